import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioEngineError } from '../../platform/types';
import { SessionCache } from '../connection/session_cache';
import { DownloadInfo, DownloadStatus } from '../downloads/download_info';
import { DownloadService } from '../downloads/download_service';
import { AudioPlayerService } from './audio_player_service';
import { LocalSessionService } from './local_session_service';
import { ITEM, OTHER, bookOf, disposeFixture, playerFixture, storeDownload, tracksOf, type PlayerFixture } from './player_test_support';
import { ProgressSyncService } from './progress_sync_service';

/*
 * Starting from downloaded files and from the cached play session, and the swap of a
 * streaming book to its files once its download completes.
 */

let f: PlayerFixture;
// The download service is reset before the fixture is built, so that the fixture never meets
// records left by another test.
beforeEach(async () => {
  DownloadService.resetForTests();
  f = await playerFixture();
});
afterEach(() => {
  disposeFixture(f);
  DownloadService.resetForTests();
});

const downloaded = (key: string, durations: number[], o: { withSession?: boolean; libraryId?: string } = {}) => storeDownload(f, key, durations, o);

async function play(o: { total?: number; startTime?: number; force?: boolean; itemId?: string; episodeId?: string } = {}): Promise<string | null> {
  const p = f.player.playItem(f.client, bookOf(o.itemId ?? ITEM, { duration: o.total ?? 0, episodeId: o.episodeId }), { startTime: o.startTime, forceStartTime: o.force });
  // The start is not awaited before the clock moves, since parts of it may wait on timers. After
  // these 210 ms a successful start has played for about 0.2 s, which later position checks have
  // to allow for.
  await f.advance(210);
  return p;
}

describe('starting from downloaded files', () => {
  it('plays the files on one timeline without a server session and opens a local listening session', async () => {
    const paths = await downloaded(ITEM, [600, 540]);
    const begin = vi.spyOn(LocalSessionService.instance, 'beginSession');
    expect(await play()).toBeNull();
    expect(f.engine.loads.at(-1)!.map((t) => t.url)).toEqual(paths.map((p) => `memory-file:${p}`));
    // Two files give three offsets: the start of each, 0 and 600, and the end of the last, 600 +
    // 540 = 1,140. The caller gave a duration of 0, so the total comes from the files.
    expect(f.player).toMatchObject({ isLocalPlayback: true, sessionId: null, trackOffsets: [0, 600, 1140], totalDuration: 1140 });
    expect(f.player.chapters.map((c) => c.title)).toEqual(['One']);
    expect(f.api.starts).toEqual([]);
    // The last two arguments are the total duration and the starting position.
    expect(begin).toHaveBeenCalledWith(ITEM, ITEM, null, 'book', 'A Book', 'An Author', 1140, 0);
    expect(f.lines).toContain('[Player] Starting local playback at 1x');
  });

  // Columns: the local and server places with any options, the expected start, and whether the
  // server's place must be saved on the device.
  it.each([
    ['server 20 s ahead: the server wins and is saved locally', { local: 100, server: 120 }, 120, true],
    ['manual offline: the server is not asked', { local: 100, server: 120, offline: true }, 100, false],
    ['a forced start: exactly the caller\'s time', { local: 100, server: 120, startTime: 42, force: true }, 42, false],
  ])('%s', async (_name, o: { local: number; server: number; offline?: boolean; startTime?: number; force?: boolean }, expected, saved) => {
    await downloaded(ITEM, [600, 540]);
    vi.spyOn(ProgressSyncService.instance, 'getSavedPosition').mockResolvedValue(o.local);
    const asked = vi.spyOn(f.api, 'getItemProgress');
    f.api.progress = { currentTime: o.server, lastUpdate: 1 };
    if (o.offline) await f.platform.prefs.setBool('manual_offline_mode', true);
    expect(await play({ startTime: o.startTime, force: o.force })).toBeNull();
    // With precision 0 the difference may be just under 0.5, so 120.2 passes for 120 while a start
    // from the local 100 fails.
    expect(f.player.position).toBeCloseTo(expected, 0);
    expect(f.saves.some(([, t]) => t === o.server)).toBe(saved);
    // Both a forced start and manual offline mode must leave the server unasked, not merely ignore
    // its answer.
    expect(asked).toHaveBeenCalledTimes(o.offline || o.force ? 0 : 1);
  });

  it.each([
    // Another device's place, learnt by the library state before the device went offline.
    ['the server\'s record as last read', { learnt: 40 }, 40],
    // The place the download's play session held when the download was made.
    ['the place kept at download', { atDownload: 40 }, 40],
    ['the newer of the two', { learnt: 25, atDownload: 40, learntLater: true }, 25],
  ])('offline, with no record of its own, a downloaded book starts at %s', async (_name, o: { learnt?: number; atDownload?: number; learntLater?: boolean }, at) => {
    const now = Date.now();
    await downloaded(ITEM, [600, 540]);
    if (o.atDownload !== undefined) {
      const info = DownloadService.instance.getInfo(ITEM);
      // Only the place and its time are replaced; tracks and chapters of the stored session stay
      // as the download left them. The time is one minute ago, between the two ages the library's
      // record can have below.
      const session = { ...JSON.parse(info.sessionData!), currentTime: o.atDownload, updatedAt: now - 60_000 };
      await f.platform.prefs.setString('downloads', JSON.stringify({ [ITEM]: new DownloadInfo(ITEM, DownloadStatus.downloaded, { localPaths: info.localPaths, sessionData: JSON.stringify(session) }).toJson() }));
      // Has to follow the write to the preferences, so that the service takes up the changed
      // record.
      await DownloadService.instance.init();
    }
    // The library's record is two minutes old, or brand new with `learntLater`. In the last row 25
    // s is therefore newer than the download's 40 s and wins, which shows that age decides and not
    // the further place.
    if (o.learnt !== undefined) AudioPlayerService.hooks.install({ serverPlaceCallback: () => ({ currentTime: o.learnt!, lastUpdate: o.learntLater ? now : now - 120_000 }) });
    await f.platform.prefs.setBool('manual_offline_mode', true);
    expect(await play()).toBeNull();
    expect(f.player.position).toBeCloseTo(at, 0);
  });

  // The rows lie on either side of the tolerance: a file 600 s short of the book gets a cap at its
  // decoded end, one only 50 s short gets none.
  it.each([
    [3000, 3000],
    [3550, null],
  ])('caps seeks of a single file decoding to %i s of a 3,600 s book at %j', async (decoded, cap) => {
    await downloaded(ITEM, [decoded]);
    expect(await play({ total: 3600 })).toBeNull();
    expect(f.player.decodedDurationCap).toBe(cap);
  });

  it('never saves the decoded end of a download cut short over a further place saved before', async () => {
    await downloaded(ITEM, [3000]);
    vi.spyOn(ProgressSyncService.instance, 'getSavedPosition').mockResolvedValue(3400);
    // Forced to 2,990 s, ten seconds before the decoded end, because an ordinary start could take
    // up the saved 3,400 s instead.
    expect(await play({ total: 3600, startTime: 2990, force: true })).toBeNull();
    // Twenty seconds carry playback past the end at 3,000 s. Saves on the way there are allowed;
    // one at 2,998 s or later would replace the listener's true place of 3,400 s with the end of a
    // short file.
    await f.advance(20_000);
    expect(f.saves.filter(([, t]) => t >= 2998)).toEqual([]);
  });

  it('answers missing files and a failing load with the texts, leaving nothing loaded', async () => {
    // A record marked as downloaded but listing no files, which must fail with its own text before
    // anything is loaded.
    await f.platform.prefs.setString('downloads', JSON.stringify({ [ITEM]: new DownloadInfo(ITEM, DownloadStatus.downloaded, { localPaths: [] }).toJson() }));
    await DownloadService.instance.init();
    expect(await play()).toBe('Downloaded files not found - try re-downloading');
    expect(f.player.currentItemId).toBeUndefined();
    await downloaded(ITEM, [600]);
    // The engine's raw message, with its second line, must not reach the listener: the expected
    // text is chosen by the error's kind.
    f.engine.failNextLoad = new AudioEngineError('decode', 'bad file\nmore');
    expect(await play()).toBe("Playback failed: Couldn't play this audio. The file may be damaged or in a format this browser can't play.");
    expect(f.player.currentItemId).toBeUndefined();
    // Neither failure may fall back to streaming, so no server session was opened in the whole
    // test.
    expect(f.api.starts).toEqual([]);
  });

  it('takes a library the caller did not give from the download record, without asking the server', async () => {
    await downloaded(ITEM, [600], { libraryId: 'lib_kept' });
    const asked = vi.spyOn(f.api, 'getLibraryItem');
    expect(await f.player.playItem(f.client, bookOf(ITEM, { libraryId: null }), {})).toBeNull();
    expect(f.player.currentLibraryId).toBe('lib_kept');
    expect(asked).not.toHaveBeenCalled();
    expect(f.lines).toContain('[SkipDebug] libraryId resolved from download metadata: lib_kept');
  });

  it('releases the object URLs of the files it replaces', async () => {
    await downloaded(ITEM, [600, 540]);
    await play();
    // While the files are playing their URLs must stay valid, so nothing is released yet. The
    // second start replaces both files, which gives exactly two releases.
    expect(f.platform.storage.revoked).toEqual([]);
    await play();
    expect(f.platform.storage.revoked).toHaveLength(2);
  });
});

describe('starting from the cached play session', () => {
  // The total stays 600 whatever tracks are passed, which suits the default of two tracks of 300
  // s.
  const cache = (tracks = tracksOf(300, 300)) => SessionCache.save({ itemId: ITEM, audioTracks: tracks, chapters: [], totalDuration: 600 });

  it('starts from the cache before the server answers, then takes the refreshed session', async () => {
    await cache();
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    // The server's answer is held at the gate until the test calls `answer`, so everything checked
    // before that must have come from the cache alone.
    f.api.session = async () => (await gate, { id: 'play_fresh', audioTracks: tracksOf(300, 300), duration: 600, currentTime: 0 });
    expect(await play()).toBeNull();
    expect(f.engine.loads).toHaveLength(1);
    // Null shows that playback runs before a server session exists; the id appears only once the
    // gate opens.
    expect(f.player.sessionId).toBeNull();
    expect(f.lines).toContain('[Player] Starting cached session playback at 1x');
    answer();
    await f.advance(10);
    expect(f.player.sessionId).toBe('play_fresh');
  });

  it.each([
    ['3 s ahead: no seek', 3, 1_000_000, false],
    ['10 s ahead and newer: seeks to the server', 10, 1_000_000, true],
    ['10 s ahead but older than the local save: no seek', 10, 0, false],
  ])('a server %s', async (_name, ahead, updatedAt, seeks) => {
    await cache();
    // The local save's time is 500. The server's 1,000,000 is newer and its 0 older, so the last
    // row is 10 s ahead and still must not move the listener.
    vi.spyOn(ProgressSyncService.instance, 'getSavedTimestamp').mockResolvedValue(500);
    f.api.session = () => ({ id: 'play_r', audioTracks: tracksOf(300, 300), duration: 600, currentTime: ahead, updatedAt });
    await play();
    await f.advance(10);
    // Without a seek the player is at the roughly 0.2 s it has played since the start.
    expect(f.player.position).toBeCloseTo(seeks ? ahead : 0.2, 0);
  });

  it('falls back to a new server session for an entry without tracks, and removes an entry that fails to play', async () => {
    // An entry can exist and still be useless: with no tracks there is nothing to load, so the
    // player must go to the server.
    await SessionCache.save({ itemId: ITEM, audioTracks: [], chapters: [], totalDuration: 0 });
    expect(await play()).toBeNull();
    expect(f.api.starts).toHaveLength(1);
    await cache();
    f.engine.failNextLoad = new AudioEngineError('network', 'HTTP 404');
    expect(await play()).toBeNull();
    expect(f.api.starts).toHaveLength(2);
    // One load from the first start, then the cached attempt that failed, then the server session
    // that replaced it.
    expect(f.engine.loads).toHaveLength(3);
    expect(f.player.sessionId).toBe('play_2');
    // the server path wrote a new entry in place of the failed one
    expect((await SessionCache.load({ itemId: ITEM }))?.audioTracks).toHaveLength(3);
  });

  it('closes a refreshed session that ends after another item was loaded, leaving the other item alone', async () => {
    await cache();
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    // The late answer is made as tempting as possible: 200 s ahead and with a very large time. If
    // it were applied to the other item, the position check at the end would show it.
    f.api.session = async (id) => (id === ITEM ? (await gate, { id: 'play_late', audioTracks: tracksOf(300), currentTime: 200, updatedAt: 9e12 }) : { id: 'play_other', audioTracks: tracksOf(300), duration: 300 });
    await play();
    await play({ itemId: OTHER });
    answer();
    await f.advance(10);
    expect(f.player).toMatchObject({ currentItemId: OTHER, sessionId: 'play_other' });
    // The session was opened on the server though nobody will use it, so it has to be closed there
    // rather than just dropped.
    expect(f.api.closed).toContain('play_late');
    expect(f.player.position).toBeLessThan(5);
  });
});

describe('the hot swap to downloaded files', () => {
  it('moves a streaming book onto its files at the same position, speed and play state; the session stays', async () => {
    expect(await play()).toBeNull();
    await f.player.setSpeed(1.5);
    // 650 s lies 50 s into the second file, as the first lasts 600 s; hence the track index 1
    // expected below. A swap that kept only the position within a track would fail here.
    await f.player.seekTo(650);
    const paths = await downloaded(ITEM, [600, 540, 720]);
    // Called through the player the download service holds, the link a finished download would
    // use, and not through `f.player` directly.
    expect(await DownloadService.instance.player!.switchToLocal(ITEM)).toBe(true);
    await f.advance(10);
    expect(f.engine.loads.at(-1)!.map((t) => t.url)).toEqual(paths.map((p) => `memory-file:${p}`));
    // The files are used for sound only: the server session stays open, so `isLocalPlayback`
    // remains false.
    expect(f.player).toMatchObject({ isPlaying: true, speed: 1.5, sessionId: 'play_1', isLocalPlayback: false, currentTrackIndex: 1 });
    expect(f.player.position).toBeCloseTo(650, 0);
  });

  it('goes on into the next queue item from the files it swapped to, without a gap', async () => {
    f.api.session = () => ({ id: `play_${++f.api.opened}`, audioTracks: tracksOf(100), duration: 100, currentTime: 0 });
    const next = { itemId: OTHER, libraryId: 'lib_books', title: 'Next', author: 'B', duration: 50, chapters: [], audioTracks: [{ url: 'http://media.test/next.mp3' }] };
    AudioPlayerService.hooks.install({ preBufferPeekCallback: async () => next });
    expect(await play()).toBeNull();
    await downloaded(ITEM, [100]);
    expect(await f.player.switchToLocal(ITEM)).toBe(true);
    await f.player.seekTo(90);
    // Ten seconds remain of the 100 s book, so twelve run about 2 s into the next item.
    await f.advance(12_000);
    // The next item was appended to the files, and the engine went on into it.
    expect([f.player.currentItemId, f.player.isPlaying]).toEqual([OTHER, true]);
  });

  it('moves a book the player went on into from the one before onto its files, where it plays', async () => {
    f.api.session = () => ({ id: `play_${++f.api.opened}`, audioTracks: tracksOf(100), duration: 100, currentTime: 0 });
    const next = { itemId: OTHER, libraryId: 'lib_books', title: 'Next', author: 'B', duration: 50, chapters: [], audioTracks: [{ url: 'http://media.test/next.mp3' }] };
    AudioPlayerService.hooks.install({ preBufferPeekCallback: async () => next });
    expect(await play()).toBeNull();
    await f.player.seekTo(90);
    // Again two seconds past the end, so the second item now plays as a continuation of the first
    // one's source, behind its single track.
    await f.advance(12_000);
    expect(f.player.currentItemId).toBe(OTHER);
    await f.player.seekTo(30);
    // Downloaded only now, after the player went over to it, so the swap meets an item the engine
    // didn't load as its own source.
    const [path] = await downloaded(OTHER, [50]);
    expect(await f.player.switchToLocal(OTHER)).toBe(true);
    await f.advance(10);
    // The files are the engine's whole source now: the seek goes to their first track.
    expect([f.engine.loads.at(-1)!.map((t) => t.url), f.engine.seeks.at(-1)![1], f.player.isPlaying]).toEqual([[`memory-file:${path}`], 0, true]);
    expect(f.player.position).toBeCloseTo(30, 0);
  });

  it('leaves an episode, another item and a book that is not downloaded as they are', async () => {
    await play({ itemId: ITEM, episodeId: 'ep_1' });
    await downloaded(`${ITEM}ep_1`, [600]);
    expect(await f.player.switchToLocal(`${ITEM}ep_1`)).toBe(false);
    await play();
    expect(await f.player.switchToLocal(OTHER)).toBe(false);
    expect(await f.player.switchToLocal(ITEM)).toBe(false);
    // One load for each of the two starts and none more: a refused swap must not touch the engine
    // at all.
    expect(f.engine.loads).toHaveLength(2);
  });
});

describe('a start from the device never waits on the server', () => {
  const cached = async () => void (await SessionCache.save({ itemId: ITEM, audioTracks: tracksOf(600, 540), chapters: [], totalDuration: 1140 }));
  const sources = [
    ['downloaded files', () => downloaded(ITEM, [600, 540]).then(() => undefined)],
    ['the cached play session', cached],
  ] as const;
  // The server's newer place, 300 s, as another device left it; the device's own is 100 s.
  const NEWER = { currentTime: 300, lastUpdate: Date.now() + 60_000 };

  // Two sources with four answer times each make eight cases. The third column is the server's
  // delay in milliseconds, null for no answer; the last is the place expected: 300 if the server's
  // was taken, 100 if the device's own was kept.
  it.each(sources.flatMap(([name, make]) => [
    [`${name}: a server that never answers`, make, null, 100],
    [`${name}: the answer in before the source loaded`, make, 0, 300],
    [`${name}: the answer 2 s after the start`, make, 2000, 300],
    [`${name}: the answer past the limit`, make, 6000, 100],
  ] as const))('%s', async (_name, make, answerAfterMs, at) => {
    await make();
    vi.spyOn(ProgressSyncService.instance, 'getSavedPosition').mockResolvedValue(100);
    // For null the promise is never resolved. A start that awaited the answer would hang there,
    // and the check for playing would fail.
    vi.spyOn(f.api, 'getItemProgress').mockImplementation(() => new Promise((r) => (answerAfterMs === null ? undefined : setTimeout(() => r(NEWER), answerAfterMs))));
    // The element takes 100 ms to load its source, as a browser's does.
    f.engine.loadGate = new Promise((r) => setTimeout(r, 100));
    // The start sequence alone: the request is done and playing long before any limit.
    const started = f.player.playItem(f.client, bookOf(ITEM), {});
    // Enough for the 100 ms load, but far short of the 2 s and 6 s answers, so in those cases
    // playback must begin without them.
    await f.advance(210);
    expect(await started).toBeNull();
    expect(f.player.isPlaying).toBe(true);
    // Heard from the start: where the answer came before the first sound, the only seek was to its place.
    if (answerAfterMs === 0) expect(f.engine.seeks).toHaveLength(1);
    await f.advance(7000);
    // The time played since the server's answer moved the place. With an answer after 2 s, 7.2 - 2
    // = 5.2 s are left, so 305.2 is expected.
    const heard = Math.max(0, 7.2 - (answerAfterMs ?? 0) / 1000);
    // An answer at 0 ms came before any sound, so the full 7.2 s count from 300, giving 307.2. A
    // late or absent answer leaves the device's own place: 107.2.
    expect(f.player.position).toBeCloseTo(at + (at === 300 && answerAfterMs ? heard : 7.2), 0);
  });
});
