import { PlayerSettings } from '../../services/core/player_settings';
import { DownloadService } from '../../services/downloads/download_service';

/** What the browsing tiles read of the settings and downloads, in one place. */
export const browseReads = {
  showExplicitBadge: (): boolean => PlayerSettings.cachedShowExplicitBadge,
  isDownloaded: (key: string): boolean => DownloadService.instance.isDownloaded(key),
  coverRatioFor: (libraryId: string | null): number => (PlayerSettings.getRectangleCoversFor(libraryId ?? '') ? 2 / 3 : 1),
};
