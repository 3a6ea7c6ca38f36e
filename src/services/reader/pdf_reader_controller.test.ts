/*
 * Drives `PdfReaderController` through a memory engine, whose viewer callbacks the tests call by
 * hand, and a real `EbookPositionSender` with logging sinks. Reports of pages enter through
 * `onPageChanged`; what comes out is read from the viewer's `calls` and from the shared `log` of
 * pushes, queued positions and opened links. Sending is asynchronous, so the tests await `settle`
 * before they read the log for positions. Time moves only through `advance`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryReaderEngine } from '../../platform/memory/memory_reader_engine';
import type { LifecycleEvent } from '../../platform/types';
import type { JsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import { outlineRows, pdfPageLine, PdfReaderController } from './pdf_reader_controller';
import { placeOf } from './start_place';
import { EbookPositionSender } from './position_sender';

vi.mock('../../platform/debug_print', () => ({ debugPrint: () => {} }));

/**
 * Builds a controller with its own engine, log and clock, so cases share no state. `progress` is
 * what the start place is made from; null stands for a book with no stored position.
 */
function setUp(progress: JsonMap | null = null) {
  const engine = new MemoryReaderEngine();
  const log: string[] = [];
  let clock = 5_000_000;
  const lifecycle: Array<(e: LifecycleEvent) => void> = [];
  const keys = { previous: () => {}, next: () => {}, released: false };
  const positions = new EbookPositionSender({
    // The comma expression logs and then yields true, which tells the sender the server took the
    // position.
    push: async (_a, _id, loc, frac) => (log.push(`push ${loc} ${frac}`), true),
    queue: async (_a, _id, loc, frac) => void log.push(`queue ${loc} ${frac}`),
  });
  const reader = new PdfReaderController('li_p', 'Manual', { ino: '3', ebookFormat: 'pdf' }, {
    client: () => ({}) as ApiService,
    startPlace: async () => placeOf(progress),
    applyLocal: () => {},
    isCached: async () => true,
    fetchBook: async () => new Blob(['%PDF']),
    isPlaying: () => false,
    positions,
    prefs: {} as never,
    engine,
    appIsDark: () => false,
    onLifecycle: (l) => {
      lifecycle.push(l);
      return () => {};
    },
    now: () => clock,
    later: () => () => {},
    immersive: () => {},
    openUrl: (url) => void log.push(`open ${url}`),
    colours: () => ({ surface: '#202020', onSurface: '#eeeeee' }),
    volumeKeys: (previous, next) => {
      keys.previous = previous;
      keys.next = next;
      return () => void (keys.released = true);
    },
  });
  // The order matters: `mountViewer` does nothing until `start` has loaded the file, and the
  // callbacks exist only once a viewer is open. The two empty awaits let the controller store the
  // outline, which `onReady` fetches without being awaited here.
  const open = async (count = 20) => {
    await reader.start();
    await reader.mountViewer(null);
    const v = engine.pdfViewers.at(-1)!;
    v.callbacks.onReady(count, async () => [{ title: 'One', dest: ['d1'], children: [] }]);
    await Promise.resolve();
    await Promise.resolve();
    return v;
  };
  return { reader, engine, keys, log, open, advance: (ms: number) => (clock += ms), settle: () => positions.idle('li_p'), emitLife: (e: LifecycleEvent) => lifecycle.forEach((l) => l(e)) };
}

describe('the PDF reader', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 1],
    ['-3', 1],
    ['seven', 1],
    ['epubcfi(/6/4!/2)', 1],
    ['2.5', 1],
    [undefined, 1],
  ])('opens a stored location %j at page %i', async (ebookLocation, page) => {
    const t = setUp(ebookLocation === undefined ? null : { ebookLocation });
    const v = await t.open();
    expect(v.options.initialPage).toBe(page);
    expect(t.reader.currentPage).toBe(page);
  });

  it.each([
    ['https://example.org/tides', ['open https://example.org/tides']],
    ['mailto:keeper@example.org', ['open mailto:keeper@example.org']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
  ])('opens a followed link %s only when it is a web or mail address', async (href, opened) => {
    const t = setUp();
    const v = await t.open();
    v.callbacks.onLink(href);
    expect(t.log.filter((l) => l.startsWith('open '))).toEqual(opened);
  });

  it('opens a stored page past the end at page 1, and sends it only once the reader moves', async () => {
    // The viewer is still asked for page 99999, as the count is unknown when it opens; `onReady`
    // then finds 99999 > 320 and puts the current page at 1.
    const t = setUp({ ebookLocation: '99999' });
    const v = await t.open(320);
    expect([v.options.initialPage, t.reader.currentPage]).toEqual([99999, 1]);
    v.callbacks.onPageChanged(1);
    await t.settle();
    expect(t.log).toEqual([]);
    // The viewer reports its first page before it is ready, too.
    const u = setUp({ ebookLocation: '99999' });
    // Done without `open`, because here a page report has to arrive before `onReady`. With a page
    // count of 0 that report moves the current page but stores no position.
    await u.reader.start();
    await u.reader.mountViewer(null);
    const w = u.engine.pdfViewers.at(-1)!;
    w.callbacks.onPageChanged(1);
    w.callbacks.onReady(320, async () => []);
    w.callbacks.onPageChanged(1);
    await u.settle();
    expect([u.log, u.reader.currentPage]).toEqual([[], 1]);
    v.callbacks.onPageChanged(1);
    await t.settle();
    expect(t.log).toEqual([]);
    v.callbacks.onPageChanged(2);
    await t.settle();
    expect(t.log).toEqual([`push 2 ${2 / 320}`]);
  });

  it('shows page and percentage, with "-" and 0 % before the count is known', () => {
    expect([pdfPageLine(5, 20), pdfPageLine(1, 3), pdfPageLine(2, 3), pdfPageLine(4, 0)]).toEqual([
      { pages: '5 / 20', percent: '25%' },
      { pages: '1 / 3', percent: '33%' },
      { pages: '2 / 3', percent: '67%' },
      { pages: '4 / -', percent: '0%' },
    ]);
  });

  it('pushes page 5 of 20 as "5" and 0.25, at most once in 10 s, and the last page on hide and close', async () => {
    const t = setUp();
    const v = await t.open(20);
    expect(t.reader.outline.map((n) => n.title)).toEqual(['One']);
    v.callbacks.onPageChanged(5);
    // Only 3 s after page 5 went out, so page 6 is held back until the page is hidden.
    t.advance(3000);
    v.callbacks.onPageChanged(6);
    await t.settle();
    expect(t.log).toEqual(['push 5 0.25']);
    // Hiding writes the position to the device first and then sends it, 6 / 20 giving 0.3.
    t.emitLife('hidden');
    await t.settle();
    expect(t.log.slice(1)).toEqual(['queue 6 0.3', 'push 6 0.3']);
    t.advance(11_000);
    // Page 6 is already with the server, so neither reporting it again after the pause nor closing
    // adds a log line; the null report is dropped at once.
    v.callbacks.onPageChanged(6);
    v.callbacks.onPageChanged(null);
    t.reader.dispose();
    await t.settle();
    expect(t.log).toHaveLength(3);
  });

  it('pushes nothing before the count is known, and keeps the volume keys within the document', async () => {
    const t = setUp();
    await t.reader.start();
    await t.reader.mountViewer(null);
    const v = t.engine.pdfViewers.at(-1)!;
    v.callbacks.onPageChanged(2);
    await t.settle();
    expect(t.log).toEqual([]);
    // With no count there is no known last page, so a forward turn from page 2 is let through to
    // 3.
    t.keys.next();
    expect(v.calls).toEqual(['page:3']);
    t.reader.dispose();
    expect(t.keys.released).toBe(true);
  });

  it('turns no page past either end; a single tap toggles the bars, a double tap does not', async () => {
    const t = setUp();
    const v = await t.open(3);
    // At page 1 of 3 there is nothing before, and at page 3 nothing after, so neither key reaches
    // the viewer.
    t.keys.previous();
    v.callbacks.onPageChanged(3);
    t.keys.next();
    expect(v.calls).toEqual([]);
    v.callbacks.onTap('double');
    expect(t.reader.showControls).toBe(true);
    v.callbacks.onTap('single');
    expect(t.reader.showControls).toBe(false);
  });

  it('turns a page for page keys and sideways swipes; taps and scrolls stay the renderer\'s', async () => {
    const t = setUp();
    const v = await t.open(20);
    v.callbacks.onPageChanged(5);
    // No page report follows these turns, so the current page stays 5 and each turn counts from
    // there: 6 for on, 4 for back.
    for (const turn of ['right', 'next', 'left', 'prev'] as const) t.reader.turnPage(turn);
    t.reader.fingerDown(350, 400);
    t.reader.fingerUp(60, 410);
    t.reader.fingerDown(60, 400);
    t.reader.fingerUp(350, 380);
    t.reader.fingerDown(200, 700);
    t.reader.fingerUp(190, 200);
    // A move of 4 by 2 pixels is a tap, which `fingerUp` ignores; the bars toggle only through the
    // viewer's `onTap`.
    t.reader.fingerDown(200, 400);
    t.reader.fingerUp(204, 402);
    expect(v.calls).toEqual(['page:6', 'page:6', 'page:4', 'page:4', 'page:6', 'page:4']);
    expect(t.reader.showControls).toBe(true);
  });

  it('lists titled outline nodes, their children one step in', () => {
    // The blank parent gets no row but still counts as a level, so A starts at depth 1 rather than
    // 0.
    const rows = outlineRows([{ title: ' ', dest: null, children: [{ title: 'A', dest: 1, children: [{ title: 'A1', dest: 2, children: [] }] }] }]);
    expect(rows.map((r) => [r.node.title, r.depth])).toEqual([
      ['A', 1],
      ['A1', 2],
    ]);
  });
});
