/*
 * Decides which tile stands above a read-only queue list and carries out a tap on it. The tile is
 * a union told apart by `kind`, so each variant holds exactly what its opener needs: an id, or the
 * whole podcast item for a show.
 */
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { browseOpeners } from '../../widgets/browse/open_item';
import type { IconName } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import type { ListContent, QueueListKind } from './queue_lists';

/*
 * The tile above a read-only queue list that opens the whole series, podcast, playlist or
 * collection. It appears only once the list's load has named what it lists.
 */

export type ModeTile =
  | { kind: 'series'; icon: IconName; label: 'openSeries'; id: string; subtitle: string }
  | { kind: 'show'; icon: IconName; label: 'allEpisodes'; show: LibraryItemJson; subtitle: string }
  | { kind: 'playlist'; icon: IconName; label: 'openPlaylist'; id: string; subtitle: string }
  | { kind: 'collection'; icon: IconName; label: 'openCollection'; id: string; subtitle: string };

/**
 * Gives null while there is no content, for the manual list, and when the load named nothing to
 * open.
 */
export function modeTile(kind: QueueListKind, content: ListContent | null): ModeTile | null {
  if (!content) return null;
  switch (kind) {
    case 'series':
      // An empty id means there is nothing to open; an empty name still gives a tile, only without
      // a subtitle.
      return content.id ? { kind, icon: 'collections_bookmark', label: 'openSeries', id: content.id, subtitle: content.name } : null;
    case 'show':
      // A show is judged by its podcast item and not by its id, because the episode list is opened
      // with the item itself.
      return content.show ? { kind, icon: 'podcasts', label: 'allEpisodes', show: content.show, subtitle: content.name } : null;
    case 'playlist':
      return content.id ? { kind, icon: 'playlist_play', label: 'openPlaylist', id: content.id, subtitle: content.name } : null;
    case 'collection':
      return content.id ? { kind, icon: 'collections_bookmark', label: 'openCollection', id: content.id, subtitle: content.name } : null;
    default:
      return null;
  }
}

/** Opens what the tile names; the sheet closes itself first. */
export function openModeTile(tile: ModeTile, ui: UiContext | null, auth: { serverUrl: string | null; token: string | null }): void {
  // Looked up at the tap, so the openers registered at that moment are used.
  const o = browseOpeners();
  switch (tile.kind) {
    case 'series':
      o.openSeries(ui, { id: tile.id, name: tile.subtitle, serverUrl: auth.serverUrl, token: auth.token, books: [] });
      return;
    case 'show':
      o.openEpisodeList(ui, tile.show);
      return;
    case 'playlist':
      o.openList(ui, tile.id, true, tile.subtitle);
      return;
    case 'collection':
      o.openList(ui, tile.id, false, tile.subtitle);
  }
}
