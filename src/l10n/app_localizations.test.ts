/*
 * Checks the message catalogue from three sides: the shape of the English table, the choice of
 * plural forms, and the loading of locales. The shape tests walk the keys of the raw table and
 * compare each entry with the member the catalogue offers for it, so a table and a catalogue that
 * drift apart fail by key. The plural tests mix shipped tables with small inline ones, which keep
 * the rules of a language apart from the state of its translation. The last test works on freshly
 * imported modules, because the English table is module state shared by the catalogues.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations, englishLocalizations, loadLocalizations, type MessageKey } from './app_localizations';
import { englishMessages, supplementaryKeys } from './data/en';
import { PLURAL_ARGS } from './message_args';
import { MessageCatalogue } from './message_catalogue';

const en = englishLocalizations();
const keys = Object.keys(englishMessages) as MessageKey[];
/**
 * A name used twice in a text counts once, since it is filled from one argument: "{a} of {b}, {a}"
 * gives a and b.
 */
const placeholders = (text: string): string[] => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!))];
/**
 * For a plural message the `other` form is measured, because the singular may spell out a literal
 * 1 and so lack the count's placeholder.
 */
const fullText = (key: MessageKey): string => {
  const v = englishMessages[key];
  return typeof v === 'string' ? v : v.other;
};

/**
 * Looks for a getter on the prototype first, then for a callable value. A key with neither gives
 * undefined, which fails both expectations that use this.
 */
function member(key: string): 'text' | 'method' | undefined {
  const d = Object.getOwnPropertyDescriptor(MessageCatalogue.prototype, key);
  if (d?.get) return 'text';
  return typeof Reflect.get(en, key) === 'function' ? 'method' : undefined;
}

describe('the English catalogue', () => {
  it('holds the 1,900 messages of the table and the few further ones screens name', () => {
    const main = keys.filter((k) => !(supplementaryKeys as readonly string[]).includes(k));
    const withPlaceholders = main.filter((k) => placeholders(fullText(k)).length > 0);
    // The totals are fixed on purpose: adding or removing a message in the main table, or giving
    // one its first placeholder, means changing these numbers too. 1900 less 268 leaves 1632 plain
    // ones.
    expect(main).toHaveLength(1900);
    expect(withPlaceholders).toHaveLength(268);
    expect(main.length - withPlaceholders.length).toBe(1632);
    expect(main.filter((k) => typeof englishMessages[k] !== 'string')).toHaveLength(47);
  });

  it('has a read-only text for every plain message and a method for every message with placeholders', () => {
    for (const key of keys) {
      const names = placeholders(fullText(key));
      if (names.length === 0) {
        expect(member(key), key).toBe('text');
        continue;
      }
      expect(member(key), key).toBe('method');
      const fn = Reflect.get(en, key) as (...args: string[]) => string;
      // `length` counts declared parameters up to the first default or rest one, so a message
      // method has to declare its arguments plainly to pass.
      expect(fn.length, key).toBe(names.length);
      // Each argument must reach its own placeholder: no {name} left, every argument shown.
      const args = names.map((_, i) => `<${i}>`);
      const out = fn.apply(en, args);
      expect(out, key).not.toMatch(/\{\w+\}/);
      for (const a of args) expect(out, key).toContain(a);
    }
  });

  it('fills placeholders by plain substitution', () => {
    expect(en.daysAgo(3)).toBe('3d ago');
    expect(en.statsScreenDurationHm(1, 5)).toBe('1h 5m');
    expect(en.backupDateFormat(3, 7, 2025)).toBe('3/7/2025');
    expect(en.statsScreenDateAtTime('Mar', 7, 2025, 9, '05', 'PM')).toBe('Mar 7, 2025 at 9:05 PM');
    expect(en.upcomingReleasesDateFormat('Mar', 7, 2025)).toBe('Mar 7, 2025');
    expect(en.episodeListAddedToVelking('Dune')).toBe('Added "Dune" to Velking');
    expect(en.removeAccountContent('ann', 'srv')).toBe(
      'Remove ann on srv from saved accounts?\n\nYou can always add it back later by signing in again.',
    );
  });

  it('hands out the relative ages as functions bound to the catalogue', () => {
    // Taken off the object and called without `this`, so they work only if they are bound.
    const { daysAgo, hoursAgo, minutesAgo } = en;
    expect([daysAgo(2), hoursAgo(4), minutesAgo(30)]).toEqual(['2d ago', '4h ago', '30m ago']);
  });

  it('keeps misspelt keys, missing arguments and wrong kinds out at compile time', () => {
    // The first guard is the type checker: an expected error that no longer occurs is itself a
    // compile error. At run time the last assignment throws, because module code is strict and a
    // getter without a setter cannot be assigned.
    const check = (l: AppLocalizations): void => {
      // @ts-expect-error misspelt key
      void l.loginFaild;
      // @ts-expect-error missing argument
      l.chapterNumber();
      // @ts-expect-error a count is a number
      l.lpDownloadingBooks('2');
      // @ts-expect-error plain messages are read-only
      l.loginFailed = 'x';
    };
    expect(() => check(new AppLocalizations('en'))).toThrow(TypeError);
  });
});

describe('plural forms', () => {
  // Every counted message in every translated locale and two English-only ones: the count
  // shows as itself, whichever form is chosen, and no other number shows.
  const counted = Object.entries(PLURAL_ARGS) as [string, readonly [readonly string[], string]][];
  // Neither number is among the counts tried below, so a text that shows one of these in place of
  // the count is caught.
  const others = [7, 9];
  it.each(['en', 'de', 'fr', 'ru', 'zh', 'ja', 'pt'])('shows the count itself in %s', async (locale) => {
    const l = (await loadLocalizations(locale)) as unknown as Record<string, (...args: unknown[]) => string>;
    const wrong: string[] = [];
    for (const [key, [names, countArg]] of counted) {
      for (const n of [0, 1, 2, 5, 21]) {
        let other = 0;
        // A leading `#` marks a numeric argument. With names `#a`, `#b`, `c`, count argument `b`
        // and n = 21, the arguments become 7, 21 and "x".
        const args = names.map((name) => (name === `#${countArg}` ? n : name.startsWith('#') ? others[other++] : 'x'));
        const text = l[key]!(...args);
        const shown = [...text.matchAll(/\d+/g)].map((m) => Number(m[0]));
        const passed = args.filter((a): a is number => typeof a === 'number');
        // Fails when the count is not shown or when a number appears that was not passed, such as
        // a literal 1 in a singular form chosen for 21.
        if (!shown.includes(n) || shown.some((x) => !passed.includes(x))) wrong.push(`${key}(${n}): ${text}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('chooses the form of an English text by English rules in every locale', async () => {
    // Both locales must leave these messages untranslated for the test to hold. By their own rules
    // French 0 and Russian 21 are singular, yet the English texts need "0 folders" and "21 files".
    const [fr, ru] = await Promise.all([loadLocalizations('fr'), loadLocalizations('ru')]);
    expect([fr.libFolderCount(0), ru.adminUploadSelectedFiles(21), ru.adminMissingRemovedMany(21), ru.adminUploadSelectedFiles(1)])
      .toEqual(['0 folders', '21 files', 'Removed 21 entries', '1 file']);
  });

  it('chooses the form of a translated plural text by the rules of its own locale', () => {
    // Inline tables make this independent of the shipped translations. Russian puts 21 in `one`
    // but 11 and 5 in `many`, which falls to `other`; French puts 0 in `one`.
    const ru = new AppLocalizations('ru', {
      messages: { libFolderCount: { one: '{count} папка', other: '{count} папок' } },
      authoredKeys: [],
    });
    expect([ru.libFolderCount(21), ru.libFolderCount(11), ru.libFolderCount(5)]).toEqual(['21 папка', '11 папок', '5 папок']);
    const fr = new AppLocalizations('fr', {
      messages: { libFolderCount: { one: '{count} dossier', other: '{count} dossiers' } },
      authoredKeys: [],
    });
    expect([fr.libFolderCount(0), fr.libFolderCount(2)]).toEqual(['0 dossier', '2 dossiers']);
  });

  it('counts one book, chapter, item, account and show in the singular', async () => {
    const de = await loadLocalizations('de');
    expect([
      en.libraryBooksCount(1, 1), en.libraryBooksCount(5, 40), en.libraryShowsCount(5, 5), en.libraryShowsCount(1, 1), en.libraryListsCount(1),
      en.chaptersChip(1), en.playlistDetailItemCount(1), en.collectionDetailBookCount(1), en.adminUsersSubtitle(1, 1), en.adminUsersSubtitle(3, 1),
      de.libraryBooksCount(1, 1), de.playlistDetailItemCount(1), de.adminUsersSubtitle(2, 1),
    ]).toEqual([
      '1/1 book', '5/40 books', '5/5 shows', '1/1 show', '1 list',
      '1 chapter', '1 item', '1 book', '1 account - 1 online', '3 accounts - 1 online',
      '1/1 Buch', '1 Eintrag', '2 Konten - 1 online',
    ]);
  });

  it('follows the second count where that one chooses the form', () => {
    // Were the form chosen by the first count, a singular with a literal 1 would turn (1, 3) into
    // "across 1 series".
    expect(en.upcomingNotifFoundBody(5, 1)).toBe('5 upcoming across 1 series');
    expect(en.upcomingNotifFoundBody(1, 3)).toBe('1 upcoming across 3 series');
  });

  it('keeps the English query in both forms of a match count', () => {
    expect(en.readerSearchMatches(1, 'x')).toBe('1 match for "x"');
    expect(en.readerSearchMatches(0, 'x')).toBe('0 matches for "x"');
  });
});

describe('loading', () => {
  it('gives the English-only locales the English texts under their own name', async () => {
    const pt = await loadLocalizations('pt_BR');
    expect(pt.localeName).toBe('pt');
    expect(pt.appShellHomeTab).toBe('Home');
    expect((await loadLocalizations('mo')).localeName).toBe('ro');
  });

  it('loads a translated table once and serves every script and country from it', async () => {
    const de = await loadLocalizations('de_AT');
    // `toBe` compares identity: both tags reduce to "de" and share one remembered promise, hence
    // one catalogue object.
    expect(await loadLocalizations('de')).toBe(de);
    expect((await loadLocalizations('zh_Hant_TW')).localeName).toBe('zh');
  });

  it('rejects a language outside the twelve, naming the locale', async () => {
    // The tag is reported with underscores, so "sv-SE" appears as "sv_SE".
    await expect(loadLocalizations('sv-SE')).rejects.toThrow('AppLocalizations.delegate failed to load unsupported locale "sv_SE".');
    await expect(loadLocalizations('iw')).rejects.toThrow('unsupported locale "iw"');
  });

  it('builds English in, without loading anything', () => {
    expect(englishLocalizations()).toBe(englishLocalizations());
    expect(englishLocalizations().localeName).toBe('en');
  });
});

describe('the catalogue before the rest of the English table came', () => {
  it('answers a later message with nothing, reports it once, and fills in place when the table comes', async () => {
    // Both imports after the reset come from the same new module registry, so the reporter is set
    // on the very module the fresh catalogue uses. The `en` at the top still belongs to the
    // earlier one.
    vi.resetModules();
    const fresh = await import('./app_localizations');
    const { setEarlyReadReporter } = await import('./message_catalogue');
    const early: string[] = [];
    setEarlyReadReporter((key) => early.push(key));
    const l10n = fresh.englishLocalizations();
    expect(l10n.appTitle).toBe('V E L K');
    expect([l10n.narratedBy('Ann'), l10n.narratedBy('Ann'), l10n.libFolderCount(3)]).toEqual(['', '', '']);
    // The second read of the same key adds no report, and the plural message returns an empty text
    // without one.
    expect(early).toEqual(['narratedBy']);
    await fresh.completeCatalogue();
    // Still the same `l10n` object: installing the table raises the edition, so its next read
    // rebuilds the cached table.
    expect([l10n.bassBoost, l10n.libFolderCount(3)]).toEqual(['Bass Boost', '3 folders']);
    expect(l10n.narratedBy('Ann')).toBe('Narrated by Ann');
  });
});
