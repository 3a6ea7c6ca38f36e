import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Icon } from '../icon';
import { VelkSlider } from '../velk_slider';
import { argbToHsv, cssOfArgb, hsvAt, hsvToArgb, paintWheel, type Hsv } from './wheel_painter';

/** A hue and saturation wheel over a value slider; every change is reported as an opaque ARGB colour. */
export function ColorWheelPicker({ initial, onChanged, size = 300, wheelLabel, valueLabel }: { initial: number; onChanged(argb: number): void; size?: number; wheelLabel: string; valueLabel: string }) {
  const [hsv, setHsv] = useState<Hsv>(() => {
    const start = argbToHsv(initial);
    // A black start would hide the wheel: it opens bright.
    return start.v === 0 ? { ...start, v: 1 } : start;
  });
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (ctx) paintWheel(ctx, size, size, hsv);
  }, [hsv, size]);

  const change = (next: Hsv) => {
    setHsv(next);
    onChanged(hsvToArgb(next));
  };
  const pick = (e: PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    change(hsvAt(size, size, ((e.clientX - r.left) * size) / r.width, ((e.clientY - r.top) * size) / r.height, hsv.v));
  };

  // By keys: left and right turn the hue, up and down move between the rim and the centre.
  const onKeyDown = (e: KeyboardEvent<HTMLCanvasElement>) => {
    const turn = { ArrowRight: [5, 0], ArrowLeft: [-5, 0], ArrowUp: [0, 0.05], ArrowDown: [0, -0.05] }[e.key];
    if (!turn) return;
    e.preventDefault();
    change({ ...hsv, h: (hsv.h + turn[0]! + 360) % 360, s: Math.min(1, Math.max(0, Math.round((hsv.s + turn[1]!) * 100) / 100)) });
  };

  return (
    <div className="velk-wheel" style={{ width: size }}>
      <canvas
        ref={canvas}
        width={size}
        height={size}
        className="velk-wheel__canvas"
        data-testid="color-wheel"
        tabIndex={0}
        role="slider"
        aria-label={wheelLabel}
        aria-valuemin={0}
        aria-valuemax={360}
        aria-valuenow={Math.round(hsv.h)}
        aria-valuetext={`${Math.round(hsv.h)}°, ${Math.round(hsv.s * 100)} %`}
        onKeyDown={onKeyDown}
        onPointerDown={(e) => {
          // Captured, so a drag that leaves the disc keeps picking (at its rim).
          e.currentTarget.setPointerCapture(e.pointerId);
          pick(e);
        }}
        onPointerMove={(e) => {
          if (e.currentTarget.hasPointerCapture(e.pointerId)) pick(e);
        }}
      />
      <div className="velk-wheel__value">
        <Icon name="light_mode" />
        <VelkSlider aria-label={valueLabel} value={hsv.v} min={0} max={1} activeColor={cssOfArgb(hsvToArgb(hsv))} onChanged={(v) => change({ ...hsv, v })} />
      </div>
    </div>
  );
}
