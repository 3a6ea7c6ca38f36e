import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { drawnRoutes, printWhenFailed } from './support/failure_report';
import { readPref, savedSession, seedPrefs, type StoredPref } from './support/app_prefs';
import { useBrowserApp } from './support/suite';
import { scopeKeyOf } from '../src/services/connection/scope_key';
import { expectLaidOut } from './support/layout_checks';
import { seriousViolations } from './support/axe';
import { animationsSettled, openSettingsSection } from './support/settled';

/*
 * The Settings tab's sheets in Chromium against the stand-in: the backup file and its
 * restore, the language and cover-shape choices, the account sheet (switching while a book
 * plays, an address edit, a removal, signing out), the download location with a folder of
 * the origin-private file system standing in for the picker, and the new-episode interval.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

/** Stand-ins for the browser's pickers: the save picker is gone (a download), the folder picker answers a private folder. */
function pickerStandIns(): void {
  // Blank pages are no secure context and have no file system to stand in for.
  if (!window.isSecureContext) return;
  // The double-underscore properties set on this object are the switches between test and page.
  // The patched functions read them at call time, so page.evaluate can change the behaviour
  // midway. A reload runs this function again and puts them back to their starting values.
  const w = window as unknown as Record<string, unknown>;
  delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
  // An own property holding undefined hides whatever the prototype chain offers. A truthiness or
  // typeof check then finds no picker, though the name would still be found by the in operator.
  w.showSaveFilePicker = undefined;
  w.__folderName = 'Chosen';
  w.__readOnly = false;
  // The folder is made under the origin's private root with the name set at that moment, so
  // picking twice under one name gives the same folder with its contents. No user gesture or
  // native dialog is involved.
  w.showDirectoryPicker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(String(w.__folderName), { create: true });
  // The original is kept before it is replaced, and called below with the handle as its receiver.
  // Without that reference the replacement would call itself.
  const make = FileSystemDirectoryHandle.prototype.getDirectoryHandle;
  FileSystemDirectoryHandle.prototype.getDirectoryHandle = function (name: string, options?: FileSystemGetDirectoryOptions) {
    // Only calls that ask to create are rejected; opening an existing folder still works. The
    // folder picker above goes through this method too, so with the flag set the pick itself is
    // rejected and no new folder appears.
    if (w.__readOnly && options?.create) return Promise.reject(new DOMException('read-only folder', 'NotAllowedError'));
    return make.call(this, name, options);
  };
  // Folders named here answer as a kept folder whose permission lapsed and is refused again.
  w.__lapsedFolders = [];
  // Matching is by the handle's own name, not its path, and the list is read on each call, so a
  // folder can lapse and recover within one page load.
  const lapsed = (h: FileSystemHandle) => (w.__lapsedFolders as string[]).includes(h.name);
  const handle = FileSystemHandle.prototype as unknown as Record<string, unknown>;
  // Placed on the base prototype, which file and directory handles both inherit from. Only the
  // answers change: the private folder can still be read and written, so a lapse is felt only by
  // code that asks for permission before it opens the folder.
  handle.queryPermission = async function (this: FileSystemHandle) {
    return lapsed(this) ? 'prompt' : 'granted';
  };
  handle.requestPermission = async function (this: FileSystemHandle) {
    return lapsed(this) ? 'denied' : 'granted';
  };
  // While set, track files wait for it before they are written: a move the test can watch under way.
  w.__heldWrites = null;
  const writable = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, options?: FileSystemCreateWritableOptions) {
    // Awaiting null lets the write go on, and so does a promise that is already released, so the
    // hold need not be cleared afterwards. Names with another ending are not delayed.
    if (this.name.endsWith('.mp3')) await (w.__heldWrites as Promise<void> | null);
    return writable.call(this, options);
  };
  w.__permissionAsks = 0;
  // The request is counted and refused without a prompt, so a test can prove that the app asked
  // while no browser dialog blocks the page.
  Notification.requestPermission = async () => {
    w.__permissionAsks = Number(w.__permissionAsks) + 1;
    return 'denied';
  };
}

describe('the Settings sheets in Chromium', () => {
  const t = useBrowserApp({ trackSeconds: 30 });
  let page: Page;
  let context: BrowserContext;
  // Collected over the whole suite and not emptied between tests, so an uncaught page error from
  // an earlier test also shows up in a later check that the list is empty.
  const errors: string[] = [];
  const logs: string[] = [];

  // What was drawn and logged when a test failed, to tell a lost route from a slow one.
  printWhenFailed(
    async () => `routes:\n${await drawnRoutes(page)}\nlast lines:\n${logs.slice(-40).join('\n')}`,
    () => (logs.length = 0),
  );

  // Preferences of one account are stored as this key, a colon and the setting's name. Using the
  // app's own function keeps the seeded keys equal to those the app looks up.
  const scopeOf = (user: string) => scopeKeyOf(t.env.app.url, user);
  const open = (name: string) => openSettingsSection(page, name);

  // The page is loaded twice. The first load gives the app's origin, whose storage can then be
  // written; the reload makes the app start from the seeded values. The preferences must hold a
  // usable session, or the wait for the shell runs out.
  async function start(prefs: Record<string, StoredPref>, width = 412, height = 860): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    context = await t.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, acceptDownloads: true });
    // Registered before the page exists so that it runs ahead of the app's scripts in each
    // document, the reloaded one included.
    await context.addInitScript(pickerStandIns);
    page = await context.newPage();
    // Both listeners are attached before the first navigation, so errors and log lines from
    // startup are caught as well.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(t.env.app.url);
    await page.locator('[data-gate="login"]').waitFor();
    await seedPrefs(page, prefs);
    await page.reload();
    await page.locator('[data-gate="shell"]').waitFor();
  }

  /** A held press on the element's centre, as a finger would, lifted once what it opens is there (it fires while held). */
  async function longPress(target: Locator, opens: Locator): Promise<void> {
    // Raw mouse moves have none of the waiting a locator click does, and the box is measured once.
    // The target must be visible and at rest before this is called, or the press lands beside it.
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Lifting the button before the menu is there could turn the hold into an ordinary click,
    // which on an account row asks to switch accounts.
    await opens.waitFor();
    await page.mouse.up();
  }

  async function toSettings(): Promise<void> {
    await page.locator('[data-dest="settings"]').click();
    await page.locator('[data-testid="settings-screen"][data-loaded="true"]').waitFor();
  }

  async function signedIn(extra: Record<string, StoredPref> = {}): Promise<Record<string, StoredPref>> {
    const session = await savedSession(t.env.standIn.url, t.env.app.url);
    // The extras are spread last, so a caller can add settings and also override a session value.
    // Each entry carries its kind in k beside its value in v.
    return { ...session, active_account_scope: { k: 'string', v: scopeOf('demo') }, ...extra };
  }

  it('backs up to a downloaded file that restores into a fresh app', async () => {
    // One whole number of kind int and one of kind double, so the file can be checked for keeping
    // the two kinds apart.
    await start(await signedIn({ [`${scopeOf('demo')}:backSkip`]: { k: 'int', v: 25 }, [`${scopeOf('demo')}:defaultSpeed`]: { k: 'double', v: 1 } }));
    await toSettings();
    await page.getByTestId('settings-backup').click();
    const question = page.getByTestId('backup-login-dialog');
    await question.waitFor();
    // Listening starts before the click. Begun afterwards, the wait could miss a download that had
    // already fired.
    const download = page.waitForEvent('download');
    await question.getByRole('button', { name: 'No, settings only' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^velk_backup_\d{4}-\d{2}-\d{2}\.velk$/);
    await page.getByText('Backup saved (settings only)').waitFor();
    // The process id keeps runs on the same machine from sharing a file. The copy is needed
    // because Playwright deletes a context's downloads when that context closes, and the restore
    // happens in a second context.
    const path = join(tmpdir(), `velk-backup-${process.pid}.velk`);
    await file.saveAs(path);
    const text = readFileSync(path, 'utf8');
    // The match includes the line breaks and the four-space indent, so it pins the file's layout
    // as well as the value. The next check wants 1.0, where plain JSON.stringify would print 1 and
    // lose the double.
    expect(text).toContain('\n    "backSkip": 25,\n');
    expect(text).toContain('"defaultSpeed": 1.0,');
    expect(text).toContain('"accounts": null');
    await context.close();

    await start(await signedIn());
    await toSettings();
    // Shows that the new context begins without the setting, so the 25 read at the end can only
    // have come from the backup file.
    expect(await readPref(page, `${scopeOf('demo')}:backSkip`)).toBeUndefined();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settings-restore').click();
    await (await chooser).setFiles(path);
    // Exact matching keeps a longer button name that merely contains the word from matching too.
    await page.getByTestId('restore-dialog').getByRole('button', { name: 'Restore', exact: true }).click();
    await page.getByText('Settings restored successfully').waitFor();
    expect((await readPref(page, `${scopeOf('demo')}:backSkip`))?.v).toBe(25);
    await context.close();
  });

  it.each([
    [412, 915],
    [1280, 800],
  ])('at %i x %i switches the page to German at once, and sets the square cover shape for one library, each from a bottom sheet of radio rows', async (width, height) => {
    await start(await signedIn(), width, height);
    await toSettings();
    await open('Appearance');
    // A modal sheet from the bottom edge with its drag handle, laid out whole, naming its rows to assistive technology.
    const pickerSheet = async (title: string) => {
      const group = page.getByRole('radiogroup', { name: title });
      await group.waitFor();
      // The dialog is found through the radio group it contains, so another dialog on the page
      // cannot be measured in its place.
      const sheet = page.locator('[role="dialog"]').filter({ has: group });
      expect(await sheet.locator('.velk-sheet__handle').count()).toBe(1);
      // The position is read only after the animations end; while the sheet slides in, its lower
      // edge is not yet at the viewport's.
      await animationsSettled(page);
      const box = (await sheet.boundingBox())!;
      // Rounding absorbs fractions of a pixel: in the 915 high viewport a top of 415.4 and a
      // height of 499.6 add up to the bottom edge exactly.
      expect(Math.round(box.y + box.height)).toBe(height);
      await expectLaidOut(page, `${title} sheet at ${width}`);
      expect(await seriousViolations(page), `${title} sheet`).toEqual([]);
      return group;
    };
    await page.getByTestId('settings-language').click();
    let group = await pickerSheet('Language');
    expect(await group.getByRole('radio').allInnerTexts()).toEqual(['System default', 'English', 'Deutsch', '中文']);
    expect(await group.getByRole('radio', { checked: true }).innerText()).toBe('System default');
    await group.getByRole('radio', { name: 'Deutsch' }).click();
    await group.waitFor({ state: 'detached' });
    // No reload comes before this wait, so the language has to change on the living document.
    await page.waitForFunction(() => document.documentElement.lang === 'de');
    expect(await page.getByTestId('settings-language').innerText()).toContain('Deutsch');
    expect((await readPref(page, 'language'))?.v).toBe('de');
    // Back to English, because the steps that follow look up sections and sheets by their English
    // titles.
    await page.getByTestId('settings-language').click();
    await page.getByRole('radio', { name: 'English' }).click();
    await page.waitForFunction(() => document.documentElement.lang === 'en');

    await open('Library');
    await page.getByTestId('settings-cover-shape').click();
    group = await pickerSheet('Cover shape');
    // No override first, naming the shape the global switch (off) gives, then square, then rectangle.
    expect(await group.getByRole('radio').allInnerTexts()).toEqual(['Default\nSquare', 'Square', 'Rectangle']);
    // Without exact matching the name would also fit the first row, whose text contains the same
    // word, and Playwright refuses to click when a locator finds two elements.
    await group.getByRole('radio', { name: 'Square', exact: true }).click();
    await page.getByTestId('settings-cover-shape').getByText('Square').waitFor();
    const current = await page.getByTestId('settings-current-library').getAttribute('data-library-id');
    // The choice is stored per account and per library, with the library's id at the end of the
    // key. It is polled because the row's text may change before the write is done.
    await expect.poll(async () => (await readPref(page, `${scopeOf('demo')}:rectangleCovers_${current}`))?.v).toBe('square');
    await context.close();
  });

  it('lists a second user, switches while a book plays (its play session closed), edits an address, removes an account and signs out', async () => {
    if (!t.env.standIn.state.findUserByName('ann')) t.env.standIn.state.addUser({ username: 'ann', password: 'ann', type: 'user' });
    const demo = await savedSession(t.env.standIn.url, t.env.app.url);
    const ann = await savedSession(t.env.standIn.url, t.env.app.url, 'ann', 'ann');
    // Reshapes a session's separate preferences into one entry of the saved account list. The
    // session must hold a token, a refresh token and a user id.
    const account = (s: Record<string, StoredPref>, username: string) => ({ serverUrl: t.env.app.url, username, token: s.token!.v, refreshToken: s.refresh_token!.v, userId: s.user_id!.v });
    const book = [...t.env.standIn.state.items.keys()].find((i) => i.startsWith('li_playable_01'))!;
    // Written with demo's own token before the app starts: 1 of 90 seconds, about 0.01, and not
    // finished. The book's card is awaited on the first screen further down.
    const res = await fetch(`${t.env.standIn.url}/api/me/progress/${book}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${String(demo.token!.v)}` },
      body: JSON.stringify({ currentTime: 1, duration: 90, progress: 0.01, isFinished: false }),
    });
    expect(res.ok).toBe(true);
    // demo's own look; ann keeps the defaults, which the switch brings.
    const demoLook = { [`${scopeOf('demo')}:themeMode`]: { k: 'string', v: 'light' }, [`${scopeOf('demo')}:classicWording`]: { k: 'bool', v: true } } as const;
    // The list holds both accounts, the active one included; the sheet is later expected to show
    // just one other.
    await start({ ...demo, ...demoLook, active_account_scope: { k: 'string', v: scopeOf('demo') }, saved_accounts: { k: 'string', v: JSON.stringify([account(demo, 'demo'), account(ann, 'ann')]) } });
    // Reads two traces of the account's settings at once: the colour scheme on the root element
    // and the label of the first tab, which follows the wording setting.
    const look = () => page.evaluate(() => [document.documentElement.style.colorScheme, document.querySelector('[data-dest="velking"]')?.textContent ?? '']);
    expect(await look()).toEqual(['light', 'Now Playing']);

    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await card.waitFor({ timeout: 20_000 });
    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'true', book, { timeout: 20_000 });
    // One open play session on the server is the starting point for the switch; the later drop to
    // 0 means nothing unless this was seen first.
    await expect.poll(() => t.env.standIn.state.openSessions.length, { timeout: 10_000 }).toBe(1);

    await toSettings();
    await page.getByTestId('settings-account').click();
    // A locator is looked up afresh at each use, so this one also serves the later openings of the
    // sheet.
    const sheet = page.getByTestId('account-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('account-name').innerText()).toBe('demo');
    expect(await sheet.getByTestId('account-role').innerText()).toBe('Root Admin');
    expect(await sheet.locator('[data-testid="account-other"]').count()).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}settings-account-sheet.png` });
    await sheet.locator('[data-username="ann"]').click();
    const confirm = page.locator('.velk-confirm');
    // The question names the server without its http or https prefix, so the prefix is cut from
    // the expected text too.
    expect(await confirm.innerText()).toContain(`Switch to ann on ${t.env.app.url.replace(/^https?:\/\//, '')}?`);
    await confirm.getByRole('button', { name: 'Switch' }).click();
    // The play session is closed before the session moves, and the velking tab opens.
    await expect.poll(() => t.env.standIn.state.openSessions.length, { timeout: 10_000 }).toBe(0);
    await expect.poll(async () => (await readPref(page, 'username'))?.v, { timeout: 10_000 }).toBe('ann');
    await page.locator('[data-dest="velking"][aria-current="page"]').waitFor({ timeout: 10_000 });
    await expect.poll(look).toEqual(['dark', 'Velking']);

    await toSettings();
    await page.getByTestId('settings-account').click();
    await sheet.getByTestId('account-name').getByText('ann').waitFor();
    // Held once the sheet has settled, as a finger would.
    await page.waitForTimeout(500);
    await longPress(sheet.locator('[data-username="demo"]'), page.getByTestId('account-options'));
    await page.getByTestId('account-options').getByText('Edit server address').click();
    const edit = page.getByTestId('edit-address-dialog');
    // Typed with spaces around it and a slash at the end, the address must still be accepted.
    await edit.locator('input').fill(`  ${t.env.app.url}/  `);
    await edit.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Server address updated').waitFor();

    await page.getByTestId('settings-account').click();
    // A right click has to open the same options as the long press above.
    await sheet.locator('[data-username="demo"]').click({ button: 'right' });
    await page.getByTestId('account-options').getByText('Remove account').click();
    await page.locator('.velk-confirm').getByRole('button', { name: 'Remove' }).click();
    // The quotes are part of the search, so it looks for the whole JSON string and not for those
    // letters inside a longer value.
    await expect.poll(async () => String((await readPref(page, 'saved_accounts'))?.v)).not.toContain('"demo"');

    await page.getByTestId('settings-account').click();
    expect(await sheet.locator('[data-testid="account-other"]').count()).toBe(0);
    await sheet.getByTestId('account-sign-out').click();
    await page.locator('.velk-confirm').getByRole('button', { name: 'Sign Out' }).click();
    await page.locator('[data-gate="login"]').waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('leaves the sign-in screen of Add Account by its back button: the session goes on and the velking tab opens', async () => {
    await start(await signedIn());
    await toSettings();
    await page.getByTestId('settings-account').click();
    await page.getByTestId('account-add').click();
    // This sign-in form is drawn inside a route while the session is still live. The signed-out
    // state is recognised by the login gate instead, so the two are not confused.
    const login = page.locator('.velk-route main.velk-login');
    await login.waitFor();
    await login.getByRole('button', { name: 'Back', exact: true }).click();
    await login.waitFor({ state: 'detached' });
    await page.locator('[data-dest="velking"][aria-current="page"]').waitFor({ timeout: 10_000 });
    expect((await readPref(page, 'username'))?.v).toBe('demo');
    expect(await page.locator('[data-gate="shell"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sets the download location to a picked folder, refuses a read-only one, and registers the hourly episode check', async () => {
    await start(await signedIn());
    await toSettings();
    await open('Downloads & Storage');
    await page.getByTestId('settings-download-location').click();
    const sheet = page.getByTestId('location-sheet');
    expect(await sheet.getByTestId('location-current').innerText()).toBe('App Internal Storage (Default)');
    expect(await sheet.getByTestId('location-reset').count()).toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}settings-location-sheet.png` });
    await sheet.getByTestId('location-choose').click();
    await page.getByText('Download location set to Chosen').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // Kept so that the failed pick further down can be shown to leave the stored location
    // untouched.
    const chosen = (await readPref(page, 'custom_download_uri'))?.v;
    expect(String(chosen)).toMatch(/^velk-folder:/);
    await page.getByTestId('settings-download-location').getByText('Chosen').waitFor();

    // The same page is steered to a second folder that refuses creation. No reload may follow,
    // since it would put both switches back.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__folderName = 'Locked';
      w.__readOnly = true;
    });
    await page.getByTestId('settings-download-location').click();
    await sheet.getByTestId('location-reset').waitFor();
    await sheet.getByTestId('location-choose').click();
    await page.getByText('Cannot write to that folder', { exact: false }).waitFor();
    expect((await readPref(page, 'custom_download_uri'))?.v).toBe(chosen);

    await open('Library');
    // Taken just before the choice and compared as a difference, so requests made earlier on this
    // page do not count.
    const asksBefore = await page.evaluate(() => (window as unknown as Record<string, number>).__permissionAsks);
    await page.getByTestId('settings-episode-interval').click();
    // Asking for an unchecked row makes sure the click changes the setting and does not merely
    // confirm it.
    await page.getByRole('dialog', { name: 'New episode notifications' }).getByRole('radio', { name: 'Every hour', checked: false }).click();
    await page.getByTestId('settings-episode-interval').getByText('Every hour', { exact: false }).waitFor();
    // The registration is visible to the test only as a console line, which the listener set up in
    // start collects.
    await expect.poll(() => logs.some((l) => l.includes('periodic task registered every 60m'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Record<string, number>).__permissionAsks)).toBe((asksBefore ?? 0) + 1);
    // The interval is stored in minutes, and it is kept even though the notification request was
    // refused.
    expect((await readPref(page, `${scopeOf('demo')}:episodeNotifIntervalMinutes`))?.v).toBe(60);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('moves a finished download to a picked folder and back, keeping it where it is while its folder cannot be opened', async () => {
    const key = 'li_moved_download';
    // The path expected inside a picked folder: author, then title with the item id in brackets.
    // The app's own storage uses downloads, the id and audio instead, so a move changes the path
    // as well as the root.
    const dir = `Ann Author/Moved Book (${key})`;
    await start(await signedIn());
    // Plain numbers that can be passed into the page, where they become bytes. Values run from 0
    // to 250 and start again, so index 251 holds 0, and the 5000 entries give the size checked
    // after each move.
    const track = Array.from({ length: 5000 }, (_, i) => i % 251);
    await page.evaluate(
      async ({ key, track }) => {
        const root = await navigator.storage.getDirectory();
        let d = root;
        // Goes one level deeper per step and creates what is missing, ending with d on the audio
        // folder.
        for (const part of ['downloads', key, 'audio']) d = await d.getDirectoryHandle(part, { create: true });
        const w = await (await d.getFileHandle('01 Start.mp3', { create: true })).createWritable();
        await w.write(new Uint8Array(track));
        await w.close();
      },
      { key, track },
    );
    // The paths must name the file just written, because the move works from this record. It is
    // seeded after the file and read by the app on the reload that follows.
    const record = { itemId: key, status: 2, localPaths: [`velk-file:downloads/${key}/audio/01 Start.mp3`], localDirPath: `velk-file:downloads/${key}/audio`, title: 'Moved Book', author: 'Ann Author', sessionData: null, coverUrl: null, localCoverPath: null };
    await seedPrefs(page, { downloads: { k: 'string', v: JSON.stringify({ [key]: record }) } });
    await page.reload();
    await page.locator('[data-gate="shell"]').waitFor();
    /** The size of a file of the private file system, or null when it is not there. */
    const sizeAt = (path: string) =>
      page.evaluate(async (path) => {
        const parts = path.split('/');
        let d = await navigator.storage.getDirectory();
        try {
          // Opened without the create option, so looking for a missing path throws and gives null
          // instead of leaving an empty folder behind.
          for (const part of parts.slice(0, -1)) d = await d.getDirectoryHandle(part);
          return (await (await d.getFileHandle(parts.at(-1)!)).getFile()).size;
        } catch {
          return null;
        }
      }, path);
    // Reads the preference anew on each call, so the result reflects what the app has stored by
    // then.
    const storedPaths = async () => (JSON.parse(String((await readPref(page, 'downloads'))?.v)) as Record<string, { localPaths: string[] }>)[key]!.localPaths;

    await toSettings();
    await open('Downloads & Storage');
    await page.getByTestId('settings-download-location').click();
    const sheet = page.getByTestId('location-sheet');
    await sheet.getByText('Existing downloads move to the new location too.').waitFor();
    // Held before its copy is written, the move shows its progress on the row and in the sheet, which offers no other location meanwhile.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // The resolver is put on the window so that a later evaluate can release the write. The
      // function around it returns nothing; if it returned the promise, evaluate would wait for a
      // release that has not come.
      w.__heldWrites = new Promise<void>((release) => (w.__releaseWrites = release));
    });
    // Each action closes the sheet first; the next one opened must not meet it leaving.
    await sheet.getByTestId('location-choose').click();
    await sheet.waitFor({ state: 'detached' });
    const row = page.getByTestId('settings-download-location');
    await row.getByTestId('location-moving').getByText('Moving downloads… 0 of 1').waitFor({ timeout: 30_000 });
    // The row must stay usable during the move, since it is the way to the sheet that shows the
    // progress.
    await row.click();
    await sheet.getByTestId('location-moving').getByText('Moving downloads… 0 of 1').waitFor();
    expect(await sheet.getByTestId('location-choose').isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.evaluate(() => ((window as unknown as Record<string, () => void>).__releaseWrites!)());
    await page.getByText('Moved 1 download to Chosen.').waitFor({ timeout: 30_000 });
    expect(await row.getByTestId('location-moving').count()).toBe(0);
    // A finished move means a full copy at the new place and no file at the old one, and the
    // stored path must agree with both.
    expect(await sizeAt(`Chosen/${dir}/01 Start.mp3`)).toBe(track.length);
    expect(await sizeAt(`downloads/${key}/audio/01 Start.mp3`)).toBeNull();
    // The brackets around the id are escaped, since a pattern would otherwise read them as a group
    // and fail to match the real ones. The part after the prefix differs per picked folder, so
    // anything without a slash is accepted there.
    expect((await storedPaths())[0]).toMatch(new RegExp(`^velk-folder:[^/]+/${dir.replace(/[()]/g, '\\$&')}/01 Start\\.mp3$`));

    // The folder's permission lapses and is refused: the download stays there, and the sheet says so.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__lapsedFolders = ['Chosen']));
    // Taken before the attempt to move back, to show that a refused folder leaves the record
    // exactly as it was.
    const before = await storedPaths();
    await page.getByTestId('settings-download-location').click();
    await sheet.getByTestId('location-reset').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText("1 download stays in Chosen: the browser can't open that folder now.").waitFor({ timeout: 30_000 });
    expect(await storedPaths()).toEqual(before);
    expect(await sizeAt(`Chosen/${dir}/01 Start.mp3`)).toBe(track.length);
    await page.getByTestId('settings-download-location').click();
    await sheet.getByTestId('location-elsewhere').getByText('1 download is still in an earlier location.').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}settings-location-elsewhere.png` });

    // Allowed again, Move here brings it into the app's storage.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__lapsedFolders = []));
    await sheet.getByTestId('location-move-here').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Moved 1 download to App Internal Storage (Default).').waitFor({ timeout: 30_000 });
    // Back in the app's storage, the path must equal the one seeded at the start, not just point
    // to some copy.
    expect(await storedPaths()).toEqual([`velk-file:downloads/${key}/audio/01 Start.mp3`]);
    expect(await sizeAt(`downloads/${key}/audio/01 Start.mp3`)).toBe(track.length);
    expect(await sizeAt(`Chosen/${dir}/01 Start.mp3`)).toBeNull();
    await page.getByTestId('settings-download-location').click();
    // With the last download moved, the sheet no longer has anything to report from an earlier
    // location.
    expect(await sheet.getByTestId('location-elsewhere').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
