import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { HttpError, type HttpErrorKind, type HttpResponse } from '../../platform/types';
import type { Reader } from '../../utils/json_read';
import { AnswerError, causeText, readAnswer } from './api_support';
import { UserJson } from './user_shapes';
import { LoginResponseJson, ServerStatusJson } from './playback_shapes';

/*
 * Requests made before or beside a signed-in session: reachability, the server version
 * and the two sign-ins. They carry no stored token and skip the 401 rule.
 */

/** The server URL unchanged, with the path appended after one "/". */
function at(serverUrl: string, path: string): string {
  return serverUrl.endsWith('/') ? `${serverUrl}${path}` : `${serverUrl}/${path}`;
}

/** Reads an answer; an unreadable one is logged (failures without an answer are not). */
function readLogged<T>(label: string, res: HttpResponse, reader: Reader<T>): T | null {
  try {
    return readAnswer(res, reader);
  } catch (e) {
    if (e instanceof AnswerError) debugPrint(`[API] ${label} error: ${e.message}`);
    return null;
  }
}

function extra(customHeaders: Record<string, string> | undefined): Record<string, string> {
  return customHeaders && Object.keys(customHeaders).length ? { ...customHeaders } : {};
}

/** GET "<url>/ping" (10 s): true only for a 200 answer. */
export async function pingServer(serverUrl: string, customHeaders?: Record<string, string>, timeoutMs = 10_000): Promise<boolean> {
  try {
    const res = await platform().http.send({ method: 'GET', url: at(serverUrl, 'ping'), headers: extra(customHeaders), timeoutMs });
    return res.status === 200;
  } catch {
    return false;
  }
}

export interface PingDetail {
  ok: boolean;
  detail?: string;
  /** The status of an answer other than 200. */
  status?: number;
  /** Why no answer came. */
  failure?: HttpErrorKind;
}

/** How long a ping answered by `pingServerDetailed` stands in for the sign-in's own. */
export const RECENT_PING_MS = 30_000;

/** When each address and set of headers last answered a detailed ping. */
const answeredPings = new Map<string, number>();

const pingKey = (serverUrl: string, customHeaders: Record<string, string> | undefined) =>
  `${at(serverUrl, 'ping')}\n${JSON.stringify(Object.entries(extra(customHeaders)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))}`;

/** Whether a detailed ping of this address with these headers answered 200 in the last `RECENT_PING_MS`. */
export function pingAnsweredRecently(serverUrl: string, customHeaders?: Record<string, string>): boolean {
  const when = answeredPings.get(pingKey(serverUrl, customHeaders));
  return when !== undefined && Date.now() - when < RECENT_PING_MS;
}

/** GET "<url>/ping" (15 s), saying why it failed. */
export async function pingServerDetailed(serverUrl: string, customHeaders?: Record<string, string>): Promise<PingDetail> {
  const key = pingKey(serverUrl, customHeaders);
  answeredPings.delete(key);
  try {
    const res = await platform().http.send({ method: 'GET', url: at(serverUrl, 'ping'), headers: extra(customHeaders), timeoutMs: 15_000 });
    if (res.status === 200) {
      answeredPings.set(key, Date.now());
      return { ok: true };
    }
    return { ok: false, status: res.status, detail: `Server returned HTTP ${res.status} instead of 200.` };
  } catch (e) {
    return { ok: false, failure: e instanceof HttpError ? e.kind : 'network', detail: describePingError(e) };
  }
}

/**
 * GET "<url>/ping" without asking to read the answer (10 s): true when anything answered.
 * In a browser this tells a server that refuses the app's origin from no server at all.
 */
export async function answersAtAll(serverUrl: string): Promise<boolean> {
  try {
    await platform().http.send({ method: 'GET', url: at(serverUrl, 'ping'), mode: 'no-cors', timeoutMs: 10_000 });
    return true;
  } catch {
    return false;
  }
}

/** GET "<url>/status" (10 s): the server version, or null. */
export async function getServerVersion(serverUrl: string, customHeaders?: Record<string, string>): Promise<string | null> {
  try {
    const res = await platform().http.send({ method: 'GET', url: at(serverUrl, 'status'), headers: extra(customHeaders), timeoutMs: 10_000 });
    if (res.status !== 200) return null;
    return readLogged('getServerVersion', res, ServerStatusJson)?.serverVersion ?? null;
  } catch {
    return null;
  }
}

export interface SignInAnswer<T> {
  answer: T | null;
  /** The HTTP status; 0 when no answer arrived or it was not a JSON object. */
  status: number;
}

/** A sign-in that hangs is ended after this long, with the failure result. */
export const LOGIN_TIMEOUT_MS = 30_000;

/** POST "<url>/login" with user name and password. */
export async function login(serverUrl: string, username: string, password: string, customHeaders?: Record<string, string>): Promise<SignInAnswer<LoginResponseJson>> {
  try {
    const res = await platform().http.send({
      method: 'POST',
      url: at(serverUrl, 'login'),
      headers: { ...withoutHeaders(extra(customHeaders), 'content-type', 'x-return-tokens'), 'Content-Type': 'application/json', 'x-return-tokens': 'true' },
      body: JSON.stringify({ username, password }),
      timeoutMs: LOGIN_TIMEOUT_MS,
    });
    if (res.status !== 200) return { answer: null, status: res.status };
    const answer = readLogged('login', res, LoginResponseJson);
    return answer ? { answer, status: 200 } : { answer: null, status: 0 };
  } catch {
    return { answer: null, status: 0 };
  }
}

/** GET "<url>/api/me" with an API key as the bearer (15 s). */
export async function loginWithApiKey(serverUrl: string, apiKey: string, customHeaders?: Record<string, string>): Promise<SignInAnswer<UserJson>> {
  try {
    const res = await platform().http.send({
      method: 'GET',
      url: at(serverUrl, 'api/me'),
      headers: { ...withoutHeaders(extra(customHeaders), 'authorization'), Authorization: `Bearer ${apiKey}` },
      timeoutMs: 15_000,
    });
    if (res.status !== 200) return { answer: null, status: res.status };
    const answer = readLogged('loginWithApiKey', res, UserJson);
    return answer ? { answer, status: 200 } : { answer: null, status: 0 };
  } catch {
    return { answer: null, status: 0 };
  }
}

/** A copy without the named headers, in any letter case: the fixed values win. */
function withoutHeaders(h: Record<string, string>, ...names: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (!names.includes(k.toLowerCase())) out[k] = v;
  return out;
}

/*
 * Node and browsers name network failures by code ("ECONNREFUSED") rather than in words;
 * the words are added so the explanations below find them.
 */
const CODE_WORDS: Array<[RegExp, string]> = [
  [/\bENOTFOUND\b|\bEAI_AGAIN\b/, 'failed host lookup'],
  [/\bECONNREFUSED\b/, 'connection refused'],
  [/\bECONNRESET\b|\bEPIPE\b/, 'connection reset'],
  [/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|ERR_SSL/, 'certificate'],
  [/\bUND_ERR_SOCKET\b|other side closed/i, 'connection terminated'],
];

/** The text of a failure as the explanations below match it. */
function failureText(e: unknown): string {
  if (e instanceof HttpError) return e.cause instanceof Error ? causeText(e.cause) : e.message;
  if (e instanceof Error) return causeText(e);
  return String(e);
}

/** Explains a failed ping in a sentence the login screen can show. */
export function describePingError(e: unknown): string {
  if (e instanceof HttpError && e.kind === 'timeout') {
    return 'Timed out after 15s. The server is slow to respond, or something on the way is dropping the connection.';
  }
  const text = failureText(e);
  let lower = text.toLowerCase();
  for (const [re, words] of CODE_WORDS) if (re.test(text)) lower += ` ${words}`;
  const has = (...needles: string[]) => needles.some((n) => lower.includes(n));
  if (has('failed host lookup', 'nodename nor servname')) return `Could not resolve the domain (DNS). Check the address is spelled right. (${text})`;
  if (has('handshake', 'certificate', 'tls')) {
    return `Secure connection (TLS) failed. If your server uses a self-signed certificate, turn on Trust all certificates above. Otherwise the server may be blocking non-browser apps. (${text})`;
  }
  if (has('connection refused')) return `Connection refused - nothing is listening on that address or port. (${text})`;
  if (has('connection closed before full header', 'http/2', 'protocol error')) {
    return `The server closed the connection early. This can happen when a proxy only speaks HTTP/2. (${text})`;
  }
  if (has('connection reset', 'connection terminated')) {
    return `The connection was reset, which usually means a proxy or firewall is blocking the app even though browsers get through. (${text})`;
  }
  return text;
}
