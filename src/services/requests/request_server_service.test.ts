/*
 * Exercises the request-server client over HTTP against a local fake server, and with a hand-made
 * failing HttpClient for transport errors. The fake starts once; before each test its queued
 * answers, recorded calls and stored requests are emptied, and the debug sink is swapped for one
 * that fills `lines`. A test takes the fake's own answer or queues one with `script`, then checks
 * the result, the recorded call or the log. The tables pin which error kind and text a given
 * status and body lead to.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { setDebugSink, type DebugSink } from '../../platform/debug_print';
import { HttpError, type HttpClient } from '../../platform/types';
import { FAKE_CATALOGUE, startFakeRequestServer, type FakeRequestServer } from '../../../test/server/requests/fake_request_server';
import { RequestServerException, RequestServerService } from './request_server_service';
import { BookRequestInput, RequestSearchResult } from './request_records';

/**
 * Set in beforeAll, which runs after the describe bodies, so a table cannot read fake.url. Tests
 * can, and so can the default parameters of `client`, which are evaluated at each call.
 */
let fake: FakeRequestServer;
const http = createMemoryPlatform().http;
const lines: string[] = [];
let previousSink: DebugSink;

beforeAll(async () => {
  fake = await startFakeRequestServer();
});
afterAll(() => fake.close());
// The arrays are emptied in place. Otherwise `seen[0]` would be a call of an earlier test, and a
// book requested earlier could still count as a duplicate.
beforeEach(() => {
  lines.length = 0;
  fake.scripted.length = 0;
  fake.seen.length = 0;
  fake.requests.length = 0;
  previousSink = setDebugSink((l) => lines.push(l));
});
afterEach(() => setDebugSink(previousSink));

/**
 * Passes `http` explicitly, so the service does not reach for the global platform().
 */
const client = (token = fake.token, base = fake.url) => new RequestServerService(base, token, http);
/**
 * Text is queued as it stands, so '' gives an empty body and HTML stays something that is no JSON;
 * other bodies are serialised.
 */
const script = (status: number, body: unknown, contentType?: string) =>
  fake.scripted.push({ status, body: typeof body === 'string' ? body : JSON.stringify(body), contentType });

async function failure(p: Promise<unknown>): Promise<RequestServerException> {
  // A promise that resolves becomes null, so the instance check below fails the test instead of
  // letting an unexpected success through.
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(RequestServerException);
  return e as RequestServerException;
}

describe('request server client', () => {
  it('sends only its own bearer token and JSON headers, and logs no token', async () => {
    const me = await client().me();
    expect(me).toMatchObject({ username: 'reader', role: 'user' });
    const h = fake.seen[0]!.headers;
    expect(h.authorization).toBe(`Bearer ${fake.token}`);
    expect([h['content-type'], h.accept]).toEqual(['application/json', 'application/json']);
    // The log is joined into one text, so the token showing up anywhere in it, a logged URL
    // included, fails the test.
    expect(lines.join('\n')).not.toContain(fake.token);
    expect(lines).toContain(`[Requests] me GET ${fake.url}/api/auth/me`);
  });

  // The constructor drops a single trailing slash and the path is appended as text: '//' leaves
  // '/', which with '/api/auth/me' gives '//api/auth/me'.
  it.each([
    ['one slash is dropped', '/', '/api/auth/me'],
    ['two slashes keep one', '//', '//api/auth/me'],
  ])('base URL: %s', async (_, tail, path) => {
    // Only the path that arrived matters here, so a failed answer is swallowed.
    await client(fake.token, fake.url + tail).me().catch(() => null);
    expect(fake.seen[0]!.path).toBe(path);
  });

  it('asks search and list with their fixed parameters, form-encoded', async () => {
    await client().search('salt & stone');
    await client().listRequests();
    // Form encoding writes a space as '+' and '&' as '%26', which keeps the ampersand from
    // splitting the query.
    expect(fake.seen.map((s) => s.query.toString())).toEqual(['q=salt+%26+stone&page=1', 'take=50&myOnly=true&type=audiobook']);
    expect(lines).toContain('[Requests] search() -> 0 results (last page, requested=0 available=0)');
  });

  // The status picks the kind, and the body only the text for an error status. `message` wins over
  // `error`, and an empty `message` leads to the default wording. The 200 rows fail while being
  // read and share one fixed text.
  it.each([
    ['401 with only an error text', 401, { error: 'Bad key' }, 'unauthorized', 'Bad key'],
    ['401 with an empty body', 401, '', 'unauthorized', 'Unauthorized'],
    ['403 with a message', 403, { message: 'Admins only', error: 'x' }, 'forbidden', 'Admins only'],
    ['403 with an empty message', 403, { message: '' }, 'forbidden', 'Forbidden'],
    ['502 with an HTML body', 502, '<html>Bad gateway</html>', 'server', 'Server returned HTTP 502'],
    ['404 with an error', 404, { error: 'Not here' }, 'server', 'Not here'],
    ['200 that is no JSON', 200, 'ok', 'parse', 'Unexpected response from server'],
    ['200 without "user"', 200, {}, 'parse', 'Unexpected response from server'],
    ['200 whose username is a number', 200, { user: { username: 5 } }, 'parse', 'Unexpected response from server'],
  ])('me: %s', async (_, status, body, kind, message) => {
    // The HTML content type goes with text bodies only. The client logs that header but decides by
    // whether the body parses.
    script(status, body, typeof body === 'string' ? 'text/html' : undefined);
    const e = await failure(client().me());
    expect([e.kind, e.message]).toEqual([kind, message]);
  });

  it('takes every 2xx as success for reads', async () => {
    // 203 serves as a success other than 200; the absent role reads as 'user'.
    script(203, { user: { username: 'x' } });
    expect((await client().me()).role).toBe('user');
  });

  it('reads a search answer strictly: absent results are empty, one bad title fails it', async () => {
    script(200, {});
    expect(await client().search('x')).toEqual({ results: [], hasMore: false });
    // Text is not converted: the number 7 as title fails the whole answer rather than dropping one
    // book.
    script(200, { results: [{ asin: 'a', title: 7 }] });
    expect((await failure(client().search('x'))).kind).toBe('parse');
    // Only the start of the line is checked, because the rest is the wording of the thrown error.
    expect(lines.some((l) => l.startsWith('[Requests] search() parse error: '))).toBe(true);
  });

  it('reads a requests page leniently where it may', async () => {
    // '45' and 45.9 both read as 45. The entry 'junk' is skipped, so with no counts given `all`
    // becomes 2, the number of requests kept.
    script(200, { requests: [{ id: 'r1', status: 'pending', progress: '45' }, 'junk', { id: 'r2', progress: 45.9, createdAt: 'never', audiobook: { title: 'T' } }] });
    // Taken before the call, since the unreadable createdAt of r2 falls back to the clock during
    // it.
    const before = Date.now();
    const page = await client().listRequests();
    expect(page.counts).toEqual({ all: 2, active: 0, waiting: 0, completed: 0, failed: 0, cancelled: 0 });
    expect(page.requests.map((r) => r.progress)).toEqual([45, 45]);
    expect(page.requests[1]!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(page.requests[0]!.audiobook).toEqual({ title: '', author: '' });
  });

  // Whatever `send` rejects with becomes kind 'network', a cancelled call included. The third
  // column is the log text, which also names the class of failure; the last is what the caller
  // gets.
  it.each([
    ['timeout', new HttpError('timeout', 'aborted'), 'timeout', 'Request timed out'],
    ['socket', new HttpError('network', 'connect ECONNREFUSED'), 'socket connect ECONNREFUSED', 'connect ECONNREFUSED'],
    ['client', new HttpError('aborted', 'cancelled'), 'client cancelled', 'cancelled'],
    ['other', new Error('odd'), 'Error: odd', 'Error: odd'],
  ])('a %s failure is network', async (_, thrown, logged, message) => {
    const failing: HttpClient = { send: () => Promise.reject(thrown), open: () => Promise.reject(thrown) };
    const e = await failure(new RequestServerService('http://127.0.0.1:9', 't', failing).me());
    expect([e.kind, e.message]).toEqual(['network', message]);
    expect(lines).toContain(`[Requests] me network: ${logged}`);
  });

  it('refuses a closed port as network', async () => {
    // Relies on nothing listening on port 9 of the local machine.
    const e = await failure(new RequestServerService('http://127.0.0.1:9', 't', http).listRequests());
    expect(e.kind).toBe('network');
  });

  it('fails before any request on a base URL that does not parse', async () => {
    // The URL is built before `send` and outside its catch, so the plain TypeError reaches the
    // caller unwrapped.
    await expect(new RequestServerService('not a url', 't', http).me()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('creating a request', () => {
  // Built while the describe body runs, which works because the catalogue is an imported constant
  // and needs no running fake.
  const book = RequestSearchResult.fromJson({ ...FAKE_CATALOGUE[0]!, isAvailable: false });

  it('posts the book and answers 201 with the created request', async () => {
    const r = await client().createRequest(BookRequestInput.fromSearchResult(book));
    expect(r).toMatchObject({ kind: 'success', request: { status: 'pending' } });
    // State fields of the search result, such as isAvailable, must not show up in the posted book.
    expect(JSON.parse(fake.seen[0]!.body)).toEqual({
      audiobook: { asin: 'B0REQ00001', title: 'The Quiet Harbour', author: 'Mara Ellison', narrator: 'Tom Reyes', description: book.description, durationMinutes: 725, releaseDate: '2024-03-05', rating: 4.5 },
    });
    // The same book again is a named error, not a failure.
    expect(await client().createRequest(BookRequestInput.fromSearchResult(book))).toEqual({ kind: 'namedError', error: 'duplicateRequest' });
  });

  // Statuses other than 201, 401 and 403 come here when the body is a JSON object whose `error` is
  // text or absent. A word in the wrong case and a 200 without `error` both end as requestError.
  it.each([
    [409, { error: 'AlreadyAvailable', message: 'held' }, 'alreadyAvailable'],
    [409, { error: 'BeingProcessed' }, 'beingProcessed'],
    [400, { error: 'ValidationError' }, 'validationError'],
    [409, { error: 'Ignored' }, 'ignored'],
    [404, { error: 'UserNotFound' }, 'userNotFound'],
    [409, { error: 'alreadyavailable' }, 'requestError'],
    [200, { success: true }, 'requestError'],
  ])('%i %j is the named error %s', async (status, body, kind) => {
    script(status, body);
    expect(await client().createRequest(BookRequestInput.fromSearchResult(book))).toEqual({ kind: 'namedError', error: kind });
  });

  // In these rows the body is unusable or the status decides first: `error: 3` is no text, so the
  // status wording replaces it, and 401 is judged before any error word.
  it.each([
    ['a 201 without "request"', 201, { ok: 1 }, 'parse', 'Unexpected response from server'],
    ['a 409 with an error that is no text', 409, { error: 3 }, 'server', 'Server returned HTTP 409'],
    ['a 500 with HTML', 500, '<p>oops</p>', 'server', 'Server returned HTTP 500'],
    ['a 401', 401, { message: 'Expired key' }, 'unauthorized', 'Expired key'],
  ])('%s fails', async (_, status, body, kind, message) => {
    script(status, body);
    const e = await failure(client().createRequest(BookRequestInput.fromSearchResult(book)));
    expect([e.kind, e.message]).toEqual([kind, message]);
  });

  it('words the exception for a screen', () => {
    const texts = { requestServerConfigErrorNetwork: 'NET', requestServerRequestErrorTokenRejected: 'TOKEN' };
    expect(new RequestServerException('network', 'x').localizedMessage(texts, 'P')).toBe('NET');
    expect(new RequestServerException('unauthorized', 'x').localizedMessage(texts, 'P')).toBe('TOKEN');
    expect(new RequestServerException('server', 'boom').localizedMessage(texts, 'P')).toBe('P: boom');
    // String() goes through the toString override, not the `name: message` form of Error.
    expect(String(new RequestServerException('parse', 'm'))).toBe('RequestServerException(RequestServerErrorKind.parse): m');
  });
});
