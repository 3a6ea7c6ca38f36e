import type { KeyboardEvent } from 'react';

/**
 * The keys of a popover list (a menu, a drop-down): Escape closes it (its own, so the route
 * under it stays open), the up and down arrows move round its `rows`.
 */
export function popoverListKeys(e: KeyboardEvent<HTMLElement>, rows: readonly HTMLElement[], close: () => void): void {
  const at = rows.indexOf(e.target as HTMLElement);
  if (e.key === 'Escape') {
    e.stopPropagation();
    e.preventDefault();
    close();
  } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    e.preventDefault();
    rows[(at + (e.key === 'ArrowDown' ? 1 : rows.length - 1)) % rows.length]?.focus();
  }
}
