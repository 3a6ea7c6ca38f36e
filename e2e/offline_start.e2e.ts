import { describe, expect, it } from 'vitest';
import { savedSession, seedPrefs } from './support/app_prefs';
import { useBrowserApp } from './support/suite';

/*
 * The built app started with no server at all: its service worker answers the page, the
 * scripts and the fonts from the copy it kept, and the app opens on its saved session.
 */

describe('the built app offline', () => {
  const t = useBrowserApp();

  it('opens from the kept copy once the app server and the media server are gone', async () => {
    // One context and one tab for the whole run: the worker, its caches and the app's lock stay
    // with them, so the offline start meets the same registration that kept the copy.
    const context = await t.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(t.env.app.url);
    await seedPrefs(page, await savedSession(t.env.standIn.url, t.env.app.url));
    await page.reload();
    await page.waitForSelector('[data-gate="shell"]');
    // The worker is active and controls this page, and every listed file is in the build's cache.
    // (Polled through evaluate: waitForFunction takes the promise an async check returns for a yes.)
    const kept = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        if (!reg?.active || reg.active.state !== 'activated' || reg.installing || reg.waiting) return 'no active worker';
        if (navigator.serviceWorker.controller?.scriptURL !== reg.active.scriptURL) return 'not controlled';
        const name = (await caches.keys()).find((k) => /^velk-app-[0-9a-f]{16}$/.test(k));
        if (!name) return 'no copy';
        const listed = ((await (await fetch('/precache.json', { cache: 'no-store' })).json()) as { files: string[] }).files.length;
        const held = (await (await caches.open(name)).keys()).length;
        return held === listed ? 'kept' : `${held} of ${listed} files`;
      });
    await expect.poll(kept, { timeout: 30_000, interval: 250 }).toBe('kept');
    const url = t.env.app.url;
    await t.env.close();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    try {
      await page.goto(url);
    } catch (e) {
      // Say what the worker held when the kept page was not served.
      const workers = await Promise.all(
        context.serviceWorkers().map((w) => w.evaluate(async () => ({ caches: await caches.keys(), start: !!(await caches.match('/')) })).catch((x: unknown) => String(x))),
      );
      throw new Error(`${e instanceof Error ? e.message : String(e)}; workers: ${JSON.stringify(workers)}`, { cause: e });
    }
    await page.waitForSelector('[data-gate="shell"]', { timeout: 20_000 });
    const fontsReady = await page.evaluate(async () => (await document.fonts.ready, [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family)));
    expect(fontsReady.length).toBeGreaterThan(0);
    // The app's own files all came from the copy; only server requests fail.
    expect(failed.filter((u) => new URL(u).pathname.startsWith('/assets/'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
