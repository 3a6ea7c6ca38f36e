import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { servePlayerPages } from './support/player_pages';
import { startStandInServer, type StandInServer } from '../test/server/server';
import type { JsonMap } from '../test/server/state';

/*
 * The local metadata lookup sheet in Chromium, opened from the sheets test page as the book
 * sheet opens it: its first search runs by itself, and the Custom tab changes only this
 * device's display of the book; a relative cover address is refused on the spot.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
const BOOK = 'li_playable_01_000000000000000000000';

describe('the local metadata lookup sheet in Chromium', () => {
  let browser: Browser;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    standIn = await startStandInServer({ quiet: true });
    [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    await page.goto(`${pages.url}/sheets.html`);
    await page.getByText('ready').waitFor();
    expect(await page.evaluate(() => window.velkSheets!.signIn())).toBe(true);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await standIn?.close();
  });

  it('searches on opening, and its Custom tab saves a local override only', async () => {
    await page.evaluate((id) => window.velkSheets!.openLookup(id, 'The Quiet Lighthouse', 'Mara Ellison'), BOOK);
    const sheet = page.locator('[data-testid="metadata-lookup"]');
    await sheet.locator('[data-testid="match-card"]').first().waitFor();
    await page.screenshot({ path: `${SHOTS}metadata_lookup_results.png` });
    // The provider drop-down says what it picks; only the button beside it is Search.
    expect(await sheet.getByRole('combobox', { name: 'Metadata provider', exact: true }).count()).toBe(1);
    expect(await sheet.getByRole('combobox', { name: 'Search' }).count()).toBe(0);

    await sheet.getByRole('tab', { name: 'Custom' }).click();
    await sheet.getByLabel('Title', { exact: true }).fill('My Shelf Title');
    await sheet.getByLabel('Cover URL', { exact: true }).fill('covers/front.png');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.getByText('Enter a valid http(s) URL').waitFor();
    expect(await page.evaluate((id) => window.velkSheets!.localOverride(id), BOOK)).toBeNull();

    const cover = `${standIn.url}/_covers/local-choice.png`;
    await sheet.getByLabel('Cover URL', { exact: true }).fill(cover);
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Metadata saved locally').waitFor();
    expect(await page.evaluate((id) => window.velkSheets!.localOverride(id), BOOK)).toMatchObject({ title: 'My Shelf Title', coverUrl: cover });
    expect(await page.evaluate((id) => window.velkSheets!.coverUrlOf(id), BOOK)).toBe(cover);
    expect(await page.evaluate(() => window.velkSheets!.lookupSaves())).toBe(1);
    // The server keeps its own title.
    expect(((standIn.state.items.get(BOOK)!.media as JsonMap).metadata as JsonMap).title).toBe('The Quiet Lighthouse');
  });
});
