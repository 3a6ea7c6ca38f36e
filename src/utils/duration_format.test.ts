/*
 * Pins both formatters at their unit borders. Time is cut, not rounded: 3959.99 s is 359.99 s past
 * the hour, still 5 whole minutes.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatHm } from './duration_format';

describe('formatHm', () => {
  it.each([
    [0, '0m'],
    [-5, '0m'],
    [0.4, '0s'],
    [20, '20s'],
    [59.9, '59s'],
    [60, '1m'],
    [2700, '45m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [3661, '1h 1m'],
    [3959.99, '1h 5m'],
    [43200, '12h 0m'],
    [90000, '25h 0m'],
    [Number.NaN, '0m'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatHm(seconds)).toBe(text);
  });
});

// Minutes are padded only after an hour figure: 760 s gives 12:40, but 3905 s gives 1:05:05.
describe('formatClock', () => {
  it.each([
    [-5, '0:00'],
    [0, '0:00'],
    [5.9, '0:05'],
    [760, '12:40'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3905, '1:05:05'],
    [36000, '10:00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});
