import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { EventSource } from '../../utils/event_stream';
import { ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import type { ChapterJson } from '../connection/media_shapes';
import { DownloadService } from '../downloads/download_service';
import { ChromecastService } from '../cast/chromecast_service';
import type { AudioPlayerHandler } from './audio_player';
import { EqualizerService } from './equalizer_service';
import { LocalSessionService } from './local_session_service';
import { PlaybackHistoryService, type PlaybackEventType } from './playback_history_service';
import { ItemEnd } from './item_end';
import { calculateAutoRewind, formatPos } from './player_rules';
import { PlayGeneration } from './play_generation';
import { PlaySession } from './play_session';
import { PlayerAccount } from './player_account';
import { EngineHandle } from './engine_handle';
import { PlayerSignals } from './player_signals';
import { Timeline } from './timeline';
import { PlayerEvents, type PlayerEvent } from './player_events';
import { OutputFlags, PlayerHooks } from './player_hooks';
import { PositionClock } from './position_clock';
import { Transport } from './transport';
import { ProgressSyncService } from './progress_sync_service';
import { StartPaths } from './start_paths';
import { PlayerUnload } from './player_unload';
import { StreamRetry } from './stream_retry';
import { PlayerStop } from './player_stop';
import { PlayerLifecycle } from './player_lifecycle';
import { installPlayerOutputs } from './player_outputs';
import { EngineWatch } from './engine_watch';
import { HandlerStartUp } from './handler_start_up';
import { AppPresence } from './app_presence';
import { EndCues } from './end_cues';
import { LibraryIdLookup } from './library_id_lookup';
import { PauseMemo } from './pause_memo';
import { Playhead } from './playhead';
import { PreBuffer } from './pre_buffer';
import { LoadedItem, type NowPlaying } from './loaded_item';
import { PlayRequest, type PlayItemOptions } from './play_request';
import type { PlayableItem } from './playable_item';
import type { ServerPlace } from './place_choice';

/** One chapter as the server sends it. */
export type ChapterMap = ChapterJson;

const MANUAL_OFFLINE = 'manual_offline_mode';

/**
 * The player service: one item at a time, from a server play session or downloaded files.
 * It is the one public face of playback; each concern is a module of its own, made once
 * here with the owners and the siblings it works with. Positions are seconds in the whole item.
 */
export class AudioPlayerService extends ChangeNotifier {
  private static current: AudioPlayerService | null = null;

  /** The one process-wide player, made on first use. */
  static get instance(): AudioPlayerService {
    AudioPlayerService.current ??= new AudioPlayerService();
    return AudioPlayerService.current;
  }

  static resetForTests(): void {
    AudioPlayerService.current?.dispose();
    AudioPlayerService.current = null;
    AudioPlayerService.hooks = new PlayerHooks();
    AudioPlayerService.flags = new OutputFlags();
  }

  /** The hooks the library state, the app shell and the root gate install. */
  static hooks = new PlayerHooks();
  /** The process-wide flags of the outputs. */
  static flags = new OutputFlags();

  /** While set nothing resumes or advances by itself. */
  static get noisyPause(): boolean {
    return AudioPlayerService.flags.noisyPause;
  }

  static calculateAutoRewind = calculateAutoRewind;
  static formatPos = formatPos;

  private readonly releases: Array<() => void> = [];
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
  // The hooks and flags of this player's life: a test replaces them with the player.
  private readonly hooks = AudioPlayerService.hooks;
  private readonly outputFlags = AudioPlayerService.flags;

  // The owners, then the modules in the order they are wired: each gets the owners and the siblings made before it.
  private readonly handle = new EngineHandle();
  private readonly account = new PlayerAccount(
    () => platform().prefs.getBool(MANUAL_OFFLINE) ?? false,
    () => ActiveAccount.instance.current?.scopeKey ?? null,
  );
  private readonly loaded = new LoadedItem(() => this.handle.handler);
  /** The loaded item's tracks, source and seek target. */
  readonly timeline = new Timeline();
  private readonly playhead = new Playhead(this.handle, this.timeline);
  /** Whether the app is in the background; the lifecycle writes it. */
  readonly presence = new AppPresence();
  /** The last pause and whether an interruption made it. */
  readonly pauses = new PauseMemo();
  private readonly signals = new PlayerSignals(
    () => this.notifyListeners(),
    () => ({ itemId: this.loaded.itemId, position: this.playhead.position }),
    () => this.hooks.get('playingStateCallback'),
    () => PlaybackHistoryService.instance,
  );
  /** The loaded item's server play session. */
  readonly session = new PlaySession(this.loaded, (reason) => {
    if (reason === 'recovery') this.signals.log('sessionStart', { detail: 'recovery' });
  });
  private readonly generation = new PlayGeneration();
  private readonly startUp = new HandlerStartUp(
    this,
    this.loaded,
    { pauses: this.pauses, presence: this.presence, flags: this.outputFlags, signals: this.signals },
    this.handle,
    { createEngine: () => platform().audio.createEngine(), loadCode: () => platform().loadMedia?.() ?? Promise.resolve() },
    this.records,
  );
  private readonly libraryIds = new LibraryIdLookup(this.loaded, this.account, this.handle, this.signals, this.records);
  /** The queue's next item, appended to the source near the end. */
  readonly preBuffer = new PreBuffer(this.loaded, this.timeline, this.handle, this.hooks, this.records);
  private readonly cues = new EndCues();
  private readonly clock = new PositionClock(
    { account: this.account, session: this.session, timeline: this.timeline, item: this.loaded, playhead: this.playhead, presence: this.presence, signals: this.signals, handle: this.handle, startUp: this.startUp, preBuffer: this.preBuffer, cues: this.cues },
    this.records,
  );
  private readonly watch = new EngineWatch(this.presence, this.pauses, this.timeline, this.loaded, this.handle, this.signals, { clock: this.clock, preBuffer: this.preBuffer, cues: this.cues });
  private readonly unloader = new PlayerUnload(this.loaded, this.session, this.timeline, this.preBuffer, this.watch, this.outputFlags, this.signals);
  private readonly end = new ItemEnd(
    {
      account: this.account,
      session: this.session,
      timeline: this.timeline,
      item: this.loaded,
      playhead: this.playhead,
      presence: this.presence,
      signals: this.signals,
      handle: this.handle,
      preBuffer: this.preBuffer,
      cues: this.cues,
      clock: this.clock,
      watch: this.watch,
      unload: this.unloader,
      libraryIds: this.libraryIds,
      hooks: this.hooks,
    },
    this.records,
  );
  private readonly transport = new Transport(this.pauses, this.outputFlags, this.hooks, this.account, this.session, this.timeline, this.loaded, this.handle, this.signals, this.clock, this.records, this.watch, this.generation);
  private readonly starts = new StartPaths(
    { account: this.account, item: this.loaded, session: this.session, timeline: this.timeline, handle: this.handle, generation: this.generation },
    { signals: this.signals, unload: this.unloader, transport: this.transport, watch: this.watch },
    this.records,
  );
  private readonly request = new PlayRequest(
    { account: this.account, item: this.loaded, timeline: this.timeline, handle: this.handle, generation: this.generation },
    {
      startUp: this.startUp,
      cast: {
        get isCasting() {
          return ChromecastService.instance.isCasting;
        },
      },
      end: this.end,
      watch: this.watch,
      transport: this.transport,
      starts: this.starts,
      unload: this.unloader,
      signals: this.signals,
      libraryIds: this.libraryIds,
      activeAccount: () => ActiveAccount.instance.current,
    },
    this.records,
    this.hooks,
  );
  private readonly retry = new StreamRetry(this.loaded, this.playhead, this.account, this.timeline, this.generation, this.starts, this.request, this.watch, this.unloader, platform().audio, this.clock, this.signals);
  private readonly stopping = new PlayerStop(
    { account: this.account, session: this.session, timeline: this.timeline, playhead: this.playhead, signals: this.signals, unload: this.unloader, clock: this.clock, transport: this.transport, generation: this.generation },
    this.records,
  );
  private readonly life = new PlayerLifecycle(
    { account: this.account, session: this.session, item: this.loaded, playhead: this.playhead, presence: this.presence, flags: this.outputFlags, signals: this.signals, handle: this.handle, clock: this.clock, transport: this.transport, stopping: this.stopping },
    ActiveAccount.instance,
    platform().lifecycle,
  );

  private constructor() {
    super();
    const outputs = installPlayerOutputs(
      { currentItemId: () => AudioPlayerService.current?.currentItemId, stop: () => this.stop(), switchToLocal: (key) => this.switchToLocal(key) },
      DownloadService.instance,
      ChromecastService.instance,
    );
    this.releases.push(() => this.life.dispose(), outputs, () => this.starts.dispose());
  }

  // ---------- readings ----------

  /** Library item id of the loaded item; undefined when nothing is loaded. */
  get currentItemId(): string | undefined {
    return this.loaded.itemId;
  }
  get currentEpisodeId(): string | undefined {
    return this.loaded.episodeId;
  }
  get currentTitle(): string | undefined {
    return this.loaded.title;
  }
  get currentAuthor(): string | undefined {
    return this.loaded.author;
  }
  get currentEpisodeTitle(): string | undefined {
    return this.loaded.episodeTitle;
  }
  get currentCoverUrl(): string | undefined {
    return this.loaded.coverUrl;
  }
  get currentLibraryId(): string | undefined {
    return this.loaded.libraryId;
  }
  set currentLibraryId(id: string | undefined) {
    this.loaded.libraryId = id;
  }
  /** Seconds. */
  get totalDuration(): number {
    return this.loaded.duration;
  }
  set totalDuration(seconds: number) {
    this.loaded.duration = seconds;
  }
  get displayDuration(): number {
    return this.loaded.displayDuration;
  }
  get chapters(): readonly ChapterMap[] {
    return this.loaded.chapters;
  }
  get currentChapterIndex(): number {
    return this.loaded.chapterIndex;
  }
  get chapterStart(): number {
    return this.loaded.chapterStart;
  }
  set chapterStart(seconds: number) {
    this.loaded.chapterStart = seconds;
  }
  get chapterEnd(): number {
    return this.loaded.chapterEnd;
  }
  /** What the media session shows now. */
  get nowPlaying(): NowPlaying | null {
    return this.loaded.nowPlaying;
  }
  /** The engine's media-session handler, once the start-up made it. */
  get handler(): AudioPlayerHandler | null {
    return this.handle.handler;
  }
  get isPlaying(): boolean {
    return this.playhead.playing;
  }
  get speed(): number {
    return this.playhead.speed;
  }
  get volume(): number {
    return this.playhead.volume ?? 1;
  }
  get isLoadingOrBuffering(): boolean {
    const s = this.handle.engine?.processingState;
    return this.timeline.loading || s === 'loading' || s === 'buffering';
  }
  get hasActiveSession(): boolean {
    return this.loaded.itemId !== undefined && (this.handle.engine?.processingState ?? 'idle') !== 'idle';
  }
  /** The id of the loaded item's server play session. */
  get sessionId(): string | null {
    return this.session.id;
  }
  /** Seconds in the whole item. */
  get position(): number {
    return this.playhead.position;
  }
  /** What the player announces: listening, starts, finishes, sound on and off. */
  get events(): EventSource<PlayerEvent> {
    return PlayerEvents.events;
  }
  /** The engine's position reports while an item plays: a prompt to read `position`. */
  get positionStream(): EventSource<number> {
    return this.watch.positionStream;
  }

  get currentChapter(): ChapterJson | null {
    if (!this.loaded.chapters.length || !this.handler) return null;
    return this.loaded.chapterAt(this.position);
  }
  /** The last seek's target while the engine has not caught up (8 s at most). */
  get activeSeekTarget(): number | null {
    return this.timeline.activeSeekTarget;
  }
  /** Each track's start in the item and, last, the total. */
  get trackOffsets(): readonly number[] {
    return this.timeline.trackOffsets;
  }
  get currentTrackIndex(): number {
    return this.timeline.trackIndex;
  }
  /** Playing the downloaded files rather than a server stream. */
  get isLocalPlayback(): boolean {
    return this.timeline.isLocal;
  }
  get decodedDurationCap(): number | null {
    return this.timeline.decodedDurationCap;
  }
  get streamUrls(): readonly string[] {
    return this.timeline.streamUrls;
  }
  get streamHeaders(): Readonly<Record<string, string>> {
    return this.timeline.streamHeaders;
  }
  /** The notification shows the current chapter as if it were the whole item. */
  get notifChapterMode(): boolean {
    return this.startUp.chapterProgress && this.loaded.chapters.length > 0;
  }

  // ---------- start-up ----------

  /** Starts the audio engine and its handler; once. Never fails. */
  static init(): Promise<void> {
    return AudioPlayerService.instance.startUp.begin();
  }

  // ---------- the play request ----------

  /** Starts an item; completes with null on success or with an error text to show. */
  playItem(api: ApiService, item: PlayableItem, options: PlayItemOptions = {}): Promise<string | null> {
    return this.request.play(api, item, options);
  }

  /** The client the loaded item plays through. */
  get api(): ApiService | null {
    return this.account.api;
  }
  /** The server is out of reach: local playback skips the server progress check. */
  get isNetworkOffline(): boolean {
    return this.account.isNetworkOffline;
  }

  /** Moves the loaded book onto its downloaded files where it is; the server session stays open. */
  switchToLocal(itemKey: string): Promise<boolean> {
    return this.starts.switchToLocal(itemKey);
  }

  /** After repeated codec errors while playing: the same item from where it was, transcoded. */
  _retryWithTranscode(): Promise<void> {
    return this.starts.retryWithTranscode();
  }

  // ---------- pause, stop, end ----------

  /** Another device moved the loaded item; while paused it stands there (see `Transport.takeServerPlace`). */
  takeServerPlace(place: ServerPlace): Promise<void> {
    return this.transport.takeServerPlace(place);
  }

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

  clearState(): void {
    this.unloader.clear();
  }

  /** What comes next in the queue may have changed: a pre-buffer ask that found nothing may ask again. */
  upNextChanged(): void {
    this.preBuffer.upNextChanged();
  }

  unload(): void {
    this.unloader.unload();
  }


  /** Delivers a finish held until the library state was there, unless another item loaded since. */
  static drainPendingBookFinished(): void {
    AudioPlayerService.hooks.drainPendingBookFinished(AudioPlayerService.current?.currentItemId);
  }

  // ---------- transport ----------

  /** Resumes the loaded item; with nothing loaded runs the cold-start hook. */
  play(options: { logDetail?: string } = {}): Promise<void> {
    return this.transport.play(options);
  }
  togglePlayPause(): Promise<void> {
    return this.transport.togglePlayPause();
  }
  seekAbsolute(x: number): Promise<void> {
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

  /** The position shown no longer waits for the last seek's target. */
  clearSeekTarget(): void {
    this.timeline.clearSeekTarget();
  }

  updateChapters(chapters: readonly ChapterJson[]): void {
    this.loaded.setChapters(chapters);
    this.notifyListeners();
  }

  /** Chapters saved for a book: when it is the one loaded, they replace its chapters at once. */
  chaptersSaved(itemId: string, chapters: readonly ChapterJson[]): void {
    if (this.currentItemId !== itemId || this.currentEpisodeId) return;
    this.loaded.replaceChapters(chapters, this.position);
    this.notifyListeners();
  }

  // ---------- lifecycle ----------

  static onAppBackgrounded(): void {
    AudioPlayerService.instance.life.backgrounded();
  }

  static async onAppForegrounded(): Promise<void> {
    AudioPlayerService.instance.life.foregrounded();
  }

  override dispose(): void {
    this.end.dispose();
    this.watch.dispose();
    this.transport.dispose();
    this.retry.dispose();
    this.startUp.dispose();
    for (const r of this.releases.splice(0)) r();
    this.handle.handler?.dispose();
    this.handle.set(null);
    super.dispose();
  }
}
