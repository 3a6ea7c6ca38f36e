import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserApp } from './support/suite';
import { openVelking } from './support/velking_open';
import { makeUnreachable } from '../test/server/controls';

/*
 * A card after an offline start: what it showed once paused online (its place, its chapter,
 * its cover) it shows again from what the device kept, each figure from one position.
 */

describe('the velking card offline in Chromium', () => {
  const app = useBrowserApp({ trackSeconds: 90 });
  const errors: string[] = [];

  /** The card's top line, its chapter pill and whether its cover drew. */
  const faceOf = (page: Page, key: string) =>
    page.evaluate((k) => {
      const card = document.querySelector(`.velk-card[data-key="${k}"]`)!;
      const texts = (sel: string) => [...card.querySelectorAll(sel)].map((e) => e.textContent ?? '');
      const img = card.querySelector<HTMLImageElement>('.velk-cover-box img');
      return {
        top: texts('.velk-card__times .velk-live__text'),
        pill: [card.querySelector('.velk-pill__name')?.textContent ?? '', ...texts('.velk-pill__times .velk-live__text')],
        cover: !!img && img.complete && img.naturalWidth > 0,
      };
    }, key);

  it('shows the place, chapter and cover it showed online, after a start without the server', async () => {
    const book = [...app.env.standIn.state.items.keys()].find((i) => i.startsWith('li_playable_01'))!;
    const settings = { card_button_order: { k: 'stringList', v: ['download'] }, card_button_visible_count: { k: 'int', v: 1 } } as const;
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id: book, at: 1, duration: 90 }], settings }, errors);
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    // A visit with the worker in charge, as every visit after the first.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 }).catch(() => page.reload());
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await card.waitFor({ timeout: 20_000 });
    await card.locator('.velk-controls__play').click();
    await expect.poll(async () => (await faceOf(page, book)).top[0], { timeout: 20_000 }).toMatch(/^00:0[89]$/);
    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'false', book);
    await expect.poll(async () => (await faceOf(page, book)).cover, { timeout: 10_000 }).toBe(true);
    // The pause reached the server before it went silent.
    await expect.poll(() => [...app.env.standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === book)?.currentTime, { timeout: 10_000 }).toBeGreaterThan(6);
    const online = await faceOf(page, book);
    const [elapsed, pct] = online.top;
    expect(online.pill[0]).toBe('Chapter 1');

    // Offline the tab keeps only what is on the device.
    await card.locator('[data-button="download"]').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="download"]`)?.getAttribute('data-state') === 'downloaded', book, { timeout: 30_000 });

    const answerAgain = makeUnreachable(app.env.standIn);
    try {
      await page.reload();
      await card.waitFor({ timeout: 30_000 });
      await expect.poll(async () => (await faceOf(page, book)).top.length, { timeout: 20_000 }).toBe(3);
      const offline = await faceOf(page, book);
      expect(offline.top.slice(0, 2)).toEqual([elapsed, pct]);
      expect(Number.parseFloat(pct!)).toBeCloseTo((Number(elapsed!.slice(3)) / 90) * 100, 0);
      expect(offline.pill.slice(0, 2)).toEqual(['Chapter 1', elapsed]);
      await expect.poll(async () => (await faceOf(page, book)).cover, { timeout: 10_000 }).toBe(true);
    } finally {
      answerAgain();
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
