/*
 * Turns the user's choices, the saved settings and the library provider's notifications into what
 * the tabbed library screen shows. The loaders get one shared context, and those that sort or
 * filter read the choices through closures, so a change writes its fields first and then resets or
 * rearranges the loader before listeners are told. start() restores the saved choices before it
 * subscribes and loads the first page, and dispose() ends those subscriptions. A provider
 * notification is compared with the last seen lists, connection and library id, and a new id
 * clears the tabs and restores the choices again.
 */
import type { LibraryProvider } from '../../providers/library_provider';
import type { ApiService } from '../../services/connection/api_service';
import { debugPrint } from '../../platform/debug_print';
import { SocketService } from '../../services/connection/socket_service';
import { readRequestServerCredentials } from '../../services/requests/request_server_keys';
import { BookSearchIndex } from '../../services/library/book_search_index';
import type { AuthorJson, CollectionJson, PlaylistJson } from '../../services/connection/listing_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Subscription } from '../../utils/event_stream';
import { BooksTab } from './books_tab';
import {
  LIBRARY_TABS,
  type LibraryFilter,
  type LibrarySort,
  type LibraryTab,
  type SeriesFilter,
  seededRandom,
  startsAscending,
} from './library_enums';
import { libraryScreenSettings as settings } from './library_screen_settings';
import { LibrarySearch } from './library_search';
import type { LibraryTabContext } from './library_tab_context';
import { ListsTab } from './lists_tab';
import { SeriesTab } from './series_tab';
import { WholeListTab } from './whole_list_tab';


/**
 * Collections and playlists share this shape so that they can be sorted as one list. The flag
 * tells which array holds the entries: `items` for a playlist, `books` for a collection.
 */
export interface ListEntry extends CollectionJson {
  _isPlaylist: boolean;
  items?: PlaylistJson['items'];
}

/**
 * `api` is a function, so each load asks for the service that is current at that moment; null
 * means there is none, and loadFilterData then returns without a request.
 */
export interface LibraryScreenDeps {
  library: LibraryProvider;
  api: () => ApiService | null;
  /** A fresh unseeded integer in 0..99999 (the shuffle seed). */
  freshSeed?: () => number;
  /** The server's author events (the socket by default). */
  authorEvents?: AuthorEvents;
}

/**
 * Removal needs the same function that was added, which is why the listener passed here is a field
 * and not a fresh closure.
 */
export interface AuthorEvents {
  addAuthorsChangedListener(l: () => void): void;
  removeAuthorsChangedListener(l: () => void): void;
}

/** Authors are read again this long after the last author event of a burst. */
export const AUTHORS_RELOAD_DELAY_MS = 2000;

/**
 * The Library tab's state, without React: the five tabs' sort and filter choices, and a
 * loader per tab (books, series, authors, narrators, lists) whose answers are applied only
 * while they belong to the latest request; failures keep what was shown and say so.
 */
export class LibraryScreenState extends ChangeNotifier {
  readonly search: LibrarySearch;
  currentTab: LibraryTab = 'library';
  collapseSeries = false;
  hideEbookOnly = false;
  rectangleCovers = false;
  /**
   * Stays at the last real id while no library is selected, so losing the selection and getting
   * the same library back does not count as a switch.
   */
  private lastLibraryId: string | null = null;
  private wasOffline = false;

  // the books' choices
  librarySort: LibrarySort = 'recentlyAdded';
  librarySortAsc = false;
  libraryFilter: LibraryFilter = 'none';
  genreFilter: string | null = null;
  tagFilter: string | null = null;
  /**
   * Set by changeFilter and cleared on a library switch. While it is true, restoreSortFilter
   * leaves the book filter alone, so a tag applied before start() is not overwritten by the saved
   * one.
   */
  private filterChosen = false;
  /**
   * Podcast libraries keep a sort of their own. While one is selected it is copied into
   * librarySort, which is the field the books loader reads.
   */
  podcastSort: LibrarySort = 'recentlyAdded';
  podcastSortAsc = false;
  libraryGenres: string[] = [];
  libraryTags: string[] = [];
  /**
   * The books query carries this number, and it changes only when random is newly chosen or
   * restored, or on refreshAll, so the pages of one shuffle are asked for with the same seed.
   */
  randomSeed: number | null = null;
  /** The catalogue's "Unknown Title", set by the view. */
  unknownTitle = 'Unknown Title';

  // the other tabs' choices
  seriesSort: LibrarySort = 'alphabetical';
  seriesSortAsc = true;
  seriesFilter: SeriesFilter = 'none';
  authorSort: LibrarySort = 'alphabetical';
  authorSortAsc = true;
  narratorSort: LibrarySort = 'alphabetical';
  narratorSortAsc = true;
  listsSort: LibrarySort = 'alphabetical';
  listsSortAsc = true;

  readonly books: BooksTab;
  readonly series: SeriesTab;
  readonly authors: WholeListTab<AuthorJson>;
  readonly narrators: WholeListTab<string>;
  readonly lists: ListsTab;

  /**
   * Compared by reference with the provider's arrays: a new array counts as a change, while an
   * array altered in place would go unnoticed.
   */
  private seenLists: { collections: readonly CollectionJson[]; playlists: readonly PlaylistJson[] } = { collections: [], playlists: [] };
  private readonly freshSeed: () => number;
  /**
   * Kept as fields because removeListener must get the very function that addListener got.
   */
  private readonly onLibrary = () => this.onLibraryProviderChanged();
  private readonly onSettings = () => this.onSettingsChanged();
  private started = false;
  private itemChanges: Subscription | null = null;

  constructor(private readonly deps: LibraryScreenDeps) {
    super();
    this.freshSeed = deps.freshSeed ?? (() => Math.floor(Math.random() * 100_000));
    // The switch, genres and tags are passed as functions, so the search sees values that
    // loadFilterData or a settings change sets later.
    this.search = new LibrarySearch({
      library: deps.library,
      api: deps.api,
      hideEbookOnly: () => this.hideEbookOnly,
      genres: () => this.libraryGenres,
      tags: () => this.libraryTags,
      index: BookSearchIndex.instance,
    });
    const ctx: LibraryTabContext = {
      library: deps.library,
      api: deps.api,
      gone: () => this.isDisposed,
      changed: () => this.notifyListeners(),
    };
    // The query object is built anew on each call, so a loader gets the choices as they are then.
    // A choice must therefore be stored before loadPage() is called.
    this.books = new BooksTab(ctx, () => ({
      sort: this.librarySort,
      sortAsc: this.librarySortAsc,
      filter: this.libraryFilter,
      genre: this.genreFilter,
      tag: this.tagFilter,
      collapseSeries: this.collapseSeries,
      hideEbookOnly: this.hideEbookOnly,
      randomSeed: this.randomSeed,
      unknownTitle: this.unknownTitle,
    }));
    this.series = new SeriesTab(ctx, () => ({ sort: this.seriesSort, sortAsc: this.seriesSortAsc, filter: this.seriesFilter }));
    // The second function arranges the authors with the sort fields as they are when it runs,
    // which lets changePeopleSort reorder the list without asking the server.
    this.authors = new WholeListTab(ctx, (api, id) => api.getLibraryAuthorsResult(id), (a) => sortAuthors(a, this.authorSort, this.authorSortAsc));
    this.narrators = new WholeListTab(ctx, (api, id) => api.getLibraryNarratorsResult(id), (n) => sortNames(n, this.narratorSortAsc));
    // Moves the choice itself back to the books when the lists tab has nothing to stand on. Only
    // the field changes; the saved tab stays as it was.
    this.lists = new ListsTab(ctx, () => {
      if (this.currentTab === 'lists' && !this.showLists) this.currentTab = 'library';
    });
  }

  private get library(): LibraryProvider {
    return this.deps.library;
  }

  get isPodcastLibrary(): boolean {
    return this.library.isPodcastLibrary;
  }

  /**
   * `present` can be true before any list has been read, because restoreSortFilter sets it from
   * the settings. The tab can thus be shown at once and not only after the first answer.
   */
  get showLists(): boolean {
    if (this.library.isPodcastLibrary) return false;
    return this.lists.collections.length > 0 || this.lists.playlists.length > 0 || this.lists.present;
  }

  /** The tab shown: the lists fall back to the books while there are none. */
  get shownTab(): LibraryTab {
    if (this.library.isPodcastLibrary) return 'library';
    return this.currentTab === 'lists' && !this.showLists ? 'library' : this.currentTab;
  }

  /** First mount: restore the choices, then load and follow the library state. */
  start(): void {
    // A second call would add every listener again, so only the first one has an effect.
    if (this.started) return;
    this.started = true;
    // Taken before the provider is followed, so the first notification is not mistaken for a
    // change of connection.
    this.wasOffline = this.library.isOffline;
    this.hideEbookOnly = settings.hideEbookOnly();
    this.collapseSeries = settings.collapseSeries();
    this.rectangleCovers = settings.rectangleCoversFor(this.library.selectedLibraryId);
    settings.settingsChanged().addListener(this.onSettings);
    this.authorEvents.addAuthorsChangedListener(this.onAuthorsChanged);
    // The search offers the request server while a link is stored (the offer reads it afresh); the tab says at start which.
    debugPrint(`[Requests] library: configured=${readRequestServerCredentials() !== null}`);
    // Must come before the loads below, because the first page is requested with the sort and
    // filter restored here.
    this.restoreSortFilter();
    this.lastLibraryId = this.library.selectedLibraryId;
    // Starting from the provider's present arrays keeps the first notification from adopting lists
    // that have not changed.
    this.seenLists = { collections: this.library.collections, playlists: this.library.playlists };
    this.library.addListener(this.onLibrary);
    this.itemChanges = this.library.itemChanges.listen((item) => {
      this.books.patch(item);
      this.search.patch(item);
    });
    // With no library selected nothing is loaded. When one is selected later, its id differs from
    // the null stored here and onLibraryProviderChanged does the loading.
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
    // The search is a notifier of its own and may have a debounce timer pending, which its dispose
    // clears.
    this.search.dispose();
    super.dispose();
  }

  /**
   * Runs at start and after a library switch: copies the saved choices into the fields, lets a
   * podcast library override the book ones, and finally starts the load of a restored tab other
   * than the books.
   */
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
    // The overrides touch the fields only. The saved book sort and filter stay in the settings and
    // return with the next book library.
    if (podcast) {
      this.librarySort = this.podcastSort;
      this.librarySortAsc = this.podcastSortAsc;
      this.libraryFilter = 'none';
      this.genreFilter = this.tagFilter = null;
    }
    // Comes after the podcast override, so a seed is drawn whichever of the two sorts turned out
    // to be random.
    if (this.librarySort === 'random') this.randomSeed = this.freshSeed();
    // Only ever raises the flag here; on a library switch the caller has lowered it beforehand.
    if (listsKnown) this.lists.present = true;
    if (!podcast) {
      // The stored tab is its place in the tab bar; the lists' place counts only while the library has lists.
      const stored = LIBRARY_TABS[s.libraryTab];
      // An index outside LIBRARY_TABS gives undefined and leaves the current tab, as does a stored
      // lists tab when the settings know of no lists for this library.
      if (stored && stored !== 'library' && (stored !== 'lists' || listsKnown)) this.currentTab = stored;
      this.loadTabOnFirstShow(this.currentTab);
    }
  }

  /**
   * Series load only while the list is empty and no load runs, authors and narrators only while
   * idle, and lists are asked each time. The books have no branch, since start() and the library
   * switch request their page.
   */
  private loadTabOnFirstShow(t: LibraryTab): void {
    if (t === 'series' && this.series.items.length === 0 && !this.series.loading) void this.loadSeriesPage();
    else if (t === 'authors' && this.authors.phase === 'idle') void this.loadAuthors();
    else if (t === 'narrators' && this.narrators.phase === 'idle') void this.loadNarrators();
    else if (t === 'lists') void this.loadLists();
  }

  /** The tab bar chose a tab. */
  selectTab(t: LibraryTab): void {
    if (t === this.currentTab) return;
    this.currentTab = t;
    // The position in LIBRARY_TABS is what gets stored, so reordering that array would make saved
    // values point at other tabs.
    settings.saveTab(LIBRARY_TABS.indexOf(t));
    this.loadTabOnFirstShow(t);
    this.notifyListeners();
  }

  /**
   * The provider notifies for many reasons, so each part first checks whether its own value has
   * changed. The order is lists, then connection, then library id.
   */
  private onLibraryProviderChanged(): void {
    const { collections, playlists } = this.library;
    // The library state read its lists, or a list was made, edited or removed: ours take its lists.
    const changed = { collections: collections !== this.seenLists.collections ? collections : undefined, playlists: playlists !== this.seenLists.playlists ? playlists : undefined };
    // A side left undefined has not changed. If only the playlists array is new, adopt() receives
    // no collections and can leave those alone.
    if (changed.collections || changed.playlists) this.lists.adopt(changed);
    this.seenLists = { collections, playlists };
    void this.loadLists();
    const offline = this.library.isOffline;
    if (offline !== this.wasOffline) {
      this.wasOffline = offline;
      // Offline, the books tab lists what is downloaded instead of the server's items, so rows of
      // one source must not be continued with pages of the other.
      this.books.reset();
      void this.loadPage();
    }
    const id = this.library.selectedLibraryId;
    // Everything below is for a real switch only; without this return each notification would
    // throw away the loaded tabs.
    if (!id || id === this.lastLibraryId) return;
    this.lastLibraryId = id;
    this.rectangleCovers = settings.rectangleCoversFor(id);
    this.currentTab = 'library';
    // The tabs must be empty before restoreSortFilter runs, because loadTabOnFirstShow judges by
    // their contents and phase whether a restored tab still needs loading.
    for (const tab of [this.books, this.series, this.authors, this.narrators]) tab.reset();
    // Emptied before the search runs again below, so that it cannot match genres and tags of the
    // library just left.
    this.libraryGenres = [];
    this.libraryTags = [];
    this.lists.present = false;
    // A filter chosen in the previous library must not block the saved one from being restored
    // here.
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
    // The cover shape is not part of the books query, so a redraw is enough and the loaded pages
    // stay.
    if (rect !== this.rectangleCovers) {
      this.rectangleCovers = rect;
      this.notifyListeners();
    }
    // These two switches are part of the query. If either changed, the pages already loaded answer
    // the wrong question and the list starts over.
    if (hide === this.hideEbookOnly && collapse === this.collapseSeries) return;
    this.hideEbookOnly = hide;
    this.collapseSeries = collapse;
    this.books.reset();
    this.notifyListeners();
    void this.loadPage();
  }

  private async loadFilterData(): Promise<void> {
    const api = this.deps.api();
    const id = this.library.selectedLibraryId;
    if (!api || !id) return;
    const r = await api.getLibraryFilterDataResult(id);
    // The user may have switched libraries during the wait; an answer for another id is dropped.
    // On failure the names shown before stay.
    if (!r.ok || this.isDisposed || id !== this.library.selectedLibraryId) return;
    // Entries may be plain values or objects with a name: 'Fantasy' and { name: 'Fantasy' } both
    // give 'Fantasy'. Empty names are dropped, and the order ignores case.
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

  /** The next page (or every page); the paging trigger calls it near the end of the list. */
  loadPage(): Promise<void> {
    return this.books.loadPage();
  }

  /** The retry of the trailing cell after a failed page. */
  retryItems(): Promise<void> {
    return this.books.retry();
  }

  /**
   * Choosing the active filter again switches it off. With genre 'Fantasy' active, a second
   * 'Fantasy' becomes 'none' with both names null, while 'Horror' simply replaces it.
   */
  changeFilter(filter: LibraryFilter, o: { genre?: string | null; tag?: string | null } = {}): void {
    const genre = filter === 'genre' ? (o.genre ?? null) : null;
    const tag = filter === 'tag' ? (o.tag ?? null) : null;
    let choice = filter;
    if (filter === this.libraryFilter && genre === this.genreFilter && tag === this.tagFilter) choice = 'none';
    const g2 = choice === 'genre' ? genre : null;
    const t2 = choice === 'tag' ? tag : null;
    // Reached with no difference when 'none' is chosen while nothing is filtered; the loaded pages
    // are then kept.
    if (choice === this.libraryFilter && g2 === this.genreFilter && t2 === this.tagFilter) return;
    this.libraryFilter = choice;
    this.genreFilter = g2;
    this.tagFilter = t2;
    this.books.reset();
    this.filterChosen = true;
    // The filter of a podcast library lasts only for the visit, since restoreSortFilter sets it to
    // 'none' there anyway.
    if (!this.library.isPodcastLibrary) settings.saveBooksFilter(choice, g2, t2);
    this.notifyListeners();
    void this.loadPage();
  }

  /** The sort sheet's choice, for the tab shown. */
  changeSort(sort: LibrarySort): void {
    // Asks for the tab shown, not the one chosen, since the two differ while the lists fall back
    // to the books. The books have no case and continue below the switch.
    switch (this.shownTab) {
      case 'series':
        return this.changeSeriesSort(sort);
      case 'authors':
        return this.changePeopleSort('authors', sort);
      case 'narrators':
        return this.changePeopleSort('narrators', sort);
      case 'lists':
        return this.changeListsSort(sort);
    }
    const podcast = this.library.isPodcastLibrary;
    // The same sort again flips the direction, except for random, which has none. A different sort
    // starts in its own direction, and random also draws a seed.
    if (sort === this.librarySort) {
      if (sort === 'random') return;
      this.librarySortAsc = !this.librarySortAsc;
    } else {
      this.librarySort = sort;
      this.librarySortAsc = startsAscending(sort);
      if (sort === 'random') this.randomSeed = this.freshSeed();
    }
    // Keeps the podcast fields in step with the fields the loader reads.
    if (podcast) {
      this.podcastSort = this.librarySort;
      this.podcastSortAsc = this.librarySortAsc;
    }
    settings.saveBooksSort(this.librarySort, this.librarySortAsc, podcast);
    this.books.reset();
    this.notifyListeners();
    void this.loadPage();
  }

  /** The sheet's direction switch, for the tab shown. */
  toggleDirection(): void {
    // Each branch passes the tab's current sort back to its change method, which takes a repeated
    // sort as a request to flip.
    switch (this.shownTab) {
      case 'library':
        if (this.librarySort === 'random') return;
        return this.changeSort(this.librarySort);
      case 'series':
        return this.changeSeriesSort(this.seriesSort);
      case 'authors':
        return this.changePeopleSort('authors', this.authorSort);
      case 'narrators':
        return this.changePeopleSort('narrators', this.narratorSort);
      case 'lists':
        return this.changeListsSort(this.listsSort);
    }
  }

  setCollapseSeries(value: boolean): void {
    // Set before it is saved, so if the save announces a settings change, onSettingsChanged finds
    // no difference and does not load a second time.
    this.collapseSeries = value;
    this.books.reset();
    settings.saveCollapseSeries(value);
    this.notifyListeners();
    void this.loadPage();
  }

  /** Where the podcast lookup adds a show: the selected library and its first folder ("" without one). */
  podcastLookupTarget(): { libraryId: string; folderId: string } | null {
    const selected = this.library.selectedLibrary;
    const libraryId = this.library.selectedLibraryId;
    if (!selected || !libraryId) return null;
    return { libraryId, folderId: selected.folders?.[0]?.id ?? '' };
  }

  /** A show added through the lookup: the shows again, and the search at once so it lists the new show. */
  async onPodcastAdded(): Promise<void> {
    await this.refreshAll();
    if (!this.isDisposed && this.search.isActive) await this.search.perform(this.search.query);
  }

  /** Pull to refresh of the books: shelves and progress first, then a new first page (a new shuffle). */
  async refreshAll(): Promise<void> {
    await this.library.refresh();
    // The screen may have been closed while the provider was refreshing.
    if (this.isDisposed) return;
    this.books.reset();
    if (this.librarySort === 'random') {
      // The next seed is drawn from the old one, so a given starting seed leads to the same chain
      // of shuffles; a draw of 0.25 becomes 25000. It has to be set before loadPage() reads it.
      this.randomSeed = this.randomSeed === null ? this.freshSeed() : Math.floor(seededRandom(this.randomSeed)() * 100_000);
    }
    await this.loadPage();
  }

  // ---------- series ----------

  loadSeriesPage(): Promise<void> {
    return this.series.loadPage();
  }

  retrySeries(): Promise<void> {
    return this.series.retry();
  }

  changeSeriesFilter(filter: SeriesFilter): void {
    // Works as a toggle like the book filter: choosing the active one gives 'none', and 'none'
    // chosen twice changes nothing.
    const choice = filter === this.seriesFilter ? 'none' : filter;
    if (choice === this.seriesFilter) return;
    this.seriesFilter = choice;
    this.series.reset();
    settings.saveSeriesFilter(choice);
    this.notifyListeners();
    void this.loadSeriesPage();
  }

  private changeSeriesSort(sort: LibrarySort): void {
    if (sort === this.seriesSort) this.seriesSortAsc = !this.seriesSortAsc;
    else {
      this.seriesSort = sort;
      // Only names start ascending; recentlyAdded, for example, starts with the newest.
      this.seriesSortAsc = sort === 'alphabetical';
    }
    this.series.reset();
    settings.saveSeriesSort(this.seriesSort, this.seriesSortAsc);
    this.notifyListeners();
    void this.loadSeriesPage();
  }

  refreshSeries(): Promise<void> {
    this.series.reset();
    return this.loadSeriesPage();
  }

  // ---------- authors and narrators ----------

  private get authorEvents(): AuthorEvents {
    return this.deps.authorEvents ?? SocketService.instance;
  }

  private authorsReload: ReturnType<typeof setTimeout> | null = null;

  /** A burst of author events reads the authors once, after it ends; only a list once loaded. */
  private readonly onAuthorsChanged = (): void => {
    // Each event restarts the wait. Events at 0, 500 and 1500 ms lead to one read at 3500 ms.
    if (this.authorsReload) clearTimeout(this.authorsReload);
    this.authorsReload = setTimeout(() => {
      this.authorsReload = null;
      // An idle list has not been asked for yet, and its first showing will load it anyway.
      if (!this.isDisposed && this.authors.phase !== 'idle') void this.loadAuthors();
    }, AUTHORS_RELOAD_DELAY_MS);
  };

  /** Loads the whole list; a failure keeps what was shown and never counts as "none". */
  loadAuthors(): Promise<void> {
    return this.authors.load();
  }

  loadNarrators(): Promise<void> {
    return this.narrators.load();
  }

  /**
   * Nothing is reset or fetched, because both lists are held whole. The fields must be set before
   * rearrange(), whose arranging function reads them.
   */
  private changePeopleSort(which: 'authors' | 'narrators', sort: LibrarySort): void {
    if (which === 'authors') {
      if (sort === this.authorSort) this.authorSortAsc = !this.authorSortAsc;
      else {
        this.authorSort = sort;
        this.authorSortAsc = sort === 'alphabetical';
      }
      this.authors.rearrange();
      settings.saveAuthorSort(this.authorSort, this.authorSortAsc);
    } else {
      if (sort === this.narratorSort) this.narratorSortAsc = !this.narratorSortAsc;
      else {
        this.narratorSort = sort;
        // Starts ascending whichever sort is chosen, because sortNames compares nothing but names.
        this.narratorSortAsc = true;
      }
      this.narrators.rearrange();
      settings.saveNarratorSort(this.narratorSort, this.narratorSortAsc);
    }
    this.notifyListeners();
  }

  // ---------- lists ----------

  loadLists(): Promise<void> {
    return this.lists.load();
  }

  refreshLists(): Promise<void> {
    return this.lists.refresh();
  }

  /**
   * Builds a new merged array on each read, so sorting it leaves the loader's arrays untouched.
   */
  get sortedLists(): ListEntry[] {
    const all: ListEntry[] = [...this.lists.collections.map((c) => ({ ...c, _isPlaylist: false })), ...this.lists.playlists.map((p) => ({ ...p, _isPlaylist: true }) as ListEntry)];
    const count = (e: ListEntry) => (e._isPlaylist ? (e.items?.length ?? 0) : (e.books?.length ?? 0));
    const cmp = (a: ListEntry, b: ListEntry): number => {
      if (this.listsSort === 'recentlyAdded') return (a.createdAt ?? 0) - (b.createdAt ?? 0);
      // For lists, totalDuration compares the number of entries: ascending, a playlist of 3 comes
      // before a collection of 5.
      if (this.listsSort === 'totalDuration') return count(a) - count(b);
      return (a.name ?? '').toLowerCase().localeCompare((b.name ?? '').toLowerCase());
    };
    // Descending swaps the arguments instead of reversing the result, so equal entries keep the
    // merged order, collections before playlists, in both directions.
    return all.sort((a, b) => (this.listsSortAsc ? cmp(a, b) : cmp(b, a)));
  }

  private changeListsSort(sort: LibrarySort): void {
    if (sort === this.listsSort) this.listsSortAsc = !this.listsSortAsc;
    else {
      this.listsSort = sort;
      this.listsSortAsc = sort === 'alphabetical';
    }
    // No loader is involved; listeners that read sortedLists after the notification get the new
    // order.
    settings.saveListsSort(this.listsSort, this.listsSortAsc);
    this.notifyListeners();
  }

  // ---------- the shell's entry points ----------

  applyTagFilter(tag: string): void {
    // The filter belongs to the books, so that tab is brought forward first. A podcast library
    // shows no other tab and needs no switch.
    if (!this.library.isPodcastLibrary) this.selectTab('library');
    this.changeFilter('tag', { tag });
  }

  applyGenreFilter(genre: string): void {
    if (!this.library.isPodcastLibrary) this.selectTab('library');
    this.changeFilter('genre', { genre });
  }
}

/**
 * Here totalDuration compares the number of books, a missing one counting as 0; every other sort
 * goes by name without regard to case. It sorts a copy, so the list passed in keeps its order.
 */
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
