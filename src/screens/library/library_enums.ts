import { itemFilter } from '../../services/connection/api_library';

/* The library screen's choices, each stored under its member name. */

export const LIBRARY_SORTS = ['recentlyAdded', 'alphabetical', 'authorName', 'publishedYear', 'duration', 'random', 'totalDuration'] as const;
export type LibrarySort = (typeof LIBRARY_SORTS)[number];

export const LIBRARY_FILTERS = ['none', 'inProgress', 'finished', 'notStarted', 'downloaded', 'inASeries', 'hasEbook', 'genre', 'tag'] as const;
export type LibraryFilter = (typeof LIBRARY_FILTERS)[number];

export const SERIES_FILTERS = ['none', 'inProgress', 'finished', 'notStarted'] as const;
export type SeriesFilter = (typeof SERIES_FILTERS)[number];

export const LIBRARY_TABS = ['library', 'series', 'authors', 'narrators', 'lists'] as const;
export type LibraryTab = (typeof LIBRARY_TABS)[number];

/** The member a stored name stands for; the fallback for a name that matches none. */
export function memberOf<T extends string>(members: readonly T[], stored: string | null | undefined, fallback: T): T {
  return members.find((m) => m === stored) ?? fallback;
}

const BOOK_SORT_KEYS: Record<LibrarySort, string> = {
  recentlyAdded: 'addedAt',
  alphabetical: 'media.metadata.title',
  authorName: 'media.metadata.authorNameLF',
  publishedYear: 'media.metadata.publishedYear',
  duration: 'media.duration',
  random: 'addedAt',
  totalDuration: 'media.duration',
};

/** The server's "sort" and "desc" of the books tab. */
export function bookServerSort(sort: LibrarySort, ascending: boolean): { sort: string; desc: number } {
  return { sort: BOOK_SORT_KEYS[sort], desc: sort === 'random' || !ascending ? 1 : 0 };
}

/** The server's "filter" of the books tab; null when none is sent. */
export function bookServerFilter(filter: LibraryFilter, genre: string | null, tag: string | null): string | null {
  switch (filter) {
    case 'inProgress':
      return itemFilter('progress', 'in-progress');
    case 'finished':
      return itemFilter('progress', 'finished');
    case 'notStarted':
      return itemFilter('progress', 'not-started');
    case 'hasEbook':
      return itemFilter('ebooks', 'ebook');
    case 'genre':
      return genre ? itemFilter('genres', genre) : null;
    case 'tag':
      return tag ? itemFilter('tags', tag) : null;
    default:
      return null;
  }
}

/** The series tab's "sort" key. */
export function seriesServerSort(sort: LibrarySort): string {
  if (sort === 'recentlyAdded') return 'addedAt';
  if (sort === 'totalDuration') return 'numBooks';
  return 'name';
}

/** The direction a newly chosen books sort starts in. */
export const startsAscending = (sort: LibrarySort): boolean => sort === 'alphabetical' || sort === 'authorName' || sort === 'duration';

/** Grid columns for a width in CSS pixels: one per 130, between 3 and 10. */
export function responsiveGridCount(width: number): number {
  return Math.min(10, Math.max(3, Math.floor(width / 130)));
}

/** A small seeded generator: the same seed gives the same order. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function shuffleSeeded<T>(xs: T[], seed: number): T[] {
  const next = seededRandom(seed);
  for (let i = xs.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [xs[i], xs[j]] = [xs[j]!, xs[i]!];
  }
  return xs;
}
