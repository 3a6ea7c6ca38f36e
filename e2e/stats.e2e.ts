import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { savedSession, seedPrefs } from './support/app_prefs';

/* The Stats tab in Chromium at phone size, against a stand-in with years of listening. */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

/**
 * The ids come in DOM order, so comparing the list checks the order as well as the presence.
 * evaluateAll does not wait for elements, hence openStats has to finish first.
 */
const sectionIds = (page: Page) => page.locator('[data-testid="stats-screen"] [data-section-id]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.sectionId));
const heroHours = (page: Page) => page.locator('.velk-stats__hero-number').first().textContent();

describe('the Stats tab in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The two start side by side, and neither variable is set until both are up. A failed start
    // leaves them undefined, which the optional calls in afterAll allow for.
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ listeningHistoryDays: 500 })]);
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  // Needs a page already at the app with a session stored, since it waits for the signed-in shell.
  // The reload makes records written by seedPrefs take effect, so each change of settings below is
  // followed by this call.
  async function openStats(page: Page): Promise<void> {
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar');
    await page.getByRole('button', { name: 'Stats', exact: true }).click();
    await page.locator('.velk-stats__hero').waitFor();
    // The entrance animation settles on the figures.
    await page.waitForTimeout(1400);
  }

  it('shows the figures, the sections in the chosen order, the time-saved reset, the year picker and, offline, the cached figures', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    // Collects uncaught exceptions in the page. A failed request is not one by itself, so the list
    // can still be empty after the offline part.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(env.app.url);
    await page.waitForSelector('[data-gate="login"]');
    // IndexedDB belongs to an origin, so the page must be at the app before the session can be
    // written. The login gate stays up until the reload in openStats.
    await seedPrefs(page, await savedSession(env.standIn.url, env.app.url));
    await openStats(page);

    // Kept for the offline check at the end of the test. The text must be a plain number: a
    // grouped figure such as "1,234" would become NaN and fail the next line.
    const hours = Number(await heroHours(page));
    expect(hours).toBeGreaterThan(100);
    // No "goals" here, as no goal is stored yet; it joins the list once stats_book_goal is seeded
    // below.
    expect(await sectionIds(page)).toEqual(['hero', 'periods', 'activity', 'chart', 'heatmap', 'dayofweek', 'top', 'yearreview', 'sessions']);
    expect(await page.locator('.velk-stats__top').count()).toBe(5);
    await page.screenshot({ path: `${SHOTS}stats_dark.png` });

    // Paging: the list grows as it is scrolled, the page keeps to the rows in view.
    const scroller = page.locator('.velk-stats__scroller');
    // scrollHeight is read anew on each pass, so each jump lands at the end of the list as grown
    // so far, and the pause gives the next rows time to arrive.
    for (let i = 0; i < 5; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    const height = await page.locator('[data-testid="recent-sessions"]').evaluate((el) => el.getBoundingClientRect().height);
    // 64 * 40 is 2560 pixels. The list must be taller than that while fewer than 40 cards are in
    // the DOM, so the two checks together tell paging from rendering.
    expect(height).toBeGreaterThan(64 * 40);
    expect(await page.locator('.velk-session-card').count()).toBeLessThan(40);

    // The year drop-down: last year's review.
    const year = new Date().getFullYear();
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('combobox', { name: 'Year' }).selectOption(String(year - 1));
    await page.locator('[data-section="yearreview"] .velk-stats__accent').first().waitFor();
    expect(await page.locator('[data-section="yearreview"]').textContent()).toContain('Books finished');
    await page.locator('[data-section="yearreview"]').evaluate((el) => el.scrollIntoView());
    await page.screenshot({ path: `${SHOTS}stats_year_review.png` });

    // A stored order and time saved, in the light theme.
    // A session restored from the seeded credentials has no saved account: its settings are the bare keys.
    await seedPrefs(page, {
      stats_section_order: { k: 'stringList', v: ['chart', 'hero'] },
      stats_hidden_sections: { k: 'stringList', v: ['top'] },
      stats_time_saved: { k: 'double', v: 5400 },
      stats_book_goal: { k: 'int', v: 12 },
      themeMode: { k: 'string', v: 'light' },
    });
    await openStats(page);
    // The stored order names just chart and hero. Sections it leaves out are still shown,
    // following the named ones, so goals and periods come next.
    expect((await sectionIds(page)).slice(0, 4)).toEqual(['chart', 'hero', 'goals', 'periods']);
    expect(await sectionIds(page)).not.toContain('top');
    // The reading challenge leads with the plain book, not the open one of the finished-books card.
    expect(await page.locator('.velk-stats__goal-books [data-icon]').first().getAttribute('data-icon')).toBe('book');
    await page.screenshot({ path: `${SHOTS}stats_light.png` });
    await page.getByRole('button', { name: 'Reset time saved' }).click();
    // Scoped to the dialog and matched exactly, because the button that opened it also has "Reset"
    // in its name.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Reset', exact: true }).click();
    await page.getByRole('button', { name: 'Reset time saved' }).waitFor({ state: 'detached' });

    // Pull-to-refresh at the top asks the server again, and the loading view gives way to the figures.
    const asked = () => env.standIn.requests.filter((r) => r.path === '/api/me/listening-stats').length;
    // Earlier loads have already asked for the stats, so the pull is measured as a difference from
    // this count.
    const before = asked();
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Eight steps send intermediate moves, so the page sees a drag of 260 pixels, from 40 to 300
    // below the scroller's top, instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 8 });
    await page.mouse.up();
    await expect.poll(asked).toBe(before + 1);
    await page.locator('.velk-stats__hero').waitFor();

    // The server out of reach: the cached figures of the last load.
    env.standIn.faults.push({ path: /^\/api\/me\//, reply: 'drop' });
    // The fault matches paths under /api/me/ alone, so the app itself still reloads while its
    // stats requests are dropped.
    await openStats(page);
    expect(Number(await heroHours(page))).toBe(hours);
    expect(await page.locator('.velk-session-card').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the day detail from a tapped bar to a tapped heatmap cell, and closes it', async () => {
    // The server is back after the offline part above.
    env.standIn.faults.length = 0;
    // A new context has an empty IndexedDB, so the section order, theme and goal seeded by the
    // first test are gone and the login gate shows again.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(env.app.url);
    await page.waitForSelector('[data-gate="login"]');
    await seedPrefs(page, await savedSession(env.standIn.url, env.app.url));
    await openStats(page);
    const chart = page.locator('[data-section-id="chart"]');
    const heat = page.locator('[data-section-id="heatmap"]');

    // The chart cards' faint plate, the weekday column ending with the grid, the legend's spacing.
    const look = await heat.evaluate((section) => {
      const card = getComputedStyle(section.querySelector('.velk-stats__card')!);
      // Reads the alpha from either form of computed colour: "color(srgb 1 1 1 / 0.03)" gives 0.03
      // through the first group, "rgba(0, 0, 0, 0.05)" gives 0.05 through the second. An opaque
      // "rgb(...)" matches neither and counts as 1.
      const alpha = (c: string) => Number(/color\(srgb [\d. ]+\/ ([\d.]+)\)|rgba\([\d, ]+, ([\d.]+)\)/.exec(c)?.slice(1).find(Boolean) ?? 1);
      const days = section.querySelector('.velk-chart-heatmap__days')!.getBoundingClientRect();
      const grid = section.querySelector('.velk-chart-heatmap__strip svg')!.getBoundingClientRect();
      const legend = [...section.querySelectorAll('.velk-chart-heatmap__legend > *')].map((e) => e.getBoundingClientRect());
      // After slice(1), index i points at the left neighbour in the full list, so each gap runs
      // from one item's right edge to the next one's left edge, rounded to a tenth of a pixel.
      // Seven items give six gaps.
      const gaps = legend.slice(1).map((r, i) => Math.round((r.left - legend[i]!.right) * 10) / 10);
      return { fill: alpha(card.backgroundColor), border: alpha(card.borderTopColor), radius: card.borderTopLeftRadius, days: days.height, grid: grid.height, gaps };
    });
    expect(look).toEqual({ fill: 0.03, border: 0.05, radius: '16px', days: 103, grid: 103, gaps: [1.5, 3, 3, 3, 3, 1.5] });
    await chart.scrollIntoViewIfNeeded();
    await chart.locator('.velk-chart-bars__col').nth(5).click();
    const chartDay = await chart.locator('.velk-chart-bars__col').nth(5).getAttribute('data-day');
    // Kept for the line form further down, where the bars no longer exist to read the days from.
    const chartDays = await chart.locator('.velk-chart-bars__col').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.day));
    await expect.poll(() => chart.getByTestId('day-detail').getAttribute('data-day')).toBe(chartDay);
    await page.waitForTimeout(300);
    await chart.screenshot({ path: `${SHOTS}stats_bar_chart.png` });

    await heat.scrollIntoViewIfNeeded();
    const cell = heat.locator('rect[data-key]').nth(200);
    const key = await cell.getAttribute('data-key');
    await cell.click();
    await expect.poll(() => heat.getByTestId('day-detail').getAttribute('data-day')).toBe(key);
    // The tab shows one day detail at a time: opening the heatmap's must have removed the chart's.
    // The poll above has already waited for the change.
    expect(await chart.getByTestId('day-detail').count()).toBe(0);
    await page.waitForTimeout(300);
    await heat.screenshot({ path: `${SHOTS}stats_heatmap.png` });
    // The strip opens at its end, on this week.
    expect(await heat.locator('.velk-chart-heatmap__strip').evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)).toBe(true);

    await heat.getByTestId('day-detail').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => heat.getByTestId('day-detail').count()).toBe(0);

    // By keys: Tab reaches the grid, an arrow picks today, the next a week before, and up the day before that.
    const cellKeys = await heat.locator('rect[data-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')!));
    // Cells are in day order with today last, so moving one column left is 7 back and one row up
    // is 1 back. With today at index 360, the keys below pick 360, 353 and 352.
    const today = cellKeys.length - 1;
    await heat.getByTestId('day-detail').waitFor({ state: 'detached' });
    await page.locator('[data-section-id="chart"] .velk-chart-bars__col').last().focus();
    // Focus is checked before each press, so tabbing stops on the grid. The limit of 40 keeps a
    // grid that cannot be reached from looping on; the arrow-key expectation fails instead.
    for (let i = 0; i < 40 && !(await heat.getByRole('group', { name: 'This year' }).evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => heat.getByTestId('day-detail').getAttribute('data-day')).toBe(cellKeys[today]);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => heat.getByTestId('day-detail').getAttribute('data-day')).toBe(cellKeys[today - 7]);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => heat.getByTestId('day-detail').getAttribute('data-day')).toBe(cellKeys[today - 8]);
    await heat.getByTestId('day-detail').getByRole('button', { name: 'Close' }).click();
    await page.locator('[data-section-id="dayofweek"]').screenshot({ path: `${SHOTS}stats_weekday_chart.png` });

    // The line form: a tap near the right edge picks today, a second tap there clears it.
    await seedPrefs(page, { stats_chart_style: { k: 'string', v: 'line' } });
    // The chart and heat locators are looked up again at each use, so they stay valid across this
    // reload.
    await openStats(page);
    const line = chart.getByTestId('stats-line');
    await line.scrollIntoViewIfNeeded();
    expect(await chart.locator('.velk-chart-bars__col').count()).toBe(0);
    expect(await line.locator('.velk-line__dot').count()).toBeGreaterThan(0);
    const tapNearEnd = async () => {
      // The box is measured for each tap, as the day detail opening may move the chart. Two pixels
      // inside the right edge, the last day is the nearest.
      const area = (await line.locator('.velk-line__area').boundingBox())!;
      await page.mouse.click(area.x + area.width - 2, area.y + 60);
    };
    await tapNearEnd();
    await expect.poll(() => chart.getByTestId('day-detail').getAttribute('data-day')).toBe(chartDays.at(-1));
    expect(await line.getByTestId('line-selection').count()).toBe(1);
    await page.waitForTimeout(300);
    await chart.screenshot({ path: `${SHOTS}stats_line_chart.png` });
    await tapNearEnd();
    await expect.poll(() => chart.getByTestId('day-detail').count()).toBe(0);
    expect(await line.locator('.velk-line__peak').count()).toBe(1);

    // By keys: an arrow on the focused chart picks today, the left arrow the day before.
    await line.getByRole('group', { name: 'Last 7 Days' }).focus();
    // With nothing selected, the first arrow picks today whichever way it points; only the second
    // press moves, to the day before.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => chart.getByTestId('day-detail').getAttribute('data-day')).toBe(chartDays.at(-1));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => chart.getByTestId('day-detail').getAttribute('data-day')).toBe(chartDays.at(-2));
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
