import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { AudioEngineError, type AudioTrackSource } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import { EventStream, type EventSource, type Subscription } from '../../utils/event_stream';
import { ActiveAccount, type AccountRecord } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import type { AudioTrackJson, ChapterJson } from '../connection/media_shapes';
import type { PlaySessionJson } from '../connection/playback_shapes';
import { DownloadService } from '../downloads/download_service';
import { ChromecastService, type LocalPlayerOutput } from '../cast/chromecast_service';
import { AudioPlayer, AudioPlayerHandler } from './audio_player';
import type { MediaSessionPlayerView } from './media_session_player_view';
import { EqualizerService } from './equalizer_service';
import { LocalSessionService } from './local_session_service';
import { LocalUrls } from './local_play_source';
import { PlaybackHistoryService, type PlaybackEventType } from './playback_history_service';
import { ItemEnd, type EndHost } from './item_end';
import type { PreBufferItem } from './pre_buffer_item';
import {
  calculateAutoRewind,
  chapterIndexAt,
  d1,
  errText,
  formatPos,
  itemKeyOf,
  wholeSecondsSince,
} from './player_rules';
import { PlayerEvents, type PlayerEvent } from './player_events';
import { playerSettings } from './player_settings_port';
import { PositionClock, type ClockHost } from './position_clock';
import { Transport, type TransportHost } from './transport';
import { ProgressSyncService } from './progress_sync_service';
import { StartPaths, type StartHost } from './start_paths';
import { StreamRetry, type RetryHost } from './stream_retry';
import { PlayerStop, type StopHost } from './player_stop';
import { PlayRequest, type PlayItemOptions, type RequestedItem, type RequestHost } from './play_request';

/** One chapter as the server sends it. */
export type ChapterMap = ChapterJson;

const MANUAL_OFFLINE = 'manual_offline_mode';
const SEEK_TARGET_MS = 8000;


/**
 * The player service: one item at a time, streamed from a server play session, with the
 * position tick that saves and reports listening, pause, stop, the end of an item, the
 * transport controls and the app's lifecycle. Positions are seconds in the whole item.
 */
export class AudioPlayerService extends ChangeNotifier implements MediaSessionPlayerView, ClockHost, EndHost, TransportHost, StartHost, RetryHost, RequestHost, StopHost {
  private static current: AudioPlayerService | null = null;

  /** The one process-wide player, made on first use. */
  static get instance(): AudioPlayerService {
    AudioPlayerService.current ??= new AudioPlayerService();
    return AudioPlayerService.current;
  }

  static resetForTests(): void {
    AudioPlayerService.current?.dispose();
    AudioPlayerService.current = null;
    AudioPlayerService.episodePlayStartedCallback = null;
    AudioPlayerService.coldStartRestoreCallback = null;
    AudioPlayerService.bookFinishedCallback = null;
    AudioPlayerService.pendingBookFinishedKey = null;
    AudioPlayerService.preBufferPeekCallback = null;
    AudioPlayerService.autoQueueAdvancedCallback = null;
    AudioPlayerService.playItemCallback = null;
    AudioPlayerService.playingStateCallback = null;
    AudioPlayerService.noisyPause = false;
    AudioPlayerService.lastBluetoothPauseTime = null;
    AudioPlayerService.lastForegroundTime = null;
  }

  // ---------- hooks ----------

  /** Called after a podcast episode started playing; the app shell shows the Velking tab. */
  static episodePlayStartedCallback: (() => void) | null = null;
  /** Called when play is pressed with nothing loaded; resumes the last played item. */
  static coldStartRestoreCallback: (() => Promise<void>) | null = null;
  static bookFinishedCallback: ((itemKey: string) => void | Promise<void>) | null = null;
  static pendingBookFinishedKey: string | null = null;
  static preBufferPeekCallback: ((itemKey: string) => Promise<Readonly<Record<string, unknown>> | null>) | null = null;
  static autoQueueAdvancedCallback: ((previousKey: string) => void) | null = null;
  static playItemCallback: ((itemKey: string) => void) | null = null;
  static playingStateCallback: ((playing: boolean) => void) | null = null;
  static noisyPause = false;
  static lastBluetoothPauseTime: number | null = null;
  static lastForegroundTime: number | null = null;

  static setOnAutoQueueAdvancedCallback(hook: ((previousKey: string) => void) | null): void {
    AudioPlayerService.autoQueueAdvancedCallback = hook;
  }

  static setOnEpisodePlayStartedCallback(hook: (() => void) | null): void {
    AudioPlayerService.episodePlayStartedCallback = hook;
  }

  static calculateAutoRewind = calculateAutoRewind;
  static formatPos = formatPos;

  // ---------- state ----------

  handler: AudioPlayerHandler | null = null;
  private initDone: Promise<void> | null = null;

  private item: string | undefined;
  private episode: string | undefined;
  private episodeTitle: string | undefined;
  private title: string | undefined;
  private author: string | undefined;
  private library: string | undefined;
  currentCoverUrl: string | undefined;
  api: ApiService | null = null;
  /** The account the playing client belongs to; its refreshed tokens reach `api`. */
  private account: AccountRecord | null = null;
  private duration = 0;
  displayDuration = 0;
  private chapterList: ChapterJson[] = [];
  sessionId: string | null = null;
  isLocalPlayback = false;
  /** True makes local playback skip the server progress check. */
  isNetworkOffline = false;
  isLoading = false;
  seekTarget: number | null = null;
  seekTargetSetAt: number | null = null;
  trackOffsets: number[] = [];
  currentTrackIndex = 0;
  currentSource: readonly AudioTrackSource[] | null = null;
  /** The engine index at which an appended item begins. */
  currentSourceLength = 0;
  /** The engine index at which the loaded item begins: 0, or where a gapless advance entered. */
  loadedItemStart = 0;
  decodedDurationCap: number | null = null;
  streamUrls: string[] = [];
  streamHeaders: Record<string, string> = {};
  lastKnownPosition = 0;
  lastSyncTime = Date.now();
  lastAccrueTime = Date.now();
  lastRewindAmount = 0;
  notificationChapterProgress = false;
  currentChapterIndex = -1;
  chapterStart = 0;
  chapterEnd = 0;
  /** What the media session shows now (the media-session issue publishes it). */
  nowPlaying: { key: string; title: string; author: string; chapterTitle: string | null; duration: number } | null = null;

  // tick
  noSessionSyncFailures = 0;
  sessionRecreateInProgress = false;
  trackAdvancePending = false;
  private positionTickSubscription: Subscription | null = null;
  private processingStateSubscription: Subscription | null = null;
  private errorSubscription: Subscription | null = null;
  private trackIndexSubscription: Subscription | null = null;
  isInBackground = false;

  // pause and transport
  lastPauseTime: number | null = null;
  pausedByInterruption = false;

  private readonly releases: Array<() => void> = [];
  private readonly positions = new EventStream<number>();
  /** Object URLs of the downloaded files now loaded; released when another set replaces them. */
  readonly localUrls = new LocalUrls();
  // The records are looked up when used: tests replace them under a living player.
  private readonly records = {
    get sync() {
      return ProgressSyncService.instance;
    },
    get localSessions() {
      return LocalSessionService.instance;
    },
    get downloads() {
      return DownloadService.instance;
    },
    get equalizer() {
      return EqualizerService.instance;
    },
  };
  private readonly clock = new PositionClock(this, this.records);
  private readonly end = new ItemEnd(this, this.records);
  private readonly transport = new Transport(this, this.clock, this.records);
  private readonly starts = new StartPaths(this, this.records);
  private readonly retry = new StreamRetry(this, this.starts, platform().audio);
  private readonly request = new PlayRequest(this, this.starts, this.records, {
    get requested() {
      return AudioPlayerService.playItemCallback;
    },
    get episodeStarted() {
      return AudioPlayerService.episodePlayStartedCallback;
    },
  });
  private readonly stopping = new PlayerStop(this, { clock: this.clock, transport: this.transport, request: this.request }, this.records);

  private constructor() {
    super();
    const hub = ActiveAccount.instance;
    // Made on first use, perhaps after the link went down: start from the hub's reading.
    this.isNetworkOffline = !hub.serverReachable;
    const leave = hub.onLeave(async (outgoing) => {
      if (this.currentItemId === undefined) return;
      // Pause (which saves) and stop with the outgoing account's client, while its scope is still the active one.
      if (!this.api) this.api = hub.clientFor(outgoing);
      await this.pause();
      await this.stop();
      this.api = null;
      this.account = null;
    });
    const events = hub.listen((e) => {
      if (e.kind === 'reachabilityChanged') this.isNetworkOffline = !e.reachable;
      if (e.kind === 'tokensRefreshed' && this.account && e.account.session === this.account.session) {
        this.account = e.account;
        this.api = hub.clientFor(e.account);
      }
    });
    const lifecycle = platform().lifecycle.onEvent((ev) => {
      // The last report before the page may be frozen or closed, sent so it outlives the page.
      if ((ev === 'hidden' || ev === 'closing') && this.item !== undefined && this.isPlaying) void this._syncToServer(this.position, { keepalive: true });
    });
    this.releases.push(() => leave.cancel(), () => events.cancel(), lifecycle);
    this.releases.push(this.installInDownloads(), this.installInCast(), () => this.localUrls.release());
  }

  // ---------- readings ----------

  /** Library item id of the loaded item; undefined when nothing is loaded. */
  get currentItemId(): string | undefined {
    return this.item;
  }
  get currentEpisodeId(): string | undefined {
    return this.episode;
  }
  get currentTitle(): string | undefined {
    return this.title;
  }
  get currentAuthor(): string | undefined {
    return this.author;
  }
  get currentEpisodeTitle(): string | undefined {
    return this.episodeTitle;
  }
  get currentLibraryId(): string | undefined {
    return this.library;
  }
  set currentLibraryId(id: string | undefined) {
    this.library = id;
  }
  /** Seconds. */
  get totalDuration(): number {
    return this.duration;
  }
  set totalDuration(seconds: number) {
    this.duration = seconds;
  }
  get chapters(): readonly ChapterMap[] {
    return this.chapterList;
  }
  private get _player(): AudioPlayer | null {
    return this.handler?.player ?? null;
  }
  get isPlaying(): boolean {
    return this._player?.playing ?? false;
  }
  get speed(): number {
    return this._player?.speed ?? 1;
  }
  get volume(): number {
    return this._player?.volume ?? 1;
  }
  get isLoadingOrBuffering(): boolean {
    const s = this._player?.processingState;
    return this.isLoading || s === 'loading' || s === 'buffering';
  }
  get hasActiveSession(): boolean {
    return this.item !== undefined && (this._player?.processingState ?? 'idle') !== 'idle';
  }
  /** Seconds in the whole item. */
  get position(): number {
    const p = this._player;
    if (!this.handler || !p) return 0;
    if (this.isLoading && this.seekTarget !== null && this.seekTarget > 0) return round3(this.seekTarget);
    if (this.trackOffsets.length >= 2) return round3((this.trackOffsets[this.currentTrackIndex] ?? 0) + p.position);
    return p.position;
  }
  /** What the player announces: listening, starts, finishes, sound on and off. */
  get events(): EventSource<PlayerEvent> {
    return PlayerEvents.events;
  }
  /** The engine's position reports while an item plays: a prompt to read `position`. */
  get positionStream(): EventSource<number> {
    return this.positions;
  }

  get currentChapter(): ChapterJson | null {
    if (!this.chapterList.length || !this.handler) return null;
    const i = chapterIndexAt(this.chapterList, this.position, this.duration);
    return i >= 0 ? this.chapterList[i]! : null;
  }
  get activeSeekTarget(): number | null {
    if (this.seekTarget === null || this.seekTargetSetAt === null) return null;
    if (Date.now() - this.seekTargetSetAt > SEEK_TARGET_MS) {
      this.clearSeekTarget();
      return null;
    }
    return this.seekTarget;
  }
  private get itemKey(): string | null {
    return this.item === undefined ? null : itemKeyOf(this.item, this.episode);
  }
  /** The notification shows the current chapter as if it were the whole item. */
  get notifChapterMode(): boolean {
    return this.notificationChapterProgress && this.chapterList.length > 0;
  }
  // The process-wide flags, reachable through the instance for the media-session handler.
  get noisyPause(): boolean {
    return AudioPlayerService.noisyPause;
  }
  set noisyPause(v: boolean) {
    AudioPlayerService.noisyPause = v;
  }
  get lastBluetoothPauseTime(): number | null {
    return AudioPlayerService.lastBluetoothPauseTime;
  }
  set lastBluetoothPauseTime(v: number | null) {
    AudioPlayerService.lastBluetoothPauseTime = v;
  }
  get lastForegroundTime(): number | null {
    return AudioPlayerService.lastForegroundTime;
  }

  // ---------- start-up ----------

  /** Starts the audio engine and its handler; once. Never fails. */
  static init(): Promise<void> {
    const s = AudioPlayerService.instance;
    if (s.handler) return Promise.resolve();
    s.initDone = s.startHandler();
    return s.initDone;
  }

  private async startHandler(): Promise<void> {
    try {
      const forward = await playerSettings.forwardSkip();
      const back = await playerSettings.backSkip();
      this.handler = new AudioPlayerHandler(platform().audio.createEngine());
      this.handler.forwardSkipSeconds = forward;
      this.handler.backSkipSeconds = back;
      this.handler.mediaControlsSpeedBookmark = await playerSettings.mediaControlsSpeedBookmark();
      this.handler.lockSeekBar = await playerSettings.lockSeekBar();
      this.handler.service = this;
      // Start-up does not wait for the audio session; its listeners are in place before any play.
      void this.handler.audioSession.configure();
      debugPrint('[Player] Background audio service initialized');
      const mb = playerSettings.streamingCacheSizeMb();
      debugPrint(`[Player] Streaming cache setting: ${mb} MB`);
      if (mb > 0) {
        await AudioPlayer.configureStreamingCache(mb).then(
          () => debugPrint(`[Player] Streaming cache configured: ${mb} MB`),
          (e: unknown) => debugPrint(`[Player] Streaming cache init failed: ${errText(e)}`),
        );
      }
      this.notificationChapterProgress = await playerSettings.notificationChapterProgress();
      EqualizerService.instance.setSkipSilenceApplier((on) => {
        void this._player?.setSkipSilenceEnabled(on).catch((e: unknown) => debugPrint(`[Player] setSkipSilenceEnabled failed: ${errText(e)}`));
      });
      const changes = playerSettings.changes();
      const onChange = () => void this._onSettingsChanged();
      changes.addListener(onChange);
      this.releases.push(() => changes.removeListener(onChange));
    } catch (e) {
      debugPrint(`[Player] Background audio service start-up failed: ${errText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  private async _onSettingsChanged(): Promise<void> {
    const h = this.handler;
    if (!h) return;
    const [chapterProgress, speedBookmark, lockSeek] = await Promise.all([
      playerSettings.notificationChapterProgress(),
      playerSettings.mediaControlsSpeedBookmark(),
      playerSettings.lockSeekBar(),
    ]);
    if (chapterProgress !== this.notificationChapterProgress) {
      this.notificationChapterProgress = chapterProgress;
      if (this.item !== undefined) {
        this.pushMediaItem();
        h.refreshPlaybackState();
      }
    }
    if (speedBookmark !== h.mediaControlsSpeedBookmark) {
      h.mediaControlsSpeedBookmark = speedBookmark;
      h.refreshPlaybackState();
    }
    if (lockSeek !== h.lockSeekBar) {
      h.lockSeekBar = lockSeek;
      h.refreshPlaybackState();
    }
    h.syncSkipLabels(this.library ?? null);
  }

  // ---------- the play request ----------

  /** Starts an item; completes with null on success or with an error text to show. */
  playItem(
    api: ApiService,
    itemId: string,
    title: string,
    author: string,
    coverUrl: string | null,
    totalDuration: number,
    chapters: readonly ChapterJson[],
    libraryId: string | null,
    options: PlayItemOptions = {},
  ): Promise<string | null> {
    return this.request.play(api, itemId, title, author, coverUrl, totalDuration, chapters, libraryId, options);
  }

  get playGeneration(): number {
    return this.request.generation;
  }
  checkCurrent(gen: number): void {
    this.request.checkCurrent(gen);
  }

  // ---------- what the play request reads ----------

  async handlerStarted(): Promise<boolean> {
    await (this.initDone ?? AudioPlayerService.init());
    return this.handler !== null;
  }
  get isCasting(): boolean {
    return ChromecastService.instance.isCasting;
  }
  load(r: RequestedItem): void {
    this.api = r.api;
    this.account = ActiveAccount.instance.current;
    this.isLocalPlayback = false;
    this.identify(r);
  }
  /** Who the loaded item is; its duration and chapters as they are known before its source. */
  private identify(r: Omit<RequestedItem, 'api'>): void {
    this.item = r.itemId;
    this.episode = r.episodeId;
    this.library = r.libraryId;
    this.episodeTitle = r.episodeTitle;
    this.title = r.title;
    this.author = r.author;
    this.currentCoverUrl = r.coverUrl;
    this.duration = this.displayDuration = r.totalDuration;
    this.decodedDurationCap = null;
    this.setChapters(r.chapters);
  }
  prepareForStart(): void {
    this.cancelTick();
    this.trackIndexSubscription?.cancel();
    this.trackIndexSubscription = null;
    this.lastKnownPosition = 0;
    this.end.completionInProgress = false;
  }

  announce(event: PlayerEvent): void {
    PlayerEvents.announce(event);
  }

  announcePlaying(playing: boolean): void {
    AudioPlayerService.playingStateCallback?.(playing);
    this.announce({ kind: 'outputChanged', playing });
  }

  get mediaScopeKey(): string | null {
    return ActiveAccount.instance.current?.scopeKey ?? null;
  }

  get manualOffline(): boolean {
    return platform().prefs.getBool(MANUAL_OFFLINE) ?? false;
  }

  openSession(api: ApiService, forceTranscode: boolean): Promise<PlaySessionJson | null> {
    const itemId = this.item!;
    return this.episode ? api.startEpisodePlaybackSession(itemId, this.episode, { forceTranscode }) : api.startPlaybackSession(itemId, { forceTranscode });
  }

  /** Closes a session this request opened but no longer needs. */
  closeQuietly(api: ApiService, id: string | null | undefined): void {
    if (id) void api.closePlaybackSession(id).catch(() => {});
  }

  /** Opens the server session a cached start went without; its results reach only this play request. */
  _refreshServerSession(api: ApiService): Promise<void> {
    return this.starts.refreshCachedStart(api);
  }

  /** Moves the loaded book onto its downloaded files where it is; the server session stays open. */
  switchToLocal(itemKey: string): Promise<boolean> {
    return this.starts.switchToLocal(itemKey);
  }

  /** After repeated codec errors while playing: the same item from where it was, transcoded. */
  _retryWithTranscode(): Promise<void> {
    return this.starts.retryWithTranscode();
  }

  _buildTrackOffsets(tracks: readonly AudioTrackJson[]): void {
    this.starts.buildTrackOffsets(tracks);
  }

  // ---------- what the start paths read ----------

  clearState(): void {
    this._clearState();
  }
  seekAbsolute(x: number): Promise<void> {
    return this._seekAbsolute(x);
  }
  resetPreBufferState(): void {
    this._resetPreBufferState();
  }
  setupSync(): void {
    this._setupSync();
  }
  async configureAudioSession(): Promise<void> {
    await this.handler?.audioSession.configure();
  }
  syncSkipLabels(libraryId: string | null): void {
    this.handler?.syncSkipLabels(libraryId);
  }

  /** Gives the download service the player it stops and swaps; undone on dispose. */
  private installInDownloads(): () => void {
    const downloads = DownloadService.instance;
    const port = {
      get currentItemId() {
        return AudioPlayerService.current?.currentItemId ?? null;
      },
      stop: () => this.stop(),
      switchToLocal: (key: string) => this.switchToLocal(key),
    };
    downloads.player = port;
    return () => {
      if (downloads.player === port) downloads.player = null;
    };
  }

  /** Lets casting stop this player before the receiver takes over; undone on dispose. */
  private installInCast(): () => void {
    const cast = ChromecastService.instance;
    const port: LocalPlayerOutput = {
      get currentItemId() {
        return AudioPlayerService.current?.currentItemId;
      },
      stop: () => this.stop(),
    };
    cast.localPlayer = port;
    return () => {
      if (cast.localPlayer === port) cast.localPlayer = null;
    };
  }

  /** Starts the engine without waiting; a refused autoplay leaves the player paused and ready. */
  startEngine(): void {
    void this._player?.play().catch((e: unknown) => {
      if (e instanceof AudioEngineError && e.kind === 'refused') {
        debugPrint('[Player] The browser refused to start playback; paused and ready');
        this.lastPauseTime = null;
        this.announcePlaying(false);
        this.notifyListeners();
        return;
      }
      debugPrint(`[Player] Play failed: ${errText(e)}`);
      void this.retry.onEngineError(e);
    });
  }

  keepIdentity() {
    return { item: this.item, episode: this.episode, episodeTitle: this.episodeTitle, title: this.title, author: this.author, cover: this.currentCoverUrl };
  }

  restoreIdentity(k: ReturnType<AudioPlayerService['keepIdentity']>): void {
    this.item = k.item;
    this.episode = k.episode;
    this.episodeTitle = k.episodeTitle;
    this.title = k.title;
    this.author = k.author;
    this.currentCoverUrl = k.cover;
  }

  setChapters(chapters: readonly ChapterJson[]): void {
    this.chapterList = [...chapters];
    this.handler?.updateChaptersQueue(this.chapterList);
  }

  /** Forgets the source and what was appended to it; before every new source. */
  _resetPreBufferState(): void {
    this.currentSource = null;
    this.currentSourceLength = 0;
    this.loadedItemStart = 0;
    this.end.resetPreBuffer();
  }

  subscribeTrackIndex(): void {
    this.trackIndexSubscription?.cancel();
    this.trackIndexSubscription =
      this._player?.currentIndexStream.listen((i) => {
        if (this.currentSourceLength >= 1 && this.preBufferedItem && i >= this.currentSourceLength) {
          debugPrint(`[PreBuffer] currentIndex=${i} crossed book boundary at ${this.currentSourceLength}`);
          void this._onAutoQueueAdvanced();
          return;
        }
        if (this.trackOffsets.length <= 1) return;
        // The offsets hold each track's start and, last, the total: an index past the last track is the last track.
        const t = Math.min(Math.max(i - this.loadedItemStart, 0), this.trackOffsets.length - 2);
        if (t === this.currentTrackIndex) return;
        this.trackAdvancePending = true;
        debugPrint(`[Player] Track index advance: ${this.currentTrackIndex} -> ${t}`);
        this.currentTrackIndex = t;
      }) ?? null;
  }

  // ---------- pre-buffering and automatic advance ----------

  get preBufferRequested(): boolean {
    return this.end.preBufferRequested;
  }
  get preBufferedItem(): PreBufferItem | null {
    return this.end.preBufferedItem;
  }
  get completionInProgress(): boolean {
    return this.end.completionInProgress;
  }

  /** On every position event: in the last 15 s, asks once for the queue's next item. */
  _maybePreloadNextBook(): void {
    this.end.preloadNextWhenDue();
  }

  _preloadNextBookAsync(peek: (itemKey: string) => Promise<Readonly<Record<string, unknown>> | null>, key: string): Promise<void> {
    return this.end.preloadNext(peek, key);
  }

  /** The engine went on into the appended item: it becomes the loaded one. */
  _onAutoQueueAdvanced(): Promise<void> {
    return this.end.enterAppended();
  }

  becomeAppendedItem(next: PreBufferItem, entered: number): void {
    const { itemId, episodeId, title, author, coverUrl, libraryId, duration, chapters } = next;
    this.identify({ itemId, episodeId, episodeTitle: episodeId ? title : undefined, title, author, coverUrl, libraryId, totalDuration: duration, chapters });
    this.request.resolveLibraryId(itemId);
    this.trackOffsets = [0, this.duration];
    this.currentTrackIndex = 0;
    this.sessionId = null;
    this.lastKnownPosition = next.startS;
    this.currentChapterIndex = -1;
    this.loadedItemStart = entered;
    this.currentSourceLength = entered + 1;
    this.clock.restartCounting();
    this.initChapterInfo(this.lastKnownPosition);
    this.pushMediaItem();
  }

  /** The chapter holding the start; past the last chapter's end, the last one. */
  initChapterInfo(p: number): void {
    if (!this.chapterList.length) return;
    let i = chapterIndexAt(this.chapterList, p, this.duration);
    if (i < 0) i = this.chapterList.length - 1;
    this.currentChapterIndex = i;
    const c = this.chapterList[i]!;
    this.chapterStart = c.start ?? 0;
    this.chapterEnd = c.end ?? this.duration;
  }

  pushMediaItem(): void {
    const key = this.itemKey;
    if (key === null) return;
    const c = this.currentChapterIndex >= 0 ? this.chapterList[this.currentChapterIndex] : undefined;
    this.nowPlaying = { key, title: this.title ?? '', author: this.author ?? '', chapterTitle: c?.title ?? null, duration: this.duration };
    this.handler?.nowPlaying.push(key, this.nowPlaying.title, this.nowPlaying.author, this.nowPlaying.chapterTitle, this.duration);
  }

  // ---------- position tick ----------

  _setupSync(): void {
    this.cancelTick();
    this.clock.start();
    const p = this._player;
    if (!p) return;
    this.processingStateSubscription = p.processingStateStream.listen((s) => this.onProcessingState(s));
    this.positionTickSubscription = p.positionStream.listen((pos) => {
      this.positions.add(pos);
      void this.clock.tick();
    });
    this.errorSubscription = p.errorStream.listen((e) => void this.retry.onEngineError(e));
  }

  cancelTick(): void {
    this.positionTickSubscription?.cancel();
    this.processingStateSubscription?.cancel();
    this.errorSubscription?.cancel();
    this.positionTickSubscription = this.processingStateSubscription = this.errorSubscription = null;
    this.clock.stopPeriodicSave();
  }

  private onProcessingState(s: string): void {
    if (s === 'completed' && this.item !== undefined) void (this.preBufferedItem ? this._onAutoQueueAdvanced() : this._onPlaybackComplete());
    if (!this.isInBackground && (s === 'ready' || s === 'loading' || s === 'buffering')) this.notifyListeners();
  }

  followChapter(p: number): void {
    if (!this.chapterList.length) return;
    const cur = this.chapterList[this.currentChapterIndex];
    const holds = (c: ChapterJson) => (c.start ?? 0) <= p && p < (c.end ?? this.duration);
    if (cur && holds(cur)) return;
    const i = this.chapterList.findIndex(holds);
    if (i < 0) return;
    const c = this.chapterList[i]!;
    debugPrint(`[Battery] Chapter change: idx=${i} "${c.title ?? ''}" at ${d1(p)}s`);
    this.currentChapterIndex = i;
    this.chapterStart = c.start ?? 0;
    this.chapterEnd = c.end ?? this.duration;
    this.pushMediaItem();
    if (this.notificationChapterProgress) this.handler?.refreshPlaybackState();
  }

  // ---------- what the clock reads ----------

  get currentItemKey(): string | null {
    return this.itemKey;
  }
  get engineVolume(): number | null {
    return this._player?.volume ?? null;
  }
  get hasAppendedItem(): boolean {
    return this.preBufferedItem !== null;
  }
  get enteringAppended(): boolean {
    return this.end.autoAdvancing;
  }

  // ---------- what the end of an item reads ----------

  get engine(): AudioPlayer | null {
    return this._player;
  }
  get peekHook() {
    return AudioPlayerService.preBufferPeekCallback;
  }
  get finishedHook() {
    return AudioPlayerService.bookFinishedCallback;
  }
  set pendingFinishedKey(key: string) {
    AudioPlayerService.pendingBookFinishedKey = key;
  }
  get advancedHook() {
    return AudioPlayerService.autoQueueAdvancedCallback;
  }
  saveLocal(pos: number): Promise<void> {
    return this.clock.saveLocal(pos);
  }
  logEvent(type: PlaybackEventType, options: { detail?: string; overridePosition?: number } = {}): void {
    this._logEvent(type, options);
  }
  refreshPlaybackState(): void {
    this.handler?.refreshPlaybackState();
  }
  itemEnded(): void {
    void this._onPlaybackComplete();
  }
  enteredAppended(): void {
    void this._onAutoQueueAdvanced();
  }
  preloadNextWhenDue(): void {
    this._maybePreloadNextBook();
  }

  // ---------- stream retry ----------

  get streamRetryCount(): number {
    return this.retry.count;
  }
  set streamRetryCount(n: number) {
    this.retry.count = n;
  }

  // ---------- reporting ----------

  _saveProgressLocal(pos: number): Promise<void> {
    return this.clock.saveLocal(pos);
  }

  _accrueListening(pos: number): Promise<void> {
    return this.clock.accrue(pos);
  }

  _syncToServer(pos: number, options: { timeListenedOverride?: number; keepalive?: boolean } = {}): Promise<void> {
    return this.clock.syncToServer(pos, options);
  }

  _recoverSession(timeListened: number, pos: number): Promise<void> {
    return this.clock.recoverSession(timeListened, pos);
  }

  _logEvent(type: PlaybackEventType, options: { detail?: string; overridePosition?: number } = {}): void {
    if (this.item === undefined) return;
    const position = options.overridePosition ?? this.position;
    void PlaybackHistoryService.instance.log(this.item, type, position, { detail: options.detail }).catch((e: unknown) => debugPrint(`[Player] History write failed: ${errText(e)}`));
  }

  // ---------- pause, stop, end ----------

  pause(): Promise<void> {
    return this.transport.pause();
  }

  /** Saves, reports and closes the play session, then unloads the item. */
  stop(): Promise<void> {
    return this.stopping.stop();
  }
  /** Stops without writing the old position back (after a progress reset). */
  stopWithoutSaving(): Promise<void> {
    return this.stopping.stopWithoutSaving();
  }

  _clearState(): void {
    this.item = this.episode = this.library = this.episodeTitle = this.title = this.author = this.currentCoverUrl = undefined;
    this.sessionId = null;
    this.isLocalPlayback = false;
    this.trackOffsets = [];
    this.currentTrackIndex = 0;
    this.currentChapterIndex = -1;
    this.seekTarget = this.seekTargetSetAt = null;
    this.lastKnownPosition = 0;
    this.retry.reset();
    AudioPlayerService.noisyPause = false;
    this.trackIndexSubscription?.cancel();
    this.trackIndexSubscription = null;
    this.handler?.nowPlaying.reset();
    this._resetPreBufferState();
    this.cancelTick();
    this.notifyListeners();
  }

  /** What comes next in the queue may have changed: a pre-buffer ask that found nothing may ask again. */
  upNextChanged(): void {
    this.end.upNextChanged();
  }

  _onPlaybackComplete(): Promise<void> {
    return this.end.complete();
  }

  unload(): void {
    this._clearState();
    this.setChapters([]);
  }

  static drainPendingBookFinished(): void {
    const hook = AudioPlayerService.bookFinishedCallback;
    const key = AudioPlayerService.pendingBookFinishedKey;
    if (!hook || key === null) return;
    AudioPlayerService.pendingBookFinishedKey = null;
    const item = AudioPlayerService.current?.item;
    if (item === undefined) {
      debugPrint(`[Player] Draining buffered book-finished key=${key}`);
      void hook(key);
    } else {
      debugPrint(`[Player] Dropping stale book-finished drain (player has item=${item}, buffered key=${key})`);
    }
  }

  // ---------- transport ----------

  /** Resumes the loaded item; with nothing loaded runs the cold-start hook. */
  play(options: { logDetail?: string } = {}): Promise<void> {
    return this.transport.play(options);
  }
  togglePlayPause(): Promise<void> {
    return this.transport.togglePlayPause();
  }
  _seekAbsolute(x: number): Promise<void> {
    return this.transport.seekAbsolute(x);
  }
  seekTo(position: number, options: { logAs?: PlaybackEventType; logDetail?: string } = {}): Promise<void> {
    return this.transport.seekTo(position, options);
  }
  /** The sleep timer's rewind after it paused: `seconds` back, not below the start. */
  sleepTimerRewind(seconds: number): Promise<void> {
    return this.transport.sleepTimerRewind(seconds);
  }
  skipForward(seconds = 30): Promise<void> {
    return this.transport.skipForward(seconds);
  }
  skipBackward(seconds = 10): Promise<void> {
    return this.transport.skipBackward(seconds);
  }
  skipToNextChapter(): Promise<void> {
    return this.transport.skipToNextChapter();
  }
  skipToPreviousChapter(): Promise<void> {
    return this.transport.skipToPreviousChapter();
  }
  setSpeed(speed: number): Promise<void> {
    return this.transport.setSpeed(speed);
  }
  setVolume(volume: number): Promise<void> {
    return this.transport.setVolume(volume);
  }

  clearSeekTarget(): void {
    this.seekTarget = this.seekTargetSetAt = null;
  }

  // ---------- what transport reads ----------

  get hasHandler(): boolean {
    return this.handler !== null;
  }
  get coldStartHook() {
    return AudioPlayerService.coldStartRestoreCallback;
  }
  restartLoadedItem(): void {
    void this.replayLoaded(0);
  }
  /** Plays the loaded item again from `start` (0: from its saved position). */
  replayLoaded(start: number): Promise<string | null> {
    return this.playItem(this.api!, this.item!, this.title ?? '', this.author ?? '', this.currentCoverUrl ?? null, this.duration, [...this.chapterList], this.library ?? null, {
      episodeId: this.episode,
      episodeTitle: this.episodeTitle,
      startTime: start,
      forceStartTime: false,
    });
  }
  clearNoisyPauseTime(): void {
    this.handler?.buttons.clearNoisyPauseTime();
  }
  scheduleDiagnostics(tag: string): void {
    this.handler?.diagnostics.schedule(tag);
  }

  updateChapters(chapters: readonly ChapterJson[]): void {
    this.setChapters(chapters);
    this.notifyListeners();
  }

  // ---------- lifecycle ----------

  static onAppBackgrounded(): void {
    AudioPlayerService.instance.isInBackground = true;
    debugPrint('[ClickDebug] App backgrounded');
  }

  static async onAppForegrounded(): Promise<void> {
    const s = AudioPlayerService.instance;
    s.isInBackground = false;
    AudioPlayerService.lastForegroundTime = Date.now();
    s.noSessionSyncFailures = 0;
    if (s.item === undefined) return;
    debugPrint(`[MediaSession] Foregrounded - refreshing (playing=${s.isPlaying}, session=${s.sessionId !== null}, item=${s.item})`);
    s.notifyListeners();
    if (s.isPlaying && wholeSecondsSince(s.lastSyncTime) > 60) void s._syncToServer(s.position);
    s.handler?.refreshPlaybackState();
    if (s.title) {
      s.pushMediaItem();
      debugPrint('[MediaSession] Re-pushed media item and playback state');
    }
  }

  override dispose(): void {
    this.cancelTick();
    this.transport.dispose();
    this.retry.dispose();
    this.trackIndexSubscription?.cancel();
    for (const r of this.releases.splice(0)) r();
    this.handler?.dispose();
    this.handler = null;
    super.dispose();
  }
}

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}
