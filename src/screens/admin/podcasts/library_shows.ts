import { type LibraryItemJson, unwrapItem } from '../../../services/connection/item_shapes';
import { asMap, type Json, type JsonMap } from '../../../utils/json_read';

/** The shows a podcast library already holds, by feed address and directory id. */
export interface LibraryShows {
  readonly feeds: ReadonlySet<string>;
  readonly directoryIds: ReadonlySet<string>;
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
  const feeds = new Set<string>();
  const directoryIds = new Set<string>();
  for (const entry of items) {
    const item: LibraryItemJson = unwrapItem(entry);
    const metadata = asMap(asMap(item.media)?.metadata) ?? {};
    const feed = typeof metadata.feedUrl === 'string' ? feedKey(metadata.feedUrl) : '';
    if (feed) feeds.add(feed);
    const id = idText(metadata.itunesId);
    if (id) directoryIds.add(id);
  }
  return { feeds, directoryIds };
}

/** A search result (or a looked-up chart entry) that is one of the library's shows. */
export function resultInLibrary(shows: LibraryShows | null, result: JsonMap): boolean {
  if (!shows) return false;
  const feed = typeof result.feedUrl === 'string' ? feedKey(result.feedUrl) : '';
  if (feed && shows.feeds.has(feed)) return true;
  const id = idText(result.id);
  return id !== '' && shows.directoryIds.has(id);
}
