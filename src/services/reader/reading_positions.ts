import { ProgressSyncService } from '../playback/progress_sync_service';
import { EbookPositionSender } from './position_sender';

let sender: EbookPositionSender | null = null;

/** The process-wide sender of reading positions, over the listening records' ebook queue. */
export function readingPositions(): EbookPositionSender {
  return (sender ??= new EbookPositionSender({
    push: (api, itemId, loc, frac, options) => ProgressSyncService.instance.pushEbookProgress(api, itemId, loc, frac, options),
    queue: (api, itemId, loc, frac) => ProgressSyncService.instance.queueEbookProgress(api, itemId, loc, frac),
  }));
}
