import { preview, type Plugin, type ProxyOptions } from 'vite';
import { inject } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { READER_PATH, SECURITY_HEADERS, SERVER_PATHS, useReaderHeaders } from '../../scripts/app_server';
import { startStandInServer, type StandInServer, type StartOptions } from '../../test/server/server';
import { launchChromium } from './browser';
import { TEST_PAGES_CONFIG, buildTestPages } from './test_pages_build';

const BENCH_PAGES = fileURLToPath(new URL('../../.cache/player-pages/', import.meta.url));
let built: string | null = null;

/** Builds the test pages for the benches; the end-to-end run builds them once in its setup. */
export async function buildPlayerPages(): Promise<void> {
  await buildTestPages(BENCH_PAGES);
  built = BENCH_PAGES;
}

/** Serves the test pages this run built as the app is served, with the same-origin proxy to `target`. */
export async function servePlayerPages(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const proxy: Record<string, ProxyOptions> = {};
  for (const p of SERVER_PATHS) proxy[p] = { target, changeOrigin: true };
  const host = '127.0.0.1';
  // The reader document carries its own policy, as the app server sends it.
  const readerPolicy: Plugin = {
    name: 'velk-reader-policy',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] === READER_PATH) useReaderHeaders(res);
        next();
      });
    },
  };
  const server = await preview({ configFile: TEST_PAGES_CONFIG, logLevel: 'silent', plugins: [readerPolicy], build: { outDir: built ?? inject('testPagesDir') }, preview: { port: 0, host, proxy, headers: SECURITY_HEADERS, strictPort: true } });
  const port = (server.httpServer.address() as AddressInfo).port;
  return { url: `http://${host}:${port}`, close: () => server.close() };
}

export interface PlayerPagesRun {
  browser: Browser;
  standIn: StandInServer;
  pages: { url: string; close(): Promise<void> };
  page: Page;
}

/** Starts a stand-in and Chromium on the test pages, and opens `path` until it says "ready"; page errors go to `errors`. */
export async function openPlayerPages(options: StartOptions, path: string, errors: string[]): Promise<PlayerPagesRun> {
  const standIn = await startStandInServer({ quiet: true, ...options });
  const [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
  const page = await browser.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${pages.url}/${path}`);
  await page.getByText('ready').waitFor();
  return { browser, standIn, pages, page };
}

export async function closePlayerPages(run: Partial<PlayerPagesRun>): Promise<void> {
  await run.browser?.close();
  await run.pages?.close();
  await run.standIn?.close();
}

/** A loaded machine plays and answers many times slower than a quiet one: a wait gives up no sooner than this. */
const POLL_FLOOR_MS = 30_000;

/**
 * Reads a page's state until `check` holds, for `ms` at the least and never less than
 * `POLL_FLOOR_MS`; the last state goes into the error when it never does.
 */
export async function pollState<S>(page: Page, read: () => Promise<S>, check: (s: S) => boolean, o: { what?: string; ms?: number; stepMs?: number } = {}): Promise<S> {
  const end = Date.now() + Math.max(o.ms ?? 0, POLL_FLOOR_MS);
  let s = await read();
  while (!check(s)) {
    if (Date.now() > end) throw new Error(`timed out${o.what ? ` waiting for ${o.what}` : ''} in state ${JSON.stringify(s)}`);
    await page.waitForTimeout(o.stepMs ?? 100);
    s = await read();
  }
  return s;
}
