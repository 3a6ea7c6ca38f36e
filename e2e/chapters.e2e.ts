import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { servePlayerPages } from './support/player_pages';
import { startStandInServer, type StandInServer } from '../test/server/server';
import { CHAPTER_BOOK_ID } from '../test/server/chapter_book';
import { makeCoverPng } from '../test/server/media/png';

/*
 * The chapter editor in Chromium against the stand-in, on a book of three tracks: edits,
 * a shift, numbered chapters, a lookup by ASIN with the branding removed, and a save the
 * server keeps; a preview that really plays and moves a start; and the main player paused
 * for the preview and playing again once the editor closes; a podcast's cover picked as a
 * file and saved. Screenshots go to e2e/screenshots.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('the chapter editor in Chromium', () => {
  let browser: Browser;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  let page: Page;
  // Never emptied between tests, so a page error raised early also fails the later tests that
  // expect this list to be empty.
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    standIn = await startStandInServer({ quiet: true, chapterBook: true });
    [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${pages.url}/chapters.html`);
    await page.getByText('ready').waitFor();
  }, 120_000);
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway and left some of these unset. A
    // failure to close the pages is swallowed so that the server is still closed after it.
    await browser?.close();
    await pages?.close().catch(() => {});
    await standIn?.close().catch(() => {});
  });

  // A function rather than a constant, because page is assigned in beforeAll, after this line has
  // run.
  const rows = () => page.locator('[data-testid="chapter-row"]');
  const startTexts = () => rows().locator('[data-testid="chapter-start"]').allTextContents();
  const titleValues = () => rows().locator('[data-testid="chapter-title"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  // Reads the server's live state instead of the page, so a match proves that the save arrived
  // there and not merely that the editor shows it.
  const stored = () => (standIn.state.items.get(CHAPTER_BOOK_ID)!.media as { chapters: unknown[] }).chapters;
  const open = async () => {
    await page.evaluate((id) => window.velkChapters!.open(id), CHAPTER_BOOK_ID);
    await page.locator('[data-testid="chapter-editor"]').waitFor();
  };
  const close = async () => {
    await page.evaluate(() => window.velkChapters!.close());
    // Waiting for the editor to leave the DOM keeps a following open() from being satisfied by the
    // old one.
    await page.locator('[data-testid="chapter-editor"]').waitFor({ state: 'detached' });
  };

  it('edits, shifts, numbers, looks up and saves what the server then holds', async () => {
    await open();
    expect(await titleValues()).toEqual(['Opening', 'Story', 'Ending']);

    // An empty title is an error row.
    await rows().nth(1).locator('[data-testid="chapter-title"]').fill('');
    await page.getByText('Title required').waitFor();
    await page.screenshot({ path: `${SHOTS}chapters_error_row.png` });
    await rows().nth(1).locator('[data-testid="chapter-title"]').fill('Story, edited');

    await page.getByRole('button', { name: 'Shift Times' }).click();
    // An amount that is no time is said so in the panel, and moves nothing.
    const before = await startTexts();
    // JavaScript's Number would read 1e3 as 1000, so this input shows that the field does not
    // accept number notation as a time.
    await page.locator('#velk-ched-shift-amount').fill('1e3');
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await page.getByTestId('chapter-shift').getByText('Invalid time').waitFor();
    expect(await startTexts()).toEqual(before);
    await page.locator('#velk-ched-shift-amount').fill('10');
    expect(await page.getByTestId('chapter-shift').getByText('Invalid time').count()).toBe(0);
    // Role names match by substring unless exact is set, so a plain 'Apply' would also fit longer
    // names such as 'Apply chapters'.
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    // The shift adds 10 s to the later rows, 180 to 190 s and 360 to 370 s, while the first
    // chapter stays at 00:00.
    expect(await startTexts()).toEqual(['00:00', '03:10', '06:10']);
    await page.screenshot({ path: `${SHOTS}chapters_shift_panel.png` });

    await page.locator('[data-testid="chapter-add"]').fill('Chapter 01');
    await page.keyboard.press('Enter');
    await page.getByText('Next: "Chapter 02", "Chapter 03", ...').waitFor();
    expect(await page.locator('[data-testid="chapter-count"]').inputValue()).toBe('5');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // Three rows were there and the count field says five, so eight rows mean that the whole batch
    // has been added.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="chapter-row"]').length === 8);
    expect((await titleValues()).slice(3)).toEqual(['Chapter 01', 'Chapter 02', 'Chapter 03', 'Chapter 04', 'Chapter 05']);

    await page.getByRole('button', { name: 'Lookup' }).click();
    expect(await page.locator('[data-testid="chapter-asin"]').inputValue()).toBe('B0CHLONG01');
    await page.locator('[data-testid="chapter-drop-branding"]').check();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const results = page.locator('[data-testid="chapter-lookup-results"]');
    await results.getByText('9 chapters found').waitFor();
    await results.getByText('The Audible version is longer than your file - later chapters may not line up.').waitFor();
    // One of the nine chapters found is marked as lying past the end of the file. Eight titles
    // remain after applying, the credits and seven parts.
    expect(await results.locator('.velk-ched-lookup__past').count()).toBe(1);
    // The sheet is drawn in the page's own colour, its top corners rounded by 20.
    const framed = page.locator('.velk-sheet__framed', { has: results });
    expect(await framed.evaluate((el) => [getComputedStyle(el).backgroundColor === getComputedStyle(document.body).backgroundColor, getComputedStyle(el).borderTopLeftRadius])).toEqual([true, '20px']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}chapters_lookup_results.png` });
    await results.getByRole('button', { name: 'Apply chapters' }).click();
    await results.waitFor({ state: 'detached' });
    expect(await titleValues()).toEqual(['Opening Credits', 'Part 1', 'Part 2', 'Part 3', 'Part 4', 'Part 5', 'Part 6', 'Part 7']);

    await page.getByRole('button', { name: 'Save chapters' }).click();
    await page.getByText('Chapters updated').waitFor();
    const starts = [0, 58, 118, 178, 238, 298, 358, 418];
    // Each chapter ends where the next one starts, so the first runs from 0 to 58. For the last,
    // starts[8] is undefined and the end falls back to 540, giving 418 to 540. Ids are renumbered
    // from 0, and nothing of the earlier edits or the added rows is left.
    expect(stored()).toEqual(starts.map((start, i) => ({ id: i, start, end: starts[i + 1] ?? 540, title: i === 0 ? 'Opening Credits' : `Part ${i}` })));
    await expect(page.getByRole('button', { name: 'Save chapters' }).count()).resolves.toBe(0);
    await close();
  });

  it('previews a row, moves its start to the spot heard, and gives the main player back', async () => {
    const other = [...standIn.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!;
    await page.evaluate((id) => window.velkChapters!.playMain(id), other);
    await page.waitForFunction(() => window.velkChapters!.main().playing);
    await open();

    // Row 2 starts at 58 s in the first track.
    await rows().nth(1).getByRole('button', { name: 'Preview from here' }).click();
    await page.locator('[data-testid="chapter-preview"]').waitFor();
    // The row starts at 58 s, so passing 59.5 takes real playback and not just a seek. Until the
    // engine exists the position counts as 0 and the wait goes on.
    await page.waitForFunction(() => (window.velkChapters!.previewEngine()?.position ?? 0) > 59.5, undefined, { timeout: 20_000 });
    expect(await page.evaluate(() => window.velkChapters!.main().playing)).toBe(false);
    await page.getByRole('button', { name: '+5s' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}chapters_preview_panel.png` });
    await page.getByRole('button', { name: 'Set start here' }).click();
    // From at least 59.5 s, the +5s button leads to 64.5 s or later, shown as 01:04 or a little
    // more. The pattern accepts 01:00 to 01:09, which leaves a slow machine a few seconds of
    // further playback.
    await page.getByText(/^Start set to 01:0\d$/).waitFor();
    const moved = (await startTexts())[1]!;
    expect(moved).toMatch(/^01:0\d$/);
    expect(await page.evaluate(() => window.velkChapters!.previewEngine()?.playing)).toBe(true);

    // Another row's preview replaces this one: one engine plays.
    await rows().nth(0).getByRole('button', { name: 'Preview from here' }).click();
    await rows().nth(0).getByRole('button', { name: 'Stop preview' }).waitFor();
    await close();
    await page.waitForFunction(() => window.velkChapters!.main().playing, undefined, { timeout: 10_000 });
    // The engine must still be there and be stopped: with no engine the result would be undefined,
    // which is not false.
    expect(await page.evaluate(() => window.velkChapters!.previewEngine()?.playing)).toBe(false);
    expect(errors).toEqual([]);
    expect((await page.evaluate(() => window.velkChapters!.lines())).filter((l) => l.startsWith('[ChapterEditor]'))).toEqual([]);
  });

  it('hands saved chapters to the book that plays, at once', async () => {
    await page.evaluate((id) => window.velkChapters!.playMain(id), CHAPTER_BOOK_ID);
    await page.waitForFunction(() => window.velkChapters!.main().playing);
    // Taken before the edit, so the comparison below shows that the first title alone changed in
    // the running player.
    const before = await page.evaluate(() => window.velkChapters!.main().chapters);
    await open();
    await rows().nth(0).locator('[data-testid="chapter-title"]').fill('Renamed While Playing');
    await page.getByRole('button', { name: 'Save chapters', exact: true }).click();
    await page.getByText('Chapters updated').waitFor();
    const main = await page.evaluate(() => window.velkChapters!.main());
    expect(main.chapters).toEqual(['Renamed While Playing', ...before.slice(1)]);
    expect(main.chapterIndex).toBe(0);
    await close();
    expect(errors).toEqual([]);
  });

  it('takes a triple tap on Save chapters as one save of what was typed: the tools under the bar stay where they were', async () => {
    await open();
    // Cloned because stored() hands out the server's own array, which a save might change in
    // place.
    const before = structuredClone(stored()) as Array<{ title: string }>;
    await rows().nth(0).locator('[data-testid="chapter-title"]').fill('Tapped Thrice');
    // Measured once, before the first tap. The taps then go to fixed coordinates and hit whatever
    // lies there by then, whereas a locator click would look for the button again and wait for it.
    const box = (await page.getByRole('button', { name: 'Save chapters', exact: true }).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // At a finger's pace on a quick server: the first save is answered before the next tap.
    for (let i = 0; i < 3; i++) {
      if (i) await page.waitForTimeout(110);
      await page.mouse.click(at.x, at.y);
    }
    await page.getByText('Chapters updated').first().waitFor();
    // Leaves time for a second toast to appear if one of the later taps had saved again.
    await page.waitForTimeout(400);
    expect(await page.getByText('Chapters updated').count()).toBe(1);
    expect(stored()).toEqual([{ ...before[0], title: 'Tapped Thrice' }, ...before.slice(1)]);
    expect(await titleValues()).toEqual(['Tapped Thrice', ...before.slice(1).map((c) => c.title)]);
    await close();
    expect(errors).toEqual([]);
  });

  it('picks a PNG for a podcast, saves it, and shows the server cover again with the next version', async () => {
    const podcast = [...standIn.state.items.values()].find((i) => i.mediaType === 'podcast')!;
    await page.evaluate((id) => window.velkChapters!.openPodcast(id), String(podcast.id));
    const screen = page.locator('[data-testid="podcast-edit"]');
    await screen.waitFor();
    const cover = screen.locator('[data-testid="podcast-cover"] img');
    expect(await cover.getAttribute('src')).toMatch(/&v=0$/);
    // The wait for the file chooser is set up before the click, since the event could otherwise
    // fire with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: 'File', exact: true }).click()]);
    await chooser.setFiles({ name: 'new-cover.png', mimeType: 'image/png', buffer: makeCoverPng(64, [250, 120, 0], [20, 20, 20]) });
    await page.waitForFunction(() => document.querySelector('[data-testid="podcast-cover"] img')?.getAttribute('src')?.startsWith('blob:'));
    await screen.getByRole('button', { name: 'Search', exact: true }).click();
    await screen.locator('.velk-podcast-edit__result').first().waitFor();
    await page.screenshot({ path: `${SHOTS}podcast_edit_page.png` });
    await screen.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Metadata updated').waitFor();
    await page.waitForFunction(() => /&v=1$/.test(document.querySelector('[data-testid="podcast-cover"] img')?.getAttribute('src') ?? ''));
    // Compares bytes, which works because makeCoverPng yields the same file for the same
    // arguments. It shows that the upload reached the server unchanged.
    expect(standIn.state.covers.get(String(podcast.id))!.equals(makeCoverPng(64, [250, 120, 0], [20, 20, 20]))).toBe(true);
    expect(await page.evaluate(() => window.velkChapters!.podcastSaves())).toBe(1);
  });
});
