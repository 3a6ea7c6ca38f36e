/*
 * Fills a store with typed preference entries, exports it through BackupService and compares the
 * document or its text with what is expected. The first group covers scoping, defaults, login info
 * and a round trip through the importer; the second covers the encoded text. Tests in the first
 * group call start, which builds the platform, saves the accounts and then sets the active scope,
 * leaving the platform in the shared p for the cleanup hook.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bool, dbl, freshPlatform, int, list, str } from '../../../test/support/memory';
import type { PrefEntry } from '../../platform/types';
import type { JsonMap } from '../../utils/json_read';
import { SavedAccount, UserAccountService } from '../connection/user_account_service';
import { encodeBackup } from './backup_encoder';
import { EXPORTED_SETTINGS } from './backup_export';
import { UNRESTORED_QUEUES } from './backup_sections';
import { BackupService } from './backup_service';
import { PlayerSettings } from './player_settings';

const ANN = { serverUrl: 'https://a.example', username: 'ann', token: 'ta', refreshToken: 'ra', userId: 'u-ann' };
const BOB = { serverUrl: 'https://b.example', username: 'bob', token: 'tb', userId: 'u-bob', isLegacyToken: true };
/**
 * A scope is the server's host and the user name joined by an underscore; in the store it stands
 * before a colon, as in a.example_ann:bookSpeed_i1.
 */
const A = 'a.example_ann';
const B = 'b.example_bob';

/**
 * Compared with the document's keys as a list, so position counts as well as presence: a member
 * added to the document must be added here at the same place.
 */
const MEMBERS = [
  'version', 'createdAt', 'appVersion', 'settings', 'autoRewind', 'autoSleep', 'equalizer', 'bookSpeeds',
  'offlineMode', 'notes', 'savedEbooks', 'rollingDownloadSeries', 'subscribedPodcasts', 'velkingManualAdds',
  'velkingManualRemoves', 'pendingSyncs', 'pendingOfflineListening', 'bookmarksPendingCreates',
  'bookmarksPendingDeletes', 'bookmarksPendingEdits', 'pendingEbookProgress', 'offlineListening', 'requestServer', 'homeLayouts',
  'metadataOverrides', 'ebookAnnotations', 'ereader', 'podcastPrefs', 'customDownloadPath', 'accounts',
  'customHeaders',
];

/** Two accounts' scoped keys of the same stems, device-wide keys, and values the maps leave out. */
function twoAccountStore(): Record<string, PrefEntry> {
  const both = (key: string, a: PrefEntry, b: PrefEntry): Record<string, PrefEntry> => ({ [`${A}:${key}`]: a, [`${B}:${key}`]: b });
  // The export drops the empty notes_i2 and ebook_annotations_i3 and the zero
  // offline_listening_k2, but keeps the empty list of lib2. Keys without a scope, such as
  // podcast_sort_newest_p1, are read whichever account is active.
  return {
    ...both('bookSpeed_i1', dbl(1.5), dbl(2.5)),
    [`${A}:bookSpeed_i2`]: dbl(1),
    [`${B}:bookSpeed_only_bob`]: dbl(3),
    ...both('notes_i1', str('[{"t":"a"}]'), str('[{"t":"b"}]')),
    [`${A}:notes_i2`]: str(''),
    [`${A}:offline_listening_k1`]: int(40),
    [`${A}:offline_listening_k2`]: int(0),
    [`${A}:home_genre_sections_lib1`]: list(['Fantasy']),
    [`${A}:home_section_order_lib1`]: list(['continue', 'recent']),
    [`${A}:home_hidden_sections_lib2`]: list([]),
    [`${A}:metadata_override_i1`]: str('{"title":"T"}'),
    [`${A}:ebook_annotations_i3`]: str(''),
    [`${A}:queueMode`]: str('auto_next'),
    [`${A}:bookQueueMode`]: str('off'),
    [`${A}:forwardSkip`]: int(45),
    [`${B}:forwardSkip`]: int(15),
    [`${A}:defaultSpeed`]: dbl(2),
    [`${A}:request_server_base_url`]: str('https://requests.example'),
    [`${A}:request_server_api_token`]: str('request-secret'),
    [`${A}:request_server_url`]: str('https://requests.example/login?token=request-secret'),
    [`${A}:saved_ebooks`]: list(['e2', 'e1']),
    [`${A}:pending_syncs`]: list(['{"id":"s"}']),
    ...both('bookmarks_pending_edits', str('{"i1":["bm1"]}'), str('{"i9":["bm9"]}')),
    language: str('de'),
    trustAllCerts: bool(true),
    manual_offline_mode: bool(true),
    podcast_advance_dir_p1: str('newest_first'),
    podcast_sort_newest_p1: bool(true),
    custom_headers: str('{"X-Gate":"g1"}'),
  };
}

describe('BackupService.exportSettings', () => {
  let p: ReturnType<typeof freshPlatform>;

  // The scope is set after the accounts are saved, so the one the test passes is in force when it
  // exports; null means that no account is active.
  async function start(prefs: Record<string, PrefEntry>, scope: string | null, accounts: object[] = []): Promise<void> {
    p = freshPlatform(prefs);
    for (const a of accounts) await UserAccountService.saveAccount(SavedAccount.fromJson(a));
    UserAccountService.setActiveScopeKey(scope);
  }

  beforeEach(() => {
    UserAccountService.resetForTests();
    PlayerSettings.resetForTests();
  });
  // p is looked up when the hook runs, so this restores the sink of the latest platform; a test
  // that calls start twice must restore the first one itself.
  afterEach(() => p.restoreSink());

  it('gives the members in order, with only the active scope entries under bare ids', async () => {
    await start(twoAccountStore(), A, [BOB, ANN]);
    const doc = await BackupService.exportSettings(false);
    expect(Object.keys(doc)).toEqual(MEMBERS);
    expect(Object.keys(doc.settings as JsonMap)).toEqual(EXPORTED_SETTINGS);
    // The check above compares the settings with the list they were built from, and would still
    // pass if a name were lost from it; the fixed count catches that. Adding a setting means
    // changing this number.
    expect(EXPORTED_SETTINGS).toHaveLength(106);
    expect(doc).toMatchObject({
      version: 3,
      bookSpeeds: { i1: 1.5, i2: 1 },
      notes: { i1: '[{"t":"a"}]' },
      offlineListening: { k1: 40 },
      metadataOverrides: { i1: '{"title":"T"}' },
      ebookAnnotations: {},
      homeLayouts: { lib1: { order: ['continue', 'recent'], genres: ['Fantasy'] }, lib2: { hidden: [] } },
      offlineMode: true,
      savedEbooks: ['e2', 'e1'],
      pendingSyncs: ['{"id":"s"}'],
      subscribedPodcasts: [],
      bookmarksPendingCreates: null,
      bookmarksPendingEdits: '{"i1":["bm1"]}',
      podcastPrefs: { p1: { sortNewest: true, advanceDir: 'newest_first' } },
    });
    // Stems in their walk order inside a library's entry.
    expect(Object.keys((doc.homeLayouts as Record<string, JsonMap>).lib1!)).toEqual(['order', 'genres']);
    const s = doc.settings as JsonMap;
    expect([s.forwardSkip, s.defaultSpeed, s.language, s.trustAllCerts]).toEqual([45, 2, 'de', true]);
    // The legacy switches follow the legacy mode, whatever the book mode says.
    expect([s.bookQueueMode, s.autoPlayNextBook, s.autoPlayNextPodcast]).toEqual(['off', true, true]);
  });

  // Each row gives a name, the scope, the stored entries and the part of the document to match.
  // With a null scope the prefix is empty, so bookSpeed_x matches and the key that starts with
  // a.example_ann does not. The default manualSeedColor, 4286345151, lies above 2147483647 and so
  // appears in its unsigned form.
  it.each([
    ['no active scope: the unprefixed keys only', null, { bookSpeed_x: dbl(1.25), [`${A}:bookSpeed_i1`]: dbl(2), backSkip: int(20) }, { bookSpeeds: { x: 1.25 }, settings: { backSkip: 20 } }],
    [
      'settings never stored: their defaults, null only where the file allows it',
      A,
      {},
      {
        settings: {
          backSkip: 10,
          speedPresets: [0.75, 1.0, 1.25, 1.5, 1.75, 2.0, 2.5],
          queuePlaylistId: null,
          queueCollectionName: null,
          coverSeedColor: null,
          manualSeedColor: 4286345151,
          cardButtonVisibleCount: 4,
          statsSectionOrder: [],
        },
        autoRewind: { enabled: true, min: 1, max: 30, delay: 0 },
        autoSleep: { enabled: false, startHour: 22, endHour: 6, durationMinutes: 30 },
        equalizer: { enabled: false, preset: 'flat', bassBoost: 0, bands: null, perItem: false },
        ereader: { fontSize: null, lineHeight: null, volumeNav: 'off', volumeNavWhilePlaying: false },
        requestServer: { baseUrl: null, apiToken: null, legacyUrl: null },
        customDownloadPath: null,
      },
    ],
  ] as const)('%s', async (_name, scope, prefs, expected) => {
    await start(prefs, scope);
    expect(await BackupService.exportSettings(false)).toMatchObject(expected);
  });

  // For accounts, null means they were left out and an empty list means none were saved. For
  // headers, null also covers broken JSON and a value that is not a string.
  it.each([
    ['without login info', false, [ANN], '{"X-Gate":"g1"}', { accounts: null, customHeaders: null, requestServer: { baseUrl: 'https://requests.example', apiToken: null, legacyUrl: null } }],
    ['with login info', true, [ANN], '{"X-Gate":"g1"}', { accounts: [ANN], customHeaders: { 'X-Gate': 'g1' }, requestServer: { apiToken: 'request-secret', legacyUrl: 'https://requests.example/login?token=request-secret' } }],
    ['with login info and no accounts', true, [], undefined, { accounts: [], customHeaders: null }],
    ['with undecodable headers', true, [], '{"X-Gate":', { customHeaders: null }],
    ['with headers that are not texts', true, [], '{"X-Gate":1}', { customHeaders: null }],
  ] as const)('%s', async (_name, include, accounts, headers, expected) => {
    // Built anew on each call, so deleting or replacing custom_headers here does not reach the
    // other rows.
    const prefs = twoAccountStore();
    if (headers === undefined) delete prefs.custom_headers;
    else prefs.custom_headers = str(headers);
    await start(prefs, A, [...accounts]);
    expect(await BackupService.exportSettings(include)).toMatchObject(expected);
  });

  // The per-key read asks for a double, finds a text and throws; walk does not catch it, so the
  // whole export is rejected with the key in the message instead of losing the entry.
  it('fails on a value of another kind under a per-key stem', async () => {
    await start({ [`${A}:bookSpeed_i1`]: str('fast') }, A);
    await expect(BackupService.exportSettings(false)).rejects.toThrow(/bookSpeed_i1/);
  });

  it('restores through the importer into a fresh store and exports the same settings again', async () => {
    const prefs = twoAccountStore();
    // These differ from the defaults, such as a rewind minimum of 2 instead of 1, so a part the
    // importer failed to write would come back as its default and break the comparison.
    Object.assign(prefs, {
      [`${A}:autoRewind_min`]: dbl(2),
      [`${A}:autoSleep_enabled`]: bool(true),
      [`${A}:eq_bands`]: str('0.0,1.5'),
      [`${A}:ereader_lineHeight`]: dbl(1.4),
      [`${A}:speedPresets`]: str('1.00,1.10'),
      [`${A}:card_button_order`]: list(['speed', 'chapters']),
      [`${A}:queueCollectionName`]: str('Evening'),
      [`${A}:coverSeedColor`]: int(0xff112233),
      custom_download_path: str('/legacy'),
    });
    await start(prefs, A);
    const first = await BackupService.exportSettings(false);

    p.restoreSink();
    await start({}, A);
    // Passing through text and JSON.parse gives the importer what a real file would: a double
    // written as 2.0 arrives as the plain number 2.
    await BackupService.importSettings(JSON.parse(BackupService.encodeBackup(first)) as JsonMap);
    const second = await BackupService.exportSettings(false);

    // Takes out what cannot match: the creation time and the queues the importer does not restore.
    // It works on a shallow copy, so second still has its offlineListening for the last check.
    const withoutQueues = (doc: JsonMap) => {
      const out: JsonMap = { ...doc, createdAt: null };
      for (const name of UNRESTORED_QUEUES) delete out[name];
      return out;
    };
    expect(withoutQueues(second)).toEqual(withoutQueues(first));
    expect(second.offlineListening).toEqual({});
  });
});

describe('the backup file text', () => {
  afterEach(() => UserAccountService.resetForTests());

  it('writes a small document byte for byte', () => {
    const doc: JsonMap = { version: 3, settings: { defaultSpeed: 1, forwardSkip: 30, tags: [], language: 'zh "x"' }, bookSpeeds: { i1: 2, i2: 1.25 }, empty: {}, accounts: null };
    // defaultSpeed is marked by name and the book speeds through each, so 1 and 2 become 1.0 and
    // 2.0; forwardSkip is unmarked and stays 30, and 1.25 already has a fraction.
    const shape = { members: { settings: { members: { defaultSpeed: 'double' as const } }, bookSpeeds: { each: 'double' as const } } };
    expect(encodeBackup(doc, shape)).toBe(
      [
        '{',
        '  "version": 3,',
        '  "settings": {',
        '    "defaultSpeed": 1.0,',
        '    "forwardSkip": 30,',
        '    "tags": [],',
        '    "language": "zh \\"x\\""',
        '  },',
        '  "bookSpeeds": {',
        '    "i1": 2.0,',
        '    "i2": 1.25',
        '  },',
        '  "empty": {},',
        '  "accounts": null',
        '}',
      ].join('\n'),
    );
  });

  it('knows each exported double from its definition', async () => {
    const p = freshPlatform({ 'x_y:sleepChimeVolume': dbl(2), 'x_y:bookSpeed_b': dbl(1) });
    UserAccountService.setActiveScopeKey('x_y');
    const text = BackupService.encodeBackup(await BackupService.exportSettings(false, new Date(2026, 0, 5, 9, 7, 3, 4)));
    // The line of spaces and 1.0 can match only a list element, here a default speed preset. The
    // entry b has no comma because it is the last of its map.
    for (const line of ['"defaultSpeed": 1.0,', '"sleepChimeVolume": 2.0,', '"backSkip": 10,', '"b": 1.0', '    1.0,', '"min": 1.0,', '"bassBoost": 0.0,', '"createdAt": "2026-01-05T09:07:03.004",']) {
      expect(text).toContain(line);
    }
    expect(text.endsWith('}')).toBe(true);
    expect(BackupService.backupFileName(new Date(2026, 0, 5))).toBe('velk_backup_2026-01-05.velk');
    p.restoreSink();
  });
});
