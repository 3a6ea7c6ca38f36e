import { platform } from '../../platform/platform';
import { PlayerSettings } from '../../services/core/player_settings';
import { isEpisodeKey } from '../../utils/item_key';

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
  newEpisodePosition: (podcastId: string): string => PlayerSettings.getPodcastNewEpisodePosition(podcastId),
  wifiOnlyDownloads: (): boolean => PlayerSettings.getWifiOnlyDownloads(),
  autoDownloadOnStream: (): boolean => PlayerSettings.getAutoDownloadOnStream(),
  queueAutoDownload: (): boolean => PlayerSettings.getQueueAutoDownload(),
  rollingDownloadCount: (): number => PlayerSettings.getRollingDownloadCount(),
  /** Wi-Fi only holds a download back on a cellular link or none; a link the browser does not name counts as Wi-Fi. */
  networkAllowsDownloads: (): boolean => {
    if (!PlayerSettings.getWifiOnlyDownloads()) return true;
    const kind = platform().connectivity.kind();
    return kind !== 'cellular' && kind !== 'none';
  },
};
