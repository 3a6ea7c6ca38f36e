/*
 * Collects the stored settings into one plain object for the settings screen. loadMirror first
 * awaits the five asynchronous sources together, then reads the store's getters in one synchronous
 * run and builds the result. Both kinds of read go through a wrapper that logs a failure and
 * supplies a fallback, so one broken value does not keep the others from loading. A few values are
 * adapted on the way: theme and colour source are narrowed, section lists are copied, and version
 * and build are joined.
 */
import { debugPrint } from '../../platform/debug_print';
import { AutoRewindSettings, PlayerSettings } from '../../services/core/player_settings';
import { AutoSleepSettings } from '../../services/playback/auto_sleep_settings';
import { versionText } from './settings_format';
import { errorText } from '../../utils/error_text';

/** What the screen shows of every stored setting; the store stays the source of truth. */
export interface SettingsMirror {
  /**
   * Loaded as one record by AutoRewindSettings.load, so a failed read replaces all of its parts
   * together.
   */
  autoRewind: AutoRewindSettings;
  /**
   * Copied as the getter returns it; the mirror itself does no rounding or clamping.
   */
  defaultSpeed: number;
  wifiOnlyDownloads: boolean;
  autoDownloadOnStream: boolean;
  rollingDownloadCount: number;
  rollingDownloadDeleteFinished: boolean;
  showBookSlider: boolean;
  notificationChapterProgress: boolean;
  mediaControlsSpeedBookmark: boolean;
  lockSeekBar: boolean;
  speedAdjustedTime: boolean;
  forwardSkip: number;
  backSkip: number;
  skipChapterBarrier: boolean;
  longSkipButtons: boolean;
  longForwardSkip: number;
  longBackSkip: number;
  shakeMode: string;
  /**
   * Seconds; rewindLabel shows 0 as off.
   */
  sleepRewindSeconds: number;
  resetSleepOnPause: boolean;
  sleepFadeOut: boolean;
  sleepFadeDuration: number;
  sleepChime: boolean;
  /**
   * On a scale where chimeVolumeLabel treats 3.0 as full, so the initial 0.7 reads 23%, not 70%.
   */
  sleepChimeVolume: number;
  shakeAddMinutes: number;
  /**
   * One of SHAKE_SENSITIVITIES. An unknown string is kept here, and the label and index helpers
   * then treat it as medium.
   */
  shakeSensitivity: string;
  /**
   * Modes known to mergedQueueMode are off, manual, auto_next and playlist; another string ranks
   * as off when the two kinds are merged.
   */
  bookQueueMode: string;
  podcastQueueMode: string;
  /**
   * While this is undefined, queueModeChange answers null to a choice of playlist mode.
   */
  queuePlaylistId: string | undefined;
  queueAutoDownload: boolean;
  mergeVelkingLibrariesRaw: boolean;
  podcastTabEnabled: boolean;
  podcastTabLibraryId: string;
  /**
   * Zero or less means no checks are shown as set: episodeNotifLabel reads it as off.
   */
  episodeNotifIntervalMinutes: number;
  maxConcurrentDownloads: number;
  hideEbookOnly: boolean;
  showBookSiteButton: boolean;
  showExplicitBadge: boolean;
  loggingEnabled: boolean;
  fullScreenPlayer: boolean;
  lockPortrait: boolean;
  autoSeriesDownloadDefault: boolean;
  snappyTransitions: boolean;
  classicWording: boolean;
  rectangleCovers: boolean;
  coverPlayButton: boolean;
  cardBackground: string;
  progressTextScale: number;
  /**
   * Never "oled" when it comes from loadMirror, which turns that stored value into "dark".
   */
  themeMode: string;
  flatBackground: boolean;
  /**
   * loadMirror yields only "manual" or "dynamic" here; any other stored value becomes "dynamic".
   */
  colorSource: string;
  /**
   * A colour number in the same form as the THEME_PRESETS colours; the initial value equals the
   * "tincture" preset.
   */
  manualSeedColor: number;
  gradientIntensity: number;
  useColorEverywhere: boolean;
  /**
   * A code for languageName: en, de and zh have names of their own, and other values read as the
   * system default.
   */
  language: string;
  startScreen: number;
  statsGoalType: string;
  /**
   * parseGoalMinutes produces 1 to 1440 for a typed goal; a goal of zero is not expressible there.
   */
  statsGoalMinutes: number;
  /**
   * parseBookGoal produces 0 to 500, so here zero is a legal value.
   */
  statsBookGoal: number;
  statsChartStyle: string;
  statsChartRange: number;
  /**
   * The order as stored, which may be empty, partial or hold unknown ids. Pass it through
   * mergedStatsOrder before using positions, since moveStatsSection expects the merged list.
   */
  statsSectionOrder: string[];
  /**
   * Read-only on purpose: toggleHiddenSection returns a new set to put in its place.
   */
  statsHiddenSections: ReadonlySet<string>;
  streamingCacheSizeMb: number;
  localServerEnabled: boolean;
  localServerUrl: string;
  trustAllCerts: boolean;
  downloadLocationLabel: string;
  /**
   * Zero also results from a failed read, so it does not prove that nothing is downloaded.
   */
  downloadSizeBytes: number;
  /**
   * Zero when the estimate is null or fails, so check for it before dividing by the total.
   */
  storageTotalBytes: number;
  storageFreeBytes: number;
  autoSleep: AutoSleepSettings;
  /**
   * Version and build already joined by versionText, for example 1.4.0+12.
   */
  appVersion: string;
}

/**
 * Fallbacks for reads that fail, and a complete mirror in its own right. The autoRewind and
 * autoSleep instances are handed out by reference after a failure, so changing one in place would
 * also change the defaults for later loads. A new field in SettingsMirror needs a value here and a
 * read in loadMirror.
 */
export const INITIAL_MIRROR: SettingsMirror = {
  autoRewind: new AutoRewindSettings({ enabled: true, min: 1.0, max: 30.0, delay: 0.0, chapterBarrier: false, sessionStartRewind: false }),
  defaultSpeed: 1.0,
  wifiOnlyDownloads: false,
  autoDownloadOnStream: false,
  rollingDownloadCount: 3,
  rollingDownloadDeleteFinished: false,
  showBookSlider: false,
  notificationChapterProgress: false,
  mediaControlsSpeedBookmark: false,
  lockSeekBar: false,
  speedAdjustedTime: true,
  forwardSkip: 30,
  backSkip: 10,
  skipChapterBarrier: true,
  longSkipButtons: false,
  longForwardSkip: 60,
  longBackSkip: 60,
  shakeMode: 'addTime',
  sleepRewindSeconds: 0,
  resetSleepOnPause: false,
  sleepFadeOut: true,
  sleepFadeDuration: 30,
  sleepChime: false,
  sleepChimeVolume: 0.7,
  shakeAddMinutes: 5,
  shakeSensitivity: 'medium',
  bookQueueMode: 'off',
  podcastQueueMode: 'off',
  queuePlaylistId: undefined,
  queueAutoDownload: false,
  mergeVelkingLibrariesRaw: false,
  podcastTabEnabled: false,
  podcastTabLibraryId: '',
  episodeNotifIntervalMinutes: 0,
  maxConcurrentDownloads: 1,
  hideEbookOnly: false,
  showBookSiteButton: false,
  showExplicitBadge: true,
  loggingEnabled: false,
  fullScreenPlayer: false,
  lockPortrait: false,
  autoSeriesDownloadDefault: false,
  snappyTransitions: false,
  classicWording: false,
  rectangleCovers: false,
  coverPlayButton: false,
  cardBackground: 'blurred',
  progressTextScale: 1.0,
  themeMode: 'dark',
  flatBackground: false,
  colorSource: 'dynamic',
  manualSeedColor: 0xff7c6fbf,
  gradientIntensity: 0.06,
  useColorEverywhere: false,
  language: '',
  startScreen: 2,
  statsGoalType: 'off',
  statsGoalMinutes: 30,
  statsBookGoal: 0,
  statsChartStyle: 'bar',
  statsChartRange: 7,
  statsSectionOrder: [],
  statsHiddenSections: new Set(),
  streamingCacheSizeMb: 0,
  localServerEnabled: false,
  localServerUrl: '',
  trustAllCerts: false,
  downloadLocationLabel: 'App Internal Storage (Default)',
  downloadSizeBytes: 0,
  storageTotalBytes: 0,
  storageFreeBytes: 0,
  autoSleep: new AutoSleepSettings(),
  appVersion: '',
};

/** The reads that leave the store's snapshot; each can fail in a browser. */
export interface MirrorSources {
  downloadLocationLabel(): Promise<string>;
  totalDownloadSize(): Promise<number>;
  /**
   * Null means no estimate is available; loadMirror then reports both sizes as 0 without logging
   * an error.
   */
  deviceStorage(): Promise<{ totalBytes: number; availableBytes: number } | null>;
  /**
   * Asynchronous, unlike the PlayerSettings getters, which is why it is a source here and not a
   * plain read.
   */
  autoSleep(): Promise<AutoSleepSettings>;
  /**
   * Kept as two parts because an absent build must also drop the "+" between them.
   */
  appVersion(): Promise<{ version: string; build: string }>;
}

/** One failed read keeps its initial value and is logged; the rest still load. */
async function orInitial<T>(what: string, read: () => Promise<T>, initial: T): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection leave the function
    // without reaching the catch. Calling read inside the try also covers a source that throws
    // before it returns a promise.
    return await read();
  } catch (e) {
    debugPrint(`[Settings] Could not read the ${what}: ${errorText(e)}`);
    // Resolving with the fallback keeps the Promise.all in loadMirror from rejecting because of
    // one source.
    return initial;
  }
}

/**
 * The synchronous twin of orInitial. It takes a function and not a value, so that a getter that
 * throws does so inside the try and not while the arguments are being evaluated.
 */
function syncRead<T>(what: string, read: () => T, initial: T): T {
  try {
    return read();
  } catch (e) {
    // The name passed in is the only hint in the log to which setting failed, so keep it distinct
    // for each read.
    debugPrint(`[Settings] Could not read ${what}: ${errorText(e)}`);
    return initial;
  }
}

/** The stored values as the screen shows them ("oled" as dark, the colour source as manual or dynamic). */
export async function loadMirror(sources: MirrorSources): Promise<SettingsMirror> {
  const i = INITIAL_MIRROR;
  // The five reads start together, so the wait is that of the slowest and not the sum. Names on
  // the left match the calls by position; reorder both sides together.
  const [locationLabel, downloadSize, storage, autoSleep, version] = await Promise.all([
    orInitial('download location', () => sources.downloadLocationLabel(), i.downloadLocationLabel),
    orInitial('download size', () => sources.totalDownloadSize(), i.downloadSizeBytes),
    orInitial('storage estimate', () => sources.deviceStorage(), null),
    orInitial('automatic sleep window', () => sources.autoSleep(), i.autoSleep),
    orInitial('app version', () => sources.appVersion(), { version: '', build: '' }),
  ]);
  // The getters run after the await, so a setting changed while the sources were loading is still
  // picked up. No await follows, so the store cannot change halfway through the object through
  // other asynchronous work.
  const s = PlayerSettings;
  // Binds a shorter name to syncRead; T is inferred from both the getter and its fallback, which
  // makes a mismatched pair a type error.
  const read = <T>(what: string, fn: () => T, initial: T) => syncRead(what, fn, initial);
  // Read ahead of the object because the value is tested and then used: "oled" becomes "dark", and
  // other values pass unchanged.
  const theme = read('themeMode', () => s.getThemeMode(), i.themeMode);
  // Fields from PlayerSettings pair a getter with the initial value of the same field. The section
  // order is spread into a new array and the hidden ids into a new Set, so the mirror shares
  // neither with the store nor with INITIAL_MIRROR. The comparison for colorSource comes after the
  // fallback, so a failed read also ends as "dynamic".
  return {
    autoRewind: read('autoRewind', () => AutoRewindSettings.load(), i.autoRewind),
    defaultSpeed: read('defaultSpeed', () => s.getDefaultSpeed(), i.defaultSpeed),
    wifiOnlyDownloads: read('wifiOnlyDownloads', () => s.getWifiOnlyDownloads(), i.wifiOnlyDownloads),
    autoDownloadOnStream: read('autoDownloadOnStream', () => s.getAutoDownloadOnStream(), i.autoDownloadOnStream),
    rollingDownloadCount: read('rollingDownloadCount', () => s.getRollingDownloadCount(), i.rollingDownloadCount),
    rollingDownloadDeleteFinished: read('rollingDownloadDeleteFinished', () => s.getRollingDownloadDeleteFinished(), i.rollingDownloadDeleteFinished),
    showBookSlider: read('showBookSlider', () => s.getShowBookSlider(), i.showBookSlider),
    notificationChapterProgress: read('notificationChapterProgress', () => s.getNotificationChapterProgress(), i.notificationChapterProgress),
    mediaControlsSpeedBookmark: read('mediaControlsSpeedBookmark', () => s.getMediaControlsSpeedBookmark(), i.mediaControlsSpeedBookmark),
    lockSeekBar: read('lockSeekBar', () => s.getLockSeekBar(), i.lockSeekBar),
    speedAdjustedTime: read('speedAdjustedTime', () => s.getSpeedAdjustedTime(), i.speedAdjustedTime),
    forwardSkip: read('forwardSkip', () => s.getForwardSkip(), i.forwardSkip),
    backSkip: read('backSkip', () => s.getBackSkip(), i.backSkip),
    skipChapterBarrier: read('skipChapterBarrier', () => s.getSkipChapterBarrier(), i.skipChapterBarrier),
    longSkipButtons: read('longSkipButtons', () => s.getLongSkipButtons(), i.longSkipButtons),
    longForwardSkip: read('longForwardSkip', () => s.getLongForwardSkip(), i.longForwardSkip),
    longBackSkip: read('longBackSkip', () => s.getLongBackSkip(), i.longBackSkip),
    shakeMode: read('shakeMode', () => s.getShakeMode(), i.shakeMode),
    sleepRewindSeconds: read('sleepRewindSeconds', () => s.getSleepRewindSeconds(), i.sleepRewindSeconds),
    resetSleepOnPause: read('resetSleepOnPause', () => s.getResetSleepOnPause(), i.resetSleepOnPause),
    sleepFadeOut: read('sleepFadeOut', () => s.getSleepFadeOut(), i.sleepFadeOut),
    sleepFadeDuration: read('sleepFadeDuration', () => s.getSleepFadeDuration(), i.sleepFadeDuration),
    sleepChime: read('sleepChime', () => s.getSleepChime(), i.sleepChime),
    sleepChimeVolume: read('sleepChimeVolume', () => s.getSleepChimeVolume(), i.sleepChimeVolume),
    shakeAddMinutes: read('shakeAddMinutes', () => s.getShakeAddMinutes(), i.shakeAddMinutes),
    shakeSensitivity: read('shakeSensitivity', () => s.getShakeSensitivity(), i.shakeSensitivity),
    bookQueueMode: read('bookQueueMode', () => s.getBookQueueMode(), i.bookQueueMode),
    podcastQueueMode: read('podcastQueueMode', () => s.getPodcastQueueMode(), i.podcastQueueMode),
    queuePlaylistId: read('queuePlaylistId', () => s.getQueuePlaylistId(), i.queuePlaylistId),
    queueAutoDownload: read('queueAutoDownload', () => s.getQueueAutoDownload(), i.queueAutoDownload),
    mergeVelkingLibrariesRaw: read('mergeVelkingLibraries', () => s.getMergeVelkingLibrariesRaw(), i.mergeVelkingLibrariesRaw),
    podcastTabEnabled: read('podcastTabEnabled', () => s.getPodcastTabEnabled(), i.podcastTabEnabled),
    podcastTabLibraryId: read('podcastTabLibraryId', () => s.getPodcastTabLibraryId(), i.podcastTabLibraryId),
    episodeNotifIntervalMinutes: read('episodeNotifIntervalMinutes', () => s.getEpisodeNotifIntervalMinutes(), i.episodeNotifIntervalMinutes),
    maxConcurrentDownloads: read('maxConcurrentDownloads', () => s.getMaxConcurrentDownloads(), i.maxConcurrentDownloads),
    hideEbookOnly: read('hideEbookOnly', () => s.getHideEbookOnly(), i.hideEbookOnly),
    showBookSiteButton: read('showGoodreadsButton', () => s.getShowBookSiteButton(), i.showBookSiteButton),
    showExplicitBadge: read('showExplicitBadge', () => s.getShowExplicitBadge(), i.showExplicitBadge),
    loggingEnabled: read('loggingEnabled', () => s.getLoggingEnabled(), i.loggingEnabled),
    fullScreenPlayer: read('fullScreenPlayer', () => s.getFullScreenPlayer(), i.fullScreenPlayer),
    lockPortrait: read('lockPortrait', () => s.getLockPortrait(), i.lockPortrait),
    autoSeriesDownloadDefault: read('autoSeriesDownloadDefault', () => s.getAutoSeriesDownloadDefault(), i.autoSeriesDownloadDefault),
    snappyTransitions: read('snappyTransitions', () => s.getSnappyTransitions(), i.snappyTransitions),
    classicWording: read('classicWording', () => s.getClassicWording(), i.classicWording),
    rectangleCovers: read('rectangleCovers', () => s.getRectangleCovers(), i.rectangleCovers),
    coverPlayButton: read('coverPlayButton', () => s.getCoverPlayButton(), i.coverPlayButton),
    cardBackground: read('cardBackground', () => s.getCardBackground(), i.cardBackground),
    progressTextScale: read('progressTextScale', () => s.getProgressTextScale(), i.progressTextScale),
    themeMode: theme === 'oled' ? 'dark' : theme,
    flatBackground: read('flatBackground', () => s.getFlatBackground(), i.flatBackground),
    colorSource: read('colorSource', () => s.getColorSource(), i.colorSource) === 'manual' ? 'manual' : 'dynamic',
    manualSeedColor: read('manualSeedColor', () => s.getManualSeedColor(), i.manualSeedColor),
    gradientIntensity: read('gradientIntensity', () => s.getGradientIntensity(), i.gradientIntensity),
    useColorEverywhere: read('useColorEverywhere', () => s.getUseColorEverywhere(), i.useColorEverywhere),
    language: read('language', () => s.getLanguage(), i.language),
    startScreen: read('startScreen', () => s.getStartScreen(), i.startScreen),
    statsGoalType: read('statsGoalType', () => s.getStatsGoalType(), i.statsGoalType),
    statsGoalMinutes: read('statsGoalMinutes', () => s.getStatsGoalMinutes(), i.statsGoalMinutes),
    statsBookGoal: read('statsBookGoal', () => s.getStatsBookGoal(), i.statsBookGoal),
    statsChartStyle: read('statsChartStyle', () => s.getStatsChartStyle(), i.statsChartStyle),
    statsChartRange: read('statsChartRange', () => s.getStatsChartRange(), i.statsChartRange),
    statsSectionOrder: [...read('statsSectionOrder', () => s.getStatsSectionOrder(), i.statsSectionOrder)],
    statsHiddenSections: new Set(read('statsHiddenSections', () => s.getStatsHiddenSections(), [])),
    streamingCacheSizeMb: read('streamingCacheSizeMb', () => s.getStreamingCacheSizeMb(), i.streamingCacheSizeMb),
    localServerEnabled: read('localServerEnabled', () => s.getLocalServerEnabled(), i.localServerEnabled),
    localServerUrl: read('localServerUrl', () => s.getLocalServerUrl(), i.localServerUrl),
    trustAllCerts: read('trustAllCerts', () => s.getTrustAllCerts(), i.trustAllCerts),
    downloadLocationLabel: locationLabel,
    downloadSizeBytes: downloadSize,
    storageTotalBytes: storage ? storage.totalBytes : 0,
    storageFreeBytes: storage ? storage.availableBytes : 0,
    autoSleep,
    appVersion: versionText(version.version, version.build),
  };
}
