import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './button_area.css';

/** The scale that fits content of `natural` size into `room`: smaller when it must be, never larger. */
function fitScale(room: { width: number; height: number }, natural: { width: number; height: number }): number {
  const ratios = [room.width / natural.width, room.height / natural.height].filter((r) => Number.isFinite(r) && r > 0);
  return Math.min(1, ...ratios);
}

/**
 * The card's buttons, scaled down (never up) to the room the card leaves them: a short card
 * in landscape keeps its last row and its More pill on screen instead of scrolling them away.
 * The scale is a transform, so the buttons lay out once at their own size.
 */
export function ButtonArea({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const s = fitScale({ width: o.clientWidth, height: o.clientHeight }, { width: i.scrollWidth, height: i.offsetHeight });
      i.style.transform = s < 1 ? `scale(${s})` : '';
      o.dataset.scale = s.toFixed(3);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={outer} className="velk-button-area">
      <div ref={inner} className="velk-button-area__inner">
        {children}
      </div>
    </div>
  );
}
