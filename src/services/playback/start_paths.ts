import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { AudioEngineError, type AudioTrackSource } from '../../platform/types';
import type { ApiService } from '../connection/api_service';
import type { AudioTrackJson } from '../connection/media_shapes';
import { SessionCache, type SessionCacheJson } from '../connection/session_cache';
import { AudioPlayer } from './audio_player';
import type { LocalSessionService } from './local_session_service';
import type { LoadedItem } from './loaded_item';
import { decodedDurationCap, planHotSwap, planLocalStart, refreshServerSession, type LocalSource, LocalUrls } from './local_play_source';
import { Superseded, type PlayGeneration } from './play_generation';
import { PlaySession } from './play_session';
import type { Timeline } from './timeline';
import { localPlaybackFailureText, playbackFailureText } from './playback_failure';
import { d1, dolbyProbeType, isDolbyTrack, isHlsTrack, trackOffsetsOf } from './player_rules';
import { playerSettings } from './player_settings_port';
import type { ProgressSyncService } from './progress_sync_service';
import { StartCheck, streamStart } from './start_position';
import type { PlayerAccount } from './player_account';
import type { EngineHandle } from './engine_handle';
import type { EngineWatch } from './engine_watch';
import type { PlayerSignals } from './player_signals';
import type { PlayerUnload } from './player_unload';
import type { Transport } from './transport';
import { errorStack, errorText } from '../../utils/error_text';

const CACHE_MISS = 'cache-miss';
const START_LINES: Readonly<Record<string, string>> = { stream: 'Starting stream playback', local: 'Starting local playback', 'cached-session': 'Starting cached session playback', 'stream-retry': 'Restarting stream playback' };


/** The owners a start writes: the account, the item, its session and timeline, the engine, the play request's number. */
export interface StartOwners {
  readonly account: PlayerAccount;
  readonly item: LoadedItem;
  readonly session: PlaySession;
  readonly timeline: Timeline;
  readonly handle: EngineHandle;
  readonly generation: PlayGeneration;
}

/** The siblings a start hands over to. */
export interface StartSiblings {
  readonly signals: PlayerSignals;
  readonly unload: Pick<PlayerUnload, 'clear' | 'dropSource'>;
  readonly transport: Pick<Transport, 'seekAbsolute' | 'placesChosen'>;
  readonly watch: Pick<EngineWatch, 'watch' | 'cancel' | 'followTrackIndex' | 'startEngine'>;
}

/** The records and services a start reads and tells. */
export interface StartRecords {
  readonly sync: ProgressSyncService;
  readonly localSessions: LocalSessionService;
  readonly downloads: { isDownloaded(itemKey: string): boolean };
  readonly equalizer: { switchItem(itemId: string): Promise<void> };
}

/**
 * The start paths of a play request: from downloaded files, from the cached play session
 * (the server session opens behind it), from a new server session (transcoded where the
 * browser cannot decode), the hot swap onto files that finished downloading, and the
 * transcoded restart after codec errors. Each hands its source to the one start sequence.
 */
export class StartPaths {
  private transcodeRetryInProgress = false;
  /** The server tracks of the stream now loaded; a restart builds their URLs again (with the token of now). */
  private streamTracks: readonly AudioTrackJson[] = [];
  /** The play session open when those tracks were taken: a transcoded stream is written for it alone. */
  private streamSessionId: string | null = null;
  /** Object URLs of the downloaded files now loaded; released when another set replaces them. */
  private readonly localUrls = new LocalUrls();

  private readonly account: PlayerAccount;
  private readonly item: LoadedItem;
  private readonly session: PlaySession;
  private readonly timeline: Timeline;
  private readonly handle: EngineHandle;
  private readonly generation: PlayGeneration;

  constructor(
    owners: StartOwners,
    private readonly siblings: StartSiblings,
    private readonly records: StartRecords,
  ) {
    ({ account: this.account, item: this.item, session: this.session, timeline: this.timeline, handle: this.handle, generation: this.generation } = owners);
  }

  private get position(): number {
    return this.timeline.at(this.handle.engine);
  }

  private async playFromServer(api: ApiService, gen: number, startPosition: number, force: boolean): Promise<string | null> {
    debugPrint(`[Player] Streaming from server: ${this.item.title ?? ''}`);
    let session = await this.session.open(api, false);
    if (gen !== this.generation.current) {
      void PlaySession.closeQuietly(api, session?.id);
      throw new Superseded();
    }
    if (!session) {
      debugPrint('[Player] Failed to start playback session');
      this.siblings.unload.clear();
      return 'Could not connect to server';
    }
    const first = session;
    this.session.adopt(session);
    if (!this.item.libraryId && first.libraryId) {
      debugPrint(`[SkipDebug] libraryId adopted from play session: ${first.libraryId}`);
      this.item.libraryId = first.libraryId;
    }
    this.siblings.signals.log('sessionStart', { detail: 'stream' });
    let tracks = session.audioTracks ?? [];
    if (!tracks.length) {
      // Nothing will play or report through it, so it is closed rather than left open on the server.
      void PlaySession.closeQuietly(api, session.id);
      this.siblings.unload.clear();
      return 'No audio files found - this item may be missing on the server';
    }
    let chaptersInUse = this.item.chapters;
    let durationInUse = this.item.duration;
    const audio = platform().audio;
    // A page knows no maker of its device: the browser says whether it decodes the Dolby track.
    if (!force && tracks.some((t) => isDolbyTrack(t) && !audio.canPlay(dolbyProbeType(t)))) {
      debugPrint('[Player] Dolby/EAC3 track detected - restarting with server transcoding');
      void PlaySession.closeQuietly(api, this.session.id);
      this.session.forget();
      session = await this.session.open(api, true);
      if (gen !== this.generation.current) {
        void PlaySession.closeQuietly(api, session?.id);
        throw new Superseded();
      }
      if (!session) {
        this.siblings.unload.clear();
        return 'Could not start transcoded playback';
      }
      this.session.adopt(session);
      tracks = session.audioTracks ?? [];
      if (!tracks.length) {
        this.siblings.unload.clear();
        return 'No audio files in transcoded session';
      }
      if (session.chapters?.length) {
        this.item.setChapters(session.chapters);
        chaptersInUse = this.item.chapters;
      }
      if ((session.duration ?? 0) > 0) durationInUse = this.item.duration = session.duration!;
    }
    if (!chaptersInUse.length && first.chapters?.length) {
      this.item.setChapters(first.chapters);
      chaptersInUse = this.item.chapters;
      debugPrint(`[Player] Loaded ${first.chapters.length} chapters from session`);
    }
    if (durationInUse <= 0 && (first.duration ?? 0) > 0) {
      durationInUse = this.item.duration = first.duration!;
      debugPrint(`[Player] Updated totalDuration from session: ${first.duration}s`);
    }
    const start = await streamStart({ sync: this.records.sync, key: this.item.key!, local: startPosition, force }, api, first.currentTime ?? 0);
    this.generation.checkCurrent(gen);
    try {
      this.buildTrackOffsets(tracks);
      this.captureStreamUrls(tracks, api);
      const source = this.sourceOf(tracks, api);
      await this.startSequence(gen, source, start, 'stream');
      void SessionCache.save({ itemId: this.item.itemId!, episodeId: this.item.episodeId, audioTracks: tracks, chapters: chaptersInUse, totalDuration: durationInUse });
      return null;
    } catch (e) {
      if (e instanceof Superseded) {
        // Its own session: the player's may be the later request's by now.
        void PlaySession.closeQuietly(api, session.id);
        throw e;
      }
      debugPrint(`[Player] Stream error: ${errorStack(e)}`);
      // Where the transcoded stream failed as well, its failure is the one the listener is told of.
      const failed = !force && isCodecError(e) ? await this.transcodedRestart(api, gen, start, 'transcoded-retry') : e;
      if (failed === null) return null;
      // The start gave up: the session it opened (the transcoded one, where it came to that) ends here.
      void PlaySession.closeQuietly(api, this.session.id);
      this.siblings.unload.clear();
      return playbackFailureText(failed ?? e);
    }
  }

  dispose(): void {
    this.localUrls.release();
  }

  /** Downloads first, then the cached session, then a new server session. */
  async chooseSource(api: ApiService, gen: number, key: string, start: number, force: boolean): Promise<string | null> {
    if (this.records.downloads.isDownloaded(key)) return this.playFromLocal(gen, key, start, force);
    this.localUrls.release();
    this.streamTracks = [];
    const cached = await SessionCache.load({ itemId: this.item.itemId!, episodeId: this.item.episodeId });
    this.generation.checkCurrent(gen);
    const result = cached ? await this.playFromSessionCache(api, gen, start, cached, force) : CACHE_MISS;
    return result === CACHE_MISS ? this.playFromServer(api, gen, start, force) : result;
  }

  private async playFromLocal(gen: number, key: string, startPosition: number, force: boolean): Promise<string | null> {
    debugPrint(`[Player] Playing from local files: ${this.item.title ?? ''}`);
    debugPrint(`[PodDur] _playFromLocal entry: itemId=${key} episodeId=${this.item.episodeId ?? null} duration=${d1(this.item.displayDuration)} totalDuration=${d1(this.item.duration)} chapters=${this.item.chapters.length}`);
    this.session.forget();
    const offline = this.account.manualOffline;
    debugPrint(`[Player] manualOffline=${offline}, api=${this.account.api !== null}`);
    this.timeline.setLocal(true);
    this.siblings.signals.log('sessionStart', { detail: 'local-session' });
    const check = StartCheck.begin({ sync: this.records.sync, key, local: startPosition, force }, this.account.api, offline || this.account.isNetworkOffline, this.item.duration);
    const plan = planLocalStart(key, this.item.duration, this.item.chapters);
    if (typeof plan === 'string') {
      this.siblings.unload.clear();
      return plan;
    }
    try {
      if (plan.totalDuration !== this.item.duration) this.item.duration = plan.totalDuration;
      if (plan.chaptersFromSession) this.item.setChapters(plan.chapters);
      this.timeline.setTracks(plan.trackOffsets);
      const source = await this.localSourceOf(plan.sources, plan.trackOffsets);
      const fileCount = plan.sources.length;
      let start = startPosition;
      await this.startSequence(gen, source, check, 'local', {
        onLoaded: (decoded) => {
          const cap = decodedDurationCap(fileCount, decoded ?? 0, this.item.duration);
          if (cap === null) return;
          this.timeline.capDecoded(cap);
          debugPrint(`[Player] Local audio decodes to ${d1(cap)}s but book is ${d1(this.item.duration)}s — download looks incomplete; clamping seeks and protecting saved progress`);
        },
        onStart: (at) => (start = at),
        afterTick: () =>
          this.records.localSessions.beginSession(key, this.item.itemId!, this.item.episodeId ?? null, this.item.episodeId ? 'podcast' : 'book', this.item.title ?? '', this.item.author ?? '', this.item.duration, start),
      });
      this.followCheck(gen, check);
      return null;
    } catch (e) {
      if (e instanceof Superseded) throw e;
      debugPrint(`[Player] Local play error: ${errorStack(e)}`);
      this.siblings.unload.clear();
      return localPlaybackFailureText(e);
    }
  }

  /** Engine tracks for downloaded files; a file that cannot be opened fails the start. */
  private async localSourceOf(sources: readonly LocalSource[], offsets: readonly number[]): Promise<AudioTrackSource[]> {
    const urls = await this.localUrls.urlsFor(sources);
    if (!urls) throw new Error('A downloaded file could not be opened');
    return urls.map((url, i) => ({ url, duration: offsets.length > i + 1 ? offsets[i + 1]! - offsets[i]! : 0 }));
  }

  private async playFromSessionCache(api: ApiService, gen: number, startPosition: number, entry: SessionCacheJson, force: boolean): Promise<string | null> {
    debugPrint(`[Player] Playing from session cache: ${this.item.title ?? ''}`);
    this.session.forget();
    const tracks = entry.audioTracks ?? [];
    if (!tracks.length) {
      debugPrint('[Player] Cached session has no audio tracks - falling back');
      return CACHE_MISS;
    }
    // A transcoded stream is written for its session alone and goes when the session closes.
    if (tracks.some(isHlsTrack)) {
      debugPrint('[Player] Cached session is a transcoded stream of a closed session - falling back');
      return CACHE_MISS;
    }
    if (!this.item.chapters.length && entry.chapters?.length) this.item.setChapters(entry.chapters);
    if (this.item.duration <= 0 && (entry.totalDuration ?? 0) > 0) this.item.duration = entry.totalDuration!;
    // The server's place is asked while the cached tracks load, as for downloaded files:
    // another device may have moved it since this one's last save.
    const check = StartCheck.begin({ sync: this.records.sync, key: this.item.key!, local: startPosition, force }, api, this.account.isNetworkOffline, this.item.duration);
    try {
      this.buildTrackOffsets(tracks);
      this.captureStreamUrls(tracks, api);
      await this.startSequence(gen, this.sourceOf(tracks, api), check, 'cached-session');
      this.followCheck(gen, check);
      void this.refreshCachedStart(api);
      return null;
    } catch (e) {
      if (e instanceof Superseded) throw e;
      debugPrint(`[Player] Cached session play error: ${errorStack(e)}`);
      await SessionCache.clear(this.item.itemId!, { episodeId: this.item.episodeId });
      return CACHE_MISS;
    }
  }

  /** A newer server place that came after the start moves the item there, unless the listener or another request took over. */
  private followCheck(gen: number, check: StartCheck): void {
    const chosen = this.siblings.transport.placesChosen;
    const stillOurs = () => gen === this.generation.current && chosen === this.siblings.transport.placesChosen;
    void check.follow(() => this.position, stillOurs, (s) => this.siblings.transport.seekAbsolute(s));
  }

  /** Opens the server session a cached start went without; its results reach only this play request. */
  async refreshCachedStart(api: ApiService): Promise<void> {
    const key = this.item.key;
    if (key === null) return;
    const playRequestId = this.generation.current;
    const itemId = this.item.itemId!;
    const episodeId = this.item.episodeId ?? null;
    const localTimestamp = await this.records.sync.getSavedTimestamp(key);
    const { generation, item, timeline, handle } = this;
    await refreshServerSession(
      {
        get playRequestId() {
          return generation.current;
        },
        get chapters() {
          return item.chapters;
        },
        get totalDuration() {
          return item.duration;
        },
        get position() {
          return timeline.at(handle.engine);
        },
        session: this.session,
        seekAbsolute: (x) => this.siblings.transport.seekAbsolute(x),
        logSessionStart: (detail) => this.siblings.signals.log('sessionStart', { detail }),
      },
      { api, itemId, episodeId, playRequestId, localTimestamp },
    );
  }

  /** Moves the loaded book onto its downloaded files where it is; the server session stays open. */
  async switchToLocal(itemKey: string): Promise<boolean> {
    const player = this.handle.engine;
    if (itemKey !== this.item.itemId || !this.records.downloads.isDownloaded(itemKey) || !player) return false;
    const wasPlaying = player.playing;
    const at = this.position;
    const speed = player.speed;
    const gen = this.generation.current;
    debugPrint(`[Player] Hot-swapping to local files at ${Math.floor(at)}s`);
    const plan = planHotSwap(itemKey, this.item.itemId ?? null);
    if (!plan) return false;
    try {
      const source = await this.localSourceOf(plan.sources, plan.trackOffsets);
      if (gen !== this.generation.current) return false;
      // The files replace the whole source: what was appended to it, and where an automatic advance entered it, go with it.
      this.siblings.unload.dropSource();
      this.timeline.setTracks(plan.trackOffsets);
      await player.setAudioSource(source);
      this.timeline.useSource(source);
      await this.siblings.transport.seekAbsolute(at);
      this.siblings.watch.followTrackIndex();
      await player.setSpeed(speed);
      if (wasPlaying) this.siblings.watch.startEngine();
      this.siblings.signals.log('play', { detail: 'Switched to local playback' });
      debugPrint('[Player] Hot-swap complete — now playing from local files');
      this.siblings.signals.notify();
      return true;
    } catch (e) {
      debugPrint(`[Player] Hot-swap failed: ${errorText(e)}`);
      return false;
    }
  }

  private sourceOf(tracks: readonly AudioTrackJson[], api: ApiService): AudioTrackSource[] {
    this.streamTracks = tracks;
    this.streamSessionId = this.session.id;
    return tracks.map((t) => ({ url: api.buildTrackUrl(t.contentUrl ?? ''), duration: t.duration ?? 0, mimeType: t.mimeType, hls: isHlsTrack(t) }));
  }

  buildTrackOffsets(tracks: readonly AudioTrackJson[]): void {
    this.timeline.setTracks(trackOffsetsOf(tracks));
    debugPrint(`[Player] Track offsets: [${this.timeline.trackOffsets.join(', ')}]`);
  }

  private captureStreamUrls(tracks: readonly AudioTrackJson[], api: ApiService): void {
    this.timeline.useStream(
      tracks.filter((t) => t.contentUrl).map((t) => api.buildTrackUrl(t.contentUrl!)),
      { ...api.mediaHeaders },
    );
    // The service worker adds the user's headers to media requests of this server only.
    try {
      platform().audio.setMediaHeaders(new URL(api.cleanBaseUrl).origin, api.customHeaders, this.account.mediaScopeKey);
    } catch {
      platform().audio.setMediaHeaders(null, {});
    }
    // The size is the account's own setting: another account may have left another one in place.
    void AudioPlayer.configureStreamingCache(playerSettings.streamingCacheSizeMb()).catch((e: unknown) => debugPrint(`[Player] Streaming cache configure failed: ${errorText(e)}`));
  }

  /** Hands the source to the engine and starts it; shared by the start paths. */
  private async startSequence(
    gen: number,
    source: readonly AudioTrackSource[],
    startPosition: number | StartCheck,
    tag: string,
    options: { keepSource?: boolean; onLoaded?: (duration: number | null) => void; onStart?: (at: number) => void; afterTick?: () => Promise<void> } = {},
  ): Promise<void> {
    const player = this.handle.engine;
    if (!player) throw new Error('No player');
    // Every new source (a start, a hot swap, a transcode retry) drops what was appended to the old one.
    this.siblings.unload.dropSource();
    this.generation.checkCurrent(gen);
    // A page has no audio session to activate (the browser holds the focus), so no activation nor its wait before play.
    await this.handle.configureAudioSession();
    const loaded = await player.setAudioSource(source);
    this.generation.checkCurrent(gen);
    options.onLoaded?.(loaded);
    if (!options.keepSource) this.timeline.useSource(source);
    // A start from the device takes the server's answer where it came while the source loaded.
    let start = typeof startPosition === 'number' ? startPosition : await startPosition.startAt();
    this.generation.checkCurrent(gen);
    options.onStart?.(start);
    if (this.item.duration > 0 && start >= this.item.duration - 1) start = 0;
    if (start > 0) await this.siblings.transport.seekAbsolute(start);
    this.timeline.clearSeekTarget();
    this.siblings.watch.followTrackIndex();
    this.item.initChapterInfo(start);
    const speed = (this.item.itemId ? playerSettings.bookSpeed(this.item.itemId) : undefined) ?? playerSettings.defaultSpeed();
    await player.setSpeed(speed);
    this.generation.checkCurrent(gen);
    if (this.item.itemId !== undefined) await this.records.equalizer.switchItem(this.item.itemId);
    this.generation.checkCurrent(gen);
    this.item.pushMediaItem();
    debugPrint(`[Player] ${START_LINES[tag] ?? 'Transcoded playback starting'} at ${speed}x`);
    this.handle.refreshPlaybackState();
    this.siblings.watch.startEngine();
    this.handle.scheduleDiagnostics(tag);
    this.handle.syncSkipLabels(this.item.libraryId ?? null);
    this.siblings.signals.notify();
    this.siblings.watch.watch();
    if (options.afterTick) {
      await options.afterTick();
      this.generation.checkCurrent(gen);
    }
    setTimeout(() => this.handle.refreshPlaybackState(), 500);
    if (this.item.key !== null) this.siblings.signals.announce({ kind: 'itemStarted', itemKey: this.item.key });
  }

  /** Reopens the session with transcoding and plays it from `start`: null when it started, else what failed (undefined without a session). */
  private async transcodedRestart(api: ApiService, gen: number, start: number, tag: string): Promise<unknown> {
    debugPrint('[Player] Codec error detected - retrying with server transcoding');
    const kept = this.item.keep();
    // Clearing the item forgets the session id: close the failed session with the one it had.
    const failed = this.session.id;
    this.siblings.unload.clear();
    this.item.restore(kept);
    void PlaySession.closeQuietly(api, failed);
    const session = await this.session.open(api, true);
    if (gen !== this.generation.current) {
      void PlaySession.closeQuietly(api, session?.id);
      throw new Superseded();
    }
    if (!session) return undefined;
    this.session.adopt(session);
    const tracks = session.audioTracks ?? [];
    if (!tracks.length) return undefined;
    try {
      if (session.chapters?.length) this.item.setChapters(session.chapters);
      if ((session.duration ?? 0) > 0) this.item.duration = session.duration!;
      this.buildTrackOffsets(tracks);
      await this.startSequence(gen, this.sourceOf(tracks, api), start, tag);
      void SessionCache.save({ itemId: this.item.itemId!, episodeId: this.item.episodeId, audioTracks: tracks, chapters: this.item.chapters, totalDuration: this.item.duration });
      return null;
    } catch (e) {
      if (e instanceof Superseded) {
        void PlaySession.closeQuietly(api, session.id);
        throw e;
      }
      debugPrint(`[Player] Transcoded playback also failed: ${errorText(e)}`);
      return e;
    }
  }

  /**
   * The streamed item from `start` again, on the play session it has: the engine gets new
   * elements for the same tracks (their URLs built again, so a refreshed token reaches them),
   * which read the files anew. Null when it started, the failure when it did not, and
   * `undefined` when nothing streams on an open session (the retry then plays the item anew).
   */
  async restartStream(start: number): Promise<unknown> {
    const api = this.account.api;
    if (!api || !this.session.id || this.timeline.isLocal || !this.streamTracks.length || this.item.itemId === undefined) return undefined;
    // The server forgot the session the transcoded stream was written for: the item starts anew.
    if (this.streamSessionId !== this.session.id && this.streamTracks.some(isHlsTrack)) return undefined;
    const gen = this.generation.current;
    try {
      // The failed source's reports end here: the seek to the place is no sign that it plays.
      this.siblings.watch.cancel();
      this.timeline.aimAt(start);
      await this.startSequence(gen, this.sourceOf(this.streamTracks, api), start, 'stream-retry');
      return null;
    } catch (e) {
      if (e instanceof Superseded) throw e;
      debugPrint(`[Player] Stream error: ${errorStack(e)}`);
      return e;
    }
  }

  /** After repeated codec errors while playing: the same item from where it was, transcoded. */
  async retryWithTranscode(): Promise<void> {
    if (this.transcodeRetryInProgress) return;
    this.transcodeRetryInProgress = true;
    try {
      const api = this.account.api;
      if (!api || this.item.itemId === undefined) return;
      debugPrint('[Player] Codec error in playback stream - retrying with server transcoding');
      const start = this.position;
      const gen = this.generation.current;
      const failed = await this.transcodedRestart(api, gen, start, 'transcoded');
      if (failed === undefined) debugPrint('[Player] Transcode retry failed: no transcoded session');
    } catch (e) {
      if (!(e instanceof Superseded)) debugPrint(`[Player] Transcode retry failed: ${errorText(e)}`);
    } finally {
      this.transcodeRetryInProgress = false;
    }
  }
}

function isCodecError(e: unknown): boolean {
  return e instanceof AudioEngineError && (e.kind === 'decode' || e.kind === 'unsupported');
}
