/*
 * Maps a request's status word to the label, colour and icon of its chip. The word is first
 * reduced to a group, which settles colour and icon; the label can depend on the word itself.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { requestGroup } from '../../services/requests/request_records';
import type { IconName } from '../../widgets/icon';

/**
 * A fixed colour, unlike the theme variables used for the other groups. The book sheet uses it for
 * its banner too.
 */
export const REQUEST_GREEN = '#43a047';

export interface ChipLook {
  readonly label: string;
  readonly color: string;
  readonly icon: IconName;
}

/** Label, colour and icon of a request status word. */
export function chipLookFor(status: string, l10n: AppLocalizations): ChipLook {
  const tertiary = 'var(--md-tertiary)';
  const muted = 'var(--md-on-surface-variant)';
  switch (requestGroup(status)) {
    case 'active':
      return { label: l10n.requestServerStatusActive, color: 'var(--md-primary)', icon: 'sync' };
    case 'waiting':
      return { label: l10n.requestServerStatusWaiting, color: tertiary, icon: 'hourglass_top' };
    case 'completed':
      // Within this group only "available" has a label of its own; other words share the
      // downloaded one.
      return { label: status === 'available' ? l10n.requestServerStatusAvailable : l10n.requestServerStatusDownloaded, color: REQUEST_GREEN, icon: 'check_circle' };
    case 'failed':
      return { label: l10n.requestServerStatusFailed, color: 'var(--md-error)', icon: 'error' };
    case 'cancelled':
      return { label: status === 'denied' ? l10n.requestServerStatusDenied : l10n.requestServerStatusCancelled, color: muted, icon: 'block' };
    case undefined:
      // A word in no group is shown as the server sent it, so a new status is still readable.
      return { label: status !== '' ? status : l10n.requestServerStatusUnknown, color: tertiary, icon: 'info' };
  }
}
