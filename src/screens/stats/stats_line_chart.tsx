/*
 * Draws listening per day as an SVG line with a filled area, dots, and either a marker on the
 * selected day or a label at the peak. StatsLineChart measures its own width, turns days into
 * plain values and translates taps and arrow keys into day indexes for onTap; LinePainter does the
 * drawing and is memoised, so it can skip renders in which its input is unchanged. The selection
 * is owned by the parent and returns as selectedIndex. All geometry comes from the chart helpers.
 */
import { memo, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { ChartDay } from '../../utils/listening_days';
import { CHART_HEIGHT, PEAK_BAND, axisLabels, linePoints, lineStepIndex, lineTapIndex, peakLabelBox } from './chart_geometry';
import { AxisLabels } from './axis_labels';

// 9 px semibold figures run about 0.6 em wide; close enough to keep the peak label inside.
const PEAK_CHAR_W = 5.4;
/**
 * Used for placing the label box and again for the text itself: SVG text is positioned by its
 * baseline, so the drawing adds this height less 2 px to the top of the box.
 */
const PEAK_TEXT_H = 11;

interface PainterProps {
  /**
   * Compared by identity, not by content, so pass a new array when a value changes and the same
   * one when nothing did.
   */
  values: readonly number[];
  width: number;
  progress: number;
  lineColor: string;
  textColor: string;
  formatValue(seconds: number): string;
  /**
   * An index outside the values, such as -1, means no selection.
   */
  selectedIndex: number;
}

/** Area, line, dots and the selection or the peak label of the line chart. */
const LinePainter = memo(
  function LinePainter({ values, width, progress, lineColor, textColor, formatValue, selectedIndex }: PainterProps) {
    // Has to run before the early return, as hooks must be called in the same order on each
    // render. The id is unique per chart, so two charts on a page do not pick up each other's
    // gradient.
    const gradient = useId();
    // The width is 0 until the first size report, so nothing is drawn on the first render.
    if (values.length === 0 || width <= 0) return null;
    const height = CHART_HEIGHT;
    const points = linePoints(values, width, height, progress);
    const path = points.map((p) => `${p.x},${p.y}`).join(' ');
    // Checked against the points because the index may come from outside the current range.
    const sel = selectedIndex >= 0 && selectedIndex < points.length ? points[selectedIndex]! : null;
    const peakText = sel ? '' : formatValue(Math.max(...values));
    // The label gives way to a selection. Its width is estimated from the character count: "45m"
    // takes 3 * 5.4 = 16.2 px.
    const peak = sel ? null : peakLabelBox(values, points, peakText.length * PEAK_CHAR_W, PEAK_TEXT_H, width, height);
    // Above ten days the dots shrink, since the points stand closer together.
    const dot = values.length <= 10 ? 2.6 : 1.8;
    // The area follows the line and then closes through the bottom right and bottom left corners.
    // A day without listening gets no dot, though the line still passes through its point.
    return (
      <>
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" style={{ stopColor: lineColor }} stopOpacity={0.18} />
            <stop offset="1" style={{ stopColor: lineColor }} stopOpacity={0} />
          </linearGradient>
        </defs>
        <polygon points={`${path} ${width},${height} 0,${height}`} fill={`url(#${gradient})`} />
        <polyline points={path} style={{ stroke: lineColor }} strokeOpacity={0.75} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        {points.map((p, i) => (values[i]! > 0 ? <circle key={i} className="velk-line__dot" cx={p.x} cy={p.y} r={dot} style={{ fill: lineColor }} /> : null))}
        {sel && (
          <g data-testid="line-selection">
            <line x1={sel.x} x2={sel.x} y1={PEAK_BAND} y2={height} style={{ stroke: textColor }} strokeOpacity={0.2} strokeWidth={1} />
            <circle cx={sel.x} cy={sel.y} r={5} style={{ fill: lineColor }} fillOpacity={0.25} />
            <circle cx={sel.x} cy={sel.y} r={3.2} style={{ fill: lineColor }} />
          </g>
        )}
        {peak && (
          <text className="velk-line__peak" x={peak.x} y={peak.y + PEAK_TEXT_H - 2} style={{ fill: textColor }} fillOpacity={0.45}>
            {peakText}
          </text>
        )}
      </>
    );
  },
  // Repaints only when what it draws changes; a new formatter alone does not.
  (a, b) => a.values === b.values && a.width === b.width && a.progress === b.progress && a.lineColor === b.lineColor && a.textColor === b.textColor && a.selectedIndex === b.selectedIndex,
);

interface LineChartProps {
  days: readonly ChartDay[];
  todayKey: string;
  /** Entrance animation, 0 to 1. */
  progress: number;
  lineColor: string;
  textColor: string;
  accentColor: string;
  dayNames: readonly string[];
  formatValue(seconds: number): string;
  selectedIndex: number;
  /** What the chart is called for a keyboard user. */
  label: string;
  onTap(index: number): void;
}

/** The listening chart as a line over the days, oldest first. */
export function StatsLineChart({ days, todayKey, progress, lineColor, textColor, accentColor, dayNames, formatValue, selectedIndex, label, onTap }: LineChartProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // A ResizeObserver reports once as soon as it starts observing, so the first width arrives this
  // way too and needs no separate measuring.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const ro = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Keeps one array for as long as days is the same object; a fresh array per render would defeat
  // the painter's comparison.
  const values = useMemo(() => days.map((d) => d.seconds), [days]);
  const labels = useMemo(() => axisLabels(days, todayKey, dayNames), [days, todayKey, dayNames]);
  const tap = (e: MouseEvent<HTMLDivElement>) => {
    // Measured at the moment of the tap, so the position and the width belong to the same layout.
    const r = e.currentTarget.getBoundingClientRect();
    const i = lineTapIndex(e.clientX - r.left, r.width, days.length);
    if (i !== null) onTap(i);
  };
  // By keys: the arrows walk the days.
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const i = lineStepIndex(selectedIndex, days.length, e.key);
    // Null means there is no day to move to, and the key is left to the browser.
    if (i === null) return;
    e.preventDefault();
    onTap(i);
  };
  return (
    <div className="velk-line" data-testid="stats-line">
      <div ref={box} className="velk-line__area" onClick={tap} onKeyDown={key} tabIndex={0} role="group" aria-label={label}>
        <svg width={width} height={CHART_HEIGHT}>
          <LinePainter values={values} width={width} progress={progress} lineColor={lineColor} textColor={textColor} formatValue={formatValue} selectedIndex={selectedIndex} />
        </svg>
      </div>
      <AxisLabels labels={labels} accentColor={accentColor} textColor={textColor} />
    </div>
  );
}
