/*
 * Exercises the snapshot preference store against scripted backends: what it accepts on opening,
 * the order in which writes arrive, how failures are reported and how locks queue.
 * RecordingBackend has no apply, so the store persists operations one at a time; BatchingBackend
 * adds it and so takes the batch path. Cases that log swap the debug sink and restore the previous
 * one afterwards.
 */
import { describe, expect, it } from 'vitest';
import { SnapshotPreferenceStore, type PrefBackend, type PrefOp, type StoredPref } from './snapshot_prefs';
import { setDebugSink } from './debug_print';

/**
 * Notes an operation only when it completes, so ops shows the order of completion. A slow key
 * waits 20 ms first, and the key 'fail' throws before anything is noted.
 */
class RecordingBackend implements PrefBackend {
  ops: string[] = [];
  constructor(
    private initial: Array<[string, unknown]> = [],
    private slowKeys = new Set<string>(),
  ) {}
  async loadAll() {
    return this.initial;
  }
  async put(key: string, stored: StoredPref) {
    if (this.slowKeys.has(key)) await new Promise((r) => setTimeout(r, 20));
    if (key === 'fail') throw new Error('disk full');
    this.ops.push(`put ${key}=${JSON.stringify(stored.v)}`);
  }
  async delete(key: string) {
    this.ops.push(`del ${key}`);
  }
  async clear() {
    this.ops.push('clear');
  }
}

describe('SnapshotPreferenceStore', () => {
  it('reads undecodable stored values as absent and logs them', async () => {
    const lines: string[] = [];
    const prev = setDebugSink((l) => lines.push(l));
    const store = await SnapshotPreferenceStore.open(
      new RecordingBackend([
        ['ok', { k: 'int', v: 5 }],
        ['badKind', { k: 'blob', v: 1 }],
        ['fraction', { k: 'int', v: 1.5 }],
        ['notObject', 'x'],
        ['mixedList', { k: 'stringList', v: ['a', 2] }],
      ]),
    );
    setDebugSink(prev);
    expect(store.keys()).toEqual(['ok']);
    expect(store.getInt('ok')).toBe(5);
    // One line for each rejected entry: an unknown kind, 1.5 as an int, a bare string and a list
    // holding a number.
    expect(lines).toHaveLength(4);
  });

  it('opens empty when the backend cannot be read, and still persists later writes', async () => {
    const lines: string[] = [];
    const prev = setDebugSink((l) => lines.push(l));
    const backend = new RecordingBackend();
    // Replaces the method on this one instance; its put still works, which the write below relies
    // on.
    backend.loadAll = () => Promise.reject(new Error('storage blocked'));
    const store = await SnapshotPreferenceStore.open(backend);
    setDebugSink(prev);
    expect(store.keys()).toEqual([]);
    expect(lines).toEqual(['[Prefs] Could not load preferences: storage blocked']);
    await store.setBool('b', true);
    expect(backend.ops).toEqual(['put b=true']);
  });

  it('keeps ints as ints and doubles as doubles', async () => {
    const store = SnapshotPreferenceStore.inMemory();
    await store.setInt('i', 20);
    await store.setDouble('d', 20);
    expect(store.getEntry('i')).toEqual({ kind: 'int', value: 20 });
    expect(store.getEntry('d')).toEqual({ kind: 'double', value: 20 });
    // The check throws before any promise exists, so this expects a plain throw and not a
    // rejection.
    expect(() => store.setInt('bad', 1.5)).toThrow(RangeError);
  });

  it('persists writes in call order even when an earlier one is slow', async () => {
    // With 'a' slow, writes sent side by side would note 'b' first and fail the order check below.
    const backend = new RecordingBackend([], new Set(['a']));
    const store = await SnapshotPreferenceStore.open(backend);
    void store.setString('a', '1');
    void store.setString('b', '2');
    void store.remove('a');
    // Reads already see all three calls, although the first put is still waiting in the backend.
    expect(store.getString('b')).toBe('2');
    expect(store.containsKey('a')).toBe(false);
    // One flush is enough, because the drain it waits for loops until nothing is pending.
    await store.flush();
    expect(backend.ops).toEqual(['put a="1"', 'put b="2"', 'del a']);
  });

  it('reports a failed persist to its caller and goes on with later writes', async () => {
    const backend = new RecordingBackend();
    const store = await SnapshotPreferenceStore.open(backend);
    const prev = setDebugSink(() => {});
    await expect(store.setString('fail', 'x')).rejects.toThrow('disk full');
    await store.setString('next', 'y');
    setDebugSink(prev);
    expect(backend.ops).toEqual(['put next="y"']);
    expect(store.failedWrites).toBe(1);
  });

  it('serialises read-modify-write sequences on one key', async () => {
    const store = SnapshotPreferenceStore.inMemory();
    await store.setStringList('q', []);
    // The pause between read and write invites a lost update: without the lock, all four could
    // read the empty list and the last write would win.
    const append = (v: string) =>
      store.withLock('q', async () => {
        const cur = store.getStringList('q') ?? [];
        await new Promise((r) => setTimeout(r, Math.random() * 5));
        await store.setStringList('q', [...cur, v]);
      });
    await Promise.all(['a', 'b', 'c', 'd'].map(append));
    expect(store.getStringList('q')?.sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a failing locked step does not block the next', async () => {
    const store = SnapshotPreferenceStore.inMemory();
    await expect(store.withLock('k', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // The lock queue chains on a promise that swallows the earlier rejection, so this step runs
    // and returns its own value.
    expect(await store.withLock('k', () => 7)).toBe(7);
  });
});

describe('SnapshotPreferenceStore batches', () => {
  class BatchingBackend extends RecordingBackend {
    batches: string[][] = [];
    failNext = false;
    async apply(ops: readonly PrefOp[]) {
      // The pause keeps a batch in flight long enough for later writes to queue behind it.
      await new Promise((r) => setTimeout(r, 5));
      if (this.failNext) {
        // Cleared before the throw, so exactly one batch fails.
        this.failNext = false;
        throw new Error('quota');
      }
      this.batches.push(ops.map((o) => (o.op === 'put' ? `put ${o.key}` : o.op === 'delete' ? `del ${o.key}` : 'clear')));
    }
  }

  it('sends writes made during a batch together as the next one, in call order', async () => {
    const backend = new BatchingBackend();
    const store = await SnapshotPreferenceStore.open(backend);
    void store.setString('a', '1');
    void store.setString('b', '2');
    void store.remove('a');
    void store.setInt('c', 3);
    await store.flush();
    // The first write starts the drain at once and leaves alone; the other three gather during its
    // 5 ms and form the second batch.
    expect(backend.batches).toEqual([['put a'], ['put b', 'del a', 'put c']]);
  });

  it('writes several keys in one batch, checked before any of them changes', async () => {
    const backend = new BatchingBackend();
    const store = await SnapshotPreferenceStore.open(backend);
    await store.setEntries([
      ['x', { kind: 'stringList', value: ['1'] }],
      ['y', { kind: 'string', value: '2' }],
    ]);
    expect(backend.batches).toEqual([['put x', 'put y']]);
    // 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1. The throw comes while entries are
    // still being checked, so the valid 'z' is not stored either.
    expect(() => store.setEntries([['z', { kind: 'string', value: '3' }], ['w', { kind: 'int', value: 2 ** 60 }]])).toThrow(RangeError);
    expect(store.containsKey('z')).toBe(false);
  });

  it('a failed batch rejects its own writes and not the next', async () => {
    const backend = new BatchingBackend();
    const store = await SnapshotPreferenceStore.open(backend);
    const prev = setDebugSink(() => {});
    backend.failNext = true;
    const first = store.setString('a', '1');
    // Queued while the failing batch is in flight, so it belongs to the next one and must still
    // resolve.
    const second = store.setString('b', '2');
    await expect(first).rejects.toThrow('quota');
    await expect(second).resolves.toBeUndefined();
    setDebugSink(prev);
    expect(backend.batches).toEqual([['put b']]);
  });
});
