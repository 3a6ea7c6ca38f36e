import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Icon } from '../icon';
import { VelkSlider } from '../velk_slider';
import { argbToHsv, cssOfArgb, hsvAt, hsvToArgb, paintWheel, type Hsv } from './wheel_painter';

/** A hue and saturation wheel over a value slider; every change is reported as an opaque ARGB colour. */
export function ColorWheelPicker({ initial, onChanged, size = 300, valueLabel }: { initial: number; onChanged(argb: number): void; size?: number; valueLabel: string }) {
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

  return (
    <div className="velk-wheel" style={{ width: size }}>
      <canvas
        ref={canvas}
        width={size}
        height={size}
        className="velk-wheel__canvas"
        data-testid="color-wheel"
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
