/*
 * Checks preferences, app files, link opening and upload progress by calling `window.velkPage`
 * inside a real browser. One browser and one page server serve the whole suite, while each test
 * opens its own context and so starts with empty storage. The persistence tests share a pattern:
 * write, reload the page to drop everything held in memory, then read back, so the values compared
 * must have come from storage.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './support/browser';
import { servePlatformPages } from '../test/platform_pages/platform_pages';
import type { ServedPages } from '../test/support/page_server';
import type { PrefOp } from '../test/platform_pages/page_api';
import type { PrefEntry } from '../src/platform/types';

/*
 * The web platform's stores in Chromium: IndexedDB preferences and OPFS app files, through
 * the test page of test/platform_pages (fresh storage per browser context).
 */

interface Opened {
  context: BrowserContext;
  page: Page;
  /**
   * Text of console messages at every level, kept across reloads because the listener belongs to
   * the page object.
   */
  console: string[];
  /**
   * Uncaught exceptions only; a message the page logs as an error goes to `console` instead.
   */
  errors: string[];
}

describe('the web platform stores in Chromium', () => {
  let browser: Browser;
  let pages: ServedPages;
  const open: Opened[] = [];

  beforeAll(async () => {
    [browser, pages] = await Promise.all([launchChromium(), servePlatformPages(inject('platformPagesDir'))]);
  });
  afterAll(async () => {
    for (const o of open) await o.context.close();
    // If either start-up fails, the destructuring in `beforeAll` assigns neither variable, hence
    // the optional chaining here.
    await browser?.close();
    await pages?.close();
  });

  async function openPage(): Promise<Opened> {
    const context = await browser.newContext();
    const page = await context.newPage();
    const o: Opened = { context, page, console: [], errors: [] };
    // Both listeners are attached before the navigation, otherwise messages from the page's own
    // start-up would be lost.
    page.on('console', (m) => o.console.push(m.text()));
    page.on('pageerror', (e) => o.errors.push(e.message));
    open.push(o);
    await page.goto(`${pages.url}/prefs.html`);
    await page.getByText('ready').waitFor();
    return o;
  }

  // Stays in the same context, so IndexedDB and OPFS survive while the page's memory does not.
  async function reload(page: Page): Promise<void> {
    await page.reload();
    await page.getByText('ready').waitFor();
  }

  const entries = (page: Page) => page.evaluate(() => window.velkPage!.prefsEntries());
  // The operations travel as an argument because the callback runs in the browser and cannot close
  // over variables of the test.
  const write = (page: Page, ops: PrefOp[]) => page.evaluate((o) => window.velkPage!.prefsWrite(o), ops);

  it('keeps values of all five kinds, with their kinds, across a reload', async () => {
    const { page, errors } = await openPage();
    const values: Record<string, PrefEntry> = {
      name: { kind: 'string', value: 'Ünïcode ✓ "quoted"' },
      empty: { kind: 'string', value: '' },
      flag: { kind: 'bool', value: false },
      whole: { kind: 'int', value: 20 },
      big: { kind: 'int', value: Number.MAX_SAFE_INTEGER },
      negative: { kind: 'int', value: -42 },
      round: { kind: 'double', value: 20 },
      speed: { kind: 'double', value: 1.25 },
      tags: { kind: 'stringList', value: ['b', 'a', ''] },
      none: { kind: 'stringList', value: [] },
    };
    await write(page, Object.entries(values).map(([key, entry]) => ({ key, entry })));
    await reload(page);
    expect(await entries(page)).toEqual(values);
    // A whole double stays a double, an int stays an int: the other getter refuses.
    expect(await page.evaluate(() => window.velkPage!.prefsRead('whole', 'int'))).toEqual({ value: 20 });
    // Both values are the plain number 20 in JavaScript, so only the kind stored beside them can
    // tell them apart.
    expect(await page.evaluate(() => window.velkPage!.prefsRead('round', 'int'))).toEqual({ error: 'PrefKindError' });
    expect(await page.evaluate(() => window.velkPage!.prefsRead('whole', 'double'))).toEqual({ error: 'PrefKindError' });
    expect(errors).toEqual([]);
  });

  it('reads an undecodable stored record as absent, logs it and keeps the rest', async () => {
    const { page, console, errors } = await openPage();
    await write(page, [{ key: 'good', entry: { kind: 'int', value: 7 } }]);
    // Each record breaks decoding in its own way: a kind that does not exist, a fraction marked as
    // an int, a value without the kind wrapper, a list holding a number, and null.
    const bad: Array<[string, unknown]> = [
      ['unknownKind', { k: 'blob', v: 1 }],
      ['fractionInt', { k: 'int', v: 1.5 }],
      ['bare', 'just a string'],
      ['wrongList', { k: 'stringList', v: ['a', 3] }],
      ['nothing', null],
    ];
    // Puts the raw record in place without going through `prefsWrite`, whose typed entries could
    // not express these shapes.
    for (const [key, raw] of bad) await page.evaluate(([k, r]) => window.velkPage!.putRawRecord(k, r), [key, raw] as const);
    await reload(page);
    expect(await entries(page)).toEqual({ good: { kind: 'int', value: 7 } });
    for (const [key] of bad) expect(console).toContain(`[Prefs] Ignoring undecodable value of "${key}"`);
    expect(errors).toEqual([]);
  });

  it('persists writes issued without waiting in the order they were made', async () => {
    const { page } = await openPage();
    const ops: PrefOp[] = [
      { key: 'k', entry: { kind: 'string', value: '1' } },
      { key: 'gone', entry: { kind: 'bool', value: true } },
      { key: 'k', entry: { kind: 'string', value: '2' } },
      { key: 'k', remove: true },
      { key: 'gone', remove: true },
      { key: 'k', entry: { kind: 'string', value: '3' } },
      // The same key changing kind on the way keeps the last one.
      { key: 'counter', entry: { kind: 'string', value: 'x' } },
    ];
    // Two hundred writes to one key, 0 to 199, after a string was stored there. Any reordering at
    // the end would leave something other than 199.
    for (let i = 0; i < 200; i++) ops.push({ key: 'counter', entry: { kind: 'int', value: i } });
    await write(page, ops);
    await reload(page);
    // The comparison covers the whole store, so it also proves that `gone` stayed removed and that
    // `k` came back after its removal.
    expect(await entries(page)).toEqual({ k: { kind: 'string', value: '3' }, counter: { kind: 'int', value: 199 } });
  });

  it('appends to an app file in call order, and the file survives a reload', async () => {
    const { page } = await openPage();
    // The dot takes two bytes in UTF-8 and appears zero to six times, so byte and character
    // lengths differ. An append offset counted in characters would corrupt the text.
    const lines = Array.from({ length: 60 }, (_, i) => `line ${i} ${'·'.repeat(i % 7)}\n`);
    const text = await page.evaluate((l) => window.velkPage!.filesAppend('logs/app.log', l), lines);
    expect(text).toBe(lines.join(''));
    // A separate call has to continue at the end of the existing file, not start it anew.
    await page.evaluate(() => window.velkPage!.filesAppend('logs/app.log', ['last\n']));
    await reload(page);
    expect(await page.evaluate(() => window.velkPage!.filesRead('logs/app.log'))).toBe(`${lines.join('')}last\n`);
    expect(await page.evaluate(() => window.velkPage!.filesRead('logs/none.log'))).toBeNull();
  });

  it('opens outside links in a new tab and refuses script links', async () => {
    const { context, page } = await openPage();
    const link = `${pages.url}/blank.html`;
    // The wait for the new tab is registered before the link is opened, so a tab that appears
    // quickly is not missed.
    const [opened, result] = await Promise.all([context.waitForEvent('page'), page.evaluate((u) => window.velkPage!.urlsOpen(u), link)]);
    expect(result).toBe(true);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(link);
    // The new tab must hold no reference back to the page that opened it.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(await page.evaluate(() => window.velkPage!.urlsOpen('javascript:alert(1)'))).toBe(false);
  });

  it('reports upload progress of a multipart body in the browser', async () => {
    const { page } = await openPage();
    const size = 4 * 1024 * 1024;
    const { status, progress } = await page.evaluate(([u, n]) => window.velkPage!.httpUpload(u, n), [`${pages.url}/upload`, size] as const);
    // The page server does not take uploads: its refusal is still an answer.
    expect(status).toBeGreaterThanOrEqual(400);
    // Each progress entry is a pair of bytes sent and total bytes, so the total is taken from the
    // last pair.
    const total = progress.at(-1)![1];
    // The multipart boundaries and part headers count towards the total, which makes it larger
    // than the 4,194,304 bytes of content.
    expect(total).toBeGreaterThan(size);
    expect(progress[0]).toEqual([0, total]);
    expect(progress.at(-1)).toEqual([total, total]);
  });
});
