import {
  cssColor,
  DEFAULT_SEED,
  manualColorScheme,
  schemeFromSeed,
  withSurfaces,
  type Argb,
  type Brightness,
  type ColorRole,
  type ColorScheme,
  type SchemeVariant,
} from './color_scheme';
import { CJK_FAMILY, type CjkFace } from './cjk_faces';
import type { ThemeMode } from './theme_notifiers';

/** Everything the app root's look depends on. */
export interface ThemeInputs {
  themeMode: ThemeMode;
  /** The platform reports a dark brightness. */
  systemDark: boolean;
  flat: boolean;
  colorSource: string;
  manualSeed: Argb;
  coverScheme: ColorScheme | null;
  /** Normalised language code of the shown texts. */
  language: string;
}

/** The look before any setting is read. */
export const DEFAULT_THEME_INPUTS: ThemeInputs = {
  themeMode: 'dark',
  systemDark: false,
  flat: false,
  colorSource: 'dynamic',
  manualSeed: DEFAULT_SEED,
  coverScheme: null,
  language: 'en',
};

export interface AppTheme {
  dark: boolean;
  flat: boolean;
  seed: Argb;
  variant: SchemeVariant;
  light: ColorScheme;
  darkScheme: ColorScheme;
  /** The scheme in force. */
  scheme: ColorScheme;
  /** The font family fallback; Japanese only. */
  fontFallback: string | null;
  /** The bundled CJK face the language's texts need, loaded on first use; none for the others. */
  cjkFace: CjkFace | null;
  /** Colour of the system navigation bar. */
  barColor: string;
  /** CSS custom properties of the scheme in force and of the themed elements. */
  variables: Record<string, string>;
}

const BLACK = 0xff000000;
const DARK_PAGE = 0xff0e0e0e;
const DARK_SHEET = 0xff1a1a1a;

function schemeFor(inputs: ThemeInputs, seed: Argb, variant: SchemeVariant, brightness: Brightness): ColorScheme {
  const base = inputs.colorSource === 'manual' ? manualColorScheme(seed, brightness) : schemeFromSeed(seed, brightness, variant);
  return withSurfaces(base, inputs.flat);
}

const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function themedElements(s: ColorScheme, dark: boolean, flat: boolean): Record<string, string> {
  const barBg = dark ? cssColor(flat ? BLACK : DARK_PAGE) : cssColor(s.surface);
  return {
    '--velk-page-bg': barBg,
    '--velk-card-bg': cssColor(s.surfaceContainerHigh),
    '--velk-nav-bg': barBg,
    '--velk-nav-indicator': cssColor(s.primary, 0.15),
    '--velk-nav-label': cssColor(s.onSurfaceVariant),
    '--velk-appbar-bg': barBg,
    '--velk-search-bg': cssColor(s.surfaceContainerHigh),
    '--velk-sheet-bg': dark ? cssColor(flat ? BLACK : DARK_SHEET) : cssColor(s.surfaceContainerLow),
    '--velk-snack-bg': cssColor(dark ? s.surfaceContainerHighest : s.inverseSurface),
    '--velk-snack-fg': cssColor(dark ? s.onSurface : s.onInverseSurface),
    '--velk-snack-action': cssColor(dark ? s.primary : s.inversePrimary),
    // What is kept on the device: the light green accent on dark, a dark green on light.
    '--velk-kept-green': dark ? '#69f0ae' : '#2e7d32',
    // Its text at 70 % on dark; on light the dark green at 70 % would fall below 4.5:1 for small text.
    '--velk-kept-green-text': dark ? 'rgb(105 240 174 / 70%)' : '#2e7d32',
  };
}

/** The light and dark schemes and the look in force, as the app root builds them. */
export function resolveAppTheme(inputs: ThemeInputs): AppTheme {
  const dark = inputs.themeMode === 'dark' || (inputs.themeMode === 'system' && inputs.systemDark);
  const manual = inputs.colorSource === 'manual';
  const seed = manual ? inputs.manualSeed : (inputs.coverScheme?.primary ?? DEFAULT_SEED);
  const variant: SchemeVariant = !manual && !inputs.flat ? 'tonalSpot' : 'vibrant';
  const light = schemeFor(inputs, seed, variant, 'light');
  const darkScheme = schemeFor(inputs, seed, variant, 'dark');
  const scheme = dark ? darkScheme : light;
  const fontFallback = inputs.language === 'ja' ? 'NotoSansJP' : null;
  const cjkFace: CjkFace | null = inputs.language === 'ja' ? 'japanese' : inputs.language === 'zh' ? 'chinese' : null;
  const variables: Record<string, string> = {};
  for (const [role, value] of Object.entries(scheme) as Array<[ColorRole | 'brightness', Argb | Brightness]>) {
    if (role !== 'brightness') variables[`--md-${kebab(role)}`] = cssColor(value as Argb);
  }
  Object.assign(variables, themedElements(scheme, dark, inputs.flat));
  // Both faces stand in the stack, the language's own first: a face not loaded yet is passed
  // over, and a Chinese name (the language picker's) reads in any language once it is.
  const faces = cjkFace === 'japanese' ? [CJK_FAMILY.japanese, CJK_FAMILY.chinese] : [CJK_FAMILY.chinese, CJK_FAMILY.japanese];
  variables['--velk-font-family'] = `Roboto, ${faces.join(', ')}, system-ui, sans-serif`;
  const barColor = cssColor(dark ? BLACK : inputs.flat ? 0xffffffff : 0xfff5f5f5);
  return { dark, flat: inputs.flat, seed, variant, light, darkScheme, scheme, fontFallback, cjkFace, barColor, variables };
}
