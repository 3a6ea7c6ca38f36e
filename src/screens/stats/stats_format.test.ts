/*
 * Pins the English duration texts at their edges: zero, negative input, under a minute, the last
 * second before an hour, and the switch from hours to days.
 */
import { describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import { daysEquivalent, formatDuration, shortDuration } from './stats_format';

const l10n = englishLocalizations();

describe('the statistics duration texts', () => {
  it.each<[number, string]>([
    [0, '0m'],
    [30, '<1m'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [-5, '0m'],
  ])('%i s reads %s', (s, text) => {
    expect(formatDuration(l10n, s)).toBe(text);
  });

  it('short form and days equivalent', () => {
    // 5400 s is an hour and a half, but the short form drops the minutes.
    expect([shortDuration(l10n, 5400), shortDuration(l10n, 1800)]).toEqual(['1h', '30m']);
    expect([daysEquivalent(l10n, 86_400), daysEquivalent(l10n, 5400)]).toEqual(["That's 1.0 days of audio", "That's 1.5 hours of audio"]);
  });
});
