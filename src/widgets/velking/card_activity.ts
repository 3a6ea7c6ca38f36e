/*
 * Which card the player or the Cast receiver serves. Both tests compare the item id and,
 * where both sides name an episode, the episode id: another episode of the same podcast
 * is another card.
 */

export interface PlayerIdentity {
  readonly currentItemId: string | undefined;
  readonly currentEpisodeId: string | undefined;
}

export interface CastIdentity {
  readonly isCasting: boolean;
  readonly castingItemId: string | null;
  readonly castingEpisodeId: string | null;
}

const episodesAgree = (a: string | null | undefined, b: string | null | undefined): boolean => !a || !b || a === b;

/** The player holds this card's item (playing or paused). */
export function isActiveCard(player: PlayerIdentity, itemId: string, episodeId: string | null | undefined): boolean {
  return !!itemId && player.currentItemId === itemId && episodesAgree(episodeId, player.currentEpisodeId);
}

/** The receiver plays (or holds, not idle) this card's item. */
export function isCastingCard(cast: CastIdentity, itemId: string, episodeId: string | null | undefined): boolean {
  return cast.isCasting && !!itemId && cast.castingItemId === itemId && episodesAgree(episodeId, cast.castingEpisodeId);
}

/** The key of what the player holds, or null. */
export function playerKey(player: PlayerIdentity): string | null {
  const id = player.currentItemId;
  if (!id) return null;
  return player.currentEpisodeId ? `${id}-${player.currentEpisodeId}` : id;
}
