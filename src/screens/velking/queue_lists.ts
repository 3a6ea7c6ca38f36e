import { extractSeries } from '../../providers/library/series_position';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import { type ReadResult, mapRead, readOk } from '../../services/connection/api_result';
import type { ApiService } from '../../services/connection/api_service';
import { itemFilter } from '../../services/connection/api_library';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { type JsonMap, isJsonMap } from '../../utils/json_read';
import type { QueueMode } from './queue_mode';

/*
 * What the queue sheet lists in each mode, how its rows read, and how a row starts. The
 * loads tell "nothing to list" (ok with null) from a failed read, which the sheet offers
 * to retry instead of showing an empty list.
 */

const ITEM_ID_LENGTH = 36;

export type QueueListKind = 'manual' | 'series' | 'show' | 'playlist' | 'collection';

/** The playing podcast's id when the playing item is an episode. */
export function currentShowId(currentKey: string | null): string | null {
  return currentKey && currentKey.length > ITEM_ID_LENGTH ? currentKey.slice(0, ITEM_ID_LENGTH) : null;
}

export function queueListKind(mode: QueueMode, o: { currentKey: string | null; isPodcastLibrary: boolean }): QueueListKind {
  switch (mode) {
    case 'auto_next':
      if (currentShowId(o.currentKey)) return 'show';
      return !o.isPodcastLibrary && o.currentKey ? 'series' : 'manual';
    case 'playlist':
      return 'playlist';
    case 'collection':
      return 'collection';
    default:
      return 'manual';
  }
}

/** One row of a read-only list: its key, the item, and the episode it stands for. */
export interface QueueRow {
  key: string;
  entry: JsonMap;
  episode: JsonMap | null;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
const mediaOf = (e: JsonMap): JsonMap => (isJsonMap(e.media) ? e.media : {});
const metaOf = (e: JsonMap): JsonMap => {
  const m = mediaOf(e);
  return isJsonMap(m.metadata) ? m.metadata : {};
};

/** Series books by ascending sequence; books without one come last, in their order. */
export function seriesRows(books: readonly JsonMap[]): QueueRow[] {
  const seq = (b: JsonMap) => extractSeries(b)?.sequence ?? Number.POSITIVE_INFINITY;
  return books
    .map((b, i) => ({ b, i, s: seq(b) }))
    .sort((x, y) => (x.s === y.s ? x.i - y.i : x.s < y.s ? -1 : 1))
    .map(({ b }) => ({ key: str(b.id), entry: b, episode: null }));
}

export type AdvanceDirection = 'oldest_first' | 'newest_first';

export function showRows(show: JsonMap, showId: string, direction: AdvanceDirection): QueueRow[] {
  const published = (e: JsonMap) => Math.trunc(num(e.publishedAt));
  const eps = maps(mediaOf(show).episodes).sort((a, b) => (direction === 'newest_first' ? published(b) - published(a) : published(a) - published(b)));
  return eps.map((e) => ({ key: `${showId}-${str(e.id)}`, entry: show, episode: e }));
}

export function playlistRows(items: readonly JsonMap[]): QueueRow[] {
  return items.map((it) => {
    const episodeId = str(it.episodeId);
    const key = str(it.libraryItemId) + (episodeId ? `-${episodeId}` : '');
    return { key, entry: isJsonMap(it.libraryItem) ? it.libraryItem : {}, episode: isJsonMap(it.episode) ? it.episode : null };
  });
}

function collectionRows(books: readonly JsonMap[]): QueueRow[] {
  return books.map((b) => ({ key: str(b.id), entry: b, episode: null }));
}

export interface RowTexts {
  title: string;
  /** The episode title, else the title. */
  line1: string;
  /** The title under an episode, else the author. */
  line2: string;
}

export function rowTexts(entry: JsonMap, episode: JsonMap | null, unknown: string): RowTexts {
  const meta = metaOf(entry);
  const title = str(meta.title) || unknown;
  const author = str(meta.authorName);
  const episodeTitle = episode ? str(episode.title) : '';
  return episodeTitle ? { title, line1: episodeTitle, line2: title } : { title, line1: title, line2: author };
}

/** The length a row's place is read against, as its card reads it: the episode's (or its file's), else the item's. */
export function rowDuration(entry: JsonMap, episode: JsonMap | null): number {
  const own = num(mediaOf(entry).duration);
  if (!episode) return own;
  return num(episode.duration) || num(isJsonMap(episode.audioFile) ? episode.audioFile.duration : 0) || own;
}

/** The arguments of the player's start for a row. */
export interface RowStart {
  itemId: string;
  title: string;
  author: string;
  coverKey: string;
  duration: number;
  chapters: ChapterJson[];
  libraryId: string | null;
  episodeId: string | null;
  episodeTitle: string | null;
}

export function rowStart(row: QueueRow, selectedLibraryId: string | null, unknown: string): RowStart {
  const media = mediaOf(row.entry);
  const { title } = rowTexts(row.entry, null, unknown);
  const libraryId = str(row.entry.libraryId) || selectedLibraryId;
  if (row.key.length <= ITEM_ID_LENGTH) {
    return {
      itemId: row.key,
      title,
      author: str(metaOf(row.entry).authorName),
      coverKey: row.key,
      duration: num(media.duration),
      chapters: maps(media.chapters),
      libraryId,
      episodeId: null,
      episodeTitle: null,
    };
  }
  const itemId = row.key.slice(0, ITEM_ID_LENGTH);
  const episodeTitle = row.episode ? str(row.episode.title) : '';
  return {
    itemId,
    title: episodeTitle || title,
    author: title,
    coverKey: itemId,
    duration: num(row.episode?.duration),
    chapters: [],
    libraryId,
    episodeId: row.key.slice(ITEM_ID_LENGTH + 1),
    episodeTitle: episodeTitle || null,
  };
}

// ---------- the loads ----------

export interface ListContent {
  rows: QueueRow[];
  /** Id and name for the mode tile. */
  id: string;
  name: string;
  /** The podcast item of a show list (for its episode sheet). */
  show?: LibraryItemJson;
}

/** The series of a book: its name from a list of series or from a single one. */
export function seriesName(item: JsonMap, seriesId: string): string {
  const s = metaOf(item).series;
  if (Array.isArray(s)) return str(s.filter(isJsonMap).find((x) => x.id === seriesId)?.name);
  return isJsonMap(s) ? str(s.name) : '';
}

export async function loadSeriesContent(
  api: ApiService,
  o: { currentKey: string; cached: VelkingEntryJson | null; selectedLibraryId: string | null },
): Promise<ReadResult<ListContent | null>> {
  let item: JsonMap | null = o.cached;
  if (!item || !extractSeries(item)) {
    const r = await api.getLibraryItemResult(o.currentKey.slice(0, ITEM_ID_LENGTH));
    if (!r.ok) return r;
    item = r.value;
  }
  const seriesId = extractSeries(item)?.seriesId;
  const libraryId = str(item.libraryId) || o.selectedLibraryId;
  if (!seriesId || !libraryId) return readOk(null);
  const page = await api.getLibraryItemsResult(libraryId, { filter: itemFilter('series', seriesId), sort: 'media.metadata.series.sequence', limit: 100, desc: 0, collapseSeries: false });
  const name = seriesName(item, seriesId);
  return mapRead(page, (p) => ({ rows: seriesRows(maps(p.results)), id: seriesId, name }));
}

export async function loadShowContent(api: ApiService, showId: string, direction: AdvanceDirection): Promise<ReadResult<ListContent | null>> {
  const r = await api.getLibraryItemResult(showId);
  return mapRead(r, (show) => ({ rows: showRows(show, showId, direction), id: showId, name: str(metaOf(show).title), show }));
}

export async function loadPlaylistContent(api: ApiService, id: string | undefined): Promise<ReadResult<ListContent | null>> {
  if (!id) return readOk(null);
  const r = await api.getPlaylistResult(id);
  return mapRead(r, (p) => ({ rows: playlistRows(maps(p.items)), id, name: str(p.name) }));
}

export async function loadCollectionContent(api: ApiService, id: string | undefined): Promise<ReadResult<ListContent | null>> {
  if (!id) return readOk(null);
  const r = await api.getCollectionResult(id);
  return mapRead(r, (c) => ({ rows: collectionRows(maps(c.books)), id, name: str(c.name) }));
}
