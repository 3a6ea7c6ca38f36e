import { debugPrint } from '../../platform/debug_print';
import type { LibraryProvider } from '../../providers/library_provider';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import { readAuthor, readNarratorBooks, registerBookCovers, sortByTitle } from './books_sheet_reads';
import { findMissingQuery, type FindMissingLookups, type MissingBooksQuery } from './series_find_missing';
import { sortBySequence, unwrapBooks, upNextIndex } from './series_order';
import { ITEMS_GROUPING_LIMIT, subSeriesFromCollapsed, subSeriesFromItems, type SubSeriesGroup, type SubSeriesGrouping } from './sub_series';

/** loading: nothing known yet; failed: the first read failed (a failed reload keeps what is shown). */
export type SheetPhase = 'loading' | 'loaded' | 'failed';

export interface BooksSheetDeps {
  api(): ApiService | null;
  library: LibraryProvider;
}

/** What the three books sheets share: a list of books, a phase and the "still shown" guard. */
abstract class BooksSheetBase extends ChangeNotifier {
  books: LibraryItemJson[] = [];
  phase: SheetPhase = 'loading';
  protected closed = false;
  private generation = 0;

  constructor(protected readonly deps: BooksSheetDeps) {
    super();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  protected set(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  /** A token for one load: false once the sheet closed or a newer load began. */
  protected begin(): () => boolean {
    const gen = ++this.generation;
    return () => !this.closed && gen === this.generation;
  }

  /** The end of a failed read: the first one shows the failure, a later one keeps the books. */
  protected failed(label: string, why: string): void {
    debugPrint(`[BookSheets] ${label} failed: ${why}`);
    this.set(() => {
      if (this.phase === 'loading') this.phase = this.books.length ? 'loaded' : 'failed';
    });
  }
}

export class NarratorBooksState extends BooksSheetBase {
  constructor(
    deps: BooksSheetDeps,
    readonly name: string,
  ) {
    super(deps);
  }

  async load(): Promise<void> {
    const current = this.begin();
    const api = this.deps.api();
    const libraryId = this.deps.library.selectedLibraryId ?? '';
    if (!api || !libraryId) return this.failed('narrator books', 'no connection or no library');
    const r = await readNarratorBooks(api, libraryId, this.name);
    if (!current()) return;
    if (!r.ok) return this.failed('narrator books', r.failure.kind);
    const books = r.value.results ?? [];
    registerBookCovers(this.deps.library, books);
    this.set(() => {
      this.books = sortByTitle(books);
      this.phase = 'loaded';
    });
  }
}

export class AuthorBooksState extends BooksSheetBase {
  displayName: string;
  description: string | null = null;
  imageUrl: string | null = null;
  asin: string | null = null;

  constructor(
    deps: BooksSheetDeps,
    readonly authorId: string,
    name: string,
  ) {
    super(deps);
    this.displayName = name;
  }

  async load(): Promise<void> {
    const current = this.begin();
    const api = this.deps.api();
    if (!api) return this.failed('author', 'no connection');
    const r = await readAuthor(api, this.authorId, this.deps.library.selectedLibraryId ?? '');
    if (!current()) return;
    if (!r.ok) return this.failed('author', r.failure.kind);
    const a = r.value;
    const books = a.libraryItems ?? [];
    registerBookCovers(this.deps.library, books);
    this.set(() => {
      this.description = a.description ?? null;
      this.asin = a.asin ?? null;
      if (a.name) this.displayName = a.name;
      this.imageUrl = a.imagePath ? api.getAuthorImageUrl(this.authorId, typeof a.updatedAt === 'number' ? Math.trunc(a.updatedAt) : null) : null;
      this.books = books;
      this.phase = 'loaded';
    });
  }
}

/** Series of at least this many books are shown from the library state's copy while they load. */
const CACHED_SERIES_MIN = 100;

/** One row of the list is this tall; the scroll to up next aims at index times this. */
export const SERIES_ROW_PITCH = 120;

/** The downloads as the series sheet's download-all uses them. */
export interface SeriesDownloads {
  isDownloadedOrRunning(itemId: string): boolean;
  downloadItem(req: { api: ApiService; itemId: string; title: string; author: string; coverUrl: string | null; libraryId: string | null }): Promise<string | null>;
}

const durationOf = (b: LibraryItemJson) => (typeof b.media?.duration === 'number' ? b.media.duration : 0);
const idOf = (b: LibraryItemJson) => (typeof b.id === 'string' ? b.id : '');

export class SeriesBooksState extends BooksSheetBase {
  total = 0;
  markingAll = false;
  downloadingAll = false;
  groupBySubSeries = false;
  /** Whether the series' next books download by themselves as it is heard. */
  rollingEnabled = false;
  /** The sub-series found; null until loaded. Found once per sheet. */
  grouping: { groups: SubSeriesGroup[]; assignedIds: Set<string> } | null = null;
  private groupingRun: Promise<void> | null = null;
  private loadEnded = false;
  /** Seconds, summed from the books: current servers send no duration with the series. */
  get totalDuration(): number {
    return this.books.reduce((s, b) => s + durationOf(b), 0);
  }
  /** Set once, when books are first known; the view scrolls there and clears it. */
  scrollTarget: number | null = null;
  private scrolled = false;

  constructor(
    deps: BooksSheetDeps,
    readonly seriesId: string | null,
    readonly seriesName: string,
    readonly libraryId: string | null,
    preloaded: readonly unknown[] = [],
    readonly parentSeriesId: string | null = null,
  ) {
    super(deps);
    this.rollingEnabled = !!seriesId && deps.library.isRollingDownloadEnabled(seriesId);
    const books = unwrapBooks(preloaded);
    if (books.length) {
      registerBookCovers(deps.library, books);
      this.books = sortBySequence(books, seriesName);
      this.phase = 'loaded';
      this.aimUpNext();
    }
  }

  /**
   * Marks every loaded book finished (or not), one after another. A refusal or a dropped
   * connection stops the run: that book is not marked locally, and `onFailed` is told once.
   * The busy flag clears and the library refreshes in every case.
   */
  async markAll(finished: boolean, onFailed: () => void): Promise<void> {
    const api = this.deps.api();
    if (!api || this.markingAll) return;
    const lib = this.deps.library;
    this.set(() => (this.markingAll = true));
    try {
      for (const b of this.books) {
        const id = idOf(b);
        if (!id || (lib.getProgressData(id)?.isFinished === true) === finished) continue;
        if (finished) {
          await api.markFinished(id, durationOf(b));
          lib.markFinishedLocally(id, { skipAutoAdvance: true, skipRefresh: true });
          await lib.removeFromVelking(id);
        } else {
          await api.markNotFinished(id, 0, durationOf(b));
          lib.resetProgressFor(id);
          // A book taken off the velking list by hand may come back to it now.
          await lib.forgetVelkingRemove(id);
        }
      }
    } catch (e) {
      debugPrint(`[BookSheets] mark all stopped: ${String(e)}`);
      if (!this.closed) onFailed();
    } finally {
      void lib.refresh();
      this.set(() => (this.markingAll = false));
    }
  }

  async toggleRolling(): Promise<void> {
    const id = this.seriesId;
    if (!id) return;
    await this.deps.library.toggleRollingDownload(id);
    this.set(() => (this.rollingEnabled = this.deps.library.isRollingDownloadEnabled(id)));
  }

  async enableRolling(): Promise<void> {
    const id = this.seriesId;
    if (!id || this.closed) return;
    await this.deps.library.enableRollingDownload(id);
    this.set(() => (this.rollingEnabled = true));
  }

  /** The outside series of these books, for the missing-books sheet; stops once the sheet is gone. */
  findMissing(lookups: Omit<FindMissingLookups, 'stillShown'>): Promise<MissingBooksQuery> {
    return findMissingQuery(this.books, { ...lookups, stillShown: () => !this.closed });
  }

  get isShown(): boolean {
    return !this.closed;
  }

  api(): ApiService | null {
    return this.deps.api();
  }

  /** Starts or queues each book not yet downloaded, in its own library; a refusal text is told once. */
  async downloadAll(downloads: SeriesDownloads, unknownTitle: string, onText: (text: string) => void): Promise<void> {
    const api = this.deps.api();
    if (!api || this.downloadingAll) return;
    this.set(() => (this.downloadingAll = true));
    const told = new Set<string>();
    try {
      for (const b of this.books) {
        const id = idOf(b);
        if (this.closed) break;
        if (!id || downloads.isDownloadedOrRunning(id)) continue;
        const text = await downloads.downloadItem({
          api,
          itemId: id,
          title: b.media?.metadata?.title || unknownTitle,
          author: b.media?.metadata?.authorName ?? '',
          coverUrl: this.deps.library.getCoverUrl(id),
          libraryId: (typeof b.libraryId === 'string' && b.libraryId) || this.libraryId || this.deps.library.selectedLibraryId,
        });
        if (text && !told.has(text)) {
          told.add(text);
          onText(text);
        }
      }
    } finally {
      this.set(() => (this.downloadingAll = false));
    }
  }

  private aimUpNext(): void {
    if (this.scrolled || this.books.length === 0) return;
    this.scrolled = true;
    const i = upNextIndex(this.books, (id) => this.deps.library.getProgressData(id)?.isFinished === true);
    if (i > 0) this.scrollTarget = i * SERIES_ROW_PITCH;
  }

  /**
   * A long series opened again shows the books read last time at once; the pages then
   * replace them. A short one waits for its first page, which comes quickly.
   */
  private showCached(seriesId: string): void {
    const cached = this.deps.library.getSeriesBooksCache(seriesId);
    const total = cached ? Math.trunc(cached.total) || 0 : 0;
    if (!cached || total < CACHED_SERIES_MIN) return;
    const books = unwrapBooks(cached.books);
    if (!books.length) return;
    this.showBooks(books, total);
  }

  /** The books of a page or of the cache, in series order, with their covers known. */
  private showBooks(books: LibraryItemJson[], total: number): void {
    registerBookCovers(this.deps.library, books);
    this.set(() => {
      this.books = sortBySequence(books, this.seriesName);
      this.total = total;
      this.phase = 'loaded';
      this.aimUpNext();
    });
  }

  async load(): Promise<void> {
    const current = this.begin();
    const api = this.deps.api();
    if (!this.seriesId || !api) return this.failed('series', 'no series id or no connection');
    const libraryId = this.libraryId || this.deps.library.selectedLibraryId;
    const seriesId = this.seriesId;
    this.showCached(seriesId);
    const r = await api.getSeriesResult(seriesId, libraryId, (soFar, total) => {
      if (!current()) return;
      this.showBooks(unwrapBooks(soFar), total);
      if (soFar.length) this.deps.library.setSeriesBooksCache(seriesId, [...soFar], total);
    });
    if (!current()) return;
    this.loadEnded = true;
    if (!r.ok || !r.value) {
      this.failed('series', r.ok ? 'empty' : r.failure.kind);
      return this.groupIfAsked();
    }
    const value = r.value;
    const books = unwrapBooks(value.books);
    this.set(() => {
      this.books = sortBySequence(books, this.seriesName);
      this.total = value.total;
      this.phase = 'loaded';
      this.aimUpNext();
    });
    await this.groupIfAsked();
  }

  /** Turns the sub-series view on or off; the first time on (once the books are in) finds the groups. */
  async setGrouping(on: boolean): Promise<void> {
    this.set(() => (this.groupBySubSeries = on));
    await this.groupIfAsked();
  }

  private groupIfAsked(): Promise<void> {
    if (!this.groupBySubSeries || this.grouping || this.books.length === 0 || (!this.loadEnded && this.seriesId)) return Promise.resolve();
    // One run at a time: a second ask while one runs waits for it.
    this.groupingRun ??= this.findGrouping().finally(() => (this.groupingRun = null));
    return this.groupingRun;
  }

  private async findGrouping(): Promise<void> {
    const lib = this.deps.library;
    const cached = this.seriesId ? lib.getSubSeriesCache(this.seriesId) : null;
    if (cached) {
      this.set(() => (this.grouping = { groups: cached.subSeries as SubSeriesGroup[], assignedIds: cached.assignedIds }));
      return;
    }
    const api = this.deps.api();
    const libraryId = this.libraryId || lib.selectedLibraryId;
    let found: SubSeriesGrouping = { groups: [], assignedIds: new Set(), complete: false };
    if (api) {
      found =
        this.books.length > ITEMS_GROUPING_LIMIT && this.seriesId && libraryId
          ? await subSeriesFromCollapsed(api, this.books, this.seriesId, libraryId)
          : await subSeriesFromItems(api, this.books, this.seriesId, this.seriesName, this.parentSeriesId);
    }
    // A grouping with an unanswered request is shown but not kept: the next sheet tries again.
    if (found.complete && this.seriesId) lib.setSubSeriesCache(this.seriesId, found.groups, found.assignedIds);
    this.set(() => (this.grouping = { groups: found.groups, assignedIds: found.assignedIds }));
  }
}
