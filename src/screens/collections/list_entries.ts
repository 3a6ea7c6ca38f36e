import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import type { CollectionJson, PlaylistItemJson, PlaylistJson } from '../../services/connection/listing_shapes';
import { isJsonMap } from '../../utils/json_read';
import { PLAYLIST_FALLBACK_NAME } from './list_picker_state';

/*
 * A collection's books and a playlist's entries as the detail sheets show them, read anew
 * at every build from what the library state holds.
 */

export type ListKindName = 'collection' | 'playlist';

export interface ListEntry {
  /** The item key: the item id, or for an episode the item id, "-" and the episode id. */
  key: string;
  itemId: string;
  episodeId: string | null;
  /** Null for a playlist entry without a `libraryItem` map: it is counted but not shown. */
  item: LibraryItemJson | null;
  episode: PodcastEpisodeJson | null;
  title: string;
  subtitle: string;
  explicit: boolean;
  /** Seconds: the episode's for an episode, else the book's. */
  duration: number;
  /** The map as it came, which a reorder sends back. */
  raw: PlaylistItemJson | LibraryItemJson;
}

export interface ListView {
  kind: ListKindName;
  id: string;
  /** The name, or null when the list has none (each sheet has its own fallback). */
  name: string | null;
  description: string;
  libraryId: string | null;
  entries: ListEntry[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function bookEntry(b: LibraryItemJson, unknown: string): ListEntry {
  const id = str(b.id);
  const md = b.media?.metadata ?? {};
  return { key: id, itemId: id, episodeId: null, item: b, episode: null, title: str(md.title) || unknown, subtitle: str(md.authorName), explicit: md.explicit === true, duration: num(b.media?.duration), raw: b };
}

/** The entry's own episode map, else the podcast's episode of that id. */
function findEpisode(e: PlaylistItemJson, item: LibraryItemJson | null): PodcastEpisodeJson | null {
  if (!e.episodeId) return null;
  if (isJsonMap(e.episode)) return e.episode;
  const list = Array.isArray(item?.media?.episodes) ? item.media.episodes : [];
  return list.find((x) => isJsonMap(x) && x.id === e.episodeId) ?? null;
}

function playlistEntry(e: PlaylistItemJson, unknown: string): ListEntry {
  const itemId = str(e.libraryItemId);
  const episodeId = typeof e.episodeId === 'string' && e.episodeId ? e.episodeId : null;
  const item = isJsonMap(e.libraryItem) ? e.libraryItem : null;
  const md = item?.media?.metadata ?? {};
  const episode = findEpisode(e, item);
  const episodeTitle = str(episode?.title);
  const itemTitle = str(md.title);
  return {
    key: episodeId ? `${itemId}-${episodeId}` : itemId,
    itemId,
    episodeId,
    item,
    episode,
    title: episodeTitle || itemTitle || unknown,
    subtitle: episodeId && episodeTitle ? itemTitle : str(md.authorName),
    explicit: md.explicit === true,
    duration: episodeId ? num(episode?.duration) : num(item?.media?.duration),
    raw: e,
  };
}

export function collectionView(c: CollectionJson, unknown: string): ListView {
  const books = Array.isArray(c.books) ? c.books.filter(isJsonMap) : [];
  return { kind: 'collection', id: str(c.id), name: str(c.name) || null, description: str(c.description), libraryId: str(c.libraryId) || null, entries: books.map((b) => bookEntry(b, unknown)) };
}

export function playlistView(p: PlaylistJson, unknown: string): ListView {
  const items = Array.isArray(p.items) ? p.items.filter(isJsonMap) : [];
  return { kind: 'playlist', id: str(p.id), name: str(p.name) || PLAYLIST_FALLBACK_NAME, description: str(p.description), libraryId: str(p.libraryId) || null, entries: items.map((e) => playlistEntry(e, unknown)) };
}
