/*
 * Serves a small book-request API from memory over HTTP. `handle` takes each call through fixed
 * stages: preflight, recording, plain page, canned answer, bearer check, then the route, so an
 * earlier stage hides the later ones. Search, list and create share the `requests` array and the
 * ASIN sets, which a test may also change directly between calls.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/*
 * A fake request server on a port of its own, so the app reaches it cross-origin as it
 * would a real one: a bearer check, the four endpoints over in-memory requests, the named
 * errors, CORS for the calling origin (with a switch that withholds it) and a plain page.
 */

export interface FakeBook {
  /**
   * The key by which requests and the held and processing sets are matched to a book.
   */
  asin: string;
  title: string;
  author: string;
  narrator?: string;
  description?: string;
  coverArtUrl?: string;
  durationMinutes?: number;
  releaseDate?: string;
  rating?: number;
  series?: string;
  seriesPart?: string;
}

export interface FakeRequest {
  id: string;
  status: string;
  /**
   * Starts at 0; no route here moves it, so a test sets it through `extra` or on the object.
   */
  progress: number;
  createdAt: string;
  completedAt?: string;
  errorMessage?: string;
  asin: string;
  audiobook: FakeBook;
  /**
   * The username at the time of creation. If the server's `username` changes later, earlier
   * requests count as another user's.
   */
  user: string;
}

export interface FakeRequestServerOptions {
  port?: number;
  host?: string;
  token?: string;
  username?: string;
  role?: string;
  catalogue?: FakeBook[];
  /** ASINs the media library holds: requests for them answer AlreadyAvailable. */
  heldAsins?: string[];
  /** ASINs another user's request is handling: requests answer BeingProcessed. */
  processingAsins?: string[];
}

/**
 * One call as it arrived, recorded before the bearer check, so refused calls are there too.
 * Preflights are not.
 */
export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

const DEMO_REQUEST_TOKEN = 'req_demo_token_4f2a';

/**
 * The entries differ on purpose of use: some lack optional fields, one description holds HTML, and
 * release dates come with and without a time. The last one is in the default held set.
 */
export const FAKE_CATALOGUE: FakeBook[] = [
  {
    asin: 'B0REQ00001',
    title: 'The Quiet Harbour',
    author: 'Mara Ellison',
    narrator: 'Tom Reyes',
    description: '<p>A lighthouse keeper finds a <b>letter</b> that was never sent.</p>',
    durationMinutes: 725,
    releaseDate: '2024-03-05',
    rating: 4.5,
    series: 'Harbour Tales',
    seriesPart: '1',
  },
  { asin: 'B0REQ00002', title: 'Harbour Lights', author: 'Mara Ellison', durationMinutes: 59, releaseDate: '2025-01-10T00:00:00Z', rating: 4 },
  { asin: 'B0REQ00003', title: 'Salt and Stone', author: 'Ilse Varga', narrator: 'Ana Cole', durationMinutes: 480, releaseDate: '2023-09-01' },
  { asin: 'B0REQ00004', title: 'A Harbour Already Held', author: 'Mara Ellison', releaseDate: '2022-06-01' },
];

export class FakeRequestServer {
  readonly token: string;
  readonly requests: FakeRequest[] = [];
  readonly seen: SeenRequest[] = [];
  /** Answers without CORS headers while false, so a browser refuses every answer. */
  cors = true;
  /** Canned answers for the next API calls, first in first out (status codes and bodies of any kind). */
  readonly scripted: Array<{ status: number; body: string; contentType?: string; delayMs?: number }> = [];
  catalogue: FakeBook[];
  heldAsins: Set<string>;
  processingAsins: Set<string>;
  username: string;
  role: string;
  /**
   * Empty until `listen` has resolved, as the port may be unknown before that.
   */
  url = '';
  private nextId = 1;
  private server = createServer((req, res) => void this.handle(req, res));

  constructor(options: FakeRequestServerOptions = {}) {
    this.token = options.token ?? DEMO_REQUEST_TOKEN;
    this.username = options.username ?? 'reader';
    this.role = options.role ?? 'user';
    this.catalogue = options.catalogue ?? FAKE_CATALOGUE;
    // Passing an empty list holds nothing; leaving the option out holds the last catalogue entry.
    this.heldAsins = new Set(options.heldAsins ?? ['B0REQ00004']);
    this.processingAsins = new Set(options.processingAsins ?? []);
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      // A failed bind, such as a port in use, arrives as an event and not as a throw. The listener
      // comes off again once the server is up.
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    // With port 0 the system picks a free port, so the real number is read back here.
    const a = this.server.address() as AddressInfo;
    this.url = `http://${host}:${a.port}`;
    return this;
  }

  close(): Promise<void> {
    // `close` waits for open connections to end; without this, a kept-alive one or a delayed
    // answer could hold it up.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Adds a request of the user as if made elsewhere. */
  addRequest(book: FakeBook, status = 'pending', extra: Partial<FakeRequest> = {}): FakeRequest {
    // `extra` is spread last, so it can replace any field, the id and user included. The counter
    // moves on even then.
    const r: FakeRequest = { id: `req_${this.nextId++}`, status, progress: 0, createdAt: new Date().toISOString(), asin: book.asin, audiobook: book, user: this.username, ...extra };
    this.requests.push(r);
    return r;
  }

  private corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    // No headers when the switch is off or the caller sent no Origin, as a same-origin GET or a
    // non-browser client may not.
    if (!this.cors || !origin) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      Vary: 'Origin',
    };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    // `req.url` holds just path and query, so a placeholder host makes it parseable.
    const u = new URL(`http://fake${req.url ?? '/'}`);
    const cors = this.corsHeaders(req);
    const send = (status: number, value: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json', ...cors });
      res.end(JSON.stringify(value));
    };
    // Browsers send preflights without the bearer token, so they are answered before the check.
    // Answering here also keeps them from using up a canned answer.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    this.seen.push({ method: req.method ?? 'GET', path: u.pathname, query: u.searchParams, headers: req.headers, body });
    if (!u.pathname.startsWith('/api/')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Requests</title><h1>Book requests</h1><p>The request server\'s own pages.</p>');
      return;
    }
    // Taken before the token check, so a canned answer also goes to a call with a wrong token. It
    // leaves the queue before the delay, so a second call meanwhile gets the next one.
    const canned = this.scripted.shift();
    if (canned) {
      if (canned.delayMs) await new Promise((r) => setTimeout(r, canned.delayMs));
      res.writeHead(canned.status, { 'Content-Type': canned.contentType ?? 'application/json', ...cors });
      res.end(canned.body);
      return;
    }
    if (req.headers.authorization !== `Bearer ${this.token}`) return send(401, { error: 'Unauthorized', message: 'Invalid API token' });
    // Method and path must match exactly: a trailing slash ends in the 404.
    const route = `${req.method} ${u.pathname}`;
    if (route === 'GET /api/auth/me') return send(200, { user: { id: 'u1', username: this.username, role: this.role, isLocalAdmin: this.role === 'admin' } });
    if (route === 'GET /api/audiobooks/search') return send(200, this.search(u.searchParams.get('q') ?? ''));
    if (route === 'GET /api/requests') return send(200, this.list(u.searchParams));
    if (route === 'POST /api/requests') return this.create(body, send);
    send(404, { error: 'NotFound' });
  }

  private search(q: string) {
    const needle = q.trim().toLowerCase();
    // Title and author are searched as one string: "harbour" finds three of the default books, and
    // "harbour mara" finds the first. A blank query finds none.
    const hits = needle === '' ? [] : this.catalogue.filter((b) => `${b.title} ${b.author}`.toLowerCase().includes(needle));
    return {
      query: q,
      page: 1,
      hasMore: false,
      results: hits.map((b) => {
        // The oldest of this user's requests for the book gives the status.
        const mine = this.requests.find((r) => r.asin === b.asin && r.user === this.username);
        return { ...b, isAvailable: this.heldAsins.has(b.asin), isRequested: !!mine, requestStatus: mine?.status ?? null };
      }),
    };
  }

  private list(p: URLSearchParams) {
    const take = Number(p.get('take') ?? '50');
    const mine = p.get('myOnly') === 'true' ? this.requests.filter((r) => r.user === this.username) : this.requests;
    // Copied first, since `reverse` works in place and would reorder the stored requests. The last
    // added comes first.
    const shown = [...mine].reverse().slice(0, take);
    // Counts cover the whole filtered list, not the page: with three requests and `take=1`, `all`
    // is still 3. A status in none of the groups counts in `all` alone.
    const count = (s: string[]) => mine.filter((r) => s.includes(r.status)).length;
    return {
      requests: shown.map((r) => ({ id: r.id, status: r.status, progress: r.progress, createdAt: r.createdAt, completedAt: r.completedAt ?? null, errorMessage: r.errorMessage ?? null, type: 'audiobook', audiobook: { id: `ab_${r.asin}`, audibleAsin: r.asin, title: r.audiobook.title, author: r.audiobook.author, narrator: r.audiobook.narrator ?? null, coverArtUrl: r.audiobook.coverArtUrl ?? null } })),
      counts: {
        all: mine.length,
        active: count(['pending', 'searching', 'downloading', 'processing']),
        waiting: count(['awaiting_search', 'awaiting_import', 'awaiting_approval', 'awaiting_release']),
        completed: count(['available', 'downloaded']),
        failed: count(['failed']),
        cancelled: count(['cancelled', 'denied']),
      },
      nextCursor: null,
    };
  }

  private create(body: string, send: (status: number, value: unknown) => void): void {
    let book: FakeBook | undefined;
    try {
      // A body of `null` parses but throws on the property read, so it also lands in the catch and
      // gets the 400.
      const parsed = JSON.parse(body) as { audiobook?: FakeBook };
      book = parsed.audiobook;
    } catch {
      book = undefined;
    }
    if (!book || typeof book.asin !== 'string' || book.asin === '' || typeof book.title !== 'string') return send(400, { error: 'ValidationError', message: 'audiobook.asin and title are required' });
    // The order of the checks decides the error: an ASIN both held and already requested answers
    // AlreadyAvailable.
    if (this.heldAsins.has(book.asin)) return send(409, { error: 'AlreadyAvailable', message: 'This audiobook is already in the library' });
    if (this.processingAsins.has(book.asin)) return send(409, { error: 'BeingProcessed', message: 'Another request is being processed' });
    // Any status counts, so a failed or cancelled request still blocks a new one by the same user.
    if (this.requests.some((r) => r.asin === book.asin && r.user === this.username)) return send(409, { error: 'DuplicateRequest', message: 'You have already requested this audiobook' });
    const r = this.addRequest(book);
    send(201, { success: true, request: { id: r.id, status: r.status, progress: 0, createdAt: r.createdAt, type: 'audiobook', audiobook: { title: book.title, author: book.author } } });
  }
}

export async function startFakeRequestServer(options: FakeRequestServerOptions = {}): Promise<FakeRequestServer> {
  // An omitted host is passed as undefined, which makes the default in `listen` apply.
  return new FakeRequestServer(options).listen(options.port ?? 0, options.host);
}
