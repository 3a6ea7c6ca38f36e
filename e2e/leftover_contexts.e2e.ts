import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser';
import { testFailed } from './support/test_contexts';

/*
 * The harness closes what a failed test left open before the next test starts, and leaves
 * what a passing one keeps. The first test stands for one that failed before its own close.
 */
describe('contexts a test leaves open', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
    // Opened for all the tests: stays.
    await browser.newContext();
  });
  afterAll(() => browser?.close());

  it('fails with a context and a page of its own open', async () => {
    await browser.newContext();
    await browser.newPage();
    expect(browser.contexts()).toHaveLength(3);
    testFailed();
  });

  it('starts with only the file’s own context, and keeps one open', async () => {
    expect(browser.contexts()).toHaveLength(1);
    await browser.newContext();
  });

  it('finds what the passing test before kept', () => {
    expect(browser.contexts()).toHaveLength(2);
  });
});
