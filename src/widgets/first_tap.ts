import type { MouseEvent } from 'react';

/**
 * A click handler for a button that starts work on the server: a double or triple tap (or
 * click) is one press. The browser counts the taps of one quick series in the click's
 * `detail`, so the repeats are dropped even when the first one's answer is already in;
 * a key press (detail 0) always runs.
 */
export function onFirstTap(run: () => void): (e: MouseEvent) => void {
  return (e) => {
    if (e.detail <= 1) run();
  };
}
