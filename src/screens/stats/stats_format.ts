import type { AppLocalizations } from '../../l10n/app_localizations';

/** "1h 5m", "45m", "<1m" or "0m". */
export { formatSessionDuration as formatDuration } from '../../widgets/stats/session_duration';

/** The axis and bar form: "45m" under an hour, else the hours alone ("2h"). */
export function shortDuration(l10n: AppLocalizations, seconds: number): string {
  const s = Number.isFinite(seconds) ? seconds : 0;
  const h = Math.floor(s / 3600);
  return h >= 1 ? l10n.statsScreenDurationShortH(h) : l10n.statsScreenDurationShortM(Math.floor((s % 3600) / 60));
}

/** "That's 1.5 days of audio", or in hours under a day; a point as the decimal separator. */
export function daysEquivalent(l10n: AppLocalizations, seconds: number): string {
  const days = seconds / 86_400;
  return days >= 1 ? l10n.statsDaysOfAudio(days.toFixed(1)) : l10n.statsHoursOfAudio((seconds / 3600).toFixed(1));
}
