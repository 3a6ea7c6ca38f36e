import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { openSignedIn, savedSession } from './support/app_prefs';
import { openAdminHub } from './support/admin_hub';
import { reportPageWhenFailed } from './support/failure_report';
import { useBrowserApp } from './support/suite';
import { seedListeningSessions } from '../test/server/admin_seeds';
import { demoStandInOptions } from '../test/server/demo_library';

/*
 * A listening session from the Stats tab's recent sessions: its details sheet, an edit the
 * stand-in records (a non-numeric field is refused first), and the jump to its start, which
 * really plays that book from there on the velking tab. On the demo, an administrator's own
 * session edited from All sessions refuses a time longer than its book and a negative one.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('listening-session sheets in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Browser and app start side by side. The variables are assigned after both are up, so a
    // failed start leaves them undefined, which is why the closing hook uses `?.`.
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ clientSessions: true })]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  // Looks the session up again on each call, so a poll sees the latest stored values. An unknown
  // id gives undefined despite the `!`, and the next property read throws.
  const stored = (id: string) => env.standIn.state.listeningSessions.find((s) => s.id === id)!;

  // Goes through the Stats tab each time, so it works from another tab as long as no sheet covers
  // the navigation. The card gets up to 20 seconds, since the statistics have to load first.
  async function openSession(page: Page, id: string): Promise<void> {
    await page.getByRole('button', { name: 'Stats', exact: true }).click();
    const card = page.locator(`.velk-session-card[data-session-id="${id}"]`);
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    await page.locator('[data-sheet="session-details"]').waitFor();
    // The sheet's entrance settles.
    await page.waitForTimeout(400);
  }

  it('edits a session\'s minutes, then jumps to its start and plays from there', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url), 'Stats');
    await page.locator('.velk-session-card').first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}session_cards.png` });
    expect(await page.locator('.velk-session-card[data-session-id="ses_client_velk"] [data-client-icon]').getAttribute('data-client-icon')).toBe('velk');

    await openSession(page, 'ses_client_web');
    const sheet = page.locator('[data-sheet="session-details"]');
    expect(await sheet.textContent()).toContain('Direct stream');
    // The session panel's own cut: 24 px top corners and a 36 × 4 px handle.
    const frame = await page.locator('.velk-sheet__framed').last().evaluate((el) => {
      // Read from the last framed sheet on the page. A bounding box includes any transform in
      // progress, so exact values such as 36 and 4 need the settling pause taken in `openSession`.
      const handle = el.querySelector('.velk-sheet__handle')!.getBoundingClientRect();
      return [getComputedStyle(el).borderTopLeftRadius, handle.width, handle.height];
    });
    expect(frame).toEqual(['24px', 36, 4]);
    await page.screenshot({ path: `${SHOTS}session_details_sheet.png` });

    // "1.5" minutes is no whole number: the dialog stays with that field marked, nothing is sent.
    await sheet.getByRole('button', { name: 'Edit' }).click();
    // Located by role and name, so the same variable serves for the refused save and the accepted
    // one.
    const dialog = page.getByRole('dialog', { name: 'Edit session' });
    // With hours at 0 the new time rests on the minutes alone, which keeps the expected seconds
    // easy to work out.
    await dialog.locator('input[name="hours"]').fill('0');
    await dialog.locator('input[name="minutes"]').fill('1.5');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => dialog.locator('input[name="minutes"]').getAttribute('aria-invalid')).toBe('true');
    // 5440 seconds is 1 h 30 min 40 s, the value from before the edit. It is read after the field
    // was marked, when a wrongly sent edit could already have changed it.
    expect(stored('ses_client_web').timeListening).toBe(5440);
    // The day is a text button reading year-month-day; a day picked moves the session there at its own time of day.
    const was = new Date(Number(stored('ses_client_web').updatedAt));
    // Built from the local date fields, because `toISOString` would give the UTC day, which
    // differs near midnight. `getMonth` counts from 0, hence the + 1, and the padding turns 2025,
    // 3, 5 into 2025-03-05.
    const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const dayButton = dialog.getByRole('button', { name: /^Day / });
    expect(await dayButton.textContent()).toBe(ymd(was));
    // The Date constructor carries a day below 1 into the previous month: 2 minus 3 is -1, two
    // days before the last day of that month. The case therefore also works early in a month.
    const picked = new Date(was.getFullYear(), was.getMonth(), was.getDate() - 3);
    await dialog.locator('input[name="day"]').fill(ymd(picked));
    expect(await dayButton.textContent()).toBe(ymd(picked));
    await dialog.locator('input[name="minutes"]').fill('50');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => stored('ses_client_web').timeListening).toBe(3000);
    const moved = new Date(Number(stored('ses_client_web').updatedAt));
    // The day must be the picked one while the clock time stays equal down to the second. Saving
    // the day at midnight would fail on the second value.
    expect([ymd(moved), moved.toTimeString()]).toEqual([ymd(picked), was.toTimeString()]);
    await sheet.waitFor({ state: 'detached' });

    // The jump: the book plays from the session's start, on the velking tab.
    await openSession(page, 'ses_client_web');
    // The card on the velking tab is keyed by the book's id, not the session's, so the id is taken
    // from the stored session.
    const book = String(stored('ses_client_web').libraryItemId);
    await page.locator('[data-sheet="session-details"]').getByRole('button', { name: /Jump to session start/ }).click();
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await card.waitFor({ timeout: 20_000 });
    // `book` is handed over as an argument since the function runs inside the page and can't see
    // the test's variables.
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'true', book, { timeout: 20_000 });
    const opened = env.standIn.requests.filter((r) => r.method === 'POST' && r.path === `/api/items/${book}/play`);
    expect(opened.length).toBeGreaterThan(0);
    const elapsed = () => card.getByTestId('chapter-elapsed').textContent();
    const first = await elapsed();
    // The elapsed text has to change from its first reading, which shows that the audio is moving
    // and not just marked as playing.
    await expect.poll(elapsed, { timeout: 10_000 }).not.toBe(first);
    await page.locator('[data-sheet="session-details"]').waitFor({ state: 'detached', timeout: 5_000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('lists the books finished this year as list and grid; a long-press hide lowers the card\'s count, and at 0 the card opens nothing', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url), 'Stats');
    const card = page.getByRole('button', { name: /Books this year/ });
    await card.waitFor({ timeout: 20_000 });
    // Takes the first run of digits in the card's text, so "12 Books this year" gives 12. Text
    // without digits gives -1, which can't be mistaken for a real count of 0.
    const count = async () => Number(/\d+/.exec((await card.textContent()) ?? '')?.[0] ?? -1);
    // At least two books are needed: the order check compares two of them, and hiding one must
    // leave something to hide later.
    await expect.poll(count, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const before = await count();
    await card.click();
    const sheet = page.locator('[data-sheet="finished-this-year"]');
    await sheet.locator('[data-item-id]').nth(1).waitFor({ timeout: 10_000 });
    expect(await sheet.locator('.velk-fy__header > [data-icon]').first().getAttribute('data-icon')).toBe('book');
    const shown = await sheet.locator('[data-item-id]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.itemId!));
    // `evaluateAll` reads whatever is there without waiting. The wait for the second entry above
    // makes sure the list is drawn before it is compared with the card's number.
    expect(shown).toHaveLength(before);
    // Newest finish first: yesterday's book before the day before's.
    expect(shown.indexOf('li_playable_04_000000000000000000000')).toBeLessThan(shown.indexOf('li_playable_05_000000000000000000000'));
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}finished_year_list.png` });
    // The layout toggle is named by what it shows next, as the home section sheets name it.
    const layout = sheet.getByTestId('finished-layout');
    // The label names the next layout, while `aria-pressed` tells whether the grid is on. Both
    // have to flip together when the button is pressed.
    expect([await layout.getAttribute('aria-label'), await layout.getAttribute('aria-pressed')]).toEqual(['Grid', 'false']);
    await layout.click();
    await sheet.locator('.velk-fy__tile').nth(1).waitFor();
    expect([await layout.getAttribute('aria-label'), await layout.getAttribute('aria-pressed')]).toEqual(['List', 'true']);
    await page.screenshot({ path: `${SHOTS}finished_year_grid.png` });

    // A long press on a book hides it from the year.
    const hide = async (tile: Locator, left: number) => {
      // `left` is the number of books that must remain after the hide. The press point is worked
      // out once from the box, so the tile has to be at rest when this is called.
      await tile.waitFor();
      const box = (await tile.boundingBox())!;
      // Centre of the width and a third of the way down: a tile 90 px high is pressed 30 px below
      // its top.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.down();
      // The long press fires while held: the finger lifts once its dialog is there.
      await page.getByRole('alertdialog').waitFor();
      await page.mouse.up();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
      await expect.poll(() => sheet.locator('[data-item-id]').count()).toBe(left);
    };
    await hide(sheet.locator('.velk-fy__tile').first(), before - 1);
    // The hidden tile had the focus; a tap above the sheet closes it.
    await page.mouse.click(200, 40);
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(count).toBe(before - 1);
    // Hidden down to none, the card is plain: no chevron, no tint, nothing opens.
    for (let left = before - 1; left > 0; left--) {
      // One book was hidden above, so with 3 to begin with this loop runs twice, hiding down to 1
      // and then to 0. The sheet is reopened each round, which also shows that a hidden book stays
      // away.
      await card.click();
      // The sheet slides in first: the press lands where the book stays.
      await sheet.locator('[data-item-id]').first().waitFor();
      await page.waitForTimeout(500);
      // Uses the id attribute instead of the tile class, so it finds a book in whichever layout
      // the reopened sheet shows.
      await hide(sheet.locator('[data-item-id]').first(), left - 1);
      await page.mouse.click(200, 40);
      await sheet.waitFor({ state: 'detached' });
    }
    // At 0 the card is no longer a button, so the role locator used so far would find nothing. It
    // is looked up by class and text instead.
    const plain = page.locator('.velk-stats__accent', { hasText: 'Books this year' });
    await expect.poll(() => plain.textContent()).toMatch(/^0/);
    // A DIV with a single icon: had the card kept its chevron, the count would be higher.
    expect(await plain.evaluate((el) => [el.tagName, el.querySelectorAll('svg, .velk-icon').length])).toEqual(['DIV', 1]);
    await plain.click();
    // Nothing should open, so there is nothing to wait for; a late sheet gets 300 ms to show
    // itself.
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('a session edited from All sessions on the demo', () => {
  const t = useBrowserApp(demoStandInOptions({}));
  const report = reportPageWhenFailed();

  it('refuses a listened time its 1:30 book cannot hold and a negative one, saying why in the field, then saves a fitting one', async () => {
    const state = t.env.standIn.state;
    seedListeningSessions(state, 1, [state.findUserByName('demo')!.id]);
    // Takes the last entry as the one just seeded, so the seeding has to append. The id is kept
    // because the entry is looked up anew for each check.
    const id = String(state.listeningSessions.at(-1)!.id);
    const stored = () => state.listeningSessions.find((x) => x.id === id)!;
    // 5400 seconds are the 1:30 that the limit is measured against. 600 seconds listened is the
    // value both refused edits must leave alone.
    Object.assign(stored(), { libraryItemId: 'li_playable_01_000000000000000000000', displayTitle: 'The Quiet Lighthouse', duration: 5400, timeListening: 600 });
    const context = await t.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    // Set before the hub is opened, so a failure on the way there is reported with its page too.
    report.watch(page);
    await openAdminHub(page, t.env);
    await page.getByTestId('admin-open-sessions').click();
    // The first row has to be the seeded session: the last check reads the result by that
    // session's id.
    await page.getByTestId('admin-session-row').first().click();
    const sheet = page.locator('[data-sheet="session-details"]');
    await sheet.getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit session' });
    const hours = dialog.locator('input[name="hours"]');
    const minutes = dialog.locator('input[name="minutes"]');
    const why = dialog.getByRole('alert');
    await minutes.fill('99999');
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(await why.textContent()).toBe('This session can hold at most 1h 30m');
    // The limit applies to hours and minutes together, so both fields are marked even though the
    // minutes alone are far over the 90 that fit.
    expect([await hours.getAttribute('aria-invalid'), await minutes.getAttribute('aria-invalid')]).toEqual(['true', 'true']);
    await page.screenshot({ path: `${SHOTS}session_edit_refused.png` });
    await hours.fill('-5');
    await minutes.fill('0');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The alert from the first refusal may still be there with its old text, so the new text is
    // polled for instead of read once.
    await expect.poll(() => why.textContent()).toBe("Can't be less than 0");
    // A negative value is the fault of one field. Minutes holds a valid 0, so its earlier mark has
    // to be gone; null means the attribute is absent.
    expect([await hours.getAttribute('aria-invalid'), await minutes.getAttribute('aria-invalid')]).toEqual(['true', null]);
    expect(stored().timeListening).toBe(600);
    await hours.fill('1');
    await minutes.fill('20');
    // 1 h 20 min is 4800 seconds, under the 5400 allowed, so the same dialog now accepts the edit
    // without having been reopened.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Session updated').waitFor();
    expect(await page.locator('.velk-toast', { hasText: 'Session updated' }).locator('[data-icon]').getAttribute('data-icon')).toBe('check');
    await expect.poll(() => stored().timeListening).toBe(4800);
    await context.close();
  }, 60_000);
});
