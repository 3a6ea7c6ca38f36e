import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { isJsonMap, type JsonMap } from '../../utils/json_read';

/* Where a book stands in a series or an author's series groups, read from loose item maps. */

const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const asText = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
const metaOf = (b: JsonMap) => mapOf(mapOf(b.media).metadata);

/** The sequence text of a book in the series named `seriesName`, or null. */
function rawSequence(book: JsonMap, seriesName: string): string | null {
  const sub = asText(book._subSequence);
  if (sub !== null && sub.trim() !== '') return sub;
  if (book.sequence !== undefined && book.sequence !== null) return String(book.sequence);
  const meta = metaOf(book);
  if (Array.isArray(meta.series)) {
    const withSeq = meta.series.find((s) => isJsonMap(s) && s.sequence !== null && s.sequence !== undefined);
    if (isJsonMap(withSeq)) return String(withSeq.sequence);
  } else if (isJsonMap(meta.series) && meta.series.sequence !== null && meta.series.sequence !== undefined) {
    return String(meta.series.sequence);
  }
  if (meta.seriesSequence !== null && meta.seriesSequence !== undefined) return String(meta.seriesSequence);
  const names = typeof meta.seriesName === 'string' ? meta.seriesName : '';
  if (!names) return null;
  const wanted = seriesName.toLowerCase();
  for (const part of names.split(',').map((p) => p.trim())) {
    const m = /^(.+?)\s*#\s*([\d.]+)$/.exec(part);
    if (m && m[1]!.trim().toLowerCase() === wanted) return m[2]!;
  }
  return null;
}

/** The number a book is ordered by: the leading run of digits and dots, when it is a valid number. */
export function sequenceNumber(book: JsonMap, seriesName: string): number | null {
  const raw = rawSequence(book, seriesName)?.trim();
  const run = raw ? /^[\d.]+/.exec(raw)?.[0] : undefined;
  if (!run || !/^(\d+\.?\d*|\.\d+)$/.test(run)) return null;
  return Number(run);
}

/** The label shown on a book: "2" for "2.0", the text unchanged when it is not a number. */
export function sequenceLabel(book: JsonMap, seriesName: string): string | null {
  const raw = rawSequence(book, seriesName);
  if (raw === null || raw.trim() === '') return null;
  const t = raw.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return t;
  return String(Number(t));
}

/** Ascending by number; books without one last, in their order. */
export function sortBySequence<T extends JsonMap>(books: T[], seriesName: string): T[] {
  const keyed = books.map((b, i) => ({ b, i, n: sequenceNumber(b, seriesName) }));
  keyed.sort((x, y) => (x.n === null ? (y.n === null ? x.i - y.i : 1) : y.n === null ? -1 : x.n - y.n || x.i - y.i));
  return keyed.map((k) => k.b);
}

/** Unwraps {libraryItem, sequence} entries into copies of their items, keeping the sequence. */
export function unwrapBooks(list: readonly unknown[]): LibraryItemJson[] {
  const out: LibraryItemJson[] = [];
  for (const v of list) {
    if (!isJsonMap(v)) continue;
    if (isJsonMap(v.libraryItem)) {
      const copy: LibraryItemJson = { ...(v.libraryItem as LibraryItemJson) };
      if (v.sequence !== null && v.sequence !== undefined) copy.sequence = String(v.sequence);
      out.push(copy);
    } else out.push({ ...(v as LibraryItemJson) });
  }
  return out;
}

/** The index of the first unfinished book; the last when all are finished. */
export function upNextIndex(books: readonly LibraryItemJson[], isFinished: (id: string) => boolean): number {
  if (books.length === 0) return 0;
  const i = books.findIndex((b) => !isFinished(typeof b.id === 'string' ? b.id : ''));
  return i < 0 ? books.length - 1 : i;
}

// ---------- the author's series groups ----------

export interface BookSection {
  name: string;
  id: string | null;
  books: LibraryItemJson[];
  standalone: boolean;
}

function seriesParts(book: JsonMap): string[] {
  const names = metaOf(book).seriesName;
  return (typeof names === 'string' ? names : '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The sequence of a book in the group `group`, from its "seriesName"; the largest number when none. */
function sequenceFor(book: JsonMap, group: string): number {
  const wanted = group.toLowerCase();
  for (const part of seriesParts(book)) {
    const m = /#\s*([\d.]+)$/.exec(part);
    if (!m || part.replace(/#\s*([\d.]+)$/, '').trim().toLowerCase() !== wanted) continue;
    return /^(\d+\.?\d*|\.\d+)$/.test(m[1]!) ? Number(m[1]) : Number.MAX_VALUE;
  }
  return Number.MAX_VALUE;
}

/** The "#2" text of a book in the group `group`, or null. */
export function sequenceTextFor(book: JsonMap, group: string): string | null {
  const wanted = group.toLowerCase();
  for (const part of seriesParts(book)) {
    if (part.replace(/\s*#\s*[\d.]+$/, '').trim().toLowerCase() !== wanted) continue;
    const m = /#\s*([\d.]+)/.exec(part);
    if (m) return `#${m[1]}`;
  }
  return null;
}

const lower = (s: string) => s.toLowerCase();
const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The author's books by series (series by name, books by sequence), the books of no series last. */
export function buildSections(books: readonly LibraryItemJson[], standaloneName: string): BookSection[] {
  const groups = new Map<string, BookSection>();
  const standalone: LibraryItemJson[] = [];
  for (const book of books) {
    const entries = Array.isArray(metaOf(book).series) ? (metaOf(book).series as unknown[]).filter(isJsonMap) : [];
    let named = false;
    for (const part of seriesParts(book)) {
      const name = part.replace(/\s*#\s*[\d.]+$/, '').trim();
      if (!name) continue;
      named = true;
      const hit = entries.find((e) => typeof e.name === 'string' && lower(e.name) === lower(name));
      const id = hit && typeof hit.id === 'string' ? hit.id : null;
      const g = groups.get(name);
      if (!g) groups.set(name, { name, id, books: [book], standalone: false });
      else {
        g.id ??= id;
        g.books.push(book);
      }
    }
    if (!named) standalone.push(book);
  }
  const out = [...groups.values()].sort((a, b) => cmp(lower(a.name), lower(b.name)));
  for (const g of out) {
    const withSeq = g.books.map((b, i) => ({ b, i, n: sequenceFor(b, g.name) }));
    withSeq.sort((x, y) => x.n - y.n || x.i - y.i);
    g.books = withSeq.map((x) => x.b);
  }
  if (standalone.length) {
    const title = (b: LibraryItemJson) => lower(typeof metaOf(b).title === 'string' ? (metaOf(b).title as string) : '');
    out.push({ name: standaloneName, id: null, standalone: true, books: [...standalone].sort((a, b) => cmp(title(a), title(b))) });
  }
  return out;
}

/** The books' progress weighted by their durations, 0..1. */
export function seriesProgress(books: readonly LibraryItemJson[], progressOf: (id: string) => number): number {
  let total = 0;
  let heard = 0;
  for (const b of books) {
    const d = typeof b.media?.duration === 'number' ? b.media.duration : 0;
    total += d;
    heard += d * progressOf(b.id ?? '');
  }
  return total > 0 ? Math.min(1, Math.max(0, heard / total)) : 0;
}
