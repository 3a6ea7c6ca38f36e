import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './support/browser';
import { servePlayerPages } from './support/player_pages';
import { startStandInServer, type Fault, type StandInServer } from '../test/server/server';

/*
 * The listening records in Chromium against the stand-in: a downloaded book plays its first
 * chapter with the server unreachable, the app is reloaded in the middle of it, and once the
 * server answers again its progress is the device's, its listening sessions hold each
 * second once, and nothing is left waiting on the device. Once against a server with the
 * local-session routes, once against one without them (the fallback through play sessions).
 */

const CHAPTER = 16;

/** The records page on a stand-in of the suite's own, opened before its tests; `page` and `standIn` are read once it is up. */
function useRecordsPage(o: { trackSeconds?: number; lacksLocalSessionRoutes?: boolean }) {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let pages: { url: string; close(): Promise<void> } | undefined;
  const suite = {
    standIn: undefined as unknown as StandInServer,
    page: undefined as unknown as Page,
    errors: [] as string[],
    async open(reload = false): Promise<void> {
      if (reload) await suite.page.reload();
      else await suite.page.goto(`${pages!.url}/records.html`);
      await suite.page.getByText('ready').waitFor();
    },
    state: () => suite.page.evaluate(() => window.velkRecords!.state()),
    /** The page ends, closed (its pagehide runs) or killed (its renderer crashes: nothing more of it runs), and the app opens again in the same browser. */
    async end(how: 'closed' | 'killed'): Promise<void> {
      if (how === 'closed') await suite.page.close({ runBeforeUnload: true });
      else {
        const cdp = await context!.newCDPSession(suite.page);
        const crashed = suite.page.waitForEvent('crash');
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
        await suite.page.close();
      }
      suite.page = await context!.newPage();
      suite.page.on('pageerror', (e) => suite.errors.push(e.message));
    },
  };
  beforeAll(async () => {
    suite.standIn = await startStandInServer({ quiet: true, ...(o.trackSeconds ? { trackSeconds: o.trackSeconds } : {}) });
    suite.standIn.state.lacksLocalSessionRoutes = o.lacksLocalSessionRoutes ?? false;
    [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(suite.standIn.url)]);
    context = await browser.newContext();
    suite.page = await context.newPage();
    suite.page.on('pageerror', (e) => suite.errors.push(e.message));
    await suite.open();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await pages?.close();
    await suite.standIn?.close();
  });
  return suite;
}

describe.each([
  { server: 'with the local-session routes', lacksLocalSessionRoutes: false, via: '/api/session/local-all' },
  { server: 'without the local-session routes', lacksLocalSessionRoutes: true, via: '/api/session/' },
])('listening records across an offline chapter in Chromium, a server $server', ({ lacksLocalSessionRoutes, via }) => {
  const suite = useRecordsPage({ trackSeconds: CHAPTER, lacksLocalSessionRoutes });
  const { errors, open, state } = suite;
  const records = (id: string) => suite.page.evaluate((i) => window.velkRecords!.records(i), id);
  const until = async (check: () => Promise<boolean>, what: string, ms = 30_000) => {
    const end = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}; log:\n${(await suite.page.evaluate(() => window.velkRecords!.lines())).slice(-30).join('\n')}`);
      await suite.page.waitForTimeout(150);
    }
  };
  const serverSeconds = (itemId: string) =>
    suite.standIn.state.listeningSessions.filter((s) => s.libraryItemId === itemId).reduce((sum, s) => sum + Number(s.timeListening ?? 0), 0);

  it('reports a chapter played offline across a reload once, with the device position, and leaves nothing pending', async ({ onTestFailed }) => {
    // A step that hangs says nothing of itself: the page's log and the last requests tell where it stood.
    onTestFailed(async () => {
      const log = await suite.page.evaluate(() => window.velkRecords!.lines()).catch(() => []);
      console.error(`page log:\n${log.slice(-40).join('\n')}\nlast requests:\n${suite.standIn.requests.slice(-15).map((r) => `${r.method} ${r.path}`).join('\n')}`);
    });
    // Two tracks of one chapter each: the first chapter is the first track.
    const book = [...suite.standIn.state.items.keys()].find((id) => id.startsWith('li_playable_03'))!;
    await suite.page.evaluate(() => window.velkRecords!.signIn('demo', 'demo'));
    expect(await suite.page.evaluate((id) => window.velkRecords!.download(id), book)).toBeNull();
    await until(() => suite.page.evaluate((id) => window.velkRecords!.downloaded(id), book), 'the download');
    expect(serverSeconds(book)).toBe(0);

    // The server stops answering: every request loses its connection.
    const unreachable: Fault = { path: /.*/, reply: 'drop' };
    suite.standIn.faults.push(unreachable);
    expect(await suite.page.evaluate((id) => window.velkRecords!.playItem(id), book)).toBeNull();
    expect(await state()).toMatchObject({ isLocalPlayback: true, sessionId: null });
    await until(async () => (await state()).position >= CHAPTER / 2, 'half the chapter');
    const heardBefore = (await state()).position;

    // The app is killed in the middle and started again, still without the server.
    await open(true);
    expect(await suite.page.evaluate(() => window.velkRecords!.restored())).toBe(true);
    const kept = await records(book);
    expect(kept.position).toBeGreaterThan(CHAPTER / 2 - 3);
    expect(kept.activeSession).toBeNull();
    const beforeReload = kept.queuedSessions.reduce((s, x) => s + x.timeListening, 0);
    expect(beforeReload).toBeGreaterThan(0);

    expect(await suite.page.evaluate((id) => window.velkRecords!.playItem(id), book)).toBeNull();
    const resumedAt = (await state()).position;
    expect(resumedAt).toBeCloseTo(kept.position!, 0);
    await until(async () => (await state()).position >= CHAPTER, 'the end of the chapter');
    await suite.page.evaluate(() => window.velkRecords!.pause());
    const device = await records(book);
    const listened = [...device.queuedSessions, ...(device.activeSession ? [device.activeSession] : [])].reduce((s, x) => s + x.timeListening, 0);
    // What the device counted is what was played: the first half up to the reload (counted at
    // every second), then the rest from the last save, which plays again what came after it.
    // Each stretch's count starts a moment before its audio moves.
    const played = heardBefore + ((await state()).position - resumedAt);
    expect(listened).toBeGreaterThanOrEqual(Math.floor(played) - 3);
    expect(listened).toBeLessThanOrEqual(Math.ceil(played) + 2);
    expect(serverSeconds(book)).toBe(0);

    // The server is back; the library state's reconnect sends what waits.
    suite.standIn.faults.splice(suite.standIn.faults.indexOf(unreachable), 1);
    const sentFrom = suite.standIn.requests.length;
    await suite.page.evaluate(() => window.velkRecords!.reconnect());
    expect(suite.standIn.requests.slice(sentFrom).some((r) => r.method === 'POST' && r.path.startsWith(via))).toBe(true);
    const progress = [...suite.standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === book);
    expect(Number(progress?.currentTime)).toBeCloseTo(device.position!, 3);
    expect(serverSeconds(book)).toBe(listened);
    expect(await records(book)).toMatchObject({ pendingSyncs: [], pendingOffline: [], queuedSessions: [] });

    // Sending again changes nothing on the server: no second is counted twice.
    await suite.page.evaluate(() => window.velkRecords!.reconnect());
    expect(serverSeconds(book)).toBe(listened);
    expect(errors).toEqual([]);
  });
});

describe('a streamed book reloaded while it plays, in Chromium', () => {
  const suite = useRecordsPage({});
  const { errors, open, state } = suite;
  async function playFor(seconds: number): Promise<number> {
    const from = (await state()).position;
    let now = from;
    while (now < from + seconds) {
      await suite.page.waitForTimeout(100);
      now = (await state()).position;
    }
    return now - from;
  }

  it('books each second once: what the closing page reported is not booked again at the next start', async () => {
    const book = [...suite.standIn.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!;
    await suite.page.evaluate(() => window.velkRecords!.signIn('demo', 'demo'));
    expect(await suite.page.evaluate((id) => window.velkRecords!.playItem(id), book)).toBeNull();
    expect((await state()).isLocalPlayback).toBe(false);
    let heard = await playFor(12);
    // The page closes while playing: its last report goes as it does.
    await open(true);
    await suite.page.evaluate(() => window.velkRecords!.reconnect());
    expect(await suite.page.evaluate((id) => window.velkRecords!.playItem(id), book)).toBeNull();
    heard += await playFor(6);
    await suite.page.evaluate(() => window.velkRecords!.pause());
    await open(true);
    await suite.page.evaluate(() => window.velkRecords!.reconnect());
    const sessions = suite.standIn.state.listeningSessions.filter((s) => s.libraryItemId === book && Number(s.timeListening) > 0);
    const booked = sessions.reduce((n, s) => n + Number(s.timeListening), 0);
    // Each stretch's count starts a moment before its audio, and the page plays on until the reload takes it.
    expect(Math.abs(booked - heard)).toBeLessThanOrEqual(3);
    // Two play sessions, each over the stretch it played; none of the seconds again on a session of its own.
    expect(sessions).toHaveLength(2);
    for (const s of sessions) expect(Number(s.currentTime) - Number(s.startTime)).toBeGreaterThan(4);
    expect(errors).toEqual([]);
  });

  it('starts where a skip while paused went when reloaded at once, and books no paused second', async () => {
    const book = [...suite.standIn.state.items.keys()].find((id) => id.startsWith('li_playable_02'))!;
    const before = suite.standIn.state.listeningSessions.length;
    await suite.page.evaluate(() => window.velkRecords!.signIn('demo', 'demo'));
    expect(await suite.page.evaluate((id) => window.velkRecords!.playItem(id), book)).toBeNull();
    let heard = await playFor(15.2);
    await suite.page.evaluate(() => window.velkRecords!.pause());
    // Paused a while, then back 10 s onto a whole 5 s of position, and reloaded before that place went out.
    await suite.page.waitForTimeout(3000);
    await suite.page.evaluate(() => window.velkRecords!.skipBackward(10));
    const chosen = (await state()).position;
    await open(true);
    await suite.page.evaluate(() => window.velkRecords!.reconnect());
    expect(await suite.page.evaluate((id) => window.velkRecords!.playItem(id), book)).toBeNull();
    expect((await state()).position).toBeCloseTo(chosen, 0);
    heard += await playFor(3);
    await suite.page.evaluate(() => window.velkRecords!.pause());
    await open(true);
    await suite.page.evaluate(() => window.velkRecords!.reconnect());
    const sessions = suite.standIn.state.listeningSessions.slice(before).filter((s) => s.libraryItemId === book && Number(s.timeListening) > 0);
    expect(sessions).toHaveLength(2);
    expect(Math.abs(sessions.reduce((n, s) => n + Number(s.timeListening), 0) - heard)).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
  });
});

describe('a streamed book whose app ends while it plays, another device moving the place before it opens again, in Chromium', () => {
  const suite = useRecordsPage({});
  const { errors, open, state } = suite;
  const book = () => [...suite.standIn.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!;
  async function playFor(seconds: number): Promise<number> {
    const from = Date.now();
    while ((await state()).position < 1) await suite.page.waitForTimeout(50);
    await suite.page.waitForTimeout(seconds * 1000);
    return (Date.now() - from) / 1000;
  }
  /** The other device: a sign-in of its own, moving the place. */
  async function moveElsewhere(itemId: string, to: number): Promise<void> {
    const base = suite.standIn.url;
    const login = await fetch(`${base}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) });
    const { user } = (await login.json()) as { user: { accessToken?: string; token?: string } };
    const put = await fetch(`${base}/api/me/progress/${itemId}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.accessToken ?? user.token ?? ''}` },
      body: JSON.stringify({ currentTime: to, duration: 180, progress: to / 180 }),
    });
    expect(put.status).toBe(200);
  }

  it.each(['closed', 'killed'] as const)('books what the page heard in its own session, in full, and leaves the newer place: the page %s', async (how) => {
    const id = book();
    if (!suite.page.url().endsWith('/records.html')) await open();
    suite.standIn.state.listeningSessions.length = 0;
    await moveElsewhere(id, 20);
    await suite.page.evaluate(() => window.velkRecords!.signIn('demo', 'demo'));
    expect(await suite.page.evaluate((i) => window.velkRecords!.playItem(i), id)).toBeNull();
    let heard = await playFor(3);
    // A start from the session kept on the device opens the server's behind it.
    const heardIn = (await state()).sessionId;
    expect(heardIn).not.toBeNull();
    await suite.page.evaluate(() => window.velkRecords!.skipToNextChapter());
    await suite.page.evaluate(() => window.velkRecords!.skipToNextChapter());
    heard += await playFor(8);
    const reportsBefore = suite.standIn.requests.filter((r) => r.path === `/api/session/${heardIn}/sync`).length;
    await suite.end(how);
    // A closed page's last report goes as it closes; a killed one sends nothing more.
    const lastReports = suite.standIn.requests.filter((r) => r.path === `/api/session/${heardIn}/sync`).length - reportsBefore;
    if (how === 'closed') expect(lastReports).toBeGreaterThan(0);
    else expect(lastReports).toBe(0);
    await moveElsewhere(id, 3.59);
    await open();
    await suite.page.evaluate(() => window.velkRecords!.reconnect());
    const until = Date.now() + 10_000;
    while ((await suite.page.evaluate((i) => window.velkRecords!.records(i), id)).pendingOffline.length > 0 && Date.now() < until) await suite.page.waitForTimeout(100);
    const booked = suite.standIn.state.listeningSessions.filter((s) => s.libraryItemId === id && Number(s.timeListening) > 0);
    expect(booked.map((s) => s.id)).toEqual([heardIn]);
    // The count starts a moment before the audio, and the page plays on until it ends.
    expect(Math.abs(Number(booked[0]!.timeListening) - heard), `${String(booked[0]!.timeListening)} s booked for ${heard.toFixed(1)} s heard`).toBeLessThanOrEqual(2);
    const progress = [...suite.standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === id);
    expect(Number(progress?.currentTime)).toBeCloseTo(3.59, 2);
    expect(errors).toEqual([]);
  });
});
