import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/browser';
import { startAppUnderTest } from '../e2e/support/harness';
import { seedManyUsers } from '../test/server/admin_seeds';
import { buildPages, servePages } from '../test/support/page_server';
import { plainListMedian } from './plain_list';
import { clickScript, fmt, median, openAdminHub, report, untilShownScript } from './support';

/*
 * The users grid of the built app in headless Chromium against the stand-in with 10,000
 * accounts (500 online): the time from opening the page with the hub's lists to its first
 * painted rows, and from a pull to refresh to the reloaded rows, each beside the same
 * names drawn in a plain virtualised list, as a ratio.
 */

const USERS = 10_000;
const ONLINE = 500;
const RUNS = 5;
const listConfig = fileURLToPath(new URL('./vite.users_list.config.ts', import.meta.url));

/** Resolves the milliseconds from `start` until the first cell shows (the user `wanted` when given), -1 after 20 s. */
const untilCell = (start: string, wanted = '') => untilShownScript(start, '[data-testid="admin-user-cell"] strong', { text: wanted, exact: true, limitMs: 20_000 });

export async function run(): Promise<void> {
  await buildPages(listConfig);
  const [browser, env, pages] = await Promise.all([launchChromium(), startAppUnderTest(), servePages(listConfig)]);
  try {
    const state = env.standIn.state;
    seedManyUsers(state, USERS, ONLINE);
    const names = [...state.users.values()].map((u) => u.username);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block', hasTouch: true });
    const page = await context.newPage();
    await openAdminHub(page, env);
    await page.getByTestId('admin-open-users').waitFor();
    await page.waitForFunction((n) => document.querySelector('[data-testid="admin-users-count"]')?.textContent === String(n), state.users.size);

    const opens: number[] = [];
    const reloads: number[] = [];
    // The first run also fetches the page's code; it is left out of the figures.
    for (let i = 0; i <= RUNS; i++) {
      const ms = (await page.evaluate(untilCell(clickScript('[data-testid="admin-open-users"]')))) as number;
      if (ms < 0) throw new Error('the users grid drew no rows');
      if (i > 0) opens.push(ms);
      // A new account seen just now sorts first (each before the last): its cell on top marks the reloaded rows.
      // An account made without a time has never been seen and would sort below the online ones, out of view.
      const fresh = `aaa-${90 - i}`;
      state.addUser({ username: fresh, password: 'pw', type: 'user', now: Date.now() });
      const pull = `const box = document.querySelector('[data-testid="admin-users-grid"]').parentElement;
        const at = (type, y) => box.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: 100, clientY: y }));
        at('pointerdown', 150); at('pointermove', 260);`;
      await page.evaluate(pull);
      await page.locator('.velk-admin-pull').waitFor();
      const release = `document.querySelector('[data-testid="admin-users-grid"]').parentElement.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: 100, clientY: 260 }));`;
      const reload = (await page.evaluate(untilCell(release, fresh))) as number;
      if (reload < 0) throw new Error('the pull to refresh brought no reloaded rows');
      if (i > 0) reloads.push(reload);
      await page.getByTestId('admin-users').getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('admin-users').waitFor({ state: 'detached' });
      await page.getByTestId('admin-open-users').waitFor();
    }

    const base = await plainListMedian(context, pages.url, names, RUNS);

    const open = median(opens);
    const reload = median(reloads);
    report(`users grid, ${state.users.size} accounts (${ONLINE} online)`, '');
    report('open with the hub lists to painted rows (ms)', fmt(open));
    report('pull to refresh to reloaded rows (ms)', fmt(reload));
    report('plain virtualised list of the names (ms)', fmt(base));
    report('open / plain list', fmt(open / base, 2));
    report('reload / plain list', fmt(reload / base, 2));
    await context.close();
  } finally {
    await browser.close();
    await env.close();
    await pages.close();
  }
}
