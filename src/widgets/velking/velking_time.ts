import type { AppLocalizations } from '../../l10n/app_localizations';
import { calendarDaysBetween } from '../../utils/local_date';

const two = (n: number) => String(n).padStart(2, '0');

/** 05:07 below an hour, 01:02:05 from an hour; negative counts as 0. */
export function fmtTime(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = Math.floor(t % 60);
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The edge strip's times: 1:05 below an hour, 1:02:05 from an hour, 0:00 at or below 0. */
export function edgeTime(seconds: number): string {
  if (!(seconds > 0)) return '0:00';
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = Math.floor(seconds % 60);
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** A position as a screen reader says it: "05:07, 12:00 left". */
export function positionText(l10n: AppLocalizations, elapsed: number, remaining: number): string {
  return `${fmtTime(elapsed)}, ${l10n.homeContinueTimeLeft(fmtTime(remaining))}`;
}

/** 5m 7s below an hour, 1h 2m from an hour. */
export function fmtDur(seconds: number): string {
  const t = Number.isFinite(seconds) ? seconds : 0;
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = Math.floor(t % 60);
  return h > 0 ? `${h}h ${m}m` : `${m}m ${s}s`;
}

type DayTexts = Pick<
  AppLocalizations,
  | 'velkingSharedAm'
  | 'velkingSharedPm'
  | 'velkingSharedToday'
  | 'velkingSharedYesterday'
  | 'velkingSharedMonday'
  | 'velkingSharedTuesday'
  | 'velkingSharedWednesday'
  | 'velkingSharedThursday'
  | 'velkingSharedFriday'
  | 'velkingSharedSaturday'
  | 'velkingSharedSunday'
>;

/** 9:05 AM, 12:30 PM, 12:00 AM at midnight. */
export function timeOfDay(at: Date, l10n: DayTexts): string {
  return clock12(at, l10n.velkingSharedAm, l10n.velkingSharedPm);
}

/** The local time on a 12-hour clock with the given morning and afternoon markers. */
export function clock12(at: Date, am: string, pm: string): string {
  const h = at.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${two(at.getMinutes())} ${h < 12 ? am : pm}`;
}

/** Today, Yesterday, a weekday within the last six days, else month/day/year. */
export function dateLabel(when: Date | number, l10n: DayTexts, today: Date | number = new Date()): string {
  const at = new Date(when);
  const days = calendarDaysBetween(at, new Date(today));
  if (days === 0) return l10n.velkingSharedToday;
  if (days === 1) return l10n.velkingSharedYesterday;
  if (days > 6 || days < 0) return `${at.getMonth() + 1}/${at.getDate()}/${at.getFullYear()}`;
  const names = [
    l10n.velkingSharedSunday,
    l10n.velkingSharedMonday,
    l10n.velkingSharedTuesday,
    l10n.velkingSharedWednesday,
    l10n.velkingSharedThursday,
    l10n.velkingSharedFriday,
    l10n.velkingSharedSaturday,
  ];
  return names[at.getDay()]!;
}
