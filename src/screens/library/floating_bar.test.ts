/*
 * Checks the pure function that turns a reveal value into a bar's look, with rows on both sides of
 * the 0.02 and 0.5 limits, so neither comparison can shift unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { floatingBarLook } from './floating_bar';

describe('the floating bar at a reveal', () => {
  it.each([
    [0, false, 80, false],
    [0.019, false, 78.48, false],
    [0.02, true, 78.4, false],
    [0.49, true, 40.8, false],
    [0.5, true, 40, true],
    [1, true, 0, true],
  ])('%s: shown %s, %s down, touchable %s', (v, shown, offset, touchable) => {
    const look = floatingBarLook(v);
    expect([look.shown, look.touchable]).toEqual([shown, touchable]);
    expect(look.offset).toBeCloseTo(offset);
  });
});
