/*
 * Checks that `calendarDaysBetween` counts changes of the local date and not elapsed hours. The
 * calls run through `callInZone` under Berlin time, and their answers are matched to the cases by
 * index.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callInZone, type ZoneCall } from '../../test/support/in_zone';

// Times in Berlin, whose zone has daylight saving: 23-hour days on 31 March 2024 and 29 March 2026, a 25-hour one on 25 October 2026.
const at = (iso: string) => Date.parse(iso);

describe('calendar days between local dates, in a zone with daylight saving', () => {
  // The instants are chosen so that dividing by 24 hours goes wrong. From 23:30 on 28 March to
  // 00:30 on 30 March 2026 exactly 24 hours pass, yet the answer is 2; the October case spans over
  // eight 24-hour periods but only 7 dates.
  const cases: Array<[string, ZoneCall, unknown]> = [
    ['the same date across the 23-hour day itself', ['calendarDaysBetween', Date.UTC(2024, 2, 30, 23, 30), Date.UTC(2024, 2, 31, 21, 0)], 0],
    ['seven dates in six 24-hour periods', ['calendarDaysBetween', Date.UTC(2024, 2, 24, 23, 30), Date.UTC(2024, 2, 31, 22, 10)], 7],
    ['two calendar days over the 23-hour day', ['calendarDaysBetween', at('2026-03-28T23:30:00+01:00'), at('2026-03-30T00:30:00+02:00')], 2],
    ['seven calendar days over the 25-hour day', ['calendarDaysBetween', at('2026-10-24T00:10:00+02:00'), at('2026-10-31T23:50:00+01:00')], 7],
    ['fourteen days over the spring change', ['calendarDaysBetween', at('2026-03-20T23:30:00+01:00'), at('2026-04-03T00:30:00+02:00')], 14],
    ['backwards is negative', ['calendarDaysBetween', at('2026-06-10T00:30:00+02:00'), at('2026-06-08T23:30:00+02:00')], -2],
  ];
  let results: unknown[] = [];
  beforeAll(async () => {
    results = await callInZone('Europe/Berlin', 'src/utils/local_date.ts', cases.map((c) => c[1]));
  });

  it.each(cases.map((c, i) => [c[0], i, c[2]] as const))('%s', (_name, i, expected) => {
    expect(results[i]).toEqual(expected);
  });
});
