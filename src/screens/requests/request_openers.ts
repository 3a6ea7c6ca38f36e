import type { JsonMap } from '../../utils/json_read';
import { fillOpeners, openerTable } from '../../utils/opener_table';
import type { UiContext } from '../../widgets/navigation/ui_context';

/**
 * The request screens load later than the screens that offer requests (the library search, the
 * upcoming releases and the outside series sheet); they register here, and those screens hide
 * their request entries while an opener is missing.
 */
export interface RequestOpeners {
  /** The book request sheet for a book map of the outside catalogue. */
  bookFromCatalogue: ((ui: UiContext, book: JsonMap) => void) | null;
  /** The request catalogue search, opened with the library search's text. */
  searchResults: ((ui: UiContext, query: string) => void) | null;
  /** The request-server connection sheet; resolves what changed (connected, disconnected or nothing). */
  connection: ((ui: UiContext, isAdmin: boolean) => Promise<'connected' | 'disconnected' | null>) | null;
}

const openers = openerTable<RequestOpeners>('requests', { bookFromCatalogue: null, searchResults: null, connection: null });

export function setRequestOpeners(o: Partial<RequestOpeners>): void {
  fillOpeners(openers, o);
}

export const requestOpeners = (): Readonly<RequestOpeners> => openers;
