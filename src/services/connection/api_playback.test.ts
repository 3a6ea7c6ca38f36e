/*
 * Runs the client's progress, play session, listening history and bookmark operations against the
 * fixture's server, then checks the returned values, the server's state, the requests it saw and
 * the logged lines. One signed-in client and a few item ids are set up once and shared. Refusals
 * are staged by pushing an entry onto `f.server.faults`, which answers matching requests in place
 * of the server. `f.reset()` runs before each test and clears faults and seen requests, but
 * progress records outlive it, so tests write the starting position they rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../platform/types';
import type { JsonMap } from '../../utils/json_read';
import { ProgressWriteError } from './api_playback';
import type { ApiService } from './api_service';
import { type ApiFixture, apiFixture } from './api_test_fixture';

let f: ApiFixture;
let api: ApiService;
let book: string;
let other: string;
let podcast: string;
let episode: string;

beforeAll(async () => {
  f = await apiFixture();
  api = await f.signIn();
  const items = [...f.server.state.items.values()];
  book = String(items.find((i) => String(i.id).startsWith('li_playable_02'))!.id);
  other = String(items.find((i) => String(i.id).startsWith('li_playable_03'))!.id);
  // The podcast is the first one in the seed data and the episode its second. The history test
  // further down takes the episode at index 7, so the seed podcast needs at least eight.
  const p = items.find((i) => i.mediaType === 'podcast')!;
  podcast = String(p.id);
  episode = String(((p.media as JsonMap).episodes as JsonMap[])[1]!.id);
});
afterAll(() => f.close());
beforeEach(() => f.reset());

describe('progress', () => {
  it('reads back what it wrote, for a book and for an episode key', async () => {
    await api.updateProgress(book, 120, 540);
    expect(await api.getItemProgress(book)).toMatchObject({ libraryItemId: book, currentTime: 120, duration: 540, isFinished: false });
    // An episode is addressed by one joined key, item id, hyphen, episode id. The client has to
    // split it again, since the server takes the two as separate path segments; the logged PATCH
    // path below shows the split.
    await api.updateProgress(`${podcast}-${episode}`, 30, 60, { isFinished: true });
    const p = await api.getEpisodeProgress(podcast, episode);
    expect(p).toMatchObject({ libraryItemId: podcast, episodeId: episode, currentTime: 30, isFinished: true });
    expect(f.lines).toContain(`[API] updateProgress PATCH /api/me/progress/${podcast}/${episode}`);
    expect(f.lines).toContain('[API] updateProgress body: currentTime=30');
  });

  // Each row carries a function that makes the server refuse. The faults match PATCH alone, so
  // signing in and reading back are not disturbed by them.
  it.each([
    ['a 500', () => f.server.faults.push({ method: 'PATCH', path: /^\/api\/me\/progress\//, reply: { status: 500, body: 'boom' } }), 500],
    ['a 502 from a proxy', () => f.server.faults.push({ method: 'PATCH', path: /^\/api\/me\/progress\//, reply: { status: 502, body: 'Bad Gateway' } }), 502],
    ['a 403', () => f.server.faults.push({ method: 'PATCH', path: /^\/api\/me\/progress\//, reply: { status: 403, body: 'Forbidden' } }), 403],
    ['a 302 with no address to follow', () => f.server.faults.push({ method: 'PATCH', path: /^\/api\/me\/progress\//, reply: { status: 302, body: '' } }), 302],
    [
      'a 401 whose refresh is refused',
      (client: ApiService) => {
        // Both tokens have to go. With the refresh token still valid, the client could get a new
        // access token after the 401 and the write would succeed.
        f.server.state.accessTokens.delete(client.token);
        f.server.state.refreshTokens.delete(client.refreshToken!);
      },
      401,
    ],
  ])('throws when the server does not take the write (%s), so the caller keeps it', async (_label, refuse: (client: ApiService) => unknown, status) => {
    // A client of its own, because the 401 row spoils the tokens of the client it is given; the
    // shared `api` must stay signed in for the tests that follow.
    const client = await f.signIn();
    // Written before the refusal starts, so that reading 10 at the end proves that the 99 was
    // never stored.
    await client.updateProgress(other, 10, 540);
    refuse(client);
    await expect(client.updateProgress(other, 99, 540)).rejects.toEqual(new ProgressWriteError(status));
    // A fault without `times` keeps answering, so it refuses this second write as well.
    await expect(client.markFinished(other, 540)).rejects.toBeInstanceOf(ProgressWriteError);
    expect(f.lines.some((l) => l.startsWith(`[API] updateProgress response: ${status} `))).toBe(true);
    // Lifts the fault but keeps the progress record. The fresh sign-in on the next line is needed
    // because the client of the 401 row has no valid tokens left.
    f.reset();
    expect((await (await f.signIn()).getItemProgress(other))?.currentTime).toBe(10);
  });

  it('throws a failure without an answer after logging it', async () => {
    // `drop` gives no answer at all, so there is no status to report and the caller gets an
    // `HttpError`. The filter below counts the log lines: one failure is logged exactly once.
    f.server.faults.push({ method: 'PATCH', path: /^\/api\/me\/progress\//, reply: 'drop' });
    await expect(api.updateProgress(book, 1, 540)).rejects.toBeInstanceOf(HttpError);
    expect(f.lines.filter((l) => l.startsWith('[API] updateProgress error: '))).toHaveLength(1);
  });

  it('marks finished and not finished', async () => {
    await api.markFinished(book, 540);
    expect(await api.getItemProgress(book)).toMatchObject({ isFinished: true, progress: 1, currentTime: 540 });
    await api.markNotFinished(book, 200, 540);
    expect(await api.getItemProgress(book)).toMatchObject({ isFinished: false, currentTime: 200, progress: 200 / 540 });
    // An ordinary write after un-finishing must leave the item unfinished and take its fraction
    // from the new place: 260 of 540 is about 0.48.
    await api.updateProgress(book, 260, 540);
    expect(await api.getItemProgress(book)).toMatchObject({ isFinished: false, currentTime: 260, progress: 260 / 540 });
    // For episodes the finished flag is the last argument and the outcome comes back as a boolean,
    // so the same call finishes at 60 of 60 and un-finishes at 20 of 60, a fraction of one third.
    expect(await api.updateEpisodeProgress(podcast, episode, 60, 60, true)).toBe(true);
    expect(await api.updateEpisodeProgress(podcast, episode, 20, 60, false)).toBe(true);
    expect(await api.getEpisodeProgress(podcast, episode)).toMatchObject({ isFinished: false, currentTime: 20, progress: 20 / 60 });
    // Un-finished at the end, an item starts over rather than finishing again on its next play.
    await api.markFinished(book, 540);
    await api.markNotFinished(book, 540, 540);
    expect(await api.getItemProgress(book)).toMatchObject({ isFinished: false, currentTime: 0, progress: 0 });
  });

  // A write that leaves under 10 s finishes an item on current servers, so an item shorter than that is un-finished only by removing its record.
  it.each([
    ['a book under 10 s', 'book', 1, 2.56, null],
    ['an episode under 10 s', 'episode', 1, 2.56, null],
    ['a place 5 s before the end', 'book', 115, 120, { isFinished: false, currentTime: 0 }],
  ])('un-finishes %s so the server holds it not finished', async (_label, kind, place, duration, held) => {
    if (kind === 'book') {
      await api.markFinished(book, duration);
      await api.markNotFinished(book, place, duration);
      // At 115 of 120 only 5 s would be left, so the place drops to 0, where 120 s remain. At 2.56
      // s in total even place 0 leaves less than 10 s, so the record is removed and the read gives
      // null.
      expect(await api.getItemProgress(book)).toEqual(held === null ? null : expect.objectContaining(held));
    } else {
      expect(await api.updateEpisodeProgress(podcast, episode, duration, duration, true)).toBe(true);
      expect(await api.updateEpisodeProgress(podcast, episode, place, duration, false)).toBe(true);
      expect(await api.getEpisodeProgress(podcast, episode)).toEqual(held === null ? null : expect.objectContaining(held));
    }
  });

  it('resets progress: moves the server session to 0 without listening time, then deletes the record by its own id', async () => {
    await api.updateProgress(book, 300, 540);
    const record = (await api.getItemProgress(book))!;
    // Makes sure the two ids differ; otherwise a delete by item id would pass unnoticed.
    expect(record.id).not.toBe(book);
    expect(await api.resetProgress(book, 540)).toBe(true);
    expect(await api.getItemProgress(book)).toBeNull();
    // Looks into the server's own records, so a client that merely reads null cannot hide a record
    // that is still there.
    expect(f.server.state.users.values().next().value!.mediaProgress.some((p) => p.libraryItemId === book)).toBe(false);
    // The position goes to 0 with no listening time, so a reset does not add to the listening
    // statistics.
    const sync = f.seen('POST', /\/sync$/)[0]!;
    expect(JSON.parse(sync.body)).toMatchObject({ currentTime: 0, timeListened: 0 });
    // The session opened for the reset has to be closed again, or it would stay among the server's
    // open sessions.
    expect(f.seen('POST', /\/close$/)).toHaveLength(1);
    expect(f.server.state.openSessions.some((s) => s.libraryItemId === book)).toBe(false);
  });

  it('resets an episode through its own play session, and an item without progress', async () => {
    await api.updateProgress(`${podcast}-${episode}`, 20, 60);
    expect(await api.resetProgress(`${podcast}-${episode}`, 60)).toBe(true);
    // The play request must name the episode as its last segment; a request without it would open
    // a session for the podcast item.
    expect(f.seen('POST', `/api/items/${podcast}/play/${episode}`)).toHaveLength(1);
    expect(await api.getEpisodeProgress(podcast, episode)).toBeNull();
    f.reset();
    // Opening a session fails here, which must not stop the reset from clearing the record.
    f.server.faults.push({ method: 'POST', path: /\/play$/, reply: { status: 404, body: 'Not Found' } });
    // An earlier test may have left progress on this item, so the first reset clears whatever is
    // there. The request list is then emptied, and the second reset shows the case without a
    // record: it succeeds and sends no DELETE.
    expect(await api.resetProgress(other, 540)).toBe(true);
    f.server.requests.length = 0;
    expect(await api.resetProgress(other, 540)).toBe(true);
    expect(f.seen('DELETE')).toHaveLength(0);
  });

  // The DELETE pattern allows a single segment after `progress/`, which is the record's own id. In
  // the GET row the record cannot be looked up, and that must count as a failure, not as an item
  // without progress.
  it.each([
    ['DELETE', /^\/api\/me\/progress\/[^/]+$/, 'DELETE answered 500'],
    ['GET', /^\/api\/me\/progress\//, 'GET answered 500'],
  ])('reports a reset as failed when the %s is refused, and the record stays', async (method, path, why) => {
    await api.updateProgress(book, 300, 540);
    f.server.faults.push({ method, path, reply: { status: 500, body: 'boom' } });
    expect(await api.resetProgress(book, 540)).toBe(false);
    expect(f.lines).toContain(`[API] resetProgress error: ${why}`);
    // Lifts the fault first, since in the GET row the read on the next line would be refused too.
    f.reset();
    expect(await api.getItemProgress(book)).not.toBeNull();
  });

  it("deletes an episode's progress record by its id, and removes items and series from continue listening", async () => {
    await api.updateProgress(`${podcast}-${episode}`, 5, 60);
    const record = (await api.getEpisodeProgress(podcast, episode))!;
    expect(await api.deleteEpisodeProgress(podcast, episode)).toBe(true);
    // Writes go to the item and episode pair, but deletion goes to the id of the record, which is
    // why the record is read beforehand.
    expect(f.seen('DELETE').map((r) => r.path)).toEqual([`/api/me/progress/${record.id}`]);
    expect(await api.getEpisodeProgress(podcast, episode)).toBeNull();
    // Nothing left to delete is not a failure; a refused delete is.
    expect(await api.deleteEpisodeProgress(podcast, episode)).toBe(true);
    await api.updateProgress(`${podcast}-${episode}`, 5, 60);
    f.server.faults.push({ method: 'DELETE', path: /^\/api\/me\/progress\//, reply: { status: 500, body: 'boom' } });
    expect(await api.deleteEpisodeProgress(podcast, episode)).toBe(false);
    expect(f.lines).toContain('[API] deleteEpisodeProgress error: DELETE answered 500');
    // Empties the fault list in place, so the writes and reads that follow reach the server again.
    f.server.faults.length = 0;
    await api.updateProgress(book, 50, 540);
    const p = (await api.getItemProgress(book))!;
    // Takes the id of the progress record, not of the item; an id without a record gives false, as
    // the last line of this test shows.
    expect(await api.removeItemFromContinueListening(p.id!)).toBe(true);
    expect((await api.getItemProgress(book))?.hideFromContinueListening).toBe(true);
    expect(await api.removeSeriesFromContinueListening('ser_harbourtales')).toBe(true);
    expect(await api.removeItemFromContinueListening('no-such-progress')).toBe(false);
  });
});

describe('play sessions', () => {
  it('opens at the resume position, moves position and listening time with each sync, and is gone once closed', async () => {
    await api.updateProgress(other, 42, 360);
    const session = (await api.startPlaybackSession(other))!;
    expect(session.currentTime).toBe(42);
    expect(session.audioTracks?.length).toBeGreaterThan(0);
    expect(f.lines).toContain(`[Server] Session ID: ${session.id}`);
    // The position is absolute while `timeListened` is the amount since the last sync: after 30
    // and 15 the session holds 45 s at place 95, not 15 s.
    expect(await api.syncPlaybackSession(session.id!, 80, 360, { timeListened: 30 })).toBe(true);
    expect(await api.syncPlaybackSession(session.id!, 95, 360, { timeListened: 15 })).toBe(true);
    const open = f.server.state.openSessions.find((s) => s.id === session.id)!;
    expect(open).toMatchObject({ currentTime: 95, timeListening: 45 });
    // Syncing a session also moves the item's progress, without a separate `updateProgress`.
    expect((await api.getItemProgress(other))?.currentTime).toBe(95);
    const history = (await api.getItemListeningSessions(other))!;
    expect(history.find((s) => s.id === session.id)).toMatchObject({ timeListening: 45, currentTime: 95 });

    // Read before the close, so that the comparison below catches any time a close would add.
    const total = (await api.getListeningStats())!.totalTime;
    await api.closePlaybackSession(session.id!);
    expect(f.server.state.openSessions.some((s) => s.id === session.id)).toBe(false);
    // A close with no body adds no listening time.
    expect((await api.getItemListeningSessions(other))!.find((s) => s.id === session.id)).toMatchObject({ timeListening: 45 });
    expect((await api.getListeningStats())!.totalTime).toBe(total);
    expect(await api.syncPlaybackSession(session.id!, 100, 360)).toBe(false);
    // Closing a session that is already gone must not throw, whereas a sync on it answers false.
    await api.closePlaybackSession(session.id!);
  });

  it('names authors, narrators and series of sessions from the lists current servers send', async () => {
    const session = (await api.startPlaybackSession(book))!;
    const sent = f.server.state.openSessions.find((s) => s.id === session.id)!.mediaMetadata as JsonMap;
    // Shows that the server sends none of the three flat names, so the ones expected next must be
    // put together by the client from the lists. The series name carries its number after a `#`.
    expect(['authorName', 'narratorName', 'seriesName'].filter((k) => k in sent)).toEqual([]);
    const names = { authorName: 'Mara Ellison', narratorName: 'Tom Reyes', seriesName: 'Harbour Tales #2' };
    expect(session.mediaMetadata).toMatchObject(names);
    await api.closePlaybackSession(session.id!);
    const listed = (await api.getListeningSessions(0))!.sessions!.find((s) => s.id === session.id)!;
    expect(listed.mediaMetadata).toMatchObject(names);
    expect(listed.deviceInfo).toMatchObject({ clientName: expect.any(String), deviceName: expect.any(String) });
    // The statistics key their items by library item id, and those entries get the same names.
    expect((await api.getListeningStats())!.items?.[book]?.mediaMetadata).toMatchObject(names);
  });

  it('logs and gives nothing for an item the server cannot play', async () => {
    expect(await api.startPlaybackSession('li_missing_000000000000000000000000')).toBeNull();
    expect(f.lines).toContain('[Server] Play session response: 404');
    // The log gives the length of the answer and not its text: `Not Found` has 9 characters.
    expect(f.lines).toContain('[Server] Play session failed: 9 characters');
  });

  // 404 and 501 set `unsupported`. A 500 or a missing answer leaves both flags false, so a passing
  // failure is not taken for a server that lacks the endpoint.
  it.each([
    ['200', { status: 200, body: 'OK' }, { success: true, unsupported: false }],
    ['404', { status: 404, body: 'Not Found' }, { success: false, unsupported: true }],
    ['501', { status: 501, body: 'Not Implemented' }, { success: false, unsupported: true }],
    ['500', { status: 500, body: 'boom' }, { success: false, unsupported: false }],
    ['no answer', 'drop' as const, { success: false, unsupported: false }],
  ])('reports local sessions by the answer (%s)', async (_label, reply, expected) => {
    // The label goes into the id, so the rows do not meet each other's sessions when they are
    // counted below.
    const session: JsonMap = { id: `ls-${_label}`, libraryItemId: book, episodeId: null, mediaType: 'book', duration: 540, startTime: 0, currentTime: 20, timeListening: 20, startedAt: 1, updatedAt: 2 };
    // The 200 row gets no fault, because the server itself has to store the session for the count
    // of 1. The pattern has no end anchor, so one fault covers both the single and the bulk call.
    if (_label !== '200') f.server.faults.push({ path: /^\/api\/session\/local/, reply });
    expect(await api.syncLocalSession(session)).toEqual(expected);
    expect(await api.syncLocalSessionsAll([session])).toEqual(expected);
    // A session id the server already holds is not added twice.
    expect(f.server.state.listeningSessions.filter((s) => s.id === session.id)).toHaveLength(expected.success ? 1 : 0);
  });

  it('keeps sessions sent from the device in the history, where they can be edited and deleted', async () => {
    const session: JsonMap = { id: 'ls-history', libraryItemId: book, episodeId: null, mediaType: 'book', duration: 540, startTime: 0, currentTime: 70, timeListening: 70, startedAt: 10, updatedAt: 20 };
    await api.syncLocalSession(session);
    const page = (await api.getListeningSessions(0))!;
    // `mediaPlayer` and `playMethod` are not in the object passed in; they are filled in on the
    // way to the history.
    expect(page.sessions?.find((s) => s.id === 'ls-history')).toMatchObject({ timeListening: 70, mediaPlayer: 'exo-player', playMethod: 3 });
    const stored = page.sessions!.find((s) => s.id === 'ls-history')!;
    // The update takes the whole stored session with the changed field, not the change alone.
    expect(await api.updateListeningSession({ ...stored, timeListening: 65 })).toBe(true);
    expect((await api.getListeningSessions(0))!.sessions!.find((s) => s.id === 'ls-history')?.timeListening).toBe(65);
    expect(await api.deleteListeningSession('ls-history')).toBe(true);
    // Deleting a session that is gone answers false, unlike `deleteEpisodeProgress`, which answers
    // true when nothing is left.
    expect(await api.deleteListeningSession('ls-history')).toBe(false);
  });
});

describe('listening history pages and statistics', () => {
  it('reads every page of an item\'s sessions, and nothing when a later page fails', async () => {
    const user = f.server.state.findUserByName('demo')!;
    // An episode the other tests do not play, so that its history holds the generated sessions and
    // nothing else.
    const quiet = String(((f.server.state.items.get(podcast)!.media as JsonMap).episodes as JsonMap[])[7]!.id);
    for (let i = 0; i < 230; i++) {
      f.server.state.listeningSessions.push({ id: `gen-${i}`, userId: user.id, libraryItemId: podcast, episodeId: quiet, timeListening: 10, updatedAt: i, startedAt: i });
    }
    const all = (await api.getItemListeningSessions(podcast, quiet))!;
    expect(all.map((s) => s.id)).toHaveLength(230);
    // A page read twice would repeat ids, which the set would fold together and so come out
    // smaller than 230.
    expect(new Set(all.map((s) => s.id)).size).toBe(230);
    // The pages are asked for in order, starting at 0, and no request follows the last one.
    expect(f.seen('GET').map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['0', '1', '2']);

    f.reset();
    // Page 0 is still answered here. The result is null all the same, so a caller cannot mistake
    // the first page for the full history.
    f.server.faults.push({ path: /listening-sessions/, query: /page=1/, reply: { status: 404, body: 'Not Found' } });
    expect(await api.getItemListeningSessions(podcast, quiet)).toBeNull();
  });

  it('stops after page 0 when the server sends no page count', async () => {
    f.server.faults.push({ path: /listening-sessions/, reply: { status: 200, body: { sessions: [{ id: 'a' }] } } });
    expect((await api.getItemListeningSessions(book))!.map((s) => s.id)).toEqual(['a']);
    // The fault would answer further pages with the same session, so the single request shows that
    // reading really ended.
    expect(f.seen()).toHaveLength(1);
  });

  it('gives statistics with time per day and per item', async () => {
    const stats = (await api.getListeningStats())!;
    expect(stats.totalTime).toBeGreaterThan(0);
    expect(Object.keys(stats.days ?? {}).length).toBeGreaterThan(0);
    const year = new Date().getFullYear();
    expect((await api.getMyYearStats(year))?.totalListeningTime).toBeGreaterThan(0);
  });
});

describe('bookmarks', () => {
  it('keeps each user\'s bookmarks apart and edits them by time', async () => {
    const state = f.server.state;
    // The server state may already hold this user, so it is added only when missing.
    if (!state.findUserByName('guest1')) state.addUser({ username: 'guest1', password: 'pw', type: 'user' });
    const guest = await f.signIn('guest1', 'pw');
    expect(await api.createBookmark(other, 'Start of part two', 61.5)).toBe(true);
    expect(await api.getServerBookmarks(other)).toEqual([expect.objectContaining({ libraryItemId: other, title: 'Start of part two', time: 61.5 })]);
    expect(await guest.getServerBookmarks(other)).toEqual([]);
    // A bookmark is found by item and time, here 61.5; the title is what changes.
    expect(await api.updateBookmark(other, 'Part two', 61.5)).toBe(true);
    expect((await api.getServerBookmarks(other))![0]!.title).toBe('Part two');
    // The other user has no bookmark at this time, so the delete answers false. That the owner's
    // delete then answers true shows the bookmark was left alone.
    expect(await guest.deleteBookmark(other, 61.5)).toBe(false);
    expect(await api.deleteBookmark(other, 61.5)).toBe(true);
    expect(await api.getServerBookmarks(other)).toEqual([]);
  });

  it('prefers the bookmarks of the progress entry, and gives nothing when the user record cannot be read', async () => {
    // `times: 1` uses the fault up with one read, so it does not answer the second call. The
    // string in the list is dropped, as it is no bookmark object.
    f.server.faults.push({ method: 'GET', path: `/api/me/progress/${book}`, reply: { status: 200, body: { libraryItemId: book, bookmarks: [{ libraryItemId: book, title: 'p', time: 3 }, 'junk'] } }, times: 1 });
    expect(await api.getServerBookmarks(book)).toEqual([{ libraryItemId: book, title: 'p', time: 3 }]);
    // The pattern matches both the user record and the progress entries below it, so neither
    // source can be read. The answer is null, which keeps a failed read apart from the empty list
    // of an item without bookmarks.
    f.server.faults.push({ method: 'GET', path: /^\/api\/me/, reply: { status: 500, body: 'boom' } });
    expect(await api.getServerBookmarks(book)).toBeNull();
    expect(f.lines.some((l) => l.startsWith('getServerBookmarks error: '))).toBe(true);
  });
});
