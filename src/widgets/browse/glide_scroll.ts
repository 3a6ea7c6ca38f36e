import { easeOutCubic } from './scroll_reveal_driver';

/**
 * Slides a scrolled box along one axis to `to` (kept within its scroll range) over `ms` on the
 * ease-out cubic, where the browser's own smooth scroll would take a time of its choosing.
 * Calls `done` when it ends or is stopped; answers the stop.
 */
export function glideScroll(el: HTMLElement, axis: 'left' | 'top', to: number, ms: number, done: () => void = () => {}): () => void {
  const prop = axis === 'left' ? 'scrollLeft' : 'scrollTop';
  const max = axis === 'left' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
  const target = Math.min(Math.max(0, max), Math.max(0, to));
  const from = el[prop];
  const start = performance.now();
  let frame = 0;
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    cancelAnimationFrame(frame);
    done();
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el[prop] = from + (target - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else end();
  };
  frame = requestAnimationFrame(step);
  return end;
}
