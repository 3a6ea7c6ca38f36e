import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { buildPlayerPages, servePlayerPages } from '../e2e/support/player_pages';
import { CHAPTER_BOOK_ID } from '../test/server/chapter_book';
import { startStandInServer, type StandInServer } from '../test/server/server';
import type { JsonMap } from '../test/server/state';
import { fmt, median, report } from './support';

/*
 * The chapter editor in headless Chromium (the e2e chapters page) over 1,000 chapters
 * beside 10: one typed character in a title to the next paint, and the row elements drawn
 * while the list scrolls. Figures as ratios of one run.
 */

// Strings, not functions: tsx would wrap a function in helpers the page lacks.
const KEYSTROKE = `new Promise((resolve) => {
  const el = document.querySelectorAll('[data-testid="chapter-title"]')[1];
  el.focus();
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const t0 = performance.now();
  set.call(el, el.value + 'x');
  el.dispatchEvent(new Event('input', { bubbles: true }));
  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
})`;

/**
 * Takes 60 steps of 400 pixels, one per frame. Rows are counted before each scroll, so a reading
 * shows what was drawn for the step before it, and the first one shows the list where it stood.
 */
const SCROLL_ROWS = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="chapter-rows"]');
  let most = 0;
  let n = 0;
  const step = () => {
    most = Math.max(most, list.querySelectorAll('[data-testid="chapter-row"]').length);
    list.scrollBy(0, 400);
    if (++n < 60) requestAnimationFrame(step);
    else resolve(most);
  };
  requestAnimationFrame(step);
})`;

/**
 * Replaces the book's chapters with equal, adjoining ones. Dividing by `count + 1` leaves one step
 * free at the end: 10 chapters over 1,100 s are 100 s each, and the last ends at 1,000 s.
 */
function seedChapters(standIn: StandInServer, count: number): void {
  const media = standIn.state.items.get(CHAPTER_BOOK_ID)!.media as JsonMap;
  const step = Number(media.duration) / (count + 1);
  media.chapters = Array.from({ length: count }, (_, i): JsonMap => ({ id: i, start: i * step, end: (i + 1) * step, title: `Chapter ${i + 1}` }));
}

async function measure(page: Page, standIn: StandInServer, count: number): Promise<{ keyMs: number; rows: number }> {
  seedChapters(standIn, count);
  await page.evaluate((id) => window.velkChapters!.open(id), CHAPTER_BOOK_ID);
  await page.locator('[data-testid="chapter-row"]').first().waitFor();
  const times: number[] = [];
  // Every keystroke adds one more "x" to the second title, so at least two title fields must be
  // drawn.
  for (let i = 0; i < 25; i++) times.push((await page.evaluate(KEYSTROKE)) as number);
  const rows = (await page.evaluate(SCROLL_ROWS)) as number;
  await page.evaluate(() => window.velkChapters!.close());
  // The first five keystrokes are dropped as warm-up, which leaves the median of 20.
  return { keyMs: median(times.slice(5)), rows };
}

export async function run(): Promise<void> {
  await buildPlayerPages();
  const standIn = await startStandInServer({ quiet: true, chapterBook: true });
  const [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await page.goto(`${pages.url}/chapters.html`);
    await page.getByText('ready').waitFor();
    const small = await measure(page, standIn, 10);
    const large = await measure(page, standIn, 1000);
    report('10 rows: keystroke in a title to next paint (median)', `${fmt(small.keyMs, 2)} ms`);
    report('1,000 rows: keystroke in a title to next paint (median)', `${fmt(large.keyMs, 2)} ms`);
    report('ratio 1,000 / 10: keystroke', `${fmt(large.keyMs / Math.max(0.01, small.keyMs), 2)}x`);
    report('1,000 rows: most row elements drawn while scrolling', String(large.rows));
  } finally {
    await browser.close();
    await pages.close();
    await standIn.close();
  }
}
