/*
 * Checks three layout helpers with fixed numbers: the margin beside each page dot, the size test
 * for the compact layout, and the retry loop that scrolls to the active card. The first two are
 * called directly, while the retry loop runs on a fake clock so that its waits pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dotMargin } from './page_dots';
import { RETRY_MS, scrollToActiveCard } from './active_card_scroll';
import { isCompactLandscape } from './compact_layout';

describe('page dots', () => {
  it.each([
    // width, count -> margin on each side
    [412, 2, 8],
    [412, 20, (412 - 14 - 120) / 40],
    [360, 30, (360 - 14 - 180) / 60],
    // Too many for the width: the dots close up, never below 1.5 px.
    [200, 30, 1.5],
    [0, 3, 1.5],
  ])('%i px for %i dots gives %f px', (width, count, margin) => expect(dotMargin(width, count)).toBeCloseTo(margin, 5));

  // The margin comes to (412 - 14 - 180) / 60, about 3.63 px. The 14 is what the 20 px dot adds to
  // a 6 px one, so 194 px of dots and 218 px of margins fill the 412 px exactly.
  it('fits thirty dots, the current one 20 px wide, on a 412 px phone', () => {
    const m = dotMargin(412, 30);
    expect(29 * 6 + 20 + 30 * 2 * m).toBeLessThanOrEqual(412);
  });
});

describe('the compact layout', () => {
  it.each([
    [860, 412, true],
    [412, 860, false],
    // A tablet on its side keeps the normal layout.
    [1280, 800, false],
    [599, 599, false],
  ])('%i × %i: %s', (width, height, compact) => expect(isCompactLandscape({ width, height })).toBe(compact));
});

describe('the scroll to the active card', () => {
  afterEach(() => void vi.useRealTimers());

  it('tries three times 300 ms apart, stopping at the first hit', () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    let misses = 0;
    scrollToActiveCard({ attempt: () => (attempts.push(Date.now()), attempts.length === 2), onMiss: () => misses++ });
    vi.advanceTimersByTime(5 * RETRY_MS);
    expect([attempts.length, misses, attempts[1]! - attempts[0]!]).toEqual([2, 1, RETRY_MS]);
  });

  // The first attempt runs inside the call itself, before the cancel function is returned, so a
  // cancelled run still counts one.
  it('gives up after three misses, and a cancel drops the pending retry', () => {
    vi.useFakeTimers();
    let n = 0;
    scrollToActiveCard({ attempt: () => (n++, false), onMiss: () => {} });
    vi.advanceTimersByTime(10 * RETRY_MS);
    expect(n).toBe(3);
    let m = 0;
    const cancel = scrollToActiveCard({ attempt: () => (m++, false), onMiss: () => {} });
    cancel();
    vi.advanceTimersByTime(10 * RETRY_MS);
    expect(m).toBe(1);
  });
});
