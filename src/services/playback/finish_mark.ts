import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import { errorText } from '../../utils/error_text';
import { FinishPlaces } from './finish_places';
import { itemKeyOf } from './player_rules';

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
