import type { ViewportPort, ViewportSize } from '../ui_types';

/**
 * The window's size and keyboard inset. Reading them makes the browser lay out the page
 * when the DOM changed, and every render reads them again: the size is kept until the
 * window or the visual viewport tells of a change.
 */
export function createViewportPort(win: Window): ViewportPort {
  let kept: ViewportSize | null = null;
  const forget = () => (kept = null);
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    // Added before any subscriber's, so a subscriber told of a change reads the new size.
    win.addEventListener('resize', forget);
    win.visualViewport?.addEventListener('resize', forget);
    win.visualViewport?.addEventListener('scroll', forget);
    win.screen?.orientation?.addEventListener?.('change', forget);
  };
  return {
    size() {
      watch();
      if (kept) return kept;
      const vv = win.visualViewport;
      const keyboardInset = vv ? Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop)) : 0;
      kept = { width: win.innerWidth, height: win.innerHeight, keyboardInset };
      return kept;
    },
    onChange(listener) {
      watch();
      const vv = win.visualViewport;
      win.addEventListener('resize', listener);
      vv?.addEventListener('resize', listener);
      win.screen?.orientation?.addEventListener?.('change', listener);
      return () => {
        win.removeEventListener('resize', listener);
        vv?.removeEventListener('resize', listener);
        win.screen?.orientation?.removeEventListener?.('change', listener);
      };
    },
    textScale() {
      const px = parseFloat(win.getComputedStyle(win.document.documentElement).fontSize);
      return Number.isFinite(px) && px > 0 ? px / 16 : 1;
    },
  };
}
