import { describe, expect, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { OTHER_FORMAT_IDS } from '../test/server/ebooks';
import { appCopyState } from './support/app_copy';
import { savedSession } from './support/app_prefs';
import { useBrowserApp } from './support/suite';
import { openVelking } from './support/velking_open';

/*
 * Where a start from the device begins: another device of the account (a REST call as the same
 * user) leaves an item somewhere; this device keeps the item offline without using it, reloads
 * offline and uses it; back online, what the stand-in holds is read back. A start begins at the
 * newest place the device knows and sends nothing older as if it were new.
 */

interface Held {
  currentTime?: unknown;
  ebookLocation?: unknown;
  ebookProgress?: unknown;
}

interface StartRow {
  /** The item, found in the stand-in. */
  id: (items: string[]) => string;
  /** What the other device wrote before this device opened, if anything. */
  before?: Record<string, number | string>;
  /** This device signs in by the form after the other device wrote, as a new device would. */
  signsIn?: boolean;
  /** What the other device wrote while this device was open: it learns it from the live event. */
  elsewhere?: Record<string, number | string>;
  /** Keeps the item on this device, online, without playing or reading it, once it shows the other device's place. */
  keep: (page: Page, id: string) => Promise<void>;
  /** Offline after the reload: uses the item as a listener would. */
  use: (page: Page, id: string) => Promise<void>;
  /** What the stand-in holds once the device is online again. */
  check: (held: Held | undefined) => void;
}

const cardTop = (page: Page, key: string) =>
  page.evaluate((k) => [...document.querySelectorAll(`.velk-card[data-key="${k}"] .velk-card__times .velk-live__text`)].map((e) => e.textContent ?? ''), key);
const percent = (page: Page) => page.getByTestId('reader-percent').textContent();

/** Saves a book's ebook for offline reading from its detail sheet, once the sheet shows the place `shown`. */
async function saveEbookOffline(page: Page, id: string, title: string, shown: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Library', exact: true }).click();
  const screen = page.locator('[data-screen="library"]');
  await screen.getByRole('searchbox').fill(title);
  await screen.locator(`[data-search-results] .velk-result[data-item-id="${id}"]`).click();
  const sheet = page.locator(`[data-sheet="book-detail"][data-item-id="${id}"]`);
  await expect.poll(() => sheet.textContent(), { timeout: 20_000 }).toMatch(shown);
  await sheet.locator('[data-action="ebook-offline"]').click();
  await page.waitForFunction((i) => document.querySelector(`[data-sheet="book-detail"][data-item-id="${i}"] [data-action="ebook-offline"]`)?.getAttribute('data-download-state') === 'done', id, { timeout: 30_000 });
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

/** Opens a comic from Home offline, checks it shows past the half the other device left it at, and turns one page. */
async function readComicOnce(page: Page, id: string): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.locator(`[data-screen="home"] .velk-bcard[data-item-id="${id}"] [role="button"]`).first().click();
  await page.locator(`[data-sheet="book-detail"][data-item-id="${id}"] [data-action="read"]`).first().click();
  await page.locator('.velk-reader[data-state="reading"] iframe.velk-reader-frame').waitFor({ timeout: 20_000 });
  await expect.poll(() => percent(page), { timeout: 20_000 }).toMatch(/^\d+%$/);
  expect(Number.parseInt((await percent(page))!, 10)).toBeGreaterThanOrEqual(50);
  // Taps act once the page is at its place: tapped until it turns.
  const before = await percent(page);
  for (let i = 0; i < 10 && (await percent(page)) === before; i++) {
    await page.mouse.click(412 * 0.9, 400);
    await page.waitForFunction((b) => document.querySelector('[data-testid="reader-percent"]')?.textContent !== b, before, { timeout: 1_000 }).catch(() => undefined);
  }
  expect(await percent(page)).not.toBe(before);
  await page.evaluate(() => (document.querySelector('.velk-reader') as HTMLElement | null)?.querySelector('button')?.click());
  await page.locator('.velk-reader').waitFor({ state: 'detached' });
}

/** A new device: a context of its own, signed in as demo / demo through the login form. */
async function signInByForm(browser: Browser, appUrl: string, errors: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.locator('input[autocomplete="current-password"]').fill('demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const welcome = page.getByTestId('welcome-dialog');
  await welcome.getByRole('button', { name: 'Get Started' }).click({ timeout: 20_000 });
  await welcome.waitFor({ state: 'detached' });
  return { context, page };
}

const ROWS: Array<[string, StartRow]> = [
  [
    'a book downloaded and played offline after a reload starts at the other device\'s place, and that place goes on from there',
    {
      id: (items) => items.find((i) => i.startsWith('li_playable_01'))!,
      before: { currentTime: 20, duration: 90, progress: 20 / 90 },
      elsewhere: { currentTime: 40, duration: 90, progress: 40 / 90 },
      keep: async (page, id) => {
        const card = page.locator(`.velk-card[data-key="${id}"]`);
        await expect.poll(async () => (await cardTop(page, id))[0], { timeout: 20_000 }).toBe('00:40');
        await card.locator('[data-button="download"]').click();
        await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] [data-button="download"]`)?.getAttribute('data-state') === 'downloaded', id, { timeout: 30_000 });
      },
      use: async (page, id) => {
        const card = page.locator(`.velk-card[data-key="${id}"]`);
        await card.waitFor({ timeout: 30_000 });
        await expect.poll(async () => (await cardTop(page, id))[0], { timeout: 20_000 }).toBe('00:40');
        const play = card.locator('.velk-controls__play');
        await play.click();
        await expect.poll(async () => (await cardTop(page, id))[0], { timeout: 20_000 }).toMatch(/^00:4[3-9]$/);
        await play.click();
        await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'false', id);
      },
      check: (held) => {
        expect(Number(held?.currentTime)).toBeGreaterThan(41);
        expect(Number(held?.currentTime)).toBeLessThan(60);
      },
    },
  ],
  [
    'a comic saved offline and opened after a reload opens at the other device\'s page, and one turn goes on from there',
    {
      id: () => OTHER_FORMAT_IDS.cbz!,
      elsewhere: { ebookLocation: 'epubcfi(/6/14)', ebookProgress: 0.58 },
      keep: (page, id) => saveEbookOffline(page, id, 'Harbour Colours', /58(\.0)?% complete/),
      use: readComicOnce,
      check: (held) => expect(Number(held?.ebookProgress)).toBeGreaterThan(0.58),
    },
  ],
  [
    'a comic another device left before this device signed in, saved offline and opened after a reload, opens at that page, and one turn goes on from there',
    {
      id: () => OTHER_FORMAT_IDS.cbz!,
      before: { ebookLocation: 'epubcfi(/6/14)', ebookProgress: 0.58 },
      signsIn: true,
      keep: (page, id) => saveEbookOffline(page, id, 'Harbour Colours', /58(\.0)?% complete/),
      use: readComicOnce,
      check: (held) => expect(Number(held?.ebookProgress)).toBeGreaterThan(0.58),
    },
  ],
  [
    'an item with an ebook alone, saved offline, has no listening card after a reload, and its place stays the other device\'s',
    {
      id: () => OTHER_FORMAT_IDS.pdf!,
      elsewhere: { ebookLocation: '54', ebookProgress: 54 / 320 },
      keep: (page, id) => saveEbookOffline(page, id, 'Tide Tables', /16\.9% complete/),
      use: async (page, id) => {
        await page.getByRole('button', { name: 'Home', exact: true }).click();
        // The book is on the device: Home shows it for reading.
        await page.locator(`[data-screen="home"] .velk-bcard[data-item-id="${id}"]`).first().waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: 'Velking', exact: true }).click();
        await page.locator('.velk-velking__empty').waitFor({ timeout: 20_000 });
        expect(await page.locator(`.velk-card[data-key="${id}"]`).count()).toBe(0);
      },
      check: (held) => expect([held?.ebookLocation, held?.ebookProgress]).toEqual(['54', 54 / 320]),
    },
  ],
];

describe('where a start from the device begins, read back from the stand-in', () => {
  const app = useBrowserApp({ trackSeconds: 90, ebooks: true });

  it.each(ROWS)('%s', async (_name, row) => {
    const errors: string[] = [];
    const standIn = app.env.standIn;
    const id = row.id([...standIn.state.items.keys()]);
    const held = () => [...standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === id) as Held | undefined;
    // The other device of the account.
    const token = String((await savedSession(standIn.url, app.env.app.url)).token!.v);
    const writeElsewhere = async (body: Record<string, number | string>) => {
      const res = await fetch(`${standIn.url}/api/me/progress/${id}`, { method: 'PATCH', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
      expect(res.ok).toBe(true);
    };
    if (row.before) await writeElsewhere(row.before);

    const settings = { card_button_order: { k: 'stringList', v: ['download'] }, card_button_visible_count: { k: 'int', v: 1 } } as const;
    const { context, page } = row.signsIn ? await signInByForm(app.browser, app.env.app.url, errors) : await openVelking(app.browser, app.env, { started: [], settings }, errors);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 }).catch(() => page.reload());
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await expect.poll(() => appCopyState(page), { timeout: 30_000, interval: 250 }).toBe('kept');
    await page.locator('[data-gate="shell"] .velk-navbar').waitFor({ timeout: 20_000 });
    if (row.elsewhere) await writeElsewhere(row.elsewhere);
    await row.keep(page, id);

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });
    await row.use(page, id);

    await context.setOffline(false);
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });
    // What waited goes out with the start online.
    await vi.waitFor(() => row.check(held()), { timeout: 20_000, interval: 250 });
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});

describe('a paused item another device moves, in Chromium', () => {
  const app = useBrowserApp({ trackSeconds: 90 });

  it('shows the other device\'s place on its card, and a skip goes on from there', async () => {
    const errors: string[] = [];
    const standIn = app.env.standIn;
    const id = [...standIn.state.items.keys()].find((i) => i.startsWith('li_playable_02'))!;
    const held = () => [...standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === id);
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id, at: 5, duration: 90 }] }, errors);
    const card = page.locator(`.velk-card[data-key="${id}"]`);
    const play = card.locator('.velk-controls__play');
    await card.waitFor({ timeout: 20_000 });
    await play.click();
    await expect.poll(async () => (await cardTop(page, id))[0], { timeout: 20_000 }).toMatch(/^00:0[7-9]$/);
    await play.click();
    await page.waitForFunction((k) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === 'false', id);
    await expect.poll(() => Number(held()?.currentTime), { timeout: 10_000 }).toBeGreaterThan(6);

    // The other device of the account moves on to 00:50.
    const token = String((await savedSession(standIn.url, app.env.app.url)).token!.v);
    const res = await fetch(`${standIn.url}/api/me/progress/${id}`, { method: 'PATCH', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ currentTime: 50, duration: 90, progress: 50 / 90 }) });
    expect(res.ok).toBe(true);
    await expect.poll(async () => (await cardTop(page, id))[0], { timeout: 20_000 }).toBe('00:50');

    await card.getByRole('button', { name: 'Skip forward' }).click();
    await expect.poll(async () => (await cardTop(page, id))[0], { timeout: 10_000 }).toBe('01:20');
    // The skip's place reaches the server, and never this device's older one.
    await expect.poll(() => Number(held()?.currentTime), { timeout: 15_000 }).toBeCloseTo(80, 0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
