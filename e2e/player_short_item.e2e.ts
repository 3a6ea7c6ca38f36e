import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closePlayerPages, openPlayerPages, pollState } from './support/player_pages';
import type { StandInServer } from '../test/server/server';

/*
 * An item of 3 s in Chromium: too short for the position tick to tell its end from its
 * start, it plays to the element's end and only then is marked finished on the server.
 */

describe('a short item in Chromium', () => {
  let browser: Browser;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => void ({ browser, standIn, pages, page } = await openPlayerPages({ trackSeconds: 3 }, 'player.html', errors)));
  afterAll(() => closePlayerPages({ browser, standIn, pages }));

  const state = () => page.evaluate(() => window.velkPlayer!.state());

  it('plays to its end before it is finished', async () => {
    const book = String([...standIn.state.items.values()].find((i) => String(i.id).startsWith('li_playable_01'))!.id);
    await page.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
    const startedAt = Date.now();
    expect(await page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
    // Also stops when the item is already gone, so an early finish fails at once on the next line
    // instead of running into the timeout.
    const heard = await pollState(page, state, (s) => s.itemId === null || (s.playing && s.position > 1.5), { ms: 10_000 });
    expect(heard.itemId).toBe(book);
    await pollState(page, state, (s) => s.itemId === null, { ms: 10_000 });
    // The clock starts before `playItem`, so loading counts too; 2500 ms leaves half a second of
    // slack on the 3 s track.
    expect(Date.now() - startedAt).toBeGreaterThan(2500);
    const progress = async () => [...standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === book);
    await pollState(page, progress, (p) => p?.isFinished === true, { what: 'the finish on the server' });
    expect(errors).toEqual([]);
  });
});
