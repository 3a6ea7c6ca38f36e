import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { demoStandInOptions } from '../test/server/demo_library';
import { openSignedIn, savedSession } from './support/app_prefs';
import { useBrowserApp } from './support/suite';
import { pickLibrary } from './support/library_pick';
import { openSettingsSection } from './support/settled';

/*
 * The demo `npm start` serves, tried as a new user would: a podcast episode plays with its
 * audio clock moving, an EPUB and a PDF of the demo library open, a book downloads with its
 * percentage on its sheet, a broken book's download fails with its reason where it was
 * started, and the settings row and the downloads page tell the same storage figure.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
/** Engine detail that must never reach a toast, sheet or card. */
const ENGINE_WORDS = /MEDIA_ELEMENT_ERROR|DEMUXER|HTTP \d{3}|Format error/;

describe('the npm start demo in Chromium', () => {
  const t = useBrowserApp(demoStandInOptions({}));
  let context: BrowserContext | undefined;
  // Each test leaves nothing behind, also when it fails half way: its page and a slowed transfer go.
  afterEach(async () => {
    // The optional call covers a test that failed before its context existed.
    await context?.close();
    context = undefined;
    t.env.standIn.state.transferBytesPerSecond = 0;
  });
  let page: Page;
  // Filled across the tests of this suite and not emptied between them, so an entry found at the
  // end of one test can stem from an earlier one.
  const errors: string[] = [];

  // Needs the exact title; with duplicates the first item wins. An unknown title throws here, on
  // reading the id of undefined.
  const itemNamed = (title: string) => String([...t.env.standIn.state.items.values()].find((i) => (i.media as { metadata: { title: string } }).metadata.title === title)!.id);
  // A snapshot of the toasts on screen at the moment of the call: it does not wait, and gives an
  // empty list when there are none.
  const toasts = () => page.locator('.velk-toast__text').allTextContents();

  // The order matters: the init script has to be registered before the app loads, or a play call
  // could slip past it, and the error listener before sign-in, so that errors during startup count
  // too.
  async function start(): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    context = await t.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
    // The engine's audio elements live outside the page: keep a hand on each one that plays.
    await context.addInitScript(() => {
      const w = window as unknown as { __audios: HTMLMediaElement[] };
      w.__audios = [];
      const play = HTMLMediaElement.prototype.play;
      // A plain function, not an arrow, so that `this` is the element being played. The original
      // is still called and its promise returned, so the app notices no difference.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Resuming after a pause calls play again on the same element, which must not be listed
        // twice.
        if (!w.__audios.includes(this)) w.__audios.push(this);
        return play.call(this);
      };
    });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, t.env.app.url, await savedSession(t.env.standIn.url, t.env.app.url), 'Library');
  }

  // Expects the Library screen to be showing. The search narrows by title, but the row is chosen
  // by id, so other results with similar titles do no harm. The title is left in the search box.
  async function openBook(title: string): Promise<Locator> {
    const id = itemNamed(title);
    const screen = page.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill(title);
    await screen.locator(`[data-search-results] .velk-result[data-item-id="${id}"]`).click();
    const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${id}"]`);
    await sheet.locator('.velk-detail__title').waitFor();
    return sheet;
  }

  async function closeSheets(): Promise<void> {
    while ((await page.locator('[data-sheet]').count()) > 0) {
      await page.keyboard.press('Escape');
      // Gives the closed sheet time to leave the page; counted too early, it would draw another
      // Escape.
      await page.waitForTimeout(250);
    }
  }

  // The furthest position among the elements played so far. The leading 0 matters before anything
  // has played, when Math.max of nothing would be -Infinity.
  const audioClock = () => page.evaluate(() => Math.max(0, ...(window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((a) => a.currentTime)));

  it('plays a podcast episode with its audio clock moving', async () => {
    await start();
    await pickLibrary(page, 'Podcasts');
    const tile = page.locator('[data-screen="library"] .velk-tile[data-item-id]').first();
    await tile.waitFor();
    const podcastId = (await tile.getAttribute('data-item-id'))!;
    await tile.click();
    const sheet = page.locator(`[data-sheet="episode-list"][data-item-id="${podcastId}"]`);
    const row = sheet.locator('.velk-ep-row').first();
    await row.waitFor();
    const episodeId = (await row.getAttribute('data-episode-id'))!;
    const failing = (await sheet.locator('.velk-ep-row').nth(1).getAttribute('data-episode-id'))!;
    await row.locator('[data-action="play"]').click();
    // An episode's player card is keyed by podcast and episode id together, while a book's card
    // carries the item id alone.
    const key = `${podcastId}-${episodeId}`;
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', key, { timeout: 20_000 });
    await expect.poll(audioClock, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const at = await audioClock();
    // A second reading shows that the clock keeps running: if the first was 0.6, this waits until
    // it passes 2.1.
    await expect.poll(audioClock, { timeout: 15_000 }).toBeGreaterThan(at + 1.5);
    await page.screenshot({ path: `${SHOTS}demo_episode_playing.png` });
    expect((await toasts()).filter((x) => ENGINE_WORDS.test(x))).toEqual([]);
    expect(errors).toEqual([]);

    // A failed start says so in people's words; the engine's detail stays in the log.
    const show = t.env.standIn.state.items.get(podcastId)!.media as { episodes: Array<{ id: string; audioFile: { ino: string } }> };
    const ino = show.episodes.find((e) => e.id === failing)!.audioFile.ino;
    // The fault names the second episode's own file, so the rest of the podcast is still served.
    t.env.standIn.faults.push({ path: `/api/items/${podcastId}/file/${ino}`, reply: { status: 404, body: 'Not Found' } });
    await page.locator('[data-dest="library"]').click();
    await tile.click();
    await sheet.locator(`.velk-ep-row[data-episode-id="${failing}"] [data-action="play"]`).click();
    await page.getByText("Couldn't load the audio.", { exact: false }).waitFor({ timeout: 20_000 });
    expect((await toasts()).filter((x) => ENGINE_WORDS.test(x))).toEqual([]);
    t.env.standIn.faults.length = 0;
    await closeSheets();
  }, 120_000);

  it('opens an EPUB and a PDF of the demo library', async () => {
    await start();
    const epub = await openBook('The Quiet Lighthouse');
    await epub.locator('[data-action="read"]').first().click();
    await page.locator('.velk-reader[data-state="reading"] iframe.velk-reader-frame').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('reader-percent').textContent(), { timeout: 20_000 }).toMatch(/\d+%$/);
    await page.screenshot({ path: `${SHOTS}demo_epub.png` });
    // Clicks the reader's first button from inside the page; the wait below relies on that button
    // closing the reader.
    await page.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
    await page.locator('.velk-reader').waitFor({ state: 'detached' });
    await closeSheets();

    const pdf = await openBook('Tide Tables');
    await pdf.locator('[data-action="read"]').first().click();
    await expect.poll(() => page.getByTestId('reader-page').textContent(), { timeout: 30_000 }).toMatch(/^1 \/ \d+$/);
    await expect.poll(() => page.locator('.velk-pdf .page canvas').count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}demo_pdf.png` });
    expect(await page.getByText('Error loading ebook', { exact: false }).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);

  it('downloads a book with its percentage on its sheet, and both storage figures agree', async () => {
    await start();
    // Set before the click, so the download lasts long enough to be caught midway: 3 MB would take
    // about ten seconds at this rate.
    t.env.standIn.state.transferBytesPerSecond = 300_000;
    const title = 'Lanterns Over Kettle Bay';
    const sheet = await openBook(title);
    const control = sheet.locator('button[data-button="download"]');
    await control.click();
    // Matches 1% to 99% but neither 0% nor 100%, so a match proves that the download is under way.
    await expect.poll(() => control.textContent(), { timeout: 15_000 }).toMatch(/^[1-9]\d?%$/);
    expect(await control.getAttribute('data-state')).toBe('downloading');
    await page.screenshot({ path: `${SHOTS}demo_download_running.png` });
    // The book's card in the library shows the running percentage too.
    await closeSheets();
    // The search box still holds the title from openBook; emptying it brings the tiles back.
    await page.locator('[data-screen="library"]').getByRole('searchbox').fill('');
    const tile = page.locator(`[data-screen="library"] .velk-tile[data-item-id="${itemNamed(title)}"]`);
    await expect.poll(() => tile.locator('.velk-download-badge').getAttribute('data-download-percent'), { timeout: 15_000 }).toMatch(/^[1-9]\d?$/);
    await tile.locator('[data-downloaded="true"]').waitFor({ timeout: 30_000 });
    expect(await tile.locator('.velk-download-badge').count()).toBe(0);
    t.env.standIn.state.transferBytesPerSecond = 0;

    await page.locator('[data-dest="settings"]').click();
    await page.locator('[data-testid="settings-screen"][data-loaded="true"]').waitFor();
    await openSettingsSection(page, 'Downloads & Storage');
    const row = page.getByTestId('settings-storage');
    await row.waitFor();
    // Keeps just the figure and its unit: "12.4 MB used by downloads" gives "12.4 MB", and the
    // downloads page must then start with "12.4 MB used".
    const inSettings = (await row.textContent())!.match(/([\d.]+ [KMG]?B) used by downloads/)?.[1];
    expect(inSettings).toBeTruthy();
    await page.getByTestId('settings-downloads').click();
    const bar = page.getByTestId('downloads-storage');
    await bar.waitFor();
    expect((await bar.textContent())!.startsWith(`${inSettings} used`)).toBe(true);
    expect(errors).toEqual([]);
  }, 120_000);

  it('tells why a skip into a missing file fails, and stops showing Pause, with no audio playing on', async () => {
    await start();
    const title = 'The Missing Middle (broken on purpose)';
    const id = itemNamed(title);
    const sheet = await openBook(title);
    await sheet.locator('[data-action="listen"]').click();
    const card = page.locator(`.velk-card[data-key="${id}"]`);
    const play = card.locator('.velk-controls__play');
    await card.locator('.velk-controls__play[data-playing="true"]').waitFor({ timeout: 20_000 });
    // Real playback comes first, so the skip leaves a running file. It also proves that an element
    // was recorded; the check below that all are paused would hold for an empty list.
    await expect.poll(audioClock, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await card.getByRole('button', { name: 'Next chapter' }).click();
    await page.getByText("Couldn't load the audio. Check your connection; the file may also be missing on the server.").waitFor({ timeout: 30_000 });
    expect(await play.getAttribute('data-playing')).not.toBe('true');
    // Nothing played on from the old place once the listener was told.
    expect(await page.evaluate(() => (window as unknown as { __audios: HTMLMediaElement[] }).__audios.every((a) => a.paused))).toBe(true);
    expect((await toasts()).filter((x) => ENGINE_WORDS.test(x))).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);

  it('fails a broken book’s download with its reason on the sheet that started it', async () => {
    await start();
    const sheet = await openBook('The Missing Middle (broken on purpose)');
    const control = sheet.locator('button[data-button="download"]');
    await control.click();
    // The sheet stays open from click to failure, so the state is read from the same button that
    // started the download.
    await expect.poll(() => control.getAttribute('data-state'), { timeout: 20_000 }).toBe('failed');
    expect(await control.textContent()).toBe('Download failed');
    await page.getByText("A file of this book is missing on the server, so it can't be downloaded.").waitFor();
    await page.screenshot({ path: `${SHOTS}demo_download_failed.png` });
    expect(errors).toEqual([]);
  }, 120_000);
});
