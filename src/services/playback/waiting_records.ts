import type { ApiService } from '../connection/api_service';
import { LocalSessionService } from './local_session_service';
import { ProgressSyncService } from './progress_sync_service';

/**
 * What waited on the device goes out once the server answers: the saved positions first,
 * then the listening time and the sessions. A session carries the position of its last
 * accrual, often older than the device's; a server that took it first would count as the
 * newer side, and the position flush would then pull that older place onto the device.
 */
export async function flushWaitingRecords(api: ApiService): Promise<void> {
  await ProgressSyncService.instance.flushPendingSync({ api });
  await Promise.all([ProgressSyncService.instance.flushOfflineListeningTime(api), LocalSessionService.instance.flushPending(api)]);
}
