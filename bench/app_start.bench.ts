import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { savedSession, seedPrefs } from '../e2e/support/app_prefs';
import { startAppUnderTest } from '../e2e/support/harness';
import { buildBenchPages, serveBenchPages } from './pages/bench_pages';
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
  ms: number;
  scriptKb: number;
}

/**
 * Watches every frame from the start of the page for `selector`, and notes when it shows.
 * Given as text: the runner's transform would add helpers a page does not have.
 */
async function watchFor(page: Page, selector: string): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const check = () => {
        if (document.querySelector(${JSON.stringify(selector)})) window.benchReady = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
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
    if (selector) await watchFor(page, selector);
    await page.goto(url);
    await page.waitForFunction(
      (byPaint) => {
        const w = window as unknown as { benchReady?: number };
        if (byPaint) w.benchReady ??= performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        return w.benchReady !== undefined;
      },
      selector === null,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const ready = (window as unknown as { benchReady: number }).benchReady;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.startTime <= ready)
        .reduce((sum, e) => sum + ((e as PerformanceResourceTiming).encodedBodySize || 0), 0);
      return { ms: ready, scriptKb: scripts / 1024 };
    });
  } finally {
    await context.close();
  }
}

/** Every byte the login screen loads once it has settled (its fonts included), by kind of file. */
async function loginBytes(browser: Browser, url: string): Promise<BytesByKind> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const bytes: BytesByKind = { script: 0, style: 0, font: 0, other: 0 };
    page.on('requestfinished', (req) => {
      void req.sizes().then((sizes) => {
        const path = new URL(req.url()).pathname;
        const kind: Kind = /\.js$/.test(path) ? 'script' : /\.css$/.test(path) ? 'style' : /\.woff2?$/.test(path) ? 'font' : 'other';
        bytes[kind] += sizes.responseBodySize + sizes.responseHeadersSize;
      });
    });
    await page.goto(url);
    await page.locator('[data-gate="login"] input').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    return bytes;
  } finally {
    await context.close();
  }
}

async function series(label: string, run: () => Promise<Sample>, runs = RUNS): Promise<Sample> {
  await run(); // warm the server side and the browser process
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await run());
  const ms = median(samples.map((s) => s.ms));
  const scriptKb = median(samples.map((s) => s.scriptKb));
  report(label, `${fmt(ms)} ms (median of ${runs}), ${fmt(scriptKb, 0)} KB of script`);
  return { ms, scriptKb };
}

export async function run(): Promise<void> {
  await buildBenchPages();
  const [browser, env, pages] = await Promise.all([launchChromium(), startAppUnderTest(), serveBenchPages()]);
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
    const bytes = await loginBytes(browser, env.app.url);
    const kib = (n: number) => `${fmt(n / 1024, 0)} KiB`;
    const total = bytes.script + bytes.style + bytes.font + bytes.other;
    report('login screen loads (before: 4.2 MiB, 3.9 of it the icon font)', `${kib(total)}: script ${kib(bytes.script)}, style ${kib(bytes.style)}, font ${kib(bytes.font)}, other ${kib(bytes.other)}`);
    report('login screen / blank page', `${fmt(login.ms / blank.ms, 2)}x`);
    report('shell with restored session / blank page', `${fmt(shell.ms / blank.ms, 2)}x`);
  } finally {
    await browser.close();
    await env.close();
    await pages.close();
  }
}
