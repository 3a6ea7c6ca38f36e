import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { buildPlatformPages, servePlatformPages } from '../test/platform_pages/platform_pages';
import { fmt, median, report } from './support';
import '../test/platform_pages/page_api';

/*
 * The web platform's preference store in headless Chromium (IndexedDB): opening a store of
 * 10,000 keys into its snapshot, and 1,000 writes issued at once until all are persisted.
 */
const KEYS = 10_000;
const WRITES = 1_000;
const RUNS = 7;

async function ready(page: Page): Promise<void> {
  await page.getByText('ready').waitFor();
}

export async function run(): Promise<void> {
  await buildPlatformPages();
  const pages = await servePlatformPages();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${pages.url}/prefs.html`);
    await ready(page);
    await page.evaluate((n) => window.velkPage!.seedPrefs(n), KEYS);

    const opens: number[] = [];
    let keys = 0;
    for (let i = 0; i < RUNS; i++) {
      // A fresh page each time: the store is read from IndexedDB, not from a warm snapshot.
      await page.reload();
      await ready(page);
      const r = await page.evaluate(() => window.velkPage!.timeOpen());
      opens.push(r.ms);
      keys = r.keys;
    }
    report(`open a store of ${keys} keys (median of ${RUNS})`, `${fmt(median(opens))} ms`);

    const writes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await ready(page);
      writes.push((await page.evaluate((n) => window.velkPage!.timeWrites(n), WRITES)).ms);
    }
    const w = median(writes);
    report(`${WRITES} ordered writes, persisted (median of ${RUNS})`, `${fmt(w)} ms  (${fmt((w * 1000) / WRITES, 0)} µs per write)`);
    await context.close();
  } finally {
    await browser.close();
    await pages.close();
  }
}
