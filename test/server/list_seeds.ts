import type { JsonMap, StandInState } from './state';
import { episodesOf } from './views';

/*
 * Collections and playlists to open from the shelves and the lists tab: a collection of the
 * playable books, a playlist of books and episodes (one entry whose episode is gone, one the
 * server answers without its item), an administrator who may not delete, and, for the bench,
 * a large and a small collection and playlist.
 */

export const LIST_SEEDS = {
  collectionId: 'col_evening_stories',
  collectionName: 'Evening Stories',
  playlistId: 'pl_commute_mix',
  playlistName: 'Commute Mix',
  /** An administrator without the delete permission. */
  keeper: { username: 'keeper', password: 'keeper' },
  largeCollectionId: 'col_large_shelf',
  smallCollectionId: 'col_small_shelf',
  largePlaylistId: 'pl_large_mix',
} as const;

const bookIds = (state: StandInState) => [...state.items.values()].filter((i) => i.libraryId === 'lib_books' && i.mediaType === 'book').map((i) => String(i.id));

export function seedLists(state: StandInState, largeCount: number): void {
  const now = Date.now();
  const owner = [...state.users.values()][0]!;
  const keeper = state.addUser({ username: LIST_SEEDS.keeper.username, password: LIST_SEEDS.keeper.password, type: 'admin', now });
  keeper.permissions = { ...keeper.permissions, delete: false };
  const playable = bookIds(state).filter((id) => id.startsWith('li_playable_'));
  // The three books that play cleanly, in an order the reorder test changes.
  const clean = playable.filter((id) => /^li_playable_0[123]/.test(id));
  const collection = (id: string, name: string, books: string[]): JsonMap => ({ id, libraryId: 'lib_books', name, description: 'Books for the last hour of the day.', bookIds: books, lastUpdate: now, createdAt: now });
  state.collections.set(LIST_SEEDS.collectionId, collection(LIST_SEEDS.collectionId, LIST_SEEDS.collectionName, clean));

  const podcast = [...state.items.values()].find((i) => i.mediaType === 'podcast');
  const episodes = podcast ? episodesOf(podcast) : [];
  const entries: JsonMap[] = clean.slice(0, 2).map((libraryItemId) => ({ libraryItemId, episodeId: null }));
  if (podcast && episodes.length >= 2) {
    entries.splice(1, 0, { libraryItemId: String(podcast.id), episodeId: String(episodes[0]!.id) });
    entries.push({ libraryItemId: String(podcast.id), episodeId: String(episodes[1]!.id) });
    // Kept as the server keeps an entry whose episode was deleted: the item without the episode.
    entries.push({ libraryItemId: String(podcast.id), episodeId: 'ep_deleted_meanwhile', gone: true });
  }
  // An entry the server answers without its item map.
  entries.push({ libraryItemId: 'li_not_in_library', episodeId: null, bare: true });
  state.playlists.set(LIST_SEEDS.playlistId, { id: LIST_SEEDS.playlistId, libraryId: 'lib_books', userId: owner.id, name: LIST_SEEDS.playlistName, description: null, coverPath: null, entries, lastUpdate: now, createdAt: now });

  if (largeCount > 0) {
    const all = bookIds(state);
    state.collections.set(LIST_SEEDS.largeCollectionId, collection(LIST_SEEDS.largeCollectionId, 'Large Shelf', all.slice(0, largeCount)));
    state.collections.set(LIST_SEEDS.smallCollectionId, collection(LIST_SEEDS.smallCollectionId, 'Small Shelf', all.slice(0, Math.max(1, Math.round(largeCount / 100)))));
    const large = all.slice(0, largeCount).map((libraryItemId) => ({ libraryItemId, episodeId: null }));
    state.playlists.set(LIST_SEEDS.largePlaylistId, { id: LIST_SEEDS.largePlaylistId, libraryId: 'lib_books', userId: owner.id, name: 'Large Mix', description: null, coverPath: null, entries: large, lastUpdate: now, createdAt: now });
  }
}
