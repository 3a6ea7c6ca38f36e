import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { savedSession, seedPrefs } from './support/app_prefs';
import { useBrowserApp } from './support/suite';
import { appCopyState } from './support/app_copy';

/** Pictures the browser drew as broken: loaded to the end with nothing to show. */
const brokenPictures = (page: Page) =>
  page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.currentSrc || i.getAttribute('src') || '(no address)'));
/** Waits until no picture on the page is still loading. */
const picturesSettled = (page: Page) =>
  expect.poll(() => page.evaluate(() => [...document.images].filter((i) => !i.complete).length), { timeout: 15_000, interval: 200 }).toBe(0);

/*
 * The built app started with no server at all: its service worker answers the page, the
 * scripts and the fonts from the copy it kept, and the app opens on its saved session with
 * the covers it has seen and the progress it last knew.
 */

describe('the built app offline', () => {
  const t = useBrowserApp({ listSeeds: true });

  it('opens from the kept copy once the app server and the media server are gone', async () => {
    // One context and one tab for the whole run: the worker, its caches and the app's lock stay
    // with them, so the offline start meets the same registration that kept the copy.
    const prefs = await savedSession(t.env.standIn.url, t.env.app.url);
    const listenedTo = async (prefix: string, currentTime: number, duration: number) => {
      const id = [...t.env.standIn.state.items.keys()].find((i) => i.startsWith(prefix))!;
      const res = await fetch(`${t.env.standIn.url}/api/me/progress/${id}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
        body: JSON.stringify({ currentTime, duration, progress: currentTime / duration, isFinished: false }),
      });
      expect(res.ok).toBe(true);
      return id;
    };
    // A book listened to 14 s on the server; a write that names the finish leaves it no fraction,
    // so the card reads its place from the seconds alone.
    const book = await listenedTo('li_playable_02', 14, 175);
    // The first book of its series, on the list too: it is downloaded and played offline, with
    // its series (whose second book is the card above) not known without the server.
    const first = await listenedTo('li_playable_01', 3, 90);
    const context = await t.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(t.env.app.url);
    await seedPrefs(page, {
      ...prefs,
      card_button_order: { k: 'stringList', v: ['chapters', 'speed', 'sleep', 'bookmarks', 'download'] },
      card_button_visible_count: { k: 'int', v: 5 },
      bookQueueMode: { k: 'string', v: 'auto_next' },
    });
    await page.reload();
    await page.waitForSelector('[data-gate="shell"]');
    // The worker is active and controls this page, and every listed file is in the build's cache.
    await expect.poll(() => appCopyState(page), { timeout: 30_000, interval: 250 }).toBe('kept');
    // A visit with the worker in charge: the card and its cover as the user saw them online.
    await page.reload();
    const pct = page.locator(`.velk-card[data-key="${book}"] .velk-card__pct`);
    await expect.poll(() => pct.textContent(), { timeout: 20_000 }).toMatch(/^\d+\.\d%$/);
    const shownOnline = await pct.textContent();
    const schemeOf = () => page.locator(`.velk-card[data-key="${book}"]`).getAttribute('data-scheme');
    const cardCover = `.velk-card[data-key="${book}"] .velk-cover-box img`;
    await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].some((i) => i.complete && i.naturalWidth > 0), cardCover, { timeout: 20_000 });
    await expect.poll(schemeOf, { timeout: 10_000, message: 'online' }).toBe('cover');
    // The user's lists, seen once: the Lists tab stays offered.
    const openLists = async () => {
      await page.locator('.velk-navbar').getByRole('button', { name: 'Library', exact: true }).click();
      await page.getByRole('tab', { name: 'Lists' }).click();
    };
    await openLists();
    await page.locator('.velk-library__body .velk-tile__title').first().waitFor({ timeout: 20_000 });
    await page.locator('.velk-navbar').getByRole('button', { name: 'Velking', exact: true }).click();
    // Offline the tab keeps only what is on the device: both cards are downloaded.
    for (const key of [first, book]) {
      await page.locator(`.velk-card[data-key="${key}"] [data-button="download"]`).click();
      await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="download"]`)?.getAttribute('data-state') === 'downloaded', key, {
        timeout: 30_000,
      });
    }
    const url = t.env.app.url;
    await t.env.close();
    // The browser's own cache keeps a picture only for as long as the server allowed; the
    // worker's copy must do without it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    // Kept covers are read the way the app's own policy allows.
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    try {
      await page.goto(url);
    } catch (e) {
      // Say what the worker held when the kept page was not served.
      const workers = await Promise.all(
        context.serviceWorkers().map((w) => w.evaluate(async () => ({ caches: await caches.keys(), start: !!(await caches.match('/')) })).catch((x: unknown) => String(x))),
      );
      throw new Error(`${e instanceof Error ? e.message : String(e)}; workers: ${JSON.stringify(workers)}`, { cause: e });
    }
    await page.waitForSelector('[data-gate="shell"]', { timeout: 20_000 });
    // The card stands where it stood, over its cover (the device's copy, not its placeholder); no
    // picture is the broken glyph.
    // The device's copy of a downloaded cover is looked up before it is drawn: wait for it.
    await pct.waitFor();
    const cardCoverDrawn = () => page.evaluate((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].some((i) => i.complete && i.naturalWidth > 0), cardCover);
    await expect.poll(cardCoverDrawn, { timeout: 15_000, message: 'the card cover offline' }).toBe(true);
    await picturesSettled(page);
    expect({ percent: await pct.textContent(), broken: await brokenPictures(page) }).toEqual({ percent: shownOnline, broken: [] });
    // The card takes its colours from that cover too, as it did online.
    await expect.poll(schemeOf, { timeout: 10_000, message: 'offline' }).toBe('cover');
    // The download plays offline. What follows it in its series can't be read now: that is not
    // "Nothing up next", so no up-next line; the card beside it keeps its cover and colours.
    const playing = page.locator(`.velk-card[data-key="${first}"]`);
    await playing.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'true', first, { timeout: 20_000 });
    const elapsed = await playing.getByTestId('chapter-elapsed').textContent();
    await expect.poll(() => playing.getByTestId('chapter-elapsed').textContent(), { timeout: 15_000 }).not.toBe(elapsed);
    const neighbour = page.locator(`.velk-card[data-key="${book}"]`);
    const neighbourBackdrop = () =>
      neighbour.locator('img.velk-card__backdrop').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    expect({ upNext: await page.getByTestId('up-next').allTextContents(), neighbour: await neighbour.getAttribute('data-scheme'), backdrop: await neighbourBackdrop() }).toEqual({
      upNext: [],
      neighbour: 'cover',
      backdrop: true,
    });
    // The manual queue is read from the list itself and answers; back in series mode the answer
    // it gave is not kept for a question that now can't be answered.
    const queueSheet = page.locator('[data-sheet="queue"]');
    await page.getByTestId('queue-chip').click();
    await queueSheet.locator('[data-mode="manual"]').click();
    await page.getByTestId('up-next').waitFor({ state: 'attached', timeout: 10_000 });
    await queueSheet.locator('[data-mode="auto_next"]').click();
    await expect.poll(() => page.getByTestId('up-next').count(), { timeout: 10_000 }).toBe(0);
    await queueSheet.locator('.velk-queue__done-button').click();
    await queueSheet.waitFor({ state: 'detached' });
    // Offline the Lists tab says it could not read them, and stops turning.
    await openLists();
    await page.locator('.velk-library__body .velk-browse-failed').waitFor({ timeout: 10_000 });
    expect(await page.locator('.velk-library__body .velk-browse-spinner').count()).toBe(0);
    expect(await page.locator('.velk-library__count').textContent()).not.toMatch(/\d+ lists?/);
    const fontsReady = await page.evaluate(async () => (await document.fonts.ready, [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family)));
    expect(fontsReady.length).toBeGreaterThan(0);
    // The app's own files all came from the copy; only server requests fail.
    expect(failed.filter((u) => new URL(u).pathname.startsWith('/assets/'))).toEqual([]);
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
    await context.close();
  });
});
