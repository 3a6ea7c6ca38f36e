import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './browser';
import { servePlayerPages } from './player_pages';
import { startStandInServer, type StandInServer } from '../../test/server/server';

export const READER_SHOTS = new URL('../screenshots/', import.meta.url).pathname;

export interface ReaderSession {
  readonly page: Page;
  readonly standIn: StandInServer;
  readonly pagesUrl: string;
  readonly errors: string[];
  /** Policy violations the page reported. */
  readonly violations: string[];
  /** Answered requests that left the app's origin. */
  readonly outside: string[];
}

/**
 * One Chromium page on the stand-in with its ebooks, for a whole test file: the reader
 * test page's origin, with page errors, policy violations and outside requests recorded.
 * Each test starts on the test page loaded afresh, so a reader a failed test left open
 * is gone and one failure stays one.
 */
export function readerSession(screen: { width: number; height: number; touch?: boolean } = { width: 412, height: 800 }): ReaderSession {
  let browser: Browser | undefined;
  let standIn: StandInServer | undefined;
  let pages: { url: string; close(): Promise<void> } | undefined;
  let page: Page | undefined;
  const errors: string[] = [];
  const violations: string[] = [];
  const outside: string[] = [];

  beforeAll(async () => {
    mkdirSync(READER_SHOTS, { recursive: true });
    standIn = await startStandInServer({ quiet: true, ebooks: true });
    [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
    const context = await browser.newContext({ viewport: { width: screen.width, height: screen.height }, deviceScaleFactor: 1, hasTouch: screen.touch ?? false, isMobile: screen.touch ?? false });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    // A load the policy blocks is still announced as a request; only an answer means it went out.
    page.on('requestfinished', (r) => {
      if (!r.url().startsWith(pages!.url) && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) outside.push(r.url());
    });
  }, 120_000);
  beforeEach(async () => {
    await page!.goto(`${pages!.url}/reader_test.html`);
    await page!.getByText('ready').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await standIn?.close();
  });

  const need = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the reader session has not started');
    return v;
  };
  return {
    get page() {
      return need(page);
    },
    get standIn() {
      return need(standIn);
    },
    get pagesUrl() {
      return need(pages).url;
    },
    errors,
    violations,
    outside,
  };
}
