import { errorText } from './error_text';
/*
 * Small readers for JSON that arrives from outside. A reader takes an unknown value and
 * gives a typed one or undefined; it never throws. A map reader keeps every key it does
 * not know (so a read-modify-write loses nothing), reads the keys it knows and drops a
 * known key whose value has the wrong type or is null, so that key reads as absent and
 * the caller's default applies.
 */

export type Json = null | boolean | number | string | Json[] | JsonMap;

/** A decoded JSON object. `undefined` is allowed so typed shapes can mark optional keys. */
export interface JsonMap {
  [key: string]: Json | undefined;
}

export interface Reader<T> {
  read(value: unknown): T | undefined;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const str: Reader<string> = { read: (v) => (typeof v === 'string' ? v : undefined) };
export const num: Reader<number> = { read: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined) };
export const bool: Reader<boolean> = { read: (v) => (typeof v === 'boolean' ? v : undefined) };
/** A value the server sends either as text or as a number (episode numbers, sizes). */
export const strOrNum: Reader<string | number> = {
  read: (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined),
};
/** Any JSON value but null, passed on as it is. */
export const json: Reader<Exclude<Json, null>> = { read: (v) => (v === undefined || v === null ? undefined : (v as Exclude<Json, null>)) };
/** Any JSON object, passed on as it is. */
export const anyMap: Reader<JsonMap> = { read: (v) => (isJsonMap(v) ? v : undefined) };

/** A list whose entries are read by `entry`; entries that do not read are left out. */
export function listOf<T>(entry: Reader<T>): Reader<T[]> {
  return {
    read(v) {
      if (!Array.isArray(v)) return undefined;
      const out: T[] = [];
      for (const e of v) {
        const r = entry.read(e);
        if (r !== undefined) out.push(r);
      }
      return out;
    },
  };
}

export const strings: Reader<string[]> = listOf(str);

/** Defers to a reader defined later (shapes that contain each other). */
export function lazy<T>(get: () => Reader<T>): Reader<T> {
  return { read: (v) => get().read(v) };
}

type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** One reader for every key a shape declares, of that key's type. */
export type Fields<T> = { [K in KnownKeys<T>]-?: Reader<NonNullable<T[K]>> };

/** A reader of a JSON object with the declared keys of `T`. */
export function shape<T extends JsonMap>(fields: Fields<T>): Reader<T> {
  const known = new Map<string, Reader<unknown>>(Object.entries(fields) as Array<[string, Reader<unknown>]>);
  return {
    read(v) {
      if (!isJsonMap(v)) return undefined;
      const out: JsonMap = {};
      for (const key of Object.keys(v)) {
        if (key === '__proto__') continue;
        const value = v[key];
        const field = known.get(key);
        if (!field) {
          out[key] = value;
          continue;
        }
        if (value === null || value === undefined) continue;
        const r = field.read(value);
        if (r !== undefined) out[key] = r as Json;
      }
      return out as T;
    },
  };
}

// ---------- plain accessors for code that holds an unknown value ----------

export function asMap(v: unknown): JsonMap | undefined {
  return isJsonMap(v) ? v : undefined;
}

export function asList(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/** The object entries of a list (anything else in it is skipped); empty for a non-list. */
export function mapEntries(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

export function readString(map: JsonMap | undefined, key: string, fallback = ''): string {
  const v = map?.[key];
  return typeof v === 'string' ? v : fallback;
}

export function readNumber(map: JsonMap | undefined, key: string, fallback = 0): number {
  const v = map?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The text of a list entry that may be a text, a number or a map with a "name". */
export function nameOf(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'number' && Number.isFinite(entry)) return String(entry);
  if (isJsonMap(entry)) return readString(entry, 'name');
  return '';
}

/** Why a text is not the JSON it should be, in a few words for a log line. */
export function describeJsonFailure(text: string, error: unknown): string {
  const head = text.trimStart().slice(0, 1);
  if (head === '<') return 'HTML instead of JSON';
  if (text.trim() === '') return 'empty body';
  return errorText(error);
}

/** Decodes a JSON text; throws with a short reason when it is not JSON. */
export function decodeJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch (e) {
    throw new SyntaxError(describeJsonFailure(text, e), { cause: e });
  }
}

/** Decodes a JSON text, or gives undefined when it is not JSON. */
export function tryDecodeJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}
