/*
 * Opens books through the `window.velkReaderPage` hook, sends input, and checks the place each
 * reader then shows. Within a suite the tests share one page and one server state, so a book may
 * reopen where an earlier test left it, and each test closes its reader and ends by expecting no
 * collected errors. The desktop suite uses Playwright's keyboard and mouse, while the touch suite
 * sends raw touch events over a CDP session. Places are read from the reader's own text or its
 * engine and polled, because a turn finishes some time after the input; a fixed wait then catches
 * a turn too many.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { EBOOK_ITEM_IDS, OTHER_FORMAT_IDS } from '../test/server/ebooks';
import type { StandInServer } from '../test/server/server';
import { setTimeout as sleep } from 'node:timers/promises';
import { timedDrag } from './support/gestures';
import { readerSession } from './support/reader_session';

/*
 * How the readers take keys, the wheel, taps and swipes in Chromium, on a desktop window with
 * a mouse and on a phone-sized screen with touch: every format turns its pages the same ways,
 * and a place that changed is the one the server holds.
 */

const LONG = EBOOK_ITEM_IDS.large!;
const SMALL = EBOOK_ITEM_IDS.small!;
const RTL = EBOOK_ITEM_IDS.rtl!;
const PDF = OTHER_FORMAT_IDS.pdf!;
const CBZ = OTHER_FORMAT_IDS.cbz!;
const MOBI = OTHER_FORMAT_IDS.mobi!;

/**
 * Takes getters, not values: both suites call this while `describe` is still collecting tests,
 * when `page` is unassigned until `beforeAll` runs. Each helper therefore looks the page up at the
 * moment it is used.
 */
function readerPage(get: () => Page, standIn: () => StandInServer) {
  const page = () => get();
  return {
    open: async (itemId: string) => {
      await page().evaluate((id) => window.velkReaderPage!.open(id), itemId);
      // The reading state says nothing about which page is up, so callers still poll the page line
      // or comic page before they send input.
      await page().locator('.velk-reader[data-state="reading"]').waitFor({ timeout: 20_000 });
    },
    close: async () => {
      // Clicks the reader's first button through the DOM, which works even while the bar is
      // hidden; a Playwright click would wait for it to be visible. With no reader open the click
      // is skipped and the wait ends at once.
      await page().evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
      await page().locator('.velk-reader').waitFor({ state: 'detached' });
    },
    /** The page line ("3 / 12") of the EPUB and PDF readers; null once no reader is open. */
    pageLine: () => page().evaluate(() => document.querySelector('[data-testid="reader-page"]')?.textContent ?? null),
    /** The comic reader's place: the name of the page file on screen. */
    comicPage: () => page().evaluate(() => document.querySelector('[data-testid="reader-chapter"]')?.textContent ?? null),
    // Searches the progress of all users together and takes the first entry for the item, so it
    // suits a server where one user reads the book. It gives undefined until a place has been
    // stored.
    serverPlace: (itemId: string) => [...standIn().state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === itemId),
  };
}

const pageNumber = (line: string | null) => Number((line ?? '').split(' / ')[0]);

describe('reader input on a desktop window with keys and a mouse', () => {
  const run = readerSession({ width: 1280, height: 800 });
  let page: Page;
  beforeAll(() => {
    page = run.page;
  });
  const r = readerPage(
    () => page,
    () => run.standIn,
  );
  // Passes at the first moment the line shows page n, so it can't tell whether the reader stays
  // there. Tests that must rule out a second turn wait and read again.
  const waitForPage = (n: number) => expect.poll(async () => pageNumber(await r.pageLine()), { timeout: 10_000 }).toBe(n);

  it('keys turn EPUB pages with the focus on the page or in the book, in the reading direction of a right-to-left book', async () => {
    await r.open(LONG);
    await waitForPage(1);
    // The rows form one walk from page 1, each starting where the last ended: 2, 3, 4, then back
    // over 3 and 2 to 1. Changing or reordering a row shifts the pages wanted after it.
    for (const [key, want] of [
      ['ArrowRight', 2],
      ['PageDown', 3],
      ['Space', 4],
      ['ArrowLeft', 3],
      ['PageUp', 2],
      ['Shift+Space', 1],
    ] as const) {
      await page.keyboard.press(key);
      await waitForPage(want);
    }
    // A click on the page puts the focus inside the book's frame; keys still turn.
    await page.mouse.click(640, 400);
    // Without this wait the next key could still go to the outer document and test the same path
    // as the loop above. The click in the middle must not turn a page either, since ArrowRight is
    // expected to lead from 1 to 2.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    await page.keyboard.press('ArrowRight');
    await waitForPage(2);
    await page.keyboard.press('PageDown');
    await waitForPage(3);
    await r.close();

    await r.open(RTL);
    await waitForPage(1);
    // In a right-to-left book the left arrow goes forward, from 1 to 2, and the right arrow goes
    // back.
    await page.keyboard.press('ArrowLeft');
    await waitForPage(2);
    await page.keyboard.press('ArrowRight');
    await waitForPage(1);
    await r.close();
    expect(run.errors).toEqual([]);
  }, 90_000);

  it('the wheel turns one EPUB page per gesture, and clicks beside the pages inside the frame turn pages', async () => {
    await r.open(LONG);
    await expect.poll(r.pageLine, { timeout: 20_000 }).toMatch(/^\d+ \/ \d+$/);
    // Read, not assumed to be 1, because the test before this one closed the same book on page 3.
    const start = pageNumber(await r.pageLine());
    await page.mouse.move(640, 400);
    // Six events of 40, 240 in all, sent without a pause, have to count as one gesture and give
    // one turn.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 40);
    await waitForPage(start + 1);
    // The poll above passes as soon as the first turn lands; a second turn caused by the later
    // wheel events would only show after a pause.
    await page.waitForTimeout(800);
    expect(pageNumber(await r.pageLine())).toBe(start + 1);

    // The frame spans the width less the side margins; the engine's own margins lie inside it.
    const frame = (await page.locator('iframe.velk-reader-frame').boundingBox())!;
    // 1280 less 16 on either side leaves 16 to 1264. The clicks below at 1250 and 30 are thus each
    // 14 px inside the frame, and reach the book's document instead of the page around it.
    expect([frame.x, frame.x + frame.width]).toEqual([16, 1264]);
    await page.mouse.click(1250, 400);
    await waitForPage(start + 2);
    await page.waitForTimeout(400);
    await page.mouse.click(30, 400);
    await waitForPage(start + 1);
    await r.close();
    expect(run.errors).toEqual([]);
  }, 60_000);

  it('a search hit or a chapter picked by keys gives the focus back to the control that opened it', async () => {
    await r.open(SMALL);
    await waitForPage(1);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? null);
    // Until the jump has come to rest: two reads of the page line half a second apart agree.
    const settled = () =>
      expect
        .poll(async () => {
          const line = await r.pageLine();
          await page.waitForTimeout(500);
          return line === (await r.pageLine());
        }, { timeout: 10_000 })
        .toBe(true);
    await page.getByTestId('reader-search').focus();
    await page.keyboard.press('Enter');
    const search = page.getByTestId('reader-search-page');
    await search.getByRole('searchbox').fill('ferry');
    await page.keyboard.press('Enter');
    // `and` asks for the attribute on the search page element itself. Looking for hits before the
    // search has ended could miss those from later chapters.
    await search.and(page.locator('[data-searching="false"]')).waitFor();
    const hit = search.locator('.velk-reader-search__hit').filter({ hasText: 'Chapter Two' }).first();
    // Scrolls the hit list 1200 px at a time until a Chapter Two row exists in the document, at
    // most 30 times. If none turns up, the `focus` below times out and fails the test.
    for (let i = 0; i < 30 && (await hit.count()) === 0; i++) await search.getByTestId('reader-search-hits').evaluate((e) => (e.scrollTop += 1200));
    // Focus and Enter take the place of a click so that the whole path stays on the keyboard,
    // which is the case where the focus has to return.
    await hit.focus();
    await page.keyboard.press('Enter');
    await search.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('reader-chapter').textContent(), { timeout: 10_000 }).toBe('Chapter Two');
    // The focus is read only after the jump has come to rest, since a section still loading could
    // move it after an early check had passed.
    await settled();
    expect(await focused()).toBe('Search');

    await page.getByTestId('reader-chapters').focus();
    await page.keyboard.press('Enter');
    const list = page.getByTestId('reader-chapter-list');
    await list.getByRole('button', { name: 'Chapter One', exact: true }).focus();
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('reader-chapter').textContent(), { timeout: 10_000 }).toBe('Chapter One');
    await settled();
    expect(await focused()).toBe('Chapters');
    await r.close();
    expect(run.errors).toEqual([]);
  }, 60_000);

  it('a long query without a match is told within the screen', async () => {
    await r.open(SMALL);
    await waitForPage(1);
    await page.getByTestId('reader-search').focus();
    await page.keyboard.press('Enter');
    const search = page.getByTestId('reader-search-page');
    // An unbroken run of 1000 letters offers no space to wrap at, so it overflows unless the
    // message breaks or shortens it. The pattern below takes any number of x, so a shortened query
    // passes as well.
    await search.getByRole('searchbox').fill('x'.repeat(1000));
    await page.keyboard.press('Enter');
    const told = search.getByTestId('reader-search-empty');
    await expect.poll(() => told.textContent(), { timeout: 20_000 }).toMatch(/^No matches for "x+"\.$/);
    // Measured against the page, which may still be sliding in.
    const box = await told.evaluate((el) => ({ inside: el.scrollWidth <= el.clientWidth, right: el.getBoundingClientRect().right <= el.closest('[data-testid="reader-search-page"]')!.getBoundingClientRect().right }));
    // Both halves are needed: a message box that grew with its text would have no overflow inside,
    // yet would stick out past the right edge of the search page.
    expect(box).toEqual({ inside: true, right: true });
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'detached' });
    await r.close();
    expect(run.errors).toEqual([]);
  }, 60_000);

  it('keys turn PDF and comic pages, and the PDF page they reached is the one the server holds', async () => {
    await r.open(PDF);
    await expect.poll(r.pageLine, { timeout: 20_000 }).toBe('1 / 320');
    for (const [key, want] of [
      ['ArrowRight', 2],
      ['PageDown', 3],
      ['Space', 4],
      ['ArrowLeft', 3],
    ] as const) {
      await page.keyboard.press(key);
      await waitForPage(want);
    }
    // A click on a page focuses its text layer; the keys still turn.
    await page.mouse.click(640, 400);
    await page.keyboard.press('PageDown');
    await waitForPage(4);
    await r.close();
    // A PDF's place is held as its page number in a string. The loop ended on 3 and PageDown after
    // the click made it 4, hence '4'.
    await expect.poll(() => r.serverPlace(PDF)?.ebookLocation, { timeout: 10_000 }).toBe('4');

    await r.open(CBZ);
    await expect.poll(r.comicPage, { timeout: 20_000 }).toMatch(/^page\d+\.png$/);
    const first = await r.comicPage();
    await page.keyboard.press('ArrowRight');
    await expect.poll(r.comicPage).not.toBe(first);
    const second = await r.comicPage();
    // This click must leave the page alone. If it turned one, PageDown would lead one further and
    // the PageUp below would not come back to `second`.
    await page.mouse.click(640, 400);
    await page.keyboard.press('PageDown');
    await expect.poll(r.comicPage).not.toBe(second);
    await page.keyboard.press('PageUp');
    await expect.poll(r.comicPage).toBe(second);
    await r.close();
    expect(run.errors).toEqual([]);
  }, 90_000);
});

describe('reader input on a phone-sized screen with touch', () => {
  // The fixed x values below depend on this width: 206 is the middle of 412, while 30 lies in the
  // left fifth (up to 82.4) and 380 and 390 in the right fifth (from 329.6).
  const run = readerSession({ width: 412, height: 915, touch: true });
  let page: Page;
  let cdp: CDPSession;
  beforeAll(async () => {
    page = run.page;
    cdp = await page.context().newCDPSession(page);
  });
  const r = readerPage(
    () => page,
    () => run.standIn,
  );
  // A touch with no movement between its start and end. The end carries an empty list because the
  // protocol allows no touch points on `touchEnd`.
  const tap = async (x: number, y: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // The distance is signed: `swipe(350, 60)` passes dx = -290, a drag to the left that turns
  // forward in these books, and `swipe(60, 350)` passes +290.
  const swipe = (fromX: number, toX: number) => timedDrag(cdp, { by: 'touch', from: { x: fromX, y: 450 }, dx: toX - fromX, steps: 8, stepMs: 16 });

  it.each([
    ['PDF', PDF, () => r.pageLine()],
    ['comic', CBZ, () => r.comicPage()],
  ] as const)('a sideways swipe turns a %s page either way and never closes the book', async (_kind, itemId, place) => {
    const url = page.url();
    await r.open(itemId);
    await expect.poll(place, { timeout: 20_000 }).toMatch(/^(1 \/ 320|page001\.png)$/);
    const first = await place();
    await swipe(350, 60);
    await expect.poll(place, { timeout: 10_000 }).not.toBe(first);
    await page.waitForTimeout(400);
    await swipe(60, 350);
    await expect.poll(place, { timeout: 10_000 }).toBe(first);
    // Leaves time for a late history step or close to happen, so that the URL and the open reader
    // are checked after the swipes have had their full effect.
    await page.waitForTimeout(800);
    expect(page.url()).toBe(url);
    expect(await page.locator('.velk-reader[data-state="reading"]').count()).toBe(1);
    await r.close();
    expect(run.errors).toEqual([]);
  }, 60_000);

  /** The page the reader shows, as a number that grows by one a turn within a chapter. */
  const placeOf: Record<string, () => Promise<string>> = {
    epub: async () => String(pageNumber(await r.pageLine())),
    // `page007.png` gives '7': the digits are read as a number, which drops the leading zeros.
    // With no comic page shown the result is 'NaN', which matches no expected place.
    cbz: async () => String(Number(/\d+/.exec((await r.comicPage()) ?? '')?.[0] ?? NaN)),
    // The engine's section and its page within it, read inside the reader's document.
    mobi: () =>
      page
        .frameLocator('iframe.velk-reader-frame')
        .locator('foliate-view')
        .evaluate((v) => {
          // Gives section and page as one string, such as '2:1'. When the engine has no section
          // loaded the index becomes -1, which the expected start `2:` can't match, so the poll
          // keeps waiting.
          const renderer = (v as unknown as { renderer: { page: number; getContents(): Array<{ index: number }> } }).renderer;
          return `${renderer.getContents()[0]?.index ?? -1}:${renderer.page}`;
        }),
  };
  // Works out the place n turns on: '1' plus 4 is '5', and for mobi '2:1' plus 4 is '2:5'. The
  // section stays fixed, so turns that run into the next chapter fail the comparison.
  const turnedBy = (kind: string, from: string, n: number) => (kind === 'mobi' ? `${from.split(':')[0]}:${Number(from.split(':')[1]) + n}` : String(Number(from) + n));

  it.each([
    ['epub', LONG, 'Part 2', /^1$/],
    // The chapter is the third of the engine's sections, after the title page and the contents.
    ['mobi', MOBI, 'The Stair', /^2:\d+$/],
    ['cbz', CBZ, 'page001.png', /^1$/],
  ])('four quick taps on the page edge of a %s book turn four pages, at every pace', async (kind, itemId, entry, chapterStart) => {
    await r.open(itemId);
    await page.getByTestId('reader-chapters').waitFor({ timeout: 20_000 });
    const place = placeOf[kind]!;
    let target: string | null = null;
    for (const gap of [120, 250, 400]) {
      // From the same chapter start each time, so that four turns stay inside it.
      // (The EPUB's bars are hidden, and a tap in the middle would show them.)
      await page.getByTestId('reader-chapters').evaluate((b) => (b as HTMLElement).click());
      await page.getByTestId('reader-chapter-list').getByText(entry, { exact: true }).click();
      await page.getByTestId('reader-chapter-list').waitFor({ state: 'detached' });
      // The first round only knows a pattern for the chapter's start. Later rounds must return to
      // the exact place the first one recorded.
      if (target) await expect.poll(place, { timeout: 10_000 }).toBe(target);
      else await expect.poll(place, { timeout: 10_000 }).toMatch(chapterStart);
      // `??=` stores the place in the first round only, so all three paces count their four turns
      // from the same page.
      const from = (target ??= await place());
      // Each tap is sent at its planned time, stamped with it, whatever the machine's pace.
      const start = Date.now();
      for (let i = 0; i < 4; i++) {
        // Counted from `start`, not from the previous tap, so delays don't add up: with a gap of
        // 250 the fourth tap is due at 750 ms. A tap that is already late goes out at once but
        // keeps its planned stamp.
        const due = start + i * gap;
        if (due > Date.now()) await sleep(due - Date.now());
        // The protocol takes timestamps in seconds, hence the division. The end below is sent
        // straight away but stamped 40 ms later, which makes a short tap however long the sending
        // takes.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 390, y: 450 }], timestamp: due / 1000 });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (due + 40) / 1000 });
      }
      await expect.poll(place, { timeout: 10_000 }).toBe(turnedBy(kind, from, 4));
      await page.waitForTimeout(600);
      // A second look after the wait catches a fifth turn. The gap is part of the compared value
      // so that a failure tells which pace broke.
      expect([gap, await place()]).toEqual([gap, turnedBy(kind, from, 4)]);
    }
    await r.close();
    expect(run.errors).toEqual([]);
  }, 90_000);

  it.each([
    ['epub', LONG, () => r.pageLine(), /^\d+ \/ \d+$/],
    ['mobi', MOBI, () => placeOf.mobi!(), /^\d+:\d+$/],
    ['pdf', PDF, () => r.pageLine(), /^\d+ \/ 320$/],
  ] as const)('the volume keys turn the pages of a %s book while it shows, and are let go once it closes', async (_kind, itemId, place, shown) => {
    const keys = {
      press: (key: 'up' | 'down') => page.evaluate((k) => window.velkReaderPage!.volumeKeys.press(k), key),
      calls: () => page.evaluate(() => window.velkReaderPage!.volumeKeys.calls()),
    };
    await page.evaluate(() => window.velkReaderPage!.volumeKeys.setMode('normal'));
    await r.open(itemId);
    // The list must be exactly one `watch`, so a reader that registered twice would fail here.
    await expect.poll(keys.calls, { timeout: 20_000 }).toEqual(['watch']);
    await expect.poll(place, { timeout: 20_000 }).toMatch(shown);
    await page.waitForTimeout(500);
    const first = await place();
    await keys.press('down');
    await expect.poll(place, { timeout: 10_000 }).not.toBe(first);
    await keys.press('up');
    await expect.poll(place, { timeout: 10_000 }).toBe(first);
    await r.close();
    // Still one `watch` after two turns, followed by one `clearWatch`: turning pages must not
    // register again. The press that follows checks that a key after closing raises no page error.
    await expect.poll(keys.calls).toEqual(['watch', 'clearWatch']);
    await keys.press('down');
    expect(run.errors).toEqual([]);
  }, 60_000);

  it('a long press on a highlight\'s row opens its note with the focus in the field once the finger lifts, and what is typed is saved', async () => {
    await r.open(SMALL);
    await expect.poll(r.pageLine, { timeout: 20_000 }).toMatch(/^\d+ \/ \d+$/);
    // The book's text sits in a nested frame with a blob: URL, which `page.frames()` lists along
    // with the others.
    const section = page.frames().find((f) => f.url().startsWith('blob:'))!;
    await section.evaluate(() => {
      // Selects the first 12 characters of a paragraph by script. The paragraph must begin with a
      // text node at least that long, or `setEnd` throws.
      const p = [...document.querySelectorAll('p')].find((x) => (x.textContent ?? '').trim().length > 20)!;
      const range = document.createRange();
      range.setStart(p.firstChild!, 0);
      range.setEnd(p.firstChild!, 12);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    const toolbar = page.getByTestId('reader-selection-toolbar');
    await toolbar.locator('[data-color="blue"]').click();
    await toolbar.waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await tap(206, 450);
    await page.locator('.velk-reader[data-controls="true"]').waitFor();
    await page.getByTestId('reader-annotations').click();
    const sheet = page.getByTestId('reader-annotations-sheet');
    const row = sheet.locator('[data-annotation-id]').first();
    await row.waitFor();
    // The press goes to raw coordinates that don't follow the element, so the sheet has to stop
    // moving before the row is measured.
    await page.waitForTimeout(500);
    const box = (await row.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The finger stays down until the editor shows, then lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    const dialog = page.getByTestId('reader-note-dialog');
    await dialog.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    // Typed at whatever holds the focus, not into a located field, so the text reaches the note
    // only if the focus really is there.
    await page.keyboard.type('typed by touch');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => row.textContent()).toContain('typed by touch');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await r.close();
    expect(run.errors).toEqual([]);
  }, 60_000);

  it('two-page layout on a screen taller than wide keeps the page as wide as one page, not half of it', async () => {
    await r.open(SMALL);
    await expect.poll(r.pageLine, { timeout: 20_000 }).toMatch(/^\d+ \/ \d+$/);
    await page.waitForTimeout(500);
    // Takes the first book frame with a paragraph that has a width. A frame can vanish while the
    // book reloads; its failed evaluate counts as 0, so a poll simply tries again.
    const textWidth = async () => {
      for (const f of page.frames().filter((x) => x.url().startsWith('blob:'))) {
        const w = await f.evaluate(() => document.querySelector('p')?.getBoundingClientRect().width ?? 0).catch(() => 0);
        if (w > 0) return Math.round(w);
      }
      return 0;
    };
    const single = await textWidth();
    // Guards the comparison below: half of the 412 px screen is 206, so a width above 300 shows
    // that the starting layout really is one full page.
    expect(single).toBeGreaterThan(300);
    const loads = () => page.evaluate(() => window.velkReaderPage!.lines().filter((l) => l.includes('onEpubLoaded')).length);
    const opened = await loads();
    await page.getByTestId('reader-settings').evaluate((b) => (b as HTMLElement).click());
    const sheet = page.getByTestId('reader-settings-sheet');
    await sheet.getByRole('button', { name: 'Two-page' }).click();
    // Waits for the reload that the new layout brings. Without it the width could be measured on
    // the old layout and match at once.
    await expect.poll(loads, { timeout: 20_000 }).toBe(opened + 1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(textWidth, { timeout: 10_000 }).toBe(single);
    // Back to the usual layout for the tests after this one.
    await page.getByTestId('reader-settings').evaluate((b) => (b as HTMLElement).click());
    await sheet.getByRole('button', { name: 'Auto' }).click();
    await expect.poll(loads, { timeout: 20_000 }).toBe(opened + 2);
    await page.keyboard.press('Escape');
    await r.close();
    expect(run.errors).toEqual([]);
  }, 60_000);

  it('a comic on a one-page screen turns one page a step, and its place on the server is the page shown', async () => {
    await r.open(CBZ);
    await expect.poll(r.comicPage, { timeout: 20_000 }).toMatch(/^page\d+\.png$/);
    const at = Number(/\d+/.exec((await r.comicPage())!)![0]);
    // Rebuilds a file name from its number, padded to three digits: 7 becomes `page007.png`.
    const name = (n: number) => `page${String(n).padStart(3, '0')}.png`;
    // Each tap must raise the number by exactly one; a step by a two-page spread would skip a
    // name.
    for (const n of [at + 1, at + 2, at + 3]) {
      await tap(380, 450);
      await expect.poll(r.comicPage, { timeout: 10_000 }).toBe(name(n));
      await page.waitForTimeout(400);
    }
    await tap(30, 450);
    await expect.poll(r.comicPage, { timeout: 10_000 }).toBe(name(at + 2));
    await r.close();
    const local = await page.evaluate((id) => window.velkReaderPage!.progress(id)?.ebookLocation ?? null, CBZ);
    // Compared with the reader's own stored value, so the test needs no knowledge of how a comic's
    // place is written. Reopening the book below ties that value to the page that was shown.
    await expect.poll(() => r.serverPlace(CBZ)?.ebookLocation ?? null, { timeout: 10_000 }).toBe(local);
    await r.open(CBZ);
    await expect.poll(r.comicPage, { timeout: 20_000 }).toBe(name(at + 2));
    await r.close();
    expect(run.errors).toEqual([]);
  }, 60_000);

  it('a tap on a highlight near the edge of the page opens its note and turns no page', async () => {
    await r.open(SMALL);
    await expect.poll(r.pageLine, { timeout: 20_000 }).toMatch(/^1 \/ \d+$/);
    // Off the first page, so that a turn back would show.
    await tap(380, 450);
    await expect.poll(r.pageLine, { timeout: 10_000 }).toMatch(/^2 \/ \d+$/);
    const line = await r.pageLine();
    const sections = (): Frame[] => page.frames().filter((f) => f.url().startsWith('blob:'));
    // The first words of a paragraph that starts on the page on screen, selected.
    let spot: { x: number; y: number } | null = null;
    for (const f of sections()) {
      spot = await f.evaluate(() => {
        // Rectangles inside a section are relative to that section's own viewport. Adding the
        // position of the frame that holds it turns them into coordinates of the document around
        // it.
        const frame = window.frameElement!.getBoundingClientRect();
        const width = window.parent.innerWidth;
        for (const p of document.querySelectorAll('p')) {
          const text = p.firstChild;
          if (!(text instanceof Text) || text.length < 20) continue;
          const range = document.createRange();
          range.setStart(text, 0);
          range.setEnd(text, 12);
          const box = range.getClientRects()[0];
          // Other pages of the section lie to the left or right of the visible one. With
          // `frame.left` at -400, a line at 420 lands at 20 and is kept, while one at 30 lands at
          // -370 and is skipped.
          if (!box || frame.left + box.left < 0 || frame.left + box.right > width) continue;
          getSelection()!.removeAllRanges();
          getSelection()!.addRange(range);
          // 3 px in from the start of the first line and half its height down, so that the tap
          // falls on the selected words.
          return { x: frame.left + box.left + 3, y: frame.top + box.top + box.height / 2 };
        }
        return null;
      });
      if (spot) break;
    }
    expect(spot).not.toBeNull();
    const toolbar = page.getByTestId('reader-selection-toolbar');
    await toolbar.waitFor();
    await toolbar.locator('[data-color="yellow"]').click();
    await toolbar.waitFor({ state: 'detached' });
    const frame = (await page.locator('iframe.velk-reader-frame').boundingBox())!;
    // `spot` is measured within the reader's frame, and touches are sent in page coordinates, so
    // the frame's own offset is added.
    const at = { x: frame.x + spot!.x, y: frame.y + spot!.y };
    // In the outer fifth, where a tap elsewhere would turn back a page.
    expect(at.x).toBeLessThan(412 * 0.2);
    await page.waitForTimeout(400);

    await tap(at.x, at.y);
    const dialog = page.getByTestId('reader-note-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(600);
    expect(await r.pageLine()).toBe(line);
    // The highlight has to take the tap for itself: it neither turns the page nor brings out the
    // bars.
    expect(await page.locator('.velk-reader').getAttribute('data-controls')).toBe('false');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await r.pageLine()).toBe(line);
    await r.close();
    expect(run.errors).toEqual([]);
  }, 60_000);
});
