import type { ApiService } from '../connection/api_service';
import { isUnreachable } from '../connection/api_result';
import { PendingWrites, type WaitingWrite } from './pending_writes';
import { type SendOutcome, SyncLogic } from './sync_logic';

/** A place a report may carry, and when the device saved it. */
export interface PlaceToReport extends WaitingWrite {
  currentTime: number;
  duration: number;
}

/**
 * The place a report of listened seconds carries: a play session's sync moves the server's
 * place, so the device's goes only when it is newer than the server's last change of `key`;
 * otherwise the server's own (a finish kept as the end). Null: the session's own place.
 */
export async function placeToCarry(api: ApiService, key: string, mine: PlaceToReport | null): Promise<{ currentTime: number; duration: number } | null | 'unreachable'> {
  const r = await api.getItemProgressResult(key);
  if (!r.ok) return isUnreachable(r.failure) ? 'unreachable' : mine;
  const server = r.value;
  if (mine && !PendingWrites.outdated(mine, server.lastUpdate)) return mine;
  // A session opened on a finished item starts at 0, which its sync would write back.
  const duration = server.duration || mine?.duration || 0;
  if (!duration) return mine;
  return { currentTime: server.isFinished === true ? duration : (server.currentTime ?? 0), duration };
}

/**
 * Reports listened seconds through a short play session of their own: open, sync, close.
 * `position` is the device's; without one the session's own (the server's) position is
 * sent, so a report never moves the server's progress back to 0.
 */
export async function reportListening(
  api: ApiService,
  target: { itemId: string; episodeId: string | null },
  seconds: number,
  position: { currentTime: number; duration: number } | null,
): Promise<SendOutcome> {
  const opened = target.episodeId
    ? await api.startEpisodePlaybackSessionResult(target.itemId, target.episodeId)
    : await api.startPlaybackSessionResult(target.itemId);
  if (!opened.ok) return SyncLogic.outcomeOfFailure(opened.failure);
  const id = opened.value.id;
  if (!id) return 'refused';
  const at = position ?? { currentTime: opened.value.currentTime ?? 0, duration: opened.value.duration ?? 0 };
  const synced = await api.syncPlaybackSessionResult(id, at.currentTime, at.duration, { timeListened: seconds });
  await api.closePlaybackSession(id);
  return synced.ok ? 'sent' : SyncLogic.outcomeOfFailure(synced.failure);
}
