/*
 * Pins down how the request feature reads outside data and what it keeps: search results and
 * dates, the body of a new request, status groups, server addresses and the local cache of
 * requested books. The record, address and status checks are plain input and output. The cache
 * tests share one process-wide instance with ActiveAccount, so their steps depend on order.
 */
import { describe, expect, it } from 'vitest';
import { ActiveAccount } from '../connection/active_account';
import { parseBaseUrl, safeWebAddress, withoutQuery } from './request_address';
import { asDate, asDouble, asInt } from './request_json';
import { LocalRequestCache } from './request_local_cache';
import { BookRequestInput, RequestSearchResult, requestGroup } from './request_records';

describe('request records', () => {
  // A bare year is not a full date and gives nothing. The late evening of 31 December has no zone,
  // so it is local time and must not slip into the next year.
  it.each([
    ['2024-03-05', 2024],
    ['2024-03-05T10:00:00Z', 2024],
    ['2024-12-31T23:30:00', 2024],
    ['2024', undefined],
    ['', undefined],
    ['soon', undefined],
    [undefined, undefined],
  ])('release year of %j is %j', (releaseDate, year) => {
    expect(RequestSearchResult.releaseYear(RequestSearchResult.fromJson(releaseDate === undefined ? {} : { releaseDate }))).toBe(year);
  });

  it('reads lenient numbers and dates without failing', () => {
    // Numbers are cut towards zero, so -2.7 gives -2 where rounding down would give -3. A string
    // must hold a whole number, so '4.5' is refused rather than cut to 4.
    expect([asInt('45'), asInt(45.9), asInt(-2.7), asInt('4.5'), asInt(true), asInt(null)]).toEqual([45, 45, -2, undefined, undefined, undefined]);
    expect([asDouble('4.5'), asDouble(4), asDouble('x'), asDouble('')]).toEqual([4.5, 4, undefined, undefined]);
    // The offset is subtracted to reach UTC: 09:05 at +01:00 is 08:05Z. Without a zone, as in the
    // next check, the hour stays 9 wherever the test runs.
    expect(asDate('2025-03-07T09:05:00+01:00')?.toISOString()).toBe('2025-03-07T08:05:00.000Z');
    expect(asDate('2025-03-07T09:05:00')?.getHours()).toBe(9);
    // Month 13 must be refused by the range check, because Date itself would roll it over into
    // January of the next year.
    expect([asDate('2025-13-01'), asDate(''), asDate(5)]).toEqual([undefined, undefined, undefined]);
  });

  it('fails a strict field of the wrong type', () => {
    expect(() => RequestSearchResult.fromJson({ isAvailable: 'yes' })).toThrow(/isAvailable/);
    // Null counts as absent for a strict field, so the title falls back to empty text. The rating
    // is read leniently, and an unreadable one is dropped without failing the result.
    expect(RequestSearchResult.fromJson({ title: null, rating: 'n/a' })).toMatchObject({ title: '', rating: undefined, isAvailable: false });
  });

  it('turns an outside catalogue book map into a request candidate', () => {
    // The lists take precedence over the single texts. Of the authors, only 'A' and 'B' are usable
    // names and get joined; the empty narrators list still hides `narrator`. A null
    // publisherSummary, by contrast, gives way to the description.
    const r = RequestSearchResult.fromUpcomingBookMap({
      asin: 'B1',
      title: 'T',
      authors: [{ name: 'A' }, 'B', { name: 5 }, ''],
      author: 'ignored',
      narrators: [],
      narrator: 'ignored too',
      publisherSummary: null,
      description: 'D',
      coverUrl: 'https://img/c.jpg',
      runtimeMinutes: '61',
      sequence: '2',
      rating: '4.2',
    });
    expect(r).toEqual({
      asin: 'B1',
      title: 'T',
      author: 'A, B',
      narrator: undefined,
      description: 'D',
      coverArtUrl: 'https://img/c.jpg',
      durationMinutes: 61,
      releaseDate: undefined,
      rating: 4.2,
      series: undefined,
      seriesPart: '2',
      isAvailable: false,
      isRequested: false,
    });
    expect(RequestSearchResult.fromUpcomingBookMap({ author: 'Solo', narrator: 'N' })).toMatchObject({ author: 'Solo', narrator: 'N' });
    expect(() => RequestSearchResult.fromUpcomingBookMap({ title: 3 })).toThrow();
  });

  it('writes a new request with the three texts always and the rest only when known', () => {
    expect(BookRequestInput.toJson({ asin: '', title: '', author: '' })).toEqual({ asin: '', title: '', author: '' });
    // A rating of 0 is a known value and must be written, so a plain truthiness test would lose
    // it. The keys come out in a fixed order, not in the order given here.
    const json = BookRequestInput.toJson({ asin: 'a', title: 't', author: 'x', rating: 0, durationMinutes: 61, narrator: 'n' });
    expect(Object.keys(json)).toEqual(['asin', 'title', 'author', 'narrator', 'durationMinutes', 'rating']);
  });

  // Matching is case-sensitive, so 'Available' has no group. 'toString' and '__proto__' guard
  // against a lookup that finds names inherited from Object.prototype.
  it.each([
    [['pending', 'searching', 'downloading', 'processing'], 'active'],
    [['awaiting_search', 'awaiting_import', 'awaiting_approval', 'awaiting_release'], 'waiting'],
    [['available', 'downloaded'], 'completed'],
    [['failed'], 'failed'],
    [['cancelled', 'denied'], 'cancelled'],
    [['Available', '', 'queued', 'toString', '__proto__'], undefined],
  ])('groups %j as %s', (statuses, group) => {
    for (const s of statuses) expect(requestGroup(s)).toBe(group);
  });
});

describe('request server addresses', () => {
  // The path, query and default port are dropped, and scheme and host come out in lower case. An
  // address without a scheme does not parse; the ftp and javascript ones parse but are refused for
  // their scheme.
  it.each([
    ['https://Req.Example.org:8443/app/', 'https://req.example.org:8443'],
    ['https://req.example.org:443/x?y#z', 'https://req.example.org'],
    [' http://10.0.0.5:80 ', 'http://10.0.0.5'],
    ['HTTP://host:3000', 'http://host:3000'],
    ['req.example.org', null],
    ['ftp://req.example.org', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['   ', null],
  ])('%j gives the origin %j', (text, origin) => {
    expect(parseBaseUrl(text)).toBe(origin);
  });

  it('opens only parsed http(s) addresses and logs them without their query', () => {
    // The query stays in the address to be opened, token included; only withoutQuery removes it,
    // for the log.
    expect(safeWebAddress('https://req.example.org/?token=abc')).toBe('https://req.example.org/?token=abc');
    expect([safeWebAddress('javascript:alert(1)'), safeWebAddress('data:text/html,x'), safeWebAddress('req.example.org'), safeWebAddress(undefined)]).toEqual([null, null, null, null]);
    expect(withoutQuery('https://r.org/login?token=abc#x')).toBe('https://r.org/login');
  });
});

describe('local request cache', () => {
  it('remembers statuses by ASIN, ignores an empty one, and forgets on clear', () => {
    const cache = LocalRequestCache.instance;
    cache.markRequested('', 'pending');
    cache.markRequested('B1', 'pending');
    cache.markRequested('B1', 'processing');
    expect([cache.statusFor(''), cache.statusFor('B1')]).toEqual([undefined, 'processing']);
    cache.clear();
    expect(cache.statusFor('B1')).toBeUndefined();
  });

  it('is emptied when the account is switched or signs out, so another account sees nothing requested', async () => {
    const cache = LocalRequestCache.instance;
    const fields = { serverUrl: 'http://a', username: 'u', userId: 'u1', token: 't', refreshToken: null, isLegacyToken: true, customHeaders: {}, scopeKey: 'u@a', defaultLibraryId: null };
    // Adopted before the book is marked, so that the switch below is what has to empty the cache.
    await ActiveAccount.instance.adopt(fields);
    cache.markRequested('B1', 'pending');
    await ActiveAccount.instance.adopt({ ...fields, username: 'v', scopeKey: 'v@a' }, 'switch');
    expect(cache.statusFor('B1')).toBeUndefined();
    cache.markRequested('B2', 'pending');
    // Nothing here calls clear(), so the mark can only go through the cache's own subscription to
    // ActiveAccount.
    ActiveAccount.resetForTests();
    expect(cache.statusFor('B2')).toBeUndefined();
  });
});
