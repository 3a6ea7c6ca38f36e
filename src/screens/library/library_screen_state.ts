import { debugPrint } from '../../platform/debug_print';
import type { LibraryProvider } from '../../providers/library_provider';
import { describeFailure } from '../../services/connection/api_result';
import type { ApiService } from '../../services/connection/api_service';
import { SocketService } from '../../services/connection/socket_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { AuthorJson, CollectionJson, PlaylistJson, SeriesJson } from '../../services/connection/listing_shapes';
import { DownloadStatus } from '../../services/downloads/download_info';
import { DownloadService } from '../../services/downloads/download_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Subscription } from '../../utils/event_stream';
import { patchEntries } from '../../providers/library/item_patch';
import {
  type LibraryFilter,
  type LibrarySort,
  type SeriesFilter,
  bookServerFilter,
  bookServerSort,
  seededRandom,
  seriesServerSort,
  shuffleSeeded,
  startsAscending,
} from './library_enums';
import { libraryScreenSettings as settings } from './library_screen_settings';
import { LibrarySearch } from './library_search';

const PAGE = 20;
const ALL_PAGE = 500;
const SERIES_PAGE = 50;
const SERIES_FILTERED_PAGE = 100;
const SERIES_CACHE_MIN = 250;

/** Where a list stands: loading, shown, or failed (a failure is never an empty list). */
export type ListPhase = 'idle' | 'loading' | 'loaded' | 'failed';

export interface ListEntry extends CollectionJson {
  _isPlaylist: boolean;
  items?: PlaylistJson['items'];
}

export interface LibraryScreenDeps {
  library: LibraryProvider;
  api: () => ApiService | null;
  /** A fresh unseeded integer in 0..99999 (the shuffle seed). */
  freshSeed?: () => number;
  /** The server's author events (the socket by default). */
  authorEvents?: AuthorEvents;
}

export interface AuthorEvents {
  addAuthorsChangedListener(l: () => void): void;
  removeAuthorsChangedListener(l: () => void): void;
}

/** Authors are read again this long after the last author event of a burst. */
export const AUTHORS_RELOAD_DELAY_MS = 2000;

/**
 * The Library tab's state, without React: the five tabs' sort, filter and pages, each
 * loader under a generation of its own so an answer overtaken by a library, sort or filter
 * switch is dropped; failures keep what was shown and say so.
 */
export class LibraryScreenState extends ChangeNotifier {
  readonly search: LibrarySearch;
  currentTab = 0;
  collapseSeries = false;
  hideEbookOnly = false;
  rectangleCovers = false;
  private lastLibraryId: string | null = null;
  private wasOffline = false;

  // books
  librarySort: LibrarySort = 'recentlyAdded';
  librarySortAsc = false;
  libraryFilter: LibraryFilter = 'none';
  genreFilter: string | null = null;
  tagFilter: string | null = null;
  private filterChosen = false;
  podcastSort: LibrarySort = 'recentlyAdded';
  podcastSortAsc = false;
  libraryGenres: string[] = [];
  libraryTags: string[] = [];
  items: LibraryItemJson[] = [];
  isLoading = false;
  hasMore = true;
  /** The last page failed; paging waits for a retry. */
  itemsFailed = false;
  private page = 0;
  totalItems = 0;
  randomSeed: number | null = null;
  private loadGeneration = 0;

  // series
  series: SeriesJson[] = [];
  seriesLoading = false;
  seriesHasMore = true;
  seriesFailed = false;
  private seriesPage = 0;
  seriesTotal = 0;
  seriesSort: LibrarySort = 'alphabetical';
  seriesSortAsc = true;
  seriesFilter: SeriesFilter = 'none';
  private seriesGeneration = 0;

  // authors and narrators
  authors: AuthorJson[] = [];
  authorsPhase: ListPhase = 'idle';
  authorSort: LibrarySort = 'alphabetical';
  authorSortAsc = true;
  private authorsGeneration = 0;
  narrators: string[] = [];
  narratorsPhase: ListPhase = 'idle';
  narratorSort: LibrarySort = 'alphabetical';
  narratorSortAsc = true;
  private narratorsGeneration = 0;

  // lists
  collections: CollectionJson[] = [];
  playlists: PlaylistJson[] = [];
  listsPresent = false;
  listsFailed = false;
  listsSort: LibrarySort = 'alphabetical';
  listsSortAsc = true;
  private listsRequestKey: string | null = null;
  private listsLoadedKey: string | null = null;
  private listsFuture: Promise<void> | null = null;
  private seenLists: { collections: readonly CollectionJson[]; playlists: readonly PlaylistJson[] } = { collections: [], playlists: [] };

  private readonly freshSeed: () => number;
  private readonly onLibrary = () => this.onLibraryProviderChanged();
  private readonly onSettings = () => this.onSettingsChanged();
  private started = false;
  private itemChanges: Subscription | null = null;

  constructor(private readonly deps: LibraryScreenDeps) {
    super();
    this.freshSeed = deps.freshSeed ?? (() => Math.floor(Math.random() * 100_000));
    this.search = new LibrarySearch({
      library: deps.library,
      api: deps.api,
      hideEbookOnly: () => this.hideEbookOnly,
      genres: () => this.libraryGenres,
      tags: () => this.libraryTags,
    });
  }

  private get library(): LibraryProvider {
    return this.deps.library;
  }

  get isPodcastLibrary(): boolean {
    return this.library.isPodcastLibrary;
  }

  get showLists(): boolean {
    if (this.library.isPodcastLibrary) return false;
    return this.collections.length > 0 || this.playlists.length > 0 || this.listsPresent;
  }

  /** The tab shown: the lists fall back to the books while there are none. */
  get shownTab(): number {
    if (this.library.isPodcastLibrary) return 0;
    return this.currentTab === 4 && !this.showLists ? 0 : this.currentTab;
  }

  /** First mount: restore the choices, then load and follow the library state. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.wasOffline = this.library.isOffline;
    this.hideEbookOnly = settings.hideEbookOnly();
    this.collapseSeries = settings.collapseSeries();
    this.rectangleCovers = settings.rectangleCoversFor(this.library.selectedLibraryId);
    settings.settingsChanged().addListener(this.onSettings);
    this.authorEvents.addAuthorsChangedListener(this.onAuthorsChanged);
    this.restoreSortFilter();
    this.lastLibraryId = this.library.selectedLibraryId;
    this.seenLists = { collections: this.library.collections, playlists: this.library.playlists };
    this.library.addListener(this.onLibrary);
    this.itemChanges = this.library.itemChanges.listen((item) => this.onItemChanged(item));
    if (this.lastLibraryId) {
      void this.loadPage();
      void this.loadFilterData();
      void this.loadLists();
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.authorEvents.removeAuthorsChangedListener(this.onAuthorsChanged);
    if (this.authorsReload) clearTimeout(this.authorsReload);
    this.library.removeListener(this.onLibrary);
    this.itemChanges?.cancel();
    settings.settingsChanged().removeListener(this.onSettings);
    this.search.dispose();
    super.dispose();
  }

  private restoreSortFilter(): void {
    const s = settings.read();
    const id = this.library.selectedLibraryId;
    const podcast = this.library.isPodcastLibrary;
    const listsKnown = id ? settings.listsPresent(id) : false;
    this.librarySort = s.librarySort;
    this.librarySortAsc = s.librarySortAsc;
    if (!this.filterChosen) {
      this.libraryFilter = s.libraryFilter;
      this.genreFilter = s.genreFilter;
      this.tagFilter = s.tagFilter;
    }
    Object.assign(this, {
      seriesSort: s.seriesSort,
      seriesSortAsc: s.seriesSortAsc,
      seriesFilter: s.seriesFilter,
      authorSort: s.authorSort,
      authorSortAsc: s.authorSortAsc,
      narratorSort: s.narratorSort,
      narratorSortAsc: s.narratorSortAsc,
      listsSort: s.listsSort,
      listsSortAsc: s.listsSortAsc,
      podcastSort: s.podcastSort,
      podcastSortAsc: s.podcastSortAsc,
    });
    if (podcast) {
      this.librarySort = this.podcastSort;
      this.librarySortAsc = this.podcastSortAsc;
      this.libraryFilter = 'none';
      this.genreFilter = this.tagFilter = null;
    }
    if (this.librarySort === 'random') this.randomSeed = this.freshSeed();
    if (listsKnown) this.listsPresent = true;
    if (!podcast) {
      const t = s.libraryTab;
      if (t >= 1 && t <= (listsKnown ? 4 : 3)) this.currentTab = t;
      this.loadTabOnFirstShow(this.currentTab);
    }
  }

  private loadTabOnFirstShow(t: number): void {
    if (t === 1 && this.series.length === 0 && !this.seriesLoading) void this.loadSeriesPage();
    else if (t === 2 && this.authorsPhase === 'idle') void this.loadAuthors();
    else if (t === 3 && this.narratorsPhase === 'idle') void this.loadNarrators();
    else if (t === 4) void this.loadLists();
  }

  /** The tab bar chose a tab. */
  selectTab(i: number): void {
    if (i === this.currentTab) return;
    this.currentTab = i;
    settings.saveTab(i);
    this.loadTabOnFirstShow(i);
    this.notifyListeners();
  }

  private onLibraryProviderChanged(): void {
    const { collections, playlists } = this.library;
    // A list made, edited or removed elsewhere changes the library state's lists: read ours again.
    if (collections !== this.seenLists.collections || playlists !== this.seenLists.playlists) this.listsLoadedKey = null;
    this.seenLists = { collections, playlists };
    void this.loadLists();
    const offline = this.library.isOffline;
    if (offline !== this.wasOffline) {
      this.wasOffline = offline;
      this.resetBooks();
      void this.loadPage();
    }
    const id = this.library.selectedLibraryId;
    if (!id || id === this.lastLibraryId) return;
    this.lastLibraryId = id;
    this.loadGeneration++;
    this.seriesGeneration++;
    this.authorsGeneration++;
    this.narratorsGeneration++;
    this.rectangleCovers = settings.rectangleCoversFor(id);
    this.currentTab = 0;
    this.resetBooks();
    this.libraryGenres = [];
    this.libraryTags = [];
    this.resetSeries();
    this.authors = [];
    this.authorsPhase = 'idle';
    this.narrators = [];
    this.narratorsPhase = 'idle';
    this.listsPresent = false;
    this.filterChosen = false;
    this.search.libraryChanged();
    this.restoreSortFilter();
    this.notifyListeners();
    void this.loadPage();
    void this.loadFilterData();
  }

  private onSettingsChanged(): void {
    const hide = settings.hideEbookOnly();
    const collapse = settings.collapseSeries();
    const rect = settings.rectangleCoversFor(this.library.selectedLibraryId);
    if (rect !== this.rectangleCovers) {
      this.rectangleCovers = rect;
      this.notifyListeners();
    }
    if (hide === this.hideEbookOnly && collapse === this.collapseSeries) return;
    this.loadGeneration++;
    this.hideEbookOnly = hide;
    this.collapseSeries = collapse;
    this.resetBooks();
    this.notifyListeners();
    void this.loadPage();
  }

  private async loadFilterData(): Promise<void> {
    const api = this.deps.api();
    const id = this.library.selectedLibraryId;
    if (!api || !id) return;
    const r = await api.getLibraryFilterDataResult(id);
    if (!r.ok || this.isDisposed || id !== this.library.selectedLibraryId) return;
    const names = (xs: unknown[] | undefined) =>
      (xs ?? [])
        .map((x) => (x && typeof x === 'object' ? String((x as { name?: unknown }).name ?? '') : String(x)))
        .filter(Boolean)
        .sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
    this.libraryGenres = names(r.value.genres);
    this.libraryTags = names(r.value.tags);
    this.notifyListeners();
  }

  // ---------- books ----------

  private resetBooks(): void {
    this.items = [];
    this.page = 0;
    this.hasMore = true;
    this.isLoading = false;
    this.itemsFailed = false;
  }

  private register(item: LibraryItemJson): void {
    this.library.registerListedItem(item);
  }

  private keeps(item: LibraryItemJson): boolean {
    return !(this.hideEbookOnly && settings.isEbookOnly(item));
  }

  /** The next page (or every page); the paging trigger calls it near the end of the list. */
  async loadPage(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.itemsFailed) return;
    // Nothing to load before a library is chosen (its choice loads then). Telling the view
    // here would re-render the grid, whose paging trigger asks again: a loop without end.
    const libraryId = this.library.selectedLibraryId;
    if (!libraryId) return;
    this.isLoading = true;
    const g = ++this.loadGeneration;
    this.notifyListeners();
    const live = () => !this.isDisposed && g === this.loadGeneration;
    const api = this.deps.api();
    if (!api || this.library.isOffline) {
      this.loadOfflinePage();
      return;
    }
    const { sort, desc } = bookServerSort(this.librarySort, this.librarySortAsc);
    const filter = bookServerFilter(this.libraryFilter, this.genreFilter, this.tagFilter);
    const podcast = this.library.isPodcastLibrary;
    if (this.librarySort === 'random' || this.libraryFilter === 'downloaded') {
      const downloadedOnly = this.libraryFilter === 'downloaded';
      const collapse = this.collapseSeries && !downloadedOnly && !podcast;
      let total = 0;
      let failed = false;
      for (let i = 0; live(); i++) {
        const r = await api.getLibraryItemsResult(libraryId, { page: i, limit: ALL_PAGE, sort, desc, filter, collapseSeries: collapse });
        if (!live()) return;
        if (!r.ok) {
          failed = true;
          break;
        }
        total = r.value.total ?? 0;
        for (const item of r.value.results ?? []) {
          this.register(item);
          if (downloadedOnly && !DownloadService.instance.isDownloaded(item.id ?? '')) continue;
          if (this.keeps(item)) this.items.push(item);
        }
        if ((i + 1) * ALL_PAGE >= total) break;
      }
      if (!live()) return;
      this.totalItems = total;
      if (this.librarySort === 'random' && this.randomSeed !== null) shuffleSeeded(this.items, this.randomSeed);
      this.hasMore = false;
      this.itemsFailed = failed && this.items.length === 0;
      if (this.itemsFailed) this.hasMore = true;
      this.isLoading = false;
      this.items = [...this.items];
      this.notifyListeners();
      return;
    }
    const page = this.page;
    const r = await api.getLibraryItemsResult(libraryId, { page, limit: PAGE, sort, desc, filter, collapseSeries: this.collapseSeries && !podcast });
    if (!live()) return;
    this.isLoading = false;
    if (!r.ok) {
      // A failed page waits for a retry: the paging trigger would otherwise ask every frame.
      debugPrint(`[LibPage] page=${page} failed: ${describeFailure(r.failure)}`);
      this.itemsFailed = true;
      this.notifyListeners();
      return;
    }
    const results = r.value.results ?? [];
    this.totalItems = r.value.total ?? 0;
    const next = [...this.items];
    for (const item of results) {
      this.register(item);
      if (this.keeps(item)) next.push(item);
    }
    this.items = next;
    this.page = page + 1;
    this.hasMore = results.length >= PAGE;
    debugPrint(`[LibPage] page=${page} results=${results.length} pageSize=${PAGE} filtered=${next.length} total=${this.totalItems} hideEbook=${this.hideEbookOnly} hasMore=${this.hasMore}`);
    this.notifyListeners();
  }

  /** A saved or pushed item takes its place on the loaded pages, as its cover does. */
  private onItemChanged(item: LibraryItemJson): void {
    const next = patchEntries(this.items, item);
    if (next === this.items) return;
    this.items = [...next];
    this.notifyListeners();
  }

  /** The retry of the trailing cell after a failed page. */
  retryItems(): Promise<void> {
    this.itemsFailed = false;
    return this.loadPage();
  }

  private loadOfflinePage(): void {
    const podcast = this.library.isPodcastLibrary;
    const entries: LibraryItemJson[] = DownloadService.instance.downloadedItems
      .filter((d) => d.status === DownloadStatus.downloaded && (podcast ? d.itemId.length >= 37 : d.itemId.length <= 36))
      .map((d) => {
        let duration = 0;
        try {
          const s: unknown = d.fields.sessionData ? JSON.parse(d.fields.sessionData) : null;
          const v = s && typeof s === 'object' ? (s as { duration?: unknown }).duration : undefined;
          if (typeof v === 'number') duration = v;
        } catch {
          duration = 0;
        }
        return { id: d.itemId, media: { metadata: { title: d.fields.title || this.unknownTitle, authorName: d.fields.author ?? '' }, duration } };
      });
    entries.sort((a, b) => titleOf(a).toLowerCase().localeCompare(titleOf(b).toLowerCase()));
    this.items = entries;
    this.totalItems = entries.length;
    this.hasMore = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The catalogue's "Unknown Title", set by the view. */
  unknownTitle = 'Unknown Title';

  changeFilter(filter: LibraryFilter, o: { genre?: string | null; tag?: string | null } = {}): void {
    const genre = filter === 'genre' ? (o.genre ?? null) : null;
    const tag = filter === 'tag' ? (o.tag ?? null) : null;
    let choice = filter;
    if (filter === this.libraryFilter && genre === this.genreFilter && tag === this.tagFilter) choice = 'none';
    const g2 = choice === 'genre' ? genre : null;
    const t2 = choice === 'tag' ? tag : null;
    if (choice === this.libraryFilter && g2 === this.genreFilter && t2 === this.tagFilter) return;
    this.loadGeneration++;
    this.libraryFilter = choice;
    this.genreFilter = g2;
    this.tagFilter = t2;
    this.resetBooks();
    this.filterChosen = true;
    if (!this.library.isPodcastLibrary) settings.saveBooksFilter(choice, g2, t2);
    this.notifyListeners();
    void this.loadPage();
  }

  /** The sort sheet's choice, for the tab shown. */
  changeSort(sort: LibrarySort): void {
    switch (this.shownTab) {
      case 1:
        return this.changeSeriesSort(sort);
      case 2:
        return this.changePeopleSort('authors', sort);
      case 3:
        return this.changePeopleSort('narrators', sort);
      case 4:
        return this.changeListsSort(sort);
    }
    const podcast = this.library.isPodcastLibrary;
    if (sort === this.librarySort) {
      if (sort === 'random') return;
      this.librarySortAsc = !this.librarySortAsc;
    } else {
      this.librarySort = sort;
      this.librarySortAsc = startsAscending(sort);
      if (sort === 'random') this.randomSeed = this.freshSeed();
    }
    if (podcast) {
      this.podcastSort = this.librarySort;
      this.podcastSortAsc = this.librarySortAsc;
    }
    settings.saveBooksSort(this.librarySort, this.librarySortAsc, podcast);
    this.loadGeneration++;
    this.resetBooks();
    this.notifyListeners();
    void this.loadPage();
  }

  /** The sheet's direction switch, for the tab shown. */
  toggleDirection(): void {
    const t = this.shownTab;
    if (t === 0) {
      if (this.librarySort === 'random') return;
      return this.changeSort(this.librarySort);
    }
    if (t === 1) return this.changeSeriesSort(this.seriesSort);
    if (t === 2) return this.changePeopleSort('authors', this.authorSort);
    if (t === 3) return this.changePeopleSort('narrators', this.narratorSort);
    return this.changeListsSort(this.listsSort);
  }

  setCollapseSeries(value: boolean): void {
    this.loadGeneration++;
    this.collapseSeries = value;
    this.resetBooks();
    settings.saveCollapseSeries(value);
    this.notifyListeners();
    void this.loadPage();
  }

  /** Pull to refresh of the books: shelves and progress first, then a new first page (a new shuffle). */
  async refreshAll(): Promise<void> {
    await this.library.refresh();
    if (this.isDisposed) return;
    this.resetBooks();
    if (this.librarySort === 'random') {
      this.randomSeed = this.randomSeed === null ? this.freshSeed() : Math.floor(seededRandom(this.randomSeed)() * 100_000);
    }
    this.loadGeneration++;
    await this.loadPage();
  }

  // ---------- series ----------

  private resetSeries(): void {
    this.seriesGeneration++;
    this.series = [];
    this.seriesPage = 0;
    this.seriesHasMore = true;
    this.seriesLoading = false;
    this.seriesTotal = 0;
    this.seriesFailed = false;
  }

  private seriesCacheKey(libraryId: string): string {
    return `${libraryId}:${seriesServerSort(this.seriesSort)}:${this.seriesSortAsc ? 0 : 1}`;
  }

  async loadSeriesPage(): Promise<void> {
    if (this.seriesLoading || this.seriesFailed || (this.seriesFilter === 'none' && !this.seriesHasMore)) return;
    if (this.seriesFilter !== 'none' && !this.seriesHasMore) return;
    const api = this.deps.api();
    const libraryId = this.library.selectedLibraryId;
    // As for the books: no page to ask for, and nothing to tell the view.
    if (!api || !libraryId) return;
    this.seriesLoading = true;
    this.notifyListeners();
    const g = this.seriesGeneration;
    const live = () => !this.isDisposed && g === this.seriesGeneration;
    const sortKey = seriesServerSort(this.seriesSort);
    const desc = this.seriesSortAsc ? 0 : 1;
    if (this.seriesFilter === 'none') {
      const cacheKey = this.seriesCacheKey(libraryId);
      if (this.seriesPage === 0 && this.series.length === 0) {
        const cached = this.library.getSeriesTabCache(cacheKey);
        if (cached && cached.total >= SERIES_CACHE_MIN && cached.items.length > 0) {
          this.series = [...(cached.items as SeriesJson[])];
          this.seriesTotal = cached.total;
          this.seriesPage = Math.ceil(this.series.length / SERIES_PAGE);
          this.seriesHasMore = this.series.length < cached.total;
          this.seriesLoading = false;
          this.notifyListeners();
          void this.refreshSeriesInBackground(api, libraryId, sortKey, desc, cacheKey, g);
          return;
        }
      }
      const r = await api.getLibrarySeriesResult(libraryId, desc, sortKey, { page: this.seriesPage, limit: SERIES_PAGE });
      if (!live()) return;
      this.seriesLoading = false;
      if (!r.ok) {
        this.seriesFailed = true;
        this.notifyListeners();
        return;
      }
      this.seriesTotal = r.value.total ?? 0;
      this.series = [...this.series, ...(r.value.results ?? [])];
      this.seriesPage++;
      this.seriesHasMore = this.series.length < this.seriesTotal;
      if (this.seriesTotal >= SERIES_CACHE_MIN) this.library.setSeriesTabCache(cacheKey, [...this.series], this.seriesTotal);
      this.notifyListeners();
      return;
    }
    const page = this.seriesPage;
    const r = await api.getLibrarySeriesResult(libraryId, desc, sortKey, { page, limit: SERIES_FILTERED_PAGE });
    if (!live()) return;
    this.seriesLoading = false;
    if (!r.ok) {
      this.seriesFailed = true;
      this.notifyListeners();
      return;
    }
    const results = r.value.results ?? [];
    const kept = results.filter((s) => seriesMatchesFilter(s, this.seriesFilter, this.library));
    this.series = [...this.series, ...kept];
    this.seriesHasMore = (page + 1) * SERIES_FILTERED_PAGE < (r.value.total ?? 0) && results.length > 0;
    this.seriesPage = page + 1;
    this.seriesTotal = this.series.length;
    this.notifyListeners();
    if (this.seriesHasMore && this.series.length < 20) void Promise.resolve().then(() => this.loadSeriesPage());
  }

  retrySeries(): Promise<void> {
    this.seriesFailed = false;
    return this.loadSeriesPage();
  }

  /** Refetches a cached first view whole; a failed page or a newer load leaves everything as it is. */
  private async refreshSeriesInBackground(api: ApiService, libraryId: string, sortKey: string, desc: number, cacheKey: string, g: number): Promise<void> {
    const list: SeriesJson[] = [];
    let total: number | undefined;
    for (let i = 0; ; i++) {
      const r = await api.getLibrarySeriesResult(libraryId, desc, sortKey, { page: i, limit: SERIES_PAGE });
      if (this.isDisposed || g !== this.seriesGeneration) return;
      if (!r.ok) return;
      total = r.value.total ?? 0;
      const results = r.value.results ?? [];
      list.push(...results);
      if (list.length >= total || results.length === 0) break;
    }
    if (list.length === 0 || total === undefined) return;
    this.library.setSeriesTabCache(cacheKey, list, total);
    this.series = list;
    this.seriesTotal = total;
    this.seriesPage = Math.ceil(list.length / SERIES_PAGE);
    this.seriesHasMore = list.length < total;
    this.notifyListeners();
  }

  changeSeriesFilter(filter: SeriesFilter): void {
    const choice = filter === this.seriesFilter ? 'none' : filter;
    if (choice === this.seriesFilter) return;
    this.seriesFilter = choice;
    this.resetSeries();
    settings.saveSeriesFilter(choice);
    this.notifyListeners();
    void this.loadSeriesPage();
  }

  private changeSeriesSort(sort: LibrarySort): void {
    if (sort === this.seriesSort) this.seriesSortAsc = !this.seriesSortAsc;
    else {
      this.seriesSort = sort;
      this.seriesSortAsc = sort === 'alphabetical';
    }
    this.resetSeries();
    settings.saveSeriesSort(this.seriesSort, this.seriesSortAsc);
    this.notifyListeners();
    void this.loadSeriesPage();
  }

  refreshSeries(): Promise<void> {
    this.resetSeries();
    return this.loadSeriesPage();
  }

  // ---------- authors and narrators ----------

  private get authorEvents(): AuthorEvents {
    return this.deps.authorEvents ?? SocketService.instance;
  }

  private authorsReload: ReturnType<typeof setTimeout> | null = null;

  /** A burst of author events reads the authors once, after it ends; only a list once loaded. */
  private readonly onAuthorsChanged = (): void => {
    if (this.authorsReload) clearTimeout(this.authorsReload);
    this.authorsReload = setTimeout(() => {
      this.authorsReload = null;
      if (!this.isDisposed && this.authorsPhase !== 'idle') void this.loadAuthors();
    }, AUTHORS_RELOAD_DELAY_MS);
  };

  /** Loads the whole list; a failure keeps what was shown and never counts as "none". */
  async loadAuthors(): Promise<void> {
    if (this.authorsPhase === 'loading') return;
    const api = this.deps.api();
    const libraryId = this.library.selectedLibraryId;
    if (!api || !libraryId) return;
    const g = ++this.authorsGeneration;
    this.authorsPhase = 'loading';
    this.notifyListeners();
    const r = await api.getLibraryAuthorsResult(libraryId);
    if (this.isDisposed || g !== this.authorsGeneration) return;
    if (r.ok) this.authors = sortAuthors(r.value, this.authorSort, this.authorSortAsc);
    this.authorsPhase = r.ok ? 'loaded' : 'failed';
    this.notifyListeners();
  }

  async loadNarrators(): Promise<void> {
    if (this.narratorsPhase === 'loading') return;
    const api = this.deps.api();
    const libraryId = this.library.selectedLibraryId;
    if (!api || !libraryId) return;
    const g = ++this.narratorsGeneration;
    this.narratorsPhase = 'loading';
    this.notifyListeners();
    const r = await api.getLibraryNarratorsResult(libraryId);
    if (this.isDisposed || g !== this.narratorsGeneration) return;
    if (r.ok) this.narrators = sortNames(r.value, this.narratorSortAsc);
    this.narratorsPhase = r.ok ? 'loaded' : 'failed';
    this.notifyListeners();
  }

  private changePeopleSort(which: 'authors' | 'narrators', sort: LibrarySort): void {
    if (which === 'authors') {
      if (sort === this.authorSort) this.authorSortAsc = !this.authorSortAsc;
      else {
        this.authorSort = sort;
        this.authorSortAsc = sort === 'alphabetical';
      }
      this.authors = sortAuthors(this.authors, this.authorSort, this.authorSortAsc);
      settings.saveAuthorSort(this.authorSort, this.authorSortAsc);
    } else {
      if (sort === this.narratorSort) this.narratorSortAsc = !this.narratorSortAsc;
      else {
        this.narratorSort = sort;
        this.narratorSortAsc = true;
      }
      this.narrators = sortNames(this.narrators, this.narratorSortAsc);
      settings.saveNarratorSort(this.narratorSort, this.narratorSortAsc);
    }
    this.notifyListeners();
  }

  // ---------- lists ----------

  loadLists(): Promise<void> {
    const api = this.deps.api();
    const libraryId = this.library.selectedLibraryId;
    if (!api || !libraryId) return Promise.resolve();
    const key = `${this.library.auth?.userId ?? ''}|${libraryId}`;
    if (key === this.listsRequestKey && this.listsFuture) return this.listsFuture;
    if (key === this.listsLoadedKey) return Promise.resolve();
    this.listsRequestKey = key;
    const run = this.fetchLists(key, api, libraryId).finally(() => {
      if (this.listsRequestKey === key) this.listsFuture = null;
    });
    this.listsFuture = run;
    return run;
  }

  /** A failed read keeps the lists, the flag and the tab as they were. */
  private async fetchLists(key: string, api: ApiService, libraryId: string): Promise<void> {
    if (settings.listsPresent(libraryId)) this.listsPresent = true;
    const [c, p] = await Promise.all([api.getLibraryCollectionsResult(libraryId), api.getLibraryPlaylistsResult(libraryId)]);
    if (this.isDisposed || this.listsRequestKey !== key) return;
    if (!c.ok || !p.ok) {
      this.listsFailed = true;
      this.notifyListeners();
      return;
    }
    this.listsFailed = false;
    this.collections = c.value;
    this.playlists = p.value;
    this.listsLoadedKey = key;
    const any = c.value.length > 0 || p.value.length > 0;
    this.listsPresent = any;
    if (this.currentTab === 4 && !this.showLists) this.currentTab = 0;
    settings.saveListsPresent(libraryId, any);
    this.notifyListeners();
  }

  refreshLists(): Promise<void> {
    this.listsLoadedKey = null;
    return this.loadLists();
  }

  get sortedLists(): ListEntry[] {
    const all: ListEntry[] = [...this.collections.map((c) => ({ ...c, _isPlaylist: false })), ...this.playlists.map((p) => ({ ...p, _isPlaylist: true }) as ListEntry)];
    const count = (e: ListEntry) => (e._isPlaylist ? (e.items?.length ?? 0) : (e.books?.length ?? 0));
    const cmp = (a: ListEntry, b: ListEntry): number => {
      if (this.listsSort === 'recentlyAdded') return (a.createdAt ?? 0) - (b.createdAt ?? 0);
      if (this.listsSort === 'totalDuration') return count(a) - count(b);
      return (a.name ?? '').toLowerCase().localeCompare((b.name ?? '').toLowerCase());
    };
    return all.sort((a, b) => (this.listsSortAsc ? cmp(a, b) : cmp(b, a)));
  }

  private changeListsSort(sort: LibrarySort): void {
    if (sort === this.listsSort) this.listsSortAsc = !this.listsSortAsc;
    else {
      this.listsSort = sort;
      this.listsSortAsc = sort === 'alphabetical';
    }
    settings.saveListsSort(this.listsSort, this.listsSortAsc);
    this.notifyListeners();
  }

  // ---------- the shell's entry points ----------

  applyTagFilter(tag: string): void {
    if (!this.library.isPodcastLibrary) this.selectTab(0);
    this.changeFilter('tag', { tag });
  }

  applyGenreFilter(genre: string): void {
    if (!this.library.isPodcastLibrary) this.selectTab(0);
    this.changeFilter('genre', { genre });
  }
}

const titleOf = (i: LibraryItemJson): string => i.media?.metadata?.title ?? '';

/** A series' books against a progress filter; an empty series never matches. */
function seriesMatchesFilter(series: SeriesJson, filter: SeriesFilter, library: Pick<LibraryProvider, 'getProgress' | 'getProgressData'>): boolean {
  if (filter === 'none') return true;
  const books = series.books ?? [];
  if (books.length === 0) return false;
  let started = 0;
  let finished = 0;
  for (const b of books) {
    const id = (b.libraryItem ?? b).id;
    if (!id) continue;
    const done = library.getProgressData(id)?.isFinished === true;
    if (done || library.getProgress(id) > 0.001) started++;
    if (done) finished++;
  }
  if (filter === 'inProgress') return started >= 1 && finished < books.length;
  if (filter === 'finished') return finished === books.length;
  return started === 0;
}

function sortAuthors(authors: readonly AuthorJson[], sort: LibrarySort, asc: boolean): AuthorJson[] {
  const cmp =
    sort === 'totalDuration'
      ? (a: AuthorJson, b: AuthorJson) => (a.numBooks ?? 0) - (b.numBooks ?? 0)
      : (a: AuthorJson, b: AuthorJson) => (a.name ?? '').toLowerCase().localeCompare((b.name ?? '').toLowerCase());
  return [...authors].sort((a, b) => (asc ? cmp(a, b) : cmp(b, a)));
}

function sortNames(names: readonly string[], asc: boolean): string[] {
  return [...names].sort((a, b) => (asc ? 1 : -1) * a.toLowerCase().localeCompare(b.toLowerCase()));
}
