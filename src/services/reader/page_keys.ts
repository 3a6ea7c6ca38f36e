/*
 * Keys and the wheel turn pages in every reader. A turn is on or back in reading order, or
 * towards a side of the screen: which of those a side is depends on the book's direction,
 * and only the engine that shows the book knows it.
 */

export type PageTurn = 'next' | 'prev' | 'left' | 'right';

export interface PageKeyEvent {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

const TYPING = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * The turn a key press asks for, or null. Keys with Alt, Ctrl or Meta stay the browser's
 * (Alt+Left is its back); text fields keep their keys, and a focused button or link keeps Space.
 * Events of a book's own window are read by shape, not by class.
 */
export function pageTurnOfKey(e: PageKeyEvent): PageTurn | null {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return null;
  const el = e.target as { tagName?: unknown; isContentEditable?: unknown } | null;
  const tag = typeof el?.tagName === 'string' ? el.tagName.toUpperCase() : '';
  if (TYPING.has(tag) || el?.isContentEditable === true) return null;
  switch (e.key) {
    case 'ArrowRight':
      return e.shiftKey ? null : 'right';
    case 'ArrowLeft':
      return e.shiftKey ? null : 'left';
    case 'PageDown':
      return 'next';
    case 'PageUp':
      return 'prev';
    case ' ':
      if (tag === 'BUTTON' || tag === 'A') return null;
      return e.shiftKey ? 'prev' : 'next';
    default:
      return null;
  }
}

/** A wheel gesture has ended once the wheel has rested this long. */
export const WHEEL_REST_MS = 250;

/**
 * One turn per wheel gesture: a touchpad's fling or a quick spin of the wheel sends dozens
 * of events, and a reader that turned on each would race through the book.
 */
export class WheelTurns {
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number) {}

  /** The turn of a wheel event (pixels along each axis), or null while the gesture that turned goes on. */
  turnOf(dx: number, dy: number): PageTurn | null {
    if (dx === 0 && dy === 0) return null;
    const at = this.now();
    const resting = at - this.lastAt >= WHEEL_REST_MS;
    this.lastAt = at;
    if (!resting) return null;
    if (Math.abs(dy) >= Math.abs(dx)) return dy > 0 ? 'next' : 'prev';
    return dx > 0 ? 'right' : 'left';
  }
}
