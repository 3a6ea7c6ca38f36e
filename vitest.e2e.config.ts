import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongFilesFirst } from './e2e/support/long_files_first.ts';

/*
 * Files run side by side, each with its own stand-in, app server and Chromium on free
 * ports. Every file is several busy processes (Chromium's among them), so half the
 * cores; at most 8, since each file also holds a browser's memory.
 */
const workers = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

// End-to-end tests against the built app (dist/) in headless Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/test_pages_setup.ts'],
    setupFiles: ['e2e/support/leftover_contexts_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll gives up after 1 s by default, which a loaded machine may miss; only a condition that never holds should fail it.
    expect: { poll: { timeout: 20_000 } },
    maxWorkers: workers,
    sequence: { sequencer: LongFilesFirst },
  },
});
