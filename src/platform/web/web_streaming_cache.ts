import type { StreamingCachePort } from '../types';

// As stream_cache.ts names it; the worker is one classic script, so it shares no module with the page.
const STREAM_CACHE = 'velk-stream';
const ANSWER_MS = 10_000;

/** Asks the service worker and waits for its answer; a worker that never answers is a failure. */
async function ask(message: Record<string, unknown>): Promise<void> {
  const sw = navigator.serviceWorker;
  const worker = sw ? ((await sw.getRegistration())?.active ?? null) : null;
  if (!worker) throw new Error('No service worker runs for the app');
  const channel = new MessageChannel();
  const answer = new Promise<{ ok?: unknown; error?: unknown }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The service worker did not answer')), ANSWER_MS);
    channel.port1.onmessage = (e: MessageEvent<{ ok?: unknown; error?: unknown }>) => {
      clearTimeout(timer);
      resolve(e.data);
    };
  });
  worker.postMessage(message, [channel.port2]);
  const a = await answer;
  channel.port1.close();
  if (a.ok !== true) throw new Error(typeof a.error === 'string' ? a.error : 'The streaming cache refused');
}

/** The service worker's streaming cache. */
export const webStreamingCache: StreamingCachePort = {
  configure: (sizeMb) => ask({ type: 'stream-cache-size', sizeMb }),
  async clear() {
    // Without a worker nothing streams through the cache, but pieces of an earlier one may be kept.
    if (!(await navigator.serviceWorker?.getRegistration())?.active) {
      await caches.delete(STREAM_CACHE);
      return;
    }
    await ask({ type: 'stream-cache-clear' });
  },
};
