/*
 * Checks what a seed yields before, during and after the generator's load. The statically imported
 * generator supplies the expected schemes, while the cases that depend on load state import their
 * own copy of the scheme module, since its cache, pending load and notifier live at module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SEED, type Brightness, type SchemeVariant } from './color_scheme';
import { defaultSchemeOf } from './default_schemes';
import { generateScheme } from './scheme_generator';

const combos: Array<[Brightness, SchemeVariant]> = [
  ['light', 'tonalSpot'],
  ['dark', 'tonalSpot'],
  ['light', 'vibrant'],
  ['dark', 'vibrant'],
];

/** A copy of the module before the generator has arrived, as at the app's start. */
async function freshSchemes() {
  vi.resetModules();
  return import('./color_scheme');
}

describe('schemes before and after the generator arrives', () => {
  // Runs even when a case fails before its own unmock, so the throwing mock can't reach a later
  // case.
  afterEach(() => vi.doUnmock('./scheme_generator'));

  it.each(combos)('builds in the generator\'s %s %s scheme of the default seed', (brightness, variant) => {
    expect(defaultSchemeOf(DEFAULT_SEED, brightness, variant)).toEqual(generateScheme(DEFAULT_SEED, brightness, variant));
  });

  it('shows the default seed for an unknown seed until the generator has arrived, then the real scheme', async () => {
    const m = await freshSchemes();
    const seed = 0xff2e7d32;
    expect(m.knownScheme(seed, 'dark')).toBeNull();
    expect(m.schemeFromSeed(seed, 'dark')).toEqual(generateScheme(DEFAULT_SEED, 'dark', 'tonalSpot'));
    // The lookup above already started the load; this call joins the same promise, which is why
    // the notifier stands at 1 and not 2.
    await m.loadSchemeGenerator();
    expect(m.schemeGeneratorNotifier.value).toBe(1);
    expect(m.schemeFromSeed(seed, 'dark')).toEqual(generateScheme(seed, 'dark', 'tonalSpot'));
  });

  it('answers a remembered scheme at once, and waits for the generator otherwise', async () => {
    const m = await freshSchemes();
    const stored = generateScheme(0xff123456, 'light', 'vibrant');
    // Keys hold the seed in decimal, here "4279383126:light:vibrant"; a hex key would never be
    // found.
    m.rememberSchemes([[`${0xff123456}:light:vibrant`, stored]]);
    expect(m.knownScheme(0xff123456, 'light', 'vibrant')).toBe(stored);
    const later = m.schemeFromSeedWhenReady(0xffabcdef, 'light');
    // Must come before the await: the load is still pending, so nothing is known yet.
    expect(m.knownScheme(0xffabcdef, 'light')).toBeNull();
    expect(await later).toEqual(generateScheme(0xffabcdef, 'light', 'tonalSpot'));
  });

  it('tries the fetch again after a failed one', async () => {
    vi.doMock('./scheme_generator', () => {
      throw new Error('offline');
    });
    const m = await freshSchemes();
    await expect(m.loadSchemeGenerator()).rejects.toThrow();
    vi.doUnmock('./scheme_generator');
    // The same module copy is asked again, which works only because a failed load clears its
    // stored promise.
    await m.loadSchemeGenerator();
    expect(m.knownScheme(0xff2e7d32, 'dark')).toEqual(generateScheme(0xff2e7d32, 'dark', 'tonalSpot'));
  });
});
