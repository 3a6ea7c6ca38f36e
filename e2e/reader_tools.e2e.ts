/*
 * Runs five scenarios in order against one browser page that a shared session provides. Each opens
 * a book through the `velkReaderPage` hook on `window`, works the interface by test id, role,
 * mouse or keyboard, and closes the reader again. What the engine draws is read from inside its
 * own frame, because the app page cannot show it through its own elements. Annotations outlive a
 * test: the first leaves its highlight in place, and the second deletes all it finds and checks
 * that the store is empty. Page errors gather in one list that each test expects to be empty at
 * its end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { READER_SHOTS as SHOTS, readerSession } from './support/reader_session';
import { EBOOK_ITEM_IDS } from '../test/server/ebooks';

/*
 * The EPUB reader's tools in Chromium against the stand-in: highlights, notes and bookmarks
 * made on the page and in the sheet and still there after reopening; in-book search.
 */

const SMALL = EBOOK_ITEM_IDS.small!;

describe('the EPUB reader tools in Chromium', () => {
  const run = readerSession();
  // Taken while the tests are being collected, so these must be the same arrays the session goes
  // on filling; a later replacement on `run` would go unnoticed here.
  const { errors, violations } = run;
  let page: Page;
  // The describe body runs before any hook does, so the page is picked up here and not
  // destructured with the lists above.
  beforeAll(() => {
    page = run.page;
  });

  const openBook = async (id = SMALL) => {
    await page.evaluate((i) => window.velkReaderPage!.open(i), id);
    // The label has to read like "3 / 120" before a test goes on. A missing label counts as empty
    // text, which does not match, so the wait also covers the time before the reader is mounted.
    await page.waitForFunction(() => /^\d+ \/ \d+$/.test(document.querySelector('[data-testid="reader-page"]')?.textContent ?? ''), undefined, { timeout: 30_000 });
    await page.waitForTimeout(500);
  };
  // The click is sent only while the bars are hidden, so a call with the bars already up leaves
  // the page alone. 206 is half of the 412 px width that the paging click in the search test
  // reckons with.
  const showBars = async () => {
    if ((await page.locator('.velk-reader').getAttribute('data-controls')) !== 'true') await page.mouse.click(206, 400);
    await page.waitForSelector('.velk-reader[data-controls="true"]');
  };
  const close = async () => {
    // Relies on the reader's first button in document order being the one that closes it. Clicking
    // from inside the page skips Playwright's visibility checks, so hidden bars do not matter;
    // with no reader open, nothing happens and the wait below ends at once.
    await page.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
    await page.locator('.velk-reader').waitFor({ state: 'detached' });
  };
  // Both frames are looked up again on each call, since closing and reopening a book replaces them
  // and a kept frame would be detached. The engine lives in `reader.html`, the book's text in a
  // `blob:` frame.
  const readerFrame = (): Frame => page.frames().find((f) => f.url().includes('reader.html'))!;
  const section = (): Frame => page.frames().find((f) => f.url().startsWith('blob:'))!;
  /** Opacities of the highlight groups the engine drew over the sections on screen. */
  const drawn = () =>
    readerFrame().evaluate(() => {
      const v = document.querySelector('foliate-view') as unknown as { renderer: { getContents(): Array<{ overlayer?: { element: SVGElement } }> } };
      // Sections without an overlay add nothing to the list. The values are inline style strings:
      // in these tests '0.35' is a resting highlight and '0.9' the flash of a search hit.
      return v.renderer.getContents().flatMap((c) => [...(c.overlayer?.element.querySelectorAll('g') ?? [])].map((g) => (g as SVGGElement).style.opacity));
    });

  /** Selects the start of the first long paragraph on screen, or only a space in it. */
  const select = (whole: boolean) =>
    section().evaluate((w) => {
      // More than 20 characters after trimming rules out headings set as paragraphs and blank
      // ones. The paragraph must begin with a text node, as the offsets below count characters in
      // it.
      const p = [...document.querySelectorAll('p')].find((x) => (x.textContent ?? '').trim().length > 20)!;
      const text = p.firstChild as Text;
      const r = document.createRange();
      if (w) {
        r.setStart(text, 0);
        // A first text node of 40 characters gives the range 0 to 18, one of 5 gives 0 to 5; an
        // end beyond the node would throw.
        r.setEnd(text, Math.min(18, text.length));
      } else {
        // In "The ferry left" the space is at 3, so the range is 3 to 4. The lower bound of 0
        // keeps the offset valid when `indexOf` returns -1.
        const at = Math.max(0, text.data.indexOf(' '));
        r.setStart(text, at);
        r.setEnd(text, at + 1);
      }
      const s = getSelection()!;
      // Chromium holds one range per selection and ignores `addRange` while another is there, so
      // the old one has to go first.
      s.removeAllRanges();
      s.addRange(r);
      return r.toString();
    }, whole);

  it('a highlight, a note and a bookmark survive reopening and are listed in the sheet', async () => {
    await openBook();

    // Only spaces selected: no tools.
    await select(false);
    // An absence cannot be waited for, so the toolbar gets time to appear before it is counted.
    await page.waitForTimeout(600);
    expect(await page.getByTestId('reader-selection-toolbar').count()).toBe(0);

    const chosen = await select(true);
    const toolbar = page.getByTestId('reader-selection-toolbar');
    await toolbar.waitFor();
    await page.screenshot({ path: `${SHOTS}reader_selection_toolbar.png` });
    // Every tool is on the screen, the close button too, however narrow the phone.
    const bar = (await toolbar.boundingBox())!;
    // Both edges are compared in one array so that a failure shows which side ran off the screen.
    expect([bar.x >= 0, bar.x + bar.width <= page.viewportSize()!.width]).toEqual([true, true]);
    await toolbar.locator('[data-color="green"]').click();
    await toolbar.waitFor({ state: 'detached' });
    // Polled because the drawing happens in another frame after the click. The exact list also
    // proves that one group was drawn, not two.
    await expect.poll(drawn).toEqual(['0.35']);
    expect(await section().evaluate(() => getSelection()!.toString())).toBe('');

    await showBars();
    const mark = page.getByTestId('reader-bookmark');
    await mark.click();
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('true');

    await page.getByTestId('reader-annotations').click();
    const sheet = page.getByTestId('reader-annotations-sheet');
    await sheet.waitFor();
    // One highlight and one bookmark: the count covers both tabs, whichever is showing.
    await expect.poll(() => sheet.getByTestId('reader-annotation-count').textContent()).toBe('2');
    const row = sheet.locator('[data-annotation-id]').first();
    expect((await row.textContent())?.trim()).toBe(chosen.trim());
    // A long press opens the note editor (once the sheet has slid in).
    await page.waitForTimeout(500);
    // Measured only after the wait above, because raw mouse coordinates do not follow a sheet that
    // is still moving.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for the hold; releasing it at once would be an ordinary click on the
    // row.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const dialog = page.getByTestId('reader-note-dialog');
    await dialog.waitFor();
    await dialog.locator('textarea').fill('why this matters');
    await page.screenshot({ path: `${SHOTS}reader_note_dialog.png` });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => row.textContent()).toContain('why this matters');
    // Key presses go to whatever has the focus, so a click inside the sheet comes before Escape.
    await sheet.getByRole('heading').click();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await close();

    await openBook();
    await expect.poll(drawn, { timeout: 10_000 }).toEqual(['0.35']);
    await showBars();
    await page.getByTestId('reader-annotations').click();
    // The locators made before closing still work here, since Playwright queries them afresh at
    // each use.
    await sheet.waitFor();
    await expect.poll(() => sheet.locator('[data-annotation-id]').first().textContent()).toContain('why this matters');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}reader_annotations_sheet.png` });
    await sheet.getByRole('tab', { name: 'Bookmarks (1)' }).click();
    // `textContent` joins the label and the date without a gap, hence no space in the pattern. The
    // slashes and the four-digit year tie it to the browser's locale.
    expect(await sheet.locator('[data-annotation-id]').first().textContent()).toMatch(/^Bookmark\d+\/\d+\/\d{4}$/);

    // A swipe to the start deletes the bookmark; the top bar follows.
    await page.waitForTimeout(300);
    const b = (await sheet.locator('[data-annotation-id]').first().boundingBox())!;
    // For a row at x 10 and 392 px wide the drag goes from 392 over 206 to 20. The steps send
    // moves in between, so the row sees a drag and not a single jump.
    await page.mouse.move(b.x + b.width - 10, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 5 });
    await page.mouse.move(b.x + 10, b.y + b.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => sheet.getByRole('tab', { name: 'Bookmarks (0)' }).count()).toBe(1);
    await sheet.getByRole('heading').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('false');
    await close();
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);

  it('deletes highlights and bookmarks with the Delete key on their rows, the focus going on to the next', async () => {
    await openBook();
    // The swatches are named after what they do.
    for (const name of ['Highlight blue', 'Highlight pink']) {
      await select(true);
      const toolbar = page.getByTestId('reader-selection-toolbar');
      await toolbar.getByRole('button', { name, exact: true }).click();
      await toolbar.waitFor({ state: 'detached' });
    }
    await showBars();
    const mark = page.getByTestId('reader-bookmark');
    await mark.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('reader-annotations').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('reader-annotations-sheet');
    await sheet.waitFor();
    // Gives the row's annotation id, or else the element's role, so one poll can tell a focused
    // row from a focused tab.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-annotation-id') ?? document.activeElement?.getAttribute('role') ?? '');
    // Read once before anything is deleted: the order of the rows is the order in which the focus
    // is expected to travel. The number is not fixed, as the highlight of the first test may still
    // be among them.
    const ids = await sheet.locator('[data-annotation-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-annotation-id')!));
    expect(ids.length).toBeGreaterThanOrEqual(2);
    // Tabs until the first row has the focus, eight times at most, so the number of stops before
    // it does not matter. The check below fails if it was never reached.
    for (let i = 0; i < 8 && (await focused()) !== ids[0]; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe(ids[0]);
    for (const [i] of ids.entries()) {
      await page.keyboard.press('Delete');
      // With three rows the tab reads 2, 1, 0 and the focus goes to the second row, the third,
      // then a tab, as `ids[3]` is undefined. Both polls must pass before the next Delete, which
      // acts on the focused row.
      await expect.poll(() => sheet.getByRole('tab', { name: `Highlights (${ids.length - i - 1})` }).count()).toBe(1);
      await expect.poll(focused).toBe(ids[i + 1] ?? 'tab');
    }
    await sheet.getByText('No highlights yet').waitFor();
    // The focus was left on a tab after the last deletion, so one Tab and Enter open the
    // bookmarks, and the next Tab reaches the row.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await sheet.getByRole('tab', { name: 'Bookmarks (1)', selected: true }).waitFor();
    await page.keyboard.press('Tab');
    expect(await focused()).toMatch(/^\d+$/);
    await page.keyboard.press('Delete');
    await sheet.getByText('No bookmarks yet').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('false');
    await close();

    // Gone from the device's store too: nothing drawn on reopening, and an empty sheet.
    await openBook();
    // Polling for an empty list would pass before the engine had drawn anything, so the wait comes
    // first and the list is read once.
    await page.waitForTimeout(1000);
    expect(await drawn()).toEqual([]);
    await showBars();
    await page.getByTestId('reader-annotations').click();
    await sheet.waitFor();
    expect(await sheet.getByTestId('reader-annotation-count').textContent()).toBe('0');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await close();
    expect(errors).toEqual([]);
  }, 120_000);

  it('searches the book, lists excerpts by chapter, and shows and flashes the chosen hit', async () => {
    await openBook();
    await showBars();
    await page.getByTestId('reader-search').click();
    const search = page.getByTestId('reader-search-page');
    await search.waitFor();
    expect(await search.getByTestId('reader-search-empty').textContent()).toBe('Type a word or phrase and tap search.');
    const field = search.getByRole('searchbox');
    await field.fill('nothing like this');
    await field.press('Enter');
    // `and` tests the attribute on the search page itself, not on something inside it.
    await search.and(page.locator('[data-searching="false"]')).waitFor();
    await expect.poll(() => search.getByTestId('reader-search-empty').textContent()).toBe('No matches for "nothing like this".');
    // The spaces are dropped and the capitals kept in the count line, while the bold text of a hit
    // is the book's own lower-case spelling.
    await field.fill('  FERRY ');
    await field.press('Enter');
    await search.and(page.locator('[data-searching="false"]')).waitFor();
    const count = search.getByTestId('reader-search-count');
    const text = (await count.textContent())!;
    expect(text).toMatch(/^\d+ matches for "FERRY"$/);
    const first = search.locator('.velk-reader-search__hit').first();
    expect(await first.locator('b').first().textContent()).toBe('ferry');
    expect(await first.locator('.velk-reader-search__chapter').textContent()).toBe('Chapter One');
    await page.screenshot({ path: `${SHOTS}reader_search_page.png` });

    // The hit list is virtualised: far fewer rows than hits.
    const hits = Number(text.split(' ')[0]);
    // Without a good number of hits, the comparison below would say nothing about virtualising.
    expect(hits).toBeGreaterThan(20);
    expect(await search.locator('.velk-reader-search__hit').count()).toBeLessThan(hits);

    // A hit of a later chapter, several in its section: found again on the page and flashed there.
    const later = search.locator('.velk-reader-search__hit').filter({ hasText: 'Chapter Two' }).nth(4);
    // Rows outside the visible stretch are not in the DOM, so the list is scrolled 1200 px at a
    // time until five rows of that chapter are rendered together. It stops after 30 rounds, and
    // the click then times out.
    for (let i = 0; i < 30 && (await later.count()) === 0; i++) await search.getByTestId('reader-search-hits').evaluate((e) => (e.scrollTop += 1200));
    await later.click();
    await search.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('reader-chapter').textContent(), { timeout: 10_000 }).toBe('Chapter Two');
    // The flash is short-lived, so it has to be caught before the log is read.
    await expect.poll(drawn).toContain('0.9');
    // The log may hold several such lines; the last belongs to this hit. What follows the prefix
    // is JSON, and fields other than `matched` are ignored.
    const anchor = (await page.evaluate(() => window.velkReaderPage!.lines())).filter((l) => l.startsWith('[Search] anchor')).at(-1)!;
    expect(JSON.parse(anchor.slice('[Search] anchor '.length))).toMatchObject({ matched: true });
    await page.screenshot({ path: `${SHOTS}reader_search_flash.png` });
    await expect.poll(drawn, { timeout: 8_000 }).not.toContain('0.9');

    // Paging still works after a search, and the page reopens with the last search.
    const before = await page.getByTestId('reader-page').textContent();
    // About x 371, near the right edge, where a click turns the page instead of showing the bars.
    await page.mouse.click(412 * 0.9, 400);
    await expect.poll(() => page.getByTestId('reader-page').textContent()).not.toBe(before);
    await showBars();
    await page.getByTestId('reader-search').click();
    await search.waitFor();
    expect([await field.inputValue(), await count.textContent()]).toEqual(['FERRY', text]);
    await search.getByRole('button', { name: 'Back' }).click();
    await close();
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);

  it('lays out the excerpts of a right-to-left book right to left, its cuts at their own ends', async () => {
    await openBook(EBOOK_ITEM_IDS.rtl!);
    await showBars();
    await page.getByTestId('reader-search').click();
    const search = page.getByTestId('reader-search-page');
    const field = search.getByRole('searchbox');
    await field.fill('המעבורת');
    await field.press('Enter');
    await search.and(page.locator('[data-searching="false"]')).waitFor();
    // The second hit of a paragraph has text cut before it: its "…" begins the line, on the right.
    const excerpt = search.locator('.velk-reader-search__excerpt').nth(1);
    const laidOut = await excerpt.evaluate((e) => {
      // The excerpt's text sits one element down, so the first child's first child is the text
      // node.
      const text = e.firstChild!.firstChild as Text;
      const cut = document.createRange();
      // A single character has no element of its own to measure, so a range around it supplies the
      // box.
      cut.setStart(text, 0);
      cut.setEnd(text, 1);
      const box = e.getBoundingClientRect();
      const at = cut.getBoundingClientRect();
      // `first` checks the order in the string, `side` the place on screen. An ellipsis has no
      // direction of its own and would stand on the left in a left-to-right line. In a box from 16
      // to 396 the middle is 206, so a character at 380 counts as right.
      return { direction: getComputedStyle(e).direction, first: text.data[0], side: at.left > box.left + box.width / 2 ? 'right' : 'left' };
    });
    expect(laidOut).toEqual({ direction: 'rtl', first: '…', side: 'right' });
    expect(await search.locator('.velk-reader-search__chapter').first().evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
    await page.screenshot({ path: `${SHOTS}reader_search_rtl.png` });
    await search.getByRole('button', { name: 'Back' }).click();
    await close();
    expect(errors).toEqual([]);
  }, 60_000);

  it('lists the hits of a long book while the search goes on, with its progress', async () => {
    await page.evaluate((id) => window.velkReaderPage!.open(id), EBOOK_ITEM_IDS.large!);
    // The same wait as in `openBook`, with twice the time for the larger book.
    await page.waitForFunction(() => /^\d+ \/ \d+$/.test(document.querySelector('[data-testid="reader-page"]')?.textContent ?? ''), undefined, { timeout: 60_000 });
    await showBars();
    await page.getByTestId('reader-search').click();
    const search = page.getByTestId('reader-search-page');
    const field = search.getByRole('searchbox');
    await field.fill('river');
    await field.press('Enter');
    // Hits and their count show while the progress bar still runs.
    const running = page.locator('[data-testid="reader-search-page"][data-searching="true"]');
    await running.locator('.velk-reader-search__hit').first().waitFor({ timeout: 60_000 });
    const early = Number((await running.getByTestId('reader-search-count').textContent())!.split(' ')[0]);
    expect(Number(await running.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeLessThan(100);
    await search.and(page.locator('[data-searching="false"]')).waitFor({ timeout: 60_000 });
    expect(await search.getByRole('progressbar').count()).toBe(0);
    const total = Number((await search.getByTestId('reader-search-count').textContent())!.split(' ')[0]);
    // Strictly more than the early count, which proves that hits kept arriving after the first
    // ones were listed.
    expect(total).toBeGreaterThan(early);
    await search.getByRole('button', { name: 'Back' }).click();
    await close();
    expect(errors).toEqual([]);
  }, 120_000);
});
