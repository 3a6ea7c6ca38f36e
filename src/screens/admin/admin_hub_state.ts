/*
 * Holds the data behind the administration hub and runs its actions against the server. A full
 * load fills the lists and then walks the libraries for statistics and issue counts, while an
 * interval keeps the task tracker up to date as long as the app is visible. Item changes from the
 * socket refresh the issue counts alone, after a pause. Answers can arrive late, so the loads
 * check generation counters and the disposed state after waiting before they store anything. The
 * owner must call open once and dispose at the end, which releases the timers and listeners.
 */
import { debugPrint } from '../../platform/debug_print';
import type { LifecyclePort } from '../../platform/types';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { readIssueItemCount } from '../../services/admin/issue_items';
import { ServerTaskTracker, type TaskEventSource } from '../../services/admin/server_task_tracker';
import type { ReadResult } from '../../services/connection/api_result';
import type { LibraryStatsJson } from '../../services/connection/admin_shapes';
import type { LibraryJson } from '../../services/connection/listing_shapes';
import type { ListeningSessionJson } from '../../services/connection/playback_shapes';
import type { UserJson } from '../../services/connection/user_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import { type AdminSession, isRefusal } from './admin_session';
import { errorText } from '../../utils/error_text';

const TASK_POLL_MS = 3000;
const ITEMS_CHANGED_DEBOUNCE_MS = 2000;
/** A session updated less than this long ago counts as listening now. */
const LIVE_SESSION_MS = 300_000;

/**
 * One socket serves two users: the task tracker takes it as its event source, and the hub listens
 * on it for item changes.
 */
export interface AdminSocket extends TaskEventSource {
  addItemsChangedListener(l: () => void): void;
  removeItemsChangedListener(l: () => void): void;
}

export interface AdminHubPorts {
  session: AdminSession;
  socket: AdminSocket;
  lifecycle: LifecyclePort;
  l10n: AppLocalizations;
  /** An account-scoped preference (the request-server address and token). */
  readPref(key: string): string | undefined;
  /** The administration snack bar. */
  message(text: string): void;
  /** Asks before a match-all run of the named library; only true goes on. */
  confirmMatch(libraryName: string): Promise<boolean>;
}

const tag = '[Admin] ';

/**
 * The admin hub's state: the lists it shows, its task tracker and poll, and its actions.
 * Made when the hub opens (`open`) and released when it closes (`dispose`).
 */
export class AdminHubState extends ChangeNotifier {
  loading = true;
  /** The server refused the signed-in user the administration lists. */
  accessDenied = false;
  users: UserJson[] = [];
  onlineUsers: JsonMap[] = [];
  libraries: LibraryJson[] = [];
  backups: JsonMap[] = [];
  sessions: ListeningSessionJson[] = [];
  /**
   * Statistics and issue counts are keyed by library id and filled one library at a time, so an id
   * can be absent while a load is still running.
   */
  readonly libraryStats = new Map<string, LibraryStatsJson>();
  readonly issueCounts = new Map<string, number>();
  serverVersion: string | null = null;
  requestServerBaseUrl: string | undefined;
  requestServerApiToken: string | undefined;
  /**
   * Ids whose request was sent from this hub and is not finished yet. Work the server reports is
   * tracked separately by the tracker; isScanning and isMatching combine the two.
   */
  readonly scanningIds = new Set<string>();
  readonly matchingIds = new Set<string>();
  backingUp = false;
  purging = false;
  readonly tracker: ServerTaskTracker;

  private taskRefreshTimer: ReturnType<typeof setInterval> | null = null;
  private itemsChangedDebounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while a task poll is out, so that the interval, a full load and an action don't poll at
   * the same time.
   */
  private refreshingTasks = false;
  private loadGeneration = 0;
  /**
   * Counted apart from loadGeneration, so a refresh of the counts doesn't cancel a full load, nor
   * a full load a refresh.
   */
  private countsGeneration = 0;
  private stopLifecycle: (() => void) | null = null;

  constructor(private readonly ports: AdminHubPorts) {
    super();
    this.tracker = new ServerTaskTracker(ports.socket);
  }

  /** Starts the poll and the first load, and follows item changes and the app's visibility. */
  open(): void {
    this.stopLifecycle = this.ports.lifecycle.onEvent((e) => this.onLifecycle(e));
    if (this.ports.lifecycle.isVisible()) this.startTaskRefreshTimer();
    void this._loadAll();
    this.ports.socket.addItemsChangedListener(this.onItemsChanged);
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    // Removal works because onItemsChanged is an arrow function kept in a field: this is the same
    // reference that open added. A function made on the spot would not match and the listener
    // would stay.
    this.ports.socket.removeItemsChangedListener(this.onItemsChanged);
    if (this.itemsChangedDebounce) clearTimeout(this.itemsChangedDebounce);
    this.stopTaskRefreshTimer();
    this.tracker.dispose();
    super.dispose();
  }

  private get shown(): boolean {
    return !this.isDisposed;
  }

  // ---------- derived values ----------

  /** Sessions updated less than 5 minutes ago, in their order. */
  activeSessions(now = Date.now()): ListeningSessionJson[] {
    // The limit itself no longer counts: a session updated 299,999 ms ago is live, one updated
    // 300,000 ms ago is not. A missing updatedAt is taken as 0 and so falls far outside the
    // window.
    return this.sessions.filter((s) => now - (s.updatedAt ?? 0) < LIVE_SESSION_MS);
  }

  _userNameForSession(session: ListeningSessionJson): string {
    const id = session.userId ?? '';
    if (!id) return '';
    return this.users.find((u) => u.id === id)?.username ?? '';
  }

  get hasPodcastLibrary(): boolean {
    return this.libraries.some((l) => l.mediaType === 'podcast');
  }

  get hasRequestServer(): boolean {
    // Both values are needed, and an empty text counts as missing.
    return !!this.requestServerBaseUrl && !!this.requestServerApiToken;
  }

  isScanning(libraryId: string): boolean {
    // The local id covers the time from the tap until the server's task list shows the scan; after
    // that the tracker keeps the answer true, also for scans started elsewhere.
    return this.scanningIds.has(libraryId) || this.tracker.isLibraryActionRunning('library-scan', libraryId);
  }

  isMatching(libraryId: string): boolean {
    return this.matchingIds.has(libraryId) || this.tracker.isLibraryActionRunning('library-match-all', libraryId);
  }

  // ---------- loading ----------

  /**
   * Loads everything the hub shows. Each load has a generation: only the latest stores its
   * lists and ends the spinner. A list whose read failed keeps what was shown before.
   */
  async _loadAll(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client) return;
    const generation = ++this.loadGeneration;
    // Asked again after each wait below. It turns false when the hub is disposed or a newer load
    // has begun, and then this run must leave the lists and the loading flag to the newer one.
    const current = () => this.shown && generation === this.loadGeneration;
    this.loading = true;
    this.notifyListeners();
    // Started without waiting, so the poll runs beside the list requests. The catch is attached
    // right away: a failed poll is only logged and can't make the whole load fail.
    const tasks = this._refreshServerTasks().catch((e: unknown) => debugPrint(`${tag}Task poll failed: ${errorText(e)}`));
    const [users, online, libraries, backups, sessions] = await Promise.all([
      client.getUsersResult(),
      client.getOnlineUsersResult(),
      client.getLibrariesResult(),
      client.getBackupsResult(),
      client.getAllSessionsResult(),
    ]);
    await tasks;
    if (!current()) return;
    // The users read alone decides about access. On a refusal the lists are left as they were and
    // no requests per library are made.
    if (!users.ok && isRefusal(users.failure)) {
      debugPrint(`${tag}The server refused the administration lists`);
      this.accessDenied = true;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.accessDenied = false;
    this.users = kept(users, this.users);
    this.onlineUsers = kept(online, this.onlineUsers);
    this.libraries = kept(libraries, this.libraries);
    this.backups = kept(backups, this.backups);
    this.sessions = kept(sessions, this.sessions);
    this.serverVersion = this.ports.session.serverVersion;
    // Libraries are asked one after another to keep the number of open requests low. Failed
    // statistics leave the earlier entry in place. The listeners hear of the results once, at the
    // end, together with the end of the spinner.
    for (const lib of this.libraries) {
      const id = lib.id ?? '';
      if (!id) continue;
      const stats = await client.getLibraryStats(id);
      if (!current()) return;
      if (stats) this.libraryStats.set(id, stats);
      const count = await readIssueItemCount(client, id);
      if (!current()) return;
      // A failed count clears the issue row: it offers a review that could not load.
      this.issueCounts.set(id, count ?? 0);
    }
    this.requestServerBaseUrl = this.ports.readPref('request_server_base_url');
    this.requestServerApiToken = this.ports.readPref('request_server_api_token');
    this.loading = false;
    this.notifyListeners();
  }

  // ---------- the task poll ----------

  private startTaskRefreshTimer(): void {
    // Stopping first means a repeated start, such as two "visible" events in a row, can't leave a
    // second interval running that nobody could clear.
    this.stopTaskRefreshTimer();
    this.taskRefreshTimer = setInterval(() => void this.pollTick(), TASK_POLL_MS);
  }

  private stopTaskRefreshTimer(): void {
    if (this.taskRefreshTimer) clearInterval(this.taskRefreshTimer);
    this.taskRefreshTimer = null;
  }

  private async pollTick(): Promise<void> {
    try {
      await this._refreshServerTasks();
    } catch (e) {
      debugPrint(`${tag}Task poll failed: ${errorText(e)}`);
    }
  }

  /** One task poll; a tick that finds one still out does nothing. */
  async _refreshServerTasks(): Promise<void> {
    if (!this.shown || this.refreshingTasks) return;
    const client = this.ports.session.apiService;
    if (!client) return;
    // Set before the first wait, so no other call can slip in between the test and this line. The
    // finally resets it even when refresh throws; otherwise each later poll would return at once.
    this.refreshingTasks = true;
    try {
      await this.tracker.refresh(client);
    } finally {
      this.refreshingTasks = false;
    }
  }

  private onLifecycle(e: 'visible' | 'hidden' | 'closing'): void {
    if (!this.shown) return;
    if (e === 'visible') {
      this.startTaskRefreshTimer();
      // Polls right away, because the restarted interval would first fire after 3 seconds and the
      // tasks shown may be old.
      void this.pollTick();
    } else {
      this.stopTaskRefreshTimer();
    }
  }

  // ---------- item changes ----------

  private readonly onItemsChanged = (): void => {
    if (!this.shown) return;
    // Each event restarts the wait. Changes at 0, 1.5 and 3 seconds lead to a single refresh at 5
    // seconds, which spares the server during a scan that reports many items.
    if (this.itemsChangedDebounce) clearTimeout(this.itemsChangedDebounce);
    this.itemsChangedDebounce = setTimeout(() => {
      this.itemsChangedDebounce = null;
      void this._refreshIssueCounts();
    }, ITEMS_CHANGED_DEBOUNCE_MS);
  };

  /**
   * The issue counts only, one request at a time. A newer refresh supersedes an older one,
   * whose later answers are dropped; a failed count is 0.
   */
  async _refreshIssueCounts(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || !this.shown) return;
    const generation = ++this.countsGeneration;
    for (const lib of this.libraries) {
      const id = lib.id ?? '';
      if (!id) continue;
      const count = await readIssueItemCount(client, id);
      if (!this.shown || generation !== this.countsGeneration) return;
      this.issueCounts.set(id, count ?? 0);
    }
    this.notifyListeners();
  }

  // ---------- actions ----------

  async createBackup(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || this.backingUp) return;
    this.backingUp = true;
    this.notifyListeners();
    const ok = await client.createBackup();
    // The hub may have closed while the request ran; then neither a redraw nor a message is
    // wanted. The other actions check the same way.
    if (!this.shown) return;
    this.backingUp = false;
    this.notifyListeners();
    this.ports.message(ok ? this.ports.l10n.adminBackupCreated : this.ports.l10n.adminBackupFailed);
    if (ok) void this._loadAll();
  }

  async purgeCache(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || this.purging) return;
    this.purging = true;
    this.notifyListeners();
    const ok = await client.purgeCache();
    if (!this.shown) return;
    this.purging = false;
    this.notifyListeners();
    this.ports.message(ok ? this.ports.l10n.adminCachePurged : this.ports.l10n.adminPurgeCacheFailed);
  }

  async scanLib(id: string, name: string): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || this.isScanning(id)) return;
    this.scanningIds.add(id);
    this.notifyListeners();
    const ok = await client.scanLibrary(id);
    // Polls before the local id is removed, so the tracker can take over and the library doesn't
    // look idle until the next tick. pollTick catches its own errors, so a failed poll can't keep
    // the id from being cleared.
    if (ok) await this.pollTick();
    if (!this.shown) return;
    this.scanningIds.delete(id);
    this.notifyListeners();
    this.ports.message(ok ? this.ports.l10n.adminScanStarted(name) : this.ports.l10n.adminScanFailed(name));
  }

  async matchLib(id: string, name: string): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || this.isMatching(id)) return;
    // The question can stay open for long, so the hub is checked again after the answer. The id is
    // added only after a yes, and declining leaves no trace.
    if (!(await this.ports.confirmMatch(name)) || !this.shown) return;
    this.matchingIds.add(id);
    this.notifyListeners();
    const ok = await client.matchLibrary(id);
    if (ok) await this.pollTick();
    if (!this.shown) return;
    this.matchingIds.delete(id);
    this.notifyListeners();
    this.ports.message(ok ? this.ports.l10n.adminMatchingStarted(name) : this.ports.l10n.adminMatchFailed);
  }
}

/** The new list of an ok read, else the one shown before. */
function kept<T>(r: ReadResult<T[]>, previous: T[]): T[] {
  return r.ok ? r.value : previous;
}
