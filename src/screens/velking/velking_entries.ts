import type { ShelfJson } from '../../services/connection/listing_shapes';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import { type JsonMap, isJsonMap } from '../../utils/json_read';

/*
 * The cards of the velking tab, derived anew at every render from the velking list, the
 * home shelves, the item cache, the player and the receiver. Nothing here changes state.
 */

const ITEM_ID_LENGTH = 36;
const FEEDING = new Set(['continue-listening', 'continue-series', 'downloaded-books']);

/** An entry's key: its "_velkingKey", else its "id" plus "-" and the recent episode's id. */
export function velkingKey(entry: JsonMap): string {
  if (typeof entry._velkingKey === 'string') return entry._velkingKey;
  const id = typeof entry.id === 'string' ? entry.id : '';
  const ep = entry.recentEpisode;
  return isJsonMap(ep) && typeof ep.id === 'string' ? `${id}-${ep.id}` : id;
}

function shelfKey(e: JsonMap): string {
  const id = e.id as string;
  const ep = e.recentEpisode;
  return isJsonMap(ep) && typeof ep.id === 'string' ? `${id}-${ep.id}` : id;
}

/** The playing item, from the player or the receiver. */
export interface PlayingItem {
  itemId: string;
  episodeId: string | null;
  title: string;
  author: string;
  episodeTitle: string | null;
  chapters: readonly ChapterJson[];
  duration: number;
  active: boolean;
}

export interface CardListInput {
  sections: readonly ShelfJson[];
  velkingBookIds: readonly string[];
  velkingItemCache: ReadonlyMap<string, VelkingEntryJson>;
  manualVelkRemoves: ReadonlySet<string>;
  selectedLibraryId: string | null;
  selectedLibraryMediaType: string | null;
  isPodcastLibrary: boolean;
  isOffline: boolean;
  freshQueuedFrontKey: string | null;
  mergeLibraries: boolean;
  playing: PlayingItem | null;
  /** Nothing in the player and nothing cast. */
  idle: boolean;
  lastFinishedKey: string | null;
  pendingFrontMove: boolean;
}

function shelfElements(sections: readonly ShelfJson[], only?: string): Array<[string, JsonMap]> {
  const out: Array<[string, JsonMap]> = [];
  for (const s of sections) {
    const id = typeof s.id === 'string' ? s.id : '';
    if (only ? id !== only : !FEEDING.has(id)) continue;
    const entities: unknown[] = Array.isArray(s.entities) ? s.entities : [];
    for (const e of entities) if (isJsonMap(e) && typeof e.id === 'string') out.push([shelfKey(e), e]);
  }
  return out;
}

function libraryAccepts(entry: JsonMap, key: string, input: CardListInput): boolean {
  if (input.mergeLibraries || !input.selectedLibraryId) return true;
  if (typeof entry.libraryId === 'string') return entry.libraryId === input.selectedLibraryId;
  const isPodcast = entry.mediaType === 'podcast' || key.length > ITEM_ID_LENGTH;
  const libPodcast = input.selectedLibraryMediaType !== null && (input.selectedLibraryMediaType || 'book') === 'podcast';
  return isPodcast === libPodcast;
}

/** The card entries in card order. */
export function velkingCards(input: CardListInput): VelkingEntryJson[] {
  const shelf = new Map(shelfElements(input.sections));
  const list: VelkingEntryJson[] = [];
  for (const key of input.velkingBookIds) {
    if (input.manualVelkRemoves.has(key)) continue;
    const fromShelf = shelf.get(key);
    if (fromShelf) {
      list.push(fromShelf as VelkingEntryJson);
      continue;
    }
    const cached = input.velkingItemCache.get(key);
    if (cached && libraryAccepts(cached, key, input)) list.push(cached);
  }
  if (input.isOffline) {
    const have = new Set(list.map(velkingKey));
    for (const [key, e] of shelfElements(input.sections, 'downloaded-books')) {
      if (have.has(key) || input.manualVelkRemoves.has(key)) continue;
      list.push(e as VelkingEntryJson);
      have.add(key);
    }
  }
  placePlaying(list, input);
  placeLastFinished(list, input);
  return list;
}

function placePlaying(list: VelkingEntryJson[], input: CardListInput): void {
  const p = input.playing;
  if (!p) return;
  if (!input.mergeLibraries && (p.episodeId !== null) !== input.isPodcastLibrary) return;
  const key = p.episodeId ? `${p.itemId}-${p.episodeId}` : p.itemId;
  const at = list.findIndex((e) => velkingKey(e) === key);
  if (at > 0 && p.active && !input.pendingFrontMove) {
    list.unshift(...list.splice(at, 1));
  } else if (at < 0) {
    const entry: VelkingEntryJson = {
      id: p.itemId,
      media: { metadata: { title: p.title, authorName: p.author }, duration: p.duration, chapters: [...p.chapters] },
    } as VelkingEntryJson;
    if (p.episodeId) {
      (entry as JsonMap).recentEpisode = { id: p.episodeId, title: p.episodeTitle || p.title, duration: p.duration };
      entry._velkingKey = key;
    }
    list.unshift(entry);
  }
}

function placeLastFinished(list: VelkingEntryJson[], input: CardListInput): void {
  const key = input.lastFinishedKey;
  if (!input.idle || !key || input.manualVelkRemoves.has(key)) return;
  if (!input.mergeLibraries && (key.length > ITEM_ID_LENGTH) !== input.isPodcastLibrary) return;
  const at = list.findIndex((e) => velkingKey(e) === key);
  if (at > 0 && velkingKey(list[0]!) !== input.freshQueuedFrontKey) list.unshift(...list.splice(at, 1));
}
