/*
 * Runs the three books sheet states against a test server, with a logged-in session and a real
 * LibraryProvider. Expected lists and counts mostly come from the server's own stored items, so
 * they follow the fixture data. Failures are staged by pushing a fault for a method and path
 * before the call; one with times: 1 is used up by the first matching request, and the next gets a
 * normal answer. The tests then check the state's fields, the library state and the server's
 * request log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { sessionFixture, until, type SessionFixture } from '../../../test/support/session_fixture';
import { LibraryProvider } from '../../providers/library_provider';
import type { JsonMap } from '../../utils/json_read';
import { AuthorBooksState, NarratorBooksState, SeriesBooksState, SERIES_ROW_PITCH } from './books_sheet_states';
import { sequenceNumber } from './series_order';

let f: SessionFixture;
let lib: LibraryProvider;

/**
 * These are the server's own item objects, not copies: the sub-series test edits their metadata to
 * change what the server answers.
 */
const items = () => [...f.server.state.items.values()].filter((i) => i.libraryId === 'lib_books') as JsonMap[];
const meta = (i: JsonMap) => (i.media as { metadata: JsonMap }).metadata;
const deps = () => ({ api: () => f.auth.apiService, library: lib });
const loaded = async <S extends { phase: string; load(): Promise<void> }>(s: S) => {
  await s.load();
  return s;
};

beforeEach(async () => {
  f = await sessionFixture();
  lib = new LibraryProvider();
  lib.updateAuth(f.auth);
  await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
  // Login alone is not enough: the states read selectedLibraryId when they load, and a narrator
  // load without one ends as a failure.
  await until(() => lib.selectedLibraryId === 'lib_books' && !lib.isLoading, 'library selected');
});

afterEach(async () => {
  lib.dispose();
  await f.close();
});

describe('the narrator sheet', () => {
  it('lists the narrator’s books by title without regard to case, the name sent as UTF-8 Base64', async () => {
    const s = await loaded(new NarratorBooksState(deps(), 'Σαπφώ'));
    const expected = items().filter((i) => meta(i).narratorName === 'Σαπφώ').length;
    expect(s.phase).toBe('loaded');
    // One request asks for at most 200 books, so a larger fixture would still show 200.
    expect(s.books.length).toBe(Math.min(200, expected));
    const titles = s.books.map((b) => String(b.media?.metadata?.title).toLowerCase());
    // The default sort compares by code unit, as sortByTitle does, so both orders agree for Greek
    // titles too.
    expect(titles).toEqual([...titles].sort());
    const req = f.server.requests.find((r) => r.path === '/api/libraries/lib_books/items' && r.query.includes('narrators.'))!;
    // A Greek name has no Latin-1 form, so this fails if the name is encoded in anything but
    // UTF-8. URLSearchParams has already undone the percent-encoding.
    expect(new URLSearchParams(req.query).get('filter')).toBe(`narrators.${Buffer.from('Σαπφώ', 'utf8').toString('base64')}`);
  });

  it('a failed first load is a failure, not "no books"; a failed reload keeps the books', async () => {
    f.server.faults.push({ method: 'GET', path: '/api/libraries/lib_books/items', reply: { status: 500, body: 'no' }, times: 1 });
    const s = await loaded(new NarratorBooksState(deps(), 'Σαπφώ'));
    expect(s.phase).toBe('failed');
    await s.load();
    expect(s.phase).toBe('loaded');
    const count = s.books.length;
    f.server.faults.push({ method: 'GET', path: '/api/libraries/lib_books/items', reply: 'drop', times: 1 });
    await s.load();
    // A failed read changes the phase only while it is still "loading", so the dropped reload
    // leaves both phase and books as they were.
    expect([s.phase, s.books.length]).toEqual(['loaded', count]);
  });
});

describe('the author sheet', () => {
  it('takes the author’s name, books and picture; a refused read shows as a failure', async () => {
    // A book with exactly one author, so that the author's list must contain this book.
    const book = items().find((i) => Array.isArray(meta(i).authors) && (meta(i).authors as JsonMap[]).length === 1)!;
    const a = (meta(book).authors as JsonMap[])[0]!;
    const s = await loaded(new AuthorBooksState(deps(), String(a.id), 'caller name'));
    expect(s.phase).toBe('loaded');
    expect(s.displayName).toBe(a.name);
    expect(s.books.some((b) => b.id === book.id)).toBe(true);
    f.server.faults.push({ method: 'GET', path: `/api/authors/${String(a.id)}`, reply: { status: 404, body: 'Not Found' } });
    const failed = await loaded(new AuthorBooksState(deps(), String(a.id), 'caller name'));
    // The name given to the constructor stays, because only a successful read replaces it.
    expect([failed.phase, failed.displayName, failed.books.length]).toEqual(['failed', 'caller name', 0]);
  });
});

describe('the series sheet', () => {
  // Picks the series with the most books, counting each item under its first series entry only.
  // The count n is what a full load must return.
  const aSeries = () => {
    const counts = new Map<string, { id: string; name: string; n: number }>();
    for (const i of items()) {
      const s = (meta(i).series as JsonMap[] | undefined)?.[0];
      if (!s?.id) continue;
      const e = counts.get(String(s.id)) ?? { id: String(s.id), name: String(s.name), n: 0 };
      e.n++;
      counts.set(e.id, e);
    }
    return [...counts.values()].sort((x, y) => y.n - x.n)[0]!;
  };

  it('turns its rolling download on and off through the library state, and a new sheet reads it', async () => {
    const series = aSeries();
    const s = new SeriesBooksState(deps(), series.id, series.name, null);
    expect(s.rollingEnabled).toBe(false);
    await s.toggleRolling();
    expect([s.rollingEnabled, lib.isRollingDownloadEnabled(series.id)]).toEqual([true, true]);
    // The constructor reads the flag from the library state, so a second sheet sees it without
    // loading.
    expect(new SeriesBooksState(deps(), series.id, series.name, null).rollingEnabled).toBe(true);
    await s.toggleRolling();
    expect([s.rollingEnabled, lib.isRollingDownloadEnabled(series.id)]).toEqual([false, false]);
    // A sheet without a series id has nothing to roll.
    const none = new SeriesBooksState(deps(), null, 'Loose', null);
    await none.toggleRolling();
    expect(none.rollingEnabled).toBe(false);
  });

  it('loads every book in sequence order, its duration summed from the books; nothing finished, so no scroll', async () => {
    const series = aSeries();
    const s = new SeriesBooksState(deps(), series.id, series.name, null);
    await s.load();
    expect(s.books.length).toBe(series.n);
    // A book without a sequence counts as Infinity and must come last. Two of them subtract to
    // NaN, which sort treats as equal.
    const seqs = s.books.map((b) => sequenceNumber(b, series.name) ?? Infinity);
    expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
    expect(s.totalDuration).toBeGreaterThan(0);
    // A target is set only for an index above 0; with nothing finished the list stays at its top.
    expect(s.scrollTarget).toBeNull();
  });

  it('shows preloaded books at once and keeps them when the load fails', async () => {
    // Given in the wrong order and wrapped in libraryItem, so the constructor has to unwrap and
    // sort them. Book b1 has no media at all and must not break that.
    const books = [{ libraryItem: { id: 'b2', media: { metadata: { title: 'Two' } } }, sequence: '2' }, { libraryItem: { id: 'b1' }, sequence: '1' }];
    // Book 1 is finished, so the sheet aims at book 2.
    const s = new SeriesBooksState({ ...deps(), library: Object.assign(Object.create(lib) as LibraryProvider, { getProgressData: (id: string) => (id === 'b1' ? { isFinished: true } : null) }) }, 'ser_none', 'None', null, books);
    expect(s.books.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(s.phase).toBe('loaded');
    // Book b2 is at index 1, so the target is 1 * 120 = 120.
    expect(s.scrollTarget).toBe(SERIES_ROW_PITCH);
    // The pattern covers every path under the library, so the series load can't succeed by way of
    // another request there.
    f.server.faults.push({ method: 'GET', path: /\/api\/libraries\/lib_books\//, reply: 'drop' });
    await s.load();
    expect([s.phase, s.books.length]).toEqual(['loaded', 2]);
  });

  it('mark all stops at the first refusal: that book and the rest stay unmarked, the flag clears', async () => {
    const series = aSeries();
    const s = new SeriesBooksState(deps(), series.id, series.name, null);
    await s.load();
    const [first, second, third] = s.books.map((b) => String(b.id));
    // Only the second book's update is refused, which leaves one book before the stop and one
    // after it to check.
    f.server.faults.push({ method: 'PATCH', path: `/api/me/progress/${second}`, reply: { status: 403, body: 'Forbidden' } });
    const failures: number[] = [];
    await s.markAll(true, () => failures.push(1));
    const patched = f.server.requests.filter((r) => r.method === 'PATCH').map((r) => r.path.split('/').at(-1));
    // The third book has no PATCH: the run ends at the refusal and does not skip past it.
    expect(patched).toEqual([first, second]);
    expect(failures).toEqual([1]);
    expect(s.markingAll).toBe(false);
    expect(lib.getProgressData(first)?.isFinished).toBe(true);
    // A book without any progress entry counts as not finished here.
    expect(lib.getProgressData(second)?.isFinished ?? false).toBe(false);
    expect(lib.getProgressData(third!)?.isFinished ?? false).toBe(false);
  });

  it('mark all not finished lets the books taken off the velking list come back to it', async () => {
    const series = aSeries();
    const s = new SeriesBooksState(deps(), series.id, series.name, null);
    await s.load();
    const ids = s.books.map((b) => String(b.id));
    await s.markAll(true, () => {});
    // Marking a book finished also takes it off the velking list, which records it as a manual
    // remove. This sets up the second run.
    expect(ids.every((id) => lib.manualVelkRemoves.has(id))).toBe(true);
    await s.markAll(false, () => {});
    // Each id must have lost both marks: a leftover manual remove or a finished flag would keep it
    // in this list.
    expect(ids.filter((id) => lib.manualVelkRemoves.has(id) || lib.getProgressData(id)?.isFinished === true)).toEqual([]);
  });

  it.each([
    ['at least 100 books', 120, 120],
    ['fewer than 100 books', 40, 0],
  ])('a series of %s opened again: of %i stored books, %i are shown while its first page loads', async (_name, stored, shown) => {
    const series = aSeries();
    lib.setSeriesBooksCache(series.id, Array.from({ length: stored }, (_, n) => ({ id: `cached_${n}`, media: { metadata: { title: `Cached ${n}` } } })), stored);
    // Holds back the first page's answer. Once seen resolves, the request has arrived but nothing
    // has come back, so the books on show can only be the stored ones.
    const page = holdFault({ method: 'GET', path: '/api/libraries/lib_books/items', times: 1 });
    f.server.faults.push(page);
    const s = new SeriesBooksState(deps(), series.id, series.name, null);
    const loading = s.load();
    await page.seen;
    // 120 reaches the minimum of 100 and shows at once as "loaded"; 40 does not, so the sheet is
    // still "loading" with no books.
    expect([s.books.length, s.phase]).toEqual([shown, shown ? 'loaded' : 'loading']);
    page.letGo();
    await loading;
    expect(s.books.length).toBe(series.n);
    // The loaded pages also replace the stored copy, so the made-up cached books are gone from it.
    expect(lib.getSeriesBooksCache(series.id)?.books.length).toBe(series.n);
  });

  it('download all uses each book’s own library and tells a refusal once', async () => {
    // The selected library is lib_books; these books live in another one.
    const s = new SeriesBooksState(deps(), null, 'Other', null, [{ id: 'a', libraryId: 'lib_x' }, { id: 'b', libraryId: 'lib_x' }]);
    const asked: Array<string | null> = [];
    const texts: string[] = [];
    // The comma expression notes the library asked for, then returns the refusal text. Both books
    // are asked because a refusal doesn't end the loop, but the same text is passed on once.
    await s.downloadAll({ isDownloadedOrRunning: () => false, downloadItem: async (r) => (asked.push(r.libraryId), 'Wi-Fi only') }, 'Unknown', (t) => texts.push(t));
    expect(asked).toEqual(['lib_x', 'lib_x']);
    expect(texts).toEqual(['Wi-Fi only']);
    expect(s.downloadingAll).toBe(false);
  });

  it('groups by sub-series from the items, keeps it only when every item answered', async () => {
    const harbour = items().filter((i) => String(i.id).startsWith('li_playable_0') && (meta(i).series as JsonMap[])[0]?.name === 'Harbour Tales');
    // 2 - n gives the first book sequence 2 and the second 1, so the group must reverse them. The
    // "Single" entries share a name but have different ids, so each holds one book and must not
    // form a group.
    harbour.forEach((i, n) => (meta(i).series as JsonMap[]).push({ id: 'ser_trilogy', name: 'Trilogy', sequence: String(2 - n) }, { id: `ser_single_${n}`, name: 'Single', sequence: '1' }));
    const seriesId = String((meta(harbour[0]!).series as JsonMap[])[0]!.id);
    const open = async () => {
      const s = new SeriesBooksState(deps(), seriesId, 'Harbour Tales', null);
      // Asked for before any books are in, so nothing is searched yet; the end of load picks the
      // request up.
      await s.setGrouping(true);
      await s.load();
      return s;
    };
    // With one item unanswered the grouping is incomplete: Trilogy is left with one book and shows
    // no group, and nothing goes into the cache.
    f.server.faults.push({ method: 'GET', path: `/api/items/${String(harbour[1]!.id)}`, reply: { status: 500, body: 'no' }, times: 1 });
    const partial = await open();
    expect(partial.grouping?.groups).toEqual([]);
    expect(lib.getSubSeriesCache(seriesId)).toBeNull();
    const full = await open();
    expect(full.grouping?.groups.map((g) => [g.name, g.books.map((b) => b._subSequence)])).toEqual([['Trilogy', ['1', '2']]]);
    expect(lib.getSubSeriesCache(seriesId)?.assignedIds.size).toBe(2);
    const before = f.server.requests.length;
    const again = await open();
    expect(again.grouping?.groups.length).toBe(1);
    // The third sheet takes its groups from the library state, so the requests made since then
    // include no single-item read.
    expect(f.server.requests.slice(before).some((r) => r.path.startsWith('/api/items/'))).toBe(false);
  });
});

