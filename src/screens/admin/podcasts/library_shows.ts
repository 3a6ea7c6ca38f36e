import { type LibraryItemJson, unwrapItem } from '../../../services/connection/item_shapes';
import { asMap, type Json, type JsonMap } from '../../../utils/json_read';

/** The titles of the shows a podcast library already holds, by feed address and directory id. */
export interface LibraryShows {
  readonly feeds: ReadonlyMap<string, string>;
  readonly directoryIds: ReadonlyMap<string, string>;
}

/** Feed addresses compare without case in scheme and host, and without a closing slash. */
function feedKey(url: string): string {
  const t = url.trim();
  try {
    const u = new URL(t);
    return `${u.protocol}//${u.host}${u.pathname.replace(/\/+$/, '')}${u.search}`;
  } catch {
    return t.replace(/\/+$/, '');
  }
}

const idText = (v: Json | undefined): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

export function libraryShowsOf(items: readonly LibraryItemJson[]): LibraryShows {
  const feeds = new Map<string, string>();
  const directoryIds = new Map<string, string>();
  for (const entry of items) {
    const item: LibraryItemJson = unwrapItem(entry);
    const metadata = asMap(asMap(item.media)?.metadata) ?? {};
    const title = typeof metadata.title === 'string' ? metadata.title : '';
    const feed = typeof metadata.feedUrl === 'string' ? feedKey(metadata.feedUrl) : '';
    if (feed) feeds.set(feed, title);
    const id = idText(metadata.itunesId);
    if (id) directoryIds.set(id, title);
  }
  return { feeds, directoryIds };
}

/**
 * The title of the library's show that a search result (or a looked-up chart entry) is, by
 * its feed first; '' for a held show without a title, null when the library holds none.
 */
export function heldShowTitle(shows: LibraryShows | null, result: JsonMap): string | null {
  if (!shows) return null;
  const feed = typeof result.feedUrl === 'string' ? feedKey(result.feedUrl) : '';
  const byFeed = feed ? shows.feeds.get(feed) : undefined;
  if (byFeed !== undefined) return byFeed;
  const id = idText(result.id);
  return (id !== '' ? shows.directoryIds.get(id) : undefined) ?? null;
}
