/*
 * Simulates background downloads, notifications and storage figures without a real platform behind
 * them. A download starts as an 'enqueued' record, and each later step replaces that record and
 * then tells the listeners, whether a test drives it by hand or `runAll` fetches it. A finished
 * download is written to the file store given to the constructor; when the storage class is given
 * the same store, its usage and presence checks see that file too. Notifications are simply
 * recorded, and taps are passed back to the app.
 */
import type {
  BackgroundDownloader,
  DownloadCredentials,
  DownloadTask,
  DownloadTaskRecord,
  DownloadTaskStatus,
  DownloadTaskUpdate,
  FilePresence,
  FileStore,
  HttpClient,
  NotificationRequest,
  NotificationsPort,
  StoragePort,
} from '../types';
import { TERMINAL_TASK_STATUSES } from '../types';

/**
 * A scripted downloader: tasks are stored and reported, and a test moves them on with
 * `progress`, `finish` and `fail`, or lets `runAll` fetch them over the HTTP client.
 */
export class MemoryDownloader implements BackgroundDownloader {
  readonly records = new Map<string, DownloadTaskRecord>();
  readonly cancelled: string[] = [];
  readonly deleted: string[] = [];
  /** Sent headers per fetched task, for tests of credentials. */
  readonly sentHeaders = new Map<string, Readonly<Record<string, string>>>();
  /**
   * Task ids that `enqueue` turns down, leaving no record and sending no update.
   */
  refuse = new Set<string>();
  /**
   * While set, `allRecords` rejects; the other methods go on working.
   */
  failReads = false;
  private listeners = new Set<(u: DownloadTaskUpdate) => void>();
  private credentials: DownloadCredentials = () => null;

  constructor(
    private readonly files: FileStore,
    private readonly http?: HttpClient,
  ) {}

  setCredentials(resolver: DownloadCredentials): void {
    this.credentials = resolver;
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    if (this.refuse.has(task.taskId)) return false;
    const old = this.records.get(task.taskId);
    // A task that hasn't reached a terminal status blocks a second enqueue under its id. One that
    // has is replaced by a new record at progress 0, which is how a failed download is retried.
    if (old && !TERMINAL_TASK_STATUSES.includes(old.status)) return false;
    this.records.set(task.taskId, { task, status: 'enqueued', progress: 0 });
    return true;
  }

  async cancel(taskIds: readonly string[]): Promise<void> {
    for (const id of taskIds) {
      // Noted even for an unknown id or a task that has already ended; only a live task changes
      // status and sends an update.
      this.cancelled.push(id);
      const r = this.records.get(id);
      if (r && !TERMINAL_TASK_STATUSES.includes(r.status)) this.status(id, 'canceled');
    }
  }

  async allRecords(): Promise<DownloadTaskRecord[]> {
    if (this.failReads) throw new Error('task store unreadable');
    return [...this.records.values()];
  }

  async deleteRecords(taskIds: readonly string[]): Promise<void> {
    for (const id of taskIds) {
      this.deleted.push(id);
      // Deleting sends no update, so listeners aren't told that the record is gone.
      this.records.delete(id);
    }
  }

  onUpdate(listener: (u: DownloadTaskUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async resumeStored(): Promise<void> {}

  get taskIds(): string[] {
    return [...this.records.keys()];
  }

  progress(taskId: string, fraction: number): void {
    const r = this.mustGet(taskId);
    // Replaces the record instead of changing it, so records already handed out by `allRecords`
    // keep their old values. The map is updated before the event, so a listener that looks the
    // task up finds the new figure.
    this.records.set(taskId, { ...r, progress: fraction });
    this.emit({ kind: 'progress', task: r.task, progress: fraction });
  }

  status(taskId: string, status: DownloadTaskStatus, extra: { error?: string; responseCode?: number } = {}): void {
    const r = this.mustGet(taskId);
    // Completion sets progress to 1; other statuses keep the last figure, so a task that fails at
    // 0.4 stays at 0.4.
    this.records.set(taskId, { ...r, status, progress: status === 'complete' ? 1 : r.progress });
    this.emit({ kind: 'status', task: r.task, status, ...extra });
  }

  /** Writes the task's file and reports it complete. */
  async finish(taskId: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])): Promise<void> {
    // The file is written before the status goes out, so a listener told 'complete' can read it at
    // once. An unknown id throws before anything is written.
    await this.files.writeBytes(this.mustGet(taskId).task.filePath, bytes);
    this.status(taskId, 'complete');
  }

  fail(taskId: string, responseCode?: number, error = 'HTTP error'): void {
    this.status(taskId, 'failed', { error, responseCode });
  }

  /** Fetches every waiting task in order over the HTTP client, as the browser's would. */
  async runAll(): Promise<void> {
    if (!this.http) throw new Error('no HTTP client');
    // The ids are copied first, so a task added under a new id during the run waits for the next
    // `runAll`.
    for (const id of [...this.records.keys()]) {
      // Read again on each turn, because a listener or another caller may have cancelled or
      // deleted the task while earlier ones were fetched.
      const r = this.records.get(id);
      if (r?.status !== 'enqueued') continue;
      const cred = this.credentials(r.task.accountKey);
      // Credential headers go only to the origin they were issued for; a different port alone is
      // enough to send none.
      const headers = cred && new URL(r.task.url).origin === cred.origin ? { ...cred.headers } : {};
      this.sentHeaders.set(r.task.taskId, headers);
      this.status(r.task.taskId, 'running');
      try {
        const res = await this.http.send({ method: 'GET', url: r.task.url, headers });
        if (res.status !== 200) {
          // Only 200 counts as success. A 404 gets its own status, while a 500, or even a 206,
          // becomes 'failed' with the code in `responseCode`.
          this.status(r.task.taskId, res.status === 404 ? 'notFound' : 'failed', { error: `HTTP ${res.status}`, responseCode: res.status });
          continue;
        }
        await this.finish(r.task.taskId, res.body);
      } catch (e) {
        // A request or file write that throws marks this task failed, and the loop moves on to the
        // next.
        this.status(r.task.taskId, 'failed', { error: String(e) });
      }
    }
  }

  private mustGet(taskId: string): DownloadTaskRecord {
    const r = this.records.get(taskId);
    if (!r) throw new Error(`no task ${taskId}`);
    return r;
  }

  private emit(u: DownloadTaskUpdate): void {
    for (const l of [...this.listeners]) l(u);
  }
}

/** Records every notification shown and closed. */
export class MemoryNotifications implements NotificationsPort {
  readonly shown: NotificationRequest[] = [];
  readonly closed: string[] = [];
  /** Refuses every post, as a platform without the permission or the facility does. */
  refuseShow = false;
  async show(request: NotificationRequest): Promise<void> {
    if (this.refuseShow) throw new Error('notifications refused');
    this.shown.push(request);
  }
  async close(tag: string): Promise<void> {
    this.closed.push(tag);
  }
  private readonly tapListeners = new Set<(data: string) => void>();
  /** What started the app, as a test sets it. */
  launchData: string | null = null;
  onTap(listener: (data: string) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  async takeLaunchData(): Promise<string | null> {
    const d = this.launchData;
    // Cleared on reading, so the launch data is handed over once and a second call gets null.
    this.launchData = null;
    return d;
  }
  /** A tap on a shown notification. */
  tap(data: string): void {
    for (const l of this.tapListeners) l(data);
  }
}

/** Storage figures and file checks over the memory file store; `presenceOf` scripts a check. */
export class MemoryStorage implements StoragePort {
  /**
   * 10 GiB, which is 10,737,418,240 bytes.
   */
  quota = 10 * 1024 ** 3;
  persisted = false;
  persistCalls = 0;
  presenceOf: ((path: string) => FilePresence | null) | null = null;
  readonly revoked: string[] = [];

  constructor(private readonly files: FileStore & { files?: Map<string, Uint8Array> }) {}

  async estimate() {
    let usage = 0;
    // The `files` map is optional on the store's type; without it usage is 0.
    for (const b of this.files.files?.values() ?? []) usage += b.length;
    return { usage, quota: this.quota };
  }
  async persist() {
    this.persistCalls++;
    this.persisted = true;
    return true;
  }
  async presence(path: string): Promise<FilePresence> {
    // A script that returns null for a path falls through to the real check, so a test can script
    // one file and leave the rest alone.
    const scripted = this.presenceOf?.(path);
    if (scripted) return scripted;
    return (await this.files.exists(path)) ? 'present' : 'absent';
  }
  async fileUrl(path: string) {
    if (!(await this.files.exists(path))) return null;
    const url = `memory-file:${path}`;
    return { url, revoke: () => this.revoked.push(url) };
  }
}
