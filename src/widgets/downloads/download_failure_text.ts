/*
 * Turns the kind of a failed download into a sentence by looking up a function for that kind and
 * calling it with the caller's localizations.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DownloadFailure } from '../../services/downloads/download_reasons';

/**
 * The Record type makes the compiler reject a DownloadFailure kind that has no text here.
 */
const TEXTS: Readonly<Record<DownloadFailure, (l: AppLocalizations) => string>> = {
  noSpace: (l) => l.downloadsNotEnoughSpace,
  permission: (l) => l.downloadFailedPermission,
  missingOnServer: (l) => l.downloadFailedMissingOnServer,
  unreachable: (l) => l.downloadFailedUnreachable,
  other: (l) => l.downloadFailedOther,
};

/** Why a download failed, in the catalogue's words for people. */
export function downloadFailureText(l10n: AppLocalizations, failure: DownloadFailure): string {
  return TEXTS[failure](l10n);
}
