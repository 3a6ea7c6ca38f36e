import { beforeEach } from 'vitest';
import type { Page } from 'playwright-core';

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

/** The routes a page has drawn (sheets, dialogs, pages), each with the start of its text. */
export async function drawnRoutes(page: Page | undefined): Promise<string> {
  const routes = await page
    ?.evaluate(() => [...document.querySelectorAll('.velk-route')].map((r) => `${r.className} :: ${(r as HTMLElement).innerText.slice(0, 100).replace(/\n/g, ' | ')}`))
    .catch(() => ['(page gone)']);
  return (routes ?? []).join('\n');
}
