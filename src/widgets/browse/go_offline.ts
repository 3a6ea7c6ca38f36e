import type { LibraryProvider } from '../../providers/library_provider';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';

/** The connection icon's go-offline action: offline mode, and a streamed item stops (a downloaded one plays on). */
export function goOffline(library: LibraryProvider, player: Pick<AudioPlayerService, 'currentItemId' | 'currentEpisodeId' | 'stop'>, isDownloaded: (key: string) => boolean): void {
  void library.setManualOffline(true);
  const id = player.currentItemId;
  const key = id ? (player.currentEpisodeId ? `${id}-${player.currentEpisodeId}` : id) : null;
  if (key && isDownloaded(key)) return;
  void player.stop();
}
