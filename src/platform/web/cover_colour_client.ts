import type { CoverColourKind } from '../cover_colour_read';

/** What the worker works out of a cover: its seed colour (the theme's) or its palette's accent (a sheet's tint). */
export interface CoverColourAsk {
  id: number;
  kind: CoverColourKind;
  url: string;
  headers: Readonly<Record<string, string>>;
  maxSide: number;
}

export type CoverColourAnswer = { id: number; colour: number | null } | { id: number; error: string };

interface Waiting {
  resolve(colour: number | null): void;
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
  const w = new Worker(new URL('./cover_colour_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<CoverColourAnswer>) => {
    const a = e.data;
    const at = waiting.get(a.id);
    if (!at) return;
    waiting.delete(a.id);
    if ('error' in a) at.reject(new Error(a.error));
    else at.resolve(a.colour);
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
export const coverWorkerUsable = (): boolean => !broken && typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

/** A cover's colour of `kind`, decoded and quantized in one shared worker; null for a colourless cover. */
export function colourInWorker(kind: CoverColourKind, url: string, headers: Readonly<Record<string, string>>, maxSide: number): Promise<number | null> {
  worker ??= start();
  const id = next++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    // Relative addresses are read against the page, not the worker's script.
    worker!.postMessage({ id, kind, url: new URL(url, location.href).href, headers: { ...headers }, maxSide } satisfies CoverColourAsk);
  });
}
