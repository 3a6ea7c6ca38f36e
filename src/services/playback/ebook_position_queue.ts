import { debugPrint } from '../../platform/debug_print';
import type { JsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import type { AccountStore } from './account_store';
import type { FailureCounter } from './listening_time_queue';
import { PendingWrites, type SameWrite } from './pending_writes';
import { type PendingEbookProgressJson, queuedEbookBase, readEbookQueue, sendableEbookEntry, serverEbookPlace } from './record_shapes';
import { ServerReadingPlaces, type WaitingReadingPlace } from './server_reading_places';

const QUEUE = 'pending_ebook_progress';

/** A reading place as the settling rule sees it. */
interface Place extends WaitingReadingPlace {
  loc: string;
  prog: number;
}

const samePlace: SameWrite<Place> = (a, b) => a.loc === b.loc && a.prog === b.prog;

function waitingOf(raw: JsonMap | undefined): Place | undefined {
  const e = raw && sendableEbookEntry(raw);
  return e && { loc: e.loc, prog: e.prog, madeAt: e.ts, base: queuedEbookBase(raw) };
}

/** `keepalive` for a send made as the page goes. */
export interface SendOptions {
  keepalive?: boolean;
}

/**
 * Reading positions whose sending failed, one per library item id, the latest kept. Each
 * keeps the server's place as this device last knew it: the server keeps one record per item
 * for the audio and the ebook, so its `lastUpdate` also moves when another device listens.
 */
export class EbookPositionQueue {
  constructor(private readonly failures: FailureCounter) {}

  read(store: AccountStore): Map<string, PendingEbookProgressJson> {
    const out = new Map<string, PendingEbookProgressJson>();
    for (const [id, v] of readEbookQueue(store.getString(QUEUE))) {
      const base = queuedEbookBase(v);
      out.set(id, { loc: typeof v.loc === 'string' ? v.loc : '', prog: typeof v.prog === 'number' ? v.prog : 0, ts: typeof v.ts === 'number' ? v.ts : 0, ...(base ? { base } : {}) });
    }
    return out;
  }

  isEmpty(store: AccountStore): boolean {
    return readEbookQueue(store.getString(QUEUE)).size === 0;
  }

  /** Sends a position, or keeps it when offline or not taken; true when the server took it. */
  async push(store: AccountStore, api: ApiService | null, itemId: string, location: string, fraction: number, options: SendOptions = {}): Promise<boolean> {
    const place: Place = { loc: location, prog: fraction, madeAt: Date.now() };
    if (api && (await api.updateEbookProgress(itemId, location, fraction, options))) {
      await ServerReadingPlaces.learn(store, itemId, serverEbookPlace(location, fraction));
      await this.settle(store, itemId, place);
      return true;
    }
    await this.keep(store, itemId, place);
    debugPrint(`[Sync] Queued ebook progress for ${itemId} (offline or PATCH failed)`);
    return false;
  }

  /** Keeps a position for a later send, replacing the item's older one. */
  queue(store: AccountStore, itemId: string, location: string, fraction: number): Promise<void> {
    return this.keep(store, itemId, { loc: location, prog: fraction, madeAt: Date.now() });
  }

  private keep(store: AccountStore, itemId: string, place: Place): Promise<void> {
    return this.change(store, (q) => {
      const waiting = waitingOf(q.get(itemId));
      if (!PendingWrites.replaces(place, waiting, samePlace)) return false;
      const base = ServerReadingPlaces.get(store, itemId) ?? waiting?.base;
      return q.set(itemId, { loc: place.loc, prog: place.prog, ts: place.madeAt, ...(base ? { base: { ...base } } : {}) });
    });
  }

  /** The server took `taken`: the item's entry leaves when it is that place or an older one. */
  private settle(store: AccountStore, itemId: string, taken: Place): Promise<void> {
    return this.change(store, (q) => {
      const waiting = waitingOf(q.get(itemId));
      return !!waiting && PendingWrites.settles(taken, waiting, samePlace) && q.delete(itemId);
    });
  }

  /**
   * Sends queued positions in stored order; the first refusal counts one failure and stops.
   * A position is dropped, not sent, when the server's reading place changed since it was
   * queued, after it was made; one queued with no known server place, when it is older than
   * the server's last change of the record.
   */
  async flush(store: AccountStore, api: ApiService): Promise<void> {
    const queue = readEbookQueue(store.getString(QUEUE));
    if (queue.size === 0) return;
    debugPrint(`[Sync] Flushing ${queue.size} pending ebook positions`);
    for (const [id, raw] of queue) {
      const entry = waitingOf(raw);
      if (!entry) {
        await this.remove(store, id, null);
        continue;
      }
      const server = await api.getItemProgress(id);
      if (server) await ServerReadingPlaces.learn(store, id, serverEbookPlace(server.ebookLocation, server.ebookProgress));
      if (server && ServerReadingPlaces.outdates(entry, server)) {
        debugPrint(`[Sync] Dropped the queued ebook position for ${id}: the server's is newer`);
        await this.remove(store, id, raw);
        continue;
      }
      if (!(await api.updateEbookProgress(id, entry.loc, entry.prog))) {
        this.failures.consecutiveFailures++;
        return;
      }
      await ServerReadingPlaces.learn(store, id, serverEbookPlace(entry.loc, entry.prog));
      // A newer position queued while this one was on its way stays.
      await this.settle(store, id, entry);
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
