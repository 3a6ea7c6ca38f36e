/*
 * Drives a served page in headless Chromium and checks the casting and car mode screens by what a
 * user sees and by what the page reports about itself. One server, one browser and one context are
 * started for the whole suite, and each test opens its own page in that context and closes it at
 * the end. Actions go through `window.velkCast` or real clicks, and results come back as state
 * snapshots that are polled until they match. Uncaught page errors gather in one shared list that
 * tests compare with an empty one. Screenshots are written along the way but never compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { seriousViolations } from './support/axe';
import { drawnContrast } from './support/contrast';
import { animationsSettled } from './support/settled';
import { servePlayerPages } from './support/player_pages';
import { startStandInServer, type StandInServer } from '../test/server/server';
import { publishEpisode } from '../test/server/controls';

/*
 * Cast and car mode in Chromium against the stand-in: the picker with the browser's own
 * Remote Playback (no devices in a headless browser) and with the scripted receiver, the
 * control sheet, and car mode over the real player. Screenshots go to e2e/screenshots.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
/**
 * Picks the first item whose id starts with the given prefix, so 2 looks for `li_playable_02`. The
 * literal 0 limits n to one digit, and the `!` hides a miss: an unknown n yields undefined, not an
 * error here.
 */
const bookOf = (s: StandInServer, n: number) => [...s.state.items.keys()].find((id) => id.startsWith(`li_playable_0${n}`))!;

describe('cast and car mode in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  // Filled by every page and never emptied, so an error in one test also fails the later ones that
  // check the list. The first test does not check it, so its errors surface in a later test.
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Must finish before the pages are served, since they need its url. The browser depends on
    // neither, so it launches in parallel with the pages.
    standIn = await startStandInServer({ quiet: true, trackSeconds: 600 });
    [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
    context = await browser.newContext({ viewport: { width: 412, height: 760 }, deviceScaleFactor: 1 });
  });
  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // Failures to close the two servers are swallowed so that they don't fail the run.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await pages?.close().catch(() => {});
    await standIn?.close().catch(() => {});
  });

  // The error listener is attached before navigation, so exceptions thrown while the page loads
  // are caught too. The page counts as usable only once its "ready" text shows; `window.velkCast`
  // is used after that.
  async function open(query = ''): Promise<Page> {
    const p = await context.newPage();
    p.on('pageerror', (e) => errors.push(e.message));
    await p.goto(`${pages.url}/cast.html${query}`);
    await p.getByText('ready').waitFor({ timeout: 30_000 });
    return p;
  }
  // Returns a copy serialized out of the page, not a live view, so every later look needs a new
  // call.
  const state = (p: Page) => p.evaluate(() => window.velkCast!.state());
  // Polls about every 100 ms. The deadline is looked at only after a failed check, so the check
  // runs at least once and a slow one can overrun `ms`. On timeout the error carries the last 30
  // log lines of the page. An exception inside the check ends the wait at once.
  const until = async (p: Page, check: () => Promise<boolean>, what: string, ms = 20_000) => {
    const end = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}; log:\n${(await p.evaluate(() => window.velkCast!.lines())).slice(-30).join('\n')}`);
      await p.waitForTimeout(100);
    }
  };
  const shot = (p: Page, name: string) => p.screenshot({ path: `${SHOTS}cast-${name}.png` });

  it('searches for as long as the browser reports no device', async () => {
    const page = await open();
    await page.evaluate((id) => window.velkCast!.openPicker(id, true), bookOf(standIn, 1));
    await page.getByText('Searching for Cast devices...').waitFor();
    // `isVisible` answers immediately without waiting, so this pause is what gives the searching
    // text time to disappear wrongly.
    await page.waitForTimeout(1500);
    expect(await page.getByText('Searching for Cast devices...').isVisible()).toBe(true);
    await shot(page, 'picker-searching');
    await page.close();
  });

  it('connects from the picker, casts the item, sends one volume per drag, stops and disconnects', async () => {
    const page = await open('?scripted');
    const book = bookOf(standIn, 2);
    await page.evaluate(() => window.velkCast!.addDevice());
    await page.evaluate((id) => window.velkCast!.openPicker(id, true), book);
    const row = page.locator('[data-device="tv"]');
    await row.waitFor();
    await shot(page, 'picker-devices');
    expect(await seriousViolations(page), 'device picker').toEqual([]);
    await row.click();
    await until(page, async () => (await state(page)).playback === 'playing', 'the receiver to play');
    expect(await state(page)).toMatchObject({ connection: 'connected', castingItemId: book });
    // Closed, it stays drawn for its exit animation.
    await page.locator('[data-sheet="cast-picker"]').waitFor({ state: 'detached', timeout: 5_000 });

    await page.evaluate(() => window.velkCast!.openControlSheet());
    const sheet = page.locator('[data-sheet="cast-control"]');
    await sheet.getByText('Living Room').waitFor();
    await sheet.getByText('Stop Casting').waitFor();
    const slider = sheet.locator('input[type="range"]');
    // The sheet slides in first; the drag starts once it stands.
    let box = (await slider.boundingBox())!;
    // Measures every 150 ms until two readings share the same y, and keeps the last box.
    // Coordinates taken mid-slide would put the mouse press beside the slider.
    for (let settled = false; !settled; ) {
      await page.waitForTimeout(150);
      const now = (await slider.boundingBox())!;
      settled = now.y === box.y;
      box = now;
    }
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
    await page.mouse.down();
    // Four targets with three steps each produce twelve move events. If each of them sent a
    // volume, the list checked before the release would not be empty.
    for (const f of [0.7, 0.5, 0.3, 0.2]) await page.mouse.move(box.x + box.width * f, box.y + box.height / 2, { steps: 3 });
    expect((await state(page)).deviceVolumes).toEqual([]);
    await page.mouse.up();
    await shot(page, 'control-sheet');
    expect(await seriousViolations(page), 'control sheet').toEqual([]);
    await until(page, async () => (await state(page)).deviceVolumes.length > 0, 'the volume');
    const sent = (await state(page)).deviceVolumes;
    expect(sent).toHaveLength(1);
    // The drag ends at 20 % of the slider's width. The range around 0.2 leaves room because a
    // range input's thumb width shifts the value slightly from the pointer's share.
    expect(sent[0]).toBeGreaterThan(0.1);
    expect(sent[0]).toBeLessThan(0.3);

    await sheet.getByText('Stop Casting').click();
    await until(page, async () => (await state(page)).playback === 'idle', 'the stop');
    expect(await state(page)).toMatchObject({ connection: 'connected', castingItemId: null });
    // The old sheet has to be gone before the next one opens, or the lookups below could match it.
    // `sheet` is a locator and is resolved anew on each use, so it then finds the new sheet.
    await until(page, async () => (await sheet.count()) === 0, 'the sheet to close');
    await page.evaluate(() => window.velkCast!.openControlSheet());
    await sheet.getByText('Disconnect').waitFor();
    // `count` does not wait, so the absence means something only because "Disconnect" has already
    // appeared in the reopened sheet.
    expect(await sheet.getByText('Stop Casting').count()).toBe(0);
    await sheet.getByText('Disconnect').click();
    await until(page, async () => (await state(page)).connection === 'disconnected', 'the disconnect', 10_000);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('has the velking card follow the receiver: overlay, position, play/pause and skips', async () => {
    const page = await open('?scripted');
    const book = bookOf(standIn, 3);
    await page.evaluate(() => window.velkCast!.addDevice());
    await page.evaluate((id) => window.velkCast!.showCard(id), book);
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    const play = card.locator('.velk-controls__play');
    await play.waitFor();
    // Waiting for the play button first proves the card is drawn, so a count of zero means no
    // overlay and not a card still to come.
    expect(await card.locator('[data-overlay="cast"]').count()).toBe(0);
    await page.evaluate((id) => window.velkCast!.openPicker(id, true), book);
    await page.locator('[data-device="tv"]').click();
    await until(page, async () => (await state(page)).playback === 'playing', 'the receiver to play');
    const overlay = card.locator('[data-overlay="cast"]');
    await overlay.getByText('Casting to').waitFor();
    await overlay.getByText('Living Room').waitFor();
    expect(await play.getAttribute('data-playing')).toBe('true');

    await play.click();
    await until(page, async () => (await state(page)).playback === 'paused', 'the receiver to pause');
    expect(await play.getAttribute('data-playing')).toBe('false');
    // The receiver, not the phone, plays the card's item.
    expect((await state(page)).playerItem).toBeNull();

    // Paused, the card shows exactly the receiver's place.
    await page.evaluate(() => window.velkCast!.jumpReceiver(240));
    // Has to match the card's text to the character, including the single decimal: position 240 in
    // a duration of 1200 gives "20.0%".
    const pctOf = (s: { castPosition: number; castingDuration: number }) => `${((s.castPosition / s.castingDuration) * 100).toFixed(1)}%`;
    await until(page, async () => (await state(page)).castPosition >= 240, 'the receiver position');
    // One fixed snapshot serves as both the expected percentage and the base for the skip below.
    // It stays valid because the receiver is paused.
    const at = await state(page);
    await until(page, async () => (await card.locator('.velk-card__pct').textContent()) === pctOf(at), `the card at ${pctOf(at)}`);
    await shot(page, 'card-casting');

    // The name matches as a substring here, so several buttons may qualify; without `first` a
    // click on more than one match would throw.
    await card.getByRole('button', { name: 'Skip forward' }).first().click();
    await until(page, async () => (await state(page)).castPosition >= at.castPosition + 10, 'the receiver to skip');
    const skipped = await state(page);
    // Skipping while paused must move the position without starting playback again.
    expect(skipped.playback).toBe('paused');
    await until(page, async () => (await card.locator('.velk-card__pct').textContent()) === pctOf(skipped), 'the card to follow the skip');

    await play.click();
    await until(page, async () => (await state(page)).playback === 'playing', 'the receiver to resume');
    await until(page, async () => (await play.getAttribute('data-playing')) === 'true', 'the card to show playing');
    expect((await state(page)).playerItem).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('drives the real player from car mode and shows one progress block when tiny', async () => {
    const page = await open();
    const book = bookOf(standIn, 2);
    // `toBeNull` accepts null alone, so any other result fails here instead of as a timeout in the
    // wait below.
    expect(await page.evaluate((id) => window.velkCast!.playItem(id), book)).toBeNull();
    await until(page, async () => (await state(page)).playerPosition > 0.5, 'the player to play');
    await page.evaluate((id) => window.velkCast!.openCarMode(id), book);
    await page.getByText('Car Mode').waitFor();
    const before = (await state(page)).playerPosition;
    // Named as on the cards: the number the icon draws says nothing to a screen reader.
    await page.getByRole('button', { name: 'Skip forward', exact: true }).click();
    // Playback at normal speed adds at most about 20 seconds before this wait times out, so
    // reaching 29 more needs a real skip. With `before` at 2, this passes from 31 on and the back
    // skip passes below 27, a drop that playback alone cannot cause.
    await until(page, async () => (await state(page)).playerPosition >= before + 29, 'the forward skip');
    await page.getByRole('button', { name: 'Skip back', exact: true }).click();
    await until(page, async () => (await state(page)).playerPosition < before + 25, 'the back skip');
    expect(await page.locator('[data-block]').count()).toBe(2);
    await shot(page, 'car-mode-portrait');
    expect(await seriousViolations(page), 'car mode').toEqual([]);
    // While playing the pause symbol is faint (15 %) over the cover; once paused the play
    // symbol shows at 80 % and still reaches 3:1 whatever the cover.
    const symbol = page.locator('.velk-car__play-icon svg');
    // The comma expression first waits for running animations, then reads the styles; read
    // earlier, the opacity could be a value from the middle of the fade. The duration is returned
    // as well, so that dropping the transition would fail the test.
    const fade = async () => (await animationsSettled(page), page.locator('.velk-car__play-icon').evaluate((e) => [getComputedStyle(e).opacity, getComputedStyle(e).transitionDuration]));
    expect(await fade()).toEqual(['0.15', '0.2s']);
    await page.locator('.velk-car__cover').click();
    // The label names what a click would do next, so "Play" means the player is now paused.
    await page.locator('.velk-car__cover[aria-label="Play"] .velk-car__play-icon svg').waitFor();
    expect(await fade()).toEqual(['0.8', '0.2s']);
    expect(await drawnContrast(symbol), 'play').toBeGreaterThanOrEqual(3);
    await page.locator('.velk-car__cover').click();
    await page.locator('.velk-car__cover[aria-label="Pause"]').waitFor();
    // The speed sheet takes white as its accent here, whatever the theme's.
    await page.locator('[data-action="speed"]').click();
    const speed = page.locator('[data-sheet="speed"]');
    await speed.waitFor();
    // Reads the inline custom property, which comes back as written, hence "#fff" and not an rgb
    // value.
    expect(await speed.evaluate((e) => (e as HTMLElement).style.getPropertyValue('--velk-accent'))).toBe('#fff');
    await page.keyboard.press('Escape');
    await speed.waitFor({ state: 'detached' });

    await page.setViewportSize({ width: 800, height: 412 });
    // Polled because the layout changes some time after the resize. The viewport belongs to this
    // page, so other tests keep the size set on the context.
    await expect.poll(() => page.locator('.velk-car--landscape').count()).toBe(1);
    await shot(page, 'car-mode-landscape');

    await page.setViewportSize({ width: 360, height: 370 });
    await expect.poll(() => page.locator('.velk-car').getAttribute('data-layout')).toBe('tiny');
    expect(await page.locator('[data-block]').count()).toBe(1);
    await shot(page, 'car-mode-tiny');
    await page.locator('[data-action="close"]').click();
    await until(page, async () => (await page.locator('.velk-car').count()) === 0, 'car mode to close');
    // Car mode is closed by now, so playback is stopped separately.
    await page.evaluate(() => window.velkCast!.pausePlayer());
    expect(errors).toEqual([]);
    await page.close();
  });

  it('posts one notification for a new episode, whose launch address opens the episode list', async () => {
    // Granted before the page opens and only for this origin; it stays in force on the shared
    // context afterwards.
    await context.grantPermissions(['notifications'], { origin: pages.url });
    const page = await open();
    const podcast = [...standIn.state.items.values()].find((i) => i.mediaType === 'podcast')!.id as string;
    await page.evaluate((id) => window.velkCast!.subscribe(id), podcast);
    await page.evaluate(() => window.velkCast!.checkEpisodes());
    // Episodes that already exist must not notify. This empty baseline ties the single
    // notification below to the published episode.
    expect(await page.evaluate(() => window.velkCast!.notifications())).toEqual([]);
    publishEpisode(standIn.state, podcast, 'A Brand New Tone');
    await page.evaluate(() => window.velkCast!.checkEpisodes());
    const shown = await page.evaluate(() => window.velkCast!.notifications());
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ body: 'A Brand New Tone', data: `show:${podcast}` });
    expect(shown[0]!.tag).toMatch(/^\d+$/);

    // Loads the app afresh with the notification's data in the query, encoded because it holds a
    // colon: `show:x` becomes `show%3Ax`. The error listener belongs to the page and survives the
    // navigation.
    await page.goto(`${pages.url}/cast.html?notification=${encodeURIComponent(`show:${podcast}`)}`);
    await page.getByText('ready').waitFor({ timeout: 30_000 });
    const list = page.locator(`[data-sheet="episode-list"][data-item-id="${podcast}"]`);
    await list.getByText('A Brand New Tone').waitFor({ timeout: 10_000 });
    // The parameter is gone from the address once the list is open, so a reload would not carry it
    // again.
    expect(new URL(page.url()).searchParams.has('notification')).toBe(false);
    await shot(page, 'episode-list');
    expect(errors).toEqual([]);
    await page.close();
  });
});
