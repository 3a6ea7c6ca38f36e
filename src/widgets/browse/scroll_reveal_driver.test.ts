/*
 * Checks how the driver turns scroll steps into a reveal between 0 and 1, and how it snaps once
 * scrolling stops. Time and scrolling are both worked by hand: a fake ticker holds callbacks until
 * a test runs a frame, and a fake position notifies the driver when moved. Steps are either passed
 * straight to `noteScroll` or arrive through an attached position.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../utils/change_notifier';
import { easeOutCubic, ScrollRevealDriver, type FrameTicker } from './scroll_reveal_driver';

/** Frames by hand: each `frame(ms)` runs what waits for the next frame at that time. */
function fakeTicker() {
  let waiting: Array<(t: number) => void> = [];
  const ticker: FrameTicker = {
    nextFrame(fn) {
      waiting.push(fn);
      // Builds a new array, so cancelling never alters a list that `frame` is walking through.
      return () => void (waiting = waiting.filter((f) => f !== fn));
    },
  };
  return {
    ticker,
    // A getter, because `waiting` is reassigned and a copied length would go stale.
    get pending() {
      return waiting.length;
    },
    frame(ms: number) {
      // The list is swapped out before it runs, so a callback that asks for another frame waits
      // for the next `frame` call.
      const run = waiting;
      waiting = [];
      for (const f of run) f(ms);
    },
  };
}

class FakeScroll extends ChangeNotifier {
  offset: number | null = 0;
  adds = 0;
  move(to: number) {
    // Must be set before notifying, since the driver reads `offset` inside its listener.
    this.offset = to;
    this.notifyListeners();
  }
  override addListener(l: () => void): void {
    this.adds++;
    super.addListener(l);
  }
}

describe('the scroll reveal driver', () => {
  it('follows the scroll by 60 px, ignores tiny steps and shows at the top', () => {
    const d = new ScrollRevealDriver(fakeTicker().ticker);
    const seen: number[] = [];
    for (const [delta, px] of [[30, 30], [30, 60], [-15, 45], [0.4, 45.4]] as const) {
      d.noteScroll(delta, px);
      seen.push(d.reveal.value);
    }
    // From 1, 30 px takes off 30/60 and gives 0.5, the next 30 gives 0, and 15 px back gives 0.25.
    // The 0.4 px step is under the 0.5 px minimum and changes nothing.
    expect(seen).toEqual([0.5, 0, 0.25, 0.25]);
    d.noteScroll(-50, -5);
    expect(d.reveal.value).toBe(1);
  });

  it.each([
    // At the list's end: hiding the 80 px bar grows the list, which pulls the position back 80 px.
    ['at the end, the step a new height makes is not counted', [[60, 204, 780, true], [-80, 124, 860, true], [0, 124, 860, true], [-30, 94, 860, false]], [0, 0, 0, 0.5]],
    // Mid-list the list grows with no step of its own: the next step is the user's.
    ['mid-list, the first step after a new height is counted', [[60, 200, 780, false], [-30, 170, 860, false]], [0, 0.5]],
  ] as const)('%s', (_name, steps, expected) => {
    const d = new ScrollRevealDriver(fakeTicker().ticker);
    const seen: number[] = [];
    for (const [delta, px, extent, atEnd] of steps) {
      d.noteScroll(delta, px, { extent, atEnd });
      seen.push(d.reveal.value);
    }
    expect(seen).toEqual(expected);
    d.resetToShown();
    // The height differs from the last one, 860, and the list is at its end, yet the step counts:
    // the reset forgot the old height. Had it been kept, the reveal would stay at 1.
    d.noteScroll(30, 124, { extent: 780, atEnd: true });
    expect(d.reveal.value).toBe(0.5);
  });

  it.each([
    ['down to 0.6 snaps hidden', 24, 0],
    ['up to 0.4 snaps shown', -1, 1],
  ])('a stop after scrolling %s', (_n, lastDelta, target) => {
    const f = fakeTicker();
    const d = new ScrollRevealDriver(f.ticker);
    // 24 px leaves 0.6 and 36 px leaves 0.4. The extra step of -1 px only nudges that to about
    // 0.417, but it turns the direction round, and the direction picks the target.
    d.noteScroll(lastDelta > 0 ? 24 : 36, 100);
    if (lastDelta < 0) d.noteScroll(lastDelta, 99);
    d.settle();
    // The first frame only sets the start time, so 1100 is halfway through the 200 ms snap and
    // 1200 is its end.
    f.frame(1000);
    f.frame(1100);
    expect(d.reveal.value).toBeGreaterThan(Math.min(0, target) - 0.01);
    f.frame(1200);
    expect(d.reveal.value).toBeCloseTo(target, 5);
    expect(f.pending).toBe(0);
  });

  it('starts no snap when already at its target, nor after a reset with no step since', () => {
    const f = fakeTicker();
    const d = new ScrollRevealDriver(f.ticker);
    d.settle();
    expect(f.pending).toBe(0);
    d.noteScroll(60, 200);
    d.resetToShown();
    // The last position is still 200, so this is not the top case: the cleared direction is what
    // makes 1 the target.
    d.settle();
    expect(f.pending).toBe(0);
    expect(d.reveal.value).toBe(1);
  });

  it('follows an attached position once, and a new step stops a running snap', () => {
    const f = fakeTicker();
    const d = new ScrollRevealDriver(f.ticker);
    const s = new FakeScroll();
    d.attach(s);
    d.attach(s);
    expect(s.adds).toBe(1);
    s.move(30);
    expect(d.reveal.value).toBe(0.5);
    d.settle();
    f.frame(0);
    s.move(36);
    // The 6 px from 30 to 36 take 0.1 off 0.5. That change also cancels the frame the snap had
    // waiting.
    expect(d.reveal.value).toBeCloseTo(0.4, 5);
    expect(f.pending).toBe(0);
    s.move(0);
    expect(d.reveal.value).toBe(1);
  });

  it('eases out: fast at first, 1 at the end', () => {
    expect(easeOutCubic(0)).toBeCloseTo(0, 5);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.75);
    expect(easeOutCubic(1)).toBeCloseTo(1, 5);
  });
});
