import type { CarMediaItem } from '../../platform/types';
import { type JsonMap, isJsonMap, listOf } from '../../utils/json_read';
import { LibraryItemJson, PodcastEpisodeJson } from '../connection/item_shapes';
import { ChapterJson } from '../connection/media_shapes';
import { AutoMediaIds } from './auto_media_ids';

/** One playable entry of the car's lists (or, in the continue list, a podcast show). */
export interface AutoBookEntry {
  /** The item key. */
  id: string;
  title: string;
  author: string;
  /** Seconds; 0 when unknown. */
  duration: number;
  chapters: readonly ChapterJson[];
  /** Seconds; null where no position is known. */
  currentTime: number | null;
  episodeId: string | null;
  /** The podcast item of an episode entry. */
  libraryItemId: string | null;
  mediaType: 'book' | 'podcast' | string;
  libraryId: string | null;
  artUri: string;
}

export interface AutoLibraryEntry {
  id: string;
  name: string;
  mediaType: 'book' | 'podcast';
}

const COVER_AUTHORITY = 'com.hollin.velk.covers';

/** Item id -> its last known update time (ms); only makes the car host reload a changed cover. */
export const itemUpdatedAt = new Map<string, number>();

/** The cover address the app's native side answers for a book or podcast item id. */
export function localCoverUri(itemId: string): string {
  const ts = itemUpdatedAt.get(itemId);
  return `content://${COVER_AUTHORITY}/cover/${itemId}${ts === undefined ? '' : `?ts=${ts}`}`;
}

/** Halves away from zero, as the car host's whole seconds expect. */
function roundSeconds(s: number): number {
  return Math.sign(s) * Math.round(Math.abs(s));
}

function parsesAsUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

function withArt(item: CarMediaItem, artUri: string): CarMediaItem {
  return parsesAsUri(artUri) ? { ...item, artUri, extras: { artUri } } : item;
}

export const AutoBookEntry = {
  isPodcastShow(e: AutoBookEntry): boolean {
    return e.mediaType === 'podcast' && !e.episodeId && !!e.libraryId;
  },

  toMediaItem(e: AutoBookEntry): CarMediaItem {
    if (AutoBookEntry.isPodcastShow(e)) return withArt({ id: AutoMediaIds.showId(e.id, e.libraryId!), title: e.title, playable: false }, e.artUri);
    const key = e.libraryItemId && e.episodeId ? `${e.libraryItemId}-${e.episodeId}` : e.id;
    return withArt({ id: AutoMediaIds.itemId(key), title: e.title, album: e.title, artist: e.author, durationSeconds: roundSeconds(e.duration), playable: true }, e.artUri);
  },
};

export const browsable = (id: string, title: string): CarMediaItem => ({ id, title, playable: false });

export const numberOr0 = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() && Number.isFinite(Number(v)) ? Number(v) : 0;

const chaptersOf = listOf(ChapterJson);

/** A listed book as the answer reader gave it (not read again); null without an id. Its "updatedAt" stamps the cover. */
export function libraryItemToEntry(item: LibraryItemJson | undefined): AutoBookEntry | null {
  if (!item?.id) return null;
  if (item.updatedAt !== undefined) itemUpdatedAt.set(item.id, Math.trunc(item.updatedAt));
  const meta = item.media?.metadata;
  return {
    id: item.id,
    title: meta?.title ?? 'Unknown',
    author: meta?.authorName ?? '',
    duration: item.media?.duration ?? 0,
    chapters: item.media?.chapters ?? [],
    currentTime: null,
    episodeId: null,
    libraryItemId: null,
    mediaType: 'book',
    libraryId: item.libraryId ?? null,
    artUri: localCoverUri(item.id),
  };
}

/** An entity of a continue or recent shelf; an episode entity keys by item and episode. */
export function entityToEntry(raw: JsonMap): AutoBookEntry | null {
  const item = LibraryItemJson.read(raw);
  if (!item?.id) return null;
  const meta = item.media?.metadata;
  const base = { currentTime: item.mediaProgress?.currentTime ?? null, mediaType: item.mediaType ?? 'book', libraryId: item.libraryId ?? null, artUri: localCoverUri(item.id) };
  const ep = isJsonMap(raw['recentEpisode']) ? PodcastEpisodeJson.read(raw['recentEpisode']) : undefined;
  if (raw['recentEpisode'] !== undefined && raw['recentEpisode'] !== null) {
    if (!ep?.id) return null;
    return {
      ...base,
      id: `${item.id}-${ep.id}`,
      title: ep.title ?? 'Episode',
      author: meta?.title ?? 'Unknown',
      duration: numberOr0(ep.duration),
      chapters: ep.chapters ?? [],
      episodeId: ep.id,
      libraryItemId: item.id,
    };
  }
  return {
    ...base,
    id: item.id,
    title: meta?.title ?? 'Unknown',
    author: meta?.authorName ?? '',
    duration: item.media?.duration ?? 0,
    chapters: item.media?.chapters ?? [],
    episodeId: null,
    libraryItemId: null,
  };
}

/** One of a podcast library's recent episodes; null without an episode or podcast id. */
export function recentEpisodeToEntry(raw: JsonMap, libraryId: string): AutoBookEntry | null {
  const ep = PodcastEpisodeJson.read(raw);
  const episodeId = ep?.id;
  if (!ep || !episodeId) return null;
  const podcast = ep.podcast;
  const podcastId = ep.libraryItemId || ep.podcastId || podcast?.id || '';
  if (!podcastId) return null;
  const podcastMap = isJsonMap(raw['podcast']) ? raw['podcast'] : undefined;
  const podcastMeta = podcastMap && isJsonMap(podcastMap['metadata']) ? podcastMap['metadata'] : undefined;
  const title = podcast?.media?.metadata?.title ?? (typeof podcastMeta?.['title'] === 'string' ? podcastMeta['title'] : undefined) ?? ep.podcastTitle ?? '';
  return {
    id: `${podcastId}-${episodeId}`,
    title: ep.title ?? 'Episode',
    author: title,
    duration: numberOr0(ep.duration) || numberOr0(ep.audioFile?.duration),
    chapters: ep.chapters ?? [],
    currentTime: null,
    episodeId,
    libraryItemId: podcastId,
    mediaType: 'podcast',
    libraryId,
    artUri: localCoverUri(podcastId),
  };
}

/** Duration and chapters of a download's stored session data; unreadable parts fall back to 0 and none. */
export function readSessionData(text: string | null): { duration: number; chapters: ChapterJson[] } {
  let data: unknown = null;
  try {
    data = text ? JSON.parse(text) : null;
  } catch {
    // unreadable: the defaults
  }
  if (!isJsonMap(data)) return { duration: 0, chapters: [] };
  const d = data['duration'];
  return { duration: typeof d === 'number' && Number.isFinite(d) ? d : 0, chapters: chaptersOf.read(data['chapters']) ?? [] };
}
