import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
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

  it('plays a book from its card: the position advances, then pauses', async () => {
    const book = String([...env.standIn.state.items.values()].find((i) => String(i.id).startsWith('li_playable_02'))!.id);
    const prefs = await savedSession(env.standIn.url, env.app.url);
    const token = String(prefs.token!.v);
    const res = await fetch(`${env.standIn.url}/api/me/progress/${book}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ currentTime: 1, duration: 90, progress: 0.01, isFinished: false }),
    });
    expect(res.ok).toBe(true);

    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(env.app.url);
    await seedPrefs(page, prefs);
    await page.reload();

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
});
