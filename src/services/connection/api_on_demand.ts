import { debugPrint } from '../../platform/debug_print';
import { errorText } from '../../utils/error_text';

/*
 * Operation files that the login screen and the first shell frame never call (administration
 * and editing) are fetched on first use, so the start of the app stays small. Their names are
 * installed at once as stand-ins; the first call fetches the file, then every stand-in runs
 * the real operation. Only for files whose operations all answer promises.
 */

type Operations<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** Every name of `T`, and no other, or the list does not type-check. */
export function operationNames<T>() {
  return <const L extends ReadonlyArray<keyof T & string>>(list: L & (Exclude<keyof T, L[number]> extends never ? unknown : never)): L =>
    list;
}

const preloads = new WeakMap<object, () => Promise<unknown>>();

/** A part of stand-ins for the named operations, fetching the real ones on first use. */
export function onDemandPart<T extends Operations<T>>(area: string, names: ReadonlyArray<keyof T & string>, load: () => Promise<T>): object {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const fetchPart = () =>
    (loading ??= load().then(
      (ops) => (loaded = ops),
      (e: unknown) => {
        loading = null; // the next call tries again
        debugPrint(`[API] The ${area} operations did not load: ${errorText(e)}`);
        throw e;
      },
    ));
  const part: Record<string, (this: unknown, ...args: unknown[]) => Promise<unknown>> = {};
  for (const name of names) {
    part[name] = function (...args) {
      // Once here, the real operation runs at once, with the same timing as one installed directly.
      if (loaded) return Reflect.apply(loaded[name], this, args) as Promise<unknown>;
      return fetchPart().then((ops) => Reflect.apply(ops[name], this, args) as Promise<unknown>);
    };
  }
  preloads.set(part, fetchPart);
  return part;
}

/** Fetches the operations of parts made by `onDemandPart` ahead of their first call. */
export async function preloadParts(parts: readonly object[]): Promise<void> {
  await Promise.all(parts.map((part) => preloads.get(part)?.() ?? Promise.resolve()));
}

/** A stand-in for one asynchronous function of a module fetched on first use. */
export function onDemandFunction<K extends string, M extends Record<K, (...args: never[]) => Promise<unknown>>>(load: () => Promise<M>, name: K): M[K] {
  const standIn = (...args: unknown[]) => load().then((m) => Reflect.apply(m[name], undefined, args) as unknown);
  return standIn as unknown as M[K];
}
