import { HttpError, type HttpResponse } from '../../platform/types';
import { serverReason } from '../../utils/server_reason';
import { AnswerError } from './api_support';

/** Why a read failed: no answer (network, timeout, aborted), a refusal by status, or an answer we cannot read. */
export type ReadFailure =
  | { readonly kind: 'network' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'aborted' }
  | { readonly kind: 'status'; readonly status: number; readonly reason?: string }
  | { readonly kind: 'unreadable' };

/**
 * The result form of a read: callers that must keep what they show when a read fails
 * (library state, list pages) tell "found nothing" (ok with an empty value) from "failed".
 */
export type ReadResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: ReadFailure };

export const readOk = <T>(value: T): ReadResult<T> => ({ ok: true, value });
export const readFailed = <T = never>(failure: ReadFailure): ReadResult<T> => ({ ok: false, failure });
/** The server answered with a status the read does not take. */
export const readRefused = <T = never>(status: number): ReadResult<T> => readFailed({ kind: 'status', status });
/** A refusal with the server's reason text, where its answer gives one. */
export function refusedWithReason<T = never>(res: HttpResponse): ReadResult<T> {
  const reason = serverReason(res);
  return readFailed(reason ? { kind: 'status', status: res.status, reason } : { kind: 'status', status: res.status });
}

/** The server's reason of a failed result, where it gave one. */
export function reasonOf(r: ReadResult<unknown>): string | null {
  return !r.ok && r.failure.kind === 'status' ? (r.failure.reason ?? null) : null;
}

/** The value of an ok result, else the operation's neutral value. */
export function valueOr<T, N>(r: ReadResult<T>, neutral: N): T | N {
  return r.ok ? r.value : neutral;
}

/** The neutral face of a read: its result form with failures turned into `neutral`. */
export async function neutralOf<T, N>(result: Promise<ReadResult<T>>, neutral: N): Promise<T | N> {
  return valueOr(await result, neutral);
}

/** The same failure, or the value changed by `f`. */
export function mapRead<T, U>(r: ReadResult<T>, f: (value: T) => U): ReadResult<U> {
  return r.ok ? readOk(f(r.value)) : r;
}

/** The failure of a thrown error: typed HTTP failures keep their kind, unreadable answers theirs. */
export function failureOf(e: unknown): ReadFailure {
  if (e instanceof HttpError) return { kind: e.kind };
  if (e instanceof AnswerError) return { kind: 'unreadable' };
  return { kind: 'network' };
}

/** True when the failure means the server could not be reached (worth retrying later). */
export function isUnreachable(f: ReadFailure): boolean {
  return f.kind === 'network' || f.kind === 'timeout';
}

/** A short text for a log line: never any answer text. */
export function describeFailure(f: ReadFailure): string {
  return f.kind === 'status' ? `HTTP ${f.status}` : f.kind;
}
