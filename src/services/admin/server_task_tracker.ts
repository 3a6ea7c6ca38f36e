import { debugPrint } from '../../platform/debug_print';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import { ServerTask, ServerTaskReadError } from './server_task';

type TaskListener = (task: JsonMap) => void;

/** The live-event socket's task listener lists (the socket service has them). */
export interface TaskEventSource {
  addTaskStartedListener(l: TaskListener): void;
  removeTaskStartedListener(l: TaskListener): void;
  addTaskProgressListener(l: TaskListener): void;
  removeTaskProgressListener(l: TaskListener): void;
  addTaskFinishedListener(l: TaskListener): void;
  removeTaskFinishedListener(l: TaskListener): void;
}

/** Where a poll gets the server's task maps: null when no list came. */
export interface TaskListSource {
  getServerTaskMaps(): Promise<JsonMap[] | null>;
}

/** How long a failed or success-reporting task stays after it finished. */
const FINISHED_TASK_SHOWN_MS = 60_000;

/**
 * A mirror of the server's tasks while the admin hub is open: fed by the socket's task
 * events and by the hub's polls, it decides which tasks are still worth showing.
 */
export class ServerTaskTracker extends ChangeNotifier {
  private readonly _tasks = new Map<string, ServerTask>();
  private readonly _expiryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _finishedTaskIds = new Set<string>();
  /** Ids whose unreadable map was logged; each is logged once. */
  private readonly unreadableLogged = new Set<string>();
  private _eventCount = 0;
  private _disposed = false;

  constructor(private readonly _socket: TaskEventSource) {
    super();
    _socket.addTaskStartedListener(this._onTaskStarted);
    _socket.addTaskProgressListener(this._onTaskProgress);
    _socket.addTaskFinishedListener(this._onTaskFinished);
  }

  /** The stored tasks (for tests and the task sheet's diagnostics). */
  get tasks(): ReadonlyMap<string, ServerTask> {
    return this._tasks;
  }

  override dispose(): void {
    this._disposed = true;
    this._socket.removeTaskStartedListener(this._onTaskStarted);
    this._socket.removeTaskProgressListener(this._onTaskProgress);
    this._socket.removeTaskFinishedListener(this._onTaskFinished);
    for (const t of this._expiryTimers.values()) clearTimeout(t);
    this._expiryTimers.clear();
    super.dispose();
  }

  /**
   * One poll of the server's task list. A failed request changes nothing. A map that does
   * not read is skipped (logged once per id) and the others are merged.
   */
  async refresh(client: TaskListSource): Promise<void> {
    if (this._disposed) return;
    const seen = this._eventCount;
    const maps = await client.getServerTaskMaps();
    if (this._disposed || maps === null) return;
    const kept: ServerTask[] = [];
    for (const map of maps) {
      const task = this.read(map);
      if (task && task.id !== '' && !this._finishedTaskIds.has(task.id)) kept.push(task);
    }
    // The task list carries no progress. A task it still lists keeps the progress its events
    // gave rather than being rebuilt without one: otherwise a running task's bar would drop to
    // "no progress" at every 3 s poll and come back only with the next progress event.
    const progressOf = new Map<string, number>();
    for (const [id, t] of this._tasks) if (!t.isFinished && t.progress !== undefined) progressOf.set(id, t.progress);
    if (this._eventCount === seen) {
      for (const [id, t] of [...this._tasks]) if (!t.isFinished) this._tasks.delete(id);
    }
    for (const t of kept) {
      const progress = t.isFinished ? undefined : progressOf.get(t.id);
      this._upsert(progress !== undefined && t.progress === undefined ? t.withProgress(progress) : t, { notify: false });
    }
    this.notifyListeners();
  }

  /** Tasks to show: running ones, and failed or success-reporting ones for 60 s; newest start first. */
  get visibleTasks(): ServerTask[] {
    const cutOff = Date.now() - FINISHED_TASK_SHOWN_MS;
    return [...this._tasks.values()]
      .filter((t) => !t.isFinished || ((t.isFailed || t.showSuccess) && (t.finishedAt ?? 0) > cutOff))
      .sort((a, b) => b.startedAt - a.startedAt);
  }

  /** An unfinished task of that action works on that library (its "libraryId" only). */
  isLibraryActionRunning(action: string, libraryId: string): boolean {
    for (const t of this._tasks.values()) if (!t.isFinished && t.action === action && t.libraryId === libraryId) return true;
    return false;
  }

  _upsert(task: ServerTask, { notify = true }: { notify?: boolean } = {}): void {
    const earlier = this._tasks.get(task.id);
    const target = task.target;
    if (!earlier && target !== undefined) {
      const sameJob = [...this._tasks].filter(([, t]) => t.action === task.action && t.target === target);
      // An older run the poll brings back (finished before this hub saw it end) is stale: it
      // neither replaces the newer run nor shows beside it. A run replaces only earlier ones.
      if (sameJob.some(([, t]) => t.startedAt > task.startedAt)) {
        if (notify && !this._disposed) this.notifyListeners();
        return;
      }
      for (const [id] of sameJob) this.drop(id);
    }
    const next = task.preservingProgress(earlier);
    if (!next.isFinished || next.isFailed || next.showSuccess) {
      this._tasks.set(next.id, next);
      if (next.isFinished) this._scheduleExpiry(next);
    } else {
      this.drop(next.id);
    }
    if (notify && !this._disposed) this.notifyListeners();
  }

  _scheduleExpiry(task: ServerTask): void {
    this.cancelExpiry(task.id);
    const now = Date.now();
    const delay = (task.finishedAt ?? now) + FINISHED_TASK_SHOWN_MS - now;
    if (delay <= 0) {
      this._tasks.delete(task.id);
      return;
    }
    this._expiryTimers.set(
      task.id,
      setTimeout(() => {
        this._expiryTimers.delete(task.id);
        if (this._disposed) return;
        this._tasks.delete(task.id);
        this.notifyListeners();
      }, delay),
    );
  }

  private readonly _onTaskStarted = (map: JsonMap): void => this.onStartOrFinish(map, false);
  private readonly _onTaskFinished = (map: JsonMap): void => this.onStartOrFinish(map, true);

  private onStartOrFinish(map: JsonMap, finishedEvent: boolean): void {
    this._eventCount++;
    const task = this.read(map);
    if (!task || task.id === '') return;
    if (finishedEvent || task.isFinished) this._finishedTaskIds.add(task.id);
    this._upsert(task);
  }

  private readonly _onTaskProgress = (map: JsonMap): void => {
    const progress = parseProgress(map.progress);
    if (progress === undefined) return;
    const id = ServerTask._nonEmptyString(map.id);
    const itemId = ServerTask._nonEmptyString(map.libraryItemId);
    let changed = false;
    for (const [key, t] of [...this._tasks]) {
      const matches = id !== undefined ? t.id === id : itemId !== undefined && t.libraryItemId === itemId;
      if (!matches || t.isFinished) continue;
      this._tasks.set(key, t.withProgress(progress));
      changed = true;
    }
    if (changed) this.notifyListeners();
  };

  private read(map: JsonMap): ServerTask | null {
    try {
      return ServerTask.fromJson(map);
    } catch (e) {
      if (!(e instanceof ServerTaskReadError)) throw e;
      if (!this.unreadableLogged.has(e.taskId)) {
        this.unreadableLogged.add(e.taskId);
        debugPrint(`[Admin] Skipping an unreadable task: ${e.message}`);
      }
      return null;
    }
  }

  private drop(id: string): void {
    this.cancelExpiry(id);
    this._tasks.delete(id);
  }

  private cancelExpiry(id: string): void {
    const timer = this._expiryTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._expiryTimers.delete(id);
  }
}

/** A progress value as a percentage from 0 to 100: a number, or a text with or without "%". */
export function parseProgress(v: unknown): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else {
    const text = (v === undefined || v === null ? '' : String(v)).replaceAll('%', '').trim();
    if (text === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return undefined;
    n = Number(text);
  }
  if (!Number.isFinite(n)) return undefined;
  return Math.min(100, Math.max(0, n));
}
