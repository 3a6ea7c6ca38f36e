import { preview, createServer, type Plugin, type ProxyOptions, type PreviewServer, type ViteDevServer } from 'vite';
import type { AddressInfo } from 'node:net';
import type { ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/*
 * Serves the app with a same-origin proxy to a media server, so the browser talks to one
 * origin only (no CORS, and the service worker can add credentials for that origin).
 */

/** Paths of the media server that the app reaches through its own origin. */
export const SERVER_PATHS = ['/ping', '/status', '/login', '/logout', '/api', '/auth', '/socket.io', '/hls', '/feed', '/public', '/healthcheck', '/init'];

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' blob: https: http:",
    "font-src 'self'",
    // Outside catalogue lookups, a server on another origin that allows ours, and kept files read back as blobs.
    "connect-src 'self' blob: https: http: ws: wss:",
    "worker-src 'self'",
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; '),
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
};

/**
 * The reader document runs the EPUB engine; the book's section pages inherit this policy.
 * Books bring their own styles and fonts, but never run script and fetch nothing from
 * outside (no beacons from images).
 */
export const READER_PATH = '/reader.html';
const READER_SECURITY_HEADERS: Record<string, string> = {
  ...SECURITY_HEADERS,
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline' blob:",
    "img-src 'self' blob: data:",
    "font-src 'self' blob: data:",
    "media-src 'self' blob:",
    "connect-src 'self' blob:",
    "frame-src 'self' blob:",
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    // Framed by the app only.
    "frame-ancestors 'self'",
    "form-action 'none'",
  ].join('; '),
};

/** Gives a response the reader document's headers; the server's own headers, set later, do not replace them. */
export function useReaderHeaders(res: ServerResponse): void {
  const set = res.setHeader.bind(res);
  for (const [name, value] of Object.entries(READER_SECURITY_HEADERS)) set(name, value);
  res.setHeader = (name, value) => (Object.keys(READER_SECURITY_HEADERS).some((k) => k.toLowerCase() === name.toLowerCase()) ? res : set(name, value));
}

/** Built files under /assets/ carry a content hash in their names: a changed file is a new name. */
const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the manifest, the icon) is checked again on every load. */
const UNHASHED_CACHE = 'no-cache';

/** Cache headers for the app's own files; the media server's paths keep the server's own. */
function cacheHeaders(): Plugin {
  return {
    name: 'velk-cache-headers',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0]!;
        if (!SERVER_PATHS.some((p) => path === p || path.startsWith(`${p}/`))) {
          res.setHeader('Cache-Control', path.startsWith('/assets/') ? HASHED_ASSET_CACHE : UNHASHED_CACHE);
        }
        if (path === READER_PATH) useReaderHeaders(res);
        next();
      });
    },
  };
}

/**
 * Names the outside catalogues' addresses in every served copy of the page (the demo's fakes
 * behind the same proxy); paths beginning with "/" are proxied to the target with the server's.
 */
function pageWithOutsideHosts(hosts: Readonly<Record<string, string>>): Plugin {
  const tag = `<meta name="velk-outside-hosts" content="${JSON.stringify(hosts).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}">`;
  return {
    name: 'velk-outside-hosts',
    configurePreviewServer(server) {
      // Read at the first ask, not at the start: a start that stops on a taken port needs no build.
      let page: string | null = null;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0]!;
        if (req.method !== 'GET' || (path !== '/' && path !== '/index.html')) return next();
        page ??= readFileSync(resolve(server.config.root, server.config.build.outDir, 'index.html'), 'utf8').replace('</head>', `${tag}</head>`);
        for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
        res.setHeader('Cache-Control', UNHASHED_CACHE);
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(page);
      });
    },
  };
}

/** The first segments of the same-origin paths among the hosts, to proxy with the server's. */
function outsidePaths(hosts: Readonly<Record<string, string>>): string[] {
  return [...new Set(Object.values(hosts).filter((h) => h.startsWith('/') && !h.startsWith('//')).map((h) => `/${h.split('/')[1]}`))];
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export interface AppServerOptions {
  target: string;
  port?: number;
  host?: string;
  dev?: boolean;
  quiet?: boolean;
  /** Outside catalogue addresses the page names (served builds only); "/" paths go to the target. */
  outsideHosts?: Readonly<Record<string, string>>;
}

export async function startAppServer(opts: AppServerOptions): Promise<AppServer> {
  const target = opts.target.replace(/\/+$/, '');
  const proxy: Record<string, ProxyOptions> = {};
  for (const p of SERVER_PATHS) proxy[p] = { target, changeOrigin: true, ws: p === '/socket.io', secure: true };
  for (const p of outsidePaths(opts.outsideHosts ?? {})) proxy[p] = { target, changeOrigin: true, secure: true };
  const common = {
    logLevel: opts.quiet ? ('silent' as const) : ('info' as const),
    clearScreen: false,
  };
  const host = opts.host ?? '127.0.0.1';
  let server: PreviewServer | ViteDevServer;
  if (opts.dev) {
    const dev = await createServer({ ...common, server: { port: opts.port ?? 5173, host, proxy, headers: { 'Referrer-Policy': 'no-referrer' }, strictPort: opts.port !== undefined && opts.port !== 0 } });
    await dev.listen();
    server = dev;
  } else {
    const plugins = opts.outsideHosts ? [pageWithOutsideHosts(opts.outsideHosts), cacheHeaders()] : [cacheHeaders()];
    server = await preview({ ...common, plugins, preview: { port: opts.port ?? 4173, host, proxy, headers: SECURITY_HEADERS, strictPort: true } });
  }
  const addr = server.httpServer?.address() as AddressInfo | null;
  const port = addr?.port ?? opts.port ?? 0;
  return {
    url: `http://${host}:${port}`,
    close: async () => {
      if ('close' in server) await server.close();
    },
  };
}
