import type { CollectionJson, PlaylistJson } from '../../services/connection/listing_shapes';
import type { LibrarySort } from './library_enums';

/** A collection or playlist of the lists tab, marked by kind. */
export type ListEntry = (CollectionJson & { _isPlaylist: false }) | (PlaylistJson & { _isPlaylist: true });

const countOf = (e: ListEntry) => (e._isPlaylist ? (e.items?.length ?? 0) : (e.books?.length ?? 0));

/** Collections then playlists, ordered by the lists sort (recently added, size, else name). */
export function sortedLists(collections: readonly CollectionJson[], playlists: readonly PlaylistJson[], sort: LibrarySort, asc: boolean): ListEntry[] {
  const all: ListEntry[] = [...collections.map((c) => ({ ...c, _isPlaylist: false as const })), ...playlists.map((p) => ({ ...p, _isPlaylist: true as const }))];
  const up = (a: ListEntry, b: ListEntry): number => {
    if (sort === 'recentlyAdded') return (a.createdAt ?? 0) - (b.createdAt ?? 0);
    if (sort === 'totalDuration') return countOf(a) - countOf(b);
    const x = (a.name ?? '').toLowerCase();
    const y = (b.name ?? '').toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return all.sort((a, b) => (asc ? up(a, b) : up(b, a)));
}

/** The book ids a list tile shows: a collection's books, a playlist's items' books (an episode gives its podcast). */
export function listBookIds(e: ListEntry): string[] {
  const ids = e._isPlaylist ? (e.items ?? []).map((i) => i.libraryItem?.id ?? '') : (e.books ?? []).map((b) => b.id ?? '');
  return ids.filter((id) => id !== '');
}
