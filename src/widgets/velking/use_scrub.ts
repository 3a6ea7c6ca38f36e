import { useState, type KeyboardEvent, type PointerEvent } from 'react';
import { clamp01, dragStep, scrubFactor, scrubKeyTarget } from './chapter_marks';

export interface ScrubDrag {
  fraction: number;
  anchorY: number;
  lastX: number;
  factor: number;
}

/** A scrubber's key handler: the arrows, Page keys and Home seek from where it stands now. */
export function scrubKeys(now: () => number, onSeek: (fraction: number) => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    const to = scrubKeyTarget(e.key, now());
    if (to === null) return;
    // The key is the slider's, not the pager's or the page's scroll.
    e.preventDefault();
    e.stopPropagation();
    onSeek(to);
  };
}

/**
 * Tap or drag along a row to seek: the finger's place sets the fraction, moving away from
 * the row makes the drag finer, and the release seeks. Keys seek from where the row stands
 * now (`now`, the fraction read at the press; the render's may be seconds old). No handlers
 * while the bar is not live.
 */
export function useScrub(live: boolean, current: number, onSeek: (fraction: number) => void, now: () => number = () => current) {
  const [drag, setDrag] = useState<ScrubDrag | null>(null);
  const xFraction = (e: PointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return r.width > 0 ? clamp01((e.clientX - r.left) / r.width) : 0;
  };
  const handlers = live
    ? {
        onPointerDown: (e: PointerEvent<HTMLElement>) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          setDrag({ fraction: xFraction(e), anchorY: e.clientY, lastX: e.clientX, factor: 1 });
        },
        onPointerMove: (e: PointerEvent<HTMLElement>) => {
          if (!drag) return;
          const factor = scrubFactor(e.clientY - drag.anchorY);
          const width = e.currentTarget.getBoundingClientRect().width;
          setDrag({ ...drag, factor, lastX: e.clientX, fraction: dragStep(drag.fraction, current, e.clientX - drag.lastX, width, factor) });
        },
        onPointerUp: () => {
          if (drag) onSeek(drag.fraction);
          setDrag(null);
        },
        onPointerCancel: () => setDrag(null),
        tabIndex: 0,
        onKeyDown: scrubKeys(now, onSeek),
      }
    : {};
  return { drag, handlers };
}
