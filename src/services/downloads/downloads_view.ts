import { platform } from '../../platform/platform';
import { ActiveAccount } from '../connection/active_account';
import { PlayerSettings } from '../core/player_settings';
import type { DownloadInfo } from './download_info';
import { DownloadService } from './download_service';
import { appPathOf } from './download_paths';
import { coverAddressForUse } from './cover_address';

/*
 * What the downloads page reads beside the service's lists: whether the app is online,
 * the merge setting, the device's storage and the covers of the cards.
 */

/** Neither the user's offline switch nor an unreachable server. */
export function isAppOnline(): boolean {
  return !(platform().prefs.getBool('manual_offline_mode') ?? false) && ActiveAccount.instance.serverReachable;
}

/** The one place the page reads settings. */
export const downloadsSettings = {
  mergeLibraries: (): boolean => PlayerSettings.getMergeVelkingLibraries(),
};

/**
 * Bytes the downloads take, as the settings row counts them (their files only, not the
 * whole site's storage), and the bytes the app may use; null when the browser does not tell.
 */
export async function storageUsage(): Promise<{ used: number; total: number } | null> {
  const [s, used] = await Promise.all([DownloadService.getDeviceStorage(), DownloadService.instance.totalDownloadSize()]);
  return s ? { used, total: s.totalBytes } : null;
}

export interface CoverSource {
  url: string;
  revoke(): void;
}

const remote = (url: string): CoverSource => ({ url, revoke: () => {} });

/** A cover file kept with the download, then the record's cover address; null for the placeholder. */
export async function coverSourceOf(info: DownloadInfo, o: { useLocal: boolean }): Promise<CoverSource | null> {
  const storage = platform().storage;
  const own = o.useLocal ? appPathOf(info.localCoverPath) : null;
  if (own) {
    const file = await storage.fileUrl(own).catch(() => null);
    if (file) return file;
  }
  const url = info.coverUrl;
  if (!url) return null;
  const file = appPathOf(url);
  if (file) return storage.fileUrl(file).catch(() => null);
  // A bare "/" path names no file of ours and is never sent to the server as one.
  return url.startsWith('/') ? null : remote(coverAddressForUse(url));
}
