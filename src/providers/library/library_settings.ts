import { PlayerSettings } from '../../services/core/player_settings';
import { isEpisodeKey } from './library_keys';

/**
 * The settings the library state reads, in one place: when their getters become
 * synchronous, only this adapter changes.
 */
export const librarySettings = {
  bookQueueMode: (): Promise<string> => PlayerSettings.getBookQueueMode(),
  podcastQueueMode: (): Promise<string> => PlayerSettings.getPodcastQueueMode(),
  /** The queue mode of a key's type: the podcast mode for an episode key, the book mode otherwise. */
  queueModeOf: (key: string): Promise<string> => (isEpisodeKey(key) ? PlayerSettings.getPodcastQueueMode() : PlayerSettings.getBookQueueMode()),
  mergeVelkingLibraries: (): Promise<boolean> => PlayerSettings.getMergeVelkingLibraries(),
  queuePlaylistId: async (): Promise<string | null> => (await PlayerSettings.getQueuePlaylistId()) || null,
  queueCollectionId: async (): Promise<string | null> => (await PlayerSettings.getQueueCollectionId()) || null,
  clearQueueModePlaylist: (): Promise<void> => PlayerSettings.clearQueueModePlaylist(),
  clearQueueModeCollection: (): Promise<void> => PlayerSettings.clearQueueModeCollection(),
  podcastAdvanceDir: (podcastId: string): Promise<string> => PlayerSettings.getPodcastAdvanceDir(podcastId),
  deleteFinishedDownloads: (): Promise<boolean> => PlayerSettings.getRollingDownloadDeleteFinished(),
};
