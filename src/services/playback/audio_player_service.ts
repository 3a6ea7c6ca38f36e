import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { AudioEngineError, type AudioTrackSource } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import { EventStream, type EventSource, type Subscription } from '../../utils/event_stream';
import { ActiveAccount, type AccountRecord } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import type { AudioTrackJson, ChapterJson } from '../connection/media_shapes';
import type { PlaySessionJson } from '../connection/playback_shapes';
import { SessionCache, type SessionCacheJson } from '../connection/session_cache';
import { DownloadService } from '../downloads/download_service';
import { ChromecastService, type LocalPlayerOutput } from '../cast/chromecast_service';
import { AudioPlayer, AudioPlayerHandler } from './audio_player';
import type { MediaSessionPlayerView } from './media_session_player_view';
import { EqualizerService } from './equalizer_service';
import { LocalSessionService } from './local_session_service';
import { LocalUrls, decodedDurationCap, planHotSwap, planLocalStart, refreshServerSession, type LocalSource } from './local_play_source';
import { PlaybackHistoryService, type PlaybackEventType } from './playback_history_service';
import { ItemEnd, type EndHost } from './item_end';
import type { PreBufferItem } from './pre_buffer_item';
import {
  calculateAutoRewind,
  chapterIndexAt,
  d1,
  dolbyProbeType,
  errText,
  formatPos,
  isDolbyTrack,
  isHlsTrack,
  itemKeyOf,
  trackOffsetsOf,
  wholeSecondsSince,
} from './player_rules';
import { playbackFailureText } from './playback_failure';
import { PlayerEvents, type PlayerEvent } from './player_events';
import { playerSettings } from './player_settings_port';
import { PositionClock, type ClockHost } from './position_clock';
import { Transport, type TransportHost } from './transport';
import { ProgressSyncService } from './progress_sync_service';
import { localStart, streamStart } from './start_position';

/** One chapter as the server sends it. */
export type ChapterMap = ChapterJson;

const MANUAL_OFFLINE = 'manual_offline_mode';
const MAX_STREAM_RETRIES = 3;
const SEEK_TARGET_MS = 8000;
const CACHE_MISS = 'cache-miss';
const START_LINES: Readonly<Record<string, string>> = { stream: 'Starting stream playback', local: 'Starting local playback', 'cached-session': 'Starting cached session playback' };

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A play request that a later one replaced; it ends quietly. */
class Superseded extends Error {}

export interface PlayItemOptions {
  episodeId?: string | null;
  episodeTitle?: string | null;
  startTime?: number;
  forceStartTime?: boolean;
}

/**
 * The player service: one item at a time, streamed from a server play session, with the
 * position tick that saves and reports listening, pause, stop, the end of an item, the
 * transport controls and the app's lifecycle. Positions are seconds in the whole item.
 */
export class AudioPlayerService extends ChangeNotifier implements MediaSessionPlayerView, ClockHost, EndHost, TransportHost {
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
  streamRetryCount = 0;
  streamRetryInProgress = false;
  transcodeRetryInProgress = false;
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

  /** Grows with every play request: an older request gives up at its next wait. */
  private playGeneration = 0;
  /** A track request was refused (401/403): the next retry refreshes the token first. */
  private mediaRefused = false;
  private readonly releases: Array<() => void> = [];
  private readonly positions = new EventStream<number>();
  /** Object URLs of the downloaded files now loaded; released when another set replaces them. */
  private readonly localUrls = new LocalUrls();
  // The records are looked up when used: tests replace them under a living player.
  private readonly records = {
    get sync() {
      return ProgressSyncService.instance;
    },
    get localSessions() {
      return LocalSessionService.instance;
    },
  };
  private readonly clock = new PositionClock(this, this.records);
  private readonly end = new ItemEnd(this, this.records);
  private readonly transport = new Transport(this, this.clock, this.records);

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
    const refused = platform().audio.onMediaRefused((url) => {
      if (this.streamUrls.some((u) => sameOrigin(u, url))) this.mediaRefused = true;
    });
    const lifecycle = platform().lifecycle.onEvent((ev) => {
      // The last report before the page may be frozen or closed, sent so it outlives the page.
      if ((ev === 'hidden' || ev === 'closing') && this.item !== undefined && this.isPlaying) void this._syncToServer(this.position, { keepalive: true });
    });
    this.releases.push(() => leave.cancel(), () => events.cancel(), refused, lifecycle);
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
  /** Seconds. */
  get totalDuration(): number {
    return this.duration;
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
  async playItem(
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
    const gen = ++this.playGeneration;
    const episodeId = options.episodeId ?? undefined;
    const startTime = options.startTime ?? 0;
    const force = options.forceStartTime ?? false;
    this.announce({ kind: 'itemRequested', itemKey: itemKeyOf(itemId, episodeId) });
    if (!this.handler) {
      debugPrint('[Player] Handler not yet initialized, waiting…');
      await (this.initDone ?? AudioPlayerService.init());
      if (!this.handler) {
        debugPrint('[Player] Handler init failed, cannot play');
        return 'Player failed to initialize';
      }
    }
    debugPrint(`[PlayItemEntry] itemId=${itemId} episodeId=${episodeId ?? null} startTime=${startTime} forceStartTime=${force}\nCaller:\n${new Error().stack ?? ''}`);
    if (this.cast.isCasting) {
      debugPrint('[Player] Cast active - skipping local playback');
      return null;
    }
    try {
      await this._player?.pause();
      this.checkCurrent(gen);
      let shownTitle = title;
      let shownAuthor = author;
      const epTitle = options.episodeTitle ?? undefined;
      if (episodeId && epTitle && epTitle !== title) {
        if (!shownAuthor) shownAuthor = title;
        shownTitle = epTitle;
      }
      this.isLoading = true;
      this.api = api;
      this.account = ActiveAccount.instance.current;
      this.item = itemId;
      this.episode = episodeId;
      this.library = libraryId ?? undefined;
      debugPrint(`[SkipDebug] playItem libraryId=${libraryId} (item=${itemId} ep=${episodeId ?? null})`);
      this.resolveMissingLibraryId(itemId);
      this.isLocalPlayback = false;
      this.episodeTitle = epTitle;
      this.title = shownTitle;
      this.author = shownAuthor;
      this.currentCoverUrl = coverUrl ?? undefined;
      this.duration = totalDuration;
      this.displayDuration = totalDuration;
      this.chapterList = [...chapters];
      this.decodedDurationCap = null;
      this.handler.updateChaptersQueue(this.chapterList);
      const key = itemKeyOf(itemId, episodeId);
      AudioPlayerService.playItemCallback?.(key);

      let start = startTime;
      const saved = await ProgressSyncService.instance.getSavedPosition(key);
      this.checkCurrent(gen);
      if (saved > 0 && !force && (startTime === 0 || saved > startTime + 1)) {
        debugPrint(`[Player] Resuming from local position: ${saved}s (caller startTime was ${startTime}s)`);
        start = saved;
      }
      if (start > 0) {
        this.seekTarget = start;
        this.seekTargetSetAt = Date.now();
      }
      this.notifyListeners();
      this.cancelTick();
      this.trackIndexSubscription?.cancel();
      this.trackIndexSubscription = null;
      this.lastKnownPosition = 0;
      this.end.completionInProgress = false;

      if (!DownloadService.instance.isDownloaded(key) && this.manualOffline) {
        debugPrint("[Player] Manual offline — cannot stream non-downloaded item");
        this._clearState();
        this.isLoading = false;
        this.notifyListeners();
        return "This item isn't downloaded and offline mode is on";
      }
      const result = await this.chooseSource(api, gen, key, start, force);
      this.checkCurrent(gen);
      this.isLoading = false;
      this.notifyListeners();
      if (result === null && !force) await this.sessionStartRewind();
      if (result === null && episodeId) AudioPlayerService.episodePlayStartedCallback?.();
      return result;
    } catch (e) {
      if (e instanceof Superseded) {
        debugPrint(`[Player] Play request for ${itemId} replaced by a later one`);
        return null;
      }
      throw e;
    }
  }

  private checkCurrent(gen: number): void {
    if (gen !== this.playGeneration) throw new Superseded();
  }

  announce(event: PlayerEvent): void {
    PlayerEvents.announce(event);
  }

  announcePlaying(playing: boolean): void {
    AudioPlayerService.playingStateCallback?.(playing);
    this.announce({ kind: 'outputChanged', playing });
  }

  get manualOffline(): boolean {
    return platform().prefs.getBool(MANUAL_OFFLINE) ?? false;
  }

  private async sessionStartRewind(): Promise<void> {
    const s = await playerSettings.autoRewind();
    if (!s.enabled || !s.sessionStartRewind || s.max <= 0.5 || !this.handler) return;
    const p = this.position;
    const speed = this.speed;
    let target = Math.max(0, p - s.max * speed);
    if (s.chapterBarrier && this.chapterList.length) {
      const c = this.chapterList.find((ch) => (ch.start ?? 0) <= p && p < (ch.end ?? 0));
      if (c && target < (c.start ?? 0)) target = c.start ?? 0;
    }
    await this._seekAbsolute(target);
    this.lastRewindAmount = p - target;
    const detail = speed === 1 ? `${d1(s.max)}s (session start)` : `${d1(s.max)}s (${d1(this.lastRewindAmount)}s at ${speed.toFixed(2)}x, session start)`;
    this._logEvent('autoRewind', { detail });
    debugPrint(`[Player] Session-start rewind ${d1(s.max)}s (${d1(this.lastRewindAmount)}s at ${speed.toFixed(2)}x)`);
  }

  private resolveMissingLibraryId(itemId: string): void {
    if (!itemId || this.library) return;
    const api = this.api;
    if (!api) return;
    void api
      .getLibraryItem(itemId)
      .then((li) => {
        const id = li?.libraryId;
        if (id && this.item === itemId && !this.library) {
          debugPrint(`[SkipDebug] libraryId resolved from server: ${id}`);
          this.library = id;
          this.handler?.syncSkipLabels(id);
          this.notifyListeners();
        }
      })
      .catch((e: unknown) => debugPrint(`[SkipDebug] libraryId lookup failed: ${errText(e)}`));
  }

  openSession(api: ApiService, forceTranscode: boolean): Promise<PlaySessionJson | null> {
    const itemId = this.item!;
    return this.episode ? api.startEpisodePlaybackSession(itemId, this.episode, { forceTranscode }) : api.startPlaybackSession(itemId, { forceTranscode });
  }

  /** Closes a session this request opened but no longer needs. */
  closeQuietly(api: ApiService, id: string | null | undefined): void {
    if (id) void api.closePlaybackSession(id).catch(() => {});
  }

  private async _playFromServer(api: ApiService, gen: number, startPosition: number, force: boolean): Promise<string | null> {
    debugPrint(`[Player] Streaming from server: ${this.title ?? ''}`);
    let session = await this.openSession(api, false);
    if (gen !== this.playGeneration) {
      this.closeQuietly(api, session?.id);
      throw new Superseded();
    }
    if (!session) {
      debugPrint('[Player] Failed to start playback session');
      this._clearState();
      return 'Could not connect to server';
    }
    const first = session;
    this.sessionId = session.id ?? null;
    if (!this.library && first.libraryId) {
      debugPrint(`[SkipDebug] libraryId adopted from play session: ${first.libraryId}`);
      this.library = first.libraryId;
    }
    this.lastSyncTime = Date.now();
    this._logEvent('sessionStart', { detail: 'stream' });
    let tracks = session.audioTracks ?? [];
    if (!tracks.length) {
      this._clearState();
      return 'No audio files found - this item may be missing on the server';
    }
    let chaptersInUse = this.chapterList;
    let durationInUse = this.duration;
    const audio = platform().audio;
    if (!force && tracks.some((t) => isDolbyTrack(t) && !audio.canPlay(dolbyProbeType(t)))) {
      debugPrint('[Player] Dolby/EAC3 track detected - restarting with server transcoding');
      this.closeQuietly(api, this.sessionId);
      this.sessionId = null;
      session = await this.openSession(api, true);
      if (gen !== this.playGeneration) {
        this.closeQuietly(api, session?.id);
        throw new Superseded();
      }
      if (!session) {
        this._clearState();
        return 'Could not start transcoded playback';
      }
      this.sessionId = session.id ?? null;
      tracks = session.audioTracks ?? [];
      if (!tracks.length) {
        this._clearState();
        return 'No audio files in transcoded session';
      }
      if (session.chapters?.length) {
        this.setChapters(session.chapters);
        chaptersInUse = this.chapterList;
      }
      if ((session.duration ?? 0) > 0) durationInUse = this.duration = session.duration!;
    }
    if (!chaptersInUse.length && first.chapters?.length) {
      this.setChapters(first.chapters);
      chaptersInUse = this.chapterList;
      debugPrint(`[Player] Loaded ${first.chapters.length} chapters from session`);
    }
    if (durationInUse <= 0 && (first.duration ?? 0) > 0) {
      durationInUse = this.duration = first.duration!;
      debugPrint(`[Player] Updated totalDuration from session: ${first.duration}s`);
    }
    const start = await streamStart({ sync: ProgressSyncService.instance, key: this.itemKey!, local: startPosition, force }, api, first.currentTime ?? 0);
    this.checkCurrent(gen);
    try {
      this.currentTrackIndex = 0;
      this._buildTrackOffsets(tracks);
      this._captureStreamUrls(tracks, api);
      const source = this.sourceOf(tracks, api);
      await this.startSequence(gen, source, start, 'stream');
      void SessionCache.save({ itemId: this.item!, episodeId: this.episode, audioTracks: tracks, chapters: chaptersInUse, totalDuration: durationInUse });
      return null;
    } catch (e) {
      if (e instanceof Superseded) {
        this.closeQuietly(api, this.sessionId);
        throw e;
      }
      debugPrint(`[Player] Stream error: ${errText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      if (!force && isCodecError(e)) {
        const started = await this.transcodedRestart(api, gen, start, 'transcoded-retry');
        if (started) return null;
      }
      this._clearState();
      return playbackFailureText(e);
    }
  }

  /** Downloads first, then the cached session, then a new server session. */
  private async chooseSource(api: ApiService, gen: number, key: string, start: number, force: boolean): Promise<string | null> {
    if (DownloadService.instance.isDownloaded(key)) return this._playFromLocal(gen, key, start, force);
    this.localUrls.release();
    const cached = await SessionCache.load({ itemId: this.item!, episodeId: this.episode });
    this.checkCurrent(gen);
    const result = cached ? await this._playFromSessionCache(api, gen, start, cached) : CACHE_MISS;
    return result === CACHE_MISS ? this._playFromServer(api, gen, start, force) : result;
  }

  private async _playFromLocal(gen: number, key: string, startPosition: number, force: boolean): Promise<string | null> {
    debugPrint(`[Player] Playing from local files: ${this.title ?? ''}`);
    debugPrint(`[PodDur] _playFromLocal entry: itemId=${key} episodeId=${this.episode ?? null} duration=${d1(this.displayDuration)} totalDuration=${d1(this.duration)} chapters=${this.chapterList.length}`);
    this.sessionId = null;
    const offline = this.manualOffline;
    debugPrint(`[Player] manualOffline=${offline}, api=${this.api !== null}`);
    this.isLocalPlayback = true;
    this._logEvent('sessionStart', { detail: 'local-session' });
    const start = await localStart({ sync: ProgressSyncService.instance, key, local: startPosition, force }, this.api, offline || this.isNetworkOffline, this.duration);
    this.checkCurrent(gen);
    const plan = planLocalStart(key, this.duration, this.chapterList);
    if (typeof plan === 'string') {
      this._clearState();
      return plan;
    }
    try {
      if (plan.totalDuration !== this.duration) this.duration = plan.totalDuration;
      if (plan.chaptersFromSession) this.setChapters(plan.chapters);
      this.currentTrackIndex = 0;
      this.trackOffsets = plan.trackOffsets;
      const source = await this.localSourceOf(plan.sources, plan.trackOffsets);
      const fileCount = plan.sources.length;
      await this.startSequence(gen, source, start, 'local', {
        onLoaded: (decoded) => {
          const cap = decodedDurationCap(fileCount, decoded ?? 0, this.duration);
          if (cap === null) return;
          this.decodedDurationCap = cap;
          debugPrint(`[Player] Local audio decodes to ${d1(cap)}s but book is ${d1(this.duration)}s — download looks incomplete; clamping seeks and protecting saved progress`);
        },
        afterTick: () =>
          LocalSessionService.instance.beginSession(key, this.item!, this.episode ?? null, this.episode ? 'podcast' : 'book', this.title ?? '', this.author ?? '', this.duration, start),
      });
      return null;
    } catch (e) {
      if (e instanceof Superseded) throw e;
      debugPrint(`[Player] Local play error: ${errText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this._clearState();
      return playbackFailureText(e);
    }
  }

  /** Engine tracks for downloaded files; a file that cannot be opened fails the start. */
  private async localSourceOf(sources: readonly LocalSource[], offsets: readonly number[]): Promise<AudioTrackSource[]> {
    const urls = await this.localUrls.urlsFor(sources);
    if (!urls) throw new Error('A downloaded file could not be opened');
    return urls.map((url, i) => ({ url, duration: offsets.length > i + 1 ? offsets[i + 1]! - offsets[i]! : 0 }));
  }

  private async _playFromSessionCache(api: ApiService, gen: number, startPosition: number, entry: SessionCacheJson): Promise<string | null> {
    debugPrint(`[Player] Playing from session cache: ${this.title ?? ''}`);
    this.sessionId = null;
    const tracks = entry.audioTracks ?? [];
    if (!tracks.length) {
      debugPrint('[Player] Cached session has no audio tracks - falling back');
      return CACHE_MISS;
    }
    if (!this.chapterList.length && entry.chapters?.length) this.setChapters(entry.chapters);
    if (this.duration <= 0 && (entry.totalDuration ?? 0) > 0) this.duration = entry.totalDuration!;
    try {
      this.currentTrackIndex = 0;
      this._buildTrackOffsets(tracks);
      this._captureStreamUrls(tracks, api);
      await this.startSequence(gen, this.sourceOf(tracks, api), startPosition, 'cached-session');
      void this._refreshServerSession(api);
      return null;
    } catch (e) {
      if (e instanceof Superseded) throw e;
      debugPrint(`[Player] Cached session play error: ${errText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      await SessionCache.clear(this.item!, { episodeId: this.episode });
      return CACHE_MISS;
    }
  }

  /** Opens the server session a cached start went without; its results reach only this play request. */
  async _refreshServerSession(api: ApiService): Promise<void> {
    const key = this.itemKey;
    if (key === null) return;
    const playRequestId = this.playGeneration;
    const itemId = this.item!;
    const episodeId = this.episode ?? null;
    const localTimestamp = await ProgressSyncService.instance.getSavedTimestamp(key);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the refresh reads the player as it is when it ends
    const self = this;
    await refreshServerSession(
      {
        get playRequestId() {
          return self.playGeneration;
        },
        get chapters() {
          return self.chapterList;
        },
        get totalDuration() {
          return self.duration;
        },
        get position() {
          return self.position;
        },
        setSessionId: (id) => {
          this.sessionId = id;
          this.lastSyncTime = Date.now();
        },
        seekAbsolute: (x) => this._seekAbsolute(x),
        logSessionStart: (detail) => this._logEvent('sessionStart', { detail }),
      },
      { api, itemId, episodeId, playRequestId, localTimestamp },
    );
  }

  /** Moves the loaded book onto its downloaded files where it is; the server session stays open. */
  async switchToLocal(itemKey: string): Promise<boolean> {
    const player = this._player;
    if (itemKey !== this.currentItemId || !DownloadService.instance.isDownloaded(itemKey) || !player) return false;
    const wasPlaying = player.playing;
    const at = this.position;
    const speed = player.speed;
    const gen = this.playGeneration;
    debugPrint(`[Player] Hot-swapping to local files at ${Math.floor(at)}s`);
    const plan = planHotSwap(itemKey, this.currentItemId ?? null);
    if (!plan) return false;
    try {
      const source = await this.localSourceOf(plan.sources, plan.trackOffsets);
      if (gen !== this.playGeneration) return false;
      this.trackOffsets = plan.trackOffsets;
      this.currentTrackIndex = 0;
      await player.setAudioSource(source);
      await this._seekAbsolute(at);
      this.subscribeTrackIndex();
      await player.setSpeed(speed);
      if (wasPlaying) this.startEngine();
      this._logEvent('play', { detail: 'Switched to local playback' });
      debugPrint('[Player] Hot-swap complete — now playing from local files');
      this.notifyListeners();
      return true;
    } catch (e) {
      debugPrint(`[Player] Hot-swap failed: ${errText(e)}`);
      return false;
    }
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

  private get cast(): { readonly isCasting: boolean } {
    return ChromecastService.instance;
  }

  private sourceOf(tracks: readonly AudioTrackJson[], api: ApiService): AudioTrackSource[] {
    return tracks.map((t) => ({ url: api.buildTrackUrl(t.contentUrl ?? ''), duration: t.duration ?? 0, mimeType: t.mimeType, hls: isHlsTrack(t) }));
  }

  _buildTrackOffsets(tracks: readonly AudioTrackJson[]): void {
    this.trackOffsets = trackOffsetsOf(tracks);
    debugPrint(`[Player] Track offsets: [${this.trackOffsets.join(', ')}]`);
  }

  private _captureStreamUrls(tracks: readonly AudioTrackJson[], api: ApiService): void {
    this.streamUrls = tracks.filter((t) => t.contentUrl).map((t) => api.buildTrackUrl(t.contentUrl!));
    this.streamHeaders = { ...api.mediaHeaders };
    // The service worker adds the user's headers to media requests of this server only.
    try {
      platform().audio.setMediaHeaders(new URL(api.cleanBaseUrl).origin, api.customHeaders, ActiveAccount.instance.current?.scopeKey ?? null);
    } catch {
      platform().audio.setMediaHeaders(null, {});
    }
    // The size is the account's own setting: another account may have left another one in place.
    void AudioPlayer.configureStreamingCache(playerSettings.streamingCacheSizeMb()).catch((e: unknown) => debugPrint(`[Player] Streaming cache configure failed: ${errText(e)}`));
  }

  /** Hands the source to the engine and starts it; shared by the start paths. */
  private async startSequence(
    gen: number,
    source: readonly AudioTrackSource[],
    startPosition: number,
    tag: string,
    options: { keepSource?: boolean; onLoaded?: (duration: number | null) => void; afterTick?: () => Promise<void> } = {},
  ): Promise<void> {
    const player = this._player;
    if (!player) throw new Error('No player');
    // Every new source (a start, a hot swap, a transcode retry) drops what was appended to the old one.
    this._resetPreBufferState();
    this.checkCurrent(gen);
    await this.handler?.audioSession.configure();
    const loaded = await player.setAudioSource(source);
    this.checkCurrent(gen);
    options.onLoaded?.(loaded);
    if (!options.keepSource) {
      this.currentSource = source;
      this.currentSourceLength = source.length;
    }
    let start = startPosition;
    if (this.duration > 0 && start >= this.duration - 1) start = 0;
    if (start > 0) await this._seekAbsolute(start);
    this.clearSeekTarget();
    this.subscribeTrackIndex();
    this.initChapterInfo(start);
    const speed = (this.item ? await playerSettings.bookSpeed(this.item) : undefined) ?? (await playerSettings.defaultSpeed());
    await player.setSpeed(speed);
    this.checkCurrent(gen);
    if (this.item !== undefined) await EqualizerService.instance.switchItem(this.item);
    this.checkCurrent(gen);
    this.pushMediaItem();
    debugPrint(`[Player] ${START_LINES[tag] ?? 'Transcoded playback starting'} at ${speed}x`);
    this.handler?.refreshPlaybackState();
    this.startEngine();
    this.handler?.diagnostics.schedule(tag);
    this.handler?.syncSkipLabels(this.library ?? null);
    this.notifyListeners();
    this._setupSync();
    if (options.afterTick) {
      await options.afterTick();
      this.checkCurrent(gen);
    }
    setTimeout(() => this.handler?.refreshPlaybackState(), 500);
    if (this.itemKey !== null) this.announce({ kind: 'itemStarted', itemKey: this.itemKey });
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
      void this.onEngineError(e);
    });
  }

  /** Reopens the session with transcoding and plays it from `start`; true when it started. */
  private async transcodedRestart(api: ApiService, gen: number, start: number, tag: string): Promise<boolean> {
    debugPrint('[Player] Codec error detected - retrying with server transcoding');
    const kept = this.keepIdentity();
    // Clearing the item forgets the session id: close the failed session with the one it had.
    const failed = this.sessionId;
    this._clearState();
    this.restoreIdentity(kept);
    this.closeQuietly(api, failed);
    this.sessionId = null;
    const session = await this.openSession(api, true);
    if (gen !== this.playGeneration) {
      this.closeQuietly(api, session?.id);
      throw new Superseded();
    }
    if (!session) return false;
    this.sessionId = session.id ?? null;
    this.lastSyncTime = Date.now();
    const tracks = session.audioTracks ?? [];
    if (!tracks.length) return false;
    try {
      if (session.chapters?.length) this.setChapters(session.chapters);
      if ((session.duration ?? 0) > 0) this.duration = session.duration!;
      this.currentTrackIndex = 0;
      this._buildTrackOffsets(tracks);
      await this.startSequence(gen, this.sourceOf(tracks, api), start, tag);
      void SessionCache.save({ itemId: this.item!, episodeId: this.episode, audioTracks: tracks, chapters: this.chapterList, totalDuration: this.duration });
      return true;
    } catch (e) {
      if (e instanceof Superseded) throw e;
      debugPrint(`[Player] Transcoded playback also failed: ${errText(e)}`);
      return false;
    }
  }

  /** After repeated codec errors while playing: the same item from where it was, transcoded. */
  async _retryWithTranscode(): Promise<void> {
    if (this.transcodeRetryInProgress) return;
    this.transcodeRetryInProgress = true;
    try {
      const api = this.api;
      if (!api || this.item === undefined) return;
      debugPrint('[Player] Codec error in playback stream - retrying with server transcoding');
      const start = this.position;
      const gen = this.playGeneration;
      const ok = await this.transcodedRestart(api, gen, start, 'transcoded');
      if (!ok) debugPrint('[Player] Transcode retry failed: no transcoded session');
    } catch (e) {
      if (!(e instanceof Superseded)) debugPrint(`[Player] Transcode retry failed: ${errText(e)}`);
    } finally {
      this.transcodeRetryInProgress = false;
    }
  }

  private keepIdentity() {
    return { item: this.item, episode: this.episode, episodeTitle: this.episodeTitle, title: this.title, author: this.author, cover: this.currentCoverUrl };
  }

  private restoreIdentity(k: ReturnType<AudioPlayerService['keepIdentity']>): void {
    this.item = k.item;
    this.episode = k.episode;
    this.episodeTitle = k.episodeTitle;
    this.title = k.title;
    this.author = k.author;
    this.currentCoverUrl = k.cover;
  }

  private setChapters(chapters: readonly ChapterJson[]): void {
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

  private subscribeTrackIndex(): void {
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
    this.item = next.itemId;
    this.episode = next.episodeId;
    this.episodeTitle = next.episodeId ? next.title : undefined;
    this.library = next.libraryId;
    this.resolveMissingLibraryId(next.itemId);
    this.title = next.title;
    this.author = next.author;
    this.currentCoverUrl = next.coverUrl;
    this.duration = this.displayDuration = next.duration;
    this.decodedDurationCap = null;
    this.setChapters(next.chapters);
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
  private initChapterInfo(p: number): void {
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
    this.errorSubscription = p.errorStream.listen((e) => void this.onEngineError(e));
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

  private async onEngineError(e: unknown): Promise<void> {
    debugPrint(`[Player] Playback stream error: ${errText(e)}`);
    if (e instanceof AudioEngineError && (e.kind === 'decode' || e.kind === 'unsupported')) {
      await this._retryWithTranscode();
      return;
    }
    await this._attemptStreamRetry();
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

  async _attemptStreamRetry(): Promise<void> {
    if (this.streamRetryInProgress || this.item === undefined || !this.api) return;
    if (this.streamRetryCount >= MAX_STREAM_RETRIES) {
      debugPrint(`[Player] Max retries reached (${MAX_STREAM_RETRIES}) — giving up`);
      return;
    }
    this.streamRetryInProgress = true;
    this.streamRetryCount++;
    const delay = 2 ** (this.streamRetryCount - 1);
    const gen = this.playGeneration;
    debugPrint(`[Player] Stream error — retry ${this.streamRetryCount}/${MAX_STREAM_RETRIES} in ${delay}s`);
    try {
      await wait(delay * 1000);
      // Another play request began meanwhile: the retry would restart the wrong item.
      if (gen !== this.playGeneration || this.item === undefined || !this.api) {
        debugPrint('[Player] Retry dropped: another play request began');
        return;
      }
      if (this.mediaRefused) {
        // The server refused a track: fetch a live token first, so the new URLs carry it.
        this.mediaRefused = false;
        await this.api.refreshAccessToken();
      }
      const start = this.lastKnownPosition;
      debugPrint(`[Player] Retrying playback at ${d1(start)}s`);
      const count = this.streamRetryCount;
      const result = await this.playItem(this.api, this.item, this.title ?? '', this.author ?? '', this.currentCoverUrl ?? null, this.duration, [...this.chapterList], this.library ?? null, {
        episodeId: this.episode,
        episodeTitle: this.episodeTitle,
        startTime: start,
        forceStartTime: false,
      });
      this.streamRetryCount = Math.max(this.streamRetryCount, count);
      debugPrint(result === null ? '[Player] Retry succeeded' : `[Player] Retry failed: ${result}`);
    } finally {
      this.streamRetryInProgress = false;
    }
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
  async stop(): Promise<void> {
    this.transport.cancelPauseTimeout();
    this.announce({ kind: 'sessionEnding' });
    const wasPlaying = this.isPlaying;
    await this.clock.reportStop(this.position, wasPlaying);
    // A stop ends whatever request is still starting.
    this.playGeneration++;
    await this._player?.stop();
    this.announcePlaying(false);
    this._clearState();
    this.setChapters([]);
  }

  /** Stops without writing the old position back (after a progress reset). */
  async stopWithoutSaving(): Promise<void> {
    if (this.sessionId && this.api) {
      debugPrint('[Player] Closing session (reset progress)');
      await this.api.closePlaybackSession(this.sessionId).catch(() => {});
    }
    if (this.isLocalPlayback) await LocalSessionService.instance.finalizeActive();
    this.playGeneration++;
    await this._player?.stop();
    this._clearState();
    this.setChapters([]);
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
    this.streamRetryCount = 0;
    this.streamRetryInProgress = false;
    AudioPlayerService.noisyPause = false;
    this.trackIndexSubscription?.cancel();
    this.trackIndexSubscription = null;
    this.handler?.nowPlaying.reset();
    this._resetPreBufferState();
    this.cancelTick();
    this.notifyListeners();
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
    void this.playItem(this.api!, this.item!, this.title ?? '', this.author ?? '', this.currentCoverUrl ?? null, this.duration, this.chapterList, this.library ?? null, {
      episodeId: this.episode,
      episodeTitle: this.episodeTitle,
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

function isCodecError(e: unknown): boolean {
  return e instanceof AudioEngineError && (e.kind === 'decode' || e.kind === 'unsupported');
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}
