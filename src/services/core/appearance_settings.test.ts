/*
 * Checks the settings accessors on PlayerSettings, mostly from tables whose rows go through the
 * shared checkRow helper. The remaining tests cover what a table row cannot express: account
 * switches, store errors, the synchronous badge copy and the merged list switch. Scoped settings
 * depend on the active key in UserAccountService, so both classes are reset before each test, and
 * the tests written out here create their own platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bool, freshPlatform, str } from '../../../test/support/memory';
import { PrefKindError } from '../../platform/types';
import { UserAccountService } from '../connection/user_account_service';
import { PlayerSettings } from './player_settings';
import { checkRow, op, SCOPE, type Row } from './settings_test_support';

beforeEach(() => {
  PlayerSettings.resetForTests();
  UserAccountService.resetForTests();
});

/**
 * Each row gives the accessor name, the stored key, the kind, the default and whether a write
 * notifies listeners. Names and keys can differ, so both are spelled out.
 */
const deviceRows: Row[] = [
  ['TrustAllCerts', 'trustAllCerts', 'bool', false, false],
  ['Language', 'language', 'string', '', false],
  ['IncludePreReleases', 'includePreReleases', 'bool', false, false],
  ['LoggingEnabled', 'loggingEnabled', 'bool', false, false],
];

/**
 * The key column is only a prefix here; the podcast id completes it, so pod-1 gives
 * podcast_advance_dir_pod-1.
 */
const podcastRows: Row[] = [
  ['PodcastNewEpisodePosition', 'podcast_new_ep_pos_', 'string', 'start', true],
  ['PodcastAdvanceDir', 'podcast_advance_dir_', 'string', 'oldest_first', true],
];

/**
 * The numbers repeat the catalogue's defaults independently, so changing a default there fails
 * here: 4286345151 is 0xff7c6fbf in decimal. CoverSeedColor has no default and reads as undefined.
 * Only the last three rows notify.
 */
const appearanceRows: Row[] = [
  ['ThemeMode', 'themeMode', 'string', 'dark', false],
  ['FlatBackground', 'flatBackground', 'bool', false, false],
  ['ColorSource', 'colorSource', 'string', 'dynamic', false],
  ['ManualSeedColor', 'manualSeedColor', 'int', 4286345151, false],
  ['CoverSeedColor', 'coverSeedColor', 'int', undefined, false],
  ['GradientIntensity', 'gradientIntensity', 'double', 0.06, false],
  ['UseColorEverywhere', 'useColorEverywhere', 'bool', false, false],
  ['SnappyTransitions', 'snappyTransitions', 'bool', false, false],
  ['ClassicWording', 'classicWording', 'bool', false, false],
  ['ShowExplicitBadge', 'showExplicitBadge', 'bool', true, false],
  ['LockPortrait', 'lockPortrait', 'bool', false, false],
  ['StartScreen', 'startScreen', 'int', 2, false],
  ['FullScreenPlayer', 'fullScreenPlayer', 'bool', false, false],
  ['ShowBookSiteButton', 'showGoodreadsButton', 'bool', false, false],
  ['LocalServerUrl', 'localServerUrl', 'string', '', false],
  ['LocalServerEnabled', 'localServerEnabled', 'bool', false, false],
  ['OutsideRegion', 'audibleRegion', 'string', '', false],
  ['EpisodeNotifIntervalMinutes', 'episodeNotifIntervalMinutes', 'int', 0, true],
  ['PodcastTabEnabled', 'podcastTabEnabled', 'bool', false, true],
  ['PodcastTabLibraryId', 'podcastTabLibraryId', 'string', '', true],
];

describe('device-wide settings', () => {
  it.each(deviceRows)('%s under the bare key "%s"', (...row) => checkRow(row, { deviceWide: true }));

  it.each(podcastRows)('%s per podcast under "%s<id>", device-wide', (...row) =>
    checkRow(row, { deviceWide: true, id: 'pod-1' }),
  );

  // Writes under srv_a and reads under srv_b. The device-wide values come back as written, while
  // theme and start screen fall back to 'dark' and 2 because their values are stored under the
  // first account's prefix.
  it('keep their values across an account switch, while scoped settings follow the account', async () => {
    freshPlatform();
    UserAccountService.setActiveScopeKey('srv_a');
    await PlayerSettings.setLanguage('de');
    await PlayerSettings.setTrustAllCerts(true);
    await PlayerSettings.setLoggingEnabled(true);
    await PlayerSettings.setIncludePreReleases(true);
    await PlayerSettings.setPodcastAdvanceDir('p', 'newest_first');
    await PlayerSettings.setThemeMode('light');
    // Differs from the default 2, so a value carried over from the other account would be noticed.
    await PlayerSettings.setStartScreen(4);
    UserAccountService.setActiveScopeKey('srv_b');
    expect(PlayerSettings.getLanguage()).toBe('de');
    expect(PlayerSettings.getTrustAllCerts()).toBe(true);
    expect(PlayerSettings.getLoggingEnabled()).toBe(true);
    expect(PlayerSettings.getIncludePreReleases()).toBe(true);
    expect(PlayerSettings.getPodcastAdvanceDir('p')).toBe('newest_first');
    expect(PlayerSettings.getThemeMode()).toBe('dark');
    expect(PlayerSettings.getStartScreen()).toBe(2);
  });
});

describe('appearance and app settings', () => {
  it.each(appearanceRows)('%s under "%s" (%s, default %s, notifies: %s)', (...row) => checkRow(row));

  it('stores a legacy theme value unchanged (the start-up rewrites it)', async () => {
    // Seeds the key with its scope prefix; the same scope must then be made active, or the reader
    // would look elsewhere.
    freshPlatform({ [`${SCOPE}:themeMode`]: str('oled') });
    UserAccountService.setActiveScopeKey(SCOPE);
    expect(PlayerSettings.getThemeMode()).toBe('oled');
  });

  it('a value of the wrong kind is a store error, not a silent default', async () => {
    // No scope is active after the reset, so the scoped setting is read from its bare key. The
    // text '2' is not converted to the integer the setting expects.
    freshPlatform({ startScreen: str('2') });
    expect(() => PlayerSettings.getStartScreen()).toThrow(PrefKindError);
  });

  it('a store refusal of the write passes to the caller without notifying', async () => {
    freshPlatform();
    let fired = 0;
    PlayerSettings.settingsChanged.addListener(() => fired++);
    // An integer setting cannot hold 1.5. This setting normally notifies, so a count of 0 shows
    // that listeners are told only about a write that succeeded.
    await expect(PlayerSettings.setEpisodeNotifIntervalMinutes(1.5)).rejects.toBeInstanceOf(RangeError);
    expect(fired).toBe(0);
  });

  it('the explicit-badge writer updates the synchronous copy first', async () => {
    const p = freshPlatform();
    expect(PlayerSettings.cachedShowExplicitBadge).toBe(true);
    // Deliberately not awaited yet: an async function runs synchronously up to its first await, so
    // the copy must already be false when the call returns its promise.
    const write = PlayerSettings.setShowExplicitBadge(false);
    expect(PlayerSettings.cachedShowExplicitBadge).toBe(false);
    await write;
    expect(p.prefs.getBool('showExplicitBadge')).toBe(false);
  });

  // Either switch alone gives a merged list. In the second row the raw switch is off and the
  // podcast tab turns merging on.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
  ])('merged velking list with merge %s and podcast tab %s: %s', async (merge, tab, expected) => {
    freshPlatform({ mergeVelkingLibraries: bool(merge), podcastTabEnabled: bool(tab) });
    expect(PlayerSettings.getMergeVelkingLibraries()).toBe(expected);
    // The raw reader must ignore the podcast tab, so it still returns false in the second row,
    // where the combined reader returns true.
    expect(PlayerSettings.getMergeVelkingLibrariesRaw()).toBe(merge);
  });

  it('the merge writer stores the raw switch without notifying', async () => {
    const p = freshPlatform();
    let fired = 0;
    PlayerSettings.settingsChanged.addListener(() => fired++);
    // Calls the writer by its name through the helper; the listener count below then shows that
    // this setting is stored silently.
    await op('setMergeVelkingLibraries')(true);
    expect(p.prefs.getBool('mergeVelkingLibraries')).toBe(true);
    expect(fired).toBe(0);
  });
});
