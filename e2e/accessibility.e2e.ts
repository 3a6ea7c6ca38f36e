import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serveShellPages, type ShellPages } from './shell_pages/shell_pages';
import { savedSession, seedPrefs } from './support/app_prefs';
import { seriousViolations } from './support/axe';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { openVelking } from './support/velking_open';
import { drawnContrast } from './support/contrast';
import { pickLibrary } from './support/library_pick';
import { makeCoverPng } from '../test/server/media/png';

/*
 * Keyboard and screen reader: an automated check of the login screen, the shell and a
 * sheet, the names and states of the controls, focus in and out of sheets, and tap targets.
 */

describe('keyboard and screen reader', () => {
  let browser: Browser;
  let env: AppUnderTest;
  let shellPages: ShellPages;
  // Holds the contexts from freshPage as well as those openVelking returns; a test that opens one
  // pushes it here, and afterAll closes them ahead of the browser.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // The three are assigned together once all have started. If one fails to start, all three stay
    // undefined, which is why the teardown uses optional calls.
    [browser, env, shellPages] = await Promise.all([launchChromium(), startAppUnderTest(), serveShellPages(inject('shellPagesDir'))]);
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await env?.close();
    await shellPages?.close();
  });

  // A new context has empty storage, so no sign-in or theme carries over from an earlier test.
  async function freshPage(options: { reducedMotion?: 'reduce' } = {}): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
    contexts.push(context);
    return context.newPage();
  }

  // boundingBox gives null for an element that is not visible; reading its width then throws, so a
  // missing target fails the test instead of being skipped.
  const size = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

  /** The focus ring a text field wears, on itself or the box around it: at least 2 px, or nothing. */
  async function focusRing(page: Page, selector: string): Promise<number> {
    const field = page.locator(selector).first();
    // Focus comes first because the ring is only drawn while the field has it.
    await field.focus();
    return field.evaluate((el) => {
      // Looks at the field, its parent and its grandparent, and stops at the first outline that
      // counts. An input without an outline inside a box with a solid 2px one gives 2; a 1px
      // outline is passed over, and 0 comes back if none of the three qualifies.
      for (let e: Element | null = el, i = 0; e && i < 3; e = e.parentElement, i++) {
        const st = getComputedStyle(e);
        if (st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) >= 2) return parseFloat(st.outlineWidth);
      }
      return 0;
    });
  }

  it('the login screen has no serious finding, names its reveal buttons and has 48 px targets', async () => {
    const page = await freshPage();
    await page.goto(env.app.url);
    await page.locator('[data-gate="login"] main').waitFor();
    // Both are clicked before the scan so that it covers the advanced part with a header row
    // added, not just the short form.
    await page.getByRole('button', { name: 'Advanced' }).click();
    await page.getByRole('button', { name: 'Add Header' }).click();
    expect(await seriousViolations(page)).toEqual([]);

    // The locator finds the button by name again at each use. The second aria-pressed read
    // therefore also proves that the name stays the same while the state flips.
    const reveal = page.getByRole('button', { name: 'Show password' });
    expect(await reveal.getAttribute('aria-pressed')).toBe('false');
    await reveal.click();
    expect(await reveal.getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#velk-login-password').getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Show API key' }).waitFor();

    for (const selector of ['.velk-login__toggle', '.velk-login__chip', '.velk-scheme', '.velk-text-button', '.velk-icon-button', '.velk-small-input']) {
      const box = await size(page, selector);
      // The smaller side decides: a button 120 wide and 40 high counts as 40 and fails. The
      // selector is passed as the message so that a failure tells which target it was.
      expect(Math.min(box.width, box.height), selector).toBeGreaterThanOrEqual(48);
    }
    for (const field of ['#velk-login-server', '#velk-login-username', '#velk-login-password', '.velk-small-input']) expect(await focusRing(page, field), field).toBeGreaterThanOrEqual(2);
    // No icon is drawn as a word.
    expect(await page.locator('body').innerText()).not.toMatch(/expand_more|visibility|settings_backup_restore/);
  });

  // Colour contrast among them: the light theme once had dark labels on the Library's dark tab bar.
  it.each(['light', 'dark'])('in the %s theme, the shell, the Library and its sort sheet have a main landmark and no serious finding', async (theme) => {
    const page = await freshPage();
    await page.goto(env.app.url);
    await page.locator('[data-gate="login"]').waitFor();
    // The theme is spread in after the session, so it wins over a themeMode the session might
    // hold. The reload then starts the app with these values, and the wait for the shell shows
    // that it got past the login.
    await seedPrefs(page, { ...(await savedSession(env.standIn.url, env.app.url)), themeMode: { k: 'string', v: theme } });
    await page.reload();
    await page.locator('[data-gate="shell"] .velk-shell__page--current h1').waitFor();
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await seriousViolations(page), 'shell').toEqual([]);

    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const books = page.getByRole('tab', { name: 'Library' });
    // Either kind of item will do, but one has to be there: the scan should see the filled
    // Library.
    await page.locator('.velk-shell__page--current .velk-grid-tile, .velk-shell__page--current [data-item-id]').first().waitFor();
    expect(await seriousViolations(page), 'library').toEqual([]);
    expect(await focusRing(page, '.velk-library__search input')).toBeGreaterThanOrEqual(2);

    // Clicking the tab brings up the sort sheet. The last route in the document is the one waited
    // for, so the scan starts with the sheet present.
    await books.click();
    await page.locator('.velk-route').last().waitFor();
    expect(await seriousViolations(page), 'sort sheet').toEqual([]);
  });

  it('a sheet takes the focus, closes on Escape, gives the focus back and has no serious finding', async () => {
    const page = await freshPage();
    await page.goto(`${shellPages.url}/shell.html`);
    await page.waitForSelector('.velk-navbar');
    const home = page.getByRole('button', { name: 'Home', exact: true });
    // Gives the focus a known place before the sheet opens, so that there is something to return
    // it to.
    await home.focus();
    await page.evaluate(() => window.velkShell!.openSheet('Author'));
    await page.locator('[data-sheet-title="Author"]').waitFor();
    // Focus may move a moment after the sheet's title appears, so this waits for it to land inside
    // a route.
    await page.waitForFunction(() => document.activeElement?.closest('.velk-route') !== null);
    expect(await seriousViolations(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.velkShell!.openSheets().length === 0);
    // Compares the element itself, not its name. The check reads once without polling, so the
    // focus has to be back by the time the list of open sheets is empty.
    expect(await home.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('names every episode play button by its episode, the new collection field and its check, and the player sliders by their value', async () => {
    const page = await freshPage();
    await page.goto(env.app.url);
    await page.locator('[data-gate="login"]').waitFor();
    await seedPrefs(page, await savedSession(env.standIn.url, env.app.url));
    await page.reload();
    await page.locator('[data-dest="library"]').click();
    await pickLibrary(page, 'Podcasts');
    const show = page.locator('[data-screen="library"] .velk-tile[data-item-id]').first();
    await show.click();
    const episodes = page.locator('[data-sheet="episode-list"]');
    await episodes.locator('.velk-ep-row').first().waitFor();
    const rows = await episodes.locator('.velk-ep-row').evaluateAll((els) => els.map((e) => e.querySelector('.velk-ep-row__title')!.textContent!.trim()));
    // The exact match matters: by default a name matches as a substring, and "Play" would then
    // also count every correctly named "Play <title>" button.
    expect(await episodes.getByRole('button', { name: 'Play', exact: true }).count()).toBe(0);
    expect(await episodes.getByRole('button', { name: 'Download', exact: true }).count()).toBe(0);
    for (const title of rows.slice(0, 3)) {
      // waitFor accepts a single match only, so a missing button and two buttons with the same
      // name both fail here.
      await episodes.getByRole('button', { name: `Play ${title}`, exact: true }).waitFor();
      await episodes.getByRole('button', { name: `Download ${title}`, exact: true }).waitFor();
    }
    expect(await seriousViolations(page), 'episode list').toEqual([]);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the library underneath is used again.
    await episodes.waitFor({ state: 'detached' });

    // The new-collection field of the collection picker.
    await pickLibrary(page, 'Audiobooks');
    await page.locator('[data-screen="library"] .velk-tile[data-item-id]').first().click();
    const book = page.locator('[data-sheet="book-detail"]');
    await book.locator('[data-action="more"]').click();
    await page.locator('.velk-action-pill', { hasText: 'Add to Collection' }).click();
    const picker = page.locator('[data-sheet="collection-picker"]');
    await picker.locator('[data-action="new-list"]').click();
    await picker.getByRole('textbox', { name: 'Collection name' }).waitFor();
    await picker.getByRole('button', { name: 'Add', exact: true }).waitFor();
    // Once the field is open, the button that opened it has to have given way to it, leaving no
    // second control for the same task.
    expect(await picker.getByRole('button', { name: 'New Collection' }).count()).toBe(0);
    expect(await seriousViolations(page), 'collection picker').toEqual([]);

    // The card's position sliders and the sliders of its speed and sleep sheets.
    const book2 = [...env.standIn.state.items.keys()].find((i) => i.startsWith('li_playable_02'))!;
    // openVelking is handed this array, and the test ends by requiring it to be empty, so errors
    // gathered along the way fail the test even when each step passed.
    const errors: string[] = [];
    const { context, page: player } = await openVelking(browser, env, { started: [{ id: book2, at: 30, duration: 90 }], viewport: { width: 412, height: 915 } }, errors);
    contexts.push(context);
    const card = player.locator(`.velk-card[data-key="${book2}"]`);
    await card.waitFor({ timeout: 20_000 });
    // Polled because the value texts may be filled in after the card appears. One slider with a
    // text such as "00:30, 01:00 left" is enough here; the next check then requires that no slider
    // on the card lacks one.
    await expect.poll(() => card.locator('[role="slider"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuetext')))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\d\d:\d\d, \d\d:\d\d left$/)]),
    );
    expect(await card.locator('[role="slider"]:not([aria-valuetext])').count()).toBe(0);
    // The sleep timer asks for a loaded book: played once, then paused (a playing card never settles for the check).
    await card.locator('.velk-controls__play').click();
    await card.locator('.velk-controls__play[data-playing="true"]').waitFor({ timeout: 20_000 });
    await card.locator('.velk-controls__play').click();
    await card.locator('.velk-controls__play[data-playing="false"]').waitFor({ timeout: 20_000 });
    for (const [button, sheet, text] of [
      ['speed', 'speed', /^\d\.\d\dx$/],
      ['sleep', 'sleep', /^\d+ min$/],
    ] as const) {
      // The sheets are opened in turn on the same card, and each is closed and detached before the
      // next button is clicked. As value texts, "1.00x" fits the speed pattern where "1.0x" does
      // not, and "30 min" fits the sleep pattern.
      await card.locator(`[data-button="${button}"]`).click();
      const opened = player.locator(`[data-sheet="${sheet}"]`);
      await opened.waitFor();
      expect(await opened.getByRole('slider').first().getAttribute('aria-valuetext'), sheet).toMatch(text);
      expect(await seriousViolations(player), sheet).toEqual([]);
      await player.keyboard.press('Escape');
      await opened.waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
  });

  // As a listener meets them: books under way on the Velking tab and Home, a show's sheet.
  it.each(['light', 'dark'])('in the %s theme, the Velking tab, Home and a show sheet have no serious finding', async (theme) => {
    const ids = [...env.standIn.state.items.keys()];
    const started = ['li_playable_04', 'li_playable_05'].map((p) => ({ id: ids.find((i) => i.startsWith(p))!, at: 40, duration: 90 }));
    const errors: string[] = [];
    const { context, page } = await openVelking(browser, env, { started, global: { themeMode: { k: 'string', v: theme } }, viewport: { width: 412, height: 915 } }, errors);
    contexts.push(context);
    const card = page.locator(`.velk-card[data-key="${started[1]!.id}"]`);
    await card.locator('[data-button="speed"]').waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page), 'velking').toEqual([]);

    await page.locator('[data-dest="home"]').click();
    await page.locator('[data-screen="home"] [data-item-id]').first().waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page), 'home').toEqual([]);

    await page.locator('[data-dest="library"]').click();
    await pickLibrary(page, 'Podcasts');
    await page.locator('[data-screen="library"] .velk-tile[data-item-id]').first().waitFor();
    // Its Shows and Episodes switch sits beside the shell's bar: two navigation landmarks would need names.
    expect(await seriousViolations(page, ['landmark-unique']), 'podcast library').toEqual([]);
    await page.locator('[data-screen="library"] .velk-tile[data-item-id]').first().click();
    const sheet = page.locator('[data-sheet="episode-list"]');
    await sheet.locator('.velk-ep-row').first().waitFor();
    expect(await seriousViolations(page), 'show sheet').toEqual([]);
    // The muted text stays readable over any cover: the darkest one in light, the palest in dark.
    await sheet.locator('.velk-ep-backdrop__img').evaluate((img, colour) => {
      const solid = document.createElement('div');
      // Keeping the class name leaves the image's class-based styles in force on the plain block,
      // so only the picture changes, not what is laid over it.
      solid.className = img.className;
      solid.style.background = colour;
      img.replaceWith(solid);
    }, theme === 'light' ? '#000' : '#fff');
    const ratios: Record<string, number> = {};
    for (const muted of ['.velk-ep-head__author', '.velk-html__text', '.velk-ep-chip:not(.velk-ep-chip--hi)', '.velk-ep-chip--hi']) {
      // The words alone are measured: a chip's own ground goes with it when it is hidden.
      await sheet.locator(muted).first().evaluate((el, name) => {
        const words = document.createElement('span');
        words.dataset.words = name;
        // Moves the element's children into the new span, except icons and elements that hold one:
        // a chip made of an icon and "12 min" ends up as the icon followed by a span with "12
        // min". The spread copies the live childNodes list first, so moving nodes cannot make the
        // loop skip any.
        for (const n of [...el.childNodes].filter((c) => !(c instanceof Element && (c.tagName === 'svg' || c.querySelector('svg'))))) words.append(n);
        el.append(words);
      }, muted);
      ratios[muted] = await drawnContrast(sheet.locator(`[data-words="${muted}"]`));
    }
    // Keeps the pairs below 4.5:1, the usual minimum for normal text, so a failure prints each
    // selector with its ratio.
    expect(Object.entries(ratios).filter(([, r]) => r < 4.5)).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Home of the podcast library: its shows wear counts on their covers.
    await page.locator('[data-dest="home"]').click();
    await page.locator('[data-screen="home"] [data-item-id]').first().waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page), 'podcast home').toEqual([]);
    expect(errors).toEqual([]);
  });

  // A card not playing shows its transport dimmed; dimmed still reads, at 3:1 for controls.
  // The card's scheme and veil come from its cover: a demo cover, and a paler one than any of the demo's.
  it.each([
    ['light', 'a demo cover', null],
    ['dark', 'a demo cover', null],
    ['light', 'a pale yellow cover', [255, 250, 200]],
  ] as const)('in the %s theme, the controls of a card that is not playing reach 3:1 over %s', async (theme, _cover, colour) => {
    const book = [...env.standIn.state.items.keys()].find((i) => i.startsWith(colour ? 'li_playable_05' : 'li_playable_03'))!;
    if (colour) env.standIn.state.covers.set(book, makeCoverPng(256, [...colour], [...colour]));
    const errors: string[] = [];
    const { context, page } = await openVelking(browser, env, { started: [{ id: book, at: 20, duration: 90 }], global: { themeMode: { k: 'string', v: theme } }, viewport: { width: 412, height: 915 } }, errors);
    contexts.push(context);
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await card.locator('.velk-controls__btn svg').first().waitFor({ timeout: 20_000 });
    // Until data-scheme says "cover", the card is not yet wearing the colours taken from its
    // cover, and the ratios would be those of another scheme.
    await page.locator(`.velk-card[data-key="${book}"][data-scheme="cover"]`).waitFor({ timeout: 10_000 });
    // Icons past the first screen's come a moment later.
    await page.waitForFunction((k) => [...document.querySelectorAll(`.velk-card[data-key="${k}"] .velk-controls__btn svg`)].every((svg) => svg.querySelector('path')), book);
    const ratios: Record<string, number> = {};
    // Ratios are keyed by label, so two buttons with the same label would count once. The minimum
    // of four entries below keeps the test from passing on an empty or nearly empty card.
    for (const button of await card.locator('.velk-controls__btn').all()) ratios[(await button.getAttribute('aria-label'))!] = await drawnContrast(button.locator('svg').first());
    expect(Object.keys(ratios).length).toBeGreaterThanOrEqual(4);
    expect(Object.entries(ratios).filter(([, r]) => r < 3)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('with reduced motion asked for, transitions end at once', async () => {
    const page = await freshPage({ reducedMotion: 'reduce' });
    await page.goto(`${shellPages.url}/shell.html`);
    await page.waitForSelector('.velk-navbar');
    await page.evaluate(() => window.velkShell!.openSheet('Still'));
    // The computed value is in seconds and may list several durations; parseFloat reads the first,
    // so "0.3s, 0.2s" gives 0.3 and fails.
    const duration = await page.locator('.velk-scrim').evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(parseFloat(duration)).toBeLessThan(0.01);
  });
});
