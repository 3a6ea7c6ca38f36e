import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { HttpResponse } from '../../platform/types';
import type { JsonMap } from '../../utils/json_read';
import { type ReadResult, failureOf, neutralOf, readFailed, readOk } from './api_result';
import type { ApiService } from './api_service';
import { AnswerError, bodySize, errorText, progressPath, readAnswer, seg } from './api_support';
import { deviceInfoJson } from './device_identity';
import { FINISHING_LEFT_S, finishesOnWrite } from './finishing_rule';
import { MediaProgressJson } from './media_shapes';
import { type LocalSessionResult, PlaySessionJson } from './playback_shapes';
import { splitItemKey } from '../../utils/item_key';

/** Play sessions, local listening sessions and progress. */
export interface PlaybackOperations {
  /** POST "/api/items/<id>/play[/<episodeId>]" (20 s): the new play session, or null. */
  startPlaybackSession(itemId: string, options?: { episodeId?: string | null; forceTranscode?: boolean }): Promise<PlaySessionJson | null>;
  /** POST "/api/items/<id>/play/<episodeId>" (20 s): the new play session, or null. */
  startEpisodePlaybackSession(itemId: string, episodeId: string, options?: { forceTranscode?: boolean }): Promise<PlaySessionJson | null>;
  /** POST "/api/session/<id>/sync" (10 s): true on 200. */
  syncPlaybackSession(sessionId: string, currentTime: number, duration: number, options?: { timeListened?: number; keepalive?: boolean }): Promise<boolean>;
  /** `startPlaybackSession` in the result form: a refusal by status or no answer (network, timeout). */
  startPlaybackSessionResult(itemId: string, options?: { episodeId?: string | null; forceTranscode?: boolean }): Promise<ReadResult<PlaySessionJson>>;
  /** `startEpisodePlaybackSession` in the result form. */
  startEpisodePlaybackSessionResult(itemId: string, episodeId: string, options?: { forceTranscode?: boolean }): Promise<ReadResult<PlaySessionJson>>;
  /** `syncPlaybackSession` in the result form: ok on 200. */
  syncPlaybackSessionResult(sessionId: string, currentTime: number, duration: number, options?: { timeListened?: number; keepalive?: boolean }): Promise<ReadResult<true>>;
  /** POST "/api/session/<id>/close" (10 s); the answer and every failure are ignored. */
  closePlaybackSession(sessionId: string): Promise<void>;
  /** POST "/api/session/local" (10 s) with one locally recorded session. */
  syncLocalSession(session: JsonMap): Promise<LocalSessionResult>;
  /** POST "/api/session/local-all" (20 s); an empty list sends nothing and succeeds. */
  syncLocalSessionsAll(sessions: readonly JsonMap[]): Promise<LocalSessionResult>;
  /**
   * PATCH "/api/me/progress/<key path>" (10 s). Completes only when the server took it
   * (2xx); a refused or failed write is logged and thrown to the caller, who keeps it.
   * `isFinished` goes only where the write changes the finish: true finishes; false
   * un-finishes and then writes the place again, since servers start an un-finished item over
   * (the start for a place under 10 s from the end, which would finish it again). An item
   * under 10 s, which every write finishes, is un-finished by removing its record.
   */
  updateProgress(progressKey: string, currentTime: number, duration: number, options?: { isFinished?: boolean }): Promise<void>;
  /** `updateProgress` at the end, finished; throws like it. */
  markFinished(progressKey: string, duration: number): Promise<void>;
  /** `updateProgress` not finished, the server left at `currentTime`; throws like it. */
  markNotFinished(progressKey: string, currentTime: number, duration: number): Promise<void>;
  /** PATCH "/api/me/progress/<itemId>/<episodeId>" (10 s), finished or un-finished as `updateProgress`: true when the server took it (2xx); failures are logged. */
  updateEpisodeProgress(itemId: string, episodeId: string, currentTime: number, duration: number, isFinished: boolean): Promise<boolean>;
  /** GET "/api/me/progress/<key path>" (10 s). */
  getItemProgress(progressKey: string): Promise<MediaProgressJson | null>;
  /** Fails with status 404 when the item has no progress record. */
  getItemProgressResult(progressKey: string): Promise<ReadResult<MediaProgressJson>>;
  /** GET "/api/me/progress/<itemId>/<episodeId>" (10 s). */
  getEpisodeProgress(itemId: string, episodeId: string): Promise<MediaProgressJson | null>;
  getEpisodeProgressResult(itemId: string, episodeId: string): Promise<ReadResult<MediaProgressJson>>;
  /** PATCH of the ebook position, sent once without the 401 rule (10 s): true on 2xx; with `keepalive` it can outlive a closing page. */
  updateEbookProgress(progressKey: string, ebookLocation: string, ebookProgress: number, options?: { keepalive?: boolean }): Promise<boolean>;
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

function playSessionBody(forceTranscode: boolean): JsonMap {
  return {
    deviceInfo: deviceInfoJson(),
    forceDirectPlay: !forceTranscode,
    forceTranscode,
    mediaPlayer: MEDIA_PLAYER,
    // Only what this browser decodes, so the server transcodes the rest.
    supportedMimeTypes: SUPPORTED_MIME_TYPES.filter((t) => platform().audio.canPlay(t)),
  };
}

/** currentTime / duration, or 0 without a duration. */
export function progressOf(currentTime: number, duration: number): number {
  return duration > 0 ? currentTime / duration : 0;
}

/** A body without `isFinished`: servers take `progress` only from such a body. */
function positionBody(currentTime: number, duration: number): JsonMap {
  return { currentTime, duration, progress: progressOf(currentTime, duration) };
}

/**
 * The writes of one progress change: a finish in one body; an un-finish, which servers answer
 * by starting the item over, followed by the place (the start for a place at the end, which
 * would finish the item again on the next play); a plain position alone.
 */
function progressBodies(currentTime: number, duration: number, isFinished: boolean | undefined): JsonMap[] {
  const position = positionBody(currentTime, duration);
  if (isFinished === undefined) return [position];
  if (isFinished) return [{ ...position, isFinished }];
  const place = finishesOnWrite(currentTime, duration) ? positionBody(0, duration) : position;
  return [{ ...position, isFinished }, place];
}

/** An item no write can leave un-finished: its un-finish removes the record instead. */
const unfinishesByRemoval = (duration: number, isFinished: boolean | undefined) => isFinished === false && duration > 0 && duration < FINISHING_LEFT_S;

const is2xx = (status: number) => status >= 200 && status < 300;

function localResult(status: number): LocalSessionResult {
  return { success: status === 200, unsupported: status === 404 || status === 501 };
}

const valueOrNull = <T>(r: ReadResult<T>): T | null => (r.ok ? r.value : null);

/** Runs one request in the result form, with the one log line `attempt` writes. */
async function asResult<T>(label: string, quiet: boolean, fn: () => Promise<ReadResult<T>>): Promise<ReadResult<T>> {
  try {
    return await fn();
  } catch (e) {
    if (!quiet || e instanceof AnswerError) debugPrint(`${label} error: ${errorText(e)}`);
    return readFailed(failureOf(e));
  }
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
  async startPlaybackSession(itemId, options = {}) {
    return valueOrNull(await this.startPlaybackSessionResult(itemId, options));
  },

  startPlaybackSessionResult(itemId, options = {}) {
    return asResult('[Server] Play session', false, async () => {
      const forceTranscode = options.forceTranscode ?? false;
      const ep = options.episodeId ? `/${seg(options.episodeId)}` : '';
      const url = this.url(`/api/items/${seg(itemId)}/play${ep}`);
      debugPrint(`[Server] Starting playback session: POST ${url} (forceDirectPlay: ${!forceTranscode}, forceTranscode: ${forceTranscode})`);
      const res = await this.authPost(url, playSessionBody(forceTranscode), 20_000);
      debugPrint(`[Server] Play session response: ${res.status}`);
      if (res.status !== 200) {
        debugPrint(`[Server] Play session failed: ${bodySize(res)}`);
        return readFailed({ kind: 'status', status: res.status });
      }
      const session = readAnswer(res, PlaySessionJson);
      const tracks = session.audioTracks ?? [];
      debugPrint(`[Server] Session ID: ${session.id ?? ''}`);
      debugPrint(`[Server] Audio tracks: ${tracks.length}`);
      if (tracks.length > 0) debugPrint(`[Server] First track contentUrl: ${tracks[0]!.contentUrl ?? ''}`);
      return readOk(session);
    });
  },

  async startEpisodePlaybackSession(itemId, episodeId, options = {}) {
    return valueOrNull(await this.startEpisodePlaybackSessionResult(itemId, episodeId, options));
  },

  startEpisodePlaybackSessionResult(itemId, episodeId, options = {}) {
    return asResult('[Server] Episode session', false, async () => {
      const forceTranscode = options.forceTranscode ?? false;
      const url = this.url(`/api/items/${seg(itemId)}/play/${seg(episodeId)}`);
      debugPrint(`[Server] Starting episode session: POST ${url} (forceTranscode: ${forceTranscode})`);
      const res = await this.authPost(url, playSessionBody(forceTranscode), 20_000);
      debugPrint(`[Server] Episode session response: ${res.status}`);
      if (res.status !== 200) {
        debugPrint(`[Server] Episode session failed: ${bodySize(res)}`);
        return readFailed({ kind: 'status', status: res.status });
      }
      return readOk(readAnswer(res, PlaySessionJson));
    });
  },

  async syncPlaybackSession(sessionId, currentTime, duration, options = {}) {
    return (await this.syncPlaybackSessionResult(sessionId, currentTime, duration, options)).ok;
  },

  syncPlaybackSessionResult(sessionId, currentTime, duration, options = {}) {
    return asResult('[API] syncPlaybackSession', true, async () => {
      const body = { currentTime, timeListened: Math.round(options.timeListened ?? 60), duration, progress: progressOf(currentTime, duration) };
      const url = this.url(`/api/session/${seg(sessionId)}/sync`);
      // A last report as the page goes: sent once, so it can outlive the page.
      const res = options.keepalive ? await this.sendDirect('POST', url, body, 10_000, { keepalive: true }) : await this.authPost(url, body, 10_000);
      return res.status === 200 ? readOk(true as const) : readFailed({ kind: 'status', status: res.status });
    });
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
    if (unfinishesByRemoval(duration, options.isFinished)) {
      const refused = await deleteProgressRecord(this, progressPath(progressKey)).catch((e: unknown) => {
        debugPrint(`[API] updateProgress error: ${errorText(e)}`);
        throw e;
      });
      if (refused) throw new Error(`progress not un-finished: ${refused}`);
      return;
    }
    for (const body of progressBodies(currentTime, duration, options.isFinished)) {
      let res: HttpResponse;
      try {
        res = await this.authPatch(this.url(path), body, 10_000);
      } catch (e) {
        debugPrint(`[API] updateProgress error: ${errorText(e)}`);
        throw e;
      }
      debugPrint(`[API] updateProgress response: ${res.status} ${bodySize(res)}`);
      if (!is2xx(res.status)) throw new ProgressWriteError(res.status);
    }
  },

  markFinished(progressKey, duration) {
    return this.updateProgress(progressKey, duration, duration, { isFinished: true });
  },

  markNotFinished(progressKey, currentTime, duration) {
    return this.updateProgress(progressKey, currentTime, duration, { isFinished: false });
  },

  async updateEpisodeProgress(itemId, episodeId, currentTime, duration, isFinished) {
    try {
      if (unfinishesByRemoval(duration, isFinished)) {
        const refused = await deleteProgressRecord(this, `${seg(itemId)}/${seg(episodeId)}`);
        if (refused) debugPrint(`[API] updateEpisodeProgress refused: ${refused}`);
        return refused === null;
      }
      for (const body of progressBodies(currentTime, duration, isFinished)) {
        const res = await this.authPatch(this.url(`/api/me/progress/${seg(itemId)}/${seg(episodeId)}`), body, 10_000);
        if (!is2xx(res.status)) {
          debugPrint(`[API] updateEpisodeProgress refused: ${res.status}`);
          return false;
        }
      }
      return true;
    } catch (e) {
      debugPrint(`[API] updateEpisodeProgress error: ${errorText(e)}`);
    }
    return false;
  },

  getItemProgress(progressKey) {
    return neutralOf(this.getItemProgressResult(progressKey), null);
  },

  getItemProgressResult(progressKey) {
    const url = this.url(`/api/me/progress/${progressPath(progressKey)}`);
    return this.readResult('[API] getItemProgress', () => this.authGet(url, { timeoutMs: 10_000 }), MediaProgressJson, { quiet: true });
  },

  getEpisodeProgress(itemId, episodeId) {
    return neutralOf(this.getEpisodeProgressResult(itemId, episodeId), null);
  },

  getEpisodeProgressResult(itemId, episodeId) {
    const url = this.url(`/api/me/progress/${seg(itemId)}/${seg(episodeId)}`);
    return this.readResult('[API] getEpisodeProgress', () => this.authGet(url, { timeoutMs: 10_000 }), MediaProgressJson, { quiet: true });
  },

  updateEbookProgress(progressKey, ebookLocation, ebookProgress, options = {}) {
    return this.attempt('[API] updateEbookProgress', false, async () => {
      const path = `/api/me/progress/${progressPath(progressKey)}`;
      debugPrint(`[API] updateEbookProgress PATCH ${path}`);
      const body: JsonMap = { ebookLocation, ebookProgress };
      if (ebookProgress >= 1) body.isFinished = true;
      const res = await this.sendDirect('PATCH', this.url(path), body, 10_000, options);
      debugPrint(`[API] updateEbookProgress response: ${res.status} ${bodySize(res)}`);
      return is2xx(res.status);
    });
  },

  resetProgress(progressKey, duration) {
    return this.attempt('[API] resetProgress', false, async () => {
      // Move the server's session position to 0 first (best effort, no listening time):
      // its sync writes a progress record, which the delete below then removes.
      const { itemId, episodeId } = splitItemKey(progressKey);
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
