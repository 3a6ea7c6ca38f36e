import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { PlaylistItemJson } from '../../services/connection/listing_shapes';
import type { JsonMap } from '../../utils/json_read';

/*
 * Item keys: a book (or a whole podcast) is its 36-character item id; an episode is the
 * item id, "-" and the episode id. Every split uses exactly this length test.
 */

export const ITEM_ID_LENGTH = 36;

export const isEpisodeKey = (key: string): boolean => key.length > ITEM_ID_LENGTH;
export const itemIdOfKey = (key: string): string => (isEpisodeKey(key) ? key.slice(0, ITEM_ID_LENGTH) : key);
export const episodeIdOfKey = (key: string): string | null => (isEpisodeKey(key) ? key.slice(ITEM_ID_LENGTH + 1) : null);
export const typeOfKey = (key: string): 'podcast' | 'book' => (isEpisodeKey(key) ? 'podcast' : 'book');

/** One entry of the velking item cache: a library item carrying its key and, for an episode, the episode. */
export interface VelkingEntryJson extends LibraryItemJson {
  _velkingKey?: string;
}

/** The next queue item handed to the player for a seamless move. */
export interface PreBufferItemJson extends JsonMap {
  itemId: string;
  episodeId: string | null;
  libraryId: string | null;
  title: string;
  author: string;
  coverUrl: string | null;
  duration: number;
  chapters: JsonMap[];
  localPaths?: string[];
  audioTracks?: Array<{ url: string }>;
  audioHeaders?: Record<string, string>;
}

/** The key of a playlist or collection entry: its item id, plus "-" and the episode id for an episode. */
export function listEntryKey(entry: PlaylistItemJson): string {
  const id = entry.libraryItemId ?? '';
  return entry.episodeId ? `${id}-${entry.episodeId}` : id;
}

/** The key of a stored cache entry: its "_velkingKey", else its "id". */
export function storedEntryKey(entry: JsonMap): string | null {
  if (typeof entry._velkingKey === 'string') return entry._velkingKey;
  return typeof entry.id === 'string' ? entry.id : null;
}
