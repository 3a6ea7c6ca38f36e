import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { LibraryItemJson } from '../../../services/connection/item_shapes';
import type { LibraryJson } from '../../../services/connection/listing_shapes';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { AdminSession } from '../admin_session';
import { LatestRequest } from '../../../utils/latest_request';

export const SHOWS_LIMIT = 100;
const RELOAD_AFTER_CHECK_MS = 3000;

export interface ShowsPorts {
  session: AdminSession;
  l10n: AppLocalizations;
  /** The administration pages' snack bar. */
  message(text: string): void;
  confirmCheck(): Promise<boolean>;
}

/** The shows of one podcast library, most recently added first, and the check of every feed. */
export class ShowsState extends ChangeNotifier {
  loading = true;
  checking = false;
  shows: LibraryItemJson[] = [];
  /** The last read failed; the shows an earlier read gave stay in `shows`. */
  loadFailed = false;
  private readonly loads = new LatestRequest();
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ports: ShowsPorts,
    readonly library: LibraryJson,
  ) {
    super();
  }

  get libraryId(): string {
    return this.library.id ?? '';
  }

  /** The library's first folder, where added shows go; "" without one. */
  get folderId(): string {
    return this.library.folders?.[0]?.id ?? '';
  }

  /** A failed read keeps the shows on screen. */
  async loadShows(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client) return;
    const ticket = this.loads.begin();
    this.loading = true;
    this.notifyListeners();
    const page = await client.getLibraryItemsResult(this.libraryId, { limit: SHOWS_LIMIT });
    if (this.isDisposed || !this.loads.isLatest(ticket)) return;
    const results = page.ok ? page.value.results : undefined;
    // A failed read is no empty library: the page says so over what it showed.
    this.loadFailed = !Array.isArray(results);
    if (Array.isArray(results)) this.shows = results.map((e) => e.libraryItem ?? e);
    this.loading = false;
    this.notifyListeners();
  }

  async confirmCheckNewEpisodes(): Promise<void> {
    if (this.checking || !(await this.ports.confirmCheck()) || this.isDisposed) return;
    await this.checkNewEpisodes();
  }

  async checkNewEpisodes(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || this.checking) return;
    this.checking = true;
    this.notifyListeners();
    const ok = await client.checkNewEpisodes(this.libraryId);
    if (this.isDisposed) return;
    this.checking = false;
    this.notifyListeners();
    this.ports.message(ok ? this.ports.l10n.adminPodcastsCheckingForNew : this.ports.l10n.adminPodcastsFailedCheckEpisodes);
    if (!ok) return;
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      void this.loadShows();
    }, RELOAD_AFTER_CHECK_MS);
  }

  override dispose(): void {
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    super.dispose();
  }
}
