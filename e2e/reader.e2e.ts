import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { buildPlayerPages, servePlayerPages } from './support/player_pages';
import { startStandInServer, type StandInServer } from '../test/server/server';
import { EBOOK_ITEM_IDS } from '../test/server/ebooks';

/*
 * The EPUB reader in Chromium against the stand-in's real EPUB files: a book opens, a tap
 * in a side zone turns exactly one page, the position reaches the server and a reopening
 * lands there; a hostile book runs no script and fetches nothing from outside.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
const SMALL = EBOOK_ITEM_IDS.small!;
const HOSTILE = EBOOK_ITEM_IDS.hostile!;

describe('the EPUB reader in Chromium', () => {
  let browser: Browser;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  let page: Page;
  const errors: string[] = [];
  const violations: string[] = [];
  const outside: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    await buildPlayerPages();
    standIn = await startStandInServer({ quiet: true, ebooks: true });
    [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
    const context = await browser.newContext({ viewport: { width: 412, height: 800 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    // A load the policy blocks is still announced as a request; only an answer means it went out.
    page.on('requestfinished', (r) => {
      if (!r.url().startsWith(pages.url) && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) outside.push(r.url());
    });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await standIn?.close();
  });

  const serverProgress = (itemId: string) => [...standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === itemId);
  const pageText = () => page.getByTestId('reader-page').textContent();
  const openBook = async (itemId: string) => {
    await page.evaluate((id) => window.velkReaderPage!.open(id), itemId);
    await page.locator('iframe.velk-reader-frame').waitFor({ timeout: 20_000 });
  };
  const waitForPageLike = (re: string) => page.waitForFunction((r) => new RegExp(r).test(document.querySelector('[data-testid="reader-page"]')?.textContent ?? ''), re, { timeout: 15_000 });
  const close = async () => {
    await page.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
    await page.locator('.velk-reader').waitFor({ state: 'detached' });
  };

  it('opens a book, turns one page per tap, and the position reaches the server and brings the book back there', async () => {
    await page.goto(`${pages.url}/reader_test.html`);
    await page.getByText('ready').waitFor();
    await openBook(SMALL);
    await waitForPageLike('^1 / \\d+$');
    expect(await page.getByTestId('reader-chapter').textContent()).toBe('Chapter One');
    await page.screenshot({ path: `${SHOTS}reader_first_page.png` });

    // A tap at 90 % of the width turns one page, though it is reported more than once.
    await page.mouse.click(412 * 0.9, 400);
    await waitForPageLike('^2 / \\d+$');
    await page.waitForTimeout(600);
    expect(await pageText()).toMatch(/^2 \/ \d+$/);

    // The position reaches the stand-in.
    const end = Date.now() + 10_000;
    while (!serverProgress(SMALL)?.ebookLocation && Date.now() < end) await page.waitForTimeout(100);
    const saved = serverProgress(SMALL)!;
    expect(String(saved.ebookLocation)).toMatch(/^epubcfi\(/);
    const local = await page.evaluate((id) => window.velkReaderPage!.progress(id), SMALL);
    expect(local?.ebookLocation).toBe(saved.ebookLocation);

    // A tap in the middle shows the bars.
    await page.mouse.click(206, 400);
    await page.waitForSelector('.velk-reader[data-controls="true"]');
    await page.screenshot({ path: `${SHOTS}reader_bars.png` });

    await close();
    await openBook(SMALL);
    await page.waitForFunction(() => window.velkReaderPage!.lines().filter((l) => l.includes('onEpubLoaded')).length === 2);
    expect(loadLines(await page.evaluate(() => window.velkReaderPage!.lines())).at(-1)).toContain('rescue=cfi');
    await waitForPageLike('^2 / \\d+$');
    await close();
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);

  it('runs no script of a hostile book and fetches nothing outside', async () => {
    outside.length = 0;
    await openBook(HOSTILE);
    await page.waitForFunction(() => window.velkReaderPage!.lines().some((l) => l.includes('onEpubLoaded') && l.includes('li_ebook_hostile')), undefined, { timeout: 15_000 });
    await page.waitForTimeout(1000);
    await page.mouse.click(206, 400);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const frames = [...document.querySelectorAll('iframe')].map((f) => f.contentWindow as unknown as Record<string, unknown> | null);
      return [w.__bookScriptRan, w.__bookHandlerRan, ...frames.map((f) => f?.__bookScriptRan)];
    });
    expect(ran.every((v) => v === undefined)).toBe(true);
    expect(outside).toEqual([]);
    await close();
  }, 60_000);
});

function loadLines(lines: string[]): string[] {
  return lines.filter((l) => l.includes('onEpubLoaded'));
}
