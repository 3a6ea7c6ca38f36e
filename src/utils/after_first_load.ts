import type { Listenable } from './change_notifier';

/** What `afterFirstLoad` watches: a state that loads its first data after it appears. */
export interface FirstLoadSource extends Listenable {
  readonly isLoading: boolean;
  readonly selectedLibraryId: string | null;
}

/** Longest wait for the first load: a start without the server still gets the work soon. */
export const FIRST_LOAD_LIMIT_MS = 5_000;

/**
 * Runs `work` once the source's first data is in (a library chosen, nothing loading) and the
 * browser is idle, or after `FIRST_LOAD_LIMIT_MS` at the latest; work that can wait then does
 * not compete with the first screen's reads. Gives the function that cancels it.
 */
export function afterFirstLoad(source: FirstLoadSource, work: () => void): () => void {
  let idle: number | null = null;
  let done = false;
  const settled = () => !source.isLoading && source.selectedLibraryId !== null;
  const start = () => {
    if (done) return;
    done = true;
    source.removeListener(check);
    clearTimeout(limit);
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => work(), { timeout: FIRST_LOAD_LIMIT_MS });
    else work();
  };
  const check = () => {
    if (settled()) start();
  };
  const limit = setTimeout(start, FIRST_LOAD_LIMIT_MS);
  source.addListener(check);
  check();
  return () => {
    done = true;
    source.removeListener(check);
    clearTimeout(limit);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
