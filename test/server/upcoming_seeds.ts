import { makeCoverPng } from './media/png';
import { outsideFake, OUTSIDE_PREFIX } from './routes/outside_fakes';
import type { JsonMap, StandInState } from './state';

/*
 * A library for the upcoming releases: series whose books carry ASINs the outside fakes
 * know, with titles to come and titles out recently (owned and missing), all dated from
 * today in local days, and a series without any ASIN. The catalogue's covers are served
 * by the fakes themselves. `setCatalogueUnreachable` makes every outside lookup fail.
 */

export const UPCOMING_LIBRARY = 'lib_books';

/** A local date `offset` days from today, as the catalogue writes release dates. */
export function localDay(offset: number, from: Date = new Date()): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

interface SeedBook {
  asin: string;
  title: string;
  /** Days from today; a fixed date text when a string. */
  release: number | string;
  /** In the library, under this title and ASIN (the ASIN may differ from the catalogue's). */
  owned?: { title: string; asin: string | null };
  runtime?: number;
}

export interface SeedSeries {
  id: string;
  name: string;
  asin: string | null;
  books: SeedBook[];
  /** The catalogue's author and narrator; Rhea Castellan read by Ivo Brandt when absent. */
  author?: string;
  narrator?: string;
}

const upcomingSeries: SeedSeries[] = [
  {
    id: 'ser_emberroad',
    name: 'Ember Road',
    asin: 'B0SEREMBER',
    books: [
      { asin: 'B0EMBER001', title: 'Ember Road', release: '2019-05-02', owned: { title: 'Ember Road', asin: 'B0EMBER001' } },
      // Owned by title only: the library's copy has another ASIN and no "(Unabridged)".
      { asin: 'B0EMBER002', title: 'The Ashen Gate (Unabridged)', release: -10, owned: { title: 'the ashen gate!', asin: 'B0EMBERLB2' } },
      { asin: 'B0EMBER003', title: 'Cinders of Dawn', release: -5, runtime: 125 },
      { asin: 'B0EMBER004', title: 'The Last Ember', release: 20, runtime: 600 },
      { asin: 'B0EMBER005', title: 'Ember Road: Afterglow', release: 200, runtime: 45 },
    ],
  },
  {
    id: 'ser_glassharbour',
    name: 'Glass Harbour',
    asin: 'B0SERGLASS',
    books: [
      { asin: 'B0GLASS001', title: 'Glass Harbour', release: '2021-08-10', owned: { title: 'Glass Harbour', asin: 'B0GLASS001' } },
      { asin: 'B0GLASS002', title: 'Shards', release: -2, runtime: 480 },
      { asin: 'B0GLASS003', title: 'Glass Tides', release: 45, runtime: 120 },
      // Too far ahead to be listed.
      { asin: 'B0GLASS004', title: 'Glass Horizon', release: 365 * 7 },
    ],
  },
  {
    id: 'ser_oldlantern',
    name: 'Old Lantern',
    asin: 'B0SERLANTN',
    books: [{ asin: 'B0LANTN001', title: 'Old Lantern', release: '2015-01-20', owned: { title: 'Old Lantern', asin: 'B0LANTN001' } }],
  },
  {
    id: 'ser_quietmeadows',
    name: 'Quiet Meadows',
    asin: null,
    books: [{ asin: 'B0MEADOW01', title: 'Quiet Meadows', release: '2018-03-03', owned: { title: 'Quiet Meadows', asin: null } }],
  },
];

function libraryItem(series: SeedSeries, book: SeedBook, index: number, now: number): JsonMap {
  const id = `li_upcoming_${series.id.slice(4)}_${index}`;
  const author = 'Rhea Castellan';
  return {
    id,
    ino: `ino_${id}`,
    libraryId: UPCOMING_LIBRARY,
    folderId: 'fol_books',
    mediaType: 'book',
    path: `/audiobooks/${author}/${book.owned!.title}`,
    relPath: `${author}/${book.owned!.title}`,
    isFile: false,
    addedAt: now - index * 1000,
    updatedAt: now,
    isMissing: false,
    isInvalid: false,
    libraryFiles: [],
    media: {
      metadata: {
        title: book.owned!.title,
        subtitle: null,
        authors: [{ id: 'aut_rheacastellan', name: author }],
        narrators: ['Ivo Brandt'],
        series: [{ id: series.id, name: series.name, sequence: String(index + 1) }],
        genres: ['Fantasy'],
        publishedYear: '2020',
        publisher: 'Stand-in Press',
        description: null,
        language: 'English',
        explicit: false,
        asin: book.owned!.asin,
        isbn: null,
        authorName: author,
        narratorName: 'Ivo Brandt',
        seriesName: `${series.name} #${index + 1}`,
      },
      coverPath: null,
      tags: [],
      duration: 3600,
      size: 0,
      chapters: [],
      audioFiles: [],
      tracks: [],
      numTracks: 0,
      numAudioFiles: 0,
      numChapters: 0,
      ebookFile: null,
    },
  };
}

/** The catalogue product of a seeded book; `coverBase` is the address the covers are served from. */
function product(book: SeedBook, coverBase: string, series: SeedSeries): JsonMap {
  return {
    asin: book.asin,
    title: book.title,
    subtitle: '',
    authors: [series.author ? { name: series.author } : { asin: 'B0AUTHRHEA', name: 'Rhea Castellan' }],
    narrators: [{ name: series.narrator ?? 'Ivo Brandt' }],
    release_date: typeof book.release === 'string' ? book.release : localDay(book.release),
    runtime_length_min: book.runtime ?? 540,
    publisher_summary: `<p>${book.title}.</p>`,
    product_images: { '500': `${coverBase}${OUTSIDE_PREFIX}/covers/${book.asin}.png` },
    rating: { overall_distribution: { display_average_rating: '4.2', num_ratings: 310 } },
  };
}

/**
 * The outside catalogue's records of one series: the series with its books in order, each
 * book's product, and the book facts of every owned ASIN, which name the series.
 */
export function addCatalogueSeries(state: StandInState, series: SeedSeries, coverBase = ''): void {
  if (!series.asin) return;
  const fake = outsideFake(state);
  fake.products.set(series.asin, {
    asin: series.asin,
    title: series.name,
    relationships: series.books.map((b, i) => ({ asin: b.asin, sequence: String(i + 1), sort: String(i + 1), relationship_type: 'series' })),
  });
  for (const book of series.books) {
    fake.products.set(book.asin, product(book, coverBase, series));
    if (book.owned?.asin) fake.bookFacts.set(book.owned.asin, { asin: book.owned.asin, title: book.title, seriesPrimary: { asin: series.asin, name: series.name, position: '1' } });
  }
}

/** Adds the upcoming library's books and their catalogue records; `coverBase` is the stand-in's own address ("" for same origin). */
export function seedUpcomingLibrary(state: StandInState, coverBase = ''): void {
  const now = Date.now();
  for (const series of upcomingSeries) {
    series.books.forEach((book, i) => {
      if (book.owned) state.items.set(`li_upcoming_${series.id.slice(4)}_${i}`, libraryItem(series, book, i, now));
    });
    addCatalogueSeries(state, series, coverBase);
  }
}

/** Every outside lookup answers 503 while on (a catalogue that cannot be reached); off restores them. */
export function setCatalogueUnreachable(state: StandInState, on: boolean): void {
  const fake = outsideFake(state);
  if (!on) {
    fake.failWith.clear();
    return;
  }
  for (const asin of [...fake.products.keys(), ...fake.bookFacts.keys()]) fake.failWith.set(asin, 503);
}

/** A small cover per ASIN, its colours drawn from the ASIN so covers differ. */
export function outsideCoverPng(asin: string): Buffer {
  let h = 0;
  for (const c of asin) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return makeCoverPng(120, [h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff], [240, 230, 210]);
}

/**
 * The stored results of a scan over a generated library of about five books per series
 * (2,000 series for 10,000 books): per series two titles to come and three recent ones,
 * in the stored form, for measuring the screen over a large cache.
 */
export function generatedUpcomingCache(seriesCount: number, from: Date = new Date()): JsonMap[] {
  return Array.from({ length: seriesCount }, (_, s) => {
    const asin = (n: number) => `B0G${String(s).padStart(5, '0')}${n}X`;
    const book = (n: number, offset: number, owned?: boolean): JsonMap => ({
      asin: asin(n),
      title: `Generated Title ${s + 1}.${n}`,
      subtitle: '',
      authors: 'Rhea Castellan',
      narrators: 'Ivo Brandt',
      releaseDate: localDay(offset, from),
      runtimeMinutes: 300 + ((s * 7 + n * 13) % 400),
      rating: 4.1,
      numRatings: 100,
      coverUrl: '',
      sequence: String(n),
      sort: String(n),
      publisherSummary: '',
      allAsins: [asin(n)],
      ...(owned === undefined ? {} : { _owned: owned }),
    });
    return {
      seriesId: `ser_gen_${s}`,
      seriesName: `Generated Series ${s + 1}`,
      seriesAsin: `B0GS${String(s).padStart(6, '0')}`,
      upcomingBooks: [book(6, 1 + (s % 300)), book(7, 30 + (s % 600))],
      recentBooks: [book(3, -(s % 30), true), book(4, -((s + 9) % 30), false), book(5, -((s + 17) % 30), false)],
    };
  });
}
