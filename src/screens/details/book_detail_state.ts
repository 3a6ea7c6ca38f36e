import { debugPrint } from '../../platform/debug_print';
import { MetadataOverrideService } from '../../services/library/metadata_override_service';
import type { LibraryProvider } from '../../providers/library_provider';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { OutsideRating } from '../../services/connection/outside_catalogue';
import type { Bookmark } from '../../services/playback/bookmark';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonMap, tryDecodeJson, type JsonMap } from '../../utils/json_read';

/** What the sheet reads of the download record when the server cannot give the item. */
export interface DownloadRecordView {
  readonly sessionData: string | null;
  readonly title: string | null;
  readonly author: string | null;
  /** The cover file kept with the download ("velk-file:…"). */
  readonly localCoverPath: string | null;
  /** The server's cover address as the record keeps it. */
  readonly coverUrl: string | null;
}

/** The rating lookups: the device's cache, the outside catalogue by ASIN, the server's cover search. */
export interface RatingPorts {
  cached(itemId: string): OutsideRating | null;
  byAsin(asin: string): Promise<OutsideRating | null>;
  search(api: ApiService, title: string, author: string | null): Promise<OutsideRating | null>;
  store(itemId: string, asin: string, rating: number): Promise<void>;
}

export interface DetailSettingsPort {
  rectangleCovers(): boolean;
  showBookSite(): boolean;
  savedEbooks(): readonly string[];
}

interface ItemUpdates {
  addItemUpdatedListener(l: (item: LibraryItemJson) => void): void;
  removeItemUpdatedListener(l: (item: LibraryItemJson) => void): void;
}

export interface BookDetailDeps {
  api(): ApiService | null;
  library: LibraryProvider;
  updates: ItemUpdates;
  downloadRecord(itemId: string): DownloadRecordView;
  bookmarks(itemId: string): Promise<Bookmark[]>;
  settings: DetailSettingsPort;
  ratings: RatingPorts;
}

export const SOCKET_RELOAD_MS = 800;

const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The item as the download record remembers it, or null when it holds nothing usable. */
function offlineItemOf(itemId: string, record: DownloadRecordView): LibraryItemJson | null {
  const item = offlineMetadataOf(itemId, record);
  // Without the server the sheet shows the cover the download kept, as the cards do.
  const cover = record.localCoverPath ?? record.coverUrl;
  return item && cover ? { ...item, _localCoverUrl: cover } : item;
}

function offlineMetadataOf(itemId: string, record: DownloadRecordView): LibraryItemJson | null {
  if (record.sessionData) {
    const data = tryDecodeJson(record.sessionData);
    if (isJsonMap(data)) {
      if (isJsonMap(data.libraryItem)) return data.libraryItem as LibraryItemJson;
      if (isJsonMap(data.mediaMetadata)) {
        return { id: itemId, media: { metadata: data.mediaMetadata, duration: data.duration, chapters: data.chapters } } as LibraryItemJson;
      }
    }
  }
  if (record.title) return { id: itemId, media: { metadata: { title: record.title, authorName: record.author ?? '' } } } as LibraryItemJson;
  return null;
}

/**
 * The state of one book sheet, full or quick: the item (from the server, else the download
 * record), its rating, bookmarks and the sheet's flags. Loads may overlap (a socket reload
 * beside an action's reload); each carries a generation and only the newest may change what
 * is shown, whatever order the answers come in.
 */
export class BookDetailSheetContentState extends ChangeNotifier {
  item: LibraryItemJson | null;
  outsideRating: OutsideRating | null = null;
  ratingAsin: string | null = null;
  isLoading: boolean;
  chaptersExpanded = false;
  bookmarksExpanded = false;
  bookmarks: Bookmark[] = [];
  velkStarting = false;
  /** No local metadata overrides are kept on this device yet, so this stays false. */
  hasOverride = false;
  showBookSite = false;
  ebookSaved = false;
  authorsExpanded = false;
  narratorsExpanded = false;
  squareCover = false;
  ebookSaving = false;
  /** An ebook is being kept for offline reading; its pill takes no taps meanwhile. */
  ebookOfflineBusy = false;

  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private loadGeneration = 0;
  private closed = false;
  private readonly onItemUpdated = (item: LibraryItemJson) => {
    if (this.closed || item.id !== this.itemId) return;
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      if (!this.closed) void this.loadItem();
    }, SOCKET_RELOAD_MS);
  };

  constructor(
    readonly itemId: string,
    readonly deps: BookDetailDeps,
    readonly quick = false,
    preloadedItem: LibraryItemJson | null = null,
  ) {
    super();
    this.item = preloadedItem;
    this.isLoading = preloadedItem === null;
  }

  get isShown(): boolean {
    return !this.closed;
  }

  /** Starts the loads and the live updates; once, when the sheet's body is first shown. */
  start(): void {
    void this.loadItem();
    void this.deps.bookmarks(this.itemId).then(
      (list) => this.update(() => (this.bookmarks = list)),
      (e: unknown) => debugPrint(`[BookDetail] bookmarks failed: ${String(e)}`),
    );
    this.deps.updates.addItemUpdatedListener(this.onItemUpdated);
    const s = this.deps.settings;
    this.squareCover = !s.rectangleCovers();
    this.showBookSite = s.showBookSite();
    this.ebookSaved = s.savedEbooks().includes(this.itemId);
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.updates.removeItemUpdatedListener(this.onItemUpdated);
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    super.dispose();
  }

  /** Runs `change` and redraws, only while the sheet is shown. */
  update(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  get coverUrl(): string | null {
    return this.coverAt(800);
  }

  get fullResCoverUrl(): string | null {
    return this.coverAt(4000);
  }

  private coverAt(width: number): string | null {
    const item = this.item;
    if (!item) return null;
    const local = textOf(item._localCoverUrl);
    if (local) return local;
    if (!textOf(mapOf(item.media).coverPath)) return null;
    return this.deps.library.getCoverUrl(this.itemId, width);
  }

  /** Reloads the item; a later call supersedes this one at every step. */
  async loadItem(): Promise<void> {
    const gen = ++this.loadGeneration;
    const current = () => gen === this.loadGeneration && !this.closed;
    const started = Date.now();
    debugPrint(`[BookDetail] _loadItem start item=${this.itemId}`);
    const api = this.deps.api();
    const lib = this.deps.library;
    if (api && !lib.isManualOffline && !lib.isNetworkOffline) {
      try {
        const result = await api.getLibraryItemResult(this.itemId);
        debugPrint(`[BookDetail] server fetch done in ${Date.now() - started}ms (item=${result.ok ? 'ok' : 'null'})`);
        if (!current()) return;
        if (result.ok) {
          // This device's own corrections lie over the server's metadata.
          const override = MetadataOverrideService.instance.get(this.itemId);
          const item = override ? (MetadataOverrideService.instance.applyOverrides(result.value, override) as LibraryItemJson) : result.value;
          this.update(() => {
            this.item = item;
            this.hasOverride = override !== null;
            this.isLoading = false;
          });
          await this.loadRating(api, result.value, current);
          return;
        }
      } catch (e) {
        debugPrint(`[BookDetail] online load failed: ${String(e)}`);
        if (!current()) return;
      }
    }
    const offline = offlineItemOf(this.itemId, this.deps.downloadRecord(this.itemId));
    this.update(() => {
      if (offline) this.item = offline;
      this.isLoading = false;
    });
  }

  private async loadRating(api: ApiService, item: LibraryItemJson, current: () => boolean): Promise<void> {
    const meta = mapOf(mapOf(item.media).metadata);
    const asin = textOf(meta.asin);
    const title = textOf(meta.title);
    const author = textOf(meta.authorName) || null;
    const r = this.deps.ratings;
    const cached = r.cached(this.itemId);
    if (cached) {
      this.update(() => {
        this.outsideRating = cached;
        this.ratingAsin = cached.asin || asin || null;
      });
    }
    try {
      let candidate = asin ? await r.byAsin(asin) : null;
      if (!current()) return;
      if ((!candidate || candidate.rating <= 0) && title) {
        const found = await r.search(api, title, author);
        if (!current()) return;
        if (found && found.rating > 0) candidate = found;
      }
      // A rating that did not parse (0) never replaces a good one on screen or in the cache.
      if (!candidate || !(candidate.rating > 0)) return;
      const chosen: OutsideRating = { rating: candidate.rating, asin: candidate.asin || asin };
      this.update(() => {
        this.outsideRating = chosen;
        this.ratingAsin = chosen.asin || null;
      });
      await r.store(this.itemId, chosen.asin, chosen.rating);
    } catch (e) {
      debugPrint(`[BookDetail] rating lookup failed: ${String(e)}`);
    }
  }
}
