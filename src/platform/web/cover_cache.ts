/*
 * The service worker's cache of the server's pictures (covers, author images), kept by
 * address so the ones seen online show offline. A token in the address is left out of the
 * key: the picture is the same after a refresh, and no credential is stored with it. So is
 * the change mark ("ts"): offline the item's last change is not known again, and the newest
 * picture kept is the one to show. The
 * oldest go first past the limit; a picture the network still answers is always its answer.
 */

import type { CacheStorageLike } from './stream_cache';
import { errorText } from './sw_error_text';

export const COVER_CACHE = 'velk-covers';
const COVER_LIMIT = 400;

const PICTURE_PATH = /\/api\/(?:items|authors)\/[^/]+\/(?:cover|image)$/;

/** Whether the address is one of the server's pictures (an item's cover, an author's image). */
export function isServerPicture(url: URL): boolean {
  return PICTURE_PATH.test(url.pathname);
}

/** The address without its "token" and "ts" parameters. */
function coverKey(url: string): string {
  const u = new URL(url);
  u.searchParams.delete('token');
  u.searchParams.delete('ts');
  return u.href;
}

export interface CoverCacheDeps {
  storage: CacheStorageLike;
  limit?: number;
  warn?: (line: string) => void;
}

export class CoverCache {
  private readonly limit: number;
  constructor(private readonly deps: CoverCacheDeps) {
    this.limit = deps.limit ?? COVER_LIMIT;
  }

  /**
   * The network's answer, kept when it is a picture (`keep`); the kept copy when the network
   * fails or the server is away (a 5xx); else the network's own answer or failure. With
   * `later` (a fetch event's `waitUntil`) the keeping goes on after the answer.
   */
  async respond(url: string, send: () => Promise<Response>, keep: boolean, later?: (work: Promise<void>) => void): Promise<Response> {
    let res: Response;
    try {
      res = await send();
    } catch (e) {
      const kept = await this.kept(url);
      if (kept) return kept;
      throw e;
    }
    if (res.status >= 500) return (await this.kept(url)) ?? res;
    if (keep && res.ok && res.type !== 'opaque' && (res.headers.get('content-type') ?? '').startsWith('image/')) {
      // The picture is answered at once; keeping it (a put and a trim of the cache) need not hold it up.
      const stored = this.store(url, res.clone());
      if (later) later(stored);
      else await stored;
    }
    return res;
  }

  private async kept(url: string): Promise<Response | undefined> {
    try {
      return await (await this.deps.storage.open(COVER_CACHE)).match(coverKey(url));
    } catch {
      return undefined;
    }
  }

  private async store(url: string, res: Response): Promise<void> {
    try {
      const cache = await this.deps.storage.open(COVER_CACHE);
      await cache.put(coverKey(url), res);
      // Keys come oldest first; a put of a known address moves it to the end.
      const keys = await cache.keys();
      for (const k of keys.slice(0, Math.max(0, keys.length - this.limit))) await cache.delete(k.url);
    } catch (e) {
      this.deps.warn?.(`[SW] Keeping a cover failed: ${errorText(e)}`);
    }
  }
}
