/*
 * Talks to the request server over HTTP: who is signed in, book search, the list of requests, and
 * creating one. The reads run through `get`, which calls `send`, sorts out error statuses and
 * hands the JSON object to a reader from request_records. createRequest calls `send` itself,
 * because there a refusal with an error word is a result and not an exception. Failures of
 * transport, status or format leave as a RequestServerException whose kind tells them apart.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { HttpError, type HttpClient, type HttpResponse } from '../../platform/types';
import { isJsonMap, type JsonMap } from '../../utils/json_read';
import { RequestFormatError, strictString } from './request_json';
import {
  BookRequest,
  BookRequestInput,
  mapCreateError,
  readMe,
  readRequestsPage,
  readSearchResponse,
  requiredObject,
  type BookRequestsPage,
  type CreateRequestResult,
  type RequestSearchResponse,
  type RequestServerMe,
} from './request_records';

/**
 * 'network' covers whatever the HTTP client rejects with, timeouts and cancelled calls included.
 * 'parse' means a success status came with a body of the wrong shape.
 */
export type RequestServerErrorKind = 'network' | 'unauthorized' | 'forbidden' | 'server' | 'parse';

export interface RequestServerTexts {
  readonly requestServerConfigErrorNetwork: string;
  readonly requestServerRequestErrorTokenRejected: string;
}

export class RequestServerException extends Error {
  constructor(
    readonly kind: RequestServerErrorKind,
    message: string,
  ) {
    super(message);
    // Without this the inherited name 'Error' would show wherever `name` is printed.
    this.name = 'RequestServerException';
  }

  override toString(): string {
    return `RequestServerException(RequestServerErrorKind.${this.kind}): ${this.message}`;
  }

  /** The text a screen shows; `prefix` leads the message of the kinds without a text of their own. */
  localizedMessage(texts: RequestServerTexts, prefix: string): string {
    if (this.kind === 'network') return texts.requestServerConfigErrorNetwork;
    if (this.kind === 'unauthorized') return texts.requestServerRequestErrorTokenRejected;
    return `${prefix}: ${this.message}`;
  }
}

const TIMEOUT_MS = 15_000;
const TAG = '[Requests] ';
const log = (line: string) => debugPrint(TAG + line);

function describeFailure(e: unknown): { log: string; message: string } {
  // `log` names the class of failure, while `message` is what the caller gets: a refused
  // connection logs 'socket connect ECONNREFUSED' but reports 'connect ECONNREFUSED'.
  if (e instanceof HttpError) {
    if (e.kind === 'timeout') return { log: 'timeout', message: 'Request timed out' };
    if (e.kind === 'network') return { log: `socket ${e.message}`, message: e.message };
    return { log: `client ${e.message}`, message: e.message };
  }
  return { log: String(e), message: String(e) };
}

/**
 * Never throws, so a broken error body cannot hide the status: a body that is no JSON, no object
 * or has no usable text gives undefined, and the caller supplies its default.
 */
function serverMessage(res: HttpResponse): string | undefined {
  try {
    const body = res.json();
    if (!isJsonMap(body)) return undefined;
    // `error` is looked at only when `message` is absent or null, so `{ message: '', error: 'x' }`
    // gives undefined and not 'x'.
    const v = body.message !== undefined && body.message !== null ? body.message : body.error;
    return typeof v === 'string' && v !== '' ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Logs size and type but not the content. The body is read here and again by res.json() later, so
 * an HttpResponse must allow repeated reads.
 */
const statusLine = (res: HttpResponse) => `${res.status} (${res.text().length} bytes, content-type: ${res.headers['content-type'] ?? 'null'})`;

/**
 * The client of the request server, another origin beside the media server: it gets only its
 * own bearer token, never the media server's token or custom headers. Holds nothing between
 * calls; build one per operation from the stored address and token.
 */
export class RequestServerService {
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly apiToken: string,
    private readonly http: HttpClient = platform().http,
  ) {
    // The paths below start with '/', so one trailing slash is removed to avoid a double one. Only
    // one goes: a base ending in '//' keeps a slash.
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  }

  private headers(): Record<string, string> {
    return { Authorization: `Bearer ${this.apiToken}`, 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  /** Base URL and path joined as text and parsed; a base that does not parse throws a TypeError. */
  private url(path: string, query: Array<[string, string]> = []): string {
    // Joining as text keeps a path in the base: one ending in '/books' gives
    // '/books/api/requests', while resolving the path against the base would drop '/books'.
    const u = new URL(this.baseUrl + path);
    for (const [k, v] of query) u.searchParams.append(k, v);
    return u.toString();
  }

  private async send(method: 'GET' | 'POST', url: string, body?: string, name?: string): Promise<HttpResponse> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection skip the catch. An
      // error status is not a failure here; callers judge it.
      return await this.http.send({ method, url, headers: this.headers(), body, timeoutMs: TIMEOUT_MS, credentials: 'omit' });
    } catch (e) {
      const f = describeFailure(e);
      // createRequest passes no name, so only the reads write this line.
      if (name) log(`${name} network: ${f.log}`);
      throw new RequestServerException('network', f.message);
    }
  }

  private async get<T>(url: string, name: string, parse: (m: JsonMap) => T): Promise<T> {
    log(`${name} GET ${url}`);
    const res = await this.send('GET', url, undefined, name);
    log(`${name} <- ${statusLine(res)}`);
    // 401 and 403 must be tested before the range check, or they would be reported as 'server'.
    if (res.status === 401) throw new RequestServerException('unauthorized', serverMessage(res) ?? 'Unauthorized');
    if (res.status === 403) throw new RequestServerException('forbidden', serverMessage(res) ?? 'Forbidden');
    if (res.status < 200 || res.status > 299) throw new RequestServerException('server', serverMessage(res) ?? `Server returned HTTP ${res.status}`);
    // The object check and the reader share this try, so invalid JSON, a non-object and a wrongly
    // typed field all end as 'parse'. The cause goes only to the log.
    try {
      const body = res.json();
      if (!isJsonMap(body)) throw new RequestFormatError('answer is no JSON object');
      return parse(body);
    } catch (e) {
      log(`${name}() parse error: ${String(e)}`);
      throw new RequestServerException('parse', 'Unexpected response from server');
    }
  }

  async me(): Promise<RequestServerMe> {
    // requiredObject makes a missing `user` a 'parse' failure, where readMe alone would return a
    // record of defaults.
    const me = await this.get(this.url('/api/auth/me'), 'me', (m) => readMe(requiredObject(m, 'user')));
    log(`me() ok username=${me.username} role=${me.role}`);
    return me;
  }

  async search(query: string): Promise<RequestSearchResponse> {
    log(`search(query="${query}", page=1)`);
    // Asks for the first page only; `hasMore` is passed on, but no further page is fetched here.
    const url = this.url('/api/audiobooks/search', [
      ['q', query],
      ['page', '1'],
    ]);
    const r = await this.get(url, 'search', readSearchResponse);
    const requested = r.results.filter((b) => b.isRequested).length;
    const available = r.results.filter((b) => b.isAvailable).length;
    log(`search() -> ${r.results.length} results (${r.hasMore ? 'hasMore' : 'last page'}, requested=${requested} available=${available})`);
    return r;
  }

  async listRequests(): Promise<BookRequestsPage> {
    log('listRequests(statusGroup=all, cursor=-, take=50, myOnly=true, type=audiobook)');
    // The parameters are fixed, and a nextCursor in the answer is type-checked by readRequestsPage
    // but not returned, so callers get this one page.
    const url = this.url('/api/requests', [
      ['take', '50'],
      ['myOnly', 'true'],
      ['type', 'audiobook'],
    ]);
    const page = await this.get(url, 'listRequests', readRequestsPage);
    const c = page.counts;
    log(`listRequests() -> ${page.requests.length} (counts: all=${c.all} active=${c.active} waiting=${c.waiting} completed=${c.completed} failed=${c.failed} cancelled=${c.cancelled})`);
    return page;
  }

  async createRequest(input: BookRequestInput): Promise<CreateRequestResult> {
    log(`createRequest(asin=${input.asin} title="${input.title}" author="${input.author}")`);
    const url = this.url('/api/requests');
    const res = await this.send('POST', url, JSON.stringify({ audiobook: BookRequestInput.toJson(input) }));
    log(`createRequest <- ${statusLine(res)}`);
    // Judged before the body, so a 401 that carries an error word is not taken for a named error.
    if (res.status === 401) throw new RequestServerException('unauthorized', serverMessage(res) ?? 'Unauthorized');
    if (res.status === 403) throw new RequestServerException('forbidden', serverMessage(res) ?? 'Forbidden');
    // Only 201 counts as created; a 200, which the reads accept, falls through to the error
    // handling below.
    if (res.status === 201) {
      let request: BookRequest;
      try {
        const body = res.json();
        if (!isJsonMap(body)) throw new RequestFormatError('answer is no JSON object');
        request = BookRequest.fromJson(requiredObject(body, 'request'));
      } catch (e) {
        log(`createRequest parse error: ${String(e)}`);
        throw new RequestServerException('parse', 'Unexpected response from server');
      }
      log(`createRequest ok requestId=${request.id} status=${request.status}`);
      return { kind: 'success', request };
    }
    // The remaining statuses land here, a 500 included: a readable JSON object gives a returned
    // named error, anything else throws 'server'.
    let error: string;
    let message: string;
    try {
      const body = res.json();
      if (!isJsonMap(body)) throw new RequestFormatError('answer is no JSON object');
      // An absent `error` reads as '' and maps to requestError. An `error` or `message` that is
      // not text, such as 3, throws into the catch, which reports the bare status.
      error = strictString(body, 'error') ?? '';
      message = strictString(body, 'message') ?? '';
    } catch {
      throw new RequestServerException('server', `Server returned HTTP ${res.status}`);
    }
    const kind = mapCreateError(error);
    log(`createRequest named error: ${error} -> ${kind} ("${message}")`);
    // The server's own message stays in the log; the caller gets only the kind.
    return { kind: 'namedError', error: kind };
  }
}
