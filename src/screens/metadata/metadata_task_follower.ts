import { debugPrint } from '../../platform/debug_print';
import { parseProgress } from '../../services/admin/server_task_tracker';
import type { ApiService } from '../../services/connection/api_service';
import type { ServerTaskJson } from '../../services/connection/user_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';

/*
 * The encode or embed task the metadata editor started, followed from the server's task
 * list when the editor opens and then from the socket's task events.
 */

export const ENCODE_ACTION = 'encode-m4b';
export const EMBED_ACTION = 'embed-metadata';
const FOLLOWED = new Set([ENCODE_ACTION, EMBED_ACTION]);

export interface TaskSocket {
  addTaskStartedListener(l: (task: ServerTaskJson) => void): void;
  removeTaskStartedListener(l: (task: ServerTaskJson) => void): void;
  addTaskProgressListener(l: (task: ServerTaskJson) => void): void;
  removeTaskProgressListener(l: (task: ServerTaskJson) => void): void;
  addTaskFinishedListener(l: (task: ServerTaskJson) => void): void;
  removeTaskFinishedListener(l: (task: ServerTaskJson) => void): void;
  addAuthenticatedListener(l: () => void): void;
  removeAuthenticatedListener(l: () => void): void;
}

export type TaskOutcome = 'embedFailed' | 'embedComplete' | 'encodeFailed' | 'encodeComplete';

export interface TaskFollowerPorts {
  socket: TaskSocket;
  client(): ApiService | null;
  /** The library state's refresh, started without waiting. */
  refresh(): void;
  /** Shown once a followed task ends. */
  finished(outcome: TaskOutcome): void;
}

const itemOf = (t: ServerTaskJson): string | undefined => {
  const inData = t.data?.libraryItemId;
  return typeof inData === 'string' && inData ? inData : t.libraryItemId || undefined;
};

export class MetadataTaskFollower extends ChangeNotifier {
  /** The running task's action, or null. */
  action: string | null = null;
  /** 0..100, or null while not yet known. */
  progress: number | null = null;
  private closed = false;

  constructor(
    readonly itemId: string,
    private readonly ports: TaskFollowerPorts,
  ) {
    super();
    ports.socket.addTaskStartedListener(this.onStarted);
    ports.socket.addTaskProgressListener(this.onProgress);
    ports.socket.addTaskFinishedListener(this.onFinished);
    ports.socket.addAuthenticatedListener(this.onReconnected);
  }

  get encoding(): boolean {
    return this.action === ENCODE_ACTION;
  }

  get embedding(): boolean {
    return this.action === EMBED_ACTION;
  }

  private set(action: string | null, progress: number | null): void {
    this.action = action;
    this.progress = progress;
    if (!this.closed) this.notifyListeners();
  }

  /** A start from the encode or embed form. */
  begin(action: string): void {
    this.set(action, 0);
  }

  /** The form's start was refused. */
  clear(): void {
    this.set(null, null);
  }

  /** Picks up an unfinished encode or embed of this item from the server's task list. */
  async restore(): Promise<void> {
    const api = this.ports.client();
    if (this.closed || !api) return;
    const tasks = await api.getServerTasks();
    if (this.closed || this.action !== null || !tasks) return;
    const mine = tasks
      .filter((t) => String(t.data?.libraryItemId ?? '') === this.itemId && t.isFinished !== true && FOLLOWED.has(t.action ?? ''))
      .sort((a, b) => Math.trunc(b.startedAt ?? 0) - Math.trunc(a.startedAt ?? 0));
    if (mine.length && this.action === null) this.set(mine[0]!.action!, null);
  }

  // The task's end may have gone out while the line was down: the server's list tells.
  private readonly onReconnected = (): void => {
    const running = this.action;
    const api = this.ports.client();
    if (this.closed || running === null || !api) return;
    void api.getServerTasks().then((tasks) => {
      if (this.closed || this.action !== running || !tasks) return;
      const mine = tasks.filter((t) => String(t.data?.libraryItemId ?? '') === this.itemId && t.action === running);
      if (!mine.length || mine.some((t) => t.isFinished !== true)) return;
      const last = mine.reduce((a, b) => (Math.trunc(b.startedAt ?? 0) > Math.trunc(a.startedAt ?? 0) ? b : a));
      this.onFinished(last);
    });
  };

  private readonly onStarted = (t: ServerTaskJson): void => {
    if (this.closed || itemOf(t) !== this.itemId || !FOLLOWED.has(t.action ?? '')) return;
    this.set(t.action!, 0);
  };

  private readonly onProgress = (t: ServerTaskJson): void => {
    if (this.closed || this.action === null || t.libraryItemId !== this.itemId) return;
    // Servers send a number or a text such as "40%"; an unreadable value is no progress.
    const p = parseProgress(t.progress);
    if (p !== undefined) this.set(this.action, p);
  };

  private readonly onFinished = (t: ServerTaskJson): void => {
    if (this.closed) return;
    const item = itemOf(t);
    if (item !== undefined && item !== this.itemId) return;
    // An event naming no item ends ours only when it is our action: a library scan ending elsewhere is not our encode.
    if (item === undefined && (this.action === null || t.action !== this.action)) return;
    const running = this.action;
    this.set(null, null);
    if (running === null) return;
    const failed = t.error !== undefined || t.isFailed === true;
    if (!failed) this.ports.refresh();
    const embed = (t.action ?? running) === EMBED_ACTION;
    debugPrint(`[Metadata] ${running} ${failed ? 'failed' : 'finished'} for ${this.itemId}`);
    this.ports.finished(embed ? (failed ? 'embedFailed' : 'embedComplete') : failed ? 'encodeFailed' : 'encodeComplete');
  };

  override dispose(): void {
    this.closed = true;
    this.ports.socket.removeTaskStartedListener(this.onStarted);
    this.ports.socket.removeTaskProgressListener(this.onProgress);
    this.ports.socket.removeTaskFinishedListener(this.onFinished);
    this.ports.socket.removeAuthenticatedListener(this.onReconnected);
    super.dispose();
  }
}
