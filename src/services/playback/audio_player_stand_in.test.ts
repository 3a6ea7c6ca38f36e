import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFromServer } from '../../../test/support/server_track_loader';
import type { MemoryAudio, MemoryAudioEngine } from '../../platform/memory/memory_audio';
import { platform } from '../../platform/platform';
import type { ApiService } from '../connection/api_service';
import { AudioPlayerService } from './audio_player_service';
import { ProgressSyncService } from './progress_sync_service';
import { type RecordsFixture, recordsFixture } from './records_test_fixture';
import { flushWaitingRecords } from './waiting_records';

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

const opened = () => r.f.seen('POST', /^\/api\/items\/[^/]+\/play$/).map((q) => JSON.parse(q.body) as { forceTranscode: boolean });

beforeAll(async () => {
  r = await recordsFixture();
  // Encodes the damaged book's stream once on the real clock; on the fake one the player
  // would give up on its segments while the encoder runs.
  const { api: warm } = await r.adopt();
  const s = await warm.startPlaybackSession(itemNamed('li_playable_04'), { forceTranscode: true });
  // The session answers at once; its playlist comes once the stream is written.
  expect((await platform().http.send({ method: 'GET', url: `${r.f.server.url}${s!.audioTracks![0]!.contentUrl!}` })).status).toBe(200);
  await warm.closePlaybackSession(s!.id!);
});
afterAll(() => r.close());
beforeEach(async () => {
  await r.reset();
  ({ api } = await r.adopt());
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  AudioPlayerService.resetForTests();
  await AudioPlayerService.init();
  engine = (platform().audio as MemoryAudio).last!;
  loadFromServer(engine, platform().audio as MemoryAudio);
});
afterEach(() => {
  AudioPlayerService.resetForTests();
  vi.useRealTimers();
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
    expect(player().currentItemId).toBeUndefined();
    expect(await ProgressSyncService.instance.getSavedPosition(book)).toBeGreaterThanOrEqual(179);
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
  // The 15 s report and its recovery fall in a gap of 8 s; the listener then pauses, or plays on until a report opens a new session.
  it.each([
    ['paused while no session is open', async () => {
      await run(4_000);
      await player().pause();
    }],
    ['played on until a report opens a session', async () => {
      await until(() => r.f.server.state.openSessions.length === 2);
      await player().pause();
    }],
  ])('every second heard reaches the server once: %s', async (_name, after) => {
    const book = itemNamed('li_playable_01');
    expect(await play(book)).toBeNull();
    const startedAt = Date.now();
    await run(10_000);
    const unreachable = { path: /.*/, reply: 'drop' as const };
    r.f.server.faults.push(unreachable);
    await run(8_000);
    r.f.server.faults.splice(r.f.server.faults.indexOf(unreachable), 1);
    await after();
    const played = Math.round((Date.now() - startedAt) / 1000);
    await flushWaitingRecords(api);
    expect(Math.abs(r.listenedOn(book) - played)).toBeLessThanOrEqual(1);
  });
});
