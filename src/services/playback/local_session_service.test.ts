import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../connection/api_service';
import { ActiveAccount } from '../connection/active_account';
import { AccountStore } from './account_store';
import { LocalSessionService, sessionUuid } from './local_session_service';
import { ProgressSyncService } from './progress_sync_service';
import { type RecordsFixture, recordsFixture } from './records_test_fixture';
import { readLocalSession } from './record_shapes';

let r: RecordsFixture;
let api: ApiService;
let book: string;
/**
 * Read at each call, so that a test which resets the service goes on with the instance that stands
 * after the reset.
 */
const svc = () => LocalSessionService.instance;
/**
 * Reads the account's store and not the service's memory, so it shows what a restart would find,
 * also for an account that is no longer active.
 */
const queue = (scope = 'acct_a') => new AccountStore(scope).getList('local_session_pending').map((s) => readLocalSession(s)!);
/**
 * The item id is the first 36 characters of the key; `at` is the book position in seconds where
 * the session starts.
 */
const begin = (key = book, at = 0) => svc().beginSession(key, key.slice(0, 36), null, 'book', 'Title', 'Author', 540, at);

beforeAll(async () => {
  r = await recordsFixture();
  book = r.books[0]!;
});
afterAll(() => r.close());
beforeEach(async () => {
  await r.reset();
  ({ api } = await r.adopt());
  // Only the date is faked. Real timers keep running, so requests to the server can finish while a
  // test sets the day.
  vi.useFakeTimers({ toFake: ['Date'] });
});

describe('sessions and days', () => {
  it('the same book twice in a day keeps one session; on the next day the start finalises it', async () => {
    // Months count from zero, so 4 is May. The times are local, and so is the midnight that
    // divides the sessions.
    vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
    await begin(book, 10);
    const first = svc().activeSession!.id;
    await svc().accrue(book, 60, 70);
    vi.setSystemTime(new Date(2026, 4, 12, 18, 0));
    await begin(book, 70);
    expect(svc().activeSession).toMatchObject({ id: first, timeListening: 60 });
    vi.setSystemTime(new Date(2026, 4, 13, 8, 0));
    await begin(book, 70);
    expect(queue().map((s) => s.id)).toEqual([first]);
    expect(svc().activeSession).toMatchObject({ date: '2026-05-13', dayOfWeek: 'Wednesday', startTime: 70, timeListening: 0 });
  });

  it('an accrual at 00:00:04 queues yesterday unchanged and books the seconds today', async () => {
    vi.setSystemTime(new Date(2026, 4, 12, 23, 50));
    await begin(book, 100);
    await svc().accrue(book, 30, 130);
    // A copy, so that later changes to the active session cannot alter what the queued one is
    // compared with.
    const before = { ...svc().activeSession! };
    vi.setSystemTime(new Date(2026, 4, 13, 0, 0, 4));
    await svc().accrue(book, 20, 150);
    expect(queue()).toEqual([before]);
    // The accrual is not split at midnight: all 20 seconds go to the new day, though at most 4 of
    // them can lie in it. The new session starts at 150, the position after the accrual, not at
    // 130 where the old one stopped.
    expect(svc().activeSession).toMatchObject({ date: '2026-05-13', startTime: 150, currentTime: 150, timeListening: 20, progressKey: book });
    expect(svc().activeSession!.id).not.toBe(before.id);
  });

  it('with the clock set back an hour, updatedAt and the date stay', async () => {
    vi.setSystemTime(new Date(2026, 4, 13, 0, 30));
    await begin(book);
    await svc().accrue(book, 5, 5);
    const updatedAt = svc().activeSession!.updatedAt;
    // The clock now shows the day before. An earlier date must not end the session, so both
    // accruals of 5 seconds stay in it, and updatedAt keeps the later time.
    vi.setSystemTime(new Date(2026, 4, 12, 23, 30));
    await svc().accrue(book, 5, 10);
    expect(svc().activeSession).toMatchObject({ updatedAt, date: '2026-05-13', timeListening: 10 });
  });

  it('an accrual for another key ends the stale session and books nothing', async () => {
    await begin(book);
    await svc().accrue(r.books[1]!, 10, 10);
    expect(svc().activeSession).toBeNull();
    expect(queue()).toHaveLength(1);
    // The 10 seconds belong to neither side: the old session is queued with the 0 it had, and none
    // is opened for the other key.
    expect(queue()[0]!.timeListening).toBe(0);
  });

  it('a session left by a killed app is queued at start-up', async () => {
    await begin(book);
    await svc().accrue(book, 9, 9);
    // A reset without an end leaves the session in the store as active, as a killed app would.
    // Init must queue it and also clear the active entry, or the next start would find it again.
    LocalSessionService.resetForTests();
    await svc().init();
    expect(queue().map((s) => s.timeListening)).toEqual([9]);
    expect(new AccountStore('acct_a').getString('local_session_active')).toBeUndefined();
  });

  it('ids are version-4 UUIDs', () => {
    // Repeated because the digits are random: an unmasked variant digit would still be one of 8,
    // 9, a or b in a quarter of the draws.
    for (let i = 0; i < 20; i++) expect(sessionUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('uploads', () => {
  async function listened(seconds: number): Promise<void> {
    // The position follows from this call's seconds alone and does not add up: 30 and then 20 give
    // 130 and then 120. Tests that check the place accrue directly instead.
    await svc().accrue(book, seconds, 100 + seconds);
  }

  it('uploads the queue and the active session at once; the server stores each by id', async () => {
    await begin(r.books[1]!);
    await svc().accrue(r.books[1]!, 40, 40);
    // Beginning another book ends the first session, so the upload below has one queued and one
    // active session to send.
    await begin(book);
    await listened(15);
    await svc().flushPending(api);
    await listened(5);
    await svc().flushPending(api);
    expect(queue()).toEqual([]);
    expect(r.listenedOn(r.books[1]!)).toBe(40);
    // The active session goes out twice, with 15 and then 20 seconds. Stored by id, the second
    // replaces the first; added up they would make 35.
    expect(r.listenedOn(book)).toBe(20);
    expect(r.f.seen('POST', '/api/session/local-all')).toHaveLength(2);
  });

  const push = () => svc().pushActive(api);
  const upload = () => svc().flushPending(api);
  const stop = () => svc().finalizeActive();
  // The page closed: the next start finds the session left active on the device.
  const closed = async () => {
    LocalSessionService.resetForTests();
    await svc().init();
  };
  // The library state's upload may run before the start-up has moved the left session.
  const closedUploadFirst = async () => {
    LocalSessionService.resetForTests();
    await svc().flushPending(api);
    await svc().init();
  };
  // Taken by a push (a pause) or by an upload of the active session, then ended unchanged.
  it.each([
    ['a push', 'a stop', push, stop],
    ['an upload', 'a stop', upload, stop],
    ['a push', 'a closed page', push, closed],
    ['an upload', 'a closed page', upload, closed],
    ['a push', 'a closed page whose next start uploads first', push, closedUploadFirst],
  ])('a session the server took by %s and ended unchanged by %s is not sent again at the next starts', async (_how, _end, send, end) => {
    await begin(book);
    await listened(15);
    await send();
    // Marks the requests made so far, so that the check below sees just those sent after the
    // session was taken.
    const sent = r.f.seen().length;
    await end();
    await svc().flushPending(api);
    await svc().flushPending(api);
    expect(queue()).toEqual([]);
    // The prefix covers the single route as well as the one for the whole list.
    expect(r.f.seen().slice(sent).filter((q) => q.path.startsWith('/api/session/local'))).toEqual([]);
    expect(r.listenedOn(book)).toBe(15);
  });

  it('a failed upload keeps the queue', async () => {
    await begin(book);
    await listened(15);
    await svc().finalizeActive();
    // The two failures differ: first an answer with an error status, then no answer at all. Both
    // must leave the session queued, or its 15 seconds would be lost.
    r.f.server.faults.push({ method: 'POST', path: '/api/session/local-all', reply: { status: 502, body: 'Bad Gateway' } });
    await svc().flushPending(api);
    expect(queue()).toHaveLength(1);
    r.f.server.faults.push({ method: 'POST', path: '/api/session/local-all', reply: 'drop' });
    await svc().flushPending(api);
    expect(queue()).toHaveLength(1);
  });

  it('after a 404 falls back to play sessions for good, and each second reaches the server once', async () => {
    r.f.server.state.lacksLocalSessionRoutes = true;
    await begin(book, 100);
    await listened(30);
    expect(await svc().pushActive(api)).toBe(true);
    await listened(20);
    await svc().flushPending(api);
    await svc().flushPending(api);
    await listened(10);
    expect(await svc().pushActive(api)).toBe(true);
    await svc().finalizeActive({ pushed: false });
    await svc().flushPending(api);
    expect(svc().serverLacksLocalRoute).toBe(true);
    // The first push meets the missing route; what it learnt holds for the later pushes and
    // uploads, which do not try it again.
    expect(r.f.seen('POST', '/api/session/local')).toHaveLength(1);
    // 30 + 20 + 10 seconds. A sending carries what was not yet reported; repeating the running
    // total would count the first 30 again.
    expect(r.listenedOn(book)).toBe(60);
    expect(queue()).toEqual([]);
  });

  it('the fallback carries the position saved after the last accrual, so it never moves the server back', async () => {
    r.f.server.state.lacksLocalSessionRoutes = true;
    vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
    await begin(book, 100);
    await svc().accrue(book, 30, 130);
    // A pause 800 ms later saves the position without a whole second to accrue.
    vi.setSystemTime(new Date(2026, 4, 12, 9, 0, 0, 800));
    await ProgressSyncService.instance.saveLocal(book, 130.8, 540, 1);
    // This brings 130.8 to the server first. The session still holds 130 from its accrual, so
    // sending that afterwards would move the place back by 0.8 seconds.
    await ProgressSyncService.instance.flushPendingSync({ api });
    await svc().flushPending(api);
    const progress = [...r.f.server.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === book);
    expect(progress?.currentTime).toBe(130.8);
    expect(r.listenedOn(book)).toBe(30);
  });

  it('the fallback leaves a place set on another device since the session where the server holds it', async () => {
    r.f.server.state.lacksLocalSessionRoutes = true;
    vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
    await begin(book, 100);
    await svc().accrue(book, 30, 130);
    await svc().finalizeActive();
    vi.setSystemTime(new Date(2026, 4, 12, 9, 5));
    await api.updateProgress(book, 450, 540);
    await svc().flushPending(api);
    // The place set at 9:05 is newer than the session's from 9:00, so 450 stays and 130 is not
    // sent over it. The 30 seconds listened still count.
    expect((await api.getItemProgress(book))?.currentTime).toBe(450);
    expect(r.listenedOn(book)).toBe(30);
    expect(queue()).toEqual([]);
  });

  it('the fallback sends nothing while the server\'s place cannot be read, then carries the device\'s', async () => {
    r.f.server.state.lacksLocalSessionRoutes = true;
    vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
    await begin(book, 100);
    await svc().accrue(book, 30, 130);
    await svc().finalizeActive();
    // The read of the place gets no answer; opening a session would.
    const unread = { method: 'GET', path: `/api/me/progress/${book}`, reply: 'drop' as const };
    r.f.server.faults.push(unread);
    await svc().flushPending(api);
    // Without the server's place the fallback cannot tell whether it would overwrite a newer one,
    // so the session waits in the queue, its seconds unsent.
    expect([r.listenedOn(book), queue().length]).toEqual([0, 1]);
    r.f.server.faults.splice(r.f.server.faults.indexOf(unread), 1);
    await svc().flushPending(api);
    expect([(await api.getItemProgress(book))?.currentTime, r.listenedOn(book), queue()]).toEqual([130, 30, []]);
  });

  it('the fallback drops a session with nothing listened without a request', async () => {
    r.f.server.state.lacksLocalSessionRoutes = true;
    await begin(book);
    await svc().finalizeActive();
    await svc().flushPending(api);
    expect(queue()).toEqual([]);
    // A session with 0 seconds leaves the queue without a play session being opened for it.
    expect(r.f.seen('POST', /\/play$/)).toHaveLength(0);
  });
});

describe('account changes', () => {
  it('a switch queues the active session into its own account and forgets what was learnt', async () => {
    r.f.server.state.lacksLocalSessionRoutes = true;
    await begin(book);
    await svc().accrue(book, 12, 12);
    await svc().pushActive(api);
    expect(svc().serverLacksLocalRoute).toBe(true);
    await r.adopt('acct_b');
    // Polled, since the session may reach the first account's queue after the adoption has
    // returned.
    await vi.waitFor(() => expect(queue('acct_a')).toHaveLength(1));
    // Missing routes were learnt from the first account's server; the next account must find out
    // for itself.
    expect(svc().serverLacksLocalRoute).toBe(false);
    expect(svc().activeSession).toBeNull();
    expect(queue('acct_b')).toEqual([]);
    await svc().accrue(book, 5, 17);
    // After the switch no session is active, so the 5 seconds are not booked to the new account.
    expect(new AccountStore('acct_b').getString('local_session_active')).toBeUndefined();
    await ActiveAccount.instance.clear();
    // The queued session remembers the 12 seconds already reported, so a later upload can leave
    // them out. It also outlasts the clearing of the active account.
    expect(queue('acct_a')[0]!.reportedListening).toBe(12);
  });
});
