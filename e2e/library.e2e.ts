import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { savedSession, seedPrefs, type StoredPref } from './support/app_prefs';
import { scopeKeyOf } from '../src/services/connection/scope_key';
import { expectRestAtEnd } from './support/bar_reveal';
import { expectLaidOut } from './support/layout_checks';
import { touchPull } from './support/gestures';
import { animationsSettled } from './support/settled';
import { addPodcast } from '../test/server/episode_seeds';

/* The Library tab in Chromium at phone size, against the stand-in's catalogue. */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

/** The Library tab switched to the podcast library through its picker. */
async function podcastLibrary(page: Page) {
  await page.locator('[data-dest="library"]').click();
  const screen = page.locator('[data-screen="library"]');
  await screen.locator('.velk-library__pill').click();
  // Picks the first row not marked as chosen, so it counts on the book library being the one shown
  // and the podcast library being the first of the others.
  await page.locator('[data-sheet="library-picker"] .velk-browse-sheet__row:not(.velk-browse-sheet__row--on)').first().click();
  // The click returns before the tabs have changed. Waiting for the chosen tab to read Shows keeps
  // a caller from typing its search while the books are still there.
  await page.waitForFunction(() => document.querySelector('[data-screen="library"] .velk-library__tab--on')?.textContent?.includes('Shows'));
  return screen;
}

/** The sort sheet's body height and the room its dialog leaves under the body. */
const sortSheetFit = (page: Page) =>
  page.locator('[data-sheet="sort-filter"]').evaluate((el) => {
    const body = el.querySelector('.velk-sort-body')!.getBoundingClientRect();
    const dialog = el.closest('[role="dialog"]')!.getBoundingClientRect();
    // Rounded to whole pixels, so the exact comparisons in the tests do not fail on fractions. A
    // body that ends at 852 in a dialog that ends at 860 leaves 8 under it.
    return { body: Math.round(body.height), under: Math.round(dialog.bottom - body.bottom) };
  });

/**
 * The height alone, which says nothing about where the header stands; the tests that care whether
 * it has slid away measure its edges against its parent.
 */
const headerHeight = (screen: Locator) => screen.locator('.velk-library__header').evaluate((h) => Math.round(h.getBoundingClientRect().height));

/**
 * Titles of the tiles in the DOM at this moment, in document order. The grid draws the rows near
 * the view, so in a large library this is a part of the list and not all of it.
 */
const tileTitles = (page: Page) => page.locator('[data-screen="library"] .velk-tile[data-item-id] .velk-tile__title').allTextContents();

describe('the library screen in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Started side by side to save time. If either start fails, neither variable is assigned.
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest()]);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed: both variables are then unset, and a
    // second error here would only hide the first.
    await browser?.close();
    await env?.close();
  });

  /** A phone-sized page signed in (as demo unless told), with the page errors it collects; `settings` are the account's own. */
  async function signedInPage(hasTouch: boolean, as: { username: string; password: string } = { username: 'demo', password: 'demo' }, settings: Record<string, StoredPref> = {}) {
    // With a scale factor of 1 a CSS pixel is one pixel of the screenshot. Touch is chosen by the
    // caller, as the test that pulls with a finger needs it.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Browser storage belongs to an origin, so the app is loaded once before its preferences can
    // be seeded. The reload further down makes it start again with them in place.
    await page.goto(env.app.url);
    await page.waitForSelector('[data-gate="login"]');
    const prefs = await savedSession(env.standIn.url, env.app.url, as.username, as.password);
    const scope = scopeKeyOf(env.app.url, as.username);
    prefs.active_account_scope = { k: 'string', v: scope };
    // An account's own settings are stored under its scope, a colon and the setting's name, and
    // active_account_scope says which scope is in force. Both use the same scope string; with
    // different ones the app would not find these settings.
    for (const [k, v] of Object.entries(settings)) prefs[`${scope}:${k}`] = v;
    await seedPrefs(page, prefs);
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar');
    return { context, page, errors };
  }

  // One long walk in which each step starts from the screen the last one left, so steps cannot be
  // reordered freely: the sort is compared with the titles read at the start, and the search takes
  // its word from the sorted list.
  it('lists books, pages on, searches, sorts and switches library', async () => {
    const { context, page, errors } = await signedInPage(true);
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();
    const first = await tileTitles(page);
    expect(first.length).toBeGreaterThan(4);
    await page.screenshot({ path: `${SHOTS}library_grid.png` });

    // Scrolling to the end loads more pages while the DOM keeps to the rows in view.
    for (let i = 0; i < 6; i++) {
      // scrollHeight is read anew in each round because the list grows as further pages arrive.
      // The pause gives a page time to load before the next jump.
      await screen.locator('.velk-browse-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(250);
    }
    const count = await screen.locator('.velk-library__count').textContent();
    // The part of the count before the slash is the number compared. More than 40 shows that
    // loading went on past the start, while the next line bounds the tiles in the DOM at fewer
    // than 80.
    expect(Number(count!.split('/')[0])).toBeGreaterThan(40);
    expect(await screen.locator('.velk-tile').count()).toBeLessThan(80);

    // 184 px is the header with its count row. Searching, this test expects 156, which is 28 less,
    // and under a books filter another test expects 196, which is 12 more.
    expect(await headerHeight(screen)).toBe(184);
    // A sort changes the order; back at the top the bars are there again.
    await screen.locator('.velk-browse-grid').evaluate((el) => el.scrollTo(0, 0));
    await screen.locator('.velk-library__tab--on').click();
    await page.locator('[data-sheet="sort-filter"]').waitFor();
    await page.screenshot({ path: `${SHOTS}library_sort_sheet.png` });
    await page.locator('[data-sheet="sort-filter"] [data-sort="alphabetical"]').click();
    await page.waitForFunction(
      (before) => {
        // The new order is recognised by the joined titles differing from those read before. An
        // empty grid between the two orders also differs, so it is ruled out by the length;
        // otherwise the titles could be read while there are none.
        const t = [...document.querySelectorAll('[data-screen="library"] .velk-tile[data-item-id] .velk-tile__title')].map((e) => e.textContent);
        return t.length > 0 && t.join('|') !== before;
      },
      first.join('|'),
    );
    const sorted = await tileTitles(page);
    // Sorted on a copy, since sort works in place and would change the very list it is compared
    // with. Letter case is levelled first, so a title in small letters is not expected after all
    // the capitals.
    expect(sorted).toEqual([...sorted].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));

    // A search finds a title.
    const word = sorted[0]!.split(' ').at(-1)!;
    await screen.getByRole('searchbox').fill(word);
    await screen.locator('[data-search-results] .velk-result[data-item-id]').first().waitFor();
    // The first result is enough: both sides are in lower case, so the test asks that the word is
    // found, not how it is written.
    expect((await screen.locator('[data-search-results] .velk-result[data-item-id]').first().textContent())!.toLowerCase()).toContain(word.toLowerCase());
    // Searching, the header loses its count row and stands lower.
    expect(await headerHeight(screen)).toBe(156);
    await page.screenshot({ path: `${SHOTS}library_search.png` });
    await screen.getByRole('searchbox').fill('');

    // The picker switches to the podcast library.
    await screen.locator('.velk-library__pill').click();
    await page.locator('[data-sheet="library-picker"]').waitFor();
    await page.locator('[data-sheet="library-picker"] .velk-browse-sheet__row:not(.velk-browse-sheet__row--on)').first().click();
    await page.waitForFunction(() => document.querySelector('[data-screen="library"] .velk-library__tab--on')?.textContent?.includes('Shows'));
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();

    // An administrator's manage button beside the pill opens the shows page of this library.
    await page.screenshot({ path: `${SHOTS}library_podcast_manage.png` });
    await screen.getByTestId('library-manage').click();
    await page.getByTestId('admin-podcast-show').first().waitFor();
    expect(await page.getByTestId('admin-podcast-show').count()).toBe([...env.standIn.state.items.values()].filter((i) => i.mediaType === 'podcast').length);
    await page.keyboard.press('Escape');
    await page.getByTestId('admin-podcasts').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('a search in the podcast library lists a matching episode under its own heading, and its tile opens the episode', async () => {
    const { context, page, errors } = await signedInPage(false);
    const screen = await podcastLibrary(page);
    type Show = { mediaType: string; media: { metadata: { title: string }; episodes?: Array<{ id: string; title: string }> } };
    // The first show that has an episode, as a show may come without any. Its last episode is then
    // the one searched for.
    const show = ([...env.standIn.state.items.values()] as unknown as Show[]).find((i) => i.mediaType === 'podcast' && (i.media.episodes?.length ?? 0) > 0)!;
    const episode = show.media.episodes!.at(-1)!;
    // Matched without regard to case.
    await screen.getByRole('searchbox').fill(episode.title.toUpperCase());
    // Found by the episode's id, so another episode with a similar title cannot stand in for it.
    const tile = screen.locator(`[data-search-results] .velk-result[data-episode-id="${episode.id}"]`);
    await tile.waitFor();
    // Counted from the tile outwards, section[1] is the nearest section around it, and its h2 is
    // the heading the tile stands under. Finding the tile alone would not show that it is in the
    // right group.
    expect(await tile.locator('xpath=ancestor::section[1]/h2').textContent()).toBe('Episodes');
    expect(await tile.textContent()).toContain(show.media.metadata.title);
    await expectLaidOut(page, 'episode search results');
    await tile.click();
    await page.locator(`[data-sheet="episode-detail"][data-episode-id="${episode.id}"]`).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('a search matching a show of 1,500 episodes draws only the rows in view, and the last one is reached by scrolling and opens', async () => {
    // Episode ids count from 0 and titles from 1: of 1,500 episodes the last has the id ending in
    // _ep_1499 and the title 'Marathon Show 1500'.
    const id = addPodcast(env.standIn.state, { title: 'Marathon Show', episodes: 1500 });
    try {
      const { context, page, errors } = await signedInPage(false);
      const screen = await podcastLibrary(page);
      await screen.getByRole('searchbox').fill('marathon show');
      const results = screen.locator('[data-search-results]');
      const rows = results.locator('.velk-result[data-episode-id]');
      await rows.first().waitFor();
      // The show matches by its own title as well, and has to appear once as an item beside its
      // episodes.
      expect(await results.locator(`.velk-result[data-item-id="${id}"]`).count()).toBe(1);
      expect(await rows.count()).toBeLessThan(40);
      await expectLaidOut(page, 'a long list of episode results');
      // Every match is still there: the section is as tall as all its rows, the last at its end.
      const last = results.locator(`.velk-result[data-episode-id="${id}_ep_1499"]`);
      // One jump is enough, because the scroll height already has room for the rows that are not
      // drawn.
      await results.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await last.waitFor();
      expect(await last.textContent()).toContain('Marathon Show 1500');
      // Asked again after the jump: a list that kept the rows it had left behind would pass the
      // first check and could fail this one.
      expect(await rows.count()).toBeLessThan(40);
      await last.click();
      await page.locator(`[data-sheet="episode-detail"][data-episode-id="${id}_ep_1499"]`).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs after a failure too. Left in the shared state, the show would be counted and found by
      // the other podcast tests.
      env.standIn.state.items.delete(id);
    }
  }, 60_000);

  it('the books grid scrolled to its end comes to rest with the bar hidden, and again after a turn up and down', async () => {
    const { context, page, errors } = await signedInPage(true);
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();
    await expectRestAtEnd(page, screen.locator('.velk-browse-grid'));
    // The tab bar and the header float with the navigation bar: away on the way down, back on the way up.
    const grid = screen.locator('.velk-browse-grid');
    await grid.evaluate((e) => e.scrollBy(0, -1200));
    await page.mouse.wheel(0, 300);
    await expect.poll(() => screen.locator('.velk-library__floating[data-shown="true"]').count()).toBe(0);
    // Measures the header's lower edge from its parent's top. With a height of 184 and a top at
    // -184 the edge is at 0, so the header is out of view entirely; a header halfway out would
    // still give more than 0.
    await expect.poll(() => screen.locator('.velk-library__header').evaluate((h) => Math.round(h.getBoundingClientRect().bottom - h.parentElement!.getBoundingClientRect().top))).toBe(0);
    // One notch up brings them back, though the list has grown into their room since the last step.
    await page.mouse.wheel(0, -100);
    // Waits for the mark that the bar takes touches, not just that it is shown, because a tab in
    // it is clicked next.
    await screen.locator('.velk-library__floating[data-touchable="true"]').waitFor();
    await screen.locator('.velk-library__header[data-touchable="true"]').waitFor();
    await expect.poll(() => screen.locator('.velk-library__header').evaluate((h) => Math.round(h.getBoundingClientRect().top - h.parentElement!.getBoundingClientRect().top))).toBe(0);
    await screen.getByRole('tab', { name: 'Series' }).click();
    await screen.locator('.velk-library__tab--on', { hasText: 'Series' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('by keys the tab bar is reached though the bars slid away, and its chosen tab opens the sort sheet', async () => {
    const { context, page, errors } = await signedInPage(false);
    // A laptop's window in place of the phone's, set after signing in; the page stays the same.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('[data-dest="library"]').click();
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();
    const grid = screen.locator('.velk-browse-grid');
    const box = (await grid.boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer is first put over the middle
    // of the grid. Elsewhere the notch might scroll nothing.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => screen.locator('.velk-library__floating[data-shown="true"]').count()).toBe(0);
    // The height of the bar's clip tells whether it is away: 0 when hidden, more once the focus
    // has brought it back.
    const navHeight = () => page.locator('.velk-navbar-clip').evaluate((e) => Math.round(e.getBoundingClientRect().height));
    await expect.poll(navHeight).toBe(0);
    // Back by keys from the navigation bar: the tabs come before it, after the grid. Focused, the bar shows again.
    await page.locator('[data-dest="home"]').focus();
    // The bar must be back before the key is pressed, so the next step starts from a focus that
    // has already taken effect.
    await expect.poll(navHeight).toBeGreaterThan(0);
    await page.keyboard.press('Shift+Tab');
    const focused = () => page.evaluate(() => [document.activeElement?.getAttribute('role'), document.activeElement?.getAttribute('aria-selected')]);
    expect((await focused())[0]).toBe('tab');
    // Goes back one stop at a time until the focused tab is the chosen one. The limit of five ends
    // the loop if the tab is not met, and the comparison after it then fails with what was focused
    // instead.
    for (let i = 0; i < 5 && (await focused())[1] !== 'true'; i++) await page.keyboard.press('Shift+Tab');
    expect(await focused()).toEqual(['tab', 'true']);
    await screen.locator('.velk-library__floating[data-shown="true"][data-touchable="true"]').waitFor();
    // On the tab that is already chosen, Enter does what a tap does there: it opens the sort sheet
    // and leaves the tab as it is.
    await page.keyboard.press('Enter');
    await page.locator('[data-sheet="sort-filter"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('each tab comes back where it was left: the books keep their place while the series are looked at', async () => {
    const { context, page, errors } = await signedInPage(true);
    await page.locator('[data-dest="library"]').click();
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();
    const grid = screen.locator('.velk-browse-grid');
    // Rounded, since scrollTop can hold fractions of a pixel and the place is later compared
    // exactly.
    const gridTop = () => grid.evaluate((e) => Math.round(e.scrollTop));
    await grid.evaluate((e) => e.scrollTo(0, 1000));
    // A turn up brings the tab bar back, away on the way down.
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -100);
    await screen.locator('.velk-library__floating[data-touchable="true"]').waitFor();
    // The wait before this one finds a bar that takes touches; this one asks that none is left
    // that does not. Together they mean that the bars have finished coming back.
    await page.waitForFunction(() => !document.querySelector('[data-screen="library"] .velk-library__floating:not([data-touchable="true"])'));
    // Read after the bars have settled, so it is the final place. Starting at 1000 and going up a
    // notch of 100 gives about 900; the bound of 600 on the next line leaves room and still rules
    // out a grid near its top.
    const left = await gridTop();
    expect(left).toBeGreaterThan(600);
    const shownIds = () => screen.locator('.velk-tile[data-item-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')));
    // The items in the DOM are kept beside the scroll position, because the same number of pixels
    // could also show other rows.
    const before = await shownIds();
    await screen.getByRole('tab', { name: 'Series', exact: true }).click();
    await screen.locator('.velk-library__tab--on', { hasText: 'Series' }).waitFor();
    // The rows have to be there before the position is read, or it might still be that of the list
    // being replaced.
    await screen.locator('.velk-browse-grid .velk-browse-grid__row').first().waitFor();
    // Another tab opens at its own top, not at the books' place.
    expect(await gridTop()).toBe(0);
    await screen.getByRole('tab', { name: 'Library', exact: true }).click();
    await screen.locator('.velk-library__tab--on', { hasText: 'Library' }).waitFor();
    // Polled, as the books' rows and their place need a moment to return after the tab is drawn.
    await expect.poll(gridTop).toBe(left);
    await expect.poll(shownIds).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('the library picker of many libraries stops at 60 % of the window and its list scrolls to the last one', async () => {
    const libraries = env.standIn.state.libraries;
    // Copies of the first library under their own ids and names, which gives the picker more rows
    // than it has room for. The ids must differ, as they tell the libraries apart.
    const extra = Array.from({ length: 24 }, (_, i) => ({ ...libraries[0]!, id: `lib_shelf_${i + 1}`, name: `Shelf ${i + 1}` }));
    libraries.push(...extra);
    try {
      const { context, page, errors } = await signedInPage(true);
      await page.locator('[data-dest="library"]').click();
      const screen = page.locator('[data-screen="library"]');
      await screen.locator('.velk-tile[data-item-id]').first().waitFor();
      await screen.locator('.velk-library__pill').click();
      const picker = page.locator('[data-sheet="library-picker"]');
      const last = picker.getByRole('button', { name: 'Shelf 24', exact: true });
      await last.waitFor({ state: 'attached' });
      // During the opening animation the heights and opacities would be values on the way, so
      // nothing is measured before it ends.
      await animationsSettled(page);
      // The title in the large title style, semi-bold; the chosen library is marked by its
      // icon and check in the primary colour alone, on an untinted row; the others by neither.
      const marks = await picker.evaluate((el) => {
        // Resolves a colour variable to the form in which getComputedStyle reports colours, so
        // that both sides of the comparison are written alike. The helper element is removed again
        // before the rows are read.
        const probe = (v: string) => {
          const s = el.appendChild(document.createElement('span'));
          s.style.color = `var(${v})`;
          const c = getComputedStyle(s).color;
          s.remove();
          return c;
        };
        const [primary, variant] = [probe('--md-primary'), probe('--md-on-surface-variant')];
        const title = getComputedStyle(el.querySelector('h2')!);
        const rows = [...el.querySelectorAll('.velk-browse-sheet__row')].map((row) => {
          const icons = [...row.querySelectorAll('svg')].map((i) => getComputedStyle(i).color);
          // A colour that is neither of the two is passed on as it is, so a failing comparison
          // shows which colour the icon had.
          return { on: row.getAttribute('aria-pressed') === 'true', background: getComputedStyle(row).backgroundColor, icons: icons.map((c) => (c === primary ? 'primary' : c === variant ? 'variant' : c)) };
        });
        // Objects in a Set are compared by identity, so the rows are turned into strings first.
        // The many unchosen rows then shrink to one entry if they look alike, and each different
        // look adds another.
        return { title: [title.fontSize, title.fontWeight, title.opacity], chosen: rows.filter((r) => r.on), others: [...new Set(rows.filter((r) => !r.on).map((r) => JSON.stringify(r)))] };
      });
      // The chosen row has two icons, its own and the check, and the others have one. A background
      // of rgba(0, 0, 0, 0) is fully transparent, meaning no tint.
      expect(marks).toEqual({
        title: ['22px', '600', '1'],
        chosen: [{ on: true, background: 'rgba(0, 0, 0, 0)', icons: ['primary', 'primary'] }],
        others: [JSON.stringify({ on: false, background: 'rgba(0, 0, 0, 0)', icons: ['variant'] })],
      });
      // A book library leads with an open book, as the header's pill does; a podcast library with its own mark.
      const leading = await picker.locator('.velk-browse-sheet__row svg:first-child').evaluateAll((icons) => icons.map((i) => i.getAttribute('data-icon')));
      expect([...new Set(leading)].sort()).toEqual(['menu_book', 'podcasts']);
      // Without a tint the keyboard's place among the rows shows as a ring.
      const onRow = () => picker.evaluate((el) => el.contains(document.activeElement) && document.activeElement!.matches('.velk-browse-sheet__row'));
      // Presses Tab at least once, even if a row already holds the focus, so that the focus comes
      // from the keyboard; then it goes on until a row has it, four presses at most.
      for (let i = 0; i < 4 && (i === 0 || !(await onRow())); i++) await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const s = getComputedStyle(document.activeElement!);
        return [s.outlineStyle, s.outlineWidth];
      });
      expect([await onRow(), ...ring]).toEqual([true, 'solid', '2px']);
      const dialog = picker.locator('xpath=ancestor::*[@role="dialog"][1]');
      const height = await dialog.evaluate((d) => d.getBoundingClientRect().height);
      // 60 % of the 860 px window is 516, and one pixel more is allowed for rounding.
      expect(height).toBeLessThanOrEqual(860 * 0.6 + 1);
      // The last library is reached by scrolling the list; the title stays in view above it.
      await last.scrollIntoViewIfNeeded();
      // Compares the row and the title with the dialog's box. After scrolling both must be inside,
      // which fails if the title scrolls away with the list or the row ends under the dialog's
      // edge.
      const seen = await picker.evaluate((el, name) => {
        const box = el.closest('[role="dialog"]')!.getBoundingClientRect();
        const row = [...el.querySelectorAll('button')].find((b) => b.textContent === name)!.getBoundingClientRect();
        const title = el.querySelector('h2')!.getBoundingClientRect();
        return { rowInside: row.top >= box.top && row.bottom <= box.bottom + 1, titleInside: title.top >= box.top && title.bottom <= box.bottom };
      }, 'Shelf 24');
      expect(seen).toEqual({ rowInside: true, titleInside: true });
      await last.click();
      await picker.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      libraries.splice(libraries.length - extra.length, extra.length);
    }
  }, 60_000);

  it('a finger pulling the books or the narrators down from their top reloads them', async () => {
    const { context, page, errors } = await signedInPage(true);
    await page.locator('[data-dest="library"]').click();
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();
    const reads = (path: string, query = '') => env.standIn.requests.filter((r) => r.path === path && r.query.includes(query)).length;
    // The two tabs reload through different requests: the books through the library's items, the
    // narrators through the library itself with its filter data.
    for (const [tab, path, query] of [
      ['Library', '/api/libraries/lib_books/items', ''],
      ['Narrators', '/api/libraries/lib_books', 'include=filterdata'],
    ] as const) {
      // A tap on the tab shown would open its sort sheet.
      if (tab !== 'Library') await screen.getByRole('tab', { name: tab, exact: true }).click();
      await screen.locator('.velk-library__tab--on', { hasText: tab }).waitFor();
      const list = screen.locator('.velk-browse-grid');
      await list.locator('.velk-browse-grid__row').first().waitFor();
      const before = reads(path, query);
      const box = (await list.boundingBox())!;
      // The pull's moves are withheld from the browser, whose own pan or refresh would take the gesture on a phone.
      await page.evaluate(() => {
        const w = window as unknown as { withheld: boolean[] };
        w.withheld = [];
        // An event bubbles up to the window last, so by then defaultPrevented tells whether the
        // list has already withheld the move. The listener is passive and so cannot withhold
        // anything itself.
        window.addEventListener('touchmove', (e) => w.withheld.push(e.defaultPrevented), { passive: true });
      });
      // Starts 20 px below the header, which floats over the list: with a header of 184 px that is
      // 204 px under the list's top. Higher up the finger would land on the header.
      await touchPull(page, { x: box.x + box.width / 2, y: box.y + (await headerHeight(screen)) + 20 });
      await expect.poll(() => reads(path, query), { message: tab, timeout: 10_000 }).toBeGreaterThan(before);
      // At least one move has to have been withheld. Reloading alone would not show this, as the
      // request could be sent while the browser also took the gesture.
      expect(await page.evaluate(() => (window as unknown as { withheld: boolean[] }).withheld.filter(Boolean).length), tab).toBeGreaterThan(0);
      // The sign of the pull has to be gone before the loop turns to the next tab.
      await page.waitForFunction(() => !document.querySelector('[data-screen="library"] .velk-pull'));
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('the episode feed moves the header and the floating bar as the grids do', async () => {
    const { context, page, errors } = await signedInPage(false);
    const screen = await podcastLibrary(page);
    await screen.locator('[data-podcast-view="episodes"]').click();
    const feed = screen.locator('[data-feed-library="lib_podcasts"]');
    await feed.locator('.velk-ep-row').first().waitFor();
    // This is the header's lower edge measured from its parent's top: 0 when it has slid out, and
    // its full height when it is in place. The two polls below wait for one and then the other.
    const headerTop = () => screen.locator('.velk-library__header').evaluate((h) => Math.round(h.getBoundingClientRect().bottom - h.parentElement!.getBoundingClientRect().top));
    const box = (await feed.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => screen.locator('.velk-library__floating[data-shown="true"]').count()).toBe(0);
    await expect.poll(headerTop).toBe(0);
    await page.mouse.wheel(0, -100);
    await screen.locator('.velk-library__floating[data-touchable="true"]').waitFor();
    await expect.poll(headerTop).toBe(await headerHeight(screen));
    // At the top the feed starts under the header, which floats over it.
    await feed.evaluate((el) => el.scrollTo(0, 0));
    // The chips are the first thing in the feed, and their distance from its top equals the
    // header's height. With less room they would be hidden under the header, with more there would
    // be a gap.
    expect(await feed.locator('.velk-ep-feed__chips').evaluate((c) => Math.round(c.getBoundingClientRect().top - c.closest('.velk-ep-feed')!.getBoundingClientRect().top))).toBe(await headerHeight(screen));
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('narrator rows open their books; the series filter shows a chip, an empty tab says so; the sheet filters by genre', async () => {
    // A listener with nothing finished yet, whose Podcasts tab shows the podcast library.
    env.standIn.state.addUser({ username: 'fresh', password: 'fresh-pw', type: 'user' });
    // These settings are stored under the new user's scope, so the Podcasts tab is there for this
    // account and not for demo.
    const { context, page, errors } = await signedInPage(false, { username: 'fresh', password: 'fresh-pw' }, {
      podcastTabEnabled: { k: 'bool', v: true },
      podcastTabLibraryId: { k: 'string', v: 'lib_podcasts' },
    });
    await page.locator('[data-dest="library"]').click();
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();

    // The picker leaves the Podcasts tab's library to that tab.
    await screen.locator('.velk-library__pill').click();
    const picker = page.locator('[data-sheet="library-picker"]');
    await picker.waitFor();
    // The whole list is compared, not just searched for one name, so the podcast library turning
    // up here would fail the test.
    expect(await picker.locator('.velk-browse-sheet__row').allTextContents()).toEqual(['Audiobooks']);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });

    await screen.getByRole('tab', { name: 'Narrators' }).click();
    const row = screen.locator('.velk-name-row').first();
    await row.waitFor();
    const name = (await row.textContent())!.trim();
    await expectLaidOut(page, 'narrator rows');
    await row.click();
    const sheet = page.locator('[data-sheet="narrator-books"]');
    await sheet.waitFor();
    // Polled, since the sheet can be there before its text is.
    await expect.poll(() => sheet.textContent()).toContain(name);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Nothing finished: the series filter leaves no series, says so, and its chip clears it.
    await screen.getByRole('tab', { name: 'Series' }).click();
    await screen.locator('.velk-tile').first().waitFor();
    await screen.locator('.velk-library__tab--on').click();
    const sortSheet = page.locator('[data-sheet="sort-filter"]');
    // The sheet is as tall as its body, which the page shown sets.
    expect(await sortSheetFit(page)).toEqual({ body: 330, under: 8 });
    await sortSheet.getByRole('tab', { name: 'Filter', exact: true }).click();
    // The Filter page is 50 px shorter than the Sort page's 330, and the sheet has to follow it.
    // The 8 px underneath stay the same, so no empty room is left where the taller page was.
    expect(await sortSheetFit(page)).toEqual({ body: 280, under: 8 });
    await sortSheet.locator('[data-filter="finished"]').click();
    await sortSheet.waitFor({ state: 'detached' });
    await screen.getByText('No series found').waitFor();
    expect(await screen.locator('.velk-library__count').textContent()).toBe('0 series');
    // The empty tab is pulled down too (here by a mouse) and asks again.
    const seriesReads = () => env.standIn.requests.filter((r) => r.path === '/api/libraries/lib_books/series').length;
    // Taken after the filter has done its own reading, so a higher number later is due to the
    // pull.
    const asked = seriesReads();
    const empty = (await screen.getByText('No series found').boundingBox())!;
    await page.mouse.move(empty.x + empty.width / 2, empty.y);
    await page.mouse.down();
    // Eight moves of 25 px add up to a pull of 200 px. It is made in steps because a drag is
    // followed through its moves, and a single jump might not be taken for one.
    for (let i = 1; i <= 8; i++) await page.mouse.move(empty.x + empty.width / 2, empty.y + i * 25);
    await page.mouse.up();
    await expect.poll(seriesReads, { timeout: 10_000 }).toBeGreaterThan(asked);
    await screen.getByText('No series found').waitFor();
    // A tap on the chip takes the filter away. The series come back and no chip stays behind.
    await screen.locator('.velk-library__chip', { hasText: 'Finished' }).click();
    await screen.locator('.velk-tile').first().waitFor();
    expect(await screen.locator('.velk-library__chip').count()).toBe(0);

    // The books' filter tab: a genre from the unfolded list, then the mark, the clear row and the list unfolded with it.
    await screen.getByRole('tab', { name: 'Library' }).click();
    await screen.locator('.velk-library__tab--on').click();
    expect(await sortSheet.getByRole('tab').allTextContents()).toEqual(['Sort', 'Filter']);
    // Collapse Series is the app's switch, its text the size of the options' text; a tap on the row flips it and the sheet stays.
    const collapse = sortSheet.getByRole('switch', { name: 'Collapse Series' });
    expect(await sortSheet.locator('.velk-sort-collapse .velk-sswitch__track').isVisible()).toBe(true);
    const fontOf = (sel: string) => sortSheet.locator(sel).first().evaluate((el) => getComputedStyle(el).fontSize);
    // The two font sizes are compared with each other and not with a number, so the check holds if
    // the options' size is changed for both.
    expect(await fontOf('.velk-sort-collapse > span:not(.velk-sswitch)')).toBe(await fontOf('.velk-sort-option__label'));
    // Switched on and then off again, so the books are listed as before when the genre is chosen.
    for (const on of [true, false]) {
      await sortSheet.getByText('Collapse Series', { exact: true }).click();
      await expect.poll(() => collapse.isChecked()).toBe(on);
    }
    await sortSheet.getByRole('tab', { name: 'Filter', exact: true }).click();
    // The row for clearing is absent as long as no filter is set; further down the same row is
    // used to remove the genre.
    expect(await sortSheet.locator('[data-action="clear-filter"]').count()).toBe(0);
    await sortSheet.locator('[data-picker="genre"]').click();
    const genre = sortSheet.locator('[data-names="genre"] .velk-sort-option').first();
    // Kept because three places have to agree with it: the option tapped here, the chip over the
    // grid and the option marked when the sheet is opened again.
    const genreName = (await genre.textContent())!;
    await genre.click();
    await sortSheet.waitFor({ state: 'detached' });
    await screen.locator('.velk-library__chip', { hasText: genreName }).waitFor();
    // A books filter makes the header higher, on the other tabs too, where its chip is not shown.
    expect(await headerHeight(screen)).toBe(196);
    await screen.getByRole('tab', { name: 'Authors' }).click();
    await screen.locator('.velk-library__tab--on', { hasText: 'Authors' }).waitFor();
    // Read in one comparison: the header keeps its 196 px on the Authors tab, although there is no
    // chip there to fill them.
    expect([await headerHeight(screen), await screen.locator('.velk-library__chip').count()]).toEqual([196, 0]);
    await screen.getByRole('tab', { name: 'Library' }).click();
    await screen.locator('.velk-library__tab--on').click();
    // The dot on the Filter tab shows that a filter is set while the sheet is on its Sort page. It
    // is part of the tab's name, so the tab has to be looked up with it from here on.
    expect(await sortSheet.getByRole('tab').allTextContents()).toEqual(['Sort', 'Filter ●']);
    expect(await sortSheetFit(page)).toEqual({ body: 420, under: 8 });
    await sortSheet.getByRole('tab', { name: 'Filter ●' }).click();
    expect(await sortSheet.locator('[data-names="genre"] [aria-pressed="true"]').textContent()).toBe(genreName);
    await expectLaidOut(page, 'the filter tab');
    await sortSheet.locator('[data-action="clear-filter"]').click();
    await sortSheet.waitFor({ state: 'detached' });
    await expect.poll(() => screen.locator('.velk-library__chip').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('an administrator searching a podcast library for what it lacks is offered the directory, with the text', async () => {
    const { context, page, errors } = await signedInPage(false);
    const screen = await podcastLibrary(page);
    await screen.getByRole('searchbox').fill('zzqq nowhere');
    const offer = screen.getByTestId('library-podcast-lookup');
    await offer.waitFor();
    expect(await screen.locator('.velk-browse-empty').textContent()).toContain('No results found');
    // The offer quotes the text as typed, and the sheet it opens must start with the same text in
    // its field.
    expect(await offer.textContent()).toBe('Search iTunes for "zzqq nowhere"');
    await offer.click();
    const lookup = page.getByTestId('podcast-search-sheet');
    await lookup.waitFor();
    expect(await lookup.getByRole('searchbox').first().inputValue()).toBe('zzqq nowhere');
    // The text is searched at once, with the keyboard down over what it finds.
    await page.getByTestId('podcast-search-none').waitFor();
    // The field must not hold the focus after the search, as a focused field would keep a phone's
    // keyboard open.
    expect(await lookup.getByRole('searchbox').first().evaluate((el) => el === document.activeElement)).toBe(false);
    await page.keyboard.press('Escape');
    await lookup.waitFor({ state: 'detached' });
    // Matches come with the offer as their footer.
    type Show = { mediaType: string; media: { metadata: { title: string } } };
    // Any show's own title will do, as it is sure to match. The offer is then looked for inside
    // the results and not in the empty page.
    const show = ([...env.standIn.state.items.values()] as unknown as Show[]).find((i) => i.mediaType === 'podcast')!;
    await screen.getByRole('searchbox').fill(show.media.metadata.title);
    await screen.locator('[data-search-results] .velk-result').first().waitFor();
    expect(await screen.locator('[data-search-results]').getByTestId('library-podcast-lookup').textContent()).toContain(`Search iTunes for "${show.media.metadata.title}"`);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('the search keeps taking text after the language changes, both ways', async () => {
    const { context, page, errors } = await signedInPage(false);
    await page.locator('[data-dest="library"]').click();
    const screen = page.locator('[data-screen="library"]');
    await screen.locator('.velk-tile[data-item-id]').first().waitFor();
    // Taken from a title before the language changes: titles are data and stay the same, so one
    // word serves both rounds.
    const word = (await tileTitles(page))[0]!.split(' ').at(-1)!;
    const results = screen.locator('[data-search-results] .velk-result[data-item-id]');

    // The second round goes back to English, which tests the other direction and leaves the page
    // in the language it began with.
    for (const language of ['Deutsch', 'English']) {
      await page.locator('[data-dest="settings"]').click();
      const appearance = page.locator('[data-section="Appearance"]');
      await appearance.waitFor();
      // The section may still be open from the first round, and a tap on the header of an open
      // section would close it and hide the language setting.
      if ((await appearance.getAttribute('data-open')) !== 'true') await appearance.locator('.velk-csection__header').click();
      await page.getByTestId('settings-language').click();
      await page.getByRole('radio', { name: language }).click();
      // The document's lang attribute shows that the change has gone through. Typing earlier would
      // test the field before the language had changed.
      await page.waitForFunction((l) => document.documentElement.lang === l, language === 'Deutsch' ? 'de' : 'en');
      await page.locator('[data-dest="library"]').click();
      // Typed key by key, as a user does: each letter must reach the field.
      await screen.getByRole('searchbox').pressSequentially(word);
      // The whole word is compared, as a field that is drawn anew while someone types could lose
      // letters and still find something.
      expect(await screen.getByRole('searchbox').inputValue()).toBe(word);
      await results.first().waitFor();
      expect((await results.first().textContent())!.toLowerCase()).toContain(word.toLowerCase());
      // Emptied, with the results gone, before the next round. Otherwise that round could take the
      // old results for its own, and its letters would be added to the old word.
      await screen.getByRole('searchbox').fill('');
      await results.first().waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
