import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { PrefBackend, StoredPref } from '../snapshot_prefs';

/** Preferences persisted in IndexedDB, one record per key. */
export class IdbPrefBackend implements PrefBackend {
  private readonly store: UseStore;
  constructor(dbName = 'velk', storeName = 'prefs') {
    this.store = createStore(dbName, storeName);
  }
  async loadAll(): Promise<Array<[string, unknown]>> {
    const all = await entries<IDBValidKey, unknown>(this.store);
    return all.filter((e): e is [string, unknown] => typeof e[0] === 'string');
  }
  put(key: string, stored: StoredPref) {
    return set(key, stored, this.store);
  }
  delete(key: string) {
    return del(key, this.store);
  }
  clear() {
    return clear(this.store);
  }
}
