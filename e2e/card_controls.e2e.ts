import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { printWhenFailed } from './support/failure_report';
import { launchChromium } from './support/browser';
import { useOwnPages } from './support/own_page';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { savedSession, seedPrefs, type StoredPref } from './support/app_prefs';
import { pickLibrary } from './support/library_pick';
import { makeEpisodesPlayable } from '../test/server/episode_seeds';

/*
 * The card buttons in the built app against the stand-in, on a touch screen: the grid and
 * its layout editor, the speed sheet, a bookmark long press, a chosen-chapter sleep timer
 * and the download button.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('the card buttons in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  // Replaced by openWithStarted. The helpers read it when called, so they follow the latest page;
  // before the first opening it is undefined.
  let page: Page;
  // Each test's page, closed when the next opens its own: a page left playing would move the next card off the first page.
  const own = useOwnPages(() => browser);
  const errors = own.errors;
  // The page's lines, and what a failed test's card showed, printed when it fails.
  const lines: string[] = [];

  printWhenFailed(
    async () => {
      // The report must not fail itself. With no page yet the whole chain is skipped and gives
      // undefined, which becomes an empty list below; with a closed page the catch supplies a line
      // instead.
      const cards = await page
        ?.evaluate(() => [...document.querySelectorAll('.velk-card')].map((c) => `${c.getAttribute('data-key')} active=${c.getAttribute('data-active')} download=${c.querySelector('[data-button="download"]')?.getAttribute('data-state') ?? '-'} routes=${document.querySelectorAll('.velk-route').length}`))
        .catch(() => ['(page gone)']);
      return `cards:\n${(cards ?? []).join('\n')}\nlast lines:\n${lines.slice(-60).join('\n')}`;
    },
    () => (lines.length = 0),
  );

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30 })]);
    for (const item of env.standIn.state.items.values()) if (item.mediaType === 'podcast') makeEpisodesPlayable(env.standIn.state, String(item.id), 2, 40);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  // The items are searched by the start of their id. The result is asserted to exist: a prefix
  // that matches nothing would travel on as undefined and show up later as a card that never
  // appears.
  const bookId = (prefix: string) => [...env.standIn.state.items.keys()].find((i) => i.startsWith(prefix))!;

  // Brings up the app signed in, with the given books already begun. Progress is sent before the
  // page opens, so the app's first load from the server includes it. Entries in `extra` win over
  // session records of the same name, because they are spread last.
  async function openWithStarted(books: readonly string[], extra: Record<string, StoredPref> = {}): Promise<void> {
    const prefs = { ...(await savedSession(env.standIn.url, env.app.url)), ...extra };
    for (const book of books) {
      const res = await fetch(`${env.standIn.url}/api/me/progress/${book}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
        body: JSON.stringify({ currentTime: 1, duration: 90, progress: 0.01, isFinished: false }),
      });
      expect(res.ok).toBe(true);
    }
    // A touch context is required: Playwright's tap is refused without it.
    page = await own.open({ hasTouch: true });
    // Only the first line of a message is kept, so a logged stack trace does not push the useful
    // lines out of the last 60 that a failure prints.
    page.on('console', (m) => lines.push(m.text().split('\n')[0]!));
    await page.goto(env.app.url);
    // The first load exists to give the page the app's origin; the records written here are what
    // the reload then starts from.
    await seedPrefs(page, prefs);
    await page.reload();
  }

  // A locator is looked up anew at each use, so one obtained before a reload or a redraw still
  // finds the present card.
  const card = (key: string) => page.locator(`.velk-card[data-key="${key}"]`);

  /** A touch tap once the target is in view, stable and the one hit at its centre. */
  async function tap(target: Locator): Promise<void> {
    await target.tap();
  }

  /** A finger held on the target for `ms`. */
  async function longPress(target: Locator, ms = 800): Promise<void> {
    // Playwright's tap has no duration, so the touch is sent through the DevTools protocol. The
    // box is relative to the viewport and nothing is scrolled here: the target must be on the
    // screen already. touchEnd has an empty list because it names the fingers still down.
    const box = (await target.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // Returns once the card is marked active, which the later steps rely on. The same button pauses
  // a playing card, so tests tap it directly when they want the playback stopped.
  async function play(key: string): Promise<void> {
    await tap(card(key).locator('.velk-controls__play'));
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', key, { timeout: 20_000 });
  }

  it('the default grid shows two rows of two; an edited layout reaches every card and survives a reload', async () => {
    // Two started books are needed to show that a layout edited on one card also reaches another.
    const [one, two] = [bookId('li_playable_01'), bookId('li_playable_02')];
    await openWithStarted([one, two]);
    await card(two).waitFor({ timeout: 20_000 });
    // Being attached is enough for this one: its grid is only read, never tapped.
    await card(one).waitFor({ state: 'attached', timeout: 20_000 });
    const grid = card(two).locator('.velk-cgrid');
    expect(await grid.getAttribute('data-grid-rows')).toBe('2,2');
    expect(await grid.locator('[data-button]').evaluateAll((els) => els.map((e) => e.getAttribute('data-button')))).toEqual(['chapters', 'speed', 'sleep', 'bookmarks']);
    expect(await grid.locator('[data-button="speed"]').textContent()).toBe('1.00x');
    // The card takes its colours from its cover.
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-scheme') === 'cover', two, { timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}card_grid.png` });

    await tap(card(two).locator('[data-button="more-pill"]'));
    const more = page.locator('[data-sheet="more"]');
    await more.waitFor();
    await page.waitForTimeout(400);
    // The book has no ebook: the menu offers no Read.
    expect(await more.locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))).toEqual(['details', 'equalizer', 'cast', 'history', 'remove', 'car', 'notes', 'download']);
    await page.screenshot({ path: `${SHOTS}card_more_menu.png` });

    await tap(more.locator('[data-edit-layout]'));
    const editor = page.locator('[data-sheet="more-editor"]');
    await editor.waitFor();
    const handle = editor.locator('[data-handle="bookmarks"]');
    const from = (await handle.boundingBox())!;
    const target = (await editor.locator('[data-row="details"]').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The distance between the centres of handle and target row is covered in twelve moves, so the
    // editor sees a drag and not a jump. With centres at 200 and 500, dy is 300 and each move goes
    // 25 pixels down. The short pause before release lets the order follow the pointer.
    const dy = target.y + target.height / 2 - (from.y + from.height / 2);
    for (let i = 1; i <= 12; i++) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + (dy * i) / 12);
    await page.waitForTimeout(200);
    await page.mouse.up();
    // The '__DIV__' row parts the buttons on the card from those in the menu. Once bookmarks
    // stands below it, chapters, speed and sleep remain above, which is why the grid reads '3'
    // afterwards.
    await page.waitForFunction(() => {
      const rows = [...document.querySelectorAll('[data-sheet="more-editor"] [data-row]')].map((e) => e.getAttribute('data-row'));
      return rows.indexOf('bookmarks') > rows.indexOf('__DIV__');
    });
    await page.screenshot({ path: `${SHOTS}card_layout_editor.png` });
    await tap(editor.locator('[data-confirm]'));
    await editor.waitFor({ state: 'detached' });

    const rowsOf = (k: string) => card(k).locator('.velk-cgrid').getAttribute('data-grid-rows');
    // The edited card is awaited, then the other is read straight away: both must show the one
    // shared layout, with no second confirmation.
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-cgrid`)?.getAttribute('data-grid-rows') === '3', two);
    expect(await rowsOf(one)).toBe('3');
    expect(await card(one).locator('.velk-cgrid [data-button="bookmarks"]').count()).toBe(0);
    // After a reload nothing is left in memory, so a grid of three can only come from what was
    // stored.
    await page.reload();
    await card(two).waitFor({ timeout: 20_000 });
    expect(await rowsOf(two)).toBe('3');
    expect(errors).toEqual([]);
  }, 90_000);

  it('the speed sheet sets the playing book to 2x and stores its speed', async () => {
    const one = bookId('li_playable_03');
    await openWithStarted([one]);
    await card(one).waitFor({ timeout: 20_000 });
    await play(one);
    await tap(card(one).locator('[data-button="speed"]'));
    const sheet = page.locator('[data-sheet="speed"]');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    expect(await sheet.locator('[data-preset]').allTextContents()).toEqual(['0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2.0x', '2.5x']);
    await page.screenshot({ path: `${SHOTS}card_speed_sheet.png` });
    // At each end of the range its step is off, and the focus stays on it.
    const slider = sheet.getByRole('slider', { name: 'Playback speed' });
    // End jumps to 3.00x and Home to 0.50x; one more step outwards must change nothing. The button
    // is expected to use aria-disabled because a natively disabled button cannot keep the focus.
    // All three facts are compared as one array, so a failure shows them together.
    for (const [key, step, end] of [['End', 'Increase', '3.00x'], ['Home', 'Decrease', '0.50x']] as const) {
      await slider.focus();
      await page.keyboard.press(key);
      await page.waitForFunction((t) => document.querySelector('[data-sheet="speed"] [data-speed-value]')?.textContent === t, end);
      const button = sheet.getByRole('button', { name: step, exact: true });
      await button.focus();
      await page.keyboard.press('Enter');
      expect([await sheet.locator('[data-speed-value]').textContent(), await button.getAttribute('aria-disabled'), await button.evaluate((b) => b === document.activeElement)]).toEqual([end, 'true', true]);
    }
    // The attribute holds the plain number 2, whereas the chip reads '2.0x' and the sheet's value
    // '2.00x'.
    await tap(sheet.locator('[data-preset="2"]'));
    await page.waitForFunction(() => document.querySelector('[data-sheet="speed"] [data-speed-value]')?.textContent === '2.00x');
    // By keys the context-menu key removes a preset, as a long press does; the list is read back from what is stored.
    await sheet.locator('[data-preset="0.75"]').focus();
    await page.keyboard.press('Shift+F10');
    await sheet.locator('[data-preset="0.75"]').waitFor({ state: 'detached' });
    expect(await sheet.locator('[data-preset]').allTextContents()).toEqual(['1.0x', '1.25x', '1.5x', '1.75x', '2.0x', '2.5x']);
    // Removing a preset edits the list only; the speed in use stays as it was.
    expect(await sheet.locator('[data-speed-value]').textContent()).toBe('2.00x');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await card(one).locator('[data-button="speed"]').textContent()).toBe('2.00x');

    // The card's chapter times are divided by the speed: their sum, the chapter's length, halves.
    const span = async () => {
      const texts = await card(one).locator('.velk-pill__times > span').allTextContents();
      return texts.map((t) => t.replace('-', '').split(':').reduce((acc, n) => acc * 60 + Number(n), 0)).reduce((a, b) => a + b, 0);
    };
    // The first chapter's end serves as its length, which holds for a chapter that starts at 0. At
    // 2x a 30 second chapter should add up to 15, say 5 elapsed and 10 remaining. The tolerance of
    // 1.5 covers two texts cut to whole seconds.
    const chapter = Number((env.standIn.state.items.get(one)!.media as { chapters: Array<{ end: number; start: number }> }).chapters[0]!.end);
    expect(Math.abs((await span()) - chapter / 2)).toBeLessThanOrEqual(1.5);
    // Paused before the reload, so the speed is read back from a card at rest.
    await tap(card(one).locator('.velk-controls__play'));
    await page.reload();
    await card(one).waitFor({ timeout: 20_000 });
    expect(await card(one).locator('[data-button="speed"]').textContent()).toBe('2.00x');
    expect(errors).toEqual([]);
  }, 90_000);

  /** The bookmarks the stand-in holds for the demo user under `itemId`. */
  const serverBookmarks = (itemId: string) => env.standIn.state.findUserByName('demo')!.bookmarks.filter((b) => b.libraryItemId === itemId);

  it('a long press on the playing card adds a bookmark titled by its chapter', async () => {
    // A book the browser plays itself: the undecodable one would wait on the server's transcoder.
    const one = bookId('li_playable_02');
    await openWithStarted([one]);
    await card(one).waitFor({ timeout: 20_000 });
    const button = card(one).locator('[data-button="bookmarks"]');
    // Four buttons show short labels, so the count is the button's own.
    expect(await button.getAttribute('data-count')).toBe('0');
    await play(one);
    // The times are compared as text, which orders them rightly because they are padded to the
    // same width: '00:01' < '00:02' < '00:10'. A card not yet found counts as empty text, which
    // sorts before them all.
    await page.waitForFunction((k) => (document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent ?? '') >= '00:02', one, { timeout: 10_000 });
    // The hold lasts 800 ms, long enough to count as a long press and not a tap, which would open
    // the sheet instead.
    await longPress(button);
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="bookmarks"]`)?.getAttribute('data-count') === '1', one, { timeout: 10_000 });
    // One press is one bookmark, and the lifted finger opens no sheet.
    await expect.poll(() => serverBookmarks(one).length, { timeout: 10_000 }).toBe(1);
    expect(await page.locator('[data-sheet="bookmarks"]').count()).toBe(0);
    // Playback stops first, so the card is quiet while its bookmarks are edited.
    await tap(card(one).locator('.velk-controls__play'));

    await tap(button);
    const sheet = page.locator('[data-sheet="bookmarks"]');
    await sheet.waitFor();
    await sheet.locator('[data-bookmark-id]').first().waitFor();
    expect(await sheet.locator('.velk-bm-sheet-row__title').allTextContents()).toEqual(['Chapter 1']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}card_bookmark_sheet.png` });

    // By keys the context-menu key on a row edits it, as a long press does.
    await sheet.locator('.velk-bm-sheet-row__main').first().focus();
    await page.keyboard.press('Shift+F10');
    const dialog = page.locator('[data-dialog="bookmark"]');
    await dialog.getByText('Edit Bookmark').waitFor();
    expect(await page.locator('[data-dialog="bookmark"]').count()).toBe(1);
    await dialog.locator('input[name="title"]').fill('Renamed');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The row and the server are polled one after the other: the sheet can show the new title
    // before the request has arrived.
    await expect.poll(() => sheet.locator('.velk-bm-sheet-row__title').allTextContents()).toEqual(['Renamed']);
    await expect.poll(() => serverBookmarks(one).map((b) => b.title), { timeout: 10_000 }).toEqual(['Renamed']);
    // Editing must go straight to the dialog, without the detail sheet opening as well.
    expect(await page.locator('[data-sheet="bookmark-detail"]').count()).toBe(0);

    // A finger held on a row edits it as well: the lifted finger focuses neither field, and an
    // emptied title cannot be saved, by the button or by Enter.
    await longPress(sheet.locator('.velk-bm-sheet-row__main').first());
    await dialog.getByText('Edit Bookmark').waitFor();
    // Null means the focus is outside the dialog's fields. On a touch device a focused field would
    // bring up the keyboard over the dialog.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-dialog="bookmark"] input, [data-dialog="bookmark"] textarea') ?? null)).toBeNull();
    const field = dialog.locator('input[name="title"]');
    await field.fill('');
    expect(await dialog.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    // The dialog still being there is the proof: a save by Enter would have closed it, so the
    // disabled button alone is not enough to test.
    await field.press('Enter');
    expect(await dialog.count()).toBe(1);
    await field.fill('Renamed again');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => serverBookmarks(one).map((b) => b.title), { timeout: 10_000 }).toEqual(['Renamed again']);
    expect(errors).toEqual([]);
  }, 90_000);

  /** Plays the first show's first episode from its list; answers the podcast's id and the card's key. */
  async function playFirstEpisode(): Promise<{ podcastId: string; key: string }> {
    // The id is read from the tile before it is tapped, then used to pick the list sheet of that
    // very show. An episode's card is keyed by show and episode together, for example 'a-b' for
    // show 'a' and episode 'b', so the result can be handed to card().
    await tap(page.locator('[data-dest="library"]'));
    await pickLibrary(page, 'Podcasts');
    const tile = page.locator('[data-screen="library"] .velk-tile[data-item-id]').first();
    const podcastId = (await tile.getAttribute('data-item-id'))!;
    await tap(tile);
    const row = page.locator(`[data-sheet="episode-list"][data-item-id="${podcastId}"] .velk-ep-row`).first();
    await row.waitFor();
    const key = `${podcastId}-${(await row.getAttribute('data-episode-id'))!}`;
    await tap(row.locator('[data-action="play"]'));
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', key, { timeout: 20_000 });
    return { podcastId, key };
  }

  // The sheet's "+" on a card: the dialog proposes the chapter's title, else the time; with the
  // card's item not loaded it says so and adds nothing.
  it.each<[string, 'idle' | 'book' | 'episode', RegExp | null]>([
    ['a book not loaded', 'idle', null],
    ['a book playing inside a chapter', 'book', /^Chapter 1$/],
    ['an episode without chapters', 'episode', /^Bookmark at 0:0\d$/],
  ])("the bookmark sheet's add on %s", async (_name, how, proposed) => {
    const one = bookId('li_playable_03');
    await openWithStarted([one]);
    await card(one).waitFor({ timeout: 20_000 });
    // The book's card is the default; only the episode case replaces both values. A podcastId that
    // is not null later selects which server check applies.
    let key = one;
    let podcastId: string | null = null;
    if (how === 'book') await play(one);
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as an assignment.
    if (how === 'episode') ({ key, podcastId } = await playFirstEpisode());
    // Two seconds in, the position is clearly past the start. Pausing right after keeps it there,
    // so the episode's proposal stays below ten seconds, such as 'Bookmark at 0:02', and fits the
    // pattern.
    if (how !== 'idle') await page.waitForFunction((k) => (document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent ?? '') >= '00:02', key, { timeout: 15_000 });
    if (how !== 'idle') await tap(card(key).locator('.velk-controls__play'));

    await tap(card(key).locator('[data-button="bookmarks"]'));
    const sheet = page.locator('[data-sheet="bookmarks"]');
    await sheet.locator('.velk-csheet__empty').waitFor();
    await tap(sheet.locator('[data-bookmark-add]'));
    const dialog = page.locator('[data-dialog="bookmark"]');
    // A null pattern marks the case that must be refused. It ends here, after checking that
    // neither a dialog nor a bookmark on the server came of it.
    if (!proposed) {
      await page.getByText('Start playing something first').waitFor();
      expect(await dialog.count()).toBe(0);
      expect(serverBookmarks(one)).toEqual([]);
      expect(errors).toEqual([]);
      return;
    }
    await dialog.waitFor();
    // The proposed title is kept as read and compared again in the sheet and on the server, so the
    // exact second need not be known beforehand.
    const title = await dialog.locator('input[name="title"]').inputValue();
    expect(title).toMatch(proposed);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await sheet.locator('[data-bookmark-id]').first().waitFor();
    expect(await sheet.locator('.velk-bm-sheet-row__title').allTextContents()).toEqual([title]);
    if (podcastId) {
      // The server keeps bookmarks per item: under the show's id this episode's would be every episode's.
      expect(serverBookmarks(podcastId)).toEqual([]);
      // The request log is checked as well as the list: a bookmark sent and then deleted would
      // leave the list empty too.
      expect(env.standIn.requests.filter((r) => r.path.includes(`/item/${podcastId}`) && r.path.includes('/bookmark'))).toEqual([]);
    } else {
      await expect.poll(() => serverBookmarks(one).map((b) => b.title), { timeout: 10_000 }).toEqual([title]);
    }
    expect(lines.filter((l) => l.includes('adding failed'))).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);

  it('a chosen-chapter timer counts down on the sleep button', async () => {
    const one = bookId('li_playable_05');
    await openWithStarted([one]);
    await card(one).waitFor({ timeout: 20_000 });
    await play(one);
    await tap(card(one).locator('[data-button="sleep"]'));
    const sheet = page.locator('[data-sheet="sleep"]');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}card_sleep_sheet_setting.png` });
    // A part the sheet hides takes no focus: with Shake on Reset, Tab never lands on the shake-minutes slider.
    await tap(sheet.locator('[data-segment="resetTimer"]'));
    // Each stop of the focus is recorded, as 'hidden' inside a faded part and otherwise by its
    // label or text cut to 24 characters. If the check fails, the list shows the path the focus
    // took.
    const reached: string[] = [];
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => (document.activeElement?.closest('.velk-ssheet__fade--hidden') ? 'hidden' : (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '').slice(0, 24))));
    }
    expect(reached).not.toContain('hidden');
    // The timer tab's chosen chip: tinted and bordered with the accent, its text in the accent.
    await tap(sheet.locator('[data-tab-index="0"]'));
    // A translucent background is written differently depending on how the colour was computed, so
    // both endings are accepted: '/ 0.15)' and ', 0.15)'. The text colour is compared with the
    // border's and not with a fixed value, as the accent depends on the card's scheme.
    const chip = await sheet.locator('.velk-chip--on').first().evaluate((el) => {
      const s = getComputedStyle(el);
      return { text: s.color === s.borderTopColor, tinted: s.backgroundColor !== s.color && /\/ 0\.15\)$|, 0\.15\)$/.test(s.backgroundColor) };
    });
    expect(chip).toEqual({ text: true, tinted: true });
    await tap(sheet.locator('[data-tab-index="2"]'));
    // The chapter drop-down: a list of rows, each its name and, at the right, when its end comes.
    await tap(sheet.locator('[data-chapter-drop]'));
    // Looked up on the page and not inside the sheet, and only once it is marked as placed, since
    // the rows' positions are measured next.
    const list = page.locator('.velk-chapter-drop__list[data-placed]');
    await list.waitFor();
    const rows = list.getByRole('option');
    const count = await rows.count();
    expect(count).toBeGreaterThan(1);
    // Runs in the page, where layout and computed colours can be read together. The time's right
    // edge may be less than one pixel from the row's inner edge, the row's right side less its
    // padding. The probe element turns the colour variable into a computed colour, the form
    // getComputedStyle gives for the time. Probe and class are taken away again, so the list is
    // left as it was.
    const laid = await rows.last().evaluate((row) => {
      const time = row.querySelector('.velk-chapter-drop__time')!;
      const edge = row.getBoundingClientRect().right - parseFloat(getComputedStyle(row).paddingRight);
      // "passed" takes the error colour.
      time.classList.add('velk-chapter-drop__time--passed');
      const passed = getComputedStyle(time).color;
      const probe = row.ownerDocument.createElement('span');
      probe.style.color = 'var(--md-error)';
      row.append(probe);
      const error = getComputedStyle(probe).color;
      probe.remove();
      time.classList.remove('velk-chapter-drop__time--passed');
      return { right: Math.abs(time.getBoundingClientRect().right - edge) < 1, passed: passed === error };
    });
    expect(laid).toEqual({ right: true, passed: true });
    const lastName = await rows.last().locator('.velk-chapter-drop__name').textContent();
    // The last of several rows is chosen by keyboard, which covers a way in that the touch steps
    // do not. Its name must then appear on the closed drop-down.
    await rows.last().focus();
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'hidden' });
    expect(await sheet.locator('[data-chapter-drop] .velk-chapter-drop__name').textContent()).toBe(lastName);
    await sheet.locator('[data-countdown]').waitFor();
    await tap(sheet.locator('[data-tab="chapter"] [data-start]'));
    await sheet.waitFor({ state: 'detached' });
    const sleep = card(one).locator('[data-button="sleep"]');
    // A timer to a chosen chapter runs as a span of time, so the button is marked 'time' and shows
    // minutes and seconds.
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="sleep"]`)?.getAttribute('data-running') === 'time', one);
    const first = await sleep.textContent();
    expect(first).toMatch(/^\d\d:\d\d$/);
    // One reading proves only the format. The text has to change within five seconds to show that
    // the timer really counts down.
    await page.waitForFunction(([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="sleep"]`)?.textContent !== t, [one, first] as const, { timeout: 5000 });

    await tap(sleep);
    await sheet.waitFor();
    await page.waitForTimeout(400);
    expect(await sheet.getAttribute('data-face')).toBe('running');
    await page.screenshot({ path: `${SHOTS}card_sleep_sheet_running.png` });
    // While a timer runs, the same button that started it ends it; the mark on the card has to go
    // as well.
    await tap(sheet.locator('[data-start]'));
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction((k) => !document.querySelector(`.velk-card[data-key="${k}"] [data-button="sleep"]`)?.hasAttribute('data-running'), one);
    await tap(card(one).locator('.velk-controls__play'));
    expect(errors).toEqual([]);
  }, 90_000);

  it('a shake turned on in the running timer\'s sheet adds its minutes', async () => {
    const one = bookId('li_playable_05');
    await openWithStarted([one]);
    await card(one).waitFor({ timeout: 20_000 });
    await play(one);
    const sleep = card(one).locator('[data-button="sleep"]');
    await tap(sleep);
    const sheet = page.locator('[data-sheet="sleep"]');
    await sheet.waitFor();
    // Shake is off when the timer starts, so turning it on later must start the sensor in the
    // middle of a run. `from` marks the place in the log after which starts are counted.
    await tap(sheet.locator('[data-segment="off"]'));
    const from = lines.length;
    await tap(sheet.locator('[data-tab="timer"] [data-start]'));
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="sleep"]`)?.getAttribute('data-running') === 'time', one);
    // Whole minutes only: '29:59' gives 29. Falling below 30 shows that the timer has begun to run
    // before anything is added.
    const minutesLeft = async () => Number((await sleep.textContent())!.split(':')[0]);
    await expect.poll(minutesLeft, { timeout: 5000 }).toBeLessThan(30);

    await tap(sleep);
    await sheet.waitFor();
    await tap(sheet.locator('[data-segment="addTime"]'));
    await expect.poll(() => sheet.locator('[data-segment="addTime"]').getAttribute('aria-checked')).toBe('true');
    // A hard shake, as the device's motion sensor reports one.
    const shake = () => page.evaluate(() => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { acceleration: { x: 30, y: 0, z: 0 }, interval: 16 })));
    // The sensor may not be listening yet at the first event, so each try sends another shake
    // until one counts. From 29:59, five more minutes read 34:59, hence 34. Several shakes may add
    // more, so this is a lower bound.
    await expect
      .poll(async () => {
        await shake();
        return minutesLeft();
      }, { timeout: 5000 })
      .toBeGreaterThanOrEqual(34);
    // Other modes while the sensor runs restart nothing: the service reads the mode at each shake.
    for (const mode of ['resetTimer', 'addTime']) {
      await tap(sheet.locator(`[data-segment="${mode}"]`));
      await expect.poll(() => sheet.locator(`[data-segment="${mode}"]`).getAttribute('aria-checked')).toBe('true');
    }
    // Measured anew because the switch through both modes and the earlier shakes have moved the
    // time. The bound is 4 and not 5, since the clock runs on: from 34:00 a shake one second later
    // gives 38:59, which reads as 38.
    const after = await minutesLeft();
    await expect
      .poll(async () => {
        await shake();
        return minutesLeft();
      }, { timeout: 5000 })
      .toBeGreaterThanOrEqual(after + 4);
    // Exactly one start after the mark, even though the mode was changed three times while the
    // timer ran.
    expect(lines.slice(from).filter((l) => l.startsWith('[Battery] Accelerometer stream STARTED'))).toHaveLength(1);
    await tap(sheet.locator('[data-start]'));
    await tap(card(one).locator('.velk-controls__play'));
    expect(errors).toEqual([]);
  }, 90_000);

  it('the download button shows progress, then Downloaded, and deletes after its dialog', async () => {
    // The two extra records put the download button on the card itself as the fifth, so it can be
    // watched without opening the menu. Five buttons are laid out as '2,3'.
    const one = bookId('li_playable_01');
    await openWithStarted([one], {
      card_button_order: { k: 'stringList', v: ['chapters', 'speed', 'sleep', 'bookmarks', 'download'] },
      card_button_visible_count: { k: 'int', v: 5 },
    });
    await card(one).waitFor({ timeout: 20_000 });
    const button = card(one).locator('[data-button="download"]');
    expect(await card(one).locator('.velk-cgrid').getAttribute('data-grid-rows')).toBe('2,3');
    expect(await button.getAttribute('data-state')).toBe('none');
    const seen = new Set<string>();
    // The percentage may pass too quickly for a wait to catch, so the text is sampled every 50 ms
    // into a set. Empty texts are skipped, and a failed read is swallowed, as nobody awaits it and
    // it would surface as an unhandled rejection.
    const watch = setInterval(() => void button.textContent().then((t) => t && seen.add(t), () => undefined), 50);
    await tap(button);
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="download"]`)?.getAttribute('data-state') === 'downloaded', one, { timeout: 30_000 });
    // Sampling ends only after 'downloaded' is reached, so the set covers the whole run. One
    // sample such as '40%' is enough; which numbers appear depends on timing.
    clearInterval(watch);
    expect([...seen].some((t) => /^\d+%$/.test(t))).toBe(true);
    expect(await button.textContent()).toBe('Downloaded');
    await page.screenshot({ path: `${SHOTS}card_download_done.png` });

    await tap(button);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}card_download_dialog.png` });
    // Cancel is tried first and must leave the download in place. Only then does the second round
    // confirm, after which the button has to return to 'none' and not merely show the message.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await button.getAttribute('data-state')).toBe('downloaded');
    await tap(button);
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Download removed').waitFor();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="download"]`)?.getAttribute('data-state') === 'none', one, { timeout: 10_000 });
    expect(errors).toEqual([]);
  }, 90_000);
});
