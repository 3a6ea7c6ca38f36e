/*
 * Runs the built app in one Chromium against one server, both shared by the whole suite, while
 * `openAt` gives each shortcut test its own browser context. A test seeds that context's stored
 * preferences, loads the shortcut's address and checks both the effect and that the query is gone
 * from the address. The manifest test needs no page and talks to the server with plain fetches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { savedSession, seedPrefs, type StoredPref } from './support/app_prefs';

/*
 * Launcher shortcuts in the built app: the manifest lists them, and opening the app at a
 * shortcut's address with a restored session does what the shortcut says, once.
 */

describe('launcher shortcuts in Chromium', () => {
  let browser: Browser;
  let env: AppUnderTest;
  // Filled by `openAt` and closed in `afterAll`, so a test that fails halfway leaves no context
  // open past the suite.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest({ trackSeconds: 30 })]);
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    // Both variables are assigned together once both promises resolve. If either start fails, they
    // stay undefined and the optional calls keep this hook from throwing as well.
    await browser?.close();
    await env?.close();
  });

  /** A page signed in from stored preferences, then sent to `path`. */
  async function openAt(path: string, extra: Record<string, StoredPref> = {}): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // Browser storage belongs to an origin, so the page has to be on the app's address before
    // preferences can be seeded. The second `goto` then starts the app afresh with them in place.
    await page.goto(env.app.url);
    // `extra` is spread last, so a test's own preference wins over one of the same name from the
    // saved session.
    await seedPrefs(page, { ...(await savedSession(env.standIn.url, env.app.url)), ...extra });
    await page.goto(`${env.app.url}${path}`);
    return { page, errors };
  }

  it('the built manifest lists the four shortcuts with icons the app serves', async () => {
    const manifest = (await (await fetch(`${env.app.url}/manifest.webmanifest`)).json()) as {
      shortcuts: Array<{ name: string; url: string; icons: Array<{ src: string }> }>;
      launch_handler: unknown;
    };
    // `toEqual` on the mapped pairs fixes the order of the shortcuts as well as their names and
    // addresses.
    expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['Play', '/?shortcut=continue_listening'],
      ['Downloads', '/?shortcut=open_downloads'],
      ['Search', '/?shortcut=open_search'],
      ['Bookmarks', '/?shortcut=open_bookmarks'],
    ]);
    for (const s of manifest.shortcuts) {
      const icon = await fetch(`${env.app.url}${s.icons[0]!.src}`);
      // The shortcut's name is in the compared array so that a failure shows which icon was wrong.
      expect([s.name, icon.status, icon.headers.get('content-type')]).toEqual([s.name, 200, expect.stringContaining('svg')]);
    }
    expect(manifest.launch_handler).toEqual({ client_mode: ['focus-existing', 'auto'] });
  });

  it('"open_search" opens the focused library search and leaves the address', async () => {
    const { page, errors } = await openAt('/?shortcut=open_search');
    await page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'search', null, { timeout: 20_000 });
    expect(await page.evaluate(() => location.search)).toBe('');
    expect(await page.getByRole('searchbox').isVisible()).toBe(true);
    // A reload does not open it again.
    await page.reload();
    await page.locator('[data-gate="shell"]').waitFor();
    // Proving that nothing opens needs a wait: checked right after the shell appears, a search
    // that opened late would go unnoticed.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('type') === 'search')).toBe(false);
    expect(errors).toEqual([]);
  }, 60_000);

  it('"continue_listening" resumes the remembered item on the velking tab', async () => {
    // The id is looked up by prefix among the server's items, and the same value goes into the
    // stored preference and the card selectors.
    const book = [...env.standIn.state.items.keys()].find((i) => i.startsWith('li_playable_03'))!;
    const { page, errors } = await openAt('/?shortcut=continue_listening', { widget_item_id: { k: 'string', v: book } });
    // One selector covers three conditions: the card is on the current shell page, it belongs to
    // this book, and its play button reports playing.
    const play = page.locator(`.velk-shell__page--current .velk-card[data-key="${book}"] .velk-controls__play[data-playing="true"]`);
    await play.waitFor({ timeout: 30_000 });
    const elapsed = page.locator(`.velk-card[data-key="${book}"] [data-testid="chapter-elapsed"]`);
    const first = await elapsed.textContent();
    // The play button's state alone does not prove progress, so this waits until the elapsed text
    // differs from the first reading, for example from 00:00 to 00:01.
    await page.waitForFunction(
      ([k, t]) => document.querySelector(`.velk-card[data-key="${k}"] [data-testid="chapter-elapsed"]`)?.textContent !== t,
      [book, first] as const,
      { timeout: 15_000 },
    );
    expect(await page.evaluate(() => location.search)).toBe('');
    expect(errors).toEqual([]);
  }, 90_000);
});
