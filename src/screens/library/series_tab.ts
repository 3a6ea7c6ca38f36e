/*
 * Pages through a library's series under the sort and filter that the query callback returns at
 * each call. Pages are appended to one list, so a changed choice needs a reset before the next
 * loadPage, or old and new results would mix. Each reset begins a new view, and answers belonging
 * to an earlier view are dropped. Unfiltered lists of a large library go through the library
 * state's cache: loadPage shows the cached list at once and a background pass then replaces it.
 */
import type { LibraryProvider } from '../../providers/library_provider';
import type { ApiService } from '../../services/connection/api_service';
import type { SeriesJson } from '../../services/connection/listing_shapes';
import { LatestRequest } from '../../utils/latest_request';
import { type LibrarySort, type SeriesFilter, seriesServerSort } from './library_enums';
import type { LibraryTabContext } from './library_tab_context';

const SERIES_PAGE = 50;
const SERIES_FILTERED_PAGE = 100;
/**
 * Smallest server total for which the unfiltered list is cached and read back: 249 series are
 * fetched afresh, 250 are cached.
 */
const SERIES_CACHE_MIN = 250;

/** The series tab's choices, as the screen state holds them. */
export interface SeriesQuery {
  sort: LibrarySort;
  sortAsc: boolean;
  filter: SeriesFilter;
}

/**
 * The series tab: pages of the server's series, a large unfiltered first view kept by the
 * library state and refreshed behind it, and a progress filter applied page by page.
 */
export class SeriesTab {
  items: SeriesJson[] = [];
  loading = false;
  hasMore = true;
  failed = false;
  /**
   * Unfiltered, the server's count; filtered, only the number of matches kept so far, so it grows
   * as pages arrive.
   */
  total = 0;
  /**
   * Index of the next page to ask for, counted from 0 in the page size of the current filter mode.
   */
  private page = 0;
  /** Each reset starts a new view; its pages and its background refresh belong to it. */
  private readonly views = new LatestRequest();

  constructor(
    private readonly ctx: LibraryTabContext,
    private readonly query: () => SeriesQuery,
  ) {}

  /**
   * Clearing loading here lets the new view load while an old request is still running; that
   * request's answer fails the view check and touches nothing.
   */
  reset(): void {
    this.views.begin();
    this.items = [];
    this.page = 0;
    this.hasMore = true;
    this.loading = false;
    this.total = 0;
    this.failed = false;
  }

  private cacheKey(libraryId: string, q: SeriesQuery): string {
    return `${libraryId}:${seriesServerSort(q.sort)}:${q.sortAsc ? 0 : 1}`;
  }

  /**
   * Does nothing while a page is loading, after the last page, or after a failure until retry or
   * reset clears it.
   */
  async loadPage(): Promise<void> {
    const q = this.query();
    if (this.loading || this.failed || !this.hasMore) return;
    const api = this.ctx.api();
    const library = this.ctx.library;
    const libraryId = library.selectedLibraryId;
    // As for the books: no page to ask for, and nothing to tell the view.
    if (!api || !libraryId) return;
    this.loading = true;
    this.ctx.changed();
    const view = this.views.latest();
    const live = () => !this.ctx.gone() && this.views.isLatest(view);
    const sortKey = seriesServerSort(q.sort);
    const desc = q.sortAsc ? 0 : 1;
    const cacheKey = this.cacheKey(libraryId, q);
    // Only an empty, unfiltered first view may start from the cache; later pages go to the server.
    if (q.filter === 'none' && this.page === 0 && this.items.length === 0) {
      const cached = library.getSeriesTabCache(cacheKey);
      if (cached && cached.total >= SERIES_CACHE_MIN && cached.items.length > 0) {
        this.items = [...(cached.items as SeriesJson[])];
        this.total = cached.total;
        // Continues after the cached part: 250 cached items of 612 give page 5, the sixth page,
        // and hasMore stays true.
        this.page = Math.ceil(this.items.length / SERIES_PAGE);
        this.hasMore = this.items.length < cached.total;
        this.loading = false;
        this.ctx.changed();
        void this.refreshInBackground(api, libraryId, sortKey, desc, cacheKey, view);
        return;
      }
    }
    const page = this.page;
    const r = await api.getLibrarySeriesResult(libraryId, desc, sortKey, { page, limit: q.filter === 'none' ? SERIES_PAGE : SERIES_FILTERED_PAGE });
    if (!live()) return;
    this.loading = false;
    if (!r.ok) {
      this.failed = true;
      this.ctx.changed();
      return;
    }
    if (q.filter === 'none') {
      this.total = r.value.total ?? 0;
      this.items = [...this.items, ...(r.value.results ?? [])];
      this.page = page + 1;
      this.hasMore = this.items.length < this.total;
      if (this.total >= SERIES_CACHE_MIN) library.setSeriesTabCache(cacheKey, [...this.items], this.total);
      this.ctx.changed();
      return;
    }
    const results = r.value.results ?? [];
    const kept = results.filter((s) => seriesMatchesFilter(s, q.filter, library));
    this.items = [...this.items, ...kept];
    // Counts server rows rather than matches: with 250 series, page 0 gives 100 < 250 and goes on,
    // page 2 gives 300 and ends. An empty page ends it too.
    this.hasMore = (page + 1) * SERIES_FILTERED_PAGE < (r.value.total ?? 0) && results.length > 0;
    this.page = page + 1;
    this.total = this.items.length;
    this.ctx.changed();
    // A strict filter may keep too few rows to fill a view, so pages follow on their own until 20
    // matches are held or the server has no more.
    if (this.hasMore && this.items.length < 20) void Promise.resolve().then(() => this.loadPage());
  }

  retry(): Promise<void> {
    this.failed = false;
    return this.loadPage();
  }

  /** Refetches a cached first view whole; a failed page or a newer view leaves everything as it is. */
  private async refreshInBackground(api: ApiService, libraryId: string, sortKey: string, desc: number, cacheKey: string, view: number): Promise<void> {
    // Collected apart from items, so the cached list stays on screen until the whole replacement
    // is there.
    const list: SeriesJson[] = [];
    let total: number | undefined;
    for (let i = 0; ; i++) {
      const r = await api.getLibrarySeriesResult(libraryId, desc, sortKey, { page: i, limit: SERIES_PAGE });
      if (this.ctx.gone() || !this.views.isLatest(view)) return;
      if (!r.ok) return;
      total = r.value.total ?? 0;
      const results = r.value.results ?? [];
      list.push(...results);
      // The empty-page check ends the loop even if the server's total is larger than the rows it
      // delivers.
      if (list.length >= total || results.length === 0) break;
    }
    if (list.length === 0 || total === undefined) return;
    this.ctx.library.setSeriesTabCache(cacheKey, list, total);
    this.items = list;
    this.total = total;
    this.page = Math.ceil(list.length / SERIES_PAGE);
    this.hasMore = list.length < total;
    this.ctx.changed();
  }
}

/** A series' books against a progress filter; an empty series never matches. */
function seriesMatchesFilter(series: SeriesJson, filter: SeriesFilter, library: Pick<LibraryProvider, 'getProgress' | 'getProgressData'>): boolean {
  if (filter === 'none') return true;
  const books = series.books ?? [];
  if (books.length === 0) return false;
  let started = 0;
  let finished = 0;
  // A book without an id is skipped here but still counts in books.length, so its series cannot
  // match as finished. Progress of 0.001 or less counts as not started.
  for (const b of books) {
    const id = (b.libraryItem ?? b).id;
    if (!id) continue;
    const done = library.getProgressData(id)?.isFinished === true;
    if (done || library.getProgress(id) > 0.001) started++;
    if (done) finished++;
  }
  // Three books with one finished and two untouched are in progress: started is 1 and finished is
  // 1, below 3.
  if (filter === 'inProgress') return started >= 1 && finished < books.length;
  if (filter === 'finished') return finished === books.length;
  return started === 0;
}
