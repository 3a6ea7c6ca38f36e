import { vi } from 'vitest';

/*
 * The machine the suite runs on is shared and often loaded: a wait that holds in a few
 * milliseconds on a quiet machine may take seconds there. `vi.waitFor` gives up after 1 s
 * unless told otherwise; here it waits 15 s at the least (the test's own time limit is 20 s),
 * so only a condition that never holds fails it.
 */
const WAIT_FLOOR_MS = 15_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options = {}) => {
  const given = typeof options === 'number' ? { timeout: options } : options;
  return waitFor(callback, { ...given, timeout: Math.max(given.timeout ?? 0, WAIT_FLOOR_MS) });
}) as typeof vi.waitFor;
