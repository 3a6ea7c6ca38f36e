import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import { fillOpeners, openerTable } from '../../utils/opener_table';
import type { UiContext } from '../navigation/ui_context';
import { showLeastItemSheet as leastSheet } from './least_item_sheet';

/*
 * Where a browsing tile's tap leads. The detail sheets live in screens the widgets may not
 * import, so the shell installs them here (`setBrowseOpeners`); until it does, a tap opens
 * a least sheet that names what was tapped.
 */

interface SeriesOpenRequest {
  id: string | null;
  name: string;
  serverUrl: string | null;
  token: string | null;
  books: readonly LibraryItemJson[];
  parentSeriesId?: string | null;
}

export interface BrowseOpeners {
  openBook(ui: UiContext | null, itemId: string, item?: LibraryItemJson): void;
  openQuickActions(ui: UiContext | null, itemId: string, item: LibraryItemJson): void;
  openEpisodeList(ui: UiContext | null, podcast: LibraryItemJson): void;
  openEpisode(ui: UiContext | null, show: LibraryItemJson, episode: PodcastEpisodeJson): void;
  /** The compact episode sheet a long press opens. */
  openEpisodeQuick(ui: UiContext | null, show: LibraryItemJson, episode: PodcastEpisodeJson): void;
  openSeries(ui: UiContext | null, request: SeriesOpenRequest): void;
  openAuthor(ui: UiContext | null, authorId: string, name: string): void;
  openNarrator(ui: UiContext | null, name: string): void;
  /** A collection or playlist sheet, by id. */
  openList(ui: UiContext | null, listId: string, isPlaylist: boolean, name: string): void;
}

const titleOf = (i: LibraryItemJson | undefined) => i?.media?.metadata?.title ?? '';

const leastOpeners: BrowseOpeners = {
  openBook: (ui, id, item) => leastSheet(ui, titleOf(item) || id),
  openQuickActions: (ui, id, item) => leastSheet(ui, titleOf(item) || id),
  openEpisodeList: (ui, podcast) => leastSheet(ui, titleOf(podcast)),
  openEpisode: (ui, _show, episode) => leastSheet(ui, episode.title ?? ''),
  openEpisodeQuick: (ui, _show, episode) => leastSheet(ui, episode.title ?? ''),
  openSeries: (ui, r) => leastSheet(ui, r.name),
  openAuthor: (ui, _id, name) => leastSheet(ui, name),
  openNarrator: (ui, name) => leastSheet(ui, name),
  openList: (ui, _id, _isPlaylist, name) => leastSheet(ui, name),
};

const openers = openerTable<BrowseOpeners>('browse', leastOpeners);

/** The detail sheets the tiles open; the shell sets the real ones, any it leaves out stay least. */
export function setBrowseOpeners(next: Partial<BrowseOpeners>): void {
  fillOpeners(openers, next);
}

export function browseOpeners(): BrowseOpeners {
  return openers;
}
