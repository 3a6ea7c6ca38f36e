import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { useBrowserApp } from './support/suite';
import { openVelking, type StartedBook, type VelkingOpen } from './support/velking_open';
import { timedDrag } from './support/gestures';
import { lengthenBook } from '../test/server/bench_book';

/*
 * The expanded card under a finger: a fling up on the card opens it, it moves with the
 * player when a book ends and the player goes on into the next one (title, cover and
 * chapters of the new book), and a fling down or Back closes it.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('the expanded card in Chromium', () => {
  const app = useBrowserApp({ trackSeconds: 30, shortSeries: true });
  let page: Page;
  let cdp: CDPSession;
  const errors: string[] = [];

  beforeAll(() => void mkdirSync(SHOTS, { recursive: true }));

  const bookId = (prefix: string) => [...app.env.standIn.state.items.keys()].find((i) => i.startsWith(prefix))!;

  async function open(started: readonly StartedBook[], o: Omit<VelkingOpen, 'started'> = {}): Promise<BrowserContext> {
    let context: BrowserContext;
    ({ context, page, cdp } = await openVelking(app.browser, app.env, { ...o, started }, errors));
    return context;
  }

  /** A quick vertical touch drag from the middle of the element: negative `dy` is up. */
  async function fling(selector: string, dy: number): Promise<void> {
    const box = (await page.locator(selector).first().boundingBox())!;
    await timedDrag(cdp, { by: 'touch', from: { x: box.x + box.width / 2, y: box.y + box.height / 2 }, dy, steps: 5, stepMs: 8 });
  }

  const expanded = () => page.getByTestId('expanded-card');
  const coverSrc = () => expanded().locator('.velk-cover-box img.velk-card__img').last().getAttribute('src');

  it('opens on a fling up, follows the queue into the next book, closes on a fling down and on Back', async () => {
    // A short book near its end, then, on the manual queue, the lighthouse book, played here
    // before, so the player goes on into it without a gap. Servers finish a book written with
    // under 10 s left, so the short one is made 14 s long.
    const shortReturn = bookId('li_playable_07');
    const lighthouse = bookId('li_playable_01');
    lengthenBook(app.env.standIn.state, shortReturn, 14, 14);
    const context = await open(
      [
        { id: lighthouse, at: 1, duration: 30 },
        { id: shortReturn, at: 3, duration: 14 },
      ],
      { settings: { bookQueueMode: { k: 'string', v: 'manual' } } },
    );
    const cardOf = (k: string) => page.locator(`.velk-card[data-key="${k}"]`);
    const activeCard = (k: string) => page.waitForFunction((key) => document.querySelector(`.velk-card[data-key="${key}"]`)?.getAttribute('data-active') === 'true', k, { timeout: 20_000 });
    await page.waitForFunction(() => document.querySelectorAll('.velk-velking__page').length === 2, null, { timeout: 20_000 });
    const order = () => page.locator('.velk-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    const goTo = async (k: string) => {
      await page.locator('.velk-velking__dot').nth((await order()).indexOf(k)).click();
      await cardOf(k).locator('.velk-controls__play').waitFor();
    };
    // A card started on another page goes first once the pager is back on page 1.
    const settledFirst = async (k: string) => {
      await expect.poll(async () => (await order())[0]).toBe(k);
      await page.locator('.velk-velking__dot').first().and(page.locator('.velk-velking__dot--current')).waitFor();
      await page.waitForTimeout(300);
    };
    await goTo(lighthouse);
    await cardOf(lighthouse).locator('.velk-controls__play').click();
    await activeCard(lighthouse);
    await settledFirst(lighthouse);
    await cardOf(lighthouse).locator('.velk-controls__play[data-playing="true"]').waitFor({ timeout: 20_000 });
    await cardOf(lighthouse).locator('.velk-controls__play').click();
    await cardOf(lighthouse).locator('.velk-controls__play[data-playing="false"]').waitFor();
    await goTo(shortReturn);
    await cardOf(shortReturn).locator('.velk-controls__play').click();
    await activeCard(shortReturn);
    await settledFirst(shortReturn);

    await fling(`.velk-card[data-key="${shortReturn}"] .velk-cover-box`, -220);
    await expanded().waitFor();
    expect(await expanded().getAttribute('data-key')).toBe(shortReturn);
    // It rises from 15 % of its height below and fades in over 350 ms, ease-out cubic; it leaves ease-in cubic.
    const motion = await expanded().evaluate((card) => {
      const route = card.closest('.velk-route')!;
      const read = (state: string) => {
        const probe = document.createElement('div');
        probe.className = `${route.className.replace(/velk-route--(entering|shown|exiting)/, '')} velk-route--${state}`;
        probe.style.visibility = 'hidden';
        document.body.append(probe);
        const cs = getComputedStyle(probe);
        const seen = { transform: cs.transform, opacity: cs.opacity, duration: cs.transitionDuration, easing: cs.transitionTimingFunction, height: probe.getBoundingClientRect().height };
        probe.remove();
        return seen;
      };
      return { entering: read('entering'), exiting: read('exiting') };
    });
    expect(motion.entering).toMatchObject({ opacity: '0', duration: '0.35s, 0.35s', easing: 'cubic-bezier(0.33, 1, 0.68, 1), cubic-bezier(0.33, 1, 0.68, 1)' });
    expect(motion.entering.transform).toBe(`matrix(1, 0, 0, 1, 0, ${motion.entering.height * 0.15})`);
    expect(motion.exiting).toMatchObject({ opacity: '0', duration: '0.35s, 0.35s', easing: 'cubic-bezier(0.32, 0, 0.67, 0)' });
    expect(await expanded().locator('.velk-card__title').textContent()).toBe('The Short Return');
    expect(await coverSrc()).toContain(shortReturn);

    // The book ends; the player goes on into the next, and the open card shows it.
    await page.locator(`[data-testid="expanded-card"][data-key="${lighthouse}"]`).waitFor({ timeout: 30_000 });
    await expect.poll(() => expanded().getAttribute('data-active'), { timeout: 20_000 }).toBe('true');
    expect(await expanded().locator('.velk-card__title').textContent()).toBe('The Quiet Lighthouse');
    expect(await expanded().locator('.velk-card__author').textContent()).toBe('Mara Ellison');
    await expect.poll(coverSrc).toContain(lighthouse);
    await expect.poll(() => expanded().locator('.velk-pill__name').textContent(), { timeout: 10_000 }).toMatch(/^Chapter [123]$/);
    // Its chapters, not the ended book's one.
    await expanded().locator('[data-button="chapters"]').click();
    const sheet = page.locator('[data-sheet="chapters"]');
    await sheet.waitFor();
    expect(await sheet.locator('h2').textContent()).toBe('Chapters (3)');
    expect(await sheet.locator('[aria-current="true"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The time row runs on the new book.
    const elapsed = () => expanded().getByTestId('chapter-elapsed').textContent();
    const t = await elapsed();
    await expect.poll(elapsed, { timeout: 10_000 }).not.toBe(t);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}velking_expanded_followed.png` });
    // Paused, so the book cannot end (and close the card) under the steps below.
    await expanded().locator('.velk-controls__play').click();
    await expanded().locator('.velk-controls__play[data-playing="false"]').waitFor();

    // A fling down closes it over the pager, whose card is the playing one.
    await fling('[data-testid="expanded-card"] .velk-cover-box', 260);
    await expanded().waitFor({ state: 'detached' });
    await activeCard(lighthouse);

    // Opened again, Back closes it, then Escape does too.
    await fling(`.velk-card[data-key="${lighthouse}"] .velk-cover-box`, -220);
    await expanded().waitFor();
    await page.goBack();
    await expanded().waitFor({ state: 'detached' });
    await fling(`.velk-card[data-key="${lighthouse}"] .velk-cover-box`, -220);
    await expanded().waitFor();
    await page.keyboard.press('Escape');
    await expanded().waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('lays each background on a layer of its own, shown by the mode and cross-faded as the mode changes', async () => {
    const book = bookId('li_playable_02');
    for (const mode of ['gradient', 'off', 'blurred'] as const) {
      const context = await open([{ id: book, at: 40, duration: 90 }], { settings: { cardBackground: { k: 'string', v: mode } } });
      await page.locator(`.velk-card[data-key="${book}"] .velk-cover-box`).waitFor({ timeout: 20_000 });
      await fling(`.velk-card[data-key="${book}"] .velk-cover-box`, -220);
      await expanded().waitFor();
      const layers = await expanded()
        .locator('.velk-expanded__bg')
        .evaluateAll((els) => els.map((e) => [e.getAttribute('data-bg'), getComputedStyle(e).transition, getComputedStyle(e).opacity]));
      expect(layers).toEqual([
        ['gradient', 'opacity 0.6s ease-in-out', mode === 'gradient' ? '1' : '0'],
        ['blurred', 'opacity 0.6s ease-in-out', mode === 'blurred' ? '1' : '0'],
      ]);
      expect(await expanded().locator('[data-bg="gradient"]').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('linear-gradient');
      await page.waitForTimeout(700); // the page's slide-in and the blur's fade-in
      await page.screenshot({ path: `${SHOTS}velking_expanded_bg_${mode}.png` });
      await context.close();
    }
    expect(errors).toEqual([]);
  }, 120_000);

  it('looks right in portrait and landscape, light and dark', async () => {
    const book = bookId('li_playable_02');
    for (const theme of ['light', 'dark'] as const) {
      for (const [name, viewport] of [
        ['portrait', { width: 412, height: 860 }],
        ['landscape', { width: 860, height: 412 }],
      ] as const) {
        const context = await open([{ id: book, at: 40, duration: 90 }], { global: { themeMode: { k: 'string', v: theme } }, viewport });
        await page.locator(`.velk-card[data-key="${book}"] .velk-cover-box`).waitFor({ timeout: 20_000 });
        await fling(`.velk-card[data-key="${book}"] .velk-cover-box`, -220);
        await expanded().waitFor();
        expect(await expanded().locator('.velk-card__title').textContent()).toBe('Salt and Lantern');
        await expanded().locator('.velk-cover-box img').first().waitFor();
        await page.waitForTimeout(700); // the page's slide-in and the blur's fade-in
        await page.screenshot({ path: `${SHOTS}velking_expanded_${name}_${theme}.png` });
        await context.close();
      }
    }
    expect(errors).toEqual([]);
  }, 120_000);
});
