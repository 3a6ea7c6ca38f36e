/*
 * Tests the year heatmap's grid of 53 Monday-first week columns that ends with the current week,
 * together with the taps, arrow keys, opacities and weekday averages built on it. Most cases build
 * a grid from day values, a fixed local time and an optional selected date, then hand that grid to
 * the function under test. The fixed times cover both shapes of the last column: a single day on a
 * Monday, a full week on a Sunday.
 */
import { describe, expect, it } from 'vitest';
import { cellOpacity, heatmapGrid, heatmapStep, heatmapTap, weekdayAverages } from './heatmap_grid';

const flat = (g: ReturnType<typeof heatmapGrid>) => g.keys.flat();

describe('the year heatmap', () => {
  it('on a Monday ends with a column holding only today', () => {
    const g = heatmapGrid({ '2026-03-30': 600 }, new Date(2026, 2, 30, 10), null);
    expect([g.keys[0]![0], g.keys[52]![0]]).toEqual(['2025-03-31', '2026-03-30']);
    // Days after today hold -1, which sets them apart from a past day with no listening, 0.
    expect(g.cells[52]).toEqual([600, -1, -1, -1, -1, -1, -1]);
    // Cells repeat every 13 px below a 14 px month band. This tap falls in column 52, row 1, which
    // is tomorrow, so it gives null.
    expect(heatmapTap(g, 52 * 13 + 2, 14 + 13 * 1 + 2)).toBeNull();
    expect(heatmapTap(g, 52 * 13 + 2, 14 + 2)).toEqual({ key: '2026-03-30', seconds: 600 });
  });

  it('on a Sunday fills the last column; every cell is the next calendar date', () => {
    const g = heatmapGrid({}, new Date(2026, 2, 29, 23, 30), null);
    expect([g.keys[0]![0], g.keys[52]![6]]).toEqual(['2025-03-24', '2026-03-29']);
    expect(g.cells[52]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    const keys = flat(g);
    // 53 weeks of 7 days make 371 dates, none of them repeated.
    expect(new Set(keys).size).toBe(371);
    for (let i = 1; i < keys.length; i++) {
      // Where the clocks change, two noons lie 23 or 25 hours apart; rounding still gives one day.
      const [a, b] = [new Date(`${keys[i - 1]}T12:00:00`), new Date(`${keys[i]}T12:00:00`)];
      expect(Math.round((b.getTime() - a.getTime()) / 86_400_000)).toBe(1);
    }
  });

  it('labels months where a week starts in a new one, reads object day values, and finds the selection', () => {
    const g = heatmapGrid({ '2025-11-02': { timeListening: 900 }, '2025-11-03': 300 }, new Date(2026, 2, 29, 12), '2025-11-03');
    expect(g.monthLabels.get(0)).toBe('Mar');
    expect([...g.monthLabels.values()].filter((m) => m === 'Apr')).toHaveLength(1);
    expect(g.maxValue).toBe(900);
    expect(g.selected).not.toBeNull();
    expect(g.keys[g.selected!.week]![g.selected!.day]).toBe('2025-11-03');
  });

  // Each step includes its upper bound: exactly 25 % stays at 0.3, and 25.1 % is already 0.55.
  it.each([
    [25, 0.3],
    [25.1, 0.55],
    [50, 0.55],
    [75, 0.8],
    [76, 1],
    [100, 1],
  ])('a day at %s %% of the largest has opacity %s', (pct, o) => expect(cellOpacity(pct, 100)).toBe(o));

  it('taps: the month band and outside do nothing; a tap between cells counts for the one left of or above it', () => {
    const g = heatmapGrid({}, new Date(2026, 2, 29, 12), null);
    expect(heatmapTap(g, 5, 10)).toBeNull();
    // The columns run from 0 to 52, so x = 690 lies just past the last one.
    expect(heatmapTap(g, 53 * 13 + 1, 20)).toBeNull();
    expect(heatmapTap(g, 12, 14 + 12)).toEqual({ key: g.keys[0]![0], seconds: 0 });
  });

  it('arrow keys: from no selection today; then a week sideways or a day up or down, never past today or the grid', () => {
    // Monday 2026-03-30: today is alone in the last column.
    const now = new Date(2026, 2, 30, 12);
    expect(heatmapStep(heatmapGrid({ '2026-03-30': 60 }, now, null), 'ArrowUp')).toEqual({ key: '2026-03-30', seconds: 60 });
    const atToday = heatmapGrid({}, now, '2026-03-30');
    expect([heatmapStep(atToday, 'ArrowDown'), heatmapStep(atToday, 'ArrowRight'), heatmapStep(atToday, 'ArrowUp'), heatmapStep(atToday, 'Enter')]).toEqual([null, null, null, null]);
    expect(heatmapStep(atToday, 'ArrowLeft')?.key).toBe('2026-03-23');
    const wednesday = heatmapGrid({ '2026-03-24': 300 }, now, '2026-03-25');
    expect([heatmapStep(wednesday, 'ArrowUp'), heatmapStep(wednesday, 'ArrowDown')]).toEqual([{ key: '2026-03-24', seconds: 300 }, { key: '2026-03-26', seconds: 0 }]);
    // A first grid is built only to learn its oldest date, which is then selected in a second one.
    // Nothing lies to the left of that cell or above it.
    const first = heatmapGrid({}, now, heatmapGrid({}, now, null).keys[0]![0]!);
    expect([heatmapStep(first, 'ArrowLeft'), heatmapStep(first, 'ArrowUp')]).toEqual([null, null]);
  });

  // The two Mondays average (600 + 1200) / 2 = 900. The key that isn't a date adds nothing to any
  // weekday.
  it('averages listened days per weekday, Monday first', () => {
    // 2026-03-30 is a Monday, 2026-03-23 the one before, 2026-03-29 a Sunday.
    expect(weekdayAverages({ '2026-03-30': 600, '2026-03-23': 1200, '2026-03-29': 60, '2026-03-24': 0, bad: 5 })).toEqual([900, 0, 0, 0, 0, 0, 60]);
  });
});
