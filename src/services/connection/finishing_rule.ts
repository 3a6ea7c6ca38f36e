/** Servers finish an item on any write that leaves less than this to hear. */
export const FINISHING_LEFT_S = 10;

/** Whether a write of `currentTime` finishes the item on the server; an unknown duration tells nothing. */
export function finishesOnWrite(currentTime: number, duration: number): boolean {
  return duration > 0 && duration - currentTime < FINISHING_LEFT_S;
}
