/*
 * Drives the section scroll with a clock moved by hand, so positions can be checked at exact times
 * without real frames.
 */
import { describe, expect, it } from 'vitest';
import { scrollEaseOut, SECTION_SCROLL_MS } from './section_scroll';

/** Frames run by hand, `at` ms after the start. */
function frames() {
  let now = 0;
  let pending: Array<() => void> = [];
  return {
    clock: { now: () => now, next: (f: () => void) => void pending.push(f) },
    at(ms: number) {
      now = ms;
      // The queue is swapped out before its callbacks run, because a step may ask for another
      // frame, and that one must wait for the next call.
      const run = pending;
      pending = [];
      for (const f of run) f();
    },
    get waiting() {
      return pending.length;
    },
  };
}

describe('an opened section scrolled into view', () => {
  it('moves on an ease-out curve and lands on the target at 250 ms, then stops', () => {
    const f = frames();
    const box = { scrollTop: 100 };
    scrollEaseOut(box, 500, SECTION_SCROLL_MS, f.clock);
    expect(box.scrollTop).toBe(100);
    f.at(0);
    expect(box.scrollTop).toBe(100);
    // Here t is 125 / 250 = 0.5 and the curve gives 1 - 0.5³ = 0.875, so the box stands at 100 +
    // 350 = 450.
    f.at(125);
    // Half the time covers far more than half the way.
    expect(box.scrollTop).toBeCloseTo(100 + 400 * 0.875);
    f.at(250);
    expect(box.scrollTop).toBe(500);
    expect(f.waiting).toBe(0);
  });

  it('jumps at once without motion', () => {
    const f = frames();
    const box = { scrollTop: 100 };
    scrollEaseOut(box, 40, 0, f.clock);
    expect([box.scrollTop, f.waiting]).toEqual([40, 0]);
  });
});
