import type { ShelfJson } from '../../services/connection/listing_shapes';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import { type JsonMap, isJsonMap } from '../../utils/json_read';
import type { CastSnapshot } from './cast_follow';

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

/** What a card shows at its head: an episode's title, else its item's; empty when it has none. */
export function cardTitle(entry: JsonMap): string {
  const ep = entry.recentEpisode;
  if (isJsonMap(ep) && typeof ep.title === 'string' && ep.title) return ep.title;
  const media = isJsonMap(entry.media) ? entry.media : {};
  const meta = isJsonMap(media.metadata) ? media.metadata : {};
  return typeof meta.title === 'string' ? meta.title : '';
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

/** What `playingItem` reads of the player. */
export interface PlayerView {
  readonly currentItemId: string | undefined;
  readonly currentEpisodeId: string | undefined;
  readonly currentTitle: string | undefined | null;
  readonly currentAuthor: string | undefined | null;
  readonly currentEpisodeTitle: string | undefined | null;
  readonly chapters: readonly ChapterJson[];
  readonly totalDuration: number;
  readonly isPlaying: boolean;
}

/** What `playingItem` reads of the receiver. */
export interface CastView extends CastSnapshot {
  readonly castingTitle: string | null;
  readonly castingAuthor: string | null;
  readonly chapters: readonly ChapterJson[];
  readonly castingDuration: number;
}

/** The player's item; with none there, the one being cast (always counted as active). */
export function playingItem(player: PlayerView, cast: CastView): PlayingItem | null {
  if (player.currentItemId) {
    return {
      itemId: player.currentItemId,
      episodeId: player.currentEpisodeId ?? null,
      title: player.currentTitle ?? '',
      author: player.currentAuthor ?? '',
      episodeTitle: player.currentEpisodeTitle ?? null,
      chapters: player.chapters,
      duration: player.totalDuration,
      active: player.isPlaying,
    };
  }
  if (!cast.isCasting || !cast.castingItemId) return null;
  return {
    itemId: cast.castingItemId,
    episodeId: cast.castingEpisodeId,
    title: cast.castingTitle ?? '',
    author: cast.castingAuthor ?? '',
    episodeTitle: null,
    chapters: cast.chapters,
    duration: cast.castingDuration,
    active: true,
  };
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
  /** The key of what the player holds, else of what is cast. */
  activeKey: string | null;
  /** Whether the key has downloaded audio: offline, only such an item (or what plays) has a listening card. */
  isDownloaded: (key: string) => boolean;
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
  // Offline only what plays (here or on a receiver) and what is on the device can play.
  return input.isOffline ? list.filter((e) => velkingKey(e) === input.activeKey || input.isDownloaded(velkingKey(e))) : list;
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
