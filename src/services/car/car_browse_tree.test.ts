import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, str } from '../../../test/support/memory';
import { standInWithApi } from '../../../test/support/stand_in_api';
import { holdFault, type StandInServer } from '../../../test/server/server';
import { defaultLibrarySettings, type JsonMap } from '../../../test/server/state';
import { ActiveAccount } from '../connection/active_account';
import { AndroidAutoService } from '../devices/android_auto_service';
import { DownloadService } from '../downloads/download_service';
import { DownloadInfo, DownloadStatus } from '../downloads/download_info';
import { ProgressSyncService } from '../playback/progress_sync_service';

/**
 * Gives a UUID-shaped id whose last group is `n` in twelve digits, so `id(60)` ends in
 * `000000000060`. For a seeded book, `n` is its index in the titles.
 */
const id = (n: number) => `cccccccc-0000-4000-8000-${String(n).padStart(12, '0')}`;
const DAY = 86_400_000;

let server: StandInServer;
let token: string;
let platform: ReturnType<typeof freshPlatform>;
const car = () => AndroidAutoService.instance;

/** A library of its own: 60 "The Sea", 50 "The Sky" and 10 "Zed" books, five of them in one series. */
function seedCarLibrary(s: StandInServer): void {
  s.state.libraries.push({ id: 'lib_car', name: 'Car Books', mediaType: 'book', icon: 'books-1', provider: 'google', folders: [], displayOrder: 3, settings: defaultLibrarySettings('book') });
  // The index fixes each book's id: 0 to 59 are the Sea titles, 60 to 109 the Sky titles and 110
  // to 119 the Zed titles.
  const titles = [...Array.from({ length: 60 }, (_, i) => `The Sea ${i}`), ...Array.from({ length: 50 }, (_, i) => `The Sky ${i}`), ...Array.from({ length: 10 }, (_, i) => `Zed ${i}`)];
  // Series numbers of books 0 to 4. In number order they give books 2, 1, 4, 0 and 3: 1.5, 2, 3b,
  // 10, then the one without a number. Compared as text, 10 would come before 2.
  const sequences = ['10', '2', '1.5', null, '3b'];
  titles.forEach((title, n) => {
    const series = n < sequences.length ? [{ id: 'ser_car', name: 'Car Cycle', ...(sequences[n] === null ? {} : { sequence: sequences[n]! }) }] : [];
    // `addedAt` falls by a day with each index, so book 0 is the newest. `updatedAt` is 1000 + n,
    // which gives the `ts=1060` in the cover address of book 60.
    s.state.items.set(id(n), {
      id: id(n),
      ino: `ino_car_${n}`,
      libraryId: 'lib_car',
      folderId: 'fol_car',
      mediaType: 'book',
      path: `/car/${title}`,
      relPath: title,
      isFile: false,
      addedAt: Date.now() - n * DAY,
      updatedAt: 1000 + n,
      isMissing: false,
      isInvalid: false,
      libraryFiles: [],
      media: {
        metadata: { title, authorName: n % 2 ? 'Odd Writer' : 'even writer', authors: [{ id: n % 2 ? 'aut_odd' : 'aut_even', name: n % 2 ? 'Odd Writer' : 'even writer' }], narrators: [], series, genres: [], tags: [] },
        duration: 3600,
        chapters: [],
        audioFiles: [],
        tracks: [],
        tags: [],
      },
    });
  });
}

const itemsRequests = (libraryId: string) => server.requests.filter((r) => r.path === `/api/libraries/${libraryId}/items`).length;
const titlesOf = (items: Array<{ title: string }>) => items.map((i) => i.title);
/**
 * Matches the library list itself and no path below it. A server refresh asks for it once, so the
 * count is the number of refreshes.
 */
const refreshesSeen = () => server.requests.filter((r) => r.path === '/api/libraries').length;
/** The background refresh tells the host of every top node when it ends. */
const refreshEnded = (times = 1) => vi.waitFor(() => expect(platform.car.changed.filter((c) => c === 'downloads').length).toBeGreaterThanOrEqual(times));

beforeAll(async () => {
  const s = await standInWithApi({ catalogue: { books: 0, podcasts: 250, episodesPerPodcast: 2 } });
  server = s.server;
  token = s.api.token;
  seedCarLibrary(server);
});
afterAll(() => server.close());

beforeEach(() => {
  // The stored address and token make the new platform signed in. The singletons are reset so that
  // no state is carried over from the test before.
  platform = freshPlatform({ server_url: str(server.url), token: str(token) });
  ActiveAccount.resetForTests();
  AndroidAutoService.resetForTests();
  DownloadService.resetForTests();
  ProgressSyncService.resetForTests();
  server.requests.length = 0;
  server.faults.length = 0;
  [...server.state.users.values()][0]!.mediaProgress.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  platform.restoreSink();
});

describe('browsing a book library', () => {
  it('splits the titles into buckets level by level, one paged fetch serving them all', async () => {
    expect(titlesOf(await car().getChildrenOf('lib:lib_car:books'))).toEqual(['T', 'Z']);
    // All 110 T titles share `THE S`, so the level skips ahead to the first letter that tells them
    // apart and gives two buckets, of 60 and 50 books.
    expect(titlesOf(await car().getChildrenOf('lib:lib_car:p:T'))).toEqual(['THE SE', 'THE SK']);
    const sky = await car().getChildrenOf('lib:lib_car:p:THE SK');
    expect(sky).toHaveLength(50);
    expect(sky[0]).toMatchObject({ id: `item:${id(60)}`, title: 'The Sky 0', playable: true, artUri: `content://com.hollin.velk.covers/cover/${id(60)}?ts=1060` });
    // 120 books at 100 a page take two requests. The deeper levels are split from the same kept
    // list, so the count stays at 2.
    expect(itemsRequests('lib_car')).toBe(2);
  });

  it('gives the three categories, the series and authors, and series books in number order', async () => {
    expect(titlesOf(await car().getChildrenOf('lib:lib_car'))).toEqual(['Books', 'Series', 'Authors']);
    expect(await car().getChildrenOf('lib:lib_car:series')).toEqual([{ id: 'series:ser_car@lib_car', title: 'Car Cycle', playable: false }]);
    // The order ignores case: by character code `Odd Writer` would come first, as capitals sort
    // before small letters.
    expect(titlesOf(await car().getChildrenOf('lib:lib_car:authors'))).toEqual(['even writer', 'Odd Writer']);
    const books = await car().getChildrenOf('series:ser_car@lib_car');
    expect(books.map((b) => b.id)).toEqual([id(2), id(1), id(4), id(0), id(3)].map((i) => `item:${i}`));
    // 60 of the 120 books have an odd index, but the author node stops at 50.
    expect((await car().getChildrenOf('author:aut_odd@lib_car')).length).toBe(50);
  });

  // An unknown part after the library, a playable item, a show id without its `@` and an id of no
  // known form each give an empty list rather than an error.
  it.each(['lib:lib_car:bogus', `item:${id(1)}`, 'show:no-at-sign', 'elsewhere'])('gives %s no children', async (node) => {
    expect(await car().getChildrenOf(node)).toEqual([]);
  });

  it('keeps no answer of a failed fetch: the series node answers after a blip', async () => {
    // The fault is used up by one request, so the second browse gets the real answer, provided the
    // empty list of the first was not cached.
    server.faults.push({ path: '/api/libraries/lib_car/series', reply: { status: 503, body: 'busy' }, times: 1 });
    expect(await car().getChildrenOf('lib:lib_car:series')).toEqual([]);
    expect(platform.lines.some((l) => l.startsWith('[AutoBrowse] Error fetching series: '))).toBe(true);
    expect(titlesOf(await car().getChildrenOf('lib:lib_car:series'))).toEqual(['Car Cycle']);
  });

  it('shares one computation among requests for the same node', async () => {
    const [a, b] = await Promise.all([car().getChildrenOf('lib:lib_car:authors'), car().getChildrenOf('lib:lib_car:authors')]);
    // `toBe` compares identity: both callers get the very same array, as the second call joined
    // the promise of the first.
    expect(a).toBe(b);
    expect(server.requests.filter((r) => r.path === '/api/libraries/lib_car')).toHaveLength(1);
  });
});

describe('browsing podcasts', () => {
  it('lists the first 200 of 250 shows by title, and a show\'s episodes newest first', async () => {
    // Loads the library list, from which the tree learns that `lib_podcasts` holds podcasts.
    // Without it the node would answer with the Books, Series and Authors categories.
    await car().getChildrenOf('library');
    const shows = await car().getChildrenOf('lib:lib_podcasts');
    expect(shows).toHaveLength(200);
    // Two pages of 100 make up the 200 shows, so the third page, with the remaining 50, is not
    // asked for.
    expect(itemsRequests('lib_podcasts')).toBe(2);
    const first = shows[0]!;
    expect(first).toMatchObject({ playable: false, extras: { artUri: first.artUri } });
    const podcastId = first.id.slice('show:'.length).split('@')[0]!;
    const stored = server.state.items.get(podcastId)! as JsonMap & { media: { episodes: Array<{ id: string; publishedAt: number }> } };
    const newestFirst = [...stored.media.episodes].sort((a, b) => b.publishedAt - a.publishedAt).map((e) => `item:${podcastId}-${e.id}`);
    const episodes = await car().getChildrenOf(first.id);
    expect(episodes.map((e) => e.id)).toEqual(newestFirst);
    expect(episodes[0]).toMatchObject({ playable: true, album: first.title, artist: first.title });
  });
});

describe('the top-level lists', () => {
  it('orders continue by the velking list, then by the latest listening', async () => {
    const user = [...server.state.users.values()][0]!;
    const now = Date.now();
    for (const [n, ago] of [[10, 1], [11, 2], [12, 3]] as const) {
      user.mediaProgress.push({ id: `mp_${n}`, libraryItemId: id(n), episodeId: null, duration: 3600, currentTime: 60, progress: 0.02, isFinished: false, hideFromContinueListening: false, lastUpdate: now - ago * 1000, startedAt: now - DAY, finishedAt: null });
    }
    // Book 12 comes first although it was heard longest ago, because it is on this list.
    // `elsewhere` matches no item and leaves no gap.
    await platform.prefs.setStringList('velking_seen_ids', ['elsewhere', id(12)]);
    await car().refresh();
    await refreshEnded();
    expect((await car().getChildrenOf('continue')).map((c) => c.id)).toEqual([id(12), id(10), id(11)].map((i) => `item:${i}`));
    expect(car().findEntry(id(10))).toMatchObject({ title: 'The Sea 10', currentTime: null, libraryId: 'lib_car' });
    expect(car().getMediaItem(`item:${id(10)}`)?.title).toBe('The Sea 10');
    // Reachable only through browsing: the car's lists do not hold it.
    expect((await car().getChildrenOf('author:aut_odd@lib_car')).map((b) => b.id)).toContain(`item:${id(51)}`);
    expect(car().getMediaItem(`item:${id(51)}`)).toBeNull();
    const recent = await car().getChildrenOf('recently-added');
    expect(recent.length).toBeGreaterThan(10);
    expect(titlesOf(await car().getChildrenOf('library'))).toEqual(['Audiobooks', 'Podcasts', 'Car Books']);
  });

  it('refreshes the server at most every 30 s unless forced, and never twice at once', async () => {
    // Only the date is faked: the requests and `waitFor` need timers that really run.
    vi.useFakeTimers({ toFake: ['Date'] });
    await car().refresh();
    await refreshEnded(1);
    vi.advanceTimersByTime(10_000);
    await car().refresh();
    expect(refreshesSeen()).toBe(1);
    // The first forced call passes the 30 s window. The second finds that one still running and
    // starts nothing, so the count goes from 1 to 2 and not to 3.
    await car().refresh(true);
    await car().refresh(true);
    await refreshEnded(2);
    expect(refreshesSeen()).toBe(2);
    vi.advanceTimersByTime(31_000);
    await car().refresh();
    await refreshEnded(3);
    expect(refreshesSeen()).toBe(3);
  });

  it('a refresh ending after a sign-out stores nothing of the old account', async () => {
    const held = holdFault({ path: /\/personalized$/, times: 3 });
    server.faults.push(held);
    await car().getChildrenOf('lib:lib_car:books');
    await car().refresh();
    await held.seen;
    // The order matters: the refresh has to be waiting on the server when the cache is cleared,
    // and its answers are let go after that, so they arrive for a generation that is over.
    car().clearCache();
    void platform.prefs.remove('token');
    held.letGo();
    await vi.waitFor(() => expect(platform.lines).toContain('[AutoBrowse] Cache cleared (user switch/logout)'));
    // A dropped answer leaves no sign to wait for, so the late replies get 50 ms to arrive before
    // the lists are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(await car().getChildrenOf('library')).toEqual([]);
    expect(await car().getChildrenOf('lib:lib_car:books')).toEqual([]);
    expect(car().findEntry(id(10))).toBeNull();
  });

  it('marks an updated item once per update time and drops every cached node', async () => {
    await car().getChildrenOf('lib:lib_car:authors');
    // The first browse also starts a refresh, whose end sends a notice for every top node. Waiting
    // for it and then emptying the log leaves just the notices of the two calls below.
    await refreshEnded();
    platform.car.changed.length = 0;
    AndroidAutoService.notifyItemUpdated(id(1), 5000);
    AndroidAutoService.notifyItemUpdated(id(1), 5000);
    await vi.waitFor(() => expect(platform.car.changed).toEqual(['root']));
    await car().getChildrenOf('lib:lib_car:authors');
    expect(server.requests.filter((r) => r.path === '/api/libraries/lib_car')).toHaveLength(2);
  });

  it('searches the selected library: books first, then podcast shows', async () => {
    await platform.prefs.setString('default_library_id', 'lib_car');
    const hits = await car().search('Sky 1');
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((h) => h.playable && h.title.startsWith('The Sky 1'))).toBe(true);
    await platform.prefs.remove('default_library_id');
    expect(await car().search('Sky')).toEqual([]);
  });
});

describe('without the server', () => {
  const POD = id(900);
  // Runs after the outer `beforeEach`, so the spy sits on the new `DownloadService` singleton and
  // not on one about to be thrown away.
  beforeEach(() => {
    const records = [
      new DownloadInfo(id(20), DownloadStatus.downloaded, { title: 'Listened', sessionData: '{"duration":99}', libraryId: 'lib_car' }),
      new DownloadInfo(id(21), DownloadStatus.downloaded, { title: 'Untouched', sessionData: '{broken' }),
      new DownloadInfo(`${POD}-ep_9`, DownloadStatus.downloaded, { title: 'An episode', author: 'Show' }),
      new DownloadInfo(id(22), DownloadStatus.downloaded, { title: 'On the list' }),
    ];
    vi.spyOn(DownloadService.instance, 'downloadedItems', 'get').mockReturnValue(records);
  });

  it('offline, continue lists the begun downloads, velking-list ones first; recent and libraries are empty', async () => {
    await platform.prefs.setBool('manual_offline_mode', true);
    await platform.prefs.setStringList('velking_seen_ids', [id(22)]);
    const sync = ProgressSyncService.instance;
    // Sets the saves apart in time: book 20 first, the other three together one second later.
    vi.useFakeTimers({ toFake: ['Date'] });
    await sync.saveLocal(id(20), 30, 99, 1);
    vi.advanceTimersByTime(1000);
    await sync.saveLocal(`${POD}-ep_9`, 5, 60, 1);
    await sync.saveLocal(id(22), 1, 60, 1);
    // A position of 0 means not begun, so book 21 stays out of continue although a save was made
    // for it.
    await sync.saveLocal(id(21), 0, 60, 1);
    vi.useRealTimers();
    expect((await car().getChildrenOf('continue')).map((c) => c.id)).toEqual([`item:${id(22)}`, `item:${POD}-ep_9`, `item:${id(20)}`]);
    expect(await car().getChildrenOf('recently-added')).toEqual([]);
    expect(await car().getChildrenOf('library')).toEqual([]);
    const downloads = await car().getChildrenOf('downloads');
    // The duration comes from the session data: 99 where it parses, 0 where it is broken or
    // absent.
    expect(downloads.map((d) => [d.id, d.durationSeconds])).toEqual([[`item:${id(20)}`, 99], [`item:${id(21)}`, 0], [`item:${POD}-ep_9`, 0], [`item:${id(22)}`, 0]]);
    expect(downloads[2]!.artUri).toBe(`content://com.hollin.velk.covers/cover/${POD}`);
    expect(server.requests).toEqual([]);
  });

  it('dates a download\'s cover address by its kept cover file\'s modification time', async () => {
    const cover = `downloads/${id(23)}/cover.jpg`;
    await platform.files.writeBytes(cover, new Uint8Array([1]));
    const at = await platform.files.modifiedAt(cover);
    expect(at).toBeGreaterThan(0);
    vi.spyOn(DownloadService.instance, 'downloadedItems', 'get').mockReturnValue([new DownloadInfo(id(23), DownloadStatus.downloaded, { title: 'Covered', localCoverPath: `velk-file:${cover}` })]);
    await platform.prefs.setBool('manual_offline_mode', true);
    const [entry] = await car().getChildrenOf('downloads');
    expect(entry!.artUri).toBe(`content://com.hollin.velk.covers/cover/${id(23)}?ts=${at}`);
  });

  it('signed out, the tree shows the downloads, other nodes stay empty and are asked again later', async () => {
    for (const k of ['token', 'server_url']) await platform.prefs.remove(k);
    expect(await car().getChildrenOf('downloads')).toHaveLength(4);
    // This answer is incomplete and therefore not cached, which lets the same node give `Car
    // Cycle` after the sign-in below.
    expect(await car().getChildrenOf('lib:lib_car:series')).toEqual([]);
    expect(await car().search('Sea')).toEqual([]);
    await platform.prefs.setString('server_url', server.url);
    await platform.prefs.setString('token', token);
    expect(titlesOf(await car().getChildrenOf('lib:lib_car:series'))).toEqual(['Car Cycle']);
  });

  it('a burst of download changes rebuilds the list once and tells the host of "downloads"', async () => {
    await car().getChildrenOf('downloads');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reads = vi.spyOn(DownloadService.instance, 'downloadedItems', 'get');
    const before = reads.mock.calls.length;
    for (let i = 0; i < 5; i++) DownloadService.instance.notifyListeners();
    // Each notice restarts the 500 ms wait, so five in a row leave one timer. Nothing is read at
    // 499 ms, and one more millisecond fires the single rebuild.
    await vi.advanceTimersByTimeAsync(499);
    expect(reads.mock.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(platform.car.changed).toContain('downloads'));
    expect(reads.mock.calls.length).toBe(before + 1);
  });
});

