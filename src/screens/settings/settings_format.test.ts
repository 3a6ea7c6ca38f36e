/*
 * Checks the functions behind the settings rows with tables of inputs and expected results, so a
 * new edge case is usually one more row. Texts are compared in English through one shared
 * localizations object, so a changed English message fails here just as changed logic does. The
 * other cases fix the rules for stored and typed values: rounding and clamping, merging of queue
 * modes, repair of a stored section order, and null for input that is refused. The section cases
 * also check that the inputs are left as they were.
 */
import { describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import { AutoRewindSettings } from '../../services/core/player_settings';
import {
  coverShapeChoices,
  episodeNotifLabel,
  formatBytes,
  mergedQueueMode,
  mergedStatsOrder,
  moveStatsSection,
  parseBookGoal,
  parseGoalMinutes,
  queueModeChange,
  restorePreview,
  rewindLabel,
  rewindPauseLabel,
  rewindAmountLabel,
  rewindPreviews,
  roundSpeed,
  serverLabel,
  STATS_SECTION_IDS,
  statsMinutesLabel,
  toggleHiddenSection,
  versionText,
} from './settings_format';

const l10n = englishLocalizations();

describe('labels and formats of the settings rows', () => {
  // The unit follows from the raw byte count, before rounding. 1,073,741,823 is one byte short of
  // a gigabyte, so it stays in MB and rounds up to 1024.0.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_572_864, '1.5 MB'],
    [1_073_741_824, '1.00 GB'],
    [1_073_741_823, '1024.0 MB'],
    [3_221_225_472, '3.00 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // There is no hour unit here: 7200 / 60 is 120 whole minutes. The seconds part appears only when
  // the division leaves a remainder, as 90 does.
  it.each([
    [0, 'Off'],
    [45, '45s'],
    [60, '1m'],
    [90, '1m 30s'],
    [7200, '120m'],
  ])('a rewind on sleep of %i s reads %s', (seconds, text) => {
    expect(rewindLabel(l10n, seconds)).toBe(text);
  });

  it.each([
    [false, 'Square'],
    [true, 'Rectangle'],
  ])('the cover-shape sheet with the global rectangle switch %s: no override naming %s, then square, then rectangle', (globalRect, shape) => {
    expect(coverShapeChoices(l10n, globalRect)).toEqual([
      { value: 'default', label: 'Default', subtitle: shape },
      { value: 'square', label: 'Square' },
      { value: 'rect', label: 'Rectangle' },
    ]);
  });

  // Exactly 60 has a message of its own; longer intervals are floored to whole hours, so 180 / 60
  // gives 3.
  it.each([
    [0, 'Off'],
    [15, 'Every 15 minutes'],
    [60, 'Every hour'],
    [180, 'Every 3 hours'],
    [1440, 'Every 24 hours'],
  ])('a check interval of %i minutes reads %s', (minutes, text) => {
    expect(episodeNotifLabel(l10n, minutes)).toBe(text);
  });

  // Unlike the rewind label, the hour form keeps a zero minute part, so 60 reads "1h 0m".
  it.each([
    [5, '5m'],
    [30, '30m'],
    [59, '59m'],
    [60, '1h 0m'],
    [95, '1h 35m'],
  ])('a goal of %i minutes reads %s', (minutes, text) => {
    expect(statsMinutesLabel(l10n, minutes)).toBe(text);
  });

  // Only the scheme, in either letter case, and the slashes at the end go. Port and path stay,
  // because they are part of what tells two servers apart.
  it.each([
    ['https://media.example.org/', 'media.example.org'],
    ['HTTP://10.0.0.2:13378//', '10.0.0.2:13378'],
    ['https://media.example.org/velk', 'media.example.org/velk'],
    [null, ''],
  ])('the server %s shows as %s', (url, shown) => {
    expect(serverLabel(url)).toBe(shown);
  });

  it('joins version and build only when there is a build', () => {
    expect(versionText('1.4.0', '12')).toBe('1.4.0+12');
    expect(versionText('1.4.0', '')).toBe('1.4.0');
  });
});

describe('default speed', () => {
  // Rounding comes first, then the clamp: 1.2749 × 20 = 25.498, which rounds to 25, and 25 / 20 =
  // 1.25. The last row rounds to 0.3 and is then raised to the minimum of 0.5.
  it.each([
    [1.2749, 1.25],
    [3.0 + 0.05, 3.0],
    [0.5 - 0.05, 0.5],
    [1.0 + 0.05, 1.05],
    [0.1 + 0.2, 0.5],
  ])('%f becomes %f', (raw, stored) => {
    // Steps of 0.05 mostly have no exact binary form, hence the tolerance.
    expect(roundSpeed(raw)).toBeCloseTo(stored, 10);
  });
});

describe('queue modes', () => {
  // "collection" is not in the ranked list, so it counts as the lowest rank and the merged mode is
  // off, even beside "auto_next".
  it.each([
    ['manual', 'auto_next', 'manual'],
    ['auto_next', 'off', 'off'],
    ['auto_next', 'playlist', 'playlist'],
    ['collection', 'auto_next', 'off'],
    ['auto_next', 'auto_next', 'auto_next'],
  ])('books %s and podcasts %s merge to %s', (book, podcast, merged) => {
    expect(mergedQueueMode(book, podcast)).toBe(merged);
  });

  const state = (book: string, podcast: string, playlistId?: string) => ({ book, podcast, playlistId });
  // The last row has no playlist to play from, so playlist mode gives null and nothing is to be
  // written.
  it.each([
    ['book', 'manual', state('off', 'auto_next'), { book: 'manual', podcast: 'auto_next' }],
    ['podcast', 'off', state('manual', 'auto_next'), { book: 'manual', podcast: 'off' }],
    ['merged', 'auto_next', state('manual', 'off'), { book: 'auto_next', podcast: 'auto_next' }],
    // Leaving playlist mode from one selector leaves it for both.
    ['book', 'manual', state('playlist', 'playlist', 'pl1'), { book: 'manual', podcast: 'manual' }],
    ['podcast', 'off', state('playlist', 'playlist', 'pl1'), { book: 'off', podcast: 'off' }],
    ['book', 'playlist', state('off', 'manual', 'pl1'), { book: 'playlist', podcast: 'playlist', playlistId: 'pl1' }],
    ['merged', 'playlist', state('off', 'manual'), null],
  ] as const)('%s choosing %s', (kind, mode, current, change) => {
    expect(queueModeChange(kind, mode, current)).toEqual(change);
  });
});

describe('rewind previews', () => {
  const record = (delay: number) => new AutoRewindSettings({ enabled: true, min: 1, max: 30, delay, chapterBarrier: false, sessionStartRewind: false });

  // Sample pauses not longer than the delay drop out: 45 removes 30 and leaves five rows, while 10
  // keeps all four samples and gives six.
  it.each([
    [0, [0, 30, 120, 600, 1800, 3600]],
    [45, [45, 120, 600, 1800, 3600]],
    [10, [10, 30, 120, 600, 1800, 3600]],
  ])('a delay of %i s shows the pauses %j', (delay, pauses) => {
    expect(rewindPreviews(record(delay)).map((p) => p.pause)).toEqual(pauses);
  });

  it('grows with the pause up to the maximum, and names the rows', () => {
    const rows = rewindPreviews(record(0));
    const rewinds = rows.map((r) => r.rewind);
    // The copy matters, since sort works in place and would otherwise compare the array with
    // itself.
    expect([...rewinds].sort((a, b) => a - b)).toEqual(rewinds);
    expect(rows.at(-1)!.rewind).toBeCloseTo(30, 5);
    expect(rows.map((r) => rewindPauseLabel(l10n, r.pause))).toEqual(['Instant', '30s pause', '2 min pause', '10 min pause', '30 min pause', '1 hr pause']);
    // The amounts fit a straight line from 1 s at no pause to 30 s at one hour: 1800 s is halfway,
    // so 1 + 29 × 0.5 = 15.5.
    expect(rows.map((r) => rewindAmountLabel(l10n, r.rewind))).toEqual(['1.0', '1.2', '2.0', '5.8', '15.5', '30.0'].map((x) => `→ ${x}s rewind`));
  });
});

describe('typed goals', () => {
  // "1e3" and "1.5" are refused although Number would accept them, because only digits pass.
  // "1:60" fails on its minutes part, and "24:00" is 24 × 60 = 1440, exactly the cap.
  it.each([
    ['45', 45],
    [' 1:30 ', 90],
    ['0:05', 5],
    ['2000', 1440],
    ['24:00', 1440],
    ['0', null],
    ['', null],
    ['12abc', null],
    ['1e3', null],
    ['1.5', null],
    ['-5', null],
    ['1:60', null],
    ['1:2:3', null],
    ['a:10', null],
  ])('"%s" as minutes is %s', (text, minutes) => {
    expect(parseGoalMinutes(text)).toBe(minutes);
  });

  // Zero is a valid book goal, whereas the minutes parser turns it into null.
  it.each([
    ['0', 0],
    [' 12 ', 12],
    ['900', 500],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
    ['', null],
  ])('"%s" as a book goal is %s', (text, books) => {
    expect(parseBookGoal(text)).toBe(books);
  });
});

describe('statistics sections', () => {
  // Unknown ids such as "gone" are dropped, and missing sections follow in default order, so an
  // old or partial stored list still shows all nine.
  it.each([
    [[], [...STATS_SECTION_IDS]],
    [['chart', 'hero'], ['chart', 'hero', 'goals', 'periods', 'activity', 'heatmap', 'dayofweek', 'top', 'yearreview']],
    [['top', 'gone', 'hero'], ['top', 'hero', 'goals', 'periods', 'activity', 'chart', 'heatmap', 'dayofweek', 'yearreview']],
  ])('the stored order %j shows %j', (stored, shown) => {
    expect(mergedStatsOrder(stored)).toEqual(shown);
  });

  it('moves a row to its final place, and keeps all nine', () => {
    const order = mergedStatsOrder([]);
    // The first row dropped past the second: the two swap.
    expect(moveStatsSection(order, 0, 1).slice(0, 3)).toEqual(['goals', 'hero', 'periods']);
    // The third row dropped at the top.
    expect(moveStatsSection(order, 2, 0).slice(0, 3)).toEqual(['periods', 'hero', 'goals']);
    // Sets ignore order, so this checks only that the move loses no section.
    expect(new Set(moveStatsSection(order, 8, 3))).toEqual(new Set(STATS_SECTION_IDS));
    // The earlier moves must not have changed the array they were given.
    expect(order).toEqual([...STATS_SECTION_IDS]);
  });

  it('hides and shows again without touching the set it was given', () => {
    const none = new Set<string>();
    const once = toggleHiddenSection(none, 'top');
    expect([...once]).toEqual(['top']);
    expect([...toggleHiddenSection(once, 'top')]).toEqual([]);
    expect(none.size).toBe(0);
  });
});

describe('restore preview', () => {
  // The timestamps carry no zone, so they parse as local time and give the same calendar day
  // wherever the test runs. An unparsable date is left out along with its separator.
  it.each([
    [{ version: 3, appVersion: '2.1.0', createdAt: '2025-03-14T10:00:00.000' }, 'From Velk v2.1.0 · 3/14/2025'],
    [{ version: 3, appVersion: '2.1.0', createdAt: 'yesterday' }, 'From Velk v2.1.0'],
    [{ version: 3, createdAt: '2025-03-14T10:00:00.000' }, '3/14/2025'],
    [{ version: 3 }, ''],
  ])('%j has the details line "%s"', (doc, details) => {
    expect(restorePreview(l10n, doc).details).toBe(details);
  });

  // The string "x" has a length too, but only a real array is counted.
  it('counts accounts and shows the headers chip for an empty object too', () => {
    expect(restorePreview(l10n, { version: 3, accounts: [{}, {}], customHeaders: {} })).toMatchObject({ accountCount: 2, showHeaders: true });
    expect(restorePreview(l10n, { version: 3, accounts: 'x', customHeaders: null })).toMatchObject({ accountCount: 0, showHeaders: false });
  });
});
