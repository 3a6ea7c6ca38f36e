import {
  boolSetting,
  doubleSetting,
  intSetting,
  keyedSetting,
  optionalIntSetting,
  readSetting,
  storeSetting,
  stringSetting,
} from './settings_catalogue';

/** Device-wide settings: bare keys in the plain store, the same for every account. */
export const deviceSettings = {
  TrustAllCerts: boolSetting('trustAllCerts', false, { deviceWide: true }),
  Language: stringSetting('language', '', { deviceWide: true }),
  IncludePreReleases: boolSetting('includePreReleases', false, { deviceWide: true }),
  LoggingEnabled: boolSetting('loggingEnabled', false, { deviceWide: true }),
};

/** Per-podcast settings, device-wide. */
export const podcastSettings = {
  PodcastNewEpisodePosition: keyedSetting(
    stringSetting('podcast_new_ep_pos_', 'start', { deviceWide: true, notifies: true }),
  ),
  PodcastAdvanceDir: keyedSetting(
    stringSetting('podcast_advance_dir_', 'oldest_first', { deviceWide: true, notifies: true }),
  ),
};

/** Appearance and app settings, scoped to the active account. */
export const appearanceSettings = {
  ThemeMode: stringSetting('themeMode', 'dark'),
  FlatBackground: boolSetting('flatBackground', false),
  ColorSource: stringSetting('colorSource', 'dynamic'),
  ManualSeedColor: intSetting('manualSeedColor', 0xff7c6fbf),
  CoverSeedColor: optionalIntSetting('coverSeedColor'),
  GradientIntensity: doubleSetting('gradientIntensity', 0.06),
  UseColorEverywhere: boolSetting('useColorEverywhere', false),
  SnappyTransitions: boolSetting('snappyTransitions', false),
  ClassicWording: boolSetting('classicWording', false),
  LockPortrait: boolSetting('lockPortrait', false),
  StartScreen: intSetting('startScreen', 2),
  FullScreenPlayer: boolSetting('fullScreenPlayer', false),
  ShowBookSiteButton: boolSetting('showGoodreadsButton', false),
  LocalServerUrl: stringSetting('localServerUrl', ''),
  LocalServerEnabled: boolSetting('localServerEnabled', false),
  OutsideRegion: stringSetting('audibleRegion', ''),
  EpisodeNotifIntervalMinutes: intSetting('episodeNotifIntervalMinutes', 0, { notifies: true }),
  PodcastTabEnabled: boolSetting('podcastTabEnabled', false, { notifies: true }),
  PodcastTabLibraryId: stringSetting('podcastTabLibraryId', '', { notifies: true }),
};

/** Appearance settings whose writer (or reader) carries more than the plain write. */
export const appearanceSpecialSettings = {
  ShowExplicitBadge: boolSetting('showExplicitBadge', true),
  MergeVelkingLibrariesRaw: boolSetting('mergeVelkingLibraries', false),
};

/** The synchronous copy of "showExplicitBadge" that tiles read while they build. */
export const explicitBadgeCache = { value: true };

const s = appearanceSpecialSettings;

export const appearanceOperations = {
  getShowExplicitBadge: (): boolean => readSetting(s.ShowExplicitBadge),

  async setShowExplicitBadge(value: boolean): Promise<void> {
    explicitBadgeCache.value = value;
    await storeSetting(s.ShowExplicitBadge, value);
  },

  /** The raw switch, for the settings screen and the backup. */
  getMergeVelkingLibrariesRaw: (): boolean => readSetting(s.MergeVelkingLibrariesRaw),

  setMergeVelkingLibraries: (value: boolean): Promise<void> => storeSetting(s.MergeVelkingLibrariesRaw, value),

  /** The velking list mixes all libraries when switched on, and always with a podcast tab. */
  getMergeVelkingLibraries(): boolean {
    if (readSetting(s.MergeVelkingLibrariesRaw)) return true;
    return readSetting(appearanceSettings.PodcastTabEnabled);
  },
};
