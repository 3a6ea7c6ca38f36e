import { debugPrint } from '../../platform/debug_print';
import type { CastMediaStatus, CastPort } from '../../platform/types';
import { EventStream, type EventSource } from '../../utils/event_stream';
import type { CastForeground } from './cast_foreground';
import type { CastItem } from './cast_item';
import type { CastOwners } from './cast_owners';
import type { CastPlaybackState, CastReceiver } from './cast_receiver';
import type { CastReports } from './cast_reports';
import type { CastSyncTimer } from './cast_sync_timer';
import type { CastTrackLoader } from './cast_track_loader';
import { oneDecimal, RATE_DELAY_MS, roundMs } from './cast_tracks';
import { errorText } from '../../utils/error_text';

const IDLE_GRACE_MS = 5000;

/** Who hears that the receiver plays or stopped, and that it finished an item. */
export interface CastStatusListeners {
  playing(playing: boolean): void;
  finished(itemKey: string): void;
}

const isPlaying = (s: CastPlaybackState) => s === 'playing' || s === 'buffering';

/**
 * Follows the receiver while the session stands: its media status (held 5 s when it goes
 * idle early, the next track of a one-at-a-time item, the finish of the item) and its
 * position in the item, and tells when it starts or stops playing.
 */
export class CastStatus {
  private statusSub: (() => void) | null = null;
  private positionSub: (() => void) | null = null;
  private idleGrace: ReturnType<typeof setTimeout> | null = null;
  private completing = false;
  private readonly positions = new EventStream<number>();

  private readonly receiver: CastReceiver;
  private readonly item: CastItem;
  private readonly tracks: CastTrackLoader;
  private readonly reports: CastReports;
  private readonly foreground: CastForeground;

  constructor(
    private readonly port: () => CastPort,
    owners: CastOwners,
    private readonly syncTimer: CastSyncTimer,
    private readonly listeners: CastStatusListeners,
    private readonly notify: () => void,
  ) {
    ({ receiver: this.receiver, item: this.item, tracks: this.tracks, reports: this.reports, foreground: this.foreground } = owners);
  }

  /** The receiver's position reports: a prompt to read the item's position. */
  get positionStream(): EventSource<number> {
    return this.positions;
  }

  /** The session stands: the status and the position are followed (again), and the progress tick restarts. */
  listen(): void {
    this.listenToMediaStatus();
    this.listenToPosition();
  }

  /** The item was stopped here: nothing plays, and an early idle held back is dropped. */
  stopped(): void {
    this.receiver.setPlayback('idle');
    this.cancelIdleGrace();
    this.listeners.playing(false);
  }

  /** The session is gone: nothing is followed any more. */
  lose(): void {
    this.unfollow();
    this.syncTimer.stop();
    this.listeners.playing(false);
  }

  private listenToPosition(): void {
    this.positionSub?.();
    this.positionSub = this.port().positions(
      (p) => {
        this.item.moveTo(roundMs(p + this.tracks.trackOffset()) / 1000);
        this.positions.add(this.item.position);
      },
      (e) => {
        debugPrint(`[Cast] positionStream error - re-subscribing: ${errorText(e)}`);
        this.listenToPosition();
      },
      () => {
        debugPrint('[Cast] positionStream completed - re-subscribing');
        if (this.receiver.connected) this.listenToPosition();
      },
    );
    this.syncTimer.restart();
  }

  private listenToMediaStatus(): void {
    this.statusSub?.();
    this.statusSub = this.port().mediaStatus(
      (status) => this.onStatus(status),
      (e) => {
        debugPrint(`[Cast] mediaStatusStream error - re-subscribing: ${errorText(e)}`);
        this.listenToMediaStatus();
      },
      () => {
        debugPrint('[Cast] mediaStatusStream completed - re-subscribing');
        if (this.receiver.connected) this.listenToMediaStatus();
      },
    );
  }

  private onStatus(status: CastMediaStatus | null): void {
    const previous = this.receiver.playbackState;
    this.tracks.followQueue(status?.currentItemId);
    let next: CastPlaybackState = 'idle';
    if (status) {
      debugPrint(`[Cast] Media status: ${status.playerState}`);
      next = status.playerState === 'unknown' ? 'idle' : status.playerState;
    }
    if (next !== 'idle' && this.idleGrace) {
      debugPrint(`[Cast] Idle grace cancelled - received CastPlaybackState.${next}`);
      this.cancelIdleGrace();
    }
    // Read again after the playing report: its listener may have changed the item.
    const item = this.item;
    const idleInItem = () => next === 'idle' && !!item.itemId && item.duration > 0 && !this.tracks.advancingTrack;
    if (idleInItem() && item.position < item.duration - 5 && !this.tracks.moreTracks) return this.holdIdle();
    this.receiver.setPlayback(next);
    const wasPlaying = isPlaying(previous);
    if (wasPlaying !== isPlaying(next)) this.listeners.playing(isPlaying(next));
    if (wasPlaying && idleInItem()) {
      if (this.tracks.moreTracks) void this.tracks.advance(this.receiver.speed, RATE_DELAY_MS, (at: number | undefined) => item.moveTo(at ?? item.position));
      else if (item.position >= item.duration - 5) void this.complete();
    }
    this.notify();
  }

  /** An idle well before the end may be a stall: it stands only when nothing else came for 5 s. */
  private holdIdle(): void {
    if (this.idleGrace) return;
    debugPrint(`[Cast] Idle during active cast (pos=${oneDecimal(this.item.position)}s/${oneDecimal(this.item.duration)}s) - debouncing ${IDLE_GRACE_MS / 1000}s`);
    this.idleGrace = setTimeout(() => {
      this.idleGrace = null;
      debugPrint('[Cast] Idle grace expired - applying idle state');
      this.receiver.setPlayback('idle');
      this.listeners.playing(false);
      this.notify();
    }, IDLE_GRACE_MS);
  }

  private cancelIdleGrace(): void {
    if (this.idleGrace) clearTimeout(this.idleGrace);
    this.idleGrace = null;
  }

  private async complete(): Promise<void> {
    if (this.completing) return;
    this.completing = true;
    debugPrint(`[Cast] Book complete: ${this.item.title ?? ''}`);
    try {
      const key = await this.reports.finish();
      if (key) this.listeners.finished(key);
      await this.reports.closeSession();
      await this.foreground.set(false);
      this.item.clear();
    } finally {
      this.completing = false;
      this.notify();
    }
  }

  private unfollow(): void {
    this.statusSub?.();
    this.positionSub?.();
    this.statusSub = this.positionSub = null;
    this.cancelIdleGrace();
  }

  dispose(): void {
    this.unfollow();
  }
}
