import type { JsonMap } from '../../utils/json_read';
import type { LibraryItemJson, PodcastEpisodeJson } from '../connection/item_shapes';
import type { AudioFileJson, AudioTrackJson } from '../connection/media_shapes';

/*
 * What a download keeps of its item to play it from the files: the tracks, chapters,
 * duration and names a play session would answer, read from the item's details. A download
 * opens no play session for them: a server books every session it opens as listening, and
 * one opened only to learn the tracks would stand in the listener's history as 0 s heard.
 */

/** What an episode's row shows of it beyond the session (date, season, number), kept for offline. */
const EPISODE_ROW_FIELDS = ['publishedAt', 'season', 'episode', 'episodeType'] as const;

export interface KeptItem {
  /** The kept form, in the shape of a play session without its item. */
  readonly session: JsonMap;
  /** The tracks in play order, one file each. */
  readonly tracks: readonly AudioTrackJson[];
  /** The audio files in the tracks' order. */
  readonly files: readonly AudioFileJson[];
}

const ino = (f: AudioFileJson): string => {
  const v: unknown = f.ino;
  return typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
};

/** Tracks made from the files where the server listed none: one after the other. */
function tracksOfFiles(itemId: string, files: readonly AudioFileJson[]): AudioTrackJson[] {
  let at = 0;
  return files.map((f, i) => {
    const duration = f.duration ?? 0;
    const t: AudioTrackJson = { index: i + 1, startOffset: at, duration, title: f.metadata?.filename ?? '', contentUrl: `/api/items/${encodeURIComponent(itemId)}/file/${encodeURIComponent(ino(f))}` };
    if (f.mimeType) t.mimeType = f.mimeType;
    if (f.metadata) t.metadata = f.metadata;
    at += duration;
    return t;
  });
}

function episodeOf(item: LibraryItemJson, episodeId: string): PodcastEpisodeJson | undefined {
  return (item.media?.episodes ?? []).find((e) => e.id === episodeId);
}

function keptEpisodeFields(episode: PodcastEpisodeJson): JsonMap {
  const kept: JsonMap = {};
  for (const f of EPISODE_ROW_FIELDS) if (episode[f] !== undefined && episode[f] !== null) kept[f] = episode[f];
  return kept;
}

/** The kept form of `item` (an episode of it with `episodeId`); null when it has no audio to download. */
export function keptItemOf(itemId: string, item: LibraryItemJson, episodeId: string | null): KeptItem | null {
  const media = item.media ?? {};
  const metadata = media.metadata ?? {};
  const session: JsonMap = {
    libraryItemId: itemId,
    episodeId,
    mediaType: item.mediaType ?? (episodeId ? 'podcast' : 'book'),
    displayTitle: metadata.title ?? '',
    displayAuthor: metadata.authorName ?? metadata.author ?? '',
  };
  if (item.libraryId) session.libraryId = item.libraryId;
  if (media.coverPath) session.coverPath = media.coverPath;
  if (Object.keys(metadata).length) session.mediaMetadata = metadata;
  let files: AudioFileJson[];
  let tracks: AudioTrackJson[];
  if (episodeId) {
    const episode = episodeOf(item, episodeId);
    if (!episode?.audioFile) return null;
    files = [episode.audioFile];
    tracks = episode.audioTrack ? [episode.audioTrack] : tracksOfFiles(itemId, files);
    const duration = typeof episode.duration === 'number' && episode.duration > 0 ? episode.duration : (tracks[0]?.duration ?? 0);
    Object.assign(session, { displayTitle: episode.title ?? session.displayTitle, duration, chapters: episode.chapters ?? [], episode: keptEpisodeFields(episode) });
  } else {
    files = [...(media.audioFiles ?? [])].sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
    tracks = media.tracks?.length ? [...media.tracks] : tracksOfFiles(itemId, files);
    const duration = media.duration && media.duration > 0 ? media.duration : tracks.reduce((n, t) => n + (t.duration ?? 0), 0);
    Object.assign(session, { duration, chapters: media.chapters ?? [] });
  }
  if (tracks.length === 0) return null;
  session.audioTracks = tracks;
  // The server's place as the details gave it, with its time, as a session would have
  // carried it: an offline start begins at it when it is the newest the device knows.
  const progress = item.userMediaProgress;
  if (progress && (progress.episodeId ?? null) === episodeId && typeof progress.currentTime === 'number' && progress.currentTime > 0) {
    session.currentTime = progress.currentTime;
    if (typeof progress.lastUpdate === 'number') session.updatedAt = progress.lastUpdate;
  }
  return { session, tracks, files };
}
