import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildPlatformPages } from '../../test/platform_pages/platform_pages';
import { buildShellPages } from '../shell_pages/shell_pages';
import { buildTestPages } from './test_pages_build';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where this run built the test pages (e2e/pages). */
    testPagesDir: string;
    /** ...the shell test page (e2e/shell_pages). */
    shellPagesDir: string;
    /** ...the platform pages (test/platform_pages). */
    platformPagesDir: string;
  }
}

/**
 * Builds the pages the files serve once per run, into a folder of this run's own: files
 * run side by side, and a build into a shared folder empties it under another's server.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = await mkdtemp(join(tmpdir(), 'velk-e2e-pages-'));
  const dirs = { test: join(root, 'test'), shell: join(root, 'shell'), platform: join(root, 'platform') };
  await Promise.all([buildTestPages(dirs.test), buildShellPages(dirs.shell), buildPlatformPages(dirs.platform)]);
  project.provide('testPagesDir', dirs.test);
  project.provide('shellPagesDir', dirs.shell);
  project.provide('platformPagesDir', dirs.platform);
  return () => rm(root, { recursive: true, force: true });
}
