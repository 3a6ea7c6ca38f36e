import { describe, expect, it } from 'vitest';
import { EBOOK_ITEM_IDS, OTHER_FORMAT_IDS } from '../test/server/ebooks';
import { openSignedIn, savedSession } from './support/app_prefs';
import { useBrowserApp } from './support/suite';

/*
 * Each reader with the keyboard alone, opened from its book sheet as a user opens it: Tab goes
 * round the reader's own controls, never into the book's pages (whose links would bring the
 * engine to them and move the place) and never to the sheet beneath the reader. The place the
 * server holds is read back unchanged.
 */

const BOOKS = [
  ['epub', EBOOK_ITEM_IDS.small!, 'The Quiet Lighthouse'],
  ['pdf', OTHER_FORMAT_IDS.pdf!, 'Tide Tables'],
  ['cbz', OTHER_FORMAT_IDS.cbz!, 'Harbour Colours'],
  ['azw3', OTHER_FORMAT_IDS.azw3!, 'The Lamp Room'],
  ['mobi', OTHER_FORMAT_IDS.mobi!, 'The Keeper of the Light'],
] as const;

describe('the readers with the keyboard alone in Chromium', () => {
  const t = useBrowserApp({ ebooks: true });

  it.each(BOOKS)('tabs round the %s reader\'s own controls, and the place stays where it was', async (kind, id, title) => {
    const session = await savedSession(t.env.standIn.url, t.env.app.url);
    const progress = (init?: RequestInit) =>
      fetch(`${t.env.standIn.url}/api/me/progress/${id}`, { ...init, headers: { 'content-type': 'application/json', authorization: `Bearer ${String(session.token!.v)}` } });
    const held = async () => ((await (await progress()).json()) as { ebookLocation?: unknown }).ebookLocation;
    // The PDF a good way in, with pages on both sides.
    if (kind === 'pdf') expect((await progress({ method: 'PATCH', body: JSON.stringify({ ebookLocation: '34', ebookProgress: 34 / 320 }) })).ok).toBe(true);
    const context = await t.browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, t.env.app.url, session, 'Library');
    const screen = page.locator('[data-screen="library"]');
    await screen.getByRole('searchbox').fill(title);
    await screen.locator(`[data-search-results] .velk-result[data-item-id="${id}"]`).click();
    await page.locator(`[data-sheet="book-detail"][data-item-id="${id}"] [data-action="read"]`).first().click();
    const line = page.getByTestId(kind === 'pdf' ? 'reader-page' : 'reader-percent');
    await expect.poll(() => line.textContent(), { timeout: 20_000 }).toMatch(kind === 'pdf' ? /^34 \/ 320$/ : /\d%$/);
    // Away from the book's start, with links of the pages before it laid out beside the page shown.
    if (kind !== 'pdf') {
      for (let i = 0; i < 4; i++) {
        const before = await line.textContent();
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => line.textContent(), { timeout: 5_000 }).not.toBe(before);
      }
    }
    // The other formats send a place at most once in 10 s: the last turn's goes out once they have passed.
    await page.waitForTimeout(kind === 'epub' || kind === 'pdf' ? 1500 : 10_500);
    const shown = await line.textContent();
    await expect.poll(held, { timeout: 12_000 }).not.toBe(undefined);
    const place = await held();

    const outside: string[] = [];
    const reached = new Set<string>();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const a = document.activeElement;
        if (!a || a === document.body) return 'body';
        // A control the reader hides is shown once it has the focus, never reached unseen.
        if (a.closest('.velk-reader__bar') && a.closest('.velk-reader')?.getAttribute('data-controls') !== 'true') return `hidden ${a.getAttribute('aria-label') ?? a.tagName}`;
        if (a.closest('.velk-reader')) return a.tagName === 'IFRAME' ? 'book' : `reader ${a.getAttribute('aria-label') ?? a.tagName}`;
        return a.outerHTML.slice(0, 80);
      });
      if (where.startsWith('reader ')) reached.add(where.slice(7));
      else if (where !== 'body') outside.push(where);
    }
    await page.waitForTimeout(1500);
    expect({ outside, shown: await line.textContent(), back: reached.has('Back') }).toEqual({ outside: [], shown, back: true });
    // Nothing moved, so nothing was sent (a sent place is sent at once after 10 s at rest).
    await page.waitForTimeout(kind === 'epub' ? 1000 : 10_500);
    expect(await held()).toBe(place);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
