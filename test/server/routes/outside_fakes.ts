/*
 * Serves canned catalogue and book facts lookups from in-memory maps keyed by ASIN. The maps are
 * seeded on first use and kept in the server state's `extra`, so a test that edits them changes
 * what the routes answer next. Both routes follow the same path: a status forced through
 * `failWith` comes first, then the record, then a 404 when there is none.
 */
import type { RouteContext } from '../server';
import { json, notFound } from '../router';
import type { JsonMap, StandInState } from '../state';

/*
 * A local fake of the outside catalogues: the regional catalogue under
 * "/_outside/catalogue<tld>/..." (so "/_outside/catalogue.co.uk/..." is the British store)
 * and the book facts service under "/_outside/book-facts/...". Tests point the app's
 * catalogue hosts here. Neither needs nor wants credentials.
 */

export const OUTSIDE_PREFIX = '/_outside';

export interface OutsideFake {
  /** Catalogue products by ASIN (a series product carries "relationships"). */
  products: Map<string, JsonMap>;
  /** Book facts records by ASIN. */
  bookFacts: Map<string, JsonMap>;
  /** ASINs whose lookups answer with this status instead. */
  failWith: Map<string, number>;
}

/**
 * Works in UTC from start to end, so the local time zone can't shift the day. Overflow rolls into
 * the next month: on 15 January an offset of 30 sets day 45, which becomes 14 February.
 */
function isoDay(offsetDays: number): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + offsetDays);
  return d.toISOString().slice(0, 10);
}

/**
 * `extra` is spread last and replaces whole top-level keys without merging into them, so an
 * override of `rating` has to bring the full nested object.
 */
function product(asin: string, title: string, extra: JsonMap = {}): JsonMap {
  return {
    asin,
    title,
    subtitle: '',
    authors: [{ asin: 'B0AUTHMARA', name: 'Mara Ellison' }],
    narrators: [{ name: 'Tom Reyes' }],
    release_date: '2021-03-04',
    runtime_length_min: 540,
    publisher_summary: `<p>${title}: a Harbour Tales story.</p>`,
    product_images: { '500': `https://covers.example.invalid/${asin}._SL500_.jpg`, '1024': `https://covers.example.invalid/${asin}._SL1024_.jpg` },
    rating: { overall_distribution: { display_average_rating: '4.5', num_ratings: 1204 } },
    ...extra,
  };
}

/**
 * The series holds two editions at sequence 1, told apart only by `sort`, and a novella with no
 * sequence at all.
 */
function seed(): OutsideFake {
  const products = new Map<string, JsonMap>();
  products.set('B0SERIESHT', {
    asin: 'B0SERIESHT',
    title: 'Harbour Tales',
    relationships: [
      { asin: 'B0HARBOR01', sequence: '1', sort: '1', relationship_type: 'series' },
      { asin: 'B0HARBOR1A', sequence: '1', sort: '2', relationship_type: 'series' },
      { asin: 'B0HARBOR02', sequence: '2', sort: '3', relationship_type: 'series' },
      { asin: 'B0HARBOR03', sequence: '3', sort: '4', relationship_type: 'series' },
      { asin: 'B0HARBORNV', sort: '5', relationship_type: 'series' },
    ],
  });
  products.set('B0HARBOR01', product('B0HARBOR01', 'The Quiet Lighthouse'));
  products.set('B0HARBOR1A', product('B0HARBOR1A', 'The Quiet Lighthouse (Dramatised)'));
  products.set('B0HARBOR02', product('B0HARBOR02', 'Salt and Lantern', { release_date: '2022-09-01', rating: { overall_distribution: { display_average_rating: '4.7', num_ratings: 880 } } }));
  // The release day is computed at seeding, which keeps this book 30 days ahead whenever the tests
  // run; a fixed date would eventually pass.
  products.set('B0HARBOR03', product('B0HARBOR03', 'The Winter Harbour', { release_date: isoDay(30), rating: { overall_distribution: { display_average_rating: '0', num_ratings: 0 } } }));
  products.set('B0HARBORNV', product('B0HARBORNV', 'Harbour Tales: A Novella', { release_date: '2023-01-15' }));
  products.set('B0CLOCKS01', product('B0CLOCKS01', 'A Field Guide to Small Clocks', { authors: [{ name: 'Jun Okada' }], narrators: [{ name: 'Ines Varga' }] }));

  const bookFacts = new Map<string, JsonMap>();
  // Without `position` the `seriesPrimary` key is left out entirely, not set to undefined.
  const book = (asin: string, title: string, rating: string, position?: string): JsonMap => ({
    asin,
    title,
    authors: [{ asin: 'B0AUTHMARA', name: 'Mara Ellison' }],
    narrators: [{ name: 'Tom Reyes' }],
    rating,
    region: 'us',
    ...(position ? { seriesPrimary: { asin: 'B0SERIESHT', name: 'Harbour Tales', position } } : {}),
  });
  bookFacts.set('B0HARBOR01', book('B0HARBOR01', 'The Quiet Lighthouse', '4.5', '1'));
  bookFacts.set('B0HARBOR02', book('B0HARBOR02', 'Salt and Lantern', '4.7', '2'));
  bookFacts.set('B0CLOCKS01', { ...book('B0CLOCKS01', 'A Field Guide to Small Clocks', '4.1'), authors: [{ name: 'Jun Okada' }] });
  return { products, bookFacts, failWith: new Map() };
}

/**
 * Repeated calls with the same state return the same object, so a test and the routes share one
 * set of maps.
 */
export function outsideFake(state: StandInState): OutsideFake {
  let f = state.extra.get('outsideFake') as OutsideFake | undefined;
  if (!f) {
    f = seed();
    state.extra.set('outsideFake', f);
  }
  return f;
}

/**
 * The fake is looked up once, at registration. Change its maps in place: putting a new object into
 * `extra` later would not reach these handlers.
 */
export function outsideFakeRoutes({ state, router }: RouteContext): void {
  const fake = outsideFake(state);

  router.get(`${OUTSIDE_PREFIX}/:host/1.0/catalog/products/:asin`, (req) => {
    // "catalogue.co.uk" passes; a bare "catalogue", or a host with digits or capitals, gets a 404.
    if (!/^catalogue\.[a-z.]+$/.test(req.params.host!)) return notFound();
    const asin = req.params.asin!;
    const status = fake.failWith.get(asin);
    if (status) return { status, body: { message: 'Failure made by the test' } };
    const p = fake.products.get(asin);
    if (!p) return { status: 404, body: { message: 'Product not found', error_code: 'not_found' } };
    const groups = (req.query.get('response_groups') ?? '').split(',');
    // Relationships are sent only when that response group is asked for, and then without the
    // title or other details. A product that has none answers with an empty list.
    const { relationships, ...rest } = p;
    const out: JsonMap = groups.includes('relationships') ? { asin, relationships: relationships ?? [] } : rest;
    return json({ product: out, response_groups: groups });
  });

  router.get(`${OUTSIDE_PREFIX}/book-facts/books/:asin`, (req) => {
    const asin = req.params.asin!;
    const status = fake.failWith.get(asin);
    if (status) return { status, body: { error: 'Failure made by the test' } };
    const b = fake.bookFacts.get(asin);
    if (!b) return { status: 404, body: { statusCode: 404, error: 'Not Found', message: 'Book not found' } };
    // The requested region overrides the stored one, so the same record serves every region.
    return json({ ...b, region: req.query.get('region') ?? 'us' });
  });
}
