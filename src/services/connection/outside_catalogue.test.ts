/*
 * Checks the outside catalogue and book facts lookups, the region rules that choose their hosts,
 * and the rating cache, all against one fake server started once for the whole run. The outside
 * hosts are redirected to path prefixes on that server, so a lookup travels through the real
 * client code and can be examined both as sent and as received. A test changes behaviour by
 * scripting requests before they reach the server or by setting failure statuses and products on
 * the outside fake. The hook after each test restores the script, the locale and the failure
 * statuses, while stored preferences and log lines carry over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answer, seenDuring, startClientHarness, type ClientHarness } from '../../../test/server/fixtures/client_harness';
import { outsideFake, OUTSIDE_PREFIX } from '../../../test/server/routes/outside_fakes';
import { HttpError } from '../../platform/types';
import type { JsonMap } from '../../utils/json_read';
import { discoverOutsideSeries, discoverOutsideSeriesResult, getOutsideBookDetails, getOutsideBookDetailsResult, getOutsideRating, getOutsideSeriesBooks, getBookFacts, getBookFactsResult } from './outside_catalogue';
import { resetOutsideCatalogueHosts, setOutsideCatalogueHosts } from './outside_catalogue_hosts';
import { getCachedOutsideRating, setCachedOutsideRating } from './outside_catalogue_rating_cache';
import { outsideTldFor, deviceRegion, regionForLocale } from './outside_catalogue_region';

let h: ClientHarness;
// The "{tld}" mark stays in the address for the lookup to fill in by region, so the fake sees
// "/catalogue.co.uk" for "uk" and a test can read the chosen store from the path.
beforeAll(async () => {
  h = await startClientHarness();
  setOutsideCatalogueHosts({ regionalCatalogue: `${h.server.url}${OUTSIDE_PREFIX}/catalogue{tld}`, bookFacts: `${h.server.url}${OUTSIDE_PREFIX}/book-facts` });
});
// The host settings are module state outside the harness, so closing the server alone would leave
// them pointing at it.
afterAll(async () => {
  resetOutsideCatalogueHosts();
  await h.close();
});
afterEach(() => {
  h.script(null);
  h.platform.device.localeList = ['en-US'];
  outsideFake(h.server.state).failWith.clear();
});

/**
 * The path decides, not the host, because the outside fakes and the media server share one address
 * here.
 */
const isOutside = (url: string) => new URL(url).pathname.startsWith(OUTSIDE_PREFIX);

describe('the store region', () => {
  // The rows cover a missing country ("en"), a numeric area ("es-419") and unreadable tags, which
  // all fall back to "us"; a script part that must be stepped over ("zh-Hant-TW"); an underscore
  // as separator; and withdrawn country codes that give their successor, as "my-BU" gives "mm".
  it.each([
    ['en-US', 'us'],
    ['en-GB', 'uk'],
    ['en', 'us'],
    ['de-DD', 'de'],
    ['my-BU', 'mm'],
    ['fr-FX', 'fr'],
    ['es-419', 'us'],
    ['nl-NL', 'nl'],
    ['zh-Hant-TW', 'tw'],
    ['en_AU', 'au'],
    ['', 'us'],
    ['not a locale!', 'us'],
  ])('%j gives %j', (tag, region) => {
    expect(regionForLocale(tag)).toBe(region);
  });

  // "uk" and "gb" must agree, since the locale rule yields "uk" while a caller may pass the ISO
  // code. "nl" is a valid region that still gets the ".com" suffix.
  it.each([
    ['us', '.com'],
    ['uk', '.co.uk'],
    ['gb', '.co.uk'],
    ['jp', '.co.jp'],
    ['br', '.com.br'],
    ['nl', '.com'],
  ])('%s uses the catalogue suffix %s', (region, tld) => {
    expect(outsideTldFor(region)).toBe(tld);
  });

  it('comes from the device locale', () => {
    // The first locale wins and later ones are ignored; an empty list must still yield a usable
    // region.
    h.platform.device.localeList = ['en-GB', 'de-DE'];
    expect(deviceRegion()).toBe('uk');
    h.platform.device.localeList = [];
    expect(deviceRegion()).toBe('us');
  });
});

describe('the result forms tell not found from no answer', () => {
  // Throwing from the script stands for a transport failure, with no response at all. Returning
  // undefined lets a request go on to the fake server.
  const refuse = () =>
    h.script((req) => {
      if (isOutside(req.url)) throw new HttpError('timeout', `Timed out: ${req.url}`);
      return undefined;
    });
  // The second column is either a setup function, the word "unknown" or a status to answer with. A
  // text in the third column names the failure that all three reads must report; an object gives
  // the values of successful reads.
  it.each([
    ['a known series and book', () => {}, { series: 4, details: true, bookFacts: true }],
    ['an ASIN the catalogue does not know (404)', 'unknown', { series: 0, details: null, bookFacts: null }],
    ['a catalogue answering 503', 503, 'status'],
    ['a catalogue that times out', refuse, 'timeout'],
  ] as const)('%s', async (_name, set, expected) => {
    let series = 'B0SERIESHT';
    let book = 'B0HARBOR01';
    // The status has to be set for both the series and the book, because the reads ask for
    // different ASINs. A refused member list already ends the discovery, before any details are
    // requested.
    if (set === 'unknown') [series, book] = ['B0UNKNOWN0', 'B0UNKNOWN1'];
    else if (typeof set === 'number') for (const a of [series, book, 'B0HARBOR1A', 'B0HARBOR02', 'B0HARBOR03', 'B0HARBORNV']) outsideFake(h.server.state).failWith.set(a, set);
    else set();
    // The known series has five members but counts as 4, because two of them share sequence "1"
    // and form one edition.
    const reads = [await discoverOutsideSeriesResult(series, 'us'), await getOutsideBookDetailsResult(book, 'us'), await getBookFactsResult(book, 'us')];
    if (typeof expected === 'string') {
      for (const r of reads) expect(r).toEqual({ ok: false, failure: expected === 'status' ? { kind: 'status', status: 503 } : { kind: 'timeout' } });
      return;
    }
    // A failed read becomes the text "failed" rather than null, so it cannot pass for "not known".
    // Below, null stays null, a record gives true and "failed" gives false.
    const [s, d, a] = reads.map((r) => (r.ok ? r.value : 'failed'));
    expect(Array.isArray(s) ? s.length : s).toBe(expected.series);
    expect(d === null ? null : d !== 'failed').toBe(expected.details);
    expect(a === null ? null : a !== 'failed').toBe(expected.bookFacts);
  });
});

describe('series lookups in the regional catalogue', () => {
  it('reads a series from the regional host, with nothing of the account attached', async () => {
    const { result, requests, sent } = await seenDuring(h, () => getOutsideSeriesBooks('B0SERIESHT', 'uk'));
    // This is the raw member list: both editions of sequence "1" are still separate, and a member
    // without a sequence keeps an empty text.
    expect(result.map((b) => [b.asin, b.sequence, b.sort])).toEqual([
      ['B0HARBOR01', '1', '1'],
      ['B0HARBOR1A', '1', '2'],
      ['B0HARBOR02', '2', '3'],
      ['B0HARBOR03', '3', '4'],
      ['B0HARBORNV', '', '5'],
    ]);
    expect(requests.at(-1)).toMatchObject({ path: `${OUTSIDE_PREFIX}/catalogue.co.uk/1.0/catalog/products/B0SERIESHT`, query: '?response_groups=relationships' });
    expect(h.lines).toContain(`[API] getOutsideSeriesBooks: ${sent.at(-1)!.url}`);
    expect(sent.at(-1)!.timeoutMs).toBe(15_000);
  });

  it('builds one book per edition, sorted by sequence, with the details of each', async () => {
    const { result: books, sent } = await seenDuring(h, () => discoverOutsideSeries('B0SERIESHT', 'us'));
    // Grouping is by sequence, and the first member of a group lends its ASIN. The member without
    // a sequence gets a key from its sort value, "sort_5", so it stays a book of its own, and it
    // sorts last because a missing sequence counts as 999.
    expect(books.map((b) => [b.asin, b.sequence, b.allAsins])).toEqual([
      ['B0HARBOR01', '1', ['B0HARBOR01', 'B0HARBOR1A']],
      ['B0HARBOR02', '2', ['B0HARBOR02']],
      ['B0HARBOR03', '3', ['B0HARBOR03']],
      ['B0HARBORNV', '', ['B0HARBORNV']],
    ]);
    // Sequence and sort come from the member list and the other fields, apart from the ASINs, from
    // the details record. The whole object is compared, so a field added to the built book has to
    // be added here too.
    expect(books[1]).toEqual({
      asin: 'B0HARBOR02',
      title: 'Salt and Lantern',
      subtitle: '',
      authors: 'Mara Ellison',
      narrators: 'Tom Reyes',
      releaseDate: '2022-09-01',
      runtimeMinutes: 540,
      rating: 4.7,
      numRatings: 880,
      coverUrl: 'https://covers.example.invalid/B0HARBOR02._SL500_.jpg',
      sequence: '2',
      sort: '3',
      publisherSummary: '<p>Salt and Lantern: a Harbour Tales story.</p>',
      allAsins: ['B0HARBOR02'],
    });
    // Details are requested once per edition, not per member: B0HARBOR1A is listed under
    // B0HARBOR01 and never asked for, which leaves four requests for five members.
    const details = sent.filter((s) => s.url.includes('response_groups=product_attrs,product_desc,product_details,series,rating,media'));
    expect(details).toHaveLength(4);
    expect(details.every((s) => s.timeoutMs === 10_000)).toBe(true);
  });

  it('never sends credentials or custom headers to the outside hosts', async () => {
    const { requests, sent } = await seenDuring(h, async () => {
      await discoverOutsideSeries('B0SERIESHT', 'de');
      await getBookFacts('B0HARBOR01');
      await getOutsideRating('B0HARBOR01');
    });
    const outside = requests.filter((r) => r.path.startsWith(OUTSIDE_PREFIX));
    // The member list, the book facts and the rating make three requests by themselves, so a count
    // above three shows that details requests are being checked as well.
    expect(outside.length).toBeGreaterThan(3);
    for (const r of outside) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers['x-velk-test']).toBeUndefined();
      expect(r.headers.cookie).toBeUndefined();
      expect(r.headers.referer).toBeUndefined();
    }
    // Comparing the exact JSON text makes any additional header fail, including one not named in
    // the checks above.
    expect(sent.filter((s) => isOutside(s.url)).every((s) => JSON.stringify(s.headers) === '{"Accept":"application/json"}')).toBe(true);
  });

  it('drops books whose details fail, and gives an empty list when all do', async () => {
    const fake = outsideFake(h.server.state);
    fake.failWith.set('B0HARBOR02', 503);
    expect((await discoverOutsideSeries('B0SERIESHT', 'us')).map((b) => b.asin)).toEqual(['B0HARBOR01', 'B0HARBOR03', 'B0HARBORNV']);
    // B0HARBOR02 still answers 503 from the step before, so now no details request succeeds. The
    // result form reports that as a failure; the plain form used here turns it into an empty list.
    for (const a of ['B0HARBOR01', 'B0HARBOR1A', 'B0HARBOR03', 'B0HARBORNV']) fake.failWith.set(a, 500);
    expect(await discoverOutsideSeries('B0SERIESHT', 'us')).toEqual([]);
    expect(await discoverOutsideSeries('B0UNKNOWN0', 'us')).toEqual([]);
    expect(h.lines).toContain('[API] getOutsideSeriesBooks status=404');
  });

  it('caps a long series to the 50 newest editions, asking at most 10 details at a time', async () => {
    const fake = outsideFake(h.server.state);
    // With 51 members the cap has to remove exactly one, so the test can tell which end of the
    // series is cut.
    const relationships = Array.from({ length: 51 }, (_, i) => ({ asin: `B0LONG${String(i + 1).padStart(4, '0')}`, sequence: String(i + 1), sort: String(i + 1) }));
    fake.products.set('B0LONGSER0', { asin: 'B0LONGSER0', relationships });
    for (const r of relationships) fake.products.set(r.asin, { asin: r.asin, title: `Book ${r.sequence}` });
    let inFlight = 0;
    let most = 0;
    // Holding each details request for 5 ms makes those of one batch overlap, so the highest count
    // shows the real parallelism. The member list request is let through uncounted.
    h.script(async (req) => {
      if (!req.url.includes('response_groups=product_attrs')) return undefined;
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight -= 1;
      return undefined;
    });
    const books = await discoverOutsideSeries('B0LONGSER0', 'us', { newestOnly: true });
    expect(h.lines).toContain('[API] discoverOutsideSeries: capping 51 books to newest 50');
    expect(books).toHaveLength(50);
    // The cap sorts by descending sequence and keeps 50, which drops sequence 1; the final
    // ascending sort then puts 2 first and 51 last.
    expect(books[0]!.sequence).toBe('2');
    expect(books.at(-1)!.sequence).toBe('51');
    expect(most).toBeLessThanOrEqual(10);
    // Without newestOnly nothing is cut, and the 51 books arrive in five batches of ten and one of
    // a single book.
    expect(await discoverOutsideSeries('B0LONGSER0', 'us')).toHaveLength(51);
  });

  it('a malformed details record fails the whole discovery for its caller to catch', async () => {
    // A list entry that is no object makes the book builder throw, and that happens outside the
    // error handling of the single requests, so the discovery rejects instead of dropping the
    // book. The plain details lookup does not inspect the fields and returns the record as it
    // came.
    outsideFake(h.server.state).products.set('B0HARBOR03', { asin: 'B0HARBOR03', title: 'Broken', authors: ['not a map'] });
    await expect(discoverOutsideSeries('B0SERIESHT', 'us')).rejects.toThrow(/authors/);
    expect(await getOutsideBookDetails('B0HARBOR03', 'us')).toMatchObject({ title: 'Broken' });
  });

  it('an "asin" that is not a text ends the member list with its error line', async () => {
    // The first entry is valid, yet it is not returned: one wrong type discards the list instead
    // of giving a partial one.
    h.script((req) => (isOutside(req.url) ? answer(200, { product: { relationships: [{ asin: 'B0OK000001' }, { asin: 12 }] } }) : undefined));
    expect(await getOutsideSeriesBooks('B0X', 'us')).toEqual([]);
    expect(h.lines.some((l) => l.startsWith('[API] getOutsideSeriesBooks error: '))).toBe(true);
  });
});

describe('book facts lookups', () => {
  it('reads a book in the device region unless told another', async () => {
    h.platform.device.localeList = ['de-AT'];
    const { result, requests, sent } = await seenDuring(h, async () => [await getBookFacts('B0HARBOR01'), await getBookFacts('B0HARBOR01', 'ca')]);
    expect(result[0]).toMatchObject({ asin: 'B0HARBOR01', seriesPrimary: { asin: 'B0SERIESHT' } });
    expect(requests.map((r) => r.query)).toEqual(['?region=at', '?region=ca']);
    expect(sent.every((s) => s.timeoutMs === 10_000)).toBe(true);
    expect(await getBookFacts('B0NOTHERE0')).toBeNull();
  });

  // The rating is accepted as text only. "n/a" therefore still gives a result, with rating 0,
  // while the number 4 gives null just like a missing rating.
  it.each([
    ['a decimal text', { rating: '4.25' }, { rating: 4.25, asin: 'B0R' }],
    ['a text that is no number', { rating: 'n/a' }, { rating: 0, asin: 'B0R' }],
    ['no rating', { title: 'x' }, null],
    ['a number', { rating: 4 }, null],
  ])('getOutsideRating reads %s', async (_n, body, expected) => {
    h.script((req) => (isOutside(req.url) ? answer(200, body) : undefined));
    expect(await getOutsideRating('B0R')).toEqual(expected);
    expect(new URL(h.sent.at(-1)!.url).search).toBe('?region=us&update=1');
  });
});

describe('the rating search through the media server', () => {
  it('takes the first catalogue ASIN of the server cover search and asks the book facts service for it', async () => {
    const { result, requests } = await seenDuring(h, () => h.api.searchOutsideRating('The Quiet Lighthouse', 'Mara Ellison'));
    expect(result).toEqual({ rating: 4.5, asin: 'B0HARBOR01' });
    // The cover search goes to the media server with the account's token, and the follow-up
    // request to the book facts service must go without it.
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/api/search/covers', query: '?title=The%20Quiet%20Lighthouse&author=Mara%20Ellison&provider=audible&region=us' });
    expect(requests[0]!.headers.authorization).toBe(`Bearer ${h.api.token}`);
    expect(requests[1]!.headers.authorization).toBeUndefined();
  });

  it('skips ISBNs and entries without an ASIN, falls back to "key", and gives null without one', async () => {
    // The entries are passed over in turn: an ASIN made of digits only is taken for an ISBN, "x"
    // is no object, and the third has neither "asin" nor "key". The script answers both hosts, so
    // the search is the last but one request sent.
    h.script((req) => (isOutside(req.url) ? answer(200, { rating: '3.5' }) : answer(200, [{ asin: '9780000000011' }, 'x', { cover: 'c' }, { key: 'B0KEY00001' }])));
    expect(await h.api.searchOutsideRating('T')).toEqual({ rating: 3.5, asin: 'B0KEY00001' });
    expect(h.server.requests.length).toBeGreaterThan(0);
    expect(new URL(h.sent.at(-2)!.url).search).toBe('?title=T&author=&provider=audible&region=us');
    for (const body of [null, [{ asin: '123' }], { results: [] }]) {
      h.script(() => answer(200, body));
      expect(await h.api.searchOutsideRating('T')).toBeNull();
    }
  });
});

describe('outside hosts that refuse the app (as a browser does without CORS)', () => {
  it('every lookup gives its neutral result with one line, never an exception', async () => {
    h.script((req) => {
      // The log shows the message of the cause, "Failed to fetch", not that of the HttpError
      // around it. Media server requests pass through, so the rating search fails only at its
      // second step.
      if (isOutside(req.url)) throw new HttpError('network', `Network error: ${req.url}`, new TypeError('Failed to fetch'));
      return undefined;
    });
    const before = h.lines.length;
    expect(await getOutsideSeriesBooks('B0SERIESHT', 'us')).toEqual([]);
    expect(await discoverOutsideSeries('B0SERIESHT', 'us')).toEqual([]);
    expect(await getOutsideBookDetails('B0HARBOR01', 'us')).toBeNull();
    expect(await getBookFacts('B0HARBOR01')).toBeNull();
    expect(await getOutsideRating('B0HARBOR01')).toBeNull();
    expect(await h.api.searchOutsideRating('The Quiet Lighthouse')).toBeNull();
    const errors = h.lines.slice(before).filter((l) => l.includes(' error: '));
    // Six lookups leave four lines. The series line appears twice because the discovery reads its
    // members through the same function, and the rating lookup swallows its error silently, both
    // on its own and inside the search.
    expect(errors).toEqual([
      '[API] getOutsideSeriesBooks error: network: Failed to fetch',
      '[API] getOutsideSeriesBooks error: network: Failed to fetch',
      '[API] getOutsideBookDetails error: network: Failed to fetch',
      '[API] getBookFacts error: network: Failed to fetch',
    ]);
  });
});

describe('the rating cache', () => {
  it('keeps ratings above 0 device-wide, with the time they were fetched', async () => {
    // A rating of 0 must leave no entry behind, as it would otherwise look like a cached answer.
    await setCachedOutsideRating('item-1', 'B0R', 0);
    expect(h.platform.prefs.containsKey('outside_rating_item-1')).toBe(false);
    expect(getCachedOutsideRating('item-1')).toBeNull();
    const now = Date.now();
    await setCachedOutsideRating('item-1', 'B0R', 4.2);
    const stored = JSON.parse(h.platform.prefs.getString('outside_rating_item-1')!) as JsonMap;
    expect(stored).toMatchObject({ rating: 4.2, asin: 'B0R' });
    expect(stored.fetchedAt as number).toBeGreaterThanOrEqual(now);
    expect(getCachedOutsideRating('item-1')).toEqual({ rating: 4.2, asin: 'B0R' });
  });

  it.each([
    ['a rating of 0', '{"rating":0,"asin":"B0R"}'],
    ['a negative rating', '{"rating":-1,"asin":"B0R"}'],
    ['a text that is no JSON', 'not json'],
    ['a rating that is a text', '{"rating":"4.5"}'],
  ])('reads %s as no rating', async (_n, text) => {
    // Writing the preference directly gets around the setter, which would not store a 0, and so
    // tests the checks made on reading.
    await h.platform.prefs.setString('outside_rating_item-2', text);
    expect(getCachedOutsideRating('item-2')).toBeNull();
  });

  it('reads a rating kept under the earlier key until a new one is stored, which drops the earlier key', async () => {
    const prefs = h.platform.prefs;
    await prefs.setString('audible_rating_item-3', '{"rating":3.9,"asin":"B0OLD"}');
    expect(getCachedOutsideRating('item-3')).toEqual({ rating: 3.9, asin: 'B0OLD' });
    // Writing the new key by hand leaves the earlier one in place, which proves that the new key
    // wins while both exist. Only the setter call that follows removes the earlier key.
    await prefs.setString('outside_rating_item-3', '{"rating":4.4,"asin":"B0NEW"}');
    expect(getCachedOutsideRating('item-3')).toEqual({ rating: 4.4, asin: 'B0NEW' });
    await setCachedOutsideRating('item-3', 'B0NEW', 4.6);
    expect([prefs.containsKey('audible_rating_item-3'), getCachedOutsideRating('item-3')]).toEqual([false, { rating: 4.6, asin: 'B0NEW' }]);
  });
});
