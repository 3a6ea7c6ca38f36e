/*
 * Checks the pure functions that feed the series, author and book sheets: reading and sorting
 * sequences, grouping an author's books, choosing the action pills and turning loose item data
 * into display facts. Most cases are tables of input and expected output, and the lists are
 * compared in full, so the order of books, sections and pills is part of what is tested. Many
 * inputs are partial or mistyped, because these functions must cope with such items without
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { visiblePills, type PillInputs } from './action_pills';
import { starKinds } from './detail_ui';
import { bookFacts, formatSize } from './book_facts';
import { buildSections, sequenceLabel, sequenceNumber, sequenceTextFor, sortBySequence, unwrapBooks, upNextIndex } from './series_order';

/**
 * The id carries the sequence text, so a book without one is called "bundefined" in the expected
 * orders.
 */
const bySeq = (sequence: string | undefined): LibraryItemJson => ({ id: `b${sequence}`, sequence });
const named = (id: string, seriesName: string, title = id): LibraryItemJson => ({ id, media: { metadata: { seriesName, title } } });

describe('the sequence of a book', () => {
  // Ordering and label differ on purpose: "2-3" sorts by its leading 2 but keeps its whole text,
  // while "1.2.3" starts with a run that is no valid number and so has no place in the order.
  it.each<[string | undefined, number | null, string | null]>([
    ['1', 1, '1'],
    ['1.5', 1.5, '1.5'],
    ['2.0', 2, '2'],
    ['02', 2, '2'],
    ['2-3', 2, '2-3'],
    ['1.2.3', null, '1.2.3'],
    ['Book 4', null, 'Book 4'],
    ['.5', 0.5, '0.5'],
    [undefined, null, null],
  ])('%s orders as %s and reads %s', (raw, n, label) => {
    // The sequence sits on the item itself and wins over the metadata, so the series name "S"
    // plays no part here.
    expect(sequenceNumber(bySeq(raw), 'S')).toBe(n);
    expect(sequenceLabel(bySeq(raw), 'S')).toBe(label);
  });

  it('falls back to the series name text of this series only', () => {
    // The text is split at commas and names are compared without case, so "beta" finds 1; "Gamma"
    // gets null rather than another series' number.
    const b = named('x', 'Alpha #3, Beta #1');
    expect(sequenceNumber(b, 'beta')).toBe(1);
    expect(sequenceNumber(b, 'Gamma')).toBeNull();
  });

  it('sorts numbered books first, the rest after in their order', () => {
    // 2 comes before 10 because numbers are compared, not text. "Book 4" has no leading digits, so
    // it ranks with the book that has no sequence and their input order decides.
    expect(sortBySequence([bySeq(undefined), bySeq('10'), bySeq('Book 4'), bySeq('2')], 'S').map((b) => b.id)).toEqual(['b2', 'b10', 'bundefined', 'bBook 4']);
  });

  it('unwraps series entries, keeps their sequence and skips what is no map', () => {
    // The wrapper's 3 becomes the text "3" on the copied item, and a bare item passes through
    // without a sequence.
    expect(unwrapBooks([{ libraryItem: { id: 'a' }, sequence: 3 }, 'junk', null, { id: 'b' }])).toEqual([{ id: 'a', sequence: '3' }, { id: 'b' }]);
  });

  // When all are finished the last index is returned, and an empty list gives 0, so a caller can't
  // take the result as proof that a book exists there.
  it.each<[boolean[], number]>([
    [[true, true, false, false], 2],
    [[true, true], 1],
    [[false], 0],
    [[], 0],
  ])('up next of %j is %i', (finished, i) => {
    // Each id is the book's index, which lets the callback look its flag up again.
    const books = finished.map((_, k) => ({ id: String(k) }));
    expect(upNextIndex(books, (id) => finished[Number(id)] === true)).toBe(i);
  });
});

describe('the author grouping', () => {
  it('lists a book under each of its series, sorted by name then sequence, standalone last', () => {
    // "ab" belongs to two series and appears in both groups. In Alpha it leads with 2, then comes
    // 10, and "a", having no number, goes last. The standalone books are ordered by title, so "s1"
    // precedes "s2".
    const books = [
      named('s2', '', 'beta standalone'),
      named('a10', 'Alpha #10'),
      named('ab', 'Alpha #2, Beta #1.5'),
      named('a', 'Alpha'),
      named('s1', '', 'Alpha standalone'),
    ];
    const sections = buildSections(books, 'Standalone');
    expect(sections.map((s) => [s.name, s.books.map((b) => b.id)])).toEqual([
      ['Alpha', ['ab', 'a10', 'a']],
      ['Beta', ['ab']],
      ['Standalone', ['s1', 's2']],
    ]);
    // The text depends on the group asked for: this same book is #2 in Alpha.
    expect(sequenceTextFor(books[2]!, 'Beta')).toBe('#1.5');
    expect(sections.at(-1)!.standalone).toBe(true);
  });

  it('takes the series id from the matching entry, names compared without case', () => {
    // The group keeps the spelling of the series name text; the matching entry supplies just the
    // id.
    const b: LibraryItemJson = { id: 'x', media: { metadata: { seriesName: 'Alpha #1', series: [{ id: 'ser_a', name: 'alpha' }] } } };
    expect(buildSections([b], 'Standalone')[0]).toMatchObject({ name: 'Alpha', id: 'ser_a' });
  });
});

describe('the book sheet pills', () => {
  // A plain online book with nothing else set; each row below overrides just the fields it is
  // about.
  const base: PillInputs = { online: true, hasEbookFile: false, canReadEbook: false, hasEreaderDevices: false, progress: 0, isFinished: false, inContinueListening: false, continueSeriesId: null, hasOverride: false, showBookSite: false, includeOpenDetails: false };
  // Finishing a book is enough for resetProgress, even at progress 0. The sessions pill is missing
  // both offline and on the quick sheet, where bookDetails closes the list.
  it.each<[string, Partial<PillInputs>, string[]]>([
    ['a fresh book', {}, ['velking', 'sessions']],
    ['started, on the continue shelves', { progress: 0.3, inContinueListening: true, continueSeriesId: 'ser' }, ['velking', 'sessions', 'resetProgress', 'removeFromContinueListening', 'removeSeriesFromContinueSeries']],
    ['offline: no server-only pills', { online: false, progress: 0.3, inContinueListening: true, continueSeriesId: 'ser', showBookSite: true }, ['velking', 'resetProgress', 'bookSite']],
    ['an ebook, finished', { hasEbookFile: true, isFinished: true }, ['velking', 'sessions', 'saveEbook', 'resetProgress']],
    ['an ebook the reader opens', { hasEbookFile: true, canReadEbook: true }, ['velking', 'sessions', 'readEbook', 'saveEbook']],
    ['an ebook and an e-reader to send it to', { hasEbookFile: true, hasEreaderDevices: true }, ['velking', 'sessions', 'saveEbook', 'sendToEreader']],
    ['e-reader devices but no ebook', { hasEreaderDevices: true }, ['velking', 'sessions']],
    ['the quick sheet', { includeOpenDetails: true }, ['velking', 'bookDetails']],
    ['one who may edit, before the full sheet link', { canEdit: true, showBookSite: true, includeOpenDetails: true }, ['velking', 'bookSite', 'edit', 'bookDetails']],
    ['the list pickers where offered', { offerCollection: true, offerPlaylist: true }, ['velking', 'addToPlaylist', 'sessions', 'addToCollection']],
    ['the local metadata lookup with a client and online; its clear also offline', { hasClient: true, hasOverride: true }, ['velking', 'sessions', 'lookupLocalMetadata', 'clearLocalMetadata']],
    ['offline: no lookup, the clear stays', { online: false, hasClient: true, hasOverride: true }, ['velking', 'clearLocalMetadata']],
    ['no list pickers offline', { online: false, offerCollection: true, offerPlaylist: true }, ['velking']],
  ])('%s', (_name, over, expected) => {
    expect(visiblePills({ ...base, ...over })).toEqual(expected);
  });
});

describe('what the content shows', () => {
  // Units step by 1024, with whole kilobytes, one decimal for megabytes and two for gigabytes:
  // 1536 bytes are 1.5 KB and read "2 KB".
  it.each([
    [1023, '1023 B'],
    [1536, '2 KB'],
    [5.5 * 1048576, '5.5 MB'],
    [1.5 * 1073741824, '1.50 GB'],
  ])('%d bytes read %s', (n, text) => expect(formatSize(n)).toBe(text));

  // The half star begins between 4.3 and 4.4, and 4.9 still shows a half, not a fifth full star.
  it.each<[number, string]>([
    [4.3, 'full full full full empty'],
    [4.4, 'full full full full half'],
    [4.9, 'full full full full half'],
    [0, 'empty empty empty empty empty'],
  ])('a rating of %d', (r, stars) => expect(starKinds(r).join(' ')).toBe(stars));

  it('reads a partial or mistyped item as the defaults', () => {
    // The casts let wrong types past the compiler. The numeric title falls back, the narrator 3 is
    // dropped, " A " is trimmed, the single series map becomes a list, and 127600 bits per second
    // round to 128 kbps.
    const f = bookFacts({ id: 'x', media: { metadata: { title: 7 as never, narrators: [{ name: ' A ' }, 3 as never], series: { id: 's', name: 'One' } }, duration: 'long' as never, audioFiles: [{ codec: 'mp3', bitRate: 127_600, metadata: { size: 100 } }, 'x' as never] } }, 'Unknown');
    expect(f).toMatchObject({ title: 'Unknown', narrators: ['A'], duration: 0, codec: 'MP3', kbps: 128, totalSize: 100, series: [{ id: 's', name: 'One', sequence: '' }] });
    expect(bookFacts(null, 'Unknown')).toMatchObject({ title: 'Unknown', authors: [], chapters: [], genres: [] });
  });

  // Tags on the media replace those in the metadata rather than merging with them, and the
  // non-text 3 is dropped.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['on the media', { tags: ['m'], metadata: { tags: ['x'] } }, ['m']],
    ['in the metadata when the media has none', { metadata: { tags: ['x', 3] } }, ['x']],
  ])('reads the tags %s', (_, media, tags) => expect(bookFacts({ id: 'x', media } as never, '').tags).toEqual(tags));

  it('takes narrators from the name text when the list is empty', () => {
    // The blank piece between two commas is dropped instead of becoming an empty narrator.
    expect(bookFacts({ id: 'x', media: { metadata: { narratorName: 'A, B, , C' } } }, '').narrators).toEqual(['A', 'B', 'C']);
  });
});
