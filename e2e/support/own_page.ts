import { afterAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

/** Pages a test opens for itself, one at a time, each with the errors thrown in it. */
export interface OwnPages {
  /** What the current page threw; emptied when the next page opens. */
  readonly errors: string[];
  /** Closes the page the test before opened (its report has read it by then) and opens a phone-sized one. */
  open(options?: BrowserContextOptions): Promise<Page>;
}

/** Gives each test of a file its own context, so one failed test leaves no broken page to the next. */
export function useOwnPages(browser: () => Browser): OwnPages {
  let context: BrowserContext | undefined;
  const errors: string[] = [];
  afterAll(async () => {
    await context?.close();
  });
  return {
    errors,
    async open(options = {}) {
      await context?.close();
      errors.length = 0;
      context = await browser().newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, ...options });
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(e.message));
      return page;
    },
  };
}
