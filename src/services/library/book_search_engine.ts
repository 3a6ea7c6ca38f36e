import { debugPrint } from '../../platform/debug_print';
import { type JsonMap, isJsonMap } from '../../utils/json_read';
import { normalizeForSearch, tokenize } from '../../utils/fuzzy_search';
import { readPagesInOrder } from '../../utils/paged_read';
import type { ApiService } from '../connection/api_service';
import type { LibraryItemJson } from '../connection/item_shapes';
import type { LibraryItemsPageJson } from '../connection/listing_shapes';
import { SocketService } from '../connection/socket_service';
import { type IndexedBook, LibraryBookIndex } from './library_book_index';
import { TokenVocabulary } from './token_vocabulary';

/** Shared by every library's index; it only grows, by the words of the books indexed. */
const vocabulary = new TokenVocabulary();

const PAGE = 100;
const MAX_PAGES = 100;
/**
 * Page requests at once after the first, as many as a browser keeps open to one server: more
 * only wait in the browser's queue, where their time limit runs, so a slow server would fail
 * the last of 99 pages and with it the whole index.
 */
const PARALLEL_PAGES = 6;

const textOf = (m: JsonMap | null, key: string): string => {
  const v = m?.[key];
  return typeof v === 'string' ? v : '';
};

export function indexItem(item: JsonMap): IndexedBook {
  const media = isJsonMap(item.media) ? item.media : null;
  const metadata = media && isJsonMap(media.metadata) ? media.metadata : null;
  const normTitle = normalizeForSearch(textOf(metadata, 'title'));
  const subtitle = textOf(metadata, 'subtitle');
  const titleText = subtitle ? `${normTitle} ${normalizeForSearch(subtitle)}`.trim() : normTitle;
  const titleTokens = tokenize(titleText);
  const authorTokens = tokenize(normalizeForSearch(textOf(metadata, 'authorName')));
  const seriesTokens = tokenize(normalizeForSearch(textOf(metadata, 'seriesName')));
  return {
    libraryItem: item as LibraryItemJson,
    normTitle,
    titleTokens,
    authorTokens,
    seriesTokens,
    titleIds: vocabulary.idsOf(titleTokens),
    authorIds: vocabulary.idsOf(authorTokens),
    seriesIds: vocabulary.idsOf(seriesTokens),
  };
}

/** A page's items: each result's "libraryItem" when it has one, else the result, when it is a map. */
function collect(page: LibraryItemsPageJson | null, into: JsonMap[]): void {
  const results: unknown = page?.results;
  if (!Array.isArray(results)) return;
  for (const r of results) {
    const item: unknown = isJsonMap(r) && r.libraryItem !== undefined ? r.libraryItem : r;
    if (isJsonMap(item)) into.push(item);
  }
}

/** The newest 10,000 items of a library, indexed; null when a page has no answer (an index without its books would miss them unsaid). */
export async function readIndex(api: Pick<ApiService, 'getLibraryItems'>, libraryId: string): Promise<IndexedBook[] | null> {
  let total = 0;
  const { pages, complete } = await readPagesInOrder<LibraryItemsPageJson>({
    read: (page) => api.getLibraryItems(libraryId, { page, limit: PAGE }),
    pageCount: (first) => {
      const count = Array.isArray(first.results) ? first.results.length : 0;
      total = typeof first.total === 'number' ? Math.trunc(first.total) : count;
      return Math.min(Math.ceil(total / PAGE), MAX_PAGES);
    },
    isLast: () => false,
    parallel: PARALLEL_PAGES,
  });
  if (!complete) return null;
  const items: JsonMap[] = [];
  for (const page of pages) collect(page, items);
  if (total > MAX_PAGES * PAGE) debugPrint(`[BookSearchIndex] ${libraryId} has ${total} items; indexed first ${MAX_PAGES * PAGE}. Search may miss the rest.`);
  return items.map(indexItem);
}

/** One library's search index over the books given, in their order. */
export function createIndex(books: readonly IndexedBook[]): LibraryBookIndex {
  return new LibraryBookIndex(books, vocabulary);
}

/** Registers the index with the socket's item events; answers the release. */
export function followItemEvents(updated: (item: JsonMap) => void, removed: (item: JsonMap) => void): () => void {
  const socket = SocketService.instance;
  socket.addItemUpdatedListener(updated);
  socket.addItemRemovedListener(removed);
  return () => {
    socket.removeItemUpdatedListener(updated);
    socket.removeItemRemovedListener(removed);
  };
}

export type SearchEngine = typeof import('./book_search_engine');
