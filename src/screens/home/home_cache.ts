import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { CollectionJson, PlaylistJson } from '../../services/connection/listing_shapes';
import type { JsonMap } from '../../utils/json_read';
import type { HomeLayout, HomeSectionJson } from './home_layout';

export interface HomeSources {
  readonly sections: readonly HomeSectionJson[];
  readonly playlists: readonly PlaylistJson[];
  readonly collections: readonly CollectionJson[];
  readonly isPodcastLibrary: boolean;
}

export type EbookOnlyTest = (item: LibraryItemJson) => boolean;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Drops ebook-only books from a book section (or one without a type) when the setting asks for it. */
export function filterEbookOnly<T>(entries: readonly T[], type: string | null | undefined, hide: boolean, isEbookOnly: EbookOnlyTest): readonly T[] {
  if (!hide || (type != null && type !== 'book')) return entries;
  return entries.filter((e) => {
    if (!isMap(e)) return true;
    const inner = isMap(e.libraryItem) ? e.libraryItem : e;
    return !isEbookOnly(inner as LibraryItemJson);
  });
}

/**
 * The home screen's derived lists, recomputed only when one of the library state's five
 * collections is replaced (compared by identity) or one of the two flags changes.
 */
export class HomeSectionCache {
  private key: readonly unknown[] | null = null;
  sections: HomeSectionJson[] | null = null;
  continueEntries: readonly LibraryItemJson[] = [];

  drop(): void {
    this.key = null;
    this.sections = null;
    this.continueEntries = [];
  }

  refresh(src: HomeSources, layout: HomeLayout, hideEbookOnly: boolean, isEbookOnly: EbookOnlyTest): void {
    const key = [src.sections, src.playlists, src.collections, layout.sectionOrder, layout.hiddenSections, hideEbookOnly, src.isPodcastLibrary];
    if (this.sections && this.key && key.every((k, i) => k === this.key![i])) return;
    this.key = key;
    const cl = src.sections.find((s) => s.id === 'continue-listening');
    let entries = filterEbookOnly((cl?.entities ?? []) as LibraryItemJson[], cl?.type, hideEbookOnly, isEbookOnly);
    if (src.isPodcastLibrary && entries.length > 0) {
      const seen = new Set<string>();
      entries = entries.filter((e) => {
        const id = e.id ?? '';
        if (seen.has(id)) return false;
        seen.add(id);
        return true;
      });
    }
    this.continueEntries = entries;
    this.sections = layout.getOrderedHomeSections();
  }
}

export type ShelfRefreshReason = 'player-stopped' | 'player-item-changed';

/** Follows the player: a pause or stop forces a shelf refresh, another item asks for one. */
export class PlayerShelfFollower {
  private lastItemId: string | null = null;
  private wasPlaying = false;

  onPlayerChanged(currentItemId: string | null | undefined, isPlaying: boolean): ShelfRefreshReason | null {
    const id = currentItemId ?? null;
    const itemChanged = id !== this.lastItemId;
    const stopped = this.wasPlaying && !isPlaying;
    this.lastItemId = id;
    this.wasPlaying = isPlaying;
    if (stopped) return 'player-stopped';
    return itemChanged ? 'player-item-changed' : null;
  }
}
