/*
 * Walks one player page through a single playback: sign in, name the second book as next, start
 * the first, then wait for the reported item to change. Playback state is polled from
 * window.velkPlayer, but the gap is measured from media event times recorded in the page, because
 * polling at 50 ms steps is too coarse for a 100 ms limit. The next item is set before playback
 * starts, so it is known well before the first book ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closePlayerPages, openPlayerPages, pollState } from './support/player_pages';
import type { StandInServer } from '../test/server/server';
import type { JsonMap } from '../test/server/state';

/*
 * Gapless advance in Chromium: two 10 s single-track books, the second appended to the
 * first near its end, played on into without a gap, and a seek that lands in the second.
 */

describe('the queue advance in Chromium', () => {
  let browser: Browser;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => void ({ browser, standIn, pages, page } = await openPlayerPages({ shortSeries: true }, 'player.html', errors)));
  afterAll(() => closePlayerPages({ browser, standIn, pages }));

  const state = () => page.evaluate(() => window.velkPlayer!.state());
  const waitFor = (check: (s: Awaited<ReturnType<typeof state>>) => boolean, ms = 20_000) => pollState(page, state, check, { ms, stepMs: 50 });
  // The two 10 s books of the stand-in's short series, in their order.
  const shortSeries = (): JsonMap[] =>
    [...standIn.state.items.values()].filter((i) => JSON.stringify((i.media as JsonMap | undefined)?.metadata ?? {}).includes('Short Tales'));

  it('goes on into the second item within 100 ms of the first one\'s end, and a seek lands in it', async () => {
    const [firstItem, secondItem] = shortSeries();
    const first = String(firstItem!.id);
    const second = secondItem!;
    const track = ((second.media as JsonMap).tracks as JsonMap[])[0]!;
    await page.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
    await page.evaluate((next) => window.velkPlayer!.setNextItem(next), { itemId: String(second.id), duration: 10, trackPath: String(track.contentUrl) });
    expect(await page.evaluate((id) => window.velkPlayer!.playItem(id), first)).toBeNull();
    await waitFor((s) => s.playing && s.position > 0.5);

    const entered = await waitFor((s) => s.itemId === second.id);
    expect(entered.engineIndex).toBe(1);
    expect(entered.position).toBeLessThan(2);

    const times = await page.evaluate(() => window.velkPlayer!.mediaTimes());
    const ended = times.find((t) => t.src.includes(String(first)))!.ended[0]!;
    // The first playing event at or after the end counts, so an earlier one is passed over. An end
    // at 10000 ms and a playing event at 10040 give a gap of 40, which passes.
    const started = times.find((t) => t.src.includes(String(second.id)))!.playing.find((p) => p >= ended)!;
    expect(started - ended).toBeLessThan(100);

    await page.evaluate(() => window.velkPlayer!.seekTo(6));
    // A position above 6.3 shows that playback ran on from the target of 6 s, and the upper bound
    // of 8 rejects a landing well past it.
    const seeked = await waitFor((s) => s.position > 6.3);
    expect(seeked.itemId).toBe(second.id);
    expect(seeked.engineIndex).toBe(1);
    expect(seeked.position).toBeLessThan(8);
    const lines = await page.evaluate(() => window.velkPlayer!.lines());
    expect(lines.some((l) => l.startsWith('[PreBuffer] Auto-queue advanced to Next book'))).toBe(true);
    expect(errors).toEqual([]);
  });
});
