/*
 * Exercises the bookmarks page state and the jump to a bookmark against one shared fixture whose
 * server state the tests read and alter directly. The fixture is built once; before each test it
 * is reset, its users' bookmark lists are emptied and a connection is adopted. The sync and
 * selection tests add bookmarks through the service singleton and compare the page's map with the
 * server's list. The jump tests use player and cast objects that log their calls, so they check
 * who was moved and in what order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RecordsFixture, recordsFixture } from '../../services/playback/records_test_fixture';
import type { ApiService } from '../../services/connection/api_service';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import type { BookmarkSort } from '../../services/playback/bookmark';
import { BookmarkService } from '../../services/playback/bookmark_service';
import { BookmarksPageState, type BookmarkJumpDeps, TITLE_CACHE_KEY, jumpToBookmark, readTitleCache, selKey } from './bookmarks_state';
import type { PlayableItem } from '../../services/playback/playable_item';

let r: RecordsFixture;
let api: ApiService | null;
let book: string;
let page: BookmarksPageState | null = null;
/**
 * Looked up on each call rather than stored, so a test gets whichever instance is current after
 * the reset in beforeEach.
 */
const svc = () => BookmarkService.instance;
const user = () => [...r.f.server.state.users.values()][0]!;

function makePage(): BookmarksPageState {
  // Each page gets its own sort variable, so an order chosen in one test does not carry over to
  // the next page.
  let sort: BookmarkSort = 'newest';
  page = new BookmarksPageState({
    service: svc(),
    api: () => api,
    // With no title known on the device, the sync has to take titles from the library item.
    localTitle: () => null,
    getSort: () => sort,
    setSort: async (s) => void (sort = s),
  });
  return page;
}

beforeAll(async () => {
  r = await recordsFixture();
  book = r.books[0]!;
});
afterAll(() => r.close());
beforeEach(async () => {
  await r.reset();
  BookmarkService.resetForTests();
  // Setting the length empties the array in place, so the server keeps the same array object.
  for (const u of r.f.server.state.users.values()) u.bookmarks.length = 0;
  r.f.server.state.meWithoutBookmarks = false;
  ({ api } = await r.adopt());
});
afterEach(() => {
  // Only the latest page is held here; a test that makes a second one disposes the first itself.
  page?.dispose();
  page = null;
});

describe('syncing every item when the page opens', () => {
  it('keeps an uploaded bookmark when the user record lacks "bookmarks", and drops it once the server deleted it', async () => {
    await svc().addBookmark(book, 'Uploaded', 120, { api });
    expect(user().bookmarks.map((b) => b.time)).toEqual([120]);
    // Without the list in the user record, syncAll hands the service null instead of an empty
    // list, and the local bookmark must survive.
    r.f.server.state.meWithoutBookmarks = true;
    await makePage().open();
    expect(page!.bookmarksByItem.get(book)?.map((b) => b.position)).toEqual([120]);
    page!.dispose();

    r.f.server.state.meWithoutBookmarks = false;
    // The record now carries a list again, but an empty one. That counts as the server's answer
    // for this book, so the local copy has to go.
    user().bookmarks.length = 0;
    await makePage().open();
    expect(page!.bookmarksByItem.has(book)).toBe(false);
  });

  it('uploads a bookmark made offline, learns titles once and keeps them', async () => {
    // A null api leaves the bookmark on the device alone; the sync started by open() has to bring
    // it to the server.
    await svc().addBookmark(book, 'Offline', 42, { api: null });
    await makePage().open();
    expect(user().bookmarks.map((b) => b.time)).toEqual([42]);
    const title = page!.titleOf(book);
    expect(title).toBeTruthy();
    expect(readTitleCache(ScopedPrefs.getString(TITLE_CACHE_KEY)).get(book)).toBe(title);
  });

  // An array is not a JSON map and yields nothing, while a map loses only its non-string values:
  // of a and b, just b remains.
  it.each([undefined, '', 'not json', '[1,2]', '{"a":1,"b":"B"}'])('a stored title cache of %j reads leniently', (text) => {
    expect([...readTitleCache(text)]).toEqual(text === '{"a":1,"b":"B"}' ? [['b', 'B']] : []);
  });
});

describe('selection and deletion', () => {
  it('follows the selection rules and deletes under each item key', async () => {
    const other = r.books[1]!;
    const [a, b] = [await svc().addBookmark(book, 'A', 10, { api }), await svc().addBookmark(book, 'B', 20, { api })];
    await svc().addBookmark(other, 'C', 30, { api });
    const p = makePage();
    // load() without open() skips the sync, so the selection works on what the service already
    // holds.
    await p.load();
    p.enterSelection();
    expect([p.selecting, p.selected.size]).toEqual([true, 0]);
    p.toggleSelect(book, a.id);
    // The second toggle removes the last selected key, and an empty selection ends the mode.
    p.toggleSelect(book, a.id);
    expect(p.selecting).toBe(false);
    p.enterSelection(book, a.id);
    // Only A is selected, so the group is incomplete and B is added; the second call finds both
    // selected and removes both.
    p.toggleGroup(book);
    expect([...p.selected].sort()).toEqual([selKey(book, a.id), selKey(book, b.id)].sort());
    expect(p.groupSelected(book)).toBe(true);
    p.toggleGroup(book);
    expect([p.selecting, p.selected.size]).toEqual([false, 0]);
    p.enterSelection(book, a.id);
    // The selection now spans two items, A of one and C of the other, which makes two deletions
    // under different keys.
    p.toggleGroup(other);
    expect(await p.deleteSelected()).toBe(2);
    expect([...p.bookmarksByItem.keys()]).toEqual([book]);
    expect(p.bookmarksByItem.get(book)!.map((x) => x.id)).toEqual([b.id]);
    expect(user().bookmarks.map((x) => x.time).sort()).toEqual([20]);
  });

  it('steps the order newest, position, position_desc and back', async () => {
    const p = makePage();
    await p.open();
    const seen = [p.sort];
    for (let i = 0; i < 3; i++) {
      p.nextSort();
      seen.push(p.sort);
    }
    expect(seen).toEqual(['newest', 'position', 'position_desc', 'newest']);
  });
});

describe('the jump to a bookmark', () => {
  const item = '0f8b8c6e-1234-4abc-9def-0123456789ab';
  const episodeKey = `${item}-ep_7`;

  // Both devices start out paused, so a match must seek first and then play. The null api makes a
  // jump that matches neither end as notConnected.
  function deps(loaded: { item?: string; episode?: string }, casting: { item?: string; episode?: string } | null = null) {
    const calls: unknown[][] = [];
    const d: BookmarkJumpDeps = {
      api: null,
      getCoverUrl: () => null,
      player: {
        currentItemId: loaded.item,
        currentEpisodeId: loaded.episode,
        isPlaying: false,
        seekTo: async (s: number) => void calls.push(['seek', s]),
        play: async () => void calls.push(['play']),
        playItem: async () => {
          calls.push(['playItem']);
          return null;
        },
      } as unknown as BookmarkJumpDeps['player'],
      cast: {
        isCasting: casting !== null,
        castingItemId: casting?.item ?? null,
        castingEpisodeId: casting?.episode ?? null,
        playbackState: 'paused',
        seekTo: async (s) => void calls.push(['castSeek', s]),
        play: async () => void calls.push(['castPlay']),
      },
    };
    return { d, calls };
  }

  it.each([
    ['the loaded episode', { item, episode: 'ep_7' }, null, [['seek', 13], ['play']]],
    ['the cast episode', {}, { item, episode: 'ep_7' }, [['castSeek', 13], ['castPlay']]],
  ])('%s is only sought', async (_what, loaded, casting, want) => {
    // Position 12.5 rounds to 13 for a seek.
    const { d, calls } = deps(loaded, casting);
    expect(await jumpToBookmark(d, episodeKey, 12.5)).toEqual({ kind: 'moved' });
    expect(calls).toEqual(want);
  });

  it('another episode of the same podcast is not taken for the loaded one', async () => {
    // The item ids are equal and only the episode differs, so a comparison by item id alone would
    // wrongly seek here.
    const { d, calls } = deps({ item, episode: 'ep_other' });
    expect(await jumpToBookmark(d, episodeKey, 12.5)).toEqual({ kind: 'notConnected' });
    expect(calls).toEqual([]);
  });

  it('starts the episode itself, from the podcast item', async () => {
    const podcast = [...r.f.server.state.items.values()].find((i) => i.mediaType === 'podcast')!;
    // Taking the third episode means that code which simply started the first one would fail.
    const ep = (podcast.media as { episodes: Array<{ id: string; title: string }> }).episodes[2]!;
    const { d } = deps({});
    const asked: unknown[][] = [];
    d.api = api;
    d.player.playItem = (async (_api: unknown, item: PlayableItem, o: unknown) => {
      asked.push([item.itemId, item.title, item.episodeId, item.episodeTitle, o]);
      return null;
    }) as typeof d.player.playItem;
    expect(await jumpToBookmark(d, `${String(podcast.id)}-${ep.id}`, 61.2)).toEqual({ kind: 'started', error: null });
    // The start time stays at 61.2, since only seeks are rounded.
    expect(asked).toEqual([[podcast.id, ep.title, ep.id, ep.title, { startTime: 61.2, forceStartTime: true }]]);
  });
});
