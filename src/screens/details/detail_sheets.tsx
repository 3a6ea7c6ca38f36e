/*
 * Sends an item sheet request to the function that draws its kind of sheet. It is the module
 * `open_sheets` imports on demand, so what it imports statically arrives with it.
 */
import type { LibraryProvider } from '../../providers/library_provider';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showBookDetailSheet, showQuickActionsSheet } from './book_detail_sheet';
export { preloadBookSheetHelpers } from './book_detail_wiring';
import type { DetailSheetRequest } from './open_sheets';
import { showAuthorDetailSheet, showNarratorBooksSheet, showSeriesBooksSheet } from './people_sheets';

/** The item sheets behind `openDetailSheet`, loaded on demand. */
export function showDetailSheet(ui: UiContext, library: LibraryProvider, r: DetailSheetRequest): void {
  // There is no default: a new request kind without a case here would open nothing, and the `void`
  // return type lets that compile.
  switch (r.kind) {
    case 'book':
      return showBookDetailSheet(ui, r.itemId, r.item);
    case 'quick':
      return showQuickActionsSheet(ui, r.itemId, r.item);
    case 'series':
      return showSeriesBooksSheet(ui, library, r);
    case 'author':
      return showAuthorDetailSheet(ui, library, r.authorId, r.authorName);
    case 'narrator':
      return showNarratorBooksSheet(ui, library, r.name);
  }
}
