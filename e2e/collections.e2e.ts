import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyboardDragListening } from './support/gestures';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { printWhenFailed } from './support/failure_report';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { openSignedIn, savedSession } from './support/app_prefs';
import { LIST_SEEDS } from '../test/server/list_seeds';
import { asList, text } from '../test/server/views';
import { expectLaidOut } from './support/layout_checks';

/*
 * The collection and playlist sheets in the built app against the stand-in, with touch: an
 * administrator who may not delete opens a collection from its home shelf, swipes, reorders
 * by long press, is refused the delete and plays it; the owner of a mixed playlist opens an
 * episode's sheet, adds a book through the search sheet and marks a selection finished.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
/**
 * The seeded collection holds these three books in this order, which the first test confirms
 * before it changes anything.
 */
const BOOK_A = 'li_playable_01_000000000000000000000';
const BOOK_B = 'li_playable_02_000000000000000000000';
const BOOK_C = 'li_playable_03_000000000000000000000';
/** A list name far wider than a tile or a toast. */
const LONG_NAME = 'The Complete and Annotated Evening Readings of the Harbour Lights Society, Volumes One to Twelve';

describe('the collection and playlist sheets in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  let context: BrowserContext | null = null;
  let page: Page;
  // Collects from the page of each test in this suite and is not emptied, so an error in one test
  // also fails the ones after it.
  const errors: string[] = [];
  // The session and library lines of the page, printed when a test fails.
  const lines: string[] = [];

  // Takes one function that supplies the text and one that empties the array in place. The array
  // is a constant that the console listener keeps pushing to, so it is cleared and not replaced.
  printWhenFailed(
    () => lines.join('\n'),
    () => (lines.length = 0),
  );
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30, listSeeds: true })]);
  }, 120_000);
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await env?.close();
  });

  async function signIn(username: string, viewport = { width: 412, height: 860 }) {
    // Closing the previous context drops its page and storage, so no session or setting carries
    // over from the last test. On the first call there is none to close.
    await context?.close();
    const prefs = await savedSession(env.standIn.url, env.app.url, username, username);
    // Touch is on below a width of 800: the 412 wide viewport gets it and the 1280 wide one does
    // not. page.touchscreen throws in a context without touch.
    context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: viewport.width < 800 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    const t0 = Date.now();
    // Attached before the app is opened, so the lines of the sign-in itself are kept, each with
    // the milliseconds since t0.
    page.on('console', (m) => {
      if (/^\[(Auth|Library)\]/.test(m.text())) lines.push(`${Date.now() - t0} ms ${m.text()}`);
    });
    await openSignedIn(page, env.app.url, prefs, 'Home');
    return prefs;
  }

  /** A touch drag through the DevTools protocol, so the touch sensor's long press is what starts it. */
  async function touchDrag(from: Locator, to: Locator, holdMs: number) {
    const cdp = await context!.newCDPSession(page);
    const a = (await from.boundingBox())!;
    const b = (await to.boundingBox())!;
    // The finger keeps this x for the whole gesture, so the drag is purely vertical.
    const x = a.x + a.width / 3;
    const point = (y: number) => ({ touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(a.y + a.height / 2) });
    // The finger rests without moving for holdMs. Moving earlier could be taken for a scroll
    // instead of a long press.
    await page.waitForTimeout(holdMs);
    // Aims at 80% of the target's height, well past its middle. With rows 60 px high at y 100 and
    // 160, the finger goes from 130 to 208 in ten steps of 7.8 px.
    const endY = b.y + b.height * 0.8;
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(a.y + a.height / 2 + ((endY - a.y - a.height / 2) * i) / 10) });
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(150);
    // An empty list of touch points is how the protocol says that the last finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  async function swipe(row: Locator, direction: 1 | -1) {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts 20 px inside the edge the swipe moves away from: the left edge for 1, the right edge
    // for -1.
    const start = direction > 0 ? box.x + 20 : box.x + box.width - 20;
    await page.mouse.move(start, y);
    await page.mouse.down();
    // Covers up to 70% of the row in 30 px steps. For a row 400 px wide the limit is 280, so the
    // last move lands 270 px from the start.
    for (let d = 0; d <= box.width * 0.7; d += 30) await page.mouse.move(start + direction * d, y);
    await page.mouse.up();
  }

  // Reads the server's state afresh on each call, which is what lets expect.poll wait for a change
  // to arrive.
  const collectionBooks = () => asList(env.standIn.state.collections.get(LIST_SEEDS.collectionId)?.bookIds).map((v) => text(v));

  async function openCollectionFromHome() {
    const shelf = page.locator(`[data-section-id="collection:${LIST_SEEDS.collectionId}"]`);
    await shelf.locator('.velk-home-row__header').click();
    const sheet = page.locator(`[data-sheet="collection-detail"][data-list-id="${LIST_SEEDS.collectionId}"]`);
    await sheet.locator('.velk-list-row').first().waitFor();
    await page.waitForTimeout(400);
    return sheet;
  }

  // The keys come back in document order, so comparing the array checks the order of the rows as
  // well as their presence.
  const rowKeys = (sheet: Locator, selector: string) => sheet.locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute('data-entry-key')));

  it('an administrator swipes, reorders by long press, is refused the delete and plays the collection', async () => {
    await signIn(LIST_SEEDS.keeper.username);
    let sheet = await openCollectionFromHome();
    expect(await rowKeys(sheet, '.velk-list-row')).toEqual([BOOK_A, BOOK_B, BOOK_C]);
    await page.screenshot({ path: `${SHOTS}collections_detail_list.png` });
    await sheet.locator('[data-action="toggle-grid"]').click();
    await sheet.locator('.velk-list-tile').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}collections_detail_grid.png` });
    await sheet.locator('[data-action="toggle-grid"]').click();

    // A swipe to the right adds the book to another list and leaves it in this one. The swipe to
    // the left further down removes it.
    await swipe(sheet.locator(`[data-entry-key="${BOOK_B}"]`), 1);
    await page.getByText(/^Added ".+" to /).waitFor();
    // Swiped out, the row slides off in 200 ms before it leaves, and the rows then close its space in 300 ms.
    await page.evaluate((key) => {
      const w = window as unknown as { swipedOut?: Record<string, string> };
      const seen: Record<string, string> = {};
      // Kept on window so that a later evaluate call can read what the observer noted.
      w.swipedOut = seen;
      new MutationObserver((_records, obs) => {
        const row = document.querySelector(`[data-entry-key="${key}"]`)?.closest('.velk-swipe__row');
        // Notes the first sight of the leaving row only. The inline style gives the transform as
        // written, translateX(-100%), where the computed style would give a matrix in pixels.
        if (row?.hasAttribute('data-leaving') && !seen.slide) seen.slide = `${(row as HTMLElement).style.transform} ${getComputedStyle(row).transitionDuration}`;
        // The row counts as gone only after its slide was seen. The transition of a remaining slot
        // is then read once, and the observer stops so that later changes cannot overwrite it.
        if (!row && seen.slide) {
          const slot = document.querySelector('[data-sheet="collection-detail"] .velk-list-slot');
          seen.close = slot ? getComputedStyle(slot).transition : 'no slot';
          obs.disconnect();
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    }, BOOK_C);
    await swipe(sheet.locator(`[data-entry-key="${BOOK_C}"]`), -1);
    await expect.poll(collectionBooks, { timeout: 10_000 }).toEqual([BOOK_A, BOOK_B]);
    await sheet.locator(`[data-entry-key="${BOOK_C}"]`).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { swipedOut?: Record<string, string> }).swipedOut)).toEqual({ slide: 'translateX(-100%) 0.2s', close: 'transform 0.3s ease-out' });

    await sheet.locator('[data-action="reorder"]').click();
    const reorderRow = (key: string) => sheet.locator(`.velk-list-reorder[data-entry-key="${key}"]`);
    await reorderRow(BOOK_A).waitFor();
    await page.screenshot({ path: `${SHOTS}collections_detail_reorder.png` });
    await touchDrag(reorderRow(BOOK_A), reorderRow(BOOK_B), 450);
    await expect.poll(() => rowKeys(sheet, '.velk-list-reorder')).toEqual([BOOK_B, BOOK_A]);
    await page.waitForTimeout(300);
    // Back would drop the new order: it asks, and Keep editing keeps the order on screen.
    await page.goBack();
    // A locator is looked up anew at each use, so this one serves for the dialogs of all three
    // ways of leaving.
    const ask = page.getByRole('alertdialog');
    await ask.getByText('Your changes are not saved yet.').waitFor();
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await rowKeys(sheet, '.velk-list-reorder')).toEqual([BOOK_B, BOOK_A]);
    // A tap on the dimmed area and a drag down ask the same.
    const handle = page.locator('.velk-sheet', { has: sheet }).locator('.velk-sheet__handle');
    const leaveBy = {
      // 206 is the middle of the 412 px wide viewport, and 40 lies near its top, above the sheet.
      tapBeside: () => page.touchscreen.tap(206, 40),
      dragDown: async () => {
        const box = (await handle.boundingBox())!;
        const cdp = await context!.newCDPSession(page);
        const at = (y: number) => ({ touchPoints: [{ x: box.x + box.width / 2, y }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(box.y) });
        // Moves down in steps of 40 px and stops short of 850, inside the 860 px high viewport.
        // The pause after each move spreads the drag over time as a finger would.
        for (let y = box.y + 40; y < 850; y += 40) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(y) });
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
      },
    };
    // Keep editing leaves the sheet in reorder mode with the new order, so each way of leaving
    // starts from the same state. The name of the way is passed as the message, to tell which one
    // failed.
    for (const [way, leave] of Object.entries(leaveBy)) {
      await leave();
      await ask.getByText('Your changes are not saved yet.').waitFor();
      await ask.getByRole('button', { name: 'Keep editing' }).click();
      await ask.waitFor({ state: 'detached' });
      expect(await rowKeys(sheet, '.velk-list-reorder'), way).toEqual([BOOK_B, BOOK_A]);
      await page.waitForTimeout(300);
    }
    await sheet.locator('[data-action="reorder-done"]').click();
    await sheet.waitFor({ state: 'detached' });
    // The server is checked after the sheet has closed: the order that survived three refused
    // exits is the one it receives.
    await expect.poll(collectionBooks, { timeout: 10_000 }).toEqual([BOOK_B, BOOK_A]);

    sheet = await openCollectionFromHome();
    await expect.poll(() => rowKeys(sheet, '.velk-list-row'), { timeout: 10_000 }).toEqual([BOOK_B, BOOK_A]);
    await sheet.locator('[data-action="delete"]').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Delete permission required', { exact: false }).waitFor();
    // A refused delete must change nothing, so both the open sheet and the server's entry are
    // checked.
    expect(await sheet.isVisible()).toBe(true);
    expect(env.standIn.state.collections.has(LIST_SEEDS.collectionId)).toBe(true);

    await sheet.locator('[data-action="play-list"]').click();
    await sheet.waitFor({ state: 'detached' });
    const card = page.locator(`.velk-card[data-key="${BOOK_B}"]`);
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', BOOK_B, { timeout: 20_000 });
    // An active card alone does not prove playback. The elapsed time is read once, and the next
    // wait ends when the card shows a different text.
    const before = await card.getByTestId('chapter-elapsed').textContent();
    await page.waitForFunction(([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent !== t, [BOOK_B, before] as const, { timeout: 15_000 });
    const mode = await page.evaluate(async () => {
      const open = indexedDB.open('velk');
      const db: IDBDatabase = await new Promise((r) => (open.onsuccess = () => r(open.result)));
      const store = db.transaction('prefs').objectStore('prefs');
      const keys = (await new Promise((r) => (store.getAllKeys().onsuccess = (e) => r((e.target as IDBRequest).result)))) as string[];
      // The key is found by its ending because the stored name has something in front of it.
      const key = keys.find((k) => String(k).endsWith('bookQueueMode'));
      // Opens a new transaction, since an IndexedDB transaction finishes by itself once it has no
      // requests left, and the first one has already answered its only request.
      const req = db.transaction('prefs').objectStore('prefs').get(key!);
      return new Promise((r) => (req.onsuccess = () => r((req.result as { v: unknown }).v)));
    });
    expect(mode).toBe('collection');
    expect(errors).toEqual([]);
  }, 150_000);

  it('the owner of a mixed playlist opens an episode, adds a book through the search and marks a selection finished', async () => {
    const now = Date.now();
    // Put into the server's state before signIn, so the app gets it with its first load of the
    // lists.
    env.standIn.state.collections.set('col_long_name', { id: 'col_long_name', libraryId: 'lib_books', name: LONG_NAME, description: null, bookIds: [BOOK_A], lastUpdate: now, createdAt: now });
    const prefs = await signIn('demo');
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    // Accepts Lists as a tab or as a button. first() is needed because a click on a locator that
    // matches several elements fails.
    await page.getByRole('tab', { name: 'Lists' }).or(page.getByRole('button', { name: 'Lists', exact: true })).first().click();
    await page.locator('.velk-tile', { hasText: LONG_NAME }).waitFor();
    await expectLaidOut(page, 'Lists tab with a long name');
    await page.locator('.velk-tile', { hasText: LIST_SEEDS.playlistName }).click();
    const sheet = page.locator(`[data-sheet="playlist-detail"][data-list-id="${LIST_SEEDS.playlistId}"]`);
    await sheet.locator('.velk-list-row').first().waitFor();
    const keys = await rowKeys(sheet, '.velk-list-row');
    // The books' keys begin with li_playable, so the first other key with a hyphen in it is taken
    // for the episode.
    const episodeKey = keys.find((k) => k?.includes('-') && !k.startsWith('li_playable'))!;
    await sheet.locator(`[data-entry-key="${episodeKey}"]`).click();
    await page.locator('[data-sheet="episode-detail"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-sheet="episode-detail"]').waitFor({ state: 'detached' });

    await sheet.locator('[data-action="add-books"]').click();
    const search = page.locator('[data-sheet="add-books"]');
    await search.getByRole('searchbox').fill('Clocks');
    const result = search.locator(`[data-book-id="${BOOK_C}"]`);
    await result.waitFor({ timeout: 10_000 });
    await expectLaidOut(page, 'add-books search');
    await result.click();
    // Being marked as a member is not enough: data-pending must be false too, so the test goes on
    // only when the addition is no longer under way.
    await search.locator(`[data-book-id="${BOOK_C}"][data-member="true"][data-pending="false"]`).waitFor();
    await search.getByText('1 added').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}collections_add_books.png` });
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'detached' });
    await expect.poll(() => rowKeys(sheet, '.velk-list-row'), { timeout: 10_000 }).toContain(BOOK_C);

    await sheet.locator('[data-action="select"]').click();
    for (const key of [BOOK_A, BOOK_B]) await sheet.locator(`.velk-list-selrow[data-entry-key="${key}"]`).click();
    await sheet.getByText('2 selected').waitFor();
    await page.screenshot({ path: `${SHOTS}collections_playlist_selection.png` });
    await sheet.locator('[data-action="batch-finished"]').click();
    await page.getByText('2 items marked finished').waitFor({ timeout: 10_000 });
    // Asks the server with the signed-in user's own token. A failed response gives null, which
    // does not equal true, so a missing record cannot pass for a finished one.
    const finished = async (id: string) => {
      const res = await fetch(`${env.standIn.url}/api/me/progress/${id}`, { headers: { authorization: `Bearer ${String(prefs.token!.v)}` } });
      return res.ok ? ((await res.json()) as { isFinished?: boolean }).isFinished : null;
    };
    expect([await finished(BOOK_A), await finished(BOOK_B)]).toEqual([true, true]);
    await sheet.locator('[data-view="list"]').waitFor();
    expect(errors).toEqual([]);
  }, 150_000);

  it.each([
    [412, 915],
    [1280, 800],
  ])('at %i x %i a collection of eight books shows its description in two lines under its header', async (width, height) => {
    const now = Date.now();
    // Takes the first eight items of the library in the order the server's map holds them.
    const books = [...env.standIn.state.items.values()].filter((i) => i.libraryId === 'lib_books').slice(0, 8).map((i) => String(i.id));
    const description = 'Stories for the long evenings by the sea, read slowly, with the lamps lit and the kettle on. '.repeat(4);
    env.standIn.state.collections.set('col_described', { id: 'col_described', libraryId: 'lib_books', name: 'Evening Shelf', description, bookIds: books, lastUpdate: now, createdAt: now });
    await signIn('demo', { width, height });
    await page.locator('[data-dest="library"]').click();
    await page.getByRole('tab', { name: 'Lists' }).or(page.getByRole('button', { name: 'Lists', exact: true })).first().click();
    await page.locator('.velk-tile', { hasText: 'Evening Shelf' }).click();
    const sheet = page.locator('[data-sheet="collection-detail"][data-list-id="col_described"]');
    await sheet.locator('.velk-list-row').nth(3).waitFor();
    await page.waitForTimeout(400);
    // All positions are read in a single call, so they belong to the same layout. The line count
    // is the height divided by the line height, for instance 40 px / 20 px = 2.
    const drawn = await sheet.evaluate((el) => {
      const box = (s: string) => el.querySelector(s)!.getBoundingClientRect();
      const desc = el.querySelector('.velk-list-desc')!;
      return { head: box('.velk-list-head').bottom, top: box('.velk-list-desc').top, bottom: box('.velk-list-desc').bottom, divider: box('.velk-list-divider').top, lines: desc.getBoundingClientRect().height / parseFloat(getComputedStyle(desc).lineHeight) };
    });
    // Two lines of the long text, between the header and the divider.
    expect(Math.round(drawn.lines)).toBe(2);
    // Half a pixel of slack absorbs fractional positions, which browsers produce when they lay out
    // text.
    expect(drawn.top).toBeGreaterThanOrEqual(drawn.head - 0.5);
    expect(drawn.bottom).toBeLessThanOrEqual(drawn.divider + 0.5);
    await expectLaidOut(page, 'collection sheet with a description');
    expect(errors).toEqual([]);
  }, 60_000);

  it('the collection picker of a library with many collections builds only the tiles in view and marks the one holding the book', async () => {
    const now = Date.now();
    for (let i = 0; i < 80; i++) {
      // Padding to two digits gives ids such as col_many_07. Only the last, col_many_79, holds the
      // book, so the picker has one of these eighty to mark.
      const id = `col_many_${String(i).padStart(2, '0')}`;
      env.standIn.state.collections.set(id, { id, libraryId: 'lib_books', name: `Shelf ${i}`, description: null, bookIds: i === 79 ? [BOOK_A] : [], lastUpdate: now, createdAt: now });
    }
    await signIn('demo');
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const screen = page.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill('Quiet Lighthouse');
    await screen.locator(`[data-search-results] .velk-result[data-item-id="${BOOK_A}"]`).click();
    const book = page.locator(`[data-sheet="book-detail"][data-item-id="${BOOK_A}"]`);
    await book.locator('[data-action="more"]').click();
    await page.locator('.velk-action-pill', { hasText: 'Add to Collection' }).click();
    const picker = page.locator('[data-sheet="collection-picker"]');
    await picker.locator('[data-list-id]').first().waitFor();
    // At least eighty collections exist, so fewer than forty tiles in the DOM shows that the list
    // is not built whole.
    expect(await picker.locator('[data-list-id]').count()).toBeLessThan(40);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}collections_picker_long.png` });
    // The list scrolls once the sheet is dragged to its full height.
    const title = (await picker.locator('h3').boundingBox())!;
    await page.mouse.move(title.x + 20, title.y + 5);
    await page.mouse.down();
    for (let y = title.y; y > 40; y -= 40) await page.mouse.move(title.x + 20, y);
    await page.mouse.up();
    await page.waitForTimeout(400);
    // The marked tile is waited for after scrolling to the end, because tiles out of view may not
    // have been built yet.
    await picker.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await picker.locator('[data-list-id="col_many_79"][data-held="true"]').waitFor();
    expect(await picker.locator('[data-list-id="col_many_78"]').isDisabled()).toBe(false);
    // The tick that creates a list waits for a name.
    await picker.locator('[data-action="new-list"]').click();
    const name = picker.getByRole('textbox', { name: 'Collection name' });
    const add = picker.getByRole('button', { name: 'Add', exact: true });
    // Blanks alone do not count as a name, while a name with blanks around it does. The typed text
    // is part of the comparison so that a failure shows which case it was.
    for (const [typed, enabled] of [['', false], ['   ', false], [' Winter ', true]] as const) {
      await name.fill(typed);
      expect([typed, await add.isEnabled()]).toEqual([typed, enabled]);
    }
    await name.fill(`${LONG_NAME}: ${LONG_NAME}, Second Printing`);
    await add.click();
    // The words looked for stand at the very end of the name, so finding them shows that the
    // toast's text holds the name to its end.
    await page.locator('.velk-toast', { hasText: 'Second Printing' }).waitFor();
    await expectLaidOut(page, 'toast naming a long collection');
    expect(errors).toEqual([]);
  }, 120_000);
});

// Kept apart with its own server, so the large catalogue does not slow or alter the tests above.
describe('reordering a collection of 2,000 books in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  beforeAll(async () => {
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30, listSeeds: true, largeLists: 2000, catalogue: { books: 2000, podcasts: 1, episodesPerPodcast: 1 } })]);
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  it('builds only the rows in view and moves a book with the keyboard', async () => {
    const books = () => asList(env.standIn.state.collections.get(LIST_SEEDS.largeCollectionId)?.bookIds).map((v) => text(v));
    // The ids of the first two books are remembered before the move, because books() reads the
    // live order and returns them swapped afterwards.
    const [first, second] = books();
    expect(books()).toHaveLength(2000);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url, LIST_SEEDS.keeper.username, LIST_SEEDS.keeper.username), 'Home');
    const shelf = page.locator(`[data-section-id="collection:${LIST_SEEDS.largeCollectionId}"]`);
    // The shelf builds the cards in view, not its 2,000 books: Home stays quick to draw and to tap.
    await shelf.locator('.velk-bcard').first().waitFor({ timeout: 20_000 });
    expect(await shelf.locator('.velk-bcard').count()).toBeLessThan(20);
    // The click finds the header again if the shelf is drawn anew meanwhile (a scroll alone does not).
    await shelf.locator('.velk-home-row__header').click({ timeout: 20_000 });
    const sheet = page.locator(`[data-sheet="collection-detail"][data-list-id="${LIST_SEEDS.largeCollectionId}"]`);
    await sheet.locator('.velk-list-row').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await sheet.locator('[data-action="reorder"]').click();
    const handle = sheet.locator(`.velk-list-reorder[data-entry-key="${first}"] [data-handle]`);
    await handle.waitFor();
    expect(await sheet.locator('.velk-list-reorder').count()).toBeLessThan(60);
    // Key presses go to the focused element, so the handle needs the focus before Space can lift
    // the row.
    await handle.focus();
    // Each key once the one before has taken effect: the row lifted, moved down a place, dropped.
    const row = sheet.locator(`.velk-list-reorder[data-entry-key="${first}"]`);
    await page.keyboard.press('Space');
    await expect.poll(() => row.getAttribute('class'), { timeout: 10_000 }).toContain('velk-list-reorder--drag');
    await keyboardDragListening(page);
    await page.keyboard.press('ArrowDown');
    // f is the vertical shift in the transform matrix. It is 0 while the row has no transform, and
    // a value above 0 means that the row has moved down.
    await expect.poll(() => row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.keyboard.press('Space');
    await expect.poll(() => row.getAttribute('class'), { timeout: 10_000 }).not.toContain('velk-list-reorder--drag');
    // A screen reader hears the books' titles, never the rows' ids.
    const titleOf = (id: string) => (env.standIn.state.items.get(id)!.media as { metadata: { title: string } }).metadata.title;
    await expect.poll(() => page.locator('[id^="DndLiveRegion"]').textContent()).toBe(`${titleOf(first!)} was dropped over ${titleOf(second!)}.`);
    await sheet.locator('[data-action="reorder-done"]').click();
    await expect.poll(() => books().slice(0, 2), { timeout: 15_000 }).toEqual([second, first]);
    // The full count after the save shows that the rows never built on screen were not lost from
    // the stored list.
    expect(books()).toHaveLength(2000);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
