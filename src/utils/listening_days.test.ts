/*
 * Checks the listening figures against small hand-made day maps, and the item id pattern beside
 * them. Most figures are taken at a fixed `NOW`, with map keys built by stepping back from it, so
 * the results do not depend on the day the tests run. The last group sends its calls through
 * `callInZone` to get Berlin's clock changes, collects the answers once before its tests and then
 * compares them by position.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type ZoneCall, callInZone } from '../../test/support/in_zone';
import { isIdLike } from './id_like';
import {
  activeDayCount,
  averageDailySeconds,
  currentStreak,
  dayKeyBefore,
  dayOfYear,
  daySeconds,
  daysInYear,
  extractDailyMap,
  lastNDays,
  longestStreak,
  monthSeconds,
  todaySeconds,
  weekSeconds,
} from './listening_days';

// A Wednesday at noon, local time: the figures read local dates only.
const NOW = new Date(2026, 5, 10, 12).getTime();
/**
 * Built with the same `dayKeyBefore` that the figures use, so 0 is 2026-06-10 and 1 is 2026-06-09.
 * The literal dates further down check that function independently.
 */
const key = (back: number) => dayKeyBefore(NOW, back);
/**
 * A day map of `length` neighbouring days at 60 seconds each, running backwards from `from` days
 * ago: `run(1, 400)` starts yesterday and leaves today out.
 */
const run = (from: number, length: number) => Object.fromEntries(Array.from({ length }, (_, i) => [key(from + i), 60]));

describe('the day value and the per-day map', () => {
  it.each<[string, unknown, number]>([
    ['a number', 900, 900],
    ['an object with time listened', { timeListening: 300, totalTime: 900 }, 300],
    ['no time listened, a total', { timeListening: 0, totalTime: 900 }, 900],
    ['a text time listened', { timeListening: '900' }, 0],
    ['a text', '900', 0],
    ['a list', [900], 0],
    ['null', null, 0],
  ])('%s', (_name, value, seconds) => {
    expect(daySeconds({ d: value }, 'd')).toBe(seconds);
  });

  // `constructor` is found on every plain object through its prototype, so the lookup has to ask
  // for own keys only.
  it('a missing key and an inherited name count as 0', () => {
    expect(daySeconds({}, 'd')).toBe(0);
    expect(daySeconds({}, 'constructor')).toBe(0);
  });

  it.each<[string, unknown, string]>([
    ['both members: the day map wins', { dayListeningMap: { a: 1 }, days: { b: 1 } }, 'a'],
    ['a list day map: the days', { dayListeningMap: [1], days: { b: 1 } }, 'b'],
    ['neither: empty', { days: 'x' }, ''],
    ['no document: empty', null, ''],
  ])('%s', (_name, doc, keys) => {
    expect(Object.keys(extractDailyMap(doc)).join()).toBe(keys);
  });
});

describe('the figures of a day map', () => {
  // The average is the delicate one here: with no active day it would divide 0 by 0 and give NaN
  // without its own check for that.
  it('an empty map gives 0 everywhere', () => {
    for (const f of [todaySeconds, weekSeconds, monthSeconds, averageDailySeconds, currentStreak]) expect(f({}, NOW)).toBe(0);
    expect(activeDayCount({})).toBe(0);
    expect(longestStreak({})).toBe(0);
  });

  // The walk back stops before day 365. Starting at today it can count days 0 to 364, which is
  // 365; starting at yesterday it counts days 1 to 364, so the same 400-day run gives 364.
  it.each<[string, Record<string, unknown>, number]>([
    ['inactive today does not break a run ending yesterday', { [key(0)]: 0, [key(1)]: 600, [key(2)]: 300 }, 2],
    ['active today, inactive yesterday', { [key(0)]: 120, [key(1)]: 0 }, 1],
    ['400 days ending today', run(0, 400), 365],
    ['400 days ending yesterday', run(1, 400), 364],
    ['a gap two days back', { [key(1)]: 60, [key(3)]: 60 }, 1],
  ])('current streak: %s', (_name, map, streak) => {
    expect(currentStreak(map, NOW)).toBe(streak);
  });

  // Keys are walked in text order, so `2026-01-30x` falls between the 30th and the 31st. Passing
  // it over must leave the previous day untouched, or the run of 2 would be cut to 1. The 29
  // February 2026 key rolls over to 1 March when parsed, which is how it is recognised as no date.
  it.each<[string, Record<string, unknown>, number]>([
    ['across a month end', { '2026-01-30': 60, '2026-01-31': 60, '2026-02-01': 60 }, 3],
    ['a missing day', { '2026-01-30': 60, '2026-02-01': 60 }, 1],
    ['an inactive day', { '2026-01-30': 60, '2026-01-31': 0, '2026-02-01': 60 }, 1],
    ['a key that is no date is passed over', { '2026-01-30': 60, '2026-01-30x': 60, '2026-01-31': 60 }, 2],
    ['an impossible date is passed over', { '2026-02-28': 60, '2026-02-29': 60, '2026-03-01': 60 }, 2],
    ['across a leap day', { '2028-02-28': 60, '2028-02-29': 60, '2028-03-01': 60 }, 3],
    ['across a year end', { '2025-12-31': 60, '2026-01-01': 60 }, 2],
    ['the longer of two runs', { '2026-01-01': 1, '2026-01-02': 1, '2026-01-05': 1, '2026-01-06': 1, '2026-01-07': 1 }, 3],
  ])('longest streak: %s', (_name, map, streak) => {
    expect(longestStreak(map)).toBe(streak);
  });

  it('the windows are 1, 7 and 30 local dates ending today; the average counts active days only', () => {
    // Later keys override the run: today becomes 100 and day 29, the oldest inside the 30-day
    // window, becomes 40. The month is then 100 + 28 × 60 + 40 = 1820, and an end wrong by one day
    // in either direction would change the sum.
    const map = { ...run(0, 40), [key(0)]: 100, [key(29)]: 40 };
    expect(todaySeconds(map, NOW)).toBe(100);
    expect(weekSeconds(map, NOW)).toBe(100 + 6 * 60);
    expect(monthSeconds(map, NOW)).toBe(100 + 28 * 60 + 40);
    // Day 30 lies just outside the window, so its 5000 must not count: (100 + 300) / 2 = 200.
    // Dividing by all 30 days would give about 13.
    expect(averageDailySeconds({ [key(0)]: 100, [key(3)]: 300, [key(30)]: 5000 }, NOW)).toBe(200);
    expect(activeDayCount(map)).toBe(40);
  });

  it('the rolling week on a Monday runs from the Tuesday before', () => {
    const monday = new Date(2026, 5, 15, 9).getTime();
    const days = lastNDays({}, 7, monday);
    expect(days.map((d) => d.dateKey)).toEqual(['2026-06-09', '2026-06-10', '2026-06-11', '2026-06-12', '2026-06-13', '2026-06-14', '2026-06-15']);
    // Weekdays count from Monday as 0, while `getDay` counts from Sunday, so the Tuesday that
    // opens this window is 1 and the closing Monday is 0.
    expect(days.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(days[6]!.dayOfMonth).toBe(15);
  });

  it('the chart days carry their seconds, oldest first', () => {
    // The filter removes the 28 days without listening. What remains shows the order, as the 7
    // from 29 days ago comes before today's 5.
    expect(lastNDays({ [key(0)]: 5, [key(29)]: { timeListening: 7 } }, 30, NOW).map((d) => d.seconds).filter(Boolean)).toEqual([7, 5]);
  });

  // 1 April is day 31 + 28 + 31 + 1 = 91. The times at half past midnight and one minute before it
  // show that the hour does not move the day.
  it.each<[string, number, number, number]>([
    ['1 January', new Date(2026, 0, 1, 0, 30).getTime(), 1, 365],
    ['noon on 1 April of a common year', new Date(2026, 3, 1, 12).getTime(), 91, 365],
    ['31 December of a leap year', new Date(2028, 11, 31, 23, 59).getTime(), 366, 366],
  ])('day of the year on %s', (_name, now, day, days) => {
    expect([dayOfYear(now), daysInYear(now)]).toEqual([day, days]);
  });
});

describe('the id-like test', () => {
  it.each<[string, boolean]>([
    ['li_0a1b2c3d-4e5f-6789-abcd-ef0123456789', true],
    ['0A1B2C3D-4E5F-6789-ABCD-EF0123456789', true],
    ['PODC_0a1b2c3d-4e5f-6789-abcd-ef0123456789', true],
    ['x_0a1b2c3d-4e5f-6789-abcd-ef0123456789', false],
    ['abcde_0a1b2c3d-4e5f-6789-abcd-ef0123456789', false],
    ['0a1b2c3d-4e5f-6789-abcd-ef012345678', false],
    ['The Harbour Tales', false],
  ])('%s', (text, idLike) => {
    expect(isIdLike(text)).toBe(idLike);
  });
});

describe('in a zone with daylight saving (Berlin: 29 March has 23 hours, 25 October 25)', () => {
  const at = (iso: string) => Date.parse(iso);
  // The 25th is inactive on purpose: the streak has to start from yesterday. At 23:30 on that
  // 25-hour day, going back 24 hours lands on 00:30 of the same date, which would find 0 seconds
  // and end the run at once.
  const autumn = { '2026-10-23': 60, '2026-10-24': 60, '2026-10-25': 0 };
  const spring = { '2026-03-28': 60, '2026-03-29': 60, '2026-03-30': 60 };
  // One second per date, so the month's sum tells how many of its 30 steps landed on a date in
  // October.
  const october = Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`2026-10-${String(i + 1).padStart(2, '0')}`, 1]));
  // Half past midnight after the 23-hour day: 24 hours earlier it was 23:30 on the 28th, so a step
  // in hours would skip the 29th entirely.
  const springMonday = at('2026-03-30T00:30:00+02:00');
  // Each case: the call, and what a calendar-day count gives (24-hour steps give another answer).
  const cases: Array<[string, ZoneCall, unknown]> = [
    ['yesterday, just after the 23-hour day', ['dayKeyBefore', springMonday, 1], '2026-03-29'],
    ['yesterday, late on the 23-hour day', ['dayKeyBefore', at('2026-03-29T23:30:00+02:00'), 1], '2026-03-28'],
    ['yesterday, late on the 25-hour day', ['dayKeyBefore', at('2026-10-25T23:30:00+01:00'), 1], '2026-10-24'],
    ['two days back, after the 25-hour day', ['dayKeyBefore', at('2026-10-26T00:30:00+01:00'), 2], '2026-10-24'],
    ['a run ending yesterday, late on the 25-hour day', ['currentStreak', autumn, at('2026-10-25T23:30:00+01:00')], 2],
    ['a run across the spring change, to today', ['currentStreak', spring, springMonday], 3],
    ['the longest run across the spring change', ['longestStreak', spring], 3],
    ['the rolling month: 30 dates across the autumn change', ['monthSeconds', october, at('2026-10-30T23:30:00+01:00')], 30],
    ['the day of the year before 01:00 in summer time', ['dayOfYear', at('2026-06-15T00:30:00+02:00')], 166],
    ['the day of the year on the spring change', ['dayOfYear', at('2026-03-29T00:30:00+01:00')], 88],
  ];
  let results: unknown[] = [];
  beforeAll(async () => {
    // The chart call is appended after the cases, so each case keeps its own index in `results`
    // and the chart's answer is the last entry.
    results = await callInZone('Europe/Berlin', 'src/utils/listening_days.ts', [...cases.map((c) => c[1]), ['lastNDays', {}, 3, springMonday]]);
  });

  // The table is built while the tests are being collected, before `beforeAll` has filled
  // `results`. It therefore carries the index, and the answer is looked up only when the test
  // runs.
  it.each(cases.map((c, i) => [c[0], i, c[2]] as const))('%s', (_name, i, expected) => {
    expect(results[i]).toEqual(expected);
  });

  it('the chart keeps the 23-hour day', () => {
    expect((results.at(-1) as Array<{ dateKey: string }>).map((d) => d.dateKey)).toEqual(['2026-03-28', '2026-03-29', '2026-03-30']);
  });
});
