/*
 * What the velking tab learns from the Cast receiver between two notifications: an item
 * that began casting is brought forward like one the player started, and the item of a
 * cast that ended is the last finished one.
 */

export interface CastSnapshot {
  readonly isCasting: boolean;
  readonly castingItemId: string | null;
  readonly castingEpisodeId: string | null;
}

export type CastChange = { kind: 'started' | 'ended'; key: string } | null;

const keyOf = (itemId: string, episodeId: string | null): string => (episodeId ? `${itemId}-${episodeId}` : itemId);

export class CastFollow {
  private wasCasting = false;
  private itemId: string | null = null;
  private episodeId: string | null = null;

  /** Compares with the last snapshot and remembers this one. */
  follow(now: CastSnapshot): CastChange {
    const was = this.wasCasting;
    this.wasCasting = now.isCasting;
    if (now.isCasting) {
      this.itemId = now.castingItemId;
      this.episodeId = now.castingEpisodeId;
      return !was && this.itemId ? { kind: 'started', key: keyOf(this.itemId, this.episodeId) } : null;
    }
    if (!was || !this.itemId) return null;
    const key = keyOf(this.itemId, this.episodeId);
    this.itemId = this.episodeId = null;
    return { kind: 'ended', key };
  }
}

/** The key of the item the receiver holds, while it casts. */
export function castKey(cast: CastSnapshot): string | null {
  return cast.isCasting && cast.castingItemId ? keyOf(cast.castingItemId, cast.castingEpisodeId) : null;
}
