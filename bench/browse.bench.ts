import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { savedSession, seedPrefs } from '../e2e/support/app_prefs';
import { startAppServer } from '../scripts/app_server';
import { largeCatalogue, type CatalogueOptions } from '../test/server/catalogue';
import { startStandInServer } from '../test/server/server';
import { fmt, median, report, scrollSampleScript } from './support';

/*
 * Browsing the built app (dist/) in headless Chromium over 10,000 books beside 100: frame
 * times and DOM size while the books grid scrolls, a search keystroke to its results, and
 * the first home shelf beside the shell's first frame. Figures as ratios of one run.
 */

/** Ten frames of scrolling the books grid: the gaps between frames and the grid's DOM size. */
const SCROLL_SAMPLE = scrollSampleScript('[data-screen="library"] .velk-browse-grid', 120, 10, '*');

/**
 * All times are milliseconds. `shelfMs` counts from the same reload as `shellMs`, so it contains
 * the shell's time and the click on Home as well.
 */
interface Figures {
  frameP50: number;
  frameP95: number;
  maxNodes: number;
  searchMs: number;
  shellMs: number;
  shelfMs: number;
}

async function measure(browser: Browser, catalogue: CatalogueOptions): Promise<Figures> {
  const standIn = await startStandInServer({ quiet: true, catalogue });
  const app = await startAppServer({ target: standIn.url, port: 0, quiet: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  try {
    const page: Page = await context.newPage();
    await page.goto(app.url);
    await seedPrefs(page, await savedSession(standIn.url, app.url));
    // The clock starts after seeding, so the load being timed is one that finds the session in
    // place. It is read in Node, so the driver's round trips are part of the figure.
    const t0 = Date.now();
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });
    const shellMs = Date.now() - t0;
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.locator('[data-screen="home"] [data-section-id] .velk-bcard').first().waitFor({ timeout: 30_000 });
    const shelfMs = Date.now() - t0;

    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor({ timeout: 30_000 });
    const frames: number[] = [];
    let maxNodes = 0;
    for (let i = 0; i < 30; i++) {
      // A string, not a function: tsx would wrap a function in helpers the page lacks.
      const sample = (await page.evaluate(SCROLL_SAMPLE)) as { gaps: number[]; count: number };
      // The first gap of each sample stays out of the percentiles.
      frames.push(...sample.gaps.slice(1));
      maxNodes = Math.max(maxNodes, sample.count);
    }
    // Sorted as numbers, because the 95th percentile below is picked by position. With 200 gaps
    // the index is floor(200 * 0.95) = 190, and an empty list gives 0.
    frames.sort((a, b) => a - b);

    const search = screen.getByRole('searchbox');
    const times: number[] = [];
    for (const word of ['Tide', 'Harbor', 'Glass']) {
      // Clearing the field and pausing gives the last word's results time to go. Otherwise the
      // wait for a first result could be met by an old row and end at once.
      await search.fill('');
      await page.waitForTimeout(300);
      const s = Date.now();
      await search.fill(word);
      await screen.locator('[data-search-results] .velk-result').first().waitFor({ timeout: 15_000 });
      times.push(Date.now() - s);
    }
    return { frameP50: median(frames), frameP95: frames[Math.floor(frames.length * 0.95)] ?? 0, maxNodes, searchMs: median(times), shellMs, shelfMs };
  } finally {
    await context.close();
    await app.close();
    await standIn.close();
  }
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    const small = await measure(browser, { books: 100, podcasts: 2, episodesPerPodcast: 5 });
    const large = await measure(browser, largeCatalogue);
    for (const [label, f] of [['100 books', small], ['10,000 books', large]] as const) {
      report(`${label}: frame p50 / p95 while scrolling`, `${fmt(f.frameP50)} / ${fmt(f.frameP95)} ms`);
      report(`${label}: most DOM nodes in the grid`, String(f.maxNodes));
      report(`${label}: search keystroke to results (median)`, `${fmt(f.searchMs, 0)} ms`);
      report(`${label}: first shell frame / first home shelf`, `${f.shellMs} / ${f.shelfMs} ms`);
    }
    // The lower bound on the divisor keeps the ratio finite when the small run measures zero: 16
    // ms over 0 ms prints as 160x instead of Infinity.
    report('ratio 10,000 / 100: frame p95', `${fmt(large.frameP95 / Math.max(0.1, small.frameP95), 2)}x`);
    report('ratio 10,000 / 100: DOM nodes', `${fmt(large.maxNodes / Math.max(1, small.maxNodes), 2)}x`);
    report('ratio 10,000 / 100: search', `${fmt(large.searchMs / Math.max(1, small.searchMs), 2)}x`);
    report('ratio first shelf / first shell frame (10,000)', `${fmt(large.shelfMs / Math.max(1, large.shellMs), 2)}x`);
  } finally {
    await browser.close();
  }
}
