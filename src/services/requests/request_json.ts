import { isJsonMap, type Json, type JsonMap } from '../../utils/json_read';

/*
 * Readers for the request server's answers. A strict reader takes a value of the stated
 * JSON type, or nothing when the key is absent or null, and throws on any other type: one
 * mismatch makes the whole answer unreadable. A lenient reader never throws.
 */

/** A value of the wrong JSON type, or a missing object the answer needs. */
export class RequestFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function mismatch(key: string, want: string, v: unknown): never {
  throw new RequestFormatError(`"${key}" should be ${want}, got ${Array.isArray(v) ? 'array' : typeof v}`);
}

export function strictString(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : mismatch(key, 'a string', v);
}

export function strictBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'boolean' ? v : mismatch(key, 'a boolean', v);
}

export function strictObject(m: JsonMap, key: string): JsonMap | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return isJsonMap(v) ? v : mismatch(key, 'an object', v);
}

/** The objects of an array (other elements skipped); empty when the key is absent. */
export function strictObjects(m: JsonMap, key: string): JsonMap[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return mismatch(key, 'an array', v);
  return v.filter(isJsonMap);
}

export function asInt(v: Json | undefined): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

export function asDouble(v: Json | undefined): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** An ISO-8601 date or date-time: without a zone it is local time, with "Z" or an offset UTC. */
export function asDate(v: Json | undefined): Date | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  const m = ISO_DATE.exec(v.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return undefined;
  if (!zone) return new Date(...fields);
  let t = Date.UTC(...fields);
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  return new Date(t);
}
