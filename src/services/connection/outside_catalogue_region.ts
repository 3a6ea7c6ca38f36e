import { platform } from '../../platform/platform';

/*
 * The store region of the outside lookups comes from the device's locale: its country
 * code, lower case, with the store's own spelling of Britain.
 */

// Retired country codes and the codes that replaced them.
const RETIRED: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

const TLD: Record<string, string> = {
  us: '.com',
  uk: '.co.uk',
  gb: '.co.uk',
  au: '.com.au',
  ca: '.ca',
  de: '.de',
  fr: '.fr',
  it: '.it',
  es: '.es',
  jp: '.co.jp',
  in: '.in',
  br: '.com.br',
};

/** The two-letter country of a locale tag, upper case; undefined when it has none. */
function countryOf(tag: string): string | undefined {
  const normal = tag.replace(/_/g, '-');
  let region: string | undefined;
  try {
    region = new Intl.Locale(normal).region;
  } catch {
    // Not a well-formed tag: look for a two-letter part after the language.
    region = normal.split('-').slice(1).find((p) => /^[A-Za-z]{2}$/.test(p));
  }
  // Numeric areas ("419" for Latin America) are no country.
  return region && /^[A-Za-z]{2}$/.test(region) ? region.toUpperCase() : undefined;
}

/** The region of a locale tag: "us" without a country, "uk" for Britain. */
export function regionForLocale(tag: string | undefined): string {
  const country = tag ? countryOf(tag) : undefined;
  if (!country) return 'us';
  const region = (RETIRED[country] ?? country).toLowerCase();
  return region === 'gb' ? 'uk' : region;
}

/** The region of the device's current locale. */
export function deviceRegion(): string {
  try {
    return regionForLocale(platform().device.locales()[0]);
  } catch {
    return 'us';
  }
}

/** The catalogue host's domain suffix of a region; ".com" for regions without a store. */
export function outsideTldFor(region: string): string {
  return TLD[region.toLowerCase()] ?? '.com';
}
