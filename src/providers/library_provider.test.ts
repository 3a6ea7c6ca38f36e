/*
 * Drives a `LibraryProvider` through sign-ins against a test server and checks the libraries,
 * shelves, progress, velking list and next-item choices it ends up with. Each test gets a new
 * session fixture, and the provider is bound to its auth before anyone signs in, so the sign-in
 * itself sets off the first load. Timing is steered in three ways: a held fault parks a request
 * until it is let go, `until` waits for a state, and `settle` leaves a fixed pause in which
 * unwanted work would show. Playback is replaced by a spy that records the started keys in
 * `starts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionFixture, until, type SessionFixture } from '../../test/support/session_fixture';
import { holdFault } from '../../test/server/server';
import { makeUnreachable, progressFromAnotherDevice } from '../../test/server/controls';
import { ChromecastService } from '../services/cast/chromecast_service';
import { PlayerSettings } from '../services/core/player_settings';
import { ScopedPrefs } from '../services/core/scoped_prefs';
import { AudioPlayerService } from '../services/playback/audio_player_service';
import { ProgressSyncService } from '../services/playback/progress_sync_service';
import { DownloadInfo, DownloadStatus } from '../services/downloads/download_info';
import { DownloadService } from '../services/downloads/download_service';
import { platform } from '../platform/platform';
import { LibraryProvider } from './library_provider';
import { UpNextUnknown } from './library/next_previews';
import { buildOfflineContinue } from '../services/car/car_lists';

/**
 * BOOK1 and BOOK2 belong to one series in that order: once BOOK2 is finished, the server's
 * continue-series shelf offers BOOK1.
 */
const BOOK1 = 'li_playable_01_000000000000000000000';
const BOOK2 = 'li_playable_02_000000000000000000000';
const CLOCKS = 'li_playable_03_000000000000000000000';
// The short series comes after the stand-in's five playable books.
const SHORT1 = 'li_playable_06_000000000000000000000';
const SHORT2 = 'li_playable_07_000000000000000000000';

let f: SessionFixture;
let lib: LibraryProvider;
let starts: string[];
/**
 * What the replaced player answers to a start: null means it started, a text is the reason it did
 * not, which makes the provider try the next entry.
 */
let playAnswer: (itemId: string) => string | null;

const signIn = (username = 'demo', password = 'demo') => f.auth.login({ serverUrl: f.server.url, username, password });
/**
 * A fixed pause for checks that something did not happen, where there is no state to wait for.
 */
const settle = (ms = 50) => new Promise((r) => setTimeout(r, ms));
/**
 * Both conditions are needed: before the first load begins nothing is loading either, but there
 * are no shelves yet.
 */
const loaded = () => until(() => !lib.isLoading && lib.sections.length > 0, 'shelves');
// The shelves may show before the live socket has signed in; an event sent before then reaches no one.
const socketSignedIn = () => until(() => [...f.server.state.openSockets.values()].includes(f.auth.userId!), 'the signed-in socket');

/** Progress the server records for the signed-in user. */
const patchProgress = (itemId: string, p: { currentTime: number; duration: number; isFinished?: boolean }) =>
  f.auth.apiService!.updateProgress(itemId, p.currentTime, p.duration, { isFinished: p.isFinished ?? false });

/**
 * Creates a playlist on the server and returns its id once the provider's own copy holds all the
 * items, so a queue test does not begin with a half-filled list.
 */
async function playlistOf(name: string, itemIds: string[]): Promise<string> {
  const api = f.auth.apiService!;
  await socketSignedIn();
  const pl = await api.createPlaylist('lib_books', name);
  await api.updatePlaylist(pl!.id!, itemIds.map((libraryItemId) => ({ libraryItemId })));
  // The socket's playlist events reload the list; let the last of them land.
  await until(() => lib.playlists.find((p) => p.id === pl!.id)?.items?.length === itemIds.length, 'the playlist event');
  return pl!.id!;
}

/** The list as the user sees it: key order plus a minified cache entry for each (as the shelves give them). */
function seedList(keys: string[], libraryOf: (k: string) => string = () => 'lib_books'): void {
  // Keys end up on the list in the order given. `libraryOf` lets a test place single keys in
  // another library.
  for (const k of keys) {
    void lib.addToVelkingQueue(k);
    // The title takes the two digits of the id, so BOOK1 becomes "T 01". The metadata names no
    // series, so a next book cannot be worked out from this entry alone.
    lib.setVelkingEntry(k, { id: k, libraryId: libraryOf(k), mediaType: 'book', media: { metadata: { title: `T ${k.slice(12, 14)}` }, duration: 10 } });
  }
}

beforeEach(async () => {
  // `shortSeries` adds the two-book series behind SHORT1 and SHORT2 to the server's library.
  f = await sessionFixture({ shortSeries: true });
  lib = new LibraryProvider();
  // Bound while signed out; the later login reaches the provider through this auth object.
  lib.updateAuth(f.auth);
  starts = [];
  playAnswer = () => null;
  // No audio is played. An episode start is recorded as item id, dash, episode id, the same form
  // as a list key, so `starts` can be compared with keys directly.
  vi.spyOn(AudioPlayerService.instance, 'playItem').mockImplementation(async (_api, { itemId, episodeId }) => {
    starts.push(episodeId ? `${itemId}-${episodeId}` : itemId);
    return playAnswer(itemId);
  });
});

afterEach(async () => {
  // The provider goes before its server closes, so its timers and listeners do not act on a closed
  // session. The Cast reset matters because that service is a shared instance and one test leaves
  // it connected.
  lib.dispose();
  ChromecastService.resetForTests();
  await f.close();
});

describe('binding to the session', () => {
  it('a sign-in loads the libraries, the shelves and the progress', async () => {
    await signIn();
    // Recorded after the sign-in, so the explicit refresh below is what guarantees that the
    // provider has read it.
    await patchProgress(BOOK1, { currentTime: 30, duration: 180 });
    await lib.refresh();
    await loaded();
    expect(lib.libraries.map((l) => l.id)).toEqual(['lib_books', 'lib_podcasts']);
    expect(lib.selectedLibraryId).toBe('lib_books');
    expect(lib.sections.map((s) => s.id)).toContain('continue-listening');
    // 30 of 180 seconds is 0.1667, which differs from 0.17 by less than the 0.005 that
    // `toBeCloseTo` allows by default.
    expect(lib.getProgress(BOOK1)).toBeCloseTo(0.17);
    expect(lib.velkingBookIds).toEqual([BOOK1]);
  });

  it('a refresh reads the user once, beside the shelves, and shows what the server recorded meanwhile', async () => {
    // A widget host would read the user for itself and add to the count of `/api/me`.
    f.platform.widgets.hasWidgetHost = false;
    await signIn();
    await loaded();
    progressFromAnotherDevice(f.server.state, 'demo', BOOK2, { currentTime: 90, duration: 180 });
    // Marks where the refresh's requests begin, so the reads of the sign-in are left out of the
    // counts.
    const from = f.server.requests.length;
    await lib.refresh();
    const reads = (path: string) => f.server.requests.slice(from).filter((r) => r.path === path).length;
    expect([reads('/api/me'), reads('/api/libraries/lib_books/personalized')]).toEqual([1, 1]);
    expect(lib.getProgress(BOOK2)).toBeCloseTo(0.5);
  });

  it('a start offline by choice lays this device\'s positions over the server\'s', async () => {
    // The server holds 10 of 180 seconds, about 0.06, while the device later saves 54 of 180,
    // which is 0.3. The two are far enough apart to tell which one won.
    progressFromAnotherDevice(f.server.state, 'demo', BOOK1, { currentTime: 10, duration: 180 });
    await signIn();
    await loaded();
    // Played on from the download while offline.
    await ProgressSyncService.instance.saveLocal(BOOK1, 54, 180, 1);
    // Set before the second provider is bound, since the choice has to be in force when that
    // provider starts.
    await platform().prefs.setBool('manual_offline_mode', true);
    const again = new LibraryProvider();
    again.updateAuth(f.auth);
    try {
      await until(() => !again.isLoading, 'the offline binding');
      await until(() => Math.abs(again.getProgress(BOOK1) - 0.3) < 0.001, 'the device\'s position');
    } finally {
      // The shared teardown disposes `lib` alone, so this second provider has to be let go here,
      // even when a wait fails.
      again.dispose();
    }
  });

  it('a sign-in asks for the progress and the shelves together, and reads the user once', async () => {
    // As in a browser, where no home-screen widget reads the user for its figures.
    f.platform.widgets.hasWidgetHost = false;
    // Parks the first read of the user. If the shelves waited for it, the wait for their request
    // below would time out.
    const held = holdFault({ path: '/api/me', times: 1 });
    f.server.faults.push(held);
    await signIn();
    await held.seen;
    // The user record is still out; the shelves were asked meanwhile.
    await until(() => f.server.requests.some((r) => r.path === '/api/libraries/lib_books/personalized'), 'the shelves asked while the progress is out');
    held.letGo();
    await loaded();
    expect(f.server.requests.filter((r) => r.path === '/api/me')).toHaveLength(1);
  });

  it('a sign-in asks for the shelves while the library list is still being stored', async () => {
    let release!: () => void;
    const stored = new Promise<void>((r) => (release = r));
    // Taken before the spy goes in; calling `ScopedPrefs.setString` from inside the replacement
    // would call the replacement again.
    const write = ScopedPrefs.setString.bind(ScopedPrefs);
    // Holds back the write of the library list alone. Other keys are stored at once, so a stall
    // can come only from waiting for that list.
    vi.spyOn(ScopedPrefs, 'setString').mockImplementation((key, value) => (key === 'kept_libraries' ? stored.then(() => write(key, value)) : write(key, value)));
    await signIn();
    await until(() => f.server.requests.some((r) => r.path === '/api/libraries/lib_books/personalized'), 'the shelves asked while the list is stored');
    release();
    await loaded();
  });

  it('a sign-in shows the shelves while the velking list they fed is still being stored', async () => {
    let release!: () => void;
    const stored = new Promise<void>((r) => (release = r));
    const prefs = platform().prefs;
    const write = prefs.setEntries.bind(prefs);
    // Every multi-entry write waits for `release`, including the save at the end of the merge that
    // the first shelves feed.
    vi.spyOn(prefs, 'setEntries').mockImplementation((entries) => stored.then(() => write(entries)));
    await signIn();
    await loaded();
    // Let go only after the shelves are shown, which is the point of the test; without it the held
    // writes would stay pending.
    release();
  });

  it('binding the same session again clears nothing; signing out keeps the velking list and forgets the rest', async () => {
    await signIn();
    await loaded();
    seedList([BOOK1]);
    // The same auth object with the same account: this must be recognised as no change, or the
    // libraries and the seeded key would be cleared.
    lib.updateAuth(f.auth);
    expect([lib.libraries.length, lib.velkingBookIds.length]).toEqual([2, 1]);
    await f.auth.logout();
    // The list is still readable after the sign-out, while libraries, shelves and the selection
    // are reset.
    expect([lib.libraries.length, lib.sections.length, lib.selectedLibraryId, lib.velkingBookIds]).toEqual([0, 0, null, [BOOK1]]);
  });

  it('a forced load while one runs waits for it, then loads once more for all forced callers', async () => {
    await signIn();
    await loaded();
    // Requests that name single shelves are left out, so the short progress refresh does not count
    // as a full load.
    const shelfReads = () => f.server.requests.filter((r) => r.path === '/api/libraries/lib_books/personalized' && !r.query.includes('shelves=')).length;
    const held = holdFault({ path: '/api/libraries/lib_books/personalized', times: 1 });
    f.server.faults.push(held);
    const before = shelfReads();
    const first = lib.loadPersonalizedView({ force: true });
    await held.seen;
    // Progress the running load did not see, then two forced loads asking for it.
    await patchProgress(BOOK1, { currentTime: 30, duration: 180 });
    // The progress refresh is among them because, when forced, it has to share the same follow-up
    // load instead of adding one of its own.
    const forced = [lib.loadPersonalizedView({ force: true }), lib.loadPersonalizedView({ force: true }), lib.refreshProgressShelves('test', { force: true })];
    // Gives a load that did not wait for the running one time to reach the server, where the next
    // check would count it.
    await settle(100);
    expect(shelfReads()).toBe(before + 1);
    held.letGo();
    await Promise.all([first, ...forced]);
    // One read for the held load and one for all three forced callers together.
    expect(shelfReads()).toBe(before + 2);
    expect(lib.sections.find((s) => s.id === 'continue-listening')?.entities?.map((e) => e.id)).toContain(BOOK1);
  });

  it('drops what the old account loads when another signs in meanwhile', async () => {
    f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    await signIn();
    await patchProgress(BOOK1, { currentTime: 30, duration: 180 });
    await lib.refresh();
    await loaded();
    // Holds a single request, which the old account's refresh takes; the shelves read for the
    // second account pass freely.
    const held = holdFault({ path: '/api/libraries/lib_books/personalized', times: 1 });
    f.server.faults.push(held);
    const old = lib.refresh();
    await held.seen;
    await signIn('alice', 'pw');
    await until(() => !lib.isLoading && lib.sections.length > 0, "alice's shelves");
    held.letGo();
    await old;
    // The late answer has been handled by now; the pause also covers work it might have started
    // without waiting.
    await settle();
    // The second account has no progress, so a continue-listening shelf or a key on the list could
    // only have come from the first one.
    expect(lib.sections.map((s) => s.id)).not.toContain('continue-listening');
    expect(lib.velkingBookIds).toEqual([]);
  });
});

describe('the shelves read beside the library list', () => {
  // Counts complete shelf reads of one library, leaving out requests for named shelves and those
  // asking for the RSS feed.
  const fullReads = (libraryId: string) => f.server.requests.filter((r) => r.path === `/api/libraries/${libraryId}/personalized` && !/shelves=|rssfeed/.test(r.query)).length;
  const shelfIds = () => lib.sections.map((s) => s.id);

  it("reads the default library's shelves while the list is out and takes that read when the list picks it", async () => {
    f.platform.widgets.hasWidgetHost = false;
    const held = holdFault({ path: '/api/libraries', times: 1 });
    f.server.faults.push(held);
    await signIn();
    await held.seen;
    // Both requests must go out while the library list is still held, which shows that neither
    // depends on its answer.
    await until(() => fullReads('lib_books') === 1 && f.server.requests.some((r) => r.path === '/api/me'), 'the shelves and the user asked while the list is out');
    held.letGo();
    await loaded();
    expect(lib.selectedLibraryId).toBe('lib_books');
    expect(shelfIds()).toContain('recently-added');
    // A count of one means the early answer was taken over; a load that ignored it would have made
    // it two.
    expect([fullReads('lib_books'), f.server.requests.filter((r) => r.path === '/api/me').length]).toEqual([1, 1]);
  });

  it('drops the read when the list does not hold the library it was for, and reads the chosen one', async () => {
    await signIn();
    await loaded();
    const books = shelfIds();
    // Kept so that the shortened server reply below carries a complete library record.
    const booksLibrary = lib.libraries.find((l) => l.id === 'lib_books');
    // Makes the podcast library the last one used, which the next sign-in reads early.
    await lib.selectLibrary('lib_podcasts');
    // If both libraries had the same shelves, the comparison at the end would prove nothing.
    expect(shelfIds()).not.toEqual(books);
    await f.auth.logout();
    // The stored last library is gone from the list: the choice falls to the default.
    f.server.faults.push({ path: '/api/libraries', reply: { status: 200, body: { libraries: [booksLibrary] } }, times: 1 });
    const podcastReads = fullReads('lib_podcasts');
    await signIn();
    await until(() => !lib.isLoading && lib.selectedLibraryId === 'lib_books' && lib.sections.length > 0, 'the default library shown');
    // The early read did go out for the library that was no longer listed, and its result was not
    // shown.
    expect(fullReads('lib_podcasts')).toBe(podcastReads + 1);
    expect(shelfIds()).toEqual(books);
  });

  it.each([
    ['refused', { status: 500, body: 'boom' }],
    ['cut off', 'drop'],
  ] as const)('an early read %s is read again as usual, without going offline', async (_what, reply) => {
    // Fails one request, the early one. The ordinary read that follows is answered normally.
    f.server.faults.push({ path: '/api/libraries/lib_books/personalized', reply, times: 1 });
    await signIn();
    await loaded();
    // A cut connection in an ordinary load turns the state offline, but a failed early read must
    // not, since the regular load still has to be tried.
    expect(lib.isOffline).toBe(false);
    expect(shelfIds()).toContain('recently-added');
    // The failed early read and the regular one after it.
    expect(fullReads('lib_books')).toBe(2);
  });

  it("a sign-out meanwhile drops the read: the next account never sees the old one's shelves", async () => {
    await signIn();
    // Gives the first account a continue-listening shelf, the mark by which its shelves would be
    // recognised under the second account.
    await patchProgress(BOOK1, { currentTime: 30, duration: 180 });
    await f.auth.logout();
    const alice = f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    f.server.state.apiKeys.set('key-alice', { id: 'k1', userId: alice.id, name: 'phone', isActive: true, expiresAt: null, createdAt: Date.now() });
    const held = holdFault({ path: '/api/libraries', times: 1 });
    f.server.faults.push(held);
    // The earlier sign-in already read these shelves, so the later counts are taken relative to
    // this one.
    const reads = fullReads('lib_books');
    await signIn();
    await held.seen;
    await until(() => fullReads('lib_books') === reads + 1, "demo's shelves asked while the list is out");
    // Lets the early shelf answer arrive, so a finished result is lying ready when the account
    // changes, not merely a pending request.
    await settle();
    await f.auth.logout();
    // A key sign-in names no default library: its own load reads the first book library.
    expect(await f.auth.loginWithApiKey({ serverUrl: f.server.url, apiKey: 'key-alice' })).toBe(true);
    await loaded();
    // Released after the new account is shown, so the old account's library list arrives last and
    // must change nothing.
    held.letGo();
    expect(lib.selectedLibraryId).toBe('lib_books');
    // One read for each account. Had the second taken over the first one's result, the count would
    // be one lower.
    expect(fullReads('lib_books')).toBe(reads + 2);
    expect(shelfIds()).not.toContain('continue-listening');
  });
});

describe('shelves keep what is shown', () => {
  // Each test here starts with BOOK1 in progress, so there is a shelf and a list entry that could
  // be lost.
  beforeEach(async () => {
    await signIn();
    await patchProgress(BOOK1, { currentTime: 30, duration: 180 });
    await lib.refresh();
    await loaded();
  });

  it('an answer for library A that arrives after B was selected applies nothing', async () => {
    // The answer for the book library is parked so that it lands after the switch.
    const held = holdFault({ path: '/api/libraries/lib_books/personalized', times: 1 });
    f.server.faults.push(held);
    const a = lib.loadPersonalizedView({ force: true });
    await held.seen;
    await lib.selectLibrary('lib_podcasts');
    const podcastShelves = lib.sections.map((s) => s.id);
    held.letGo();
    await a;
    expect(lib.selectedLibraryId).toBe('lib_podcasts');
    expect(lib.sections.map((s) => s.id)).toEqual(podcastShelves);
    // Shows that the snapshot was taken from podcast shelves and not from book shelves still on
    // display.
    expect(podcastShelves).not.toContain('discover');
  });

  it.each([
    ['the full switch', () => lib.selectLibrary('lib_podcasts')],
    ['the light switch', () => lib.selectLibraryLight('lib_podcasts')],
  ])('%s tells its listeners before the choice is stored', async (_how, pick) => {
    // Only the first write is held, which is the one for the choice; later ones reach the store as
    // usual.
    let store!: () => void;
    const write = vi.spyOn(ScopedPrefs, 'setString').mockImplementationOnce(() => new Promise<void>((r) => (store = r)));
    const heard: string[] = [];
    const hear = () => heard.push(lib.selectedLibraryId ?? '');
    lib.addListener(hear);
    const done = pick();
    // The switch cannot finish while its write is pending, so it is not awaited here; anything
    // heard by now came before the store.
    await settle();
    expect(heard).toContain('lib_podcasts');
    store();
    await done;
    write.mockRestore();
    lib.removeListener(hear);
  });

  it('a 500 on the shelves keeps them and the velking list', async () => {
    const before = lib.sections.map((s) => s.id);
    // Without a `times` limit the fault stays, so it meets both the full refresh and the forced
    // progress refresh.
    f.server.faults.push({ path: /\/personalized$/, reply: { status: 500, body: 'boom' } });
    await lib.refresh();
    await lib.refreshProgressShelves('item-finished', { force: true });
    expect(lib.sections.map((s) => s.id)).toEqual(before);
    expect(lib.velkingBookIds).toEqual([BOOK1]);
  });
});

describe('the finish and what follows', () => {
  beforeEach(async () => {
    await signIn();
    await loaded();
  });

  it('a finished series book with a minified entry places the next one right after it and starts it once', async () => {
    await PlayerSettings.setBookQueueMode('auto_next');
    seedList([SHORT1, BOOK1]);
    lib.markFinishedLocally(SHORT1);
    await until(() => lib.velkingBookIds.includes(SHORT2), 'next series book');
    // The finished key is still in place at this moment, so "right after it" can be checked. It
    // leaves later, once the progress has been reloaded.
    expect(lib.velkingBookIds.slice(0, 2)).toEqual([SHORT1, SHORT2]);
    // The removal after the progress reload and the shelf refresh (whose merge may try a start too).
    await until(() => !lib.velkingBookIds.includes(SHORT1), 'finished key leaves');
    // Time for a second start, which the merge of the shelf refresh could set off.
    await settle(200);
    expect(starts).toEqual([SHORT2]);
  });

  it.each([
    ['off', [CLOCKS, BOOK2], []],
    ['manual', [CLOCKS, BOOK1, BOOK2], [BOOK2]],
  ])('queue mode %s', async (mode, list, expected) => {
    await PlayerSettings.setBookQueueMode(mode);
    seedList(list);
    // BOOK1 is finished on the server and the progress read back, so manual mode has to step over
    // it and take BOOK2. With the mode off the record makes no difference.
    await patchProgress(BOOK1, { isFinished: true, currentTime: 180, duration: 180 });
    await lib.refreshProgressOnly();
    lib.markFinishedLocally(CLOCKS);
    // A fixed pause, because with the queue off there is no start to wait for.
    await settle(300);
    expect(starts).toEqual(expected);
  });

  it('finishing the second book of a series never brings the unstarted first one onto the list', async () => {
    // With the queue off nothing is started or placed by the advance, so a key that appears could
    // only come from the shelf merge.
    await PlayerSettings.setBookQueueMode('off');
    seedList([BOOK2, CLOCKS]);
    // As the server takes the finish; its continue-series shelf then offers the first book.
    await patchProgress(BOOK2, { isFinished: true, currentTime: 180, duration: 180 });
    lib.markFinishedLocally(BOOK2);
    await until(() => !lib.velkingBookIds.includes(BOOK2), 'finished key leaves');
    await until(() => lib.sections.some((s) => s.id === 'continue-series'), 'the continue-series shelf');
    // Proves that the shelf really offers BOOK1. Without this, its absence from the list could
    // simply mean that it was never offered.
    expect(lib.sections.find((s) => s.id === 'continue-series')?.entities?.map((e) => e.id)).toEqual([BOOK1]);
    expect(lib.velkingBookIds).toEqual([CLOCKS]);
    // A second merge of the same shelf: the finished place in the series has to hold beyond the
    // first one, when BOOK2 is no longer on the list.
    await lib.refreshProgressShelves('again', { force: true });
    expect(lib.velkingBookIds).toEqual([CLOCKS]);
  });

  it('playlist and collection modes start the next unfinished entry', async () => {
    await PlayerSettings.setQueueModePlaylist(await playlistOf('Road', [CLOCKS, BOOK1, BOOK2]));
    // The first candidate refuses to start, so the walk has to go on to BOOK2.
    playAnswer = (id) => (id === BOOK1 ? 'Could not start' : null);
    lib.markFinishedLocally(CLOCKS);
    await until(() => starts.length === 2, 'the walk past a failed start');
    expect(starts).toEqual([BOOK1, BOOK2]);

    // CLOCKS follows BOOK2 here but was finished in the first half, so the next unfinished entry
    // is BOOK1.
    const c = await f.auth.apiService!.createCollection('lib_books', 'Shelf', [BOOK2, CLOCKS, BOOK1]);
    await PlayerSettings.setQueueModeCollection(c!.id!, 'Shelf');
    starts.length = 0;
    playAnswer = () => null;
    lib.markFinishedLocally(BOOK2);
    await until(() => starts.length > 0, 'collection start');
    expect(starts).toEqual([BOOK1]);
  });

  it('a 500 on the queue playlist keeps playlist mode; a 404 clears it', async () => {
    // The server has no playlist with this id, so once the single 500 is used up it answers 404 by
    // itself.
    await PlayerSettings.setQueueModePlaylist('pl_gone');
    f.server.faults.push({ path: '/api/playlists/pl_gone', reply: { status: 500, body: 'boom' }, times: 1 });
    lib.markFinishedLocally(CLOCKS);
    // The failed read must leave the mode as it is. A server error does not tell whether the
    // playlist still exists.
    await settle(200);
    expect(PlayerSettings.getBookQueueMode()).toBe('playlist');
    lib.markFinishedLocally(CLOCKS);
    await until(() => f.platform.lines.some((l) => l.includes('Playlist pl_gone missing')), 'the 404');
    // The log line may come before the modes are written, so the check waits a little longer.
    await settle();
    expect([PlayerSettings.getBookQueueMode(), PlayerSettings.getPodcastQueueMode()]).toEqual(['off', 'off']);
  });

  it('a batch of three finishes starts at most one item', async () => {
    await PlayerSettings.setBookQueueMode('manual');
    seedList([BOOK1, BOOK2, CLOCKS, SHORT2]);
    lib.markFinishedLocally(BOOK1, { skipAutoAdvance: false });
    lib.markFinishedLocally(BOOK2);
    // All three finishes are made in one go, before any waiting work can run. Choosing during the
    // first call would have started BOOK2; choosing afterwards leaves SHORT2 as the one unfinished
    // key.
    lib.markFinishedLocally(CLOCKS);
    await settle(300);
    expect(starts).toEqual([SHORT2]);
  });

  it('the manual advance after the key left the list still keeps to its library', async () => {
    await PlayerSettings.setBookQueueMode('manual');
    // BOOK1 comes next on the list but belongs to another library, so the advance has to skip it
    // and take BOOK2.
    seedList([CLOCKS, BOOK1, BOOK2], (k) => (k === BOOK1 ? 'lib_other' : 'lib_books'));
    lib.isNetworkOffline = true; // an offline finish takes the key and its entry off at once
    lib.markFinishedLocally(CLOCKS);
    await settle(300);
    // With the key and its entry gone, neither its place nor its library can be looked up on the
    // list any more, yet the choice below still depends on both.
    expect(lib.velkingBookIds).not.toContain(CLOCKS);
    expect(starts).toEqual([BOOK2]);
  });

  it.each([
    ['a finish from a sheet waits until the player moves on', () => lib.markFinishedLocally(CLOCKS), true],
    ['the player\'s own finish at the real end deletes at once', () => void AudioPlayerService.hooks.get('bookFinishedCallback')?.(CLOCKS), false],
  ])('finished downloads the player holds: %s', async (_name, finish, kept) => {
    await PlayerSettings.setRollingDownloadDeleteFinished(true);
    const path = `downloads/${CLOCKS}/audio/1.wav`;
    // A file is needed because the test ends by checking that the delete removed it from storage,
    // not just from the records.
    await f.platform.files.writeBytes(path, new Uint8Array([1]));
    const info = new DownloadInfo(CLOCKS, DownloadStatus.downloaded, { localPaths: [`velk-file:${path}`] });
    await f.platform.prefs.setString('downloads', JSON.stringify({ [CLOCKS]: info.toJson() }));
    // The service reads its records at `init`, so the record is stored first and the shared
    // instance then starts over.
    DownloadService.resetForTests();
    await DownloadService.instance.init();
    // Makes the player appear to hold the finished book, which is what delays the delete after a
    // finish from a sheet.
    vi.spyOn(AudioPlayerService.instance, 'currentItemId', 'get').mockReturnValue(CLOCKS);
    finish();
    await settle(100);
    // Kept is true for the sheet's finish, as the player may still be reading the file, and false
    // for the player's own finish.
    expect(DownloadService.instance.isDownloaded(CLOCKS)).toBe(kept);
    // Another item starts: what the player held may go.
    AudioPlayerService.hooks.get('playItemCallback')?.(BOOK2);
    await until(() => !DownloadService.instance.isDownloaded(CLOCKS), 'the delete');
    expect(await f.platform.files.exists(path)).toBe(false);
  });

  it('starts nothing on the phone while a Cast session is connected', async () => {
    await PlayerSettings.setBookQueueMode('manual');
    seedList([CLOCKS, BOOK2]);
    ChromecastService.instance.connectionState = 'connected';
    // Plays the part of the Cast device reporting the end of CLOCKS. BOOK2 stands next in manual
    // mode and would start if no Cast session were connected.
    ChromecastService.castCompleteCallback?.(CLOCKS);
    await settle(300);
    expect(starts).toEqual([]);
    // The finish itself is recorded all the same; only the start on the phone is held back.
    expect(lib.isItemFinishedByKey(CLOCKS)).toBe(true);
  });
});

describe("the refresh's copy of the server's progress on this device", () => {
  const sync = () => ProgressSyncService.instance;
  // Reads the server's record anew each time, so the tests compare what was sent and not what the
  // device believes.
  const held = async () => {
    const p = await f.auth.apiService!.getItemProgress(BOOK1);
    return { currentTime: p?.currentTime, isFinished: p?.isFinished };
  };
  // Offers one book without a position of its own, so whether it is listed depends on the progress
  // kept on the device.
  const offlineContinue = () =>
    buildOfflineContinue([{ id: BOOK1, title: 'T', author: '', duration: 180, chapters: [], currentTime: null, episodeId: null, libraryItemId: null, mediaType: 'book', libraryId: 'lib_books', artUri: '' }]);

  beforeEach(async () => {
    await signIn();
    await loaded();
  });

  it('keeps a finish made on another device: the record reads finished and the offline continue list leaves the book out', async () => {
    progressFromAnotherDevice(f.server.state, 'demo', BOOK1, { currentTime: 175, duration: 180, isFinished: true });
    await lib.refresh();
    // The place alone, 175 of 180 seconds, would still look like a book in progress; the finished
    // mark has to be copied along with it.
    expect(await sync().getLocal(BOOK1)).toMatchObject({ currentTime: 175, isFinished: true });
    expect(await offlineContinue()).toEqual([]);
  });

  it('a later save near the end leaves that finish on the server', async () => {
    progressFromAnotherDevice(f.server.state, 'demo', BOOK1, { currentTime: 175, duration: 180, isFinished: true });
    await lib.refresh();
    // Resumed at the finished place and paused a second on.
    await sync().saveLocal(BOOK1, 176, 180, 1);
    // Sends the save to the server now, so its effect on the finish can be read back right after.
    await sync().flushPendingSync({ api: f.auth.apiService });
    // The position moves on to 176 while the finish stays: one more second near the end is not a
    // new listen.
    expect(await held()).toEqual({ currentTime: 176, isFinished: true });
  });

  it('listening again from earlier in the book leaves it unfinished there, save after save', async () => {
    progressFromAnotherDevice(f.server.state, 'demo', BOOK1, { currentTime: 175, duration: 180, isFinished: true });
    await lib.refresh();
    // Played again from a bookmark at 60 s.
    for (const at of [70, 100]) {
      await sync().saveLocal(BOOK1, at, 180, 1);
      await sync().flushPendingSync({ api: f.auth.apiService });
      // Checked after both saves. The first, at 70 seconds, undoes the finish, and the second, at
      // 100, must not bring it back.
      expect(await held()).toEqual({ currentTime: at, isFinished: false });
    }
    expect((await sync().getLocal(BOOK1))?.isFinished).toBe(false);
  });
});

describe('next-item previews', () => {
  beforeEach(async () => {
    await signIn();
    await loaded();
  });

  it('pre-buffers the next manual item from its cached one-track session, and nothing in auto_next', async () => {
    await PlayerSettings.setBookQueueMode('manual');
    // In manual mode SHORT1 is next after CLOCKS, so its session is the one looked up.
    seedList([CLOCKS, SHORT1]);
    const { SessionCache } = await import('../services/connection/session_cache');
    // One track with a server-relative path; the preview has to turn it into an address carrying
    // the token.
    await SessionCache.save({ itemId: SHORT1, audioTracks: [{ contentUrl: `/api/items/${SHORT1}/file/41000`, duration: 10 }], chapters: [], totalDuration: 10 });
    const next = await lib.peekNextQueueItemForPreBuffer(CLOCKS);
    expect(next).toMatchObject({ itemId: SHORT1, episodeId: null, audioTracks: [{ url: expect.stringContaining(`/api/items/${SHORT1}/file/41000?token=`) }] });
    expect(next?.audioHeaders?.Authorization).toMatch(/^Bearer /);
    // The item is not downloaded, so the preview offers streaming tracks and no files on the
    // device.
    expect(next?.localPaths).toBeUndefined();
    // The same session is still cached, so the null below is due to the mode and not to a lack of
    // data.
    await PlayerSettings.setBookQueueMode('auto_next');
    expect(await lib.peekNextQueueItemForPreBuffer(CLOCKS)).toBeNull();
  });

  it('names the next playlist entry with the list name, and the next series book in auto_next', async () => {
    await PlayerSettings.setQueueModePlaylist(await playlistOf('Road', [CLOCKS, BOOK1]));
    expect(await lib.peekUpNext(CLOCKS)).toBe('Road - The Quiet Lighthouse');
    // BOOK2 is not in the playlist and so has no successor there. That is a known "nothing",
    // answered with null and not with an error.
    expect(await lib.peekUpNext(BOOK2)).toBeNull();
    await PlayerSettings.setBookQueueMode('auto_next');
    expect(await lib.peekUpNext(SHORT1)).toBe('The Short Return');
  });

  it('a read that fails is not "nothing": the look-ahead fails, and what is at hand still answers', async () => {
    await PlayerSettings.setBookQueueMode('auto_next');
    // Returns the function that makes the server answer again.
    const answerAgain = makeUnreachable(f.server);
    try {
      // Null would claim that nothing follows. With the read failed this is not known, so the call
      // rejects and the caller can tell the two apart.
      await expect(lib.peekUpNext(SHORT1)).rejects.toBeInstanceOf(UpNextUnknown);
      // The playing book and the next of its series on the list, as entries kept from online.
      const entry = (id: string, title: string, sequence: string) => ({
        id,
        libraryId: 'lib_books',
        mediaType: 'book',
        media: { metadata: { title, series: [{ id: 'ser_shorttales', name: 'Short Tales', sequence }] }, duration: 10 },
      });
      // Now the series and the place of the playing book are known on the device, but not which
      // book follows it.
      lib.setVelkingEntry(SHORT1, entry(SHORT1, 'A Short Crossing', '1'));
      // The series read fails and its next book is nowhere on the device: not known either.
      await expect(lib.peekUpNext(SHORT1)).rejects.toBeInstanceOf(UpNextUnknown);
      // Sequence 2 follows 1 in the same series, so the answer can be given from the two entries
      // without the server.
      lib.setVelkingEntry(SHORT2, entry(SHORT2, 'The Short Return', '2'));
      expect(await lib.peekUpNext(SHORT1)).toBe('The Short Return');
      // This playlist was not loaded earlier, so there is nothing on the device to answer from.
      await PlayerSettings.setQueueModePlaylist('pl_unread');
      await expect(lib.peekUpNext(SHORT1)).rejects.toBeInstanceOf(UpNextUnknown);
    } finally {
      // In `finally`, so that the teardown meets an answering server even when a check fails.
      answerAgain();
    }
  });
});

describe('live events over the socket', () => {
  beforeEach(async () => {
    await signIn();
    await loaded();
  });

  it('progress from another device and a changed item reach the state', async () => {
    const userId = f.auth.userId!;
    await socketSignedIn();
    // Sent to this user's sockets alone, in the way the server reports progress made on another
    // device.
    f.server.state.emit('user_item_progress_updated', { id: 'p1', data: { libraryItemId: BOOK2, progress: 0.42, currentTime: 42, duration: 100 } }, userId);
    await until(() => lib.getProgress(BOOK2) === 0.42, 'the remote progress');
    // The server drops the cover before telling, so a shelf reload the event starts agrees with it.
    const media = f.server.state.items.get(BOOK1)!.media as { coverPath: string | null };
    // Changes the server's own record, since the item is the same object the server answers from.
    media.coverPath = null;
    f.server.state.emit('item_updated', { id: BOOK1, updatedAt: 9_999_999_999_999, media: { coverPath: '' } });
    await until(() => lib.itemUpdatedAt(BOOK1) === 9_999_999_999_999, 'the item update');
    // The empty cover path in the event means there is no cover, so no address is built for one.
    expect(lib.getCoverUrl(BOOK1)).toBeNull();
  });

  it('a changed series reads the newest series again, so its re-scanned books’ covers are fetched anew', async () => {
    await socketSignedIn();
    const series = () => f.server.requests.filter((r) => r.path === '/api/libraries/lib_books/series');
    const before = series().length;
    // Changed silently, with no item event. The new time can reach the provider only by reading
    // the series again.
    f.server.state.items.get(SHORT1)!.updatedAt = 9_999_999_999_999;
    f.server.state.emit('series_updated', { id: 'ser_shorttales', name: 'Short Tales' });
    await until(() => lib.itemUpdatedAt(SHORT1) === 9_999_999_999_999, 'the book of the series');
    // `before` is the number of earlier reads and so the index of the first one made after the
    // event.
    const q = new URLSearchParams(series().at(before)!.query);
    expect([q.get('sort'), q.get('desc'), q.get('limit')]).toEqual(['addedAt', '1', '50']);
  });

  it('a dropped server turns the state offline at the next load, and a reconnect brings the shelves back', async () => {
    // Matches every path and has no limit, so the provider's own attempts to get back fail as
    // well.
    f.server.faults.push({ path: /.*/, reply: 'drop' });
    await lib.loadPersonalizedView({ force: true });
    await until(() => lib.isNetworkOffline, 'offline');
    expect(lib.reachabilityTimers.ping).toBe(true);
    // Nothing is downloaded in this test, so there is nothing to show offline.
    expect(lib.sections).toEqual([]);
    // Empties the array in place, because the server keeps reading from this same one.
    f.server.faults.splice(0);
    expect(await lib.tryReconnect()).toBe(true);
    await loaded();
    expect(lib.isOffline).toBe(false);
  });
});

describe('a start without the server', () => {
  // Replaces `lib` with a provider from a new start in which every request is cut off. What it
  // then knows comes from the device's storage.
  const restartWithoutServer = async () => {
    lib.dispose();
    f.server.faults.push({ path: /.*/, reply: 'drop' });
    const auth = await f.restart();
    lib = new LibraryProvider();
    // The session is restored before the provider is bound, so the binding already finds an
    // account although the server cannot be reached.
    await auth.tryRestoreSession();
    lib.updateAuth(auth);
    await until(() => lib.isNetworkOffline && !lib.isLoading, 'the offline binding');
  };

  it('binds offline with the last library list of the account, so the sections fit the selected library', async () => {
    await signIn();
    await loaded();
    await lib.selectLibrary('lib_podcasts');
    await restartWithoutServer();
    // The podcast flag depends on the library record as well as on the selected id, so it would be
    // wrong if the stored list had not been read.
    expect([lib.libraries.map((l) => l.id), lib.selectedLibraryId, lib.isPodcastLibrary]).toEqual([['lib_books', 'lib_podcasts'], 'lib_podcasts', true]);
    expect(lib.reachabilityTimers.ping).toBe(true);
  });

  it('takes in the downloads read after its offline sections were built, and lets go of one deleted offline', async () => {
    await signIn();
    await loaded();
    await restartWithoutServer();
    // Confirms that the offline shelves were built empty, so what appears later must come from the
    // downloads being read.
    expect(lib.sections).toEqual([]);
    // The records are read only now, as the start's download step may end after the binding.
    const infos = [BOOK1, BOOK2].map((k) => new DownloadInfo(k, DownloadStatus.downloaded, { title: k }));
    await f.platform.prefs.setString('downloads', JSON.stringify(Object.fromEntries(infos.map((i) => [i.itemId, i.toJson()]))));
    // Reading the records has to notify the provider; the test asks for no reload itself.
    await DownloadService.instance.init();
    const shown = () => lib.sections.flatMap((s) => (s.entities ?? []).map((e) => e.id));
    await until(() => shown().length === 2, 'the downloads on the offline shelves');
    expect(lib.sections.map((s) => s.id)).toEqual(['downloaded-books']);
    // The server is still cut off, so the shelf has to follow the deletion from the device's
    // records alone.
    await DownloadService.instance.deleteDownload(BOOK1);
    await until(() => shown().length === 1, 'the deleted download gone');
    expect(shown()).toEqual([BOOK2]);
  });
});
