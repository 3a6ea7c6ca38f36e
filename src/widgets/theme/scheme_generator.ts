/*
 * Computes a complete colour scheme from a single seed with the Material library. The seed becomes
 * a hue, chroma and tone colour, the variant picks the library's scheme class, and the resulting
 * roles are copied into a plain object. Nothing is cached here, so each call does the whole
 * computation again.
 */
import { Hct, SchemeTonalSpot, SchemeVibrant, type DynamicScheme } from '@material/material-color-utilities';
import type { Argb, Brightness, ColorScheme, SchemeVariant } from './color_scheme';

// Loaded on demand (see color_scheme.ts): the library is a large part of the app's code.

function fromDynamic(s: DynamicScheme): ColorScheme {
  // The copy reads every role at once, leaving no tie to the library's object. Names match one to
  // one except `onInverseSurface`, which the library calls `inverseOnSurface`.
  return {
    brightness: s.isDark ? 'dark' : 'light',
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    inversePrimary: s.inversePrimary,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: s.surface,
    onSurface: s.onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
  };
}

/** The Material 3 dynamic scheme of a seed colour. */
export function generateScheme(seed: Argb, brightness: Brightness, variant: SchemeVariant): ColorScheme {
  // A seed held as a signed 32-bit integer becomes its unsigned equal first.
  const hct = Hct.fromInt(seed >>> 0);
  const dark = brightness === 'dark';
  // Anything but 'vibrant' falls to tonal spot. The last argument is the contrast level, where 0
  // is standard contrast.
  return fromDynamic(variant === 'vibrant' ? new SchemeVibrant(hct, dark, 0) : new SchemeTonalSpot(hct, dark, 0));
}
