/*
 * The app's service worker for media requests: audio elements cannot send headers, so it
 * adds the user's custom headers to requests for the active server's origin (and only
 * that origin), and tells the page when the server refused one (401 or 403) so the player
 * refreshes its token before it retries.
 */

interface ClientLike {
  postMessage(message: unknown): void;
}
interface FetchEventLike {
  request: Request;
  clientId: string;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  addEventListener(type: 'fetch', listener: (e: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (e: { waitUntil(p: Promise<unknown>): void }) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void>; get(id: string): Promise<ClientLike | undefined>; matchAll(): Promise<ClientLike[]> };
}

const scope = self as unknown as WorkerScope;
let config: { origin: string | null; headers: Record<string, string> } = { origin: null, headers: {} };

scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

scope.addEventListener('message', (e) => {
  const d = e.data as { type?: unknown; origin?: unknown; headers?: unknown } | null;
  if (!d || d.type !== 'media-headers') return;
  const headers: Record<string, string> = {};
  if (d.headers && typeof d.headers === 'object') {
    for (const [k, v] of Object.entries(d.headers)) if (typeof v === 'string' && k.toLowerCase() !== 'authorization') headers[k] = v;
  }
  config = { origin: typeof d.origin === 'string' ? d.origin : null, headers };
});

scope.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.destination !== 'audio' && req.destination !== 'video') return;
  let origin: string;
  try {
    origin = new URL(req.url).origin;
  } catch {
    return;
  }
  if (!config.origin || origin !== config.origin) return;
  const headers = new Headers(req.headers);
  for (const [k, v] of Object.entries(config.headers)) headers.set(k, v);
  e.respondWith(
    fetch(new Request(req, { headers })).then(async (res) => {
      if (res.status === 401 || res.status === 403) {
        const client = await scope.clients.get(e.clientId);
        const targets = client ? [client] : await scope.clients.matchAll();
        for (const c of targets) c.postMessage({ type: 'media-refused', url: req.url, status: res.status });
      }
      return res;
    }),
  );
});
