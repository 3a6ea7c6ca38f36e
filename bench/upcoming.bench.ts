import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { savedSession, seedPrefs, type StoredPref } from '../e2e/support/app_prefs';
import { scopeKeyOf } from '../src/services/connection/scope_key';
import { startAppServer } from '../scripts/app_server';
import { startStandInServer } from '../test/server/server';
import { generatedUpcomingCache } from '../test/server/upcoming_seeds';
import { fmt, report } from './support';

/*
 * The upcoming releases page over a stored cache in the built app (dist/), headless
 * Chromium: from the library's entry to the first card, the switch to the date view, and
 * the list's DOM size while it scrolls to the end; a cache of 2,000 series (a library of
 * 10,000 books, five titles each) beside one of 20 series, as ratios.
 */

const SCROLL_TO_END = `new Promise((resolve) => {
  const el = document.querySelector('.velk-upcoming__scroll');
  let most = 0;
  const step = () => {
    most = Math.max(most, el.getElementsByTagName('*').length);
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return resolve(most);
    el.scrollBy(0, el.clientHeight * 3);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Clicks `tap` and resolves with the milliseconds until a frame shows `shown` (strings: the bench runner renames functions). */
const timeUntil = (tap: string, shown: string) => `new Promise((resolve) => {
  const t0 = performance.now();
  document.querySelector(${JSON.stringify(tap)}).click();
  const poll = () => (document.querySelector(${JSON.stringify(shown)}) ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(poll));
  requestAnimationFrame(poll);
})`;

interface Figures {
  firstCardMs: number;
  dateViewMs: number;
  maxNodes: number;
}

async function measure(browser: Browser, series: number): Promise<Figures> {
  const standIn = await startStandInServer({ quiet: true, catalogue: { books: 40, podcasts: 0, episodesPerPodcast: 0 } });
  const app = await startAppServer({ target: standIn.url, port: 0, quiet: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  try {
    const page: Page = await context.newPage();
    await page.goto(app.url);
    await seedPrefs(page, await savedSession(standIn.url, app.url));
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });
    const scope = scopeKeyOf(app.url, 'demo');
    const cache: Record<string, StoredPref> = {
      upcomingReleasesCache: { k: 'string', v: JSON.stringify(generatedUpcomingCache(series)) },
      upcomingReleasesCacheTime: { k: 'int', v: Date.now() },
      upcomingReleasesCacheRegion: { k: 'string', v: 'us' },
      upcomingReleasesCacheOwner: { k: 'string', v: JSON.stringify({ account: scope, libraryId: 'lib_books' }) },
      // Where a session of saved credentials keeps its settings before it has a scope of its own, and after.
      audibleRegion: { k: 'string', v: 'us' },
      [`${scope}:audibleRegion`]: { k: 'string', v: 'us' },
    };
    await seedPrefs(page, cache);
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-library__tab', { hasText: 'Series' }).click();
    await screen.locator('.velk-library__tab--on').click();
    const entry = page.locator('[data-action="upcoming-releases"]');
    await entry.waitFor();
    const firstCardMs = (await page.evaluate(timeUntil('[data-action="upcoming-releases"]', '[data-page="upcoming"] .velk-cat-card'))) as number;
    const dateViewMs = (await page.evaluate(timeUntil('[data-page="upcoming"] [data-action="date"]', '[data-view="date"] .velk-cat-card'))) as number;
    const maxNodes = (await page.evaluate(SCROLL_TO_END)) as number;
    return { firstCardMs, dateViewMs, maxNodes };
  } finally {
    await context.close();
    await app.close();
    await standIn.close();
  }
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    const small = await measure(browser, 20);
    const large = await measure(browser, 2000);
    report('entry to first card, 20 series', `${fmt(small.firstCardMs)} ms`);
    report('entry to first card, 2,000 series', `${fmt(large.firstCardMs)} ms`);
    report('  ratio', `${fmt(large.firstCardMs / Math.max(small.firstCardMs, 1e-3), 2)}x`);
    report('switch to the date view, 20 series', `${fmt(small.dateViewMs)} ms`);
    report('switch to the date view, 2,000 series', `${fmt(large.dateViewMs)} ms`);
    report('  ratio', `${fmt(large.dateViewMs / Math.max(small.dateViewMs, 1e-3), 2)}x`);
    report('list DOM nodes while scrolling to the end, 20 / 2,000 series', `${small.maxNodes} / ${large.maxNodes} (${fmt(large.maxNodes / Math.max(small.maxNodes, 1), 2)}x)`);
  } finally {
    await browser.close();
  }
}
