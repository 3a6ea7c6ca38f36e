import type { Browser, BrowserContext, Page } from 'playwright-core';

/*
 * Every page the browser opens reports its uncaught errors here, and a test that saw one
 * fails (tests and hooks alike). Browser contexts opened while a test runs. A failed test never reaches its own close, and
 * its pages would play on into the next test (moving server progress, holding the CPU); the
 * next test closes them first, so one failure stays one failure. What a passing test leaves
 * open stays, and contexts a file opens in `beforeAll` are not tracked.
 */
let current = new Set<BrowserContext>();
let failed = false;
let inTest = false;
/** Uncaught errors of any page the browser opened since the last test ended (stack and all). */
let pageErrors: string[] = [];

/** A test begins: closes what the test before opened when it failed. */
export async function testStarting(): Promise<void> {
  const left = failed ? [...current] : [];
  current = new Set();
  failed = false;
  inTest = true;
  // A close that hangs (a page stuck mid-navigation) is left behind rather than holding up the test.
  await Promise.all(left.map((c) => Promise.race([c.close().catch(() => undefined), new Promise((r) => setTimeout(r, 10_000))])));
}

export function testFailed(): void {
  failed = true;
}

export function testEnded(): void {
  inTest = false;
}

/** The page errors since the last call: each test ends with none, or fails with them. */
export function takePageErrors(): string[] {
  const taken = pageErrors;
  pageErrors = [];
  return taken;
}

const watched = new WeakSet<Page>();

function watchPage(page: Page): void {
  if (watched.has(page)) return;
  watched.add(page);
  page.on('pageerror', (e) => pageErrors.push(`${page.url()}: ${e.stack ?? e.message}`));
}

function watchContext(context: BrowserContext): void {
  for (const page of context.pages()) watchPage(page);
  context.on('page', watchPage);
}

function track(context: BrowserContext): void {
  if (!inTest) return;
  const mine = current;
  mine.add(context);
  context.once('close', () => mine.delete(context));
}

/** Has `browser` register the contexts (and pages of their own) it opens during a test. */
export function trackTestContexts(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    watchContext(context);
    track(context);
    return context;
  };
  browser.newPage = async (...args) => {
    const page = await newPage(...args);
    watchPage(page);
    track(page.context());
    return page;
  };
  return browser;
}
