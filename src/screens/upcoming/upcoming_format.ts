import type { AppLocalizations } from '../../l10n/app_localizations';
import { parseReleaseDate } from '../../services/requests/upcoming_dates';
import type { UpcomingSeriesResult } from '../../services/requests/upcoming_series_result';
import type { JsonMap } from '../../utils/json_read';

/** Text of a book map's key; "" when absent or not a text. */
export const textOf = (book: JsonMap, key: string): string => (typeof book[key] === 'string' ? book[key] : '');

/** A runtime in whole minutes as "2h 5m", "2h" or "45m"; "" below one minute. */
export function formatRuntime(l10n: AppLocalizations, runtimeMinutes: unknown): string {
  const m = typeof runtimeMinutes === 'number' && Number.isFinite(runtimeMinutes) ? Math.trunc(runtimeMinutes) : 0;
  if (m < 1) return '';
  const h = Math.floor(m / 60);
  const rest = m % 60;
  if (h > 0 && rest > 0) return l10n.statsScreenDurationHm(h, rest);
  return h === 0 ? l10n.statsScreenDurationShortM(rest) : l10n.statsScreenDurationShortH(h);
}

const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Mar 5, 2025" with the English month names, as the catalogue sheets show dates; the text unchanged when it is no date. */
export function formatBookDate(text: string): string {
  const d = parseReleaseDate(text);
  return d ? `${ENGLISH_MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}` : text;
}

/** The upcoming releases screen's date: the catalogue's month names and order. */
export function formatUpcomingDate(l10n: AppLocalizations, text: string): string {
  const d = parseReleaseDate(text);
  if (!d) return text;
  const months = [l10n.statsScreenMonthJan, l10n.statsScreenMonthFeb, l10n.statsScreenMonthMar, l10n.statsScreenMonthApr, l10n.statsScreenMonthMay, l10n.statsScreenMonthJun, l10n.statsScreenMonthJul, l10n.statsScreenMonthAug, l10n.statsScreenMonthSep, l10n.statsScreenMonthOct, l10n.statsScreenMonthNov, l10n.statsScreenMonthDec];
  return l10n.upcomingReleasesDateFormat(months[d.getMonth()]!, d.getDate(), d.getFullYear());
}

/** The summary line over all results. */
export function upcomingSummary(l10n: AppLocalizations, results: readonly UpcomingSeriesResult[]): string {
  const u = results.reduce((n, r) => n + r.upcomingBooks.length, 0);
  const r = results.reduce((n, s) => n + s.recentBooks.length, 0);
  const parts = [...(u > 0 ? [l10n.upcomingReleasesUpcomingCount(u)] : []), ...(r > 0 ? [l10n.upcomingReleasesRecentCount(r)] : [])];
  return parts.length === 0 ? l10n.upcomingReleasesNoneFound : l10n.upcomingReleasesAcrossSeries(parts.join(', '), results.length);
}

export function cacheAgeLabel(l10n: AppLocalizations, days: number): string {
  if (days <= 0) return l10n.upcomingReleasesScannedToday;
  return days === 1 ? l10n.upcomingReleasesScannedYesterday : l10n.upcomingReleasesScannedDaysAgo(days);
}

export interface DatedBook {
  book: JsonMap;
  isUpcoming: boolean;
  seriesName: string;
}

const LAST = new Date(2099, 0, 1).getTime();

/** Every listed title in one list by release date; titles without a readable date come last. */
export function buildDateSortedList(results: readonly UpcomingSeriesResult[]): DatedBook[] {
  const all: DatedBook[] = [];
  for (const r of results) {
    for (const book of r.upcomingBooks) all.push({ book, isUpcoming: true, seriesName: r.seriesName });
    for (const book of r.recentBooks) all.push({ book, isUpcoming: false, seriesName: r.seriesName });
  }
  const key = (b: DatedBook) => parseReleaseDate(b.book.releaseDate)?.getTime() ?? LAST;
  return all.map((b) => [key(b), b] as const).sort((a, b) => a[0] - b[0]).map(([, b]) => b);
}
