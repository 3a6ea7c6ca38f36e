/*
 * Runs the library screen's state against a test server and a real LibraryProvider, checking what
 * it shows and which requests it sends. A typical test signs in, waits for lib_books to be
 * selected, stores any choices it needs, mounts the screen and then waits on conditions instead of
 * fixed times. Races are staged with held faults: a request is stopped at the server, something
 * else happens, and the old answer is then let go. Fixed short sleeps appear where the expected
 * outcome is that nothing more changes, or where a late step has no condition to wait on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { sessionFixture, until, type SessionFixture } from '../../../test/support/session_fixture';
import { LibraryProvider } from '../../providers/library_provider';
import { PlayerSettings } from '../../services/core/player_settings';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { BookSearchIndex } from '../../services/library/book_search_index';
import { responsiveGridCount } from './library_enums';
import { AUTHORS_RELOAD_DELAY_MS, LibraryScreenState } from './library_screen_state';
import { SEARCH_DEBOUNCE_MS } from './library_search';
import { setDebugSink } from '../../platform/debug_print';
import { REQUEST_SERVER_API_TOKEN, REQUEST_SERVER_BASE_URL } from '../../services/requests/request_server_keys';

/**
 * Shared by the tests and replaced by signedIn and mount. Only the latest screen is reachable from
 * the cleanup, so a test that mounts twice disposes the first screen itself.
 */
let f: SessionFixture;
let lib: LibraryProvider;
let screen: LibraryScreenState;

/**
 * Reads the server's log, so it counts requests that were answered with a fault or are still held
 * as well as those that succeeded.
 */
const itemRequests = () => f.server.requests.filter((r) => r.path === '/api/libraries/lib_books/items');
const titles = () => screen.books.items.map((i) => i.media?.metadata?.title ?? '');

/**
 * Returns only when lib_books is selected and the provider has stopped loading. Without that wait
 * a mount could start with no library, which is a case of its own further down.
 */
async function signedIn(opts: Parameters<typeof sessionFixture>[0] = {}): Promise<void> {
  f = await sessionFixture(opts);
  lib = new LibraryProvider();
  lib.updateAuth(f.auth);
  await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
  await until(() => lib.selectedLibraryId === 'lib_books' && !lib.isLoading, 'library selected');
}

/**
 * Stored choices have to be written before this call, because the screen restores them as it
 * starts. The seed source is fixed so that a random order can be repeated, and the API service is
 * passed as a function so it is looked up when needed.
 */
function mount(): LibraryScreenState {
  screen = new LibraryScreenState({ library: lib, api: () => f.auth.apiService, freshSeed: () => 4242 });
  screen.start();
  return screen;
}

/**
 * Needs at least one book, so it times out on an empty result. After a sort or filter change it is
 * a real wait only because the change has already marked the list as loading, or emptied it, when
 * the call returns.
 */
const booksLoaded = () => until(() => !screen.books.isLoading && screen.books.items.length > 0, 'books');

// Runs after each test in the file, also after those that disposed the screen themselves and after
// the column tests at the end, which make no fixture. The dispose and close calls must therefore
// bear being repeated. The screen goes before the provider it was built on, and the server last.
afterEach(async () => {
  screen?.dispose();
  lib?.dispose();
  ChromecastService.resetForTests();
  BookSearchIndex.resetForTests();
  await f.close();
});

describe('restoring the stored choices', () => {
  beforeEach(() => signedIn());

  // Each row gives what is stored, how to read the result from the screen, and the expected value.
  // The two bad sorts end differently because each tab has its own fallback: 'bogus' gives
  // recentlyAdded for books, 'name' gives alphabetical for series.
  it.each([
    ['a sort that names no member', { librarySort: 'bogus' }, (s: LibraryScreenState) => s.librarySort, 'recentlyAdded'],
    ['the server key "name" as series sort', { seriesSort: 'name' }, (s: LibraryScreenState) => s.seriesSort, 'alphabetical'],
    ['an empty filter', { libraryFilter: '' }, (s: LibraryScreenState) => s.libraryFilter, 'none'],
    ['tab 4 without the lists flag', { libraryTab: 4 }, (s: LibraryScreenState) => s.currentTab, 'library'],
    ['tab 5', { libraryTab: 5 }, (s: LibraryScreenState) => s.currentTab, 'library'],
    ['tab 2', { libraryTab: 2 }, (s: LibraryScreenState) => s.currentTab, 'authors'],
  ])('%s', async (_name, stored, read, expected) => {
    const st = stored as Record<string, string | number>;
    // Tests for the key and not for a truthy value, since one row stores an empty string and that
    // must be written too.
    if ('librarySort' in st) await PlayerSettings.setLibrarySort(String(st.librarySort));
    if ('seriesSort' in st) await PlayerSettings.setSeriesSort(String(st.seriesSort));
    if ('libraryFilter' in st) await PlayerSettings.setLibraryFilter(String(st.libraryFilter));
    if ('libraryTab' in st) await PlayerSettings.setLibraryTab(Number(st.libraryTab));
    mount();
    expect(read(screen)).toBe(expected);
  });

  it('tab 4 is the lists tab once the library is known to have lists', async () => {
    await PlayerSettings.setLibraryTab(4);
    // The same key that listsPresent builds for lib_books. Without it, stored tab 4 falls back to
    // the library tab, as the table above shows.
    await ScopedPrefs.setBool('lists_present_lib_books', true);
    mount();
    expect(screen.currentTab).toBe('lists');
  });

  it('says at start whether a request-server link is stored', async () => {
    const lines: string[] = [];
    // setDebugSink hands back the sink it replaces, and the finally block restores it so that a
    // failing mount can't leave later tests writing into this array.
    const sink = setDebugSink((l) => lines.push(l));
    try {
      mount();
      screen.dispose();
      // Both values are stored between the two mounts, so the first start reports false and the
      // second true, with one line for each start.
      await ScopedPrefs.setString(REQUEST_SERVER_BASE_URL, 'http://requests.local');
      await ScopedPrefs.setString(REQUEST_SERVER_API_TOKEN, 'key');
      mount();
    } finally {
      setDebugSink(sink);
    }
    expect(lines.filter((l) => l.startsWith('[Requests] library:'))).toEqual(['[Requests] library: configured=false', '[Requests] library: configured=true']);
  });
});

describe('the books tab', () => {
  beforeEach(() => signedIn());

  it('pages by 20 and asks for the next page only while the last one was full', async () => {
    mount();
    await booksLoaded();
    expect(screen.books.items).toHaveLength(20);
    // A full page of 20 is taken to mean there may be another, so hasMore stays true until a
    // shorter one arrives.
    expect(screen.books.hasMore).toBe(true);
    await screen.loadPage();
    expect(screen.books.items).toHaveLength(40);
    // Forty distinct ids prove that the second page was appended and didn't repeat books of the
    // first.
    expect(new Set(screen.books.items.map((i) => i.id)).size).toBe(40);
    expect(itemRequests().map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['0', '1']);
  });

  it('a sort change reorders from the first page and flips on the second choice', async () => {
    mount();
    await booksLoaded();
    screen.changeSort('alphabetical');
    await booksLoaded();
    const asc = titles();
    // Sorts a copy, because sort works in place and would otherwise reorder the array it is
    // compared with. Case is ignored on both sides.
    expect(asc).toEqual([...asc].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    screen.changeSort('alphabetical');
    await booksLoaded();
    expect(screen.librarySortAsc).toBe(false);
    // Compares just the first titles of the two loaded pages: in descending order the top title
    // can't come before the top one of the ascending list.
    expect(titles()[0]!.toLowerCase() >= asc[0]!.toLowerCase()).toBe(true);
    expect(PlayerSettings.getLibrarySort()).toBe('alphabetical');
  });

  it('a genre outside ASCII goes as the Base64 of its UTF-8, and choosing it again clears it', async () => {
    mount();
    await booksLoaded();
    screen.changeFilter('genre', { genre: 'Science Fiction' });
    await booksLoaded();
    const q = new URLSearchParams(itemRequests().at(-1)!.query);
    // The expected value is the prefix "genres." followed by the encoded name, here
    // genres.U2NpZW5jZSBGaWN0aW9u. URLSearchParams has already undone the URL escaping, so the two
    // can be compared directly.
    expect(q.get('filter')).toBe(`genres.${Buffer.from('Science Fiction', 'utf8').toString('base64')}`);
    expect(screen.books.items.every((i) => JSON.stringify(i).includes('Science Fiction'))).toBe(true);
    // The second choice of the same genre acts as a toggle. The filter is back to 'none' as soon
    // as the call returns, so no wait is needed before the check.
    screen.changeFilter('genre', { genre: 'Science Fiction' });
    expect(screen.libraryFilter).toBe('none');
  });

  it('random order fetches every page of 500 and keeps one order for one seed', async () => {
    // The hook has already opened a session with the default catalogue. It is closed here because
    // this test needs a library that spans several pages of 500.
    await f.close();
    await signedIn({ catalogue: { books: 1229, podcasts: 1, episodesPerPodcast: 1 } });
    mount();
    await booksLoaded();
    screen.changeSort('random');
    await until(() => !screen.books.isLoading && !screen.books.hasMore, 'all pages');
    // The limit tells the random order's requests from the ordinary page of 20 loaded just before.
    // With 1229 books, pages 0 and 1 hold 500 each and page 2 the remaining 229, and that short
    // page ends the loading.
    const pages = itemRequests().filter((r) => new URLSearchParams(r.query).get('limit') === '500');
    expect(pages.map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['0', '1', '2']);
    expect(screen.books.total).toBe(screen.books.items.length);
    const first = screen.books.items.map((i) => i.id);
    screen.changeSort('random'); // choosing random again keeps the order
    expect(screen.books.items.map((i) => i.id)).toEqual(first);
    // A second screen starts from the stored random sort and has to arrive at the same order, so
    // the order must not depend on anything the first screen held in memory.
    screen.dispose();
    mount();
    await until(() => !screen.books.isLoading && !screen.books.hasMore, 'all pages again');
    expect(screen.books.items.map((i) => i.id)).toEqual(first);
  }, 20_000);

  it('a failed page shows as failed and the paging waits for the retry', async () => {
    // The fault is used up by one request, so the retry further down gets a real answer.
    f.server.faults.push({ path: '/api/libraries/lib_books/items', reply: { status: 500, body: 'no' }, times: 1 });
    mount();
    await until(() => screen.books.failed, 'failed');
    expect(screen.books.items).toEqual([]);
    // The grid keeps asking for pages, so a failed state has to swallow those calls or a broken
    // server would be asked over and over. The count stays at the one failed request until
    // retryItems lifts the block.
    await screen.loadPage();
    expect(itemRequests()).toHaveLength(1);
    await screen.retryItems();
    expect(screen.books.items).toHaveLength(20);
  });

  it('a page held across a library switch is dropped', async () => {
    mount();
    await booksLoaded();
    const hold = holdFault({ path: '/api/libraries/lib_books/items' });
    f.server.faults.push(hold);
    void screen.loadPage();
    // Resolves when the request has reached the server, so the library is switched while page 1 of
    // the old one is certainly in flight.
    await hold.seen;
    await lib.selectLibrary('lib_podcasts');
    await until(() => !screen.books.isLoading && screen.books.items.length > 0, 'podcasts');
    const shows = screen.books.items.map((i) => i.id);
    hold.letGo();
    // Nothing is expected to change, so there is no condition to wait for. The pause gives the
    // released answer time to arrive and do harm if the screen were to accept it.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.books.items.map((i) => i.id)).toEqual(shows);
    expect(screen.books.items.every((i) => i.mediaType === 'podcast')).toBe(true);
  });
});

describe('before a library is chosen', () => {
  // The grid asks for a page after every render, and each notification renders it again.
  it.each([
    ['books', 0, (s: LibraryScreenState) => s.loadPage(), () => screen.books.items.length > 0],
    ['series', 1, (s: LibraryScreenState) => s.loadSeriesPage(), () => screen.series.items.length > 0],
  ])('the %s paging trigger settles, and the first page comes once the library does', async (_name, tab, ask, loaded) => {
    // Doesn't use signedIn, which waits for a library to be selected: here the library list is
    // held at the server so that none can be.
    f = await sessionFixture();
    const held = holdFault({ path: '/api/libraries', times: 1 });
    f.server.faults.push(held);
    lib = new LibraryProvider();
    lib.updateAuth(f.auth);
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
    await held.seen;
    expect(lib.selectedLibraryId).toBeNull();
    await PlayerSettings.setLibraryTab(tab);
    mount();
    let asks = 0;
    screen.addListener(() => {
      // Each notification asks again, as the grid would. If asking itself notified each time, this
      // would go round without end, so it stops at 50 and the check below fails with a number
      // instead of an overflowing stack.
      if (++asks < 50) void ask(screen);
    });
    void ask(screen);
    // Checked in the same turn as the first ask, so it counts the notifications sent
    // synchronously. A few are fine; a loop would reach 50.
    expect(asks).toBeLessThan(5);
    held.letGo();
    await until(loaded, 'first page');
  });
});

describe('an item saved meanwhile', () => {
  beforeEach(() => signedIn());

  it.each([
    ['its live event', false],
    ['a read of it after an edit made here, with no live event', true],
  ])('takes its place on the loaded page, in the search results and on the shelves through %s', async (_name, readBack) => {
    mount();
    await booksLoaded();
    // The item's index is kept as well as its id, because the saved book must change in place on
    // the page and not move or be added again.
    const id = screen.books.items[3]!.id!;
    screen.search.onChanged(titles()[3]!);
    await until(() => screen.search.hasSearched && !screen.search.isSearching && screen.search.books.some((b) => b.id === id), 'found', SEARCH_DEBOUNCE_MS + 3000);
    // With the server's emit silenced no live event can carry the change, so the new title can
    // only come from the reloadItem call below.
    if (readBack) vi.spyOn(f.server.state, 'emit').mockImplementation(() => undefined);
    expect(await f.auth.apiService!.updateItemMedia(id, { title: 'A Title Saved Here' })).toBe(true);
    if (readBack) await lib.reloadItem(id);
    await until(() => titles()[3] === 'A Title Saved Here', 'new title on the page');
    expect(screen.search.books.find((b) => b.id === id)?.media?.metadata?.title).toBe('A Title Saved Here');
    // One book can stand on several shelves, so all its copies are collected and each must show
    // the new title. The length check keeps the comparison from passing on two empty arrays.
    const onShelves = lib.sections.flatMap((s) => s.entities ?? []).filter((e) => e.id === id);
    expect(onShelves.length).toBeGreaterThan(0);
    expect(onShelves.map((e) => (e.media as { metadata?: { title?: string } }).metadata?.title)).toEqual(onShelves.map(() => 'A Title Saved Here'));
  });
});

describe('series, authors and lists', () => {
  beforeEach(() => signedIn());

  // Both tabs load on being opened. The answer for lib_books is let go only after the switch to
  // lib_podcasts, and the tab has to stay empty instead of showing the old library's entries.
  it.each([
    ['series', '/api/libraries/lib_books/series', (s: LibraryScreenState) => s.series.items],
    ['authors', '/api/libraries/lib_books/authors', (s: LibraryScreenState) => s.authors.values],
  ] as const)('the %s tab: an answer held across a library switch changes nothing', async (tab, path, shown) => {
    mount();
    const hold = holdFault({ path });
    f.server.faults.push(hold);
    screen.selectTab(tab);
    await hold.seen;
    await lib.selectLibrary('lib_podcasts');
    hold.letGo();
    await new Promise((r) => setTimeout(r, 100));
    expect(shown(screen)).toEqual([]);
  });

  it('a failed authors reload keeps the authors and says it failed', async () => {
    mount();
    screen.selectTab('authors');
    await until(() => screen.authors.phase === 'loaded', 'authors');
    const before = screen.authors.values.length;
    expect(before).toBeGreaterThan(0);
    // Added after the first load has finished, so that only the reload meets it. A failure changes
    // the phase and leaves the loaded values alone.
    f.server.faults.push({ path: '/api/libraries/lib_books/authors', reply: { status: 500, body: 'no' }, times: 1 });
    await screen.loadAuthors();
    expect(screen.authors.phase).toBe('failed');
    expect(screen.authors.values).toHaveLength(before);
  });

  it('a burst of author events reads the authors once, two seconds after the last', async () => {
    // Stands in for the source of author events, so the test can fire them itself and see from the
    // size of the set whether dispose has removed the listener.
    const listeners = new Set<() => void>();
    const events = { addAuthorsChangedListener: (l: () => void) => listeners.add(l), removeAuthorsChangedListener: (l: () => void) => listeners.delete(l) };
    // Built by hand instead of through mount, which passes no author events.
    screen = new LibraryScreenState({ library: lib, api: () => f.auth.apiService, authorEvents: events });
    screen.start();
    screen.selectTab('authors');
    await until(() => screen.authors.phase === 'loaded', 'authors');
    const reads = () => f.server.requests.filter((r) => r.path === '/api/libraries/lib_books/authors').length;
    const before = reads();
    const started = Date.now();
    // Three events in one turn must lead to a single read, which is why the count is later
    // compared with before + 1.
    for (let i = 0; i < 3; i++) for (const l of listeners) l();
    await until(() => reads() > before, 'authors read again', AUTHORS_RELOAD_DELAY_MS + 2000);
    // A read that came straight after an event would be far below this bound. The 50 ms allow for
    // a timer that fires slightly early by the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(AUTHORS_RELOAD_DELAY_MS - 50);
    await until(() => screen.authors.phase === 'loaded', 'authors loaded');
    expect(reads()).toBe(before + 1);
    screen.dispose();
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['collection', () => lib.createCollection('Firsts', [screen.books.items[0]!.id!])],
    ['playlist', () => lib.createPlaylist('Firsts')],
  ])('the first %s made in the session brings the lists tab without a reload', async (_, make) => {
    mount();
    await booksLoaded();
    // Settles the starting point first: the server has been asked and has no lists, so the tab
    // that appears later is due to the one made below.
    await screen.loadLists();
    expect(screen.showLists).toBe(false);
    expect(await make()).not.toBeNull();
    await until(() => screen.showLists, 'lists tab');
    expect(screen.sortedLists.map((l) => l.name)).toEqual(['Firsts']);
  });

  it("the library state's own read of the lists reaches the lists tab without a read of its own", async () => {
    mount();
    await booksLoaded();
    expect(await lib.createCollection('Firsts', [screen.books.items[0]!.id!])).not.toBeNull();
    await until(() => screen.sortedLists.some((l) => l.name === 'Firsts'), 'the new list on the tab');
    expect(screen.sortedLists.map((l) => l.name)).toEqual(['Firsts']);
    // Renamed by another device: the library state reads the lists again (as at the end of a shelf load).
    const collection = [...f.server.state.collections.values()].find((c) => c.name === 'Firsts')! as { name: string };
    collection.name = 'Renamed';
    // Marks the place in the request log, so that only reads after the rename are counted.
    const from = f.server.requests.length;
    await Promise.all([lib.loadCollections(), lib.loadPlaylists()]);
    await until(() => screen.sortedLists.some((l) => l.name === 'Renamed'), 'the renamed list on the tab');
    await new Promise((r) => setTimeout(r, 100));
    const reads = (path: string) => f.server.requests.slice(from).filter((r) => r.path === path).length;
    // One read for each path is what the two provider calls make themselves. A 2 would mean that
    // the screen had asked again, and the pause before gives such a request time to show up.
    expect([reads('/api/libraries/lib_books/collections'), reads('/api/libraries/lib_books/playlists')]).toEqual([1, 1]);
  });

  it('a failed lists read keeps the tab and the stored flag', async () => {
    // A failed read says nothing about whether there are lists, so it must not turn the flag to
    // false; the tab would otherwise vanish because of a server error.
    await ScopedPrefs.setBool('lists_present_lib_books', true);
    f.server.faults.push({ path: '/api/libraries/lib_books/collections', reply: { status: 500, body: 'no' } });
    mount();
    await until(() => screen.lists.failed, 'lists failed');
    expect(screen.showLists).toBe(true);
    expect(ScopedPrefs.getBool('lists_present_lib_books')).toBe(true);
  });
});

describe('the search', () => {
  beforeEach(() => signedIn());

  it('drops an older held answer when newer text has been searched', async () => {
    mount();
    await booksLoaded();
    // Takes a word from a title that is loaded, so the newer search is sure to have a result that
    // the older, empty answer could wipe out.
    const word = titles()[0]!.split(' ').at(-1)!;
    const hold = holdFault({ path: '/api/libraries/lib_books/search', times: 1 });
    f.server.faults.push(hold);
    screen.search.onChanged('zzzz-nothing');
    await hold.seen;
    screen.search.onChanged(word);
    // The first search is still held at this point, so isSearching has to follow the newest text
    // and not any request that is open.
    await until(() => screen.search.hasSearched && !screen.search.isSearching, 'search', SEARCH_DEBOUNCE_MS + 3000);
    const found = screen.search.books.map((b) => b.id);
    expect(found.length).toBeGreaterThan(0);
    hold.letGo();
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.search.books.map((b) => b.id)).toEqual(found);
  });

  it('asks for the covers of its results only where the item has one', async () => {
    mount();
    await booksLoaded();
    const [bare, covered] = [...f.server.state.items.values()].filter((i) => i.libraryId === 'lib_books' && (i.media as { coverPath?: string | null }).coverPath);
    // The cover is removed on the server while the page loaded earlier still describes the book as
    // having one.
    (bare!.media as { coverPath: string | null }).coverPath = null;
    const both = [bare!, covered!].map((i) => String(i.id));
    // Marks both items as having a cover, so a missing URL for the first can only come from what
    // its search result said.
    for (const id of both) lib.registerHasCover(id, true);
    for (const item of [bare!, covered!]) {
      screen.search.onChanged(String((item.media as { metadata: { title: string } }).metadata.title));
      await until(() => screen.search.books.some((b) => b.id === item.id), 'search', SEARCH_DEBOUNCE_MS + 3000);
    }
    expect(both.map((id) => lib.getCoverUrl(id) !== null)).toEqual([false, true]);
  });

  it('keeps the newer text\'s narrators when an older search\'s narrator read answers last', async () => {
    mount();
    await booksLoaded();
    // The query pattern limits the hold to the read that brings the narrators; the library's path
    // alone could match other requests.
    const hold = holdFault({ path: '/api/libraries/lib_books', query: /include=filterdata/, times: 1 });
    f.server.faults.push(hold);
    screen.search.onChanged('Σαπφώ');
    await hold.seen;
    screen.search.onChanged('zzzz-nothing');
    // The newer search is recognised by its text in the request, and the pause after it gives its
    // own narrator step time to run before the old answer is let go.
    await until(() => f.server.requests.some((r) => r.query.startsWith('?q=zzzz')), 'the newer search', SEARCH_DEBOUNCE_MS + 3000);
    await new Promise((r) => setTimeout(r, 200));
    hold.letGo();
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.search.narrators).toEqual([]);
  });

  it('a library switch drops the results of the old library and searches the new one with the same text', async () => {
    mount();
    await booksLoaded();
    const book = screen.books.items[0]!;
    screen.search.onChanged(book.media!.metadata!.title!);
    await until(() => screen.search.hasSearched && !screen.search.isSearching, 'search', SEARCH_DEBOUNCE_MS + 3000);
    expect(screen.search.books.map((b) => b.id)).toContain(book.id);
    // Holding the new library's search opens a gap in which the old results must already be gone
    // while the typed text is still there.
    const hold = holdFault({ path: '/api/libraries/lib_podcasts/search', times: 1 });
    f.server.faults.push(hold);
    const switching = lib.selectLibrary('lib_podcasts');
    await hold.seen;
    expect(screen.search.books).toEqual([]);
    expect(screen.search.text).toBe(book.media!.metadata!.title!);
    hold.letGo();
    await switching;
    // No allowance for the debounce here, since the switch itself starts this search and nothing
    // is typed.
    await until(() => screen.search.hasSearched && !screen.search.isSearching, 'podcast search', 3000);
    expect(screen.search.books.every((b) => b.mediaType === 'podcast')).toBe(true);
    expect(screen.search.books.map((b) => b.id)).not.toContain(book.id);
  });

  it('the podcast lookup adds to the first folder of the library shown, and a show added there is searched for at once', async () => {
    mount();
    await booksLoaded();
    await lib.selectLibrary('lib_podcasts');
    expect(screen.podcastLookupTarget()).toEqual({ libraryId: 'lib_podcasts', folderId: 'fol_podcasts' });
    // Replaces the getter to present a library without folders, for which the folder id becomes an
    // empty string. It is restored below so that the search runs on the real library.
    vi.spyOn(lib, 'selectedLibrary', 'get').mockReturnValue({ id: 'lib_podcasts', name: 'Podcasts', folders: [] });
    expect(screen.podcastLookupTarget()).toEqual({ libraryId: 'lib_podcasts', folderId: '' });
    vi.restoreAllMocks();
    const searches = () => f.server.requests.filter((r) => r.path === '/api/libraries/lib_podcasts/search').length;
    screen.search.onChanged('harbour');
    await until(() => screen.search.hasSearched && !screen.search.isSearching, 'search', SEARCH_DEBOUNCE_MS + 3000);
    const before = searches();
    await screen.onPodcastAdded();
    // Checked right after the await, with no wait for the debounce: adding a show repeats the
    // current search directly and exactly once.
    expect(searches()).toBe(before + 1);
  });

  it('a failed narrator read counts as no narrators until the library changes', async () => {
    mount();
    await booksLoaded();
    const narratorReads = () => f.server.requests.filter((r) => r.path === '/api/libraries/lib_books' && r.query.includes('include=filterdata')).length;
    const searches = () => f.server.requests.filter((r) => r.path === '/api/libraries/lib_books/search').length;
    const search = async (text: string) => {
      // hasSearched may still be true from the previous text, so the helper also waits for the
      // request count to rise; otherwise it could return before the new search had begun.
      const asked = searches();
      screen.search.onChanged(text);
      await until(() => searches() > asked && screen.search.hasSearched && !screen.search.isSearching, 'search', SEARCH_DEBOUNCE_MS + 3000);
      // The narrator step runs after the server's answer; let it read and settle.
      await new Promise((r) => setTimeout(r, 150));
    };
    // Fails just once, so a second read would succeed. Seeing one read and no narrators after two
    // searches shows that the failure was remembered and not tried again.
    f.server.faults.push({ method: 'GET', path: '/api/libraries/lib_books', query: /include=filterdata/, reply: { status: 500, body: 'down' }, times: 1 });
    const before = narratorReads();
    await search('Σαπφ');
    await search('σαπφώ');
    expect([narratorReads() - before, screen.search.narrators]).toEqual([1, []]);

    // Going to another library and back drops the remembered failure, so the next search reads the
    // narrators again and finds the match.
    await lib.selectLibrary('lib_podcasts');
    await lib.selectLibrary('lib_books');
    await search('Σαπφ');
    await until(() => screen.search.narrators.includes('Σαπφώ'), 'narrator found', 3000);
  });

  it('finds episodes by title in the shows of a podcast library, fetched once, and fetches them again after a failed first page', async () => {
    mount();
    await booksLoaded();
    await lib.selectLibrary('lib_podcasts');
    type Show = { id: string; libraryId: string; media: { episodes?: Array<{ id: string; title: string }> } };
    // Shows with at least two episodes, so that the first and the last are different ones to
    // search for.
    const shows = ([...f.server.state.items.values()] as unknown as Show[]).filter((i) => i.libraryId === 'lib_podcasts' && (i.media.episodes?.length ?? 0) > 1);
    const show = shows[0]!;
    const [first, last] = [show.media.episodes![0]!, show.media.episodes!.at(-1)!];
    // The limit of 100 sets the episode search's listing of shows apart from the grid's own pages,
    // which use the same path.
    const showPages = () => f.server.requests.filter((r) => r.path === '/api/libraries/lib_podcasts/items' && r.query.includes('limit=100')).length;
    const showFetches = () => f.server.requests.filter((r) => r.path === `/api/items/${show.id}`).length;
    const found = () => screen.search.episodes.map((e) => `${e.show.id}/${e.episode.id}`);
    const search = async (text: string) => {
      const before = showPages();
      screen.search.onChanged(text);
      // A search that reuses episodes fetched earlier sends no new listing, so episodes in the
      // results count as a sign of progress too.
      await until(() => screen.search.hasSearched && !screen.search.isSearching && (showPages() > before || screen.search.episodes.length > 0), 'episode search', SEARCH_DEBOUNCE_MS + 3000);
    };

    f.server.faults.push({ method: 'GET', path: '/api/libraries/lib_podcasts/items', query: /limit=100/, reply: { status: 500, body: 'down' }, times: 1 });
    await search(last.title);
    await new Promise((r) => setTimeout(r, 100));
    expect(found()).toEqual([]);

    // Upper case checks that the match ignores case. Because the first listing failed, this search
    // has to ask for it again, which makes two listings in all.
    await search(last.title.toUpperCase());
    await until(() => found().includes(`${show.id}/${last.id}`), 'episode found', 3000);
    const fetched = showFetches();
    await search(first.title);
    await until(() => found().includes(`${show.id}/${first.id}`), 'episode found', 3000);
    expect(found()).not.toContain(`${show.id}/${last.id}`);
    // The third search adds no listing and no fetch of the show, so it was answered from the
    // episodes already held.
    expect([showPages(), showFetches()]).toEqual([2, fetched]);
  });

  // For a book titled "The Quillwort Lighthouse": a dropped letter or swapped words still list it,
  // but its author's name alone doesn't, nor does a query in which one of two words fits nothing.
  it.each([
    ['a typo', 'Quilwort', true],
    ['the words in another order', 'lighthouse quillwort', true],
    ['the author alone', 'Ottoline Brackwater', false],
    ['a word of no book', 'quillwort zeppelin', false],
  ])('the on-device index ranks the books: %s', async (_name, query, listed) => {
    const item = [...f.server.state.items.values()].find((i) => i.libraryId === 'lib_books')!;
    const metadata = (item.media as { metadata: Record<string, unknown> }).metadata;
    // Changed on the server before the screen mounts, so the index is built from the new title and
    // author.
    Object.assign(metadata, { title: 'The Quillwort Lighthouse', authorName: 'Ottoline Brackwater' });
    mount();
    await booksLoaded();
    screen.search.onChanged(query);
    // The index becomes ready separately from the server's answer, so both are awaited; the short
    // pause after lets its ranking reach the results.
    await until(() => screen.search.hasSearched && BookSearchIndex.instance.isReady('lib_books'), 'index', SEARCH_DEBOUNCE_MS + 5000);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.search.books.map((b) => b.id).includes(String(item.id))).toBe(listed);
  });

  it('a text of blanks never searches and clears the results', () => {
    mount();
    // Checked without any wait: blanks have to be turned away at once and not after the debounce.
    screen.search.onChanged('   ');
    expect(screen.search.isActive).toBe(false);
    expect(screen.search.hasSearched).toBe(false);
  });
});

// The column width isn't constant: 350 px in 3 columns gives about 117 px each, 520 in 4 gives
// 130, and 2000 in 10 gives 200.
it.each([
  [2000, 10],
  [350, 3],
  [520, 4],
])('a %i px wide window has %i columns', (w, n) => {
  expect(responsiveGridCount(w)).toBe(n);
});
