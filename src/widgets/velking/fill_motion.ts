import { useEffect, useRef } from 'react';
import { setFill } from './use_live_position';

/** A moving part of a bar and its transform at a fraction of the bar. */
export type FillPart = readonly [HTMLElement | null, (fraction: number) => string];

/** A fill part's transform: scaled from the bar's start. */
export const scaleX = (f: number): string => `scaleX(${f})`;
/** A playhead's transform: a full-width layer moved along the bar. */
export const shiftX = (f: number): string => `translateX(${f * 100}%)`;

/** How far the running motion may stray from the position before it starts again. */
const TOLERANCE_PX = 2;

interface Running {
  els: Array<HTMLElement | null>;
  anims: Animation[];
  from: number;
  perMs: number;
}

/**
 * A bar's fill carried by the compositor while the position moves: one animation of each
 * part's transform from where the fill stands to the bar's end, started again only when the
 * position strays from it by more than two device pixels (a seek, a stall, another speed).
 * A fill written each beat cost the page a frame each beat and a restyle in every other one.
 * Without the Web Animations API, and while still, the fill is written as before.
 */
export class FillMotion {
  private running: Running | null = null;

  /** Shows `fraction` on `parts`; while `perMs` (fraction per millisecond) is above 0 they move on by themselves. */
  show(parts: readonly FillPart[], trackPx: number, fraction: number, perMs: number): void {
    const px = trackPx * (globalThis.devicePixelRatio || 1);
    const els = parts.map(([el]) => el);
    if (perMs > 0 && this.onCourse(els, fraction, perMs, px)) return;
    this.stop();
    setFill(els, trackPx, fraction);
    if (perMs <= 0 || fraction >= 1) return;
    const anims: Animation[] = [];
    for (const [el, at] of parts) {
      if (el && typeof el.animate === 'function') {
        const a = el.animate([{ transform: at(fraction) }, { transform: at(1) }], { duration: (1 - fraction) / perMs, easing: 'linear', fill: 'forwards' });
        // A cancel rejects `finished`; that is the motion's own stop, not a fault.
        a.finished.catch(() => {});
        anims.push(a);
      }
    }
    if (anims.length) this.running = { els, anims, from: fraction, perMs };
  }

  stop(): void {
    for (const a of this.running?.anims ?? []) a.cancel();
    this.running = null;
  }

  private onCourse(els: Array<HTMLElement | null>, fraction: number, perMs: number, px: number): boolean {
    const r = this.running;
    if (!r || r.perMs !== perMs || px <= 0 || r.els.some((el, i) => el !== els[i])) return false;
    const t = Number(r.anims[0]!.currentTime ?? 0);
    return Math.abs(Math.min(1, r.from + t * perMs) - fraction) * px <= TOLERANCE_PX;
  }
}

/** A bar's fill motion, stopped when the bar unmounts. */
export function useFillMotion(): FillMotion {
  const motion = useRef<FillMotion | null>(null);
  motion.current ??= new FillMotion();
  useEffect(() => () => motion.current?.stop(), []);
  return motion.current;
}
