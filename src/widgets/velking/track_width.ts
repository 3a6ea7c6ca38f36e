import { useEffect, useRef, type RefObject } from 'react';

interface Watch {
  el: HTMLElement;
  px: number;
  ro: ResizeObserver | null;
}

/**
 * A track's width in CSS pixels, measured once and then as a ResizeObserver reports it. A
 * painter that read `clientWidth` on each beat, after another painter's text write in the
 * same beat, forced a style and layout pass.
 */
export function useTrackWidth(track: RefObject<HTMLElement | null>): () => number {
  const watch = useRef<Watch | null>(null);
  const follow = (el: HTMLElement): Watch => {
    watch.current?.ro?.disconnect();
    const w: Watch = { el, px: el.clientWidth, ro: null };
    if (typeof ResizeObserver === 'function') {
      w.ro = new ResizeObserver(() => void (w.px = el.clientWidth));
      w.ro.observe(el);
    }
    return (watch.current = w);
  };
  useEffect(
    () => () => {
      watch.current?.ro?.disconnect();
      watch.current = null;
    },
    [],
  );
  return () => {
    const el = track.current;
    if (!el) return 0;
    // A render may swap the track for another element.
    return (watch.current?.el === el ? watch.current : follow(el)).px;
  };
}
