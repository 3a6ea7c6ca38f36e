import { fillOpeners, openerTable } from '../../utils/opener_table';
import type { UiContext } from '../../widgets/navigation/ui_context';

/** What the outside series sheet of missing books is opened with. */
export interface MissingBooksRequest {
  ownedAsins: ReadonlySet<string>;
  ownedTitles: ReadonlySet<string>;
  seriesAsin: string;
  seriesName: string;
}

export interface BooksSheetOpeners {
  missingBooks: ((ui: UiContext, r: MissingBooksRequest) => void) | null;
}

/*
 * The outside series sheet of missing books lives in a screen of its own that loads later; it
 * registers here, and the series sheet hides its button until then.
 */
const openers = openerTable<BooksSheetOpeners>('booksSheet', { missingBooks: null });

export function setBooksSheetOpeners(o: Partial<BooksSheetOpeners>): void {
  fillOpeners(openers, o);
}

export const booksSheetOpeners = (): Readonly<BooksSheetOpeners> => openers;
