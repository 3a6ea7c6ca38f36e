/*
 * Turns stored colour tables for one seed into scheme objects by lookup instead of colour maths.
 * The seed is compared first, and a different one gives null, so the caller has to get its scheme
 * elsewhere. A match joins brightness and variant into a table key, names the values by their
 * position in the role list, and keeps the finished object in a module-level map for later calls.
 */
import type { Argb, Brightness, ColorRole, ColorScheme, SchemeVariant } from './color_scheme';

/**
 * Alpha, red, green, blue from the top byte down, written as an unsigned number. The tables below
 * belong to this seed, so changing it means regenerating them too.
 */
export const DEFAULT_SEED: Argb = 0xff7c6fbf;

/** The colour roles in their stored order. */
export const COLOR_ROLES: readonly ColorRole[] = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'inversePrimary',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'onSurfaceVariant',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'inverseSurface', 'onInverseSurface', 'outline', 'outlineVariant', 'shadow', 'scrim',
];

/** The generator's schemes of the default seed, so the first frame of a new install needs no generator. */
const DEFAULT_ROLES: Readonly<Record<`${Brightness}:${SchemeVariant}`, readonly Argb[]>> = {
  'light:tonalSpot': [
    0xff605790, 0xffffffff, 0xffe6deff, 0xff483f77, 0xffcabeff, 0xff605c71, 0xffffffff, 0xffe6dff9, 0xff484459, 0xff7c5264, 0xffffffff, 0xffffd8e6, 0xff623b4c, 0xffba1a1a, 0xffffffff, 0xffffdad6, 0xff93000a, 0xfffdf8ff, 0xff1c1b20, 0xff48454e, 0xffffffff, 0xfff7f2fa, 0xfff1ecf4, 0xffebe6ee, 0xffe6e1e9, 0xff312f36, 0xfff4eff7, 0xff79757f, 0xffc9c4d0, 0xff000000, 0xff000000,
  ],
  'dark:tonalSpot': [
    0xffcabeff, 0xff31285f, 0xff483f77, 0xffe6deff, 0xff605790, 0xffc9c3dc, 0xff312e41, 0xff484459, 0xffe6dff9, 0xffedb8cc, 0xff482535, 0xff623b4c, 0xffffd8e6, 0xffffb4ab, 0xff690005, 0xff93000a, 0xffffdad6, 0xff141318, 0xffe6e1e9, 0xffc9c4d0, 0xff0f0d13, 0xff1c1b20, 0xff201f25, 0xff2b292f, 0xff36343a, 0xffe6e1e9, 0xff312f36, 0xff938f99, 0xff48454e, 0xff000000, 0xff000000,
  ],
  'light:vibrant': [
    0xff5f29ff, 0xffffffff, 0xffe6deff, 0xff4600d7, 0xffcabeff, 0xff68587a, 0xffffffff, 0xffefdbff, 0xff504061, 0xff76517d, 0xffffffff, 0xfffbd7ff, 0xff5c3a64, 0xffba1a1a, 0xffffffff, 0xffffdad6, 0xff93000a, 0xfffdf8ff, 0xff1c1a25, 0xff484553, 0xffffffff, 0xfff7f1ff, 0xfff1ebfa, 0xffebe6f5, 0xffe6e0ef, 0xff312f3a, 0xfff4eefd, 0xff797585, 0xffc9c4d6, 0xff000000, 0xff000000,
  ],
  'dark:vibrant': [
    0xffcabeff, 0xff30009b, 0xff4600d7, 0xffe6deff, 0xff5f29ff, 0xffd3bfe6, 0xff392a49, 0xff504061, 0xffefdbff, 0xffe4b8eb, 0xff44244c, 0xff5c3a64, 0xfffbd7ff, 0xffffb4ab, 0xff690005, 0xff93000a, 0xffffdad6, 0xff14121c, 0xffe6e0ef, 0xffc9c4d6, 0xff0f0d17, 0xff1c1a25, 0xff201e29, 0xff2b2933, 0xff36333e, 0xffe6e0ef, 0xff312f3a, 0xff938e9f, 0xff484553, 0xff000000, 0xff000000,
  ],
};

/**
 * Filled on first use. Repeated calls share one object per key, so a caller that changed it would
 * change it for everyone.
 */
const built = new Map<string, ColorScheme>();

/** A built-in scheme of the default seed, else null. */
export function defaultSchemeOf(seed: Argb, brightness: Brightness, variant: SchemeVariant): ColorScheme | null {
  // `>>> 0` makes the seed unsigned, so the signed form -8622145 matches 0xff7c6fbf as well.
  if (seed >>> 0 !== DEFAULT_SEED) return null;
  const key = `${brightness}:${variant}` as const;
  let scheme = built.get(key);
  if (!scheme) {
    scheme = schemeOfRoles(brightness, DEFAULT_ROLES[key]);
    built.set(key, scheme);
  }
  return scheme;
}

/** A scheme from its role colours in `COLOR_ROLES` order. */
export function schemeOfRoles(brightness: Brightness, values: readonly Argb[]): ColorScheme {
  const scheme: Partial<Record<ColorRole, Argb>> = {};
  // Position alone links colour to role: in 'light:tonalSpot' index 0, 0xff605790, becomes
  // `primary`. Reordering the list would shift the colours without a type error. A list that is
  // too short leaves 0, fully transparent, in the remaining roles.
  COLOR_ROLES.forEach((role, i) => (scheme[role] = values[i] ?? 0));
  return { brightness, ...(scheme as Record<ColorRole, Argb>) };
}
