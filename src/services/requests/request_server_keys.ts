import { ChangeNotifier } from '../../utils/change_notifier';
import { ScopedPrefs } from '../core/scoped_prefs';
import { RequestServerService } from './request_server_service';

/** The account-scoped keys of the request-server link; only the connection sheet and a restore write them. */
export const REQUEST_SERVER_BASE_URL = 'request_server_base_url';
export const REQUEST_SERVER_API_TOKEN = 'request_server_api_token';
export const REQUEST_SERVER_WEB_URL = 'request_server_url';

export interface RequestServerCredentials {
  readonly baseUrl: string;
  readonly apiToken: string;
}

/** The stored address and token, read afresh; none unless both are non-empty. */
export function readRequestServerCredentials(): RequestServerCredentials | null {
  const baseUrl = ScopedPrefs.getString(REQUEST_SERVER_BASE_URL) ?? '';
  const apiToken = ScopedPrefs.getString(REQUEST_SERVER_API_TOKEN) ?? '';
  return baseUrl !== '' && apiToken !== '' ? { baseUrl, apiToken } : null;
}

/**
 * Told after every write of the link (a connect, a disconnect), wherever the connection sheet
 * was opened from, so a view that shows the link reads it afresh instead of keeping a copy.
 */
export const requestServerLinkChanged = new ChangeNotifier();

export function requestServerClient(c: RequestServerCredentials): RequestServerService {
  return new RequestServerService(c.baseUrl, c.apiToken);
}
