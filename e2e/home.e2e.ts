import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { openSignedIn, savedSession } from './support/app_prefs';
import { expectRestAtEnd } from './support/bar_reveal';
import { EPUB_BOOK_ID } from '../test/server/ebook_books';
import { touchPull } from './support/gestures';
import { animationsSettled } from './support/settled';
import { expectLaidOut } from './support/layout_checks';
import { seriousViolations } from './support/axe';

/* The Home tab in Chromium at phone size: shelves from the stand-in, a continue card that plays. */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

/** Escape closes the section sheet, and the Velking tab, reached by keys, shows the added row's card. */
async function closeSheetAndFindCard(page: Page, detail: Locator, key: string): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the DOM, so the focus and Enter that follow act on the screen
  // behind it and not on a sheet still closing.
  await detail.waitFor({ state: 'detached' });
  // By keys too: Home scrolled to bring the shelf's header into view, which may have slid the bar away.
  await page.getByRole('button', { name: 'Velking', exact: true }).focus();
  await page.keyboard.press('Enter');
  // The wait is the check: no card with this key within 20 seconds fails the test. The key is set
  // inside a quoted attribute selector, so it must not hold a double quote.
  await page.locator(`.velk-card[data-key="${key}"]`).waitFor({ timeout: 20_000 });
}

describe('the home screen in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Both start side by side, and the variables are assigned together only after both have
    // succeeded.
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30 })]);
  });
  afterAll(async () => {
    // The variables are still undefined when the start failed; the optional calls keep a TypeError
    // here from piling onto the real failure. The browser goes first, so no page is left talking
    // to a closed server.
    await browser?.close();
    await env?.close();
  });

  /** A page (phone-sized unless told) signed in as the demo user, on Home with its shelves in. */
  async function openHome(width = 412, height = 860) {
    // Widths below 800 get touch, so the 412 pixel runs emulate a phone and the 1280 pixel run a
    // desktop with a mouse.
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch: width < 800 });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the app is loaded, so errors thrown during start-up and sign-in count as
    // well. The caller gets the same array and checks it at its end.
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url), 'Home');
    const home = page.locator('[data-screen="home"]');
    // A card in the discover shelf shows that the shelves have been rendered, not just the empty
    // screen. Several tests then use that very shelf.
    await home.locator('[data-section-id="discover"] .velk-bcard').first().waitFor({ timeout: 20_000 });
    // The context is handed over with the page: the calling test has to close it.
    return { context, page, errors, home };
  }

  /** The id of the stand-in's playable book whose id starts `prefix`, started by the demo user through the server: Home gets its continue shelf. */
  async function startedBook(prefix: string, prefs: Awaited<ReturnType<typeof savedSession>>): Promise<string> {
    // Takes the first item whose id begins with the prefix. If none does, the non-null assertion
    // gives no protection at run time and reading the id throws.
    const book = String([...env.standIn.state.items.values()].find((i) => String(i.id).startsWith(prefix))!.id);
    // The token comes from the given session, so the progress belongs to the account the page
    // signs in with. Position 3 of 90 is about 0.033, sent as 0.03: begun, and explicitly not
    // finished.
    const res = await fetch(`${env.standIn.url}/api/me/progress/${book}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
      body: JSON.stringify({ currentTime: 3, duration: 90, progress: 0.03, isFinished: false }),
    });
    // Fails here, at the cause, when the server refuses the update; otherwise a test would run
    // into a timeout waiting for a continue card.
    expect(res.ok).toBe(true);
    return book;
  }

  it('shows the shelves, and a continue card starts its book and opens the velking tab', async () => {
    const prefs = await savedSession(env.standIn.url, env.app.url);
    // Written before the page is opened, so the first load of Home can already include the
    // continue shelf. The same session serves both steps.
    const book = await startedBook('li_playable_03', prefs);

    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // This test is stricter than those using openHome: console messages of type error go into the
    // list too, beside uncaught exceptions.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await openSignedIn(page, env.app.url, prefs, 'Home');
    const home = page.locator('[data-screen="home"]');

    // The book shelves a current server sends, in its order, with the two hidden by default left out.
    await home.locator('[data-section-id="recently-added"] .velk-bcard').first().waitFor({ timeout: 20_000 });
    // Reads the ids in document order, so index 0 is the topmost shelf. evaluateAll does not wait
    // for elements, which is why a card was awaited first.
    const ids = await home.locator('[data-section-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section-id')));
    expect(ids[0]).toBe('continue-listening');
    expect(ids).toContain('recently-added');
    expect(ids).not.toContain('newest-authors');
    expect(ids).not.toContain('recent-series');
    const card = home.locator(`.velk-continue[data-item-key="${book}"]`);
    await card.waitFor();
    // Checks that some percentage is shown and leaves the exact rounding open.
    expect(await card.textContent()).toContain('%');
    await page.screenshot({ path: `${SHOTS}home.png` });

    // A tap starts the book: the velking tab opens on its card and the position advances.
    await card.click();
    const velkingCard = page.locator(`.velk-card[data-key="${book}"]`);
    await velkingCard.waitFor({ timeout: 20_000 });
    // Polls inside the page. While the card or its button does not exist yet, the optional chain
    // yields undefined, which is not 'true', so the wait goes on instead of throwing.
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'true', book, { timeout: 20_000 });
    const elapsed = () => velkingCard.getByTestId('chapter-elapsed').textContent();
    // Read once playback is reported. The wait below then needs the text to differ from this first
    // value, which shows the clock moving and not just a button in its playing state.
    const first = await elapsed();
    await page.waitForFunction(
      ([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent !== t,
      [book, first] as const,
      { timeout: 10_000 },
    );

    // Back home the card is the current one and shows the playing mark.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // The current mark is awaited before the playing mark, because the card was already on Home
    // before playback and may need a moment to take on its new state.
    await page.waitForFunction((k) => document.querySelector(`.velk-continue[data-item-key="${k}"]`)?.getAttribute('data-current') === 'true', book);
    await home.locator(`.velk-continue[data-item-key="${book}"] .velk-continue__playing`).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('scrolled to its end, the home comes to rest with the bar hidden; a scroll up shows the bar, and back at the end it rests again', async () => {
    // Its own book in progress: the continue shelf makes Home taller than the screen, whatever ran before.
    await startedBook('li_playable_03', await savedSession(env.standIn.url, env.app.url));
    const { context, page, errors, home } = await openHome();
    // The extra shelf adds height, so it must be in place before the scroll; arriving later, it
    // would move the end that the helper scrolls to.
    await home.locator('[data-section-id="continue-listening"] .velk-continue').first().waitFor({ timeout: 20_000 });
    await expectRestAtEnd(page, home.locator('.velk-home__scroll'));
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('a shelf card opens its quick actions by the menu key, by a right click and by a held finger, once each', async () => {
    const { context, page, errors, home } = await openHome();
    const card = home.locator('[data-section-id="discover"] .velk-bcard [role="button"]').first();
    const quick = page.locator('[data-sheet="book-quick"]');
    // Waiting for the sheet to be gone lets the next way of opening start from none; otherwise its
    // waitFor could be met by the previous sheet.
    const closeQuick = async () => {
      await page.keyboard.press('Escape');
      await quick.waitFor({ state: 'detached' });
    };
    // Key presses go to the focused element, so the card needs the focus before Shift+F10, the
    // keyboard's usual way to ask for a context menu.
    await card.focus();
    await page.keyboard.press('Shift+F10');
    await quick.waitFor();
    // A second sheet might open slightly after the first. The pause gives it time to appear before
    // the count.
    await page.waitForTimeout(400);
    expect(await quick.count()).toBe(1);
    await closeQuick();
    await card.click({ button: 'right' });
    await quick.waitFor();
    await closeQuick();
    // A finger held on the card: the long press opens one sheet, the browser's menu adds none.
    const box = (await card.boundingBox())!;
    // Playwright's touchscreen offers a tap but no hold, so the finger's down and up are sent
    // separately through the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // No touchEnd has been sent yet: the sheet has to open while the finger is still down, not on
    // its release.
    await quick.waitFor();
    // The finger stays down beyond the opening, leaving time for the browser's own long-press menu
    // event to arrive and, if it were not handled, to open another sheet.
    await page.waitForTimeout(600);
    // The protocol wants an empty list of points for touchEnd, since no finger remains on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.waitForTimeout(400);
    expect(await quick.count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('the genre picker lists the genres under its title; a picked genre becomes the last section row', async () => {
    const { context, page, errors, home } = await openHome();
    // A tall window: the picker has more room than its genres take.
    await page.setViewportSize({ width: 412, height: 2400 });
    await home.getByRole('button', { name: 'Customize Home' }).click();
    const sheet = page.locator('[data-sheet="home-customize"]');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Add Genre Section' }).click();
    const picker = page.locator('[data-sheet="genre-picker"]');
    const first = picker.locator('.velk-customize__genre').first();
    await first.waitFor();
    await animationsSettled(page);
    // Title, subtitle and list follow one another from the top, whatever the sheet's height.
    const tops = await picker.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      return ['.velk-customize__hint', '.velk-customize__genre'].map((s) => el.querySelector(s)!.getBoundingClientRect().top - top);
    });
    expect(tops[0]).toBeLessThan(60);
    // With the subtitle at 40 and the first genre at 90, both checks pass, as 40 and the gap of 50
    // are under 60. Content stretched over the tall sheet would push the gap past the limit.
    expect(tops[1]! - tops[0]!).toBeLessThan(60);
    // The name has to be read now, because the click closes the picker and takes the element with
    // it.
    const genre = (await first.textContent())!.trim();
    await first.click();
    await picker.waitFor({ state: 'detached' });
    // Polled, since the row may be added after the picker has gone. The expected id is the prefix
    // genre: followed by the trimmed name.
    await expect.poll(() => sheet.locator('.velk-customize__row').last().getAttribute('data-section-id')).toBe(`genre:${genre}`);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('customize hides and moves a section; a swipe in the section sheet adds a book', async () => {
    const { context, page, errors, home } = await openHome();
    const shownIds = () => home.locator('section[data-section-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section-id')));

    // A finger pulling the list down from its top reloads the shelves.
    const shelfReads = () => env.standIn.requests.filter((r) => r.path.endsWith('/personalized')).length;
    // The request log also holds reads from sign-in and from earlier tests, so the check is for
    // growth over this baseline and not for a fixed number.
    const before = shelfReads();
    const title = (await home.locator('h1, .velk-header__title').first().boundingBox())!;
    await touchPull(page, { x: title.x + 10, y: title.y + 5 });
    await expect.poll(shelfReads, { timeout: 10_000 }).toBeGreaterThan(before);
    // Waits for the pull indicator to leave, so it cannot cover or shift what is clicked next.
    await page.waitForFunction(() => !document.querySelector('[data-screen="home"] .velk-pull'));

    // Hide "recently-added", drag "discover" above the first row, keep it with Done.
    await home.getByRole('button', { name: 'Customize Home' }).click();
    const sheet = page.locator('[data-sheet="home-customize"]');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    const eye = sheet.locator('[data-section-id="recently-added"] .velk-customize__eye');
    // A tap while the sheet still slides in can miss; tap until the row reads hidden.
    await eye.click();
    // Tapping again is conditional because the eye is a toggle: after a first tap that did land, a
    // second would show the section again.
    if ((await eye.getAttribute('aria-pressed')) !== 'false') await eye.click();
    expect(await eye.getAttribute('aria-pressed')).toBe('false');
    const rows = sheet.locator('.velk-customize__row');
    const firstBox = (await rows.first().boundingBox())!;
    // The handle is named for its row, so keys and readers find it.
    const handle = (await sheet.getByRole('button', { name: 'Move Discover', exact: true }).boundingBox({ timeout: 5000 }))!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Ten small moves let the list follow the drag, which one jump might not. With the handle at y
    // 400 and 40 high, and the first row at 200, the pointer starts at 420, travels 210 upwards in
    // steps of 21 and ends at 210.
    for (let i = 1; i <= 10; i++) await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 - ((handle.y - firstBox.y + 10) * i) / 10);
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelector('[data-sheet="home-customize"] .velk-customize__row')?.getAttribute('data-section-id') === 'discover');
    // A finger held on a row's title lifts the row too: the second row is carried below the last.
    await page.waitForTimeout(400);
    const second = rows.nth(1);
    // The locator is evaluated anew at each use, so after the move nth(1) would name a different
    // row. The id is kept now to recognise the carried one.
    const secondId = await second.getAttribute('data-section-id');
    const titleBox = (await second.locator('.velk-customize__title').boundingBox())!;
    const lastBox = (await rows.last().boundingBox())!;
    const at = { x: titleBox.x + 20, y: titleBox.y + titleBox.height / 2 };
    // The distance from the finger to 10 pixels below the last row. With the finger at 300 and a
    // last row from 500 to 560, that is 570 minus 300, so 270 in ten steps of 27.
    const below = lastBox.y + lastBox.height + 10 - at.y;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The finger rests before it moves, so that the touch counts as a hold on the row; moving at
    // once would look like scrolling the list.
    await page.waitForTimeout(800);
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + (below * i) / 10 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.waitForFunction((id) => [...document.querySelectorAll('[data-sheet="home-customize"] .velk-customize__row')].at(-1)?.getAttribute('data-section-id') === id, secondId);
    // The second drag must leave the result of the first alone.
    expect(await rows.first().getAttribute('data-section-id')).toBe('discover');
    await page.screenshot({ path: `${SHOTS}home_customize.png` });
    await sheet.getByRole('button', { name: 'Done' }).click();
    await page.waitForFunction(() => document.querySelector('[data-screen="home"] section[data-section-id]')?.getAttribute('data-section-id') === 'discover');
    // Done stores the order before it flips the hidden sections, so the new order can show first.
    await expect.poll(shownIds).not.toContain('recently-added');

    // The section sheet's swipe puts a book on the velking list; the row then offers no swipe.
    await home.locator('[data-section-id="discover"] .velk-home-row__header').click();
    const detail = page.locator('[data-sheet="section-detail"]');
    await detail.waitFor();
    await page.waitForTimeout(400);
    // A pointer resting on the view toggle names the view it switches to.
    expect(await detail.getByRole('button', { name: 'Grid', exact: true }).getAttribute('title')).toBe('Grid');
    const row = detail.locator('.velk-swipe[data-swipe-offered="true"]').first();
    // Taken before the swipe: afterwards the row no longer offers one, and the filtered locator
    // would resolve to the next row that does.
    const key = await row.locator('[data-item-key]').getAttribute('data-item-key');
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // Drags across 60 percent of the row's width at constant height. A row 380 wide gives 228
    // pixels in steps of 22.8.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + (box.width * 0.6 * i) / 10, box.y + box.height / 2);
    await page.mouse.up();
    // Looks the row up by its key and goes up to the swipe wrapper, so the check stays with the
    // book that was swiped.
    await page.waitForFunction((k) => document.querySelector(`[data-sheet="section-detail"] [data-item-key="${k}"]`)?.closest('.velk-swipe')?.getAttribute('data-swipe-offered') === 'false', key);
    await page.screenshot({ path: `${SHOTS}home_section_sheet.png` });
    await closeSheetAndFindCard(page, detail, key!);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it.each([
    [412, 915],
    [1280, 800],
  ])('at %i x %i the section sheet adds a row by the right arrow, lays out its grid cells at the cover shape, and passes the layout and axe checks', async (width, height) => {
    const { context, page, errors, home } = await openHome(width, height);
    await home.locator('[data-section-id="discover"] .velk-home-row__header').focus();
    await page.keyboard.press('Enter');
    const detail = page.locator('[data-sheet="section-detail"]');
    await detail.waitFor();
    // Boxes and colours measured in mid-animation would not be those of the resting sheet, so the
    // layout and axe checks come after it has settled.
    await animationsSettled(page);
    await expectLaidOut(page, `section sheet rows at ${width}`);
    expect(await seriousViolations(page), 'section sheet rows').toEqual([]);

    // Tab to the first row that offers the swipe; the right arrow there is the swipe.
    const focusedRow = () => page.evaluate(() => document.activeElement?.closest('.velk-swipe[data-swipe-offered="true"]') ? document.activeElement.getAttribute('data-item-key') : null);
    let key: string | null = null;
    // Stops at the first suitable row and gives up after six presses, so a row the keyboard cannot
    // reach fails the check below instead of looping forever.
    for (let i = 0; i < 6 && !key; i++) {
      await page.keyboard.press('Tab');
      key = await focusedRow();
    }
    expect(key).not.toBeNull();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-keyshortcuts'))).toBe('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction((k) => document.querySelector(`[data-sheet="section-detail"] [data-item-key="${k}"]`)?.closest('.velk-swipe')?.getAttribute('data-swipe-offered') === 'false', key);
    await page.getByText(/^Added ".*" to Velking$/).waitFor();

    await detail.getByRole('button', { name: 'Grid', exact: true }).focus();
    await page.keyboard.press('Enter');
    const cell = detail.locator('.velk-section__cell').first();
    await cell.waitFor();
    await animationsSettled(page);
    const shape = await cell.evaluate((el) => {
      const c = el.getBoundingClientRect();
      const cover = el.querySelector('.velk-section__cover')!.getBoundingClientRect();
      return { cell: c.width / c.height, cover: cover.width / cover.height };
    });
    // The expected width to height ratio follows from the cover: a 100 by 150 cover has 0.67,
    // below 1, so the cell should be 0.45; a square one has 1 and calls for 0.62. Two digits of
    // precision allow a difference under 0.005.
    expect(shape.cell).toBeCloseTo(shape.cover < 1 ? 0.45 : 0.62, 2);
    await expectLaidOut(page, `section sheet grid at ${width}`);
    expect(await seriousViolations(page), 'section sheet grid').toEqual([]);

    await closeSheetAndFindCard(page, detail, key!);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

// Runs apart from the suite above with an app of its own, because the ebook items are switched on
// when the app is started.
describe('an ebook read on another device, in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  beforeAll(async () => {
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30, ebookBooks: true })]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  it('is no listening card: Home opens its reader, the velking tab leaves it out', async () => {
    const prefs = await savedSession(env.standIn.url, env.app.url);
    // The update carries a reading location and an ebook fraction but no listening position, so
    // the book is in progress for reading alone.
    const res = await fetch(`${env.standIn.url}/api/me/progress/${EPUB_BOOK_ID}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
      body: JSON.stringify({ ebookLocation: 'epubcfi(/6/2!/4/2)', ebookProgress: 0.3 }),
    });
    expect(res.ok).toBe(true);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, prefs, 'Home');
    const card = page.locator(`[data-screen="home"] .velk-continue[data-item-key="${EPUB_BOOK_ID}"]`);
    await card.waitFor({ timeout: 20_000 });
    // The ebook fraction of 0.3 is what the card has to show, as 30%.
    expect(await card.textContent()).toContain('30%');
    await card.tap();
    await page.locator('.velk-reader[data-state="reading"]').waitFor({ timeout: 30_000 });
    // Checked once the reader is open: the tap on the card must not have asked the server for a
    // playback session.
    expect(env.standIn.requests.some((r) => r.path.startsWith(`/api/items/${EPUB_BOOK_ID}/play`))).toBe(false);
    // Clicks the reader's first button from within the page, which skips Playwright's checks for
    // visibility and position. The next wait relies on that button closing the reader.
    await page.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
    await page.locator('.velk-reader').waitFor({ state: 'detached' });
    await page.locator('.velk-navbar').getByRole('button', { name: 'Velking', exact: true }).click();
    await page.locator('.velk-velking').waitFor({ timeout: 10_000 });
    // Absence cannot be awaited like presence: an immediate count of zero could just mean the list
    // was not filled yet.
    await page.waitForTimeout(1000);
    expect(await page.locator(`.velk-card[data-key="${EPUB_BOOK_ID}"]`).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
