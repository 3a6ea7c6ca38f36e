import type { ApiService } from '../../services/connection/api_service';
import type { CollectionJson, PlaylistJson } from '../../services/connection/listing_shapes';
import { libraryScreenSettings as settings } from './library_screen_settings';
import type { LibraryTabContext } from './library_tab_context';

/**
 * The lists tab: the library's collections and playlists, read once per account and
 * library (and again when the library state's lists change); the tab shows only while the
 * library has lists, remembered per library for the next start.
 */
export class ListsTab {
  collections: CollectionJson[] = [];
  playlists: PlaylistJson[] = [];
  /** The library has lists, as last read or remembered. */
  present = false;
  failed = false;
  private requestKey: string | null = null;
  private loadedKey: string | null = null;
  private future: Promise<void> | null = null;

  constructor(
    private readonly ctx: LibraryTabContext,
    /** After each read that came: the tab shown may have to fall back to the books. */
    private readonly afterRead: () => void,
  ) {}

  private keyOf(libraryId: string): string {
    return `${this.ctx.library.auth?.userId ?? ''}|${libraryId}`;
  }

  load(): Promise<void> {
    const api = this.ctx.api();
    const libraryId = this.ctx.library.selectedLibraryId;
    if (!api || !libraryId) return Promise.resolve();
    const key = this.keyOf(libraryId);
    if (key === this.requestKey && this.future) return this.future;
    if (key === this.loadedKey) return Promise.resolve();
    this.requestKey = key;
    const run = this.fetch(key, api, libraryId).finally(() => {
      if (this.requestKey === key) this.future = null;
    });
    this.future = run;
    return run;
  }

  /** A failed read keeps the lists, the flag and the tab as they were. */
  private async fetch(key: string, api: ApiService, libraryId: string): Promise<void> {
    if (settings.listsPresent(libraryId)) this.present = true;
    const [c, p] = await Promise.all([api.getLibraryCollectionsResult(libraryId), api.getLibraryPlaylistsResult(libraryId)]);
    if (this.ctx.gone() || this.requestKey !== key) return;
    if (!c.ok || !p.ok) {
      this.failed = true;
      this.ctx.changed();
      return;
    }
    this.take(key, libraryId, c.value, p.value);
  }

  private take(key: string, libraryId: string, collections: readonly CollectionJson[], playlists: readonly PlaylistJson[]): void {
    this.failed = false;
    this.collections = [...collections];
    this.playlists = [...playlists];
    this.loadedKey = key;
    const any = collections.length > 0 || playlists.length > 0;
    this.present = any;
    this.afterRead();
    settings.saveListsPresent(libraryId, any);
    this.ctx.changed();
  }

  /**
   * The library state's lists changed: its own read of the same lists came in, or an edit made
   * there. While this tab holds this account's and library's lists, the changed ones are taken
   * in place of a read of ours (a list it has not read stays ours); otherwise the next load reads.
   */
  adopt(changed: { collections?: readonly CollectionJson[]; playlists?: readonly PlaylistJson[] }): void {
    const libraryId = this.ctx.library.selectedLibraryId;
    if (!libraryId || this.keyOf(libraryId) !== this.loadedKey) {
      this.forget();
      return;
    }
    this.take(this.loadedKey, libraryId, changed.collections ?? this.collections, changed.playlists ?? this.playlists);
  }

  /** The next load reads again (a list changed, or pull to refresh). */
  forget(): void {
    this.loadedKey = null;
  }

  refresh(): Promise<void> {
    this.forget();
    return this.load();
  }
}
