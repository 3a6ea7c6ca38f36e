import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { type JsonMap, isJsonMap } from '../../utils/json_read';
import { safePathSegment } from '../../utils/safe_path_segment';
import type { HttpStreamResponse } from '../../platform/types';
import type { ApiService } from '../connection/api_service';
import { errorText } from '../../utils/error_text';

/* One cached ebook file per library item, fetched once and read offline by the readers. */

/** Why a fetch gave no file: the callers show each kind in words of its own. */
export class EbookFetchError extends Error {
  constructor(
    readonly kind: 'noFile' | 'status' | 'html',
    readonly status = 0,
  ) {
    super(kind === 'noFile' ? 'No ebook file found' : kind === 'html' ? 'Server returned an error page' : `Failed to download ebook (${status})`);
    this.name = 'EbookFetchError';
  }
}

const CACHE_DIR = 'ebook_cache';
const SUPPORTED = ['epub', 'pdf', 'mobi', 'azw3', 'cbz', 'cbr'];
const SECOND_CHOICE = ['pdf', 'mobi', 'azw3', 'cbz'];

const fileName = (f: JsonMap): string => {
  const meta = f.metadata;
  if (isJsonMap(meta) && typeof meta.filename === 'string' && meta.filename) return meta.filename;
  return typeof f.name === 'string' ? f.name : '';
};

/** "." and the lower-case extension, or "" when none is known. */
export function ebookExtFromFile(f: JsonMap): string {
  if (typeof f.ebookFormat === 'string' && f.ebookFormat) return `.${f.ebookFormat.toLowerCase()}`;
  const name = fileName(f);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** The item's ebook file: its media's, else the best of its library files. */
export function resolveEbookFile(item: JsonMap | null | undefined): JsonMap | null {
  if (!item) return null;
  const media = item.media;
  if (isJsonMap(media) && isJsonMap(media.ebookFile)) return media.ebookFile;
  let second: JsonMap | null = null;
  let any: JsonMap | null = null;
  for (const f of Array.isArray(item.libraryFiles) ? item.libraryFiles : []) {
    if (!isJsonMap(f)) continue;
    const ext = ebookExtFromFile(f).slice(1);
    if (!SUPPORTED.includes(ext)) continue;
    if (ext === 'epub') return f;
    if (!second && SECOND_CHOICE.includes(ext)) second = f;
    any ??= f;
  }
  return second ?? any;
}

/** The cache file of an item; the extension only when it is a known ebook one. */
export function ebookCacheFileFor(itemId: string, f: JsonMap): string {
  const ext = ebookExtFromFile(f);
  const safeExt = SUPPORTED.includes(ext.slice(1)) ? ext : '';
  return `${CACHE_DIR}/${safePathSegment(itemId, 'item')}${safeExt}`;
}

export async function isEbookCached(itemId: string, f: JsonMap): Promise<boolean> {
  return ((await platform().files.size(ebookCacheFileFor(itemId, f))) ?? 0) > 0;
}

const inFlight = new Map<string, Promise<string>>();

/** Fetches the item's ebook into the cache (once at a time per item); answers the cache file. */
export function fetchEbookToCache(api: ApiService, itemId: string, f: JsonMap): Promise<string> {
  const running = inFlight.get(itemId);
  if (running) return running;
  const run = fetchOnce(api, itemId, f).finally(() => inFlight.delete(itemId));
  inFlight.set(itemId, run);
  return run;
}

async function fetchOnce(api: ApiService, itemId: string, f: JsonMap): Promise<string> {
  const files = platform().files;
  const target = ebookCacheFileFor(itemId, f);
  const have = await files.size(target);
  if (have && have > 0) {
    debugPrint(`[EbookCache] cache hit item=${itemId} bytes=${have}`);
    return target;
  }
  if (typeof f.ino !== 'string') throw new EbookFetchError('noFile');
  const url = `${api.cleanBaseUrl}/api/items/${encodeURIComponent(itemId)}/file/${encodeURIComponent(f.ino)}`;
  debugPrint(`[EbookCache] downloading item=${itemId} url=${url}`);
  const started = Date.now();
  // A file store write commits whole or not at all, so no temporary file is needed.
  try {
    // Streamed into the file: a large comic is never held in memory whole.
    const res = await openFollowingRedirects(api, url);
    const refusal = res.status !== 200 ? new EbookFetchError('status', res.status) : (res.headers['content-type'] ?? '').includes('text/html') ? new EbookFetchError('html') : null;
    if (refusal) {
      await res.body.cancel().catch(() => undefined);
      throw refusal;
    }
    const bytes = await files.writeStream(target, res.body);
    debugPrint(`[EbookCache] downloaded item=${itemId} bytes=${bytes} in ${elapsedSecondsText(Date.now() - started)}s`);
    return target;
  } catch (e) {
    debugPrint(`[EbookCache] failed item=${itemId}: ${errorText(e)}`);
    throw e;
  }
}

/** Whole milliseconds as seconds, every digit kept: 1234 ms is "1.234", 2000 ms "2.0". */
export function elapsedSecondsText(ms: number): string {
  const s = Math.round(ms) / 1000;
  return Number.isInteger(s) ? s.toFixed(1) : String(s);
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;
const FETCH_LIMIT_MS = 120_000;

/**
 * GET with each redirect followed by hand, up to five: the custom headers and the bearer go
 * only to the server's own scheme, host and port, never to a file host it sends us to.
 */
async function openFollowingRedirects(api: ApiService, url: string): Promise<HttpStreamResponse> {
  const http = platform().http;
  const home = new URL(api.cleanBaseUrl).origin;
  let target = url;
  for (let hops = 0; ; hops++) {
    const own = new URL(target).origin === home;
    const res = await http.open({ method: 'GET', url: target, headers: own ? api.mediaHeaders : {}, redirect: 'manual', timeoutMs: FETCH_LIMIT_MS });
    const location = res.headers.location;
    if (res.status === 0 && own) {
      // A browser hides a redirect's target from the page. It is asked again to follow on its
      // own with the bearer alone, which a browser drops on a hop to another origin; the
      // custom headers stay home, since a browser would carry those along.
      await res.body.cancel().catch(() => undefined);
      return http.open({ method: 'GET', url: target, headers: { Authorization: `Bearer ${api.token}` }, redirect: 'follow', timeoutMs: FETCH_LIMIT_MS });
    }
    if (!REDIRECT_STATUSES.has(res.status) || !location || hops >= MAX_REDIRECTS) return res;
    await res.body.cancel().catch(() => undefined);
    target = new URL(location, target).href;
  }
}

/** Deletes the item's cache file and any left-over part file; never fails. */
export async function deleteCachedEbook(itemId: string): Promise<void> {
  const files = platform().files;
  const base = safePathSegment(itemId, 'item');
  try {
    for (const name of await files.list(CACHE_DIR)) {
      if (name === base || name.startsWith(`${base}.`)) await files.delete(`${CACHE_DIR}/${name}`).catch(() => undefined);
    }
  } catch {
    // nothing to clean
  }
}
