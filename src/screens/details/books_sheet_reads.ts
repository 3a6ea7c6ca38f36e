/*
 * Reads an author or a narrator's books from the server, and prepares loaded books for display.
 * Both reads resolve to a ReadResult that the sheet states check before they touch their list.
 * Those states then pass the books to registerBookCovers and, for a narrator, to sortByTitle.
 */
import type { LibraryProvider } from '../../providers/library_provider';
import { itemFilter } from '../../services/connection/api_library';
import type { ReadResult } from '../../services/connection/api_result';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { AuthorJson, LibraryItemsPageJson } from '../../services/connection/listing_shapes';
import { isJsonMap, type JsonMap } from '../../utils/json_read';

/*
 * The reads of the books sheets in their result form, so that a failed read shows as a
 * failure and never as "No books found".
 */

export function readAuthor(api: ApiService, authorId: string, libraryId: string): Promise<ReadResult<AuthorJson>> {
  const url = api.url(`/api/authors/${encodeURIComponent(authorId)}`, [['include', 'items'], ['library', libraryId]]);
  return api.readResult('[API] getAuthorById', () => api.authGet(url), AuthorJson, { quiet: true });
}

/**
 * The only page asked for: a narrator's books beyond this count are not listed.
 */
const NARRATOR_BOOKS_LIMIT = 200;

export function readNarratorBooks(api: ApiService, libraryId: string, name: string): Promise<ReadResult<LibraryItemsPageJson>> {
  const url = api.url(`/api/libraries/${encodeURIComponent(libraryId)}/items`, [
    ['filter', itemFilter('narrators', name)],
    ['sort', 'media.metadata.title'],
    ['limit', NARRATOR_BOOKS_LIMIT],
  ]);
  return api.readResult('[API] getBooksByNarrator', () => api.authGet(url), LibraryItemsPageJson, { quiet: true });
}

/** Feeds the cover facts of loaded books to the library state; books without an id are skipped. */
export function registerBookCovers(library: LibraryProvider, books: readonly JsonMap[]): void {
  for (const b of books) {
    if (typeof b.id !== 'string') continue;
    if (typeof b.updatedAt === 'number') library.registerUpdatedAt(b.id, Math.trunc(b.updatedAt));
    const media = isJsonMap(b.media) ? b.media : {};
    // Registered either way, so a book without media or with an empty coverPath is recorded as
    // having no cover.
    library.registerHasCover(b.id, typeof media.coverPath === 'string' && media.coverPath !== '');
  }
}

const titleKey = (b: LibraryItemJson) => (typeof b.media?.metadata?.title === 'string' ? b.media.metadata.title : '').toLowerCase();

/**
 * Returns a sorted copy and leaves the given array alone. Lowercased titles are compared by code
 * unit, not by locale: "apple" comes before "Banana", and a book without a title sorts first.
 */
export function sortByTitle(books: LibraryItemJson[]): LibraryItemJson[] {
  return [...books].sort((a, b) => {
    const x = titleKey(a);
    const y = titleKey(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
