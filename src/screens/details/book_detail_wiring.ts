/*
 * Supplies the book sheet's state and actions with the app's shared service instances. The ports
 * are mostly thin arrows that look up their service when called, so what the sheet uses follows
 * the current session; the update source is taken once, when the dependencies are built.
 */
import type { LibraryProvider } from '../../providers/library_provider';
import { ApiService } from '../../services/connection/api_service';
import { SocketService } from '../../services/connection/socket_service';
import { DownloadService } from '../../services/downloads/download_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { BookmarkService } from '../../services/playback/bookmark_service';
import { ProgressSyncService } from '../../services/playback/progress_sync_service';
import { loadSchemeGenerator } from '../../widgets/theme/color_scheme';
import type { DetailPlayerPort } from './book_actions';
import type { BookDetailDeps, RatingPorts } from './book_detail_state';
import { detailSettings } from './detail_settings';

/* The app's own services behind the book sheet's ports. */

const appRatings: RatingPorts = {
  // Answers without a promise, which lets the sheet draw a cached rating before it waits for the
  // lookups.
  cached: (itemId) => ApiService.getCachedOutsideRating(itemId),
  byAsin: (asin) => ApiService.getOutsideRating(asin),
  search: (api, title, author) => api.searchOutsideRating(title, author),
  store: (itemId, asin, rating) => ApiService.setCachedOutsideRating(itemId, asin, rating),
};

/** The code a book sheet's first open would fetch after its content: the rating lookups' and the tint's. */
export function preloadBookSheetHelpers(): Promise<unknown> {
  // Both fetches start together, and the promise rejects if either fails.
  return Promise.all([ApiService.preloadOutsideRatings(), loadSchemeGenerator()]);
}

export function appBookDetailDeps(library: LibraryProvider): BookDetailDeps {
  return {
    // Read anew on each call. Null, when there is no session, sends the sheet's load to the
    // download record.
    api: () => library.auth?.apiService ?? null,
    library,
    updates: SocketService.instance,
    downloadRecord: (id) => DownloadService.instance.getInfo(id),
    bookmarks: (id) => BookmarkService.instance.getBookmarks(id, 'position'),
    settings: detailSettings,
    ratings: appRatings,
  };
}

export function appPlayer(): DetailPlayerPort {
  return AudioPlayerService.instance;
}

/**
 * The arrow calls the method on its instance, so `this` is kept when `deleteLocal` is passed
 * around.
 */
export const appProgressSync = { deleteLocal: (key: string) => ProgressSyncService.instance.deleteLocal(key) };
