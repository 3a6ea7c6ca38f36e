import { debugPrint } from '../../platform/debug_print';
import type { LibraryProvider } from '../../providers/library_provider';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { UiContext } from '../../widgets/navigation/ui_context';

/*
 * The one way other screens open the item sheets. The sheets' code comes on first use,
 * so the start bundle does not carry it.
 */

export type DetailSheetRequest =
  /** `item`: the list's copy of the book, drawn at once while the sheet reads the whole item. */
  | { readonly kind: 'book'; readonly itemId: string; readonly item?: LibraryItemJson }
  | { readonly kind: 'quick'; readonly itemId: string; readonly item: LibraryItemJson }
  | { readonly kind: 'series'; readonly seriesId: string | null; readonly seriesName: string; readonly libraryId?: string | null; readonly books?: readonly unknown[] }
  | { readonly kind: 'author'; readonly authorId: string; readonly authorName: string }
  | { readonly kind: 'narrator'; readonly name: string };

type Sheets = typeof import('./detail_sheets');

let loaded: Sheets | null = null;
const load = () =>
  import('./detail_sheets').then((m) => {
    loaded = m;
    return m;
  });

/** Fetches the sheets' code ahead of the first tap, with what a book sheet's first open asks for; a failure waits for that tap to try again. */
export function preloadDetailSheets(): void {
  void load()
    .then((m) => m.preloadBookSheetHelpers())
    .catch(() => {});
}

/** Opens the sheet; once its code is in, within the caller's event, so its first frame is the next one. */
export function openDetailSheet(ui: UiContext, library: LibraryProvider, request: DetailSheetRequest): void {
  if ((request.kind === 'book' || request.kind === 'quick') && !request.itemId) return;
  if (loaded) return loaded.showDetailSheet(ui, library, request);
  void load().then(
    (m) => m.showDetailSheet(ui, library, request),
    (e: unknown) => debugPrint(`[UI] The item sheets could not be loaded: ${String(e)}`),
  );
}
