import type { LibraryItemJson } from '../connection/item_shapes';
import type { LibraryItemsPageJson } from '../connection/listing_shapes';
import { readPagesInOrder } from '../../utils/paged_read';

/** What the issue readers need of the REST client (null: the read failed). */
export interface IssueItemsSource {
  getLibraryItems(libraryId: string, options: { filter: string; page?: number; limit?: number; sort?: string; desc?: number }): Promise<LibraryItemsPageJson | null>;
}

const ISSUE_PAGE_SIZE = 100;
const MAX_ISSUE_PAGES = 100;

/** How many items of a library have issues; null when the count could not be read (not 0). */
export async function readIssueItemCount(client: IssueItemsSource, libraryId: string): Promise<number | null> {
  const page = await client.getLibraryItems(libraryId, { filter: 'issues', limit: 1 });
  if (!page) return null;
  return Math.trunc(page.total ?? 0);
}

/** Page requests at once after the first, as many as a browser keeps open to one server. */
const PARALLEL_PAGES = 6;

/**
 * Every issue item of a library by title, 100 a page; null when any page failed, so a
 * failed read is never taken for "no issues". `onItems` sees the items read so far, in
 * order, each time more arrive, so a long list can show its first rows at once.
 */
export async function readIssueItems(client: IssueItemsSource, libraryId: string, onItems?: (items: LibraryItemJson[]) => void): Promise<LibraryItemJson[] | null> {
  const read = await readPagesInOrder<LibraryItemsPageJson>({
    parallel: PARALLEL_PAGES,
    read: (page) => client.getLibraryItems(libraryId, { filter: 'issues', page, limit: ISSUE_PAGE_SIZE, sort: 'media.metadata.title', desc: 0 }),
    pageCount: (first) => (first.total === undefined ? MAX_ISSUE_PAGES : Math.min(MAX_ISSUE_PAGES, Math.ceil(Math.trunc(first.total) / ISSUE_PAGE_SIZE))),
    isLast: (page) => (page.results ?? []).length < ISSUE_PAGE_SIZE,
    onPages: onItems && ((pages) => onItems(pages.flatMap((p) => p.results ?? []))),
  });
  return read.complete ? read.pages.flatMap((p) => p.results ?? []) : null;
}
