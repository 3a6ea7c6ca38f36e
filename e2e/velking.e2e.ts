import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { savedSession, seedPrefs } from './support/app_prefs';

/*
 * The velking tab in the built app against the stand-in: a book the user has started sits
 * on the velking list, its card's play control really starts it, the pill's times advance,
 * and pause stops it.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('the velking tab in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30 })]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  const bookId = (prefix: string) => [...env.standIn.state.items.keys()].find((i) => i.startsWith(prefix))!;

  /** The user has started these books (on the server's velking list); the app opens signed in. */
  async function openWithStarted(books: readonly string[]): Promise<BrowserContext> {
    const prefs = await savedSession(env.standIn.url, env.app.url);
    for (const book of books) {
      const res = await fetch(`${env.standIn.url}/api/me/progress/${book}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
        body: JSON.stringify({ currentTime: 1, duration: 90, progress: 0.01, isFinished: false }),
      });
      expect(res.ok).toBe(true);
    }
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(env.app.url);
    await seedPrefs(page, prefs);
    await page.reload();
    return context;
  }

  it('plays a book from its card: the position advances, then pauses', async () => {
    const book = bookId('li_playable_02');
    const context = await openWithStarted([book]);

    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await card.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}velking_card_idle.png` });
    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'true', book, { timeout: 20_000 });
    const elapsed = () => card.getByTestId('chapter-elapsed').textContent();
    const first = await elapsed();
    await page.waitForFunction(
      ([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent !== t,
      [book, first] as const,
      { timeout: 10_000 },
    );
    expect(await card.getAttribute('data-active')).toBe('true');
    await page.screenshot({ path: `${SHOTS}velking_card_playing.png` });

    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'false', book);
    const paused = await elapsed();
    await page.waitForTimeout(1200);
    expect(await elapsed()).toBe(paused);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('the chapters sheet seeks the playing book and starts another at a chosen chapter after asking', async () => {
    const [one, two] = [bookId('li_playable_01'), bookId('li_playable_02')];
    const context = await openWithStarted([one, two]);

    const cardOf = (k: string) => page.locator(`.velk-card[data-key="${k}"]`);
    const elapsedOf = (k: string) => cardOf(k).locator('.velk-card__times span').first().textContent();
    await cardOf(two).waitFor({ timeout: 20_000 });
    await cardOf(one).waitFor({ state: 'attached', timeout: 20_000 });

    // Not playing: a tap asks first; Cancel keeps the sheet, Play starts chapter 3 (20 s of the 30 s track).
    await cardOf(one).locator('[data-button="chapters"]').click();
    const sheet = page.locator('[data-sheet="chapters"]');
    await sheet.waitFor();
    expect(await sheet.locator('h2').textContent()).toBe('Chapters (3)');
    expect(await sheet.locator('[aria-current="true"]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}velking_chapters_sheet.png` });
    await sheet.locator('.velk-chapter-row[data-index="2"]').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(true);
    await sheet.locator('.velk-chapter-row[data-index="2"]').click();
    await dialog.getByRole('button', { name: 'Play' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', one, { timeout: 20_000 });
    await page.waitForFunction((k) => /^00:2\d$/.test(document.querySelector(`.velk-card[data-key="${k}"] .velk-card__times span`)?.textContent ?? ''), one, { timeout: 10_000 });

    // Playing: the current row is marked, a tap seeks at once.
    await cardOf(one).locator('[data-button="chapters"]').click();
    await sheet.waitFor();
    expect(await sheet.locator('[aria-current="true"]').getAttribute('data-index')).toBe('2');
    expect(await sheet.locator('.velk-chapter-row--past').count()).toBe(2);
    await page.screenshot({ path: `${SHOTS}velking_chapters_sheet_playing.png` });
    await sheet.locator('.velk-chapter-row[data-index="1"]').click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction((k) => /^00:1\d$/.test(document.querySelector(`.velk-card[data-key="${k}"] .velk-card__times span`)?.textContent ?? ''), one, { timeout: 10_000 });
    expect(await elapsedOf(one)).toMatch(/^00:1\d$/);
    await cardOf(one).locator('.velk-controls__play').click();
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
