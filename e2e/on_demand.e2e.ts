import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { savedSession, seedPrefs } from './support/app_prefs';
import { useBrowserApp } from './support/suite';

/*
 * A tab whose code cannot be fetched (the server is out of reach for it) shows the retry
 * view, and loads once the server answers again.
 */

describe('screens loaded on demand', () => {
  const t = useBrowserApp();

  it('a tab whose chunk failed shows a retry, and loads once the server is back', async () => {
    // Without the service worker: its precache would answer for the chunk the test takes away.
    const context = await t.browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(t.env.app.url);
    await page.locator('[data-gate="login"]').waitFor();
    await seedPrefs(page, await savedSession(t.env.standIn.url, t.env.app.url));
    await page.reload();
    await page.locator('[data-gate="shell"]').waitFor();

    const down = (route: Route) => route.abort('connectionrefused');
    await page.route(/\/assets\/stats_screen-[^/]*\.js$/, down);
    await page.locator('[data-dest="stats"]').click();
    const stats = page.locator('.velk-shell__page[data-tab="3"]');
    await stats.getByRole('alert').getByText('This part of the app could not be loaded').waitFor();
    expect(await stats.locator('h1').count()).toBe(0);

    // The server is back, but the failure stays with its address, as the module map of the
    // HTML standard keeps it (Firefox and Safari do; this Chromium fetches again): the retry
    // must ask under another address.
    await page.unroute(/\/assets\/stats_screen-[^/]*\.js$/, down);
    await page.route(/\/assets\/stats_screen-[^/?]*\.js$/, down);
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('/assets/stats_screen-') && asked.push(new URL(r.url()).search)));
    await stats.getByRole('button', { name: 'Retry' }).click();
    await stats.locator('h1', { hasText: 'Stats' }).waitFor();
    expect(await stats.getByRole('alert').count()).toBe(0);
    expect(asked).toEqual(['?retry=1']);
    await context.close();
  });
});
