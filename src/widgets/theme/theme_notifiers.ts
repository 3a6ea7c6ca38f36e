import { ValueNotifier } from '../../utils/change_notifier';
import type { ThemeInputs } from './app_theme';
import { DEFAULT_SEED, type Argb, type ColorScheme } from './color_scheme';

/*
 * The process-wide look: what the app root rebuilds from. Start-up and the root gate load
 * them from the settings; the settings screen stores a setting and then calls the matching
 * apply function to show it at once. None of these store anything.
 */

export type ThemeMode = 'light' | 'dark' | 'system';

export const themeNotifier = new ValueNotifier<ThemeMode>('dark');
/** Pure black (dark) or white (light) surfaces instead of tinted greys. */
export const flatNotifier = new ValueNotifier<boolean>(false);
/** Chosen language code; null follows the device. */
export const localeNotifier = new ValueNotifier<string | null>(null);
/** Scheme derived from the cover of the current item. */
export const coverSchemeNotifier = new ValueNotifier<ColorScheme | null>(null);
/** "dynamic" (seed from the cover) or "manual" (seed from `manualSeedNotifier`). */
export const colorSourceNotifier = new ValueNotifier<string>('dynamic');
export const manualSeedNotifier = new ValueNotifier<Argb>(DEFAULT_SEED);
export const gradientIntensityNotifier = new ValueNotifier<number>(0.06);
export const useColorEverywhereNotifier = new ValueNotifier<boolean>(false);
/** Tab switches without the fade. */
export const snappyTransitionsNotifier = new ValueNotifier<boolean>(false);

/** The inputs of the root's look as the notifiers hold them now. */
export function themeInputsNow(systemDark: boolean, language: string): ThemeInputs {
  return {
    themeMode: themeNotifier.value,
    systemDark,
    flat: flatNotifier.value,
    colorSource: colorSourceNotifier.value,
    manualSeed: manualSeedNotifier.value,
    coverScheme: coverSchemeNotifier.value,
    language,
  };
}

/** "light" and "system" as they are; anything else is dark, and "oled" also flat. */
export function applyThemeMode(mode: string): void {
  themeNotifier.value = mode === 'light' ? 'light' : mode === 'system' ? 'system' : 'dark';
  if (mode === 'oled') flatNotifier.value = true;
}

export function applyFlatBackground(value: boolean): void {
  flatNotifier.value = value;
}

export function applyColorSource(value: string): void {
  colorSourceNotifier.value = value;
}

/** A 32-bit ARGB integer as the manual seed. */
export function applyManualSeed(argb: number): void {
  manualSeedNotifier.value = argb >>> 0;
}

export function applyGradientIntensity(value: number): void {
  gradientIntensityNotifier.value = value;
}

export function applyUseColorEverywhere(value: boolean): void {
  useColorEverywhereNotifier.value = value;
}

/** Puts every notifier back to its first value. */
export function resetThemeNotifiersForTests(): void {
  themeNotifier.value = 'dark';
  flatNotifier.value = false;
  localeNotifier.value = null;
  coverSchemeNotifier.value = null;
  colorSourceNotifier.value = 'dynamic';
  manualSeedNotifier.value = DEFAULT_SEED;
  gradientIntensityNotifier.value = 0.06;
  useColorEverywhereNotifier.value = false;
  snappyTransitionsNotifier.value = false;
}
