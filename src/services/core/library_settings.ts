import {
  boolSetting,
  doubleSetting,
  intSetting,
  listSetting,
  notifySettingsChanged,
  optionalIntSetting,
  readSetting,
  removeSetting,
  storeSetting,
  stringSetting,
} from './settings_catalogue';

/** Library screen, sheet, statistics and reader settings (scoped). */
export const librarySettings = {
  LibraryTab: intSetting('libraryTab', 0),
  LibrarySort: stringSetting('librarySort', 'recentlyAdded'),
  LibrarySortAsc: boolSetting('librarySortAsc', false),
  LibraryFilter: stringSetting('libraryFilter', 'none'),
  CollapseSeries: boolSetting('collapseSeries', false, { notifies: true }),
  HideEbookOnly: boolSetting('hideEbookOnly', false, { notifies: true }),
  SeriesSort: stringSetting('seriesSort', 'alphabetical'),
  SeriesSortAsc: boolSetting('seriesSortAsc', true),
  LibrarySeriesFilter: stringSetting('librarySeriesFilter', 'none'),
  AuthorSort: stringSetting('authorSort', 'alphabetical'),
  AuthorSortAsc: boolSetting('authorSortAsc', true),
  NarratorSort: stringSetting('narratorSort', 'alphabetical'),
  NarratorSortAsc: boolSetting('narratorSortAsc', true),
  PodcastSort: stringSetting('podcastSort', 'recentlyAdded'),
  PodcastSortAsc: boolSetting('podcastSortAsc', false),
  ListsSort: stringSetting('listsSort', 'alphabetical'),
  ListsSortAsc: boolSetting('listsSortAsc', true),

  SheetGridView: boolSetting('sheetGridView', false),
  SheetCollapseSeries: boolSetting('sheetCollapseSeries', true),
  CollapseBookSeries: boolSetting('collapseBookSeries', false),
  SectionGridView: boolSetting('sectionGridView', false),
  BookmarkSort: stringSetting('bookmarkSort', 'newest'),
  UpcomingReleasesSortByDate: boolSetting('upcomingReleasesSortByDate', false),

  StatsGoalType: stringSetting('stats_goal_type', 'off', { notifies: true }),
  StatsGoalMinutes: intSetting('stats_goal_minutes', 30, { notifies: true }),
  StatsBookGoal: intSetting('stats_book_goal', 0, { notifies: true }),
  StatsChartRange: intSetting('stats_chart_range', 7, { notifies: true }),
  // "heatmap" was a chart style of earlier versions.
  StatsChartStyle: stringSetting('stats_chart_style', 'bar', {
    notifies: true,
    legacy: (v) => (v === 'heatmap' ? 'bar' : v),
  }),
  StatsHiddenSections: listSetting('stats_hidden_sections', { notifies: true }),
  StatsSectionOrder: listSetting('stats_section_order', { notifies: true }),

  EreaderVolumeNav: stringSetting('ereaderVolumeNav', 'off', { notifies: true }),
  EreaderVolumeNavWhilePlaying: boolSetting('ereaderVolumeNavWhilePlaying', false, { notifies: true }),
};

/** Library settings with a reader only, or a writer that takes an absent value. */
export const librarySpecialSettings = {
  LibraryGenreFilter: stringSetting('libraryGenreFilter', ''),
  LibraryTagFilter: stringSetting('libraryTagFilter', ''),
  /** Added to by the progress sync; reset here. */
  StatsTimeSaved: doubleSetting('stats_time_saved', 0.0),
  StatsTimeSavedSince: optionalIntSetting('stats_time_saved_since'),
};

/** The parts of an item the ebook-only test looks at; any library item fits. */
export interface EbookOnlyProbe {
  readonly mediaType?: unknown;
  readonly media?: unknown;
}

const s = librarySpecialSettings;

function isMissingOrEmptyList(v: unknown): boolean {
  return v === undefined || v === null || (Array.isArray(v) && v.length === 0);
}

export const libraryOperations = {
  getLibraryGenreFilter: (): string => readSetting(s.LibraryGenreFilter),
  setLibraryGenreFilter: (genre?: string | null): Promise<void> => storeSetting(s.LibraryGenreFilter, genre ?? ''),
  getLibraryTagFilter: (): string => readSetting(s.LibraryTagFilter),
  setLibraryTagFilter: (tag?: string | null): Promise<void> => storeSetting(s.LibraryTagFilter, tag ?? ''),

  getStatsTimeSaved: (): number => readSetting(s.StatsTimeSaved),

  getStatsTimeSavedSince(): Date | undefined {
    const ms = readSetting(s.StatsTimeSavedSince);
    return ms === undefined ? undefined : new Date(ms);
  },

  async resetStatsTimeSaved(): Promise<void> {
    await removeSetting(s.StatsTimeSaved);
    await removeSetting(s.StatsTimeSavedSince);
    notifySettingsChanged();
  },

  /** True for an item without any audio (never for a podcast). */
  isEbookOnly(item: EbookOnlyProbe): boolean {
    if (item.mediaType === 'podcast') return false;
    const media = (typeof item.media === 'object' && item.media !== null ? item.media : {}) as Record<string, unknown>;
    const duration = media.duration;
    if (typeof duration === 'number' && duration > 0) return false;
    if (!isMissingOrEmptyList(media.audioFiles)) return false;
    if (!isMissingOrEmptyList(media.tracks)) return false;
    const n = media.numAudioFiles;
    if (typeof n === 'number' && n >= 1) return false;
    return true;
  },
};
