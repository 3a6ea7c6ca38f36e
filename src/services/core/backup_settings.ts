/*
 * Turns the settings object of a backup into a list of deferred writes. A table pairs member names
 * with a reader and a setter; planSettings walks it, and an entry checks its value at once but
 * hands back the write as a function to run later. That split lets the caller reject a bad
 * document while the store is still untouched. The writes name no scope, so scoped ones land in
 * whichever scope is active when they run, which is why the import settles the accounts first.
 */
import type { JsonMap } from '../../utils/json_read';
import { readBool, readInt, readNumber, readNumbers, readString, readStrings } from './backup_document';
import { PlayerSettings } from './player_settings';
import { ScopedPrefs } from './scoped_prefs';

/*
 * The "settings" object of a restore document: one entry per setting, in the order the
 * restore writes them, each with the JSON type it requires and the catalogue writer it
 * goes through. Reading a document gives the list of writes; nothing is written here.
 */

export type Write = () => Promise<void>;

/**
 * The path is there for the error text: 30.5 in an integer member is reported as
 * "settings.forwardSkip must be an integer, not a real number".
 */
type Reader<T> = (v: unknown, path: string) => T;

interface SettingEntry {
  readonly name: string;
  /** The write this document asks for, or none. Throws when the value has the wrong type. */
  plan(settings: JsonMap): Write | undefined;
}

const path = (name: string) => `settings.${name}`;
/**
 * Null counts as not given and so leaves the stored value alone. False, 0 and an empty text do
 * count as given and go on to the reader.
 */
const given = (settings: JsonMap, name: string) => settings[name] !== undefined && settings[name] !== null;

/** A setting written when its value is present and not null. */
function entry<T>(name: string, read: Reader<T>, write: (v: T) => Promise<void>): SettingEntry {
  return {
    name,
    plan(settings) {
      if (!given(settings, name)) return undefined;
      // Read here and not inside the returned function: a wrong type has to throw while planning,
      // before any write has run.
      const v = read(settings[name], path(name));
      return () => write(v);
    },
  };
}

const bool = (name: string, write: (v: boolean) => Promise<void>) => entry(name, readBool, write);
/**
 * A fraction is refused, not rounded, so one 30.5 for forwardSkip fails the whole import.
 */
const int = (name: string, write: (v: number) => Promise<void>) => entry(name, readInt, write);
/**
 * Takes whole numbers as well: a defaultSpeed of 2 is accepted and ends up stored as a real.
 */
const num = (name: string, write: (v: number) => Promise<void>) => entry(name, readNumber, write);
const text = (name: string, write: (v: string) => Promise<void>) => entry(name, readString, write);

/** A list setting that is taken only when its value is a list; anything else is skipped. */
function listIfList<T>(name: string, read: Reader<T[]>, write: (v: T[]) => Promise<void>): SettingEntry {
  return {
    name,
    plan(settings) {
      // Null, a text or a plain object is skipped without an error, but a list with a bad element
      // still throws in read: '1,2' is ignored, while [1, '1.5'] fails the import. An empty list
      // passes this test and goes on to the reader.
      if (!Array.isArray(settings[name])) return undefined;
      const v = read(settings[name], path(name));
      return () => write(v);
    },
  };
}

/** Written on every restore: the stored mode, else the mode the older auto-play switches meant. */
const queueMode: SettingEntry = {
  name: 'queueMode',
  plan(settings) {
    // A null mode falls through to the switches. These are compared with true and not
    // type-checked, so a text such as 'true' there gives 'off' instead of an error. With {
    // queueMode: null, autoPlayNextPodcast: true } the result is 'auto_next'.
    const mode = given(settings, 'queueMode')
      ? readString(settings.queueMode, path('queueMode'))
      : settings.autoPlayNextBook === true || settings.autoPlayNextPodcast === true
        ? 'auto_next'
        : 'off';
    // There is no path that returns undefined, so even an empty settings object overwrites the
    // stored mode, with 'off'.
    return () => PlayerSettings.setQueueMode(mode);
  },
};

/** Older versions kept only a shake-to-reset switch. */
const shakeMode: SettingEntry = {
  name: 'shakeMode',
  plan(settings) {
    // The newer member wins. When it is given, the older switch is not looked at, so a wrong type
    // in that switch goes unnoticed.
    if (given(settings, 'shakeMode')) {
      const mode = readString(settings.shakeMode, path('shakeMode'));
      return () => PlayerSettings.setShakeMode(mode);
    }
    // With neither member given, the stored shake mode stays as it is.
    if (!given(settings, 'shakeToResetSleep')) return undefined;
    const reset = readBool(settings.shakeToResetSleep, path('shakeToResetSleep'));
    // The switch had two states: true becomes 'addTime' and false becomes 'off'. Any other mode
    // has to come from shakeMode itself.
    return () => PlayerSettings.setShakeMode(reset ? 'addTime' : 'off');
  },
};

/** Present with null clears the genre filter. */
const libraryGenreFilter: SettingEntry = {
  name: 'libraryGenreFilter',
  plan(settings) {
    // Tests for the key and not for a value, because null has a meaning here that given would
    // hide. Using given would make it impossible for a backup to clear the filter.
    if (!('libraryGenreFilter' in settings)) return undefined;
    const v = settings.libraryGenreFilter;
    const genre = v === null || v === undefined ? null : readString(v, path('libraryGenreFilter'));
    return () => PlayerSettings.setLibraryGenreFilter(genre);
  },
};

/** The collection queue has no catalogue writer of its own; its two keys are written as they are. */
const scopedText = (name: string) => text(name, (v) => ScopedPrefs.setString(name, v));

/**
 * The names are the member names in the file, and some differ from their setter's, as with
 * setOutsideRegion and setShowBookSiteButton. Renaming one makes existing backups lose that
 * setting without an error, since members no entry asks for are passed over. Setters are handed
 * over as bare functions and called without a receiver, so one that relied on this would break.
 * cardButtonOrder goes through entry, so a value that is not a list fails the import, while the
 * listIfList entries skip it.
 */
const SETTING_ENTRIES: readonly SettingEntry[] = [
  num('defaultSpeed', PlayerSettings.setDefaultSpeed),
  bool('wifiOnlyDownloads', PlayerSettings.setWifiOnlyDownloads),
  queueMode,
  text('bookQueueMode', PlayerSettings.setBookQueueMode),
  text('podcastQueueMode', PlayerSettings.setPodcastQueueMode),
  text('whenFinished', PlayerSettings.setWhenFinished),
  bool('showBookSlider', PlayerSettings.setShowBookSlider),
  bool('speedAdjustedTime', PlayerSettings.setSpeedAdjustedTime),
  int('forwardSkip', PlayerSettings.setForwardSkip),
  int('backSkip', PlayerSettings.setBackSkip),
  shakeMode,
  int('shakeAddMinutes', PlayerSettings.setShakeAddMinutes),
  text('shakeSensitivity', PlayerSettings.setShakeSensitivity),
  bool('resetSleepOnPause', PlayerSettings.setResetSleepOnPause),
  bool('sleepFadeOut', PlayerSettings.setSleepFadeOut),
  int('sleepFadeDuration', PlayerSettings.setSleepFadeDuration),
  bool('sleepChime', PlayerSettings.setSleepChime),
  num('sleepChimeVolume', PlayerSettings.setSleepChimeVolume),
  bool('hideEbookOnly', PlayerSettings.setHideEbookOnly),
  bool('collapseSeries', PlayerSettings.setCollapseSeries),
  text('librarySort', PlayerSettings.setLibrarySort),
  bool('librarySortAsc', PlayerSettings.setLibrarySortAsc),
  text('libraryFilter', PlayerSettings.setLibraryFilter),
  libraryGenreFilter,
  text('podcastSort', PlayerSettings.setPodcastSort),
  bool('podcastSortAsc', PlayerSettings.setPodcastSortAsc),
  bool('showGoodreadsButton', PlayerSettings.setShowBookSiteButton),
  bool('loggingEnabled', PlayerSettings.setLoggingEnabled),
  bool('fullScreenPlayer', PlayerSettings.setFullScreenPlayer),
  text('themeMode', PlayerSettings.setThemeMode),
  entry('cardButtonOrder', readStrings, PlayerSettings.setCardButtonOrder),
  int('rollingDownloadCount', PlayerSettings.setRollingDownloadCount),
  bool('rollingDownloadDeleteFinished', PlayerSettings.setRollingDownloadDeleteFinished),
  bool('queueAutoDownload', PlayerSettings.setQueueAutoDownload),
  bool('mergeVelkingLibraries', PlayerSettings.setMergeVelkingLibraries),
  bool('podcastTabEnabled', PlayerSettings.setPodcastTabEnabled),
  text('podcastTabLibraryId', PlayerSettings.setPodcastTabLibraryId),
  int('episodeNotifIntervalMinutes', PlayerSettings.setEpisodeNotifIntervalMinutes),
  int('maxConcurrentDownloads', PlayerSettings.setMaxConcurrentDownloads),
  text('colorSource', PlayerSettings.setColorSource),
  bool('flatBackground', PlayerSettings.setFlatBackground),
  int('manualSeedColor', PlayerSettings.setManualSeedColor),
  num('gradientIntensity', PlayerSettings.setGradientIntensity),
  bool('useColorEverywhere', PlayerSettings.setUseColorEverywhere),
  bool('snappyTransitions', PlayerSettings.setSnappyTransitions),
  text('bookmarkSort', PlayerSettings.setBookmarkSort),
  bool('autoDownloadOnStream', PlayerSettings.setAutoDownloadOnStream),
  bool('notificationChapterProgress', PlayerSettings.setNotificationChapterProgress),
  int('sleepTimerMinutes', PlayerSettings.setSleepTimerMinutes),
  int('sleepTimerChapters', PlayerSettings.setSleepTimerChapters),
  int('streamingCacheSizeMb', PlayerSettings.setStreamingCacheSizeMb),
  text('seriesSort', PlayerSettings.setSeriesSort),
  bool('seriesSortAsc', PlayerSettings.setSeriesSortAsc),
  text('authorSort', PlayerSettings.setAuthorSort),
  bool('authorSortAsc', PlayerSettings.setAuthorSortAsc),
  bool('trustAllCerts', PlayerSettings.setTrustAllCerts),
  bool('localServerEnabled', PlayerSettings.setLocalServerEnabled),
  text('localServerUrl', PlayerSettings.setLocalServerUrl),
  int('startScreen', PlayerSettings.setStartScreen),
  int('cardButtonVisibleCount', PlayerSettings.setCardButtonVisibleCount),
  bool('cardIconsOnly', PlayerSettings.setCardIconsOnly),
  bool('cardSingleRow', PlayerSettings.setCardSingleRow),
  bool('cardMoreInline', PlayerSettings.setCardMoreInline),
  bool('rectangleCovers', PlayerSettings.setRectangleCovers),
  bool('coverPlayButton', PlayerSettings.setCoverPlayButton),
  int('sleepRewindSeconds', PlayerSettings.setSleepRewindSeconds),
  int('sleepTimerTab', PlayerSettings.setSleepTimerTab),
  bool('sheetGridView', PlayerSettings.setSheetGridView),
  bool('sheetCollapseSeries', PlayerSettings.setSheetCollapseSeries),
  bool('skipChapterBarrier', PlayerSettings.setSkipChapterBarrier),
  bool('longSkipButtons', PlayerSettings.setLongSkipButtons),
  int('longForwardSkip', PlayerSettings.setLongForwardSkip),
  int('longBackSkip', PlayerSettings.setLongBackSkip),
  text('audibleRegion', PlayerSettings.setOutsideRegion),
  bool('upcomingReleasesSortByDate', PlayerSettings.setUpcomingReleasesSortByDate),
  text('libraryTagFilter', PlayerSettings.setLibraryTagFilter),
  text('librarySeriesFilter', PlayerSettings.setLibrarySeriesFilter),
  text('narratorSort', PlayerSettings.setNarratorSort),
  bool('narratorSortAsc', PlayerSettings.setNarratorSortAsc),
  bool('classicWording', PlayerSettings.setClassicWording),
  bool('sectionGridView', PlayerSettings.setSectionGridView),
  bool('collapseBookSeries', PlayerSettings.setCollapseBookSeries),
  bool('showExplicitBadge', PlayerSettings.setShowExplicitBadge),
  bool('includePreReleases', PlayerSettings.setIncludePreReleases),
  text('language', PlayerSettings.setLanguage),
  bool('showUpNextLabel', PlayerSettings.setShowUpNextLabel),
  text('queuePlaylistId', PlayerSettings.setQueuePlaylistId),
  scopedText('queueCollectionId'),
  scopedText('queueCollectionName'),
  int('coverSeedColor', PlayerSettings.setCoverSeedColor),
  listIfList('speedPresets', readNumbers, PlayerSettings.setSpeedPresets),
  text('cardBackground', PlayerSettings.setCardBackground),
  bool('lockSeekBar', PlayerSettings.setLockSeekBar),
  bool('mediaControlsSpeedBookmark', PlayerSettings.setMediaControlsSpeedBookmark),
  num('progressTextScale', PlayerSettings.setProgressTextScale),
  bool('lockPortrait', PlayerSettings.setLockPortrait),
  bool('autoSeriesDownloadDefault', PlayerSettings.setAutoSeriesDownloadDefault),
  text('statsGoalType', PlayerSettings.setStatsGoalType),
  int('statsGoalMinutes', PlayerSettings.setStatsGoalMinutes),
  int('statsBookGoal', PlayerSettings.setStatsBookGoal),
  text('statsChartStyle', PlayerSettings.setStatsChartStyle),
  int('statsChartRange', PlayerSettings.setStatsChartRange),
  listIfList('statsSectionOrder', readStrings, PlayerSettings.setStatsSectionOrder),
  listIfList('statsHiddenSections', readStrings, PlayerSettings.setStatsHiddenSections),
];

/** The writes of a "settings" object, in order; throws on the first value of the wrong type. */
export function planSettings(settings: JsonMap): Write[] {
  // Nothing collected here has run yet, so a throw halfway drops the earlier writes without
  // effect. An empty settings object yields exactly one write, the queue mode.
  const writes: Write[] = [];
  for (const e of SETTING_ENTRIES) {
    const w = e.plan(settings);
    if (w) writes.push(w);
  }
  // Table order is kept, and the import awaits the writes one by one in that order.
  return writes;
}
