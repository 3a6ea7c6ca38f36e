/*
 * Pins how the inputs of the app's look become a seed, a variant, two schemes and CSS variables.
 * Cases spread their change over the default inputs, so whatever they leave out stays dark, not
 * flat and dynamic in colour. The generator is not awaited here: assertions on other seeds hold
 * with the default seed's scheme as well as with a generated one.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME_INPUTS, resolveAppTheme, type ThemeInputs } from './app_theme';
import { DEFAULT_SEED, manualColorScheme, schemeFromSeed, SURFACES } from './color_scheme';

const base: ThemeInputs = DEFAULT_THEME_INPUTS;

describe('the app theme', () => {
  it('uses the default seed in the tonal-spot variant, and vibrant with flat surfaces when flat', () => {
    const plain = resolveAppTheme(base);
    expect(plain.seed).toBe(DEFAULT_SEED);
    expect(plain.variant).toBe('tonalSpot');
    // Surfaces are replaced after the scheme is built, so primary still equals that of the raw
    // scheme.
    expect(plain.scheme.primary).toBe(schemeFromSeed(DEFAULT_SEED, 'dark', 'tonalSpot').primary);
    expect(plain.scheme.surface).toBe(0xff0e0e0e);
    expect(plain.light.surfaceContainerHigh).toBe(0xffe6e6e6);

    const flat = resolveAppTheme({ ...base, flat: true });
    expect(flat.variant).toBe('vibrant');
    expect(flat.scheme.primary).toBe(schemeFromSeed(DEFAULT_SEED, 'dark', 'vibrant').primary);
    expect(flat.darkScheme).toMatchObject(SURFACES.dark.flat);
    expect(flat.light).toMatchObject(SURFACES.light.flat);
    // The sheet has its own dark colour, #1a1a1a, when not flat; only flat brings it to black.
    expect(flat.variables['--md-surface']).toBe('#000000');
    expect(flat.variables['--velk-sheet-bg']).toBe('#000000');
    expect(flat.barColor).toBe('#000000');
  });

  // The first two rows set the system against the chosen mode, to show that only 'system' listens
  // to it.
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('theme mode %s with a dark system %s is dark: %s', (themeMode, systemDark, dark) => {
    expect(resolveAppTheme({ ...base, themeMode, systemDark }).dark).toBe(dark);
  });

  it('takes the seed of the cover scheme, unless the colour source is manual', () => {
    const cover = schemeFromSeed(0xff2a7f3a, 'dark');
    expect(resolveAppTheme({ ...base, coverScheme: cover }).seed).toBe(cover.primary);
    // The cover scheme stays in the inputs, so this shows that manual wins over it rather than
    // merely filling a gap.
    const manual = resolveAppTheme({ ...base, coverScheme: cover, colorSource: 'manual', manualSeed: 0xffd04020 });
    expect(manual.seed).toBe(0xffd04020);
    expect(manual.variant).toBe('vibrant');
    expect(manual.scheme.primary).toBe(0xffd04020);
  });

  // Ink depends on (luminance + 0.05) squared against 0.15: the dark blue has about 0.03, giving
  // 0.006 and white; the yellow has about 0.81, giving 0.74 and black.
  it.each([
    [0xff1a237e, 0xffffffff],
    [0xffffeb3b, 0xff000000],
  ])('a manual seed %s has %s on primary', (seed, onPrimary) => {
    const s = manualColorScheme(seed, 'dark');
    expect(s.primary).toBe(seed);
    expect(s.onPrimary).toBe(onPrimary);
  });

  it('adds the Japanese font fallback for Japanese only', () => {
    expect(resolveAppTheme({ ...base, language: 'ja' }).fontFallback).toBe('NotoSansJP');
    expect(resolveAppTheme({ ...base, language: 'ja' }).variables['--velk-font-family']).toContain('Noto Sans JP');
    expect(resolveAppTheme({ ...base, language: 'zh' }).fontFallback).toBeNull();
  });

  // German loads no face yet keeps both families in its stack, with the same order as Chinese.
  it.each([
    ['ja', 'japanese', 'Roboto, "Noto Sans JP", "Noto Sans SC", system-ui, sans-serif'],
    ['zh', 'chinese', 'Roboto, "Noto Sans SC", "Noto Sans JP", system-ui, sans-serif'],
    ['de', null, 'Roboto, "Noto Sans SC", "Noto Sans JP", system-ui, sans-serif'],
  ] as const)('in %s loads the %s face and draws with the stack %s', (language, face, stack) => {
    const theme = resolveAppTheme({ ...base, language });
    expect([theme.cjkFace, theme.variables['--velk-font-family']]).toEqual([face, stack]);
  });

  it('gives the light theme its own snack-bar and bar colours', () => {
    const light = resolveAppTheme({ ...base, themeMode: 'light' });
    // The bar colour is a constant of its own, one step darker than the page's #f6f6f6, which
    // comes from the scheme's surface.
    expect(light.barColor).toBe('#f5f5f5');
    expect(resolveAppTheme({ ...base, themeMode: 'light', flat: true }).barColor).toBe('#ffffff');
    expect(light.variables['--velk-page-bg']).toBe('#f6f6f6');
    expect(light.variables['--velk-snack-bg']).toBe(light.variables['--md-inverse-surface']);
  });
});
