import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser';

/*
 * The harness closes what a failed test left open before the next test starts. The first
 * test here stands for one that failed before its own close; the second finds nothing of it.
 */
describe('contexts a test leaves open', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
    // Opened for all the tests: stays.
    await browser.newContext();
  });
  afterAll(() => browser?.close());

  it('leaves a context and a page of its own open', async () => {
    await browser.newContext();
    await browser.newPage();
    expect(browser.contexts()).toHaveLength(3);
  });

  it('starts with only the file’s own context', () => {
    expect(browser.contexts()).toHaveLength(1);
  });
});
