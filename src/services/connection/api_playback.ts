import { debugPrint } from '../../platform/debug_print';
import type { HttpResponse } from '../../platform/types';
import type { JsonMap } from '../../utils/json_read';
import type { ApiService } from './api_service';
import { errorText, progressPath, readAnswer, seg } from './api_support';
import { deviceInfoJson } from './device_identity';
import { MediaProgressJson } from './media_shapes';
import { type LocalSessionResult, PlaySessionJson } from './playback_shapes';

/** Play sessions, local listening sessions and progress. */
export interface PlaybackOperations {
  /** POST "/api/items/<id>/play[/<episodeId>]" (20 s): the new play session, or null. */
  startPlaybackSession(itemId: string, options?: { episodeId?: string | null; forceTranscode?: boolean }): Promise<PlaySessionJson | null>;
  /** POST "/api/items/<id>/play/<episodeId>" (20 s): the new play session, or null. */
  startEpisodePlaybackSession(itemId: string, episodeId: string, options?: { forceTranscode?: boolean }): Promise<PlaySessionJson | null>;
  /** POST "/api/session/<id>/sync" (10 s): true on 200. */
  syncPlaybackSession(sessionId: string, currentTime: number, duration: number, options?: { timeListened?: number }): Promise<boolean>;
  /** POST "/api/session/<id>/close" (10 s); the answer and every failure are ignored. */
  closePlaybackSession(sessionId: string): Promise<void>;
  /** POST "/api/session/local" (10 s) with one locally recorded session. */
  syncLocalSession(session: JsonMap): Promise<LocalSessionResult>;
  /** POST "/api/session/local-all" (20 s); an empty list sends nothing and succeeds. */
  syncLocalSessionsAll(sessions: readonly JsonMap[]): Promise<LocalSessionResult>;
  /**
   * PATCH "/api/me/progress/<key path>" (10 s). Completes only when the server took it
   * (2xx); a refused or failed write is logged and thrown to the caller, who keeps it.
   */
  updateProgress(progressKey: string, currentTime: number, duration: number, options?: { isFinished?: boolean }): Promise<void>;
  /** `updateProgress` at the end, finished; throws like it. */
  markFinished(progressKey: string, duration: number): Promise<void>;
  /** `updateProgress` not finished; throws like it. */
  markNotFinished(progressKey: string, currentTime: number, duration: number): Promise<void>;
  /** PATCH "/api/me/progress/<itemId>/<episodeId>" (10 s); failures are logged only. */
  updateEpisodeProgress(itemId: string, episodeId: string, currentTime: number, duration: number, isFinished: boolean): Promise<void>;
  /** GET "/api/me/progress/<key path>" (10 s). */
  getItemProgress(progressKey: string): Promise<MediaProgressJson | null>;
  /** GET "/api/me/progress/<itemId>/<episodeId>" (10 s). */
  getEpisodeProgress(itemId: string, episodeId: string): Promise<MediaProgressJson | null>;
  /** PATCH of the ebook position, sent once without the 401 rule (10 s): true on 2xx. */
  updateEbookProgress(progressKey: string, ebookLocation: string, ebookProgress: number): Promise<boolean>;
  /**
   * Moves the server's session position to 0 and deletes the item's progress record (by
   * the record's own id); true when the record is gone or there was none.
   */
  resetProgress(progressKey: string, duration: number): Promise<boolean>;
  /** Deletes an episode's progress record by its id (10 s a request); true when it is gone or there was none. */
  deleteEpisodeProgress(itemId: string, episodeId: string): Promise<boolean>;
  /** GET "/api/me/progress/<progressId>/remove-from-continue-listening" (10 s). */
  removeItemFromContinueListening(progressId: string): Promise<boolean>;
  /** GET "/api/me/series/<seriesId>/remove-from-continue-listening" (10 s). */
  removeSeriesFromContinueListening(seriesId: string): Promise<boolean>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends PlaybackOperations {}
}

/** A progress write the server did not take (any answer outside 2xx). */
export class ProgressWriteError extends Error {
  constructor(readonly status: number) {
    super(`progress not stored: HTTP ${status}`);
    this.name = 'ProgressWriteError';
  }
}

export const SUPPORTED_MIME_TYPES: readonly string[] = [
  'audio/flac',
  'audio/mpeg',
  'audio/mp4',
  'audio/ogg',
  'audio/aac',
  'audio/x-m4a',
  'audio/x-m4b',
  'audio/opus',
  'audio/webm',
  'audio/wav',
  'audio/x-wav',
  'audio/x-matroska',
  'audio/x-ms-wma',
];

const MEDIA_PLAYER = 'exo-player';
const LOCAL_PLAY_METHOD = 3;
/** Longest answer body written into a log line. */
const LOGGED_BODY_MAX = 500;

function playSessionBody(forceTranscode: boolean): JsonMap {
  return {
    deviceInfo: deviceInfoJson(),
    forceDirectPlay: !forceTranscode,
    forceTranscode,
    mediaPlayer: MEDIA_PLAYER,
    supportedMimeTypes: [...SUPPORTED_MIME_TYPES],
  };
}

/** currentTime / duration, or 0 without a duration. */
export function progressOf(currentTime: number, duration: number): number {
  return duration > 0 ? currentTime / duration : 0;
}

function positionBody(currentTime: number, duration: number, isFinished: boolean): JsonMap {
  return { currentTime, duration, progress: progressOf(currentTime, duration), isFinished };
}

function bodyText(res: HttpResponse): string {
  const t = res.text();
  return t.length > LOGGED_BODY_MAX ? `${t.slice(0, LOGGED_BODY_MAX)}...` : t;
}

const is2xx = (status: number) => status >= 200 && status < 300;

function localResult(status: number): LocalSessionResult {
  return { success: status === 200, unsupported: status === 404 || status === 501 };
}

/** The item id and episode id of an item key, split by position. */
function splitKey(key: string): { itemId: string; episodeId?: string } {
  return key.length > 36 ? { itemId: key.slice(0, 36), episodeId: key.slice(37) } : { itemId: key };
}

/**
 * Deletes the progress record of a key path. Servers delete a record by its own id, not
 * by the item's, so the record is read first; no record (404 on either request) means
 * nothing to delete. Gives null when the record is gone, else why not.
 */
async function deleteProgressRecord(api: ApiService, keyPath: string): Promise<string | null> {
  const res = await api.authGet(api.url(`/api/me/progress/${keyPath}`), { timeoutMs: 10_000 });
  if (res.status === 404) return null;
  if (res.status !== 200) return `GET answered ${res.status}`;
  const id = readAnswer(res, MediaProgressJson).id;
  if (!id) return 'the progress record has no id';
  const del = await api.authDelete(api.url(`/api/me/progress/${seg(id)}`), 10_000);
  return is2xx(del.status) || del.status === 404 ? null : `DELETE answered ${del.status}`;
}

export const playbackOperations: PlaybackOperations & ThisType<ApiService> = {
  startPlaybackSession(itemId, options = {}) {
    return this.attempt('[Server] Play session', null, async () => {
      const forceTranscode = options.forceTranscode ?? false;
      const ep = options.episodeId ? `/${seg(options.episodeId)}` : '';
      const url = this.url(`/api/items/${seg(itemId)}/play${ep}`);
      debugPrint(`[Server] Starting playback session: POST ${url} (forceDirectPlay: ${!forceTranscode}, forceTranscode: ${forceTranscode})`);
      const res = await this.authPost(url, playSessionBody(forceTranscode), 20_000);
      debugPrint(`[Server] Play session response: ${res.status}`);
      if (res.status !== 200) {
        debugPrint(`[Server] Play session failed: ${bodyText(res)}`);
        return null;
      }
      const session = readAnswer(res, PlaySessionJson);
      const tracks = session.audioTracks ?? [];
      debugPrint(`[Server] Session ID: ${session.id ?? ''}`);
      debugPrint(`[Server] Audio tracks: ${tracks.length}`);
      if (tracks.length > 0) debugPrint(`[Server] First track contentUrl: ${tracks[0]!.contentUrl ?? ''}`);
      return session;
    });
  },

  startEpisodePlaybackSession(itemId, episodeId, options = {}) {
    return this.attempt('[Server] Episode session', null, async () => {
      const forceTranscode = options.forceTranscode ?? false;
      const url = this.url(`/api/items/${seg(itemId)}/play/${seg(episodeId)}`);
      debugPrint(`[Server] Starting episode session: POST ${url} (forceTranscode: ${forceTranscode})`);
      const res = await this.authPost(url, playSessionBody(forceTranscode), 20_000);
      debugPrint(`[Server] Episode session response: ${res.status}`);
      if (res.status !== 200) {
        debugPrint(`[Server] Episode session failed: ${bodyText(res)}`);
        return null;
      }
      return readAnswer(res, PlaySessionJson);
    });
  },

  syncPlaybackSession(sessionId, currentTime, duration, options = {}) {
    return this.attempt(
      '[API] syncPlaybackSession',
      false,
      async () => {
        const body = { currentTime, timeListened: Math.round(options.timeListened ?? 60), duration, progress: progressOf(currentTime, duration) };
        const res = await this.authPost(this.url(`/api/session/${seg(sessionId)}/sync`), body, 10_000);
        return res.status === 200;
      },
      { quiet: true },
    );
  },

  async closePlaybackSession(sessionId) {
    try {
      await this.authPost(this.url(`/api/session/${seg(sessionId)}/close`), undefined, 10_000);
    } catch {
      // closing is best effort
    }
  },

  syncLocalSession(session) {
    return this.attempt(
      '[API] syncLocalSession',
      { success: false, unsupported: false },
      async () => {
        const body: JsonMap = { ...session, deviceInfo: deviceInfoJson(), mediaPlayer: MEDIA_PLAYER, playMethod: LOCAL_PLAY_METHOD };
        const res = await this.authPost(this.url('/api/session/local'), body, 10_000);
        return localResult(res.status);
      },
      { quiet: true },
    );
  },

  async syncLocalSessionsAll(sessions) {
    if (sessions.length === 0) return { success: true, unsupported: false };
    return this.attempt(
      '[API] syncLocalSessionsAll',
      { success: false, unsupported: false },
      async () => {
        const body: JsonMap = {
          sessions: sessions.map((s): JsonMap => ({ ...s, mediaPlayer: MEDIA_PLAYER, playMethod: LOCAL_PLAY_METHOD })),
          deviceInfo: deviceInfoJson(),
        };
        const res = await this.authPost(this.url('/api/session/local-all'), body, 20_000);
        return localResult(res.status);
      },
      { quiet: true },
    );
  },

  async updateProgress(progressKey, currentTime, duration, options = {}) {
    const path = `/api/me/progress/${progressPath(progressKey)}`;
    debugPrint(`[API] updateProgress PATCH ${path}`);
    debugPrint(`[API] updateProgress body: currentTime=${currentTime}`);
    let res: HttpResponse;
    try {
      res = await this.authPatch(this.url(path), positionBody(currentTime, duration, options.isFinished ?? false), 10_000);
    } catch (e) {
      debugPrint(`[API] updateProgress error: ${errorText(e)}`);
      throw e;
    }
    debugPrint(`[API] updateProgress response: ${res.status} ${bodyText(res)}`);
    if (!is2xx(res.status)) throw new ProgressWriteError(res.status);
  },

  markFinished(progressKey, duration) {
    return this.updateProgress(progressKey, duration, duration, { isFinished: true });
  },

  markNotFinished(progressKey, currentTime, duration) {
    return this.updateProgress(progressKey, currentTime, duration, { isFinished: false });
  },

  async updateEpisodeProgress(itemId, episodeId, currentTime, duration, isFinished) {
    try {
      await this.authPatch(this.url(`/api/me/progress/${seg(itemId)}/${seg(episodeId)}`), positionBody(currentTime, duration, isFinished), 10_000);
    } catch (e) {
      debugPrint(`[API] updateEpisodeProgress error: ${errorText(e)}`);
    }
  },

  getItemProgress(progressKey) {
    const url = this.url(`/api/me/progress/${progressPath(progressKey)}`);
    return this.readOk('[API] getItemProgress', () => this.authGet(url, { timeoutMs: 10_000 }), MediaProgressJson, { quiet: true });
  },

  getEpisodeProgress(itemId, episodeId) {
    const url = this.url(`/api/me/progress/${seg(itemId)}/${seg(episodeId)}`);
    return this.readOk('[API] getEpisodeProgress', () => this.authGet(url, { timeoutMs: 10_000 }), MediaProgressJson, { quiet: true });
  },

  updateEbookProgress(progressKey, ebookLocation, ebookProgress) {
    return this.attempt('[API] updateEbookProgress', false, async () => {
      const path = `/api/me/progress/${progressPath(progressKey)}`;
      debugPrint(`[API] updateEbookProgress PATCH ${path}`);
      const body: JsonMap = { ebookLocation, ebookProgress };
      if (ebookProgress >= 1) body.isFinished = true;
      const res = await this.sendDirect('PATCH', this.url(path), body, 10_000);
      debugPrint(`[API] updateEbookProgress response: ${res.status} ${bodyText(res)}`);
      return is2xx(res.status);
    });
  },

  resetProgress(progressKey, duration) {
    return this.attempt('[API] resetProgress', false, async () => {
      // Move the server's session position to 0 first (best effort, no listening time):
      // its sync writes a progress record, which the delete below then removes.
      const { itemId, episodeId } = splitKey(progressKey);
      const session = await this.startPlaybackSession(itemId, { episodeId, forceTranscode: false });
      if (session?.id) {
        await this.syncPlaybackSession(session.id, 0, duration, { timeListened: 0 });
        await this.closePlaybackSession(session.id);
      }
      const failure = await deleteProgressRecord(this, progressPath(progressKey));
      if (failure) debugPrint(`[API] resetProgress error: ${failure}`);
      return failure === null;
    });
  },

  deleteEpisodeProgress(itemId, episodeId) {
    return this.attempt('[API] deleteEpisodeProgress', false, async () => {
      const failure = await deleteProgressRecord(this, `${seg(itemId)}/${seg(episodeId)}`);
      if (failure) debugPrint(`[API] deleteEpisodeProgress error: ${failure}`);
      return failure === null;
    });
  },

  removeItemFromContinueListening(progressId) {
    return this.attempt('[API] removeItemFromContinueListening', false, async () => {
      const res = await this.authGet(this.url(`/api/me/progress/${seg(progressId)}/remove-from-continue-listening`), { timeoutMs: 10_000 });
      return res.status === 200;
    });
  },

  removeSeriesFromContinueListening(seriesId) {
    return this.attempt('[API] removeSeriesFromContinueListening', false, async () => {
      const res = await this.authGet(this.url(`/api/me/series/${seg(seriesId)}/remove-from-continue-listening`), { timeoutMs: 10_000 });
      return res.status === 200;
    });
  },
};
