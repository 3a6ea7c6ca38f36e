import type { Platform } from '../../platform/types';

/** Settings rows whose job a platform port does, or cannot do (then the row is not shown). */
export type PlatformRow =
  | 'chapterProgressInNotification'
  | 'lockSeekBar'
  | 'speedBookmarkInControls'
  | 'wifiOnlyDownloads'
  | 'localServer'
  | 'lockRotation'
  | 'trustAllCertificates'
  | 'readerVolumeNav'
  | 'surround'
  | 'skipSilence';

/**
 * The rows the platform can honour, each from its port's own answer. A hidden row's stored
 * value stays as it is, so a backup made on another device restores unchanged.
 */
export function shownPlatformRows(p: Pick<Platform, 'mediaSession' | 'connectivity' | 'orientation' | 'http' | 'volumeKeys' | 'audio'>): ReadonlySet<PlatformRow> {
  const rows: Array<[PlatformRow, boolean]> = [
    ['chapterProgressInNotification', p.mediaSession.systemControls],
    ['lockSeekBar', p.mediaSession.systemControls],
    ['speedBookmarkInControls', p.mediaSession.customControls],
    // Both need to know a Wi-Fi link from a mobile one.
    ['wifiOnlyDownloads', p.connectivity.reportsKind],
    ['localServer', p.connectivity.reportsKind],
    ['lockRotation', p.orientation.canLock],
    ['trustAllCertificates', p.http.canRelaxCertificates === true],
    ['readerVolumeNav', p.volumeKeys.canCapture],
    ['surround', p.audio.effects.canVirtualize],
    ['skipSilence', p.audio.canSkipSilence],
  ];
  return new Set(rows.filter(([, can]) => can).map(([row]) => row));
}

/** Whether the trust-all-certificates switch can work here. */
export function certificateSwitchShown(p: Pick<Platform, 'mediaSession' | 'connectivity' | 'orientation' | 'http' | 'volumeKeys' | 'audio'>): boolean {
  return shownPlatformRows(p).has('trustAllCertificates');
}
