import { ValueNotifier } from '../../utils/change_notifier';

const ENTRANCE_MS = 1200;

/** Draws frames: calls `onFrame` with the elapsed milliseconds until it answers false. */
export type FrameTicker = (onFrame: (elapsedMs: number) => boolean) => () => void;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The tab's one entrance animation value, 0 to 1 over 1,200 ms through an ease-out cubic.
 * Without a ticker (Node, or before the view is shown) it completes at once.
 */
export class EntranceAnimation extends ValueNotifier<number> {
  private status: 'idle' | 'running' | 'done' = 'idle';
  private ticker: FrameTicker | null = null;
  private cancel: (() => void) | null = null;

  constructor() {
    super(0);
  }

  setTicker(ticker: FrameTicker | null): void {
    this.ticker = ticker;
  }

  get runningOrDone(): boolean {
    return this.status !== 'idle';
  }

  /** From 0, forward. */
  restart(): void {
    this.cancel?.();
    this.cancel = null;
    if (!this.ticker) {
      this.status = 'done';
      this.value = 1;
      return;
    }
    this.status = 'running';
    this.value = 0;
    this.cancel = this.ticker((elapsed) => {
      const t = Math.min(1, elapsed / ENTRANCE_MS);
      this.value = easeOutCubic(t);
      if (t < 1) return true;
      this.status = 'done';
      this.cancel = null;
      return false;
    });
  }

  override dispose(): void {
    this.cancel?.();
    this.cancel = null;
    super.dispose();
  }
}
