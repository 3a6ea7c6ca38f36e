/*
 * The app's service worker. Media requests: audio elements and images cannot send
 * headers, so it adds the user's custom headers to requests for the active server's
 * origin (and only that origin), and tells the page when the server refused one (401 or
 * 403) so the player refreshes its token before it retries. Offline start: it keeps the
 * built app and its fonts, so the installed app opens and plays its downloads without a
 * network. Streamed audio: it keeps what the server sent (stream_cache.ts), so a seek back
 * plays without asking again. Pictures of the server: it keeps those it was given
 * (cover_cache.ts), so the covers seen online show offline.
 */

import { CoverCache, isServerPicture } from './cover_cache';
import { PRECACHE_FILE, type PrecacheManifest } from './precache_list';
import { passOn, StreamCache, streamIdentity } from './stream_cache';
import { errorText } from './sw_error_text';

interface ClientLike {
  postMessage(message: unknown): void;
}
interface FetchEventLike {
  request: Request;
  clientId: string;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}
interface MessageEventLike {
  data: unknown;
  ports: readonly MessagePort[];
  waitUntil(p: Promise<unknown>): void;
}
interface WorkerScope {
  addEventListener(type: 'fetch', listener: (e: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (e: MessageEventLike) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (e: { waitUntil(p: Promise<unknown>): void }) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void>; get(id: string): Promise<ClientLike | undefined>; matchAll(): Promise<ClientLike[]> };
}

const scope = self as unknown as WorkerScope;
let config: { origin: string | null; headers: Record<string, string>; scope: string | null } = { origin: null, headers: {}, scope: null };
const streamCache = new StreamCache({ storage: caches, fetch: (r) => fetch(r), base: location.origin, warn: (line) => console.warn(line) });
const covers = new CoverCache({ storage: caches, warn: (line) => console.warn(line) });

const APP_CACHE = 'velk-app-';
/** Hashed files fetched after install (the CJK fonts): kept on first use, dropped with their build. */
const RUNTIME_CACHE = 'velk-app-runtime';
let installed: string | null = null;

/** Keeps the files of this build; a failure leaves the app online-only, never without its worker. */
async function precache(): Promise<void> {
  let made: string | null = null;
  try {
    const res = await fetch(`/${PRECACHE_FILE}`, { cache: 'no-store' });
    if (!res.ok) return;
    const manifest = (await res.json()) as PrecacheManifest;
    const name = APP_CACHE + manifest.version;
    // Hashed files never change, so the copies the page already fetched serve from the HTTP
    // cache and need not cross the wire again; the others are checked with the server.
    const requests = () => manifest.files.map((f) => new Request(f, { cache: f.startsWith('/assets/') ? 'default' : 'no-cache' }));
    // A copy this build already holds in full stays as it is (the browser may install the same worker again).
    if (await caches.has(name)) {
      const kept = await caches.open(name);
      if ((await Promise.all(manifest.files.map((f) => kept.match(f)))).every(Boolean)) {
        installed = name;
        return;
      }
    } else {
      made = name;
    }
    const cache = await caches.open(name);
    // One retry: a file refused once under load should not leave the build without its copy.
    await cache.addAll(requests()).catch(() => cache.addAll(requests()));
    installed = name;
  } catch (e) {
    console.warn(`[SW] Precache failed: ${errorText(e)}`);
    // An empty cache made here under this build's name would pass for a kept copy.
    if (made) await caches.delete(made).catch(() => false);
  }
}

/** Drops the files of older builds once this one holds its own. */
async function dropOldBuilds(): Promise<void> {
  if (!installed) return;
  for (const name of await caches.keys()) if (name.startsWith(APP_CACHE) && name !== installed) await caches.delete(name);
}

scope.addEventListener('install', (e) => e.waitUntil(precache().then(() => scope.skipWaiting())));
scope.addEventListener('activate', (e) => e.waitUntil(dropOldBuilds().then(() => scope.clients.claim())));

/** The page's asks of the streaming cache; the answer says whether it was done. */
function streamCacheAsk(e: MessageEventLike, work: () => Promise<void>): void {
  const reply = e.ports[0];
  e.waitUntil(
    work().then(
      () => reply?.postMessage({ ok: true }),
      (x: unknown) => reply?.postMessage({ ok: false, error: errorText(x) }),
    ),
  );
}

scope.addEventListener('message', (e) => {
  const d = e.data as { type?: unknown; origin?: unknown; headers?: unknown; scope?: unknown; sizeMb?: unknown } | null;
  if (d?.type === 'stream-cache-size' && typeof d.sizeMb === 'number') return streamCacheAsk(e, () => streamCache.setSize(d.sizeMb as number));
  if (d?.type === 'stream-cache-clear') return streamCacheAsk(e, () => streamCache.clear());
  if (!d || d.type !== 'media-headers') return;
  const headers: Record<string, string> = {};
  if (d.headers && typeof d.headers === 'object') {
    for (const [k, v] of Object.entries(d.headers)) if (typeof v === 'string' && k.toLowerCase() !== 'authorization') headers[k] = v;
  }
  config = { origin: typeof d.origin === 'string' ? d.origin : null, headers, scope: typeof d.scope === 'string' && d.scope ? d.scope : null };
  e.ports[0]?.postMessage({ ok: true });
});

/** As web_audio.ts marks the address of an element that began its reads without this worker. */
const DIRECT_READ = '#velk-direct';

const MEDIA = new Set<RequestDestination>(['audio', 'video', 'image']);
/** Files of the app outside the hashed assets. */
const APP_FILES = new Set(['/manifest.webmanifest', '/icon.svg']);

/** The page from the network, else the kept start page: the app opens without a network. */
async function appPage(req: Request): Promise<Response> {
  try {
    return await fetch(req);
  } catch (e) {
    const kept = (await caches.match(req, { ignoreSearch: true, ignoreVary: true })) ?? (await caches.match('/', { ignoreVary: true }));
    // A navigation may not be answered with a redirected response: hand over its body alone.
    if (kept) return kept.redirected ? new Response(kept.body, { status: kept.status, headers: kept.headers }) : kept;
    throw e;
  }
}

/** A file of the app: the kept copy first (hashed names never change content). */
async function appFile(req: Request, hashed: boolean): Promise<Response> {
  // The kept copy was fetched without the page's Origin header; a module script sends one.
  const kept = await caches.match(req, { ignoreVary: true });
  if (kept) return kept;
  const res = await fetch(req);
  if (hashed && res.ok) {
    const copy = res.clone();
    void caches.open(RUNTIME_CACHE).then((c) => c.put(req, copy));
  }
  return res;
}

scope.addEventListener('fetch', (e) => {
  const req = e.request;
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return;
  }
  if (req.method === 'GET' && url.origin === location.origin) {
    if (req.mode === 'navigate') return e.respondWith(appPage(req));
    if (url.pathname.startsWith('/assets/') || APP_FILES.has(url.pathname)) return e.respondWith(appFile(req, url.pathname.startsWith('/assets/')));
  }
  // The page's own reads of a picture (the card's colours and its blur) carry their headers already,
  // and find the kept copy offline as the <img> does.
  if (!MEDIA.has(req.destination)) {
    if (req.method === 'GET' && isServerPicture(url) && (!config.origin || url.origin === config.origin)) e.respondWith(covers.respond(req.url, () => fetch(req), true, (w) => e.waitUntil(w)));
    return;
  }
  // An element that began its reads before this worker controlled the page reads the rest the same way.
  if (url.hash === DIRECT_READ) return;
  const origin = url.origin;
  if (!config.origin || origin !== config.origin) {
    // Before the page names its server (at start, or a worker started again offline) its pictures pass here:
    // kept when readable (an outside picture is opaque, and never kept), answered from the copy when the network fails.
    if (!config.origin && req.destination === 'image') e.respondWith(covers.respond(req.url, () => fetch(req), true, (w) => e.waitUntil(w)));
    return;
  }
  const send = async (range: string | null | undefined) => {
    const headers = new Headers(req.headers);
    for (const [k, v] of Object.entries(config.headers)) headers.set(k, v);
    if (range === null) headers.delete('range');
    else if (range !== undefined) headers.set('range', range);
    // A media element asks in no-cors mode, where a request may carry neither a range of our
    // choosing nor custom headers; the server's own origin is asked in cors mode instead (no
    // preflight on the same origin). A redirect to elsewhere that refuses it goes as the element asked.
    const own = origin === location.origin;
    // Pictures keep the element's own cache mode: their addresses stay the same across sign-ins.
    const cache = req.destination === 'image' ? req.cache : 'no-store';
    const asked = own ? new Request(req.url, { headers, mode: 'cors', credentials: req.credentials, cache, signal: req.signal }) : new Request(req, { headers });
    const sent = own ? fetch(asked).catch(() => fetch(req)) : fetch(asked);
    return sent.then(async (res) => {
      if (res.status === 401 || res.status === 403) {
        const client = await scope.clients.get(e.clientId);
        const targets = client ? [client] : await scope.clients.matchAll();
        for (const c of targets) c.postMessage({ type: 'media-refused', url: req.url, status: res.status });
      }
      return res;
    });
  };
  // The cache's own reads of a file: the account's headers, none of the element's, and not ended with its request.
  const fill = (range: string) => {
    const headers = new Headers(config.headers);
    headers.set('range', range);
    return fetch(new Request(req.url, { headers, mode: origin === location.origin ? 'cors' : 'no-cors', credentials: req.credentials, cache: 'no-store' }));
  };
  // Streamed audio of a signed-in account goes through the streaming cache; its pieces belong to that account.
  if (req.destination === 'audio' && config.scope) {
    const answered = streamCache.answer(req, streamIdentity(req.url, config.scope), { send, fill }, e.clientId);
    e.waitUntil(answered.then(() => streamCache.settled()));
    return e.respondWith(answered);
  }
  if (req.destination === 'audio') return e.respondWith(send(undefined).then(passOn));
  if (req.destination === 'image') return e.respondWith(covers.respond(req.url, () => send(undefined), true, (w) => e.waitUntil(w)));
  e.respondWith(send(undefined));
});

// ---------- notification taps ----------

// As notification_taps.ts names them; the worker is one classic script, so it shares no module with the page.
const NOTIFICATION_TAP_MESSAGE = 'notification-tap';
const NOTIFICATION_LAUNCH_PARAM = 'notification';

interface WindowClientLike extends ClientLike {
  focus(): Promise<unknown>;
}
interface NotificationClickLike {
  notification: { data?: unknown; close(): void };
  waitUntil(p: Promise<unknown>): void;
}
const windows = self as unknown as {
  addEventListener(type: 'notificationclick', listener: (e: NotificationClickLike) => void): void;
  clients: { matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>; openWindow(url: string): Promise<unknown> };
  registration: { scope: string };
};

/** A tap focuses the running app and hands it the data, or opens the app with the data in its address. */
windows.addEventListener('notificationclick', (e) => {
  e.notification.close();
  const data = typeof e.notification.data === 'string' ? e.notification.data : null;
  e.waitUntil(
    (async () => {
      const open = await windows.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const tab = open[0];
      if (tab) {
        await tab.focus().catch(() => {});
        if (data !== null) tab.postMessage({ type: NOTIFICATION_TAP_MESSAGE, data });
        return;
      }
      const url = new URL(windows.registration.scope);
      if (data !== null) url.searchParams.set(NOTIFICATION_LAUNCH_PARAM, data);
      await windows.clients.openWindow(url.href);
    })(),
  );
});
