/*
 * Relays one audio engine's callbacks as streams, and stands between that engine and the system's
 * media controls: lock screen, notification, headset buttons and car. Engine events flow outwards:
 * each one may lead to a freshly built state, published at once when playing or processing changed
 * and otherwise at intervals. Commands flow inwards through the command table or the car's
 * requests, and end at the player service, or for several of them at the bare engine while
 * `service` is null. Engine errors take their own path, a delayed re-subscription with a limit.
 * The service has to be assigned after construction, and `dispose` ends the engine last.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type {
  AudioDiagSnapshot,
  AudioEngine,
  AudioEngineError,
  AudioPlayerState,
  AudioProcessingState,
  AudioTrackSource,
  MediaButton,
  MediaSessionCommands,
  PublishedPlaybackState,
} from '../../platform/types';
import { EventStream, type EventSource, type Subscription } from '../../utils/event_stream';
import type { ApiService } from '../connection/api_service';
import type { ChapterJson } from '../connection/media_shapes';
import { AndroidAutoService } from '../devices/android_auto_service';
import { CarPlayback } from '../devices/car_playback';
import { ChromecastService } from '../cast/chromecast_service';
import { AudioDiagnostics } from './audio_diagnostics';
import { AudioSessionHandler } from './audio_session_handler';
import { ChapterLookup } from './chapter_lookup';
import { MediaButtons } from './media_buttons';
import { NowPlayingPublisher } from './media_session_now_playing';
import type { HandlerOwners, MediaSessionPlayerView } from './media_session_player_view';
import { chapterQueueOf, controlsOf, fromPublished, nextSpeedPreset, systemActionsOf, toPublished } from './media_session_state';
import { playerSettings } from './player_settings_port';
import { errorText } from '../../utils/error_text';

/**
 * The player's thin wrapper around one audio engine: every operation forwards to it, and
 * its change callbacks become streams.
 */
export class AudioPlayer {
  private readonly positions = new EventStream<number>();
  private readonly states = new EventStream<AudioPlayerState>();
  private readonly processing = new EventStream<AudioProcessingState>();
  private readonly indexes = new EventStream<number>();
  private readonly errors = new EventStream<AudioEngineError>();
  /**
   * The engine's unhook functions, kept so that `dispose` can cut the callbacks before it closes
   * the streams they write to.
   */
  private readonly unlisten: Array<() => void>;

  constructor(private readonly engine: AudioEngine) {
    this.unlisten = [
      engine.onPosition((p) => this.positions.add(p)),
      engine.onState((s) => {
        // One engine callback feeds two streams, the full state first, so a listener of
        // `playerStateStream` is called before one of `processingStateStream` for the same change.
        this.states.add(s);
        this.processing.add(s.processingState);
      }),
      engine.onIndex((i) => this.indexes.add(i)),
      engine.onError((e) => this.errors.add(e)),
    ];
  }

  /** Resizes the cache of streamed audio (0 keeps none); may fail. */
  static configureStreamingCache(sizeMb: number): Promise<void> {
    return platform().audioCache.configure(sizeMb);
  }

  /** Empties the cache of streamed audio; may fail. */
  static clearStreamingCache(): Promise<void> {
    return platform().audioCache.clear();
  }

  /**
   * These are arrow fields, not methods, so they keep their `this` when handed on as bare
   * functions. Each returns the engine's own promise, so a rejection reaches the caller unchanged.
   */
  play = (): Promise<void> => this.engine.play();
  pause = (): Promise<void> => this.engine.pause();
  stop = (): Promise<void> => this.engine.stop();
  seek = (position: number, index?: number): Promise<void> => this.engine.seek(position, index);
  setSpeed = (speed: number): Promise<void> => this.engine.setSpeed(speed);
  setVolume = (volume: number): Promise<void> => this.engine.setVolume(volume);
  setSkipSilenceEnabled = (enabled: boolean): Promise<void> => this.engine.setSkipSilence(enabled);
  setAudioSource = (tracks: readonly AudioTrackSource[]): Promise<number | null> => this.engine.setSource(tracks);
  appendAudioSource = (tracks: readonly AudioTrackSource[]): Promise<void> => this.engine.appendSource(tracks);

  /**
   * The getters read the engine at the moment of the call and keep no copy. A value read inside a
   * stream listener is therefore the engine's present one, which may be newer than the event being
   * handled.
   */
  get position(): number {
    return this.engine.position;
  }
  get playing(): boolean {
    return this.engine.playing;
  }
  get speed(): number {
    return this.engine.speed;
  }
  get volume(): number {
    return this.engine.volume;
  }
  get duration(): number | null {
    return this.engine.duration;
  }
  get bufferedPosition(): number {
    return this.engine.bufferedPosition;
  }
  get processingState(): AudioProcessingState {
    return this.engine.processingState;
  }
  get currentIndex(): number {
    return this.engine.currentIndex;
  }
  get positionStream(): EventSource<number> {
    return this.positions;
  }
  get processingStateStream(): EventSource<AudioProcessingState> {
    return this.processing;
  }
  get playerStateStream(): EventSource<AudioPlayerState> {
    return this.states;
  }
  get currentIndexStream(): EventSource<number> {
    return this.indexes;
  }
  /** Failures of loading and playing, typed by the engine. */
  get errorStream(): EventSource<AudioEngineError> {
    return this.errors;
  }

  /**
   * The order matters: the callbacks are unhooked first, so nothing the engine reports while it is
   * being torn down can be added to a stream that is already closed.
   */
  dispose(): void {
    for (const u of this.unlisten) u();
    for (const s of [this.positions, this.states, this.processing, this.indexes, this.errors]) s.close();
    this.engine.dispose();
  }
}

/** Makes a bookmark; the bookmark service installs itself here. */
export interface BookmarkAdder {
  /**
   * `time` arrives in seconds of book time, rounded to milliseconds. The handler ignores the
   * resolved value, but a rejection passes through to whoever asked for the bookmark.
   */
  addBookmark(itemId: string, title: string, time: number, api: ApiService | null): Promise<unknown>;
}

/**
 * Used twice: as the longest wait between publishes while nothing changes, and as the gap after
 * which engine errors no longer count as one rapid run. Changing it moves both.
 */
const PUBLISH_EVERY_S = 5;
const RESUBSCRIBE_MS = 1000;
const BADGE_MS = 2000;
/**
 * Parts of error messages that mark a decoding problem even when the engine gave the error another
 * kind; matched by case-sensitive `includes`.
 */
const CODEC_HINTS = ['MediaCodecAudioRenderer', 'AudioTrack', 'Decoder', 'format_supported'];

/**
 * The media-session handler: it owns the engine's wrapper, publishes what the lock screen,
 * notification, headsets and car show, and passes every command from outside on to the
 * player service, translating between book time and the time base it publishes.
 */
export class AudioPlayerHandler {
  /** The bookmark service, once it is there; until then the bookmark action makes none. */
  static bookmarks: BookmarkAdder | null = null;

  readonly player: AudioPlayer;
  /** Set by the player service after construction; until then commands act on the engine. */
  service: MediaSessionPlayerView | null = null;
  /**
   * Used for the labels of the published controls until `syncSkipLabels` replaces them. The skip
   * commands don't read these two fields; they ask the settings each time.
   */
  forwardSkipSeconds = 30;
  backSkipSeconds = 10;
  /**
   * This flag and `lockSeekBar` are read when a state is built. Setting one publishes nothing by
   * itself, so call `refreshPlaybackState` afterwards to show the change at once.
   */
  mediaControlsSpeedBookmark = false;
  lockSeekBar = false;
  /**
   * A copy of what was last sent as the queue. `skipToQueueItem` doesn't look here but in the
   * service's own chapters, so the two lists must agree in order for an index to mean the same
   * chapter.
   */
  chaptersQueue: readonly ChapterJson[] = [];
  /** The playback state last published: playing and processing state. */
  lastPublishedState: AudioPlayerState = { playing: false, processingState: 'idle' };

  readonly buttons: MediaButtons;
  readonly audioSession: AudioSessionHandler;
  readonly diagnostics: AudioDiagnostics;
  readonly nowPlaying: NowPlayingPublisher;
  readonly car: CarPlayback;

  /**
   * Errors in a row without a normal engine event between them; `onPlaybackEvent` sets it back to
   * 0.
   */
  private resubscribeCount = 0;
  private lastStreamErrorTime = Date.now();
  private lastPublishTime = Date.now();
  /**
   * Null matches neither true nor false, so the first engine event counts as a change and is
   * published without waiting for the interval.
   */
  private lastPublishedPlaying: boolean | null = null;
  private lastPublishedProcessing: AudioProcessingState | null = null;
  private bookmarkSaved = false;
  private bookmarkBadgeTimer: ReturnType<typeof setTimeout> | null = null;
  private eventSubscriptions: Subscription[] = [];
  private resubscribeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly releases: Array<() => void> = [];

  constructor(engine: AudioEngine, owners: HandlerOwners) {
    this.player = new AudioPlayer(engine);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the parts read the service as it is set later
    const host = this;
    // A closure, because `diagnostics` is created only after `buttons`; the field is read when a
    // snapshot is asked for, by which time it is set.
    const diagSnapshot = (label: string): Promise<AudioDiagSnapshot | null> => this.diagnostics.snapshot(label);
    // `service` is passed as a getter since it is still null here. Copying its value would leave
    // the buttons with null for good. Inside the getter `this` would be the literal itself, hence
    // `host`.
    this.buttons = new MediaButtons({ player: this.player, owners, get service() { return host.service; }, fastForward: () => this.fastForward(), rewind: () => this.rewind(), diagSnapshot });
    this.audioSession = new AudioSessionHandler({ player: this.player, owners, get service() { return host.service; }, cancelPendingClick: () => this.cancelPendingClick() });
    this.diagnostics = new AudioDiagnostics(
      () => this.player,
      () => ({ item: this.service?.currentItemId, episode: this.service?.currentEpisodeId }),
    );
    this.nowPlaying = new NowPlayingPublisher(this);
    this.car = new CarPlayback(() => this.service);
    this.subscribePlaybackEvents();
    const p = platform();
    // `commands` is declared further down but already filled: class fields are initialised before
    // the constructor's body runs.
    p.mediaSession.setCommands(this.commands);
    p.car.setRequests({
      playFromMediaId: (id) => this.playFromMediaId(id),
      prepareFromMediaId: (id) => this.prepareFromMediaId(id),
      getChildren: (id) => this.getChildren(id),
      getMediaItem: async (id) => this.getMediaItem(id),
      search: (q) => this.search(q),
    });
    // Closing the page is the app being swiped away.
    const off = p.lifecycle.onEvent((e) => {
      if (e === 'closing') void this.onTaskRemoved();
    });
    // Kept for `dispose`: it stops the lifecycle listener and takes the commands and car requests
    // back from the platform, which would otherwise go on calling a disposed handler.
    this.releases.push(off, () => p.mediaSession.setCommands(null), () => p.car.setRequests(null));
  }

  /** What the media session may ask. */
  readonly commands: MediaSessionCommands = {
    play: () => this.play(),
    pause: () => this.pause(),
    stop: () => this.stop(),
    seek: (p) => this.seek(p),
    fastForward: () => this.fastForward(),
    rewind: () => this.rewind(),
    click: (b) => this.click(b),
    skipToQueueItem: (i) => this.skipToQueueItem(i),
    setSpeed: (s) => this.setSpeed(s),
    customAction: (n) => this.customAction(n),
  };

  // ---------- publishing ----------

  /** Publishes the state at once, with no de-duplication; never fails. */
  refreshPlaybackState(): void {
    try {
      this.publish();
    } catch {
      // the next event publishes again
    }
  }

  updateChaptersQueue(chapters: readonly ChapterJson[]): void {
    // Copied, so that a later change to the caller's array doesn't alter what this handler holds
    // as published.
    this.chaptersQueue = [...chapters];
    platform().mediaSession.publishQueue(chapterQueueOf(chapters));
  }

  /** The position the media session shows: book or chapter time, divided by the speed. */
  publishedPosition(): number {
    const s = this.service;
    let base = s ? s.position : this.player.position;
    // In chapter mode the position counts from the chapter's start, rounded to a whole second. At
    // 3,700 s in a chapter starting at 3,600.4 s the base is 3,700 - 3,600 = 100, which at double
    // speed is published as 50. The floor of 0 covers the moment when rounding up puts the start
    // just past the position.
    if (s?.notifChapterMode) base = Math.max(0, s.position - Math.round(s.chapterStart));
    return toPublished(base, this.player.speed);
  }

  buildState(): PublishedPlaybackState {
    const s = this.service;
    // The published speed is fixed at 1 because the position is already divided by the real one.
    // At double speed, 100 s is shown as 50; ten seconds later the book is at 120 and the state
    // says 60, just what a display counting at 1 reaches. Publishing the real speed as well would
    // apply it twice.
    return {
      controls: controlsOf({
        playing: this.player.playing,
        backSkip: this.backSkipSeconds,
        forwardSkip: this.forwardSkipSeconds,
        speed: s ? s.speed : this.player.speed,
        speedAndBookmarkFirst: this.mediaControlsSpeedBookmark,
        bookmarkSaved: this.bookmarkSaved,
      }),
      systemActions: systemActionsOf(this.lockSeekBar),
      compactControls: [0, 1, 2],
      processingState: this.player.processingState,
      playing: this.player.playing,
      position: this.publishedPosition(),
      bufferedPosition: this.player.bufferedPosition,
      queueIndex: this.queueIndex(),
      speed: 1,
      updateTime: Date.now(),
    };
  }

  private queueIndex(): number | null {
    const s = this.service;
    if (!s) return null;
    try {
      // The position is rounded to milliseconds before the lookup, so 90.0004 is looked up as 90.
      // A failing lookup costs just the queue index: the catch turns it into null and the rest of
      // the state is still published.
      return ChapterLookup.indexAt(s.chapters, Math.round(s.position * 1000) / 1000, s.totalDuration);
    } catch (e) {
      debugPrint(`[Handler] _safeCurrentChapterIndex error: ${errorText(e)}`);
      return null;
    }
  }

  private publish(): void {
    const state = this.buildState();
    platform().mediaSession.publishState(state);
    // The `last…` fields are written after `publishState` has returned. If it throws, they keep
    // their old values, so a change that failed to get out still counts as a change at the next
    // engine event and is tried again.
    this.lastPublishTime = state.updateTime;
    this.lastPublishedPlaying = state.playing;
    this.lastPublishedProcessing = state.processingState;
    this.lastPublishedState = { playing: state.playing, processingState: state.processingState };
  }

  /** Engine events publish once per change of playing or processing state, else at most every 5 s. */
  private onPlaybackEvent(): void {
    // A normal event proves the engine is working again, so the run of errors starts over.
    this.resubscribeCount = 0;
    const changed = this.player.playing !== this.lastPublishedPlaying || this.player.processingState !== this.lastPublishedProcessing;
    // Whole seconds are compared: 4.9 s after the last publish floors to 4 and is skipped, 5.0 s
    // publishes. Position events bring the player here during playback, so no timer is needed.
    if (changed || Math.floor((Date.now() - this.lastPublishTime) / 1000) >= PUBLISH_EVERY_S) this.refreshPlaybackState();
  }

  private subscribePlaybackEvents(): void {
    // A re-subscription replaces the earlier one, or every event would publish twice. The
    // engine's streams end only with the engine, so none completes to be followed again.
    this.cancelPlaybackEvents();
    this.eventSubscriptions = [
      this.player.playerStateStream.listen(() => this.onPlaybackEvent()),
      this.player.positionStream.listen(() => this.onPlaybackEvent()),
      this.player.errorStream.listen((e) => this.onPlaybackEventError(e)),
    ];
  }

  private cancelPlaybackEvents(): void {
    // `splice(0)` empties the list while handing over its entries, so a second call finds nothing
    // to cancel.
    for (const s of this.eventSubscriptions.splice(0)) s.cancel();
    if (this.resubscribeTimer) clearTimeout(this.resubscribeTimer);
    this.resubscribeTimer = null;
  }

  private onPlaybackEventError(e: AudioEngineError): void {
    const now = Date.now();
    // The floor makes this a gap of 6 s or more: 5.9 s gives 5, which is not above the limit, and
    // the count goes on.
    if (Math.floor((now - this.lastStreamErrorTime) / 1000) > PUBLISH_EVERY_S) this.resubscribeCount = 0;
    this.lastStreamErrorTime = now;
    this.resubscribeCount++;
    // The first three errors of a run each lead to a new subscription, the fourth ends it. No
    // timer is set on this branch, so engine events stop publishing, while direct calls of
    // `refreshPlaybackState` still do.
    if (this.resubscribeCount > 3) {
      debugPrint(`[Player] playbackEvent error - too many rapid failures, stopping re-subscribe: ${e.message}`);
      this.cancelPlaybackEvents();
      const codec = e.kind === 'decode' || e.kind === 'unsupported' || CODEC_HINTS.some((h) => e.message.includes(h));
      // Only a decoding problem is worth another attempt in a different format; for other kinds,
      // such as network failures, nothing more is tried here. Without a service the call is
      // skipped.
      if (codec) void this.service?._retryWithTranscode();
      return;
    }
    debugPrint(`[Player] playbackEvent error (${this.resubscribeCount}/3) - re-subscribing: ${e.message}`);
    this.refreshPlaybackState();
    this.cancelPlaybackEvents();
    // This must come after the cancelling above, which also clears `resubscribeTimer` and would
    // remove a timer set before it. During the wait the handler hears no engine events.
    this.resubscribeTimer = setTimeout(() => this.subscribePlaybackEvents(), RESUBSCRIBE_MS);
  }

  /** The skip numbers of the current item's library; a change re-publishes. */
  syncSkipLabels(libraryId: string | null): void {
    const forward = playerSettings.effectiveForwardSkip(libraryId);
    const back = playerSettings.effectiveBackSkip(libraryId);
    debugPrint(`[SkipDebug] notif cache: lib=${libraryId} fwd=${forward}s (was ${this.forwardSkipSeconds})`);
    // Returns before publishing when both numbers are unchanged, so calling this again for the
    // same library costs no publish.
    if (forward === this.forwardSkipSeconds && back === this.backSkipSeconds) return;
    this.forwardSkipSeconds = forward;
    this.backSkipSeconds = back;
    this.refreshPlaybackState();
  }

  // ---------- commands ----------

  play(): Promise<void> {
    return this.buttons.play();
  }

  pause(): Promise<void> {
    return this.buttons.pause();
  }

  click(button: MediaButton = 'media'): Promise<void> {
    return this.buttons.click(button);
  }

  cancelPendingClick(): void {
    this.buttons.cancelPendingClick();
  }

  /** `position` is in the published time base. */
  async seek(position: number): Promise<void> {
    debugPrint(`[Handler] seek(${Math.floor(position)}s)`);
    const s = this.service;
    if (!s) {
      await this.player.seek(position);
      return;
    }
    // The reverse of `publishedPosition`, in reverse order: first back to real seconds, then the
    // chapter's start added. A published 50 at double speed becomes 100, and with a chapter start
    // rounded to 3,600 the book position is 3,700. Both sides must round the start alike, or each
    // seek would land slightly off.
    let target = fromPublished(position, this.player.speed);
    if (s.notifChapterMode) target += Math.round(s.chapterStart);
    await s.seekTo(target);
  }

  async rewind(): Promise<void> {
    debugPrint('[Handler] rewind() - seeking back');
    const lib = this.service?.currentLibraryId ?? null;
    const n = playerSettings.effectiveBackSkip(lib);
    debugPrint(`[SkipDebug] rewind: lib=${lib} amount=${n}s`);
    const s = this.service;
    // Without a service the skip is scaled by the speed here, so that it covers the same listening
    // time: 10 s at 1.5x moves 15 s of audio. The result stops at 0.
    if (s) await s.skipBackward(n);
    else await this.player.seek(Math.max(0, this.player.position - Math.round(n * this.player.speed)));
  }

  async fastForward(): Promise<void> {
    debugPrint('[Handler] fastForward() - seeking forward');
    const lib = this.service?.currentLibraryId ?? null;
    const n = playerSettings.effectiveForwardSkip(lib);
    debugPrint(`[SkipDebug] fastForward: lib=${lib} amount=${n}s`);
    const s = this.service;
    if (s) await s.skipForward(n);
    else await this.player.seek(this.player.position + Math.round(n * this.player.speed));
  }

  /** A chapter chosen in the system's queue: a book position, not converted. */
  async skipToQueueItem(index: number): Promise<void> {
    debugPrint(`[Handler] skipToQueueItem(${index})`);
    const s = this.service;
    // The index comes from outside, perhaps from a queue published for an earlier book, so one
    // outside the current chapters is ignored. A chapter without a start counts as starting at 0.
    if (!s || index < 0 || index >= s.chapters.length) return;
    await s.seekTo(Math.round((s.chapters[index]!.start ?? 0) * 1000) / 1000);
  }

  /** The system's speed request: the engine only, not stored as the item's speed. */
  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  async customAction(name: string): Promise<void> {
    debugPrint(`[Handler] customAction(${name})`);
    const s = this.service;
    // A name not listed here does nothing. The chapter actions need a service, while the speed
    // action also works on the engine alone.
    switch (name) {
      case 'nextChapter':
        if (s) await s.skipToNextChapter();
        return;
      case 'previousChapter':
        if (s) await s.skipToPreviousChapter();
        return;
      case 'cycleSpeed':
        await this.cycleSpeed();
        return;
      case 'bookmark':
        await this.bookmarkCurrentPosition();
        return;
    }
  }

  private async cycleSpeed(): Promise<void> {
    const presets = playerSettings.speedPresets();
    const s = this.service;
    const next = nextSpeedPreset(presets, s ? s.speed : this.player.speed);
    if (next === null) return;
    // Through the service when there is one, unlike the handler's own `setSpeed`, which changes
    // the engine alone.
    if (s) await s.setSpeed(next);
    else await this.player.setSpeed(next);
  }

  /** True when a bookmark was made; a podcast episode or nothing loaded makes none. */
  async bookmarkCurrentPosition(): Promise<boolean> {
    const s = this.service;
    if (!s || s.currentEpisodeId !== undefined || !s.currentItemId) return false;
    const adder = AudioPlayerHandler.bookmarks;
    if (!adder) {
      debugPrint('[Handler] Bookmark ignored: no bookmark service yet');
      return false;
    }
    // `||` rather than `??`, so an empty chapter title also falls back to the fixed word.
    const title = s.currentChapter?.title || 'Bookmark';
    // Awaited before the badge is set: if the adder rejects, the error goes to the caller and the
    // controls never show a bookmark as saved.
    await adder.addBookmark(s.currentItemId, title, Math.round(s.position * 1000) / 1000, s.api);
    this.bookmarkSaved = true;
    this.refreshPlaybackState();
    // A second bookmark within the 2 s restarts the badge's time; otherwise the first timer would
    // switch it off early.
    if (this.bookmarkBadgeTimer) clearTimeout(this.bookmarkBadgeTimer);
    this.bookmarkBadgeTimer = setTimeout(() => {
      this.bookmarkBadgeTimer = null;
      this.bookmarkSaved = false;
      this.refreshPlaybackState();
    }, BADGE_MS);
    return true;
  }

  /** Stops the engine only: the session and its controls stay; the player service saves on its own stop. */
  async stop(): Promise<void> {
    debugPrint(`[Handler] stop() - keeping MediaSession alive (playing=${this.player.playing}, processingState=${this.player.processingState}, hasService=${this.service !== null})`);
    debugPrint(`[Handler] stop() trace:\n${new Error().stack ?? ''}`);
    try {
      // A failure to stop is logged and swallowed, so a caller awaiting `stop` sees it resolve
      // either way.
      await this.player.stop();
    } catch (e) {
      debugPrint(`[Handler] stop() player.stop error: ${errorText(e)}`);
    }
  }

  async onTaskRemoved(): Promise<void> {
    debugPrint('[Handler] onTaskRemoved - app swiped away');
    // While casting, the sound doesn't come from this device, so closing the page must not pause
    // it.
    if (ChromecastService.instance.isCasting) return;
    if (this.service) await this.service.pause();
    else await this.player.pause();
  }

  // ---------- the car ----------

  playFromMediaId(mediaId: string): Promise<void> {
    debugPrint(`[Handler] playFromMediaId(${mediaId})`);
    return this.car.playFromMediaId(mediaId);
  }

  prepareFromMediaId(mediaId: string): Promise<void> {
    debugPrint(`[Handler] prepareFromMediaId(${mediaId})`);
    return this.car.playFromMediaId(mediaId);
  }

  getChildren(parentMediaId: string) {
    debugPrint(`[Handler] getChildren(${parentMediaId})`);
    return AndroidAutoService.instance.getChildrenOf(parentMediaId);
  }

  getMediaItem(mediaId: string) {
    debugPrint(`[Handler] getMediaItem(${mediaId})`);
    return AndroidAutoService.instance.getMediaItem(mediaId);
  }

  search(query: string) {
    debugPrint(`[Handler] search("${query}")`);
    return AndroidAutoService.instance.search(query);
  }

  dispose(): void {
    // Goes first, because it also clears a waiting re-subscription, which could otherwise fire on
    // the closed streams. The engine's wrapper goes last, since the parts disposed before it were
    // built around it.
    this.cancelPlaybackEvents();
    if (this.bookmarkBadgeTimer) clearTimeout(this.bookmarkBadgeTimer);
    this.buttons.dispose();
    this.audioSession.dispose();
    this.diagnostics.cancel();
    this.nowPlaying.dispose();
    for (const r of this.releases.splice(0)) r();
    this.player.dispose();
  }
}
