import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { PlaylistItemJson } from '../../services/connection/listing_shapes';
import type { JsonMap } from '../../utils/json_read';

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
