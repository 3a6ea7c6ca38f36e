import { randomUUID } from 'node:crypto';
import type { RouteContext } from '../server';
import { badRequest, json, notFound } from '../router';
import type { Json, JsonMap, StandInState, StandInUser } from '../state';
import { injectedFault } from '../state';
import { asList, asMap, episodesOf, expanded, mediaOf, metadataOf, number, progressEntry, sessionMetadata, text, writeProgress } from '../views';
import { withUser } from './guard';
import { encodeHls, type HlsSource, type HlsStream } from '../media/hls';

/*
 * Play sessions and progress. Opening a session answers its tracks and resume position;
 * each sync moves its position, adds to its listening time and writes the user's
 * progress; a closed session is gone. Sessions recorded on a device arrive whole through
 * "/api/session/local" and "/api/session/local-all".
 */

const firstSegmentKey = (sessionId: Json | undefined) => `hls-first:${String(sessionId)}`;

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The listening record of a session, without its tracks. */
function listeningRecord(session: JsonMap): JsonMap {
  const { audioTracks: _t, libraryItem: _i, chapters: _c, ...rest } = session;
  return rest;
}

function recordListening(state: StandInState, record: JsonMap): void {
  const i = state.listeningSessions.findIndex((s) => s.id === record.id);
  if (i >= 0) state.listeningSessions[i] = record;
  else state.listeningSessions.push(record);
}

/** The device block a server records for a session: what the client said, with its own keys. */
function deviceRecord(user: StandInUser, sent: JsonMap): JsonMap {
  return {
    id: `dev_${text(sent.deviceId) || 'unknown'}`,
    userId: user.id,
    deviceId: sent.deviceId ?? null,
    ipAddress: '127.0.0.1',
    clientVersion: sent.clientVersion ?? null,
    manufacturer: sent.manufacturer ?? null,
    model: sent.model ?? null,
    sdkVersion: null,
    clientName: sent.clientName ?? null,
    deviceName: sent.deviceName ?? null,
  };
}

/**
 * A server transcodes when it is set to, when the client forces it, or when the client
 * lets it choose and a track's type is not among those the client said it plays.
 */
function wantsTranscode(state: StandInState, tracks: readonly Json[], body: JsonMap): boolean {
  if (state.options.transcode || body.forceTranscode === true) return true;
  if (body.forceDirectPlay === true || !Array.isArray(body.supportedMimeTypes)) return false;
  const supported = body.supportedMimeTypes;
  return tracks.some((t) => !supported.includes(text(asMap(t).mimeType)));
}

/** The one track of a transcoded session: the session's HLS playlist over the whole item. */
function hlsTrack(sessionId: string, duration: number): JsonMap {
  return { index: 0, startOffset: 0, duration, title: 'output.m3u8', contentUrl: `/hls/${sessionId}/output.m3u8`, mimeType: 'application/vnd.apple.mpegurl', codec: 'aac', metadata: null };
}

/** What a transcode of the item reads, or null when a file is missing or unreadable. */
function hlsSourceOf(state: StandInState, item: JsonMap): HlsSource | null {
  const files = state.files.get(String(item.id));
  const kept = asList(mediaOf(item).audioFiles).map((f) => files?.get(text(asMap(f).ino)));
  const wavs = kept.map((file) => file?.decodesTo ?? (file?.mime === 'audio/wav' ? file.data : undefined));
  const mp4 = kept.length === 1 && kept[0]?.mime === 'audio/mp4' ? kept[0].data : undefined;
  return mp4 ? { mp4 } : wavs.length && wavs.every((w) => w) ? { wavs: wavs as Buffer[] } : null;
}

/** The item's transcode, begun once per item: its promise, and the stream once it is written (null when it failed). */
interface Transcode {
  made: Promise<HlsStream | null>;
  written?: HlsStream | null;
}

function transcodeOf(state: StandInState, item: JsonMap, source: HlsSource): Transcode {
  const key = `hls:${String(item.id)}`;
  const have = state.extra.get(key) as Transcode | undefined;
  if (have) return have;
  const t: Transcode = { made: Promise.resolve(null) };
  t.made = encodeHls(source).then(
    (stream) => (t.written = stream),
    () => (t.written = null),
  );
  state.extra.set(key, t);
  return t;
}

function openSession(state: StandInState, user: StandInUser, item: JsonMap, episodeId: string | null, body: JsonMap): JsonMap | null {
  const media = mediaOf(item);
  const m = metadataOf(item);
  let tracks: Json[];
  let chapters: Json[];
  let duration: number;
  let displayTitle = text(m.title);
  if (episodeId) {
    const ep = episodesOf(item).find((e) => e.id === episodeId);
    if (!ep) return null;
    const track = asMap(ep.audioTrack);
    tracks = Object.keys(track).length ? [track] : [];
    chapters = asList(ep.chapters);
    duration = number(ep.duration);
    displayTitle = text(ep.title);
  } else {
    tracks = asList(media.tracks);
    chapters = asList(media.chapters);
    duration = number(media.duration);
  }
  if (!tracks.length) return null;
  const p = progressEntry(user, String(item.id), episodeId);
  const now = Date.now();
  const currentTime = p && p.isFinished !== true ? number(p.currentTime) : 0;
  const forceTranscode = wantsTranscode(state, tracks, body);
  const id = `play_${randomUUID()}`;
  if (forceTranscode) tracks = [hlsTrack(id, duration)];
  const session: JsonMap = {
    id,
    userId: user.id,
    libraryId: item.libraryId ?? null,
    libraryItemId: item.id ?? null,
    episodeId,
    mediaType: item.mediaType ?? 'book',
    mediaMetadata: sessionMetadata(m),
    chapters,
    displayTitle,
    displayAuthor: text(m.authorName || m.author),
    coverPath: media.coverPath ?? null,
    duration,
    playMethod: forceTranscode ? 2 : 0,
    mediaPlayer: text(body.mediaPlayer) || 'unknown',
    deviceInfo: deviceRecord(user, asMap(body.deviceInfo)),
    serverVersion: state.serverVersion,
    date: localDate(now),
    dayOfWeek: DAY_NAMES[new Date(now).getDay()]!,
    timeListening: 0,
    startTime: currentTime,
    currentTime,
    startedAt: now,
    updatedAt: p ? number(p.lastUpdate, now) : now,
    audioTracks: tracks,
    libraryItem: expanded(item),
  };
  state.openSessions.push(session);
  recordListening(state, listeningRecord(session));
  return session;
}

function sessionProgress(user: StandInUser, s: JsonMap, currentTime: number, duration: number): JsonMap {
  const finished = duration > 0 && currentTime >= duration - 1;
  return writeProgress(user, String(s.libraryItemId), typeof s.episodeId === 'string' ? s.episodeId : null, {
    currentTime,
    duration,
    progress: duration > 0 ? Math.min(1, currentTime / duration) : 0,
    ...(finished ? { isFinished: true } : {}),
  });
}

/** A session sent from a device: stored whole, with the user's progress moved to it. */
function storeLocalSession(state: StandInState, user: StandInUser, body: JsonMap): JsonMap | null {
  if (typeof body.id !== 'string' || typeof body.libraryItemId !== 'string') return null;
  const item = state.items.get(body.libraryItemId);
  if (!item) return null;
  const existing = state.listeningSessions.find((s) => s.id === body.id);
  if (existing && existing.userId !== user.id) return null;
  const record: JsonMap = { ...body, userId: user.id, libraryId: item.libraryId ?? null, updatedAt: number(body.updatedAt, Date.now()) };
  recordListening(state, record);
  const episodeId = typeof body.episodeId === 'string' ? body.episodeId : null;
  const p = progressEntry(user, body.libraryItemId, episodeId);
  if (!p || number(p.lastUpdate) <= number(record.updatedAt)) sessionProgress(user, record, number(body.currentTime), number(body.duration));
  return record;
}

export function playbackRoutes({ state, router }: RouteContext): void {
  const start = withUser(state, async (user, req) => {
    const refused = await injectedFault(state.faults.play);
    if (refused) return refused;
    const item = state.items.get(req.params.id!);
    if (!item) return notFound();
    const body = asMap(req.json() as Json | undefined);
    const session = openSession(state, user, item, req.params.episodeId ?? null, body);
    if (!session) return notFound();
    if (session.playMethod === 2) {
      const source = hlsSourceOf(state, item);
      if (!source) {
        state.openSessions.splice(state.openSessions.indexOf(session), 1);
        return { status: 500, body: 'Transcoding failed' };
      }
      // As a server does, the session answers at once and the transcode runs on behind it.
      transcodeOf(state, item, source);
      state.extra.set(firstSegmentKey(session.id), Date.now() + state.options.firstSegmentLateMs);
    }
    return json(session);
  });
  router.post('/api/items/:id/play', start);
  router.post('/api/items/:id/play/:episodeId', start);

  // A transcoded session's stream; the session id in the path is what admits the player. A server
  // writes the segments as it transcodes: none is there before it is written, and the first not for
  // a moment after the session opens. The playlist, which a server has at once, comes here once the
  // stream is written (ffmpeg writes it last).
  router.get('/hls/:sessionId/:file', async (req) => {
    const s = state.openSessions.find((x) => x.id === req.params.sessionId && x.playMethod === 2);
    const item = s && state.items.get(String(s.libraryItemId));
    const source = item && hlsSourceOf(state, item);
    const transcode = item && source ? transcodeOf(state, item, source) : undefined;
    const playlist = req.params.file!.endsWith('.m3u8');
    const stream = playlist ? await transcode?.made : transcode?.written;
    const data = stream?.files.get(req.params.file!);
    if (!s || !data || (req.params.file === 'output-0.ts' && Date.now() < Number(state.extra.get(firstSegmentKey(s.id)) ?? 0))) return notFound();
    const type = playlist ? 'application/vnd.apple.mpegurl' : 'video/mp2t';
    return { status: 200, headers: { 'content-type': type, 'content-length': String(data.length) }, body: data };
  });

  const own = (user: StandInUser, id: string) => state.openSessions.find((s) => s.id === id && s.userId === user.id);

  router.post(
    '/api/session/:id/sync',
    withUser(state, (user, req) => {
      const s = own(user, req.params.id!);
      if (!s) return notFound();
      const body = asMap(req.json() as Json | undefined);
      if (typeof body.currentTime !== 'number') return badRequest('Invalid sync');
      const duration = number(body.duration, number(s.duration));
      s.currentTime = body.currentTime;
      s.timeListening = number(s.timeListening) + Math.max(0, number(body.timeListened));
      s.updatedAt = Date.now();
      recordListening(state, listeningRecord(s));
      const p = sessionProgress(user, s, body.currentTime, duration);
      state.emit('user_item_progress_updated', { id: String(p.id), sessionId: String(s.id), deviceDescription: '', data: p }, user.id);
      return json({ success: true });
    }),
  );

  router.post(
    '/api/session/:id/close',
    withUser(state, (user, req) => {
      const i = state.openSessions.findIndex((s) => s.id === req.params.id && s.userId === user.id);
      if (i < 0) return notFound();
      const [s] = state.openSessions.splice(i, 1);
      const body = asMap(req.json() as Json | undefined);
      if (typeof body.currentTime === 'number') {
        s!.currentTime = body.currentTime;
        s!.timeListening = number(s!.timeListening) + Math.max(0, number(body.timeListened));
        sessionProgress(user, s!, body.currentTime, number(body.duration, number(s!.duration)));
      }
      s!.updatedAt = Date.now();
      recordListening(state, listeningRecord(s!));
      return { status: 200, body: 'OK' };
    }),
  );

  router.post(
    '/api/session/local',
    withUser(state, (user, req) => {
      if (state.lacksLocalSessionRoutes) return notFound();
      const stored = storeLocalSession(state, user, asMap(req.json() as Json | undefined));
      return stored ? { status: 200, body: 'OK' } : badRequest('Invalid session');
    }),
  );

  router.post(
    '/api/session/local-all',
    withUser(state, (user, req) => {
      if (state.lacksLocalSessionRoutes) return notFound();
      const body = asMap(req.json() as Json | undefined);
      if (!Array.isArray(body.sessions)) return badRequest('Invalid request');
      const deviceInfo = body.deviceInfo ?? null;
      const results = body.sessions.map((s) => {
        const stored = storeLocalSession(state, user, { ...asMap(s), deviceInfo });
        return { id: text(asMap(s).id), success: !!stored, ...(stored ? {} : { error: 'Invalid session' }) };
      });
      return json({ results });
    }),
  );

  // ---------- progress ----------

  router.get(
    '/api/me/progress/:id/remove-from-continue-listening',
    withUser(state, (user, req) => {
      const p = user.mediaProgress.find((x) => x.id === req.params.id);
      if (!p) return notFound();
      p.hideFromContinueListening = true;
      p.lastUpdate = Date.now();
      return json(state.userJson(user, { withProgress: true }));
    }),
  );

  router.get(
    '/api/me/series/:id/remove-from-continue-listening',
    withUser(state, (user, req) => {
      if (!user.seriesHidden.includes(req.params.id!)) user.seriesHidden.push(req.params.id!);
      return json(state.userJson(user, { withProgress: true }));
    }),
  );

  const read = withUser(state, (user, req) => {
    const p = progressEntry(user, req.params.id!, req.params.episodeId ?? null);
    return p ? json(p) : notFound();
  });
  router.get('/api/me/progress/:id', read);
  router.get('/api/me/progress/:id/:episodeId', read);

  const write = withUser(state, (user, req) => {
    const item = state.items.get(req.params.id!);
    const episodeId = req.params.episodeId ?? null;
    if (!item || (episodeId && !episodesOf(item).some((e) => e.id === episodeId))) return notFound();
    const body = req.json();
    if (!body || typeof body !== 'object' || Array.isArray(body)) return badRequest('Invalid progress');
    const fields: JsonMap = {};
    for (const k of ['currentTime', 'duration', 'progress', 'isFinished', 'hideFromContinueListening', 'ebookLocation', 'ebookProgress', 'lastUpdate', 'startedAt', 'finishedAt'] as const) {
      const v = (body as JsonMap)[k];
      if (v !== undefined) fields[k] = v;
    }
    if (fields.lastUpdate !== undefined) delete fields.lastUpdate;
    const wasFinished = progressEntry(user, String(item.id), episodeId)?.isFinished === true;
    if (fields.isFinished !== undefined) {
      // As current servers do: a body that names the finish takes no `progress`, and an
      // un-finish starts the item over whatever else the body says.
      delete fields.progress;
      if (fields.isFinished !== true && wasFinished) Object.assign(fields, { currentTime: 0, progress: 0 });
    } else if (wasFinished && typeof fields.currentTime === 'number') {
      // A position alone un-finishes a finished item and keeps the place.
      fields.isFinished = false;
    }
    const p = writeProgress(user, String(item.id), episodeId, fields);
    // Under 10 s left finishes the item, whatever `progress` says; so an item shorter than
    // that cannot be un-finished by a write.
    const left = number(p.duration) - number(p.currentTime);
    if (p.isFinished !== true && fields.isFinished !== true && (fields.currentTime !== undefined || fields.isFinished === false) && number(p.duration) > 0 && left < 10) {
      writeProgress(user, String(item.id), episodeId, { isFinished: true, progress: 1 });
    }
    state.emit('user_item_progress_updated', { id: String(p.id), sessionId: null, deviceDescription: '', data: p }, user.id);
    return json(p);
  });
  router.patch('/api/me/progress/:id', write);
  router.patch('/api/me/progress/:id/:episodeId', write);

  // Current servers delete a progress record by its own id only; there is no route for an
  // item id with an episode id.
  router.delete(
    '/api/me/progress/:id',
    withUser(state, (user, req) => {
      const i = user.mediaProgress.findIndex((p) => p.id === req.params.id);
      if (i < 0) return notFound();
      user.mediaProgress.splice(i, 1);
      return { status: 200, body: 'OK' };
    }),
  );
}
