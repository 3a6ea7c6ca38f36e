import type { HttpResponse } from '../../platform/types';
import { HttpError } from '../../platform/types';
import { type Json, type Reader, describeJsonFailure } from '../../utils/json_read';
import { episodeIdOfKey, itemIdOfKey } from '../../utils/item_key';

/*
 * Helpers the operation files of the REST client share: path segments, queries, the
 * reading of answers and the text of a failure for a log line.
 */

/** One path segment; ids from the server or the user never change the path's shape. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * The progress path of an item key: a key of at most 36 characters as it is, a longer
 * one as its first 36 characters, "/", and its characters from position 37 on.
 */
export function progressPath(key: string): string {
  const episodeId = episodeIdOfKey(key);
  return episodeId === null ? seg(key) : `${seg(itemIdOfKey(key))}/${seg(episodeId)}`;
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>;

/** "?k=v&..." in the given order, values percent-encoded; absent values are left out. */
export function query(pairs: QueryPairs): string {
  const parts: string[] = [];
  for (const [k, v] of pairs) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** Like `query`, in form encoding (a space becomes "+"). */
export function formQuery(pairs: QueryPairs): string {
  const p = new URLSearchParams();
  for (const [k, v] of pairs) if (v !== undefined && v !== null) p.append(k, String(v));
  const s = p.toString();
  return s ? `?${s}` : '';
}

/** Standard Base64 (with padding) of the UTF-8 bytes of a text: the item filter value form. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]!);
  return btoa(bin);
}

/** An answer that is not what the operation reads: HTML, a truncated body, a list for a map. */
export class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }
}

/**
 * Decodes an answer body as JSON; throws `AnswerError` when it is not JSON. The message
 * names the status and the length only: the parser's own message quotes the body, which
 * may hold keys, passwords or user lists.
 */
export function decodeBody(res: HttpResponse): Json {
  const text = res.text();
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new AnswerError(`unreadable answer (${describeJsonFailure(text, NOT_JSON)}, HTTP ${res.status}, ${text.length} characters)`);
  }
}

const NOT_JSON = new Error('not JSON');

/** What a log line says of an answer body: its length, never its text (it may hold secrets). */
export function bodySize(res: HttpResponse): string {
  return `${res.text().length} characters`;
}

function kindOf(v: Json): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'a map' : `a ${typeof v}`;
}

/** Decodes and reads an answer; throws `AnswerError` when it is not JSON or not of the shape. */
export function readAnswer<T>(res: HttpResponse, reader: Reader<T>, expected = 'a map'): T {
  const v = decodeBody(res);
  const r = reader.read(v);
  if (r === undefined) throw new AnswerError(`unexpected answer (${kindOf(v)} where ${expected} belongs)`);
  return r;
}

/** The text of a failure for a log line. */
export function errorText(e: unknown): string {
  if (e instanceof HttpError) {
    const cause = e.cause instanceof Error ? causeText(e.cause) : '';
    return cause ? `${e.kind}: ${cause}` : e.message;
  }
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The messages and codes of an error's cause chain, joined: what the machine said. */
export function causeText(e: Error): string {
  const parts: string[] = [];
  let cur: unknown = e;
  for (let depth = 0; cur instanceof Error && depth < 4; depth++) {
    const code = (cur as { code?: unknown }).code;
    parts.push(typeof code === 'string' && !cur.message.includes(code) ? `${cur.message} (${code})` : cur.message);
    cur = cur.cause;
  }
  return parts.join(': ');
}

export const SECOND = 1000;
