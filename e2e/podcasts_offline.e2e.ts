import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { savedSession, seedPrefs } from './support/app_prefs';
import { makeEpisodesPlayable } from '../test/server/episode_seeds';
import { useOwnPages } from './support/own_page';
import { reportPageWhenFailed } from './support/failure_report';
import { pickLibrary } from './support/library_pick';
import { WORKER_INSTALL_MS } from './support/worker_install';

/*
 * A podcast library after an offline reload: two episodes downloaded online, then the
 * browser cut off and the page reloaded through the worker. The Episodes tab, the Velking
 * tab and the show sheet tell what is on the device, as the download records know it.
 */

describe('podcasts offline in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  const pages = useOwnPages(() => browser);
  const report = reportPageWhenFailed();

  beforeAll(async () => {
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30 })]);
    for (const item of env.standIn.state.items.values()) if (item.mediaType === 'podcast') makeEpisodesPlayable(env.standIn.state, String(item.id), 3, 20);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  /** Each row of a show sheet: its episode, title, season line and date-and-length line. */
  const rowsOf = (page: Page) =>
    page.locator('[data-sheet="episode-list"] .velk-ep-row').evaluateAll((rows) =>
      rows.map((r) => ({
        id: r.getAttribute('data-episode-id'),
        title: r.querySelector('.velk-ep-row__title')?.textContent?.trim() ?? '',
        season: r.querySelector('.velk-ep-row__season')?.textContent ?? null,
        meta: r.querySelector('.velk-ep-row__meta')?.textContent ?? '',
      })),
    );

  it('lists the downloaded episodes in the Episodes tab and on the Velking tab, and keeps their order and dates in the show sheet', async () => {
    const page = await pages.open({ hasTouch: true });
    report.watch(page);
    await page.goto(env.app.url);
    await seedPrefs(page, await savedSession(env.standIn.url, env.app.url));
    await page.reload();
    // The worker in charge, as on every visit after the first: it serves the app offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WORKER_INSTALL_MS });
    await page.waitForSelector('[data-gate="shell"] .velk-navbar');
    await page.locator('[data-dest="library"]').click();
    await pickLibrary(page, 'Podcasts');

    const tile = page.locator('[data-screen="library"] .velk-tile[data-item-id]').first();
    const podcastId = (await tile.getAttribute('data-item-id'))!;
    await tile.click();
    const sheet = page.locator(`[data-sheet="episode-list"][data-item-id="${podcastId}"]`);
    await sheet.locator('.velk-ep-row').first().waitFor();
    // The second and third newest, so the order offline cannot come from the download order alone.
    for (const n of [2, 1]) {
      const row = sheet.locator('.velk-ep-row').nth(n);
      await row.locator('[data-action="download"]').tap();
      await row.locator('.velk-ep-row__saved').waitFor({ timeout: 30_000 });
    }
    const online = (await rowsOf(page)).slice(1, 3);
    expect(online.every((r) => r.season !== null && /\d/.test(r.meta))).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.context().setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });

    await page.locator('[data-dest="library"]').click();
    await page.locator('[data-podcast-view="episodes"]').click();
    const feed = page.locator('[data-feed-library="lib_podcasts"]');
    await feed.locator('.velk-ep-row').first().waitFor({ timeout: 15_000 });
    expect((await feed.locator('.velk-ep-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-episode-id')))).sort()).toEqual(online.map((r) => r.id).sort());

    // On the device, so each has a card offline though never started, whether the download
    // records were read before the offline start built its shelves or after.
    await page.locator('[data-dest="velking"]').click();
    const keys = () => page.locator('.velk-velking__page [data-key]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-key')).sort());
    await expect.poll(keys, { timeout: 15_000 }).toEqual(online.map((r) => `${podcastId}-${r.id}`).sort());
    expect(await page.locator('.velk-velking__empty').count()).toBe(0);

    await page.locator('[data-dest="library"]').click();
    await page.locator('[data-podcast-view="shows"]').click();
    // The show of the kept episodes, once and by its title, as online: no tile of an episode.
    const showTitle = (env.standIn.state.items.get(podcastId)!.media as { metadata: { title: string } }).metadata.title;
    const tiles = page.locator('[data-screen="library"] .velk-tile[data-item-id]');
    await expect.poll(() => tiles.evaluateAll((ts) => ts.map((x) => x.getAttribute('data-item-id'))), { timeout: 15_000 }).toEqual([podcastId]);
    expect(await tiles.first().textContent()).toContain(showTitle);
    await tiles.first().click();
    await sheet.locator('.velk-ep-row').nth(1).waitFor({ timeout: 15_000 });
    expect(await rowsOf(page)).toEqual(online);
    expect(pages.errors).toEqual([]);
  }, 150_000);
});
