import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { useBrowserApp } from './support/suite';
import type { StoredPref } from './support/app_prefs';
import { openVelking } from './support/velking_open';
import { recordMedia } from './support/record_media';

/*
 * The card's controls under a finger move the place the audio really plays at: the skip
 * buttons, a drag along the chapter pill, a long press and drag on the edge strip. A queue
 * row whose start the server refuses says why.
 */

describe('the velking card controls in Chromium', () => {
  const app = useBrowserApp({ trackSeconds: 30 });
  let page: Page;
  let cdp: CDPSession;
  const errors: string[] = [];

  const bookId = (prefix: string) => [...app.env.standIn.state.items.keys()].find((i) => i.startsWith(prefix))!;

  async function open(books: readonly string[], settings: Record<string, StoredPref> = {}): Promise<BrowserContext> {
    let context: BrowserContext;
    const started = books.map((id) => ({ id, at: 1, duration: 90 }));
    ({ context, page, cdp } = await openVelking(app.browser, app.env, { started, settings, beforeLoad: recordMedia }, errors));
    return context;
  }

  /** Where in the whole book the playing audio element is: its track's start plus its own time. */
  const audioAt = (trackSeconds: number) =>
    page.evaluate((len) => {
      const els = [...(window as unknown as { velkMedia: Set<HTMLMediaElement> }).velkMedia].filter((e) => !e.paused);
      if (els.length !== 1) return null;
      const track = Number(/\/file\/\d(\d)000/.exec(els[0]!.currentSrc)?.[1] ?? NaN);
      return (track - 1) * len + els[0]!.currentTime;
    }, trackSeconds);

  const touch = (type: 'touchStart' | 'touchMove', x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  const lift = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  it('skips, a pill drag and an edge-strip long press move where the audio plays', async () => {
    // Three 30 s tracks, six 15 s chapters.
    const book = bookId('li_playable_02');
    // Listened to last, it is the first card.
    const context = await open([bookId('li_playable_03'), book], { showBookSlider: { k: 'bool', v: true } });
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await page.waitForFunction(() => document.querySelectorAll('.velk-velking__page').length === 2, null, { timeout: 20_000 });
    expect(await page.locator('.velk-card').first().getAttribute('data-key')).toBe(book);
    const current = () => page.locator('.velk-velking__dot').evaluateAll((els) => els.findIndex((e) => e.classList.contains('velk-velking__dot--current')));
    await card.locator('.velk-controls__play').click();
    // Past the start's own settling, so a skip meets a player at rest.
    await expect.poll(() => audioAt(30), { timeout: 20_000 }).toBeGreaterThan(3);

    const near = async (want: number, slack: number) => expect.poll(async () => Math.abs(((await audioAt(30)) ?? -99) - want), { timeout: 10_000 }).toBeLessThan(slack);
    let at = (await audioAt(30))!;
    await card.getByRole('button', { name: 'Skip forward' }).click();
    await near(at + 30, 2.5);
    // A skip back within the chapter (one across its start stops at the start).
    await expect.poll(() => audioAt(30), { timeout: 15_000 }).toBeGreaterThan(41);
    at = (await audioAt(30))!;
    await card.getByRole('button', { name: 'Skip back' }).click();
    await near(at - 10, 2.5);

    // Still in the third chapter (30–45 s): a drag from a tenth to four fifths of the pill lands at 42 s.
    at = (await audioAt(30))!;
    expect(at).toBeGreaterThan(30);
    expect(at).toBeLessThan(40);
    const pill = (await card.locator('.velk-pill__track').boundingBox())!;
    const py = pill.y + pill.height / 2;
    await touch('touchStart', pill.x + pill.width * 0.1, py);
    for (let i = 1; i <= 7; i++) {
      await touch('touchMove', pill.x + pill.width * (0.1 + i * 0.1), py);
      await page.waitForTimeout(16);
    }
    await lift();
    await near(42, 1.5);

    // A long press on the strip opens it at the finger; a drag to three quarters seeks the book there (67.5 s).
    const edge = (await card.getByTestId('edge-bar').boundingBox())!;
    const ey = edge.y + edge.height / 2;
    await touch('touchStart', edge.x + edge.width * 0.25, ey);
    await page.waitForTimeout(700);
    await card.locator('.velk-edge--open').waitFor();
    for (let i = 1; i <= 5; i++) {
      await touch('touchMove', edge.x + edge.width * (0.25 + i * 0.1), ey);
      await page.waitForTimeout(16);
    }
    await lift();
    await near(67.5, 1.5);
    // Neither scrub paged the cards.
    expect(await current()).toBe(0);

    // Paused, the server is told the same place.
    await card.locator('.velk-controls__play').click();
    await card.locator('.velk-controls__play[data-playing="false"]').waitFor();
    const progress = () => [...app.env.standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === book);
    await expect.poll(() => Number(progress()?.currentTime), { timeout: 10_000 }).toBeGreaterThan(66);
    expect(Number(progress()?.currentTime)).toBeLessThan(72);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it.each([
    [412, 915],
    [1280, 800],
  ])('with the long skips on at %i×%i the seven controls fit the card and the play button stays a 56 px circle', async (width, height) => {
    const book = bookId('li_playable_02');
    const context = await open([book], { longSkipButtons: { k: 'bool', v: true } });
    await page.setViewportSize({ width, height });
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await card.locator('[aria-label="Long skip back"]').waitFor({ timeout: 20_000 });
    const drawn = await card.evaluate((el) => {
      const row = el.querySelector('.velk-controls')!.getBoundingClientRect();
      const play = el.querySelector('.velk-controls__play')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return { play: [Math.round(play.width), Math.round(play.height)], inside: row.left >= box.left - 0.5 && row.right <= box.right + 0.5, controls: el.querySelectorAll('.velk-controls > button').length };
    });
    expect(drawn).toEqual({ play: [56, 56], inside: true, controls: 7 });
    // The long skip's arrow and its 9 px label, by the alpha of their drawn colours: dimmed while the book is not loaded, then 55 % and 80 %.
    const look = () =>
      card.locator('[aria-label="Long skip forward"]').evaluate((b) => {
        const alpha = (el: Element) => Number(/\/\s*([\d.]+)\)$/.exec(getComputedStyle(el).color)?.[1] ?? 1);
        const label = b.querySelector('.velk-controls__amount')!;
        return [alpha(b.querySelector('svg')!), alpha(label), getComputedStyle(label).fontSize];
      });
    expect(await look()).toEqual([0.55, 0.55, '9px']);
    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', book, { timeout: 20_000 });
    expect(await look()).toEqual([0.55, 0.8, '9px']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keys alone reach the strip and the pill of the card they bring in, and seek where the audio plays', async () => {
    const book = bookId('li_playable_02');
    const context = await open([bookId('li_playable_03'), book], { showBookSlider: { k: 'bool', v: true } });
    await page.setViewportSize({ width: 1280, height: 800 });
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await page.waitForFunction(() => document.querySelectorAll('.velk-velking__page').length === 2, null, { timeout: 20_000 });
    await card.locator('.velk-controls__play').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => audioAt(30), { timeout: 20_000 }).toBeGreaterThan(3);
    const near = async (want: number, slack: number) => expect.poll(async () => Math.abs(((await audioAt(30)) ?? -99) - want), { timeout: 10_000 }).toBeLessThan(slack);
    /** Tab on until `target` has the focus; the keys reach it or the test fails. */
    const tabTo = async (target: string) => {
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        if (await card.locator(target).evaluate((el) => el === document.activeElement)) return;
      }
      throw new Error(`the keys never reached ${target}`);
    };
    // The strip: Page Up is a tenth of the 90 s book, three of them 27 s on.
    await tabTo('[data-testid="edge-bar"]');
    let at = (await audioAt(30))!;
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageUp');
    await near(at + 27, 3);
    // The pill: Home is the start of the chapter it plays in (30–45 s).
    await tabTo('.velk-pill__track');
    at = (await audioAt(30))!;
    expect(at).toBeGreaterThan(30);
    expect(at).toBeLessThan(45);
    await page.keyboard.press('Home');
    await near(30, 1.5);
    // The tabs went through the second card and round to the first: the pager shows the card
    // with the focus (the second peeks in beside it, so the browser left it there), and no seek key paged it.
    await expect.poll(() => page.locator('.velk-velking__dot').evaluateAll((els) => els.findIndex((e) => e.classList.contains('velk-velking__dot--current')))).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('a queue row or a chapter whose start the server refuses shows the reason', async () => {
    const [one, two] = [bookId('li_playable_01'), bookId('li_playable_02')];
    const context = await open([one, two], { bookQueueMode: { k: 'string', v: 'auto_next' } });
    const card = page.locator(`.velk-card[data-key="${two}"]`);
    await page.locator(`.velk-card[data-key="${one}"]`).waitFor({ state: 'attached', timeout: 20_000 });
    expect(await page.locator('.velk-card').first().getAttribute('data-key')).toBe(two);
    await card.locator('.velk-controls__play').click();
    await card.locator('.velk-controls__play[data-playing="true"]').waitFor({ timeout: 20_000 });

    await page.getByTestId('queue-chip').click();
    const sheet = page.locator('[data-sheet="queue"]');
    const row = sheet.locator(`.velk-queue__row--ro[data-key="${one}"]`);
    await row.waitFor({ timeout: 10_000 });
    const refusal = page.locator('.velk-toast', { hasText: 'Could not connect to server' });
    app.env.standIn.state.faults.play = { status: 500 };
    try {
      await row.click();
      await refusal.waitFor({ timeout: 10_000 });
      await refusal.waitFor({ state: 'detached', timeout: 10_000 });
      // The same from a chapter of the book not playing, after asking.
      const order = await page.locator('.velk-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
      await page.locator('.velk-velking__dot').nth(order.indexOf(one)).click();
      await page.locator(`.velk-card[data-key="${one}"] [data-button="chapters"]`).click();
      const chapters = page.locator('[data-sheet="chapters"]');
      await chapters.locator('.velk-chapter-row[data-index="2"]').click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Play' }).click();
      await refusal.waitFor({ timeout: 10_000 });
    } finally {
      app.env.standIn.state.faults.play = {};
    }
    expect(await page.locator(`.velk-card[data-key="${one}"]`).getAttribute('data-active')).not.toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('a card started while another is shown goes first once the pager is back, and stays there', async () => {
    const context = await open([bookId('li_playable_03'), bookId('li_playable_02')]);
    await page.locator('.velk-velking__dot').nth(1).waitFor({ timeout: 20_000 });
    const keys = () => page.locator('.velk-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    const before = await keys();
    const last = before.length - 1;
    const started = before[last]!;
    await page.locator('.velk-velking__dot').nth(last).click();
    await page.locator('.velk-velking__dot').nth(last).and(page.locator('.velk-velking__dot--current')).waitFor();
    await page.locator(`.velk-card[data-key="${started}"] .velk-controls__play`).click();
    await page.locator(`.velk-card[data-key="${started}"][data-active="true"]`).waitFor({ timeout: 20_000 });
    const view = () => page.evaluate(() => `${Math.round(document.querySelector('.velk-velking__strip')!.scrollLeft)} ${[...document.querySelectorAll('.velk-card')].map((c) => c.getAttribute('data-key')).join(',')}`);
    const settled = `0 ${[started, ...before.slice(0, last)].join(',')}`;
    await expect.poll(view, { timeout: 10_000 }).toBe(settled);
    // No flipping back and forth afterwards.
    const seen = new Set<string>();
    for (let i = 0; i < 8; i++) {
      seen.add(await view());
      await page.waitForTimeout(200);
    }
    expect([...seen]).toEqual([settled]);
    await page.locator(`.velk-card[data-key="${started}"] .velk-controls__play`).click();
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
