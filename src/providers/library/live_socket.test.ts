/*
 * Signs a `LibraryProvider` in to a test server and checks that changes made at the server reach
 * the provider's state over the socket. The setup leaves a loaded provider with an open socket in
 * `f` and `lib`, and the toasts it shows collect in `toasts`. A test then changes the server's
 * state, directly or through a second API client, and polls with `until`, because the event
 * arrives some time after the call that caused it. The second group watches the number of open
 * sockets at the server while the app moves between background and foreground.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addBookLike, encodeFinished, makeUnreachable, progressFromAnotherDevice, publishEpisode, removeItem } from '../../../test/server/controls';
import { sessionFixture, until, type SessionFixture } from '../../../test/support/session_fixture';
import { englishLocalizations } from '../../l10n/app_localizations';
import { ApiService } from '../../services/connection/api_service';
import { BookSearchIndex } from '../../services/library/book_search_index';
import { ProgressSyncService } from '../../services/playback/progress_sync_service';
import { LibraryProvider } from '../library_provider';

const BOOK1 = 'li_playable_01_000000000000000000000';

let f: SessionFixture;
let lib: LibraryProvider;
let toasts: string[];

beforeEach(async () => {
  f = await sessionFixture();
  toasts = [];
  lib = new LibraryProvider();
  // Both toast callbacks feed one array, so a test can look for a message whichever of the two
  // showed it.
  lib.ui = { showToast: (m) => toasts.push(m), showClearedSnackBar: (m) => toasts.push(m), localizations: () => englishLocalizations() };
  lib.updateAuth(f.auth);
  await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
  await until(() => !lib.isLoading && lib.sections.length > 0, 'shelves');
  // Events go to signed-in sockets only.
  await until(() => f.server.state.openSockets.size > 0, 'the signed-in socket');
});

afterEach(async () => {
  lib.dispose();
  // The index is reached through a shared `instance`, so without this reset the next test would
  // start with the books indexed here.
  BookSearchIndex.resetForTests();
  await f.close();
});

describe('live events from the stand-in over the socket', () => {
  it('progress from another device and an encode task reach the state', async () => {
    // 90 of 180 seconds is a fraction of 0.5, which clears the 0.4 awaited next.
    progressFromAnotherDevice(f.server.state, 'demo', BOOK1, { currentTime: 90, duration: 180 });
    await until(() => lib.getProgress(BOOK1) > 0.4, 'the remote progress');
    encodeFinished(f.server.state, BOOK1);
    await until(() => toasts.includes(englishLocalizations().encodeFinished), 'the encode toast');
  });

  it("a finish marked on another device reaches the card's reading, over this device's older place", async () => {
    // This device listened to 112 s and the server took it.
    await ProgressSyncService.instance.saveLocal(BOOK1, 112, 180, 1);
    await ProgressSyncService.instance.syncToServer(f.auth.apiService!, BOOK1);
    await until(() => lib.positionOf(BOOK1, 180).seconds === 112, 'the own place');
    // A second client with its own token for the same user acts as the other device, so the change
    // goes past `lib` and can come back to it only from the server.
    const other = new ApiService({ baseUrl: f.server.url, token: f.server.state.issueAccessToken(f.server.state.findUserByName('demo')!.id) });
    // The patch carries no time. The place held here stays at 112 of 180, about 0.62, so the
    // fraction of 1 awaited below has to come from the finished flag.
    expect((await other.authPatch(other.url(`/api/me/progress/${BOOK1}`), { isFinished: true })).status).toBe(200);
    await until(() => lib.positionOf(BOOK1, 180).fraction === 1, 'the finish on the card');
    expect(lib.isItemFinishedByKey(BOOK1)).toBe(true);
  });

  it('added and removed items keep the search index current', async () => {
    const index = BookSearchIndex.instance;
    // The index is built once, before the book exists; finding the book later shows that the event
    // updated it.
    await index.ensureIndex(f.auth.apiService!, 'lib_books');
    const added = addBookLike(f.server.state, BOOK1, 'Quixotic Zephyr');
    await until(() => index.search('lib_books', 'quixotic zephyr').some((h) => h.libraryItem.id === added), 'the added book in the index');
    removeItem(f.server.state, added);
    await until(() => index.search('lib_books', 'quixotic zephyr').length === 0, 'the removed book gone');
  });

  it('a published episode of a subscribed podcast lands on the list through its item event', async () => {
    const podcast = [...f.server.state.items.values()].find((i) => i.mediaType === 'podcast')!.id as string;
    await lib.subscribePodcast(podcast);
    const ep = publishEpisode(f.server.state, podcast, 'Live one');
    // List keys join the podcast id and the episode id with a hyphen, and index 0 is the top of
    // the list.
    await until(() => lib.velkingBookIds[0] === `${podcast}-${ep}`, 'the new episode on top');
  });

  it('an unreachable server fails every path until it answers again', async () => {
    const undo = makeUnreachable(f.server);
    // The provider is put offline by hand instead of waiting for a timed check to notice the
    // silent server.
    lib.setNetworkOffline(true);
    expect(await lib.tryReconnect()).toBe(false);
    undo();
    expect(await lib.tryReconnect()).toBe(true);
    expect(lib.isOffline).toBe(false);
  });
});

describe('the socket across background, foreground and playback, on the stand-in', () => {
  it('the background drops the socket at the server, the foreground opens it again; manual offline leaves it alone', async () => {
    const open = () => f.server.state.openSockets.size;
    lib.onAppBackgrounded();
    await until(() => open() === 0, 'the socket closed at the server');
    lib.onPlaybackStarted(); // in the background: the socket stays down
    lib.onAppForegrounded();
    await until(() => open() > 0, 'the socket open again');
    await lib.setManualOffline(true);
    lib.onAppBackgrounded();
    lib.onAppForegrounded();
    expect(open()).toBeGreaterThan(0);
  });

  it('a collection made on another device reloads the collections over the socket', async () => {
    await lib.loadCollections();
    // Counting first keeps the test independent of how many collections the server starts with.
    const before = lib.collections.length;
    const other = new ApiService({ baseUrl: f.server.url, token: f.server.state.issueAccessToken(f.server.state.findUserByName('demo')!.id) });
    expect((await other.authPost(other.url('/api/collections'), { libraryId: 'lib_books', name: 'From elsewhere', books: [BOOK1] })).status).toBe(200);
    await until(() => lib.collections.length === before + 1, 'the new collection');
  });
});
