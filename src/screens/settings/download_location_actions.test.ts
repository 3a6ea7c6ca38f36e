/*
 * Tests the download location actions at two depths. The sheet model and the message after a move
 * run on hand-made records and outcomes, while choosing a folder runs on the real DownloadService
 * over a fresh test platform. The ports built here draw no page: they note labels, snacks,
 * durations and rebuilds in `seen`, and a test reads from there what the user would have been
 * told. The service is a singleton, so the last group resets it around each test and initialises
 * it only once the new platform is in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { englishLocalizations } from '../../l10n/app_localizations';
import type { ApiService } from '../../services/connection/api_service';
import { DownloadInfo, DownloadStatus } from '../../services/downloads/download_info';
import { DownloadService } from '../../services/downloads/download_service';
import { ValueNotifier } from '../../utils/change_notifier';
import { chooseFolder, dismissLegacy, locationSheetModel, redownloadLegacy, relocationMessage, resetToDefault, type LocationDownloads, type LocationPorts } from './download_location_actions';

const l10n = englishLocalizations();
/**
 * An empty object is enough for the signed-in client: it is only passed along and compared by
 * identity.
 */
const API = {} as ApiService;

/**
 * Builds ports together with the record they write to. A test may also change that record: setting
 * seen.shown to false plays a page that has gone, because isShown reads it at each call.
 */
function ports(downloads: LocationDownloads, o: { api?: ApiService | null } = {}) {
  const seen = { labels: [] as string[], snacks: [] as string[], durations: [] as Array<number | undefined>, rebuilds: 0, shown: true };
  const p: LocationPorts = {
    l10n,
    downloads,
    // Undefined means the test named no client and gets API, while an explicit null means signed
    // out. A `??` here would turn the null into API and lose the signed-out case.
    api: () => (o.api === undefined ? API : o.api),
    setLabel: (l) => void seen.labels.push(l),
    snack: (m, ms) => {
      seen.snacks.push(m);
      seen.durations.push(ms);
    },
    rebuild: () => void seen.rebuilds++,
    isShown: () => seen.shown,
  };
  return { p, seen };
}

/** Download records as the service holds them, legacy ones included (the web build makes none itself). */
function records(o: { done?: number; legacy?: number; elsewhere?: number; moving?: boolean; custom?: boolean; canChoose?: boolean }) {
  const calls: string[] = [];
  // Held in a variable because dismissing replaces the list, and the getter below must then return
  // the new one.
  let legacy: unknown[] = Array.from({ length: o.legacy ?? 0 }, (_, i) => ({ itemId: `old${i}` }));
  const d: LocationDownloads = {
    downloadedItems: Array.from({ length: o.done ?? 0 }, (_, i) => ({ itemId: `b${i}` })),
    get legacyExternalDownloads() {
      return legacy;
    },
    downloadsElsewhere: Array.from({ length: o.elsewhere ?? 0 }, (_, i) => ({ itemId: `e${i}` })),
    relocation: new ValueNotifier(o.moving ? { done: 1, total: 4 } : null),
    // Not reached by the reset test: its records have nothing elsewhere, so moveHere returns
    // before asking for a move.
    moveDownloadsToLocation: async () => ({ moved: 0, failed: 0, inUse: 0, unreachable: [], targetUnwritable: false }),
    addListener: () => {},
    removeListener: () => {},
    hasCustomDownloadLocation: o.custom ?? false,
    canChooseDownloadLocation: o.canChoose ?? true,
    chooseDownloadLocation: async () => 'chosen',
    setCustomDownloadUri: async () => void calls.push('reset'),
    downloadLocationLabel: async () => 'App Internal Storage (Default)',
    // Notes whether the very client of the ports was handed over, so the expected entry reads
    // `redownload true`.
    redownloadAllLegacy: async (api) => void calls.push(`redownload ${api === API}`),
    // Empties the list as well as noting the call, so a model built afterwards carries no legacy
    // notice.
    dismissLegacyDownloads: async () => {
      calls.push('dismiss');
      legacy = [];
    },
  };
  return { d, calls };
}

describe('the download location sheet', () => {
  // toMatchObject compares just the fields a row names, so each row lists what its setup is about.
  // The third column is the client: undefined leaves the signed-in one, null signs out.
  it.each([
    ['nothing set, nothing downloaded', {}, undefined, { legacyNotice: null, showExistingNote: false, canChoose: true, showReset: false }],
    ['a chosen folder and three downloads', { custom: true, done: 3 }, undefined, { showExistingNote: true, showReset: true }],
    ['one legacy download', { legacy: 1 }, undefined, { legacyNotice: '1 download is in an old custom folder that can no longer be opened. Re-download it or dismiss this notice.', canRedownload: true }],
    ['two legacy downloads, signed out', { legacy: 2 }, null, { legacyNotice: expect.stringMatching(/^2 downloads are in an old custom folder/), canRedownload: false }],
    ['a browser without a folder picker', { canChoose: false }, undefined, { canChoose: false }],
    ['two downloads left in an earlier location', { elsewhere: 2, done: 2 }, undefined, { elsewhereNotice: '2 downloads are still in an earlier location.', moving: null }],
    ['a move under way', { elsewhere: 3, done: 3, moving: true }, undefined, { elsewhereNotice: null, moving: 'Moving downloads… 1 of 4' }],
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
    // One rebuild, and it comes from the dismissal. The re-download only shows its message, and
    // the reset finds no downloads elsewhere, so its move ends before it would rebuild.
    expect(seen).toMatchObject({ snacks: ['Re-downloading', 'Reset to default storage'], labels: ['App Internal Storage (Default)'], rebuilds: 1 });
    expect(locationSheetModel(p, '').legacyNotice).toBeNull();
  });
});

describe('the message after a move', () => {
  // The outcome of a move that did nothing; the rows override single counts. Left as it is, it
  // yields no message parts and therefore null.
  const none = { moved: 0, failed: 0, inUse: 0, unreachable: [], targetUnwritable: false };
  it.each([
    ['all moved', { ...none, moved: 3 }, 'Moved 3 downloads to Chosen.'],
    [
      'some left behind',
      { ...none, moved: 1, failed: 2, inUse: 1, unreachable: [{ place: 'Old', count: 1 }] },
      "Moved 1 download to Chosen. 2 downloads couldn't be moved and stay whole where they were. The download that is playing stays where it is. 1 download stays in Old: the browser can't open that folder now.",
    ],
    ['a folder it may not write', { ...none, targetUnwritable: true }, 'Cannot write to that folder - choose another location or grant file access in system settings'],
    ['nothing to move', none, null],
  ])('%s', (_n, outcome, text) => {
    expect(relocationMessage(l10n, outcome, 'Chosen')).toBe(text);
  });
});

describe('choosing a download folder', () => {
  let platform: ReturnType<typeof freshPlatform>;
  // The order matters: the old instance is dropped, the platform replaced, and only then is a new
  // instance initialised, so that it starts from the new platform's storage.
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
    // Kept to show that neither the refused folder nor the cancelled picker below replaces the
    // stored one.
    const chosen = platform.prefs.getString('custom_download_uri');

    platform.folders.nextPick = 'Locked';
    // Makes the trial write into the picked folder fail, so the choice comes back as not writable.
    platform.folders.failWrites.add('.velk_write_test/probe');
    await chooseFolder(p);
    // A null pick plays a picker closed without a choice; chooseFolder then returns before any
    // message.
    platform.folders.nextPick = null;
    await chooseFolder(p);
    expect(seen.snacks.slice(1)).toEqual(['Cannot write to that folder - choose another location or grant file access in system settings']);
    expect(platform.prefs.getString('custom_download_uri')).toBe(chosen);
    expect(await DownloadService.instance.downloadLocationLabel()).toBe('Audiobooks');
  });

  it('moves the finished downloads there and says so, also to a page that has gone; a move that cannot finish is told', async () => {
    const key = 'book-1';
    // The file and the record stored on the next lines must name the same path, or the service
    // would know of a download whose file is not there.
    await platform.files.writeBytes(`downloads/${key}/audio/1.mp3`, new Uint8Array([1, 2, 3]));
    await platform.prefs.setString('downloads', JSON.stringify({ [key]: new DownloadInfo(key, DownloadStatus.downloaded, { localPaths: [`velk-file:downloads/${key}/audio/1.mp3`], localDirPath: `velk-file:downloads/${key}/audio`, title: 'One' }).toJson() }));
    // The instance from the setup was initialised before the record existed; a new one has to read
    // it from the preferences.
    DownloadService.resetForTests();
    await DownloadService.instance.init();
    const { p, seen } = ports(DownloadService.instance);
    // With the page gone, chooseFolder leaves out the label and its own message, but moveHere
    // still reports the move. That is why a single snack is expected.
    seen.shown = false;
    await chooseFolder(p);
    expect(seen.snacks).toEqual(['Moved 1 download to Audiobooks.']);
    // In the chosen folder the book gets a directory named from its title and key, here One
    // (book-1).
    expect(DownloadService.instance.getLocalPaths(key)).toEqual([`velk-folder:f1/One (${key})/1.mp3`]);

    seen.shown = true;
    // Writing the file back into the app storage now fails, so the reset changes the location
    // while the book stays in the chosen folder.
    platform.files.failWrites.add(`downloads/${key}/audio/1.mp3`);
    await resetToDefault(p);
    expect(seen.snacks.slice(1)).toEqual(['Reset to default storage', "1 download couldn't be moved and stays whole where it was."]);
    // The book left behind counts as elsewhere after the reset, and this is what gives the last
    // snack its 8000 ms.
    expect(DownloadService.instance.downloadsElsewhere).toHaveLength(1);
    // What stayed behind is shown longer than a plain move.
    expect(seen.durations).toEqual([undefined, undefined, 8000]);
    // Two moves ran, but the first ended while the page was hidden and so asked for no rebuild.
    expect(seen.rebuilds).toBe(1);
  });

  it('writes nothing to a page that has gone', async () => {
    const { p, seen } = ports(DownloadService.instance);
    seen.shown = false;
    await chooseFolder(p);
    expect(seen).toMatchObject({ snacks: [], labels: [] });
    // The missing page silences the label and the message only; the folder itself is set all the
    // same.
    expect(DownloadService.instance.hasCustomDownloadLocation).toBe(true);
  });
});
