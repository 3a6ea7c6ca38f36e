import { describe, expect, it } from 'vitest';
import { readPagesInOrder, type PagedReadPlan } from './paged_read';

/** Pages of ten numbers; `answers` may fail a page (null) or end the listing early (a short page). */
function plan(total: number, o: { fail?: readonly number[]; delays?: Record<number, number>; parallel?: number } = {}) {
  const seen: number[][] = [];
  const requested: number[] = [];
  let inFlight = 0;
  let peak = 0;
  const p: PagedReadPlan<number[]> = {
    parallel: o.parallel ?? 3,
    async read(page) {
      requested.push(page);
      inFlight++;
      peak = Math.max(peak, inFlight);
      await new Promise((r) => setTimeout(r, o.delays?.[page] ?? 1));
      inFlight--;
      if (o.fail?.includes(page)) return null;
      return Array.from({ length: Math.max(0, Math.min(10, total - page * 10)) }, (_, i) => page * 10 + i);
    },
    pageCount: () => Math.ceil(total / 10),
    isLast: (page) => page.length < 10,
    onPages: (pages) => seen.push(pages.flat()),
  };
  return { p, seen, requested, peak: () => peak };
}

describe('readPagesInOrder', () => {
  it('hands the pages on in order, however the answers arrive, with at most the given requests at once', async () => {
    const t = plan(55, { delays: { 1: 30, 2: 5, 3: 1 } });
    const r = await readPagesInOrder(t.p);
    expect(r.complete).toBe(true);
    expect(r.pages.flat()).toEqual(Array.from({ length: 55 }, (_, i) => i));
    // Each report is a run from the start, growing; page 1 came last, so pages 2 and 3 waited for it.
    for (const s of t.seen) expect(s).toEqual(Array.from({ length: s.length }, (_, i) => i));
    expect(t.seen[1]!.length).toBeGreaterThan(20);
    expect(t.peak()).toBeLessThanOrEqual(3);
  });

  it.each([
    ['the first page fails', { fail: [0] }, 0, false],
    ['a middle page fails: the pages before it are kept, none after', { fail: [3] }, 30, false],
    ['a page after the last one fails: still whole', { fail: [9] }, 55, true],
  ] as const)('%s', async (_name, o, kept, complete) => {
    const t = plan(55, { ...o, parallel: 8 });
    // The listing says 10 pages but has 6: page 5 is short and ends it.
    t.p.pageCount = () => 10;
    const r = await readPagesInOrder(t.p);
    expect(r.pages.flat().length).toBe(kept);
    expect(r.complete).toBe(complete);
  });

  it('reads one page when the first is the last', async () => {
    const t = plan(7);
    const r = await readPagesInOrder(t.p);
    expect(r).toEqual({ pages: [[0, 1, 2, 3, 4, 5, 6]], complete: true });
    expect(t.requested).toEqual([0]);
  });
});
