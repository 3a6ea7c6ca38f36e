import type { AccountStore } from './account_store';
import { readServerEbookPlaces, type ServerEbookPlaceJson } from './record_shapes';

const KEY = 'ebook_server_places';
/** Books beyond this many, the least recently learnt, are forgotten: an unknown place only keeps the older rule. */
const LIMIT = 300;

const same = (a: ServerEbookPlaceJson | undefined, b: ServerEbookPlaceJson): boolean => !!a && a.loc === b.loc && a.prog === b.prog;

/**
 * The server's reading place of each book as this device last learnt it (a read of the record,
 * a place the server took), kept across starts: a book read offline after a restart still
 * knows what the server held when its place was queued.
 */
export const ServerReadingPlaces = {
  get(store: AccountStore, itemId: string): ServerEbookPlaceJson | undefined {
    return readServerEbookPlaces(store.getString(KEY)).get(itemId);
  },

  learn(store: AccountStore, itemId: string, place: ServerEbookPlaceJson): Promise<void> {
    return store.withLock(KEY, async () => {
      const known = readServerEbookPlaces(store.getString(KEY));
      if (same(known.get(itemId), place)) return;
      known.delete(itemId);
      known.set(itemId, place);
      for (const id of known.keys()) {
        if (known.size <= LIMIT) break;
        known.delete(id);
      }
      await store.setString(KEY, JSON.stringify(Object.fromEntries(known)));
    });
  },
};
