import { debugPrint } from '../../platform/debug_print';
import { AudioEngineError } from '../../platform/types';
import type { SeekFailed } from './playback_failure';
import { EventStream, type EventSource, type Subscription } from '../../utils/event_stream';
import type { Timeline } from './timeline';
import type { EngineHandle } from './engine_handle';
import type { LoadedItem } from './loaded_item';
import type { PlayerSignals } from './player_signals';
import type { AppPresence } from './app_presence';
import type { EndCues } from './end_cues';
import type { PauseMemo } from './pause_memo';
import type { PreBuffer } from './pre_buffer';
import { errorText } from '../../utils/error_text';

/** The parts that act on what the engine reports. */
export interface WatchParts {
  readonly clock: { start(): void; tick(): Promise<void>; stopPeriodicSave(): void; trackAdvanced(): void };
  readonly preBuffer: Pick<PreBuffer, 'hasAppended'>;
  /** The end of the item follows these. */
  readonly cues: Pick<EndCues, 'reachedEnd' | 'enteredAppended'>;
}

/**
 * What the engine reports while a source plays: each position report ticks the clock, the
 * end of the source ends the item (or enters the appended one), a change of track moves the
 * track index, and an error or a failed start goes to the stream retry.
 */
export class EngineWatch {
  private readonly positions = new EventStream<number>();
  private readonly failures = new EventStream<unknown>();
  private positionTick: Subscription | null = null;
  private processingState: Subscription | null = null;
  private errors: Subscription | null = null;
  private trackIndex: Subscription | null = null;

  constructor(
    private readonly presence: Pick<AppPresence, 'inBackground'>,
    private readonly pauses: Pick<PauseMemo, 'resumed' | 'pausedAt'>,
    private readonly timeline: Timeline,
    private readonly item: Pick<LoadedItem, 'itemId'>,
    private readonly handle: EngineHandle,
    private readonly signals: PlayerSignals,
    private readonly parts: WatchParts,
  ) {}

  /** The engine's position reports while an item plays. */
  get positionStream(): EventSource<number> {
    return this.positions;
  }

  /** The errors of the playing source and its failed starts. */
  get errorStream(): EventSource<unknown> {
    return this.failures;
  }

  /** A new source plays: the clock starts and follows its reports. */
  watch(): void {
    this.cancel();
    this.parts.clock.start();
    const p = this.handle.engine;
    if (!p) return;
    this.processingState = p.processingStateStream.listen((s) => this.onProcessingState(s));
    this.positionTick = p.positionStream.listen((pos) => {
      this.positions.add(pos);
      void this.parts.clock.tick();
    });
    this.errors = p.errorStream.listen((e) => this.failures.add(e));
  }

  /** Stops following the source's reports and the clock's periodic save. */
  cancel(): void {
    this.positionTick?.cancel();
    this.processingState?.cancel();
    this.errors?.cancel();
    this.positionTick = this.processingState = this.errors = null;
    this.parts.clock.stopPeriodicSave();
  }

  followTrackIndex(): void {
    this.trackIndex?.cancel();
    this.trackIndex =
      this.handle.engine?.currentIndexStream.listen((i) => {
        const tl = this.timeline;
        const boundary = tl.appendedStart;
        if (boundary >= 1 && this.parts.preBuffer.hasAppended && i >= boundary) {
          debugPrint(`[PreBuffer] currentIndex=${i} crossed book boundary at ${boundary}`);
          this.parts.cues.enteredAppended();
          return;
        }
        const left = tl.followEngineIndex(i);
        if (left === null) return;
        this.parts.clock.trackAdvanced();
        debugPrint(`[Player] Track index advance: ${left} -> ${tl.trackIndex}`);
      }) ?? null;
  }

  stopFollowingTrackIndex(): void {
    this.trackIndex?.cancel();
    this.trackIndex = null;
  }

  /** A seek the listener asked for met a file that cannot be read: one more failure of the source. */
  seekFailed(failure: SeekFailed): void {
    this.failures.add(failure);
  }

  /** Starts the engine without waiting; a refused autoplay leaves the player paused and ready. */
  startEngine(): void {
    // A pause that came while the source loaded (a media key, the lock screen) stands.
    if (this.pauses.pausedAt !== null) {
      debugPrint('[Player] Paused while the source loaded - staying paused');
      return;
    }
    void this.handle.engine?.play().catch((e: unknown) => {
      if (e instanceof AudioEngineError && e.kind === 'refused') {
        debugPrint('[Player] The browser refused to start playback; paused and ready');
        this.pauses.resumed();
        this.signals.announcePlaying(false);
        this.signals.notify();
        return;
      }
      debugPrint(`[Player] Play failed: ${errorText(e)}`);
      this.failures.add(e);
    });
  }

  private onProcessingState(s: string): void {
    const { preBuffer, cues } = this.parts;
    if (s === 'completed' && this.item.itemId !== undefined) {
      if (preBuffer.hasAppended) {
        debugPrint('[PreBuffer] processingState=completed with pre-buffer loaded — firing auto-queue advance');
        cues.enteredAppended();
      } else cues.reachedEnd();
    }
    if (!this.presence.inBackground && (s === 'ready' || s === 'loading' || s === 'buffering')) this.signals.notify();
  }

  dispose(): void {
    this.cancel();
    this.stopFollowingTrackIndex();
  }
}
