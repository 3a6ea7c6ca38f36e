import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { ShelfJson } from '../../services/connection/listing_shapes';
import { type JsonMap, isJsonMap } from '../../utils/json_read';

/**
 * A listed entry with a fresh copy of its item laid over it: what the fresh copy carries
 * wins, and what only the listing had (a shelf's recent episode, a page's counts) stays.
 */
function withFreshItem<T extends JsonMap>(entry: T, fresh: LibraryItemJson): T {
  const oldMedia = isJsonMap(entry.media) ? entry.media : {};
  const newMedia = isJsonMap(fresh.media) ? fresh.media : {};
  const oldMeta = isJsonMap(oldMedia.metadata) ? oldMedia.metadata : {};
  const newMeta = isJsonMap(newMedia.metadata) ? newMedia.metadata : {};
  return { ...entry, ...fresh, media: { ...oldMedia, ...newMedia, metadata: { ...oldMeta, ...newMeta } } };
}

/** The list with the entries of the fresh item's id replaced; the same list when none was in it. */
export function patchEntries<T extends JsonMap>(entries: readonly T[], fresh: LibraryItemJson): readonly T[] {
  if (!entries.some((e) => e.id === fresh.id)) return entries;
  return entries.map((e) => (e.id === fresh.id ? withFreshItem(e, fresh) : e));
}

/** Shelves with the fresh item in place of its entries; the same shelves when none holds it. */
export function patchShelves(shelves: ShelfJson[], fresh: LibraryItemJson): ShelfJson[] {
  let changed = false;
  // Series and author shelves list other kinds of records, whose ids are never an item's.
  const out = shelves.map((s) => {
    const entities = s.entities;
    if (!entities) return s;
    const patched = patchEntries(entities, fresh);
    if (patched === entities) return s;
    changed = true;
    return { ...s, entities: [...patched] };
  });
  return changed ? out : shelves;
}
