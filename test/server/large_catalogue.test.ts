/*
 * Builds server state with the large catalogue passed in and counts what its generated books
 * contain, then builds the state again without options to show that the large variant's cover gaps
 * and extra genre stay out of the default. Both tests pick out generated books by the prefix of
 * their `ino`, so other items in the state don't affect the counts.
 */
import { describe, expect, it } from 'vitest';
import { largeCatalogue, NO_COVER_EVERY, VARIETY_GENRE, VARIETY_TAG } from './catalogue';
import { createState, type JsonMap } from './state';

const metaOf = (i: JsonMap) => ((i.media as JsonMap).metadata as JsonMap);

describe('the large catalogue', () => {
  it('holds 10,000 generated books in 300 series, genres and tags outside ASCII, and books without a cover', () => {
    const state = createState({ catalogue: largeCatalogue });
    const books = [...state.items.values()].filter((i) => i.libraryId === 'lib_books' && String(i.ino).startsWith('ino_gen_'));
    expect(books).toHaveLength(10_000);
    const series = new Set(books.flatMap((b) => (metaOf(b).series as JsonMap[]).map((s) => s.id)));
    expect(series.size).toBe(300);
    expect(books.filter((b) => (metaOf(b).genres as string[]).includes(VARIETY_GENRE)).length).toBeGreaterThan(1000);
    expect(books.some((b) => ((b.media as JsonMap).tags as string[]).includes(VARIETY_TAG))).toBe(true);
    const withoutCover = books.filter((b) => (b.media as JsonMap).coverPath === null).length;
    // Rounding up counts a last, incomplete group as one more book without a cover, so the
    // expected number is exact, not a lower bound.
    expect(withoutCover).toBe(Math.ceil((10_000 - 4) / NO_COVER_EVERY));
  });

  it('leaves the default catalogue as it was', () => {
    const books = [...createState().items.values()].filter((i) => String(i.ino).startsWith('ino_gen_'));
    expect(books.every((b) => (b.media as JsonMap).coverPath !== null && !(metaOf(b).genres as string[]).includes(VARIETY_GENRE))).toBe(true);
  });
});
