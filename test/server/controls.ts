import { randomUUID } from 'node:crypto';
import type { Fault, StandInServer } from './server';
import { socketHub } from './routes/socket';
import type { JsonMap, StandInState } from './state';
import { expanded, writeProgress } from './views';

/*
 * Test controls that change the stand-in as the server's own work would and send the live
 * event that goes with it.
 */

/** A new episode at the end of a podcast, announced as the server's feed check does ("item_updated"). */
export function publishEpisode(state: StandInState, podcastId: string, title: string, o: { announce?: boolean } = {}): string {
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
  if (o.announce !== false) state.emit('item_updated', expanded(item));
  return id;
}

/** Progress written from another device, announced to the user as the server does. */
export function progressFromAnotherDevice(state: StandInState, username: string, itemId: string, fields: { currentTime: number; duration: number; isFinished?: boolean }): JsonMap {
  const user = state.findUserByName(username);
  if (!user) throw new Error(`no user ${username}`);
  const p = writeProgress(user, itemId, null, { ...fields, progress: fields.duration > 0 ? fields.currentTime / fields.duration : 0, isFinished: fields.isFinished ?? false });
  state.emit('user_item_progress_updated', { id: String(p.id), sessionId: null, deviceDescription: 'Another device', data: p }, user.id);
  return p;
}

/** A copy of an existing book under a new id, added to the library and announced ("item_added"). */
export function addBookLike(state: StandInState, templateId: string, title: string): string {
  const template = state.items.get(templateId);
  if (!template) throw new Error(`no item ${templateId}`);
  const id = randomUUID();
  const media = template.media as JsonMap & { metadata: JsonMap };
  const now = Date.now();
  const item: JsonMap = { ...template, id, ino: `ino_${id.slice(0, 8)}`, addedAt: now, updatedAt: now, media: { ...media, metadata: { ...media.metadata, title } } };
  state.items.set(id, item);
  state.emit('item_added', expanded(item));
  return id;
}

/** An item taken out of the library and announced ("item_removed"). */
export function removeItem(state: StandInState, itemId: string): void {
  const item = state.items.get(itemId);
  if (!item) throw new Error(`no item ${itemId}`);
  state.items.delete(itemId);
  state.emit('item_removed', { id: itemId, libraryId: item.libraryId ?? null });
}

/** An "encode-m4b" task that finished for an item. */
export function encodeFinished(state: StandInState, itemId: string): void {
  const now = Date.now();
  state.emit('task_finished', { id: randomUUID(), action: 'encode-m4b', data: { libraryItemId: itemId }, title: 'Encoding M4b', isFailed: false, isFinished: true, startedAt: now - 1000, finishedAt: now });
}

/** The server unreachable: every request of every path, and every live socket, loses its connection. Answers the undo. */
export function makeUnreachable(server: Pick<StandInServer, 'faults' | 'state'>): () => void {
  const fault: Fault = { path: /.*/, reply: 'drop' };
  server.faults.unshift(fault);
  socketHub(server.state).dropAll();
  return () => {
    const at = server.faults.indexOf(fault);
    if (at >= 0) server.faults.splice(at, 1);
  };
}
