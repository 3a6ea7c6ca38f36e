/*
 * Pins the clip editor's pure helpers with tables of cases: file names, times, and the mappings
 * between a time and a place on the scrub bar.
 */
import { describe, expect, it } from 'vitest';
import { clipFileName, clipTime, scrubFraction, scrubTarget } from './clip_sheet_logic';

describe('the clip editor', () => {
  it.each([
    ['Chapter 1: Intro', 3909, '.m4a', 'Chapter 1_ Intro 1-05-09.m4a'],
    ['', 70.9, '.m4a', 'Clip 1-10.m4a'],
    ['   ', 0, '.webm', 'Clip 0-00.webm'],
    ['a\\b/c*d?e"f<g>h|i', 5, '.m4a', 'a_b_c_d_e_f_g_h_i 0-05.m4a'],
  ])('%j at %s s is saved as %s', (title, start, ext, name) => expect(clipFileName(title, start, ext)).toBe(name));

  it.each([
    [-3, '0:00'],
    [60, '1:00'],
    [3600, '1:00:00'],
  ])('%s s reads %s', (s, text) => expect(clipTime(s)).toBe(text));

  // The last row is an empty window, where the minimum span of 0.001 avoids dividing 0 by 0.
  it.each([
    [10, 0, 330, 10 / 330],
    [-5, 0, 330, 0],
    [400, 0, 330, 1],
    [5, 5, 5, 0],
  ])('value %s in [%s, %s] sits at %s', (v, a, b, f) => expect(scrubFraction(v, a, b)).toBeCloseTo(f, 9));

  // The last row is a bar without width, which counts as the start.
  it.each([
    [0, 300, 20, 380, 20],
    [150, 300, 20, 380, 200],
    [-10, 300, 20, 380, 20],
    [999, 300, 20, 380, 380],
    [10, 0, 20, 380, 20],
  ])('a touch at %s of %s px seeks in [%s, %s] to %s', (x, w, a, b, t) => expect(scrubTarget(x, w, a, b)).toBeCloseTo(t, 9));
});
