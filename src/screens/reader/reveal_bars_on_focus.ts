import type { FocusEvent } from 'react';

/** What the reader views share: the bars shown or hidden, and the switch between. */
interface BarsState {
  readonly showControls: boolean;
  toggleControls(): void;
}

/**
 * The reader's focus handler: a control reached by the keyboard while its bar is hidden
 * brings the bars up, so focus is never on something unseen.
 */
export function revealBarsOnFocus(reader: BarsState): (e: FocusEvent<HTMLElement>) => void {
  return (e) => {
    if (!reader.showControls && e.target instanceof Element && e.target.closest('.velk-reader__bar')) reader.toggleControls();
  };
}
