/*
 * The per-day listening figures of the statistics tab, over local calendar dates. Every
 * step back is a step of one calendar day (year, month, day arithmetic), never 24 hours,
 * so days of 23 or 25 hours cannot shift a window or break a streak.
 */

import { localDateKey } from './local_date';

/** Listening-day key ("YYYY-MM-DD") to a day value: seconds, or an object with them. */
export type DayMap = Readonly<Record<string, unknown>>;

/** One day of the listening chart. */
export interface ChartDay {
  readonly dateKey: string;
  readonly seconds: number;
  /** Day of the month, 1 to 31. */
  readonly dayOfMonth: number;
  /** 0 = Monday … 6 = Sunday. */
  readonly weekday: number;
}

const MS_PER_DAY = 86_400_000;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number as itself, anything else (text included) as 0. */
export function safeNum(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The per-day map of a statistics document: "dayListeningMap" when it is an object, else "days". */
export function extractDailyMap(doc: unknown): DayMap {
  if (!isPlainObject(doc)) return {};
  for (const member of ['dayListeningMap', 'days']) {
    const m = doc[member];
    if (isPlainObject(m)) return m;
  }
  return {};
}

/** Seconds of a day: a number, or an object's "timeListening" when above 0, else its "totalTime". */
export function daySeconds(map: DayMap, key: string): number {
  const v = Object.hasOwn(map, key) ? map[key] : undefined;
  if (typeof v === 'number') return safeNum(v);
  if (isPlainObject(v)) {
    const t = safeNum(v.timeListening);
    return t > 0 ? t : safeNum(v.totalTime);
  }
  return 0;
}

/** The local date `back` calendar days before the local date of `nowMs`, at noon (noon exists on every day). */
function daysBefore(nowMs: number, back: number): Date {
  const d = new Date(nowMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back, 12);
}

/** The listening-day key `back` calendar days before today. */
export function dayKeyBefore(nowMs: number, back: number): string {
  return localDateKey(daysBefore(nowMs, back).getTime());
}

function windowSeconds(map: DayMap, n: number, nowMs: number): number[] {
  const out: number[] = [];
  for (let b = 0; b < n; b++) out.push(daySeconds(map, dayKeyBefore(nowMs, b)));
  return out;
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

export function todaySeconds(map: DayMap, nowMs = Date.now()): number {
  return daySeconds(map, dayKeyBefore(nowMs, 0));
}

/** The 7 local dates ending today (not a calendar week). */
export function weekSeconds(map: DayMap, nowMs = Date.now()): number {
  return sum(windowSeconds(map, 7, nowMs));
}

/** The 30 local dates ending today (not a calendar month). */
export function monthSeconds(map: DayMap, nowMs = Date.now()): number {
  return sum(windowSeconds(map, 30, nowMs));
}

/** Over the 30 days ending today, the mean of the active days; 0 when none is active. */
export function averageDailySeconds(map: DayMap, nowMs = Date.now()): number {
  const active = windowSeconds(map, 30, nowMs).filter((s) => s > 0);
  return active.length === 0 ? 0 : sum(active) / active.length;
}

/** Active days of the whole map (all time). */
export function activeDayCount(map: DayMap): number {
  let n = 0;
  for (const key of Object.keys(map)) if (daySeconds(map, key) > 0) n++;
  return n;
}

/** The n days ending today, oldest first. */
export function lastNDays(map: DayMap, n: number, nowMs = Date.now()): ChartDay[] {
  const out: ChartDay[] = [];
  for (let i = 0; i < n; i++) {
    const d = daysBefore(nowMs, n - 1 - i);
    const dateKey = localDateKey(d.getTime());
    out.push({ dateKey, seconds: daySeconds(map, dateKey), dayOfMonth: d.getDate(), weekday: (d.getDay() + 6) % 7 });
  }
  return out;
}

/** The run of active days ending today, or yesterday when today is not active yet; at most 365 days back. */
export function currentStreak(map: DayMap, nowMs = Date.now()): number {
  let b = todaySeconds(map, nowMs) > 0 ? 0 : 1;
  let count = 0;
  for (; b < 365; b++) {
    if (daySeconds(map, dayKeyBefore(nowMs, b)) <= 0) break;
    count++;
  }
  return count;
}

/** The calendar day number of a "YYYY-MM-DD" key, or null when it names no date. */
function dayNumberOfKey(key: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = new Date(Date.UTC(2000, mo - 1, d));
  utc.setUTCFullYear(y);
  if (utc.getUTCMonth() !== mo - 1 || utc.getUTCDate() !== d) return null;
  return Math.round(utc.getTime() / MS_PER_DAY);
}

/** The longest run of consecutive active dates; keys that name no date are passed over. */
export function longestStreak(map: DayMap): number {
  let best = 0;
  let run = 0;
  let previous: number | null = null;
  for (const key of Object.keys(map).sort()) {
    if (daySeconds(map, key) <= 0) continue;
    const day = dayNumberOfKey(key);
    if (day === null) continue;
    run = previous !== null && day - previous === 1 ? run + 1 : 1;
    previous = day;
    best = Math.max(best, run);
  }
  return best;
}

function localDayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY);
}

/** Today's place in the local year: 1 on 1 January. */
export function dayOfYear(nowMs = Date.now()): number {
  const d = new Date(nowMs);
  return localDayNumber(d) - localDayNumber(new Date(d.getFullYear(), 0, 1, 12)) + 1;
}

/** 365 or 366. */
export function daysInYear(nowMs = Date.now()): number {
  const y = new Date(nowMs).getFullYear();
  return localDayNumber(new Date(y, 11, 31, 12)) - localDayNumber(new Date(y, 0, 1, 12)) + 1;
}
