/*
 * Pins how a device's locale list and a stored language lead to one supported locale, and how
 * language tags are normalised on the way. The cases call the pure functions directly, so they
 * need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLanguageCode, resolveLocale, supportedLocales } from './locales';

describe('locale resolution', () => {
  // A stored language wins even when unsupported: 'xx' on a German device gives English, not
  // German. Null, undefined, empty and blank all count as not set. Only the first device locale is
  // considered, so ['ja_JP', 'de_DE'] gives 'ja'.
  it.each<[string[], string | null | undefined, string]>([
    [['fr_CA'], null, 'fr'],
    [['fr-CA'], '', 'fr'],
    [['nb_NO'], null, 'en'],
    [['nb'], undefined, 'en'],
    [['sv_SE'], null, 'en'],
    [['mo_MD'], null, 'ro'],
    [['iw_IL'], null, 'en'],
    [['zh-Hant-TW'], null, 'zh'],
    [['pt_BR'], null, 'pt'],
    [['DE'], null, 'de'],
    [[], null, 'en'],
    [['ja_JP', 'de_DE'], null, 'ja'],
    [['en_US'], 'de', 'de'],
    [['de_DE'], 'xx', 'en'],
    [['ru'], '  ', 'ru'],
  ])('device %j with stored language %j shows %s', (device, stored, expected) => {
    expect(resolveLocale(device, stored)).toBe(expected);
  });

  // Normalising does not require support: 'iw' becomes 'he', which is no supported locale, so it
  // resolves to English above. 'nb' stays 'nb' and is not mapped to 'no', which is why a nb_NO
  // device also gets English.
  it.each([
    ['iw', 'he'], ['in_ID', 'id'], ['ji', 'yi'], ['jw', 'jv'], ['mo', 'ro'], ['kzj', 'dtp'], ['yuu', 'yug'], ['nb', 'nb'],
  ])('normalises the deprecated language subtag of %s to %s', (tag, code) => {
    expect(normalizeLanguageCode(tag)).toBe(code);
  });

  it('declares the twelve locales in order', () => {
    // toEqual on the array compares order as well as contents, so a reordered list fails.
    expect(supportedLocales).toEqual(['de', 'el', 'en', 'es', 'fr', 'it', 'ja', 'no', 'pt', 'ro', 'ru', 'zh']);
  });
});
