import { type JsonMap, listOf, shape } from '../../utils/json_read';
import type { ApiService } from './api_service';
import { readAnswer, seg } from './api_support';
import { CollectionJson, PlaylistJson } from './library_shapes';

/** One entry of a playlist's new order. */
export interface PlaylistEntry extends JsonMap {
  libraryItemId: string;
  episodeId?: string;
}

/** The server's collections (shared) and playlists (the user's own). */
export interface CollectionOperations {
  getLibraryCollections(libraryId: string): Promise<CollectionJson[]>;
  getLibraryPlaylists(libraryId: string): Promise<PlaylistJson[]>;
  getCollection(collectionId: string): Promise<CollectionJson | null>;
  createCollection(libraryId: string, name: string, bookIds: readonly string[]): Promise<CollectionJson | null>;
  /** Sends the complete new order of the books. */
  updateCollection(collectionId: string, bookIds: readonly string[]): Promise<CollectionJson | null>;
  /** The status of the answer, whatever it is; 0 when none arrived. */
  deleteCollection(collectionId: string): Promise<number>;
  addBookToCollection(collectionId: string, itemId: string): Promise<CollectionJson | null>;
  removeBookFromCollection(collectionId: string, itemId: string): Promise<CollectionJson | null>;
  getPlaylist(playlistId: string): Promise<PlaylistJson | null>;
  createPlaylist(libraryId: string, name: string): Promise<PlaylistJson | null>;
  /** Sends the complete new order of the entries. */
  updatePlaylist(playlistId: string, items: readonly PlaylistEntry[]): Promise<PlaylistJson | null>;
  deletePlaylist(playlistId: string): Promise<boolean>;
  addItemToPlaylist(playlistId: string, itemId: string, episodeId?: string | null): Promise<PlaylistJson | null>;
  removeItemFromPlaylist(playlistId: string, itemId: string, episodeId?: string | null): Promise<PlaylistJson | null>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends CollectionOperations {}
}

interface CollectionsAnswer extends JsonMap {
  results?: CollectionJson[];
}
const CollectionsAnswer = shape<CollectionsAnswer>({ results: listOf(CollectionJson) });
interface PlaylistsAnswer extends JsonMap {
  results?: PlaylistJson[];
}
const PlaylistsAnswer = shape<PlaylistsAnswer>({ results: listOf(PlaylistJson) });

const quiet = { quiet: true };
const LIMIT = 10_000;

export const collectionOperations: CollectionOperations & ThisType<ApiService> = {
  getLibraryCollections(libraryId) {
    return this.attempt(
      '[API] getLibraryCollections',
      [] as CollectionJson[],
      async () => {
        const res = await this.authGet(this.url(`/api/libraries/${seg(libraryId)}/collections`));
        return res.status === 200 ? (readAnswer(res, CollectionsAnswer).results ?? []) : [];
      },
      quiet,
    );
  },

  getLibraryPlaylists(libraryId) {
    return this.attempt(
      '[API] getLibraryPlaylists',
      [] as PlaylistJson[],
      async () => {
        const res = await this.authGet(this.url(`/api/libraries/${seg(libraryId)}/playlists`));
        return res.status === 200 ? (readAnswer(res, PlaylistsAnswer).results ?? []) : [];
      },
      quiet,
    );
  },

  getCollection(collectionId) {
    return this.attempt(
      '[API] getCollection',
      null,
      async () => {
        const res = await this.authGet(this.url(`/api/collections/${seg(collectionId)}`), { timeoutMs: LIMIT });
        return res.status === 200 ? readAnswer(res, CollectionJson) : null;
      },
      quiet,
    );
  },

  createCollection(libraryId, name, bookIds) {
    return this.attempt(
      '[API] createCollection',
      null,
      async () => {
        const res = await this.authPost(this.url('/api/collections'), { libraryId, name, books: [...bookIds] }, LIMIT);
        return res.status === 200 ? readAnswer(res, CollectionJson) : null;
      },
      quiet,
    );
  },

  updateCollection(collectionId, bookIds) {
    return this.attempt(
      '[API] updateCollection',
      null,
      async () => {
        const res = await this.authPatch(this.url(`/api/collections/${seg(collectionId)}`), { books: [...bookIds] }, LIMIT);
        return res.status === 200 ? readAnswer(res, CollectionJson) : null;
      },
      quiet,
    );
  },

  deleteCollection(collectionId) {
    return this.attempt('[API] deleteCollection', 0, async () => (await this.authDelete(this.url(`/api/collections/${seg(collectionId)}`), LIMIT)).status, quiet);
  },

  addBookToCollection(collectionId, itemId) {
    return this.attempt(
      '[API] addBookToCollection',
      null,
      async () => {
        const res = await this.authPost(this.url(`/api/collections/${seg(collectionId)}/book`), { id: itemId }, LIMIT);
        return res.status === 200 ? readAnswer(res, CollectionJson) : null;
      },
      quiet,
    );
  },

  removeBookFromCollection(collectionId, itemId) {
    return this.attempt(
      '[API] removeBookFromCollection',
      null,
      async () => {
        const res = await this.authDelete(this.url(`/api/collections/${seg(collectionId)}/book/${seg(itemId)}`), LIMIT);
        return res.status === 200 ? readAnswer(res, CollectionJson) : null;
      },
      quiet,
    );
  },

  getPlaylist(playlistId) {
    return this.attempt(
      '[API] getPlaylist',
      null,
      async () => {
        const res = await this.authGet(this.url(`/api/playlists/${seg(playlistId)}`), { timeoutMs: LIMIT });
        return res.status === 200 ? readAnswer(res, PlaylistJson) : null;
      },
      quiet,
    );
  },

  createPlaylist(libraryId, name) {
    return this.attempt(
      '[API] createPlaylist',
      null,
      async () => {
        const res = await this.authPost(this.url('/api/playlists'), { libraryId, name, items: [] }, LIMIT);
        return res.status === 200 ? readAnswer(res, PlaylistJson) : null;
      },
      quiet,
    );
  },

  updatePlaylist(playlistId, items) {
    return this.attempt(
      '[API] updatePlaylist',
      null,
      async () => {
        const body = { items: items.map((e): JsonMap => (e.episodeId ? { libraryItemId: e.libraryItemId, episodeId: e.episodeId } : { libraryItemId: e.libraryItemId })) };
        const res = await this.authPatch(this.url(`/api/playlists/${seg(playlistId)}`), body, LIMIT);
        return res.status === 200 ? readAnswer(res, PlaylistJson) : null;
      },
      quiet,
    );
  },

  deletePlaylist(playlistId) {
    return this.attempt('[API] deletePlaylist', false, async () => (await this.authDelete(this.url(`/api/playlists/${seg(playlistId)}`), LIMIT)).status === 200, quiet);
  },

  addItemToPlaylist(playlistId, itemId, episodeId) {
    return this.attempt(
      '[API] addItemToPlaylist',
      null,
      async () => {
        const body: JsonMap = { libraryItemId: itemId };
        if (episodeId) body.episodeId = episodeId;
        const res = await this.authPost(this.url(`/api/playlists/${seg(playlistId)}/item`), body, LIMIT);
        return res.status === 200 ? readAnswer(res, PlaylistJson) : null;
      },
      quiet,
    );
  },

  removeItemFromPlaylist(playlistId, itemId, episodeId) {
    return this.attempt(
      '[API] removeItemFromPlaylist',
      null,
      async () => {
        const ep = episodeId ? `/${seg(episodeId)}` : '';
        const res = await this.authDelete(this.url(`/api/playlists/${seg(playlistId)}/item/${seg(itemId)}${ep}`), LIMIT);
        return res.status === 200 ? readAnswer(res, PlaylistJson) : null;
      },
      quiet,
    );
  },
};
