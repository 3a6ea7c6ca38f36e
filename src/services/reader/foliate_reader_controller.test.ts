/*
 * Drives the reader of non-EPUB book pages through a memory engine and checks what it asks of the
 * page and what it reports about the reading position. setUp builds a controller on a hand-moved
 * clock and fakes that write each push, queue and local save to one log, so both content and order
 * can be compared. A test opens the page, sends it messages as the real page would, advances the
 * clock, lets pending promises run, and then reads page.calls, the log or the controller's fields.
 * The order matters: the start timer must fire and its promise chain finish before places and taps
 * count as the reader's.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryReaderEngine } from '../../platform/memory/memory_reader_engine';
import type { LifecycleEvent } from '../../platform/types';
import type { JsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import { FoliateReaderController, hexOf, mimeFor, START_DELAY_MS, tocItemFromJson, tocRows } from './foliate_reader_controller';
import { placeOf } from './start_place';
import { EbookPositionSender } from './position_sender';

// Vitest hoists this call above the imports, so the controller already loads with the silent
// debugPrint.
vi.mock('../../platform/debug_print', () => ({ debugPrint: () => {} }));

/**
 * The fakes ignore the client they are given; it only has to be non-null, since null stands for
 * signed out.
 */
const api = {} as unknown as ApiService;

/**
 * Builds one controller with its own engine, clock and log, so tests share no state. Leaving
 * progress out or passing null means no kept place, and ext defaults to cbz.
 */
function setUp(opts: { progress?: JsonMap | null; signedIn?: boolean; ext?: string } = {}) {
  const engine = new MemoryReaderEngine();
  const log: string[] = [];
  const opened: string[] = [];
  let clock = 1_000_000;
  const timers: Array<{ at: number; fn: () => void }> = [];
  const lifecycle: Array<(e: LifecycleEvent) => void> = [];
  const positions = new EbookPositionSender({
    // The comma expression logs the call and then resolves to true, which tells the sender that
    // the push succeeded.
    push: async (_a, _id, loc, frac) => (log.push(`push ${loc} ${frac}`), true),
    queue: async (_a, _id, loc, frac) => void log.push(`queue ${loc} ${frac}`),
  });
  const reader = new FoliateReaderController('li_c', 'Comic', { ino: '7', ebookFormat: (opts.ext ?? 'cbz').slice(0) }, {
    client: () => (opts.signedIn === false ? null : api),
    startPlace: async () => placeOf(opts.progress),
    applyLocal: (_id, loc, frac) => void log.push(`local ${loc} ${frac}`),
    isCached: async () => false,
    fetchBook: async () => new Blob(['PK']),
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
    // Timers only record their due time and run from advance. The release handed back does
    // nothing, so a timer outlives dispose here and the controller's own shown check has to stop
    // it.
    later: (fn, ms) => {
      timers.push({ at: clock + ms, fn });
      return () => {};
    },
    immersive: () => {},
    openUrl: (url) => void opened.push(url),
    colours: () => ({ surface: '#101010', onSurface: '#eeeeee' }),
  });
  // start has to finish before mountPage, which returns without a page while no book is loaded.
  // onReady then makes the controller call openBook, so page.calls begins with that entry.
  const open = async () => {
    await reader.start();
    await reader.mountPage(null);
    const page = engine.bookPages.at(-1)!;
    page.send('onReady');
    return page;
  };
  const advance = (ms: number) => {
    clock += ms;
    // splice empties the list before anything runs. Due timers pass the filter, and the others are
    // pushed back as a side effect of the second operand. A timer added by a running callback
    // waits for the next advance, even if it is already due.
    for (const t of timers.splice(0).filter((x) => x.at <= clock || (timers.push(x), false))) t.fn();
  };
  // Takes the same item id as the controller, whose pushes are made under that id.
  const settle = () => positions.idle('li_c');
  /** Opened, and the page sent to its start place and there. */
  const arrived = async () => {
    const page = await open();
    page.send('onBookLoaded', { toc: [] });
    advance(START_DELAY_MS);
    // The move to the start place resolves through several promise callbacks. A real zero timeout
    // runs after all of them, so the controller has arrived by the time the page is returned.
    await new Promise((r) => setTimeout(r, 0));
    return page;
  };
  return { reader, engine, log, opened, open, arrived, advance, settle, emitLife: (e: LifecycleEvent) => lifecycle.forEach((l) => l(e)) };
}

describe('the other-format reader', () => {
  it.each([
    [{ ebookLocation: 'epubcfi(/6/4!/2)' }, 'openBook:epubcfi(/6/4!/2)', 'goTo:epubcfi(/6/4!/2)'],
    [null, 'openBook:null', 'goToFraction:0'],
  ])('opens with %j and sends the page to its start 120 ms after the book loads', async (progress, opened, start) => {
    const t = setUp({ progress });
    const page = await t.open();
    expect(page.calls).toEqual([opened]);
    expect(page.opened!.css).toBe('html,body{background:#101010 !important;color:#eeeeee !important;}');
    expect(page.opened!.book.type).toBe('application/vnd.comicbook+zip');
    page.send('onBookLoaded', { toc: [{ label: 'One', href: 'p1.png' }] });
    // At 119 ms the only call is still openBook; the one further millisecond below brings the
    // move.
    t.advance(START_DELAY_MS - 1);
    expect(page.calls).toHaveLength(1);
    t.advance(1);
    expect(page.calls[1]).toBe(start);
  });

  it('types the book by its extension', () => {
    // The upper-case .AZW3 shows that case is ignored, and .txt that an unknown extension falls
    // back to the general binary type.
    expect(['.mobi', '.AZW3', '.kf8', '.cbz', '.epub', '.fb2', '.fbz', '.txt'].map(mimeFor)).toEqual([
      'application/x-mobipocket-ebook',
      'application/x-mobi8-ebook',
      'application/x-mobi8-ebook',
      'application/vnd.comicbook+zip',
      'application/epub+zip',
      'application/x-fictionbook+xml',
      'application/x-zip-compressed-fb2',
      'application/octet-stream',
    ]);
    // 0.5 * 255 is 127.5, which rounds to 128, or 80 in hex.
    expect(hexOf(1, 0.5, 0)).toBe('#ff8000');
  });

  it('turns pages by tap zones once at the start place, one turn for each press however quick, and a drag is no tap', async () => {
    const t = setUp({ progress: { ebookLocation: 'epubcfi(/6/4!/2)', ebookProgress: 0.39 } });
    const page = await t.open();
    // On the way to the kept place a turn would start from the book's start, and a tap's place
    // on the page is not yet the reader's: no zone acts.
    page.send('onTap', { frac: 0.5, press: 1 });
    page.send('onBookLoaded', { toc: [] });
    page.send('onTap', { frac: 0.9, press: 2 });
    t.reader.turnPage('next');
    expect(page.calls).toEqual(['openBook:epubcfi(/6/4!/2)']);
    // The middle tap of press 1 would have hidden the controls had it counted before arrival.
    expect(t.reader.showControls).toBe(true);
    t.advance(400);
    await new Promise((r) => setTimeout(r, 0));
    // Press 3 is reported twice but turns back once, because reports with the same press number
    // count as one tap.
    page.send('onTap', { frac: 0.1, press: 3 });
    page.send('onTap', { frac: 0.1, press: 3 });
    page.send('onTap', { frac: 0.9, press: 4 });
    // A press on the app's own area is measured against the width: 390 / 400 = 0.975, in the zone
    // for the next page.
    t.reader.pointerDown(390, 300);
    t.reader.pointerUp(390, 300, 400);
    page.send('onTap', { frac: 0.5, press: 5 });
    // The pointer moves 80 px between down and up, too far for a tap, although 380 / 400 would lie
    // in the next zone.
    t.reader.pointerDown(300, 300);
    t.reader.pointerUp(380, 300, 400);
    // A fraction sent as text and a tap without a press number are both dropped before they reach
    // the tap gate.
    page.send('onTap', { frac: '0.9', press: 6 });
    page.send('onTap', { frac: 0.9 });
    expect(page.calls.slice(1)).toEqual(['goTo:epubcfi(/6/4!/2)', 'prev', 'next', 'next']);
    expect(t.reader.showControls).toBe(false);
  });

  it('pushes at most once in 10 s, the latest once the 10 s have passed, on hide and on close queues the last position first, and never the same place twice', async () => {
    const t = setUp();
    const page = await t.arrived();
    page.send('onRelocate', { cfi: 'a', fraction: 0.1, tocLabel: 'One' });
    t.advance(3000);
    page.send('onRelocate', { cfi: 'b', fraction: 0.2 });
    t.advance(3000);
    page.send('onRelocate', { cfi: 'c', fraction: 0.3 });
    // Brings the time since the first push to 9999 ms, one short of the interval. Place b has been
    // replaced by c and is never sent.
    t.advance(3999);
    await t.settle();
    expect(t.log).toEqual(['push a 0.1', 'local a 0.1']);
    // The last message had no tocLabel, which clears the earlier 'One' instead of keeping it.
    expect(t.reader.tocLabel).toBeNull();
    // No further page comes: the latest goes out when the interval has passed.
    t.advance(1);
    await t.settle();
    expect(t.log.slice(2)).toEqual(['push c 0.3', 'local c 0.3']);
    t.advance(10_000);
    page.send('onRelocate', { cfi: 'd', fraction: 0.4 });
    // Without a fraction the place moves but nothing is pushed by itself.
    page.send('onRelocate', { cfi: 'e' });
    await t.settle();
    expect(t.log.slice(4)).toEqual(['push d 0.4', 'local d 0.4']);
    t.emitLife('hidden');
    await t.settle();
    // Place e came without a fraction, so it goes out with the last known one, 0.4. Being queued
    // before the push, it is kept even if the push does not finish.
    expect(t.log.slice(6)).toEqual(['local e 0.4', 'queue e 0.4', 'push e 0.4']);
    t.advance(20_000);
    page.send('onRelocate', { cfi: 'e', fraction: 0.4 });
    t.reader.dispose();
    await t.settle();
    // Nine entries are the two pairs, the pair for d and the three from hiding; repeating e and
    // closing add none.
    expect(t.log).toHaveLength(9);
  });

  it.each([
    ['reaches it and is hidden and closed with no turn', true, false, []],
    ['reaches it and turns a page', true, true, ['push next 0.3', 'local next 0.3']],
    ['is closed first', false, false, []],
    // A book with no kept place has its start sent, as the book it now is being read.
    ['is new and reaches its start', true, false, ['push landed 0.2262', 'local landed 0.2262']],
    // Another client keeps a fraction alone: the book opens there and sends nothing before a turn.
    ['is kept as a fraction alone and reaches it', true, false, []],
    ['is kept as a fraction alone and turns a page', true, true, ['push next 0.3', 'local next 0.3']],
  ])('reports no place of a reopened book but a turn of its reader: when it %s', async (label, waits, turns, sent) => {
    // The wording of the label picks the set-up: 'new' has no kept place, 'fraction' keeps a
    // fraction without a location, and other labels keep both. Rewording a row can change what it
    // tests.
    const kept = label.includes('new') ? null : label.includes('fraction') ? { ebookProgress: 0.2687 } : { ebookLocation: 'kept', ebookProgress: 0.2687 };
    const t = setUp({ progress: kept, ext: label.includes('fraction') ? 'mobi' : undefined });
    const page = await t.open();
    page.send('onBookLoaded', { toc: [] });
    // The page shows its first page on the way there.
    page.send('onRelocate', { cfi: 'first', fraction: 0.05 });
    t.advance(START_DELAY_MS);
    // Laid out for this screen, the page holding the kept place begins before it.
    page.send('onRelocate', { cfi: 'landed', fraction: 0.2262 });
    // Without this wait the controller is disposed before the move's promise resolves, so it never
    // arrives and the places seen so far are not sent.
    if (waits) await new Promise((r) => setTimeout(r, 0));
    if (turns) page.send('onRelocate', { cfi: 'next', fraction: 0.3 });
    t.emitLife('hidden');
    t.reader.dispose();
    await t.settle();
    // Closing queues and sends the last place again; only which places went out counts here.
    expect([...new Set(t.log.filter((l) => !l.startsWith('queue')))]).toEqual(sent);
    if (label.includes('fraction')) expect(page.calls).toContain('goToFraction:0.2687');
  });

  it('answers whether a chosen entry of the contents is a place of the book', async () => {
    const t = setUp();
    const page = await t.arrived();
    page.unreachable.add('lost.html');
    expect([await t.reader.goTo('lost.html'), await t.reader.goTo('ch2.html')]).toEqual([false, true]);
  });

  it('opens a kept place the book does not have at its start, and sends that start only once a turn moves on', async () => {
    const t = setUp({ progress: { ebookLocation: 'garbage', ebookProgress: 0.5 } });
    const page = await t.open();
    // Makes the page answer false to goTo for this location, which leads the controller to fall
    // back to fraction 0.
    page.unreachable.add('garbage');
    page.send('onBookLoaded', { toc: [] });
    t.advance(START_DELAY_MS);
    page.send('onRelocate', { cfi: 'start', fraction: 0 });
    await new Promise((r) => setTimeout(r, 0));
    expect(page.calls.slice(1)).toEqual(['goTo:garbage', 'goToFraction:0']);
    // The engine may report the start once the move has settled.
    page.send('onRelocate', { cfi: 'start', fraction: 0 });
    // Well past the 10 s interval, so a push that was merely delayed would show up in the log.
    t.advance(20_000);
    await t.settle();
    expect(t.log).toEqual([]);
    t.reader.turnPage('next');
    expect(page.calls.at(-1)).toBe('next');
    page.send('onRelocate', { cfi: 'second', fraction: 0.02 });
    await t.settle();
    expect(t.log).toEqual(['push second 0.02', 'local second 0.02']);
  });

  it('opens a web or mail link of the book outside the app and refuses other schemes', async () => {
    const t = setUp({ ext: 'mobi' });
    const page = await t.open();
    for (const href of ['https://example.org/a', 'mailto:a@example.org', 'javascript:alert(1)', 'file:///etc/passwd']) page.send('onLink', { href });
    // An href that is not a string is ignored before its scheme is looked at.
    page.send('onLink', { href: 5 });
    expect(t.opened).toEqual(['https://example.org/a', 'mailto:a@example.org']);
  });

  it('stops reading a message at a field of the wrong type', async () => {
    const t = setUp();
    const page = await t.open();
    page.send('onRelocate', { cfi: 'x', fraction: 'half', tocLabel: 'L' });
    // Fields are read in the order cfi, fraction, tocLabel: the location is taken, the bad
    // fraction stops the reading, and the label after it is left unread.
    expect([t.reader.currentLocation, t.reader.fraction, t.reader.tocLabel]).toEqual(['x', 0, null]);
    page.send('onRelocate', 'nonsense');
    page.send('onBookLoaded', { toc: 'none' });
    expect(t.reader.toc).toEqual([]);
  });

  it('shows a page error only until a table of contents has come', async () => {
    const t = setUp();
    const page = await t.open();
    page.send('onError');
    expect(t.reader.error).toEqual({ kind: 'unreadable' });
    const u = setUp();
    const p2 = await u.open();
    p2.send('onBookLoaded', { toc: [{ label: 'One', href: 'a' }] });
    // With one entry in the contents the error is only logged, so a readable book stays on screen.
    p2.send('onError', 'late');
    expect(u.reader.error).toBeNull();
  });

  it('says when signed out and opens no page', async () => {
    const t = setUp({ signedIn: false });
    await t.reader.start();
    // With no book loaded, mountPage returns before asking the engine for a page.
    await t.reader.mountPage(null);
    expect([t.reader.error, t.engine.bookPages.length]).toEqual([{ kind: 'notConnected' }, 0]);
  });

  it('lists labelled entries, their subitems one step in', () => {
    // The outer entry has no label and gives no row, yet its children still count as depth 1. ' A
    // ' is trimmed, the 5 is skipped as no map, and a missing href becomes null.
    const toc = [{ label: '', href: 'x', subitems: [{ label: ' A ', href: 'a' }, 5, { label: 'B', subitems: [{ label: 'B1' }] }] }].map((e) => tocItemFromJson(e as JsonMap));
    expect(tocRows(toc).map((r) => [r.item.label, r.depth, r.item.href])).toEqual([
      ['A', 1, 'a'],
      ['B', 1, null],
      ['B1', 2, null],
    ]);
  });
});
