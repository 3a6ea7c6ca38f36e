import type { Browser, BrowserContext } from 'playwright-core';

/*
 * Browser contexts opened while a test runs. A failed test never reaches its own close, and
 * its pages would play on into the next test (moving server progress, holding the CPU); the
 * next test closes them first, so one failure stays one failure. Contexts a file opens in
 * `beforeAll` for all its tests are not tracked.
 */
const open = new Set<BrowserContext>();
let inTest = false;

export function testStarted(): void {
  inTest = true;
}

export function testEnded(): void {
  inTest = false;
}

/** Closes the contexts earlier tests opened and left open. */
export async function closeLeftoverContexts(): Promise<void> {
  const left = [...open];
  open.clear();
  await Promise.all(left.map((c) => c.close().catch(() => undefined)));
}

function track(context: BrowserContext): void {
  if (!inTest) return;
  open.add(context);
  context.once('close', () => open.delete(context));
}

/** Has `browser` register the contexts (and pages of their own) it opens during a test. */
export function trackTestContexts(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    track(context);
    return context;
  };
  browser.newPage = async (...args) => {
    const page = await newPage(...args);
    track(page.context());
    return page;
  };
  return browser;
}
