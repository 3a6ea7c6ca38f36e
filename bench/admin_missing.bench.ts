import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/browser';
import { startAppUnderTest } from '../e2e/support/harness';
import { seedIssueItems } from '../test/server/admin_seeds';
import { buildPages, servePages } from '../test/support/page_server';
import { plainListMedian } from './plain_list';
import { clickScript, fmt, median, openAdminHub, report, untilShownScript } from './support';

/*
 * The missing-items page of the built app in headless Chromium against the stand-in with
 * 10,000 issue items in one library: the time from Review to the first painted rows (the
 * later pages of 100 still coming in), and of select-all to the selection bar, beside the same titles
 * drawn in a plain virtualised list (the users bench's baseline page), as a ratio.
 */

const ITEMS = 10_000;
const RUNS = 3;
const listConfig = fileURLToPath(new URL('./vite.users_list.config.ts', import.meta.url));

export async function run(): Promise<void> {
  await buildPages(listConfig);
  const [browser, env, pages] = await Promise.all([launchChromium(), startAppUnderTest(), servePages(listConfig)]);
  try {
    const state = env.standIn.state;
    for (const item of state.items.values()) item.isMissing = false;
    const template = [...state.items.values()].find((i) => i.libraryId === 'lib_books')!;
    seedIssueItems(state, ITEMS, String(template.id));
    const titles = [...state.items.values()]
      .filter((i) => i.isMissing === true || i.isInvalid === true)
      .map((i) => String((i.media as { metadata: { title: string } }).metadata.title))
      .sort();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await openAdminHub(page, env);
    const review = page.getByTestId('admin-library-lib_books').locator('.velk-admin-issues');
    await review.waitFor({ timeout: 60_000 });

    const opens: number[] = [];
    const selects: number[] = [];
    // The first run also fetches the page's code; it is left out of the figures.
    for (let i = 0; i <= RUNS; i++) {
      const open = (await page.evaluate(untilShownScript(clickScript('[data-testid="admin-library-lib_books"] .velk-admin-issues'), '[data-testid="admin-missing-row"]'))) as number;
      if (open < 0) throw new Error('the missing-items page drew no rows');
      // The first rows show while later pages still come in; select-all takes what is listed.
      await page.getByTestId('admin-missing-more').waitFor({ state: 'detached', timeout: 60_000 });
      const select = (await page.evaluate(untilShownScript(clickScript('[data-testid="admin-missing-select"]'), '[data-testid="admin-missing-delete-selected"]', { text: String(ITEMS) }))) as number;
      if (select < 0) throw new Error('select-all showed no selection bar');
      if (i > 0) {
        opens.push(open);
        selects.push(select);
      }
      await page.getByTestId('admin-missing').getByRole('button', { name: 'Close' }).first().click();
      await page.getByTestId('admin-missing').waitFor({ state: 'detached' });
      await review.waitFor({ timeout: 60_000 });
    }

    const base = await plainListMedian(context, pages.url, titles, RUNS);

    const open = median(opens);
    const select = median(selects);
    report(`missing items, ${titles.length} issue items in one library`, '');
    report('Review to first painted rows (ms)', fmt(open));
    report('select all to the selection bar (ms)', fmt(select));
    report('plain virtualised list of the titles (ms)', fmt(base));
    report('open / plain list', fmt(open / base, 2));
    report('select all / plain list', fmt(select / base, 2));
    await context.close();
  } finally {
    await browser.close();
    await env.close();
    await pages.close();
  }
}
