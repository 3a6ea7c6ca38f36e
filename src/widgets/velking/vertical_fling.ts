import { useEffect, useRef, type PointerEvent } from 'react';

/** Release speed in px/s of a vertical drag (positive downward); 0 for a drag under `minTravel` px. */
function flingVelocity(from: { y: number; t: number }, to: { y: number; t: number }, minTravel = 40): number {
  const dt = (to.t - from.t) / 1000;
  const dy = to.y - from.y;
  return dt > 0 && Math.abs(dy) > minTravel ? dy / dt : 0;
}

/**
 * Pointer handlers that report the vertical release speed of each drag. The release is
 * taken from the whole page, so a fling that ends beyond the element still counts.
 */
export function useVerticalFling(onRelease: (velocity: number) => void) {
  const release = useRef(onRelease);
  release.current = onRelease;
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return {
    onPointerDown: (e: PointerEvent) => {
      stop.current?.();
      const start = { y: e.clientY, t: e.timeStamp, id: e.pointerId };
      const page = (e.currentTarget as Element).ownerDocument;
      const up = (u: globalThis.PointerEvent) => {
        if (u.pointerId !== start.id) return;
        stop.current?.();
        release.current(flingVelocity(start, { y: u.clientY, t: u.timeStamp }));
      };
      const cancel = (c: globalThis.PointerEvent) => c.pointerId === start.id && stop.current?.();
      page.addEventListener('pointerup', up, true);
      page.addEventListener('pointercancel', cancel, true);
      stop.current = () => {
        page.removeEventListener('pointerup', up, true);
        page.removeEventListener('pointercancel', cancel, true);
        stop.current = null;
      };
    },
  };
}
