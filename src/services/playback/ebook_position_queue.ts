import { debugPrint } from '../../platform/debug_print';
import type { JsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import type { AccountStore } from './account_store';
import type { FailureCounter } from './listening_time_queue';
import { type PendingEbookProgressJson, readEbookQueue, sendableEbookEntry } from './record_shapes';

const QUEUE = 'pending_ebook_progress';

/** `keepalive` for a send made as the page goes. */
export interface SendOptions {
  keepalive?: boolean;
}

/** Reading positions whose sending failed, one per library item id, the latest kept. */
export class EbookPositionQueue {
  constructor(private readonly failures: FailureCounter) {}

  read(store: AccountStore): Map<string, PendingEbookProgressJson> {
    const out = new Map<string, PendingEbookProgressJson>();
    for (const [id, v] of readEbookQueue(store.getString(QUEUE))) {
      out.set(id, { loc: typeof v.loc === 'string' ? v.loc : '', prog: typeof v.prog === 'number' ? v.prog : 0, ts: typeof v.ts === 'number' ? v.ts : 0 });
    }
    return out;
  }

  isEmpty(store: AccountStore): boolean {
    return readEbookQueue(store.getString(QUEUE)).size === 0;
  }

  async push(store: AccountStore, api: ApiService | null, itemId: string, location: string, fraction: number, options: SendOptions = {}): Promise<void> {
    const sentAt = Date.now();
    if (api && (await api.updateEbookProgress(itemId, location, fraction, options))) {
      // A position queued after this one left stays for the next send.
      await this.change(store, (q) => {
        const ts = q.get(itemId)?.ts;
        return typeof ts === 'number' && ts > sentAt ? false : q.delete(itemId);
      });
      return;
    }
    await this.queue(store, itemId, location, fraction);
    debugPrint(`[Sync] Queued ebook progress for ${itemId} (offline or PATCH failed)`);
  }

  /** Keeps a position for a later send, replacing the item's older one. */
  queue(store: AccountStore, itemId: string, location: string, fraction: number): Promise<void> {
    return this.change(store, (q) => q.set(itemId, { loc: location, prog: fraction, ts: Date.now() }));
  }

  /** Sends queued positions in stored order; the first refusal counts one failure and stops. */
  async flush(store: AccountStore, api: ApiService): Promise<void> {
    const queue = readEbookQueue(store.getString(QUEUE));
    if (queue.size === 0) return;
    debugPrint(`[Sync] Flushing ${queue.size} pending ebook positions`);
    for (const [id, raw] of queue) {
      const entry = sendableEbookEntry(raw);
      if (!entry) {
        await this.remove(store, id, null);
        continue;
      }
      if (!(await api.updateEbookProgress(id, entry.loc, entry.prog))) {
        this.failures.consecutiveFailures++;
        return;
      }
      // A newer position queued while this one was on its way stays.
      await this.remove(store, id, raw);
      this.failures.consecutiveFailures = 0;
    }
  }

  /** Removes an item's entry; with `sent`, only while the entry is still that one. */
  private remove(store: AccountStore, itemId: string, sent: JsonMap | null): Promise<void> {
    return this.change(store, (q) => {
      const now = q.get(itemId);
      if (!now || (sent && JSON.stringify(now) !== JSON.stringify(sent))) return false;
      return q.delete(itemId);
    });
  }

  private change(store: AccountStore, edit: (q: Map<string, JsonMap>) => boolean | Map<string, JsonMap>): Promise<void> {
    return store.withLock(QUEUE, async () => {
      const q = readEbookQueue(store.getString(QUEUE));
      if (edit(q) === false) return;
      await store.setString(QUEUE, JSON.stringify(Object.fromEntries(q)));
    });
  }
}
