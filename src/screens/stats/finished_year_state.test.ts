/*
 * Tests the finished-this-year state without React, checking which books each view lists, in what
 * order, and what moving a book or switching views does. The first case loads items through the
 * API of a records fixture, opened once for the whole file and closed at the end. The overtaking
 * case replaces that API with one whose answers the test releases by hand. Both use a small
 * in-memory library whose hidden set changes as books are moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RecordsFixture, recordsFixture } from '../../services/playback/records_test_fixture';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { MediaProgressJson } from '../../services/connection/media_shapes';
import { type FinishedYearLibrary, FinishedYearState, finishedDate, hiddenOrder } from './finished_year_state';

let r: RecordsFixture;
let api: ApiService;
beforeAll(async () => {
  r = await recordsFixture();
  ({ api } = await r.adopt());
});
afterAll(() => r.close());

const year = new Date().getFullYear();
/**
 * Noon on a day of the running year, with months counted from 1. The dates follow the current year
 * because the state's list is about this year.
 */
const at = (m: number, d: number, y = year) => new Date(y, m - 1, d, 12).getTime();

/** The library state's finished-this-year figures over given progress, with its hiding rule. */
function library(progress: Record<string, number | undefined>, hidden: string[] = []): FinishedYearLibrary & { hidden: Set<string> } {
  // One set serves as `hidden` and `yearHiddenIds` and feeds the filter below, so hiding a book
  // changes the year's list at once.
  const set = new Set(hidden);
  // An id listed with `undefined` still has a progress record, only without a finish time; an id
  // not listed has none.
  const entry = (id: string): MediaProgressJson | null => (id in progress ? ({ libraryItemId: id, isFinished: true, finishedAt: progress[id] } as MediaProgressJson) : null);
  return {
    hidden: set,
    get finishedBooksThisYearIds() {
      return Object.keys(progress)
        .filter((id) => !set.has(id) && typeof progress[id] === 'number' && new Date(progress[id]).getFullYear() === year)
        .sort((a, b) => progress[b]! - progress[a]!);
    },
    yearHiddenIds: set,
    getProgressData: entry,
    hideFromThisYear: async (id) => void set.add(id),
    unhideFromThisYear: async (id) => void set.delete(id),
  };
}

const ids = (s: FinishedYearState) => s.items.map((i) => i.id);

describe('the finished-this-year sheet', () => {
  it('lists this year newest first, the hidden view of every year with undated ones last, and moves books between them', async () => {
    const [a, b, c, d, e] = r.books;
    const lib = library({ [a!]: at(3, 2), [b!]: at(1, 10), [c!]: at(5, 5), [d!]: at(6, 1, year - 1), [e!]: undefined }, [d!, e!]);
    const s = new FinishedYearState(lib, () => api);
    await s.load();
    expect(ids(s)).toEqual([c, a, b]);
    await s.move(a!);
    expect([ids(s), lib.finishedBooksThisYearIds.length]).toEqual([[c, b], 2]);
    await s.toggleShowHidden();
    // Book a was finished this year and d last year, so a comes first; e has no finish time,
    // counts as 0 and goes last.
    expect(ids(s)).toEqual([a, d, e]);
    expect(hiddenOrder(lib)).toEqual([a, d, e]);
    await s.move(a!);
    expect(ids(s)).toEqual([d, e]);
    await s.toggleShowHidden();
    expect(ids(s)).toEqual([c, a, b]);
  });

  it('drops the answers of a load a second toggle overtook', async () => {
    const lib = library({ book_this_year: at(2, 1) }, ['book_hidden']);
    // Holds the release functions in order of request: 0 is the hidden view's book, 1 the year's.
    const waiting: Array<() => void> = [];
    const slow = {
      getLibraryItem: (id: string) => new Promise<LibraryItemJson>((done) => waiting.push(() => done({ id } as LibraryItemJson))),
    } as unknown as ApiService;
    const s = new FinishedYearState(lib, () => slow);
    void s.toggleShowHidden();
    const second = s.toggleShowHidden();
    // The hidden view's answer comes last.
    waiting[1]!();
    waiting[0]!();
    await second;
    // A timer runs after the pending promise callbacks, so the overtaken load has had its chance
    // to overwrite the items before they are checked.
    await new Promise((done) => setTimeout(done, 0));
    expect([s.showHidden, ids(s)]).toEqual([false, ['book_this_year']]);
  });

  it('writes dates as the sheet shows them', () => {
    expect(finishedDate(new Date(2025, 2, 5, 23, 59).getTime())).toBe('Mar 5, 2025');
  });
});
