import { debugPrint } from '../../platform/debug_print';
import { isEpisodeKey, itemIdOfKey } from '../../utils/item_key';
import { patchEntries } from '../../providers/library/item_patch';
import { describeFailure } from '../../services/connection/api_result';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { DownloadStatus } from '../../services/downloads/download_info';
import { DownloadService } from '../../services/downloads/download_service';
import { LatestRequest } from '../../utils/latest_request';
import { type LibraryFilter, type LibrarySort, bookServerFilter, bookServerSort, shuffleSeeded } from './library_enums';
import { libraryScreenSettings as settings } from './library_screen_settings';
import type { LibraryTabContext } from './library_tab_context';

const PAGE = 20;
const ALL_PAGE = 500;

/** The books tab's choices, as the screen state holds them. */
export interface BookQuery {
  sort: LibrarySort;
  sortAsc: boolean;
  filter: LibraryFilter;
  genre: string | null;
  tag: string | null;
  collapseSeries: boolean;
  hideEbookOnly: boolean;
  randomSeed: number | null;
  /** The catalogue's "Unknown Title", for a download without one. */
  unknownTitle: string;
}

/** The books tab: its pages in the chosen order and filter, or the downloads while offline. */
export class BooksTab {
  items: LibraryItemJson[] = [];
  isLoading = false;
  hasMore = true;
  /** The last page failed; paging waits for a retry. */
  failed = false;
  total = 0;
  private page = 0;
  private readonly requests = new LatestRequest();

  constructor(
    private readonly ctx: LibraryTabContext,
    private readonly query: () => BookQuery,
  ) {}

  /** New choices or another library: nothing shown, and a page still under way is dropped. */
  reset(): void {
    this.requests.begin();
    this.items = [];
    this.page = 0;
    this.hasMore = true;
    this.isLoading = false;
    this.failed = false;
  }

  private keeps(item: LibraryItemJson, q: BookQuery): boolean {
    return !(q.hideEbookOnly && settings.isEbookOnly(item));
  }

  /** The next page (or every page); the paging trigger calls it near the end of the list. */
  async loadPage(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.failed) return;
    const library = this.ctx.library;
    // Nothing to load before a library is chosen (its choice loads then). Telling the view
    // here would re-render the grid, whose paging trigger asks again: a loop without end.
    const libraryId = library.selectedLibraryId;
    if (!libraryId) return;
    this.isLoading = true;
    const ticket = this.requests.begin();
    this.ctx.changed();
    const live = () => !this.ctx.gone() && this.requests.isLatest(ticket);
    const api = this.ctx.api();
    const q = this.query();
    if (!api || library.isOffline) {
      this.loadOfflinePage(q);
      return;
    }
    const { sort, desc } = bookServerSort(q.sort, q.sortAsc);
    const filter = bookServerFilter(q.filter, q.genre, q.tag);
    const podcast = library.isPodcastLibrary;
    if (q.sort === 'random' || q.filter === 'downloaded') {
      const downloadedOnly = q.filter === 'downloaded';
      const collapse = q.collapseSeries && !downloadedOnly && !podcast;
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
          library.registerListedItem(item);
          if (downloadedOnly && !DownloadService.instance.isDownloaded(item.id ?? '')) continue;
          if (this.keeps(item, q)) this.items.push(item);
        }
        if ((i + 1) * ALL_PAGE >= total) break;
      }
      if (!live()) return;
      this.total = total;
      if (q.sort === 'random' && q.randomSeed !== null) shuffleSeeded(this.items, q.randomSeed);
      this.hasMore = false;
      this.failed = failed && this.items.length === 0;
      if (this.failed) this.hasMore = true;
      this.isLoading = false;
      this.items = [...this.items];
      this.ctx.changed();
      return;
    }
    const page = this.page;
    const r = await api.getLibraryItemsResult(libraryId, { page, limit: PAGE, sort, desc, filter, collapseSeries: q.collapseSeries && !podcast });
    if (!live()) return;
    this.isLoading = false;
    if (!r.ok) {
      // A failed page waits for a retry: the paging trigger would otherwise ask every frame.
      debugPrint(`[LibPage] page=${page} failed: ${describeFailure(r.failure)}`);
      this.failed = true;
      this.ctx.changed();
      return;
    }
    const results = r.value.results ?? [];
    this.total = r.value.total ?? 0;
    const next = [...this.items];
    for (const item of results) {
      library.registerListedItem(item);
      if (this.keeps(item, q)) next.push(item);
    }
    this.items = next;
    this.page = page + 1;
    this.hasMore = results.length >= PAGE;
    debugPrint(`[LibPage] page=${page} results=${results.length} pageSize=${PAGE} filtered=${next.length} total=${this.total} hideEbook=${q.hideEbookOnly} hasMore=${this.hasMore}`);
    this.ctx.changed();
  }

  /** The retry of the trailing cell after a failed page. */
  retry(): Promise<void> {
    this.failed = false;
    return this.loadPage();
  }

  /** A saved or pushed item takes its place on the loaded pages, as its cover does. */
  patch(item: LibraryItemJson): void {
    const next = patchEntries(this.items, item);
    if (next === this.items) return;
    this.items = [...next];
    this.ctx.changed();
  }

  /** Offline: the finished downloads of the library's kind, books or episodes, by title. */
  private loadOfflinePage(q: BookQuery): void {
    const podcast = this.ctx.library.isPodcastLibrary;
    const entries: LibraryItemJson[] = DownloadService.instance.downloadedItems
      .filter((d) => d.status === DownloadStatus.downloaded && isEpisodeKey(d.itemId) === podcast)
      .map((d) => {
        let duration = 0;
        try {
          const s: unknown = d.fields.sessionData ? JSON.parse(d.fields.sessionData) : null;
          const v = s && typeof s === 'object' ? (s as { duration?: unknown }).duration : undefined;
          if (typeof v === 'number') duration = v;
        } catch {
          duration = 0;
        }
        return { id: d.itemId, media: { metadata: { title: d.fields.title || q.unknownTitle, authorName: d.fields.author ?? '' }, duration } };
      });
    // A podcast library lists the shows of its kept episodes, as it does online; an episode's record names its show as the author.
    const shown = podcast ? showsOf(entries) : entries;
    shown.sort((a, b) => titleOf(a).toLowerCase().localeCompare(titleOf(b).toLowerCase()));
    this.items = shown;
    this.total = shown.length;
    this.hasMore = false;
    this.isLoading = false;
    this.ctx.changed();
  }
}

const titleOf = (i: LibraryItemJson): string => i.media?.metadata?.title ?? '';

/** One show tile for each show of the kept episodes. */
function showsOf(episodes: readonly LibraryItemJson[]): LibraryItemJson[] {
  const shows = new Map<string, LibraryItemJson>();
  for (const e of episodes) {
    const id = itemIdOfKey(e.id ?? '');
    if (!shows.has(id)) shows.set(id, { id, mediaType: 'podcast', media: { metadata: { title: e.media?.metadata?.authorName ?? '' } } });
  }
  return [...shows.values()];
}

/** The shows of a podcast library's entries: a show once, however many of its episodes are kept. */
export const showCount = (items: readonly LibraryItemJson[]): number => new Set(items.map((i) => itemIdOfKey(i.id ?? ''))).size;
