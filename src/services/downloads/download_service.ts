import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { DownloadTaskRecord, DownloadTaskStatus, DownloadTaskUpdate } from '../../platform/types';
import { TERMINAL_TASK_STATUSES } from '../../platform/types';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ChangeNotifier, ValueNotifier } from '../../utils/change_notifier';
import { type Json, type JsonMap, isJsonMap } from '../../utils/json_read';
import { ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import type { LibraryItemJson } from '../connection/item_shapes';
import { PlayerSettings } from '../core/player_settings';
import { DownloadInfo, DownloadStatus, PendingBook, statusName } from './download_info';
import { appPathOf, bookDirOf, coverPathOf, keyDir, toLocalRef, trackFileName } from './download_paths';
import { type DownloadFailure, NO_SPACE, downloadFailureOf, friendlySafLabel, groupNotifId, mapError } from './download_reasons';
import { deleteCachedEbook, fetchEbookToCache, resolveEbookFile } from './ebook_cache';
import { removeTree } from './file_tree';
import { chooseDownloadFolder, chosenFolderLabel, chosenFolderPermission, chosenSubfolder, isChosenFolderRef, moveBookToFolder, removeChosenRef, removeEmptyParent } from './chosen_folder';
import type { FolderPermission } from '../../platform/types';
import { type MovedFiles, type RelocationOutcome, isElsewhere, placeOfLocation, relocateDownloads } from './download_relocation';
import { errorText } from '../../utils/error_text';
import { type KeptItem, keptItemOf } from './kept_session';
import { episodeIdOfKey, isEpisodeKey, itemIdOfKey } from '../../utils/item_key';

/** What the download service asks of the player; the player installs itself. */
export interface DownloadPlayer {
  readonly currentItemId: string | null;
  stop(): Promise<void>;
  switchToLocal(itemKey: string): Promise<boolean>;
}

interface DownloadRequest {
  api: ApiService;
  itemId: string;
  title: string;
  author?: string | null;
  coverUrl?: string | null;
  libraryId?: string | null;
  episodeId?: string | null;
}

type QueuedDownload = DownloadRequest;

const GROUP = 'velk_downloads';
const RECONCILE_MS = 120_000;
const WIFI_ONLY_TEXT = 'Downloads are set to Wi-Fi only. Connect to Wi-Fi or change this in Settings.';
const log = (line: string) => debugPrint(`[Download] ${line}`);
const terminal = (s: DownloadTaskStatus | undefined) => s !== undefined && TERMINAL_TASK_STATUSES.includes(s);

/** The task's (item key, track index), or null when its metaData is not ours. */
function decodeMeta(text: string): { itemId: string; i: number } | null {
  if (!text) return null;
  try {
    const m: unknown = JSON.parse(text);
    if (isJsonMap(m) && typeof m.itemId === 'string' && typeof m.i === 'number' && Number.isInteger(m.i)) return { itemId: m.itemId, i: m.i };
  } catch {
    // not ours
  }
  return null;
}

/**
 * Offline copies of items: records of completed downloads ("downloads"), books in flight
 * ("pending_downloads"), the queue of waiting downloads, and the background tasks that
 * move the files. Device-wide: the records serve every account.
 */
export class DownloadService extends ChangeNotifier {
  private static shared: DownloadService | null = null;
  static backgroundWorkerMode = false;

  static get instance(): DownloadService {
    DownloadService.shared ??= new DownloadService();
    return DownloadService.shared;
  }

  static resetForTests(): void {
    DownloadService.shared?.dispose();
    DownloadService.shared = null;
  }

  /** The player, installed by the player service. */
  player: DownloadPlayer | null = null;
  /** The shown catalogue, installed by the app; fixed English texts without one. */
  messages: () => AppLocalizations | null = () => null;

  private readonly downloads = new Map<string, DownloadInfo>();
  /** The reason of each failed record, for the place that started it (not stored: a restart forgets it). */
  private readonly failures = new Map<string, DownloadFailure>();
  private readonly activeKeys = new Set<string>();
  private readonly cancelled = new Set<string>();
  /** A cancel's clean-up per key: a new download of the key waits for it, so the two never share its folder and records. */
  private readonly cancelling = new Map<string, Promise<void>>();
  /** A download per key from its start until its files are queued, stopped or failed. */
  private readonly preparing = new Map<string, Promise<void>>();
  private readonly pending = new Map<string, PendingBook>();
  private queue: QueuedDownload[] = [];
  // Stays empty in a browser: every kept path lies in the app's own storage (a bare path
  // included) or in a folder the user chose, so no download sits outside the app's folder.
  private readonly legacyExternal = new Set<string>();
  private customDownloadUri: string | null = null;
  private unsubscribe: (() => void) | null = null;
  private reconcileTimer: ReturnType<typeof setInterval> | null = null;
  private persistAsked = false;
  // Stored entries that could not be read: written back as they were, never dropped.
  private unreadable: Record<string, Json> = {};
  private unreadablePending: Record<string, Json> = {};
  private readonly dismissTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Books moved of books to move while downloads move to the location now set; null otherwise. */
  readonly relocation = new ValueNotifier<{ done: number; total: number } | null>(null);
  private relocating: Promise<RelocationOutcome> | null = null;

  // ---------- start-up ----------

  async init(): Promise<void> {
    const prefs = platform().prefs;
    this.customDownloadUri = prefs.getString('custom_download_uri') ?? null;
    if (prefs.containsKey('custom_download_path')) await prefs.remove('custom_download_path');
    this.loadDownloads();
    if (this.downloads.size > 0) await this.save();
    const downloader = platform().downloader;
    downloader.setCredentials((accountKey) => {
      const a = ActiveAccount.instance.current;
      if (!a || a.scopeKey !== accountKey) return null;
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(a.customHeaders)) if (k.toLowerCase() !== 'authorization') headers[k] = v;
      headers.Authorization = `Bearer ${a.token}`;
      return { origin: new URL(a.activeUrl).origin, headers };
    });
    this.unsubscribe ??= downloader.onUpdate((u) => this.onTaskUpdate(u));
    this.loadPending();
    await this.rehydratePending();
    await downloader.resumeStored().catch((e: unknown) => log(`resume failed: ${errorText(e)}`));
    this.startReconciler();
    this.notifyListeners();
    void this.validateDownloads();
  }

  /**
   * Reads a stored map of records entry by entry: an unreadable whole is logged and skipped, an
   * unreadable entry is logged and kept aside (`unreadable`) so a later save does not drop it.
   */
  private readStoredMap(key: string, tag: string, unreadable: Record<string, unknown>, take: (entryKey: string, raw: JsonMap) => void): void {
    const text = platform().prefs.getString(key);
    if (text === undefined) return;
    let all: unknown;
    try {
      all = JSON.parse(text);
      if (!isJsonMap(all)) throw new Error('not a JSON object');
    } catch (e) {
      log(`${tag}: ${errorText(e)}`);
      return;
    }
    for (const [entryKey, raw] of Object.entries(all)) {
      try {
        if (!isJsonMap(raw)) throw new Error(`entry ${entryKey} is not an object`);
        take(entryKey, raw);
      } catch (e) {
        log(`${tag}: ${errorText(e)}`);
        if (raw !== undefined) unreadable[entryKey] = raw;
      }
    }
  }

  private loadDownloads(): void {
    this.readStoredMap('downloads', 'Init error', this.unreadable, (key, raw) => {
      const info = DownloadInfo.fromJson(raw);
      log(
        `Loaded: ${key} title="${info.title}" author="${info.author}" cover=${info.coverUrl ? 'yes' : 'null'} sessionData=${info.sessionData !== null ? `${info.sessionData.length} chars` : 'null'}`,
      );
      if (info.status === DownloadStatus.downloaded) this.downloads.set(key, info);
      else log(`Skipping stale ${statusName(info.status)} entry: ${key}`);
    });
  }

  private loadPending(): void {
    this.readStoredMap('pending_downloads', 'loadPending error', this.unreadablePending, (key, raw) => {
      const book = PendingBook.fromJson(raw);
      this.pending.set(key, book);
      this.activeKeys.add(key);
      this.downloads.set(key, new DownloadInfo(key, DownloadStatus.downloading, { title: book.title, author: book.author, coverUrl: book.coverUrl, libraryId: book.libraryId }));
    });
  }

  private async readRecords(): Promise<DownloadTaskRecord[] | null> {
    try {
      return await platform().downloader.allRecords();
    } catch {
      return null;
    }
  }

  private async rehydratePending(): Promise<void> {
    if (this.pending.size === 0) return;
    const records = (await this.readRecords()) ?? [];
    const known = new Set<string>();
    for (const r of records) {
      const meta = decodeMeta(r.task.metaData);
      const book = meta && this.pending.get(meta.itemId);
      if (!meta || !book) continue;
      book.trackStatus.set(meta.i, r.status);
      book.trackProgress.set(meta.i, r.status === 'complete' ? 1 : r.progress >= 0 && r.progress <= 1 ? r.progress : 0);
      known.add(meta.itemId);
    }
    for (const key of [...this.pending.keys()]) {
      const book = this.pending.get(key)!;
      const idx = [...Array(book.trackCount).keys()];
      if (book.trackCount >= 1 && idx.every((i) => book.trackStatus.get(i) === 'complete')) {
        book.finalized = true;
        await this.finalizeSuccess(key);
      } else if (known.has(key) && idx.some((i) => !terminal(book.trackStatus.get(i)))) {
        book.lastProgressEmitAt = 0;
        this.emitBookProgress(key, book);
      } else {
        await this.failBook(key, { cause: 'Interrupted download' });
      }
    }
  }

  private async validateDownloads(): Promise<void> {
    try {
      const removed: string[] = [];
      for (const info of [...this.downloads.values()]) {
        if (info.status !== DownloadStatus.downloaded || this.legacyExternal.has(info.itemId)) continue;
        for (const ref of info.localPaths) {
          const path = appPathOf(ref);
          if (path === null) continue;
          // Only a file known to be gone drops the record; a slow or failed check keeps it.
          if ((await platform().storage.presence(path)) === 'absent') {
            log(`Files missing for ${info.itemId}, removing`);
            this.downloads.delete(info.itemId);
            removed.push(info.itemId);
            break;
          }
        }
      }
      if (removed.length === 0) return;
      await this.save();
      this.notifyListeners();
      for (const key of removed) {
        log(`Cleaning up orphaned entry: ${key}`);
        await removeTree(keyDir(key)).catch(() => undefined);
      }
    } catch (e) {
      log(`Validation error: ${errorText(e)}`);
    }
  }

  override dispose(): void {
    if (this.reconcileTimer) clearInterval(this.reconcileTimer);
    this.reconcileTimer = null;
    for (const t of this.dismissTimers) clearTimeout(t);
    this.dismissTimers.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.relocation.dispose();
    super.dispose();
  }

  // ---------- lookups ----------

  isDownloaded(key: string): boolean {
    return this.downloads.get(key)?.status === DownloadStatus.downloaded;
  }
  /** Downloaded with audio to play: an item whose ebook alone is kept has no listening here. */
  hasDownloadedAudio(key: string): boolean {
    return (this.getLocalPaths(key)?.length ?? 0) > 0;
  }
  isDownloading(key: string): boolean {
    return this.downloads.get(key)?.status === DownloadStatus.downloading;
  }
  /** Why the key's last download failed, while its record says it failed. */
  failureOf(key: string): DownloadFailure | null {
    return this.downloads.get(key)?.status === DownloadStatus.error ? (this.failures.get(key) ?? 'other') : null;
  }

  getInfo(key: string): DownloadInfo {
    return this.downloads.get(key) ?? new DownloadInfo(key, DownloadStatus.none);
  }
  getLocalPaths(key: string): readonly string[] | null {
    const d = this.downloads.get(key);
    return d?.status === DownloadStatus.downloaded ? d.localPaths : null;
  }
  getCachedSessionData(key: string): string | null {
    return this.downloads.get(key)?.sessionData ?? null;
  }
  async getLocalCoverPath(key: string): Promise<string | null> {
    const d = this.downloads.get(key);
    if (d?.status !== DownloadStatus.downloaded) return null;
    const own = appPathOf(d.localCoverPath);
    if (own && (await platform().files.exists(own))) return d.localCoverPath;
    return (await platform().files.exists(coverPathOf(key))) ? toLocalRef(coverPathOf(key)) : null;
  }
  get downloadedItems(): DownloadInfo[] {
    return [...this.downloads.values()].filter((d) => d.status === DownloadStatus.downloaded);
  }
  get activeDownloads(): DownloadInfo[] {
    return [...this.downloads.values()].filter((d) => d.status === DownloadStatus.downloading && this.activeKeys.has(d.itemId));
  }
  get queuedDownloads(): DownloadInfo[] {
    return this.queue.map((q) => this.downloads.get(q.itemId)).filter((d): d is DownloadInfo => !!d);
  }
  get legacyExternalDownloads(): DownloadInfo[] {
    return [...this.legacyExternal].map((k) => this.downloads.get(k)).filter((d): d is DownloadInfo => !!d);
  }
  downloadProgress(key: string): number {
    return this.downloads.get(key)?.progress ?? 0;
  }
  get downloadBasePath(): string {
    return 'downloads';
  }

  /** Bytes of the item's track files (the file store answers later, so this does too). */
  async getItemFileSize(key: string): Promise<number> {
    const d = this.downloads.get(key);
    return d?.status === DownloadStatus.downloaded ? this.sizeOf(d) : 0;
  }
  async totalDownloadSize(): Promise<number> {
    let sum = 0;
    for (const d of this.downloadedItems) sum += await this.sizeOf(d);
    return sum;
  }
  private async sizeOf(d: DownloadInfo): Promise<number> {
    let sum = 0;
    for (const ref of d.localPaths) {
      const path = appPathOf(ref);
      if (path) sum += (await platform().files.size(path).catch(() => null)) ?? 0;
    }
    return sum;
  }

  /** Quota and free bytes of the app's storage, or null when the browser does not tell. */
  static async getDeviceStorage(): Promise<{ totalBytes: number; availableBytes: number } | null> {
    try {
      const e = await platform().storage.estimate();
      if (!e) return null;
      return { totalBytes: Math.trunc(e.quota), availableBytes: Math.trunc(Math.max(0, e.quota - e.usage)) };
    } catch (err) {
      log(`getDeviceStorage error: ${errorText(err)}`);
      return null;
    }
  }

  // ---------- location ----------

  async setCustomDownloadUri(uri: string | null): Promise<void> {
    this.customDownloadUri = uri;
    if (uri) await platform().prefs.setString('custom_download_uri', uri);
    else await platform().prefs.remove('custom_download_uri');
    this.notifyListeners();
  }
  async downloadLocationLabel(): Promise<string> {
    const uri = this.customDownloadUri;
    if (!uri) return 'App Internal Storage (Default)';
    return isChosenFolderRef(uri) ? chosenFolderLabel(uri) : friendlySafLabel(uri);
  }
  /** Whether new downloads go to a folder the user chose. */
  get hasCustomDownloadLocation(): boolean {
    return !!this.customDownloadUri;
  }
  /** Whether this browser can let the user choose a folder for downloads. */
  get canChooseDownloadLocation(): boolean {
    return platform().folders.canPick;
  }
  /** Lets the user pick a folder (from a tap); "chosen" when it became the location. */
  async chooseDownloadLocation(): Promise<'chosen' | 'cancelled' | 'notWritable'> {
    const choice = await chooseDownloadFolder();
    if (typeof choice === 'string') return choice;
    await this.setCustomDownloadUri(choice.uri);
    return 'chosen';
  }
  /**
   * The chosen folder's permission; with `ask` (from a tap) the browser asks the user again.
   * Without a chosen folder there is nothing to permit: "granted".
   */
  async downloadLocationPermission(ask = false): Promise<FolderPermission> {
    const uri = this.customDownloadUri;
    return uri ? chosenFolderPermission(uri, ask) : 'granted';
  }

  /** Finished downloads whose files lie somewhere other than the location now set. */
  get downloadsElsewhere(): DownloadInfo[] {
    const here = placeOfLocation(this.customDownloadUri);
    return this.downloadedItems.filter((d) => !this.legacyExternal.has(d.itemId) && isElsewhere(d, here));
  }

  /**
   * Moves the finished downloads kept elsewhere to the location now set (from the user's tap,
   * which lets the browser ask for a lapsed folder permission); one move at a time.
   */
  moveDownloadsToLocation(): Promise<RelocationOutcome> {
    this.relocating ??= relocateDownloads(
      {
        records: () => this.downloadedItems.filter((d) => !this.legacyExternal.has(d.itemId)),
        holdsFiles: (key, paths) => {
          const d = this.downloads.get(key);
          return d?.status === DownloadStatus.downloaded && d.localPaths.length === paths.length && d.localPaths.every((p, i) => p === paths[i]);
        },
        heldByPlayer: (key) => this.playerHolds(key),
        adopt: (key, moved) => this.adoptMoved(key, moved),
      },
      this.customDownloadUri,
      (done, total) => (this.relocation.value = { done, total }),
    ).finally(() => {
      this.relocating = null;
      this.relocation.value = null;
    });
    return this.relocating;
  }

  /** Whether the player holds the key (an episode's key while an episode of its podcast plays). */
  private playerHolds(key: string): boolean {
    const current = this.player?.currentItemId ?? null;
    return !!current && (current === key || (isEpisodeKey(key) && current === itemIdOfKey(key)));
  }

  private async adoptMoved(key: string, moved: MovedFiles): Promise<void> {
    const d = this.downloads.get(key);
    if (!d) return;
    this.setRecord(new DownloadInfo(key, d.status, { ...d.fields, ...moved }));
    await this.save();
    this.notifyListeners();
  }

  // ---------- legacy downloads (records whose files lie outside the app's folder) ----------

  async redownloadLegacy(api: ApiService, key: string): Promise<void> {
    const d = this.downloads.get(key);
    if (!d) return;
    this.downloads.delete(key);
    this.legacyExternal.delete(key);
    await this.save();
    this.notifyListeners();
    await this.downloadItem({ api, itemId: key, title: d.title ?? '', author: d.author, coverUrl: d.coverUrl, libraryId: d.libraryId, episodeId: episodeIdOfKey(key) });
  }
  async redownloadAllLegacy(api: ApiService): Promise<void> {
    for (const key of [...this.legacyExternal]) await this.redownloadLegacy(api, key);
  }
  async dismissLegacyDownloads(): Promise<void> {
    if (this.legacyExternal.size === 0) return;
    for (const key of this.legacyExternal) this.downloads.delete(key);
    this.legacyExternal.clear();
    await this.save();
    this.notifyListeners();
  }

  // ---------- stored lists ----------

  /** Writes every completed record (and the entries that could not be read, unchanged). */
  async save(): Promise<void> {
    const prefs = platform().prefs;
    await prefs.withLock('downloads', async () => {
      const out: Record<string, Json> = { ...this.unreadable };
      for (const [k, d] of this.downloads) if (d.status === DownloadStatus.downloaded) out[k] = d.toJson();
      await prefs.setString('downloads', JSON.stringify(out));
    });
  }

  private async persistPending(): Promise<void> {
    const prefs = platform().prefs;
    await prefs.withLock('pending_downloads', async () => {
      const out: Record<string, Json> = { ...this.unreadablePending };
      for (const [k, b] of this.pending) out[k] = b.toJson();
      if (Object.keys(out).length === 0) await prefs.remove('pending_downloads');
      else await prefs.setString('pending_downloads', JSON.stringify(out));
    });
  }

  private setRecord(info: DownloadInfo): void {
    this.downloads.set(info.itemId, info);
  }

  // ---------- starting ----------

  /** Starts or queues a download; answers a text for the user, or null. */
  async downloadItem(req: DownloadRequest): Promise<string | null> {
    const key = req.itemId;
    // A tap right after a cancel starts once the cancel has cleaned up, not never.
    await this.cancelling.get(key);
    if (this.isBusy(key)) return null;
    if (PlayerSettings.getWifiOnlyDownloads() && platform().connectivity.kind() === 'cellular') return WIFI_ONLY_TEXT;
    await this.askPersistence();
    const limit = Math.max(1, PlayerSettings.getMaxConcurrentDownloads());
    // Looked at again after the last wait: a second tap meanwhile has claimed the key.
    if (this.isBusy(key)) return null;
    if (this.activeKeys.size >= limit) {
      log(`Queued "${req.title}" (${key}); slots ${this.activeKeys.size}/${limit} full, ${this.queue.length} waiting`);
      this.queue.push(req);
      this.setRecord(new DownloadInfo(key, DownloadStatus.downloading, { title: req.title, author: req.author, coverUrl: req.coverUrl, libraryId: req.libraryId }));
      this.notifyListeners();
      return null;
    }
    void this.executeDownload(req);
    return null;
  }

  /** For background work: starts at once, ignoring the limit; resolves once handed over. */
  async enqueueBackgroundDownload(req: DownloadRequest): Promise<void> {
    await this.cancelling.get(req.itemId);
    if (this.isBusy(req.itemId)) return;
    if (PlayerSettings.getWifiOnlyDownloads() && platform().connectivity.kind() === 'cellular') return;
    await this.executeDownload(req);
  }

  private isBusy(key: string): boolean {
    return this.activeKeys.has(key) || this.isDownloaded(key) || this.queue.some((q) => q.itemId === key);
  }

  // The browser may evict site data under pressure unless asked not to; asked once.
  private async askPersistence(): Promise<void> {
    if (this.persistAsked) return;
    this.persistAsked = true;
    await platform().storage.persist().catch(() => false);
  }

  private async processQueue(): Promise<void> {
    const limit = Math.max(1, PlayerSettings.getMaxConcurrentDownloads());
    while (this.queue.length > 0 && this.activeKeys.size < limit) {
      const next = this.queue.shift()!;
      if (this.isDownloaded(next.itemId) || this.activeKeys.has(next.itemId)) continue;
      void this.executeDownload(next);
    }
  }

  private async stoppedByCancel(key: string, bookDir: string | null): Promise<boolean> {
    if (!this.cancelled.has(key)) return false;
    this.cancelled.delete(key);
    await this.cleanupBookDir(bookDir);
    if (this.pending.delete(key)) await this.persistPending();
    this.activeKeys.delete(key);
    if (this.downloads.get(key)?.status === DownloadStatus.downloading) this.downloads.delete(key);
    this.notifyListeners();
    void this.processQueue();
    return true;
  }

  private executeDownload(req: DownloadRequest): Promise<void> {
    const run = this.prepareAndQueue(req).finally(() => {
      if (this.preparing.get(req.itemId) === run) this.preparing.delete(req.itemId);
    });
    this.preparing.set(req.itemId, run);
    return run;
  }

  private async prepareAndQueue(req: DownloadRequest): Promise<void> {
    const key = req.itemId;
    this.failures.delete(key);
    this.activeKeys.add(key);
    this.cancelled.delete(key);
    log(`Starting "${req.title}" (${key})`);
    this.setRecord(new DownloadInfo(key, DownloadStatus.downloading, { title: req.title, author: req.author, coverUrl: req.coverUrl, libraryId: req.libraryId }));
    this.notifyListeners();
    let bookDir: string | null = null;
    // The cover comes while the item's details are asked for.
    const cover = this.cacheCover(req.api, key, req.coverUrl ?? null);
    try {
      const api = req.api;
      const episodeId = req.episodeId ?? null;
      const itemId = episodeId ? key.slice(0, key.length - episodeId.length - 1) : key;
      // The item's details name its tracks and files; a play session opened for them would be booked as listening.
      const item = await api.getLibraryItem(itemId);
      if (!item) throw new Error('Failed to load item details');
      const kept = keptItemOf(itemId, item, episodeId);
      if (!kept) throw new Error('No audio tracks');
      const tracks = kept.tracks;
      const files = this.resolveDurableFiles(api, itemId, kept);
      const ebook = resolveEbookFile(item);
      if (ebook) {
        void fetchEbookToCache(api, itemId, ebook).then(
          () => log(`cached ebook for offline: ${itemId}`),
          (e: unknown) => log(`ebook offline cache failed for ${itemId}: ${errorText(e)}`),
        );
      }
      // One folder per item key: two items of one author and title never share files.
      bookDir = bookDirOf(key);
      // The whole download follows the location set when it started.
      const chosen = this.customDownloadUri || null;
      log(`"${req.title}" location=${chosen ? 'SAF' : 'default'} dir=${bookDir} tracks=${tracks.length}`);
      const localCoverPath = await cover;
      if (await this.stoppedByCancel(key, bookDir)) return;
      const expected = files.map((f) => `${bookDir}/${f.name}`);
      const wifi = PlayerSettings.getWifiOnlyDownloads();
      const accountKey = api.accountKey ?? ActiveAccount.instance.current?.scopeKey ?? '';
      const book = new PendingBook(key, itemId, episodeId, req.title, req.author ?? null, req.coverUrl ?? null, localCoverPath, req.libraryId ?? null, bookDir, tracks.length, expected, JSON.stringify(kept.session), accountKey, chosen, chosen ? chosenSubfolder(key, req.title, req.author ?? null) : null);
      this.pending.set(key, book);
      await this.persistPending();
      // A cancel that came while the pending book was being written still ends the download.
      if (await this.stoppedByCancel(key, bookDir)) return;
      for (let i = 0; i < files.length; i++) {
        const ok = await platform().downloader.enqueue({
          taskId: `${key}::${i}`,
          url: files[i]!.url,
          filePath: expected[i]!,
          accountKey,
          group: GROUP,
          requiresWiFi: wifi,
          retries: 3,
          metaData: JSON.stringify({ itemId: key, i, n: files.length }),
        });
        log(`enqueue ${i + 1}/${files.length} ok=${ok} file=${files[i]!.name}`);
        if (!ok) throw new Error(`Failed to enqueue track ${i + 1}`);
      }
      log(`Enqueued ${files.length} task(s) for "${req.title}"`);
    } catch (e) {
      // A failure before the book's folder was known leaves no cover behind either.
      if ((await cover) !== null && bookDir === null) await removeTree(keyDir(key)).catch(() => undefined);
      await this.failBook(key, { cause: e, bookDirRef: bookDir, title: req.title, author: req.author ?? null, coverUrl: req.coverUrl ?? null });
    }
  }

  private resolveDurableFiles(api: ApiService, itemId: string, { tracks, files: audioFiles }: KeptItem): Array<{ name: string; url: string }> {
    if (audioFiles.length < tracks.length) throw new Error(`Audio file mismatch (${audioFiles.length} files vs ${tracks.length} tracks)`);
    const seen = new Set<string>();
    return tracks.map((t, i) => {
      const ino: unknown = audioFiles[i]!.ino;
      const inoText = typeof ino === 'number' ? String(ino) : typeof ino === 'string' ? ino : '';
      if (!inoText) throw new Error(`Missing file inode for track ${i + 1}`);
      let name = trackFileName(t, i);
      // Two tracks of one name would overwrite each other.
      if (seen.has(name.toLowerCase())) name = `${String(i + 1).padStart(3, '0')} ${name}`;
      seen.add(name.toLowerCase());
      // The address carries no token: each request takes the account's current one.
      return { name, url: `${api.cleanBaseUrl}/api/items/${encodeURIComponent(itemId)}/file/${encodeURIComponent(inoText)}` };
    });
  }

  /** Caches a cover image into the per-key folder; answers its stored reference, or null. */
  async cacheCover(api: ApiService, key: string, coverUrl: string | null): Promise<string | null> {
    if (!coverUrl) return null;
    try {
      const kept = await this.fetchCover(api, key, coverUrl);
      if (!kept) return null;
      log(`Cached cover image: ${kept.path}`);
      return toLocalRef(kept.path);
    } catch (e) {
      log(`Cover cache failed (non-fatal): ${errorText(e)}`);
      return null;
    }
  }

  /** Writes the cover the server gives into the per-key folder: where and how big, or null when it gives none. */
  private async fetchCover(api: ApiService, key: string, coverUrl: string): Promise<{ path: string; bytes: number } | null> {
    const sameOrigin = new URL(coverUrl).origin === new URL(api.cleanBaseUrl).origin;
    const res = await platform().http.send({ method: 'GET', url: coverUrl, headers: sameOrigin ? api.mediaHeaders : {}, timeoutMs: 10_000 });
    if (res.status !== 200 || res.body.length === 0) return null;
    const path = coverPathOf(key);
    await platform().files.writeBytes(path, res.body);
    return { path, bytes: res.body.length };
  }

  // ---------- task updates ----------

  private onTaskUpdate(u: DownloadTaskUpdate): void {
    const meta = decodeMeta(u.task.metaData);
    const book = meta && this.pending.get(meta.itemId);
    // A cancelled book's last reports would bring its record back until its clean-up ends.
    if (!meta || !book || book.cancelled) return;
    const key = meta.itemId;
    book.lastUpdateAt = Date.now();
    if (u.kind === 'progress') {
      if (u.progress >= 0 && u.progress <= 1) {
        book.trackProgress.set(meta.i, u.progress);
        this.emitBookProgress(key, book);
      }
      return;
    }
    book.trackStatus.set(meta.i, u.status);
    log(`task ${key} #${meta.i} status=${u.status}${u.error ? ` ex=${u.error}` : ''}${u.responseCode !== undefined ? ` code=${u.responseCode}` : ''}`);
    if (u.status === 'complete') book.trackProgress.set(meta.i, 1);
    if ((u.status === 'failed' || u.status === 'notFound') && !book.cancelled && !book.failed) {
      book.failed = true;
      book.failure = u.error ?? null;
      book.failureCode = u.responseCode ?? null;
      void this.cancelSiblings(key, book, false);
    }
    if (u.status === 'complete') this.emitBookProgress(key, book, true);
    this.checkBookTerminal(key, book);
  }

  private emitBookProgress(key: string, book: PendingBook, force = false): void {
    const now = Date.now();
    if (!force && now - book.lastProgressEmitAt < 250) return;
    book.lastProgressEmitAt = now;
    void this.updateBookNotification(book, now);
    this.setRecord(new DownloadInfo(key, DownloadStatus.downloading, { progress: book.overallProgress, title: book.title, author: book.author, coverUrl: book.coverUrl, libraryId: book.libraryId }));
    this.notifyListeners();
  }

  private notifTag(key: string): string {
    return `velk-download-${groupNotifId(key)}`;
  }

  private async updateBookNotification(book: PendingBook, now: number): Promise<void> {
    if (book.cancelled || book.finalized) return;
    let finished = 0;
    for (let i = 0; i < book.trackCount; i++) if (book.trackStatus.get(i) === 'complete') finished++;
    if (finished >= book.trackCount) return;
    const percent = Math.round(Math.min(100, Math.max(0, book.overallProgress * 100)));
    if ((percent === book.lastNotifiedPercent && finished === book.lastNotifiedFinished) || now - book.lastNotifiedAt < 1000) return;
    book.lastNotifiedPercent = percent;
    book.lastNotifiedFinished = finished;
    book.lastNotifiedAt = now;
    // A browser's notification has no progress bar and no downloader posts one for a track of
    // its own, so the body carries the percent, and a book of one track gets the notice too.
    const body = book.trackCount > 1 ? `${finished} / ${book.trackCount} · ${percent}%` : `${percent}%`;
    try {
      await platform().notifications.show({ tag: this.notifTag(book.itemId), title: book.title, body, silent: true });
    } catch (e) {
      log(`progress notification failed: ${errorText(e)}`);
    }
  }

  private dismissNotification(key: string): void {
    for (const ms of [1000, 4000]) {
      const t = setTimeout(() => {
        this.dismissTimers.delete(t);
        platform()
          .notifications.close(this.notifTag(key))
          .catch((e: unknown) => log(`dismiss group notification failed: ${errorText(e)}`));
      }, ms);
      this.dismissTimers.add(t);
    }
  }

  private async notifyEnd(key: string, title: string, ok: boolean, reason?: string): Promise<void> {
    const l = this.messages();
    const heading = ok ? (l?.downloadNotifCompleteTitle ?? 'Download Complete') : (l?.downloadNotifFailedTitle ?? 'Download Failed');
    let body = ok ? (l?.downloadNotifCompleteBody(title) ?? `${title} is ready to listen offline`) : title;
    if (!ok && reason === NO_SPACE) body = `${title}: ${l?.downloadsNotEnoughSpace ?? NO_SPACE}`;
    await platform()
      .notifications.show({ tag: this.notifTag(key), title: heading, body, silent: ok })
      .catch(() => undefined);
  }

  private async cancelSiblings(key: string, book: PendingBook, force: boolean): Promise<void> {
    const ids: string[] = [];
    for (let i = 0; i < book.trackCount; i++) if (force || !terminal(book.trackStatus.get(i))) ids.push(`${key}::${i}`);
    if (ids.length === 0) return;
    await platform()
      .downloader.cancel(ids)
      .catch(() => undefined);
  }

  private checkBookTerminal(key: string, book: PendingBook): void {
    if (book.finalized) return;
    for (let i = 0; i < book.trackCount; i++) if (!terminal(book.trackStatus.get(i))) return;
    if ([...book.trackStatus.values()].every((s) => s === 'complete')) {
      book.finalized = true;
      void this.finalizeSuccess(key);
    } else if (book.failed) {
      void this.failBook(key, { taskException: book.failure, responseCode: book.failureCode });
    } else {
      book.finalized = true;
      this.settleCancel(key, this.handleCanceled(key));
    }
  }

  private settleCancel(key: string, work: Promise<void>): void {
    const settled: Promise<void> = work
      .catch(() => undefined)
      .finally(() => {
        if (this.cancelling.get(key) === settled) this.cancelling.delete(key);
      });
    this.cancelling.set(key, settled);
  }

  private async finalizeSuccess(key: string): Promise<void> {
    const book = this.pending.get(key);
    if (!book) return;
    const present: string[] = [];
    for (const p of book.expectedPaths) if (await platform().files.exists(p)) present.push(p);
    if (present.length !== book.trackCount) {
      log(`Finalize "${key}": only ${present.length}/${book.trackCount} files present, treating as failure`);
      book.finalized = false;
      await this.failBook(key, { cause: 'Missing files after download' });
      return;
    }
    let paths = present.map(toLocalRef);
    let folder = toLocalRef(book.bookDir);
    if (book.safTreeUri) {
      const names = present.map((p) => p.slice(p.lastIndexOf('/') + 1));
      const moved = await moveBookToFolder(book.safTreeUri, book.safSubfolder ?? '', names, present);
      if (moved) {
        paths = moved.fileUris;
        folder = moved.dirUri;
      } else {
        log(`SAF move failed for "${key}", keeping internal copy`);
      }
    }
    this.setRecord(
      new DownloadInfo(key, DownloadStatus.downloaded, {
        localPaths: paths,
        sessionData: book.slimSessionJson,
        title: book.title,
        author: book.author,
        coverUrl: book.coverUrl,
        localCoverPath: book.localCoverPath,
        localDirPath: folder,
        libraryId: book.libraryId,
      }),
    );
    await this.save();
    // The app's copy goes only once the record points at the moved files.
    // Only the tracks' folder: the item's folder keeps its cover.
    if (folder !== toLocalRef(book.bookDir)) await removeTree(book.bookDir).catch(() => undefined);
    this.activeKeys.delete(key);
    this.pending.delete(key);
    await this.persistPending();
    await this.deleteDbRecords(key, book.trackCount);
    this.notifyListeners();
    await this.notifyEnd(key, book.title, true);
    const player = this.player;
    if (player?.currentItemId && player.currentItemId === key) await player.switchToLocal(key).catch(() => false);
    log(`Complete: ${book.title} (${present.length} files)`);
    void this.processQueue();
  }

  private async failBook(
    key: string,
    o: { title?: string | null; author?: string | null; coverUrl?: string | null; bookDirRef?: string | null; cause?: unknown; taskException?: string | null; responseCode?: number | null },
  ): Promise<void> {
    const book = this.pending.get(key);
    if (book?.finalized) return;
    if (book) book.finalized = true;
    const title = o.title ?? book?.title ?? '';
    const author = o.author ?? book?.author ?? null;
    const coverUrl = o.coverUrl ?? book?.coverUrl ?? null;
    const folder = o.bookDirRef ?? book?.bookDir ?? null;
    if (book) await this.cancelSiblings(key, book, true);
    await this.cleanupBookDir(folder);
    const reason = mapError(o.cause, o.taskException ?? null, o.responseCode ?? null);
    this.failures.set(key, downloadFailureOf(o.cause, o.taskException ?? null, o.responseCode ?? null));
    this.setRecord(new DownloadInfo(key, DownloadStatus.error, { title, author, coverUrl }));
    this.activeKeys.delete(key);
    this.pending.delete(key);
    await this.persistPending();
    await this.deleteDbRecords(key, book?.trackCount ?? 0);
    this.cancelled.delete(key);
    const causeText = o.cause !== undefined && o.cause !== null ? errorText(o.cause) : (o.taskException ?? '');
    log(`Failed "${title}": ${reason} (${causeText})`);
    await this.notifyEnd(key, title, false, reason);
    this.notifyListeners();
    void this.processQueue();
  }

  private async handleCanceled(key: string): Promise<void> {
    const book = this.pending.get(key);
    this.dismissNotification(key);
    await this.cleanupBookDir(book?.bookDir ?? null);
    this.downloads.delete(key);
    this.activeKeys.delete(key);
    this.pending.delete(key);
    await this.persistPending();
    await this.deleteDbRecords(key, book?.trackCount ?? 0);
    this.cancelled.delete(key);
    log(`Cancelled: ${book?.title ?? key}`);
    this.notifyListeners();
    void this.processQueue();
  }

  private async cleanupBookDir(dir: string | null): Promise<void> {
    if (!dir || isChosenFolderRef(dir)) return;
    const path = appPathOf(dir) ?? dir;
    try {
      await removeTree(path);
      // The parent is the item's own folder: its cover goes with a download that did not complete.
      const parent = path.slice(0, path.lastIndexOf('/'));
      if (parent && parent !== this.downloadBasePath) await removeTree(parent);
    } catch {
      // a folder left behind is harmless
    }
  }

  private async deleteDbRecords(key: string, count: number): Promise<void> {
    const ids = Array.from({ length: count }, (_, i) => `${key}::${i}`);
    await platform()
      .downloader.deleteRecords(ids)
      .catch(() => undefined);
  }

  // ---------- the reconciler ----------

  private startReconciler(): void {
    if (this.reconcileTimer) clearInterval(this.reconcileTimer);
    this.reconcileTimer = setInterval(() => void this.reconcilePending(), RECONCILE_MS);
  }

  async reconcilePending(): Promise<void> {
    if (this.pending.size === 0) return;
    const records = await this.readRecords();
    if (!records) return;
    const noted = new Map<string, Map<number, DownloadTaskStatus>>();
    for (const r of records) {
      const meta = decodeMeta(r.task.metaData);
      if (!meta || !this.pending.has(meta.itemId)) continue;
      if (!noted.has(meta.itemId)) noted.set(meta.itemId, new Map());
      noted.get(meta.itemId)!.set(meta.i, r.status);
    }
    for (const key of [...this.pending.keys()]) {
      const book = this.pending.get(key);
      if (!book || book.finalized) continue;
      const statuses = noted.get(key) ?? new Map<number, DownloadTaskStatus>();
      const idx = [...Array(book.trackCount).keys()];
      if (statuses.size >= book.trackCount) {
        for (const [i, s] of statuses) book.trackStatus.set(i, s);
        if (book.trackCount >= 1 && idx.every((i) => statuses.get(i) === 'complete')) {
          log(`Reconciler finalizing missed-complete ${key}`);
          book.finalized = true;
          await this.finalizeSuccess(key);
          continue;
        }
        if (idx.every((i) => terminal(statuses.get(i)))) {
          log(`Reconciler failing stalled ${key}`);
          await this.failBook(key, { cause: 'Interrupted download' });
          continue;
        }
      }
      // A task still waiting (for Wi-Fi, paused, or to retry) is alive, not stalled.
      if (idx.some((i) => ['enqueued', 'waitingToRetry', 'paused'].includes(statuses.get(i) ?? ''))) continue;
      const silence = Date.now() - book.lastUpdateAt;
      const progress = book.overallProgress;
      if ((progress === 0 && silence > 180_000) || silence > 600_000) {
        log(`Reconciler failing stale ${key} (progress=${progress}, silent ${Math.floor(silence / 60_000)}m)`);
        await this.failBook(key, { cause: 'Interrupted download' });
      }
    }
  }

  // ---------- cancel and delete ----------

  cancelDownload(key: string): void {
    this.queue = this.queue.filter((q) => q.itemId !== key);
    this.cancelled.add(key);
    const book = this.pending.get(key);
    if (!book || book.finalized) {
      this.activeKeys.delete(key);
      // Still being prepared: it stops at its next step, and a download asked for meanwhile follows it.
      const preparing = book ? undefined : this.preparing.get(key);
      if (preparing) this.settleCancel(key, preparing);
    } else {
      book.cancelled = true;
      book.finalized = true;
      // The clean-up waits for the transfers to let go of their files and tasks: a download
      // asked for next must find neither a running task of its ids nor their late end.
      const stopped = platform()
        .downloader.cancel(Array.from({ length: book.trackCount }, (_, i) => `${key}::${i}`))
        .catch(() => undefined);
      this.settleCancel(key, stopped.then(() => this.handleCanceled(key)));
    }
    this.downloads.delete(key);
    this.notifyListeners();
  }

  async deleteDownload(key: string, options: { skipStopCheck?: boolean } = {}): Promise<void> {
    // A download still queued, being prepared or transferring ends as a cancel ends it.
    if (this.pending.has(key) || this.activeKeys.has(key) || this.queue.some((q) => q.itemId === key)) {
      this.cancelDownload(key);
      return;
    }
    const d = this.downloads.get(key);
    if (!d) return;
    if (!options.skipStopCheck && this.playerHolds(key)) {
      // Stopped before any file goes, so no file is deleted while it plays.
      await this.player!.stop().catch(() => undefined);
    }
    const files = platform().files;
    // Looked at before the tracks' folder goes, which takes the item's folder (its cover too) with it.
    const cover = coverPathOf(key);
    const hadCover = await files.exists(cover).catch(() => false);
    for (const ref of d.localPaths) {
      const path = appPathOf(ref);
      if (path) await files.delete(path).catch(() => undefined);
      else if (isChosenFolderRef(ref)) await removeChosenRef(ref);
    }
    if (isChosenFolderRef(d.localDirPath)) {
      await removeChosenRef(d.localDirPath);
      // The last book of an author leaves no empty author folder behind.
      await removeEmptyParent(d.localDirPath);
    } else await this.cleanupBookDir(d.localDirPath).catch(() => undefined);
    // The page keeps no decoded copy of a kept file to evict: each picture reads the file into
    // a blob address of its own, revoked when the picture goes. So nothing is ever evicted.
    if (hadCover) log(`evict cover ${cover} -> false`);
    await removeTree(keyDir(key)).catch((e: unknown) => log(`cover cleanup failed: ${errorText(e)}`));
    await deleteCachedEbook(key);
    this.downloads.delete(key);
    await this.save();
    this.notifyListeners();
  }

  /** Records an item whose ebook alone is kept on the device. */
  async registerEbookDownload(api: ApiService, item: LibraryItemJson | null, itemId: string, libraryId?: string | null): Promise<void> {
    const fetched = await api.getLibraryItem(itemId).catch(() => null);
    const it: LibraryItemJson = fetched ?? item ?? { id: itemId };
    const metadata = it.media?.metadata ?? null;
    const cover = await this.cacheCover(api, itemId, api.getCoverUrl(itemId, { width: 800 }));
    const sessionData = JSON.stringify({ libraryItem: it, mediaMetadata: metadata, duration: 0, chapters: [] });
    this.setRecord(
      new DownloadInfo(itemId, DownloadStatus.downloaded, {
        sessionData,
        title: metadata?.title ?? null,
        author: metadata?.authorName ?? null,
        localCoverPath: cover,
        libraryId: libraryId ?? it.libraryId ?? null,
      }),
    );
    await this.save();
    this.notifyListeners();
  }

  /** Fills in missing titles and covers of completed records from the server. */
  async enrichMetadata(api: ApiService): Promise<void> {
    let changed = false;
    for (const d of [...this.downloads.values()]) {
      if (d.status !== DownloadStatus.downloaded) continue;
      const key = d.itemId;
      const itemId = itemIdOfKey(key);
      let { title, author, coverUrl, localCoverPath } = d;
      let dirty = false;
      if (!title) {
        try {
          const item = await api.getLibraryItem(itemId);
          if (item) {
            title = item.media?.metadata?.title ?? title;
            author = item.media?.metadata?.authorName ?? author;
            coverUrl = api.getCoverUrl(itemId);
            dirty = true;
            log(`Enriched metadata for ${key}: ${title}`);
          }
        } catch (e) {
          log(`Enrich failed for ${key}: ${errorText(e)}`);
        }
      }
      const own = appPathOf(localCoverPath);
      if (!own || !(await platform().files.exists(own))) {
        if (await platform().files.exists(coverPathOf(key))) {
          localCoverPath = toLocalRef(coverPathOf(key));
          dirty = true;
        } else {
          try {
            const kept = await this.fetchCover(api, key, coverUrl ?? api.getCoverUrl(itemId));
            if (kept) {
              // The page keeps no decoded copy of a kept file to evict (see deleteDownload).
              log(`Cached cover for ${key} (${kept.bytes} bytes, evict=false)`);
              localCoverPath = toLocalRef(kept.path);
              dirty = true;
            }
          } catch (e) {
            log(`Cover cache failed for ${key}: ${errorText(e)}`);
          }
        }
      }
      // The record as it is now: its files may have moved while the server answered.
      const now = this.downloads.get(key);
      if (dirty && now?.status === DownloadStatus.downloaded) {
        this.setRecord(new DownloadInfo(key, now.status, { ...now.fields, title, author, coverUrl, localCoverPath }));
        changed = true;
      }
    }
    if (changed) {
      await this.save();
      this.notifyListeners();
    }
  }
}
