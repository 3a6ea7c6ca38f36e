import { isJsonMap, type JsonMap } from '../../utils/json_read';

/*
 * Typed reads of a restore document, which comes from a file the user picked and is
 * untrusted. Each read names the member it looked at when it refuses a value, so the
 * message says where the file is wrong. Nothing here writes.
 */

class BackupFormatError extends TypeError {
  constructor(path: string, expected: string, actual: unknown) {
    super(`${path} must be ${expected}, not ${describe(actual)}`);
    this.name = 'BackupFormatError';
  }
}

/** The kind of a JSON value in a few words; never the value itself (it may be a token). */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a real number';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

export function readBool(v: unknown, path: string): boolean {
  if (typeof v !== 'boolean') throw new BackupFormatError(path, 'true or false', v);
  return v;
}

export function readInt(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BackupFormatError(path, 'an integer', v);
  return v;
}

/** Any finite number; integers are taken as reals. */
export function readNumber(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BackupFormatError(path, 'a number', v);
  return v;
}

export function readString(v: unknown, path: string): string {
  if (typeof v !== 'string') throw new BackupFormatError(path, 'a text', v);
  return v;
}

export function readObject(v: unknown, path: string): JsonMap {
  if (!isJsonMap(v)) throw new BackupFormatError(path, 'an object', v);
  return v;
}

export function readList(v: unknown, path: string): unknown[] {
  if (!Array.isArray(v)) throw new BackupFormatError(path, 'a list', v);
  return v;
}

export function readStrings(v: unknown, path: string): string[] {
  return readList(v, path).map((e, i) => readString(e, `${path}[${i}]`));
}

export function readNumbers(v: unknown, path: string): number[] {
  return readList(v, path).map((e, i) => readNumber(e, `${path}[${i}]`));
}

/** A member that may be absent or null; otherwise read by `read`. */
export function optional<T>(v: unknown, path: string, read: (v: unknown, path: string) => T): T | undefined {
  return absent(v) ? undefined : read(v, path);
}

/** The entries of an object member, each value read by `read`, in the object's order. */
export function readEntries<T>(v: unknown, path: string, read: (v: unknown, path: string) => T): Array<[string, T]> {
  const map = readObject(v, path);
  return Object.keys(map).map((k) => [k, read(map[k], `${path}.${k}`)]);
}
