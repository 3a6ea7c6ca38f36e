import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { isJsonMap, tryDecodeJson } from '../../utils/json_read';
import { ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import type { BookmarkJson } from '../connection/media_shapes';
import type { Subscription } from '../../utils/event_stream';
import { AccountStore } from './account_store';
import {
  type Bookmark,
  type BookmarkEdit,
  type BookmarkSort,
  bookmarkFromJson,
  bookmarkFromServer,
  bookmarkToJson,
  formattedPositionOf,
  pendingCreateKey,
  posMatch,
  positionMoved,
  serverTitleOf,
  sortBookmarks,
  splitServerTitle,
} from './bookmark';
import { shortDecimal } from './player_rules';
import { UnconfirmedPlaces } from './unconfirmed_places';
import { errorText } from '../../utils/error_text';
import { isEpisodeKey } from '../../utils/item_key';

const LIMIT = 100;
const PENDING_CREATES = 'bookmarks_pending_creates';
const PENDING_DELETES = 'bookmarks_pending_deletes';
const PENDING_EDITS = 'bookmarks_pending_edits';
const QUEUE_KEYS = new Set(['pending_creates', 'pending_deletes', 'pending_edits']);
const listKey = (itemKey: string) => `bookmarks_${itemKey}`;
/** One item's list of one account. */
const listOf = (store: AccountStore, itemKey: string) => `${store.scopeKey ?? ''}\n${itemKey}`;
const said = (b: Bookmark) => `"${b.title}" at ${formattedPositionOf(b)}`;
/**
 * The server keeps a bookmark per library item and time, and takes no episode: an episode's
 * bookmark sent under its show's id would show on every episode of the show, on every device.
 * An episode's bookmarks stay on the device that made them, where they are that episode's own.
 */
const serverKeeps = (itemKey: string): boolean => !isEpisodeKey(itemKey);

interface Entry {
  raw: string;
  bookmark: Bookmark | null;
}

function decode(raw: string): Bookmark {
  return bookmarkFromJson(JSON.parse(raw));
}

function entriesOf(list: readonly string[]): Entry[] {
  return list.map((raw) => {
    try {
      return { raw, bookmark: decode(raw) };
    } catch {
      return { raw, bookmark: null };
    }
  });
}

const encode = (b: Bookmark): string => JSON.stringify(bookmarkToJson(b));
// Ids come from two clocks (this device's and the server's); with the position they name one element.
const identity = (b: Bookmark): string => `${b.id}@${b.position}`;

/** The unpushed set, the delete queue and the title edits the server has not taken, of one account. */
interface Queues {
  unpushed: Set<string>;
  deletes: Map<string, number[]>;
  /** Item key to the ids of bookmarks whose title or note the server still has to take. */
  edits: Map<string, Set<string>>;
}

const emptyQueues = (): Queues => ({ unpushed: new Set(), deletes: new Map(), edits: new Map() });

/**
 * The user's bookmarks, kept per item key on the device and mirrored to the server's.
 * Changes made while the server cannot be reached are queued and replayed at the item's
 * next sync. Each item's list changes under its key's lock, so an addition during a sync
 * loses nothing; every operation keeps to the account it began under.
 */
export class BookmarkService {
  private static shared: BookmarkService | null = null;

  static get instance(): BookmarkService {
    BookmarkService.shared ??= new BookmarkService();
    return BookmarkService.shared;
  }

  static resetForTests(): void {
    BookmarkService.shared?.dispose();
    BookmarkService.shared = null;
  }

  private hydratedScope: string | null = null;
  private queues: Queues = emptyQueues();
  /** One sync per account and item at a time: a second caller shares the running one. */
  private readonly flights = new Map<string, Promise<void>>();
  /** Title edits whose own request is on its way, by list and bookmark id; a sync meanwhile leaves them to it. */
  private readonly editsInFlight = new Set<string>();
  /** What this device changed on the server that a server list may not show yet. */
  private readonly unconfirmed = new UnconfirmedPlaces();
  private account: Subscription | null = null;

  /**
   * Follows the active account: when it comes in and when its server answers again, every
   * item with queued changes syncs. An account that came in before this ran syncs now.
   */
  init(): void {
    if (this.account) return;
    this.account = ActiveAccount.instance.listen((e) => {
      if (e.kind === 'adopted' || (e.kind === 'reachabilityChanged' && e.reachable)) void this.syncQueued();
    });
    if (ActiveAccount.instance.isSignedIn && ActiveAccount.instance.serverReachable) void this.syncQueued();
  }

  dispose(): void {
    this.account?.cancel();
    this.account = null;
  }

  /** Syncs, one after another, every item of the active account that has a queued create, move, delete or edit. */
  private async syncQueued(): Promise<void> {
    const api = ActiveAccount.instance.client();
    if (!api) return;
    const q = this.hydrate(AccountStore.current());
    const items = new Set([...q.edits.keys(), ...q.deletes.keys(), ...[...q.unpushed].map((k) => k.slice(0, k.lastIndexOf('::')))]);
    for (const itemKey of items) await this.syncBookmarks(itemKey, api);
  }

  // ---------- reading ----------

  async getBookmarks(itemKey: string, sort: BookmarkSort = 'newest'): Promise<Bookmark[]> {
    return this.read(AccountStore.current(), itemKey, sort);
  }

  private read(store: AccountStore, itemKey: string, sort: BookmarkSort = 'newest'): Bookmark[] {
    const out: Bookmark[] = [];
    for (const raw of store.getList(listKey(itemKey))) {
      try {
        out.push(decode(raw));
      } catch (e) {
        debugPrint(`[Bookmarks] Failed to parse: ${errorText(e)}`);
      }
    }
    return sortBookmarks(out, sort);
  }

  async getAllBookmarks(sort: BookmarkSort = 'newest'): Promise<Map<string, Bookmark[]>> {
    const store = AccountStore.current();
    const prefix = store.key('bookmarks_');
    const prefs = platform().prefs;
    const found: Array<[string, Bookmark[]]> = [];
    for (const key of prefs.keys()) {
      if (!key.startsWith(prefix)) continue;
      const itemKey = key.slice(prefix.length);
      if (QUEUE_KEYS.has(itemKey)) continue;
      const entry = prefs.getEntry(key);
      if (entry?.kind !== 'stringList') continue;
      const list = entriesOf(entry.value).flatMap((e) => (e.bookmark ? [e.bookmark] : []));
      if (list.length) found.push([itemKey, sortBookmarks(list, sort)]);
    }
    if (sort !== 'position' && sort !== 'position_desc') found.sort((a, b) => b[1][0]!.createdAt.getTime() - a[1][0]!.createdAt.getTime());
    return new Map(found);
  }

  async getCount(itemKey: string): Promise<number> {
    return AccountStore.current().getList(listKey(itemKey)).length;
  }

  // ---------- changing ----------

  async addBookmark(itemKey: string, title: string, position: number, options: { api?: ApiService | null; note?: string | null } = {}): Promise<Bookmark> {
    const store = AccountStore.current();
    const now = Date.now();
    const bookmark: Bookmark = { id: String(now), position, createdAt: new Date(now), title, note: options.note || null };
    await store.updateList(listKey(itemKey), (l) => {
      const next = [...l, encode(bookmark)];
      return next.length > LIMIT ? next.slice(next.length - LIMIT) : next;
    });
    debugPrint(`[Bookmarks] Added ${said(bookmark)}`);
    if (!serverKeeps(itemKey)) return bookmark;
    const q = this.hydrate(store);
    const key = pendingCreateKey(itemKey, position);
    q.unpushed.add(key);
    await this.persistUnpushed(store, q);
    if (options.api && (await this.create(options.api, itemKey, serverTitleOf(bookmark), position, this.unconfirmed.creating(listOf(store, itemKey), position)))) {
      q.unpushed.delete(key);
      await this.persistUnpushed(store, q);
    }
    return bookmark;
  }

  /**
   * Stores the new title and note and keeps the edit queued until the server took it: sent
   * at once with a client, else (or when that fails) at the item's next sync.
   */
  async updateBookmark(api: ApiService | null, id: string, itemKey: string, note: string | null | undefined, title: string): Promise<void> {
    const store = AccountStore.current();
    const q = serverKeeps(itemKey) ? this.hydrate(store) : emptyQueues();
    const changed = await editList<Bookmark>(store, itemKey, (entries) => {
      const e = entries.find((x) => x.bookmark?.id === id);
      if (!e?.bookmark) return { list: entries.map((x) => x.raw), found: null };
      const c: Bookmark = { ...e.bookmark, title, note: note === undefined || note === null ? e.bookmark.note : note || null };
      // Marked under the list's lock, so a sync waiting on it never takes the server's older title.
      q.edits.set(itemKey, new Set([...(q.edits.get(itemKey) ?? []), id]));
      return { list: entries.map((x) => (x === e ? encode(c) : x.raw)), found: c };
    });
    if (!changed || !serverKeeps(itemKey)) return;
    await this.persistEdits(store, q);
    const sent = serverTitleOf(changed);
    if (!api) return;
    const flight = `${listOf(store, itemKey)}\n${id}`;
    this.editsInFlight.add(flight);
    try {
      if ((await api.updateBookmark(itemKey, sent, changed.position)) && this.settleEdit(store, q, itemKey, id, sent)) await this.persistEdits(store, q);
    } finally {
      this.editsInFlight.delete(flight);
    }
  }

  /**
   * Saves the detail sheet's changes: a move carries the new title and note in its own
   * create, so it sends nothing else; an edit in place sends the edit; no change sends nothing.
   */
  async saveBookmarkEdit(api: ApiService | null, itemKey: string, bookmark: Bookmark, change: { title: string; note: string; position: number }): Promise<void> {
    const edit: BookmarkEdit = { title: change.title, note: change.note || null };
    if (positionMoved(Math.max(0, bookmark.position), change.position)) {
      await this.moveBookmark(api, bookmark.id, itemKey, change.position, edit);
    } else if (edit.title !== bookmark.title || edit.note !== (bookmark.note || null)) {
      await this.updateBookmark(api, bookmark.id, itemKey, change.note, change.title);
    }
  }

  /** Moves a bookmark (a delete at the old place and a create at the new); `edit` changes its title and note on the way. */
  async moveBookmark(api: ApiService | null, id: string, itemKey: string, newPosition: number, edit?: BookmarkEdit): Promise<void> {
    const store = AccountStore.current();
    const to = Math.max(0, newPosition);
    const from = await editList<Bookmark>(store, itemKey, (entries) => {
      const e = entries.find((x) => x.bookmark?.id === id);
      if (!e?.bookmark) return { list: null, found: null };
      const b = e.bookmark;
      return { list: entries.map((x) => (x === e ? encode({ ...b, ...edit, position: to }) : x.raw)), found: b };
    });
    if (!from || !serverKeeps(itemKey)) return;
    const moved: Bookmark = { ...from, ...edit, position: to };
    const oldKey = pendingCreateKey(itemKey, from.position);
    const newKey = pendingCreateKey(itemKey, to);
    const q = this.hydrate(store);
    if (!positionMoved(from.position, to)) {
      // The server's copy still matches; an unpushed one must keep a key that names it.
      if (oldKey !== newKey && q.unpushed.has(oldKey)) {
        this.releaseKey(store, q, itemKey, oldKey);
        q.unpushed.add(newKey);
        await this.persistUnpushed(store, q);
      }
      if (edit && (edit.title !== from.title || edit.note !== from.note)) await this.updateBookmark(api, id, itemKey, edit.note ?? '', edit.title);
      return;
    }
    this.releaseKey(store, q, itemKey, oldKey);
    q.unpushed.add(newKey);
    await this.persistUnpushed(store, q);
    let deleted = false;
    let created = false;
    if (api) {
      // Both places are marked before either request, so no sync in between takes the move for two changes.
      const places = listOf(store, itemKey);
      const [removing, creating] = [this.unconfirmed.removing(places, from.position), this.unconfirmed.creating(places, to)];
      deleted = await this.remove(api, itemKey, from.position, removing);
      created = await this.create(api, itemKey, serverTitleOf(moved), to, creating);
    }
    if (created) q.unpushed.delete(newKey);
    if (!deleted) q.deletes.set(itemKey, [...(q.deletes.get(itemKey) ?? []), from.position]);
    await this.persistUnpushed(store, q);
    await this.persistDeletes(store, q);
    debugPrint(`[Bookmarks] Moved ${id}: ${shortDecimal(from.position)}s -> ${shortDecimal(to)}s`);
  }

  async deleteBookmark(api: ApiService | null, id: string, itemKey: string): Promise<void> {
    const store = AccountStore.current();
    const gone = await editList<Bookmark>(store, itemKey, (entries) => ({
      list: entries.filter((x) => x.bookmark?.id !== id).map((x) => x.raw),
      found: entries.find((x) => x.bookmark?.id === id)?.bookmark ?? null,
    }));
    debugPrint(`[Bookmarks] Deleted bookmark ${id}`);
    if (!gone || !serverKeeps(itemKey)) return;
    const q = this.hydrate(store);
    const key = pendingCreateKey(itemKey, gone.position);
    if (q.unpushed.has(key)) {
      // The server never had it; a second bookmark with the same key keeps the key.
      this.releaseKey(store, q, itemKey, key);
      await this.persistUnpushed(store, q);
      return;
    }
    if (api && (await this.remove(api, itemKey, gone.position, this.unconfirmed.removing(listOf(store, itemKey), gone.position)))) return;
    q.deletes.set(itemKey, [...(q.deletes.get(itemKey) ?? []), gone.position]);
    await this.persistDeletes(store, q);
  }

  /** Creates a bookmark on the server under its mark (see `UnconfirmedPlaces`). */
  private async create(api: ApiService, itemKey: string, title: string, position: number, answered: (ok: boolean) => void): Promise<boolean> {
    let ok = false;
    try {
      ok = await api.createBookmark(itemKey, title, position);
      return ok;
    } finally {
      answered(ok);
    }
  }

  /** Deletes a bookmark on the server under its mark. */
  private async remove(api: ApiService, itemKey: string, position: number, answered: () => void): Promise<boolean> {
    try {
      return await api.deleteBookmark(itemKey, position);
    } finally {
      answered();
    }
  }

  /** Drops a pending-create key unless another bookmark of the item still has it. */
  private releaseKey(store: AccountStore, q: Queues, itemKey: string, key: string): void {
    if (this.read(store, itemKey).some((b) => pendingCreateKey(itemKey, b.position) === key)) return;
    q.unpushed.delete(key);
  }

  // ---------- sync ----------

  /**
   * Two-way sync of one item. A call while that item syncs joins the running sync, so two
   * callers (the sheet and a user refresh) never send the same queued change twice.
   */
  syncBookmarks(itemKey: string, api: ApiService, preloadedServerBookmarks?: readonly BookmarkJson[] | null, item: { noProgress?: boolean } = {}): Promise<void> {
    if (!serverKeeps(itemKey)) return Promise.resolve();
    const store = AccountStore.current();
    const flight = listOf(store, itemKey);
    const running = this.flights.get(flight);
    if (running) return running;
    const run = this.runSync(store, itemKey, api, preloadedServerBookmarks, item).finally(() => this.flights.delete(flight));
    this.flights.set(flight, run);
    return run;
  }

  private async runSync(store: AccountStore, itemKey: string, api: ApiService, preloadedServerBookmarks: readonly BookmarkJson[] | null | undefined, item: { noProgress?: boolean }): Promise<void> {
    const key = listKey(itemKey);
    try {
      const q = this.hydrate(store);
      const editedNow = await this.flushEdits(store, q, itemKey, api);
      const queued = q.deletes.get(itemKey) ?? [];
      if (queued.length) {
        const kept: number[] = [];
        for (const pos of queued) {
          if (await api.deleteBookmark(itemKey, pos)) debugPrint(`[Bookmarks] Flushed pending delete at ${pos}s`);
          else kept.push(pos);
        }
        if (kept.length) q.deletes.set(itemKey, kept);
        else q.deletes.delete(itemKey);
        await this.persistDeletes(store, q);
      }
      const places = listOf(store, itemKey);
      // A list taken before the server answered a change made here may still show the old state.
      const at = this.unconfirmed.now();
      const server = preloadedServerBookmarks ?? (await api.getServerBookmarks(itemKey, item));
      if (!server) return;
      const removedHere = (position: number) => this.unconfirmed.isRemoved(places, position, at) || (q.deletes.get(itemKey) ?? []).some((p) => posMatch(p, position));
      const local = this.read(store, itemKey);
      for (const j of server) {
        const b = bookmarkFromServer(j);
        const text = serverTitleOf(b);
        const l = local.find((x) => posMatch(x.position, b.position));
        if (!l && removedHere(b.position)) continue;
        if (!l) {
          await store.updateList(key, (list) => [...list, encode(b)]);
          debugPrint(`[Bookmarks] Synced from server: ${said(b)}`);
        } else if (text !== serverTitleOf(l) && l.createdAt.getTime() < b.createdAt.getTime() && !editedNow.has(l.id)) {
          let taken = false;
          await store.updateList(key, (list) => {
            // An edit made while this sync waited is newer than the server's title.
            if (q.edits.get(itemKey)?.has(l.id)) return null;
            taken = true;
            return newestFirst(entriesOf(list).map((e) => (e.bookmark && identity(e.bookmark) === identity(l) ? withServerTitle(e.bookmark, text) : e)));
          });
          if (taken) debugPrint(`[Bookmarks] Updated from server: "${text}"`);
        }
      }

      // Which keys were unpushed is fixed before any push, so bookmarks sharing a key are both kept.
      const unpushedNow = new Set(q.unpushed);
      const dropped = new Set<string>();
      let pushed = false;
      const serverTimes = server.flatMap((j) => (isJsonMap(j) ? [typeof j.time === 'number' ? j.time : 0] : []));
      for (const l of this.read(store, itemKey)) {
        if (serverTimes.some((t) => posMatch(t, l.position)) || this.unconfirmed.isCreated(places, l.position, at)) continue;
        const k = pendingCreateKey(itemKey, l.position);
        if (!unpushedNow.has(k)) {
          dropped.add(identity(l));
          debugPrint(`[Bookmarks] Removed locally (deleted on server): ${said(l)}`);
        } else if (await this.create(api, itemKey, serverTitleOf(l), l.position, this.unconfirmed.creating(places, l.position))) {
          q.unpushed.delete(k);
          // The create carried the edited title.
          if (this.settleEdit(store, q, itemKey, l.id, serverTitleOf(l))) await this.persistEdits(store, q);
          pushed = true;
          debugPrint(`[Bookmarks] Pushed offline bookmark: ${said(l)}`);
        } else {
          debugPrint(`[Bookmarks] Push failed, will retry: ${said(l)}`);
        }
      }
      // Applied to the list as it stands now: what was added meanwhile stays.
      if (dropped.size) await store.updateList(key, (list) => newestFirst(entriesOf(list).filter((e) => !e.bookmark || !dropped.has(identity(e.bookmark)))));
      if (pushed) await this.persistUnpushed(store, q);
      this.unconfirmed.synced(places, at);
    } catch (e) {
      debugPrint(`[Bookmarks] Sync error: ${errorText(e)}`);
    }
  }

  /**
   * Sends the item's queued title edits, each with the bookmark's title as it stands now;
   * answers the ids whose edit was queued when the sync began (sent or not), whose server
   * title is then older than the local one. An edit of a bookmark that is gone is dropped.
   */
  private async flushEdits(store: AccountStore, q: Queues, itemKey: string, api: ApiService): Promise<Set<string>> {
    const ids = new Set(q.edits.get(itemKey) ?? []);
    if (!ids.size) return ids;
    const local = this.read(store, itemKey);
    for (const id of ids) {
      const b = local.find((x) => x.id === id);
      if (!b) this.dropEdit(q, itemKey, id);
      // The edit's own request is on its way: sending it again would only repeat it.
      else if (this.editsInFlight.has(`${listOf(store, itemKey)}\n${id}`)) continue;
      else if ((await api.updateBookmark(itemKey, serverTitleOf(b), b.position)) && this.settleEdit(store, q, itemKey, id, serverTitleOf(b))) {
        debugPrint(`[Bookmarks] Flushed pending edit: ${said(b)}`);
      }
    }
    await this.persistEdits(store, q);
    return ids;
  }

  /** Takes an edit off the queue once the server has `sent`, unless the bookmark was edited again meanwhile. */
  private settleEdit(store: AccountStore, q: Queues, itemKey: string, id: string, sent: string): boolean {
    const now = this.read(store, itemKey).find((x) => x.id === id);
    if (now && serverTitleOf(now) !== sent) return false;
    return this.dropEdit(q, itemKey, id);
  }

  /** Takes a bookmark's edit off the queue; true when it was queued. */
  private dropEdit(q: Queues, itemKey: string, id: string): boolean {
    const ids = q.edits.get(itemKey);
    if (!ids?.delete(id)) return false;
    if (!ids.size) q.edits.delete(itemKey);
    return true;
  }

  // ---------- queues ----------

  private hydrate(store: AccountStore): Queues {
    const scope = store.scopeKey ?? '';
    if (this.hydratedScope === scope) return this.queues;
    const q = emptyQueues();
    const creates = store.getString(PENDING_CREATES);
    if (creates) {
      const v = tryDecodeJson(creates);
      if (Array.isArray(v)) for (const k of v) if (typeof k === 'string') q.unpushed.add(k);
      if (!Array.isArray(v)) debugPrint('[Bookmarks] Failed to parse pending creates: not a JSON array');
    }
    const deletes = store.getString(PENDING_DELETES);
    if (deletes) {
      const v = tryDecodeJson(deletes);
      if (isJsonMap(v)) {
        for (const [item, positions] of Object.entries(v)) {
          if (!Array.isArray(positions)) {
            debugPrint(`[Bookmarks] Failed to parse pending deletes: ${item} is not a list`);
            break;
          }
          const nums = positions.filter((p): p is number => typeof p === 'number');
          if (nums.length) q.deletes.set(item, nums);
        }
      } else {
        debugPrint('[Bookmarks] Failed to parse pending deletes: not a JSON object');
      }
    }
    const edits = tryDecodeJson(store.getString(PENDING_EDITS) ?? '{}');
    if (isJsonMap(edits)) {
      for (const [item, ids] of Object.entries(edits)) {
        const texts = Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
        if (texts.length) q.edits.set(item, new Set(texts));
      }
    } else {
      debugPrint('[Bookmarks] Failed to parse pending edits: not a JSON object');
    }
    this.queues = q;
    this.hydratedScope = scope;
    return q;
  }

  // Written to the account the operation began under, even if another one came in meanwhile.
  private persistUnpushed(store: AccountStore, q: Queues): Promise<void> {
    return persistQueue(store, PENDING_CREATES, () => [...q.unpushed]);
  }

  private persistDeletes(store: AccountStore, q: Queues): Promise<void> {
    return persistQueue(store, PENDING_DELETES, () => Object.fromEntries(q.deletes));
  }

  private persistEdits(store: AccountStore, q: Queues): Promise<void> {
    return persistQueue(store, PENDING_EDITS, () => Object.fromEntries([...q.edits].map(([item, ids]) => [item, [...ids]])));
  }
}

/** Writes a queue under its key's lock, as it stands when the lock is had: the last write holds the latest state. */
function persistQueue(store: AccountStore, key: string, value: () => unknown): Promise<void> {
  return store.withLock(key, () => store.setString(key, JSON.stringify(value())));
}

/** Changes an item's list under its lock; `edit` answers the new list (null leaves it) and what it found. */
async function editList<T>(store: AccountStore, itemKey: string, edit: (entries: Entry[]) => { list: string[] | null; found: T | null }): Promise<T | null> {
  let found: T | null = null;
  await store.updateList(listKey(itemKey), (l) => {
    const r = edit(entriesOf(l));
    found = r.found;
    return r.list;
  });
  return found as T | null;
}

/** The list newest first, unreadable elements kept at the end. */
function newestFirst(entries: Entry[]): string[] {
  const readable = entries.filter((e) => e.bookmark);
  readable.sort((a, b) => b.bookmark!.createdAt.getTime() - a.bookmark!.createdAt.getTime());
  return [...readable, ...entries.filter((e) => !e.bookmark)].map((e) => e.raw);
}

/** The server's one text on a local bookmark: a "title - note" of this title becomes its note; another text is split. */
function takeServerTitle(l: Bookmark, text: string): Bookmark {
  const prefix = `${l.title} - `;
  if (text.startsWith(prefix)) return { ...l, note: text.slice(prefix.length) || null };
  return { ...l, ...splitServerTitle(text) };
}

function withServerTitle(l: Bookmark, text: string): Entry {
  const taken = takeServerTitle(l, text);
  return { raw: encode(taken), bookmark: taken };
}
