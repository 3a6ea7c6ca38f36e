import type { ApiService } from '../connection/api_service';
import { type SendOutcome, SyncLogic } from './sync_logic';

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
