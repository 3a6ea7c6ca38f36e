/*
 * Stores preferences through idb-keyval, with every method working on the one store handle made in
 * the constructor. Single changes use the library's helpers, while `apply` works on the raw object
 * store to keep a batch in one transaction.
 */
import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { PrefBackend, PrefOp, StoredPref } from '../snapshot_prefs';

/** Preferences persisted in IndexedDB, one record per key. */
export class IdbPrefBackend implements PrefBackend {
  private readonly store: UseStore;
  constructor(dbName = 'velk', storeName = 'prefs') {
    this.store = createStore(dbName, storeName);
  }
  async loadAll(): Promise<Array<[string, unknown]>> {
    const all = await entries<IDBValidKey, unknown>(this.store);
    // IndexedDB keys may also be numbers, dates or arrays; such records are left out.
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
  /** One readwrite transaction for the whole batch; its requests apply in order. */
  apply(ops: readonly PrefOp[]): Promise<void> {
    return this.store('readwrite', (store) => {
      for (const op of ops) {
        if (op.op === 'put') store.put(op.stored, op.key);
        else if (op.op === 'delete') store.delete(op.key);
        else store.clear();
      }
      // Resolves on commit, not when the requests succeed; if the transaction aborts, none of the
      // batch is kept.
      return promisifyRequest(store.transaction);
    });
  }
}

function promisifyRequest(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}
