/*
 * Drives the built app through book and author editing and checks the results on the page, in the
 * server's stored state or in its log of requests. Every test signs in on a fresh browser context,
 * so page storage does not carry over from one to the next. The usual path runs from library
 * search to the book sheet, its More sheet and the edit page, with waits between the steps. Where
 * a test must show what was or was not sent, it notes the length of the request log first and
 * looks at the later entries.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { reloadOnceStarted, savedSession, seedPrefs } from './support/app_prefs';
import { useBrowserApp } from './support/suite';
import { tickMatchFields } from './support/match_fields';
import { expectLaidOut } from './support/layout_checks';
import { reportPageWhenFailed } from './support/failure_report';
import { CHAPTER_BOOK_ID } from '../test/server/chapter_book';
import { adminState } from '../test/server/routes/admin';
import { demoStandInOptions } from '../test/server/demo_library';
import { makeCoverPng } from '../test/server/media/png';
import type { JsonMap } from '../test/server/state';
import { seriesIndex } from '../test/server/views';

/*
 * The book edit page in the built app against the stand-in: opened from the book sheet's
 * Edit pill, with six tabs for an administrator and four for a user; an encode started on
 * the server shows its progress from the socket and then "Encode complete"; an embed
 * running when the page opens again shows as running; an author renamed to another's name
 * merges into that author, whose sheet then shows. Screenshots go to e2e/screenshots.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
/**
 * Used as the search text, as the expected header and as the value typed back to undo an edit, so
 * it has to equal the chapter book's stored title.
 */
const TITLE = 'Chapter Test';

type BrowserApp = ReturnType<typeof useBrowserApp>;

/**
 * The order matters: the app's address is opened first because browser storage belongs to an
 * origin, then the saved session is seeded, and the reload lets the app start with it. The page is
 * handed out once the navigation bar is there, so callers can click at once. The failure report
 * watches from before the first load.
 */
async function signIn(app: BrowserApp, username = 'demo', password = 'demo', report?: { watch(page: Page): void }): Promise<Page> {
  mkdirSync(SHOTS, { recursive: true });
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  report?.watch(page);
  await page.goto(app.env.app.url);
  await seedPrefs(page, await savedSession(app.env.standIn.url, app.env.app.url, username, password));
  await reloadOnceStarted(page);
  await page.waitForSelector('[data-gate="shell"] .velk-navbar');
  return page;
}

describe('the book edit page in Chromium', () => {
  const app = useBrowserApp({ chapterBook: true });
  const report = reportPageWhenFailed();
  const signedIn = (username: string, password: string) => signIn(app, username, password, report);

  // Finds the book by title but clicks the result by item id, so another book with a similar title
  // cannot be opened by mistake. The wait for the sheet's title comes before the More button is
  // used.
  async function openEditPage(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const screen = page.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill(TITLE);
    await screen.locator(`[data-search-results] .velk-result[data-item-id="${CHAPTER_BOOK_ID}"]`).click();
    await page.locator(`[data-sheet="book-detail"][data-item-id="${CHAPTER_BOOK_ID}"] .velk-detail__title`).waitFor();
    await editFromSheet(page);
  }

  // Kept apart from openEditPage because closing the edit page leads back to the book sheet, and a
  // second opening starts from there without a new search.
  async function editFromSheet(page: Page): Promise<void> {
    await page.locator(`[data-sheet="book-detail"][data-item-id="${CHAPTER_BOOK_ID}"] [data-action="more"]`).click();
    await page.locator('[data-sheet="book-more"]').getByRole('button', { name: 'Edit', exact: true }).click();
    await page.locator('[data-testid="book-edit"]').waitFor();
  }

  // allTextContents does not wait for elements, so the edit page has to be open before this is
  // called; otherwise the list can be empty.
  const tabs = (page: Page) => page.locator('[data-testid="metadata-edit"] [role="tab"]').allTextContents();
  // Logs in and posts from the test process, not from the page, so the page learns of the task
  // from the server and not from a click of its own. A status other than 200 fails the test here,
  // before it waits for progress that would not come.
  const adminPost = async (path: string) => {
    const login = await fetch(`${app.env.standIn.url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) });
    const token = ((await login.json()) as { user: { accessToken: string } }).user.accessToken;
    const res = await fetch(`${app.env.standIn.url}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
  };

  it('shows an administrator six tabs and follows an encode to its end', async () => {
    const page = await signedIn('demo', 'demo');
    await openEditPage(page);
    expect(await tabs(page)).toEqual(['Details', 'Cover', 'Chapters', 'Match', 'Encode', 'Embed']);
    expect(await page.locator('.velk-book-edit__edit').textContent()).toBe('Edit');
    expect(await page.locator('.velk-book-edit__title').textContent()).toBe(TITLE);
    await page.getByRole('tab', { name: 'Chapters' }).click();
    await page.locator('[data-testid="chapter-editor"]').waitFor();
    await page.screenshot({ path: `${SHOTS}metadata_six_tabs.png` });

    const tasks = adminState(app.env.standIn.state);
    // Slows the task's steps before it starts, so that the progress bar stays up long enough to be
    // read between start and end.
    tasks.taskStepMs = 700;
    await page.getByRole('tab', { name: 'Encode' }).click();
    await adminPost(`/api/tools/item/${CHAPTER_BOOK_ID}/encode-m4b?codec=aac&bitrate=128k&channels=2`);
    const bar = page.locator('[data-testid="metadata-task-progress"]');
    // A missing bar or a missing value counts as 0, so this waits both for the bar to appear and
    // for its first real progress.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="metadata-task-progress"]')?.getAttribute('value') ?? 0) > 0);
    expect(Number(await bar.getAttribute('max'))).toBe(100);
    await page.getByText('Encode complete').waitFor();
    // One word for one task: the library's own notice of the finished encode gives way to the editor's.
    expect(await page.locator('.velk-snack, .velk-toast').allInnerTexts()).toEqual(['Encode complete']);
    await bar.waitFor({ state: 'detached' });

    // An embed that runs while the page is closed shows as running when it opens again.
    tasks.taskStepMs = 3000;
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The page must be gone before the embed is posted; otherwise it could see the start itself
    // and the reopening would prove nothing.
    await page.locator('[data-testid="book-edit"]').waitFor({ state: 'detached' });
    await adminPost(`/api/tools/item/${CHAPTER_BOOK_ID}/embed-metadata?backup=1`);
    await editFromSheet(page);
    await page.getByRole('tab', { name: 'Embed' }).click();
    await bar.waitFor();
    // Steps of 3 s make this task slow, hence the longer limit of 20 s.
    await page.getByText('Embed complete').waitFor({ timeout: 20_000 });
    // Tasks started after this test should not run at the slow pace.
    tasks.taskStepMs = 40;
  });

  it('asks before Back, the browser back or a reload drops typed details or chapters, and leaves at once after the answer', async () => {
    const page = await signedIn('demo', 'demo');
    // Entries from here on belong to this test; the check at the end looks at these alone.
    const since = app.env.standIn.requests.length;
    await openEditPage(page);
    const edit = page.locator('[data-testid="book-edit"]');
    // The open question only: one answered a moment before is still drawn while it slides out.
    const ask = page.locator('.velk-route:not(.velk-route--exiting) [data-dialog="confirm"]');
    // dispatchEvent returns false when a listener cancelled the event, so the negation gives true
    // when the page would ask before a reload. No real reload takes place, and the typed text
    // stays for the next steps.
    const reloadAsks = () => page.evaluate(() => !window.dispatchEvent(new Event('beforeunload', { cancelable: true })));
    expect(await reloadAsks()).toBe(false);
    await edit.getByLabel('Title', { exact: true }).fill('Typed, not saved');
    await edit.getByRole('button', { name: 'Back', exact: true }).click();
    await ask.getByText('Your changes are not saved yet.').waitFor();
    expect(await ask.locator('h2').textContent()).toBe('Leave without saving?');
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await ask.waitFor({ state: 'detached' });
    // The browser's own back goes another way than the page's Back button, and has to lead to the
    // same question with the typed title kept.
    await page.goBack();
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    expect(await edit.getByLabel('Title', { exact: true }).inputValue()).toBe('Typed, not saved');
    expect(await reloadAsks()).toBe(true);

    // Typed back to what is saved: nothing to lose. A renamed chapter is.
    await edit.getByLabel('Title', { exact: true }).fill(TITLE);
    expect(await reloadAsks()).toBe(false);
    await page.getByRole('tab', { name: 'Chapters' }).click();
    // nth counts from 0, so this renames the second chapter.
    await page.locator('[data-testid="chapter-row"]').nth(1).locator('[data-testid="chapter-title"]').fill('Renamed, not saved');
    // Leaves the Chapters tab first: the unsaved name has to count although another tab is in
    // front.
    await page.getByRole('tab', { name: 'Details' }).click();
    await page.goBack();
    await ask.getByRole('button', { name: 'Discard changes' }).click();
    await edit.waitFor({ state: 'detached' });
    // With the edit page gone, its objection to a reload has to be gone too, or the app would go
    // on asking about changes already discarded.
    expect(await reloadAsks()).toBe(false);
    // Everything but GET on this book's paths would be a write. The list has to be empty, since
    // one answer was to keep editing and the other to discard.
    expect(app.env.standIn.requests.slice(since).filter((r) => r.method !== 'GET' && r.path.includes(CHAPTER_BOOK_ID))).toEqual([]);
  });

  it('shows a user who may update metadata four tabs', async () => {
    // The account has to exist before signedIn logs in with it.
    app.env.standIn.state.addUser({ username: 'reader', password: 'pw', type: 'user' });
    const page = await signedIn('reader', 'pw');
    await openEditPage(page);
    expect(await tabs(page)).toEqual(['Details', 'Cover', 'Chapters', 'Match']);
  });

  it("merges an author renamed to another author's name and says so", async () => {
    const page = await signedIn('demo', 'demo');
    // Found by the start of its id, so the test does not depend on the rest of it.
    const book = [...app.env.standIn.state.items.keys()].find((id) => id.startsWith('li_playable_03'))!;
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const screen = page.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill('Small Clocks');
    await screen.locator(`[data-search-results] .velk-result[data-item-id="${book}"]`).click();
    await page.locator(`[data-sheet="book-detail"][data-item-id="${book}"] .velk-detail__authors .velk-detail__link`).first().click();
    const authorSheet = page.locator('[data-sheet="author-books"]');
    await authorSheet.getByRole('button', { name: 'Edit author' }).click();
    const editor = page.locator('[data-testid="author-edit"]');
    await editor.getByRole('tab', { name: 'Custom' }).click();
    // The new name has to match the other author's name, since that is what turns a rename into a
    // merge.
    await editor.getByLabel('Name', { exact: true }).fill('Mara Ellison');
    await page.screenshot({ path: `${SHOTS}metadata_author_sheet.png` });
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    // The merged author's sheet closes and says into whom.
    await page.getByText('Merged into Mara Ellison').waitFor();
    // The author being edited no longer exists after the merge, so a sheet left open would show an
    // author that is gone.
    await authorSheet.waitFor({ state: 'detached' });
  });
});

describe('a saved title on the demo', () => {
  const app = useBrowserApp(demoStandInOptions({}));
  const report = reportPageWhenFailed();
  // Reads the server's record directly, so a check made with it proves what was stored and not
  // just what the page shows. It reads at the time of the call; an unknown id throws.
  const metadataOf = (id: string) => ((app.env.standIn.state.items.get(id)!.media as JsonMap).metadata as JsonMap);

  // Returns the edit page as a locator, which looks the element up anew on each use. A test can
  // therefore close the page, open it again and go on with the same value. The search text has to
  // bring up the book with the given id, or the click on the result times out.
  async function editBook(page: Page, search: string, id: string): Promise<Locator> {
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const screen = page.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill(search);
    await screen.locator(`[data-search-results] .velk-result[data-item-id="${id}"]`).click();
    await page.locator(`[data-sheet="book-detail"][data-item-id="${id}"] [data-action="more"]`).click();
    await page.locator('[data-sheet="book-more"]').getByRole('button', { name: 'Edit', exact: true }).click();
    const edit = page.locator('[data-testid="book-edit"]');
    await edit.waitFor();
    return edit;
  }

  it('wraps a long unbroken title saved here inside the book sheet and the edit page', async () => {
    const page = await signIn(app, 'demo', 'demo', report);
    const id = 'li_playable_05_000000000000000000000';
    // The current title is taken from the server's state, so the search finds the book whatever
    // the demo library calls it.
    const title = (app.env.standIn.state.items.get(id)!.media as { metadata: { title: string } }).metadata.title;
    const edit = await editBook(page, title, id);
    // 300 letters without a space give the browser no ordinary place to break the line, which is
    // the hard case for the layout.
    await edit.getByLabel('Title', { exact: true }).fill('L'.repeat(300));
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Metadata updated').waitFor();
    await expectLaidOut(page, 'edit page with a long title');
    await edit.getByRole('button', { name: 'Back' }).click();
    await edit.waitFor({ state: 'detached' });
    const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${id}"]`);
    // The exact match asks for all 300 letters, so a title cut short in the text would not pass.
    // The layout is measured after the sheet shows the new title.
    await sheet.getByText('L'.repeat(300), { exact: true }).waitFor();
    await expectLaidOut(page, 'book sheet with a long title');
  });

  it("shows a match's year and series on Details, so the next Save keeps them in the library's one series of that name", async () => {
    const page = await signIn(app, 'demo', 'demo', report);
    const id = 'li_playable_03_000000000000000000000';
    const edit = await editBook(page, 'Small Clocks', id);
    await edit.getByRole('tab', { name: 'Match' }).click();
    const match = edit.locator('[data-panel="match"]');
    const dialog = await tickMatchFields(page, match, 'Salt and Lantern', ['publishedYear', 'series']);
    await expectLaidOut(page, 'Choose Fields to Apply');
    // The dialog joins name and number in one text; on Details the same series appears as two
    // fields, Harbour Tales and 2.
    expect(await dialog.locator('[data-key="series"] small').textContent()).toBe('Harbour Tales #2');
    await dialog.getByRole('button', { name: 'Apply 2 fields' }).click();
    await page.locator('.velk-snack').getByText('Metadata updated from match', { exact: true }).waitFor();
    await edit.getByRole('tab', { name: 'Details' }).click();
    const details = edit.locator('[data-page="details"]');
    expect([await details.getByLabel('Year', { exact: true }).inputValue(), await details.getByLabel('Series', { exact: true }).inputValue(), await details.getByLabel('#', { exact: true }).inputValue()]).toEqual(['2022', 'Harbour Tales', '2']);
    // The match stored them: Save has nothing left to send, and says so.
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    await page.locator('.velk-snack').getByText('No changes to save', { exact: true }).waitFor();
    expect(metadataOf(id)).toMatchObject({ publishedYear: '2022', series: [{ id: 'ser_harbourtales', name: 'Harbour Tales', sequence: '2' }] });
    // Collects the entries by name and not by id, so a second series of the same name would show
    // up. One entry with three books gives [3]; a book filed under a duplicate would give two
    // numbers, such as [2, 1].
    const harbour = [...seriesIndex(app.env.standIn.state, 'lib_books').values()].filter((v) => v.name === 'Harbour Tales');
    expect(harbour.map((v) => v.books.length)).toEqual([3]);
  });

  it('previews a picked cover before Save and lets it go once uploaded', async () => {
    const page = await signIn(app, 'demo', 'demo', report);
    const id = 'li_playable_06_000000000000000000000';
    const edit = await editBook(page, 'Short Crossing', id);
    await edit.getByRole('tab', { name: 'Cover' }).click();
    const cover = edit.locator('[data-page="cover"]');
    // The provider drop-down says what it picks; only the button beside it is Search.
    expect(await cover.getByRole('combobox', { name: 'Cover provider', exact: true }).count()).toBe(1);
    const current = cover.locator('.velk-metadata-current-cover img');
    // The wait is set up before the click and awaited after it; the other way round, the chooser
    // could open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await cover.getByRole('button', { name: 'File' }).click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: makeCoverPng(48, [10, 120, 200], [250, 220, 40]) });
    await expect.poll(() => current.getAttribute('src')).toMatch(/^blob:/);
    // The picked picture is 48 pixels wide, so this width shows that the browser has decoded that
    // file and not merely been given an address.
    await page.waitForFunction(() => (document.querySelector('.velk-metadata-current-cover img') as HTMLImageElement | null)?.naturalWidth === 48);
    // Taken before the first Save, so the counts below cover both saves together.
    const before = app.env.standIn.requests.length;
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    await page.locator('.velk-snack').getByText('Metadata updated', { exact: true }).waitFor();
    await cover.locator('[data-testid="picked-cover"]').waitFor({ state: 'detached' });
    await expect.poll(() => current.getAttribute('src')).toMatch(/&v=1$/);
    // Nothing changed since: the next Save sends neither the details nor the file again, and says so.
    await page.locator('.velk-snack').waitFor({ state: 'detached' });
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    await page.locator('.velk-snack').getByText('No changes to save', { exact: true }).waitFor();
    // Just the picture was changed, so neither Save may send details: no PATCH at all, and one
    // upload for the two saves.
    expect(app.env.standIn.requests.slice(before).filter((r) => r.method === 'PATCH')).toEqual([]);
    expect(app.env.standIn.requests.slice(before).filter((r) => r.method === 'POST' && r.path === `/api/items/${id}/cover`)).toHaveLength(1);

    // Opened again, the page shows the new cover, not the copy the browser kept of the old one's address.
    const seen = await current.getAttribute('src');
    await page.keyboard.press('Escape');
    await edit.waitFor({ state: 'detached' });
    await page.locator(`[data-sheet="book-detail"][data-item-id="${id}"] [data-action="more"]`).click();
    await page.locator('[data-sheet="book-more"]').getByRole('button', { name: 'Edit', exact: true }).click();
    await edit.getByRole('tab', { name: 'Cover' }).click();
    // complete is also true for a picture that failed to load, so the width of 48 is checked
    // afterwards as well.
    await page.waitForFunction(() => (document.querySelector('.velk-metadata-current-cover img') as HTMLImageElement | null)?.complete === true);
    expect(await current.getAttribute('src')).not.toBe(seen);
    expect(await current.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(48);
  });

  it('shows a saved title at once in its header, its search fields and the library grid, across tab switches', async () => {
    const page = await signIn(app, 'demo', 'demo', report);
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const screen = page.locator('[data-screen="library"]');
    const first = screen.locator('.velk-tile[data-item-id]').first();
    const id = (await first.getAttribute('data-item-id'))!;
    // Tied to the item id and not to the first place in the grid, because a new title can change
    // the order of the tiles.
    const tileTitle = screen.locator(`.velk-tile[data-item-id="${id}"] .velk-tile__title`);
    await first.click();
    const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${id}"]`);
    await sheet.locator('[data-action="more"]').click();
    await page.locator('[data-sheet="book-more"]').getByRole('button', { name: 'Edit', exact: true }).click();
    const edit = page.locator('[data-testid="book-edit"]');
    await edit.getByLabel('Title', { exact: true }).fill('Renamed On The Page');
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Metadata updated').waitFor();
    expect(await edit.locator('.velk-book-edit__title').textContent()).toBe('Renamed On The Page');
    await edit.getByRole('tab', { name: 'Cover' }).click();
    // The search fields of the Cover and Match tabs start from the book's title, so a value kept
    // from before the save would show here.
    expect(await edit.locator('[data-panel="cover"]').getByLabel('Title', { exact: true }).inputValue()).toBe('Renamed On The Page');
    await edit.getByRole('tab', { name: 'Match' }).click();
    expect(await edit.locator('[data-panel="match"]').getByLabel('Title', { exact: true }).inputValue()).toBe('Renamed On The Page');
    await edit.getByRole('button', { name: 'Back', exact: true }).click();
    await edit.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Polls, since the grid may redraw a little after the sheet closes. The selector is passed as
    // an argument because the function runs in the page and cannot see the test's variables.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Renamed On The Page', `[data-screen="library"] .velk-tile[data-item-id="${id}"] .velk-tile__title`);
    // Leaving and coming back shows the library again, which must not bring the old title back.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    expect(await tileTitle.textContent()).toBe('Renamed On The Page');
  });
});
