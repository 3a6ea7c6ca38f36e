/*
 * Draws one-thumb and two-thumb sliders that hold no value of their own. A pointer position is
 * turned into a value along the inset track, snapped to a step and handed to the callback; a key
 * press goes through the same snapping. The thumb moves only when the parent passes the new value
 * back as a prop. Local state records just whether a press is under way, and moves are ignored
 * without one. Positions reach the styles as 0..1 fractions in custom properties.
 */
import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import './velk_slider.css';

/** The value nearest `v` within min..max, on one of `divisions` steps when there are steps. */
export function snapSliderValue(v: number, min: number, max: number, divisions?: number): number {
  // Written as a negation so that a NaN bound is caught along with an empty or reversed range.
  if (!(max > min)) return min;
  // NaN and both infinities fall back to `min`, so positive infinity does not end up at `max`.
  const clamped = Math.min(max, Math.max(min, Number.isFinite(v) ? v : min));
  if (!divisions || divisions < 1) return clamped;
  const step = (max - min) / divisions;
  // Steps are counted from `min`, not from zero. For 0..10 in 4 divisions the step is 2.5, and 6
  // gives round(2.4) = 2, so 5.
  return min + Math.round((clamped - min) / step) * step;
}

/** Fraction 0..1 of a value along the track; a value outside min..max sits at the nearest end. */
export function sliderFraction(v: number, min: number, max: number): number {
  // An empty range would divide by zero; the thumb rests at the left end instead.
  if (!(max > min)) return 0;
  return Math.min(1, Math.max(0, (v - min) / (max - min)));
}

/** The value under a pointer at `x` on a slider box `width` wide (the track is inset by 14 on each side). */
function valueAt(x: number, width: number, min: number, max: number): number {
  // On a box 228 wide the track is 200, so x = 64 gives 50 / 200 = 0.25, which is 15 on 0..60. The
  // floor of 1 keeps the divisor positive on a box narrower than its insets.
  const t = Math.min(1, Math.max(0, (x - 14) / Math.max(1, width - 28)));
  return min + t * (max - min);
}

/**
 * The value a key leads to, or null for a key the slider leaves alone. Without divisions an arrow
 * moves a hundredth of the range. Snapping also keeps the result inside the range and pulls an
 * off-step value onto a step: with steps of 2.5 on 0..10, 6 plus one step is 8.5, which becomes
 * 7.5.
 */
function keyStep(e: KeyboardEvent, value: number, min: number, max: number, divisions?: number): number | null {
  const step = divisions && divisions > 0 ? (max - min) / divisions : (max - min) / 100;
  switch (e.key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return snapSliderValue(value + step, min, max, divisions);
    case 'ArrowLeft':
    case 'ArrowDown':
      return snapSliderValue(value - step, min, max, divisions);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

export interface VelkSliderProps {
  value: number;
  min: number;
  max: number;
  divisions?: number;
  /** None disables the slider. */
  onChanged?: ((value: number) => void) | null;
  /** CSS colour; the theme's primary when absent. */
  activeColor?: string;
  'aria-label'?: string;
  /** What the value means to a listener ("15 min", "1.25x"); the bare number when absent. */
  valueText?: string;
}

/** The app's slider: pill track with end dots and a slim upright thumb. */
export function VelkSlider({ value, min, max, divisions, onChanged, activeColor, 'aria-label': label, valueText }: VelkSliderProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [pressed, setPressed] = useState(false);
  // Only the display is clamped; an out-of-range prop does not trigger the callback.
  const shown = Math.min(max, Math.max(min, value));
  const t = sliderFraction(shown, min, max);
  const enabled = !!onChanged;

  const change = (e: PointerEvent) => {
    const el = box.current;
    if (!el || !onChanged) return;
    const r = el.getBoundingClientRect();
    // `clientX` is relative to the viewport, so the box's left edge is subtracted. The box is
    // measured on each event, which keeps this right after scrolling or resizing.
    onChanged(snapSliderValue(valueAt(e.clientX - r.left, r.width, min, max), min, max, divisions));
  };

  // The cast is needed because `CSSProperties` has no entries for custom properties.
  const style = { '--t': t, ...(activeColor ? { '--velk-slider-color': activeColor } : {}) } as CSSProperties;
  return (
    <div
      ref={box}
      className={`velk-slider${enabled ? '' : ' velk-slider--disabled'}${pressed ? ' velk-slider--pressed' : ''}`}
      style={style}
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-valuetext={valueText}
      aria-disabled={!enabled}
      onPointerDown={(e) => {
        // Button 0 is the main mouse button, and also what a touch or pen contact reports.
        if (!enabled || e.button !== 0) return;
        // Capture keeps move and up events coming here when the pointer leaves the slider in
        // mid-drag.
        e.currentTarget.setPointerCapture(e.pointerId);
        setPressed(true);
        // The press itself already sets the value, so a click without a drag works.
        change(e);
      }}
      onPointerMove={(e) => pressed && change(e)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onKeyDown={(e) => {
        const next = enabled ? keyStep(e, shown, min, max, divisions) : null;
        if (next === null) return;
        // Stops arrows, Home and End from scrolling the page as well. Other keys returned above
        // and keep their default, so Tab still moves the focus.
        e.preventDefault();
        onChanged?.(next);
      }}
    >
      <div className="velk-slider__track">
        <div className="velk-slider__active" />
        <div className="velk-slider__dot velk-slider__dot--left" />
        <div className="velk-slider__dot velk-slider__dot--right" />
      </div>
      <div className="velk-slider__halo" />
      <div className="velk-slider__thumb" />
    </div>
  );
}

export interface VelkRangeSliderProps {
  /**
   * Either order is accepted; the smaller one becomes the start.
   */
  values: readonly [number, number];
  onChanged: (values: [number, number]) => void;
  'aria-label'?: string;
}

const RANGE_MIN = 0;
const RANGE_MAX = 60;
const RANGE_DIVISIONS = 60;

/** Two thumbs over 0..60 in steps of 1, with the slider's look. */
export function VelkRangeSlider({ values, onChanged, 'aria-label': label }: VelkRangeSliderProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [active, setActive] = useState<0 | 1 | null>(null);
  const start = snapSliderValue(Math.min(values[0], values[1]), RANGE_MIN, RANGE_MAX, RANGE_DIVISIONS);
  const end = snapSliderValue(Math.max(values[0], values[1]), RANGE_MIN, RANGE_MAX, RANGE_DIVISIONS);

  const set = (thumb: 0 | 1, v: number) => {
    const s = snapSliderValue(v, RANGE_MIN, RANGE_MAX, RANGE_DIVISIONS);
    // A thumb stops at the other one instead of crossing it: with 10 and 20, dragging the start to
    // 25 reports [20, 20].
    onChanged(thumb === 0 ? [Math.min(s, end), end] : [start, Math.max(s, start)]);
  };

  const at = (e: PointerEvent) => {
    // The press handler checks the box before calling this, and moves get here only once a press
    // has set `active`.
    const r = box.current!.getBoundingClientRect();
    return valueAt(e.clientX - r.left, r.width, RANGE_MIN, RANGE_MAX);
  };

  const style = { '--t0': sliderFraction(start, RANGE_MIN, RANGE_MAX), '--t1': sliderFraction(end, RANGE_MIN, RANGE_MAX) } as CSSProperties;
  const thumb = (i: 0 | 1, v: number) => (
    <div
      className={`velk-range__thumb velk-range__thumb--${i}${active === i ? ' velk-range__thumb--pressed' : ''}`}
      role="slider"
      tabIndex={0}
      aria-label={label ? `${label} ${i === 0 ? 'start' : 'end'}` : undefined}
      aria-valuemin={RANGE_MIN}
      aria-valuemax={RANGE_MAX}
      aria-valuenow={v}
      onKeyDown={(e) => {
        const next = keyStep(e, v, RANGE_MIN, RANGE_MAX, RANGE_DIVISIONS);
        if (next === null) return;
        e.preventDefault();
        set(i, next);
      }}
    />
  );

  return (
    <div
      ref={box}
      className={`velk-slider velk-range${active !== null ? ' velk-slider--pressed' : ''}`}
      style={style}
      onPointerDown={(e) => {
        if (e.button !== 0 || !box.current) return;
        const v = at(e);
        // The nearer thumb takes the press, and a tie goes to the start. Beyond `end` the end
        // thumb wins, which matters when both sit at 20: a press at 30 is equally far from each,
        // and only the end thumb can move up.
        const which: 0 | 1 = Math.abs(v - start) <= Math.abs(v - end) && !(v > end) ? 0 : 1;
        e.currentTarget.setPointerCapture(e.pointerId);
        setActive(which);
        // `active` changes only on the next render, so the chosen thumb is passed on directly.
        set(which, v);
      }}
      onPointerMove={(e) => active !== null && set(active, at(e))}
      onPointerUp={() => setActive(null)}
      onPointerCancel={() => setActive(null)}
    >
      <div className="velk-slider__track">
        <div className="velk-range__active" />
        <div className="velk-slider__dot velk-slider__dot--left" />
        <div className="velk-slider__dot velk-slider__dot--right" />
      </div>
      {thumb(0, start)}
      {thumb(1, end)}
    </div>
  );
}
