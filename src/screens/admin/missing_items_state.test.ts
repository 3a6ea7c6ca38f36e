/*
 * Runs MissingItemsState through a signed-in API client against the fixture's server, covering
 * loading, deletion and reloads caused by item events. The server is set up once and shared; 250
 * issue items are seeded before each test and removed after it. Each test builds its state with
 * screen(), whose ports record messages and listeners, and queues server faults to make chosen
 * requests fail. The assertions then compare the state's fields with the requests the server saw.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markItemsIssue, seedIssueItems } from '../../../test/server/admin_seeds';
import { englishLocalizations } from '../../l10n/app_localizations';
import { type ApiFixture, apiFixture } from '../../services/connection/api_test_fixture';
import type { ApiService } from '../../services/connection/api_service';
import type { AdminSession } from './admin_session';
import { MissingItemsState, titleOf } from './missing_items_state';

const l10n = englishLocalizations();
let f: ApiFixture;
let root: ApiService;
let templateId = '';

beforeAll(async () => {
  f = await apiFixture();
  root = await f.signIn();
  // Clears the flags on the server's own items, so the seeded ones are the only issue items and
  // the exact counts below hold.
  for (const item of f.server.state.items.values()) {
    item.isMissing = false;
    item.isInvalid = false;
  }
  templateId = [...f.server.state.items.values()].find((i) => i.libraryId === 'lib_books')!.id as string;
});
afterAll(() => f.close());

let ids: string[] = [];
// The zero-padded titles sort in seeding order, so ids[0] is the row titled "Issue book 00000".
beforeEach(() => {
  ids = seedIssueItems(f.server.state, 250, templateId);
});
afterEach(() => {
  for (const id of ids) f.server.state.items.delete(id);
  f.reset();
});

/**
 * Tests fire an item event by calling the entries of listeners. The cast is enough because the
 * state reads only apiService from the session.
 */
function screen(api: ApiService | null = root) {
  const messages: string[] = [];
  const listeners: Array<() => void> = [];
  const session = { apiService: api, isAdmin: true, userId: null, serverVersion: null } as unknown as AdminSession;
  const s = new MissingItemsState(
    { id: 'lib_books', name: 'Books' },
    {
      session,
      socket: { addItemsChangedListener: (l) => void listeners.push(l), removeItemsChangedListener: (l) => void listeners.splice(listeners.indexOf(l), 1) },
      l10n,
      message: (t) => void messages.push(t),
      // Answers yes at once, so deletions go straight on to their requests.
      confirm: async () => true,
    },
  );
  return { s, messages, listeners };
}

const failDelete = (id: string, status: number) => f.server.faults.push({ method: 'DELETE', path: `/api/items/${id}`, reply: { status, body: 'no' } });
const deletes = () => f.seen('DELETE').map((r) => r.path.split('/').at(-1));

describe('the missing items screen', () => {
  it('loads every issue item across pages by title, and keeps its list when a reload fails', async () => {
    const { s } = screen();
    await s.load();
    expect(s.items).toHaveLength(250);
    expect(titleOf(s.items[0]!, l10n)).toBe('Issue book 00000');
    expect(titleOf(s.items[249]!, l10n)).toBe('Issue book 00249');
    // Pages hold 100 rows: 100 + 100 + 50 makes three requests.
    expect(f.seen('GET', '/api/libraries/lib_books/items')).toHaveLength(3);
    // Pages count from 0, so this fails the second one. Page 0 still answers, but a reload must
    // not put its 100 rows in place of the 250 shown.
    f.server.faults.push({ path: '/api/libraries/lib_books/items', query: /page=1/, reply: { status: 500, body: 'down' } });
    await s.load();
    expect([s.items.length, s.loadFailed, s.loading]).toEqual([250, true, false]);
    s.dispose();
  });

  it('on a first load shows the first rows before the later pages answer, and keeps them when a later page fails', async () => {
    f.server.faults.push({ path: '/api/libraries/lib_books/items', query: /page=2/, reply: { status: 500, body: 'down' } });
    const { s } = screen();
    const shown: Array<[number, boolean]> = [];
    // Records every notification, because the partial list exists only while load() is still
    // running.
    s.addListener(() => shown.push([s.items.length, s.loadingMore]));
    await s.load();
    expect(shown).toContainEqual([100, true]);
    // Pages 0 and 1 gave 200 rows before page 2 failed; the failed answer leaves that partial list
    // in place.
    expect([s.items.length, s.loadFailed, s.loading, s.loadingMore]).toEqual([200, true, false, false]);
    s.dispose();
  });

  it('with a failed first load has nothing listed and says it failed, not "none"', async () => {
    f.server.faults.push({ path: '/api/libraries/lib_books/items', reply: { status: 503, body: 'down' } });
    const { s } = screen();
    await s.load();
    expect([s.items.length, s.loadFailed, s.loading]).toEqual([0, true, false]);
    s.dispose();
  });

  // In faults, each pair is an index into the three picked ids and a status, with 0 for a dropped
  // connection. sent counts DELETE requests and left holds the indexes still listed. With a 403 at
  // index 1, item 0 is already gone, item 1 is refused and item 2 is never sent, so sent is 2 and
  // left is [1, 2]. The permission message appears only when nothing was removed before the
  // refusal.
  it.each([
    { name: '200, 500, 200 removes two and unselects the failed one', faults: [[1, 500]], sent: 3, left: [1], message: 'Removed 2 entries' },
    { name: 'a 403 first removes nothing and sends no more', faults: [[0, 403]], sent: 1, left: [0, 1, 2], message: l10n.deletePermissionRequired },
    { name: 'a 403 second stops after one removal', faults: [[1, 403]], sent: 2, left: [1, 2], message: 'Removed 1 entry' },
    { name: 'only failures counts none removed', faults: [[0, 500], [1, 500], [2, 0]], sent: 3, left: [0, 1, 2], message: 'Removed 0 entries' },
  ])('deleting a selection of three: $name', async ({ faults, sent, left, message }) => {
    const { s, messages } = screen();
    await s.load();
    const picked = [ids[0]!, ids[1]!, ids[2]!];
    for (const [i, status] of faults) if (status) failDelete(picked[i!]!, status);
    else f.server.faults.push({ method: 'DELETE', path: `/api/items/${picked[i!]!}`, reply: 'drop' });
    // The selection keeps the order of toggling and the run follows it, which is what ties each
    // fault index to its turn.
    picked.forEach((id) => s.toggle(id));
    await s.deleteSelected();
    expect(deletes()).toHaveLength(sent);
    expect(messages).toEqual([message]);
    expect(s.items.filter((i) => picked.includes(i.id!)).map((i) => picked.indexOf(i.id!))).toEqual(left);
    // Entries that failed are unselected too: the selection is emptied before the first request.
    expect([s.selected.size, s.deleting.size]).toEqual([0, 0]);
    s.dispose();
  });

  it('deletes one entry by name, and tells a refusal and a failure apart', async () => {
    const { s, messages } = screen();
    await s.load();
    failDelete(ids[1]!, 403);
    failDelete(ids[2]!, 500);
    // Looks each item up by id, since the first removal shifts the rows after it.
    for (const i of [0, 1, 2]) await s.deleteOne(s.items.find((x) => x.id === ids[i])!);
    expect(messages).toEqual(['Removed Issue book 00000', l10n.deletePermissionRequired, 'Failed to delete entry']);
    expect(s.items).toHaveLength(249);
    s.dispose();
  });

  it('reloads 2 s after a burst of item events, keeping only selections still listed, never during a deletion', async () => {
    // Only the timeout functions are faked, enough to drive the 2000 ms debounce by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { s, listeners } = screen();
    s.open();
    // The first rows show before the later pages are in: wait for the whole first load.
    await vi.waitFor(() => expect([s.loading, s.loadingMore]).toEqual([false, false]));
    s.toggle(ids[0]!);
    s.toggle(ids[5]!);
    // One listed item goes and the template item joins, so the reload again finds 250: 250 - 1 +
    // 1. The selected ids[5] must drop out of the selection.
    f.server.state.items.delete(ids[5]!);
    markItemsIssue(f.server.state, [templateId]);
    for (let i = 0; i < 5; i++) listeners.forEach((l) => l());
    // Forgets the first load's requests, so the GET count below covers the reload alone.
    f.reset();
    await vi.advanceTimersByTimeAsync(1999);
    expect(f.seen('GET')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(s.items.some((i) => i.id === templateId)).toBe(true));
    expect(s.items).toHaveLength(250);
    expect([...s.selected]).toEqual([ids[0]]);

    let letGo!: () => void;
    // Holds the DELETE open until letGo() is called, so the item event arrives while the id is
    // still in deleting.
    f.server.faults.push({ method: 'DELETE', path: `/api/items/${ids[0]}`, reply: 'hold', release: new Promise((r) => (letGo = r)) });
    const deleting = s.deleteSelected();
    await vi.waitFor(() => expect(f.seen('DELETE')).toHaveLength(1));
    listeners.forEach((l) => l());
    f.reset();
    // 2500 ms is past the 2000 ms debounce, so the timer fires during the deletion and has to skip
    // its reload.
    await vi.advanceTimersByTimeAsync(2500);
    letGo();
    await deleting;
    expect(f.seen('GET')).toHaveLength(0);
    s.dispose();
    expect(listeners).toEqual([]);
    // The template is not among the seeded ids that afterEach deletes, so its flag is put back by
    // hand.
    f.server.state.items.get(templateId)!.isMissing = false;
    vi.useRealTimers();
  });
});
