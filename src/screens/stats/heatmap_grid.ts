import { type DayMap, daySeconds } from '../../utils/listening_days';
import { localDateKey } from '../../utils/local_date';

export const WEEKS = 53;
export const CELL = 11;
export const PITCH = 13;
export const MONTH_BAND = 14;
/** The tab's month abbreviations, English in every locale. */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface HeatmapGrid {
  /** Week columns, Monday first; seconds of the day, -1 for a day still to come. */
  cells: number[][];
  keys: string[][];
  maxValue: number;
  monthLabels: Map<number, string>;
  selected: { week: number; day: number } | null;
}

/** The local date `days` calendar days after `start`, at noon: a clock change never shifts it. */
const addDays = (start: Date, days: number) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + days, 12);

/**
 * The year grid: 53 weeks ending with this one, from its Monday 52 weeks back. Cells step
 * by calendar days, so around clock changes each cell keeps its own date. Day values read
 * as everywhere on the tab, so a day that counts in the streaks is never blank here.
 */
export function heatmapGrid(values: DayMap, now: Date, selectedKey: string | null): HeatmapGrid {
  const mondayOffset = (now.getDay() + 6) % 7;
  const start = addDays(now, -mondayOffset - 364);
  const todayKey = localDateKey(now.getTime());
  const cells: number[][] = [];
  const keys: string[][] = [];
  const monthLabels = new Map<number, string>();
  let maxValue = 0;
  let selected: HeatmapGrid['selected'] = null;
  let lastMonth = -1;
  let future = false;
  for (let w = 0; w < WEEKS; w++) {
    const col: number[] = [];
    const colKeys: string[] = [];
    const weekStart = addDays(start, 7 * w);
    if (weekStart.getMonth() !== lastMonth) monthLabels.set(w, MONTHS[weekStart.getMonth()]!);
    lastMonth = weekStart.getMonth();
    for (let d = 0; d < 7; d++) {
      const key = localDateKey(addDays(start, 7 * w + d).getTime());
      colKeys.push(key);
      if (future) {
        col.push(-1);
        continue;
      }
      const v = daySeconds(values, key);
      col.push(v);
      maxValue = Math.max(maxValue, v);
      if (key === selectedKey) selected = { week: w, day: d };
      if (key === todayKey) future = true;
    }
    cells.push(col);
    keys.push(colKeys);
  }
  return { cells, keys, maxValue, monthLabels, selected };
}

/** Opacity of a listened cell by its share of the largest day. */
export function cellOpacity(value: number, maxValue: number): number {
  const ratio = maxValue > 0 ? value / maxValue : 0;
  if (ratio <= 0.25) return 0.3;
  if (ratio <= 0.5) return 0.55;
  if (ratio <= 0.75) return 0.8;
  return 1;
}

/** The cell under a tap on the grid, or null (month band, outside, a day to come). */
export function heatmapTap(grid: HeatmapGrid, x: number, y: number): { key: string; seconds: number } | null {
  if (y - MONTH_BAND < 0) return null;
  const week = Math.floor(x / PITCH);
  const day = Math.floor((y - MONTH_BAND) / PITCH);
  if (week < 0 || week >= WEEKS || day < 0 || day > 6) return null;
  const v = grid.cells[week]![day]!;
  return v < 0 ? null : { key: grid.keys[week]![day]!, seconds: v };
}

const STEPS: Readonly<Record<string, readonly [number, number]>> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

/**
 * The day an arrow key moves the selection to: a week sideways or a day up or down; from
 * no selection, today. Null when the key is no arrow or the step leaves the grid or the past.
 */
export function heatmapStep(grid: HeatmapGrid, key: string): { key: string; seconds: number } | null {
  const step = STEPS[key];
  if (!step) return null;
  let at = grid.selected;
  if (at) at = { week: at.week + step[0], day: at.day + step[1] };
  else
    for (let w = WEEKS - 1; w >= 0 && !at; w--)
      for (let d = 6; d >= 0 && !at; d--) if (grid.cells[w]![d]! >= 0) at = { week: w, day: d };
  if (!at || at.week < 0 || at.week >= WEEKS || at.day < 0 || at.day > 6) return null;
  const v = grid.cells[at.week]![at.day]!;
  return v < 0 ? null : { key: grid.keys[at.week]![at.day]!, seconds: v };
}

/** Average listening per weekday (Monday first) over every listened day of the map. */
export function weekdayAverages(values: DayMap): number[] {
  const sum = [0, 0, 0, 0, 0, 0, 0];
  const count = [0, 0, 0, 0, 0, 0, 0];
  for (const key of Object.keys(values)) {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
    if (!m) continue;
    const v = daySeconds(values, key);
    if (v <= 0) continue;
    const wd = (new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12).getDay() + 6) % 7;
    sum[wd]! += v;
    count[wd]!++;
  }
  return sum.map((s, i) => (count[i] ? s / count[i]! : 0));
}
