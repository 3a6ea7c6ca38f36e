import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import type { AccountStore } from './account_store';
import { placeToCarry, reportListening } from './listening_report';
import { readLocalProgress } from './record_shapes';
import { splitItemKey } from '../../utils/item_key';
import { forgetNotes, keepNote, noteHeld, settleNotes } from './booked_elsewhere';

export const PENDING_OFFLINE = 'pending_offline_listening';
const PENDING_STREAMING = 'pending_streaming_listening';
const offlineKey = (key: string) => `offline_listening_${key}`;
const streamingKey = (key: string) => `streaming_pending_${key}`;
export const progressKeyOf = (key: string) => `progress_${key}`;
const TIME_SAVED = 'stats_time_saved';
const TIME_SAVED_SINCE = 'stats_time_saved_since';

/** The failure count the three flushes share. */
export interface FailureCounter {
  consecutiveFailures: number;
}

/** Listening seconds the server has not received yet, and the time-saved figure. */
export class ListeningTimeQueue {
  /** An offline-time pass runs (the public flush and the progress flush share it). */
  offlineFlushInProgress = false;
  /** A flush asked for while a pass ran: it runs once that pass ends. */
  private flushAgain: { store: AccountStore; api: ApiService } | null = null;

  constructor(private readonly failures: FailureCounter) {}

  async addOffline(store: AccountStore, key: string, seconds: number): Promise<void> {
    if (seconds <= 0) return;
    const total = await store.addToCounter(offlineKey(key), seconds);
    debugPrint(`[Sync] Offline listening +${seconds}s for ${key} (total=${total}s)`);
    await store.addToList(PENDING_OFFLINE, key);
  }

  async addStreaming(store: AccountStore, key: string, seconds: number, session: { id: string; held: number }): Promise<void> {
    if (seconds <= 0) return;
    await noteHeld(store, key, session.id, session.held);
    await store.addToCounter(streamingKey(key), seconds);
    await store.addToList(PENDING_STREAMING, key);
  }

  getStreaming(store: AccountStore, key: string): number {
    return store.getInt(streamingKey(key)) ?? 0;
  }

  async reduceStreaming(store: AccountStore, key: string, seconds: number): Promise<void> {
    if (seconds <= 0) return;
    if (await store.takeFromCounter(streamingKey(key), seconds)) await store.removeFromList(PENDING_STREAMING, [key]);
  }

  /** A report the server took: the copy lets go of what it carried, then notes what the session holds. */
  async confirmStreaming(store: AccountStore, key: string, seconds: number, sessionId: string, held: number): Promise<void> {
    await this.reduceStreaming(store, key, seconds);
    await noteHeld(store, key, sessionId, held);
  }

  /** A key's safety copy that no session can confirm any more becomes offline time. */
  async orphanStreaming(store: AccountStore, key: string): Promise<void> {
    const seconds = this.getStreaming(store, key);
    await this.reduceStreaming(store, key, seconds);
    await keepNote(store, key, seconds);
    await this.addOffline(store, key, seconds);
  }

  /** Safety copies left by a run that ended without confirming them become offline time; true when there were any. */
  migrateOrphans(store: AccountStore): Promise<boolean> {
    return store.withLock(PENDING_STREAMING, async () => {
      let moved = false;
      for (const key of store.getList(PENDING_STREAMING)) {
        const seconds = store.getInt(streamingKey(key)) ?? 0;
        if (seconds > 0) {
          await keepNote(store, key, seconds);
          await this.addOffline(store, key, seconds);
          moved = true;
        }
        await store.remove(streamingKey(key));
      }
      await store.setList(PENDING_STREAMING, []);
      await forgetNotes(store);
      return moved;
    });
  }

  async addTimeSaved(store: AccountStore, seconds: number, speed: number): Promise<void> {
    if (seconds <= 0 || Math.abs(speed - 1) < 0.01) return;
    await store.withLock(TIME_SAVED, async () => {
      await store.setDouble(TIME_SAVED, (store.getDouble(TIME_SAVED) ?? 0) + seconds * (speed - 1));
      if (store.getInt(TIME_SAVED_SINCE) === undefined) await store.setInt(TIME_SAVED_SINCE, Date.now());
    });
  }

  /**
   * Reports each listed key's seconds through a play session. Seconds leave the counter
   * only once the server answered; seconds added meanwhile stay. No answer (or a server
   * error) keeps everything, counts one failure and ends the pass.
   */
  async flush(store: AccountStore, api: ApiService): Promise<void> {
    if (this.offlineFlushInProgress) {
      // Seconds added to a list the running pass has read already go out in a pass after it.
      this.flushAgain = { store, api };
      return;
    }
    this.offlineFlushInProgress = true;
    const answered = await this.pass(store, api).finally(() => (this.offlineFlushInProgress = false));
    const again = this.flushAgain;
    this.flushAgain = null;
    if (again && answered) await this.flush(again.store, again.api);
  }

  /** One pass over the listed keys; false when it ended on a server that did not answer. */
  private async pass(store: AccountStore, api: ApiService): Promise<boolean> {
    const keys = store.getList(PENDING_OFFLINE);
    if (keys.length === 0) return true;
    debugPrint(`[Sync] Flushing offline listening time for ${keys.length} item(s)`);
    const done: string[] = [];
    let answered = true;
    let reported = 0;
    let unusable = 0;
    for (const key of keys) {
      const local = readLocalProgress(store.getString(progressKeyOf(key)));
      const place = await placeToCarry(api, key, local ? { currentTime: local.currentTime, duration: local.duration, madeAt: local.timestamp } : null);
      if (place === 'unreachable') {
        answered = this.noAnswer(key);
        break;
      }
      // Seconds an earlier run heard in a session: they go to it where the server still holds it.
      const settled = await settleNotes(store, api, key, place);
      const emptied = settled.booked > 0 && (await store.takeFromCounter(offlineKey(key), settled.booked));
      if (settled.unreachable) {
        if (emptied) done.push(key);
        answered = this.noAnswer(key);
        break;
      }
      if (emptied) {
        done.push(key);
        continue;
      }
      const seconds = store.getInt(offlineKey(key)) ?? 0;
      if (seconds > 0) {
        const outcome = await reportListening(api, splitItemKey(key), seconds, place);
        if (outcome === 'unreachable') {
          answered = this.noAnswer(key);
          break;
        }
        if (outcome === 'failed') {
          debugPrint(`[Sync] Failed to flush offline listening for ${key}: the answer could not be used`);
          unusable++;
          continue;
        }
        reported++;
        if (outcome === 'sent') debugPrint(`[Sync] Flushed ${seconds}s offline listening for ${key}`);
        else debugPrint(`[Sync] Server refused offline listening for ${key}: ${seconds}s dropped`);
      }
      if (await store.takeFromCounter(offlineKey(key), Math.max(0, seconds))) done.push(key);
    }
    if (done.length) await store.removeFromList(PENDING_OFFLINE, done);
    // Seconds whose answers cannot be used must not make the flush run again every 250 ms.
    if (answered && unusable > 0 && reported === 0) {
      debugPrint(`[Sync] No offline listening was taken (${unusable} unusable answers) - backing off`);
      this.failures.consecutiveFailures++;
    }
    return answered;
  }

  /** The server did not answer for `key`: the pass ends there, counting one failure. */
  private noAnswer(key: string): false {
    debugPrint(`[Sync] Failed to flush offline listening for ${key}: no answer from the server`);
    this.failures.consecutiveFailures++;
    return false;
  }
}
