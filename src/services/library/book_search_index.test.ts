/*
 * Runs BookSearchIndex against a server fixture with generated libraries, from the paged reading
 * of items to search hits. Each test gets a fresh signed-in session from start, which also
 * replaces the shared index object, and the teardown releases both. Faults pushed onto the server
 * fail or hold a page request, so a test can act while a build is still waiting. The checks then
 * read the index maps directly or go through search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { sessionFixture, type SessionFixture } from '../../../test/support/session_fixture';
import type { ApiService } from '../connection/api_service';
import { BookSearchIndex } from './book_search_index';

let f: SessionFixture;
let api: ApiService;
let index: BookSearchIndex;

const titleOf = (id: string) => (f.server.state.items.get(id)!.media as { metadata: { title: string } }).metadata.title;
/**
 * The server's item map holds podcasts as well, so the ids are narrowed to the book library.
 */
const bookIds = () => [...f.server.state.items.values()].filter((i) => i.libraryId === 'lib_books').map((i) => String(i.id));

async function start(books: number): Promise<void> {
  f = await sessionFixture({ catalogue: { books, podcasts: 1, episodesPerPodcast: 2 } });
  await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
  api = f.auth.apiService!;
  // The reset comes after the login, so the new index starts empty and begins listening to the
  // account only once it is signed in.
  BookSearchIndex.resetForTests();
  index = BookSearchIndex.instance;
}

afterEach(async () => {
  BookSearchIndex.resetForTests();
  await f.close();
});

describe('a large library', () => {
  // More than the 100 pages of 100 items that one build reads, so the cap takes effect.
  beforeEach(() => start(12_000));

  it('indexes the newest 10,000 in one shared build and says what it left out', async () => {
    const both = [index.ensureIndex(api, 'lib_books'), index.ensureIndex(api, 'lib_books')];
    // Checked before anything is awaited: the first call registers its build synchronously, and
    // the second gets that build's promise.
    expect(index.buildsInFlight.size).toBe(1);
    await Promise.all(both);
    expect(index.indexByLibrary.get('lib_books')!.size).toBe(10_000);
    expect(index.buildsInFlight.size).toBe(0);
    expect(f.platform.lines.some((l) => l.includes('[BookSearchIndex] lib_books has 12005 items; indexed first 10000. Search may miss the rest.'))).toBe(true);
    const newest = index.indexByLibrary.get('lib_books')!.entries[0]!.libraryItem;
    const hits = index.search('lib_books', newest.media!.metadata!.title!);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThanOrEqual(40);
    expect(hits.map((h) => h.libraryItem.id)).toContain(newest.id);
  }, 60_000);
});

describe('a library of two pages', () => {
  beforeEach(() => start(150));

  // A loaded server may miss the time limit of one page among many: an index without its books would miss them in silence.
  it('a failed later page leaves no index and the next call builds it whole', async () => {
    // Pages count from 0, so page=1 is the second. The fault serves one request, which lets the
    // retry succeed.
    f.server.faults.push({ path: '/api/libraries/lib_books/items', query: /[?&]page=1(&|$)/, reply: { status: 500, body: 'no' }, times: 1 });
    await index.ensureIndex(api, 'lib_books');
    // One unanswered page makes readIndex give null, so not even the books of the first page are
    // installed.
    expect(index.isReady('lib_books')).toBe(false);
    await index.ensureIndex(api, 'lib_books');
    expect(index.indexByLibrary.get('lib_books')?.size).toBe(bookIds().length);
  });
});

describe('builds and item events', () => {
  beforeEach(() => start(60));

  it('a failed first page leaves no index and the next call builds again', async () => {
    f.server.faults.push({ path: '/api/libraries/lib_books/items', reply: { status: 500, body: 'no' }, times: 1 });
    await index.ensureIndex(api, 'lib_books');
    expect([index.isReady('lib_books'), index.search('lib_books', 'a')]).toEqual([false, []]);
    await index.ensureIndex(api, 'lib_books');
    expect(index.isReady('lib_books')).toBe(true);
  });

  it('a build that ends after the account went installs nothing', async () => {
    // The held request keeps the build waiting between reading the epoch and comparing it, which
    // is where the logout has to fall.
    const held = holdFault({ path: '/api/libraries/lib_books/items', times: 1 });
    f.server.faults.push(held);
    const build = index.ensureIndex(api, 'lib_books');
    await held.seen;
    await f.auth.logout();
    held.letGo();
    // Logging out empties buildsInFlight, so the test waits on the promise it kept.
    await build;
    expect(index.isReady('lib_books')).toBe(false);
  });

  it('applies item events that arrived during the build once it completes', async () => {
    const [gone, changed] = bookIds();
    const held = holdFault({ path: '/api/libraries/lib_books/items', times: 1 });
    f.server.faults.push(held);
    const build = index.ensureIndex(api, 'lib_books');
    await held.seen;
    // No index exists yet, so both events queue on the build and are applied over the page data
    // before the index is installed.
    index.onItemRemoved({ id: gone! });
    index.patchItem({ id: changed!, libraryId: 'lib_books', media: { metadata: { title: 'Zyzzyva Quux' } } });
    held.letGo();
    await build;
    const ids = index.indexByLibrary.get('lib_books')!.entries.map((b) => b.libraryItem.id);
    expect(ids).not.toContain(gone);
    expect(index.search('lib_books', 'zyzzyva').map((h) => h.libraryItem.id)).toEqual([changed]);
    // Other books may share words with this title, so only the absence of the removed id is
    // checked.
    expect(index.search('lib_books', titleOf(gone!)).map((h) => h.libraryItem.id)).not.toContain(gone);
  });

  it('a removal leaves every library; an update for a library without an index or with bad fields changes nothing', async () => {
    await index.ensureIndex(api, 'lib_books');
    await index.ensureIndex(api, 'lib_podcasts');
    const pod = index.indexByLibrary.get('lib_podcasts')!.entries[0]!.libraryItem.id!;
    index.onItemRemoved({ id: pod });
    index.patchItem({ id: 'li_new', libraryId: 'lib_elsewhere', media: { metadata: { title: 'Lost' } } });
    index.patchItem({ id: 7, libraryId: 'lib_books' } as never);
    // A title that is not a string is read as empty text. The id and library are valid, so the
    // book is still appended, without title tokens, and becomes the last entry.
    index.patchItem({ id: 'li_odd', libraryId: 'lib_books', media: { metadata: { title: 42 } } } as never);
    expect(index.indexByLibrary.get('lib_podcasts')!.entries.some((b) => b.libraryItem.id === pod)).toBe(false);
    expect(index.isReady('lib_elsewhere')).toBe(false);
    expect(index.indexByLibrary.get('lib_books')!.entries.at(-1)!.libraryItem.id).toBe('li_odd');
  });
});
