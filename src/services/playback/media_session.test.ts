/*
 * Checks what the player publishes to the platform's media session and how commands coming back
 * from it act on the player. Tests load an item into a fixture, move its clock by hand, then
 * compare the recorded states, items, queue or log lines with the player's own position. Much of
 * it concerns conversion between book time, wall-clock time at a speed, and chapter time.
 * Settings, downloads, the car and casting are set or mocked where a case needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterJson } from '../connection/media_shapes';
import { PlayerSettings } from '../core/player_settings';
import { DownloadService } from '../downloads/download_service';
import { DownloadInfo, DownloadStatus } from '../downloads/download_info';
import { AndroidAutoService } from '../devices/android_auto_service';
import { ChromecastService } from '../cast/chromecast_service';
import { AudioPlayerHandler } from './audio_player';
import { ChapterLookup } from './chapter_lookup';
import { ColdStartPlayPolicy } from './cold_start_policy';
import { coverUri, nowPlayingLabels } from './media_session_now_playing';
import { nextSpeedPreset, speedBadgeIcon, toPublished } from './media_session_state';
import { ITEM, disposeFixture, playerFixture, tracksOf, type PlayerFixture } from './player_test_support';

let f: PlayerFixture;
beforeEach(async () => {
  // No item is started here: several tests look at the handler before any playback, and the others
  // choose their own item, start and chapters.
  f = await playerFixture();
});
afterEach(() => disposeFixture(f));

const handler = (): AudioPlayerHandler => f.player.handler!;
const session = () => f.platform.mediaSession;
/** Starts, then holds the engine still at `position` (book seconds). */
async function holdAt(position: number, o: { chapters?: ChapterJson[] } = {}): Promise<void> {
  await f.start(ITEM, { chapters: o.chapters });
  await f.advance(800);
  // The engine has to stand still before the seek, or the moving clock would carry the position
  // past the target.
  await f.engine.pause();
  await f.player.seekTo(position);
}

describe('the published playback state', () => {
  it.each([
    [false, ['Back 10s', 'Play', 'Forward 30s', 'Previous chapter', 'Next chapter', 'Speed', 'Bookmark']],
    [true, ['Back 10s', 'Play', 'Forward 30s', 'Speed', 'Bookmark', 'Previous chapter', 'Next chapter']],
  ])('orders the controls with speed and bookmark first = %s', (first, labels) => {
    handler().mediaControlsSpeedBookmark = first;
    const s = handler().buildState();
    expect(s.controls.map((c) => c.label)).toEqual(labels);
    // Both orders keep back, play and forward in front, so the compact view can use the same three
    // indexes.
    expect(s.compactControls).toEqual([0, 1, 2]);
    expect(s.speed).toBe(1);
  });

  it('offers the seek action only while the seek bar is not locked', () => {
    expect(handler().buildState().systemActions).toEqual(['seek', 'seekForward', 'seekBackward', 'skipToQueueItem']);
    handler().lockSeekBar = true;
    expect(handler().buildState().systemActions).toEqual(['seekForward', 'seekBackward', 'skipToQueueItem']);
  });

  it('publishes wall-clock time at speed 2 and converts a system seek back to book time', async () => {
    // Two files of 3000 s and 5000 s put 3600 s inside the second one, so the published 1800 must
    // come from the book position divided by the speed, not from a position within the file.
    f.api.session = () => ({ id: 'play_long', audioTracks: tracksOf(3000, 5000), duration: 8000, currentTime: 0 });
    await holdAt(3600);
    await f.player.setSpeed(2);
    expect(handler().publishedPosition()).toBeCloseTo(1800, 3);
    expect(session().state!.position).toBeCloseTo(1800, 3);
    // The position is already in wall-clock time, so the speed goes out as 1; a published 2 would
    // make the system's clock run twice as fast as it should.
    expect(session().state!.speed).toBe(1);
    // The system seeks in the time it was shown: 900 s at speed 2 is 1800 s of the book.
    await session().commands.seek(900);
    expect(f.player.position).toBeCloseTo(1800, 3);
  });

  it('publishes chapter time in chapter mode: 130 s with the chapter at 120.6 s shows 9 s, and a seek to 5 s goes to 126 s', async () => {
    await holdAt(130, { chapters: [{ start: 0, end: 120.6, title: 'One' }, { start: 120.6, end: 1860, title: 'Two' }] });
    await PlayerSettings.setNotificationChapterProgress(true);
    // Lets pending callbacks of the settings change run before the position is read.
    await f.advance(0);
    f.player.chapterStart = 120.6;
    // Chapter time is in whole seconds: 130 - 120.6 is 9.4 and shows as 9. In the other direction
    // 120.6 + 5 is 125.6, and the seek lands on 126.
    expect(handler().publishedPosition()).toBe(9);
    await session().commands.seek(5);
    expect(f.player.position).toBeCloseTo(126, 3);
  });

  it('reports as queue index the chapter holding the book position across files', async () => {
    // The first file is 600 s long, so 700 s is 100 s into the second. Looked up by file time the
    // answer would be chapter 0; by book time it is chapter 1.
    await holdAt(700, { chapters: [{ start: 0, end: 650 }, { start: 650, end: 1860 }] });
    expect(f.player.currentTrackIndex).toBe(1);
    expect(handler().buildState().queueIndex).toBe(1);
  });

  it('publishes on each change of playing or processing state and otherwise at most every 5 s', async () => {
    await f.start();
    await f.advance(1000);
    const n = session().states.length;
    await f.advance(12_000);
    // Twelve seconds of steady playing hold two 5 s steps. The pause below adds the third state at
    // once, without waiting for the next step.
    expect(session().states.length - n).toBe(2);
    await f.player.pause();
    expect(session().states.length - n).toBe(3);
    expect(session().state!.playing).toBe(false);
    expect(session().state!.controls[1]!.label).toBe('Play');
  });

  it('replaces its event subscription after a stream error, so the next error counts once', async () => {
    await f.start();
    f.engine.fail('network');
    await f.advance(1100);
    // Counting starts after the first error has been handled. A subscription left over from before
    // would log the second error twice.
    const before = f.lines.filter((l) => l.includes('playbackEvent error')).length;
    f.engine.fail('network');
    expect(f.lines.filter((l) => l.includes('playbackEvent error')).length - before).toBe(1);
  });

  // A speed without an icon of its own gets the one for a nearby step, as 1.23 does with 1.25.
  // Zero and NaN still give a valid icon name, the 0.5 one.
  it.each([
    [1.0, 'drawable/ic_speed_1x'],
    [1.25, 'drawable/ic_speed_1_25x'],
    [1.5, 'drawable/ic_speed_1_5x'],
    [0.75, 'drawable/ic_speed_0_75x'],
    [3.4, 'drawable/ic_speed_3x'],
    [1.23, 'drawable/ic_speed_1_25x'],
    [0.3, 'drawable/ic_speed_0_5x'],
    [0, 'drawable/ic_speed_0_5x'],
    [NaN, 'drawable/ic_speed_0_5x'],
  ])('shows speed %s as %s', (speed, icon) => {
    expect(speedBadgeIcon(speed)).toBe(icon);
  });

  // Dividing by such a speed would publish Infinity or NaN as the position, so book time is passed
  // through unchanged.
  it('publishes book time for a speed of 0 or NaN', () => {
    expect(toPublished(100, 0)).toBe(100);
    expect(toPublished(100, NaN)).toBe(100);
  });
});

describe('chapters and speeds', () => {
  // The third chapter has no start and the last no end, to cover incomplete data. Ends are
  // exclusive: 99.999 is in chapter 0 and 100 in chapter 1. The open last chapter runs to the 600
  // s duration, so it holds 500 but not 600.
  const chapters = [{ start: 0, end: 100 }, { start: 100, end: 250 }, { end: 400 }, { start: 400 }];
  it.each([
    [99.999, 0],
    [100, 1],
    [250, 2],
    [500, 3],
    [600, null],
    [700, null],
  ])('finds the chapter holding %s s', (position, index) => {
    expect(ChapterLookup.indexAt(chapters, position, 600)).toBe(index);
  });

  it('finds none in an empty list', () => {
    expect(ChapterLookup.indexAt([], 0, 100)).toBeNull();
  });

  // The presets are given out of order, yet the cycle goes upwards and wraps from 1.25 to 0.75. A
  // speed within rounding distance counts as the preset: 0.9995 is treated as 1.0 and moves on to
  // 1.25.
  it.each([
    [1.25, 0.75],
    [1.1, 1.25],
    [0.9995, 1.25],
    [0.5, 0.75],
  ])('cycles from %s to %s', (from, to) => {
    expect(nextSpeedPreset([1.25, 0.75, 1.0], from)).toBe(to);
  });

  it('cycles the speed with the custom action, storing it as the item speed', async () => {
    await PlayerSettings.setSpeedPresets([0.75, 1.0, 1.25]);
    await f.start();
    // Playback starts at speed 1, so the first action gives 1.25 and the second wraps around to
    // 0.75.
    await session().commands.customAction('cycleSpeed');
    expect(f.player.speed).toBe(1.25);
    expect(PlayerSettings.getBookSpeed(ITEM)).toBe(1.25);
    await session().commands.customAction('cycleSpeed');
    expect(f.player.speed).toBe(0.75);
  });

  it('publishes the chapter queue and seeks to a chosen entry in book time', async () => {
    await holdAt(10, { chapters: [{ start: 0, end: 61.5, title: 'Intro' }, { start: 61.5, end: 1860 }] });
    // Lengths go out in milliseconds: 1860 - 61.5 s is 1,798,500. A chapter without a title is
    // named by its place in the list, counted from 1.
    expect(session().queue).toEqual([
      { id: 'chapter_0', title: 'Intro', durationMs: 61_500 },
      { id: 'chapter_1', title: 'Chapter 2', durationMs: 1_798_500 },
    ]);
    await f.player.setSpeed(2);
    // A queue entry stands for a chapter start in book time, so speed 2 must not scale it: 61.5 s
    // stays 61.5 s, not 123 s.
    await session().commands.skipToQueueItem(1);
    expect(f.player.position).toBeCloseTo(61.5, 3);
    // The list has no entry 5; such an index leaves the position where it was.
    await session().commands.skipToQueueItem(5);
    expect(f.player.position).toBeCloseTo(61.5, 3);
  });

  // A current item wins over the stored one. Without it the stored item is restored, and with
  // neither there is nothing to play.
  it.each([
    ['li_1', 'li_2', 'playCurrent'],
    ['', 'li_2', 'restoreLastPlayed'],
    [null, 'li_2', 'restoreLastPlayed'],
    [undefined, '', 'nothing'],
    [null, null, 'nothing'],
  ] as const)('decides a cold-start play with current %s and stored %s: %s', (current, stored, decision) => {
    expect(ColdStartPlayPolicy.decide(current, stored)).toBe(decision);
  });
});

describe('skips, bookmarks, stop and closing the page', () => {
  it('skips by the library\'s effective amounts and shows them on the controls', async () => {
    // The override belongs to the library, and both the labels and the commands must follow it:
    // 100 + 45 gives 145, then 145 - 5 gives 140.
    await PlayerSettings.setSkipOverride('lib_books', 5, 45);
    await holdAt(100);
    await f.advance(10);
    expect(handler().buildState().controls.map((c) => c.label).slice(0, 3)).toEqual(['Back 5s', 'Play', 'Forward 45s']);
    await session().commands.fastForward();
    expect(f.player.position).toBeCloseTo(145, 3);
    await session().commands.rewind();
    expect(f.player.position).toBeCloseTo(140, 3);
  });

  it('bookmarks a book under its chapter title and shows "Saved" for 2 s; an episode makes none', async () => {
    const addBookmark = vi.fn(async () => {});
    // The bookmark target is a static field that outlives the fixture, so the finally block has to
    // clear it for later tests.
    AudioPlayerHandler.bookmarks = { addBookmark };
    try {
      await holdAt(70, { chapters: [{ start: 0, end: 60, title: 'One' }, { start: 60, end: 1860, title: 'Two' }] });
      await session().commands.customAction('bookmark');
      // At 70 s the second chapter is playing, so its title becomes the bookmark's name; the
      // position passed on is book time.
      expect(addBookmark).toHaveBeenCalledWith(ITEM, 'Two', 70, f.client);
      expect(session().state!.controls.find((c) => c.customAction === 'bookmark')!.label).toBe('Saved');
      await f.advance(2000);
      expect(session().state!.controls.find((c) => c.customAction === 'bookmark')!.label).toBe('Bookmark');

      await f.start(ITEM, { episodeId: 'ep_1' });
      expect(await handler().bookmarkCurrentPosition()).toBe(false);
      // Still the one call made for the book: the episode was refused before the bookmark target
      // was reached.
      expect(addBookmark).toHaveBeenCalledTimes(1);
    } finally {
      AudioPlayerHandler.bookmarks = null;
    }
  });

  it('stops the engine only: the item stays loaded', async () => {
    await f.start();
    await session().commands.stop();
    // An idle engine with the item id still set means a later play has something to resume.
    expect(f.engine.processingState).toBe('idle');
    expect(f.player.currentItemId).toBe(ITEM);
  });

  it('pauses when the page closes, unless casting', async () => {
    await f.start();
    f.platform.lifecycle.emit('closing');
    await f.advance(10);
    expect(f.player.isPlaying).toBe(false);
    // A keepalive request may outlive the page that sent it, so the last progress isn't lost with
    // the page.
    expect(f.api.syncs.some((s) => s.keepalive)).toBe(true);

    await f.player.play();
    const cast = ChromecastService.instance;
    // Connected and playing on the cast device: closing the page must then leave the player's
    // state alone.
    cast.connectionState = 'connected';
    cast.playbackState = 'playing';
    try {
      f.platform.lifecycle.emit('closing');
      await f.advance(10);
      expect(f.player.isPlaying).toBe(true);
    } finally {
      // The cast service is a shared instance; without the reset its connected state would leak
      // into later tests.
      ChromecastService.resetForTests();
    }
  });
});

describe('the car', () => {
  it('starts playback with a prepare request as with a play request', async () => {
    vi.spyOn(AndroidAutoService.instance, 'getApi').mockResolvedValue(f.client);
    vi.spyOn(AndroidAutoService.instance, 'findEntry').mockReturnValue({ title: 'Car Book', author: 'Car Author', duration: 1860, chapters: [], currentTime: 12, episodeId: null, libraryId: 'lib_books', id: ITEM, libraryItemId: null, mediaType: 'book', artUri: '' });
    // The promise is kept and awaited only after the clock has moved, so the request can pass any
    // timed steps of the start.
    const done = f.platform.car.requests.prepareFromMediaId(`item:${ITEM}`);
    await f.advance(300);
    await done;
    expect(f.player.currentItemId).toBe(ITEM);
    expect(f.player.isPlaying).toBe(true);
    expect(session().item!.title).toBe('Car Book');
  });
});

describe('the now-playing item', () => {
  // With a chapter, its title takes the first line, and author and book title share the second,
  // joined by a dot. A blank chapter falls back to title and author, and a blank part is left out
  // along with its separator.
  it.each([
    ['T', 'A', 'C', ['C', 'A \u00b7 T']],
    ['T', 'A', null, ['T', 'A']],
    ['T', 'A', '   ', ['T', 'A']],
    ['T', ' ', 'C', ['C', 'T']],
    ['', 'A', 'C', ['C', 'A']],
  ])('labels %s by %s in chapter %s', (title, author, chapter, pair) => {
    expect(nowPlayingLabels(title, author, chapter)).toEqual(pair);
  });

  it('pushes a streamed book with its cover, then once more with a cache-bust after 3 s', async () => {
    await f.start();
    const first = session().item!;
    expect(first).toMatchObject({ id: ITEM, title: 'A Book', artist: 'An Author', album: 'A Book', duration: 1860, artUri: coverUri(ITEM) });
    expect(first.artworkUrl).toBe(`http://media.test/api/items/${ITEM}/cover?width=400`);
    const n = session().items.length;
    await f.advance(3000);
    const pushes = session().items.slice(n);
    expect(pushes).toHaveLength(1);
    // The added query value makes the address differ from the first push, so a receiver that
    // caches covers by address loads it again.
    expect(pushes[0]!.artUri).toMatch(new RegExp(`^content://com\\.hollin\\.velk\\.covers/cover/${ITEM}\\?cb=\\d+$`));
    // A speed change can publish the item again, but it must not start another delayed cover push;
    // 4 s is long enough for one to appear.
    await f.player.setSpeed(1.5);
    await f.advance(4000);
    expect(session().items.slice(n).filter((i) => i!.artUri!.includes('?cb=')).length).toBe(1);
  });

  it('does not re-push a downloaded cover', async () => {
    // Each key looked up is reported as downloaded with a cover on disk, so the delayed push for
    // streamed covers has no reason to run.
    vi.spyOn(DownloadService.instance, 'getInfo').mockImplementation((k) => new DownloadInfo(k, DownloadStatus.downloaded, { localCoverPath: 'velk-file:downloads/x/cover.jpg' }));
    await f.start();
    const n = session().items.length;
    await f.advance(4000);
    expect(session().items.slice(n).filter((i) => i?.artUri?.includes('?cb='))).toEqual([]);
  });

  it('shows the chapter as the item in chapter mode, its length divided by the speed', async () => {
    await PlayerSettings.setNotificationChapterProgress(true);
    await f.advance(0);
    await f.start(ITEM, { startTime: 700, chapters: [{ start: 0, end: 600, title: 'One' }, { start: 600, end: 1500, title: 'Two' }, { start: 1500, end: 1860, title: 'Three' }] });
    await f.player.setSpeed(1.5);
    // The second chapter is 900 s long, which at speed 1.5 takes 600 s to hear. The book title
    // moves into the artist line because the chapter has taken the title.
    expect(session().item).toMatchObject({ title: 'Two', artist: 'An Author \u00b7 A Book', album: 'A Book', duration: 600 });
  });

  it('selects the last chapter for a start past the last chapter\'s end', async () => {
    // The chapters end at 1500 s although the book goes on, so no chapter holds 1800 s and the
    // last one is used.
    await f.start(ITEM, { startTime: 1800, chapters: [{ start: 0, end: 600, title: 'One' }, { start: 600, end: 1500, title: 'Two' }] });
    expect(f.player.currentChapterIndex).toBe(1);
    expect(session().item!.title).toBe('Two');
  });
});

describe('chapters saved while playing', () => {
  it('replaces the playing chapters at once, entering the new chapter at the position, and leaves another item alone', async () => {
    await f.start(ITEM, { startTime: 700, chapters: [{ start: 0, end: 600, title: 'Old One' }, { start: 600, end: 1860, title: 'Old Two' }] });
    // Chapters saved for another item id must not touch the ones now playing.
    f.player.chaptersSaved('another-item', []);
    expect(f.player.chapters.map((c) => c.title)).toEqual(['Old One', 'Old Two']);
    const fresh = [{ id: 0, start: 0, end: 300, title: 'New A' }, { id: 1, start: 300, end: 900, title: 'New B' }, { id: 2, start: 900, end: 1860, title: 'New C' }];
    f.player.chaptersSaved(ITEM, fresh);
    expect(f.player.chapters).toEqual(fresh);
    // Position 700 was in the old second chapter from 600 to 1860. With the new list it falls
    // between 300 and 900, and the index, bounds and published title must all follow together.
    expect([f.player.currentChapterIndex, f.player.chapterStart, f.player.chapterEnd, session().item!.title]).toEqual([1, 300, 900, 'New B']);
    // With an empty list the bounds widen to the whole book, 0 to 1860, so the old chapter's
    // limits don't stay behind.
    f.player.chaptersSaved(ITEM, []);
    expect([f.player.chapters, f.player.chapterStart, f.player.chapterEnd]).toEqual([[], 0, 1860]);
  });
});

describe('diagnostics', () => {
  // Reduces the log to the stage names, so the tests can compare their order and spot stages that
  // should not be there.
  const stages = () => f.lines.filter((l) => l.startsWith('[AudioDiag] ')).map((l) => /stage=(\S+)/.exec(l)![1]);

  it('writes engine lines at 0, 1, 3 and 10 s, and a new start cancels the earlier start\'s lines', async () => {
    await f.start();
    expect(stages()).toEqual(['stream:t0']);
    expect(f.lines.find((l) => l.startsWith('[AudioDiag] '))).toMatch(
      new RegExp(`^\\[AudioDiag\\] stage=stream:t0 playing=true state=ready volume=1\\.00 speed=1\\.00 pos=\\d+\\.\\ds dur=600\\.0s buf=600\\.0s item=${ITEM} ep=null$`),
    );
    // The restart comes at 1.5 s, after the first start's lines for 0 and 1 s. Its lines for 3 and
    // 10 s must then be missing, while the second start writes all four of its own within 11 s.
    await f.advance(1500);
    // The same item again starts from its cached session.
    await f.start();
    await f.advance(11_000);
    expect(stages()).toEqual(['stream:t0', 'stream:t1s', 'cached-session:t0', 'cached-session:t1s', 'cached-session:t3s', 'cached-session:t10s']);
  });

  it('logs the platform snapshot around media commands, and its failure', async () => {
    f.platform.audioDiag.value = { lastKeyCode: 126, lastKeyAgeMs: 12, lastPlayCaller: 'headset' };
    await f.start();
    await session().commands.pause();
    // Fields the platform left out of its snapshot are logged as null.
    expect(f.lines).toContain('[VelkDiag] pause: keyCode=126 keyAgeMs=12 lastPlayCaller=headset playAgeMs=null lastPauseCaller=null pauseAgeMs=null');
    // The snapshot serves the log, so its failure is written down and the play command still goes
    // through.
    f.platform.audioDiag.failure = new Error('no channel');
    await session().commands.play();
    expect(f.lines).toContain('[VelkDiag] snapshot failed: no channel');
    expect(f.player.isPlaying).toBe(true);
  });
});
