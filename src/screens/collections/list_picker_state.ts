import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import type { CollectionJson, PlaylistJson } from '../../services/connection/listing_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { IconName } from '../../widgets/icon';

/** The fixed name of a playlist without one; the same in every locale. */
export const PLAYLIST_FALLBACK_NAME = 'Playlist';

export const playlistNameOf = (p: PlaylistJson): string => (typeof p.name === 'string' && p.name ? p.name : PLAYLIST_FALLBACK_NAME);
const playlistEntriesOf = (p: PlaylistJson) => (Array.isArray(p.items) ? p.items.filter((i) => i && typeof i === 'object') : []);
const collectionBooksOf = (c: CollectionJson) => (Array.isArray(c.books) ? c.books.filter((b) => b && typeof b === 'object') : []);

/** Whether the playlist holds this book (an entry of its id without an episode) or this episode. */
export function playlistHolds(p: PlaylistJson, itemId: string, episodeId: string | null): boolean {
  return playlistEntriesOf(p).some((e) => e.libraryItemId === itemId && (episodeId === null ? !e.episodeId : e.episodeId === episodeId));
}

/** One list the picker offers, as its tile shows it. */
export interface PickerList {
  id: string;
  name: string;
  count: number;
  holds: boolean;
}

/** What differs between the playlist and the collection picker. */
export interface PickerKind {
  lists(): PickerList[];
  add(listId: string): Promise<boolean>;
  /** Creates a list holding the item; false when nothing was created. The add's refusal is `'refused'`. */
  create(name: string): Promise<'created' | 'refused' | false>;
  readonly addedIcon: IconName;
}

export function playlistKind(library: LibraryProvider, itemId: string, episodeId: string | null): PickerKind {
  const add = (id: string) => library.addToPlaylist(id, itemId, { episodeId });
  return {
    lists: () => library.playlists.filter((p) => p.id).map((p) => ({ id: p.id!, name: playlistNameOf(p), count: playlistEntriesOf(p).length, holds: playlistHolds(p, itemId, episodeId) })),
    add,
    // An empty playlist first, then the item: a refused add leaves the new playlist empty.
    async create(name) {
      const created = await library.createPlaylist(name);
      if (!created?.id) return false;
      return (await add(created.id)) ? 'created' : 'refused';
    },
    addedIcon: 'playlist_add_check',
  };
}

export function collectionKind(library: LibraryProvider, bookId: string, fallbackName: string): PickerKind {
  return {
    lists: () =>
      library.collections
        .filter((c) => c.id)
        .map((c) => {
          const books = collectionBooksOf(c);
          return { id: c.id!, name: typeof c.name === 'string' && c.name ? c.name : fallbackName, count: books.length, holds: books.some((b) => b.id === bookId) };
        }),
    add: (id) => library.addToCollection(id, bookId),
    // One request makes the collection with the book in it.
    create: async (name) => ((await library.createCollection(name, [bookId])) ? 'created' : false),
    addedIcon: 'bookmark_added',
  };
}

export interface PickerUi {
  toast(message: string, icon: IconName): void;
  close(): void;
  shown(): boolean;
}

/** One item into a list of the selected library, existing or made for it. */
export class ListPickerState extends ChangeNotifier {
  creating = false;
  busy = false;

  constructor(
    readonly kind: PickerKind,
    private readonly ui: PickerUi,
    private readonly l10n: AppLocalizations,
  ) {
    super();
  }

  startCreating(): void {
    this.creating = true;
    this.notifyListeners();
  }

  async addToExisting(list: PickerList): Promise<void> {
    if (this.busy || list.holds) return;
    this.busy = true;
    this.notifyListeners();
    const ok = await this.kind.add(list.id);
    if (!this.ui.shown()) return;
    if (ok) this.ui.toast(this.l10n.addedToName(list.name), this.kind.addedIcon);
    else this.ui.toast(this.l10n.failedToAdd, 'error');
    this.ui.close();
  }

  /** A blank name makes nothing; a failed create keeps the picker and its text for another try. */
  async createAndAdd(text: string): Promise<void> {
    const name = text.trim();
    if (!name || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    const outcome = await this.kind.create(name);
    if (!outcome) {
      this.busy = false;
      return this.notifyListeners();
    }
    if (!this.ui.shown()) return;
    if (outcome === 'created') this.ui.toast(this.l10n.addedToName(name), this.kind.addedIcon);
    else this.ui.toast(this.l10n.failedToAdd, 'error');
    this.ui.close();
  }
}
