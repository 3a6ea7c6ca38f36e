import { debugPrint } from '../platform/debug_print';
import { platform } from '../platform/platform';
import { PlayerSettings } from '../services/core/player_settings';
import { classicWordingNotifier } from '../services/core/wording';
import {
  COLOR_ROLES,
  knownScheme,
  onSchemeGenerated,
  rememberedSchemes,
  rememberSchemes,
  schemeFromSeedWhenReady,
  type Brightness,
  type ColorScheme,
} from '../widgets/theme/color_scheme';
import { schemeOfRoles } from '../widgets/theme/default_schemes';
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
import { errorText } from '../utils/error_text';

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
  const brightness: Brightness = themeMode === 'light' ? 'light' : 'dark';
  const now = knownScheme(seed, brightness);
  if (now) {
    coverSchemeNotifier.value = now;
    return;
  }
  // Not stored: wait for the generator, unless a newer cover scheme came meanwhile.
  const before = coverSchemeNotifier.value;
  schemeFromSeedWhenReady(seed, brightness).then(
    (scheme) => {
      if (coverSchemeNotifier.value === before) coverSchemeNotifier.value = scheme;
    },
    (e: unknown) => debugPrint(`[Theme] Cover scheme not restored: ${errorText(e)}`),
  );
}

// ---------- generated schemes kept for the next start ----------

/** Device-wide: a scheme depends on its seed only, not on the account. */
export const STORED_SCHEMES_KEY = 'theme_schemes';
const SCHEMES_KEPT = 8;
const STORED_SCHEME = /^(\d+):(light|dark):(tonalSpot|vibrant)=((?:\d+,){30}\d+)$/;

function parseStoredScheme(line: string): Array<[string, ColorScheme]> {
  const m = STORED_SCHEME.exec(line);
  if (!m) return [];
  const values = m[4]!.split(',').map(Number);
  if (values.length !== COLOR_ROLES.length || values.some((v) => v > 0xffffffff)) return [];
  return [[`${m[1]}:${m[2]}:${m[3]}`, schemeOfRoles(m[2] as Brightness, values)]];
}

const storedLine = ([key, scheme]: [string, ColorScheme]) => `${key}=${COLOR_ROLES.map((r) => scheme[r] >>> 0).join(',')}`;

/**
 * Puts back the schemes an earlier run generated, so the first frame shows them without the
 * generator, and stores the newest ones again whenever one is generated.
 */
export function keepGeneratedSchemes(): () => void {
  const prefs = platform().prefs;
  try {
    rememberSchemes((prefs.getStringList(STORED_SCHEMES_KEY) ?? []).flatMap(parseStoredScheme));
  } catch (e) {
    debugPrint(`[Theme] Stored schemes unreadable: ${errorText(e)}`);
  }
  let pending: ReturnType<typeof setTimeout> | null = null;
  const store = () => {
    pending = null;
    const lines = rememberedSchemes().slice(-SCHEMES_KEPT).map(storedLine);
    prefs.setStringList(STORED_SCHEMES_KEY, lines).catch((e: unknown) =>
      debugPrint(`[Theme] Schemes not stored: ${errorText(e)}`),
    );
  };
  const off = onSchemeGenerated(() => {
    pending ??= setTimeout(store, 0);
  });
  return () => {
    off();
    if (pending) clearTimeout(pending);
  };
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
