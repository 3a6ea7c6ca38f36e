/*
 * Starts one HTTP server on a loopback port for the whole run and sends requests to it through a
 * single shared client. The server's handler logs each request in the shared `received` array once
 * its body is in and before it picks a route, so a test can await its request and then read the
 * last entry to see what went over the wire. That reading relies on the tests running one after
 * another. Failures are checked through a helper that turns the rejection into a value, and
 * uploads through hashes computed on both sides.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { FetchHttpClient } from './fetch_http_client';
import { HttpError, type HttpRequest } from '../types';

/*
 * The client against a real loopback server: what the server received is what was sent,
 * and every failure without an HTTP answer comes back typed.
 */

interface Received {
  method: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Joins raw Buffers only at the end, so a character split across two chunks stays intact; a
 * request without a body gives an empty Buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * Lets the platform's own form parser read the recorded bytes, using the boundary in the recorded
 * content type. Files come back as size and hash, which keeps megabytes out of the JSON answer.
 */
async function describeMultipart(r: Received) {
  const form = await new Response(new Uint8Array(r.body), { headers: { 'content-type': String(r.headers['content-type']) } }).formData();
  const parts: Array<{ name: string; value?: string; filename?: string; type?: string; size?: number; sha?: string }> = [];
  for (const [name, v] of form.entries()) {
    if (typeof v === 'string') parts.push({ name, value: v });
    else parts.push({ name, filename: v.name, type: v.type, size: v.size, sha: sha(new Uint8Array(await v.arrayBuffer())) });
  }
  return parts;
}

async function handle(req: IncomingMessage, res: ServerResponse, received: Received[]) {
  const body = await readBody(req);
  // Recorded before the switch, so routes that never finish leave an entry too, and a followed
  // redirect leaves two.
  received.push({ method: req.method ?? '', headers: req.headers, body });
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  switch (path) {
    case '/json':
      // The mixed-case header name and the two-byte "ü" give the client's header lower-casing and
      // UTF-8 decoding something to act on.
      res.writeHead(200, { 'content-type': 'application/json', 'X-Custom': 'yes' }).end('{"a":[1,2],"b":"ü"}');
      return;
    case '/bytes':
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from([0, 255, 1, 128]));
      return;
    case '/echo':
      res.writeHead(200, { 'content-type': String(req.headers['content-type'] ?? '') }).end(body);
      return;
    case '/refused':
      res.writeHead(401, { 'content-type': 'text/plain' }).end('Unauthorized');
      return;
    case '/broken':
      res.writeHead(500).end('{not json');
      return;
    case '/redirect':
      res.writeHead(302, { location: '/json' }).end();
      return;
    case '/hang':
      // Never answers; the client must give up on its own.
      return;
    // The header promises 100 bytes and 10 are written, so a reader cannot take the short body for
    // a complete one. The first write also sends the headers, which lets `open` resolve with
    // status 200 before the stall.
    case '/stall':
      // Answers and sends part of the body, then nothing more.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '100' }).write(Buffer.alloc(10, 7));
      return;
    case '/multipart':
      // The last entry is this very request: nothing is awaited between the push above and this
      // read.
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(await describeMultipart(received.at(-1)!)));
      return;
    default:
      res.writeHead(404).end();
  }
}

let server: Server;
let base: string;
const received: Received[] = [];
const client = new FetchHttpClient();

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res, received));
  // Port 0 lets the system pick a free port, so `base` can be built only after the listen callback
  // has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when every connection has ended, and sockets left by the unanswered
  // routes or kept alive could hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

async function failureOf(req: HttpRequest): Promise<HttpError> {
  try {
    await client.send(req);
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  // Outside the `try`, so a request that succeeds by mistake is not caught above and taken for the
  // client's own failure.
  throw new Error('request unexpectedly succeeded');
}

/**
 * Binds a free port and releases it again, waiting for the close, so that a connection to the
 * returned address is refused.
 */
async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return `http://127.0.0.1:${port}/json`;
}

describe('FetchHttpClient answers', () => {
  it('reads JSON, text and bytes bodies and lower-cases header names', async () => {
    const json = await client.send({ method: 'GET', url: `${base}/json` });
    expect(json.status).toBe(200);
    expect(json.json()).toEqual({ a: [1, 2], b: 'ü' });
    expect(json.text()).toBe('{"a":[1,2],"b":"ü"}');
    expect(json.headers['x-custom']).toBe('yes');
    const bytes = await client.send({ method: 'GET', url: `${base}/bytes` });
    expect([...bytes.body]).toEqual([0, 255, 1, 128]);
  });

  // Bodies are compared byte by byte: "ü" must arrive as the two bytes 195 and 188, and the
  // content type must come back exactly as the caller gave it.
  it.each([
    ['a JSON text', JSON.stringify({ user: 'ü' }), 'application/json', new TextEncoder().encode('{"user":"ü"}')],
    ['plain text', 'hello ü', 'text/plain; charset=utf-8', new TextEncoder().encode('hello ü')],
    ['bytes', new Uint8Array([9, 0, 200]), 'application/octet-stream', new Uint8Array([9, 0, 200])],
  ])('sends %s body as given', async (_label, body, type, expected) => {
    const res = await client.send({ method: 'POST', url: `${base}/echo`, headers: { 'Content-Type': type, Authorization: 'Bearer t' }, body });
    expect([...res.body]).toEqual([...expected]);
    expect(res.headers['content-type']).toBe(type);
    const seen = received.at(-1)!;
    expect(seen.headers.authorization).toBe('Bearer t');
    expect(seen.headers.cookie).toBeUndefined();
  });

  it('returns refusals and server errors as responses, not failures', async () => {
    const refused = await client.send({ method: 'GET', url: `${base}/refused` });
    expect(refused.status).toBe(401);
    expect(refused.text()).toBe('Unauthorized');
    const broken = await client.send({ method: 'GET', url: `${base}/broken` });
    expect(broken.status).toBe(500);
    // The body is parsed when `json()` is called, so malformed JSON throws here while `send`
    // itself has already resolved with the 500.
    expect(() => broken.json()).toThrow(SyntaxError);
  });

  it('answers a redirect as it is with redirect "manual", and follows it otherwise', async () => {
    // Node's fetch hands over the real 302 with its headers. A browser would give an opaque answer
    // with status 0, so these expectations hold for Node.
    const manual = await client.send({ method: 'GET', url: `${base}/redirect`, redirect: 'manual' });
    expect(manual.status).toBe(302);
    expect(manual.headers.location).toBe('/json');
    const followed = await client.send({ method: 'GET', url: `${base}/redirect` });
    expect(followed.status).toBe(200);
    expect(followed.url).toBe(`${base}/json`);
  });
  it('asks the browser to finish a keepalive send after the page is gone, and no other', async () => {
    // The spy still calls the real fetch and merely records the arguments; it sees the calls
    // because the client looks up the global at call time.
    const seen = vi.spyOn(globalThis, 'fetch');
    try {
      await client.send({ method: 'POST', url: `${base}/echo`, body: '{}', keepalive: true });
      await client.send({ method: 'POST', url: `${base}/echo`, body: '{}' });
      // An unset `keepalive` is undefined, which the strict comparison turns into false, hence the
      // pair true, false.
      expect(seen.mock.calls.map(([, init]) => init?.keepalive === true)).toEqual([true, false]);
    } finally {
      // The spy sits on the global object, so it is removed even when an expectation fails; later
      // tests would otherwise run through it.
      seen.mockRestore();
    }
  });
});

describe('FetchHttpClient failures', () => {
  it('reports a time-out once timeoutMs passes without an answer', async () => {
    const started = Date.now();
    const e = await failureOf({ method: 'GET', url: `${base}/hang`, timeoutMs: 150 });
    expect(e.kind).toBe('timeout');
    // A loose upper bound: the limit is 150 ms, and the slack leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('reports an unreachable server as a network failure', async () => {
    const e = await failureOf({ method: 'GET', url: await closedPortUrl(), timeoutMs: 5_000 });
    expect(e.kind).toBe('network');
  });

  // The two rows take different ways through the client: a signal already aborted is noticed when
  // the request is set up, a later abort arrives through the event listener.
  it.each([
    ['before the request', true],
    ['while it waits', false],
  ])('reports a caller abort %s as aborted, not as a time-out', async (_label, early) => {
    const controller = new AbortController();
    if (early) controller.abort();
    else setTimeout(() => controller.abort(), 50);
    // The 10-second limit is armed but far off, so the error kind must come from the caller's
    // signal and not from the timer.
    const e = await failureOf({ method: 'GET', url: `${base}/hang`, signal: controller.signal, timeoutMs: 10_000 });
    expect(e.kind).toBe('aborted');
  });
});

describe('FetchHttpClient streamed answers', () => {
  // Drains the stream through a Response; when the stream errors, the read rejects with that same
  // error, which lets the typed failure be checked.
  const read = async (body: ReadableStream<Uint8Array>) => new Uint8Array(await new Response(body).arrayBuffer());

  it('answer as send does, the body read as it comes', async () => {
    const res = await client.open({ method: 'GET', url: `${base}/redirect`, timeoutMs: 5_000 });
    expect([res.status, res.url, res.headers['x-custom']]).toEqual([200, `${base}/json`, 'yes']);
    expect(new TextDecoder().decode(await read(res.body))).toBe('{"a":[1,2],"b":"ü"}');
    const bytes = await client.open({ method: 'GET', url: `${base}/bytes` });
    expect([...(await read(bytes.body))]).toEqual([0, 255, 1, 128]);
  });

  it('keep the time limit while the body comes, and fail typed', async () => {
    // The limit counts from the call to `open`, not from the headers: the answer starts at once,
    // and the read of its body fails after about 300 ms.
    const res = await client.open({ method: 'GET', url: `${base}/stall`, timeoutMs: 300 });
    expect(res.status).toBe(200);
    const e = await read(res.body).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).kind).toBe('timeout');
    const unreachable = await client.open({ method: 'GET', url: await closedPortUrl(), timeoutMs: 5_000 }).catch((x: unknown) => x);
    expect((unreachable as HttpError).kind).toBe('network');
  });
});

describe('FetchHttpClient multipart uploads', () => {
  // 3 MiB plus 17 bytes is 3,145,745, or 48 chunks of 64 KiB and a short one of 17. The pattern
  // repeats every 251 bytes, which does not divide the chunk size, so swapped neighbouring chunks
  // change the hash.
  const big = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 31) % 251);

  function streamOf(data: Uint8Array, chunk = 64 * 1024): ReadableStream<Uint8Array> {
    let at = 0;
    return new ReadableStream<Uint8Array>({
      pull(c) {
        if (at >= data.length) return c.close();
        // `slice` stops at the end of the data, so the last chunk is short while `at` runs past
        // the length; the `>=` test above then closes the stream.
        c.enqueue(data.slice(at, at + chunk));
        at += chunk;
      },
    });
  }

  // The sources are functions because a stream can be read once: each case builds its own when it
  // runs.
  it.each([
    ['a Blob', () => new Blob([big.slice()], { type: 'audio/mpeg' })],
    ['bytes', () => big],
    ['a stream', () => streamOf(big)],
  ])('sends a file part from %s with its fields, reporting progress from 0 to the whole body', async (_label, data) => {
    const progress: Array<[number, number]> = [];
    // The JSON content type given here must not reach the server, which needs the multipart type
    // with its boundary to parse the parts.
    const res = await client.send({
      method: 'POST',
      url: `${base}/multipart`,
      headers: { 'Content-Type': 'application/json' },
      body: {
        kind: 'multipart',
        parts: [
          { name: 'title', value: 'Ünicode title' },
          { name: 'file', filename: 'book.mp3', contentType: 'audio/mpeg', data: data(), size: big.length },
        ],
      },
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual([
      { name: 'title', value: 'Ünicode title' },
      { name: 'file', filename: 'book.mp3', type: 'audio/mpeg', size: big.length, sha: sha(big) },
    ]);
    // The wire size exceeds the file's, since boundaries, part headers and the title count too;
    // the reported total must include them.
    const wireSize = received.at(-1)!.body.length;
    const total = progress[0]![1];
    expect(total).toBe(wireSize);
    expect(progress[0]).toEqual([0, total]);
    expect(progress.at(-1)).toEqual([total, total]);
    // At 64 KiB a step this body gives about 50 reports; more than three shows that progress moves
    // between start and end.
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.every(([sent, t], i) => t === total && (i === 0 || sent >= progress[i - 1]![0]))).toBe(true);
  });

  it('reports progress of a plain byte body too', async () => {
    const progress: Array<[number, number]> = [];
    await client.send({ method: 'PUT', url: `${base}/echo`, body: big, onUploadProgress: (s, t) => progress.push([s, t]) });
    expect(received.at(-1)!.body.length).toBe(big.length);
    // Plain bytes have no framing around them, so the total is exactly the array's length.
    expect(progress[0]).toEqual([0, big.length]);
    expect(progress.at(-1)).toEqual([big.length, big.length]);
  });
});
