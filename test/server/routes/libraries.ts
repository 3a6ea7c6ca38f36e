/*
 * Turns the items held in the shared state into the listings a client browses. The item listing
 * has a fixed order of steps: filter, compute keys, sort through `ListingOrders`, reverse if
 * descending, fold series if asked, and cut the page last. Series, authors and shelves are derived
 * again for each request; only sort orders are kept between requests. Paths under
 * `/api/libraries/:id` share one lookup, which gives 404 both for an unknown library and for one
 * the user may not see.
 */
import type { RouteContext } from '../server';
import { badRequest, json, notFound } from '../router';
import type { JsonMap, StandInState, StandInUser } from '../state';
import { injectedFault } from '../state';
import {
  asList,
  asMap,
  authorIndex,
  authorJson,
  episodesOf,
  expanded,
  itemsOfLibrary,
  libraryById,
  mediaOf,
  metadataOf,
  minified,
  namesOf,
  number,
  progressEntry,
  seriesIndex,
  seriesOfItem,
  sequenceNumber,
  text,
} from '../views';
import { withUser } from './guard';

/*
 * Library browsing: item pages with sort, filter and collapsed series, single items, the
 * series and author listings, filter data, the personalized shelves (derived from the
 * user's progress), recent episodes and the search.
 */

function visible(user: StandInUser, library: JsonMap): boolean {
  // Either the blanket permission or an explicit listing of the library's id is enough.
  return user.permissions.accessAllLibraries === true || user.librariesAccessible.includes(String(library.id));
}

/** "group.<Base64>" as group and decoded value; "issues" and other bare words as the group alone. */
function decodeFilter(filter: string): { group: string; value: string } | null {
  const dot = filter.indexOf('.');
  if (dot < 0) return { group: filter, value: '' };
  const b64 = filter.slice(dot + 1);
  // `Buffer.from` skips characters that aren't Base64 instead of failing, so the text is checked
  // first; null becomes a 400 in the caller.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  // For example, `progress.ZmluaXNoZWQ=` becomes group `progress` with value `finished`.
  return { group: filter.slice(0, dot), value: Buffer.from(b64, 'base64').toString('utf8') };
}

/**
 * Tells whether one item passes a decoded filter. An unknown group matches nothing, so such a
 * request gets an empty listing and not an error.
 */
function matches(item: JsonMap, group: string, value: string, user: StandInUser): boolean {
  const m = metadataOf(item);
  switch (group) {
    case 'issues':
      return item.isMissing === true || item.isInvalid === true;
    case 'series':
      // `no-series` is a reserved value that selects items belonging to no series; other values
      // are compared with series ids.
      return value === 'no-series' ? seriesOfItem(item).length === 0 : seriesOfItem(item).some((s) => s.id === value);
    case 'authors':
      return asList(m.authors).some((a) => asMap(a).id === value);
    case 'narrators':
    case 'genres':
    case 'tags':
      return namesOf(item, group).includes(value);
    case 'publishers':
      return text(m.publisher) === value;
    case 'languages':
      return text(m.language) === value;
    // The values overlap: `not-finished` covers both unstarted and in-progress items. A record at
    // position 0 that isn't finished still counts as `not-started`, the same as having no record.
    case 'progress': {
      const p = progressEntry(user, String(item.id));
      if (value === 'finished') return p?.isFinished === true;
      if (value === 'not-started') return !p || (number(p.currentTime) === 0 && p.isFinished !== true);
      if (value === 'not-finished') return p?.isFinished !== true;
      if (value === 'in-progress') return !!p && p.isFinished !== true && number(p.currentTime) > 0;
      return false;
    }
    case 'ebooks':
      // Only the value `ebook` narrows the listing; other values in this group let each item
      // through.
      return value === 'ebook' ? !!mediaOf(item).ebookFile : true;
    default:
      return false;
  }
}

/** Paging and order of a listing; a limit of 0 means everything. */
function listingParams(q: URLSearchParams, defaultSort: string): { limit: number; page: number; sort: string; desc: boolean } {
  // Missing, non-numeric and negative numbers end up as 0: `limit=abc` gives NaN, which `|| 0`
  // replaces, and `limit=-5` is raised by `Math.max`. Pages count from 0.
  return {
    limit: Math.max(0, Number(q.get('limit') ?? 0) || 0),
    page: Math.max(0, Number(q.get('page') ?? 0) || 0),
    sort: q.get('sort') ?? defaultSort,
    desc: q.get('desc') === '1',
  };
}

type SortValue = string | number;

/**
 * Gives the value an item is ordered by. Within one sort name the values have one type, which lets
 * `compare` order numbers as numbers. An unknown sort name falls back to the time added.
 */
function sortValue(item: JsonMap, sort: string, ctx: { seriesId?: string; user: StandInUser }): SortValue {
  const media = mediaOf(item);
  const m = metadataOf(item);
  switch (sort) {
    case 'media.metadata.title':
      return text(m.title).toLowerCase();
    case 'media.metadata.authorName':
      return text(m.authorName || m.author).toLowerCase();
    // Only the first author counts, with the last word moved to the front: `Jane Mary Doe, John
    // Roe` sorts as `doe, jane mary`.
    case 'media.metadata.authorNameLF': {
      const first = text(m.authorName).split(', ')[0] ?? '';
      const parts = first.split(' ');
      return `${parts.slice(-1)[0] ?? ''}, ${parts.slice(0, -1).join(' ')}`.toLowerCase();
    }
    case 'media.metadata.publishedYear':
      return number(Number(m.publishedYear), 0);
    case 'media.duration':
      return number(media.duration);
    case 'size':
      return number(media.size);
    case 'updatedAt':
      return number(item.updatedAt);
    case 'media.metadata.series.sequence': {
      // Under a series filter the number within that series counts, since a book can have a
      // different place in another one. Without the filter, the item's first series is used.
      const s = seriesOfItem(item).find((x) => x.id === ctx.seriesId) ?? seriesOfItem(item)[0];
      // Items without a series get the largest key, so they come last in ascending order.
      return s ? sequenceNumber(s.sequence) : Number.MAX_SAFE_INTEGER;
    }
    case 'progress':
      return number(progressEntry(ctx.user, String(item.id))?.lastUpdate);
    case 'addedAt':
    default:
      return number(item.addedAt);
  }
}

/**
 * Two numbers are subtracted, so 9 comes before 10; other pairs are compared as text by locale.
 */
function compare(a: SortValue, b: SortValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

/**
 * One remembered sort. `order` holds positions in `items`, not the items themselves: keys 30, 10
 * and 20 give order 1, 2, 0. `items` and `keys` are the inputs it was computed from, kept to prove
 * that it still holds.
 */
interface SortedListing {
  items: JsonMap[];
  keys: SortValue[];
  order: number[];
}

/**
 * Listings sorted by key, then id. A client paging through a large library asks for the
 * same order once a page, and a server answers those from an index, not by sorting the
 * whole library again: the last orders are kept and reused while the same items have the
 * same keys (checked on every request, so changes made straight to the state count).
 */
class ListingOrders {
  /**
   * Keyed by the caller's signature and limited to 16 entries.
   */
  private readonly kept = new Map<string, SortedListing>();

  /**
   * Returns a new array on each call, so a caller may reverse or cut it without harming the kept
   * order. `items` and `keys` must run in parallel, and they are kept by reference, so they must
   * not be changed afterwards.
   */
  sorted(signature: string, items: JsonMap[], keys: SortValue[]): JsonMap[] {
    const k = this.kept.get(signature);
    // Items are compared by identity and keys by value. An item edited in place therefore
    // invalidates the order only if the edit changes its sort key, which is exactly when the order
    // could differ.
    const same = k !== undefined && k.items.length === items.length && k.items.every((item, i) => item === items[i] && k.keys[i] === keys[i]);
    const order = same
      ? k.order
      : items.map((_, i) => i).sort((a, b) => compare(keys[a]!, keys[b]!) || (String(items[a]!.id) < String(items[b]!.id) ? -1 : 1));
    if (!same) {
      // A Map iterates in insertion order, so the first key is the one inserted longest ago.
      // Reusing an entry doesn't move it back, so this isn't eviction by last use.
      if (this.kept.size >= 16) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(signature, { items, keys, order });
    }
    return order.map((i) => items[i]!);
  }
}

/** The minified entry of a listing, with the fields the listing adds. */
function listingEntry(item: JsonMap, opts: { seriesId?: string; include: Set<string>; user: StandInUser }): JsonMap {
  const entry = minified(item);
  if (opts.seriesId) {
    const s = seriesOfItem(item).find((x) => x.id === opts.seriesId);
    if (s) {
      // These writes must reach the entry but not the stored item: `asMap` has to hand back the
      // object it was given, and `minified` has to have built its own metadata.
      const md = asMap(asMap(entry.media).metadata);
      md.series = { id: s.id, name: s.name, sequence: s.sequence };
      md.seriesSequence = s.sequence;
    }
  }
  if (opts.include.has('numEpisodesIncomplete') && item.mediaType === 'podcast') {
    // An episode without a progress record counts as incomplete, so a podcast the user never
    // opened reports all its episodes.
    entry.numEpisodesIncomplete = episodesOf(item).filter((e) => progressEntry(opts.user, String(item.id), String(e.id))?.isFinished !== true).length;
  }
  return entry;
}

export function libraryRoutes({ state, router }: RouteContext): void {
  // Created once per registration, outside the handlers; one made per request would never find an
  // earlier order.
  const orders = new ListingOrders();
  const library = (user: StandInUser, id: string) => {
    const l = libraryById(state, id);
    return l && visible(user, l) ? l : undefined;
  };

  router.get(
    '/api/libraries',
    withUser(state, (user) => json({ libraries: state.libraries.filter((l) => visible(user, l)) })),
  );

  router.get(
    '/api/libraries/:id',
    withUser(state, (user, req) => {
      const lib = library(user, req.params.id!);
      if (!lib) return notFound();
      // Without `include=filterdata` the answer is the plain library record, not wrapped in an
      // object.
      if (req.query.get('include') !== 'filterdata') return json(lib);
      const items = itemsOfLibrary(state, String(lib.id));
      const authors = authorIndex(state, String(lib.id));
      const series = seriesIndex(state, String(lib.id));
      // Gathers names over all items, removes duplicates and empty strings, and sorts by locale.
      const collect = (f: (i: JsonMap) => string[]) => [...new Set(items.flatMap(f))].filter(Boolean).sort((a, b) => a.localeCompare(b));
      // With `filterNamesEach` unset this adds nothing. Generated names are appended after the
      // sorted real ones, not merged into their order.
      const extra = generatedFilterNames(state.options.filterNamesEach ?? 0);
      return json({
        filterdata: {
          authors: [...authors.values()].map((a) => ({ id: a.id, name: a.name })).sort((a, b) => a.name.localeCompare(b.name)),
          genres: [...collect((i) => namesOf(i, 'genres')), ...extra.genres],
          tags: [...collect((i) => namesOf(i, 'tags')), ...extra.tags],
          series: [...[...series.values()].map((s) => ({ id: s.id, name: s.name })).sort((a, b) => a.name.localeCompare(b.name)), ...extra.series],
          narrators: collect((i) => namesOf(i, 'narrators')),
          languages: collect((i) => [text(metadataOf(i).language)]),
          publishers: collect((i) => [text(metadataOf(i).publisher)]),
        },
        issues: items.filter((i) => i.isMissing === true || i.isInvalid === true).length,
        numUserPlaylists: [...state.playlists.values()].filter((p) => p.userId === user.id && p.libraryId === lib.id).length,
        library: lib,
      });
    }),
  );

  router.get(
    '/api/libraries/:id/items',
    withUser(state, (user, req) => {
      const lib = library(user, req.params.id!);
      if (!lib) return notFound();
      const q = req.query;
      const { limit, page, sort, desc } = listingParams(q, 'addedAt');
      const filterText = q.get('filter');
      const collapse = q.get('collapseseries') === '1';
      const include = new Set((q.get('include') ?? '').split(',').filter(Boolean));
      let items = itemsOfLibrary(state, String(lib.id));
      let seriesId: string | undefined;
      if (filterText) {
        const f = decodeFilter(filterText);
        if (!f) return badRequest('Invalid filter');
        // Remembered apart from the filter because it also affects the sequence used for sorting,
        // the series fields of each entry, and whether folding is allowed.
        if (f.group === 'series') seriesId = f.value;
        items = items.filter((i) => matches(i, f.group, f.value, user));
      }
      const ctx = { seriesId, user };
      // The signature names what can change the order: library, user (for progress), sort and
      // filter. Direction, page and folding are left out because they are applied afterwards, so
      // those requests share one kept order.
      const sortedItems = orders.sorted(`${String(lib.id)}\n${user.id}\n${sort}\n${filterText ?? ''}`, items, items.map((item) => sortValue(item, sort, ctx)));
      const keyed = sortedItems.map((item) => ({ item }));
      // Descending is the exact reverse, so items with equal keys also come in descending id
      // order.
      if (desc) keyed.reverse();
      // With a limit of 10, page 2 is the slice from 20 up to 30. A page past the end is empty.
      const pageOf = <T>(xs: T[]) => (limit > 0 ? xs.slice(page * limit, (page + 1) * limit) : xs);
      let entries: JsonMap[];
      let total = keyed.length;
      // Folding is skipped under a series filter, where it would leave a single entry in place of
      // the books asked for.
      if (collapse && !seriesId) {
        // Books of a series fold into one entry (its first book) where the series first appears.
        const seen = new Set<string>();
        // Built from the whole library, not from the filtered items, so a folded entry can show a
        // first book, a count and ids that include books the filter left out.
        const index = seriesIndex(state, String(lib.id));
        entries = [];
        for (const { item } of keyed) {
          // Only an item's first series counts for folding. If books A and C belong to series S
          // and B to none, the order A, B, C becomes the entry for S, then B.
          const s = seriesOfItem(item)[0];
          if (!s) {
            entries.push(listingEntry(item, { include, user }));
            continue;
          }
          if (seen.has(s.id)) continue;
          seen.add(s.id);
          // The `!` relies on `seriesIndex` covering each series that an item of this library
          // names.
          const view = index.get(s.id)!;
          const first = view.books[0]!.item;
          const entry = listingEntry(first, { include, user });
          entry.collapsedSeries = {
            id: view.id,
            name: view.name,
            nameIgnorePrefix: view.name.replace(/^(the|a) /i, ''),
            numBooks: view.books.length,
            libraryItemIds: view.books.map((b) => String(b.item.id)),
          };
          entries.push(entry);
        }
        // Folding must come before paging: the total then counts folded entries, and a series
        // can't turn up again on a later page.
        total = entries.length;
        entries = pageOf(entries);
      } else {
        entries = pageOf(keyed).map(({ item }) => listingEntry(item, { seriesId, include, user }));
      }
      return json({
        results: entries,
        total,
        limit,
        page,
        offset: page * limit,
        sortBy: sort,
        sortDesc: desc,
        ...(filterText ? { filterBy: filterText } : {}),
        mediaType: lib.mediaType ?? 'book',
        minified: false,
        collapseseries: collapse,
        include: [...include].join(','),
      });
    }),
  );

  router.get(
    '/api/items/:id',
    withUser(state, async (user, req) => {
      // Runs before the lookup, so an injected reply is given even for an id that doesn't exist.
      const refused = await injectedFault(state.faults.itemRead);
      if (refused) return refused;
      const item = state.items.get(req.params.id!);
      if (!item) return notFound();
      const lib = libraryById(state, String(item.libraryId));
      // An item in a library the user may not see is answered as if it didn't exist.
      if (lib && !visible(user, lib)) return notFound();
      const out: JsonMap = req.query.get('expanded') === '1' ? expanded(item) : minified(item);
      if ((req.query.get('include') ?? '').split(',').includes('progress')) {
        const episode = req.query.get('episode');
        const p = progressEntry(user, String(item.id), episode);
        // The field is left out when the user has no record, so clients must expect it to be
        // missing.
        if (p) out.userMediaProgress = p;
      }
      return json(out);
    }),
  );

  router.get(
    '/api/libraries/:id/series',
    withUser(state, (user, req) => {
      const lib = library(user, req.params.id!);
      if (!lib) return notFound();
      const q = req.query;
      const { limit, page, sort, desc } = listingParams(q, 'name');
      // Entries carry their books and no counts; the total duration only when sorted by it.
      const all = [...seriesIndex(state, String(lib.id)).values()].map((s) => ({
        view: s,
        totalDuration: s.books.reduce((sum, b) => sum + number(mediaOf(b.item).duration), 0),
        lastBookAdded: Math.max(...s.books.map((b) => number(b.item.addedAt))),
        nameIgnorePrefix: s.name.replace(/^(the|a) /i, ''),
      }));
      // Unknown sort names, and `name` itself, order by the lower-cased name without a leading
      // "The" or "A", so "The Long Road" is sorted under L.
      const key = (e: (typeof all)[number]): SortValue => {
        switch (sort) {
          case 'numBooks':
            return e.view.books.length;
          case 'totalDuration':
            return e.totalDuration;
          case 'addedAt':
            return e.view.addedAt;
          case 'lastBookUpdated':
            return e.view.updatedAt;
          case 'lastBookAdded':
            return e.lastBookAdded;
          default:
            return e.nameIgnorePrefix.toLowerCase();
        }
      };
      // The id settles ties, which keeps pages from overlapping when many series share a key such
      // as `numBooks`.
      all.sort((a, b) => compare(key(a), key(b)) || a.view.id.localeCompare(b.view.id));
      if (desc) all.reverse();
      const chosen = limit > 0 ? all.slice(page * limit, (page + 1) * limit) : all;
      const results = chosen.map(({ view: s, totalDuration, nameIgnorePrefix }): JsonMap => ({
        id: s.id,
        name: s.name,
        nameIgnorePrefix,
        addedAt: s.addedAt,
        updatedAt: s.updatedAt,
        ...(sort === 'totalDuration' ? { totalDuration } : {}),
        books: s.books.map((b) => {
          // Each book gets the series it is listed under, with its number in that series, whatever
          // other series it belongs to.
          const e = minified(b.item);
          asMap(asMap(e.media).metadata).series = { id: s.id, name: s.name, sequence: b.sequence };
          return { ...e, sequence: b.sequence };
        }),
      }));
      return json({ results, total: all.length, limit, page, sortBy: sort, sortDesc: desc, minified: false, include: '' });
    }),
  );

  router.get(
    '/api/libraries/:id/series/:seriesId',
    withUser(state, (user, req) => {
      const lib = library(user, req.params.id!);
      if (!lib) return notFound();
      const s = seriesIndex(state, String(lib.id)).get(req.params.seriesId!);
      if (!s) return notFound();
      return json({
        id: s.id,
        name: s.name,
        nameIgnorePrefix: s.name.replace(/^(the|a) /i, ''),
        description: null,
        libraryId: lib.id ?? null,
        addedAt: s.addedAt,
        updatedAt: s.updatedAt,
      });
    }),
  );

  router.get(
    '/api/libraries/:id/authors',
    withUser(state, (user, req) => {
      const lib = library(user, req.params.id!);
      if (!lib) return notFound();
      const authors = [...authorIndex(state, String(lib.id)).values()].sort((a, b) => a.name.localeCompare(b.name)).map((a) => authorJson(state, a));
      return json({ authors });
    }),
  );

  router.get(
    '/api/authors/:id',
    withUser(state, (user, req) => {
      const libraryId = req.query.get('library') || undefined;
      // The named library is searched first, then all of them, so an author outside that library
      // is still found; `libraryItems` is then limited to the named library and may be empty.
      const a = authorIndex(state, libraryId).get(req.params.id!) ?? authorIndex(state).get(req.params.id!);
      if (!a) return notFound();
      const out = authorJson(state, a);
      if ((req.query.get('include') ?? '').split(',').includes('items')) {
        out.libraryItems = a.items.filter((i) => !libraryId || i.libraryId === libraryId).map(minified);
      }
      void user;
      return json(out);
    }),
  );

  router.get(
    '/api/libraries/:id/personalized',
    withUser(state, (user, req) => {
      const lib = library(user, req.params.id!);
      if (!lib) return notFound();
      // A missing, zero or non-numeric limit becomes 10, and a negative one becomes 1. Unlike the
      // item listing, 0 doesn't mean everything here.
      const limit = Math.max(1, Number(req.query.get('limit') ?? 10) || 10);
      const wanted = (req.query.get('shelves') ?? '').split(',').filter(Boolean);
      // The shelves are all computed first and then filtered by id; an empty `shelves` parameter
      // keeps them all.
      const shelves = personalizedShelves(state, user, lib, limit).filter((s) => !wanted.length || wanted.includes(String(s.id)));
      return json(shelves);
    }),
  );

  router.get(
    '/api/libraries/:id/recent-episodes',
    withUser(state, (user, req) => {
      const lib = library(user, req.params.id!);
      if (!lib) return notFound();
      const limit = Math.max(1, Number(req.query.get('limit') ?? 25) || 25);
      const page = Math.max(0, Number(req.query.get('page') ?? 0) || 0);
      const episodes = recentEpisodes(state, String(lib.id));
      // `total` counts the episodes before the cut, so a client can tell whether more pages
      // follow.
      return json({ episodes: episodes.slice(page * limit, (page + 1) * limit), total: episodes.length, limit, page });
    }),
  );

  router.get(
    '/api/libraries/:id/search',
    withUser(state, (user, req) => {
      const lib = library(user, req.params.id!);
      if (!lib) return notFound();
      const q = (req.query.get('q') ?? '').trim().toLowerCase();
      const limit = Math.max(1, Number(req.query.get('limit') ?? 12) || 12);
      if (!q) return badRequest('No query string');
      const items = itemsOfLibrary(state, String(lib.id));
      // A hit is a case-insensitive substring in at least one of these fields; `q` was lower-cased
      // above. The hits keep library order and are not ranked.
      const hits = items.filter((i) => {
        const m = metadataOf(i);
        return [m.title, m.subtitle, m.authorName, m.author, m.narratorName, m.seriesName].some((v) => text(v).toLowerCase().includes(q));
      });
      const isPodcast = lib.mediaType === 'podcast';
      const entries = hits.slice(0, limit).map((i) => ({ libraryItem: minified(i), matchKey: 'title', matchText: text(metadataOf(i).title) }));
      const series = [...seriesIndex(state, String(lib.id)).values()]
        .filter((s) => s.name.toLowerCase().includes(q))
        .slice(0, limit)
        .map((s) => ({ series: { id: s.id, name: s.name, addedAt: s.addedAt, updatedAt: s.updatedAt }, books: s.books.map((b) => minified(b.item)) }));
      const authors = [...authorIndex(state, String(lib.id)).values()].filter((a) => a.name.toLowerCase().includes(q)).slice(0, limit).map((a) => authorJson(state, a));
      // Narrators are searched on their own over all items, and their `numBooks` below counts the
      // whole library, so neither depends on the limited book hits.
      const narrators = [...new Set(items.flatMap((i) => namesOf(i, 'narrators')))].filter((n) => n.toLowerCase().includes(q)).slice(0, limit);
      return json({
        book: isPodcast ? [] : entries,
        podcast: isPodcast ? entries : [],
        narrators: narrators.map((name) => ({ name, numBooks: items.filter((i) => namesOf(i, 'narrators').includes(name)).length })),
        tags: [],
        genres: [],
        series,
        authors,
      });
    }),
  );
}

/** Every episode of a podcast library, newest first, each with its podcast. */
function recentEpisodes(state: StandInState, libraryId: string): JsonMap[] {
  const out: JsonMap[] = [];
  for (const item of itemsOfLibrary(state, libraryId)) {
    if (item.mediaType !== 'podcast') continue;
    // Built once per podcast and shared by all its episodes, so changing it through one entry
    // would change the others.
    const podcast = minified(item);
    for (const e of episodesOf(item)) out.push({ ...e, libraryItemId: item.id ?? null, podcast });
  }
  return out.sort((a, b) => number(b.publishedAt) - number(a.publishedAt));
}

/** The home shelves of a user, derived from the library and the user's progress. */
function personalizedShelves(state: StandInState, user: StandInUser, lib: JsonMap, limit: number): JsonMap[] {
  const libraryId = String(lib.id);
  const items = itemsOfLibrary(state, libraryId);
  const byId = new Map(items.map((i) => [String(i.id), i]));
  const shelves: JsonMap[] = [];
  // Empty shelves are left out, so clients can't count on a given id being present. `total` is the
  // count before the limit, and the string key comes from the label: "Continue Listening" gives
  // `LabelContinueListening`.
  const shelf = (id: string, label: string, type: string, entities: JsonMap[]) => {
    if (entities.length) shelves.push({ id, label, labelStringKey: `Label${label.replace(/\W/g, '')}`, type, entities: entities.slice(0, limit), total: entities.length });
  };
  // Keeps only records whose item is in this library; the `byId.get(...)!` in `progressEntity`
  // depends on that.
  const mine = user.mediaProgress.filter((p) => byId.has(String(p.libraryItemId)));
  const newestFirst = (a: JsonMap, b: JsonMap) => number(b.lastUpdate) - number(a.lastUpdate);
  // A position in either the audio or the ebook counts as started. Records the user hid from
  // continue listening are left out here but remain in `mine`, so their books still count as
  // started below.
  const inProgress = mine.filter((p) => p.isFinished !== true && p.hideFromContinueListening !== true && (number(p.currentTime) > 0 || number(p.ebookProgress) > 0)).sort(newestFirst);
  const finished = mine.filter((p) => p.isFinished === true).sort(newestFirst);

  if (lib.mediaType === 'podcast') {
    // Gives null when the item no longer has the episode; the callers filter those out, so a
    // leftover progress record doesn't produce a broken entry.
    const episodeEntity = (p: JsonMap): JsonMap | null => {
      const item = byId.get(String(p.libraryItemId));
      const ep = item && episodesOf(item).find((e) => e.id === p.episodeId);
      return item && ep ? { ...minified(item), recentEpisode: { ...ep, libraryItemId: item.id ?? null } } : null;
    };
    shelf('continue-listening', 'Continue Listening', 'episode', inProgress.filter((p) => p.episodeId).map(episodeEntity).filter((e): e is JsonMap => !!e));
    const recent = recentEpisodes(state, libraryId).filter((e) => progressEntry(user, String(e.libraryItemId), String(e.id))?.isFinished !== true);
    shelf(
      'episodes-recently-added',
      'Newest Episodes',
      'episode',
      recent.map((e) => {
        // The podcast is dropped from the episode because the surrounding entry already is that
        // podcast.
        const { podcast: _p, ...episode } = e;
        return { ...minified(byId.get(String(e.libraryItemId))!), recentEpisode: episode };
      }),
    );
    shelf('recently-added', 'Recently Added', 'podcast', [...items].sort((a, b) => number(b.addedAt) - number(a.addedAt)).map(minified));
    shelf('listen-again', 'Listen Again', 'episode', finished.filter((p) => p.episodeId).map(episodeEntity).filter((e): e is JsonMap => !!e));
    // Podcast libraries stop here: the series, discover and author shelves below are for book
    // libraries only.
    return shelves;
  }

  // Entries carry no progress of their own: clients read it from the user's progress records.
  const progressEntity = (p: JsonMap): JsonMap => minified(byId.get(String(p.libraryItemId))!);
  shelf('continue-listening', 'Continue Listening', 'book', inProgress.filter((p) => !p.episodeId).map(progressEntity));

  // The next book of each series the user has finished a book of and is not listening to.
  const started = new Set(mine.map((p) => String(p.libraryItemId)));
  // Collects at most one book per series; they are ordered after the loop, once each has its date.
  const next: JsonMap[] = [];
  for (const s of seriesIndex(state, libraryId).values()) {
    if (user.seriesHidden.includes(s.id)) continue;
    // `states[i]` belongs to `s.books[i]`; the search for the next book relies on that shared
    // index.
    const states = s.books.map((b) => progressEntry(user, String(b.item.id)));
    if (!states.some((p) => p?.isFinished === true)) continue;
    // A series with an unfinished book at a position above 0 is skipped, so it doesn't appear here
    // while the user is in the middle of one of its books.
    if (states.some((p) => p && p.isFinished !== true && number(p.currentTime) > 0)) continue;
    // The first unfinished book in series order, not the one after the last finished: with books 1
    // and 3 finished, book 2 is chosen. If all are finished there is none, and the series is
    // skipped.
    const nextBook = s.books.find((b, i) => states[i]?.isFinished !== true);
    if (!nextBook) continue;
    const e = minified(nextBook.item);
    asMap(asMap(e.media).metadata).series = { id: s.id, name: s.name, sequence: nextBook.sequence };
    // The latest update among the series' books, used to put the most recently active series
    // first: updates at 100 and 250 give 250.
    next.push({ ...e, prevBookInProgressLastUpdate: Math.max(...states.map((p) => number(p?.lastUpdate))) });
  }
  next.sort((a, b) => number(b.prevBookInProgressLastUpdate) - number(a.prevBookInProgressLastUpdate));
  shelf('continue-series', 'Continue Series', 'book', next);

  shelf('recently-added', 'Recently Added', 'book', [...items].sort((a, b) => number(b.addedAt) - number(a.addedAt)).map(minified));

  const seriesByAdded = [...seriesIndex(state, libraryId).values()].sort((a, b) => b.addedAt - a.addedAt);
  shelf(
    'recent-series',
    'Recent Series',
    'series',
    seriesByAdded.map((s) => ({ id: s.id, name: s.name, addedAt: s.addedAt, books: s.books.map((b) => minified(b.item)) })),
  );

  // Books the user has not started, in a fixed shuffled order so the shelf is stable.
  const discover = items.filter((i) => !started.has(String(i.id))).sort((a, b) => String(a.ino).localeCompare(String(b.ino)) * -1);
  // The order comes from `ino`, compared as text and descending, so it changes only when the items
  // do. A progress record of any kind, even at position 0, keeps a book off this shelf.
  shelf('discover', 'Discover', 'book', discover.map(minified));
  shelf('listen-again', 'Listen Again', 'book', finished.filter((p) => !p.episodeId).map(progressEntity));
  shelf('newest-authors', 'Newest Authors', 'authors', [...authorIndex(state, libraryId).values()].sort((a, b) => b.addedAt - a.addedAt).map((a) => authorJson(state, a)));
  return shelves;
}

// metadata editor: filter names by the thousand, for the chips benchmark
const FILTER_WORDS = ['Amber', 'Bridge', 'Cinder', 'Delta', 'Ember', 'Fathom', 'Glass', 'Harbor', 'Iron', 'Juniper', 'Kestrel', 'Lantern', 'Meridian', 'North', 'Orchard', 'Pilgrim', 'Quarry', 'River', 'Saltmarsh', 'Tide'];
/**
 * Makes `n` repeatable names for each kind. The words repeat, but the index at the end keeps each
 * name distinct: 3 gives `Delta Bridge Chronicles 3`, as 3 * 7 % 20 is 1. Since 7 and 20 share no
 * factor, the second word also runs through the whole list. The 20 is the length of
 * `FILTER_WORDS`, so the two must change together.
 */
function generatedFilterNames(n: number): { series: JsonMap[]; genres: string[]; tags: string[] } {
  const name = (i: number, kind: string) => `${FILTER_WORDS[i % 20]} ${FILTER_WORDS[(i * 7) % 20]} ${kind} ${i}`;
  return {
    series: Array.from({ length: n }, (_, i) => ({ id: `ser_gen_${i}`, name: name(i, 'Chronicles') })),
    genres: Array.from({ length: n }, (_, i) => name(i, 'Fiction')),
    tags: Array.from({ length: n }, (_, i) => name(i, 'Tag')),
  };
}
