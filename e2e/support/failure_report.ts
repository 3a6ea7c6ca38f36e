import { beforeEach } from 'vitest';

/**
 * Prints what `report` gives when a test of the calling suite fails, to tell one cause of a
 * rare failure from another; `reset` runs before each test (to forget an earlier test's lines).
 */
export function printWhenFailed(report: () => string | Promise<string>, reset?: () => unknown): void {
  beforeEach(async ({ onTestFailed }) => {
    await reset?.();
    onTestFailed(async () => console.log(await Promise.resolve().then(report).catch((e: unknown) => `(no report: ${String(e)})`)));
  });
}
