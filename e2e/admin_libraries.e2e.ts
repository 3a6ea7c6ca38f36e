import { describe, expect, it } from 'vitest';
import { keyboardDragListening } from './support/gestures';
import type { Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { savedSession } from './support/app_prefs';
import { openAdminHub } from './support/admin_hub';
import { useBrowserApp } from './support/suite';
import { useOwnPages } from './support/own_page';
import { animationsSettled } from './support/settled';
import { expectLaidOut } from './support/layout_checks';
import { seedServerFolders } from '../test/server/routes/admin';
import { uploads } from '../test/server/routes/upload';
import type { JsonMap } from '../test/server/state';
import { holdFault } from '../test/server/server';

/*
 * Libraries and uploads in Chromium against the stand-in, signed in as its administrator:
 * a library made with two folders chosen on the server's disk, the list reordered by
 * dragging and by keyboard (the order outlives a reload), a library removed, and an audio
 * file uploaded into a folder with its progress, then refused at the same destination.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

/** A PCM WAV of `seconds` of a quiet tone: a real audio file of a few megabytes. */
function wav(seconds: number): Buffer {
  // With one channel and 2 bytes a sample, 90 seconds give 1,984,500 samples, and 3,969,044 bytes
  // with the 44-byte header. The rate also feeds the header and the tone below, so all three must
  // go on using this one constant.
  const rate = 22_050;
  const samples = rate * seconds;
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size counts what follows this field, so it is the data plus 36 header bytes, not 44.
  // Numbers in a WAV header are little-endian.
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the next field is the channel count. The fields after them
  // have to agree: rate * 2 = 44,100 bytes a second, 2 bytes a block, 16 bits a sample. One
  // changed alone would give a wrong length or pitch.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(samples * 2, 40);
  // A 440 Hz sine with a peak of 3000, well inside the signed 16-bit limit of 32,767, beyond which
  // writeInt16LE throws. Sample i goes to byte 44 + i * 2: sample 0 to 44, sample 1 to 46.
  for (let i = 0; i < samples; i++) b.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 3000), 44 + i * 2);
  return b;
}

describe('libraries and uploads in Chromium', () => {
  const t = useBrowserApp();
  let page: Page;
  // Handed over as a function, so that t.browser is read when a page is opened and not while the
  // suite is being set up.
  const own = useOwnPages(() => t.browser);
  const errors = own.errors;
  // The pause lets transitions run out before the picture is taken. No test compares the pictures.
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}admin-libraries-${name}.png` });
  };
  // Reads the list afresh on each call, so a poll sees a new order even if the server has replaced
  // the array.
  const libs = () => t.env.standIn.state.libraries;
  // Names in the order the rows have in the DOM. allInnerTexts does not wait, so a list still
  // loading gives an empty or short array, and callers poll where a change is still on its way.
  const rowNames = () => page.getByTestId('admin-library-row').locator('strong').allInnerTexts();

  async function openHub(): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    page = await own.open();
    await openAdminHub(page, t.env);
    await page.getByTestId('admin-hub').waitFor();
  }

  /** The stand-in's libraries listed by name in `order`, with "Radio Plays" made when it is missing. */
  async function haveLibraries(order: readonly string[]): Promise<void> {
    const token = String((await savedSession(t.env.standIn.url, t.env.app.url)).token!.v);
    // Talks to the server directly, past the page. A refused request fails the test here, instead
    // of turning up later as a puzzling order of rows.
    const post = async (path: string, body: unknown) => {
      const res = await fetch(`${t.env.standIn.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
      expect(res.ok).toBe(true);
    };
    // Made only when missing, so a test gets the library whether an earlier one left it, deleted
    // it or never ran. This has to come before the order request, which needs the new library's
    // id.
    if (!libs().some((l) => l.name === 'Radio Plays')) await post('/api/libraries', { name: 'Radio Plays', mediaType: 'book', folders: [{ fullPath: '/media/audiobooks' }] });
    // Positions count from 1, so three names are sent with newOrder 1, 2 and 3. A name the server
    // does not hold makes `find` give undefined, and the helper throws.
    await post('/api/libraries/order', order.map((name, i) => ({ id: libs().find((l) => l.name === name)!.id, newOrder: i + 1 })));
  }

  async function openLibraries(): Promise<void> {
    await page.getByTestId('admin-open-libraries').click();
    await page.getByTestId('admin-libraries').waitFor();
    // A drag starts on the page at rest: slid in, and its own reload of the list answered.
    await page.getByTestId('admin-libraries').getByRole('progressbar').waitFor({ state: 'detached' });
    await animationsSettled(page);
  }

  /** Drags `from` by its handle until its middle is below `below`'s middle. */
  async function dragByHandle(from: Locator, below: Locator): Promise<void> {
    // boundingBox measures where an element stands now and gives null for one that is not visible.
    // Both boxes are read before the button goes down, because the rows shift once a drag is on.
    const h = (await from.getByTestId('admin-library-handle').boundingBox())!;
    const target = (await below.boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    const endY = target.y + target.height * 0.9;
    // Twelve small moves instead of one jump, so the page gets a run of pointer events as from a
    // hand. With a handle at y 100, 40 high, and a target at y 300, 100 high, endY is 390 and the
    // pointer goes from 120 to 410 in steps of about 24.
    for (let i = 1; i <= 12; i++) await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + ((endY - h.y) * i) / 12);
    await page.waitForTimeout(100);
    await page.mouse.up();
  }

  it('creates a book library with two folders chosen in the picker', async () => {
    seedServerFolders(t.env.standIn.state, '/media/wide', 10_000);
    await openHub();
    await openLibraries();
    await expect.poll(rowNames).toEqual(['Audiobooks', 'Podcasts']);

    await page.getByTestId('admin-libraries').getByRole('button', { name: 'New library' }).click();
    const editor = page.getByTestId('admin-library-edit');
    // The stray spaces are part of the check: further down the saved library is looked up as
    // exactly 'Radio Plays'.
    await editor.getByTestId('lib-name').fill('  Radio Plays ');
    await editor.getByText('Add at least one folder').waitFor();
    // Providers and icons are picked by their names, never by the server's raw values.
    const providers = editor.getByRole('radiogroup', { name: 'Metadata provider' }).getByRole('radio');
    await expect.poll(() => providers.allTextContents()).toEqual(expect.arrayContaining(['Google', 'Audible', 'Open Library', 'iTunes']));
    expect(await editor.getByText(/^(google|openlibrary|books-1|zereravidirida)$/).count()).toBe(0);
    await editor.getByRole('radio', { name: 'Audible', exact: true }).click();
    await editor.getByRole('radio', { name: 'Audible (UK)' }).waitFor();
    await editor.getByRole('radio', { name: 'Headphones' }).click();
    expect(await editor.getByRole('radio', { name: 'Headphones' }).getAttribute('aria-checked')).toBe('true');
    await shot('editor-choices');

    await editor.getByTestId('lib-add-folder').click();
    const picker = page.getByTestId('fs-picker');
    await picker.getByTestId('fs-path').getByText('Server root').waitFor();
    expect(await picker.getByTestId('fs-use').isDisabled()).toBe(true);
    // The patterns are anchored because a plain string filter matches part of a text and would
    // also take a folder whose name merely contains "media".
    await picker.getByTestId('fs-dir').filter({ hasText: /^media$/ }).click();
    await picker.getByTestId('fs-dir').filter({ hasText: /^audiobooks$/ }).click();
    await picker.getByTestId('fs-path').getByText('/media/audiobooks').waitFor();
    await picker.getByTestId('fs-use').click();
    await editor.getByTestId('lib-folder').filter({ hasText: '/media/audiobooks' }).waitFor();

    // By keys: the entered folder's listing takes the focus, so Enter goes on down and back up.
    await editor.getByTestId('lib-add-folder').click();
    await picker.getByTestId('fs-dir').filter({ hasText: /^media$/ }).focus();
    await page.keyboard.press('Enter');
    await picker.getByTestId('fs-path').getByText('/media', { exact: true }).waitFor();
    await expect.poll(() => picker.getByTestId('fs-up').evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true);
    // From the up button, Tab goes on to the first folder in /media. Which one that is does not
    // matter, so the path is matched as /media/ and one word.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await picker.getByTestId('fs-path').getByText(/^\/media\/\w+$/).waitFor();
    await expect.poll(() => picker.getByTestId('fs-up').evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await picker.getByTestId('fs-path').getByText(/^\/media$/).waitFor();
    await picker.getByTestId('fs-dir').filter({ hasText: /^wide$/ }).click();
    await picker.getByTestId('fs-dir').filter({ hasText: 'Folder 00001' }).waitFor();
    // Ten thousand subfolders, a screenful of rows drawn.
    expect(await picker.getByTestId('fs-dir').count()).toBeLessThan(60);
    // A row that is not drawn has no element to click, so the list is scrolled first: 48 * 5000 is
    // 240,000 pixels, which brings Folder 05000 among the drawn rows.
    await picker.getByTestId('fs-list').evaluate((el) => (el.scrollTop = 48 * 5000));
    await picker.getByTestId('fs-dir').filter({ hasText: 'Folder 05000' }).waitFor();
    await shot('picker');
    await picker.getByTestId('fs-dir').filter({ hasText: 'Folder 05000' }).click();
    await picker.getByTestId('fs-up').waitFor();
    await picker.getByTestId('fs-use').click();
    await editor.getByTestId('lib-folder').filter({ hasText: '/media/wide/Folder 05000' }).waitFor();
    await editor.getByText('Advanced settings').click();
    // The app's own switch, not the browser's checkbox.
    const watcher = editor.getByRole('switch', { name: 'Disable folder watcher' });
    expect(await watcher.evaluate((el) => getComputedStyle(el).opacity === '0' && el.closest('.velk-sswitch') !== null)).toBe(true);
    await watcher.check();
    // A percentage past 100 is refused in its field, which shows though the section was closed again.
    await editor.getByTestId('lib-percent').fill('150');
    await editor.getByText('Advanced settings').click();
    await editor.getByTestId('lib-save').click();
    await editor.getByText('Enter a number from 0 to 100').waitFor({ state: 'visible' });
    // Compared with an empty list and not with an earlier count, so a test that creates a library
    // on this server must not be put ahead of this one.
    expect(t.env.standIn.requests.filter((r) => r.method === 'POST' && r.path === '/api/libraries')).toEqual([]);
    await editor.getByTestId('lib-percent').fill('90');
    await shot('editor');

    await editor.getByTestId('lib-save').click();
    await page.getByText('Library created').waitFor();
    await editor.waitFor({ state: 'detached' });
    const made = libs().find((l) => l.name === 'Radio Plays')!;
    // Folders keep the order they were picked in. The values on the next line are the stored forms
    // of the labels chosen in the editor: Audible becomes 'audible', Headphones becomes
    // 'headphones'.
    expect((made.folders as JsonMap[]).map((f) => f.fullPath)).toEqual(['/media/audiobooks', '/media/wide/Folder 05000']);
    expect([made.provider, made.icon, (made.settings as JsonMap).disableWatcher]).toEqual(['audible', 'headphones', true]);
    expect((made.settings as JsonMap).markAsFinishedPercentComplete).toBe(90);
    await expect.poll(rowNames).toEqual(['Audiobooks', 'Podcasts', 'Radio Plays']);
    expect(errors).toEqual([]);
  });

  it('reorders three libraries by the handle, by a long press and by keyboard; the order holds after a reload', async () => {
    await haveLibraries(['Audiobooks', 'Podcasts', 'Radio Plays']);
    await openHub();
    await openLibraries();
    await expect.poll(rowNames).toEqual(['Audiobooks', 'Podcasts', 'Radio Plays']);
    // A locator by position is looked up again at each use. After the first drag nth(2) is
    // Audiobooks and no longer Radio Plays, and the long press below relies on that.
    const rows = page.getByTestId('admin-library-row');
    await dragByHandle(rows.nth(0), rows.nth(2));
    await expect.poll(rowNames).toEqual(['Podcasts', 'Radio Plays', 'Audiobooks']);
    // The rows can move on screen before the request is through, so the server's own order is
    // polled as well.
    await expect.poll(() => libs().map((l) => l.name)).toEqual(['Podcasts', 'Radio Plays', 'Audiobooks']);

    // A long press anywhere on the card, then the drag.
    const card = (await rows.nth(2).locator('strong').boundingBox())!;
    const up = (await rows.nth(0).boundingBox())!;
    await page.mouse.move(card.x + 10, card.y + card.height / 2);
    await page.mouse.down();
    // The pointer went down on the name and not on the handle, so it has to rest before it moves:
    // the hold is what lifts the row.
    await page.waitForTimeout(700);
    // The distance runs from the top of the name to the top of the first row, so the pointer ends
    // near that row's upper edge and Audiobooks lands above it, back in first place.
    for (let i = 1; i <= 12; i++) await page.mouse.move(card.x + 10, card.y + card.height / 2 - ((card.y - up.y) * i) / 12);
    await page.waitForTimeout(100);
    await page.mouse.up();
    await expect.poll(() => libs().map((l) => l.name)).toEqual(['Audiobooks', 'Podcasts', 'Radio Plays']);
    // A click on a row opens its editor, so letting go after a drag must not be taken for a click.
    expect(await page.getByTestId('admin-library-edit').count()).toBe(0);

    // Space lifts the focused row, arrows move it, Space drops it.
    // Each key once the one before has taken effect.
    const lifted = rows.filter({ hasText: 'Radio Plays' });
    await lifted.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => lifted.getAttribute('class'), { timeout: 10_000 }).toContain('velk-lib-row--dragging');
    await keyboardDragListening(page);
    await page.keyboard.press('ArrowUp');
    // `f` is the vertical shift in the computed transform: 0 at rest, negative once the row has
    // gone up. Without this wait the dropping Space could arrive before the arrow has had its
    // effect.
    await expect.poll(() => lifted.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f), { timeout: 10_000 }).toBeLessThan(0);
    await page.keyboard.press('Space');
    await expect.poll(() => libs().map((l) => l.name)).toEqual(['Audiobooks', 'Radio Plays', 'Podcasts']);
    // The last order request is the keyboard's; haveLibraries and the two drags sent others before
    // it.
    const body = JSON.parse(t.env.standIn.requests.filter((r) => r.path === '/api/libraries/order').at(-1)!.body) as JsonMap[];
    expect(body.map((e) => e.newOrder)).toEqual([1, 2, 3]);

    // The reload drops what the page holds in memory, so the order shown afterwards has to come
    // from what was stored.
    await page.reload();
    await page.locator('[data-gate="shell"]').waitFor();
    await page.locator('[data-dest="settings"]').click();
    await page.getByTestId('settings-admin').click();
    await page.getByTestId('admin-hub').waitFor();
    await openLibraries();
    await expect.poll(rowNames).toEqual(['Audiobooks', 'Radio Plays', 'Podcasts']);
    expect(errors).toEqual([]);
  });

  it('by keys at 1280×800: Enter opens the editor and leaves it open, Escape cancels a carried row and keeps the page, and names are read out', async () => {
    await haveLibraries(['Audiobooks', 'Podcasts', 'Radio Plays']);
    mkdirSync(SHOTS, { recursive: true });
    page = await own.open({ viewport: { width: 1280, height: 800 } });
    await openAdminHub(page, t.env);
    await page.getByTestId('admin-hub').waitFor();
    await openLibraries();
    const rows = page.getByTestId('admin-library-row');
    // Gives the name of the row that has the focus, be it on the row itself or on a control inside
    // it, and null when the focus is elsewhere.
    const focusedRow = () => page.evaluate(() => document.activeElement?.closest('[data-testid="admin-library-row"]')?.querySelector('strong')?.textContent ?? null);
    // From the page's Close button on, Tab reaches the first row.
    await page.getByTestId('admin-libraries').getByRole('button', { name: 'Close' }).focus();
    // Stops at the row, or after eight presses at most. If the row was not reached, the
    // expectation below fails instead of the loop running on.
    for (let i = 0; i < 8 && (await focusedRow()) !== 'Audiobooks'; i++) await page.keyboard.press('Tab');
    expect(await focusedRow()).toBe('Audiobooks');
    await page.keyboard.press('Enter');
    const editor = page.getByTestId('admin-library-edit');
    await editor.waitFor();
    await animationsSettled(page);
    // Counted once the animations are over, so an editor that shut itself again or was opened
    // twice would show in the numbers.
    expect([await editor.count(), await page.getByRole('heading', { name: 'Edit library' }).count()]).toEqual([1, 1]);
    // Nothing typed: Escape leaves, and the focus is back on the row.
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await expect.poll(focusedRow).toBe('Audiobooks');

    const orders = () => t.env.standIn.requests.filter((r) => r.path === '/api/libraries/order').length;
    // haveLibraries has already posted an order, so the later check is that this count has not
    // grown.
    const sent = orders();
    await page.keyboard.press('Space');
    await expect.poll(() => rows.first().getAttribute('class'), { timeout: 10_000 }).toContain('velk-lib-row--dragging');
    await keyboardDragListening(page);
    await page.keyboard.press('ArrowDown');
    // While a row is carried the rows keep their places in the DOM and are shifted by transforms,
    // so first() is still Audiobooks. A positive `f` means it has gone down.
    await expect.poll(() => rows.first().evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f), { timeout: 10_000 }).toBeGreaterThan(0);
    const live = page.locator('[id^="DndLiveRegion"]');
    await expect.poll(() => live.innerText()).toContain('Audiobooks is over Podcasts.');
    await page.keyboard.press('Escape');
    await expect.poll(() => live.innerText()).toContain('Moving Audiobooks was cancelled.');
    await expect.poll(() => rows.first().getAttribute('class')).not.toContain('velk-lib-row--dragging');
    expect([await page.getByTestId('admin-libraries').count(), await focusedRow(), orders()]).toEqual([1, 'Audiobooks', sent]);
    expect(await rowNames()).toEqual(['Audiobooks', 'Podcasts', 'Radio Plays']);
    // What is read out must use the library's name, not an id beginning with lib_ or the drag
    // library's stock wording.
    expect(await live.innerText()).not.toMatch(/lib_|Draggable item/);
    expect(libs().map((l) => l.name)).toEqual(['Audiobooks', 'Podcasts', 'Radio Plays']);
    expect(errors).toEqual([]);
  });

  it('asks before a new or an edited library is left with what was typed', async () => {
    await openHub();
    await openLibraries();
    const editor = page.getByTestId('admin-library-edit');
    const leave = page.getByRole('alertdialog').filter({ hasText: 'Leave without saving?' });
    const posts = () => t.env.standIn.requests.filter((r) => r.method === 'POST' && r.path === '/api/libraries').length;
    const sent = posts();
    await page.getByTestId('admin-libraries').getByRole('button', { name: 'New library' }).click();
    // Nothing typed yet: Escape leaves at once.
    await editor.waitFor();
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await page.getByTestId('admin-libraries').getByRole('button', { name: 'New library' }).click();
    await editor.getByTestId('lib-name').fill('Half typed');
    await page.keyboard.press('Escape');
    await leave.getByRole('button', { name: 'Keep editing' }).click();
    await leave.waitFor({ state: 'detached' });
    expect(await editor.getByTestId('lib-name').inputValue()).toBe('Half typed');
    await editor.getByRole('button', { name: 'Close' }).click();
    await leave.getByRole('button', { name: 'Discard changes' }).click();
    await editor.waitFor({ state: 'detached' });
    expect(posts()).toBe(sent);

    await page.getByTestId('admin-library-row').filter({ hasText: 'Audiobooks' }).click();
    // The seconds field sits in a folded section, which has to be opened before the field can be
    // filled.
    await editor.locator('summary').click();
    await editor.getByTestId('lib-seconds').fill('45');
    await page.keyboard.press('Escape');
    await leave.getByRole('button', { name: 'Keep editing' }).click();
    await leave.waitFor({ state: 'detached' });
    expect(await editor.getByTestId('lib-seconds').inputValue()).toBe('45');
    await editor.getByTestId('lib-save').click();
    await page.getByText('Library updated').waitFor();
    await editor.waitFor({ state: 'detached' });
    // Typed as the text '45', stored as the number 45. toMatchObject leaves the library's other
    // settings out of the comparison.
    expect(libs().find((l) => l.name === 'Audiobooks')?.settings).toMatchObject({ markAsFinishedTimeRemaining: 45 });
    expect(errors).toEqual([]);
  });

  it('deletes a library after the confirmation', async () => {
    await haveLibraries(['Audiobooks', 'Radio Plays', 'Podcasts']);
    await openHub();
    await openLibraries();
    const row = page.getByTestId('admin-library-row').filter({ hasText: 'Radio Plays' });
    await row.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog');
    // The question names the library it would delete.
    await dialog.getByRole('heading', { name: 'Delete \u201cRadio Plays\u201d?' }).waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(t.env.standIn.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    await row.getByRole('button', { name: 'Delete' }).click();
    // Looked up inside the dialog, because the rows behind it have Delete buttons too.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Library deleted').waitFor();
    await row.waitFor({ state: 'detached' });
    expect(libs().map((l) => l.name)).toEqual(['Audiobooks', 'Podcasts']);
    await page.getByTestId('admin-libraries').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('admin-libraries').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('uploads an audio file with title and author and shows its progress, then refuses the same destination', async () => {
    await openHub();
    const audio = wav(90);
    expect(audio.length).toBeGreaterThan(3_000_000);
    await page.getByTestId('admin-open-upload').click();
    const form = page.getByTestId('admin-upload');
    await form.getByText('Choose audio or ebook files. You can also include covers and metadata files.').waitFor();
    const choose = async () => {
      // The wait is set up before the click and awaited after it. The other way round, the event
      // could pass before there is a listener.
      const chooser = page.waitForEvent('filechooser');
      await form.getByTestId('adminUploadChooseFiles').click();
      await (await chooser).setFiles({ name: 'Harbour Night.wav', mimeType: 'audio/wav', buffer: audio });
    };
    await choose();
    await expect.poll(() => form.getByTestId('adminUploadTitleField').inputValue()).toBe('Harbour Night');
    await form.getByTestId('adminUploadAuthorField').fill('Ada Vale');
    expect(await form.getByTestId('adminUploadPreview').innerText()).toBe('/audiobooks/Ada Vale/Harbour Night');
    // 3,969,044 bytes divided by 1024 twice is about 3.79, shown as 3.8 MB.
    await form.getByText('1 file \u00b7 3.8 MB').waitFor();

    const cdp = await page.context().newCDPSession(page);
    // At 1,200,000 bytes a second the file takes a little over three seconds, long enough to see a
    // percentage and to press Escape while the upload is out. A value of -1 sets no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 1_200_000 });
    await form.getByTestId('adminUploadSubmit').click();
    const progress = form.getByTestId('adminUploadProgress');
    // Matches 1% to 99%, so neither 0% at the start nor 100% at the end passes for progress seen.
    await progress.getByText(/Uploading [1-9]\d?%/).waitFor({ timeout: 20_000 });
    await shot('upload');
    // Back while the upload is out neither asks nor leaves: the page waits for its answer.
    await page.keyboard.press('Escape');
    await page.getByText('Uploaded "Harbour Night"').waitFor({ timeout: 30_000 });
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await form.isVisible()).toBe(true);
    // The word of success is seen, not only written.
    await expectLaidOut(page, 'upload done');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    expect(await form.getByTestId('adminUploadTitleField').inputValue()).toBe('');
    expect(uploads(t.env.standIn.state).at(-1)).toMatchObject({ directory: 'Ada Vale/Harbour Night', files: [{ name: 'Harbour Night.wav', size: audio.length }] });
    const item = [...t.env.standIn.state.items.values()].find((i) => i.path === '/audiobooks/Ada Vale/Harbour Night');
    expect(item).toBeDefined();

    // The title is filled from the file name again, so with the same author the destination is
    // once more Ada Vale/Harbour Night.
    await choose();
    await form.getByTestId('adminUploadAuthorField').fill('Ada Vale');
    await form.getByTestId('adminUploadSubmit').click();
    await page.getByText('That destination is already used by "Harbour Night".').waitFor();
    expect(uploads(t.env.standIn.state)).toHaveLength(1);
    expect(await form.getByTestId('adminUploadFile').count()).toBe(1);

    // The picked file and the author are still on the form: leaving asks first.
    await form.getByRole('button', { name: 'Close' }).click();
    const leave = page.getByRole('alertdialog').filter({ hasText: 'Leave without saving?' });
    await leave.getByRole('button', { name: 'Keep editing' }).click();
    await leave.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await leave.getByRole('button', { name: 'Discard changes' }).click();
    await form.waitFor({ state: 'detached' });
    // The new item is in the library.
    await page.getByTestId('admin-hub').getByRole('button', { name: 'Close' }).click();
    await page.locator('[data-dest="library"]').click();
    await page.getByText('Harbour Night').first().waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  it('shows the new name of a library whose editor was left without a question while its save was out, once the server took it', async () => {
    await haveLibraries(['Audiobooks', 'Radio Plays', 'Podcasts']);
    await openHub();
    await openLibraries();
    // Taken before the rename, because afterwards the old name finds nothing. The id also picks
    // out the one request to hold.
    const id = String(libs().find((l) => l.name === 'Radio Plays')!.id);
    const editor = page.getByTestId('admin-library-edit');
    await page.getByTestId('admin-library-row').filter({ hasText: 'Radio Plays' }).click();
    await editor.getByTestId('lib-name').fill('Radio Dramas');
    // Has to be in place before Save is clicked. Awaiting `seen` makes sure the request has
    // reached the server, so Escape falls in the time the save is out; letGo then lets the answer
    // through.
    const hold = holdFault({ method: 'PATCH', path: `/api/libraries/${id}`, times: 1 });
    t.env.standIn.faults.push(hold);
    await editor.getByTestId('lib-save').click();
    await hold.seen;
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    hold.letGo();
    await page.getByTestId('admin-library-row').filter({ hasText: 'Radio Dramas' }).waitFor();
    expect(libs().find((l) => String(l.id) === id)?.name).toBe('Radio Dramas');
    // A rename leaves the library at its place in the list.
    expect(await rowNames()).toEqual(['Audiobooks', 'Radio Dramas', 'Podcasts']);
    await page.getByTestId('admin-libraries').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('admin-libraries').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
