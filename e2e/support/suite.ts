/*
 * Launches Chromium and starts the app side by side before a file's tests, and closes both
 * afterwards. The result reads them through getters, so a file can call this while its suites are
 * being declared, but reading either one before the start has finished throws.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { startAppUnderTest, type AppUnderTest } from './harness';
import type { StartOptions } from '../../test/server/server';

/** Chromium and the app with a fresh stand-in for one test file, closed after it. */
export function useBrowserApp(standInOptions: StartOptions = {}, appOptions: Parameters<typeof startAppUnderTest>[1] = {}): { readonly browser: Browser; readonly env: AppUnderTest } {
  let browser: Browser | undefined;
  let env: AppUnderTest | undefined;
  beforeAll(async () => {
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest(standInOptions, appOptions)]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    get env() {
      if (!env) throw new Error('app not started');
      return env;
    },
  };
}
