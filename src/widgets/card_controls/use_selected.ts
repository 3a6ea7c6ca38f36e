import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../../utils/change_notifier';

/**
 * A value read from a notifier, re-rendering only when that value changes: a notification
 * about another key leaves the caller alone. `select` must answer a primitive.
 */
export function useSelected<T extends string | number | boolean | null>(source: Listenable, select: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  return useSyncExternalStore(subscribe, select, select);
}
