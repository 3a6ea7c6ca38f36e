/*
 * Checks the pure calculations behind car mode with tables of inputs and expected results, without
 * mounting a screen.
 */
import { describe, expect, it } from 'vitest';
import { bookProgress, carLayout, chapterProgress, dedicatedSkipIcon, formatCarDuration, formatCarRemaining, progressBlocks } from './car_mode_logic';

describe('car mode figures', () => {
  // The rows sit on both sides of each limit: 520 is still normal and 380 still compact.
  it.each([
    [600, 'normal'],
    [520, 'normal'],
    [519, 'compact'],
    [380, 'compact'],
    [379, 'tiny'],
  ] as const)('a body %i px high is %s', (h, layout) => {
    expect(carLayout(h)).toBe(layout);
  });

  it.each([
    // layout, chapter-progress flag, has chapters → book, chapter
    ['normal', false, true, true, true],
    ['normal', true, false, true, false],
    ['tiny', true, true, false, true],
    ['tiny', false, true, true, false],
    ['tiny', true, false, true, false],
  ] as const)('%s with the flag %s and chapters %s shows book %s, chapter %s', (layout, flag, has, book, chapter) => {
    expect(progressBlocks(layout, flag, has)).toEqual({ book, chapter });
  });

  it.each([
    [5, '0:05'],
    [760, '12:40'],
    [3900, '1h 05m'],
  ])('writes %i s as %s', (s, text) => {
    expect(formatCarDuration(s)).toBe(text);
  });

  it('divides times by the speed: an hour into ten at 2x shows 30:00 and -4h 30m', () => {
    // At 2x, 3600 s played become 1800 s, and the 32,400 s left become 16,200 s, or 4h 30m. The
    // fraction ignores speed: 3600 of 36,000 is 0.1.
    const b = bookProgress(3600, 36_000, 2);
    expect([formatCarDuration(b.elapsed), formatCarRemaining(b.remaining), b.fraction]).toEqual(['30:00', '-4h 30m', 0.1]);
    expect(formatCarRemaining(-3)).toBe('0:00');
    expect(bookProgress(10, 0, 1).fraction).toBe(0);
  });

  it('takes the chapter at the whole second, and zeros outside every chapter', () => {
    const chapters = [
      { start: 0, end: 100, title: 'One' },
      { start: 100, end: 200, title: '' },
    ];
    // 150.7 is cut to 150 to find the chapter, but the figures use the full value: 50.7 s rounds
    // to 51 and 49.3 s to 49.
    expect(chapterProgress(chapters, 150.7, 1)).toEqual({ fraction: expect.closeTo(0.507), elapsed: 51, remaining: 49, title: '' });
    // Cutting 99.9 to 99 keeps it in the first chapter, and 99.9 / 2 rounds to 50.
    expect(chapterProgress(chapters, 99.9, 2)).toMatchObject({ title: 'One', elapsed: 50 });
    expect(chapterProgress(chapters, 250, 1)).toEqual({ fraction: 0, elapsed: 0, remaining: 0, title: '' });
  });

  it.each([
    ['back', 10, 'replay_10'],
    ['forward', 30, 'forward_30'],
    ['back', 15, null],
  ] as const)('skip %s by %i draws %s', (dir, s, icon) => {
    expect(dedicatedSkipIcon(dir, s)).toBe(icon);
  });
});
