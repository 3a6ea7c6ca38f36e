/*
 * The scroll to the active card: its card may not be on the pager yet (the list is still
 * loading, or a new item's card comes a frame later), so a miss is tried again after 300 ms,
 * at most three attempts in all.
 */

export const RETRY_MS = 300;

export interface ActiveCardScroll {
  /** Scrolls when the card is there; false on a miss. */
  attempt(): boolean;
  /** After each miss, before waiting. */
  onMiss(): void;
}

/** Runs the scroll; the answer cancels a pending retry (the screen went away). */
export function scrollToActiveCard(s: ActiveCardScroll, retries = 2): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = (left: number) => {
    timer = null;
    if (s.attempt()) return;
    s.onMiss();
    if (left >= 1) timer = setTimeout(() => run(left - 1), RETRY_MS);
  };
  run(retries);
  return () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
