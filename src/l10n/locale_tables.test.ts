/*
 * Checks the translated message tables against the English one, and then what the loaded
 * catalogues answer. The first checks read the data objects directly, so they catch wrong keys,
 * slots and lists without loading a locale. The later ones go through loadLocalizations and
 * compare rendered texts, often with the English catalogue as the yardstick for fallback. Exact
 * counts and sample sentences pin the wording, so a deliberate change to a table may need a
 * matching change here.
 */
import { describe, expect, it } from 'vitest';
import { loadLocalizations, supportedLocales, type AppLocalizations, type LocaleData, type MessageKey } from './app_localizations';
import de from './data/de';
import { adminFormKeys, englishAuthoredKeys, englishMessages, episodeViewKeys, failureNoticeKeys, playerSheetKeys, readerKeys, supplementaryKeys, yearReviewKeys } from './data/en';
import fr from './data/fr';
import ru from './data/ru';
import zh from './data/zh';
import { MessageCatalogue } from './message_catalogue';

/**
 * Tables that hold texts of their own; with englishOnly and English itself they make up the twelve
 * supported locales.
 */
const translated: Record<string, LocaleData> = { de, zh, fr, ru };
/**
 * Locales expected to show English throughout. One that gains texts has to leave this list and
 * join translated, or the comparison with English fails.
 */
const englishOnly = ['el', 'es', 'it', 'ja', 'no', 'pt', 'ro'] as const;
/**
 * Typed as a set of plain strings so that keys which may not exist in English can be looked up in
 * it.
 */
const englishKeys = new Set<string>(Object.keys(englishMessages));
/**
 * Keys of the texts added beyond the main table; they are left out of the per-locale counts and
 * checked separately.
 */
const supplementary = new Set<string>(supplementaryKeys);
/**
 * Removes repeats and sorts, so two texts agree when they use the same names, whatever the order
 * or number of uses: "{shown}/{total}" and "{total}: {shown}" both give ['shown', 'total'].
 */
const placeholders = (text: string): string[] => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!))].sort();

// Every member of the catalogue read with fixed arguments, for comparing whole locales.
const memberNames = Object.getOwnPropertyNames(MessageCatalogue.prototype).filter((n) => n !== 'constructor');
/**
 * Gives the text of a member whether it is a getter or a method, so both kinds can be compared
 * between locales in one loop.
 */
function render(l: AppLocalizations, name: string): string {
  // For a plain message the getter runs here, with l as its receiver, and already yields the text.
  const v: unknown = Reflect.get(l, name);
  // The methods read their table through this, hence the explicit call on l. Six arguments are
  // passed to whatever is found; a method uses only as many as it has placeholders and ignores the
  // rest.
  return typeof v === 'function' ? (v as (...a: unknown[]) => string).call(l, 2, 'b', 'c', 'd', 'e', 'f') : String(v);
}

// Runs the block once per table, with the locale code filling %s in the title.
describe.each(Object.entries(translated))('the %s table', (_locale, data) => {
  const entries = Object.entries(data.messages) as [MessageKey, unknown][];

  it('has only English keys, with their placeholders and their plural forms', () => {
    for (const [key, value] of entries) {
      // Comes before the lookup in englishMessages, so an unknown key is reported by name instead
      // of failing on an undefined English text.
      expect(englishKeys.has(key), key).toBe(true);
      const english = englishMessages[key];
      if (typeof english === 'string') {
        expect(typeof value, key).toBe('string');
        // Both directions matter: a lost name would drop a value from the sentence, and an extra
        // one would appear on screen in its braces.
        expect(placeholders(value as string), key).toEqual(placeholders(english));
        continue;
      }
      // From here on the English message is plural, so the translation must be an object of forms
      // too.
      const forms = value as { one: string; other: string };
      // Keys are sorted first, so the order in which a table writes its forms is irrelevant; a
      // missing or additional form fails.
      expect(Object.keys(forms).sort(), key).toEqual(['one', 'other']);
      expect(placeholders(forms.other), key).toEqual(placeholders(english.other));
      // The singular may leave names out, since a text such as "1 Buch" needs no count, but it may
      // not use a name that the English "other" form lacks.
      for (const name of placeholders(forms.one)) expect(placeholders(english.other), key).toContain(name);
    }
  });

  it('holds only texts of its own, never a copy of the English one', () => {
    // Comparing as JSON covers plural entries too: two separate objects with equal contents are
    // not identical, so toBe on the objects themselves would miss a copy.
    for (const [key, value] of entries) expect(JSON.stringify(value), key).not.toBe(JSON.stringify(englishMessages[key]));
  });

  it('lists each written-here text once, among its own texts', () => {
    // A repeated key shrinks the set but not the array: ['back', 'back'] gives 1 against 2.
    expect(new Set(data.authoredKeys).size).toBe(data.authoredKeys.length);
    for (const key of data.authoredKeys) expect(key in data.messages, key).toBe(true);
  });
});

describe('the English table', () => {
  it('lists each written-here text once, among its keys', () => {
    expect(new Set(englishAuthoredKeys).size).toBe(englishAuthoredKeys.length);
    // English keys are the complete list here, so an authored key missing from them marks a text
    // that no longer exists.
    for (const key of englishAuthoredKeys) expect(englishKeys.has(key), key).toBe(true);
  });
});

describe('own texts per locale', () => {
  // These totals change whenever a main-table text is added or dropped, which makes an accidental
  // loss of translations visible.
  it.each([
    ['de', 1233], ['zh', 640], ['fr', 98], ['ru', 35],
  ])('%s has its own text for %i messages of the main table', (locale, count) => {
    // Supplementary keys are filtered out, so translating one of the app's additional texts leaves
    // the expected total unchanged.
    const own = Object.keys(translated[locale]!.messages).filter((k) => !supplementary.has(k));
    expect(own).toHaveLength(count);
  });

  it.each(['de', 'zh', 'fr', 'ru'])('the %s catalogue answers every message, in English where it has no text', async (locale) => {
    const l = await loadLocalizations(locale);
    const en = await loadLocalizations('en');
    for (const key of englishKeys) {
      // Keys with a translation are skipped because they should differ from English; what remains
      // must come out the same as in the English catalogue.
      if (key in translated[locale]!.messages) continue;
      expect(render(l, key), key).toBe(render(en, key));
    }
  });

  it.each(englishOnly)('%s shows the English text of every message', async (locale) => {
    const l = await loadLocalizations(locale);
    const en = await loadLocalizations('en');
    // Falling back to English texts must not change the locale the catalogue reports.
    expect(l.localeName).toBe(locale);
    // Goes over the prototype's members rather than the table keys, so aliases are compared as
    // well.
    for (const name of memberNames) expect(render(l, name), name).toBe(render(en, name));
  });
});

describe('texts the app adds beyond the main table', () => {
  // Still English in German and Chinese: clock words and "Dismiss" (the same in every locale),
  // the year in review and the player sheets (English by choice), and the rest not translated
  // yet. A new key gets its German and Chinese texts, or joins this list on purpose.
  const keptEnglish = new Set<string>([
    'sleepTimerSheetAm', 'sleepTimerSheetPm', 'velkingSharedAm', 'velkingSharedPm', 'sessionDetailsAm', 'sessionDetailsPm',
    'legacyDownloadsDismiss', 'chapterEditorOk', ...yearReviewKeys, ...playerSheetKeys,
    ...failureNoticeKeys, ...readerKeys, ...episodeViewKeys, ...adminFormKeys,
    'notificationsBlockedByBrowser', 'backupFileNotWritten', 'accountSwitchFailed',
    // The same words in German.
    'readerThemeSepia', 'timePickerMinute', 'timePickerPeriod',
  ]);

  it.each(['de', 'zh'])('have %s texts, save those kept English', (locale) => {
    const messages = translated[locale]!.messages;
    // Collects the offending keys instead of asserting one by one, so a failure lists all the
    // missing texts at once.
    const missing = supplementaryKeys.filter((k) => !keptEnglish.has(k) && !(k in messages));
    expect(missing).toEqual([]);
  });
});

describe('messages that share their texts', () => {
  // Each pair names two members that must read the same. Translating one side only would break the
  // agreement in that locale.
  const pairs: [string, string][] = [
    ['sectionDetailAddedToVelking', 'episodeListAddedToVelking'],
    ['collectionDetailAddedToVelking', 'episodeListAddedToVelking'],
    ['appShellPodcastsTab', 'libMediaPodcast'],
    ['seriesCardBookCount', 'librarySearchResultsBookCount'],
    ['downloadsSelectedCount', 'selectedCount'],
    ['sessionDetailsDevice', 'expandedCardDeviceFallback'],
    ['queueModePodcastsLabel', 'adminPodcasts'],
    ['episodeRowDurationM', 'sleepTimerSheetMinShort'],
    // other screens' names for the same message
    ['downloadsRemoveTitle', 'downloadsRemoveQuestion'],
    ['sleepTimerTitle', 'sleepTimerSheetTitle'],
    ['bookmarkAdded', 'carModeBookmarkAdded'],
    ['noBookmarksYet', 'bookmarksNoBookmarks'],
    ['adminPurgeFailed', 'requestServerStatusFailed'],
    ['restoreFailed', 'restoreSettingsFailed'],
  ];
  it.each(supportedLocales)('agree in %s', async (locale) => {
    const l = await loadLocalizations(locale);
    // Both sides get the same fixed arguments, so methods can be paired as well as plain messages.
    for (const [a, b] of pairs) expect(render(l, a), a).toBe(render(l, b));
  });
});

describe('texts the wording fixes', () => {
  it('German puts dates, ages and units in its own order', async () => {
    const l = await loadLocalizations('de');
    // The arguments are month, day, year; German turns 3, 7, 2024 into 7.3.2024, while the Chinese
    // catalogue below gives 3/7/2024 for the same call.
    expect(l.backupDateFormat(3, 7, 2024)).toBe('7.3.2024');
    expect(l.upcomingReleasesDateFormat('Mar', 7, 2024)).toBe('7. Mar 2024');
    expect(l.statsScreenDateAtTime('Mar', 7, 2024, 9, '05', 'PM')).toBe('7. Mar 2024 um 9:05 PM');
    // Taken off the object on purpose: called without a receiver, the method can reach its table
    // only because the constructor binds it to the instance.
    const { daysAgo } = l;
    // The last value has no full stop, because episodeRowDaysAgo is a message with its own text.
    expect([l.daysAgo(3), daysAgo(3), l.episodeRowDaysAgo(3)]).toEqual(['vor 3 T.', 'vor 3 T.', 'vor 3 T']);
  });

  it('German chooses its plural forms, and the English ones where it has none', async () => {
    const l = await loadLocalizations('de');
    // Only 1 takes the singular; 0 goes with the plural, like 2.
    expect([0, 1, 2].map((n) => l.sleepTimerSheetStartChapterSleep(n))).toEqual([
      'Sleep nach 0 Kapiteln', 'Sleep nach 1 Kapitel', 'Sleep nach 2 Kapiteln',
    ]);
    // The form follows the second argument, the number of series: 5 and 1 give "Serie", 1 and 3
    // give "Serien". The first number is merely filled in.
    expect(l.upcomingNotifFoundBody(5, 1)).toBe('5 kommend in 1 Serie');
    expect(l.upcomingNotifFoundBody(1, 3)).toBe('1 kommend in 3 Serien');
    // With no German text, both the words and the choice of form come from English, so 0 gives
    // "folders".
    expect([l.libFolderCount(1), l.libFolderCount(0)]).toEqual(['1 folder', '0 folders']);
    expect(l.seriesBooksBookCount(1)).toBe('1 Buch');
  });

  // Samples of translated texts, product words kept as they are, and fallbacks. The French rows
  // show two messages with the same meaning where only one has a translation. The const assertion
  // keeps the keys as literals, so they can index the catalogue with type checking.
  it.each([
    ['de', 'queueModeOff', 'Aus'], ['de', 'statsGoalOff', 'Off'], ['de', 'cast', 'Cast'], ['de', 'velkingTitle', 'Velking'],
    ['de', 'fullyVelked', 'Vollständig Velked'], ['de', 'appShellDiscoverTab', 'Entdecken'],
    ['zh', 'queueModeOff', '关闭'], ['zh', 'statsGoalOff', 'Off'], ['zh', 'velkingTitle', '正在收听'],
    ['zh', 'welcomeToVelk', '欢迎使用 Velk'], ['zh', 'cast', 'Cast'], ['zh', 'notifications', '通知'],
    ['zh', 'appShellVelkingTab', '正在收听'], ['de', 'appShellVelkingTab', 'Velking'],
    ['fr', 'velkingTitle', 'Lecture'], ['fr', 'libraryNoDownloadedBooks', 'Aucun livre téléchargé'],
    ['fr', 'velkingNoDownloadedBooks', 'No downloaded books'], ['fr', 'appShellHomeTab', 'Home'],
    ['ru', 'appShellHomeTab', 'Главная'], ['ro', 'appShellHomeTab', 'Home'],
  ] as const)('%s %s is %s', async (locale, key, text) => {
    // Read without a call, so only plain messages can go in these rows; one with placeholders
    // would yield a function.
    expect((await loadLocalizations(locale))[key]).toBe(text);
  });

  it('Chinese names the server first where its sentence needs it', async () => {
    const l = await loadLocalizations('zh');
    // The arguments stay in the order free, total, while the Chinese sentence names the total
    // first; this works because values are placed by name.
    expect(l.storageFreeOfTotal('2 GB', '64 GB')).toBe('总计 64 GB，可用 2 GB');
    // Only the opening is compared, so the rest of the message can change without touching this
    // test.
    expect(l.switchAccountContent('ann', 'srv').startsWith('切换到 srv 上的 ann？')).toBe(true);
    expect([l.daysAgo(3), l.backupDateFormat(3, 7, 2024)]).toEqual(['3 天前', '3/7/2024']);
  });

  it('French and the English-only tables fill their counts', async () => {
    const fr = await loadLocalizations('fr');
    expect([fr.libraryAuthorsCount(3), fr.loginRestoreFailed('timeout')]).toEqual(['3 auteurs', 'Échec de la restauration : timeout']);
    // Spanish has no text for this message, yet the count must still be filled into the English
    // one.
    expect((await loadLocalizations('es')).libraryAuthorsCount(3)).toBe('3 authors');
  });
});
