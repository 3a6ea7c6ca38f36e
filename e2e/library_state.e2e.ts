import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closePlayerPages, openPlayerPages, pollState } from './support/player_pages';
import type { StandInServer } from '../test/server/server';
import type { LibraryPageState } from './pages/library_page_api';

/*
 * The library state with the real player in Chromium against the stand-in: a short series
 * book plays to its end, the next book of the series starts by itself in "auto_next", and a
 * reload brings back the velking list in its order.
 */

// The stand-in's short series (two 10 s books) comes after its five playable books.
const SHORT1 = 'li_playable_06_000000000000000000000';
const SHORT2 = 'li_playable_07_000000000000000000000';
const CLOCKS = 'li_playable_03_000000000000000000000';
const BOOK2 = 'li_playable_02_000000000000000000000';

describe('the library state in Chromium', () => {
  let browser: Browser;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => void ({ browser, standIn, pages, page } = await openPlayerPages({ shortSeries: true }, 'library.html', errors)));
  afterAll(() => closePlayerPages({ browser, standIn, pages }));

  const open = async () => {
    await page.goto(`${pages.url}/library.html`);
    await page.getByText('ready').waitFor();
  };
  const state = () => page.evaluate(() => window.velkLibrary!.state());
  const waitFor = (what: string, check: (s: LibraryPageState) => boolean, ms = 15_000) => pollState(page, state, check, { what, ms });
  const finishedOnServer = (itemId: string) =>
    [...standIn.state.users.values()].flatMap((u) => u.mediaProgress).some((p) => p.libraryItemId === itemId && p.isFinished === true);

  it('plays a series book to its end, starts the next in auto_next, and a reload keeps the list in order', async () => {
    await open();
    expect(await page.evaluate(() => window.velkLibrary!.signIn('demo', 'demo'))).toBe(true);
    await waitFor('the shelves', (s) => !s.isLoading && s.sections.length > 0);
    await page.evaluate(() => window.velkLibrary!.setBookQueueMode('auto_next'));
    await page.evaluate((keys) => window.velkLibrary!.queue(keys), [SHORT1, CLOCKS, BOOK2]);
    expect((await state()).velking).toEqual([SHORT1, CLOCKS, BOOK2]);

    expect(await page.evaluate((id) => window.velkLibrary!.playItem(id), SHORT1)).toBeNull();
    const started = await waitFor('the first book playing', (s) => s.itemId === SHORT1 && s.playing && s.position > 1);
    await waitFor('the audio advancing', (s) => s.itemId === SHORT1 && s.position > started.position + 1);

    const next = await waitFor('the next series book', (s) => s.itemId === SHORT2 && s.playing && s.position > 0.5, 25_000);
    expect(next.finished).toContain(SHORT1);
    expect(finishedOnServer(SHORT1)).toBe(true);
    const settled = await waitFor('the finished book leaving the list', (s) => !s.velking.includes(SHORT1));
    expect(settled.velking).toEqual([SHORT2, CLOCKS, BOOK2]);
    // One automatic start for the finish, whichever paths (follow-on, merge) saw it.
    const lines = await page.evaluate(() => window.velkLibrary!.lines());
    expect(lines.filter((l) => l.startsWith(`[PlayItemEntry] itemId=${SHORT2}`))).toHaveLength(1);

    await open();
    expect(await page.evaluate(() => window.velkLibrary!.restored())).toBe(true);
    const back = await waitFor('the restored list and shelves', (s) => !s.isLoading && s.sections.length > 0 && s.velking.length > 0);
    expect(back.velking).toEqual([SHORT2, CLOCKS, BOOK2]);
    expect(errors).toEqual([]);
  }, 90_000);
});
