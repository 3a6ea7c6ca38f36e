import { useSyncExternalStore } from 'react';
import { uiPorts } from '../../platform/ui_types';

/** The compact header's title: the app's name, letter by letter, the same in every language. */
export const COMPACT_TITLE = 'V E L K';

/** A phone on its side: the shortest side below 600 px, wider than high. */
export function isCompactLandscape(size: { width: number; height: number }): boolean {
  return Math.min(size.width, size.height) < 600 && size.width > size.height;
}

/** Whether the velking tab takes its compact layout: one header row, wider pages. */
export function useCompactLandscape(): boolean {
  return useSyncExternalStore(
    (on) => uiPorts().viewport.onChange(on),
    () => isCompactLandscape(uiPorts().viewport.size()),
  );
}
