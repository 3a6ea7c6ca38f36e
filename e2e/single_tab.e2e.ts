import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';

describe('one tab runs the app', () => {
  let browser: Browser;
  let env: AppUnderTest;

  beforeAll(async () => {
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest()]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  it('a second tab says so, and taking over moves the app there', async () => {
    const context = await browser.newContext();
    const first = await context.newPage();
    await first.goto(env.app.url);
    await first.getByText('Connect to your server').waitFor();

    const second = await context.newPage();
    await second.goto(env.app.url);
    await second.getByText('Velk is open in another tab.').waitFor();
    expect(await second.getByText('Connect to your server').count()).toBe(0);

    await second.getByRole('button', { name: 'Use Velk here' }).click();
    await second.getByText('Connect to your server').waitFor();
    await first.getByText('Velk is open in another tab.').waitFor();
    await context.close();
  });
});
