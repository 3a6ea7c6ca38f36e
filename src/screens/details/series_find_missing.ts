import type { BookMatchJson } from '../../services/connection/admin_shapes';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { isJsonMap, type JsonMap } from '../../utils/json_read';

/** The outside lookups the search for a series' missing books asks. */
export interface FindMissingLookups {
  bookFactsOf(asin: string): Promise<JsonMap | null>;
  searchBooks(author: string | null, title: string): Promise<BookMatchJson[]>;
  /** False once the sheet is gone: the search stops there. */
  stillShown(): boolean;
}

export interface MissingBooksQuery {
  seriesAsin: string | null;
  ownedAsins: Set<string>;
  ownedTitles: Set<string>;
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
const seriesAsinOf = (m: unknown): string | null => (isJsonMap(m) && m.asin !== null && m.asin !== undefined ? String(m.asin) : null);
const failedAsNone = <T>(p: Promise<T | null>): Promise<T | null> => p.catch(() => null);

/**
 * The outside series behind a list of books: first through the books' own ASINs (primary series,
 * then secondary), else through a title search for the first book (primary series only).
 * A lookup that fails counts as no answer.
 */
export async function findMissingQuery(books: readonly LibraryItemJson[], look: FindMissingLookups): Promise<MissingBooksQuery> {
  const meta = books.map((b) => b.media?.metadata ?? {});
  const ownedTitles = new Set(meta.map((m) => m.title).filter(nonEmpty));
  const ownedAsins = new Set(meta.map((m) => m.asin).filter(nonEmpty));
  const none = { seriesAsin: null, ownedAsins, ownedTitles };
  for (const m of meta) {
    if (!look.stillShown()) return none;
    if (!nonEmpty(m.asin)) continue;
    const book = await failedAsNone(look.bookFactsOf(m.asin));
    if (!book) continue;
    const found = seriesAsinOf(book.seriesPrimary) ?? seriesAsinOf(book.seriesSecondary);
    if (found) return { seriesAsin: found, ownedAsins, ownedTitles };
  }
  const first = meta[0];
  const title = typeof first?.title === 'string' ? first.title : '';
  const author = typeof first?.authorName === 'string' ? first.authorName : '';
  if (title && look.stillShown()) {
    const matches = await look.searchBooks(author || null, title).catch(() => []);
    for (const r of matches) {
      if (!look.stillShown()) return none;
      if (!nonEmpty(r.asin)) continue;
      const book = await failedAsNone(look.bookFactsOf(r.asin));
      const found = book ? seriesAsinOf(book.seriesPrimary) : null;
      if (found) return { seriesAsin: found, ownedAsins, ownedTitles };
    }
  }
  return none;
}
