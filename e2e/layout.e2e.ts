import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, savedSession } from './support/app_prefs';
import { openAdminHub } from './support/admin_hub';
import { expectLaidOut, layoutContext, LAYOUT_THEMES, LAYOUT_WIDTHS } from './support/layout_checks';
import { useBrowserApp } from './support/suite';
import { seedListeningSessions } from '../test/server/admin_seeds';
import { demoStandInOptions } from '../test/server/demo_library';
import { adminState } from '../test/server/routes/admin';
import { metadataOf } from '../test/server/views';

/*
 * The shell at phone and laptop widths: on a wide window the phone layout reads in a centred
 * column with the bottom bar under it, and shelf cards show their lines whole. Then the
 * screens a user reads and edits in, at two phone widths and a laptop's, light and dark:
 * nothing runs past the window's edge, every dialog has its own surface, every open menu
 * lies above the rows under it. The shell's screenshots go to test-results/screenshots/.
 */

const SHOTS = new URL('../test-results/screenshots/', import.meta.url).pathname;
/**
 * One width on each side of both the 720 px column and the 800 px limit in tap, for the tests that
 * run in one theme.
 */
const WIDTHS = [412, 1280] as const;
/** A demo book of three chapters in one track. */
const BOOK = 'Kettle Bay in Winter';
/**
 * Each width paired with each theme. it.each spreads a pair over the test's two arguments and its
 * title; as const keeps it a tuple, where a plain array would blur both parameters into string or
 * number.
 */
const COMBOS = LAYOUT_WIDTHS.flatMap((width) => LAYOUT_THEMES.map((theme) => [width, theme] as const));

describe('the shell at phone and laptop widths', () => {
  const t = useBrowserApp(demoStandInOptions({}));

  beforeAll(async () => {
    const state = t.env.standIn.state;
    // Found by type, not by a fixed id. The seeded sessions and the key below belong to this user,
    // so a state without a root user fails in this hook and not in a later test.
    const root = [...state.users.values()].find((u) => u.type === 'root')!;
    seedListeningSessions(state, 3, [root.id]);
    // Gives the API keys page a row, which the admin test needs to open a key's menu. The map's
    // key and the record's id are two separate random values.
    state.apiKeys.set(`key_${randomUUID()}`, { id: randomUUID(), userId: root.id, name: 'Living room', isActive: true, expiresAt: null, createdAt: Date.now() });
    mkdirSync(SHOTS, { recursive: true });
    // Started, so the velking tab shows its card.
    const book = [...state.items.values()].find((i) => (i.media as { metadata?: { title?: string } }).metadata?.title === BOOK)!;
    // The saved session is a set of stored preferences, each a { k, v } pair; the bearer token is
    // the v of its token entry.
    const token = String((await savedSession(t.env.standIn.url, t.env.app.url)).token!.v);
    const res = await fetch(`${t.env.standIn.url}/api/me/progress/${String(book.id)}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ currentTime: 1, duration: 90, progress: 0.01, isFinished: false }),
    });
    // A refused request stops the suite here, where the cause is plain, instead of showing up
    // later as a card that does not come.
    expect(res.ok).toBe(true);
  });

  // Puts the theme among the stored preferences before the page is signed in, so no test has to
  // switch it through the settings. Each call fetches a session anew.
  const themed = async (theme: string) => ({ ...(await savedSession(t.env.standIn.url, t.env.app.url)), themeMode: { k: 'string', v: theme } });

  // Filled by newPage and read by done. The weak keys let a page's list go when the page itself is
  // no longer held.
  const errors = new WeakMap<Page, string[]>();
  // A context per page keeps storage and sign-in apart between tests. The listener is set before
  // anything is loaded, so errors thrown during the first load are caught as well.
  async function newPage(width: number): Promise<Page> {
    const page = await (await t.browser.newContext(layoutContext(width))).newPage();
    const thrown: string[] = [];
    errors.set(page, thrown);
    page.on('pageerror', (e) => thrown.push(e.message));
    return page;
  }
  async function open(width: number, theme: string, tab?: string): Promise<Page> {
    const page = await newPage(width);
    await openSignedIn(page, t.env.app.url, await themed(theme), tab);
    // Text measured in a fallback font has other widths and line counts, so boxes read before the
    // web fonts are in could shift during the checks.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    return page;
  }
  /** Closes the page, which threw nothing. */
  async function done(page: Page): Promise<void> {
    // Closed before the errors are compared: the context is gone even when the comparison fails,
    // and a closed page adds nothing more to the list. A page not made by newPage has no list, so
    // it fails here too.
    await page.context().close();
    expect(errors.get(page)).toEqual([]);
  }

  // Takes the first match, in CSS pixels from the window's corner. Playwright gives null for an
  // element that is not visible and the ! does not guard against it, so wait for the element first
  // or poll.
  const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
  // A route on its way out is still in the DOM under the exiting class. Leaving it out lets the
  // count drop as soon as the closing begins, without waiting for the animation's end.
  const routes = (page: Page) => page.locator('.velk-route:not(.velk-route--exiting)');

  /** Closes the top route as the back key does, and waits until it is gone. */
  async function back(page: Page): Promise<void> {
    // Counted before the key is pressed, so the target is exact: from 3 routes the poll wants 2.
    // If Escape closed two at once, the count would be 1 and the poll would time out.
    const count = await routes(page).count();
    // Takes the focus off any field first, so that Escape is not handled by the field that holds
    // it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page).count()).toBe(count - 1);
  }

  async function tap(page: Page, target: ReturnType<Page['locator']>, width: number): Promise<void> {
    // Playwright's tap throws in a context without touch, so this limit has to agree with the
    // widths that layoutContext gives touch to. 412 taps, 1280 clicks.
    if (width < 800) await target.tap();
    else await target.click();
  }

  /** The page reads in the app's column: the reading width at most, centred. */
  async function expectInColumn(page: Page, selector: string, width: number): Promise<void> {
    // At 412 px the column is min(412, 720) = 412 and starts at x = 0; at 1280 px it is 720 wide
    // and starts at (1280 - 720) / 2 = 280.
    const column = Math.min(width, 720);
    // Polled: a page slides in from the side.
    await expect.poll(async () => box(page, selector)).toMatchObject({ width: column, x: (width - column) / 2 });
  }

  it.each(WIDTHS)('at %i px the pages and the bar share one column, centred and at most the reading width', async (width) => {
    const page = await open(width, 'dark', 'Library');
    await page.locator('[data-screen="library"] [data-item-id]').first().waitFor();
    const [pages, bar, tabs] = [await box(page, '.velk-shell__pages'), await box(page, '.velk-navbar'), await box(page, '.velk-library__tabs')];
    const column = Math.min(width, 720);
    expect([pages.width, bar.width]).toEqual([column, column]);
    expect([pages.x, bar.x]).toEqual([(width - column) / 2, (width - column) / 2]);
    // The Library's own bar floats over the column's middle.
    expect(Math.abs(tabs.x + tabs.width / 2 - width / 2)).toBeLessThan(1);
    await done(page);
  });

  it.each(WIDTHS)('at %i px a shelf card with a two-line title still shows its author', async (width) => {
    const page = await open(width, 'light', 'Home');
    const cards = page.locator('[data-screen="home"] .velk-home-row__list .velk-bcard');
    await cards.first().waitFor({ timeout: 20_000 });
    // Measured inside the page in one pass, so all boxes come from the same layout. A card counts
    // as cut when its last child ends more than half a pixel below its list, which leaves room for
    // fractions of a pixel.
    const lines = await page.locator('[data-screen="home"] .velk-home-row__list').evaluateAll((lists) =>
      lists.flatMap((list) => {
        const bottom = list.getBoundingClientRect().bottom;
        return [...list.querySelectorAll<HTMLElement>('.velk-bcard')].map((card) => {
          // The title's height is held against one and a half line heights: with lines of 20 px
          // the limit is 30, so one line (20) stays below it and two (40) pass. parseFloat drops
          // the unit and needs a line height in pixels; the keyword normal would give NaN and no
          // title would count as two lines.
          const title = card.querySelector<HTMLElement>('.velk-bcard__title')!;
          const last = card.lastElementChild!.getBoundingClientRect();
          return { twoLines: title.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(title).lineHeight), cut: last.bottom > bottom + 0.5 };
        });
      }),
    );
    // Keeps the next check from passing on nothing: without a two-line title among the cards, an
    // empty list of cut ones would not show what the test is for.
    expect(lines.some((l) => l.twoLines)).toBe(true);
    expect(lines.filter((l) => l.cut)).toEqual([]);
    await done(page);
  });

  // The steps lean on each other: the sheets need an active card, the editor is reached through
  // the book's sheet, and the row indexes assume three chapters. The chapter deleted near the end
  // is not saved, and the next width and theme counts three again.
  it.each(COMBOS)('at %i px, %s: the shell, the book editor and its chapter menu are laid out', async (width, theme) => {
    const page = await open(width, theme, 'Home');
    await page.locator('[data-screen="home"] .velk-bcard').first().waitFor({ timeout: 20_000 });
    await expectLaidOut(page, 'home');
    await page.screenshot({ path: `${SHOTS}home-${width}-${theme}.png` });
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const library = page.locator('[data-screen="library"]');
    await library.locator('[data-item-id]').first().waitFor();
    await expectLaidOut(page, 'library');
    await page.screenshot({ path: `${SHOTS}library-${width}-${theme}.png` });

    await page.getByRole('button', { name: 'Velking', exact: true }).click();
    const card = page.locator('.velk-card').first();
    const grid = card.locator('.velk-cgrid');
    // Playing, as the sleep timer's sheet opens only for the card that plays.
    await tap(page, card.locator('.velk-controls__play'), width);
    await expect.poll(() => card.getAttribute('data-active'), { timeout: 20_000 }).toBe('true');
    // A button's data-button is also the data-sheet of what it opens, so one word finds both. Each
    // sheet is closed before the next button is pressed, as it would lie over the grid.
    for (const button of ['speed', 'sleep', 'chapters', 'bookmarks']) {
      await tap(page, grid.locator(`[data-button="${button}"]`), width);
      await page.locator(`[data-sheet="${button}"]`).waitFor();
      await expectLaidOut(page, `the ${button} sheet`);
      await back(page);
    }
    // The play control works as a toggle, so this second tap takes back the first before the test
    // leaves the card.
    await tap(page, card.locator('.velk-controls__play'), width);
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await library.getByRole('searchbox').fill(BOOK);
    await library.locator('[data-search-results] .velk-result', { hasText: BOOK }).first().click();
    const sheet = page.locator('[data-sheet="book-detail"]');
    await sheet.locator('.velk-detail__title').waitFor();
    await expectLaidOut(page, 'book sheet');
    await sheet.locator('[data-action="more"]').click();
    await page.locator('[data-sheet="book-more"]').getByRole('button', { name: 'Edit', exact: true }).click();
    const edit = page.locator('[data-testid="book-edit"]');
    await edit.waitFor();
    // Also the wait for the slide to end: the poll passes once the editor stands at its final x,
    // so the tabs below are checked at rest.
    await expectInColumn(page, '[data-testid="book-edit"]', width);
    // Chapters comes last because the rows used from here on are in that tab's panel.
    for (const tab of ['Details', 'Cover', 'Match', 'Encode', 'Embed', 'Chapters']) {
      await edit.getByRole('tab', { name: tab }).click();
      await edit.locator('[role="tabpanel"]').first().waitFor();
      await expectLaidOut(page, `book editor, ${tab}`);
    }
    const rows = page.locator('[data-testid="chapter-row"]');
    await expect.poll(() => rows.count()).toBe(3);
    await tap(page, rows.nth(1).locator('[data-testid="chapter-start"]'), width);
    await page.getByTestId('chapter-start-input').waitFor();
    await expectLaidOut(page, 'chapter start dialog');
    await back(page);
    const more = rows.nth(1).getByRole('button', { name: 'More' });
    // Escape closes the menu alone, the editor stays.
    await tap(page, more, width);
    await page.getByRole('menu').waitFor();
    // Counted with the menu open and expected unchanged after it closes, so the menu is not one of
    // the counted routes. back would not do here: it waits for one route fewer, which would mean
    // that the editor had gone.
    const drawn = await routes(page).count();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'hidden' });
    expect(await routes(page).count()).toBe(drawn);
    await tap(page, more, width);
    await page.getByRole('menu').waitFor();
    await expectLaidOut(page, 'chapter row menu');
    await tap(page, page.getByRole('menuitem', { name: 'Delete' }), width);
    await expect.poll(() => rows.count()).toBe(2);
    // The titles are values of input fields, which textContent does not give. Chapters 1 and 3
    // remaining show that the row whose menu was opened went, not just some row, and that the
    // others kept their titles.
    expect(await rows.locator('[data-testid="chapter-title"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['Chapter 1', 'Chapter 3']);
    await done(page);
  }, 90_000);

  // The note is written once, through the card's sheet, and then read in three places, so the
  // later steps need the first. It is not removed afterwards, so the second width may meet earlier
  // notes too; overrun takes the largest value over all rows.
  it.each(WIDTHS)('at %i px a long note without spaces wraps inside its bookmark row, in the sheet, on the bookmarks page and on the book sheet', async (width) => {
    const page = await open(width, 'light', 'Velking');
    const card = page.locator('.velk-card').first();
    await tap(page, card.locator('.velk-controls__play'), width);
    await expect.poll(() => card.getAttribute('data-active'), { timeout: 20_000 }).toBe('true');
    await tap(page, card.locator('.velk-controls__play'), width);
    await tap(page, card.locator('.velk-cgrid [data-button="bookmarks"]'), width);
    const sheet = page.locator('[data-sheet="bookmarks"]');
    await tap(page, sheet.locator('[data-bookmark-add]'), width);
    const dialog = page.locator('[data-dialog="bookmark"]');
    // 300 letters without a space offer no ordinary place to break a line, so the text fits a row
    // if the styles allow a break inside a word.
    await dialog.locator('textarea[name="note"]').fill('n'.repeat(300));
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    /** How far the notes' text runs past the right edge of their rows at most, in px (0 for none). */
    const overrun = (rows: string, note: string) =>
      page.locator(rows).evaluateAll(
        (els, n) => Math.max(0, ...els.flatMap((row) => [...row.querySelectorAll(n)].map((e) => Math.round(e.getBoundingClientRect().left + e.scrollWidth - row.getBoundingClientRect().right)))),
        note,
      );
    // overrun gives 0 when there are no rows or notes, so a note has to be on the screen first;
    // otherwise the check would pass before anything was drawn.
    await sheet.locator('.velk-bm-sheet-row__note').first().waitFor();
    // scrollWidth counts text that is clipped as well. A note starting at 20 with a scrollWidth of
    // 380 in a row that ends at 392 gives 20 + 380 - 392 = 8 px of overrun.
    expect(await overrun('[data-sheet="bookmarks"] .velk-bm-sheet-row', '.velk-bm-sheet-row__note')).toBe(0);
    // Cut at three lines: the box that shows its text holds three lines and no part of a fourth.
    const shown = await sheet.locator('.velk-bm-sheet-row__note').first().evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
    // One decimal place allows a difference below 0.05. With lines of 20 px, 60 px gives 3 and
    // passes, while 62 px gives 3.1 and fails; the small margin takes up clientHeight being a
    // whole number.
    expect(shown).toBeCloseTo(3, 1);
    await expectLaidOut(page, 'bookmark sheet with a long note');
    await back(page);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('settings-all-bookmarks').click();
    await page.locator('[data-testid="bookmarks-screen"] .velk-bm-row__note').first().waitFor();
    expect(await overrun('[data-testid="bookmarks-screen"] .velk-bm-row', '.velk-bm-row__note')).toBe(0);
    await expectLaidOut(page, 'bookmarks page with a long note');
    await back(page);

    await page.locator('[data-dest="library"]').click();
    const library = page.locator('[data-screen="library"]');
    await library.getByRole('searchbox').fill(BOOK);
    await library.locator('[data-search-results] .velk-result', { hasText: BOOK }).first().click();
    const book = page.locator('[data-sheet="book-detail"]');
    await book.getByRole('button', { name: /^Bookmarks \(\d\)$/ }).click();
    await book.locator('.velk-detail__row-note').first().waitFor();
    expect(await overrun('[data-sheet="book-detail"] .velk-detail__row', '.velk-detail__row-note')).toBe(0);
    await expectLaidOut(page, 'book sheet with a long bookmark note');
    await done(page);
  }, 90_000);

  it.each(WIDTHS)('at %i px long unbroken names wrap or are cut inside the screen: the book sheet, a user page, the sorting prefixes', async (width) => {
    const state = t.env.standIn.state;
    // Repeats the word until it is long enough, then cuts: 'Harbourpress' has 12 letters, so 200
    // needs ceil(200 / 12) = 17 copies, 204 letters, of which the first 200 stay. The result has
    // no space to break at.
    const long = (word: string, n: number) => word.repeat(Math.ceil(n / word.length)).slice(0, n);
    const title = 'Unbroken Names';
    const book = [...state.items.values()].find((i) => metadataOf(i).title === 'Kettle Bay in Winter')!;
    // A deep copy, because the metadata is overwritten next. With a shared metadata object the
    // original book would lose the title by which other tests search for it.
    const copy = structuredClone(book);
    copy.id = `li_unbroken_${width}`;
    copy.ino = `ino_unbroken_${width}`;
    Object.assign(metadataOf(copy), {
      title,
      authors: [{ id: `aut_unbroken_${width}`, name: long('Aiko', 200) }],
      authorName: long('Aiko', 200),
      publisher: long('Harbourpress', 200),
      series: [{ id: `ser_unbroken_${width}`, name: long('Tidewater', 200), sequence: '1' }],
      seriesName: `${long('Tidewater', 200)} #1`,
    });
    state.items.set(String(copy.id), copy);
    const userName = long('Marguerite', 200);
    // The name does not depend on the width, unlike the copied book's ids, so a user already there
    // is not added twice. The prefix below is guarded in the same way.
    if (![...state.users.values()].some((u) => u.username === userName)) state.addUser({ username: userName, password: 'pw', type: 'user' });
    const prefix = long('prefix', 300);
    // The settings' own array, not a copy: the push below reaches the server's settings, and the
    // splice at the end takes the entry out of the same array.
    const prefixes = adminState(state).serverSettings.sortingPrefixes as string[];
    if (!prefixes.includes(prefix)) prefixes.push(prefix);

    const page = await open(width, 'light', 'Library');
    const library = page.locator('[data-screen="library"]');
    await library.getByRole('searchbox').fill(title);
    await library.locator('[data-search-results] .velk-result', { hasText: title }).first().click();
    const sheet = page.locator('[data-sheet="book-detail"]');
    await sheet.locator('.velk-detail__title').waitFor();
    await sheet.locator('.velk-detail__series-link').waitFor();
    await expectLaidOut(page, 'book sheet with long names');
    await back(page);

    await page.locator('[data-dest="settings"]').click();
    await page.getByTestId('settings-admin').click();
    await page.getByTestId('admin-open-users').click();
    await page.getByTestId('admin-user-cell').filter({ hasText: userName.slice(0, 20) }).click();
    await page.getByTestId('admin-user-detail').waitFor();
    await expectLaidOut(page, 'user page of a long name');
    const heading = page.getByTestId('admin-user-detail').locator('.velk-header__title');
    const header = (await heading.boundingBox())!;
    expect(header.x + header.width).toBeLessThanOrEqual(width);
    // The box is held inside the page; its text must wrap inside the box too.
    expect(await heading.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
    // One step from the user's page to the list of users, one more to the hub, where the next
    // opener is.
    await back(page);
    await back(page);
    // The name is also a chip of the new key sheet and an entry of the sessions filter.
    await page.getByTestId('admin-open-api-keys').click();
    await page.getByTestId('admin-api-key-new').click();
    await page.getByTestId('admin-api-key-editor').waitFor();
    await expectLaidOut(page, 'new API key sheet with a long user name');
    await back(page);
    await back(page);
    await page.getByTestId('admin-open-sessions').click();
    await page.getByTestId('admin-sessions-filter').waitFor();
    await expectLaidOut(page, 'sessions filter with a long user name');
    await back(page);

    await page.getByTestId('admin-open-server-settings').click();
    const chip = page.getByTestId('srv-prefixes').locator('span', { hasText: prefix.slice(0, 30) }).first();
    await chip.waitFor();
    await expectLaidOut(page, 'server settings with a long sorting prefix');
    // The remove button sits inside the chip, so a long prefix could push it out of the window.
    // Both its edges are checked, as it must be reachable whole.
    const remove = (await chip.getByRole('button').boundingBox())!;
    expect(remove.x + remove.width).toBeLessThanOrEqual(width);
    expect(remove.x).toBeGreaterThanOrEqual(0);
    await done(page);
    // The other screens' checks run on the demo's own names.
    state.items.delete(String(copy.id));
    // Deleting the current entry while going through a Map is allowed in JavaScript; the loop goes
    // on with the entries not yet visited.
    for (const [id, u] of state.users) if (u.username === userName) state.users.delete(id);
    prefixes.splice(prefixes.indexOf(prefix), 1);
  }, 90_000);

  // The hub is the base of this walk: each block opens its pages from there and calls back once
  // per route opened. One call too few or too many and the next opener is not found.
  it.each(COMBOS)('at %i px, %s: the admin screens, their forms and dialogs are laid out', async (width, theme) => {
    const page = await newPage(width);
    await openAdminHub(page, t.env, { themeMode: { k: 'string', v: theme } });
    await page.getByTestId('admin-hub').waitFor();
    await expectLaidOut(page, 'admin hub');

    await page.screenshot({ path: `${SHOTS}admin-${width}-${theme}.png` });
    await page.getByTestId('admin-open-sessions').click();
    await page.getByTestId('admin-session-row').first().click();
    const details = page.locator('[data-sheet="session-details"]');
    await details.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('dialog', { name: 'Edit session' }).waitFor();
    await expectLaidOut(page, 'session edit dialog');
    // Three routes lie over the hub here: the edit dialog, the session's details and the list of
    // sessions.
    await back(page);
    await back(page);
    await back(page);

    await page.getByTestId('admin-open-podcasts').click();
    await page.getByTestId('admin-podcast-show').first().click();
    await page.getByTestId('podcast-detail').getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Edit Info').click();
    await page.getByTestId('podcast-edit').waitFor();
    await expectInColumn(page, '[data-testid="podcast-edit"]', width);
    await expectLaidOut(page, 'Edit Podcast');
    // Back through the edit form, the podcast's page and the list of podcasts. The Settings tab is
    // part of the podcast's page and needs no step of its own.
    await back(page);
    await back(page);
    await back(page);

    // Each entry holds the test id that opens a page from the hub, the control on that page that
    // starts a new record, if there is one, and the test id of the form to check.
    const forms: [string, string, string][] = [
      ['admin-open-server-settings', '', 'admin-server-settings'],
      ['admin-open-email', '', 'admin-email'],
      ['admin-open-libraries', 'New library', 'admin-library-edit'],
      ['admin-open-users', 'admin-users-new', 'admin-user-editor'],
      ['admin-open-api-keys', 'admin-api-key-new', 'admin-api-key-editor'],
    ];
    for (const [opener, create, form] of forms) {
      await page.getByTestId(opener).click();
      if (create) {
        // The control is given as a test id when it starts with admin-, and otherwise as the
        // button's visible name, as with 'New library'.
        await (create.startsWith('admin-') ? page.getByTestId(create) : page.getByRole('button', { name: create })).click();
      }
      await page.getByTestId(form).waitFor();
      await expectLaidOut(page, form);
      await back(page);
      // A form for a new record lies one route above its list, so it takes a second step to reach
      // the hub again.
      if (create) await back(page);
    }

    await page.getByTestId('admin-open-api-keys').click();
    await tap(page, page.getByTestId('admin-api-key-menu').first(), width);
    await page.getByRole('menu').waitFor();
    await expectLaidOut(page, 'API key menu');
    await done(page);
  }, 120_000);
});
