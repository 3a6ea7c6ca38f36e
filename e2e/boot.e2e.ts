import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';

describe('the built app in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;

  beforeAll(async () => {
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest()]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  it('boots to its root and shows the splash', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const res = await page.goto(env.app.url);
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(res?.headers()['referrer-policy']).toBe('no-referrer');
    await page.getByText('V E L K').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reaches the stand-in server through the app origin', async () => {
    const page = await browser.newPage();
    await page.goto(env.app.url);
    const status = await page.evaluate(async () => {
      const r = await fetch('/status');
      return (await r.json()) as { serverVersion?: string };
    });
    expect(status.serverVersion).toBe(env.standIn.state.serverVersion);
    await page.close();
  });
});
