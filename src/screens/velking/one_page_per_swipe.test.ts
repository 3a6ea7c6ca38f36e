import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onePagePerSwipe } from './one_page_per_swipe';
import { centredOffset, pageAt, type StripBox } from './strip_pages';

/** A strip of `count` pages as the pager lays them out, counting every layout read. */
function fakeStrip(count: number) {
  const reads = { layout: 0 };
  const box: StripBox = { clientWidth: 412, firstLeft: 16.48, pageWidth: 349, count };
  let x = 0;
  const page = (i: number) => ({
    get offsetLeft() {
      reads.layout++;
      return box.firstLeft + i * box.pageWidth;
    },
    get offsetWidth() {
      reads.layout++;
      return box.pageWidth;
    },
  });
  // Defined, not assigned: the reads must go through the getters.
  const el = Object.defineProperties(new EventTarget(), {
    children: { value: Array.from({ length: count }, (_, i) => page(i)) },
    style: { value: { overflowX: '', scrollSnapType: '' } },
    clientWidth: {
      get: () => {
        reads.layout++;
        return box.clientWidth;
      },
    },
    scrollLeft: {
      get: () => {
        reads.layout++;
        return x;
      },
      set: (v: number) => void (x = v),
    },
  });
  /** The finger moves the strip to `to`: the offset changes and a scroll event follows. */
  const scrollTo = (to: number) => {
    x = to;
    el.dispatchEvent(new Event('scroll'));
  };
  return { el: el as unknown as HTMLElement, box, reads, scrollTo, at: () => x };
}

describe('the pager strip', () => {
  let frames: Array<() => void>;
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());
  const runFrame = () => frames.splice(0).forEach((f) => f());

  it.each([
    // offset, page: the first and last pages come to rest clamped short of their centres
    [0, 0],
    [159, 0],
    [160, 1],
    [10 * 349 - 15.04, 10],
    [20 * 349 - 15.04, 20],
    [1e6, 49],
    [-50, 0],
  ])('reads scroll offset %d as page %d against the width the pages really have', (x, want) => {
    const { box } = fakeStrip(50);
    expect(pageAt(box, x)).toBe(want);
    expect(Math.abs(pageAt(box, centredOffset(box, want)) - want)).toBe(0);
  });

  it('bounds a swipe to the neighbour pages, from a few layout reads whatever the number of pages', () => {
    const s = fakeStrip(50);
    const guard = onePagePerSwipe(s.el);
    const start = centredOffset(s.box, 20);
    s.scrollTo(start);
    s.reads.layout = 0;
    s.el.dispatchEvent(new Event('touchstart'));
    // The strip and its first page: not every page.
    expect(s.reads.layout).toBeLessThanOrEqual(4);

    // The scroll event itself reads nothing; the frame after it reads the offset once.
    s.reads.layout = 0;
    s.scrollTo(start + 3 * 349);
    expect(s.reads.layout).toBe(0);
    runFrame();
    expect(s.reads.layout).toBe(1);
    // Carried past the neighbour: back at its centre, and held there for the rest of the fling.
    expect(s.at()).toBeCloseTo(centredOffset(s.box, 21));
    expect(s.el.style.overflowX).toBe('hidden');
    guard.dispose();
    expect(s.el.style.overflowX).toBe('');
  });
});
