import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import type { PlaySessionJson } from '../connection/playback_shapes';
import { wholeSecondsSince } from './player_rules';
import { isUnreachable } from '../connection/api_result';
import { errorText } from '../../utils/error_text';

/** One report never counts more listening than this. */
export const MAX_LISTENED_S = 300;

/** The item a session is opened for. */
export interface SessionItem {
  readonly itemId: string | undefined;
  readonly episodeId: string | undefined | null;
}

/** Why a session is opened again: the sync tick found none, a resume found none, or the server forgot one. */
export type ReopenReason = 'tick' | 'resume' | 'recovery';

/**
 * The server play session of one item: its id and the time of its last report, and its
 * open, report, reopen and close. It alone writes them; the player and the Cast service
 * each hold one.
 */
export class PlaySession {
  private sessionId: string | null = null;
  private syncedAt = Date.now();
  private reopenRunning = false;
  /** Seconds counted for a report the server never answered; the next report of this session carries them. */
  private owedSeconds = 0;
  /** Seconds heard before the stream stopped and started again on this session; they count on into its next report. */
  private carriedSeconds = 0;
  /** The place the server took in this session's last report; null before one or once it owes seconds. */
  private heldPlace: number | null = null;
  /** The listened seconds of this session's reports the server took. */
  private bookedSeconds = 0;
  /** The part of a second the item's last report left untaken, with the item it was heard of; its next count starts with it. */
  private part: { of: string; ms: number } | null = null;

  constructor(
    private readonly item: SessionItem,
    /** Told when a reopen adopted a new session. */
    private readonly onReopened: (reason: ReopenReason) => void = () => {},
  ) {}

  get id(): string | null {
    return this.sessionId;
  }

  /** When the listening time was last reported (or the count last restarted). */
  get lastSyncTime(): number {
    return this.syncedAt;
  }

  /** A reopen is out; another one waits for it. */
  get reopening(): boolean {
    return this.reopenRunning;
  }

  /** The seconds listened since the last report, at most one report's worth. */
  listenedSinceSync(): number {
    return Math.min(MAX_LISTENED_S, Math.max(0, wholeSecondsSince(this.syncedAt)) + this.carriedSeconds);
  }

  /**
   * The seconds listened since the last report, taken into one that goes out: the count
   * starts again after them, so the part of a second not yet whole goes with the next one.
   */
  takeListened(at = Date.now()): number {
    const wall = Math.max(0, Math.floor((at - this.syncedAt) / 1000));
    const n = Math.min(MAX_LISTENED_S, wall + this.carriedSeconds);
    // A stretch past one report's worth, or a clock set back, starts the count afresh.
    this.syncedAt = n === wall + this.carriedSeconds && at >= this.syncedAt ? this.syncedAt + wall * 1000 : at;
    this.carriedSeconds = 0;
    this.part = null;
    return n;
  }

  /** Listening stops after a report: the part of a second it left waits for the item's next count, in this session or the next. */
  keepPart(at = Date.now()): void {
    this.part = { of: this.itemTag(), ms: Math.max(0, at - this.syncedAt) % 1000 };
  }

  private itemTag(): string {
    return `${this.item.itemId ?? ''}/${this.item.episodeId ?? ''}`;
  }

  /** Where a count that starts at `at` begins: earlier by the part the item's last report left. */
  private startOfCount(at: number): number {
    return this.part?.of === this.itemTag() ? at - this.part.ms : at;
  }

  /** The stream stopped and will start again on this session: what was heard so far waits for its next report. */
  carryHeard(at = Date.now()): void {
    this.carriedSeconds = Math.min(MAX_LISTENED_S, this.carriedSeconds + Math.max(0, Math.floor((at - this.syncedAt) / 1000)));
    this.syncedAt = at;
  }

  /** Seconds this session's next report carries on top of its own count. */
  get owed(): number {
    return this.owedSeconds;
  }

  /** Takes the owed seconds into a report that is going out; a report running beside it carries none of them. */
  takeOwed(): number {
    const n = this.owedSeconds;
    this.owedSeconds = 0;
    return n;
  }

  /** A report with `seconds` got no answer: the session stays, and its next report carries them. */
  owe(seconds: number): void {
    this.owedSeconds += seconds;
    this.heldPlace = null;
  }

  /** The server took a report of `seconds` at `position`. */
  took(position: number, seconds: number): void {
    this.heldPlace = position;
    this.bookedSeconds += seconds;
  }

  /** The listened seconds the server holds of this session, as far as its answers told. */
  get booked(): number {
    return this.bookedSeconds;
  }

  /** The server holds `position` from the last report and nothing more is owed: a report of no seconds there repeats it. */
  holds(position: number): boolean {
    return this.heldPlace !== null && Math.abs(this.heldPlace - position) < 0.001 && this.owedSeconds === 0 && this.carriedSeconds === 0;
  }

  /** A report took the seconds so far: the listening count starts again from `at`. */
  markSynced(at = Date.now()): void {
    this.syncedAt = at;
    this.carriedSeconds = 0;
  }

  /** Listening (re)starts at `at` after a stretch that was not listening; seconds carried over a restart, and the part of a second the last report left, stay. */
  countFrom(at = Date.now()): void {
    this.syncedAt = this.startOfCount(at);
  }

  /** Asks the server for a session of the item; it becomes this one only through `adopt`. */
  open(api: ApiService, forceTranscode: boolean): Promise<PlaySessionJson | null> {
    const { itemId, episodeId } = this.item;
    if (itemId === undefined) return Promise.resolve(null);
    return episodeId ? api.startEpisodePlaybackSession(itemId, episodeId, { forceTranscode }) : api.startPlaybackSession(itemId, { forceTranscode });
  }

  /** Takes `session` (or none) as the item's session; its reports count from now. */
  adopt(session: PlaySessionJson | null): void {
    this.sessionId = session?.id ?? null;
    this.syncedAt = this.startOfCount(Date.now());
    this.owedSeconds = 0;
    this.carriedSeconds = 0;
    this.heldPlace = null;
    this.bookedSeconds = 0;
  }

  /** Lets go of the session without closing it (it was closed, or belongs to what ended). */
  forget(): void {
    this.sessionId = null;
    this.owedSeconds = 0;
    this.carriedSeconds = 0;
    this.heldPlace = null;
    this.bookedSeconds = 0;
  }

  /** Reports the position and the listened seconds; true when the server took it. */
  async report(api: ApiService, position: number, duration: number, options: { timeListened: number; keepalive?: boolean }): Promise<boolean> {
    return (await this.reportResult(api, position, duration, options)) === 'taken';
  }

  /** `report`, telling a report that got no answer from one the server refused. */
  async reportResult(api: ApiService, position: number, duration: number, options: { timeListened: number; keepalive?: boolean }): Promise<'taken' | 'unanswered' | 'refused'> {
    const id = this.sessionId;
    if (!id) return 'refused';
    const r = await api.syncPlaybackSessionResult(id, position, duration, options);
    if (r.ok) return 'taken';
    return isUnreachable(r.failure) ? 'unanswered' : 'refused';
  }

  /** Opens a session again and adopts it; the one path for a missing or forgotten session. */
  async reopen(api: ApiService, reason: ReopenReason): Promise<PlaySessionJson | null> {
    if (this.reopenRunning) return null;
    this.reopenRunning = true;
    try {
      const s = await this.open(api, false);
      if (!s) {
        if (reason === 'recovery') debugPrint('[Player] Session recovery failed - no session returned');
        if (reason === 'recovery') this.sessionId = null;
        return null;
      }
      this.sessionId = s.id ?? null;
      this.heldPlace = null;
      this.bookedSeconds = 0;
      debugPrint(REOPENED[reason](s.id ?? ''));
      this.onReopened(reason);
      return s;
    } catch (e) {
      debugPrint(`${REOPEN_FAILED[reason]}: ${errorText(e)}`);
      return null;
    } finally {
      this.reopenRunning = false;
    }
  }

  /**
   * The server forgot the session: a new one takes the listened seconds the failed report
   * carried. True when they reached it (or there were none).
   */
  async recover(api: ApiService, timeListened: number, position: number, duration: number): Promise<boolean> {
    const s = await this.reopen(api, 'recovery');
    if (!s?.id) return false;
    return timeListened <= 0 || (await api.syncPlaybackSession(s.id, position, duration, { timeListened }).catch(() => false));
  }

  /** Closes the session on the server and lets go of it; a failed close is forgotten all the same. */
  async close(api: ApiService): Promise<void> {
    const id = this.sessionId;
    this.forget();
    if (id) await api.closePlaybackSession(id).catch(() => {});
  }

  /** Closes a session that is not this one (opened for a request that no longer needs it); never fails. */
  static closeQuietly(api: ApiService, id: string | null | undefined): Promise<void> {
    return id ? api.closePlaybackSession(id).catch(() => {}) : Promise.resolve();
  }
}

const REOPENED: Record<ReopenReason, (id: string) => string> = {
  tick: (id) => `[Player] Recreated session in sync tick: ${id}`,
  resume: (id) => `[Player] Re-created session on resume: ${id}`,
  recovery: (id) => `[Player] Recovered session: ${id}`,
};

const REOPEN_FAILED: Record<ReopenReason, string> = {
  tick: '[Player] Session recreate in sync tick failed',
  resume: '[Player] Failed to check server progress on resume',
  recovery: '[Player] Session recovery error',
};
