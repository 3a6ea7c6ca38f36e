/*
 * Reads the path string that wavePath writes back into points and checks the curve's step, phase
 * shift and amplitude on squares of 24 and 16.
 */
import { describe, expect, it } from 'vitest';
import { wavePath } from './velking_wave_path';

/**
 * The first pair comes from the M command; the L points start at index 1.
 */
function points(d: string): [number, number][] {
  return [...d.matchAll(/[ML]([-\d.]+) ([-\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe('the playing wave', () => {
  it('starts at the middle of the left edge and runs every half unit to the right edge', () => {
    const pts = points(wavePath(24, 24, 0));
    expect(pts[0]).toEqual([0, 12]);
    // 24 / 0.5 = 48 steps, plus the point at x = 0, makes 49.
    expect(pts.slice(1).map(([x]) => x)).toEqual(Array.from({ length: 49 }, (_, i) => i / 2));
  });

  it.each([
    // phase, x, y: one period spans the width, the crests are 6 from the middle, and the phase shifts the line.
    [0, 0, 12],
    [0, 6, 18],
    [0, 18, 6],
    [0, 24, 12],
    [0.25, 0, 18],
    [0.25, 6, 12],
    [0.25, 12, 6],
    [0.5, 6, 6],
  ])('at phase %s passes x = %s at y = %s on a 24 square', (phase, x, y) => {
    // The M point sits on the middle line at any phase. Left in, it would be found first for x = 0
    // and give 12 where phase 0.25 expects 18.
    const at = points(wavePath(24, 24, phase)).slice(1).find(([px]) => px === x);
    expect(at?.[1]).toBeCloseTo(y, 2);
  });

  it('keeps the amplitude at 6 on a 16 square', () => {
    const ys = points(wavePath(16, 16, 0)).map(([, y]) => y);
    expect(Math.max(...ys)).toBeCloseTo(14, 2);
    expect(Math.min(...ys)).toBeCloseTo(2, 2);
  });
});
