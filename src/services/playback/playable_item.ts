import type { LibraryItemJson, PodcastEpisodeJson } from '../connection/item_shapes';
import type { ChapterJson } from '../connection/media_shapes';

/** An item as a play request takes it: a book, or an episode when `episodeId` is given. */
export interface PlayableItem {
  readonly itemId: string;
  readonly episodeId?: string | null;
  /** The book's title, or the episode's. */
  readonly title: string;
  /** The book's author, or the podcast's title. */
  readonly author: string;
  /** An episode's own title; the shown title when it differs from `title`. */
  readonly episodeTitle?: string | null;
  readonly coverUrl: string | null;
  /** Seconds; 0 or less when unknown. */
  readonly duration: number;
  readonly chapters: readonly ChapterJson[];
  readonly libraryId: string | null;
}

const seconds = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The playable form of a server item, or of one of its episodes: an episode shows its own
 * title (the podcast's when it has none) over the podcast's title.
 */
export function playableOf(item: LibraryItemJson, o: { coverUrl: string | null; libraryId?: string | null; episode?: PodcastEpisodeJson | null }): PlayableItem {
  const media = item.media;
  const meta = media?.metadata;
  const base = { itemId: item.id ?? '', coverUrl: o.coverUrl, libraryId: o.libraryId ?? item.libraryId ?? null };
  const ep = o.episode;
  if (!ep) return { ...base, title: meta?.title ?? '', author: meta?.authorName ?? '', duration: seconds(media?.duration), chapters: media?.chapters ?? [] };
  const title = ep.title || meta?.title || '';
  return {
    ...base,
    episodeId: ep.id ?? null,
    title,
    episodeTitle: title,
    author: meta?.title || meta?.author || '',
    duration: seconds(ep.duration) || seconds(ep.audioFile?.duration),
    chapters: ep.chapters ?? [],
  };
}

/** The episode of `item` with id `episodeId`, if the item still lists it. */
export function episodeOf(item: LibraryItemJson, episodeId: string): PodcastEpisodeJson | null {
  return item.media?.episodes?.find((e) => e.id === episodeId) ?? null;
}
