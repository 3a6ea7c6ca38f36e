/*
 * Pins down the texts, order and addresses behind the upcoming views: runtimes, dates, cache ages,
 * the summary line, the date-sorted list, store and calendar links and marketplace names. The
 * English catalogue is loaded once before the tests and shared through one variable, so the
 * expected texts are the English ones. Plain values go in and exact results are compared; no
 * screen is drawn.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { completeCatalogue, englishLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { UpcomingSeriesResult } from '../../services/requests/upcoming_series_result';
import { outsideRegionLabels, regionLabel } from './outside_regions';
import { deviceCalendarUrl, releaseEvent, storePageUrl, webCalendarUrl } from './book_links';
import { buildDateSortedList, cacheAgeLabel, formatBookDate, formatRuntime, formatUpcomingDate, upcomingSummary } from './upcoming_format';

/**
 * Filled in beforeAll, so test bodies can read it but the it.each tables cannot: those are
 * evaluated while the tests are still being collected.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  await completeCatalogue();
  l10n = englishLocalizations();
});

describe('runtime and date texts', () => {
  it.each([
    [125, '2h 5m'],
    [125.7, '2h 5m'],
    [120, '2h'],
    [60, '1h'],
    [61, '1h 1m'],
    [59, '59m'],
    [45, '45m'],
    [0.5, ''],
    [0, ''],
    ['90', ''],
    [undefined, ''],
  ])('a runtime of %j minutes reads %j', (minutes, text) => {
    // Fractions are cut off first, so 125.7 becomes 125, which is 2 hours and 5 minutes, and 0.5
    // becomes 0 and gives no text. A number held in a string counts as no runtime.
    expect(formatRuntime(l10n, minutes)).toBe(text);
  });

  it.each([
    ['2025-03-05', 'Mar 5, 2025'],
    ['2026-12-31', 'Dec 31, 2026'],
    ['sometime', 'sometime'],
  ])('%s is shown as %s', (date, text) => {
    expect(formatBookDate(date)).toBe(text);
    // One formatter has fixed English month names and the other takes them from the catalogue, so
    // they agree here because the catalogue is English.
    expect(formatUpcomingDate(l10n, date)).toBe(text);
  });

  it.each([
    [0, '(scanned today)'],
    [1, '(scanned yesterday)'],
    [20, '(scanned 20 days ago)'],
  ])('a cache %i days old is labelled %s', (days, label) => {
    expect(cacheAgeLabel(l10n, days)).toBe(label);
  });
});

/**
 * Builds a result from release dates alone. The ASIN tells where a book came from: 'Au1' is the
 * second upcoming book of series A.
 */
const series = (name: string, upcoming: string[], recent: string[]): UpcomingSeriesResult => ({
  seriesId: '',
  seriesName: name,
  seriesAsin: '',
  upcomingBooks: upcoming.map((d, i) => ({ asin: `${name}u${i}`, releaseDate: d })),
  recentBooks: recent.map((d, i) => ({ asin: `${name}r${i}`, releaseDate: d, _owned: false })),
});

describe('the views of the results', () => {
  it.each([
    [[series('A', ['2026-07-01'], ['2026-06-01']), series('B', ['2026-08-01'], [])], '2 upcoming, 1 recent across 2 series'],
    [[series('A', [], ['2026-06-01'])], '1 recent across 1 series'],
    [[], 'No upcoming or recent releases found'],
  ])('the summary of %#', (results, text) => {
    // A count of zero is left out of the line, not shown as 0.
    expect(upcomingSummary(l10n, results)).toBe(text);
  });

  it('lists every title by release date, unreadable dates last', () => {
    // 'later' cannot be read as a date, so Au1 sorts behind 1 September. The others interleave
    // across the series: June from A, July from B, September from A.
    const list = buildDateSortedList([series('A', ['2026-09-01', 'later'], ['2026-06-01']), series('B', ['2026-07-01'], [])]);
    expect(list.map((d) => [d.book.asin, d.isUpcoming, d.seriesName])).toEqual([
      ['Ar0', false, 'A'],
      ['Bu0', true, 'B'],
      ['Au0', true, 'A'],
      ['Au1', true, 'A'],
    ]);
  });
});

describe('the book menu addresses and the marketplaces', () => {
  it('builds the store page on the region host', () => {
    expect(storePageUrl('B0EMBER004', 'jp')).toBe('https://www.audible.co.jp/pd/B0EMBER004');
    // 'nl' is not among the listed marketplaces and falls back to the .com host.
    expect(storePageUrl('B0EMBER004', 'nl')).toBe('https://www.audible.com/pd/B0EMBER004');
  });

  it('builds the device and web calendar addresses of a release', () => {
    const e = releaseEvent('Night Harbour', 'Tides', '2026-07-04', 'New audiobook release in the Tides series')!;
    // Month 6 is July. The event runs from local midnight to 23:59 of the same day.
    expect(e.begin).toBe(new Date(2026, 6, 4).getTime());
    expect(e.end).toBe(new Date(2026, 6, 4, 23, 59).getTime());
    expect(deviceCalendarUrl(e)).toBe(`content://com.android.calendar/events?title=Night%20Harbour%20-%20Tides&description=New%20audiobook%20release%20in%20the%20Tides%20series&beginTime=${e.begin}&endTime=${e.end}&allDay=1`);
    expect(new URL(webCalendarUrl(e)).searchParams.get('dates')).toBe('20260704/20260704');
    expect(new URL(webCalendarUrl(e)).searchParams.get('text')).toBe('Night Harbour - Tides');
    expect(releaseEvent('X', 'Y', 'not a date', '')).toBeNull();
  });

  it('lists eleven marketplaces in order, and an unknown code in upper case', () => {
    expect([...outsideRegionLabels.keys()]).toEqual(['us', 'uk', 'au', 'ca', 'de', 'fr', 'it', 'es', 'jp', 'in', 'br']);
    expect(regionLabel('uk')).toBe('audible.co.uk (UK)');
    expect(regionLabel('nl')).toBe('NL');
  });
});
