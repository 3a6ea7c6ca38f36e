/*
 * Turns taps on browsing tiles into calls that open sheets. Item and people taps become request
 * objects for `openDetailSheet`, which gets the library captured when the set was built; episode
 * and list taps go to their own open functions without it. The result is partial, so a caller has
 * to allow for absent openers.
 */
import type { LibraryProvider } from '../../providers/library_provider';
import type { BrowseOpeners } from '../../widgets/browse/open_item';
import { openListSheet } from '../collections/open_lists';
import { openEpisodeList, openEpisodeSheet } from '../episodes/open_episodes';
import { openDetailSheet } from './open_sheets';

/** The browsing tiles' taps into the item, episode, collection and playlist sheets. */
export function detailSheetOpeners(library: LibraryProvider): Partial<BrowseOpeners> {
  // The `ui &&` guard makes a tap without a UI context do nothing; the episode and list openers
  // pass `ui` on as it comes.
  return {
    openBook: (ui, itemId, item) => ui && openDetailSheet(ui, library, { kind: 'book', itemId, item }),
    openQuickActions: (ui, itemId, item) => ui && openDetailSheet(ui, library, { kind: 'quick', itemId, item }),
    openSeries: (ui, r) => ui && openDetailSheet(ui, library, { kind: 'series', seriesId: r.id, seriesName: r.name, books: r.books }),
    openAuthor: (ui, authorId, authorName) => ui && openDetailSheet(ui, library, { kind: 'author', authorId, authorName }),
    openNarrator: (ui, name) => ui && openDetailSheet(ui, library, { kind: 'narrator', name }),
    openEpisodeList: (ui, podcast) => openEpisodeList(ui, podcast),
    openEpisode: (ui, show, episode) => openEpisodeSheet(ui, show, episode),
    openEpisodeQuick: (ui, show, episode) => openEpisodeSheet(ui, show, episode, true),
    openList: (ui, listId, isPlaylist, name) => openListSheet(ui, listId, isPlaylist, name),
  };
}
