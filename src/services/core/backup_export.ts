/*
 * Assembles the backup document as one plain object whose insertion order becomes the order in the
 * file. buildBackupDocument reads the settings and the fixed groups first, then takes the active
 * account's prefix and one list of the stored keys, from which walk collects the entries named by
 * an id. Device-wide keys are read straight from the platform's preferences. backupNumberShape is
 * the counterpart for encoding: it says which numbers are doubles, and has to be kept in step with
 * the members built here.
 */
import { platform } from '../../platform/platform';
import type { Json, JsonMap } from '../../utils/json_read';
import { isJsonMap } from '../../utils/json_read';
import type { NumberShape } from './backup_encoder';
import { UserAccountService } from '../connection/user_account_service';
import { AutoSleepSettings } from '../playback/auto_sleep_settings';
import { AutoRewindSettings, PlayerSettings, settingDefinitions } from './player_settings';
import { ScopedPrefs } from './scoped_prefs';

/*
 * The settings backup document, read from the store. Nothing here writes. The member
 * order is the file's format: readers on other devices rely on it being stable.
 */

/** The "settings" members in file order; each is read through its catalogue reader. */
export const EXPORTED_SETTINGS: readonly string[] = [
  'defaultSpeed', 'wifiOnlyDownloads', 'queueMode', 'bookQueueMode', 'podcastQueueMode',
  'autoPlayNextBook', 'autoPlayNextPodcast', 'showBookSlider', 'speedAdjustedTime', 'forwardSkip',
  'backSkip', 'longSkipButtons', 'longForwardSkip', 'longBackSkip', 'shakeMode', 'shakeAddMinutes',
  'shakeSensitivity', 'resetSleepOnPause', 'sleepFadeOut', 'sleepFadeDuration', 'sleepChime',
  'sleepChimeVolume', 'hideEbookOnly', 'collapseSeries', 'librarySort', 'librarySortAsc',
  'libraryFilter', 'libraryGenreFilter', 'podcastSort', 'podcastSortAsc', 'showGoodreadsButton',
  'loggingEnabled', 'fullScreenPlayer', 'themeMode', 'cardButtonOrder', 'rollingDownloadCount',
  'rollingDownloadDeleteFinished', 'queueAutoDownload', 'mergeVelkingLibraries', 'podcastTabEnabled',
  'podcastTabLibraryId', 'episodeNotifIntervalMinutes', 'maxConcurrentDownloads', 'colorSource',
  'flatBackground', 'manualSeedColor', 'gradientIntensity', 'useColorEverywhere', 'snappyTransitions',
  'bookmarkSort', 'autoDownloadOnStream', 'notificationChapterProgress', 'sleepTimerMinutes',
  'sleepTimerChapters', 'streamingCacheSizeMb', 'seriesSort', 'seriesSortAsc', 'authorSort',
  'authorSortAsc', 'trustAllCerts', 'localServerEnabled', 'localServerUrl', 'startScreen',
  'cardButtonVisibleCount', 'cardIconsOnly', 'cardSingleRow', 'cardMoreInline', 'rectangleCovers',
  'coverPlayButton', 'whenFinished', 'sleepRewindSeconds', 'sleepTimerTab', 'sheetGridView',
  'sheetCollapseSeries', 'skipChapterBarrier', 'audibleRegion', 'upcomingReleasesSortByDate',
  'libraryTagFilter', 'librarySeriesFilter', 'narratorSort', 'narratorSortAsc', 'classicWording',
  'sectionGridView', 'collapseBookSeries', 'showExplicitBadge', 'includePreReleases', 'language',
  'showUpNextLabel', 'queuePlaylistId', 'queueCollectionId', 'queueCollectionName', 'coverSeedColor',
  'speedPresets', 'cardBackground', 'lockSeekBar', 'mediaControlsSpeedBookmark', 'progressTextScale',
  'lockPortrait', 'autoSeriesDownloadDefault', 'statsGoalType', 'statsGoalMinutes', 'statsBookGoal',
  'statsChartStyle', 'statsChartRange', 'statsSectionOrder', 'statsHiddenSections',
];

/**
 * defaultSpeed becomes DefaultSpeed, which serves both as the ending of the getter's name and as
 * the key into settingDefinitions. The name must not be empty.
 */
const capitalised = (name: string) => name[0]!.toUpperCase() + name.slice(1);

/** A colour as the unsigned 0xAARRGGBB integer, whatever sign an older store kept it with. */
const argb = (v: number | undefined) => (v === undefined ? null : v >>> 0);

/** Members whose file value is not the plain reader's answer. */
const SPECIAL_READERS: Readonly<Record<string, () => Json>> = {
  // Derived from the shared queue mode: with queueMode auto_next this is true even when
  // bookQueueMode is off.
  autoPlayNextBook: () => PlayerSettings.getQueueMode() === 'auto_next',
  autoPlayNextPodcast: () => PlayerSettings.getQueueMode() === 'auto_next',
  mergeVelkingLibraries: () => PlayerSettings.getMergeVelkingLibrariesRaw(),
  speedPresets: () => [...PlayerSettings.getSpeedPresets()],
  // The operator is || and not ??, so an empty id becomes null as well as a missing one.
  queuePlaylistId: () => PlayerSettings.getQueuePlaylistId() || null,
  queueCollectionId: () => PlayerSettings.getQueueCollectionId() || null,
  // The shift in argb turns a negative 32-bit colour into its unsigned value: -8622145 becomes
  // 4286345151. An unset colour becomes null, while 0 stays 0.
  manualSeedColor: () => argb(PlayerSettings.getManualSeedColor()),
  coverSeedColor: () => argb(PlayerSettings.getCoverSeedColor()),
  // Members whose setting goes by another name than the member.
  showGoodreadsButton: () => PlayerSettings.getShowBookSiteButton(),
  audibleRegion: () => PlayerSettings.getOutsideRegion(),
};

type Reader = () => unknown;
/**
 * Lets getters be found by a computed name, which the compiler cannot check: renaming one in
 * PlayerSettings shows up only when an export runs.
 */
const readers = PlayerSettings as unknown as Record<string, Reader | undefined>;

function readExported(name: string): Json {
  const special = SPECIAL_READERS[name];
  if (special) return special();
  const read = readers[`get${capitalised(name)}`];
  if (!read) throw new Error(`No reader for setting ${name}`);
  // The getter is called detached from PlayerSettings, so it must not rely on its this value.
  const v = read();
  // The encoder skips object members that are undefined, so null is what keeps an unset setting in
  // the file.
  return v === undefined ? null : (v as Json);
}

/** Where the document holds doubles: the settings defined as doubles, and the groups' real fields. */
export function backupNumberShape(): NumberShape {
  // A list, so its elements are marked through each; the loop below marks single values.
  const settings: Record<string, NumberShape> = { speedPresets: { each: 'double' } };
  for (const name of EXPORTED_SETTINGS) {
    // A setting without an entry in settingDefinitions is left unmarked, and its number is written
    // as it is: 10 and not 10.0.
    if (settingDefinitions[capitalised(name)]?.kind === 'double') settings[name] = 'double';
  }
  // The groups are listed by hand. A real-valued field added to one of them needs an entry here
  // too, or a whole value would be written as 1 instead of 1.0. bookSpeeds uses each because its
  // names are ids.
  return {
    members: {
      settings: { members: settings },
      autoRewind: { members: { min: 'double', max: 'double', delay: 'double' } },
      equalizer: { members: { bassBoost: 'double', virtualizer: 'double', loudnessGain: 'double' } },
      bookSpeeds: { each: 'double' },
      ereader: { members: { lineHeight: 'double' } },
    },
  };
}

function settingsObject(): JsonMap {
  const out: JsonMap = {};
  for (const name of EXPORTED_SETTINGS) out[name] = readExported(name);
  return out;
}

// ---------- per-key maps ----------

type KeyRead = (key: string) => Json | undefined;

/** Entries of every key under `prefix`, named by the rest of the key, in store order; `read` drops a value with undefined. */
function walk(keys: readonly string[], prefix: string, read: KeyRead): JsonMap {
  const out: JsonMap = {};
  for (const key of keys) {
    if (!key.startsWith(prefix)) continue;
    // With the prefix a.example_ann:bookSpeed_, the key a.example_ann:bookSpeed_i1 gives i1.
    const id = key.slice(prefix.length);
    if (id === '') continue;
    const v = read(key);
    // Tests for undefined alone, so a stored false or an empty list is kept.
    if (v !== undefined) out[id] = v;
  }
  return out;
}

const nonEmptyText: KeyRead = (key) => {
  const v = platform().prefs.getString(key);
  return v ? v : undefined;
};

/**
 * One pass for each stem fills the same per-library objects, created at the first stem that
 * mentions the library. With order and genres stored for lib1 and an empty hidden list for lib2,
 * lib1 gets order then genres, and lib2 gets hidden as an empty list.
 */
function homeLayouts(keys: readonly string[], scope: string): JsonMap {
  const out: Record<string, JsonMap> = {};
  const stems: Array<[string, string]> = [
    ['home_section_order_', 'order'],
    ['home_hidden_sections_', 'hidden'],
    ['home_genre_sections_', 'genres'],
  ];
  for (const [stem, member] of stems) {
    const lists = walk(keys, scope + stem, (k) => platform().prefs.getStringList(k));
    for (const [libraryId, list] of Object.entries(lists)) (out[libraryId] ??= {})[member] = list;
  }
  return out;
}

/**
 * Merges by id as homeLayouts does, but the stems carry no scope, so the result is the same
 * whichever account is active.
 */
function podcastPrefs(keys: readonly string[]): JsonMap {
  const p = platform().prefs;
  const out: Record<string, JsonMap> = {};
  const stems: Array<[string, string, KeyRead]> = [
    ['podcast_sort_newest_', 'sortNewest', (k) => p.getBool(k)],
    ['podcast_hide_finished_', 'hideFinished', (k) => p.getBool(k)],
    ['podcast_advance_dir_', 'advanceDir', (k) => p.getString(k)],
  ];
  for (const [stem, member, read] of stems) {
    for (const [id, v] of Object.entries(walk(keys, stem, read))) (out[id] ??= {})[member] = v;
  }
  return out;
}

// ---------- the other groups ----------

function autoRewind(): JsonMap {
  const r = AutoRewindSettings.load();
  return {
    enabled: r.enabled,
    min: r.min,
    max: r.max,
    delay: r.delay,
    chapterBarrier: r.chapterBarrier,
    sessionStartRewind: r.sessionStartRewind,
  };
}

async function autoSleep(): Promise<JsonMap> {
  const s = await AutoSleepSettings.load();
  return {
    enabled: s.enabled,
    startHour: s.startHour,
    startMinute: s.startMinute,
    endHour: s.endHour,
    endMinute: s.endMinute,
    durationMinutes: s.durationMinutes,
  };
}

function equalizer(): JsonMap {
  const s = ScopedPrefs;
  // Missing values get their defaults through ??, so a stored 0 or false survives. bands has no
  // default: null makes the restore leave the stored bands alone.
  return {
    enabled: s.getBool('eq_enabled') ?? false,
    preset: s.getString('eq_preset') ?? 'flat',
    bassBoost: s.getDouble('eq_bassBoost') ?? 0,
    virtualizer: s.getDouble('eq_virtualizer') ?? 0,
    loudnessGain: s.getDouble('eq_loudnessGain') ?? 0,
    bands: s.getString('eq_bands') ?? null,
    mono: s.getBool('eq_mono') ?? false,
    skipSilence: s.getBool('eq_skipSilence') ?? false,
    perItem: s.getBool('eq_perItem') ?? false,
  };
}

function ereader(): JsonMap {
  const s = ScopedPrefs;
  // In the members read from ScopedPrefs, null stands for a value never stored, and the restore
  // writes nothing for it.
  return {
    fontSize: s.getInt('ereader_fontSize') ?? null,
    lineHeight: s.getDouble('ereader_lineHeight') ?? null,
    marginH: s.getInt('ereader_margin_h') ?? null,
    marginV: s.getInt('ereader_margin_v') ?? null,
    spread: s.getInt('ereader_spread') ?? null,
    theme: s.getString('ereader_theme') ?? null,
    font: s.getString('ereader_font') ?? null,
    volumeNav: PlayerSettings.getEreaderVolumeNav(),
    volumeNavWhilePlaying: PlayerSettings.getEreaderVolumeNavWhilePlaying(),
  };
}

/** The stored custom headers, or null when absent or not an object of texts (never a failure). */
function customHeaders(): JsonMap | null {
  const text = platform().prefs.getString('custom_headers');
  if (text === undefined) return null;
  try {
    const v: unknown = JSON.parse(text);
    // One header that is not a string rejects the whole set, as {"X-Gate":1} does. An empty object
    // passes, since the test holds for no values.
    if (!isJsonMap(v) || !Object.values(v).every((x) => typeof x === 'string')) return null;
    return v;
  } catch {
    return null;
  }
}

/**
 * A list never stored is exported as an empty list, while scopedText gives null for a text never
 * stored and leaves an empty stored text empty.
 */
const list = (key: string) => ScopedPrefs.getStringList(key) ?? [];
const scopedText = (key: string) => ScopedPrefs.getString(key) ?? null;

/** The whole backup document in file order; credentials only with `includeLoginInfo`. */
export async function buildBackupDocument(includeLoginInfo: boolean, createdAt: string): Promise<JsonMap> {
  const p = platform().prefs;
  const settings = settingsObject();
  const rewind = autoRewind();
  const sleep = await autoSleep();
  const eq = equalizer();
  // Nothing is awaited from here on, so the scope, the key list and the values read with them
  // belong to one moment. The one read that has to wait, autoSleep, comes before.
  const active = UserAccountService.activeScopeKey;
  // The active scope gives a prefix such as a.example_ann: with its colon; without one the prefix
  // is empty and the walks match unscoped keys.
  const scope = active ? `${active}:` : '';
  const keys = p.keys();
  const positiveInt: KeyRead = (k) => {
    const v = p.getInt(k);
    // Zero and negative values are dropped like absent ones: 40 is kept, 0 is not.
    return v !== undefined && v > 0 ? v : undefined;
  };
  // Without login info the credential members are still present but null, so the member list is
  // the same either way, and a restore leaves the stored request server token and legacy address
  // untouched.
  return {
    version: 3,
    createdAt,
    appVersion: platform().device.appVersion,
    settings,
    autoRewind: rewind,
    autoSleep: sleep,
    equalizer: eq,
    bookSpeeds: walk(keys, `${scope}bookSpeed_`, (k) => p.getDouble(k)),
    offlineMode: p.getBool('manual_offline_mode') ?? false,
    notes: walk(keys, `${scope}notes_`, nonEmptyText),
    savedEbooks: list('saved_ebooks'),
    rollingDownloadSeries: list('rolling_download_series'),
    subscribedPodcasts: list('subscribed_podcasts'),
    velkingManualAdds: list('velking_manual_adds'),
    velkingManualRemoves: list('velking_manual_removes'),
    pendingSyncs: list('pending_syncs'),
    pendingOfflineListening: list('pending_offline_listening'),
    bookmarksPendingCreates: scopedText('bookmarks_pending_creates'),
    bookmarksPendingDeletes: scopedText('bookmarks_pending_deletes'),
    // After the other two bookmark queues; readers skip members they do not know.
    bookmarksPendingEdits: scopedText('bookmarks_pending_edits'),
    pendingEbookProgress: scopedText('pending_ebook_progress'),
    offlineListening: walk(keys, `${scope}offline_listening_`, positiveInt),
    requestServer: {
      baseUrl: scopedText('request_server_base_url'),
      apiToken: includeLoginInfo ? scopedText('request_server_api_token') : null,
      // The web address may be an auto-login one with the token in its query.
      legacyUrl: includeLoginInfo ? scopedText('request_server_url') : null,
    },
    homeLayouts: homeLayouts(keys, scope),
    metadataOverrides: walk(keys, `${scope}metadata_override_`, nonEmptyText),
    ebookAnnotations: walk(keys, `${scope}ebook_annotations_`, nonEmptyText),
    ereader: ereader(),
    podcastPrefs: podcastPrefs(keys),
    customDownloadPath: p.getString('custom_download_path') ?? null,
    accounts: includeLoginInfo ? UserAccountService.accounts.map((a) => a.toJson()) : null,
    customHeaders: includeLoginInfo ? customHeaders() : null,
  };
}
