import { useSyncExternalStore } from 'react';
import { uiPorts } from '../platform/ui_types';

/** How far the on-screen keyboard reaches up over the page, in px; 0 without one. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    (onChange) => uiPorts().viewport.onChange(onChange),
    () => uiPorts().viewport.size().keyboardInset,
  );
}
