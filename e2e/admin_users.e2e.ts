import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { openSignedIn, savedSession } from './support/app_prefs';
import { useBrowserApp } from './support/suite';
import { animationsSettled } from './support/settled';
import { type UserAdminSeeds, seedUserAdministration } from '../test/server/admin_seeds';
import { adminState } from '../test/server/routes/admin';
import { holdFault } from '../test/server/server';

/*
 * User administration in Chromium against the stand-in, signed in as its administrator and
 * opened from the admin hub: the grid at a narrow and a wide width, an account created,
 * edited, unlinked and deleted, a long listening record, a session's sheet, and a setup
 * file that signs a fresh browser in as its user. Screenshots go to e2e/screenshots.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('user administration in Chromium', () => {
  const t = useBrowserApp();
  // Set by the first openUsers call, so a test may read it only after opening the grid.
  let seeds: UserAdminSeeds;
  // Shared by the whole suite and not cleared between tests: an error thrown in an early test
  // makes the checks near the end fail, not the test that caused it.
  const errors: string[] = [];

  async function openUsers(width: number, o: { fullDisk?: boolean } = {}): Promise<{ page: Page; context: BrowserContext }> {
    mkdirSync(SHOTS, { recursive: true });
    // Seeds on the first call only. Later calls keep the same accounts, so whatever earlier tests
    // changed is still in place.
    seeds ??= seedUserAdministration(t.env.standIn.state);
    // At scale factor 1 a screenshot has one image pixel per CSS pixel. The height of 800 is
    // relied on below, where the editor's Save button must end within it.
    const context = await t.browser.newContext({ viewport: { width, height: 800 }, deviceScaleFactor: 1, acceptDownloads: true });
    // Without the save picker the file goes out as a download, which the test can catch.
    await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    // A picker whose chosen file cannot be written.
    if (o.fullDisk)
      await context.addInitScript(() => {
        (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = async () => ({
          // Picking a file succeeds and only opening it for writing rejects, so the app gets as
          // far as having a handle before it meets the failure.
          createWritable: async () => Promise.reject(new DOMException('The disk is full', 'QuotaExceededError')),
        });
      });
    // The page is created after the init scripts are registered, so they run in it before the
    // app's own code does.
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, t.env.app.url, await savedSession(t.env.standIn.url, t.env.app.url));
    await page.locator('[data-dest="settings"]').click();
    await page.getByTestId('settings-admin').click();
    await page.getByTestId('admin-hub').waitFor();
    await page.getByTestId('admin-open-users').click();
    await page.getByTestId('admin-users').waitFor();
    // The container can be there before its rows. Waiting for a seeded account means the list has
    // arrived, which matters because count, evaluateAll and allInnerTexts do not wait for
    // anything.
    await cell(page, 'marta').waitFor();
    return { page, context };
  }

  // Finds the whole cell, not just the text in it, by the full name with its case. Being a const
  // below openUsers is fine, since openUsers runs only once the describe body has finished.
  const cell = (page: Page, name: string) => page.getByTestId('admin-user-cell').filter({ has: page.getByText(name, { exact: true }) });
  const shot = async (page: Page, name: string) => {
    // A fixed pause, so that a short transition is not caught half way in the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}admin-users-${name}.png` });
  };

  /** The distinct tops of the first cells: three cells share a row at any width. */
  async function cellsPerRow(page: Page): Promise<number> {
    // Tops are rounded so that a fraction of a pixel does not split one row into two.
    const tops = await page.getByTestId('admin-user-cell').evaluateAll((els) => els.slice(0, 6).map((e) => Math.round(e.getBoundingClientRect().top)));
    // Counts how many of the first six cells share the first one's top: 100, 100, 100, 220, 220,
    // 220 gives 3. Six is the most it can return, and an empty grid gives 0.
    return tops.filter((top) => top === tops[0]).length;
  }

  it('lays the grid out three to a row on a narrow and a wide screen, online first, then by name', async () => {
    const weekAgo = Date.now() - 7 * 86_400_000;
    // Added out of alphabetical order and dated seven days back, so the expected list cannot come
    // from insertion order. These accounts stay in the shared state for the tests that follow.
    for (const name of ['carol', 'Alice', 'bob']) t.env.standIn.state.addUser({ username: name, password: 'pw', type: 'user', now: weekAgo });
    for (const width of [360, 1280]) {
      const { page, context } = await openUsers(width);
      expect(await cellsPerRow(page)).toBe(3);
      const names = await page.getByTestId('admin-user-cell').locator('strong').allInnerTexts();
      // By name alone demo would stand between carol and marta; it leads here because it is the
      // one online.
      expect(names).toEqual(['demo', 'Alice', 'bob', 'carol', 'marta', 'olaf']);
      const first = page.getByTestId('admin-user-cell').first();
      expect(await first.getAttribute('data-online')).toBe('true');
      await cell(page, 'olaf').getByText('1mo ago').waitFor();
      await shot(page, `grid-${width}`);
      await context.close();
    }
  });

  it('creates an account, edits its permissions and library access, and deletes it', async () => {
    const { page, context } = await openUsers(412);
    const state = t.env.standIn.state;
    await page.getByTestId('admin-users-new').click();
    const sheet = page.getByTestId('admin-user-editor');
    // The title and Save stay in view on a phone while the long form between them scrolls.
    const save = sheet.getByTestId('admin-user-save');
    await save.waitFor();
    // A bounding box taken while the sheet is still moving would give a position on the way, not
    // the final one.
    await animationsSettled(page);
    const [title, button] = [await sheet.getByRole('heading', { name: 'New User' }).boundingBox(), await save.boundingBox()];
    expect([title!.y >= 0, button!.y + button!.height <= 800]).toEqual([true, true]);
    // Typed with spaces around it, while the lookups below ask for plain Ines.
    await sheet.getByTestId('admin-user-name').fill('  Ines  ');
    await sheet.getByTestId('admin-user-password').fill('ines-pw');
    await sheet.getByRole('radio', { name: 'Guest' }).click();
    await shot(page, 'editor-new');
    await sheet.getByTestId('admin-user-save').click();
    await page.getByText('User created').waitFor();
    await cell(page, 'Ines').waitFor();
    expect(state.findUserByName('Ines')?.type).toBe('guest');
    // The same name again: the server's reason, and the sheet keeps what was typed.
    await sheet.waitFor({ state: 'detached' });
    // The locator is resolved again at each use, so the same const serves the second sheet. The
    // wait for the first one to detach keeps it from matching a sheet that is still closing.
    await page.getByTestId('admin-users-new').click();
    await sheet.getByTestId('admin-user-name').fill('Ines');
    await sheet.getByTestId('admin-user-password').fill('other-pw');
    await sheet.getByTestId('admin-user-save').click();
    await page.getByText('Failed to create user: Username already taken').waitFor();
    expect(await sheet.getByTestId('admin-user-name').inputValue()).toBe('Ines');
    // Leaving with typing asks first; discarding closes the sheet.
    await page.keyboard.press('Escape');
    const leave = page.getByRole('alertdialog').filter({ hasText: 'Leave without saving?' });
    await leave.getByRole('button', { name: 'Discard changes' }).click();
    await sheet.waitFor({ state: 'detached' });

    await cell(page, 'Ines').click();
    const detail = page.getByTestId('admin-user-detail');
    await detail.getByText('No reading activity').waitFor();
    await detail.getByRole('button', { name: 'Edit user' }).click();
    const edit = page.getByTestId('admin-user-editor');
    // The name cannot be changed here, and does not look as if it could.
    const look = (field: string) => edit.getByTestId(field).evaluate((e) => {
      // Runs inside the page, where the live style object cannot be handed back to the test, so
      // the needed values are copied into a plain object.
      const c = getComputedStyle(e);
      return { disabled: (e as HTMLInputElement).disabled, border: c.borderTopStyle, background: c.backgroundColor, opacity: c.opacity };
    });
    const [name, password] = [await look('admin-user-name'), await look('admin-user-password')];
    expect([name.disabled, password.disabled]).toEqual([true, false]);
    // The password field of the same form is the yardstick, so the check names no fixed colours
    // and holds under any theme that tells the two apart.
    expect(name.border).not.toBe(password.border);
    expect(name.background).not.toBe(password.background);
    expect(Number(name.opacity)).toBeLessThan(Number(password.opacity));
    await edit.getByRole('switch', { name: 'Upload' }).check();
    await edit.getByRole('switch', { name: 'Access All Libraries' }).uncheck();
    await edit.getByRole('checkbox', { name: 'Podcasts' }).click();
    await shot(page, 'editor-edit');
    // The page's reload after the save is held (not the save's own read of the account before
    // it): the editor opened again before it answers still shows the save.
    const inesPath = `/api/users/${state.findUserByName('Ines')!.id}`;
    const reload = holdFault({ method: 'GET', path: inesPath, times: 1 });
    const patch = holdFault({ method: 'PATCH', path: inesPath, times: 1 });
    // Only the PATCH is held at first. Were the GET held from the start, its single use would go
    // to the read the save makes beforehand, the PATCH would not be sent, and the wait for it
    // would hang.
    t.env.standIn.faults.push(patch);
    await edit.getByTestId('admin-user-save').click();
    await patch.seen;
    // The PATCH has arrived, so the save's own read is over and the next GET of this account is
    // the page's reload. The hold must be in place before the PATCH is let go, or the reload could
    // slip past.
    t.env.standIn.faults.push(reload);
    patch.letGo();
    await page.getByText('User updated').waitFor();
    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => state.findUserByName('Ines')?.librariesAccessible).toEqual(['lib_podcasts']);
    expect(state.findUserByName('Ines')?.permissions).toMatchObject({ upload: true, accessAllLibraries: false, accessAllTags: true });
    // Makes sure the reload is really under way and unanswered before the editor is opened again.
    await reload.seen;
    // Opened again, the editor shows what the server now holds, so a password change keeps the rest.
    await detail.getByRole('button', { name: 'Edit user' }).click();
    // Checked while the reload is still held, so the value cannot have come from its answer.
    expect(await edit.getByRole('switch', { name: 'Upload' }).isChecked()).toBe(true);
    reload.letGo();
    expect(await edit.getByRole('checkbox', { name: 'Podcasts' }).getAttribute('aria-checked')).toBe('true');
    await edit.getByTestId('admin-user-password').fill('ines-new-pw');
    await edit.getByTestId('admin-user-save').click();
    await edit.waitFor({ state: 'detached' });
    // Server state has no locator that waits by itself, so it is polled until it matches.
    await expect.poll(() => state.findUserByName('Ines')?.password).toBe('ines-new-pw');
    expect(state.findUserByName('Ines')).toMatchObject({ librariesAccessible: ['lib_podcasts'], permissions: { upload: true, accessAllLibraries: false } });
    // The page shows the account as saved, not as the grid first gave it.
    await detail.getByRole('button', { name: 'Edit user' }).click();
    expect(await detail.getByTestId('admin-user-type').textContent()).toBe('guest');
    // Without exact, role names match as case-insensitive substrings, and any other radio with
    // "user" in its name would match as well.
    await edit.getByRole('radio', { name: 'User', exact: true }).click();
    await edit.getByTestId('admin-user-save').click();
    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => detail.getByTestId('admin-user-type').textContent()).toBe('user');

    await detail.getByRole('button', { name: 'Edit user' }).click();
    // A double tap asks once, and its second tap does not close the question again.
    await page.getByTestId('admin-user-delete').dblclick();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Permanently delete Ines?').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).waitFor();
    expect(await dialog.count()).toBe(1);
    // Read before the deletion, because afterwards the lookup by name finds nothing.
    const id = state.findUserByName('Ines')!.id;
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Ines deleted').waitFor();
    await expect.poll(() => state.findUserByName('Ines')).toBeUndefined();
    // The deleted account's page closes by itself, and the gone account is not asked for again.
    await detail.waitFor({ state: 'detached' });
    await cell(page, 'Ines').waitFor({ state: 'detached' });
    const requests = t.env.standIn.requests;
    const deletedAt = requests.findIndex((r) => r.method === 'DELETE' && r.path === `/api/users/${id}`);
    // The log is in order of arrival, so the slice holds what came after the DELETE. Had no DELETE
    // been found, the index of -1 would make the slice start at 0, and the earlier requests for
    // this account would fail the check.
    expect(requests.slice(deletedAt + 1).filter((r) => r.path === `/api/users/${id}`)).toEqual([]);
    await context.close();
  });

  it('unlinks an OpenID account after asking', async () => {
    const { page, context } = await openUsers(412);
    await cell(page, 'olaf').click();
    await page.getByTestId('admin-user-detail').getByRole('button', { name: 'Edit user' }).click();
    await page.getByTestId('admin-user-unlink').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Unlink OpenID' }).click();
    await page.getByText('OpenID unlinked').waitFor();
    await page.getByTestId('admin-user-unlink').waitFor({ state: 'detached' });
    // The button going away shows only what the page believes, so the server's set of linked
    // accounts is read too. The account stays unlinked in the shared state.
    expect(adminState(t.env.standIn.state).openIdLinked.has(seeds.linkedId)).toBe(false);
    await context.close();
  });

  it('lists a long record 25 at a time and opens a session in its sheet', async () => {
    const { page, context } = await openUsers(412);
    await cell(page, 'marta').click();
    const detail = page.getByTestId('admin-user-detail');
    const tiles = detail.getByTestId('admin-user-progress');
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(25);
    expect(await detail.getByTestId('admin-user-count-total').innerText()).toContain('60');
    await expect.poll(() => detail.locator('.velk-users-cover img').count()).toBeGreaterThan(0);
    // The label counts down from 60: 60 - 25 leaves 35, and after the next 25 there are 10, which
    // the last load brings in.
    await detail.getByRole('button', { name: 'Load More (35 remaining)' }).click();
    await expect.poll(() => tiles.count()).toBe(50);
    await detail.getByRole('button', { name: 'Load More (10 remaining)' }).click();
    await expect.poll(() => tiles.count()).toBe(60);
    // With all 60 shown the button must be gone, not merely disabled.
    expect(await detail.getByTestId('admin-user-more-progress').count()).toBe(0);

    await detail.getByTestId('admin-user-open-sessions').click();
    const sessions = detail.getByTestId('admin-user-session');
    await expect.poll(() => sessions.count()).toBe(10);
    await shot(page, 'detail');
    expect(await sessions.first().locator('[data-client-icon]').getAttribute('data-client-icon')).toBe('wave');
    await detail.getByTestId('admin-user-more-sessions').click();
    // Sessions come 10 at a time, so the second load adds the remaining 4.
    await expect.poll(() => sessions.count()).toBe(14);
    await sessions.first().click();
    const sheet = page.getByTestId('admin-session-details');
    await sheet.getByText('Velk 2.1.0').waitFor();
    await sheet.getByText('Narrated by Tom Reyes').waitFor();
    await sheet.getByText('Direct play').waitFor();
    await shot(page, 'session');
    await context.close();
  });

  it('exports a setup file that signs a fresh browser in as its user', async () => {
    const { page, context } = await openUsers(412);
    await cell(page, 'marta').click();
    await page.getByTestId('admin-user-detail').getByRole('button', { name: 'Create setup file' }).click();
    const dialog = page.getByRole('alertdialog');
    expect(await dialog.getByTestId('admin-setup-url').inputValue()).toBe(t.env.app.url);
    await dialog.getByText('An API key will be created for this user. Treat the file like a password.').waitFor();
    // The wait for the download starts before the click, so a download that begins at once is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Create' }).click()]);
    expect(download.suggestedFilename()).toBe('velk_setup_marta.velk');
    await page.getByText('Setup file for marta saved').waitFor();
    // Read before the context closes, because Playwright deletes a context's downloads along with
    // it.
    const content = readFileSync((await download.path())!, 'utf8');
    await context.close();

    // A new context shares no cookies or storage with the administrator's, so the sign-in can only
    // come from the imported file.
    const fresh = await t.browser.newContext({ viewport: { width: 412, height: 860 } });
    const login = await fresh.newPage();
    // This page is not made by openUsers, so it needs its own listener to feed the shared list.
    login.on('pageerror', (e) => errors.push(e.message));
    await login.goto(t.env.app.url);
    await login.getByRole('textbox', { name: 'Server address' }).waitFor();
    // Left without await on purpose: the wait has to be running before Import is clicked, and its
    // result is collected afterwards.
    const chooser = login.waitForEvent('filechooser');
    await login.getByRole('button', { name: 'Import' }).click();
    await (await chooser).setFiles({ name: 'velk_setup_marta.velk', mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
    const ask = login.getByRole('alertdialog');
    await ask.getByText('Sign in as marta?').waitFor();
    await ask.getByRole('button', { name: 'Sign In' }).click();
    await login.getByText('Signed in as marta').waitFor();
    await login.locator('[data-gate="shell"]').waitFor({ timeout: 20_000 });
    await fresh.close();
    // Covers the pages of the earlier tests as well as the two opened here.
    expect(errors).toEqual([]);
  });

  it('says so when the setup file cannot be written', async () => {
    const { page, context } = await openUsers(412, { fullDisk: true });
    await cell(page, 'marta').click();
    await page.getByTestId('admin-user-detail').getByRole('button', { name: 'Create setup file' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Create' }).click();
    await page.getByText('Failed to create setup file: The file could not be written').waitFor();
    // count does not wait, so this comes after the failure message is visible, when the outcome is
    // settled.
    expect(await page.getByText('Setup file for marta saved').count()).toBe(0);
    await context.close();
    // The app must handle the rejected write itself: an unhandled rejection would be reported as a
    // page error and end up in this list.
    expect(errors).toEqual([]);
  });
});
