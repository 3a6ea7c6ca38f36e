/*
 * Pins the cut-offs and wording of episode dates, lengths and season lines, and how thin episode
 * maps are read and sorted. Texts are compared in English.
 */
import { describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import { publishedLabel, rowDateTexts, rowLength, seasonLine, sheetDateTexts, sheetLength } from './episode_labels';
import { episodeDurationOf, episodePublishedOf, episodeTitleOf, sortEpisodes } from './episode_values';

const l = englishLocalizations();
/**
 * Takes the month from 1, as in the case names, and builds local time, since the labels count
 * local calendar days.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('episode date labels count calendar days', () => {
  const now = at(2024, 3, 20, 8, 0);
  // 14 March 23:59 is under five and a half days before now by the clock, yet six dates back. 29
  // days gives floor(29 / 7) = 4 weeks, and 30 is the first to show the date.
  it.each([
    ['23:00 the evening before, at 08:00', at(2024, 3, 19, 23), 'Yesterday'],
    ['earlier the same morning', at(2024, 3, 20, 0, 5), 'Today'],
    ['6 days', at(2024, 3, 14, 23, 59), '6d ago'],
    ['7 days', at(2024, 3, 13), '1w ago'],
    ['29 days', at(2024, 2, 20), '4w ago'],
    ['30 days', at(2024, 2, 19), '2024-02-19'],
    ['the 7th of March a year before', at(2023, 3, 7), '2023-03-07'],
  ])('%s', (_name, published, text) => {
    expect(publishedLabel(published, now, rowDateTexts(l))).toBe(text);
  });

  it('shows nothing without a date, and the sheet words the same days its own way', () => {
    expect(publishedLabel(0, now, rowDateTexts(l))).toBeNull();
    expect(publishedLabel(at(2024, 3, 19, 23), now, sheetDateTexts(l))).toBe('Yesterday');
    expect(publishedLabel(at(2024, 3, 6), now, sheetDateTexts(l))).toBe('2w ago');
  });

});

describe('episode lengths, seasons and thin maps', () => {
  it.each([
    [20, '20s'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [5400, '1h 30m'],
    [0, null],
    [-5, null],
  ])('%s s reads %s', (seconds, text) => {
    // Lengths round down: 3599 s is 59 full minutes, not an hour.
    expect([rowLength(l, seconds), sheetLength(l, seconds)]).toEqual([text, text]);
  });

  it('names a season and a number alone or together', () => {
    expect([seasonLine(l, '2', null), seasonLine(l, null, '5'), seasonLine(l, '2', '5'), seasonLine(l, null, null)]).toEqual(['S2', 'E5', 'S2 E5', null]);
  });

  it('reads missing or mistyped fields as defaults, and sorts undated episodes as the oldest', () => {
    // The number is no title and the word no duration, so the default title and the audio file's
    // length are used.
    const odd = { title: 7, duration: 'soon', publishedAt: '1700000000000.9', audioFile: { duration: 42 } } as never;
    expect([episodeTitleOf(odd), episodeDurationOf(odd), episodePublishedOf(odd)]).toEqual(['Episode', 42, 1700000000000]);
    const list = [{ id: 'a', publishedAt: 5 }, { id: 'b' }, { id: 'c', publishedAt: 9 }];
    // The undated b goes last with the newest first, and first the other way round.
    expect(sortEpisodes(list, true).map((e) => e.id)).toEqual(['c', 'a', 'b']);
    expect(sortEpisodes(list, false).map((e) => e.id)).toEqual(['b', 'a', 'c']);
  });
});
