/*
 * Checks which settings rows come out of a platform's abilities. Each case names a few flags,
 * which are laid over a base with all of them off, set on an in-memory platform and passed through
 * the real row selection. The resulting set is spread into an array, so both the rows and their
 * order count.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { shownPlatformRows, type PlatformRow } from './platform_rows';

type Caps = { systemControls: boolean; customControls: boolean; reportsKind: boolean; canLock: boolean; relax: boolean; volumeKeys: boolean; virtualize: boolean; skipSilence: boolean };

/**
 * The certificate flag goes in with the HTTP port at creation; the other flags are assigned
 * afterwards. Both network calls reject, as choosing rows reads flags and sends nothing.
 */
function platformWith(c: Caps): MemoryPlatform {
  const p = createMemoryPlatform({ http: { send: () => Promise.reject(new Error('no network')), open: () => Promise.reject(new Error('no network')), canRelaxCertificates: c.relax } });
  p.mediaSession.systemControls = c.systemControls;
  p.mediaSession.customControls = c.customControls;
  p.connectivity.reportsKind = c.reportsKind;
  p.outside.canLock = c.canLock;
  p.volumeKeys.canCapture = c.volumeKeys;
  p.audio.effects.canVirtualize = c.virtualize;
  p.audio.canSkipSilence = c.skipSilence;
  return p;
}

const none: Caps = { systemControls: false, customControls: false, reportsKind: false, canLock: false, relax: false, volumeKeys: false, virtualize: false, skipSilence: false };

describe('the settings rows a platform can honour', () => {
  it.each<[string, Partial<Caps>, PlatformRow[]]>([
    ['nothing', {}, []],
    ['a desktop browser: lock-screen controls and a rotation lock that exists', { systemControls: true, canLock: true }, ['chapterProgressInNotification', 'lockSeekBar', 'lockRotation']],
    ['a phone browser that names its link', { systemControls: true, canLock: true, reportsKind: true }, ['chapterProgressInNotification', 'lockSeekBar', 'wifiOnlyDownloads', 'localServer', 'lockRotation']],
    ['custom buttons alone', { customControls: true }, ['speedBookmarkInControls']],
    ['a native shell', { systemControls: true, customControls: true, reportsKind: true, canLock: true, relax: true, volumeKeys: true, virtualize: true, skipSilence: true }, ['chapterProgressInNotification', 'lockSeekBar', 'speedBookmarkInControls', 'wifiOnlyDownloads', 'localServer', 'lockRotation', 'trustAllCertificates', 'readerVolumeNav', 'surround', 'skipSilence']],
  ])('%s', (_name, caps, rows) => {
    // Later spreads win, so { customControls: true } turns on that one flag over `none` and gives
    // only speedBookmarkInControls.
    expect([...shownPlatformRows(platformWith({ ...none, ...caps }))]).toEqual(rows);
  });
});
