/*
 * Builds the requests that list and read a library's items, series, authors, shelves and episodes,
 * and turns the answers into typed records. Where a read has a Result form, that form does the
 * work and the plain one flattens its failure to null or an empty list through neutralOf. Calls
 * that filter by series, author or narrator share the item listing route and encode the value with
 * itemFilter. Whole series are collected by seriesPages, one request after another, for both
 * getSeriesResult and getSeriesCollapsed.
 */
import { debugPrint } from '../../platform/debug_print';
import { type JsonMap, type Reader, isJsonMap, listOf, nameOf, num, shape, str } from '../../utils/json_read';
import { type ReadResult, mapRead, neutralOf, readFailed, readOk, readRefused } from './api_result';
import type { ApiService } from './api_service';
import { AnswerError, type QueryPairs, base64Utf8, decodeBody, formQuery, readAnswer, seg } from './api_support';
import { AuthorJson, FilterDataJson, LibraryItemsPageJson, LibraryJson, LibrarySearchResultJson, SeriesPageJson, ShelfJson, sumDurations } from './listing_shapes';
import { LibraryItemJson, PodcastEpisodeJson } from './item_shapes';

/**
 * Fields left out fall back to page 0, a limit of 20 and newest first by addedAt.
 */
export interface LibraryItemsQuery {
  page?: number;
  limit?: number;
  sort?: string;
  /** 1 for descending, 0 for ascending. */
  desc?: number;
  /** "issues", or a group, "." and the Base64 of the value (see `itemFilter`). */
  filter?: string | null;
  /**
   * Only true is sent, as 1; false behaves like leaving it out.
   */
  collapseSeries?: boolean;
}

/** One series with all of its books, as `getSeries` collects it. */
export interface SeriesBooksJson extends JsonMap {
  id: string;
  name: string;
  books: LibraryItemJson[];
  /**
   * The total the server last reported. It exceeds `books.length` when a later page was refused,
   * which is how a caller can spot a partial list.
   */
  total: number;
  /** Present only when the series record itself was read. */
  totalDuration?: number;
}

/**
 * `extra.totalDuration` comes from the series record alone and is undefined when that record was
 * refused or holds none; it is not summed up from the books so far.
 */
export type SeriesPageCallback = (booksSoFar: LibraryItemJson[], total: number, extra: { totalDuration?: number }) => void;

/** Listing and reading what a library holds. */
export interface LibraryOperations {
  /** GET "/api/libraries": the libraries in the server's order; empty on failure. */
  getLibraries(): Promise<LibraryJson[]>;
  getLibrariesResult(): Promise<ReadResult<LibraryJson[]>>;
  /** One page of a library's items. */
  getLibraryItems(libraryId: string, options?: LibraryItemsQuery): Promise<LibraryItemsPageJson | null>;
  getLibraryItemsResult(libraryId: string, options?: LibraryItemsQuery): Promise<ReadResult<LibraryItemsPageJson>>;
  /** GET "/api/items/<id>?expanded=1&include=progress". */
  getLibraryItem(itemId: string): Promise<LibraryItemJson | null>;
  getLibraryItemResult(itemId: string): Promise<ReadResult<LibraryItemJson>>;
  /** One page of the series listing (60 s). */
  getLibrarySeries(libraryId: string, desc: number, sort: string, options?: { page?: number; limit?: number }): Promise<SeriesPageJson | null>;
  getLibrarySeriesResult(libraryId: string, desc: number, sort: string, options?: { page?: number; limit?: number }): Promise<ReadResult<SeriesPageJson>>;
  getLibraryAuthors(libraryId: string): Promise<AuthorJson[]>;
  getLibraryAuthorsResult(libraryId: string): Promise<ReadResult<AuthorJson[]>>;
  /**
   * Null stands both for a failed read and for an answer without filter data; the Result form
   * tells them apart.
   */
  getLibraryFilterData(libraryId: string): Promise<FilterDataJson | null>;
  /** Fails as unreadable when the answer holds no filter data. */
  getLibraryFilterDataResult(libraryId: string): Promise<ReadResult<FilterDataJson>>;
  /** The narrator names of the filter data, empty names dropped. */
  getLibraryNarrators(libraryId: string): Promise<string[]>;
  getLibraryNarratorsResult(libraryId: string): Promise<ReadResult<string[]>>;
  getPersonalizedView(libraryId: string, include: readonly string[], options?: { limit?: number; shelves?: readonly string[] }): Promise<ShelfJson[]>;
  getPersonalizedViewResult(libraryId: string, include: readonly string[], options?: { limit?: number; shelves?: readonly string[] }): Promise<ReadResult<ShelfJson[]>>;
  /**
   * Has no Result form: a refused request gives the same empty list as a podcast library without
   * episodes.
   */
  getRecentEpisodes(libraryId: string, limit: number, options?: { page?: number }): Promise<PodcastEpisodeJson[]>;
  /** GET "/api/libraries/<id>/search" (60 s). */
  searchLibrary(libraryId: string, query: string, options?: { limit?: number }): Promise<LibrarySearchResultJson | null>;
  /**
   * Reads a single page, 50 books unless a limit is given; getSeries is the call that collects
   * them all.
   */
  getBooksBySeries(libraryId: string, seriesId: string, options?: { limit?: number }): Promise<LibraryItemJson[]>;
  getBooksBySeriesResult(libraryId: string, seriesId: string, options?: { limit?: number }): Promise<ReadResult<LibraryItemJson[]>>;
  /**
   * At most the first 50 books by title.
   */
  getBooksByAuthor(libraryId: string, authorId: string): Promise<LibraryItemJson[]>;
  /**
   * At most the first 200 books by title. The name must be the narrator's full name as the filter
   * data gives it, since it becomes the filter value.
   */
  getBooksByNarrator(libraryId: string, narratorName: string): Promise<LibraryItemJson[]>;
  getAuthorById(authorId: string, libraryId: string): Promise<AuthorJson | null>;
  /** A series with every book, page by page; `onPage` sees the books collected so far. */
  getSeries(seriesId: string, libraryId: string | null | undefined, onPage?: SeriesPageCallback): Promise<SeriesBooksJson | null>;
  /** Ok with null for a series without books (or without a library); failed when its first page is. */
  getSeriesResult(seriesId: string, libraryId: string | null | undefined, onPage?: SeriesPageCallback): Promise<ReadResult<SeriesBooksJson | null>>;
  /** A series' books with nested series folded into one entry each. */
  getSeriesCollapsed(seriesId: string, libraryId: string): Promise<LibraryItemJson[]>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends LibraryOperations {}
}

/** An item filter on a group: "series.", "authors.", "narrators.", "genres." ... and the Base64 of the value. */
export function itemFilter(group: string, value: string): string {
  // The value is encoded as UTF-8 first, so names outside ASCII such as "Zoë" work too. Authors
  // and series are filtered by id, narrators by name.
  return `${group}.${base64Utf8(value)}`;
}

interface LibrariesAnswer extends JsonMap {
  libraries?: LibraryJson[];
}
const LibrariesAnswer = shape<LibrariesAnswer>({ libraries: listOf(LibraryJson) });
interface AuthorsAnswer extends JsonMap {
  authors?: AuthorJson[];
}
const AuthorsAnswer = shape<AuthorsAnswer>({ authors: listOf(AuthorJson) });
interface FilterDataAnswer extends JsonMap {
  filterdata?: FilterDataJson;
}
const FilterDataAnswer = shape<FilterDataAnswer>({ filterdata: FilterDataJson });
/**
 * Just the two fields of the series record that getSeriesResult uses; the books come from the item
 * listing.
 */
interface SeriesRecord extends JsonMap {
  name?: string;
  totalDuration?: number;
}
const SeriesRecord = shape<SeriesRecord>({ name: str, totalDuration: num });

/** A list answer, or the first of the named list keys of a map answer. */
function listIn<T>(v: unknown, entry: Reader<T>, keys: readonly string[]): T[] {
  if (Array.isArray(v)) return listOf(entry).read(v) ?? [];
  if (isJsonMap(v)) {
    // The order of the keys is their precedence. A key whose value is not an array is passed over
    // and the next one is tried.
    for (const k of keys) {
      const inner = v[k];
      if (Array.isArray(inner)) return listOf(entry).read(inner) ?? [];
    }
  }
  const kind = Array.isArray(v) ? 'a list' : isJsonMap(v) ? `a map without ${keys.map((k) => `"${k}"`).join(' or ')}` : `a ${typeof v}`;
  // Throwing keeps an answer of the wrong form from passing for an empty list. Callers run inside
  // tryRead or attempt, which turn the error into their own failure value.
  throw new AnswerError(`unexpected answer (${kind})`);
}

const quiet = { quiet: true };

/** The "results" of one item listing with the given query; empty on any failure. */
async function booksWhere(api: ApiService, label: string, libraryId: string, q: QueryPairs): Promise<LibraryItemJson[]> {
  // Only one page is requested, so the limit in the query is also the most that a caller can get.
  const page = await api.readOk(label, () => api.authGet(api.url(`/api/libraries/${seg(libraryId)}/items`, q)), LibraryItemsPageJson);
  return page?.results ?? [];
}

/**
 * The items of a series, 100 a page, until the page total is reached or a page is empty;
 * a refused page ends the paging and keeps what came before.
 */
async function seriesPages(
  api: ApiService,
  libraryId: string,
  seriesId: string,
  o: { sort: string; collapse: 0 | 1; timeoutMs: number; failed: string; onPage?: (booksSoFar: LibraryItemJson[], total: number) => void },
): Promise<{ books: LibraryItemJson[]; total: number; refused?: number }> {
  const filter = itemFilter('series', seriesId);
  const books: LibraryItemJson[] = [];
  let total = 0;
  let refused: number | undefined;
  // Has no end condition of its own: a refused page, a reached total or an empty page breaks out.
  // Pages are read in sequence because the total is known only from an answer.
  for (let page = 0; ; page++) {
    const url = api.url(`/api/libraries/${seg(libraryId)}/items`, [
      ['filter', filter],
      ['sort', o.sort],
      ['limit', 100],
      ['page', page],
      ['collapseseries', o.collapse],
    ]);
    // The time limit applies to each page, so a long series may take several times as long
    // overall.
    const res = await api.authGet(url, { timeoutMs: o.timeoutMs });
    if (res.status !== 200) {
      debugPrint(`${o.failed} ${page} failed: ${res.status}`);
      // Reported to the caller instead of thrown, so that the books of earlier pages survive a
      // refusal later on.
      refused = res.status;
      break;
    }
    const body = readAnswer(res, LibraryItemsPageJson);
    const results = body.results ?? [];
    // Without a total the page's own length stands in, which ends the paging at once: 100 results
    // make a total of 100. Otherwise the newest page's total counts, so a series that grows
    // meanwhile is still read to its end.
    total = body.total !== undefined ? Math.trunc(body.total) : results.length;
    books.push(...results);
    // A copy: the caller may keep each list while the next page is collected.
    o.onPage?.([...books], total);
    // With 150 books, page 0 leaves 100 of 150 and the loop goes on; page 1 reaches 150 and ends
    // it. The test for an empty page stops the loop when the total promises more than the server
    // delivers.
    if (books.length >= total || results.length === 0) break;
  }
  return { books, total, refused };
}

export const libraryOperations: LibraryOperations & ThisType<ApiService> = {
  getLibraries() {
    return neutralOf(this.getLibrariesResult(), []);
  },

  getLibrariesResult() {
    return this.tryRead('[API] getLibraries', async () => {
      const res = await this.authGet(this.url('/api/libraries'));
      if (res.status !== 200) {
        debugPrint(`[API] getLibraries failed: ${res.status}`);
        return readRefused(res.status);
      }
      // A 200 answer without "libraries" counts as a server that has none.
      const libraries = readAnswer(res, LibrariesAnswer).libraries ?? [];
      debugPrint(`[API] getLibraries: ${libraries.length} libraries`);
      return readOk(libraries);
    });
  },

  getLibraryItems(libraryId, o = {}) {
    return neutralOf(this.getLibraryItemsResult(libraryId, o), null);
  },

  getLibraryItemsResult(libraryId, o = {}) {
    // `??` lets an explicit 0 through, so `desc: 0` stays ascending and `limit: 0` is sent as it
    // is. The filter uses `||` instead, because an empty string must count as no filter.
    const url = this.url(`/api/libraries/${seg(libraryId)}/items`, [
      ['page', o.page ?? 0],
      ['limit', o.limit ?? 20],
      ['sort', o.sort ?? 'addedAt'],
      ['desc', o.desc ?? 1],
      ['include', 'numEpisodesIncomplete'],
      ['filter', o.filter || undefined],
      ['collapseseries', o.collapseSeries ? 1 : undefined],
    ]);
    return this.readResult('[API] getLibraryItems', () => this.authGet(url), LibraryItemsPageJson, quiet);
  },

  getLibraryItem(itemId) {
    return neutralOf(this.getLibraryItemResult(itemId), null);
  },

  getLibraryItemResult(itemId) {
    // Asks for the expanded form, which holds the authors list that listing entries lack, and for
    // the user's progress in the same answer.
    const url = this.url(`/api/items/${seg(itemId)}`, [['expanded', 1], ['include', 'progress']]);
    return this.readResult('[API] getLibraryItem', () => this.authGet(url), LibraryItemJson, quiet);
  },

  getLibrarySeries(libraryId, desc, sort, o = {}) {
    return neutralOf(this.getLibrarySeriesResult(libraryId, desc, sort, o), null);
  },

  getLibrarySeriesResult(libraryId, desc, sort, o = {}) {
    const url = this.url(`/api/libraries/${seg(libraryId)}/series`, [['page', o.page ?? 0], ['limit', o.limit ?? 50], ['sort', sort], ['desc', desc]]);
    return this.readResult('[API] getLibrarySeries', () => this.authGet(url, { timeoutMs: 60_000 }), SeriesPageJson, quiet);
  },

  getLibraryAuthors(libraryId) {
    return neutralOf(this.getLibraryAuthorsResult(libraryId), []);
  },

  getLibraryAuthorsResult(libraryId) {
    return this.tryRead('[API] getLibraryAuthors', async () => {
      const res = await this.authGet(this.url(`/api/libraries/${seg(libraryId)}/authors`));
      return res.status === 200 ? readOk(readAnswer(res, AuthorsAnswer).authors ?? []) : readRefused(res.status);
    });
  },

  getLibraryFilterData(libraryId) {
    return neutralOf(this.getLibraryFilterDataResult(libraryId), null);
  },

  getLibraryFilterDataResult(libraryId) {
    return this.tryRead(
      '[API] getLibraryFilterData',
      async () => {
        // The filter data comes along with the library record itself, so the request goes to the
        // library's own path.
        const res = await this.authGet(this.url(`/api/libraries/${seg(libraryId)}`, [['include', 'filterdata']]));
        if (res.status !== 200) return readRefused(res.status);
        const data = readAnswer(res, FilterDataAnswer).filterdata;
        // Unlike the lists above, missing data is a failure here: an empty record would look like
        // a library without genres, series or narrators.
        return data ? readOk(data) : readFailed({ kind: 'unreadable' });
      },
      quiet,
    );
  },

  getLibraryNarrators(libraryId) {
    return neutralOf(this.getLibraryNarratorsResult(libraryId), []);
  },

  async getLibraryNarratorsResult(libraryId) {
    // Narrators have no request of their own, so a refused or unreadable filter data answer
    // reaches the caller unchanged.
    const data = await this.getLibraryFilterDataResult(libraryId);
    // An entry may be a plain name or a map with a name; nameOf brings both to a string. ['Ines
    // Varga', '', { name: 'Tom Reyes' }] gives "Ines Varga" and "Tom Reyes".
    return mapRead(data, (d) => (d.narrators ?? []).map(nameOf).filter((n) => n !== ''));
  },

  getPersonalizedView(libraryId, include, o = {}) {
    return neutralOf(this.getPersonalizedViewResult(libraryId, include, o), []);
  },

  getPersonalizedViewResult(libraryId, include, o = {}) {
    return this.tryRead(
      '[API] getPersonalizedView',
      async () => {
        // Lists go out joined by commas, ['a', 'b'] as "a,b". An empty list becomes undefined and
        // not an empty string, so asking for no particular shelves does not turn into a filter.
        const q = formQuery([
          ['minified', '1'],
          ['include', include.length ? include.join(',') : undefined],
          ['shelves', o.shelves?.length ? o.shelves.join(',') : undefined],
          ['limit', o.limit],
        ]);
        const res = await this.authGet(this.url(`/api/libraries/${seg(libraryId)}/personalized`, q));
        return res.status === 200 ? readOk(listIn(decodeBody(res), ShelfJson, ['shelves', 'results'])) : readRefused(res.status);
      },
      quiet,
    );
  },

  getRecentEpisodes(libraryId, limit, o = {}) {
    // The cast gives the fallback its element type; a bare [] would leave the compiler little to
    // infer the result from.
    return this.attempt('[API] getRecentEpisodes', [] as PodcastEpisodeJson[], async () => {
      const res = await this.authGet(this.url(`/api/libraries/${seg(libraryId)}/recent-episodes`, [['limit', limit], ['page', o.page ?? 0]]));
      return res.status === 200 ? listIn(decodeBody(res), PodcastEpisodeJson, ['episodes']) : [];
    });
  },

  searchLibrary(libraryId, q, o = {}) {
    const url = this.url(`/api/libraries/${seg(libraryId)}/search`, formQuery([['q', q], ['limit', o.limit ?? 25]]));
    return this.readOk('[API] searchLibrary', () => this.authGet(url, { timeoutMs: 60_000 }), LibrarySearchResultJson, quiet);
  },

  getBooksBySeries(libraryId, seriesId, o = {}) {
    return neutralOf(this.getBooksBySeriesResult(libraryId, seriesId, o), []);
  },

  async getBooksBySeriesResult(libraryId, seriesId, o = {}) {
    // Sorted by place in the series and with folding off; folded, the listing could return one
    // entry for several books.
    const q: QueryPairs = [
      ['filter', itemFilter('series', seriesId)],
      ['sort', 'media.metadata.series.sequence'],
      ['limit', o.limit ?? 50],
      ['collapseseries', 0],
    ];
    const page = await this.readResult('[API] getBooksBySeries', () => this.authGet(this.url(`/api/libraries/${seg(libraryId)}/items`, q)), LibraryItemsPageJson);
    return mapRead(page, (p) => p.results ?? []);
  },

  getBooksByAuthor(libraryId, authorId) {
    return booksWhere(this, '[API] getBooksByAuthor', libraryId, [
      ['filter', itemFilter('authors', authorId)],
      ['sort', 'media.metadata.title'],
      ['limit', 50],
    ]);
  },

  getBooksByNarrator(libraryId, narratorName) {
    return booksWhere(this, '[API] getBooksByNarrator', libraryId, [
      ['filter', itemFilter('narrators', narratorName)],
      ['sort', 'media.metadata.title'],
      ['limit', 200],
    ]);
  },

  getAuthorById(authorId, libraryId) {
    // The library id goes along so that the author's items are those of this library.
    const url = this.url(`/api/authors/${seg(authorId)}`, [['include', 'items'], ['library', libraryId]]);
    return this.readOk('[API] getAuthorById', () => this.authGet(url), AuthorJson);
  },

  getSeries(seriesId, libraryId, onPage) {
    return neutralOf(this.getSeriesResult(seriesId, libraryId, onPage), null);
  },

  async getSeriesResult(seriesId, libraryId, onPage) {
    // A missing library is a settled "nothing to show" and not a failure, and no request is sent
    // for it.
    if (!libraryId) return readOk(null);
    return this.tryRead(
      '[API] getSeries',
      async () => {
        let record: SeriesRecord | undefined;
        // Read before the items so that its total duration is at hand for the first page callback.
        // A refused record does not stop the read; the name then falls back to an empty string. An
        // error thrown here, in contrast, ends the whole call as a failure.
        const rec = await this.authGet(this.url(`/api/libraries/${seg(libraryId)}/series/${seg(seriesId)}`), { timeoutMs: 30_000 });
        if (rec.status === 200) record = readAnswer(rec, SeriesRecord);
        const { books, total, refused } = await seriesPages(this, libraryId, seriesId, {
          sort: 'media.metadata.series.sequence',
          collapse: 0,
          timeoutMs: 30_000,
          failed: '[API] getSeries items page',
          onPage: (sofar, t) => onPage?.(sofar, t, { totalDuration: record?.totalDuration }),
        });
        // No books and no refusal means an empty series, so ok with null. No books after a refusal
        // passes that status on. A refusal after at least one page is not reported: 100 books with
        // a total of 150 come back as ok.
        if (books.length === 0) return refused === undefined ? readOk(null) : readRefused(refused);
        const out: SeriesBooksJson = { id: seriesId, name: record?.name ?? '', books, total };
        // Current servers' series records carry no total duration: the books' add up to it.
        const totalDuration = record && (record.totalDuration ?? (books.length >= total ? sumDurations(books) : undefined));
        // The key is set only when there is a value, so callers can test for its presence. It
        // stays absent without a series record, and also when the record holds no duration and the
        // book list is partial.
        if (totalDuration !== undefined) out.totalDuration = totalDuration;
        return readOk(out);
      },
      quiet,
    );
  },

  getSeriesCollapsed(seriesId, libraryId) {
    return this.attempt('[API] getSeriesCollapsed', [] as LibraryItemJson[], async () => {
      // The refusal is not looked at: a failed first page gives an empty list, a later one the
      // entries collected before it.
      const { books } = await seriesPages(this, libraryId, seriesId, { sort: 'addedAt', collapse: 1, timeoutMs: 60_000, failed: '[API] getSeriesCollapsed page' });
      return books;
    });
  },
};
