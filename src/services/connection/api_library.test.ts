/*
 * Runs the library, series, shelf, collection and playlist calls of a signed-in ApiService against
 * a fixture server. The fixture and the main client are created once and shared by the tests, with
 * a reset before each. Many expected values are computed from the records in `f.server.state`, so
 * they follow the fixture's data. Failures and odd answers are staged by pushing an entry onto
 * `f.server.faults` before the call. Tests that depend on a user's own progress or playlists sign
 * in further users.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_read';
import type { ApiService } from './api_service';
import { type ApiFixture, apiFixture } from './api_test_fixture';
import { type LibraryItemJson, seriesList } from './item_shapes';
import { shelfEntryProgress } from './listing_shapes';
import { progressItemKey } from './media_shapes';

let f: ApiFixture;
let api: ApiService;

beforeAll(async () => {
  f = await apiFixture();
  api = await f.signIn();
});
afterAll(() => f.close());
// The test that expects `f.seen()` to be empty relies on starting afresh here, because sign-in and
// earlier tests go through the same fixture.
beforeEach(() => f.reset());

/**
 * A function and not a constant, because a test below adds 150 items to the state; each call
 * counts what the server holds at that moment.
 */
const books = () => [...f.server.state.items.values()].filter((i) => i.libraryId === 'lib_books');
/**
 * Reads the server's raw record, not a client answer, and throws when an item has no media.
 */
const meta = (i: JsonMap) => (i.media as JsonMap).metadata as JsonMap;

/**
 * Collects pages until one is empty or the reported total is reached. With 80 items and a limit of
 * 37 the list grows to 37, 74 and 80, then stops. A missing total counts as 0 and ends the loop
 * after the first page. A failed page is null, so reading its results throws and fails the test.
 */
async function readAll(options: Parameters<ApiService['getLibraryItems']>[1]): Promise<LibraryItemJson[]> {
  const out: LibraryItemJson[] = [];
  for (let page = 0; ; page++) {
    // `page` comes after the spread, so a page given in the options cannot hold the loop on one
    // page.
    const p = (await api.getLibraryItems('lib_books', { ...options, page }))!;
    out.push(...(p.results ?? []));
    if (!p.results?.length || out.length >= (p.total ?? 0)) return out;
  }
}

describe('item pages', () => {
  it('pages through the whole library once, in the order asked for', async () => {
    // `desc: 0` has to be given, since leaving it out asks for descending order.
    const all = await readAll({ limit: 37, sort: 'media.metadata.title', desc: 0 });
    expect(all.length).toBe(books().length);
    // The right count alone could hide one item repeated and another skipped; distinct ids rule
    // that out.
    expect(new Set(all.map((i) => i.id)).size).toBe(all.length);
    const titles = all.map((i) => (i.media?.metadata?.title ?? '').toLowerCase());
    // sort works in place, so a copy is sorted; sorting `titles` itself would compare the array
    // with itself and pass whatever the order.
    expect(titles).toEqual([...titles].sort((a, b) => a.localeCompare(b)));
    // With no sort given the defaults apply: by addedAt, descending.
    const newest = (await api.getLibraryItems('lib_books', { limit: 5 }))!.results!;
    const added = newest.map((i) => i.addedAt!);
    expect(added).toEqual([...added].sort((a, b) => b - a));
    expect(newest[0]!.media?.metadata?.authorName).toBeTruthy();
    // Listing entries carry the joined authorName but no authors list; the expanded single item
    // further down has the list.
    expect(newest[0]!.media?.metadata?.authors).toBeUndefined();
  });

  it.each([
    ['a narrator whose Base64 holds "+"', 'Σαπφώ', (i: JsonMap) => ((meta(i).narrators as string[]) ?? []).includes('Σαπφώ')],
    ['a genre', 'Mystery', (i: JsonMap) => ((meta(i).genres as string[]) ?? []).includes('Mystery')],
  ])('filters on %s', async (_label, value, has) => {
    // The group is taken from the row's label: any label without "narrator" is tested as a genre,
    // so a row for another group needs a change here.
    const group = _label.includes('narrator') ? 'narrators' : 'genres';
    const { itemFilter } = await import('./api_library');
    // A limit of 0 is sent as 0, not replaced by the default of 20; only the total matters here.
    const page = (await api.getLibraryItems('lib_books', { limit: 0, filter: itemFilter(group, value) }))!;
    const expected = books().filter(has).length;
    // Without this check a fixture that lost its matching books would pass as 0 equal to 0.
    expect(expected).toBeGreaterThan(0);
    expect(page.total).toBe(expected);
    // Holds only while the narrator has at most 200 books, the limit that getBooksByNarrator asks
    // for.
    if (group === 'narrators') expect((await api.getBooksByNarrator('lib_books', value)).length).toBe(expected);
  });

  it('lists the books of an author (a name outside ASCII), of a series in order, and the items with issues', async () => {
    const authors = await api.getLibraryAuthors('lib_books');
    const zoe = authors.find((a) => a.name === 'Zoë Ångström')!;
    const byAuthor = await api.getBooksByAuthor('lib_books', zoe.id!);
    // getBooksByAuthor asks for one page of 50: an author with 60 books gives 50, one with 12
    // gives 12.
    expect(byAuthor.length).toBe(Math.min(50, zoe.numBooks!));
    expect(byAuthor.every((b) => b.media?.metadata?.authorName?.includes('Zoë Ångström'))).toBe(true);

    const harbour = await api.getBooksBySeries('lib_books', 'ser_harbourtales');
    expect(harbour.map((b) => b.media?.metadata?.title)).toEqual(['The Quiet Lighthouse', 'Salt and Lantern']);
    expect(seriesList(harbour[1]!.media?.metadata)[0]).toMatchObject({ id: 'ser_harbourtales', sequence: '2' });

    // The limit of 1 cuts the results but not the total, which counts every matching item.
    const issues = (await api.getLibraryItems('lib_books', { filter: 'issues', limit: 1 }))!;
    expect(issues.total).toBe(books().filter((b) => b.isMissing === true).length);
  });

  it('folds each series into one entry when asked to', async () => {
    const all = await readAll({ limit: 50, collapseSeries: true });
    const folded = all.filter((i) => i.collapsedSeries);
    const seriesIds = folded.map((i) => i.collapsedSeries!.id);
    expect(new Set(seriesIds).size).toBe(seriesIds.length);
    const inSeries = books().filter((b) => ((meta(b).series as JsonMap[]) ?? []).length > 0);
    // Adding up the counts works only while no book belongs to two series, as such a book would be
    // counted twice.
    expect(folded.reduce((n, i) => n + (i.collapsedSeries!.numBooks ?? 0), 0)).toBe(inSeries.length);
    // Each series trades its books for one entry: 10 books, 4 of them in 2 series, would give 10 -
    // 4 + 2 = 8 entries.
    expect(all.length).toBe(books().length - inSeries.length + folded.length);
    const harbour = folded.find((i) => i.collapsedSeries!.id === 'ser_harbourtales')!;
    expect(harbour.collapsedSeries!.libraryItemIds).toHaveLength(2);
  });

  it('reads one item expanded with the user\'s progress', async () => {
    const id = String(books()[0]!.id);
    await api.updateProgress(id, 12, 100);
    const item = (await api.getLibraryItem(id))!;
    expect(item.media?.metadata?.authors?.length).toBeGreaterThan(0);
    expect(item.userMediaProgress?.currentTime).toBe(12);
    expect(await api.getLibraryItem('li_nothing_here')).toBeNull();
  });
});

describe('series, authors, narrators and filter data', () => {
  it('collects a long series page by page, telling the caller after each page', async () => {
    const state = f.server.state;
    const template = books().find((b) => String(b.id).startsWith('li_playable_03'))!;
    // At 100 items a page, 150 books need a full page and a half-filled one, so the callback runs
    // twice.
    for (let n = 0; n < 150; n++) {
      const id = `li_bigseries_${String(n).padStart(4, '0')}_${'x'.repeat(18)}`;
      const m = meta(template);
      // The item, its media and its metadata are spread into new objects, so the template keeps
      // its own title and series. The other fields, such as the duration, carry over. Sequences
      // start at 1, so "Big 0" has sequence "1".
      state.items.set(id, { ...template, id, media: { ...(template.media as JsonMap), metadata: { ...m, title: `Big ${n}`, series: [{ id: 'ser_big', name: 'Big Saga', sequence: String(n + 1) }] } } });
    }
    // The lists are kept as a screen keeps them in its state: each must stay as it was handed over.
    const calls: Array<[LibraryItemJson[], number, number | undefined]> = [];
    const series = (await api.getSeries('ser_big', 'lib_books', (sofar, total, extra) => calls.push([sofar, total, extra.totalDuration])))!;
    expect(series.name).toBe('Big Saga');
    expect(series.books).toHaveLength(150);
    expect(series.books.map((b) => b.media?.metadata?.title).slice(0, 3)).toEqual(['Big 0', 'Big 1', 'Big 2']);
    // The first recorded list must still hold 100 books after the second page. Were the growing
    // array itself handed over, both calls would show 150.
    expect(calls.map(([sofar, total]) => [sofar.length, total])).toEqual([
      [100, 150],
      [150, 150],
    ]);
    // The series record of a current server has no total: the books' durations add up to it.
    expect(series.totalDuration).toBe(150 * Number((template.media as JsonMap).duration));
    // Only series nested inside the asked one are folded, so the 150 books of the series itself
    // stay separate entries.
    expect((await api.getSeriesCollapsed('ser_big', 'lib_books')).length).toBe(150);

    // Only the series record is refused; the item pages still answer, so the books arrive without
    // a name or a total duration.
    f.server.faults.push({ path: '/api/libraries/lib_books/series/ser_big', reply: { status: 500, body: 'boom' } });
    const withoutRecord = (await api.getSeries('ser_big', 'lib_books'))!;
    expect(withoutRecord.name).toBe('');
    // Checks that the key is absent, which comparing the value with undefined would not show.
    expect('totalDuration' in withoutRecord).toBe(false);
    expect(withoutRecord.books).toHaveLength(150);
  });

  it('gives nothing without a library id, and nothing when the first page fails', async () => {
    expect(await api.getSeries('ser_harbourtales', null)).toBeNull();
    // A missing library id must be settled before any request goes out.
    expect(f.seen()).toHaveLength(0);
    // One fault serves both calls below: getSeries turns the refused first page into null,
    // getSeriesCollapsed into an empty list.
    f.server.faults.push({ path: '/api/libraries/lib_books/items', reply: { status: 500, body: 'boom' } });
    expect(await api.getSeries('ser_harbourtales', 'lib_books')).toBeNull();
    expect(await api.getSeriesCollapsed('ser_harbourtales', 'lib_books')).toEqual([]);
    expect(f.lines).toContain('[API] getSeries items page 0 failed: 500');
    expect(f.lines).toContain('[API] getSeriesCollapsed page 0 failed: 500');
  });

  it('lists series pages, an author with the items of one library, narrators and filter data', async () => {
    const page = (await api.getLibrarySeries('lib_books', 1, 'numBooks', { limit: 10 }))!;
    const counts = page.results!.map((s) => s.numBooks!);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // A total above the limit of 10 shows that it counts the whole listing and not the page.
    expect(page.total).toBeGreaterThan(10);
    // The entries carry books and no counts; the reader derives them from the books.
    const harbour = (await api.getLibrarySeries('lib_books', 0, 'name', { limit: 500 }))!.results!.find((s) => s.id === 'ser_harbourtales')!;
    // Expects the playable items with this id prefix that belong to a series to be exactly the two
    // Harbour Tales books; another such item in the fixture would break the sums.
    const two = books().filter((b) => String(b.id).startsWith('li_playable_0') && seriesList(meta(b)).length);
    expect(harbour).toMatchObject({
      numBooks: 2,
      totalDuration: two.reduce((t, b) => t + Number((b.media as JsonMap).duration), 0),
      lastBookAdded: Math.max(...two.map((b) => Number(b.addedAt))),
    });

    const author = (await api.getAuthorById('aut_maraellison', 'lib_books'))!;
    expect(author.libraryItems?.map((i) => i.media?.metadata?.title).sort()).toEqual(['Salt and Lantern', 'The Quiet Lighthouse']);

    const narrators = await api.getLibraryNarrators('lib_books');
    expect(narrators).toContain('Σαπφώ');
    const data = (await api.getLibraryFilterData('lib_books'))!;
    expect(data.series?.some((s) => s.id === 'ser_harbourtales')).toBe(true);

    // Narrators may come as strings, numbers or maps with a name. Null and the empty string are
    // dropped, 7 becomes "7", and the map gives its name.
    f.server.faults.push({ path: '/api/libraries/lib_books', reply: { status: 200, body: { filterdata: { narrators: ['Ines Varga', null, '', 7, { name: 'Tom Reyes' }] } } } });
    expect(await api.getLibraryNarrators('lib_books')).toEqual(['Ines Varga', '7', 'Tom Reyes']);
  });

  it('searches titles, series and authors', async () => {
    const result = (await api.searchLibrary('lib_books', 'harbour'))!;
    expect(result.series?.[0]?.series?.name).toBe('Harbour Tales');
    const lighthouse = (await api.searchLibrary('lib_books', 'quiet lighthouse'))!;
    expect(lighthouse.book?.some((b) => b.libraryItem?.media?.metadata?.title === 'The Quiet Lighthouse')).toBe(true);
  });
});

describe('personalized shelves and recent episodes', () => {
  // Gives undefined when the answer has no shelf with that id. The default client is looked up at
  // each call, so it is the one signed in by beforeAll.
  const shelf = async (id: string, client = api) => (await client.getPersonalizedView('lib_books', [])).find((s) => s.id === id);

  it('builds continue listening and continue series from the user\'s progress', async () => {
    const state = f.server.state;
    if (!state.findUserByName('shelves')) state.addUser({ username: 'shelves', password: 'pw', type: 'user' });
    // A user of its own starts without progress, so records that other tests write for the main
    // user cannot fill these shelves.
    const user = await f.signIn('shelves', 'pw');
    expect(await shelf('continue-listening', user)).toBeUndefined();

    const [first, second] = await user.getBooksBySeries('lib_books', 'ser_harbourtales');
    const loner = String(books().find((b) => String(b.id).startsWith('li_playable_03'))!.id);
    // Position 60 of 360 is started but unfinished, which is what puts a book on the
    // continue-listening shelf.
    await user.updateProgress(loner, 60, 360);
    expect((await shelf('continue-listening', user))!.entities!.map((e) => e.id)).toEqual([loner]);

    // Finishing the first book moves the series on: the second is offered under continue-series,
    // and the first turns up under listen-again.
    await user.markFinished(first!.id!, 180);
    expect((await shelf('continue-series', user))!.entities!.map((e) => e.id)).toEqual([second!.id]);
    expect((await shelf('listen-again', user))!.entities!.map((e) => e.id)).toEqual([first!.id]);

    const progress = (await user.getItemProgress(loner))!;
    // The removal takes the id of the progress record, not of the item, hence the read before it.
    await user.removeItemFromContinueListening(progress.id!);
    expect(await shelf('continue-listening', user)).toBeUndefined();
    await user.removeSeriesFromContinueListening('ser_harbourtales');
    expect(await shelf('continue-series', user)).toBeUndefined();

    const added = (await shelf('recently-added', user))!.entities!.map((e) => Number(e.addedAt));
    expect(added).toEqual([...added].sort((a, b) => b - a));
  });

  it('finds the progress of continue-listening entries, which carry none, among the user\'s records', async () => {
    const state = f.server.state;
    if (!state.findUserByName('shelf-progress')) state.addUser({ username: 'shelf-progress', password: 'pw', type: 'user' });
    const user = await f.signIn('shelf-progress', 'pw');
    const loner = String(books().find((b) => String(b.id).startsWith('li_playable_03'))!.id);
    const podcast = [...state.items.values()].find((i) => i.mediaType === 'podcast')!;
    const episode = String(((podcast.media as JsonMap).episodes as JsonMap[])[2]!.id);
    await user.updateProgress(loner, 60, 360);
    // An episode's progress is addressed by the podcast's id, a hyphen and the episode's id.
    await user.updateProgress(`${String(podcast.id)}-${episode}`, 25, 100);
    const records = new Map(((await user.getMe())!.mediaProgress ?? []).map((p) => [progressItemKey(p), p]));
    const entries = [
      ...(await shelf('continue-listening', user))!.entities!,
      ...(await user.getPersonalizedView('lib_podcasts', [])).find((s) => s.id === 'continue-listening')!.entities!,
    ];
    // Makes sure the entries bring no progress themselves, so the 60 and 25 below can only come
    // from the user's records.
    expect(entries.some((e) => 'mediaProgress' in e || 'progressLastUpdate' in e)).toBe(false);
    expect(entries.map((e) => shelfEntryProgress(e, records)?.currentTime)).toEqual([60, 25]);
  });

  it('answers only the shelves asked for, and takes the shelves list of a map answer first', async () => {
    const only = await api.getPersonalizedView('lib_books', [], { shelves: ['discover'] });
    expect(only.map((s) => s.id)).toEqual(['discover']);
    // Both keys are present, so the order in which they are tried decides: "a" from shelves wins
    // over "b" from results.
    f.server.faults.push({ path: /personalized$/, reply: { status: 200, body: { shelves: [{ id: 'a' }], results: [{ id: 'b' }] } } });
    expect((await api.getPersonalizedView('lib_books', [])).map((s) => s.id)).toEqual(['a']);
  });

  it('lists recent episodes newest first, each with its podcast, from a map or a bare list', async () => {
    const episodes = await api.getRecentEpisodes('lib_podcasts', 10);
    expect(episodes).toHaveLength(10);
    const times = episodes.map((e) => e.publishedAt!);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(episodes[0]!.podcast?.media?.metadata?.title).toBeTruthy();
    const second = await api.getRecentEpisodes('lib_podcasts', 10, { page: 1 });
    // Equal times are allowed, as two episodes published at the same moment may fall on either
    // side of the page border.
    expect(second[0]!.publishedAt).toBeLessThanOrEqual(times.at(-1)!);
    f.server.faults.push({ path: /recent-episodes$/, reply: { status: 200, body: [{ id: 'e1', title: 'Bare' }] } });
    expect(await api.getRecentEpisodes('lib_podcasts', 10)).toEqual([{ id: 'e1', title: 'Bare' }]);
  });
});

describe('collections and playlists', () => {
  it('creates, fills, reorders, empties and deletes a collection', async () => {
    const [a, b, c] = books().slice(0, 3).map((i) => String(i.id));
    const col = (await api.createCollection('lib_books', 'Favourites', [a!]))!;
    expect(col.books?.map((x) => x.id)).toEqual([a]);
    expect((await api.addBookToCollection(col.id!, b!))!.books?.map((x) => x.id)).toEqual([a, b]);
    await api.addBookToCollection(col.id!, c!);
    expect((await api.updateCollection(col.id!, [c!, a!, b!]))!.books?.map((x) => x.id)).toEqual([c, a, b]);
    expect((await api.removeBookFromCollection(col.id!, a!))!.books?.map((x) => x.id)).toEqual([c, b]);
    expect((await api.getLibraryCollections('lib_books')).some((x) => x.id === col.id)).toBe(true);
    expect(await api.deleteCollection(col.id!)).toBe(200);
    // The second delete shows that the server's own status comes back, and not a plain success or
    // failure.
    expect(await api.deleteCollection(col.id!)).toBe(404);
    expect(await api.getCollection(col.id!)).toBeNull();
  });

  it('keeps playlists to their user, with books and episodes in order', async () => {
    const state = f.server.state;
    if (!state.findUserByName('other')) state.addUser({ username: 'other', password: 'pw', type: 'user' });
    const otherUser = await f.signIn('other', 'pw');
    const podcast = [...state.items.values()].find((i) => i.mediaType === 'podcast')!;
    const episode = String(((podcast.media as JsonMap).episodes as JsonMap[])[0]!.id);
    const list = (await api.createPlaylist('lib_podcasts', 'Commute'))!;
    expect(list.items).toEqual([]);
    const added = (await api.addItemToPlaylist(list.id!, String(podcast.id), episode))!;
    // Checks the embedded episode as well as its id, since the entry has to carry the record it
    // points to.
    expect(added.items?.map((i) => [i.libraryItemId, i.episodeId, i.episode?.id])).toEqual([[podcast.id, episode, episode]]);
    expect(await otherUser.getPlaylist(list.id!)).toBeNull();
    expect(await otherUser.getLibraryPlaylists('lib_podcasts')).toEqual([]);
    // Expects this to be the main user's only playlist in the library, so one left over from
    // another test would fail it.
    expect((await api.getLibraryPlaylists('lib_podcasts')).map((p) => p.id)).toEqual([list.id]);
    expect((await api.removeItemFromPlaylist(list.id!, String(podcast.id), episode))!.items).toEqual([]);
    expect(await api.deletePlaylist(list.id!)).toBe(true);
    expect(await api.deletePlaylist(list.id!)).toBe(false);
  });
});
