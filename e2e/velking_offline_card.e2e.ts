import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserApp } from './support/suite';
import { openVelking } from './support/velking_open';
import { savedSession } from './support/app_prefs';
import { makeUnreachable } from '../test/server/controls';
import { WORKER_INSTALL_MS } from './support/worker_install';

/*
 * A card after an offline start: what it showed once paused online (its place, its chapter,
 * its cover) it shows again from what the device kept, each figure from one position. And a
 * downloaded book's card and its start read one place, also after another device moved it.
 */

describe('the velking card offline in Chromium', () => {
  // Ninety seconds matches the duration each test gives its book, so places and percentages can be
  // worked out from 90.
  const app = useBrowserApp({ trackSeconds: 90 });
  const errors: string[] = [];

  /** The card's top line, its chapter pill and whether its cover drew. */
  const faceOf = (page: Page, key: string) =>
    page.evaluate((k) => {
      // The card must already be in the page: the exclamation mark checks nothing at run time, and
      // a missing card would throw here.
      const card = document.querySelector(`.velk-card[data-key="${k}"]`)!;
      const texts = (sel: string) => [...card.querySelectorAll(sel)].map((e) => e.textContent ?? '');
      const img = card.querySelector<HTMLImageElement>('.velk-cover-box img');
      // A missing chapter name becomes an empty string, so the name stays at index 0 of the pill
      // and its times follow. A broken image also counts as complete, but with a natural width of
      // 0, hence the second condition on the cover.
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
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WORKER_INSTALL_MS }).catch(() => page.reload());
    // The first wait turns its own timeout into a reload, so it proves nothing by itself. This one
    // fails the test if the page still has no controlling worker.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WORKER_INSTALL_MS });
    await card.waitFor({ timeout: 20_000 });
    await card.locator('.velk-controls__play').click();
    // Playback starts at 1 second, so a clock at 8 or 9 is clearly apart from the place the book
    // was opened with.
    await expect.poll(async () => (await faceOf(page, book)).top[0], { timeout: 20_000 }).toMatch(/^00:0[89]$/);
    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'false', book);
    await expect.poll(async () => (await faceOf(page, book)).cover, { timeout: 10_000 }).toBe(true);
    // The pause reached the server before it went silent.
    await expect.poll(() => [...app.env.standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === book)?.currentTime, { timeout: 10_000 }).toBeGreaterThan(6);
    // Read only after the pause, since a running clock would differ from the one compared after
    // the reload.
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
      // The clock shows whole seconds, the share the place itself (to a tenth): it lies within the shown second.
      const second = Number(elapsed!.slice(3));
      // For a clock of 00:08 the slice gives 8, so the share must lie from 8 / 90 = 8.89 % to 9 /
      // 90 = 10 %, widened by 0.05 for rounding to a tenth. Dropping the first three characters
      // works only below one minute.
      expect(Number.parseFloat(pct!)).toBeGreaterThanOrEqual((second / 90) * 100 - 0.05);
      expect(Number.parseFloat(pct!)).toBeLessThanOrEqual(((second + 1) / 90) * 100 + 0.05);
      // Within the first chapter the chapter's clock is expected to equal the book's.
      expect(offline.pill.slice(0, 2)).toEqual(['Chapter 1', elapsed]);
      await expect.poll(async () => (await faceOf(page, book)).cover, { timeout: 10_000 }).toBe(true);
    } finally {
      answerAgain();
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('offline with a book downloaded but taken off the list, the empty tab does not say nothing is downloaded', async () => {
    const book = [...app.env.standIn.state.items.keys()].find((i) => i.startsWith('li_playable_03'))!;
    const settings = { card_button_order: { k: 'stringList', v: ['download', 'remove'] }, card_button_visible_count: { k: 'int', v: 2 } } as const;
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id: book, at: 1, duration: 90 }], settings }, errors);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WORKER_INSTALL_MS }).catch(() => page.reload());
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WORKER_INSTALL_MS });
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await card.locator('[data-button="download"]').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="download"]`)?.getAttribute('data-state') === 'downloaded', book, { timeout: 30_000 });
    // The removal comes after the finished download and while still online, so the reload starts
    // with an empty list.
    await card.locator('[data-button="remove"]').click();
    await card.waitFor({ state: 'detached', timeout: 10_000 });
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });
    const empty = page.locator('.velk-velking__empty');
    await empty.waitFor({ timeout: 20_000 });
    expect(await empty.textContent()).toContain('Start a book from the Library tab');
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('a downloaded book another device moved back plays from the place its card shows, and the server keeps that place', async () => {
    const book = [...app.env.standIn.state.items.keys()].find((i) => i.startsWith('li_playable_02'))!;
    // Looks the record up afresh at each call, across all users. It gives undefined while there is
    // none, which the polls below read as 0.
    const onServer = () => [...app.env.standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === book);
    const settings = { card_button_order: { k: 'stringList', v: ['download'] }, card_button_visible_count: { k: 'int', v: 1 } } as const;
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id: book, at: 45, duration: 90 }], settings }, errors);
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    const play = card.locator('.velk-controls__play');
    const paused = () => page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'false', book);
    await card.waitFor({ timeout: 20_000 });
    // This device listens past 00:47 and the pause reaches the server.
    await play.click();
    // Accepts 48 to 59 seconds, past the starting 45.
    await expect.poll(async () => (await faceOf(page, book)).top[0], { timeout: 20_000 }).toMatch(/^00:(4[89]|5\d)$/);
    await play.click();
    await paused();
    // The book was opened at 45, so more than 46 can only come from this listening.
    await expect.poll(() => onServer()?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(46);
    await card.locator('[data-button="download"]').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="download"]`)?.getAttribute('data-state') === 'downloaded', book, { timeout: 30_000 });

    // Another device of the account moves it back to 00:05, later than this device's save.
    const token = String((await savedSession(app.env.standIn.url, app.env.app.url)).token!.v);
    // Sent from the test itself and not through the page, so the open app takes no part in the
    // change.
    const moved = await fetch(`${app.env.standIn.url}/api/me/progress/${book}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ currentTime: 5, duration: 90, progress: 5 / 90 }),
    });
    expect(moved.ok).toBe(true);

    // The reload makes the app settle on a place anew, with the older one from its own listening
    // behind it.
    await page.reload();
    await card.waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await faceOf(page, book)).top[0], { timeout: 20_000 }).toBe('00:05');
    await play.click();
    // Waits for playback to begin, so that the clock read next belongs to a running player.
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'true', book, { timeout: 20_000 });
    // The audio moves on from the card's place, not from this device's older 00:47.
    await expect.poll(async () => (await faceOf(page, book)).top[0], { timeout: 20_000 }).toMatch(/^00:(0[6-9]|1\d)$/);
    await play.click();
    await paused();
    await expect.poll(() => onServer()?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(5);
    // The lower bound alone would also pass had playback resumed near 48. Below 20 shows that it
    // went on from 5.
    expect(onServer()?.currentTime).toBeLessThan(20);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
