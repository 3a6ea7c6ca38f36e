import type { IconName } from '../../widgets/icon';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { LibraryJson } from '../../services/connection/listing_shapes';
import { certTrust } from '../../services/connection/cert_overrides';
import { BackupService } from '../../services/core/backup_service';
import { PlayerSettings, type AutoRewindSettings, type CoverShape } from '../../services/core/player_settings';
import type { AutoSleepSettings } from '../../services/playback/auto_sleep_settings';
import { ChangeNotifier, type Listenable } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import { mergedStatsOrder, moveStatsSection, queueModeChange, restorePreview, roundSpeed, toggleHiddenSection, type RestorePreview } from './settings_format';
import { INITIAL_MIRROR, loadMirror, type MirrorSources, type SettingsMirror } from './settings_mirror';
import { errorText } from '../../utils/error_text';

/** What the screen reads of the session. */
export interface SettingsSession extends Listenable {
  readonly username: string | null;
  readonly serverUrl: string | null;
  readonly serverVersion: string | null;
  readonly isAdmin: boolean;
  readonly isRoot: boolean;
  readonly useLocal: boolean;
  readonly apiService: { getIssueItemCount(libraryId: string): Promise<number> } | null;
  setLocalServerConfig(enabled: boolean, url: string): Promise<void>;
  checkLocalServer(): Promise<void>;
}

/** What the screen reads of the library state. */
export interface SettingsLibrary extends Listenable {
  readonly libraries: readonly LibraryJson[];
  readonly selectedLibraryId: string | null;
  selectLibrary(libraryId: string): Promise<void>;
}

interface SettingsItemEvents {
  addItemsChangedListener(l: () => void): void;
  removeItemsChangedListener(l: () => void): void;
}

/** What the restore flow asks of the page around it. */
interface RestoreUi {
  /** The chosen file's text, or null when the user chose nothing. */
  pickFileText(): Promise<string | null>;
  confirm(preview: RestorePreview): Promise<boolean>;
  /** Re-applies the appearance notifiers and the orientation lock from the restored document. */
  reapply(settings: JsonMap): Promise<void>;
  downloadReaderFont(fontId: string): void;
}

export interface SettingsEnv {
  session: SettingsSession;
  library: SettingsLibrary | null;
  itemEvents: SettingsItemEvents;
  sources: MirrorSources;
  l10n: AppLocalizations;
  /** Shows a floating snack bar. */
  snack(message: string, durationMs?: number): void;
  toast(message: string, icon: IconName): void;
  /** Scrolls the named section's card into view. */
  scrollToSection(name: string): void;
  restore: RestoreUi;
}

export interface LibraryOverrides {
  libraryId: string;
  coverShape: string;
  hasSkipOverride: boolean;
  back: number;
  forward: number;
}

export const ISSUE_COUNT_DEBOUNCE_MS = 3000;
const DEFAULT_CARD_BUTTON_ORDER = ['chapters', 'speed', 'sleep', 'bookmarks', 'details', 'ebook', 'equalizer', 'cast', 'airplay', 'history', 'remove', 'car', 'notes', 'download'] as const;
const SECTION_SCROLL_DELAY_MS = 350;

/** Started writes: the screen already shows the value; a failed persist is logged. */
function persist(what: string, write: Promise<unknown>): void {
  write.catch((e: unknown) => debugPrint(`[Settings] ${what} not stored: ${errorText(e)}`));
}

/**
 * The Settings tab's one state object: a mirror of the stored settings loaded once,
 * the current library's overrides, the administrator issue count and which section is
 * open. A change goes into the mirror at once, then to the store.
 */
export class SettingsScreenState extends ChangeNotifier {
  mirror: SettingsMirror = INITIAL_MIRROR;
  loaded = false;
  overrides: LibraryOverrides | null = null;
  issueCount = 0;
  expandedSection: string | null = null;
  restoring = false;

  private issueCountFetched = false;
  private issueGeneration = 0;
  private issueTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private disposedFlag = false;

  constructor(private readonly env: SettingsEnv) {
    super();
    void this.loadSettings();
    void this.loadAdminIssueCount();
    env.itemEvents.addItemsChangedListener(this.onItemsChanged);
    PlayerSettings.settingsChanged.addListener(this.onSettingsChanged);
    env.session.addListener(this.onRootChanged);
    env.library?.addListener(this.onRootChanged);
  }

  get session(): SettingsSession {
    return this.env.session;
  }

  get libraries(): readonly LibraryJson[] {
    return this.env.library?.libraries ?? [];
  }

  get selectedLibraryId(): string | null {
    return this.env.library?.selectedLibraryId ?? null;
  }

  get issueCountWasFetched(): boolean {
    return this.issueCountFetched;
  }

  // ---------- loading ----------

  async loadSettings(): Promise<void> {
    const mirror = await loadMirror(this.env.sources);
    if (this.disposedFlag) return;
    this.mirror = mirror;
    this.loaded = true;
    this.notifyListeners();
    this.followSelectedLibrary();
  }

  /** Loads the overrides of the selected library; a load for one no longer selected is dropped. */
  loadCurrentLibraryOverrides(libraryId: string): void {
    if (this.disposedFlag || this.env.library?.selectedLibraryId !== libraryId) return;
    const skip = PlayerSettings.getSkipOverride(libraryId);
    this.overrides = {
      libraryId,
      coverShape: PlayerSettings.getRectangleCoversOverride(libraryId) ?? 'default',
      hasSkipOverride: skip !== undefined,
      back: skip?.back ?? 10,
      forward: skip?.forward ?? 30,
    };
    this.notifyListeners();
  }

  private followSelectedLibrary(): void {
    const id = this.env.library?.selectedLibraryId;
    if (id && id !== this.overrides?.libraryId) this.loadCurrentLibraryOverrides(id);
  }

  private readonly onRootChanged = () => {
    if (this.disposedFlag) return;
    if (this.loaded) this.followSelectedLibrary();
    const s = this.env.session;
    if (!this.issueCountFetched && s.isAdmin && (this.env.library?.libraries.length ?? 0) > 0) {
      this.issueCountFetched = true;
      void this.loadAdminIssueCount();
    }
    this.notifyListeners();
  };

  private readonly onSettingsChanged = () => {
    if (this.disposedFlag) return;
    const book = PlayerSettings.getBookQueueMode();
    const podcast = PlayerSettings.getPodcastQueueMode();
    const playlistId = PlayerSettings.getQueuePlaylistId();
    const m = this.mirror;
    if (m.bookQueueMode === book && m.podcastQueueMode === podcast && m.queuePlaylistId === playlistId) return;
    this.mirror = { ...m, bookQueueMode: book, podcastQueueMode: podcast, queuePlaylistId: playlistId };
    this.notifyListeners();
  };

  // ---------- the issue count ----------

  /** Sums the issue items of every library; only the latest of overlapping loads applies. */
  async loadAdminIssueCount(): Promise<void> {
    const s = this.env.session;
    const api = s.apiService;
    if (this.disposedFlag || !s.isAdmin || !api) return;
    const ids = (this.env.library?.libraries ?? []).map((l) => l.id ?? '').filter((id) => id !== '');
    if (ids.length === 0) return;
    this.issueCountFetched = true;
    const generation = ++this.issueGeneration;
    const counts = await Promise.all(ids.map((id) => api.getIssueItemCount(id).catch(() => 0)));
    if (this.disposedFlag || generation !== this.issueGeneration) return;
    this.issueCount = counts.reduce((a, b) => a + b, 0);
    this.notifyListeners();
  }

  private readonly onItemsChanged = () => {
    if (this.disposedFlag || !this.env.session.isAdmin) return;
    if (this.issueTimer) clearTimeout(this.issueTimer);
    this.issueTimer = setTimeout(() => {
      this.issueTimer = null;
      void this.loadAdminIssueCount();
    }, ISSUE_COUNT_DEBOUNCE_MS);
  };

  // ---------- sections ----------

  onSectionExpanded(name: string, expanded: boolean): void {
    if (this.disposedFlag) return;
    if (expanded) this.expandedSection = name;
    else if (this.expandedSection === name) this.expandedSection = null;
    this.notifyListeners();
    if (!expanded) return;
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      if (!this.disposedFlag && this.expandedSection === name) this.env.scrollToSection(name);
    }, SECTION_SCROLL_DELAY_MS);
  }

  // ---------- writes ----------

  /** Puts values into the mirror (one update) and starts their writes. */
  set(changes: Partial<SettingsMirror>, write?: () => Promise<unknown>, what = Object.keys(changes).join(', ')): void {
    this.mirror = { ...this.mirror, ...changes };
    this.notifyListeners();
    if (write) persist(what, write());
  }

  saveRewind(record: AutoRewindSettings): void {
    this.set({ autoRewind: record }, () => record.save(), 'auto-rewind');
  }

  setDefaultSpeed(speed: number): void {
    const v = roundSpeed(speed);
    this.set({ defaultSpeed: v }, () => PlayerSettings.setDefaultSpeed(v));
  }

  /** Applies a sleep-window change in order: copy, state, save (not waited for), hand-over. */
  updateAutoSleep(changes: Partial<AutoSleepSettings>, handOver: (s: AutoSleepSettings) => void): void {
    const next = this.mirror.autoSleep.copyWith(changes);
    this.set({ autoSleep: next }, () => next.save(), 'automatic sleep window');
    handOver(next);
  }

  /** The queue-mode controls; false when playlist mode was asked for without a stored playlist. */
  setQueueMode(kind: 'book' | 'podcast' | 'merged', mode: string): boolean {
    const m = this.mirror;
    const change = queueModeChange(kind, mode, { book: m.bookQueueMode, podcast: m.podcastQueueMode, playlistId: m.queuePlaylistId });
    if (!change) {
      this.env.toast(this.env.l10n.queueModePlaylistHint, 'playlist_play');
      return false;
    }
    this.set({ bookQueueMode: change.book, podcastQueueMode: change.podcast });
    const playlistId = change.playlistId;
    const write = playlistId
      ? PlayerSettings.setQueueModePlaylist(playlistId)
      : (async () => {
          if (change.book !== m.bookQueueMode) await PlayerSettings.setBookQueueMode(change.book);
          if (change.podcast !== m.podcastQueueMode) await PlayerSettings.setPodcastQueueMode(change.podcast);
          PlayerSettings.settingsChanged.notifyListeners();
        })();
    persist('queue mode', write);
    return true;
  }

  get mergedStatsOrder(): string[] {
    return mergedStatsOrder(this.mirror.statsSectionOrder);
  }

  toggleStatsSection(id: string): void {
    const hidden = toggleHiddenSection(this.mirror.statsHiddenSections, id);
    this.set({ statsHiddenSections: hidden }, () => PlayerSettings.setStatsHiddenSections([...hidden]));
  }

  moveStatsSection(from: number, to: number): void {
    const order = moveStatsSection(this.mergedStatsOrder, from, to);
    this.set({ statsSectionOrder: order }, () => PlayerSettings.setStatsSectionOrder(order));
  }

  /** The podcasts tab: turning it on stores its library first when none of the podcast libraries is chosen. */
  async setPodcastTab(enabled: boolean, podcastLibraries: readonly LibraryJson[]): Promise<void> {
    if (!enabled) {
      this.set({ podcastTabEnabled: false });
      await PlayerSettings.setPodcastTabEnabled(false);
      return;
    }
    let id = this.mirror.podcastTabLibraryId;
    if (!podcastLibraries.some((l) => l.id === id)) {
      id = podcastLibraries[0]?.id ?? '';
      await PlayerSettings.setPodcastTabLibraryId(id);
    }
    this.set({ podcastTabEnabled: true, podcastTabLibraryId: id });
    await PlayerSettings.setPodcastTabEnabled(true);
  }

  setCoverShapeOverride(shape: string): void {
    const o = this.overrides;
    if (!o || shape === o.coverShape) return;
    this.overrides = { ...o, coverShape: shape };
    this.notifyListeners();
    const stored: CoverShape | null = shape === 'rect' || shape === 'square' ? shape : null;
    persist('cover shape', PlayerSettings.setRectangleCoversOverride(o.libraryId, stored));
  }

  /** The library's own skip amounts; off removes them, and the last amounts shown are stored again when on. */
  setSkipOverride(changes: Partial<Pick<LibraryOverrides, 'hasSkipOverride' | 'back' | 'forward'>>): void {
    const o = this.overrides;
    if (!o) return;
    const next = { ...o, ...changes };
    this.overrides = next;
    this.notifyListeners();
    persist(
      'skip override',
      next.hasSkipOverride ? PlayerSettings.setSkipOverride(o.libraryId, next.back, next.forward) : PlayerSettings.setSkipOverride(o.libraryId),
    );
  }

  /**
   * A new interval of the episode check: stored, the background check registered again, and
   * for an interval above 0 the notification permission asked (its answer is not used).
   * The interval already set, or none chosen, changes nothing.
   */
  async setEpisodeNotifInterval(minutes: number | undefined, register: () => Promise<void>, askPermission: () => Promise<void>): Promise<void> {
    if (minutes === undefined || minutes === this.mirror.episodeNotifIntervalMinutes) return;
    this.set({ episodeNotifIntervalMinutes: minutes });
    await PlayerSettings.setEpisodeNotifIntervalMinutes(minutes);
    await register();
    if (minutes > 0) await askPermission();
  }

  /** The stored switch first; connections made after it follow the flag without a restart. */
  async setTrustAllCerts(trust: boolean): Promise<void> {
    this.set({ trustAllCerts: trust });
    try {
      await PlayerSettings.setTrustAllCerts(trust);
    } catch (e) {
      debugPrint(`[Settings] trustAllCerts not stored: ${errorText(e)}`);
      return;
    }
    certTrust.trustAllCertsFlag = trust;
  }

  /** Empties the player's streaming cache; the snack bar says whether it was. */
  async clearStreamingCache(clear: () => Promise<void>): Promise<void> {
    let cleared = true;
    try {
      await clear();
    } catch (e) {
      cleared = false;
      debugPrint(`[Settings] Streaming cache not cleared: ${errorText(e)}`);
    }
    if (!this.disposedFlag) this.env.snack(cleared ? this.env.l10n.streamingCacheCleared : this.env.l10n.streamingCacheClearFailed);
  }

  /** After a yes: the default card buttons, each write waited for; the one-row layout stays. */
  async resetButtonGrid(confirm: () => Promise<boolean>): Promise<boolean> {
    if (!(await confirm()) || this.disposedFlag) return false;
    await PlayerSettings.setCardButtonOrder([...DEFAULT_CARD_BUTTON_ORDER]);
    await PlayerSettings.setCardButtonVisibleCount(4);
    await PlayerSettings.setCardIconsOnly(false);
    await PlayerSettings.setCardMoreInline(false);
    return !this.disposedFlag;
  }

  /** The LAN switch: stored with the address; turned on with an address, the address is probed at once. */
  async setLocalServerEnabled(enabled: boolean): Promise<void> {
    this.set({ localServerEnabled: enabled });
    const url = this.mirror.localServerUrl;
    try {
      await this.env.session.setLocalServerConfig(enabled, url);
    } catch (e) {
      debugPrint(`[Settings] localServerEnabled not stored: ${errorText(e)}`);
      return;
    }
    if (!enabled || !url.trim() || this.disposedFlag) return;
    await this.env.session.checkLocalServer();
    if (!this.disposedFlag) this.notifyListeners();
  }

  /** Stores a trimmed LAN address (a blank one does nothing), then probes it. */
  async saveLocalServerUrl(text: string): Promise<boolean> {
    const url = text.trim();
    if (!url) return false;
    this.set({ localServerUrl: url });
    await this.env.session.setLocalServerConfig(this.mirror.localServerEnabled, url);
    if (this.disposedFlag) return true;
    this.env.snack(this.env.l10n.localServerUrlSetSnackbar);
    await this.env.session.checkLocalServer();
    if (!this.disposedFlag) this.notifyListeners();
    return true;
  }

  selectLibrary(libraryId: string): void {
    const library = this.env.library;
    if (!library || library.selectedLibraryId === libraryId) return;
    persist('library choice', library.selectLibrary(libraryId));
  }

  // ---------- restore ----------

  /** Picks, previews, confirms and imports a backup; one restore at a time. */
  async restoreSettings(): Promise<void> {
    if (this.restoring) return;
    this.restoring = true;
    this.notifyListeners();
    const l10n = this.env.l10n;
    try {
      const text = await this.env.restore.pickFileText();
      if (text === null || this.disposedFlag) return;
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError('The file does not hold a JSON object');
      const doc = decoded as JsonMap;
      if (doc.version === undefined || doc.version === null) {
        this.env.snack(l10n.invalidBackupFile);
        return;
      }
      if (this.disposedFlag) return;
      if (!(await this.env.restore.confirm(restorePreview(l10n, doc))) || this.disposedFlag) return;
      await BackupService.importSettings(doc);
      const font = typeof doc.ereader === 'object' && doc.ereader !== null ? (doc.ereader as JsonMap).font : undefined;
      if (typeof font === 'string' && font) this.env.restore.downloadReaderFont(font);
      const settings = typeof doc.settings === 'object' && doc.settings !== null && !Array.isArray(doc.settings) ? (doc.settings as JsonMap) : {};
      await this.env.restore.reapply(settings);
      await this.loadSettings();
      if (!this.disposedFlag) this.env.snack(l10n.settingsRestoredSuccessfully);
    } catch (e) {
      debugPrint(`[Settings] Restore failed: ${errorText(e)}`);
      if (!this.disposedFlag) this.env.snack(l10n.restoreFailed(errorText(e)));
    } finally {
      this.restoring = false;
      if (!this.disposedFlag) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.disposedFlag = true;
    this.env.itemEvents.removeItemsChangedListener(this.onItemsChanged);
    if (this.issueTimer) clearTimeout(this.issueTimer);
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    PlayerSettings.settingsChanged.removeListener(this.onSettingsChanged);
    this.env.session.removeListener(this.onRootChanged);
    this.env.library?.removeListener(this.onRootChanged);
    super.dispose();
  }
}
