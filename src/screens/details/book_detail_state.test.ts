/*
 * Drives the book sheet's state and its actions against a session fixture whose server logs
 * requests, holds items and can be told to fail. Before each test a new session is logged in and a
 * library selected, and the module variables are filled; the helpers read them when called, so
 * they work only inside a test. A test opens a sheet, waits for its load to end, acts, then
 * compares what the sheet shows with what the server received or holds. Ports the fixture does not
 * cover, such as the player, ratings and socket updates, are small fakes that record calls or give
 * fixed answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MetadataOverrideService } from '../../services/library/metadata_override_service';
import { sessionFixture, until, type SessionFixture } from '../../../test/support/session_fixture';
import { LibraryProvider } from '../../providers/library_provider';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { OutsideRating } from '../../services/connection/outside_catalogue';
import { markFinishedOnServer } from '../../services/playback/finish_mark';
import { BookActions, type DetailActionUi, type DetailPlayerPort, type DetailTexts } from './book_actions';
import { BookDetailSheetContentState, SOCKET_RELOAD_MS, type BookDetailDeps, type DownloadRecordView, type RatingPorts } from './book_detail_state';

/**
 * Only the start of the id: the full key is looked up among the server's items before each test.
 */
const BOOK = 'li_playable_01';
let f: SessionFixture;
let lib: LibraryProvider;
let bookId: string;
let state: BookDetailSheetContentState | null = null;

type ItemListener = (item: LibraryItemJson) => void;
class FakeUpdates {
  readonly listeners = new Set<ItemListener>();
  addItemUpdatedListener(l: ItemListener) {
    this.listeners.add(l);
  }
  removeItemUpdatedListener(l: ItemListener) {
    this.listeners.delete(l);
  }
  emit(item: LibraryItemJson) {
    for (const l of this.listeners) l(item);
  }
}

/**
 * Every lookup comes back empty, so a load using these ports ends with no rating shown and nothing
 * stored.
 */
const noRatings: RatingPorts = { cached: () => null, byAsin: async () => null, search: async () => null, store: async () => {} };
/**
 * With all fields null the state can build no item from the record, so whatever item it already
 * had stays.
 */
const noRecord: DownloadRecordView = { sessionData: null, title: null, author: null, localCoverPath: null, coverUrl: null };

/**
 * The overrides are spread last and replace whole top-level entries: a test that passes `ratings`
 * has to supply all four functions. The api is read from the fixture on each call, not captured
 * when the object is built.
 */
function deps(o: Partial<BookDetailDeps> = {}): BookDetailDeps {
  return {
    api: () => f.auth.apiService,
    library: lib,
    updates: new FakeUpdates(),
    downloadRecord: () => noRecord,
    bookmarks: async () => [],
    settings: { rectangleCovers: () => false, showBookSite: () => false, savedEbooks: () => [] },
    ratings: noRatings,
    ...o,
  };
}

/**
 * Keeps the sheet in `state` so that the teardown disposes it even when an assertion fails.
 * `start()` does not wait for its loads, so online and without a preloaded item the sheet comes
 * back still loading; callers wait for `isLoading` to drop.
 */
function open(d: BookDetailDeps, preloaded: LibraryItemJson | null = null): BookDetailSheetContentState {
  state = new BookDetailSheetContentState(bookId, d, preloaded !== null, preloaded);
  state.start();
  return state;
}

const titleOf = (s: BookDetailSheetContentState) => s.item?.media?.metadata?.title;
/**
 * Gives the server's own object, not a copy: a test that changes its metadata changes what the
 * next request is answered with.
 */
const serverItem = () => f.server.state.items.get(bookId)!;

beforeEach(async () => {
  f = await sessionFixture();
  lib = new LibraryProvider();
  lib.updateAuth(f.auth);
  await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
  // A sheet asks the library for covers and progress, so no test may begin before the selection
  // has settled.
  await until(() => lib.selectedLibraryId === 'lib_books' && !lib.isLoading, 'library selected');
  bookId = [...f.server.state.items.keys()].find((id) => id.startsWith(BOOK))!;
});

afterEach(async () => {
  // Comes first because the rest of the teardown is asynchronous: with the clock still faked,
  // anything in it that waits on a timer would never finish.
  vi.useRealTimers();
  // The sheet goes before the library and server it uses. Disposing twice is harmless, since a
  // closed state returns at once.
  state?.dispose();
  state = null;
  lib.dispose();
  await f.close();
});

describe('loading the book', () => {
  it('shows the server item with its progress and a cover at 800 px', async () => {
    const s = open(deps());
    expect(s.isLoading).toBe(true);
    await until(() => !s.isLoading, 'loaded');
    expect(s.item?.id).toBe(bookId);
    expect(titleOf(s)).toBe((serverItem().media as { metadata: { title: string } }).metadata.title);
    expect(s.coverUrl).toContain(`/api/items/${bookId}/cover`);
    expect(s.coverUrl).toContain('width=800');
    expect(f.server.requests.some((r) => r.path === `/api/items/${bookId}` && r.query.includes('include=progress'))).toBe(true);
  });

  it("lays this device's override over the server item, and a load after its removal shows the server's again", async () => {
    // Saved before the sheet opens, because the load looks the override up when the server's
    // answer arrives.
    await MetadataOverrideService.instance.save(bookId, { title: 'Kept here', coverUrl: 'https://covers.example/own.jpg' });
    const s = open(deps());
    await until(() => !s.isLoading, 'loaded');
    expect([titleOf(s), s.hasOverride, s.coverUrl]).toEqual(['Kept here', true, 'https://covers.example/own.jpg']);
    await MetadataOverrideService.instance.delete(bookId);
    // The override is looked up anew in each load, so this second one finds none, takes the
    // server's metadata as it is and sets `hasOverride` back to false.
    await s.loadItem();
    expect([titleOf(s), s.hasOverride]).toEqual([(serverItem().media as { metadata: { title: string } }).metadata.title, false]);
  });

  const kept = 'velk-file:downloads/li_playable_01/cover.jpg';
  const served = 'http://127.0.0.1:1/api/items/li_playable_01/cover';
  // Each row gives the record's fields, then the title and cover expected. A full item in the
  // session text comes before bare metadata, and that before the record's own title. For the cover
  // the kept file beats the address: the second row has both and expects the file. Text that is
  // not JSON is passed over, so the last row still gets its title.
  it.each<[string, Partial<DownloadRecordView>, string | null, string | null]>([
    ['nothing downloaded: no item, so the sheet says it failed', {}, null, null],
    ['a record with the full item, its kept cover', { sessionData: JSON.stringify({ libraryItem: { id: 'x', media: { metadata: { title: 'Kept whole' } } } }), localCoverPath: kept, coverUrl: served }, 'Kept whole', kept],
    ['a record with metadata only, its kept cover', { sessionData: JSON.stringify({ mediaMetadata: { title: 'Meta only' }, duration: 60 }), localCoverPath: kept }, 'Meta only', kept],
    ['a record with no cover file, the address it kept', { title: 'By title', coverUrl: served }, 'By title', served],
    ['a broken record text falls back to its title', { sessionData: '{not json', title: 'By title' }, 'By title', null],
  ])('the server refuses, %s', async (_name, record, title, cover) => {
    // Has to be in place before the sheet opens, as `start()` sends the request at once. After the
    // refusal the load goes on to the download record.
    f.server.faults.push({ method: 'GET', path: `/api/items/${bookId}`, reply: { status: 500, body: 'boom' } });
    const s = open(deps({ downloadRecord: () => ({ ...noRecord, ...record }) }));
    await until(() => !s.isLoading, 'loaded');
    expect([s.item === null ? null : titleOf(s), s.coverUrl]).toEqual([title, cover]);
  });

  it('offline, no request is made and a preloaded item stays when nothing else is known', async () => {
    lib.isManualOffline = true;
    const before = f.server.requests.length;
    const s = open(deps(), { id: bookId, media: { metadata: { title: 'Preloaded' } } });
    expect(s.isLoading).toBe(false);
    // Leaves time for a request that should not happen to reach the server's log.
    await new Promise((r) => setTimeout(r, 20));
    expect(titleOf(s)).toBe('Preloaded');
    // Only entries added since `before` count; the login's own requests are already in the log.
    expect(f.server.requests.slice(before).some((r) => r.path.startsWith('/api/items/'))).toBe(false);
  });

  it('the newest load wins even when an older answer comes last', async () => {
    const real = f.auth.apiService!;
    let releaseFirst!: () => void;
    let calls = 0;
    // Passes everything through to the real service except the item fetch, whose first answer is
    // held back after the server has given it. That makes an old answer arrive last on demand,
    // without relying on timing.
    const api = new Proxy(real, {
      get(target, key, receiver) {
        if (key !== 'getLibraryItemResult') return Reflect.get(target, key, receiver);
        return async (id: string) => {
          const answer = await target.getLibraryItemResult(id);
          if (++calls === 1) await new Promise<void>((r) => (releaseFirst = r));
          return answer;
        };
      },
    }) as ApiService;
    const s = open(deps({ api: () => api }));
    // The rename below must wait until the first answer has been read with the old title;
    // otherwise both loads could carry the new one and the test would prove nothing.
    await until(() => calls === 1 && releaseFirst !== undefined, 'first answer held');
    (serverItem().media as { metadata: { title: string } }).metadata.title = 'Renamed';
    await s.loadItem();
    expect(titleOf(s)).toBe('Renamed');
    // The held load has generation 1 while the newest is 2, so it returns before touching the
    // item.
    releaseFirst();
    await new Promise((r) => setTimeout(r, 20));
    expect(titleOf(s)).toBe('Renamed');
  });

  it('a closed sheet takes no late answer', async () => {
    const s = open(deps());
    // The request is already under way here. Its answer finds the state closed and is dropped, so
    // the item keeps its initial null.
    s.dispose();
    state = null;
    await new Promise((r) => setTimeout(r, 50));
    expect(s.item).toBeNull();
  });
});

describe('live updates', () => {
  it('reloads once, 800 ms after the last update of this item', () => {
    // Must come before the first update, so that the reload timer is set on the fake clock.
    vi.useFakeTimers();
    const updates = new FakeUpdates();
    const s = new BookDetailSheetContentState(bookId, deps({ updates }));
    state = s;
    // Replaced before `start()`, so no request is sent and each reload shows up as a call.
    const load = vi.spyOn(s, 'loadItem').mockResolvedValue();
    s.start();
    // Forgets the load that `start()` itself made; from here on only reloads caused by updates are
    // counted.
    load.mockClear();
    updates.emit({ id: bookId });
    vi.advanceTimersByTime(500);
    updates.emit({ id: bookId });
    updates.emit({ id: 'another' });
    // The update at 500 ms restarts the wait, so the reload is due at 500 + 800 = 1300 ms. This
    // step ends at 1299 with no call, and the next millisecond brings it. Had the first update
    // kept its timer, the reload would have run at 800.
    vi.advanceTimersByTime(SOCKET_RELOAD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    s.dispose();
    state = null;
    expect(updates.listeners.size).toBe(0);
  });
});

describe('the rating', () => {
  const rating = (r: number, asin = 'B0TEST'): OutsideRating => ({ rating: r, asin });
  // The columns are the cached rating, the answer by ASIN, the answer of the search, then the
  // rating shown and the one stored. In the first row 4.6 is drawn from the cache and 4.4 then
  // replaces it. In the second the 0 sends the load on to the search, which has nothing, so 4.6
  // stays and the store is not called.
  it.each<[string, OutsideRating | null, OutsideRating | null, OutsideRating | null, number | null, number | null]>([
    ['a fresh rating replaces the cached one and is stored', rating(4.6), rating(4.4), null, 4.4, 4.4],
    ['an unparsable rating (0) keeps the cached one and stores nothing', rating(4.6), rating(0), null, 4.6, null],
    ['the search stands in when the lookup gives nothing', null, null, rating(3.9, 'B0SEARCH'), 3.9, 3.9],
    ['nothing anywhere: no rating', null, rating(0), rating(0), null, null],
  ])('%s', async (_name, cached, byAsin, search, shown, stored) => {
    // The lookup by ASIN runs only when the item has one; without it the load would go straight to
    // the search.
    (serverItem().media as { metadata: { asin?: string } }).metadata.asin = 'B0TEST';
    const store = vi.fn(async () => {});
    const s = open(deps({ ratings: { cached: () => cached, byAsin: async () => byAsin, search: async () => search, store } }));
    await until(() => !s.isLoading, 'loaded');
    // `isLoading` drops as soon as the item is shown, before the rating lookups have finished, so
    // they need this further wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(s.outsideRating?.rating ?? null).toBe(shown);
    // The third argument of `store` is the rating, after the item id and the ASIN.
    expect(store.mock.calls.length ? (store.mock.calls[0] as unknown[])[2] : null).toBe(stored);
  });
});

describe('marking finished and not finished', () => {
  // Answers any text with its own key, so the expectations name keys and do not depend on wording.
  const texts = new Proxy({}, { get: (_t, k) => String(k) }) as DetailTexts;
  // Builds the actions over recording fakes. With `held` the player reports this book at that
  // position; without it, it holds no book. Haptics go into the same list as the toasts so that
  // their order can be checked, and each confirmation is answered with yes.
  function actions(s: BookDetailSheetContentState, held?: { position: number }) {
    const toasts: string[] = [];
    const icons: string[] = [];
    const ui: DetailActionUi = { confirm: async () => true, toast: (m, icon, filled) => (toasts.push(m), icons.push(filled ? `${icon} filled` : icon)), haptic: () => toasts.push('haptic'), errorSnack: (m) => toasts.push(m), popToFirst: () => {}, goToVelking: () => {} };
    const player: DetailPlayerPort = { currentItemId: held && bookId, isPlaying: false, position: held?.position ?? 0, play: async () => {}, stopWithoutSaving: async () => {}, playItem: async () => null };
    const deleteLocal = vi.fn(async () => {});
    return { toasts, icons, deleteLocal, a: new BookActions(s, { player, progressSync: { deleteLocal }, ui, texts }) };
  }
  // Requests stay in the order sent, so index 0 is the finish and index 1 its undoing.
  const serverFinished = () => f.server.requests.filter((r) => r.method === 'PATCH' && r.path === `/api/me/progress/${bookId}`);

  it('a 2xx answer is done: the server holds the finish and the local record goes', async () => {
    const s = open(deps());
    await until(() => !s.isLoading, 'loaded');
    const { a, toasts, icons, deleteLocal } = actions(s);
    await a.markFinished();
    expect(toasts).toEqual(['markedFinished']);
    expect(deleteLocal).toHaveBeenCalledWith(bookId);
    expect(JSON.parse(serverFinished()[0]!.body)).toMatchObject({ isFinished: true });
    await a.markNotFinished();
    expect(toasts).toEqual(['markedFinished', 'markedNotFinished']);
    expect(icons).toEqual(['check_circle filled', 'replay']);
    expect(JSON.parse(serverFinished()[1]!.body)).toMatchObject({ isFinished: false });
  });

  // The columns are the position saved on the server, what the player holds, whether the book is
  // played to its end after the mark, and the position expected once the finish is undone. In the
  // second row the player's 107.8 wins over the saved 40.
  it.each([
    ['the place of its progress', 107.8, undefined, false, 107.8],
    ['the place of the player holding it', 40, { position: 107.8 }, false, 107.8],
    ['the start, once the player has played it to the end since', 107.8, undefined, true, 0],
  ])('a finish and its undoing keep %s on the server', async (_name, saved, held, playedToEnd, kept) => {
    const api = f.auth.apiService!;
    await api.updateProgress(bookId, saved, 180);
    // Brings the saved position into the library before the sheet opens, so the actions start from
    // it.
    await lib.refreshProgressOnly();
    const s = open(deps());
    await until(() => !s.isLoading, 'loaded');
    const { a } = actions(s, held);
    await a.markFinished();
    expect(await api.getItemProgress(bookId)).toMatchObject({ isFinished: true, progress: 1 });
    // A second finish that does not come from the sheet's action. After it the earlier place no
    // longer counts, and undoing is expected to give 0.
    if (playedToEnd) await markFinishedOnServer(api, bookId, null, 180, '[Player]');
    await a.markNotFinished();
    expect(await api.getItemProgress(bookId)).toMatchObject({ isFinished: false, currentTime: kept });
    // The sheet and the card show what the server holds, also once the item is read again.
    await s.loadItem();
    // With 107.8 kept, the library should report 107.8 / 180, about 0.6, as progress, 107.8 as the
    // position in seconds, and the book as not finished.
    expect([lib.getProgress(bookId), lib.positionOf(bookId, 180).seconds, lib.isItemFinishedByKey(bookId)]).toEqual([kept / 180, kept, false]);
  });

  it.each([
    ['a refused PATCH', { status: 500, body: 'no' } as const],
    ['a dropped connection', 'drop' as const],
  ])('%s is a failure: no success text and the local record stays', async (_name, reply) => {
    const s = open(deps());
    await until(() => !s.isLoading, 'loaded');
    f.server.faults.push({ method: 'PATCH', path: `/api/me/progress/${bookId}`, reply });
    const { a, toasts, deleteLocal } = actions(s);
    await a.markFinished();
    await a.markNotFinished();
    expect(toasts).toEqual(['failedToUpdate', 'failedToUpdate']);
    expect(deleteLocal).not.toHaveBeenCalled();
  });

  it.each([
    ['taken', null, 'resetDone', 'restart_alt'],
    ['refused', { status: 500, body: 'no' } as const, 'resetMayNotHaveSynced', 'warning'],
  ])('a reset the server %s says so with its icon', async (_name, reply, text, icon) => {
    const s = open(deps());
    await until(() => !s.isLoading, 'loaded');
    // The fault is on reading the progress entry, not on a write; that alone is enough for the
    // warning text.
    if (reply) f.server.faults.push({ method: 'GET', path: `/api/me/progress/${bookId}`, reply });
    const { a, toasts, icons } = actions(s);
    await a.resetProgress();
    expect([toasts, icons]).toEqual([[text], [icon]]);
  });

  it('adding to and removing from the velking list is felt and said, and the list holds what was done', async () => {
    const s = open(deps());
    await until(() => !s.isLoading, 'loaded');
    const { a, toasts } = actions(s);
    await a.toggleVelking();
    expect(lib.isOnVelkingList(bookId)).toBe(true);
    await a.toggleVelking();
    expect(lib.isOnVelkingList(bookId)).toBe(false);
    expect(toasts).toEqual(['haptic', 'addedToVelking', 'haptic', 'removedFromVelking']);
  });

  it('removing from continue listening is felt and said, and the server hides the book', async () => {
    const api = f.auth.apiService!;
    // Creates the progress entry this action needs; the next test shows what happens without one.
    await api.updateProgress(bookId, 30, 180);
    await lib.refreshProgressOnly();
    const s = open(deps());
    await until(() => !s.isLoading, 'loaded');
    const { a, toasts } = actions(s);
    await a.removeFromContinueListening();
    expect(toasts).toEqual(['haptic', 'removedFromContinueListening']);
    expect(await api.getItemProgress(bookId)).toMatchObject({ hideFromContinueListening: true });
  });

  it('removing from continue listening without a progress entry sends nothing', async () => {
    const s = open(deps());
    await until(() => !s.isLoading, 'loaded');
    const { a, toasts } = actions(s);
    // Taken after the load, so only requests made by the action are looked at.
    const before = f.server.requests.length;
    await a.removeFromContinueListening();
    expect(toasts).toEqual(['couldNotUpdate']);
    expect(f.server.requests.slice(before).some((r) => r.path.includes('remove-from-continue-listening'))).toBe(false);
  });
});

describe('listen', () => {
  const texts = new Proxy({}, { get: (_t, k) => String(k) }) as DetailTexts;
  function setup(s: BookDetailSheetContentState, player: Partial<DetailPlayerPort>) {
    // One log shared by the screen, the player and the delay, so the expectations fix the order
    // across all three.
    const steps: string[] = [];
    const ui: DetailActionUi = { confirm: async () => true, toast: (m) => steps.push(`toast ${m}`), haptic: () => {}, errorSnack: (m) => steps.push(`error ${m}`), popToFirst: () => steps.push('pop'), goToVelking: () => steps.push('velking') };
    const p: DetailPlayerPort = {
      currentItemId: undefined,
      isPlaying: false,
      position: 0,
      play: async () => void steps.push('play'),
      stopWithoutSaving: async () => {},
      // Resolves to an error text, which the action is expected to pass to `errorSnack` as its
      // last step.
      playItem: async (_api, { itemId }) => (steps.push(`playItem ${itemId}`), 'No audio'),
      ...player,
    };
    // The delay only notes its length and resolves at once, so the 100 ms step is checked without
    // being waited for.
    return { steps, a: new BookActions(s, { player: p, progressSync: { deleteLocal: async () => {} }, ui, texts, delay: async (ms) => void steps.push(`wait ${ms}`) }) };
  }
  const facts = { title: 'T', author: 'A', chapters: [], coverUrl: null, duration: 90 };

  it('a new book: closes the sheets, shows the velking tab, then plays and tells the player’s error', async () => {
    const s = open(deps());
    await until(() => !s.isLoading, 'loaded');
    const { a, steps } = setup(s, {});
    await a.startVelk(facts);
    expect(steps).toEqual(['pop', 'velking', `playItem ${bookId}`, 'error No audio']);
    // Joining the list is not among the logged steps and may end after `startVelk` resolves, so it
    // is polled for.
    await until(() => lib.isOnVelkingList(bookId), 'on the velking list');
  });

  it('the book the player holds, paused: resumes, closes the sheets and goes to the tab 100 ms later', async () => {
    const s = open(deps());
    await until(() => !s.isLoading, 'loaded');
    const { a, steps } = setup(s, { currentItemId: bookId, isPlaying: false });
    await a.startVelk(facts);
    expect(steps).toEqual(['play', 'pop', 'wait 100', 'velking']);
  });

  it('without a connection the book still joins the velking list and the sheets stay', async () => {
    // With no api the load goes straight to the download record and ends inside `start()`, so
    // there is nothing to wait for here.
    const s = open(deps({ api: () => null }));
    const { a, steps } = setup(s, {});
    await a.startVelk(facts);
    expect(steps).toEqual([]);
    await until(() => lib.isOnVelkingList(bookId), 'on the velking list');
  });
});

