import { debugPrint } from '../../platform/debug_print';
import { setRequestOpeners } from './request_openers';

/*
 * The request sheets load on first use; the screens that offer requests open them through
 * the registry. A book map that does not read as a catalogue book is logged, not opened.
 */

const sheets = () => import('./request_sheets_entry');
const failed = (e: unknown) => debugPrint(`[Requests] request sheets could not be opened: ${String(e)}`);

export function wireRequestSheets(): void {
  setRequestOpeners({
    bookFromCatalogue: (ui, book) => void sheets().then((m) => m.showRequestBookDetailSheet(ui, m.RequestSearchResult.fromUpcomingBookMap(book))).catch(failed),
    searchResults: (ui, query) => void sheets().then((m) => m.showRequestSearchResultsSheet(ui, query), failed),
    connection: (ui, isAdmin) =>
      sheets().then(
        (m) => m.showRequestServerConfigSheet(ui, isAdmin),
        (e: unknown) => (failed(e), null),
      ),
  });
}
