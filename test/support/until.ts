/**
 * A loaded machine may take many times a quiet one's time, so a wait gives up no sooner than
 * this, whatever limit its caller named; the test's own time limit ends a wait that never holds.
 */
const UNTIL_FLOOR_MS = 15_000;

/** Waits on real time until `cond` holds: `ms` at the least, and never less than `UNTIL_FLOOR_MS`. */
export async function until(cond: () => boolean, what = 'the condition', ms = UNTIL_FLOOR_MS): Promise<void> {
  const end = Date.now() + Math.max(ms, UNTIL_FLOOR_MS);
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
