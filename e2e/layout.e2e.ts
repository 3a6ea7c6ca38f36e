import { mkdirSync, rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, savedSession } from './support/app_prefs';
import { useBrowserApp } from './support/suite';

/*
 * The shell at phone and laptop widths: on a wide window the phone layout reads in a centred
 * column with the bottom bar under it, and shelf cards show their lines whole. Each run writes
 * the screenshots of the look to test-results/screenshots/ for review.
 */

const SHOTS = new URL('../test-results/screenshots/', import.meta.url).pathname;
const WIDTHS = [412, 1280] as const;
const THEMES = ['light', 'dark'] as const;

describe('the shell at phone and laptop widths', () => {
  const t = useBrowserApp();

  async function open(width: number, theme: string, tab: string): Promise<Page> {
    const context = await t.browser.newContext({ viewport: { width, height: width > 800 ? 800 : 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await openSignedIn(page, t.env.app.url, { ...(await savedSession(t.env.standIn.url, t.env.app.url)), themeMode: { k: 'string', v: theme } }, tab);
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    return page;
  }

  const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

  it.each(WIDTHS)('at %i px the pages and the bar share one column, centred and at most the reading width', async (width) => {
    const page = await open(width, 'dark', 'Library');
    await page.locator('[data-screen="library"] [data-item-id]').first().waitFor();
    const [pages, bar, tabs] = [await box(page, '.velk-shell__pages'), await box(page, '.velk-navbar'), await box(page, '.velk-library__tabs')];
    const column = Math.min(width, 720);
    expect([pages.width, bar.width]).toEqual([column, column]);
    expect([pages.x, bar.x]).toEqual([(width - column) / 2, (width - column) / 2]);
    // The Library's own bar floats over the column's middle.
    expect(Math.abs(tabs.x + tabs.width / 2 - width / 2)).toBeLessThan(1);
    await page.context().close();
  });

  it.each(WIDTHS)('at %i px a shelf card with a two-line title still shows its author', async (width) => {
    const page = await open(width, 'light', 'Home');
    const cards = page.locator('[data-screen="home"] .velk-home-row__list .velk-bcard');
    await cards.first().waitFor({ timeout: 20_000 });
    const lines = await page.locator('[data-screen="home"] .velk-home-row__list').evaluateAll((lists) =>
      lists.flatMap((list) => {
        const bottom = list.getBoundingClientRect().bottom;
        return [...list.querySelectorAll<HTMLElement>('.velk-bcard')].map((card) => {
          const title = card.querySelector<HTMLElement>('.velk-bcard__title')!;
          const last = card.lastElementChild!.getBoundingClientRect();
          return { twoLines: title.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(title).lineHeight), cut: last.bottom > bottom + 0.5 };
        });
      }),
    );
    expect(lines.some((l) => l.twoLines)).toBe(true);
    expect(lines.filter((l) => l.cut)).toEqual([]);
    await page.context().close();
  });

  it('writes the screenshots of the shell at 412 and 1280 px, light and dark', async () => {
    rmSync(SHOTS, { recursive: true, force: true });
    mkdirSync(SHOTS, { recursive: true });
    for (const width of WIDTHS) {
      for (const theme of THEMES) {
        const page = await open(width, theme, 'Home');
        await page.locator('[data-screen="home"] .velk-bcard').first().waitFor({ timeout: 20_000 });
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}home-${width}-${theme}.png` });
        await page.getByRole('button', { name: 'Library', exact: true }).click();
        await page.locator('[data-screen="library"] [data-item-id]').first().waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}library-${width}-${theme}.png` });
        await page.getByRole('button', { name: 'Velking', exact: true }).click();
        await page.locator('.velk-shell__page--current [data-screen], .velk-shell__page--current h1').first().waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}velking-${width}-${theme}.png` });
        await page.context().close();
      }
    }
  }, 120_000);
});
