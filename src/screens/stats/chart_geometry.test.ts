/*
 * These tests pin the plain arithmetic of the listening chart: bar heights, axis texts, line
 * points, the day picked by a tap or arrow key, and the peak label's box. The bar cases turn a map
 * of seconds per date into days with `lastNDays`, while the line cases pass values straight in.
 * Every day list is built from one fixed local moment, so the expected dates and weekdays don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { lastNDays } from '../../utils/listening_days';
import { axisLabels, barColumns, lineStepIndex, lineTapIndex, linePoints, peakLabelBox } from './chart_geometry';

const NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
// Sunday 2026-03-29, 10:00 local: the week runs Monday 23 to Sunday 29.
const NOW = new Date(2026, 2, 29, 10).getTime();
const TODAY = '2026-03-29';

describe('the bar form', () => {
  it('scales seven days to the largest, with a 4 px floor for listened days and 2 px stubs for empty ones', () => {
    // The largest day, 3600 s, takes the full 80 px, so 1800 s gives 40 and 900 s gives 20. Ten
    // seconds would come to about 0.2 px and is lifted to the floor of 4.
    const days = lastNDays({ '2026-03-23': 3600, '2026-03-24': 1800, '2026-03-25': 10, '2026-03-29': 900 }, 7, NOW);
    const cols = barColumns(days, 1, null, TODAY);
    expect(cols.map((c) => c.height)).toEqual([80, 40, 4, 2, 2, 2, 20]);
    expect(cols.map((c) => c.showValue)).toEqual([true, true, true, false, false, false, true]);
    expect(cols.map((c) => c.tone)).toEqual(['plain', 'plain', 'plain', 'plain', 'plain', 'plain', 'today']);
    // Halfway through the entrance every bar is half as tall, floors kept.
    expect(barColumns(days, 0.5, null, TODAY).map((c) => c.height)).toEqual([40, 20, 4, 2, 2, 2, 10]);
    expect(axisLabels(days, TODAY, NAMES)).toEqual(NAMES.map((text) => ({ text, today: text === 'Sun' })));
  });

  it('with seven empty days draws stubs only and no value texts', () => {
    const cols = barColumns(lastNDays({}, 7, NOW), 1, null, TODAY);
    expect(cols.every((c) => c.height === 2 && !c.showValue)).toBe(true);
  });

  it('over thirty days shows only the selected day’s value and every fifth day of the month', () => {
    const map: Record<string, number> = {};
    for (const d of lastNDays({}, 30, NOW)) map[d.dateKey] = 600;
    const days = lastNDays(map, 30, NOW);
    expect(barColumns(days, 1, null, TODAY).some((c) => c.showValue)).toBe(false);
    // More than ten days makes the chart dense, and then a value shows only on the selected day,
    // provided it has listening time.
    const cols = barColumns(days, 1, '2026-03-10', TODAY);
    expect(cols.filter((c) => c.showValue).map((c) => c.dateKey)).toEqual(['2026-03-10']);
    expect(cols.find((c) => c.dateKey === '2026-03-10')!.tone).toBe('selected');
    // Selecting today shows it as selected rather than as today.
    expect(barColumns(days, 1, TODAY, TODAY).at(-1)!.tone).toBe('selected');
    // Thirty days ending on 29 March begin on 28 February, so index 0 reads 28 and index 5 is 5
    // March. The step counts from the oldest day; today, at index 29, gets an empty text but keeps
    // its flag.
    const labels = axisLabels(days, TODAY, NAMES);
    expect(labels.map((l, i) => [i, l.text]).filter(([, t]) => t !== '')).toEqual([
      [0, '28'],
      [5, '5'],
      [10, '10'],
      [15, '15'],
      [20, '20'],
      [25, '25'],
    ]);
    expect(labels.at(-1)).toEqual({ text: '', today: true });
  });

  it('labels ten days by their day of the month, all of them', () => {
    expect(axisLabels(lastNDays({}, 10, NOW), TODAY, NAMES).map((l) => l.text)).toEqual(['20', '21', '22', '23', '24', '25', '26', '27', '28', '29']);
  });
});

describe('the line form', () => {
  it('spreads the points over the width and plots values under an 18 px peak band', () => {
    // Of the 120 px, 18 are kept for the peak label and 102 are left to plot. The value 50 is half
    // the top, so it rises 51 px from the bottom: 120 - 51 = 69.
    const pts = linePoints([0, 50, 100], 200, 120, 1);
    expect(pts).toEqual([
      { x: 0, y: 120 },
      { x: 100, y: 69 },
      { x: 200, y: 18 },
    ]);
    expect(linePoints([0, 50, 100], 200, 120, 0.5).map((p) => p.y)).toEqual([120, 94.5, 69]);
  });

  it('lays empty days flat on the bottom edge with no peak label, and one day in the middle', () => {
    const flat = [0, 0, 0];
    expect(linePoints(flat, 90, 120, 1).map((p) => p.y)).toEqual([120, 120, 120]);
    expect(peakLabelBox(flat, linePoints(flat, 90, 120, 1), 20, 11, 90, 120)).toBeNull();
    expect(linePoints([300], 90, 120, 1)).toEqual([{ x: 45, y: 18 }]);
    expect(linePoints([], 90, 120, 1)).toEqual([]);
  });

  // Seven days over 300 px lie 50 px apart, and a tap goes to the nearest: 74 / 50 rounds to 1, 76
  // / 50 to 2. Taps outside are clamped to the first or last day.
  it.each([
    [0, 7, 0],
    [49, 7, 1],
    [74, 7, 1],
    [76, 7, 2],
    [300, 7, 6],
    [-20, 7, 0],
    [500, 7, 6],
    [150, 1, null],
    [150, 0, null],
  ])('a tap at x=%s over %s days on a 300 px area picks %s', (x, n, want) => expect(lineTapIndex(x, 300, n)).toBe(want));

  // A selection of -1 means none, and either arrow then lands on today, the last index. At an end
  // the step gives null and doesn't wrap round.
  it.each([
    [-1, 7, 'ArrowLeft', 6],
    [-1, 7, 'ArrowRight', 6],
    [3, 7, 'ArrowLeft', 2],
    [3, 7, 'ArrowRight', 4],
    [6, 7, 'ArrowRight', null],
    [0, 7, 'ArrowLeft', null],
    [3, 7, 'ArrowUp', null],
    [-1, 0, 'ArrowLeft', null],
  ])('from day %s of %s, %s selects %s', (at, n, key, want) => expect(lineStepIndex(at, n, key)).toBe(want));

  it('puts the peak label over the first highest point, kept inside the area', () => {
    const values = [10, 100, 100, 10];
    const pts = linePoints(values, 300, 120, 1);
    // The first peak is at x = 100, so a 30 px label starts at 100 - 15 = 85. Its top is 18 - 4 -
    // 11 = 3.
    expect(peakLabelBox(values, pts, 30, 11, 300, 120)).toEqual({ x: 85, y: 3 });
    // A peak at the left or right edge does not push the label out.
    expect(peakLabelBox([100, 0], linePoints([100, 0], 300, 120, 1), 30, 11, 300, 120)!.x).toBe(0);
    expect(peakLabelBox([0, 100], linePoints([0, 100], 300, 120, 1), 30, 11, 300, 120)!.x).toBe(270);
  });
});
