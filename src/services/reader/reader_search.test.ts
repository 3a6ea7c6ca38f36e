/*
 * Tests the search inside a book from the engine's raw answer to the flashed hit. The parsing and
 * excerpt functions are checked on their own; `ReaderSearch` then runs against an in-memory viewer
 * whose answers each test sets beforehand and whose received calls it can read back. `setUp` plays
 * the open reader and collects the delayed callbacks, so a flash ends when a test fires them.
 * Jumps give no promise back, which is why their effects are awaited with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryReaderViewer } from '../../platform/memory/memory_reader_engine';
import { excerptRuns, FLASH_MS, readSearchAnswer, ReaderSearch } from './reader_search';

vi.mock('../../platform/debug_print', () => ({ debugPrint: () => {} }));

/**
 * Knows one chapter only, so any other href, and the empty one used for a hit without an href,
 * gives null.
 */
const chapterFor = (href: string) => (href === 'ch1.xhtml' ? 'Chapter One' : null);

describe('reading the engine\'s search answer', () => {
  it.each([
    ['no answer', null],
    ['an empty text', ''],
    ['text that is no JSON', '[{'],
    ['JSON that is no list', '{"cfi":"x"}'],
  ])('%s gives no hits', (_, answer) => {
    expect(readSearchAnswer('q', answer, chapterFor).payload).toEqual({ query: 'q', results: [], chapters: [] });
  });

  it('keeps hits in order, trims excerpts, skips those without a CFI, and notes each occurrence', () => {
    // The second element has no CFI and must drop out of results and chapters alike, since the two
    // lists are matched by index. An `occ` of 1.7 is cut to 1, and a missing one counts as 0.
    const answer = JSON.stringify([
      { cfi: 'c1', excerpt: '  the ferry  ', href: 'ch1.xhtml', occ: 0 },
      { excerpt: 'no place' },
      { cfi: 'c2', excerpt: 'a ferry again', href: 'ch2.xhtml', occ: 1.7 },
      { cfi: 'c3' },
    ]);
    const { payload, occurrences } = readSearchAnswer('ferry', answer, chapterFor);
    expect(payload).toEqual({
      query: 'ferry',
      results: [
        { cfi: 'c1', excerpt: 'the ferry' },
        { cfi: 'c2', excerpt: 'a ferry again' },
        { cfi: 'c3', excerpt: '' },
      ],
      chapters: ['Chapter One', null, null],
    });
    expect([...occurrences]).toEqual([
      ['c1', 0],
      ['c2', 1],
      ['c3', 0],
    ]);
  });

  it('fails the search on an element that is no map', () => {
    // The good first hit does not save the batch: the throw comes before anything is returned.
    expect(() => readSearchAnswer('q', '[{"cfi":"a"},3]', chapterFor)).toThrow();
  });
});

describe('marking an excerpt', () => {
  // In the second row the query is found at 4 and 16, and the marked text keeps the excerpt's own
  // case. No empty run appears at either end. The empty query needs its own early answer, because
  // an empty needle matches everywhere without moving the search position on, and the loop would
  // not end.
  it.each([
    ['', 'The Ferry', [['The Ferry', false]]],
    ['ferry', 'The Ferry met a FERRY', [['The ', false], ['Ferry', true], [' met a ', false], ['FERRY', true]]],
    ['ferry', 'ferry', [['ferry', true]]],
    ['x', 'none here', [['none here', false]]],
  ])('query %j in %j', (query, excerpt, runs) => {
    expect(excerptRuns(excerpt, query).map((r) => [r.text, r.mark])).toEqual(runs);
  });
});

describe('the reader\'s search', () => {
  function setUp(viewer: MemoryReaderViewer | null) {
    let shown = true;
    let redrawn = 0;
    // Callbacks wait here until a test runs them, which stands for the flash time having passed.
    const timers: Array<() => void> = [];
    const search = new ReaderSearch({
      viewer: () => viewer,
      shown: () => shown,
      chapterFor,
      rebuild: () => {},
      later: (fn, ms) => {
        expect(ms).toBe(FLASH_MS);
        timers.push(fn);
        return () => {};
      },
      redrawHighlights: () => void redrawn++,
    });
    return { search, timers, hide: () => (shown = false), redraws: () => redrawn };
  }
  const viewer = () => new MemoryReaderViewer({ book: new Blob([]), fontSize: 16, spread: 'auto', theme: { background: '', styles: {} } }, () => {});

  it('answers at once with no hits before the engine\'s page exists', async () => {
    const t = setUp(null);
    // Without a viewer the search returns an empty result early, yet `run` still stores the query,
    // as the reader is shown.
    expect(await t.search.run('ferry')).toEqual({ query: 'ferry', results: [], chapters: [] });
    expect(t.search.query).toBe('ferry');
  });

  it('hands each section\'s hits on before the search ends, and keeps the reader\'s copy until it has', async () => {
    const v = viewer();
    // A list stands for one answer per section. The empty middle one brings no hits but still has
    // to report its progress.
    v.searchAnswer = [
      JSON.stringify([{ cfi: 'c1', excerpt: 'the ferry', href: 'ch1.xhtml', occ: 0 }]),
      '[]',
      JSON.stringify([{ cfi: 'c2', excerpt: 'a ferry', href: 'ch2.xhtml', occ: 0 }, { cfi: 'c3', excerpt: 'ferry', href: 'ch2.xhtml', occ: 1 }]),
    ];
    // The promise's executor runs at once, so `release` is the real resolver from the next line
    // on. Until it is called the search stays open with all its hits delivered.
    let release = () => {};
    v.searchHold = new Promise((r) => (release = r));
    const t = setUp(v);
    const seen: Array<[string[], number]> = [];
    let ended = false;
    // The comma expression notes the end and passes the payload on, so `done` can still be awaited
    // for its chapters.
    const done = t.search.run('ferry', (p) => seen.push([p.payload.results.map((h) => h.cfi), p.progress])).then((p) => ((ended = true), p));
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // Each report holds all hits so far, not just the new section's.
    expect(seen).toEqual([
      [['c1'], 1 / 3],
      [['c1'], 2 / 3],
      [['c1', 'c2', 'c3'], 1],
    ]);
    expect([ended, t.search.query, t.search.results]).toEqual([false, '', []]);
    // A hit chosen now is found again with the running search's query and its occurrence.
    t.search.jumpTo({ cfi: 'c3', excerpt: 'ferry' }, 'ferry');
    // The call reads as CFI, query, occurrence. The 1 can only come from the running search's own
    // map; the finished-search map is still empty and would give 0.
    await vi.waitFor(() => expect(v.calls).toContain('refind:c3:ferry:1'));
    release();
    expect((await done).chapters).toEqual(['Chapter One', null, null]);
    expect([t.search.query, t.search.results.length]).toEqual(['ferry', 3]);
  });

  it('fails the whole search on a section whose hits do not read, and finds nothing when the engine gives no answer in time', async () => {
    const v = viewer();
    // The first section reads well and the second holds a number where a map belongs. The failure
    // is thrown after the engine is done, before `run` stores anything, so the reader's copy stays
    // empty.
    v.searchAnswer = [JSON.stringify([{ cfi: 'c1', excerpt: 'x', occ: 0 }]), '[3]'];
    const t = setUp(v);
    await expect(t.search.run('x')).rejects.toThrow();
    expect(t.search.results).toEqual([]);
    // The same search object is used again, which shows that a failed run does not block the next
    // one.
    v.searchAnswer = null;
    expect(await t.search.run('x')).toEqual({ query: 'x', results: [], chapters: [] });
  });

  it('jumps to the occurrence found again on the page and flashes it for four seconds', async () => {
    const v = viewer();
    v.searchAnswer = JSON.stringify([
      { cfi: 'c1', excerpt: 'ferry', href: 'ch1.xhtml', occ: 0 },
      { cfi: 'c2', excerpt: 'ferry', href: 'ch1.xhtml', occ: 1 },
    ]);
    v.refindAnswer = JSON.stringify({ matched: true, liveCfi: 'live2', si: 1 });
    const t = setUp(v);
    await t.search.run('ferry');
    // The second hit is chosen because its occurrence, 1, differs from the 0 used when none is
    // known.
    t.search.jumpTo(t.search.results[1]!);
    // The flash lies on 'live2', the place found on the page, and not on the stored 'c2'.
    await vi.waitFor(() => expect(v.highlights.get('live2')).toEqual({ color: '#FFC400', opacity: 0.9 }));
    expect(v.calls).toContain('refind:c2:ferry:1');
    t.timers.forEach((fn) => fn());
    // The flash is gone and the reader's own highlights are drawn again, in case it covered one.
    expect([v.highlights.size, t.redraws()]).toEqual([0, 1]);
  });

  it('flashes the hit\'s own place when the page cannot find it again, and nothing once the reader is gone', async () => {
    const v = viewer();
    v.searchAnswer = JSON.stringify([{ cfi: 'c1', excerpt: 'x', occ: 0 }]);
    // With `matched` false the target stays the hit's own CFI, so 'c1' is flashed.
    v.refindAnswer = JSON.stringify({ matched: false, liveCfi: null, err: 'no text' });
    const t = setUp(v);
    await t.search.run('x');
    t.search.jumpTo(t.search.results[0]!);
    await vi.waitFor(() => expect(v.highlights.has('c1')).toBe(true));
    // Hidden before the timers fire: the flash callback checks `shown` first and returns without
    // touching the viewer.
    t.hide();
    t.timers.forEach((fn) => fn());
    // The page is gone with its highlights; no removal is sent to it.
    expect(v.calls.filter((c) => c.startsWith('unhighlight'))).toEqual([]);
  });
});
