import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { printWhenFailed } from './support/failure_report';
import { drawnSwitchAspect } from './support/layout_checks';
import { launchChromium } from './support/browser';
import { servePlayerPages } from './support/player_pages';
import { startStandInServer, type StandInServer } from '../test/server/server';

/*
 * The player sheets and the bookmarks page in Chromium against the stand-in, opened from the
 * sheets test page as the card buttons will open them: the history by day with a jump, the
 * server sessions, the equalizer of a book that is not playing, notes with export and swipe,
 * and the bookmarks page's selection, detail sheet, preview, jump and clip.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
/**
 * Functions given to `page.evaluate` run in the page and cannot see these constants, so the tests
 * pass the ids in as arguments.
 */
const BOOK1 = 'li_playable_01_000000000000000000000';
const BOOK2 = 'li_playable_02_000000000000000000000';
const BOOK3 = 'li_playable_03_000000000000000000000';

describe('player sheets in Chromium', () => {
  let browser: Browser;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  let context: BrowserContext;
  let page: Page;
  // Filled by the `pageerror` listener for the whole run and checked only at the end of the last
  // test, so an uncaught error in an earlier test shows up there.
  const errors: string[] = [];

  // The page's player lines of a failed test.
  let seen = 0;
  // The second callback stores how many lines the page has logged so far, and the first reports
  // only those after that mark. The count falls back to 0 while `page` is still unset, before
  // setup has opened it.
  printWhenFailed(
    async () => {
      const lines = await page.evaluate(() => window.velkSheets!.lines());
      // The mark is applied before the filter, because it counts all lines and not just the
      // player's. Each entry is then cut to its first line, which drops stack traces and other
      // continuations.
      return lines.slice(seen).filter((l) => /^\[(Player|Service|Sync|Handler|PlayItemEntry|Bookmarks|LocalSession)\]/.test(l)).map((l) => l.split('\n')[0]).join('\n');
    },
    async () => (seen = page ? await page.evaluate(() => window.velkSheets!.lines().length) : 0),
  );

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    standIn = await startStandInServer({ quiet: true, clientSessions: true });
    [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
    context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, acceptDownloads: true });
    // No one answers a save picker here: saves take the download path.
    await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    page = await context.newPage();
    // Attached before `goto`, so that errors thrown while the page loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${pages.url}/sheets.html`);
    await page.getByText('ready').waitFor();
    expect(await page.evaluate(() => window.velkSheets!.signIn())).toBe(true);
  }, 120_000);
  // The optional calls let teardown run when setup failed halfway and some of these were never
  // assigned.
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await standIn?.close();
  });

  const player = () => page.evaluate(() => window.velkSheets!.player());
  // Presses Escape until no sheet is left, at most three times, with a pause after each press
  // before counting again. It does not fail if a sheet is still open after the third, so a test
  // that depends on the closing must check it.
  const closeSheets = async () => {
    for (let i = 0; i < 3 && (await page.locator('[data-sheet]').count()) > 0; i++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(350);
    }
  };

  it('lists a played book\'s history by day, jumps from an event, and loads the sessions', async () => {
    expect(await page.evaluate((id) => window.velkSheets!.playItem(id), BOOK1)).toBeNull();
    await expect.poll(async () => (await player()).playing, { timeout: 20_000 }).toBe(true);
    // Type, position in seconds and age in days. The seek is the one event set a day back, which
    // gives the list its "Yesterday" heading, while `syncServer` and `sessionStart` are the two
    // kinds hidden until "Show more" is on.
    for (const [type, at, daysAgo] of [
      ['seek', 125.6, 1],
      ['play', 100, 0],
      ['syncServer', 110, 0],
      ['sessionStart', 120, 0],
      ['pause', 130, 0],
    ] as const)
      await page.evaluate(([t, p, d]) => window.velkSheets!.logEvent('li_playable_01_000000000000000000000', t, p, d), [type, at, daysAgo] as const);
    await page.evaluate((id) => window.velkSheets!.openHistory(id), BOOK1);
    const sheet = page.locator('[data-sheet="playback-history"]');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    const days = await sheet.locator('.velk-psheet__day').allTextContents();
    // Only the first two headings are compared, newest day first; further days would not fail the
    // test.
    expect(days.slice(0, 2)).toEqual(['Today', 'Yesterday']);
    expect(await sheet.locator('[data-event-type="syncServer"], [data-event-type="sessionStart"]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}playback_history_sheet.png` });
    // "Show more" is a switch; on, it lists the technical events too.
    const more = sheet.getByRole('switch', { name: 'Show more' });
    expect(await drawnSwitchAspect(more)).toBeGreaterThan(1.4);
    await more.click();
    await expect.poll(() => sheet.locator('[data-event-type="syncServer"]').count()).toBe(1);
    // A session's start is a solid dot: its icon's middle is inside the drawn shape.
    const dot = sheet.locator('[data-event-type="sessionStart"] svg path').first();
    // `isPointInFill` takes the point in the path's own coordinates, so the check does not depend
    // on the size the icon is drawn at.
    expect(await dot.evaluate((p: SVGPathElement) => p.isPointInFill(new DOMPoint(480, -480)))).toBe(true);
    await more.click();
    await expect.poll(() => sheet.locator('[data-event-type="syncServer"]').count()).toBe(0);

    // Days run from newest to oldest, so the last seek button is yesterday's event at 125.6 s,
    // even if playback has logged seeks of its own today.
    await sheet.locator('button[data-event-type="seek"]').last().click();
    await sheet.waitFor({ state: 'detached' });
    // The jump lands at 125.6 s, which rounds to 126, so the poll can pass without further
    // playback. The message shows whole seconds cut off, not rounded: 125 s is 02:05.
    await expect.poll(async () => Math.round((await player()).position), { timeout: 10_000 }).toBeGreaterThanOrEqual(126);
    expect(await page.getByText('Jumped to 02:05').count()).toBe(1);

    await page.evaluate((id) => window.velkSheets!.openHistory(id), BOOK1);
    await sheet.waitFor();
    await sheet.getByRole('tab', { name: 'Sessions' }).click();
    await sheet.locator('.velk-session-card[data-session-id="ses_client_velk"]').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}playback_history_sessions.png` });
    await closeSheets();
  }, 90_000);

  it('with per-book EQ, edits a book that is not playing under the banner and leaves the live equalizer alone', async () => {
    // Switched on before the sheet opens and off again at the end of the test, so the later tests
    // run without per-book settings.
    await page.evaluate(() => window.velkSheets!.setPerItemEq(true));
    await page.evaluate((id) => window.velkSheets!.openEqualizer(id, 'Second Book'), BOOK2);
    const sheet = page.locator('[data-sheet="equalizer"]');
    await sheet.waitFor();
    expect(await sheet.getByTestId('eq-saved-banner').textContent()).toContain('Second Book');
    // The stand-in's media is of the app's origin, so the graph's surround and skip-silence are offered.
    expect(await sheet.locator('.velk-eq__row').allTextContents()).toEqual(
      ['Per-book EQ', 'Bass Boost', 'Surround', 'Loudness', 'Mono', 'Skip Silence'].map((row) => expect.stringContaining(row)),
    );
    // Every choice of the sheet is drawn as a switch, not a box.
    for (const choice of await sheet.getByRole('switch').all()) expect(await drawnSwitchAspect(choice)).toBeGreaterThan(1.4);
    // `check()` clicks only when the switch is off, and the stored settings are polled because the
    // write may land after the click returns.
    await sheet.getByRole('switch', { name: 'Skip Silence' }).check();
    await expect.poll(() => page.evaluate((id) => window.velkSheets!.storedEq(id), BOOK2)).toMatchObject({ skipSilence: true });
    await sheet.getByRole('switch', { name: 'Audio Enhancements' }).check();
    await sheet.locator('[data-preset="bass boost"]').click();
    await expect.poll(() => page.evaluate((id) => window.velkSheets!.storedEq(id), BOOK2)).toMatchObject({ enabled: true, preset: 'bass boost', bands: [5, 3, 0, -1, -2] });
    // The live equalizer must still be keyed to the book from the first test, with none of the
    // edits made to the second one.
    expect(await page.evaluate(() => window.velkSheets!.eq())).toMatchObject({ enabled: false, preset: 'flat', currentItemKey: BOOK1 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}equalizer_sheet.png` });
    await closeSheets();
    await page.evaluate(() => window.velkSheets!.setPerItemEq(false));
  }, 60_000);

  it('adds a note, previews it, exports it as Markdown and deletes it by swipe', async () => {
    // The colon and the slash in the title are there for the file name check below.
    await page.evaluate((id) => window.velkSheets!.openNotes(id, 'Dune: Part/One'), BOOK1);
    const sheet = page.locator('[data-sheet="notes"]');
    await sheet.getByText('No notes yet').waitFor();
    await sheet.getByRole('button', { name: 'New note' }).click();
    const editor = page.locator('[data-sheet="note-editor"]');
    await editor.locator('input[name="title"]').fill('Plan');
    await editor.locator('textarea[name="body"]').fill('**bold** text and [a link](javascript:alert(1))');
    await editor.getByRole('button', { name: 'Preview' }).click();
    expect(await editor.locator('strong').textContent()).toBe('bold');
    // The preview renders the bold text but makes no anchor out of the `javascript:` link. The
    // export further down keeps the note's source text as typed, link included.
    expect(await editor.locator('a').count()).toBe(0);
    await editor.getByRole('button', { name: 'Save' }).click();
    await sheet.locator('.velk-note-card').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}notes_sheet.png` });

    await sheet.getByRole('button', { name: 'Export' }).click();
    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const downloaded = page.waitForEvent('download');
    await page.locator('[data-sheet="notes-export"] [data-kind="md"]').click();
    const file = await downloaded;
    // The colon and the slash each become an underscore and the space stays, while the heading
    // inside the file keeps the title unchanged.
    expect(file.suggestedFilename()).toBe('Dune_ Part_One_notes.md');
    expect(readFileSync((await file.path())!, 'utf8')).toBe('# Dune: Part/One - Notes\n\n## Plan\n\n**bold** text and [a link](javascript:alert(1))\n\n');

    const card = sheet.locator('.velk-note-card');
    // By keys the context-menu key asks as a held finger does; Cancel keeps the note.
    await card.focus();
    await page.keyboard.press('Shift+F10');
    const ask = page.getByRole('alertdialog');
    await ask.getByText('Delete "Plan"?').waitFor();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await card.count()).toBe(1);
    const box = (await card.boundingBox())!;
    // A drag from 10 px inside the right edge to 20 px from the left one. The ten steps send moves
    // in between, so the card sees a swipe and not a single leap.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await sheet.getByText('No notes yet').waitFor();
    await closeSheets();
  }, 60_000);

  it('notes that cannot be read are said to be so, not shown as none, and nothing is written over them', async () => {
    const item = 'li_notes_unreadable';
    // Valid JSON whose `body` is a number where a note has text, so it parses but is not a
    // readable note.
    const text = '[{"title":"Plan","body":7}]';
    await page.evaluate(([id, t]) => window.velkSheets!.setNotesText(id!, t!), [item, text]);
    await page.evaluate((id) => window.velkSheets!.openNotes(id, 'A Book'), item);
    const sheet = page.locator('[data-sheet="notes"]');
    await sheet.locator('[data-notes="unreadable"]').waitFor({ timeout: 10_000 });
    expect(await sheet.getByText('No notes yet').count()).toBe(0);
    expect(await sheet.getByRole('button', { name: 'New note' }).isDisabled()).toBe(true);
    expect(await page.evaluate((id) => window.velkSheets!.notesText(id), item)).toBe(text);
    await closeSheets();
  }, 30_000);

  it('deletes two bookmarks in selection mode, then jumps to another book at a bookmark', async () => {
    // Two bookmarks for the second book, both deleted below, and one for the third at 95 s, which
    // the jump and the last test's clip both use.
    for (const [key, title, at] of [
      [BOOK2, 'First', 30],
      [BOOK2, 'Second', 60],
      [BOOK3, 'Third', 95],
    ] as const)
      await page.evaluate(([k, t, p]) => window.velkSheets!.addBookmark(k, t, p), [key, title, at] as const);
    await page.evaluate(() => window.velkSheets!.openBookmarks());
    const screen = page.getByTestId('bookmarks-screen');
    // Waiting for the second group makes sure both books are listed before the screenshot and the
    // selection.
    await screen.locator('.velk-bm-group').nth(1).waitFor({ timeout: 10_000 });
    await screen.locator('.velk-bm-group__title').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}bookmarks_screen.png` });
    // By keys a group's header selects the whole group, and again clears it and leaves selection mode.
    await screen.getByRole('button', { name: 'Select' }).click();
    const head = screen.locator(`.velk-bm-group[data-item-key="${BOOK2}"] .velk-bm-group__head`);
    await head.focus();
    await page.keyboard.press('Enter');
    await screen.getByText('2 selected').waitFor();
    await page.keyboard.press('Space');
    await screen.getByRole('button', { name: 'Select' }).waitFor();
    expect(await screen.locator('.velk-bm__bar').count()).toBe(0);
    await screen.getByRole('button', { name: 'Select' }).click();
    await screen.locator(`.velk-bm-group[data-item-key="${BOOK2}"] .velk-bm-row`).nth(0).click();
    await screen.locator(`.velk-bm-group[data-item-key="${BOOK2}"] .velk-bm-row`).nth(1).click();
    expect(await screen.getByText('2 selected').count()).toBe(1);
    await screen.locator('.velk-bm__delete').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => page.evaluate((k) => window.velkSheets!.bookmarkPositions(k), BOOK2)).toEqual([]);
    // The server's deletes follow the device's own.
    await expect.poll(() => standIn.state.users.values().next().value!.bookmarks.map((b) => b.time)).toEqual([95]);

    // Taken before the jump so that the check at the end can ask for a rise of exactly one,
    // whatever earlier tests added.
    const before = await page.evaluate(() => window.velkSheets!.velkingShown());
    await screen.locator(`.velk-bm-group[data-item-key="${BOOK3}"] .velk-bm-row`).click();
    const detail = page.locator('[data-sheet="bookmark-detail"]');
    await detail.waitFor();
    // The note shows three lines at the least and grows with its text to eight.
    const note = detail.locator('textarea[name="note"]');
    const kept = await note.inputValue();
    // `clientHeight` includes the padding, so that is taken off before dividing by the line
    // height; rounding absorbs fractions of a pixel.
    const linesShown = () => note.evaluate((e) => { const s = getComputedStyle(e); return Math.round((e.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)) / parseFloat(s.lineHeight)); });
    // The comma expression fills in `n` lines first and measures afterwards. One line gives the
    // minimum of 3, five give 5, and twelve stop at 8. The original text is put back afterwards.
    const shownFor = async (n: number) => (await note.fill(Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n')), linesShown());
    expect([await shownFor(1), await shownFor(5), await shownFor(12)]).toEqual([3, 5, 8]);
    await note.fill(kept);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}bookmark_detail_sheet.png` });
    await detail.getByRole('button', { name: 'Jump' }).click();
    await screen.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(async () => (await player()).itemId, { timeout: 20_000 }).toBe(BOOK3);
    // The bookmark is at 95 s, so a position beyond 95.5 shows playback moving on from it, not
    // just a seek that landed.
    await expect.poll(async () => (await player()).position, { timeout: 20_000 }).toBeGreaterThan(95.5);
    expect(await page.evaluate(() => window.velkSheets!.velkingShown())).toBe(before + 1);
  }, 90_000);

  it('"Listen" previews a bookmark and the main player resumes after "Close"; a clip saves a file', async () => {
    await expect.poll(async () => (await player()).playing, { timeout: 10_000 }).toBe(true);
    await page.evaluate(() => window.velkSheets!.openBookmarks());
    const screen = page.getByTestId('bookmarks-screen');
    await screen.locator(`.velk-bm-group[data-item-key="${BOOK3}"] .velk-bm-row`).click();
    const detail = page.locator('[data-sheet="bookmark-detail"]');
    await detail.getByRole('button', { name: 'Listen' }).click();
    await detail.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20_000 });
    // The "Pause" button shows the preview is running, and the main player has to be silent by
    // then.
    expect((await player()).playing).toBe(false);
    await detail.getByRole('button', { name: 'Close' }).click();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(async () => (await player()).playing, { timeout: 10_000 }).toBe(true);

    await screen.locator(`.velk-bm-group[data-item-key="${BOOK3}"] .velk-bm-row`).click();
    await detail.getByRole('button', { name: 'Export clip' }).click();
    const clip = page.locator('[data-sheet="clip-editor"]');
    await clip.getByRole('button', { name: 'Save clip' }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}clip_editor_sheet.png` });
    await clip.getByRole('button', { name: 'Out +1' }).click();
    const downloaded = page.waitForEvent('download', { timeout: 60_000 });
    await clip.getByRole('button', { name: 'Save clip' }).click();
    const file = await downloaded;
    // The name joins the bookmark's title and its time, 95 s written as 1-35. The extension is
    // left open, as is the exact size below, which only rules out an empty or stub file.
    expect(file.suggestedFilename()).toMatch(/^Third 1-35\.\w+$/);
    expect(readFileSync((await file.path())!).length).toBeGreaterThan(1000);
    await clip.waitFor({ state: 'detached' });
    await closeSheets();
    expect(errors).toEqual([]);
  }, 120_000);
});
