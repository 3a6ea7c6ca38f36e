import type { Page } from 'playwright-core';

/**
 * Whether the service worker is active, controls the page and holds every file of the build's
 * list: "kept", else what is missing. (Polled through evaluate: waitForFunction takes the
 * promise an async check returns for a yes.)
 */
export function appCopyState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg?.active || reg.active.state !== 'activated' || reg.installing || reg.waiting) return 'no active worker';
    if (navigator.serviceWorker.controller?.scriptURL !== reg.active.scriptURL) return 'not controlled';
    const name = (await caches.keys()).find((k) => /^velk-app-[0-9a-f]{16}$/.test(k));
    if (!name) return 'no copy';
    const listed = ((await (await fetch('/precache.json', { cache: 'no-store' })).json()) as { files: string[] }).files.length;
    const held = (await (await caches.open(name)).keys()).length;
    return held === listed ? 'kept' : `${held} of ${listed} files`;
  });
}
