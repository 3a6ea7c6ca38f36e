import { authOperations } from './api_auth';
import { collectionOperations } from './api_collections';
import { libraryOperations } from './api_library';
import { listeningOperations } from './api_listening';
import { playbackOperations } from './api_playback';

/**
 * The operation files of the REST client, installed on `ApiService` in this order. A new
 * area adds its file here (see the top of api_service.ts).
 */
export const API_PARTS: ReadonlyArray<object> = [authOperations, playbackOperations, listeningOperations, libraryOperations, collectionOperations];
