import type { LibraryItemJson } from '../connection/item_shapes';
import type { LibraryItemsPageJson } from '../connection/listing_shapes';

/** What the issue readers need of the REST client (null: the read failed). */
export interface IssueItemsSource {
  getLibraryItems(libraryId: string, options: { filter: string; page?: number; limit?: number; sort?: string; desc?: number }): Promise<LibraryItemsPageJson | null>;
}

export const ISSUE_PAGE_SIZE = 100;
const MAX_ISSUE_PAGES = 100;

/** How many items of a library have issues; null when the count could not be read (not 0). */
export async function readIssueItemCount(client: IssueItemsSource, libraryId: string): Promise<number | null> {
  const page = await client.getLibraryItems(libraryId, { filter: 'issues', limit: 1 });
  if (!page) return null;
  return Math.trunc(page.total ?? 0);
}

/**
 * Every issue item of a library by title, 100 a page; null when any page failed, so a
 * failed read is never taken for "no issues".
 */
export async function readIssueItems(client: IssueItemsSource, libraryId: string): Promise<LibraryItemJson[] | null> {
  const items: LibraryItemJson[] = [];
  for (let page = 0; page < MAX_ISSUE_PAGES; page++) {
    const answer = await client.getLibraryItems(libraryId, { filter: 'issues', page, limit: ISSUE_PAGE_SIZE, sort: 'media.metadata.title', desc: 0 });
    if (!answer) return null;
    const results = answer.results ?? [];
    items.push(...results);
    if (results.length === 0) break;
    if (answer.total !== undefined && items.length >= Math.trunc(answer.total)) break;
  }
  return items;
}
