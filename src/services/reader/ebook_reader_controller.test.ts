/*
 * Drives the reader controller from start to teardown against an in-memory engine, with the clock,
 * timers, storage and position sink all under the test's control. A test builds its reader with
 * `setUp`, opens a book, then plays engine and lifecycle events into it and compares what was
 * displayed, sent, stored or drawn. The order of opening matters: the book must be loaded and the
 * route ready before a viewer is mounted, and the viewer's `loaded` event then triggers the first
 * display. Positions and stored annotations settle asynchronously, so the tests wait for them
 * before they compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryReaderEngine } from '../../platform/memory/memory_reader_engine';
import type { LifecycleEvent } from '../../platform/types';
import type { JsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import { EbookReaderController, RESUME_REDISPLAY_MS, type ReaderContext } from './ebook_reader_controller';
import { placeOf } from './start_place';
import { freshPlatform, str } from '../../../test/support/memory';
import { ScopedPrefs } from '../core/scoped_prefs';
import { EbookAnnotationService } from './ebook_annotation_service';
import { EbookPositionSender, type EbookPositionSink } from './position_sender';
import type { ReaderPrefs } from './reader_settings';

/**
 * Vitest lifts `vi.mock` above the imports, so an array its factory uses has to be created by
 * `vi.hoisted` to exist by then. All tests of the file share it.
 */
const logs = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/debug_print', () => ({ debugPrint: (line: string) => void logs.push(line), setDebugSink: () => () => {} }));

/**
 * The controller checks this for null and passes it on; the stubs below ignore it, so an empty
 * object is enough to count as signed in.
 */
const api = {} as unknown as ApiService;
const CFI_A = 'epubcfi(/6/4!/4/2/1:0)';
const CFI_B = 'epubcfi(/6/6!/4/2/1:0)';
/**
 * In the same section as `CFI_B` (both start `/6/6!`) but at a later element, so going from B to C
 * is a turn within one section.
 */
const CFI_C = 'epubcfi(/6/6!/4/8/1:0)';

/**
 * Builds a controller over fakes and hands back the recorders the tests read. Without `keepPrefs`
 * the platform storage is replaced first, so a test that seeds storage itself, or reopens a book
 * over what an earlier reader stored, must pass it.
 */
function setUp(opts: { progress?: JsonMap | null; signedIn?: boolean; fetchFails?: string; keepPrefs?: boolean } = {}) {
  if (!opts.keepPrefs) freshPlatform();
  const engine = new MemoryReaderEngine();
  const copied: string[] = [];
  // Filled by the position sender's sink, hence after some delay, while `local` below is filled
  // synchronously by `applyLocal`.
  const sent: Array<[string, number]> = [];
  const local: Array<[string, number]> = [];
  // `push` records the pair and resolves true through the comma expression. `queue` drops what it
  // is given, so a position that was queued and not pushed does not show up in `sent`.
  const sink: EbookPositionSink = { push: async (_a, _id, loc, frac) => (sent.push([loc, frac]), true), queue: async () => {} };
  const stored = new Map<string, number | string>();
  // One setter serves all three value types; the getters below read nothing back from `stored`,
  // which is purely a record of writes.
  const set = async (k: string, v: number | string) => void stored.set(k, v);
  const prefs: ReaderPrefs = { getInt: () => undefined, getDouble: () => undefined, getString: () => undefined, setInt: set, setDouble: set, setString: set };
  const lifecycle: Array<(e: LifecycleEvent) => void> = [];
  // Time stands still until `advance` moves it, which makes timer tests exact to the millisecond.
  let clock = 100_000;
  const timers: Array<{ at: number; fn: () => void }> = [];
  const opened: string[] = [];
  const ctx: ReaderContext = {
    // Leaving `signedIn` out counts as signed in; an explicit false is what yields no client.
    client: () => (opts.signedIn === false ? null : api),
    startPlace: async () => placeOf(opts.progress),
    applyLocal: (_id, loc, frac) => void local.push([loc, frac]),
    isCached: async () => false,
    fetchBook: async () => {
      if (opts.fetchFails) throw new Error(opts.fetchFails);
      // Two bytes long, which is where `bytes=2` in the expected log line comes from.
      return new Blob(['PK']);
    },
    isPlaying: () => false,
    positions: new EbookPositionSender(sink),
    prefs,
    engine,
    // `lora` is the one font with data here; its text reappears in the data URL of the font rule.
    fontFile: async (id) => (id === 'lora' ? 'AAAA' : null),
    appIsDark: () => false,
    onLifecycle: (l) => {
      lifecycle.push(l);
      return () => {};
    },
    now: () => clock,
    // Holds the callback with its due time. The returned cancel function does nothing, so a timer
    // that was released still fires when `advance` reaches it.
    later: (fn, ms) => {
      timers.push({ at: clock + ms, fn });
      return () => {};
    },
    immersive: () => {},
    openUrl: (u) => void opened.push(u),
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
    annotations: new EbookAnnotationService(ScopedPrefs, () => clock),
  };
  const reader = new EbookReaderController('li_1', 'Book', { ino: '9', ebookFormat: 'epub' }, ctx);
  // Takes the reader through the whole opening. `mountViewer` returns without a viewer unless the
  // book is there and the route is ready, so neither earlier step can be moved below it.
  const open = async () => {
    await reader.start();
    reader.markRouteReady();
    await reader.mountViewer(null);
    engine.last!.emit({ kind: 'loaded' });
    // The start place is shown once the display call has settled.
    await new Promise((r) => setTimeout(r, 0));
    return engine.last!;
  };
  // Moves the clock, then runs what has fallen due.
  const advance = (ms: number) => {
    clock += ms;
    // `splice(0)` empties the list and the filter pushes back what is not due yet. With the clock
    // at 100000 a 350 ms timer is due at 100350: advancing 349 puts it back, 1 more runs it. The
    // due list is complete before the first callback runs, so a timer set by a callback waits for
    // the next `advance`.
    for (const t of timers.splice(0).filter((x) => x.at <= clock || (timers.push(x), false))) t.fn();
  };
  return { reader, engine, sent, local, stored, open, advance, opened, copied, emitLife: (e: LifecycleEvent) => lifecycle.forEach((l) => l(e)), settle: () => ctx.positions.idle('li_1') };
}

describe('opening a book', () => {
  // The last case fails the controller's `epubcfi(...)` pattern, so the engine is asked for its
  // start and never sees the foreign value.
  it.each([
    ['no saved progress', null, 'display:start'],
    ['a saved CFI', { ebookLocation: CFI_A }, `display:${CFI_A}`],
    ['a saved position that is no CFI', { ebookLocation: '/chapter/3' }, 'display:start'],
  ])('with %s', async (_label, progress, call) => {
    const t = setUp({ progress });
    const viewer = await t.open();
    expect(viewer.calls[0]).toBe(call);
    // A second load report of the same viewer displays nothing more.
    viewer.emit({ kind: 'loaded' });
    // The controller notes that the initial display was done; without that, a repeated `loaded`
    // would throw the reader back to the opening place.
    expect(viewer.calls.filter((c) => c.startsWith('display'))).toHaveLength(1);
  });

  // Clamping happens while the book is being opened, so `start` alone is enough and no viewer is
  // needed.
  it.each([
    [{ ebookProgress: 1.7 }, 1],
    [{ ebookProgress: -0.2 }, 0],
    [{ ebookProgress: 0.42 }, 0.42],
  ])('clamps the saved fraction %j', async (progress, fraction) => {
    const t = setUp({ progress });
    await t.reader.start();
    expect(t.reader.fraction).toBe(fraction);
  });

  it.each([
    ['signed out', { signedIn: false }, { kind: 'notConnected' }],
    ['a failed download', { fetchFails: 'Failed to download ebook (404)' }, { kind: 'loadFailed', detail: 'Failed to download ebook (404)' }],
  ])('fails when %s', async (_label, opts, error) => {
    const t = setUp(opts);
    await t.reader.start();
    expect([t.reader.loading, t.reader.error, t.reader.book]).toEqual([false, error, null]);
    // With no book, `mountViewer` returns before it asks the engine for anything.
    await t.reader.mountViewer(null);
    expect(t.engine.viewers).toHaveLength(0);
  });

  it.each([
    ['a book it fetched', {}, ['[EbookReader] open item=li_1 ext=.epub cached=false playing=false', '[EbookReader] file ready item=li_1 bytes=2 path=ebook_cache/li_1.epub']],
    ['a failed download', { fetchFails: 'Server returned an error page' }, ['[EbookReader] open item=li_1 ext=.epub cached=false playing=false', '[EbookReader] Error: Server returned an error page']],
  ])('logs the opening of %s in its own lines', async (_label, opts, lines) => {
    const t = setUp(opts);
    // Earlier tests have written to the shared array. Setting its length empties the very array
    // the mock writes to, where a new array would not be seen by it.
    logs.length = 0;
    await t.reader.start();
    expect(logs.filter((l) => /^\[EbookReader\] (open|file ready|Error)/.test(l))).toEqual(lines);
  });

  it('keeps the engine\'s own words of a book it could not open from the user', async () => {
    const t = setUp();
    const viewer = await t.open();
    viewer.emit({ kind: 'failed', message: 'undefined is not iterable' });
    expect(t.reader.error).toEqual({ kind: 'unreadable' });
  });
});

describe('page changes', () => {
  // The engine's progress means nothing before its locations exist. So 0.01 is passed over and
  // `CFI_A` goes out with the saved 0.3; after `locationsReady` the reported 0.02 replaces it,
  // even though it is lower.
  it('sends the saved fraction until locations are ready, then the engine one', async () => {
    const t = setUp({ progress: { ebookProgress: 0.3 } });
    const viewer = await t.open();
    viewer.emit({ kind: 'relocated', startCfi: CFI_A, endCfi: '', progress: 0.01 });
    viewer.emit({ kind: 'locationsReady' });
    viewer.emit({ kind: 'relocated', startCfi: CFI_B, endCfi: '', progress: 0.02 });
    // The sender works asynchronously, so `sent` is complete only once it is idle for this book.
    await t.settle();
    expect(t.sent).toEqual([
      [CFI_A, 0.3],
      [CFI_B, 0.02],
    ]);
    expect(t.local).toEqual(t.sent);
    expect(t.reader.fraction).toBe(0.02);
  });

  it.each([
    ['reaches it and is hidden and closed with no turn', true, false, []],
    // The engine reports a turn with the place it leaves first.
    ['reaches it and turns a page', true, true, [`${CFI_C} 0.45`]],
    ['is closed first', false, false, []],
    // A book with no kept place has its start sent, as the book it now is being read.
    ['is new and reaches its start', true, false, [`${CFI_B} 0.38`]],
  ])('reports no place of a reopened book but a turn of its reader: when it %s', async (label, waits, turns, sent) => {
    // The label also selects the data: a case with "new" in its name opens with no kept place.
    const t = setUp({ progress: label.includes('new') ? null : { ebookLocation: CFI_B, ebookProgress: 0.4 } });
    // The steps of `open` are spelled out because the first relocations must arrive before the
    // display call has settled, and `open` waits for that.
    await t.reader.start();
    t.reader.markRouteReady();
    await t.reader.mountViewer(null);
    const viewer = t.engine.last!;
    // Starts the display of the start place. Its promise settles later, so the places emitted next
    // are held and not sent.
    viewer.emit({ kind: 'loaded' });
    viewer.emit({ kind: 'locationsReady' });
    // The engine draws the section's first page before it reaches the kept place, and
    // there, laid out for this screen, lands on the page that holds it, which may begin before it.
    viewer.emit({ kind: 'relocated', startCfi: CFI_A, endCfi: '', progress: 0.05 });
    viewer.emit({ kind: 'relocated', startCfi: CFI_B, endCfi: '', progress: 0.38 });
    // A timer turn lets the display promise settle. The controller then either marks `CFI_B` as
    // already reported, for a kept place, or sends it with 0.38, for a new book.
    if (waits) await new Promise((r) => setTimeout(r, 0));
    if (turns) {
      // Equal to the last reported place, so it is skipped; the next one differs and goes out with
      // 0.45.
      viewer.emit({ kind: 'relocated', startCfi: CFI_B, endCfi: '', progress: 0.38 });
      viewer.emit({ kind: 'relocated', startCfi: CFI_C, endCfi: '', progress: 0.45 });
    }
    await t.settle();
    // Going hidden and closing both ask the sender to keep its position; neither may bring out a
    // place the reader did not turn to.
    t.emitLife('hidden');
    t.reader.dispose();
    await t.settle();
    expect(t.sent.map(([l, f]) => `${l} ${f}`)).toEqual(sent);
    expect(t.local.map(([l, f]) => `${l} ${f}`)).toEqual(sent);
  });

  // The missing place is a well-formed CFI, so it passes the pattern and is really tried. The
  // fallback then counts as coming from a kept place, which is what holds its start back; sending
  // it would overwrite the saved 0.5 with 0.
  it('opens a kept place the book does not have at its start, and sends that start only once a turn moves on', async () => {
    const gone = 'epubcfi(/6/999!/4/2)';
    const t = setUp({ progress: { ebookLocation: gone, ebookProgress: 0.5 } });
    await t.reader.start();
    t.reader.markRouteReady();
    await t.reader.mountViewer(null);
    const viewer = t.engine.last!;
    viewer.unreachable.add(gone);
    viewer.emit({ kind: 'loaded' });
    viewer.emit({ kind: 'locationsReady' });
    viewer.emit({ kind: 'relocated', startCfi: CFI_A, endCfi: '', progress: 0 });
    await new Promise((r) => setTimeout(r, 0));
    expect(viewer.calls.filter((c) => c.startsWith('display'))).toEqual([`display:${gone}`, 'display:start']);
    await t.settle();
    // The fraction is 0 and not the saved 0.5, because locations were ready when the start was
    // reported.
    expect([t.sent, t.reader.fraction]).toEqual([[], 0]);
    viewer.emit({ kind: 'relocated', startCfi: CFI_B, endCfi: '', progress: 0.02 });
    await t.settle();
    expect(t.sent).toEqual([[CFI_B, 0.02]]);
  });

  it('keeps the page across the background: moves reported away are undone after the return', async () => {
    const t = setUp();
    const viewer = await t.open();
    viewer.emit({ kind: 'locationsReady' });
    viewer.emit({ kind: 'relocated', startCfi: CFI_A, endCfi: '', progress: 0.1 });
    t.emitLife('hidden');
    // While away, a relocation merely sets a flag: the current location stays `CFI_A` and nothing
    // is sent.
    viewer.emit({ kind: 'relocated', startCfi: CFI_B, endCfi: '', progress: 0.5 });
    t.emitLife('visible');
    // One millisecond short of the delay, so the redisplay must not have happened yet.
    t.advance(RESUME_REDISPLAY_MS - 1);
    expect(viewer.calls).not.toContain(`display:${CFI_A}`);
    t.advance(1);
    expect(viewer.calls.at(-1)).toBe(`display:${CFI_A}`);
    await t.settle();
    expect(t.sent.map(([loc]) => loc)).not.toContain(CFI_B);
    // Away and back with no move displays nothing.
    t.emitLife('hidden');
    t.emitLife('visible');
    t.advance(RESUME_REDISPLAY_MS);
    // Still the one call from the first return, as the flag is cleared on each return.
    expect(viewer.calls.filter((c) => c === `display:${CFI_A}`)).toHaveLength(1);
  });

  // Each report carries the number of its press, and that number, not the time between reports,
  // decides what belongs together. Two presses 120 ms apart with four reports each must give two
  // turns, not one and not eight.
  it('turns one page for each press, whatever number of reports it sends and however soon the next comes, and toggles the bars in the middle', async () => {
    const t = setUp();
    const viewer = await t.open();
    for (const press of [1, 2]) {
      viewer.emit({ kind: 'touchDown', x: 0.1, y: 0.5 });
      viewer.emit({ kind: 'touchUp', x: 0.1, y: 0.5, press });
      for (const tapKind of ['pointerup', 'touchend', 'click']) viewer.emit({ kind: 'tap', fraction: 0.1, tapKind, press });
      t.advance(120);
    }
    expect(viewer.calls.filter((c) => c === 'prev')).toHaveLength(2);
    // Beside the page, in the app's own area.
    t.reader.pointerDown(40, 300);
    // A drift of 1 and 2 pixels still counts as a tap, and 41 / 400 is about 0.1 of the width, in
    // the zone that turns back.
    t.reader.pointerUp(41, 302, 400);
    expect(viewer.calls.filter((c) => c === 'prev')).toHaveLength(3);
    // 200 / 400 is 0.5, the middle, which toggles the bars.
    t.reader.pointerDown(200, 300);
    t.reader.pointerUp(200, 300, 400);
    expect(t.reader.showControls).toBe(true);
    // A swipe is no tap.
    t.reader.pointerDown(390, 300);
    // 90 pixels of travel is past the slop, so the release is dropped before any zone is worked
    // out.
    t.reader.pointerUp(300, 300, 400);
    expect(viewer.calls.filter((c) => c === 'next')).toHaveLength(0);
  });

  it('opens only web and mail links outside the book', async () => {
    const t = setUp();
    const viewer = await t.open();
    for (const href of ['https://example.org/a', 'mailto:a@example.org', 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x']) viewer.emit({ kind: 'externalLink', href });
    expect(t.opened).toEqual(['https://example.org/a', 'mailto:a@example.org']);
  });
});

describe('display changes', () => {
  it('applies and stores each setting; a layout change rebuilds the viewer at the same page', async () => {
    const t = setUp();
    const viewer = await t.open();
    // Gives the controller a current location; the rebuilt viewer opens there.
    viewer.emit({ kind: 'relocated', startCfi: CFI_A, endCfi: '', progress: 0.1 });
    // 40 is above the allowed range and becomes 32, and the clamped value is what gets stored.
    await t.reader.updateFontSize(40);
    await t.reader.updateTheme('sepia');
    await t.reader.updateFont('lora');
    expect(viewer.fontSize).toBe(32);
    expect(viewer.theme.background).toBe('#f4ecd8');
    expect(viewer.fontFace).toContain('data:font/woff2;base64,AAAA');
    await t.reader.updateFont('serif');
    expect(viewer.fontFace).toBe('');
    // Disposes the old viewer at once and raises the generation, so late events of the old one are
    // ignored. Until the next mount there is no viewer at all.
    await t.reader.updateSpread(2);
    expect(viewer.disposed).toBe(true);
    await t.reader.mountViewer(null);
    t.engine.last!.emit({ kind: 'loaded' });
    expect(t.engine.last!.options.spread).toBe('always');
    expect(t.engine.last!.calls[0]).toBe(`display:${CFI_A}`);
    // Each key holds its last write, so the font is `serif` although `lora` was stored before it.
    expect(Object.fromEntries(t.stored)).toEqual({ ereader_fontSize: 32, ereader_theme: 'sepia', ereader_font: 'serif', ereader_spread: 2 });
    // The same theme again writes nothing.
    t.stored.clear();
    await t.reader.updateTheme('sepia');
    expect(t.stored.size).toBe(0);
  });
});

describe('highlights, notes and bookmarks', () => {
  const KEY = 'ebook_annotations_li_1';
  // A range CFI: the shared parent path, then the start and end within it, here characters 0 to 9.
  const RANGE = 'epubcfi(/6/4!/4/2,/1:0,/1:9)';
  const rect = { x: 10, y: 20, width: 100, height: 18 };
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Seeds the storage before the reader is built, and `keepPrefs` stops `setUp` from wiping it.
  // Loading the annotations is started by the book's load and not awaited there, hence the extra
  // `flush`.
  const openWith = async (stored?: string) => {
    freshPlatform(stored === undefined ? {} : { [KEY]: str(stored) });
    const t = setUp({ keepPrefs: true });
    const viewer = await t.open();
    await flush();
    return { ...t, viewer, marks: t.reader.marks };
  };

  it('draws the stored coloured highlights at 0.35 on opening, and finds the bookmark of the page by its exact CFI', async () => {
    const t = await openWith(
      `[{"id":"3","type":"bookmark","cfi":"${CFI_B}","ts":3},{"id":"2","type":"highlight","cfi":"${RANGE}","text":"t","color":"blue","ts":2},{"id":"1","type":"highlight","cfi":"epubcfi(/6/8!/4,/1:0,/1:2)","text":"n","ts":1}]`,
    );
    // The third stored entry is a highlight without a colour, so it is left undrawn; the bookmark
    // is never drawn.
    expect([...t.viewer.highlights]).toEqual([[RANGE, { color: '#42A5F5', opacity: 0.35 }]]);
    t.viewer.emit({ kind: 'relocated', startCfi: CFI_B, endCfi: '', progress: 0 });
    expect(t.marks.isBookmarked).toBe(true);
    // The same place written another way is another page as far as bookmarks go.
    t.viewer.emit({ kind: 'relocated', startCfi: 'epubcfi(/6/6!/4/2/2:0)', endCfi: '', progress: 0 });
    expect(t.marks.isBookmarked).toBe(false);
  });

  it('ignores a blank selection; a highlight is stored, drawn, ends the selection and comes back on reopening', async () => {
    const t = await openWith();
    t.viewer.emit({ kind: 'selection', text: '   ', cfi: RANGE, rect });
    expect(t.marks.selection).toBeNull();
    t.viewer.emit({ kind: 'selection', text: ' Ishmael ', cfi: RANGE, rect });
    await t.marks.addHighlight('pink');
    expect([t.marks.selection, t.viewer.calls.at(-1), t.viewer.highlights.get(RANGE)]).toEqual([null, 'clearSelection', { color: '#EC407A', opacity: 0.35 }]);
    // The blanks around the word are kept: text is tested for being blank but stored as selected.
    expect(t.marks.annotations.map((a) => [a.type, a.selectedText, a.color])).toEqual([['highlight', ' Ishmael ', 'pink']]);
    t.reader.dispose();
    // Same storage, new controller and engine, so the highlight can come back only from what was
    // written.
    const again = setUp({ keepPrefs: true });
    const viewer = await again.open();
    await flush();
    expect(viewer.highlights.get(RANGE)).toEqual({ color: '#EC407A', opacity: 0.35 });
  });

  // Copying keeps the outer blanks, searching trims and encodes them away, and defining takes just
  // the first word: `  two words  ` gives `two`.
  it.each([
    ['copy', '  two words  ', null, ['  two words  ']],
    ['search', '  two words  ', 'https://www.google.com/search?q=two%20words', []],
    ['define', '  two words  ', 'https://www.google.com/search?q=define%20two', []],
  ] as const)('%s takes the selection as its rule says and ends it', async (action, text, url, copied) => {
    const t = await openWith();
    t.viewer.emit({ kind: 'selection', text, cfi: RANGE, rect });
    if (action === 'copy') expect(await t.marks.copySelection()).toBe(true);
    else if (action === 'search') t.marks.searchSelection();
    else t.marks.defineSelection();
    expect([t.opened, t.copied, t.marks.selection]).toEqual([url ? [url] : [], copied, null]);
  });

  it('a bookmark toggle follows each tap, even two at once, and one toggle removes every bookmark of the page', async () => {
    const t = await openWith(`[{"id":"2","type":"bookmark","cfi":"${CFI_A}","ts":2},{"id":"1","type":"bookmark","cfi":"${CFI_A}","ts":1}]`);
    // No page yet: nothing to toggle.
    await t.marks.toggleBookmark();
    expect(t.marks.annotations).toHaveLength(2);
    t.viewer.emit({ kind: 'relocated', startCfi: CFI_A, endCfi: '', progress: 0 });
    expect(t.marks.isBookmarked).toBe(true);
    await t.marks.toggleBookmark();
    expect(t.marks.annotations).toEqual([]);
    // Starting from no bookmark, the first toggle adds one and the second must see it and take it
    // away, although neither was awaited before the other began. Both acting on the same old state
    // would leave a bookmark behind.
    await Promise.all([t.marks.toggleBookmark(), t.marks.toggleBookmark()]);
    expect([t.marks.isBookmarked, ScopedPrefs.getString(KEY)]).toEqual([false, '[]']);
    await t.marks.toggleBookmark();
    expect(t.marks.isBookmarked).toBe(true);
    // Deleting it from the sheet turns the top bar's control back.
    await t.marks.remove(t.marks.annotations[0]!);
    expect(t.marks.isBookmarked).toBe(false);
  });

  it('a tap on a drawn highlight asks for its note; an empty note removes it; deleting a highlight takes it off the page', async () => {
    const t = await openWith(`[{"id":"2","type":"highlight","cfi":"${RANGE}","text":"t","color":"green","note":"old","ts":2}]`);
    const wanted: string[] = [];
    t.marks.onNoteWanted = (a) => wanted.push(a.id);
    // No stored highlight has this CFI, so the click asks for nothing.
    t.viewer.emit({ kind: 'annotationClicked', cfi: 'epubcfi(/6/2!/4,/1:0,/1:1)' });
    t.viewer.emit({ kind: 'annotationClicked', cfi: RANGE });
    expect(wanted).toEqual(['2']);
    await t.marks.setNote(t.marks.annotations[0]!, '');
    // The note is gone from memory, and its key from the stored JSON too, not kept there as an
    // empty string.
    expect([t.marks.annotations[0]!.note, ScopedPrefs.getString(KEY)!.includes('note')]).toEqual([undefined, false]);
    await t.marks.remove(t.marks.annotations[0]!);
    expect([t.viewer.highlights.size, ScopedPrefs.getString(KEY)]).toEqual([0, '[]']);
  });

  // Blank notes count as none, but a note with any visible text keeps its blanks and line breaks
  // untouched.
  it.each([
    ['   ', undefined],
    ['\n\t ', undefined],
    ['  kept as typed \n', '  kept as typed \n'],
  ])('a note of %j is stored as %j', async (typed, stored) => {
    const t = await openWith(`[{"id":"2","type":"highlight","cfi":"${RANGE}","text":"t","color":"green","note":"old","ts":2}]`);
    await t.marks.setNote(t.marks.annotations[0]!, typed);
    const kept = JSON.parse(ScopedPrefs.getString(KEY)!) as Array<{ note?: string }>;
    expect([t.marks.annotations[0]!.note, kept[0]!.note]).toEqual([stored, stored]);
  });

  // The page holds one drawing per CFI, so taking the green highlight away must bring up the
  // orange one still stored for the same passage.
  it('deleting one of two highlights of the same passage leaves the other on the page', async () => {
    const t = await openWith(`[{"id":"2","type":"highlight","cfi":"${RANGE}","text":"t","color":"green","ts":2},{"id":"1","type":"highlight","cfi":"${RANGE}","text":"t","color":"orange","ts":1}]`);
    await t.marks.remove(t.marks.annotations[0]!);
    expect([t.viewer.highlights.get(RANGE), t.marks.annotations.map((a) => a.id)]).toEqual([{ color: '#FFA726', opacity: 0.35 }, ['1']]);
  });
});
