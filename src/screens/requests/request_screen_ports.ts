import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { readRequestServerCredentials, requestServerClient, type RequestServerCredentials } from '../../services/requests/request_server_keys';
import type { RequestServerService } from '../../services/requests/request_server_service';

/** What the request screens' states use of the outside: the stored connection and a client for it. */
export interface RequestScreenPorts {
  credentials(): RequestServerCredentials | null;
  client(c: RequestServerCredentials): RequestServerService;
}

export const storedConnection: RequestScreenPorts = { credentials: readRequestServerCredentials, client: requestServerClient };

export const logRequests = (line: string): void => debugPrint(`[Requests] ${line}`);

export type RequestTexts = AppLocalizations;
