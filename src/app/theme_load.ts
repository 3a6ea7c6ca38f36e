import { PlayerSettings } from '../services/core/player_settings';
import { classicWordingNotifier } from '../services/core/wording';
import { schemeFromSeed } from '../widgets/theme/color_scheme';
import {
  applyManualSeed,
  applyThemeMode,
  colorSourceNotifier,
  coverSchemeNotifier,
  flatNotifier,
  gradientIntensityNotifier,
  localeNotifier,
  snappyTransitionsNotifier,
  useColorEverywhereNotifier,
} from '../widgets/theme/theme_notifiers';

/*
 * Loading the look from the settings into the global notifiers. Start-up does it before
 * the accounts are known (bare keys); the root gate repeats it inside the account scope.
 * Each step awaits its read, so the first failure leaves the later notifiers as they are.
 */

/** The stored theme mode; a stored "oled" is rewritten as "dark" plus a flat background. */
async function readThemeModeMigrating(): Promise<string> {
  const mode = await PlayerSettings.getThemeMode();
  if (mode !== 'oled') return mode;
  await PlayerSettings.setThemeMode('dark');
  await PlayerSettings.setFlatBackground(true);
  return 'dark';
}

async function loadColours(): Promise<void> {
  colorSourceNotifier.value = await PlayerSettings.getColorSource();
  applyManualSeed(await PlayerSettings.getManualSeedColor());
  gradientIntensityNotifier.value = await PlayerSettings.getGradientIntensity();
  useColorEverywhereNotifier.value = await PlayerSettings.getUseColorEverywhere();
}

async function loadBehaviour(): Promise<void> {
  snappyTransitionsNotifier.value = await PlayerSettings.getSnappyTransitions();
  classicWordingNotifier.value = await PlayerSettings.getClassicWording();
  PlayerSettings.cachedShowExplicitBadge = await PlayerSettings.getShowExplicitBadge();
}

/** The cover scheme from the stored cover seed, light only for the theme mode "light". */
export async function restoreCoverScheme(themeMode: string): Promise<void> {
  const seed = await PlayerSettings.getCoverSeedColor();
  if (seed === undefined) return;
  coverSchemeNotifier.value = schemeFromSeed(seed, themeMode === 'light' ? 'light' : 'dark');
}

/** The start-up theme load, language and cover seed included. Raises the first failure. */
export async function loadStartupTheme(): Promise<void> {
  const mode = await readThemeModeMigrating();
  applyThemeMode(mode);
  flatNotifier.value = await PlayerSettings.getFlatBackground();
  await loadColours();
  const language = await PlayerSettings.getLanguage();
  if (language) localeNotifier.value = language;
  await loadBehaviour();
  await restoreCoverScheme(await PlayerSettings.getThemeMode());
}

/** The root gate's reload inside the account scope (no language, no cover); answers the mode. */
export async function reloadScopedTheme(): Promise<string> {
  const mode = await readThemeModeMigrating();
  applyThemeMode(mode);
  flatNotifier.value = await PlayerSettings.getFlatBackground();
  await loadColours();
  await loadBehaviour();
  return mode;
}
