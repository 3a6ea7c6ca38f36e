import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { Subscription } from '../../utils/event_stream';
import { ActiveAccount, type AccountEvent } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import { finishesOnWrite } from '../connection/finishing_rule';
import { AccountStore } from './account_store';
import { EbookPositionQueue, type SendOptions } from './ebook_position_queue';
import { ListeningTimeQueue, PENDING_OFFLINE, progressKeyOf } from './listening_time_queue';
import { ServerReadingPlaces } from './server_reading_places';
import { type LocalProgressJson, type PendingEbookProgressJson, readLocalProgress, serverEbookPlace, type ServerEbookPlaceJson, writeLocalProgress } from './record_shapes';
import { PendingWrites, type SameWrite, type WaitingWrite } from './pending_writes';
import { SyncLogic, type SendOutcome } from './sync_logic';
import { errorText } from '../../utils/error_text';

export const PENDING_SYNCS = 'pending_syncs';
const BATCH = 5;
const MAX_FAILURES = 10;

/** The finish a push names: only one that changes what the server holds. */
function finishChange(local: boolean, server: boolean): boolean | undefined {
  return local === server ? undefined : local;
}

/** A place the server took: where, whether finished, and when the device made the write. */
export interface TakenPlace extends WaitingWrite {
  currentTime: number;
  isFinished: boolean;
}

const placeOf = (r: LocalProgressJson): TakenPlace => ({ currentTime: r.currentTime, isFinished: r.isFinished, madeAt: r.timestamp });
const sameTime: SameWrite<TakenPlace> = (a, b) => Math.abs(a.currentTime - b.currentTime) <= 0.05;
const samePlace: SameWrite<TakenPlace> = (a, b) => sameTime(a, b) && a.isFinished === b.isFinished;

/** The account a flush works for: its keys and its client, fixed when the flush begins. */
interface Binding {
  store: AccountStore;
  api: ApiService;
}

/**
 * Each item's listening position on the device, and getting it to the server: saves mark
 * the key pending, flushes push it (or take the server's newer copy), with back-off after
 * failures. Also holds the listening-time stores and the ebook position queue.
 */
export class ProgressSyncService {
  private static shared: ProgressSyncService | null = null;

  static get instance(): ProgressSyncService {
    ProgressSyncService.shared ??= new ProgressSyncService();
    return ProgressSyncService.shared;
  }

  static resetForTests(): void {
    ProgressSyncService.shared?.dispose();
    ProgressSyncService.shared = null;
  }

  isOnline = true;
  flushInProgress = false;
  flushRequested = false;
  consecutiveFailures = 0;
  private readonly listening = new ListeningTimeQueue(this);
  private readonly ebooks = new EbookPositionQueue(this);
  /** The account of a flush asked for while one ran. */
  private requested: Binding | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopConnectivity: (() => void) | null = null;
  private accountEvents: Subscription | null = null;

  get offlineFlushInProgress(): boolean {
    return this.listening.offlineFlushInProgress;
  }

  /** Follows the connectivity and the signed-in account. */
  async init(): Promise<void> {
    if (this.stopConnectivity) return;
    const link = platform().connectivity;
    this.isOnline = link.isOnline();
    this.stopConnectivity = link.onChange((online) => {
      if (online === this.isOnline) return;
      const back = online && !this.isOnline;
      this.isOnline = online;
      if (back) this.consecutiveFailures = 0;
    });
    this.accountEvents = ActiveAccount.instance.listen((e) => this.onAccount(e));
  }

  dispose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.accountEvents?.cancel();
    this.accountEvents = null;
    this.cancelRetry();
  }

  /** Another account, or none: retries scheduled for the old one end; its keys wait in its scope. */
  private onAccount(e: AccountEvent): void {
    const changed = e.kind === 'signedOut' || (e.kind === 'adopted' && e.previous?.scopeKey !== e.account.scopeKey);
    if (!changed) return;
    this.cancelRetry();
    this.consecutiveFailures = 0;
    this.flushRequested = false;
    this.requested = null;
  }

  // ---------- local records ----------

  getLocal(key: string): Promise<LocalProgressJson | null> {
    return Promise.resolve(this.localIn(AccountStore.current(), key) ?? null);
  }

  /** The keys that have a local record in the current account. */
  localKeys(): string[] {
    const prefix = AccountStore.current().key(progressKeyOf(''));
    const out: string[] = [];
    for (const k of platform().prefs.keys()) if (k.startsWith(prefix)) out.push(k.slice(prefix.length));
    return out;
  }

  /** A reader of the current account's records at once, for passes over many keys: no wait and no lookup of the account per key. */
  localReader(): (key: string) => LocalProgressJson | null {
    const store = AccountStore.current();
    return (key) => this.localIn(store, key) ?? null;
  }

  /** Whether a key's save waits to be sent, read at once: a card draws from it. */
  pendingNow(key: string): boolean {
    return AccountStore.current().getList(PENDING_SYNCS).includes(key);
  }

  async getSavedPosition(key: string): Promise<number> {
    return this.localIn(AccountStore.current(), key)?.currentTime ?? 0;
  }

  async getSavedTimestamp(key: string): Promise<number> {
    return this.localIn(AccountStore.current(), key)?.timestamp ?? 0;
  }

  async hasPendingSync(key: string): Promise<boolean> {
    return this.pendingNow(key);
  }

  /**
   * The local save: writes the record and marks the key pending, as one step. Without a
   * finish named, a stored one stays while the place is still at the end; a place earlier
   * is heard again, as servers take it, so no later push finishes the item there.
   */
  saveLocal(key: string, currentTime: number, duration: number, speed: number, options: { isFinished?: boolean } = {}): Promise<void> {
    const store = AccountStore.current();
    // Under the pending list's lock, so a pull taking the server's copy cannot land between the two writes.
    return store.withLock(PENDING_SYNCS, async () => {
      const isFinished = options.isFinished ?? (this.localIn(store, key)?.isFinished === true && (duration <= 0 || finishesOnWrite(currentTime, duration)));
      await store.setString(progressKeyOf(key), writeLocalProgress({ itemId: key, currentTime, duration, speed, isFinished, timestamp: Date.now() }));
      const pending = store.getList(PENDING_SYNCS);
      if (!pending.includes(key)) await store.setList(PENDING_SYNCS, [...pending, key]);
    });
  }

  cacheServerProgress(key: string, currentTime: number, duration: number, options: { isFinished?: boolean } = {}): Promise<boolean> {
    return this.cacheIn(AccountStore.current(), key, currentTime, duration, options.isFinished ?? false);
  }

  private cacheIn(store: AccountStore, key: string, currentTime: number, duration: number, isFinished: boolean): Promise<boolean> {
    return store.withLock(PENDING_SYNCS, async () => {
      if (store.getList(PENDING_SYNCS).includes(key)) {
        debugPrint(`[Sync] Skipping server cache for ${key} - pending local sync would be clobbered (isFinished=${isFinished})`);
        return false;
      }
      await store.setString(progressKeyOf(key), writeLocalProgress({ itemId: key, currentTime, duration, speed: 1.0, isFinished, timestamp: 0 }));
      return true;
    });
  }

  async deleteLocal(key: string): Promise<void> {
    const store = AccountStore.current();
    await store.withLock(PENDING_SYNCS, async () => {
      await store.remove(progressKeyOf(key));
      const pending = store.getList(PENDING_SYNCS);
      if (pending.includes(key)) await store.setList(PENDING_SYNCS, pending.filter((k) => k !== key));
    });
  }

  private localIn(store: AccountStore, key: string): LocalProgressJson | undefined {
    return readLocalProgress(store.getString(progressKeyOf(key)));
  }

  /**
   * Unmarks a key once the server took `taken`, unless the save waiting now is a newer,
   * different one; without `taken` the key leaves at once.
   */
  private settle(store: AccountStore, key: string, taken: TakenPlace | null, same: SameWrite<TakenPlace> = samePlace): Promise<void> {
    return store.updateList(PENDING_SYNCS, (l) => {
      if (!l.includes(key)) return null;
      const waiting = this.localIn(store, key);
      if (taken && waiting && !PendingWrites.settles(taken, placeOf(waiting), same)) return null;
      return l.filter((k) => k !== key);
    });
  }

  /**
   * The play session's report carried the key's saved place to the server: the save is taken,
   * so no later flush pushes it over a place another device sets meanwhile. A newer save stays.
   */
  settleReported(key: string, currentTime: number): Promise<void> {
    const store = AccountStore.current();
    return this.settle(store, key, { currentTime, isFinished: false, madeAt: 0 }, sameTime);
  }

  /** The server took a write of the key's place made elsewhere than the flush (a finish mark): the save holding it is settled. */
  settleTaken(api: ApiService, key: string, taken: TakenPlace): Promise<void> {
    return this.settle(storeOf(api), key, taken);
  }

  // ---------- pushes ----------

  /** Pushes one local record now with `api`, into that client's account. */
  async syncToServer(api: ApiService, key: string): Promise<boolean> {
    if (!this.isOnline) {
      debugPrint('[Sync] Skipped — offline');
      return false;
    }
    const store = storeOf(api);
    const local = this.localIn(store, key);
    if (!local) {
      debugPrint(`[Sync] Skipped — no local data for ${key}`);
      return false;
    }
    debugPrint(`[Sync] Syncing ${key}: currentTime=${local.currentTime}, duration=${local.duration}, isFinished=${local.isFinished}, sessionId=null`);
    try {
      // Without the server's record at hand, only a finish is named: a position alone keeps its percentage.
      await api.updateProgress(key, local.currentTime, local.duration, { isFinished: local.isFinished || undefined });
    } catch (e) {
      debugPrint(`[Sync] Failed for ${key}: ${errorText(e)}`);
      return false;
    }
    await this.settle(store, key, placeOf(local));
    debugPrint(`[Sync] Synced ${key}: ${local.currentTime}s`);
    return true;
  }

  /**
   * Pushes pending records in batches of 5, then the offline time and ebook positions.
   * Bound to the account of `api` (or the signed-in one) for its whole run.
   */
  async flushPendingSync(options: { api?: ApiService | null } = {}): Promise<void> {
    const b = bindingOf(options.api);
    if (b) await this.flushWith(b);
  }

  private async flushWith(b: Binding): Promise<void> {
    if (!this.isOnline) return;
    if (this.flushInProgress) {
      this.flushRequested = true;
      this.requested = b;
      return;
    }
    this.cancelRetry();
    this.flushInProgress = true;
    try {
      const pending = b.store.getList(PENDING_SYNCS);
      // Reading places and listening time wait on their own, not only behind a saved position.
      if (pending.length > 0) await this.runBatch(b, pending);
      if (this.consecutiveFailures === 0) {
        await this.listening.flush(b.store, b.api);
        await this.ebooks.flush(b.store, b.api);
      }
    } finally {
      this.flushInProgress = false;
    }
    this.afterFlush(b);
  }

  private async runBatch(b: Binding, pending: readonly string[]): Promise<void> {
    const batch = pending.slice(0, BATCH);
    debugPrint(`[Sync] Flushing ${batch.length}/${pending.length} pending syncs`);
    let sent = 0;
    let failed = 0;
    for (const key of batch) {
      const outcome = await this.flushKey(b, key);
      if (outcome === 'sent') sent++;
      else if (outcome === 'unreachable') {
        debugPrint('[Sync] Network/TLS error - stopping flush');
        this.consecutiveFailures++;
        return;
      } else if (outcome === 'refused') {
        failed++;
        await this.setAside(b.store, key);
      } else if (outcome !== null) failed++;
    }
    // A key the server keeps refusing must not make the flush run again every 250 ms.
    if (failed > 0 && sent === 0) {
      this.consecutiveFailures++;
      debugPrint(`[Sync] No pending sync was taken (${failed} refused) - backing off`);
    }
  }

  /** A key the server refused goes to the end of the list: kept for a later run, and the next batch takes the others. */
  private setAside(store: AccountStore, key: string): Promise<void> {
    return store.updateList(PENDING_SYNCS, (l) => {
      if (!l.includes(key) || l[l.length - 1] === key) return null;
      debugPrint(`[Sync] Server refused ${key} - set aside behind the other pending syncs`);
      return [...l.filter((k) => k !== key), key];
    });
  }

  /** One key of a batch; null when it left the list without a request. */
  private async flushKey(b: Binding, key: string): Promise<SendOutcome | null> {
    const local = this.localIn(b.store, key);
    if (!local || local.currentTime <= 0) {
      await this.settle(b.store, key, null);
      return null;
    }
    try {
      const server = await b.api.getItemProgress(key);
      if (server) {
        const remote = { currentTime: server.currentTime ?? 0, lastUpdate: server.lastUpdate ?? 0 };
        // A save older than the server's last change never goes over it, however far ahead it is.
        if (PendingWrites.outdated(placeOf(local), remote.lastUpdate)) {
          debugPrint(
            `[Sync] Server is newer for ${key}: server=${remote.currentTime} s (${remote.lastUpdate}) vs local=${local.currentTime} s (${local.timestamp}) — pulling`,
          );
          await this.settle(b.store, key, placeOf(local));
          if (!(await this.cacheIn(b.store, key, remote.currentTime, local.duration, server.isFinished ?? false))) {
            debugPrint(`[Sync] Keeping ${key} in pending_syncs after pull was refused by clobber guard`);
          }
          return 'sent';
        }
        debugPrint(
          `[Sync] Local is newer for ${key}: local=${local.currentTime} s (${local.timestamp}) vs server=${remote.currentTime} s (${remote.lastUpdate}) — pushing`,
        );
      }
      await b.api.updateProgress(key, local.currentTime, local.duration, { isFinished: finishChange(local.isFinished, server?.isFinished === true) });
    } catch (e) {
      debugPrint(`[Sync] Flush failed for ${key}: ${errorText(e)}`);
      return SyncLogic.outcomeOfError(e);
    }
    debugPrint(`[Sync] Flushed ${key} via progress update: ${local.currentTime}s`);
    if (this.consecutiveFailures > 0) {
      debugPrint(`[Sync] Backoff reset (was ${this.consecutiveFailures})`);
      this.consecutiveFailures = 0;
    }
    await this.settle(b.store, key, placeOf(local));
    return 'sent';
  }

  private afterFlush(b: Binding): void {
    const requested = this.flushRequested;
    const next = this.requested ?? b;
    this.flushRequested = false;
    this.requested = null;
    const s = next.store;
    const idle = s.getList(PENDING_SYNCS).length === 0 && s.getList(PENDING_OFFLINE).length === 0 && this.ebooks.isEmpty(s);
    if (!this.isOnline || (!requested && idle)) return;
    if (this.consecutiveFailures >= MAX_FAILURES) {
      debugPrint(`[Sync] Too many consecutive failures (${this.consecutiveFailures}) - waiting for next connectivity change`);
      return;
    }
    const d = SyncLogic.backoffDelay(this.consecutiveFailures);
    debugPrint(`[Sync] Scheduling retry in ${Math.floor(d / 1000)}s (failures=${this.consecutiveFailures})`);
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flushWith(next).catch((e: unknown) => debugPrint(`[Sync] Retry failed: ${errorText(e)}`));
    }, d);
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  // ---------- listening time and ebook positions ----------

  addOfflineListeningTime(key: string, seconds: number): Promise<void> {
    return this.listening.addOffline(AccountStore.current(), key, seconds);
  }

  /** Reports the offline listening time with `api`, into that client's account. */
  async flushOfflineListeningTime(api: ApiService): Promise<void> {
    if (!this.isOnline) return;
    await this.listening.flush(storeOf(api), api);
  }

  /** Seconds heard in session `session.id`, which held `session.held` seconds at its last report the server took. */
  addStreamingPendingTime(key: string, seconds: number, session: { id: string; held: number }): Promise<void> {
    return this.listening.addStreaming(AccountStore.current(), key, seconds, session);
  }

  async getStreamingPendingTime(key: string): Promise<number> {
    return this.listening.getStreaming(AccountStore.current(), key);
  }

  reduceStreamingPendingTime(key: string, seconds: number): Promise<void> {
    return this.listening.reduceStreaming(AccountStore.current(), key, seconds);
  }

  /** A report of session `sessionId` the server took, which then held `held` seconds: the copy lets go of the `seconds` it carried. */
  confirmStreamingTime(key: string, seconds: number, sessionId: string, held: number): Promise<void> {
    return this.listening.confirmStreaming(AccountStore.current(), key, seconds, sessionId, held);
  }

  /** Moves a key's streamed listening time into the offline time: no session will confirm it now. */
  orphanStreamingTime(key: string): Promise<void> {
    return this.listening.orphanStreaming(AccountStore.current(), key);
  }

  /**
   * Moves streamed listening time left from an earlier run into the offline time, and sends
   * it when the server is at hand: the start's flush of what waited may have run before.
   */
  async migrateOrphanStreamingTime(): Promise<void> {
    const store = AccountStore.current();
    if (!(await this.listening.migrateOrphans(store))) return;
    const hub = ActiveAccount.instance;
    const api = hub.client();
    if (api && hub.serverReachable) void this.flushOfflineListeningTime(api).catch((e: unknown) => debugPrint(`[Sync] Offline listening flush failed: ${errorText(e)}`));
  }

  addTimeSaved(seconds: number, speed: number): Promise<void> {
    return this.listening.addTimeSaved(AccountStore.current(), seconds, speed);
  }

  /** Sends a reading position, or queues it when offline or not taken; true when the server took it. */
  pushEbookProgress(api: ApiService, itemId: string, location: string, fraction: number, options?: SendOptions): Promise<boolean> {
    return this.ebooks.push(storeOf(api), this.isOnline ? api : null, itemId, location, fraction, options);
  }

  /** Keeps a reading position on the device first, for a page that may close before a request ends. */
  queueEbookProgress(api: ApiService, itemId: string, location: string, fraction: number): Promise<void> {
    return this.ebooks.queue(storeOf(api), itemId, location, fraction);
  }

  /** What `api`'s server holds of a book's reading place (loc null: none), as a read of its record found. */
  learnEbookPlace(api: ApiService, itemId: string, location: string | null, fraction: number | null): Promise<void> {
    return ServerReadingPlaces.learn(storeOf(api), itemId, serverEbookPlace(location, fraction)).catch((e: unknown) => debugPrint(`[Sync] Keeping the server's reading place failed: ${errorText(e)}`));
  }

  /** The signed-in server's reading place of a book as this device last learnt it; undefined when never learnt. */
  knownEbookPlace(itemId: string): ServerEbookPlaceJson | undefined {
    return ServerReadingPlaces.get(AccountStore.current(), itemId);
  }

  async getPendingEbookProgress(): Promise<Map<string, PendingEbookProgressJson>> {
    return this.ebooks.read(AccountStore.current());
  }
}

/** The keys of the account a client belongs to; the signed-in one for a client that does not say. */
function storeOf(api: ApiService): AccountStore {
  return api.accountKey ? new AccountStore(api.accountKey) : AccountStore.current();
}

function bindingOf(api: ApiService | null | undefined): Binding | null {
  if (api) return { store: storeOf(api), api };
  const account = ActiveAccount.instance.current;
  if (!account) return null;
  return { store: new AccountStore(account.scopeKey), api: ActiveAccount.instance.clientFor(account) };
}
