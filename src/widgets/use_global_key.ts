import { useEffect } from 'react';
import type { GlobalKey } from './global_key';

/** Puts a view's state into its key while the view is mounted. */
export function useGlobalKey<T>(key: GlobalKey<T> | undefined, state: T): void {
  useEffect(() => key?.attach(state), [key, state]);
}
