import type { ChartDay } from '../../utils/listening_days';

/** Height of the listening chart's plot, bars and line alike. */
export const CHART_HEIGHT = 120;
/** Band at the top of the line chart kept free for the peak label. */
export const PEAK_BAND = 18;
const BAR_MAX = 80;

export interface AxisLabel {
  readonly text: string;
  readonly today: boolean;
}

/**
 * The labels under the listening chart: the day of the month past a week, else the weekday
 * name; past ten days only every fifth from the oldest shows, so thirty stay readable.
 */
export function axisLabels(days: readonly ChartDay[], todayKey: string, weekdayNames: readonly string[]): AxisLabel[] {
  const n = days.length;
  return days.map((d, i) => ({
    text: n <= 10 || i % 5 === 0 ? (n > 7 ? String(d.dayOfMonth) : (weekdayNames[d.weekday] ?? '')) : '',
    today: d.dateKey === todayKey,
  }));
}

export interface BarColumn {
  readonly dateKey: string;
  readonly seconds: number;
  /** Bar height in px: a listened day never shrinks below 4, an empty one is a 2 px stub. */
  readonly height: number;
  readonly showValue: boolean;
  readonly tone: 'selected' | 'today' | 'plain';
}

/** The bar form's columns; `progress` is the entrance animation, 0 to 1. */
export function barColumns(days: readonly ChartDay[], progress: number, selectedKey: string | null, todayKey: string): BarColumn[] {
  const top = Math.max(0, ...days.map((d) => d.seconds));
  const m = top > 0 ? top : 1;
  const dense = days.length > 10;
  return days.map((d) => {
    const selected = d.dateKey === selectedKey;
    return {
      dateKey: d.dateKey,
      seconds: d.seconds,
      height: Math.max(Math.min(Math.max((d.seconds / m) * progress, 0), 1) * BAR_MAX, d.seconds > 0 ? 4 : 2),
      showValue: d.seconds > 0 && (!dense || selected),
      tone: selected ? 'selected' : d.dateKey === todayKey ? 'today' : 'plain',
    };
  });
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The line chart's points in an area of `width` × `height`; the bottom edge is zero. */
export function linePoints(values: readonly number[], width: number, height: number, progress: number): Point[] {
  const n = values.length;
  if (n === 0) return [];
  const top = Math.max(...values);
  const m = top > 0 ? top : 1;
  const h = height - PEAK_BAND;
  return values.map((v, i) => ({ x: n === 1 ? width / 2 : (i * width) / (n - 1), y: h + PEAK_BAND - (v / m) * h * progress }));
}

/** The day a tap at `x` picks, or null when there is nothing to choose between. */
export function lineTapIndex(x: number, width: number, n: number): number | null {
  if (n <= 1 || width <= 0) return null;
  return Math.min(Math.max(Math.round((x / width) * (n - 1)), 0), n - 1);
}

/** The day an arrow key moves the line's selection to: one day along, from no selection today; null at an end. */
export function lineStepIndex(selected: number, n: number, key: string): number | null {
  const by = key === 'ArrowLeft' ? -1 : key === 'ArrowRight' ? 1 : 0;
  if (by === 0 || n === 0) return null;
  const next = selected < 0 ? n - 1 : selected + by;
  return next < 0 || next >= n ? null : next;
}

/**
 * Where the peak label's box goes: centred over the first highest point, its bottom 4 px
 * above it, kept inside the area. Null when nothing was listened.
 */
export function peakLabelBox(values: readonly number[], points: readonly Point[], textWidth: number, textHeight: number, width: number, height: number): Point | null {
  const top = Math.max(0, ...values);
  if (!(top > 0)) return null;
  const p = points[values.indexOf(top)]!;
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  return { x: clamp(p.x - textWidth / 2, 0, width - textWidth), y: clamp(p.y - 4 - textHeight, 0, height) };
}
