/*
 * Plays one book in a real Chromium page and compares three views of it: the player's own state,
 * what it published to the media session, and its log lines. Setup starts the server before the
 * pages that need its address, then signs in and starts playback once. The tests share that one
 * page and run in order, each taking over the position and play state the one before left.
 * Commands go in through window.velkPlayer, and since the audio reacts later, most results are
 * polled rather than read once. Uncaught page errors gather in one list that the last test checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/browser';
import { pollState, servePlayerPages } from './support/player_pages';
import { startStandInServer, type StandInServer } from '../test/server/server';

/*
 * The media session in Chromium: while a three-track book of 20 s tracks (six chapters)
 * plays, the page's navigator.mediaSession holds its metadata and position, each action
 * handler moves the real audio, and a pause from outside the app counts as an interruption.
 */

describe('the media session in Chromium', () => {
  let browser: Browser;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  let page: Page;
  let book: string;
  const errors: string[] = [];

  beforeAll(async () => {
    standIn = await startStandInServer({ quiet: true, trackSeconds: 20 });
    [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
    page = await browser.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${pages.url}/player.html`);
    await page.getByText('ready').waitFor();
    book = String([...standIn.state.items.values()].find((i) => String(i.id).startsWith('li_playable_02'))!.id);
    await page.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
    // playItem must answer null here; another answer fails the setup at once instead of showing up
    // later as a timeout.
    expect(await page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway: what was not started is still
    // undefined, and the rest still gets closed.
    await browser?.close();
    await pages?.close();
    await standIn?.close();
  });

  const state = () => page.evaluate(() => window.velkPlayer!.state());
  const media = () => page.evaluate(() => window.velkPlayer!.mediaSession());
  // evaluate passes one argument into the page, so name and details travel as a pair and are taken
  // apart there.
  const action = (name: string, details?: { seekTime?: number }) => page.evaluate(([n, d]) => window.velkPlayer!.mediaAction(n as string, d as { seekTime?: number }), [name, details] as const);
  const until = <T>(read: () => Promise<T>, check: (v: T) => boolean): Promise<T> => pollState(page, read, check);

  it('holds the metadata, the cover and the position while the book plays', async () => {
    await until(state, (s) => s.playing && s.position > 1);
    const m = await until(media, (v) => v.position !== null && v.playbackState === 'playing');
    // The chapter's title takes the title's place; the book moves to the artist line.
    expect(m).toMatchObject({ title: 'Chapter 1', artist: 'Test author \u00b7 Test book', album: 'Test book' });
    expect(m.artwork[0]).toContain(`/api/items/${book}/cover?`);
    expect(m.artwork[0]).not.toContain('token=');
    // Three tracks of 20 s make 60 s: the duration is the whole book's, not the current track's.
    expect(m.position!.duration).toBe(60);
    expect(m.position!.playbackRate).toBe(1);
    expect(m.actions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);
    if (m.chapterTitles) expect(m.chapterTitles).toEqual([1, 2, 3, 4, 5, 6].map((i) => `Chapter ${i}`));
    // The page fetches the address just as published, so the cover has to load without a token in
    // it.
    const res = await page.evaluate((u) => fetch(u).then((r) => r.status), m.artwork[0]!);
    expect(res).toBe(200);
  });

  it('seeks, skips, pauses and plays through the action handlers, the audio really moving', async () => {
    expect(await action('seekto', { seekTime: 25 })).toBe(true);
    // 25 s lies in the second track (20 to 40 s), so index 1 shows that the seek crossed into
    // another track.
    const sought = await until(state, (s) => s.position >= 25 && s.position < 27 && s.trackIndex === 1);
    expect(sought.playing).toBe(true);
    await until(media, (m) => Math.abs(m.position!.position - 25) < 1.5);

    // Chapters are 10 s long; a skip back first stops at the chapter's start, a second one within 2 s goes on.
    await action('seekto', { seekTime: 2 });
    await until(state, (s) => s.position >= 2 && s.position < 4);
    // Goes 30 s ahead: from 2 to 4 s it lands at 32 to 34 s, and the bound of 35 leaves room for
    // playback during the poll.
    await action('seekforward');
    await until(state, (s) => s.position >= 32 && s.position < 35);
    await action('seekbackward');
    await until(state, (s) => s.position >= 30 && s.position < 32);
    // Playback is still within 2 s of the chapter start at 30 s, so this skip passes it and lands
    // at 20 s. A wait before this line would change the outcome.
    await action('previoustrack');
    await until(state, (s) => s.position >= 20 && s.position < 23);
    // Moves 30 s like seekforward, not to the start of the next track: from 20 s it reaches 50 s,
    // which is in the third track (index 2).
    await action('nexttrack');
    const skipped = await until(state, (s) => s.position >= 50 && s.position < 54);
    expect(skipped.trackIndex).toBe(2);

    await action('seekto', { seekTime: 5 });
    await until(state, (s) => s.position >= 5 && s.position < 7);
    await action('pause');
    const paused = await until(state, (s) => !s.playing);
    expect((await until(media, (m) => m.playbackState === 'paused')).playbackState).toBe('paused');
    await page.waitForTimeout(600);
    // One decimal allows a difference under 0.05 s, so audio that ran on during the 0.6 s wait
    // would fail.
    expect((await state()).position).toBeCloseTo(paused.position, 1);
    await action('play');
    const playing = await until(state, (s) => s.playing);
    await until(state, (s) => s.position > playing.position + 0.5);
  });

  it('publishes wall-clock time at speed 1.5', async () => {
    await action('seekto', { seekTime: 0 });
    await page.evaluate(() => window.velkPlayer!.setSpeed(1.5));
    // 60 s of book at speed 1.5 take 40 s to hear. Waiting for that duration skips a position
    // published before the speed change.
    const m = await until(media, (v) => v.position !== null && v.position.duration === 40);
    const s = await state();
    expect(m.position!.playbackRate).toBe(1);
    // Published at most every 5 s: the position the browser extrapolates from is book time / 1.5.
    const now = await page.evaluate(() => Date.now());
    // The at field is in milliseconds, positions are in seconds. A book position of 3 s should
    // come out near 2 s, with less than 0.5 s of difference allowed.
    const extrapolated = m.position!.position + (now - m.position!.at) / 1000;
    expect(extrapolated).toBeCloseTo(s.position / 1.5, 0);
    // The handler takes the same wall-clock scale: 20 s times 1.5 is 30 s in the book.
    expect(await action('seekto', { seekTime: 20 })).toBe(true);
    await until(state, (v) => v.position >= 30 && v.position < 32);
    // The page is shared, so the speed goes back to 1 for the test that follows.
    await page.evaluate(() => window.velkPlayer!.setSpeed(1));
  });

  it('takes a pause of the element from outside as an interruption, and resumes when the element is started again', async () => {
    await until(state, (s) => s.playing);
    // Counted beforehand, as the log may already hold this line from an earlier pause; a higher
    // count afterwards would mean a new call.
    const pauses = (await page.evaluate(() => window.velkPlayer!.lines())).filter((l) => l === '[Service] pause() called').length;
    expect(await page.evaluate(() => window.velkPlayer!.pauseFromOutside())).toBe(true);
    await until(state, (s) => !s.playing);
    let lines = await page.evaluate(() => window.velkPlayer!.lines());
    expect(lines).toContain('[AudioSession] Interrupted (unknown) — pausing');
    // The engine alone pauses: no save, sync or pause event of the player service.
    expect(lines.filter((l) => l === '[Service] pause() called')).toHaveLength(pauses);
    const held = await state();
    await page.waitForTimeout(500);
    expect((await state()).position).toBeCloseTo(held.position, 1);

    expect(await page.evaluate(() => window.velkPlayer!.playFromOutside())).toBe(true);
    await until(state, (s) => s.playing);
    lines = await page.evaluate(() => window.velkPlayer!.lines());
    expect(lines).toContain('[AudioSession] Interruption ended — resuming');
    await until(state, (s) => s.position > held.position + 0.5);
    expect(errors).toEqual([]);
  });
});
