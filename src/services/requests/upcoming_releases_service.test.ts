/*
 * Drives the upcoming releases service from scan to stored cache against a local test server that
 * plays both the library and the outside catalogue. Each test starts with a new service instance,
 * empty preferences, empty notification records and a clock fixed at NOW; the server itself is
 * shared, so its seeds are laid again each time. A scan waits on timers as well as on real
 * sockets, which is why scans are run through settle. Most checks then compare the service's
 * results with what was written to the preferences, since saving at the wrong moment would lose a
 * good cache.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startClientHarness, type ClientHarness } from '../../../test/server/fixtures/client_harness';
import { OUTSIDE_PREFIX } from '../../../test/server/routes/outside_fakes';
import { localDay, seedUpcomingLibrary, setCatalogueUnreachable, UPCOMING_LIBRARY } from '../../../test/server/upcoming_seeds';
import type { JsonMap } from '../../utils/json_read';
import { ActiveAccount } from '../connection/active_account';
import type { FilterDataJson } from '../connection/listing_shapes';
import { resetOutsideCatalogueHosts, setOutsideCatalogueHosts } from '../connection/outside_catalogue_hosts';
import { CACHE_KEY, CACHE_OWNER_KEY, CACHE_REGION_KEY, CACHE_TIME_KEY, UpcomingReleasesService, type UpcomingClient } from './upcoming_releases_service';
import type { UpcomingSeriesResult } from './upcoming_series_result';

let h: ClientHarness;
beforeAll(async () => {
  h = await startClientHarness({ catalogue: { books: 0, podcasts: 0, episodesPerPodcast: 0 } });
  seedUpcomingLibrary(h.server.state, h.server.url);
  // Outside lookups are turned to the test server, so no request leaves the machine. The {tld}
  // part stays in the address as a placeholder for the service to fill.
  setOutsideCatalogueHosts({ regionalCatalogue: `${h.server.url}${OUTSIDE_PREFIX}/catalogue{tld}`, bookFacts: `${h.server.url}${OUTSIDE_PREFIX}/book-facts` });
});
afterAll(async () => {
  resetOutsideCatalogueHosts();
  await h.close();
});

/**
 * Months count from 0, so this is noon on 10 June 2026, local time. The day offsets and the
 * staleness dates below are reckoned from it.
 */
const NOW = new Date(2026, 5, 10, 12, 0);
beforeEach(async () => {
  // Only these three are faked. setImmediate has to stay real, because settle uses it to let
  // socket traffic through while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  // A new instance alone is not enough: it could still load what the last test stored, so the
  // preferences are cleared as well.
  UpcomingReleasesService.resetForTests();
  await h.platform.prefs.clear();
  h.platform.notifications.shown.length = 0;
  h.platform.notifications.closed.length = 0;
  h.platform.notifications.refuseShow = false;
  // The seeds are dated from today: date them again from the fake one.
  seedUpcomingLibrary(h.server.state, h.server.url);
});
afterEach(() => {
  // Undone here and not in the tests, so a test that fails halfway does not leave the catalogue
  // down for the next one.
  setCatalogueUnreachable(h.server.state, false);
  vi.useRealTimers();
});

/** Runs a scan to its end on the fake clock: small steps, with turns for the loopback sockets. */
async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => (done = true));
  // At most 5000 rounds of 50 ms, which is 250 seconds on the fake clock. The limit ends the loop
  // if the promise never settles.
  for (let i = 0; i < 5000 && !done; i++) {
    // The real turn comes first, so that answers which have arrived can set their next timers
    // before the clock moves.
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(50);
  }
  return p;
}

const titles = (r: UpcomingSeriesResult) => ({
  series: r.seriesName,
  upcoming: r.upcomingBooks.map((b) => b.title),
  recent: r.recentBooks.map((b) => [b.title, b._owned]),
});

describe('a scan of the seeded library', () => {
  it('lists titles to come and recent titles, owned and missing, notifies, and saves the cache with its owner', async () => {
    const s = UpcomingReleasesService.instance;
    const seen: string[] = [];
    // Records the progress at each notification of the service. The last entry shows that
    // listeners were told of the final count and not just of the start.
    s.addListener(() => seen.push(`${s.scannedSeries}/${s.totalSeries}`));
    await settle(s.start(h.api, UPCOMING_LIBRARY, 'us'));
    expect(s.error).toBeNull();
    expect([s.isScanning, s.hasScanned, s.fromCache]).toEqual([false, true, false]);
    // Two of the five series have anything to show; the others are counted in totalSeries but get
    // no entry. Upcoming titles are given by name alone, recent ones with their owned mark.
    expect(s.results.map(titles)).toEqual([
      { series: 'Ember Road', upcoming: ['The Last Ember', 'Ember Road: Afterglow'], recent: [['The Ashen Gate (Unabridged)', true], ['Cinders of Dawn', false]] },
      { series: 'Glass Harbour', upcoming: ['Glass Tides'], recent: [['Shards', false]] },
    ]);
    expect(s.totalSeries).toBe(5);
    expect(seen.at(-1)).toBe('5/5');
    // Five series give a single progress notice, as the next would come before the sixth. The
    // found notice counts upcoming titles only: two of Ember Road and one of Glass Harbour make 3,
    // and the recent ones are left out.
    expect(h.platform.notifications.shown.map((n) => [n.tag, n.body, n.silent ?? false])).toEqual([
      ['upcoming-scan', 'Starting scan...', true],
      ['upcoming-scan', 'Checking Ember Road... (1/5)', true],
      ['upcoming-found', '3 upcoming across 2 series', false],
    ]);
    expect(h.platform.notifications.closed).toContain('upcoming-scan');
    expect(h.platform.prefs.getString(CACHE_REGION_KEY)).toBe('us');
    // The scan's own delays move the fake clock on, so the stored time may be later than NOW, but
    // by less than a minute.
    expect(h.platform.prefs.getInt(CACHE_TIME_KEY)! - NOW.getTime()).toBeLessThan(60_000);
    // No account has been adopted in this test, hence the empty account name.
    expect(JSON.parse(h.platform.prefs.getString(CACHE_OWNER_KEY)!)).toEqual({ account: '', libraryId: UPCOMING_LIBRARY });
    // Object.keys follows the order of insertion, so this fixes both the names and the order of
    // the members in the stored form.
    expect((JSON.parse(h.platform.prefs.getString(CACHE_KEY)!) as JsonMap[]).map((r) => Object.keys(r))).toEqual([
      ['seriesId', 'seriesName', 'seriesAsin', 'upcomingBooks', 'recentBooks'],
      ['seriesId', 'seriesName', 'seriesAsin', 'upcomingBooks', 'recentBooks'],
    ]);
  });

  it('ignores a second start while one runs, and skips known series without a lookup in the next scan', async () => {
    const s = UpcomingReleasesService.instance;
    const first = s.start(h.api, UPCOMING_LIBRARY, 'us');
    // Awaited without moving the clock: the second start has to return by itself and not wait for
    // the running scan.
    await s.start(h.api, UPCOMING_LIBRARY, 'us');
    await settle(first);
    const filterReads = h.server.requests.filter((r) => r.path === `/api/libraries/${UPCOMING_LIBRARY}` && r.query.includes('filterdata'));
    const before = filterReads.length;
    expect(before).toBeGreaterThanOrEqual(1);
    // Requests to the outside catalogue up to here. The next scan must add none and still end with
    // both series, so it has to work from what the first one left behind.
    const outsideBefore = h.sent.filter((r) => r.url.includes(OUTSIDE_PREFIX)).length;
    await settle(s.start(h.api, UPCOMING_LIBRARY, 'us'));
    expect(h.sent.filter((r) => r.url.includes(OUTSIDE_PREFIX)).length).toBe(outsideBefore);
    expect(s.results).toHaveLength(2);
  });
});

/** A client over a scripted series list whose series have no books. */
function bareClient(series: unknown[] | null): UpcomingClient {
  // Null for the series plays a failed read of the filter data, an empty array a library that has
  // no series. As no series has books, a scan over this client gives the outside catalogue nothing
  // to look up.
  return {
    getLibraryFilterData: async () => (series === null ? null : ({ series } as FilterDataJson)),
    getBooksBySeries: async () => [],
    searchLibrary: async () => null,
  };
}

describe('scan ends without outside lookups', () => {
  it('updates the scan notice before the 1st, 6th and 11th of 12 series, and goes on when the platform refuses notices', async () => {
    const s = UpcomingReleasesService.instance;
    const series = Array.from({ length: 12 }, (_, i) => ({ id: `s${i}`, name: `S${i + 1}` }));
    await settle(s.start(bareClient(series), 'lib', 'us'));
    // A progress notice comes before every fifth series counted from the first: 1, 6 and 11 of 12.
    expect(h.platform.notifications.shown.map((n) => n.body)).toEqual(['Starting scan...', 'Checking S1... (1/12)', 'Checking S6... (6/12)', 'Checking S11... (11/12)']);
    UpcomingReleasesService.resetForTests();
    // From here each attempt to show a notice fails. The scan has to reach its end all the same,
    // with the failure visible only in the log.
    h.platform.notifications.refuseShow = true;
    const again = UpcomingReleasesService.instance;
    await settle(again.start(bareClient(series), 'lib', 'us'));
    expect(again.hasScanned).toBe(true);
    expect(h.lines).toContain('[Upcoming] notification error: Error: notifications refused');
  });

  it.each([
    ['a library without series', [], { hasScanned: true, error: null }],
    ['a library whose filter data fails', null, { hasScanned: false, error: 'Failed to load series' }],
  ])('%s leaves the stored cache alone', async (_n, series, expected) => {
    // An empty list is also what a scan without results might write, so the text alone could not
    // reveal a save. The missing time stamp checked below settles it: the preferences were cleared
    // before the test, and nothing has been written beside this value.
    await h.platform.prefs.setString(CACHE_KEY, '[]');
    const s = UpcomingReleasesService.instance;
    await settle(s.start(bareClient(series), 'lib', 'us'));
    expect({ hasScanned: s.hasScanned, error: s.error }).toEqual(expected);
    expect(h.platform.prefs.getString(CACHE_KEY)).toBe('[]');
    expect(h.platform.prefs.getInt(CACHE_TIME_KEY)).toBeUndefined();
    expect(h.platform.notifications.shown.filter((n) => n.tag === 'upcoming-found')).toEqual([]);
  });
});

describe('the cache', () => {
  // Leaves a stored cache and no live instance, so whatever a test sees afterwards was read from
  // the preferences. The results are taken before the reset, for comparison.
  async function scanned(): Promise<UpcomingSeriesResult[]> {
    const s = UpcomingReleasesService.instance;
    await settle(s.start(h.api, UPCOMING_LIBRARY, 'us'));
    const results = s.results;
    UpcomingReleasesService.resetForTests();
    return results;
  }

  it('round-trips for its region and owner, and reads as absent for another region, library or account', async () => {
    const results = await scanned();
    const load = async (region: string, libraryId: string) => {
      UpcomingReleasesService.resetForTests();
      const s = UpcomingReleasesService.instance;
      // Region and library are set by hand because loadCache compares them with those stored
      // beside the cache. A scan would set them too, but would also overwrite the cache under
      // test.
      Object.assign(s, { region, libraryId });
      return [await s.loadCache(), s.results.length] as const;
    };
    expect(await load('uk', UPCOMING_LIBRARY)).toEqual([false, 0]);
    expect(await load('us', 'lib_other')).toEqual([false, 0]);
    // This is still the instance whose load was just refused. Given the right region and library
    // it loads, so a refusal neither spoils the instance nor deletes the stored cache.
    const s = UpcomingReleasesService.instance;
    Object.assign(s, { region: 'us', libraryId: UPCOMING_LIBRARY });
    expect(await s.loadCache()).toBe(true);
    expect(s.results).toEqual(results);
    expect([s.fromCache, s.hasScanned, s.cacheTime?.getTime()]).toEqual([true, true, h.platform.prefs.getInt(CACHE_TIME_KEY)]);
    // Only the account differs from the owner stored by the scan; region and library still match.
    await h.platform.prefs.setString(CACHE_OWNER_KEY, JSON.stringify({ account: 'someone-else', libraryId: UPCOMING_LIBRARY }));
    expect(await load('us', UPCOMING_LIBRARY)).toEqual([false, 0]);
  });

  it('reads a cache saved with the series ASIN under its earlier member name', async () => {
    const results = await scanned();
    const saved = JSON.parse(h.platform.prefs.getString(CACHE_KEY)!) as JsonMap[];
    // Moves the series ASIN to the earlier member name and leaves the other members as saved.
    const earlier = saved.map(({ seriesAsin, ...rest }) => ({ ...rest, audibleAsin: seriesAsin ?? null }));
    await h.platform.prefs.setString(CACHE_KEY, JSON.stringify(earlier));
    const s = UpcomingReleasesService.instance;
    Object.assign(s, { region: 'us', libraryId: UPCOMING_LIBRARY });
    expect(await s.loadCache()).toBe(true);
    expect(s.results.map((r) => r.seriesAsin)).toEqual(results.map((r) => r.seriesAsin));
    // Guards the comparison above, which would also hold if the ASINs were empty on both sides.
    expect(s.results.every((r) => r.seriesAsin !== '')).toBe(true);
  });

  it('turns stale after 14 calendar days', async () => {
    await scanned();
    const s = UpcomingReleasesService.instance;
    Object.assign(s, { region: 'us', libraryId: UPCOMING_LIBRARY });
    await s.loadCache();
    // One minute before midnight it is the 13th calendar day after 10 June, and two minutes later
    // the 14th. The cache turns stale then although only about 13 and a half times 24 hours have
    // passed since noon, so dates are counted and not hours.
    vi.setSystemTime(new Date(2026, 5, 23, 23, 59));
    expect(s.isCacheStale).toBe(false);
    vi.setSystemTime(new Date(2026, 5, 24, 0, 1));
    expect(s.isCacheStale).toBe(true);
  });

  it('keeps a good cache when the catalogue does not answer, and the next scan finds the series', async () => {
    await scanned();
    const stored = h.platform.prefs.getString(CACHE_KEY);
    const storedAt = h.platform.prefs.getInt(CACHE_TIME_KEY);
    setCatalogueUnreachable(h.server.state, true);
    const s = UpcomingReleasesService.instance;
    await settle(s.start(h.api, UPCOMING_LIBRARY, 'us'));
    expect(s.error).toBe("Scan stopped: the outside catalogue can't be reached. Check your connection and try again.");
    // The instance is new and its scan broke off, so it has nothing to show as scanned. The good
    // cache is still in the preferences, with its text and its time unchanged.
    expect([s.isScanning, s.hasScanned]).toEqual([false, false]);
    expect(h.platform.prefs.getString(CACHE_KEY)).toBe(stored);
    expect(h.platform.prefs.getInt(CACHE_TIME_KEY)).toBe(storedAt);
    setCatalogueUnreachable(h.server.state, false);
    // Same instance again: series whose lookup failed must not have been remembered as known, or
    // this scan would pass them over and find nothing.
    await settle(s.start(h.api, UPCOMING_LIBRARY, 'us'));
    expect(s.error).toBeNull();
    expect(s.results.map((r) => r.seriesName)).toEqual(['Ember Road', 'Glass Harbour']);
  });
});

describe('a catalogue out of reach', () => {
  // The first row below points the lookups at other addresses, so the test server's are put back
  // after each.
  afterEach(() => setOutsideCatalogueHosts({ regionalCatalogue: `${h.server.url}${OUTSIDE_PREFIX}/catalogue{tld}`, bookFacts: `${h.server.url}${OUTSIDE_PREFIX}/book-facts` }));

  // Two kinds of failure that must end alike: no connection at all, and a server that answers but
  // reports itself unavailable.
  it.each([
    ['answers nothing', () => setOutsideCatalogueHosts({ regionalCatalogue: 'http://127.0.0.1:9/catalogue{tld}', bookFacts: 'http://127.0.0.1:9/book-facts' })],
    ['says it is down', () => setCatalogueUnreachable(h.server.state, true)],
  ])('stops the scan after three lookups in a row when it %s, and says so', async (_name, arrange) => {
    arrange();
    const before = h.sent.length;
    const s = UpcomingReleasesService.instance;
    await settle(s.start(h.api, UPCOMING_LIBRARY, 'us'));
    // Leaves out earlier requests and those to the library. The match is on path parts that the
    // addresses of both rows share.
    const outside = h.sent.slice(before).filter((r) => r.url.includes('/catalogue') || r.url.includes('/book-facts'));
    // Three failed lookups in a row end the scan. Going on would mean waiting for the same failure
    // with each remaining series.
    expect(outside).toHaveLength(3);
    expect([s.error, s.isScanning, s.scannedSeries < s.totalSeries]).toEqual(["Scan stopped: the outside catalogue can't be reached. Check your connection and try again.", false, true]);
  });
});

describe('another account', () => {
  // Only the scope key differs between two calls; server, user and token stay the same. A switch
  // must therefore be recognised by that key.
  const adopt = (scopeKey: string) =>
    ActiveAccount.instance.adopt({ serverUrl: h.server.url, username: 'demo', userId: 'u1', token: h.api.token ?? '', refreshToken: null, isLegacyToken: true, customHeaders: {}, scopeKey, defaultLibraryId: null });
  afterEach(() => ActiveAccount.resetForTests());

  it('drops the results on a switch, and reads the cache of the first account as absent', async () => {
    await adopt('first@stand-in');
    const s = UpcomingReleasesService.instance;
    // Set by hand as no scan runs here; the save after addBook writes it into the cache's owner.
    s.libraryId = UPCOMING_LIBRARY;
    expect(await s.addBook({ asin: 'B0X0000009', title: 'Soon', releaseDate: localDay(3, NOW) }, '', false, 'us', 'Mine')).toBe(true);
    expect(JSON.parse(h.platform.prefs.getString(CACHE_OWNER_KEY)!)).toEqual({ account: 'first@stand-in', libraryId: UPCOMING_LIBRARY });
    await adopt('second@stand-in');
    // Adopting the other account is enough to empty the list: nothing was called on the service in
    // between.
    expect([s.results, s.hasScanned]).toEqual([[], false]);
    expect(await s.loadCache()).toBe(false);
    await adopt('first@stand-in');
    // The cache was refused for the second account but not removed, so it is there again when the
    // first one returns.
    expect(await s.loadCache()).toBe(true);
    expect(s.results.map((r) => r.seriesName)).toEqual(['Mine']);
  });
});

describe('list edits', () => {
  // The offset is in days from NOW: 9 is a title to come, -40 one that has been out longer than
  // the 30 days a recent title may have.
  const book = (asin: string, releaseOffset: number, extra: JsonMap = {}): JsonMap => ({ asin, title: `Title ${asin}`, releaseDate: localDay(releaseOffset, NOW), ...extra });
  const seriesOf = (s: UpcomingReleasesService) => s.results.map((r) => [r.seriesId, r.seriesName, r.upcomingBooks.map((b) => b.asin), r.recentBooks.map((b) => [b.asin, b._owned])]);

  it.each([
    ['a title 40 days old', book('B0X0000001', -40), false],
    ['a title without an ASIN', { title: 'No ASIN', releaseDate: localDay(3, NOW) }, false],
    ['a title already listed under another series', book('B0EMBER004', 20), false],
    ['a title to come', book('B0X0000002', 9), true],
  ])('adding %s', async (_n, b, added) => {
    await settleScanInto();
    const s = UpcomingReleasesService.instance;
    const before = h.platform.prefs.getString(CACHE_KEY);
    expect(await s.addBook(b, 'B0SERNEW00', false, 'us', 'New Series')).toBe(added);
    // A refused title must leave the stored text as it was, and an accepted one must reach the
    // preferences at once.
    expect(h.platform.prefs.getString(CACHE_KEY) !== before).toBe(added);
    // A series created by an edit goes to the end of the list and has an empty seriesId, since no
    // library series stands behind it.
    if (added) expect(seriesOf(s).at(-1)).toEqual(['', 'New Series', ['B0X0000002'], []]);
  });

  it('adding to an empty list loads the cache of the region first', async () => {
    await settleScanInto();
    UpcomingReleasesService.resetForTests();
    const s = UpcomingReleasesService.instance;
    // The region is left out on purpose of the set-up: addBook takes it from its own argument
    // before it loads the cache.
    s.libraryId = UPCOMING_LIBRARY;
    expect(await s.addBook(book('B0X0000003', -1), 'B0SERGLASS', true, 'us', 'Glass Harbour')).toBe(true);
    // The stored seriesId shows that the title joined the loaded series instead of opening a
    // second one with the same name. Released a day ago, it goes to the recent list with the owned
    // mark that was passed in.
    expect(seriesOf(s)[1]).toEqual(['ser_glassharbour', 'Glass Harbour', ['B0GLASS003'], [['B0GLASS002', false], ['B0X0000003', true]]]);
    expect(s.hasScanned).toBe(true);
  });

  it('removing takes the title off every series and drops emptied series', async () => {
    await settleScanInto();
    const s = UpcomingReleasesService.instance;
    // Puts B0EMBER003 into Glass Harbour too. One removal must then take it out of both series,
    // and Glass Harbour is only emptied, and so dropped, if its copy went as well.
    s.results[1]!.recentBooks.push({ ...s.results[0]!.recentBooks[1]! });
    await s.removeBook('B0EMBER003');
    await s.removeBook('B0GLASS003');
    await s.removeBook('B0GLASS002');
    await s.removeBook('');
    expect(seriesOf(s)).toEqual([['ser_emberroad', 'Ember Road', ['B0EMBER004', 'B0EMBER005'], [['B0EMBER002', true]]]]);
    expect((JSON.parse(h.platform.prefs.getString(CACHE_KEY)!) as unknown[]).length).toBe(1);
  });

  it.each([
    ['a date still ahead stays in place with the new data', 'B0EMBER004', 12, true, (s: UpcomingReleasesService) => s.results[0]!.upcomingBooks[0]!.releaseDate],
    ['a date moved into the past moves to the recent list, owned by the library search', 'B0EMBER004', -1, true, (s: UpcomingReleasesService) => seriesOf(s)[0]![3]],
    ['the same without a library marks it missing', 'B0EMBER004', -1, false, (s: UpcomingReleasesService) => seriesOf(s)[0]![3]],
    ['a date neither ahead nor recent leaves the list', 'B0GLASS003', -90, true, (s: UpcomingReleasesService) => seriesOf(s)[1]![2]],
  ] as const)('rescanning: %s', async (name, asin, offset, withLibrary, pick) => {
    await settleScanInto();
    const s = UpcomingReleasesService.instance;
    const { products } = (await import('../../../test/server/routes/outside_fakes')).outsideFake(h.server.state);
    // Changes the product on the fake catalogue after the scan, so the list and the catalogue
    // disagree until the rescan. The new title is there for the library search: with a library the
    // book comes out owned, and without one the same data comes out missing.
    products.set(asin, { ...products.get(asin)!, release_date: localDay(offset, NOW), ...(asin === 'B0EMBER004' ? { title: 'Ember Road' } : {}) });
    const fresh = await s.rescanBook(asin, h.api, withLibrary ? UPCOMING_LIBRARY : null);
    // The fetched data comes back in each row, even in the last, where the title leaves the list.
    expect(fresh?.releaseDate).toBe(localDay(offset, NOW));
    // A title that changes lists is appended, so B0EMBER004 stands last among the recent ones.
    // Glass Harbour loses its one upcoming title but stays in the results, because B0GLASS002 is
    // still in its recent list.
    const expected: Record<string, unknown> = {
      'a date still ahead stays in place with the new data': localDay(12, NOW),
      'a date moved into the past moves to the recent list, owned by the library search': [['B0EMBER002', true], ['B0EMBER003', false], ['B0EMBER004', true]],
      'the same without a library marks it missing': [['B0EMBER002', true], ['B0EMBER003', false], ['B0EMBER004', false]],
      'a date neither ahead nor recent leaves the list': [],
    };
    expect(pick(s)).toEqual(expected[name]);
  });

  it('rescanning a title the catalogue does not know gives none and changes nothing', async () => {
    await settleScanInto();
    const s = UpcomingReleasesService.instance;
    // The whole list is compared as text, so a changed order or an altered member would show up
    // too.
    const before = JSON.stringify(s.results);
    expect(await s.rescanBook('B0NOSUCH00', h.api, UPCOMING_LIBRARY)).toBeNull();
    expect(JSON.stringify(s.results)).toBe(before);
  });

  it('an edit during a scan changes the results only; the scan saves it', async () => {
    // A value no scan would write, so any save during the scan is noticed.
    await h.platform.prefs.setString(CACHE_KEY, '["good"]');
    const s = UpcomingReleasesService.instance;
    const scan = s.start(h.api, UPCOMING_LIBRARY, 'us');
    // The list is still empty here, but with a scan running the edit must not load the stored
    // cache first.
    expect(await s.addBook(book('B0X0000004', 2), '', false, 'us', 'Added')).toBe(true);
    expect(h.platform.prefs.getString(CACHE_KEY)).toBe('["good"]');
    await settle(scan);
    // "Added" comes first because it was in the list before the scan had found anything. The scan
    // has to append to the list and save the edit with its own results; replacing the list would
    // lose the title.
    expect(s.results.map((r) => r.seriesName)).toEqual(['Added', 'Ember Road', 'Glass Harbour']);
    expect((JSON.parse(h.platform.prefs.getString(CACHE_KEY)!) as JsonMap[]).map((r) => r.seriesName)).toEqual(['Added', 'Ember Road', 'Glass Harbour']);
  });

  // Leaves the live instance with the two seeded series and the same list in the preferences,
  // which the edits in this group start from.
  async function settleScanInto() {
    await settle(UpcomingReleasesService.instance.start(h.api, UPCOMING_LIBRARY, 'us'));
  }
});
