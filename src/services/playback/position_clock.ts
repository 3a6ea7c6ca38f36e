import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import type { LocalSessionService } from './local_session_service';
import { MAX_LISTENED_S, type PlaySession } from './play_session';
import type { AppPresence } from './app_presence';
import type { EndCues } from './end_cues';
import type { EngineHandle } from './engine_handle';
import type { HandlerStartUp } from './handler_start_up';
import type { LoadedItem } from './loaded_item';
import type { Playhead } from './playhead';
import type { PlayerSignals } from './player_signals';
import type { PreBuffer } from './pre_buffer';
import { d1, endsOnlyByEngine } from './player_rules';
import type { ProgressSyncService } from './progress_sync_service';
import type { Timeline } from './timeline';
import type { PlayerAccount } from './player_account';
import { errorText } from '../../utils/error_text';

const PERIODIC_SAVE_MS = 300_000;

/** The owners the clock reads, and where it hands over at the end of the item. */
export interface ClockParts {
  readonly account: PlayerAccount;
  readonly session: PlaySession;
  readonly timeline: Pick<Timeline, 'isLocal' | 'decodedDurationCap' | 'lastKnownPosition' | 'heard' | 'forgetPosition'>;
  readonly item: Pick<LoadedItem, 'key' | 'duration' | 'followChapter'>;
  readonly playhead: Pick<Playhead, 'position' | 'speed' | 'playing' | 'volume'>;
  readonly presence: Pick<AppPresence, 'inBackground'>;
  readonly signals: Pick<PlayerSignals, 'log' | 'announce'>;
  readonly handle: Pick<EngineHandle, 'refreshPlaybackState'>;
  /** Whether the media session shows the chapter as the whole item. */
  readonly startUp: Pick<HandlerStartUp, 'chapterProgress'>;
  readonly preBuffer: Pick<PreBuffer, 'hasAppended' | 'entering' | 'preloadNextWhenDue'>;
  readonly cues: Pick<EndCues, 'reachedEnd' | 'enteredAppended'>;
}

/** The records the clock writes to. */
export interface ClockRecords {
  readonly sync: ProgressSyncService;
  readonly localSessions: LocalSessionService;
}

/**
 * The position clock: every position report of the engine ticks it. It saves the position
 * every 5 s of it, counts listening time at every second of it (every caller of that count is
 * here: the tick, the periodic save, pause and stop), reports to the server session every 15 s
 * of wall time (60 s in the background), and recovers a session the server forgot.
 */
export class PositionClock {
  private lastSavedSecond = -1;
  private lastBackgroundSecond = -1;
  private lastChapterCheckSecond = -1;
  private lastAccruedSecond = -1;
  private tickSyncInProgress = false;
  private lastAccrueTime = Date.now();
  private noSessionSyncFailures = 0;
  private trackAdvancePending = false;
  private periodicSaveTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The part of a second heard but not yet accrued when the item's counting last stopped (a
   * pause, a stop): its next stretch starts with it, so short stretches add up rather than
   * each losing its fraction. The play session keeps its reports' part the same way.
   */
  private carried: { key: string | null; ms: number } = { key: null, ms: 0 };

  private readonly account: PlayerAccount;
  private readonly session: PlaySession;
  private readonly timeline: ClockParts['timeline'];
  private readonly item: ClockParts['item'];
  private readonly playhead: ClockParts['playhead'];

  constructor(
    private readonly parts: ClockParts,
    private readonly records: ClockRecords,
  ) {
    ({ account: this.account, session: this.session, timeline: this.timeline, item: this.item, playhead: this.playhead } = parts);
  }

  /** A new source plays: counting starts from here. */
  start(): void {
    this.resetCounters();
    this.timeline.forgetPosition();
    this.tickSyncInProgress = false;
    this.startPeriodicSave();
  }

  /** The player entered an appended item at `position`: its seconds start now. */
  enterItemAt(position: number): void {
    this.timeline.heard(position);
    this.resetCounters();
  }

  /** Play resumed: the listening count starts from now, with the part of a second the item's last stretch left. */
  resumeCounting(): void {
    const now = Date.now();
    this.lastAccrueTime = now - (this.carried.key !== null && this.carried.key === this.item.key ? this.carried.ms : 0);
    this.session.countFrom(now);
  }

  /** Counting stops: what the accrual has not taken of the last second waits for the item's next stretch. */
  private keepPart(): void {
    const key = this.item.key;
    if (key !== null) this.carried = { key, ms: Math.max(0, Date.now() - this.lastAccrueTime) % 1000 };
  }

  /** The stream failed and a retry will start it again on this session: the seconds heard since the last report wait for it. */
  carryHeard(): void {
    if (this.session.id) this.session.carryHeard();
  }

  /** The engine moved to another track; the next tick refreshes the media session. */
  trackAdvanced(): void {
    this.trackAdvancePending = true;
  }

  /** Back in the foreground: reports without a session may be tried again. */
  foregrounded(): void {
    this.noSessionSyncFailures = 0;
  }

  private resetCounters(): void {
    this.lastSavedSecond = this.lastBackgroundSecond = this.lastChapterCheckSecond = this.lastAccruedSecond = -1;
    this.resumeCounting();
    this.noSessionSyncFailures = 0;
  }

  get periodicSaveRunning(): boolean {
    return this.periodicSaveTimer !== null;
  }

  startPeriodicSave(): void {
    this.stopPeriodicSave();
    this.periodicSaveTimer = setInterval(() => void this.periodicSave(), PERIODIC_SAVE_MS);
  }

  stopPeriodicSave(): void {
    if (this.periodicSaveTimer) clearInterval(this.periodicSaveTimer);
    this.periodicSaveTimer = null;
  }

  private async periodicSave(): Promise<void> {
    if (this.item.key === null || !this.playhead.playing) return;
    const pos = this.playhead.position;
    if (pos <= 0) return;
    await this.saveLocal(pos);
    await this.accrue(pos);
  }

  async tick(): Promise<void> {
    const { item, preBuffer, cues } = this.parts;
    const inBackground = this.parts.presence.inBackground;
    const pos = this.playhead.position;
    const p = Math.floor(pos * 1000) / 1000;
    const s = Math.floor(pos);
    if (this.trackAdvancePending) {
      this.trackAdvancePending = false;
      this.parts.handle.refreshPlaybackState();
    }
    const last = this.timeline.lastKnownPosition;
    const duration = item.duration;
    const tickEnds = !endsOnlyByEngine(duration);
    if (tickEnds && last > 0 && duration > 0 && last >= duration - 5 && p < 2) {
      if (preBuffer.hasAppended || preBuffer.entering) {
        debugPrint('[PreBuffer] Position jump near-end → 0 with pre-buffer loaded — firing auto-queue advance');
        cues.enteredAppended();
        return;
      }
      debugPrint(`[Player] Position jumped from ${d1(last)}s to ${d1(p)}s — treating as completion`);
      cues.reachedEnd();
      return;
    }
    if (p > 0) this.timeline.heard(p);
    preBuffer.preloadNextWhenDue();
    if (s <= 0) return;
    if (inBackground) {
      if (s === this.lastBackgroundSecond) return;
      this.lastBackgroundSecond = s;
    }
    if (item.key !== null && s !== this.lastChapterCheckSecond) {
      this.lastChapterCheckSecond = s;
      item.followChapter(p, this.parts.startUp.chapterProgress);
    }
    // With the next item appended the engine goes on into it; its entry ends this item.
    if (tickEnds && duration > 0 && p >= duration - 1 && !preBuffer.hasAppended) {
      cues.reachedEnd();
      return;
    }
    // A seek while paused reports a position too: its place is the paused place's to keep, and no second passed listening.
    if (item.key === null || !this.playhead.playing || s === this.lastAccruedSecond) return;
    this.lastAccruedSecond = s;
    const save = s % 5 === 0 && s !== this.lastSavedSecond;
    if (save) {
      this.lastSavedSecond = s;
      void this.saveLocal(pos);
    }
    // Every second of position books what was heard since the last: an app ended without its
    // close event (killed, no pagehide) then leaves no more than a second of it untold.
    await this.accrue(pos);
    if (!save) return;
    // Seconds heard before a stream restart on this session count toward the next report.
    const due = this.session.listenedSinceSync() >= (this.parts.presence.inBackground ? 60 : 15);
    if (!due || this.tickSyncInProgress) return;
    this.tickSyncInProgress = true;
    try {
      await this.syncStep(pos);
    } finally {
      this.tickSyncInProgress = false;
    }
  }

  private async syncStep(pos: number): Promise<void> {
    const { item, signals } = this.parts;
    const offline = this.account.manualOffline;
    const api = this.account.api;
    const session = this.session;
    // Without a session the seconds so far were booked as offline time; a session opened now starts after them.
    const sessionless = !session.id;
    if (!this.timeline.isLocal && !offline && sessionless && api && item.key !== null) await session.reopen(api, 'tick');
    const sync = this.records.sync;
    if (this.timeline.isLocal || offline || sessionless) {
      const listened = session.takeListened();
      void sync.addTimeSaved(listened, this.playhead.speed);
      signals.announce({ kind: 'listened', seconds: listened });
      if (this.timeline.isLocal && !offline && api) await this.records.localSessions.pushActive(api);
    }
    if (this.noSessionSyncFailures >= 3) {
      session.markSynced();
      return;
    }
    if (offline) return;
    if (session.id) {
      void this.syncToServer(pos);
      return;
    }
    const key = item.key;
    if (!api || key === null) return;
    try {
      if (await sync.syncToServer(api, key)) {
        debugPrint('[Player] No-session sync succeeded');
        this.noSessionSyncFailures = 0;
      } else {
        this.noSessionSyncFailures++;
        debugPrint(`[Player] No-session sync returned false (failures=${this.noSessionSyncFailures})`);
      }
    } catch (e) {
      this.noSessionSyncFailures++;
      debugPrint(`[Player] No-session sync error (failures=${this.noSessionSyncFailures}): ${errorText(e)}`);
    }
  }

  /** Saves the position on this device, unless an incomplete download would clobber a further one. */
  async saveLocal(pos: number): Promise<void> {
    const key = this.item.key;
    if (key === null) return;
    const sync = this.records.sync;
    if (this.timeline.decodedDurationCap !== null && pos >= this.timeline.decodedDurationCap - 2) {
      const saved = await sync.getSavedPosition(key);
      if (saved > pos + 1) {
        debugPrint(`[Player] Skipping save ${d1(pos)}s — would clobber further saved ${d1(saved)}s from incomplete download`);
        return;
      }
    }
    await sync.saveLocal(key, pos, this.item.duration, this.playhead.speed);
  }

  /** Books the seconds since the last count to the record the item plays under. */
  async accrue(pos: number): Promise<void> {
    const key = this.item.key;
    if (key === null) return;
    const now = Date.now();
    let n = Math.floor((now - this.lastAccrueTime) / 1000);
    if (n <= 0) return;
    // The part of a second not yet whole counts with the next accrual.
    if (n > MAX_LISTENED_S) {
      n = MAX_LISTENED_S;
      this.lastAccrueTime = now;
    } else this.lastAccrueTime += n * 1000;
    const id = this.account.manualOffline ? null : this.session.id;
    await this.book(key, n, pos, { local: this.timeline.isLocal, session: id ? { id, held: this.session.booked } : null });
  }

  /** Books `n` seconds to the one record the item plays under: its local session, its server session's safety copy, or offline time. */
  private async book(key: string, n: number, pos: number, to: { local: boolean; session: { id: string; held: number } | null }): Promise<void> {
    const sync = this.records.sync;
    if (to.local) await this.records.localSessions.accrue(key, n, pos);
    else if (!to.session) await sync.addOfflineListeningTime(key, n);
    else await sync.addStreamingPendingTime(key, n, to.session);
  }

  /**
   * The engine went on into the appended item: the ended item's last stretch is counted now,
   * before the next item's seconds begin. The answer books it to the ended item's records,
   * reporting it to its server session, which may be closed after.
   */
  takeEndedStretch(): () => Promise<void> {
    const key = this.item.key;
    const n = Math.min(MAX_LISTENED_S, Math.max(0, Math.floor((Date.now() - this.lastAccrueTime) / 1000)));
    const t = this.session.takeListened() + this.session.takeOwed();
    const { api, manualOffline } = this.account;
    const sessionId = manualOffline ? null : this.session.id;
    const held = this.session.booked;
    const duration = this.item.duration;
    const local = this.timeline.isLocal;
    const sync = this.records.sync;
    return async () => {
      if (key === null) return;
      if (n > 0) await this.book(key, n, duration, { local, session: sessionId !== null ? { id: sessionId, held } : null });
      if (local || !sessionId || !api || t <= 0) return;
      const q = await sync.getStreamingPendingTime(key);
      if (await api.syncPlaybackSession(sessionId, duration, duration, { timeListened: t })) await sync.reduceStreamingPendingTime(key, q);
      else await sync.orphanStreamingTime(key);
    };
  }

  async syncToServer(pos: number, options: { timeListenedOverride?: number; keepalive?: boolean } = {}): Promise<void> {
    const { item, signals } = this.parts;
    const api = this.account.api;
    const session = this.session;
    const sessionId = session.id;
    if (!api || !sessionId || item.key === null) return;
    if (this.timeline.decodedDurationCap !== null && pos >= this.timeline.decodedDurationCap - 2) return;
    const override = options.timeListenedOverride;
    // A report of no seconds at the place the session already holds would only repeat the last one.
    if (override === 0 && session.holds(pos)) {
      session.markSynced();
      return;
    }
    const counted = override ?? session.takeListened();
    if (override !== undefined) session.markSynced();
    // Seconds of a report that got no answer go with this one, to the session they were heard in.
    const owed = session.takeOwed();
    const t = counted + owed;
    const key = override === undefined || owed > 0 ? item.key : null;
    const sync = this.records.sync;
    const q = key ? await sync.getStreamingPendingTime(key) : 0;
    if (counted > 0) void sync.addTimeSaved(counted, this.playhead.speed);
    debugPrint(`[Player] Sync session ${sessionId.slice(0, 8)}... | currentTime=${d1(pos)}s, timeListened=${t}s, volume=${this.playhead.volume ?? 'null'}, eqSession=null`);
    const outcome = await session.reportResult(api, pos, item.duration, { timeListened: t, keepalive: options.keepalive });
    if (outcome === 'taken') {
      if (session.id === sessionId) session.took(pos, t);
      if (item.key !== null) await sync.settleReported(item.key, pos);
      if (t > 0) signals.announce({ kind: 'listened', seconds: t });
      // The safety copy lets go of what the report carried and notes what the session holds now.
      if (item.key !== null) void sync.confirmStreamingTime(item.key, key ? q : 0, sessionId, session.booked);
      signals.log('syncServer', { detail: `+${t}s` });
      return;
    }
    if (outcome === 'unanswered' && session.id === sessionId) {
      // No answer is no sign the server forgot the session: a new one would start at the place
      // the listening reached and cover none of it.
      debugPrint(`[Player] Session sync got no answer - its next report carries ${t}s`);
      session.owe(t);
      return;
    }
    if (session.reopening) return;
    debugPrint('[Player] Session sync failed - attempting recovery');
    // Seconds no session took are sent later on a session of their own.
    if (!(await session.recover(api, t, pos, item.duration)) && key) await sync.orphanStreamingTime(key);
  }

  /**
   * The server answers again: the seconds its session is owed by reports that got no answer
   * go to it now, with the place they reached, rather than waiting for the next report.
   */
  async reportOwed(): Promise<void> {
    if (this.item.key === null || !this.session.id || this.session.owed <= 0 || this.account.manualOffline) return;
    await this.syncToServer(this.playhead.position, this.playhead.playing ? {} : { timeListenedOverride: 0 });
  }

  /**
   * The reports of a pause; false when offline, where nothing went to the server. A pause of
   * what was already paused (a Stop pauses first) books none of the seconds spent paused.
   */
  async reportPause(pos: number, wasPlaying: boolean): Promise<boolean> {
    debugPrint(`[Player] Saving on pause: ${d1(pos)}s`);
    await this.saveLocal(pos);
    const offline = this.account.manualOffline;
    if (wasPlaying) {
      await this.accrue(pos);
      this.keepPart();
    }
    if (this.timeline.isLocal) {
      if (!offline && this.account.api) void this.records.localSessions.pushActive(this.account.api);
      this.resumeCounting();
    }
    if (offline) return false;
    const key = this.item.key;
    if (this.session.id) {
      await this.syncToServer(pos, wasPlaying ? {} : { timeListenedOverride: 0 });
      if (wasPlaying) this.session.keepPart();
    } else if (key !== null && this.account.api) void this.records.sync.syncToServer(this.account.api, key);
    return true;
  }

  /**
   * The last stretch of an item that ended by playing: counted, and sent to the server
   * session before its close (a close carries no listening time), so it is booked once, there.
   */
  async reportEnd(pos: number): Promise<void> {
    await this.accrue(pos);
    if (!this.timeline.isLocal && !this.account.manualOffline && this.session.id) await this.syncToServer(pos);
  }

  /** Closes the play session; seconds no report of it got through go out later on a session of their own. */
  async closeSession(api: ApiService): Promise<void> {
    const owed = this.session.owed;
    const key = this.item.key;
    await this.session.close(api);
    if (owed > 0 && key !== null) await this.records.sync.orphanStreamingTime(key);
  }

  /**
   * The item starts anew on a session of its own: this one gets what was heard on it and
   * what it is owed first, then it closes. The retry's wait before was no listening.
   */
  async closeBeforeRestart(pos: number): Promise<void> {
    const api = this.account.api;
    if (!api || !this.session.id) return;
    this.resumeCounting();
    if (!this.account.manualOffline) await this.syncToServer(pos);
    debugPrint('[Player] Closing session (restart)');
    await this.closeSession(api);
  }

  /** The reports of a stop: saved, counted, sent, and the server and local sessions closed. */
  async reportStop(pos: number, wasPlaying: boolean): Promise<void> {
    if (this.item.key !== null) {
      debugPrint(`[Player] Saving on stop: ${d1(pos)}s`);
      await this.saveLocal(pos);
      if (wasPlaying) {
        await this.accrue(pos);
        this.keepPart();
      }
    }
    const offline = this.account.manualOffline;
    const api = this.account.api;
    if (!offline) {
      const key = this.item.key;
      if (this.session.id && api) {
        this.parts.signals.log('sessionEnd', { detail: 'stop' });
        await this.syncToServer(pos, wasPlaying ? {} : { timeListenedOverride: 0 });
        if (wasPlaying) this.session.keepPart();
        debugPrint('[Player] Closing session (stop)');
        await this.closeSession(api);
      } else if (key !== null && api) {
        await this.records.sync.syncToServer(api, key);
      }
    }
    if (this.timeline.isLocal) {
      const local = this.records.localSessions;
      const pushed = offline || !api ? false : await local.pushActive(api);
      await local.finalizeActive({ pushed });
    }
  }
}
