import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { openSignedIn, savedSession } from '../e2e/support/app_prefs';
import { startAppServer } from '../scripts/app_server';
import { largeCatalogue, type CatalogueOptions } from '../test/server/catalogue';
import { LIST_SEEDS } from '../test/server/list_seeds';
import { startStandInServer } from '../test/server/server';
import { fmt, median, report, scrollSampleScript } from './support';

/*
 * The list sheets in the built app (dist/) in headless Chromium: the add-books search per
 * keystroke (from the field's edit to its results in the DOM, less the 400 ms wait) on a
 * library of 10,000 books beside one of 100, and frame gaps while a collection of 5,000
 * books scrolls beside one of 50. Figures as ratios of one run.
 */

const DEBOUNCE_MS = 400;
const QUERIES = ['l', 'la', 'lan', 'lant', 'lante', 'lanter', 'lantern', 'lanter', 'lante', 'salt'];

const SCROLL_SAMPLE = scrollSampleScript('[data-sheet="collection-detail"]', 150, 30, '.velk-list-row');

/** Types each query into the search field in the page and waits for the frame that shows its results (a string: the bench runner's transform names functions). */
const typeQueries = (queries: string[]) => `(async (queries) => {
  const sheet = document.querySelector('[data-sheet="add-books"]');
  const input = sheet.querySelector('input');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const out = [];
  for (const q of queries) {
    const t0 = performance.now();
    setValue.call(input, q);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((resolve) => {
      const check = () => (sheet.dataset.resultsFor === q ? resolve() : requestAnimationFrame(check));
      check();
    });
    out.push({ ms: performance.now() - t0, rows: sheet.querySelectorAll('.velk-addbooks-row').length });
  }
  return out;
})(${JSON.stringify(queries)})`;

async function withApp<T>(browser: Browser, catalogue: CatalogueOptions, largeLists: number, body: (page: Page) => Promise<T>): Promise<T> {
  const standIn = await startStandInServer({ quiet: true, catalogue, listSeeds: true, largeLists });
  const app = await startAppServer({ target: standIn.url, port: 0, quiet: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await openSignedIn(page, app.url, await savedSession(standIn.url, app.url), 'Library');
    await page.getByRole('tab', { name: 'Lists', exact: true }).click();
    return await body(page);
  } finally {
    await context.close();
    await app.close();
    await standIn.close();
  }
}

async function openCollection(page: Page, name: string): Promise<void> {
  await page.locator('.velk-tile', { hasText: name }).first().click();
  await page.locator('[data-sheet="collection-detail"] .velk-list-row').first().waitFor({ timeout: 30_000 });
  // The sheet at its full height, where its list scrolls.
  await page.locator('[data-sheet="collection-detail"]').evaluate((el) => el.scrollBy(0, 1));
  await page.waitForTimeout(500);
}

async function searchPerKeystroke(browser: Browser, books: number) {
  return withApp(browser, { ...largeCatalogue, books }, 0, async (page) => {
    await openCollection(page, LIST_SEEDS.collectionName);
    await page.locator('[data-sheet="collection-detail"] [data-action="add-books"]').click();
    await page.locator('[data-sheet="add-books"] input').waitFor();
    // A first search waits for the index the sheet started building when it opened.
    await page.evaluate(typeQueries(['warm']));
    const runs = (await page.evaluate(typeQueries(QUERIES))) as Array<{ ms: number; rows: number }>;
    return { ms: median(runs.map((r) => r.ms - DEBOUNCE_MS)), rows: Math.max(...runs.map((r) => r.rows)) };
  });
}

async function scrollFrames(page: Page, name: string) {
  await openCollection(page, name);
  const gaps: number[] = [];
  let rows = 0;
  for (let i = 0; i < 3; i++) {
    const r = (await page.evaluate(SCROLL_SAMPLE)) as { gaps: number[]; count: number };
    gaps.push(...r.gaps.slice(1));
    rows = Math.max(rows, r.count);
  }
  await page.keyboard.press('Escape');
  await page.locator('[data-sheet="collection-detail"]').waitFor({ state: 'detached' });
  gaps.sort((a, b) => a - b);
  return { p50: median(gaps), p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0, rows };
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    const small = await searchPerKeystroke(browser, 100);
    const large = await searchPerKeystroke(browser, 10_000);
    report('add-books search: edit to results shown, past the 400 ms wait, 100 books', `${fmt(small.ms, 1)} ms (up to ${small.rows} rows)`);
    report('add-books search: edit to results shown, past the 400 ms wait, 10,000 books', `${fmt(large.ms, 1)} ms (up to ${large.rows} rows, ${fmt(large.ms / Math.max(small.ms, 1e-6), 2)}x)`);
    const [few, many] = await withApp(browser, largeCatalogue, 5000, async (page) => [await scrollFrames(page, 'Small Shelf'), await scrollFrames(page, 'Large Shelf')]);
    report('collection sheet: scroll frame gap p50 / p95, 50 books', `${fmt(few!.p50, 1)} / ${fmt(few!.p95, 1)} ms`);
    report('collection sheet: scroll frame gap p50 / p95, 5,000 books', `${fmt(many!.p50, 1)} / ${fmt(many!.p95, 1)} ms (${fmt(many!.p95 / Math.max(few!.p95, 1e-6), 2)}x at p95)`);
    report('collection sheet: rows in the DOM, 50 / 5,000 books', `${few!.rows} / ${many!.rows}`);
  } finally {
    await browser.close();
  }
}
