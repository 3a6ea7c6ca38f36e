import { afterEach, beforeEach } from 'vitest';
import { closeLeftoverContexts, testEnded, testStarted } from './test_contexts';

// Before each test, whatever a failed test before it left open; its own report (printed once it failed) has been taken by then.
beforeEach(async () => {
  await closeLeftoverContexts();
  testStarted();
});
afterEach(() => testEnded());
