/*
 * Runs settings restores and setup-file imports against a fresh in-memory platform and checks what
 * ends up in the preference store and in the saved account list. Documents come from one valid
 * fixture with sections swapped, or are written out small for a single rule. Expectations compare
 * typed entries, so a real stored as an integer fails even when the number matches. The store, the
 * account list and the active scope are shared by the steps of a test, and a test that needs a
 * session signs in before it imports, because the session decides which scope receives the values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bool, dbl, freshPlatform, int, list, str } from '../../../test/support/memory';
import type { PrefEntry } from '../../platform/types';
import type { JsonMap } from '../../utils/json_read';
import { SavedAccount, UserAccountService } from '../connection/user_account_service';
import { BackupService } from './backup_service';
import { AutoRewindSettings, PlayerSettings } from './player_settings';

/**
 * The scope keys expected below are the host, with its port when there is one, then an underscore
 * and the username: a.example_ann and c.example:13378_cy. B carries a legacy token and no refresh
 * token. A leaves isLegacyToken out, which a restore must turn into false.
 */
const A = { serverUrl: 'https://a.example', username: 'ann', token: 'ta', refreshToken: 'ra', userId: 'u-ann' };
const B = { serverUrl: 'https://b.example', username: 'bob', token: 'tb', userId: 'u-bob', isLegacyToken: true };
const C = { serverUrl: 'http://c.example:13378', username: 'cy', token: 'tc', refreshToken: 'rc', userId: 'u-cy' };

/** A backup with something in every section, all of it valid. */
function fullBackup(extra: JsonMap = {}): JsonMap {
  // The extra members are spread last and one level deep, so a section given there replaces the
  // fixture's whole section: passing settings with only lockPortrait leaves no defaultSpeed
  // behind.
  return {
    version: 3,
    createdAt: '2025-03-14T10:00:00.000',
    appVersion: '2.1.0',
    settings: { defaultSpeed: 1.5, forwardSkip: 45, themeMode: 'light', cardButtonOrder: ['speed', 'chapters'], language: 'de' },
    autoRewind: { enabled: false, min: 2, max: 20, delay: 1.5, chapterBarrier: true, sessionStartRewind: true },
    autoSleep: { enabled: true, startHour: 23, startMinute: 30, endHour: 7, endMinute: 0, durationMinutes: 45 },
    equalizer: { enabled: true, preset: 'bass', bassBoost: 0.5, virtualizer: 0, loudnessGain: 1, bands: '0.0,1.5', mono: true },
    bookSpeeds: { item1: 1.25 },
    offlineMode: true,
    notes: { item1: '[{"text":"n"}]' },
    savedEbooks: ['e1'],
    subscribedPodcasts: ['p1'],
    requestServer: { baseUrl: 'https://requests.example', apiToken: 'secret', legacyUrl: null },
    homeLayouts: { lib1: { order: ['continue', 'recent'], hidden: [] } },
    metadataOverrides: { item1: '{"title":"T"}' },
    ebookAnnotations: { item2: '[]' },
    ereader: { fontSize: 18, lineHeight: 1.4, theme: 'sepia', volumeNav: 'on', volumeNavWhilePlaying: true },
    podcastPrefs: { pod1: { sortNewest: true, advanceDir: 'newest_first' } },
    customDownloadPath: '/old/path',
    ...extra,
  };
}

describe('BackupService.importSettings', () => {
  let p: ReturnType<typeof freshPlatform>;
  // Reads p when called, so it sees the store of the running test. Comparing two snapshots shows
  // added, removed and changed entries alike.
  const snapshot = () => new Map(p.prefs.keys().map((k) => [k, p.prefs.getEntry(k)]));

  /** A signed-in session as account A: its credentials, its saved entry, its scope. */
  async function signInAsA(): Promise<void> {
    // Saving the account also makes its scope active. The three device-wide keys below are what
    // the import looks at to decide that someone is signed in; with the token missing or empty it
    // would treat the session as signed out.
    await UserAccountService.saveAccount(SavedAccount.fromJson(A));
    await p.prefs.setString('server_url', A.serverUrl);
    await p.prefs.setString('token', A.token);
    await p.prefs.setString('username', A.username);
  }

  beforeEach(() => {
    // Accounts and player settings are reached through static members, whose state would outlive a
    // single test, so both are reset along with the platform.
    UserAccountService.resetForTests();
    PlayerSettings.resetForTests();
    p = freshPlatform();
  });
  afterEach(() => p.restoreSink());

  it('restores every section into the active scope, with the stored kinds', async () => {
    await signInAsA();
    await BackupService.importSettings(fullBackup());
    // A scoped value is stored under scope, colon, key. Reading the full key also proves that the
    // restore chose the scope of account A.
    const at = (key: string) => p.prefs.getEntry(`a.example_ann:${key}`);
    // Some rows cover what the fixture leaves out: queueMode has no member there and is still
    // stored as 'off', while eq_skipSilence and home_genre_sections_lib1 must stay absent rather
    // than get a default. The whole numbers 2 and 0 must come back as reals for autoRewind_min and
    // eq_virtualizer, and the empty hidden list is stored as an empty list.
    const expected: Array<[string, PrefEntry | undefined]> = [
      ['defaultSpeed', dbl(1.5)],
      ['forwardSkip', int(45)],
      ['themeMode', str('light')],
      ['card_button_order', list(['speed', 'chapters'])],
      ['queueMode', str('off')],
      ['autoRewind_min', dbl(2)],
      ['autoRewind_sessionStart', bool(true)],
      ['autoSleep_startMinute', int(30)],
      ['autoSleep_duration', int(45)],
      ['autoSleep_endOfChapter', bool(false)],
      ['eq_preset', str('bass')],
      ['eq_virtualizer', dbl(0)],
      ['eq_bands', str('0.0,1.5')],
      ['eq_mono', bool(true)],
      ['eq_skipSilence', undefined],
      ['bookSpeed_item1', dbl(1.25)],
      ['notes_item1', str('[{"text":"n"}]')],
      ['saved_ebooks', list(['e1'])],
      ['subscribed_podcasts', list(['p1'])],
      ['request_server_api_token', str('secret')],
      ['request_server_url', undefined],
      ['home_section_order_lib1', list(['continue', 'recent'])],
      ['home_hidden_sections_lib1', list([])],
      ['home_genre_sections_lib1', undefined],
      ['metadata_override_item1', str('{"title":"T"}')],
      ['ebook_annotations_item2', str('[]')],
      ['ereader_fontSize', int(18)],
      ['ereader_lineHeight', dbl(1.4)],
      ['ereaderVolumeNav', str('on')],
    ];
    // The key is passed as the assertion's message, so a failing row names itself.
    for (const [key, entry] of expected) expect(at(key), key).toEqual(entry);
    // Device-wide values keep their bare keys.
    expect(p.prefs.getEntry('language')).toEqual(str('de'));
    expect(p.prefs.getEntry('manual_offline_mode')).toEqual(bool(true));
    expect(p.prefs.getEntry('podcast_sort_newest_pod1')).toEqual(bool(true));
    expect(p.prefs.getEntry('podcast_advance_dir_pod1')).toEqual(str('newest_first'));
    expect(p.prefs.getEntry('custom_download_path')).toEqual(str('/old/path'));
    // No accounts in the file: the saved list and the scope are as they were.
    expect(UserAccountService.accounts.map((a) => a.username)).toEqual(['ann']);
    expect(UserAccountService.activeScopeKey).toBe('a.example_ann');
  });

  // Each row is a whole, otherwise valid backup with one bad member; the bad member sits
  // late in the file, so a writer that went member by member would have stored the rest.
  it.each<[string, JsonMap]>([
    ['an account without a token', { accounts: [B, { serverUrl: 'https://x', username: 'x' }] }],
    ['accounts that are not a list', { accounts: { 0: B } }],
    ['a header value that is not text', { accounts: [B], customHeaders: { 'X-A': 'a', 'X-B': 2 } }],
    ['settings that are not an object', { settings: ['defaultSpeed'] }],
    ['a real where an integer belongs', { settings: { defaultSpeed: 2, backSkip: 10, statsBookGoal: 1.5 } }],
    ['a text where a bool belongs', { settings: { defaultSpeed: 2, lockPortrait: 'true' } }],
    ['a card order that is a text', { settings: { cardButtonOrder: 'speed,chapters' } }],
    ['a card order with a number in it', { settings: { cardButtonOrder: ['speed', 3] } }],
    ['a speed preset that is not a number', { settings: { speedPresets: [1, '1.5'] } }],
    ['an auto-rewind bound that is text', { autoRewind: { min: '1' } }],
    ['an equalizer that is a list', { equalizer: [true] }],
    ['a book speed that is text', { bookSpeeds: { a: 1, b: 'fast' } }],
    ['a home layout entry that is not text', { homeLayouts: { lib1: { order: ['a', null] } } }],
    ['a podcast flag that is text', { podcastPrefs: { pod1: { sortNewest: 'yes' } } }],
    ['a reader font size that is real', { ereader: { fontSize: 17.5 } }],
    ['the last member of the wrong type', { customDownloadPath: 42 }],
  ])('refuses %s and writes nothing at all', async (_name, bad) => {
    await signInAsA();
    // The fixture holds 'light' for this setting, so in rows that keep its settings an early write
    // would show as a changed value and not just as a new key.
    await p.prefs.setString('a.example_ann:themeMode', 'dark');
    const before = snapshot();
    // Rows without accounts of their own bring the valid account C, and the rejection must come
    // before even that one is saved. Rows about accounts replace it, since bad is spread last.
    // Format errors have to count as TypeError for this check to hold.
    await expect(BackupService.importSettings(fullBackup({ accounts: [C], ...bad }))).rejects.toThrow(TypeError);
    expect(snapshot()).toEqual(before);
    expect(UserAccountService.accounts.map((a) => a.username)).toEqual(['ann']);
    expect(UserAccountService.activeScopeKey).toBe('a.example_ann');
  });

  it('names the member that is wrong, and never its value', async () => {
    freshPlatform();
    await expect(BackupService.importSettings({ version: 3, settings: { forwardSkip: 30.5 } })).rejects.toThrow(
      'settings.forwardSkip must be an integer, not a real number',
    );
    // The pattern is anchored at both ends, so a message that also quoted 12345 would fail. The
    // string check above accepts other text around it.
    await expect(BackupService.importSettings({ version: 3, requestServer: { apiToken: 12345 } })).rejects.toThrow(
      /^requestServer\.apiToken must be a text, not an integer$/,
    );
  });

  describe('accounts and the active scope', () => {
    it('keeps a signed-in session in its own scope, with the restored values there', async () => {
      await signInAsA();
      await BackupService.importSettings(fullBackup({ accounts: [B, C] }));
      // Each save puts its account at the front: starting from ann, saving bob and then cy gives
      // cy, bob, ann.
      expect(UserAccountService.accounts.map((a) => a.username)).toEqual(['cy', 'bob', 'ann']);
      expect(UserAccountService.activeScopeKey).toBe('a.example_ann');
      // The import calls switchTo without awaiting it, so pending writes are flushed before the
      // stored scope is read.
      await p.prefs.flush();
      expect(p.prefs.getString('active_account_scope')).toBe('a.example_ann');
      expect(p.prefs.getEntry('a.example_ann:forwardSkip')).toEqual(int(45));
      // Saving C made its scope active for a moment. Settings written before the scope was put
      // back would have landed under this prefix.
      expect(p.prefs.keys().filter((k) => k.startsWith('c.example:13378_cy:'))).toEqual([]);
    });

    it('keeps and stores the scope of a session that has no saved entry', async () => {
      await p.prefs.setString('server_url', A.serverUrl);
      await p.prefs.setString('token', A.token);
      await p.prefs.setString('username', A.username);
      // There are credentials but no saved entry, so once bob is saved, switchTo has nothing to
      // switch to. The import must then set the scope itself and store it, or the next start would
      // read bob's.
      UserAccountService.setActiveScopeKey('a.example_ann');
      await BackupService.importSettings({ version: 3, accounts: [B], settings: { backSkip: 5 } });
      expect(UserAccountService.activeScopeKey).toBe('a.example_ann');
      await p.prefs.flush();
      expect(p.prefs.getString('active_account_scope')).toBe('a.example_ann');
      expect(p.prefs.getEntry('a.example_ann:backSkip')).toEqual(int(5));
    });

    it('leaves the last account of the file active for a caller that signs in to it', async () => {
      await signInAsA();
      // With this option the session is not looked up, so the scope stays where the last save put
      // it: B first, then C. The settings are written after that and land with cy, which is why
      // ann's scope gets no forwardSkip.
      await BackupService.importSettings(fullBackup({ accounts: [B, C] }), { followImportedAccount: true });
      expect(UserAccountService.accounts[0]?.username).toBe('cy');
      expect(UserAccountService.activeScopeKey).toBe('c.example:13378_cy');
      expect(p.prefs.getEntry('c.example:13378_cy:forwardSkip')).toEqual(int(45));
      expect(p.prefs.containsKey('a.example_ann:forwardSkip')).toBe(false);
    });

    it('signed out, makes the last account of the file active', async () => {
      // No credentials are stored in this test, so there is no session to return to, and the
      // account saved last, bob, keeps the scope.
      await BackupService.importSettings({ version: 3, accounts: [A, B], settings: { backSkip: 5 } });
      expect(UserAccountService.accounts.map((a) => a.username)).toEqual(['bob', 'ann']);
      expect(UserAccountService.accounts[1]?.isLegacyToken).toBe(false);
      expect(UserAccountService.activeScopeKey).toBe('b.example_bob');
      expect(p.prefs.getEntry('b.example_bob:backSkip')).toEqual(int(5));
    });
  });

  it('does not bring back the queues of work that waited to be sent', async () => {
    await signInAsA();
    const before = snapshot();
    await BackupService.importSettings({
      version: 3,
      pendingSyncs: ['{"itemId":"i1","currentTime":10}'],
      pendingOfflineListening: ['i1'],
      offlineListening: { i1: 12.7 },
      pendingEbookProgress: '[{"itemId":"e1"}]',
      bookmarksPendingCreates: '[{"time":5}]',
      bookmarksPendingDeletes: '[]',
      bookmarksPendingEdits: '{"i1":["bm1"]}',
    });
    // This looks for new keys. The one that appears is queueMode, which a restore writes even when
    // the document has no settings at all.
    const added = p.prefs.keys().filter((k) => !before.has(k));
    expect(added).toEqual(['a.example_ann:queueMode']);
  });

  describe('settings rules', () => {
    const scoped = (key: string) => p.prefs.getEntry(`a.example_ann:${key}`);
    // Runs after the outer beforeEach, so the sign-in goes into the platform just created for this
    // test.
    beforeEach(signInAsA);

    // In the first row the stored mode wins although a legacy switch is on. In the second, null
    // counts as not given, so the podcast switch alone gives 'auto_next'.
    it.each<[string, JsonMap, string]>([
      ['stored mode', { queueMode: 'manual', autoPlayNextBook: true }, 'manual'],
      ['legacy podcast switch', { queueMode: null, autoPlayNextPodcast: true }, 'auto_next'],
      ['legacy switches off', { autoPlayNextBook: false }, 'off'],
      ['nothing', {}, 'off'],
    ])('queue mode from %s', async (_n, settings, mode) => {
      await BackupService.importSettings({ version: 1, settings });
      expect(scoped('queueMode')).toEqual(str(mode));
    });

    it('maps the older shake switch and keeps a stored shake mode first', async () => {
      // The three imports run against the same scope, so each expected value must overwrite the
      // one before it. In the last document both members are present and the older switch is
      // ignored.
      await BackupService.importSettings({ version: 3, settings: { shakeToResetSleep: false } });
      expect(scoped('shakeMode')).toEqual(str('off'));
      await BackupService.importSettings({ version: 3, settings: { shakeToResetSleep: true } });
      expect(scoped('shakeMode')).toEqual(str('addTime'));
      await BackupService.importSettings({ version: 3, settings: { shakeMode: 'resetTimer', shakeToResetSleep: true } });
      expect(scoped('shakeMode')).toEqual(str('resetTimer'));
    });

    it('clears the genre filter for null and leaves it when the key is absent', async () => {
      await BackupService.importSettings({ version: 3, settings: { libraryGenreFilter: 'Fantasy' } });
      // An empty settings object must not touch the filter left by the import before it. The
      // explicit null further down does clear it, and the getter then returns an empty text.
      await BackupService.importSettings({ version: 3, settings: {} });
      expect(PlayerSettings.getLibraryGenreFilter()).toBe('Fantasy');
      await BackupService.importSettings({ version: 3, settings: { libraryGenreFilter: null } });
      expect(PlayerSettings.getLibraryGenreFilter()).toBe('');
    });

    // A text in place of speedPresets or statsSectionOrder is passed over, unlike cardButtonOrder,
    // where it fails the import. Empty lists differ by section: [] leaves the saved e-books alone
    // but empties the podcast subscriptions, hence one list seeded with 'keep' and the other with
    // 'drop'.
    it('skips list settings that are not lists, takes integers as reals, clears only the lists that may be emptied', async () => {
      await p.prefs.setStringList('a.example_ann:saved_ebooks', ['keep']);
      await p.prefs.setStringList('a.example_ann:subscribed_podcasts', ['drop']);
      await BackupService.importSettings({
        version: 3,
        settings: { speedPresets: '1,2', statsSectionOrder: 'x', defaultSpeed: 2 },
        savedEbooks: [],
        subscribedPodcasts: [],
        customHeaders: {},
      });
      expect(scoped('speedPresets')).toBeUndefined();
      expect(scoped('stats_section_order')).toBeUndefined();
      expect(scoped('defaultSpeed')).toEqual(dbl(2));
      expect(scoped('saved_ebooks')).toEqual(list(['keep']));
      expect(scoped('subscribed_podcasts')).toEqual(list([]));
      // An empty header object still counts as given, so it is stored as '{}' and replaces
      // whatever was there.
      expect(p.prefs.getEntry('custom_headers')).toEqual(str('{}'));
    });

    it('fills the defaults of empty groups', async () => {
      // An empty group is not the same as a missing one: its defaults are written, such as hours
      // 22 to 6 and 30 minutes for the sleep group. eq_bands has no default and stays absent.
      await BackupService.importSettings({ version: 3, autoRewind: {}, autoSleep: {}, equalizer: {} });
      expect(AutoRewindSettings.load()).toMatchObject({
        enabled: true,
        min: 1,
        max: 30,
        delay: 0,
        chapterBarrier: false,
        sessionStartRewind: false,
      });
      expect([scoped('autoSleep_enabled'), scoped('autoSleep_startHour'), scoped('autoSleep_endHour'), scoped('autoSleep_duration')]).toEqual([
        bool(false),
        int(22),
        int(6),
        int(30),
      ]);
      expect([scoped('eq_enabled'), scoped('eq_preset'), scoped('eq_loudnessGain'), scoped('eq_bands')]).toEqual([
        bool(false),
        str('flat'),
        dbl(0),
        undefined,
      ]);
    });
  });

  describe('setup files', () => {
    it('builds one API-key account, with headers only when there are some', async () => {
      freshPlatform();
      const plain = await BackupService.buildSetupFile({}, 'https://srv.example', 'key-1', 'u1', 'reader one/2');
      // Object.keys returns these names in insertion order, so this checks the member order as
      // well as the absence of customHeaders for an empty header set.
      expect(Object.keys(plain)).toEqual(['version', 'setup', 'createdAt', 'appVersion', 'accounts']);
      expect(plain).toMatchObject({ version: 3, setup: true, appVersion: '0.0.0-test' });
      // The pattern ends at the milliseconds, so a trailing Z or offset would fail: the time is
      // local and says so by carrying no zone.
      expect(plain.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      expect(plain.accounts).toEqual([
        { serverUrl: 'https://srv.example', username: 'reader one/2', token: 'key-1', userId: 'u1', isLegacyToken: true },
      ]);
      const withHeader = await BackupService.buildSetupFile({ 'X-Access-Client-Id': 'abc' }, 's', 't', 'u', 'n');
      expect(withHeader.customHeaders).toEqual({ 'X-Access-Client-Id': 'abc' });
    });

    it('signs the new account in next to the others and writes only its headers and queue mode', async () => {
      await signInAsA();
      const doc = await BackupService.buildSetupFile({ 'X-Proxy': 'p' }, 'https://srv.example', 'key-1', 'u1', 'reader');
      const before = snapshot();
      // The round trip through JSON gives the import what a saved and reopened file would hold,
      // with no object shared with the builder.
      await BackupService.importSettings(JSON.parse(JSON.stringify(doc)) as JsonMap, { followImportedAccount: true });
      expect(UserAccountService.accounts.map((a) => a.username)).toEqual(['reader', 'ann']);
      const account = UserAccountService.accounts[0]!;
      expect([account.token, account.refreshToken, account.isLegacyToken]).toEqual(['key-1', undefined, true]);
      expect(UserAccountService.activeScopeKey).toBe('srv.example_reader');
      // Entries are compared as JSON text, which catches new keys and changed values alike.
      // server_url, token and username are absent from the expected list: the import saves the
      // account and moves the scope, and replacing the session's credentials is left to the
      // caller.
      const changed = p.prefs.keys().filter((k) => JSON.stringify(before.get(k)) !== JSON.stringify(p.prefs.getEntry(k)));
      expect(changed.sort()).toEqual(['active_account_scope', 'custom_headers', 'saved_accounts', 'srv.example_reader:queueMode']);
      expect(p.prefs.getEntry('srv.example_reader:queueMode')).toEqual(str('off'));
      expect(p.prefs.getEntry('custom_headers')).toEqual(str('{"X-Proxy":"p"}'));
    });
  });
});
