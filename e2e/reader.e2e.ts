import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { StandInServer } from '../test/server/server';
import { EBOOK_ITEM_IDS } from '../test/server/ebooks';
import { BRIDGE_TAG } from '../src/platform/reader_bridge';
import { READER_SHOTS as SHOTS, readerSession } from './support/reader_session';
import { outsideTabOf } from './support/outside_tab';

/*
 * The EPUB reader in Chromium against the stand-in's real EPUB files: a book opens, a tap
 * in a side zone turns exactly one page, the position reaches the server and a reopening
 * lands there; a hostile book runs no script and fetches nothing from outside.
 */

const SMALL = EBOOK_ITEM_IDS.small!;
const HOSTILE = EBOOK_ITEM_IDS.hostile!;
const LARGE = EBOOK_ITEM_IDS.large!;
const RTL = EBOOK_ITEM_IDS.rtl!;

describe('the EPUB reader in Chromium', () => {
  const run = readerSession();
  const { errors, violations, outside } = run;
  let page: Page;
  let standIn: StandInServer;
  beforeAll(() => {
    page = run.page;
    standIn = run.standIn;
  });

  const serverProgress = (itemId: string) => [...standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === itemId);
  const pageText = () => page.getByTestId('reader-page').textContent();
  // Returns once the frame is visible, which may be before a page is drawn. Callers therefore wait
  // for the page label or a log line before they act on the book.
  const openBook = async (itemId: string) => {
    await page.evaluate((id) => window.velkReaderPage!.open(id), itemId);
    await page.locator('iframe.velk-reader-frame').waitFor({ timeout: 20_000 });
  };
  // The pattern is passed as source text and rebuilt in the page, so callers double their
  // backslashes. The anchors matter: '^1 / \\d+$' accepts "1 / 12" but not "11 / 12".
  const waitForPageLike = (re: string) => page.waitForFunction((r) => new RegExp(r).test(document.querySelector('[data-testid="reader-page"]')?.textContent ?? ''), re, { timeout: 30_000 });
  const close = async () => {
    // Clicks the reader's first button through the DOM, so it works with the bars hidden too.
    // Waiting for the reader to leave the document keeps the next openBook from finding the old
    // frame.
    await page.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
    await page.locator('.velk-reader').waitFor({ state: 'detached' });
  };

  it('opens a book, turns one page per tap, and the position reaches the server and brings the book back there', async () => {
    await openBook(SMALL);
    // Page 1 holds only while no earlier test has left a place in this book, so this test has to
    // stay ahead of the others that open it.
    await waitForPageLike('^1 / \\d+$');
    expect(await page.getByTestId('reader-chapter').textContent()).toBe('Chapter One');
    await page.screenshot({ path: `${SHOTS}reader_first_page.png` });

    // A tap at 90 % of the width turns one page, though it is reported more than once.
    await page.mouse.click(412 * 0.9, 400);
    await waitForPageLike('^2 / \\d+$');
    // The label already reads 2 here; the pause gives a second report of the same tap time to turn
    // a further page, which the next check would then see.
    await page.waitForTimeout(600);
    expect(await pageText()).toMatch(/^2 \/ \d+$/);

    // The position reaches the stand-in.
    const end = Date.now() + 10_000;
    // The loop ends quietly after 10 s. If no place has arrived by then, the checks below fail: a
    // missing record throws, and a missing location becomes "undefined", which does not match the
    // pattern.
    while (!serverProgress(SMALL)?.ebookLocation && Date.now() < end) await page.waitForTimeout(100);
    const saved = serverProgress(SMALL)!;
    expect(String(saved.ebookLocation)).toMatch(/^epubcfi\(/);
    const local = await page.evaluate((id) => window.velkReaderPage!.progress(id), SMALL);
    expect(local?.ebookLocation).toBe(saved.ebookLocation);

    // A tap in the middle shows the bars.
    await page.mouse.click(206, 400);
    await page.waitForSelector('.velk-reader[data-controls="true"]');
    await page.screenshot({ path: `${SHOTS}reader_bars.png` });

    await close();
    // Reopened, the reader sends no place until a turn, and one place for one turn: the new one.
    const kept = String(serverProgress(SMALL)!.ebookLocation);
    // Collects the places in the order the requests leave the page, whatever the server answers,
    // so a repeated send shows up as an extra entry.
    const sent: string[] = [];
    const watch = (r: import('playwright-core').Request) => {
      if (r.method() === 'PATCH' && r.url().includes(`/api/me/progress/${SMALL}`)) sent.push(String((r.postDataJSON() as { ebookLocation: string }).ebookLocation));
    };
    // Attached after the first close and before the reopening, so sends from the first reading are
    // not counted but any send caused by opening is.
    page.on('request', watch);
    await openBook(SMALL);
    // One load line is logged for each opening, so the second one belongs to this reopening.
    // Waiting for it keeps the next check from reading the line of the first opening.
    await page.waitForFunction(() => window.velkReaderPage!.lines().filter((l) => l.includes('onEpubLoaded')).length === 2);
    expect(loadLines(await page.evaluate(() => window.velkReaderPage!.lines())).at(-1)).toContain('rescue=cfi');
    await waitForPageLike('^2 / \\d+$');
    // An empty list proves something only after a delay: a place sent on opening would have shown
    // up within this time.
    await page.waitForTimeout(1_500);
    expect(sent).toEqual([]);
    await page.mouse.click(412 * 0.9, 400);
    await waitForPageLike('^3 / \\d+$');
    await expect.poll(() => sent.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    // Closed after a place the server took, the reader sends nothing more.
    await close();
    await page.waitForTimeout(600);
    page.off('request', watch);
    // Checked after the close and another pause, so the single entry covers both the turn and the
    // closing of the reader.
    expect(sent).toHaveLength(1);
    expect(sent[0]).not.toBe(kept);
    expect(serverProgress(SMALL)!.ebookLocation).toBe(sent[0]);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);

  it('sends one place for each turn, the turn past a chapter\'s end too', async () => {
    const sent: string[] = [];
    const watch = (r: import('playwright-core').Request) => {
      if (r.method() === 'PATCH' && r.url().includes(`/api/me/progress/${SMALL}`)) sent.push(String((r.postDataJSON() as { ebookLocation: string }).ebookLocation));
    };
    await openBook(SMALL);
    await waitForPageLike('^\\d+ / \\d+$');
    // Lets the opening settle before the listener is attached, so that the count below starts from
    // the first turn.
    await page.waitForTimeout(800);
    const chapter = await page.getByTestId('reader-chapter').textContent();
    page.on('request', watch);
    let turns = 0;
    // Stops at the first change of chapter title, so the last turn counted is the one across the
    // chapter's end. The cap of 20 prevents an endless loop; if it is reached, the title check
    // after the loop fails.
    while (turns < 20 && (await page.getByTestId('reader-chapter').textContent()) === chapter) {
      const before = await pageText();
      await page.mouse.click(412 * 0.9, 400);
      await page.waitForFunction((b) => document.querySelector('[data-testid="reader-page"]')?.textContent !== b, before, { timeout: 5_000 });
      turns++;
      // Waits for at least as many sends as turns, so a surplus send does not stall the loop; the
      // exact count is checked at the end.
      await expect.poll(() => sent.length, { timeout: 5_000 }).toBeGreaterThanOrEqual(turns);
      // Two taps closer than this count as one reported twice.
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(800);
    page.off('request', watch);
    expect(await page.getByTestId('reader-chapter').textContent()).not.toBe(chapter);
    // With five turns there must be five sends, and the set below must also have size 5, so
    // neither a repeated place nor a skipped one passes.
    expect(sent).toHaveLength(turns);
    expect(new Set(sent).size).toBe(turns);
    await close();
  }, 60_000);

  // Another device's listening moves the record's lastUpdate and leaves its reading place.
  const listenElsewhere = async (itemId: string) => {
    // Posts as a separate client, outside the browser page. A null token leaves out the
    // authorization header, as the login needs, and any status but 200 fails the test at once.
    const call = async (method: string, path: string, token: string | null, body: unknown) => {
      const res = await fetch(`${standIn.url}${path}`, { method, headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
      expect(res.status).toBe(200);
      return (await res.json()) as { id?: string; user?: { accessToken: string } };
    };
    const token = (await call('POST', '/login', null, { username: 'demo', password: 'demo' })).user!.accessToken;
    const device = { clientName: 'Other', clientVersion: '1.0.0', deviceId: 'other-device', deviceName: 'Other Phone' };
    const session = await call('POST', `/api/items/${itemId}/play`, token, { deviceInfo: device, mediaPlayer: 'player', forceDirectPlay: true, forceTranscode: false });
    // Reports a listening position of 40 s in 540 and carries no reading place, so the record
    // changes while its ebookLocation stays as it was.
    await call('POST', `/api/session/${String(session.id)}/sync`, token, { currentTime: 40, timeListened: 10, duration: 540 });
  };

  it('reopens at a place the server has not taken yet, though another device listened to the book since', async () => {
    // Waits for the label to change and then 600 ms more, so the next tap is not taken for a
    // repeat of this one.
    const turn = async () => {
      const before = await pageText();
      await page.mouse.click(412 * 0.9, 400);
      await page.waitForFunction((b) => document.querySelector('[data-testid="reader-page"]')?.textContent !== b, before, { timeout: 5_000 });
      await page.waitForTimeout(600);
    };
    // The place as the device holds it, in contrast to serverProgress, which gives the server's.
    // The test turns on the two being equal at first and different later.
    const shown = () => page.evaluate((id) => window.velkReaderPage!.progress(id)?.ebookLocation, SMALL);
    await openBook(SMALL);
    await waitForPageLike('^\\d+ / \\d+$');
    await page.waitForTimeout(800);
    // A place the server takes: the device knows what the server holds.
    await turn();
    const taken = await shown();
    await expect.poll(() => serverProgress(SMALL)?.ebookLocation, { timeout: 10_000 }).toBe(taken);
    // The server takes no more places of the book for now.
    await page.route(`**/api/me/progress/${SMALL}`, (r) => (r.request().method() === 'PATCH' ? r.fulfill({ status: 503, body: '' }) : r.continue()));
    await turn();
    const reached = await pageText();
    const mine = await shown();
    expect(mine).not.toBe(taken);
    // The log line shows that the refused place was kept for a later send. Closing before it
    // appears would leave open whether the place was waiting at all.
    await expect.poll(async () => (await page.evaluate(() => window.velkReaderPage!.lines())).some((l) => l.includes(`Queued ebook progress for ${SMALL}`)), { timeout: 10_000 }).toBe(true);
    await close();
    // Taken before the other device listens, so the later comparison proves that the server's
    // record really became newer than it was when the reader closed.
    const heardAt = Number(serverProgress(SMALL)!.lastUpdate);
    await listenElsewhere(SMALL);
    expect(serverProgress(SMALL)).toMatchObject({ ebookLocation: taken });
    expect(Number(serverProgress(SMALL)!.lastUpdate)).toBeGreaterThan(heardAt);
    // Reopened online with the place still waiting: this device's own place, in the reader and the library state.
    await openBook(SMALL);
    // Two start lines stand for this test's two openings, so the log must hold none from an
    // earlier test. The wait ensures that the second opening has chosen its place.
    await page.waitForFunction(() => window.velkReaderPage!.lines().filter((l) => l.includes('[Reader] start place')).length === 2);
    await waitForPageLike('^\\d+ / \\d+$');
    await page.waitForTimeout(1_500);
    // The server's record is newer but holds the older place. Showing the page reached before
    // closing means that the newer timestamp did not win over the unsent place.
    expect(await pageText()).toBe(reached);
    expect(await shown()).toBe(mine);
    expect(serverProgress(SMALL)).toMatchObject({ ebookLocation: taken });
    await page.unroute(`**/api/me/progress/${SMALL}`);
    await close();
    expect(errors).toEqual([]);
  }, 60_000);

  it('opens an outside link of a book outside the app, and the reader stays on its page', async () => {
    await openBook(SMALL);
    // Wherever the book was left, its first chapter begins with the link.
    await showBars();
    await page.getByTestId('reader-chapters').click();
    await page.getByTestId('reader-chapter-list').getByText('Chapter One', { exact: true }).click();
    await waitForPageLike('^1 / \\d+$');
    // The chapter list was opened from the bars; this tap in the middle puts them away, and the
    // wait confirms it before the link is clicked.
    await page.mouse.click(206, 400);
    await page.waitForSelector('.velk-reader[data-controls="false"]');
    const reader = page.url();
    expect(await outsideTabOf(page, () => sectionFrame(page).getByRole('link', { name: 'a page of its own' }).click())).toBe('https://example.org/river-crossing');
    // The link could have moved either document, so both are checked: the app page keeps its
    // address, and the frame still shows a blob: section instead of the outside page.
    expect(page.url()).toBe(reader);
    expect(sectionFrame(page).url()).toMatch(/^blob:/);
    await waitForPageLike('^1 / \\d+$');
    await close();
  }, 60_000);

  it('turns the page at a turn asked the moment the book first shows', async () => {
    // The turn is asked as the engine draws its first page, sooner than any tap can come.
    await page.evaluate((tag) => {
      // Installed before the book is opened, because the frame does not exist yet. It stops at the
      // first reader frame it finds, so a later frame gets no listener.
      new MutationObserver((_, watch) => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe.velk-reader-frame');
        if (!frame) return;
        watch.disconnect();
        frame.addEventListener('load', () => {
          const reader = frame.contentWindow!;
          const shown = () => {
            // Removes itself on the first event, so just one turn is asked. The capture flag must
            // match the one used when adding, or the listener would stay and ask again at each
            // relocate.
            reader.removeEventListener('relocate', shown, true);
            reader.postMessage({ tag, kind: 'next', id: -1 }, location.origin);
          };
          reader.addEventListener('relocate', shown, true);
        });
      }).observe(document.body, { subtree: true, childList: true });
    }, BRIDGE_TAG);
    // A book no other test opens, so it starts on its first page.
    await openBook(LARGE);
    await waitForPageLike('^2 / \\d+$');
    await close();
  }, 60_000);

  const showBars = async () => {
    // A tap in the middle toggles the bars, so it is made only when they are hidden. The pause
    // keeps it apart from an earlier tap that it could be merged with.
    await page.waitForTimeout(400);
    if ((await page.locator('.velk-reader').getAttribute('data-controls')) !== 'true') await page.mouse.click(206, 400);
    await page.waitForSelector('.velk-reader[data-controls="true"]');
  };
  // Looks up the section frame at each call, so a poll goes on working when the section's document
  // is replaced between two reads.
  const bodyStyle = (prop: string) => sectionFrame(page).evaluate((p) => getComputedStyle(document.body).getPropertyValue(p), prop);

  it('applies size, spacing, margins, theme, a downloaded font and two-page layout, and keeps the page', async () => {
    await openBook(SMALL);
    await waitForPageLike('^\\d+ / \\d+$');
    await page.waitForTimeout(500);
    const chapter = await page.getByTestId('reader-chapter').textContent();
    await showBars();
    await page.getByTestId('reader-settings').click();
    const sheet = page.getByTestId('reader-settings-sheet');
    await sheet.waitFor();
    await page.screenshot({ path: `${SHOTS}reader_settings_sheet.png` });

    const before = await bodyStyle('font-size');
    await page.getByTestId('font-larger').click();
    await page.getByTestId('font-larger').click();
    // Each press adds 1px: from a computed size of 18px, two presses must give 20px. parseInt
    // drops the unit, and polling allows for the time the book takes to restyle.
    await expect.poll(() => bodyStyle('font-size')).toBe(`${parseInt(before, 10) + 2}px`);

    // Line spacing and top-and-bottom margins reflow the book; the side margins follow the lifted finger.
    const clickAt = async (label: string, at: number) => {
      const slider = sheet.getByRole('slider', { name: label });
      await slider.scrollIntoViewIfNeeded();
      // Measured after scrolling, since mouse clicks use viewport coordinates. The fraction runs
      // along the slider from its left edge, so 0.5 clicks its middle.
      const box = (await slider.boundingBox())!;
      await page.mouse.click(box.x + box.width * at, box.y + box.height / 2);
    };
    const lineBefore = await bodyStyle('line-height');
    await clickAt('Line Spacing', 0.9);
    await expect.poll(() => bodyStyle('line-height')).not.toBe(lineBefore);
    await clickAt('Top & bottom', 0.99);
    await expect.poll(() => bodyStyle('padding-top')).toBe('64px');
    await clickAt('Side margins', 0.5);
    await expect.poll(() => page.locator('.velk-reader__area').evaluate((e) => getComputedStyle(e).paddingLeft)).toBe('32px');
    // Keys alone move the side margins too, one step at each release.
    await sheet.getByRole('slider', { name: 'Side margins' }).focus();
    // The slider stands at 32px from the click before, and one step to the left takes 4px off,
    // which gives 28px.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.locator('.velk-reader__area').evaluate((e) => getComputedStyle(e).paddingLeft)).toBe('28px');

    // The engine's own background around the page (its margins, the gap between columns) takes the theme
    // too. Its shadow roots are closed, and the sheet's scrim lies over both: the drawn colours of a strip
    // just inside the viewer's left edge are read beside those of the app's side margin, left of it.
    const drawn = async (x: number) => {
      // The strip is 4 px wide and starts x pixels from the viewer's left edge; a negative x lies
      // in the app's side margin. That margin is 28px wide at this point, so an offset of -12
      // still falls inside it.
      const box = (await page.getByTestId('reader-viewer').boundingBox())!;
      const shot = (await page.screenshot({ clip: { x: Math.round(box.x) + x, y: Math.round(box.y) + 70, width: 4, height: 60 } })).toString('base64');
      return page.evaluate(async (png) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const d = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
        // Gathers the distinct colours of the strip, stepping four bytes per pixel and leaving out
        // alpha. A single entry means that the strip is one flat colour.
        const seen = new Set<string>();
        for (let i = 0; i < d.length; i += 4) seen.add(`rgb(${d[i]}, ${d[i + 1]}, ${d[i + 2]})`);
        return [...seen];
      }, shot);
    };
    const bands = async () => ({ margin: await drawn(-12), engine: await drawn(2) });
    // Each swatch is named after its theme, its face saying only "Aa".
    for (const [theme, name] of [['light', 'Light'], ['sepia', 'Sepia'], ['gray', 'Gray'], ['dark', 'Dark']] as const) {
      const swatch = sheet.getByRole('button', { name, exact: true });
      expect(await swatch.getAttribute('data-theme')).toBe(theme);
      await swatch.click();
      // The expected colour is read from the reader element itself, so the test holds no colour
      // values of its own; the book's body and the strips are then compared with what the app
      // shows.
      const bg = await page.locator('.velk-reader').evaluate((e) => getComputedStyle(e).backgroundColor);
      await expect.poll(() => bodyStyle('background-color')).toBe(bg);
      await expect.poll(async () => {
        const b = await bands();
        // Gives a text instead of a boolean, so a failed poll names the colours on both sides. The
        // engine strip must be one flat colour and equal the first colour of the margin strip.
        return b.engine.length === 1 && b.engine[0] === b.margin[0] ? 'same' : `engine ${b.engine.join(' ')} beside ${b.margin.join(' ')}`;
      }).toBe('same');
      await page.screenshot({ path: `${SHOTS}reader_theme_${theme}.png` });
    }
    await sheet.locator('[data-theme="sepia"]').click();

    await page.getByTestId('reader-font-row').click();
    await page.getByTestId('reader-font-sheet').waitFor();
    await page.screenshot({ path: `${SHOTS}reader_font_sheet.png` });
    await page.locator('[data-font="lora"]').click();
    await page.getByTestId('reader-font-sheet').waitFor({ state: 'detached' });
    // Only the first 40 characters are brought back, enough for the 29 expected ones, so the rest
    // of the style text stays in the page.
    await expect.poll(() => sectionFrame(page).evaluate(() => document.getElementById('velk-fontface')?.textContent?.slice(0, 40) ?? '')).toContain('@font-face{font-family:"Lora"');
    await expect.poll(() => bodyStyle('font-family')).toContain('Lora');

    const loaded = () => page.evaluate(() => window.velkReaderPage!.lines().filter((l) => l.includes('onEpubLoaded')).length);
    const opened = await loaded();
    await sheet.getByRole('button', { name: 'Two-page' }).click();
    // Changing the layout loads the book again, so the count is compared with its value just
    // before the click. Exactly one more load is expected, and its line must show a start from a
    // saved place.
    await expect.poll(loaded).toBe(opened + 1);
    expect((await page.evaluate(() => window.velkReaderPage!.lines())).filter((l) => l.includes('onEpubLoaded')).at(-1)).toContain('rescue=cfi');
    await expect.poll(() => page.getByTestId('reader-chapter').textContent()).toBe(chapter);
    await page.keyboard.press('Escape');
    await close();
    expect(violations).toEqual([]);
  }, 90_000);

  it('lands a right-to-left chapter jump on its first page', async () => {
    await openBook(RTL);
    await waitForPageLike('^1 / \\d+$');
    await showBars();
    await page.getByTestId('reader-chapters').click();
    await page.getByTestId('reader-chapter-list').getByText('פרק שלישי').click();
    // The title is awaited first because the label already read page 1 before the jump; the label
    // check alone would pass before the chapter had changed.
    await expect.poll(() => page.getByTestId('reader-chapter').textContent()).toBe('פרק שלישי');
    await waitForPageLike('^1 / \\d+$');
    await page.screenshot({ path: `${SHOTS}reader_rtl_chapter.png` });
    await close();
  }, 60_000);

  it('plays the book from the audio bar', async () => {
    await openBook(SMALL);
    await waitForPageLike('^\\d+ / \\d+$');
    await showBars();
    await page.getByTestId('reader-audio-play').click();
    await page.waitForFunction((id) => window.velkReaderPage!.player().itemId === id && window.velkReaderPage!.player().playing, SMALL, { timeout: 20_000 });
    const at = (await page.evaluate(() => window.velkReaderPage!.player())).position;
    // A playing flag alone does not show that sound advances, so the position must also grow past
    // the value read a moment earlier.
    await expect.poll(async () => (await page.evaluate(() => window.velkReaderPage!.player())).position, { timeout: 10_000 }).toBeGreaterThan(at);
    expect(await page.getByTestId('reader-audio-play').getAttribute('data-playing')).toBe('true');
    // The speed is the player's, and a tap opens the card's speed sheet.
    expect(await page.getByTestId('reader-audio-speed').textContent()).toBe('1x');
    await page.getByTestId('reader-audio-speed').click();
    await page.locator('[data-sheet="speed"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-sheet="speed"]').waitFor({ state: 'detached' });
    // The same button that started playback is pressed again before the reader closes, after the
    // speed sheet has gone and no longer covers it.
    await page.getByTestId('reader-audio-play').click();
    await close();
  }, 60_000);

  it('says so when a table-of-contents entry points to a file the book lacks, and stays on its page', async () => {
    await openBook(HOSTILE);
    await waitForPageLike('^\\d+ / \\d+$');
    const line = await pageText();
    // Clicked through the DOM, so the bars need not be shown first, unlike in the other chapter
    // jumps.
    await page.getByTestId('reader-chapters').evaluate((b) => (b as HTMLElement).click());
    const list = page.getByTestId('reader-chapter-list');
    await list.getByRole('button', { name: 'A Lost Chapter' }).click();
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.querySelector('.velk-snack')?.textContent ?? null), { timeout: 10_000 }).toBe("This chapter isn't in the book.");
    // Both values are compared as a pair, because the same page number in another chapter would
    // also mean that the reader had moved.
    expect([await pageText(), await page.getByTestId('reader-chapter').textContent()]).toEqual([line, 'Tricks']);
    await close();
    expect(errors).toEqual([]);
  }, 60_000);

  it('runs no script of a hostile book, not even one from the app\'s own origin, and fetches nothing outside', async () => {
    // Emptied in place, since the session holds the same array. The check at the end then covers
    // this test's requests and not those of earlier ones.
    outside.length = 0;
    // The book's script names the app's own origin, and that origin serves it.
    const origin = new URL(run.pagesUrl).origin;
    // The script is answered with code that would leave a mark on the top window, so a missing
    // mark means it did not run, and not that it could not be found.
    await page.route('**/book-script.js', (r) => r.fulfill({ contentType: 'text/javascript', body: 'top.__bookScriptRan = "same-origin";' }));
    await page.route(`**/api/items/${HOSTILE}/file/**`, async (r) => {
      // Fetches the real EPUB and changes one section in it before handing it on. Both routes must
      // be in place before the book is opened, or the unchanged file would be read.
      const files = unzipSync(new Uint8Array(await (await r.fetch()).body()));
      const name = Object.keys(files).find((n) => n.endsWith('tricks.xhtml'))!;
      files[name] = strToU8(strFromU8(files[name]!).replace('APP_ORIGIN', origin));
      await r.fulfill({ contentType: 'application/epub+zip', body: Buffer.from(zipSync(files)) });
    });
    await openBook(HOSTILE);
    await page.waitForFunction(() => window.velkReaderPage!.lines().some((l) => l.includes('onEpubLoaded') && l.includes('li_ebook_hostile')), undefined, { timeout: 15_000 });
    // Gives a script or handler of the book time to act; the tap that follows is one more event it
    // could react to before the marks are read.
    await page.waitForTimeout(1000);
    await page.mouse.click(206, 400);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const frames = [...document.querySelectorAll('iframe')].map((f) => f.contentWindow as unknown as Record<string, unknown> | null);
      return [w.__bookScriptRan, w.__bookHandlerRan, ...frames.map((f) => f?.__bookScriptRan)];
    });
    // Compared with an equally long list of undefined, so a failure shows which mark was set. With
    // two frames the list has four entries: two marks of the top window and one for each frame.
    expect(ran).toEqual(ran.map(() => undefined));
    // Every frame that shows a page of the book is sandboxed without scripts.
    const sandboxes = await Promise.all(page.frames().filter((f) => f.url().startsWith('blob:')).map(async (f) => (await f.frameElement()).getAttribute('sandbox')));
    expect(sandboxes.length).toBeGreaterThan(0);
    // With allow-same-origin but no allow-scripts, the app can still reach into the section's
    // document while the browser refuses to run scripts in it.
    expect(new Set(sandboxes)).toEqual(new Set(['allow-same-origin']));
    expect(outside).toEqual([]);
    await page.unrouteAll();
    await close();
  }, 60_000);
});

/** The document of the section on screen, inside the reader document. */
function sectionFrame(page: Page) {
  // Takes the first frame with a blob: address and throws when there is none, so call it only
  // after the book has drawn a page. Look it up anew rather than keep the result.
  const f = page.frames().find((x) => x.url().startsWith('blob:'));
  if (!f) throw new Error('no section document');
  return f;
}

/**
 * Keeps the order of the log, so the last entry belongs to the latest opening.
 */
function loadLines(lines: string[]): string[] {
  return lines.filter((l) => l.includes('onEpubLoaded'));
}
