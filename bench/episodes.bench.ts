/*
 * Drives the built app through the same steps for two podcast sizes and compares the figures. Each
 * call of measure sets up its own servers and browser context, signs in through seeded
 * preferences, finds the podcast by search, times the tap that opens it and then samples
 * scrolling. The calls run one after the other and share only the browser, so neither loads the
 * machine while the other is timed.
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { savedSession, seedPrefs } from '../e2e/support/app_prefs';
import { startAppServer } from '../scripts/app_server';
import { addPodcast } from '../test/server/episode_seeds';
import { startStandInServer } from '../test/server/server';
import { fmt, median, report, scrollSampleScript } from './support';

/*
 * The episode list sheet in the built app (dist/) in headless Chromium: opening a podcast of
 * 5,000 episodes beside one of 50 (tap to first row), frame gaps while its list scrolls, and
 * the rows in the DOM. Figures as ratios of one run.
 */

const SCROLL_SAMPLE = scrollSampleScript('[data-sheet="episode-list"]', 150, 30, '.velk-ep-row');

/**
 * Times are in milliseconds; the frame figures come from the gaps of all scroll samples together,
 * and rows is the highest count any sample saw.
 */
interface Figures {
  openMs: number;
  frameP50: number;
  frameP95: number;
  rows: number;
}

async function measure(browser: Browser, episodes: number): Promise<Figures> {
  const standIn = await startStandInServer({ quiet: true });
  const title = `Bench Show ${episodes}`;
  const id = addPodcast(standIn.state, { title, episodes });
  const app = await startAppServer({ target: standIn.url, port: 0, quiet: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    // The app is opened once first so that the preferences are written under its origin; the
    // reload then starts it with the session in place.
    await seedPrefs(page, await savedSession(standIn.url, app.url));
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await page.locator('.velk-library__pill').click();
    await page.locator('[data-sheet="library-picker"] button', { hasText: 'Podcasts' }).click();
    const screen = page.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill(title);
    const result = screen.locator(`[data-search-results] .velk-result[data-item-id="${id}"]`);
    await result.waitFor({ timeout: 30_000 });
    // The clock starts once the search result is visible, so search time stays out of the figure.
    const t0 = Date.now();
    await result.click();
    await page.locator(`[data-sheet="episode-list"][data-item-id="${id}"] .velk-ep-row`).first().waitFor({ timeout: 30_000 });
    const openMs = Date.now() - t0;
    // Let the sheet reach its full height, where the list scrolls.
    await page.waitForTimeout(500);
    const gaps: number[] = [];
    let rows = 0;
    for (let i = 0; i < 3; i++) {
      const r = (await page.evaluate(SCROLL_SAMPLE)) as { gaps: number[]; count: number };
      // Each sample's first gap is left out of the percentiles.
      gaps.push(...r.gaps.slice(1));
      rows = Math.max(rows, r.count);
    }
    gaps.sort((a, b) => a - b);
    // The p95 index relies on the ascending sort above: with 200 gaps it is 190, the 191st
    // smallest. With no gaps it falls back to 0.
    return { openMs, frameP50: median(gaps), frameP95: gaps[Math.floor(gaps.length * 0.95)] ?? 0, rows };
  } finally {
    // The context closes before the servers, so the page is gone before what it talks to.
    await context.close();
    await app.close();
    await standIn.close();
  }
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    const small = await measure(browser, 50);
    const large = await measure(browser, 5000);
    report('episode list: tap to first row, 50 episodes', `${fmt(small.openMs, 0)} ms`);
    // openMs is a whole number of milliseconds and could be 0, so the divisor is at least 1.
    report('episode list: tap to first row, 5,000 episodes', `${fmt(large.openMs, 0)} ms (${fmt(large.openMs / Math.max(small.openMs, 1), 2)}x)`);
    report('episode list: scroll frame gap p50 / p95, 50 episodes', `${fmt(small.frameP50, 1)} / ${fmt(small.frameP95, 1)} ms`);
    report('episode list: scroll frame gap p50 / p95, 5,000 episodes', `${fmt(large.frameP50, 1)} / ${fmt(large.frameP95, 1)} ms (${fmt(large.frameP95 / Math.max(small.frameP95, 1e-6), 2)}x at p95)`);
    // Close counts here mean that the rows kept in the DOM do not grow with the podcast's length.
    report('episode list: rows in the DOM, 50 / 5,000 episodes', `${small.rows} / ${large.rows}`);
  } finally {
    await browser.close();
  }
}
