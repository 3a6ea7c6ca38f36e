import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { savedSession, seedPrefs, type StoredPref } from './support/app_prefs';
import { makeEpisodesPlayable } from '../test/server/episode_seeds';
import { makeUnreachable } from '../test/server/controls';
import { useOwnPages } from './support/own_page';
import { reportPageWhenFailed } from './support/failure_report';
import { pickLibrary } from './support/library_pick';
import { animationsSettled } from './support/settled';

/*
 * The podcast screens in the built app against the stand-in, with touch: a podcast tile opens
 * its episode list, a swipe puts an episode on the velking list, a double tap opens one
 * episode sheet, the finished toggle asks and reaches the server, play starts the episode,
 * and the library's episode feed pages and filters.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('the podcast episode screens in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  let page: Page;
  let prefs: Record<string, StoredPref>;
  const pages = useOwnPages(() => browser);
  const errors = pages.errors;
  const report = reportPageWhenFailed();

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30 })]);
    for (const item of env.standIn.state.items.values()) if (item.mediaType === 'podcast') makeEpisodesPlayable(env.standIn.state, String(item.id), 2, 40);
    prefs = await savedSession(env.standIn.url, env.app.url);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  /** A page of its own for each test, signed in, on the Library tab of the library named. */
  async function start(library: 'Podcasts' | 'Audiobooks'): Promise<void> {
    page = await pages.open({ hasTouch: true });
    report.watch(page);
    await page.goto(env.app.url);
    await seedPrefs(page, prefs);
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar');
    await page.locator('[data-dest="library"]').click();
    await pickLibrary(page, library);
    if (library === 'Podcasts') await page.locator('[data-podcast-view="episodes"]').waitFor();
  }

  /** Opens the first podcast's episode list from the shows. */
  async function openFirstShow() {
    const tile = page.locator('[data-screen="library"] .velk-tile[data-item-id]').first();
    const podcastId = (await tile.getAttribute('data-item-id'))!;
    await tile.click();
    const sheet = page.locator(`[data-sheet="episode-list"][data-item-id="${podcastId}"]`);
    await sheet.locator('.velk-ep-row').first().waitFor();
    return { podcastId, sheet };
  }

  const progressOnServer = async (itemId: string, episodeId: string) => {
    const res = await fetch(`${env.standIn.url}/api/me/progress/${itemId}/${episodeId}`, { headers: { authorization: `Bearer ${String(prefs.token!.v)}` } });
    return res.ok ? ((await res.json()) as { isFinished?: boolean; progress?: number; currentTime?: number }) : null;
  };

  /** A mouse drag from `x` across 70 % of the row's width, to the right (1) or to the left (-1). */
  async function swipe(row: ReturnType<Page['locator']>, x: number, way: 1 | -1) {
    // Measured once the sheet has slid in: a loaded machine may still be sliding it.
    await animationsSettled(page);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', dx: number, buttons: number) =>
      cdp.send('Input.dispatchMouseEvent', { type, x: x + way * dx, y, button: 'left', buttons, clickCount: 1 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none', buttons: 0 });
    // The press and its moves go out at once: on a loaded machine a gap after the press reads as a hold, and a held row opens its episode.
    const moves = Array.from({ length: Math.floor((box.width * 0.7) / 30) }, (_, i) => (i + 1) * 30);
    await Promise.all([send('mousePressed', 0, 1), ...moves.map((dx) => send('mouseMoved', dx, 1)), send('mouseReleased', moves.at(-1)!, 0)]);
    await cdp.detach();
  }
  const swipeRight = async (row: ReturnType<Page['locator']>) => {
    await animationsSettled(page);
    await swipe(row, (await row.boundingBox())!.x + 20, 1);
  };

  it('opens a podcast\'s episodes, swipes one onto the velking list, opens one sheet on a double tap and marks it finished', async () => {
    await start('Podcasts');
    const { podcastId, sheet } = await openFirstShow();
    const rows = sheet.locator('.velk-ep-row');
    // A podcast of thirty episodes builds only the rows in view.
    expect(await rows.count()).toBeLessThan(30);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}episodes_list_sheet.png` });

    const second = rows.nth(1);
    const secondTitle = (await second.locator('.velk-ep-row__title').textContent())!;
    await swipeRight(second);
    await page.getByText(`Added "${secondTitle}" to Velking`).waitFor();
    // On the list now, the row offers no further swipe.
    await page.waitForFunction(() => document.querySelectorAll('[data-sheet="episode-list"] .velk-swipe')[1]?.getAttribute('data-swipe-offered') === 'false');

    const first = rows.first();
    const episodeId = (await first.getAttribute('data-episode-id'))!;
    // Two taps that both land on the row before the first sheet is up open one sheet.
    await first.evaluate((el) => {
      for (let i = 0; i < 2; i++) {
        el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 7 + i, isPrimary: true, button: 0 }));
        el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 7 + i, isPrimary: true, button: 0 }));
      }
    });
    const detail = page.locator(`[data-sheet="episode-detail"][data-episode-id="${episodeId}"]`);
    await detail.waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-sheet="episode-detail"]').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}episodes_detail_sheet.png` });

    await detail.locator('[data-action="finished"]').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Fully Velk' }).click();
    await expect.poll(() => progressOnServer(podcastId, episodeId).then((p) => p?.isFinished), { timeout: 10_000 }).toBe(true);
    await detail.locator('[data-action="finished"][aria-pressed="true"]').waitFor();

    // The more buttons are named for what they open, as a screen reader reads them.
    await detail.getByRole('button', { name: 'More', exact: true }).click();
    await page.locator('[data-sheet="episode-more"]').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}episodes_detail_more.png` });
    // The playlist picker takes the more sheet's place: the show's list stays beneath the episode.
    await page.locator('[data-sheet="episode-more"]').getByRole('button', { name: 'Add to Playlist' }).click();
    await page.locator('[data-sheet="playlist-picker"]').waitFor();
    expect(await page.locator('[data-sheet="episode-list"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('[data-sheet="playlist-picker"]').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });

    await sheet.getByRole('button', { name: 'Select', exact: true }).click();
    await sheet.locator('[data-action="select-all"]').waitFor();
    await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
    await sheet.getByRole('button', { name: 'More', exact: true }).click();
    await page.locator('[data-sheet="podcast-more"]').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}episodes_podcast_more.png` });
    await page.keyboard.press('Escape');

    // A long press opens the compact sheet.
    await rows.nth(2).locator('.velk-ep-row__title').hover();
    await page.mouse.down();
    // The long press fires while held: the finger lifts once its sheet is there.
    await page.locator('[data-sheet="episode-quick"]').waitFor();
    await page.mouse.up();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}episodes_quick_sheet.png` });
    await page.keyboard.press('Escape');
    await page.locator('[data-sheet="episode-quick"]').waitFor({ state: 'detached' });
    // That press ended over the compact sheet: a mouse passing over the row with no button held
    // slides nothing, and the next click opens an episode.
    const pressed = (await rows.nth(2).boundingBox())!;
    for (let dx = 20; dx <= pressed.width * 0.7; dx += 30) await page.mouse.move(pressed.x + dx, pressed.y + pressed.height / 2);
    expect(await rows.nth(2).evaluate((el) => el.closest<HTMLElement>('.velk-swipe__row')!.style.transform)).toBe('');
    await rows.first().click();
    await page.locator('[data-sheet="episode-detail"]').waitFor();
    // "Sessions" opens the playback history on its server sessions.
    await page.locator('[data-sheet="episode-detail"] [data-action="episode-more"]').click();
    await page.locator('[data-sheet="episode-more"]').getByRole('button', { name: 'Sessions' }).click();
    await page.locator('[data-sheet="playback-history"] [data-key="playback-history-server-tab"][aria-selected="true"]').waitFor();
    expect(errors).toEqual([]);
  }, 120_000);

  it('plays an episode from the list: the sheets close and its audio advances', async () => {
    await start('Podcasts');
    const { podcastId, sheet } = await openFirstShow();
    // The second of the two episodes with audio: the first test finished the first.
    const row = sheet.locator('.velk-ep-row').nth(1);
    const episodeId = (await row.getAttribute('data-episode-id'))!;
    await row.locator('[data-action="play"]').click();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    const key = `${podcastId}-${episodeId}`;
    const card = page.locator(`.velk-card[data-key="${key}"]`);
    await card.waitFor({ timeout: 20_000 });
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', key, { timeout: 20_000 });
    const elapsed = () => card.getByTestId('chapter-elapsed').textContent();
    const before = await elapsed();
    await page.waitForFunction(([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent !== t, [key, before] as const, { timeout: 15_000 });

    // "Fully Velk" on the playing episode stops it, and no later report moves the server off the finish.
    await page.locator('[data-dest="library"]').click();
    const again = await openFirstShow();
    await again.sheet.locator(`.velk-ep-row[data-episode-id="${episodeId}"] .velk-ep-row__title`).click();
    const detail = page.locator(`[data-sheet="episode-detail"][data-episode-id="${episodeId}"]`);
    await detail.waitFor();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await detail.locator('[data-action="finished"]').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Fully Velk' }).click();
    await detail.locator('[data-action="finished"][aria-pressed="true"]').waitFor();
    await page.waitForFunction(() => navigator.mediaSession.playbackState !== 'playing');
    await detail.getByRole('button', { name: 'Play Episode' }).waitFor();
    // Past the player's 15 s report.
    await page.waitForTimeout(16_000);
    expect(await progressOnServer(podcastId, episodeId)).toMatchObject({ isFinished: true, progress: 1, currentTime: 40 });
    // The show itself has no progress to ask for.
    expect(env.standIn.requests.filter((r) => r.method === 'GET' && r.path === `/api/me/progress/${podcastId}`)).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);

  it("a row's download button downloads, by a finger's tap and by a mouse click, and opens nothing", async () => {
    await start('Podcasts');
    const { sheet } = await openFirstShow();
    for (const [n, press] of [
      [0, (b: ReturnType<Page['locator']>) => b.tap()],
      [1, (b: ReturnType<Page['locator']>) => b.click()],
    ] as const) {
      const row = sheet.locator('.velk-ep-row').nth(n);
      await press(row.locator('[data-action="download"]'));
      await row.locator('[data-download-state="running"], .velk-ep-row__saved').first().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      expect(await page.locator('[data-sheet="episode-detail"]').count()).toBe(0);
    }
    expect(errors).toEqual([]);
  }, 90_000);

  it('with the server gone, downloaded episodes are listed under their show and one plays from the device', async () => {
    await start('Podcasts');
    const { podcastId, sheet } = await openFirstShow();
    const kept: Array<{ id: string; title: string }> = [];
    for (const n of [0, 1]) {
      const row = sheet.locator('.velk-ep-row').nth(n);
      kept.push({ id: (await row.getAttribute('data-episode-id'))!, title: (await row.locator('.velk-ep-row__title').textContent())!.trim() });
      await row.locator('[data-action="download"]').tap();
      await row.locator('.velk-ep-row__saved').waitFor({ timeout: 30_000 });
    }
    const answerAgain = makeUnreachable(env.standIn);
    try {
      await page.reload();
      await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });
      await page.locator('[data-dest="library"]').click();
      // Offline the tab lists the show of the kept episodes, as online, not a tile per episode.
      const tile = page.locator(`[data-screen="library"] .velk-tile[data-item-id="${podcastId}"]`);
      await tile.click();
      const offlineSheet = page.locator(`[data-sheet="episode-list"][data-item-id="${podcastId}"]`);
      await offlineSheet.locator('.velk-ep-row').first().waitFor({ timeout: 20_000 });
      const titles = await offlineSheet.locator('.velk-ep-row__title').allTextContents();
      expect(titles.map((t) => t.trim()).sort()).toEqual(kept.map((k) => k.title).sort());

      await offlineSheet.locator(`.velk-ep-row[data-episode-id="${kept[1]!.id}"] [data-action="play"]`).click();
      const key = `${podcastId}-${kept[1]!.id}`;
      const card = page.locator(`.velk-card[data-key="${key}"]`);
      await card.waitFor({ timeout: 20_000 });
      const before = await card.getByTestId('chapter-elapsed').textContent();
      await page.waitForFunction(([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent !== t, [key, before] as const, { timeout: 15_000 });
    } finally {
      answerAgain();
    }
    expect(errors).toEqual([]);
  }, 120_000);

  it('the episode feed pages as it scrolls, filters, and a swipe marks an episode finished', async () => {
    await start('Podcasts');
    // In a podcast library the tab is named for its shows.
    expect(await page.locator('[data-dest="library"]').getAttribute('aria-label')).toBe('Shows');
    await page.locator('[data-podcast-view="episodes"]').click();
    const feed = page.locator('[data-feed-library="lib_podcasts"]');
    await feed.locator('.velk-ep-row').first().waitFor();
    const pageRequests = () => env.standIn.requests.filter((r) => r.path.endsWith('/recent-episodes')).length;
    const before = pageRequests();
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(pageRequests, { timeout: 10_000 }).toBeGreaterThan(before);
    await feed.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}episodes_feed.png` });

    const row = feed.locator('[data-feed-row]:has(.velk-ep-row[data-finished="false"])').first();
    const show = (await row.getAttribute('data-show-id'))!;
    const ep = (await row.locator('.velk-ep-row').getAttribute('data-episode-id'))!;
    // The finger lifts before the page has drawn one of its moves, as on a busy phone: the swipe still counts.
    await animationsSettled(page);
    await row.locator('.velk-ep-row').evaluate((el) => {
      const { left, top, width, height } = el.getBoundingClientRect();
      const at = (dx: number, buttons: number) => ({ bubbles: true, pointerId: 1, isPrimary: true, button: 0, buttons, clientX: left + 20 + dx, clientY: top + height / 2 });
      el.dispatchEvent(new PointerEvent('pointerdown', at(0, 1)));
      for (let dx = 30; dx <= width * 0.7; dx += 30) el.dispatchEvent(new PointerEvent('pointermove', at(dx, 1)));
      el.dispatchEvent(new PointerEvent('pointerup', at(width * 0.7, 0)));
    });
    await expect.poll(() => progressOnServer(show, ep).then((p) => p?.isFinished), { timeout: 10_000 }).toBe(true);
    await feed.locator('[data-filter="unplayed"]').click();
    await page.waitForFunction(([s, e]) => !document.querySelector(`[data-feed-row="feed-${s}-${e}"]`), [show, ep] as const);
    await feed.locator('[data-filter="all"]').click();
    await feed.locator(`[data-feed-row="feed-${show}-${ep}"]`).waitFor();

    // A swipe to the left downloads, also one that starts on the row's play button, which it does not press.
    const other = feed.locator('[data-feed-row]:has([data-action="download"])').first();
    const otherRow = `[data-feed-row="${(await other.getAttribute('data-feed-row'))!}"]`;
    const play = (await other.locator('[data-action="play"]').boundingBox())!;
    const box = (await other.boundingBox())!;
    const [x, y] = [play.x + play.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let dx = 0; dx <= box.width * 0.7; dx += 30) {
      await page.mouse.move(x - dx, y);
      // Under the sliding row lies what the swipe does: the download.
      if (dx === 120) expect(await other.locator('.velk-swipe__bg [data-icon]').getAttribute('data-icon')).toBe('download');
    }
    await page.mouse.up();
    await page.locator(`${otherRow} [data-download-state], ${otherRow} .velk-ep-row__saved`).first().waitFor();
    expect(await page.locator('[data-sheet^="episode-"]').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 90_000);

  it('on Discover, a long press on an episode tile opens its compact sheet, and the section sheet swipes an episode on by its own key', async () => {
    await start('Podcasts');
    // In a podcast library the Home tab is named "Discover".
    await page.getByRole('button', { name: 'Discover', exact: true }).click();
    const section = page.locator('[data-screen="home"] [data-section-id="episodes-recently-added"]');
    const tile = section.locator('.velk-bcard[data-episode-id]').first();
    await tile.waitFor({ timeout: 20_000 });
    const tileEpisode = (await tile.getAttribute('data-episode-id'))!;
    await tile.locator('.velk-bcard__cover').hover();
    await page.mouse.down();
    await page.locator(`[data-sheet="episode-quick"][data-episode-id="${tileEpisode}"]`).waitFor();
    await page.mouse.up();
    await page.keyboard.press('Escape');
    await page.locator('[data-sheet="episode-quick"]').waitFor({ state: 'detached' });

    await section.locator('.velk-home-row__header').click();
    const detail = page.locator('[data-sheet="section-detail"]');
    await detail.waitFor();
    await page.waitForTimeout(400);
    // Two episodes of one show: each goes on by its own key ("<show id>-<episode id>"), neither replaces the other.
    const offered = await detail.locator('.velk-swipe[data-swipe-offered="true"] [data-item-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-key')!));
    const show = offered.map((k) => k.slice(0, 36)).find((id, i, all) => all.indexOf(id) !== i)!;
    const keys = offered.filter((k) => k.startsWith(`${show}-`)).slice(0, 2);
    expect(keys).toHaveLength(2);
    for (const key of keys) {
      await detail.locator(`[data-item-key="${key}"]`).scrollIntoViewIfNeeded();
      await swipeRight(detail.locator('.velk-swipe', { has: page.locator(`[data-item-key="${key}"]`) }));
      await page.waitForFunction((k) => document.querySelector(`[data-sheet="section-detail"] [data-item-key="${k}"]`)?.closest('.velk-swipe')?.getAttribute('data-swipe-offered') === 'false', key);
    }
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Velking', exact: true }).click();
    // Added at the end: the last two pages of the pager hold their cards.
    const dots = page.locator('.velk-velking__dot');
    const count = await dots.count();
    for (const [i, key] of keys.entries()) {
      await dots.nth(count - 2 + i).click();
      await page.locator(`.velk-card[data-key="${key}"]`).waitFor({ timeout: 20_000 });
    }
    expect(errors).toEqual([]);
  }, 90_000);

  it('a book goes into a new collection and a new playlist from its sheet; the pickers mark where it is', async () => {
    await start('Audiobooks');
    const tile = page.locator('[data-screen="library"] .velk-tile[data-item-id]').first();
    const bookId = (await tile.getAttribute('data-item-id'))!;
    await tile.click();
    const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${bookId}"]`);
    const pill = async (label: string) => {
      await sheet.locator('[data-action="more"]').click();
      await page.locator('.velk-action-pill', { hasText: label }).click();
    };
    await pill('Add to Collection');
    const picker = page.locator('[data-sheet="collection-picker"]');
    await picker.locator('[data-action="new-list"]').click();
    await picker.getByRole('textbox').fill('  Shelf of Tests ');
    await picker.getByRole('textbox').press('Enter');
    await page.getByText('Added to "Shelf of Tests"').waitFor();
    await picker.waitFor({ state: 'detached' });
    await pill('Add to Collection');
    await picker.locator('[data-held="true"]', { hasText: 'Shelf of Tests (1)' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}collections_picker.png` });
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await pill('Add to Playlist');
    const playlists = page.locator('[data-sheet="playlist-picker"]');
    await playlists.locator('[data-action="new-list"]').click();
    await playlists.getByRole('textbox').fill('Commute');
    await playlists.getByRole('textbox').press('Enter');
    await page.getByText('Added to "Commute"').waitFor();
    expect(errors).toEqual([]);
  }, 90_000);
});
