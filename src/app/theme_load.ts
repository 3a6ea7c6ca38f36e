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
 * Reads come from the store's snapshot; the first failing read (a value of the wrong kind)
 * leaves the later notifiers as they are.
 */

/** The stored theme mode; a stored "oled" is rewritten as "dark" plus a flat background. */
async function readThemeModeMigrating(): Promise<string> {
  const mode = PlayerSettings.getThemeMode();
  if (mode !== 'oled') return mode;
  await PlayerSettings.setThemeMode('dark');
  await PlayerSettings.setFlatBackground(true);
  return 'dark';
}

function loadColours(): void {
  colorSourceNotifier.value = PlayerSettings.getColorSource();
  applyManualSeed(PlayerSettings.getManualSeedColor());
  gradientIntensityNotifier.value = PlayerSettings.getGradientIntensity();
  useColorEverywhereNotifier.value = PlayerSettings.getUseColorEverywhere();
}

function loadBehaviour(): void {
  snappyTransitionsNotifier.value = PlayerSettings.getSnappyTransitions();
  classicWordingNotifier.value = PlayerSettings.getClassicWording();
  PlayerSettings.cachedShowExplicitBadge = PlayerSettings.getShowExplicitBadge();
}

/** The cover scheme from the stored cover seed, light only for the theme mode "light". */
export function restoreCoverScheme(themeMode: string): void {
  const seed = PlayerSettings.getCoverSeedColor();
  if (seed === undefined) return;
  coverSchemeNotifier.value = schemeFromSeed(seed, themeMode === 'light' ? 'light' : 'dark');
}

/** The start-up theme load, language and cover seed included. Raises the first failure. */
export async function loadStartupTheme(): Promise<void> {
  const mode = await readThemeModeMigrating();
  applyThemeMode(mode);
  flatNotifier.value = PlayerSettings.getFlatBackground();
  loadColours();
  const language = PlayerSettings.getLanguage();
  if (language) localeNotifier.value = language;
  loadBehaviour();
  restoreCoverScheme(PlayerSettings.getThemeMode());
}

/** The root gate's reload inside the account scope (no language, no cover); answers the mode. */
export async function reloadScopedTheme(): Promise<string> {
  const mode = await readThemeModeMigrating();
  applyThemeMode(mode);
  flatNotifier.value = PlayerSettings.getFlatBackground();
  loadColours();
  loadBehaviour();
  return mode;
}
