/*
 * Supplies the Russian texts as one constant object, covering some screens and leaving the other
 * messages to the English fallback. Each entry is a plain string under a message key, with named
 * slots such as {used} and {total} that fill replaces at lookup. Several playback events have two
 * keys, one whose text shows {detail} and one without it, so a change of wording usually concerns
 * both. authoredKeys marks a part of the same keys for a native speaker and has to be kept in step
 * with messages. locale_tables.test.ts checks the keys, the slots and that list.
 */
import type { LocaleData } from '../message_table';

/** Russian texts; a message without one here shows its English text. */
const ru: LocaleData = {
  messages: {
    // The login screen
    loginCouldNotReachServer: "Не удалось подключиться к серверу",
    // The app shell
    appShellHomeTab: "Главная",
    appShellLibraryTab: "Библиотека",
    appShellPressBackToExit: "Нажмите «Назад» ещё раз, чтобы выйти",
    appShellSettingsTab: "Настройки",
    appShellStatsTab: "Статистика",
    // The bookmarks screen
    bookmarksTitle: "Все закладки",
    // The home screen
    noDownloadedBooks: "Нет загруженных книг",
    yourLibraryIsEmpty: "Ваша библиотека пуста",
    // Other screens
    stillOffline: "Не удается подключиться. Нажмите, чтобы попробовать еще раз.",
    // The settings screen
    startScreenLabel: "Начальный экран",
    startScreenSubtitle: "Какая вкладка открывается при запуске приложения",
    addAccount: "Добавить аккаунт",
    allBookmarks: "Все закладки",
    disablePageFade: "Отключить затухание страницы",
    disablePageFadeOffSubtitle: "Страницы затухают при смене вкладок",
    disablePageFadeOnSubtitle: "Страницы переключаются мгновенно",
    languageHelpTranslateInvite: "Хотите помочь перевести Velk на ваш язык?",
    languageSystemDefault: "По умолчанию системы",
    sectionAdvanced: "Расширенные",
    sectionAppearance: "Внешний вид",
    sectionDownloadsAndStorage: "Загрузки и хранилище",
    sectionIssuesAndSupport: "Проблемы и поддержка",
    sectionPermissions: "Разрешения",
    sectionPlayback: "Воспроизведение",
    sectionSleepTimer: "Таймер сна",
    signOut: "Выйти",
    supportTheDev: "Поддержать разработчика",
    tipsAndHiddenFeatures: "Советы и скрытые возможности",
    // The edit metadata sheet
    languageLabel: "Язык",
    // Settings and settings backup, further messages
    sectionLibrary: "Библиотека",
    startScreenHome: "Главная",
    startScreenLibrary: "Библиотека",
    startScreenStats: "Статистика",
    // Podcast administration
    back: "Назад",
    adminPodcastsToday: "Сегодня",
    // The bookmark detail dialog
    bookmarkDetailClose: "Закрыть",
    // The downloads page and the download service
    downloadsNotEnoughSpace: "Недостаточно места в хранилище",
    downloadsStorageUsage: "Занято {used} из {total}",
    // Sign-in refused for too many attempts
    authTooManyAttempts: "Слишком много попыток входа. Повторите через несколько минут.",
    // Start-up, address checks, screens loaded on demand and control names
    openElsewhereNotice: "Velk открыт в другой вкладке.",
    openElsewhereUseHere: "Открыть Velk здесь",
    onDemandLoadFailed: "Не удалось загрузить эту часть приложения. Проверьте подключение и повторите попытку.",
    loginAddressInvalid: "Это неверный адрес сервера. Проверьте, нет ли в нём опечаток.",
    loginAddressNoAnswer: "Нет ответа по этому адресу. Проверьте адрес, порт и то, использует ли сервер http или https.",
    loginAddressOriginRefused: "Сервер ответил, но не разрешает адрес этого приложения. Откройте приложение по адресу сервера или обслуживайте оба через один прокси.",
    loginAddressNotAServer: "По этому адресу что-то ответило, но не медиасервер (HTTP {status}).",
    loginHeaderNameInvalid: "Недопустимое имя заголовка: {name}",
    loginTrustAllCertificatesBrowserNote: "В браузере сертификатам доверяет или не доверяет сам браузер; этот переключатель на это не влияет.",
    loginShowPassword: "Показать пароль",
    loginShowApiKey: "Показать API-ключ",
    loginAddressScheme: "Схема адреса",
    splashLoading: "Загрузка",
    hintDismiss: "Закрыть",
    velkingPreviousChapter: "Предыдущая глава",
    velkingNextChapter: "Следующая глава",
    velkingPlay: "Воспроизвести",
    velkingPause: "Пауза",
    homeContinueUnderAMinuteLeft: "<1 мин осталось",
    homeContinueTimeLeft: "Осталось {time}",
    homeContinueGesturesHint: "Нажмите на карточку, чтобы продолжить. Удерживайте, чтобы открыть подробности.",
    libraryTabLists: "Списки",
    libraryNoLists: "Нет коллекций и плейлистов",
    retry: "Повторить",
    // The playback history sheet
    playbackEventResumed: "Воспроизведение продолжено",
    playbackEventPaused: "Пауза",
    playbackEventSeekedDetail: "Перемотка {detail}",
    playbackEventSeeked: "Перемотка",
    playbackEventSavedLocally: "Сохранено на устройстве",
    playbackEventSyncedToServer: "Синхронизировано с сервером",
    playbackEventAutoRewoundDetail: "Автоперемотка назад {detail}",
    playbackEventAutoRewound: "Автоперемотка назад",
    playbackEventSkippedForwardDetail: "Перемотка вперёд ({detail})",
    playbackEventSkippedForward: "Перемотка вперёд",
    playbackEventSkippedBackDetail: "Перемотка назад ({detail})",
    playbackEventSkippedBack: "Перемотка назад",
    playbackEventSpeedSet: "Скорость: {detail}",
    playbackEventSpeedChanged: "Скорость изменена",
    playbackEventBookFinished: "Книга завершена",
    playbackEventSessionStartedDetail: "Сеанс начат ({detail})",
    playbackEventSessionStarted: "Сеанс начат",
    playbackEventSessionEndedDetail: "Сеанс завершён ({detail})",
    playbackEventSessionEnded: "Сеанс завершён",
    playbackEventMediaButtonDetail: "Кнопка мультимедиа: {detail}",
    playbackEventMediaButton: "Кнопка мультимедиа",
    // Server administration: the app's own texts
    adminAccessDenied: "Эту страницу могут открыть только администраторы сервера.",
    adminListLoadFailed: "Не удалось загрузить данные с сервера. Попробуйте ещё раз.",
    adminApiKeysCopy: "Копировать",
    adminClose: "Закрыть",
  },
  // Texts written as translations for this table rather than taken from the product's
  // own wording: a native speaker should review these first.
  authoredKeys: [
    'adminAccessDenied', 'adminListLoadFailed', 'adminApiKeysCopy', 'adminClose',
    'back', 'adminPodcastsToday', 'bookmarkDetailClose',
    'downloadsNotEnoughSpace', 'downloadsStorageUsage',
    'authTooManyAttempts',
    'openElsewhereNotice', 'openElsewhereUseHere', 'onDemandLoadFailed', 'loginAddressInvalid', 'loginAddressNoAnswer', 'loginAddressOriginRefused', 'loginAddressNotAServer', 'loginHeaderNameInvalid', 'loginTrustAllCertificatesBrowserNote', 'loginShowPassword', 'loginShowApiKey', 'loginAddressScheme', 'splashLoading', 'hintDismiss', 'retry',
    'playbackEventResumed', 'playbackEventPaused', 'playbackEventSeekedDetail', 'playbackEventSeeked', 'playbackEventSavedLocally', 'playbackEventSyncedToServer', 'playbackEventAutoRewoundDetail', 'playbackEventAutoRewound', 'playbackEventSkippedForwardDetail', 'playbackEventSkippedForward', 'playbackEventSkippedBackDetail', 'playbackEventSkippedBack', 'playbackEventSpeedSet', 'playbackEventSpeedChanged', 'playbackEventBookFinished', 'playbackEventSessionStartedDetail', 'playbackEventSessionStarted', 'playbackEventSessionEndedDetail', 'playbackEventSessionEnded', 'playbackEventMediaButtonDetail', 'playbackEventMediaButton',
    'velkingPreviousChapter', 'velkingNextChapter', 'velkingPlay', 'velkingPause',
    'homeContinueUnderAMinuteLeft', 'homeContinueTimeLeft', 'homeContinueGesturesHint', 'libraryTabLists', 'libraryNoLists'
  ],
};
/**
 * The test expects 35 Russian texts outside supplementaryKeys, so adding a text for a main-table
 * message means raising that number, while a supplementary one leaves it alone. A message that is
 * plural in English would need an object with exactly the forms "one" and "other" here; the test
 * turns down further forms, even though Russian grammar distinguishes more. As an example of
 * filling, downloadsStorageUsage with used "2 GB" and total "64 GB" becomes "Занято 2 GB из 64
 * GB". A misspelt slot name would stay visible in its braces, since fill leaves unknown names as
 * they are.
 */
export default ru;
