/*
 * Checks two things: how a download's key and saved session become library entries and home
 * sections, and how server pushes and app lifecycle calls change the library state. The second
 * group runs a real LiveEvents over a real ProgressStore and OfflineMode, while the callbacks
 * around them append a short word to one shared call log. Tests push an event, advance fake time
 * past the shelf delays, then compare the log and the stored progress. The log's order matters
 * where the whole array is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { DownloadInfo, DownloadStatus } from '../../services/downloads/download_info';
import { LiveEvents, type LiveDeps } from './live_events';
import { OfflineMode } from './offline_mode';
import { downloadEntry, offlineSections } from './offline_sections';
import { ProgressStore } from './progress_store';

/**
 * Both ids are 36 characters long, and the length carries meaning: a key of just that length reads
 * as a book, while a longer one reads as an item id, a hyphen and an episode id.
 */
const BOOK = 'li_book_000000000000000000000000000a';
const POD = 'li_pod_0000000000000000000000000000b';

describe('download entries and offline sections', () => {
  // The session goes in as raw JSON text, so a row can pass broken text as easily as a valid
  // session.
  const dl = (key: string, sessionData: string | null = null, title: string | null = 'T') => new DownloadInfo(key, DownloadStatus.downloaded, { sessionData, title, author: 'A' });

  // Rows are matched with toMatchObject, so they name just the fields that matter. In the
  // wrong-kind row the duration 3 is read before the bad chapters value and is kept; the
  // episodeTitle is not taken, so the title falls back to the download's own 'T'.
  it.each([
    ['a 36-character key is a book', BOOK, null, { id: BOOK, media: { metadata: { title: 'T', authorName: 'A' }, duration: 0, chapters: [] } }],
    ['a 37-character key is an episode with an empty id', `${POD}-`, null, { id: POD, _velkingKey: `${POD}-`, recentEpisode: { id: '', title: 'T' } }],
    ['an episode takes the session title, duration and chapters', `${POD}-ep1`, '{"duration":12.5,"chapters":[{"id":0}],"displayTitle":"Ep"}', { recentEpisode: { id: 'ep1', title: 'Ep', duration: 12.5, chapters: [{ id: 0 }] } }],
    ['a wrong kind ends the read there', `${POD}-ep1`, '{"duration":3,"chapters":"x","episodeTitle":"Ep"}', { recentEpisode: { title: 'T', duration: 3, chapters: [] } }],
    ['an unreadable session gives the defaults', BOOK, '{oops', { media: { duration: 0, chapters: [] } }],
  ])('%s', (_name, key, session, want) => {
    expect(downloadEntry(dl(key, session))).toMatchObject(want);
  });

  it('puts started downloads first, finished and reset ones with the rest, and only the library kind', () => {
    // Swapping the last character keeps the keys at 36 characters, so all four still read as
    // books.
    const keys = ['a', 'b', 'c', 'd'].map((c) => BOOK.slice(0, 35) + c);
    // 0.5 counts as started. 0.9995 lands with the rest although isFinished answers false, so
    // progress that close to 1 is treated as finished. The fourth key has no value and falls back
    // to 0.
    const progress: Record<string, number> = { [keys[0]!]: 0.5, [keys[1]!]: 0.9995, [keys[2]!]: 0.4 };
    const sections = offlineSections([...keys.map((k) => dl(k)), dl(`${POD}-e`)], false, {
      progress: (k) => (k === keys[2] ? 0 : (progress[k] ?? 0)), // keys[2] was reset locally
      isFinished: () => false,
    });
    expect(sections.map((s) => [s.id, s.entities?.map((e) => e.id)])).toEqual([
      ['continue-listening', [keys[0]]],
      ['downloaded-books', [keys[1], keys[2], keys[3]]],
    ]);
    // With the flag set to true the library is a podcast one, so a lone book download yields no
    // section at all, not an empty section.
    expect(offlineSections([dl(BOOK)], true, { progress: () => 0, isFinished: () => false })).toEqual([]);
  });
});

describe('live events and the app lifecycle', () => {
  let calls: string[];
  let progress: ProgressStore;
  let offline: OfflineMode;
  let live: LiveEvents;
  let playing: { key: string | null; on: boolean };

  beforeEach(() => {
    freshPlatform();
    // Date is faked along with the timers because the time spent in the background is measured
    // with Date.now(); advancing the timers then moves both together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    calls = [];
    playing = { key: null, on: false };
    progress = new ProgressStore(() => calls.push('notify'));
    // The returned function looks up `calls` when it runs, not when it is made, so a test may
    // assign a new array halfway through and later entries land in that one.
    const log = (name: string) => () => void calls.push(name);
    offline = new OfflineMode({
      session: () => null,
      hasClient: () => false,
      notify: log('notify'),
      buildOfflineSections: log('offlineSections'),
      flushPending: log('flush'),
      reload: log('reload'),
      forgetFailedCovers: log('covers'),
      // Read through the variable at call time, since tests replace the whole `playing` object
      // after the setup has run.
      isPlaying: () => playing.on,
      reconnectSocket: log('socket'),
      catchUpDownloads: log('catchUps'),
    });
    const deps: LiveDeps = {
      // Without a client the catch-up stops right after asking for the personalized view, so
      // 'personalized' in the log is the sign that it ran.
      api: () => null,
      notify: log('notify'),
      offline,
      progress,
      selectedLibraryId: () => 'lib_books',
      playerKey: () => playing.key,
      // The key can stand in for the item id because the tests load nothing but a book, where the
      // two are equal.
      playerItemId: () => playing.key,
      isPlaying: () => playing.on,
      movedElsewhere: (place) => void calls.push(`moved ${place.currentTime}`),
      markFinishedLocally: (k) => void calls.push(`finished ${k}`),
      refreshProgressShelves: (reason, force) => void calls.push(`shelves ${reason} ${force}`),
      loadPersonalizedView: log('personalized'),
      loadSeries: log('series'),
      loadCollections: log('collections'),
      loadPlaylists: log('playlists'),
      registerUpdatedAt: (id, at) => void calls.push(`updatedAt ${id} ${at}`),
      registerHasCover: (id, has) => void calls.push(`cover ${id} ${has}`),
      itemUpdatedAt: () => null,
      applyChangedItem: (item) => void calls.push(`changed ${item.id}`),
      syncBookmarks: (id, _api, list) => void calls.push(`bookmarks ${id} ${list.length}`),
      checkSubscribedPodcastUpdate: log('subscribedUpdate'),
      checkSubscribedPodcasts: log('subscribed'),
      showEncodeFinished: log('encode'),
      ereaderDevices: log('ereader'),
    };
    live = new LiveEvents(deps);
  });

  // Both objects clear their timers while the fake clock is still installed; switching to real
  // timers first would hand fake timer ids to the real clearTimeout.
  afterEach(() => {
    live.dispose();
    offline.dispose();
    vi.useRealTimers();
  });

  it('a progress event is stored and refreshes the progress shelves once after 2 s', () => {
    progress.overrides.set(BOOK, 0.1);
    live.onRemoteProgressUpdated({ libraryItemId: BOOK, progress: 0.5 });
    // The second event restarts the 2 s wait, so two events give one refresh, and the later value
    // 0.6 is the one stored.
    live.onRemoteProgressUpdated({ libraryItemId: BOOK, progress: 0.6 });
    expect(progress.map.get(BOOK)?.progress).toBe(0.6);
    expect(progress.overrides.has(BOOK)).toBe(false);
    vi.advanceTimersByTime(2_000);
    expect(calls.filter((c) => c.startsWith('shelves'))).toEqual(['shelves remote-progress false']);
  });

  it.each([
    ['playing, not finished: nothing', true, false, [], false],
    ['playing, finished: marked finished', true, true, [`finished ${BOOK}`], false],
    // The paused player takes the other device's place, so its card and controls start from it.
    ['paused: its place handed to the player and stored like any other', false, false, ['moved 191.02', 'notify'], true],
    ['paused, finished: marked finished and stored', false, true, [`finished ${BOOK}`, 'notify'], true],
  ])('the loaded item %s', (_n, on, isFinished, want, stored) => {
    playing = { key: BOOK, on };
    live.onRemoteProgressUpdated({ libraryItemId: BOOK, progress: 0.3, currentTime: 191.02, lastUpdate: 5, isFinished });
    // 5 s is well past the 2 s shelf delay, so any refresh has already fired; it is filtered out
    // below because these rows are about the player and the store.
    vi.advanceTimersByTime(5_000);
    expect(calls.filter((c) => !c.startsWith('shelves'))).toEqual(want);
    expect(progress.map.has(BOOK)).toBe(stored);
  });

  it('a locally finished key ignores a not-finished event but takes a finished one', () => {
    progress.locallyFinished.add(BOOK);
    live.onRemoteProgressUpdated({ libraryItemId: BOOK, progress: 0.2 });
    expect(progress.map.has(BOOK)).toBe(false);
    live.onRemoteProgressUpdated({ libraryItemId: BOOK, progress: 1, isFinished: true });
    expect(progress.map.get(BOOK)?.isFinished).toBe(true);
  });

  it('user_updated without progress refreshes the shelves with force after 800 ms; with it, notifies only', () => {
    live.onRemoteUserUpdated({ id: 'u' });
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(800);
    expect(calls).toEqual(['shelves user-updated true']);
    calls = [];
    // The second record has no item id and must be skipped without stopping the loop. The first is
    // stored under the item id, a hyphen and 'e'.
    live.onRemoteUserUpdated({ id: 'u', mediaProgress: [{ libraryItemId: BOOK, episodeId: 'e', progress: 0.4 }, { progress: 1 }] });
    // Waiting far beyond 800 ms proves that no shelf refresh was scheduled, not merely that it was
    // late.
    vi.advanceTimersByTime(5_000);
    expect(calls).toEqual(['notify']);
    expect(progress.map.get(`${BOOK}-e`)?.progress).toBe(0.4);
  });

  it.each([
    ['a finish not known before: marked finished', false, true, [`finished ${BOOK}`]],
    ['a finish known already (played again here): left alone', true, true, []],
    ['not finished: left alone', false, false, []],
  ])('user_updated for the loaded item, %s, stores nothing of it', (_n, knownFinished, isFinished, want) => {
    playing = { key: BOOK, on: false };
    if (knownFinished) progress.map.set(BOOK, { libraryItemId: BOOK, isFinished: true, progress: 1 });
    // Either undefined or the very object set above; toBe compares identity, so even an equal
    // replacement record would fail the test.
    const before = progress.map.get(BOOK);
    live.onRemoteUserUpdated({ id: 'u', mediaProgress: [{ libraryItemId: BOOK, progress: 0.62, currentTime: 373, isFinished }] });
    expect(calls.filter((c) => c.startsWith('finished'))).toEqual(want);
    expect(progress.map.get(BOOK)).toBe(before);
  });

  it('item events register the update time and cover, hand the item on, and reload the shelves; bad ones reload only', () => {
    // The fraction is cut off, not rounded: 1700.9 is registered as 1700. The empty item that
    // follows has no id, so it leaves just the two reload entries.
    live.onRemoteItemUpdated({ id: BOOK, updatedAt: 1700.9, media: { coverPath: '/c.jpg' } });
    live.onRemoteItemUpdated({});
    expect(calls).toEqual([`updatedAt ${BOOK} 1700`, `cover ${BOOK} true`, `changed ${BOOK}`, 'personalized', 'subscribedUpdate', 'personalized', 'subscribedUpdate']);
  });

  // The limit is exclusive: exactly 30,000 ms away does not catch up, 31,000 ms does.
  // Subscriptions are checked in both rows.
  it.each([
    [30_000, false],
    [31_000, true],
  ])('back in the foreground after %i ms catches up: %s', (away, catches) => {
    live.onAppBackgrounded();
    expect(offline.isInBackground).toBe(true);
    vi.advanceTimersByTime(away);
    live.onAppForegrounded();
    expect(calls.includes('personalized')).toBe(catches);
    expect(calls).toContain('subscribed');
  });

  it('offline, the foreground neither catches up nor checks subscriptions', () => {
    // Manual offline also keeps the socket calls from doing anything, and 60 s away would
    // otherwise be long enough for a catch-up.
    offline.isManualOffline = true;
    live.onAppBackgrounded();
    vi.advanceTimersByTime(60_000);
    live.onAppForegrounded();
    expect(calls).toEqual([]);
  });
});
