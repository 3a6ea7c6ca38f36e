import { centredOffset, pageAt, readStripBox } from './strip_pages';

/** Quiet after the last scroll event before a swipe's bounds are dropped: a snap after the fling still counts. */
const SWIPE_QUIET_MS = 300;
/** Quiet after the last scroll event before a stopped strip scrolls again; no end event may come for a cut-off fling. */
const STOPPED_QUIET_MS = 150;

export interface SwipeGuard {
  /** Drops the bounds of the last swipe, before the strip is scrolled by the screen itself. */
  drop(): void;
  dispose(): void;
}

/**
 * Keeps a swipe of the snapping strip `el` within one page of where it began. Chromium lets a
 * fast fling carry a mandatory-snap strip past several pages and does not honour
 * `scroll-snap-stop` for touch flings; the strip stops the fling at the neighbour instead, by
 * making itself unscrollable and unsnapped for the rest of that scroll: until the scroll ends or has been
 * quiet for a moment. A swipe's bounds last until the strip has been quiet for a moment after
 * the finger left, so the rest of a fling let go again is stopped as well.
 */
export function onePagePerSwipe(el: HTMLElement): SwipeGuard {
  let bounds: { lo: number; hi: number } | null = null;
  let quiet: ReturnType<typeof setTimeout> | null = null;
  let stopped: ReturnType<typeof setTimeout> | null = null;
  const scrollAgain = () => {
    if (stopped) clearTimeout(stopped);
    stopped = null;
    el.style.overflowX = '';
    el.style.scrollSnapType = '';
  };
  const stop = () => {
    el.style.overflowX = 'hidden';
    // Snapping off too: the snap Chromium picks at the end of the cut-off fling would carry the
    // strip on to the page the fling aimed at once it scrolls again. Back on, it snaps to where it stands.
    el.style.scrollSnapType = 'none';
    if (stopped) clearTimeout(stopped);
    stopped = setTimeout(scrollAgain, STOPPED_QUIET_MS);
  };
  const onTouchStart = () => {
    const box = readStripBox(el);
    if (box.count === 0) return;
    if (quiet) clearTimeout(quiet);
    quiet = null;
    const from = pageAt(box, el.scrollLeft);
    bounds = { lo: centredOffset(box, Math.max(0, from - 1)), hi: centredOffset(box, Math.min(box.count - 1, from + 1)) };
  };
  const drop = () => {
    if (quiet) clearTimeout(quiet);
    quiet = null;
    bounds = null;
  };
  const dropWhenQuiet = () => {
    if (!bounds) return;
    if (quiet) clearTimeout(quiet);
    quiet = setTimeout(drop, SWIPE_QUIET_MS);
  };
  // The offset is read in the frame that follows the scroll event, whose layout it shares:
  // read in the event, it forced a layout ahead of the frame's own.
  let frame = 0;
  const check = () => {
    frame = 0;
    if (!bounds) return;
    const x = el.scrollLeft;
    if (x >= bounds.lo - 1 && x <= bounds.hi + 1) return;
    stop();
    el.scrollLeft = x < bounds.lo ? bounds.lo : bounds.hi;
  };
  const onScroll = () => {
    if (stopped) stop();
    if (!bounds) return;
    dropWhenQuiet();
    frame ||= requestAnimationFrame(check);
  };
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchend', dropWhenQuiet, { passive: true });
  el.addEventListener('touchcancel', dropWhenQuiet, { passive: true });
  el.addEventListener('scroll', onScroll, { passive: true });
  el.addEventListener('scrollend', scrollAgain);
  return {
    drop,
    dispose: () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', dropWhenQuiet);
      el.removeEventListener('touchcancel', dropWhenQuiet);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', scrollAgain);
      if (frame) cancelAnimationFrame(frame);
      drop();
      scrollAgain();
    },
  };
}
