import type { AccountStore } from './account_store';
import { PendingWrites, type WaitingWrite } from './pending_writes';
import { readServerEbookPlaces, serverEbookPlace, type ServerEbookPlaceJson } from './record_shapes';

const KEY = 'ebook_server_places';
/** Books beyond this many, the least recently learnt, are forgotten: an unknown place only keeps the older rule. */
const LIMIT = 300;

const same = (a: ServerEbookPlaceJson, b: ServerEbookPlaceJson): boolean => a.loc === b.loc && a.prog === b.prog;

// Asked at every page turn: the stored text is read into a map once per change, not per ask.
let readFrom: string | undefined;
let readMap: ReadonlyMap<string, ServerEbookPlaceJson> = new Map();
function known(store: AccountStore): ReadonlyMap<string, ServerEbookPlaceJson> {
  const text = store.getString(KEY);
  if (text !== readFrom) {
    readMap = readServerEbookPlaces(text);
    readFrom = text;
  }
  return readMap;
}

/** A reading place of this device not yet on the server, with the server's place as known when it was made. */
export interface WaitingReadingPlace extends WaitingWrite {
  /** Undefined when unknown (an entry queued before the base was kept, a book never learnt). */
  readonly base?: ServerEbookPlaceJson;
}

/** What a server record holds of a book's reading place and when the record last changed. */
export interface RecordReadingPlace {
  readonly ebookLocation?: string | null;
  readonly ebookProgress?: number | null;
  readonly lastUpdate?: number | null;
}

/**
 * The server's reading place of each book as this device last learnt it (a read of the record,
 * a place the server took), kept across starts: a book read offline after a restart still
 * knows what the server held when its place was queued.
 */
export const ServerReadingPlaces = {
  get(store: AccountStore, itemId: string): ServerEbookPlaceJson | undefined {
    return known(store).get(itemId);
  },

  learn(store: AccountStore, itemId: string, place: ServerEbookPlaceJson): Promise<void> {
    return store.withLock(KEY, async () => {
      const had = known(store).get(itemId);
      if (had && same(had, place)) return;
      const next = new Map(known(store));
      next.delete(itemId);
      next.set(itemId, place);
      for (const id of next.keys()) {
        if (next.size <= LIMIT) break;
        next.delete(id);
      }
      await store.setString(KEY, JSON.stringify(Object.fromEntries(next)));
    });
  },

  /**
   * Whether the server's record outdates a waiting place, the one rule for the flush, the
   * start place and the library state: its reading place is no longer the base (another
   * device read on) and it changed after the place was made; without a base, the record changed after.
   */
  outdates(waiting: WaitingReadingPlace, record: RecordReadingPlace): boolean {
    const held = serverEbookPlace(record.ebookLocation, record.ebookProgress);
    return PendingWrites.outdatedField(waiting, { value: held, lastUpdate: record.lastUpdate }, waiting.base, same);
  },
};
