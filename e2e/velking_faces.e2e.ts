import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { timedDrag } from './support/gestures';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { savedSession, seedPrefs, type StoredPref } from './support/app_prefs';
import { scopeKeyOf } from '../src/services/connection/scope_key';
import { CARD_BOOK_FRACTIONS, CARD_BOOK_PLAIN } from '../test/server/card_books';

/*
 * What the velking cards draw in the built app: the three backgrounds in both themes, the
 * blurred one a small pre-drawn image and no blur filter anywhere on the page; the cover
 * box by shape; the expanded card in landscape with the cover in the left half, whose cover
 * play overlay really plays and pauses.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('the velking card faces in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30, cardBooks: true })]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  const playable = (prefix: string) => [...env.standIn.state.items.keys()].find((i) => i.startsWith(prefix))!;

  async function open(books: readonly string[], o: { settings?: Record<string, StoredPref>; global?: Record<string, StoredPref>; viewport?: { width: number; height: number } } = {}): Promise<BrowserContext> {
    const prefs = { ...(await savedSession(env.standIn.url, env.app.url)), ...(o.global ?? {}) };
    const scope = scopeKeyOf(env.app.url, 'demo');
    prefs.active_account_scope = { k: 'string', v: scope };
    for (const [k, v] of Object.entries(o.settings ?? {})) prefs[`${scope}:${k}`] = v;
    for (const book of books) {
      const res = await fetch(`${env.standIn.url}/api/me/progress/${book}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
        body: JSON.stringify({ currentTime: 1, duration: 30, progress: 0.03, isFinished: false }),
      });
      expect(res.ok).toBe(true);
    }
    const context = await browser.newContext({ viewport: o.viewport ?? { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(env.app.url);
    await seedPrefs(page, prefs);
    await page.reload();
    return context;
  }

  /** Elements of the page drawn through a CSS blur filter. */
  const blurFilters = () =>
    page.evaluate(() => [...document.querySelectorAll('*')].filter((e) => getComputedStyle(e).filter.includes('blur')).map((e) => e.className.toString()));

  it('draws the three backgrounds in light and dark; the blurred one is a drawn 200 px image', async () => {
    const book = playable('li_playable_02');
    for (const theme of ['light', 'dark'] as const) {
      for (const background of ['blurred', 'gradient', 'off'] as const) {
        const context = await open([book], { settings: { cardBackground: { k: 'string', v: background } }, global: { themeMode: { k: 'string', v: theme } } });
        const card = page.locator(`.velk-card[data-key="${book}"]`);
        await card.waitFor({ timeout: 20_000 });
        expect(await card.getAttribute('class')).toContain(`velk-card--bg-${background}`);
        // The veil: black in the dark theme, white in the light one, stronger over the blurred cover.
        const veil = await card.locator('.velk-card__veil').evaluate((e) => getComputedStyle(e).backgroundImage);
        const stops = [...veil.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => m[1]!.split(',').map((v) => Number(v.trim())));
        const tone = theme === 'dark' ? 0 : 255;
        const alphas = { dark: { blurred: [0.3, 0.6, 0.85], gradient: [0.15, 0.4, 0.68], off: [0.15, 0.4, 0.68] }, light: { blurred: [0.4, 0.7, 0.9], gradient: [0.25, 0.55, 0.8], off: [0.25, 0.55, 0.8] } }[theme][background];
        expect(stops).toEqual(alphas.map((a) => [tone, tone, tone, a]));
        // A square box pads the cover with the drawn blur in every mode; only "blurred" lays it under the card.
        const blur = card.locator('[data-testid="card-blur"]');
        if (background === 'blurred') {
          await blur.waitFor({ timeout: 10_000 });
          const drawn = await blur.evaluate((img: HTMLImageElement) => img.decode().then(() => ({ src: img.src, width: img.naturalWidth })));
          expect(drawn.src).toMatch(/^blob:/);
          expect(drawn.width).toBe(200);
        } else {
          await card.locator('.velk-blur-padded__bg--drawn img').waitFor({ timeout: 10_000 });
          expect(await blur.count()).toBe(0);
        }
        await page.locator(`.velk-card[data-key="${book}"][data-scheme="cover"]`).waitFor({ timeout: 10_000 });
        await page.waitForTimeout(700); // the blur's fade-in
        expect(await blurFilters()).toEqual([]);
        await page.screenshot({ path: `${SHOTS}velking_card_${background}_${theme}.png` });
        await context.close();
      }
    }
    expect(errors).toEqual([]);
  }, 180_000);

  it('touch swipes page the cards and move the current dot, both ways', async () => {
    const books = ['li_playable_01', 'li_playable_02', 'li_playable_03'].map(playable);
    const context = await open(books);
    await page.waitForFunction(() => document.querySelectorAll('.velk-velking__dot').length === 3, null, { timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    const strip = page.locator('.velk-velking__strip');
    // Each swipe returns once the strip has come to rest after the lift: a touch during the snap would catch it midway.
    const swipe = async (dx: number, stepMs = 16) => {
      await strip.evaluate((el: HTMLElement) => {
        el.dataset.rest = 'no';
        // At rest: the scroll has ended since the lift (a fling the pager stops may end without
        // an end event: then a longer stillness counts), and the strip scrolls again.
        const lifted = () => {
          el.removeEventListener('touchend', lifted);
          let ended = false;
          el.addEventListener('scrollend', () => (ended = true), { once: true });
          let last = el.scrollLeft;
          let since = performance.now();
          const look = () => {
            const now = performance.now();
            if (el.scrollLeft !== last) [last, since] = [el.scrollLeft, now];
            const still = now - since;
            if (el.style.overflowX === '' && ((ended && still > 200) || still > 1500)) el.dataset.rest = 'yes';
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        };
        el.addEventListener('touchend', lifted);
      });
      await timedDrag(cdp, { by: 'touch', from: { x: 206, y: 430 }, dx, steps: 10, stepMs });
      await page.locator('.velk-velking__strip[data-rest="yes"]').waitFor({ timeout: 20_000 });
    };
    const current = () => page.locator('.velk-velking__dot').evaluateAll((els) => els.findIndex((e) => e.classList.contains('velk-velking__dot--current')));
    const centred = () =>
      page.evaluate(() => {
        const mid = window.innerWidth / 2;
        const card = [...document.querySelectorAll('.velk-card')].find((c) => {
          const r = c.getBoundingClientRect();
          return r.left < mid && r.right > mid;
        });
        return card?.getAttribute('data-key') ?? null;
      });
    const order = await page.locator('.velk-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    expect(await current()).toBe(0);
    await swipe(-220);
    await expect.poll(current).toBe(1);
    await expect.poll(centred).toBe(order[1]);
    await swipe(-220);
    await expect.poll(current).toBe(2);
    await swipe(220);
    await expect.poll(current).toBe(1);
    await expect.poll(centred).toBe(order[1]);
    // A vertical drag is no swipe: the page stays. Time-stamped, as a finger's: sent at once, its
    // few pixels sideways would read as a fast sideways fling.
    await timedDrag(cdp, { by: 'touch', from: { x: 206, y: 500 }, dx: 4, dy: -40, steps: 5, stepMs: 16 });
    await page.waitForTimeout(500);
    expect(await current()).toBe(1);
    // A pager: a fast fling turns one page, however far its momentum would carry.
    for (const [dx, to] of [[300, 0], [-300, 1], [-300, 2], [300, 1]] as const) {
      await swipe(dx, 4);
      await expect.poll(current).toBe(to);
    }
    await expect.poll(centred).toBe(order[1]);
    await context.close();
    expect(errors).toEqual([]);
  }, 60_000);

  it('a card far down the list comes to the centre whole: its dot, its card and its full size', async () => {
    const books = [...env.standIn.state.items.entries()]
      .filter(([, item]) => item.mediaType === 'book' && ((item.media as { tracks?: unknown[] }).tracks?.length ?? 0) > 0)
      .map(([id]) => id)
      .slice(0, 12);
    // The list as a signed-in app that has seen these books stores it.
    const context = await open(books, {
      settings: {
        velking_seen_ids: { k: 'stringList', v: books },
        velking_manual_adds: { k: 'stringList', v: books },
        velking_item_cache_v2: { k: 'stringList', v: books.map((id) => JSON.stringify(env.standIn.state.items.get(id))) },
      },
    });
    await page.waitForFunction((n) => document.querySelectorAll('.velk-velking__dot').length === n, books.length, { timeout: 30_000 });
    const far = 10;
    await page.locator('.velk-velking__dot').nth(far).click();
    // At rest: that page in the middle of the strip, its card mounted, at full size, its dot current.
    const look = () =>
      page.evaluate(() => {
        const strip = document.querySelector('.velk-velking__strip') as HTMLElement;
        const r = strip.getBoundingClientRect();
        const mid = r.left + r.width / 2;
        const pages = [...strip.children] as HTMLElement[];
        const at = pages.findIndex((p) => p.getBoundingClientRect().left <= mid && p.getBoundingClientRect().right > mid);
        const dot = [...document.querySelectorAll('.velk-velking__dot')].findIndex((d) => d.classList.contains('velk-velking__dot--current'));
        const scale = Number(/scaleX\(([\d.]+)\)/.exec(pages[at]?.style.transform ?? '')?.[1] ?? 0);
        return { at, dot, card: !!pages[at]?.querySelector('.velk-card'), whole: scale > 0.995 };
      });
    await expect.poll(look, { timeout: 10_000 }).toEqual({ at: far, dot: far, card: true, whole: true });
    await context.close();
    expect(errors).toEqual([]);
  }, 60_000);

  it('sizes the cover box by shape: 2:3 boxes fill with the cover, square ones show it whole', async () => {
    const context = await open([CARD_BOOK_PLAIN, CARD_BOOK_FRACTIONS], { settings: { rectangleCovers: { k: 'bool', v: true } } });
    const plain = page.locator(`.velk-card[data-key="${CARD_BOOK_PLAIN}"]`);
    await plain.waitFor({ state: 'attached', timeout: 20_000 });
    // The book without a cover shows its placeholder, titled.
    const bare = page.locator(`.velk-card[data-key="${CARD_BOOK_FRACTIONS}"]`);
    await bare.waitFor({ state: 'attached', timeout: 20_000 });
    expect(await bare.locator('.velk-cover-placeholder__title').textContent()).toBe('Fractions of a Tide');
    // To the page of the 2:3 cover; the box is measured once the page has settled.
    const order = await page.locator('.velk-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    await page.locator('.velk-velking__dot').nth(order.indexOf(CARD_BOOK_PLAIN)).click();
    await plain.locator('.velk-cover-box img').first().waitFor();
    const ratio = async () => {
      const box = (await plain.locator('.velk-cover-box').boundingBox())!;
      return box.height / box.width;
    };
    await expect.poll(async () => Math.abs((await ratio()) - 1.5)).toBeLessThan(0.05);
    expect(await plain.locator('.velk-cover-box').getAttribute('data-shape')).toBe('rect');
    // Without chapters: the time row holds only the percentage, and there is no edge strip.
    expect(await plain.locator('.velk-card__times > span').count()).toBe(1);
    expect(await plain.locator('.velk-edge').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}velking_card_rect_cover.png` });
    // Its EPUB is found among its files, so the More menu offers Read.
    await plain.locator('[data-button="more-pill"]').click();
    await page.locator('[data-sheet="more"] [data-tile="ebook"]').waitFor({ timeout: 10_000 });
    await context.close();
    expect(errors).toEqual([]);
  }, 60_000);

  it('a short card is compact and keeps every control on screen; a tall one keeps its full gaps', async () => {
    const book = playable('li_playable_01');
    const sizes = [
      { width: 900, height: 500, compact: true },
      { width: 860, height: 412, compact: true },
      { width: 860, height: 412, compact: true, buttons: 9 },
      { width: 412, height: 915, compact: false },
      { width: 1280, height: 800, compact: null },
    ];
    for (const viewport of sizes) {
      const { buttons, ...size } = viewport;
      const context = await open([book], { viewport: size, settings: buttons ? { card_button_visible_count: { k: 'int', v: buttons } } : {} });
      const card = page.locator(`.velk-card[data-key="${book}"]`);
      await card.waitFor({ timeout: 20_000 });
      await page.locator('.velk-cgrid__pill').first().waitFor();
      const at = `${viewport.width}x${viewport.height}${buttons ? `_${buttons}` : ''}`;
      // The laptop's card is compact by its own height: below 600 px at text scale 1.
      const compact = viewport.compact ?? (await card.boundingBox())!.height < 600;
      expect.soft(await card.getAttribute('data-compact'), at).toBe(String(compact));
      const look = await card.evaluate((el) => ({
        gap: getComputedStyle(el.querySelector('.velk-card__content')!).rowGap,
        times: getComputedStyle(el.querySelector('.velk-card__times')!).fontSize,
        pill: el.querySelector('.velk-pill__track')!.getBoundingClientRect().height,
        // The gap between the chapter pill and its times.
        under: Math.round(el.querySelector('.velk-pill__times')!.getBoundingClientRect().top - el.querySelector('.velk-pill__track')!.getBoundingClientRect().bottom),
      }));
      expect.soft(look, at).toEqual(compact ? { gap: '6px', times: '10px', pill: 22, under: 2 } : { gap: '10px', times: '11px', pill: 30, under: 4 });
      // Every control of the card, the More pill last, lies whole inside the card and the window, with nothing to scroll to.
      const faults = await card.evaluate((el) => {
        const frame = el.getBoundingClientRect();
        const out: string[] = [];
        for (const c of el.querySelectorAll('button, [role="button"], .velk-cgrid__pill, .velk-pill__track')) {
          const r = c.getBoundingClientRect();
          if (r.width === 0 || getComputedStyle(c).visibility !== 'visible') continue;
          const inside = r.top >= frame.top - 0.5 && r.bottom <= frame.bottom + 0.5 && r.left >= frame.left - 0.5 && r.right <= frame.right + 0.5;
          const onScreen = r.top >= 0 && r.bottom <= innerHeight + 0.5 && r.left >= 0 && r.right <= innerWidth + 0.5;
          if (!inside || !onScreen) out.push(`${c.className || c.tagName} ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)} of ${Math.round(frame.left)},${Math.round(frame.top)}..${Math.round(frame.right)},${Math.round(frame.bottom)}`);
        }
        for (const s of el.querySelectorAll('.velk-card__side, .velk-card__content')) if (s.scrollHeight > s.clientHeight + 1) out.push(`${s.className} scrolls`);
        return out;
      });
      await page.screenshot({ path: `${SHOTS}velking_card_${at}.png` });
      expect.soft(faults, at).toEqual([]);
      await context.close();
    }
    expect(errors).toEqual([]);
  }, 120_000);

  it('the expanded card in landscape: the cover in the left half, the rest on the right; the cover overlay plays and pauses', async () => {
    const book = playable('li_playable_01');
    const context = await open([book], { settings: { coverPlayButton: { k: 'bool', v: true } }, viewport: { width: 860, height: 412 } });
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await card.waitFor({ timeout: 20_000 });
    // With the cover play button on, the controls row has no play button of its own.
    expect(await card.locator('.velk-controls__play').count()).toBe(0);
    const cardBlur = await card.getByTestId('card-blur').getAttribute('src', { timeout: 10_000 });
    const from = (await card.locator('.velk-cover-box').boundingBox())!;
    // The card itself is wider than tall: its cover alone in its left half.
    const frame = (await card.boundingBox())!;
    expect(from.x + from.width).toBeLessThanOrEqual(frame.x + frame.width / 2);
    expect((await card.locator('.velk-controls').boundingBox())!.x).toBeGreaterThanOrEqual(frame.x + frame.width / 2 - 1);
    // A right column taller than the card starts at its top and scrolls, never cut off above.
    expect((await card.locator('.velk-card__times').boundingBox())!.y).toBeGreaterThanOrEqual(frame.y);
    await page.screenshot({ path: `${SHOTS}velking_card_landscape.png` });
    const x = from.x + from.width / 2;
    const y = from.y + from.height / 2;
    // An upward fling, its speed carried by the events' stamps.
    await timedDrag(await context.newCDPSession(page), { by: 'mouse', from: { x, y }, dy: -160, steps: 4, stepMs: 16 });
    const expanded = page.getByTestId('expanded-card');
    await expanded.waitFor();
    await page.waitForTimeout(400);
    // The card's background, made once for the item, is the expanded card's too.
    expect(await expanded.getByTestId('card-blur').getAttribute('src')).toBe(cardBlur);

    // The veil over the blurred cover in the dark theme: black at 30, 60 and 85 %.
    const veil = await expanded.locator('.velk-expanded__veil').evaluate((e) => getComputedStyle(e).backgroundImage);
    expect([...veil.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => m[1]!.split(',').map((v) => Number(v.trim())))).toEqual([0.3, 0.6, 0.85].map((a) => [0, 0, 0, a]));
    const width = 860;
    const cover = (await expanded.locator('.velk-cover-box').boundingBox())!;
    const controls = (await expanded.locator('.velk-controls').boundingBox())!;
    const pct = (await expanded.locator('.velk-expanded__pct').boundingBox())!;
    expect(cover.x + cover.width).toBeLessThanOrEqual(width / 2);
    expect(controls.x).toBeGreaterThanOrEqual(width / 2 - 1);
    expect(pct.x).toBeGreaterThanOrEqual(width / 2 - 1);
    // Under 600 px of height: the compact percentage line.
    expect(await expanded.locator('.velk-expanded__pct').evaluate((e) => getComputedStyle(e).fontSize)).toBe('10px');
    // The right column is centred on the page's height.
    const right = (await expanded.locator('.velk-expanded__side').boundingBox())!;
    expect(Math.abs(right.y + right.height / 2 - 412 / 2)).toBeLessThan(40);

    const overlay = expanded.locator('[data-overlay="play"]');
    expect(await overlay.getAttribute('data-playing')).toBe('false');
    await page.screenshot({ path: `${SHOTS}velking_expanded_landscape.png` });
    await expanded.locator('.velk-cover-box').click();
    await expect.poll(() => overlay.getAttribute('data-playing'), { timeout: 20_000 }).toBe('true');
    const elapsed = () => expanded.getByTestId('chapter-elapsed').textContent();
    const first = await elapsed();
    await expect.poll(elapsed, { timeout: 10_000 }).not.toBe(first);
    await page.screenshot({ path: `${SHOTS}velking_expanded_landscape_playing.png` });
    await expanded.locator('.velk-cover-box').click();
    await expect.poll(() => overlay.getAttribute('data-playing'), { timeout: 10_000 }).toBe('false');
    const paused = await elapsed();
    await page.waitForTimeout(1200);
    expect(await elapsed()).toBe(paused);
    expect(await blurFilters()).toEqual([]);
    await context.close();
    expect(errors).toEqual([]);
  }, 90_000);
});
