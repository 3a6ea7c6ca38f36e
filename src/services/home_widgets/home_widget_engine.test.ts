import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, str } from '../../../test/support/memory';
import { standInWithApi } from '../../../test/support/stand_in_api';
import { holdFault, type StandInServer } from '../../../test/server/server';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { ApiService } from '../connection/api_service';
import { PlayerSettings } from '../core/player_settings';
import { DownloadService } from '../downloads/download_service';
import { DownloadInfo, DownloadStatus } from '../downloads/download_info';
import { AudioPlayerService } from '../playback/audio_player_service';
import { HomeWidgetEngine, progressThousandths, readWidgetClick } from './home_widget_engine';
import { booksFinishedThisYear } from './widget_stats';

/** The player as the widgets read it. */
class FakePlayer extends ChangeNotifier {
  /**
   * With no item id nothing counts as loaded, which is the state the cold resume tests start from.
   */
  currentItemId: string | undefined = undefined;
  currentEpisodeId: string | undefined = undefined;
  currentTitle: string | undefined = undefined;
  currentEpisodeTitle: string | undefined = undefined;
  currentAuthor: string | undefined = undefined;
  currentCoverUrl: string | undefined = undefined;
  currentLibraryId: string | undefined = undefined;
  /**
   * Durations, chapter bounds and position are in seconds, while the widget and watch keys are in
   * milliseconds: a position of 25.5 is expected there as 25500.
   */
  totalDuration = 0;
  displayDuration = 0;
  chapters: Array<{ start: number; end: number; title: string }> = [];
  chapterStart = 0;
  chapterEnd = 0;
  currentChapter: { title: string } | null = null;
  position = 0;
  speed = 1;
  isPlaying = false;
  notifChapterMode = false;
  api: ApiService | null = null;
  streamUrls: string[] = [];
  streamHeaders: Record<string, string> = {};
  trackOffsets: number[] = [];
  /**
   * Class fields are made anew per instance, so the call lists of these mocks start empty with the
   * new fake of each test.
   */
  play = vi.fn(async () => {});
  pause = vi.fn(async () => {});
  skipBackward = vi.fn(async (_s: number) => {});
  skipForward = vi.fn(async (_s: number) => {});
  playItem = vi.fn(async (..._args: unknown[]) => 'not playable' as string | null);
}

const POD = 'aaaaaaaa-bbbb-cccc-dddd-00000000000p';
let server: StandInServer;
let BOOK: string;
let token: string;
let platform: ReturnType<typeof freshPlatform>;
let fake: FakePlayer;
let engine: HomeWidgetEngine;
/**
 * A real zero-delay timer fires only after the promise callbacks already queued, giving a tap's
 * handler time to run. Under a faked setTimeout it would not resolve until the clock was advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Counts updates by their log line, so changing that text in the engine makes these counts drop to
 * zero.
 */
const updates = () => platform.lines.filter((l) => l.includes('[WidgetDebug] _updateWidgetData')).length;

beforeAll(async () => {
  const s = await standInWithApi();
  server = s.server;
  token = s.api.token;
  BOOK = [...server.state.items.keys()].find((k) => k.startsWith('li_playable_01'))!;
});
afterAll(() => server.close());

beforeEach(() => {
  // The address and token go into the preferences under the keys a cold start reads, so the engine
  // can reach the server with no api on the player.
  platform = freshPlatform({ server_url: str(server.url), token: str(token) });
  PlayerSettings.resetForTests();
  DownloadService.resetForTests();
  fake = new FakePlayer();
  // The getter is replaced before the engine is built, so the engine meets the fake whether it
  // reads the player at construction or later.
  vi.spyOn(AudioPlayerService, 'instance', 'get').mockReturnValue(fake as unknown as AudioPlayerService);
  engine = new HomeWidgetEngine();
});
afterEach(() => {
  // Disposed while a test's fake clock is still installed, so timers set on that clock are also
  // cleared on it and none fires into the next test.
  engine.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  platform.restoreSink();
});

/**
 * Fills the fake without notifying its listeners, so a test must still schedule an update or send
 * a tap to see any effect.
 */
function loadEpisode(): void {
  Object.assign(fake, {
    currentItemId: POD,
    currentEpisodeId: 'ep_1',
    currentTitle: 'The Show',
    currentEpisodeTitle: 'Episode One',
    currentAuthor: 'Host',
    currentLibraryId: 'lib_p',
    totalDuration: 100,
    position: 25.5,
    speed: 1.25,
    isPlaying: true,
    chapters: [{ start: 0, end: 100, title: 'All' }],
    currentChapter: { title: 'All' },
    streamUrls: ['u1'],
    trackOffsets: [0],
  });
}

describe('now-playing updates', () => {
  it('a burst every 500 ms updates at once, then every 2 s, and once more 2 s after the last change', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    engine.init();
    for (let i = 0; i < 8; i++) {
      fake.notifyListeners();
      // The async form lets promise callbacks run between timers, which an update that awaits
      // storage needs in order to finish.
      await vi.advanceTimersByTimeAsync(500);
    }
    // Start-up at 0 ms; changes at 0, 500, …, 3500 ms: only the one at 2000 ms came 2 s after an update began.
    expect(updates()).toBe(2);
    // The loop ends at 4000 ms and the last change came at 3500 ms, so the closing update is due
    // at 5500 ms: this step stops at 5499 ms and the next one reaches it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(updates()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates()).toBe(3);
  });

  it('writes the now-playing and stash keys of a downloaded episode, and tells the watch', async () => {
    loadEpisode();
    await PlayerSettings.setSkipOverride('lib_p', 15, 45);
    // A downloaded episode is looked up as item id, hyphen, episode id; the bare item id would
    // answer false here.
    vi.spyOn(DownloadService.instance, 'isDownloaded').mockImplementation((k) => k === `${POD}-ep_1`);
    vi.spyOn(DownloadService.instance, 'getInfo').mockReturnValue(new DownloadInfo(`${POD}-ep_1`, DownloadStatus.downloaded, { localPaths: ['downloads/p/ep.mp3'] }));
    vi.spyOn(DownloadService.instance, 'getLocalCoverPath').mockResolvedValue('local:downloads/p/cover.jpg');
    engine.scheduleUpdate();
    // The update is not awaited by its caller, so the test polls for the cover key before it takes
    // its snapshot of the values.
    await vi.waitFor(() => expect(platform.widgets.values.get('widget_cover_path')).toBe('local:downloads/p/cover.jpg'));
    const v = Object.fromEntries(platform.widgets.values);
    // 25.5 s of 100 s is 255 thousandths, and a speed of 1.25 is kept as the whole number 125. The
    // skip amounts come from the override set for the episode's library.
    expect(v).toMatchObject({
      widget_has_book: true,
      widget_skip_back: 15,
      widget_skip_forward: 45,
      widget_title: 'Episode One',
      widget_author: 'Host',
      widget_progress: 255,
      widget_pos_abs_ms: 25_500,
      widget_total_ms: 100_000,
      widget_speed_x100: 125,
      np_item_id: POD,
      np_episode_id: 'ep_1',
      np_audio_paths_json: '["downloads/p/ep.mp3"]',
      np_is_downloaded: true,
      np_chapters_json: '[{"start":0,"end":100,"title":"All"}]',
    });
    expect([platform.prefs.getString('widget_item_id'), platform.prefs.getString('widget_episode_id')]).toEqual([POD, 'ep_1']);
    // The watch gets the show's title where the widget shows the episode's, and the speed as a
    // plain 1.25, not in hundredths.
    expect(platform.watch.sent.at(-1)).toEqual({
      channel: 'com.hollin.velk/wear_player',
      method: 'publish',
      args: { hasBook: true, itemId: POD, title: 'The Show', author: 'Host', chapter: 'All', isPlaying: true, positionMs: 25_500, durationMs: 100_000, speed: 1.25, skipBackSec: 15, skipForwardSec: 45 },
    });
    expect(platform.widgets.redraws.slice(0, 4)).toEqual(['NowPlayingWidget', 'NowPlayingWidgetCompact', 'NowPlayingWidgetTiny', 'StatsWidget']);
  });

  it('with nothing loaded keeps the earlier item keys and sends the watch no item', async () => {
    await platform.widgets.save('widget_title', 'Earlier');
    engine.scheduleUpdate();
    await vi.waitFor(() => expect(platform.watch.sent).toHaveLength(1));
    // The title saved beforehand survives because only the state flags are rewritten; the skip
    // amount is 10 since no library override applies.
    expect(Object.fromEntries(platform.widgets.values)).toMatchObject({ widget_has_book: false, widget_is_playing: false, widget_title: 'Earlier', widget_skip_back: 10 });
    expect(platform.watch.sent[0]!.args).toMatchObject({ hasBook: false, itemId: null, title: null, author: null, chapter: null, speed: 1 });
  });

  it('names the fetched cover file by one safe path segment', async () => {
    loadEpisode();
    // The slashes are dropped and the dots stay, so the id becomes "....etcx", a single file name
    // inside the covers folder.
    fake.currentItemId = '../../etc/x';
    fake.currentCoverUrl = `${server.url}/api/items/${BOOK}/cover?token=${token}`;
    engine.scheduleUpdate();
    await vi.waitFor(() => expect(platform.widgets.values.get('widget_cover_path')).toBe('widget_covers/....etcx.jpg'));
  });

  // The position is in milliseconds but chapter bounds and total are in seconds: 15000 ms in a
  // chapter from 10 to 20 is 5 of 10 seconds, so 500. A span of zero length gives 0 instead of a
  // division by zero, and 120 s of 100 is capped at 1000.
  it.each<[string, Parameters<typeof progressThousandths>[0], number]>([
    ['beyond the end', { positionMs: 120_000, chapterMode: false, chapterStart: 0, chapterEnd: 0, total: 100 }, 1000],
    ['no total', { positionMs: 5000, chapterMode: false, chapterStart: 0, chapterEnd: 0, total: 0 }, 0],
    ['an empty chapter', { positionMs: 5000, chapterMode: true, chapterStart: 5, chapterEnd: 5, total: 100 }, 0],
    ['inside a chapter', { positionMs: 15_000, chapterMode: true, chapterStart: 10, chapterEnd: 20, total: 100 }, 500],
  ])('progress %s', (_name, p, expected) => {
    expect(progressThousandths(p)).toBe(expected);
  });
});

describe('widget taps', () => {
  // The scheme is free, but the host must be "widget" and the path a single known action. An empty
  // episode id reads as null, while a missing item id makes the whole tap null.
  it.each<[string, ReturnType<typeof readWidgetClick>]>([
    ['velk://widget/play_pause', { kind: 'play_pause' }],
    ['x://widget/play_item?itemId=li_1&episodeId=', { kind: 'play_item', itemId: 'li_1', episodeId: null }],
    ['x://widget/play_item?episodeId=e', null],
    ['velk://other/play_pause', null],
    ['velk://widget/play_pause/extra', null],
    ['not a uri', null],
  ])('%s', (uri, expected) => {
    expect(readWidgetClick(uri)).toEqual(expected);
  });

  it('skip taps use the library\'s skip amounts; play_pause toggles the loaded item', async () => {
    loadEpisode();
    await PlayerSettings.setSkipOverride('lib_p', 15, 45);
    // Taps reach the engine only after init has subscribed to them.
    engine.init();
    platform.widgets.click('velk://widget/skip_back');
    platform.widgets.click('velk://widget/skip_forward');
    platform.widgets.click('velk://widget/play_pause');
    await settle();
    // The loaded episode is playing, so the toggle must land on pause; each skip is called once
    // with its own amount.
    expect([fake.skipBackward.mock.calls, fake.skipForward.mock.calls, fake.pause.mock.calls.length]).toEqual([[[15]], [[45]], 1]);
  });

  it('cold resume plays the remembered book from the stored credentials', async () => {
    await platform.prefs.setString('widget_item_id', BOOK);
    await engine.playPause();
    const args = fake.playItem.mock.calls[0]!;
    expect(args[1]).toMatchObject({ itemId: BOOK });
    // Accepts an episode id that is null or left out, since both mean the book itself.
    expect((args[1] as { episodeId?: string | null }).episodeId ?? null).toBeNull();
    expect((args[0] as ApiService).baseUrl).toBe(server.url);
    expect(args.length).toBe(2);
  });

  it('cold resume of an episode the podcast no longer lists plays under the podcast\'s title', async () => {
    const podcast = [...server.state.items.values()].find((i) => i.mediaType === 'podcast')!;
    const title = (podcast.media as { metadata: { title: string } }).metadata.title;
    await platform.prefs.setString('widget_item_id', String(podcast.id));
    await platform.prefs.setString('widget_episode_id', 'ep_gone');
    await engine.playPause();
    // The episode's own details cannot be found, so the podcast's title also fills the author and
    // the episode title, while the remembered episode id is still passed on.
    expect(fake.playItem.mock.calls[0]![1]).toMatchObject({ itemId: podcast.id, title, author: title, episodeId: 'ep_gone', episodeTitle: title });
  });

  it('nothing remembered, or no stored sign-in: nothing plays', async () => {
    engine.init();
    // Three ways to have nothing to play: no remembered item, then an item without a token, then a
    // direct tap without a token. The log line checked at the end shows that the tap was handled
    // and not just ignored.
    await engine.playPause();
    await platform.prefs.setString('widget_item_id', BOOK);
    await platform.prefs.remove('token');
    await engine.playPause();
    platform.widgets.click(`velk://widget/play_item?itemId=${BOOK}`);
    await settle();
    expect(fake.playItem).not.toHaveBeenCalled();
    expect(platform.lines).toContain('[HomeWidget] play_item: no session in prefs');
  });
});

describe('the statistics widget', () => {
  // A key that was never written reads as undefined, which differs from a written 0.
  const statsOf = () => ['today', 'week', 'streak', 'books_year'].map((k) => platform.widgets.values.get(`widget_stats_${k}`));
  const DAY = 86_400_000;

  afterEach(() => {
    // The time zone belongs to the whole process and would otherwise shift the local dates of
    // later tests.
    delete process.env.TZ;
  });

  it('late on a daylight-saving day counts seven calendar days, and a streak across the change', async () => {
    process.env.TZ = 'Europe/Berlin';
    // 23:30 on 25 October 2026, the 25-hour day the clocks went back: 24 hours earlier is still the 25th.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 9, 25, 23, 30));
    // The week runs from the 19th to the 25th: 60 + 60 + 60 + 100 = 280, leaving out the 600 of
    // the 18th. The missing 22nd ends the streak at 3. Stepping back in 24-hour steps would meet
    // the 25th twice and never reach the 19th.
    const days = { '2026-10-25': 60, '2026-10-24': 60, '2026-10-23': 60, '2026-10-19': 100, '2026-10-18': 600 };
    const user = [...server.state.users.values()][0]!;
    const stats = { days, dayListeningMap: days, totalTime: 240, items: {} };
    server.faults.push({ path: '/api/me/listening-stats', reply: { status: 200, body: stats } });
    user.mediaProgress.push({ id: 'mp_f', libraryItemId: BOOK, episodeId: null, isFinished: true, finishedAt: Date.now() - DAY, currentTime: 1, duration: 1, lastUpdate: Date.now() });
    await engine.refreshStats(true);
    // This fault has no limit on its uses, so it is removed by hand, as is the progress record
    // added to the shared user.
    server.faults.length = 0;
    user.mediaProgress.pop();
    expect(statsOf()).toEqual([60, 280, 3, 1]);
  });

  it('reads nothing where no widget host could show the figures', async () => {
    platform.widgets.hasWidgetHost = false;
    // The request log is shared by the tests, so only entries added after this point are compared.
    const before = server.requests.length;
    await engine.refreshStats(true);
    expect(server.requests.slice(before)).toEqual([]);
  });

  it('writes nothing once its engine is gone, when the figures come late', async () => {
    const held = holdFault({ path: '/api/me', times: 1 });
    server.faults.push(held);
    const refresh = engine.refreshStats(true);
    // Waiting until the server has seen the request puts the dispose in the middle of the fetch;
    // only then is the reply let go.
    await held.seen;
    engine.dispose();
    held.letGo();
    await refresh;
    expect(statsOf()).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('keeps the figures of a fetch that failed, throttles for 900 s, and adds local seconds', async () => {
    const stats = { days: { [new Date().toISOString().slice(0, 10)]: 0 } };
    server.faults.push({ path: '/api/me/listening-stats', reply: { status: 200, body: { ...stats, days: {} } }, times: 1 });
    await engine.refreshStats(true);
    await engine.addLocalListeningSeconds(30);
    await engine.addLocalListeningSeconds(-5);
    // The 30 seconds count for both today and the week, and the negative amount changes neither.
    expect(statsOf().slice(0, 2)).toEqual([30, 30]);
    server.faults.push({ path: '/api/me/listening-stats', reply: { status: 500, body: 'down' } });
    await engine.refreshStats(true);
    server.faults.length = 0;
    expect(statsOf()).toEqual([0, 0, 0, 0]);
    await engine.refreshStats(false);
    expect(platform.lines.some((l) => /^\[StatsWidget\] Skipping refresh: \d+s since last \(throttle=900s\)$/.test(l))).toBe(true);
    await engine.clearStats();
    await engine.refreshStats(false);
    // Three fetches: the two forced ones and the one after clearStats, which lifts the throttle.
    // The unforced refresh before it was skipped and logs no fetch.
    expect(platform.lines.filter((l) => l === '[StatsWidget] Fetching listening-stats and /me')).toHaveLength(3);
  });

  it('counts this year\'s finished books, not episodes, hidden books, last year\'s or undated ones', () => {
    const now = new Date(2026, 5, 1).getTime();
    // The overrides are spread last, so each record differs from a countable one in a single
    // field, and an explicit undefined really removes the date. Only the unchanged record counts.
    const p = (o: Record<string, unknown>) => ({ isFinished: true, libraryItemId: 'b', finishedAt: now - 1000, ...o });
    const user = { mediaProgress: [p({}), p({ episodeId: 'e' }), p({ libraryItemId: 'hidden' }), p({ finishedAt: new Date(2025, 11, 31).getTime() }), p({ finishedAt: undefined }), p({ isFinished: false })] };
    expect(booksFinishedThisYear(user, new Set(['hidden']), now)).toBe(1);
    // A progress list that is not an array counts as no books and does not throw.
    expect(booksFinishedThisYear({ mediaProgress: 'x' }, new Set(), now)).toBe(0);
  });
});
