/*
 * Exercises the Cast service as a whole: what it sends to the receiver, the state it shows, and
 * what it saves locally and reports to the server. Each test starts from reset services and
 * records with a new scripted receiver, usually connects, saves a place and casts a book, then
 * moves time on. Work that may wait on a timer goes through the settling helper, because the clock
 * stands still unless a helper advances it. Results are read from the receiver's recorded loads,
 * seeks, jumps and rates, from the requests and open sessions on the server, and from the
 * collected log lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCast } from '../../platform/memory/memory_cast';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { platform } from '../../platform/platform';
import { ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import { timeoutOn } from '../connection/api_test_fixture';
import type { ChapterJson } from '../connection/media_shapes';
import { PlayerSettings } from '../core/player_settings';
import { AudioPlayerService } from '../playback/audio_player_service';
import { ProgressSyncService } from '../playback/progress_sync_service';
import { type RecordsFixture, recordsFixture } from '../playback/records_test_fixture';
import { ChromecastService } from './chromecast_service';
import { waitAndCast } from './wait_and_cast';

/*
 * The Cast service against the scripted receiver and the stand-in on loopback: the fake
 * clock drives the receiver, the graces and the progress tick, with real pauses between
 * steps so the loopback answers arrive.
 */

const realSetTimeout = globalThis.setTimeout;
/**
 * Uses the timer function captured before the fake clock is installed; the faked one would wait
 * for a clock that nothing moves during this pause.
 */
const realPause = () => new Promise<void>((r) => realSetTimeout(r, 2));
const DEVICE = { id: 'tv', name: 'Living Room', modelName: 'Speaker' };

let r: RecordsFixture;
let api: ApiService;
let token: string;
let receiver: MemoryCast;
/**
 * Looked up on each use rather than stored once, because the service is reset around each test.
 */
const cast = () => ChromecastService.instance;
const book = (prefix: string) => r.books.find((id) => id.startsWith(prefix))!;
const ONE_TRACK = () => book('li_playable_01'); // 1 × 180 s, chapters 0–60–120–180
const THREE_TRACKS = () => book('li_playable_02'); // 3 × 180 s

/**
 * Moves the clock in steps of at most 100 ms, so 250 becomes 100, 100 and 50. The pause after each
 * step lets answers arrive and set timers that later steps can fire, which one big jump would
 * miss.
 */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await vi.advanceTimersByTimeAsync(Math.min(100, ms - t));
    await realPause();
  }
}

/**
 * Checks before each step, so a condition that already holds costs no time. After 10 s of fake
 * time the closing expect fails instead of the loop running on.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  for (let t = 0; t < ms && !check(); t += 100) await run(100);
  expect(check()).toBe(true);
}

/** Settles a promise under the fake clock. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // A separate flag, because a promise without a result resolves to undefined and the value could
  // not show that it is done.
  let done = false;
  let value: T;
  void p.then((v) => {
    value = v;
    done = true;
  });
  await until(() => done);
  return value!;
}

/**
 * Awaited without settle, so neither step may depend on the fake clock here. The closing expect
 * makes a failed connection show up at once, not as a puzzling failure later in the test.
 */
async function connect(): Promise<void> {
  await cast().init();
  receiver.setDevices([DEVICE]);
  await cast().connectToDevice(DEVICE);
  expect(cast().connectionState).toBe('connected');
}

/**
 * Read from the server's own state, so the chapters handed to the cast are those the server holds.
 */
const chaptersOf = (itemId: string) => (r.f.server.state.items.get(itemId)!.media as { chapters: ChapterJson[] }).chapters;

/**
 * Returns the unsettled promise: callers pass it to settle, or start two to make them overlap.
 * Duration is 0 unless given. An episode gets an empty chapter list, and the book lookup is then
 * not run.
 */
function castBook(itemId: string, options: { duration?: number; episodeId?: string } = {}) {
  return cast().castItem({
    api,
    itemId,
    title: 'Title',
    author: 'Author',
    coverUrl: 'http://covers.test/c.png',
    duration: options.duration ?? 0,
    chapters: options.episodeId ? [] : chaptersOf(itemId),
    episodeId: options.episodeId ?? null,
  });
}

/**
 * The session sync requests the server has seen so far, in order, with their parsed bodies. Tests
 * compare lengths or slice from an earlier length to isolate new ones.
 */
const syncs = () => r.f.seen('POST', /^\/api\/session\/[^/]+\/sync$/).map((q) => JSON.parse(q.body) as { currentTime: number; timeListened: number });

beforeAll(async () => {
  r = await recordsFixture();
});
afterAll(() => r.close());
// The new receiver is put on the platform before a test can call init. The fake clock comes last,
// so the reset and the account set-up run on real time.
beforeEach(async () => {
  await r.reset();
  ({ api } = await r.adopt());
  token = api.token!;
  ChromecastService.resetForTests();
  AudioPlayerService.resetForTests();
  receiver = new MemoryCast();
  (platform() as MemoryPlatform).cast = receiver;
  // Only the listed functions are faked; others, such as setImmediate, stay real, so network work
  // on loopback can go on between steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
// The service is reset while the fake clock is still installed, so timers it clears belong to the
// same clock that made them.
afterEach(() => {
  ChromecastService.resetForTests();
  vi.useRealTimers();
});

describe('casting an item', () => {
  it('refuses to load without a session and changes nothing', async () => {
    // No connect call comes first, so the refusal must arrive without the clock moving.
    expect(await castBook(ONE_TRACK())).toBe(false);
    expect(cast().castingItemId).toBeNull();
    expect(r.f.lines).toContain('[Cast] NOT CONNECTED — aborting castItem');
  });

  it('loads one track as one media item with its stream duration and chapter subtitle', async () => {
    await connect();
    // A saved place of 75 s lies in the chapter from 60 to 120, which is why the load below
    // expects 75,000 ms and Chapter 2 in the subtitle.
    await ProgressSyncService.instance.saveLocal(ONE_TRACK(), 75, 180, 1);
    expect(await settle(castBook(ONE_TRACK(), { duration: 180 }))).toBe(true);
    const load = receiver.loads[0]!;
    expect(load.kind).toBe('media');
    // Narrows the type so that the media can be read; the expect above has already failed for any
    // other kind.
    if (load.kind !== 'media') return;
    expect(load.positionMs).toBe(75_000);
    expect(load.media).toMatchObject({ streamType: 'buffered', contentType: 'audio/mpeg', title: 'Title', subtitle: 'Author · Chapter 2', streamDuration: 180, images: [{ url: 'http://covers.test/c.png', width: 400, height: 400 }] });
    // The receiver fetches the address itself, so the real token has to be in it, while the log
    // line must carry the masked form.
    expect(load.media.contentUrl).toContain(`token=${token}`);
    expect(cast().castingDuration).toBe(180);
    expect(cast().playbackState).toBe('playing');
    expect(cast().isCasting).toBe(true);
    // The token never reaches the console.
    expect(r.f.lines.some((l) => l.includes(token))).toBe(false);
    expect(r.f.lines.find((l) => l.startsWith('[Cast] Loading single track URL:'))).toContain('token=***');
  });

  it('stops the local player that holds an item before the receiver loads', async () => {
    await connect();
    const loadsAtStop: number[] = [];
    // The stub notes how many loads the receiver had when it was stopped. A 0 there and 1 at the
    // end prove the order.
    cast().localPlayer = { currentItemId: 'li_local', stop: async () => void loadsAtStop.push(receiver.loads.length) };
    expect(await settle(castBook(ONE_TRACK(), { duration: 180 }))).toBe(true);
    expect([loadsAtStop, receiver.loads.length]).toEqual([[0], 1]);
  });

  // Tracks are 180 s each: 200 - 180 leaves 20 s in index 1, and 700 - 360 leaves 340 s in index
  // 2, passed on unclamped although it exceeds the track.
  it.each([
    ['inside the second track', 200, 1, 20_000],
    ['past the end of the item', 700, 2, 340_000],
  ])('loads several tracks as a receiver queue starting %s', async (_name, start, index, positionMs) => {
    await connect();
    await ProgressSyncService.instance.saveLocal(THREE_TRACKS(), start, 540, 1);
    expect(await settle(castBook(THREE_TRACKS()))).toBe(true);
    expect(receiver.loads[0]).toMatchObject({ kind: 'queue', startIndex: index, positionMs });
    const load = receiver.loads[0]!;
    if (load.kind === 'queue') expect(load.items.map((m) => m.subtitle)).toEqual(['Author · Track 1 of 3', 'Author · Track 2 of 3', 'Author · Track 3 of 3']);
    // The position is counted from the start of the item, not from the start of the track.
    expect(cast().castPosition).toBe(start);
  });

  it('plays a refused queue track by track, moving on when a track ends', async () => {
    await connect();
    // Makes the queue load fail, which sends the loader down its one-track-at-a-time route.
    receiver.acceptsQueue = false;
    // 350 - 180 puts the start 170 s into the second track, leaving 10 s before it ends.
    await ProgressSyncService.instance.saveLocal(THREE_TRACKS(), 350, 540, 1);
    expect(await settle(castBook(THREE_TRACKS()))).toBe(true);
    // The refused queue is not among the recorded loads, so the fallback track is the first.
    expect(receiver.loads).toHaveLength(1);
    expect(receiver.loads[0]).toMatchObject({ kind: 'media', positionMs: 170_000, media: { subtitle: 'Author · Track 2 of 3', streamDuration: 180 } });
    // Just past the 10 s that were left, so the second track has ended and the third has been
    // loaded.
    await run(10_500);
    expect(receiver.loads).toHaveLength(2);
    expect(receiver.loads[1]).toMatchObject({ kind: 'media', positionMs: 0, media: { subtitle: 'Author · Track 3 of 3' } });
    // The third track begins at 360 s, so a smaller value would mean the track offset had not
    // moved with the load.
    expect(cast().castPosition).toBeGreaterThanOrEqual(360);
    expect(cast().castingItemId).toBe(THREE_TRACKS());
  });

  // Columns are the local place, the server's place and the expected start, in seconds. A gap of
  // 0.5 s keeps the local 100, and a gap of 50 s takes the server's 150.
  it.each([
    ['no local place: the server wins', 0, 120, 120],
    ['a newer server place within 1 s: the local one stays', 100, 100.5, 100],
    ['a newer server place further off: the server wins', 100, 150, 150],
  ])('starts from the right place with %s', async (_name, local, server, expected) => {
    await connect();
    // A local value of 0 stands for no saved place, so nothing is written.
    if (local > 0) await ProgressSyncService.instance.saveLocal(ONE_TRACK(), local, 180, 1);
    // Lets a second pass so that the server's update is the later of the two.
    await run(1000);
    await settle(api.updateProgress(ONE_TRACK(), server, 180));
    await settle(castBook(ONE_TRACK()));
    expect(receiver.loads[0]).toMatchObject({ positionMs: expected * 1000 });
  });

  it('closes the play session of the item a new load replaces', async () => {
    await connect();
    await settle(castBook(ONE_TRACK()));
    await settle(castBook(THREE_TRACKS()));
    // One session is left open, which shows the first book's was closed and not merely joined by
    // another.
    expect(r.f.server.state.openSessions.map((s) => s.libraryItemId)).toEqual([THREE_TRACKS()]);
  });

  it('lets only the newest of two overlapping loads stand, closing the older one\'s play session', async () => {
    await connect();
    receiver.acceptsQueue = false;
    // Neither call is awaited before the other starts, so they overlap. With the queue refused,
    // the older load has a further load to make and must notice the newer one before its result
    // can stand.
    const first = castBook(THREE_TRACKS());
    const second = castBook(ONE_TRACK());
    expect(await settle(first)).toBe(false);
    expect(await settle(second)).toBe(true);
    // Gives leftovers of the older load time to surface before the state is checked.
    await run(500);
    expect(cast().castingItemId).toBe(ONE_TRACK());
    // The last load is examined and not the count, since the older cast may have reached the
    // receiver too.
    const last = receiver.loads.at(-1)!;
    expect(last.kind === 'media' && last.media.contentUrl).toContain(`/api/items/${ONE_TRACK()}/file/`);
    expect(r.f.server.state.openSessions.map((s) => s.libraryItemId)).toEqual([ONE_TRACK()]);
    // Track mode is the single track's: a seek is a plain one.
    await settle(cast().seekTo(30));
    // 30 s goes out as 30,000 ms. Track offsets kept from the older item would have sent this seek
    // by another route.
    expect(receiver.seeks.at(-1)).toBe(30_000);
  });
});

describe('the receiver\'s status', () => {
  it('holds an early idle for 5 s and drops it when playing comes back', async () => {
    await connect();
    await settle(castBook(ONE_TRACK()));
    const playing = vi.fn();
    ChromecastService.castPlayingStateCallback = playing;
    receiver.sendStatus({ playerState: 'idle', currentItemId: null, media: null });
    // Still inside the 5 s, so the reported idle must not show yet.
    await run(4000);
    expect(cast().playbackState).toBe('playing');
    receiver.setPlayer('playing');
    // Together with the 4 s above this passes 5 s from the idle report, so a timer that had not
    // been cancelled would have fired by now.
    await run(2000);
    expect(cast().playbackState).toBe('playing');
    expect(r.f.lines).toContain('[Cast] Idle grace cancelled - received CastPlaybackState.playing');
    receiver.sendStatus({ playerState: 'idle', currentItemId: null, media: null });
    await run(5100);
    expect(cast().playbackState).toBe('idle');
    expect(playing).toHaveBeenLastCalledWith(false);
    // The idle state alone does not forget the item; it is still the one being cast.
    expect(cast().castingItemId).toBe(ONE_TRACK());
  });

  it('keeps the item through a reconnect within 5 s and wipes it after', async () => {
    await connect();
    await settle(castBook(ONE_TRACK()));
    const playing = vi.fn();
    ChromecastService.castPlayingStateCallback = playing;
    receiver.drop();
    // A dropped session first reads as connecting, and casting is already false while the item is
    // held.
    expect(cast().connectionState).toBe('connecting');
    expect(cast().isCasting).toBe(false);
    await run(3000);
    receiver.connect();
    // 3 s down plus 3 s back exceeds the 5 s limit, so this also proves that the pending wipe was
    // cancelled.
    await run(3000);
    // The receiver's own texts fill only what the sender lacks.
    expect(cast()).toMatchObject({ castingItemId: ONE_TRACK(), castingAuthor: 'Author', playbackState: 'playing' });
    receiver.drop();
    // This time nothing reconnects within the limit, so the device name and the item are gone too.
    await run(5100);
    expect(cast()).toMatchObject({ connectionState: 'disconnected', castingItemId: null, castPosition: 0, deviceName: null });
    expect(playing).toHaveBeenLastCalledWith(false);
    // The receiver plays on; the wiped sender follows it no more.
    receiver.setPlayer('playing');
    await run(2000);
    expect(cast()).toMatchObject({ playbackState: 'idle', castPosition: 0 });
  });

  it.each([
    ['a book', false, (api: ApiService, id: string) => r.f.seen('PATCH', `/api/me/progress/${id}`).length, 'finished book'],
    ['an episode', true, (api: ApiService, id: string) => r.f.seen('PATCH', new RegExp(`^/api/me/progress/${id}/`)).length, 'finished episode'],
  ])('finishes %s played to its end', async (_name, episode, patches) => {
    await connect();
    const itemId = episode ? r.podcast : ONE_TRACK();
    const episodeId = episode ? r.episodes[0] : undefined;
    // An episode's local progress is keyed by podcast id and episode id joined with a hyphen, a
    // book's by its id alone. The completion callback receives the same key.
    const key = episodeId ? `${itemId}-${episodeId}` : itemId;
    // Opens a play session just to learn the episode's length, then closes it so that it cannot
    // count among the open sessions checked at the end.
    const session = episodeId ? await settle(api.startEpisodePlaybackSession(itemId, episodeId)) : null;
    const length = session?.duration ?? 180;
    if (session?.id) await settle(api.closePlaybackSession(session.id));
    // Starts 6 s before the end, so the item plays out within the run below.
    await ProgressSyncService.instance.saveLocal(key, length - 6, length, 1);
    const done = vi.fn();
    ChromecastService.castCompleteCallback = done;
    // Gives the receiver the same track length, so that it reaches the end where the service
    // expects it.
    receiver.trackSeconds = () => length;
    expect(await settle(castBook(itemId, { episodeId }))).toBe(true);
    await run(9000);
    // Polls for the callback, because the finish also depends on server answers whose arrival has
    // no fixed time.
    await until(() => done.mock.calls.length > 0);
    expect(done).toHaveBeenCalledWith(key);
    expect(patches(api, itemId)).toBeGreaterThan(0);
    expect((await ProgressSyncService.instance.getLocal(key))?.isFinished).toBe(true);
    // Finishing clears the item but leaves the session with the device connected.
    expect(cast()).toMatchObject({ connectionState: 'connected', castingItemId: null, playbackState: 'idle' });
    expect(r.f.server.state.openSessions).toHaveLength(0);
  });
});

describe('a finish the server refuses', () => {
  it.each([
    ['a book', false],
    ['an episode', true],
  ])('%s stays pending and reaches the server once it answers', async (_name, episode) => {
    await connect();
    const itemId = episode ? r.podcast : ONE_TRACK();
    const episodeId = episode ? r.episodes[0] : undefined;
    const key = episodeId ? `${itemId}-${episodeId}` : itemId;
    const progressPath = episodeId ? `/api/me/progress/${itemId}/${episodeId}` : `/api/me/progress/${itemId}`;
    const length = 180;
    receiver.trackSeconds = () => length;
    await ProgressSyncService.instance.saveLocal(key, length - 6, length, 1);
    // Answers progress updates for this item with 503 for as long as the entry stays in the list.
    r.f.server.faults.push({ method: 'PATCH', path: progressPath, reply: { status: 503, body: 'down' } });
    const done = vi.fn();
    ChromecastService.castCompleteCallback = done;
    expect(await settle(castBook(itemId, { episodeId, duration: length }))).toBe(true);
    await run(9000);
    // The completion callback is expected even though the server refused the update, so the
    // listener is not held up by the failure.
    await until(() => done.mock.calls.length > 0);
    expect(r.f.lines.some((l) => l.startsWith('[Cast] Failed to mark finished: '))).toBe(true);
    expect(r.f.lines).not.toContain('[Cast] Marked as finished on server');
    // The refused finish must remain queued locally, or it would be lost once the cast item is
    // cleared.
    expect(await ProgressSyncService.instance.hasPendingSync(key)).toBe(true);
    // The server answers again: the pending queue's next try sends the finish, with nothing else asking.
    r.f.server.faults.length = 0;
    // Only the clock moves here and no service is called, so the finish has to be sent by the
    // queue's own timer.
    await run(11_000);
    expect((await settle(api.getItemProgress(key)))?.isFinished).toBe(true);
    expect(await ProgressSyncService.instance.hasPendingSync(key)).toBe(false);
  });
});

describe('transport', () => {
  // Playback starts at 200 s, in the second track. 360.5 is 0.5 s into the third, too little for a
  // seek after the jump; 370 is 10 s into it; 250 - 180 gives 70 s within the track already
  // playing.
  it.each([
    ['0.5 s into another track only jumps', 360.5, [], [2]],
    ['10 s into another track jumps, then seeks there', 370, [10_000], [2]],
    ['within the playing track seeks in it', 250, [70_000], []],
  ])('seeks a queue: %s', async (_name, target, seeks, jumps) => {
    await connect();
    await ProgressSyncService.instance.saveLocal(THREE_TRACKS(), 200, 540, 1);
    await settle(castBook(THREE_TRACKS()));
    // Settled under the clock because a seek into another track pauses between the jump and the
    // seek.
    await settle(cast().seekTo(target));
    expect(receiver.seeks).toEqual(seeks);
    expect(receiver.jumps).toEqual(jumps);
    // The shown position is the exact target, even where just a jump was sent.
    expect(cast().castPosition).toBe(target);
  });

  it('skips by chapters and seconds within the item', async () => {
    await connect();
    await ProgressSyncService.instance.saveLocal(ONE_TRACK(), 62, 180, 1);
    await settle(castBook(ONE_TRACK()));
    // Paused so that the clock moved by settle does not shift the place a step starts from.
    await receiver.pause();
    // Each step from a place the receiver reports, to the seek it is sent.
    const steps: Array<[number, () => Promise<void>, number]> = [
      [62, () => cast().skipToPreviousChapter(), 0],
      [2, () => cast().skipToPreviousChapter(), 0],
      [20, () => cast().skipBackward(30), 0],
      [125, () => cast().skipToNextChapter(), -1],
      [125, () => cast().skipToPreviousChapter(), 120_000],
      [122, () => cast().skipToPreviousChapter(), 60_000],
      [100, () => cast().skipToNextChapter(), 120_000],
      [100, () => cast().skipForward(500), 600_000],
    ];
    // Chapters start at 0, 60 and 120. Going back from 125, 5 s into a chapter, returns to that
    // chapter's start, while from 122, 2 s in, it goes to 60. Going back 30 s from 20 stops at 0.
    // An expected value of -1 means no seek may be sent, as for the next chapter when already in
    // the last.
    for (const [at, step, sent] of steps) {
      receiver.jumpTo(at);
      // Counted before the step, because for -1 the check is that the number of seeks did not
      // grow.
      const before = receiver.seeks.length;
      await settle(step());
      // Pauses again in case the step started playback, so that the next one also begins from a
      // fixed place.
      await receiver.pause();
      expect(sent < 0 ? receiver.seeks.length - before : receiver.seeks.at(-1)).toBe(sent < 0 ? 0 : sent);
    }
  });

  // Speeds are held between 0.5 and 3, and a value inside that range goes through unchanged.
  it.each([
    [3.5, 3],
    [0.25, 0.5],
    [1.75, 1.75],
  ])('sends speed %s as %s', async (asked, sent) => {
    await connect();
    await settle(cast().setSpeed(asked));
    expect(cast().speed).toBe(sent);
    // One rate per call, already limited; the requested value itself is not sent first.
    expect(receiver.rates).toEqual([sent]);
  });

  it('applies the book\'s speed after a load', async () => {
    await connect();
    // Stored before the cast, since the load is what looks the speed up.
    await PlayerSettings.setBookSpeed(ONE_TRACK(), 1.5);
    await settle(castBook(ONE_TRACK()));
    expect(receiver.rates).toEqual([1.5]);
  });
});

describe('progress reports', () => {
  it('reports nothing while paused and caps a long interval at 300 s', async () => {
    await connect();
    await ProgressSyncService.instance.saveLocal(ONE_TRACK(), 10, 180, 1);
    // A very long track, so that the receiver does not reach its end while the test moves time.
    receiver.trackSeconds = () => 100_000;
    await settle(castBook(ONE_TRACK(), { duration: 100_000 }));
    await settle(cast().pause());
    // Counted after the pause has settled, because pausing may itself send a report.
    const afterPause = syncs().length;
    await run(16_000);
    expect(syncs()).toHaveLength(afterPause);
    // The local place is still kept, though the server hears nothing during the pause.
    expect((await ProgressSyncService.instance.getLocal(ONE_TRACK()))?.currentTime).toBeGreaterThan(0);
    // Ten minutes pass with no tick (the tab slept); the next report counts 300 s at most.
    await settle(cast().play());
    // Moves the date without firing timers, so no report runs in between and the pause below finds
    // 600 s elapsed, of which 300 are counted.
    vi.setSystemTime(Date.now() + 600_000);
    await settle(cast().pause());
    expect(syncs().at(-1)!.timeListened).toBe(300);
  });

  it('keeps the listened time of a failed report for the next one', async () => {
    await connect();
    receiver.trackSeconds = () => 100_000;
    await ProgressSyncService.instance.saveLocal(ONE_TRACK(), 10, 180, 1);
    await settle(castBook(ONE_TRACK(), { duration: 100_000 }));
    // Makes the sync requests time out, so the first interval's report does not reach the server.
    r.f.http.failWith = timeoutOn('/sync');
    await run(15_100);
    r.f.http.failWith = null;
    // A second interval with the connection working again; its report has to carry both.
    await run(15_000);
    const listened = syncs().map((s) => s.timeListened);
    // Two intervals of about 15 s make about 30, with a second of slack for rounding. Dropping the
    // failed one would leave about 15.
    expect(listened.at(-1)).toBeGreaterThanOrEqual(29);
  });
});

describe('start-up and the session', () => {
  it('sets up once, and again after a refused set-up', async () => {
    receiver.failing.add('setUp');
    // The refusal is logged and not thrown, so this await completes normally.
    await cast().init();
    expect(r.f.lines.some((l) => l.startsWith('[Cast] Init error: receiver refused setUp'))).toBe(true);
    receiver.failing.delete('setUp');
    await cast().init();
    await cast().init();
    // The third call finds the set-up done, so the success line appears once for two calls after
    // the failure.
    expect(r.f.lines.filter((l) => l === '[Cast] Context initialized OK')).toHaveLength(1);
  });

  it('stops casting but keeps the session, then disconnects', async () => {
    await connect();
    await settle(castBook(ONE_TRACK()));
    await settle(cast().stopCasting());
    // Stopping clears the item and its state, but the device stays connected for another cast.
    expect(cast()).toMatchObject({ connectionState: 'connected', playbackState: 'idle', castingItemId: null });
    expect(r.f.server.state.openSessions).toHaveLength(0);
    await settle(cast().disconnect());
    // A lost session is held for 5 s in case it comes back, so disconnected is checked after that
    // time.
    await run(5100);
    expect(cast().connectionState).toBe('disconnected');
    expect(receiver.foreground).toEqual([true, false]);
  });

  it.each([
    ['a sign-out', () => ActiveAccount.instance.clear()],
    ['a switch to another account', async () => void (await r.adopt('acct_b'))],
  ])('stops the cast item on %s, closing its play session with the outgoing account', async (_name, leave) => {
    await connect();
    await settle(castBook(ONE_TRACK()));
    // Lets some playback pass, so the account is left while the item is really playing.
    await run(3000);
    await settle(leave());
    expect(cast()).toMatchObject({ connectionState: 'connected', playbackState: 'idle', castingItemId: null });
    // No session is left open on the server, although the account that opened it is no longer the
    // active one.
    expect(r.f.server.state.openSessions).toHaveLength(0);
  });

  it('reports the place and ends the session as the page goes', async () => {
    await connect();
    await ProgressSyncService.instance.saveLocal(ONE_TRACK(), 75, 180, 1);
    await settle(castBook(ONE_TRACK(), { duration: 180 }));
    await run(3000);
    // Earlier reports are counted first, so the slice below holds just what the closing page sent.
    const before = syncs().length;
    // Read before the event, because the place is cleared or moved on afterwards and the report
    // must carry this one.
    const at = cast().castPosition;
    (platform() as MemoryPlatform).lifecycle.emit('closing');
    await run(500);
    expect(syncs().slice(before).map((s) => s.currentTime)).toEqual([at]);
    // The same place must be saved locally too, so that it does not depend on the server's answer.
    expect(await ProgressSyncService.instance.getSavedPosition(ONE_TRACK())).toBe(at);
    expect(receiver.calls).toContain('endSession');
  });

  it('takes up what the receiver still plays when a session opens', async () => {
    const media = { contentId: 'http://tv.test/a.mp3', contentUrl: 'http://tv.test/a.mp3', streamType: 'buffered' as const, contentType: 'audio/mpeg', title: 'Left On', subtitle: 'Someone', images: [], streamDuration: 600 };
    // Loaded on the receiver directly and before connecting, so the service has no knowledge of it
    // from a cast of its own.
    await receiver.loadMedia(media, { autoplay: true, positionMs: 0 });
    await connect();
    // The title, the author and the duration are taken from the receiver's media, the author being
    // its subtitle.
    expect(cast()).toMatchObject({ castingTitle: 'Left On', castingAuthor: 'Someone', castingDuration: 600, playbackState: 'playing', deviceName: 'Living Room', isCasting: true });
  });

  it('falls back to disconnected when the session cannot start', async () => {
    await cast().init();
    receiver.failing.add('connect');
    // The refused connection must not throw here; it shows in the state, which returns to
    // disconnected.
    await cast().connectToDevice(DEVICE);
    expect(cast().connectionState).toBe('disconnected');
    expect(r.f.lines).toContain('[Cast] Current connectionState before connect: CastConnectionState.disconnected');
  });
});

describe('casting once the picked device connects', () => {
  it.each([
    ['a device that connects after 4 s gets the item about 0.5 s after the poll that sees it', 4000, true],
    ['a device that is not connected after 15 s gets nothing', 60_000, false],
  ])('%s', async (_name, delay, casts) => {
    await cast().init();
    receiver.connectDelayMs = delay;
    // The spy still calls the real method, so the cast runs as usual while its calls are counted.
    const castItem = vi.spyOn(cast(), 'castItem');
    // Not awaited, because the connection takes 4 s or 60 s of fake time and the waiting below has
    // to run alongside it.
    void cast().connectToDevice(DEVICE);
    const waiting = waitAndCast(cast(), { api, itemId: ONE_TRACK(), title: 'T', author: 'A', duration: 180, chapters: [] });
    // At 4 s the device has at best just connected, so no cast may have started yet.
    await run(4000);
    expect(castItem).not.toHaveBeenCalled();
    // 5.1 s in all, enough for a poll to see the connection and for the short delay after it.
    await run(1100);
    expect(castItem).toHaveBeenCalledTimes(casts ? 1 : 0);
    // Brings the total to 16.1 s, past the 15 s limit. The device that needs 60 s gets no cast,
    // and the one already served must not get a second.
    await run(11_000);
    await settle(waiting);
    expect(castItem).toHaveBeenCalledTimes(casts ? 1 : 0);
    // The timeout line appears exactly in the case where nothing was cast.
    expect(r.f.lines.includes('[Cast] Connection timeout — giving up auto-cast')).toBe(!casts);
  });
});
