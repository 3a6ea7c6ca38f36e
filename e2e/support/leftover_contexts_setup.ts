import { afterEach, beforeEach } from 'vitest';
import { takePageErrors, testEnded, testFailed, testStarting } from './test_contexts';

// The failed test's own report (printed once it failed) has been taken before the next test closes its contexts.
beforeEach(async ({ onTestFailed }) => {
  await testStarting();
  onTestFailed(() => testFailed());
});
afterEach(() => {
  testEnded();
  // An error no test expected fails the test it happened in (or after, when a hook of the file raised it).
  const errors = takePageErrors();
  if (errors.length) throw new Error(`unhandled page error${errors.length > 1 ? 's' : ''}:\n${errors.join('\n')}`);
});
