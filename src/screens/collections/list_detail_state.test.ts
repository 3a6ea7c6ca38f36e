/*
 * Checks how ListDetailState drives the detail sheet of a collection or playlist: its buttons,
 * swipes, reordering, deletion and batch actions. The first groups feed it a hand-built library
 * through fakeSheet and compare plain return values. One group calls the view builders directly
 * with malformed or partial JSON. The last group opens a fixture on a test server, makes chosen
 * requests fail or wait by pushing faults, and then compares three things: what the sheet
 * recorded, what the library holds and which requests were sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { LIST_SEEDS } from '../../../test/server/list_seeds';
import { until } from '../../../test/support/session_fixture';
import type { CollectionJson, PlaylistJson } from '../../services/connection/listing_shapes';
import { ListDetailState, type ListDetailServices, type ListLibrary } from './list_detail_state';
import { collectionView, playlistView } from './list_entries';
import { BOOK_A, BOOK_B, BOOK_C, l10n, listFixture, type ListFixture } from './list_sheets_test_support';

/** A library state of fixed lists, finished keys and velking keys, for the rules that read only those. */
function fakeSheet(o: { kind: 'collection' | 'playlist'; admin?: boolean; books?: string[]; finished?: string[]; onList?: string[]; listLibrary?: string; libraries?: Array<{ id: string; mediaType?: string }>; podcastSelected?: boolean }) {
  const books = (o.books ?? []).map((id) => ({ id, media: { metadata: { title: id } } }));
  // Both lists share the id 'c', so the one constructor call below finds a list for either kind.
  // The same books fill both, in the two shapes the server uses: plain books for a collection,
  // items wrapping a book for a playlist.
  const lists = { collections: [{ id: 'c', name: 'C', books }] as CollectionJson[], playlists: [{ id: 'c', name: 'P', libraryId: o.listLibrary, items: books.map((b) => ({ libraryItemId: b.id, libraryItem: b })) }] as PlaylistJson[] };
  const library = {
    ...lists,
    libraries: o.libraries ?? [],
    isPodcastLibrary: o.podcastSelected ?? false,
    // Finished and list membership are looked up by entry key. For a book that key is its plain
    // id, so tests can pass the same strings in books, finished and onList.
    isItemFinishedByKey: (k: string) => (o.finished ?? []).includes(k),
    isOnVelkingList: (k: string) => (o.onList ?? []).includes(k),
  } as unknown as ListLibrary;
  // The api is null and the fourth constructor argument is an empty object, so this state suits
  // rules that read the library. A test that needs a request or a sheet callback belongs in the
  // fixture group further down.
  const services = { library, api: () => null, isAdmin: () => o.admin ?? false } as unknown as ListDetailServices;
  return new ListDetailState(o.kind, 'c', services, {} as never, l10n);
}

describe('the play button', () => {
  // Each row gives the books, the finished ones, the expected button and the index play starts
  // from. The index is -1 both for an empty list and for a fully finished one; the button tells
  // the two apart.
  it.each([
    ['an empty list', [], [], { kind: 'play', enabled: false }, -1],
    ['nothing finished starts at the first book', ['a', 'b'], [], { kind: 'play', enabled: true }, 0],
    ['the first finished book is passed over', ['a', 'b', 'c'], ['a'], { kind: 'play', enabled: true }, 1],
    ['every book finished', ['a', 'b'], ['a', 'b'], { kind: 'allFinished' }, -1],
  ])('%s', (_n, books, finished, button, start) => {
    for (const kind of ['collection', 'playlist'] as const) {
      const st = fakeSheet({ kind, books, finished });
      expect([st.playButton(st.view!), st.firstUnfinishedIndex(st.view!)]).toEqual([button, start]);
    }
  });
});

describe('swipe directions by rights and membership', () => {
  // For a collection, removal follows the admin right, and the add swipe disappears once the book
  // is on the velking list. A playlist offers both directions in either case, even to a user who
  // is no admin.
  it.each([
    ['collection', true, false, { add: true, remove: true }],
    ['collection', true, true, { add: false, remove: true }],
    ['collection', false, false, { add: true, remove: false }],
    ['collection', false, true, { add: false, remove: false }],
    ['playlist', false, false, { add: true, remove: true }],
    ['playlist', false, true, { add: true, remove: true }],
  ] as const)('%s, admin %s, on the velking list %s', (kind, admin, onList, dirs) => {
    const st = fakeSheet({ kind, admin, books: ['a'], onList: onList ? ['a'] : [] });
    expect(st.swipeDirections(st.view!.entries[0]!)).toEqual(dirs);
    expect(st.canEdit).toBe(kind === 'playlist' || admin);
  });
});

describe('the add button of a playlist', () => {
  // The playlist's own library decides as long as it is loaded, whatever is selected. The selected
  // library's kind counts when that id is not found, as with 'gone'.
  it.each([
    ['a book playlist in a book library', 'lb', false, true],
    ['a playlist of a loaded podcast library', 'lp', false, false],
    ['a book playlist while a podcast library is selected', 'lb', true, true],
    ['a playlist of a library not loaded, the selected one a podcast library', 'gone', true, false],
    ['a playlist of a library not loaded, the selected one a book library', 'gone', false, true],
  ])('%s', (_n, listLibrary, podcastSelected, offered) => {
    // 'lb' carries no mediaType and must still count as a book library; 'lp' is the one marked as
    // podcast.
    const st = fakeSheet({ kind: 'playlist', books: ['a'], listLibrary, podcastSelected, libraries: [{ id: 'lb' }, { id: 'lp', mediaType: 'podcast' }] });
    expect(st.canAddBooks(st.view!)).toBe(offered);
  });
});

describe('a moved entry ends at the index it was dropped on', () => {
  // The target index is counted after the entry has been taken out. Moving 1 to 3 lifts b out of
  // a, b, c, d, leaving a, c, d, and puts it at index 3: a, c, d, b.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 3, ['a', 'c', 'd', 'b']],
    [2, 2, ['a', 'b', 'c', 'd']],
  ])('from %i to %i', (from, to, order) => {
    const st = fakeSheet({ kind: 'collection', admin: true, books: ['a', 'b', 'c', 'd'] });
    st.startReorder();
    st.move(from, to);
    expect(st.working!.map((e) => e.itemId)).toEqual(order);
    st.cancelReorder();
    // The moves must touch the working order alone. If they reordered the view's own entries,
    // cancelling could not bring the old order back.
    expect(st.view!.entries.map((e) => e.itemId)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('lists as the sheets read them', () => {
  it('a collection without a name takes the fallback, and books without ids or maps read as the empty key or not at all', () => {
    // Three malformed books yield one row: the object without an id is kept under the empty key
    // with the fallback title, while the string and the null are dropped.
    const v = collectionView({ id: 'c', books: [{ media: {} }, 'x', null] as never }, 'Unknown');
    expect([v.name, v.description, v.entries.map((e) => [e.key, e.title, e.subtitle])]).toEqual([null, '', [['', 'Unknown', '']]]);
    const st = fakeSheet({ kind: 'collection' });
    expect(st.displayName({ ...v })).toBe(l10n.collectionDetailUntitled);
  });

  it('tells books from episodes, finds a missing episode in the podcast, and keeps entries without an item out of the rows', () => {
    // The podcast's episode array holds e2 but not e1, so e1 can be titled just from the episode
    // sent with its item, and e2 just from this array.
    const show = { id: 'p', media: { metadata: { title: 'Show', authorName: 'Host' }, episodes: [{ id: 'e2', title: 'Second', duration: 90 }] } };
    const v = playlistView(
      {
        items: [
          { libraryItemId: 'b', libraryItem: { id: 'b', media: { metadata: { title: 'Book', authorName: 'Writer' }, duration: 60 } } },
          { libraryItemId: 'p', episodeId: 'e1', libraryItem: show, episode: { id: 'e1', title: 'First', duration: 30 } },
          { libraryItemId: 'p', episodeId: 'e2', libraryItem: show },
          { libraryItemId: 'p', episodeId: 'gone', libraryItem: show },
          { libraryItemId: 'x' },
        ],
      },
      'Unknown',
    );
    expect(v.name).toBe('Playlist');
    // An episode's key joins item id and episode id, which keeps several episodes of one podcast
    // apart. The episode found nowhere falls back to the podcast's title and author with duration
    // 0, and the entry without an item stays in the view with no item set.
    expect(v.entries.map((e) => [e.key, e.title, e.subtitle, e.duration, !!e.item])).toEqual([
      ['b', 'Book', 'Writer', 60, true],
      ['p-e1', 'First', 'Show', 30, true],
      ['p-e2', 'Second', 'Show', 90, true],
      ['p-gone', 'Show', 'Host', 0, true],
      ['x', 'Unknown', '', 0, false],
    ]);
  });
});

describe('the sheets against the stand-in', () => {
  let x: ListFixture;
  // Every test in this group assigns its own fixture to x, and this closes whichever one x holds
  // at the end.
  afterEach(() => x.close());

  it('plays a collection: closes, goes to the velking tab, sets the collection queue mode and starts it', async () => {
    x = await listFixture();
    const { st, rec } = x.sheet('collection');
    await st.play();
    expect([rec.closed, rec.velking, rec.queueModes, x.plays]).toEqual([1, 1, [`collection:${LIST_SEEDS.collectionId}:${LIST_SEEDS.collectionName}`], [`collection:${LIST_SEEDS.collectionId}`]]);
    const p = x.sheet('playlist');
    await p.st.play();
    // Each sheet has its own recorder, but x.plays is shared by both, hence the look at its last
    // element.
    expect([p.rec.queueModes, x.plays.at(-1)]).toEqual([[`playlist:${LIST_SEEDS.playlistId}`], `playlist:${LIST_SEEDS.playlistId}`]);
  });

  it('a swiped-out row leaves at once; a refusal brings it back with a message, an accepted removal keeps it gone', async () => {
    x = await listFixture();
    const { st, rec } = x.sheet('collection');
    const entry = () => st.view!.entries.find((e) => e.itemId === BOOK_B)!;
    // With times set to 1 the fault refuses the first removal, and the second swipe of the same
    // book reaches the server.
    x.f.server.faults.push({ method: 'DELETE', path: /\/api\/collections\/[^/]+\/book\//, reply: { status: 500, body: '' }, times: 1 });
    // Left unawaited on purpose: the next line has to see the row gone while the request is still
    // pending.
    const refused = st.swipeRemove(entry());
    expect(st.shownEntries(st.view!).map((e) => e.itemId)).toEqual([BOOK_A, BOOK_C]);
    await refused;
    expect([st.shownEntries(st.view!).map((e) => e.itemId), rec.toasts]).toEqual([[BOOK_A, BOOK_B, BOOK_C], [`Couldn't remove "${entry().title}"`]]);
    await st.swipeRemove(entry());
    // The count is still 1, so the accepted removal added no message of its own.
    expect([st.shownEntries(st.view!).map((e) => e.itemId), rec.toasts.length]).toEqual([[BOOK_A, BOOK_C], 1]);
  });

  it('Done closes before the answer and sends the whole order, found again on reopening; a refused order is told on the root', async () => {
    x = await listFixture();
    const { st, rec } = x.sheet('collection');
    st.startReorder();
    st.move(2, 0);
    // The hold keeps the PATCH unanswered until letGo, which proves that the sheet closes without
    // waiting for the result.
    const hold = holdFault({ method: 'PATCH', path: `/api/collections/${LIST_SEEDS.collectionId}` });
    x.f.server.faults.push(hold);
    const saving = st.saveReorder();
    expect(rec.closed).toBe(1);
    await hold.seen;
    hold.letGo();
    await saving;
    expect(JSON.parse(x.f.server.requests.filter((r) => r.method === 'PATCH').at(-1)!.body)).toEqual({ books: [BOOK_C, BOOK_A, BOOK_B] });
    expect(x.sheet('collection').st.view!.entries.map((e) => e.itemId)).toEqual([BOOK_C, BOOK_A, BOOK_B]);
    // Empties the fault list, including the used hold, and puts a refusal of collection PATCHes in
    // its place.
    x.f.server.faults.splice(0, x.f.server.faults.length, { method: 'PATCH', path: /\/api\/collections\//, reply: { status: 500, body: '' } });
    const again = x.sheet('collection');
    again.st.startReorder();
    // No entry was moved here, yet saving still sends the order; otherwise the refusal could not
    // show up. The message goes to the root because the sheet that would have shown it has already
    // closed.
    await again.st.saveReorder();
    expect([again.rec.closed, again.rec.rootToasts, again.rec.toasts]).toEqual([1, ["Couldn't save the new order"], []]);
  });

  it('Back during a reorder closes at once for an unchanged order, and asks before it drops a new one', async () => {
    x = await listFixture();
    for (const kind of ['collection', 'playlist'] as const) {
      const { st, rec } = x.sheet(kind);
      st.startReorder();
      st.move(0, 1);
      // The second move undoes the first: A, B becomes B, A and then A, B again. What counts is
      // whether the order differs, not whether anything was moved.
      st.move(1, 0);
      expect(st.backAllowed()).toBe(true);
      st.move(0, 1);
      rec.answer = false;
      expect(st.backAllowed()).toBe(false);
      // A second Back while the question is open asks nothing more.
      expect(st.backAllowed()).toBe(false);
      // The question's answer comes in a later task.
      await new Promise((r) => setTimeout(r));
      expect([rec.closed, st.reordering, rec.asked]).toEqual([0, true, 1]);
      rec.answer = true;
      // The answer is still false although the user will agree, because the question resolves
      // later and the state then closes the sheet itself.
      expect(st.backAllowed()).toBe(false);
      await new Promise((r) => setTimeout(r));
      expect(rec.closed).toBe(1);
    }
    // Neither dropping a new order nor leaving an unchanged one may reach the server, for both
    // kinds.
    expect(x.f.server.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('a reorder leaves out a book whose removal was on its way or that left while it was open, and keeps a book added meanwhile', async () => {
    x = await listFixture();
    const { st } = x.sheet('collection');
    const BOOK_D = 'li_playable_04_000000000000000000000';
    const hold = holdFault({ method: 'DELETE', path: /\/api\/collections\/[^/]+\/book\// });
    x.f.server.faults.push(hold);
    const removing = st.swipeRemove(st.view!.entries.find((e) => e.itemId === BOOK_C)!);
    // The removal of C must be on its way before the reorder starts, since the working order is
    // expected to leave out entries whose removal is pending.
    await hold.seen;
    st.startReorder();
    expect(st.working!.map((e) => e.itemId)).toEqual([BOOK_A, BOOK_B]);
    st.move(1, 0);
    hold.letGo();
    await removing;
    // D is added and A removed through the library directly, behind the open reorder, whose
    // working order is B, A at this point.
    expect(await x.lib.addToCollection(LIST_SEEDS.collectionId, BOOK_D)).toBe(true);
    expect(await x.lib.removeFromCollection(LIST_SEEDS.collectionId, BOOK_A)).toBe(true);
    await st.saveReorder();
    // Saving reconciles the working order with the current list: B, A loses A, which has left, and
    // D, which the working order does not know, goes to the end. Sending the working order as it
    // stood would name a removed book and omit an added one.
    expect(JSON.parse(x.f.server.requests.filter((r) => r.method === 'PATCH').at(-1)!.body)).toEqual({ books: [BOOK_B, BOOK_D] });
  });

  it('deleting: the permission toast on 403, the failure toast on 500, both keeping the sheet; a playlist closes only once deleted', async () => {
    x = await listFixture(LIST_SEEDS.keeper.username);
    const { st, rec } = x.sheet('collection');
    // No fault is set for this first attempt, so the refusal comes from the server's own answer to
    // this user.
    await st.deleteList();
    expect([rec.closed, rec.toasts]).toEqual([0, [l10n.deletePermissionRequired]]);
    x.f.server.faults.push({ method: 'DELETE', path: /\/api\/collections\//, reply: { status: 500, body: '' } });
    await st.deleteList();
    expect([rec.closed, rec.toasts.at(-1)]).toEqual([0, "Couldn't delete the collection"]);
    rec.answer = false;
    await st.deleteList();
    // Declining the question leaves the toast count at 2 even though the 500 fault was pushed
    // without a limit, so no further deletion was tried.
    expect(rec.toasts).toHaveLength(2);
    // The first fixture is closed by hand because x is about to be reassigned, and afterEach
    // closes just the fixture x holds last.
    await x.close();

    x = await listFixture();
    const p = x.sheet('playlist');
    x.f.server.faults.push({ method: 'DELETE', path: /\/api\/playlists\//, reply: { status: 500, body: '' }, times: 1 });
    await p.st.deleteList();
    expect([p.rec.closed, p.rec.toasts]).toEqual([0, ["Couldn't delete the playlist"]]);
    await p.st.deleteList();
    expect([p.rec.closed, x.lib.playlists.some((q) => q.id === LIST_SEEDS.playlistId), p.st.view]).toEqual([1, false, null]);
  });

  it('the mixed playlist opens books, episodes and a gone episode each in its own sheet, and offers its books to the search', async () => {
    x = await listFixture();
    const { st, rec } = x.sheet('playlist');
    const v = st.view!;
    // The entry whose item is not in the library counts among the six but gets no row.
    expect([v.entries.length, st.shownEntries(v).length]).toEqual([6, 5]);
    for (const e of st.shownEntries(v)) st.open(e);
    expect(rec.opened.map((o) => o.split(':')[0])).toEqual(['book', 'episode', 'book', 'episode', 'list']);
    st.openAddBooks();
    // The search receives the book ids, including the one without a row, while the podcast's id is
    // left out.
    expect([...rec.addBooks[0]!.memberIds]).toEqual([BOOK_A, BOOK_B, 'li_not_in_library']);
    expect(await rec.addBooks[0]!.onAdd(BOOK_C)).toBe(true);
    // The view may catch up after onAdd has resolved, so the test waits for the entry instead of
    // reading it at once.
    await until(() => st.view!.entries.some((e) => e.itemId === BOOK_C), 'the added book');
  });

  it('a batch with one refused book and one refused episode: all sent in order, only accepted ones marked and counted, busy cleared', async () => {
    x = await listFixture();
    const { st, rec } = x.sheet('playlist');
    const [a, e1, b] = st.view!.entries;
    st.setSelectionMode(true);
    // Selected as book, book, episode, although the list has the episode in between; the requests
    // below are expected in this order, not the list's.
    for (const e of [a!, b!, e1!]) st.toggleSelected(e.key);
    // A key that matches no entry must neither send a request nor add to the count.
    st.toggleSelected('li_gone_meanwhile');
    x.f.server.faults.push({ method: 'PATCH', path: `/api/me/progress/${BOOK_A}`, reply: { status: 500, body: '' } });
    x.f.server.faults.push({ method: 'PATCH', path: `/api/me/progress/${e1!.itemId}/${e1!.episodeId}`, reply: { status: 500, body: '' } });
    const refreshes = x.f.server.requests.length;
    await st.batchMarkFinished(true);
    const sent = x.f.server.requests.filter((r) => r.method === 'PATCH' && r.path.startsWith('/api/me/progress/'));
    expect(sent.map((r) => [r.path, JSON.parse(r.body).isFinished])).toEqual([
      [`/api/me/progress/${BOOK_A}`, true],
      [`/api/me/progress/${BOOK_B}`, true],
      [`/api/me/progress/${e1!.itemId}/${e1!.episodeId}`, true],
    ]);
    expect([a, b, e1].map((e) => x.lib.isItemFinishedByKey(e!.key))).toEqual([false, true, false]);
    // Three requests with two refusals give a count of 1 and a single connection message, not one
    // per failure. Selection mode ends despite the failures.
    expect([st.busy, st.selectionMode, st.selection.size, rec.toasts, rec.snacks]).toEqual([false, false, 0, ['1 item marked finished'], [l10n.failedToUpdateCheckConnection]]);
    expect(x.f.server.requests.slice(refreshes).some((r) => r.method === 'GET')).toBe(true);
  });

  it('marking an episode unfinished sends its known position; removing a selection counts what the server took', async () => {
    x = await listFixture();
    const { st, rec } = x.sheet('playlist');
    const [a, e1, b] = st.view!.entries;
    st.setSelectionMode(true);
    st.toggleSelected(e1!.key);
    await st.batchMarkFinished(false);
    // Marking an episode unfinished takes two PATCH requests, and their order matters here: first
    // the finished flag, then the position, which is 0 for this episode.
    const [unfinish, place] = x.f.server.requests.filter((r) => r.method === 'PATCH').slice(-2).map((r) => JSON.parse(r.body) as { isFinished?: boolean; currentTime?: number });
    expect([unfinish!.isFinished, place!.currentTime, rec.toasts]).toEqual([false, 0, ['1 item marked unfinished']]);
    st.setSelectionMode(true);
    st.selectAll();
    // Selecting all takes the six entries, the one without a row included; a second call with
    // everything selected clears the selection.
    expect(st.selection.size).toBe(6);
    st.selectAll();
    expect(st.selection.size).toBe(0);
    st.toggleSelected(a!.key);
    st.toggleSelected(b!.key);
    x.f.server.faults.push({ method: 'DELETE', path: `/api/playlists/${LIST_SEEDS.playlistId}/item/${BOOK_B}`, reply: { status: 500, body: '' } });
    await st.batchRemove();
    // Of the two books, A is removed and B refused, so the toast counts one.
    expect([rec.toasts.at(-1), rec.snacks, st.view!.entries.map((e) => e.itemId).includes(BOOK_A)]).toEqual(['1 item removed', [l10n.failedToUpdateCheckConnection], false]);
  });
});
