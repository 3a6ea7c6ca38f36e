import type { AppLocalizations } from '../../../l10n/app_localizations';
import { asList, asMap, isJsonMap, type Json, type JsonMap } from '../../../utils/json_read';
import type { LibraryItemJson } from '../../../services/connection/item_shapes';

/*
 * Reading podcast results (the server's search, the directory's lookup) and chart entries
 * the same way in the discovery sheet, the preview and the match sheet.
 */

const text = (v: Json | undefined): string => (typeof v === 'string' ? v : '');
const firstText = (m: JsonMap, keys: readonly string[]): string => {
  for (const k of keys) {
    const v = text(m[k]);
    if (v) return v;
  }
  return '';
};

/** A search answer's element: the inner "podcast" map when wrapped, else itself; {} for anything else. */
export function extractPod(element: unknown): JsonMap {
  if (!isJsonMap(element)) return {};
  if ('podcast' in element) return asMap(element.podcast) ?? {};
  return element;
}

export const resultTitle = (r: JsonMap): string => firstText(r, ['title', 'trackName', 'collectionName']);
export const resultAuthor = (r: JsonMap): string => firstText(r, ['artistName', 'author']);
export const resultImageUrl = (r: JsonMap): string => firstText(r, ['cover', 'imageUrl', 'artworkUrl600', 'artworkUrl100']);

/** Up to three genres other than the catch-all "Podcasts", joined; "" when none remain. */
export function genreLine(r: JsonMap): string {
  return (asList(r.genres) ?? [])
    .filter((g): g is string => typeof g === 'string' && g !== 'Podcasts')
    .slice(0, 3)
    .join(', ');
}

const DAY_MS = 86_400_000;

/** How long ago a release was, as the result rows say it; null when the date cannot be read. */
export function ageLabel(releaseDate: Json | undefined, now: number, l10n: AppLocalizations): string | null {
  if (typeof releaseDate !== 'string' || !releaseDate) return null;
  const at = Date.parse(releaseDate);
  if (Number.isNaN(at)) return null;
  const days = Math.trunc((now - at) / DAY_MS);
  if (days < 1) return l10n.adminPodcastsToday;
  if (days < 7) return l10n.daysAgo(days);
  if (days < 30) return l10n.adminPodcastsWeeksAgo(Math.floor(days / 7));
  if (days < 365) return l10n.adminUsersMonthsAgo(Math.floor(days / 30));
  return l10n.adminPodcastsYearsAgo(Math.floor(days / 365));
}

/** The result row's information line: the episode count and the age, each when known. */
export function infoLine(r: JsonMap, now: number, l10n: AppLocalizations): string {
  const parts: string[] = [];
  if (typeof r.trackCount === 'number' && Number.isInteger(r.trackCount)) parts.push(l10n.adminPodcastsEpisodesCount(r.trackCount));
  const age = ageLabel(r.releaseDate, now, l10n);
  if (age) parts.push(l10n.adminPodcastsUpdated(age));
  return parts.join(' \u00b7 ');
}

/** What a chart row shows and looks up. */
export interface ChartRow {
  name: string;
  artist: string;
  imageUrl: string;
  category: string;
  directoryId: string;
}

const label = (v: Json | undefined): string => text(asMap(v)?.label);

export function chartRow(entry: JsonMap): ChartRow {
  const images = asList(entry['im:image']) ?? [];
  const id = asMap(asMap(entry.id)?.attributes)?.['im:id'];
  return {
    name: label(entry['im:name']),
    artist: label(entry['im:artist']),
    imageUrl: label(images[images.length - 1] as Json | undefined),
    category: text(asMap(asMap(entry.category)?.attributes)?.label),
    directoryId: typeof id === 'string' || typeof id === 'number' ? String(id) : '',
  };
}

/** A show's episode count: the media's count, else its list's length, else the item's own count. */
export function showEpisodeCount(show: LibraryItemJson): number {
  const media = asMap(show.media) ?? {};
  if (typeof media.numEpisodes === 'number') return media.numEpisodes;
  const episodes = asList(media.episodes);
  if (episodes) return episodes.length;
  return typeof show.numEpisodes === 'number' ? show.numEpisodes : 0;
}

/** The genre chips, in their order; 0 is every genre. */
export const GENRES: ReadonlyArray<{ id: number; label(l: AppLocalizations): string }> = [
  { id: 0, label: (l) => l.adminPodcastsGenreAll },
  { id: 1301, label: (l) => l.adminPodcastsGenreArts },
  { id: 1303, label: (l) => l.adminPodcastsGenreComedy },
  { id: 1304, label: (l) => l.adminPodcastsGenreEducation },
  { id: 1309, label: (l) => l.adminPodcastsGenreTvFilm },
  { id: 1310, label: (l) => l.adminPodcastsGenreMusic },
  { id: 1311, label: (l) => l.adminPodcastsGenreNews },
  { id: 1314, label: (l) => l.adminPodcastsGenreReligion },
  { id: 1315, label: (l) => l.adminPodcastsGenreScience },
  { id: 1316, label: (l) => l.adminPodcastsGenreSports },
  { id: 1318, label: (l) => l.adminPodcastsGenreTechnology },
  { id: 1321, label: (l) => l.adminPodcastsGenreBusiness },
  { id: 1323, label: (l) => l.adminPodcastsGenreFiction },
  { id: 1324, label: (l) => l.adminPodcastsGenreSocietyCulture },
  { id: 1325, label: (l) => l.adminPodcastsGenreHealthFitness },
  { id: 1326, label: (l) => l.adminPodcastsGenreTrueCrime },
  { id: 1487, label: (l) => l.adminPodcastsGenreHistory },
  { id: 1488, label: (l) => l.adminPodcastsGenreKidsFamily },
];
