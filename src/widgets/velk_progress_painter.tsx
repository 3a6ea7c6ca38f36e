import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

interface RoundRect {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

export interface ProgressGeometry {
  track: RoundRect;
  /** Absent when the progress point is at the left end. */
  fill: RoundRect | null;
  dots: { left: number; right: number; y: number; r: number };
  thumb: RoundRect;
  /** The white rim under an active thumb. */
  rim: RoundRect | null;
}

/** Where the slider-look progress bar draws its parts on a `width` by `height` area. */
export function progressGeometry(width: number, height: number, progress: number, active: boolean): ProgressGeometry {
  const p01 = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const cy = height / 2;
  const left = 14;
  const right = width - 14;
  const p = left + p01 * (width - 28);
  const track = { x: left, y: cy - 4, w: Math.max(0, right - left), h: 8, r: 4 };
  const fill = p > left ? { x: left, y: cy - 4, w: p - left, h: 8, r: 4 } : null;
  const [tw, th, tr] = active ? [10, 34, 5] : [5, 26, 2.5];
  const thumb = { x: p - tw / 2, y: cy - th / 2, w: tw, h: th, r: tr };
  const rim = active ? { x: thumb.x - 1.5, y: thumb.y - 1.5, w: tw + 3, h: th + 3, r: tr + 1.5 } : null;
  return { track, fill, dots: { left: 19, right: width - 19, y: cy, r: 3 }, thumb, rim };
}

function roundRect(ctx: CanvasRenderingContext2D, r: RoundRect): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.w, r.h, r.r);
  ctx.fill();
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/** Paints the bar in the given colour (a resolved CSS colour). */
function paintVelkProgress(ctx: CanvasRenderingContext2D, width: number, height: number, progress: number, color: string, active: boolean): void {
  const g = progressGeometry(width, height, progress, active);
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = color;
  ctx.globalAlpha = 0.15;
  roundRect(ctx, g.track);
  ctx.globalAlpha = 1;
  if (g.fill) roundRect(ctx, g.fill);
  ctx.fillStyle = 'rgb(255 255 255 / 0.7)';
  dot(ctx, g.dots.left, g.dots.y, g.dots.r);
  ctx.fillStyle = color;
  ctx.globalAlpha = 0.5;
  dot(ctx, g.dots.right, g.dots.y, g.dots.r);
  ctx.globalAlpha = 1;
  ctx.save();
  ctx.shadowColor = 'rgb(0 0 0 / 0.3)';
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 1;
  // The shape itself is covered by the thumb below; only its shadow shows.
  ctx.fillStyle = '#000000';
  roundRect(ctx, g.thumb);
  ctx.restore();
  if (g.rim) {
    ctx.fillStyle = '#ffffff';
    roundRect(ctx, g.rim);
  }
  ctx.fillStyle = color;
  roundRect(ctx, g.thumb);
}

interface VelkProgressPainterProps {
  progress: number;
  /** Any CSS colour; custom properties are resolved on the canvas. */
  color: string;
  active: boolean;
  className?: string;
  /** Given a function that repaints at another progress without a render, for a bar that moves on every beat. */
  repaint?: RefObject<((progress: number) => void) | null>;
}

/** A progress bar in the slider's look, as wide as its box and 32 high. */
export function VelkProgressPainter({ progress, color, active, className, repaint }: VelkProgressPainterProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const [width, setWidth] = useState(0);
  const shown = useRef(progress);
  // The colour is resolved once per look: a style read on every beat would force a style pass.
  const resolved = useRef<{ key: string; color: string } | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const draw = useCallback(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || width <= 0) return;
    const dpr = el.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    const key = `${color}|${width}|${dpr}|${active}`;
    if (resolved.current?.key !== key) {
      el.width = Math.round(width * dpr);
      el.height = Math.round(32 * dpr);
      el.style.color = color;
      resolved.current = { key, color: getComputedStyle(el).color };
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintVelkProgress(ctx, width, 32, shown.current, resolved.current.color, active);
  }, [width, color, active]);

  useEffect(() => {
    shown.current = progress;
    draw();
  }, [progress, draw]);

  useEffect(() => {
    if (!repaint) return;
    repaint.current = (p) => {
      shown.current = p;
      draw();
    };
    return () => void (repaint.current = null);
  }, [repaint, draw]);

  return <canvas ref={ref} className={className} style={{ width: '100%', height: 32, display: 'block' }} aria-hidden="true" />;
}
