/*
 * Runs the bookmark service against the fixture's server and compares three places after each
 * scenario: the device's stored list, the stored queues of changes still to be sent, and the
 * bookmarks and requests the server saw. One fixture serves the whole run, while the service
 * instance, the server's bookmarks, the failure hook and the clock are set up again before each
 * test. Scenarios about ordering hold a request or a lock open, start a second operation, then let
 * go and look at what remains. Bookmark ids come from the clock, so the helpers step a faked date
 * by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../platform/types';
import { ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import type { BookmarkJson } from '../connection/media_shapes';
import { AccountStore } from './account_store';
import { formattedPositionOf, pendingCreateKey, type Bookmark } from './bookmark';
import { BookmarkService } from './bookmark_service';
import { type RecordsFixture, recordsFixture } from './records_test_fixture';

let r: RecordsFixture;
let api: ApiService;
let book: string;
/**
 * Looked up at each use because the setup replaces the shared instance; a captured one would be
 * the disposed service of an earlier test.
 */
const svc = () => BookmarkService.instance;
/**
 * Reads the stored JSON rather than the service's memory, so an expectation on it also proves the
 * queue was written. A key that was never written counts as an empty list.
 */
const unpushed = (scope = 'acct_a') => JSON.parse(new AccountStore(scope).getString('bookmarks_pending_creates') ?? '[]') as string[];
const deletes = (scope = 'acct_a') => JSON.parse(new AccountStore(scope).getString('bookmarks_pending_deletes') ?? '{}') as Record<string, number[]>;
/**
 * Gathers the bookmarks of all the server's users, so a push made under the wrong account would
 * show up here too.
 */
const serverMarks = (item = book) => [...r.f.server.state.users.values()].flatMap((u) => u.bookmarks).filter((b) => b.libraryItemId === item);
/**
 * Sorted by position because a sync may rewrite the stored list newest first.
 */
const positions = async () => (await svc().getBookmarks(book, 'position')).map((b) => b.position);
/**
 * The default creation time lies far before the faked clock, so a sync does not take this title
 * over a local one. Tests that want the server's text to win pass a time ahead of `Date.now()`.
 */
const serverAt = (time: number, title = 'From server', createdAt = 1000): BookmarkJson => ({ libraryItemId: book, title, time, createdAt });
/**
 * Fails just the requests with "/bookmark" in their URL; the others go through. It lasts until
 * `failWith` is set back to null.
 */
const offline = () => (r.f.http.failWith = (req) => (req.url.includes('/bookmark') ? new HttpError('network', 'offline') : undefined));
/** Holds the server's answers to one kind of bookmark call until they are let go. */
function holdCalls(call: 'createBookmark' | 'updateBookmark'): () => void {
  // The promise callback below runs at once, so this is assigned before the function returns it.
  let release!: () => void;
  const gate = new Promise<void>((res) => (release = res));
  // Taken before the spy replaces the method; looked up later, it would be the mock calling
  // itself.
  const real = api[call].bind(api);
  vi.spyOn(api, call).mockImplementation(async (itemId, title, time) => {
    // One gate serves all calls: once released, later calls pass straight through.
    await gate;
    return real(itemId, title, time);
  });
  return release;
}
/** Adds a bookmark a millisecond after the last, so each has its own id. */
const add = async (position: number, o: { api?: ApiService | null; title?: string; note?: string } = {}): Promise<Bookmark> => {
  // The id is the creation time in milliseconds and the faked date stands still, so two additions
  // without this step would share an id, and an edit or delete by id could hit the wrong one.
  vi.setSystemTime(Date.now() + 1);
  // Without a client the bookmark is only stored and its key stays in the unpushed set.
  return svc().addBookmark(book, o.title ?? 'Mark', position, { api: o.api ?? null, note: o.note });
};

beforeAll(async () => {
  r = await recordsFixture();
  book = r.books[0]!;
});
afterAll(() => r.close());
beforeEach(async () => {
  await r.reset();
  // The service caches the queues of the account it last read. Keeping the instance would carry
  // one test's queues into the next, even with the stored ones cleared.
  BookmarkService.resetForTests();
  for (const u of r.f.server.state.users.values()) u.bookmarks.length = 0;
  r.f.http.failWith = null;
  ({ api } = await r.adopt());
  // Only the date is faked. `setTimeout` stays real, which the tests need to give pending work a
  // turn.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
});

describe('the record', () => {
  // Fractions are cut, not rounded (7.9 reads 0:07), and a negative position reads as zero. 3725.5
  // is 3600 + 120 + 5.5, hence 1:02:05.
  it.each([
    [7.9, '0:07'],
    [125, '2:05'],
    [3725.5, '1:02:05'],
    [-3, '0:00'],
  ])('%s s reads %s', (position, text) => {
    expect(formattedPositionOf({ id: '1', position, createdAt: new Date(), title: 't', note: null })).toBe(text);
  });

  it('unreadable elements are skipped by readers, counted, and left alone by changes', async () => {
    const b = await add(10);
    // The first extra element is valid JSON but no bookmark, the second is not JSON at all;
    // decoding has to reject both.
    await new AccountStore('acct_a').setList(`bookmarks_${book}`, [...new AccountStore('acct_a').getList(`bookmarks_${book}`), '{"id":5}', 'not json']);
    // The count is the raw length of the stored list, one readable element plus two others, with
    // nothing decoded.
    expect(await svc().getCount(book)).toBe(3);
    await svc().updateBookmark(null, b.id, book, 'a note', 'Renamed');
    expect((await svc().getBookmarks(book))[0]).toMatchObject({ title: 'Renamed', note: 'a note' });
    // The queues are stored under the same "bookmarks_" prefix as the lists, so this reader has to
    // pass over them as well as over the unreadable elements.
    expect((await svc().getAllBookmarks()).get(book)).toHaveLength(1);
    // An edit replaces its element in place and writes the others back as the strings they were,
    // so the two follow the edited one unchanged.
    expect(new AccountStore('acct_a').getList(`bookmarks_${book}`).slice(1)).toEqual(['{"id":5}', 'not json']);
  });
});

describe('adding, moving and deleting', () => {
  it('pushes a new bookmark with its note in the server title; offline it stays unpushed', async () => {
    await add(42, { api, title: 'Here', note: 'the twist' });
    // The server has one text per bookmark, so title and note travel joined by " - ".
    expect(serverMarks().map((b) => [b.time, b.title])).toEqual([[42, 'Here - the twist']]);
    expect(unpushed()).toEqual([]);
    offline();
    await add(50, { api });
    // The key is stored before the request and removed only on a successful answer, so a failed
    // push needs no extra step to be remembered.
    expect(unpushed()).toEqual([pendingCreateKey(book, 50)]);
  });

  it('the 101st bookmark removes the first stored one', async () => {
    // Positions run 0, 10, ... 1000. The list keeps its last 100 elements, so the one at 0 goes
    // and 10 becomes the first.
    for (let i = 0; i < 101; i++) await add(i * 10);
    const list = await positions();
    expect(list).toHaveLength(100);
    expect(list[0]).toBe(10);
  });

  it('deleting an unpushed bookmark sends nothing; deleting a pushed one offline queues it for the next sync', async () => {
    const local = await add(30);
    // A key still in the unpushed set means the server never had the bookmark, so the delete
    // releases the key and returns before using the client.
    await svc().deleteBookmark(api, local.id, book);
    expect(r.f.seen('DELETE')).toEqual([]);
    const pushed = await add(60, { api });
    offline();
    await svc().deleteBookmark(api, pushed.id, book);
    expect(deletes()).toEqual({ [book]: [60] });
    r.f.http.failWith = null;
    // Queued deletes are sent before the server list is looked at, so the empty list passed here
    // does not stop the flush.
    await svc().syncBookmarks(book, api, []);
    expect(deletes()).toEqual({});
    expect(serverMarks()).toEqual([]);
  });

  // Columns: the label, the change applied to "Mark" at 100, the request methods expected in
  // order, and what the server holds afterwards. A move carries the new text in its create, so no
  // PATCH follows; 100.01 is too close to 100 to count as a move.
  it.each([
    ['a move with a new title and note', { title: 'Renamed', note: 'the twist', position: 130 }, ['DELETE', 'POST'], [[130, 'Renamed - the twist']]],
    ['a move alone', { title: 'Mark', note: '', position: 130 }, ['DELETE', 'POST'], [[130, 'Mark']]],
    ['a new title in place', { title: 'Renamed', note: '', position: 100.01 }, ['PATCH'], [[100, 'Renamed']]],
    ['no change', { title: 'Mark', note: '', position: 100 }, [], [[100, 'Mark']]],
  ])('the detail sheet saving %s sends only its own requests', async (_label, change, sent, held) => {
    const b = await add(100, { api });
    // Forgets the POST of the setup, so only the requests of the save are counted.
    r.f.server.requests.length = 0;
    await svc().saveBookmarkEdit(api, book, b, change);
    expect(r.f.seen().filter((q) => q.path.includes('/bookmark')).map((q) => q.method)).toEqual(sent);
    expect(serverMarks().map((m) => [m.time, m.title])).toEqual(held);
    expect([unpushed(), deletes()]).toEqual([[], {}]);
    // An edit in place keeps the stored position: saving 100.01 leaves 100. An empty note is
    // stored as null.
    expect((await svc().getBookmarks(book))[0]).toMatchObject({ title: change.title, note: change.note || null, position: held[0]![0] === 100 ? 100 : change.position });
  });

  it('a move whose delete fails leaves the old position queued until a sync deletes it', async () => {
    const b = await add(100, { api });
    // The create still succeeds, so the server holds both places until the delete gets through.
    r.f.http.failWith = (req) => (req.method === 'DELETE' ? new HttpError('network', 'offline') : undefined);
    await svc().moveBookmark(api, b.id, book, 200);
    expect(deletes()).toEqual({ [book]: [100] });
    expect(serverMarks().map((m) => m.time).sort()).toEqual([100, 200]);
    // The delete fails again and the fetched list still shows 100. Its place in the delete queue
    // keeps the sync from adding it back as a new local bookmark.
    await svc().syncBookmarks(book, api);
    expect(deletes()).toEqual({ [book]: [100] });
    r.f.http.failWith = null;
    await svc().syncBookmarks(book, api);
    expect(serverMarks().map((m) => m.time)).toEqual([200]);
    expect(await positions()).toEqual([200]);
  });
});

describe('editing', () => {
  // Answers the whole bookmark, not just its title; the tests of this group hold a single one.
  const titleOf = async () => (await svc().getBookmarks(book))[0]!;

  it('an edit the server refused reaches it at the next sync, once, and the older server title does not replace it', async () => {
    const b = await add(10, { api, title: 'Start' });
    offline();
    await svc().updateBookmark(api, b.id, book, 'the twist', 'Renamed');
    // The server's entry is dated a minute ahead and would win by age alone. The queued edit
    // excludes the bookmark from that comparison, even though sending it failed.
    await svc().syncBookmarks(book, api, [serverAt(10, 'Start', Date.now() + 60_000)]);
    expect(serverMarks().map((m) => m.title)).toEqual(['Start']);
    r.f.http.failWith = null;
    // The list the server sent before it had the edit.
    await svc().syncBookmarks(book, api, [serverAt(10, 'Start', Date.now() + 60_000)]);
    expect(serverMarks().map((m) => m.title)).toEqual(['Renamed - the twist']);
    // The edit leaves the queue during this sync, but its id was noted at the start, so the stale
    // "Start" in the passed list still cannot replace it.
    expect(await titleOf()).toMatchObject({ title: 'Renamed', note: 'the twist' });
    const sent = r.f.seen('PATCH').length;
    await svc().syncBookmarks(book, api);
    expect(r.f.seen('PATCH')).toHaveLength(sent);
  });

  it('an edit of a bookmark the server never had goes with its create', async () => {
    offline();
    const b = await add(20, { api, title: 'Offline' });
    await svc().updateBookmark(api, b.id, book, null, 'Renamed offline');
    r.f.http.failWith = null;
    // The create sends the title as it stands now, and its success also takes the edit off the
    // queue.
    await svc().syncBookmarks(book, api, []);
    expect(serverMarks().map((m) => m.title)).toEqual(['Renamed offline']);
    expect(new AccountStore('acct_a').getString('bookmarks_pending_edits')).toBe('{}');
  });

  it('an edit made while the one before is on its way stays queued after that one lands', async () => {
    const b = await add(10, { api, title: 'Start' });
    const release = holdCalls('updateBookmark');
    const first = svc().updateBookmark(api, b.id, book, null, 'First');
    // The first request has to be out before the second edit is stored; otherwise it would not be
    // an edit made during a request.
    await vi.waitFor(() => expect(api.updateBookmark).toHaveBeenCalled());
    // No client is given, so this edit is stored and queued but sends nothing itself.
    await svc().updateBookmark(null, b.id, book, null, 'Second');
    release();
    // When the first request lands, the text it sent, "First", is compared with the current
    // "Second". They differ, so the edit stays queued for the sync below.
    await first;
    await svc().syncBookmarks(book, api);
    expect(serverMarks().map((m) => m.title)).toEqual(['Second']);
    expect(await titleOf()).toMatchObject({ title: 'Second' });
  });

  it('a sync while an edit is on its way leaves the edit to its own request: one PATCH', async () => {
    const b = await add(10, { api, title: 'Start' });
    const release = holdCalls('updateBookmark');
    const edit = svc().updateBookmark(api, b.id, book, null, 'Renamed');
    await vi.waitFor(() => expect(api.updateBookmark).toHaveBeenCalled());
    const sync = svc().syncBookmarks(book, api);
    // One turn of the real timer lets the sync reach the queued edit while its request is still
    // held.
    await new Promise((res) => setTimeout(res, 0));
    release();
    await Promise.all([edit, sync]);
    expect(api.updateBookmark).toHaveBeenCalledTimes(1);
    expect(serverMarks().map((m) => m.title)).toEqual(['Renamed']);
    expect(new AccountStore('acct_a').getString('bookmarks_pending_edits')).toBe('{}');
  });

  it('an edit made while a sync waits for the list is kept', async () => {
    const b = await add(10, { api, title: 'Start' });
    let release!: () => void;
    const gate = new Promise<void>((res) => (release = res));
    // Takes the lock that guards the item's list, so the edit and the sync both have to wait, in
    // the order they are started.
    const held = new AccountStore('acct_a').withLock(`bookmarks_${book}`, () => gate);
    const edit = svc().updateBookmark(null, b.id, book, null, 'Renamed');
    const sync = svc().syncBookmarks(book, api, [serverAt(10, 'Renamed elsewhere', Date.now() + 60_000)]);
    // The sync has read the list and waits behind the edit.
    await new Promise((res) => setTimeout(res, 0));
    release();
    await Promise.all([held, edit, sync]);
    // The sync decided to take the server's title before the edit was marked. It checks the edit
    // queue again once it has the lock, and then leaves the list alone.
    expect(await titleOf()).toMatchObject({ title: 'Renamed' });
  });
});

describe('the server coming back', () => {
  const hub = () => ActiveAccount.instance;
  // Each row gives a label, what is set up while the server still answers, and the event that has
  // to start the sync. In the last row the service only starts following the account after the
  // changes were queued.
  it.each<[string, () => void, () => unknown]>([
    ['the server answers again', () => (svc().init(), hub().setReachable(false)), () => hub().setReachable(true)],
    ['the account comes in again', () => svc().init(), () => r.adopt()],
    ['the app starts signed in', () => undefined, () => svc().init()],
  ])('sends every queued edit, create and delete when %s, with no other action, each once', async (_n, before, comeBack) => {
    // A second item checks that more than one item is visited; it is found only through its
    // unpushed key, which holds the item before the last "::".
    const other = r.books[1]!;
    const kept = await add(10, { api, title: 'Start' });
    const gone = await add(30, { api, title: 'Old' });
    before();
    offline();
    await svc().updateBookmark(api, kept.id, book, 'the twist', 'Renamed');
    await svc().deleteBookmark(api, gone.id, book);
    await svc().addBookmark(other, 'Made offline', 5, { api });
    r.f.http.failWith = null;
    const patches = r.f.seen('PATCH').length;
    await comeBack();
    // The sync is started without being awaited by whoever raised the event, so its results have
    // to be polled for.
    await vi.waitFor(() => expect(serverMarks().map((m) => m.title)).toEqual(['Renamed - the twist']));
    // Items sync one after another and those known only by an unpushed key come last, so an empty
    // set here means the first book's delete was handled already.
    await vi.waitFor(() => expect(unpushed()).toEqual([]));
    expect(deletes()).toEqual({});
    expect(serverMarks(other).map((m) => m.title)).toEqual(['Made offline']);
    expect(r.f.seen('PATCH')).toHaveLength(patches + 1);
  });

  it('two syncs of one item at once send a queued edit once', async () => {
    const b = await add(10, { api, title: 'Start' });
    offline();
    await svc().updateBookmark(api, b.id, book, null, 'Renamed');
    r.f.http.failWith = null;
    const patches = r.f.seen('PATCH').length;
    // The second call gets the running sync's promise and its own empty list goes unused.
    await Promise.all([svc().syncBookmarks(book, api), svc().syncBookmarks(book, api, [])]);
    expect(serverMarks().map((m) => m.title)).toEqual(['Renamed']);
    expect(r.f.seen('PATCH')).toHaveLength(patches + 1);
  });
});

describe('syncing', () => {
  it.each([
    ['0.9 s away is the same bookmark', 10.9, [10]],
    ['1.0 s away is another', 11, [10, 11]],
  ])('a server bookmark %s', async (_n, serverTime, expected) => {
    await add(10, { api });
    // The entry at 10 keeps the local bookmark from being dropped, so the outcome depends on the
    // second entry alone: 10.9 matches the bookmark at 10, while 11 is stored as a new one.
    await svc().syncBookmarks(book, api, [serverAt(10), serverAt(serverTime)]);
    expect(await positions()).toEqual(expected);
  });

  it('an empty server list drops what the server deleted and pushes what it never had', async () => {
    await add(10, { api });
    offline();
    await add(20, { api });
    r.f.http.failWith = null;
    // Deleted on the server meanwhile.
    for (const u of r.f.server.state.users.values()) u.bookmarks = u.bookmarks.filter((b) => b.time !== 10);
    // Both bookmarks are absent from the server's list. The unpushed key decides: 20 has one and
    // is created, 10 has none and counts as deleted on the server.
    await svc().syncBookmarks(book, api);
    expect(await positions()).toEqual([20]);
    expect(serverMarks().map((b) => b.time)).toEqual([20]);
    expect(unpushed()).toEqual([]);
    expect(r.f.lines).toContain('[Bookmarks] Removed locally (deleted on server): "Mark" at 0:10');
  });

  it('a later server title replaces the local one; a "title - note" of the same title becomes the note', async () => {
    await add(10, { api, title: 'Start' });
    await add(50, { api, title: 'Middle' });
    // The server's text is taken only when its entry is newer than the local bookmark.
    const later = Date.now() + 60_000;
    // The first text starts with the local title and " - ", so the rest becomes the note. The
    // second does not, so it is split afresh and yields a title without a note.
    await svc().syncBookmarks(book, api, [serverAt(10, 'Start - edited elsewhere', later), serverAt(50, 'Renamed', later)]);
    const [a, b] = await svc().getBookmarks(book, 'position');
    expect([a!.title, a!.note, b!.title, b!.note]).toEqual(['Start', 'edited elsewhere', 'Renamed', null]);
  });

  it("a note reaches another device apart from its title; that device's edit sends both as the server's one text", async () => {
    // The note contains the separator itself, so the server's text has it twice; only the first
    // one may divide title from note.
    await add(6, { api, title: 'Bookmark at 0:06', note: 'the twist - and after' });
    await add(20, { api, title: 'Part 1 - Dawn' });
    // Another device of the same user: nothing of its own, only what the server holds.
    const other = await r.adopt('acct_b', 'demo');
    await svc().syncBookmarks(book, other.api);
    const there = await svc().getBookmarks(book, 'position');
    expect(there.map((b) => [b.title, b.note])).toEqual([
      ['Bookmark at 0:06', 'the twist - and after'],
      // A title holding the separator shows a part as the note, but comes back to the same text.
      ['Part 1', 'Dawn'],
    ]);
    await svc().syncBookmarks(book, other.api);
    // Title and note are compared joined, as the server holds them, so a different split on this
    // device is no difference to send.
    expect(r.f.seen('PATCH')).toEqual([]);
    await svc().updateBookmark(other.api, there[0]!.id, book, 'a new note', 'Bookmark at 0:06');
    expect(serverMarks().map((b) => b.title)).toEqual(['Bookmark at 0:06 - a new note', 'Part 1 - Dawn']);
  });

  it('two unpushed bookmarks sharing a key: deleting one keeps the key, and a sync pushes both of the rest', async () => {
    const first = await add(75.02);
    await add(75.04);
    await add(75.03);
    await svc().deleteBookmark(api, first.id, book);
    // Keys carry one decimal, so 75.02, 75.03 and 75.04 share one. It is released only when no
    // remaining bookmark of the item has it.
    expect(unpushed()).toEqual([`${book}::75.0`]);
    await svc().syncBookmarks(book, api, []);
    // The sync copies the unpushed set before pushing. The first create removes the shared key,
    // and without the copy the second bookmark would look deleted on the server and be dropped.
    expect(await positions()).toEqual([75.03, 75.04]);
    expect(serverMarks()).toHaveLength(2);
  });

  it('a move by less than 0.05 s stays local but renames an unpushed key, so the next sync keeps it', async () => {
    const b = await add(75.04);
    // The step of 0.02 s is no move for the server, but the key changes from 75.0 to 75.1. Under
    // the old key the next sync would find the bookmark unpushed by no name and drop it.
    await svc().moveBookmark(api, b.id, book, 75.06);
    expect(r.f.seen('DELETE')).toEqual([]);
    expect(unpushed()).toEqual([`${book}::75.1`]);
    await svc().syncBookmarks(book, api, []);
    expect(await positions()).toEqual([75.06]);
  });

  it('a bookmark added while a sync waits on the server is kept', async () => {
    await add(10, { api });
    offline();
    await add(20);
    r.f.http.failWith = null;
    const release = holdCalls('createBookmark');
    const sync = svc().syncBookmarks(book, api, []);
    await vi.waitFor(() => expect(api.createBookmark).toHaveBeenCalled());
    await add(30);
    release();
    await sync;
    // 10 is removed from the list as it stands at the end of the sync, not from the copy read
    // before the wait, so 30 survives.
    expect(await positions()).toEqual([20, 30]);
  });

  it('a podcast\'s bookmarks come from the user record: the show has no progress of its own to ask', async () => {
    // Created through the client directly, so the service knows nothing of it until the sync.
    await api.createBookmark(r.podcast, 'On the show', 42);
    await svc().syncBookmarks(r.podcast, api, null, { noProgress: true });
    expect((await svc().getBookmarks(r.podcast)).map((b) => [b.title, b.position])).toEqual([['On the show', 42]]);
    expect(r.f.seen('GET', `/api/me/progress/${r.podcast}`)).toEqual([]);
  });

  it("an episode's bookmarks are its own: kept on the device, shown on no other episode nor the show, never sent under the show", async () => {
    const [a, b] = [`${r.podcast}-ep_a`, `${r.podcast}-ep_b`];
    // A client is given, yet an episode's bookmark returns after being stored, before any key is
    // queued or request made.
    const mark = await svc().addBookmark(a, 'Here', 12, { api });
    await api.createBookmark(r.podcast, 'On the show', 30);
    // Resolves at once for an episode key, without reading the server's list.
    await svc().syncBookmarks(a, api);
    await svc().moveBookmark(api, mark.id, a, 14);
    await svc().updateBookmark(api, mark.id, a, 'a note', 'There');
    expect((await svc().getBookmarks(a)).map((x) => [x.title, x.note, x.position])).toEqual([['There', 'a note', 14]]);
    expect(await svc().getBookmarks(b)).toEqual([]);
    expect(await svc().getBookmarks(r.podcast)).toEqual([]);
    expect(serverMarks(r.podcast).map((x) => x.title)).toEqual(['On the show']);
    // Edits and moves of an episode's bookmark stop after the local list, so nothing is left for a
    // later sync to send under the show.
    expect([unpushed(), deletes()]).toEqual([[], {}]);
    await svc().deleteBookmark(api, mark.id, a);
    expect(r.f.seen('DELETE')).toEqual([]);
  });

  it('the queues belong to their account', async () => {
    offline();
    await add(20, { api });
    r.f.http.failWith = null;
    const b = await r.adopt('acct_b', 'demo');
    // Syncing under the second account loads that account's own queues, so the first account's
    // unpushed key is neither sent nor cleared.
    await svc().syncBookmarks(book, b.api, []);
    expect(unpushed('acct_a')).toEqual([pendingCreateKey(book, 20)]);
    expect(unpushed('acct_b')).toEqual([]);
    expect(serverMarks()).toEqual([]);
  });
});

describe('a sync with a server list from before a change', () => {
  // The server answers each change with a "user_updated" event carrying its bookmarks; the
  // app syncs from it, also while a later change of the same bookmark is on its way.
  it.each([
    ['the list of the title edit, synced while the old place is deleted', 'deleteBookmark'],
    ['the list of the delete, synced while the new place is created', 'createBookmark'],
  ] as const)('a moved bookmark stays one bookmark here and on the server: %s', async (_name, during) => {
    const b = await add(480.057, { api, title: 'Here' });
    await svc().updateBookmark(api, b.id, book, 'the note', 'Here');
    let stale: Promise<void> | undefined;
    const real = api[during].bind(api) as (itemId: string, ...rest: unknown[]) => Promise<boolean>;
    vi.spyOn(api, during).mockImplementation(async (itemId: string, ...rest: unknown[]) => {
      // Only the first call starts the sync. The list is cloned before the request goes through,
      // since the server's own objects would change with the move and no longer show the earlier
      // state.
      stale ??= svc().syncBookmarks(book, api, structuredClone(serverMarks()) as unknown as BookmarkJson[]);
      return real(itemId, ...rest);
    });
    await svc().moveBookmark(api, b.id, book, 485.057);
    // The move does not wait for this sync, which may still be writing the list.
    await stale;
    expect(await positions()).toEqual([485.057]);
    expect(serverMarks().map((m) => m.time)).toEqual([485.057]);
    // One POST for the addition and one for the move. A third would mean the sync had pushed the
    // new place as well.
    expect(r.f.seen('POST', `/api/me/item/${book}/bookmark`)).toHaveLength(2);
    // The next list from the server settles it; nothing stays marked.
    await svc().syncBookmarks(book, api, []);
    // An empty list now removes the bookmark as deleted on the server, which shows that the
    // protection given to the new place has ended.
    expect(await positions()).toEqual([]);
  });
});
