/*
 * Downloads one book of each format while the app's environment is running, closes that
 * environment, and then opens each book from what the browser has kept. The single test uses one
 * browser context throughout, because the stored app and books belong to that context. The order
 * matters: the app copy and all downloads must be complete before the environment closes, as
 * nothing can be fetched afterwards.
 */
import { describe, expect, it } from 'vitest';
import { EBOOK_ITEM_IDS, OTHER_FORMAT_IDS } from '../test/server/ebooks';
import { appCopyState } from './support/app_copy';
import { openSignedIn, savedSession } from './support/app_prefs';
import { useBrowserApp } from './support/suite';

/*
 * Each reader opens a downloaded book offline in a browser that never opened a reader online:
 * the worker kept every file a reader needs (the PDF engine's worker module, the reader
 * document and its chunks) when it installed.
 */

const BOOKS = [
  ['epub', EBOOK_ITEM_IDS.rtl!, 'הנהר'],
  ['pdf', OTHER_FORMAT_IDS.pdf!, 'Tide Tables'],
  ['mobi', OTHER_FORMAT_IDS.mobi!, 'The Keeper of the Light'],
  ['azw3', OTHER_FORMAT_IDS.azw3!, 'The Lamp Room'],
  ['cbz', OTHER_FORMAT_IDS.cbz!, 'Harbour Colours'],
] as const;

describe('the readers offline in Chromium', () => {
  const t = useBrowserApp({ ebooks: true });

  it('opens each downloaded format offline in a fresh browser that never opened a reader', async () => {
    const context = await t.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, t.env.app.url, await savedSession(t.env.standIn.url, t.env.app.url), 'Library');
    // Going on before the copy is kept could leave files out that the reload below has to find
    // without a server.
    await expect.poll(() => appCopyState(page), { timeout: 30_000, interval: 250 }).toBe('kept');

    const screen = page.locator('[data-screen="library"]');
    for (const [, id, title] of BOOKS) {
      await screen.getByRole('searchbox').fill(title);
      await screen.locator(`[data-search-results] .velk-result[data-item-id="${id}"]`).click();
      const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${id}"]`);
      await sheet.locator('[data-action="ebook-offline"]').click();
      await page.waitForFunction((i) => document.querySelector(`[data-sheet="book-detail"][data-item-id="${i}"] [data-action="ebook-offline"]`)?.getAttribute('data-download-state') === 'done', id, {
        timeout: 30_000,
      });
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }

    const url = t.env.app.url;
    // The URL is read before this call; from here on nothing answers at it.
    await t.env.close();
    const cdp = await context.newCDPSession(page);
    // Empties the HTTP cache, which could otherwise supply reader files and hide a gap in the
    // worker's copy. Storage kept by the service worker is not touched.
    await cdp.send('Network.clearBrowserCache');
    await page.goto(url);
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    const home = page.locator('[data-screen="home"]');
    for (const [kind, id] of BOOKS) {
      await home.locator(`.velk-bcard[data-item-id="${id}"] [role="button"]`).first().click();
      await page.locator(`[data-sheet="book-detail"][data-item-id="${id}"] [data-action="read"]`).first().click();
      const reader = page.locator('.velk-reader');
      // Each shows its book: the PDF its pages, the others their place.
      const shown = kind === 'pdf' ? page.locator('.velk-pdf .page canvas').first() : page.getByTestId('reader-percent');
      // Waits for the book or the failed state, whichever comes first, so a failure is reported at
      // once by the check below instead of as a timeout. The race also absorbs the later timeout
      // of the wait that lost.
      await Promise.race([shown.waitFor({ timeout: 20_000 }), page.locator('.velk-reader[data-state="failed"]').waitFor({ timeout: 20_000 })]);
      // Compared as one object so that a mismatch names the format and prints the reader's error
      // text.
      expect({ kind, state: await reader.getAttribute('data-state'), failure: await reader.locator('.velk-reader__error, [role="alert"]').allTextContents() }).toEqual({ kind, state: 'reading', failure: [] });
      if (kind !== 'pdf') await expect.poll(() => page.getByTestId('reader-percent').textContent(), { timeout: 20_000 }).toMatch(/^\d+(\.\d)?%$/);
      // The bar's Back, hidden or not.
      await page.evaluate(() => document.querySelector('.velk-reader')?.querySelector('button')?.click());
      await reader.waitFor({ state: 'detached' });
      // The book sheet is still open beneath the reader and must go before the next card can be
      // clicked.
      await page.keyboard.press('Escape');
      await page.locator('[data-sheet="book-detail"]').waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
