/*
 * Runs a table of API reads against one fixture server, calling each read in its result form and
 * its neutral form and comparing both with the row's expected values. The first suite crosses the
 * rows with a list of failures, the second takes the rows that have an `empty` answer, and the
 * last looks at log lines. One signed-in client and one item id are made in `beforeAll` and
 * shared. Tests inject faults and leave it to the reset in `beforeEach` to clear them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../platform/types';
import type { Json } from '../../utils/json_read';
import { type ReadResult, readFailed, readOk } from './api_result';
import type { ApiService } from './api_service';
import { type ApiFixture, apiFixture } from './api_test_fixture';

/*
 * The two faces of a read: the result form tells "found nothing" from "failed, and why";
 * the neutral face gives the same value for both.
 */

let f: ApiFixture;
let api: ApiService;
let book = '';
beforeAll(async () => {
  f = await apiFixture();
  api = await f.signIn();
  // The item is found by the start of its id. If no item matches, reading `.id` of undefined
  // throws here, so the whole file fails at setup rather than in single rows.
  book = String([...f.server.state.items.values()].find((i) => String(i.id).startsWith('li_playable_01'))!.id);
});
afterAll(() => f.close());
beforeEach(() => f.reset());

/**
 * `path` picks the requests that an injected fault answers, so it has to match what the read
 * really sends. `neutralValue` is what the neutral form gives on failure; `empty` is left out for
 * reads that have no answer meaning "nothing".
 */
interface Row {
  path: RegExp;
  result: () => Promise<ReadResult<unknown>>;
  neutral: () => Promise<unknown>;
  neutralValue: unknown;
  /** An answer saying there is nothing, and the value the result form gives for it. */
  empty?: { body: Json; value: unknown };
}

/**
 * Serves as both the answer body and the expected value, so a paged read passes when it hands
 * these fields back unchanged.
 */
const page = { results: [], total: 0, limit: 20, page: 0 };
/**
 * The calls sit in arrow functions because this table is built while the module loads, before
 * `beforeAll` has assigned `api` and `book`. Calling them directly here would find `api`
 * undefined.
 */
const rows: Record<string, Row> = {
  getLibraries: { path: /^\/api\/libraries$/, result: () => api.getLibrariesResult(), neutral: () => api.getLibraries(), neutralValue: [], empty: { body: { libraries: [] }, value: [] } },
  getPersonalizedView: {
    path: /personalized$/,
    result: () => api.getPersonalizedViewResult('lib_books', []),
    neutral: () => api.getPersonalizedView('lib_books', []),
    neutralValue: [],
    empty: { body: [], value: [] },
  },
  getLibraryItems: { path: /\/items$/, result: () => api.getLibraryItemsResult('lib_books'), neutral: () => api.getLibraryItems('lib_books'), neutralValue: null, empty: { body: page, value: page } },
  getLibrarySeries: {
    path: /\/series$/,
    result: () => api.getLibrarySeriesResult('lib_books', 0, 'name'),
    neutral: () => api.getLibrarySeries('lib_books', 0, 'name'),
    neutralValue: null,
    empty: { body: page, value: page },
  },
  getSeries: {
    path: /\/(series\/ser_none|items)$/,
    // This row's path matches two addresses, the series itself and the library's items, so the
    // fault answers either request. A page without items gives an ok result holding null, which
    // differs from a failed result although the neutral form is null for both.
    result: () => api.getSeriesResult('ser_none', 'lib_books'),
    neutral: () => api.getSeries('ser_none', 'lib_books'),
    neutralValue: null,
    empty: { body: page, value: null },
  },
  getLibraryAuthors: { path: /\/authors$/, result: () => api.getLibraryAuthorsResult('lib_books'), neutral: () => api.getLibraryAuthors('lib_books'), neutralValue: [], empty: { body: { authors: [] }, value: [] } },
  getLibraryNarrators: {
    path: /^\/api\/libraries\/lib_books$/,
    // The narrators come out of the library's own answer, under `filterdata`, so the row's path is
    // anchored at both ends and leaves addresses below the library alone.
    result: () => api.getLibraryNarratorsResult('lib_books'),
    neutral: () => api.getLibraryNarrators('lib_books'),
    neutralValue: [],
    empty: { body: { filterdata: { narrators: [] } }, value: [] },
  },
  getLibraryCollections: {
    path: /collections$/,
    result: () => api.getLibraryCollectionsResult('lib_books'),
    neutral: () => api.getLibraryCollections('lib_books'),
    neutralValue: [],
    empty: { body: { results: [] }, value: [] },
  },
  getLibraryPlaylists: {
    path: /playlists$/,
    result: () => api.getLibraryPlaylistsResult('lib_books'),
    neutral: () => api.getLibraryPlaylists('lib_books'),
    neutralValue: [],
    empty: { body: { results: [] }, value: [] },
  },
  getCollection: { path: /^\/api\/collections\//, result: () => api.getCollectionResult('col_x'), neutral: () => api.getCollection('col_x'), neutralValue: null },
  getPlaylist: { path: /^\/api\/playlists\//, result: () => api.getPlaylistResult('pl_x'), neutral: () => api.getPlaylist('pl_x'), neutralValue: null },
  getLibraryItem: { path: /^\/api\/items\//, result: () => api.getLibraryItemResult(book), neutral: () => api.getLibraryItem(book), neutralValue: null },
  getMe: { path: /^\/api\/me$/, result: () => api.getMeResult(), neutral: () => api.getMe(), neutralValue: null },
  getItemProgress: { path: /^\/api\/me\/progress\//, result: () => api.getItemProgressResult(book), neutral: () => api.getItemProgress(book), neutralValue: null },
  getListeningSessions: {
    path: /listening-sessions$/,
    result: () => api.getListeningSessionsResult(0),
    neutral: () => api.getListeningSessions(0),
    neutralValue: null,
    empty: { body: { sessions: [], total: 0, numPages: 0 }, value: { sessions: [], total: 0, numPages: 0 } },
  },
  getItemListeningSessions: {
    path: /^\/api\/me\/item\/listening-sessions\//,
    // Unlike the row above, the expected value is the bare session list and not the paged body: an
    // empty answer gives [], while a failure gives null in the neutral form.
    result: () => api.getItemListeningSessionsResult(book),
    neutral: () => api.getItemListeningSessions(book),
    neutralValue: null,
    empty: { body: { sessions: [], numPages: 0 }, value: [] },
  },
  getListeningStats: { path: /listening-stats$/, result: () => api.getListeningStatsResult(), neutral: () => api.getListeningStats(), neutralValue: null },
};

/**
 * Each entry holds a label, a function that sets up the failure and the expected `ReadFailure`.
 * The first two fail at the HTTP layer and ignore the path; the other two replace the server's
 * reply for that path. The HTML reply has status 200, so the failure can only come from reading
 * its body.
 */
const failures = [
  ['the connection fails', () => (f.http.failWith = () => new HttpError('network', 'Network error')), { kind: 'network' }],
  ['the time limit passes', () => (f.http.failWith = () => new HttpError('timeout', 'Timed out')), { kind: 'timeout' }],
  ['the server answers 500', (path: RegExp) => f.server.faults.push({ path, reply: { status: 500, body: 'Internal Server Error' } }), { kind: 'status', status: 500 }],
  ['the answer is HTML', (path: RegExp) => f.server.faults.push({ path, reply: { status: 200, body: '<html>proxy</html>' } }), { kind: 'unreadable' }],
] as const;

/**
 * Every row meets every failure: 17 reads and 4 failures make 68 cases. The name and label come
 * first because the test title prints the first two values.
 */
const cases = Object.entries(rows).flatMap(([name, row]) => failures.map(([label, fail, failure]) => [name, label, row, fail, failure] as const));

describe('a failed read says why; its neutral face gives the neutral value', () => {
  it.each(cases)('%s, when %s', async (_name, _label, row, fail, failure) => {
    // The failure is set up once and has to last for both calls below, each of which sends its own
    // request.
    fail(row.path);
    expect(await row.result()).toEqual(readFailed(failure));
    expect(await row.neutral()).toEqual(row.neutralValue);
  });
});

describe('an answer of nothing is ok and empty, not a failure', () => {
  const empties = Object.entries(rows).filter(([, r]) => r.empty);
  it.each(empties)('%s', async (_name, row) => {
    f.server.faults.push({ path: row.path, reply: { status: 200, body: row.empty!.body } });
    expect(await row.result()).toEqual(readOk(row.empty!.value));
    // Where the neutral value is null, an empty answer still comes through as its own value:
    // `getLibraryItems` gives the page here but null on failure. Where it is [], the two cases
    // look the same, and only the result form tells them apart.
    expect(await row.neutral()).toEqual(row.neutralValue === null ? row.empty!.value : row.neutralValue);
  });

  it('a real answer is ok with its value, the same the neutral face gives', async () => {
    const libraries = await api.getLibrariesResult();
    // The `ok` check narrows the union so that `value` can be read. For a failed result the
    // expression is false, and `toContain` then fails the test.
    expect(libraries.ok && libraries.value.map((l) => l.id)).toContain('lib_books');
    expect(await api.getLibraries()).toEqual(libraries.ok ? libraries.value : undefined);
    // Progress that does not exist is answered with 404, and the read reports that as a refusal by
    // status, not as an empty value.
    expect(await api.getItemProgressResult('li_missing_000000000000000000000000')).toEqual(readFailed({ kind: 'status', status: 404 }));
  });

  it('a series whose first page is refused fails rather than being empty', async () => {
    // The query filter limits the 503 to the first page. The result must carry that status; an ok
    // null, as in the table's empty case for this read, would hide the refusal.
    f.server.faults.push({ path: /\/items$/, query: /page=0/, reply: { status: 503, body: 'busy' } });
    expect(await api.getSeriesResult('ser_none', 'lib_books')).toEqual(readFailed({ kind: 'status', status: 503 }));
  });
});

describe('no answer text in the log', () => {
  // A trailing comma: the parser's message would quote the characters before it.
  const SECRET = 'sk-live-4f9a8b7c6d5e';
  const body = `{"users":[{"username":"root","apiKey":"${SECRET}"},]}`;
  it.each([
    ['an unreadable answer', 200, () => api.getMe(), /^\[API\] getMe error: unreadable answer \(not JSON, HTTP 200, \d+ characters\)$/],
    ['a metadata write', 200, () => api.updateAuthor('aut_x', { name: 'A', description: null, asin: null }), /^\[API\] updateAuthor aut_x -> 200, \d+ characters$/],
    ['a refused play session', 403, () => api.startPlaybackSession(book), /^\[Server\] Play session failed: \d+ characters$/],
  ])('%s logs the operation, the status and the length', async (_label, status, run, line) => {
    // The pattern matches any path, so the same body reaches whichever request the operation
    // sends.
    f.server.faults.push({ path: /./, reply: { status, body } });
    await run();
    expect(f.lines.some((l) => line.test(l))).toBe(true);
    // Looking for the last few characters alone also catches a log line that quotes just the tail
    // of the body.
    expect(f.lines.join('\n')).not.toContain(SECRET.slice(-6));
  });
});
