/*
 * Pins the rules behind the car's browse tree: how node ids are built and read back, how long
 * title lists split into buckets, how series books are ordered, and how entries become media
 * items. The book helper supplies the entries, and a case overrides the fields it is about. The
 * update times of covers live in a map shared by the whole module, so the case that writes to it
 * leaves its entry behind for later cases.
 */
import { describe, expect, it } from 'vitest';
import { type AutoBookEntry, AutoBookEntry as Entry, itemUpdatedAt, localCoverUri, readSessionData } from './auto_entries';
import { AutoMediaIds } from './auto_media_ids';
import { normTitle, resolveBrowseLevel, seriesNumber } from './title_buckets';

/**
 * The defaults describe a plain book with no saved position and no episode. The library id "lib"
 * matters beyond filling the type: it reappears in the expected show id "show:pod@lib".
 */
const book = (title: string, over: Partial<AutoBookEntry> = {}): AutoBookEntry => ({
  id: `id-${title}`,
  title,
  author: 'A',
  duration: 0,
  chapters: [],
  currentTime: null,
  episodeId: null,
  libraryItemId: null,
  mediaType: 'book',
  libraryId: 'lib',
  artUri: 'content://com.hollin.velk.covers/cover/x',
  ...over,
});

describe('car media ids', () => {
  it('parse what the builders make, prefixes with ":" and blanks included', () => {
    // The prefix itself holds a colon, so the parser must not cut at each one: the library is L1
    // and all that follows, with its "p:" tag, comes back as the sub-node.
    const prefix = AutoMediaIds.libBookPrefix('L1', 'THE A: B');
    expect([AutoMediaIds.parseLibId(prefix), AutoMediaIds.parseLibSub(prefix)]).toEqual(['L1', 'p:THE A: B']);
    expect([AutoMediaIds.parseLibId('lib:L1'), AutoMediaIds.parseLibSub('lib:L1')]).toEqual(['L1', null]);
    expect(AutoMediaIds.parseLibSub(AutoMediaIds.libSeries('L1'))).toBe('series');
    // The first "@" ends the show id, so "pod@x" in library L2 reads back as show "pod" in library
    // "x@L2".
    expect(AutoMediaIds.parseShow(AutoMediaIds.showId('pod@x', 'L2'))).toEqual({ id: 'pod', libraryId: 'x@L2' });
    expect(AutoMediaIds.parseSeries(AutoMediaIds.seriesId('s1', 'L1'))).toEqual({ id: 's1', libraryId: 'L1' });
    expect(AutoMediaIds.parseAuthor(AutoMediaIds.authorId('a1', 'L1'))).toEqual({ id: 'a1', libraryId: 'L1' });
    expect(AutoMediaIds.serverItemId(AutoMediaIds.itemId('i-e'))).toBe('i-e');
  });

  // Each parser accepts its own kind of id and answers null for the rest, so a caller can try
  // parsers in turn.
  it.each([
    ['show without "@"', () => AutoMediaIds.parseShow('show:pod')],
    ['series id read as an author', () => AutoMediaIds.parseAuthor('series:s@L')],
    ['a node read as an item', () => AutoMediaIds.serverItemId('lib:L')],
    ['an item read as a library', () => AutoMediaIds.parseLibId('item:x')],
  ])('give nothing for %s', (_name, parse) => {
    expect(parse()).toBeNull();
  });
});

describe('title buckets', () => {
  const titles = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => book(f(i)));
  // Flattens a level for comparison: buckets become "prefix=count" strings and a flat list becomes
  // its length, so a bare number in the table means no split took place.
  const prefixes = (level: ReturnType<typeof resolveBrowseLevel>) => (level.kind === 'buckets' ? level.buckets.map((b) => `${b.prefix}=${b.count}`) : level.books.length);

  // Buckets appear in the order their first title does. With 51 books, indexes 0 to 48 give 25 A
  // titles and 24 B titles, and the two blank ones fall under "#". For "the X0" and "the Y1" the
  // keys T, TH, THE and THE with its blank are all shared, so the split comes at the fifth
  // character. Sixty equal titles run out of characters without differing, so they stay flat
  // although they exceed 50.
  it.each<[string, AutoBookEntry[], string, ReturnType<typeof prefixes>]>([
    ['50 books stay flat', titles(50, (i) => `${'ABCDE'[i % 5]}${i}`), '', 50],
    ['51 books split by first letter, empty titles under "#"', [...titles(49, (i) => `${'AB'[i % 2]}x${i}`), book(''), book('   ')], '', ['A=25', 'B=24', '#=2']],
    ['a shared first word and blank split where titles differ', titles(60, (i) => `the ${'XY'[i % 2]}${i}`), '', ['THE X=30', 'THE Y=30']],
    ['a one-letter title forms its own bucket', [book('A'), ...titles(55, (i) => `A${'BC'[i % 2]}${i}`)], 'A', ['A=1', 'AB=28', 'AC=27']],
    ['a prefix keeps its books only', titles(60, (i) => `${'AB'[i % 2]}${i}`), 'B', 30],
    ['titles that cannot split stay one list', titles(60, () => 'Same'), '', 60],
    ['a character outside the basic plane stays whole', titles(60, (i) => `${i % 2 ? '\u{1F332}' : '\u{1D504}'}${i}`), '', ['\u{1D504}=30', '\u{1F332}=30']],
    ['a prefix counts such a character as one', titles(60, (i) => `\u{1D504}${i % 2 ? '\u{1F332}' : '\u{1D505}'}${i}`), '\u{1D504}', ['\u{1D504}\u{1D505}=30', '\u{1D504}\u{1F332}=30']],
  ])('%s', (_name, books, prefix, expected) => {
    expect(prefixes(resolveBrowseLevel(books, prefix))).toEqual(expected);
  });

  it('normalises leading blanks and case', () => {
    expect([normTitle('  the sea'), normTitle(''), normTitle(' ')]).toEqual(['THE SEA', '#', '#']);
  });
});

describe('series order', () => {
  it('sorts 1.5, 2, 3b, 10, then the book without a number', () => {
    // Each item lists another series first with sequence 0, so reading the wrong reference would
    // give all of them the same number.
    const item = (name: string, sequence?: string) => ({ name, media: { metadata: { series: [{ id: 'other', sequence: '0' }, { id: 's', ...(sequence === undefined ? {} : { sequence }) }] } } });
    const items = [item('ten', '10'), item('two', '2'), item('none'), item('threeb', '3b'), item('half', ' 1.5')];
    // Compared as text, "10" would come before "2"; the numeric order is 1.5, 2, 3, 10. The item
    // without a sequence gets Number.MAX_VALUE and so lands at the end.
    expect(items.sort((a, b) => seriesNumber(a, 's') - seriesNumber(b, 's')).map((i) => i.name)).toEqual(['half', 'two', 'threeb', 'ten', 'none']);
    // A lone series object is accepted as well as a list, while any other shape counts as no
    // number.
    expect(seriesNumber({ media: { metadata: { series: { id: 's', sequence: '4' } } } }, 's')).toBe(4);
    expect(seriesNumber({ media: { metadata: { series: 'odd' } } }, 's')).toBe(Number.MAX_VALUE);
  });
});

describe('media items of entries', () => {
  it.each([
    [3599.5, 3600],
    [3599.4, 3599],
  ])('a duration of %d s is %d whole seconds', (duration, whole) => {
    expect(Entry.toMediaItem(book('T', { duration })).durationSeconds).toBe(whole);
  });

  it('an episode plays under its podcast and episode ids whatever its own id says', () => {
    // The item id is put together from libraryItemId and episodeId, giving "pod-e1"; the entry's
    // own id "stale" must not show through.
    const item = Entry.toMediaItem(book('Ep', { id: 'stale', mediaType: 'podcast', episodeId: 'e1', libraryItemId: 'pod' }));
    expect(item).toMatchObject({ id: 'item:pod-e1', playable: true, album: 'Ep', artist: 'A' });
  });

  it('a podcast without an episode but with a library is a browsable show', () => {
    expect(Entry.toMediaItem(book('Show', { id: 'pod', mediaType: 'podcast' }))).toEqual({
      id: 'show:pod@lib',
      title: 'Show',
      playable: false,
      artUri: 'content://com.hollin.velk.covers/cover/x',
      extras: { artUri: 'content://com.hollin.velk.covers/cover/x' },
    });
  });

  it('an art address that does not parse gives no art and no extras', () => {
    const item = Entry.toMediaItem(book('T', { artUri: 'not a uri' }));
    expect([item.artUri, item.extras]).toEqual([undefined, undefined]);
  });

  it('a cover address carries the update time once one is known', () => {
    expect(localCoverUri('li_cover')).toBe('content://com.hollin.velk.covers/cover/li_cover');
    // The order matters here: the address is checked without a time first, since this entry stays
    // in the shared map once set. No other case uses the id "li_cover".
    itemUpdatedAt.set('li_cover', 17);
    expect(localCoverUri('li_cover')).toBe('content://com.hollin.velk.covers/cover/li_cover?ts=17');
  });

  // Unreadable data falls back to duration 0 and no chapters instead of throwing. The two parts
  // are judged separately, so bad chapters do not cost a good duration of 9.
  it.each([
    ['absent', null, 0, 0],
    ['not JSON', '{', 0, 0],
    ['a list', '[]', 0, 0],
    ['a text duration', '{"duration":"9"}', 0, 0],
    ['unreadable chapters keep the duration', '{"duration":9,"chapters":"x"}', 9, 0],
    ['good', '{"duration":9,"chapters":[{"start":0,"end":9}]}', 9, 1],
  ])('download session data %s', (_name, text, duration, chapters) => {
    const r = readSessionData(text);
    expect([r.duration, r.chapters.length]).toEqual([duration, chapters]);
  });
});
