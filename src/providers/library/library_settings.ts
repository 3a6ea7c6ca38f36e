import { PlayerSettings } from '../../services/core/player_settings';
import { isEpisodeKey } from './library_keys';

/** The settings the library state reads, in one place. Reads are synchronous (the store's snapshot). */
export const librarySettings = {
  bookQueueMode: (): string => PlayerSettings.getBookQueueMode(),
  podcastQueueMode: (): string => PlayerSettings.getPodcastQueueMode(),
  /** The queue mode of a key's type: the podcast mode for an episode key, the book mode otherwise. */
  queueModeOf: (key: string): string => (isEpisodeKey(key) ? PlayerSettings.getPodcastQueueMode() : PlayerSettings.getBookQueueMode()),
  mergeVelkingLibraries: (): boolean => PlayerSettings.getMergeVelkingLibraries(),
  queuePlaylistId: (): string | null => PlayerSettings.getQueuePlaylistId() || null,
  queueCollectionId: (): string | null => PlayerSettings.getQueueCollectionId() || null,
  clearQueueModePlaylist: (): Promise<void> => PlayerSettings.clearQueueModePlaylist(),
  clearQueueModeCollection: (): Promise<void> => PlayerSettings.clearQueueModeCollection(),
  podcastAdvanceDir: (podcastId: string): string => PlayerSettings.getPodcastAdvanceDir(podcastId),
  deleteFinishedDownloads: (): boolean => PlayerSettings.getRollingDownloadDeleteFinished(),
};
