import { type JsonMap, asMap, isJsonMap } from '../../utils/json_read';
import type { AutoBookEntry } from './auto_entries';

/** A car list stays short enough to scroll while driving. */
export const FLAT_LIMIT = 50;

export interface TitleBucket {
  count: number;
  prefix: string;
}

export type BrowseLevel = { kind: 'books'; books: AutoBookEntry[] } | { kind: 'buckets'; buckets: TitleBucket[] };

/** The title as buckets compare it: leading blanks gone, upper-cased, "#" when empty. */
export function normTitle(title: string): string {
  const t = title.trimStart().toUpperCase();
  return t === '' ? '#' : t;
}

// Counted in code points, so a bucket never splits a character in two.
const head = (chars: readonly string[], n: number): string => chars.slice(0, n).join('');

/**
 * The books under a title prefix, or, when more than fit one car list, buckets of the
 * first characters at the shallowest depth where the titles differ.
 */
export function resolveBrowseLevel(books: readonly AutoBookEntry[], prefix: string): BrowseLevel {
  const titled = books.map((b) => ({ b, chars: [...normTitle(b.title)] }));
  const kept = prefix ? titled.filter((t) => t.chars.join('').startsWith(prefix)) : titled;
  if (kept.length <= FLAT_LIMIT) return { kind: 'books', books: kept.map((t) => t.b) };
  const longest = Math.max(...kept.map((t) => t.chars.length));
  for (let depth = [...prefix].length + 1; ; depth++) {
    const counts = new Map<string, number>();
    for (const t of kept) {
      const key = head(t.chars, depth);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    if (counts.size > 1) return { kind: 'buckets', buckets: [...counts].map(([p, count]) => ({ count, prefix: p })) };
    if (longest <= depth) return { kind: 'books', books: kept.map((t) => t.b) };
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
