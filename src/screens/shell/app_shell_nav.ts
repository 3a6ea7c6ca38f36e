import type { IconName } from '../../widgets/icon';

/*
 * The bottom bar's destinations and how they map to the five tabs. With the optional
 * Podcasts destination the bar has six: Home, Library, Podcasts, Velking, Stats, Settings.
 */

export const HOME_TAB = 0;
export const LIBRARY_TAB = 1;
export const VELKING_TAB = 2;
export const STATS_TAB = 3;
export const SETTINGS_TAB = 4;
export const TAB_COUNT = 5;

type DestinationId = 'home' | 'library' | 'podcasts' | 'velking' | 'stats' | 'settings';

export interface Destination {
  id: DestinationId;
  /** Outline and filled symbol; the Velking destination draws its own wave. */
  icon: IconName;
  /** The selected form is the filled symbol. */
  fillWhenSelected: boolean;
  labelKey: 'appShellHomeTab' | 'appShellDiscoverTab' | 'appShellLibraryTab' | 'appShellShowsTab' | 'appShellPodcastsTab' | 'appShellStatsTab' | 'appShellSettingsTab' | 'velking';
}

/** The destinations in bar order. */
export function buildDestinations(podcastsShown: boolean, isPodcastLibrary: boolean): Destination[] {
  const podcastForms = !podcastsShown && isPodcastLibrary;
  const list: Destination[] = [
    podcastForms
      ? { id: 'home', icon: 'explore', fillWhenSelected: true, labelKey: 'appShellDiscoverTab' }
      : { id: 'home', icon: 'home', fillWhenSelected: true, labelKey: 'appShellHomeTab' },
    podcastForms
      ? { id: 'library', icon: 'podcasts', fillWhenSelected: true, labelKey: 'appShellShowsTab' }
      : { id: 'library', icon: 'library_books', fillWhenSelected: true, labelKey: 'appShellLibraryTab' },
  ];
  if (podcastsShown) list.push({ id: 'podcasts', icon: 'podcasts', fillWhenSelected: true, labelKey: 'appShellPodcastsTab' });
  list.push(
    { id: 'velking', icon: 'graphic_eq', fillWhenSelected: false, labelKey: 'velking' },
    { id: 'stats', icon: 'bar_chart', fillWhenSelected: false, labelKey: 'appShellStatsTab' },
    { id: 'settings', icon: 'settings', fillWhenSelected: true, labelKey: 'appShellSettingsTab' },
  );
  return list;
}

/** The selected destination of a tab. */
export function selectedDestination(tab: number, podcastsShown: boolean, onPodcastTabLibrary: boolean): number {
  if (!podcastsShown) return tab;
  if (tab === HOME_TAB) return 0;
  if (tab === LIBRARY_TAB) return onPodcastTabLibrary ? 2 : 1;
  return tab + 1;
}

/** The tab a destination shows. */
export function tabOfDestination(d: number, podcastsShown: boolean): number {
  if (!podcastsShown) return d;
  return d <= 1 ? d : d - 1;
}

/** The destination under a long press at `x` on a bar `width` wide with `count` destinations; null when none. */
export function destinationAt(x: number, width: number, count: number): number | null {
  if (width <= 0 || count < 1) return null;
  return Math.min(count - 1, Math.max(0, Math.floor(x / (width / count))));
}

/** Index of the Velking destination. */
export function velkingDestination(count: number): number {
  return count >= 6 ? 3 : 2;
}

/** A phone held sideways: the bar is 56 high without labels. */
export function isCompactLandscape(width: number, height: number): boolean {
  return Math.min(width, height) < 600 && width > height;
}
