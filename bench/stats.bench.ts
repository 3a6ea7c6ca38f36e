import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startAppUnderTest } from '../e2e/support/harness';
import { savedSession, seedPrefs } from '../e2e/support/app_prefs';
import { fmt, median, report } from './support';

/*
 * The Stats tab's entrance animation in headless Chromium through the built app: frame
 * intervals while it plays over a statistics document of 10,000 items and five years of
 * days, beside the same page over an empty document. The figures are computed once per
 * document and day, so the ratio should stay near 1.
 */

function bigDocument(): Record<string, unknown> {
  const days: Record<string, number> = {};
  const today = new Date();
  for (let back = 0; back < 5 * 365; back++) {
    // Local noon keeps a clock change from moving the date to a neighbouring day; a day number of
    // zero or less rolls back into earlier months.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
    days[`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`] = 60 + (back % 97) * 37;
  }
  const items: Record<string, unknown> = {};
  // The multiplier scatters the listening times instead of leaving them in order: item 13 gets
  // 102,947 % 100,000 = 2,947.
  for (let i = 0; i < 10_000; i++) items[`li_${i}`] = { id: `li_${i}`, timeListening: (i * 7919) % 100_000, mediaMetadata: { title: `Book ${i}`, authorName: `Author ${i % 300}` } };
  return { totalTime: 5_000_000, items, days };
}

/** Frame intervals (ms) from the click on the tab until 1.4 s after the hero shows. */
function entranceFrames(page: Page): Promise<number[]> {
  // The first gap is dropped because it runs from the script's start, not from a frame. The 1.4 s
  // count from the first frame that finds the hero, so a slow load does not cut the sample short.
  return page.evaluate(`new Promise((resolve) => {
    const frames = [];
    let last = performance.now();
    let shownAt = null;
    const tick = (t) => {
      frames.push(t - last);
      last = t;
      if (shownAt === null && document.querySelector('.velk-stats__hero')) shownAt = t;
      if (shownAt !== null && t - shownAt > 1400) resolve(frames.slice(1));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Stats').click();
  })`);
}

/**
 * Sorts a copy; 100 gaps give index 95, and an empty list gives 0.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

export async function run(): Promise<void> {
  const [browser, env] = await Promise.all([launchChromium(), startAppUnderTest()]);
  try {
    const results: Record<string, number[]> = {};
    for (const [label, doc] of [
      ['empty', { totalTime: 0, items: {}, days: {} }],
      ['10,000 items, 5 years', bigDocument()],
    ] as const) {
      // Replaces the whole list in place, so the previous pass's answer cannot remain.
      env.standIn.faults.splice(0, env.standIn.faults.length, { path: '/api/me/listening-stats', reply: { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(doc) } });
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(env.app.url);
      await page.waitForSelector('[data-gate="login"]');
      await seedPrefs(page, await savedSession(env.standIn.url, env.app.url));
      await page.reload();
      await page.waitForSelector('[data-gate="shell"] .velk-navbar');
      results[label] = await entranceFrames(page);
      report(`hours shown, ${label}`, (await page.locator('.velk-stats__hero-number').first().textContent()) ?? '');
      await context.close();
    }
    const empty = results['empty']!;
    const big = results['10,000 items, 5 years']!;
    report('entrance frame, empty document (median / p95 ms)', `${fmt(median(empty))} / ${fmt(p95(empty))}`);
    report('entrance frame, 10,000 items (median / p95 ms)', `${fmt(median(big))} / ${fmt(p95(big))}`);
    report('large / empty (median, p95)', `${fmt(median(big) / median(empty), 2)}, ${fmt(p95(big) / p95(empty), 2)}`);
  } finally {
    await browser.close();
    await env.close();
  }
}
