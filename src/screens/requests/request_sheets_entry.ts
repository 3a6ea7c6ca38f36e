/*
 * Gathers the request sheets' show functions and the search result type, so callers can load them
 * through one module.
 */
import { RequestSearchResult } from '../../services/requests/request_records';
import { showRequestBookDetailSheet } from './request_book_sheet';
import { showRequestServerConfigSheet } from './request_config_sheet';
import { showRequestSearchResultsSheet } from './request_search_sheet';

export { RequestSearchResult, showRequestBookDetailSheet, showRequestSearchResultsSheet, showRequestServerConfigSheet };
