import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { savedSession, readPref, reloadOnceStarted, seedPrefs, type StoredPref } from './support/app_prefs';
import { drawnSwitchAspect, expectLaidOut } from './support/layout_checks';
import { scopeKeyOf } from '../src/services/connection/scope_key';
import { timedDrag } from './support/gestures';
import { pickLibrary } from './support/library_pick';

/*
 * The velking tab in the built app against the stand-in: a book the user has started sits
 * on the velking list, its card's play control really starts it, the pill's times advance,
 * and pause stops it.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

/** Waits until the book scrubber's times put the position between the two shares of the book. */
const bookShareBetween = (page: Page, lo: number, hi: number) =>
  page.waitForFunction(
    ([low, high]) => {
      // Folds the parts in base 60, so both short and long times work: "1:02:03" gives (1 * 60 +
      // 2) * 60 + 3 = 3723 and "00:22" gives 22. A leading minus is dropped first, or the first
      // part would count as negative.
      const secs = (t: string) => t.replace('-', '').split(':').map(Number).reduce((acc, n) => acc * 60 + n, 0);
      // The first span is taken as the time gone and the second as the time left, so their sum is
      // the book's length. With 00:22 and 00:08 the share is 22 / 30, about 0.73.
      const [e, r] = [...document.querySelectorAll('.velk-bookscrub__times > span')].map((x) => secs(x.textContent ?? ''));
      // Until both spans exist the result is false and the wait goes on. Two zero times give NaN,
      // which fails both comparisons, so that too counts as not there yet.
      return e !== undefined && r !== undefined && e / (e + r) > low! && e / (e + r) < high!;
    },
    [lo, hi],
    { timeout: 10_000 },
  );

describe('the velking tab in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  // Set anew by openWithStarted. A helper that reads it when called follows the newest page, while
  // a locator built earlier stays with the page it came from.
  let page: Page;
  // Filled by the pages of the whole suite and not emptied between tests, so one page error also
  // fails the checks of the tests that run after it.
  const errors: string[] = [];

  beforeAll(async () => {
    // With recursive set, a folder that already exists is no error.
    mkdirSync(SHOTS, { recursive: true });
    // The 30 second track is what the later numbers rest on: chapter 3 at 20 s, and the shares of
    // the book that the scrubber test waits for.
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30 })]);
  });
  afterAll(async () => {
    // If either start fails, the assignment in beforeAll does not happen and both variables stay
    // undefined. The optional calls keep that first error from being joined by a second one here.
    await browser?.close();
    await env?.close();
  });

  // Finds the first item id with this prefix. The assertion only quiets the type checker: a prefix
  // that matches nothing yields undefined, which would then end up in URLs and selectors.
  const bookId = (prefix: string) => [...env.standIn.state.items.keys()].find((i) => i.startsWith(prefix))!;

  /** The user has started these books (on the server's velking list); the app opens signed in. */
  async function openWithStarted(books: readonly string[], settings: Record<string, StoredPref> = {}): Promise<BrowserContext> {
    // The same saved session serves twice: its token authorizes the progress writes below, and the
    // whole set is seeded into the page.
    const prefs = await savedSession(env.standIn.url, env.app.url);
    const scope = scopeKeyOf(env.app.url, 'demo');
    // Per-account settings live under the account's scope.
    if (Object.keys(settings).length) prefs.active_account_scope = { k: 'string', v: scope };
    // The prefix must be the same scope string that active_account_scope holds. With no settings
    // passed, neither the scope nor a scoped key is written.
    for (const [k, v] of Object.entries(settings)) prefs[`${scope}:${k}`] = v;
    // The progress is on the server before the app opens, so the app's first load can already find
    // it.
    for (const book of books) {
      const res = await fetch(`${env.standIn.url}/api/me/progress/${book}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
        body: JSON.stringify({ currentTime: 1, duration: 90, progress: 0.01, isFinished: false }),
      });
      expect(res.ok).toBe(true);
    }
    // A new context has its own empty storage, so preferences left by an earlier test do not reach
    // this one.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    // Attached before the first navigation, so that errors thrown while the app loads are
    // collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(env.app.url);
    // Browser storage belongs to an origin, so the app's page is opened before the preferences are
    // seeded. The reload then starts the app again with them in place.
    await seedPrefs(page, prefs);
    await reloadOnceStarted(page);
    // The caller owns the context and has to close it; afterAll closes only the browser and the
    // app.
    return context;
  }

  it('a library switch goes back to card 1; the backdrop follows the flat setting; on its side a phone gets one header row, wider pages and the whole card', async () => {
    const books = ['li_playable_01', 'li_playable_02', 'li_playable_03'].map(bookId);
    const context = await openWithStarted(books, { mergeVelkingLibraries: { k: 'bool', v: true } });
    const dots = page.locator('.velk-velking__dot');
    await expect.poll(() => dots.count(), { timeout: 20_000 }).toBe(3);
    // Looks the page up on each call, so the same helper reads the second context's page further
    // down.
    const backdrop = () => page.locator('.velk-velking').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(await backdrop()).toContain('linear-gradient');
    await dots.nth(2).click();
    // Matches only when the third dot is itself the selected one; waiting for just any selected
    // dot would pass before the pager had moved.
    await dots.nth(2).and(page.locator('[aria-selected="true"]')).waitFor();
    const strip = page.locator('.velk-velking__strip');
    // Makes sure the strip has really left card 1. Without this, the check for a return to the
    // start could pass on a strip that had not moved.
    await page.waitForFunction(() => document.querySelector('.velk-velking__strip')!.scrollLeft > 100);
    // Another library (merged, the same cards): the pager starts at the first again.
    await page.locator('[data-dest="library"]').click();
    await pickLibrary(page, 'Podcasts');
    await page.locator('[data-dest="velking"]').click();
    await dots.nth(0).and(page.locator('[aria-selected="true"]')).waitFor();
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeLessThan(2);

    // The same page is turned on its side by swapping to a wide, low viewport; there is no reload,
    // so the layout has to change while it is shown.
    await page.setViewportSize({ width: 860, height: 412 });
    const head = page.locator('.velk-velking__compact-head');
    await head.waitFor();
    expect(await head.textContent()).toContain('V E L K');
    expect(await head.locator('.velk-velking__dot').count()).toBe(3);
    expect(await page.locator('.velk-velking .velk-header__actions').count()).toBe(0);
    // The first page's width as a share of its parent's inner width. In a parent 860 px wide, the
    // expected 0.95 is 817 px.
    const share = () => page.locator('.velk-velking__page').first().evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.clientWidth);
    // Polled because the layout may still be settling after the resize. The tolerance lets through
    // shares between 0.945 and 0.955.
    await expect.poll(async () => Math.abs((await share()) - 0.95)).toBeLessThan(0.005);
    // The shown card's buttons stand within the screen.
    const card = page.locator(`.velk-card[data-key="${books[0]}"]`);
    // Buttons without an offsetParent, such as those under display: none, are left out because
    // they have no place on the screen. Half a pixel is allowed for fractional layout, and only
    // the bottom and right edges are measured.
    const outside = await card.locator('button').evaluateAll((els) =>
      els.filter((b) => (b as HTMLElement).offsetParent !== null).map((b) => b.getBoundingClientRect()).filter((r) => r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5).length,
    );
    expect(outside).toBe(0);
    await page.screenshot({ path: `${SHOTS}velking_compact.png` });
    await page.setViewportSize({ width: 412, height: 860 });
    await page.locator('.velk-velking[data-compact="false"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();

    // With the flat background the tab shows the page colour alone.
    const flat = await openWithStarted(books, { flatBackground: { k: 'bool', v: true } });
    await page.locator('.velk-velking').waitFor({ timeout: 20_000 });
    expect(await backdrop()).toBe('none');
    expect(errors).toEqual([]);
    await flat.close();
  }, 120_000);

  it('fifty cards: every page dot stays within reach of a finger on a phone, the current one in view, and a tap on one pages there', async () => {
    const books = [...env.standIn.state.items.entries()]
      .filter(([, item]) => item.mediaType === 'book' && ((item.media as { tracks?: unknown[] }).tracks?.length ?? 0) > 0)
      .map(([id]) => id)
      .slice(0, 50);
    expect(books).toHaveLength(50);
    // On the list by hand, none started on the server, so the file's other cases keep the server as they found it.
    const context = await openWithStarted([], {
      velking_seen_ids: { k: 'stringList', v: books },
      velking_manual_adds: { k: 'stringList', v: books },
      velking_item_cache_v2: { k: 'stringList', v: books.map((id) => JSON.stringify(env.standIn.state.items.get(id))) },
    });
    await page.locator('[data-dest="velking"]').click();
    const dots = page.locator('.velk-velking__dot');
    await expect.poll(() => dots.count(), { timeout: 30_000 }).toBe(50);
    const current = page.locator('.velk-velking__dot[aria-selected="true"]');
    /** The current dot's span, beside the window's width. */
    const currentSpan = () => current.evaluate((d) => ({ left: d.getBoundingClientRect().left, right: d.getBoundingClientRect().right, vw: innerWidth }));
    await expectLaidOut(page, 'fifty page dots');
    /** Once the current dot has grown to its long width (its transition ended). */
    const grown = () => page.waitForFunction(() => document.querySelector('.velk-velking__dot--current')?.getAnimations().length === 0);
    await dots.last().click();
    await dots.last().and(current).waitFor();
    // More than two 412 px screen widths, so the cards themselves have moved and not just the
    // selected dot.
    await page.waitForFunction(() => document.querySelector('.velk-velking__strip')!.scrollLeft > 1000);
    await grown();
    const last = await currentSpan();
    expect(last.left).toBeGreaterThanOrEqual(0);
    // For the last dot the right edge is the one likely to be cut off; for the first dot, below,
    // only the left edge is checked.
    expect(last.right).toBeLessThanOrEqual(last.vw);
    await dots.first().click();
    await dots.first().and(current).waitFor();
    await grown();
    const first = await currentSpan();
    expect(first.left).toBeGreaterThanOrEqual(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('plays a book from its card: the position advances, then pauses', async () => {
    const book = bookId('li_playable_02');
    const context = await openWithStarted([book]);

    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await card.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}velking_card_idle.png` });
    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'true', book, { timeout: 20_000 });
    const elapsed = () => card.getByTestId('chapter-elapsed').textContent();
    // Taken after the control reports playing, so the change awaited next comes from playback and
    // not from the card's first drawing.
    const first = await elapsed();
    const row = await card.locator('.velk-card__times span').first().textContent();
    await page.waitForFunction(
      ([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent !== t,
      [book, first] as const,
      { timeout: 10_000 },
    );
    // The time row above the cover follows playback too.
    await page.waitForFunction(([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] .velk-card__times span`)?.textContent !== t, [book, row] as const, { timeout: 10_000 });
    expect(await card.getAttribute('data-active')).toBe('true');
    // Each moving time and percentage fits the slot its shape sizes: none spills past it.
    const spilled = () => card.locator('.velk-live__text').evaluateAll((els) => els.filter((e) => e.textContent && e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
    expect(await spilled()).toEqual([]);
    // The destination's wave swings while playing: its bars' scales move between two looks.
    const waveScales = () => page.locator('[data-testid="nav-wave"] .velk-wave__bar').evaluateAll((bars) => bars.map((b) => getComputedStyle(b).transform).join(' '));
    const swing = await waveScales();
    await expect.poll(waveScales, { timeout: 5_000 }).not.toBe(swing);
    await page.screenshot({ path: `${SHOTS}velking_card_playing.png` });

    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'false', book);
    const paused = await elapsed();
    const rest = await waveScales();
    // Longer than one second, so a clock still running at normal speed would show a new second by
    // the next reading. The wave is compared over the same pause.
    await page.waitForTimeout(1200);
    expect(await elapsed()).toBe(paused);
    expect(await waveScales()).toBe(rest);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it("a finish another device marks reaches the cards: the paused loaded book reads 100.0%, one not loaded too or leaves the list", async () => {
    const [loaded, other] = ['li_playable_01', 'li_playable_03'].map(bookId) as [string, string];
    const context = await openWithStarted([other, loaded]);
    const card = (k: string) => page.locator(`.velk-card[data-key="${k}"]`);
    await card(loaded).waitFor({ timeout: 20_000 });
    await card(loaded).locator('.velk-controls__play').click();
    // The attribute holds text, so the wanted state is passed as "true" or "false".
    const playing = (on: boolean) =>
      page.waitForFunction(([k, v]) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === v, [loaded, String(on)] as const, { timeout: 20_000 });
    await playing(true);
    await page.waitForTimeout(1500);
    await card(loaded).locator('.velk-controls__play').click();
    await playing(false);
    // Paused but still active: the player holds on to this book, which is the case the finish has
    // to reach.
    expect(await card(loaded).getAttribute('data-active')).toBe('true');
    // The other device: its own sign-in, marking both books finished.
    const device = await savedSession(env.standIn.url, env.app.url);
    const write = async (book: string, body: object) => {
      const res = await fetch(`${env.standIn.url}/api/me/progress/${book}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${String(device.token!.v)}` },
        body: JSON.stringify(body),
      });
      expect(res.ok).toBe(true);
    };
    // The later tests find both books started again: a position write un-finishes and keeps the place.
    onTestFinished(async () => {
      for (const book of [loaded, other]) await write(book, { currentTime: 1, duration: 90, progress: 0.01 });
    });
    for (const book of [loaded, other]) await write(book, { isFinished: true });
    // A missing card is read as "gone" rather than waited for, because asking a locator for its
    // text would block until the card appeared.
    const reading = async (k: string) => ((await card(k).count()) === 0 ? 'gone' : ((await card(k).locator('.velk-card__pct').textContent()) ?? ''));
    // The loaded card stays while the player holds the book; the other may leave the list with the shelves' next load.
    await expect.poll(() => reading(loaded), { timeout: 10_000 }).toBe('100.0%');
    await expect.poll(() => reading(other), { timeout: 10_000 }).toMatch(/^(gone|100\.0%)$/);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('the chapters sheet seeks the playing book and starts another at a chosen chapter after asking', async () => {
    const [one, two] = [bookId('li_playable_01'), bookId('li_playable_02')];
    const context = await openWithStarted([one, two]);

    const cardOf = (k: string) => page.locator(`.velk-card[data-key="${k}"]`);
    const elapsedOf = (k: string) => cardOf(k).locator('.velk-card__times span').first().textContent();
    await cardOf(two).waitFor({ timeout: 20_000 });
    // Asks only that the card is in the document, whether or not it is visible yet.
    await cardOf(one).waitFor({ state: 'attached', timeout: 20_000 });

    // Not playing: a tap asks first; Cancel keeps the sheet, Play starts chapter 3 (20 s of the 30 s track).
    await cardOf(one).locator('[data-button="chapters"]').click();
    const sheet = page.locator('[data-sheet="chapters"]');
    await sheet.waitFor();
    expect(await sheet.locator('h2').textContent()).toBe('Chapters (3)');
    // The book is not playing yet, so no row may be marked as current.
    expect(await sheet.locator('[aria-current="true"]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}velking_chapters_sheet.png` });
    // data-index counts from 0, so index 2 is the third of the three chapters.
    await sheet.locator('.velk-chapter-row[data-index="2"]').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Checked after the dialog has gone, so the sheet is shown to have outlived Cancel. The same
    // row is then tapped again for the other answer.
    expect(await sheet.isVisible()).toBe(true);
    await sheet.locator('.velk-chapter-row[data-index="2"]').click();
    await dialog.getByRole('button', { name: 'Play' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', one, { timeout: 20_000 });
    // Accepts 00:20 to 00:29, since the book is already running when the time is read. An ignored
    // chapter choice would begin near the start of the book instead.
    await page.waitForFunction((k) => /^00:2\d$/.test(document.querySelector(`.velk-card[data-key="${k}"] .velk-card__times span`)?.textContent ?? ''), one, { timeout: 10_000 });

    // Playing: the current row is marked, a tap seeks at once.
    await cardOf(one).locator('[data-button="chapters"]').click();
    await sheet.waitFor();
    expect(await sheet.locator('[aria-current="true"]').getAttribute('data-index')).toBe('2');
    // With index 2 current, rows 0 and 1 are past. Chapter 3 has only about ten seconds to run, so
    // these checks have to follow the start closely.
    expect(await sheet.locator('.velk-chapter-row--past').count()).toBe(2);
    await page.screenshot({ path: `${SHOTS}velking_chapters_sheet_playing.png` });
    await sheet.locator('.velk-chapter-row[data-index="1"]').click();
    await sheet.waitFor({ state: 'detached' });
    // The middle chapter shows as 00:10 to 00:19, a range that the position before the tap, at
    // 00:20 or later, cannot match.
    await page.waitForFunction((k) => /^00:1\d$/.test(document.querySelector(`.velk-card[data-key="${k}"] .velk-card__times span`)?.textContent ?? ''), one, { timeout: 10_000 });
    expect(await elapsedOf(one)).toMatch(/^00:1\d$/);
    // The control toggles, so this click pauses the playing book before the context closes.
    await cardOf(one).locator('.velk-controls__play').click();
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('the queue sheet: a long-press reorder survives a reload, and a series row starts its book', async () => {
    const [one, two, three] = [bookId('li_playable_01'), bookId('li_playable_02'), bookId('li_playable_03')];
    const context = await openWithStarted([one, two, three]);
    const sheet = page.locator('[data-sheet="queue"]');
    const sheetOrder = () => sheet.locator('.velk-queue__swipe').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    const openSheet = async () => {
      await page.getByTestId('queue-chip').click();
      await sheet.waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-sheet="queue"] .velk-queue__swipe').length === 3);
      await page.locator('.velk-sheet--shown').waitFor();
      await page.waitForTimeout(400); // the sheet's slide-in
    };
    await page.waitForFunction(() => document.querySelectorAll('.velk-velking__page').length === 3, null, { timeout: 20_000 });
    await openSheet();
    const before = await sheetOrder();
    // Both sides are sorted because the starting order is not fixed here; the order actually found
    // becomes the baseline for the move.
    expect([...before].sort()).toEqual([one, two, three].sort());

    // A 500 ms press on the first handle, then a drag below the last row.
    const handle = sheet.locator('.velk-queue__handle').first();
    const box = (await handle.boundingBox())!;
    const last = (await sheet.locator('.velk-queue__swipe').last().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag begins only once the handle is lit. Waiting for the class instead of a fixed time
    // keeps a slow machine from moving too early.
    await expect.poll(() => handle.getAttribute('class')).toContain('velk-queue__handle--lit');
    // Ten steps give the list moves to follow. The pointer starts at the handle's centre and ends
    // half a handle's height below the bottom of the last row, because the handle's top cancels
    // out of the sum.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + ((last.y + last.height - box.y) * i) / 10);
    await page.mouse.up();
    // Moving the first row to the end turns [a, b, c] into [b, c, a].
    const moved = [before[1], before[2], before[0]];
    await page.waitForFunction((want) => JSON.stringify([...document.querySelectorAll('[data-sheet="queue"] .velk-queue__swipe')].map((e) => e.getAttribute('data-key'))) === want, JSON.stringify(moved));
    await page.screenshot({ path: `${SHOTS}velking_queue_sheet.png` });
    await sheet.locator('.velk-queue__done-button').click();
    await sheet.waitFor({ state: 'detached' });

    // The reload keeps the context and its storage, so the order has to come back from what the
    // app has saved.
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('.velk-velking__page').length === 3, null, { timeout: 20_000 });
    await openSheet();
    expect(await sheetOrder()).toEqual(moved);
    await sheet.locator('.velk-queue__done-button').click();
    await sheet.waitFor({ state: 'detached' });

    // Playing the second Harbour Tales book, the Series mode lists both; a row starts the first.
    const card = page.locator(`.velk-card[data-key="${two}"]`);
    // Relies on the dots following the queue's new order. Had the list begun as one, two, three,
    // the move would put two first and its dot at index 0.
    await page.locator('.velk-velking__dot').nth(moved.indexOf(two)).click();
    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', two, { timeout: 20_000 });
    await page.getByTestId('queue-chip').click();
    await sheet.waitFor();
    await sheet.locator('[data-mode="auto_next"]').click();
    await page.getByTestId('up-next').waitFor({ state: 'attached', timeout: 10_000 });
    // The up-next choice is a switch; turning it off takes the line away and is stored.
    const upNext = sheet.getByRole('switch', { name: 'Show Up next on the velking page' });
    expect(await drawnSwitchAspect(upNext)).toBeGreaterThan(1.4);
    await upNext.click();
    await page.getByTestId('up-next').waitFor({ state: 'detached', timeout: 10_000 });
    // This run seeds no account scope, so the app keeps its settings unscoped.
    await expect.poll(async () => (await readPref(page, 'showUpNextLabel'))?.v, { timeout: 10_000 }).toBe(false);
    const row = sheet.locator(`.velk-queue__row--ro[data-key="${one}"]`);
    await row.waitFor({ timeout: 10_000 });
    expect(await sheet.locator('.velk-queue__row--ro').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toEqual([one, two]);
    expect(await sheet.locator('.velk-queue__row--current').getAttribute('data-key')).toBe(two);
    expect(await page.getByTestId('queue-chip').textContent()).toContain('Series');
    // Once the series is known, its tile offers the whole of it.
    const tile = sheet.locator('[data-tile="series"]');
    // textContent joins the tile's two texts without a space between them.
    expect(await tile.textContent()).toBe('Open seriesHarbour Tales');
    await page.screenshot({ path: `${SHOTS}velking_queue_series.png` });
    await row.click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', one, { timeout: 20_000 });
    await page.locator(`.velk-card[data-key="${one}"] .velk-controls__play`).click();
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('a fling up expands the playing card, whose painted book scrubber seeks by a tap and by a drag; a fling down and Back close it', async () => {
    const one = bookId('li_playable_01');
    const context = await openWithStarted([one], { showBookSlider: { k: 'bool', v: true } });
    const card = page.locator(`.velk-card[data-key="${one}"]`);
    await card.waitFor({ timeout: 20_000 });
    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', one, { timeout: 20_000 });

    // Measured once on the small card and used for all the drags, including the one that starts
    // over the expanded card.
    const box = (await card.locator('.velk-cover-box').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // Four steps of stepMs each set the speed: -150 px at 200 ms a step is about 190 px a second,
    // while -200 px at 10 ms is about 5000.
    const drag = (dy: number, stepMs: number) => timedDrag(cdp, { by: 'mouse', from: { x: box.x + box.width / 2, y: box.y + box.height / 2 }, dy, steps: 4, stepMs });
    const expanded = page.getByTestId('expanded-card');
    // A slow drag up does nothing; a fast one expands.
    await drag(-150, 200);
    // Something that must not appear cannot be waited for, so the card gets a moment to open
    // before the count.
    await page.waitForTimeout(300);
    expect(await expanded.count()).toBe(0);
    await drag(-200, 10);
    await expanded.waitFor();
    expect(await expanded.getAttribute('data-key')).toBe(one);
    expect(await expanded.getAttribute('data-active')).toBe('true');
    expect(await expanded.getByTestId('book-row').count()).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}velking_expanded_card.png` });
    // A tap at three quarters of the book scrubber moves the real position there.
    const scrub = (await expanded.locator('.velk-bookscrub__bar').boundingBox())!;
    await page.mouse.click(scrub.x + scrub.width * 0.75, scrub.y + scrub.height / 2);
    // In a 30 s book this is 21 to 25.5 s, which leaves room for playback to run on from the
    // tapped place.
    await bookShareBetween(page, 0.7, 0.85);
    // Paused here: the 30 s book, a quarter of it left, would end during the gestures on a loaded machine.
    await expanded.locator('.velk-controls__play').click();
    await expanded.locator('.velk-controls__play[data-playing="false"]').waitFor();
    // A drag back to two fifths moves the position there, and the painted bar fills up to it and no further.
    const y = scrub.y + scrub.height / 2;
    await page.mouse.move(scrub.x + scrub.width * 0.75, y);
    await page.mouse.down();
    // Seven steps of 0.05 take the pointer from 0.75 to 0.40 of the bar.
    for (let i = 1; i <= 7; i++) await page.mouse.move(scrub.x + scrub.width * (0.75 - i * 0.05), y);
    await page.mouse.up();
    // 0.33 to 0.47 is about 10 to 14 s of the 30. The book is paused, so only the drag can have
    // brought it there.
    await bookShareBetween(page, 0.33, 0.47);
    const alphaAt = (fraction: number) =>
      expanded.locator('.velk-bookscrub__bar canvas').evaluate((c: HTMLCanvasElement, f) => {
        // Canvas pixels for each CSS pixel, needed because getImageData counts in canvas pixels.
        const k = c.width / c.clientWidth;
        // The sampled line runs from 14 px inside one end to 14 px inside the other, at a height
        // of 16 px. On a canvas 360 px wide, 0.3 lands at 14 + 0.3 * 332, about 114 px. Index 3 is
        // the pixel's alpha, from 0 to 255.
        return c.getContext('2d')!.getImageData(Math.round((14 + f * (c.clientWidth - 28)) * k), Math.round(16 * k), 1, 1).data[3]!;
      }, fraction);
    // Polled since the repaint may come after the times change. 0.3 lies before the new place at
    // 0.4 and has to be filled; 0.52 lies after it and has to be nearly clear.
    await expect.poll(() => alphaAt(0.3)).toBeGreaterThan(100);
    expect(await alphaAt(0.52)).toBeLessThan(60);
    await drag(250, 10);
    await expanded.waitFor({ state: 'detached' });

    await drag(-200, 10);
    await expanded.waitFor();
    await page.goBack();
    await expanded.waitFor({ state: 'detached' });
    // The small card is still there and still paused, so Back closed the expanded card without
    // leaving the page or starting playback.
    await card.locator('.velk-controls__play[data-playing="false"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('a chapter name wider than the pill loops seamlessly, and stands still cut short under reduced motion', async () => {
    const book = bookId('li_playable_03');
    const chapters = (env.standIn.state.items.get(book)!.media as { chapters: Array<{ title: string }> }).chapters;
    chapters[0]!.title = 'A chapter whose name runs far past both ends of the pill it sits on';
    const context = await openWithStarted([book]);
    const name = page.locator(`.velk-card[data-key="${book}"] .velk-pill__name`);
    await name.locator('.velk-marquee--moving').waitFor({ timeout: 20_000 });
    // One endless loop of the track's transform, shifting it by exactly the distance to the second copy.
    const loop = await name.locator('.velk-marquee__track').evaluate((t) => {
      const [first, second] = [...t.children] as HTMLElement[];
      return t.getAnimations().map((a) => {
        const keys = (a.effect as KeyframeEffect).getKeyframes();
        // copyAt is the distance between the left edges of the two copies. If the loop ends
        // shifted by exactly that much, the second copy stands where the first began, and the
        // restart cannot be seen.
        return { state: a.playState, iterations: a.effect!.getTiming().iterations, to: String(keys[keys.length - 1]?.transform), copyAt: second!.offsetLeft - first!.offsetLeft };
      });
    });
    expect(loop).toHaveLength(1);
    // The end shift is compared with the distance measured on the page, so the check holds
    // whatever font or name width is in use.
    expect(loop[0]).toMatchObject({ state: 'running', iterations: Infinity, to: `translateX(-${loop[0]!.copyAt}px)` });

    // Reduced motion, asked for while shown: one copy, still, with an ellipsis where the pill ends.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await name.locator('.velk-marquee--still').waitFor();
    // The loop is let go in the effect after the still draw: looked at until that has run.
    const still = () =>
      name.locator('.velk-marquee__track').evaluate((t) => {
        // A scroll width above the client width means the single copy really is cut; the ellipsis
        // style alone would not prove that.
        const copy = t.firstElementChild as HTMLElement;
        return { animations: t.getAnimations().length, copies: t.children.length, cut: copy.scrollWidth > copy.clientWidth, ellipsis: getComputedStyle(copy).textOverflow };
      });
    await expect.poll(still, { timeout: 5_000 }).toEqual({ animations: 0, copies: 1, cut: true, ellipsis: 'ellipsis' });
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Lifting the preference has to start the loop again without a reload.
    await name.locator('.velk-marquee--moving').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
