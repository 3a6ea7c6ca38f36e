import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { englishLocalizations } from '../../l10n/app_localizations';
import type { ApiService } from '../../services/connection/api_service';
import { DownloadService } from '../../services/downloads/download_service';
import { chooseFolder, dismissLegacy, locationSheetModel, redownloadLegacy, resetToDefault, type LocationDownloads, type LocationPorts } from './download_location_actions';

const l10n = englishLocalizations();
const API = {} as ApiService;

function ports(downloads: LocationDownloads, o: { api?: ApiService | null } = {}) {
  const seen = { labels: [] as string[], snacks: [] as string[], rebuilds: 0, shown: true };
  const p: LocationPorts = {
    l10n,
    downloads,
    api: () => (o.api === undefined ? API : o.api),
    setLabel: (l) => void seen.labels.push(l),
    snack: (m) => void seen.snacks.push(m),
    rebuild: () => void seen.rebuilds++,
    isShown: () => seen.shown,
  };
  return { p, seen };
}

/** Download records as the service holds them, legacy ones included (the web build makes none itself). */
function records(o: { done?: number; legacy?: number; custom?: boolean; canChoose?: boolean }) {
  const calls: string[] = [];
  let legacy: unknown[] = Array.from({ length: o.legacy ?? 0 }, (_, i) => ({ itemId: `old${i}` }));
  const d: LocationDownloads = {
    downloadedItems: Array.from({ length: o.done ?? 0 }, (_, i) => ({ itemId: `b${i}` })),
    get legacyExternalDownloads() {
      return legacy;
    },
    hasCustomDownloadLocation: o.custom ?? false,
    canChooseDownloadLocation: o.canChoose ?? true,
    chooseDownloadLocation: async () => 'chosen',
    setCustomDownloadUri: async () => void calls.push('reset'),
    downloadLocationLabel: async () => 'App Internal Storage (Default)',
    redownloadAllLegacy: async (api) => void calls.push(`redownload ${api === API}`),
    dismissLegacyDownloads: async () => {
      calls.push('dismiss');
      legacy = [];
    },
  };
  return { d, calls };
}

describe('the download location sheet', () => {
  it.each([
    ['nothing set, nothing downloaded', {}, undefined, { legacyNotice: null, showExistingNote: false, canChoose: true, showReset: false }],
    ['a chosen folder and three downloads', { custom: true, done: 3 }, undefined, { showExistingNote: true, showReset: true }],
    ['one legacy download', { legacy: 1 }, undefined, { legacyNotice: '1 download is in an old custom folder that can no longer be opened. Re-download it or dismiss this notice.', canRedownload: true }],
    ['two legacy downloads, signed out', { legacy: 2 }, null, { legacyNotice: expect.stringMatching(/^2 downloads are in an old custom folder/), canRedownload: false }],
    ['a browser without a folder picker', { canChoose: false }, undefined, { canChoose: false }],
  ] as const)('%s', (_n, setup, api, expected) => {
    const { p } = ports(records(setup).d, { api });
    expect(locationSheetModel(p, 'App Internal Storage (Default)')).toMatchObject({ label: 'App Internal Storage (Default)', ...expected });
  });

  it('re-downloads with the signed-in client, dismisses without touching files, and resets to the app storage', async () => {
    const { d, calls } = records({ legacy: 2, custom: true });
    const { p, seen } = ports(d);
    await redownloadLegacy(p);
    await dismissLegacy(p);
    await resetToDefault(p);
    expect(calls).toEqual(['redownload true', 'dismiss', 'reset']);
    expect(seen).toMatchObject({ snacks: ['Re-downloading', 'Reset to default storage'], labels: ['App Internal Storage (Default)'], rebuilds: 1 });
    expect(locationSheetModel(p, '').legacyNotice).toBeNull();
  });
});

describe('choosing a download folder', () => {
  let platform: ReturnType<typeof freshPlatform>;
  beforeEach(async () => {
    DownloadService.resetForTests();
    platform = freshPlatform();
    await DownloadService.instance.init();
  });
  afterEach(() => {
    DownloadService.resetForTests();
    platform.restoreSink();
  });

  it('sets a writable folder, refuses a read-only one and stays silent on a cancel', async () => {
    const { p, seen } = ports(DownloadService.instance);
    platform.folders.nextPick = 'Audiobooks';
    await chooseFolder(p);
    expect(seen.snacks).toEqual(['Download location set to Audiobooks']);
    expect(seen.labels).toEqual(['Audiobooks']);
    const chosen = platform.prefs.getString('custom_download_uri');

    platform.folders.nextPick = 'Locked';
    platform.folders.failWrites.add('.velk_write_test/probe');
    await chooseFolder(p);
    platform.folders.nextPick = null;
    await chooseFolder(p);
    expect(seen.snacks.slice(1)).toEqual(['Cannot write to that folder - choose another location or grant file access in system settings']);
    expect(platform.prefs.getString('custom_download_uri')).toBe(chosen);
    expect(await DownloadService.instance.downloadLocationLabel()).toBe('Audiobooks');
  });

  it('writes nothing to a page that has gone', async () => {
    const { p, seen } = ports(DownloadService.instance);
    seen.shown = false;
    await chooseFolder(p);
    expect(seen).toMatchObject({ snacks: [], labels: [] });
    expect(DownloadService.instance.hasCustomDownloadLocation).toBe(true);
  });
});
