import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printWhenFailed } from './support/failure_report';
import { startPlayerSession, type PlayerSession } from './support/player_session';
import type { JsonMap } from '../test/server/state';
import { WORKER_INSTALL_MS } from './support/worker_install';

/*
 * The player in Chromium against stand-ins: one that transcodes every play session to HLS,
 * one whose access tokens live two minutes, and one run through hls.js (which Chromium takes
 * for HLS, having Media Source Extensions) and a track the server refuses, which the service
 * worker reports to the page.
 */

describe('a transcoded play session', () => {
  let s: PlayerSession;
  beforeAll(async () => {
    s = await startPlayerSession({ transcode: true, trackSeconds: 30 });
  }, 120_000);
  afterAll(() => s?.close());

  it('streams HLS: playback starts, seeks and goes on from the new position', async () => {
    const book = s.book('li_playable_02');
    // Through the worker, as a user's every play after the first visit goes.
    await s.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_INSTALL_MS });
    await s.page.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
    expect(await s.page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
    const started = await s.waitFor((p) => p.playing && p.position > 1, 20_000);
    expect(s.standIn.requests.some((r) => r.path === `/hls/${started.sessionId}/output.m3u8`)).toBe(true);

    await s.page.evaluate(() => window.velkPlayer!.seekTo(61));
    const sought = await s.waitFor((p) => p.position >= 61, 10_000);
    await s.waitFor((p) => p.playing && p.position > sought.position + 1, 10_000);
    // The segment holding 61 s (6 s each) was fetched.
    expect(s.standIn.requests.some((r) => r.path === `/hls/${started.sessionId}/output-10.ts`)).toBe(true);
    expect(s.errors).toEqual([]);
  }, 60_000);
});

describe('a server whose access tokens live two minutes', () => {
  let s: PlayerSession;
  // The session and token requests and the page's player lines, printed when a test fails.
  printWhenFailed(async () => {
    const asked = s.standIn.requests.filter((r) => /^\/api\/(session|items\/[^/]+\/play)|^\/auth|^\/api\/authorize/.test(r.path)).map((r) => `${r.method} ${r.path} ${r.body.slice(0, 120)}`);
    const lines = await s.page.evaluate(() => window.velkPlayer!.lines());
    return `requests:\n${asked.join('\n')}\nlines:\n${lines.filter((l) => !l.startsWith('[WidgetDebug]')).slice(-150).join('\n')}`;
  });
  beforeAll(async () => {
    s = await startPlayerSession({ accessTokenTtlMs: 120_000, trackSeconds: 60 });
  }, 120_000);
  afterAll(() => s?.close());

  it('plays on past the expiry, and the position reaches the server through a session sync every 15 s', async () => {
    const book = s.book('li_playable_02');
    // The sync bodies with their sessions: the due time counts listened seconds, so a stall stretches the clock's gap but not the listened one.
    const syncBodies = () =>
      s.standIn.requests.flatMap((r) => {
        const session = r.method === 'POST' ? /^\/api\/session\/([^/]+)\/sync$/.exec(r.path)?.[1] : undefined;
        return session ? [{ session, ...(JSON.parse(r.body) as { currentTime: number; timeListened: number }) }] : [];
      });
    await s.page.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
    const signedInAt = Date.now();
    expect(await s.page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
    // A sync refused for the expired token and its resend after the refresh are one report.
    const reportsOf = () => syncBodies().filter((b, i, all) => i === 0 || b.currentTime !== all[i - 1]!.currentTime);
    // A track the server refuses past the expiry is played again through a new play session, whose
    // listening is counted from its own start: the 15 s rule holds between reports of one session.
    const gapsOf = (reports: ReturnType<typeof reportsOf>) =>
      reports.slice(1).flatMap((b, i) => (b.session === reports[i]!.session ? [b.currentTime - reports[i]!.currentTime] : []));
    // Past the expiry, and long enough after the first report (however late playback started) for six gaps.
    // Where playback stood just after the token expired: a report past it came after the expiry.
    let positionAtExpiry: number | undefined;
    while (Date.now() - signedInAt < 128_000 || (gapsOf(reportsOf()).length < 6 && Date.now() - signedInAt < 180_000)) {
      if (positionAtExpiry === undefined && Date.now() - signedInAt > 121_000) positionAtExpiry = (await s.state()).position;
      await s.page.waitForTimeout(250);
    }
    const reports = reportsOf();
    expect(syncBodies().length - reports.length).toBeLessThanOrEqual(1);
    const gaps = gapsOf(reports);
    expect(gaps.length).toBeGreaterThanOrEqual(6);
    // Due after 15 s of listening, sent at the next 5 s save mark of the position: 15 or 20 s apart.
    for (const gap of gaps) expect(gap).toBeGreaterThan(13);
    for (const gap of gaps) expect(gap).toBeLessThan(21.5);
    for (const r of reports) expect(r.timeListened).toBeGreaterThan(13);
    for (const r of reports) expect(r.timeListened).toBeLessThan(21.5);
    // Across a new session the position still only moves on.
    for (let i = 1; i < reports.length; i++) expect(reports[i]!.currentTime).toBeGreaterThan(reports[i - 1]!.currentTime);

    const now = await s.state();
    expect(now.playing).toBe(true);
    // The first sync after the expiry was refused, the token refreshed and the position still arrived.
    // The next report is due at most 20 s after the last, which may have come just before the expiry.
    await expect.poll(() => Number(s.progressOf(book)?.currentTime), { timeout: 30_000, interval: 250 }).toBeGreaterThan(positionAtExpiry!);
    expect(s.standIn.requests.some((r) => r.path === '/auth/refresh' || r.path === '/api/authorize')).toBe(true);

    // A track loaded after the expiry: its first URL carried the dead token, the retry a live one.
    await s.page.evaluate(() => window.velkPlayer!.seekTo(10));
    await s.waitFor((p) => p.playing && p.trackIndex === 0 && p.position > 11, 20_000);
    expect(s.errors).toEqual([]);
  }, 240_000);
});

describe('hls.js, and a track the server refuses', () => {
  let s: PlayerSession;
  beforeAll(async () => {
    s = await startPlayerSession({ trackSeconds: 30 });
    // Media requests go through the worker only once it controls the page.
    await s.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_INSTALL_MS });
    await s.page.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
  }, 120_000);
  afterAll(() => s?.close());

  it('streams a transcoded session through hls.js, then recovers from a refused track with a fresh token', async () => {
    const book = s.book('li_playable_02');
    s.standIn.state.options.transcode = true;
    expect(await s.page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
    const started = await s.waitFor((p) => p.playing && p.position > 1, 20_000);
    // hls.js feeds the element through Media Source Extensions: its source is a blob URL.
    const sources = (await s.page.evaluate(() => window.velkPlayer!.mediaTimes())).map((m) => m.src);
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.every((src) => src.startsWith('blob:'))).toBe(true);
    await s.page.evaluate(() => window.velkPlayer!.seekTo(61));
    const sought = await s.waitFor((p) => p.position >= 61, 10_000);
    await s.waitFor((p) => p.playing && p.position > sought.position + 1, 10_000);
    expect(s.standIn.requests.some((r) => r.path === `/hls/${started.sessionId}/output-10.ts`)).toBe(true);
    await s.page.evaluate(() => window.velkPlayer!.pause());

    // Direct play of another book (the first keeps its transcoded session in the cache) whose second
    // track the server refuses: the worker tells the page, which refreshes the token before its retry.
    s.standIn.state.options.transcode = false;
    const other = s.book('li_playable_03');
    const second = String(((s.standIn.state.items.get(other)!.media as JsonMap).tracks as JsonMap[])[1]!.contentUrl);
    const refreshes = () => s.standIn.requests.filter((r) => r.path === '/auth/refresh').length;
    const before = refreshes();
    s.standIn.faults.push({ method: 'GET', path: second, reply: { status: 403, body: 'Forbidden' }, times: 2 });
    expect(await s.page.evaluate((id) => window.velkPlayer!.playItem(id), other)).toBeNull();
    await s.waitFor((p) => p.playing, 20_000);
    await s.page.evaluate(() => window.velkPlayer!.seekTo(28));
    await expect.poll(refreshes, { timeout: 20_000 }).toBeGreaterThan(before);
    await s.waitFor((p) => p.playing && p.trackIndex === 1 && p.position > 31, 20_000);
    expect(s.errors).toEqual([]);
  }, 90_000);

  it('starts a transcoded book again on a session and stream of its own once its last session closed', async () => {
    const book = s.book('li_playable_04');
    s.standIn.state.options.transcode = true;
    expect(await s.page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
    const first = (await s.waitFor((p) => p.playing && p.position > 1, 20_000)).sessionId!;
    await s.page.evaluate(() => window.velkPlayer!.stop());
    expect(s.standIn.state.openSessions.some((x) => x.id === first)).toBe(false);
    const seen = s.standIn.requests.length;
    expect(await s.page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
    const again = await s.waitFor((p) => p.playing && p.position > 1, 20_000);
    expect(again.sessionId).not.toBe(first);
    // The closed session's stream is not asked for again: its server wrote it for that session alone.
    expect(s.standIn.requests.slice(seen).filter((r) => r.path.startsWith(`/hls/${first}/`))).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 60_000);
});
