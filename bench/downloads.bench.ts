import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findChromium, launchChromium } from '../e2e/support/browser';
import { buildPlayerPages, servePlayerPages } from '../e2e/support/player_pages';
import { enlargeBook } from '../test/server/bench_book';
import { startStandInServer } from '../test/server/server';
import { fmt, median, report } from './support';

/*
 * Downloads in headless Chromium against the stand-in on loopback, through the app's
 * same-origin proxy: the throughput of a 200 MB three-track book into the Origin Private
 * File System beside curl fetching the same files (in parallel, to disk; through the proxy, and
 * straight to the server, which shows what the proxy costs), medians of three, in a profile on
 * disk, as an installed app runs, and in a fresh context, whose private file system Chromium
 * keeps in memory in the browser's process, each write a copy across processes. Each tap comes
 * once the page's service worker holds the app's offline copy; one more run in a profile taps
 * as soon as the page is up, while that copy is still being made. Then the
 * downloads page with 2,000 completed downloads, time to its first rows and frame times
 * while scrolling, beside one plain list of the same cards.
 */

const BOOK_BYTES = 200 * 1024 * 1024;
const COMPLETED = 2000;
const run$ = promisify(execFile);

async function ready(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('ready').waitFor();
}

/*
 * The page-side measurements are given as text: the runner's transform would add helpers
 * (for function names) that a page does not have.
 */

/** Milliseconds from the call of `open` until `selector` shows in a frame. */
function timeToShow(page: Page, open: 'openDownloads' | 'openPlainList', selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    window.velkDownloads[${JSON.stringify(open)}]();
    const check = () => (document.querySelector(${JSON.stringify(selector)}) ? resolve(performance.now() - t0) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  })`);
}

/** Frame intervals (ms) while the list scrolls to its end, one screen a frame. */
function scrollFrames(page: Page, selector: string): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector(${JSON.stringify(selector)});
    const frames = [];
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      list.scrollTop += list.clientHeight;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || frames.length > 400) resolve(frames.slice(1));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

export async function run(): Promise<void> {
  await buildPlayerPages();
  const standIn = await startStandInServer({ quiet: true, trackSeconds: 20 });
  const book = [...standIn.state.items.keys()].find((id) => id.startsWith('li_playable_02'))!;
  enlargeBook(standIn.state, book, BOOK_BYTES);
  const [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
  const dir = mkdtempSync(join(tmpdir(), 'velk-bench-'));
  try {
    const login = (await (await fetch(`${standIn.url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"username":"demo","password":"demo"}' })).json()) as { user: { token: string } };
    const paths = [...standIn.state.files.get(book)!.keys()].map((ino) => `/api/items/${book}/file/${ino}`);

    // Throughput of one book; beside it, the same files fetched in parallel in the page and dropped,
    // and curl through the same proxy and straight to the server. Each is the median of three runs,
    // each in a new context; the runs take turns, so a change in the shared machine's load falls on all.
    const fetches: number[] = [];
    const firstBytes: number[] = [];
    const transfers: number[] = [];
    const downloadOnce = async (context: BrowserContext, o: { fetchToo?: boolean; atOnce?: boolean; parts?: boolean } = {}) => {
      const page = await context.newPage();
      await ready(page, `${pages.url}/downloads.html`);
      // A first load installs the app's offline copy (its service worker fetches and keeps every
      // file of the build), which on a loaded machine takes the cores the transfer needs for about
      // a second. Unless `atOnce`, the tap comes once that is done, as for a user who downloads later.
      if (!o.atOnce) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      let firstResponse = 0;
      page.on('response', (r) => {
        if (!firstResponse && r.url().includes('/file/')) firstResponse = Date.now();
      });
      const t0 = Date.now();
      await page.evaluate((id) => window.velkDownloads!.download(id), book);
      await page.waitForFunction((id) => window.velkDownloads!.state().downloaded.includes(id), book, { timeout: 180_000, polling: 20 });
      const ms = Date.now() - t0;
      if (o.parts) {
        firstBytes.push(firstResponse - t0);
        transfers.push(t0 + ms - firstResponse);
      }
      const fetchToo = o.fetchToo;
      if (fetchToo) {
        fetches.push(
          await page.evaluate(`(async () => {
            const t = performance.now();
            await Promise.all(${JSON.stringify(paths)}.map(async (p) => {
              const body = (await fetch(p, { headers: { Authorization: 'Bearer ${login.user.token}' }, cache: 'no-store' })).body.getReader();
              while (!(await body.read()).done);
            }));
            return performance.now() - t;
          })()`),
        );
      }
      await context.close();
      return ms;
    };
    const curlMs = async (base: string) => {
      const c0 = Date.now();
      await run$('curl', ['-s', '--parallel', '-H', `Authorization: Bearer ${login.user.token}`, ...paths.flatMap((p, i) => ['-o', join(dir, `t${i}`), `${base}${p}`])]);
      return Date.now() - c0;
    };
    const profileRuns: number[] = [];
    const atOnceRuns: number[] = [];
    const freshRuns: number[] = [];
    const curls: number[] = [];
    const directCurls: number[] = [];
    for (let i = 0; i < 3; i++) {
      const inProfile = (name: string) => chromium.launchPersistentContext(join(dir, name), { executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run'] });
      profileRuns.push(await downloadOnce(await inProfile(`profile${i}`), { fetchToo: true, parts: true }));
      atOnceRuns.push(await downloadOnce(await inProfile(`at-once${i}`), { atOnce: true }));
      freshRuns.push(await downloadOnce(await browser.newContext()));
      curls.push(await curlMs(pages.url));
      directCurls.push(await curlMs(standIn.url));
    }
    const [profileMs, atOnceMs, appMs, curlMs3, directMs, pageFetchMs] = [profileRuns, atOnceRuns, freshRuns, curls, directCurls, fetches].map(median) as [number, number, number, number, number, number];
    const mb = BOOK_BYTES / (1024 * 1024);
    report('download 200 MB book, app in a profile on disk (MB/s)', fmt(mb / (profileMs / 1000)));
    report('  tap to the first file answer (ms)', fmt(median(firstBytes)));
    report('  first file answer to the book downloaded (ms)', fmt(median(transfers)));
    report('  tapped while the first load keeps its offline copy (MB/s)', fmt(mb / (atOnceMs / 1000)));
    report('download 200 MB book, app in a fresh context (MB/s)', fmt(mb / (appMs / 1000)));
    report('download 200 MB book, curl (MB/s)', fmt(mb / (curlMs3 / 1000)));
    report('  curl straight to the server, no proxy (MB/s)', fmt(mb / (directMs / 1000)));
    report('  the same files fetched in the page and dropped (MB/s)', fmt(mb / (pageFetchMs / 1000)));
    report('app time / curl time, profile on disk', fmt(profileMs / curlMs3, 2));
    report('app time / curl time, profile, tapped at once', fmt(atOnceMs / curlMs3, 2));
    report('app time / curl time, fresh context', fmt(appMs / curlMs3, 2));
    report('app time / page fetch time, profile on disk', fmt(profileMs / pageFetchMs, 2));

    // The page with 2,000 completed downloads.
    const firstRows: number[] = [];
    const plainRows: number[] = [];
    let frames: number[] = [];
    let plainFrames: number[] = [];
    for (let i = 0; i < 3; i++) {
      const ctx = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const p = await ctx.newPage();
      await ready(p, `${pages.url}/downloads.html`);
      await p.evaluate((n) => window.velkDownloads!.seedCompleted(n), COMPLETED);
      firstRows.push(await timeToShow(p, 'openDownloads', '[data-testid="download-completed"]'));
      frames = frames.concat(await scrollFrames(p, '[data-testid="downloads-list"]'));
      await ctx.close();
      const ctx2 = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const q = await ctx2.newPage();
      await ready(q, `${pages.url}/downloads.html`);
      await q.evaluate((n) => window.velkDownloads!.seedCompleted(n), COMPLETED);
      plainRows.push(await timeToShow(q, 'openPlainList', '[data-testid="download-completed"]'));
      plainFrames = plainFrames.concat(await scrollFrames(q, '[data-testid="plain-list"]'));
      await ctx2.close();
    }
    report(`downloads page, ${COMPLETED} done: first rows (ms)`, fmt(median(firstRows)));
    report(`plain list, ${COMPLETED} done: first rows (ms)`, fmt(median(plainRows)));
    report('first rows, page / plain list', fmt(median(firstRows) / median(plainRows), 2));
    report('scroll frame p50 / p95 (ms), page', `${fmt(median(frames))} / ${fmt(p95(frames))}`);
    report('scroll frame p50 / p95 (ms), plain list', `${fmt(median(plainFrames))} / ${fmt(p95(plainFrames))}`);
    report('scroll frame p95, page / plain list', fmt(p95(frames) / p95(plainFrames), 2));
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await browser.close();
    await pages.close();
    await standIn.close();
  }
}
