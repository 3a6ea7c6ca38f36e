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

  load(): Promise<void> {
    const api = this.ctx.api();
    const library = this.ctx.library;
    const libraryId = library.selectedLibraryId;
    if (!api || !libraryId) return Promise.resolve();
    const key = `${library.auth?.userId ?? ''}|${libraryId}`;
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
    this.failed = false;
    this.collections = c.value;
    this.playlists = p.value;
    this.loadedKey = key;
    const any = c.value.length > 0 || p.value.length > 0;
    this.present = any;
    this.afterRead();
    settings.saveListsPresent(libraryId, any);
    this.ctx.changed();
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
