import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { savedSession, seedPrefs } from '../e2e/support/app_prefs';
import { startAppUnderTest } from '../e2e/support/harness';
import { buildPlatformPages, servePlatformPages } from '../test/platform_pages/platform_pages';
import { fmt, median, report } from './support';

/*
 * Cold start of the built app (no HTTP cache) in headless Chromium, to the interactive
 * login screen and to the shell with a restored session, beside the blank page (the splash
 * text with no script). Times run from the navigation's start to the first frame that shows
 * the target (for the blank page its first contentful paint); the JavaScript is what the
 * page fetched until then.
 */

const RUNS = 7;
const THROTTLED_RUNS = 3;

/** A slow mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) };

type Kind = 'script' | 'style' | 'font' | 'other';
type BytesByKind = Record<Kind, number>;

interface Sample {
  /** The target's first frame. */
  ms: number;
  /** The target's first pixels: its entrance may hold it at zero opacity for a while. */
  visibleMs: number;
  /** The target fully shown, its entrance over. */
  shownMs: number;
  scriptKb: number;
}

/**
 * Watches every frame from the start of the page for `selector`, and notes when it is first
 * drawn: rendered (no hidden box around it) and inside the viewport, its entrance starting
 * (`benchReady`); when its first pixels show, every element around it above zero opacity
 * (`benchVisible`); and when it is fully shown: opaque, with no animation left running on it
 * or an element around it (`benchShown`), which it tells by a console line. Given as text:
 * the runner's transform would add helpers a page does not have.
 */
async function watchFor(page: Page, selector: string): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const settled = (el) => {
        for (let e = el; e; e = e.parentElement) {
          if (getComputedStyle(e).opacity !== '1') return false;
          if (e.getAnimations().some((a) => a.playState === 'running')) return false;
        }
        return true;
      };
      const showing = (el) => {
        for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
        return true;
      };
      const drawn = (el) => {
        if (!el.checkVisibility({ visibilityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      };
      const check = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        const now = performance.now();
        if (el && drawn(el)) window.benchReady ??= now;
        if (el && window.benchReady !== undefined && showing(el)) window.benchVisible ??= now;
        if (el && window.benchReady !== undefined && settled(el)) {
          window.benchShown = now;
          console.log(${JSON.stringify(SHOWN)});
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
}

const SHOWN = 'bench: target shown';

/**
 * Resolves once the watched target is fully shown. It listens for the page's console line
 * rather than polling from the runner, whose first poll evaluates the runner's own script in
 * the page while it starts (tens of milliseconds of its main thread, landing inside the time
 * measured).
 */
function shown(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 60_000 });
}

/** `selector`, or null for the first contentful paint (a page without script has no frames to watch). */
async function measure(browser: Browser, url: string, selector: string | null, prepare?: (page: Page) => Promise<void>, throttled = false): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('   |', m.text().slice(0, 160)));
    if (prepare) await prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    }
    if (selector) {
      await watchFor(page, selector);
      const done = shown(page);
      await page.goto(url);
      await done;
    } else {
      // A page without script: its paint comes before the runner's script could get in its way.
      await page.goto(url);
      await page.waitForFunction(
        () => {
          const w = window as unknown as { benchReady?: number; benchVisible?: number; benchShown?: number };
          w.benchShown = w.benchVisible = w.benchReady ??= performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          return w.benchShown !== undefined;
        },
        null,
        { timeout: 60_000 },
      );
    }
    return await page.evaluate(() => {
      const { benchReady: ready, benchVisible: visibleMs, benchShown: shownMs } = window as unknown as { benchReady: number; benchVisible: number; benchShown: number };
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.startTime <= ready)
        .reduce((sum, e) => sum + ((e as PerformanceResourceTiming).encodedBodySize || 0), 0);
      return { ms: ready, visibleMs, shownMs, scriptKb: scripts / 1024 };
    });
  } finally {
    await context.close();
  }
}

/** Code only a signed-in user needs: none of it may load before the login form is usable. */
const SIGNED_IN_CODE = /^(app_shell|library_root|player_startup|audio_player_service|chromecast_service|socket_service|web_media_ports|download_service|home_screen|library_screen|progress_sync_service)$/;

interface LoginLoad {
  /** Requests and bytes up to the form's first frame (usable), the service worker's own included. */
  beforeForm: { requests: number; bytes: BytesByKind; signedIn: string[] };
  /** Every byte until the page settled (its fonts and the worker's precache included). */
  settled: BytesByKind;
}

const chunkName = (path: string) => /\/assets\/(.+)-[\w-]{8}\.js$/.exec(path)?.[1] ?? path;

/** What a first visit to the login screen loads, the service worker's traffic included, by kind of file. */
async function loginLoad(browser: Browser, url: string): Promise<LoginLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await watchFor(page, '[data-gate="login"] input');
    const seen: Array<Promise<{ path: string; startedAt: number; kind: Kind; bytes: number }>> = [];
    // On the context, not the page: the worker's requests are the context's.
    context.on('request', (req) => {
      const startedAt = Date.now();
      const path = new URL(req.url()).pathname;
      const kind: Kind = /\.js$/.test(path) ? 'script' : /\.css$/.test(path) ? 'style' : /\.woff2?$/.test(path) ? 'font' : 'other';
      seen.push(
        req.response().then(
          async (res) => ({ path, startedAt, kind, bytes: res ? await req.sizes().then((z) => z.responseBodySize + z.responseHeadersSize, () => 0) : 0 }),
          () => ({ path, startedAt, kind, bytes: 0 }),
        ),
      );
    });
    const done = shown(page);
    await page.goto(url);
    await done;
    const formAt = await page.evaluate(() => performance.timeOrigin + (window as unknown as { benchReady: number }).benchReady);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    // The worker fills its cache on its own time: give it until it goes quiet.
    await page.waitForTimeout(3_000);
    const empty = (): BytesByKind => ({ script: 0, style: 0, font: 0, other: 0 });
    const before = { requests: 0, bytes: empty(), signedIn: [] as string[] };
    const settled = empty();
    for (const r of await Promise.all(seen)) {
      settled[r.kind] += r.bytes;
      if (r.startedAt > formAt) continue;
      before.requests++;
      before.bytes[r.kind] += r.bytes;
      if (SIGNED_IN_CODE.test(chunkName(r.path))) before.signedIn.push(chunkName(r.path));
    }
    return { beforeForm: before, settled };
  } finally {
    await context.close();
  }
}

async function series(label: string, run: () => Promise<Sample>, runs = RUNS): Promise<Sample> {
  await run(); // warm the server side and the browser process
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await run());
  const ms = median(samples.map((s) => s.ms));
  const visibleMs = median(samples.map((s) => s.visibleMs));
  const shownMs = median(samples.map((s) => s.shownMs));
  const scriptKb = median(samples.map((s) => s.scriptKb));
  report(label, `first frame ${fmt(ms)} ms, first pixels ${fmt(visibleMs)} ms, fully shown ${fmt(shownMs)} ms (median of ${runs}), ${fmt(scriptKb, 0)} KB of script`);
  return { ms, visibleMs, shownMs, scriptKb };
}

export async function run(): Promise<void> {
  await buildPlatformPages();
  const [browser, env, pages] = await Promise.all([launchChromium(), startAppUnderTest(), servePlatformPages()]);
  try {
    const blank = await series('blank page, splash text shown', () => measure(browser, `${pages.url}/blank.html`, null));
    const login = await series('app, login screen interactive', () =>
      measure(browser, env.app.url, '[data-gate="login"] input'),
    );
    const shell = await series('app, shell with a restored session', () =>
      measure(browser, env.app.url, '[data-gate="shell"] .velk-shell__page--current h1', async (page) => {
        // A saved session, written by a first visit of the same browser profile.
        const records = await savedSession(env.standIn.url, env.app.url);
        await page.goto(env.app.url);
        await page.waitForSelector('[data-gate="login"]');
        await seedPrefs(page, records);
      }),
    );
    const slow = await series(
      'app, login screen interactive, 1.6 Mbit/s 150 ms',
      () => measure(browser, env.app.url, '[data-gate="login"] input', undefined, true),
      THROTTLED_RUNS,
    );
    report('login screen: slow link / loopback', `${fmt(slow.ms / login.ms, 1)}x`);
    const load = await loginLoad(browser, env.app.url);
    const kib = (n: number) => `${fmt(n / 1024, 0)} KiB`;
    const split = (bytes: BytesByKind) =>
      `${kib(bytes.script + bytes.style + bytes.font + bytes.other)}: script ${kib(bytes.script)}, style ${kib(bytes.style)}, font ${kib(bytes.font)}, other ${kib(bytes.other)}`;
    report('first visit, before the form is usable', `${load.beforeForm.requests} requests, ${split(load.beforeForm.bytes)}`);
    report('signed-in code before the form', load.beforeForm.signedIn.length ? load.beforeForm.signedIn.join(', ') : 'none');
    report('first visit until settled, worker included', split(load.settled));
    report('login form first frame / blank page', `${fmt(login.ms / blank.ms, 2)}x`);
    report('login form fully shown / blank page', `${fmt(login.shownMs / blank.ms, 2)}x`);
    report('shell with restored session / blank page', `${fmt(shell.ms / blank.ms, 2)}x`);
  } finally {
    await browser.close();
    await env.close();
    await pages.close();
  }
}
