/*
 * Moves playback to the point where a recorded session began and reports the outcome as a tagged
 * result, leaving messages to the caller. An item that is already loaded is sought in place,
 * without a client. Otherwise the session's library is selected, the item fetched, its episode
 * found if there is one, and the player started. After the waits for the fetch and the player,
 * shown() is asked again.
 */
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { JsonMap } from '../../utils/json_read';
import { sessionNumber } from './session_texts';
import { episodeOf, playableOf } from '../../services/playback/playable_item';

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

/** Plays the session's item from where the session started; the same loaded item is only sought. */
export async function jumpToSessionStart(session: JsonMap, deps: JumpDeps): Promise<JumpResult> {
  const itemId = text(session.libraryItemId);
  if (!itemId) return { kind: 'gone' };
  const episodeId = text(session.episodeId) || null;
  const start = sessionNumber(session.startTime);
  const { api, library, player } = deps;
  // A missing current episode counts as null, so a session without an episode matches only when no
  // episode is loaded.
  if (player.currentItemId === itemId && (player.currentEpisodeId ?? null) === episodeId) {
    await player.seekTo(Math.round(start));
    if (!player.isPlaying) void player.play();
    return deps.shown() ? { kind: 'done' } : { kind: 'gone' };
  }
  if (!api) return { kind: 'notConnected' };
  const sessionLibrary = text(session.libraryId) || null;
  // The switch is awaited before the item is fetched and played.
  if (sessionLibrary && sessionLibrary !== library.selectedLibraryId) await library.selectLibrary(sessionLibrary);
  const item = await api.getLibraryItem(itemId);
  if (!deps.shown()) return { kind: 'gone' };
  if (!item) return { kind: 'itemFailed' };
  // Without an episode id this stays null and the item itself is played; with one, a failed lookup
  // ends the jump.
  const episode = episodeId ? episodeOf(item, episodeId) : null;
  if (episodeId && !episode) {
    debugPrint(`[Stats] episode ${episodeId} is not on ${itemId}`);
    return { kind: 'episodeMissing' };
  }
  const playable = playableOf(item, { coverUrl: library.getCoverUrl(itemId), libraryId: sessionLibrary ?? (item.libraryId || null), episode });
  // playItem answers null on success and otherwise an error text, which is passed on.
  const error = await player.playItem(api, playable, { startTime: start, forceStartTime: true });
  if (!deps.shown()) return { kind: 'gone' };
  return error === null ? { kind: 'done' } : { kind: 'error', text: error };
}
