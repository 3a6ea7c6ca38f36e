import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Worker } from 'playwright-core';
import { closePlayerPages, openPlayerPages, type PlayerPagesRun } from './support/player_pages';
import { enlargeBook } from '../test/server/bench_book';
import { holdFault } from '../test/server/server';

/*
 * A fast download flushes its files to disk as the bytes come, not only once a second: with
 * the download workers' clocks stopped, each file of a book still gets a resume point every
 * 8 MiB or so (the body's chunks are up to 2 MiB), never one a chunk, and the book completes whole.
 */

const MIB = 1024 * 1024;
const FILE_BYTES = 24 * MIB;

describe('download resume points on a fast link', () => {
  let run: PlayerPagesRun;
  const errors: string[] = [];

  beforeAll(async () => {
    run = await openPlayerPages({ trackSeconds: 20 }, 'downloads.html', errors);
  });
  afterAll(() => closePlayerPages(run ?? {}));

  it('flushes each file every 8 MiB even when no second passes', async () => {
    const { standIn, page } = run;
    const book = [...standIn.state.items.keys()].find((id) => id.startsWith('li_playable_02'))!;
    enlargeBook(standIn.state, book, 3 * FILE_BYTES);
    const fileRequests = () => standIn.requests.filter((r) => r.path.startsWith(`/api/items/${book}/file/`)).length;
    // The files answer once every transfer's worker has its clock stopped and its flushes logged.
    const held = holdFault({ path: new RegExp(`^/api/items/${book}/file/`), times: 3 });
    standIn.faults.push(held);
    const stopClock = (w: Worker) =>
      w.evaluate(() => {
        const now = Date.now();
        Date.now = () => now;
        type Handle = { write(data: Uint8Array, o: { at: number }): number; flush(): void };
        const proto = (self as unknown as { FileSystemSyncAccessHandle: { prototype: Handle } }).FileSystemSyncAccessHandle.prototype;
        const log: number[] = [];
        (self as unknown as { flushedAt: number[] }).flushedAt = log;
        let end = 0;
        const { write, flush } = proto;
        proto.write = function (data, o) {
          end = Math.max(end, o.at + data.length);
          return write.call(this, data, o);
        };
        proto.flush = function () {
          log.push(end);
          flush.call(this);
        };
      });
    try {
      expect(await page.evaluate((id) => window.velkDownloads!.download(id), book)).toBeNull();
      await held.seen;
      await expect.poll(fileRequests, { timeout: 20_000 }).toBe(3);
      const workers = page.workers().filter((w) => w.url().includes('opfs_download_worker'));
      expect(workers).toHaveLength(3);
      await Promise.all(workers.map(stopClock));
      held.letGo();
      await page.waitForFunction((id) => window.velkDownloads!.state().downloaded.includes(id), book, { timeout: 60_000, polling: 100 });
      for (const w of workers) {
        const flushed = await w.evaluate(() => (self as unknown as { flushedAt: number[] }).flushedAt);
        const points = [0, ...flushed.filter((b) => b < FILE_BYTES)];
        expect(points.length, `resume points ${JSON.stringify(flushed)}`).toBeGreaterThanOrEqual(3);
        const steps = points.slice(1).map((b, i) => b - points[i]!);
        // Each step is 8 MiB and at most one chunk more: never a flush a chunk.
        expect(Math.min(...steps)).toBeGreaterThanOrEqual(8 * MIB);
        expect(Math.max(...steps, FILE_BYTES - points.at(-1)!)).toBeLessThanOrEqual(10 * MIB);
        expect(flushed.at(-1)).toBe(FILE_BYTES);
      }
    } finally {
      held.letGo();
    }
    expect(errors).toEqual([]);
  });
});
