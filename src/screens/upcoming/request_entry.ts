import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { JsonMap } from '../../utils/json_read';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { readRequestServerCredentials } from '../../services/requests/request_server_keys';
import { requestOpeners } from '../requests/request_openers';
import type { BookMenuEntry } from './book_menu';
import { textOf } from './upcoming_format';

/**
 * The book menus' request entry: present only while a request server is linked (both of its
 * keys, read afresh) and the request screens have registered their book sheet.
 */
export function requestEntry(ui: UiContext, l10n: AppLocalizations, book: JsonMap, where: 'upcoming' | 'outside-series'): BookMenuEntry[] {
  const open = requestOpeners().bookFromCatalogue;
  if (!open || readRequestServerCredentials() === null) return [];
  return [
    {
      id: 'request',
      label: l10n.requestServerRequestCta,
      icon: where === 'upcoming' ? 'book' : 'menu_book',
      run: () => {
        debugPrint(`[Requests] ${where} Request tapped (asin=${textOf(book, 'asin')} title="${textOf(book, 'title')}")`);
        open(ui, book);
      },
    },
  ];
}
