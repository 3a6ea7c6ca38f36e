import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import { errorText } from '../../utils/error_text';
import { FinishPlaces } from './finish_places';
import { itemKeyOf } from './player_rules';
import type { ProgressSyncService } from './progress_sync_service';

/**
 * Marks an item finished on the server: a book through its progress, an episode through
 * the episode's; true when the server took it. A refused or failed mark is logged under
 * `tag` and left to the pending queue, which holds the finished local record.
 */
export async function markFinishedOnServer(api: ApiService, itemId: string, episodeId: string | null | undefined, duration: number, tag: string): Promise<boolean> {
  // Played to the end, the item leaves no place for an un-finish to go back to.
  await FinishPlaces.forget(itemKeyOf(itemId, episodeId));
  let ok: boolean;
  try {
    ok = episodeId ? await api.updateEpisodeProgress(itemId, episodeId, duration, duration, true) : (await api.markFinished(itemId, duration), true);
  } catch (e) {
    debugPrint(`${tag} Failed to mark finished: ${errorText(e)}`);
    return false;
  }
  debugPrint(ok ? `${tag} Marked as finished on server` : `${tag} Failed to mark finished: not taken`);
  return ok;
}

/**
 * Keeps the finish on the device beside the server's mark, `marked`, started before this
 * call: a mark the server took settles the finished save at once, so no later flush sends
 * it again over a change made elsewhere since; one it did not take leaves the save to the
 * pending queue, asked to flush with its back-off.
 */
export async function keepFinish(sync: ProgressSyncService, api: ApiService | null, key: string, duration: number, speed: number, marked: Promise<boolean> | null, markedAt: number): Promise<void> {
  await sync.saveLocal(key, duration, duration, speed, { isFinished: true });
  if (!marked || !api) return;
  void marked
    .then((ok) => (ok ? sync.settleTaken(api, key, { currentTime: duration, isFinished: true, madeAt: markedAt }) : sync.flushPendingSync({ api })))
    .catch((e: unknown) => debugPrint(`[Sync] Keeping the finish of ${key} failed: ${errorText(e)}`));
}
