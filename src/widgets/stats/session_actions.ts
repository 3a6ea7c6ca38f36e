import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { type JsonMap, isJsonMap } from '../../utils/json_read';
import { sessionNumber } from './session_texts';

/** What a jump to a session's start needs of the library state. */
export interface JumpLibrary {
  readonly selectedLibraryId: string | null;
  selectLibrary(libraryId: string): Promise<void>;
  getCoverUrl(itemId: string): string | null;
}

export interface JumpDeps {
  api: ApiService | null;
  library: JumpLibrary;
  player: Pick<AudioPlayerService, 'currentItemId' | 'currentEpisodeId' | 'isPlaying' | 'seekTo' | 'play' | 'playItem'>;
  /** False once the sheet has gone; later steps then change nothing. */
  shown(): boolean;
}

export type JumpResult =
  | { kind: 'done' }
  | { kind: 'gone' }
  | { kind: 'notConnected' }
  | { kind: 'itemFailed' }
  | { kind: 'episodeMissing' }
  | { kind: 'error'; text: string };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const chaptersOf = (v: unknown): ChapterJson[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** Plays the session's item from where the session started; the same loaded item is only sought. */
export async function jumpToSessionStart(session: JsonMap, deps: JumpDeps): Promise<JumpResult> {
  const itemId = text(session.libraryItemId);
  if (!itemId) return { kind: 'gone' };
  const episodeId = text(session.episodeId) || null;
  const start = sessionNumber(session.startTime);
  const { api, library, player } = deps;
  if (player.currentItemId === itemId && (player.currentEpisodeId ?? null) === episodeId) {
    await player.seekTo(Math.round(start));
    if (!player.isPlaying) void player.play();
    return deps.shown() ? { kind: 'done' } : { kind: 'gone' };
  }
  if (!api) return { kind: 'notConnected' };
  const sessionLibrary = text(session.libraryId) || null;
  if (sessionLibrary && sessionLibrary !== library.selectedLibraryId) await library.selectLibrary(sessionLibrary);
  const item = await api.getLibraryItem(itemId);
  if (!deps.shown()) return { kind: 'gone' };
  if (!item) return { kind: 'itemFailed' };
  const media: JsonMap = isJsonMap(item.media) ? item.media : {};
  const meta: JsonMap = isJsonMap(media.metadata) ? media.metadata : {};
  const cover = library.getCoverUrl(itemId);
  const libraryId = sessionLibrary ?? (text(item.libraryId) || null);
  let error: string | null;
  if (!episodeId) {
    error = await player.playItem(api, itemId, text(meta.title), text(meta.authorName), cover, sessionNumber(media.duration), chaptersOf(media.chapters), libraryId, {
      startTime: start,
      forceStartTime: true,
    });
  } else {
    const episodes: unknown[] = Array.isArray(media.episodes) ? media.episodes : [];
    const ep = episodes.find((e): e is JsonMap => isJsonMap(e) && e.id === episodeId);
    if (!ep) {
      debugPrint(`[Stats] episode ${episodeId} is not on ${itemId}`);
      return { kind: 'episodeMissing' };
    }
    const episodeTitle = text(ep.title);
    error = await player.playItem(api, itemId, episodeTitle, text(meta.title) || text(meta.author), cover, sessionNumber(ep.duration), chaptersOf(ep.chapters), libraryId, {
      episodeId,
      episodeTitle,
      startTime: start,
      forceStartTime: true,
    });
  }
  if (!deps.shown()) return { kind: 'gone' };
  return error === null ? { kind: 'done' } : { kind: 'error', text: error };
}
