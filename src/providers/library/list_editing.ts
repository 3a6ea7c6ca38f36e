import { orderOver } from '../../utils/order_over';
import type { ApiService } from '../../services/connection/api_service';
import type { PlaylistEntry } from '../../services/connection/api_collections';
import type { CollectionJson, PlaylistItemJson, PlaylistJson } from '../../services/connection/listing_shapes';
import type { ListReload } from './shelf_loader';

/** What the editing operations need of the library state. */
export interface ListEditingDeps {
  api(): ApiService | null;
  selectedLibraryId(): string | null;
  collections(): readonly CollectionJson[];
  playlists(): readonly PlaylistJson[];
  reloadCollections(): Promise<ListReload>;
  reloadPlaylists(): Promise<ListReload>;
  /** Puts an edit's own answer in place; reloads begun before it are dropped. */
  applyEditedList(kind: 'playlists' | 'collections', apply: () => void): void;
  setCollections(list: CollectionJson[]): void;
  setPlaylists(list: PlaylistJson[]): void;
  /** A deleted list's home section leaves the order and the hidden set (saved). */
  forgetSection(sectionId: string): Promise<void>;
  notify(): void;
}

/** The list with `entry` in place of the one of the same id, or appended. */
function withEntry<T extends { id?: string }>(list: readonly T[], entry: T): T[] {
  const at = list.findIndex((x) => x.id === entry.id);
  return at >= 0 ? list.map((x, i) => (i === at ? entry : x)) : [...list, entry];
}

/** A reorder sends only the item id and, for an episode, the episode id. */
export function playlistEntry(item: PlaylistItemJson): PlaylistEntry {
  const e: PlaylistEntry = { libraryItemId: item.libraryItemId ?? '' };
  if (typeof item.episodeId === 'string') e.episodeId = item.episodeId;
  return e;
}

/**
 * Editing the selected library's collections and the user's playlists: one server call,
 * then the list reloaded. When the reload fails the edit's own answer is shown, unless a
 * newer read took over meanwhile.
 */
export class ListEditing {
  constructor(private readonly deps: ListEditingDeps) {}

  private async afterCollectionEdit(answer: CollectionJson): Promise<void> {
    if ((await this.deps.reloadCollections()) !== 'failed') return;
    this.deps.applyEditedList('collections', () => this.deps.setCollections(withEntry(this.deps.collections(), answer)));
  }

  private async afterPlaylistEdit(answer: PlaylistJson): Promise<void> {
    if ((await this.deps.reloadPlaylists()) !== 'failed') return;
    this.deps.applyEditedList('playlists', () => this.deps.setPlaylists(withEntry(this.deps.playlists(), answer)));
  }

  private async edit<T>(call: (api: ApiService) => Promise<T | null>, after: (answer: T) => Promise<void>): Promise<boolean> {
    const api = this.deps.api();
    if (!api) return false;
    const answer = await call(api);
    if (!answer) return false;
    await after(answer);
    return true;
  }

  private editCollection(call: (api: ApiService) => Promise<CollectionJson | null>): Promise<boolean> {
    return this.edit(call, (a) => this.afterCollectionEdit(a));
  }

  private editPlaylist(call: (api: ApiService) => Promise<PlaylistJson | null>): Promise<boolean> {
    return this.edit(call, (a) => this.afterPlaylistEdit(a));
  }

  async createCollection(name: string, bookIds: readonly string[]): Promise<CollectionJson | null> {
    const api = this.deps.api();
    const libraryId = this.deps.selectedLibraryId();
    if (!api || libraryId === null) return null;
    const answer = await api.createCollection(libraryId, name, bookIds);
    if (!answer) return null;
    await this.afterCollectionEdit(answer);
    return answer;
  }

  addToCollection(collectionId: string, bookId: string): Promise<boolean> {
    return this.editCollection((api) => api.addBookToCollection(collectionId, bookId));
  }

  removeFromCollection(collectionId: string, bookId: string): Promise<boolean> {
    return this.editCollection((api) => api.removeBookFromCollection(collectionId, bookId));
  }

  /**
   * The list goes whole, so the new order is applied to the collection read again just before:
   * a book added or removed elsewhere since the page read it is kept or left out.
   */
  reorderCollectionBooks(collectionId: string, bookIds: readonly string[]): Promise<boolean> {
    return this.editCollection(async (api) => {
      const now = await api.getCollection(collectionId);
      if (!now) return null;
      const held = (now.books ?? []).map((b) => b.id ?? '').filter((id) => id !== '');
      return api.updateCollection(collectionId, orderOver(held, bookIds, (id) => id));
    });
  }

  /** The server's status as it came (403 for a refused deletion); 0 without a client. */
  async deleteCollection(collectionId: string): Promise<number> {
    const api = this.deps.api();
    if (!api) return 0;
    const status = await api.deleteCollection(collectionId);
    if (status === 200) {
      this.deps.applyEditedList('collections', () => this.deps.setCollections(this.deps.collections().filter((c) => c.id !== collectionId)));
      await this.deps.forgetSection(`collection:${collectionId}`);
      this.deps.notify();
    }
    return status;
  }

  async createPlaylist(name: string): Promise<PlaylistJson | null> {
    const api = this.deps.api();
    const libraryId = this.deps.selectedLibraryId();
    if (!api || libraryId === null) return null;
    const answer = await api.createPlaylist(libraryId, name);
    if (!answer) return null;
    this.deps.applyEditedList('playlists', () => this.deps.setPlaylists(withEntry(this.deps.playlists(), answer)));
    return answer;
  }

  addToPlaylist(playlistId: string, itemId: string, episodeId?: string | null): Promise<boolean> {
    return this.editPlaylist((api) => api.addItemToPlaylist(playlistId, itemId, episodeId));
  }

  removeFromPlaylist(playlistId: string, itemId: string, episodeId?: string | null): Promise<boolean> {
    return this.editPlaylist((api) => api.removeItemFromPlaylist(playlistId, itemId, episodeId));
  }

  /** As for a collection: the new order over the playlist read again just before. */
  reorderPlaylistItems(playlistId: string, items: readonly PlaylistItemJson[]): Promise<boolean> {
    return this.editPlaylist(async (api) => {
      const now = await api.getPlaylist(playlistId);
      if (!now) return null;
      const key = (e: PlaylistEntry) => `${e.libraryItemId}-${e.episodeId ?? ''}`;
      return api.updatePlaylist(playlistId, orderOver((now.items ?? []).map(playlistEntry), items.map(playlistEntry), key));
    });
  }

  async deletePlaylist(playlistId: string): Promise<boolean> {
    const api = this.deps.api();
    if (!api || !(await api.deletePlaylist(playlistId))) return false;
    this.deps.applyEditedList('playlists', () => this.deps.setPlaylists(this.deps.playlists().filter((p) => p.id !== playlistId)));
    await this.deps.forgetSection(`playlist:${playlistId}`);
    this.deps.notify();
    return true;
  }
}
