/*
 * Turns a section id into its title and its icon, using one table for each with the same ids as
 * keys.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { IconName } from '../../widgets/icon';

type FixedTitle = 'continueListening' | 'continueSeries' | 'recentlyAdded' | 'listenAgain' | 'discover' | 'newEpisodes' | 'downloads';

const FIXED: Readonly<Record<string, FixedTitle>> = {
  'continue-listening': 'continueListening',
  'continue-series': 'continueSeries',
  'recently-added': 'recentlyAdded',
  'listen-again': 'listenAgain',
  discover: 'discover',
  'episodes-recently-added': 'newEpisodes',
  'downloaded-books': 'downloads',
};

/** The title of a home section: fixed for the known shelves, else the server's label, else its id in words. */
export function sectionLabel(id: string, label: string | null | undefined, l10n: AppLocalizations): string {
  // Own keys only: a server id such as 'constructor' would otherwise find a member every object
  // inherits.
  const fixed = Object.hasOwn(FIXED, id) ? FIXED[id] : undefined;
  if (fixed) return l10n[fixed];
  if (label) return label;
  // For example 'my-new-shelf' becomes 'My New Shelf'; doubled hyphens leave an empty word, which
  // passes through untouched.
  return id
    .replaceAll('-', ' ')
    .split(' ')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : w))
    .join(' ');
}

const ICONS: Readonly<Record<string, IconName>> = {
  'continue-listening': 'play_circle',
  'continue-series': 'menu_book',
  'recently-added': 'fiber_new',
  'listen-again': 'replay',
  discover: 'explore',
  'episodes-recently-added': 'podcasts',
  'downloaded-books': 'download_done',
};

export function sectionIcon(id: string): IconName {
  // These ids carry a variable part after the colon, so they are matched by prefix and not through
  // the table.
  if (id.startsWith('playlist:')) return 'playlist_play';
  if (id.startsWith('collection:')) return 'collections_bookmark';
  if (id.startsWith('genre:')) return 'label';
  // An id in neither group gets the album icon.
  return (Object.hasOwn(ICONS, id) ? ICONS[id] : undefined) ?? 'album';
}
