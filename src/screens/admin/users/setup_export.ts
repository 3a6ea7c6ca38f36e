import type { AppLocalizations } from '../../../l10n/app_localizations';
import { BackupService } from '../../../services/core/backup_service';
import type { UserJson } from '../../../services/connection/user_shapes';
import type { UsersSession } from './users_state';
import { setupFileName, setupKeyName } from './users_rules';
import { errorText } from '../../../utils/error_text';

export interface SetupExportPorts {
  session: UsersSession;
  l10n: AppLocalizations;
  /** The confirmation with its server address field; the address typed, or null when not confirmed. */
  confirm(username: string, serverUrl: string, withHeaders: boolean): Promise<string | null>;
  /** Saves the bytes under the name; false when the user cancelled, throws when writing failed. */
  save(name: string, data: Blob): Promise<boolean>;
  message(text: string): void;
  isShown(): boolean;
}

/**
 * Creates an API key for the user and saves a one-account sign-in file around it. The file
 * holds a secret: it goes to the save port only and is neither logged nor kept.
 */
export async function exportSetupFile(user: UserJson, ports: SetupExportPorts): Promise<void> {
  const { session, l10n } = ports;
  const client = session.apiService;
  const id = user.id ?? '';
  const username = user.username ?? '';
  if (!client || !id) return;
  const headers = session.customHeaders;
  const typed = await ports.confirm(username, session.serverUrl ?? '', Object.keys(headers).length > 0);
  const serverUrl = typed?.trim() ?? '';
  if (!serverUrl) return;
  const created = await client.createApiKey(setupKeyName(username), id, { isActive: true });
  const key = typeof created?.apiKey === 'string' ? created.apiKey : '';
  if (!key) {
    if (ports.isShown()) ports.message(l10n.adminSetupFileKeyError);
    return;
  }
  let name: string;
  let data: Blob;
  try {
    const doc = await BackupService.buildSetupFile(headers, serverUrl, key, id, username);
    name = setupFileName(username);
    data = new Blob([new TextEncoder().encode(JSON.stringify(doc, null, 2))], { type: 'application/octet-stream' });
  } catch (e) {
    if (ports.isShown()) ports.message(l10n.adminSetupFileFailed(errorText(e)));
    return;
  }
  try {
    const saved = await ports.save(name, data);
    if (saved && ports.isShown()) ports.message(l10n.adminSetupFileSaved(username));
  } catch (e) {
    if (ports.isShown()) ports.message(l10n.adminSetupFileFailed(errorText(e)));
  }
}

