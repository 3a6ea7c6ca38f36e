import type { UiContext } from '../../widgets/navigation/ui_context';

/** What the author editor is opened with, and what it reports back. */
export interface AuthorEditRequest {
  authorId: string;
  asin: string | null;
  description: string | null;
  imageUrl: string | null;
  name: string;
  onMerged(newAuthorId: string, newName: string): void;
  onUpdated(): void;
}

/** What the outside series sheet of missing books is opened with. */
export interface MissingBooksRequest {
  ownedAsins: ReadonlySet<string>;
  ownedTitles: ReadonlySet<string>;
  seriesAsin: string;
  seriesName: string;
}

export interface BooksSheetOpeners {
  editAuthor: ((ui: UiContext, r: AuthorEditRequest) => void) | null;
  missingBooks: ((ui: UiContext, r: MissingBooksRequest) => void) | null;
}

/*
 * The author editor and the missing-books sheet live in screens of their own that load later;
 * they register here, and the books sheets hide their buttons until then.
 */
const openers: BooksSheetOpeners = { editAuthor: null, missingBooks: null };

export function setBooksSheetOpeners(o: Partial<BooksSheetOpeners>): void {
  Object.assign(openers, o);
}

export const booksSheetOpeners = (): Readonly<BooksSheetOpeners> => openers;
