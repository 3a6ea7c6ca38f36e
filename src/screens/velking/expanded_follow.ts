import type { VelkingEntryJson } from '../../providers/library/library_keys';
import type { ShelfJson } from '../../services/connection/listing_shapes';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { isActiveCard } from '../../widgets/velking/card_activity';

/*
 * How the expanded card follows the player: from the item the player held at the last
 * notification it moves with the player to the next one, and it closes when that item
 * stops. A card opened on another item stays on it.
 */

export interface PlayerFacts {
  currentItemId: string | undefined;
  currentEpisodeId: string | undefined;
  currentLibraryId: string | null | undefined;
  currentTitle: string | null | undefined;
  currentAuthor: string | null | undefined;
  currentEpisodeTitle: string | null | undefined;
  totalDuration: number;
  chapters: readonly ChapterJson[];
}

export interface FollowState {
  /** The player's item and episode at the last notification. */
  lastItemId: string | null;
  lastEpisodeId: string | null;
  /** The card showed the player's item then. */
  wasActive: boolean;
}

export type FollowStep = { kind: 'dismiss' } | { kind: 'follow'; state: FollowState; entry: VelkingEntryJson | null };

export function followStart(player: PlayerFacts, shownItemId: string, shownEpisodeId: string | null): FollowState {
  return { lastItemId: player.currentItemId ?? null, lastEpisodeId: player.currentEpisodeId ?? null, wasActive: !!player.currentItemId && isActiveCard(player, shownItemId, shownEpisodeId) };
}

/** One player notification: close, or the new state with the entry to show instead (null: keep the shown one). */
export function followStep(s: FollowState, player: PlayerFacts, shown: { itemId: string; episodeId: string | null }, sections: readonly ShelfJson[], unknown: string): FollowStep {
  const id = player.currentItemId ?? null;
  const ep = player.currentEpisodeId ?? null;
  if (s.wasActive && !id) return { kind: 'dismiss' };
  let entry: VelkingEntryJson | null = null;
  let now = shown;
  if (id && s.lastItemId === shown.itemId && (id !== s.lastItemId || ep !== s.lastEpisodeId)) {
    entry = entryForPlayer(player, sections, unknown);
    now = { itemId: id, episodeId: ep };
  }
  return { kind: 'follow', entry, state: { lastItemId: id, lastEpisodeId: ep, wasActive: !!id && isActiveCard(player, now.itemId, now.episodeId) } };
}

/** The shelf entity of the player's item, copied (shelves are never changed), else one built from the player. */
export function entryForPlayer(player: PlayerFacts, sections: readonly ShelfJson[], unknown: string): VelkingEntryJson {
  const id = player.currentItemId!;
  let found: VelkingEntryJson | undefined;
  for (const shelf of sections) {
    const entities: unknown[] = Array.isArray(shelf.entities) ? shelf.entities : [];
    found = entities.find((e): e is VelkingEntryJson => !!e && typeof e === 'object' && (e as { id?: unknown }).id === id);
    if (found) break;
  }
  const entry: VelkingEntryJson = found
    ? { ...found }
    : ({
        id,
        libraryId: player.currentLibraryId ?? undefined,
        media: { metadata: { title: player.currentTitle || unknown, authorName: player.currentAuthor ?? '' }, duration: player.totalDuration, chapters: [...player.chapters] },
      } as VelkingEntryJson);
  if (player.currentEpisodeId) {
    (entry as { recentEpisode?: unknown }).recentEpisode = { id: player.currentEpisodeId, title: player.currentEpisodeTitle || player.currentTitle || undefined, duration: player.totalDuration };
    delete (entry as { _velkingKey?: unknown })._velkingKey;
  }
  return entry;
}
