/*
 * Checks the audio player from start to finish of an item against a fixture that stands in for the
 * audio engine, the server and the platform. A case shapes the server's answers or queues an
 * engine failure, drives the player, moves time with f.advance, and then reads what reached the
 * engine (loads, seeks), the server (starts, syncs, closed), the local saves and the log. Nearly
 * all the expected numbers follow from elapsed time, so the order of calls and the milliseconds
 * advanced are part of each case. Services reached through a static instance are shared with the
 * player, which is why spies and flags are set on that instance. The last block checks the rewind
 * calculation alone, without the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerSettings } from '../core/player_settings';
import { ActiveAccount } from '../connection/active_account';
import { AudioEngineError } from '../../platform/types';
import { SessionCache } from '../connection/session_cache';
import { AudioPlayerService } from './audio_player_service';
import { calculateAutoRewind } from './player_rules';
import { ChromecastService } from '../cast/chromecast_service';
import { HomeWidgetService } from '../devices/home_widget_service';
import { ReviewService } from '../devices/review_service';
import { PlayerEvents, type PlayerEvent } from './player_events';
import { ProgressSyncService } from './progress_sync_service';
import { SleepTimerService } from './sleep_timer_service';
import { ITEM, OTHER, bookOf, disposeFixture, playerFixture, tracksOf, type PlayerFixture } from './player_test_support';

/**
 * Assigned anew before each test, so a case may overwrite members such as api.session or
 * engine.setSource without putting them back.
 */
let f: PlayerFixture;
beforeEach(async () => {
  f = await playerFixture();
});
afterEach(() => disposeFixture(f));

describe('starting from a server play session', () => {
  it('plays the tracks on one timeline, with the token in each URL, and seeks across the track boundary', async () => {
    // A start resolves to null when it succeeds and to a text for the listener when it does not;
    // the cases below rely on both.
    expect(await f.start()).toBeNull();
    expect(f.engine.loads[0]!.map((t) => t.url)).toEqual([1, 2, 3].map((i) => `http://media.test/api/items/x/file/${i}?token=t1`));
    // One entry more than there are tracks: the lengths 600, 540 and 720 s add up to the starts 0,
    // 600 and 1140, and the last entry, 1860, is the end of the whole item.
    expect(f.player.trackOffsets).toEqual([0, 600, 1140, 1860]);
    expect(f.player.sessionId).toBe('play_1');
    expect(f.platform.audio.mediaHeaders).toEqual({ origin: 'http://media.test', headers: { 'X-Proxy': 'p' } });
    await f.advance(3000);
    expect(f.player.position).toBeGreaterThan(2.5);
    await f.player.seekTo(650);
    // The engine is asked for seconds within a track and the track's index. 650 s lies past the
    // first track's 600 s, so it becomes 50 s into index 1.
    expect(f.engine.seeks.at(-1)).toEqual([50, 1]);
    await f.advance(2000);
    // The position is given on the whole timeline again: 600 s of offset, 50 s sought and 2 s
    // played make 652.
    expect(f.player.position).toBeCloseTo(652, 0);
  });

  // Columns are the device's place, the server's place, the times behind them and the place
  // expected. A server place more than 1 s ahead wins; a device place ahead wins only while its
  // sync is pending, since otherwise the newer server record (5000 against 1000) decides.
  it.each([
    ['server not more than 1 s ahead', 100, 100.8, {}, 100],
    ['server ahead', 100, 101.5, {}, 101.5],
    ['local ahead but stale', 200, 180, { ts: 1000, lastUpdate: 5000 }, 180],
    ['local ahead with a pending sync', 200, 180, { ts: 1000, lastUpdate: 5000, pending: true }, 200],
    // A save the server took, then a newer place from elsewhere: the newer place stands, however far back.
    ['local 50 s ahead but older than the server\'s place', 200, 150, { ts: 1000, lastUpdate: 5000 }, 150],
    ['local ahead, older and pending', 200, 150, { ts: 1000, lastUpdate: 5000, pending: true }, 200],
    ['no local position', 0, 42, {}, 42],
  ])('reconciles the start position: %s', async (_name, local, server, o: { ts?: number; lastUpdate?: number; pending?: boolean }, expected) => {
    const sync = ProgressSyncService.instance;
    vi.spyOn(sync, 'getSavedPosition').mockResolvedValue(local);
    vi.spyOn(sync, 'getSavedTimestamp').mockResolvedValue(o.ts ?? 0);
    vi.spyOn(sync, 'hasPendingSync').mockResolvedValue(o.pending ?? false);
    // The age of the server's record comes from the progress answer, while its place comes from
    // the session's currentTime below. Both have to be set for a case to mean anything.
    f.api.progress = { lastUpdate: o.lastUpdate ?? 0 };
    f.api.session = () => ({ id: 'play_r', audioTracks: tracksOf(600, 540, 720), duration: 1860, currentTime: server });
    await f.start();
    // One decimal allows a difference of under 0.05 s, enough to tell the device's 100 from the
    // server's 100.8 in the first case.
    expect(f.player.position).toBeCloseTo(expected, 1);
  });

  it('answers the Part\'s texts for a missing session and a session without tracks, leaving nothing loaded', async () => {
    f.api.session = () => null;
    expect(await f.start()).toBe('Could not connect to server');
    // Here the server did open a session, it just has no tracks. That session has to be closed
    // again, whereas the null answer above left none to close.
    f.api.session = () => ({ id: 'play_e', audioTracks: [] });
    expect(await f.start()).toBe('No audio files found - this item may be missing on the server');
    expect(f.player.currentItemId).toBeUndefined();
    // A start that gives up ends the session it opened.
    expect(f.api.closed).toEqual(['play_e']);
  });

  it('reopens a session the browser cannot decode with transcoding, and reports a codec failure as its text', async () => {
    // The fixture refuses by full MIME type with codec. The session below says eac3 in audio/mp4,
    // so the refusal takes effect only if the player turns the two into this string before it
    // loads.
    f.platform.audio.undecodable.add('audio/mp4; codecs="ec-3"');
    // The id tells which kind was opened: play_d for the direct files, play_t once transcoding was
    // asked for.
    f.api.session = (_id, transcode) => ({ id: transcode ? 'play_t' : 'play_d', audioTracks: transcode ? tracksOf(100) : [{ ...tracksOf(100)[0]!, codec: 'eac3', mimeType: 'audio/mp4' }], duration: 100 });
    expect(await f.start()).toBeNull();
    expect(f.api.closed).toEqual(['play_d']);
    expect(f.player.sessionId).toBe('play_t');

    // Without the cached session the first start left, so the server path meets the failure.
    await SessionCache.clear(ITEM);
    // Only the next load fails. The message has a second line to show that the log line still
    // begins with the prefix and the first line, while the listener gets a plain sentence.
    f.engine.failNextLoad = new AudioEngineError('network', 'HTTP 404\nmore');
    // The engine's words stay in the log; the caller is told in people's.
    expect(await f.start()).toBe("Couldn't load the audio. Check your connection; the file may also be missing on the server.");
    expect(f.lines.some((l) => l.startsWith('[Player] Stream error: HTTP 404'))).toBe(true);

    // A file the browser cannot play goes transcoded; when that stream cannot be loaded either, its failure is the one told.
    await SessionCache.clear(ITEM);
    f.api.session = (_id, transcode) => ({ id: transcode ? 'play_t2' : 'play_d2', audioTracks: tracksOf(100), duration: 100 });
    // The original is kept, bound to the engine, because setSource is replaced just below and the
    // replacement still has to load through it.
    const load = f.engine.setSource.bind(f.engine);
    // Taken in order, one per load: "unsupported" sends the start on to a transcoded session, and
    // the network failure then hits that session's stream. Once the list is empty, further loads
    // succeed.
    const failures = [new AudioEngineError('unsupported', 'DEMUXER_ERROR_COULD_NOT_OPEN'), new AudioEngineError('network', 'HLS fragLoadError (HTTP 404)')];
    f.engine.setSource = (tracks) => {
      f.engine.failNextLoad = failures.shift() ?? null;
      return load(tracks);
    };
    expect(await f.start()).toBe("Couldn't load the audio. Check your connection; the file may also be missing on the server.");
    expect(f.lines).toContain('[Player] Transcoded playback also failed: HLS fragLoadError (HTTP 404)');
    // Each start that gave up closed the sessions it opened: the failed file's and the failed transcoded one.
    expect(f.api.closed).toEqual(['play_d', 'play_d', 'play_t', 'play_d2', 'play_t2']);
  });

  describe('a transcoded stream, which the server writes for its session alone', () => {
    // One track covers the whole 1860 s, and its address contains the session id. A stream address
    // is therefore tied to the session that produced it, which the cases below use to see where a
    // stream came from.
    const hls = (id: string) => [{ index: 1, startOffset: 0, duration: 1860, contentUrl: `/hls/${id}/output.m3u8`, mimeType: 'application/vnd.apple.mpegurl', codec: 'aac' }];
    const streamed = () => f.engine.loads.at(-1)!.map((t) => t.url);
    beforeEach(() => {
      f.platform.audio.undecodable.add('audio/mp4; codecs="ec-3"');
      // Every opened session takes the next number. A fresh start uses two: play_1 for the direct
      // file, which cannot be decoded, then play_2 for the transcoded stream.
      f.api.session = (_id, transcode) => {
        const id = `play_${++f.api.opened}`;
        return { id, audioTracks: transcode ? hls(id) : [{ ...tracksOf(1860)[0]!, codec: 'eac3', mimeType: 'audio/mp4' }], duration: 1860, currentTime: 0 };
      };
    });

    it('is not played again from the session kept on the device once that session closed', async () => {
      expect(await f.start()).toBeNull();
      expect(streamed()).toEqual(['http://media.test/hls/play_2/output.m3u8?token=t1']);
      await f.player.stop();
      expect(f.api.closed).toContain('play_2');
      // The second start has to ask the server again and takes numbers 3 and 4. Reusing what was
      // kept from the first would load play_2's address, whose session is closed.
      expect(await f.start()).toBeNull();
      expect([streamed(), f.player.sessionId]).toEqual([['http://media.test/hls/play_4/output.m3u8?token=t1'], 'play_4']);
    });

    it('starts anew, transcoded, when its stream fails after the server forgot its session', async () => {
      await f.start();
      // The report due at 15 s is refused, so the player opens play_3 for its reports while the
      // stream still comes from play_2.
      f.api.syncOk = false;
      await f.advance(15_000);
      f.api.syncOk = true;
      expect(f.player.sessionId).toBe('play_3');
      const at = f.player.position;
      f.engine.fail('network');
      // 1300 ms covers the 1 s wait before the first retry and leaves about 0.3 s to load and
      // play.
      await f.advance(1300);
      // The recovery cannot reload play_2's address, so it starts over with two more sessions:
      // play_4 direct and play_5 transcoded.
      expect([streamed(), f.player.sessionId, f.player.isPlaying]).toEqual([['http://media.test/hls/play_5/output.m3u8?token=t1'], 'play_5', true]);
      expect(f.player.position).toBeGreaterThanOrEqual(at);
      // The session the recovery opened was told what it heard, then closed.
      expect(f.api.closed).toContain('play_3');
      expect(f.api.syncs.findLast((q) => q.id === 'play_3')?.currentTime).toBeCloseTo(at, 0);
    });

    it.each([
      ['the server answers: on a transcoded stream of its own, where it was', true, ['http://media.test/hls/play_4/output.m3u8?token=t1'], 'play_4'],
      // Out of reach, no session can open: the item resumes on what it has rather than starting anew.
      ['the server out of reach: on the stream it had, asking for no session', false, ['http://media.test/hls/play_2/output.m3u8?token=t1'], null],
    ] as const)('resumes after the long pause released its session, %s', async (_name, reachable, stream, session) => {
      await f.start();
      await f.advance(20_000);
      await f.player.pause();
      const paused = f.player.position;
      await f.advance(600_000);
      // After 600 s of pause the session is gone while the item stays loaded; the resume below
      // begins from that state.
      expect([f.player.sessionId, f.api.closed.at(-1)]).toEqual([null, 'play_2']);
      const opened = f.api.opened;
      ActiveAccount.instance.setReachable(reachable);
      await f.player.play();
      // The resume's requests run on after play() returned, so a few milliseconds pass before the
      // outcome is read.
      await f.advance(10);
      // Reachable, the resume opens two sessions, direct then transcoded, as a fresh start does.
      // Out of reach it opens none and keeps the old stream.
      expect([streamed(), f.player.sessionId, f.api.opened - opened]).toEqual([stream, session, reachable ? 2 : 0]);
      // A resume on the stream it had rewinds as any resume after a pause does; a new start begins where it was.
      if (reachable) expect(f.player.position).toBeCloseTo(paused, 0);
      // The flag sits on a shared instance, so it is put back for whatever runs next.
      ActiveAccount.instance.setReachable(true);
    });
  });

  it('leaves the player paused and ready when the browser refuses to start', async () => {
    // A refused play is not a load failure: the start still answers null and keeps item and
    // session, so a later Play can go on from there.
    f.engine.failNextPlay = new AudioEngineError('refused', 'no gesture');
    expect(await f.start()).toBeNull();
    expect(f.player.isPlaying).toBe(false);
    expect(f.player.currentItemId).toBe(ITEM);
    expect(f.player.hasActiveSession).toBe(true);
  });
});

describe('the start', () => {
  it('starts the engine once the source is loaded, with no fixed pause before it', async () => {
    const request = f.player.playItem(f.client, bookOf(ITEM));
    // Zero milliseconds run only the work that is already due. A timed wait between load and play
    // would leave the request unsettled here.
    await f.advance(0);
    expect(await request).toBeNull();
    expect(f.player.isPlaying).toBe(true);
  });
});

describe('play requests one after another', () => {
  it('lets a second request win while the first is still opening its session; the first closes it', async () => {
    // The promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    f.api.session = async (itemId) => {
      // Only the first item's session waits at the gate. The last character of the item id ends up
      // in the session id, so play_1 belongs to the first item and play_2 to the second.
      if (itemId === ITEM) await gate;
      return { id: `play_${itemId.slice(-1)}`, audioTracks: tracksOf(300), duration: 300 };
    };
    const first = f.player.playItem(f.client, bookOf(ITEM, { title: 'First', libraryId: null }));
    await f.advance(10);
    const second = f.player.playItem(f.client, bookOf(OTHER, { title: 'Second', libraryId: null }));
    await f.advance(250);
    release();
    await f.advance(250);
    // The request that was overtaken resolves to null as well: being replaced is no error to show
    // the listener.
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    // The first request finds itself overtaken once its session arrives. It must not load its
    // tracks over the second item, and it has to close play_1, which nothing else would use.
    expect(f.engine.loads).toHaveLength(1);
    expect(f.player.currentItemId).toBe(OTHER);
    expect(f.player.sessionId).toBe('play_2');
    expect(f.api.closed).toEqual(['play_1']);
    expect(f.player.isPlaying).toBe(true);
  });
});

describe('the release of a paused session after 600 s', () => {
  it('belongs to the item that paused: another item started since and paused offline keeps its session past the first one\'s 600 s', async () => {
    expect(await f.start()).toBeNull();
    await f.advance(5_000);
    await f.player.pause();
    const pausedAt = Date.now();
    const next = f.player.playItem(f.client, bookOf(OTHER));
    await f.advance(210);
    expect(await next).toBeNull();
    const own = f.player.sessionId;
    await f.advance(5_000);
    // Offline, a pause arms no release of its own.
    await f.platform.prefs.setBool('manual_offline_mode', true);
    await f.player.pause();
    // A copy is taken because the fixture's list grows in place; comparing the list with itself
    // would pass whatever was closed.
    const closed = [...f.api.closed];
    // Goes on to 500 ms past the first item's 600 s mark. About 5.2 s have gone by since its
    // pause, so roughly 595 s remain, and a release left over from that pause would show up here.
    await f.advance(pausedAt + 600_500 - Date.now());
    expect([f.player.sessionId, f.api.closed]).toEqual([own, closed]);
  });
});

describe('a lost play session', () => {
  it('is reopened when a report is refused, and the new one takes the refused report\'s seconds', async () => {
    await f.start();
    // Refuses reports while the session answer keeps working, so the player can replace the
    // session as soon as the first report fails.
    f.api.syncOk = false;
    await f.advance(15_000);
    f.api.syncOk = true;
    expect(f.player.sessionId).toBe('play_2');
    // The refused report is in the list too. Its 15 s are sent again under the new id, otherwise
    // they would be lost with play_1.
    expect(f.api.syncs.map((s) => [s.id, s.timeListened])).toEqual([
      ['play_1', 15],
      ['play_2', 15],
    ]);
    await f.advance(15_000);
    // The count started over after the accepted report: 15 s again and not 30.
    expect(f.api.syncs.at(-1)).toMatchObject({ id: 'play_2', timeListened: 15 });
  });

  it('after the long pause released it, a resume opens a new one; when that fails too the sync tick does', async () => {
    await f.start();
    await f.advance(3_000);
    await f.player.pause();
    await f.advance(600_000);
    // The release clears the player's session id as well as closing the session on the server, so
    // later reports cannot go to a closed id.
    expect([f.player.sessionId, f.api.closed]).toEqual([null, ['play_1']]);
    await f.player.play();
    await f.advance(0);
    expect(f.player.sessionId).toBe('play_2');

    await f.player.pause();
    await f.advance(600_000);
    // Holds the working answer so that it can be put back after the one failed opening.
    const refused = f.api.session;
    f.api.session = () => null;
    await f.player.play();
    await f.advance(0);
    expect(f.player.sessionId).toBeNull();
    f.api.session = refused;
    // No further tap on Play is needed: the sync due every 15 s notices that there is no session
    // and opens one.
    await f.advance(15_000);
    expect(f.player.sessionId).toBe('play_3');
  });
});

describe('the position tick', () => {
  it('saves every 5 s of position at speed 2 and syncs every 15 s of wall time, 60 s in the background', async () => {
    // Set before the start so that the item begins at this speed.
    await PlayerSettings.setBookSpeed(ITEM, 2);
    await f.start();
    await f.advance(10_000);
    // At speed 2, 10 s of wall time cover 20 s of the book. Saves go by position, hence four of
    // them; by wall time there would be two.
    expect(f.saves.map(([, t]) => Math.floor(t))).toEqual([5, 10, 15, 20]);
    expect(f.api.syncs).toEqual([]);
    await f.advance(5_000);
    // The report gives the place and the time on different scales: 30 s into the book, but 15 s of
    // listening by the clock.
    expect(f.api.syncs.map((s) => [Math.floor(s.currentTime), s.timeListened])).toEqual([[30, 15]]);
    AudioPlayerService.onAppBackgrounded();
    await f.advance(45_000);
    // In the background the interval is 60 s, so 45 s bring nothing new. The next 15 s complete
    // it, and the report carries the full 60 s.
    expect(f.api.syncs).toHaveLength(1);
    await f.advance(15_000);
    expect(f.api.syncs.map((s) => s.timeListened)).toEqual([15, 60]);
  });

  it('counts at most 300 s of listening in one report', async () => {
    await f.start();
    // Moves the last sync 600 s into the past. The pause's report would claim all of it without
    // the cap at 300.
    f.player.session.markSynced(Date.now() - 600_000);
    await f.player.pause();
    expect(f.api.syncs.at(-1)!.timeListened).toBe(300);
  });

  it('sends the last report with keepalive when the page is hidden while playing', async () => {
    await f.start();
    await f.advance(3000);
    f.platform.lifecycle.emit('hidden');
    await f.advance(0);
    // A request marked keepalive may outlive the page, which can be gone before an ordinary one
    // has finished.
    expect(f.api.syncs.at(-1)).toMatchObject({ id: 'play_1', keepalive: true });
  });
});

describe('the end of an item', () => {
  // Columns are length, last place heard and whether the end counts as a finish. The engine
  // reporting its end is not enough: 18,600 of 36,000 s is about half and is taken for a broken
  // stream, 175 of 200 s is 87.5 % and counts.
  it.each([
    ['5 h 10 min of a 10 h book', 36_000, 18_600, false],
    ['175 of 200 s', 200, 175, true],
    ['no position seen yet', 3600, 0, false],
  ])('%s', async (_name, total, last, finished) => {
    const done: string[] = [];
    AudioPlayerService.hooks.install({ bookFinishedCallback: (key) => void done.push(key) });
    f.api.session = () => ({ id: 'play_x', audioTracks: tracksOf(total), duration: total });
    await f.start();
    // Empties the fixture's list in place, so that saves made by the start do not mix with those
    // the end makes.
    f.saves.length = 0;
    // Sets the last place heard without playing up to it; the end that follows is judged by this
    // place.
    f.player.timeline.heard(last);
    f.engine.completeNow();
    await f.advance(0);
    if (finished) {
      expect(done).toEqual([ITEM]);
      expect(f.api.markFinished).toHaveBeenCalledWith(ITEM, total);
      expect(f.player.currentItemId).toBeUndefined();
    } else {
      expect(done).toEqual([]);
      expect(f.api.markFinished).not.toHaveBeenCalled();
      expect(f.player.currentItemId).toBe(ITEM);
      // A stream that broke off keeps the place last heard. With nothing heard no save is made,
      // since a 0 would replace the listener's real place.
      expect(f.saves).toEqual(last > 0 ? [[ITEM, last]] : []);
      // A broken stream that reports its end must not keep the engine running.
      expect(f.engine.processingState).toBe('idle');
      expect(f.player.isPlaying).toBe(false);
    }
  });

  it.each([
    ['a book whose mark fails', undefined, "[Player] Failed to mark finished: 503"],
    ['an episode the server does not take', 'ep_1', '[Player] Failed to mark finished: not taken'],
  ])('%s: says so and asks the pending queue to send the finished record again', async (_name, episodeId, line) => {
    // Both refusals are prepared in each case, but an item uses the one for its kind: a book's
    // call throws, an episode's answers false. Both have to lead to the same fallback.
    f.api.markFinished.mockRejectedValueOnce(new Error('503'));
    f.api.updateEpisodeProgress.mockResolvedValueOnce(false);
    // Replaced by a stub, so the case shows that the queue was asked, and with which client,
    // without sending anything.
    const flush = vi.spyOn(ProgressSyncService.instance, 'flushPendingSync').mockResolvedValue();
    f.api.session = () => ({ id: 'play_f', audioTracks: tracksOf(200), duration: 200 });
    await f.start(ITEM, { episodeId });
    f.player.timeline.heard(199);
    f.engine.completeNow();
    await f.advance(0);
    expect(f.lines).toContain(line);
    expect(f.lines).not.toContain('[Player] Marked as finished on server');
    expect(flush).toHaveBeenCalledWith({ api: f.client });
  });

  // Items this short are near their end from the first second, so a finish judged by remaining
  // time alone would come at the start.
  it.each([2.56, 6.5])('finishes an item of %s s at its end, not when it starts', async (total) => {
    const done: string[] = [];
    AudioPlayerService.hooks.install({ bookFinishedCallback: (key) => void done.push(key) });
    f.api.session = () => ({ id: 'play_s', audioTracks: tracksOf(total), duration: total });
    await f.start();
    // Stops 200 ms before the end, at 2360 ms for the 2.56 s item; the further 1000 ms go past it.
    await f.advance(Math.floor(total * 1000) - 200);
    expect(done).toEqual([]);
    expect(f.player.isPlaying).toBe(true);
    await f.advance(1000);
    expect(done).toEqual([ITEM]);
  });

  it('holds a finish that arrives before the library state, and drops it once another item loaded', async () => {
    f.api.session = () => ({ id: 'play_y', audioTracks: tracksOf(200), duration: 200 });
    await f.start();
    f.player.timeline.heard(199);
    f.engine.completeNow();
    await f.advance(0);
    // No finish callback is installed yet, so the item's key waits here for one to arrive.
    expect(AudioPlayerService.hooks.pendingBookFinishedKey).toBe(ITEM);
    await f.start(OTHER);
    const hook = vi.fn();
    AudioPlayerService.hooks.install({ bookFinishedCallback: hook });
    // Draining hands over a waiting finish. The other item's start has made this one out of date,
    // so the callback must not hear of it and nothing may stay behind.
    AudioPlayerService.drainPendingBookFinished();
    expect(hook).not.toHaveBeenCalled();
    expect(AudioPlayerService.hooks.pendingBookFinishedKey).toBeNull();
  });
});

describe('stream errors', () => {
  // Lets time pass and gives the total number of loads so far. The first load, made by the start,
  // counts too.
  const loadsAfter = async (ms: number) => {
    await f.advance(ms);
    return f.engine.loads.length;
  };

  it('retries after 1, 2 and 4 s on the one session, then gives up: the session closed, Play shown and the listener told once', async () => {
    const told: string[] = [];
    const sub = PlayerEvents.events.listen((e) => e.kind === 'playbackFailed' && told.push(e.text));
    await f.start();
    f.engine.fail('network');
    for (const delay of [1000, 2000, 4000]) {
      // Two checks enclose each retry: no load up to 200 ms before the delay ends, and one more by
      // 50 ms after it.
      const before = f.engine.loads.length;
      // Each new source fails as it starts, before a position is heard.
      f.engine.failNextPlay = new AudioEngineError('network', 'memory read error');
      expect(await loadsAfter(delay - 200)).toBe(before);
      expect(await loadsAfter(250)).toBe(before + 1);
    }
    // One load from the start and three retries make 4; ten more seconds must not add a fifth.
    expect(await loadsAfter(10_000)).toBe(4);
    sub.cancel();
    expect(f.lines).toContain('[Player] Max retries reached (3) — giving up');
    // The retries reuse the open session. Asking for a new one each time would show up as further
    // starts.
    expect(f.api.starts).toHaveLength(1);
    expect(f.api.closed).toEqual(['play_1']);
    expect(f.player.isPlaying).toBe(false);
    expect(f.player.currentItemId).toBeUndefined();
    expect(told).toEqual(["Couldn't load the audio. Check your connection; the file may also be missing on the server."]);
  });

  describe('a seek into a track whose file cannot be read', () => {
    const seekIntoMissing = async () => {
      const told: string[] = [];
      const sub = PlayerEvents.events.listen((e) => e.kind === 'playbackFailed' && told.push(e.text));
      await f.start();
      await f.advance(3000);
      // Index 1 is the second track, from 600 to 1140 s, so the seek to 650 lands in the file that
      // cannot be read while the first track still can.
      f.engine.missingTracks.add(1);
      await f.player.seekTo(650);
      return { told, done: () => sub.cancel() };
    };

    it('stops at once, tries the file once more at the place asked for, and a second failure ends with the message, the place kept', async () => {
      const { told, done } = await seekIntoMissing();
      expect(f.player.isPlaying).toBe(false);
      await f.advance(1300);
      // The one retry went to the track asked for, never back to the old place.
      expect(f.engine.loads).toHaveLength(2);
      // 50 s into index 1 is the 650 s asked for. Falling back to the place last heard would give
      // about 3 s into index 0.
      expect(f.engine.seeks.at(-1)).toEqual([50, 1]);
      await f.advance(10_000);
      done();
      // A failed seek gets a single retry, unlike the three granted to a stream that breaks while
      // it plays.
      expect(f.engine.loads).toHaveLength(2);
      expect([f.player.isPlaying, f.player.currentItemId]).toEqual([false, undefined]);
      expect(told).toEqual(["Couldn't load the audio. Check your connection; the file may also be missing on the server."]);
      expect(f.api.closed).toEqual(['play_1']);
      // The last report holds the place really heard, about 3 s. Reporting 650 would move the
      // listener's place to a spot that never played.
      expect(f.api.syncs.at(-1)!.currentTime).toBeLessThan(10);
    });

    it('plays on from the place asked for when the file reads on the retry', async () => {
      const { told, done } = await seekIntoMissing();
      f.engine.missingTracks.clear();
      // About 1 s goes to the wait before the retry, and the remaining 2.3 s of playing bring the
      // position past 651.
      await f.advance(3300);
      done();
      expect([f.player.isPlaying, told]).toEqual([true, []]);
      expect(f.player.position).toBeGreaterThan(651);
    });
  });

  it('retries a start that failed before its first report at the place it was started at', async () => {
    f.api.session = () => ({ id: 'play_y', audioTracks: tracksOf(200), duration: 200 });
    const started = f.player.playItem(f.client, bookOf(ITEM, { duration: 200 }), { startTime: 95, forceStartTime: true });
    await f.advance(0);
    expect(await started).toBeNull();
    // Fails right after the start, before any position came in. The retry has to fall back on the
    // requested 95 s, as there is no place heard to use.
    f.engine.fail('network');
    await f.advance(1300);
    expect(f.engine.loads).toHaveLength(2);
    expect(f.player.position).toBeCloseTo(95, 0);
  });

  it('restarts each retry at the place the first began, though a restart that failed left the engine at 0', async () => {
    f.api.session = () => ({ id: 'play_y', audioTracks: tracksOf(200), duration: 200 });
    const started = f.player.playItem(f.client, bookOf(ITEM, { duration: 200 }), { startTime: 95, forceStartTime: true });
    await f.advance(0);
    expect(await started).toBeNull();
    f.engine.fail('network');
    // Makes the first retry fail as well, while it loads. That puts the second retry 2 s further
    // on, which the 2300 ms below cover.
    f.engine.failNextLoad = new AudioEngineError('network', 'memory read error');
    await f.advance(1300);
    expect(f.engine.loads).toHaveLength(2);
    // As a browser's element that failed to read: back at the start, with no report of it.
    await f.engine.seek(0);
    await f.advance(2300);
    expect(f.engine.loads).toHaveLength(3);
    // The engine now stands at 0, so a retry that read its place from the engine would restart the
    // item from the beginning.
    expect(f.player.position).toBeGreaterThanOrEqual(95);
  });

  it('keeps the seconds heard before a failed read for the session, so its next report comes when they and the restart\'s make 15', async () => {
    await f.start();
    await f.advance(15_500);
    expect(f.api.syncs.map((s) => s.timeListened)).toEqual([15]);
    await f.advance(12_000);
    f.engine.fail('network');
    // Retried after 1 s on the same session; the wait is not listening.
    await f.advance(1300);
    await f.advance(8_000);
    const [first, next] = f.api.syncs;
    // Only about 8 s were heard since the restart, too few for a report of their own. The second
    // report shows that the 12 s from before the failure were carried over.
    expect(f.api.syncs).toHaveLength(2);
    expect(next!.id).toBe(first!.id);
    // 12 s before the failure and about 7 after the restart, at its 5 s mark.
    expect(next!.timeListened).toBeGreaterThanOrEqual(18);
    expect(next!.timeListened).toBeLessThanOrEqual(20);
  });

  it('runs one retry at a time: failures while one waits are taken by one retry after it', async () => {
    await f.start();
    // The three failures fall at 0, 100 and 200 ms, all within the first retry's wait of 1 s.
    for (let i = 0; i < 3; i++) {
      f.engine.fail('network');
      await f.advance(100);
    }
    // One restart after 1 s, then one for the failures that came meanwhile after 2 s more.
    expect(await loadsAfter(8000)).toBe(3);
    expect(f.player.currentItemId).toBe(ITEM);
  });

  it('gives up a retry when another play request began while it waited', async () => {
    await f.start();
    f.engine.fail('network');
    // Still inside the 1 s wait, so the retry is pending when the other item starts.
    await f.advance(300);
    await f.start(OTHER);
    await f.advance(2000);
    expect(f.api.starts.map((s) => s.itemId)).toEqual([ITEM, OTHER]);
    expect(f.player.currentItemId).toBe(OTHER);
    // The stale retry would restart the new item's stream at the old item's place.
    expect(f.engine.loads).toHaveLength(2);
  });

  it('refreshes the token first when the server refused a track, so the new URLs carry it', async () => {
    await f.start();
    // Marks one track's address with the old token as refused. The engine's failure says no more
    // than "network", so the player has to find out for itself that the token is the cause.
    f.platform.audio.refuse('http://media.test/api/items/x/file/2?token=t1');
    f.engine.fail('network');
    await f.advance(1300);
    // Once is enough, although the token is part of all three addresses.
    expect(f.api.refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(f.engine.loads.at(-1)!.map((t) => t.url)).toEqual([1, 2, 3].map((i) => `http://media.test/api/items/x/file/${i}?token=t2`));
  });
});

describe('pause, resume and stop', () => {
  it('rewinds on resume by the pause length and releases the session after 600 s of pause', async () => {
    await f.start();
    await f.advance(60_000);
    await f.player.pause();
    const at = f.player.position;
    await f.advance(5000);
    await f.player.play();
    // A pause of 5 s gives 1 + 29 × 5 / 3600, about 1.04 s.
    expect(f.player.position).toBeCloseTo(at - 1.04, 1);
    await f.player.pause();
    await f.advance(600_000);
    // The pause already reported what was heard, so the report sent at the release must add no
    // listening time.
    expect(f.api.syncs.at(-1)!.timeListened).toBe(0);
    expect(f.api.closed).toEqual(['play_1']);
    expect(f.player.sessionId).toBeNull();
  });

  it('a burst of taps goes back by one rewind at most, and the server gets that place', async () => {
    await f.start();
    await f.advance(56_000);
    const at = f.player.position;
    // Each round pauses and resumes, with 90 ms between taps. A rewind of about 1 s on every
    // resume would add up to some 10 s, against the 0.9 s played meanwhile.
    for (let i = 0; i < 10; i++) {
      await f.player.togglePlayPause();
      await f.advance(90);
      await f.player.togglePlayPause();
      await f.advance(90);
    }
    await f.player.pause();
    expect(f.player.position).toBeGreaterThan(at - 1.05);
    expect(f.api.syncs.at(-1)!.currentTime).toBeCloseTo(f.player.position, 2);
  });

  // A pause of one hour is worth the full 30 s. The first case heard only 10 s since the last
  // resume, so the rewind stops at that resume's place; a seek in between lifts this limit.
  it.each([
    ['a long pause after a resume rewinds only what was heard since', null, 10],
    ['after a seek the rewind is whole again', 200, 30],
    // Back past the place of the resume: the rewind would otherwise stop there, 5 s back.
    ['after a short seek the rewind is whole again', 95, 30],
  ])('%s', async (_name, seek, back) => {
    await f.start();
    await f.advance(100_000);
    await f.player.pause();
    await f.advance(500);
    await f.player.play();
    // Comes after the short resume, because that resume is what sets the limit the seek has to
    // clear.
    if (seek !== null) await f.player.seekTo(seek);
    await f.advance(10_000);
    await f.player.pause();
    const at = f.player.position;
    await f.advance(3_600_000);
    await f.player.play();
    expect(at - f.player.position).toBeCloseTo(back, 1);
  });

  it('stays paused when paused while the source loaded, and plays from there on the next play', async () => {
    let release!: () => void;
    // Holds the engine's load open, so the pause below arrives while there is nothing to pause
    // yet.
    f.engine.loadGate = new Promise<void>((r) => (release = r));
    const request = f.player.playItem(f.client, bookOf(ITEM), { startTime: 120 });
    await f.advance(10);
    await f.player.pause();
    release();
    expect(await request).toBeNull();
    await f.advance(2000);
    // The load finished and took its place at 120 s, but the pause made meanwhile outweighs the
    // play that the request was about to make.
    expect([f.player.isPlaying, Math.round(f.player.position)]).toEqual([false, 120]);
    await f.player.play();
    await f.advance(2000);
    expect(f.player.isPlaying).toBe(true);
    expect(f.player.position).toBeGreaterThan(120);
  });

  it('keeps the session of another item started after a pause, 600 s on', async () => {
    await f.start();
    await f.advance(3000);
    await f.player.pause();
    expect(await f.start(OTHER)).toBeNull();
    await f.advance(600_000);
    // The empty list shows that the release armed by the first item's pause did not fire at all,
    // neither on its own session nor on the new one.
    expect([f.player.currentItemId, f.player.sessionId, f.player.isPlaying, f.api.closed]).toEqual([OTHER, 'play_2', true, []]);
  });

  it('keeps the session of an item resumed while its pause was still being reported', async () => {
    await f.start();
    await f.advance(3000);
    // Deliberately not awaited: the resume begins while the pause is still sending its report. A
    // release armed after that report would close the session of a playing item 600 s later.
    const paused = f.player.pause();
    const resumed = f.player.play();
    await Promise.all([paused, resumed]);
    expect(f.player.isPlaying).toBe(true);
    await f.advance(600_000);
    expect([f.player.sessionId, f.api.closed]).toEqual(['play_1', []]);
  });

  it('keeps a place chosen while the resume asked the server, though the server\'s is newer', async () => {
    await f.start();
    await f.advance(3000);
    await f.player.pause();
    let answer: () => void = () => {};
    // Answers only when answer() is called, which fixes the order of seek and reply. The empty
    // function above is a placeholder until the request is made.
    f.api.getItemProgress = () => new Promise((r) => (answer = () => r({ currentTime: 100, lastUpdate: Date.now() })));
    const resumed = f.player.play();
    await f.advance(10);
    await f.player.seekTo(500);
    answer();
    await resumed;
    await f.advance(1000);
    expect(f.player.isPlaying).toBe(true);
    // The listener's 500 s plus 1 s of playing. Taking the server's newer 100 s would undo a
    // choice made while the question was under way.
    expect(f.player.position).toBeCloseTo(501, 0);
  });

  it('plays at once on resume, and a stop while the server was asked leaves its late answer nothing to move or play', async () => {
    await f.start();
    await f.advance(3000);
    await f.player.pause();
    let answer: () => void = () => {};
    f.api.getItemProgress = () => new Promise((r) => (answer = () => r({ currentTime: 500, lastUpdate: Date.now() })));
    const told: boolean[] = [];
    AudioPlayerService.hooks.install({ playingStateCallback: (playing) => void told.push(playing) });
    await f.player.play();
    expect(f.player.isPlaying).toBe(true);
    await f.player.stop();
    // Counted after the stop, so any seek made by the late answer would show as a difference.
    const seeks = f.engine.seeks.length;
    answer();
    await f.advance(10);
    // The callback hears one start and one stop; a third entry would mean that the late answer had
    // started the player again.
    expect([f.player.isPlaying, told, f.engine.seeks.length]).toEqual([false, [true, false], seeks]);
  });

  it('stops with the outgoing account\'s client before a sign-out', async () => {
    await ActiveAccount.instance.adopt({ serverUrl: 'http://media.test', username: 'u', userId: 'u1', token: 't1', refreshToken: 'r', isLegacyToken: false, customHeaders: {}, scopeKey: 's', defaultLibraryId: null });
    await f.start();
    // Nothing here stops the player directly. Clearing the account has to do so while its client
    // can still close the session.
    await ActiveAccount.instance.clear();
    expect(f.api.closed).toEqual(['play_1']);
    expect(f.player.currentItemId).toBeUndefined();
    expect(f.engine.processingState).toBe('idle');
  });

  it.each([
    ['while playing', async () => {}],
    ['while paused', () => f.player.pause()],
    ['after a broken stream ended it with no position seen', async () => {
      // An end without any position heard keeps the item but leaves the engine idle, so the seek
      // that follows has no loaded source to act on.
      f.engine.completeNow();
      await f.advance(0);
    }],
  ])('a jump past the first track %s plays on from there', async (_name, before) => {
    // Saves reach the store, so a start that resumes from the saved place finds them.
    vi.spyOn(ProgressSyncService.instance, 'getSavedPosition').mockImplementation(async () => f.saves.at(-1)?.[1] ?? 0);
    await f.start();
    await before();
    await f.player.seekTo(1000);
    // The jump does not start a player that stands still; only the playing case goes on by itself.
    if (!f.player.isPlaying) await f.player.play();
    await f.advance(2000);
    expect(f.player.isPlaying).toBe(true);
    expect(f.player.currentTrackIndex).toBe(1);
    // 1000 s and 2 s of playing, less a short rewind where the player was resumed. The range
    // allows for both and still rules out a restart at the old place.
    expect(f.player.position).toBeGreaterThan(996);
    expect(f.player.position).toBeLessThan(1004);
  });

  it('snaps a skip back to the chapter start, and a second one within 2 s goes on into the previous chapter', async () => {
    const chapters = [
      { start: 0, end: 100, title: 'One' },
      { start: 100, end: 600, title: 'Two' },
    ];
    await f.start(ITEM, { chapters });
    await f.player.seekTo(106);
    await f.player.skipBackward(10);
    // 106 − 10 would be 96, in the chapter before, so the skip stops at the chapter's start at
    // 100. The second skip is free to cross it and lands on 90.
    expect(f.player.position).toBeCloseTo(100, 1);
    await f.player.skipBackward(10);
    expect(f.player.position).toBeCloseTo(90, 1);
  });
});

describe('the resume\'s server check', () => {
  // Paused after about 3 s and resumed at once (no rewind); another device's newer place is 100 s.
  const pausedThenResumed = async (server: () => Promise<{ currentTime: number; lastUpdate: number } | null>, o: { reachable?: boolean } = {}) => {
    await f.start();
    await f.advance(3000);
    await f.player.pause();
    let asked = 0;
    // The comma counts the question first and then returns the server's answer, so a request that
    // hangs is counted too.
    f.api.getItemProgress = () => (asked++, server());
    if (o.reachable === false) ActiveAccount.instance.setReachable(false);
    const from = f.player.position;
    await f.player.play();
    return { from, playingAtOnce: f.player.isPlaying, asked: () => asked };
  };
  // A function, so that the time is read when the answer is given: the record is a minute newer
  // than anything this device saved, even when the reply comes seconds late.
  const NEWER = () => ({ currentTime: 100, lastUpdate: Date.now() + 60_000 });
  /** Where the item played on to in the 10 s after the resume: from the pause, or from the server's place. */
  const playedOnFrom = (from: number) => {
    // Ten seconds after the resume, less a little for a rewind or for the time before the server's
    // place was taken up.
    expect(f.player.position).toBeGreaterThan(from + 7);
    expect(f.player.position).toBeLessThan(from + 11);
  };

  it.each([
    ['reachable, its requests hanging: asked, and played on from the pause', true, 1],
    ['marked out of reach, its requests hanging: not asked at all', false, 0],
  ])('a server %s', async (_name, reachable, askedTimes) => {
    // The answer never arrives. Waiting for it before playing would leave the resume hanging for
    // good.
    const r = await pausedThenResumed(() => new Promise(() => {}), { reachable });
    expect(r.playingAtOnce).toBe(true);
    await f.advance(10_000);
    expect(r.asked()).toBe(askedTimes);
    playedOnFrom(r.from);
  });

  it.each([
    ['2 s', 2000, true],
    // Past the limit the listener has heard on from the pause: the late answer moves nothing.
    ['6 s', 6000, false],
  ])('a newer place answered %s after the resume', async (_name, after, moved) => {
    // The delay starts with the question, so 2000 ms falls within the time the player still
    // accepts an answer and 6000 ms outside it.
    const r = await pausedThenResumed(() => new Promise((res) => setTimeout(() => res(NEWER()), after)));
    expect(r.playingAtOnce).toBe(true);
    await f.advance(10_000);
    playedOnFrom(moved ? 100 : r.from);
  });
});

describe('a paused item another device moved', () => {
  // The second column shifts the server's record a minute after or before this device's save. The
  // third is the place after skipping 30 s, either from the server's 191 or from the roughly 3 s
  // heard here.
  it.each([
    // The other device's place is newer than this device's save: the card and a skip start from it.
    ['newer than this device\'s save', 60_000, 191 + 30],
    // This device saved after the server's record: its place stands.
    ['older than this device\'s save', -60_000, 3 + 30],
    // A skip while paused not yet sent (or a pause not yet reported) is this device's latest word.
    ['newer, with a save of this device still waiting', 60_000, 3 + 30, true],
  ])('%s', async (_name, laterMs, skippedTo, waiting = false) => {
    await f.start();
    await f.advance(3000);
    await f.player.pause();
    const paused = f.player.position;
    vi.spyOn(ProgressSyncService.instance, 'getSavedTimestamp').mockResolvedValue(Date.now());
    vi.spyOn(ProgressSyncService.instance, 'hasPendingSync').mockResolvedValue(waiting);
    await f.player.takeServerPlace({ currentTime: 191, lastUpdate: Date.now() + laterMs });
    expect(f.player.isPlaying).toBe(false);
    // Works out from the expected skip whether the server's place was due: 221 − 30 is 191, while
    // 33 − 30 leaves the paused place.
    expect(f.player.position).toBeCloseTo(skippedTo - 30 === 191 ? 191 : paused, 0);
    await f.player.skipForward(30);
    expect(f.player.position).toBeCloseTo(skippedTo, 0);
    // The skip made while paused is saved too, so the new place does not depend on the item being
    // played again.
    expect(f.saves.at(-1)![1]).toBeCloseTo(skippedTo, 0);
  });
});

describe('jumps by chapter and an idle player', () => {
  const chapters = [
    { start: 0, end: 100, title: 'One' },
    { start: 100, end: 300, title: 'Two' },
    { start: 300, end: 1860, title: 'Three' },
  ];
  // Going back depends on how far into the chapter one is: 302 is 2 s past the start at 300 and
  // goes to 100, while 310 goes to 300. In the first chapter there is none before it, so the jump
  // ends at 0.
  it.each([
    ['back, 2 s into a chapter: the one before', 'previous', 302, 100],
    ['back, 10 s into a chapter: its start', 'previous', 310, 300],
    ['back in the first chapter: the start', 'previous', 2, 0],
    ['on: the next chapter', 'next', 150, 300],
    ['on in the last chapter: nothing', 'next', 350, 350],
  ] as const)('jumps %s', async (_name, way, from, to) => {
    await f.start(ITEM, { chapters });
    await f.player.seekTo(from);
    await (way === 'next' ? f.player.skipToNextChapter() : f.player.skipToPreviousChapter());
    expect(f.player.position).toBeCloseTo(to, 1);
  });

  it('plays an idle player again at most three times in a run of attempts less than 10 s apart', async () => {
    await f.start();
    const loads = () => f.engine.loads.length;
    const before = loads();
    const playIdle = async () => {
      // Leaves the engine idle while the item stays loaded in the player, so Play has to load the
      // source again.
      await f.engine.stop();
      await f.player.play();
      await f.advance(10);
    };
    for (let i = 0; i < 4; i++) await playIdle();
    // The fourth attempt in the run is counted and turned down, which is why the log speaks of 4
    // attempts although only 3 loads were made.
    expect(loads() - before).toBe(3);
    expect(f.lines).toContain('[Player] Idle-on-resume re-init capped after 4 attempts — giving up to avoid a retry storm');
    // A gap of 10 s ends the run, so the next attempt loads again.
    await f.advance(10_000);
    await playIdle();
    expect(loads() - before).toBe(4);
  });

  it('refuses to stream an item that is not downloaded in offline mode, leaving nothing loaded', async () => {
    await f.platform.prefs.setBool('manual_offline_mode', true);
    expect(await f.start()).toBe("This item isn't downloaded and offline mode is on");
    // No session was asked for, and the loading state is cleared; left set, the player would look
    // busy with an item it refused.
    expect([f.player.currentItemId, f.player.isLoadingOrBuffering, f.api.starts]).toEqual([undefined, false, []]);
  });
});

describe('what the player announces', () => {
  const heard = () => {
    const events: PlayerEvent[] = [];
    // Listens from before the start, as the request is announced before the item is loaded.
    const sub = PlayerEvents.events.listen((e) => events.push(e));
    return { events, sub };
  };

  it('tells a start, the listening the server took, sound on and off and the finish of a book, in order', async () => {
    const { events, sub } = heard();
    f.api.session = () => ({ id: 'play_a', audioTracks: tracksOf(200), duration: 200 });
    await f.start();
    await f.advance(15_000);
    await f.player.pause();
    await f.player.play();
    f.player.timeline.heard(199);
    f.engine.completeNow();
    await f.advance(0);
    sub.cancel();
    // The whole list is compared, so extra events fail too. The start announces no outputChanged
    // of its own, and the pause right after the 15 s report adds no second listened event.
    expect(events).toEqual([
      { kind: 'itemRequested', itemKey: ITEM },
      { kind: 'itemStarted', itemKey: ITEM },
      { kind: 'listened', seconds: 15 },
      { kind: 'outputChanged', playing: false },
      { kind: 'outputChanged', playing: true },
      { kind: 'itemFinished', itemKey: ITEM, book: true, inForeground: true },
    ]);
  });

  it('lets its followers react: the home widgets count the listening, the review prompt follows a finished book, the sleep timer ends with the session', async () => {
    const follow = ReviewService.followPlayer();
    const widgets = vi.spyOn(HomeWidgetService.instance, 'addLocalListeningSeconds').mockResolvedValue();
    f.api.session = () => ({ id: 'play_b', audioTracks: tracksOf(200), duration: 200 });
    await f.start();
    await f.advance(15_000);
    // One call with one argument: the widgets got the 15 s of the accepted report, once.
    expect(widgets.mock.calls).toEqual([[15]]);
    await SleepTimerService.instance.setTimeSleep(10 * 60_000);
    expect(SleepTimerService.instance.isActive).toBe(true);
    // The timer still has most of its 10 minutes left, so it is the stop that ends it.
    await f.player.stop();
    expect(SleepTimerService.instance.isActive).toBe(false);
    await f.start();
    f.player.timeline.heard(199);
    f.engine.completeNow();
    await f.advance(0);
    expect(f.platform.review.requests).toBe(1);
    follow.cancel();
    // These services live in shared instances, so they are reset after being used here.
    SleepTimerService.resetForTests();
    HomeWidgetService.resetForTests();
  });

  it('gives casting its stop, so a cast unloads the item here', async () => {
    await f.start();
    const local = ChromecastService.instance.localPlayer!;
    expect(local.currentItemId).toBe(ITEM);
    // Stops through the handle that casting holds. The result has to match a stop on the player
    // itself: item unloaded, session closed.
    await local.stop();
    expect([f.player.currentItemId, f.api.closed]).toEqual([undefined, ['play_1']]);
  });
});

describe('calculateAutoRewind', () => {
  // Columns are pause length in ms, smallest and largest rewind in s, delay in s and result. The
  // results fit a straight line from the smallest to the largest over one hour: 1 + 29 × 5 / 3600
  // is 1.04, and 2 h stays at 30. A pause shorter than the delay gives 0, one exactly as long
  // gives the smallest value. With the bounds swapped, half an hour gives 30 − 29 / 2, which is
  // 15.5.
  it.each([
    ['5 s, defaults', 5_000, 1, 30, 0, 1.04],
    ['2 h, defaults', 7_200_000, 1, 30, 0, 30],
    ['59 s with a 60 s delay', 59_000, 1, 30, 60, 0],
    ['60 s with a 60 s delay', 60_000, 1, 30, 60, 1],
    ['min above max clamps between them', 1_800_000, 30, 1, 0, 15.5],
  ])('%s', (_n, ms, min, max, delay, expected) => {
    expect(calculateAutoRewind(ms, min, max, delay)).toBeCloseTo(expected, 2);
  });
});
