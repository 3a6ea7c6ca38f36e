import { useRef, type PointerEvent } from 'react';

/** Release speed in px/s of a vertical drag (positive downward); 0 for a drag under `minTravel` px. */
export function flingVelocity(from: { y: number; t: number }, to: { y: number; t: number }, minTravel = 40): number {
  const dt = (to.t - from.t) / 1000;
  const dy = to.y - from.y;
  return dt > 0 && Math.abs(dy) > minTravel ? dy / dt : 0;
}

/** Pointer handlers that report the vertical release speed of each drag. */
export function useVerticalFling(onRelease: (velocity: number) => void) {
  const start = useRef<{ y: number; t: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => void (start.current = { y: e.clientY, t: e.timeStamp }),
    onPointerUp: (e: PointerEvent) => {
      const s = start.current;
      start.current = null;
      if (s) onRelease(flingVelocity(s, { y: e.clientY, t: e.timeStamp }));
    },
  };
}
