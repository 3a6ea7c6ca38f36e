import type { AppLocalizations } from '../../l10n/app_localizations';

/** 1h 1m from an hour, 5m from a minute, <1m above zero, else 0m. */
export function formatSessionDuration(l10n: AppLocalizations, seconds: number): string {
  const s = Number.isFinite(seconds) ? seconds : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (h > 0) return l10n.statsScreenDurationHm(h, m);
  if (m > 0) return l10n.statsScreenDurationM(m);
  return s > 0 ? l10n.statsScreenDurationLessThanMin : l10n.statsScreenDurationZero;
}
