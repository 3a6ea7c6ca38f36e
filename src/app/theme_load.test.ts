/*
 * Checks how stored settings become the look on screen: the loaders read preferences from an
 * in-memory platform and write to module-level notifiers, which the tests then inspect. It covers
 * the rewrite of old values, account scope, cover schemes, a load that fails halfway and the time
 * limit before the first frame. The last group follows generated schemes through the store into a
 * simulated second start. Because the notifiers outlive a test, they are reset before each one in
 * the first group, and the platform must be set up before any loader runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bool, freshPlatform, int, list, str } from '../../test/support/memory';
import { UserAccountService } from '../services/connection/user_account_service';
import { PlayerSettings } from '../services/core/player_settings';
import { classicWordingNotifier } from '../services/core/wording';
import { schemeFromSeed } from '../widgets/theme/color_scheme';
import {
  colorSourceNotifier,
  coverSchemeNotifier,
  flatNotifier,
  localeNotifier,
  resetThemeNotifiersForTests,
  snappyTransitionsNotifier,
  themeNotifier,
} from '../widgets/theme/theme_notifiers';
import { prepareStartup } from './startup';
import { keepGeneratedSchemes, loadStartupTheme, reloadScopedTheme, restoreCoverScheme, STORED_SCHEMES_KEY } from './theme_load';

describe('loading the look from the settings', () => {
  let p: ReturnType<typeof freshPlatform>;
  // Installs a platform holding just these preferences and keeps it in `p`, so a test can read
  // back what was written.
  const start = (prefs: Parameters<typeof freshPlatform>[0]) => {
    p = freshPlatform(prefs);
  };

  beforeEach(() => {
    resetThemeNotifiersForTests();
    classicWordingNotifier.value = false;
    UserAccountService.resetForTests();
    PlayerSettings.resetForTests();
  });
  // `p` is still unset if a test fails before calling `start`, hence the optional call.
  afterEach(() => p?.restoreSink());

  it('turns a stored "oled" into dark with a flat background, in the store too', async () => {
    start({ themeMode: str('oled') });
    await loadStartupTheme();
    expect(themeNotifier.value).toBe('dark');
    expect(flatNotifier.value).toBe(true);
    expect(p.prefs.getString('themeMode')).toBe('dark');
    expect(p.prefs.getBool('flatBackground')).toBe(true);
  });

  it('does the same inside the account scope, where the root gate reads', async () => {
    start({ 'srv_demo:themeMode': str('oled') });
    // With this scope active, reads and writes go to keys prefixed "srv_demo:"; the plain
    // `themeMode` must stay unset, or one account's look would leak into the others.
    UserAccountService.setActiveScopeKey('srv_demo');
    expect(await reloadScopedTheme()).toBe('dark');
    expect(p.prefs.getString('srv_demo:themeMode')).toBe('dark');
    expect(p.prefs.getBool('srv_demo:flatBackground')).toBe(true);
    expect(p.prefs.getString('themeMode')).toBeUndefined();
  });

  it.each([
    ['system', 'dark'],
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('derives the stored cover seed for theme mode %s in %s brightness', async (mode, brightness) => {
    // The seed is stored as a plain integer, and the brightness comes from the mode: 'light' must
    // give the light scheme of 0xff3366aa. 'system' names no brightness itself, so it is settled
    // during the load.
    start({ themeMode: str(mode), coverSeedColor: int(0xff3366aa) });
    await loadStartupTheme();
    expect(coverSchemeNotifier.value).toEqual(schemeFromSeed(0xff3366aa, brightness));
  });

  it('sets the language only when one is stored, and loads the rest of the look', async () => {
    start({ language: str(''), snappyTransitions: bool(true), classicWording: bool(true) });
    await loadStartupTheme();
    expect(localeNotifier.value).toBeNull();
    expect(snappyTransitionsNotifier.value).toBe(true);
    expect(classicWordingNotifier.value).toBe(true);
    // The notifiers are not reset between the two starts; the language was still null, so 'fr' can
    // only come from this second load.
    start({ language: str('fr') });
    await loadStartupTheme();
    expect(localeNotifier.value).toBe('fr');
  });

  it('stops at the first unreadable setting, leaving the later notifiers as they were', async () => {
    start({ themeMode: str('light'), flatBackground: str('not a bool'), colorSource: str('manual') });
    // A string where a boolean is expected makes the read throw. The theme mode was already
    // applied by then, while the stored 'manual' is never reached and the colour source keeps its
    // first value.
    await expect(loadStartupTheme()).rejects.toThrow();
    expect(themeNotifier.value).toBe('light');
    expect(colorSourceNotifier.value).toBe('dynamic');
  });

  it('restores no cover scheme without a stored seed', async () => {
    start({});
    restoreCoverScheme('light');
    expect(coverSchemeNotifier.value).toBeNull();
  });

  describe('before the first frame', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('waits at most 2 s for an orientation lock that never answers, then loads the look', async () => {
      start({ themeMode: str('light') });
      // A promise that never settles, so only the time limit can let the start go on.
      p.orientation.lockPortrait = () => new Promise(() => {});
      let done = false;
      const run = prepareStartup().then(() => (done = true));
      // At 1,999 ms the start must still be waiting; the one millisecond that follows completes
      // the 2,000 ms limit.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The look is loaded after the limit expires, so the run is awaited before the notifier is
      // read.
      await run;
      expect(themeNotifier.value).toBe('light');
    });
  });
});

describe('generated schemes kept for the next start', () => {
  it('stores the schemes generated, and the next start shows them without the generator', async () => {
    const seed = 0xff336699;
    // One line is malformed and the other has the right key but only three values. Afterwards
    // exactly one line for that seed, brightness and variant may remain, and the malformed one
    // must be gone.
    const p = freshPlatform({ [STORED_SCHEMES_KEY]: list(['not a scheme', `${seed}:dark:tonalSpot=1,2,3`]) });
    const stop = keepGeneratedSchemes();
    const made = schemeFromSeed(seed, 'dark');
    // Gives the store a turn of the event loop to receive the scheme before `stop` ends the
    // keeping.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    const stored = p.prefs.getStringList(STORED_SCHEMES_KEY) ?? [];
    expect(stored.filter((l) => l.startsWith(`${seed}:dark:tonalSpot=`))).toHaveLength(1);
    expect(stored).not.toContain('not a scheme');

    // The next start: fresh modules, the generator not fetched yet.
    vi.resetModules();
    // The reset also discards the installed platform, so the same `p`, with its stored schemes, is
    // installed into the new module instance.
    const platformModule = await import('../platform/platform');
    platformModule.installPlatform(p);
    const schemes = await import('../widgets/theme/color_scheme');
    const next = await import('./theme_load');
    // Null shows that the new module remembers nothing, so the match at the end must come from the
    // store.
    expect(schemes.knownScheme(seed, 'dark')).toBeNull();
    // Stopped as soon as it is started: the stored schemes are taken in during the call itself,
    // which is what lets the first frame use them.
    next.keepGeneratedSchemes()();
    expect(schemes.knownScheme(seed, 'dark')).toEqual(made);
  });
});
