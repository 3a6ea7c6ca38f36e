import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession } from 'playwright-core';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { openSignedIn, savedSession } from './support/app_prefs';
import { SERIES_GAP_MS } from '../src/widgets/tap_shield';

/*
 * Velk on a book's sheet opens the velking screen under the finger. The further taps of a
 * quick double or triple tap land where the chapter bar now is; they must seek nothing: the
 * book plays from its start, and the place the server then holds is no further than the
 * time gone since (its first chapter is long, so a seek into it would be far).
 */

/** Finger taps at one point, each `gaps[i]` after the previous lift, stamped with their planned times. */
async function tapSeries(cdp: CDPSession, at: { x: number; y: number }, gaps: readonly number[]): Promise<void> {
  const HOLD_MS = 40;
  let due = Date.now();
  for (const gap of [0, ...gaps]) {
    due += gap;
    for (const [type, offset] of [['touchStart', 0], ['touchEnd', HOLD_MS]] as const) {
      const when = due + offset;
      if (when > Date.now()) await sleep(when - Date.now());
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at], timestamp: when / 1000 });
    }
    due += HOLD_MS;
  }
}

describe('Velk by touch at 412×915', () => {
  let browser: Browser;
  let env: AppUnderTest;
  const errors: string[] = [];

  beforeAll(async () => {
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 120 })]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  it.each([
    ['a double tap 120 ms apart', [120]],
    ['a double tap 250 ms apart', [250]],
    ['a double tap 400 ms apart', [400]],
    ['a triple tap', [150, 150]],
  ])('%s starts the book at its start and seeks nowhere', async (_name, gaps) => {
    const item = [...env.standIn.state.items.values()].find((i) => String(i.id).startsWith('li_playable_01'))!;
    const book = String(item.id);
    const user = [...env.standIn.state.users.values()].find((u) => u.username === 'demo')!;
    user.mediaProgress = user.mediaProgress.filter((p) => p.libraryItemId !== book);
    const held = () => user.mediaProgress.find((p) => p.libraryItemId === book);
    const title = String((item.media as { metadata: { title: string } }).metadata.title);

    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true });
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(e.message));
      // The first play of a book reads no progress entry the device knows is not there (its 404 would be a console error).
      const logged404: string[] = [];
      page.on('console', (m) => m.type() === 'error' && m.location().url.includes('/api/me/progress/') && logged404.push(m.location().url));
      await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url), 'Library');
      const screen = page.locator('[data-screen="library"]');
      await screen.getByRole('searchbox').fill(title);
      await screen.locator(`[data-search-results] .velk-result[data-item-id="${book}"]`).click();
      const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${book}"]`);
      const velk = sheet.locator('[data-action="listen"]');
      await velk.waitFor();
      await page.waitForFunction(() => document.querySelector('[data-sheet="book-detail"]')?.closest('.velk-route')?.getAnimations({ subtree: true }).length === 0);
      const box = (await velk.boundingBox())!;
      const cdp = await context.newCDPSession(page);
      const tapped = Date.now();
      await tapSeries(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, gaps);
      await cdp.detach();

      const card = page.locator(`.velk-card[data-key="${book}"]`).first();
      const pause = card.getByRole('button', { name: 'Pause', exact: true });
      await pause.waitFor({ timeout: 20_000 });
      // Past the series: the next tap is the listener's own.
      await sleep(SERIES_GAP_MS + 100);
      await pause.click();
      // Played at 1x from the start, the place is no further than the time gone since the taps.
      const gone = (Date.now() - tapped) / 1000;
      await expect.poll(() => held()?.currentTime, { timeout: 15_000 }).toBeTypeOf('number');
      expect(Number(held()!.currentTime)).toBeLessThan(gone + 1);
      expect(logged404).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('by keys at 1280×800: Enter on Velk hands the focus to the playing card\'s control; the page dots are named by their cards', async () => {
    const books = ['li_playable_02', 'li_playable_03'].map((p) => [...env.standIn.state.items.values()].find((i) => String(i.id).startsWith(p))!);
    const titleOf = (i: (typeof books)[number]) => String((i.media as { metadata: { title: string } }).metadata.title);
    const prefs = await savedSession(env.standIn.url, env.app.url);
    for (const item of books) {
      const res = await fetch(`${env.standIn.url}/api/me/progress/${String(item.id)}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
        body: JSON.stringify({ currentTime: 5, duration: 360, progress: 5 / 360, isFinished: false }),
      });
      expect(res.ok).toBe(true);
    }
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(e.message));
      await openSignedIn(page, env.app.url, prefs, 'Library');
      const book = String(books[1]!.id);
      const screen = page.locator('[data-screen="library"]');
      await screen.getByRole('searchbox').fill(titleOf(books[1]!));
      const result = screen.locator(`[data-search-results] .velk-result[data-item-id="${book}"]`);
      await result.focus();
      await page.keyboard.press('Enter');
      const velk = page.locator(`[data-sheet="book-detail"][data-item-id="${book}"] [data-action="listen"]`);
      await velk.waitFor();
      await velk.focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction((k) => document.activeElement?.closest('.velk-card')?.getAttribute('data-key') === k, book, { timeout: 20_000 });
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^(Play|Pause)$/);
      const dots = page.locator('.velk-velking__dot');
      await expect.poll(() => dots.count()).toBeGreaterThanOrEqual(2);
      const named = await dots.evaluateAll((ds) => ds.map((d) => d.getAttribute('aria-label')));
      expect(named).toEqual(expect.arrayContaining(books.map(titleOf)));
      expect(named.some((n) => /^\d+$/.test(n ?? ''))).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
