import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import type { PlaylistJson } from '../../services/connection/listing_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { IconName } from '../../widgets/icon';

/** The fixed name of a playlist without one; the same in every locale. */
export const PLAYLIST_FALLBACK_NAME = 'Playlist';

export const playlistNameOf = (p: PlaylistJson): string => (typeof p.name === 'string' && p.name ? p.name : PLAYLIST_FALLBACK_NAME);
export const playlistEntriesOf = (p: PlaylistJson) => (Array.isArray(p.items) ? p.items.filter((i) => i && typeof i === 'object') : []);

/** Whether the playlist holds this book (an entry of its id without an episode) or this episode. */
export function playlistHolds(p: PlaylistJson, itemId: string, episodeId: string | null): boolean {
  return playlistEntriesOf(p).some((e) => e.libraryItemId === itemId && (episodeId === null ? !e.episodeId : e.episodeId === episodeId));
}

export interface PickerUi {
  toast(message: string, icon: IconName): void;
  close(): void;
  shown(): boolean;
}

/** One book or episode into a playlist of the selected library, existing or made for it. */
export class PlaylistPickerState extends ChangeNotifier {
  creating = false;
  busy = false;

  constructor(
    private readonly library: LibraryProvider,
    readonly itemId: string,
    readonly episodeId: string | null,
    private readonly ui: PickerUi,
    private readonly l10n: AppLocalizations,
  ) {
    super();
  }

  startCreating(): void {
    this.creating = true;
    this.notifyListeners();
  }

  async addToExisting(p: PlaylistJson): Promise<void> {
    if (this.busy || !p.id) return;
    this.busy = true;
    this.notifyListeners();
    const ok = await this.library.addToPlaylist(p.id, this.itemId, { episodeId: this.episodeId });
    if (!this.ui.shown()) return;
    if (ok) this.ui.toast(this.l10n.addedToName(playlistNameOf(p)), 'playlist_add_check');
    else this.ui.toast(this.l10n.failedToAdd, 'error');
    this.ui.close();
  }

  /** A blank name makes nothing; a failed create keeps the picker and its text for another try. */
  async createAndAdd(text: string): Promise<void> {
    const name = text.trim();
    if (!name || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    const created = await this.library.createPlaylist(name);
    if (!created?.id) {
      this.busy = false;
      return this.notifyListeners();
    }
    const ok = await this.library.addToPlaylist(created.id, this.itemId, { episodeId: this.episodeId });
    if (!this.ui.shown()) return;
    // The new playlist stays, empty, when the add was refused.
    if (ok) this.ui.toast(this.l10n.addedToName(name), 'playlist_add_check');
    else this.ui.toast(this.l10n.failedToAdd, 'error');
    this.ui.close();
  }
}
