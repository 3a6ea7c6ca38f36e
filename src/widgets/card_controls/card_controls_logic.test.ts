/*
 * Checks the plain rules behind the card's buttons and sheets: grid rows, layout edits, speed
 * rounding, bookmark titles and sleep timer texts. Nothing is rendered or mocked; the cases pass
 * values in and compare what comes back. The layout cases share one order and one four-button
 * layout, which stay intact because the layout functions edit copies, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { englishMessages } from '../../l10n/data/en';
import { allCardButtons, buttonDefById, compactLabels, gridRows } from '../card_button_config';
import { chapterAt, proposedTitle, quickAddTitle } from './bookmark_logic';
import { menuIds, moreMenuColumns, reorderByDrop, reorderLayout, repairedLayout, withMoreInline, withoutMoreInline, type CardLayout } from './card_layout';
import { chosenChapterTimer, formatCountdown, minutesSeconds, rewindLabel, withinSlider } from './sleep_logic';
import { presetLabel, roundSpeed, sheetSpeed, withoutPreset, withPreset } from './speed_logic';
import { clock12 } from '../velking/velking_time';

/**
 * Thirteen ids without the inline More button. The order differs from the catalogue's, where
 * `ebook` comes last.
 */
const DEFAULT = ['chapters', 'speed', 'sleep', 'bookmarks', 'details', 'ebook', 'equalizer', 'cast', 'history', 'remove', 'car', 'notes', 'download'];
const L: CardLayout = { order: DEFAULT, count: 4 };
const lengths = (rows: string[][]) => rows.map((r) => r.length);

describe('button catalogue and grid', () => {
  it('offers thirteen buttons and never the hidden one', () => {
    expect(allCardButtons.map((d) => d.id)).toEqual(['chapters', 'speed', 'sleep', 'bookmarks', 'details', 'equalizer', 'cast', 'history', 'remove', 'car', 'notes', 'download', 'ebook']);
    // An id that is not offered gives null, just like an id that does not exist.
    expect(buttonDefById('airplay')).toBeNull();
    expect(buttonDefById('nope')).toBeNull();
  });

  // Uneven counts put the shorter rows first: eight labelled buttons become 2, 3 and 3. Labels
  // need wider cells, so four buttons that fit one row as icons take two rows with labels.
  it.each([
    [1, [1], [1]],
    [3, [3], [3]],
    [4, [4], [2, 2]],
    [5, [5], [2, 3]],
    [6, [3, 3], [3, 3]],
    [7, [3, 4], [2, 2, 3]],
    [8, [4, 4], [2, 3, 3]],
    [9, [3, 3, 3], [3, 3, 3]],
  ])('%i buttons: rows %j icons only, %j with labels', (n, iconRows, labelRows) => {
    expect(lengths(gridRows(DEFAULT, n, true))).toEqual(iconRows);
    expect(lengths(gridRows(DEFAULT, n, false))).toEqual(labelRows);
  });

  it('keeps the order across rows, takes fewer ids from a short order, and nothing for none', () => {
    expect(gridRows(DEFAULT, 4, false)).toEqual([['chapters', 'speed'], ['sleep', 'bookmarks']]);
    // The rows are shaped by the ids really available: five are asked for, two exist, and one row
    // of two results.
    expect(gridRows(['a', 'b'], 5, false)).toEqual([['a', 'b']]);
    expect(gridRows(DEFAULT, 0, false)).toEqual([]);
  });

  it('switches to short labels from three buttons, or always with icons only', () => {
    expect([1, 2, 3].map((n) => compactLabels(n, false))).toEqual([false, false, true]);
    expect(compactLabels(1, true)).toBe(true);
  });
});

describe('layout editor', () => {
  // Rows: chapters 0, speed 1, sleep 2, bookmarks 3, divider 4, details 5, …
  it.each<[string, CardLayout, number, number, CardLayout | null]>([
    ['a grid button dropped below the divider leads the menu', L, 3, 5, { order: DEFAULT, count: 3 }],
    ['a menu button dropped above the divider joins the grid', L, 5, 0, { order: ['details', ...DEFAULT.filter((i) => i !== 'details')], count: 5 }],
    ['a move within the grid keeps the count', L, 0, 3, { order: ['speed', 'sleep', 'chapters', 'bookmarks', ...DEFAULT.slice(4)], count: 4 }],
    ['the divider does not move', L, 4, 0, null],
    ['the last grid button cannot leave', { order: DEFAULT, count: 1 }, 0, 3, null],
    ['a tenth grid button is refused', { order: DEFAULT, count: 9 }, 10, 0, null],
    ['More cannot go to the menu', { order: ['chapters', '_more', ...DEFAULT.slice(1)], count: 2 }, 1, 5, null],
  ])('%s', (_name, layout, from, to, expected) => {
    // `to` names a gap in the rows before the dragged one is removed, so a downward move lands one
    // lower. In the first case 3 to 5 becomes target 4; the divider has slipped to 3 and becomes
    // the new count. A divider ending at 0 or 10 means an empty or overfull grid and gives null.
    expect(reorderLayout(layout, from, to)).toEqual(expected);
  });

  it('reads a drop over a row as landing in its place', () => {
    // Bookmarks over the divider's row: it lands where the divider stood, so it goes to the menu.
    expect(reorderByDrop(L, 3, 4)).toEqual({ order: DEFAULT, count: 3 });
    // Dropping on an earlier row needs no shift: details goes in at 3 and pushes the divider from
    // 4 to 5, hence the count of 5.
    expect(reorderByDrop(L, 5, 3)?.count).toBe(5);
  });

  it('puts More inline after the last grid button, or into the ninth place of a full grid', () => {
    expect(withMoreInline(L)).toEqual({ order: [...DEFAULT.slice(0, 4), '_more', ...DEFAULT.slice(4)], count: 5 });
    // With nine shown, More goes in at index 8 and the count is capped at nine, so `history`, the
    // former ninth button, becomes the first menu entry.
    const full = withMoreInline({ order: DEFAULT, count: 9 });
    expect(full.count).toBe(9);
    expect(full.order[8]).toBe('_more');
    // A layout that already holds More comes back as it is, so adding it twice cannot duplicate
    // the id.
    expect(withMoreInline(withMoreInline(L))).toEqual(withMoreInline(L));
  });

  it('takes More out again, lowering the count only when it stood in the grid, never below one', () => {
    expect(withoutMoreInline(withMoreInline(L))).toEqual(L);
    // More stands at index 2, outside a grid of two, so the count stays.
    expect(withoutMoreInline({ order: ['a', 'b', '_more'], count: 2 })).toEqual({ order: ['a', 'b'], count: 2 });
    // Removing the only grid button would leave a count of 0; it is held at 1, which moves `a` up
    // into the grid.
    expect(withoutMoreInline({ order: ['_more', 'a'], count: 1 })).toEqual({ order: ['a'], count: 1 });
  });

  it('repairs a More standing in the menu on confirm: it takes the last grid place', () => {
    // More is taken out and put back at index 1, the count less one. The count does not grow, so
    // `b` is pushed into the menu.
    expect(repairedLayout({ order: ['a', 'b', 'c', '_more', 'd'], count: 2 })).toEqual({ order: ['a', '_more', 'b', 'c', 'd'], count: 2 });
    expect(repairedLayout({ order: ['a', '_more', 'b'], count: 2 })).toEqual({ order: ['a', '_more', 'b'], count: 2 });
  });

  it('offers in the menu what the grid does not show, without More', () => {
    expect(menuIds(L)).toEqual(DEFAULT.slice(4));
    expect(menuIds({ order: ['a', '_more', 'b', 'c'], count: 1 })).toEqual(['b', 'c']);
    expect(menuIds({ order: DEFAULT, count: 13 })).toEqual([]);
  });

  // Either limit alone forces two columns: 340 is just wide enough for three, but at a text scale
  // of 1.3 even 400 gets two.
  it.each([
    [328, 1, 2],
    [340, 1, 3],
    [400, 1.3, 2],
  ])('a menu %i wide at text scale %s has %i columns', (w, t, cols) => expect(moreMenuColumns(w, t)).toBe(cols));
});

describe('speed sheet', () => {
  // Speeds snap to steps of 0.05, and the midway 1.125 goes up. The comparison allows for
  // floating-point error in the multiples.
  it.each([
    [1.125, 1.15],
    [1.23, 1.25],
    [1.024, 1.0],
    [2.975, 3.0],
  ])('rounds %s to %s', (x, r) => expect(roundSpeed(x)).toBeCloseTo(r, 10));

  // The sheet's range is 0.5 to 3.0, and a value that is not a number falls back to normal speed.
  it.each([
    [0.45, 0.5],
    [3.2, 3.0],
    [Number.NaN, 1],
  ])('holds %s at %s', (x, r) => expect(sheetSpeed(x)).toBe(r));

  it('adds a preset only when none lies within 0.01, and keeps the last one', () => {
    expect(withPreset([1, 1.5], 1.005)).toBeNull();
    // A new preset is appended, not sorted in, so 1.3 follows 1.5.
    expect(withPreset([1, 1.5], 1.3)).toEqual([1, 1.5, 1.3]);
    // Removal uses the same tolerance as adding: 1.005 matches the preset 1.
    expect(withoutPreset([1, 1.5], 1.005)).toEqual([1.5]);
    expect(withoutPreset([1], 1)).toBeNull();
  });

  it.each([
    [1, '1.0'],
    [1.25, '1.25'],
    [2.5, '2.5'],
  ])('labels the preset %s as %s', (v, t) => expect(presetLabel(v)).toBe(t));
});

describe('bookmark titles', () => {
  const chapters = [
    { id: 0, start: 10, end: 100, title: 'One' },
    { id: 1, start: 100, end: 200, title: 'Two' },
    { id: 2, start: 200, end: 300, title: '' },
  ];
  const at = englishMessages.bookmarkAtPosition as unknown as string;
  const atTime = (t: string) => at.replace('{position}', t);
  // A chapter includes its start and excludes its end, so 100 belongs to Two and 99.999 to One.
  // Position 5 lies before the first chapter and 250 falls in one with an empty title; both use
  // the fallback, and only the dialog's version adds the time.
  it.each([
    [100, 'Two', 'Two'],
    [99.999, 'One', 'One'],
    [5, 'Bookmark', 'Bookmark at 0:05'],
    [250, 'Bookmark', 'Bookmark at 4:10'],
    [3599, 'Bookmark', 'Bookmark at 59:59'],
    [3600, 'Bookmark', 'Bookmark at 1:00:00'],
  ])('at %s s: quick add %j, dialog %j', (pos, quick, proposed) => {
    expect(quickAddTitle(chapters, pos, 'Bookmark')).toBe(quick);
    expect(proposedTitle(chapters, pos, atTime)).toBe(proposed);
  });

  it('counts a missing start or end as 0', () => {
    expect(chapterAt([{ id: 0, end: 50, title: 'A' }], 0)?.title).toBe('A');
    // With the end taken as 0, the chapter spans nothing, so not even position 0 lies in it.
    expect(chapterAt([{ id: 0, start: 0, title: 'A' }], 0)).toBeNull();
  });
});

describe('sleep sheet', () => {
  // Seconds show only below one minute and are then cut, not rounded: 3599 s reads 59m. From an
  // hour on, the minutes stay even when they are 0.
  it.each([
    [45, '45s'],
    [59 * 60 + 59, '59m'],
    [2 * 3600 + 5 * 60, '2h 5m'],
    [3600, '1h 0m'],
  ])('counts %i s down as %s', (s, t) => expect(formatCountdown(s)).toBe(t));

  it.each([
    [0, 7, '12:07 AM'],
    [12, 30, '12:30 PM'],
    [23, 5, '11:05 PM'],
  ])('%i:%i reads %s', (h, m, t) => expect(clock12(new Date(2025, 0, 1, h, m), 'AM', 'PM')).toBe(t));

  it('writes a running countdown in minutes only', () => {
    expect(minutesSeconds(90 * 60)).toBe('90:00');
    // Fractions of a second are dropped, and the minutes are padded to two digits.
    expect(minutesSeconds(65.7)).toBe('01:05');
  });

  it('times a chosen chapter at double speed, and says when its point has passed', () => {
    const now = Date.UTC(2025, 0, 1, 10, 0, 0);
    // From position 100 to the end at 700 there are 600 s of audio, which at speed 2 last 300 s on
    // the clock.
    const t = chosenChapterTimer({ id: 0, start: 50, end: 700 }, true, 100, 2, now);
    expect(t.wallSeconds).toBe(300);
    expect(t.timerMs).toBe(300_000);
    expect(formatCountdown(Math.round(t.wallSeconds))).toBe('5m');
    expect(t.endsAt.getTime()).toBe(now + 300_000);
    expect(chosenChapterTimer({ id: 0, start: 50, end: 90 }, true, 100, 2, now).left).toBeLessThanOrEqual(0);
    // With `false` as the second argument nothing is left to wait for, although the end at 700
    // still lies ahead of 100.
    expect(chosenChapterTimer({ id: 0, start: 50, end: 700 }, false, 100, 2, now).left).toBeLessThanOrEqual(0);
  });

  it('limits stored values to their sliders', () => {
    expect(withinSlider(500, 1, 120, 30)).toBe(120);
    expect(withinSlider(0, 1, 30, 5)).toBe(1);
    // Clamping cannot repair a value that is not a number, so the last argument replaces it.
    expect(withinSlider(Number.NaN, 1, 30, 5)).toBe(5);
  });

  it.each([
    [0, 'Off'],
    [45, '45s'],
    [120, '2m'],
    [90, '1m 30s'],
  ])('a rewind of %i s reads %s', (s, t) => {
    // The texts are passed in as functions, so the cases show which form is picked: 120 has no odd
    // seconds and takes the minutes form, while 90 splits into 1 and 30.
    const l = { off: 'Off', sleepTimerSheetSecondsShort: (n: number) => `${n}s`, sleepTimerSheetMinShort: (n: number) => `${n}m`, sleepTimerSheetMinSecShort: (m: number, s2: number) => `${m}m ${s2}s` };
    expect(rewindLabel(s, l)).toBe(t);
  });
});
