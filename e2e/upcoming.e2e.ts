/*
 * Three suites drive the upcoming releases page in Chromium, each with a server of its own, and
 * compare it with exact titles, counts and badges. The first keeps one page through its three
 * tests: a scan fills the list, the next test removes a title and moves a date, and the last puts
 * that title back, so they depend on their order. The second opens a prepared series on a test
 * page to see when a request is offered. The third lets the catalogue fail before a retry
 * succeeds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { openSignedIn, readPref, savedSession } from './support/app_prefs';
import { OUTSIDE_PREFIX } from '../test/server/routes/outside_fakes';
import { generatedUpcomingCache, localDay, seedUpcomingLibrary, setCatalogueUnreachable } from '../test/server/upcoming_seeds';
import { demoOutsideHosts } from '../test/server/demo_outside_hosts';
import { demoStandInOptions } from '../test/server/demo_library';
import { closePlayerPages, openPlayerPages, type PlayerPagesRun } from './support/player_pages';
import { useBrowserApp } from './support/suite';
import type { JsonMap } from '../src/utils/json_read';
import './pages/upcoming_page_api';

/*
 * The upcoming releases in the built app: from the library's series sort sheet through the
 * marketplace picker to a scan with progress, the series and date views, a removed title and
 * a refreshed date, the calendar entry, the scan's notification, and the outside series sheet
 * from the series books sheet. The outside catalogue's hosts are answered by the stand-in's
 * fakes through the browser's request routing, so no run reaches another host.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

/**
 * Returns the list of opened pages while it is still empty; the last route adds to that same array
 * whenever a tab is opened, so the tests read it later without asking again.
 */
async function routeOutside(context: BrowserContext, standInUrl: string): Promise<string[]> {
  const opened: string[] = [];
  // The page asks these hosts from the app's origin, so the browser holds back an answer without
  // this header. It is spread after the fake's own headers below and so wins over one of the same
  // name.
  const cors = { 'access-control-allow-origin': '*' };
  await context.route(/^https:\/\/api\.audible\.[a-z.]+\//, async (route) => {
    const url = new URL(route.request().url());
    const tld = url.hostname.slice('api.audible'.length);
    const res = await route.fetch({ url: `${standInUrl}${OUTSIDE_PREFIX}/catalogue${tld}${url.pathname}${url.search}` });
    await route.fulfill({ response: res, headers: { ...res.headers(), ...cors } });
  });
  await context.route(/^https:\/\/api\.audnex\.us\//, async (route) => {
    const url = new URL(route.request().url());
    const res = await route.fetch({ url: `${standInUrl}${OUTSIDE_PREFIX}/book-facts${url.pathname}${url.search}` });
    await route.fulfill({ response: res, headers: { ...res.headers(), ...cors } });
  });
  // Pages the menu opens in new tabs: recorded, answered with an empty page.
  await context.route(/^https:\/\/(calendar\.google\.com|www\.audible\.[a-z.]+)\//, async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>outside</title>' });
  });
  return opened;
}

describe('upcoming releases in Chromium', () => {
  // Shared by the three tests and set once in `beforeAll`. Nothing is reset between tests, so a
  // test run alone would miss the picked marketplace and the scanned list it builds on.
  let browser: Browser;
  let env: AppUnderTest;
  let page: Page;
  let context: BrowserContext;
  let opened: string[];
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Asks for a catalogue without books or podcasts and seeds the library afterwards; extra
    // series here would change the counts and card lists compared below.
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ catalogue: { books: 0, podcasts: 0, episodesPerPodcast: 0 } })]);
    seedUpcomingLibrary(env.standIn.state, env.standIn.url);
    context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true, locale: 'en-US' });
    // Without this permission the browser shows no notification, and the poll for the scan's
    // result notice would run into its timeout.
    await context.grantPermissions(['notifications'], { origin: env.app.url });
    // Set on the context before its first page exists, so the app's first request is already
    // covered, and so are the tabs the page opens later.
    opened = await routeOutside(context, env.standIn.url);
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url), 'Library');
  });
  afterAll(async () => {
    await browser?.close();
    await env?.close();
  });

  it('opens from the series sort sheet after the picker, scans with progress, and shows both views', async () => {
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-library__tab', { hasText: 'Series' }).click();
    await screen.locator('[data-series-id="ser_emberroad"]').first().waitFor();
    // The series tab is on by now, and clicking the tab that is on brings up the sort sheet
    // instead of changing the list.
    await screen.locator('.velk-library__tab--on').click();
    await page.locator('[data-sheet="sort-filter"] [data-action="upcoming-releases"]').click();

    // No marketplace stored yet: the picker comes first, with no row marked.
    const picker = page.locator('[data-sheet="region-picker"]');
    await picker.waitFor();
    expect(await picker.locator('[aria-pressed="true"]').count()).toBe(0);
    // Sized to its rows, at most 60 % of the page; the rows scroll inside it.
    const pickerSheet = page.locator('.velk-sheet', { has: picker });
    const viewport = page.viewportSize()!.height;
    // Polled because the sheet may still be changing size when its content appears. For the 860 px
    // page the limit is 516 px, with one more pixel for rounding.
    await expect.poll(() => pickerSheet.evaluate((el) => el.getBoundingClientRect().height), { timeout: 5_000 }).toBeLessThanOrEqual(viewport * 0.6 + 1);
    await picker.locator('[data-region="br"]').scrollIntoViewIfNeeded();
    await picker.locator('[data-region="br"]').waitFor();
    await picker.locator('[data-region="uk"]').scrollIntoViewIfNeeded();
    await picker.locator('[data-region="uk"]').click();

    const upcoming = page.locator('[data-page="upcoming"]');
    await upcoming.waitFor();
    // The scan shows its progress, then the series view.
    await upcoming.locator('[data-state="scanning"]').waitFor();
    // Takes either text, since the scan may still be loading the series or already be checking
    // one, as in "Checking Ember Road... (1/2)". The single digits are enough for the two series
    // here.
    expect(await upcoming.locator('.velk-upcoming__line').textContent()).toMatch(/Loading series\.\.\.|Checking .+\.\.\. \(\d\/\d\)/);
    await upcoming.locator('[data-state="summary"]').waitFor({ timeout: 30_000 });
    // The three upcoming are The Last Ember, Ember Road: Afterglow and Glass Tides; the three
    // recent are one ADDED and two MISSING titles, as the badges below show.
    expect(await upcoming.locator('[data-state="summary"]').textContent()).toBe('3 upcoming, 3 recent across 2 series');
    expect(await upcoming.locator('[data-action="region"]').textContent()).toBe('audible.co.uk (UK)');
    // The choice is stored per account, so the key is the scope, a colon and `audibleRegion`.
    expect(await readPref(page, `${await scopeOf(page)}audibleRegion`)).toEqual({ k: 'string', v: 'uk' });
    const series = upcoming.locator('[data-view="series"]');
    expect(await series.locator('.velk-upcoming__series-name').allTextContents()).toEqual(['Ember Road', 'Glass Harbour']);
    // Pairs the title of a card with its badge in page order. A card without a badge yields
    // undefined in its pair, so the comparison fails with the title in view instead of the lookup
    // throwing.
    const badges = async () => series.locator('.velk-cat-card').evaluateAll((cards) => cards.map((c) => [c.querySelector('.velk-cat-card__title')?.textContent, c.querySelector('.velk-cat-card__badge')?.textContent]));
    // The first four cards belong to Ember Road and the last two to Glass Harbour. Within a series
    // the upcoming titles stand before the recent ones, unlike in the date view.
    expect(await badges()).toEqual([
      ['The Last Ember', 'UPCOMING'],
      ['Ember Road: Afterglow', 'UPCOMING'],
      ['The Ashen Gate (Unabridged)', 'ADDED'],
      ['Cinders of Dawn', 'MISSING'],
      ['Glass Tides', 'UPCOMING'],
      ['Shards', 'MISSING'],
    ]);
    // An owned title's card is tinted at half strength; its words are not faded.
    expect(await series.locator('.velk-cat-card--owned').first().evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // A cover that failed to load also counts as complete, so the width is checked too; the
    // screenshot then shows real covers.
    await page.waitForFunction(() => [...document.querySelectorAll('.velk-cat-card img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    await page.screenshot({ path: `${SHOTS}upcoming_series_view.png` });

    // The scan's result notice reaches the browser's notification list after the view shows (the results are stored
    // first), through the service worker once it is installed.
    const notices = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.tag, n.title, n.body]));
    await expect.poll(notices, { timeout: 15_000 }).toContainEqual(['upcoming-found', 'Upcoming releases found!', '3 upcoming across 2 series']);

    // The date view: every title by release date.
    await upcoming.locator('[data-action="date"]').click();
    const dated = upcoming.locator('[data-view="date"]');
    await dated.waitFor();
    // Both series are mixed here and the dates run upwards: the three recent titles come first,
    // then the three still to come.
    expect(await dated.locator('.velk-cat-card__title').allTextContents()).toEqual(['The Ashen Gate (Unabridged)', 'Cinders of Dawn', 'Shards', 'The Last Ember', 'Glass Tides', 'Ember Road: Afterglow']);
    expect(await dated.locator('.velk-cat-card__series').first().textContent()).toBe('Ember Road');
    await page.screenshot({ path: `${SHOTS}upcoming_date_view.png` });
    // The same button switches back, so the next test finds the page in the series view.
    await upcoming.locator('[data-action="date"]').click();
    await series.waitFor();
  });

  it('removes a title, rescans a date, and opens the calendar in a new tab', async () => {
    const upcoming = page.locator('[data-page="upcoming"]');
    // A locator is looked up afresh at each use, so it still finds the card after the list has
    // been drawn again by a removal or a rescan.
    const card = (asin: string) => upcoming.locator(`.velk-cat-card[data-asin="${asin}"]`);
    const menu = page.locator('[data-sheet="book-menu"]');

    await card('B0EMBER003').click();
    await menu.waitFor();
    // As tall as its entries: no empty stretch below the last one.
    const menuSheet = page.locator('.velk-sheet', { has: menu });
    // Measures from the bottom of the last entry to the bottom of the sheet in whole pixels. Both
    // edges move together while the sheet slides, so the slide itself does not change the result.
    const emptyBelow = () => menuSheet.evaluate((el) => Math.round(el.getBoundingClientRect().bottom - el.querySelector('[data-entry]:last-child')!.getBoundingClientRect().bottom));
    await expect.poll(emptyBelow, { timeout: 5_000 }).toBeLessThan(48);
    // No request server is linked: no request entry.
    expect(await menu.locator('[data-entry]').evaluateAll((es) => es.map((e) => e.getAttribute('data-entry')))).toEqual(['store', 'calendar', 'rescan', 'remove']);
    await menu.locator('[data-entry="remove"]').click();
    await menu.waitFor({ state: 'detached' });
    await page.locator('.velk-toast', { hasText: 'Removed from list' }).waitFor();
    await card('B0EMBER003').waitFor({ state: 'detached' });
    // Recent drops from 3 to 2, while the series count stays at 2 because Ember Road still has
    // other titles on the list.
    expect(await upcoming.locator('[data-state="summary"]').textContent()).toBe('3 upcoming, 2 recent across 2 series');

    // The catalogue moved a date: the rescan shows it.
    const fake = (await import('../test/server/routes/outside_fakes')).outsideFake(env.standIn.state);
    // Replaces the product with a copy that differs in its release date alone, so whatever changes
    // on the card after the rescan comes from the date.
    fake.products.set('B0GLASS003', { ...fake.products.get('B0GLASS003')!, release_date: localDay(60) });
    await card('B0GLASS003').click();
    await menu.locator('[data-entry="rescan"]').click();
    await menu.waitFor({ state: 'detached' });
    await page.locator('.velk-toast', { hasText: 'Updated - ' }).waitFor();
    const shown = new Date(Date.now() + 60 * 86_400_000);
    // Compares day and year but not the month's name: 5 March 2030 would be looked for as "5,
    // 2030". That order relies on the `en-US` locale given to the context.
    expect(await card('B0GLASS003').locator('.velk-cat-card__date').textContent()).toContain(`${shown.getDate()}, ${shown.getFullYear()}`);

    // A browser cannot open the device calendar: the web calendar opens in a new tab.
    const tab = context.waitForEvent('page');
    await card('B0GLASS003').click();
    await menu.locator('[data-entry="calendar"]').click();
    await menu.waitFor({ state: 'detached' });
    const calendar = await tab;
    await calendar.waitForLoadState();
    const url = new URL(calendar.url());
    expect(url.host).toBe('calendar.google.com');
    expect(url.searchParams.get('text')).toBe('Glass Tides - Glass Harbour');
    // An all-day entry with the same day at both ends, as in `20300305/20300305`. Day 60 is the
    // date set in the catalogue above, so this also shows that the rescan's date reached the
    // calendar entry.
    expect(url.searchParams.get('dates')).toBe(`${localDay(60).replace(/-/g, '')}/${localDay(60).replace(/-/g, '')}`);
    await calendar.close();
    expect(opened.some((u) => u.startsWith('https://calendar.google.com/calendar/render?action=TEMPLATE'))).toBe(true);
  });

  it('opens the outside series sheet from the series books sheet, filters it and adds a title to the list', async () => {
    const upcoming = page.locator('[data-page="upcoming"]');
    // Leaves the upcoming page the last test ended on; the series is then opened from the library
    // below it.
    await upcoming.getByRole('button', { name: 'Back' }).click();
    await upcoming.waitFor({ state: 'detached' });
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('[data-series-id="ser_emberroad"]').first().click();
    await page.locator('[data-action="series-more"]').click();
    await page.locator('[data-sheet="series-more"]').getByText('Find Missing Books').click();
    await page.locator('.velk-confirm__yes').click();

    const sheet = page.locator('[data-sheet="outside-series"]');
    await sheet.locator('[data-state="summary"]').waitFor();
    // The five are two owned, one missing and two upcoming titles. Cinders of Dawn still counts as
    // missing although the last test took it off the upcoming list, so the sheet does not follow
    // that list.
    expect(await sheet.locator('[data-state="summary"]').textContent()).toBe('5 on Audible · 1 missing · 2 upcoming');
    const titles = () => sheet.locator('.velk-cat-card__title').allTextContents();
    expect(await sheet.locator('[data-filter]').allTextContents()).toEqual(['Missing (1)', 'Upcoming (2)', 'All (5)']);
    // The sheet starts on the missing titles without a click. The filters are numbered by
    // position: 0 missing, 1 upcoming, 2 all.
    expect(await titles()).toEqual(['Cinders of Dawn']);
    await sheet.locator('[data-filter="1"]').click();
    expect(await titles()).toEqual(['The Last Ember', 'Ember Road: Afterglow']);
    await sheet.locator('[data-filter="2"]').click();
    expect(await titles()).toHaveLength(5);
    expect(await sheet.locator('.velk-cat-card__owned').count()).toBe(2);
    await page.screenshot({ path: `${SHOTS}upcoming_series_sheet.png` });

    // The title removed from the list goes back on it.
    await sheet.locator('[data-filter="0"]').click();
    await sheet.locator('.velk-cat-card[data-asin="B0EMBER003"]').click();
    const menu = page.locator('[data-sheet="book-menu"]');
    await menu.locator('[data-entry="add-upcoming"]').click();
    await menu.waitFor({ state: 'detached' });
    await page.locator('.velk-toast', { hasText: 'Added to upcoming releases' }).waitFor();
    // Adding the same title a second time must be answered with a different message, which shows
    // that the first add was kept.
    await sheet.locator('.velk-cat-card[data-asin="B0EMBER003"]').click();
    await menu.locator('[data-entry="add-upcoming"]').click();
    await page.locator('.velk-toast', { hasText: 'Already on the upcoming page' }).waitFor();
    // Checked once at the end: the array has gathered the page's uncaught errors since
    // `beforeAll`, so a failure here may stem from an earlier test.
    expect(errors).toEqual([]);
  });
});

describe('the request entry over a registered request sheet', () => {
  let run: PlayerPagesRun;
  const errors: string[] = [];
  beforeAll(async () => {
    run = await openPlayerPages({ catalogue: { books: 0, podcasts: 0, episodesPerPodcast: 0 } }, 'upcoming.html', errors);
    // Signs in through the test page's own functions instead of the app's screens, and has to
    // succeed before the list is opened.
    expect(await run.page.evaluate(() => window.velkUpcoming!.signIn())).toBe(true);
  });
  afterAll(() => closePlayerPages(run));

  it('offers a request only for a missing recent title, and opens the sheet with its book', async () => {
    const { page } = run;
    // The request screens are another area's: this page registers a stand-in for their book sheet.
    await page.evaluate(() => window.velkUpcoming!.stubRequests());
    const [series] = generatedUpcomingCache(1);
    // The series crosses into the page as JSON text and is parsed there; the test keeps its own
    // copy to look up the cards by.
    await page.evaluate((text) => window.velkUpcoming!.openOver(JSON.parse(text) as JsonMap[]), JSON.stringify([series]));
    const upcoming = page.locator('[data-page="upcoming"]');
    await upcoming.locator('.velk-cat-card').first().waitFor();
    const menu = page.locator('[data-sheet="book-menu"]');
    // Leaves the menu open, so the caller must close it or pick an entry before opening the next
    // card's menu.
    const entries = async (asin: string) => {
      await upcoming.locator(`.velk-cat-card[data-asin="${asin}"]`).click();
      await menu.waitFor();
      return menu.locator('[data-entry]').evaluateAll((es) => es.map((e) => e.getAttribute('data-entry')));
    };
    const close = async () => {
      await page.keyboard.press('Escape');
      // Without this wait the next call could find the old menu still in the page and read its
      // entries for the new card.
      await menu.waitFor({ state: 'detached' });
    };
    const [upcomingBook] = series!.upcomingBooks as JsonMap[];
    // Relies on the order of the prepared series: the first recent book is in the library and the
    // second is not.
    const [ownedBook, missingBook] = series!.recentBooks as JsonMap[];
    expect(await entries(String(upcomingBook!.asin))).not.toContain('request');
    await close();
    expect(await entries(String(ownedBook!.asin))).not.toContain('request');
    await close();
    // The same four entries as in the first suite, with the request placed before the removal.
    expect(await entries(String(missingBook!.asin))).toEqual(['store', 'calendar', 'rescan', 'request', 'remove']);
    await menu.locator('[data-entry="request"]').click();
    await menu.waitFor({ state: 'detached' });
    // The exact list shows that the sheet was opened once, and with the book whose card was
    // clicked.
    expect(await page.evaluate(() => window.velkUpcoming!.requested().map((b) => String(b.asin)))).toEqual([missingBook!.asin]);
    expect(errors).toEqual([]);
  });
});

describe('upcoming releases on the demo, offline', () => {
  // The demo's page names the stand-in's fakes as the outside catalogues: no routing here.
  // Its own series are on them, with titles out lately and to come.
  const app = useBrowserApp(demoStandInOptions({}), { outsideHosts: demoOutsideHosts() });
  let env: AppUnderTest;
  let page: Page;
  const outside: string[] = [];

  beforeAll(async () => {
    // Read inside the hook, since the getter throws until the app has started.
    env = app.env;
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, locale: 'en-US' });
    // Requests are noted when they are sent, so lookups that get no usable answer count as well;
    // the test below needs exactly those.
    context.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith(OUTSIDE_PREFIX)) outside.push(r.url());
    });
    page = await context.newPage();
    await openSignedIn(page, env.app.url, await savedSession(env.standIn.url, env.app.url), 'Library');
  });

  it('stops after three lookups without an answer and says so, then scans from the fakes on Retry', async () => {
    // Has to be set before a marketplace is picked, because that choice starts the scan.
    setCatalogueUnreachable(env.standIn.state, true);
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-library__tab', { hasText: 'Series' }).click();
    await screen.locator('[data-series-id="ser_kettlebay"]').first().waitFor();
    await screen.locator('.velk-library__tab--on').click();
    await page.locator('[data-sheet="sort-filter"] [data-action="upcoming-releases"]').click();
    await page.locator('[data-sheet="region-picker"] [data-region="us"]').click();
    const upcoming = page.locator('[data-page="upcoming"]');
    const failed = upcoming.locator('[data-state="error"]');
    await failed.getByText("Scan stopped: the outside catalogue can't be reached. Check your connection and try again.").waitFor({ timeout: 20_000 });
    // The error is on screen by now, so the scan has given up: three lookups went out and no
    // fourth followed.
    expect(outside).toHaveLength(3);

    setCatalogueUnreachable(env.standIn.state, false);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await upcoming.locator('[data-state="summary"]').waitFor({ timeout: 30_000 });
    // The two upcoming and two recent titles are the four cards awaited next.
    expect(await upcoming.locator('[data-state="summary"]').textContent()).toBe('2 upcoming, 2 recent across 1 series');
    // The recent one the library lacks, the one it holds, and both to come, with their covers.
    for (const asin of ['B0KETTLE03', 'B0KETTLE04', 'B0KETTLE05', 'B0KETTLE06']) await upcoming.locator(`[data-asin="${asin}"]`).first().waitFor();
    // The width stays 0 until the cover has loaded, hence the poll.
    await expect.poll(() => upcoming.locator('[data-asin="B0KETTLE05"] img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Every lookup went to the fakes on the app's own origin.
    expect(outside.every((u) => u.startsWith(env.app.url))).toBe(true);
  });
});

/** The account scope prefix of the signed-in account's keys ("<scope>:"). */
async function scopeOf(page: Page): Promise<string> {
  // This key is read without a prefix, as it is the one that names the prefix. With no scope
  // stored the result is empty and the caller's key stays as it is.
  const scope = await readPref(page, 'active_account_scope');
  return scope ? `${String(scope.v)}:` : '';
}
