/*
 * Pins the pure number work behind several widgets: progress bar, slider, pill grid, header
 * actions and icons. Each function gets plain sizes and values and returns coordinates, a scale or
 * a path, so nothing is rendered here. The expected numbers are the layout itself, so a deliberate
 * change of a size has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { pillLayout } from './action_pill_grid';
import { fitScale } from './velk_page_header';
import { progressGeometry } from './velk_progress_painter';
import { replayArrowPath, waveStrokes } from './velk_icons';
import { sliderFraction, snapSliderValue } from './velk_slider';

describe('the drawing pieces', () => {
  // The thumb's centre runs from 14 to 286, a travel of 272, so 0.5 lands at 150. Progress beyond
  // 0..1 is held at the ends and NaN counts as 0.
  it.each([
    [-0.5, 14],
    [0, 14],
    [0.5, 14 + 0.5 * 272],
    [1, 286],
    [3, 286],
    [Number.NaN, 14],
  ])('puts the progress thumb of %s at x = %s on a 300 wide bar', (progress, x) => {
    const g = progressGeometry(300, 32, progress, false);
    expect(g.thumb.x + g.thumb.w / 2).toBeCloseTo(x);
  });

  it('draws no fill at the left end but keeps both dots; an active thumb grows and gets a rim', () => {
    const idle = progressGeometry(300, 32, 0, false);
    expect(idle.fill).toBeNull();
    expect(idle.dots).toEqual({ left: 19, right: 281, y: 16, r: 3 });
    // x is the left edge: 11.5 plus half of the width 5 puts the centre at 14.
    expect(idle.thumb).toEqual({ x: 11.5, y: 3, w: 5, h: 26, r: 2.5 });
    const active = progressGeometry(300, 32, 1, true);
    expect(active.fill?.w).toBe(272);
    expect(active.thumb).toMatchObject({ w: 10, h: 34, r: 5 });
    // The rim is 3 larger than the active thumb in both directions, and its radius is again half
    // its width.
    expect(active.rim).toMatchObject({ w: 13, h: 37, r: 6.5 });
  });

  // Ten steps over 0.5..3 are 0.25 each, so 0.74 is 0.96 steps in and rounds to 0.75; without a
  // step count it stays 0.74. The last row is an empty range, where the result must be its one
  // value and not a division by zero.
  it.each([
    [5, 0, 10, 10, 5],
    [-3, 0, 10, 10, 0],
    [42, 0, 10, 10, 10],
    [0.74, 0.5, 3, 10, 0.75],
    [0.74, 0.5, 3, undefined, 0.74],
    [1, 2, 2, 4, 2],
  ])('snaps slider value %s in %s..%s with %s steps to %s', (v, min, max, divisions, out) => {
    expect(snapSliderValue(v, min, max, divisions)).toBeCloseTo(out);
  });

  it('shows a value outside the range at the nearest end', () => {
    expect([sliderFraction(-1, 0, 10), sliderFraction(11, 0, 10), sliderFraction(2.5, 0, 10)]).toEqual([0, 1, 0.25]);
  });

  // Three columns need 340 px and a text scale that is not enlarged. A tile is 72 high in two
  // columns or 80 in three, times the scale, plus 8; the scale counts as at least 1 and at most
  // 1.7, as the last two rows show.
  it.each([
    [339, 1, 2, 72 + 8],
    [340, 1, 3, 80 + 8],
    [340, 1.3, 2, 72 * 1.3 + 8],
    [500, 2, 2, 72 * 1.7 + 8],
    [500, 0.8, 3, 80 + 8],
  ])('lays out pills on %s px at text scale %s in %s columns, %s high', (width, scale, columns, height) => {
    const l = pillLayout(width, scale);
    expect(l.columns).toBe(columns);
    expect(l.tileHeight).toBeCloseTo(height);
    // The tiles and the 10 px gaps between them must use up the whole width: at 340 in three
    // columns, 320 px are shared by three tiles.
    expect(l.tileWidth * columns + 10 * (columns - 1)).toBeCloseTo(width);
  });

  it('scales header actions down to fit, never up', () => {
    // The content's width comes first, the room second: 200 in 100 gives 0.5. Negative room gives
    // 0, and content of no width stays at 1.
    expect([fitScale(200, 100), fitScale(80, 100), fitScale(100, -20), fitScale(0, 50)]).toEqual([0.5, 1, 0, 1]);
  });

  it('places the wave strokes and the replay arrow as measured', () => {
    const s = waveStrokes(100, 100);
    expect(s.map((x) => x.x)).toEqual([20, 35, 50, 65, 80]);
    expect(s[2]).toEqual({ x: 50, y1: 12, y2: 88 });
    expect(s[0]!.y2 - s[0]!.y1).toBeCloseTo(0.76 * 35);
    // Arc from angle -3.8 to -8.8 (sweeping backwards, the long way) on radius 44.
    const path = replayArrowPath(100, 100);
    const [start, arc] = path.split(' A');
    // toFixed pads to three decimals, so the trailing zeros are cut to match how the path writes
    // its numbers.
    expect(start).toBe(`M${(50 + 44 * Math.cos(-3.8)).toFixed(3).replace(/0+$/, '')} ${(50 + 44 * Math.sin(-3.8)).toFixed(3).replace(/0+$/, '')}`);
    // The arc covers 5 radians, more than half a circle, hence the large-arc flag 1; the sweep
    // flag 0 makes it run towards smaller angles.
    expect(arc!.startsWith('44 44 0 1 0 ')).toBe(true);
  });
});
