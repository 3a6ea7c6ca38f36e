import { describe, expect, it, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { readPref } from './support/app_prefs';
import { openAdminHub } from './support/admin_hub';
import { slowDoubleTap } from './support/gestures';
import { useBrowserApp } from './support/suite';
import { useOwnPages } from './support/own_page';
import { animationsSettled } from './support/settled';
import { adminState } from '../test/server/routes/admin';
import { seedListeningSessions } from '../test/server/admin_seeds';
import { holdFault } from '../test/server/server';

/*
 * Server administration in Chromium against the stand-in, signed in as its administrator:
 * the hub opened from the settings tab, its counts and actions, an API key made and seen
 * once, and the e-mail page. Screenshots go to e2e/screenshots.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('server administration in Chromium', () => {
  const t = useBrowserApp();
  // Assigned anew by whichever test opens a page. shot, dragDown and tapTwice read it when they
  // are called, not when they are defined.
  let page: Page;
  const own = useOwnPages(() => t.browser);
  const errors = own.errors;
  // After the routes' slide and fade (220 ms), so the shot shows the page at rest.
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}admin-${name}.png` });
  };

  // The clipboard permissions are for the API key test, which reads the clipboard back from inside
  // the page; without them those reads could be refused. The folder is made first so that shot has
  // a place to write.
  async function openHub(): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    page = await own.open({ permissions: ['clipboard-read', 'clipboard-write'] });
    await openAdminHub(page, t.env);
    await page.getByTestId('admin-hub').waitFor();
  }

  /** A mouse drag from just inside a sheet's heading to far below it. */
  const dragDown = async (from: { x: number; y: number }) => {
    await page.mouse.move(from.x + 20, from.y + 5);
    await page.mouse.down();
    // Fifteen moves of 60 px each put the pointer 900 px below where it was pressed. With a
    // heading at y = 100, the press is at 105 and the release at 1005. The steps in between let
    // the sheet follow the pointer as it would a real drag, instead of seeing one jump.
    for (let i = 1; i <= 15; i++) await page.mouse.move(from.x + 20, from.y + 5 + i * 60);
    await page.mouse.up();
  };

  // The second tap comes once the first one's answer is shown and no button is busy.
  const tapTwice = (button: Locator, answer: RegExp) =>
    slowDoubleTap(page, button, async () => {
      // The pattern may match more than one element, and a locator that matches several makes
      // waitFor fail, hence first().
      await page.getByText(answer).first().waitFor();
      // Looks at the whole page, not just the tapped button. A disabled button would swallow the
      // second tap, and the test would then pass without trying what it is about.
      await page.waitForFunction(() => !document.querySelector('.velk-admin-action--busy, .velk-admin-actions button:disabled'));
    });

  it('opens the hub from the settings tab with the server version and counts', async () => {
    await openHub();
    expect(await page.getByTestId('admin-version').innerText()).toBe('2.30.0');
    expect(await page.getByTestId('admin-users-count').innerText()).toBe(String(t.env.standIn.state.users.size));
    await page.getByTestId('admin-library-lib_books').waitFor();
    await shot('hub');
    expect(errors).toEqual([]);
  });

  it('reads "Scanning..." until the scan task finishes, asks before Match All, and counts a new backup', async () => {
    await openHub();
    const tasks = adminState(t.env.standIn.state);
    // Slows the scan's steps so that the "Scanning..." label stays long enough to be found. It
    // must be set before the click that starts the scan.
    tasks.taskStepMs = 1500;
    const card = page.getByTestId('admin-library-lib_books');
    // Names match by substring unless exact is set, so plain "Scan" would also find the button
    // while it reads "Scanning...", and the wait for the end of the scan below would return at
    // once.
    await card.getByRole('button', { name: 'Scan', exact: true }).click();
    await card.getByRole('button', { name: 'Scanning...' }).waitFor();
    await card.getByRole('button', { name: 'Scan', exact: true }).waitFor({ timeout: 20_000 });
    tasks.taskStepMs = 40;

    await card.getByRole('button', { name: 'Match All' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Match All Items?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancel has to send nothing, so the whole request log is searched for a path ending in
    // /matchall.
    expect(t.env.standIn.requests.filter((r) => r.path.endsWith('/matchall'))).toHaveLength(0);

    const before = Number(await page.getByTestId('admin-backups-count').innerText());
    await page.getByRole('button', { name: 'Backup', exact: true }).click();
    await page.getByText('Backup created').waitFor();
    // Waits for the exact next number: if the hub showed 2 backups, the text must become "3". The
    // number is passed in as an argument because the function runs in the page and can't see the
    // test's variables.
    await page.waitForFunction((n) => document.querySelector('[data-testid="admin-backups-count"]')?.textContent === String(n), before + 1);
    expect(errors).toEqual([]);
  });

  it('runs one backup and one scan for a double tap', async () => {
    await openHub();
    const tasks = adminState(t.env.standIn.state);
    // The length of the log now marks where this test's own requests begin; slice(since) below
    // leaves out what opening the hub sent.
    const since = t.env.standIn.requests.length;
    const backups = tasks.backups.length;
    // dblclick sends both clicks with no wait for an answer between them, so this covers a second
    // click during the first request. The next test covers one that comes after the answer.
    await page.getByRole('button', { name: 'Backup', exact: true }).dblclick();
    await page.getByText('Backup created').waitFor();
    const card = page.getByTestId('admin-library-lib_books');
    await card.getByRole('button', { name: 'Scan', exact: true }).dblclick();
    await page.getByText(/Scan started/).waitFor();
    const posts = t.env.standIn.requests.slice(since).filter((r) => r.method === 'POST').map((r) => r.path);
    // Compares the full list of POSTs in order, so a repeated backup or scan fails here even if
    // the page showed a single message.
    expect(posts).toEqual(['/api/backups', '/api/libraries/lib_books/scan']);
    expect(tasks.backups.length).toBe(backups + 1);
    expect(errors).toEqual([]);
  });

  it('takes the second tap of a slow double tap as part of the first press, after the answer is in', async () => {
    await openHub();
    const tasks = adminState(t.env.standIn.state);
    const since = t.env.standIn.requests.length;
    const backups = tasks.backups.length;
    // Returns after both taps. Between them tapTwice has seen the "Backup created" message and
    // found no busy or disabled button, so nothing but the hub's own handling can stop the second
    // tap from running.
    await tapTwice(page.getByRole('button', { name: 'Backup', exact: true }), /Backup created/);
    const card = page.getByTestId('admin-library-lib_books');
    await tapTwice(card.getByRole('button', { name: 'Scan', exact: true }), /Scan started/);
    // A press by key always runs; once its backup is counted, any repeat sent before it is in.
    const shown = Number(await page.getByTestId('admin-backups-count').innerText());
    // Focus and Enter reach the button without a pointer, so this press can't be taken for part of
    // the double tap just before it.
    await page.getByRole('button', { name: 'Backup', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => document.querySelector('[data-testid="admin-backups-count"]')?.textContent === String(n), shown + 1);
    const posts = t.env.standIn.requests.slice(since).filter((r) => r.method === 'POST').map((r) => r.path);
    // Three POSTs are right: one backup for the slow double tap, one scan for the other, and one
    // backup for the key. Had a second tap run, its path would stand as an extra entry before the
    // last one.
    expect(posts).toEqual(['/api/backups', '/api/libraries/lib_books/scan', '/api/backups']);
    expect(tasks.backups.length).toBe(backups + 2);
    expect(errors).toEqual([]);
  });

  it('creates an API key and shows its text once, then switches it off and revokes it', async () => {
    await openHub();
    await page.getByTestId('admin-open-api-keys').click();
    await page.getByTestId('admin-api-keys').waitFor();
    await page.getByTestId('admin-api-key-new').click();
    await page.getByTestId('admin-api-key-name').fill('Home Assistant');
    await page.getByRole('radio', { name: '30 days' }).click();
    await shot('api-key-editor');
    await page.getByTestId('admin-api-key-create').click();
    // Kept for the rest of the test: both copies are compared with it, and the list is later
    // searched to show that it is gone.
    const text = await page.getByTestId('admin-api-key-text').innerText();
    expect(text).toMatch(/^vk_/);
    await shot('api-key-created');
    // A page on plain http has no clipboard object: Copy still copies, through a selection.
    await page.evaluate(async () => {
      const clip = navigator.clipboard;
      // Emptied first, so that text read back later can only have come from the Copy button.
      await clip.writeText('');
      // Each evaluate call runs on its own and shares no variables with the next, so the clipboard
      // object is parked on window until the second call fetches it.
      Object.assign(window, { heldClipboard: clip });
      // Defines a property on navigator itself, which hides the browser's own clipboard getter.
      // configurable must be true, or the call that puts the object back would throw.
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    });
    await page.getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Copied to clipboard').waitFor();
    const copiedWithout = await page.evaluate(async () => {
      const clip = (window as unknown as { heldClipboard: Clipboard }).heldClipboard;
      // The object has to be back before readText can be used. The clipboard is then emptied
      // again, so that the second copy is proved on its own and not by what the first one left.
      Object.defineProperty(navigator, 'clipboard', { value: clip, configurable: true });
      const copied = await clip.readText();
      await clip.writeText('');
      return copied;
    });
    expect(copiedWithout).toBe(text);
    // Both copies show the same message. Without waiting for the first to go, the wait after the
    // second click would find the old one and the clipboard might be read too early.
    await page.getByText('Copied to clipboard').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Copied to clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await page.getByTestId('admin-api-key-done').click();
    await page.getByTestId('admin-api-key-created').waitFor({ state: 'detached' });

    const card = page.getByTestId('admin-api-key').filter({ hasText: 'Home Assistant' });
    await card.getByTestId('admin-api-key-status').getByText('Active').waitFor();
    // The created sheet is closed by now, so the full key text must not appear anywhere in the
    // page's visible text, the key's own card included.
    expect(await page.evaluate((k) => document.body.innerText.includes(k), text)).toBe(false);
    await shot('api-keys');

    await card.getByTestId('admin-api-key-menu').click();
    // The menu's entries are looked up on the page, not inside the card whose button opened the
    // menu.
    await page.getByRole('menuitem', { name: 'Set inactive' }).click();
    await card.getByTestId('admin-api-key-status').getByText('Inactive').waitFor();
    await card.getByTestId('admin-api-key-menu').click();
    await page.getByRole('menuitem', { name: 'Revoke' }).click();
    // The menu entry only opens a question; the button of the same name inside the dialog does the
    // revoking, so the search is limited to the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Revoke' }).click();
    await page.getByText('API key revoked').waitFor();
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('admin-api-keys').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('admin-api-keys').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('keeps the new key on show through a double or triple click on Create Key, and closes it only by Done', async () => {
    await openHub();
    await page.getByTestId('admin-open-api-keys').click();
    await page.getByTestId('admin-api-keys').waitFor();
    const created = page.getByTestId('admin-api-key-created');
    // Number of clicks, then the pause in ms before each further one. For [3, 100] the second
    // click comes about 100 ms after the created sheet is attached and the third about 200 ms
    // after, at different points of its entrance.
    for (const [clicks, gapMs] of [[2, 50], [2, 90], [3, 50], [3, 100]] as const) {
      // A name for each case, such as "Double 2x50", lets the check below pick out this round's
      // key among those of earlier rounds. It also serves as the message when an expectation
      // fails.
      const name = `Double ${clicks}x${gapMs}`;
      await page.getByTestId('admin-api-key-new').click();
      await page.getByTestId('admin-api-key-name').fill(name);
      // Where the button rests once its sheet is in.
      await animationsSettled(page);
      // Taken before the click, since the button goes away with its sheet. The later clicks use
      // these bare coordinates and land on whatever is there by then, as a hand's would.
      const at = (await page.getByTestId('admin-api-key-create').boundingBox())!;
      const hold = holdFault({ method: 'POST', path: '/api/api-keys', times: 1 });
      // Put at the front of the list, ahead of faults that are already there.
      t.env.standIn.faults.unshift(hold);
      await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
      // The request must have arrived before it is let go; this fixes the order of click, request
      // and answer in each round.
      await hold.seen;
      hold.letGo();
      // The further clicks come as the created sheet comes in over the dimmed area.
      await created.waitFor({ state: 'attached' });
      // Starts at 1 because the first click was the one that created the key.
      for (let i = 1; i < clicks; i++) {
        await page.waitForTimeout(gapMs);
        await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
      }
      await page.waitForTimeout(400);
      const text = await created.getByTestId('admin-api-key-text').innerText();
      // Expects exactly one key of this name, and its text to be the one on show. A second key
      // made by a further click would add an entry, and a sheet showing another key would fail the
      // comparison.
      expect([...t.env.standIn.state.apiKeys].filter(([, k]) => k.name === name).map(([k]) => k), name).toEqual([text]);
      // Neither a tap beside it, Escape nor a drag down closes it.
      await page.locator('.velk-route:not(.velk-route--exiting) .velk-scrim').last().click({ position: { x: 200, y: 20 } });
      await page.keyboard.press('Escape');
      await dragDown((await created.locator('h2').boundingBox())!);
      await page.waitForTimeout(400);
      expect(await created.isVisible(), name).toBe(true);
      await created.getByTestId('admin-api-key-done').click();
      await created.waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
  });

  it('takes no tap on the dimmed area while its sheet still comes in', async () => {
    await openHub();
    await page.getByTestId('admin-open-email').click();
    await page.getByTestId('admin-email').waitFor();
    // The sheet's entrance is held where it starts, as if the tap came in its first frames.
    await page.evaluate(() => {
      // Has to be in place before the tap that opens the sheet. Its callback runs right after the
      // page's elements change, which lets it catch the animation at its beginning.
      new MutationObserver((_m, obs) => {
        const sheet = document.querySelector('[data-testid="ereader-editor"]')?.closest('.velk-sheet');
        // Other changes to the page also call this, so it keeps watching until the editor's sheet
        // is there, then stops after the first find.
        if (!sheet) return;
        obs.disconnect();
        for (const a of sheet.getAnimations()) a.pause();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('ereader-add').click();
    const editor = page.getByTestId('ereader-editor');
    // Waits for attached rather than visible, since the sheet is being held at the start of its
    // entrance.
    await editor.waitFor({ state: 'attached' });
    const scrim = page.locator('.velk-route:not(.velk-route--exiting) .velk-scrim').last();
    // force skips Playwright's own checks, which might otherwise wait for the scrim to be ready
    // and never deliver the early tap.
    await scrim.click({ position: { x: 200, y: 20 }, force: true });
    await page.waitForTimeout(300);
    expect(await editor.count()).toBe(1);
    // Brings the paused entrance to its end. The same tap must then close the sheet, which shows
    // that it was refused earlier for its timing and not for its place.
    await page.evaluate(() => document.querySelector('[data-testid="ereader-editor"]')!.closest('.velk-sheet')!.getAnimations().forEach((a) => a.finish()));
    await scrim.click({ position: { x: 200, y: 20 } });
    await editor.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('saves the SMTP settings and adds, edits and deletes a device', async () => {
    await openHub();
    await page.getByTestId('admin-open-email').click();
    await page.getByTestId('admin-email').waitFor();
    // With this value browsers don't offer the user's saved login for the mail server's password.
    expect(await page.getByTestId('smtp-pass').getAttribute('autocomplete')).toBe('new-password');
    await page.getByTestId('smtp-host').fill('smtp.example.org');
    // The spaces at both ends are on purpose: the saved settings below must hold the password just
    // as typed, not trimmed.
    await page.getByTestId('smtp-pass').fill(' secret ');
    // The eye is a toggle named for showing, pressed while the password shows, as on the login screen.
    const eye = page.getByRole('button', { name: 'Show password' });
    expect(await eye.getAttribute('aria-pressed')).toBe('false');
    await eye.click();
    expect([await eye.getAttribute('aria-pressed'), await page.getByTestId('smtp-pass').getAttribute('type')]).toEqual(['true', 'text']);
    // What the form can't send stays in its field, marked, and nothing goes out.
    const patches = () => t.env.standIn.requests.filter((r) => r.method === 'PATCH' && r.path === '/api/emails/settings').length;
    const sent = patches();
    // Both fields are wrong at once, and both messages must show after one press on Save.
    await page.getByTestId('smtp-port').fill('-1');
    await page.getByTestId('smtp-fromAddress').fill('not an address');
    await page.getByTestId('smtp-save').click();
    await page.getByText('Enter a port from 1 to 65535').waitFor();
    await page.getByText('Enter an e-mail address').waitFor();
    expect([await page.getByTestId('smtp-port').getAttribute('aria-invalid'), patches()]).toEqual(['true', sent]);
    await page.getByTestId('smtp-fromAddress').fill('velk@example.org');
    // The other end of the range: 70000 is above 65535. The address is mended first, so the port
    // alone holds the save back.
    await page.getByTestId('smtp-port').fill('70000');
    await page.getByTestId('smtp-save').click();
    await page.getByText('Enter a port from 1 to 65535').waitFor();
    expect(patches()).toBe(sent);
    await page.getByTestId('smtp-port').fill('465');
    await page.getByTestId('smtp-save').click();
    await page.getByText('Email settings saved').waitFor();
    await shot('email');
    expect(adminState(t.env.standIn.state).emailSettings).toMatchObject({ host: 'smtp.example.org', pass: ' secret ', port: 465 });

    // A slow double tap on "Send test" sends one mail; a press by key after it sends the next.
    const outbox = adminState(t.env.standIn.state).outbox;
    const mailed = outbox.length;
    await page.getByTestId('smtp-testAddress').fill('admin@example.org');
    await tapTwice(page.getByRole('button', { name: 'Send test' }), /Test email sent/);
    await page.waitForFunction(() => !document.querySelector('.velk-admin-actions button:disabled'));
    // Pressed by key so that it can't be taken for a further tap of the double tap above.
    await page.getByTestId('smtp-save').focus();
    await page.keyboard.press('Enter');
    // The test saved the form first, so the key's save has nothing left to send.
    await page.getByText('No changes to save').waitFor();
    // Checked after the answer to the later key press, which leaves time for a second mail to show
    // up if the second tap had sent one.
    expect(outbox.length).toBe(mailed + 1);

    await page.getByTestId('ereader-add').click();
    await page.getByTestId('ereader-name').fill('Desk tablet');
    await page.getByTestId('ereader-email').fill('desk-tablet@example.org');
    await page.getByRole('radio', { name: 'Everyone' }).click();
    await page.getByTestId('ereader-save').click();
    await page.getByText('Devices saved').waitFor();
    await page.getByTestId('ereader-device').getByText('Everyone').waitFor();
    await page.getByTestId('ereader-device').click();
    // Found by its title because the sheet for adding a device has the same field ids.
    const editor = page.getByRole('dialog', { name: 'Edit device' });
    await editor.getByTestId('ereader-name').fill('Reader');
    await editor.getByTestId('ereader-save').click();
    await page.getByTestId('ereader-device').getByText('Reader').waitFor();
    // The whole list is compared, so the edit must have renamed the device and not added a second
    // one.
    expect(adminState(t.env.standIn.state).ereaderDevices.map((d) => d.name)).toEqual(['Reader']);
    // The session's own device list follows (the one the send-to-device menu reads).
    await vi.waitFor(async () => expect(JSON.stringify((await readPref(page, 'ereader_devices'))?.v)).toContain('Reader'));
    await page.getByTestId('ereader-device').filter({ hasText: 'Reader' }).click();
    // The dialog from the edit before may still be on its way out under the same title; last()
    // takes the newly opened one.
    await page.getByRole('dialog', { name: 'Edit device' }).last().getByTestId('ereader-delete').click();
    await page.getByText('No devices yet. Add one below.').waitFor();
    // Once the last device is deleted, the stored entry must be gone, not left behind as an empty
    // list.
    await vi.waitFor(async () => expect(await readPref(page, 'ereader_devices')).toBeUndefined());
    await page.getByTestId('admin-email').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('admin-email').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('asks before typed SMTP settings, a new key or a device are dropped, and keeps a device sheet whose save failed', async () => {
    mkdirSync(SHOTS, { recursive: true });
    // tap() needs a page with touch switched on, which openHub doesn't ask for, so this test opens
    // its own.
    page = await own.open({ hasTouch: true });
    await openAdminHub(page, t.env);
    await page.getByTestId('admin-hub').waitFor();
    const leave = page.getByRole('alertdialog').filter({ hasText: 'Leave without saving?' });
    /** Leaving asks; "Keep editing" keeps the form as typed. */
    const asksAndStays = async (how: () => Promise<unknown>) => {
      await how();
      await leave.waitFor();
      await leave.getByRole('button', { name: 'Keep editing' }).tap();
      // The next way of leaving is checked with the same locator, so the question must be gone
      // first or the old one would be taken for the new.
      await leave.waitFor({ state: 'detached' });
    };
    // A tap beside a sheet once it is in: one while it still comes in is not taken.
    const scrim = async () => {
      await animationsSettled(page);
      await page.locator('.velk-route:not(.velk-route--exiting) .velk-scrim').last().tap({ position: { x: 200, y: 20 } });
    };

    await page.getByTestId('admin-open-email').tap();
    await page.getByTestId('smtp-host').fill('smtp.typed.example');
    await page.getByTestId('smtp-pass').fill('typed secret');
    await asksAndStays(() => page.keyboard.press('Escape'));
    await asksAndStays(() => page.getByTestId('admin-email').getByRole('button', { name: 'Close' }).tap());
    expect([await page.getByTestId('smtp-host').inputValue(), await page.getByTestId('smtp-pass').inputValue()]).toEqual(['smtp.typed.example', 'typed secret']);

    await page.getByTestId('ereader-add').tap();
    const editor = page.getByTestId('ereader-editor');
    await editor.getByTestId('ereader-name').fill('Study tablet');
    await asksAndStays(scrim);
    await asksAndStays(() => page.keyboard.press('Escape'));
    await editor.getByTestId('ereader-email').fill('study-tablet@example.org');
    // Fails one save with a 500. After that the fault is used up, so the second press on the same
    // button goes through without typing anything again.
    t.env.standIn.faults.push({ method: 'POST', path: '/api/emails/ereader-devices', reply: { status: 500, body: 'down' }, times: 1 });
    await editor.getByTestId('ereader-save').tap();
    await page.getByText("Couldn't save devices").waitFor();
    // After the failure the sheet must still be open with both fields as typed.
    expect([await editor.isVisible(), await editor.getByTestId('ereader-name').inputValue(), await editor.getByTestId('ereader-email').inputValue()]).toEqual([true, 'Study tablet', 'study-tablet@example.org']);
    await editor.getByTestId('ereader-save').tap();
    await editor.waitFor({ state: 'detached' });
    expect(adminState(t.env.standIn.state).ereaderDevices.map((d) => d.name)).toEqual(['Study tablet']);

    // Discarding leaves, and the server keeps what it had.
    await page.keyboard.press('Escape');
    await leave.getByRole('button', { name: 'Discard changes' }).tap();
    await page.getByTestId('admin-email').waitFor({ state: 'detached' });
    expect(adminState(t.env.standIn.state).emailSettings.host).not.toBe('smtp.typed.example');

    await page.getByTestId('admin-open-api-keys').tap();
    await page.getByTestId('admin-api-key-new').tap();
    await page.getByTestId('admin-api-key-name').fill('Typed key');
    await asksAndStays(scrim);
    await asksAndStays(() => page.keyboard.press('Escape'));
    // Dragged down, the sheet asks too, and comes back up when the typing is kept.
    const heading = page.getByTestId('admin-api-key-editor').locator('h2');
    // Serves twice: as the point where the drag begins and as the height the heading must return
    // to.
    const top = (await heading.boundingBox())!;
    await asksAndStays(() => dragDown(top));
    // Polled while the sheet moves back up. With the heading first at y = 300, it passes once it
    // is above 302; the 2 px allow for rounding.
    await expect.poll(async () => (await heading.boundingBox())!.y).toBeLessThan(top.y + 2);
    expect(await page.getByTestId('admin-api-key-name').inputValue()).toBe('Typed key');
    expect(errors).toEqual([]);
  });

  it('pages through all sessions and filters them by user', async () => {
    const state = t.env.standIn.state;
    const other = state.addUser({ username: 'reader', password: 'pw', type: 'user' });
    const root = [...state.users.values()].find((u) => u.type === 'root')!;
    // 200 sessions for two users give the list more than one page and give the filter something to
    // leave out.
    seedListeningSessions(state, 200, [root.id, other.id]);
    // Opened after the new user exists, so the hub's user list holds it.
    await openHub();
    await page.getByTestId('admin-open-sessions').click();
    const list = page.getByTestId('admin-sessions-list');
    await list.waitFor();
    const rows = () => list.getByTestId('admin-session-row');
    // Far fewer rows than the 200 seeded may be in the page at first; the rest must wait for
    // scrolling.
    expect(await rows().count()).toBeLessThan(40);
    // The list's parent is the element that scrolls. Going down by the list's full height reaches
    // the end of what is loaded, which makes it ask for more.
    await list.evaluate((el) => el.parentElement!.scrollTo(0, el.scrollHeight));
    // Pages count from 0, so page=1 is the second. The & after it keeps page=10 and the like from
    // matching.
    await vi.waitFor(() => expect(t.env.standIn.requests.some((r) => r.path === '/api/sessions' && r.query.includes('page=1&'))).toBe(true), { timeout: 10_000 });
    await page.getByTestId('admin-sessions-filter').selectOption({ label: 'reader' });
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="admin-session-row"]')].every((r) => r.textContent?.includes('reader')));
    // A scroll can still ask for a further page without the filter; look for the filtered first page itself.
    expect(t.env.standIn.requests.some((r) => r.path === '/api/sessions' && r.query.includes('page=0&') && r.query.includes(`user=${other.id}`))).toBe(true);
    expect(errors).toEqual([]);
  });
});
