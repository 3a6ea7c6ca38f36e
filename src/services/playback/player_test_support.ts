/*
 * Runs the real AudioPlayerService on a memory platform and a fake clock, with ScriptedApi
 * standing where the server client goes. `playerFixture` resets the shared services, starts the
 * player and returns the handles; a test then calls `start`, moves time with `advance` and reads
 * what the script and `saves` recorded. `storeDownload` puts a finished download on the same
 * platform. The clock, the spies and the services are global, so each fixture has to end with
 * `disposeFixture`.
 */
import { vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import type { Platform } from '../../platform/types';
import { type ReadResult, readOk, readRefused } from '../connection/api_result';
import type { MemoryAudioEngine } from '../../platform/memory/memory_audio';
import { ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import type { AudioTrackJson, ChapterJson } from '../connection/media_shapes';
import type { PlaySessionJson } from '../connection/playback_shapes';
import { PlayerSettings } from '../core/player_settings';
import { DownloadInfo, DownloadStatus } from '../downloads/download_info';
import { DownloadService } from '../downloads/download_service';
import { AudioPlayerService } from './audio_player_service';
import type { PlayableItem } from './playable_item';
import { ProgressSyncService } from './progress_sync_service';

/*
 * The player under test: a memory platform with its clock-driven engine, and a scripted
 * server client whose play sessions, syncs and closes the tests read back.
 */

export const ITEM = 'li_book_0000000000000000000000000001';
export const OTHER = 'li_book_0000000000000000000000000002';

/**
 * Lays the tracks end to end: indexes count from 1 and each offset is the sum of the durations
 * before it. `tracksOf(600, 540, 720)` starts its tracks at 0, 600 and 1140 and ends at 1860, the
 * duration the default session gives.
 */
export function tracksOf(...durations: number[]): AudioTrackJson[] {
  let offset = 0;
  return durations.map((duration, i) => {
    const t: AudioTrackJson = { index: i + 1, startOffset: offset, duration, contentUrl: `/api/items/x/file/${i + 1}`, mimeType: 'audio/mpeg', codec: 'mp3' };
    offset += duration;
    return t;
  });
}

/** A playable book under test; an episode when `episodeId` is given. */
export function bookOf(itemId: string, o: Partial<PlayableItem> = {}): PlayableItem {
  // `chapters` comes after the spread because `start` passes the key even when it is undefined,
  // which would otherwise overwrite a default with undefined.
  return { itemId, title: 'A Book', author: 'An Author', coverUrl: null, duration: 0, libraryId: 'lib_books', ...o, chapters: o.chapters ?? [] };
}

/**
 * One report as the player sent it; `at` is fake-clock milliseconds, and an option the caller left
 * out stays undefined.
 */
interface Sync {
  id: string;
  currentTime: number;
  timeListened: number | undefined;
  keepalive: boolean | undefined;
  at: number;
}

/** A server client that answers from a script; only the operations the player uses. */
class ScriptedApi {
  /**
   * Read anew for every header and track URL, so after `refreshAccessToken` new ones carry `t2`
   * while those built earlier keep `t1`.
   */
  token = 't1';
  readonly cleanBaseUrl = 'http://media.test';
  readonly customHeaders: Record<string, string> = { 'X-Proxy': 'p' };
  /** The next sessions to hand out, by item id; the last one repeats. */
  session: (itemId: string, forceTranscode: boolean) => PlaySessionJson | null | Promise<PlaySessionJson | null> = () => ({
    id: `play_${++this.opened}`,
    audioTracks: tracksOf(600, 540, 720),
    duration: 1860,
    currentTime: 0,
  });
  /**
   * Numbers the default script's sessions, `play_1` first; a test that replaces `session` chooses
   * its own ids.
   */
  opened = 0;
  readonly starts: Array<{ itemId: string; forceTranscode: boolean; token: string }> = [];
  readonly syncs: Sync[] = [];
  readonly closed: string[] = [];
  /**
   * When false, reports are still recorded but answered with false, or with a 404 refusal from the
   * result variant.
   */
  syncOk = true;
  progress: { currentTime?: number; lastUpdate?: number } | null = null;
  readonly markFinished = vi.fn(async () => {});
  readonly updateEpisodeProgress = vi.fn(async () => true);
  readonly refreshAccessToken = vi.fn(async () => {
    this.token = 't2';
    return true;
  });

  get mediaHeaders(): Record<string, string> {
    return { ...this.customHeaders, Authorization: `Bearer ${this.token}` };
  }
  getCoverUrl(itemId: string, o: { width?: number } = {}): string {
    return `${this.cleanBaseUrl}/api/items/${itemId}/cover?width=${o.width ?? 400}`;
  }
  buildTrackUrl(c: string): string {
    return `${this.cleanBaseUrl}${c}?token=${this.token}`;
  }
  async startPlaybackSession(itemId: string, o: { forceTranscode?: boolean } = {}) {
    // Recorded before the script is asked, so a start counts even if it yields null or throws; the
    // token shows whether it came before or after a refresh.
    this.starts.push({ itemId, forceTranscode: o.forceTranscode ?? false, token: this.token });
    return this.session(itemId, o.forceTranscode ?? false);
  }
  async startEpisodePlaybackSession(itemId: string, _ep: string, o: { forceTranscode?: boolean } = {}) {
    // The episode id is dropped: `starts` and the script see only the item id.
    return this.startPlaybackSession(itemId, o);
  }
  async syncPlaybackSession(id: string, currentTime: number, _d: number, o: { timeListened?: number; keepalive?: boolean } = {}) {
    this.syncs.push({ id, currentTime, timeListened: o.timeListened, keepalive: o.keepalive, at: Date.now() });
    return this.syncOk;
  }
  async syncPlaybackSessionResult(id: string, currentTime: number, d: number, o: { timeListened?: number; keepalive?: boolean } = {}): Promise<ReadResult<true>> {
    // Goes through the plain sync, so a report leaves one entry in `syncs` whichever of the two
    // was called.
    return (await this.syncPlaybackSession(id, currentTime, d, o)) ? readOk(true) : readRefused(404);
  }
  async closePlaybackSession(id: string) {
    this.closed.push(id);
  }
  async getItemProgress() {
    return this.progress;
  }
  async getLibraryItem() {
    return null;
  }
}

export interface PlayerFixture {
  player: AudioPlayerService;
  api: ScriptedApi;
  client: ApiService;
  engine: MemoryAudioEngine;
  lines: string[];
  platform: ReturnType<typeof freshPlatform>;
  saves: Array<[string, number]>;
  /** Starts an item and lets the start sequence run out. */
  start(itemId?: string, options?: { startTime?: number; chapters?: ChapterJson[]; episodeId?: string }): Promise<string | null>;
  /** Moves the fake clock, letting every wait in between finish. */
  advance(ms: number): Promise<void>;
}

export async function playerFixture(): Promise<PlayerFixture> {
  // Comes first, so timers and `Date.now()` readings made while the player is built already belong
  // to the fake clock. Faking `Date` too keeps listening time, which is measured from it, in step
  // with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const platform = freshPlatform();
  ActiveAccount.resetForTests();
  AudioPlayerService.resetForTests();
  PlayerSettings.resetForTests();
  ProgressSyncService.resetForTests();
  const saves: Array<[string, number]> = [];
  // Spies on the instance in use after the reset, before the player starts. Only this method is
  // replaced: key and position land in `saves`, duration and speed are dropped.
  vi.spyOn(ProgressSyncService.instance, 'saveLocal').mockImplementation(async (key, t) => void saves.push([key, t]));
  await AudioPlayerService.init();
  const player = AudioPlayerService.instance;
  const api = new ScriptedApi();
  // The cast hides that the script covers only part of ApiService; an operation it lacks compiles
  // but throws when called.
  const client = api as unknown as ApiService;
  const advance = async (ms: number): Promise<void> => void (await vi.advanceTimersByTimeAsync(ms));
  // The engine is looked up once, after `init`, so the fixture keeps pointing at that one.
  return {
    player,
    api,
    client,
    engine: platform.audio.last!,
    lines: platform.lines,
    platform,
    saves,
    advance,
    async start(itemId = ITEM, o = {}) {
      // Not awaited yet: a wait inside the start ends only when the fake clock moves, so awaiting
      // here could hang. A start that needs more than the 10 ms below leaves the returned promise
      // pending until the test advances further.
      const p = player.playItem(client, bookOf(itemId, { chapters: o.chapters, episodeId: o.episodeId }), { startTime: o.startTime });
      await advance(10);
      return p;
    },
  };
}

/**
 * Real timers come back last, so the resets still run under the fake clock.
 */
export function disposeFixture(f: PlayerFixture): void {
  AudioPlayerService.resetForTests();
  ActiveAccount.resetForTests();
  f.platform.restoreSink();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** Stores a completed download of `key` with one file per track duration; gives the files' paths. */
export async function storeDownload(f: { platform: Pick<Platform, 'files' | 'prefs'> }, key: string, durations: number[], o: { withSession?: boolean; libraryId?: string } = {}): Promise<string[]> {
  const paths = durations.map((_, i) => `downloads/${key}/audio/${i + 1}.mp3`);
  for (const p of paths) await f.platform.files.writeBytes(p, new Uint8Array([1, 2, 3]));
  // Durations of 600 and 540 give a stored session of 1140 s with two tracks; `withSession: false`
  // stores null, a download without session data.
  const sessionData = o.withSession === false ? null : JSON.stringify({ duration: durations.reduce((a, b) => a + b, 0), audioTracks: tracksOf(...durations), chapters: [{ id: 0, start: 0, end: 10, title: 'One' }] });
  // The record holds the paths with the `velk-file:` prefix, while the caller gets them bare, as
  // the files were written.
  const info = new DownloadInfo(key, DownloadStatus.downloaded, { localPaths: paths.map((p) => `velk-file:${p}`), sessionData, libraryId: o.libraryId });
  // Replaces the whole `downloads` entry, so after a second call only the later key is listed.
  await f.platform.prefs.setString('downloads', JSON.stringify({ [key]: info.toJson() }));
  // Comes last, so the files and the record are in place when the service starts.
  await DownloadService.instance.init();
  return paths;
}
