import { ValueNotifier } from '../../utils/change_notifier';
import { DEFAULT_SEED, defaultSchemeOf } from './default_schemes';

/** Colours are 32-bit ARGB integers throughout (0xAARRGGBB). */
export type Argb = number;

export type Brightness = 'light' | 'dark';
export type SchemeVariant = 'tonalSpot' | 'vibrant';

/** The colour roles the app's look uses, as a plain record. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly inversePrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
}

export type ColorRole = Exclude<keyof ColorScheme, 'brightness'>;

export { DEFAULT_SEED } from './default_schemes';

export { COLOR_ROLES } from './default_schemes';

/*
 * The scheme generator is large and the first frame rarely needs it: the default seed's
 * schemes are built in, and the schemes generated before are stored (see theme_load). It is
 * fetched on demand; until it arrives an unknown seed shows the default seed's scheme, and
 * `schemeGeneratorNotifier` tells the app root to draw again once it has.
 */

type Generate = (seed: Argb, brightness: Brightness, variant: SchemeVariant) => ColorScheme;

let generate: Generate | null = null;
let generatorLoad: Promise<void> | null = null;
const known = new Map<string, ColorScheme>();
const generatedListeners = new Set<() => void>();

/** Counts the generator's arrival; the app root draws again when it changes. */
export const schemeGeneratorNotifier = new ValueNotifier(0);

const schemeKey = (seed: Argb, brightness: Brightness, variant: SchemeVariant) => `${seed >>> 0}:${brightness}:${variant}`;

export function loadSchemeGenerator(): Promise<void> {
  generatorLoad ??= import('./scheme_generator').then(
    (m) => {
      generate = m.generateScheme;
      schemeGeneratorNotifier.value += 1;
    },
    (e: unknown) => {
      generatorLoad = null;
      throw e;
    },
  );
  return generatorLoad;
}

/** The scheme of a seed when it can be had now (built in, stored or generated), else null. */
export function knownScheme(seed: Argb, brightness: Brightness, variant: SchemeVariant = 'tonalSpot'): ColorScheme | null {
  const key = schemeKey(seed, brightness, variant);
  const hit = known.get(key) ?? defaultSchemeOf(seed, brightness, variant);
  if (hit) return hit;
  if (!generate) return null;
  const made = generate(seed >>> 0, brightness, variant);
  known.set(key, made);
  for (const l of generatedListeners) l();
  return made;
}

/** The Material 3 dynamic scheme of a seed colour; the default seed's until the generator has arrived. */
export function schemeFromSeed(seed: Argb, brightness: Brightness, variant: SchemeVariant = 'tonalSpot'): ColorScheme {
  const hit = knownScheme(seed, brightness, variant);
  if (hit) return hit;
  loadSchemeGenerator().catch(() => {});
  return defaultSchemeOf(DEFAULT_SEED, brightness, variant)!;
}

/** The scheme of a seed, waiting for the generator when it is needed. */
export async function schemeFromSeedWhenReady(seed: Argb, brightness: Brightness, variant: SchemeVariant = 'tonalSpot'): Promise<ColorScheme> {
  const hit = knownScheme(seed, brightness, variant);
  if (hit) return hit;
  await loadSchemeGenerator();
  return knownScheme(seed, brightness, variant)!;
}

/** Schemes generated this run and those stored before, newest last, as [key, scheme]. */
export function rememberedSchemes(): Array<[string, ColorScheme]> {
  return [...known.entries()];
}

/** Puts stored schemes back, so their first frame needs no generator. */
export function rememberSchemes(entries: ReadonlyArray<readonly [string, ColorScheme]>): void {
  for (const [key, scheme] of entries) known.set(key, scheme);
}

/** Told after each newly generated scheme. */
export function onSchemeGenerated(listener: () => void): () => void {
  generatedListeners.add(listener);
  return () => generatedListeners.delete(listener);
}

export function resetSchemeCacheForTests(): void {
  known.clear();
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function luminance(argb: Argb): number {
  return 0.2126 * linear((argb >>> 16) & 0xff) + 0.7152 * linear((argb >>> 8) & 0xff) + 0.0722 * linear(argb & 0xff);
}

/** Whether text on this colour should be light (the colour reads as dark) or dark. */
export function estimateBrightness(argb: Argb): Brightness {
  const l = luminance(argb);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

/** White on a colour that reads as dark, black on a light one. */
export const inkOn = (argb: Argb): Argb => (estimateBrightness(argb) === 'dark' ? 0xffffffff : 0xff000000);

/**
 * The scheme of a seed in the vibrant variant, with the seed itself as primary and white or
 * black on it by the seed's brightness.
 */
export function manualColorScheme(seed: Argb, brightness: Brightness): ColorScheme {
  const base = schemeFromSeed(seed, brightness, 'vibrant');
  return { ...base, primary: seed >>> 0, onPrimary: inkOn(seed) };
}

type SurfaceRole =
  | 'surface'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest';

/** The app's own neutral surfaces, in place of the scheme's tinted ones. */
export const SURFACES: Readonly<Record<Brightness, Readonly<Record<'plain' | 'flat', Readonly<Record<SurfaceRole, Argb>>>>>> = {
  dark: {
    plain: {
      surface: 0xff0e0e0e,
      surfaceContainerLowest: 0xff0a0a0a,
      surfaceContainerLow: 0xff141414,
      surfaceContainer: 0xff181818,
      surfaceContainerHigh: 0xff1e1e1e,
      surfaceContainerHighest: 0xff242424,
    },
    flat: {
      surface: 0xff000000,
      surfaceContainerLowest: 0xff000000,
      surfaceContainerLow: 0xff000000,
      surfaceContainer: 0xff050505,
      surfaceContainerHigh: 0xff0a0a0a,
      surfaceContainerHighest: 0xff0f0f0f,
    },
  },
  light: {
    plain: {
      surface: 0xfff6f6f6,
      surfaceContainerLowest: 0xffffffff,
      surfaceContainerLow: 0xfff1f1f1,
      surfaceContainer: 0xffececec,
      surfaceContainerHigh: 0xffe6e6e6,
      surfaceContainerHighest: 0xffe0e0e0,
    },
    flat: {
      surface: 0xffffffff,
      surfaceContainerLowest: 0xffffffff,
      surfaceContainerLow: 0xffffffff,
      surfaceContainer: 0xfff7f7f7,
      surfaceContainerHigh: 0xfff2f2f2,
      surfaceContainerHighest: 0xffededed,
    },
  },
};

export function withSurfaces(scheme: ColorScheme, flat: boolean): ColorScheme {
  return { ...scheme, ...SURFACES[scheme.brightness][flat ? 'flat' : 'plain'] };
}

/** "#rrggbb" of a colour, or "rgb(r g b / a)" when it is not opaque. */
export function cssColor(argb: Argb, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgb(${r} ${g} ${b} / ${Math.round(a * 1000) / 1000})`;
}
