import { startMessages } from './data/en_start';
import { fill } from './fill';
import type { MessageMembers } from './message_members';
import type { MessageTable, PluralKey } from './message_table';

/*
 * The members of the catalogue are made once, on the prototype, from the tables below:
 * a getter per plain message and a method per message with placeholders, taking them in
 * this order. Their types are in message_members.ts. Making them from data keeps the
 * start-up bundle small (a written-out getter per message would weigh more than the
 * English texts themselves). Keep both in step with data/en.ts (the tests check both ways).
 */

/** Placeholder names in argument order, per message with placeholders. */
const ARGS: Readonly<Record<string, readonly string[]>> = {
  chapterNumber: ['number'],
  chaptersCount: ['count'],
  daysAgo: ['days'],
  hoursAgo: ['hours'],
  minutesAgo: ['minutes'],
  narratedBy: ['narrator'],
  percentComplete: ['percent'],
  statsScreenDurationHm: ['hours', 'minutes'],
  loginRestoreBackupWithAccounts: ['count'],
  loginRestoredAndSignedIn: ['username'],
  loginRestoreFailed: ['error'],
  loginSignedInAs: ['username'],
  loginSignInAs: ['username'],
  loginAddressNotAServer: ['status'],
  loginHeaderNameInvalid: ['name'],
  episodeListAddedToVelking: ['title'],
  collectionDetailAddedToVelking: ['title'],
  playlistDetailAddedToVelking: ['title'],
  sectionDetailAddedToVelking: ['title'],
  authCannotReachServer: ['url'],
  upNext: ['title'],
  downloadsDeleteCount: ['count'],
  downloadsStorageUsage: ['used', 'total'],
  downloadsDeletedCount: ['count'],
  downloadsRemoveContent: ['title'],
  downloadsRemovedTitle: ['title'],
  lpSubscribedEpisodeAddedEnd: ['title'],
  lpSubscribedEpisodeAddedSecond: ['title'],
  lpSubscribedEpisodeAddedStart: ['title'],
  cardProgressChapterPrefix: ['chapter'],
  downloadNotifCompleteBody: ['title'],
  cardChaptersPlayFromChapterContent: ['chapter'],
  atPosition: ['position'],
  bookmarkAtPosition: ['position'],
  bookmarksJumpShortContent: ['title', 'position'],
  castingToDevice: ['device'],
  castToDeviceNamed: ['device'],
  chaptersLeftCount: ['count'],
  jumpedToPosition: ['position'],
  minutesValue: ['minutes'],
  sleepTimerSheetAddChaptersChip: ['count'],
  sleepTimerSheetAddMinutesChip: ['minutes'],
  sleepTimerSheetAddsMinutes: ['minutes'],
  sleepTimerSheetChaptersChip: ['count'],
  sleepTimerSheetMinShort: ['minutes'],
  sleepTimerSheetSpecificChapterFallback: ['number'],
  sleepTimerSheetSpecificCountdown: ['time'],
  startMinTimer: ['minutes'],
  equalizerEditingSavedNamed: ['title'],
  clipExportSaved: ['name'],
  bookmarksDeleteCount: ['count'],
  bookmarksDeletedCount: ['count'],
  bookmarksWithCount: ['count'],
  andCountMore: ['count'],
  ebookSaved: ['name'],
  errorSavingEbook: ['error'],
  failedToDownloadEbook: ['status'],
  failedToSaveError: ['error'],
  finishedDate: ['date'],
  sendingToEreader: ['device'],
  sendToEreaderSuccess: ['device'],
  startedDate: ['date'],
  adminPodcastsSearchDirectoryFor: ['query'],
  librarySeriesCount: ['count'],
  requestServerSearchFooterCta: ['query'],
  bookNumber: ['number'],
  libraryNoBooksInGenre: ['genre'],
  libraryNoBooksWithTag: ['tag'],
  authorMergedInto: ['name'],
  downloadRemainingCount: ['count'],
  kbpsValue: ['bitrate'],
  readerBookmarks: ['count'],
  readerFontDownloadFailed: ['font'],
  readerHighlights: ['count'],
  readerSearchNoResults: ['query'],
  selectedCount: ['count'],
  episodeDetailDaysAgo: ['days'],
  episodeDetailEpisodeNumber: ['number'],
  addedToName: ['name'],
  collectionPickerNameWithCount: ['name', 'count'],
  episodeRowDaysAgo: ['days'],
  episodeRowDurationHm: ['hours', 'minutes'],
  episodeRowEpisodeShort: ['number'],
  episodeRowSeasonShort: ['number'],
  episodeRowWeeksAgo: ['weeks'],
  autoRewindOnSubtitleFormat: ['min', 'max'],
  autoSleepTimerEnabledSubtitle: ['start', 'end', 'duration'],
  downloadLocationSetTo: ['path'],
  fadeVolumeOnSubtitleDynamic: ['seconds'],
  notifIntervalHours: ['hours'],
  notifIntervalMinutes: ['minutes'],
  rewindActivationDelayValue: ['seconds'],
  rewindAfterDescription: ['seconds'],
  rewindHrPause: ['hours'],
  rewindMinPause: ['minutes'],
  rewindOnSessionStartOnSubtitle: ['seconds'],
  rewindRangeValue: ['min', 'max'],
  rewindSeconds: ['seconds'],
  rewindSecondsPause: ['seconds'],
  secondsValue: ['seconds'],
  shakeAddsValue: ['minutes'],
  sleepTimerSheetMinSecShort: ['minutes', 'seconds'],
  sleepTimerSheetSecondsShort: ['seconds'],
  speedValue: ['speed'],
  storageFreeOfTotal: ['free', 'total'],
  storageUsedByDownloads: ['size'],
  streamingCacheOnSubtitle: ['megabytes'],
  windDownDurationSubtitle: ['seconds'],
  appVersionServerSuffix: ['version'],
  backupDateFormat: ['month', 'day', 'year'],
  backupFailed: ['error'],
  currentLibrarySettingsTitle: ['library'],
  editServerAddressSubtitle: ['account'],
  failedToShare: ['error'],
  fromVelkVersion: ['version'],
  libraryCountOne: ['count'],
  libraryCountOther: ['count'],
  removeAccountContent: ['username', 'server'],
  restoreAccountsChip: ['count'],
  serverVersionLabel: ['version'],
  switchAccountContent: ['username', 'server'],
  statsDaysOfAudio: ['days'],
  statsGoalProgress: ['done', 'goal'],
  statsHoursOfAudio: ['hours'],
  statsScreenDateAtTime: ['month', 'day', 'year', 'hour', 'minute', 'period'],
  statsScreenDurationM: ['minutes'],
  statsScreenDurationShortH: ['hours'],
  statsScreenJumpToSessionStart: ['position'],
  statsScreenSessionCountOne: ['count'],
  statsScreenSessionCountOther: ['count'],
  statsScreenStreakDays: ['days'],
  statsTimeSavedSince: ['date'],
  statsAddBackToYearBody: ['title'],
  statsRemoveFromYearNoDate: ['title'],
  statsRemoveFromYearWithDate: ['date', 'title'],
  chapterOutsideVsBook: ['outside', 'book'],
  chapterNextPreview: ['first', 'second'],
  chapterStartAt: ['time'],
  chapterStartSetTo: ['time'],
  chapterTrackTitle: ['number'],
  embedBackupNotePath: ['itemId'],
  embedProgress: ['percent'],
  encodeBackupNote: ['itemId'],
  encodeOutputPathNote: ['path'],
  encodeProgress: ['percent'],
  taskProgressKeepsRunning: ['percent'],
  requestServerConfigConnectedAs: ['username'],
  upcomingReleasesAcrossSeries: ['summary', 'seriesCount'],
  upcomingReleasesCheckedSeries: ['count'],
  upcomingReleasesCheckingSeries: ['series', 'index', 'total'],
  upcomingReleasesDateFormat: ['month', 'day', 'year'],
  upcomingReleasesRecentCount: ['count'],
  upcomingReleasesRescanContent: ['days'],
  upcomingReleasesScannedDaysAgo: ['days'],
  upcomingReleasesSequenceLabel: ['sequence'],
  upcomingReleasesUpcomingCount: ['count'],
  upcomingReleasesUpdatedWithDate: ['date'],
  outsideSeriesCalendarDescription: ['series'],
  outsideSeriesFilterAll: ['count'],
  outsideSeriesFilterMissing: ['count'],
  outsideSeriesFilterUpcoming: ['count'],
  outsideSeriesSummary: ['total', 'missing'],
  outsideSeriesSummaryWithUpcoming: ['total', 'missing', 'upcoming'],
  upcomingNotifCheckingSeries: ['series', 'index', 'total'],
  adminSetupFileDescription: ['username'],
  adminSetupFileFailed: ['error'],
  adminSetupFileSaved: ['username'],
  adminUsersByAuthor: ['author'],
  adminUsersDeleteUserContent: ['username'],
  adminUsersLastSeen: ['time'],
  adminUsersLoadMoreRemaining: ['count'],
  adminUsersMonthsAgo: ['months'],
  adminUsersUnlinkOpenIdContent: ['username'],
  adminUsersUserDeleted: ['username'],
  adminMatchAllContent: ['library'],
  adminMatchingStarted: ['library'],
  adminScanFailed: ['library'],
  adminScanStarted: ['library'],
  adminApiKeysDeleteContent: ['name'],
  adminApiKeysExpiresOn: ['date'],
  adminTaskScanSummary: ['added', 'updated', 'missing'],
  adminUploadComplete: ['title'],
  adminUploadDestinationUsedBy: ['title'],
  adminUploadFailedReason: ['error'],
  adminUploadProgress: ['percent'],
  ereaderSpecificUsersN: ['count'],
  adminMissingDeleteCount: ['count'],
  adminMissingDeleteOneContent: ['title'],
  adminMissingRemovedOne: ['title'],
  adminMissingSubtitle: ['library'],
  adminPodcastsAddedToLibrary: ['title'],
  adminPodcastsDeletedEpisodes: ['count'],
  adminPodcastsDeleteEpisodeContent: ['title'],
  adminPodcastsDeleteEpisodesContent: ['count'],
  adminPodcastsDeleteEpisodesCount: ['count'],
  adminPodcastsDownloadedCount: ['count'],
  adminPodcastsDownloadEpisodesCount: ['count'],
  adminPodcastsDownloadingCount: ['count'],
  adminPodcastsDownloadingEpisode: ['title'],
  adminPodcastsEpChip: ['episode'],
  adminPodcastsFailedToAdd: ['title'],
  adminPodcastsFoundNewEpisodes: ['count'],
  adminPodcastsMoreEpisodes: ['count'],
  adminPodcastsNoNewEpisodesAfter: ['date'],
  adminPodcastsRemovedShow: ['title'],
  adminPodcastsRemoveShowContent: ['title'],
  adminPodcastsSeasonChip: ['season'],
  adminPodcastsUpdated: ['title'],
  adminPodcastsWeeksAgo: ['weeks'],
  adminPodcastsYearsAgo: ['years'],
  downloadsSelectedCount: ['count'],
  bookmarksSelectedCount: ['count'],
  notesDeleteNoteContent: ['title'],
  bookResultSequenceLabel: ['sequence'],
  libraryGridTilesSequenceLabel: ['sequence'],
  episodeDetailDurationHm: ['hours', 'minutes'],
  episodeDetailDurationM: ['minutes'],
  episodeDetailSeasonLabel: ['season'],
  episodeRowDurationM: ['minutes'],
  playlistPickerNameWithCount: ['name', 'count'],
  restoreSettingsFailed: ['error'],
  sessionDetailsByAuthor: ['author'],
  statsScreenDurationShortM: ['minutes'],
  adminPodcastsMonthsAgo: ['months'],
  playbackEventSeekedDetail: ['detail'],
  playbackEventAutoRewoundDetail: ['detail'],
  playbackEventSkippedForwardDetail: ['detail'],
  playbackEventSkippedBackDetail: ['detail'],
  playbackEventSpeedSet: ['detail'],
  statsYirNothingListened: ['year'],
  playbackEventSessionStartedDetail: ['detail'],
  playbackEventSessionEndedDetail: ['detail'],
  playbackEventMediaButtonDetail: ['detail'],
  // The EPUB reader
  readerLoadFailed: ['error'],
  readerPercent: ['percent'],
  readerPageOf: ['page', 'total'],
  readerPx: ['value'],
  homeContinueTimeLeft: ['time'],
  // Card controls
  cardMoveButton: ['label'],
  // Collections and playlists
  addBooksAddedCount: ['count'],
  listRemoveFailed: ['title'],
  listDragHandle: ['title'],
  // Editing and administration
  readFailureStatus: ['status'],
  adminPodcastsFeedLoadFailed: ['reason'],
  downloadsMoving: ['done', 'total'],
  adminPodcastsNothingFound: ['term'],
  adminPodcastsSearchFailed: ['reason'],
  libDeleteNamedTitle: ['name'],
  sessionEditTooLong: ['limit'],
};

/** Messages with a singular and a plural form: argument order, and the argument that picks the form. */
const PLURAL_ARGS: Readonly<Record<string, readonly [readonly string[], string]>> = {
  lpDownloadingBooks: [['count'], 'count'],
  lpDownloadingEpisodes: [['count'], 'count'],
  lpQueueDownloadingItems: [['count'], 'count'],
  lpDownloadsWaitForWifi: [['count'], 'count'],
  sleepTimerSheetChaptersLeft: [['count'], 'count'],
  sleepTimerSheetChaptersValue: [['count'], 'count'],
  sleepTimerSheetStartChapterSleep: [['count'], 'count'],
  seriesBooksFullyVelkContent: [['count'], 'count'],
  seriesBooksMarkAllNotFinishedContent: [['count'], 'count'],
  librarySearchResultsBookCount: [['count'], 'count'],
  readerSearchMatches: [['count', 'query'], 'count'],
  episodeListEpisodeCount: [['count'], 'count'],
  episodeListMarkedFinished: [['count'], 'count'],
  episodeListMarkedUnfinished: [['count'], 'count'],
  episodeListUnfinishedCount: [['count'], 'count'],
  legacyDownloadsNotice: [['count'], 'count'],
  embedConfirmMessage: [['count', 'backupClause'], 'count'],
  upcomingNotifFoundBody: [['count', 'seriesCount'], 'seriesCount'],
  adminLibraryIssues: [['count'], 'count'],
  adminTasksRunning: [['count'], 'count'],
  adminUploadSelectedFiles: [['count'], 'count'],
  adminMissingRemovedMany: [['count'], 'count'],
  libFolderCount: [['count'], 'count'],
  seriesCardBookCount: [['count'], 'count'],
  seriesBooksBookCount: [['count'], 'count'],
  libraryShowsCount: [['shown', 'total'], 'total'],
  libraryListsCount: [['count'], 'count'],
  // Counts whose singular form was written here.
  metadataLookupApplyFields: [['count'], 'count'],
  metadataLookupFieldsSavedLocally: [['count'], 'count'],
  adminMissingDeleteManyContent: [['count'], 'count'],
  chaptersChip: [['count'], 'count'],
  libraryBooksCount: [['shown', 'total'], 'total'],
  libraryNarratorsCount: [['count'], 'count'],
  libraryAuthorsCount: [['count'], 'count'],
  booksInSeriesCount: [['count'], 'count'],
  authorBooksBookCount: [['count'], 'count'],
  collectionDetailBookCount: [['count'], 'count'],
  playlistDetailItemCount: [['count'], 'count'],
  playlistDetailItemsMarkedFinished: [['count'], 'count'],
  playlistDetailItemsMarkedUnfinished: [['count'], 'count'],
  playlistDetailItemsRemoved: [['count'], 'count'],
  autoDownloadQueueOnSubtitle: [['count'], 'count'],
  statsBookChallengeProgress: [['finished', 'goal'], 'goal'],
  statsOnPaceFor: [['count'], 'count'],
  chapterFoundCount: [['count'], 'count'],
  adminUsersSubtitle: [['accounts', 'online'], 'accounts'],
  adminPodcastsEpisodesCount: [['count'], 'count'],
  adminPodcastsEpisodesInFeed: [['count'], 'count'],
  statsBookChallengeValue: [['count'], 'count'],
  downloadsMoved: [['count', 'place'], 'count'],
  downloadsMoveFailed: [['count'], 'count'],
  downloadsMoveUnreachable: [['count', 'place'], 'count'],
  downloadsElsewhereNotice: [['count'], 'count'],
};

/** Methods that are also bound to each catalogue, so they can be handed on as plain functions. */
const BOUND: readonly string[] = ['daysAgo', 'hoursAgo', 'minutesAgo'];

/** Names some screens use for messages above; the same text in every locale. */
const ALIASES: Readonly<Record<string, string>> = {
  downloadsRemoveTitle: 'downloadsRemoveQuestion',
  noteTitleHint: 'noteEditorTitleLabel',
  sleepTimerTitle: 'sleepTimerSheetTitle',
  bookmarkAdded: 'cardBookmarkAdded',
  noBookmarksYet: 'cardBookmarksEmpty',
  adminPurgeFailed: 'adminPurgeCacheFailed',
  restoreFailed: 'restoreSettingsFailed',
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface MessageCatalogue extends MessageMembers {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class MessageCatalogue {
  protected abstract readonly table: MessageTable;

  /** The "one" or "other" text of a plural message for this count. */
  protected abstract pluralForm(key: PluralKey, count: number): string;

  constructor() {
    for (const name of BOUND) {
      const method = Reflect.get(this, name) as (...args: Array<string | number>) => string;
      Object.defineProperty(this, name, { value: method.bind(this), enumerable: true });
    }
  }
}

type Member = (this: MessageCatalogue & { table: MessageTable }, ...args: Array<string | number>) => string;

function define(name: string, method: Member, arity: number): void {
  Object.defineProperty(method, 'length', { value: arity });
  Object.defineProperty(MessageCatalogue.prototype, name, { value: method, writable: true, configurable: true });
}

const installed = new Set<string>();
const warned = new Set<string>();
let reportEarlyRead: (key: string) => void = () => {};

/** Where a message read before its table came is reported (the app logs it). */
export function setEarlyReadReporter(report: (key: string) => void): void {
  reportEarlyRead = report;
}

/** The text of a key; a key read before its table came is reported once and shows nothing. */
function textOf(table: Readonly<Record<string, unknown>>, key: string): string {
  const text = table[key];
  if (text !== undefined) return text as string;
  if (!warned.has(key)) {
    warned.add(key);
    reportEarlyRead(key);
  }
  return '';
}

function installPlain(plainKeys: readonly string[]): void {
  const proto = MessageCatalogue.prototype;
  for (const key of plainKeys) {
    if (installed.has(key)) continue;
    installed.add(key);
    Object.defineProperty(proto, key, {
      get(this: { table: Record<string, string> }) {
        return textOf(this.table, key);
      },
      configurable: true,
    });
  }
}

function installAliases(): void {
  const proto = MessageCatalogue.prototype;
  for (const [name, target] of Object.entries(ALIASES)) {
    if (installed.has(name)) continue;
    const d = Object.getOwnPropertyDescriptor(proto, target);
    if (!d) continue;
    installed.add(name);
    if (d.get) Object.defineProperty(proto, name, { get: d.get, configurable: true });
    else define(name, d.value as Member, (d.value as Member).length);
  }
}

function installMethods(): void {
  for (const [key, names] of Object.entries(ARGS)) {
    define(key, function (...args) {
      return fill(textOf(this.table, key), Object.fromEntries(names.map((n, i) => [n, args[i]!])));
    }, names.length);
  }
  for (const [key, [names, countArg]] of Object.entries(PLURAL_ARGS)) {
    const countAt = names.indexOf(countArg);
    define(key, function (...args) {
      const form = (this as unknown as { pluralForm(k: string, c: number): string }).pluralForm(key, Number(args[countAt]));
      return fill(form, Object.fromEntries(names.map((n, i) => [n, args[i]!])));
    }, names.length);
  }
}

/** Plain messages: every key of an English table that has no placeholders and no plural form. */
function plainMessageKeys(table: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(table).filter((k) => !(k in ARGS) && !(k in PLURAL_ARGS) && typeof table[k] === 'string');
}

/** Adds the members of the rest of the English table, once it has come. */
export function installLaterMembers(table: Readonly<Record<string, unknown>>): void {
  installPlain(plainMessageKeys(table));
  installAliases();
}

installMethods();
installPlain(plainMessageKeys(startMessages));
installAliases();
