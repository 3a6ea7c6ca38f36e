/*
 * Drives the root gate and the tabbed shell through a browser and checks which gate appears, which
 * tab is current and what the back button does. One browser and two servers are shared by the
 * tests, while freshPage gives a page its own browser context, so stored preferences do not carry
 * over from one test to the next. To start signed in or themed, a test loads the page, seeds the
 * preferences and reloads, since storage belongs to an origin and the app must start again with
 * the records in place. The nested group works on the shell test page, where window.velkShell
 * opens sheets and toasts directly.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { readPref, savedSession as signIn, seedPrefs, type StoredPref } from './support/app_prefs';
import { serveShellPages, type ShellPages } from './shell_pages/shell_pages';

/*
 * The app root, the root gate and the app shell in Chromium: the built app against the
 * stand-in server, and the shell test page (the same root with a signed-in stand-in
 * session and hooks to open sheets and toasts).
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
type Stored = StoredPref;

/**
 * The computed value of a custom property on the root element. It is trimmed because such a value
 * can carry white space from its declaration; a property that is not set gives an empty string.
 */
const cssVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * The answer is the attribute's text, so tests compare with '2' and not 2. It is null while no
 * page is marked current.
 */
const currentTab = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('.velk-shell__page--current')?.dataset.tab ?? null);
/**
 * history.back() returns before the navigation has happened, so each caller waits for the outcome
 * it expects instead of reading the state at once.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * The tab number is passed as an argument because the function runs inside the page and cannot see
 * variables of the test. It is turned into a string there, as dataset values are strings.
 */
async function waitForTab(page: Page, tab: number): Promise<void> {
  await page.waitForFunction((t) => document.querySelector<HTMLElement>('.velk-shell__page--current')?.dataset.tab === String(t), tab);
}

describe('the root gate and the app shell in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  let shellPages: ShellPages;
  // Contexts are collected here and closed only at the end, so the pages of finished tests stay
  // open while later ones run.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, env, shellPages] = await Promise.all([launchChromium(), startAppUnderTest(), serveShellPages(inject('shellPagesDir'))]);
  });
  // If any of the three starts fails, the destructuring in beforeAll assigns nothing and the
  // variables stay undefined. The optional calls keep that first error from being buried under a
  // second one. Contexts go before the browser that owns them.
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await env?.close();
    await shellPages?.close();
  });

  // A page with empty storage, which makes it a first visit. The listeners and the init script are
  // in place before the caller navigates, so messages from the start of loading are caught too.
  // Both arrays keep filling after they are returned.
  async function freshPage(): Promise<{ page: Page; errors: string[]; console: string[] }> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    const console: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => console.push(m.text()));
    // Every value the gate shows, in order, from the first frame on.
    await page.addInitScript(() => {
      // The init script runs again for each new document, so a reload starts an empty list. It
      // observes the document itself, as the root element may not be there yet. Only a change of
      // value is added: login, login, shell is kept as login, shell.
      const seen: string[] = [];
      (window as unknown as { gateSeen: string[] }).gateSeen = seen;
      new MutationObserver(() => {
        const g = document.querySelector<HTMLElement>('[data-gate]')?.dataset.gate;
        if (g && seen.at(-1) !== g) seen.push(g);
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-gate'] });
    });
    return { page, errors, console };
  }

  /** A saved session as a sign-in leaves it: the stand-in's token pair for demo / demo. */
  const savedSession = () => signIn(env.standIn.url, env.app.url);

  const gateSeen = (page: Page) => page.evaluate(() => (window as unknown as { gateSeen: string[] }).gateSeen);

  it('shows the login screen straight after the page\'s splash on a first visit', async () => {
    const { page, errors, console } = await freshPage();
    await page.goto(env.app.url);
    await page.waitForSelector('#root [data-gate="login"]');
    // The page draws the login gate from its own markup; the app's gate takes over from it.
    expect(await gateSeen(page)).toEqual(['login']);
    // Waiting for a text field means the form has been drawn before the log and the errors are
    // judged; checked earlier, the lists could pass just by being short.
    await page.locator('[data-gate="login"]').getByRole('textbox').first().waitFor();
    expect(console).toContain('[Init] _initServices started');
    expect(console.filter((l) => l.startsWith('[CRASH]') || l.startsWith('[L10n]'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('starts a stored "oled" theme dark with black surfaces and stores it back as dark plus flat', async () => {
    const { page, errors } = await freshPage();
    await page.goto(env.app.url);
    await page.waitForSelector('[data-gate="login"]');
    // The page must already be on the app's origin for the record to land in the app's storage.
    // The reload after it makes the app start with the value.
    await seedPrefs(page, { themeMode: { k: 'string', v: 'oled' } });
    await page.reload();
    await page.waitForSelector('[data-gate="login"]');
    expect(await cssVar(page, '--md-surface')).toBe('#000000');
    expect(await cssVar(page, '--velk-page-bg')).toBe('#000000');
    // Polled, unlike the two variables above, so a body colour that settles a little later still
    // passes.
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(0, 0, 0)');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    // The one old value is now two records: 'oled' becomes themeMode 'dark', and the black
    // surfaces are carried by flatBackground. Both are read from storage, so the page's look alone
    // would not satisfy this.
    expect(await readPref(page, 'themeMode')).toEqual({ k: 'string', v: 'dark' });
    expect(await readPref(page, 'flatBackground')).toEqual({ k: 'bool', v: true });
    expect(errors).toEqual([]);
  });

  it('shows the shell with a saved session; the five tabs switch and are built on first visit', async () => {
    const { page, errors, console } = await freshPage();
    await page.goto(env.app.url);
    await page.waitForSelector('[data-gate="login"]');
    await seedPrefs(page, await savedSession());
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar');
    // The login gate seen before the reload is absent because the list began again with the new
    // document. With a saved session the login must not flash up between splash and shell.
    expect(await gateSeen(page)).toEqual(['splash', 'shell']);
    await waitForTab(page, 2);
    await page.getByRole('heading', { name: 'Velking' }).waitFor();
    // The connection mark brings its own look: no browser button box behind it on the first page.
    const mark = page.locator('[data-tab="2"] .velk-offline-icon');
    expect(await mark.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius])).toEqual(['rgba(0, 0, 0, 0)', '50%']);
    // Stats was never visited: its page does not exist yet.
    expect(await page.locator('[data-tab="3"] *').count()).toBe(0);

    // Button label, data-tab index and heading. Velking comes last because the shell opens on it:
    // in this order each click is a real change of tab.
    const tabs: Array<[string, number, string]> = [
      ['Home', 0, 'Home'],
      ['Library', 1, 'Library'],
      ['Stats', 3, 'Stats'],
      ['Settings', 4, 'Settings'],
      ['Velking', 2, 'Velking'],
    ];
    for (const [label, index, title] of tabs) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await waitForTab(page, index);
      await page.locator(`[data-tab="${index}"]`).getByRole('heading', { name: title }).waitFor();
      expect(await page.getByRole('button', { name: label, exact: true }).getAttribute('aria-current')).toBe('page');
    }
    // Visited pages stay mounted behind the current one.
    for (const i of [0, 1, 3, 4]) expect(await page.locator(`[data-tab="${i}"] h1`).count()).toBe(1);
    // The keyboard's long press on Library is its search shortcut.
    await page.getByRole('button', { name: 'Library', exact: true }).focus();
    await page.keyboard.press('Shift+F10');
    await waitForTab(page, 1);
    // Tab and element are joined into one text, so both must be right at the same moment. With
    // nothing focused it reads 'undefined:BODY', and the poll goes on.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-tab]')?.getAttribute('data-tab') + ':' + document.activeElement?.tagName)).toBe('1:INPUT');
    expect(console.filter((l) => l.startsWith('[CRASH]') || l.startsWith('[L10n]'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('follows the back rules: another tab goes to Velking, there a hint, then a second back leaves', async () => {
    const { page } = await freshPage();
    await page.goto(env.app.url);
    await page.waitForSelector('[data-gate="login"]');
    await seedPrefs(page, await savedSession());
    await page.reload();
    await page.waitForSelector('.velk-navbar');
    await page.getByRole('button', { name: 'Stats', exact: true }).click();
    await waitForTab(page, 3);
    await back(page);
    await waitForTab(page, 2);
    // On tab 2 there is no other tab to fall back to, so this back only brings up the hint. The
    // tab is checked while the hint shows, to prove the press was absorbed.
    await back(page);
    await page.getByText('Press back again to exit').waitFor();
    expect(await currentTab(page)).toBe('2');
    await back(page);
    // A second back within 2 s leaves the app: the tab goes back to the page before it.
    await page.waitForURL('about:blank');
  });

  describe('on the shell test page', () => {
    // Opens the test page, with a second load only when there are records to start from. Waiting
    // for the fonts keeps text from changing size later, which would shift measured boxes and
    // spoil screenshots.
    async function openShell(records: Record<string, Stored> = {}): Promise<{ page: Page; errors: string[] }> {
      const { page, errors } = await freshPage();
      await page.goto(`${shellPages.url}/shell.html`);
      await page.waitForSelector('.velk-navbar');
      if (Object.keys(records).length) {
        await seedPrefs(page, records);
        await page.reload();
        await page.waitForSelector('.velk-navbar');
      }
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      return { page, errors };
    }
    const openSheets = (page: Page) => page.evaluate(() => window.velkShell!.openSheets());

    // Home is chosen first so the two rules can be told apart. The first back must close the sheet
    // and leave tab 0 current; only the next one may lead to tab 2. Started on tab 2, a wrong
    // order could go unseen.
    it('closes an open sheet with the back button before any tab rule', async () => {
      const { page, errors } = await openShell();
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await waitForTab(page, 0);
      await page.evaluate(() => window.velkShell!.openSheet('Author'));
      await page.locator('[data-sheet-title="Author"]').waitFor();
      await back(page);
      await page.waitForFunction(() => window.velkShell!.openSheets().length === 0);
      expect(await currentTab(page)).toBe('0');
      await back(page);
      await waitForTab(page, 2);
      expect(errors).toEqual([]);
    });

    it('keeps at most three sheets stacked, the oldest giving way', async () => {
      const { page } = await openShell();
      // Each sheet is awaited before the next opens, which fixes their order. The list runs from
      // oldest to newest, so the fourth pushes out 'One' and the fifth pushes out 'Two'.
      for (const t of ['One', 'Two', 'Three', 'Four']) {
        await page.evaluate((title) => window.velkShell!.openSheet(title), t);
        await page.locator(`[data-sheet-title="${t}"]`).waitFor();
      }
      expect(await openSheets(page)).toEqual(['Two', 'Three', 'Four']);
      await page.evaluate(() => window.velkShell!.openSheet('Five'));
      await page.locator('[data-sheet-title="Five"]').waitFor();
      expect(await openSheets(page)).toEqual(['Three', 'Four', 'Five']);
    });

    it('closes a sheet dragged down to its smallest size', async () => {
      const { page } = await openShell();
      await page.evaluate(() => window.velkShell!.openSheet('Drag me'));
      const head = page.locator('[data-sheet-title="Drag me"] strong');
      await head.waitFor();
      // The box is measured once, so the sheet gets time to stop moving; otherwise the pointer
      // could press beside its head.
      await page.waitForTimeout(300);
      const box = (await head.boundingBox())!;
      await page.mouse.move(box.x + 5, box.y + 5);
      await page.mouse.down();
      // Steps of 40 pixels give the sheet a series of moves to follow, as a hand would. From y =
      // 300 the loop ends at 820, and the extra move reaches 859, the last row of the 860 pixel
      // viewport.
      for (let y = box.y; y < 860; y += 40) await page.mouse.move(box.x + 5, y);
      await page.mouse.move(box.x + 5, 859);
      await page.mouse.up();
      await page.waitForFunction(() => window.velkShell!.openSheets().length === 0);
    });

    it('shows one toast at a time', async () => {
      const { page } = await openShell();
      // Both toasts are asked for in one call, so no round trip to the test lies between them and
      // the second meets the first at once.
      await page.evaluate(() => {
        window.velkShell!.toast('First', 'info');
        window.velkShell!.toast('Second', 'check_circle');
      });
      await page.getByText('Second').waitFor();
      expect(await page.getByText('First').count()).toBe(0);
      await page.waitForFunction(() => !document.querySelector('.velk-toast'), undefined, { timeout: 4000 });
    });

    it('takes the screenshots of the look', async () => {
      const shots: Array<[string, Record<string, Stored>]> = [
        ['shell_light', { themeMode: { k: 'string', v: 'light' } }],
        ['shell_dark', { themeMode: { k: 'string', v: 'dark' } }],
        ['shell_flat_dark', { themeMode: { k: 'string', v: 'dark' }, flatBackground: { k: 'bool', v: true } }],
      ];
      for (const [name, records] of shots) {
        // A new page per look: openShell starts with empty storage, so flatBackground from one
        // entry cannot colour another.
        const { page } = await openShell(records);
        await page.getByRole('button', { name: 'Home', exact: true }).click();
        await waitForTab(page, 0);
        await page.waitForTimeout(450);
        await page.screenshot({ path: `${SHOTS}${name}.png` });
      }
      const { page } = await openShell();
      // Three sheets, the most that stay stacked, with falling sizes so that the upper edges of
      // the lower ones remain in the picture.
      await page.evaluate(() => {
        window.velkShell!.openSheet('Author', { size: 0.9 });
        window.velkShell!.openSheet('Series', { size: 0.7, handle: false });
        window.velkShell!.openSheet('Book', { size: 0.5 });
      });
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}stacked_sheets.png` });
      await page.evaluate(() => window.velkShell!.toast('Added to Velking', 'check_circle'));
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}toast.png` });
      expect(await bodyBackground(page)).not.toBe('');
    });
  });
});
