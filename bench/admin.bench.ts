import { launchChromium } from '../e2e/support/browser';
import { startAppUnderTest } from '../e2e/support/harness';
import { seedListeningSessions } from '../test/server/admin_seeds';
import { clickScript, fmt, median, openAdminHub, report, untilShownScript } from './support';

/*
 * The all-sessions page of the built app in headless Chromium against the stand-in with
 * 10,000 sessions: the time to its first page, the time of each page appended while
 * scrolling to the end (as a ratio to the first), and the rows in the DOM at the end.
 */

const SESSIONS = 10_000;

export async function run(): Promise<void> {
  const [browser, env] = await Promise.all([launchChromium(), startAppUnderTest()]);
  try {
    const state = env.standIn.state;
    const root = [...state.users.values()].find((u) => u.type === 'root')!;
    // The sessions are seeded for two accounts, the existing root and a newly added reader, and
    // before the hub loads.
    seedListeningSessions(state, SESSIONS, [root.id, state.addUser({ username: 'reader', password: 'pw', type: 'user' }).id]);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await openAdminHub(page, env);
    await page.getByTestId('admin-open-sessions').waitFor();
    const firstMs = (await page.evaluate(untilShownScript(clickScript('[data-testid="admin-open-sessions"]'), '[data-testid="admin-session-row"]'))) as number;
    if (firstMs < 0) throw new Error('the sessions page drew no rows');
    // The list's height is noted before each jump to the bottom, and growth of 24 * 72 = 1728 px
    // counts as a page; 25 rows of 72 px would add 1800. A jump that brings no such growth within
    // 3 s ends the run, and that last wait is not put in the times. Rows are counted on every
    // frame waited.
    const appended = (await page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('[data-testid="admin-sessions-list"]');
      const box = list.parentElement;
      const times = [];
      let maxRows = 0;
      const next = () => {
        const height = list.offsetHeight;
        const t0 = performance.now();
        box.scrollTop = box.scrollHeight;
        const wait = () => {
          maxRows = Math.max(maxRows, document.querySelectorAll('[data-testid="admin-session-row"]').length);
          // A page is in once the list grew by 24 rows or more (the progress row comes and goes).
          if (list.offsetHeight >= height + 24 * 72) {
            times.push(performance.now() - t0);
            requestAnimationFrame(next);
          } else if (performance.now() - t0 > 3000) resolve({ times, maxRows, total: Math.round(list.offsetHeight / 72) });
          else requestAnimationFrame(wait);
        };
        requestAnimationFrame(wait);
      };
      next();
    })`)) as { times: number[]; maxRows: number; total: number };
    const med = median(appended.times);
    report('first page of 25 sessions (ms)', fmt(firstMs));
    report(`appended pages (of ${SESSIONS / 25} expected)`, String(appended.times.length));
    report('appended page, median (ms)', fmt(med));
    report('appended page / first page', fmt(med / firstMs, 2));
    report('rows listed at the end', String(appended.total));
    report('session rows in the DOM, at most', String(appended.maxRows));
    await context.close();
  } finally {
    // Runs after a failed measurement too, so a thrown error leaves no browser or server behind.
    await browser.close();
    await env.close();
  }
}
