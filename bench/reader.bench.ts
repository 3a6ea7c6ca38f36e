import { launchChromium } from '../e2e/support/browser';
import { buildPlayerPages, servePlayerPages } from '../e2e/support/player_pages';
import { startStandInServer } from '../test/server/server';
import { EBOOK_ITEM_IDS } from '../test/server/ebooks';
import { fmt, median, report } from './support';

/*
 * The EPUB reader in Chromium against the stand-in: opening the large book (120 long
 * chapters) to its first page beside the small one, and one page turn, as ratios.
 */
const RUNS = 5;

export async function run(): Promise<void> {
  await buildPlayerPages();
  const standIn = await startStandInServer({ quiet: true, ebooks: true });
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
    const s = median(small);
    const l = median(large);
    report('open the large EPUB / the small one', `${fmt(l / Math.max(1, s), 2)}x (${fmt(l, 0)} ms vs ${fmt(s, 0)} ms, median of ${RUNS})`);
    report('a page turn / opening the small EPUB', `${fmt(median(turns) / Math.max(1, s), 2)}x (${fmt(median(turns), 0)} ms)`);
  } finally {
    await browser.close();
    await pages.close();
    await standIn.close();
  }
}
