/*
 * Checks the sleep window's arithmetic on fixed local dates, and its storage through a fixture's
 * preferences. The window, label and next-start cases build the settings directly from numbers and
 * touch no storage. The storage case opens the fixture before it loads or saves and disposes it at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { AutoSleepSettings, formatClock } from './auto_sleep_settings';
import { disposeFixture, playerFixture } from './player_test_support';

const at = (h: number, m: number, day = 12) => new Date(2026, 4, day, h, m);

describe('the window itself', () => {
  // A start later than the end wraps past midnight, so 22:00–06:00 holds 23:15 and 05:59. Equal
  // start and end give an empty window, not a whole day.
  it.each([
    ['22:00–06:00 at 23:15', [22, 0, 6, 0], [23, 15], true],
    ['22:00–06:00 at 05:59', [22, 0, 6, 0], [5, 59], true],
    ['22:00–06:00 at 06:00', [22, 0, 6, 0], [6, 0], false],
    ['22:00–06:00 at 21:30', [22, 0, 6, 0], [21, 30], false],
    ['08:00–08:00 is empty', [8, 0, 8, 0], [8, 0], false],
    ['00:00–23:59 at 23:58', [0, 0, 23, 59], [23, 58], true],
    ['00:00–23:59 at 23:59', [0, 0, 23, 59], [23, 59], false],
  ])('%s', (_n, [startHour, startMinute, endHour, endMinute], [h, m], inside) => {
    expect(new AutoSleepSettings({ startHour, startMinute, endHour, endMinute }).isInWindow(at(h!, m!))).toBe(inside);
  });

  it.each([
    [22, 0, '10:00 PM'],
    [0, 5, '12:05 AM'],
    [0, 0, '12:00 AM'],
    [12, 30, '12:30 PM'],
    [13, 5, '1:05 PM'],
    [6, 0, '6:00 AM'],
  ])('labels %i:%i as %s', (h, m, label) => expect(formatClock(h, m)).toBe(label));

  it('the next start is tomorrow\'s calendar date at the start time, so a daylight-saving day keeps the clock time', () => {
    // Whatever the machine's zone, the next start keeps the clock time on the next date.
    const s = new AutoSleepSettings({ startHour: 20, startMinute: 0 });
    // 22:00 is past the 20:00 start, so the first two cases land on the next date, across the
    // European clock changes of 2026; 19:00 lands an hour later the same day. The 25 hours leave
    // room for a lengthened day.
    for (const now of [new Date(2026, 2, 28, 22, 0), new Date(2026, 9, 24, 22, 0), at(19, 0)]) {
      const next = s.nextStart(now);
      expect([next.getHours(), next.getMinutes()]).toEqual([20, 0]);
      expect(next.getTime()).toBeGreaterThan(now.getTime());
      expect(next.getTime() - now.getTime()).toBeLessThanOrEqual(25 * 3600_000);
    }
  });

  it('an unreadable key reads as its default; the record saves and loads back', async () => {
    const f = await playerFixture();
    await f.platform.prefs.setString('autoSleep_startHour', 'late');
    expect((await AutoSleepSettings.load()).startHour).toBe(22);
    await new AutoSleepSettings({ enabled: true, startHour: 23, durationMinutes: 45, useEndOfChapter: true }).save();
    expect(await AutoSleepSettings.load()).toEqual(new AutoSleepSettings({ enabled: true, startHour: 23, durationMinutes: 45, useEndOfChapter: true }));
    disposeFixture(f);
  });
});
