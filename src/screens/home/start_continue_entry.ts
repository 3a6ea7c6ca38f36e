import { debugPrint } from '../../platform/debug_print';
import type { LibraryProvider } from '../../providers/library_provider';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { playableOf } from '../../services/playback/playable_item';

export type StartResult = 'started' | 'failed' | 'unavailable';

export interface StartDeps {
  library: LibraryProvider;
  player: Pick<AudioPlayerService, 'playItem'>;
  ui: UiContext | null;
  /** The title of an episode without one. */
  episodeFallback: string;
  stillShown(): boolean;
  /** Moves to the Velking tab; a book asks for it after its start, also after a failed one. */
  showVelking(): void;
}

/**
 * Starts a continue entry: a book is read again first (its chapters and where it was left),
 * goes to the front of the velking list and the Velking tab shows, also after a start error;
 * an episode plays as it is (the player's episode-start hook switches the tab).
 */
export async function startContinueEntry(item: LibraryItemJson, d: StartDeps): Promise<StartResult> {
  const api = d.library.auth?.apiService ?? null;
  const id = item.id ?? '';
  if (!api || !id) return 'unavailable';
  const episode = item.recentEpisode ?? null;
  const cover = d.library.getCoverUrl(id);
  let error: string | null;
  if (!episode) {
    // Offline or with the server silent, the entry itself (a download's reduced item carries
    // duration and chapters) is enough to play; the player then finds the downloaded files.
    const fresh = d.library.isOffline ? null : await api.getLibraryItem(id).catch(() => null);
    const fetched = fresh ?? (typeof item.media?.duration === 'number' && item.media.duration > 0 ? item : null);
    if (!fetched) return 'unavailable';
    error = await d.player.playItem(api, playableOf({ ...fetched, id }, { coverUrl: cover }));
    if (error) showError(d, error);
    if (d.stillShown()) await d.library.addToVelking(id);
    if (d.stillShown()) d.showVelking();
  } else {
    error = await d.player.playItem(api, playableOf(item, { coverUrl: cover, episode: { ...episode, id: episode.id ?? '', title: episode.title || d.episodeFallback } }));
    if (error) showError(d, error);
  }
  return error ? 'failed' : 'started';
}

function showError(d: StartDeps, error: string): void {
  debugPrint(`[Home] Start failed: ${error}`);
  if (d.stillShown()) d.ui?.messenger?.showSnackBar({ message: error });
}
