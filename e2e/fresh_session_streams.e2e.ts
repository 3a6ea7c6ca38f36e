import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserApp } from './support/suite';
import { openVelking } from './support/velking_open';
import { recordMedia } from './support/record_media';
import { M4B_BOOK_ID } from '../test/server/m4b_book';
import { holdFault } from '../test/server/server';
import { WORKER_INSTALL_MS } from './support/worker_install';

/*
 * A listener's first plays of an M4B whose index sits at the end of the file, each in a
 * fresh browser context with the service worker in control: the element reads the start,
 * jumps to the index at the end and comes back to the saved place while the worker's cache
 * is empty. And a browser that cannot play the file's type: the server transcodes, and its
 * first segment is not there yet for a moment.
 */

const SESSIONS = 8;

describe('an M4B with its index at the end, in fresh browser sessions', () => {
  // The first segment comes later than on a quiet server, so the player's first ask surely meets the 404 (hls.js loads on demand).
  const app = useBrowserApp({ m4bBook: true, firstSegmentLateMs: 1500 });

  /** The playing element's own clock. */
  const audioAt = (page: Page) =>
    page.evaluate(() => {
      const els = [...(window as unknown as { velkMedia: Set<HTMLMediaElement> }).velkMedia].filter((e) => !e.paused && e.readyState >= 3);
      return els.length === 1 ? els[0]!.currentTime : null;
    });

  /** A fresh context on the velking tab with the book's card, the worker in control; the tap on play; the clock moving on from `at`. */
  async function playsOn(at: number, errors: string[], beforeLoad?: (p: Page) => Promise<unknown>, expected?: RegExp): Promise<void> {
    const lines: string[] = [];
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id: M4B_BOOK_ID, at, duration: 600 }], beforeLoad: (p) => Promise.all([recordMedia(p), beforeLoad?.(p)]) }, errors);
    try {
      page.on('console', (m) => lines.push(m.text()));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_INSTALL_MS });
      await page.locator(`.velk-card[data-key="${M4B_BOOK_ID}"] .velk-controls__play`).click();
      const end = Date.now() + 20_000;
      while (((await audioAt(page)) ?? -1) <= at + 1.5) {
        if (Date.now() > end) throw new Error(`the clock did not pass ${at} s; the page said:\n${lines.join('\n')}`);
        await page.waitForTimeout(100);
      }
      expect(lines.filter((l) => /Codec error|Stream error|also failed/.test(l) && !expected?.test(l))).toEqual([]);
    } finally {
      await context.close();
    }
  }

  it(`plays straight from the file in each of ${SESSIONS} fresh sessions`, async () => {
    const errors: string[] = [];
    for (let i = 0; i < SESSIONS; i++) await playsOn(300, errors);
    // Every play went to the file: none was transcoded.
    expect(app.env.standIn.requests.filter((r) => r.path.startsWith('/hls/'))).toEqual([]);
    expect(errors).toEqual([]);
  }, 180_000);

  /** The page registers its worker only once the test lets it: the page stays without one until then. */
  const workerLater = (p: Page) =>
    p.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      let letIn!: () => void;
      const allowed = new Promise<void>((r) => (letIn = r));
      (window as unknown as { velkLetWorkerIn: () => void }).velkLetWorkerIn = letIn;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<ServiceWorkerContainer['register']>) {
        return allowed.then(() => register.apply(this, args));
      };
    });

  // Kept pieces would have the worker build answers beside the network's the element began with.
  it.each(['the cache empty', 'the file\'s start kept by another page'] as const)('plays on when the worker takes the page over while the element reads the file, %s', async (cache) => {
    const errors: string[] = [];
    const lines: string[] = [];
    const at = 300;
    const path = `/api/items/${M4B_BOOK_ID}/file/81000`;
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id: M4B_BOOK_ID, at, duration: 600 }], beforeLoad: (p) => Promise.all([recordMedia(p), workerLater(p)]) }, errors);
    try {
      page.on('console', (m) => lines.push(m.text()));
      // The element's first read is answered with the file's first 64 KiB only, so it surely reads again: that
      // second read waits at the server while the worker installs and claims the page, and every read after it
      // is asked with the worker in control.
      const data = [...app.env.standIn.state.files.get(M4B_BOOK_ID)!.values()][0]!.data;
      const head = 64 * 1024;
      const start = { status: 206, headers: { 'content-type': 'audio/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes 0-${head - 1}/${data.length}`, 'content-length': String(head) }, body: data.subarray(0, head) };
      const second = holdFault({ method: 'GET', path, times: 1 });
      app.env.standIn.faults.push({ method: 'GET', path, reply: start, times: 1 }, second);
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      await page.locator(`.velk-card[data-key="${M4B_BOOK_ID}"] .velk-controls__play`).click();
      await second.seen;
      await page.evaluate(() => (window as unknown as { velkLetWorkerIn: () => void }).velkLetWorkerIn());
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_INSTALL_MS });
      // The worker has taken the account's media headers (its messages are handled in order), so it would answer the next reads.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            navigator.serviceWorker.controller!.postMessage({ type: 'stream-cache-clear' }, [channel.port2]);
          }),
      );
      if (cache !== 'the cache empty') {
        // A page of the app's origin with the worker in control reads the file's start, which the worker keeps.
        await page.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve();
              navigator.serviceWorker.controller!.postMessage({ type: 'stream-cache-size', sizeMb: 64 }, [channel.port2]);
            }),
        );
        const asked = app.env.standIn.requests.find((r) => r.method === 'GET' && r.path === path)!;
        const src = `${app.env.app.url}${path}${asked.query}`;
        const other = await context.newPage();
        await other.goto(`${app.env.app.url}/manifest.webmanifest`);
        await other.evaluate((u) => {
          const a = new Audio(u);
          a.preload = 'auto';
          document.body.append(a);
        }, src);
        const kept = () => page.evaluate(async () => (await (await caches.open('velk-stream')).keys()).some((r) => r.url.includes('/piece')));
        await expect.poll(kept, { timeout: 15_000 }).toBe(true);
        await other.close();
      }
      const sessionsBefore = app.env.standIn.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/play')).length;
      second.letGo();
      const end = Date.now() + 20_000;
      while (((await audioAt(page)) ?? -1) <= at + 1.5) {
        if (Date.now() > end) throw new Error(`the clock did not pass ${at} s; the page said:\n${lines.join('\n')}`);
        await page.waitForTimeout(100);
      }
      expect(lines.filter((l) => /Stream error|Playback stream error|Retrying/.test(l))).toEqual([]);
      // One tap, one play session.
      expect(app.env.standIn.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/play')).length).toBe(sessionsBefore);
    } finally {
      await context.close();
    }
    expect(errors).toEqual([]);
  }, 60_000);

  /** Answers a read of the file's middle (the saved place, not its start or the index at its end) with bytes it did not ask for. */
  function brokenMiddle(times?: number) {
    const path = `/api/items/${M4B_BOOK_ID}/file/81000`;
    const data = [...app.env.standIn.state.files.get(M4B_BOOK_ID)!.values()][0]!.data;
    const last = data.length - 10;
    const headers = { 'content-type': 'audio/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes ${last}-${data.length - 1}/${data.length}`, 'content-length': '10' };
    const middle = (range: string | null) => {
      const from = Number(/^bytes=(\d+)-/.exec(range ?? '')?.[1] ?? 0);
      return from > data.length * 0.2 && from < data.length * 0.8;
    };
    return { method: 'GET', path, range: middle, reply: { status: 206, headers, body: data.subarray(last) }, times };
  }
  /** Answers each read of the file's first fifth with 64 KiB only (short answers, as a server may give): the place is then read on its own. */
  function shortStarts() {
    const data = [...app.env.standIn.state.files.get(M4B_BOOK_ID)!.values()][0]!.data;
    const from = (range: string | null) => Number(/^bytes=(\d+)-/.exec(range ?? '')?.[1] ?? 0);
    const reply = (range: string | null) => {
      const start = from(range);
      const end = Math.min(start + 65535, data.length - 1);
      const headers = { 'content-type': 'audio/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${data.length}`, 'content-length': String(end - start + 1) };
      return { status: 206, headers, body: data.subarray(start, end + 1) };
    };
    return { method: 'GET', path: `/api/items/${M4B_BOOK_ID}/file/81000`, range: (r: string | null) => from(r) < data.length * 0.2, reply };
  }
  const fileReads = () => app.env.standIn.requests.filter((r) => r.method === 'GET' && r.path === `/api/items/${M4B_BOOK_ID}/file/81000`).length;
  const sessionsOpened = () => app.env.standIn.requests.filter((r) => r.method === 'POST' && r.path === `/api/items/${M4B_BOOK_ID}/play`).length;
  /** Every toast text the page shows, in order. */
  const recordToasts = (p: Page) =>
    p.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { velkToasts: string[] }).velkToasts = shown;
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement) for (const t of [n, ...n.querySelectorAll('*')]) if (t.classList.contains('velk-toast__text')) shown.push(t.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });

  it('reads the file anew after a failed read, on the one play session, and plays on', async () => {
    const errors: string[] = [];
    const lines: string[] = [];
    const at = 300;
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id: M4B_BOOK_ID, at, duration: 600 }], beforeLoad: recordMedia }, errors);
    try {
      page.on('console', (m) => lines.push(m.text()));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_INSTALL_MS });
      const broken = brokenMiddle(1);
      app.env.standIn.faults.push(shortStarts(), broken);
      const sessions = sessionsOpened();
      const reads = fileReads();
      const earlier = new Set(app.env.standIn.state.openSessions.map((x) => x.id));
      await page.locator(`.velk-card[data-key="${M4B_BOOK_ID}"] .velk-controls__play`).click();
      const end = Date.now() + 30_000;
      while (((await audioAt(page)) ?? -1) <= at + 1.5) {
        if (Date.now() > end) throw new Error(`the clock did not pass ${at} s; the page said:\n${lines.join('\n')}`);
        await page.waitForTimeout(100);
      }
      const retried = lines.findIndex((l) => l.startsWith('[Player] Retrying playback'));
      expect(retried).toBeGreaterThanOrEqual(0);
      expect(lines.slice(retried).filter((l) => /Retry failed|giving up/.test(l))).toEqual([]);
      // The broken answer, then the new element's own reads of the file.
      expect(app.env.standIn.faults).not.toContain(broken);
      expect(fileReads()).toBeGreaterThan(reads + 3);
      expect(sessionsOpened()).toBe(sessions + 1);
      expect(app.env.standIn.state.openSessions.filter((x) => !earlier.has(x.id))).toHaveLength(1);
    } finally {
      await context.close();
      app.env.standIn.faults.splice(0);
    }
    expect(errors).toEqual([]);
  }, 60_000);

  it('gives up after the retries when every read of the place fails: Play on the card, the failure said once, the session closed', async () => {
    const errors: string[] = [];
    const lines: string[] = [];
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id: M4B_BOOK_ID, at: 300, duration: 600 }], beforeLoad: (p) => Promise.all([recordMedia(p), recordToasts(p)]) }, errors);
    try {
      page.on('console', (m) => lines.push(m.text()));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_INSTALL_MS });
      app.env.standIn.faults.push(shortStarts(), brokenMiddle());
      const sessions = sessionsOpened();
      const earlier = new Set(app.env.standIn.state.openSessions.map((x) => x.id));
      const play = page.locator(`.velk-card[data-key="${M4B_BOOK_ID}"] .velk-controls__play`);
      await play.click();
      const failure = "Couldn't load the audio. Check your connection; the file may also be missing on the server.";
      await page
        .waitForFunction((text) => (window as unknown as { velkToasts: string[] }).velkToasts.includes(text), failure, { timeout: 40_000 })
        .catch((e: unknown) => Promise.reject(new Error(`${String(e)}\nthe page said:\n${lines.join('\n')}`)));
      await expect.poll(() => play.getAttribute('data-playing')).toBe('false');
      expect(lines.filter((l) => l.startsWith('[Player] Stream error — retry '))).toHaveLength(3);
      await expect.poll(() => app.env.standIn.state.openSessions.filter((x) => !earlier.has(x.id))).toEqual([]);
      expect(sessionsOpened()).toBe(sessions + 1);
      // Nothing more comes of it: the failure was said once.
      await page.locator('.velk-toast').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await page.evaluate(() => (window as unknown as { velkToasts: string[] }).velkToasts)).toEqual([failure]);
    } finally {
      await context.close();
      app.env.standIn.faults.splice(0);
    }
    expect(errors).toEqual([]);
  }, 90_000);

  /** The element is handed bytes of a type it has no decoder for in place of the file. */
  const unplayableFile = (p: Page) =>
    p.addInitScript(() => {
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
      const unplayable = URL.createObjectURL(new Blob([new Uint8Array(4096).fill(7)], { type: 'audio/x-unplayable' }));
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        ...src,
        set(this: HTMLMediaElement, url: string) {
          src.set!.call(this, /\/file\//.test(url) ? unplayable : url);
        },
      });
    });

  it('plays the transcoded stream where the browser cannot play the file type, through a first segment that comes late', async () => {
    const errors: string[] = [];
    const before = app.env.standIn.requests.length;
    // The first ask surely comes before the segment is there, however late a loaded machine asks.
    const notYet = { method: 'GET', path: /^\/hls\/[^/]+\/output-0\.ts$/, reply: { status: 404, body: 'Not Found' }, times: 1 };
    app.env.standIn.faults.push(notYet);
    try {
      await playsOn(1, errors, unplayableFile,
        /Codec error detected - retrying with server transcoding|Stream error: .*DEMUXER_ERROR_COULD_NOT_OPEN/,
      );
    } finally {
      if (app.env.standIn.faults.includes(notYet)) app.env.standIn.faults.splice(app.env.standIn.faults.indexOf(notYet), 1);
    }
    // The first ask came before the server had the segment; a later one got it.
    expect(app.env.standIn.requests.slice(before).filter((r) => /^\/hls\/[^/]+\/output-0\.ts$/.test(r.path)).length).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  }, 90_000);

  it('takes a file the element failed to read for a failed load, not for one it cannot decode: it says so and transcodes nothing', async () => {
    const errors: string[] = [];
    const lines: string[] = [];
    const path = `/api/items/${M4B_BOOK_ID}/file/81000`;
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id: M4B_BOOK_ID, at: 300, duration: 600 }], beforeLoad: recordMedia }, errors);
    try {
      page.on('console', (m) => lines.push(m.text()));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_INSTALL_MS });
      const before = app.env.standIn.requests.length;
      // The file's start comes in a short first answer, as a server may give an open range (so the worker
      // holds nothing of the index); the answer to the next read does not hold the bytes asked for (only the
      // last ten), so the element's read there fails after it opened the file.
      const data = [...app.env.standIn.state.files.get(M4B_BOOK_ID)!.values()][0]!.data;
      const head = 64 * 1024;
      const last = data.length - 10;
      const answer = (from: number, to: number) => ({
        status: 206,
        headers: { 'content-type': 'audio/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes ${from}-${to}/${data.length}`, 'content-length': String(to - from + 1) },
        body: data.subarray(from, to + 1),
      });
      app.env.standIn.faults.push({ method: 'GET', path, reply: answer(0, head - 1), times: 1 }, { method: 'GET', path, reply: answer(last, data.length - 1), times: 1 });
      await page.locator(`.velk-card[data-key="${M4B_BOOK_ID}"] .velk-controls__play`).click();
      await page
        .getByText("Couldn't load the audio. Check your connection; the file may also be missing on the server.")
        .waitFor({ timeout: 20_000 })
        .catch((e: unknown) => Promise.reject(new Error(`${String(e)}\nthe page said:\n${lines.join('\n')}`)));
      expect(app.env.standIn.requests.slice(before).filter((r) => r.path.startsWith('/hls/') || /"forceTranscode":true/.test(r.body))).toEqual([]);
      expect(lines.filter((l) => /Codec error/.test(l))).toEqual([]);
    } finally {
      await context.close();
    }
    expect(errors).toEqual([]);
  }, 60_000);

  it('gives up on a transcoded stream whose first segment never comes after a few seconds, and says the audio could not be loaded', async () => {
    const errors: string[] = [];
    const lines: string[] = [];
    const late = app.env.standIn.state.options.firstSegmentLateMs;
    app.env.standIn.state.options.firstSegmentLateMs = 60_000;
    const { context, page } = await openVelking(app.browser, app.env, { started: [{ id: M4B_BOOK_ID, at: 1, duration: 600 }], beforeLoad: (p) => Promise.all([recordMedia(p), unplayableFile(p)]) }, errors);
    try {
      page.on('console', (m) => lines.push(m.text()));
      await page.locator(`.velk-card[data-key="${M4B_BOOK_ID}"] .velk-controls__play`).click();
      await page
        .getByText("Couldn't load the audio. Check your connection; the file may also be missing on the server.")
        .waitFor({ timeout: 30_000 })
        .catch((e: unknown) => Promise.reject(new Error(`${String(e)}\nthe page said:\n${lines.join('\n')}`)));
      expect(lines.filter((l) => l.startsWith('[Player] Transcoded playback also failed:'))).toEqual([expect.stringContaining('HTTP 404')]);
    } finally {
      app.env.standIn.state.options.firstSegmentLateMs = late;
      await context.close();
    }
    expect(errors).toEqual([]);
  }, 60_000);
});
