/** A scroller as far as the section scroll needs it. */
export interface ScrollBox {
  scrollTop: number;
}

/** The frames of an animation: `now` in ms, and a callback for the next frame. */
export interface FrameClock {
  now(): number;
  next(step: () => void): void;
}

/** How long an opened section takes to come into view. */
export const SECTION_SCROLL_MS = 250;

/**
 * Scrolls `box` to `top` over `ms` on an ease-out curve (fast first, settling at the end);
 * at once for 0 ms. The browser's own smooth scroll takes a length of its choosing.
 */
export function scrollEaseOut(box: ScrollBox, top: number, ms: number, clock: FrameClock): void {
  const from = box.scrollTop;
  if (ms <= 0 || from === top) {
    box.scrollTop = top;
    return;
  }
  const start = clock.now();
  const step = () => {
    const t = Math.min(1, (clock.now() - start) / ms);
    box.scrollTop = from + (top - from) * (1 - (1 - t) ** 3);
    if (t < 1) clock.next(step);
  };
  clock.next(step);
}
