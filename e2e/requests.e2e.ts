/*
 * The cases share one page, one browser context and one fake server, and they run as a chain. The
 * first links the server, the second leaves two requests on it, and the third counts those two and
 * leaves the sheet open for the fourth. The fifth unlinks from that same sheet, and the sixth
 * links again by another route. Checks compare what the page shows with what the fake recorded in
 * `seen` and `requests`. A case run alone, or moved, starts from the wrong state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { openSignedIn, savedSession, seedPrefs } from './support/app_prefs';
import { useBrowserApp } from './support/suite';
import { FAKE_CATALOGUE, startFakeRequestServer, type FakeRequestServer } from '../test/server/requests/fake_request_server';
import { openSettingsSection } from './support/settled';

/*
 * Book requests in Chromium against the stand-in and a fake request server on another port,
 * so every request really crosses origins: connecting from settings, searching from the
 * library search, requesting a book, the requests list, a server that withholds CORS, the
 * server's pages in a tab of their own, and disconnecting.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('book requests in Chromium', () => {
  const t = useBrowserApp();
  let fake: FakeRequestServer;
  let context: BrowserContext;
  let page: Page;
  // Filled by the page error listener and not cleared between cases, so an exception thrown in an
  // early case makes the empty check fail in the last two.
  const errors: string[] = [];
  // The fixed 400 ms gives running animations time to end; the picture itself asserts nothing. A
  // repeated name overwrites the earlier file.
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}requests-${name}.png` });
  };
  // Resolves once a matching snackbar is visible. The text matches as a substring and without
  // regard to case, so pass enough of it to tell two messages apart.
  const snack = (text: string) => page.locator('.velk-snack').filter({ hasText: text }).waitFor();
  // A function and not a constant, because `page` is unset until the setup hook has run. `status`
  // builds on it for the same reason and looks inside this sheet alone.
  const config = () => page.locator('[data-sheet="request-config"]');
  const status = () => config().getByTestId('request-config-status');

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    fake = await startFakeRequestServer();
    context = await t.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    // Attached before the app is opened, so errors thrown during its first load are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, t.env.app.url, await savedSession(t.env.standIn.url, t.env.app.url));
  });
  afterAll(() => fake.close());

  // Goes to the settings tab and through the Advanced section, and returns once the sheet is
  // visible. The navigation bar must be reachable, so close any sheet above it first. The first
  // case calls it with Advanced already open.
  async function openConfig(): Promise<void> {
    await page.locator('[data-dest="settings"]').click();
    await openSettingsSection(page, 'Advanced');
    await page.getByTestId('settings-request-server').click();
    await config().waitFor();
  }

  it('connects from settings after a wrong token is refused', async () => {
    // Splitting the address at its colons gives scheme, host and port, so index 2 is the port. A
    // different port is enough to make another origin, which the CORS case further down depends
    // on.
    expect(fake.url.split(':')[2]).not.toBe(new URL(t.env.app.url).port);
    await page.locator('[data-dest="settings"]').click();
    const row = page.getByTestId('settings-request-server');
    await openSettingsSection(page, 'Advanced');
    await row.getByText("Not connected: needs the server's URL and an API token").waitFor();
    await openConfig();
    expect(await config().locator('h2').textContent()).toBe('Connect the request server');
    // The address is typed with a path behind it on purpose. The calls are later looked up by the
    // exact path `/api/auth/me`, so a kept `/some/path` would leave that list empty and fail the
    // check.
    await config().getByTestId('request-config-url').fill(`${fake.url}/some/path/`);
    await config().getByTestId('request-config-token').fill('req_wrong');
    await config().getByTestId('request-config-connect').click();
    await status().getByText('Token rejected by server', { exact: true }).waitFor();
    await shot('connect-refused');

    // The blanks around the token are part of the test: the recorded header has to hold the token
    // without them.
    await config().getByTestId('request-config-token').fill(` ${fake.token} `);
    await config().getByTestId('request-config-connect').click();
    // The connected sheet shows the user's requests first.
    await page.getByTestId('request-tab-requests').and(page.locator('[aria-selected="true"]')).waitFor();
    await page.getByTestId('my-requests').getByText("You haven't requested any books yet").waitFor();
    expect(await config().locator('h2').textContent()).toBe('Request server');
    // Zero takes the plural form. The count is read after the empty list's message has appeared,
    // so it isn't caught while the list loads.
    expect(await page.getByTestId('my-requests-count').innerText()).toBe('0 requests');
    // One call per press of Connect, in order: the refused token, then the right one. Comparing
    // the whole array also fails on an extra call, such as a silent retry.
    const me = fake.seen.filter((s) => s.path === '/api/auth/me');
    expect(me.map((s) => s.headers.authorization)).toEqual(['Bearer req_wrong', `Bearer ${fake.token}`]);
    // The media server's token and headers never go to the request server.
    expect(me.every((s) => s.headers.cookie === undefined)).toBe(true);
    await shot('my-requests-empty');
    await page.getByTestId('request-tab-setup').click();
    await status().getByText('Connected as reader').waitFor();
    await shot('connected');
    // Connect has already stored the link, so Cancel merely closes the sheet: the row behind it
    // must still turn to "Connected".
    await config().getByRole('button', { name: 'Cancel' }).click();
    await snack('Request server connected');
    await row.getByText('Connected', { exact: true }).waitFor();
  });

  it('searches from the library search, requests a book and shows it requested when reopened', async () => {
    await page.locator('[data-dest="library"]').click();
    await page.getByRole('searchbox').fill('harbour');
    await page.getByTestId('library-request-search').click();
    const sheet = page.locator('[data-sheet="request-search"]');
    await sheet.locator('[data-asin="B0REQ00001"]').waitFor();
    // The text typed in the library search has to be carried over into the sheet's own field.
    expect(await sheet.getByTestId('request-search-field').inputValue()).toBe('harbour');
    // One clear button: the field's own. A click at the field's end, where the browser
    // draws its own, only places the caret.
    await sheet.locator('.velk-req__field').getByRole('button', { name: 'Clear Filter' }).waitFor();
    const field = sheet.getByTestId('request-search-field');
    // Focus comes first because Chromium shows its built-in clear button in a search field that
    // has focus or the pointer over it.
    await field.focus();
    // `boundingBox` gives null for an element that isn't visible; the waits above on the same
    // sheet make the `!` hold. In a field 300 px wide the click below lands at x 292.
    const box = (await field.boundingBox())!;
    // Clicked through the field itself, which waits for the sheet to stop sliding: a click at
    // coordinates taken mid-slide landed on a result row below it.
    await field.click({ position: { x: box.width - 8, y: box.height / 2 } });
    expect(await field.inputValue()).toBe('harbour');
    await sheet.locator('[data-asin="B0REQ00004"]').getByText('Already in your library').waitFor();
    await shot('search');

    await sheet.locator('[data-asin="B0REQ00001"]').click();
    const book = page.locator('[data-sheet="request-book"]');
    await book.getByText('The Quiet Harbour').waitFor();
    await shot('book');
    await book.getByTestId('request-book-explainer').waitFor();
    await book.getByTestId('request-book-send').click();
    await snack('Request sent');
    // The explainer belongs to the state before sending. It has to leave the page, not just be
    // covered, once the request is accepted.
    await book.getByTestId('request-book-explainer').waitFor({ state: 'detached' });
    await book.getByTestId('request-book-requested').getByText('In progress').waitFor();
    expect(await book.getByTestId('request-book-send').isDisabled()).toBe(true);
    // Read from the fake's own list, so the request really arrived, and once. The disabled button
    // above guards against a second send.
    expect(fake.requests.map((r) => r.asin)).toEqual(['B0REQ00001']);
    // Escape has to close the book sheet alone: the following lines go on using the search sheet
    // underneath it.
    await page.keyboard.press('Escape');
    await book.waitFor({ state: 'detached' });

    // The search isn't repeated here, so the row must have been updated in place by the request
    // just sent.
    await sheet.locator('[data-asin="B0REQ00001"]').getByText('In progress').waitFor();
    await sheet.locator('[data-asin="B0REQ00001"]').click();
    await book.getByTestId('request-book-requested').waitFor();
    await page.keyboard.press('Escape');
    await book.waitFor({ state: 'detached' });

    // Requested elsewhere after this search was shown: the server names the duplicate.
    fake.addRequest(FAKE_CATALOGUE[1]!, 'awaiting_approval');
    // The results were loaded before the request was added on the server, so the book sheet still
    // offers to send. The refusal then has to switch the sheet to its requested state as well as
    // show the message.
    await sheet.locator('[data-asin="B0REQ00002"]').click();
    await book.getByTestId('request-book-send').click();
    await snack("You've already requested this");
    await book.getByTestId('request-book-requested').waitFor();
    // Two sheets are stacked: the first Escape closes the book and the second the search. The wait
    // below on the search sheet covers both.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('lists my requests with their details, and says so when the server withholds CORS', async () => {
    await openConfig();
    const list = page.getByTestId('my-requests');
    // Waiting for a listed title first keeps the count from being read before the list has
    // arrived. The two requests are the one sent from the page and the one added directly on the
    // fake.
    await list.getByText('Harbour Lights').waitFor();
    expect(await page.getByTestId('my-requests-count').innerText()).toBe('2 requests');
    await list.locator('.velk-req-row').filter({ hasText: 'The Quiet Harbour' }).click();
    const detail = page.locator('[data-sheet="request-detail"]');
    await detail.getByText('Request details').waitFor();
    await detail.getByText('Requested on').waitFor();
    // The sheet is as tall as what it shows, with no empty stretch below.
    const sheet = page.locator('.velk-sheet', { has: detail });
    // Distance from the lowest child's bottom edge to the sheet's own. With the sheet ending at
    // 860 and its last child at 830 the result is 30, which passes. Without children, `Math.max`
    // of nothing is minus infinity, so the result is infinite and the check fails instead of
    // passing by accident.
    const emptyBelow = () => sheet.evaluate((el) => Math.round(el.getBoundingClientRect().bottom - Math.max(...[...el.querySelectorAll('[data-sheet="request-detail"] > *')].map((c) => c.getBoundingClientRect().bottom))));
    // Polled because the sheet may still be moving or resizing when its text first shows.
    await expect.poll(emptyBelow, { timeout: 5_000 }).toBeLessThan(48);
    expect(await sheet.locator('.velk-sheet__framed').evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('24px');
    await shot('request-detail');
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });

    // Without CORS headers the browser hides the answer from the page and `fetch` rejects as it
    // does for a dead connection. The app can't tell the two apart, hence a message about reaching
    // the server.
    fake.cors = false;
    await page.getByRole('button', { name: 'Refresh' }).first().click();
    await list.getByText("Couldn't reach the request server. Check the URL.").waitFor();
    // The last page's count stays while the error shows.
    expect(await page.getByTestId('my-requests-count').innerText()).toBe('2 requests');
    fake.cors = true;
    // This presses the button inside the list, so recovery is shown to work from the error state
    // itself. CORS has to be back on by now, also for the link made in the last case.
    await list.getByRole('button', { name: 'Refresh' }).click();
    await list.getByText('Harbour Lights').waitFor();
  });

  it('opens the server pages in a new tab and refuses a script address', async () => {
    await page.getByTestId('request-tab-setup').click();
    // Listening starts before the click, in one `Promise.all`; a tab opened before the listener
    // existed would be missed and the wait would time out.
    const [opened] = await Promise.all([context.waitForEvent('page'), config().getByTestId('request-config-open-web').click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${fake.url}/`);
    // A null opener means the server's page gets no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    // Taken after the opened tab is closed, so it is the baseline that the count at the end of
    // this case must equal.
    const pagesBefore = context.pages().length;
    await config().getByTestId('request-config-web-url').fill('javascript:alert(document.cookie)');
    await config().getByTestId('request-config-connect').click();
    await status().getByText('Enter a valid http(s) URL').waitFor();

    // A restore file can store any address: it is checked again before it is opened.
    // A seeded session has no saved-account scope, so the keys are the bare ones.
    await seedPrefs(page, { request_server_url: { k: 'string', v: 'javascript:alert(1)' } });
    // The seeded value was written behind the running app's back; the reload makes the app start
    // from it.
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar');
    await openConfig();
    await page.getByTestId('request-tab-setup').click();
    await config().getByTestId('request-config-open-web').click();
    await status().getByText('Enter a valid http(s) URL').waitFor();
    // A tab that must not open gives nothing to wait for, so a late one gets 300 ms to appear
    // before the pages are counted.
    await page.waitForTimeout(300);
    expect(context.pages().length).toBe(pagesBefore);
  });

  it('disconnects and hides the library offer', async () => {
    // Works on the sheet the previous case left open on its setup tab.
    await config().getByTestId('request-config-disconnect').click();
    await config().waitFor({ state: 'detached' });
    await snack('Request server disconnected');
    await page.getByTestId('settings-request-server').getByText("Not connected: needs the server's URL and an API token").waitFor();
    await page.getByTestId('settings-request-server').click();
    await config().getByTestId('request-config-url').waitFor();
    // The sheet is reopened to see that the token wasn't kept for the next connection.
    expect(await config().getByTestId('request-config-token').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await config().waitFor({ state: 'detached' });
    await page.locator('[data-dest="library"]').click();
    await page.getByRole('searchbox').fill('');
    await page.getByRole('searchbox').fill('salt');
    // Either results or the empty notice marks the search as finished. Counting earlier would give
    // 0 whether or not the offer is hidden.
    await page.locator('[data-screen="library"]').locator('[data-search-results], .velk-browse-empty').first().waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('library-request-search').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows a link made from the admin hub in Settings at once', async () => {
    await page.locator('[data-dest="settings"]').click();
    const row = page.getByTestId('settings-request-server');
    // The row is on the page before the link is made and isn't reloaded afterwards. The final
    // check therefore shows that it follows a change made from another screen.
    await row.getByText("Not connected: needs the server's URL and an API token").waitFor();
    await page.getByTestId('settings-admin').click();
    await page.getByTestId('admin-hub').waitFor();
    await page.getByTestId('admin-open-request-server').click();
    await config().getByTestId('request-config-url').fill(fake.url);
    await config().getByTestId('request-config-token').fill(fake.token);
    await config().getByTestId('request-config-connect').click();
    await page.getByTestId('my-requests').waitFor();
    // Escape closes the request sheet; the admin hub beneath it stays and needs its own Close
    // button.
    await page.keyboard.press('Escape');
    await config().waitFor({ state: 'detached' });
    await page.getByTestId('admin-hub').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('admin-hub').waitFor({ state: 'detached' });
    await row.getByText('Connected', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
