import { debugPrint } from '../../platform/debug_print';

export type TapAction = 'prev' | 'next' | 'menu';

/** A release this far from its press (app pixels) is a swipe, not a tap. */
export const POINTER_SLOP_PX = 16;
/** The same, for the engine's touches measured as fractions of the page. */
export const TOUCH_SLOP_FRACTION = 0.05;

function tapActionAt(x: number): TapAction {
  if (x < 0.25) return 'prev';
  if (x > 0.75) return 'next';
  return 'menu';
}

/**
 * Lets the first report of each press through and drops the others. One tap on a page reaches
 * the reader up to four times (its touch, pointer-up, touch-end and click), all of them with the
 * number of the press they end; a new press is a new tap however soon it comes, so quick taps
 * each turn a page and a double tap turns two. The readers' own meanings of a double tap are
 * decided before a tap is reported: a word selected by a double click (the EPUB page reports
 * no tap while a selection shows) and the PDF's, whose second tap leaves the bars as they are.
 */
export class ReaderTapGate {
  private lastPress: string | null = null;
  private lastTapAt = 0;

  constructor(private readonly now: () => number) {}

  /** The action of an accepted tap, or null for another report of the same press. */
  accept(press: string, source: string, x: number, hasEngine: boolean): TapAction | null {
    const at = this.now();
    if (press === this.lastPress) {
      debugPrint(`[ReaderTap] DEBOUNCED frac=${x} src=${source} since=${Math.floor(at - this.lastTapAt)}ms`);
      return null;
    }
    this.lastPress = press;
    this.lastTapAt = at;
    const action = tapActionAt(x);
    debugPrint(`[ReaderTap] frac=${x.toFixed(2)} src=${source} -> ${action} ctrl=${hasEngine}`);
    return action;
  }
}

/**
 * A finger that went sideways further than `slop` and more sideways than up or down: the
 * side of the book it brings in (a move to the right brings in the left page), else null.
 */
export function swipeSide(dx: number, dy: number, slop: number): 'left' | 'right' | null {
  if (Math.abs(dx) <= slop || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx > 0 ? 'left' : 'right';
}

/** Press and release of one pointer or touch; a release near its press is a tap at the release. */
export class PressTracker {
  private start: { x: number; y: number } | null = null;

  constructor(private readonly slop: number) {}

  down(x: number, y: number): void {
    this.start = { x, y };
  }

  /** True when the release counts as a tap. */
  up(x: number, y: number): boolean {
    return this.release(x, y) === 'tap';
  }

  /** What the release ends: a tap, a sideways swipe (the side it brings in), or neither. */
  release(x: number, y: number): 'tap' | 'left' | 'right' | null {
    const s = this.start;
    this.start = null;
    const dx = s ? x - s.x : 0;
    const dy = s ? y - s.y : 0;
    if (Math.abs(dx) <= this.slop && Math.abs(dy) <= this.slop) return 'tap';
    return swipeSide(dx, dy, this.slop);
  }
}
