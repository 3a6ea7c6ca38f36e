import { type Json, type JsonMap, isJsonMap } from '../../utils/json_read';

/** A task map whose "startedAt" or "finishedAt" is present but not a number. */
export class ServerTaskReadError extends Error {
  constructor(
    readonly taskId: string,
    readonly field: 'startedAt' | 'finishedAt',
  ) {
    super(`task "${taskId}": "${field}" is not a number`);
    this.name = 'ServerTaskReadError';
  }
}

export interface ServerTaskFields {
  readonly id: string;
  readonly action: string;
  readonly data: Readonly<JsonMap>;
  readonly title: string;
  readonly description: string;
  readonly error: string;
  readonly showSuccess: boolean;
  readonly isFailed: boolean;
  readonly isFinished: boolean;
  /** Milliseconds since the epoch; 0 when the server sent none. */
  readonly startedAt: number;
  readonly finishedAt?: number;
  /** 0 to 100; only progress events set it. */
  readonly progress?: number;
}

/** The fields of a task, copied from one object so they are written out once. */
const TaskFields = class {
  constructor(f: ServerTaskFields) {
    for (const [k, v] of Object.entries(f)) if (v !== undefined) Object.defineProperty(this, k, { value: v, enumerable: true });
  }
} as new (f: ServerTaskFields) => ServerTaskFields;

/** One server task as the tracker and the admin hub use it. Immutable: a change makes a new record. */
export class ServerTask extends TaskFields {
  constructor(f: ServerTaskFields) {
    super(f);
    Object.freeze(this);
  }

  /** Reads a task map; throws `ServerTaskReadError` when a time is present but not a number. */
  static fromJson(map: Readonly<Record<string, unknown>>): ServerTask {
    const id = textOf(map.id);
    return new ServerTask({
      id,
      action: textOf(map.action),
      data: ServerTask._stringKeyedMap(map.data),
      title: textOf(map.title),
      description: textOf(map.description),
      error: textOf(map.error),
      showSuccess: map.showSuccess === true,
      isFailed: map.isFailed === true,
      isFinished: map.isFinished === true,
      startedAt: timeOf(map.startedAt, id, 'startedAt') ?? 0,
      finishedAt: timeOf(map.finishedAt, id, 'finishedAt'),
    });
  }

  /** This task, with the earlier copy's progress when this one has none. */
  preservingProgress(earlier: ServerTask | undefined): ServerTask {
    return this.withProgress(this.progress ?? earlier?.progress);
  }

  withProgress(progress: number | undefined): ServerTask {
    return new ServerTask({ ...this, progress });
  }

  get libraryItemId(): string | undefined {
    return ServerTask._nonEmptyString(this.data.libraryItemId);
  }

  get libraryId(): string | undefined {
    return ServerTask._nonEmptyString(this.data.libraryId);
  }

  /** What the task works on: its item, else its library. */
  get target(): string | undefined {
    return this.libraryItemId ?? this.libraryId;
  }

  /** The scan counts ("added", "updated", "missing") of a library scan. */
  get scanResults(): JsonMap | undefined {
    const v = this.data.scanResults;
    return isJsonMap(v) ? ServerTask._stringKeyedMap(v) : undefined;
  }

  static _nonEmptyString(v: unknown): string | undefined {
    if (v === undefined || v === null) return undefined;
    const s = textOf(v);
    return s === '' ? undefined : s;
  }

  static _stringKeyedMap(v: unknown): JsonMap {
    if (!isJsonMap(v)) return {};
    const out: JsonMap = {};
    for (const [k, value] of Object.entries(v)) if (k !== '__proto__') out[k] = value as Json;
    return out;
  }
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function timeOf(v: unknown, id: string, field: 'startedAt' | 'finishedAt'): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ServerTaskReadError(id, field);
  return Math.trunc(v);
}
