import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closePlayerPages, openPlayerPages, pollState } from './support/player_pages';
import type { StandInServer } from '../test/server/server';
import type { JsonMap } from '../test/server/state';

/*
 * The player service in Chromium against the stand-in: a three-track book of 20 s tracks
 * really plays, crosses a track boundary, changes speed, pauses and resumes with the
 * rewind, and its position reaches the server's progress, also a place chosen while paused.
 */

describe('the player in Chromium', () => {
  let browser: Browser;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  let page: Page;
  // Never cleared between tests, so the check at the end of the last test covers the whole run.
  const errors: string[] = [];

  beforeAll(async () => void ({ browser, standIn, pages, page } = await openPlayerPages({ trackSeconds: 20 }, 'player.html', errors)));
  afterAll(() => closePlayerPages({ browser, standIn, pages }));

  const state = () => page.evaluate(() => window.velkPlayer!.state());
  // Resolves with the state that passed the check, which lets later steps compare against it.
  const waitFor = (check: (s: Awaited<ReturnType<typeof state>>) => boolean, ms = 10_000) => pollState(page, state, check, { ms });
  // Reads the server's memory directly and searches every user's progress; undefined means that
  // none has an entry for the item.
  const progressOf = (itemId: string): JsonMap | undefined => [...standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === itemId);

  it('plays, seeks across the track boundary, changes speed, pauses, resumes with a rewind and reports its position', async () => {
    const book = String([...standIn.state.items.values()].find((i) => String(i.id).startsWith('li_playable_02'))!.id);
    await page.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
    expect(await page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
    const started = await waitFor((s) => s.playing && s.position > 1);
    // A second reading, more than a second further on, shows that playback advances and did not
    // merely jump to a position.
    const later = await waitFor((s) => s.position > started.position + 1);
    expect(later.trackIndex).toBe(0);

    // Positions count through the whole book: 18.5 is 1.5 s before the end of the first 20 s
    // track, and 20.5 below is half a second into the second.
    await page.evaluate(() => window.velkPlayer!.seekTo(18.5));
    const crossed = await waitFor((s) => s.trackIndex === 1 && s.position > 20.5);
    expect(crossed.playing).toBe(true);

    await page.evaluate(() => window.velkPlayer!.setSpeed(2));
    const before = await state();
    // The element runs at twice the rate and plays on; how far it gets in a given time is the machine's.
    expect(await page.evaluate(() => window.velkPlayer!.playbackRate())).toBe(2);
    await waitFor((s) => s.playing && s.position > before.position + 3);

    await page.evaluate(() => window.velkPlayer!.pause());
    const paused = await state();
    expect(paused.playing).toBe(false);
    // Read without polling, so `pause` must not resolve before its position has reached the
    // server. The comparison with zero digits allows a difference of under 0.5 s.
    const reported = Number(progressOf(book)?.currentTime);
    expect(reported).toBeCloseTo(paused.position, 0);
    expect(standIn.requests.some((r) => r.method === 'POST' && r.path === `/api/session/${paused.sessionId}/sync`)).toBe(true);

    await page.waitForTimeout(2500);
    await page.evaluate(() => window.velkPlayer!.resume());
    // Taken straight after the resume, since at double speed every half second of delay adds a
    // second and would hide the rewind.
    const resumed = await state();
    // About 1 s of rewind at 2x speed.
    expect(resumed.position).toBeLessThan(paused.position - 1);
    await waitFor((s) => s.playing && s.position > resumed.position + 0.5);
    expect(errors).toEqual([]);
  });

  it('takes its own quick pause and play for no interruption: a burst goes back by one rewind at most', async () => {
    await page.evaluate(() => window.velkPlayer!.seekTo(30));
    const at = (await waitFor((s) => s.playing && s.position > 31)).position;
    // Remembers how many lines exist already, so that only those logged from the burst onwards are
    // examined.
    const lines = (await page.evaluate(() => window.velkPlayer!.lines())).length;
    // A pause whose "pause" event the element fires after the next play already began.
    await page.evaluate(async () => {
      // The whole burst runs inside the page, because a round trip to the test between pause and
      // play would give the "pause" event time to arrive.
      const v = window.velkPlayer!;
      for (let i = 0; i < 5; i++) {
        void v.pause();
        // Yields for one microtask only: pending promise callbacks can run, but the browser gets
        // no turn to dispatch media events.
        await Promise.resolve();
        void v.resume();
        await new Promise((r) => setTimeout(r, 150));
      }
    });
    // The audio session's resume after an interruption waits a while; past it, nothing more moved.
    await page.waitForTimeout(2500);
    const said = (await page.evaluate(() => window.velkPlayer!.lines())).slice(lines);
    expect(said.filter((l) => l.startsWith('[AudioSession]'))).toEqual([]);
    const now = await state();
    expect(now.playing).toBe(true);
    // The burst and the wait last about 3.25 s, up to 6.5 s of book time at double speed, so a
    // single rewind still leaves the position well past this bound.
    expect(now.position).toBeGreaterThan(at + 1);
  });

  it('sends the last sync when the page is hidden', async () => {
    const syncs = () => standIn.requests.filter((r) => r.method === 'POST' && /\/api\/session\/[^/]+\/sync$/.test(r.path)).length;
    const n = syncs();
    await page.evaluate(() => {
      // An own property shadows the browser's getter, as the test page is never really hidden. It
      // lasts until the next test reloads the page.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const end = Date.now() + 5000;
    while (syncs() === n && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    // The loop stops at the first new sync or after 5 s, so a missing sync leaves the count at `n`
    // and fails here.
    expect(syncs()).toBe(n + 1);
  });

  it('keeps a place chosen while paused: the server gets it, and a reload starts there', async () => {
    const book = String([...standIn.state.items.values()].find((i) => String(i.id).startsWith('li_playable_01'))!.id);
    // Reloads, signs in and plays without naming a position, so where playback starts depends on
    // what was kept from before.
    const fresh = async () => {
      await page.reload();
      await page.getByText('ready').waitFor();
      await page.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
      expect(await page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
      return waitFor((s) => s.playing && s.position > 0.5);
    };
    // Without progress this gives -1, which is 9 away from the chosen place and so cannot pass the
    // check below.
    const held = async () => Number(progressOf(book)?.currentTime ?? -1);
    const first = await fresh();
    await page.evaluate(() => window.velkPlayer!.pause());
    await page.evaluate(() => window.velkPlayer!.seekTo(8));
    // Polled because the server may learn of the new place only some time after `seekTo` has
    // resolved.
    await pollState(page, held, (t) => Math.abs(t - 8) < 0.5, { what: 'the chosen place on the server' });
    const again = await fresh();
    // If the first start was read at 0.6, this one must lie beyond 5.6: a start from the kept 8 s
    // passes, one from the beginning does not.
    expect(again.position).toBeGreaterThan(first.position + 5);
    await page.evaluate(() => window.velkPlayer!.pause());
    // The new session's own report must not have put the server back to an early position.
    expect(await held()).toBeGreaterThan(first.position + 5);
    expect(errors).toEqual([]);
  });
});
