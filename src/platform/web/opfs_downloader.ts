import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { BackgroundDownloader, DownloadCredentials, DownloadTask, DownloadTaskRecord, DownloadTaskStatus, DownloadTaskUpdate } from '../types';
import { TERMINAL_TASK_STATUSES } from '../types';
import type { TransferEnd, WorkerAnswer, WorkerAsk } from './opfs_download_protocol';
import { isAbsentError, pathParts, opfsDir } from './opfs_paths';

/*
 * Background downloads in the browser: each task streams its file into the Origin
 * Private File System, in a worker of its own (a sync write or flush blocks its thread;
 * on a shared thread it held back the other transfers' reads). Task records live in
 * IndexedDB (a store the service worker can open too), so a reload finds them and resumes
 * each file with a range request from the bytes last flushed to disk.
 */

const PARALLEL = 3;

/** A stored record; `committed`: the bytes of its file known to be on disk. */
type StoredRecord = DownloadTaskRecord & { readonly committed?: number };

interface Running {
  id: number;
  /** Settles once the worker has let go of the file. */
  ended: Promise<TransferEnd>;
}

interface Transfer {
  readonly worker: Worker;
  settle(end: TransferEnd): void;
  onProgress(bytes: number, total: number): void;
  onCommitted(bytes: number): void;
}

type ConnectionLike = { type?: string; addEventListener?(t: 'change', l: () => void): void };

export class OpfsDownloader implements BackgroundDownloader {
  private readonly store: UseStore;
  private records = new Map<string, StoredRecord>();
  private loaded: Promise<void> | null = null;
  private readonly running = new Map<string, Running>();
  private readonly attempts = new Map<string, number>();
  private readonly listeners = new Set<(u: DownloadTaskUpdate) => void>();
  private credentials: DownloadCredentials = () => null;
  /** Workers with no transfer, kept for the next (a module worker takes a while to start); never more than PARALLEL. */
  private idle: Worker[] = [];
  private nextTransfer = 1;
  private readonly transfers = new Map<number, Transfer>();

  constructor(dbName = 'velk-downloads') {
    this.store = createStore(dbName, 'tasks');
    const c = (navigator as Navigator & { connection?: ConnectionLike }).connection;
    c?.addEventListener?.('change', () => this.pump());
    window.addEventListener('online', () => this.pump());
  }

  setCredentials(resolver: DownloadCredentials): void {
    this.credentials = resolver;
  }

  private load(): Promise<void> {
    this.loaded ??= entries<string, StoredRecord>(this.store).then((all) => {
      for (const [id, r] of all) this.records.set(id, r);
    });
    return this.loaded;
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    await this.load();
    const old = this.records.get(task.taskId);
    if (old && !TERMINAL_TASK_STATUSES.includes(old.status)) return false;
    await this.deleteFile(task.filePath);
    await this.put({ task, status: 'enqueued', progress: 0 });
    this.pump();
    return true;
  }

  async cancel(taskIds: readonly string[]): Promise<void> {
    await this.load();
    for (const id of taskIds) {
      const r = this.records.get(id);
      if (!r || TERMINAL_TASK_STATUSES.includes(r.status)) continue;
      const run = this.running.get(id);
      this.running.delete(id);
      if (run) {
        this.transfers.get(run.id)?.worker.postMessage({ kind: 'abort', id: run.id } satisfies WorkerAsk);
        // The file can go only once the worker has closed it.
        await run.ended;
      }
      await this.deleteFile(r.task.filePath);
      await this.setStatus(r, 'canceled');
    }
  }

  async allRecords(): Promise<DownloadTaskRecord[]> {
    await this.load();
    return [...this.records.values()];
  }

  async deleteRecords(taskIds: readonly string[]): Promise<void> {
    await this.load();
    for (const id of taskIds) {
      this.records.delete(id);
      await del(id, this.store);
    }
  }

  onUpdate(listener: (u: DownloadTaskUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async resumeStored(): Promise<void> {
    await this.load();
    for (const r of this.records.values()) {
      if (r.status === 'running' || r.status === 'waitingToRetry') await this.put({ ...r, status: 'enqueued' });
    }
    this.pump();
  }

  private emit(u: DownloadTaskUpdate): void {
    for (const l of [...this.listeners]) l(u);
  }

  private async put(r: StoredRecord): Promise<void> {
    this.records.set(r.task.taskId, r);
    await set(r.task.taskId, r, this.store);
  }

  private async setStatus(r: StoredRecord, status: DownloadTaskStatus, extra: { error?: string; responseCode?: number } = {}): Promise<void> {
    const next = { ...r, status, progress: status === 'complete' ? 1 : r.progress };
    await this.put(next);
    this.emit({ kind: 'status', task: r.task, status, ...extra });
  }

  // Only a link the browser reports as cellular holds back a Wi-Fi-only task.
  private onCellular(): boolean {
    return (navigator as Navigator & { connection?: ConnectionLike }).connection?.type === 'cellular';
  }

  private pump(): void {
    for (const r of this.records.values()) {
      if (this.running.size >= PARALLEL) return;
      if (r.status !== 'enqueued' || this.running.has(r.task.taskId)) continue;
      if (r.task.requiresWiFi && this.onCellular()) continue;
      const id = this.nextTransfer++;
      let settle: (end: TransferEnd) => void = () => {};
      const run: Running = { id, ended: new Promise((resolve) => (settle = resolve)) };
      this.running.set(r.task.taskId, run);
      void this.transfer(r, run, settle).finally(() => {
        if (this.running.get(r.task.taskId) === run) this.running.delete(r.task.taskId);
        this.pump();
      });
    }
  }

  private takeWorker(): Worker {
    const idle = this.idle.pop();
    if (idle) return idle;
    const w = new Worker(new URL('./opfs_download_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<WorkerAnswer>) => {
      const a = e.data;
      const t = this.transfers.get(a.id);
      if (!t) return;
      if (a.kind === 'progress') t.onProgress(a.bytes, a.total);
      else if (a.kind === 'committed') t.onCommitted(a.bytes);
      else {
        this.transfers.delete(a.id);
        // A cancelled transfer's worker may still be ending when the next one starts.
        if (this.idle.length < PARALLEL) this.idle.push(w);
        else w.terminate();
        t.settle(a);
      }
    };
    // A worker that cannot start or crashed fails what it held.
    w.onerror = (e) => {
      e.preventDefault();
      w.terminate();
      this.idle = this.idle.filter((x) => x !== w);
      for (const [id, t] of [...this.transfers]) {
        if (t.worker !== w) continue;
        this.transfers.delete(id);
        t.settle({ outcome: 'error', name: 'Error', message: `The download worker stopped: ${e.message}` });
      }
    };
    return w;
  }

  private async transfer(start: StoredRecord, run: Running, settle: (end: TransferEnd) => void): Promise<void> {
    const { task } = start;
    let r: StoredRecord = { ...start, status: 'running' };
    const headers: Record<string, string> = {};
    const url = new URL(task.url, location.href);
    const cred = this.credentials(task.accountKey);
    if (cred && url.origin === cred.origin) Object.assign(headers, cred.headers);
    const worker = this.takeWorker();
    this.transfers.set(run.id, {
      worker,
      settle,
      onProgress: (bytes, total) => {
        if (this.running.get(task.taskId) !== run) return;
        r = { ...r, progress: bytes / total };
        this.records.set(task.taskId, r);
        this.emit({ kind: 'progress', task, progress: r.progress });
      },
      onCommitted: (bytes) => {
        if (this.running.get(task.taskId) !== run) return;
        r = { ...r, committed: bytes };
        void this.put(r);
      },
    });
    // Sent before anything is awaited, so a cancel's abort always comes after it.
    worker.postMessage({ kind: 'start', id: run.id, url: url.href, headers, path: task.filePath, committed: start.committed ?? null } satisfies WorkerAsk);
    await this.setStatus(start, 'running');
    const end = await run.ended;
    if (end.outcome === 'aborted' || this.running.get(task.taskId) !== run) return;
    if (end.outcome === 'done') {
      this.attempts.delete(task.taskId);
      await this.setStatus({ ...r, committed: end.bytes }, 'complete');
      return;
    }
    if (end.outcome === 'status') {
      if (end.status >= 500 && (await this.retryLater(r))) return;
      await this.deleteFile(task.filePath);
      await this.setStatus({ ...r, committed: 0 }, end.status === 404 ? 'notFound' : 'failed', { error: `HTTP ${end.status}`, responseCode: end.status });
      return;
    }
    const quota = end.name === 'QuotaExceededError';
    if (!quota && (await this.retryLater(r))) return;
    // A full disk or a lasting failure leaves no partial file behind.
    await this.deleteFile(task.filePath);
    await this.setStatus({ ...r, committed: 0 }, 'failed', { error: quota ? 'QuotaExceededError: no space left for the file' : `${end.name}: ${end.message}` });
  }

  private async retryLater(r: StoredRecord): Promise<boolean> {
    const n = (this.attempts.get(r.task.taskId) ?? 0) + 1;
    if (n > r.task.retries) return false;
    this.attempts.set(r.task.taskId, n);
    await this.setStatus(r, 'waitingToRetry');
    setTimeout(() => {
      const now = this.records.get(r.task.taskId);
      if (now?.status !== 'waitingToRetry') return;
      void this.put({ ...now, status: 'enqueued' }).then(() => this.pump());
    }, 1000 * 2 ** n);
    return true;
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      const { dirs, name } = pathParts(path);
      await (await opfsDir(dirs, false)).removeEntry(name);
    } catch (e) {
      if (!isAbsentError(e)) throw e;
    }
  }
}
