import type { TransferAsk, TransferEnd, WorkerAnswer, WorkerAsk } from './opfs_download_protocol';
import { opfsFile } from './opfs_paths';

/*
 * The downloads' transfers, off the page's thread. Each body is written in place through a
 * sync access handle: no swap file to copy on every commit, and with the file sized to the
 * whole body up front, no storage grant to ask for on every write.
 */

interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

const PROGRESS_MS = 200;
// A resume point (a flush) once a second, or sooner every 8 MiB: a resume after a crash loses at
// most a second of transfer, and on a fast link the disk takes the body in steps as it comes
// instead of one long flush of the whole file at its end (which held up the finish).
const COMMIT_MS = 1000;
const COMMIT_BYTES = 8 * 1024 * 1024;

const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerAsk>) => void) | null; postMessage(answer: WorkerAnswer): void };
const running = new Map<number, AbortController>();

const noSpace = () => new DOMException('No space left for the file', 'QuotaExceededError');

/** Sizes the file, and says so when the store could not grant the space. */
function resize(file: SyncAccessHandle, size: number): void {
  file.truncate(size);
  if (file.getSize() !== size) throw noSpace();
}

async function transfer(ask: TransferAsk, signal: AbortSignal): Promise<TransferEnd> {
  const { id } = ask;
  const file = await ((await opfsFile(ask.path, true)) as SyncFileHandle).createSyncAccessHandle();
  try {
    const size = file.getSize();
    const have = ask.committed === null ? size : Math.min(ask.committed, size);
    const headers: Record<string, string> = { ...ask.headers };
    if (have > 0) headers.Range = `bytes=${have}-`;
    const res = await fetch(ask.url, { headers, signal, credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });
    if (res.status === 416 && have > 0) {
      // The whole file was there already.
      await res.body?.cancel();
      return { outcome: 'done', bytes: have };
    }
    if (res.status !== 200 && res.status !== 206) {
      await res.body?.cancel();
      return { outcome: 'status', status: res.status };
    }
    let at = res.status === 206 ? have : 0;
    const total = res.status === 206 ? Number(/\/(\d+)$/.exec(res.headers.get('content-range') ?? '')?.[1] ?? 0) : Number(res.headers.get('content-length') ?? 0);
    resize(file, total > 0 ? total : at);
    const reader = res.body!.getReader();
    let lastProgress = 0;
    let lastCommit = Date.now();
    let committed = at;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Chromium's in-memory store (private windows) tells a refused write by its count alone.
      if (file.write(value, { at }) !== value.length) throw noSpace();
      at += value.length;
      const now = Date.now();
      if (now - lastCommit >= COMMIT_MS || at - committed >= COMMIT_BYTES) {
        file.flush();
        lastCommit = now;
        committed = at;
        scope.postMessage({ kind: 'committed', id, bytes: at });
      }
      if (total > 0 && now - lastProgress >= PROGRESS_MS) {
        lastProgress = now;
        scope.postMessage({ kind: 'progress', id, bytes: at, total });
      }
    }
    // A body shorter than announced leaves no stale tail.
    resize(file, at);
    file.flush();
    return { outcome: 'done', bytes: at };
  } finally {
    file.close();
  }
}

scope.onmessage = (e) => {
  const ask = e.data;
  if (ask.kind === 'abort') {
    running.get(ask.id)?.abort();
    return;
  }
  const abort = new AbortController();
  running.set(ask.id, abort);
  void transfer(ask, abort.signal)
    .catch((err: unknown): TransferEnd => {
      if (abort.signal.aborted) return { outcome: 'aborted' };
      return err instanceof DOMException || err instanceof Error ? { outcome: 'error', name: err.name, message: err.message } : { outcome: 'error', name: 'Error', message: String(err) };
    })
    .then((end) => {
      running.delete(ask.id);
      scope.postMessage({ kind: 'end', id: ask.id, ...(abort.signal.aborted && end.outcome !== 'done' ? { outcome: 'aborted' } : end) });
    });
};
