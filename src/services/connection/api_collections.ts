/*
 * Turns calls about collections and playlists into requests to the server and its answers into
 * typed records. The methods run with an ApiService as `this` and use its request helpers. A read
 * has two forms: the Result form keeps the reason of a failure, and the plain form passes that
 * result through neutralOf, which flattens a failure to an empty list or null. A write has one
 * form and gives back the record the server answered with, a status or a boolean.
 */
import { type JsonMap, listOf, shape } from '../../utils/json_read';
import { type ReadResult, mapRead, neutralOf } from './api_result';
import type { ApiService } from './api_service';
import { seg } from './api_support';
import { CollectionJson, PlaylistJson } from './listing_shapes';

/** One entry of a playlist's new order. */
export interface PlaylistEntry extends JsonMap {
  libraryItemId: string;
  /**
   * Dropped from the request when missing or empty, so such an entry is sent with its
   * libraryItemId alone.
   */
  episodeId?: string;
}

/** The server's collections (shared) and playlists (the user's own). */
export interface CollectionOperations {
  getLibraryCollections(libraryId: string): Promise<CollectionJson[]>;
  /**
   * Keeps "the library has none" apart from "the read failed", which the plain form merges into
   * one empty list.
   */
  getLibraryCollectionsResult(libraryId: string): Promise<ReadResult<CollectionJson[]>>;
  getLibraryPlaylists(libraryId: string): Promise<PlaylistJson[]>;
  getLibraryPlaylistsResult(libraryId: string): Promise<ReadResult<PlaylistJson[]>>;
  getCollection(collectionId: string): Promise<CollectionJson | null>;
  getCollectionResult(collectionId: string): Promise<ReadResult<CollectionJson>>;
  createCollection(libraryId: string, name: string, bookIds: readonly string[]): Promise<CollectionJson | null>;
  /** Sends the complete new order of the books. */
  updateCollection(collectionId: string, bookIds: readonly string[]): Promise<CollectionJson | null>;
  /** The status of the answer, whatever it is; 0 when none arrived. */
  deleteCollection(collectionId: string): Promise<number>;
  addBookToCollection(collectionId: string, itemId: string): Promise<CollectionJson | null>;
  removeBookFromCollection(collectionId: string, itemId: string): Promise<CollectionJson | null>;
  getPlaylist(playlistId: string): Promise<PlaylistJson | null>;
  getPlaylistResult(playlistId: string): Promise<ReadResult<PlaylistJson>>;
  createPlaylist(libraryId: string, name: string): Promise<PlaylistJson | null>;
  /** Sends the complete new order of the entries. */
  updatePlaylist(playlistId: string, items: readonly PlaylistEntry[]): Promise<PlaylistJson | null>;
  deletePlaylist(playlistId: string): Promise<boolean>;
  /**
   * A null, missing or empty episodeId means the item itself instead of one of its episodes.
   */
  addItemToPlaylist(playlistId: string, itemId: string, episodeId?: string | null): Promise<PlaylistJson | null>;
  removeItemFromPlaylist(playlistId: string, itemId: string, episodeId?: string | null): Promise<PlaylistJson | null>;
}

/**
 * Merges types only: it lets `this.getCollectionResult` and the others compile on an ApiService,
 * but puts no function on an instance.
 */
declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends CollectionOperations {}
}

/**
 * The interface and the reader share one name, which TypeScript allows because types and values
 * live in separate spaces.
 */
interface CollectionsAnswer extends JsonMap {
  results?: CollectionJson[];
}
const CollectionsAnswer = shape<CollectionsAnswer>({ results: listOf(CollectionJson) });
interface PlaylistsAnswer extends JsonMap {
  results?: PlaylistJson[];
}
const PlaylistsAnswer = shape<PlaylistsAnswer>({ results: listOf(PlaylistJson) });

const quiet = { quiet: true };
/**
 * Milliseconds, so 10 s. The two library listings do not pass it and leave the time limit to
 * authGet.
 */
const LIMIT = 10_000;

export const collectionOperations: CollectionOperations & ThisType<ApiService> = {
  getLibraryCollections(libraryId) {
    return neutralOf(this.getLibraryCollectionsResult(libraryId), []);
  },

  async getLibraryCollectionsResult(libraryId) {
    const answer = await this.readResult('[API] getLibraryCollections', () => this.authGet(this.url(`/api/libraries/${seg(libraryId)}/collections`)), CollectionsAnswer, quiet);
    // An answer without "results" counts as an empty list, not as a failure. Only a successful
    // read is mapped, so a refusal keeps its reason.
    return mapRead(answer, (a) => a.results ?? []);
  },

  getLibraryPlaylists(libraryId) {
    return neutralOf(this.getLibraryPlaylistsResult(libraryId), []);
  },

  async getLibraryPlaylistsResult(libraryId) {
    const answer = await this.readResult('[API] getLibraryPlaylists', () => this.authGet(this.url(`/api/libraries/${seg(libraryId)}/playlists`)), PlaylistsAnswer, quiet);
    return mapRead(answer, (a) => a.results ?? []);
  },

  getCollection(collectionId) {
    return neutralOf(this.getCollectionResult(collectionId), null);
  },

  getCollectionResult(collectionId) {
    return this.readResult('[API] getCollection', () => this.authGet(this.url(`/api/collections/${seg(collectionId)}`), { timeoutMs: LIMIT }), CollectionJson, quiet);
  },

  createCollection(libraryId, name, bookIds) {
    // The spread gives the request body an array of its own, so the caller's readonly list is not
    // handed on.
    return this.readOk('[API] createCollection', () => this.authPost(this.url('/api/collections'), { libraryId, name, books: [...bookIds] }, LIMIT), CollectionJson, quiet);
  },

  updateCollection(collectionId, bookIds) {
    return this.readOk('[API] updateCollection', () => this.authPatch(this.url(`/api/collections/${seg(collectionId)}`), { books: [...bookIds] }, LIMIT), CollectionJson, quiet);
  },

  deleteCollection(collectionId) {
    // The status passes through unjudged, so a second delete of the same collection gives 404. The
    // 0 is the fallback for a request that ended without an answer.
    return this.attempt('[API] deleteCollection', 0, async () => (await this.authDelete(this.url(`/api/collections/${seg(collectionId)}`), LIMIT)).status, quiet);
  },

  addBookToCollection(collectionId, itemId) {
    // The book goes under "id" here, while a playlist entry goes under "libraryItemId"; the two
    // bodies are not interchangeable.
    return this.readOk('[API] addBookToCollection', () => this.authPost(this.url(`/api/collections/${seg(collectionId)}/book`), { id: itemId }, LIMIT), CollectionJson, quiet);
  },

  removeBookFromCollection(collectionId, itemId) {
    return this.readOk('[API] removeBookFromCollection', () => this.authDelete(this.url(`/api/collections/${seg(collectionId)}/book/${seg(itemId)}`), LIMIT), CollectionJson, quiet);
  },

  getPlaylist(playlistId) {
    return neutralOf(this.getPlaylistResult(playlistId), null);
  },

  getPlaylistResult(playlistId) {
    return this.readResult('[API] getPlaylist', () => this.authGet(this.url(`/api/playlists/${seg(playlistId)}`), { timeoutMs: LIMIT }), PlaylistJson, quiet);
  },

  createPlaylist(libraryId, name) {
    return this.readOk('[API] createPlaylist', () => this.authPost(this.url('/api/playlists'), { libraryId, name, items: [] }, LIMIT), PlaylistJson, quiet);
  },

  updatePlaylist(playlistId, items) {
    // Each entry is rebuilt from its two known keys, so other keys a caller's map carries are not
    // sent. For example { libraryItemId: 'a', episodeId: '' } becomes { libraryItemId: 'a' }.
    const body = { items: items.map((e): JsonMap => (e.episodeId ? { libraryItemId: e.libraryItemId, episodeId: e.episodeId } : { libraryItemId: e.libraryItemId })) };
    return this.readOk('[API] updatePlaylist', () => this.authPatch(this.url(`/api/playlists/${seg(playlistId)}`), body, LIMIT), PlaylistJson, quiet);
  },

  deletePlaylist(playlistId) {
    // Only status 200 is true. Deleting the same playlist twice gives true and then false, and a
    // request without an answer gives false as well.
    return this.attempt('[API] deletePlaylist', false, async () => (await this.authDelete(this.url(`/api/playlists/${seg(playlistId)}`), LIMIT)).status === 200, quiet);
  },

  addItemToPlaylist(playlistId, itemId, episodeId) {
    const body: JsonMap = { libraryItemId: itemId };
    if (episodeId) body.episodeId = episodeId;
    return this.readOk('[API] addItemToPlaylist', () => this.authPost(this.url(`/api/playlists/${seg(playlistId)}/item`), body, LIMIT), PlaylistJson, quiet);
  },

  removeItemFromPlaylist(playlistId, itemId, episodeId) {
    // The episode is a further path segment: item a with episode e ends in "/item/a/e", and
    // without an episode the path stops at "/item/a".
    const ep = episodeId ? `/${seg(episodeId)}` : '';
    return this.readOk('[API] removeItemFromPlaylist', () => this.authDelete(this.url(`/api/playlists/${seg(playlistId)}/item/${seg(itemId)}${ep}`), LIMIT), PlaylistJson, quiet);
  },
};
