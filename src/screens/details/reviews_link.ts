/* The regional store whose review page a rating opens, by the device locale's country. */

const STORES: Readonly<Record<string, string>> = {
  US: 'www.audible.com',
  GB: 'www.audible.co.uk',
  AU: 'www.audible.com.au',
  CA: 'www.audible.ca',
  DE: 'www.audible.de',
  FR: 'www.audible.fr',
  IT: 'www.audible.it',
  ES: 'www.audible.es',
  JP: 'www.audible.co.jp',
  IN: 'www.audible.in',
  BR: 'www.audible.com.br',
};

/** The store host for a locale such as "de-AT" or "en_GB"; the United States store otherwise. */
export function storeHostFor(locale: string): string {
  const country = /[-_]([A-Za-z]{2})(?:$|[-_])/.exec(locale)?.[1]?.toUpperCase() ?? 'US';
  return STORES[country] ?? STORES.US!;
}

export function reviewsUrl(asin: string, locale = currentLocale()): string {
  return `https://${storeHostFor(locale)}/pd/${encodeURIComponent(asin)}#customer-reviews`;
}

function currentLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
