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
    ?.evaluate(() => [...document.querySelectorAll('.velk-route')].map((r) => `${r.className} :: ${(r as HTMLElement).innerText.slice(0, 240).replace(/\n/g, ' | ')}`))
    .catch(() => ['(page gone)']);
  return (routes ?? []).join('\n');
}

/**
 * Follows the page a test opens and prints, when it fails, the routes drawn, the page's
 * session and library lines from its start, and its last lines of any kind.
 */
export function reportPageWhenFailed(): { watch(page: Page): void } {
  let last: Page | undefined;
  const session: string[] = [];
  const lines: string[] = [];
  printWhenFailed(
    async () => `routes:\n${await drawnRoutes(last)}\nsession lines:\n${session.join('\n')}\nlast lines:\n${lines.slice(-60).join('\n')}`,
    () => {
      session.length = 0;
      lines.length = 0;
    },
  );
  return {
    watch(page) {
      last = page;
      const t0 = Date.now();
      page.on('console', (m) => {
        const line = `${Date.now() - t0} ms ${m.text()}`;
        lines.push(line);
        if (/^\[(Auth|Library|Connection|Socket)\]/.test(m.text())) session.push(line);
      });
    },
  };
}
