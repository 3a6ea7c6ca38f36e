import type { ApiService } from '../connection/api_service';
import type { EbookPositionSender } from './position_sender';

/** At most one position push in this many whole seconds while reading. */
const PUSH_INTERVAL_S = 10;

export interface ThrottleContext {
  client(): ApiService | null;
  positions: EbookPositionSender;
  applyLocal(itemId: string, location: string, fraction: number): void;
  now(): number;
  later(fn: () => void, ms: number): () => void;
}

/**
 * The reading position of a reader that reports often (every page): pushed at once the
 * first time, then at most once in ten seconds, the latest one as soon as the interval has
 * passed even when no further page comes; on hide and close the last one is queued on the
 * device before it is sent.
 */
export class PositionThrottle {
  private lastPushAt = 0;
  private lastPushed: string | null = null;
  private current: { location: string; fraction: number } | null = null;
  private cancelLater: (() => void) | null = null;

  constructor(
    private readonly itemId: string,
    private readonly ctx: ThrottleContext,
  ) {}

  /** The position now on screen; pushed only by `push`, `keep` or a later report. */
  set(location: string, fraction: number): void {
    this.current = { location, fraction };
  }

  /** The place the reader opened at: on screen, but no move of the reader's, so never sent as one. */
  hold(location: string, fraction: number): void {
    this.current = { location, fraction };
    this.lastPushed = location;
  }

  /** Pushes the current position when it is new: now when the interval has passed, else once it has. */
  push(): void {
    const waitMs = PUSH_INTERVAL_S * 1000 - (this.ctx.now() - this.lastPushAt);
    if (waitMs <= 0) return this.flush(false);
    this.cancelLater ??= this.ctx.later(() => {
      this.cancelLater = null;
      this.flush(false);
    }, waitMs);
  }

  /** Hide or close: the position not yet pushed is queued, then sent. */
  keep(): Promise<void> {
    this.flush(true);
    return this.ctx.positions.keep(this.itemId);
  }

  private flush(queueFirst: boolean): void {
    this.cancelLater?.();
    this.cancelLater = null;
    const c = this.current;
    const api = this.ctx.client();
    if (!c || !api || c.location === this.lastPushed) return;
    if (queueFirst) this.ctx.positions.stage(api, this.itemId, c.location, c.fraction);
    else this.ctx.positions.report(api, this.itemId, c.location, c.fraction);
    this.ctx.applyLocal(this.itemId, c.location, c.fraction);
    this.lastPushAt = this.ctx.now();
    this.lastPushed = c.location;
  }
}
