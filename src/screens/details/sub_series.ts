import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { isJsonMap, type JsonMap } from '../../utils/json_read';

/*
 * The sub-series inside a series (a trilogy inside a long run): found from each book's full
 * item for up to 100 books, or from the server's collapsed listing for more.
 */

export interface SubSeriesGroup {
  name: string;
  id: string;
  books: LibraryItemJson[];
  numBooks: number;
}

export interface SubSeriesGrouping {
  groups: SubSeriesGroup[];
  assignedIds: Set<string>;
  /** Every request answered: only then may the grouping be kept as final. */
  complete: boolean;
}

export const ITEMS_GROUPING_LIMIT = 100;
const BATCH = 10;

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const seriesEntries = (item: JsonMap): JsonMap[] => {
  const meta = isJsonMap(item.media) && isJsonMap(item.media.metadata) ? item.media.metadata : {};
  const s = meta.series;
  return Array.isArray(s) ? s.filter(isJsonMap) : isJsonMap(s) ? [s] : [];
};

/** The number inside a sub-series; books without one come last. */
function subSeqNum(b: JsonMap): number {
  const run = /^[\d.]+/.exec(textOf(b._subSequence).trim())?.[0];
  return run && /^(\d+\.?\d*|\.\d+)$/.test(run) ? Number(run) : Number.MAX_VALUE;
}

const sortSub = (books: LibraryItemJson[]) => books.map((b, i) => ({ b, i, n: subSeqNum(b) })).sort((x, y) => x.n - y.n || x.i - y.i).map((x) => x.b);

/** A book's number in the sub-series `id` / `name`, from its series entries or its series name text. */
function subSeqFor(book: JsonMap, id: string, name: string): string | null {
  const hit = seriesEntries(book).find((e) => textOf(e.id) === id && e.sequence !== null && e.sequence !== undefined);
  if (hit) return String(hit.sequence);
  const meta = isJsonMap(book.media) && isJsonMap(book.media.metadata) ? book.media.metadata : {};
  const names = textOf(meta.seriesName);
  if (!names || !name) return null;
  for (const part of names.split(',').map((p) => p.trim())) {
    const m = /^(.+?)\s*#\s*([\d.]+)$/.exec(part);
    if (m && m[1]!.trim().toLowerCase() === name.toLowerCase()) return m[2]!;
  }
  return null;
}

export async function subSeriesFromItems(api: ApiService, books: readonly LibraryItemJson[], seriesId: string | null, seriesName: string, parentId: string | null): Promise<SubSeriesGrouping> {
  const groups = new Map<string, SubSeriesGroup>();
  const own = seriesName.toLowerCase();
  let complete = true;
  for (let i = 0; i < books.length; i += BATCH) {
    const batch = books.slice(i, i + BATCH).filter((b) => textOf(b.id) !== '');
    const answers = await Promise.all(batch.map((b) => api.getLibraryItemResult(textOf(b.id))));
    answers.forEach((r, k) => {
      if (!r.ok) {
        complete = false;
        return;
      }
      const book = batch[k]!;
      for (const e of seriesEntries(r.value)) {
        const id = textOf(e.id);
        const name = textOf(e.name);
        if (!id || id === seriesId || id === parentId || name.toLowerCase() === own) continue;
        const g = groups.get(id) ?? { name, id, books: [], numBooks: 0 };
        groups.set(id, g);
        if (g.books.some((x) => x.id === book.id)) continue;
        const copy: LibraryItemJson = { ...book };
        if (e.sequence !== null && e.sequence !== undefined) copy._subSequence = String(e.sequence);
        g.books.push(copy);
        g.numBooks = g.books.length;
      }
    });
  }
  const kept = [...groups.values()].filter((g) => g.numBooks >= 2).map((g) => ({ ...g, books: sortSub(g.books) }));
  return { groups: kept, assignedIds: new Set(kept.flatMap((g) => g.books.map((b) => textOf(b.id)))), complete };
}

export async function subSeriesFromCollapsed(api: ApiService, books: readonly LibraryItemJson[], seriesId: string, libraryId: string): Promise<SubSeriesGrouping> {
  const listing = await api.getSeriesCollapsed(seriesId, libraryId);
  const byId = new Map(books.map((b) => [textOf(b.id), b]));
  const groups: SubSeriesGroup[] = [];
  const assignedIds = new Set<string>();
  for (const item of listing) {
    const c = item.collapsedSeries;
    if (!isJsonMap(c)) continue;
    const id = textOf(c.id);
    const name = textOf(c.name);
    const ids = Array.isArray(c.libraryItemIds) ? c.libraryItemIds.filter((x): x is string => typeof x === 'string') : [];
    const members = ids.map((bookId): LibraryItemJson => {
      const b = byId.get(bookId);
      if (!b) return { id: bookId };
      const seq = subSeqFor(b, id, name);
      return seq === null ? { ...b } : { ...b, _subSequence: seq };
    });
    const n = typeof c.numBooks === 'number' && c.numBooks >= 1 ? c.numBooks : ids.length;
    groups.push({ name, id, books: sortSub(members), numBooks: n });
    for (const x of ids) assignedIds.add(x);
  }
  // A series of more than 100 books never lists as nothing: an empty listing is a failed read.
  return { groups, assignedIds, complete: listing.length > 0 };
}

/** The groups by name (without case) and the books of no group, in their order. */
export function splitBySubSeries(books: readonly LibraryItemJson[], g: { groups: readonly SubSeriesGroup[]; assignedIds: ReadonlySet<string> }) {
  return {
    standalone: books.filter((b) => !g.assignedIds.has(textOf(b.id))),
    groups: [...g.groups].sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : a.name.toLowerCase() > b.name.toLowerCase() ? 1 : 0)),
  };
}
