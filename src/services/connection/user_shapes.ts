import { type JsonMap, anyMap, bool, listOf, num, shape, str, strOrNum, strings } from '../../utils/json_read';
import { BookmarkJson, MediaProgressJson } from './media_shapes';

/* Users, server settings, e-reader devices, e-mail settings, server tasks and API keys as the app reads them. Each type has a reader of the same name that keeps unknown keys. */

export interface UserPermissionsJson extends JsonMap {
  download?: boolean;
  update?: boolean;
  delete?: boolean;
  upload?: boolean;
  accessAllLibraries?: boolean;
  accessAllTags?: boolean;
  accessExplicitContent?: boolean;
}
export const UserPermissionsJson = shape<UserPermissionsJson>({
  download: bool,
  update: bool,
  delete: bool,
  upload: bool,
  accessAllLibraries: bool,
  accessAllTags: bool,
  accessExplicitContent: bool,
});

export interface UserJson extends JsonMap {
  id?: string;
  username?: string;
  type?: string;
  token?: string;
  /** Current servers put the new token pair into the user record of the sign-in answer. */
  accessToken?: string;
  refreshToken?: string;
  isActive?: boolean;
  isLocked?: boolean;
  hasOpenIDLink?: boolean;
  lastSeen?: number;
  createdAt?: number;
  permissions?: UserPermissionsJson;
  librariesAccessible?: string[];
  mediaProgress?: MediaProgressJson[];
  bookmarks?: BookmarkJson[];
}
export const UserJson = shape<UserJson>({
  id: str,
  username: str,
  type: str,
  token: str,
  accessToken: str,
  refreshToken: str,
  isActive: bool,
  isLocked: bool,
  hasOpenIDLink: bool,
  lastSeen: num,
  createdAt: num,
  permissions: UserPermissionsJson,
  librariesAccessible: strings,
  mediaProgress: listOf(MediaProgressJson),
  bookmarks: listOf(BookmarkJson),
});

/** The user's type; a missing type means "user". */
export function userType(u: UserJson): string {
  return u.type || 'user';
}

/** A missing "isActive" means active. */
export function userIsActive(u: UserJson): boolean {
  return u.isActive ?? true;
}

export interface ServerSettingsJson extends JsonMap {
  version?: string;
  sortingPrefixes?: string[];
  sortingIgnorePrefix?: boolean;
  scannerFindCovers?: boolean;
  scannerParseSubtitle?: boolean;
  scannerPreferMatchedMetadata?: boolean;
  scannerDisableWatcher?: boolean;
  storeCoverWithItem?: boolean;
  storeMetadataWithItem?: boolean;
  chromecastEnabled?: boolean;
  allowIframe?: boolean;
  scannerCoverProvider?: string;
  metadataFileFormat?: string;
  dateFormat?: string;
  timeFormat?: string;
  language?: string;
}
export const ServerSettingsJson = shape<ServerSettingsJson>({
  version: str,
  sortingPrefixes: strings,
  sortingIgnorePrefix: bool,
  scannerFindCovers: bool,
  scannerParseSubtitle: bool,
  scannerPreferMatchedMetadata: bool,
  scannerDisableWatcher: bool,
  storeCoverWithItem: bool,
  storeMetadataWithItem: bool,
  chromecastEnabled: bool,
  allowIframe: bool,
  scannerCoverProvider: str,
  metadataFileFormat: str,
  dateFormat: str,
  timeFormat: str,
  language: str,
});

export interface EreaderDeviceJson extends JsonMap {
  name?: string;
  email?: string;
  availabilityOption?: string;
  users?: string[];
}
export const EreaderDeviceJson = shape<EreaderDeviceJson>({ name: str, email: str, availabilityOption: str, users: strings });

export interface EmailSettingsJson extends JsonMap {
  host?: string;
  port?: number;
  secure?: boolean;
  rejectUnauthorized?: boolean;
  user?: string;
  pass?: string;
  fromAddress?: string;
  testAddress?: string;
  ereaderDevices?: EreaderDeviceJson[];
}
export const EmailSettingsJson = shape<EmailSettingsJson>({
  host: str,
  port: num,
  secure: bool,
  rejectUnauthorized: bool,
  user: str,
  pass: str,
  fromAddress: str,
  testAddress: str,
  ereaderDevices: listOf(EreaderDeviceJson),
});

export interface ServerTaskJson extends JsonMap {
  id?: string;
  action?: string;
  data?: JsonMap;
  title?: string;
  description?: string;
  error?: string;
  showSuccess?: boolean;
  isFailed?: boolean;
  isFinished?: boolean;
  startedAt?: number;
  finishedAt?: number;
  libraryItemId?: string;
  /** A number or a text, percent (progress events). */
  progress?: number | string;
}
export const ServerTaskJson = shape<ServerTaskJson>({
  id: str,
  action: str,
  data: anyMap,
  title: str,
  description: str,
  error: str,
  showSuccess: bool,
  isFailed: bool,
  isFinished: bool,
  startedAt: num,
  finishedAt: num,
  libraryItemId: str,
  progress: strOrNum,
});

export interface ApiKeyJson extends JsonMap {
  id?: string;
  name?: string;
  isActive?: boolean;
  /**
   * When the key stops working: ISO text from current servers, milliseconds from older
   * ones. Null (absent here) means the key never expires.
   */
  expiresAt?: string | number;
  user?: JsonMap;
  userId?: string;
  /** The key text, only in the answer to a creation. */
  apiKey?: string;
}
export const ApiKeyJson = shape<ApiKeyJson>({ id: str, name: str, isActive: bool, expiresAt: strOrNum, user: anyMap, userId: str, apiKey: str });

export function apiKeyNeverExpires(k: ApiKeyJson): boolean {
  return k.expiresAt === undefined;
}
