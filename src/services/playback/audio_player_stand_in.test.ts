import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFromServer } from '../../../test/support/server_track_loader';
import { holdFault } from '../../../test/server/server';
import type { MemoryAudio, MemoryAudioEngine } from '../../platform/memory/memory_audio';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { platform } from '../../platform/platform';
import type { ApiService } from '../connection/api_service';
import { ActiveAccount } from '../connection/active_account';
import { SessionCache } from '../connection/session_cache';
import { DownloadService } from '../downloads/download_service';
import { AudioPlayerService } from './audio_player_service';
import { ProgressSyncService } from './progress_sync_service';
import { type RecordsFixture, recordsFixture } from './records_test_fixture';
import { flushWaitingRecords } from './waiting_records';
import { storeDownload } from './player_test_support';
import { AccountStore } from './account_store';
import { PENDING_OFFLINE } from './listening_time_queue';
import { serverAnswerLimit } from './start_position';

/*
 * The player's failure paths against the stand-in's broken books and a connection lost
 * mid-play: the memory engine asks the server for each track as it becomes current (as a
 * browser does), so a damaged file, a 404 in the middle of a book and a refused token come
 * from real answers.
 */

const realSetTimeout = globalThis.setTimeout;
const realPause = () => new Promise<void>((r) => realSetTimeout(r, 2));

let r: RecordsFixture;
let api: ApiService;
let engine: MemoryAudioEngine;
const player = () => AudioPlayerService.instance;
const itemNamed = (prefix: string) => [...r.f.server.state.items.keys()].find((id) => id.startsWith(prefix))!;

/** Moves the fake clock in small steps, giving loopback I/O real time in between. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await vi.advanceTimersByTimeAsync(Math.min(100, ms - t));
    await realPause();
  }
}

async function until(check: () => boolean, ms = 20_000): Promise<void> {
  for (let t = 0; t < ms && !check(); t += 100) await run(100);
  expect(check()).toBe(true);
}

async function play(itemId: string, startTime = 0): Promise<string | null> {
  const started = player().playItem(api, { itemId, title: 'Book', author: 'Author', coverUrl: null, duration: 0, chapters: [], libraryId: 'lib_books' }, { startTime, forceStartTime: startTime > 0 });
  let result: string | null | undefined;
  void started.then((v) => (result = v));
  await until(() => result !== undefined);
  return result!;
}

/** Makes the server unreachable; the answer brings it back. */
function cutConnection(): () => void {
  const unreachable = { path: /.*/, reply: 'drop' as const };
  r.f.server.faults.push(unreachable);
  return () => void r.f.server.faults.splice(r.f.server.faults.indexOf(unreachable), 1);
}

const opened = () => r.f.seen('POST', /^\/api\/items\/[^/]+\/play$/).map((q) => JSON.parse(q.body) as { forceTranscode: boolean });

beforeAll(async () => {
  r = await recordsFixture();
  // Encodes the damaged book's stream once on the real clock; on the fake one the player
  // would give up on its segments while the encoder runs.
  const { api: warm } = await r.adopt();
  const s = await warm.startPlaybackSession(itemNamed('li_playable_04'), { forceTranscode: true });
  // The session answers at once; its playlist comes once the stream is written.
  expect((await platform().http.send({ method: 'GET', url: `${r.f.server.url}${s!.audioTracks![0]!.contentUrl!}`, timeoutMs: 120_000 })).status).toBe(200);
  await warm.closePlaybackSession(s!.id!);
  // The encoder shares the machine with whatever else runs.
}, 120_000);
afterAll(() => r.close());
const answerLimit = serverAnswerLimit.ms;
beforeEach(async () => {
  await r.reset();
  ({ api } = await r.adopt());
  // The fake clock runs on while the loopback server answers in real time: on a loaded
  // machine it would pass the limit first. No test here is about the limit (a fake-clock
  // test beside the player's is), so the server's answer is waited for.
  serverAnswerLimit.ms = 600_000;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  AudioPlayerService.resetForTests();
  DownloadService.resetForTests();
  await AudioPlayerService.init();
  engine = (platform().audio as MemoryAudio).last!;
  loadFromServer(engine, platform().audio as MemoryAudio);
});
afterEach(() => {
  AudioPlayerService.resetForTests();
  vi.useRealTimers();
  serverAnswerLimit.ms = answerLimit;
});

describe('the player against broken books', () => {
  it('reopens a track no decoder reads as a transcoded session and plays its HLS stream', async () => {
    const book = itemNamed('li_playable_04');
    expect(await play(book)).toBeNull();
    expect(opened().map((b) => b.forceTranscode)).toEqual([false, true]);
    const [first] = r.f.server.state.listeningSessions.filter((s) => s.libraryItemId === book);
    expect(r.f.seen('POST', `/api/session/${String(first!.id)}/close`)).toHaveLength(1);
    const source = engine.loads.at(-1)!;
    expect(source).toHaveLength(1);
    expect(source[0]).toMatchObject({ hls: true, url: expect.stringContaining(`/hls/${player().sessionId}/output.m3u8`) });
    await run(3000);
    expect(player().isPlaying).toBe(true);
    expect(player().position).toBeGreaterThan(2);
  });

  it('retries a track that answers 404 mid-book from where it stopped, reports the failure and keeps what was listened', async () => {
    const book = itemNamed('li_playable_05');
    expect(await play(book, 171)).toBeNull();
    await until(() => r.f.seen('GET', /\/file\/52000$/).length > 0);
    await until(() => r.f.lines.some((l) => l.startsWith('[Player] Retry failed:')));
    // The retry played on the one session; giving up closed it.
    expect(opened()).toHaveLength(1);
    await until(() => r.f.server.state.openSessions.length === 0);
    expect(r.f.lines.some((l) => l.startsWith('[Player] Stream error: track 2 could not be loaded'))).toBe(true);
    expect(r.f.lines).toContain('[Player] Stream error — retry 1/3 in 1s');
    // Giving up closes the session first, then unloads the item.
    await until(() => player().currentItemId === undefined);
    expect(await ProgressSyncService.instance.getSavedPosition(book)).toBeGreaterThanOrEqual(179);
  });

  it('closes the session a recovery opened when the transcoded stream then fails and the item starts anew, keeping its seconds', async () => {
    const book = itemNamed('li_playable_04');
    expect(await play(book)).toBeNull();
    await run(3000);
    // The server forgets the session its stream was written for: the next report recovers on a direct one.
    r.f.server.state.openSessions.splice(0);
    await until(() => r.f.lines.some((l) => l.startsWith('[Player] Recovered session:')));
    const recovered = player().sessionId;
    await run(4000);
    const heard = player().position;
    engine.fail('network');
    await until(() => r.f.lines.includes('[Player] Retry succeeded'));
    expect(player().sessionId).not.toBe(recovered);
    expect(r.f.server.state.openSessions.map((s) => s.id)).toEqual([player().sessionId]);
    // What was heard on it before the failure was reported to it before it closed.
    expect(r.listenedOn(book)).toBeGreaterThanOrEqual(Math.floor(heard) - 1);
  });

  it('refreshes an expired token before the retry, so the retried track URLs carry a live one', async () => {
    const book = itemNamed('li_playable_02');
    expect(await play(book, 176)).toBeNull();
    r.f.server.state.expireAccessTokens();
    await until(() => engine.loads.length === 2);
    await until(() => player().isPlaying && player().position > 181);
    expect(opened()).toHaveLength(1);
    expect(r.f.seen('POST', '/auth/refresh').length + r.f.seen('POST', '/api/authorize').length).toBeGreaterThan(0);
    const token = new URL(engine.loads.at(-1)![1]!.url).searchParams.get('token');
    expect(r.f.server.state.userForBearer(token)).toBeDefined();
    expect(player().currentTrackIndex).toBe(1);
  });
});

describe('listening across a lost connection', () => {
  // The 15 s report falls in a gap of 8 s; the listener then pauses, or plays on until a report gets through.
  it.each([
    ['paused before the next report', async () => {
      await run(4_000);
      await player().pause();
    }],
    ['played on until a report gets through', async () => {
      await until(() => r.listenedOn(itemNamed('li_playable_01')) > 0);
      await player().pause();
    }],
  ])('every second heard reaches the server once: %s', async (_name, after) => {
    const book = itemNamed('li_playable_01');
    expect(await play(book)).toBeNull();
    const startedAt = Date.now();
    await run(10_000);
    const back = cutConnection();
    await run(8_000);
    back();
    await after();
    const played = Math.round((Date.now() - startedAt) / 1000);
    await flushWaitingRecords(api);
    expect(Math.abs(r.listenedOn(book) - played)).toBeLessThanOrEqual(1);
  });
});

/** Plays the first book streamed or from its download; answers its id. */
async function playBook(local: boolean, startTime = 0): Promise<string> {
  const book = itemNamed('li_playable_01');
  if (local) await storeDownload({ platform: platform() }, book, [180]);
  expect(await play(book, startTime)).toBeNull();
  expect(player().isLocalPlayback).toBe(local);
  return book;
}

const streamedAndDownloaded = [
  ['streamed', false],
  ['downloaded', true],
] as const;

describe('listening time read back from the server', () => {
  it.each(streamedAndDownloaded)('books no second of a pause that Stop follows (the Stop pauses first): %s', async (_name, local) => {
    const book = await playBook(local);
    await run(5_000);
    await player().pause();
    const paused = player().position;
    const reports = () => r.f.seen('POST', /^\/api\/session\/[^/]+\/sync$/).length;
    const reported = reports();
    await run(10_000);
    await player().pause();
    await player().stop();
    await flushWaitingRecords(api);
    expect(r.f.server.state.openSessions).toHaveLength(0);
    expect(Math.abs(r.listenedOn(book) - 5)).toBeLessThanOrEqual(1);
    // The first pause's report said it all: the second pause and the Stop send none again.
    expect(reports()).toBe(reported);
    expect((await api.getItemProgress(book))?.currentTime).toBeCloseTo(paused, 1);
  });

  it.each(streamedAndDownloaded)('books 150 s played straight to within a second, though the counts fall between whole seconds: %s', async (_name, local) => {
    const book = await playBook(local);
    // At 1.1x the whole seconds of position, where the counts are taken, come every 0.91 s of wall time, the reports every 4.55 s.
    await player().setSpeed(1.1);
    const startedAt = Date.now();
    await run(150_000);
    await player().pause();
    const heard = (Date.now() - startedAt) / 1000;
    if (local) await flushWaitingRecords(api);
    else expect(r.f.seen('POST', /^\/api\/session\/[^/]+\/sync$/).length).toBeGreaterThan(8);
    expect(Math.abs(r.listenedOn(book) - heard)).toBeLessThanOrEqual(1);
  });

  it('settles the saved place a taken report carried: nothing of it waits to be sent again', async () => {
    const book = await playBook(false);
    await run(6_000);
    await player().pause();
    expect(r.f.seen('POST', /^\/api\/session\/[^/]+\/sync$/).length).toBeGreaterThan(0);
    expect(ProgressSyncService.instance.pendingNow(book)).toBe(false);
  });

  it.each(streamedAndDownloaded)('books the sum of many short sessions, each one\'s part of a second carried into the next: %s', async (_name, local) => {
    const book = itemNamed('li_playable_01');
    if (local) await storeDownload({ platform: platform() }, book, [180]);
    // Each length is played from a start the clock does not move through, then stopped.
    const lengths = [0.4, 6.7, 8.6, 0.45, 0.45, 0.45, 0.45, 6.71, 6.65];
    for (const s of lengths) {
      const started = player().playItem(api, { itemId: book, title: 'Book', author: 'Author', coverUrl: null, duration: 0, chapters: [], libraryId: 'lib_books' });
      let done = false;
      void started.then(() => (done = true));
      for (let i = 0; i < 5000 && !done; i++) await realPause();
      expect(await started).toBeNull();
      await run(s * 1000);
      await player().stop();
    }
    await flushWaitingRecords(api);
    const heard = lengths.reduce((a, b) => a + b, 0);
    expect(r.listenedOn(book)).toBeGreaterThanOrEqual(Math.floor(heard) - 1);
    expect(r.listenedOn(book)).toBeLessThanOrEqual(Math.ceil(heard));
  });

  it.each(streamedAndDownloaded)('books the last stretch of an item that ends by playing once, in the session it was heard in: %s', async (_name, local) => {
    const book = await playBook(local, 152);
    const startedAt = Date.now();
    await until(() => player().currentItemId === undefined, 40_000);
    const heard = Math.round((Date.now() - startedAt) / 1000);
    // The next start turns any seconds left unconfirmed into a session of their own.
    await ProgressSyncService.instance.migrateOrphanStreamingTime();
    await flushWaitingRecords(api);
    const sessions = r.f.server.state.listeningSessions.filter((s) => s.libraryItemId === book);
    expect(sessions).toHaveLength(1);
    expect(Math.abs(r.listenedOn(book) - heard)).toBeLessThanOrEqual(1);
  });
});

describe('a place chosen while paused', () => {
  it.each([
    ['a skip forward from 89.5 s', 80, () => player().skipForward(30), 119.5],
    ['Previous chapter twice from 76 s', 67, async () => {
      await player().skipToPreviousChapter();
      await player().skipToPreviousChapter();
    }, 0],
  ])('%s is kept at once, reaches the server once the seeks settle and survives a reload', async (_name, from, choose, chosen) => {
    const book = await playBook(false, from);
    await run(9_500);
    await player().pause();
    await choose();
    expect((await ProgressSyncService.instance.getLocal(book))?.currentTime).toBeCloseTo(chosen, 0);
    await run(3_000);
    const held = async () => (await api.getItemProgress(book))?.currentTime ?? -1;
    expect(await held()).toBeCloseTo(chosen, 0);
    // A reload: a new player starts the book where the listener left it, and writes no older place back.
    AudioPlayerService.resetForTests();
    await AudioPlayerService.init();
    loadFromServer((platform().audio as MemoryAudio).last!, platform().audio as MemoryAudio);
    expect(await play(book)).toBeNull();
    expect(player().position).toBeCloseTo(chosen, 0);
    await player().pause();
    await flushWaitingRecords(api);
    expect(await held()).toBeCloseTo(chosen, 0);
  });
});

describe('a reload soon after a skip while paused', () => {
  it.each([
    ['streamed from the session kept on the device', false, false],
    ['streamed from a new server session', false, true],
    ['downloaded', true, false],
  ])('starts at the place skipped to, which the server then holds, and books no paused second: %s', async (_name, local, uncached) => {
    const book = await playBook(local, 80);
    const startedAt = Date.now();
    await run(10_000);
    await player().pause();
    const heard = Math.round((Date.now() - startedAt) / 1000);
    // Paused for more than a report's worth, then back 10 s onto a whole 5 s of position.
    await run(16_000);
    await player().skipBackward(10);
    const chosen = player().position;
    expect(Math.floor(chosen) % 5).toBe(0);
    await run(1_000);
    // The reload: a new player and the start-up's records; Play is tapped before what waited is sent.
    AudioPlayerService.resetForTests();
    await ProgressSyncService.instance.migrateOrphanStreamingTime();
    await AudioPlayerService.init();
    loadFromServer((platform().audio as MemoryAudio).last!, platform().audio as MemoryAudio);
    if (uncached) await SessionCache.clear(book);
    expect(await play(book)).toBeNull();
    expect(player().position).toBeCloseTo(chosen, 0);
    await player().pause();
    await flushWaitingRecords(api);
    expect((await api.getItemProgress(book))?.currentTime).toBeCloseTo(chosen, 0);
    expect(Math.abs(r.listenedOn(book) - heard)).toBeLessThanOrEqual(1);
    expect(r.f.server.state.listeningSessions.filter((x) => x.libraryItemId === book && Number(x.timeListening) > 0)).toHaveLength(1);
  });
});

describe('a session opened just before the connection went', () => {
  it.each([
    ['back before Stop: the session gets them, with the stretch they cover', true],
    ['still gone at Stop: they go out on a session of their own once it is back', false],
  ])('the seconds heard in it reach the server to the second; the connection %s', async (_name, backBeforeStop) => {
    const book = itemNamed('li_playable_01');
    await api.updateProgress(book, 73.72, 180);
    expect(await play(book)).toBeNull();
    const startedAt = Date.now();
    await run(2_000);
    const back = cutConnection();
    await run(10_960);
    await player().pause();
    const heard = Math.round((Date.now() - startedAt) / 1000);
    const end = player().position;
    if (backBeforeStop) back();
    await player().stop();
    if (!backBeforeStop) back();
    await flushWaitingRecords(api);
    expect(Math.abs(r.listenedOn(book) - heard)).toBeLessThanOrEqual(1);
    // The next start books nothing more.
    await ProgressSyncService.instance.migrateOrphanStreamingTime();
    await flushWaitingRecords(api);
    expect(Math.abs(r.listenedOn(book) - heard)).toBeLessThanOrEqual(1);
    if (!backBeforeStop) return;
    const booked = r.f.server.state.listeningSessions.filter((s) => s.libraryItemId === book && Number(s.timeListening) > 0);
    expect(booked).toHaveLength(1);
    expect(Number(booked[0]!.startTime)).toBeCloseTo(73.72, 1);
    expect(Number(booked[0]!.currentTime)).toBeCloseTo(end, 1);
  });
});

describe('a place another device moved meanwhile', () => {
  /** The other device: its own sign-in, its writes the server's newer record. */
  const otherDevice = () => r.f.signIn();
  const held = async (book: string) => (await api.getItemProgress(book))?.currentTime ?? -1;
  /** A reload of this device: a new player on the same store. */
  const reload = async () => {
    AudioPlayerService.resetForTests();
    await AudioPlayerService.init();
    engine = (platform().audio as MemoryAudio).last!;
    loadFromServer(engine, platform().audio as MemoryAudio);
  };
  const near = (got: number, want: number) => expect(Math.abs(got - want), `${got} s, not about ${want} s`).toBeLessThan(3);

  it.each(streamedAndDownloaded)('a reopened device starts at once and moves to the newer place behind its own when the server answers, and keeps it on the server: %s', async (_name, local) => {
    const book = await playBook(local, 120);
    await run(5_000);
    await player().pause();
    await flushWaitingRecords(api);
    near(await held(book), 125);
    await reload();
    await run(2_000);
    await (await otherDevice()).updateProgress(book, 60, 180);
    // The server's answer comes after the start, which never waits on it.
    const answer = holdFault({ method: 'GET', path: `/api/me/progress/${book}`, times: 1 });
    r.f.server.faults.push(answer);
    expect(await play(book)).toBeNull();
    await answer.seen;
    near(player().position, 125);
    answer.letGo();
    await vi.waitFor(() => near(player().position, 60));
    await run(3_000);
    await player().pause();
    await flushWaitingRecords(api);
    near(await held(book), 63);
  });

  it('a downloaded book whose server answers only after its first saves still moves to the newer place, and keeps it on the server', async () => {
    const book = await playBook(true, 120);
    await run(5_000);
    await player().pause();
    await flushWaitingRecords(api);
    await reload();
    await run(2_000);
    await (await otherDevice()).updateProgress(book, 60, 180);
    const late = holdFault({ method: 'GET', path: /^\/api\/me\/progress\//, times: 1 });
    r.f.server.faults.push(late);
    expect(await play(book)).toBeNull();
    await late.seen;
    // It plays on from its own place and saves it while the answer is held.
    await run(6_000);
    near(player().position, 131);
    late.letGo();
    await vi.waitFor(() => near(player().position, 60), { timeout: 10_000, interval: 20 });
    await run(3_000);
    await player().pause();
    await flushWaitingRecords(api);
    near(await held(book), 63);
  });

  it.each([
    ['streamed, the other device ahead', false, 104.9, false],
    ['downloaded, the other device ahead', true, 104.9, false],
    ['streamed, the other device behind', false, 20, false],
    ['downloaded, the other device behind', true, 20, false],
    ['streamed, the answer only after the resumed item saved its place', false, 104.9, true],
    ['downloaded, the answer only after the resumed item saved its place', true, 104.9, true],
  ] as const)('a paused device resumed without a reload plays at once and moves to the server\'s place when it answers: %s', async (_name, local, moved, late) => {
    const book = await playBook(local, 40);
    await run(5_000);
    await player().pause();
    await run(2_000);
    await (await otherDevice()).updateProgress(book, moved, 180);
    const slow = late ? holdFault({ method: 'GET', path: /^\/api\/me\/progress\//, times: 1 }) : null;
    if (slow) r.f.server.faults.push(slow);
    await run(1_000);
    await player().play();
    expect(player().isPlaying).toBe(true);
    if (slow) {
      await slow.seen;
      // It plays on from the pause and saves its place (at 50 s) while the answer is held.
      await run(6_500);
      near(player().position, 50.5);
      slow.letGo();
    }
    await vi.waitFor(() => near(player().position, moved), { timeout: 10_000, interval: 20 });
    await run(2_000);
    await player().pause();
    await flushWaitingRecords(api);
    near(await held(book), moved + 2);
  });

  it.each(streamedAndDownloaded)('offline, a paused device resumes where it was: %s', async (_name, local) => {
    const book = await playBook(local, 40);
    await run(5_000);
    await player().pause();
    await (await otherDevice()).updateProgress(book, 104.9, 180);
    const back = cutConnection();
    ActiveAccount.instance.setReachable(false);
    await player().play();
    near(player().position, 45);
    await player().pause();
    back();
    ActiveAccount.instance.setReachable(true);
  });
});

describe('a finish the server took', () => {
  it.each(streamedAndDownloaded)('is settled on the device, so a reload sends it not over an un-finish made elsewhere since: %s', async (_name, local) => {
    const book = await playBook(local, 170);
    await until(() => r.f.lines.includes('[Player] Marked as finished on server'), 40_000);
    await run(100);
    expect(await api.getItemProgress(book)).toMatchObject({ isFinished: true });
    expect(ProgressSyncService.instance.pendingNow(book)).toBe(false);
    await run(5_000);
    // Another client takes the book up again at 40 s: a position write un-finishes it.
    const other = await r.f.signIn();
    await other.updateProgress(book, 40, 180);
    // A reload of this one sends what waited on the device.
    await flushWaitingRecords(api);
    expect(await api.getItemProgress(book)).toMatchObject({ currentTime: 40, isFinished: false });
  });
});

describe('listening while the server is out of reach, paused before it is back', () => {
  it('the seconds reach the session they were heard in, over their stretch, once the server answers again', async () => {
    const book = itemNamed('li_playable_01');
    await api.updateProgress(book, 100, 180);
    expect(await play(book)).toBeNull();
    const startedAt = Date.now();
    await run(12_800);
    const back = cutConnection();
    ActiveAccount.instance.setReachable(false);
    await run(20_000);
    await player().pause();
    const heard = Math.round((Date.now() - startedAt) / 1000);
    const end = player().position;
    back();
    // The health check finds the server again; nothing is stopped or started.
    ActiveAccount.instance.setReachable(true);
    await flushWaitingRecords(api);
    await until(() => Math.abs(r.listenedOn(book) - heard) <= 1);
    const booked = r.f.server.state.listeningSessions.filter((s) => s.libraryItemId === book && Number(s.timeListening) > 0);
    expect(booked).toHaveLength(1);
    expect(Number(booked[0]!.startTime)).toBeCloseTo(100, 0);
    expect(Number(booked[0]!.currentTime)).toBeCloseTo(end, 1);
    // The next start books nothing more.
    await ProgressSyncService.instance.migrateOrphanStreamingTime();
    await flushWaitingRecords(api);
    expect(Math.abs(r.listenedOn(book) - heard)).toBeLessThanOrEqual(1);
  });
});

describe('an app that ends without stopping, another device moving the place before it starts again', () => {
  it.each([
    ['its page closed, whose last report goes as it closes', true],
    ['killed, with no event at all', false],
  ])('the seconds owed go to the session they were heard in, in full, and the newer place stays: %s', async (_name, closes) => {
    const book = itemNamed('li_playable_01');
    await api.updateProgress(book, 20, 180);
    expect(await play(book)).toBeNull();
    const startedAt = Date.now();
    const heardIn = player().sessionId;
    await run(4_300);
    await player().skipToNextChapter();
    await player().skipToNextChapter();
    await run(8_600);
    const heard = (Date.now() - startedAt) / 1000;
    const reports = () => r.f.seen('POST', `/api/session/${heardIn}/sync`).length;
    const reported = reports();
    if (closes) {
      (platform() as MemoryPlatform).lifecycle.emit('closing');
      await until(() => reports() > reported);
    }
    // Nothing of this run goes on: no pause, no stop, no close of its session.
    AudioPlayerService.resetForTests();
    await (await r.f.signIn()).updateProgress(book, 3.59, 180);
    // The next start.
    await ProgressSyncService.instance.migrateOrphanStreamingTime();
    await AudioPlayerService.init();
    await flushWaitingRecords(api);
    // The start's own pass over what the last run left runs beside the flush.
    await until(() => AccountStore.current().getList(PENDING_OFFLINE).length === 0);
    const booked = r.f.server.state.listeningSessions.filter((s) => s.libraryItemId === book && Number(s.timeListening) > 0);
    expect(booked.map((s) => s.id)).toEqual([heardIn]);
    expect(Math.abs(Number(booked[0]!.timeListening) - heard), `${String(booked[0]!.timeListening)} s booked for ${heard} s heard`).toBeLessThanOrEqual(1);
    expect(Number(booked[0]!.startTime)).toBeCloseTo(20, 0);
    expect((await api.getItemProgress(book))?.currentTime).toBeCloseTo(3.59, 2);
  });

  it('killed the moment a slow report was taken, before the next count: what was heard while it ran is booked once', async () => {
    const book = itemNamed('li_playable_01');
    expect(await play(book)).toBeNull();
    const startedAt = Date.now();
    const held = holdFault({ method: 'POST', path: /^\/api\/session\/[^/]+\/sync$/, times: 1 });
    r.f.server.faults.push(held);
    await until(() => r.f.seen('POST', /^\/api\/session\/[^/]+\/sync$/).length > 0);
    // Seconds counted while the report is on its way stay in the safety copy.
    await run(3_000);
    const heard = (Date.now() - startedAt) / 1000;
    held.letGo();
    // The answer and what the device writes of it, with no further second of play.
    for (let i = 0; i < 100; i++) await realPause();
    AudioPlayerService.resetForTests();
    await ProgressSyncService.instance.migrateOrphanStreamingTime();
    await AudioPlayerService.init();
    await flushWaitingRecords(api);
    await until(() => AccountStore.current().getList(PENDING_OFFLINE).length === 0);
    expect(Math.abs(r.listenedOn(book) - heard), `${r.listenedOn(book)} s booked for ${heard} s heard`).toBeLessThanOrEqual(1);
  });
});
