/*
 * Calendar days in the device's local time. Built from the date's own fields, never from
 * multiples of 24 hours, so days of 23 or 25 hours (daylight-saving changes) count once.
 */

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The local date of a moment as "YYYY-MM-DD". */
export function localDateKey(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The English weekday of a moment's local date, "Monday" to "Sunday". */
export function localWeekday(ms: number): string {
  return WEEKDAYS[new Date(ms).getDay()]!;
}

/** Whole calendar days from the local date of `from` to that of `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date | number, to: Date | number): number {
  const [a, b] = [new Date(from), new Date(to)];
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86_400_000);
}
