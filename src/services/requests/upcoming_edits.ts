/*
 * Changes single titles in the list of upcoming and recent releases that a host object holds. An
 * edit asks the host's own rules where a title belongs, alters the host's results in place or
 * replaces them, and ends with the host's changed(), which notifies and decides about saving.
 * Adding may first load the stored cache; refreshing fetches the product and checks the library
 * before it touches the list. Titles are matched by ASIN throughout, and removing or refreshing
 * also drops a series left with no titles.
 */
import { debugPrint } from '../../platform/debug_print';
import { isJsonMap, type Json, type JsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import { getOutsideBookDetails } from '../connection/outside_catalogue';
import { bookAsin, type UpcomingSeriesResult } from './upcoming_series_result';
import { errorText } from '../../utils/error_text';

/*
 * The list edits of the upcoming releases: add a title, remove one, refresh one from the
 * catalogue. They run between two steps of a scan at times; `changed` then leaves the
 * saving to the scan, so a scan's partial results never replace the stored cache.
 */

export interface UpcomingEditHost {
  /**
   * Removing and refreshing assign a new array here, so a reference taken before an edit can be
   * out of date after it.
   */
  results: UpcomingSeriesResult[];
  region: string;
  readonly isScanning: boolean;
  hasScanned: boolean;
  loadCache(): Promise<boolean>;
  _isUpcoming(book: JsonMap): boolean;
  _isRecentRelease(book: JsonMap): boolean;
  _isOwnedBook(book: JsonMap, titles: Iterable<string>, asins: ReadonlySet<string>): boolean;
  /** Notifies, and saves unless a scan runs. */
  changed(): Promise<void>;
}

/**
 * Resolves to true when the title was added. On false nothing was added, yet the host may by then
 * have taken over the region and loaded its cache.
 */
export async function addUpcomingBook(host: UpcomingEditHost, book: JsonMap, seriesAsin: string, owned: boolean, region: string, seriesName: string): Promise<boolean> {
  const asin = bookAsin(book);
  if (asin === '') return false;
  const upcoming = host._isUpcoming(book);
  if (!upcoming && !host._isRecentRelease(book)) return false;
  // The stored list has to be in memory before the duplicate check and the save; otherwise one
  // added title would replace the whole stored cache. The region is set first because the cache is
  // read for it. During a scan an empty list just means nothing has been found so far.
  if (host.results.length === 0 && !host.isScanning) {
    host.region = region;
    await host.loadCache();
  }
  if (host.results.some((r) => r.upcomingBooks.some((b) => bookAsin(b) === asin) || r.recentBooks.some((b) => bookAsin(b) === asin))) return false;
  // The first series that fits by ASIN or by name is taken. Without the check for an empty ASIN, a
  // title added without one would join the first series that also lacks it.
  let series = host.results.find((r) => (seriesAsin !== '' && r.seriesAsin === seriesAsin) || r.seriesName === seriesName);
  if (!series) {
    series = { seriesId: '', seriesName, seriesAsin, upcomingBooks: [], recentBooks: [] };
    host.results.push(series);
  }
  // A copy goes in, so the _owned mark never lands on the caller's map. Only recent titles carry
  // that mark.
  if (upcoming) series.upcomingBooks.push({ ...book });
  else series.recentBooks.push({ ...book, _owned: owned });
  if (!host.isScanning) host.hasScanned = true;
  await host.changed();
  return true;
}

export async function removeUpcomingBook(host: UpcomingEditHost, asin: string): Promise<void> {
  // An empty ASIN would match the listed titles that have none and remove them together.
  if (asin === '') return;
  for (const r of host.results) {
    r.upcomingBooks = r.upcomingBooks.filter((b) => bookAsin(b) !== asin);
    r.recentBooks = r.recentBooks.filter((b) => bookAsin(b) !== asin);
  }
  host.results = host.results.filter((r) => r.upcomingBooks.length > 0 || r.recentBooks.length > 0);
  await host.changed();
}

const textIn = (m: JsonMap, key: string): string => (typeof m[key] === 'string' ? m[key] : '');

function names(list: Json | undefined): string {
  if (!Array.isArray(list)) return '';
  return list.map((p) => (isJsonMap(p) && typeof p.name === 'string' ? p.name : '')).join(', ');
}

/** The list's book map of a catalogue product. */
function bookFromProduct(asin: string, p: JsonMap): JsonMap {
  // Product data is untyped, so each level is checked before it is read. An absent one becomes an
  // empty map, and the fields taken from it fall back to 0 or an empty text.
  const overall = isJsonMap(p.rating) && isJsonMap(p.rating.overall_distribution) ? p.rating.overall_distribution : {};
  const images = isJsonMap(p.product_images) ? p.product_images : {};
  const cover = images['500'] ?? images['1024'];
  // May arrive as a number or as text: "4.5" becomes 4.5, while "n/a" is not finite and gives 0.
  const rating = overall.display_average_rating;
  return {
    asin,
    title: textIn(p, 'title'),
    subtitle: textIn(p, 'subtitle'),
    authors: names(p.authors),
    narrators: names(p.narrators),
    releaseDate: textIn(p, 'release_date'),
    runtimeMinutes: typeof p.runtime_length_min === 'number' ? p.runtime_length_min : 0,
    rating: typeof rating === 'number' ? rating : typeof rating === 'string' && Number.isFinite(Number(rating)) ? Number(rating) : 0,
    numRatings: typeof overall.num_ratings === 'number' ? overall.num_ratings : 0,
    coverUrl: typeof cover === 'string' ? cover : '',
    sequence: '',
    sort: '0',
    publisherSummary: textIn(p, 'publisher_summary'),
  };
}

/**
 * A product's map has only default values for its place in the series, so the listed entry's place
 * is carried over. Without a list of ASINs there, the title's own ASIN becomes the list.
 */
function keepPlace(into: JsonMap, old: JsonMap, asin: string): void {
  into.sequence = typeof old.sequence === 'string' ? old.sequence : '';
  into.sort = typeof old.sort === 'string' ? old.sort : '0';
  into.allAsins = Array.isArray(old.allAsins) ? old.allAsins : [asin];
}

async function ownedInLibrary(host: UpcomingEditHost, book: JsonMap, apiService: Pick<ApiService, 'searchLibrary'> | null, libraryId: string | null): Promise<boolean> {
  const title = textIn(book, 'title');
  // With no client, library or title there is nothing to search, and the title counts as not
  // owned.
  if (!apiService || !libraryId || title === '') return false;
  const answer = await apiService.searchLibrary(libraryId, title, { limit: 10 });
  const titles: string[] = [];
  const asins = new Set<string>();
  for (const entry of answer?.book ?? []) {
    const item = isJsonMap(entry) ? entry.libraryItem : undefined;
    const media = isJsonMap(item) && isJsonMap(item.media) ? item.media : undefined;
    const m = media && isJsonMap(media.metadata) ? media.metadata : undefined;
    if (!m) continue;
    if (typeof m.title === 'string' && m.title !== '') titles.push(m.title);
    if (typeof m.asin === 'string' && m.asin !== '') asins.add(m.asin);
  }
  // The search only narrows the candidates: a hit proves nothing until the host's ownership rule
  // accepts its title or ASIN.
  return host._isOwnedBook(book, titles, asins);
}

/**
 * Fetches one title afresh and puts it where the scan's rules place it now: to come, out
 * recently, or off the list when it is neither.
 */
export async function rescanUpcomingBook(host: UpcomingEditHost, asin: string, apiService: Pick<ApiService, 'searchLibrary'> | null, libraryId: string | null): Promise<JsonMap | null> {
  try {
    const product = await getOutsideBookDetails(asin, host.region);
    if (!product) return null;
    const fresh = bookFromProduct(asin, product);
    // The last wait before the list is touched. From here to changed() the code runs without a
    // pause, so a running scan cannot shift the positions found below.
    const owned = await ownedInLibrary(host, fresh, apiService, libraryId);
    const upcomingNow = host._isUpcoming(fresh);
    const recentNow = !upcomingNow && host._isRecentRelease(fresh);
    for (const r of host.results) {
      const u = r.upcomingBooks.findIndex((b) => bookAsin(b) === asin);
      if (u >= 0) {
        // One copy per series, because a title listed in several has its own place in each.
        const book: JsonMap = { ...fresh };
        keepPlace(book, r.upcomingBooks[u]!, asin);
        if (upcomingNow) r.upcomingBooks[u] = book;
        else {
          r.upcomingBooks.splice(u, 1);
          if (recentNow) r.recentBooks.push({ ...book, _owned: owned });
        }
        // A title just moved to the recent list would otherwise be found again by the search
        // below.
        continue;
      }
      const k = r.recentBooks.findIndex((b) => bookAsin(b) === asin);
      if (k >= 0) {
        const old = r.recentBooks[k]!;
        const book: JsonMap = { ...fresh };
        keepPlace(book, old, asin);
        // Ownership once noted is kept: a refresh without a library, or a search that misses the
        // title, does not turn it back to missing.
        book._owned = owned || old._owned === true;
        if (recentNow) r.recentBooks[k] = book;
        else {
          r.recentBooks.splice(k, 1);
          // The mark was set above for the recent list and has to go before the title moves to the
          // upcoming one.
          delete book._owned;
          if (upcomingNow) r.upcomingBooks.push(book);
        }
      }
    }
    host.results = host.results.filter((r) => r.upcomingBooks.length > 0 || r.recentBooks.length > 0);
    await host.changed();
    // The fetched data with its default place, returned even when no series lists the title. Null
    // stands for an unknown product as well as for a failure on the way.
    return fresh;
  } catch (e) {
    debugPrint(`[Upcoming] rescanBook error: ${errorText(e)}`);
    return null;
  }
}
