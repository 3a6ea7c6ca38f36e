/*
 * Checks the reader's small rules without a real book engine: which files open and in which
 * reader, which chapter an href belongs to, how taps turn into actions, when the page line
 * changes, and how stored settings become a theme. Most groups are tables of input and expected
 * answer, so a new edge case is usually one more row. The tap gate gets a clock moved by hand and
 * the settings get preferences held in a Map, so no test waits for real time or touches stored
 * data.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReaderChapter } from '../../platform/reader_engine';
import { chapterForHref, flattenChapters } from './chapters';
import { canReadEbook, ebookExt, readerKindFor } from './ebook_router_rules';
import { EMPTY_PAGE_LINE, nextPageLine } from './page_info';
import { ReaderTapGate } from './reader_tap';
import { buildReaderTheme, loadReaderSettings, READER_PALETTES, resolvePalette, type ReaderPrefs } from './reader_settings';

/**
 * The href doubles as the id, so entries in one list need different hrefs to stay distinct.
 */
const ch = (title: string, href: string, subitems: ReaderChapter[] = []): ReaderChapter => ({ title, href, id: href, subitems });

describe('the ebook router', () => {
  // Format names and file extensions come in mixed case and are expected in lower case. The
  // 'toString' row guards against a lookup in a plain object, where an inherited member would pass
  // for a known format.
  it.each([
    [{ ebookFormat: 'EPUB' }, 'epub', 'epub'],
    [{ ebookFormat: 'Pdf' }, 'pdf', 'pdf'],
    [{ metadata: { filename: 'Book.AZW3' } }, 'azw3', 'other'],
    [{ metadata: { filename: 'comic.cbz' } }, 'cbz', 'other'],
    [{ name: 'x.mobi' }, 'mobi', 'other'],
    [{ metadata: { filename: 'comic.cbr' } }, 'cbr', null],
    [{ metadata: { filename: 'no_dot' } }, '', null],
    [{ ebookFormat: 'toString' }, 'tostring', null],
    [null, '', null],
  ])('%j has extension "%s" and reader %s', (file, ext, kind) => {
    expect(ebookExt(file)).toBe(ext);
    expect(readerKindFor(file)).toBe(kind);
    // The Read button and the opening agree on every file.
    expect(canReadEbook(file)).toBe(kind !== null);
  });
});

describe('chapters', () => {
  // One entry for each awkward shape: three levels of nesting, a title with blanks around it, an
  // escaped space in the href, an href that is only an anchor, and an empty title.
  const toc = [ch('One', 'Text/one.xhtml', [ch('One A', 'Text/one.xhtml#a', [ch('Deep', 'Text/deep.xhtml')])]), ch('  Two  ', 'Text/My%20Two.xhtml'), ch('Anchor only', '#top'), ch('', 'Text/blank.xhtml')];
  const flat = flattenChapters(toc);

  it('flattens parents before their children, in reading order', () => {
    // Titles come through flattening untouched, blanks and empty ones included; the lookup below
    // is what answers 'Two' for '  Two  '.
    expect(flat.map((c) => c.title)).toEqual(['One', 'One A', 'Deep', '  Two  ', 'Anchor only', '']);
  });

  // A match ignores letter case, leading folders, escapes and the part after '#', so
  // 'Text/one.xhtml#x' gives the parent 'One' and not its child 'One A'. A blank title counts as
  // no title. The last row holds a broken percent escape, on which `decodeURIComponent` throws;
  // the lookup has to answer null instead.
  it.each([
    ['OEBPS/Text/MY TWO.XHTML#part', 'Two'],
    ['../text/my%20two.xhtml', 'Two'],
    ['Text/one.xhtml#x', 'One'],
    ['Text/blank.xhtml', null],
    ['', null],
    ['Text/%E0%A4%A.xhtml', null],
  ])('%s finds %s', (href, title) => {
    expect(chapterForHref(href, flat)).toBe(title);
  });

  it('falls back to the path suffix and never matches an anchor-only entry there', () => {
    // The anchor-only entry stands first, so a lookup that did not pass over it would answer
    // 'Anchor' in both checks.
    const odd = [ch('Anchor', '#x'), ch('Folder', 'Text/')];
    expect(chapterForHref('Book/Text/', odd)).toBe('Folder');
    // The anchor-only entry is passed over even for its own anchor.
    expect(chapterForHref('#x', odd)).toBe('Folder');
    expect(chapterForHref('a.xhtml', [])).toBeNull();
  });
});

describe('the tap gate', () => {
  // A fresh gate per test, since the gate remembers its last press. `wait` moves the clock it
  // reads, and nothing else does.
  const gate = () => {
    let t = 10_000;
    const g = new ReaderTapGate(() => t);
    return { tap: (press: string, x: number) => g.accept(press, 'test', x, true), wait: (ms: number) => (t += ms) };
  };

  it('acts once on the reports of one press, however late the last comes', () => {
    const g = gate();
    // The array is evaluated left to right, and the comma expression moves the clock before its
    // tap and yields only the tap's answer. Two seconds later the report is still dropped, because
    // the gate compares press numbers and uses the time just for its log line.
    expect([g.tap('page:1', 0.1), g.tap('page:1', 0.1), (g.wait(2_000), g.tap('page:1', 0.1))]).toEqual(['prev', null, null]);
  });

  it.each([0, 120, 250, 400])('acts on each of four presses %i ms apart, on the page or beside it', (gap) => {
    const g = gate();
    // 'page:1' and 'app:1' share a number but are different strings, so they count as separate
    // presses. Even with a gap of 0 ms all four pass.
    const presses = ['page:1', 'page:2', 'app:1', 'page:3'];
    expect(presses.map((p) => (g.wait(gap), g.tap(p, 0.9)))).toEqual(['next', 'next', 'next', 'next']);
  });

  // The outer quarters turn pages and their edges belong to the menu: exactly 0.25 and 0.75 are
  // 'menu', because the gate compares with strict < and >.
  it.each([
    [0, 'prev'],
    [0.2499, 'prev'],
    [0.25, 'menu'],
    [0.5, 'menu'],
    [0.75, 'menu'],
    [0.7501, 'next'],
    [1, 'next'],
  ])('at %f acts as %s', (x, action) => {
    expect(gate().tap('page:1', x)).toBe(action);
  });
});

describe('the page line', () => {
  const chapters = [ch('First', 'one.xhtml'), ch('Second', 'two.xhtml')];
  const at3of5 = { page: 3, totalPages: 5, chapterTitle: 'First' };

  // Null means there is nothing to redraw. A total of 0 is ignored as a whole while a total is
  // known, so even its new href does not change the title. An href that finds no chapter still
  // lets page and total move on, as in page 3 to 4 under 'First'.
  it.each([
    ['a first report', EMPTY_PAGE_LINE, { page: 1, total: 5, href: 'one.xhtml' }, { page: 1, totalPages: 5, chapterTitle: 'First' }],
    ['a total of 0 while one is known', at3of5, { page: 0, total: 0, href: 'two.xhtml' }, null],
    ['a report that changes nothing', at3of5, { page: 3, total: 5, href: 'one.xhtml' }, null],
    ['an unknown href keeps the title', at3of5, { page: 4, total: 5, href: 'nine.xhtml' }, { ...at3of5, page: 4 }],
    ['an empty href keeps the title', at3of5, { page: 1, total: 2, href: '' }, { page: 1, totalPages: 2, chapterTitle: 'First' }],
    ['a new chapter', at3of5, { page: 1, total: 7, href: 'two.xhtml' }, { page: 1, totalPages: 7, chapterTitle: 'Second' }],
  ])('%s', (_label, now, report, expected) => {
    expect(nextPageLine(now, report, chapters)).toEqual(expected);
  });
});

/**
 * Preferences over a Map. A value of the wrong type reads as undefined, like a missing key, so the
 * defaults apply. NaN is of type number and does pass, which the NaN row below needs.
 */
function prefsOf(values: Record<string, number | string>): ReaderPrefs {
  const m = new Map(Object.entries(values));
  const num = (k: string) => (typeof m.get(k) === 'number' ? (m.get(k) as number) : undefined);
  const set = async (k: string, v: number | string) => void m.set(k, v);
  return { getInt: num, getDouble: num, getString: (k) => (typeof m.get(k) === 'string' ? (m.get(k) as string) : undefined), setInt: set, setDouble: set, setString: set };
}

describe('display settings', () => {
  it.each([
    ['nothing stored', {}, { fontSize: 16, lineHeight: 1.4, marginH: 16, marginV: 16, spread: 'auto', themeId: '', fontId: 'original' }],
    ['a legacy margin', { ereader_margin: 24 }, { marginH: 24, marginV: 24 }],
    ['own margins beside a legacy one', { ereader_margin: 24, ereader_margin_h: 4, ereader_margin_v: 40 }, { marginH: 4, marginV: 40 }],
    ['spread 5', { ereader_spread: 5 }, { spread: 'always' }],
    ['spread -1', { ereader_spread: -1 }, { spread: 'auto' }],
    ['spread 1', { ereader_spread: 1 }, { spread: 'none' }],
    // Values no control can set, as a restored backup may hold them, are read into the control's range.
    ['font size 0', { ereader_fontSize: 0 }, { fontSize: 10 }],
    ['font size 400', { ereader_fontSize: 400 }, { fontSize: 32 }],
    ['line spacing 99', { ereader_lineHeight: 99 }, { lineHeight: 2.5 }],
    ['line spacing -1', { ereader_lineHeight: -1 }, { lineHeight: 1 }],
    ['line spacing NaN', { ereader_lineHeight: Number.NaN }, { lineHeight: 1.4 }],
    ['margins of 5000 and -3', { ereader_margin_h: -3, ereader_margin_v: 5000 }, { marginH: 0, marginV: 64 }],
    ['a legacy margin of 5000', { ereader_margin: 5000 }, { marginH: 64, marginV: 64 }],
    ['theme and font', { ereader_theme: 'sepia', ereader_font: 'lora', ereader_fontSize: 20, ereader_lineHeight: 2 }, { themeId: 'sepia', fontId: 'lora', fontSize: 20, lineHeight: 2 }],
  ])('load with %s', (_label, stored, expected) => {
    // Only the fields a row names are compared, so each row can state just what its stored values
    // affect.
    expect(loadReaderSettings(prefsOf(stored))).toMatchObject(expected);
  });

  it('resolves the palette from the id, else from the app', () => {
    expect(resolvePalette('gray', false).id).toBe('gray');
    expect(resolvePalette('', true).id).toBe('dark');
    expect(resolvePalette('nope', false).id).toBe('light');
  });

  it('builds the style map of the book', () => {
    // Taken by position, so sepia has to stay second in `READER_PALETTES`.
    const sepia = READER_PALETTES[1]!;
    const theme = buildReaderTheme(sepia, { lineHeight: 2, marginV: 12, fontId: 'lora' });
    expect(theme.background).toBe('#f4ecd8');
    expect(theme.styles.html).toEqual({ background: '#f4ecd8 !important' });
    // The whole body rule is compared, so a property added to the theme has to be added here too.
    // Line height 2 becomes '2.0', margin 12 becomes '12px 0', and Lora is quoted because its
    // entry has a url.
    expect(theme.styles.body).toEqual({
      color: '#5b4636 !important',
      background: '#f4ecd8 !important',
      'line-height': '2.0',
      padding: '12px 0 !important',
      margin: '0px !important',
      'box-sizing': 'border-box !important',
      'max-width': '100vw !important',
      'overflow-x': 'hidden !important',
      '-webkit-overflow-scrolling': 'touch',
      'will-change': 'scroll-position',
      'font-family': '"Lora" !important',
    });
    // The key is the theme's selector list letter for letter; a change to that list has to be
    // repeated here, or `text` is undefined.
    const text = theme.styles['p, div, span, h1, h2, h3, h4, h5, h6, li, td, th, a, em, strong, blockquote'];
    expect(text).toEqual({ color: 'inherit !important', 'font-family': '"Lora" !important' });
    // A built-in family is not quoted; the book's own fonts set none; an unknown id is the book's own.
    expect(buildReaderTheme(sepia, { lineHeight: 1.4, marginV: 0, fontId: 'serif' }).styles.body!['font-family']).toBe('Georgia, "Times New Roman", serif !important');
    // 'gone' resolves to the 'original' entry, whose empty family leaves the property out
    // altogether.
    expect(buildReaderTheme(sepia, { lineHeight: 1.45, marginV: 0, fontId: 'gone' }).styles.body).not.toHaveProperty('font-family');
    // 1.45 is kept as it is: rounding to one decimal happens when settings are loaded, not when
    // the theme is built.
    expect(buildReaderTheme(sepia, { lineHeight: 1.45, marginV: 0, fontId: 'original' }).styles.body!['line-height']).toBe('1.45');
  });
});

// Vitest lifts this call above the imports, so it takes effect from the end of the file; the tap
// gate would otherwise print a line for each report.
vi.mock('../../platform/debug_print', () => ({ debugPrint: () => {} }));
