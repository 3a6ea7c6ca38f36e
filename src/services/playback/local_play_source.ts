import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { isJsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import type { AudioTrackJson, ChapterJson } from '../connection/media_shapes';
import { PlaySession } from './play_session';
import { SessionCache } from '../connection/session_cache';
import { DownloadService } from '../downloads/download_service';
import { appPathOf, isContentUri } from '../downloads/download_paths';
import { chosenFileUrl, isChosenFolderRef } from '../downloads/chosen_folder';
import { trackOffsetsOf } from './player_rules';
import type { ServerPlace } from './place_choice';
import { errorText } from '../../utils/error_text';

/*
 * What the player needs to start an item from its downloaded files or from its cached
 * play session, and to swap a streaming book to its files. The player owns the engine;
 * this module gives it sources, offsets and durations, and applies a late session
 * refresh only to the play request that asked for it.
 */

/** An engine source for one stored track path. */
export type LocalSource = { kind: 'uri'; uri: string } | { kind: 'file'; path: string };

export function localAudioSource(path: string): LocalSource {
  if (isContentUri(path) || isChosenFolderRef(path)) return { kind: 'uri', uri: path };
  return { kind: 'file', path: appPathOf(path) ?? path };
}

/** Playable URLs of local files; the URLs of the last set are released when a new set is made. */
export class LocalUrls {
  private held: Array<{ revoke(): void }> = [];

  async urlsFor(sources: readonly LocalSource[]): Promise<string[] | null> {
    const next: Array<{ url: string; revoke(): void }> = [];
    for (const s of sources) {
      // A file in the chosen folder is read while its permission holds; without it the set fails.
      const u = s.kind === 'file' ? await platform().storage.fileUrl(s.path) : isChosenFolderRef(s.uri) ? await chosenFileUrl(s.uri) : { url: s.uri, revoke: () => {} };
      if (!u) {
        for (const n of next) n.revoke();
        return null;
      }
      next.push(u);
    }
    this.release();
    this.held = next;
    return next.map((n) => n.url);
  }

  release(): void {
    for (const h of this.held) h.revoke();
    this.held = [];
  }
}

/** Start of each track on the book's timeline followed by the end; [0] without tracks. */
function buildTrackOffsets(tracks: readonly AudioTrackJson[]): number[] {
  return tracks.length === 0 ? [0] : trackOffsetsOf(tracks);
}

export interface LocalStartPlan {
  sources: LocalSource[];
  trackOffsets: number[];
  totalDuration: number;
  chapters: ChapterJson[];
  /** True when the chapters came from the saved session (the player queues them). */
  chaptersFromSession: boolean;
}

/** The files and timeline of a downloaded item, or the error text of the play request. */
export function planLocalStart(itemKey: string, totalDuration: number, chapters: readonly ChapterJson[]): LocalStartPlan | string {
  const paths = DownloadService.instance.getLocalPaths(itemKey);
  if (!paths || paths.length === 0) {
    debugPrint('[Player] No local files found');
    return 'Downloaded files not found - try re-downloading';
  }
  let tracks: AudioTrackJson[] = [];
  let duration = totalDuration;
  let chs = [...chapters];
  let fromSession = false;
  const saved = DownloadService.instance.getCachedSessionData(itemKey);
  if (saved) {
    try {
      const s: unknown = JSON.parse(saved);
      if (isJsonMap(s)) {
        if (Array.isArray(s.audioTracks)) tracks = s.audioTracks.filter(isJsonMap) as AudioTrackJson[];
        if (duration <= 0 && typeof s.duration === 'number' && s.duration > 0) duration = s.duration;
        if (chs.length === 0 && Array.isArray(s.chapters) && s.chapters.length > 0) {
          chs = s.chapters.filter(isJsonMap) as ChapterJson[];
          fromSession = true;
          debugPrint(`[Player] Loaded ${chs.length} chapters from cached session`);
        }
      }
    } catch {
      // an unreadable saved session is ignored
    }
  }
  return { sources: paths.map(localAudioSource), trackOffsets: buildTrackOffsets(tracks), totalDuration: duration, chapters: chs, chaptersFromSession: fromSession };
}

// Cards ask at every draw: each download's saved session is read once per text, not per ask.
const keptPlaces = new Map<string, { readonly text: string; readonly place: ServerPlace | null }>();

/** The server's place as the play session of a download held it, with that record's time; null without one. */
export function placeKeptAtDownload(itemKey: string): ServerPlace | null {
  const saved = DownloadService.instance.getCachedSessionData(itemKey);
  if (!saved) return null;
  const known = keptPlaces.get(itemKey);
  if (known?.text === saved) return known.place;
  let place: ServerPlace | null = null;
  try {
    const s: unknown = JSON.parse(saved);
    if (isJsonMap(s) && typeof s.currentTime === 'number' && s.currentTime > 0) place = { currentTime: s.currentTime, lastUpdate: typeof s.updatedAt === 'number' ? s.updatedAt : 0 };
  } catch {
    // an unreadable saved session keeps no place
  }
  keptPlaces.set(itemKey, { text: saved, place });
  return place;
}

/** The cap of seeks when a single file decodes much shorter than the item; null when none applies. */
export function decodedDurationCap(fileCount: number, decodedSeconds: number, totalDuration: number): number | null {
  if (fileCount !== 1 || totalDuration <= 0) return null;
  return decodedSeconds > 0 && decodedSeconds < totalDuration - 60 ? decodedSeconds : null;
}

/** Sources and offsets for swapping a loaded book to its files, or null when it cannot be. */
export function planHotSwap(itemKey: string, currentItemId: string | null): { sources: LocalSource[]; trackOffsets: number[] } | null {
  if (itemKey !== currentItemId || !DownloadService.instance.isDownloaded(itemKey)) return null;
  const paths = DownloadService.instance.getLocalPaths(itemKey);
  if (!paths || paths.length === 0) return null;
  let tracks: AudioTrackJson[] = [];
  try {
    const s: unknown = JSON.parse(DownloadService.instance.getCachedSessionData(itemKey) ?? 'null');
    if (isJsonMap(s) && Array.isArray(s.audioTracks)) tracks = s.audioTracks.filter(isJsonMap) as AudioTrackJson[];
  } catch {
    // no offsets
  }
  return { sources: paths.map(localAudioSource), trackOffsets: buildTrackOffsets(tracks) };
}

/** The player operations the refresh after a cached start needs. */
export interface RefreshPlayer {
  /** The play request now loaded: a new play, even of the same item, gets a new number. */
  readonly playRequestId: number;
  readonly chapters: readonly ChapterJson[];
  readonly totalDuration: number;
  /** Book position in seconds. */
  readonly position: number;
  /** The loaded item's play session, which the refresh opens and adopts. */
  readonly session: Pick<PlaySession, 'open' | 'adopt'>;
  seekAbsolute(seconds: number): Promise<void>;
  logSessionStart(detail: string): void;
}

export interface RefreshRequest {
  api: ApiService;
  itemId: string;
  episodeId: string | null;
  /** The play request the refresh belongs to, taken when it starts. */
  playRequestId: number;
  /** Saved local timestamp of the item key (milliseconds). */
  localTimestamp: number;
}

/**
 * Opens a server session after a cached start. Its id, cache entry and seek reach only
 * the play request that started it; a refresh that ends after another load closes its
 * session instead.
 */
export async function refreshServerSession(player: RefreshPlayer, r: RefreshRequest): Promise<void> {
  try {
    const session = await player.session.open(r.api, false);
    if (!session) {
      debugPrint('[Player] Background session refresh returned null');
      return;
    }
    if (player.playRequestId !== r.playRequestId) {
      debugPrint('[Player] Background session refresh ended after another item was loaded; closing it');
      await PlaySession.closeQuietly(r.api, session.id);
      return;
    }
    if (session.id) player.session.adopt(session);
    debugPrint(`[Player] Background session refreshed: ${session.id}`);
    player.logSessionStart('refresh');
    const tracks = session.audioTracks ?? [];
    if (tracks.length > 0) {
      void SessionCache.save({
        itemId: r.itemId,
        episodeId: r.episodeId,
        audioTracks: tracks,
        chapters: session.chapters?.length ? session.chapters : player.chapters,
        totalDuration: (session.duration ?? 0) > 0 ? session.duration! : player.totalDuration,
      });
    }
    const s = session.currentTime ?? 0;
    const u = session.updatedAt ?? 0;
    if (u > r.localTimestamp && s > player.position + 5) {
      debugPrint(`[Player] Server is ahead on cache-start: server=${s}s vs local=${player.position}s - seeking`);
      await player.seekAbsolute(s);
    }
  } catch (e) {
    debugPrint(`[Player] Background session refresh failed: ${errorText(e)}`);
  }
}
