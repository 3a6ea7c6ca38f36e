/*
 * Tests the add-books search state in two settings. The first group uses a fake index, callbacks
 * the test answers and, for the query, fake timers to pin down the debounce, the dropping of
 * outdated answers and the reverting of refused changes. The second runs the state against a test
 * server with an index that is never ready, so queries go through the server's search, and in one
 * test the toggles reach a collection in the library state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { LIST_SEEDS } from '../../../test/server/list_seeds';
import { until } from '../../../test/support/session_fixture';
import type { ApiService } from '../../services/connection/api_service';
import { BookSearchIndex, type BookSearchHit } from '../../services/library/book_search_index';
import { AddBooksSearchState, QUERY_DEBOUNCE_MS, type AddBooksPorts } from './add_books_state';
import { BOOK_A, BOOK_B, BOOK_C, l10n, listFixture, type ListFixture } from './list_sheets_test_support';

const hit = (id: string): BookSearchHit => ({ libraryItem: { id, media: { metadata: { title: id } } }, score: 1, titleMatch: true });

/** An index whose build the test finishes, and whose hits name the query. */
function fakeIndex() {
  // The Promise executor runs synchronously and replaces this function, so the finish returned
  // below is the one that resolves built.
  let finish: () => void = () => {};
  const built = new Promise<void>((r) => (finish = r));
  const index: AddBooksPorts['index'] = { ensureIndex: vi.fn(() => built), isReady: () => true, search: vi.fn((_lib: string, q: string) => [hit(`for-${q}`)]) };
  return { index, finish };
}

function fakeState(index: AddBooksPorts['index'], onAdd = async () => true) {
  const toasts: string[] = [];
  // The book 'in' starts as a member and its removal is refused each time; adding succeeds unless
  // the test passes its own onAdd.
  const st = new AddBooksSearchState({ title: 'T', libraryId: 'lib', memberIds: new Set(['in']), onAdd, onRemove: async () => false }, { api: () => ({}) as ApiService, index, toast: (m) => toasts.push(m), selectionClick: () => {} }, l10n);
  return { st, toasts };
}

describe('the add-books query', () => {
  afterEach(() => vi.useRealTimers());

  it('waits 400 ms after the last edit, treats spaces as empty, and drops the answer of a query the field moved past', async () => {
    vi.useFakeTimers();
    const { index, finish } = fakeIndex();
    const { st } = fakeState(index);
    st.setText('  ');
    expect([st.loading, st.searched]).toEqual([false, false]);
    st.setText('sal');
    // 399 ms after 'sal' the edit to 'salt' restarts the wait, so even 798 ms after the first edit
    // no search has begun; the next millisecond starts one.
    vi.advanceTimersByTime(QUERY_DEBOUNCE_MS - 1);
    st.setText('salt');
    vi.advanceTimersByTime(QUERY_DEBOUNCE_MS - 1);
    expect(index.ensureIndex).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(index.ensureIndex).toHaveBeenCalledTimes(1);
    expect(st.loading).toBe(true);
    // The field is cleared while the search waits for the index: its answer changes nothing.
    st.setText('');
    // Resolves ensureIndex; the search for 'salt' resumes, finds the field empty and returns
    // before asking the index.
    finish();
    await vi.runAllTimersAsync();
    expect([st.results, st.loading, st.searched]).toEqual([[], false, false]);
    expect(index.search).not.toHaveBeenCalled();
    // The index promise is already resolved here, so this query passes straight on to the fake
    // search, whose hit carries the query in its id.
    st.setText('lamp');
    await vi.runAllTimersAsync();
    expect([st.results.map((b) => b.id), st.searched]).toEqual([['for-lamp'], true]);
  });

  it('a toggle marks at once and ignores a second tap while pending; a refused add reverts and lowers the count, a refused removal says so', async () => {
    let answer!: (ok: boolean) => void;
    const { st, toasts } = fakeState(fakeIndex().index, () => new Promise<boolean>((r) => (answer = r)));
    // Not awaited, so the expectations see the state between the mark and the caller's answer;
    // toggle does all its marking before its first await.
    const adding = st.toggle('new');
    void st.toggle('new');
    expect([st.memberIds.has('new'), st.pending.has('new'), st.added]).toEqual([true, true, 1]);
    answer(false);
    await adding;
    expect([st.memberIds.has('new'), st.pending.size, st.added, toasts]).toEqual([false, 0, 0, ['Failed to add']]);
    await st.toggle('in');
    expect([st.memberIds.has('in'), toasts.at(-1)]).toEqual([true, 'Failed to remove']);
  });
});

describe('the add-books sheet against the stand-in', () => {
  let x: ListFixture;
  afterEach(async () => {
    BookSearchIndex.resetForTests();
    await x.close();
  });

  it('asks the server while the index is not built, and fills the collection, whose count stays after a removal', async () => {
    x = await listFixture();
    const { st: sheet, rec } = x.sheet('collection');
    sheet.openAddBooks();
    const request = rec.addBooks[0]!;
    expect([...request.memberIds].sort()).toEqual([BOOK_A, BOOK_B, BOOK_C]);
    const notBuilt: AddBooksPorts['index'] = { ensureIndex: async () => {}, isReady: () => false, search: () => [] };
    // A debounce of 0 still goes through setTimeout, so the result has to be waited for.
    const st = new AddBooksSearchState(request, { api: () => x.f.auth.apiService ?? null, index: notBuilt, toast: () => {}, selectionClick: () => {} }, l10n, 0);
    st.setText('Clocks');
    await until(() => st.searched, 'the server search');
    expect(x.f.server.requests.some((r) => r.path === '/api/libraries/lib_books/search')).toBe(true);
    expect(st.results.map((b) => b.id)).toContain(BOOK_C);
    const other = [...x.f.server.state.items.values()].find((i) => i.libraryId === 'lib_books' && !String(i.id).startsWith('li_playable'))!;
    // The first call adds the book, the second takes it out; added stays 1, since a removal that
    // succeeds does not lower it.
    await st.toggle(String(other.id));
    await st.toggle(String(other.id));
    expect([st.added, st.memberIds.has(String(other.id))]).toEqual([1, false]);
    const books = () => x.lib.collections.find((c) => c.id === LIST_SEEDS.collectionId)!.books!.map((b) => b.id);
    expect(books()).toEqual([BOOK_A, BOOK_B, BOOK_C]);
    await st.toggle(BOOK_A);
    expect(books()).toEqual([BOOK_B, BOOK_C]);
  });

  it('a late server answer for an older query is dropped', async () => {
    x = await listFixture();
    const notBuilt: AddBooksPorts['index'] = { ensureIndex: async () => {}, isReady: () => false, search: () => [] };
    const st = new AddBooksSearchState({ title: 'T', libraryId: 'lib_books', memberIds: new Set(), onAdd: async () => true, onRemove: async () => true }, { api: () => x.f.auth.apiService ?? null, index: notBuilt, toast: () => {}, selectionClick: () => {} }, l10n, 0);
    // Holds back the one answer for Salt, so the Clocks search can finish first.
    const hold = holdFault({ method: 'GET', path: '/api/libraries/lib_books/search', query: /q=Salt/, times: 1 });
    x.f.server.faults.push(hold);
    st.setText('Salt');
    await hold.seen;
    st.setText('Clocks');
    await until(() => st.searched, 'the newer search');
    const newer = st.results.map((b) => b.id);
    hold.letGo();
    // Gives the released answer time to arrive; without the wait the check would pass before a
    // late write could happen.
    await new Promise((r) => setTimeout(r, 50));
    expect(st.results.map((b) => b.id)).toEqual(newer);
    expect(newer).toContain(BOOK_C);
  });
});
