import { launchChromium } from '../e2e/support/browser';
import { buildPlayerPages, servePlayerPages } from '../e2e/support/player_pages';
import { startStandInServer } from '../test/server/server';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { EBOOK_ITEM_IDS, OTHER_FORMAT_IDS, seedLargeComic } from '../test/server/ebooks';
import { fmt, median, report } from './support';

/*
 * The readers in Chromium against the stand-in: opening the large EPUB (120 long chapters)
 * to its first page beside the small one, and one page turn; in-book search over the large
 * EPUB beside a plain scan of the same section texts; the PDF opened deep inside beside at
 * its first page; a 200 MB comic opened beside the small one, with the browser's peak memory.
 * All as ratios.
 */
const RUNS = 5;
const LARGE_COMIC_MB = 200;

/** The resident size of all the browser's processes, in bytes (Linux). */
async function browserRss(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ id: number }> };
    let total = 0;
    for (const { id } of processInfo) {
      try {
        const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1];
        total += Number(kb ?? 0) * 1024;
      } catch {
        // the process ended between the list and the read
      }
    }
    return total;
  } finally {
    await cdp.detach();
  }
}

/** Opens a comic to its first page: the time it took and the browser's peak growth meanwhile. */
async function openComic(browser: Browser, page: Page, itemId: string): Promise<{ ms: number; peakMb: number }> {
  const base = await browserRss(browser);
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await browserRss(browser));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const t = Date.now();
  await page.evaluate((id) => window.velkReaderPage!.open(id), itemId);
  await page.locator('.velk-reader[data-state="reading"] iframe.velk-reader-frame').waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => /^\d+%$/.test(document.querySelector('[data-testid="reader-percent"]')?.textContent ?? ''), undefined, { timeout: 120_000 });
  const ms = Date.now() - t;
  sampling = false;
  await sampler;
  peak = Math.max(peak, await browserRss(browser));
  return { ms, peakMb: (peak - base) / 1e6 };
}

export async function run(): Promise<void> {
  await buildPlayerPages();
  const standIn = await startStandInServer({ quiet: true, ebooks: true });
  seedLargeComic(standIn.state, LARGE_COMIC_MB);
  const [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
    await page.goto(`${pages.url}/reader_test.html`);
    await page.getByText('ready').waitFor();
    const pageText = () => page.evaluate(() => document.querySelector('[data-testid="reader-page"]')?.textContent ?? '');
    const openMs = async (itemId: string) => {
      const t = Date.now();
      await page.evaluate((id) => window.velkReaderPage!.open(id), itemId);
      await page.waitForFunction(() => /^\d+ \/ \d+$/.test(document.querySelector('[data-testid="reader-page"]')?.textContent ?? ''), undefined, { timeout: 60_000 });
      return Date.now() - t;
    };
    const close = async () => {
      await page.evaluate(() => (document.querySelector('.velk-reader button') as HTMLElement | null)?.click());
      await page.locator('.velk-reader').waitFor({ state: 'detached' });
    };
    const small: number[] = [];
    const large: number[] = [];
    const turns: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      small.push(await openMs(EBOOK_ITEM_IDS.small!));
      await close();
      large.push(await openMs(EBOOK_ITEM_IDS.large!));
      await page.waitForTimeout(500);
      const before = await pageText();
      const t = Date.now();
      await page.mouse.click(412 * 0.9, 400);
      await page.waitForFunction((b) => (document.querySelector('[data-testid="reader-page"]')?.textContent ?? '') !== b, before);
      turns.push(Date.now() - t);
      await page.waitForTimeout(400);
      await close();
    }
    // In-book search of a common word against a plain lower-case scan of the same sections.
    const searches: number[] = [];
    const firstHits: number[] = [];
    const scans: number[] = [];
    let hits = '';
    for (let r = 0; r < 3; r++) {
      await openMs(EBOOK_ITEM_IDS.large!);
      const frame = page.frames().find((f) => f.url().includes('reader.html'))!;
      scans.push(
        await frame.evaluate(async () => {
          const v = document.querySelector('foliate-view') as unknown as { book: { sections: Array<{ createDocument?(): Promise<Document> }> } };
          const t = performance.now();
          let n = 0;
          for (const s of v.book.sections) {
            const text = ((await s.createDocument?.())?.body?.textContent ?? '').toLowerCase();
            for (let i = text.indexOf('river'); i >= 0; i = text.indexOf('river', i + 1)) n++;
          }
          return n >= 0 ? performance.now() - t : 0;
        }),
      );
      if ((await page.locator('.velk-reader').getAttribute('data-controls')) !== 'true') await page.mouse.click(206, 400);
      await page.getByTestId('reader-search').click();
      const field = page.getByRole('searchbox');
      await field.fill('river');
      const t = Date.now();
      await field.press('Enter');
      await page.locator('.velk-reader-search__hit').first().waitFor({ timeout: 60_000 });
      firstHits.push(Date.now() - t);
      await page.locator('[data-testid="reader-search-page"][data-searching="false"]').waitFor({ timeout: 60_000 });
      searches.push(Date.now() - t);
      hits = (await page.getByTestId('reader-search-count').textContent()) ?? '';
      await page.getByTestId('reader-search-page').getByRole('button', { name: 'Back' }).click();
      await close();
    }

    // The PDF opened at page 1, then at page 281 (reached by its outline, kept on closing).
    const pdfOpen = async () => {
      const t = Date.now();
      await page.evaluate((id) => window.velkReaderPage!.open(id), OTHER_FORMAT_IDS.pdf!);
      await page.waitForFunction(() => / \/ 320$/.test(document.querySelector('[data-testid="reader-page"]')?.textContent ?? ''), undefined, { timeout: 60_000 });
      await page.locator('.velk-pdf .page canvas').first().waitFor({ timeout: 60_000 });
      return Date.now() - t;
    };
    const pdfFirst = await pdfOpen();
    await page.getByTestId('reader-chapters').click();
    await page.getByTestId('reader-chapter-list').getByText('Chapter 8', { exact: true }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="reader-page"]')?.textContent === '281 / 320');
    await close();
    const pdfDeep = await pdfOpen();
    await close();

    // A comic with big pages: the file goes through the ebook cache, then only the shown page is drawn.
    const comics: Array<{ small: { ms: number; peakMb: number }; large: { ms: number; peakMb: number } }> = [];
    for (let r = 0; r < 3; r++) {
      const smallComic = await openComic(browser, page, OTHER_FORMAT_IDS.cbz!);
      await close();
      const largeComic = await openComic(browser, page, OTHER_FORMAT_IDS.largeCbz!);
      await close();
      comics.push({ small: smallComic, large: largeComic });
    }
    const comicMs = (k: 'small' | 'large') => median(comics.map((c) => c[k].ms));
    const comicPeak = (k: 'small' | 'large') => Math.max(...comics.map((c) => c[k].peakMb));

    const s = median(small);
    const l = median(large);
    report('in-book search of the large EPUB / a plain scan of its text', `${fmt(median(searches) / Math.max(1, median(scans)), 2)}x (${fmt(median(searches), 0)} ms vs ${fmt(median(scans), 0)} ms; ${hits})`);
    report('  its first hits shown / the whole search', `${fmt(median(firstHits), 0)} ms / ${fmt(median(searches), 0)} ms`);
    report('open the PDF at page 281 / at page 1', `${fmt(pdfDeep / Math.max(1, pdfFirst), 2)}x (${fmt(pdfDeep, 0)} ms vs ${fmt(pdfFirst, 0)} ms)`);
    report(`open a ${LARGE_COMIC_MB} MB comic / the small one`, `${fmt(comicMs('large') / Math.max(1, comicMs('small')), 2)}x (${fmt(comicMs('large'), 0)} ms vs ${fmt(comicMs('small'), 0)} ms, median of 3)`);
    report('  peak browser memory rise, large / small', `${fmt(comicPeak('large'), 0)} MB / ${fmt(comicPeak('small'), 0)} MB (${fmt(comicPeak('large') / LARGE_COMIC_MB, 2)}x the file)`);
    // The first open fetches the file into the cache; the later ones read it from there.
    report('  the large one per open, first (fetched) then cached', comics.map((c) => `${fmt(c.large.peakMb, 0)} MB`).join(', '));
    report('open the large EPUB / the small one', `${fmt(l / Math.max(1, s), 2)}x (${fmt(l, 0)} ms vs ${fmt(s, 0)} ms, median of ${RUNS})`);
    report('a page turn / opening the small EPUB', `${fmt(median(turns) / Math.max(1, s), 2)}x (${fmt(median(turns), 0)} ms)`);
  } finally {
    await browser.close();
    await pages.close();
    await standIn.close();
  }
}
