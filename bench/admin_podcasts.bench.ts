/*
 * Generates a feed and a show that already holds half of its episodes, then opens that show again
 * and again in one page. Each round times three steps in a fixed order, since each needs the
 * screen the one before it left: the feed tab, the "New only" choice in the selection bar, and the
 * sort toggle. Going back to the list of shows ends the round. The plain list is timed last, in
 * the same browser context, and is the divisor for the two ratios.
 */
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/browser';
import { startAppUnderTest } from '../e2e/support/harness';
import { addGeneratedFeed, manyEpisodeFeedXml } from '../test/server/fixtures/feeds';
import { seedBareShow } from '../test/server/podcast_seeds';
import type { JsonMap } from '../test/server/state';
import { buildPages, servePages } from '../test/support/page_server';
import { plainListMedian } from './plain_list';
import { clickScript, fmt, median, openAdminHub, report, untilShownScript } from './support';

/*
 * A show's feed tab in the built app in headless Chromium against the stand-in: a feed of
 * 10,000 episodes of which the server holds 5,000. The time from tapping the tab to its
 * first rows, of "New only" and of a sort toggle, beside the same titles drawn in a plain
 * virtualised list, as a ratio.
 */

const EPISODES = 10_000;
const HELD = 5_000;
/**
 * The rounds that count; the loop below makes one more, six in all.
 */
const RUNS = 5;
const listConfig = fileURLToPath(new URL('./vite.users_list.config.ts', import.meta.url));

/**
 * Gives a step up to 30 s to show the wanted text; a negative result means that it did not.
 */
const until = (start: string, selector: string, wanted: string) => untilShownScript(start, selector, { text: wanted, limitMs: 30_000 });

export async function run(): Promise<void> {
  await buildPages(listConfig);
  const [browser, env, pages] = await Promise.all([launchChromium(), startAppUnderTest(), servePages(listConfig)]);
  try {
    const state = env.standIn.state;
    addGeneratedFeed('many_episodes', manyEpisodeFeedXml('Bench Feed', EPISODES));
    const id = seedBareShow(state, 'Bench Show');
    const media = state.items.get(id)!.media as JsonMap;
    // The address ends in the name the feed was registered under above, so the two must stay the
    // same.
    media.metadata = { title: 'Bench Show', author: 'Bench', feedUrl: `${env.standIn.url}/_feeds/many_episodes.rss` };
    // The held episodes are the older half: the first is dated 10,000 hours back and the last
    // 5,001. Their titles are in capitals, unlike those in the list below, so the count awaited
    // after "New only" relies on titles being matched whatever their case.
    media.episodes = Array.from({ length: HELD }, (_, i) => ({ id: `ep_bench_${i + 1}`, title: `EPISODE ${i + 1}`, publishedAt: Date.now() - (EPISODES - i) * 3_600_000, duration: 600 }));
    // Runs from Episode 10000 down to Episode 1.
    const titles = Array.from({ length: EPISODES }, (_, i) => `Episode ${EPISODES - i}`);

    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await openAdminHub(page, env);
    await page.getByTestId('admin-open-podcasts').click();
    await page.getByTestId('admin-podcast-show').filter({ hasText: 'Bench Show' }).waitFor();

    const firsts: number[] = [];
    const newOnly: number[] = [];
    const sorts: number[] = [];
    // The first run also fetches the page's code; it is left out of the figures.
    for (let i = 0; i <= RUNS; i++) {
      await page.getByTestId('admin-podcast-show').filter({ hasText: 'Bench Show' }).click();
      const detail = page.getByTestId('podcast-detail');
      // Waits for the show's own data, so that loading it does not fall into the tab's time.
      await detail.getByText(`${HELD} downloaded`).waitFor();
      const first = (await page.evaluate(until(clickScript('[data-testid="podcast-detail"] [role="tab"]:nth-child(2)'), '[data-testid="podcast-feed-row"]', 'Episode'))) as number;
      await detail.getByRole('button', { name: 'Select multiple' }).click();
      await detail.getByTestId('podcast-feed-selbar').waitFor();
      // 10,000 less the 5,000 held makes the awaited text "Download 5000 episode", which stops
      // before any plural ending.
      const only = (await page.evaluate(until(clickScript('[data-testid="podcast-feed-selbar"] .velk-pod-quick'), '[data-testid="podcast-feed-selbar"] .velk-pod-selbar__go', `Download ${EPISODES - HELD} episode`))) as number;
      const sort = (await page.evaluate(until(clickScript('[aria-label="Newest first"]'), '[data-testid="podcast-feed-row"]', 'Episode 1'))) as number;
      // One check serves all three steps; without it a negative result would enter the medians as
      // a very fast time.
      if (first < 0 || only < 0 || sort < 0) throw new Error('the feed tab did not draw what was asked');
      if (i > 0) {
        firsts.push(first);
        newOnly.push(only);
        sorts.push(sort);
      }
      await detail.getByRole('button', { name: 'Back' }).click();
      // The next round clicks the show in the list, so the detail has to be gone first.
      await detail.waitFor({ state: 'detached' });
    }

    const base = await plainListMedian(context, pages.url, titles, RUNS);
    report(`feed tab, ${EPISODES} episodes (${HELD} on the server)`, '');
    // Includes reading the feed as well as drawing it, so it is given without a ratio to the plain
    // list.
    report('tab tap to first rows, feed read at opening (ms)', fmt(median(firsts)));
    report('"New only" to the counted bar (ms)', fmt(median(newOnly)));
    report('sort toggle to the reversed rows (ms)', fmt(median(sorts)));
    report('plain virtualised list of the titles (ms)', fmt(base));
    report('"New only" / plain list', fmt(median(newOnly) / base, 2));
    report('sort toggle / plain list', fmt(median(sorts) / base, 2));
    await context.close();
  } finally {
    await browser.close();
    await env.close();
    await pages.close();
  }
}
