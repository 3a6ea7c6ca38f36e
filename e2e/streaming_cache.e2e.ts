import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserApp } from './support/suite';
import { openVelking } from './support/velking_open';
import { recordMedia } from './support/record_media';
import { WORKER_INSTALL_MS } from './support/worker_install';
import { openSettingsSection } from './support/settled';

/*
 * The streaming cache in Chromium: audio streamed once is kept by the service worker, so
 * after a reload (a fresh media element, nothing in its own buffer) playing on and a seek
 * back ask the server nothing; Clear cache in the settings empties the cache, and says so
 * when the worker could not.
 */

describe('the streaming cache in Chromium', () => {
  const app = useBrowserApp({ trackSeconds: 120 });
  let page: Page;
  const errors: string[] = [];

  const bookId = (prefix: string) => [...app.env.standIn.state.items.keys()].find((i) => i.startsWith(prefix))!;

  /** The playing element's own clock, in the first track. */
  const audioAt = () =>
    page.evaluate(() => {
      const els = [...(window as unknown as { velkMedia: Set<HTMLMediaElement> }).velkMedia].filter((e) => !e.paused);
      return els.length === 1 ? els[0]!.currentTime : null;
    });

  const keptPieces = () => page.evaluate(async () => (await (await caches.open('velk-stream')).keys()).filter((r) => r.url.includes('/piece')).length);

  it('a replay and a seek back into streamed audio reach no server; Clear cache empties the cache or says it could not', async () => {
    const book = bookId('li_playable_03');
    const fileReads = () => app.env.standIn.requests.filter((r) => r.path.startsWith(`/api/items/${book}/file/`));
    let context;
    // A worker busy elsewhere (its install, a loaded machine) takes the account's headers late.
    const slowWorker = (p: Page) =>
      p.addInitScript(() => {
        const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, message: unknown, transfer: Transferable[]) => void;
        ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
          const later = () => post.call(this, message, Array.isArray(transfer) ? transfer : []);
          if ((message as { type?: unknown } | null)?.type === 'media-headers') setTimeout(later, 1200);
          else later();
        };
      });
    ({ context, page } = await openVelking(app.browser, app.env, { started: [{ id: book, at: 1, duration: 360 }], beforeLoad: (p) => Promise.all([recordMedia(p), slowWorker(p)]) }, errors));
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: WORKER_INSTALL_MS });
    const card = page.locator(`.velk-card[data-key="${book}"]`);
    await card.locator('.velk-controls__play').click();
    await expect.poll(() => audioAt(), { timeout: 20_000 }).toBeGreaterThan(14);
    await card.locator('.velk-controls__play').click();
    await card.locator('.velk-controls__play[data-playing="false"]').waitFor();
    expect(fileReads().length).toBeGreaterThan(0);
    await expect.poll(() => keptPieces(), { timeout: 10_000 }).toBeGreaterThan(0);

    // A fresh page: the element has nothing of its own, the worker has the streamed audio.
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: WORKER_INSTALL_MS });
    const before = fileReads().length;
    await card.locator('.velk-controls__play').click();
    await expect.poll(() => audioAt(), { timeout: 20_000 }).toBeGreaterThan(15);
    const at = (await audioAt())!;
    await card.getByRole('button', { name: 'Skip back' }).click();
    await expect.poll(async () => Math.abs(((await audioAt()) ?? -99) - (at - 10)), { timeout: 10_000 }).toBeLessThan(2.5);
    const resumed = (await audioAt())!;
    await expect.poll(() => audioAt(), { timeout: 10_000 }).toBeGreaterThan(resumed + 1);
    expect(fileReads().slice(before).map((r) => r.headers.range)).toEqual([]);
    await card.locator('.velk-controls__play').click();
    await card.locator('.velk-controls__play[data-playing="false"]').waitFor();

    await page.locator('[data-dest="settings"]').click();
    await page.locator('[data-testid="settings-screen"][data-loaded="true"]').waitFor();
    const section = page.locator('[data-section="Downloads & Storage"]');
    await openSettingsSection(page, 'Downloads & Storage');
    await section.getByRole('button', { name: 'Clear cache' }).click();
    await page.getByText('Streaming cache cleared').waitFor();
    expect(await keptPieces()).toBe(0);

    // A worker whose storage refuses the clear: the row says it failed.
    const worker = context.serviceWorkers().find((w) => new URL(w.url()).pathname === '/media_sw.js')!;
    await worker.evaluate(() => void (caches.delete = () => Promise.reject(new Error('The storage refused'))));
    await section.getByRole('button', { name: 'Clear cache' }).click();
    await page.getByText("Couldn't clear the streaming cache").waitFor();
    await context.close();
    expect(errors).toEqual([]);
  }, 90_000);
});
