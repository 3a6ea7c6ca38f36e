import { describe, expect, it } from 'vitest';
import { openSignedIn, savedSession } from './support/app_prefs';
import { useBrowserApp } from './support/suite';

/*
 * The offline start when the kept start page came through a redirect (a host that sends "/"
 * elsewhere first): a navigation may not be answered with a redirected response, so the
 * worker must hand over the page itself.
 */

describe('the built app offline, its start page kept from a redirect', () => {
  const t = useBrowserApp();

  it('opens from the kept page', async () => {
    const context = await t.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await openSignedIn(page, t.env.app.url, await savedSession(t.env.standIn.url, t.env.app.url));
    // The build's copy is stored whole at once, so its start page means the copy is complete.
    const copy = () =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return null;
        const name = (await caches.keys()).find((k) => /^velk-app-[0-9a-f]{16}$/.test(k));
        return name && (await (await caches.open(name)).match('/')) ? name : null;
      });
    await expect.poll(copy, { timeout: 30_000, interval: 250 }).not.toBeNull();
    const name = (await copy())!;

    // The start page as a host that redirects it would have given it.
    t.env.standIn.faults.push({ method: 'GET', path: '/api/moved', reply: { status: 302, headers: { location: '/' } }, times: 1 });
    const redirected = await page.evaluate(async (cacheName) => {
      const res = await fetch('/api/moved', { cache: 'no-store' });
      if (!res.ok || !res.redirected) return false;
      const cache = await caches.open(cacheName);
      await cache.put('/', res);
      return (await cache.match('/'))?.redirected ?? false;
    }, name);
    expect(redirected).toBe(true);

    const url = t.env.app.url;
    await t.env.close();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url);
    await page.waitForSelector('[data-gate="shell"]', { timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
