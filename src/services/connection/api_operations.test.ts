/*
 * Runs the API client against a test server and compares what arrives there with two tables.
 * `beforeAll` signs in and creates the sessions, lists and progress whose ids the tables use, so
 * table entries are closures that read `api` and `ids` only when a test runs. The first table
 * checks the request behind a call; a few separate tests cover calls that send two requests, none,
 * or skip the token refresh. The second table feeds broken answers to the reading operations and
 * expects a neutral result with one logged error. All tests share one server and one signed-in
 * client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_read';
import type { ApiService } from './api_service';
import { ApiService as Api } from './api_service';
import { base64Utf8 } from './api_support';
import { type ApiFixture, apiFixture } from './api_test_fixture';
import { SUPPORTED_MIME_TYPES } from './api_playback';

/*
 * What each operation sends: method, path, query and body as the stand-in saw them, one
 * request per operation. The query is compared as the exact text the client wrote.
 */

let f: ApiFixture;
/**
 * Reassigned by the test that expires the tokens, so the tables must reach it through closures and
 * never copy it while they are being built.
 */
let api: ApiService;
/**
 * Filled in by `beforeAll`, which runs after the tables below are built. A path or body written as
 * a plain value would capture the ids before they are known, hence the arrow functions around
 * them.
 */
const ids = { book: '', podcast: '', episode: '', session: '', closing: '', collection: '', playlist: '', progress: '', user: '' };

// The steps depend on each other: the sign-in gives the client, the item ids come from the
// server's state, and the sessions, collection and progress are then made for that book. The `!`
// marks make a missing item fail here, before any row runs.
beforeAll(async () => {
  f = await apiFixture();
  api = await f.signIn();
  const items = [...f.server.state.items.values()];
  ids.book = String(items.find((i) => String(i.id).startsWith('li_playable_01'))!.id);
  const podcast = items.find((i) => i.mediaType === 'podcast')!;
  ids.podcast = String(podcast.id);
  ids.episode = String(((podcast.media as JsonMap).episodes as JsonMap[])[0]!.id);
  ids.session = String((await api.startPlaybackSession(ids.book))!.id);
  // A second session for the same book, so that the row that closes a session does not use up the
  // one that the sync row sends to.
  ids.closing = String((await api.startPlaybackSession(ids.book))!.id);
  ids.collection = String((await api.createCollection('lib_books', 'Shelf', [ids.book]))!.id);
  ids.playlist = String((await api.createPlaylist('lib_books', 'Queue'))!.id);
  // The progress record has to exist before its id can be read back on the next line; the row that
  // removes an item from continue listening puts that id in its path.
  await api.updateProgress(ids.book, 30, 540);
  ids.progress = String((await api.getItemProgress(ids.book))!.id);
  ids.user = String((await api.getMe())!.id);
});
afterAll(() => f.close());
// Rows expect exactly one recorded request and read the first one sent, so requests from the
// set-up or from an earlier test must not be left in the record.
beforeEach(() => f.reset());

/**
 * A function, so the device details are asked for when a body is compared and not while the table
 * is being built.
 */
const device = () => Api.deviceInfo();
/**
 * Rows spread this and put the real book id over `libraryItemId` at run time, because the id is
 * not known when this constant is made. The update row also overrides `timeListening`, to 99.
 */
const localSession: JsonMap = { id: 'ls-table-1', libraryItemId: '', episodeId: null, mediaType: 'book', duration: 540, startTime: 0, currentTime: 42, timeListening: 42, startedAt: 1, updatedAt: 2 };
/**
 * The two force flags are always opposites: `playBody(false)` expects direct play to be forced,
 * `playBody(true)` expects transcoding. The list of types is compared with the client's own
 * constant, so a change to that constant needs no edit here.
 */
const playBody = (forceTranscode: boolean) => ({ deviceInfo: device(), forceDirectPlay: !forceTranscode, forceTranscode, mediaPlayer: 'exo-player', supportedMimeTypes: [...SUPPORTED_MIME_TYPES] });

/**
 * One expected request. `query`, `body` and `timeoutMs` are checked only when given, so a row that
 * leaves one out says nothing about it; `method` and `path` are checked in every row.
 */
interface Row {
  run: () => Promise<unknown>;
  method: string;
  /**
   * The path as sent, still escaped. Number formatting counts as well: deleting the bookmark at 61
   * expects a last segment of `61.0`, at 0 it expects `0.0`, and 61.25 stays `61.25`.
   */
  path: () => string;
  /**
   * Includes the leading question mark. The function form is for text that has to be computed,
   * such as a filter holding an encoded id.
   */
  query?: string | (() => string);
  /**
   * Leaving this out skips the check, while a function that returns undefined demands an empty
   * body, as the row that closes a session does.
   */
  body?: () => unknown;
  timeoutMs?: number;
}

/**
 * The keys become the test titles, so an operation with several cases adds words to its name to
 * keep the keys distinct; a repeated key would replace the earlier row.
 */
const rows: Record<string, Row> = {
  authorize: { run: () => api.authorize(), method: 'POST', path: () => '/api/authorize', timeoutMs: 10_000 },
  getMe: { run: () => api.getMe(), method: 'GET', path: () => '/api/me', timeoutMs: 10_000 },
  startPlaybackSession: { run: () => api.startPlaybackSession(ids.book), method: 'POST', path: () => `/api/items/${ids.book}/play`, body: () => playBody(false), timeoutMs: 20_000 },
  'startPlaybackSession of an episode, transcoded': {
    run: () => api.startPlaybackSession(ids.podcast, { episodeId: ids.episode, forceTranscode: true }),
    method: 'POST',
    // The episode id becomes one more path segment after `play`; without an episode the path ends
    // at `play`, as in the row above.
    path: () => `/api/items/${ids.podcast}/play/${ids.episode}`,
    body: () => playBody(true),
  },
  startEpisodePlaybackSession: { run: () => api.startEpisodePlaybackSession(ids.podcast, ids.episode), method: 'POST', path: () => `/api/items/${ids.podcast}/play/${ids.episode}`, body: () => playBody(false) },
  syncPlaybackSession: {
    run: () => api.syncPlaybackSession(ids.session, 30, 0),
    method: 'POST',
    path: () => `/api/session/${ids.session}/sync`,
    // 30 is passed in as the position. The 60 is not among the arguments, so the client has to
    // supply it, and a duration of 0 must give a progress of 0 and not the result of a division by
    // zero.
    body: () => ({ currentTime: 30, timeListened: 60, duration: 0, progress: 0 }),
    timeoutMs: 10_000,
  },
  closePlaybackSession: { run: () => api.closePlaybackSession(ids.closing), method: 'POST', path: () => `/api/session/${ids.closing}/close`, body: () => undefined },
  syncLocalSession: {
    run: () => api.syncLocalSession({ ...localSession, libraryItemId: ids.book }),
    method: 'POST',
    path: () => '/api/session/local',
    // The client adds the device, player and play method to the session it was given. The row that
    // updates a listening session posts to the same path but expects the session exactly as
    // passed, without these additions.
    body: () => ({ ...localSession, libraryItemId: ids.book, deviceInfo: device(), mediaPlayer: 'exo-player', playMethod: 3 }),
  },
  syncLocalSessionsAll: {
    run: () => api.syncLocalSessionsAll([{ ...localSession, libraryItemId: ids.book }]),
    method: 'POST',
    path: () => '/api/session/local-all',
    // In a batch the device details stand once beside the list, not inside each session as in the
    // single form, while `mediaPlayer` and `playMethod` are still added to the session itself.
    body: () => ({ sessions: [{ ...localSession, libraryItemId: ids.book, mediaPlayer: 'exo-player', playMethod: 3 }], deviceInfo: device() }),
    timeoutMs: 20_000,
  },
  'updateProgress of an episode key': {
    // The key joins the item and episode ids with a hyphen, and the client must split it into two
    // path segments. Progress is derived from the numbers: 10 / 40 = 0.25.
    run: () => api.updateProgress(`${ids.podcast}-${ids.episode}`, 10, 40),
    method: 'PATCH',
    path: () => `/api/me/progress/${ids.podcast}/${ids.episode}`,
    body: () => ({ currentTime: 10, duration: 40, progress: 0.25 }),
    timeoutMs: 10_000,
  },
  markFinished: { run: () => api.markFinished(ids.book, 540), method: 'PATCH', path: () => `/api/me/progress/${ids.book}`, body: () => ({ currentTime: 540, duration: 540, progress: 1, isFinished: true }) },
  updateEpisodeProgress: {
    run: () => api.updateEpisodeProgress(ids.podcast, ids.episode, 20, 40, true),
    method: 'PATCH',
    path: () => `/api/me/progress/${ids.podcast}/${ids.episode}`,
    // Progress is 20 / 40 = 0.5 although the item is finished: the flag comes from the last
    // argument and does not lift the progress to 1.
    body: () => ({ currentTime: 20, duration: 40, progress: 0.5, isFinished: true }),
  },
  getItemProgress: { run: () => api.getItemProgress(ids.book), method: 'GET', path: () => `/api/me/progress/${ids.book}`, timeoutMs: 10_000 },
  getEpisodeProgress: { run: () => api.getEpisodeProgress(ids.podcast, ids.episode), method: 'GET', path: () => `/api/me/progress/${ids.podcast}/${ids.episode}` },
  'updateEbookProgress short of the end': {
    run: () => api.updateEbookProgress(ids.book, 'epubcfi(/6/4)', 0.999),
    method: 'PATCH',
    path: () => `/api/me/progress/${ids.book}`,
    // At 0.999 the body has no `isFinished` key at all. Sending false would fail this comparison,
    // since the expected object lacks the key.
    body: () => ({ ebookLocation: 'epubcfi(/6/4)', ebookProgress: 0.999 }),
  },
  'updateEbookProgress at the end': {
    run: () => api.updateEbookProgress(ids.book, 'epubcfi(/6/8)', 1),
    method: 'PATCH',
    path: () => `/api/me/progress/${ids.book}`,
    // Exactly 1 counts as the end and adds the finished flag, which together with the row above
    // fixes the threshold between 0.999 and 1.
    body: () => ({ ebookLocation: 'epubcfi(/6/8)', ebookProgress: 1, isFinished: true }),
  },
  removeItemFromContinueListening: { run: () => api.removeItemFromContinueListening(ids.progress), method: 'GET', path: () => `/api/me/progress/${ids.progress}/remove-from-continue-listening` },
  removeSeriesFromContinueListening: { run: () => api.removeSeriesFromContinueListening('ser_harbourtales'), method: 'GET', path: () => '/api/me/series/ser_harbourtales/remove-from-continue-listening' },
  getListeningSessions: { run: () => api.getListeningSessions(2), method: 'GET', path: () => '/api/me/listening-sessions', query: '?itemsPerPage=10&page=2' },
  getItemListeningSessions: { run: () => api.getItemListeningSessions(ids.book), method: 'GET', path: () => `/api/me/item/listening-sessions/${ids.book}`, query: '?itemsPerPage=100&page=0' },
  'getItemListeningSessions of an episode with an id to escape': {
    run: () => api.getItemListeningSessions(ids.podcast, 'ep 1/2'),
    method: 'GET',
    // The space becomes %20 and the slash %2F. An unescaped slash would split the id into two
    // segments and address another path.
    path: () => `/api/me/item/listening-sessions/${ids.podcast}/ep%201%2F2`,
    query: '?itemsPerPage=100&page=0',
  },
  getUserListeningSessions: { run: () => api.getUserListeningSessions(ids.user, { page: 1 }), method: 'GET', path: () => `/api/users/${ids.user}/listening-sessions`, query: '?itemsPerPage=10&page=1' },
  updateListeningSession: { run: () => api.updateListeningSession({ ...localSession, libraryItemId: ids.book, timeListening: 99 }), method: 'POST', path: () => '/api/session/local', body: () => ({ ...localSession, libraryItemId: ids.book, timeListening: 99 }) },
  deleteListeningSession: { run: () => api.deleteListeningSession('ls-table-1'), method: 'DELETE', path: () => '/api/sessions/ls-table-1' },
  getListeningStats: { run: () => api.getListeningStats(), method: 'GET', path: () => '/api/me/listening-stats', timeoutMs: 10_000 },
  getMyYearStats: { run: () => api.getMyYearStats(2026), method: 'GET', path: () => '/api/me/stats/year/2026', timeoutMs: 30_000 },
  createBookmark: { run: () => api.createBookmark(ids.book, 'Here', 61), method: 'POST', path: () => `/api/me/item/${ids.book}/bookmark`, body: () => ({ time: 61, title: 'Here' }), timeoutMs: 15_000 },
  updateBookmark: { run: () => api.updateBookmark(ids.book, 'There', 61), method: 'PATCH', path: () => `/api/me/item/${ids.book}/bookmark`, body: () => ({ time: 61, title: 'There' }) },
  'deleteBookmark at a whole second': { run: () => api.deleteBookmark(ids.book, 61), method: 'DELETE', path: () => `/api/me/item/${ids.book}/bookmark/61.0` },
  'deleteBookmark at 0 s': { run: () => api.deleteBookmark(ids.book, 0), method: 'DELETE', path: () => `/api/me/item/${ids.book}/bookmark/0.0` },
  'deleteBookmark at a fraction': { run: () => api.deleteBookmark(ids.book, 61.25), method: 'DELETE', path: () => `/api/me/item/${ids.book}/bookmark/61.25` },
  getLibraries: { run: () => api.getLibraries(), method: 'GET', path: () => '/api/libraries', timeoutMs: 15_000 },
  getLibraryItems: { run: () => api.getLibraryItems('lib_books'), method: 'GET', path: () => '/api/libraries/lib_books/items', query: '?page=0&limit=20&sort=addedAt&desc=1&include=numEpisodesIncomplete' },
  'getLibraryItems filtered, collapsed': {
    // The filter value already holds base64 text with `+` and `==`. Both must be escaped, because
    // a bare `+` in a form query is read back as a space and would spoil the encoded name. `desc:
    // 0` must still be written out and not dropped as a falsy value.
    run: () => api.getLibraryItems('lib_books', { page: 2, limit: 50, sort: 'media.metadata.title', desc: 0, filter: 'narrators.zqPOsc+Az4bPjg==', collapseSeries: true }),
    method: 'GET',
    path: () => '/api/libraries/lib_books/items',
    query: '?page=2&limit=50&sort=media.metadata.title&desc=0&include=numEpisodesIncomplete&filter=narrators.zqPOsc%2BAz4bPjg%3D%3D&collapseseries=1',
  },
  getLibraryItem: { run: () => api.getLibraryItem(ids.book), method: 'GET', path: () => `/api/items/${ids.book}`, query: '?expanded=1&include=progress' },
  getLibrarySeries: { run: () => api.getLibrarySeries('lib_books', 0, 'name', { page: 1, limit: 5 }), method: 'GET', path: () => '/api/libraries/lib_books/series', query: '?page=1&limit=5&sort=name&desc=0', timeoutMs: 60_000 },
  getLibraryAuthors: { run: () => api.getLibraryAuthors('lib_books'), method: 'GET', path: () => '/api/libraries/lib_books/authors' },
  getLibraryFilterData: { run: () => api.getLibraryFilterData('lib_books'), method: 'GET', path: () => '/api/libraries/lib_books', query: '?include=filterdata' },
  getLibraryNarrators: { run: () => api.getLibraryNarrators('lib_books'), method: 'GET', path: () => '/api/libraries/lib_books', query: '?include=filterdata' },
  'getPersonalizedView with nothing extra': { run: () => api.getPersonalizedView('lib_books', []), method: 'GET', path: () => '/api/libraries/lib_books/personalized', query: '?minified=1' },
  getPersonalizedView: {
    // Each list becomes a single parameter, joined with commas that are escaped as %2C. With an
    // empty list and no options, as in the row above, only `minified=1` remains.
    run: () => api.getPersonalizedView('lib_books', ['rssfeed', 'numEpisodesIncomplete'], { shelves: ['continue-listening', 'discover'], limit: 5 }),
    method: 'GET',
    path: () => '/api/libraries/lib_books/personalized',
    query: '?minified=1&include=rssfeed%2CnumEpisodesIncomplete&shelves=continue-listening%2Cdiscover&limit=5',
  },
  getRecentEpisodes: { run: () => api.getRecentEpisodes('lib_podcasts', 5, { page: 1 }), method: 'GET', path: () => '/api/libraries/lib_podcasts/recent-episodes', query: '?limit=5&page=1' },
  searchLibrary: { run: () => api.searchLibrary('lib_books', 'harbour tales, & more', { limit: 5 }), method: 'GET', path: () => '/api/libraries/lib_books/search', query: '?q=harbour+tales%2C+%26+more&limit=5', timeoutMs: 60_000 },
  getBooksBySeries: {
    run: () => api.getBooksBySeries('lib_books', 'ser_harbourtales'),
    method: 'GET',
    path: () => '/api/libraries/lib_books/items',
    // The id has 16 ASCII bytes, which base64 pads to 24 characters ending in `==`, so the
    // expected text has to be escaped as well.
    query: () => `?filter=series.${encodeURIComponent(base64Utf8('ser_harbourtales'))}&sort=media.metadata.series.sequence&limit=50&collapseseries=0`,
  },
  getBooksByAuthor: {
    run: () => api.getBooksByAuthor('lib_books', 'aut_maraellison'),
    method: 'GET',
    path: () => '/api/libraries/lib_books/items',
    // No escaping is needed here: 15 bytes divide evenly by three, giving 20 characters without
    // padding, and none of them is `+` or `/`. An id of another length could need the escaping
    // used for the series above.
    query: () => `?filter=authors.${base64Utf8('aut_maraellison')}&sort=media.metadata.title&limit=50`,
  },
  getBooksByNarrator: {
    // A name outside ASCII shows that the encoding works on UTF-8 bytes: five Greek letters make
    // 10 bytes and so 16 base64 characters, with a `+` and two padding signs to escape.
    run: () => api.getBooksByNarrator('lib_books', 'Σαπφώ'),
    method: 'GET',
    path: () => '/api/libraries/lib_books/items',
    query: '?filter=narrators.zqPOsc%2BAz4bPjg%3D%3D&sort=media.metadata.title&limit=200',
  },
  getAuthorById: { run: () => api.getAuthorById('aut_maraellison', 'lib_books'), method: 'GET', path: () => '/api/authors/aut_maraellison', query: '?include=items&library=lib_books' },
  getLibraryCollections: { run: () => api.getLibraryCollections('lib_books'), method: 'GET', path: () => '/api/libraries/lib_books/collections' },
  getLibraryPlaylists: { run: () => api.getLibraryPlaylists('lib_books'), method: 'GET', path: () => '/api/libraries/lib_books/playlists' },
  getCollection: { run: () => api.getCollection(ids.collection), method: 'GET', path: () => `/api/collections/${ids.collection}`, timeoutMs: 10_000 },
  createCollection: { run: () => api.createCollection('lib_books', 'New', [ids.book]), method: 'POST', path: () => '/api/collections', body: () => ({ libraryId: 'lib_books', name: 'New', books: [ids.book] }), timeoutMs: 10_000 },
  updateCollection: { run: () => api.updateCollection(ids.collection, [ids.book]), method: 'PATCH', path: () => `/api/collections/${ids.collection}`, body: () => ({ books: [ids.book] }) },
  addBookToCollection: { run: () => api.addBookToCollection(ids.collection, ids.book), method: 'POST', path: () => `/api/collections/${ids.collection}/book`, body: () => ({ id: ids.book }) },
  removeBookFromCollection: { run: () => api.removeBookFromCollection(ids.collection, ids.book), method: 'DELETE', path: () => `/api/collections/${ids.collection}/book/${ids.book}` },
  getPlaylist: { run: () => api.getPlaylist(ids.playlist), method: 'GET', path: () => `/api/playlists/${ids.playlist}` },
  createPlaylist: { run: () => api.createPlaylist('lib_books', 'Later'), method: 'POST', path: () => '/api/playlists', body: () => ({ libraryId: 'lib_books', name: 'Later', items: [] }) },
  'addItemToPlaylist, a book': { run: () => api.addItemToPlaylist(ids.playlist, ids.book), method: 'POST', path: () => `/api/playlists/${ids.playlist}/item`, body: () => ({ libraryItemId: ids.book }) },
  'updatePlaylist, a book and an episode': {
    run: () => api.updatePlaylist(ids.playlist, [{ libraryItemId: ids.book }, { libraryItemId: ids.podcast, episodeId: ids.episode }]),
    method: 'PATCH',
    path: () => `/api/playlists/${ids.playlist}`,
    // The entry for the book must have no `episodeId` key; a null there would not equal the
    // expected object.
    body: () => ({ items: [{ libraryItemId: ids.book }, { libraryItemId: ids.podcast, episodeId: ids.episode }] }),
  },
  'removeItemFromPlaylist, an episode': {
    run: () => api.removeItemFromPlaylist(ids.playlist, ids.podcast, ids.episode),
    method: 'DELETE',
    path: () => `/api/playlists/${ids.playlist}/item/${ids.podcast}/${ids.episode}`,
  },
};

describe('each operation sends its method, path, query, body and time limit', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    // The result is dropped on purpose of the table: a row judges the request alone, so an
    // operation that answers with null still passes if it sent the right thing.
    await row.run();
    const seen = f.seen();
    // A retry, a token refresh or a helper read would show up as a second request and fail the
    // row.
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req!.method).toBe(row.method);
    expect(req!.path).toBe(row.path());
    // Compared as raw text, so parameter order and escaping count. The body below is parsed first,
    // so the order of its keys does not matter.
    if (row.query !== undefined) expect(req!.query).toBe(typeof row.query === 'function' ? row.query() : row.query);
    if (row.body) {
      const expected = row.body();
      if (expected === undefined) expect(req!.body).toBe('');
      else expect(JSON.parse(req!.body)).toEqual(expected);
    }
    // A time limit never reaches the server, so it is read from the client's side of the transport
    // instead of from the recorded request.
    if (row.timeoutMs) expect(f.http.sent[0]!.timeoutMs).toBe(row.timeoutMs);
    expect(req!.headers.authorization).toBe(`Bearer ${api.token}`);
  });

  it('sends the ebook position once, outside the 401 rule', async () => {
    f.server.state.expireAccessTokens();
    // The expired token makes the call give false. Had it gone through the usual refresh, there
    // would be a refresh request and a second attempt in the record.
    expect(await api.updateEbookProgress(ids.book, 'epubcfi(/6/2)', 0.5)).toBe(false);
    expect(f.seen()).toHaveLength(1);
    expect(f.seen('POST', '/auth/refresh')).toHaveLength(0);
    // The old client's token has expired, so the tests after this one need a new sign-in; their
    // closures pick up the new client through `api`.
    api = await f.signIn();
  });

  it('un-finishes, then sends the place: servers start an un-finished item over', async () => {
    await api.markNotFinished(ids.book, 5, 0);
    // Comparing the whole list fixes the number of requests and their order. Only the first
    // carries `isFinished`; the second repeats the position without it. The duration of 0 again
    // gives a progress of 0.
    expect(f.seen().map((r) => [r.method, r.path, JSON.parse(r.body) as unknown])).toEqual([
      ['PATCH', `/api/me/progress/${ids.book}`, { currentTime: 5, duration: 0, progress: 0, isFinished: false }],
      ['PATCH', `/api/me/progress/${ids.book}`, { currentTime: 5, duration: 0, progress: 0 }],
    ]);
  });

  it('sends nothing for an empty list of local sessions and calls it a success', async () => {
    expect(await api.syncLocalSessionsAll([])).toEqual({ success: true, unsupported: false });
    // The success above is decided without asking the server, so a caller with nothing to sync
    // needs no connection for it.
    expect(f.seen()).toHaveLength(0);
  });
});

/**
 * The status is 200, so a check of the status alone would accept this page as an answer.
 */
const HTML = { status: 200, headers: { 'content-type': 'text/html' }, body: '<!DOCTYPE html><html><body>Please sign in to the proxy</body></html>' };
/**
 * Cut off inside a string: the status and content type both look right, and only parsing the text
 * reveals the damage.
 */
const TRUNCATED = { status: 200, headers: { 'content-type': 'application/json' }, body: '{"results": [{"id": "li_1", "media": {"metadata": {"title": "Cut' };
/**
 * Valid JSON of the wrong shape, so it gets through parsing and has to be caught by the check of
 * the answer's type.
 */
const LIST = { status: 200, body: [{ id: 'x' }] };
/** For operations that take a list answer as well: a map without the list. */
const MAP_WITHOUT_LIST = { status: 200, body: { unexpected: true } };

interface Reader {
  run: () => Promise<unknown>;
  /**
   * What the caller gets instead of an exception: null where a single object is expected, an empty
   * list where a list is. The comparison tells the two apart, so a reader may not swap one for the
   * other.
   */
  neutral: unknown;
  /** The wrong JSON type for this reader (a list where a map belongs, unless it takes lists). */
  wrongType?: typeof LIST | typeof MAP_WITHOUT_LIST;
}

/**
 * The entries marked class-level call the class itself and pass the server address, since they
 * work without a signed-in client. The two logins are judged by the `answer` inside their result.
 */
const readers: Record<string, Reader> = {
  authorize: { run: () => api.authorize(), neutral: null },
  getMe: { run: () => api.getMe(), neutral: null },
  startPlaybackSession: { run: () => api.startPlaybackSession(ids.book), neutral: null },
  startEpisodePlaybackSession: { run: () => api.startEpisodePlaybackSession(ids.podcast, ids.episode), neutral: null },
  getItemProgress: { run: () => api.getItemProgress(ids.book), neutral: null },
  getEpisodeProgress: { run: () => api.getEpisodeProgress(ids.podcast, ids.episode), neutral: null },
  getListeningSessions: { run: () => api.getListeningSessions(0), neutral: null },
  getItemListeningSessions: { run: () => api.getItemListeningSessions(ids.book), neutral: null },
  getUserListeningSessions: { run: () => api.getUserListeningSessions(ids.user), neutral: null },
  getListeningStats: { run: () => api.getListeningStats(), neutral: null },
  getMyYearStats: { run: () => api.getMyYearStats(2026), neutral: null },
  getLibraries: { run: () => api.getLibraries(), neutral: [] },
  getLibraryItems: { run: () => api.getLibraryItems('lib_books'), neutral: null },
  getLibraryItem: { run: () => api.getLibraryItem(ids.book), neutral: null },
  getLibrarySeries: { run: () => api.getLibrarySeries('lib_books', 0, 'name'), neutral: null },
  getLibraryAuthors: { run: () => api.getLibraryAuthors('lib_books'), neutral: [] },
  getLibraryFilterData: { run: () => api.getLibraryFilterData('lib_books'), neutral: null },
  getLibraryNarrators: { run: () => api.getLibraryNarrators('lib_books'), neutral: [] },
  getPersonalizedView: { run: () => api.getPersonalizedView('lib_books', []), neutral: [], wrongType: MAP_WITHOUT_LIST },
  getRecentEpisodes: { run: () => api.getRecentEpisodes('lib_podcasts', 5), neutral: [], wrongType: MAP_WITHOUT_LIST },
  searchLibrary: { run: () => api.searchLibrary('lib_books', 'tide'), neutral: null },
  getBooksBySeries: { run: () => api.getBooksBySeries('lib_books', 'ser_harbourtales'), neutral: [] },
  getBooksByAuthor: { run: () => api.getBooksByAuthor('lib_books', 'aut_maraellison'), neutral: [] },
  getBooksByNarrator: { run: () => api.getBooksByNarrator('lib_books', 'Tom Reyes'), neutral: [] },
  getAuthorById: { run: () => api.getAuthorById('aut_maraellison', 'lib_books'), neutral: null },
  getSeries: { run: () => api.getSeries('ser_harbourtales', 'lib_books'), neutral: null },
  getSeriesCollapsed: { run: () => api.getSeriesCollapsed('ser_harbourtales', 'lib_books'), neutral: [] },
  getLibraryCollections: { run: () => api.getLibraryCollections('lib_books'), neutral: [] },
  getLibraryPlaylists: { run: () => api.getLibraryPlaylists('lib_books'), neutral: [] },
  getCollection: { run: () => api.getCollection(ids.collection), neutral: null },
  createCollection: { run: () => api.createCollection('lib_books', 'X', []), neutral: null },
  updateCollection: { run: () => api.updateCollection(ids.collection, []), neutral: null },
  addBookToCollection: { run: () => api.addBookToCollection(ids.collection, ids.book), neutral: null },
  removeBookFromCollection: { run: () => api.removeBookFromCollection(ids.collection, ids.book), neutral: null },
  getPlaylist: { run: () => api.getPlaylist(ids.playlist), neutral: null },
  createPlaylist: { run: () => api.createPlaylist('lib_books', 'X'), neutral: null },
  updatePlaylist: { run: () => api.updatePlaylist(ids.playlist, []), neutral: null },
  addItemToPlaylist: { run: () => api.addItemToPlaylist(ids.playlist, ids.book), neutral: null },
  removeItemFromPlaylist: { run: () => api.removeItemFromPlaylist(ids.playlist, ids.book), neutral: null },
  'login (class-level)': { run: async () => (await Api.login(f.server.url, 'demo', 'demo')).answer, neutral: null },
  'loginWithApiKey (class-level)': { run: async () => (await Api.loginWithApiKey(f.server.url, 'any')).answer, neutral: null },
  'getServerVersion (class-level)': { run: () => Api.getServerVersion(f.server.url), neutral: null },
};

/**
 * Makes three cases for each reader. The comparison with `MAP_WITHOUT_LIST` is by identity and
 * only picks the wording of the title; the reply falls back to `LIST` when a reader names no wrong
 * type of its own.
 */
const cases = Object.entries(readers).flatMap(([name, r]) => [
  [name, 'HTML instead of JSON', r, HTML] as const,
  [name, 'a truncated body', r, TRUNCATED] as const,
  [name, r.wrongType === MAP_WITHOUT_LIST ? 'a map without the list' : 'a list where a map belongs', r, r.wrongType ?? LIST] as const,
]);

describe('a malformed answer gives the neutral result and one log line', () => {
  it.each(cases)('%s, %s', async (_name, _form, reader, reply) => {
    // The pattern matches any path, so the broken reply reaches the reader whichever address it
    // asks, and it must be in place before the reader runs.
    f.server.faults.push({ path: /./, reply });
    expect(await reader.run()).toEqual(reader.neutral);
    // Only lines with an error marker are counted, so ordinary debug output does not disturb the
    // check. Exactly one means that a failure is neither swallowed silently nor logged again by an
    // outer operation.
    const errors = f.lines.filter((l) => / error: /.test(l));
    expect(errors).toHaveLength(1);
    // The wording has to name a bad answer, so a reader that failed for some other reason, such as
    // a lost connection, would not pass.
    expect(errors[0]).toMatch(/error: (unreadable|unexpected) answer \(/);
  });
});
