import { randomUUID } from 'node:crypto';
import type { JsonMap, StandInState } from './state';
import { expanded } from './views';

/*
 * Test controls that change the stand-in as the server's own work would and send the live
 * event that goes with it.
 */

/** A new episode at the end of a podcast, announced as the server's feed check does ("item_updated"). */
export function publishEpisode(state: StandInState, podcastId: string, title: string): string {
  const item = state.items.get(podcastId);
  if (!item) throw new Error(`no podcast ${podcastId}`);
  const media = item.media as JsonMap & { episodes: JsonMap[] };
  const id = randomUUID();
  const now = Date.now();
  const last = media.episodes.at(-1);
  media.episodes.push({
    ...(last ?? {}),
    libraryItemId: podcastId,
    id,
    index: media.episodes.length + 1,
    title,
    publishedAt: now,
    addedAt: now,
    updatedAt: now,
  });
  item.updatedAt = now;
  state.emit('item_updated', expanded(item));
  return id;
}
