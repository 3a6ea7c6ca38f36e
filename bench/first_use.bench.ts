import { createServer, request as httpRequest, Agent, type Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { openSignedIn, savedSession } from '../e2e/support/app_prefs';
import { startAppUnderTest, type AppUnderTest } from '../e2e/support/harness';
import { startAppServer } from '../scripts/app_server';
import { recordMedia } from '../e2e/support/record_media';
import { openVelking } from '../e2e/support/velking_open';
import { buildPlatformPages, servePlatformPages } from '../test/platform_pages/platform_pages';
import { fmt, median, report } from './support';
import { M4B_BOOK_ID } from '../test/server/m4b_book';

/*
 * A first use of the built app in headless Chromium, 412x915, fresh browser contexts:
 * sign-in to the first cover decoded behind 100 ms of added latency (a delaying proxy in
 * front of the app's origin, so the service worker's requests wait as the page's do), with
 * the address left as prefilled and with it typed, the book sheet from the tap on a tile,
 * and play from the tap to the audio's clock moving; and the M4B book (its index at the end)
 * played with the service worker in control beside the same with the worker blocked, the
 * two taking turns, so the worker's cost at the start of play is a figure.
 * Figures of the side-by-side run are printed beside ours as the reference.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_ONLY: the parts to measure, of "signin", "sheet", "play" and "worker" (comma-separated); all when unset. */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'signin,sheet,play,worker').split(','));
const LATENCY_MS = 100;
/** The tap to the clock moving with the worker in control, at most this many times the same with it blocked. */
const WORKER_GOAL = 1.1;
const VIEWPORT = { width: 412, height: 915 };
const REFERENCE = { signIn: { ours: 838, peer: 780 }, detail4x: { ours: 114, peer: 83 }, play: { ours: 397, peer: 194 } };

interface DelayingProxy {
  url: string;
  close(): Promise<void>;
}

/** Holds every answer of `target` for `latencyMs` before passing it on: one added round trip per request. */
async function delayingProxy(target: string, latencyMs: number): Promise<DelayingProxy> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const server: Server = createServer((req, res) => {
    const out = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers, agent },
      (answer) => {
        setTimeout(() => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        }, latencyMs);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  // The live updates' socket: one delay on its opening, then straight through.
  server.on('upgrade', (req, socket, head) => {
    const to = connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`, ...Object.entries(req.headers).map(([k, v]) => `${k}: ${String(v)}`)];
      to.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) to.write(head);
      setTimeout(() => {
        to.pipe(socket);
        socket.pipe(to);
      }, latencyMs);
    });
    to.on('error', () => socket.destroy());
    socket.on('error', () => to.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        agent.destroy();
        server.close(() => done());
      }),
  };
}

interface Request {
  label: string;
  start: number;
  end: number;
}

/** Notes every request of the context (the worker's included) with its start and end, in epoch ms. */
function requestLog(context: BrowserContext): Request[] {
  const log: Request[] = [];
  const open = new Map<object, Request>();
  context.on('request', (req) => {
    const u = new URL(req.url());
    const path = u.pathname.replace(/-[\w-]{8}\.js$/, '.js').replace(/\/(li|ser|lib)_[\w-]+/g, '/$1_…');
    const r = { label: `${req.method()} ${path}${req.serviceWorker() ? ' (worker)' : ''}`, start: Date.now(), end: Number.POSITIVE_INFINITY };
    open.set(req, r);
    log.push(r);
  });
  const close = (req: object) => {
    const r = open.get(req);
    if (r) r.end = Date.now();
  };
  context.on('requestfinished', close);
  context.on('requestfailed', close);
  return log;
}

/**
 * The chain of requests that led to `last`: each step the request that ended last before
 * the next one started, back to `since`. A step that waited on none ends the chain.
 */
function dependentChain(log: Request[], last: Request, since: number): Request[] {
  const chain = [last];
  let at = last;
  for (;;) {
    const before = log.filter((r) => r !== at && r.start >= since && r.end <= at.start + 1);
    if (!before.length) break;
    at = before.reduce((a, b) => (b.end > a.end ? b : a));
    chain.unshift(at);
  }
  return chain;
}

/** Marks the first cover image decoded, and the last pointer release, on the page (page-side text: no bundler helpers). */
const MARKS = `(() => {
  document.addEventListener('load', (e) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement) || !/\\/cover/.test(img.src)) return;
    img.decode().then(() => { window.benchCover ??= performance.now(); }, () => {});
  }, true);
  addEventListener('pointerup', (e) => { window.benchTap = e.timeStamp; }, true);
  addEventListener('click', (e) => { window.benchTap ??= e.timeStamp; }, true);
})();`;

interface SignInSample {
  ms: number;
  chain: Request[];
  sinceEpoch: number;
}

/** How the address gets into the field: left as prefilled (checked on the press), or typed (checked as typed). */
type AddressEntry = 'prefilled' | 'typed';
const ENTRIES: readonly AddressEntry[] = ['prefilled', 'typed'];

async function signInToCover(browser: Browser, url: string, entry: AddressEntry): Promise<SignInSample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log(`   | ${Date.now()}`, m.text().slice(0, 160)));
    await page.addInitScript({ content: MARKS });
    await page.goto(url);
    if (entry === 'typed') {
      // A user's own server: the live check runs after its pause and answers before the press.
      const field = page.getByRole('textbox', { name: 'Server address' });
      await field.fill('');
      await field.pressSequentially(new URL(url).host);
      await page.locator('[data-status="verified"]').waitFor();
    }
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await page.locator('input[autocomplete="current-password"]').fill('demo');
    // A user types for a while: what the page loads on its own while idle is in before the press.
    await page.waitForLoadState('networkidle');
    const log = requestLog(context);
    await page.evaluate(() => {
      delete (window as unknown as { benchTap?: number }).benchTap;
    });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForFunction(() => (window as unknown as { benchCover?: number }).benchCover !== undefined, null, { timeout: 60_000 });
    const { tap, cover, origin } = await page.evaluate(() => {
      const w = window as unknown as { benchTap: number; benchCover: number };
      return { tap: w.benchTap, cover: w.benchCover, origin: performance.timeOrigin };
    });
    const since = origin + tap;
    const covers = log.filter((r) => r.start >= since && /\/cover$/.test(r.label)).sort((a, b) => a.end - b.end);
    const chain = covers[0] ? dependentChain(log, covers[0], since - 1) : [];
    if (process.env.BENCH_DEBUG) console.log(`   tap at ${since}`);
    if (process.env.BENCH_DEBUG) for (const r of log.filter((x) => x.start >= since - 1 && x.start <= origin + cover)) console.log(`   > ${fmt(r.start - since, 0).padStart(5)}..${fmt(r.end - since, 0).padStart(5)} ${r.label}`);
    return { ms: cover - tap, chain, sinceEpoch: since };
  } finally {
    await context.close();
  }
}

/** The blank page's first contentful paint, served the same way. */
async function blankPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list, obs) => {
            const e = list.getEntriesByName('first-contentful-paint')[0];
            if (e) {
              obs.disconnect();
              resolve(e.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

/**
 * From the release of the tap to the sheet's content in its first frame (the title in the
 * sheet, shown), and to its slide over (no transition left on the sheet).
 */
const SHEET_WATCH = `new Promise((resolve) => {
  let content = null;
  const check = () => {
    const root = document.querySelector('[data-sheet="book-detail"]');
    const sheet = root && root.closest('.velk-sheet');
    const now = performance.now();
    if (window.benchTap !== undefined && sheet && sheet.classList.contains('velk-sheet--shown') && root.querySelector('.velk-detail__title')) {
      content ??= now;
      if (sheet.getAnimations().length === 0) return resolve({ content: content - window.benchTap, ended: now - window.benchTap });
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function openSheet(browser: Browser, env: AppUnderTest, prefs: Build['prefs'], cpuRate: number): Promise<{ content: number; ended: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: MARKS });
    await openSignedIn(page, env.app.url, prefs, 'Library');
    const tile = page.locator('[data-screen="library"] .velk-tile[data-item-id]').first();
    await tile.waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.evaluate(() => {
      delete (window as unknown as { benchTap?: number }).benchTap;
    });
    const watched = page.evaluate(SHEET_WATCH) as Promise<{ content: number; ended: number }>;
    await tile.tap();
    const r = await watched;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return r;
  } finally {
    await context.close();
  }
}

/** From the release of the tap on play to the playing element's clock moving. */
const PLAY_WATCH = `new Promise((resolve) => {
  let first = null;
  const tick = () => {
    const el = window.benchTap === undefined ? null : [...window.velkMedia].find((e) => !e.paused && e.readyState >= 3);
    if (el && first === null) first = el.currentTime;
    if (el && el.currentTime > first + 0.05) resolve(performance.now() - window.benchTap);
    else requestAnimationFrame(tick);
  };
  tick();
})`;

/** How the service worker stands at the tap: as it comes ("as-is"), in control of the page, or kept out of the context. */
type Worker = 'as-is' | 'active' | 'blocked';

async function playStart(browser: Browser, env: AppUnderTest, started: { id: string; at: number; duration: number }, errors: string[], worker: Worker = 'as-is'): Promise<number> {
  const book = started.id;
  const beforeLoad = async (p: Page) => {
    await recordMedia(p);
    await p.addInitScript({ content: MARKS });
  };
  const { context, page } = await openVelking(browser, env, { started: [started], viewport: VIEWPORT, beforeLoad, serviceWorkers: worker === 'blocked' ? 'block' : 'allow' }, errors);
  try {
    const play = page.locator(`.velk-card[data-key="${book}"] .velk-controls__play`);
    await play.waitFor({ timeout: 20_000 });
    if (worker === 'active') await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      delete (window as unknown as { benchTap?: number }).benchTap;
    });
    const watched = page.evaluate(PLAY_WATCH) as Promise<number>;
    await play.tap();
    return await watched;
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${fmt(n, 0)} ms`;

interface Build {
  name: string;
  env: AppUnderTest;
  /** The app's origin behind the delaying proxy. */
  slow: DelayingProxy;
  prefs: Awaited<ReturnType<typeof savedSession>>;
  signIns: Record<AddressEntry, SignInSample[]>;
  sheets: Record<number, Array<{ content: number; ended: number }>>;
  plays: number[];
  /** The M4B book's play with the worker in control and with it blocked. */
  workerPlays: Record<'active' | 'blocked', number[]>;
}

/** A second build to measure beside this one, runs taking turns: BENCH_BEFORE names a checkout whose `dist` is built. */
async function beforeBuild(standIn: AppUnderTest['standIn']): Promise<AppUnderTest | null> {
  const dir = process.env.BENCH_BEFORE;
  if (!dir) return null;
  const here = process.cwd();
  process.chdir(dir);
  try {
    const app = await startAppServer({ target: standIn.url, port: 0, quiet: true });
    return { app, standIn, close: () => app.close() };
  } finally {
    process.chdir(here);
  }
}

const pick = <T,>(xs: T[], by: (x: T) => number): T => {
  const m = median(xs.map(by));
  return xs.reduce((a, b) => (Math.abs(by(b) - m) < Math.abs(by(a) - m) ? b : a));
};

export async function run(): Promise<void> {
  await buildPlatformPages();
  const [browser, env, pages] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 60, m4bBook: true }), servePlatformPages()]);
  const before = await beforeBuild(env.standIn);
  const blank = await delayingProxy(pages.url, LATENCY_MS);
  const builds: Build[] = [];
  const errors: string[] = [];
  try {
    for (const [name, e] of [['this build', env], ['the build before', before]] as const) {
      if (!e) continue;
      builds.push({ name, env: e, slow: await delayingProxy(e.app.url, LATENCY_MS), prefs: await savedSession(e.standIn.url, e.app.url), signIns: { prefilled: [], typed: [] }, sheets: { 1: [], 4: [] }, plays: [], workerPlays: { active: [], blocked: [] } });
    }
    // A returning listener on a new device: the velking tab, the first screen, shows the book.
    const book = [...env.standIn.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!;
    await fetch(`${env.standIn.url}/api/me/progress/${book}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${String(builds[0]!.prefs.token!.v)}` },
      body: JSON.stringify({ currentTime: 1, duration: 180, progress: 1 / 180, isFinished: false }),
    });
    // Warm the server side and the browser process.
    const blanks: number[] = [];
    if (ONLY.has('signin')) {
      for (const b of builds) for (const entry of ENTRIES) await signInToCover(browser, b.slow.url, entry);
      for (let i = 0; i < RUNS; i++) {
        for (const entry of ENTRIES) for (const b of builds) b.signIns[entry].push(await signInToCover(browser, b.slow.url, entry));
        blanks.push(await blankPaint(browser, `${blank.url}/blank.html`));
      }
    }
    if (ONLY.has('sheet')) {
      for (const b of builds) await openSheet(browser, b.env, b.prefs, 1);
      for (let i = 0; i < RUNS; i++) for (const rate of [1, 4]) for (const b of builds) b.sheets[rate]!.push(await openSheet(browser, b.env, b.prefs, rate));
    }
    const started = { id: book, at: 1, duration: 180 };
    if (ONLY.has('play')) {
      for (const b of builds) await playStart(browser, b.env, started, errors);
      for (let i = 0; i < RUNS; i++) for (const b of builds) b.plays.push(await playStart(browser, b.env, started, errors));
    }
    // Halfway into the M4B: the element reads its start, the index at its end, then the place.
    const m4b = { id: M4B_BOOK_ID, at: 300, duration: 600 };
    if (ONLY.has('worker')) {
      for (const b of builds) await playStart(browser, b.env, m4b, errors, 'active');
      for (let i = 0; i < RUNS; i++) for (const b of builds) for (const worker of ['active', 'blocked'] as const) b.workerPlays[worker].push(await playStart(browser, b.env, m4b, errors, worker));
    }

    if (blanks.length) report(`blank page's first paint, +${LATENCY_MS} ms`, ms(median(blanks)));
    report('the issue: sign-in, this app / the peer', `${REFERENCE.signIn.ours} ms / ${REFERENCE.signIn.peer} ms; goal ${fmt(REFERENCE.signIn.peer * 0.6, 0)} ms`);
    report('the issue: sheet at 4x, this app / the peer', `${REFERENCE.detail4x.ours} ms / ${REFERENCE.detail4x.peer} ms; goal ${fmt(REFERENCE.detail4x.ours * 0.8, 0)} ms`);
    report('the issue: play, this app / the peer', `${REFERENCE.play.ours} ms / ${REFERENCE.play.peer} ms; goal ${fmt(REFERENCE.play.ours * 0.8, 0)} ms`);
    const list = (xs: number[]) => `${ms(median(xs))} (median of ${xs.length}: ${xs.map((x) => fmt(x, 0)).join(', ')})`;
    for (const b of builds) {
      console.log(`   -- ${b.name}`);
      for (const entry of ENTRIES) {
        const samples = b.signIns[entry];
        if (!samples.length) continue;
        const signIn = samples.map((s) => s.ms);
        report(`sign-in to first cover, address ${entry}, +${LATENCY_MS} ms latency`, `${list(signIn)}; ${fmt(median(signIn) / REFERENCE.signIn.peer, 2)}x the peer's`);
        const mid = pick(samples, (s) => s.ms);
        report('  dependent round trips to the cover', `${mid.chain.length}`);
        for (const r of mid.chain) report(`    ${fmt(r.start - mid.sinceEpoch, 0).padStart(5)}..${fmt(r.end - mid.sinceEpoch, 0).padStart(5)} ms`, r.label);
      }
      for (const rate of [1, 4]) {
        const sh = b.sheets[rate]!;
        if (!sh.length) continue;
        report(`book sheet at ${rate}x CPU: content shown`, list(sh.map((x) => x.content)));
        report(`book sheet at ${rate}x CPU: slide ended`, list(sh.map((x) => x.ended)));
      }
      if (b.plays.length) report('play: tap to the audio clock moving', list(b.plays));
      const { active, blocked } = b.workerPlays;
      if (active.length) report('play the M4B at 300 s, service worker in control: tap to the clock moving', list(active));
      if (blocked.length) report('the same, service worker blocked', list(blocked));
      if (active.length && blocked.length) {
        const ratio = median(active) / median(blocked);
        report('the worker at the start of play: in control / blocked, goal 1.10x or less', `${fmt(ratio, 2)}x, ${ratio <= WORKER_GOAL ? 'within' : 'over'} the goal`);
      }
    }
    if (errors.length) report('page errors', errors.join('; '));
  } finally {
    await browser.close();
    await Promise.all([blank.close(), ...builds.map((b) => b.slow.close())]);
    await before?.close();
    await env.close();
    await pages.close();
  }
}
