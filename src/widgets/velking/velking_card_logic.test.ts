/*
 * Checks the rules behind the card by calling plain functions with tables of inputs and expected
 * results, without rendering anything. Removal runs against small fake objects that log their
 * calls, so the order of the steps is tested too. Date labels are computed in a named time zone,
 * and the position smoother gets a clock moved by hand. Its two tests share that clock, so the
 * second begins at the time the first one left.
 */
import { describe, expect, it } from 'vitest';
import { isActiveCard, isCastingCard } from './card_activity';
import { removeCardEntry } from './card_removal';
import { isCompactCard } from './card_compact';
import { cardDiagnosticLine } from './card_diagnostics';
import { wideDownloadTarget } from './download_wide_button';
import { chapterSpanAt, scrubFactor, seekMillis, smartChapterName } from './chapter_marks';
import { PositionSmoother } from './position_smoother';
import { dateLabel, edgeTime, fmtDur, fmtTime, timeOfDay } from './velking_time';
import { englishMessages } from '../../l10n/data/en';
import { callInZone, type ZoneCall } from '../../../test/support/in_zone';

/**
 * The double cast changes the type alone; the label functions still get the real English messages.
 */
const l10n = englishMessages as unknown as Parameters<typeof dateLabel>[1];

// The limit is 600 px times the held scale, and a card must be below it: at 1.2 that is 720, so
// 700 is compact and 720 is not. At scale 2 it stops at 900. A height of 0 is not compact.
describe('the compact card', () => {
  // The height threshold grows with the text scale, within 1.0..1.5.
  it.each([
    [599, 1, true],
    [600, 1, false],
    [599, 0.8, true],
    [650, 0.8, false],
    [700, 1.2, true],
    [720, 1.2, false],
    [899, 2, true],
    [900, 2, false],
    [0, 1, false],
  ])('%i px at text scale %s: %s', (height, scale, compact) => expect(isCompactCard(height, scale)).toBe(compact));
});

describe('the card\'s diagnostic line', () => {
  // An idle card with nothing in the player; the rows override single facts. Fractions are
  // reported coarsely: 0.4 and 0.0011 read as mid, 0.9995 as 1 and 0.001 as 0.
  const base = { itemId: 'li_1', episodeId: null, active: false, playerItemId: null, playerEpisodeId: null, playerDuration: 0, progress: 0, bar: 0 };
  it.each([
    [base, 'item=li_1 ep=null active=false hasBook=false dur=zero prog=0 bar=0 playerItem=null playerEp=null'],
    [
      { ...base, episodeId: 'ep_2', active: true, playerItemId: 'li_1', playerEpisodeId: 'ep_2', playerDuration: 90, progress: 0.4, bar: 0.9995 },
      'item=li_1 ep=ep_2 active=true hasBook=true dur=pos prog=mid bar=1 playerItem=li_1 playerEp=ep_2',
    ],
    [{ ...base, progress: 0.0011, bar: 0.001 }, 'item=li_1 ep=null active=false hasBook=false dur=zero prog=mid bar=0 playerItem=null playerEp=null'],
  ])('%o', (facts, line) => expect(cardDiagnosticLine(facts)).toBe(line));
});

describe('time texts', () => {
  // Part seconds are cut, not rounded, so 59.99 stays at 59. Negative input reads as zero, and
  // hours may outgrow two digits: 442800 / 3600 = 123.
  it.each([[-5, '00:00'], [59.99, '00:59'], [307.9, '05:07'], [3600, '01:00:00'], [442800, '123:00:00']])('fmtTime(%s) = %s', (s, t) => expect(fmtTime(s)).toBe(t));
  // Here the leading part has no padding: 3725 s is 1 h, 2 min and 5 s, written 1:02:05.
  it.each([[0, '0:00'], [-3, '0:00'], [65, '1:05'], [599.9, '9:59'], [3725, '1:02:05'], [442800, '123:00:00']])('edgeTime(%s) = %s', (s, t) => expect(edgeTime(s)).toBe(t));
  it.each([[59, '0m 59s'], [3599, '59m 59s'], [7200, '2h 0m']])('fmtDur(%s) = %s', (s, t) => expect(fmtDur(s)).toBe(t));
  it('writes the 12-hour clock', () => {
    // Hours 0 and 12 both leave 0 when divided by 12, yet each has to print as 12.
    expect(timeOfDay(new Date(2025, 2, 7, 0, 7), l10n)).toBe('12:07 AM');
    expect(timeOfDay(new Date(2025, 2, 7, 12, 0), l10n)).toBe('12:00 PM');
  });
  it('counts calendar days in a zone whose clocks went forward overnight', async () => {
    // Berlin, just after midnight on Monday 31 March 2025: the day before had 23 hours.
    const now = Date.parse('2025-03-31T00:30:00+02:00');
    // Each time carries its own offset, so parsing doesn't depend on the machine's zone. The
    // Saturday row lies 23 h 45 min before `now`, where counting full 24-hour spans would give 0
    // days.
    const cases = [
      ['2025-03-31T00:01:00+02:00', 'Today'],
      ['2025-03-30T23:50:00+02:00', 'Yesterday'],
      // Less than 24 hours back, yet two calendar days.
      ['2025-03-29T23:45:00+01:00', 'Saturday'],
      ['2025-03-25T01:00:00+01:00', 'Tuesday'],
      // Under seven times 24 hours back, but a week ago: never today's weekday.
      ['2025-03-24T01:00:00+01:00', '3/24/2025'],
    ] as const;
    const texts = Object.fromEntries(Object.entries(englishMessages).filter(([k]) => k.startsWith('velkingShared')));
    const got = await callInZone('Europe/Berlin', 'src/widgets/velking/velking_time.ts', cases.map(([at]) => ['dateLabel', Date.parse(at), texts, now] as ZoneCall));
    expect(got).toEqual(cases.map(([, want]) => want));
  });
});

describe('active and casting tests', () => {
  // The receiver says null for no episode where the player's rows say undefined, hence the `pe ??
  // null` below.
  const cast = (item: string | null, ep: string | null, isCasting = true) => ({ isCasting, castingItemId: item, castingEpisodeId: ep });
  it.each([
    ['A', undefined, 'A', null, true],
    ['A', 'e1', 'A', null, true],
    ['A', 'e1', 'A', 'e1', true],
    ['A', 'e1', 'A', 'e2', false],
    ['B', undefined, 'A', null, false],
  ])('player %s/%s, card %s/%s -> %s', (pi, pe, ci, ce, want) => {
    // A card that names no episode matches whichever episode of its item is loaded; one that names
    // an episode needs that same one. Both functions have to agree on every row.
    expect(isActiveCard({ currentItemId: pi, currentEpisodeId: pe }, ci, ce)).toBe(want);
    expect(isCastingCard(cast(pi, pe ?? null), ci, ce)).toBe(want);
  });
  // The item ids match here, so only the `isCasting` flag can make the answer false.
  it('an idle receiver casts nothing', () => expect(isCastingCard(cast('A', null, false), 'A', null)).toBe(false));

  it.each([
    ['the card the player serves', 'P', 'e1', 'P', 'e1', true],
    ['another episode of the playing podcast', 'P', 'e1', 'P', 'e2', false],
    ['another item', 'B', undefined, 'A', null, false],
  ] as const)('removing %s stops the player: %s', async (_, pi, pe, ci, ce, stops) => {
    const calls: string[] = [];
    // The player and the library write to one log, which lets the comparison prove the order:
    // pause, stop, then remove. For a card the player isn't serving, only the removal may appear.
    const player = { currentItemId: pi, currentEpisodeId: pe, pause: async () => void calls.push('pause'), stop: async () => void calls.push('stop') };
    const key = ce ? `${ci}-${ce}` : ci;
    await removeCardEntry({ player, library: { removeFromVelking: async (k) => void calls.push(`remove ${k}`) } }, { key, itemId: ci, episodeId: ce });
    expect(calls).toEqual([...(stops ? ['pause', 'stop'] : []), `remove ${key}`]);
  });
});

describe('chapter marks', () => {
  // Leaves a gap between 20 and 25, and its last chapter ends before it starts.
  const chapters = [{ start: 0, end: 10.5, title: '1' }, { start: 10.5, end: 20 }, { start: 25, end: 24, title: 'Backwards' }];
  it('finds the chapter, the last one in a gap, the whole item without chapters', () => {
    // 10.5 ends the first chapter and starts the second, and the second one gets it.
    expect(chapterSpanAt(chapters, 10.5, 30).index).toBe(1);
    expect(chapterSpanAt(chapters, 22, 30).index).toBe(2);
    expect(chapterSpanAt([], 5, 30)).toEqual({ index: -1, start: 0, end: 30, title: null });
  });
  it('gives a backwards chapter length 0', () => {
    // Taken as stored, this chapter would be 24 - 25 = -1 s long.
    const s = chapterSpanAt(chapters, 26, 30);
    expect(s.end - s.start).toBe(0);
  });
  it.each([['12', 'Chapter 12'], [' IV ', 'Chapter IV'], ['', 'Chapter '], [' Prologue ', 'Prologue']])('names %j as %j', (n, want) =>
    expect(smartChapterName(n, (x) => `Chapter ${x}`)).toBe(want));
  // The factor drops to a half at 50, not at 49. The row with -200 shows that moving to the other
  // side of the row makes the drag finer too.
  it.each([[0, 1], [49, 1], [50, 0.5], [120, 0.25], [-200, 0.1]])('scrubs at distance %s with factor %s', (d, f) => expect(scrubFactor(d)).toBe(f));
  it('never seeks below a fractional chapter start', () => {
    // 10.5004 s is 10500.4 ms. Rounding down to 10500 would land just before the chapter's start,
    // so the result is raised to 10501.
    expect(seekMillis(10.5004, 10.5004)).toBe(10501);
    expect(seekMillis(3.2)).toBe(3200);
  });
});

describe('the position smoother', () => {
  let now = 0;
  // Records that the target was cleared as well as clearing it. It works through `this`, so it has
  // to be called as a method.
  const seek = (target: number | null) => ({ activeSeekTarget: target, cleared: false, clearSeekTarget() { this.cleared = true; this.activeSeekTarget = null; } });
  it('extrapolates for 1 s, then falls back to the player', () => {
    const s = new PositionSmoother(() => now);
    now = 1000;
    s.set(50, 2, true);
    now = 1500;
    // 0.5 s at speed 2 adds 1 s to the reported 50.
    expect(s.local(null, 50)).toBe(51);
    now = 2600;
    // 1.6 s after the report, running on would give 53.2; the player's own 53 is returned instead.
    expect(s.local(null, 53)).toBe(53);
  });
  it('waits for a report near a pending seek and drops a reload glitch near 0', () => {
    const s = new PositionSmoother(() => now);
    s.set(100, 1, true);
    const t = seek(300);
    // 120 is far from the target of 300, so the report is refused and the target stays on show.
    // 298 is close enough: it is accepted and ends the seek.
    expect(s.offer(120, t, 1, true)).toBe(false);
    expect(s.local(300, 120)).toBe(300);
    expect(s.offer(298, t, 1, true)).toBe(true);
    expect(t.cleared).toBe(true);
    // No seek is pending here, so a drop from 298 to 1 is refused as well.
    expect(s.offer(1, seek(null), 1, true)).toBe(false);
  });
});

describe('the wide download button', () => {
  const props = { itemId: 'A', coverUrl: null, title: 'T', authorName: '', accent: '' };
  // An empty library id counts as none, so the selected library steps in; null remains only when
  // both are missing.
  it.each([
    ["the book's own library over the selected one", 'lib_other', 'lib_books', 'lib_other'],
    ['the selected library for a book naming none', '', 'lib_books', 'lib_books'],
    ['no library when neither is known', null, null, null],
  ] as const)('downloads under %s', (_, own, selected, want) =>
    expect(wideDownloadTarget({ ...props, libraryId: own }, selected).libraryId).toBe(want));
});
