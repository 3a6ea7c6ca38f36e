import type { AppLocalizations } from '../l10n/app_localizations';

// The services' own names, the same in every locale, where the catalogue has no message.
const FIXED_LABELS: Readonly<Record<string, string>> = {
  google: 'Google',
  fantlab: 'FantLab',
  audnexus: 'Audnexus',
  audiobookcovers: 'AudiobookCovers',
};

function knownLabel(l10n: AppLocalizations, code: string): string | undefined {
  if (code === 'audible') return l10n.outsideCatalogue;
  if (code === 'itunes') return l10n.podcastDirectory;
  if (code === 'openlibrary') return l10n.openLibrary;
  return FIXED_LABELS[code];
}

/**
 * A metadata provider id as users read it: a regional id ("audible.uk") as its provider
 * with the region; an id the app does not know is shown as it is.
 */
export function providerLabel(l10n: AppLocalizations, code: string): string {
  const known = knownLabel(l10n, code);
  if (known !== undefined) return known;
  const [base, region, ...rest] = code.split('.');
  const regional = region && rest.length === 0 ? knownLabel(l10n, base!) : undefined;
  return regional !== undefined ? `${regional} (${region!.toUpperCase()})` : code;
}
