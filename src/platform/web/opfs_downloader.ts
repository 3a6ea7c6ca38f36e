import { debugPrint } from '../debug_print';
import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { BackgroundDownloader, DownloadCredentials, DownloadTask, DownloadTaskRecord, DownloadTaskStatus, DownloadTaskUpdate } from '../types';
import { TERMINAL_TASK_STATUSES } from '../types';
import { isAbsentError, opfsFile, pathParts, opfsDir } from './opfs_paths';

/*
 * Background downloads in the browser: each task streams its file into the Origin
 * Private File System. Task records live in IndexedDB (a store the service worker can
 * open too), so a reload finds them and resumes each file with a range request from the
 * bytes already committed.
 */

const PARALLEL = 3;
// A writable commits its data only when closed, so long transfers close and reopen it.
// Reopening copies the file, so the gaps grow with the file (at least 4 MB, then as much as
// is already written): the copying stays linear and a resume loses at most half.
const COMMIT_BYTES = 4 * 1024 * 1024;
const PROGRESS_MS = 200;

interface Running {
  abort: AbortController;
  /** Settles once the transfer has let go of its file. */
  done: Promise<void>;
}

type ConnectionLike = { type?: string; addEventListener?(t: 'change', l: () => void): void };

export class OpfsDownloader implements BackgroundDownloader {
  private readonly store: UseStore;
  private records = new Map<string, DownloadTaskRecord>();
  private loaded: Promise<void> | null = null;
  private readonly running = new Map<string, Running>();
  private readonly attempts = new Map<string, number>();
  private readonly listeners = new Set<(u: DownloadTaskUpdate) => void>();
  private credentials: DownloadCredentials = () => null;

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
    this.loaded ??= entries<string, DownloadTaskRecord>(this.store).then((all) => {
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
      run?.abort.abort();
      // An open file cannot be removed: the stopped transfer closes its own first.
      await run?.done.catch(() => undefined);
      // It may have completed before the stop reached it.
      const ended = this.records.get(id);
      if (ended && TERMINAL_TASK_STATUSES.includes(ended.status)) continue;
      // A file left behind is removed by the next try; the task is stopped all the same.
      await this.deleteFile(r.task.filePath).catch((e: unknown) => debugPrint(`[Download] canceled file not removed: ${String(e)}`));
      // Its record may have been deleted meanwhile: nothing is left to report then.
      const now = this.records.get(id);
      if (now) await this.setStatus(now, 'canceled');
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

  private async put(r: DownloadTaskRecord): Promise<void> {
    this.records.set(r.task.taskId, r);
    await set(r.task.taskId, r, this.store);
  }

  private async setStatus(r: DownloadTaskRecord, status: DownloadTaskStatus, extra: { error?: string; responseCode?: number } = {}): Promise<void> {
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
      const run: Running = { abort: new AbortController(), done: Promise.resolve() };
      this.running.set(r.task.taskId, run);
      run.done = this.transfer(r, run).finally(() => {
        if (this.running.get(r.task.taskId) === run) this.running.delete(r.task.taskId);
        this.pump();
      });
    }
  }

  private async transfer(start: DownloadTaskRecord, run: Running): Promise<void> {
    const { task } = start;
    let r: DownloadTaskRecord = { ...start, status: 'running' };
    await this.setStatus(start, 'running');
    let writable: FileSystemWritableFileStream | null = null;
    try {
      const handle = await opfsFile(task.filePath, true);
      const have = (await handle.getFile()).size;
      const headers: Record<string, string> = {};
      const cred = this.credentials(task.accountKey);
      if (cred && new URL(task.url, location.href).origin === cred.origin) Object.assign(headers, cred.headers);
      if (have > 0) headers.Range = `bytes=${have}-`;
      const res = await fetch(task.url, { headers, signal: run.abort.signal, credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });
      if (res.status === 416 && have > 0) {
        await this.setStatus(r, 'complete');
        return;
      }
      if (res.status !== 200 && res.status !== 206) {
        await res.body?.cancel();
        if (res.status >= 500 && (await this.retryLater(r))) return;
        await this.deleteFile(task.filePath);
        await this.setStatus(r, res.status === 404 ? 'notFound' : 'failed', { error: `HTTP ${res.status}`, responseCode: res.status });
        return;
      }
      let offset = res.status === 206 ? have : 0;
      const total = res.status === 206 ? Number(/\/(\d+)$/.exec(res.headers.get('content-range') ?? '')?.[1] ?? 0) : Number(res.headers.get('content-length') ?? 0);
      const open = async () => {
        const w = await handle.createWritable({ keepExistingData: offset > 0 });
        await w.seek(offset);
        return w;
      };
      writable = await open();
      let sinceCommit = 0;
      let lastEmit = 0;
      const reader = res.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value);
        offset += value.length;
        sinceCommit += value.length;
        if (sinceCommit >= Math.max(COMMIT_BYTES, offset - sinceCommit)) {
          await writable.close();
          writable = await open();
          sinceCommit = 0;
        }
        const now = Date.now();
        if (total > 0 && now - lastEmit >= PROGRESS_MS) {
          lastEmit = now;
          r = { ...r, progress: offset / total };
          this.records.set(task.taskId, r);
          this.emit({ kind: 'progress', task, progress: r.progress });
        }
      }
      await writable.close();
      writable = null;
      this.attempts.delete(task.taskId);
      await this.setStatus(r, 'complete');
    } catch (e) {
      await writable?.abort().catch(() => undefined);
      if (run.abort.signal.aborted) return;
      const quota = e instanceof DOMException && e.name === 'QuotaExceededError';
      if (!quota && (await this.retryLater(r))) return;
      // A full disk or a lasting failure leaves no partial file behind.
      await this.deleteFile(task.filePath);
      await this.setStatus(r, 'failed', { error: quota ? 'QuotaExceededError: no space left for the file' : String(e) });
    }
  }

  private async retryLater(r: DownloadTaskRecord): Promise<boolean> {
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
