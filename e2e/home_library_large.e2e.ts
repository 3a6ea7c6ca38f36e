/*
 * Checks that browsing a very large catalogue keeps the number of rendered tiles small while many
 * more books are loaded. One shared browser and app serve a single test that signs in, sees Home,
 * scrolls far down the Library grid while sampling the tile count, then searches for a genre and
 * applies it as a filter. The steps build on one another in one page, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { largeCatalogue, VARIETY_GENRE } from '../test/server/catalogue';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { savedSession, seedPrefs } from './support/app_prefs';

/* Home and the Library tab over 10,000 books, with touch emulation: the DOM stays bounded. */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('browsing 10,000 books in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ catalogue: largeCatalogue })]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  it('shows home, pages the books with a bounded DOM, and a genre found by search filters the books', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(env.app.url);
    await seedPrefs(page, await savedSession(env.standIn.url, env.app.url));
    // Browser storage belongs to an origin, so the app is opened once before the session is
    // written; the reload makes it start again with that session.
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar');
    await page.getByRole('button', { name: 'Home', exact: true }).tap();
    await page.locator('[data-screen="home"] [data-section-id="recently-added"] .velk-bcard').first().waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Library', exact: true }).tap();
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor({ timeout: 20_000 });
    const grid = screen.locator('.velk-browse-grid');
    let most = 0;
    for (let i = 0; i < 25; i++) {
      await grid.evaluate((el) => el.scrollBy(0, el.clientHeight * 3));
      await page.waitForTimeout(120);
      // Keeps the highest count over 25 samples, since a count taken only at the end would miss a
      // peak on the way. The pause gives pages time to load.
      most = Math.max(most, await screen.locator('.velk-tile').count());
    }
    // The label has the number before a slash, so a text such as 250/10000 yields 250.
    const shown = Number((await screen.locator('.velk-library__count').textContent())!.split('/')[0]);
    expect(shown).toBeGreaterThan(200);
    // The two limits work together: over 200 books reached but fewer than 120 tiles in any sample
    // means that tiles are dropped as the grid scrolls.
    expect(most).toBeLessThan(120);
    // Books without a cover show the placeholder, not a broken image.
    await grid.evaluate((el) => el.scrollTo(0, 0));
    await screen.locator('.velk-tile [data-placeholder], .velk-tile .velk-cover-placeholder').first().waitFor();

    // A genre outside ASCII, found by the search, filters the books tab.
    await screen.getByRole('searchbox').fill('Ciencia');
    const genre = screen.locator('[data-search-results] .velk-result', { hasText: VARIETY_GENRE });
    await genre.first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}library_large_search.png` });
    await genre.first().tap();
    // The chip shows that the filter was taken on, and the tile awaited next that the filtered
    // list is not empty.
    await screen.locator('.velk-library__chip', { hasText: VARIETY_GENRE }).waitFor();
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
