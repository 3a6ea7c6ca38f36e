/*
 * Checks the order in which flushWaitingRecords sends offline records, using two sessions and a
 * slightly later saved position. The position flush is stalled at its first request to the server,
 * which gives wrongly ordered sessions time to overtake it. The final position on both sides and
 * the listened total then show that nothing was lost or moved back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFault } from '../../../test/server/server';
import type { ApiService } from '../connection/api_service';
import { LocalSessionService } from './local_session_service';
import { ProgressSyncService } from './progress_sync_service';
import { type RecordsFixture, recordsFixture } from './records_test_fixture';
import { flushWaitingRecords } from './waiting_records';

let r: RecordsFixture;
let api: ApiService;
let book: string;

beforeAll(async () => {
  r = await recordsFixture();
  book = r.books[0]!;
});
afterAll(() => r.close());
beforeEach(async () => {
  await r.reset();
  ({ api } = await r.adopt());
  // Only Date is faked, so session times can be set by hand while the polling and
  // performance.now() below run in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
});

describe('what waited offline, sent when the server answers', () => {
  it('sends the positions before the sessions, so an older session never takes the device or the server back', async () => {
    const sessions = LocalSessionService.instance;
    const at = (s: number) => vi.setSystemTime(new Date(2026, 4, 12, 9, 0, s));
    // Played offline: a session ended at 5.2 s (the app was closed), then one up to 16 s, then a pause saved 16.01 s.
    const unreachable = { path: /.*/, reply: 'drop' as const };
    r.f.server.faults.push(unreachable);
    at(0);
    await sessions.beginSession(book, book.slice(0, 36), null, 'book', 'Title', 'Author', 32, 0);
    await sessions.accrue(book, 5, 5.2);
    await ProgressSyncService.instance.saveLocal(book, 5.2, 32, 1);
    await sessions.finalizeActive();
    at(20);
    await sessions.beginSession(book, book.slice(0, 36), null, 'book', 'Title', 'Author', 32, 5.2);
    await sessions.accrue(book, 10, 16);
    // Saved 0.01 s past the last accrual at 16, so the final value tells which record won.
    await ProgressSyncService.instance.saveLocal(book, 16.01, 32, 1);
    at(60);
    r.f.reset();

    // The position flush asks the server first; while that answer is slow, nothing else may move the server.
    const slow = holdFault({ method: 'GET', path: `/api/me/progress/${book}` });
    r.f.server.faults.push(slow);
    const flushing = flushWaitingRecords(api);
    await slow.seen;
    const end = performance.now() + 500;
    // Ends early if a session upload is seen, otherwise after 500 ms; throwing makes waitFor try
    // again. In the right order the full wait passes with no upload.
    await vi.waitFor(() => {
      if (performance.now() < end && r.f.seen('POST', '/api/session/local-all').length === 0) throw new Error('not yet');
    }, { timeout: 2_000, interval: 20 });
    slow.letGo();
    await flushing;

    const server = [...r.f.server.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === book);
    expect(server?.currentTime).toBe(16.01);
    expect(await ProgressSyncService.instance.getSavedPosition(book)).toBe(16.01);
    // The accruals of 5 and 10 add up, independent of the positions.
    expect(r.listenedOn(book)).toBe(15);
  });
});
