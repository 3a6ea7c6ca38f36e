import type { AppLocalizations } from '../l10n/app_localizations';
import type { ReadFailure } from '../services/connection/api_result';

/** Why a read failed, in words a user can act on: no answer, too slow, refused, or unreadable. */
export function readFailureText(l10n: AppLocalizations, f: ReadFailure): string {
  switch (f.kind) {
    case 'network':
    case 'aborted':
      return l10n.readFailureNoAnswer;
    case 'timeout':
      return l10n.readFailureTimeout;
    case 'status':
      return l10n.readFailureStatus(String(f.status));
    case 'unreadable':
      return l10n.readFailureUnreadable;
  }
}
