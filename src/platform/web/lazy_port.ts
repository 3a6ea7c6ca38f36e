import { debugPrint } from '../debug_print';
import { errorText } from '../../utils/error_text';

/**
 * How a method of a port fetched on demand behaves before its code is here:
 * - 'async' waits for the code, then runs;
 * - 'void' answers nothing, so it is kept and run in order once the code is here;
 * - 'listen' subscribes once the code is here; the unsubscribe it answers works either way;
 * - 'sync' needs the code loaded first (see `load`), since its answer cannot wait.
 */
export type LazyMethodKind = 'async' | 'void' | 'listen' | 'sync';

type Method = (...args: unknown[]) => unknown;

export interface LazyPort<T> {
  readonly port: T;
  /** Fetches the code; resolves once every method answers at once. A failed fetch is tried again on the next call. */
  load(): Promise<void>;
}

/** A port whose implementation comes in its own module, fetched on the first call that needs it. */
export function lazyPort<T extends object>(area: string, make: () => Promise<T>, kinds: { readonly [K in keyof T]-?: LazyMethodKind }): LazyPort<T> {
  let real: T | null = null;
  let pending: Promise<T> | null = null;
  const waiting: Array<(port: T) => void> = [];
  const fetchReal = () =>
    (pending ??= make().then(
      (made) => {
        real = made;
        for (const run of waiting.splice(0)) run(made);
        return made;
      },
      (e: unknown) => {
        pending = null;
        debugPrint(`[Platform] The ${area} code did not load: ${errorText(e)}`);
        throw e;
      },
    ));
  const later = (run: (port: T) => void) => {
    waiting.push(run);
    fetchReal().catch(() => {});
  };
  const port: Record<string, Method> = {};
  for (const name of Object.keys(kinds) as Array<keyof T & string>) {
    const call = (p: T, args: unknown[]) => Reflect.apply(p[name] as Method, p, args);
    const kind: LazyMethodKind = kinds[name];
    port[name] = (...args) => {
      if (real) return call(real, args);
      switch (kind) {
        case 'async':
          return fetchReal().then((p) => call(p, args));
        case 'void':
          later((p) => call(p, args));
          return undefined;
        case 'listen': {
          let off: (() => void) | null = null;
          let cancelled = false;
          later((p) => {
            if (!cancelled) off = call(p, args) as () => void;
          });
          return () => {
            cancelled = true;
            off?.();
          };
        }
        case 'sync':
          throw new Error(`${area}.${name} was called before its code was loaded`);
      }
    };
  }
  return { port: port as T, load: () => fetchReal().then(() => {}) };
}
