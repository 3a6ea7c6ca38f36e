/*
 * Builds the object that a test drives from outside the page and hangs it on the window. Ordinary
 * calls go through one web platform, created on first use and shared from then on. The seeding
 * calls write to the database directly, and the timing calls open a store of their own, so neither
 * depends on the shared one. Arguments and results are mostly plain data, and errors of typed
 * reads come back as names.
 */
import { createStore, set, setMany } from 'idb-keyval';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { IdbPrefBackend } from '../../src/platform/web/idb_pref_backend';
import { OpfsFileStore } from '../../src/platform/web/opfs_file_store';
import { SnapshotPreferenceStore, type StoredPref } from '../../src/platform/snapshot_prefs';
import type { Platform, PreferenceStore } from '../../src/platform/types';
import type { PageApi, TypedRead } from './page_api';

/*
 * The web platform's stores, reachable from a test or a benchmark through window.velkPage.
 * The database and the store names are the web platform's own.
 */
let web: Promise<Platform> | null = null;
// Opened on first use only, so a benchmark page load does not read the store itself.
const webPlatform = () => (web ??= createWebPlatform());
const openPrefs = () => webPlatform().then((p) => p.prefs);
const files = new OpfsFileStore();

/**
 * Maps a kind to its typed getter. The kind asked for may differ from the one stored; whatever the
 * getter then throws is left to prefsRead.
 */
function read(store: PreferenceStore, key: string, kind: Parameters<PageApi['prefsRead']>[1]): unknown {
  switch (kind) {
    case 'string':
      return store.getString(key);
    case 'bool':
      return store.getBool(key);
    case 'int':
      return store.getInt(key);
    case 'double':
      return store.getDouble(key);
    case 'stringList':
      return store.getStringList(key);
  }
}

/**
 * Cycles through the five kinds by index, so any five records in a row hold each once. Bools
 * alternate (1 is false, 6 is true), ints outgrow signed 32 bits from index 2152, and some doubles
 * are whole numbers, such as 28 / 7 = 4.
 */
function seedRecord(i: number): StoredPref {
  switch (i % 5) {
    case 0:
      return { k: 'string', v: `value of setting ${i}` };
    case 1:
      return { k: 'bool', v: i % 2 === 0 };
    case 2:
      return { k: 'int', v: i * 1_000_003 };
    case 3:
      return { k: 'double', v: i / 7 };
    default:
      return { k: 'stringList', v: [`a${i}`, `b${i}`, `c${i}`] };
  }
}

const api: PageApi = {
  async prefsEntries() {
    const store = await openPrefs();
    const out: Record<string, ReturnType<PreferenceStore['getEntry']> & object> = {};
    // The keys come from the store itself with no wait in between, so each has an entry.
    for (const key of store.keys()) out[key] = store.getEntry(key)!;
    return out;
  },
  async prefsRead(key, kind): Promise<TypedRead> {
    const store = await openPrefs();
    // Only the read is guarded; a store that fails to open still rejects the call.
    try {
      return { value: read(store, key, kind) };
    } catch (e) {
      return { error: e instanceof Error ? e.name : String(e) };
    }
  },
  async prefsWrite(ops) {
    const store = await openPrefs();
    // map starts every write in order before anything is awaited, so several can be pending when
    // flush is called.
    const writes = ops.map((op) => ('remove' in op ? store.remove(op.key) : store.setEntry(op.key, op.entry)));
    await store.flush();
    // flush comes first, then each write's own promise is awaited, so a write that rejects fails
    // the call.
    await Promise.all(writes);
  },
  putRawRecord(key, raw) {
    return set(key, raw, createStore('velk', 'prefs'));
  },
  seedPrefs(count) {
    const records: Array<[string, StoredPref]> = [];
    for (let i = 0; i < count; i++) records.push([`setting_${i}`, seedRecord(i)]);
    // setMany puts all records in one transaction, so a large seed does not pay for a transaction
    // per record.
    return setMany(records, createStore('velk', 'prefs'));
  },
  async timeOpen() {
    const t0 = performance.now();
    // A new store each time: the shared one may already be open, and its opening would not be
    // measured.
    const store = await SnapshotPreferenceStore.open(new IdbPrefBackend());
    // The time is taken before the keys are counted, so counting does not add to it.
    return { ms: performance.now() - t0, keys: store.keys().length };
  },
  async timeWrites(count) {
    const store = await SnapshotPreferenceStore.open(new IdbPrefBackend());
    // The clock starts once the store is open, which leaves only the writes and their flush in the
    // figure.
    const t0 = performance.now();
    // The single promises are dropped on purpose; the flush below is what is waited for.
    for (let i = 0; i < count; i++) void store.setInt(`write_${i}`, i);
    await store.flush();
    return { ms: performance.now() - t0 };
  },
  async filesAppend(path, texts) {
    // All appends are under way at once, and the file is read only after the last one settles, so
    // the text returned shows how they were combined.
    await Promise.all(texts.map((t) => files.appendText(path, t)));
    return files.readText(path);
  },
  filesRead(path) {
    return files.readText(path);
  },
  async httpUpload(url, size) {
    const progress: Array<[number, number]> = [];
    const data = new Blob([new Uint8Array(size).fill(7)], { type: 'application/octet-stream' });
    // Progress calls gather in the array while the request runs and are returned together with the
    // status.
    const res = await (await webPlatform()).http.send({
      method: 'POST',
      url,
      body: { kind: 'multipart', parts: [{ name: 'file', filename: 'f.bin', data }] },
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    return { status: res.status, progress };
  },
  async urlsOpen(url) {
    return (await webPlatform()).urls.open(url);
  },
};

window.velkPage = api;
// Set last, so whoever waits for this text finds window.velkPage in place. It does not mean that a
// store is open, since that happens on the first call.
document.getElementById('status')!.textContent = 'ready';
