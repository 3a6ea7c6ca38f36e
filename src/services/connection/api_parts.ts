import { authOperations } from './api_auth';
import { collectionOperations } from './api_collections';
import { libraryOperations } from './api_library';
import { listeningOperations } from './api_listening';
import { playbackOperations } from './api_playback';
import { adminOperations } from './api_admin';
import { metadataOperations } from './api_metadata';
import { podcastAdminOperations } from './api_podcast_admin';
import { uploadOperations } from './api_upload';
import { outsideCatalogueOperations } from './outside_catalogue_api';

/**
 * The operation files of the REST client, installed on `ApiService` in this order. A new
 * area adds its file here (see the top of api_service.ts); api_parts.test.ts fails for a
 * part file left out, and the install throws for a name defined twice.
 */
export const API_PARTS: ReadonlyArray<object> = [authOperations, playbackOperations, listeningOperations, libraryOperations, collectionOperations, adminOperations, podcastAdminOperations, metadataOperations, uploadOperations, outsideCatalogueOperations];
