import type { PrefEntry } from '../../src/platform/types';

/** One write of `PageApi.prefsWrite`: an entry to set, or a key to remove. */
export type PrefOp = { key: string; entry: PrefEntry } | { key: string; remove: true };

/** A typed read: the value, or the name of the error it threw. */
export type TypedRead = { value: unknown } | { error: string };

/** What test/platform_pages/prefs.html exposes on `window.velkPage` for tests and benchmarks. */
export interface PageApi {
  /** Opens the web platform's preference store (once per page) and returns every entry. */
  prefsEntries(): Promise<Record<string, PrefEntry>>;
  /** Reads one key through the typed getter of `kind`. */
  prefsRead(key: string, kind: PrefEntry['kind']): Promise<TypedRead>;
  /** Issues every write without waiting between them, then waits for the store's flush. */
  prefsWrite(ops: PrefOp[]): Promise<void>;
  /** Puts a record straight into the store's database, as another version might have. */
  putRawRecord(key: string, raw: unknown): Promise<void>;
  /** Fills the database with `count` records of all kinds in one transaction. */
  seedPrefs(count: number): Promise<void>;
  /** Milliseconds to open the store over the database; the store is then dropped. */
  timeOpen(): Promise<{ ms: number; keys: number }>;
  /** Milliseconds from the first of `count` writes issued at once to their flush. */
  timeWrites(count: number): Promise<{ ms: number }>;
  /** Appends every text to one app file without waiting between them; returns the file. */
  filesAppend(path: string, texts: string[]): Promise<string | null>;
  filesRead(path: string): Promise<string | null>;
  /** Posts a multipart body of `size` bytes through the web platform's HTTP client. */
  httpUpload(url: string, size: number): Promise<{ status: number; progress: Array<[number, number]> }>;
  /** Opens a link through the web platform's URL launcher. */
  urlsOpen(url: string): Promise<boolean>;
}

declare global {
  interface Window {
    velkPage?: PageApi;
  }
}
