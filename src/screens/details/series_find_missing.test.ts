/*
 * Runs findMissingQuery against in-memory lookups that record what they were asked, so the tests
 * can check both the series found and the requests made on the way. The cases follow its order:
 * the books' own ASINs first, then a title search, with a stop when the sheet closes. A last group
 * checks the weighted progress of a series.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { JsonMap } from '../../utils/json_read';
import { findMissingQuery, type FindMissingLookups } from './series_find_missing';
import { seriesProgress } from './series_order';

/**
 * The title doubles as the id, and a book made without an ASIN is passed over by the ASIN pass.
 */
const book = (title: string, asin?: string, authorName = 'A. Writer'): LibraryItemJson => ({ id: title, media: { metadata: { title, asin, authorName } } });

function lookups(facts: Record<string, JsonMap | 'fail'>, search: { asin?: string }[] | 'fail' = [], shown = () => true) {
  const asked: string[] = [];
  const searched: (string | null)[][] = [];
  const look: FindMissingLookups = {
    bookFactsOf: (asin) => {
      asked.push(asin);
      const a = facts[asin];
      // Both ways of having no answer are covered: 'fail' rejects, while an ASIN that isn't listed
      // resolves to null.
      return a === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve(a ?? null);
    },
    searchBooks: (author, title) => {
      searched.push([author, title]);
      return search === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve(search);
    },
    stillShown: shown,
  };
  return { look, asked, searched };
}

describe('finding the outside series of a series sheet', () => {
  // In the first row B1 rejects, so the answer has to come from B2, where the primary series wins
  // over the secondary.
  it.each([
    ['the primary series of the first book that has one', { B1: 'fail', B2: { seriesPrimary: { asin: 'S-P' }, seriesSecondary: { asin: 'S-2' } } }, 'S-P'],
    ['the secondary series when the primary has no id', { B1: { seriesPrimary: { asin: null }, seriesSecondary: { asin: 'S-2' } } }, 'S-2'],
  ])('takes %s', async (_n, facts, want) => {
    const { look, searched } = lookups(facts as Record<string, JsonMap | 'fail'>);
    const q = await findMissingQuery([book('One', 'B1'), book('Two', 'B2'), book('Three')], look);
    expect(q.seriesAsin).toBe(want);
    // The owned sets cover the whole list even when B1 already settles the series; "Three" has no
    // ASIN and counts by title alone.
    expect([...q.ownedAsins]).toEqual(['B1', 'B2']);
    expect([...q.ownedTitles]).toEqual(['One', 'Two', 'Three']);
    expect(searched).toEqual([]);
  });

  it('falls back to a title search for the first book, taking only a primary series', async () => {
    // The match without an ASIN is skipped, M1 is passed over for having just a secondary series,
    // and M2 gives the result.
    const { look, searched } = lookups({ M1: { seriesSecondary: { asin: 'S-2' } }, M2: { seriesPrimary: { asin: 'S-P' } } }, [{}, { asin: 'M1' }, { asin: 'M2' }]);
    const q = await findMissingQuery([book('One', undefined, ''), book('Two')], look);
    // The empty author is sent as null, and the second book is not searched for.
    expect(searched).toEqual([[null, 'One']]);
    expect(q.seriesAsin).toBe('S-P');
  });

  it.each([
    ['the search fails', 'fail' as const],
    ['nothing matches', []],
  ])('finds nothing when %s', async (_n, search) => {
    const { look } = lookups({}, search);
    expect((await findMissingQuery([book('One')], look)).seriesAsin).toBeNull();
  });

  it('stops asking once the sheet is gone', async () => {
    let shown = true;
    const { look, asked } = lookups({ B1: {} });
    // Closes the sheet during the first lookup, so the check before B2 ends the search and no
    // title search follows.
    look.bookFactsOf = (asin) => ((shown = false), asked.push(asin), Promise.resolve({}));
    const q = await findMissingQuery([book('One', 'B1'), book('Two', 'B2')], { ...look, stillShown: () => shown });
    expect(asked).toEqual(['B1']);
    expect(q.seriesAsin).toBeNull();
  });
});

describe('series progress', () => {
  it('weighs each book by its duration', () => {
    const books: LibraryItemJson[] = [
      { id: 'a', media: { duration: 3600 } },
      { id: 'b', media: { duration: 1800 } },
      { id: 'c', media: {} },
    ];
    const p = { a: 0.5, b: 1, c: 1 } as Record<string, number>;
    // (3600 × 0.5 + 1800 × 1) / 5400 is about 0.667, hence 67; book c has no duration and weighs
    // nothing despite its progress of 1.
    expect(Math.round(seriesProgress(books, (id) => p[id] ?? 0) * 100)).toBe(67);
    // With a total duration of 0 the result is 0 instead of a division by zero.
    expect(seriesProgress([{ id: 'x' }], () => 1)).toBe(0);
  });
});
