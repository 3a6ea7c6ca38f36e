import { debugPrint } from '../../platform/debug_print';
import type { CastItemRequest } from './cast_item';
import { wait } from './cast_tracks';
import type { ChromecastService } from './chromecast_service';

const POLL_MS = 500;
const POLLS = 30;

/** Casts the item once the session the picker asked for stands; gives up after 15 s. */
export async function waitAndCast(cast: ChromecastService, request: CastItemRequest): Promise<void> {
  const connected = () => cast.connectionState === 'connected';
  if (!connected()) {
    for (let i = 0; i < POLLS; i++) {
      await wait(POLL_MS);
      if (connected()) break;
    }
    if (!connected()) {
      debugPrint('[Cast] Connection timeout — giving up auto-cast');
      return;
    }
  }
  await wait(POLL_MS);
  void cast.castItem(request);
}
