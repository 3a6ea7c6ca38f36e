/*
 * Runs the progress sync service against a test server and checks three things after each step:
 * the requests the server saw, the lists still pending on the device and the progress the server
 * holds. One fixture serves the whole run; it is reset and account `acct_a` adopted again before
 * each test, and `store` reads that account's records directly. Failures come from faults pushed
 * to the server or from the `failWith` hook, which also serves to slip a second write in while a
 * request is under way. Tests that set the clock do so because the time of a save against the
 * server's last change decides which side wins.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { platform } from '../../platform/platform';
import type { MemoryConnectivity } from '../../platform/memory/memory_platform';
import { HttpError } from '../../platform/types';
import { ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import { AccountStore } from './account_store';
import { ProgressSyncService } from './progress_sync_service';
import { type RecordsFixture, recordsFixture } from './records_test_fixture';
import { SyncLogic } from './sync_logic';
import { EbookPositionSender } from '../reader/position_sender';

let r: RecordsFixture;
let api: ApiService;
let store: AccountStore;
/**
 * Looked up at each call rather than kept, because some tests call `resetForTests` to act out an
 * app restart and must reach the service as it is afterwards.
 */
const sync = () => ProgressSyncService.instance;
/**
 * Local time on one fixed day, so two calls differ by exactly the minutes between them: `at(10,
 * 5)` is 300,000 ms after `at(10, 0)`.
 */
const at = (h: number, m: number) => new Date(2026, 4, 12, h, m).getTime();
const pending = () => store.getList('pending_syncs');
/**
 * Item keys in the order they were sent. A key sent twice appears twice, so these checks also
 * catch repeated pushes.
 */
const patched = () => r.f.seen('PATCH').map((q) => q.path.replace('/api/me/progress/', ''));
const link = () => platform().connectivity as MemoryConnectivity;

beforeAll(async () => {
  r = await recordsFixture();
});
afterAll(() => r.close());
beforeEach(async () => {
  await r.reset();
  // A test may end with the link down, so it is raised again before the account is adopted and the
  // service starts.
  link().set(true);
  ({ api } = await r.adopt());
  store = new AccountStore('acct_a');
  await sync().init();
});

/** Fake clock and timers; the stand-in runs on the same clock. */
function fakeClock(now: number): void {
  // Just these three are replaced. Promise jobs and socket events still run for real, so a request
  // can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(now);
}

// From the first failure the wait doubles from 5 s: the sixth gives 5 s × 2^5 = 160 s. The seventh
// would give 320 s and is capped at 300 s. With no failure, 250 ms is merely the gap between two
// batches.
describe('the back-off', () => {
  it.each([
    [0, 250],
    [1, 5_000],
    [2, 10_000],
    [6, 160_000],
    [7, 300_000],
    [12, 300_000],
  ])('after %i failures waits %i ms', (n, ms) => expect(SyncLogic.backoffDelay(n)).toBe(ms));
});

describe('local records', () => {
  it('keeps a stored finished flag across saves at the end, marks each key pending once, and refuses a server copy while pending', async () => {
    const book = r.books[0]!;
    await sync().saveLocal(book, 10, 540, 1.25);
    expect((await sync().getLocal(book))?.isFinished).toBe(false);
    await sync().saveLocal(book, 540, 540, 1.25, { isFinished: true });
    // This save passes no flag and lies 5 s before the end, so the stored finish stands. A save
    // from far earlier clears it, as the test of a book heard again shows.
    await sync().saveLocal(book, 535, 540, 1.25);
    expect(await sync().getLocal(book)).toMatchObject({ itemId: book, currentTime: 535, speed: 1.25, isFinished: true });
    expect(pending()).toEqual([book]);
    // While the key is pending, the device holds a place the server has not seen, and a server
    // copy would wipe it out. Once `deleteLocal` has cleared the key, the same copy is accepted.
    expect(await sync().cacheServerProgress(book, 99, 540)).toBe(false);
    expect(await sync().getSavedPosition(book)).toBe(535);
    await sync().deleteLocal(book);
    expect(pending()).toEqual([]);
    expect(await sync().cacheServerProgress(book, 99, 540)).toBe(true);
    // A record taken from the server carries timestamp 0, so it does not pass for a save made on
    // this device, and it does not mark the key pending.
    expect(await sync().getLocal(book)).toMatchObject({ currentTime: 99, speed: 1, timestamp: 0 });
    expect(pending()).toEqual([]);
  });

  it('reads an unreadable record, or a value of another kind, as absent', async () => {
    await platform().prefs.setString('acct_a:progress_x', '{not json');
    // An integer is stored where the list of pending keys belongs, so the typed read must give an
    // empty list instead of throwing.
    await platform().prefs.setInt('acct_a:pending_syncs', 3);
    expect(await sync().getLocal('x')).toBeNull();
    expect(await sync().getSavedPosition('x')).toBe(0);
    expect(await sync().hasPendingSync('x')).toBe(false);
  });

  it('two writers on one list lose no entry', async () => {
    // Twelve writes start together, six to each of two lists. Each one reads the list, adds its
    // key and writes it back, so without taking turns a later write would drop an earlier key.
    // Both sides are sorted because the order of arrival is not part of the rule.
    await Promise.all(r.books.slice(0, 6).flatMap((b, i) => [sync().saveLocal(b, i + 1, 540, 1), sync().addOfflineListeningTime(b, 5)]));
    expect(pending().sort()).toEqual(r.books.slice(0, 6).sort());
    expect(store.getList('pending_offline_listening')).toHaveLength(6);
  });
});

describe('the flush', () => {
  const book = () => r.books[0]!;
  // Saves on the device at 10:00 and on the server at 10:05, so the server's change is the newer
  // one. The closing reset clears the requests seen so far, and `patched()` then shows just what
  // the flush sends.
  async function localThenServer(local: number, server: number, offline = 0): Promise<void> {
    fakeClock(at(10, 0));
    await sync().saveLocal(book(), local, 540, 1);
    if (offline) await sync().addOfflineListeningTime(book(), offline);
    vi.setSystemTime(at(10, 5));
    await api.updateProgress(book(), server, 540);
    r.f.reset();
  }

  // A save older than the server's last change never goes over it, however far ahead it is.
  it.each([
    ['server 120 s newer than local 100 s: pulled', 100, 120, 0, 'pull'],
    ['local 150 s, more than 30 s ahead of a newer 100 s: pulled', 150, 100, 0, 'pull'],
    ['local 120 s ahead of a newer 100 s, nothing unsent: pulled', 120, 100, 0, 'pull'],
    ['local 120 s ahead of a newer 100 s with offline seconds: pulled', 120, 100, 30, 'pull'],
    ['equal positions, server newer: pulled', 100, 100, 0, 'pull'],
    ['local 150 s newer than the server\'s 100 s: pushed', 150, 100, 0, 'push'],
  ])('%s', async (label, local, server, offline, rule) => {
    // The order of the two writes is picked by the wording of the label: just the push row
    // contains this phrase. Rewording that label would silently turn the case into a pull.
    if (label.includes('newer than the server')) {
      fakeClock(at(10, 0));
      await api.updateProgress(book(), server, 540);
      vi.setSystemTime(at(10, 5));
      await sync().saveLocal(book(), local, 540, 1);
      r.f.reset();
    } else await localThenServer(local, server, offline);
    r.f.server.faults.push({ method: 'POST', path: /\/play$/, reply: { status: 403, body: 'no' } }); // keep the offline seconds out of it
    await sync().flushPendingSync({ api });
    // A pull settles the key as well as a push does; otherwise the flush would take it up again on
    // its next run.
    expect(pending()).toEqual([]);
    if (rule === 'pull') {
      expect(patched()).toEqual([]);
      expect(await sync().getLocal(book())).toMatchObject({ currentTime: server, speed: 1, timestamp: 0 });
    } else {
      expect(patched()).toEqual([book()]);
      expect(await api.getItemProgress(book())).toMatchObject({ currentTime: local, progress: local / 540 });
    }
  });

  // Each row names the case, whether this device finished the book, whether the server already had
  // it finished, and what the server must hold afterwards. The third row needs an explicit
  // `isFinished: false` to reach the server, since a position alone could leave the old finish in
  // place.
  const writes = [
    ['a position', false, false, { currentTime: 300, progress: 300 / 540, isFinished: false }],
    ['a finish', true, false, { currentTime: 540, progress: 1, isFinished: true }],
    ['a play after a finish elsewhere', false, true, { currentTime: 300, progress: 300 / 540, isFinished: false }],
  ] as const;
  it.each([...writes.map((w) => ['a flush', ...w] as const), ...writes.map((w) => ['a push with no session', ...w] as const)])('%s sends %s so the server holds it', async (via, _label, localFinished, serverFinished, held) => {
    fakeClock(at(10, 0));
    // `|| undefined` leaves the flag out instead of sending false, so the unfinished cases start
    // from a plain position. This write comes five minutes before the local save, which makes the
    // device's side the newer one.
    await api.updateProgress(book(), 100, 540, { isFinished: serverFinished || undefined });
    vi.setSystemTime(at(10, 5));
    await sync().saveLocal(book(), localFinished ? 540 : 300, 540, 1, { isFinished: localFinished });
    if (via === 'a flush') await sync().flushPendingSync({ api });
    else {
      // The push is one write: a connection lost after it cannot leave half of one behind.
      let writes = 0;
      // The first PATCH passes and a second would time out, so a push that sent the position and
      // the finished flag separately would fail here.
      r.f.http.failWith = (req) => (req.method === 'PATCH' && ++writes > 1 ? new HttpError('timeout', 'Timed out') : undefined);
      expect(await sync().syncToServer(api, book())).toBe(true);
    }
    expect(pending()).toEqual([]);
    expect(await api.getItemProgress(book())).toMatchObject(held);
  });

  it('a finish made here, then the book heard again from earlier: each push leaves it unfinished at its place', async () => {
    fakeClock(at(10, 0));
    await sync().saveLocal(book(), 540, 540, 1, { isFinished: true });
    await sync().flushPendingSync({ api });
    // The saves fall at 10:01 and 10:02, each later than the push before it, so the device wins
    // both times. The second round shows that the old finish does not come back once it has been
    // cleared.
    for (const [i, place] of [70, 100].entries()) {
      vi.setSystemTime(at(10, 1 + i));
      await sync().saveLocal(book(), place, 540, 1);
      await sync().flushPendingSync({ api });
      expect(await api.getItemProgress(book())).toMatchObject({ currentTime: place, isFinished: false });
    }
  });

  it('leaves a position of 0 without a request, and drains seven keys as five, then two 250 ms later', async () => {
    fakeClock(at(9, 0));
    await sync().saveLocal('li_zero', 0, 540, 1);
    for (const [i, b] of r.books.slice(0, 7).entries()) await sync().saveLocal(b, 10 + i, 540, 1);
    await sync().flushPendingSync({ api });
    // `li_zero` takes one of the batch's five places without a request, so four books go out and
    // three stay pending.
    expect(patched()).toEqual(r.books.slice(0, 4));
    expect(pending()).toEqual(r.books.slice(4, 7));
    // The 250 ms wait is logged in whole seconds, hence 0s.
    expect(r.f.lines).toContain('[Sync] Scheduling retry in 0s (failures=0)');
    await vi.advanceTimersByTimeAsync(249);
    expect(patched()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(pending()).toEqual([]));
    expect(patched()).toEqual(r.books.slice(0, 7));
  });

  it('keeps a newer save made while its push ran', async () => {
    fakeClock(at(9, 0));
    await sync().saveLocal(book(), 50, 540, 1);
    // Returning undefined lets the request through, so the hook serves as a signal that the push
    // has started. It saves 55 s at 9:01 and then removes itself, so this happens once. The push
    // of the 50 s save must not clear the key, because the record has changed since it was read.
    r.f.http.failWith = (req) => {
      if (req.method !== 'PATCH') return undefined;
      vi.setSystemTime(at(9, 1));
      void sync().saveLocal(book(), 55, 540, 1);
      r.f.http.failWith = null;
      return undefined;
    };
    await sync().flushPendingSync({ api });
    expect(pending()).toEqual([book()]);
  });

  it.each([
    ['a dropped connection', { reply: 'drop' as const }],
    ['a proxy 502', { reply: { status: 502, body: 'Bad Gateway' } }],
  ])('%s on the second key stops the batch and backs off; ten in a row wait for the connection', async (_l, fault) => {
    fakeClock(at(9, 0));
    for (const [i, b] of r.books.slice(0, 5).entries()) await sync().saveLocal(b, 10 + i, 540, 1);
    r.f.server.faults.push({ method: 'PATCH', path: `/api/me/progress/${r.books[1]}`, ...fault });
    await sync().flushPendingSync({ api });
    // The second key is tried and fails; the third to fifth are not tried at all, since a dead
    // connection would fail them too. Just the first key leaves the pending list.
    expect(patched()).toEqual(r.books.slice(0, 2));
    expect(sync().consecutiveFailures).toBe(1);
    expect(pending()).toEqual(r.books.slice(1, 5));
    expect(r.f.lines).toContain('[Sync] Scheduling retry in 5s (failures=1)');
    // The fault stays in place, so each retry fails again. Before failure n the wait is that of n
    // - 1 failures: 5 s before the second, 10 s before the third. The running flush has to end
    // first, because its retry timer is set by its outcome.
    for (let n = 2; n <= 10; n++) {
      await vi.waitFor(() => expect(sync().flushInProgress).toBe(false));
      await vi.advanceTimersByTimeAsync(SyncLogic.backoffDelay(n - 1));
      await vi.waitFor(() => expect(sync().consecutiveFailures).toBe(n));
    }
    expect(r.f.lines).toContain('[Sync] Too many consecutive failures (10) - waiting for next connectivity change');
    const tried = r.f.seen('PATCH').length;
    // After the tenth failure no timer is left, so even an hour brings no further request. Just
    // the link going down and up again resets the count.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(r.f.seen('PATCH')).toHaveLength(tried);
    link().set(false);
    link().set(true);
    expect(sync().consecutiveFailures).toBe(0);
    expect(pending()).toEqual(r.books.slice(1, 5));
  });

  it('a key the server keeps refusing stays pending and backs off instead of running every 250 ms', async () => {
    fakeClock(at(9, 0));
    await sync().saveLocal('li_gone_000000000000000000000000000', 10, 540, 1);
    await sync().flushPendingSync({ api });
    expect(r.f.seen('PATCH')).toHaveLength(1);
    expect(pending()).toEqual(['li_gone_000000000000000000000000000']);
    expect(sync().consecutiveFailures).toBe(1);
    // One failure means a wait of 5,000 ms: at 4,999 nothing has been sent, and the last
    // millisecond starts the second try. The 250 ms of a run without failures would have sent
    // about twenty requests by then.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(r.f.seen('PATCH')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(sync().consecutiveFailures).toBe(2));
  });

  it('listening time whose session answer cannot be read stays queued and backs off instead of running every 250 ms', async () => {
    fakeClock(at(9, 0));
    const book = r.books[0]!;
    await sync().addOfflineListeningTime(book, 40);
    // A sign-in page with status 200 looks like success by its status alone. Without a readable
    // session nothing can be booked, so the 40 s have to stay queued and the run counts as failed.
    r.f.server.faults.push({ method: 'POST', path: /\/play$/, reply: { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Sign in</html>' } });
    await sync().flushPendingSync({ api });
    expect(r.f.seen('POST', /\/play$/)).toHaveLength(1);
    expect(store.getInt(`offline_listening_${book}`)).toBe(40);
    expect(sync().consecutiveFailures).toBe(1);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(r.f.seen('POST', /\/play$/)).toHaveLength(1);
  });

  it('keys the server refuses are set aside, so the positions queued behind them still go out', async () => {
    fakeClock(at(9, 0));
    // Five keys, as many as one batch takes. If refused keys kept their place at the front, they
    // would fill each batch and the two real books would not be reached.
    const gone = [1, 2, 3, 4, 5].map((n) => `li_gone_${String(n).repeat(27)}`);
    for (const key of gone) await sync().saveLocal(key, 10, 540, 1);
    for (const book of r.books.slice(0, 2)) await sync().saveLocal(book, 20, 540, 1);
    await sync().flushPendingSync({ api });
    expect(patched()).toEqual(gone);
    // The next run, after the back-off of a run the server refused whole, takes the others first.
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(patched()).toEqual(expect.arrayContaining(r.books.slice(0, 2))));
    await vi.waitFor(() => expect(sync().flushInProgress).toBe(false));
    // The refused keys are still pending, not dropped. Setting them aside changes their order, so
    // both sides are sorted.
    expect([...pending()].sort()).toEqual([...gone].sort());
    expect(r.f.lines).toContain(`[Sync] Server refused ${gone[0]} - set aside behind the other pending syncs`);
  });

  it('an account switch during a flush leaves the other account\u2019s records untouched', async () => {
    await sync().saveLocal(r.books[0]!, 10, 540, 1);
    const switched: Promise<unknown>[] = [];
    r.f.http.failWith = (req) => {
      // The switch is set off by the flush's first GET, so the other account takes over between
      // the reading of the server's progress and the push. The `switched.length` check keeps later
      // GETs from switching again.
      if (req.method === 'GET' && !switched.length) switched.push(r.adopt('acct_b').then(() => Promise.all([sync().saveLocal(r.books[1]!, 20, 540, 1)])));
      return undefined;
    };
    await sync().flushPendingSync();
    await Promise.all(switched);
    // The flush ends with the account it began with: its own book is sent and cleared, while the
    // key saved for `acct_b` stays pending in that account's list.
    expect(patched()).toEqual([r.books[0]]);
    expect(pending()).toEqual([]);
    expect(new AccountStore('acct_b').getList('pending_syncs')).toEqual([r.books[1]]);
    expect(ActiveAccount.instance.current?.scopeKey).toBe('acct_b');
  });
});

describe('listening time', () => {
  it('reports 125 s through a session while 10 s more accrue, and keeps the 10 s queued', async () => {
    const book = r.books[2]!;
    await sync().saveLocal(book, 300, 540, 1);
    await sync().addOfflineListeningTime(book, 125);
    r.f.http.failWith = (req) => {
      // These 10 s arrive while the report of 125 s is under way. The sent amount must be taken
      // off the stored total, 135 - 125 = 10; clearing the total would lose them.
      if (req.url.endsWith('/sync')) void sync().addOfflineListeningTime(book, 10);
      return undefined;
    };
    await sync().flushOfflineListeningTime(api);
    expect(r.listenedOn(book)).toBe(125);
    expect(store.getInt(`offline_listening_${book}`)).toBe(10);
    expect(store.getList('pending_offline_listening')).toEqual([book]);
  });

  it.each([
    ['a place', false, { currentTime: 200, isFinished: false }],
    ['a finish', true, { currentTime: 540, isFinished: true }],
  ])('without a local record leaves %s the server holds, never writing 0', async (_name, finished, held) => {
    const book = r.books[0]!;
    await api.updateProgress(book, 200, 540, { isFinished: finished || undefined });
    // No `saveLocal` comes before this, so the device has no place to report with the seconds. The
    // session's sync needs one, and sending 0 would throw the book back to its start.
    await sync().addOfflineListeningTime(book, 30);
    await sync().flushOfflineListeningTime(api);
    expect(await api.getItemProgress(book)).toMatchObject(held);
    expect(r.listenedOn(book)).toBe(30);
    expect(store.getList('pending_offline_listening')).toEqual([]);
  });

  // The device saved 300 s at 8:00; another device wrote the server's place at 8:05, or nothing did.
  it.each([
    ['a place set elsewhere since', { at: 450, finished: false }, { currentTime: 450, isFinished: false }],
    ['a finish marked elsewhere since', { at: 200, finished: true }, { currentTime: 540, isFinished: true }],
    ['nothing newer than the device\u2019s save', null, { currentTime: 300, isFinished: false }],
  ])('the seconds\u2019 report leaves %s where the server holds it', async (_name, elsewhere, held) => {
    const book = r.books[1]!;
    fakeClock(at(8, 0));
    await sync().saveLocal(book, 300, 540, 1);
    vi.setSystemTime(at(8, 5));
    if (elsewhere) await api.updateProgress(book, elsewhere.at, 540, { isFinished: elsewhere.finished || undefined });
    // The seconds are booked in all three cases; just the place differs. The device's 300 s from
    // 8:00 may go out with them if the server has nothing newer, but must not replace a place or a
    // finish written at 8:05.
    await sync().addOfflineListeningTime(book, 60);
    await sync().flushOfflineListeningTime(api);
    expect(await api.getItemProgress(book)).toMatchObject(held);
    expect(r.listenedOn(book)).toBe(60);
    expect(store.getList('pending_offline_listening')).toEqual([]);
  });

  // A dropped connection and a 502 say nothing about the item, so the 40 s stay and a failure is
  // counted. A 404 is the server's own answer: the seconds are given up and the back-off is not
  // touched.
  it.each([
    ['no answer', { reply: 'drop' as const }, 40, 1],
    ['a 502', { reply: { status: 502, body: 'Bad Gateway' } }, 40, 1],
    ['a refusal', { reply: { status: 404, body: 'Not Found' } }, undefined, 0],
  ])('on %s when opening the session keeps the seconds only until the server answered', async (_l, fault, left, failures) => {
    const book = r.books[0]!;
    await sync().addOfflineListeningTime(book, 40);
    r.f.server.faults.push({ method: 'POST', path: /\/play$/, ...fault });
    await sync().flushOfflineListeningTime(api);
    expect(store.getInt(`offline_listening_${book}`)).toBe(left);
    expect(sync().consecutiveFailures).toBe(failures);
  });

  it('opens an episode key\u2019s session on its episode', async () => {
    // An episode's key is the podcast id and the episode id joined by a hyphen. It has to be split
    // again for the request, where the two are separate parts of the path.
    const key = `${r.podcast}-${r.episodes[1]}`;
    await sync().addOfflineListeningTime(key, 12);
    await sync().flushOfflineListeningTime(api);
    expect(r.f.seen('POST', `/api/items/${r.podcast}/play/${r.episodes[1]}`)).toHaveLength(1);
    expect(r.f.server.state.listeningSessions.find((s) => s.episodeId === r.episodes[1])?.timeListening).toBe(12);
  });

  it('turns the streaming copies of a killed app into offline time', async () => {
    // Each book holds 7 s that were heard in a stream but not yet confirmed by its session. Taking
    // 3 off the first leaves 4, so the move must yield 4, 7 and 7, and must empty the streaming
    // list so that nothing is moved twice.
    for (const b of r.books.slice(0, 3)) await sync().addStreamingPendingTime(b, 7, { id: 'play_gone', held: 0 });
    await sync().reduceStreamingPendingTime(r.books[0]!, 3);
    ProgressSyncService.resetForTests();
    // Started with the server out of reach: the time waits.
    ActiveAccount.instance.setReachable(false);
    await sync().migrateOrphanStreamingTime();
    expect(store.getList('pending_streaming_listening')).toEqual([]);
    expect(r.books.slice(0, 3).map((b) => store.getInt(`offline_listening_${b}`))).toEqual([4, 7, 7]);
    expect(await sync().getStreamingPendingTime(r.books[1]!)).toBe(0);
  });

  // The start's flush of what waited may run before the start moves the copies, or while it does.
  it.each([
    ['after the flush of what waited', false],
    ['while a flush of other seconds runs', true],
  ])('the seconds a start turns into offline time go out at that start, %s', async (_name, running) => {
    const [book, other] = r.books;
    await sync().addStreamingPendingTime(book!, 9, { id: 'play_gone', held: 0 });
    await sync().addOfflineListeningTime(other!, 5);
    // Not awaited yet, so that in the second case the move happens while this flush is still busy
    // with the other book's seconds.
    const first = sync().flushOfflineListeningTime(api);
    if (!running) await first;
    await sync().migrateOrphanStreamingTime();
    await first;
    // No further flush is called here, so the moved seconds have to go out by themselves, whether
    // the earlier flush is over or still running.
    await vi.waitFor(() => expect(store.getList('pending_offline_listening')).toEqual([]));
    expect(r.listenedOn(book!)).toBe(9);
    expect(r.listenedOn(other!)).toBe(5);
  });

  // A closing page's last report carried the 12 s heard since the session's 30 s before it, or never went.
  it.each([
    ['reached its session', 12, 42],
    ['never went', 0, 40],
  ])('a copy left by a page whose last report %s is booked once', async (_name, closing, booked) => {
    const book = r.books[0]!;
    const session = (await api.startPlaybackSession(book))!;
    expect(await api.syncPlaybackSession(session.id!, 30, 540, { timeListened: 30 })).toBe(true);
    // `held` is what the session had taken when the copy was made, here 30 s, and it shows later
    // whether the copy arrived. If the session has since grown to 42 s, the copy is dropped and
    // the total stays 42, not 52. If it still has 30 s, the 10 s are booked and the total is 40.
    await sync().addStreamingPendingTime(book, 10, { id: session.id!, held: 30 });
    if (closing) await api.syncPlaybackSession(session.id!, 42, 540, { timeListened: closing });
    ProgressSyncService.resetForTests();
    // The start sends what it moved.
    await sync().migrateOrphanStreamingTime();
    await vi.waitFor(() => expect(store.getList('pending_offline_listening')).toEqual([]));
    expect(r.listenedOn(book)).toBe(booked);
    // Nothing is left to book at a later pass.
    await sync().flushOfflineListeningTime(api);
    expect(r.listenedOn(book)).toBe(booked);
  });

  it('adds time saved above 1.0 and takes it off below, ignoring 1.005', async () => {
    fakeClock(at(8, 0));
    await sync().addTimeSaved(60, 1.005);
    expect(store.getDouble('stats_time_saved')).toBeUndefined();
    await sync().addTimeSaved(60, 1.5);
    vi.setSystemTime(at(9, 0));
    await sync().addTimeSaved(60, 0.8);
    // 60 s at 1.5 save 60 × 0.5 = 30 s, and 60 s at 0.8 cost 60 × 0.2 = 12 s, which leaves 18. The
    // start of the count stays at 8:00, the first change that was stored; the call with 1.005
    // wrote nothing.
    expect(store.getDouble('stats_time_saved')).toBeCloseTo(18);
    expect(store.getInt('stats_time_saved_since')).toBe(at(8, 0));
  });
});

describe('ebook positions', () => {
  const held = async (id: string) => (await api.getItemProgress(id))?.ebookProgress;

  it('queues positions while offline, keeps the latest, and the flush sends it only, with no listening position waiting', async () => {
    const book = r.books[0]!;
    link().set(false);
    await sync().pushEbookProgress(api, book, 'epubcfi(/6/2)', 0.2);
    await sync().pushEbookProgress(api, book, 'epubcfi(/6/8)', 0.53);
    // The queue keeps one entry per book, so the second place replaces the first and the flush has
    // a single request to send.
    expect([...(await sync().getPendingEbookProgress()).values()]).toMatchObject([{ loc: 'epubcfi(/6/8)', prog: 0.53 }]);
    link().set(true);
    await sync().flushPendingSync({ api });
    const sent = r.f.seen('PATCH', `/api/me/progress/${book}`);
    expect(sent.map((q) => JSON.parse(q.body).ebookLocation)).toEqual(['epubcfi(/6/8)']);
    expect((await sync().getPendingEbookProgress()).size).toBe(0);
    expect(await held(book)).toBe(0.53);
  });

  it('a send that fails after a newer place was queued leaves the newer one waiting', async () => {
    const book = r.books[0]!;
    fakeClock(at(10, 0));
    let refuse!: (taken: boolean) => void;
    // The answer is held back by hand: `refuse` settles the first send after the newer place has
    // been queued. A failed send puts its own place in the queue, and here that must not overwrite
    // the entry from 10:01.
    vi.spyOn(api, 'updateEbookProgress').mockImplementationOnce(() => new Promise<boolean>((go) => (refuse = go)));
    const older = sync().pushEbookProgress(api, book, 'epubcfi(/6/2)', 0.2);
    vi.setSystemTime(at(10, 1));
    await sync().queueEbookProgress(api, book, 'epubcfi(/6/8)', 0.53);
    refuse(false);
    expect(await older).toBe(false);
    expect([...(await sync().getPendingEbookProgress()).values()]).toMatchObject([{ loc: 'epubcfi(/6/8)', prog: 0.53 }]);
  });

  it('a place the server took as the page went is settled, so no later flush sends it over another device\'s newer one', async () => {
    const book = r.books[0]!;
    fakeClock(at(10, 0));
    const positions = new EbookPositionSender({
      push: (a, id, loc, frac, options) => sync().pushEbookProgress(a, id, loc, frac, options),
      queue: (a, id, loc, frac) => sync().queueEbookProgress(a, id, loc, frac),
    });
    // The device write takes its turn later than the keepalive send starts, as IndexedDB may.
    let free: (() => void) | null = null;
    // Holds the lock on the ebook queue, so the device's write has to wait while the send goes
    // ahead. The loop below yields until the lock is really taken, which is when `free` gets its
    // value.
    void platform().prefs.withLock('acct_a:pending_ebook_progress', () => new Promise<void>((go) => (free = go)));
    while (!free) await Promise.resolve();
    positions.stage(api, book, 'epubcfi(/6/8)', 0.2686);
    const kept = positions.keep(book);
    // The waiting write now runs 40 ms after the place was staged. If it counted as a newer
    // position because of that, it would stay queued although the server already has it, and would
    // later go over the other device's place.
    vi.setSystemTime(at(10, 0) + 40);
    (free as () => void)();
    await kept;
    expect((await sync().getPendingEbookProgress()).size).toBe(0);
    // The other device reads on; this one goes offline and back.
    vi.setSystemTime(at(10, 3));
    const other = await r.f.signIn();
    expect(await other.updateEbookProgress(book, 'epubcfi(/6/14)', 0.438)).toBe(true);
    link().set(false);
    link().set(true);
    r.f.reset();
    await sync().flushPendingSync({ api });
    expect(r.f.seen('PATCH')).toEqual([]);
    expect(await held(book)).toBe(0.438);
  });

  it('a queued place older than the server\'s last change of the book is dropped, not sent', async () => {
    const book = r.books[0]!;
    fakeClock(at(10, 0));
    link().set(false);
    // Queued at 10:00 and followed by the other device's change at 10:05, so by the time the link
    // returns this place is the older one.
    await sync().pushEbookProgress(api, book, 'epubcfi(/6/8)', 0.2);
    vi.setSystemTime(at(10, 5));
    const other = await r.f.signIn();
    expect(await other.updateEbookProgress(book, 'epubcfi(/6/14)', 0.438)).toBe(true);
    link().set(true);
    r.f.reset();
    await sync().flushPendingSync({ api });
    expect(r.f.seen('PATCH')).toEqual([]);
    expect((await sync().getPendingEbookProgress()).size).toBe(0);
    expect(await held(book)).toBe(0.438);
  });

  // This device's place reached the server at 9:55; the app started again and read on offline at 10:00; at 10:05 another
  // device listened to the book (its session moves the record's lastUpdate, not the reading place) or read on.
  it.each([
    ['listened to its audio: this device\u2019s place goes out', async (other: ApiService, book: string) => {
      const session = (await other.startPlaybackSession(book))!;
      expect(await other.syncPlaybackSession(session.id!, 120, 540, { timeListened: 30 })).toBe(true);
    }, 'epubcfi(/6/8)'],
    ['read on: this device\u2019s older place is dropped', (other: ApiService, book: string) => other.updateEbookProgress(book, 'epubcfi(/6/14)', 0.438), 'epubcfi(/6/14)'],
  ])('after another device %s', async (_name, elsewhere, held) => {
    const book = r.books[0]!;
    fakeClock(at(9, 55));
    expect(await sync().pushEbookProgress(api, book, 'epubcfi(/6/4)', 0.1)).toBe(true);
    // Acts out a restart, so what this device last sent has to be known from storage and not from
    // memory.
    ProgressSyncService.resetForTests();
    await sync().init();
    vi.setSystemTime(at(10, 0));
    link().set(false);
    await sync().pushEbookProgress(api, book, 'epubcfi(/6/8)', 0.2);
    vi.setSystemTime(at(10, 5));
    await elsewhere(await r.f.signIn(), book);
    // The server's time is 10:05 in both cases, so it cannot tell them apart. What differs is the
    // reading place: still `/6/4`, as this device sent it, after listening, but `/6/14` after
    // reading on.
    expect((await api.getItemProgress(book))?.lastUpdate).toBe(at(10, 5));
    link().set(true);
    await sync().flushPendingSync({ api });
    expect((await api.getItemProgress(book))?.ebookLocation).toBe(held);
    expect((await sync().getPendingEbookProgress()).size).toBe(0);
  });

  it('a place a flush sent counts as the server\'s: one read offline after it still goes out once another device listened', async () => {
    const book = r.books[0]!;
    fakeClock(at(9, 50));
    expect(await sync().pushEbookProgress(api, book, 'epubcfi(/6/2)', 0.05)).toBe(true);
    link().set(false);
    vi.setSystemTime(at(9, 55));
    await sync().pushEbookProgress(api, book, 'epubcfi(/6/4)', 0.1);
    link().set(true);
    // The flush has to record `/6/4` as the place the server took, just as a direct send does. If
    // `/6/2` were still on record, the server's `/6/4` would look like another device's reading,
    // and the place read at 10:00 would be dropped.
    await sync().flushPendingSync({ api });
    expect((await api.getItemProgress(book))?.ebookLocation).toBe('epubcfi(/6/4)');
    link().set(false);
    vi.setSystemTime(at(10, 0));
    await sync().pushEbookProgress(api, book, 'epubcfi(/6/8)', 0.2);
    vi.setSystemTime(at(10, 5));
    const other = await r.f.signIn();
    const session = (await other.startPlaybackSession(book))!;
    expect(await other.syncPlaybackSession(session.id!, 120, 540, { timeListened: 30 })).toBe(true);
    link().set(true);
    await sync().flushPendingSync({ api });
    expect((await api.getItemProgress(book))?.ebookLocation).toBe('epubcfi(/6/8)');
  });

  // The sends are wrapped in functions because this table is built before the setup hooks run,
  // when `r` and `api` have no value yet.
  it.each([
    ['a send', () => sync().pushEbookProgress(api, r.books[0]!, 'epubcfi(/6/2)', 0.1)],
    [
      'the flush',
      async () => {
        await sync().queueEbookProgress(api, r.books[0]!, 'epubcfi(/6/2)', 0.1);
        // The ebook queue goes out after the run's pending positions.
        await sync().saveLocal(r.books[1]!, 5, 540, 1);
        await sync().flushPendingSync({ api });
      },
    ],
  ])('%s that succeeds keeps a newer position queued while it was on its way', async (_name, send) => {
    const book = r.books[0]!;
    // Holds one PATCH open: `seen` settles when the request has arrived, and `letGo` lets it be
    // answered. The newer place is queued in between.
    const held = holdFault({ method: 'PATCH', path: `/api/me/progress/${book}`, times: 1 });
    r.f.server.faults.push(held);
    const sending = send();
    await held.seen;
    // Lets the clock move on, so the newer place does not carry the same time as the one being
    // sent.
    await new Promise((done) => setTimeout(done, 5));
    await sync().queueEbookProgress(api, book, 'epubcfi(/6/8)', 0.4);
    held.letGo();
    await sending;
    // A successful send may clear just the entry it sent. Removing whatever is queued for the book
    // would lose the place at 0.4.
    expect([...(await sync().getPendingEbookProgress()).values()]).toMatchObject([{ loc: 'epubcfi(/6/8)', prog: 0.4 }]);
  });

  it('reads a queue holding anything but objects as empty', async () => {
    // Entry `a` is well formed, but the number under `b` spoils the whole queue: the size is 0,
    // not 1.
    await platform().prefs.setString('acct_a:pending_ebook_progress', '{"a":{"loc":"x","prog":1},"b":3}');
    expect((await sync().getPendingEbookProgress()).size).toBe(0);
  });
});
