/*
 * Item keys: a book (or a whole podcast) is its 36-character item id; an episode is the
 * item id, "-" and the episode id. Every split of a key uses this one length test.
 */

export const ITEM_ID_LENGTH = 36;

export const isEpisodeKey = (key: string): boolean => key.length > ITEM_ID_LENGTH;
export const itemIdOfKey = (key: string): string => (isEpisodeKey(key) ? key.slice(0, ITEM_ID_LENGTH) : key);
export const episodeIdOfKey = (key: string): string | null => (isEpisodeKey(key) ? key.slice(ITEM_ID_LENGTH + 1) : null);
export const typeOfKey = (key: string): 'podcast' | 'book' => (isEpisodeKey(key) ? 'podcast' : 'book');

/** A key's item id and, for an episode, its episode id. */
export function splitItemKey(key: string): { itemId: string; episodeId: string | null } {
  return { itemId: itemIdOfKey(key), episodeId: episodeIdOfKey(key) };
}
