/*
 * Plays a 100 s item on a test player whose clock is moved by hand, and checks what happens to the
 * next queue item near the end. The hooks record item keys in `peeks`, `advanced` and `finished`,
 * while the engine and api fixtures record appends, seeks, loads and sessions. A test sets
 * `answer` and `saved` before the position enters the last 15 s, because the peek reads them at
 * that moment. The assertions then follow the hand-over from the ask, through the append, to the
 * player standing in the next item with its own session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerService } from './audio_player_service';
import { LocalSessionService } from './local_session_service';
import { ITEM, OTHER, disposeFixture, playerFixture, tracksOf, type PlayerFixture } from './player_test_support';
import { ProgressSyncService } from './progress_sync_service';
import type { LocalProgressJson } from './record_shapes';

const THIRD = 'li_book_0000000000000000000000000003';
const NEXT_URL = 'http://media.test/next.mp3';

/**
 * The overrides are spread last, so even `audioTracks: undefined` replaces the default track. The
 * title takes the id's last character, which is why `OTHER` shows up below as `Title 2`.
 */
const nextItem = (itemId: string, o: Record<string, unknown> = {}) => ({
  itemId,
  libraryId: 'lib_books',
  title: `Title ${itemId.slice(-1)}`,
  author: 'B',
  duration: 50,
  chapters: [{ id: 0, start: 0, end: 50, title: 'Only' }],
  audioTracks: [{ url: NEXT_URL }],
  ...o,
});

let f: PlayerFixture;
let saved: Record<string, Partial<LocalProgressJson>>;
let peeks: string[];
let advanced: string[];
let finished: string[];
let answer: (key: string) => Record<string, unknown> | null;

beforeEach(async () => {
  f = await playerFixture();
  // Session ids count up from `play_1`, so a close or a sync can be traced to the item it belongs
  // to. With a duration of 100 the pre-buffer window opens at 85 s.
  f.api.session = () => ({ id: `play_${++f.api.opened}`, audioTracks: tracksOf(100), duration: 100, currentTime: 0 });
  saved = {};
  peeks = [];
  advanced = [];
  finished = [];
  answer = () => nextItem(OTHER);
  // A key missing from `saved` reads as null, like a book not played before. A partial entry gets
  // defaults first and its own fields last, so `{ currentTime: 20 }` alone counts as unfinished
  // and gives a start at 20.
  vi.spyOn(ProgressSyncService.instance, 'getLocal').mockImplementation(async (key) => {
    const s = saved[key];
    return s ? { itemId: key, currentTime: 0, duration: 0, speed: 1, isFinished: false, timestamp: 1, ...s } : null;
  });
  AudioPlayerService.hooks.install({
    preBufferPeekCallback: async (key) => {
      peeks.push(key);
      return answer(key);
    },
    autoQueueAdvancedCallback: (key) => void advanced.push(key),
    bookFinishedCallback: (key) => void finished.push(key),
  });
});
afterEach(() => disposeFixture(f));

/** Plays the loaded item from `from` seconds to `to` seconds of it. */
async function playFromTo(from: number, to: number): Promise<void> {
  // The clock moves in milliseconds and as far as the item should, so this holds at speed 1. A
  // `to` beyond the duration runs over the item's end.
  await f.player.seekTo(from);
  await f.advance((to - from) * 1000);
}

describe('pre-buffering the next queue item', () => {
  it('asks once within the last 15 s, goes on into the next item at its saved place without a new source, and seeks inside it', async () => {
    saved[OTHER] = { currentTime: 20 };
    await f.start();
    // At 84.6 s there are 15.4 s left, just outside the window. One second later 14.4 s are left
    // and the ask goes out; the 2 s after that must not send a second one, since `requested` stays
    // set.
    await playFromTo(80, 84.6);
    expect(peeks).toEqual([]);
    await f.advance(1000);
    await f.advance(2000);
    expect(peeks).toEqual([ITEM]);
    expect(f.engine.appends).toEqual([[{ url: NEXT_URL, duration: 50, startAt: 20 }]]);

    // From 87.6 s this reaches 100.6 s, so the engine is about 0.6 s into the next item, which
    // began at its saved 20 s. That puts the position between 20 and 25.
    await f.advance(13_000);
    expect(f.player.currentItemId).toBe(OTHER);
    expect(advanced).toEqual([ITEM]);
    expect(finished).toEqual([]);
    expect(f.api.markFinished).not.toHaveBeenCalled();
    // Still the one load from the start: the hand-over went on inside the same source. A second
    // load here would mean the player had opened the next item afresh.
    expect(f.engine.loads).toHaveLength(1);
    expect(f.player.totalDuration).toBe(50);
    expect(f.player.currentChapter?.title).toBe('Only');
    expect(f.player.position).toBeGreaterThan(20);
    expect(f.player.position).toBeLessThan(25);
    // The ended item's server session is closed; the tick opens one for the new item.
    expect(f.api.closed).toEqual(['play_1']);

    await f.player.seekTo(30);
    // The second number is the track's index in the engine's source. The place is counted within
    // the new item, but it has to be aimed at track 1, because track 0 is the ended item.
    expect(f.engine.seeks.at(-1)).toEqual([30, 1]);
    await f.advance(1000);
    expect(f.player.position).toBeCloseTo(31, 0);

    // The item after it is appended and entered in the same way.
    answer = () => nextItem(THIRD, { duration: 40 });
    // `answer` was swapped at about 31 s, before this 50 s item's window opens at 35 s. The 20 s
    // then cross both the window and the end, and the third item becomes track 2.
    await f.advance(20_000);
    expect(peeks).toEqual([ITEM, OTHER]);
    expect(f.player.currentItemId).toBe(THIRD);
    expect(advanced).toEqual([ITEM, OTHER]);
    await f.player.seekTo(10);
    expect(f.engine.seeks.at(-1)).toEqual([10, 2]);
  });

  it.each([
    ['saved at 40 min', { currentTime: 2400 }, 2400],
    ['finished', { currentTime: 2400, isFinished: true }, 0],
    ['never played', null, 0],
  ])('begins the next item where it should: %s', async (_name, progress, startAt) => {
    if (progress) saved[OTHER] = progress;
    // The longer duration puts the saved 2400 s inside the item; the default 50 s would not. A
    // finished record starts at 0 although it also holds 2400.
    answer = () => nextItem(OTHER, { duration: 3000 });
    await f.start();
    await playFromTo(90, 92);
    expect(f.engine.appends[0]![0]!.startAt).toBe(startAt);
  });

  // The rows follow the order of the checks in `preloadNext`. Downloaded files win over track
  // URLs, so the row with two paths is refused for its files even though it also carries a single
  // track URL.
  it.each([
    ['no next item', null, '[PreBuffer] No next item to preload'],
    ['no item id', { title: 'x' }, '[PreBuffer] Next item has no itemId'],
    ['no sources', nextItem(OTHER, { audioTracks: [] }), '[PreBuffer] No playable sources for next item'],
    ['two tracks', nextItem(OTHER, { audioTracks: [{ url: 'a' }, { url: 'b' }] }), '[PreBuffer] Next item is multi-track, skipping (MVP supports single-track only)'],
    ['two downloaded files', nextItem(OTHER, { localPaths: ['velk-file:a.mp3', 'velk-file:b.mp3'] }), '[PreBuffer] Next item is multi-track, skipping (MVP supports single-track only)'],
    ['a kept transcoded stream, gone with its session', nextItem(OTHER, { audioTracks: [{ url: 'http://media.test/hls/play_9/output.m3u8?token=t1' }] }), '[PreBuffer] Next item was kept as a transcoded stream of a closed session, skipping'],
  ])('appends nothing for %s, and the item finishes normally', async (_name, next, line) => {
    answer = () => next;
    await f.start();
    await playFromTo(88, 101);
    // An unusable answer leaves `requested` set, so the position events up to the end do not ask
    // again. With nothing appended, the end takes the ordinary finish instead of the advance.
    expect(peeks).toEqual([ITEM]);
    expect(f.lines).toContain(line);
    expect(f.engine.appends).toEqual([]);
    expect(finished).toEqual([ITEM]);
    expect(advanced).toEqual([]);
  });

  it.each([
    ['after its answer', false],
    ['while it is being asked', true],
  ])('asks again when the queue changes %s of nothing next, and goes on into the item then put next', async (_name, during) => {
    let release: (() => void) | null = null;
    answer = () => null;
    AudioPlayerService.hooks.install({
      preBufferPeekCallback: async (key) => {
        peeks.push(key);
        // The answer is read before the wait, so the held first ask still returns null although
        // `answer` is replaced in the meantime. That is the outdated reply which `askAgain` has to
        // catch.
        const now = answer(key);
        if (during && peeks.length === 1) await new Promise<void>((r) => (release = r));
        return now;
      },
    });
    await f.start();
    await playFromTo(88, 89);
    answer = () => nextItem(OTHER);
    f.player.upNextChanged();
    // The cast is needed because `release` is assigned inside a callback, which TypeScript's flow
    // analysis does not see: it would still take the variable for null here.
    (release as (() => void) | null)?.();
    await f.advance(1000);
    expect(peeks).toEqual([ITEM, ITEM]);
    expect(f.player.preBuffer.appended?.itemId).toBe(OTHER);
    // Once appended, a change asks nothing more.
    f.player.upNextChanged();
    await f.advance(1000);
    expect(peeks).toHaveLength(2);
  });

  it('drops the appended item when the source is replaced by a transcode retry', async () => {
    await f.start();
    await playFromTo(88, 90);
    expect(f.player.preBuffer.appended?.itemId).toBe(OTHER);
    // Not awaited at once, so that the clock can be moved while the retry runs.
    const retry = f.player._retryWithTranscode();
    await f.advance(100);
    await retry;
    expect(f.player.preBuffer.appended).toBeNull();
    expect(f.player.preBuffer.requested).toBe(false);
    expect(f.engine.loads).toHaveLength(2);
    // Asked again for the new source, since the old append went with the old one.
    await f.advance(3000);
    expect(peeks).toEqual([ITEM, ITEM]);
    expect(f.engine.appends).toHaveLength(2);
  });

  it('reports the ended item\u2019s last stretch to its session before the close', async () => {
    await f.start();
    const startedAt = Date.now();
    await f.player.seekTo(88);
    await f.advance(12_500);
    expect(f.player.currentItemId).toBe(OTHER);
    // Of the 12.5 s after the seek, 12 belong to the ended item and 0.5 to the next one. That
    // share and the rounding are why the sum may differ from `heard` by one second.
    const heard = Math.round((Date.now() - startedAt) / 1000);
    const toEnded = f.api.syncs.filter((s) => s.id === 'play_1');
    expect(Math.abs(toEnded.reduce((n, s) => n + (s.timeListened ?? 0), 0) - heard)).toBeLessThanOrEqual(1);
    expect(toEnded.at(-1)!.currentTime).toBe(100);
    expect(f.api.closed).toEqual(['play_1']);
    // Nothing may stay in the streaming copy after the close, or the same seconds could later be
    // booked a second time as offline time.
    expect(await ProgressSyncService.instance.getStreamingPendingTime(ITEM)).toBe(0);
  });

  it('advances on a "completed" report that came before the engine moved, starting the next item itself', async () => {
    saved[OTHER] = { currentTime: 7 };
    await f.start();
    await playFromTo(88, 90);
    // The completion is reported at 90 s with the engine still on track 0, so the player has to
    // move it: the seek to second 7 of track 1 stands in for the engine's own transition.
    f.engine.completeNow();
    await f.advance(10);
    expect(f.player.currentItemId).toBe(OTHER);
    expect(f.engine.seeks.at(-1)).toEqual([7, 1]);
    expect(f.engine.playing).toBe(true);
    expect(finished).toEqual([]);
  });
});

describe('the kind of playback after an advance', () => {
  it('ends the downloaded item\'s local session and opens one for a downloaded next item', async () => {
    await f.platform.files.writeText('downloads/next.mp3', 'x');
    answer = () => nextItem(OTHER, { audioTracks: undefined, localPaths: ['velk-file:downloads/next.mp3'] });
    const sessions = LocalSessionService.instance;
    const finalize = vi.spyOn(sessions, 'finalizeActive').mockResolvedValue();
    const push = vi.spyOn(sessions, 'pushActive').mockResolvedValue(true);
    const begin = vi.spyOn(sessions, 'beginSession').mockResolvedValue();
    await f.start();
    // The fixture starts the item as a stream; this marks it as downloaded, so that its end takes
    // the path for a local session.
    f.player.timeline.setLocal(true);
    await playFromTo(88, 101);
    expect(f.engine.appends[0]![0]!.url).toBe('memory-file:downloads/next.mp3');
    expect(f.player.currentItemId).toBe(OTHER);
    expect(push).toHaveBeenCalledTimes(1);
    expect(finalize).toHaveBeenCalledWith({ pushed: true });
    // Title, author and the duration of 50 come from the peeked item, and the last 0 is its start,
    // as `saved` has no entry for it.
    expect(begin).toHaveBeenCalledWith(OTHER, OTHER, null, 'book', 'Title 2', 'B', 50, 0);
    expect(f.player.isLocalPlayback).toBe(true);
  });

  it('streams a next item after a downloaded one without a local session, and the tick opens its play session', async () => {
    const begin = vi.spyOn(LocalSessionService.instance, 'beginSession');
    vi.spyOn(LocalSessionService.instance, 'pushActive').mockResolvedValue(true);
    await f.start();
    f.player.timeline.setLocal(true);
    await playFromTo(88, 101);
    expect(f.player.currentItemId).toBe(OTHER);
    expect(f.player.isLocalPlayback).toBe(false);
    expect(begin).not.toHaveBeenCalled();
    // The hand-over opens no play session itself. The extra 20 s give the tick time to do so,
    // after which the starts list the old item and then the new one.
    await f.advance(20_000);
    expect(f.api.starts.map((s) => s.itemId)).toEqual([ITEM, OTHER]);
  });
});
