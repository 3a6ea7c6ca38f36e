import { useSyncExternalStore } from 'react';
import { uiPorts } from '../platform/ui_types';

/** Whether the user asked the system for less motion, following changes while shown. */
export function useReducedMotion(): boolean {
  const port = uiPorts().reducedMotion;
  return useSyncExternalStore(port.onChange, port.prefersReduced);
}
