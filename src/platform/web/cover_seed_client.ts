export interface SeedAsk {
  id: number;
  url: string;
  headers: Readonly<Record<string, string>>;
  maxSide: number;
}

export type SeedAnswer = { id: number; seed: number | null } | { id: number; error: string };

interface Waiting {
  resolve(seed: number | null): void;
  reject(e: Error): void;
}

let worker: Worker | null = null;
let broken = false;
let next = 1;
const waiting = new Map<number, Waiting>();

function failAll(message: string): void {
  for (const w of waiting.values()) w.reject(new Error(message));
  waiting.clear();
}

function start(): Worker {
  const w = new Worker(new URL('./cover_seed_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<SeedAnswer>) => {
    const a = e.data;
    const at = waiting.get(a.id);
    if (!at) return;
    waiting.delete(a.id);
    if ('error' in a) at.reject(new Error(a.error));
    else at.resolve(a.seed);
  };
  // A worker that cannot start or crashed: its callers fall back to the page's thread.
  w.onerror = (e) => {
    e.preventDefault();
    broken = true;
    worker = null;
    w.terminate();
    failAll('The cover worker stopped');
  };
  return w;
}

/** Whether covers can be read off the page's thread here. */
export const seedWorkerUsable = (): boolean => !broken && typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

/** A cover's seed colour, decoded and quantized in one shared worker. */
export function seedInWorker(url: string, headers: Readonly<Record<string, string>>, maxSide: number): Promise<number | null> {
  worker ??= start();
  const id = next++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    // Relative addresses are read against the page, not the worker's script.
    worker!.postMessage({ id, url: new URL(url, location.href).href, headers: { ...headers }, maxSide } satisfies SeedAsk);
  });
}
