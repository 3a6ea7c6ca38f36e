import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyboardDragListening } from './support/gestures';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { openSignedIn, readPref, savedSession, type StoredPref } from './support/app_prefs';
import { scopeKeyOf } from '../src/services/connection/scope_key';
import { moveToGap } from '../src/screens/velking/queue_mode';
import { useBrowserApp } from './support/suite';
import { openVelking } from './support/velking_open';
import { recordMedia } from './support/record_media';

/*
 * The queue sheet over a velking list of 500 books and one podcast from the other library
 * (not shown in the book library): only rows near the view are in the page, and drags after
 * scrolling, by auto-scroll near the edge and by the keyboard land where the stored list
 * then holds them, the podcast kept in its slot.
 */

const BOOKS = 500;
const HIDDEN_AT = 3;
const ROW = 56;
const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('the queue sheet over a long velking list in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  let page: Page;
  let books: string[];
  let hidden: string;
  /** The stored velking list as the app was opened with it. */
  let stored: string[];
  const errors: string[] = [];
  const scope = () => scopeKeyOf(env.app.url, 'demo');

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ catalogue: { books: BOOKS + 10, podcasts: 1, episodesPerPodcast: 2 } })]);
    const items = [...env.standIn.state.items.entries()];
    books = items.filter(([, item]) => item.mediaType === 'book').map(([id]) => id).slice(0, BOOKS);
    hidden = items.find(([, item]) => item.mediaType === 'podcast')![0];
    stored = [...books.slice(0, HIDDEN_AT), hidden, ...books.slice(HIDDEN_AT)];
    const { token } = await savedSession(env.standIn.url, env.app.url);
    await Promise.all(
      books.map((id) =>
        fetch(`${env.standIn.url}/api/me/progress/${id}`, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${String(token!.v)}` },
          body: JSON.stringify({ currentTime: 1, progress: 0.001, isFinished: false }),
        }),
      ),
    );
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  /** The app on the velking tab with the stored list, its queue sheet open. */
  async function openSheet(): Promise<BrowserContext> {
    const prefs: Record<string, StoredPref> = await savedSession(env.standIn.url, env.app.url);
    const s = scope();
    prefs.active_account_scope = { k: 'string', v: s };
    prefs[`${s}:velking_seen_ids`] = { k: 'stringList', v: stored };
    prefs[`${s}:velking_manual_adds`] = { k: 'stringList', v: stored };
    prefs[`${s}:velking_item_cache_v2`] = { k: 'stringList', v: stored.map((id) => JSON.stringify(env.standIn.state.items.get(id))) };
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, prefs, 'Velking');
    await page.waitForFunction((n) => document.querySelectorAll('.velk-velking__dot').length === n, BOOKS, { timeout: 60_000 });
    await page.getByTestId('queue-chip').click();
    await page.locator('[data-sheet="queue"] .velk-queue__swipe').first().waitFor();
    await page.locator('.velk-sheet--shown').waitFor();
    await page.waitForTimeout(400); // the sheet's slide-in
    return context;
  }

  const list = () => page.locator('[data-sheet="queue"] .velk-queue__list');
  const rowOf = (key: string) => page.locator(`[data-sheet="queue"] .velk-queue__swipe[data-key="${key}"]`);
  /** The keys of the rows in the page, with the number each shows. */
  const shownRows = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-sheet="queue"] .velk-queue__swipe')].map((e) => [e.getAttribute('data-key'), Number(e.querySelector('.velk-queue__num')?.textContent)] as const),
    );

  /** A 500 ms press on the row's handle, then the mouse walked to `toY` and dropped there. */
  async function dragHandle(key: string, toY: number): Promise<void> {
    const handle = rowOf(key).locator('.velk-queue__handle');
    const box = (await handle.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect.poll(() => handle.getAttribute('class')).toContain('velk-queue__handle--lit');
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + ((toY - y) * i) / 10);
    await page.waitForTimeout(200);
    await page.mouse.up();
  }

  const storedNow = async () => (await readPref(page, `${scope()}:velking_seen_ids`))?.v;
  async function done(): Promise<void> {
    await page.locator('[data-sheet="queue"] .velk-queue__done-button').click();
    await page.locator('[data-sheet="queue"]').waitFor({ state: 'detached' });
  }

  /** The stored list after the shown books moved as `shown` says, the hidden podcast in its slot. */
  const withHidden = (shown: string[]) => [...shown.slice(0, HIDDEN_AT), hidden, ...shown.slice(HIDDEN_AT)];

  it('drags a row three places down after the list has scrolled far past its first rows', async () => {
    const context = await openSheet();
    expect((await shownRows()).length).toBeLessThan(40);
    // However long the list, the mode bar above it keeps its height.
    expect((await page.locator('[data-sheet="queue"] .velk-queue__modes').boundingBox())!.height).toBeGreaterThan(30);
    // The sheet at its largest size scrolls its list; then a wheel far down. The first short
    // step of the pull stays on the sheet, which then holds the pointer.
    const grab = (await page.locator('.velk-sheet__handle').boundingBox())!;
    const gx = grab.x + grab.width / 2;
    await page.mouse.move(gx, grab.y + 2);
    await page.mouse.down();
    for (const dy of [8, 60, 120, 200, 300]) await page.mouse.move(gx, grab.y + 2 - dy);
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => (document.querySelector('.velk-sheet') as HTMLElement).style.height)).toBe('90%');
    await page.waitForTimeout(300);
    const lb = (await list().boundingBox())!;
    await page.mouse.move(lb.x + lb.width / 2, lb.y + lb.height / 2);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 600);
    await expect.poll(async () => (await list().evaluate((e) => e.scrollTop)) > 200 * ROW).toBe(true);
    await page.waitForTimeout(300);

    // The first row fully in view, dropped on the row three below it.
    const rows = await shownRows();
    expect(rows.length).toBeLessThan(40);
    const scrollTop = await list().evaluate((e) => e.scrollTop);
    const from = Math.ceil(scrollTop / ROW) + 1;
    const key = books[from]!;
    expect(rows.find(([k]) => k === key)?.[1]).toBe(from + 1);
    const target = (await rowOf(books[from + 3]!).boundingBox())!;
    await dragHandle(key, target.y + target.height / 2 + 10);
    const moved = moveToGap(books, from, from + 4);
    await expect.poll(async () => (await shownRows()).find(([k]) => k === key)?.[1]).toBe(from + 4);

    // A swipe to the start removes a row and hands the order over at once, the move too.
    const gone = moved[from + 2]!;
    const row = (await rowOf(gone).locator('.velk-queue__texts').boundingBox())!;
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(row.x + row.width / 2 - 40 * i, row.y + row.height / 2);
    await page.mouse.up();
    const left = moved.filter((k) => k !== gone);
    await expect.poll(storedNow).toEqual(withHidden(left));
    expect(await rowOf(gone).count()).toBe(0);
    expect((await shownRows()).find(([k]) => k === key)?.[1]).toBe(from + 3);
    await done();
    await expect.poll(storedNow).toEqual(withHidden(left));
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('auto-scrolls while a finger holds a row near the list edge, and drops it where the list then stands', async () => {
    const context = await openSheet();
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const key = books[0]!;
    const handle = (await rowOf(key).locator('.velk-queue__handle').boundingBox())!;
    const [x, y] = [handle.x + handle.width / 2, handle.y + handle.height / 2];
    const lb = (await list().boundingBox())!;
    const toY = lb.y + lb.height - 6;
    // A finger resting 500 ms on the handle, then moved to the bottom edge of the list and held.
    await touch('touchStart', x, y);
    await expect.poll(() => rowOf(key).locator('.velk-queue__handle').getAttribute('class')).toContain('velk-queue__handle--lit');
    for (let i = 1; i <= 10; i++) await touch('touchMove', x, y + ((toY - y) * i) / 10);
    // The list keeps scrolling while the finger is held there (by timer steps, fewer on a loaded machine).
    await expect.poll(() => list().evaluate((e) => e.scrollTop), { timeout: 10_000 }).toBeGreaterThan(10 * ROW);
    // The dragged row stays in the page, under the finger, however far the list has gone. Held at
    // the edge the list keeps moving and the row follows a frame behind, so the finger moves back
    // into the middle, where the scrolling stops, and the row is looked at once the list rests.
    const restY = lb.y + lb.height / 2;
    await touch('touchMove', x, restY);
    const scrollTop = () => list().evaluate((e) => e.scrollTop);
    await expect.poll(async () => (await scrollTop()) === (await page.waitForTimeout(200), await scrollTop())).toBe(true);
    await expect.poll(async () => {
      const box = (await rowOf(key).boundingBox())!;
      return Math.abs(box.y + box.height / 2 - restY);
    }).toBeLessThan(ROW);
    await page.screenshot({ path: `${SHOTS}velking_queue_long_drag.png` });
    const rested = await scrollTop();
    await touch('touchEnd');
    await page.waitForTimeout(300);
    const at = (await shownRows()).find(([k]) => k === key)?.[1];
    // Dropped where the list then stands: the row under the finger, however far a loaded machine let the list run.
    expect(Math.abs(at! - Math.round((rested + restY - lb.y) / ROW))).toBeLessThanOrEqual(1);
    expect(at).toBeGreaterThan(10);
    await done();
    await expect.poll(storedNow).toEqual(withHidden(moveToGap(books, 0, at!)));
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('takes a row away by the Delete key on its handle, as a swipe does, the focus going on to the row in its place', async () => {
    const context = await openSheet();
    const [gone, next] = [books[1]!, books[2]!];
    await rowOf(gone).locator('.velk-queue__handle').focus();
    await page.keyboard.press('Delete');
    await rowOf(gone).waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.velk-queue__swipe')?.getAttribute('data-key'))).toBe(next);
    // Stored at once, without Done; the other library's podcast keeps its slot.
    await expect.poll(storedNow).toEqual(stored.filter((k) => k !== gone));
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('moves a row by the keyboard past the rows first in the page', async () => {
    const context = await openSheet();
    const key = books[1]!;
    const steps = 30;
    expect(await rowOf(books[1 + steps]!).count()).toBe(0);
    await rowOf(key).locator('.velk-queue__handle').focus();
    // The handle names the row it moves.
    const title = await rowOf(key).locator('.velk-queue__line1').textContent();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`Move ${title}`);
    await page.keyboard.press('Space');
    await expect.poll(() => rowOf(key).getAttribute('class'), { timeout: 10_000 }).toContain('velk-queue__swipe--drag');
    await keyboardDragListening(page);
    for (let i = 0; i < steps; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(120);
    }
    await page.keyboard.press('Space');
    await expect.poll(async () => (await shownRows()).find(([k]) => k === key)?.[1]).toBe(2 + steps);
    await done();
    await expect.poll(storedNow).toEqual(withHidden(moveToGap(books, 1, 2 + steps)));
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the queue sheet beside a playing card in Chromium', () => {
  const app = useBrowserApp({ trackSeconds: 30 });
  const errors: string[] = [];
  const bookId = (prefix: string) => [...app.env.standIn.state.items.keys()].find((i) => i.startsWith(prefix))!;

  it('draws its accent top edge and marks each row where its card stands: the playing one as the player moves, the other at its record\'s place', async () => {
    // One book listened to before (the write names the finish state, so the server keeps a
    // place and no listened fraction), and one queued by hand, never started, then played here.
    const [heard, fresh] = [bookId('li_playable_02'), bookId('li_playable_03')];
    const freshItem = app.env.standIn.state.items.get(fresh)!;
    const settings: Record<string, StoredPref> = {
      velking_seen_ids: { k: 'stringList', v: [fresh, heard] },
      velking_manual_adds: { k: 'stringList', v: [fresh] },
      velking_item_cache_v2: { k: 'stringList', v: [JSON.stringify(freshItem)] },
    };
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id: heard, at: 9, duration: 90 }], settings, beforeLoad: recordMedia }, errors);
    const card = page.locator(`.velk-card[data-key="${fresh}"]`);
    await card.locator('.velk-controls__play').click();
    const audioAt = () => page.evaluate(() => [...(window as unknown as { velkMedia: Set<HTMLMediaElement> }).velkMedia].find((e) => !e.paused)?.currentTime ?? 0);
    await expect.poll(audioAt, { timeout: 20_000 }).toBeGreaterThan(3);
    await page.getByTestId('queue-chip').click();
    const row = (key: string) => page.locator(`[data-sheet="queue"] .velk-queue__swipe[data-key="${key}"]`);
    await row(fresh).waitFor();
    // Along its top, rounded 24 as the card sheets are, a thin line of the accent.
    const edge = await page.locator('[data-sheet="queue"]').evaluate((sheet) => {
      const framed = sheet.closest('.velk-sheet__framed')!;
      const probe = framed.appendChild(document.createElement('i'));
      probe.style.color = 'color-mix(in srgb, var(--md-primary) 20%, transparent)';
      const accent = getComputedStyle(probe).color;
      probe.remove();
      const s = getComputedStyle(framed);
      return { width: s.borderTopWidth, style: s.borderTopStyle, accent: s.borderTopColor === accent, corner: s.borderTopLeftRadius };
    });
    expect(edge).toEqual({ width: '1px', style: 'solid', accent: true, corner: '24px' });
    /** The row's ring in degrees; -1 for the hollow circle of a book not started. */
    const ringDegrees = (key: string) => row(key).evaluate((e) => {
      const ring = e.querySelector('.velk-queue__ring');
      return ring ? parseFloat(getComputedStyle(ring).getPropertyValue('--p')) : -1;
    });
    // The playing row follows the player, as the card does, and goes on moving while the sheet is open.
    const duration = Number((freshItem.media as { duration: number }).duration);
    await expect.poll(async () => Math.abs((await ringDegrees(fresh)) - ((await audioAt()) / duration) * 360), { timeout: 10_000 }).toBeLessThan(6);
    const first = await ringDegrees(fresh);
    await expect.poll(() => ringDegrees(fresh), { timeout: 10_000 }).toBeGreaterThan(first + 4);
    // The other at 9 s of 90, as its card reads 10.0 %.
    expect(await page.locator(`.velk-card[data-key="${heard}"]`).innerText()).toContain('10.0%');
    expect(await ringDegrees(heard)).toBeCloseTo(36, 0);
    await page.screenshot({ path: `${SHOTS}velking_queue_playing.png` });
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
