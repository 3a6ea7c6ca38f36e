import { type JsonMap, asMap, isJsonMap } from '../../utils/json_read';
import type { AutoBookEntry } from './auto_entries';

/** A car list stays short enough to scroll while driving. */
const FLAT_LIMIT = 50;

interface TitleBucket {
  count: number;
  prefix: string;
}

export type BrowseLevel = { kind: 'books'; books: AutoBookEntry[] } | { kind: 'buckets'; buckets: TitleBucket[] };

/** The title as buckets compare it: leading blanks gone, upper-cased, "#" when empty. */
export function normTitle(title: string): string {
  const t = title.trimStart().toUpperCase();
  return t === '' ? '#' : t;
}

/** The end (in code units) of the code point that starts at `at`, so a bucket never splits a character in two. */
function nextEnd(text: string, at: number): number {
  const c = text.charCodeAt(at);
  return c >= 0xd800 && c <= 0xdbff && at + 1 < text.length ? at + 2 : at + 1;
}

/**
 * The books under a title prefix, or, when more than fit one car list, buckets of the
 * first characters at the shallowest depth where the titles differ. Each title keeps where
 * its key ends, one code point further each depth, so no level copies a title.
 */
export function resolveBrowseLevel(books: readonly AutoBookEntry[], prefix: string): BrowseLevel {
  const kept: Array<{ b: AutoBookEntry; title: string; end: number }> = [];
  for (const b of books) {
    const title = normTitle(b.title);
    if (title.startsWith(prefix)) kept.push({ b, title, end: 0 });
  }
  if (kept.length <= FLAT_LIMIT) return { kind: 'books', books: kept.map((t) => t.b) };
  const depth0 = [...prefix].length;
  for (const t of kept) for (let d = 0; d < depth0 && t.end < t.title.length; d++) t.end = nextEnd(t.title, t.end);
  for (;;) {
    const counts = new Map<string, number>();
    let longer = false;
    for (const t of kept) {
      if (t.end < t.title.length) t.end = nextEnd(t.title, t.end);
      if (t.end < t.title.length) longer = true;
      const key = t.title.slice(0, t.end);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    if (counts.size > 1) return { kind: 'buckets', buckets: [...counts].map(([p, count]) => ({ count, prefix: p })) };
    if (!longer) return { kind: 'books', books: kept.map((t) => t.b) };
  }
}

const LEADING_NUMBER = /^[\d.]+/;

/** The item's number in the series: the leading digits and dots of its sequence ("3b" is 3); none sorts last. */
export function seriesNumber(item: JsonMap, seriesId: string): number {
  const media = asMap(item['media']);
  const metadata = asMap(media?.['metadata']);
  const raw = metadata?.['series'];
  const refs = Array.isArray(raw) ? raw : isJsonMap(raw) ? [raw] : [];
  for (const ref of refs) {
    if (!isJsonMap(ref) || ref['id'] !== seriesId) continue;
    const seq = ref['sequence'];
    const match = LEADING_NUMBER.exec(String(seq ?? '').trim());
    const n = match ? Number(match[0]) : Number.NaN;
    if (Number.isFinite(n)) return n;
  }
  return Number.MAX_VALUE;
}
