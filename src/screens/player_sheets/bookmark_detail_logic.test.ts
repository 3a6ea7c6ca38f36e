/*
 * Checks the sheet's position arithmetic: when a position counts as moved, how it reads and what
 * number is sent.
 */
import { describe, expect, it } from 'vitest';
import { positionMoved } from '../../services/playback/bookmark';
import { detailPosition, nudged } from './bookmark_detail_logic';

describe('the bookmark detail sheet', () => {
  it.each([
    [10, 10.04, false],
    [10, 10.05, true],
    [10, 9.95, true],
    [10, 11, true],
    // -1 then +1 lands where it started
    [7.3, nudged(nudged(7.3, -1), 1), false],
  ])('from %s to %s moves: %s', (a, b, moved) => expect(positionMoved(a, b)).toBe(moved));

  // 59.9 must read 0:59, since parts are cut, and 0 - 5 must stop at 0.
  it.each([
    [0, -5, '0:00'],
    [3599, 5, '1:00:04'],
    [59.9, 0, '0:59'],
    [3725.5, 1, '1:02:06'],
  ])('%s nudged by %s reads %s', (s, step, text) => expect(detailPosition(nudged(s, step))).toBe(text));

  // Plain addition gives 0.30000000000000004 for 0.1 + 0.2, which toBe would refuse.
  it.each([
    [10.842, 1, 11.842],
    [0.1, 0.2, 0.3],
    [3.3, -5, 0],
  ])('%s nudged by %s is sent as %s, in whole milliseconds', (s, step, sent) => expect(nudged(s, step)).toBe(sent));
});
