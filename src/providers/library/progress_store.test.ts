/*
 * Checks how ProgressStore settles what the device and the server each say about a key: the local
 * pass, the place a card shows, the start of playback, the entries kept for a start without the
 * server, and reading places. Before each test the platform is made fresh and one download is
 * registered. The tests then write device records through ProgressSyncService and server entries
 * straight into the store's map, and read the result back. The services are shared singletons, so
 * the setup has to finish before a test saves anything, while each test builds its own store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, str } from '../../../test/support/memory';
import { DownloadService } from '../../services/downloads/download_service';
import { AccountStore } from '../../services/playback/account_store';
import { PENDING_SYNCS, ProgressSyncService } from '../../services/playback/progress_sync_service';
import { StartCheck, knownStartOf } from '../../services/playback/start_position';
import type { ApiService } from '../../services/connection/api_service';
import type { MediaProgressJson } from '../../services/connection/media_shapes';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { KEPT_PROGRESS_KEY, ProgressStore } from './progress_store';

/**
 * Set by each setup and called after each test, so what the fresh platform replaced does not carry
 * over into the next one.
 */
let restore: () => void;

beforeEach(async () => {
  // The singleton is dropped before the new platform exists, so that `init` below reads this
  // test's stored downloads and not an earlier test's.
  DownloadService.resetForTests();
  // One finished download the server reported no progress for.
  const downloaded = { itemId: 'li_dl', status: 2, localPaths: ['velk-file:a.mp3'], sessionData: null, title: 'D', author: null, coverUrl: null, localCoverPath: null };
  const p = freshPlatform({ downloads: str(JSON.stringify({ li_dl: downloaded })) });
  // Eight bytes stand behind the path the record names, so the download has a file to point at.
  p.files.files.set('a.mp3', new Uint8Array(8));
  restore = p.restoreSink;
  await DownloadService.instance.init();
  // The local pass accepts a key missing from the map only if it is a downloaded item. Checking
  // that here keeps a broken setup from looking like a fault in the pass.
  expect(DownloadService.instance.downloadedItems.map((d) => d.itemId)).toEqual(['li_dl']);
});
afterEach(() => {
  DownloadService.resetForTests();
  restore();
});

describe('the local progress pass', () => {
  it('lays local positions over the server keys and the downloads, and nothing else', async () => {
    const store = new ProgressStore(() => {});
    store.map.set('li_a', { libraryItemId: 'li_a', progress: 0.1, duration: 100 });
    store.map.set('li_done', { libraryItemId: 'li_done', progress: 1, duration: 100, isFinished: true });
    store.map.set('li_none', { libraryItemId: 'li_none', progress: 0.2, duration: 100 });
    const sync = ProgressSyncService.instance;
    // Each record is a position out of 100 s, so 40 becomes the fraction 0.4. `li_elsewhere` is
    // neither in the map nor downloaded, and `li_end` reaches 0.995, past the 0.99 limit from
    // which no override is laid.
    for (const [key, at] of [['li_a', 40], ['li_done', 50], ['li_dl', 25], ['li_elsewhere', 30], ['li_end', 99.5]] as const) await sync.saveLocal(key, at, 100, 1);
    store.map.set('li_end', { libraryItemId: 'li_end', progress: 0.5, duration: 100 });
    await store.refreshLocal();
    // `li_done` is left out although it has a local record, because the server holds it finished.
    // `li_none` has no local record, so its server fraction stays the only one.
    expect(Object.fromEntries(store.overrides)).toEqual({ li_a: 0.4, li_dl: 0.25 });
  });
});

describe('one reading of where a key stands', () => {
  it.each([
    // The device saved 8 s of 165 after the server's last word, the local record of another length.
    ['the device, newer than the server', { entry: { currentTime: 5, progress: 0.05, lastUpdate: 1 }, local: 8 }, { seconds: 8, fraction: 8 / 165 }],
    ['the server, newer than the device', { entry: { currentTime: 30, progress: 0.1, lastUpdate: Number.MAX_SAFE_INTEGER }, local: 8 }, { seconds: 30, fraction: 30 / 165 }],
    ['the server alone', { entry: { currentTime: 33, progress: 0.2, lastUpdate: 1 } }, { seconds: 33, fraction: 0.2 }],
    ['a reset', { entry: { currentTime: 33, lastUpdate: 1 }, local: 8, reset: true }, { seconds: 0, fraction: 0 }],
    ['nothing but a fraction', { entry: { progress: 0.4 } }, { seconds: 66, fraction: 0.4 }],
    // A book read in its EPUB and never heard: the listening place is its start.
    ['a reading share beside no listening place', { entry: { currentTime: 0, progress: 0, ebookProgress: 0.1295 } }, { seconds: 0, fraction: 0 }],
  ])('%s', async (_name, o: { entry: MediaProgressJson; local?: number; reset?: boolean }, want) => {
    const store = new ProgressStore(() => {});
    store.map.set('li_a', { libraryItemId: 'li_a', ...o.entry });
    // The record is saved with a length of 275 s while the reading is asked for 165 s. The
    // fraction must come from the length asked for: 8 / 165, not 8 / 275.
    if (o.local !== undefined) await ProgressSyncService.instance.saveLocal('li_a', o.local, 275, 1);
    // The saved 8 s are still there; the reset mark is looked at before any place is weighed, so
    // the answer is the start.
    if (o.reset) store.resetKeys.add('li_a');
    const r = store.positionOf('li_a', 165);
    expect(r.seconds).toBeCloseTo(want.seconds, 3);
    expect(r.fraction).toBeCloseTo(want.fraction, 3);
  });
});

describe('the card\'s reading and the start of a downloaded book', () => {
  // The server's place is 31.6 s of 180, saved at `NEWER`; the device's record is 85.6 s.
  const NEWER = Date.now() + 60_000;
  // The state of the device's own record: saved and no longer waiting, written as a copy of a
  // server place, saved and still waiting, or absent.
  type Record = 'taken' | 'copy' | 'pending' | 'none';
  it.each<[string, Record, { offline?: boolean; override?: boolean; server?: { currentTime: number; lastUpdate: number }; local?: number }, number]>([
    // Another device moved it back after this one's last save reached the server: the move stands.
    ['a save the server took, then another device moved it back 54 s', 'taken', {}, 31.6],
    ['a copy of the server\'s earlier place, then another device moved it back', 'copy', {}, 31.6],
    ['the same, with the local pass\'s override laid over it', 'taken', { override: true }, 31.6],
    ['a save still waiting to be sent', 'pending', {}, 85.6],
    ['no record on the device', 'none', {}, 31.6],
    // Offline the server's record as last read still counts: the newest place the device knows.
    ['offline, a save the server took before another device moved it back', 'taken', { offline: true }, 31.6],
    ['offline, a save still waiting to be sent', 'pending', { offline: true }, 85.6],
    ['offline, no record on the device', 'none', { offline: true }, 31.6],
    // A skip back while paused, after the server's last update, then a reload: the skip stands.
    ['a save still waiting, made after the server\'s last update and behind its place', 'pending', { server: { currentTime: 90, lastUpdate: Date.now() - 60_000 }, local: 80 }, 80],
    ['the same offline', 'pending', { server: { currentTime: 90, lastUpdate: Date.now() - 60_000 }, local: 80, offline: true }, 80],
  ])('%s: both read the same place', async (_name, record, o, want) => {
    const sync = ProgressSyncService.instance;
    const local = o.local ?? 85.6;
    const server = o.server ?? { currentTime: 31.6, lastUpdate: NEWER };
    if (record === 'copy') await sync.cacheServerProgress('li_a', local, 180);
    if (record === 'taken' || record === 'pending') await sync.saveLocal('li_a', local, 180, 1);
    // Emptying the waiting list plays the part of a server that took the save. The device's record
    // remains, but no longer counts as unsent.
    if (record === 'taken') await AccountStore.current().setList(PENDING_SYNCS, []);
    const store = new ProgressStore(() => {});
    store.map.set('li_a', { libraryItemId: 'li_a', ...server, duration: 180, progress: server.currentTime / 180 });
    // The pass lays 85.6 / 180 over the key. The card must still say 31.6, since an override is
    // used only when no position in seconds is known.
    if (o.override) await store.refreshLocal();
    const card = store.positionOf('li_a', 180).seconds;
    // The answer is the same entry the card reads, so a difference between the two can only come
    // from how they weigh the places.
    const api = { getItemProgress: async () => store.map.get('li_a') } as unknown as ApiService;
    const known = await knownStartOf(sync, 'li_a', store.serverPlaceOf('li_a'));
    const check = StartCheck.begin({ sync, key: 'li_a', local: known, force: false }, api, o.offline ?? false, 180);
    // The server's answer is in before the source has loaded.
    await new Promise((r) => setTimeout(r, 0));
    // Both values are compared at once, so a failure shows the card's place beside the start's.
    expect([card, await check.startAt()]).toEqual([want, want]);
  });
});

describe('a finish the server holds', () => {
  it.each([
    // Another device marked it finished after this one's last save: the card reads the end.
    ['newer than the device\'s record', -60_000, { seconds: 600, fraction: 1 }],
    // Played again here since: the device's place stands.
    ['older than the device\'s record', 60_000, { seconds: 373, fraction: 373 / 600 }],
  ])('%s', async (_name, localAfterMs, want) => {
    const sync = ProgressSyncService.instance;
    // Only the clock is faked; timers stay real, so the awaited saves can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + localAfterMs);
      await sync.saveLocal('li_a', 373, 600, 1);
      // With nothing waiting, the time stamps alone decide. A waiting save would win even over a
      // newer server record.
      await AccountStore.current().setList(PENDING_SYNCS, []);
    } finally {
      vi.useRealTimers();
    }
    const store = new ProgressStore(() => {});
    // Both sides hold 373 s, so only the winner's finish can change the result: 600 s if the
    // server wins, 373 s if the device does.
    store.map.set('li_a', { libraryItemId: 'li_a', currentTime: 373, duration: 600, progress: 1, isFinished: true, lastUpdate: Date.now() });
    expect(store.positionOf('li_a', 600)).toEqual(want);
  });
});

describe('the progress kept for a start without the server', () => {
  const me = (mediaProgress: MediaProgressJson[]) => ({ getMeResult: async () => ({ ok: true as const, value: { mediaProgress } }) }) as unknown as ApiService;

  it('seeds a store without a user record from the unfinished entries the server last gave', async () => {
    const online = new ProgressStore(() => {});
    await online.reload(
      me([
        { libraryItemId: 'li_a', progress: 0.08, currentTime: 14, duration: 175, bookmarks: [{ libraryItemId: 'li_a', title: 'b', time: 3, createdAt: 1 }] },
        { libraryItemId: 'li_pod', episodeId: 'ep1', progress: 0.5, currentTime: 5, duration: 10 },
        { libraryItemId: 'li_done', progress: 1, isFinished: true },
        { libraryItemId: 'li_never', progress: 0 },
        // A write that named the finish leaves the place without a fraction.
        { libraryItemId: 'li_placed', progress: 0, currentTime: 14, duration: 175 },
      ]),
      () => true,
    );
    // `reload` does not wait for the write to the preferences, so the test polls for it. Three of
    // the five entries stay: the finished one and the one with neither fraction nor place are
    // dropped.
    await vi.waitFor(() => expect(ScopedPrefs.getStringList(KEPT_PROGRESS_KEY)).toHaveLength(3));
    const offline = new ProgressStore(() => {});
    // Without a user record the map is filled from the kept entries, which is the only way this
    // second store can know them.
    offline.seed(null);
    expect([offline.getProgress('li_a'), offline.getEpisodeProgress('li_pod', 'ep1'), offline.getProgress('li_done'), offline.getProgress('li_never')]).toEqual([0.08, 0.5, 0, 0]);
    expect(offline.getProgressData('li_a')?.bookmarks).toBeUndefined();
    expect(offline.positionOf('li_placed', 175).seconds).toBe(14);
    // The session's own record, when there is one, is the seed.
    offline.seed({ mediaProgress: [{ libraryItemId: 'li_a', progress: 0.3 }] });
    // The user record replaces the map whole, so the kept 0.08 is gone and not merged.
    expect(offline.getProgress('li_a')).toBe(0.3);
    // A failed read keeps what was kept.
    await online.reload({ getMeResult: async () => ({ ok: false, failure: { kind: 'network' } }) } as unknown as ApiService, () => true);
    // A failed read returns before the keeping step, so the list is not overwritten with an empty
    // one.
    expect(ScopedPrefs.getStringList(KEPT_PROGRESS_KEY)).toHaveLength(3);
  });
});

describe('a reading place against the server\'s list', () => {
  const server = (lastUpdate: number): MediaProgressJson => ({ libraryItemId: 'li_book', ebookLocation: '100', ebookProgress: 100 / 320, lastUpdate });
  it.each([
    ['a record changed after the device\'s place wins, though it lies before it', 'device', Number.MAX_SAFE_INTEGER, '100'],
    ['the device\'s place stays over an older record', 'device', 1, '281'],
    ['a newer list replaces what an earlier list gave', 'server', 1, '100'],
  ])('%s', (_label, by, lastUpdate, shown) => {
    const store = new ProgressStore(() => {});
    // This call also notes when the device made the place, which is what lets it stand against a
    // server list. The other branch writes the map alone, so its place gives way to any entry the
    // server sends for the book.
    if (by === 'device') store.applyLocalEbookProgress('li_book', '281', 281 / 320);
    else store.map.set('li_book', { libraryItemId: 'li_book', ebookLocation: '281', ebookProgress: 281 / 320, lastUpdate: 0 });
    store.applyServerList([server(lastUpdate)]);
    expect(store.getProgressData('li_book')?.ebookLocation).toBe(shown);
  });
});
