import { uiPorts } from '../../platform/ui_types';
import { ValueNotifier, type Listenable } from '../../utils/change_notifier';

const REVEAL_DISTANCE = 60;
const MIN_STEP = 0.5;
const MIN_CHANGE = 0.005;
const SNAP_MS = 200;
const SNAP_TOLERANCE = 0.001;

/** Calls back on the next frame with its time in milliseconds; answers a cancel. */
export interface FrameTicker {
  nextFrame(fn: (nowMs: number) => void): () => void;
}

const platformFrameTicker: FrameTicker = {
  nextFrame(fn) {
    let live = true;
    uiPorts().afterFrame(() => live && fn(performance.now()));
    return () => void (live = false);
  },
};

/** A followed scroll position: null while the list has none. */
export interface ScrollPosition extends Listenable {
  readonly offset: number | null;
}

/** A scrolled list's visible height, and whether its position is at its end. */
export interface ScrollView {
  extent: number;
  atEnd: boolean;
}

export function scrollViewOf(el: HTMLElement): ScrollView {
  return { extent: el.clientHeight, atEnd: el.scrollTop >= el.scrollHeight - el.clientHeight - 1 };
}

/** The standard ease-out cubic (0.215, 0.61, 0.355, 1), solved for x by Newton steps. */
export function easeOutCubic(t: number): number {
  const [x1, y1, x2, y2] = [0.215, 0.61, 0.355, 1];
  const bez = (u: number, a: number, b: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let u = t;
  for (let i = 0; i < 8; i++) {
    const x = bez(u, x1, x2) - t;
    const dx = 3 * x1 * (1 - u) ** 2 + 6 * (x2 - x1) * u * (1 - u) + 3 * (1 - x2) * u * u;
    if (Math.abs(x) < 1e-6 || dx === 0) break;
    u = Math.min(1, Math.max(0, u - x / dx));
  }
  return bez(u, y1, y2);
}

/**
 * Turns a list's scrolling into the 0..1 reveal of the floating bars: 60 px of scrolling
 * hides or shows them, the top always shows them, and a scroll end snaps fully in or out.
 */
export class ScrollRevealDriver {
  readonly reveal = new ValueNotifier(1);
  private snapFrom = 1;
  private snapTo = 1;
  private snapStart: number | null = null;
  private cancelFrame: (() => void) | null = null;
  private controller: ScrollPosition | null = null;
  private lastOffset = 0;
  private lastPixels = 0;
  private lastDirection = 0;
  private lastExtent: number | null = null;
  private readonly onScroll = () => this.followed();

  constructor(private readonly ticker: FrameTicker = platformFrameTicker) {}

  attach(controller: ScrollPosition): void {
    if (this.controller === controller) return;
    this.detach();
    this.controller = controller;
    this.lastOffset = controller.offset ?? 0;
    controller.addListener(this.onScroll);
  }

  detach(): void {
    this.controller?.removeListener(this.onScroll);
    this.controller = null;
  }

  /**
   * A scroll step of the list, with the list's view when the caller knows it. A step that
   * ends at the list's end with a new height is the list resizing, not the user scrolling:
   * the bar this drives gives the page room, and at the end that moves the position too.
   * Counted, it showed the bar again, which took the room back: the page shook every frame.
   * Away from the end a new height moves nothing, so the step that comes with it is the user's.
   */
  noteScroll(delta: number, pixels: number, view?: ScrollView): void {
    this.lastPixels = pixels;
    if (pixels <= 0) return this.showAtTop();
    if (view) {
      const resized = this.lastExtent !== null && view.extent !== this.lastExtent;
      this.lastExtent = view.extent;
      if (resized && view.atEnd) return;
    }
    this.count(delta);
  }

  settle(): void {
    const offset = this.controller?.offset;
    const atTop = this.controller && offset != null ? offset <= 0 : !this.controller && this.lastPixels <= 0;
    const target = atTop ? 1 : this.lastDirection > 0 ? 0 : 1;
    if (Math.abs(this.reveal.value - target) < SNAP_TOLERANCE) return;
    this.snapFrom = this.reveal.value;
    this.snapTo = target;
    this.stopSnap();
    this.snapStart = null;
    this.cancelFrame = this.ticker.nextFrame((t) => this.tick(t));
  }

  resetToShown(): void {
    this.stopSnap();
    this.reveal.value = 1;
    this.lastOffset = this.controller?.offset ?? 0;
    this.lastDirection = 0;
    this.lastExtent = null;
  }

  dispose(): void {
    this.detach();
    this.stopSnap();
    this.reveal.dispose();
  }

  private followed(): void {
    const offset = this.controller?.offset;
    if (offset == null) return;
    const delta = offset - this.lastOffset;
    this.lastOffset = offset;
    this.lastPixels = offset;
    if (offset <= 0) return this.showAtTop();
    this.count(delta);
  }

  private count(delta: number): void {
    if (Math.abs(delta) < MIN_STEP) return;
    this.lastDirection = delta > 0 ? 1 : -1;
    const next = Math.min(1, Math.max(0, this.reveal.value - delta / REVEAL_DISTANCE));
    if (Math.abs(this.reveal.value - next) < MIN_CHANGE) return;
    this.stopSnap();
    this.reveal.value = next;
  }

  private showAtTop(): void {
    if (this.reveal.value >= 1) return;
    this.stopSnap();
    this.reveal.value = 1;
  }

  private stopSnap(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private tick(now: number): void {
    this.snapStart ??= now;
    const t = Math.min(1, (now - this.snapStart) / SNAP_MS);
    this.reveal.value = this.snapFrom + (this.snapTo - this.snapFrom) * easeOutCubic(t);
    this.cancelFrame = t < 1 ? this.ticker.nextFrame((n) => this.tick(n)) : null;
  }
}
