import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router, type Req, type Reply } from './router';
import { createState, type StandInOptions, type StandInState } from './state';
import { registerRoutes } from './routes';
import { seedDemoShows } from './demo_library';

export interface StandInServer {
  url: string;
  port: number;
  state: StandInState;
  router: Router;
  http: Server;
  /** Every request seen, for tests that check what the client sent. */
  requests: Array<{ method: string; path: string; query: string; headers: IncomingMessage['headers']; body: string }>;
  /** Answers that stand in for the routes' own, for tests of broken servers and proxies. */
  faults: Fault[];
  close(): Promise<void>;
}

/**
 * A broken answer for matching requests: a reply of its own (HTML, a truncated body, a
 * 5xx), or "drop" to close the connection without an answer. `times` limits how often
 * it applies; it stays until removed otherwise.
 */
export interface Fault {
  method?: string;
  path: string | RegExp;
  /** Also match the query text ("?a=1&b=2"). */
  query?: RegExp;
  /** Also match the request's Range header (absent: null). */
  range?: (header: string | null) => boolean;
  /** "hold": answer as the route does, once `release` resolves (a slow answer the test lets go). */
  reply: Reply | 'drop' | 'hold' | ((range: string | null) => Reply);
  release?: Promise<void>;
  /** Told when a request is held. */
  onHeld?: () => void;
  times?: number;
}

/** A fault that holds matching answers until `letGo()`; `seen` resolves when the first request is held. */
export function holdFault(match: Omit<Fault, 'reply' | 'release' | 'onHeld'>): Fault & { letGo: () => void; seen: Promise<void> } {
  let release!: () => void;
  let onHeld!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const seen = new Promise<void>((r) => (onHeld = r));
  return { ...match, reply: 'hold', release: released, onHeld, letGo: release, seen };
}

export interface StartOptions extends Partial<StandInOptions> {
  port?: number;
  host?: string;
  /** Serve under a path prefix, like a server behind a reverse proxy at "/media". */
  basePath?: string;
  quiet?: boolean;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, reply: Reply, head: boolean): void {
  if (res.headersSent) return;
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let body: Buffer | string | undefined;
  if (reply.body === undefined || reply.body === null) body = undefined;
  else if (Buffer.isBuffer(reply.body)) body = reply.body;
  else if (typeof reply.body === 'string') {
    body = reply.body;
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else {
    body = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status, headers);
  res.end(head ? undefined : body);
}

/** Starts the stand-in media server on loopback. */
export async function startStandInServer(opts: StartOptions = {}): Promise<StandInServer> {
  const state = createState(opts);
  const router = new Router();
  const basePath = (opts.basePath ?? '').replace(/\/+$/, '');
  const requests: StandInServer['requests'] = [];
  const faults: Fault[] = [];
  const http = createServer((raw, res) => void (async () => {
    try {
      const url = new URL(raw.url ?? '/', 'http://stand-in');
      let path = url.pathname;
      if (basePath) {
        if (path !== basePath && !path.startsWith(`${basePath}/`)) return send(res, { status: 404, body: 'Not Found' }, false);
        path = path.slice(basePath.length) || '/';
      }
      const body = await readBody(raw);
      const method = (raw.method ?? 'GET').toUpperCase();
      requests.push({ method, path, query: url.search, headers: raw.headers, body: body.toString('utf8') });
      const fault = faults.find(
        (f) => (!f.method || f.method === method) && (typeof f.path === 'string' ? f.path === path : f.path.test(path)) && (!f.query || f.query.test(url.search)) && (!f.range || f.range(typeof raw.headers.range === 'string' ? raw.headers.range : null)),
      );
      if (fault) {
        if (fault.times !== undefined && --fault.times <= 0) faults.splice(faults.indexOf(fault), 1);
        if (fault.reply === 'drop') return void raw.socket.destroy();
        if (typeof fault.reply === 'function') return send(res, fault.reply(typeof raw.headers.range === 'string' ? raw.headers.range : null), method === 'HEAD');
        if (fault.reply !== 'hold') return send(res, fault.reply, method === 'HEAD');
        fault.onHeld?.();
        await fault.release;
      }
      const m = router.match(method, path);
      if (!m) return send(res, { status: 404, body: 'Not Found' }, false);
      let parsed: unknown;
      let parsedDone = false;
      const req: Req = {
        method,
        path,
        params: m.params,
        query: url.searchParams,
        headers: raw.headers,
        body,
        raw,
        json() {
          if (!parsedDone) {
            parsedDone = true;
            try {
              parsed = body.length ? JSON.parse(body.toString('utf8')) : undefined;
            } catch {
              parsed = undefined;
            }
          }
          return parsed;
        },
        bearer() {
          const h = raw.headers.authorization;
          if (h?.startsWith('Bearer ')) return h.slice(7).trim() || null;
          return url.searchParams.get('token');
        },
      };
      const reply = await m.handler(req, res);
      if (reply) send(res, reply, method === 'HEAD');
    } catch (e) {
      if (!opts.quiet) console.error('[stand-in] handler failed', e);
      send(res, { status: 500, body: 'Internal Server Error' }, false);
    }
  })());
  // A dropping fault also refuses the socket's upgrade, so "unreachable" covers live events too.
  http.prependListener('upgrade', (raw: IncomingMessage, socket: { destroy(): void }) => {
    const path = new URL(raw.url ?? '/', 'http://stand-in').pathname;
    const dropped = faults.some((f) => f.reply === 'drop' && (!f.method || f.method === 'GET') && (typeof f.path === 'string' ? f.path === path : f.path.test(path)));
    if (dropped) socket.destroy();
  });
  const ctx = { state, router, http, basePath };
  registerRoutes(ctx);
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const host = opts.host ?? '127.0.0.1';
  const url = `http://${host}:${port}${basePath}`;
  if (state.options.demoLibrary) seedDemoShows(state, url);
  return {
    url,
    port,
    state,
    router,
    http,
    requests,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}

export interface RouteContext {
  state: StandInState;
  router: Router;
  http: Server;
  basePath: string;
}
