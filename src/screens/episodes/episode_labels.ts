import type { AppLocalizations } from '../../l10n/app_localizations';
import { calendarDaysBetween } from '../../utils/local_date';

/*
 * The episode rows' and sheet's date, length and season texts. Dates count calendar days
 * between local dates, so an episode of 23:00 reads "Yesterday" the next morning and a
 * daylight-saving change moves no label.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface DateTexts {
  today: string;
  yesterday: string;
  daysAgo(days: number): string;
  weeksAgo(weeks: number): string;
}

/** "Today", "Yesterday", "<n>d ago", "<n>w ago" or the local date; nothing for no date. */
export function publishedLabel(publishedMs: number, nowMs: number, t: DateTexts): string | null {
  if (publishedMs < 1) return null;
  // A date after now (a clock set apart) reads as today.
  const days = Math.max(0, calendarDaysBetween(publishedMs, nowMs));
  if (days === 0) return t.today;
  if (days === 1) return t.yesterday;
  if (days < 7) return t.daysAgo(days);
  if (days < 30) return t.weeksAgo(Math.floor(days / 7));
  const d = new Date(publishedMs);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export const rowDateTexts = (l: AppLocalizations): DateTexts => ({
  today: l.episodeRowToday,
  yesterday: l.episodeRowYesterday,
  daysAgo: (d) => l.episodeRowDaysAgo(d),
  weeksAgo: (w) => l.episodeRowWeeksAgo(w),
});

export const sheetDateTexts = (l: AppLocalizations): DateTexts => ({
  today: l.episodeRowToday,
  yesterday: l.episodeDetailYesterday,
  daysAgo: (d) => l.episodeDetailDaysAgo(d),
  weeksAgo: (w) => l.adminPodcastsWeeksAgo(w),
});

/** "<m>m" or "<h>h <m>m", under a minute "<s>s"; nothing for no length. */
function lengthLabel(seconds: number, hm: (h: number, m: number) => string, m: (m: number) => string, s: (s: number) => string): string | null {
  if (!(seconds > 0)) return null;
  if (seconds < 60) return s(Math.floor(seconds));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours < 1 ? m(minutes) : hm(hours, minutes);
}

export const rowLength = (l: AppLocalizations, seconds: number) =>
  lengthLabel(
    seconds,
    (h, m) => l.episodeRowDurationHm(h, m),
    (m) => l.episodeRowDurationM(m),
    (s) => l.secondsValue(String(s)),
  );
export const sheetLength = (l: AppLocalizations, seconds: number) =>
  lengthLabel(
    seconds,
    (h, m) => l.episodeDetailDurationHm(h, m),
    (m) => l.episodeDetailDurationM(m),
    (s) => l.secondsValue(String(s)),
  );

/** "S2 E5", "S2" or "E5"; nothing without either. */
export function seasonLine(l: AppLocalizations, season: string | null, number: string | null): string | null {
  const parts = [season !== null ? l.episodeRowSeasonShort(season) : null, number !== null ? l.episodeRowEpisodeShort(number) : null].filter((p): p is string => p !== null);
  return parts.length ? parts.join(' ') : null;
}
