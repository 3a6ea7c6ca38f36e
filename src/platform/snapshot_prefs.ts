import { debugPrint } from './debug_print';
import { PrefKindError, type PrefEntry, type PrefKind, type PreferenceStore } from './types';
import { errorText } from '../utils/error_text';

interface PrefValues {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: string[];
}
type PrefValueOf<K extends PrefKind> = PrefValues[K];

/** Where a snapshot store persists its entries. Operations are applied in call order. */
export interface PrefBackend {
  loadAll(): Promise<Array<[string, unknown]>>;
  put(key: string, stored: StoredPref): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Applies several operations in one go, in order (one IndexedDB transaction). When
   * absent, the store applies them one by one.
   */
  apply?(ops: readonly PrefOp[]): Promise<void>;
}

export type PrefOp = { op: 'put'; key: string; stored: StoredPref } | { op: 'delete'; key: string } | { op: 'clear' };

interface PendingOp {
  op: PrefOp;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** The persisted form of one entry: its kind travels with it so an int stays an int. */
export interface StoredPref {
  k: PrefKind;
  v: unknown;
}

/** Decodes a persisted value; undefined when it is not a valid entry. */
function decodeStoredPref(raw: unknown): PrefEntry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { k, v } = raw as { k?: unknown; v?: unknown };
  switch (k) {
    case 'string':
      return typeof v === 'string' ? { kind: 'string', value: v } : undefined;
    case 'bool':
      return typeof v === 'boolean' ? { kind: 'bool', value: v } : undefined;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { kind: 'int', value: v } : undefined;
    case 'double':
      return typeof v === 'number' ? { kind: 'double', value: v } : undefined;
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string')
        ? { kind: 'stringList', value: [...(v as string[])] }
        : undefined;
    default:
      return undefined;
  }
}

function encode(entry: PrefEntry): StoredPref {
  return { k: entry.kind, v: entry.kind === 'stringList' ? [...entry.value] : entry.value };
}

function validate(key: string, entry: PrefEntry): PrefEntry {
  if (entry.kind === 'int' && !Number.isSafeInteger(entry.value)) {
    throw new RangeError(`Preference "${key}": ${entry.value} is not a 64-bit integer we can keep`);
  }
  if (entry.kind === 'double' && typeof entry.value !== 'number') {
    throw new TypeError(`Preference "${key}": not a number`);
  }
  return entry;
}

/**
 * A preference store served from an in-memory snapshot. The snapshot is loaded once;
 * reads never wait, and writes go to the backend one after another in call order.
 */
export class SnapshotPreferenceStore implements PreferenceStore {
  readonly namespacePrefix: string;
  private entries = new Map<string, PrefEntry>();
  private pending: PendingOp[] = [];
  private draining: Promise<void> | null = null;
  private locks = new Map<string, Promise<unknown>>();
  private writeFailures = 0;

  private constructor(
    private readonly backend: PrefBackend | null,
    namespacePrefix: string,
  ) {
    this.namespacePrefix = namespacePrefix;
  }

  /** Opens a store over `backend`, loading its snapshot. Undecodable values read as absent. */
  static async open(backend: PrefBackend | null, namespacePrefix = ''): Promise<SnapshotPreferenceStore> {
    const store = new SnapshotPreferenceStore(backend, namespacePrefix);
    if (backend) {
      let stored: Array<[string, unknown]>;
      try {
        stored = await backend.loadAll();
      } catch (e) {
        // A store that cannot be read (storage blocked or broken) must not stop the app:
        // it starts with no settings, and each write reports its own failure.
        debugPrint(`[Prefs] Could not load preferences: ${errorText(e)}`);
        stored = [];
      }
      for (const [key, raw] of stored) {
        const entry = decodeStoredPref(raw);
        if (entry) store.entries.set(key, entry);
        else debugPrint(`[Prefs] Ignoring undecodable value of "${key}"`);
      }
    }
    return store;
  }

  /** A store that persists nothing (memory platform). */
  static inMemory(initial: Record<string, PrefEntry> = {}): SnapshotPreferenceStore {
    const store = new SnapshotPreferenceStore(null, '');
    for (const [k, e] of Object.entries(initial)) store.entries.set(k, validate(k, e));
    return store;
  }

  get failedWrites(): number {
    return this.writeFailures;
  }

  private read<K extends PrefKind>(key: string, kind: K): PrefValueOf<K> | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.kind !== kind) throw new PrefKindError(key, kind, e.kind);
    const value: unknown = e.kind === 'stringList' ? [...e.value] : e.value;
    return value as PrefValueOf<K>;
  }

  getString(key: string) {
    return this.read(key, 'string');
  }
  getBool(key: string) {
    return this.read(key, 'bool');
  }
  getInt(key: string) {
    return this.read(key, 'int');
  }
  getDouble(key: string) {
    return this.read(key, 'double');
  }
  getStringList(key: string) {
    return this.read(key, 'stringList');
  }
  getEntry(key: string): PrefEntry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    return e.kind === 'stringList' ? { kind: 'stringList', value: [...e.value] } : { ...e };
  }

  setString(key: string, value: string) {
    return this.setEntry(key, { kind: 'string', value });
  }
  setBool(key: string, value: boolean) {
    return this.setEntry(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number) {
    return this.setEntry(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number) {
    return this.setEntry(key, { kind: 'double', value });
  }
  setStringList(key: string, value: readonly string[]) {
    return this.setEntry(key, { kind: 'stringList', value: [...value] });
  }

  setEntry(key: string, entry: PrefEntry): Promise<void> {
    const valid = validate(key, entry);
    this.entries.set(key, valid.kind === 'stringList' ? { kind: 'stringList', value: [...valid.value] } : { ...valid });
    const stored = encode(valid);
    return this.enqueue({ op: 'put', key, stored });
  }

  setEntries(entries: ReadonlyArray<readonly [string, PrefEntry]>): Promise<void> {
    // Every entry is checked before any of them changes the snapshot.
    const valid = entries.map(([key, entry]) => [key, validate(key, entry)] as const);
    for (const [key, entry] of valid) this.entries.set(key, entry.kind === 'stringList' ? { kind: 'stringList', value: [...entry.value] } : { ...entry });
    return this.enqueueAll(valid.map(([key, entry]): PrefOp => ({ op: 'put', key, stored: encode(entry) })));
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.enqueue({ op: 'delete', key });
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.enqueue({ op: 'clear' });
  }

  flush(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  withLock<T>(key: string, fn: () => Promise<T> | T): Promise<T> {
    const prev = this.locks.get(key) ?? Promise.resolve();
    const run = prev.then(
      () => fn(),
      () => fn(),
    );
    const tail = run.catch(() => undefined);
    this.locks.set(key, tail);
    void tail.then(() => {
      if (this.locks.get(key) === tail) this.locks.delete(key);
    });
    return run;
  }

  private enqueue(op: PrefOp): Promise<void> {
    return this.enqueueAll([op]);
  }

  /** Queues the ops together, so a batch never holds some of them and not the others. */
  private enqueueAll(ops: readonly PrefOp[]): Promise<void> {
    if (!this.backend || !ops.length) return Promise.resolve();
    const done = ops.map(
      (op) =>
        new Promise<void>((resolve, reject) => {
          this.pending.push({ op, resolve, reject });
        }),
    );
    this.draining ??= this.drain();
    return Promise.all(done).then(() => undefined);
  }

  /*
   * Writes made while a batch is being persisted wait and go out together as the next
   * batch, in call order. A failed batch rejects its own callers only.
   */
  private async drain(): Promise<void> {
    const backend = this.backend!;
    while (this.pending.length) {
      const batch = this.pending.splice(0);
      if (backend.apply) {
        try {
          await backend.apply(batch.map((p) => p.op));
          for (const p of batch) p.resolve();
        } catch (e) {
          this.failed(e, batch.length);
          for (const p of batch) p.reject(e);
        }
        continue;
      }
      for (const p of batch) {
        try {
          await applyOne(backend, p.op);
          p.resolve();
        } catch (e) {
          this.failed(e, 1);
          p.reject(e);
        }
      }
    }
    this.draining = null;
  }

  private failed(e: unknown, count: number): void {
    this.writeFailures += count;
    debugPrint(`[Prefs] Persisting failed: ${errorText(e)}`);
  }
}

function applyOne(backend: PrefBackend, op: PrefOp): Promise<void> {
  switch (op.op) {
    case 'put':
      return backend.put(op.key, op.stored);
    case 'delete':
      return backend.delete(op.key);
    case 'clear':
      return backend.clear();
  }
}
