/*
 * Checks the library, sheet, statistics and reader settings through PlayerSettings against an
 * in-memory store. A table drives the shared row check for each setting's key, type, default and
 * notification. The tests after it cover readers and writers that do more than pass a value
 * through: a replaced chart style, filters cleared to an empty string, the time-saved counter and
 * list defaults. The last group feeds small item objects to `isEbookOnly`, which needs no stored
 * settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dbl, freshPlatform, int, str } from '../../../test/support/memory';
import { UserAccountService } from '../connection/user_account_service';
import { PlayerSettings } from './player_settings';
import { checkRow, type Row } from './settings_test_support';

// The settings and account services hold state across tests, so both start afresh; each test then
// builds its own platform.
beforeEach(() => {
  PlayerSettings.resetForTests();
  UserAccountService.resetForTests();
});

/**
 * Columns are setting name, stored key, value type, default and whether a write notifies. Sort and
 * filter choices are silent here, while the statistics and reader rows notify, so a changed flag
 * in a definition shows up as a failing row.
 */
const rows: Row[] = [
  ['LibraryTab', 'libraryTab', 'int', 0, false],
  ['LibrarySort', 'librarySort', 'string', 'recentlyAdded', false],
  ['LibrarySortAsc', 'librarySortAsc', 'bool', false, false],
  ['LibraryFilter', 'libraryFilter', 'string', 'none', false],
  ['LibraryGenreFilter', 'libraryGenreFilter', 'string', '', false],
  ['LibraryTagFilter', 'libraryTagFilter', 'string', '', false],
  ['CollapseSeries', 'collapseSeries', 'bool', false, true],
  ['HideEbookOnly', 'hideEbookOnly', 'bool', false, true],
  ['SeriesSort', 'seriesSort', 'string', 'alphabetical', false],
  ['SeriesSortAsc', 'seriesSortAsc', 'bool', true, false],
  ['LibrarySeriesFilter', 'librarySeriesFilter', 'string', 'none', false],
  ['AuthorSort', 'authorSort', 'string', 'alphabetical', false],
  ['AuthorSortAsc', 'authorSortAsc', 'bool', true, false],
  ['NarratorSort', 'narratorSort', 'string', 'alphabetical', false],
  ['NarratorSortAsc', 'narratorSortAsc', 'bool', true, false],
  ['PodcastSort', 'podcastSort', 'string', 'recentlyAdded', false],
  ['PodcastSortAsc', 'podcastSortAsc', 'bool', false, false],
  ['ListsSort', 'listsSort', 'string', 'alphabetical', false],
  ['ListsSortAsc', 'listsSortAsc', 'bool', true, false],
  ['SheetGridView', 'sheetGridView', 'bool', false, false],
  ['SheetCollapseSeries', 'sheetCollapseSeries', 'bool', true, false],
  ['CollapseBookSeries', 'collapseBookSeries', 'bool', false, false],
  ['SectionGridView', 'sectionGridView', 'bool', false, false],
  ['BookmarkSort', 'bookmarkSort', 'string', 'newest', false],
  ['UpcomingReleasesSortByDate', 'upcomingReleasesSortByDate', 'bool', false, false],
  ['StatsGoalType', 'stats_goal_type', 'string', 'off', true],
  ['StatsGoalMinutes', 'stats_goal_minutes', 'int', 30, true],
  ['StatsBookGoal', 'stats_book_goal', 'int', 0, true],
  ['StatsChartRange', 'stats_chart_range', 'int', 7, true],
  ['StatsChartStyle', 'stats_chart_style', 'string', 'bar', true],
  ['StatsHiddenSections', 'stats_hidden_sections', 'stringList', [], true],
  ['StatsSectionOrder', 'stats_section_order', 'stringList', [], true],
  ['EreaderVolumeNav', 'ereaderVolumeNav', 'string', 'off', true],
  ['EreaderVolumeNavWhilePlaying', 'ereaderVolumeNavWhilePlaying', 'bool', false, true],
];

// The rest parameter gathers the spread columns back into one row for `checkRow`, while the same
// columns fill the title.
describe('library, sheet, statistics and reader settings table', () => {
  it.each(rows)('%s under "%s" (%s, default %s, notifies: %s)', (...row) => checkRow(row));
});

describe('special readers and writers', () => {
  it.each([
    ['heatmap', 'bar'],
    ['line', 'line'],
  ])('a stored chart style "%s" reads as "%s"', async (storedStyle, expected) => {
    const p = freshPlatform({ stats_chart_style: str(storedStyle) });
    expect(PlayerSettings.getStatsChartStyle()).toBe(expected);
    // The replacement happens on reading alone: 'heatmap' reads as 'bar', yet the stored text must
    // stay as it was.
    expect(p.prefs.getString('stats_chart_style')).toBe(storedStyle);
  });

  it('the genre and tag filters store an absent value as the empty string', async () => {
    // Both filters start with a value, so the empty strings below come from the writes and not
    // from the default. One writer gets no argument and the other null, which covers both forms of
    // absence.
    const p = freshPlatform({ libraryTagFilter: str('scifi'), libraryGenreFilter: str('Drama') });
    await PlayerSettings.setLibraryTagFilter();
    await PlayerSettings.setLibraryGenreFilter(null);
    expect(p.prefs.getString('libraryTagFilter')).toBe('');
    expect(p.prefs.getString('libraryGenreFilter')).toBe('');
    expect(PlayerSettings.getLibraryTagFilter()).toBe('');
  });

  it('the time-saved counter reads its stored values and resets with one notification', async () => {
    // Months count from 0, so 4 is May. The moment is stored as whole milliseconds and must come
    // back as a Date with the same `getTime`.
    const since = new Date(2024, 4, 1, 9, 30).getTime();
    const p = freshPlatform({ stats_time_saved: dbl(321.5), stats_time_saved_since: int(since) });
    expect(PlayerSettings.getStatsTimeSaved()).toBe(321.5);
    expect((PlayerSettings.getStatsTimeSavedSince())?.getTime()).toBe(since);
    let fired = 0;
    PlayerSettings.settingsChanged.addListener(() => fired++);
    await PlayerSettings.resetStatsTimeSaved();
    // The reset removes both entries instead of writing zeros, so the store ends up empty. The
    // total then reads as its default 0 and the start date as undefined.
    expect(p.prefs.keys()).toEqual([]);
    // Two entries change but listeners hear of it once, so they need not react to a half-finished
    // reset.
    expect(fired).toBe(1);
    expect(PlayerSettings.getStatsTimeSaved()).toBe(0);
    expect(PlayerSettings.getStatsTimeSavedSince()).toBeUndefined();
  });

  it('an edited empty default does not become the default of the next read', async () => {
    freshPlatform();
    // Pushing into the returned array imitates a caller that edits its result. If the reader
    // handed out one shared default array, the next read would contain 'goals'; the empty results
    // prove that each read is independent.
    (PlayerSettings.getStatsHiddenSections()).push('goals');
    (PlayerSettings.getStatsSectionOrder()).push('chart');
    expect(PlayerSettings.getStatsHiddenSections()).toEqual([]);
    expect(PlayerSettings.getStatsSectionOrder()).toEqual([]);
  });
});

describe('isEbookOnly', () => {
  // A single sign of audio is enough for false: a count of 1, a duration of 12.5, or one entry in
  // either list. Zeros, empty lists and missing or null media all count as no audio. A podcast
  // gives false even without audio, whereas an item with no media type is treated like a book.
  it.each([
    ['a book without media', { mediaType: 'book' }, true],
    ['a book with an empty media map', { mediaType: 'book', media: {} }, true],
    ['a book with only ebook data', { mediaType: 'book', media: { duration: 0, audioFiles: [], tracks: [], numAudioFiles: 0 } }, true],
    ['a book with a null media', { mediaType: 'book', media: null }, true],
    ['one audio file counted', { mediaType: 'book', media: { numAudioFiles: 1 } }, false],
    ['a duration', { mediaType: 'book', media: { duration: 12.5 } }, false],
    ['audio files', { mediaType: 'book', media: { audioFiles: [{}] } }, false],
    ['tracks', { mediaType: 'book', media: { tracks: [{}] } }, false],
    ['a podcast without audio', { mediaType: 'podcast' }, false],
    ['no media type', {}, true],
  ])('%s: %s', (_label, item, expected) => {
    expect(PlayerSettings.isEbookOnly(item)).toBe(expected);
  });
});
