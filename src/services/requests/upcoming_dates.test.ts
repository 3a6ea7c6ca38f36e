/*
 * Checks how a release date is sorted against a given moment and how titles and ownership are
 * matched. The date cases are rows holding a call and its expected answer: one batch runs them for
 * a Berlin zone before the tests start, and each test then picks its answer by row number. The
 * other tests call the functions directly, in whatever zone the test process has.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callInZone, type ZoneCall } from '../../../test/support/in_zone';
import { isOwnedBook, normalizeTitle, parseReleaseDate } from './upcoming_dates';

// Times in Berlin, whose zone has daylight saving: a 23-hour day on 29 March, a 25-hour one on 25 October.
const at = (iso: string) => Date.parse(iso);

describe('release dates against now, in a zone with daylight saving', () => {
  // The instants carry their own offsets, so they name the same moment in any zone. What depends
  // on the zone is the local midnight a date such as 2026-06-10 stands for, and the count of
  // calendar days back from now.
  const cases: Array<[string, ZoneCall, unknown]> = [
    ['today', ['releaseKind', '2026-06-10', at('2026-06-10T12:00:00+02:00')], 'recent'],
    ['today, just after midnight', ['releaseKind', '2026-06-10', at('2026-06-10T00:01:00+02:00')], 'recent'],
    ['tomorrow', ['releaseKind', '2026-06-11', at('2026-06-10T23:59:00+02:00')], 'upcoming'],
    ['in the year +5', ['releaseKind', '2031-12-31', at('2026-06-10T12:00:00+02:00')], 'upcoming'],
    ['in the year +6', ['releaseKind', '2032-01-01', at('2026-06-10T12:00:00+02:00')], 'none'],
    ['30 days back', ['releaseKind', '2026-05-11', at('2026-06-10T23:59:00+02:00')], 'recent'],
    ['31 days back', ['releaseKind', '2026-05-10', at('2026-06-10T00:01:00+02:00')], 'none'],
    // 30 calendar days with the 23-hour day among them: fewer than 30 times 24 hours.
    ['30 days back over the spring change, early in the day', ['releaseKind', '2026-03-16', at('2026-04-15T00:30:00+02:00')], 'recent'],
    ['31 days back over the spring change, early in the day', ['releaseKind', '2026-03-15', at('2026-04-15T00:30:00+02:00')], 'none'],
    // 30 calendar days with the 25-hour day among them: more than 30 times 24 hours.
    ['30 days back over the autumn change, late in the day', ['releaseKind', '2026-10-11', at('2026-11-10T23:30:00+01:00')], 'recent'],
    ['31 days back over the autumn change, early in the day', ['releaseKind', '2026-10-10', at('2026-11-10T00:10:00+01:00')], 'none'],
    ['not a date', ['releaseKind', 'soon', at('2026-06-10T12:00:00+02:00')], 'none'],
    ['a day that does not exist', ['releaseKind', '2026-02-30', at('2026-02-10T12:00:00+01:00')], 'none'],
    ['empty', ['releaseKind', '', at('2026-06-10T12:00:00+02:00')], 'none'],
  ];
  // Filled in the order of the rows. The test table is built before beforeAll runs, so a row can
  // carry its index but not yet its answer.
  let results: unknown[] = [];
  beforeAll(async () => {
    results = await callInZone('Europe/Berlin', 'src/services/requests/upcoming_dates.ts', cases.map((c) => c[1]));
  });

  it.each(cases.map((c, i) => [c[0], i, c[2]] as const))('%s', (_name, i, expected) => {
    expect(results[i]).toEqual(expected);
  });

  it('reads a date without a time as local midnight', () => {
    // Both sides use the local zone, so this holds wherever the tests run. Date.parse on the bare
    // date would give midnight UTC instead.
    expect(parseReleaseDate('2026-07-04')!.getTime()).toBe(new Date(2026, 6, 4).getTime());
  });
});

describe('title normalisation and ownership', () => {
  // Round brackets go with their contents, while square ones become blanks and leave their words.
  // An accented letter is outside a-z, so it turns into a blank that is trimmed at the end of
  // "Café".
  it.each([
    ['The Book (Unabridged)', 'the book'],
    ['the book!', 'the book'],
    ['The Glass Road (Unabridged)', 'the glass road'],
    ['The Glass Road: Part One [Book 1]', 'the glass road part one book 1'],
    ['The Glass Road Part One Book 1', 'the glass road part one book 1'],
    ['Café', 'caf'],
    ['Cafè', 'caf'],
    ['?!… (Dramatised)', ''],
    ['  Two   (a) (b)  Spaces ', 'two spaces'],
  ])('%j normalises to %j', (title, normal) => {
    expect(normalizeTitle(title)).toBe(normal);
  });

  it.each([
    ['its own ASIN', { asin: 'B1', title: 'X' }, true],
    ['an ASIN of its position', { asin: 'B9', allAsins: ['B8', 'B2'], title: 'X' }, true],
    ['its title in another form', { asin: 'B9', title: 'The Book!' }, true],
    ['a title of only punctuation', { asin: 'B9', title: '?!' }, false],
    ['nothing in common', { asin: 'B9', title: 'Other' }, false],
  ])('a catalogue book is owned by %s: %s', (_n, book, owned) => {
    // No library title is "X", so the first two rows can pass through the ASINs alone. "!!" and
    // "?!" both reduce to an empty title, which must not count as a match.
    expect(isOwnedBook(book, ['The Book (Unabridged)', '!!'], new Set(['B1', 'B2']))).toBe(owned);
  });
});
