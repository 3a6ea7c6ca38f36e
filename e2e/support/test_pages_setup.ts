import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildTestPages } from './test_pages_build';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where this run built the test pages (e2e/pages). */
    testPagesDir: string;
  }
}

/**
 * Builds the test pages once per run, into a folder of this run's own: files run side by
 * side, and a build into a shared folder would empty it under another file's server.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'velk-test-pages-'));
  await buildTestPages(dir);
  project.provide('testPagesDir', dir);
  return () => rm(dir, { recursive: true, force: true });
}
