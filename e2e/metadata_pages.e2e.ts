/*
 * Takes one book through the editor's pages in a single long test, then checks the keyboard layout
 * and the author's quick match in two short ones. Each test signs in on its own browser context
 * and reaches the editor through the library search. In the long test the order of steps counts:
 * the number at the end of the cover's address rises with each saved change, and the title saved
 * first is looked for again after the match and on the book sheet. Results are checked on the page
 * and in the server's stored metadata.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { savedSession, seedPrefs } from './support/app_prefs';
import { reportPageWhenFailed } from './support/failure_report';
import { useBrowserApp } from './support/suite';
import { tickMatchFields } from './support/match_fields';
import { CHAPTER_BOOK_ID } from '../test/server/chapter_book';
import { adminState } from '../test/server/routes/admin';
import { makeCoverPng } from '../test/server/media/png';
import type { JsonMap } from '../test/server/state';

/*
 * The editor's pages in the built app against the stand-in, as an administrator: details
 * with suggestion chips saved and shown by the book sheet, a found cover previewed with its
 * resolution and applied, a picked PNG uploaded, an encode followed to its end, two ticked
 * fields of a provider match applied, and the author editor's quick match. Screenshots go to
 * e2e/screenshots.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('the metadata editor pages in Chromium', () => {
  const app = useBrowserApp({ chapterBook: true });
  // A function and not a stored value, so each check reads the item as the server holds it at that
  // moment.
  const book = () => app.env.standIn.state.items.get(CHAPTER_BOOK_ID)!;
  const metadata = () => (book().media as JsonMap).metadata as JsonMap;
  const report = reportPageWhenFailed();

  // Opens the app once before seeding, because browser storage belongs to the page's origin; the
  // reload then starts the app with the saved session. The wait for the navigation bar keeps the
  // first click from coming too early.
  async function signedIn(): Promise<Page> {
    mkdirSync(SHOTS, { recursive: true });
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    report.watch(page);
    await page.goto(app.env.app.url);
    await seedPrefs(page, await savedSession(app.env.standIn.url, app.env.app.url, 'demo', 'demo'));
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar');
    return page;
  }

  // Takes the id besides the search text, so the right result is clicked even when the search
  // finds several books.
  async function openBook(page: Page, search: string, id: string): Promise<void> {
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const screen = page.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill(search);
    await screen.locator(`[data-search-results] .velk-result[data-item-id="${id}"]`).click();
    await page.locator(`[data-sheet="book-detail"][data-item-id="${id}"] .velk-detail__title`).waitFor();
  }

  async function openEditPage(page: Page): Promise<void> {
    await openBook(page, 'Chapter Test', CHAPTER_BOOK_ID);
    await page.locator(`[data-sheet="book-detail"][data-item-id="${CHAPTER_BOOK_ID}"] [data-action="more"]`).click();
    await page.locator('[data-sheet="book-more"]').getByRole('button', { name: 'Edit', exact: true }).click();
    await page.locator('[data-testid="book-edit"]').waitFor();
  }

  // Takes the first match because a locator that finds two elements makes waitFor fail, and two
  // messages with the same text can be on screen for a moment.
  const snack = (page: Page, text: string) => page.locator('.velk-snack').getByText(text, { exact: true }).first().waitFor();
  const currentCover = (page: Page) => page.locator('.velk-metadata-current-cover img').getAttribute('src');

  it('saves details with chips, applies a found cover, uploads a picked one, encodes and applies a match', async () => {
    const page = await signedIn();
    await openEditPage(page);
    const details = page.locator('[data-page="details"]');
    await details.getByLabel('Title', { exact: true }).fill('Chapter Test Revised');
    // A part of the name in lower case is enough to bring up the chip, and the click puts the full
    // series name in its place.
    await details.getByLabel('Series', { exact: true }).fill('harb');
    await details.locator('.velk-metadata-chip', { hasText: 'Harbour Tales' }).click();
    await details.getByLabel('#', { exact: true }).fill('3');
    await details.getByLabel('Genres', { exact: true }).fill('Non-Fiction, myst');
    await details.locator('.velk-metadata-chip', { hasText: 'Mystery' }).click();
    // The chip replaces just the unfinished last entry: "Non-Fiction, myst" becomes "Non-Fiction,
    // Mystery, ", ready for the next genre. The saved list checked below has two entries, so the
    // comma at the end adds no empty one.
    expect(await details.getByLabel('Genres', { exact: true }).inputValue()).toBe('Non-Fiction, Mystery, ');
    await page.screenshot({ path: `${SHOTS}metadata_details.png` });
    await page.getByRole('button', { name: 'Save' }).click();
    await snack(page, 'Metadata updated');
    expect(metadata()).toMatchObject({ title: 'Chapter Test Revised', seriesName: 'Harbour Tales #3', genres: ['Non-Fiction', 'Mystery'] });

    // Cover: a search, the preview with its size, and Apply; the current cover loads again.
    await page.getByRole('tab', { name: 'Cover' }).click();
    // Saving the details already moved the address to 1; applying the found cover makes it 2 and
    // the upload 3. A step added before these checks that saves the book would shift the numbers.
    expect(await currentCover(page)).toMatch(/&v=1$/);
    const cover = page.locator('[data-page="cover"]');
    await cover.getByLabel('Title', { exact: true }).fill('Quiet Lighthouse');
    // Emptied so that the search goes by title alone; the book's own author would not fit the
    // title typed above.
    await cover.getByLabel('Author', { exact: true }).fill('');
    await cover.locator('[data-action="cover-search"]').click();
    const tiles = cover.locator('[data-testid="cover-results"] .velk-metadata-cover-tile');
    await tiles.first().waitFor();
    // complete alone is also true for a broken picture, so the width is checked too. At least two
    // covers must have loaded before the screenshot.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.velk-metadata-cover-tile img')].filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(1);
    await tiles.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}metadata_cover_results.png` });
    const urls = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-url')));
    // A Set drops repeats, so equal sizes mean that no cover address is offered twice.
    expect(new Set(urls).size).toBe(urls.length);
    await tiles.first().click();
    const preview = page.locator('[data-dialog="cover-preview"]');
    await expect.poll(() => preview.locator('[data-testid="cover-resolution"]').textContent()).toBe('256 x 256');
    await preview.getByRole('button', { name: 'Apply cover' }).click();
    await snack(page, 'Cover updated');
    await expect.poll(() => currentCover(page)).toMatch(/&v=2$/);

    // A picked PNG goes with the next Save.
    const chooser = page.waitForEvent('filechooser');
    await cover.getByRole('button', { name: 'File' }).click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: makeCoverPng(64, [10, 120, 200], [250, 220, 40]) });
    await cover.locator('[data-testid="picked-cover"]').getByText('front.png').waitFor();
    // Marks the log so that the search below finds this Save's upload and not an earlier cover
    // request.
    const before = app.env.standIn.requests.length;
    await page.getByRole('button', { name: 'Save' }).click();
    await snack(page, 'Metadata updated');
    const upload = app.env.standIn.requests.slice(before).find((r) => r.method === 'POST' && r.path === `/api/items/${CHAPTER_BOOK_ID}/cover`);
    expect(upload?.headers['content-type']).toContain('multipart/form-data');
    await expect.poll(() => currentCover(page)).toMatch(/&v=3$/);
    // 64 is the width of the picked PNG, while the cover applied before it was 256 wide, so the
    // width tells which of the two is shown.
    await page.waitForFunction(() => (document.querySelector('.velk-metadata-current-cover img') as HTMLImageElement | null)?.naturalWidth === 64);

    // Encode: the bar moves from the socket's progress until "Encode complete".
    const tasks = adminState(app.env.standIn.state);
    // Slower steps leave time to read the bar twice and take a screenshot before the encode ends.
    tasks.taskStepMs = 600;
    await page.getByRole('tab', { name: 'Encode' }).click();
    await page.getByRole('button', { name: 'Start M4B Encode' }).click();
    const bar = page.locator('[data-testid="metadata-task-progress"]');
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="metadata-task-progress"]')?.getAttribute('value') ?? 0) > 0);
    const first = Number(await bar.getAttribute('value'));
    // The Start button's ring shows on the button: it is not drawn in the button's own colour.
    const ring = page.locator('[data-action="start-task"] [role="progressbar"]');
    expect(await ring.evaluate((el) => getComputedStyle(el).borderTopColor !== getComputedStyle(el.parentElement!).backgroundColor)).toBe(true);
    await page.screenshot({ path: `${SHOTS}metadata_encode_progress.png` });
    // The bar has to pass the value read before, which shows that it moves and does not just
    // appear once.
    await page.waitForFunction((v) => Number(document.querySelector('[data-testid="metadata-task-progress"]')?.getAttribute('value') ?? 0) > v, first);
    await page.getByText('Encode complete').waitFor({ timeout: 20_000 });
    await bar.waitFor({ state: 'detached' });
    // The pace is raised again for tasks started later.
    tasks.taskStepMs = 40;

    // Match: two ticked fields are written, nothing else.
    await page.getByRole('tab', { name: 'Match' }).click();
    const match = page.locator('[data-page="match"]');
    // The match is for a different book on purpose: its title is not ticked, so the revised title
    // must still be there after Apply.
    const dialog = await tickMatchFields(page, match, 'Quiet Lighthouse', ['publisher', 'asin']);
    await page.screenshot({ path: `${SHOTS}metadata_match_dialog.png` });
    await dialog.getByRole('button', { name: 'Apply 2 fields' }).click();
    await snack(page, 'Metadata updated from match');
    expect(metadata()).toMatchObject({ title: 'Chapter Test Revised', publisher: 'Harbour House Audio', asin: 'B0HARBOR01' });

    // The book sheet shows the saved details after the refresh.
    await page.locator('.velk-book-edit__back').click();
    const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${CHAPTER_BOOK_ID}"]`);
    // Polled, because the sheet may still show the old title for a moment after the edit page
    // closes.
    await expect.poll(() => sheet.locator('.velk-detail__title').textContent()).toBe('Chapter Test Revised');
    await sheet.getByText('Harbour Tales').first().waitFor();
  });

  it("keeps the Details page's last field clear of the on-screen keyboard", async () => {
    const page = await signedIn();
    await openEditPage(page);
    const isbn = page.locator('[data-page="details"]').getByLabel('ISBN', { exact: true });
    await isbn.waitFor();
    // A keyboard 300 px high, as the visual viewport tells of one.
    const keyboardTop = await page.evaluate(() => {
      const height = window.innerHeight - 300;
      const viewport = Object.assign(new EventTarget(), { height, width: window.innerWidth, offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 });
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
      window.dispatchEvent(new Event('resize'));
      return height;
    });
    await isbn.focus();
    // Scrolls the panel to its end on each poll before measuring, since the room below the field
    // can grow after the focus. The bottom edge is measured from the top of the window, the same
    // scale as keyboardTop.
    const bottom = () =>
      isbn.evaluate((el) => {
        const panel = el.closest('.velk-metadata__panel')!;
        panel.scrollTop = panel.scrollHeight;
        return el.getBoundingClientRect().bottom;
      });
    await expect.poll(bottom, { timeout: 5_000 }).toBeLessThanOrEqual(keyboardTop);
  });

  it("fills the author's fields from a quick match", async () => {
    const page = await signedIn();
    const id = [...app.env.standIn.state.items.keys()].find((k) => k.startsWith('li_playable_03'))!;
    await openBook(page, 'Small Clocks', id);
    await page.locator(`[data-sheet="book-detail"][data-item-id="${id}"] .velk-detail__authors .velk-detail__link`).first().click();
    await page.locator('[data-sheet="author-books"]').getByRole('button', { name: 'Edit author' }).click();
    const editor = page.locator('[data-testid="author-edit"]');
    // The quick match searches by this name, so it is checked before the request that has to carry
    // it.
    expect(await editor.getByLabel('Name', { exact: true }).inputValue()).toBe('Jun Okada');
    await editor.getByRole('combobox', { name: 'Region' }).selectOption('de');
    await editor.locator('[data-action="quick-match"]').click();
    await editor.locator('[data-testid="author-match-result"]').getByText('ASIN: B0AUTHOKADA').waitFor();
    await page.screenshot({ path: `${SHOTS}metadata_author_quick_match.png` });
    // Takes the latest match request in the log, in case earlier ones are there too.
    const sent = app.env.standIn.requests.filter((r) => r.path.endsWith('/match')).pop()!;
    expect(JSON.parse(sent.body)).toEqual({ q: 'Jun Okada', region: 'de' });
    // The match was found on another tab; these checks show that its values also reached the
    // fields that can be edited by hand.
    await editor.getByRole('tab', { name: 'Custom' }).click();
    expect(await editor.getByLabel('ASIN', { exact: true }).inputValue()).toBe('B0AUTHOKADA');
    expect(await editor.locator('textarea').inputValue()).toBe('Jun Okada repairs clocks and writes about them.');
  });
});
