import type { ShelfJson } from '../../services/connection/listing_shapes';
import { type DownloadInfo, DownloadStatus } from '../../services/downloads/download_info';
import { type Json, type JsonMap, isJsonMap } from '../../utils/json_read';
import { ITEM_ID_LENGTH, isEpisodeKey } from '../../utils/item_key';

/** How far a key has been heard, and whether it is finished, as the progress store says. */
export interface DownloadProgressOf {
  progress(key: string): number;
  isFinished(key: string): boolean;
}

interface SessionFields {
  duration: number;
  chapters: Json[];
  episodeTitle: string | null;
  /** The episode's own date, season and number, as the download kept them. */
  episode: JsonMap;
}

/** Reads duration, chapters and the episode title in that order; the first wrong kind ends the read. */
function sessionFields(text: string | null): SessionFields {
  const out: SessionFields = { duration: 0, chapters: [], episodeTitle: null, episode: {} };
  let s: unknown;
  try {
    s = text === null ? null : JSON.parse(text);
  } catch {
    return out;
  }
  if (!isJsonMap(s)) return out;
  if (isJsonMap(s.episode)) out.episode = s.episode;
  if (s.duration !== undefined && s.duration !== null) {
    if (typeof s.duration !== 'number') return out;
    out.duration = s.duration;
  }
  if (s.chapters !== undefined && s.chapters !== null) {
    if (!Array.isArray(s.chapters)) return out;
    out.chapters = s.chapters;
  }
  const title = s.episodeTitle ?? s.displayTitle;
  if (title !== undefined && title !== null && typeof title !== 'string') return out;
  out.episodeTitle = title || null;
  return out;
}

/** A reduced library item for one completed download: enough for a card and for playing it. */
export function downloadEntry(info: DownloadInfo): JsonMap {
  const key = info.itemId;
  const s = sessionFields(info.sessionData);
  const media: JsonMap = {
    metadata: { title: info.title || 'Unknown Title', authorName: info.author ?? '' },
    duration: s.duration,
    chapters: s.chapters,
  };
  if (!isEpisodeKey(key)) return { id: key, media };
  return {
    id: key.slice(0, ITEM_ID_LENGTH),
    _velkingKey: key,
    recentEpisode: {
      ...s.episode,
      id: key.slice(ITEM_ID_LENGTH + 1),
      title: s.episodeTitle ?? (info.title || 'Episode'),
      duration: s.duration,
      chapters: s.chapters,
    },
    media,
  };
}

/**
 * The kept episodes, of one show or of every show, as the episode maps a show's list and the
 * episode feed take: what is reachable while the server is away.
 */
export function downloadedEpisodes(downloads: readonly DownloadInfo[], podcastId: string | null = null): JsonMap[] {
  const out: JsonMap[] = [];
  for (const d of downloads) {
    if (d.status !== DownloadStatus.downloaded || !isEpisodeKey(d.itemId)) continue;
    const showId = d.itemId.slice(0, ITEM_ID_LENGTH);
    if (podcastId !== null && showId !== podcastId) continue;
    const episode = downloadEntry(d).recentEpisode as JsonMap;
    out.push({ ...episode, libraryItemId: showId, podcastTitle: d.author ?? '' });
  }
  return out;
}

const fits = (podcast: boolean) => (d: DownloadInfo) => isEpisodeKey(d.itemId) === podcast;

function downloadedSection(podcast: boolean, entities: JsonMap[]): ShelfJson {
  return { id: 'downloaded-books', label: podcast ? 'Downloaded Episodes' : 'Downloaded Books', type: podcast ? 'podcast' : 'book', entities };
}

/** The home sections while offline: started downloads first, then the rest; empty when none fits the library. */
export function offlineSections(downloads: readonly DownloadInfo[], podcast: boolean, p: DownloadProgressOf): ShelfJson[] {
  const started: JsonMap[] = [];
  const rest: JsonMap[] = [];
  for (const d of downloads.filter(fits(podcast))) {
    const progress = p.progress(d.itemId);
    const finished = p.isFinished(d.itemId) || progress >= 0.999;
    (progress > 0 && !finished ? started : rest).push(downloadEntry(d));
  }
  const out: ShelfJson[] = [];
  if (started.length) out.push({ id: 'continue-listening', label: 'Continue Listening', type: podcast ? 'podcast' : 'book', entities: started });
  if (rest.length) out.push(downloadedSection(podcast, rest));
  return out;
}

/** The section appended to the server's shelves while online; null when no download fits the library. */
export function downloadedShelf(downloads: readonly DownloadInfo[], podcast: boolean): ShelfJson | null {
  const kept = downloads.filter(fits(podcast));
  return kept.length ? downloadedSection(podcast, kept.map(downloadEntry)) : null;
}

/** The keys of the completed downloads that fit the library, to tell a real change from a progress tick. */
export function downloadedKeys(downloads: readonly DownloadInfo[], podcast: boolean): string {
  return downloads
    .filter(fits(podcast))
    .map((d) => d.itemId)
    .join('\n');
}
