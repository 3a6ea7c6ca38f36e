/*
 * Checks the figures behind the statistics cards: the most listened items, the time and book
 * goals, and the year in review. The cases feed plain documents and sessions straight to the
 * functions, with no platform installed. Many entries are damaged or incomplete on purpose, to pin
 * what is skipped and what falls back.
 */
import { describe, expect, it } from 'vitest';
import { bookGoal, timeGoal } from './goals';
import { topItems } from './top_items';
import { isEmptyYear, readYearReview } from './year_review';

const ID = 'li_0a1b2c3d-4e5f-6789-abcd-ef0123456789';

describe('the most listened items', () => {
  it('come from the document\'s items, untitled ones left out, best five first', () => {
    // i6 has the most seconds, 600, but its empty title drops it; i0 with 0 seconds falls to the
    // cut at five.
    const items = Object.fromEntries(
      Array.from({ length: 7 }, (_, i) => [`i${i}`, { timeListening: i * 100, mediaMetadata: { title: i === 6 ? '' : `T${i}`, authorName: 'A' } }]),
    );
    expect(topItems({ items }, []).map((t) => [t.title, t.seconds, t.sessions])).toEqual([['T5', 500, 0], ['T4', 400, 0], ['T3', 300, 0], ['T2', 200, 0], ['T1', 100, 0]]);
  });

  it('items without a titled entry give an empty list, not the sessions', () => {
    // The fallback depends on the items map being empty, not on the lines it yields.
    expect(topItems({ items: { a: { timeListening: 5 } } }, [{ displayTitle: 'S', timeListening: 1 }])).toEqual([]);
  });

  it('without items, the sessions grouped by title; an id-like title or author takes the metadata\'s', () => {
    const sessions = [
      { displayTitle: 'Harbour', displayAuthor: 'Ann', timeListening: 600 },
      { displayTitle: 'Harbour', displayAuthor: 'Other', timeListening: 300 },
      { displayTitle: ID, displayAuthor: ID, mediaMetadata: { title: 'Night Garden', authorName: 'Bo' }, timeListening: 100 },
      { displayTitle: '', timeListening: 900 },
      'not a session',
    ];
    // Harbour sums 600 + 300 and keeps the author of its first session.
    expect(topItems({}, sessions)).toEqual([
      { title: 'Harbour', author: 'Ann', seconds: 900, sessions: 2 },
      { title: 'Night Garden', author: 'Bo', seconds: 100, sessions: 1 },
    ]);
  });
});

describe('the goals', () => {
  // A goal of 0 keeps progress at 0, yet 0 >= 0 counts as reached. In the weekly case 10800 / 7200
  // is 1.5, capped at 1.
  it.each<[string, Parameters<typeof timeGoal>, Partial<ReturnType<typeof timeGoal>>]>([
    ['a goal of 0 minutes: no division, reached', ['daily', 0, 0, 0, 0], { progress: 0, reached: true }],
    ['weekly, 3 h against 2 h', ['weekly', 120, 0, 10_800, 0], { seconds: 10_800, goalSeconds: 7200, progress: 1, reached: true }],
    ['monthly reads the month', ['monthly', 60, 5, 6, 1800], { seconds: 1800, progress: 0.5, reached: false }],
    ['any other type reads today', ['bogus', 10, 300, 6, 7], { seconds: 300, progress: 0.5 }],
  ])('%s', (_name, args, expected) => {
    expect(timeGoal(...args)).toMatchObject(expected);
  });

  it.each<[number, number, boolean, boolean]>([
    [3, 12, true, false],
    [2, 8, false, false],
    [12, 48, true, true],
  ])('at noon on 1 April, %i books of a goal of 12 project %i', (books, projected, onPace, reached) => {
    // Month index 3 is April, so this is day 91 of 365: 3 books give 1095 / 91, about 12.03,
    // rounded to 12.
    expect(bookGoal(books, 12, new Date(2026, 3, 1, 12).getTime())).toMatchObject({ projected, onPace, reached });
  });
});

describe('the year in review', () => {
  it('reads the document leniently', () => {
    const r = readYearReview({
      totalListeningTime: 100,
      numBooksFinished: 2.7,
      booksWithCovers: ['a', 3, 'b'],
      mostListenedMonth: { month: 0 },
      topGenres: [{ genre: 'Sea', time: 5 }, { name: 'only a name' }, 'x'],
    });
    // Month 0 must survive as a real month, not be taken for a missing one. A genre entry without
    // "genre" stays with an empty name, while a bare text is dropped.
    expect([r.booksFinished, r.coverIds, r.topMonth, r.topGenres]).toEqual([2, ['a', 'b'], 0, [{ name: 'Sea', seconds: 5 }, { name: '', seconds: 0 }]]);
    expect(readYearReview({ mostListenedMonth: { month: 12 } }).topMonth).toBeNull();
  });

  // Books merely listened to do not make a year non-empty; one session does.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no document', null, true],
    ['only books listened', { totalListeningTime: 0, totalListeningSessions: 0, numBooksFinished: 0, numBooksListened: 3 }, true],
    ['a session', { totalListeningSessions: 1 }, false],
  ])('empty year: %s', (_name, doc, empty) => {
    expect(isEmptyYear(doc as never)).toBe(empty);
  });
});
