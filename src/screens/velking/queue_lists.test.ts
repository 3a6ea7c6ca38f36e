import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInWithApi } from '../../../test/support/stand_in_api';
import type { StandInServer } from '../../../test/server/server';
import { ApiService } from '../../services/connection/api_service';
import type { JsonMap } from '../../utils/json_read';
import {
  loadCollectionContent,
  loadPlaylistContent,
  loadSeriesContent,
  loadShowContent,
  playlistRows,
  queueListKind,
  rowDuration,
  rowStart,
  rowTexts,
  seriesName,
  seriesRows,
  showRows,
} from './queue_lists';

/**
 * Exactly 36 characters, the length at which a key is split: a key of this length is an item, a
 * longer one is an item followed by "-" and an episode id.
 */
const P = 'p'.repeat(36);
/**
 * Without `seq` the series list is empty, so the book has no sequence to sort by.
 */
const book = (id: string, seq?: string): JsonMap => ({ id, media: { metadata: { title: id, series: seq === undefined ? [] : [{ id: 's', name: 'S', sequence: seq }] } } });

describe('what the queue sheet lists', () => {
  it.each([
    ['auto_next', `${P}-e1`, false, 'show'],
    ['auto_next', 'b'.repeat(36), false, 'series'],
    ['auto_next', 'b'.repeat(36), true, 'manual'],
    ['auto_next', null, false, 'manual'],
    ['playlist', null, false, 'playlist'],
    ['collection', null, false, 'collection'],
    ['off', `${P}-e1`, false, 'manual'],
  ] as const)('mode %s, key %s, podcast library %s: %s', (mode, currentKey, isPodcastLibrary, want) =>
    expect(queueListKind(mode, { currentKey, isPodcastLibrary })).toBe(want));

  it('sorts series books by sequence, those without one last in their order', () => {
    // 1.5 sorts before 2, so sequences compare as numbers with fractions. "Part" yields no usable
    // number and ranks with the book that has no series; those two tie and keep their input order,
    // x before y.
    expect(seriesRows([book('c', '3'), book('x'), book('a', '1.5'), book('y', 'Part'), book('b', '2')]).map((r) => r.key)).toEqual(['a', 'b', 'c', 'x', 'y']);
    // A single series object gives its name whatever id is asked for; only a list of series is
    // searched by id.
    expect(seriesName({ media: { metadata: { series: { name: 'One' } } } }, 's')).toBe('One');
    expect(seriesName(book('a', '1'), 's')).toBe('S');
  });

  it('orders episodes by their date either way, missing dates first', () => {
    // Dates are cut to whole numbers, 10.7 to 10, and a missing one counts as 0, which puts z
    // before a and b. The bare 3 is not an object and is dropped before sorting.
    const show = { id: P, media: { metadata: { title: 'Show' }, episodes: [{ id: 'b', publishedAt: 20 }, { id: 'a', publishedAt: 10.7 }, { id: 'z' }, 3] } };
    expect(showRows(show, P, 'oldest_first').map((r) => r.key)).toEqual([`${P}-z`, `${P}-a`, `${P}-b`]);
    expect(showRows(show, P, 'newest_first').map((r) => r.key)).toEqual([`${P}-b`, `${P}-a`, `${P}-z`]);
  });

  it('keys playlist entries with their episode, and starts a row with its own data', () => {
    const rows = playlistRows([
      { libraryItemId: P, episodeId: 'e1', libraryItem: { id: P, libraryId: 'LP', media: { metadata: { title: 'Show' } } }, episode: { id: 'e1', title: 'Ep', duration: 99 } },
      { libraryItemId: 'b'.repeat(36), libraryItem: { media: { duration: 50, chapters: [{ start: 0, end: 50 }], metadata: { title: 'Book', authorName: 'Au' } } } },
      { episodeId: 'x' },
    ]);
    // The third entry has no item id, so its key is an empty string followed by "-x"; it still
    // gets a row.
    expect(rows.map((r) => r.key)).toEqual([`${P}-e1`, 'b'.repeat(36), '-x']);
    expect(rowTexts(rows[0]!.entry, rows[0]!.episode, '?')).toMatchObject({ line1: 'Ep', line2: 'Show' });
    expect(rowTexts(rows[2]!.entry, null, '?')).toMatchObject({ line1: '?', line2: '' });
    // The key is 39 characters long, so the start takes the episode branch: the show's title moves
    // into `author`, chapters stay empty, and the entry's own library LP wins over the selected
    // one.
    expect(rowStart(rows[0]!, 'SEL', '?')).toEqual({ itemId: P, title: 'Ep', author: 'Show', coverKey: P, duration: 99, chapters: [], libraryId: 'LP', episodeId: 'e1', episodeTitle: 'Ep' });
    // A key of exactly 36 characters takes the book branch. The entry names no library, so the
    // selected SEL fills in.
    expect(rowStart(rows[1]!, 'SEL', '?')).toMatchObject({ itemId: 'b'.repeat(36), author: 'Au', duration: 50, libraryId: 'SEL', episodeId: null });
    expect(rowStart(rows[1]!, 'SEL', '?').chapters).toHaveLength(1);
  });

  // The order of fallbacks for an episode is its own length, its audio file's, then the item's; 99
  // wins over both 98 and 50 in the second case.
  it.each([
    ['a book', { media: { duration: 50 } }, null, 50],
    ['an episode', { media: { duration: 50 } }, { duration: 99, audioFile: { duration: 98 } }, 99],
    ["an episode by its file's length", {}, { audioFile: { duration: 98 } }, 98],
    ['an episode without a length', { media: { duration: 50 } }, { id: 'e1' }, 50],
    ['nothing known', {}, null, 0],
  ] as const)("reads the place of %s against the card's length", (_, entry, episode, want) => expect(rowDuration(entry, episode)).toBe(want));
});

describe('the queue lists against the server', () => {
  let server: StandInServer;
  let api: ApiService;
  beforeAll(async () => {
    ({ server, api } = await standInWithApi());
  });
  afterAll(() => server.close());
  // Looks the key up at call time, because `server` is set only once beforeAll has run. The `!`
  // hides a prefix that matches nothing.
  const id = (prefix: string) => [...server.state.items.keys()].find((k) => k.startsWith(prefix))!;

  it('lists the playing book series, fetching the book when the cache has no series', async () => {
    // The cached entry carries an id but no series, which forces the load to read the whole book
    // first.
    const r = await loadSeriesContent(api, { currentKey: id('li_playable_02'), cached: { id: id('li_playable_02') }, selectedLibraryId: 'lib_books' });
    // A failed read makes this expression `false`, which cannot match the object, so the test
    // fails there too. The rows must match in number and in order.
    expect(r.ok && r.value).toMatchObject({ name: 'Harbour Tales', rows: [{ key: id('li_playable_01') }, { key: id('li_playable_02') }] });
  });

  it('lists a podcast, a playlist and a collection; no id lists nothing', async () => {
    const show = [...server.state.items.values()].find((i) => i.mediaType === 'podcast')!;
    const s = await loadShowContent(api, String(show.id), 'oldest_first');
    expect(s.ok && s.value?.rows.length).toBe(30);
    const pl = (await api.createPlaylist('lib_books', 'Evening'))!;
    await api.addItemToPlaylist(pl.id!, id('li_playable_03'));
    const p = await loadPlaylistContent(api, pl.id);
    expect(p.ok && p.value).toMatchObject({ name: 'Evening', rows: [{ key: id('li_playable_03') }] });
    const col = (await api.createCollection('lib_books', 'Shelf', [id('li_playable_01')]))!;
    const c = await loadCollectionContent(api, col.id);
    expect(c.ok && c.value?.rows.map((r) => r.key)).toEqual([id('li_playable_01')]);
    // Without an id the load answers ok with null and sends no request.
    expect(await loadPlaylistContent(api, undefined)).toEqual({ ok: true, value: null });
  });

  it('reports a failed read as failed, not as an empty list', async () => {
    const gone = new ApiService({ baseUrl: 'http://127.0.0.1:9', token: 't' });
    expect((await loadShowContent(gone, 'x'.repeat(36), 'oldest_first')).ok).toBe(false);
    // With nothing cached the load must fetch the book first, and that first failure is returned
    // as it is.
    expect((await loadSeriesContent(gone, { currentKey: 'x'.repeat(36), cached: null, selectedLibraryId: 'L' })).ok).toBe(false);
    expect((await loadCollectionContent(api, 'col_missing')).ok).toBe(false);
    // The fault makes item reads answer with status 500, so it does not matter that the id passed
    // to the show load belongs to a book.
    server.state.faults.itemRead = { delayMs: 50, status: 500 };
    try {
      expect((await loadShowContent(api, id('li_playable_01'), 'oldest_first')).ok).toBe(false);
    } finally {
      // Cleared even when the expectation throws, since the server state is shared.
      server.state.faults.itemRead = {};
    }
  });
});
