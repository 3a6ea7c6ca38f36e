import { afterEach, beforeEach } from 'vitest';
import { testEnded, testFailed, testStarting } from './test_contexts';

// The failed test's own report (printed once it failed) has been taken before the next test closes its contexts.
beforeEach(async ({ onTestFailed }) => {
  await testStarting();
  onTestFailed(() => testFailed());
});
afterEach(() => testEnded());
