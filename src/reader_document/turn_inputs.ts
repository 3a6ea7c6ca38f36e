import { pageTurnOfKey, WheelTurns, type PageTurn } from '../services/reader/page_keys';
import { POINTER_SLOP_PX, swipeSide } from '../services/reader/reader_tap';

/*
 * Keys, the wheel and sideways swipes of the reader document and of each page shown in
 * it. A page document has a window of its own: its keys and wheel never reach this one.
 */

// One wheel gesture may pass from a page to the margin beside it: one count for all.
const wheel = new WheelTurns(() => performance.now());

/** Keys and the wheel of `doc` turn pages. */
export function watchTurnInputs(doc: Document, turn: (t: PageTurn) => void): void {
  doc.addEventListener('keydown', (e) => {
    const t = pageTurnOfKey(e);
    if (!t) return;
    e.preventDefault();
    turn(t);
  });
  doc.addEventListener(
    'wheel',
    (e) => {
      // Ctrl with the wheel, or a pinch on a touchpad, is the browser's zoom.
      if (e.ctrlKey) return;
      // The engine's columns must not scroll part of the way.
      e.preventDefault();
      const px = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? window.innerHeight : 1;
      const t = wheel.turnOf(e.deltaX * px, e.deltaY * px);
      if (t) turn(t);
    },
    { passive: false },
  );
}

/**
 * The one finger on `doc`: where it went down, for as long as it is the only one. Moves more
 * sideways than up or down are cancelled, so that the engine never scrolls its columns part
 * of the way and the browser never takes them for its back gesture.
 */
export function trackFinger(doc: Document, on: { start?(t: Touch): void; move?(dx: number, dy: number): void } = {}): () => { x: number; y: number } | null {
  let start: { x: number; y: number } | null = null;
  doc.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
      if (start && t) on.start?.(t);
    },
    { passive: true },
  );
  doc.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = Math.abs(t.clientX - start.x);
      const dy = Math.abs(t.clientY - start.y);
      on.move?.(dx, dy);
      if (dx > dy && e.cancelable) e.preventDefault();
    },
    { passive: false },
  );
  return () => start;
}

/**
 * Sideways swipes on `doc` for a layout that has none of its own (comic pages): each turns
 * one page towards the side it brings in. `scale` is the page's drawn size over its own, so
 * that the slop is measured on the screen.
 */
export function watchSwipes(doc: Document, scale: () => number, turn: (side: 'left' | 'right') => void): void {
  const finger = trackFinger(doc);
  doc.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0];
    const s = finger();
    if (!s || !t) return;
    const k = scale();
    const side = swipeSide((t.clientX - s.x) * k, (t.clientY - s.y) * k, POINTER_SLOP_PX);
    if (side) turn(side);
  });
}
