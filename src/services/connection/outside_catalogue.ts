import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { HttpError, type HttpResponse } from '../../platform/types';
import { asList, asMap, decodeJson, isJsonMap, type Json, type JsonMap } from '../../utils/json_read';
import { errorText } from './api_support';
import { failureOf, neutralOf, readOk, readRefused, type ReadResult } from './api_result';
import { regionalCatalogueBase, bookFactsBase } from './outside_catalogue_hosts';
import { outsideTldFor, deviceRegion } from './outside_catalogue_region';

/*
 * Lookups in the regional catalogue and the book facts service. These hosts are not the
 * media server: the requests carry no credentials and none of the account's headers, and a
 * browser may refuse them (no CORS), which ends as the operation's empty result.
 */

/** One member of a series in the catalogue. */
export interface OutsideSeriesBook extends JsonMap {
  asin: string;
  sequence: string;
  sort: string;
}

/** One edition of a series, as the series discovery builds it. */
export interface OutsideBookJson extends JsonMap {
  asin: string;
  title: string;
  subtitle: string;
  authors: string;
  narrators: string;
  releaseDate: string;
  runtimeMinutes: number;
  rating: number;
  numRatings: number;
  coverUrl: string;
  sequence: string;
  sort: string;
  publisherSummary: string;
  allAsins: string[];
}

export interface OutsideRating {
  rating: number;
  asin: string;
}

const DETAIL_GROUPS = 'product_attrs,product_desc,product_details,series,rating,media';
const DETAIL_SLICE = 10;
const NEWEST_CAP = 50;

/** GET on an outside host: JSON accepted, nothing of the account attached. */
function outsideGet(url: string, timeoutMs: number): Promise<HttpResponse> {
  return platform().http.send({ method: 'GET', url, headers: { Accept: 'application/json' }, timeoutMs });
}

function productUrl(asin: string, region: string, groups: string): string {
  return `${regionalCatalogueBase(outsideTldFor(region))}/1.0/catalog/products/${encodeURIComponent(asin)}?response_groups=${groups}`;
}

function textOf(v: Json | undefined, fallback: string): string {
  return v === undefined || v === null ? fallback : typeof v === 'string' ? v : JSON.stringify(v);
}

/** A sequence as a number; null when empty or not a number. */
function sequenceNumber(sequence: string): number | null {
  if (sequence.trim() === '') return null;
  const n = Number(sequence);
  return Number.isFinite(n) ? n : null;
}

/** A number that may arrive as text ("4.5"); 0 when it is neither. */
function looseNumber(v: Json | undefined): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const n = sequenceNumber(v);
    return n ?? 0;
  }
  return 0;
}

/*
 * The result forms tell "the catalogue does not know it" (ok: an empty list or null, from a
 * 404 or an empty answer) from "the catalogue did not answer" (failed: network, time-out, a
 * refusal by another status), so a caller never caches a failure as "none".
 */

/** The members of a series, in the catalogue's order. */
export async function getOutsideSeriesBooksResult(seriesAsin: string, region: string): Promise<ReadResult<OutsideSeriesBook[]>> {
  const url = productUrl(seriesAsin, region, 'relationships');
  debugPrint(`[API] getOutsideSeriesBooks: ${url}`);
  try {
    const res = await outsideGet(url, 15_000);
    if (res.status !== 200) {
      debugPrint(`[API] getOutsideSeriesBooks status=${res.status}`);
      return res.status === 404 ? readOk([]) : readRefused(res.status);
    }
    const body = decodeJson(res.text());
    if (!isJsonMap(body)) throw new TypeError('catalogue answer is not an object');
    const product = asMap(body.product) ?? {};
    const books: OutsideSeriesBook[] = [];
    for (const entry of asList(product.relationships) ?? []) {
      if (!isJsonMap(entry)) continue;
      const asin = entry.asin;
      if (asin === undefined || asin === null) continue;
      if (typeof asin !== 'string') throw new TypeError('relationship "asin" is not a text');
      if (asin === '') continue;
      books.push({ asin, sequence: textOf(entry.sequence, ''), sort: textOf(entry.sort, '0') });
    }
    return readOk(books);
  } catch (e) {
    debugPrint(`[API] getOutsideSeriesBooks error: ${errorText(e)}`);
    return { ok: false, failure: e instanceof HttpError ? failureOf(e) : { kind: 'unreadable' } };
  }
}

/** The members of a series, in the catalogue's order; empty when unknown or unreachable. */
export function getOutsideSeriesBooks(seriesAsin: string, region: string): Promise<OutsideSeriesBook[]> {
  return neutralOf(getOutsideSeriesBooksResult(seriesAsin, region), []);
}

/** The catalogue's product record of one book: null when the catalogue does not know it. */
export async function getOutsideBookDetailsResult(asin: string, region: string): Promise<ReadResult<JsonMap | null>> {
  try {
    const res = await outsideGet(productUrl(asin, region, DETAIL_GROUPS), 10_000);
    if (res.status === 404) return readOk(null);
    if (res.status !== 200) return readRefused(res.status);
    return readOk(asMap(asMap(decodeJson(res.text()))?.product) ?? null);
  } catch (e) {
    debugPrint(`[API] getOutsideBookDetails error: ${errorText(e)}`);
    return { ok: false, failure: failureOf(e) };
  }
}

/** The catalogue's product record of one book; null when unknown or unreachable. */
export function getOutsideBookDetails(asin: string, region: string): Promise<JsonMap | null> {
  return neutralOf(getOutsideBookDetailsResult(asin, region), null);
}

/** Names of a people list ("authors", "narrators"); an entry that is no object is a malformed record. */
function names(details: JsonMap, key: string): string {
  const list = details[key];
  if (list === undefined || list === null) return '';
  if (!Array.isArray(list)) throw new TypeError(`product "${key}" is not a list`);
  return list
    .map((p) => {
      if (!isJsonMap(p)) throw new TypeError(`product "${key}" entry is not an object`);
      return typeof p.name === 'string' ? p.name : '';
    })
    .join(', ');
}

function ratingMap(details: JsonMap): JsonMap | undefined {
  const rating = details.rating;
  if (rating === undefined || rating === null) return undefined;
  if (!isJsonMap(rating)) throw new TypeError('product "rating" is not an object');
  const overall = rating.overall_distribution;
  if (overall === undefined || overall === null) return undefined;
  if (!isJsonMap(overall)) throw new TypeError('product "overall_distribution" is not an object');
  return overall;
}

function buildBook(entry: OutsideSeriesBook & { _allAsins?: string[] }, details: JsonMap): OutsideBookJson {
  const overall = ratingMap(details);
  const images = asMap(details.product_images);
  const cover = images?.['500'] ?? images?.['1024'];
  const runtime = details.runtime_length_min;
  const numRatings = overall?.num_ratings;
  return {
    asin: entry.asin,
    title: typeof details.title === 'string' ? details.title : '',
    subtitle: typeof details.subtitle === 'string' ? details.subtitle : '',
    authors: names(details, 'authors'),
    narrators: names(details, 'narrators'),
    releaseDate: typeof details.release_date === 'string' ? details.release_date : '',
    runtimeMinutes: typeof runtime === 'number' && Number.isFinite(runtime) ? Math.trunc(runtime) : 0,
    rating: looseNumber(overall?.display_average_rating),
    numRatings: typeof numRatings === 'number' && Number.isFinite(numRatings) ? Math.trunc(numRatings) : 0,
    coverUrl: typeof cover === 'string' ? cover : '',
    sequence: entry.sequence,
    sort: entry.sort,
    publisherSummary: typeof details.publisher_summary === 'string' ? details.publisher_summary : '',
    allAsins: entry._allAsins ?? [entry.asin],
  };
}

/**
 * The editions of a series with their details, sorted by sequence. Books that share a
 * sequence are one edition listing every ASIN. A failed details request drops that book;
 * a details record of an unexpected form fails the whole discovery (the caller catches).
 * Failed, not empty, when the member list did not come or no details request was answered.
 */
export async function discoverOutsideSeriesResult(seriesAsin: string, region: string, options: { newestOnly?: boolean } = {}): Promise<ReadResult<OutsideBookJson[]>> {
  const membersRead = await getOutsideSeriesBooksResult(seriesAsin, region);
  if (!membersRead.ok) return membersRead;
  const members = membersRead.value;
  if (members.length === 0) return readOk([]);

  const groups = new Map<string, OutsideSeriesBook[]>();
  for (const book of members) {
    const key = book.sequence !== '' ? book.sequence : `sort_${book.sort}`;
    const group = groups.get(key);
    if (group) group.push(book);
    else groups.set(key, [book]);
  }
  let editions = [...groups.values()].map((g) => ({ ...g[0]!, _allAsins: g.map((b) => b.asin) }));

  if (options.newestOnly && editions.length > NEWEST_CAP) {
    const seq = (e: OutsideSeriesBook) => sequenceNumber(e.sequence) ?? 999_999;
    editions = [...editions].sort((a, b) => seq(b) - seq(a));
    debugPrint(`[API] discoverOutsideSeries: capping ${editions.length} books to newest ${NEWEST_CAP}`);
    editions = editions.slice(0, NEWEST_CAP);
  }

  const built: OutsideBookJson[] = [];
  let answered = 0;
  let lastFailure: ReadResult<never> | null = null;
  for (let i = 0; i < editions.length; i += DETAIL_SLICE) {
    const slice = editions.slice(i, i + DETAIL_SLICE);
    const details = await Promise.all(slice.map((e) => getOutsideBookDetailsResult(e.asin, region)));
    slice.forEach((entry, j) => {
      const d = details[j]!;
      if (!d.ok) {
        lastFailure = d;
        return;
      }
      answered++;
      if (d.value) built.push(buildBook(entry, d.value));
    });
  }
  if (answered === 0 && lastFailure) return lastFailure;
  const seq = (b: OutsideBookJson) => sequenceNumber(b.sequence) ?? 999;
  return readOk(built.sort((a, b) => seq(a) - seq(b)));
}

/** The editions of a series (see the result form); empty when unknown or unreachable. */
export async function discoverOutsideSeries(seriesAsin: string, region: string, options: { newestOnly?: boolean } = {}): Promise<OutsideBookJson[]> {
  return neutralOf(discoverOutsideSeriesResult(seriesAsin, region, options), []);
}

/** The book facts record of a book: null when the service does not know it. */
export async function getBookFactsResult(asin: string, region: string = deviceRegion()): Promise<ReadResult<JsonMap | null>> {
  try {
    const url = `${bookFactsBase()}/books/${encodeURIComponent(asin)}?region=${encodeURIComponent(region)}`;
    const res = await outsideGet(url, 10_000);
    if (res.status === 404) return readOk(null);
    if (res.status !== 200) return readRefused(res.status);
    return readOk(asMap(decodeJson(res.text())) ?? null);
  } catch (e) {
    debugPrint(`[API] getBookFacts error: ${errorText(e)}`);
    return { ok: false, failure: failureOf(e) };
  }
}

/** The book facts record of a book; null when unknown or unreachable. */
export function getBookFacts(asin: string, region: string = deviceRegion()): Promise<JsonMap | null> {
  return neutralOf(getBookFactsResult(asin, region), null);
}

/** A book's rating from the book facts service; null without one. A rating text that is no number reads 0. */
export async function getOutsideRating(asin: string): Promise<OutsideRating | null> {
  try {
    const url = `${bookFactsBase()}/books/${encodeURIComponent(asin)}?region=${encodeURIComponent(deviceRegion())}&update=1`;
    const res = await outsideGet(url, 10_000);
    if (res.status !== 200) return null;
    const rating = asMap(decodeJson(res.text()))?.rating;
    if (typeof rating !== 'string') return null;
    return { rating: looseNumber(rating), asin };
  } catch {
    return null;
  }
}
