import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { JsonMap } from '../../utils/json_read';

/*
 * What the episode surfaces read from the server's maps. Every reader turns a missing or
 * mistyped field into its default, so no row or sheet throws on a thin or odd answer.
 */

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const numOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const mapOf = (v: unknown): JsonMap => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {});

/** The fixed name of an episode without a title; the same text in every locale. */
const EPISODE_FALLBACK_TITLE = 'Episode';

export const episodeIdOf = (e: PodcastEpisodeJson): string => str(e.id);
export const rawEpisodeTitle = (e: PodcastEpisodeJson): string => str(e.title);
export const episodeTitleOf = (e: PodcastEpisodeJson): string => rawEpisodeTitle(e) || EPISODE_FALLBACK_TITLE;
/** Seconds; the audio file's length when the episode gives none. */
export const episodeDurationOf = (e: PodcastEpisodeJson): number => {
  const d = numOf(e.duration);
  return d > 0 ? d : Math.max(0, numOf(mapOf(e.audioFile).duration));
};
export const episodePublishedOf = (e: PodcastEpisodeJson): number => Math.trunc(numOf(e.publishedAt));
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : null);
export const episodeSeasonOf = (e: PodcastEpisodeJson): string | null => textOrNull(e.season);
export const episodeNumberOf = (e: PodcastEpisodeJson): string | null => textOrNull(e.episode);
export const episodeChaptersOf = (e: PodcastEpisodeJson): ChapterJson[] => (Array.isArray(e.chapters) ? e.chapters.filter((c) => c && typeof c === 'object') : []);
export const episodeDescriptionOf = (e: PodcastEpisodeJson): string => str(e.description);

export const itemIdOf = (item: LibraryItemJson): string => str(item.id);
export const showTitleOf = (item: LibraryItemJson): string => str(mapOf(mapOf(item.media).metadata).title);
export const episodeKey = (itemId: string, episodeId: string): string => `${itemId}-${episodeId}`;
export const episodesOfItem = (item: LibraryItemJson | null | undefined): PodcastEpisodeJson[] => {
  const list = mapOf(mapOf(item).media).episodes;
  return Array.isArray(list) ? list.filter((e): e is PodcastEpisodeJson => e !== null && typeof e === 'object' && !Array.isArray(e)) : [];
};

/** Newest or oldest first by publication; a missing date counts as the oldest. */
export function sortEpisodes(list: readonly PodcastEpisodeJson[], newestFirst: boolean): PodcastEpisodeJson[] {
  const dir = newestFirst ? -1 : 1;
  return [...list].sort((a, b) => dir * (episodePublishedOf(a) - episodePublishedOf(b)));
}

/** The podcast's header facts, read anew from the current map. */
export function podcastFacts(item: LibraryItemJson) {
  const media = mapOf(item.media);
  const meta = mapOf(media.metadata);
  const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  const tags = Array.isArray(media.tags) ? strings(media.tags) : strings(meta.tags);
  return {
    itemId: itemIdOf(item),
    title: str(meta.title),
    author: str(meta.author),
    description: str(meta.description),
    type: str(meta.type),
    language: str(meta.language),
    explicit: meta.explicit === true,
    tags,
    genres: strings(meta.genres),
    libraryId: str(item.libraryId),
  };
}

// ---- the recent-episode feed's entries ----

export function feedShowId(e: PodcastEpisodeJson): string {
  return str(e.libraryItemId) || str(e.podcastId) || str(mapOf(e.podcast).id);
}

export function feedShowTitle(e: PodcastEpisodeJson): string {
  return str(mapOf(mapOf(mapOf(e.podcast).media).metadata).title) || str(e.podcastTitle);
}

/** The podcast a feed entry belongs to, with a library id; a minimal item where the entry names none. */
export function feedPodcastItem(e: PodcastEpisodeJson, feedLibraryId: string): LibraryItemJson {
  const p = mapOf(e.podcast);
  if (str(p.id)) return { ...(p as LibraryItemJson), libraryId: str(p.libraryId) || feedLibraryId };
  return { id: feedShowId(e), libraryId: feedLibraryId, mediaType: 'podcast', media: { metadata: { title: str(e.podcastTitle) } } };
}
