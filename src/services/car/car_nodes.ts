/*
 * Fetches the children of the car's browse nodes from the server: series, authors, the books of
 * either, podcast shows and their episodes. Each fetch runs inside guarded and unwraps its answers
 * with valueOf, so a failed result and a thrown error both end as one log line and an empty,
 * incomplete answer. Entries with no usable id are left out, because the id of a node is what a
 * later request is built from.
 */
import { debugPrint } from '../../platform/debug_print';
import type { CarMediaItem } from '../../platform/types';
import { isJsonMap } from '../../utils/json_read';
import { describeFailure, type ReadResult } from '../connection/api_result';
import type { ApiService } from '../connection/api_service';
import { itemFilter } from '../connection/api_library';
import type { LibraryItemJson } from '../connection/item_shapes';
import { AutoBookEntry, browsable, libraryItemToEntry, localCoverUri, numberOr0 } from './auto_entries';
import { AutoMediaIds } from './auto_media_ids';
import { seriesNumber } from './title_buckets';
import { errorText } from '../../utils/error_text';

/**
 * The children of one node, and whether they are the server's whole answer. Only such
 * answers are kept: a blip or a missing sign-in must not leave a node empty for good.
 */
export interface NodeChildren {
  items: CarMediaItem[];
  /**
   * False marks an answer that must not be kept, so the node is fetched again later.
   */
  complete: boolean;
}

export const incomplete = (items: CarMediaItem[] = []): NodeChildren => ({ items, complete: false });
export const complete = (items: CarMediaItem[]): NodeChildren => ({ items, complete: true });

/**
 * Serves both as the requested page size and as the test for a last page, so the two cannot drift
 * apart.
 */
const PAGE = 100;
const SHOW_CAP = 200;

/** Reads a failed result as a thrown error, so every fetch keeps one error path. */
function valueOf<T>(r: ReadResult<T>): T {
  if (!r.ok) throw new Error(describeFailure(r.failure));
  return r.value;
}

/** Runs a fetch under its one error line; a failure gives no children, not kept. */
async function guarded(failLine: string, run: () => Promise<NodeChildren>): Promise<NodeChildren> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await run();
  } catch (e) {
    debugPrint(`[AutoBrowse] ${failLine}: ${errorText(e)}`);
    return incomplete();
  }
}

export function podcastShowNode(item: LibraryItemJson & { id: string }, libraryId: string): CarMediaItem {
  // The same cover address goes into the item and its extras.
  const art = localCoverUri(item.id);
  return { id: AutoMediaIds.showId(item.id, libraryId), title: item.media?.metadata?.title ?? 'Unknown', playable: false, artUri: art, extras: { artUri: art } };
}

export function fetchLibrarySeries(api: ApiService, libraryId: string): Promise<NodeChildren> {
  return guarded('Error fetching series', async () => {
    const nodes: CarMediaItem[] = [];
    for (let page = 0; ; page++) {
      const answer = valueOf(await api.getLibrarySeriesResult(libraryId, 0, 'name', { page, limit: PAGE }));
      const results = answer.results ?? [];
      for (const s of results) if (s.id) nodes.push(browsable(AutoMediaIds.seriesId(s.id, libraryId), s.name ?? 'Unknown'));
      // Either sign ends the paging. With 250 series the pages hold 100, 100 and 50, and the third
      // reaches the total. The short-page test also ends the loop when entries without an id keep
      // the node count below the total. A missing total counts as 0 and stops after the first
      // page. If a later page fails, the nodes gathered so far are discarded with it.
      if (nodes.length >= (answer.total ?? 0) || results.length < PAGE) break;
    }
    debugPrint(`[AutoBrowse] Fetched ${nodes.length} series`);
    return complete(nodes);
  });
}

export function fetchLibraryAuthors(api: ApiService, libraryId: string): Promise<NodeChildren> {
  return guarded('Error fetching authors', async () => {
    const data = valueOf(await api.getLibraryFilterDataResult(libraryId));
    // The filter comes first, which is what makes the non-null id in the mapping hold.
    const nodes = (data.authors ?? []).filter((a) => a.id).map((a) => browsable(AutoMediaIds.authorId(a.id!, libraryId), a.name ?? 'Unknown'));
    // Compares lower-cased names by code unit, so "adams" and "Brown" sort without regard to case
    // but accented letters come after z.
    nodes.sort((a, b) => (a.title.toLowerCase() < b.title.toLowerCase() ? -1 : a.title.toLowerCase() > b.title.toLowerCase() ? 1 : 0));
    debugPrint(`[AutoBrowse] Fetched ${nodes.length} authors`);
    return complete(nodes);
  });
}

function entriesAsItems(items: readonly LibraryItemJson[]): CarMediaItem[] {
  // Keeps the given order and drops items that cannot become entries.
  return items.map(libraryItemToEntry).filter((e): e is AutoBookEntry => e !== null).map(AutoBookEntry.toMediaItem);
}

export function fetchSeriesBooks(api: ApiService, seriesId: string, libraryId: string): Promise<NodeChildren> {
  return guarded('Error fetching series books', async () => {
    // A single request for at most 50 books; no further page is asked for.
    const page = valueOf(
      await api.getLibraryItemsResult(libraryId, { filter: itemFilter('series', seriesId), sort: 'media.metadata.series.sequence', desc: 0, limit: 50 }),
    );
    const numbered = (page.results ?? []).map((item) => ({ item, n: seriesNumber(item, seriesId) }));
    // Sorts again by the number read for this very series, as a book may belong to several. The
    // sort is stable, so books with equal numbers, or none, keep the server's order.
    numbered.sort((a, b) => a.n - b.n);
    return complete(entriesAsItems(numbered.map((x) => x.item)));
  });
}

export function fetchAuthorBooks(api: ApiService, authorId: string, libraryId: string): Promise<NodeChildren> {
  return guarded('Error fetching author books', async () => {
    const page = valueOf(await api.getLibraryItemsResult(libraryId, { filter: itemFilter('authors', authorId), sort: 'media.metadata.title', desc: 0, limit: 50 }));
    // The server's title order is kept as it came.
    return complete(entriesAsItems(page.results ?? []));
  });
}

export function fetchPodcastShows(api: ApiService, libraryId: string): Promise<NodeChildren> {
  return guarded('Error fetching podcast shows', async () => {
    const shows: CarMediaItem[] = [];
    // Stops asking once 200 shows are gathered, which two full pages reach exactly.
    for (let page = 0; shows.length < SHOW_CAP; page++) {
      const answer = valueOf(await api.getLibraryItemsResult(libraryId, { page, limit: PAGE, sort: 'media.metadata.title', desc: 0 }));
      const results = answer.results ?? [];
      // The id is repeated in the copy so that its type is known to be text, which podcastShowNode
      // requires.
      for (const item of results) if (item.id) shows.push(podcastShowNode({ ...item, id: item.id }, libraryId));
      if (shows.length >= (answer.total ?? 0) || results.length < PAGE) break;
    }
    // Passing the cap takes a page with missing ids: 99 shows, then 199, then 299, of which the
    // first 200 are returned.
    if (shows.length > SHOW_CAP) return complete(shows.slice(0, SHOW_CAP));
    debugPrint(`[AutoBrowse] Fetched ${shows.length} podcast shows`);
    return complete(shows);
  });
}

export function fetchShowEpisodes(api: ApiService, podcastItemId: string): Promise<NodeChildren> {
  return guarded('Error fetching show episodes', async () => {
    // One request brings the podcast with its episodes, so there is no paging here.
    const item = valueOf(await api.getLibraryItemResult(podcastItemId));
    const podcastTitle = item.media?.metadata?.title ?? 'Podcast';
    const art = localCoverUri(podcastItemId);
    // Copied before sorting, which would otherwise reorder the list inside the fetched item.
    // Newest come first, and an episode without a date counts as 0 and goes last.
    const episodes = [...(item.media?.episodes ?? [])].sort((a, b) => (b.publishedAt ?? 0) - (a.publishedAt ?? 0));
    // The media id joins podcast and episode, so podcast "pod" and episode "e1" give
    // "item:pod-e1", the same form an episode entry gets. All episodes share the podcast's cover.
    const nodes: CarMediaItem[] = episodes
      .filter((ep) => isJsonMap(ep) && typeof ep.id === 'string')
      .map((ep) => ({
        id: AutoMediaIds.itemId(`${podcastItemId}-${ep.id!}`),
        title: ep.title ?? 'Episode',
        album: podcastTitle,
        artist: podcastTitle,
        durationSeconds: numberOr0(ep.duration),
        artUri: art,
        extras: { artUri: art },
        playable: true,
      }));
    debugPrint(`[AutoBrowse] Fetched ${nodes.length} episodes for "${podcastTitle}"`);
    return complete(nodes);
  });
}
