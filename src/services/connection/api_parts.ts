/*
 * Assembles the groups of operations that `ApiService` is built from and decides which of them
 * come with their code at once. Sign-in operations are imported as a value; the other groups
 * appear as types plus a list of names, and their code is reached through `import()`. The path of
 * a group is: its names go through `operationNames`, then with a label and a loader into
 * `onDemandPart`, and the resulting part goes into `API_PARTS`. The two load functions at the end
 * hand some of those same part objects to `preloadParts`, so a caller can have the code fetched
 * before the first call needs it.
 */
import { authOperations } from './api_auth';
import type { CollectionOperations } from './api_collections';
import type { LibraryOperations } from './api_library';
import type { ListeningOperations } from './api_listening';
import type { PlaybackOperations } from './api_playback';
import type { AdminOperations } from './api_admin';
import type { AdminListOperations } from './api_admin_lists';
import type { MetadataOperations } from './api_metadata';
import { onDemandPart, operationNames, preloadParts } from './api_on_demand';
import type { PodcastAdminOperations } from './api_podcast_admin';
import type { UploadOperations } from './api_upload';
import type { OutsideCatalogueOperations } from './outside_catalogue_api';

// Library reads, playback, listening records and collections: the login screen and the first
// shell frame call none of them; the player and the library state, which come later, fetch them.
export const LIBRARY_NAMES = operationNames<LibraryOperations>()([
  'getLibraries', 'getLibrariesResult', 'getLibraryItems', 'getLibraryItemsResult', 'getLibraryItem',
  'getLibraryItemResult', 'getLibrarySeries', 'getLibrarySeriesResult', 'getLibraryAuthors', 'getLibraryAuthorsResult',
  'getLibraryFilterData', 'getLibraryFilterDataResult', 'getLibraryNarrators', 'getLibraryNarratorsResult',
  'getPersonalizedView', 'getPersonalizedViewResult', 'getRecentEpisodes', 'searchLibrary', 'getBooksBySeries', 'getBooksBySeriesResult',
  'getBooksByAuthor', 'getBooksByNarrator', 'getAuthorById', 'getSeries', 'getSeriesResult', 'getSeriesCollapsed',
]);
/**
 * Interfaces are erased at run time, so the names have to be written out as strings: they are what
 * can be put on the client while `api_playback` is not loaded yet. A new operation in that module
 * needs its name here as well.
 */
export const PLAYBACK_NAMES = operationNames<PlaybackOperations>()([
  'startPlaybackSession', 'startEpisodePlaybackSession', 'syncPlaybackSession', 'startPlaybackSessionResult',
  'startEpisodePlaybackSessionResult', 'syncPlaybackSessionResult', 'closePlaybackSession', 'syncLocalSession',
  'syncLocalSessionsAll', 'updateProgress', 'markFinished', 'markNotFinished', 'updateEpisodeProgress',
  'getItemProgress', 'getItemProgressResult', 'getEpisodeProgress', 'getEpisodeProgressResult', 'updateEbookProgress',
  'resetProgress', 'deleteEpisodeProgress', 'removeItemFromContinueListening', 'removeSeriesFromContinueListening',
]);
/**
 * The bookmark operations belong to this group, not to playback, so a first bookmark call fetches
 * `api_listening`.
 */
export const LISTENING_NAMES = operationNames<ListeningOperations>()([
  'getListeningSessions', 'getListeningSessionsResult', 'getItemListeningSessions', 'getItemListeningSessionsResult',
  'getUserListeningSessions', 'updateListeningSession', 'deleteListeningSession', 'getListeningStats',
  'getListeningStatsResult', 'getMyYearStats', 'getMyYearStatsResult', 'getServerBookmarks', 'createBookmark',
  'updateBookmark', 'deleteBookmark',
]);
/**
 * Collections and playlists share one module, so using either brings in the code of both.
 */
export const COLLECTION_NAMES = operationNames<CollectionOperations>()([
  'getLibraryCollections', 'getLibraryCollectionsResult', 'getLibraryPlaylists', 'getLibraryPlaylistsResult',
  'getCollection', 'getCollectionResult', 'createCollection', 'updateCollection', 'deleteCollection',
  'addBookToCollection', 'removeBookFromCollection', 'getPlaylist', 'getPlaylistResult', 'createPlaylist',
  'updatePlaylist', 'deletePlaylist', 'addItemToPlaylist', 'removeItemFromPlaylist',
]);
const libraryOperations = onDemandPart<LibraryOperations>('library', LIBRARY_NAMES, () => import('./api_library').then((m) => m.libraryOperations));
const playbackOperations = onDemandPart<PlaybackOperations>('playback', PLAYBACK_NAMES, () => import('./api_playback').then((m) => m.playbackOperations));
const listeningOperations = onDemandPart<ListeningOperations>('listening records', LISTENING_NAMES, () =>
  import('./api_listening').then((m) => m.listeningOperations),
);
/**
 * The interface, the name list and the module in the loader must belong together. A name from
 * another group would lead a call to a module that does not hold that operation.
 */
const collectionOperations = onDemandPart<CollectionOperations>('collections', COLLECTION_NAMES, () =>
  import('./api_collections').then((m) => m.collectionOperations),
);

// Administration and editing: fetched on first use (see api_on_demand.ts).
export const ADMIN_NAMES = operationNames<AdminOperations>()([
  'getUsers', 'getOnlineUsers', 'getUser', 'createUser', 'createUserResult', 'updateUser', 'updateUserResult', 'deleteUser', 'unlinkOpenID', 'getAllSessions',
  'getAllSessionsPaged', 'getApiKeys', 'createApiKey', 'updateApiKey', 'deleteApiKey', 'getLibraryStats', 'createLibrary',
  'updateLibrary', 'deleteLibrary', 'reorderLibraries', 'scanLibrary', 'matchLibrary', 'getIssueItemCount', 'getIssueItems',
  'getFilesystemPaths', 'getBackups', 'createBackup', 'purgeCache', 'updateServerSettings', 'updateSortingPrefixes',
  'getServerStats', 'getServerYearStats', 'getServerTasks', 'getEmailSettings', 'updateEmailSettings', 'updateEmailSettingsResult', 'sendTestEmail', 'sendTestEmailResult',
  'updateEReaderDevices', 'sendEBookToDevice',
]);
/**
 * Kept apart from `ADMIN_NAMES` because these live in another module: `getUsers` fetches
 * `api_admin`, while `getUsersResult` fetches `api_admin_lists`. A name has to stand in the list
 * of the module that really exports it.
 */
export const ADMIN_LIST_NAMES = operationNames<AdminListOperations>()([
  'getUsersResult', 'getOnlineUsersResult', 'getBackupsResult', 'getAllSessionsResult', 'getApiKeysResult', 'getServerTaskMaps',
]);
/**
 * `matchLibraryItem` and `deleteLibraryItem` come from this module too, although their names do
 * not mention podcasts; `matchLibrary`, for a whole library, is in `ADMIN_NAMES`.
 */
export const PODCAST_ADMIN_NAMES = operationNames<PodcastAdminOperations>()([
  'searchPodcasts', 'searchPodcastsResult', 'getPodcastFeed', 'getPodcastFeedResult', 'createPodcast', 'createPodcastResult', 'checkNewPodcastEpisodes', 'checkNewPodcastEpisodesResult', 'checkNewEpisodes', 'getEpisodeDownloads',
  'downloadPodcastEpisodes', 'deletePodcastEpisode', 'updatePodcastMedia', 'matchLibraryItem', 'deleteLibraryItem',
]);
export const METADATA_NAMES = operationNames<MetadataOperations>()([
  'getMetadataProviders', 'searchBooks', 'searchBooksResult', 'searchCovers', 'updateItemCoverUrl', 'updateItemCoverUrlResult', 'uploadItemCover', 'uploadItemCoverResult', 'updateItemMedia', 'updateItemMediaResult',
  'matchAuthor', 'updateAuthor', 'updateAuthorImageFromUrl', 'deleteAuthorImage', 'searchChapters', 'updateChapters',
  'embedMetadata', 'startM4bEncode',
]);
export const UPLOAD_NAMES = operationNames<UploadOperations>()(['checkUploadPathExists', 'uploadMedia']);

const adminOperations = onDemandPart<AdminOperations>('administration', ADMIN_NAMES, () => import('./api_admin').then((m) => m.adminOperations));
const adminListOperations = onDemandPart<AdminListOperations>('administration lists', ADMIN_LIST_NAMES, () =>
  import('./api_admin_lists').then((m) => m.adminListOperations),
);
const podcastAdminOperations = onDemandPart<PodcastAdminOperations>('podcast administration', PODCAST_ADMIN_NAMES, () =>
  import('./api_podcast_admin').then((m) => m.podcastAdminOperations),
);
const metadataOperations = onDemandPart<MetadataOperations>('metadata editing', METADATA_NAMES, () =>
  import('./api_metadata').then((m) => m.metadataOperations),
);
/**
 * The list of names is written in place and not exported, unlike those of the other on-demand
 * groups, as there is a single operation.
 */
const outsideCatalogueOperations = onDemandPart<OutsideCatalogueOperations>('outside catalogue', operationNames<OutsideCatalogueOperations>()(['searchOutsideRating']), () =>
  import('./outside_catalogue_api').then((m) => m.outsideCatalogueOperations),
);
const uploadOperations = onDemandPart<UploadOperations>('upload', UPLOAD_NAMES, () => import('./api_upload').then((m) => m.uploadOperations));

/**
 * The operation files of the REST client, installed on `ApiService` in this order. A new
 * area adds its file here (see the top of api_service.ts); api_parts.test.ts fails for a
 * part file left out, and the install throws for a name defined twice.
 */
export const API_PARTS: ReadonlyArray<object> = [authOperations, playbackOperations, listeningOperations, libraryOperations, collectionOperations, adminOperations, adminListOperations, podcastAdminOperations, metadataOperations, uploadOperations, outsideCatalogueOperations];

/** Fetches the operations the library state and the player call from their start (library reads, playback, listening records, collections). */
export function loadLibraryOperations(): Promise<void> {
  // These are the same objects that stand in `API_PARTS`, so what is fetched here serves the
  // operations already on the client. The administration, editing and upload parts are left out
  // and wait for their first use.
  return preloadParts([libraryOperations, playbackOperations, listeningOperations, collectionOperations]);
}

/** Fetches the outside catalogue's operation (the rating search) ahead of its first call. */
export function loadOutsideCatalogueOperations(): Promise<void> {
  // Separate from `loadLibraryOperations`, so that starting the player or the library does not ask
  // for the outside catalogue as well.
  return preloadParts([outsideCatalogueOperations]);
}
