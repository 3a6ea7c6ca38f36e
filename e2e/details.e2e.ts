import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { openSignedIn, savedSession, type StoredPref } from './support/app_prefs';
import { scopeKeyOf } from '../src/services/connection/scope_key';
import { holdFault } from '../test/server/server';
import { CBR_BOOK_ID, EPUB_BOOK_ID } from '../test/server/ebook_books';
import { adminState } from '../test/server/routes/admin';
import { expectLaidOut } from './support/layout_checks';
import { animationsSettled } from './support/settled';
import { detailsOf } from '../test/server/author_details';

/*
 * The book sheet in the built app against the stand-in: a book found in the library opens
 * in its sheet, its description shows hostile markup as text, mark finished and not finished
 * reach the server, its author, series and narrator open in sheets, and Listen plays the book on the velking tab.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
const HOSTILE = '<p>Plain &amp; safe <script>window.__hit = 1</script><a href="javascript:window.__hit=2">bad link</a> <a href="https://example.test/x">good link</a> <img src=x onerror="window.__hit=3"></p>';

describe('the book sheet in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30, ebookBooks: true })]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  it('opens a book from the library, marks it, and plays it', async () => {
    const item = [...env.standIn.state.items.values()].find((i) => String(i.id).startsWith('li_playable_01'))!;
    const book = String(item.id);
    const meta = (item.media as { metadata: Record<string, unknown> }).metadata;
    meta.description = HOSTILE;
    for (const i of env.standIn.state.items.values()) {
      const m = (i.media as { metadata: { series?: Array<Record<string, unknown>> } }).metadata;
      if (m.series?.[0]?.name === 'Harbour Tales') m.series.push({ id: 'ser_trilogy', name: 'Lighthouse Trilogy', sequence: m.series[0].sequence });
    }
    const title = String(meta.title);
    const prefs = await savedSession(env.standIn.url, env.app.url);
    const progressOnServer = async () => {
      const res = await fetch(`${env.standIn.url}/api/me/progress/${book}`, { headers: { authorization: `Bearer ${String(prefs.token!.v)}` } });
      return res.ok ? ((await res.json()) as { isFinished?: boolean }) : null;
    };

    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, prefs, 'Library');
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();
    // The sheets' code comes while the shell is idle, before any tap asks for it.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/detail_sheets-/.test(e.name)))).toBe(true);

    // A long press on a tile opens the quick sheet; Escape closes it.
    // A long press on a tile opens its quick actions.
    await screen.locator('.velk-tile[data-item-id]').first().hover();
    await page.mouse.down();
    // The long press fires while held: the finger lifts once its sheet is there.
    const quick = page.locator('[data-sheet="book-quick"]');
    await quick.locator('[data-action="listen"]').waitFor();
    await page.mouse.up();
    await page.screenshot({ path: `${SHOTS}details_quick_sheet.png` });
    await page.keyboard.press('Escape');
    await quick.waitFor({ state: 'detached' });

    await screen.getByRole('searchbox').fill(title);
    // The sheet draws the result's copy of the book at once; the whole item refines it when it comes.
    const itemRead = holdFault({ path: `/api/items/${book}`, times: 1 });
    env.standIn.faults.push(itemRead);
    await screen.locator(`[data-search-results] .velk-result[data-item-id="${book}"]`).click();
    const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${book}"]`);
    await itemRead.seen;
    await sheet.locator('.velk-detail__title').waitFor();
    expect(await sheet.locator('.velk-detail__title').textContent()).toBe(title);
    itemRead.letGo();

    // The description is text: no script ran, the javascript: link is not a link, the https one is.
    const about = sheet.locator('[data-html-description]');
    await about.waitFor();
    expect(await about.textContent()).toContain('Plain & safe');
    expect(await about.textContent()).toContain('bad link');
    expect(await sheet.locator('script, img[onerror], [onerror], a[href^="javascript"]').count()).toBe(0);
    expect(await about.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['https://example.test/x']);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await page.screenshot({ path: `${SHOTS}details_book_sheet.png` });

    // The full cover: a ring while it loads; zoomed by the wheel, a drag moves it.
    const fullCover = holdFault({ path: `/api/items/${book}/cover`, times: 1 });
    env.standIn.faults.push(fullCover);
    await sheet.locator('.velk-detail__cover').click();
    const viewer = page.locator('[data-page="full-cover"]');
    await fullCover.seen;
    await viewer.getByTestId('cover-loading').waitFor();
    fullCover.letGo();
    await viewer.getByTestId('cover-loading').waitFor({ state: 'detached' });
    // The page has slid in before its middle is read.
    await page.waitForFunction(() => document.querySelector('[data-page="full-cover"]')?.closest('.velk-route')?.getAnimations({ subtree: true }).length === 0);
    const area = (await viewer.locator('.velk-cover-viewer__area').boundingBox())!;
    // The small cover is fitted to the page (contain): the square fills its width, centred.
    const drawn = await viewer.locator('img').evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const fit = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      return { small: img.naturalWidth < box.width / 1.5, width: Math.round(img.naturalWidth * fit), height: Math.round(img.naturalHeight * fit), fit: getComputedStyle(img).objectFit, centre: Math.round(box.top + box.height / 2) };
    });
    expect(drawn).toEqual({ small: true, width: Math.round(area.width), height: Math.round(area.width), fit: 'contain', centre: Math.round(area.y + area.height / 2) });
    // Close: top left, 8 in from the edge and 8 under the top inset, a white icon on a round black at 45 %.
    const close = viewer.getByRole('button', { name: 'Close', exact: true });
    const look = await close.evaluate((b) => {
      const r = b.getBoundingClientRect();
      const s = getComputedStyle(b);
      return { left: r.left, top: r.top, round: r.width === r.height && s.borderRadius === '50%', background: s.backgroundColor, icon: getComputedStyle(b.querySelector('svg')!).color };
    });
    expect(look).toEqual({ left: 8, top: 8, round: true, background: 'rgba(0, 0, 0, 0.45)', icon: 'rgb(255, 255, 255)' });
    const [cx, cy] = [area.x + area.width / 2, area.y + area.height / 2];
    await page.mouse.move(cx, cy);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -100);
    await page.mouse.down();
    await page.mouse.move(cx + 60, cy + 40, { steps: 6 });
    await page.mouse.up();
    const shift = () =>
      viewer.locator('img').evaluate((el) => {
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return [m.a > 1.5, Math.round(m.e), Math.round(m.f)];
      });
    await expect.poll(shift).toEqual([true, 60, 40]);
    await close.click();
    await viewer.waitFor({ state: 'detached' });

    // The author link opens the author's sheet with their books; a picture that fails to load leaves the person icon.
    const authorId = String((meta.authors as Array<{ id: string }>)[0]!.id);
    Object.assign(detailsOf(env.standIn.state, authorId), { imagePath: `/metadata/authors/${authorId}.png`, image: null });
    await sheet.locator('.velk-detail__authors .velk-detail__link').first().click();
    const author = page.locator('[data-sheet="author-books"]');
    // Series start collapsed: one row per series opens the series sheet with its books.
    const harbour = author.locator('.velk-books-sheet__series[data-series-name="Harbour Tales"]');
    await harbour.waitFor();
    const avatar = author.locator('.velk-books-sheet__avatar');
    await expect.poll(() => avatar.locator('img').count()).toBe(0);
    expect(await avatar.locator('svg.velk-icon').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}details_author_sheet.png` });
    await harbour.click();
    const fromAuthor = page.locator('[data-sheet="series-books"]');
    await fromAuthor.locator('.velk-series-card[data-item-id]').first().waitFor();
    await page.keyboard.press('Escape');
    await fromAuthor.waitFor({ state: 'detached' });
    // Expanded, the same books list under their series' divider.
    await author.locator('[data-action="collapse-series"]').click();
    await author.locator('.velk-books-sheet__divider', { hasText: 'Harbour Tales' }).waitFor();
    await author.locator('.velk-books-sheet__book[data-item-id]').first().waitFor();
    // A swipe to the right puts a book at the end of the velking list; the row stays.
    const second = author.locator('.velk-swipe[data-swipe-offered="true"] .velk-books-sheet__book').first();
    const secondId = (await second.getAttribute('data-item-id'))!;
    const box = (await second.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * box.width * 0.06, box.y + box.height / 2);
    await page.mouse.up();
    await page.getByText('to Velking', { exact: false }).first().waitFor();
    await page.waitForFunction((id) => !document.querySelector(`[data-sheet="author-books"] .velk-books-sheet__book[data-item-id="${id}"]`)?.closest('[data-swipe-offered="true"]'), secondId);
    await author.locator('[data-action="collapse-series"]').click();
    await page.keyboard.press('Escape');
    await author.waitFor({ state: 'detached' });

    // Mark finished and not finished: the server's answer shows and holds.
    await sheet.locator('[data-action="finished"]').click();
    await page.locator('[data-dialog="confirm"]').last().locator('.velk-confirm__yes').click();
    await page.getByText('Marked as finished', { exact: false }).waitFor();
    expect((await progressOnServer())?.isFinished).toBe(true);
    await page.waitForFunction((k) => document.querySelector(`[data-sheet="book-detail"][data-item-id="${k}"] [data-action="finished"]`)?.getAttribute('aria-pressed') === 'true', book);
    // A finished book is listened to again: the listen button wears the replay arrow.
    const listenButton = sheet.locator('[data-action="listen"]');
    await listenButton.locator('svg.velk-detail__replay path').first().waitFor();
    expect(await listenButton.textContent()).toMatch(/ Again$/);
    await sheet.locator('[data-action="finished"]').click();
    await page.locator('[data-dialog="confirm"]').last().locator('.velk-confirm__yes').click();
    await page.getByText('Marked as not finished', { exact: false }).waitFor();
    expect((await progressOnServer())?.isFinished).toBe(false);
    await listenButton.locator('svg.velk-detail__replay').waitFor({ state: 'detached' });

    // The series link lists the series in its order, the narrator link the narrator's books.
    await sheet.locator('.velk-detail__series-link').first().click();
    const series = page.locator('[data-sheet="series-books"]');
    await series.locator('[data-item-id]').nth(1).waitFor();
    const cards = series.locator('.velk-series-card');
    expect(await cards.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-item-id')?.slice(0, 14)))).toEqual(['li_playable_01', 'li_playable_02']);
    await page.screenshot({ path: `${SHOTS}details_series_sheet.png` });
    // Its head: the book icon centred above the name, which is centred too.
    const head = await series.evaluate((el) => {
      const mid = (r: DOMRect) => Math.round(r.left + r.width / 2);
      const [box, icon, name] = [el.getBoundingClientRect(), el.querySelector('svg')!.getBoundingClientRect(), el.querySelector('h2')!];
      const title = name.getBoundingClientRect();
      return { icon: mid(icon) - mid(box), name: mid(title) - mid(box), align: getComputedStyle(name).textAlign, gap: Math.round(title.top - icon.bottom) };
    });
    expect(head).toEqual({ icon: 0, name: 0, align: 'center', gap: 4 });
    // Each book is a card of its own: its number on the cover and above the title, its length; one card every 120.
    const firstCard = cards.first();
    expect(await firstCard.locator('.velk-series-card__number').textContent()).toBe('#1');
    expect(await firstCard.locator('.velk-series-card__book').textContent()).toBe('Book 1');
    expect(await firstCard.locator('.velk-series-card__length').textContent()).toMatch(/^\d+[hms]/);
    const [a, b] = await cards.evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), height: Math.round(r.height) })));
    expect([a!.height, b!.top - a!.top]).toEqual([112, 120]);
    await expectLaidOut(page, 'the series sheet');
    // Grouped by sub-series: both books also belong to a trilogy, which becomes one row.
    await series.getByRole('button', { name: 'Group by sub-series' }).click();
    await series.locator('[data-sub-series="ser_trilogy"]').waitFor();
    expect(await cards.count()).toBe(0);
    // A tap opens the group in place.
    await series.locator('[data-sub-series="ser_trilogy"]').click();
    await cards.nth(1).waitFor();
    await page.screenshot({ path: `${SHOTS}details_series_grouped.png` });
    await series.getByRole('button', { name: 'Show all books' }).click();

    await page.keyboard.press('Escape');
    await series.waitFor({ state: 'detached' });
    await sheet.locator('.velk-detail__narrators .velk-detail__link').first().click();
    const narrator = page.locator('[data-sheet="narrator-books"]');
    await narrator.locator(`.velk-books-sheet__book[data-item-id="${book}"]`).waitFor();
    await page.keyboard.press('Escape');
    await narrator.waitFor({ state: 'detached' });

    // Listen: the sheets close, the velking tab shows the book, and its position advances.
    const wave = sheet.locator('[data-action="listen"] [data-widget="velking-wave"]');
    expect(await wave.count()).toBe(0);
    await sheet.locator('[data-action="listen"]').click();
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await card.waitFor({ timeout: 20_000 });
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"]`)?.getAttribute('data-active') === 'true', book, { timeout: 20_000 });
    // Closed sheets stay drawn for their exit animation, which may outlast the start of a local play.
    await page.locator('[data-sheet="book-detail"]').waitFor({ state: 'detached', timeout: 5_000 });
    const elapsed = () => card.getByTestId('chapter-elapsed').textContent();
    const first = await elapsed();
    await page.waitForFunction(
      ([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent !== t,
      [book, first] as const,
      { timeout: 15_000 },
    );

    // Back on the sheet while the book plays, the listen button carries the moving wave; paused, it is gone.
    const navbar = page.locator('.velk-navbar');
    const reopen = async () => {
      await navbar.getByRole('button', { name: 'Library', exact: true }).click();
      await screen.locator(`[data-search-results] .velk-result[data-item-id="${book}"]`).click();
      await sheet.locator('[data-action="listen"]').waitFor();
    };
    await reopen();
    await wave.locator('path').waitFor();
    expect(await wave.getAttribute('width')).toBe('24');
    expect(await sheet.locator('[data-action="listen"]').textContent()).toBe('Velking...');
    const wavePath = () => wave.locator('path').getAttribute('d');
    const before = await wavePath();
    await page.waitForTimeout(300);
    expect(await wavePath()).not.toBe(before);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The quick sheet's smaller button draws it at 16.
    await screen.getByRole('searchbox').fill('');
    await screen.locator(`.velk-tile[data-item-id="${book}"]`).hover();
    await page.mouse.down();
    const quickWave = page.locator(`[data-sheet="book-quick"][data-item-id="${book}"] [data-action="listen"] [data-widget="velking-wave"]`);
    await quickWave.waitFor();
    await page.mouse.up();
    expect(await quickWave.getAttribute('width')).toBe('16');
    await page.keyboard.press('Escape');
    await quickWave.waitFor({ state: 'detached' });
    await screen.getByRole('searchbox').fill(title);
    await navbar.getByRole('button', { name: 'Velking', exact: true }).click();
    await card.locator('.velk-controls__play').click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'false', book);
    await reopen();
    expect(await sheet.locator('[data-action="listen"]').getAttribute('data-active')).toBe('false');
    expect(await wave.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it("the sheet's wide download button shows a running download's share, cancels it on a tap, and removes a saved book after asking", async () => {
    const item = [...env.standIn.state.items.values()].find((i) => String(i.id).startsWith('li_playable_02'))!;
    const id = String(item.id);
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    const session = await savedSession(env.standIn.url, env.app.url);
    const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${id}"]`);
    const button = sheet.locator('.velk-detail__pill-row button[data-button="download"]');
    const openSheet = async (theme: 'dark' | 'light') => {
      await openSignedIn(page, env.app.url, { ...session, themeMode: { k: 'string', v: theme } }, 'Library');
      const screen = page.locator('[data-screen="library"]');
      await screen.getByRole('searchbox').fill(String((item.media as { metadata: { title: string } }).metadata.title));
      await screen.locator(`[data-search-results] .velk-result[data-item-id="${id}"]`).click();
      await button.waitFor();
    };
    const labelColour = () => button.locator('.velk-cbtn__label').evaluate((el) => getComputedStyle(el).color);
    await openSheet('dark');
    expect(await button.textContent()).toBe('Download');

    env.standIn.state.transferBytesPerSecond = 20_000;
    try {
      await button.click();
      await expect.poll(() => button.textContent(), { timeout: 15_000 }).toMatch(/^[1-9]\d?%$/);
      expect(await button.getAttribute('data-state')).toBe('downloading');
      const fill = await button.locator('.velk-cbtn__progress').evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width);
      expect(fill).toBeGreaterThan(0);
      expect(fill).toBeLessThan(1);
      await expectLaidOut(page, 'book sheet with a running download');
      // A tap on a running download stops it without asking.
      await button.click();
      await expect.poll(() => button.getAttribute('data-state')).toBe('none');
    } finally {
      env.standIn.state.transferBytesPerSecond = 0;
    }

    await button.click();
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 30_000 }).toBe('downloaded');
    expect(await button.textContent()).toBe('Downloaded');
    // The saved green is the theme's shade: the green accent at 70 % on dark, green 700 on light.
    expect(await labelColour()).toBe('rgba(105, 240, 174, 0.7)');
    await openSheet('light');
    expect(await button.getAttribute('data-state')).toBe('downloaded');
    expect(await labelColour()).toBe('rgb(56, 142, 60)');
    await button.click();
    const dialog = page.locator('[data-dialog="confirm"]').last();
    expect(await dialog.textContent()).toContain('Remove download?');
    await dialog.locator('.velk-confirm__yes').click();
    await page.getByText('Download removed').waitFor();
    await expect.poll(() => button.getAttribute('data-state')).toBe('none');
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it("fetches the sheets' code only once the first shelves are in", async () => {
    const shelves = holdFault({ path: /^\/api\/libraries\/[^/]+\/personalized$/, times: 1 });
    env.standIn.faults.push(shelves);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      let asked = false;
      page.on('request', (r) => {
        if (/\/assets\/detail_sheets-/.test(r.url())) asked = true;
      });
      await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url));
      await shelves.seen;
      // Two idle turns after the shell's: an idle-time fetch it asked for at its start has gone out.
      await page.evaluate(() => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))));
      expect(asked).toBe(false);
      shelves.letGo();
      await expect.poll(() => asked, { timeout: 20_000 }).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("a tap on a tile opens the book sheet sliding from its first frame; the tap's own click neither closes it nor lands in it", async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(e.message));
      // The start's own code (its services load theirs one after another) is no part of an open.
      let started = false;
      page.on('framenavigated', (f) => f === page.mainFrame() && (started = false));
      page.on('console', (m) => m.text().startsWith('[Init] _initServices complete') && (started = true));
      await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url), 'Library');
      await expect.poll(() => started, { timeout: 20_000 }).toBe(true);
      const tile = page.locator('[data-screen="library"] .velk-tile[data-item-id]').first();
      const sheet = page.locator('[data-sheet="book-detail"]');
      // With the sheets' code, while idle: what a book sheet's first open would ask for after its content.
      const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      const preloaded = async () => {
        const paths = await fetched();
        return ['detail_sheets', 'outside_catalogue', 'outside_catalogue_api', 'scheme_generator'].filter((c) => !paths.some((p) => p.startsWith(`/assets/${c}-`)));
      };
      await expect.poll(preloaded, { timeout: 20_000 }).toEqual([]);
      const code: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/assets/')) code.push(path);
      });
      // The first tap may find the sheets' code still evaluating; the second finds it in and opens within the tap.
      for (let round = 0; round < 2; round++) {
        await page.evaluate(() => {
          const w = window as unknown as { slidingAtInsert?: boolean };
          delete w.slidingAtInsert;
          const seen = new MutationObserver(() => {
            const el = document.querySelector('[data-sheet="book-detail"]')?.closest('.velk-sheet');
            if (!el) return;
            seen.disconnect();
            w.slidingAtInsert = el.getAnimations().length > 0;
          });
          seen.observe(document.body, { childList: true, subtree: true });
        });
        await tile.tap();
        await sheet.locator('.velk-detail__title').waitFor();
        expect(await page.evaluate(() => (window as unknown as { slidingAtInsert?: boolean }).slidingAtInsert)).toBe(true);
        // Slid in (or gone): the sheet is the one route, open, with nothing opened from inside it.
        await page.waitForFunction(() => {
          const el = document.querySelector('[data-sheet="book-detail"]')?.closest('.velk-sheet');
          return !el || el.getAnimations().length === 0;
        });
        expect(await page.locator('.velk-route').evaluateAll((rs) => rs.map((r) => r.className))).toEqual(['velk-route velk-route--sheet velk-route--shown']);
        expect(await sheet.count()).toBe(1);
        // The cover's colours, worked out off the page's thread, tint the sheet.
        await page.locator('[data-sheet="book-detail"][data-tinted="true"]').waitFor();
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
      }
      // The open fetched no code but the cover worker's.
      expect(code.filter((p) => !p.startsWith('/assets/cover_colour_worker-'))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keeps an EPUB-only book offline, saves it to the device and sends it to an e-reader; a CBR-only one offers saving alone', async () => {
    const admin = adminState(env.standIn.state);
    admin.emailSettings.host = 'smtp.example.test';
    admin.ereaderDevices = [{ name: 'Reader One', email: 'one@example.test', availabilityOption: 'userOrUp' }];
    const prefs = await savedSession(env.standIn.url, env.app.url);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, acceptDownloads: true });
    // Nobody answers a save picker in a headless browser: this run takes the download path.
    await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, prefs, 'Library');
    const screen = page.locator('[data-screen="library"]');
    const open = async (id: string, title: string) => {
      await screen.getByRole('searchbox').fill(title);
      await screen.locator(`[data-search-results] .velk-result[data-item-id="${id}"]`).click();
      const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${id}"]`);
      await sheet.locator('.velk-detail__title').waitFor();
      return sheet;
    };
    const cbr = await open(CBR_BOOK_ID, 'Panels Only');
    expect(await cbr.locator('[data-action="listen"]').count()).toBe(0);
    // No built-in reader opens it: saving leads, and there is nothing to keep offline.
    await cbr.locator('.velk-detail__listen[data-action="save-ebook"]').waitFor();
    expect(await cbr.locator('[data-action="read"], [data-action="ebook-offline"]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await cbr.waitFor({ state: 'detached' });
    await open(EPUB_BOOK_ID, 'A Pocket of Pages');
    const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${EPUB_BOOK_ID}"]`);
    expect(await sheet.locator('[data-html-description]').textContent()).toContain('Tom & Jerry \u2013 &lt;b&gt;');
    // Without a cover there are no cover colours: the top of the sheet starts from the page's own colour.
    const glow = await sheet.evaluate((el) => {
      const top = (value: string) => {
        const probe = document.createElement('div');
        probe.style.backgroundImage = `linear-gradient(color-mix(in srgb, ${value} 50%, transparent), transparent)`;
        el.appendChild(probe);
        const drawn = getComputedStyle(probe).backgroundImage.split('),')[0];
        probe.remove();
        return drawn;
      };
      return { sheet: getComputedStyle(el).backgroundImage.split('),')[0], page: top('var(--velk-page-bg)'), theme: top('var(--md-primary-container)') };
    });
    expect(glow.page).not.toBe(glow.theme);
    expect(glow.sheet).toBe(glow.page);
    // A readable ebook-only book: Read leads, and its file can be kept for reading offline.
    await sheet.locator('.velk-detail__listen[data-action="read"]').waitFor();
    // No audio, so no length: no "0m" chip.
    expect(await sheet.getByText('0m', { exact: true }).count()).toBe(0);
    await sheet.locator('[data-action="ebook-offline"]').click();
    await page.waitForFunction((id) => document.querySelector(`[data-sheet="book-detail"][data-item-id="${id}"] [data-action="ebook-offline"]`)?.getAttribute('data-download-state') === 'done', EPUB_BOOK_ID);
    await page.getByText('Saved for offline reading').waitFor();
    await sheet.locator('[data-action="more"]').click();
    await page.locator('[data-sheet="book-more"]').getByRole('button', { name: 'Save to device' }).click();
    // Saving asks first: a copy on the device is not the offline copy the reader uses.
    const ask = page.locator('[data-dialog="confirm"]');
    await ask.getByText('Save to device?').waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), ask.getByRole('button', { name: 'Save to device' }).click()]);
    expect(download.suggestedFilename()).toBe('A Pocket of Pages.epub');
    await page.getByText('Saved: A Pocket of Pages.epub').waitFor();
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(path);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    expect(bytes.includes(Buffer.from('application/epub+zip'))).toBe(true);
    await page.screenshot({ path: `${SHOTS}details_ebook_sheet.png` });

    // The one e-reader device the user may use gets the book without a picker.
    await sheet.locator('[data-action="more"]').click();
    await page.locator('[data-sheet="book-more"]').last().getByRole('button', { name: 'Send to E-Reader' }).click();
    await page.getByText('Sent to Reader One').waitFor();
    expect(admin.outbox.at(-1)).toMatchObject({ to: 'one@example.test', libraryItemId: EPUB_BOOK_ID, deviceName: 'Reader One' });
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  /** A fresh context signed in on the Library, searching for the EPUB-only book. */
  it("the series sheet's head stays put while its books scroll under it, in a landscape window", async () => {
    const context = await browser.newContext({ viewport: { width: 860, height: 412 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url), 'Library');
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();
    await screen.getByRole('tab', { name: 'Series', exact: true }).click();
    await screen.locator('[data-series-id]', { hasText: 'Amber Crown Cycle' }).first().click();
    const series = page.locator('[data-sheet="series-books"]');
    await series.locator('.velk-series-card[data-item-id]').nth(1).waitFor();
    // Measured from the sheet's own top, so that its slide in does not count.
    const tops = () =>
      series.evaluate((el) => {
        const from = (q: string) => Math.round(el.querySelector(q)!.getBoundingClientRect().top - el.getBoundingClientRect().top);
        return { name: from('h2'), modes: from('[aria-label="Group by sub-series"]'), card: from('.velk-series-card') };
      });
    await animationsSettled(page);
    const before = await tops();
    // The sheet's scrolling list, whatever holds it.
    const list = series.locator(`xpath=descendant-or-self::*[contains(concat(' ', @class, ' '), ' velk-books-sheet ')]`);
    // The books are more than the sheet holds at this height.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await list.evaluate((el) => el.scrollTo(0, 60));
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(60);
    const after = await tops();
    expect({ name: after.name, modes: after.modes, card: before.card - after.card }).toEqual({ name: before.name, modes: before.modes, card: 60 });
    // A pointer resting on the grouping toggle says what a press does.
    const grouping = series.getByRole('button', { name: 'Group by sub-series', exact: true });
    expect(await grouping.getAttribute('title')).toBe('Group by sub-series');
    await grouping.click();
    expect(await series.getByRole('button', { name: 'Show all books', exact: true }).getAttribute('title')).toBe('Show all books');
    await series.getByRole('button', { name: 'Show all books', exact: true }).click();
    // The question before a search keeps its two paragraphs apart.
    await series.getByRole('button', { name: 'More', exact: true }).click();
    await page.locator('[data-sheet="series-more"]').getByRole('button', { name: 'Find Missing Books' }).click();
    const question = page.locator('.velk-confirm p');
    expect(await question.innerText()).toMatch(/your library\.\n\nBooks are matched/);
    await page.locator('.velk-confirm').getByRole('button', { name: 'Cancel', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await expectLaidOut(page, 'the series sheet in landscape');
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  async function searchPocketOfPages(settings: Record<string, StoredPref> = {}) {
    const prefs = await savedSession(env.standIn.url, env.app.url);
    const scope = scopeKeyOf(env.app.url, 'demo');
    prefs.active_account_scope = { k: 'string', v: scope };
    for (const [k, v] of Object.entries(settings)) prefs[`${scope}:${k}`] = v;
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, prefs, 'Library');
    const screen = page.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill('A Pocket of Pages');
    return { context, screen };
  }

  it("a cover whose colours cannot be read tints the sheet from the theme's primary colour", async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url), 'Library');
    const tile = page.locator('[data-screen="library"] .velk-tile[data-item-id]').nth(1);
    await tile.waitFor();
    const id = (await tile.getAttribute('data-item-id'))!;
    env.standIn.faults.push({ path: `/api/items/${id}/cover`, reply: { status: 500 }, times: 50 });
    await tile.click();
    const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${id}"]`);
    await sheet.locator('[data-tinted="true"]').or(page.locator(`[data-sheet="book-detail"][data-item-id="${id}"][data-tinted="true"]`)).waitFor();
    const [own, theme] = await sheet.evaluate((el) => [(el as HTMLElement).style.getPropertyValue('--md-primary'), getComputedStyle(document.documentElement).getPropertyValue('--md-primary').trim()]);
    expect(own).not.toBe('');
    expect(theme).not.toBe('');
    env.standIn.faults.splice(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('the More sheet: its path line copies with a light tap, and "Sessions" opens the playback history on its Sessions tab, in the tint of the cover', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url), 'Library');
    await page.locator('[data-screen="library"] .velk-tile[data-item-id]').first().click();
    const sheet = page.locator('[data-sheet="book-detail"][data-tinted="true"]');
    await sheet.waitFor();
    const tint = await sheet.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--md-primary'));
    // For an administrator the More sheet ends in the item's path; a tap copies it with a light tap and closes the sheet.
    await page.evaluate(() => {
      const w = window as unknown as { __taps: number[] };
      w.__taps = [];
      navigator.vibrate = ((p: number) => (w.__taps.push(p), true)) as typeof navigator.vibrate;
    });
    await sheet.locator('[data-action="more"]').click();
    await page.locator('[data-sheet="book-more"] .velk-detail__path').click();
    await page.locator('[data-sheet="book-more"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps)).toEqual([10]);
    await sheet.locator('[data-action="more"]').click();
    await page.locator('[data-sheet="book-more"]').getByRole('button', { name: 'Sessions' }).click();
    const history = page.locator('[data-sheet="playback-history"]');
    await history.locator('[data-key="playback-history-server-tab"][aria-selected="true"]').waitFor();
    expect(await history.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--velk-accent'))).toBe(tint);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('the More grid opened from a search result takes in the whole item when it comes', async () => {
    const { context, screen } = await searchPocketOfPages();
    // The result's copy names no ebook file: until the whole item comes, the grid cannot offer it.
    const itemRead = holdFault({ path: `/api/items/${EPUB_BOOK_ID}`, times: 1 });
    env.standIn.faults.push(itemRead);
    await screen.locator(`[data-search-results] .velk-result[data-item-id="${EPUB_BOOK_ID}"]`).click();
    await itemRead.seen;
    await page.locator(`[data-sheet="book-detail"][data-item-id="${EPUB_BOOK_ID}"] [data-action="more"]`).click();
    const more = page.locator('[data-sheet="book-more"]');
    await more.getByRole('button', { name: 'Add to Velking' }).waitFor();
    // The grid's growth, as the page is asked to animate it.
    await page.evaluate(() => {
      const w = window as unknown as { __gridMoves: Array<{ frames: unknown; ms: unknown }> };
      w.__gridMoves = [];
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, frames, options) {
        if (this.classList.contains('velk-action-pills')) w.__gridMoves.push({ frames, ms: typeof options === 'object' ? options.duration : options });
        return animate.call(this, frames, options);
      };
    });
    const before = await more.locator('.velk-action-pills').evaluate((el) => (el as HTMLElement).offsetHeight);
    itemRead.letGo();
    await more.getByRole('button', { name: 'Save to device' }).waitFor({ timeout: 10_000 });
    await animationsSettled(page);
    const after = await more.locator('.velk-action-pills').evaluate((el) => (el as HTMLElement).offsetHeight);
    expect(after).toBeGreaterThan(before);
    // It grows from the height it had to the height it takes, over 200 ms, rather than jumping.
    expect(await page.evaluate(() => (window as unknown as { __gridMoves: unknown[] }).__gridMoves)).toEqual([{ frames: [{ height: `${before}px` }, { height: `${after}px` }], ms: 200 }]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("corrects a book's title on this device through Lookup Local Metadata, then clears it back to the server's", async () => {
    const { context, screen } = await searchPocketOfPages({ showGoodreadsButton: { k: 'bool', v: true } });
    await screen.locator(`[data-search-results] .velk-result[data-item-id="${EPUB_BOOK_ID}"]`).click();
    const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${EPUB_BOOK_ID}"]`);
    const title = sheet.locator('.velk-detail__title');
    await title.waitFor();
    const serverTitle = await title.textContent();

    await sheet.locator('[data-action="more"]').click();
    await page.locator('[data-sheet="book-more"]').last().getByRole('button', { name: 'Lookup Local Metadata' }).click();
    const lookup = page.locator('[data-testid="metadata-lookup"]');
    await lookup.getByRole('tab', { name: 'Custom' }).click();
    await lookup.getByLabel('Title', { exact: true }).fill('Pages Kept Here');
    await lookup.getByRole('button', { name: 'Save' }).click();
    await lookup.waitFor({ state: 'detached' });
    await expect.poll(() => title.textContent()).toBe('Pages Kept Here');

    await sheet.locator('[data-action="more"]').click();
    const more = page.locator('[data-sheet="book-more"]').last();
    await more.getByRole('button', { name: 'Re-Lookup Local Metadata' }).waitFor();
    const icons = await more.locator('.velk-action-pills button').evaluateAll((pills) =>
      Object.fromEntries(pills.map((b) => [b.textContent, b.querySelector('[data-icon]')?.getAttribute('data-icon')])),
    );
    expect(icons).toMatchObject({
      'Clear Local Metadata': 'layers_clear',
      'Search on Goodreads': 'local_library',
      'Save to device': 'download',
      'Read': 'menu_book',
    });
    await more.getByRole('button', { name: 'Clear Local Metadata' }).click();
    await page.locator('[data-dialog="confirm"]').last().locator('.velk-confirm__yes').click();
    await page.getByText('Local metadata cleared').waitFor();
    await expect.poll(() => title.textContent()).toBe(serverTitle);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it.each([
    [412, 915],
    [1280, 800],
  ])("at %i x %i an author's long description opens above the books, keeps its line breaks, and the books show their series number", async (width, height) => {
    const item = [...env.standIn.state.items.values()].find((i) => String(i.id).startsWith('li_playable_01'))!;
    const meta = (item.media as { metadata: { authors: Array<{ id: string }> } }).metadata;
    const paragraph = 'She grew up on the harbour, counting the boats that came home after dark and the ones that did not. '.repeat(8);
    Object.assign(detailsOf(env.standIn.state, String(meta.authors[0]!.id)), { description: `Born by the sea.\nRaised by lighthouse keepers.\n\n${paragraph}` });
    const prefs = await savedSession(env.standIn.url, env.app.url);
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch: width < 800 });
    const p = await context.newPage();
    p.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(p, env.app.url, prefs, 'Library');
    const screen = p.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill('The Quiet Lighthouse');
    await screen.locator('[data-search-results] .velk-result[data-item-id^="li_playable_01"]').click();
    await p.locator('[data-sheet="book-detail"] .velk-detail__authors .velk-detail__link').first().click();
    const author = p.locator('[data-sheet="author-books"]');
    const about = author.locator('.velk-books-sheet__about');
    await about.waitFor();
    expect(await about.locator('span').evaluate((el) => (el as HTMLElement).innerText)).toMatch(/^Born by the sea\.\nRaised by lighthouse keepers\.\n\nShe grew up/);
    await about.click();
    await about.getByText('Show less').waitFor();
    await animationsSettled(p);
    /** Top and bottom of the description, the view-mode bar and the first row of books, in order. */
    const stack = () =>
      author.evaluate((el) => {
        const edges = (s: string) => {
          const r = el.querySelector(s)!.getBoundingClientRect();
          return [Math.round(r.top), Math.round(r.bottom)];
        };
        return [edges('.velk-books-sheet__about'), edges('.velk-books-sheet__modes'), edges('.velk-books-sheet__series')];
      });
    const drawn = await stack();
    // Nothing drawn over anything: each block starts at or below the end of the one above it.
    expect(drawn.slice(1).every(([top], i) => top! >= drawn[i]![1]!)).toBe(true);
    expect(drawn[0]![1]! - drawn[0]![0]!).toBeGreaterThan(240);
    await expectLaidOut(p, 'author sheet with its description open');

    await author.locator('[data-action="collapse-series"]').click();
    const row = author.locator('.velk-books-sheet__book[data-item-id^="li_playable_01"]').first();
    await row.waitFor();
    expect([await row.locator('.velk-result__line--primary').textContent(), await row.locator('.velk-badge--label').textContent()]).toEqual(['#1', '#1']);
    await context.close();
    expect(errors).toEqual([]);
  }, 60_000);

  it("lays an author's grid out for the sheet's width on a wide window", async () => {
    const prefs = await savedSession(env.standIn.url, env.app.url);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const wide = await context.newPage();
    wide.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(wide, env.app.url, prefs, 'Library');
    const screen = wide.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill('The Quiet Lighthouse');
    await screen.locator('[data-search-results] .velk-result[data-item-id^="li_playable_01"]').click();
    await wide.locator('[data-sheet="book-detail"] .velk-detail__authors .velk-detail__link').first().click();
    const author = wide.locator('[data-sheet="author-books"]');
    await author.locator('[data-action="collapse-series"]').click();
    await author.getByRole('button', { name: 'Grid', exact: true }).click();
    // A pointer resting on an icon button of the sheet names it.
    for (const name of ['List', 'Grid', 'Group by series', 'Edit author']) expect(await author.getByRole('button', { name, exact: true }).getAttribute('title')).toBe(name);
    const tile = author.locator('.velk-tile').first();
    await tile.waitFor();
    // Columns follow the sheet's width: floor(width / 130) cells of the room left by 16 a side and 8 between.
    const sheetWidth = (await author.boundingBox())!.width;
    const cols = Math.min(10, Math.max(3, Math.floor(sheetWidth / 130)));
    expect((await tile.boundingBox())!.width).toBeCloseTo((sheetWidth - 32 - (cols - 1) * 8) / cols, 0);
    await context.close();
  });
});
