/*
 * Keeps the bookmarks page's list, titles and selection apart from rendering, and moves playback
 * to a chosen bookmark. Opening reads the stored sort and titles, then loads the local list while
 * syncing item by item; a completed sync loads again to show what it changed. Loads that end after
 * disposal, or after a newer load began, are dropped. Bookmarks are grouped by an item key, either
 * the item id alone or item id and episode id joined by a hyphen, and the jump compares that same
 * key with what is loaded or cast.
 */
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { Bookmark, BookmarkSort } from '../../services/playback/bookmark';
import type { BookmarkService } from '../../services/playback/bookmark_service';
import type { BookmarkJson } from '../../services/connection/media_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type JsonMap, isJsonMap, tryDecodeJson } from '../../utils/json_read';
import { episodeOf, playableOf } from '../../services/playback/playable_item';
import { errorText } from '../../utils/error_text';
import { splitItemKey } from '../../utils/item_key';

export const TITLE_CACHE_KEY = 'bookmark_book_titles';
/**
 * Maps each order to the one that follows it, closing the circle from position_desc back to
 * newest.
 */
const SORT_STEPS: Record<string, BookmarkSort> = { newest: 'position', position: 'position_desc', position_desc: 'newest' };

/**
 * deleteSelected cuts this at the first "::", so an item key must not contain that mark, though a
 * bookmark id may.
 */
export const selKey = (itemKey: string, bookmarkId: string): string => `${itemKey}::${bookmarkId}`;

/**
 * Item "a" with episode "ep_7" gives "a-ep_7", and without an episode just "a". Without an item
 * the result is null, which equals no bookmark's key.
 */
const keyOf = (itemId: string | null | undefined, episodeId: string | null | undefined): string | null => (itemId ? (episodeId ? `${itemId}-${episodeId}` : itemId) : null);

/** The stored title cache; anything unreadable starts it empty. */
export function readTitleCache(text: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  const v = text ? tryDecodeJson(text) : undefined;
  if (!isJsonMap(v)) return out;
  for (const [k, t] of Object.entries(v)) if (typeof t === 'string') out.set(k, t);
  return out;
}

export interface BookmarksPageDeps {
  service: BookmarkService;
  /**
   * A function, because the connection is asked for at the moment of use; null means there is
   * none.
   */
  api(): ApiService | null;
  /** The title the device knows for an item key: the velking cache, else the download record. */
  localTitle(key: string): string | null;
  getSort(): BookmarkSort;
  setSort(sort: BookmarkSort): Promise<void>;
}

/**
 * The bookmarks page without React: the list grouped by item, the sync of every item with
 * the server, the title cache and the selection. Disposal stops the sync between items.
 */
export class BookmarksPageState extends ChangeNotifier {
  loading = true;
  bookmarksByItem = new Map<string, Bookmark[]>();
  sort: BookmarkSort = 'newest';
  selecting = false;
  selected = new Set<string>();
  titleCache = new Map<string, string>();
  private alive = true;
  /**
   * Number of the newest load, by which an older one still waiting recognises that it has been
   * overtaken.
   */
  private loadGen = 0;

  constructor(private readonly deps: BookmarksPageDeps) {
    super();
  }

  /** What opening the page runs; resolves when the sync has ended. */
  async open(): Promise<void> {
    // Must come before load(), which passes this order to the service.
    this.sort = this.deps.getSort();
    this.titleCache = readTitleCache(ScopedPrefs.getString(TITLE_CACHE_KEY));
    await Promise.all([this.load(), this.syncAll()]);
  }

  async load(): Promise<void> {
    const gen = ++this.loadGen;
    const all = await this.deps.service.getAllBookmarks(this.sort);
    // If load 1 is still waiting when load 2 starts, load 1 finds the counter at 2 and leaves the
    // list alone, so a slow answer in an old order cannot replace a newer one.
    if (!this.alive || gen !== this.loadGen) return;
    this.bookmarksByItem = all;
    this.loading = false;
    this.notifyListeners();
  }

  async syncAll(): Promise<void> {
    const api = this.deps.api();
    // Without a connection, the list that load() took from the service stands as it is.
    if (!api) return;
    const me = await api.getMe();
    if (!me || !this.alive) return;
    // Collects keys from the user record, from progress entries with bookmarks and from the
    // device; the set makes sure a key found in several places is synced once.
    const keys = new Set<string>();
    // Only a record that carries the list says what the server holds; without it each key asks the server itself.
    const serverList: readonly BookmarkJson[] | null = Array.isArray(me.bookmarks) ? me.bookmarks : null;
    const groups = new Map<string, BookmarkJson[]>();
    for (const b of serverList ?? []) {
      const id = isJsonMap(b) && typeof b.libraryItemId === 'string' ? b.libraryItemId : '';
      if (!id) continue;
      keys.add(id);
      groups.set(id, [...(groups.get(id) ?? []), b]);
    }
    // A progress entry only adds its item to the keys; the bookmarks inside it are not passed to
    // the service.
    for (const p of me.mediaProgress ?? []) {
      const own = (p as JsonMap).bookmarks;
      if (typeof p.libraryItemId === 'string' && p.libraryItemId && Array.isArray(own) && own.length) keys.add(p.libraryItemId);
    }
    // Brings in keys the server did not mention, such as those of bookmarks made offline.
    for (const k of (await this.deps.service.getAllBookmarks()).keys()) keys.add(k);
    for (const k of keys) {
      if (!this.alive) return;
      // An empty list tells the service that the server's record has nothing under this key,
      // whereas null tells it that the record did not say. Mixing them up could delete bookmarks
      // the server still has.
      await this.deps.service.syncBookmarks(k, api, serverList ? (groups.get(k) ?? []) : null);
    }
    let changed = false;
    for (const k of keys) {
      if (!this.alive) return;
      if (this.titleCache.get(k)) continue;
      let title = this.deps.localTitle(k);
      if (!title) {
        // An episode key is looked up through its item, so what is cached under it is the title of
        // the podcast, not of the episode.
        const item = await api.getLibraryItem(splitItemKey(k).itemId);
        const media: JsonMap = isJsonMap(item?.media) ? item.media : {};
        const meta: JsonMap = isJsonMap(media.metadata) ? media.metadata : {};
        title = typeof meta.title === 'string' && meta.title ? meta.title : null;
      }
      // Nothing is cached for an unknown title, so the next sync tries again.
      if (!title) continue;
      this.titleCache.set(k, title);
      changed = true;
    }
    if (changed) {
      // A failed write is only logged: the titles remain usable in memory and the final load still
      // has to run.
      try {
        await ScopedPrefs.setString(TITLE_CACHE_KEY, JSON.stringify(Object.fromEntries(this.titleCache)));
      } catch (e) {
        debugPrint(`[Bookmarks] Title cache not written: ${errorText(e)}`);
      }
    }
    if (this.alive) await this.load();
  }

  titleOf(key: string): string | null {
    return this.titleCache.get(key) || this.deps.localTitle(key) || null;
  }

  nextSort(): void {
    // The new order is shown at once, while saving and reloading go on unawaited. Quick presses
    // start several loads, of which the generation check in load() lets only the last one through.
    this.sort = SORT_STEPS[this.sort] ?? 'newest';
    this.notifyListeners();
    void this.deps.setSort(this.sort);
    void this.load();
  }

  // ---------- selection ----------

  enterSelection(itemKey?: string, id?: string): void {
    this.selecting = true;
    // Needs both arguments; without them the mode starts with nothing selected, which is why this
    // method does not go through setSelection.
    if (itemKey !== undefined && id !== undefined) this.selected.add(selKey(itemKey, id));
    // Copied into a new set so that a comparison by reference notices the change.
    this.selected = new Set(this.selected);
    this.notifyListeners();
  }

  toggleSelect(itemKey: string, id: string): void {
    const k = selKey(itemKey, id);
    const next = new Set(this.selected);
    if (next.has(k)) next.delete(k);
    else next.add(k);
    this.setSelection(next);
  }

  toggleGroup(itemKey: string): void {
    const ks = (this.bookmarksByItem.get(itemKey) ?? []).map((b) => selKey(itemKey, b.id));
    const next = new Set(this.selected);
    // With one of two bookmarks selected this is false and the other is added; with both selected
    // it is true and both are removed. The length check is needed because every() is true for an
    // empty list.
    const all = ks.length > 0 && ks.every((k) => next.has(k));
    for (const k of ks) {
      if (all) next.delete(k);
      else next.add(k);
    }
    this.setSelection(next);
  }

  groupSelected(itemKey: string): boolean {
    const list = this.bookmarksByItem.get(itemKey) ?? [];
    return list.length > 0 && list.every((b) => this.selected.has(selKey(itemKey, b.id)));
  }

  private setSelection(next: Set<string>): void {
    this.selected = next;
    // Removing the last key by a toggle also leaves selection mode.
    if (!next.size) this.selecting = false;
    this.notifyListeners();
  }

  exitSelection(): void {
    this.selecting = false;
    this.selected = new Set();
    this.notifyListeners();
  }

  /** Deletes the selection, item by item; answers how many were asked for. */
  async deleteSelected(): Promise<number> {
    // Counted before exitSelection() empties the set.
    const n = this.selected.size;
    const byItem = new Map<string, string[]>();
    for (const k of this.selected) {
      const at = k.indexOf('::');
      const item = k.slice(0, at);
      byItem.set(item, [...(byItem.get(item) ?? []), k.slice(at + 2)]);
    }
    // Deletions run one after another, and the list is reloaded only once they have all finished.
    for (const [item, ids] of byItem) for (const id of ids) await this.deps.service.deleteBookmark(this.deps.api(), id, item);
    this.exitSelection();
    await this.load();
    return n;
  }

  override dispose(): void {
    // Set before the base class is disposed, so a load or sync still waiting stops at its next
    // check instead of notifying listeners.
    this.alive = false;
    super.dispose();
  }
}

// ---------- the jump ----------

export interface BookmarkJumpDeps {
  api: ApiService | null;
  player: Pick<AudioPlayerService, 'currentItemId' | 'currentEpisodeId' | 'isPlaying' | 'seekTo' | 'play' | 'playItem'>;
  cast: { isCasting: boolean; castingItemId: string | null; castingEpisodeId: string | null; playbackState: string; seekTo(s: number): Promise<void>; play(): Promise<void> };
  getCoverUrl(itemId: string): string | null;
}

/**
 * A result of "started" can still carry a failure: its error is whatever playItem answered, with
 * null for none.
 */
export type BookmarkJumpResult = { kind: 'moved' } | { kind: 'started'; error: string | null } | { kind: 'notConnected' } | { kind: 'couldNotLoad' };

/**
 * Moves playback to a bookmark. Keys are compared whole, so an episode's bookmark matches
 * only that episode; another item starts from the item and, for an episode key, its episode.
 */
export async function jumpToBookmark(deps: BookmarkJumpDeps, itemKey: string, position: number): Promise<BookmarkJumpResult> {
  const { cast, player, api } = deps;
  // Used for seeks only, 12.5 becoming 13; a fresh start below receives the exact position.
  const rounded = Math.round(position);
  // Casting is checked first, so a bookmark of the cast item moves the cast device even if the
  // local player has the same item loaded.
  if (cast.isCasting && keyOf(cast.castingItemId, cast.castingEpisodeId) === itemKey) {
    await cast.seekTo(rounded);
    if (cast.playbackState !== 'playing') await cast.play();
    return { kind: 'moved' };
  }
  if (keyOf(player.currentItemId, player.currentEpisodeId) === itemKey) {
    await player.seekTo(rounded);
    if (!player.isPlaying) void player.play();
    return { kind: 'moved' };
  }
  // A connection is needed only from here on, so an item already loaded can be moved offline.
  if (!api) return { kind: 'notConnected' };
  const { itemId, episodeId } = splitItemKey(itemKey);
  const item = await api.getLibraryItem(itemId);
  if (!item) return { kind: 'couldNotLoad' };
  const episode = episodeId ? episodeOf(item, episodeId) : null;
  // Stops when the item no longer lists the episode, rather than starting the podcast without it.
  if (episodeId && !episode) return { kind: 'couldNotLoad' };
  const error = await player.playItem(api, playableOf(item, { coverUrl: deps.getCoverUrl(itemId), episode }), { startTime: position, forceStartTime: true });
  return { kind: 'started', error };
}
