import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { openSignedIn, savedSession, type StoredPref } from './support/app_prefs';
import { addBookLike, makeUnreachable, progressFromAnotherDevice } from '../test/server/controls';

/*
 * The app's reachability in Chromium on the Home tab, the page clock driving its timers:
 * live events from elsewhere update the shelves; the server going silent takes the app
 * offline at its health check, Home then shows only the downloaded book, which plays from
 * the device; the server answering again brings it back at the next ping; and a reload
 * while the server stays silent starts offline.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
const BOOK = 'li_playable_03_000000000000000000000';
const OTHER = 'li_playable_02_000000000000000000000';

describe('offline and back in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  let prefs: Record<string, StoredPref>;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30 })]);
    prefs = await savedSession(env.standIn.url, env.app.url);
    for (const [id, currentTime] of [[BOOK, 3], [OTHER, 9]] as const) {
      const res = await fetch(`${env.standIn.url}/api/me/progress/${id}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
        body: JSON.stringify({ currentTime, duration: 90, progress: currentTime / 90, isFinished: false }),
      });
      expect(res.ok).toBe(true);
    }
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  const offlineState = (page: Page) => page.locator('[data-screen="home"] [data-offline-state]').first().getAttribute('data-offline-state');
  const waitOfflineState = (page: Page, want: string) =>
    page.waitForFunction((w) => document.querySelector('[data-screen="home"] [data-offline-state]')?.getAttribute('data-offline-state') === w, want, { timeout: 20_000 });
  const shelfItems = (page: Page) =>
    page.locator('[data-screen="home"] [data-section-id] [data-item-id], [data-screen="home"] [data-section-id] [data-item-key]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-item-id') ?? e.getAttribute('data-item-key') ?? ''),
    );
  const elapsedAdvances = async (page: Page, key: string) => {
    const card = page.locator(`.velk-card[data-key="${key}"]`);
    await card.waitFor({ timeout: 20_000 });
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'true', key, { timeout: 20_000 });
    const first = await card.getByTestId('chapter-elapsed').textContent();
    await page.waitForFunction(
      ([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent !== t,
      [key, first] as const,
      { timeout: 15_000 },
    );
  };

  it('follows events, goes offline with only downloads, plays one, comes back, and starts offline after a reload', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Kept covers and files are read back as blob URLs; the page's policy must let them through.
    page.on('console', (m) => void (m.text().includes('Content Security Policy') && errors.push(m.text())));
    await page.clock.install();
    await openSignedIn(page, env.app.url, prefs, 'Home');
    const home = page.locator('[data-screen="home"]');
    await home.locator(`.velk-continue[data-item-key="${OTHER}"]`).waitFor({ timeout: 20_000 });
    expect(await offlineState(page)).toBe('online');

    // Live events: progress written on another device and a book added on the server.
    progressFromAnotherDevice(env.standIn.state, 'demo', OTHER, { currentTime: 45, duration: 90 });
    await page.clock.fastForward(5_000);
    await page.waitForFunction((k) => document.querySelector(`.velk-continue[data-item-key="${k}"]`)?.textContent?.includes('50%'), OTHER, { timeout: 20_000 });
    addBookLike(env.standIn.state, BOOK, 'Quietly Added Volume');
    await home.locator('[data-section-id="recently-added"]').getByText('Quietly Added Volume').waitFor({ timeout: 20_000 });

    // Download one book from its sheet.
    await home.locator(`[data-section-id="recently-added"] .velk-bcard[data-item-id="${BOOK}"] [role="button"]`).first().click();
    const pill = page.locator('[data-sheet^="book-"] button[data-button="download"]');
    await pill.click();
    await expect.poll(() => pill.getAttribute('data-state'), { timeout: 30_000 }).toBe('downloaded');
    await page.keyboard.press('Escape');

    // The server goes silent: the next health check (once a minute) takes the app offline.
    const answerAgain = makeUnreachable(env.standIn);
    await page.clock.fastForward(61_000);
    await waitOfflineState(page, 'offline');
    await page.waitForFunction((k) => {
      const ids = [...document.querySelectorAll('[data-screen="home"] [data-section-id] [data-item-id], [data-screen="home"] [data-section-id] [data-item-key]')].map(
        (e) => e.getAttribute('data-item-id') ?? e.getAttribute('data-item-key'),
      );
      return ids.length > 0 && ids.every((id) => id === k);
    }, BOOK, { timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}home-offline.png` });

    // The downloaded book plays from the device while the server stays silent.
    await home.locator(`[data-item-key="${BOOK}"], [data-item-id="${BOOK}"] [role="button"]`).first().click();
    const listen = page.locator('[data-action="listen"]');
    if (await listen.isVisible().catch(() => false)) await listen.click();
    await elapsedAdvances(page, BOOK);

    // The server answers again: the ping (every 20 s while offline) brings the app back.
    answerAgain();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.clock.fastForward(21_000);
    await waitOfflineState(page, 'online');
    await home.locator('[data-section-id="recently-added"]').getByText('Quietly Added Volume').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}home-back-online.png` });

    // A reload with the server silent starts offline and shows the download.
    const silentAgain = makeUnreachable(env.standIn);
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await waitOfflineState(page, 'offline');
    await page.waitForFunction((k) => !!document.querySelector(`[data-screen="home"] [data-section-id] [data-item-id="${k}"], [data-screen="home"] [data-section-id] [data-item-key="${k}"]`), BOOK, {
      timeout: 20_000,
    });
    expect((await shelfItems(page)).every((id) => id === BOOK)).toBe(true);
    silentAgain();
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
