/*
 * Checks the chapter editor from the bottom up: time parsing and formatting, then the row checks,
 * editing tools and lookup merging on a model held in memory, and finally loading and saving
 * against a test server. The in-memory tests build a ChapterEditModel through editor(), call its
 * methods and read back the rows, the toasts and the dirty state. The server tests use loaded()
 * instead, which also records what is handed on after a save. They share one server, so chapters
 * stored by one test are what the next one loads, and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAPTER_BOOK_ID, chapterLookupFixture } from '../../../../test/server/chapter_book';
import { holdFault } from '../../../../test/server/server';
import { englishLocalizations } from '../../../l10n/app_localizations';
import { type ApiFixture, apiFixture } from '../../../services/connection/api_test_fixture';
import type { ApiService } from '../../../services/connection/api_service';
import { ChapterLookupJson } from '../../../services/connection/admin_shapes';
import type { ChapterJson } from '../../../services/connection/media_shapes';
import type { JsonMap } from '../../../utils/json_read';
import { ChapterEditModel, type ChapterEditorPorts, basename } from './chapter_edit_model';
import { removeBranding, runtimeWarning } from './chapter_lookup';
import { clock, fmtStart, parseTime } from './chapter_time';

const l10n = englishLocalizations();

/**
 * Builds a model ready for editing without calling load(). The defaults matter to the tests: a
 * duration of 0 means the length is unknown and switches off the upper bound on starts, the
 * confirm question is answered yes, the count question is answered with undefined, and there is no
 * client. Tests read toasts directly, but haptics through a function, because a plain number would
 * be copied at its value of 0.
 */
function editor(o: { duration?: number; chapters?: Array<[number, string] | [number, string, number]>; api?: ApiService | null; count?: number; confirm?: boolean } = {}) {
  const toasts: string[] = [];
  let haptics = 0;
  const ports: ChapterEditorPorts = {
    l10n,
    client: () => o.api ?? null,
    toast: (text) => void toasts.push(text),
    confirm: async () => o.confirm ?? true,
    askCount: async () => o.count,
    haptic: () => void haptics++,
    chaptersSaved: () => undefined,
  };
  const m = new ChapterEditModel('item', ports);
  m.duration = o.duration ?? 0;
  // A chapter given without an end gets the item's duration, so the duration has to be set before
  // this line. With a duration of 400, [100, 'Two'] becomes 100 to 400 even if another chapter
  // starts at 250.
  m.saved = (o.chapters ?? []).map(([start, title, end]): ChapterJson => ({ start, title, end: end ?? m.duration }));
  m.initChapters(m.saved);
  m.loading = false;
  return { m, toasts, haptics: () => haptics };
}

const starts = (m: ChapterEditModel) => m.rows.map((r) => r.start);
const ends = (m: ChapterEditModel) => m.rows.map((r) => r.end);
const titles = (m: ChapterEditModel) => m.rows.map((r) => r.title);
const errors = (m: ChapterEditModel) => m.rows.map((r) => r.error);

describe('time texts', () => {
  // JavaScript's Number() would read '0x10' as 16, '1e3' as 1000 and '' as 0, so those rows hold
  // parseTime to plain decimal digits. Each colon multiplies what came before by 60: '1:02:03' is
  // 1 * 3600 + 2 * 60 + 3 = 3723. An empty part, as in '1:' or '1::30', makes the whole text
  // unreadable rather than counting as 0.
  it.each([
    ['90', 90],
    ['1:30', 90],
    ['1:02:03', 3723],
    ['1:30.5', 90.5],
    ['-10', -10],
    [' 75.25 ', 75.25],
    ['1:', null],
    ['1::30', null],
    ['', null],
    ['   ', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e3', null],
    ['abc', null],
    ['1:x', null],
  ])('parseTime(%j) is %j', (text, want) => {
    expect(parseTime(text)).toBe(want);
  });

  // Rounding to whole seconds comes before the split into minutes and hours, otherwise 59.6 would
  // show as 00:60. It becomes 60 and then 01:00, while 3599.4 rounds down and stays below the
  // hour. Hours appear from 3600 on and are not padded.
  it.each([
    [65, '01:05'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [59.6, '01:00'],
    [3599.4, '59:59'],
    [3600, '1:00:00'],
  ])('clock(%d) is %s', (s, want) => {
    expect(clock(s)).toBe(want);
  });

  it('shows plain seconds with two decimals only for a fraction', () => {
    expect([75, 75.5, 0.333].map((s) => fmtStart(s, true))).toEqual(['75', '75.50', '0.33']);
    expect(fmtStart(75, false)).toBe('01:15');
  });
});

describe('checks and the save payload', () => {
  it('opens an item without chapters as one blank row that needs a title and shows the save bar', () => {
    const { m } = editor({ duration: 400 });
    expect(m.rows).toHaveLength(1);
    expect(errors(m)).toEqual([l10n.chapterErrorTitleRequired]);
    // The blank row counts as a change although nobody typed anything, because the saved list is
    // empty and the editor now holds one row.
    expect(m.dirty).toBe(true);
  });

  // Each case gives the duration, the starts with their titles, and the error wanted per row, with
  // null for a valid row. Starts have to begin at exactly 0 and rise strictly, so an equal start
  // is already an error. The end of the book itself is out of range too: 3600 fails in a book of
  // 3600 seconds.
  it.each([
    ['a first start above 0', 0, [[0.5, 'a'], [100, 'b']], [l10n.chapterErrorFirstNotZero, null]],
    ['a start not after the previous', 0, [[0, 'a'], [100, 'b'], [100, 'c']], [null, null, l10n.chapterErrorStartAfterPrevious]],
    ['a start at the end of the book', 3600, [[0, 'a'], [3600, 'b']], [null, l10n.chapterErrorStartBeforeEnd]],
    ['no upper bound without a duration', 0, [[0, 'a'], [99999, 'b']], [null, null]],
    ['a title of spaces', 0, [[0, '   ']], [l10n.chapterErrorTitleRequired]],
  ] as const)('flags %s', (_name, duration, chapters, want) => {
    const { m } = editor({ duration, chapters: chapters.map(([s, t]) => [s, t]) });
    expect(errors(m)).toEqual(want);
  });

  // The saved ends are all 400 here, because the helper fills them in, yet the payload has 100,
  // 250 and 400. So a payload end comes from the next row's start, and the duration closes the
  // last one. The ids are simply positions counted from 0.
  it('ignores trailing spaces for "changed" and sends titles trimmed, ends from the next start', () => {
    const { m } = editor({ duration: 400, chapters: [[0, 'One'], [100, 'Two'], [250, 'Three']] });
    m.setTitle(m.rows[1]!.key, 'Two   ');
    expect(m.dirty).toBe(false);
    expect(m.payload()).toEqual([
      { id: 0, start: 0, end: 100, title: 'One' },
      { id: 1, start: 100, end: 250, title: 'Two' },
      { id: 2, start: 250, end: 400, title: 'Three' },
    ]);
  });

  // Both rows start at 0, so the second one breaks the rising order. There is no client either,
  // but the only toast is about the highlighted rows, and busy must not stay set after the
  // refusal.
  it('refuses to save rows with errors and sends nothing', async () => {
    const { m, toasts } = editor({ duration: 400, chapters: [[0, 'One'], [0, 'Two']] });
    await m.save();
    expect(toasts).toEqual([l10n.chapterFixHighlighted]);
    expect(m.busy).toBe(false);
  });

  it('resets to the saved chapters with new keys and no locks, only when confirmed', async () => {
    const { m } = editor({ duration: 400, chapters: [[0, 'One'], [100, 'Two']] });
    const before = m.rows.map((r) => r.key);
    m.toggleLock(before[0]!);
    m.setTitle(before[1]!, 'Changed');
    await m.reset();
    expect(titles(m)).toEqual(['One', 'Two']);
    // None of the old keys may survive a reset, so code that holds a row key has to read the rows
    // again afterwards. A lock is set by key and would otherwise point at a row that is gone.
    expect(m.rows.map((r) => r.key).some((k) => before.includes(k))).toBe(false);
    expect(m.locked.size).toBe(0);
    expect(m.dirty).toBe(false);
  });
});

describe('tools', () => {
  const three = () => editor({ duration: 150, chapters: [[0, 'a', 60], [60, 'b', 120], [120, 'c', 150]] });

  // The first start stays at 0, and the other times are cut to the range from 0 to 150. With '40'
  // the third start goes 120 + 40 = 160 and is cut to 150, which is the item's end and therefore
  // an error. With '-70' the second start goes to -10, is cut to 0 and no longer lies after the
  // first. With '1:30' the last two starts both land on 150, and the third row reports the order
  // error ahead of the end error.
  it.each([
    ['40', [0, 100, 150], [100, 150, 150], [null, null, l10n.chapterErrorStartBeforeEnd]],
    ['-70', [0, 0, 50], [0, 50, 80], [null, l10n.chapterErrorStartAfterPrevious, null]],
    ['1:30', [0, 150, 150], [150, 150, 150], [null, l10n.chapterErrorStartBeforeEnd, l10n.chapterErrorStartAfterPrevious]],
  ])('shifts by %s', (amount, wantStarts, wantEnds, wantErrors) => {
    const { m, haptics } = three();
    m.shift(amount);
    expect(starts(m)).toEqual(wantStarts);
    expect(ends(m)).toEqual(wantEnds);
    expect(errors(m)).toEqual(wantErrors);
    expect(haptics()).toBe(1);
  });

  // Shifts add up on the uncut times, so +1000 followed by -1000 returns to 0, 60 and 120 even
  // though the rows were squeezed to 150 in between. An edit drops that memory. After -100 the
  // starts are 0, 0 and 20; setting the third to 90 makes 0, 0 and 90 the new base, and +100 gives
  // 100 and 190, the latter cut to 150.
  it('undoes a shift the item ends cut with its opposite; an edit between shifts starts from the edited times', () => {
    const { m } = three();
    m.shift('1000');
    expect(starts(m)).toEqual([0, 150, 150]);
    m.shift('-1000');
    expect(starts(m)).toEqual([0, 60, 120]);
    expect(ends(m)).toEqual([60, 120, 150]);
    m.shift('-100');
    m.setStart(m.rows[2]!.key, 90);
    m.shift('100');
    expect(starts(m)).toEqual([0, 100, 150]);
  });

  it('skips locked rows, refuses when all are locked, and ignores a zero or unreadable amount', () => {
    const { m, toasts } = three();
    m.toggleLock(m.rows[1]!.key);
    m.toggleLock(m.rows[2]!.key);
    m.shift('40');
    expect(starts(m)).toEqual([0, 60, 120]);
    // Only the unlocked first row moves. Its start is held at 0 and its end goes from 60 to 100,
    // past the locked second row's start at 60, which is left as it is.
    expect(ends(m)).toEqual([100, 120, 150]);
    m.toggleLock(m.rows[0]!.key);
    m.shift('40');
    expect(toasts).toEqual([l10n.chapterAllLocked]);
    for (const amount of ['0', 'abc', '']) m.shift(amount);
    expect(ends(m)).toEqual([100, 120, 150]);
  });

  // The return value says whether the text could be read as a time, not whether a row moved. That
  // is why '0' gives true although it changes nothing.
  it.each([
    ['abc', false],
    ['1e3', false],
    ['', false],
    ['0x10', false],
    ['Infinity', false],
    ['1:3x', false],
    ['0', true],
    ['-2.5', true],
    ['1:30', true],
  ])('takes the shift amount %j as a time: %s, and moves nothing when it is none', (amount, taken) => {
    const { m } = three();
    expect(m.shift(amount)).toBe(taken);
    if (!taken) expect([starts(m), ends(m)]).toEqual([[0, 60, 120], [60, 120, 150]]);
  });

  // The first run of digits is the one that counts up, so 'Disc 1 Part 1' goes on to 'Disc 2 Part
  // 1'. Leading zeros keep the width: 09 is followed by 10, and 010 by 011. The two long numbers
  // lie beyond 2 to the power 53, where an ordinary number can no longer tell neighbours apart, so
  // the counting has to be done with exact integers.
  it.each([
    ['Chapter 01', 5, ['Chapter 01', 'Chapter 02', 'Chapter 03', 'Chapter 04', 'Chapter 05']],
    ['Part 7 of', 3, ['Part 7 of', 'Part 8 of', 'Part 9 of']],
    ['Ch 09', 3, ['Ch 09', 'Ch 10', 'Ch 11']],
    ['Ch 010', 2, ['Ch 010', 'Ch 011']],
    ['Ch 0', 2, ['Ch 0', 'Ch 1']],
    ['Disc 1 Part 1', 2, ['Disc 1 Part 1', 'Disc 2 Part 1']],
    ['Vol 99999999999999999999', 2, ['Vol 99999999999999999999', 'Vol 100000000000000000000']],
    ['Vol 09007199254740993x', 2, ['Vol 09007199254740993x', 'Vol 09007199254740994x']],
  ])('adds numbered chapters from %j', async (text, count, want) => {
    const { m } = editor({ count });
    expect(await m.bulkAdd(text)).toBe(true);
    // The first row is the blank one the editor opened with, so it is left out. Without a
    // duration, the new rows start one second apart after its 0: 1, 2, 3 and so on.
    expect(titles(m).slice(1)).toEqual(want);
    expect(starts(m).slice(1)).toEqual(want.map((_, k) => 1 + k));
  });

  // Both 1 to 150 limits are tested from the outside, with 0 and 151. The last title, 'Chapter
  // 150', also shows that the number may outgrow the two digits of '01'. A refused count must
  // leave the rows untouched.
  it('adds 150 numbered rows but refuses 0 and 151', async () => {
    const { m, toasts } = editor({ count: 150 });
    await m.bulkAdd('Chapter 01');
    expect(m.rows.at(-1)!.title).toBe('Chapter 150');
    for (const count of [0, 151]) {
      const e = editor({ count });
      expect(await e.m.bulkAdd('Chapter 01')).toBe(false);
      expect(e.toasts).toEqual([l10n.chapterCountRange]);
      expect(e.m.rows).toHaveLength(1);
    }
    expect(toasts).toEqual([]);
  });

  // The new chapter normally starts at the last end and runs 300 seconds, cut at the item's end:
  // 200 + 300 = 500 becomes 400. When the last chapter already reaches the end there is no room
  // after it, so the start is the middle of that chapter, (300 + 400) / 2 = 350.
  it.each([
    ['after a gap, at the last end', [[0, 'a', 200]] as Array<[number, string, number]>, { start: 200, end: 400 }],
    ['after chapters that reach the end, half-way through the last one', [[0, 'a', 300], [300, 'b', 400]] as Array<[number, string, number]>, { start: 350, end: 400 }],
  ])('adds one plain chapter %s, 300 s long within the item and valid', async (_name, chapters, want) => {
    const { m } = editor({ duration: 400, chapters });
    await m.bulkAdd('  Epilogue ');
    expect(m.rows.at(-1)).toMatchObject({ ...want, title: 'Epilogue', error: null });
  });

  it('inserts half-way, or one second on when starts are equal; nudges stay inside the item', () => {
    const { m } = editor({ duration: 300, chapters: [[0, 'a'], [100, 'b'], [200, 'c'], [200, 'd']] });
    m.insertBelow(m.rows[1]!.key);
    // The first insert has moved the rows along, so index 3 is now 'c' at 200. The next row also
    // starts at 200, which leaves no middle, so the new row gets 201. Rows are not sorted
    // afterwards.
    m.insertBelow(m.rows[3]!.key);
    expect(starts(m)).toEqual([0, 100, 150, 200, 201, 200]);
    // A nudge that would leave the item is dropped whole instead of being cut to the edge: 0.5 - 1
    // is below 0 and 9.5 + 1 is above 10, so both starts stay put.
    const n = editor({ duration: 10, chapters: [[0.5, 'a'], [9.5, 'b']] }).m;
    n.nudge(n.rows[0]!.key, -1);
    n.nudge(n.rows[1]!.key, 1);
    expect(starts(n)).toEqual([0.5, 9.5]);
  });

  it('keeps locked rows and the last row from deletion', () => {
    const { m, toasts } = editor({ chapters: [[0, 'a'], [10, 'b']] });
    m.toggleLock(m.rows[0]!.key);
    m.remove(m.rows[0]!.key);
    expect(toasts).toEqual([l10n.chapterLocked]);
    // This removal succeeds and leaves a single row. Unlocking that row does not make it
    // removable, since the editor needs at least one.
    m.remove(m.rows[1]!.key);
    m.toggleLock(m.rows[0]!.key);
    m.remove(m.rows[0]!.key);
    expect(titles(m)).toEqual(['a']);
  });

  // Each start is the sum of the durations before it: 0, 100, 100 + 200 = 300 and 300 + 50 = 350.
  // Names lose their folders, with either kind of slash, and only the last extension. A leading
  // dot does not begin an extension, and a file without a name gets its track number, counted from
  // 1.
  it('builds rows from the kept audio files, named after their files', () => {
    const { m } = editor();
    m.audioFiles = [
      { duration: 100, metadata: { filename: '01 - Intro.mp3' } },
      { duration: 200, metadata: { filename: 'dir\\02 Story.m4b' } },
      { duration: 50, metadata: { filename: '.hidden' } },
      { duration: 20 },
    ];
    m.toggleLock(m.rows[0]!.key);
    m.fromTracks();
    expect(starts(m)).toEqual([0, 100, 300, 350]);
    expect(titles(m)).toEqual(['01 - Intro', '02 Story', '.hidden', 'Track 4']);
    expect(m.locked.size).toBe(0);
    expect(basename('a/b.c/d.tar.gz')).toBe('d.tar');
  });
});

describe('lookup', () => {
  // Makes an answer with chapters of 50 seconds placed end to end, so entry i starts at i * 50
  // seconds.
  const lookup = (titles: string[], duration = 0): ChapterLookupJson => ({ chapters: titles.map((title, i) => ({ title, startOffsetMs: i * 50_000, lengthMs: 50_000 })), runtimeLengthSec: duration });

  // The number of slots is the larger of the two lists' lengths, and the locked row uses one of
  // them. With three rows and five found chapters there are five slots, four of them free, so 'E'
  // is dropped. The second found chapter goes below the locked row and is not lost.
  it.each([
    [['A', 'B', 'C'], ['A', 'locked', 'B']],
    [['A', 'B', 'C', 'D', 'E'], ['A', 'locked', 'B', 'C', 'D']],
  ])('merges %j around a locked row', (found, want) => {
    const { m, toasts } = editor({ chapters: [[0, 'x'], [100, 'locked'], [200, 'y']] });
    m.toggleLock(m.rows[1]!.key);
    m.applyLookup({ data: lookup(found), titlesOnly: false, removeBranding: false });
    expect(titles(m)).toEqual(want);
    expect(m.rows[1]!.start).toBe(100);
    expect(toasts).toEqual([l10n.chaptersApplied]);
  });

  // The second entry starts at 50, which is the item's end, so it is skipped before the merge.
  // Only 'A' is left to fill a slot, and 'y' stays because nothing arrived for it.
  it('replaces only the first of two rows with one chapter, and skips a chapter at the item end', () => {
    const { m } = editor({ duration: 50, chapters: [[0, 'x'], [20, 'y']] });
    m.applyLookup({ data: lookup(['A', 'at the end']), titlesOnly: false, removeBranding: false });
    expect(titles(m)).toEqual(['A', 'y']);
    expect(m.rows[0]).toMatchObject({ start: 0, end: 50 });
  });

  // Here an entry belongs to the row at the same position, unlike the full merge. 'B' meets the
  // locked second row and is lost instead of moving on to the third, which keeps 'z'.
  it('changes titles only by position, keeping locked rows and starts', () => {
    const { m, toasts } = editor({ chapters: [[0, 'x'], [10, 'y'], [20, 'z']] });
    m.toggleLock(m.rows[1]!.key);
    m.applyLookup({ data: lookup(['A', 'B']), titlesOnly: true, removeBranding: false });
    expect(titles(m)).toEqual(['A', 'y', 'z']);
    expect(starts(m)).toEqual([0, 10, 20]);
    expect(toasts).toEqual([l10n.chapterTitlesUpdated]);
  });

  it('leaves the rows alone for an answer without chapters', () => {
    const { m, toasts } = editor({ chapters: [[0, 'x']] });
    m.applyLookup({ data: { chapters: [] }, titlesOnly: false, removeBranding: true });
    expect(titles(m)).toEqual(['x']);
    expect(toasts).toEqual([]);
  });

  it('removes branding: intro off every start, a last chapter inside the outro dropped', () => {
    // With an intro of 2000 ms, the start at 0 lies inside it and gets its index in seconds, which
    // is 0, while 30000 becomes 28000. The last entry is 1200 ms long, which the 1500 ms outro
    // covers, so it goes.
    const data: ChapterLookupJson = { brandIntroDurationMs: 2000, brandOutroDurationMs: 1500, chapters: [{ startOffsetMs: 0 }, { startOffsetMs: 30_000, lengthMs: 60_000 }, { startOffsetMs: 90_000, lengthMs: 1200 }] };
    expect(removeBranding(data).chapters).toEqual([{ startOffsetMs: 0, startOffsetSec: 0 }, { startOffsetMs: 28_000, startOffsetSec: 28, lengthMs: 60_000 }]);
    // A missing length counts as 0 and so does a missing outro, so a last entry without a length
    // is dropped even when the answer names no branding.
    expect(removeBranding({ chapters: [{ startOffsetMs: 0, lengthMs: 5 }, { startOffsetMs: 5 }] }).chapters).toHaveLength(1);
    const outro = ChapterLookupJson.read(chapterLookupFixture('B0CHOUTRO1', 'US'))!;
    expect(removeBranding(outro).chapters!.map((c) => c.title)).toEqual(['Intro', 'Middle', 'Close']);
  });

  // A gap of up to 60 seconds is accepted: 61 warns and 59 does not. A running time of 0 means
  // unknown and gives no warning.
  it.each([
    [3661, 3600, 'longer'],
    [3661, 3602, null],
    [3500, 3600, 'shorter'],
    [0, 3600, null],
  ] as const)('warns about a running time of %d against %d: %s', (runtime, duration, want) => {
    expect(runtimeWarning(runtime, duration)).toBe(want);
  });
});

describe('against the stand-in', () => {
  let f: ApiFixture;
  let api: ApiService;
  beforeAll(async () => {
    f = await apiFixture({ chapterBook: true });
    api = await f.signIn();
  });
  afterAll(() => f.close());

  // Loads the real test book into a model whose ports keep a record. The helper editor only lends
  // its list of toasts; its own model is not used. The confirm port counts the questions and
  // answers yes.
  async function loaded() {
    const e = editor({ api });
    const handed: Array<[string, readonly ChapterJson[]]> = [];
    let questions = 0;
    const m = new ChapterEditModel(CHAPTER_BOOK_ID, {
      l10n,
      client: () => api,
      toast: (t) => void e.toasts.push(t),
      confirm: async () => (questions++, true),
      askCount: async () => 2,
      haptic: () => undefined,
      chaptersSaved: (id, chapters) => void handed.push([id, chapters]),
    });
    await m.load();
    return { m, toasts: e.toasts, handed, asked: () => questions };
  }
  // Reads the server's own state, so a test compares what was really stored and not what the model
  // believes it sent.
  const stored = () => (f.server.state.items.get(CHAPTER_BOOK_ID)!.media as JsonMap).chapters;

  it('loads rows, kept files, tracks and the trimmed ASIN', async () => {
    const { m } = await loaded();
    expect(m.loading).toBe(false);
    expect(titles(m)).toEqual(['Opening', 'Story', 'Ending']);
    expect(m.audioFiles).toHaveLength(3);
    expect(m.tracks.map((t) => t.startOffset)).toEqual([0, 180, 360]);
    expect(m.asin).toBe('B0CHLONG01');
    expect(m.dirty).toBe(false);
  });

  it('shows the load error instead of an empty editor when the item cannot be read', async () => {
    // The fault answers one matching request and is then used up, so the loads of later tests are
    // not affected.
    f.server.faults.push({ path: `/api/items/${CHAPTER_BOOK_ID}`, reply: { status: 500, body: 'no' }, times: 1 });
    const { m } = await loaded();
    expect(m.loadError).toBe(l10n.failedToLoad);
    const none = new ChapterEditModel(CHAPTER_BOOK_ID, { l10n, client: () => null, toast: () => undefined, confirm: async () => true, askCount: async () => undefined, haptic: () => undefined, chaptersSaved: () => undefined });
    await none.load();
    expect(none.loadError).toBe(l10n.chapterNotConnected);
  });

  it('saves the payload and hands it on for the player, and keeps every row when the server refuses', async () => {
    const { m, toasts, handed } = await loaded();
    m.setTitle(m.rows[1]!.key, 'The Story ');
    // The second save starts while the first is still running and must not send anything itself.
    await Promise.all([m.save(), m.save()]);
    // No count is taken beforehand, so this holds only while no earlier test posts chapters. The
    // removal test below subtracts the earlier posts.
    expect(f.seen('POST', `/api/items/${CHAPTER_BOOK_ID}/chapters`)).toHaveLength(1);
    expect(stored()).toEqual(m.payload());
    expect(handed).toEqual([[CHAPTER_BOOK_ID, m.payload()]]);
    expect(m.dirty).toBe(false);
    m.setTitle(m.rows[0]!.key, 'Intro');
    f.server.faults.push({ method: 'POST', path: `/api/items/${CHAPTER_BOOK_ID}/chapters`, reply: { status: 500, body: 'no' }, times: 1 });
    await m.save();
    // The typed trailing space stays in the row, although the payload was trimmed and the row no
    // longer counts as changed by it.
    expect(titles(m)).toEqual(['Intro', 'The Story ', 'Ending']);
    expect(m.dirty).toBe(true);
    expect(toasts).toEqual([l10n.chaptersUpdated, l10n.couldNotUpdate]);
    expect(handed).toHaveLength(1);
  });

  it('looks up by ASIN, applies with branding removed, and drops a late answer after close', async () => {
    const { m } = await loaded();
    const data = await api.searchChapters('B0CHLONG01', 'US');
    m.applyLookup({ data: data!, titlesOnly: false, removeBranding: true });
    expect(titles(m)).toEqual(['Opening Credits', 'Part 1', 'Part 2', 'Part 3', 'Part 4', 'Part 5', 'Part 6', 'Part 7']);
    expect(starts(m)).toEqual([0, 58, 118, 178, 238, 298, 358, 418]);
    expect((await api.searchChapters('B0CHERROR1', 'US'))?.error).toBe('Chapters not found');
    const late = await loaded();
    const pending = late.m.save();
    late.m.dispose();
    await pending;
    // The save had set busy before dispose() was called. That busy is still true shows that the
    // late answer changed nothing in the closed model.
    expect(late.m.busy).toBe(true);
  });

  it('removes all chapters on the server once for a double tap and opens one blank row', async () => {
    const { m, toasts, handed, asked } = await loaded();
    // Two taps answered together, then a third while the request runs: one question each for the first two, none for the third.
    const posts = () => f.seen('POST', `/api/items/${CHAPTER_BOOK_ID}/chapters`).length;
    const before = posts();
    const held = holdFault({ method: 'POST', path: `/api/items/${CHAPTER_BOOK_ID}/chapters`, times: 1 });
    f.server.faults.push(held);
    const taps = Promise.all([m.removeAll(), m.removeAll()]);
    // Waits until the request has reached the server, so that the next tap surely falls while it
    // is running.
    await held.seen;
    await m.removeAll();
    held.letGo();
    await taps;
    expect(posts() - before).toBe(1);
    // Two questions but one request mean that the check for a running request has to hold after
    // the answer as well as before the question.
    expect(asked()).toBe(2);
    expect(stored()).toEqual([]);
    expect(handed).toEqual([[CHAPTER_BOOK_ID, []]]);
    expect(m.rows).toHaveLength(1);
    expect(m.dirty).toBe(true);
    expect(toasts).toEqual([l10n.chapterAllRemoved]);
  });
});
