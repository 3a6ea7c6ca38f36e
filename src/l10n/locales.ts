/** The supported locales, in the order the app declares them. */
export const supportedLocales = ['de', 'el', 'en', 'es', 'fr', 'it', 'ja', 'no', 'pt', 'ro', 'ru', 'zh'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

// Deprecated language subtags of the IANA registry and their preferred values.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

/** The language code of a locale tag ("fr_CA", "zh-Hant-TW"), lower case, deprecated subtags replaced. */
export function normalizeLanguageCode(locale: string): string {
  const language = (locale.trim().split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedLanguages[language] ?? language;
}

/** The supported locale of a tag, country and script ignored; none when the language is not one of ours. */
export function supportedLocaleOf(locale: string): SupportedLocale | undefined {
  const code = normalizeLanguageCode(locale);
  return supportedLocales.find((l) => l === code);
}

/**
 * The locale to show: the stored language when one is set, else the device's first
 * locale; English when that is absent or not supported.
 */
export function resolveLocale(deviceLocales: readonly string[], storedLanguage?: string | null): SupportedLocale {
  const chosen = storedLanguage?.trim() ? storedLanguage : deviceLocales[0];
  return (chosen && supportedLocaleOf(chosen)) || 'en';
}
