import { AudioEngineError } from '../../platform/types';
import { SeekFailed } from './playback_failure';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { ColdStartPlayPolicy } from './cold_start_policy';
import type { PlaySession } from './play_session';
import type { PlayGeneration } from './play_generation';
import type { PlaybackEventType } from './playback_history_service';
import { calculateAutoRewind, d1, formatPos, shortDecimal } from './player_rules';
import { playerSettings } from './player_settings_port';
import type { PositionClock } from './position_clock';
import type { ProgressSyncService } from './progress_sync_service';
import type { Timeline } from './timeline';
import type { PlayerAccount } from './player_account';
import type { EngineHandle } from './engine_handle';
import type { LoadedItem } from './loaded_item';
import type { PlayerSignals } from './player_signals';
import type { PauseMemo } from './pause_memo';
import { PausedPlace } from './paused_place';
import { Playhead } from './playhead';
import type { OutputFlags, PlayerHooks } from './player_hooks';
import { errorText } from '../../utils/error_text';
import type { ServerPlace } from './place_choice';
import { answerInTime } from './start_position';
import { isBluetoothAudioConnected } from './audio_session_bluetooth';

const PAUSE_TIMEOUT_MS = 600_000;

const round3 = (x: number): number => Math.round(x * 1000) / 1000;

/**
 * Transport: play and pause (with the rewind on resume and the release of the server
 * session after a long pause), seeks, skips by time and by chapter, speed and volume.
 */
export class Transport {
  private userSkippedWhilePaused = false;
  private idleReinitAttempts = 0;
  private lastIdleReinitTime: number | null = null;
  private lastChapterSnapTime: number | null = null;
  private pauseTimeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private resumeChecking = false;
  /** Grows with every place the listener chooses (seeks, skips, chapter steps): a server answer that comes after one does not move the item. */
  placesChosen = 0;
  /** How far the last rewind (on resume or at a session's start) went back; the resume's server check allows for it. */
  private lastRewindAmount = 0;
  /**
   * Where the last resume played from, until a seek moves the place: a later resume's rewind
   * stops there, so a burst of pauses never walks the place back a rewind per tap.
   */
  private resumedFrom: number | null = null;

  /** Play the loaded item again from a fresh start at a place (0: its saved one); the play request follows. */
  private readonly idleRestarts: Array<(from: number) => void> = [];
  private readonly pausedPlace: PausedPlace;

  constructor(
    private readonly pauses: PauseMemo,
    private readonly flags: Pick<OutputFlags, 'noisyPause' | 'lastBluetoothPauseTime'>,
    private readonly hooks: Pick<PlayerHooks, 'get'>,
    private readonly account: PlayerAccount,
    private readonly session: PlaySession,
    private readonly timeline: Timeline,
    private readonly item: LoadedItem,
    private readonly handle: EngineHandle,
    private readonly signals: PlayerSignals,
    private readonly clock: PositionClock,
    private readonly records: { readonly sync: ProgressSyncService },
    private readonly watch: { startEngine(): void; seekFailed(failure: SeekFailed): void },
    /** A stop or another play request takes the next number: a resume that waited gives up. */
    private readonly generation: Pick<PlayGeneration, 'current'>,
  ) {
    this.pausedPlace = new PausedPlace({ account, session, item, playhead: new Playhead(handle, timeline), clock }, records);
  }

  private get position(): number {
    return this.timeline.at(this.handle.engine);
  }

  private get speed(): number {
    return this.handle.engine?.speed ?? 1;
  }

  private get isPlaying(): boolean {
    return this.handle.engine?.playing ?? false;
  }

  /** `restart` plays the loaded item again when play finds its engine gone idle, or its stream gone with its session. */
  onIdleRestart(restart: (from: number) => void): void {
    this.idleRestarts.push(restart);
  }

  dispose(): void {
    this.cancelPauseTimeout();
    this.pausedPlace.cancel();
  }

  /** A rewind at a session's start went `seconds` back. */
  rewound(seconds: number): void {
    this.lastRewindAmount = seconds;
  }

  /**
   * A play request starts a source: the place the last resume played from, the last pause and
   * its release of the session after 600 s belong to what played before.
   */
  newSourceStarts(): void {
    this.resumedFrom = null;
    this.cancelPauseTimeout();
    this.pauses.resumed();
  }

  async pause(): Promise<void> {
    debugPrint('[Service] pause() called');
    this.pauses.paused();
    // A pause with a Bluetooth output on: the media buttons take a click soon after its loss for a phantom.
    void isBluetoothAudioConnected().then((bt) => {
      if (bt) this.flags.lastBluetoothPauseTime = Date.now();
    });
    this.clock.stopPeriodicSave();
    const wasPlaying = this.isPlaying;
    if (this.handle.engine) await this.handle.engine.pause();
    this.signals.log('pause');
    this.signals.announcePlaying(false);
    this.signals.notify();
    if (!(await this.clock.reportPause(this.position, wasPlaying))) return;
    // A play while the pause was being reported: the item plays on, its session with it.
    if (this.pauses.pausedAt === null) return;
    this.cancelPauseTimeout();
    this.pauseTimeoutTimer = setTimeout(() => void this.onPauseTimeout(), PAUSE_TIMEOUT_MS);
  }

  cancelPauseTimeout(): void {
    if (this.pauseTimeoutTimer) clearTimeout(this.pauseTimeoutTimer);
    this.pauseTimeoutTimer = null;
  }

  private async onPauseTimeout(): Promise<void> {
    this.pauseTimeoutTimer = null;
    if (this.pauses.pausedAt === null) return;
    debugPrint('[Player] Pause timeout - releasing server session');
    this.signals.announce({ kind: 'sessionEnding' });
    const api = this.account.api;
    if (this.session.id && api) {
      this.signals.log('sessionEnd', { detail: 'pause timeout' });
      try {
        await this.clock.syncToServer(this.position, { timeListenedOverride: 0 });
      } catch {
        // the session is closed all the same
      }
      debugPrint('[Player] Closing session (pause timeout)');
      await this.clock.closeSession(api);
    }
  }

  /** Resumes the loaded item; with nothing loaded runs the cold-start hook. */
  async play(options: { logDetail?: string } = {}): Promise<void> {
    debugPrint(`[Service] play() called — lastPause=${this.pauses.pausedAt !== null}`);
    const decision = ColdStartPlayPolicy.decide(this.item.itemId, platform().prefs.getString('widget_item_id'));
    if (decision === 'restoreLastPlayed') {
      debugPrint('[Service] play() on cold-started service - routing to cold-start restore');
      const hook = this.hooks.get('coldStartRestoreCallback');
      if (hook) void hook();
      else debugPrint('[Service] No cold-start restore handler registered - ignoring play');
      return;
    }
    if (decision === 'nothing') {
      debugPrint('[Service] play() called with no current item and no history - ignoring');
      return;
    }
    this.cancelPauseTimeout();
    this.pausedPlace.cancel();
    this.flags.noisyPause = false;
    this.handle.clearNoisyPauseTime();
    this.lastRewindAmount = 0;
    const pausedAt = this.pauses.pausedAt;
    if (this.streamEndedWithSession()) {
      // Its server wrote the stream for the released session alone: the item starts anew, with
      // a session and a stream of its own, from where it was (the start weighs the server's place).
      debugPrint('[Player] The transcoded stream ended with its session - starting the item again');
      const from = this.position;
      this.pauses.resumed();
      for (const restart of this.idleRestarts) restart(from);
      return;
    }
    const p = this.handle.engine;
    const idle = p !== null && p.processingState === 'idle' && this.account.api !== null;
    // The server is asked as the resume begins, and the engine starts without waiting for it:
    // another device may have moved the place meanwhile, and its answer moves the item there.
    const check = idle ? null : this.askOnResume();
    if (pausedAt !== null && this.handle.handler !== null) await this.autoRewind(pausedAt);
    if (pausedAt !== null) this.resumedFrom = this.position;
    this.pauses.resumed();
    this.clock.resumeCounting();
    // No audio session to activate before the engine plays: a page holds none.
    if (idle) {
      this.reinitIdle();
      return;
    }
    if (check) void this.applyResumeCheck(check);
    this.watch.startEngine();
    this.handle.scheduleDiagnostics('resume');
    this.signals.log('play', { detail: options.logDetail });
    this.signals.announcePlaying(true);
    if (!this.clock.periodicSaveRunning) this.clock.startPeriodicSave();
    this.signals.notify();
  }

  private async autoRewind(pausedAt: number): Promise<void> {
    const s = playerSettings.autoRewind();
    if (!s.enabled) return;
    const rewind = calculateAutoRewind(Date.now() - pausedAt, s.min, s.max, s.delay);
    if (rewind <= 0.5) return;
    const p = this.position;
    const speed = this.speed;
    let target = Math.max(0, p - rewind * speed);
    if (s.chapterBarrier && this.item.chapters.length) {
      const c = this.item.chapters.find((ch) => (ch.start ?? 0) <= p && p < (ch.end ?? 0));
      if (c && target < (c.start ?? 0)) target = c.start ?? 0;
    }
    // What was heard since the last resume is rewound, and no further.
    const floor = this.resumedFrom;
    const held = floor !== null && floor <= p && target < floor;
    if (held) target = floor;
    if (p - target < 0.05) return;
    await this.seekAbsolute(target);
    this.lastRewindAmount = p - target;
    const said = held ? this.lastRewindAmount / speed : rewind;
    this.signals.log('autoRewind', { detail: speed !== 1 ? `${d1(said)}s (${d1(this.lastRewindAmount)}s at ${speed.toFixed(2)}x)` : `${d1(said)}s` });
    debugPrint(`[Player] Auto-rewind ${d1(rewind)}s (paused ${Math.floor((Date.now() - pausedAt) / 1000)}s)`);
  }

  /** A transcoded stream whose session was released (the long pause) or lost: nothing more of it can be read. */
  private streamEndedWithSession(): boolean {
    const source = this.timeline.source;
    if (this.session.id || this.timeline.isLocal || !source || !this.account.api || this.account.manualOffline || this.account.isNetworkOffline) return false;
    return source.slice(this.timeline.itemStart).some((t) => t.hls === true);
  }

  private reinitIdle(): void {
    const now = Date.now();
    if (this.lastIdleReinitTime === null || now - this.lastIdleReinitTime >= 10_000) this.idleReinitAttempts = 1;
    else this.idleReinitAttempts++;
    this.lastIdleReinitTime = now;
    const n = this.idleReinitAttempts;
    if (n > 3) {
      debugPrint(`[Player] Idle-on-resume re-init capped after ${n} attempts — giving up to avoid a retry storm`);
      return;
    }
    debugPrint(`[Player] Player is idle on resume - re-initializing playback for ${this.item.itemId} (attempt ${n})`);
    for (const restart of this.idleRestarts) restart(0);
  }

  /**
   * The resume's server check, begun as the resume begins. Online, downloaded or not, the
   * server's place is asked (a session released by the long pause is opened again, which
   * answers it); offline or out of reach nothing is asked and the item resumes where it was.
   * A place the listener chose while paused stands.
   */
  private askOnResume(): {
    readonly answer: Promise<{ position: number; time: number; how: string } | null>;
    readonly localTs: Promise<number>;
    readonly gen: number;
    readonly chosen: number;
  } | null {
    const api = this.account.api;
    if (!api || this.item.itemId === undefined || this.resumeChecking || this.session.reopening) return null;
    const offline = this.account.manualOffline;
    const unreachable = this.account.isNetworkOffline;
    if (offline || unreachable) {
      debugPrint(`[Player] Skipping session re-create on resume (manualOffline=${offline}, isOffline=${unreachable}, localSession=${this.timeline.isLocal})`);
      return null;
    }
    const skipped = this.userSkippedWhilePaused;
    this.userSkippedWhilePaused = false;
    let answer: Promise<{ position: number; time: number; how: string } | null>;
    if (!this.session.id && !this.timeline.isLocal) {
      answer = this.session.reopen(api, 'resume').then((s) => (s && !skipped ? { position: s.currentTime ?? 0, time: Math.floor(s.updatedAt ?? 0), how: 'recreated' } : null));
    } else if (skipped) {
      return null;
    } else {
      answer = api.getItemProgress(this.item.key!).then((pr) => (pr ? { position: pr.currentTime ?? 0, time: pr.lastUpdate ?? 0, how: 'active' } : null));
    }
    this.resumeChecking = true;
    // The device's save as the resume found it: the item's own saves while the answer is on its
    // way carry on the paused place, and are no newer choice than another device's.
    const localTs = this.records.sync.getSavedTimestamp(this.item.key!);
    localTs.catch(() => undefined);
    return { answer, localTs, gen: this.generation.current, chosen: this.placesChosen };
  }

  /**
   * The answer of the resume's check, when it comes in time: the server's place is taken when
   * its record is newer than this device's and lies more than 5 s from where the pause left the
   * item (ahead or behind: another device moved it). A place chosen meanwhile stands, and a stop
   * or another play request meanwhile ends the check.
   */
  private async applyResumeCheck(check: NonNullable<ReturnType<Transport['askOnResume']>>): Promise<void> {
    try {
      const server = await answerInTime(check.answer);
      if (!server || check.gen !== this.generation.current || check.chosen !== this.placesChosen) return;
      const localTs = await check.localTs;
      const p = this.position;
      const seek = server.time > localTs && Math.abs(server.position - (p + this.lastRewindAmount)) > 5;
      debugPrint(
        `[Player] Resume server-check (${server.how}): server=${server.position}s(ts=${server.time}) vs local=${p}s(ts=${localTs}) rewindAmt=${this.lastRewindAmount} -> ${seek ? 'SEEKING' : 'keep local'}`,
      );
      if (seek && check.gen === this.generation.current && check.chosen === this.placesChosen) await this.seekAbsolute(server.position);
    } catch (e) {
      debugPrint(`[Player] Failed to check server progress on resume: ${errorText(e)}`);
    } finally {
      this.lastRewindAmount = 0;
      this.resumeChecking = false;
    }
  }

  /**
   * Another device moved the loaded item while it is paused here: it stands at that place (its
   * card and every control; a skip or a seek starts from it), kept on the device as the
   * server's copy, and nothing is sent. A place this device saved after the server's record,
   * or one still waiting to be sent, stands.
   */
  async takeServerPlace(place: ServerPlace): Promise<void> {
    const engine = this.handle.engine;
    const key = this.item.key;
    if (!engine || !this.handle.handler || key === null || this.isPlaying || this.timeline.loading) return;
    const chosen = this.placesChosen;
    const gen = this.generation.current;
    // A save still waiting (a skip while paused, a pause not yet reported) is this device's latest word.
    if ((await this.records.sync.hasPendingSync(key)) || place.lastUpdate <= (await this.records.sync.getSavedTimestamp(key))) return;
    if (Math.abs(place.currentTime - this.position) <= 1 || chosen !== this.placesChosen || gen !== this.generation.current || this.isPlaying) return;
    debugPrint(`[Player] Another device moved the paused item: ${this.position}s -> ${place.currentTime}s`);
    await this.records.sync.cacheServerProgress(key, place.currentTime, this.item.duration);
    // A stopped engine keeps no place: its resume starts from the saved one, the copy just kept.
    if (engine.processingState === 'idle') this.timeline.aimAt(place.currentTime);
    else await this.seekAbsolute(place.currentTime);
    this.signals.notify();
  }

  async togglePlayPause(): Promise<void> {
    debugPrint(`[Service] togglePlayPause() — isPlaying=${this.isPlaying}`);
    if (this.isPlaying) await this.pause();
    else await this.play();
  }

  async seekAbsolute(x: number): Promise<void> {
    const p = this.handle.engine;
    if (!this.handle.handler || !p) return;
    const target = this.timeline.decodedDurationCap !== null ? Math.min(x, this.timeline.decodedDurationCap) : x;
    this.resumedFrom = null;
    this.timeline.aimAt(target);
    // A stopped engine keeps no place; the resume reloads the item from the saved one.
    if (p.processingState === 'idle' && !this.timeline.loading) await this.clock.saveLocal(round3(target));
    const place = this.timeline.seekPlace(target);
    if (place.engineIndex === undefined) await p.seek(place.inTrack);
    else await p.seek(place.inTrack, place.engineIndex);
    // The lock screen takes the new position at once, not at the next 5 s publish.
    this.handle.refreshPlaybackState();
    this.signals.notify();
  }

  /** A seek the listener asked for; made while paused, its place is kept at once. */
  private async userSeek(target: number): Promise<void> {
    this.placesChosen++;
    const paused = this.handle.handler !== null && !this.isPlaying;
    if (paused) this.userSkippedWhilePaused = true;
    try {
      await this.seekAbsolute(target);
    } catch (e) {
      if (!(e instanceof AudioEngineError)) throw e;
      // The file there cannot be read: the stream's failure path takes it, from the place asked for.
      this.watch.seekFailed(new SeekFailed(e, target));
      this.signals.notify();
      return;
    }
    if (paused) await this.pausedPlace.chosen(round3(this.position));
  }

  async seekTo(position: number, options: { logAs?: PlaybackEventType; logDetail?: string } = {}): Promise<void> {
    const from = this.position;
    await this.userSeek(round3(position));
    this.signals.log(options.logAs ?? 'seek', { detail: options.logDetail ?? `${formatPos(from)} → ${formatPos(position)}`, overridePosition: from });
    this.signals.notify();
  }

  /** The sleep timer's rewind after it paused: `seconds` back, not below the start. */
  async sleepTimerRewind(seconds: number): Promise<void> {
    if (seconds <= 0) return;
    const unit = seconds % 60 === 0 ? `${seconds / 60}m` : `${seconds}s`;
    await this.seekTo(Math.max(0, this.position - seconds), { logAs: 'autoRewind', logDetail: `${unit} (sleep timer)` });
  }

  private jumpOf(seconds: number): number {
    return Math.sign(seconds * this.speed) * Math.round(Math.abs(seconds * this.speed));
  }

  async skipForward(seconds = 30): Promise<void> {
    if (!this.handle.handler) return;
    const jump = this.jumpOf(seconds);
    debugPrint(`[Service] skipForward(${seconds}s × ${this.speed}x = ${jump}s) — playing=${this.isPlaying}`);
    await this.userSeek(this.position + jump);
    this.signals.log('skipForward', { detail: `+${seconds}s (${jump}s @ ${shortDecimal(this.speed)}x)` });
    debugPrint(`[Service] skipForward done — playing=${this.isPlaying}`);
  }

  async skipBackward(seconds = 10): Promise<void> {
    if (!this.handle.handler) return;
    const jump = this.jumpOf(seconds);
    const p = this.position;
    const target = p - jump;
    if (this.item.chapters.length && playerSettings.skipChapterBarrier()) {
      const starts = this.item.chapters.map((c) => c.start ?? 0).filter((s) => s <= p + 0.5);
      const chapterStart = starts.length ? starts[starts.length - 1]! : 0;
      if (target < chapterStart && p - chapterStart > 0.5) {
        if (this.lastChapterSnapTime === null || Date.now() - this.lastChapterSnapTime >= 2000) {
          this.lastChapterSnapTime = Date.now();
          await this.userSeek(chapterStart);
          this.signals.log('skipBackward', { detail: 'snap to chapter start' });
          return;
        }
        this.lastChapterSnapTime = null;
      }
    }
    await this.userSeek(Math.max(0, target));
    this.signals.log('skipBackward', { detail: `-${seconds}s (${jump}s @ ${shortDecimal(this.speed)}x)` });
  }

  async skipToNextChapter(): Promise<void> {
    if (!this.handle.handler || !this.item.chapters.length) return;
    const p = this.position;
    const i = this.item.chapters.findIndex((c) => (c.start ?? 0) > p + 1);
    if (i < 0) return;
    const start = this.item.chapters[i]!.start ?? 0;
    debugPrint(`[Service] skipToNextChapter → chapter ${i} at ${start}s`);
    await this.userSeek(start);
    this.signals.log('seek', { detail: 'next chapter' });
    this.signals.notify();
  }

  async skipToPreviousChapter(): Promise<void> {
    if (!this.handle.handler || !this.item.chapters.length) return;
    const p = this.position;
    for (let i = this.item.chapters.length - 1; i >= 0; i--) {
      const start = this.item.chapters[i]!.start ?? 0;
      if (start < p - 3) {
        debugPrint(`[Service] skipToPreviousChapter → chapter ${i} at ${start}s`);
        await this.userSeek(start);
        this.signals.log('seek', { detail: 'prev chapter' });
        this.signals.notify();
        return;
      }
    }
    await this.userSeek(0);
    this.signals.notify();
  }

  async setSpeed(speed: number): Promise<void> {
    const p = this.handle.engine;
    if (!this.handle.handler || !p) return;
    debugPrint(`[Service] setSpeed(${speed}x) — before: ${p.speed}x`);
    await p.setSpeed(speed);
    debugPrint(`[Service] setSpeed done — after: ${p.speed}x`);
    this.signals.log('speedChange', { detail: `${speed.toFixed(2)}x` });
    if (this.item.itemId !== undefined) {
      void playerSettings.setBookSpeed(this.item.itemId, speed);
      this.item.pushMediaItem();
    }
    this.handle.refreshPlaybackState();
    this.signals.notify();
  }

  async setVolume(volume: number): Promise<void> {
    await this.handle.engine?.setVolume(volume);
  }
}
