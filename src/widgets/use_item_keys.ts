import type { Key } from '@tanstack/react-virtual';
import { useMemo, useRef } from 'react';

interface Built<K> {
  keys: readonly K[];
  get(index: number): K;
}

function sameKeys<K>(a: readonly K[], b: readonly K[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The `getItemKey` of a virtual list. The virtualiser lays out every row again whenever that
 * function changes, so a new one each render makes every scrolled frame walk the whole list.
 * The keys are built once per list (and per `version`, for a list changed in place), and the
 * function stays the same for as long as the keys do. `keyOf` may read only the item, its index
 * and what `version` stands for.
 */
export function useItemKeys<T, K extends Key>(items: readonly T[], keyOf: (item: T, index: number) => K, version?: unknown): (index: number) => K {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyOf is written inline by callers; the list and `version` say when keys change
  const keys = useMemo(() => items.map(keyOf), [items, version]);
  const built = useRef<Built<K> | null>(null);
  if (!built.current || !sameKeys(built.current.keys, keys)) built.current = { keys, get: (i) => keys[i]! };
  return built.current.get;
}
