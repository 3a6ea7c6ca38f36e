import { fill } from './fill';
import type { MessageTable, PluralKey } from './message_table';

/*
 * One member per message: a plain message is a read-only text, a message with
 * placeholders a method taking them in order. Generated from the English table;
 * keep it in step with data/en.ts (the catalogue tests check both ways).
 */
export abstract class MessageCatalogue {
  protected abstract readonly table: MessageTable;

  /** The "one" or "other" text of a plural message for this count. */
  protected abstract pluralForm(key: PluralKey, count: number): string;

  get adminRmab(): string { return this.table.adminRmab; }
  get appTitle(): string { return this.table.appTitle; }
  get author(): string { return this.table.author; }
  get cancel(): string { return this.table.cancel; }
  chapterNumber(number: number): string { return fill(this.table.chapterNumber, { number }); }
  chaptersCount(count: number): string { return fill(this.table.chaptersCount, { count }); }
  /** Bound, so it can be handed on as a plain function. */
  readonly daysAgo = (days: number): string => fill(this.table.daysAgo, { days });
  get delete(): string { return this.table.delete; }
  get deletePermissionRequired(): string { return this.table.deletePermissionRequired; }
  get done(): string { return this.table.done; }
  get download(): string { return this.table.download; }
  get downloaded(): string { return this.table.downloaded; }
  get downloadRemoved(): string { return this.table.downloadRemoved; }
  get edit(): string { return this.table.edit; }
  get finished(): string { return this.table.finished; }
  get historyServerTab(): string { return this.table.historyServerTab; }
  /** Bound, so it can be handed on as a plain function. */
  readonly hoursAgo = (hours: number): string => fill(this.table.hoursAgo, { hours });
  get inProgress(): string { return this.table.inProgress; }
  get libraryFallback(): string { return this.table.libraryFallback; }
  /** Bound, so it can be handed on as a plain function. */
  readonly minutesAgo = (minutes: number): string => fill(this.table.minutesAgo, { minutes });
  narratedBy(narrator: string): string { return fill(this.table.narratedBy, { narrator }); }
  get noBooksFound(): string { return this.table.noBooksFound; }
  percentComplete(percent: string): string { return fill(this.table.percentComplete, { percent }); }
  get remove(): string { return this.table.remove; }
  get removeDownloadContent(): string { return this.table.removeDownloadContent; }
  get removeDownloadQuestion(): string { return this.table.removeDownloadQuestion; }
  get reset(): string { return this.table.reset; }
  get retry(): string { return this.table.retry; }
  get save(): string { return this.table.save; }
  get saved(): string { return this.table.saved; }
  statsScreenDurationHm(hours: number, minutes: number): string { return fill(this.table.statsScreenDurationHm, { hours, minutes }); }
  get title(): string { return this.table.title; }
  get unknown(): string { return this.table.unknown; }
  get loginAddHeader(): string { return this.table.loginAddHeader; }
  get loginAdvanced(): string { return this.table.loginAdvanced; }
  get loginApiKey(): string { return this.table.loginApiKey; }
  get loginApiKeyDescription(): string { return this.table.loginApiKeyDescription; }
  get loginConnectToServer(): string { return this.table.loginConnectToServer; }
  get loginCouldNotReachServer(): string { return this.table.loginCouldNotReachServer; }
  get loginCustomHeadersDescription(): string { return this.table.loginCustomHeadersDescription; }
  get loginCustomHttpHeaders(): string { return this.table.loginCustomHttpHeaders; }
  get loginFailed(): string { return this.table.loginFailed; }
  get loginHeaderName(): string { return this.table.loginHeaderName; }
  get loginHeaderValue(): string { return this.table.loginHeaderValue; }
  get loginInvalidBackupFile(): string { return this.table.loginInvalidBackupFile; }
  get loginOrSignInManually(): string { return this.table.loginOrSignInManually; }
  get loginPassword(): string { return this.table.loginPassword; }
  get loginRedirectUri(): string { return this.table.loginRedirectUri; }
  get loginRestore(): string { return this.table.loginRestore; }
  get loginRestoreBackupNoAccounts(): string { return this.table.loginRestoreBackupNoAccounts; }
  get loginRestoreBackupTitle(): string { return this.table.loginRestoreBackupTitle; }
  loginRestoreBackupWithAccounts(count: number): string { return fill(this.table.loginRestoreBackupWithAccounts, { count }); }
  loginRestoredAndSignedIn(username: string): string { return fill(this.table.loginRestoredAndSignedIn, { username }); }
  loginRestoreFailed(error: string): string { return fill(this.table.loginRestoreFailed, { error }); }
  get loginRestoreFromBackup(): string { return this.table.loginRestoreFromBackup; }
  get loginSavedAccounts(): string { return this.table.loginSavedAccounts; }
  get loginSelfSignedCertificates(): string { return this.table.loginSelfSignedCertificates; }
  get loginServerAddress(): string { return this.table.loginServerAddress; }
  get loginServerHelper(): string { return this.table.loginServerHelper; }
  get loginServerHint(): string { return this.table.loginServerHint; }
  get loginSessionExpired(): string { return this.table.loginSessionExpired; }
  get loginSettingsRestored(): string { return this.table.loginSettingsRestored; }
  loginSignedInAs(username: string): string { return fill(this.table.loginSignedInAs, { username }); }
  get loginSignIn(): string { return this.table.loginSignIn; }
  loginSignInAs(username: string): string { return fill(this.table.loginSignInAs, { username }); }
  get loginSignInToServer(): string { return this.table.loginSignInToServer; }
  get loginSsoAuthFailed(): string { return this.table.loginSsoAuthFailed; }
  get loginSsoFailed(): string { return this.table.loginSsoFailed; }
  get loginTrustAllCertificates(): string { return this.table.loginTrustAllCertificates; }
  get loginUsername(): string { return this.table.loginUsername; }
  get loginUsernameRequired(): string { return this.table.loginUsernameRequired; }
  get loginWaitingForSso(): string { return this.table.loginWaitingForSso; }
  get addedToVelking(): string { return this.table.addedToVelking; }
  get addToVelking(): string { return this.table.addToVelking; }
  get deleteVelkedDownloads(): string { return this.table.deleteVelkedDownloads; }
  get deleteVelkedDownloadsInfoTitle(): string { return this.table.deleteVelkedDownloadsInfoTitle; }
  episodeListAddedToVelking(title: string): string { return fill(this.table.episodeListAddedToVelking, { title }); }
  collectionDetailAddedToVelking(title: string): string { return fill(this.table.collectionDetailAddedToVelking, { title }); }
  playlistDetailAddedToVelking(title: string): string { return fill(this.table.playlistDetailAddedToVelking, { title }); }
  sectionDetailAddedToVelking(title: string): string { return fill(this.table.sectionDetailAddedToVelking, { title }); }
  get fullyVelkAction(): string { return this.table.fullyVelkAction; }
  get fullyVelked(): string { return this.table.fullyVelked; }
  get fullyVelkSeries(): string { return this.table.fullyVelkSeries; }
  get loginTagline(): string { return this.table.loginTagline; }
  get markAsFullyVelkedQuestion(): string { return this.table.markAsFullyVelkedQuestion; }
  get mergeLibraries(): string { return this.table.mergeLibraries; }
  get mergeLibrariesInfoContent(): string { return this.table.mergeLibrariesInfoContent; }
  get mergeLibrariesInfoTitle(): string { return this.table.mergeLibrariesInfoTitle; }
  get mergeLibrariesOffSubtitle(): string { return this.table.mergeLibrariesOffSubtitle; }
  get mergeLibrariesOnSubtitle(): string { return this.table.mergeLibrariesOnSubtitle; }
  get queueModeInfoManualDesc(): string { return this.table.queueModeInfoManualDesc; }
  get removedFromVelking(): string { return this.table.removedFromVelking; }
  get removeFromVelking(): string { return this.table.removeFromVelking; }
  get sectionVelkingCards(): string { return this.table.sectionVelkingCards; }
  get startScreenVelk(): string { return this.table.startScreenVelk; }
  get tipsSheetQuickAddVelkingDesc(): string { return this.table.tipsSheetQuickAddVelkingDesc; }
  get tipsSheetQuickAddVelkingTitle(): string { return this.table.tipsSheetQuickAddVelkingTitle; }
  get velk(): string { return this.table.velk; }
  get velkAgain(): string { return this.table.velkAgain; }
  get velking(): string { return this.table.velking; }
  get velkingTitle(): string { return this.table.velkingTitle; }
  authCannotReachServer(url: string): string { return fill(this.table.authCannotReachServer, { url }); }
  get authInvalidApiKey(): string { return this.table.authInvalidApiKey; }
  get authInvalidUsernameOrPassword(): string { return this.table.authInvalidUsernameOrPassword; }
  get authLoginFailedDetail(): string { return this.table.authLoginFailedDetail; }
  get authSessionExpired(): string { return this.table.authSessionExpired; }
  get authSsoUnexpectedResponse(): string { return this.table.authSsoUnexpectedResponse; }
  get authSwitchedToLocalServer(): string { return this.table.authSwitchedToLocalServer; }
  get authSwitchedToRemoteServer(): string { return this.table.authSwitchedToRemoteServer; }
  get authUnexpectedServerResponse(): string { return this.table.authUnexpectedServerResponse; }
  get appShellDiscoverTab(): string { return this.table.appShellDiscoverTab; }
  get appShellHomeTab(): string { return this.table.appShellHomeTab; }
  get appShellLibraryTab(): string { return this.table.appShellLibraryTab; }
  get appShellPodcastsTab(): string { return this.table.appShellPodcastsTab; }
  get appShellPressBackToExit(): string { return this.table.appShellPressBackToExit; }
  get appShellSettingsTab(): string { return this.table.appShellSettingsTab; }
  get appShellShowsTab(): string { return this.table.appShellShowsTab; }
  get appShellStatsTab(): string { return this.table.appShellStatsTab; }
  get appShellVelkingTab(): string { return this.table.appShellVelkingTab; }
  get allEpisodes(): string { return this.table.allEpisodes; }
  get episodeListPlaysNewerToOlder(): string { return this.table.episodeListPlaysNewerToOlder; }
  get episodeListPlaysOlderToNewer(): string { return this.table.episodeListPlaysOlderToNewer; }
  get nothingUpNext(): string { return this.table.nothingUpNext; }
  get openCollection(): string { return this.table.openCollection; }
  get openPlaylist(): string { return this.table.openPlaylist; }
  get openSeries(): string { return this.table.openSeries; }
  get queueModeAuto(): string { return this.table.queueModeAuto; }
  get queueModeCollection(): string { return this.table.queueModeCollection; }
  get queueModePlaylist(): string { return this.table.queueModePlaylist; }
  get queueModePlaylistHint(): string { return this.table.queueModePlaylistHint; }
  get queueModeShowLabel(): string { return this.table.queueModeShowLabel; }
  get reversePlayOrder(): string { return this.table.reversePlayOrder; }
  get showUpNextLabel(): string { return this.table.showUpNextLabel; }
  upNext(title: string): string { return fill(this.table.upNext, { title }); }
  get velkingDownloadBooksToListen(): string { return this.table.velkingDownloadBooksToListen; }
  get velkingDownloadEpisodesToListen(): string { return this.table.velkingDownloadEpisodesToListen; }
  get velkingManageQueue(): string { return this.table.velkingManageQueue; }
  get velkingNothingPlayingYet(): string { return this.table.velkingNothingPlayingYet; }
  get velkingNothingVelkingYet(): string { return this.table.velkingNothingVelkingYet; }
  get velkingStartBookFromLibrary(): string { return this.table.velkingStartBookFromLibrary; }
  get velkingStartEpisodeFromShows(): string { return this.table.velkingStartEpisodeFromShows; }
  get velkingStop(): string { return this.table.velkingStop; }
  get downloadsCancelSelection(): string { return this.table.downloadsCancelSelection; }
  get downloadsCompleted(): string { return this.table.downloadsCompleted; }
  get downloadsDeleteContent(): string { return this.table.downloadsDeleteContent; }
  downloadsDeleteCount(count: number): string { return fill(this.table.downloadsDeleteCount, { count }); }
  downloadsDeletedCount(count: number): string { return fill(this.table.downloadsDeletedCount, { count }); }
  get downloadsDownloading(): string { return this.table.downloadsDownloading; }
  get downloadsNoDownloads(): string { return this.table.downloadsNoDownloads; }
  downloadsRemoveContent(title: string): string { return fill(this.table.downloadsRemoveContent, { title }); }
  downloadsRemovedTitle(title: string): string { return fill(this.table.downloadsRemovedTitle, { title }); }
  get downloadsSelect(): string { return this.table.downloadsSelect; }
  get downloadsWaiting(): string { return this.table.downloadsWaiting; }
  get encodeFinished(): string { return this.table.encodeFinished; }
  get lpDeletedFinishedDownload(): string { return this.table.lpDeletedFinishedDownload; }
  lpDownloadingBooks(count: number): string { return fill(this.pluralForm('lpDownloadingBooks', count), { count }); }
  lpDownloadingEpisodes(count: number): string { return fill(this.pluralForm('lpDownloadingEpisodes', count), { count }); }
  lpQueueDownloadingItems(count: number): string { return fill(this.pluralForm('lpQueueDownloadingItems', count), { count }); }
  lpSubscribedEpisodeAddedEnd(title: string): string { return fill(this.table.lpSubscribedEpisodeAddedEnd, { title }); }
  lpSubscribedEpisodeAddedSecond(title: string): string { return fill(this.table.lpSubscribedEpisodeAddedSecond, { title }); }
  lpSubscribedEpisodeAddedStart(title: string): string { return fill(this.table.lpSubscribedEpisodeAddedStart, { title }); }
  get velkingSharedFriday(): string { return this.table.velkingSharedFriday; }
  get velkingSharedMonday(): string { return this.table.velkingSharedMonday; }
  get velkingSharedSaturday(): string { return this.table.velkingSharedSaturday; }
  get velkingSharedSunday(): string { return this.table.velkingSharedSunday; }
  get velkingSharedThursday(): string { return this.table.velkingSharedThursday; }
  get velkingSharedTuesday(): string { return this.table.velkingSharedTuesday; }
  get velkingSharedWednesday(): string { return this.table.velkingSharedWednesday; }
  cardProgressChapterPrefix(chapter: string): string { return fill(this.table.cardProgressChapterPrefix, { chapter }); }
  get cardProgressFineScrubbing(): string { return this.table.cardProgressFineScrubbing; }
  get cardProgressHalfSpeed(): string { return this.table.cardProgressHalfSpeed; }
  get cardProgressQuarterSpeed(): string { return this.table.cardProgressQuarterSpeed; }
  downloadNotifCompleteBody(title: string): string { return fill(this.table.downloadNotifCompleteBody, { title }); }
  get downloadNotifCompleteTitle(): string { return this.table.downloadNotifCompleteTitle; }
  get downloadNotifDownloadingTitle(): string { return this.table.downloadNotifDownloadingTitle; }
  get downloadNotifFailedTitle(): string { return this.table.downloadNotifFailedTitle; }
  get androidAutoTabContinue(): string { return this.table.androidAutoTabContinue; }
  get downloads(): string { return this.table.downloads; }
  get libraryTabAuthors(): string { return this.table.libraryTabAuthors; }
  get cardChaptersPlay(): string { return this.table.cardChaptersPlay; }
  cardChaptersPlayFromChapterContent(chapter: string): string { return fill(this.table.cardChaptersPlayFromChapterContent, { chapter }); }
  get cardChaptersPlayFromChapterTitle(): string { return this.table.cardChaptersPlayFromChapterTitle; }
  get castDevice(): string { return this.table.castDevice; }
  get disconnect(): string { return this.table.disconnect; }
  get stopCasting(): string { return this.table.stopCasting; }
  get castingTo(): string { return this.table.castingTo; }
  get expandedCardDeviceFallback(): string { return this.table.expandedCardDeviceFallback; }
  get expandedCardStreaming(): string { return this.table.expandedCardStreaming; }
  get carModeBookmarkAdded(): string { return this.table.carModeBookmarkAdded; }
  get casting(): string { return this.table.casting; }
  get downloadsQueued(): string { return this.table.downloadsQueued; }
  get more(): string { return this.table.more; }
  get searchingForCastDevices(): string { return this.table.searchingForCastDevices; }
  get velkingNoDownloadedEpisodes(): string { return this.table.velkingNoDownloadedEpisodes; }
  get addBookmark(): string { return this.table.addBookmark; }
  atPosition(position: string): string { return fill(this.table.atPosition, { position }); }
  get bookDetailsLabel(): string { return this.table.bookDetailsLabel; }
  bookmarkAtPosition(position: string): string { return fill(this.table.bookmarkAtPosition, { position }); }
  get bookmarks(): string { return this.table.bookmarks; }
  bookmarksJumpShortContent(title: string, position: string): string { return fill(this.table.bookmarksJumpShortContent, { title, position }); }
  get bookmarksSortedByNewest(): string { return this.table.bookmarksSortedByNewest; }
  get bookmarksSortedByPosition(): string { return this.table.bookmarksSortedByPosition; }
  get bookmarksSortedByPositionReversed(): string { return this.table.bookmarksSortedByPositionReversed; }
  get cardIconsOnlyChip(): string { return this.table.cardIconsOnlyChip; }
  get cardLayoutHidden(): string { return this.table.cardLayoutHidden; }
  get cardMoreInGridChip(): string { return this.table.cardMoreInGridChip; }
  get carModeTitle(): string { return this.table.carModeTitle; }
  get cast(): string { return this.table.cast; }
  castingToDevice(device: string): string { return fill(this.table.castingToDevice, { device }); }
  get castToDevice(): string { return this.table.castToDevice; }
  castToDeviceNamed(device: string): string { return fill(this.table.castToDeviceNamed, { device }); }
  get chapters(): string { return this.table.chapters; }
  chaptersLeftCount(count: number): string { return fill(this.table.chaptersLeftCount, { count }); }
  get clearHistoryTooltip(): string { return this.table.clearHistoryTooltip; }
  get deleteBookmarkQuestion(): string { return this.table.deleteBookmarkQuestion; }
  get details(): string { return this.table.details; }
  get editLayout(): string { return this.table.editLayout; }
  get episodeDetailsLabel(): string { return this.table.episodeDetailsLabel; }
  get equalizerLabel(): string { return this.table.equalizerLabel; }
  get historyLocalTab(): string { return this.table.historyLocalTab; }
  get historyNoServerSessions(): string { return this.table.historyNoServerSessions; }
  get historyServerLoadFailed(): string { return this.table.historyServerLoadFailed; }
  get historyShort(): string { return this.table.historyShort; }
  get inMenu(): string { return this.table.inMenu; }
  jumpedToPosition(position: string): string { return fill(this.table.jumpedToPosition, { position }); }
  get longPressBookmarkHint(): string { return this.table.longPressBookmarkHint; }
  get noChaptersBook(): string { return this.table.noChaptersBook; }
  get noChaptersPodcast(): string { return this.table.noChaptersPodcast; }
  get noHistoryYet(): string { return this.table.noHistoryYet; }
  get noteOptionalLabel(): string { return this.table.noteOptionalLabel; }
  get playbackHistory(): string { return this.table.playbackHistory; }
  get playbackSpeed(): string { return this.table.playbackSpeed; }
  get speed(): string { return this.table.speed; }
  get startPlayingSomethingFirst(): string { return this.table.startPlayingSomethingFirst; }
  get tapEventToJump(): string { return this.table.tapEventToJump; }
  get timer(): string { return this.table.timer; }
  get addMoreTime(): string { return this.table.addMoreTime; }
  get cancelTimer(): string { return this.table.cancelTimer; }
  get disabled(): string { return this.table.disabled; }
  get endOfChapter(): string { return this.table.endOfChapter; }
  get endOfEpisode(): string { return this.table.endOfEpisode; }
  minutesValue(minutes: number): string { return fill(this.table.minutesValue, { minutes }); }
  get off(): string { return this.table.off; }
  get shakeAdds(): string { return this.table.shakeAdds; }
  get shakeAddTime(): string { return this.table.shakeAddTime; }
  get shakeReset(): string { return this.table.shakeReset; }
  sleepTimerSheetAddChaptersChip(count: number): string { return fill(this.table.sleepTimerSheetAddChaptersChip, { count }); }
  sleepTimerSheetAddMinutesChip(minutes: number): string { return fill(this.table.sleepTimerSheetAddMinutesChip, { minutes }); }
  sleepTimerSheetAddsMinutes(minutes: number): string { return fill(this.table.sleepTimerSheetAddsMinutes, { minutes }); }
  get sleepTimerSheetAddsOneChapter(): string { return this.table.sleepTimerSheetAddsOneChapter; }
  sleepTimerSheetChaptersChip(count: number): string { return fill(this.table.sleepTimerSheetChaptersChip, { count }); }
  sleepTimerSheetChaptersLeft(count: number): string { return fill(this.pluralForm('sleepTimerSheetChaptersLeft', count), { count }); }
  sleepTimerSheetChaptersValue(count: number): string { return fill(this.pluralForm('sleepTimerSheetChaptersValue', count), { count }); }
  get sleepTimerSheetEpisodeSleepStart(): string { return this.table.sleepTimerSheetEpisodeSleepStart; }
  sleepTimerSheetMinShort(minutes: number): string { return fill(this.table.sleepTimerSheetMinShort, { minutes }); }
  get sleepTimerSheetResetsToFull(): string { return this.table.sleepTimerSheetResetsToFull; }
  get sleepTimerSheetShake(): string { return this.table.sleepTimerSheetShake; }
  get sleepTimerSheetSpecificAlreadyPassed(): string { return this.table.sleepTimerSheetSpecificAlreadyPassed; }
  sleepTimerSheetSpecificChapterFallback(number: number): string { return fill(this.table.sleepTimerSheetSpecificChapterFallback, { number }); }
  sleepTimerSheetSpecificCountdown(time: string): string { return fill(this.table.sleepTimerSheetSpecificCountdown, { time }); }
  get sleepTimerSheetSpecificEnd(): string { return this.table.sleepTimerSheetSpecificEnd; }
  get sleepTimerSheetSpecificEndsAt(): string { return this.table.sleepTimerSheetSpecificEndsAt; }
  get sleepTimerSheetSpecificNoChapters(): string { return this.table.sleepTimerSheetSpecificNoChapters; }
  get sleepTimerSheetSpecificPassedShort(): string { return this.table.sleepTimerSheetSpecificPassedShort; }
  get sleepTimerSheetSpecificStart(): string { return this.table.sleepTimerSheetSpecificStart; }
  get sleepTimerSheetSpecificStartButton(): string { return this.table.sleepTimerSheetSpecificStartButton; }
  get sleepTimerSheetSpecificStartButtonPassed(): string { return this.table.sleepTimerSheetSpecificStartButtonPassed; }
  sleepTimerSheetStartChapterSleep(count: number): string { return fill(this.pluralForm('sleepTimerSheetStartChapterSleep', count), { count }); }
  get sleepTimerSheetTabSpecificChapter(): string { return this.table.sleepTimerSheetTabSpecificChapter; }
  startMinTimer(minutes: number): string { return fill(this.table.startMinTimer, { minutes }); }
  get audioEnhancements(): string { return this.table.audioEnhancements; }
  get bassBoost(): string { return this.table.bassBoost; }
  get effects(): string { return this.table.effects; }
  get equalizer(): string { return this.table.equalizer; }
  equalizerEditingSavedNamed(title: string): string { return fill(this.table.equalizerEditingSavedNamed, { title }); }
  get equalizerPerBookEq(): string { return this.table.equalizerPerBookEq; }
  get equalizerPresetAudiobook(): string { return this.table.equalizerPresetAudiobook; }
  get equalizerPresetFlat(): string { return this.table.equalizerPresetFlat; }
  get equalizerPresetReduceNoise(): string { return this.table.equalizerPresetReduceNoise; }
  get equalizerPresetTrebleBoost(): string { return this.table.equalizerPresetTrebleBoost; }
  get equalizerPresetVoiceBoost(): string { return this.table.equalizerPresetVoiceBoost; }
  get loudness(): string { return this.table.loudness; }
  get monoAudio(): string { return this.table.monoAudio; }
  get presets(): string { return this.table.presets; }
  get resetAll(): string { return this.table.resetAll; }
  get skipSilence(): string { return this.table.skipSilence; }
  get surround(): string { return this.table.surround; }
  get editNote(): string { return this.table.editNote; }
  get keepsFormattingIntact(): string { return this.table.keepsFormattingIntact; }
  get markdownIsSupported(): string { return this.table.markdownIsSupported; }
  get markdownMd(): string { return this.table.markdownMd; }
  get newNote(): string { return this.table.newNote; }
  get noNotesYet(): string { return this.table.noNotesYet; }
  get noteBodyHint(): string { return this.table.noteBodyHint; }
  get notes(): string { return this.table.notes; }
  get notesDeleteNoteQuestion(): string { return this.table.notesDeleteNoteQuestion; }
  get notesExport(): string { return this.table.notesExport; }
  get notesNewNote(): string { return this.table.notesNewNote; }
  get nothingToPreview(): string { return this.table.nothingToPreview; }
  get plainTextTxt(): string { return this.table.plainTextTxt; }
  get simpleTextNoFormatting(): string { return this.table.simpleTextNoFormatting; }
  get untitled(): string { return this.table.untitled; }
  get untitledNote(): string { return this.table.untitledNote; }
  get clipExport(): string { return this.table.clipExport; }
  get clipExportClamped(): string { return this.table.clipExportClamped; }
  get clipExportFailed(): string { return this.table.clipExportFailed; }
  clipExportSaved(name: string): string { return fill(this.table.clipExportSaved, { name }); }
  get clipInLabel(): string { return this.table.clipInLabel; }
  get clipJumpToEnd(): string { return this.table.clipJumpToEnd; }
  get clipJumpToStart(): string { return this.table.clipJumpToStart; }
  get clipOutLabel(): string { return this.table.clipOutLabel; }
  get clipSave(): string { return this.table.clipSave; }
  get clipSetEnd(): string { return this.table.clipSetEnd; }
  get clipSetStart(): string { return this.table.clipSetStart; }
  get bookmarksCouldNotLoad(): string { return this.table.bookmarksCouldNotLoad; }
  get bookmarksDeleteContent(): string { return this.table.bookmarksDeleteContent; }
  bookmarksDeleteCount(count: number): string { return fill(this.table.bookmarksDeleteCount, { count }); }
  bookmarksDeletedCount(count: number): string { return fill(this.table.bookmarksDeletedCount, { count }); }
  get bookmarksNoBookmarks(): string { return this.table.bookmarksNoBookmarks; }
  get bookmarksScreenSortPosition(): string { return this.table.bookmarksScreenSortPosition; }
  get bookmarksTitle(): string { return this.table.bookmarksTitle; }
  get bookmarkListen(): string { return this.table.bookmarkListen; }
  get bookmarkPause(): string { return this.table.bookmarkPause; }
  get bookmarkPreviewFailed(): string { return this.table.bookmarkPreviewFailed; }
  get bookmarksJump(): string { return this.table.bookmarksJump; }
  get editBookmark(): string { return this.table.editBookmark; }
  bookmarksWithCount(count: number): string { return fill(this.table.bookmarksWithCount, { count }); }
  get justNow(): string { return this.table.justNow; }
  get preview(): string { return this.table.preview; }
  get sleepTimerSheetRewindOnSleep(): string { return this.table.sleepTimerSheetRewindOnSleep; }
  get aboutSection(): string { return this.table.aboutSection; }
  get addToCollection(): string { return this.table.addToCollection; }
  andCountMore(count: number): string { return fill(this.table.andCountMore, { count }); }
  chaptersChip(count: number): string { return fill(this.table.chaptersChip, { count }); }
  get clear(): string { return this.table.clear; }
  get clearLocalMetadata(): string { return this.table.clearLocalMetadata; }
  get clearLocalMetadataContent(): string { return this.table.clearLocalMetadataContent; }
  get clearLocalMetadataQuestion(): string { return this.table.clearLocalMetadataQuestion; }
  get couldNotUpdate(): string { return this.table.couldNotUpdate; }
  get ebookOfflineFailed(): string { return this.table.ebookOfflineFailed; }
  get ebookOnlyNoAudio(): string { return this.table.ebookOnlyNoAudio; }
  get ebookRemovedOffline(): string { return this.table.ebookRemovedOffline; }
  ebookSaved(name: string): string { return fill(this.table.ebookSaved, { name }); }
  get ebookSavedOffline(): string { return this.table.ebookSavedOffline; }
  get ebookSaveToDevice(): string { return this.table.ebookSaveToDevice; }
  get ebookSaveToDeviceBody(): string { return this.table.ebookSaveToDeviceBody; }
  get ebookSaveToDeviceTitle(): string { return this.table.ebookSaveToDeviceTitle; }
  errorSavingEbook(error: string): string { return fill(this.table.errorSavingEbook, { error }); }
  failedToDownloadEbook(status: number): string { return fill(this.table.failedToDownloadEbook, { status }); }
  get failedToLoad(): string { return this.table.failedToLoad; }
  failedToSaveError(error: string): string { return fill(this.table.failedToSaveError, { error }); }
  get failedToUpdateCheckConnection(): string { return this.table.failedToUpdateCheckConnection; }
  finishedDate(date: string): string { return fill(this.table.finishedDate, { date }); }
  get localMetadataCleared(): string { return this.table.localMetadataCleared; }
  get lookupLocalMetadata(): string { return this.table.lookupLocalMetadata; }
  get markAsFullyVelkedContent(): string { return this.table.markAsFullyVelkedContent; }
  get markAsNotFinishedContent(): string { return this.table.markAsNotFinishedContent; }
  get markAsNotFinishedQuestion(): string { return this.table.markAsNotFinishedQuestion; }
  get markedAsFinishedNiceWork(): string { return this.table.markedAsFinishedNiceWork; }
  get markedAsNotFinishedBackAtIt(): string { return this.table.markedAsNotFinishedBackAtIt; }
  get onAudible(): string { return this.table.onAudible; }
  get pickEreaderDevice(): string { return this.table.pickEreaderDevice; }
  get progressResetFreshStart(): string { return this.table.progressResetFreshStart; }
  get readEbook(): string { return this.table.readEbook; }
  get reLookupLocalMetadata(): string { return this.table.reLookupLocalMetadata; }
  get removedFromContinueListening(): string { return this.table.removedFromContinueListening; }
  get removedSeriesFromContinueSeries(): string { return this.table.removedSeriesFromContinueSeries; }
  get removeFromContinueListening(): string { return this.table.removeFromContinueListening; }
  get removeSeriesFromContinueSeries(): string { return this.table.removeSeriesFromContinueSeries; }
  get resetMayNotHaveSynced(): string { return this.table.resetMayNotHaveSynced; }
  get resetProgress(): string { return this.table.resetProgress; }
  get resetProgressContent(): string { return this.table.resetProgressContent; }
  get resetProgressQuestion(): string { return this.table.resetProgressQuestion; }
  get saveEbook(): string { return this.table.saveEbook; }
  get searchOnGoodreads(): string { return this.table.searchOnGoodreads; }
  sendingToEreader(device: string): string { return fill(this.table.sendingToEreader, { device }); }
  get sendToEreader(): string { return this.table.sendToEreader; }
  get sendToEreaderFailed(): string { return this.table.sendToEreaderFailed; }
  sendToEreaderSuccess(device: string): string { return fill(this.table.sendToEreaderSuccess, { device }); }
  get serverReturnedErrorPage(): string { return this.table.serverReturnedErrorPage; }
  startedDate(date: string): string { return fill(this.table.startedDate, { date }); }
  get unmark(): string { return this.table.unmark; }
  adminPodcastsSearchItunesFor(query: string): string { return fill(this.table.adminPodcastsSearchItunesFor, { query }); }
  get filterFinished(): string { return this.table.filterFinished; }
  get genre(): string { return this.table.genre; }
  get hasEbook(): string { return this.table.hasEbook; }
  libraryBooksCount(shown: number, total: number): string { return fill(this.table.libraryBooksCount, { shown, total }); }
  libraryNarratorsCount(count: number): string { return fill(this.table.libraryNarratorsCount, { count }); }
  get libraryNoResults(): string { return this.table.libraryNoResults; }
  get libraryScreenUnknownTitle(): string { return this.table.libraryScreenUnknownTitle; }
  get librarySearchBooks(): string { return this.table.librarySearchBooks; }
  get librarySearchBooksHint(): string { return this.table.librarySearchBooksHint; }
  get librarySearchEpisodes(): string { return this.table.librarySearchEpisodes; }
  get librarySearchResultsUnknownEpisode(): string { return this.table.librarySearchResultsUnknownEpisode; }
  get librarySearchShowsHint(): string { return this.table.librarySearchShowsHint; }
  librarySeriesCount(count: number): string { return fill(this.table.librarySeriesCount, { count }); }
  get libraryTabNarrators(): string { return this.table.libraryTabNarrators; }
  get libraryTabSeries(): string { return this.table.libraryTabSeries; }
  get libraryTitle(): string { return this.table.libraryTitle; }
  get notStarted(): string { return this.table.notStarted; }
  rmabSearchFooterCta(query: string): string { return fill(this.table.rmabSearchFooterCta, { query }); }
  get rmabSearchFooterPrompt(): string { return this.table.rmabSearchFooterPrompt; }
  get tag(): string { return this.table.tag; }
  get asc(): string { return this.table.asc; }
  get clearFilter(): string { return this.table.clearFilter; }
  get collapseSeries(): string { return this.table.collapseSeries; }
  get dateAdded(): string { return this.table.dateAdded; }
  get desc(): string { return this.table.desc; }
  get duration(): string { return this.table.duration; }
  get filter(): string { return this.table.filter; }
  get filterActive(): string { return this.table.filterActive; }
  get librarySortFilterUpcomingReleasesSubtitle(): string { return this.table.librarySortFilterUpcomingReleasesSubtitle; }
  get name(): string { return this.table.name; }
  get noGenresFound(): string { return this.table.noGenresFound; }
  get noTagsFound(): string { return this.table.noTagsFound; }
  get numberOfBooks(): string { return this.table.numberOfBooks; }
  get publishedYear(): string { return this.table.publishedYear; }
  get random(): string { return this.table.random; }
  get sort(): string { return this.table.sort; }
  get autoDownloadSeriesContent(): string { return this.table.autoDownloadSeriesContent; }
  get autoDownloadThisSeries(): string { return this.table.autoDownloadThisSeries; }
  bookNumber(number: string): string { return fill(this.table.bookNumber, { number }); }
  booksInSeriesCount(count: number): string { return fill(this.table.booksInSeriesCount, { count }); }
  get markAllFinished(): string { return this.table.markAllFinished; }
  get markAllNotFinished(): string { return this.table.markAllNotFinished; }
  get markAllNotFinishedQuestion(): string { return this.table.markAllNotFinishedQuestion; }
  get seriesBooksCouldNotFindOnAudible(): string { return this.table.seriesBooksCouldNotFindOnAudible; }
  get seriesBooksFindMissingContent(): string { return this.table.seriesBooksFindMissingContent; }
  get seriesBooksFindMissingTitle(): string { return this.table.seriesBooksFindMissingTitle; }
  seriesBooksFullyVelkContent(count: number): string { return fill(this.pluralForm('seriesBooksFullyVelkContent', count), { count }); }
  get seriesBooksGroupBySubSeries(): string { return this.table.seriesBooksGroupBySubSeries; }
  get seriesBooksLoadingSubSeries(): string { return this.table.seriesBooksLoadingSubSeries; }
  seriesBooksMarkAllNotFinishedContent(count: number): string { return fill(this.pluralForm('seriesBooksMarkAllNotFinishedContent', count), { count }); }
  get seriesBooksShowAllBooks(): string { return this.table.seriesBooksShowAllBooks; }
  get seriesBooksUnmarkAll(): string { return this.table.seriesBooksUnmarkAll; }
  get libraryAllBooksStarted(): string { return this.table.libraryAllBooksStarted; }
  get libraryClearFilter(): string { return this.table.libraryClearFilter; }
  get libraryNoBooks(): string { return this.table.libraryNoBooks; }
  libraryNoBooksInGenre(genre: string): string { return fill(this.table.libraryNoBooksInGenre, { genre }); }
  get libraryNoBooksInProgress(): string { return this.table.libraryNoBooksInProgress; }
  get libraryNoBooksWithEbooks(): string { return this.table.libraryNoBooksWithEbooks; }
  libraryNoBooksWithTag(tag: string): string { return fill(this.table.libraryNoBooksWithTag, { tag }); }
  get libraryNoFinishedBooks(): string { return this.table.libraryNoFinishedBooks; }
  get libraryNoSeriesFound(): string { return this.table.libraryNoSeriesFound; }
  authorBooksBookCount(count: number): string { return fill(this.table.authorBooksBookCount, { count }); }
  get authorBooksGroupBySeries(): string { return this.table.authorBooksGroupBySeries; }
  authorMergedInto(name: string): string { return fill(this.table.authorMergedInto, { name }); }
  get readMore(): string { return this.table.readMore; }
  get showLess(): string { return this.table.showLess; }
  get standalone(): string { return this.table.standalone; }
  get downloadAll(): string { return this.table.downloadAll; }
  downloadRemainingCount(count: number): string { return fill(this.table.downloadRemainingCount, { count }); }
  get enable(): string { return this.table.enable; }
  get noThanks(): string { return this.table.noThanks; }
  get turnAutoDownloadOff(): string { return this.table.turnAutoDownloadOff; }
  get turnAutoDownloadOn(): string { return this.table.turnAutoDownloadOn; }
  get continueListening(): string { return this.table.continueListening; }
  get downloadBooksWhileOnline(): string { return this.table.downloadBooksWhileOnline; }
  get homeTitle(): string { return this.table.homeTitle; }
  get noDownloadedBooks(): string { return this.table.noDownloadedBooks; }
  get yourLibraryIsEmpty(): string { return this.table.yourLibraryIsEmpty; }
  get continueSeries(): string { return this.table.continueSeries; }
  get discover(): string { return this.table.discover; }
  get listenAgain(): string { return this.table.listenAgain; }
  get newEpisodes(): string { return this.table.newEpisodes; }
  get recentlyAdded(): string { return this.table.recentlyAdded; }
  get customizeHome(): string { return this.table.customizeHome; }
  get homeCustomizeAddGenreSubtitle(): string { return this.table.homeCustomizeAddGenreSubtitle; }
  get homeCustomizeAddGenreTitle(): string { return this.table.homeCustomizeAddGenreTitle; }
  get authorBooksGrid(): string { return this.table.authorBooksGrid; }
  get authorBooksList(): string { return this.table.authorBooksList; }
  collectionDetailBookCount(count: number): string { return fill(this.table.collectionDetailBookCount, { count }); }
  get dragToReorderTapEye(): string { return this.table.dragToReorderTapEye; }
  get editAuthor(): string { return this.table.editAuthor; }
  kbpsValue(bitrate: number): string { return fill(this.table.kbpsValue, { bitrate }); }
  libraryAuthorsCount(count: number): string { return fill(this.table.libraryAuthorsCount, { count }); }
  get libraryGridTilesUnknownSeries(): string { return this.table.libraryGridTilesUnknownSeries; }
  get libraryNoAuthorsFound(): string { return this.table.libraryNoAuthorsFound; }
  get libraryNoNarratorsFound(): string { return this.table.libraryNoNarratorsFound; }
  librarySearchResultsBookCount(count: number): string { return fill(this.pluralForm('librarySearchResultsBookCount', count), { count }); }
  playlistDetailItemCount(count: number): string { return fill(this.table.playlistDetailItemCount, { count }); }
  get selectLibrary(): string { return this.table.selectLibrary; }
  get showMore(): string { return this.table.showMore; }
  get stillOffline(): string { return this.table.stillOffline; }
  get bookmark(): string { return this.table.bookmark; }
  get readerAnnotations(): string { return this.table.readerAnnotations; }
  readerBookmarks(count: number): string { return fill(this.table.readerBookmarks, { count }); }
  get readerFont(): string { return this.table.readerFont; }
  readerFontDownloadFailed(font: string): string { return fill(this.table.readerFontDownloadFailed, { font }); }
  get readerFontRemove(): string { return this.table.readerFontRemove; }
  get readerFontSize(): string { return this.table.readerFontSize; }
  readerHighlights(count: number): string { return fill(this.table.readerHighlights, { count }); }
  get readerLayoutSingle(): string { return this.table.readerLayoutSingle; }
  get readerLayoutTwoPage(): string { return this.table.readerLayoutTwoPage; }
  get readerLineSpacing(): string { return this.table.readerLineSpacing; }
  get readerMoreFonts(): string { return this.table.readerMoreFonts; }
  get readerNoHighlights(): string { return this.table.readerNoHighlights; }
  get readerNoteHint(): string { return this.table.readerNoteHint; }
  get readerNoteTitle(): string { return this.table.readerNoteTitle; }
  get readerPageLayout(): string { return this.table.readerPageLayout; }
  get readerSearchEmpty(): string { return this.table.readerSearchEmpty; }
  get readerSearchHint(): string { return this.table.readerSearchHint; }
  readerSearchMatches(count: number, query: string): string { return fill(this.pluralForm('readerSearchMatches', count), { count, query }); }
  readerSearchNoResults(query: string): string { return fill(this.table.readerSearchNoResults, { query }); }
  get readerSettings(): string { return this.table.readerSettings; }
  get readerSideMargins(): string { return this.table.readerSideMargins; }
  get readerTooltipDefine(): string { return this.table.readerTooltipDefine; }
  get readerTopBottom(): string { return this.table.readerTopBottom; }
  get readerVolumeNav(): string { return this.table.readerVolumeNav; }
  get readerVolumeNavMirrored(): string { return this.table.readerVolumeNavMirrored; }
  get readerVolumeNavNormal(): string { return this.table.readerVolumeNavNormal; }
  get readerVolumeNavWhilePlaying(): string { return this.table.readerVolumeNavWhilePlaying; }
  get autoDownloadPodcastContent(): string { return this.table.autoDownloadPodcastContent; }
  get autoDownloadThisPodcast(): string { return this.table.autoDownloadThisPodcast; }
  episodeListEpisodeCount(count: number): string { return fill(this.pluralForm('episodeListEpisodeCount', count), { count }); }
  get episodeListExplicitChip(): string { return this.table.episodeListExplicitChip; }
  get episodeListHideFinishedEpisodes(): string { return this.table.episodeListHideFinishedEpisodes; }
  episodeListMarkedFinished(count: number): string { return fill(this.pluralForm('episodeListMarkedFinished', count), { count }); }
  episodeListMarkedUnfinished(count: number): string { return fill(this.pluralForm('episodeListMarkedUnfinished', count), { count }); }
  get episodeListNewEpisodePosition(): string { return this.table.episodeListNewEpisodePosition; }
  get episodeListPositionEnd(): string { return this.table.episodeListPositionEnd; }
  get episodeListPositionSecond(): string { return this.table.episodeListPositionSecond; }
  get episodeListPositionTop(): string { return this.table.episodeListPositionTop; }
  get episodeListShowFinishedEpisodes(): string { return this.table.episodeListShowFinishedEpisodes; }
  get episodeListShowSettings(): string { return this.table.episodeListShowSettings; }
  get episodeListSortNewest(): string { return this.table.episodeListSortNewest; }
  get episodeListSortOldest(): string { return this.table.episodeListSortOldest; }
  get episodeListSubscribe(): string { return this.table.episodeListSubscribe; }
  get episodeListSubscribeContent(): string { return this.table.episodeListSubscribeContent; }
  get episodeListSubscribedChip(): string { return this.table.episodeListSubscribedChip; }
  get episodeListSubscribeTitle(): string { return this.table.episodeListSubscribeTitle; }
  get episodeListSubscribeToNewEpisodes(): string { return this.table.episodeListSubscribeToNewEpisodes; }
  episodeListUnfinishedCount(count: number): string { return fill(this.pluralForm('episodeListUnfinishedCount', count), { count }); }
  get episodeListUnknownPodcast(): string { return this.table.episodeListUnknownPodcast; }
  get episodeListUnsubscribeFromNewEpisodes(): string { return this.table.episodeListUnsubscribeFromNewEpisodes; }
  get episodes(): string { return this.table.episodes; }
  get markFinished(): string { return this.table.markFinished; }
  get markUnfinished(): string { return this.table.markUnfinished; }
  selectedCount(count: number): string { return fill(this.table.selectedCount, { count }); }
  get aboutThisEpisode(): string { return this.table.aboutThisEpisode; }
  episodeDetailDaysAgo(days: number): string { return fill(this.table.episodeDetailDaysAgo, { days }); }
  episodeDetailEpisodeNumber(number: string): string { return fill(this.table.episodeDetailEpisodeNumber, { number }); }
  get episodeDetailMarkedFinishedNice(): string { return this.table.episodeDetailMarkedFinishedNice; }
  get episodeDetailMarkedNotFinished(): string { return this.table.episodeDetailMarkedNotFinished; }
  get episodeDetailMarkVelkedContent(): string { return this.table.episodeDetailMarkVelkedContent; }
  get episodeDetailPlayEpisode(): string { return this.table.episodeDetailPlayEpisode; }
  get episodeDetailResetProgressContent(): string { return this.table.episodeDetailResetProgressContent; }
  get episodeDetailResume(): string { return this.table.episodeDetailResume; }
  get episodeDetailYesterday(): string { return this.table.episodeDetailYesterday; }
  get deletePlaylist(): string { return this.table.deletePlaylist; }
  get deletePlaylistContent(): string { return this.table.deletePlaylistContent; }
  playlistDetailItemsMarkedFinished(count: number): string { return fill(this.table.playlistDetailItemsMarkedFinished, { count }); }
  playlistDetailItemsMarkedUnfinished(count: number): string { return fill(this.table.playlistDetailItemsMarkedUnfinished, { count }); }
  playlistDetailItemsRemoved(count: number): string { return fill(this.table.playlistDetailItemsRemoved, { count }); }
  get playlistDetailRemoveFromPlaylist(): string { return this.table.playlistDetailRemoveFromPlaylist; }
  get playlistDetailUnfinished(): string { return this.table.playlistDetailUnfinished; }
  get playlistNotFound(): string { return this.table.playlistNotFound; }
  get bookCardExplicitBadge(): string { return this.table.bookCardExplicitBadge; }
  get collectionNotFound(): string { return this.table.collectionNotFound; }
  get deleteCollection(): string { return this.table.deleteCollection; }
  get deleteCollectionContent(): string { return this.table.deleteCollectionContent; }
  get deleteCollectionFailed(): string { return this.table.deleteCollectionFailed; }
  get playlistPlayAction(): string { return this.table.playlistPlayAction; }
  addedToName(name: string): string { return fill(this.table.addedToName, { name }); }
  get collectionNameHint(): string { return this.table.collectionNameHint; }
  get collectionPickerCollectionFallback(): string { return this.table.collectionPickerCollectionFallback; }
  collectionPickerNameWithCount(name: string, count: number): string { return fill(this.table.collectionPickerNameWithCount, { name, count }); }
  get newCollection(): string { return this.table.newCollection; }
  episodeRowDaysAgo(days: number): string { return fill(this.table.episodeRowDaysAgo, { days }); }
  episodeRowDurationHm(hours: number, minutes: number): string { return fill(this.table.episodeRowDurationHm, { hours, minutes }); }
  episodeRowEpisodeShort(number: string): string { return fill(this.table.episodeRowEpisodeShort, { number }); }
  episodeRowSeasonShort(number: string): string { return fill(this.table.episodeRowSeasonShort, { number }); }
  episodeRowWeeksAgo(weeks: number): string { return fill(this.table.episodeRowWeeksAgo, { weeks }); }
  get episodeFeedEmpty(): string { return this.table.episodeFeedEmpty; }
  get filterAllEpisodes(): string { return this.table.filterAllEpisodes; }
  get filterUnplayed(): string { return this.table.filterUnplayed; }
  get addToPlaylist(): string { return this.table.addToPlaylist; }
  get failedToAdd(): string { return this.table.failedToAdd; }
  get newPlaylist(): string { return this.table.newPlaylist; }
  get noEbookFileFound(): string { return this.table.noEbookFileFound; }
  get noEpisodesFound(): string { return this.table.noEpisodesFound; }
  get playlistAllFinished(): string { return this.table.playlistAllFinished; }
  get playlistNameHint(): string { return this.table.playlistNameHint; }
  get readerFormatUnsupported(): string { return this.table.readerFormatUnsupported; }
  get autoDownload(): string { return this.table.autoDownload; }
  get autoDownloadOnWifi(): string { return this.table.autoDownloadOnWifi; }
  get autoDownloadOnWifiInfoContent(): string { return this.table.autoDownloadOnWifiInfoContent; }
  get autoDownloadOnWifiInfoTitle(): string { return this.table.autoDownloadOnWifiInfoTitle; }
  get autoDownloadOnWifiOnSubtitle(): string { return this.table.autoDownloadOnWifiOnSubtitle; }
  get autoDownloadQueue(): string { return this.table.autoDownloadQueue; }
  get autoDownloadQueueOffSubtitle(): string { return this.table.autoDownloadQueueOffSubtitle; }
  autoDownloadQueueOnSubtitle(count: number): string { return fill(this.table.autoDownloadQueueOnSubtitle, { count }); }
  get autoDownloadSubtitle(): string { return this.table.autoDownloadSubtitle; }
  get autoRewindOnResume(): string { return this.table.autoRewindOnResume; }
  autoRewindOnSubtitleFormat(min: string, max: string): string { return fill(this.table.autoRewindOnSubtitleFormat, { min, max }); }
  get autoSleepTimer(): string { return this.table.autoSleepTimer; }
  autoSleepTimerEnabledSubtitle(start: string, end: string, duration: string): string { return fill(this.table.autoSleepTimerEnabledSubtitle, { start, end, duration }); }
  get autoSleepTimerOffSubtitle(): string { return this.table.autoSleepTimerOffSubtitle; }
  get backgroundIntensityLabel(): string { return this.table.backgroundIntensityLabel; }
  get batteryAlreadyUnrestricted(): string { return this.table.batteryAlreadyUnrestricted; }
  get chapterBarrier(): string { return this.table.chapterBarrier; }
  get chapterBarrierInfoContent(): string { return this.table.chapterBarrierInfoContent; }
  get chapterBarrierOnRewind(): string { return this.table.chapterBarrierOnRewind; }
  get chapterBarrierOnRewindOffSubtitle(): string { return this.table.chapterBarrierOnRewindOffSubtitle; }
  get chapterBarrierOnRewindOnSubtitle(): string { return this.table.chapterBarrierOnRewindOnSubtitle; }
  get chapterBarrierSubtitle(): string { return this.table.chapterBarrierSubtitle; }
  get chapterProgressInNotification(): string { return this.table.chapterProgressInNotification; }
  get chapterProgressOffSubtitle(): string { return this.table.chapterProgressOffSubtitle; }
  get chapterProgressOnSubtitle(): string { return this.table.chapterProgressOnSubtitle; }
  get chimeBeforeSleep(): string { return this.table.chimeBeforeSleep; }
  get chimeBeforeSleepOffSubtitle(): string { return this.table.chimeBeforeSleepOffSubtitle; }
  get chimeBeforeSleepOnSubtitle(): string { return this.table.chimeBeforeSleepOnSubtitle; }
  get chooseFolder(): string { return this.table.chooseFolder; }
  get concurrentDownloads(): string { return this.table.concurrentDownloads; }
  get deleteVelkedDownloadsInfoContent(): string { return this.table.deleteVelkedDownloadsInfoContent; }
  get deleteVelkedOffSubtitle(): string { return this.table.deleteVelkedOffSubtitle; }
  get deleteVelkedOnSubtitle(): string { return this.table.deleteVelkedOnSubtitle; }
  get downloadLocation(): string { return this.table.downloadLocation; }
  downloadLocationSetTo(path: string): string { return fill(this.table.downloadLocationSetTo, { path }); }
  get downloadLocationSheetSubtitle(): string { return this.table.downloadLocationSheetSubtitle; }
  get downloadLocationSheetTitle(): string { return this.table.downloadLocationSheetTitle; }
  get downloadOverWifiOffSubtitle(): string { return this.table.downloadOverWifiOffSubtitle; }
  get downloadOverWifiOnly(): string { return this.table.downloadOverWifiOnly; }
  get downloadOverWifiOnSubtitle(): string { return this.table.downloadOverWifiOnSubtitle; }
  get endOfChapterOffSubtitle(): string { return this.table.endOfChapterOffSubtitle; }
  get endOfChapterOnSubtitle(): string { return this.table.endOfChapterOnSubtitle; }
  get endOfChapterShort(): string { return this.table.endOfChapterShort; }
  get existingDownloadsWarning(): string { return this.table.existingDownloadsWarning; }
  get fadeVolumeBeforeSleep(): string { return this.table.fadeVolumeBeforeSleep; }
  get fadeVolumeOffSubtitle(): string { return this.table.fadeVolumeOffSubtitle; }
  fadeVolumeOnSubtitleDynamic(seconds: number): string { return fill(this.table.fadeVolumeOnSubtitleDynamic, { seconds }); }
  get fullBookScrubber(): string { return this.table.fullBookScrubber; }
  get fullBookScrubberOffSubtitle(): string { return this.table.fullBookScrubberOffSubtitle; }
  get fullBookScrubberOnSubtitle(): string { return this.table.fullBookScrubberOnSubtitle; }
  get fullScreenPlayer(): string { return this.table.fullScreenPlayer; }
  get fullScreenPlayerOffSubtitle(): string { return this.table.fullScreenPlayerOffSubtitle; }
  get fullScreenPlayerOnSubtitle(): string { return this.table.fullScreenPlayerOnSubtitle; }
  get keepNext(): string { return this.table.keepNext; }
  get keepNextInfoContent(): string { return this.table.keepNextInfoContent; }
  get keepNextInfoTitle(): string { return this.table.keepNextInfoTitle; }
  legacyDownloadsNotice(count: number): string { return fill(this.pluralForm('legacyDownloadsNotice', count), { count }); }
  get lockSeekBar(): string { return this.table.lockSeekBar; }
  get lockSeekBarOffSubtitle(): string { return this.table.lockSeekBarOffSubtitle; }
  get lockSeekBarOnSubtitle(): string { return this.table.lockSeekBarOnSubtitle; }
  get longSkipBack(): string { return this.table.longSkipBack; }
  get longSkipButtons(): string { return this.table.longSkipButtons; }
  get longSkipButtonsOffSubtitle(): string { return this.table.longSkipButtonsOffSubtitle; }
  get longSkipButtonsOnSubtitle(): string { return this.table.longSkipButtonsOnSubtitle; }
  get longSkipForward(): string { return this.table.longSkipForward; }
  get notifications(): string { return this.table.notifications; }
  get notificationsAlreadyEnabled(): string { return this.table.notificationsAlreadyEnabled; }
  get notificationsSubtitle(): string { return this.table.notificationsSubtitle; }
  get notifIntervalHour(): string { return this.table.notifIntervalHour; }
  notifIntervalHours(hours: number): string { return fill(this.table.notifIntervalHours, { hours }); }
  notifIntervalMinutes(minutes: number): string { return fill(this.table.notifIntervalMinutes, { minutes }); }
  get progressTextSize(): string { return this.table.progressTextSize; }
  get queueMode(): string { return this.table.queueMode; }
  get queueModeInfoManual(): string { return this.table.queueModeInfoManual; }
  get queueModeInfoOffDesc(): string { return this.table.queueModeInfoOffDesc; }
  get queueModeInfoPlaylist(): string { return this.table.queueModeInfoPlaylist; }
  get queueModeInfoPlaylistDesc(): string { return this.table.queueModeInfoPlaylistDesc; }
  get queueModeInfoSeriesDesc(): string { return this.table.queueModeInfoSeriesDesc; }
  get queueModeInfoTitle(): string { return this.table.queueModeInfoTitle; }
  get queueModeManual(): string { return this.table.queueModeManual; }
  get queueModeMergedSubtitle(): string { return this.table.queueModeMergedSubtitle; }
  get redownload(): string { return this.table.redownload; }
  get redownloadStarted(): string { return this.table.redownloadStarted; }
  rewindActivationDelayValue(seconds: string): string { return fill(this.table.rewindActivationDelayValue, { seconds }); }
  rewindAfterDescription(seconds: string): string { return fill(this.table.rewindAfterDescription, { seconds }); }
  get rewindAfterPausedFor(): string { return this.table.rewindAfterPausedFor; }
  get rewindAlwaysDescription(): string { return this.table.rewindAlwaysDescription; }
  get rewindAlwaysLabel(): string { return this.table.rewindAlwaysLabel; }
  get rewindAnyPause(): string { return this.table.rewindAnyPause; }
  rewindHrPause(hours: string): string { return fill(this.table.rewindHrPause, { hours }); }
  get rewindInstant(): string { return this.table.rewindInstant; }
  rewindMinPause(minutes: string): string { return fill(this.table.rewindMinPause, { minutes }); }
  get rewindNoRewind(): string { return this.table.rewindNoRewind; }
  get rewindOneHrPause(): string { return this.table.rewindOneHrPause; }
  get rewindOnSessionStart(): string { return this.table.rewindOnSessionStart; }
  get rewindOnSessionStartInfoContent(): string { return this.table.rewindOnSessionStartInfoContent; }
  rewindOnSessionStartOnSubtitle(seconds: string): string { return fill(this.table.rewindOnSessionStartOnSubtitle, { seconds }); }
  get rewindRange(): string { return this.table.rewindRange; }
  rewindRangeValue(min: string, max: string): string { return fill(this.table.rewindRangeValue, { min, max }); }
  rewindSeconds(seconds: string): string { return fill(this.table.rewindSeconds, { seconds }); }
  rewindSecondsPause(seconds: string): string { return fill(this.table.rewindSecondsPause, { seconds }); }
  get root(): string { return this.table.root; }
  get rootAdmin(): string { return this.table.rootAdmin; }
  secondsValue(seconds: string): string { return fill(this.table.secondsValue, { seconds }); }
  get setTooltip(): string { return this.table.setTooltip; }
  shakeAddsValue(minutes: number): string { return fill(this.table.shakeAddsValue, { minutes }); }
  get shakeDuringSleepTimer(): string { return this.table.shakeDuringSleepTimer; }
  get shakeSensitivity(): string { return this.table.shakeSensitivity; }
  get shakeSensitivityHigh(): string { return this.table.shakeSensitivityHigh; }
  get shakeSensitivityLow(): string { return this.table.shakeSensitivityLow; }
  get shakeSensitivityMedium(): string { return this.table.shakeSensitivityMedium; }
  get shakeSensitivityVeryHigh(): string { return this.table.shakeSensitivityVeryHigh; }
  get shakeSensitivityVeryLow(): string { return this.table.shakeSensitivityVeryLow; }
  get skipBack(): string { return this.table.skipBack; }
  get skipForward(): string { return this.table.skipForward; }
  sleepTimerSheetMinSecShort(minutes: number, seconds: number): string { return fill(this.table.sleepTimerSheetMinSecShort, { minutes, seconds }); }
  sleepTimerSheetSecondsShort(seconds: number): string { return fill(this.table.sleepTimerSheetSecondsShort, { seconds }); }
  get speedAdjustedTime(): string { return this.table.speedAdjustedTime; }
  get speedAdjustedTimeOffSubtitle(): string { return this.table.speedAdjustedTimeOffSubtitle; }
  get speedAdjustedTimeOnSubtitle(): string { return this.table.speedAdjustedTimeOnSubtitle; }
  get speedBookmarkInControls(): string { return this.table.speedBookmarkInControls; }
  get speedBookmarkOffSubtitle(): string { return this.table.speedBookmarkOffSubtitle; }
  get speedBookmarkOnSubtitle(): string { return this.table.speedBookmarkOnSubtitle; }
  get speedPresetsReset(): string { return this.table.speedPresetsReset; }
  speedValue(speed: string): string { return fill(this.table.speedValue, { speed }); }
  get startScreenLabel(): string { return this.table.startScreenLabel; }
  get startScreenSubtitle(): string { return this.table.startScreenSubtitle; }
  storageFreeOfTotal(free: string, total: string): string { return fill(this.table.storageFreeOfTotal, { free, total }); }
  get storageUsed(): string { return this.table.storageUsed; }
  storageUsedByDownloads(size: string): string { return fill(this.table.storageUsedByDownloads, { size }); }
  get streamingCache(): string { return this.table.streamingCache; }
  get streamingCacheCleared(): string { return this.table.streamingCacheCleared; }
  get streamingCacheInfoContent(): string { return this.table.streamingCacheInfoContent; }
  get streamingCacheInfoTitle(): string { return this.table.streamingCacheInfoTitle; }
  get streamingCacheOffSubtitle(): string { return this.table.streamingCacheOffSubtitle; }
  streamingCacheOnSubtitle(megabytes: number): string { return fill(this.table.streamingCacheOnSubtitle, { megabytes }); }
  get timerDuration(): string { return this.table.timerDuration; }
  get unrestrictedBattery(): string { return this.table.unrestrictedBattery; }
  get unrestrictedBatterySubtitle(): string { return this.table.unrestrictedBatterySubtitle; }
  get windDownDuration(): string { return this.table.windDownDuration; }
  windDownDurationSubtitle(seconds: number): string { return fill(this.table.windDownDurationSubtitle, { seconds }); }
  get windowEnd(): string { return this.table.windowEnd; }
  get windowStart(): string { return this.table.windowStart; }
  get addAccount(): string { return this.table.addAccount; }
  get admin(): string { return this.table.admin; }
  get adminRmabAskAdmin(): string { return this.table.adminRmabAskAdmin; }
  get allBookmarks(): string { return this.table.allBookmarks; }
  get allBookmarksSubtitle(): string { return this.table.allBookmarksSubtitle; }
  appVersionServerSuffix(version: string): string { return fill(this.table.appVersionServerSuffix, { version }); }
  get backUp(): string { return this.table.backUp; }
  get backupAndRestore(): string { return this.table.backupAndRestore; }
  get backupAndRestoreSubtitle(): string { return this.table.backupAndRestoreSubtitle; }
  backupDateFormat(month: number, day: number, year: number): string { return fill(this.table.backupDateFormat, { month, day, year }); }
  get backupDetailsSeparator(): string { return this.table.backupDetailsSeparator; }
  backupFailed(error: string): string { return fill(this.table.backupFailed, { error }); }
  get backupSavedSettingsOnly(): string { return this.table.backupSavedSettingsOnly; }
  get backupSavedWithAccounts(): string { return this.table.backupSavedWithAccounts; }
  get bugsAndFeatureRequests(): string { return this.table.bugsAndFeatureRequests; }
  get bugsAndFeatureRequestsSubtitle(): string { return this.table.bugsAndFeatureRequestsSubtitle; }
  get buttonGridReset(): string { return this.table.buttonGridReset; }
  get buyMeACoffee(): string { return this.table.buyMeACoffee; }
  get cannotWriteToFolder(): string { return this.table.cannotWriteToFolder; }
  get cardBackground(): string { return this.table.cardBackground; }
  get cardBackgroundBlurred(): string { return this.table.cardBackgroundBlurred; }
  get cardBackgroundGradient(): string { return this.table.cardBackgroundGradient; }
  get clearCache(): string { return this.table.clearCache; }
  get clearLogs(): string { return this.table.clearLogs; }
  get colorSourceCoverDescription(): string { return this.table.colorSourceCoverDescription; }
  get colorSourceDynamic(): string { return this.table.colorSourceDynamic; }
  get colorSourceLabel(): string { return this.table.colorSourceLabel; }
  get colorSourceManualDescription(): string { return this.table.colorSourceManualDescription; }
  get contact(): string { return this.table.contact; }
  get contactSubtitle(): string { return this.table.contactSubtitle; }
  get coverPlayPause(): string { return this.table.coverPlayPause; }
  get coverPlayPauseOffSubtitle(): string { return this.table.coverPlayPauseOffSubtitle; }
  get coverPlayPauseOnSubtitle(): string { return this.table.coverPlayPauseOnSubtitle; }
  get coverShapeDefault(): string { return this.table.coverShapeDefault; }
  get coverShapeLabel(): string { return this.table.coverShapeLabel; }
  get coverShapeRectangle(): string { return this.table.coverShapeRectangle; }
  get coverShapeSquare(): string { return this.table.coverShapeSquare; }
  currentLibrarySettingsTitle(library: string): string { return fill(this.table.currentLibrarySettingsTitle, { library }); }
  get currentLibrarySkipOverride(): string { return this.table.currentLibrarySkipOverride; }
  get currentLibrarySkipOverrideOffSubtitle(): string { return this.table.currentLibrarySkipOverrideOffSubtitle; }
  get currentLibrarySkipOverrideOnSubtitle(): string { return this.table.currentLibrarySkipOverrideOnSubtitle; }
  get currentLocation(): string { return this.table.currentLocation; }
  get defaultSpeed(): string { return this.table.defaultSpeed; }
  get defaultSpeedSubtitle(): string { return this.table.defaultSpeedSubtitle; }
  get disablePageFade(): string { return this.table.disablePageFade; }
  get disablePageFadeOffSubtitle(): string { return this.table.disablePageFadeOffSubtitle; }
  get disablePageFadeOnSubtitle(): string { return this.table.disablePageFadeOnSubtitle; }
  get editServerAddressAction(): string { return this.table.editServerAddressAction; }
  get editServerAddressFailed(): string { return this.table.editServerAddressFailed; }
  get editServerAddressField(): string { return this.table.editServerAddressField; }
  editServerAddressSubtitle(account: string): string { return fill(this.table.editServerAddressSubtitle, { account }); }
  get editServerAddressTitle(): string { return this.table.editServerAddressTitle; }
  get editServerAddressUpdated(): string { return this.table.editServerAddressUpdated; }
  get enableLogging(): string { return this.table.enableLogging; }
  get enableLoggingOffSubtitle(): string { return this.table.enableLoggingOffSubtitle; }
  get enableLoggingOnSubtitle(): string { return this.table.enableLoggingOnSubtitle; }
  failedToShare(error: string): string { return fill(this.table.failedToShare, { error }); }
  get flatBackgroundLabel(): string { return this.table.flatBackgroundLabel; }
  get flatBackgroundSubtitle(): string { return this.table.flatBackgroundSubtitle; }
  fromVelkVersion(version: string): string { return fill(this.table.fromVelkVersion, { version }); }
  get gotIt(): string { return this.table.gotIt; }
  get hideEbookOnlyOffSubtitle(): string { return this.table.hideEbookOnlyOffSubtitle; }
  get hideEbookOnlyOnSubtitle(): string { return this.table.hideEbookOnlyOnSubtitle; }
  get hideEbookOnlyTitles(): string { return this.table.hideEbookOnlyTitles; }
  get includeLoginInfoContent(): string { return this.table.includeLoginInfoContent; }
  get includeLoginInfoTitle(): string { return this.table.includeLoginInfoTitle; }
  get invalidBackupFile(): string { return this.table.invalidBackupFile; }
  get joinDiscord(): string { return this.table.joinDiscord; }
  get joinDiscordSubtitle(): string { return this.table.joinDiscordSubtitle; }
  get languageHelpTranslateInvite(): string { return this.table.languageHelpTranslateInvite; }
  get languageSystemDefault(): string { return this.table.languageSystemDefault; }
  libraryCountOne(count: number): string { return fill(this.table.libraryCountOne, { count }); }
  libraryCountOther(count: number): string { return fill(this.table.libraryCountOther, { count }); }
  get localServer(): string { return this.table.localServer; }
  get localServerInfoContent(): string { return this.table.localServerInfoContent; }
  get localServerInfoTitle(): string { return this.table.localServerInfoTitle; }
  get localServerOffSubtitle(): string { return this.table.localServerOffSubtitle; }
  get localServerOnConnectedSubtitle(): string { return this.table.localServerOnConnectedSubtitle; }
  get localServerOnRemoteSubtitle(): string { return this.table.localServerOnRemoteSubtitle; }
  get localServerUrlHint(): string { return this.table.localServerUrlHint; }
  get localServerUrlLabel(): string { return this.table.localServerUrlLabel; }
  get localServerUrlSetSnackbar(): string { return this.table.localServerUrlSetSnackbar; }
  get loggingDisabledSnackbar(): string { return this.table.loggingDisabledSnackbar; }
  get loggingEnabledSnackbar(): string { return this.table.loggingEnabledSnackbar; }
  get logOutContent(): string { return this.table.logOutContent; }
  get logOutTitle(): string { return this.table.logOutTitle; }
  get logsCleared(): string { return this.table.logsCleared; }
  get manageDownloads(): string { return this.table.manageDownloads; }
  get noSettingsOnly(): string { return this.table.noSettingsOnly; }
  get rectangleBookCovers(): string { return this.table.rectangleBookCovers; }
  get rectangleBookCoversOffSubtitle(): string { return this.table.rectangleBookCoversOffSubtitle; }
  get rectangleBookCoversOnSubtitle(): string { return this.table.rectangleBookCoversOnSubtitle; }
  get removeAccountAction(): string { return this.table.removeAccountAction; }
  removeAccountContent(username: string, server: string): string { return fill(this.table.removeAccountContent, { username, server }); }
  get removeAccountTitle(): string { return this.table.removeAccountTitle; }
  get resetButtonGrid(): string { return this.table.resetButtonGrid; }
  get resetButtonGridContent(): string { return this.table.resetButtonGridContent; }
  get resetButtonGridQuestion(): string { return this.table.resetButtonGridQuestion; }
  get resetSpeedPresets(): string { return this.table.resetSpeedPresets; }
  get resetSpeedPresetsSubtitle(): string { return this.table.resetSpeedPresetsSubtitle; }
  get resetTimerOnPause(): string { return this.table.resetTimerOnPause; }
  get resetTimerOnPauseOffSubtitle(): string { return this.table.resetTimerOnPauseOffSubtitle; }
  get resetTimerOnPauseOnSubtitle(): string { return this.table.resetTimerOnPauseOnSubtitle; }
  get resetToDefault(): string { return this.table.resetToDefault; }
  get resetToDefaultStorage(): string { return this.table.resetToDefaultStorage; }
  get restore(): string { return this.table.restore; }
  restoreAccountsChip(count: number): string { return fill(this.table.restoreAccountsChip, { count }); }
  get restoreBackupContent(): string { return this.table.restoreBackupContent; }
  get restoreBackupTitle(): string { return this.table.restoreBackupTitle; }
  get restoreCustomHeadersChip(): string { return this.table.restoreCustomHeadersChip; }
  get saveVelkBackup(): string { return this.table.saveVelkBackup; }
  get sectionAdvanced(): string { return this.table.sectionAdvanced; }
  get sectionAppearance(): string { return this.table.sectionAppearance; }
  get sectionDownloadsAndStorage(): string { return this.table.sectionDownloadsAndStorage; }
  get sectionIssuesAndSupport(): string { return this.table.sectionIssuesAndSupport; }
  get sectionMediaControls(): string { return this.table.sectionMediaControls; }
  get sectionPermissions(): string { return this.table.sectionPermissions; }
  get sectionPlayback(): string { return this.table.sectionPlayback; }
  get sectionSleepTimer(): string { return this.table.sectionSleepTimer; }
  get sendLogs(): string { return this.table.sendLogs; }
  get sendLogsSubtitle(): string { return this.table.sendLogsSubtitle; }
  get serverAdmin(): string { return this.table.serverAdmin; }
  get serverAdminSubtitle(): string { return this.table.serverAdminSubtitle; }
  serverVersionLabel(version: string): string { return fill(this.table.serverVersionLabel, { version }); }
  get settingsBatteryUnrestricted(): string { return this.table.settingsBatteryUnrestricted; }
  get settingsBatteryUnrestrictedDesc(): string { return this.table.settingsBatteryUnrestrictedDesc; }
  get settingsCustomizeStats(): string { return this.table.settingsCustomizeStats; }
  get settingsEpisodeNotifs(): string { return this.table.settingsEpisodeNotifs; }
  get settingsEpisodeNotifsDesc(): string { return this.table.settingsEpisodeNotifsDesc; }
  get settingsMergeImpliedByPodcastTab(): string { return this.table.settingsMergeImpliedByPodcastTab; }
  get settingsPodcastTab(): string { return this.table.settingsPodcastTab; }
  get settingsPodcastTabDesc(): string { return this.table.settingsPodcastTabDesc; }
  get settingsPodcastTabLibrary(): string { return this.table.settingsPodcastTabLibrary; }
  get settingsRestoredSuccessfully(): string { return this.table.settingsRestoredSuccessfully; }
  get showExplicitBadge(): string { return this.table.showExplicitBadge; }
  get showExplicitBadgeOffSubtitle(): string { return this.table.showExplicitBadgeOffSubtitle; }
  get showExplicitBadgeOnSubtitle(): string { return this.table.showExplicitBadgeOnSubtitle; }
  get showGoodreadsButton(): string { return this.table.showGoodreadsButton; }
  get showGoodreadsOffSubtitle(): string { return this.table.showGoodreadsOffSubtitle; }
  get showGoodreadsOnSubtitle(): string { return this.table.showGoodreadsOnSubtitle; }
  get showTipsAgain(): string { return this.table.showTipsAgain; }
  get showTipsAgainSubtitle(): string { return this.table.showTipsAgainSubtitle; }
  get signOut(): string { return this.table.signOut; }
  get statsActivity(): string { return this.table.statsActivity; }
  get statsBookChallengeDesc(): string { return this.table.statsBookChallengeDesc; }
  get statsChartBar(): string { return this.table.statsChartBar; }
  get statsChartDays30(): string { return this.table.statsChartDays30; }
  get statsChartDays7(): string { return this.table.statsChartDays7; }
  get statsChartHeatmap(): string { return this.table.statsChartHeatmap; }
  get statsChartLine(): string { return this.table.statsChartLine; }
  get statsChartTitle(): string { return this.table.statsChartTitle; }
  get statsDayOfWeek(): string { return this.table.statsDayOfWeek; }
  get statsGoalDaily(): string { return this.table.statsGoalDaily; }
  get statsGoalEnterTimeHint(): string { return this.table.statsGoalEnterTimeHint; }
  get statsGoalEnterTitle(): string { return this.table.statsGoalEnterTitle; }
  get statsGoalMonthly(): string { return this.table.statsGoalMonthly; }
  get statsGoalTarget(): string { return this.table.statsGoalTarget; }
  get statsGoalTitle(): string { return this.table.statsGoalTitle; }
  get statsGoalWeekly(): string { return this.table.statsGoalWeekly; }
  get statsMostListened(): string { return this.table.statsMostListened; }
  get statsSectionsTitle(): string { return this.table.statsSectionsTitle; }
  get statsSectionTimePeriods(): string { return this.table.statsSectionTimePeriods; }
  get statsTotalListeningTime(): string { return this.table.statsTotalListeningTime; }
  get stay(): string { return this.table.stay; }
  get supportTheDev(): string { return this.table.supportTheDev; }
  get switchAccount(): string { return this.table.switchAccount; }
  switchAccountContent(username: string, server: string): string { return fill(this.table.switchAccountContent, { username, server }); }
  get switchAccountTitle(): string { return this.table.switchAccountTitle; }
  get switchButton(): string { return this.table.switchButton; }
  get themeAuto(): string { return this.table.themeAuto; }
  get themeDark(): string { return this.table.themeDark; }
  get themeLabel(): string { return this.table.themeLabel; }
  get themeLight(): string { return this.table.themeLight; }
  get tipsAndHiddenFeatures(): string { return this.table.tipsAndHiddenFeatures; }
  get tipsRestored(): string { return this.table.tipsRestored; }
  get tipsSubtitle(): string { return this.table.tipsSubtitle; }
  get trustAllCertificates(): string { return this.table.trustAllCertificates; }
  get trustAllCertificatesInfoContent(): string { return this.table.trustAllCertificatesInfoContent; }
  get trustAllCertificatesOffSubtitle(): string { return this.table.trustAllCertificatesOffSubtitle; }
  get trustAllCertificatesOnSubtitle(): string { return this.table.trustAllCertificatesOnSubtitle; }
  get useColorEverywhereLabel(): string { return this.table.useColorEverywhereLabel; }
  get useColorEverywhereSubtitle(): string { return this.table.useColorEverywhereSubtitle; }
  get userFallback(): string { return this.table.userFallback; }
  get yesIncludeAccounts(): string { return this.table.yesIncludeAccounts; }
  get adminRmabConnected(): string { return this.table.adminRmabConnected; }
  get rmabConfigDisconnectedSnackbar(): string { return this.table.rmabConfigDisconnectedSnackbar; }
  get rmabConfigSavedSnackbar(): string { return this.table.rmabConfigSavedSnackbar; }
  get statsBookChallengeTitle(): string { return this.table.statsBookChallengeTitle; }
  get tipsSheetAudibleSeriesDesc(): string { return this.table.tipsSheetAudibleSeriesDesc; }
  get tipsSheetAudibleSeriesTitle(): string { return this.table.tipsSheetAudibleSeriesTitle; }
  get tipsSheetAutoRewindDesc(): string { return this.table.tipsSheetAutoRewindDesc; }
  get tipsSheetAutoRewindTitle(): string { return this.table.tipsSheetAutoRewindTitle; }
  get tipsSheetAutoSleepWindowDesc(): string { return this.table.tipsSheetAutoSleepWindowDesc; }
  get tipsSheetAutoSleepWindowTitle(): string { return this.table.tipsSheetAutoSleepWindowTitle; }
  get tipsSheetCarModeDesc(): string { return this.table.tipsSheetCarModeDesc; }
  get tipsSheetCoverPlayPauseDesc(): string { return this.table.tipsSheetCoverPlayPauseDesc; }
  get tipsSheetCoverPlayPauseTitle(): string { return this.table.tipsSheetCoverPlayPauseTitle; }
  get tipsSheetFullScreenPlayerDesc(): string { return this.table.tipsSheetFullScreenPlayerDesc; }
  get tipsSheetFullScreenPlayerTitle(): string { return this.table.tipsSheetFullScreenPlayerTitle; }
  get tipsSheetOfflineModeDesc(): string { return this.table.tipsSheetOfflineModeDesc; }
  get tipsSheetOfflineModeTitle(): string { return this.table.tipsSheetOfflineModeTitle; }
  get tipsSheetPerBookEqDesc(): string { return this.table.tipsSheetPerBookEqDesc; }
  get tipsSheetPerBookEqTitle(): string { return this.table.tipsSheetPerBookEqTitle; }
  get tipsSheetPerBookSpeedDesc(): string { return this.table.tipsSheetPerBookSpeedDesc; }
  get tipsSheetPerBookSpeedTitle(): string { return this.table.tipsSheetPerBookSpeedTitle; }
  get tipsSheetPlaybackHistoryDesc(): string { return this.table.tipsSheetPlaybackHistoryDesc; }
  get tipsSheetPlaybackHistoryTitle(): string { return this.table.tipsSheetPlaybackHistoryTitle; }
  get tipsSheetQuickBookmarksDesc(): string { return this.table.tipsSheetQuickBookmarksDesc; }
  get tipsSheetQuickBookmarksTitle(): string { return this.table.tipsSheetQuickBookmarksTitle; }
  get tipsSheetSeriesNavigationDesc(): string { return this.table.tipsSheetSeriesNavigationDesc; }
  get tipsSheetSeriesNavigationTitle(): string { return this.table.tipsSheetSeriesNavigationTitle; }
  get tipsSheetSeriesQueueModeDesc(): string { return this.table.tipsSheetSeriesQueueModeDesc; }
  get tipsSheetSeriesQueueModeTitle(): string { return this.table.tipsSheetSeriesQueueModeTitle; }
  get tipsSheetShakeExtendSleepDesc(): string { return this.table.tipsSheetShakeExtendSleepDesc; }
  get tipsSheetShakeExtendSleepTitle(): string { return this.table.tipsSheetShakeExtendSleepTitle; }
  get tipsSheetSleepFadeChimeDesc(): string { return this.table.tipsSheetSleepFadeChimeDesc; }
  get tipsSheetSleepFadeChimeTitle(): string { return this.table.tipsSheetSleepFadeChimeTitle; }
  get tipsSheetSpeedAdjustedTimeDesc(): string { return this.table.tipsSheetSpeedAdjustedTimeDesc; }
  get tipsSheetSpeedAdjustedTimeTitle(): string { return this.table.tipsSheetSpeedAdjustedTimeTitle; }
  get tipsSheetSwipeBetweenBooksDesc(): string { return this.table.tipsSheetSwipeBetweenBooksDesc; }
  get tipsSheetSwipeBetweenBooksTitle(): string { return this.table.tipsSheetSwipeBetweenBooksTitle; }
  get tipsSheetTapToSeekDesc(): string { return this.table.tipsSheetTapToSeekDesc; }
  get tipsSheetTapToSeekTitle(): string { return this.table.tipsSheetTapToSeekTitle; }
  get tipsSheetUpcomingReleasesDesc(): string { return this.table.tipsSheetUpcomingReleasesDesc; }
  get getStarted(): string { return this.table.getStarted; }
  get welcomeFullyVelkBullet(): string { return this.table.welcomeFullyVelkBullet; }
  get welcomeGettingAroundBody(): string { return this.table.welcomeGettingAroundBody; }
  get welcomeGettingAroundTitle(): string { return this.table.welcomeGettingAroundTitle; }
  get welcomeMakeItYoursBody(): string { return this.table.welcomeMakeItYoursBody; }
  get welcomeMakeItYoursTitle(): string { return this.table.welcomeMakeItYoursTitle; }
  get welcomeTagline(): string { return this.table.welcomeTagline; }
  get welcomeToVelk(): string { return this.table.welcomeToVelk; }
  get welcomeVelkButtonBullet(): string { return this.table.welcomeVelkButtonBullet; }
  get welcomeVelkingIntro(): string { return this.table.welcomeVelkingIntro; }
  get welcomeVelkingTabBullet(): string { return this.table.welcomeVelkingTabBullet; }
  get adminPodcastsDay(): string { return this.table.adminPodcastsDay; }
  get bookmarksNotConnected(): string { return this.table.bookmarksNotConnected; }
  get sessionDeleteConfirmBody(): string { return this.table.sessionDeleteConfirmBody; }
  get sessionDeleteConfirmTitle(): string { return this.table.sessionDeleteConfirmTitle; }
  get sessionDeleted(): string { return this.table.sessionDeleted; }
  get sessionDeleteFailed(): string { return this.table.sessionDeleteFailed; }
  get sessionEditTitle(): string { return this.table.sessionEditTitle; }
  get sessionSaved(): string { return this.table.sessionSaved; }
  get sessionSaveFailed(): string { return this.table.sessionSaveFailed; }
  get statsBestStreak(): string { return this.table.statsBestStreak; }
  statsBookChallengeProgress(finished: number, goal: number): string { return fill(this.table.statsBookChallengeProgress, { finished, goal }); }
  get statsBooksThisYear(): string { return this.table.statsBooksThisYear; }
  get statsCouldNotLoad(): string { return this.table.statsCouldNotLoad; }
  get statsCurrentStreak(): string { return this.table.statsCurrentStreak; }
  get statsDailyAverage(): string { return this.table.statsDailyAverage; }
  get statsDailyGoal(): string { return this.table.statsDailyGoal; }
  get statsDaysActive(): string { return this.table.statsDaysActive; }
  statsDaysOfAudio(days: string): string { return fill(this.table.statsDaysOfAudio, { days }); }
  get statsEpisodesThisYear(): string { return this.table.statsEpisodesThisYear; }
  statsGoalProgress(done: string, goal: string): string { return fill(this.table.statsGoalProgress, { done, goal }); }
  get statsHeatmapLess(): string { return this.table.statsHeatmapLess; }
  statsHoursOfAudio(hours: string): string { return fill(this.table.statsHoursOfAudio, { hours }); }
  get statsHoursUnit(): string { return this.table.statsHoursUnit; }
  get statsLast30Days(): string { return this.table.statsLast30Days; }
  get statsLast7Days(): string { return this.table.statsLast7Days; }
  get statsMinutesUnit(): string { return this.table.statsMinutesUnit; }
  get statsMonthlyGoal(): string { return this.table.statsMonthlyGoal; }
  statsOnPaceFor(count: number): string { return fill(this.table.statsOnPaceFor, { count }); }
  get statsScreenCouldNotFindEpisode(): string { return this.table.statsScreenCouldNotFindEpisode; }
  get statsScreenCouldNotLoadItem(): string { return this.table.statsScreenCouldNotLoadItem; }
  statsScreenDateAtTime(month: string, day: number, year: number, hour: number, minute: string, period: string): string { return fill(this.table.statsScreenDateAtTime, { month, day, year, hour, minute, period }); }
  get statsScreenDayFri(): string { return this.table.statsScreenDayFri; }
  get statsScreenDayMon(): string { return this.table.statsScreenDayMon; }
  get statsScreenDaySat(): string { return this.table.statsScreenDaySat; }
  get statsScreenDaySun(): string { return this.table.statsScreenDaySun; }
  get statsScreenDayThu(): string { return this.table.statsScreenDayThu; }
  get statsScreenDayTue(): string { return this.table.statsScreenDayTue; }
  get statsScreenDayWed(): string { return this.table.statsScreenDayWed; }
  get statsScreenDurationLessThanMin(): string { return this.table.statsScreenDurationLessThanMin; }
  statsScreenDurationM(minutes: number): string { return fill(this.table.statsScreenDurationM, { minutes }); }
  statsScreenDurationShortH(hours: number): string { return fill(this.table.statsScreenDurationShortH, { hours }); }
  get statsScreenDurationZero(): string { return this.table.statsScreenDurationZero; }
  statsScreenJumpToSessionStart(position: string): string { return fill(this.table.statsScreenJumpToSessionStart, { position }); }
  get statsScreenLoading(): string { return this.table.statsScreenLoading; }
  get statsScreenMonthApr(): string { return this.table.statsScreenMonthApr; }
  get statsScreenMonthAug(): string { return this.table.statsScreenMonthAug; }
  get statsScreenMonthDec(): string { return this.table.statsScreenMonthDec; }
  get statsScreenMonthFeb(): string { return this.table.statsScreenMonthFeb; }
  get statsScreenMonthJan(): string { return this.table.statsScreenMonthJan; }
  get statsScreenMonthJul(): string { return this.table.statsScreenMonthJul; }
  get statsScreenMonthJun(): string { return this.table.statsScreenMonthJun; }
  get statsScreenMonthMar(): string { return this.table.statsScreenMonthMar; }
  get statsScreenMonthMay(): string { return this.table.statsScreenMonthMay; }
  get statsScreenMonthNov(): string { return this.table.statsScreenMonthNov; }
  get statsScreenMonthOct(): string { return this.table.statsScreenMonthOct; }
  get statsScreenMonthSep(): string { return this.table.statsScreenMonthSep; }
  statsScreenSessionCountOne(count: number): string { return fill(this.table.statsScreenSessionCountOne, { count }); }
  statsScreenSessionCountOther(count: number): string { return fill(this.table.statsScreenSessionCountOther, { count }); }
  statsScreenStreakDays(days: number): string { return fill(this.table.statsScreenStreakDays, { days }); }
  get statsThisMonth(): string { return this.table.statsThisMonth; }
  get statsThisWeek(): string { return this.table.statsThisWeek; }
  get statsThisYearTitle(): string { return this.table.statsThisYearTitle; }
  get statsTimeSavedLabel(): string { return this.table.statsTimeSavedLabel; }
  get statsTimeSavedReset(): string { return this.table.statsTimeSavedReset; }
  get statsTimeSavedResetConfirm(): string { return this.table.statsTimeSavedResetConfirm; }
  get statsTimeSavedResetDone(): string { return this.table.statsTimeSavedResetDone; }
  statsTimeSavedSince(date: string): string { return fill(this.table.statsTimeSavedSince, { date }); }
  get statsTitle(): string { return this.table.statsTitle; }
  get statsWeeklyGoal(): string { return this.table.statsWeeklyGoal; }
  get statsAddBack(): string { return this.table.statsAddBack; }
  statsAddBackToYearBody(title: string): string { return fill(this.table.statsAddBackToYearBody, { title }); }
  get statsAddBackToYearTitle(): string { return this.table.statsAddBackToYearTitle; }
  get statsAddedBackToYear(): string { return this.table.statsAddedBackToYear; }
  get statsHiddenFromYear(): string { return this.table.statsHiddenFromYear; }
  get statsNothingHidden(): string { return this.table.statsNothingHidden; }
  get statsRemovedFromYear(): string { return this.table.statsRemovedFromYear; }
  statsRemoveFromYearNoDate(title: string): string { return fill(this.table.statsRemoveFromYearNoDate, { title }); }
  get statsRemoveFromYearTitle(): string { return this.table.statsRemoveFromYearTitle; }
  statsRemoveFromYearWithDate(date: string, title: string): string { return fill(this.table.statsRemoveFromYearWithDate, { date, title }); }
  get add(): string { return this.table.add; }
  get apply(): string { return this.table.apply; }
  get chapterAddHint(): string { return this.table.chapterAddHint; }
  get chapterAddNumberedTitle(): string { return this.table.chapterAddNumberedTitle; }
  get chapterAddTooltip(): string { return this.table.chapterAddTooltip; }
  get chapterAllLocked(): string { return this.table.chapterAllLocked; }
  get chapterAllRemoved(): string { return this.table.chapterAllRemoved; }
  get chapterApplyChapters(): string { return this.table.chapterApplyChapters; }
  get chapterAudibleLonger(): string { return this.table.chapterAudibleLonger; }
  get chapterAudibleShorter(): string { return this.table.chapterAudibleShorter; }
  chapterAudibleVsBook(audible: string, book: string): string { return fill(this.table.chapterAudibleVsBook, { audible, book }); }
  get chapterBack1Second(): string { return this.table.chapterBack1Second; }
  get chapterCouldNotPlayPreview(): string { return this.table.chapterCouldNotPlayPreview; }
  get chapterCountRange(): string { return this.table.chapterCountRange; }
  get chapterDiscardMessage(): string { return this.table.chapterDiscardMessage; }
  get chapterDiscardTitle(): string { return this.table.chapterDiscardTitle; }
  get chapterEditStartTitle(): string { return this.table.chapterEditStartTitle; }
  get chapterEnterAsin(): string { return this.table.chapterEnterAsin; }
  get chapterErrorFirstNotZero(): string { return this.table.chapterErrorFirstNotZero; }
  get chapterErrorStartAfterPrevious(): string { return this.table.chapterErrorStartAfterPrevious; }
  get chapterErrorStartBeforeEnd(): string { return this.table.chapterErrorStartBeforeEnd; }
  get chapterErrorTitleRequired(): string { return this.table.chapterErrorTitleRequired; }
  get chapterFindSubtitle(): string { return this.table.chapterFindSubtitle; }
  get chapterFindTitle(): string { return this.table.chapterFindTitle; }
  get chapterFixHighlighted(): string { return this.table.chapterFixHighlighted; }
  get chapterForward1Second(): string { return this.table.chapterForward1Second; }
  chapterFoundCount(count: number): string { return fill(this.table.chapterFoundCount, { count }); }
  get chapterFromTracks(): string { return this.table.chapterFromTracks; }
  get chapterHowMany(): string { return this.table.chapterHowMany; }
  get chapterInsertBelow(): string { return this.table.chapterInsertBelow; }
  get chapterInvalidTime(): string { return this.table.chapterInvalidTime; }
  get chapterLock(): string { return this.table.chapterLock; }
  get chapterLocked(): string { return this.table.chapterLocked; }
  get chapterLookup(): string { return this.table.chapterLookup; }
  get chapterLookupFailed(): string { return this.table.chapterLookupFailed; }
  chapterNextPreview(first: string, second: string): string { return fill(this.table.chapterNextPreview, { first, second }); }
  get chapterNoAudioForPosition(): string { return this.table.chapterNoAudioForPosition; }
  get chapterNoChaptersFound(): string { return this.table.chapterNoChaptersFound; }
  get chapterNotConnected(): string { return this.table.chapterNotConnected; }
  get chapterPreviewFromHere(): string { return this.table.chapterPreviewFromHere; }
  get chapterRemoveAll(): string { return this.table.chapterRemoveAll; }
  get chapterRemoveAllMessage(): string { return this.table.chapterRemoveAllMessage; }
  get chapterRemoveAllTitle(): string { return this.table.chapterRemoveAllTitle; }
  get chapterRemoveBranding(): string { return this.table.chapterRemoveBranding; }
  get chaptersApplied(): string { return this.table.chaptersApplied; }
  get chapterSaveButton(): string { return this.table.chapterSaveButton; }
  get chapterScrubHint(): string { return this.table.chapterScrubHint; }
  get chapterSetStartHere(): string { return this.table.chapterSetStartHere; }
  get chapterShiftBySeconds(): string { return this.table.chapterShiftBySeconds; }
  get chapterShiftHint(): string { return this.table.chapterShiftHint; }
  get chapterShiftTimes(): string { return this.table.chapterShiftTimes; }
  get chapterShowSeconds(): string { return this.table.chapterShowSeconds; }
  chapterStartAt(time: string): string { return fill(this.table.chapterStartAt, { time }); }
  chapterStartSetTo(time: string): string { return fill(this.table.chapterStartSetTo, { time }); }
  get chapterStopPreview(): string { return this.table.chapterStopPreview; }
  get chaptersUpdated(): string { return this.table.chaptersUpdated; }
  get chapterTimeHintFull(): string { return this.table.chapterTimeHintFull; }
  get chapterTimeHintSeconds(): string { return this.table.chapterTimeHintSeconds; }
  get chapterTitleHint(): string { return this.table.chapterTitleHint; }
  get chapterTitlesOnly(): string { return this.table.chapterTitlesOnly; }
  get chapterTitlesUpdated(): string { return this.table.chapterTitlesUpdated; }
  chapterTrackTitle(number: number): string { return fill(this.table.chapterTrackTitle, { number }); }
  get chapterUnlock(): string { return this.table.chapterUnlock; }
  get addSeries(): string { return this.table.addSeries; }
  get audible(): string { return this.table.audible; }
  get bitrate(): string { return this.table.bitrate; }
  get channels(): string { return this.table.channels; }
  get codec(): string { return this.table.codec; }
  get commaSeparated(): string { return this.table.commaSeparated; }
  get coverApply(): string { return this.table.coverApply; }
  get coverCouldNotUpdate(): string { return this.table.coverCouldNotUpdate; }
  get coverEnterTitleFirst(): string { return this.table.coverEnterTitleFirst; }
  get coverImage(): string { return this.table.coverImage; }
  get coverNoneFound(): string { return this.table.coverNoneFound; }
  get coverSearchRefineHint(): string { return this.table.coverSearchRefineHint; }
  get coverSearchTitle(): string { return this.table.coverSearchTitle; }
  get coverUnknownResolution(): string { return this.table.coverUnknownResolution; }
  get coverUpdated(): string { return this.table.coverUpdated; }
  get currentlyLabel(): string { return this.table.currentlyLabel; }
  get editMetadataUpdatedFromMatch(): string { return this.table.editMetadataUpdatedFromMatch; }
  get editTabEmbed(): string { return this.table.editTabEmbed; }
  get embedBackupNoteIntro(): string { return this.table.embedBackupNoteIntro; }
  get embedBackupNoteOutro(): string { return this.table.embedBackupNoteOutro; }
  embedBackupNotePath(itemId: string): string { return fill(this.table.embedBackupNotePath, { itemId }); }
  get embedBackupOption(): string { return this.table.embedBackupOption; }
  get embedComplete(): string { return this.table.embedComplete; }
  get embedConfirmBackupClause(): string { return this.table.embedConfirmBackupClause; }
  embedConfirmMessage(count: number, backupClause: string): string { return fill(this.pluralForm('embedConfirmMessage', count), { count, backupClause }); }
  get embedCouldNotStart(): string { return this.table.embedCouldNotStart; }
  get embedDialogTitle(): string { return this.table.embedDialogTitle; }
  get embedFailed(): string { return this.table.embedFailed; }
  get embedIntro(): string { return this.table.embedIntro; }
  get embedNoteInFolder(): string { return this.table.embedNoteInFolder; }
  get embedNoteMultiTrack(): string { return this.table.embedNoteMultiTrack; }
  get embedNoteNavigateAway(): string { return this.table.embedNoteNavigateAway; }
  embedProgress(percent: string): string { return fill(this.table.embedProgress, { percent }); }
  get embedProgressIndeterminate(): string { return this.table.embedProgressIndeterminate; }
  get embedStartButton(): string { return this.table.embedStartButton; }
  get embedStarted(): string { return this.table.embedStarted; }
  encodeBackupNote(itemId: string): string { return fill(this.table.encodeBackupNote, { itemId }); }
  get encodeComplete(): string { return this.table.encodeComplete; }
  get encodeFailed(): string { return this.table.encodeFailed; }
  get encodeFailedTask(): string { return this.table.encodeFailedTask; }
  encodeOutputPathNote(path: string): string { return fill(this.table.encodeOutputPathNote, { path }); }
  encodeProgress(percent: string): string { return fill(this.table.encodeProgress, { percent }); }
  get encodeProgressIndeterminate(): string { return this.table.encodeProgressIndeterminate; }
  get encodeRescanNote(): string { return this.table.encodeRescanNote; }
  get encodeStarted(): string { return this.table.encodeStarted; }
  get encodeTab(): string { return this.table.encodeTab; }
  get encodeTimeNote(): string { return this.table.encodeTimeNote; }
  get failedToUpdateMetadata(): string { return this.table.failedToUpdateMetadata; }
  get file(): string { return this.table.file; }
  get iTunes(): string { return this.table.iTunes; }
  get languageLabel(): string { return this.table.languageLabel; }
  get metadataUpdated(): string { return this.table.metadataUpdated; }
  get mono(): string { return this.table.mono; }
  get openLibrary(): string { return this.table.openLibrary; }
  get or(): string { return this.table.or; }
  get removeSeries(): string { return this.table.removeSeries; }
  get search(): string { return this.table.search; }
  get startM4bEncode(): string { return this.table.startM4bEncode; }
  get stereo(): string { return this.table.stereo; }
  get subtitleLabel(): string { return this.table.subtitleLabel; }
  get tagsLabel(): string { return this.table.tagsLabel; }
  taskProgressKeepsRunning(percent: string): string { return fill(this.table.taskProgressKeepsRunning, { percent }); }
  get taskStarting(): string { return this.table.taskStarting; }
  get asinLabel(): string { return this.table.asinLabel; }
  get authorLabel(): string { return this.table.authorLabel; }
  get authorOptionalLabel(): string { return this.table.authorOptionalLabel; }
  get coverUrlHint(): string { return this.table.coverUrlHint; }
  get coverUrlLabel(): string { return this.table.coverUrlLabel; }
  get custom(): string { return this.table.custom; }
  get descriptionLabel(): string { return this.table.descriptionLabel; }
  get genresLabel(): string { return this.table.genresLabel; }
  get isbnLabel(): string { return this.table.isbnLabel; }
  get localMetadata(): string { return this.table.localMetadata; }
  metadataLookupApplyFields(count: number): string { return fill(this.table.metadataLookupApplyFields, { count }); }
  get metadataLookupChooseFields(): string { return this.table.metadataLookupChooseFields; }
  get metadataLookupCover(): string { return this.table.metadataLookupCover; }
  metadataLookupFieldsSavedLocally(count: number): string { return fill(this.table.metadataLookupFieldsSavedLocally, { count }); }
  get metadataLookupOverrideLocalDisplay(): string { return this.table.metadataLookupOverrideLocalDisplay; }
  get metadataSavedLocally(): string { return this.table.metadataSavedLocally; }
  get narratorLabel(): string { return this.table.narratorLabel; }
  get noResultsFound(): string { return this.table.noResultsFound; }
  get publisherLabel(): string { return this.table.publisherLabel; }
  get searchForMetadataAbove(): string { return this.table.searchForMetadataAbove; }
  get seriesLabel(): string { return this.table.seriesLabel; }
  get titleLabel(): string { return this.table.titleLabel; }
  get yearLabel(): string { return this.table.yearLabel; }
  get authorImage(): string { return this.table.authorImage; }
  get authorImageFailed(): string { return this.table.authorImageFailed; }
  get authorImageRemoved(): string { return this.table.authorImageRemoved; }
  get authorMatched(): string { return this.table.authorMatched; }
  get authorNoMatchFound(): string { return this.table.authorNoMatchFound; }
  get authorQuickMatchHint(): string { return this.table.authorQuickMatchHint; }
  get authorRemoveImage(): string { return this.table.authorRemoveImage; }
  get authorRemoveImageConfirm(): string { return this.table.authorRemoveImageConfirm; }
  get authorRemoveImageTitle(): string { return this.table.authorRemoveImageTitle; }
  get authorUpdated(): string { return this.table.authorUpdated; }
  get authorUpdateFailed(): string { return this.table.authorUpdateFailed; }
  get quickMatch(): string { return this.table.quickMatch; }
  get region(): string { return this.table.region; }
  get adminPodcastsEditTitle(): string { return this.table.adminPodcastsEditTitle; }
  get adminPodcastsExplicit(): string { return this.table.adminPodcastsExplicit; }
  get adminPodcastsExplicitSubtitle(): string { return this.table.adminPodcastsExplicitSubtitle; }
  get adminPodcastsReleaseDate(): string { return this.table.adminPodcastsReleaseDate; }
  get rmabConfigBaseUrlHint(): string { return this.table.rmabConfigBaseUrlHint; }
  get rmabConfigBaseUrlLabel(): string { return this.table.rmabConfigBaseUrlLabel; }
  get rmabConfigConnect(): string { return this.table.rmabConfigConnect; }
  rmabConfigConnectedAs(username: string): string { return fill(this.table.rmabConfigConnectedAs, { username }); }
  get rmabConfigDisconnect(): string { return this.table.rmabConfigDisconnect; }
  get rmabConfigErrorForbidden(): string { return this.table.rmabConfigErrorForbidden; }
  get rmabConfigErrorGeneric(): string { return this.table.rmabConfigErrorGeneric; }
  get rmabConfigErrorInvalidUrl(): string { return this.table.rmabConfigErrorInvalidUrl; }
  get rmabConfigErrorMissingToken(): string { return this.table.rmabConfigErrorMissingToken; }
  get rmabConfigErrorNetwork(): string { return this.table.rmabConfigErrorNetwork; }
  get rmabConfigErrorUnauthorized(): string { return this.table.rmabConfigErrorUnauthorized; }
  get rmabConfigExplainerAdmin(): string { return this.table.rmabConfigExplainerAdmin; }
  get rmabConfigExplainerUser(): string { return this.table.rmabConfigExplainerUser; }
  get rmabConfigLearnMore(): string { return this.table.rmabConfigLearnMore; }
  get rmabConfigLegacyUrlHelp(): string { return this.table.rmabConfigLegacyUrlHelp; }
  get rmabConfigLegacyUrlHint(): string { return this.table.rmabConfigLegacyUrlHint; }
  get rmabConfigLegacyUrlLabel(): string { return this.table.rmabConfigLegacyUrlLabel; }
  get rmabConfigOpenWebView(): string { return this.table.rmabConfigOpenWebView; }
  get rmabConfigTitle(): string { return this.table.rmabConfigTitle; }
  get rmabConfigTokenHint(): string { return this.table.rmabConfigTokenHint; }
  get rmabConfigTokenLabel(): string { return this.table.rmabConfigTokenLabel; }
  get rmabMyRequestsEmpty(): string { return this.table.rmabMyRequestsEmpty; }
  get rmabMyRequestsError(): string { return this.table.rmabMyRequestsError; }
  get rmabMyRequestsRefresh(): string { return this.table.rmabMyRequestsRefresh; }
  get rmabMyRequestsTab(): string { return this.table.rmabMyRequestsTab; }
  get rmabRequestDetailCompletedOn(): string { return this.table.rmabRequestDetailCompletedOn; }
  get rmabRequestDetailProgress(): string { return this.table.rmabRequestDetailProgress; }
  get rmabRequestDetailRequestedOn(): string { return this.table.rmabRequestDetailRequestedOn; }
  get rmabRequestDetailTitle(): string { return this.table.rmabRequestDetailTitle; }
  get rmabRequestErrorTokenRejected(): string { return this.table.rmabRequestErrorTokenRejected; }
  get rmabSetupTab(): string { return this.table.rmabSetupTab; }
  upcomingReleasesAcrossSeries(summary: string, seriesCount: number): string { return fill(this.table.upcomingReleasesAcrossSeries, { summary, seriesCount }); }
  get upcomingReleasesBadgeAdded(): string { return this.table.upcomingReleasesBadgeAdded; }
  get upcomingReleasesBadgeMissing(): string { return this.table.upcomingReleasesBadgeMissing; }
  get upcomingReleasesBadgeUpcoming(): string { return this.table.upcomingReleasesBadgeUpcoming; }
  upcomingReleasesCheckedSeries(count: number): string { return fill(this.table.upcomingReleasesCheckedSeries, { count }); }
  upcomingReleasesCheckingSeries(series: string, index: number, total: number): string { return fill(this.table.upcomingReleasesCheckingSeries, { series, index, total }); }
  get upcomingReleasesDateChip(): string { return this.table.upcomingReleasesDateChip; }
  upcomingReleasesDateFormat(month: string, day: number, year: number): string { return fill(this.table.upcomingReleasesDateFormat, { month, day, year }); }
  get upcomingReleasesLoadingSeries(): string { return this.table.upcomingReleasesLoadingSeries; }
  get upcomingReleasesNoneFound(): string { return this.table.upcomingReleasesNoneFound; }
  get upcomingReleasesNoReleaseDateFound(): string { return this.table.upcomingReleasesNoReleaseDateFound; }
  get upcomingReleasesNotNow(): string { return this.table.upcomingReleasesNotNow; }
  upcomingReleasesRecentCount(count: number): string { return fill(this.table.upcomingReleasesRecentCount, { count }); }
  get upcomingReleasesRemovedFromList(): string { return this.table.upcomingReleasesRemovedFromList; }
  get upcomingReleasesRemoveFromList(): string { return this.table.upcomingReleasesRemoveFromList; }
  get upcomingReleasesRescan(): string { return this.table.upcomingReleasesRescan; }
  upcomingReleasesRescanContent(days: number): string { return fill(this.table.upcomingReleasesRescanContent, { days }); }
  get upcomingReleasesRescanFailed(): string { return this.table.upcomingReleasesRescanFailed; }
  get upcomingReleasesRescanning(): string { return this.table.upcomingReleasesRescanning; }
  get upcomingReleasesRescanReleaseDate(): string { return this.table.upcomingReleasesRescanReleaseDate; }
  get upcomingReleasesRescanTitle(): string { return this.table.upcomingReleasesRescanTitle; }
  upcomingReleasesScannedDaysAgo(days: number): string { return fill(this.table.upcomingReleasesScannedDaysAgo, { days }); }
  get upcomingReleasesScannedToday(): string { return this.table.upcomingReleasesScannedToday; }
  get upcomingReleasesScannedYesterday(): string { return this.table.upcomingReleasesScannedYesterday; }
  upcomingReleasesSequenceLabel(sequence: string): string { return fill(this.table.upcomingReleasesSequenceLabel, { sequence }); }
  get upcomingReleasesTitle(): string { return this.table.upcomingReleasesTitle; }
  upcomingReleasesUpcomingCount(count: number): string { return fill(this.table.upcomingReleasesUpcomingCount, { count }); }
  upcomingReleasesUpdatedWithDate(date: string): string { return fill(this.table.upcomingReleasesUpdatedWithDate, { date }); }
  get audibleSeriesAbridged(): string { return this.table.audibleSeriesAbridged; }
  get audibleSeriesAddedToUpcoming(): string { return this.table.audibleSeriesAddedToUpcoming; }
  get audibleSeriesAddToCalendar(): string { return this.table.audibleSeriesAddToCalendar; }
  get audibleSeriesAddToUpcoming(): string { return this.table.audibleSeriesAddToUpcoming; }
  get audibleSeriesAlreadyInUpcoming(): string { return this.table.audibleSeriesAlreadyInUpcoming; }
  audibleSeriesCalendarDescription(series: string): string { return fill(this.table.audibleSeriesCalendarDescription, { series }); }
  get audibleSeriesCompleteSeries(): string { return this.table.audibleSeriesCompleteSeries; }
  get audibleSeriesCouldNotOpenAudible(): string { return this.table.audibleSeriesCouldNotOpenAudible; }
  get audibleSeriesCouldNotOpenCalendar(): string { return this.table.audibleSeriesCouldNotOpenCalendar; }
  get audibleSeriesFailedToLoad(): string { return this.table.audibleSeriesFailedToLoad; }
  audibleSeriesFilterAll(count: number): string { return fill(this.table.audibleSeriesFilterAll, { count }); }
  audibleSeriesFilterMissing(count: number): string { return fill(this.table.audibleSeriesFilterMissing, { count }); }
  audibleSeriesFilterUpcoming(count: number): string { return fill(this.table.audibleSeriesFilterUpcoming, { count }); }
  get audibleSeriesNoBooksFound(): string { return this.table.audibleSeriesNoBooksFound; }
  get audibleSeriesNoUpcoming(): string { return this.table.audibleSeriesNoUpcoming; }
  get audibleSeriesOpenOnAudible(): string { return this.table.audibleSeriesOpenOnAudible; }
  get audibleSeriesRegionTitle(): string { return this.table.audibleSeriesRegionTitle; }
  get audibleSeriesSearching(): string { return this.table.audibleSeriesSearching; }
  audibleSeriesSummary(total: number, missing: number): string { return fill(this.table.audibleSeriesSummary, { total, missing }); }
  audibleSeriesSummaryWithUpcoming(total: number, missing: number, upcoming: number): string { return fill(this.table.audibleSeriesSummaryWithUpcoming, { total, missing, upcoming }); }
  get rmabBookAlreadyAvailable(): string { return this.table.rmabBookAlreadyAvailable; }
  get rmabBookAlreadyRequested(): string { return this.table.rmabBookAlreadyRequested; }
  get rmabBookDetailExplainer(): string { return this.table.rmabBookDetailExplainer; }
  get rmabRequestErrorBeingProcessed(): string { return this.table.rmabRequestErrorBeingProcessed; }
  get rmabRequestErrorDuplicate(): string { return this.table.rmabRequestErrorDuplicate; }
  get rmabRequestErrorGeneric(): string { return this.table.rmabRequestErrorGeneric; }
  get rmabRequestErrorIgnored(): string { return this.table.rmabRequestErrorIgnored; }
  get rmabRequestErrorUserNotFound(): string { return this.table.rmabRequestErrorUserNotFound; }
  get rmabRequestSent(): string { return this.table.rmabRequestSent; }
  get rmabRequestSubmitting(): string { return this.table.rmabRequestSubmitting; }
  get upcomingNotifChannelDesc(): string { return this.table.upcomingNotifChannelDesc; }
  get upcomingNotifChannelName(): string { return this.table.upcomingNotifChannelName; }
  upcomingNotifCheckingSeries(series: string, index: number, total: number): string { return fill(this.table.upcomingNotifCheckingSeries, { series, index, total }); }
  upcomingNotifFoundBody(count: number, seriesCount: number): string { return fill(this.pluralForm('upcomingNotifFoundBody', seriesCount), { count, seriesCount }); }
  get upcomingNotifFoundTitle(): string { return this.table.upcomingNotifFoundTitle; }
  get upcomingNotifScanTitle(): string { return this.table.upcomingNotifScanTitle; }
  get upcomingNotifStartingScan(): string { return this.table.upcomingNotifStartingScan; }
  get rmabStatusActive(): string { return this.table.rmabStatusActive; }
  get rmabStatusAvailable(): string { return this.table.rmabStatusAvailable; }
  get rmabStatusCancelled(): string { return this.table.rmabStatusCancelled; }
  get rmabStatusDenied(): string { return this.table.rmabStatusDenied; }
  get rmabStatusFailed(): string { return this.table.rmabStatusFailed; }
  get rmabStatusWaiting(): string { return this.table.rmabStatusWaiting; }
  get rmabSearchEmpty(): string { return this.table.rmabSearchEmpty; }
  get rmabSearchError(): string { return this.table.rmabSearchError; }
  get rmabSearchHint(): string { return this.table.rmabSearchHint; }
  get rmabSearchPrompt(): string { return this.table.rmabSearchPrompt; }
  get adminRmabLoadFailed(): string { return this.table.adminRmabLoadFailed; }
  get adminRmabReload(): string { return this.table.adminRmabReload; }
  get rmabRequestCta(): string { return this.table.rmabRequestCta; }
  get adminCreateSetupFile(): string { return this.table.adminCreateSetupFile; }
  get adminSetupFileCreate(): string { return this.table.adminSetupFileCreate; }
  adminSetupFileDescription(username: string): string { return fill(this.table.adminSetupFileDescription, { username }); }
  adminSetupFileFailed(error: string): string { return fill(this.table.adminSetupFileFailed, { error }); }
  get adminSetupFileKeyError(): string { return this.table.adminSetupFileKeyError; }
  get adminSetupFileNote(): string { return this.table.adminSetupFileNote; }
  get adminSetupFileNoteWithHeaders(): string { return this.table.adminSetupFileNoteWithHeaders; }
  adminSetupFileSaved(username: string): string { return fill(this.table.adminSetupFileSaved, { username }); }
  get adminSetupFileSaveTitle(): string { return this.table.adminSetupFileSaveTitle; }
  get adminSetupFileServerUrl(): string { return this.table.adminSetupFileServerUrl; }
  get adminUsersAccessAllLibraries(): string { return this.table.adminUsersAccessAllLibraries; }
  get adminUsersAccountActive(): string { return this.table.adminUsersAccountActive; }
  get adminUsersAccountActiveSub(): string { return this.table.adminUsersAccountActiveSub; }
  get adminUsersAccountType(): string { return this.table.adminUsersAccountType; }
  adminUsersByAuthor(author: string): string { return fill(this.table.adminUsersByAuthor, { author }); }
  get adminUsersClient(): string { return this.table.adminUsersClient; }
  get adminUsersCreateUser(): string { return this.table.adminUsersCreateUser; }
  adminUsersDeleteUserContent(username: string): string { return fill(this.table.adminUsersDeleteUserContent, { username }); }
  get adminUsersDeleteUserTitle(): string { return this.table.adminUsersDeleteUserTitle; }
  get adminUsersEditUser(): string { return this.table.adminUsersEditUser; }
  get adminUsersEditUserTooltip(): string { return this.table.adminUsersEditUserTooltip; }
  get adminUsersEndedAtPosition(): string { return this.table.adminUsersEndedAtPosition; }
  get adminUsersEnterPassword(): string { return this.table.adminUsersEnterPassword; }
  get adminUsersEnterUsername(): string { return this.table.adminUsersEnterUsername; }
  get adminUsersFailedCreate(): string { return this.table.adminUsersFailedCreate; }
  get adminUsersFailedDelete(): string { return this.table.adminUsersFailedDelete; }
  get adminUsersFailedUnlinkOpenId(): string { return this.table.adminUsersFailedUnlinkOpenId; }
  get adminUsersFailedUpdate(): string { return this.table.adminUsersFailedUpdate; }
  adminUsersLastSeen(time: string): string { return fill(this.table.adminUsersLastSeen, { time }); }
  get adminUsersLeaveBlankToKeep(): string { return this.table.adminUsersLeaveBlankToKeep; }
  get adminUsersLibraryAccess(): string { return this.table.adminUsersLibraryAccess; }
  get adminUsersLibraryProgress(): string { return this.table.adminUsersLibraryProgress; }
  get adminUsersListened(): string { return this.table.adminUsersListened; }
  get adminUsersLoadingDots(): string { return this.table.adminUsersLoadingDots; }
  adminUsersLoadMoreRemaining(count: number): string { return fill(this.table.adminUsersLoadMoreRemaining, { count }); }
  get adminUsersLoadMoreSessions(): string { return this.table.adminUsersLoadMoreSessions; }
  get adminUsersLocked(): string { return this.table.adminUsersLocked; }
  get adminUsersLockedSub(): string { return this.table.adminUsersLockedSub; }
  adminUsersMonthsAgo(months: number): string { return fill(this.table.adminUsersMonthsAgo, { months }); }
  get adminUsersNever(): string { return this.table.adminUsersNever; }
  get adminUsersNewPassword(): string { return this.table.adminUsersNewPassword; }
  get adminUsersNewUser(): string { return this.table.adminUsersNewUser; }
  get adminUsersNoReadingActivity(): string { return this.table.adminUsersNoReadingActivity; }
  get adminUsersNoRecentSessions(): string { return this.table.adminUsersNoRecentSessions; }
  get adminUsersOnlineNow(): string { return this.table.adminUsersOnlineNow; }
  get adminUsersOpenIdUnlinked(): string { return this.table.adminUsersOpenIdUnlinked; }
  get adminUsersOs(): string { return this.table.adminUsersOs; }
  get adminUsersPasswordRequired(): string { return this.table.adminUsersPasswordRequired; }
  get adminUsersPermExplicit(): string { return this.table.adminUsersPermExplicit; }
  get adminUsersPermUpdate(): string { return this.table.adminUsersPermUpdate; }
  get adminUsersPermUpdateSub(): string { return this.table.adminUsersPermUpdateSub; }
  get adminUsersPermUpload(): string { return this.table.adminUsersPermUpload; }
  get adminUsersPlayDirect(): string { return this.table.adminUsersPlayDirect; }
  get adminUsersPlayDirectStream(): string { return this.table.adminUsersPlayDirectStream; }
  get adminUsersPlayLocal(): string { return this.table.adminUsersPlayLocal; }
  get adminUsersPlayMethod(): string { return this.table.adminUsersPlayMethod; }
  get adminUsersPlayTranscode(): string { return this.table.adminUsersPlayTranscode; }
  get adminUsersSaveChanges(): string { return this.table.adminUsersSaveChanges; }
  get adminUsersStarted(): string { return this.table.adminUsersStarted; }
  get adminUsersStartedAtPosition(): string { return this.table.adminUsersStartedAtPosition; }
  get adminUsersStatus(): string { return this.table.adminUsersStatus; }
  get adminUsersThisUser(): string { return this.table.adminUsersThisUser; }
  get adminUsersTotal(): string { return this.table.adminUsersTotal; }
  get adminUsersTotalDuration(): string { return this.table.adminUsersTotalDuration; }
  get adminUsersTypeGuest(): string { return this.table.adminUsersTypeGuest; }
  get adminUsersUnlinkOpenId(): string { return this.table.adminUsersUnlinkOpenId; }
  adminUsersUnlinkOpenIdContent(username: string): string { return fill(this.table.adminUsersUnlinkOpenIdContent, { username }); }
  get adminUsersUnlinkOpenIdTitle(): string { return this.table.adminUsersUnlinkOpenIdTitle; }
  get adminUsersUpdated(): string { return this.table.adminUsersUpdated; }
  get adminUsersUserCreated(): string { return this.table.adminUsersUserCreated; }
  adminUsersUserDeleted(username: string): string { return fill(this.table.adminUsersUserDeleted, { username }); }
  get adminUsersUsernameRequired(): string { return this.table.adminUsersUsernameRequired; }
  get adminUsersUserUpdated(): string { return this.table.adminUsersUserUpdated; }
  get statsRecentSessions(): string { return this.table.statsRecentSessions; }
  get adminAllSessions(): string { return this.table.adminAllSessions; }
  get adminAllSessionsSubtitle(): string { return this.table.adminAllSessionsSubtitle; }
  get adminApiKeys(): string { return this.table.adminApiKeys; }
  get adminApiKeysSubtitle(): string { return this.table.adminApiKeysSubtitle; }
  get adminBackup(): string { return this.table.adminBackup; }
  get adminBackupCreated(): string { return this.table.adminBackupCreated; }
  get adminBackupFailed(): string { return this.table.adminBackupFailed; }
  get adminBackupsLabel(): string { return this.table.adminBackupsLabel; }
  get adminCachePurged(): string { return this.table.adminCachePurged; }
  get adminEmail(): string { return this.table.adminEmail; }
  get adminEmailSubtitle(): string { return this.table.adminEmailSubtitle; }
  get adminLibraries(): string { return this.table.adminLibraries; }
  get adminLibrariesManage(): string { return this.table.adminLibrariesManage; }
  get adminLibrariesManageSubtitle(): string { return this.table.adminLibrariesManageSubtitle; }
  get adminLibraryBooks(): string { return this.table.adminLibraryBooks; }
  get adminLibraryDuration(): string { return this.table.adminLibraryDuration; }
  get adminLibraryFolders(): string { return this.table.adminLibraryFolders; }
  adminLibraryIssues(count: number): string { return fill(this.pluralForm('adminLibraryIssues', count), { count }); }
  get adminLibraryReview(): string { return this.table.adminLibraryReview; }
  get adminLibraryShows(): string { return this.table.adminLibraryShows; }
  get adminLibrarySize(): string { return this.table.adminLibrarySize; }
  get adminListeningNow(): string { return this.table.adminListeningNow; }
  get adminManage(): string { return this.table.adminManage; }
  get adminMatchAction(): string { return this.table.adminMatchAction; }
  get adminMatchAll(): string { return this.table.adminMatchAll; }
  adminMatchAllContent(library: string): string { return fill(this.table.adminMatchAllContent, { library }); }
  get adminMatchAllTitle(): string { return this.table.adminMatchAllTitle; }
  get adminMatching(): string { return this.table.adminMatching; }
  adminMatchingStarted(library: string): string { return fill(this.table.adminMatchingStarted, { library }); }
  get adminOnline(): string { return this.table.adminOnline; }
  get adminPodcasts(): string { return this.table.adminPodcasts; }
  get adminPodcastsSubtitle(): string { return this.table.adminPodcastsSubtitle; }
  get adminPurgeCache(): string { return this.table.adminPurgeCache; }
  get adminRmabAdd(): string { return this.table.adminRmabAdd; }
  get adminScan(): string { return this.table.adminScan; }
  adminScanFailed(library: string): string { return fill(this.table.adminScanFailed, { library }); }
  get adminScanning(): string { return this.table.adminScanning; }
  adminScanStarted(library: string): string { return fill(this.table.adminScanStarted, { library }); }
  get adminServer(): string { return this.table.adminServer; }
  get adminServerSettings(): string { return this.table.adminServerSettings; }
  get adminServerSettingsSubtitle(): string { return this.table.adminServerSettingsSubtitle; }
  get adminStats(): string { return this.table.adminStats; }
  get adminStatsSubtitle(): string { return this.table.adminStatsSubtitle; }
  get adminTitle(): string { return this.table.adminTitle; }
  get adminUploadSubtitle(): string { return this.table.adminUploadSubtitle; }
  get adminUploadTitle(): string { return this.table.adminUploadTitle; }
  get adminUsers(): string { return this.table.adminUsers; }
  adminUsersSubtitle(accounts: number, online: number): string { return fill(this.table.adminUsersSubtitle, { accounts, online }); }
  get adminVersion(): string { return this.table.adminVersion; }
  get adminApiKeysActive(): string { return this.table.adminApiKeysActive; }
  get adminApiKeysActiveSub(): string { return this.table.adminApiKeysActiveSub; }
  get adminApiKeysCopied(): string { return this.table.adminApiKeysCopied; }
  get adminApiKeysCopyWarning(): string { return this.table.adminApiKeysCopyWarning; }
  get adminApiKeysCreate(): string { return this.table.adminApiKeysCreate; }
  get adminApiKeysCreated(): string { return this.table.adminApiKeysCreated; }
  adminApiKeysDeleteContent(name: string): string { return fill(this.table.adminApiKeysDeleteContent, { name }); }
  get adminApiKeysDeleted(): string { return this.table.adminApiKeysDeleted; }
  get adminApiKeysDeleteTitle(): string { return this.table.adminApiKeysDeleteTitle; }
  get adminApiKeysEmpty(): string { return this.table.adminApiKeysEmpty; }
  get adminApiKeysEmptySub(): string { return this.table.adminApiKeysEmptySub; }
  get adminApiKeysExp1y(): string { return this.table.adminApiKeysExp1y; }
  get adminApiKeysExp90d(): string { return this.table.adminApiKeysExp90d; }
  get adminApiKeysExpiration(): string { return this.table.adminApiKeysExpiration; }
  get adminApiKeysExpired(): string { return this.table.adminApiKeysExpired; }
  adminApiKeysExpiresOn(date: string): string { return fill(this.table.adminApiKeysExpiresOn, { date }); }
  get adminApiKeysFailedCreate(): string { return this.table.adminApiKeysFailedCreate; }
  get adminApiKeysFailedDelete(): string { return this.table.adminApiKeysFailedDelete; }
  get adminApiKeysFailedUpdate(): string { return this.table.adminApiKeysFailedUpdate; }
  get adminApiKeysInactive(): string { return this.table.adminApiKeysInactive; }
  get adminApiKeysNameHint(): string { return this.table.adminApiKeysNameHint; }
  get adminApiKeysNameRequired(): string { return this.table.adminApiKeysNameRequired; }
  get adminApiKeysNeverExpires(): string { return this.table.adminApiKeysNeverExpires; }
  get adminApiKeysNewTitle(): string { return this.table.adminApiKeysNewTitle; }
  get adminApiKeysRevoke(): string { return this.table.adminApiKeysRevoke; }
  get adminApiKeysSetActive(): string { return this.table.adminApiKeysSetActive; }
  get adminApiKeysSetInactive(): string { return this.table.adminApiKeysSetInactive; }
  get adminApiKeysTokenLabel(): string { return this.table.adminApiKeysTokenLabel; }
  get adminApiKeysUserRequired(): string { return this.table.adminApiKeysUserRequired; }
  get statsAudioFiles(): string { return this.table.statsAudioFiles; }
  get statsAuthorsAdded(): string { return this.table.statsAuthorsAdded; }
  get statsBooksAdded(): string { return this.table.statsBooksAdded; }
  get statsBooksSize(): string { return this.table.statsBooksSize; }
  get statsLibraryTotals(): string { return this.table.statsLibraryTotals; }
  get statsListeningTime(): string { return this.table.statsListeningTime; }
  get statsNoYearData(): string { return this.table.statsNoYearData; }
  get statsTopAuthors(): string { return this.table.statsTopAuthors; }
  get statsTopGenres(): string { return this.table.statsTopGenres; }
  get statsTopNarrators(): string { return this.table.statsTopNarrators; }
  get statsTotalItems(): string { return this.table.statsTotalItems; }
  get statsTotalSize(): string { return this.table.statsTotalSize; }
  get statsYearReview(): string { return this.table.statsYearReview; }
  adminTaskScanSummary(added: number, updated: number, missing: number): string { return fill(this.table.adminTaskScanSummary, { added, updated, missing }); }
  get adminTasksEmpty(): string { return this.table.adminTasksEmpty; }
  get adminTasksRecent(): string { return this.table.adminTasksRecent; }
  adminTasksRunning(count: number): string { return fill(this.pluralForm('adminTasksRunning', count), { count }); }
  get adminTasksTitle(): string { return this.table.adminTasksTitle; }
  get adminPodcastsSelectMultipleTooltip(): string { return this.table.adminPodcastsSelectMultipleTooltip; }
  get adminSessionsEmpty(): string { return this.table.adminSessionsEmpty; }
  get adminUploadAddFiles(): string { return this.table.adminUploadAddFiles; }
  get adminUploadAutoMetadata(): string { return this.table.adminUploadAutoMetadata; }
  get adminUploadAutoMetadataSubtitle(): string { return this.table.adminUploadAutoMetadataSubtitle; }
  get adminUploadBookFileRequired(): string { return this.table.adminUploadBookFileRequired; }
  get adminUploadBookFilesHint(): string { return this.table.adminUploadBookFilesHint; }
  get adminUploadChooseFiles(): string { return this.table.adminUploadChooseFiles; }
  adminUploadComplete(title: string): string { return fill(this.table.adminUploadComplete, { title }); }
  get adminUploadDestination(): string { return this.table.adminUploadDestination; }
  get adminUploadDestinationExists(): string { return this.table.adminUploadDestinationExists; }
  get adminUploadDestinationPreview(): string { return this.table.adminUploadDestinationPreview; }
  adminUploadDestinationUsedBy(title: string): string { return fill(this.table.adminUploadDestinationUsedBy, { title }); }
  get adminUploadDetails(): string { return this.table.adminUploadDetails; }
  get adminUploadFailed(): string { return this.table.adminUploadFailed; }
  adminUploadFailedReason(error: string): string { return fill(this.table.adminUploadFailedReason, { error }); }
  get adminUploadFilePickerFailed(): string { return this.table.adminUploadFilePickerFailed; }
  get adminUploadFiles(): string { return this.table.adminUploadFiles; }
  get adminUploadFilesRequired(): string { return this.table.adminUploadFilesRequired; }
  get adminUploadFolder(): string { return this.table.adminUploadFolder; }
  get adminUploadFolderRequired(): string { return this.table.adminUploadFolderRequired; }
  get adminUploadLibraryRequired(): string { return this.table.adminUploadLibraryRequired; }
  get adminUploadMetadataFailed(): string { return this.table.adminUploadMetadataFailed; }
  get adminUploadMetadataNoResults(): string { return this.table.adminUploadMetadataNoResults; }
  get adminUploadMetadataProvider(): string { return this.table.adminUploadMetadataProvider; }
  get adminUploadMetadataSearching(): string { return this.table.adminUploadMetadataSearching; }
  get adminUploadNoLibraries(): string { return this.table.adminUploadNoLibraries; }
  get adminUploadOptional(): string { return this.table.adminUploadOptional; }
  get adminUploadPathCheckFailed(): string { return this.table.adminUploadPathCheckFailed; }
  get adminUploadPodcastFileRequired(): string { return this.table.adminUploadPodcastFileRequired; }
  get adminUploadPodcastFilesHint(): string { return this.table.adminUploadPodcastFilesHint; }
  adminUploadProgress(percent: number): string { return fill(this.table.adminUploadProgress, { percent }); }
  get adminUploadReselectFiles(): string { return this.table.adminUploadReselectFiles; }
  adminUploadSelectedFiles(count: number): string { return fill(this.pluralForm('adminUploadSelectedFiles', count), { count }); }
  get adminUploadTitleRequired(): string { return this.table.adminUploadTitleRequired; }
  get adminUploadUnsupportedFiles(): string { return this.table.adminUploadUnsupportedFiles; }
  get adminUploadUploading(): string { return this.table.adminUploadUploading; }
  get libAddFolder(): string { return this.table.libAddFolder; }
  get libAdvanced(): string { return this.table.libAdvanced; }
  get libAudiobooksOnly(): string { return this.table.libAudiobooksOnly; }
  get libAutoScan(): string { return this.table.libAutoScan; }
  get libCoverStandard(): string { return this.table.libCoverStandard; }
  get libCreate(): string { return this.table.libCreate; }
  get libCreated(): string { return this.table.libCreated; }
  get libCreateFailed(): string { return this.table.libCreateFailed; }
  get libEditTitle(): string { return this.table.libEditTitle; }
  get libEpubScripted(): string { return this.table.libEpubScripted; }
  get libFolders(): string { return this.table.libFolders; }
  get libHideSingleSeries(): string { return this.table.libHideSingleSeries; }
  get libIcon(): string { return this.table.libIcon; }
  get libLaterBooksOnly(): string { return this.table.libLaterBooksOnly; }
  get libMarkPercent(): string { return this.table.libMarkPercent; }
  get libMarkTime(): string { return this.table.libMarkTime; }
  get libMediaBook(): string { return this.table.libMediaBook; }
  get libMediaPodcast(): string { return this.table.libMediaPodcast; }
  get libMediaType(): string { return this.table.libMediaType; }
  get libName(): string { return this.table.libName; }
  get libNameRequired(): string { return this.table.libNameRequired; }
  get libNoFolders(): string { return this.table.libNoFolders; }
  get libPodcastRegion(): string { return this.table.libPodcastRegion; }
  get libRemoveFoldersBody(): string { return this.table.libRemoveFoldersBody; }
  get libRemoveFoldersTitle(): string { return this.table.libRemoveFoldersTitle; }
  get libSkipAsin(): string { return this.table.libSkipAsin; }
  get libSkipIsbn(): string { return this.table.libSkipIsbn; }
  get libUpdate(): string { return this.table.libUpdate; }
  get libUpdated(): string { return this.table.libUpdated; }
  get libUpdateFailed(): string { return this.table.libUpdateFailed; }
  get addEreaderDevice(): string { return this.table.addEreaderDevice; }
  get editEreaderDevice(): string { return this.table.editEreaderDevice; }
  get ereaderAvailability(): string { return this.table.ereaderAvailability; }
  get ereaderAvailAdminOrUp(): string { return this.table.ereaderAvailAdminOrUp; }
  get ereaderAvailGuestOrUp(): string { return this.table.ereaderAvailGuestOrUp; }
  get ereaderAvailSpecificUsers(): string { return this.table.ereaderAvailSpecificUsers; }
  get ereaderAvailUserOrUp(): string { return this.table.ereaderAvailUserOrUp; }
  get ereaderDevicesEmpty(): string { return this.table.ereaderDevicesEmpty; }
  get ereaderDevicesSaved(): string { return this.table.ereaderDevicesSaved; }
  get ereaderDevicesSaveFailed(): string { return this.table.ereaderDevicesSaveFailed; }
  get ereaderDevicesTitle(): string { return this.table.ereaderDevicesTitle; }
  ereaderSpecificUsersN(count: number): string { return fill(this.table.ereaderSpecificUsersN, { count }); }
  get smtpFromAddress(): string { return this.table.smtpFromAddress; }
  get smtpHost(): string { return this.table.smtpHost; }
  get smtpPort(): string { return this.table.smtpPort; }
  get smtpRejectUnauthorized(): string { return this.table.smtpRejectUnauthorized; }
  get smtpSaved(): string { return this.table.smtpSaved; }
  get smtpSaveFailed(): string { return this.table.smtpSaveFailed; }
  get smtpSection(): string { return this.table.smtpSection; }
  get smtpSecure(): string { return this.table.smtpSecure; }
  get smtpSendTest(): string { return this.table.smtpSendTest; }
  get smtpSetupGuide(): string { return this.table.smtpSetupGuide; }
  get smtpTestAddress(): string { return this.table.smtpTestAddress; }
  get smtpTestFailed(): string { return this.table.smtpTestFailed; }
  get smtpTestSent(): string { return this.table.smtpTestSent; }
  get srvAddPrefix(): string { return this.table.srvAddPrefix; }
  get srvAllowIframe(): string { return this.table.srvAllowIframe; }
  get srvChromecast(): string { return this.table.srvChromecast; }
  get srvCoverProvider(): string { return this.table.srvCoverProvider; }
  get srvDateFormat(): string { return this.table.srvDateFormat; }
  get srvDisableWatcher(): string { return this.table.srvDisableWatcher; }
  get srvFindCovers(): string { return this.table.srvFindCovers; }
  get srvFormatSection(): string { return this.table.srvFormatSection; }
  get srvIgnorePrefixes(): string { return this.table.srvIgnorePrefixes; }
  get srvLanguage(): string { return this.table.srvLanguage; }
  get srvMetadataFormat(): string { return this.table.srvMetadataFormat; }
  get srvParseSubtitles(): string { return this.table.srvParseSubtitles; }
  get srvPreferMatched(): string { return this.table.srvPreferMatched; }
  get srvPrefixesSaved(): string { return this.table.srvPrefixesSaved; }
  get srvSave(): string { return this.table.srvSave; }
  get srvSaved(): string { return this.table.srvSaved; }
  get srvSaveFailed(): string { return this.table.srvSaveFailed; }
  get srvSavePrefixes(): string { return this.table.srvSavePrefixes; }
  get srvScannerSection(): string { return this.table.srvScannerSection; }
  get srvSortingPrefixes(): string { return this.table.srvSortingPrefixes; }
  get srvSortingSection(): string { return this.table.srvSortingSection; }
  get srvStorageSection(): string { return this.table.srvStorageSection; }
  get srvStoreCover(): string { return this.table.srvStoreCover; }
  get srvStoreMetadata(): string { return this.table.srvStoreMetadata; }
  get srvTimeFormat(): string { return this.table.srvTimeFormat; }
  get adminInvalidBadge(): string { return this.table.adminInvalidBadge; }
  get adminMissingBadge(): string { return this.table.adminMissingBadge; }
  adminMissingDeleteCount(count: number): string { return fill(this.table.adminMissingDeleteCount, { count }); }
  get adminMissingDeleteFailed(): string { return this.table.adminMissingDeleteFailed; }
  adminMissingDeleteManyContent(count: number): string { return fill(this.table.adminMissingDeleteManyContent, { count }); }
  adminMissingDeleteOneContent(title: string): string { return fill(this.table.adminMissingDeleteOneContent, { title }); }
  get adminMissingDeleteTitle(): string { return this.table.adminMissingDeleteTitle; }
  get adminMissingNone(): string { return this.table.adminMissingNone; }
  adminMissingRemovedMany(count: number): string { return fill(this.pluralForm('adminMissingRemovedMany', count), { count }); }
  adminMissingRemovedOne(title: string): string { return fill(this.table.adminMissingRemovedOne, { title }); }
  adminMissingSubtitle(library: string): string { return fill(this.table.adminMissingSubtitle, { library }); }
  get adminMissingTitle(): string { return this.table.adminMissingTitle; }
  get libDeleteBody(): string { return this.table.libDeleteBody; }
  get libDeleted(): string { return this.table.libDeleted; }
  get libDeleteFailed(): string { return this.table.libDeleteFailed; }
  get libDeleteTitle(): string { return this.table.libDeleteTitle; }
  libFolderCount(count: number): string { return fill(this.pluralForm('libFolderCount', count), { count }); }
  get libNewTitle(): string { return this.table.libNewTitle; }
  get libNoneYet(): string { return this.table.libNoneYet; }
  get libReorderFailed(): string { return this.table.libReorderFailed; }
  get fsEmptyFolder(): string { return this.table.fsEmptyFolder; }
  get fsPickerTitle(): string { return this.table.fsPickerTitle; }
  get fsServerRoot(): string { return this.table.fsServerRoot; }
  get fsUseThisFolder(): string { return this.table.fsUseThisFolder; }
  adminPodcastsAddedToLibrary(title: string): string { return fill(this.table.adminPodcastsAddedToLibrary, { title }); }
  get adminPodcastsAdding(): string { return this.table.adminPodcastsAdding; }
  get adminPodcastsAddPodcast(): string { return this.table.adminPodcastsAddPodcast; }
  get adminPodcastsAddToLibrary(): string { return this.table.adminPodcastsAddToLibrary; }
  get adminPodcastsApplyingMatch(): string { return this.table.adminPodcastsApplyingMatch; }
  get adminPodcastsAutoDownloadNewEpisodes(): string { return this.table.adminPodcastsAutoDownloadNewEpisodes; }
  get adminPodcastsAutoDownloadOffSubtitle(): string { return this.table.adminPodcastsAutoDownloadOffSubtitle; }
  get adminPodcastsAutoDownloadOnSubtitle(): string { return this.table.adminPodcastsAutoDownloadOnSubtitle; }
  get adminPodcastsBrowseFeedToDownload(): string { return this.table.adminPodcastsBrowseFeedToDownload; }
  get adminPodcastsCheck(): string { return this.table.adminPodcastsCheck; }
  get adminPodcastsCheckAndDownload(): string { return this.table.adminPodcastsCheckAndDownload; }
  get adminPodcastsCheckFeedsTooltip(): string { return this.table.adminPodcastsCheckFeedsTooltip; }
  get adminPodcastsCheckingForNew(): string { return this.table.adminPodcastsCheckingForNew; }
  get adminPodcastsCheckingForNewDots(): string { return this.table.adminPodcastsCheckingForNewDots; }
  get adminPodcastsCheckNewEpisodesContent(): string { return this.table.adminPodcastsCheckNewEpisodesContent; }
  get adminPodcastsCheckNewEpisodesSubtitle(): string { return this.table.adminPodcastsCheckNewEpisodesSubtitle; }
  get adminPodcastsCheckNewEpisodesTitle(): string { return this.table.adminPodcastsCheckNewEpisodesTitle; }
  get adminPodcastsCheckSchedule(): string { return this.table.adminPodcastsCheckSchedule; }
  get adminPodcastsCouldNotFindFeed(): string { return this.table.adminPodcastsCouldNotFindFeed; }
  get adminPodcastsDeleted(): string { return this.table.adminPodcastsDeleted; }
  adminPodcastsDeletedEpisodes(count: number): string { return fill(this.table.adminPodcastsDeletedEpisodes, { count }); }
  get adminPodcastsDeleteEpisode(): string { return this.table.adminPodcastsDeleteEpisode; }
  adminPodcastsDeleteEpisodeContent(title: string): string { return fill(this.table.adminPodcastsDeleteEpisodeContent, { title }); }
  adminPodcastsDeleteEpisodesContent(count: number): string { return fill(this.table.adminPodcastsDeleteEpisodesContent, { count }); }
  adminPodcastsDeleteEpisodesCount(count: number): string { return fill(this.table.adminPodcastsDeleteEpisodesCount, { count }); }
  get adminPodcastsDeleteEpisodesTitle(): string { return this.table.adminPodcastsDeleteEpisodesTitle; }
  get adminPodcastsDeleteEpisodeTitle(): string { return this.table.adminPodcastsDeleteEpisodeTitle; }
  get adminPodcastsDeleting(): string { return this.table.adminPodcastsDeleting; }
  adminPodcastsDownloadedCount(count: number): string { return fill(this.table.adminPodcastsDownloadedCount, { count }); }
  adminPodcastsDownloadEpisodesCount(count: number): string { return fill(this.table.adminPodcastsDownloadEpisodesCount, { count }); }
  adminPodcastsDownloadingCount(count: number): string { return fill(this.table.adminPodcastsDownloadingCount, { count }); }
  get adminPodcastsDownloadingDots(): string { return this.table.adminPodcastsDownloadingDots; }
  adminPodcastsDownloadingEpisode(title: string): string { return fill(this.table.adminPodcastsDownloadingEpisode, { title }); }
  get adminPodcastsEditInfo(): string { return this.table.adminPodcastsEditInfo; }
  get adminPodcastsEditInfoSubtitle(): string { return this.table.adminPodcastsEditInfoSubtitle; }
  adminPodcastsEpChip(episode: string): string { return fill(this.table.adminPodcastsEpChip, { episode }); }
  get adminPodcastsEpisodeFallback(): string { return this.table.adminPodcastsEpisodeFallback; }
  adminPodcastsEpisodesCount(count: number): string { return fill(this.table.adminPodcastsEpisodesCount, { count }); }
  adminPodcastsEpisodesInFeed(count: number): string { return fill(this.table.adminPodcastsEpisodesInFeed, { count }); }
  get adminPodcastsFailedAutoDownloadUpdate(): string { return this.table.adminPodcastsFailedAutoDownloadUpdate; }
  get adminPodcastsFailedCheckEpisodes(): string { return this.table.adminPodcastsFailedCheckEpisodes; }
  get adminPodcastsFailedDownload(): string { return this.table.adminPodcastsFailedDownload; }
  get adminPodcastsFailedMatch(): string { return this.table.adminPodcastsFailedMatch; }
  get adminPodcastsFailedRemoveShow(): string { return this.table.adminPodcastsFailedRemoveShow; }
  adminPodcastsFailedToAdd(title: string): string { return fill(this.table.adminPodcastsFailedToAdd, { title }); }
  get adminPodcastsFailedToCheckNew(): string { return this.table.adminPodcastsFailedToCheckNew; }
  get adminPodcastsFeedUrl(): string { return this.table.adminPodcastsFeedUrl; }
  adminPodcastsFoundNewEpisodes(count: number): string { return fill(this.table.adminPodcastsFoundNewEpisodes, { count }); }
  get adminPodcastsFreqDaily(): string { return this.table.adminPodcastsFreqDaily; }
  get adminPodcastsFreqHourly(): string { return this.table.adminPodcastsFreqHourly; }
  get adminPodcastsFrequency(): string { return this.table.adminPodcastsFrequency; }
  get adminPodcastsFreqWeekly(): string { return this.table.adminPodcastsFreqWeekly; }
  get adminPodcastsGenreAll(): string { return this.table.adminPodcastsGenreAll; }
  get adminPodcastsGenreArts(): string { return this.table.adminPodcastsGenreArts; }
  get adminPodcastsGenreBusiness(): string { return this.table.adminPodcastsGenreBusiness; }
  get adminPodcastsGenreComedy(): string { return this.table.adminPodcastsGenreComedy; }
  get adminPodcastsGenreEducation(): string { return this.table.adminPodcastsGenreEducation; }
  get adminPodcastsGenreFiction(): string { return this.table.adminPodcastsGenreFiction; }
  get adminPodcastsGenreHealthFitness(): string { return this.table.adminPodcastsGenreHealthFitness; }
  get adminPodcastsGenreHistory(): string { return this.table.adminPodcastsGenreHistory; }
  get adminPodcastsGenreKidsFamily(): string { return this.table.adminPodcastsGenreKidsFamily; }
  get adminPodcastsGenreMusic(): string { return this.table.adminPodcastsGenreMusic; }
  get adminPodcastsGenreNews(): string { return this.table.adminPodcastsGenreNews; }
  get adminPodcastsGenreReligion(): string { return this.table.adminPodcastsGenreReligion; }
  get adminPodcastsGenreScience(): string { return this.table.adminPodcastsGenreScience; }
  get adminPodcastsGenreSocietyCulture(): string { return this.table.adminPodcastsGenreSocietyCulture; }
  get adminPodcastsGenreSports(): string { return this.table.adminPodcastsGenreSports; }
  get adminPodcastsGenreTechnology(): string { return this.table.adminPodcastsGenreTechnology; }
  get adminPodcastsGenreTrueCrime(): string { return this.table.adminPodcastsGenreTrueCrime; }
  get adminPodcastsGenreTvFilm(): string { return this.table.adminPodcastsGenreTvFilm; }
  get adminPodcastsLookForEpisodesAfter(): string { return this.table.adminPodcastsLookForEpisodesAfter; }
  get adminPodcastsMatchPodcast(): string { return this.table.adminPodcastsMatchPodcast; }
  get adminPodcastsMatchPodcastSubtitle(): string { return this.table.adminPodcastsMatchPodcastSubtitle; }
  get adminPodcastsMaxEpisodes(): string { return this.table.adminPodcastsMaxEpisodes; }
  adminPodcastsMoreEpisodes(count: number): string { return fill(this.table.adminPodcastsMoreEpisodes, { count }); }
  get adminPodcastsNoFeedAvailable(): string { return this.table.adminPodcastsNoFeedAvailable; }
  get adminPodcastsNoFeedFound(): string { return this.table.adminPodcastsNoFeedFound; }
  adminPodcastsNoNewEpisodesAfter(date: string): string { return fill(this.table.adminPodcastsNoNewEpisodesAfter, { date }); }
  get adminPodcastsNoPodcastsFound(): string { return this.table.adminPodcastsNoPodcastsFound; }
  get adminPodcastsNoPodcastsYet(): string { return this.table.adminPodcastsNoPodcastsYet; }
  get adminPodcastsNoResults(): string { return this.table.adminPodcastsNoResults; }
  get adminPodcastsPodcastFallback(): string { return this.table.adminPodcastsPodcastFallback; }
  get adminPodcastsPodcastMatched(): string { return this.table.adminPodcastsPodcastMatched; }
  adminPodcastsRemovedShow(title: string): string { return fill(this.table.adminPodcastsRemovedShow, { title }); }
  adminPodcastsRemoveShowContent(title: string): string { return fill(this.table.adminPodcastsRemoveShowContent, { title }); }
  get adminPodcastsRemoveShowTitle(): string { return this.table.adminPodcastsRemoveShowTitle; }
  get adminPodcastsRemoveShowTooltip(): string { return this.table.adminPodcastsRemoveShowTooltip; }
  get adminPodcastsRootOnly(): string { return this.table.adminPodcastsRootOnly; }
  get adminPodcastsSearchHint(): string { return this.table.adminPodcastsSearchHint; }
  get adminPodcastsSearchItunesHint(): string { return this.table.adminPodcastsSearchItunesHint; }
  adminPodcastsSeasonChip(season: string): string { return fill(this.table.adminPodcastsSeasonChip, { season }); }
  get adminPodcastsSelectAllNew(): string { return this.table.adminPodcastsSelectAllNew; }
  get adminPodcastsSortNewestFirst(): string { return this.table.adminPodcastsSortNewestFirst; }
  get adminPodcastsSortOldestFirst(): string { return this.table.adminPodcastsSortOldestFirst; }
  get adminPodcastsTabFeed(): string { return this.table.adminPodcastsTabFeed; }
  get adminPodcastsTapPlusHint(): string { return this.table.adminPodcastsTapPlusHint; }
  get adminPodcastsTime(): string { return this.table.adminPodcastsTime; }
  adminPodcastsUpdated(title: string): string { return fill(this.table.adminPodcastsUpdated, { title }); }
  adminPodcastsWeeksAgo(weeks: number): string { return fill(this.table.adminPodcastsWeeksAgo, { weeks }); }
  adminPodcastsYearsAgo(years: number): string { return fill(this.table.adminPodcastsYearsAgo, { years }); }
  get downloadsRemoveQuestion(): string { return this.table.downloadsRemoveQuestion; }
  downloadsSelectedCount(count: number): string { return fill(this.table.downloadsSelectedCount, { count }); }
  get downloadsTitle(): string { return this.table.downloadsTitle; }
  get androidAutoAuthors(): string { return this.table.androidAutoAuthors; }
  get androidAutoBooks(): string { return this.table.androidAutoBooks; }
  get androidAutoDownloads(): string { return this.table.androidAutoDownloads; }
  get androidAutoLibrary(): string { return this.table.androidAutoLibrary; }
  get androidAutoSeries(): string { return this.table.androidAutoSeries; }
  get carModeBookmark(): string { return this.table.carModeBookmark; }
  get queueModeOff(): string { return this.table.queueModeOff; }
  get queueModeSeries(): string { return this.table.queueModeSeries; }
  get scrubSpeedFine(): string { return this.table.scrubSpeedFine; }
  get scrubSpeedHalf(): string { return this.table.scrubSpeedHalf; }
  get scrubSpeedQuarter(): string { return this.table.scrubSpeedQuarter; }
  get velkingNoDownloadedBooks(): string { return this.table.velkingNoDownloadedBooks; }
  get velkingQueueDone(): string { return this.table.velkingQueueDone; }
  get velkingSharedYesterday(): string { return this.table.velkingSharedYesterday; }
  get bookmarksCancelSelection(): string { return this.table.bookmarksCancelSelection; }
  get bookmarksScreenSortNewest(): string { return this.table.bookmarksScreenSortNewest; }
  get bookmarksSelect(): string { return this.table.bookmarksSelect; }
  bookmarksSelectedCount(count: number): string { return fill(this.table.bookmarksSelectedCount, { count }); }
  get cardBookmarkAdded(): string { return this.table.cardBookmarkAdded; }
  get cardBookmarksEmpty(): string { return this.table.cardBookmarksEmpty; }
  get equalizerPresetBassBoost(): string { return this.table.equalizerPresetBassBoost; }
  get equalizerPresetLoudness(): string { return this.table.equalizerPresetLoudness; }
  get equalizerPresetPodcast(): string { return this.table.equalizerPresetPodcast; }
  get noteEditorTitleLabel(): string { return this.table.noteEditorTitleLabel; }
  notesDeleteNoteContent(title: string): string { return fill(this.table.notesDeleteNoteContent, { title }); }
  get sleepTimerSheetTitle(): string { return this.table.sleepTimerSheetTitle; }
  get bookCardUnknownTitle(): string { return this.table.bookCardUnknownTitle; }
  get bookResultExplicitBadge(): string { return this.table.bookResultExplicitBadge; }
  bookResultSequenceLabel(sequence: string): string { return fill(this.table.bookResultSequenceLabel, { sequence }); }
  get continueListeningEpisodeFallback(): string { return this.table.continueListeningEpisodeFallback; }
  get libraryEpisodesPill(): string { return this.table.libraryEpisodesPill; }
  get libraryGridTilesExplicitBadge(): string { return this.table.libraryGridTilesExplicitBadge; }
  libraryGridTilesSequenceLabel(sequence: string): string { return fill(this.table.libraryGridTilesSequenceLabel, { sequence }); }
  get libraryNoDownloadedBooks(): string { return this.table.libraryNoDownloadedBooks; }
  get librarySearchAuthors(): string { return this.table.librarySearchAuthors; }
  get librarySearchGenres(): string { return this.table.librarySearchGenres; }
  get librarySearchSeries(): string { return this.table.librarySearchSeries; }
  get librarySearchShows(): string { return this.table.librarySearchShows; }
  get librarySearchTags(): string { return this.table.librarySearchTags; }
  get librarySortUpcomingReleases(): string { return this.table.librarySortUpcomingReleases; }
  get libraryTabLibrary(): string { return this.table.libraryTabLibrary; }
  seriesCardBookCount(count: number): string { return fill(this.pluralForm('seriesCardBookCount', count), { count }); }
  get seriesCardUnknownSeries(): string { return this.table.seriesCardUnknownSeries; }
  get seriesResultUnknownSeries(): string { return this.table.seriesResultUnknownSeries; }
  get bookDetailDownload(): string { return this.table.bookDetailDownload; }
  get bookDetailMore(): string { return this.table.bookDetailMore; }
  seriesBooksBookCount(count: number): string { return fill(this.pluralForm('seriesBooksBookCount', count), { count }); }
  get seriesBooksExplicitBadge(): string { return this.table.seriesBooksExplicitBadge; }
  get collectionDetailCollectionFallback(): string { return this.table.collectionDetailCollectionFallback; }
  episodeDetailDurationHm(hours: number, minutes: number): string { return fill(this.table.episodeDetailDurationHm, { hours, minutes }); }
  episodeDetailDurationM(minutes: number): string { return fill(this.table.episodeDetailDurationM, { minutes }); }
  get episodeDetailEpisodeFallback(): string { return this.table.episodeDetailEpisodeFallback; }
  episodeDetailSeasonLabel(season: string): string { return fill(this.table.episodeDetailSeasonLabel, { season }); }
  get episodeListAutoDownload(): string { return this.table.episodeListAutoDownload; }
  get episodeListEpisodeFallback(): string { return this.table.episodeListEpisodeFallback; }
  episodeRowDurationM(minutes: number): string { return fill(this.table.episodeRowDurationM, { minutes }); }
  get episodeRowEpisodeFallback(): string { return this.table.episodeRowEpisodeFallback; }
  get episodeRowYesterday(): string { return this.table.episodeRowYesterday; }
  get playlistDetailPlaylistFallback(): string { return this.table.playlistDetailPlaylistFallback; }
  playlistPickerNameWithCount(name: string, count: number): string { return fill(this.table.playlistPickerNameWithCount, { name, count }); }
  get playlistPickerPlaylistFallback(): string { return this.table.playlistPickerPlaylistFallback; }
  get readerBookmark(): string { return this.table.readerBookmark; }
  get readerChapters(): string { return this.table.readerChapters; }
  get readerCopied(): string { return this.table.readerCopied; }
  get readerNoBookmarks(): string { return this.table.readerNoBookmarks; }
  get readerSearch(): string { return this.table.readerSearch; }
  get readerSettingOff(): string { return this.table.readerSettingOff; }
  get readerThemeAuto(): string { return this.table.readerThemeAuto; }
  get readerThemeLabel(): string { return this.table.readerThemeLabel; }
  get autoDownloadOnWifiOffSubtitle(): string { return this.table.autoDownloadOnWifiOffSubtitle; }
  get autoRewindOffSubtitle(): string { return this.table.autoRewindOffSubtitle; }
  get chapterBarrierInfoTitle(): string { return this.table.chapterBarrierInfoTitle; }
  get colorSourceManual(): string { return this.table.colorSourceManual; }
  get colorSwatchCustom(): string { return this.table.colorSwatchCustom; }
  get notifIntervalOff(): string { return this.table.notifIntervalOff; }
  get queueModeBooksLabel(): string { return this.table.queueModeBooksLabel; }
  get queueModeInfoOff(): string { return this.table.queueModeInfoOff; }
  get queueModeInfoSeries(): string { return this.table.queueModeInfoSeries; }
  get queueModePodcastsLabel(): string { return this.table.queueModePodcastsLabel; }
  restoreSettingsFailed(error: string): string { return fill(this.table.restoreSettingsFailed, { error }); }
  get sectionLibrary(): string { return this.table.sectionLibrary; }
  get settingsTitle(): string { return this.table.settingsTitle; }
  get shakeDuringSleepTimerOff(): string { return this.table.shakeDuringSleepTimerOff; }
  get skipBackLabel(): string { return this.table.skipBackLabel; }
  get skipForwardLabel(): string { return this.table.skipForwardLabel; }
  get startScreenHome(): string { return this.table.startScreenHome; }
  get startScreenLibrary(): string { return this.table.startScreenLibrary; }
  get startScreenStats(): string { return this.table.startScreenStats; }
  statsBookChallengeValue(count: number): string { return fill(this.table.statsBookChallengeValue, { count }); }
  get statsGoalOff(): string { return this.table.statsGoalOff; }
  get streamingCacheSizeOff(): string { return this.table.streamingCacheSizeOff; }
  get tipsSheetCarModeTitle(): string { return this.table.tipsSheetCarModeTitle; }
  get tipsSheetUpcomingReleasesTitle(): string { return this.table.tipsSheetUpcomingReleasesTitle; }
  get trustAllCertificatesInfoTitle(): string { return this.table.trustAllCertificatesInfoTitle; }
  get welcomeVelkingTitle(): string { return this.table.welcomeVelkingTitle; }
  sessionDetailsByAuthor(author: string): string { return fill(this.table.sessionDetailsByAuthor, { author }); }
  get sessionDetailsClient(): string { return this.table.sessionDetailsClient; }
  get sessionDetailsDay(): string { return this.table.sessionDetailsDay; }
  get sessionDetailsDevice(): string { return this.table.sessionDetailsDevice; }
  get sessionDetailsEndedAtPosition(): string { return this.table.sessionDetailsEndedAtPosition; }
  get sessionDetailsListened(): string { return this.table.sessionDetailsListened; }
  get sessionDetailsOs(): string { return this.table.sessionDetailsOs; }
  get sessionDetailsPlayDirect(): string { return this.table.sessionDetailsPlayDirect; }
  get sessionDetailsPlayDirectStream(): string { return this.table.sessionDetailsPlayDirectStream; }
  get sessionDetailsPlayLocal(): string { return this.table.sessionDetailsPlayLocal; }
  get sessionDetailsPlayMethod(): string { return this.table.sessionDetailsPlayMethod; }
  get sessionDetailsPlayTranscode(): string { return this.table.sessionDetailsPlayTranscode; }
  get sessionDetailsStarted(): string { return this.table.sessionDetailsStarted; }
  get sessionDetailsStartedAtPosition(): string { return this.table.sessionDetailsStartedAtPosition; }
  get sessionDetailsTotalDuration(): string { return this.table.sessionDetailsTotalDuration; }
  get sessionDetailsUpdated(): string { return this.table.sessionDetailsUpdated; }
  get statsBooksLabel(): string { return this.table.statsBooksLabel; }
  get statsEpisodesLabel(): string { return this.table.statsEpisodesLabel; }
  get statsHeatmapMore(): string { return this.table.statsHeatmapMore; }
  statsScreenDurationShortM(minutes: number): string { return fill(this.table.statsScreenDurationShortM, { minutes }); }
  get chapterEditorMore(): string { return this.table.chapterEditorMore; }
  get editAuthorName(): string { return this.table.editAuthorName; }
  get editEmbedAction(): string { return this.table.editEmbedAction; }
  get editTabCover(): string { return this.table.editTabCover; }
  get editTabDetails(): string { return this.table.editTabDetails; }
  get editTabMatch(): string { return this.table.editTabMatch; }
  get audibleSeriesUpcomingBadge(): string { return this.table.audibleSeriesUpcomingBadge; }
  get rmabBookAlreadyInLibrary(): string { return this.table.rmabBookAlreadyInLibrary; }
  get rmabBookRequestFailed(): string { return this.table.rmabBookRequestFailed; }
  get rmabSearchRequestCta(): string { return this.table.rmabSearchRequestCta; }
  get rmabStatusDownloaded(): string { return this.table.rmabStatusDownloaded; }
  get rmabStatusUnknown(): string { return this.table.rmabStatusUnknown; }
  get adminApiKeysDone(): string { return this.table.adminApiKeysDone; }
  get adminApiKeysExp30d(): string { return this.table.adminApiKeysExp30d; }
  get adminApiKeysExp7d(): string { return this.table.adminApiKeysExp7d; }
  get adminApiKeysExpNever(): string { return this.table.adminApiKeysExpNever; }
  get adminApiKeysName(): string { return this.table.adminApiKeysName; }
  get adminApiKeysUser(): string { return this.table.adminApiKeysUser; }
  get adminMatchFailed(): string { return this.table.adminMatchFailed; }
  get adminPurgeCacheFailed(): string { return this.table.adminPurgeCacheFailed; }
  get adminSessionsAllUsers(): string { return this.table.adminSessionsAllUsers; }
  get adminStatsBooks(): string { return this.table.adminStatsBooks; }
  get adminStatsPodcasts(): string { return this.table.adminStatsPodcasts; }
  get adminStatsSessions(): string { return this.table.adminStatsSessions; }
  get adminUploadAction(): string { return this.table.adminUploadAction; }
  get adminUsersPassword(): string { return this.table.adminUsersPassword; }
  get adminUsersPermDelete(): string { return this.table.adminUsersPermDelete; }
  get adminUsersPermDownload(): string { return this.table.adminUsersPermDownload; }
  get adminUsersPermissions(): string { return this.table.adminUsersPermissions; }
  get adminUsersSessionDevice(): string { return this.table.adminUsersSessionDevice; }
  get adminUsersTypeAdmin(): string { return this.table.adminUsersTypeAdmin; }
  get adminUsersTypeUser(): string { return this.table.adminUsersTypeUser; }
  get adminUsersUsername(): string { return this.table.adminUsersUsername; }
  get ereaderDeviceDelete(): string { return this.table.ereaderDeviceDelete; }
  get ereaderDeviceEmail(): string { return this.table.ereaderDeviceEmail; }
  get ereaderDeviceName(): string { return this.table.ereaderDeviceName; }
  get libCoverShape(): string { return this.table.libCoverShape; }
  get libCoverSquare(): string { return this.table.libCoverSquare; }
  get libDisableWatcher(): string { return this.table.libDisableWatcher; }
  get libMetadataProvider(): string { return this.table.libMetadataProvider; }
  get smtpPassword(): string { return this.table.smtpPassword; }
  get smtpSave(): string { return this.table.smtpSave; }
  get smtpUsername(): string { return this.table.smtpUsername; }
  get adminPodcastsDayFri(): string { return this.table.adminPodcastsDayFri; }
  get adminPodcastsDayMon(): string { return this.table.adminPodcastsDayMon; }
  get adminPodcastsDaySat(): string { return this.table.adminPodcastsDaySat; }
  get adminPodcastsDaySun(): string { return this.table.adminPodcastsDaySun; }
  get adminPodcastsDayThu(): string { return this.table.adminPodcastsDayThu; }
  get adminPodcastsDayTue(): string { return this.table.adminPodcastsDayTue; }
  get adminPodcastsDayWed(): string { return this.table.adminPodcastsDayWed; }
  get adminPodcastsDeleteFailed(): string { return this.table.adminPodcastsDeleteFailed; }
  adminPodcastsMonthsAgo(months: number): string { return fill(this.table.adminPodcastsMonthsAgo, { months }); }
  get adminPodcastsTabDownloaded(): string { return this.table.adminPodcastsTabDownloaded; }
  get adminPodcastsTabSettings(): string { return this.table.adminPodcastsTabSettings; }
  get back(): string { return this.table.back; }
  get adminPodcastsToday(): string { return this.table.adminPodcastsToday; }
  get bookmarkDetailClose(): string { return this.table.bookmarkDetailClose; }
  get sleepTimerSheetAm(): string { return this.table.sleepTimerSheetAm; }
  get sleepTimerSheetPm(): string { return this.table.sleepTimerSheetPm; }
  get velkingSharedAm(): string { return this.table.velkingSharedAm; }
  get velkingSharedPm(): string { return this.table.velkingSharedPm; }
  get velkingSharedToday(): string { return this.table.velkingSharedToday; }
  get statsToday(): string { return this.table.statsToday; }
  get sessionDetailsAm(): string { return this.table.sessionDetailsAm; }
  get sessionDetailsPm(): string { return this.table.sessionDetailsPm; }
  get legacyDownloadsDismiss(): string { return this.table.legacyDownloadsDismiss; }
  get chapterEditorOk(): string { return this.table.chapterEditorOk; }

  // Names some screens use for messages above; the same text in every locale.
  get downloadsRemoveTitle(): string { return this.downloadsRemoveQuestion; }
  get noteTitleHint(): string { return this.noteEditorTitleLabel; }
  get sleepTimerTitle(): string { return this.sleepTimerSheetTitle; }
  get bookmarkAdded(): string { return this.cardBookmarkAdded; }
  get noBookmarksYet(): string { return this.cardBookmarksEmpty; }
  get adminPurgeFailed(): string { return this.adminPurgeCacheFailed; }
  restoreFailed(error: string): string { return this.restoreSettingsFailed(error); }
}
