/*
 * Answers the car's browse, lookup and search requests. `getChildrenOf` takes a node's children
 * from the cache, from a computation already running, or from a new one that reads the top-level
 * lists or asks the server. A refresh renews the downloads, then the server lists, then drops the
 * cached nodes that depend on them and tells the host. Two counters guard the awaits: `generation`
 * decides whether lists may be stored, `cacheEpoch` whether children may be cached. A new await
 * before a store means comparing the counter after it.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { CarMediaItem } from '../../platform/types';
import type { MessageMembers } from '../../l10n/message_members';
import { ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import { ScopedPrefs } from '../core/scoped_prefs';
import { DownloadService } from '../downloads/download_service';
import { type AutoBookEntry, type AutoLibraryEntry, AutoBookEntry as Entry, browsable, itemUpdatedAt, libraryItemToEntry } from './auto_entries';
import { AutoMediaIds, TOP_NODE_IDS } from './auto_media_ids';
import { buildDownloadedList, buildOfflineContinue, fetchServerLists } from './car_lists';
import { type NodeChildren, complete, fetchAuthorBooks, fetchLibraryAuthors, fetchLibrarySeries, fetchPodcastShows, fetchSeriesBooks, fetchShowEpisodes, incomplete, podcastShowNode,  } from './car_nodes';
import { resolveBrowseLevel } from './title_buckets';
import { readPagesInOrder } from '../../utils/paged_read';
import { errorText } from '../../utils/error_text';

/**
 * Counted from the end of the last refresh, failed ones included; `refresh(true)` passes it.
 */
const REFRESH_THROTTLE_MS = 30_000;
const ALL_BOOKS_FRESH_MS = 300_000;
const DOWNLOADS_DEBOUNCE_MS = 500;
/**
 * The request limit, the page count and the last-page test in `fetchAllBooks` all have to use this
 * same number.
 */
const PAGE = 100;
/** Page requests at once after the first, as many as a browser keeps open to one server. */
const PARALLEL_PAGES = 6;

type Labels = Pick<MessageMembers, 'carBrowseTabContinue' | 'carBrowseLibrary' | 'carBrowseDownloads' | 'carBrowseBooks' | 'carBrowseSeries' | 'carBrowseAuthors'>;

export interface CarTreeDeps {
  /** The stored-credentials client; null when nobody is signed in on the device. */
  api(): Promise<ApiService | null>;
  /** The shown catalogue; null while no screen is up (the app runs for the car alone). */
  labels(): Labels | null;
}

/**
 * The car's browse tree: four top-level lists kept from the server and the downloads,
 * and the children of every node, computed once per node and shared while in flight.
 * Every result carries the generation it began in; after `clearCache` (sign-out, account
 * switch) an older one is dropped, so nothing of the previous account survives.
 */
export class CarBrowseTree {
  private continueItems: AutoBookEntry[] = [];
  private recentItems: AutoBookEntry[] = [];
  private downloadedItems: AutoBookEntry[] = [];
  private libraries: AutoLibraryEntry[] = [];
  private lastRefresh: number | null = null;
  private refreshing = false;
  private downloadsLoaded = false;
  private downloadsDebounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Holds complete answers by node id. An empty array counts as one, so a node known to be empty
   * is not computed again until its entry is dropped.
   */
  private readonly childCache = new Map<string, CarMediaItem[]>();
  private readonly inFlight = new Map<string, Promise<CarMediaItem[]>>();
  private readonly allBooks = new Map<string, { at: number; books: AutoBookEntry[] }>();
  /** Bumped by `clearCache`: lists begun before it are not stored. */
  private generation = 0;
  /** Bumped whenever cached children are dropped: answers begun before it are not kept. */
  private cacheEpoch = 0;
  /**
   * Kept in a field because `removeListener` needs the same function object that `addListener` was
   * given.
   */
  private readonly onDownloads = () => this.onDownloadsChanged();

  constructor(private readonly deps: CarTreeDeps) {
    DownloadService.instance.addListener(this.onDownloads);
  }

  dispose(): void {
    DownloadService.instance.removeListener(this.onDownloads);
    if (this.downloadsDebounce) clearTimeout(this.downloadsDebounce);
    this.downloadsDebounce = null;
  }

  // ---------- browsing ----------

  getChildrenOf(parentId: string): Promise<CarMediaItem[]> {
    const cached = this.childCache.get(parentId);
    if (cached) return Promise.resolve(cached);
    const pending = this.inFlight.get(parentId);
    if (pending) return pending;
    // Read before the work starts: if children are dropped meanwhile, the result still goes to its
    // callers but is not cached, as it may rest on old lists.
    const epoch = this.cacheEpoch;
    const run: Promise<CarMediaItem[]> = this.computeChildren(parentId)
      .then((r) => {
        if (r.complete && epoch === this.cacheEpoch) this.childCache.set(parentId, r.items);
        return r.items;
      })
      .finally(() => {
        // After `clearCache` a newer computation may hold this id. Deleting without the comparison
        // would take that one out, and the next caller would start the same work again.
        if (this.inFlight.get(parentId) === run) this.inFlight.delete(parentId);
      });
    this.inFlight.set(parentId, run);
    return run;
  }

  findEntry(key: string): AutoBookEntry | null {
    return this.continueItems.find((e) => e.id === key) ?? this.recentItems.find((e) => e.id === key) ?? this.downloadedItems.find((e) => e.id === key) ?? null;
  }

  getMediaItem(mediaId: string): CarMediaItem | null {
    const key = AutoMediaIds.serverItemId(mediaId);
    const entry = key === null ? null : this.findEntry(key);
    return entry ? Entry.toMediaItem(entry) : null;
  }

  private async computeChildren(id: string): Promise<NodeChildren> {
    if (!this.downloadsLoaded) await this.rebuildDownloaded();
    // Starts the first refresh without waiting for its server part. A top list that is still empty
    // is then fetched on the spot in its case below.
    if (this.lastRefresh === null && !this.refreshing) this.backgroundRefresh();
    switch (id) {
      case 'root':
        return complete(this.rootChildren());
      case 'continue':
        if (this.continueItems.length === 0) await this.fetchOnDemand('continue');
        return complete(this.continueItems.map(Entry.toMediaItem));
      case 'recently-added':
        if (this.recentItems.length === 0) await this.fetchOnDemand('recent');
        return complete(this.recentItems.map(Entry.toMediaItem));
      case 'downloads':
        return complete(this.downloadedItems.map(Entry.toMediaItem));
      case 'library': {
        if (this.libraries.length === 0) await this.fetchOnDemand('library');
        // With a single library, its own children take the place of a list with one entry.
        const only = this.libraries.length === 1 ? this.libraries[0]! : null;
        if (only) return this.libraryChildren(only.id);
        return complete(this.libraries.map((l) => browsable(AutoMediaIds.libId(l.id), l.name)));
      }
    }
    const libraryId = AutoMediaIds.parseLibId(id);
    if (libraryId !== null) {
      const sub = AutoMediaIds.parseLibSub(id);
      if (sub === null) return this.libraryChildren(libraryId);
      // For `lib:lib_car:p:THE SK` the sub is `p:THE SK`, and without its first two characters the
      // prefix is `THE SK`. A sub that matches none of these tests falls through to the empty
      // answer at the end.
      if (sub.startsWith('p:')) return this.booksAtPrefix(libraryId, sub.slice(2));
      if (sub === 'books') return this.booksAtPrefix(libraryId, '');
      if (sub === 'series') return this.withApi((api) => fetchLibrarySeries(api, libraryId));
      if (sub === 'authors') return this.withApi((api) => fetchLibraryAuthors(api, libraryId));
    }
    const show = AutoMediaIds.parseShow(id);
    if (show) return this.withApi((api) => fetchShowEpisodes(api, show.id));
    const series = AutoMediaIds.parseSeries(id);
    if (series) return this.withApi((api) => fetchSeriesBooks(api, series.id, series.libraryId));
    const author = AutoMediaIds.parseAuthor(id);
    if (author) return this.withApi((api) => fetchAuthorBooks(api, author.id, author.libraryId));
    return complete([]);
  }

  /** Without a stored sign-in there is nothing to ask; the empty answer is not kept. */
  private async withApi(run: (api: ApiService) => Promise<NodeChildren>): Promise<NodeChildren> {
    const api = await this.deps.api();
    return api ? run(api) : incomplete();
  }

  /**
   * When the fetch throws, the caller goes on with whatever the lists hold. `lastRefresh` is left
   * alone, so this does not count towards the throttle.
   */
  private async fetchOnDemand(what: 'continue' | 'recent' | 'library'): Promise<void> {
    try {
      await this.refreshFromServer();
    } catch (e) {
      debugPrint(`[AutoBrowse] On-demand ${what} fetch failed: ${errorText(e)}`);
    }
  }

  private rootChildren(): CarMediaItem[] {
    // Without a screen there is no catalogue, and the English words are used.
    const l = this.deps.labels();
    return [
      browsable('continue', l?.carBrowseTabContinue ?? 'Continue'),
      browsable('recently-added', 'New'),
      browsable('library', l?.carBrowseLibrary ?? 'Library'),
      browsable('downloads', l?.carBrowseDownloads ?? 'Downloads'),
    ];
  }

  private libraryChildren(libraryId: string): Promise<NodeChildren> | NodeChildren {
    // A library not found in `libraries` is treated as one of books, so a podcast library gives
    // its shows only once the list is loaded.
    if (this.libraries.find((l) => l.id === libraryId)?.mediaType === 'podcast') return this.podcastShows(libraryId);
    const l = this.deps.labels();
    return complete([
      browsable(AutoMediaIds.libBooks(libraryId), l?.carBrowseBooks ?? 'Books'),
      browsable(AutoMediaIds.libSeries(libraryId), l?.carBrowseSeries ?? 'Series'),
      browsable(AutoMediaIds.libAuthors(libraryId), l?.carBrowseAuthors ?? 'Authors'),
    ]);
  }

  private podcastShows(libraryId: string): Promise<NodeChildren> {
    return this.withApi((api) => fetchPodcastShows(api, libraryId));
  }

  private async booksAtPrefix(libraryId: string, prefix: string): Promise<NodeChildren> {
    const { books, whole } = await this.fetchAllBooks(libraryId);
    // An empty prefix is the top level. With 110 titles under T and 10 under Z it gives the
    // buckets `T` and `Z`, while the 50 titles under `THE SK` come as the books themselves.
    const level = resolveBrowseLevel(books, prefix);
    const items = level.kind === 'buckets' ? level.buckets.map((b) => browsable(AutoMediaIds.libBookPrefix(libraryId, b.prefix), b.prefix)) : level.books.map(Entry.toMediaItem);
    // A partial list is shown but not cached, so the next request for this node reads again.
    return { items, complete: whole };
  }

  /**
   * Every book of a library in title order, 100 a page; kept 300 s, and only when every
   * page answered (a part is answered, not kept).
   */
  async fetchAllBooks(libraryId: string): Promise<{ books: AutoBookEntry[]; whole: boolean }> {
    const kept = this.allBooks.get(libraryId);
    if (kept && Date.now() - kept.at < ALL_BOOKS_FRESH_MS) return { books: kept.books, whole: true };
    const api = await this.deps.api();
    if (!api) return { books: [], whole: false };
    const generation = this.generation;
    let books: AutoBookEntry[] = [];
    let whole: boolean;
    try {
      const read = await readPagesInOrder<{ entries: AutoBookEntry[]; size: number; total: number }>({
        parallel: PARALLEL_PAGES,
        read: async (page) => {
          const r = await api.getLibraryItemsResult(libraryId, { page, limit: PAGE, sort: 'media.metadata.title', desc: 0 });
          if (!r.ok) return null;
          const results = r.value.results ?? [];
          // `size` counts the raw results, before unusable ones are filtered out. Counted
          // afterwards, a full page of 100 with one dropped entry would look like 99 and pass for
          // the last page.
          return { entries: results.map(libraryItemToEntry).filter((e): e is AutoBookEntry => e !== null), size: results.length, total: Math.trunc(r.value.total ?? 0) };
        },
        // The first page's total sets how many pages are needed: 120 books at 100 a page give 2.
        pageCount: (first) => Math.ceil(first.total / PAGE),
        isLast: (page) => page.size < PAGE,
      });
      books = read.pages.flatMap((p) => p.entries);
      whole = read.complete;
    } catch (e) {
      debugPrint(`[AutoBrowse] Error fetching all books: ${errorText(e)}`);
      return { books, whole: false };
    }
    if (!whole) return { books, whole: false };
    // The account changed during the read: the books belong to the old one, so they are neither
    // kept nor returned.
    if (generation !== this.generation) return { books: [], whole: false };
    this.allBooks.set(libraryId, { at: Date.now(), books });
    return { books, whole: true };
  }

  // ---------- the top-level lists ----------

  async refresh(force = false): Promise<void> {
    // The call resolves once the part on the device is done; the server part runs on by itself.
    const generation = this.generation;
    if (!this.downloadsLoaded || force) await this.rebuildDownloaded();
    if (generation !== this.generation) return;
    // Gives the car something to continue with while the server is still being asked. A list
    // already filled is left as it is.
    if (this.continueItems.length === 0) {
      const offline = await buildOfflineContinue(this.downloadedItems);
      if (generation !== this.generation) return;
      this.continueItems = offline;
    }
    if (this.refreshing) return;
    if (!force && this.lastRefresh !== null && Date.now() - this.lastRefresh < REFRESH_THROTTLE_MS) return;
    // No await lies between the `refreshing` test above and this line, so two calls cannot both
    // get past it.
    this.refreshing = true;
    debugPrint('[AutoBrowse] Refreshing browse tree...');
    void this.refreshServerInBackground(generation);
  }

  private backgroundRefresh(): void {
    // Nobody awaits this call, so a rejection has to be handled here.
    this.refresh().then(
      () => debugPrint('[AutoBrowse] Background refresh completed'),
      (e: unknown) => debugPrint(`[AutoBrowse] Background refresh failed: ${errorText(e)}`),
    );
  }

  private async refreshServerInBackground(generation: number): Promise<void> {
    try {
      await this.rebuildDownloaded();
      await this.refreshFromServer();
      if (generation !== this.generation) return;
      this.lastRefresh = Date.now();
      const books = this.libraries.filter((l) => l.mediaType === 'book').length;
      debugPrint(
        `[AutoBrowse] Refresh done: ${this.continueItems.length} continue, ${this.recentItems.length} recent, ${this.downloadedItems.length} downloaded, ` +
          `${this.libraries.length} libraries (${books} book, ${this.libraries.length - books} podcast)`,
      );
    } catch (e) {
      if (generation !== this.generation) return;
      // A failure is stamped too, so `refresh` does not try again within 30 s unless forced.
      this.lastRefresh = Date.now();
      debugPrint(`[AutoBrowse] Server refresh failed (downloads still available): ${errorText(e)}`);
    }
    // A refresh of the previous account leaves the new one's flags and caches alone.
    if (generation !== this.generation) return;
    this.refreshing = false;
    // The cache is emptied before the host is told: it may ask for children at once and must not
    // be given the old ones.
    this.dropRefreshSensitiveChildren();
    for (const id of TOP_NODE_IDS) await this.tellChanged(id);
  }

  private async refreshFromServer(): Promise<void> {
    const generation = this.generation;
    const api = await this.deps.api();
    if (!api) return;
    // Offline by choice or because the server cannot be reached: the lists are built from the
    // downloads and no catalogue request goes out.
    if ((platform().prefs.getBool('manual_offline_mode') ?? false) || !ActiveAccount.instance.serverReachable) {
      await this.useOfflineLists(generation);
      return;
    }
    try {
      const lists = await fetchServerLists(api);
      if (generation !== this.generation) return;
      if (!lists) {
        await this.useOfflineLists(generation);
        debugPrint('[AutoBrowse] getLibraries empty - treating as offline');
        return;
      }
      this.continueItems = lists.continueItems;
      this.recentItems = lists.recentItems;
      this.libraries = lists.libraries;
    } catch (e) {
      await this.useOfflineLists(generation);
      debugPrint(`[AutoBrowse] Server fetch error: ${errorText(e)}`);
    }
  }

  private async useOfflineLists(generation: number): Promise<void> {
    const offline = await buildOfflineContinue(this.downloadedItems);
    if (generation !== this.generation) return;
    this.continueItems = offline;
    // Emptying these two also means that the next uncached browse of them tries the fetch again.
    this.recentItems = [];
    this.libraries = [];
  }

  private async rebuildDownloaded(): Promise<void> {
    const generation = this.generation;
    const list = await buildDownloadedList();
    // A late list is dropped and `downloadsLoaded` left as it is, so the flag stands for a list of
    // the current account.
    if (generation !== this.generation) return;
    this.downloadedItems = list;
    this.downloadsLoaded = true;
  }

  private dropRefreshSensitiveChildren(): void {
    // `lib:` nodes go too, because a library's children depend on its type in `libraries`. Show,
    // series and author nodes stay until an item update or `clearCache`.
    for (const id of [...this.childCache.keys()]) if ((TOP_NODE_IDS as readonly string[]).includes(id) || id.startsWith('lib:')) this.childCache.delete(id);
    this.cacheEpoch++;
  }

  private async tellChanged(parentId: string): Promise<void> {
    try {
      await platform().car.notifyChildrenChanged(parentId);
    } catch {
      // the car host asks again when it needs to
    }
  }

  private onDownloadsChanged(): void {
    // Each change restarts the wait, so a burst of them ends in one rebuild 500 ms after the last.
    if (this.downloadsDebounce) clearTimeout(this.downloadsDebounce);
    this.downloadsDebounce = setTimeout(() => {
      this.downloadsDebounce = null;
      void this.rebuildDownloaded().then(async () => {
        // Dropped after the rebuild and before the notice: earlier, a browse could cache the old
        // list again; later, the host could be handed it.
        this.childCache.delete('downloads');
        this.childCache.delete('root');
        this.cacheEpoch++;
        await this.tellChanged('downloads');
      });
    }, DOWNLOADS_DEBOUNCE_MS);
  }

  // ---------- updates, sign-out, search ----------

  notifyItemUpdated(itemId: string, updatedAt: number): void {
    if (itemUpdatedAt.get(itemId) === updatedAt) return;
    itemUpdatedAt.set(itemId, updatedAt);
    // Clears every node, since the item may appear under many of them. The top lists and the book
    // lists in `allBooks` are not touched.
    this.childCache.clear();
    this.cacheEpoch++;
    void this.tellChanged('root');
  }

  clearCache(): void {
    // Everything here runs without an await. A list rebuild or refresh still under way finds its
    // number out of date when it comes back and does not store its lists.
    this.generation++;
    this.cacheEpoch++;
    this.continueItems = [];
    this.recentItems = [];
    this.downloadedItems = [];
    this.libraries = [];
    this.lastRefresh = null;
    this.downloadsLoaded = false;
    // A refresh of the old generation no longer clears this flag; left true, it would block the
    // new account's refreshes.
    this.refreshing = false;
    this.childCache.clear();
    // Keeps a new request from joining a computation of the old account.
    this.inFlight.clear();
    // The next account must not browse this one's books.
    this.allBooks.clear();
    debugPrint('[AutoBrowse] Cache cleared (user switch/logout)');
  }

  getDefaultLibraryId(): string | null {
    // The scoped choice wins over the plain preference; with neither set, `search` answers with an
    // empty list.
    return ScopedPrefs.getString('last_selected_library') ?? platform().prefs.getString('default_library_id') ?? null;
  }

  async search(query: string): Promise<CarMediaItem[]> {
    try {
      const api = await this.deps.api();
      const libraryId = this.getDefaultLibraryId();
      if (!api || !libraryId) return [];
      const answer = await api.searchLibrary(libraryId, query, { limit: 20 });
      if (!answer) return [];
      const books = (answer.book ?? []).map((b) => libraryItemToEntry(b.libraryItem)).filter((e): e is AutoBookEntry => e !== null).map(Entry.toMediaItem);
      // A podcast without an id is left out, because its node id could not be built.
      const shows = (answer.podcast ?? []).flatMap((p) => (p.libraryItem?.id ? [podcastShowNode({ ...p.libraryItem, id: p.libraryItem.id }, libraryId)] : []));
      return [...books, ...shows];
    } catch (e) {
      debugPrint(`[AutoBrowse] Search error: ${errorText(e)}`);
      return [];
    }
  }
}
