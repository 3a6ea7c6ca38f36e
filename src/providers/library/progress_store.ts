import { debugPrint } from '../../platform/debug_print';
import { type ReadResult, describeFailure } from '../../services/connection/api_result';
import type { ApiService } from '../../services/connection/api_service';
import { MediaProgressJson, progressItemKey } from '../../services/connection/media_shapes';
import type { UserJson } from '../../services/connection/user_shapes';
import { DownloadService } from '../../services/downloads/download_service';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { newestServerPlace, placeWinner, type ServerPlace } from '../../services/playback/place_choice';
import { placeKeptAtDownload } from '../../services/playback/local_play_source';
import { ProgressSyncService } from '../../services/playback/progress_sync_service';
import { ServerReadingPlaces, type WaitingReadingPlace } from '../../services/playback/server_reading_places';
import { tryDecodeJson } from '../../utils/json_read';
import { episodeIdOfKey, isEpisodeKey, itemIdOfKey } from '../../utils/item_key';

const clamp01 = (n: number) => Math.max(0, Math.min(1, n));

/** The account's unfinished entries as the server last gave them, for a start without the server. */
export const KEPT_PROGRESS_KEY = 'kept_progress';
/** The most recently moved entries kept; a card or a shelf offline shows no more than these. */
const KEPT_LIMIT = 300;

function keptEntries(list: readonly MediaProgressJson[]): string[] {
  return list
    // A place counts without a fraction: the server holds none after a write that named the finish.
    .filter((p) => p.libraryItemId && p.isFinished !== true && ((p.progress ?? 0) > 0 || (p.currentTime ?? 0) > 0 || (p.ebookProgress ?? 0) > 0))
    .sort((a, b) => (b.lastUpdate ?? 0) - (a.lastUpdate ?? 0))
    .slice(0, KEPT_LIMIT)
    .map(({ bookmarks: _bookmarks, ...entry }) => JSON.stringify(entry));
}

function readKept(): MediaProgressJson[] {
  const out: MediaProgressJson[] = [];
  for (const text of ScopedPrefs.getStringList(KEPT_PROGRESS_KEY)) {
    const entry = MediaProgressJson.read(tryDecodeJson(text));
    if (entry) out.push(entry);
  }
  return out;
}

/**
 * One progress record per item key, as every card, list and statistic shows it: the
 * server's entries, plus what the device knows sooner (local positions, local finishes,
 * resets, ebook positions still waiting to be sent).
 */
export class ProgressStore {
  map = new Map<string, MediaProgressJson>();
  overrides = new Map<string, number>();
  resetKeys = new Set<string>();
  locallyFinished = new Set<string>();
  lastFinishedKey: string | null = null;
  /** Item ids hidden from the finished-this-year counts. */
  readonly yearHiddenIds = new Set<string>();
  /** When the device made the reading place it lays over an item's entry (ms, device clock), over which server place. */
  private readonly ebookPlaced = new Map<string, WaitingReadingPlace>();

  constructor(private readonly notify: () => void) {}

  // ---------- readers ----------

  getProgressData(key: string | null | undefined): MediaProgressJson | null {
    if (!key || this.resetKeys.has(key)) return null;
    const entry = this.map.get(key) ?? null;
    if (!this.locallyFinished.has(key)) return entry;
    debugPrint(`[Progress] getProgressData(${key}) — forcing isFinished from local override (server isFinished=${entry?.isFinished ?? null})`);
    return { ...(entry ?? {}), isFinished: true };
  }

  getEpisodeProgressData(itemId: string, episodeId: string): MediaProgressJson | null {
    const key = `${itemId}-${episodeId}`;
    if (this.resetKeys.has(key)) return null;
    const entry = this.map.get(key) ?? null;
    return this.locallyFinished.has(key) ? { ...(entry ?? {}), isFinished: true } : entry;
  }

  getProgress(key: string | null | undefined): number {
    if (!key || this.resetKeys.has(key)) return 0;
    const o = this.overrides.get(key);
    if (o !== undefined) return o;
    const e = this.map.get(key);
    if (!e) return 0;
    if ((e.progress ?? 0) > 0) return e.progress!;
    return e.ebookProgress ?? 0;
  }

  /** The server's place of a key as last read (online, or kept for a start without the server); null when none is known. */
  serverPlaceOf(key: string): ServerPlace | null {
    const entry = this.resetKeys.has(key) ? undefined : this.map.get(key);
    return typeof entry?.currentTime === 'number' ? { currentTime: entry.currentTime, lastUpdate: entry.lastUpdate ?? 0 } : null;
  }

  /**
   * Where a key stands while nothing plays it, as one reading: the seconds into `duration`
   * and the fraction drawn from them. The device's own record and the newest server place
   * it knows (the entry as last read, the place kept at download) are weighed by the rule a
   * start weighs them by (`placeWinner`), online or not, so Play starts where this says. A
   * reset is the start, a local finish the end, and so is the server's finish when its record
   * wins. Without a position or a duration, the listened fraction: a book's reading share is
   * not a place in its audio.
   */
  positionOf(key: string, duration: number): { seconds: number; fraction: number } {
    if (this.resetKeys.has(key)) return { seconds: 0, fraction: 0 };
    if (this.locallyFinished.has(key)) return { seconds: duration, fraction: 1 };
    const entry = this.map.get(key);
    const sync = ProgressSyncService.instance;
    const local = sync.localReader()(key);
    const l = local?.currentTime ?? 0;
    const known = newestServerPlace(this.serverPlaceOf(key), placeKeptAtDownload(key));
    const server = known?.currentTime ?? 0;
    const mine = l > 0 && (known === null || placeWinner({ local: l, localStamp: local?.timestamp ?? 0, pending: sync.pendingNow(key), server, serverStamp: known.lastUpdate }) === 'local');
    // A finish the server holds newer than the device's record is the end, wherever its place was left.
    if (!mine && entry?.isFinished === true) return { seconds: duration, fraction: 1 };
    const seconds = mine ? l : server;
    if (duration > 0 && seconds > 0) return { seconds: Math.min(seconds, duration), fraction: clamp01(seconds / duration) };
    const fraction = this.overrides.get(key) ?? entry?.progress ?? 0;
    return { seconds: fraction * duration, fraction };
  }

  getEpisodeProgress(itemId: string, episodeId: string): number {
    const key = `${itemId}-${episodeId}`;
    if (this.resetKeys.has(key)) return 0;
    return this.overrides.get(key) ?? this.map.get(key)?.progress ?? 0;
  }

  isItemFinishedByKey(key: string): boolean {
    if (this.locallyFinished.has(key)) return true;
    const data = isEpisodeKey(key) ? this.getEpisodeProgressData(itemIdOfKey(key), episodeIdOfKey(key)!) : this.getProgressData(key);
    return data?.isFinished === true;
  }

  private finishedEntries(episodes: boolean, thisYear: boolean): MediaProgressJson[] {
    const year = new Date().getFullYear();
    return [...this.map.values()].filter((e) => {
      if (e.isFinished !== true || !!e.episodeId !== episodes) return false;
      if (!thisYear) return true;
      if (typeof e.finishedAt !== 'number' || new Date(e.finishedAt).getFullYear() !== year) return false;
      return episodes || !this.yearHiddenIds.has(e.libraryItemId ?? '');
    });
  }

  get finishedBooksCount(): number {
    return this.finishedEntries(false, false).length;
  }
  get finishedEpisodesCount(): number {
    return this.finishedEntries(true, false).length;
  }
  get finishedBooksThisYearCount(): number {
    return this.finishedEntries(false, true).length;
  }
  get finishedEpisodesThisYearCount(): number {
    return this.finishedEntries(true, true).length;
  }
  get finishedBooksThisYearIds(): string[] {
    return this.finishedEntries(false, true)
      .filter((e) => e.libraryItemId)
      .sort((a, b) => (b.finishedAt ?? 0) - (a.finishedAt ?? 0))
      .map((e) => e.libraryItemId!);
  }

  // ---------- writers ----------

  /** A new binding: everything but the locally finished marks goes. */
  clearForBinding(): void {
    this.map = new Map();
    this.overrides.clear();
    this.resetKeys.clear();
    this.ebookPlaced.clear();
  }

  clearForSignOut(): void {
    this.map = new Map();
    this.overrides.clear();
    this.ebookPlaced.clear();
  }

  private static fill(list: readonly MediaProgressJson[]): Map<string, MediaProgressJson> {
    const out = new Map<string, MediaProgressJson>();
    for (const p of list) if (p.libraryItemId) out.set(progressItemKey(p), p);
    return out;
  }

  /**
   * Seeds the map from the session's cached user record, so progress shows before any
   * request; without one (a start without the server), from what the server last gave.
   */
  seed(user: UserJson | null): void {
    this.map = ProgressStore.fill(user?.mediaProgress ?? readKept());
    void this.overlayPendingEbookProgress();
  }

  async overlayPendingEbookProgress(): Promise<void> {
    const pending = await ProgressSyncService.instance.getPendingEbookProgress();
    let changed = false;
    for (const [itemId, p] of pending) {
      if (typeof p.loc !== 'string') continue;
      const prog = p.prog ?? 0;
      const entry = this.map.get(itemId);
      // The waiting place stands unless the server's record outdates it, as the flush judges it.
      const placed = { madeAt: p.ts, base: p.base };
      if (!entry || !ServerReadingPlaces.outdates(placed, entry)) {
        this.map.set(itemId, { ...(entry ?? {}), ebookLocation: p.loc, ebookProgress: clamp01(prog) });
        this.ebookPlaced.set(itemId, placed);
        changed = true;
      }
    }
    if (changed) this.notify();
  }

  /**
   * Reloads the map from the server; a failed read changes nothing. `stillValid` drops a late
   * answer. `read` is a user read already under way, taken in place of a new one.
   */
  async reload(api: ApiService, stillValid: () => boolean, read?: Promise<ReadResult<UserJson>>): Promise<void> {
    const me = await (read ?? api.getMeResult());
    if (!stillValid()) return;
    if (!me.ok) {
      debugPrint(`[Progress] Reload failed (${describeFailure(me.failure)}); keeping the progress shown`);
      return;
    }
    const list = me.value.mediaProgress;
    if (!list) return;
    this.applyServerList(list);
    this.keepForOffline(list);
  }

  private lastKept: string | null = null;

  /** Stores the unfinished entries for the next start without the server, when they changed. */
  private keepForOffline(list: readonly MediaProgressJson[]): void {
    const kept = keptEntries(list);
    const text = kept.join('\n');
    if (text === this.lastKept) return;
    this.lastKept = text;
    void ScopedPrefs.setStringList(KEPT_PROGRESS_KEY, kept).catch((e: unknown) => debugPrint(`[Progress] Keeping the progress for offline failed: ${String(e)}`));
  }

  /** Replaces the map with the server's list, keeping what the device knows better. */
  applyServerList(list: readonly MediaProgressJson[]): void {
    const lastKey = this.lastFinishedKey;
    const keptFinished = lastKey !== null ? this.map.get(lastKey) : undefined;
    const ebook = new Map<string, MediaProgressJson>();
    for (const [k, e] of this.map) if (e.ebookLocation !== undefined) ebook.set(k, e);
    const next = ProgressStore.fill(list);
    if (lastKey !== null && keptFinished && next.get(lastKey)?.isFinished !== true) next.set(lastKey, { ...(next.get(lastKey) ?? {}), ...keptFinished });
    for (const [k, kept] of ebook) {
      const entry = next.get(k);
      // A record whose reading place changed since the device's own (another device read on) wins, wherever it lies.
      const placed = this.ebookPlaced.get(k);
      const mine = entry === undefined || (placed !== undefined && !ServerReadingPlaces.outdates(placed, entry));
      if (mine) next.set(k, { ...(entry ?? {}), ebookLocation: kept.ebookLocation, ebookProgress: kept.ebookProgress });
      else this.ebookPlaced.delete(k);
    }
    this.map = next;
    if (this.locallyFinished.size) debugPrint(`[Progress] locallyFinished before cleanup: {${[...this.locallyFinished].join(', ')}}`);
    if (this.overrides.size) debugPrint(`[Progress] localOverrides before cleanup: [${[...this.overrides.keys()].join(', ')}]`);
    for (const key of [...this.locallyFinished]) {
      const f = next.get(key)?.isFinished;
      if (f === true) {
        debugPrint(`[Progress] Clearing local finished (server confirmed): ${key}`);
        this.locallyFinished.delete(key);
      } else if (f === false) {
        debugPrint(`[Progress] Clearing local finished (server says not finished): ${key}`);
        this.locallyFinished.delete(key);
      } else debugPrint(`[Progress] Keeping local finished (no server data): ${key}`);
    }
    let removed = 0;
    for (const [key, value] of [...this.overrides]) {
      if (this.locallyFinished.has(key) || value - (next.get(key)?.progress ?? 0) > 0.001) continue;
      this.overrides.delete(key);
      removed++;
    }
    if (removed) debugPrint(`[Progress] Cleared ${removed} overrides`);
  }

  /** Overrides from the device's local positions (of the map's keys and of completed downloads). */
  async refreshLocal(): Promise<void> {
    const sync = ProgressSyncService.instance;
    const readLocal = sync.localReader();
    // The keys with a record on this device, not every key the server reported: a large
    // library's progress costs nothing here beyond what was played on this device.
    let downloaded: Set<string> | null = null;
    for (const key of sync.localKeys()) {
      if (!this.map.has(key)) {
        downloaded ??= new Set(DownloadService.instance.downloadedItems.map((d) => d.itemId));
        if (!downloaded.has(key)) continue;
      }
      if (this.locallyFinished.has(key) || this.resetKeys.has(key)) continue;
      const finishedOnServer = this.map.get(key)?.isFinished === true;
      const local = readLocal(key);
      if (!local) continue;
      const currentTime = local.currentTime ?? 0;
      const duration = local.duration ?? 0;
      if (!(duration > 0)) continue;
      const fraction = clamp01(currentTime / duration);
      if (finishedOnServer || fraction >= 0.99) continue;
      this.overrides.set(key, fraction);
      if (currentTime > 0) this.resetKeys.delete(key);
    }
    this.notify();
  }

  applyLocalEbookProgress(itemId: string, location: string, progress: number): void {
    this.map.set(itemId, { ...(this.map.get(itemId) ?? {}), ebookLocation: location, ebookProgress: clamp01(progress) });
    this.ebookPlaced.set(itemId, { madeAt: Date.now(), base: ProgressSyncService.instance.knownEbookPlace(itemId) });
    this.notify();
  }

  /**
   * An un-finish the server took with the place kept: the key stands there again, not
   * finished, with nothing of the device's own laid over it.
   */
  unfinishedAt(key: string, currentTime: number, duration: number): void {
    this.overrides.delete(key);
    this.locallyFinished.delete(key);
    this.resetKeys.delete(key);
    if (this.lastFinishedKey === key) this.lastFinishedKey = null;
    const progress = duration > 0 ? clamp01(currentTime / duration) : 0;
    this.map.set(key, { ...(this.map.get(key) ?? { libraryItemId: itemIdOfKey(key) }), isFinished: false, currentTime, duration, progress, lastUpdate: Date.now() });
    this.notify();
  }

  /** Forgets a key's progress until the server reports it again; answers whether a finished episode was reset. */
  resetProgressFor(key: string): boolean {
    const wasFinishedEpisode = isEpisodeKey(key) && this.map.get(key)?.isFinished === true;
    this.map.delete(key);
    this.overrides.delete(key);
    this.locallyFinished.delete(key);
    this.resetKeys.add(key);
    this.notify();
    return wasFinishedEpisode;
  }

  /**
   * A finish on this device. An entry made here for a key the server never reported names
   * its item and episode, so the finished counts do not take an episode for a book.
   * Answers whether an episode went from unfinished to finished.
   */
  markFinished(key: string): boolean {
    this.resetKeys.delete(key);
    const entry = this.map.get(key) ?? {};
    const episodeId = episodeIdOfKey(key);
    const newlyFinishedEpisode = episodeId !== null && entry.isFinished !== true;
    this.map.set(key, { libraryItemId: itemIdOfKey(key), ...(episodeId !== null ? { episodeId } : {}), ...entry, isFinished: true });
    this.overrides.set(key, 1);
    this.lastFinishedKey = key;
    this.locallyFinished.add(key);
    return newlyFinishedEpisode;
  }

  /** Takes a local finish back (the item returns to the list). */
  unfinish(key: string): void {
    this.overrides.delete(key);
    this.locallyFinished.delete(key);
    const e = this.map.get(key);
    if (e?.isFinished === true) this.map.set(key, { ...e, isFinished: false });
  }
}
