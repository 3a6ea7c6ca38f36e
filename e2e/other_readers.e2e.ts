import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { EBOOK_ITEM_IDS, OTHER_FORMAT_IDS } from '../test/server/ebooks';
import { PDF_LINKS } from '../test/server/media/pdf';
import { READER_SHOTS as SHOTS, readerSession } from './support/reader_session';
import { outsideTabOf } from './support/outside_tab';
import { savedSession } from './support/app_prefs';

/*
 * The reader of MOBI, AZW3 and CBZ books in Chromium against the stand-in's generated files: each
 * opens with its table of contents, turns pages by tap, and its position reaches the server.
 */

describe('the other-format reader in Chromium', () => {
  const run = readerSession();
  let page: Page;
  beforeAll(() => {
    page = run.page;
  });

  const percent = () => page.getByTestId('reader-percent').textContent();
  const setVisible = (visible: boolean) =>
    page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  /** A reading place written by another device of the same account. */
  const writeElsewhere = async (itemId: string, location: string, fraction: number) => {
    const base = run.standIn.url;
    const login = await fetch(`${base}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) });
    const token = ((await login.json()) as { user: { accessToken: string } }).user.accessToken;
    const res = await fetch(`${base}/api/me/progress/${itemId}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ ebookLocation: location, ebookProgress: fraction }),
    });
    expect(res.status).toBe(200);
  };
  /** The PDF reader's page line, "<page> / <pages>". */
  const pageLine = () => page.getByTestId('reader-page').textContent();
  const openPdf = async (id: string) => {
    await page.evaluate((i) => window.velkReaderPage!.open(i), id);
    await expect.poll(pageLine, { timeout: 20_000 }).toMatch(/ \/ 320$/);
  };
  const openBook = async (id: string) => {
    await page.evaluate((i) => window.velkReaderPage!.open(i), id);
    await page.locator('.velk-reader[data-state="reading"] iframe.velk-reader-frame').waitFor({ timeout: 20_000 });
  };
  /** Closes the reader by its Back button. */
  const close = async () => {
    await page.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
    await page.locator('.velk-reader').waitFor({ state: 'detached' });
  };
  const serverProgress = (itemId: string) => [...run.standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === itemId);

  it.each([
    ['cbz', 'page005.png', 12],
    ['mobi', 'The Ships', 3],
    ['azw3', 'The Ships', 3],
  ])('opens a %s book with its contents, turns a page by tap and follows an entry', async (kind, entry, entries) => {
    const id = OTHER_FORMAT_IDS[kind]!;
    await page.evaluate((i) => window.velkReaderPage!.open(i), id);
    await page.locator('.velk-reader[data-state="reading"] iframe.velk-reader-frame').waitFor({ timeout: 20_000 });
    await page.getByTestId('reader-chapters').waitFor({ timeout: 20_000 });
    await expect.poll(percent).toMatch(/^\d+%$/);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}reader_${kind}.png` });
    // The first position goes to the server at once.
    await expect.poll(() => serverProgress(id)?.ebookLocation ?? null, { timeout: 10_000 }).not.toBeNull();

    const before = await percent();
    await page.mouse.click(412 * 0.9, 400);
    await expect.poll(percent, { timeout: 10_000 }).not.toBe(before);

    await page.getByTestId('reader-chapters').click();
    const list = page.getByTestId('reader-chapter-list');
    await list.waitFor();
    expect(await list.locator('button').count()).toBeGreaterThanOrEqual(Math.min(entries, 8));
    const at = await percent();
    await list.getByText(entry, { exact: true }).click();
    await list.waitFor({ state: 'detached' });
    await expect.poll(percent, { timeout: 10_000 }).not.toBe(at);
    const shown = await percent();
    await page.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
    await page.locator('.velk-reader').waitFor({ state: 'detached' });
    // Closing pushes the last place, whatever the 10 s rule held back.
    await expect.poll(() => `${Math.round(Number(serverProgress(id)?.ebookProgress ?? -1) * 100)}%`, { timeout: 10_000 }).toBe(shown);
    expect(run.violations).toEqual([]);
    expect(run.errors).toEqual([]);
  }, 90_000);

  it('reopens a MOBI at its kept place with its text below the bars, sends no place before a turn nor on hide one the server took, a resting place after 10 s and a hidden page\'s place at once', async () => {
    const id = OTHER_FORMAT_IDS.mobi!;
    const open = () => openBook(id);
    // Turns until the percentage moves: a page of this book is about one per cent.
    const turn = async () => {
      const before = await percent();
      for (let i = 0; i < 8 && (await percent()) === before; i++) {
        await page.mouse.click(412 * 0.9, 400);
        await page.waitForFunction((b) => document.querySelector('[data-testid="reader-percent"]')?.textContent !== b, before, { timeout: 1_000 }).catch(() => undefined);
      }
      expect(await percent()).not.toBe(before);
    };
    const held = () => Number(serverProgress(id)?.ebookProgress ?? -1);
    await open();
    await expect.poll(percent).toMatch(/^\d+%$/);
    for (let i = 0; i < 6; i++) await turn();
    const left = await percent();
    await close();
    // The place the reader was closed at, not an earlier one of the turns still being written.
    await expect.poll(() => `${Math.round(held() * 100)}%`, { timeout: 10_000 }).toBe(left);
    const kept = held();

    const sent: number[] = [];
    const watch = (r: import('playwright-core').Request) => {
      if (r.method() === 'PATCH' && r.url().includes(`/api/me/progress/${id}`)) sent.push(Number((r.postDataJSON() as { ebookProgress: number }).ebookProgress));
    };
    page.on('request', watch);
    await open();
    await expect.poll(percent, { timeout: 10_000 }).toBe(`${Math.round(kept * 100)}%`);
    await expect.poll(() => page.frames().some((f) => f.url().startsWith('blob:')), { timeout: 10_000 }).toBe(true);
    // The page reaches the kept place and the reader takes its places from then on.
    await page.waitForTimeout(1_000);
    // The bars are shown on opening; the page's text begins below the top one.
    expect(await page.locator('.velk-reader').getAttribute('data-controls')).toBe('true');
    const bar = (await page.locator('.velk-reader__bar--top').boundingBox())!;
    const text = (await (await page.frames().find((f) => f.url().startsWith('blob:'))!.frameElement()).boundingBox())!;
    expect(text.y).toBeGreaterThanOrEqual(bar.y + bar.height);

    // Another device reads on meanwhile; this page, hidden with no turn, sends nothing over it.
    const elsewhere = Math.min(0.99, kept + 0.05);
    await writeElsewhere(id, String(serverProgress(id)?.ebookLocation), elsewhere);
    await setVisible(false);
    await page.waitForTimeout(1_500);
    await setVisible(true);
    expect(sent).toEqual([]);
    expect(held()).toBe(elsewhere);

    // The first turn goes out at once; one inside the 10 s after it once they have passed, with no further turn.
    await turn();
    await turn();
    const resting = await percent();
    await expect.poll(() => `${Math.round(held() * 100)}%`, { timeout: 15_000 }).toBe(resting);

    // Once the server took it, a hide sends it no more: another device may have moved on since.
    const further = Math.min(0.99, held() + 0.05);
    await writeElsewhere(id, String(serverProgress(id)?.ebookLocation), further);
    const count = sent.length;
    await setVisible(false);
    await page.waitForTimeout(1_500);
    await setVisible(true);
    expect(sent).toHaveLength(count);
    expect(held()).toBe(further);

    // A page hidden right after a turn sends its place then.
    await turn();
    const hidden = await percent();
    await setVisible(false);
    await expect.poll(() => `${Math.round(held() * 100)}%`, { timeout: 5_000 }).toBe(hidden);
    await setVisible(true);
    page.off('request', watch);
    await close();
    expect(run.violations).toEqual([]);
    expect(run.errors).toEqual([]);
  }, 90_000);

  it('opens an outside link of a MOBI book outside the app, and the reader stays on its page', async () => {
    const id = OTHER_FORMAT_IDS.mobi!;
    await page.evaluate((i) => window.velkReaderPage!.open(i), id);
    await page.locator('.velk-reader[data-state="reading"] iframe.velk-reader-frame').waitFor({ timeout: 20_000 });
    await page.getByTestId('reader-chapters').click();
    await page.getByTestId('reader-chapter-list').getByText('The Stair', { exact: true }).click();
    await page.getByTestId('reader-chapter-list').waitFor({ state: 'detached' });
    const link = () => page.frames().find((f) => f.url().startsWith('blob:'))!.getByRole('link', { name: "the keeper's page" });
    await expect.poll(() => link().count(), { timeout: 10_000 }).toBe(1);
    const reader = page.url();
    expect(await outsideTabOf(page, () => link().click())).toBe('https://example.org/keeper');
    expect(page.url()).toBe(reader);
    await page.locator('.velk-reader[data-state="reading"]').waitFor();
    await page.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
    await page.locator('.velk-reader').waitFor({ state: 'detached' });
  }, 60_000);

  it('keeps the place of a reader whose tab is closed, its page turned as soon as the book shows', async () => {
    // The app's only tab, in a browser of its own, closed as a user closes one.
    const alone = await page.context().browser()!.newContext({ viewport: { width: 412, height: 800 } });
    const tab = await alone.newPage();
    tab.on('pageerror', (e) => run.errors.push(e.message));
    await tab.goto(`${run.pagesUrl}/reader_test.html`);
    await tab.getByText('ready').waitFor();
    const id = OTHER_FORMAT_IDS.azw3!;
    const shown = () => tab.getByTestId('reader-percent').textContent();
    const held = () => serverProgress(id)?.ebookProgress ?? null;
    await tab.evaluate((i) => window.velkReaderPage!.open(i), id);
    await tab.locator('.velk-reader[data-state="reading"] iframe.velk-reader-frame').waitFor({ timeout: 20_000 });
    await expect.poll(held, { timeout: 10_000 }).not.toBeNull();
    // The book has a kept place from the tests before. Tap as soon as its contents show, while the
    // reader may still be on its way there: a turn then would start from the book's start.
    await tab.getByTestId('reader-chapters').waitFor();
    const first = await shown();
    for (let i = 0; i < 8 && (await shown()) === first; i++) {
      await tab.mouse.click(412 * 0.9, 400);
      await tab.waitForFunction((b) => document.querySelector('[data-testid="reader-percent"]')?.textContent !== b, first, { timeout: 1_000 }).catch(() => undefined);
    }
    const last = await shown();
    expect(last).not.toBe(first);
    await tab.close({ runBeforeUnload: true });
    await expect.poll(() => `${Math.round(Number(held()) * 100)}%`, { timeout: 10_000 }).toBe(last);
    await alone.close();
  }, 60_000);

  it('opens a PDF, follows its outline, and reopens at the page that reached the server on close', async () => {
    const id = OTHER_FORMAT_IDS.pdf!;
    const open = () => openPdf(id);
    await open();
    expect(await pageLine()).toBe('1 / 320');
    await page.getByTestId('reader-chapters').click();
    const list = page.getByTestId('reader-chapter-list');
    await list.getByText('Chapter 8', { exact: true }).click();
    await list.waitFor({ state: 'detached' });
    await expect.poll(pageLine, { timeout: 10_000 }).toBe('281 / 320');
    expect(await page.getByTestId('reader-percent').textContent()).toBe('88%');
    // Only the pages near the view are drawn.
    await expect.poll(() => page.locator('.velk-pdf .page canvas').count()).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    const drawn = await page.locator('.velk-pdf .page canvas').count();
    expect(drawn).toBeLessThan(20);
    await page.screenshot({ path: `${SHOTS}reader_pdf.png` });
    await close();
    await expect.poll(() => serverProgress(id)?.ebookLocation ?? null, { timeout: 10_000 }).toBe('281');
    expect(serverProgress(id)?.ebookProgress).toBeCloseTo(281 / 320, 5);

    await open();
    await expect.poll(pageLine, { timeout: 10_000 }).toBe('281 / 320');
    await close();
    expect(run.violations).toEqual([]);
    expect(run.errors).toEqual([]);
  }, 90_000);

  it('opens a PDF at the page another device reached since, though this device closed it further on: reopened, and after a reload', async () => {
    const id = OTHER_FORMAT_IDS.pdf!;
    const open = () => openPdf(id);
    await open();
    await page.getByTestId('reader-chapters').click();
    const list = page.getByTestId('reader-chapter-list');
    await list.getByText('Chapter 8', { exact: true }).click();
    await list.waitFor({ state: 'detached' });
    await expect.poll(pageLine, { timeout: 10_000 }).toBe('281 / 320');
    await close();
    await expect.poll(() => serverProgress(id)?.ebookLocation ?? null, { timeout: 10_000 }).toBe('281');

    await writeElsewhere(id, '100', 100 / 320);
    await open();
    await expect.poll(pageLine, { timeout: 10_000 }).toBe('100 / 320');
    await close();
    expect(serverProgress(id)?.ebookLocation).toBe('100');
    // The library state holds it too: the card shows it, and an offline open finds it.
    expect(await page.evaluate((i) => window.velkReaderPage!.progress(i), id)).toEqual({ ebookLocation: '100', ebookProgress: 100 / 320 });

    await writeElsewhere(id, '50', 50 / 320);
    await page.reload();
    await page.getByText('ready').waitFor();
    await open();
    await expect.poll(pageLine, { timeout: 10_000 }).toBe('50 / 320');
    await close();
    expect(serverProgress(id)?.ebookLocation).toBe('50');
    expect(run.errors).toEqual([]);
  }, 90_000);

  it.each([
    ['epub', EBOOK_ITEM_IDS.small!],
    ['mobi', OTHER_FORMAT_IDS.mobi!],
    ['cbz', OTHER_FORMAT_IDS.cbz!],
  ])('reopens a %s at the place another device wrote since, though this device closed it further on', async (_kind, id) => {
    const held = () => serverProgress(id);
    const turn = async (times: number) => {
      for (let i = 0; i < times; i++) {
        const before = await percent();
        for (let tries = 0; tries < 5 && (await percent()) === before; tries++) {
          await page.mouse.click(412 * 0.9, 400);
          await page.waitForTimeout(400);
        }
        await expect.poll(percent, { timeout: 10_000 }).not.toBe(before);
      }
    };
    const open = async () => {
      await page.evaluate((i) => window.velkReaderPage!.open(i), id);
      await page.locator('.velk-reader[data-state="reading"] iframe.velk-reader-frame').waitFor({ timeout: 20_000 });
      await expect.poll(percent, { timeout: 20_000 }).toMatch(/^[\d.]+%$/);
    };
    await open();
    await turn(1);
    const shown = await percent();
    await expect.poll(() => held()?.ebookLocation ?? null, { timeout: 15_000 }).not.toBeNull();
    const early = { location: String(held()!.ebookLocation), fraction: Number(held()!.ebookProgress) };
    await turn(3);
    await close();
    await expect.poll(() => held()?.ebookLocation, { timeout: 10_000 }).not.toBe(early.location);
    expect(Number(held()!.ebookProgress)).toBeGreaterThan(early.fraction);

    await writeElsewhere(id, early.location, early.fraction);
    await open();
    await expect.poll(percent, { timeout: 10_000 }).toBe(shown);
    await close();
    expect(held()?.ebookLocation).toBe(early.location);
    expect(run.errors).toEqual([]);
  }, 90_000);

  it.each([
    ['epub', 'small', 'epubcfi(/6/999!/4/2)'],
    ['cbz', 'cbz', 'garbage'],
    ['azw3', 'azw3', 'epubcfi(/6/99!/4)'],
    ['pdf', 'pdf', '99999'],
  ])('opens a %s whose kept place it does not have at its start, sends nothing until a turn, and then turns on', async (kind, key, place) => {
    const id = kind === 'epub' ? EBOOK_ITEM_IDS[key]! : OTHER_FORMAT_IDS[key]!;
    const { token } = await savedSession(run.standIn.url, run.pagesUrl);
    const progress = (init?: RequestInit) => fetch(`${run.standIn.url}/api/me/progress/${id}`, { ...init, headers: { 'content-type': 'application/json', authorization: `Bearer ${String(token!.v)}` } });
    expect((await progress({ method: 'PATCH', body: JSON.stringify({ ebookLocation: place, ebookProgress: 0.5 }) })).ok).toBe(true);
    const held = async () => ((await (await progress()).json()) as { ebookLocation?: unknown }).ebookLocation;
    // A browser of its own, which holds no place of the book from the tests before: the server's is the one.
    const alone = await page.context().browser()!.newContext({ viewport: { width: 412, height: 800 } });
    const tab = await alone.newPage();
    tab.on('pageerror', (e) => run.errors.push(e.message));
    await tab.goto(`${run.pagesUrl}/reader_test.html`);
    await tab.getByText('ready').waitFor();
    await tab.evaluate((i) => window.velkReaderPage!.open(i), id);
    const line = kind === 'pdf' ? tab.getByTestId('reader-page') : tab.getByTestId('reader-percent');
    // The book's first page (a comic's is 1 of its 12, 8 %), not a blank one at the 50 % stored.
    const atStart = (text: string | null) => (kind === 'pdf' ? text === '1 / 320' : parseFloat(text ?? '') < 10);
    await expect.poll(async () => atStart(await line.textContent()), { timeout: 20_000 }).toBe(true);
    if (kind === 'epub') expect(await tab.getByTestId('reader-chapter').textContent()).toBe('Chapter One');
    const start = await line.textContent();
    // The engine's start stands in for the place, and was not read: the server keeps what it had.
    await tab.waitForTimeout(800);
    expect(await held()).toBe(place);
    if (kind === 'pdf') await tab.keyboard.press('PageDown');
    else {
      for (let i = 0; i < 3 && (await line.textContent()) === start; i++) {
        await tab.mouse.click(412 * 0.9, 400);
        await tab.waitForTimeout(400);
      }
    }
    await expect.poll(() => line.textContent(), { timeout: 10_000 }).not.toBe(start);
    await tab.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
    await tab.locator('.velk-reader').waitFor({ state: 'detached' });
    await expect.poll(held, { timeout: 10_000 }).not.toBe(place);
    await alone.close();
    expect(run.errors).toEqual([]);
  }, 60_000);

  it("opens a PDF's outside link in a tab of its own, moves within the book for a link to a page, and runs none of its scripts", async () => {
    const id = OTHER_FORMAT_IDS.pdf!;
    await openPdf(id);
    await page.getByTestId('reader-chapters').click();
    await page.getByTestId('reader-chapter-list').getByText('Chapter 1', { exact: true }).click();
    await expect.poll(pageLine, { timeout: 10_000 }).toBe('1 / 320');
    const first = page.locator('.velk-pdf .page[data-page-number="1"]');
    // Clicked where a finger would, over its line of text: the link's box lies above the text layer.
    const link = (text: string) => ({
      click: async () => {
        const box = (await first.locator('.textLayer').getByText(text, { exact: true }).boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      },
    });
    // The outside and the inside link are the page's; the other two the engine leaves unbound.
    await expect.poll(() => first.locator('.annotationLayer a').count(), { timeout: 10_000 }).toBe(2);
    // A tap beside the links hides the bars, which lie over the first ones.
    await page.mouse.click(206, 700);
    await page.waitForSelector('.velk-reader[data-controls="false"]');
    const app = page.url();
    expect(await outsideTabOf(page, () => link(PDF_LINKS.outside.text).click())).toBe(PDF_LINKS.outside.uri);
    expect(page.url()).toBe(app);
    await page.locator('.velk-reader[data-state="reading"]').waitFor();
    // Nothing opens for a script address or a JavaScript action, and the app stays where it was.
    const tabs = page.context().pages().length;
    await link(PDF_LINKS.script.text).click();
    await link(PDF_LINKS.action.text).click();
    await page.waitForTimeout(500);
    expect({ tabs: page.context().pages().length, url: page.url(), ran: await page.evaluate(() => [(window as { __pdfLinkRan?: unknown }).__pdfLinkRan, (window as { __pdfActionRan?: unknown }).__pdfActionRan]) }).toEqual({
      tabs,
      url: app,
      ran: [undefined, undefined],
    });
    await link(PDF_LINKS.inside.text).click();
    await expect.poll(pageLine, { timeout: 10_000 }).toBe(`${PDF_LINKS.inside.page} / 320`);
    expect(page.url()).toBe(app);
    await page.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
    await page.locator('.velk-reader').waitFor({ state: 'detached' });
    expect(run.errors).toEqual([]);
  }, 60_000);
});
