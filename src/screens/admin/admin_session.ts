import type { ApiService } from '../../services/connection/api_service';
import type { EreaderDeviceJson, ServerSettingsJson } from '../../services/connection/user_shapes';
import type { ReadFailure } from '../../services/connection/api_result';

/** What the administration screens use of the session (the auth provider has it). */
export interface AdminSession {
  /** A new REST client, or null while signed out. */
  readonly apiService: ApiService | null;
  readonly isAdmin: boolean;
  readonly userId: string | null;
  readonly serverVersion: string | null;
  /** The library the signed-in user opens by default, for the upload page to preselect. */
  readonly defaultLibraryId?: string | null;
  /** The server's settings as the session last received them. */
  readonly serverSettings?: ServerSettingsJson | null;
  applyServerSettings?(settings: ServerSettingsJson): void;
  setEreaderDevices(devices: readonly EreaderDeviceJson[]): Promise<void>;
  filterDevicesForCurrentUser(devices: readonly EreaderDeviceJson[]): EreaderDeviceJson[];
}

/** The server refused the signed-in user: the administration lists are not theirs to read. */
export function isRefusal(f: ReadFailure): boolean {
  return f.kind === 'status' && (f.status === 401 || f.status === 403);
}
