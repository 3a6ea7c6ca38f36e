import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startAppServer } from '../scripts/app_server';
import { startStandInServer } from '../test/server/server';
import { buildPlatformPages, servePlatformPages } from '../test/platform_pages/platform_pages';
import { fmt, median, report } from './support';

/*
 * Cold start of the built app (dist/) in headless Chromium: from navigation to the first
 * frame that shows the splash text, beside a static page with the same text served the
 * same way (Vite preview, same headers). Each run uses a fresh browser context, so nothing
 * is cached. Then the gzip size of the JavaScript the entry page loads at start.
 */
const RUNS = 9;
const MARKER = 'V E L K';

/** Milliseconds from navigation start to the animation frame in which `marker` is visible. */
async function timeToText(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    // The page reports the frame through a binding: the app's CSP forbids evaluated code.
    let shown!: (t: number) => void;
    const shownAt = new Promise<number>((resolve) => (shown = resolve));
    await context.exposeFunction('__velkShown', (t: number) => shown(t));
    // A string, not a function: tsx would wrap a function in helpers the page lacks.
    await context.addInitScript(`{
      const check = () => {
        if (document.body && document.body.innerText.includes(${JSON.stringify(MARKER)})) window.__velkShown(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }`);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return await Promise.race([
      shownAt,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`"${MARKER}" not shown at ${url}`)), 30_000)),
    ]);
  } finally {
    await context.close();
  }
}

async function coldStart(): Promise<void> {
  await buildPlatformPages();
  const standIn = await startStandInServer({ quiet: true });
  const app = await startAppServer({ target: standIn.url, port: 0, quiet: true });
  const pages = await servePlatformPages();
  const browser = await launchChromium();
  try {
    const appUrl = `${app.url}/`;
    const blankUrl = `${pages.url}/blank.html`;
    // One unmeasured round wakes the browser and the servers.
    await timeToText(browser, appUrl);
    await timeToText(browser, blankUrl);
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeToText(browser, appUrl));
      blankTimes.push(await timeToText(browser, blankUrl));
    }
    const a = median(appTimes);
    const b = median(blankTimes);
    report(`app to splash shown (median of ${RUNS})`, `${fmt(a)} ms  (min ${fmt(Math.min(...appTimes))}, max ${fmt(Math.max(...appTimes))})`);
    report(`blank page to text shown (median of ${RUNS})`, `${fmt(b)} ms  (min ${fmt(Math.min(...blankTimes))}, max ${fmt(Math.max(...blankTimes))})`);
    report('ratio app / blank', `${fmt(a / b, 2)}x`);
  } finally {
    await browser.close();
    await pages.close();
    await app.close();
    await standIn.close();
  }
}

/** The entry script and its module preloads, as dist/index.html names them. */
function startScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    if (tag.startsWith('<script') && attr('type') === 'module' && attr('src')) found.push(attr('src')!);
    if (tag.startsWith('<link') && attr('rel') === 'modulepreload' && attr('href')) found.push(attr('href')!);
  }
  return found;
}

function startSize(): void {
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));
  const scripts = startScripts(readFileSync(`${dist}index.html`, 'utf8'));
  let raw = 0;
  let gz = 0;
  for (const src of scripts) {
    const bytes = readFileSync(`${dist}${src.replace(/^\//, '')}`);
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += zipped;
    report(`  ${src}`, `${fmt(bytes.length / 1024)} KiB, gzip ${fmt(zipped / 1024)} KiB`);
  }
  report(`JavaScript at start (${scripts.length} file(s))`, `${fmt(raw / 1024)} KiB, gzip -9 ${fmt(gz / 1024)} KiB`);
}

export async function run(): Promise<void> {
  startSize();
  await coldStart();
}
