import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Worker } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { launchChromium } from './support/browser';
import { servePlayerPages } from './support/player_pages';
import { holdFault, startStandInServer, type StandInServer } from '../test/server/server';

/*
 * Downloads in Chromium against the stand-in, on a slow link so progress shows: a
 * multi-track book downloads into the Origin Private File System while a second waits,
 * survives a reload mid-way, plays with the server gone and frees its files when deleted;
 * a full disk fails one download cleanly, and so does a book with a missing file while its
 * other files are still being written; the page kept by the service worker starts with
 * no server at all and plays what was downloaded. Screenshots of the downloads page go to
 * e2e/screenshots.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
const signInToken = async (url: string): Promise<string> => {
  const res = await fetch(`${url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) });
  return ((await res.json()) as { user: { accessToken: string } }).user.accessToken;
};
const bookOf = (s: StandInServer, n: number) => [...s.state.items.keys()].find((id) => id.startsWith(`li_playable_0${n}`))!;

describe('downloads in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let standIn: StandInServer;
  let pages: { url: string; close(): Promise<void> };
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    standIn = await startStandInServer({ quiet: true, trackSeconds: 600, transferBytesPerSecond: 2_000_000 });
    [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
    context = await browser.newContext({ viewport: { width: 412, height: 760 }, deviceScaleFactor: 1 });
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await pages?.close().catch(() => {});
    await standIn?.close().catch(() => {});
  });

  async function open(): Promise<Page> {
    const p = await context.newPage();
    p.on('pageerror', (e) => errors.push(e.message));
    await p.goto(`${pages.url}/downloads.html`);
    await p.getByText('ready').waitFor();
    await p.evaluate(() => window.velkDownloads!.openDownloads());
    return p;
  }
  const state = (p: Page) => p.evaluate(() => window.velkDownloads!.state());
  const files = (p: Page) => p.evaluate(() => window.velkDownloads!.files());
  const until = async (p: Page, check: () => Promise<boolean>, ms = 30_000, what = 'condition') => {
    const end = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}; log:\n${(await p.evaluate(() => window.velkDownloads!.lines())).slice(-30).join('\n')}`);
      await p.waitForTimeout(150);
    }
  };
  const shot = (p: Page, name: string) => p.screenshot({ path: `${SHOTS}downloads-${name}.png` });
  /** The share of a drawn bar's width, along its middle row, painted unlike its far end. */
  const drawnFill = async (bar: Locator): Promise<number> => {
    const box = (await bar.boundingBox())!;
    const png = (await bar.page().screenshot({ clip: { x: Math.floor(box.x), y: Math.floor(box.y), width: Math.ceil(box.width), height: Math.ceil(box.height) } })).toString('base64');
    return bar.page().evaluate(async (b64) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const row = g.getImageData(0, Math.floor(bitmap.height / 2), bitmap.width, 1).data;
      const end = (bitmap.width - 2) * 4;
      let painted = 0;
      for (let i = 0; i < bitmap.width * 4; i += 4) if (Math.abs(row[i]! - row[end]!) + Math.abs(row[i + 1]! - row[end + 1]!) + Math.abs(row[i + 2]! - row[end + 2]!) > 40) painted++;
      return painted / bitmap.width;
    }, png);
  };

  it('downloads a multi-track book with visible progress while another waits, and finishes both after a reload mid-way', async () => {
    page = await open();
    await page.getByText('No downloads').waitFor();
    await shot(page, 'empty');
    const [first, second] = [bookOf(standIn, 2), bookOf(standIn, 3)];
    expect(await page.evaluate((id) => window.velkDownloads!.download(id), first)).toBeNull();
    expect(await page.evaluate((id) => window.velkDownloads!.download(id), second)).toBeNull();
    const running = page.getByTestId('download-running');
    await running.waitFor();
    await page.getByTestId('download-queued').getByText('Waiting...').waitFor();
    await until(page, async () => Number((await running.innerText()).match(/(\d+)%/)?.[1] ?? 0) >= 10, 20_000, 'progress');
    await shot(page, 'running-and-queued');
    // The running bar draws its share, not an empty track.
    const bar = running.locator('progress');
    const before = await bar.evaluate((e) => (e as HTMLProgressElement).value);
    const drawn = await drawnFill(bar);
    const after = await bar.evaluate((e) => (e as HTMLProgressElement).value);
    expect(drawn).toBeGreaterThan(before - 0.06);
    expect(drawn).toBeLessThan(after + 0.06);

    // The first book completes; the second (two tracks) is reloaded away in the middle of its
    // transfer, once the downloader has flushed a part of each file to disk (it does so every second).
    await until(page, async () => (await state(page)).downloaded.includes(first), 30_000, 'the first download');
    // A quarter of the rate from here: the reload must come between 50 % and 90 %, a window a
    // loaded page's polls could miss at the full rate (about 1.7 s); the transfers take it at once.
    standIn.state.transferBytesPerSecond = 500_000;
    try {
      await until(page, async () => (await page.getByTestId('download-running').count()) === 1 && Number((await running.innerText()).match(/(\d+)%/)?.[1] ?? 0) >= 50, 40_000, 'the second download');
      expect(Number((await running.innerText()).match(/(\d+)%/)![1])).toBeLessThan(90);
    } finally {
      standIn.state.transferBytesPerSecond = 0;
    }
    await page.reload();
    await page.getByText('ready').waitFor();
    await page.evaluate(() => window.velkDownloads!.openDownloads());
    await until(page, async () => (await state(page)).downloaded.length === 2, 40_000, 'both downloads');
    // The resumed tracks asked for the rest of their bytes only, from inside the file, and
    // the kept files are the served ones byte for byte.
    const audio = (standIn.state.items.get(second)!.media as { audioFiles: Array<{ ino: string; metadata: { filename: string; size: number } }> }).audioFiles;
    const resumes = standIn.requests.flatMap((r) => {
      const ino = r.path.match(new RegExp(`^/api/items/${second}/file/([^/?]+)`))?.[1];
      const from = Number(String(r.headers.range ?? '').match(/^bytes=(\d+)-/)?.[1] ?? 0);
      return ino && from > 0 ? [{ ino, from }] : [];
    });
    expect(resumes.length).toBeGreaterThan(0);
    for (const { ino, from } of resumes) expect(from).toBeLessThan(audio.find((f) => f.ino === ino)!.metadata.size);
    const token = await signInToken(standIn.url);
    const kept = await files(page);
    for (const f of audio) {
      const served = createHash('sha256').update(Buffer.from(await (await fetch(`${standIn.url}/api/items/${second}/file/${f.ino}?token=${token}`)).arrayBuffer())).digest('hex');
      const path = kept.find((k) => k.includes(second) && k.endsWith(f.metadata.filename));
      expect(path, `kept file of ${f.metadata.filename} among ${kept.join(', ')}`).toBeDefined();
      expect(await page.evaluate((p) => window.velkDownloads!.digest(p), path!)).toBe(served);
    }
    expect((await files(page)).filter((f) => f.includes(first) && !f.endsWith('cover.jpg'))).toHaveLength(3);
    await page.getByTestId('download-completed').first().waitFor();
    await page.getByTestId('downloads-storage').waitFor();
    await shot(page, 'completed');

    await page.getByTitle('Select').click();
    await page.getByTestId('download-completed').first().click();
    await page.getByText('1 selected').waitFor();
    await shot(page, 'selecting');
    await page.getByTitle('Cancel selection').click();
    // A held press starts selecting with the card, its release is no tap, and a tap unselects it.
    const card = page.getByTestId('download-completed').first();
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('1 selected').waitFor();
    // The bar's Delete button: its icon and its label sit on one line, centred.
    const centre = (sel: string) => page.locator(`.velk-downloads__bar button ${sel}`).evaluate((el) => { const r = el.getBoundingClientRect(); return r.top + r.height / 2; });
    expect(Math.abs((await centre('.velk-icon')) - (await centre('span:not(.velk-icon)')))).toBeLessThan(2);
    await page.mouse.up();
    await page.waitForTimeout(100);
    expect(await page.getByText('1 selected').count()).toBe(1);
    await card.click();
    await page.getByTitle('Select').waitFor();
    expect(await page.getByText('1 selected').count()).toBe(0);
    // By keys: Select hands the focus to the first card, Space toggles it, Tab and Enter the next.
    await page.getByTitle('Select').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).toBe('download-completed');
    await page.keyboard.press(' ');
    await page.getByText('1 selected').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('2 selected').waitFor();
    await page.getByTitle('Cancel selection').click();
  });

  it('fails a download cleanly when the disk is full, keeping the others', async () => {
    const cdp = await context.newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const kept = (await state(page)).downloaded;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: pages.url, quotaSize: usage + 200_000 });
    try {
      const third = bookOf(standIn, 1);
      expect(await page.evaluate((id) => window.velkDownloads!.download(id), third)).toBeNull();
      await until(page, async () => (await page.evaluate((id) => window.velkDownloads!.statusOf(id), third)) === 'DownloadStatus.error', 30_000, 'the failure');
      expect(await page.evaluate(() => window.velkDownloads!.lines())).toEqual(expect.arrayContaining([expect.stringMatching(/^\[Download\] Failed .*Not enough storage space|^\[Download\] Failed .*space/i)]));
      expect((await files(page)).filter((f) => f.includes(third) && !f.endsWith('cover.jpg'))).toEqual([]);
      expect((await state(page)).downloaded).toEqual(kept);
    } finally {
      // The full disk is this test's alone: a failure here must not fill the next tests' disk.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: pages.url });
    }
  });

  it('fails a book whose middle file is missing while its other files are still transferring, and keeps none of them', async () => {
    const broken = bookOf(standIn, 5);
    const kept = (await state(page)).downloaded;
    const media = standIn.state.items.get(broken)!.media as { audioFiles: Array<{ ino: string }> };
    // The missing file answers only once the other two are writing, so their cancels meet open files.
    const held = holdFault({ path: `/api/items/${broken}/file/${media.audioFiles[1]!.ino}`, times: 1 });
    standIn.faults.push(held);
    // A slow disk, as on a loaded machine: the download worker spends its time writing, its files open.
    const slowDisk = (worker: Worker, on: boolean) =>
      worker.evaluate((slow) => {
        type Write = (this: unknown, data: Uint8Array, options: { at: number }) => number;
        const proto = (self as unknown as { FileSystemSyncAccessHandle: { prototype: { write: Write; fastWrite?: Write } } }).FileSystemSyncAccessHandle.prototype;
        const write = (proto.fastWrite ??= proto.write);
        proto.write = slow
          ? function (data, options) {
              const end = performance.now() + 40;
              while (performance.now() < end);
              return write.call(this, data, options);
            }
          : write;
      }, on);
    // Each transfer writes from a worker of its own: every one of them gets the slow disk.
    const isDownloader = (w: Worker) => w.url().includes('opfs_download_worker');
    const slowed = new Set<Worker>();
    const slowDown = (w: Worker) => {
      if (!isDownloader(w) || slowed.has(w)) return;
      slowed.add(w);
      void slowDisk(w, true).catch(() => {});
    };
    page.on('worker', slowDown);
    try {
      expect(await page.evaluate((id) => window.velkDownloads!.download(id), broken)).toBeNull();
      await held.seen;
      page.workers().forEach(slowDown);
      const running = page.getByTestId('download-running');
      await until(page, async () => (await running.count()) === 1 && Number((await running.innerText()).match(/(\d+)%/)?.[1] ?? 0) >= 2, 20_000, 'the other tracks to transfer');
      held.letGo();
      await until(page, async () => (await page.evaluate((id) => window.velkDownloads!.statusOf(id), broken)) === 'DownloadStatus.error', 30_000, 'the failure');
      const lines = await page.evaluate(() => window.velkDownloads!.lines());
      expect(lines.filter((l) => l.startsWith(`[Download] task ${broken} `) && / status=(canceled|notFound)/.test(l))).toHaveLength(3);
      expect((await files(page)).filter((f) => f.includes(broken))).toEqual([]);
      expect((await state(page)).downloaded).toEqual(kept);
    } finally {
      held.letGo();
      page.off('worker', slowDown);
      // Workers whose transfers ended have gone; the others get their disk back.
      for (const w of page.workers().filter((x) => slowed.has(x))) await slowDisk(w, false).catch(() => {});
    }
  });

  it('plays the downloaded book with the server stopped, and deleting it frees its files', async () => {
    const first = bookOf(standIn, 2);
    await standIn.close();
    expect(await page.evaluate((id) => window.velkDownloads!.playItem(id), first)).toBeNull();
    const start = await state(page);
    expect(start).toMatchObject({ isLocalPlayback: true, sessionId: null });
    await until(page, async () => (await state(page)).position > start.position + 1.5, 10_000, 'local playback');

    await page.evaluate((id) => window.velkDownloads!.deleteDownload(id), first);
    expect((await files(page)).filter((f) => f.includes(first))).toEqual([]);
    expect((await state(page)).playing).toBe(false);
  });

  it('starts from the kept page with no server at all, shows the downloads and plays one', async () => {
    const second = bookOf(standIn, 3);
    await page.close();
    await pages.close();
    const offline = await open();
    await offline.getByTestId('download-completed').waitFor();
    expect(await offline.getByTestId('download-completed').count()).toBe(1);
    expect(await offline.evaluate((id) => window.velkDownloads!.playItem(id), second)).toBeNull();
    await until(offline, async () => (await state(offline)).position > 1, 10_000, 'offline playback');
    expect(errors).toEqual([]);
  });
});
