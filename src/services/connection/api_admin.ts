import { debugPrint } from '../../platform/debug_print';
import { type Json, type JsonMap, type Reader, anyMap, isJsonMap, listOf, shape } from '../../utils/json_read';
import type { ApiService } from './api_service';
import { type ReadResult, neutralOf, readOk, refusedWithReason } from './api_result';
import { AnswerError, decodeBody, formQuery, readAnswer, seg } from './api_support';
import { ApiKeyJson, type EmailSettingsJson, type EreaderDeviceJson, EmailSettingsJson as EmailSettingsReader, ServerSettingsJson, ServerTaskJson, UserJson } from './user_shapes';
import { FilesystemListingJson, LibraryStatsJson, ServerStatsJson } from './admin_shapes';
import { type LibraryItemJson } from './item_shapes';
import { LibraryJson } from './listing_shapes';
import { ListeningSessionJson, ListeningSessionsPageJson, YearStatsJson } from './playback_shapes';

/*
 * Server administration: users and sessions, API keys, libraries and their scans, backups,
 * server settings, statistics, tasks, e-mail and e-reader devices. The server decides who
 * may call these; every operation catches its own failures and gives its neutral result.
 */

/** One API key as the key listing and a creation answer give it. */
export type ApiKeyEntryJson = ApiKeyJson;
export const ApiKeyEntryJson = ApiKeyJson;

/** One entry of a library order: the library and its place counted from 1. */
export interface LibraryOrderEntry {
  id: string;
}

export interface AdminOperations {
  // users and sessions
  getUsers(): Promise<UserJson[]>;
  /** The users online now ("usersOnline", else "openSessions"). */
  getOnlineUsers(): Promise<JsonMap[]>;
  getUser(userId: string): Promise<UserJson | null>;
  createUser(username: string, password: string, type: string, isActive: boolean, permissions: Readonly<Record<string, boolean>>, librariesAccessible: readonly string[]): Promise<JsonMap | null>;
  /** `createUser` with the server's reason when it refuses (a name already taken). */
  createUserResult(username: string, password: string, type: string, isActive: boolean, permissions: Readonly<Record<string, boolean>>, librariesAccessible: readonly string[]): Promise<ReadResult<JsonMap>>;
  updateUser(userId: string, changes: JsonMap): Promise<boolean>;
  /** `updateUser` with the account as the server now holds it (null when the answer carries none), or the server's reason. */
  updateUserResult(userId: string, changes: JsonMap): Promise<ReadResult<UserJson | null>>;
  deleteUser(userId: string): Promise<boolean>;
  unlinkOpenID(userId: string): Promise<boolean>;
  /** The server's first page of everyone's listening sessions (10). */
  getAllSessions(): Promise<ListeningSessionJson[]>;
  /** One page of 25 sessions, newest first, optionally of one user. */
  getAllSessionsPaged(page: number, userId?: string | null): Promise<ListeningSessionsPageJson | null>;
  // API keys
  getApiKeys(): Promise<ApiKeyEntryJson[]>;
  /** The new key with its text under "apiKey" (shown only now). */
  createApiKey(name: string, userId: string, options?: { expiresIn?: number; isActive?: boolean }): Promise<ApiKeyEntryJson | null>;
  updateApiKey(keyId: string, isActive: boolean): Promise<boolean>;
  deleteApiKey(keyId: string): Promise<boolean>;
  // libraries, scans and issues
  getLibraryStats(libraryId: string): Promise<LibraryStatsJson | null>;
  createLibrary(library: JsonMap): Promise<LibraryJson | null>;
  updateLibrary(libraryId: string, changes: JsonMap): Promise<boolean>;
  deleteLibrary(libraryId: string): Promise<boolean>;
  /** Sends the libraries in the given order, numbered from 1. */
  reorderLibraries(order: readonly LibraryOrderEntry[]): Promise<boolean>;
  /** Starts a scan; the server runs it as a "library-scan" task. */
  scanLibrary(libraryId: string): Promise<boolean>;
  /** GET "/api/libraries/<id>/matchall": starts a match of every item, run as a "library-match-all" task. */
  matchLibrary(libraryId: string): Promise<boolean>;
  getIssueItemCount(libraryId: string): Promise<number>;
  /** Every item flagged with issues, in pages of 100 (at most 100 pages). */
  getIssueItems(libraryId: string): Promise<LibraryItemJson[]>;
  getFilesystemPaths(path?: string | null): Promise<FilesystemListingJson | null>;
  // backups, cache, settings and statistics
  getBackups(): Promise<JsonMap[]>;
  createBackup(): Promise<boolean>;
  purgeCache(): Promise<boolean>;
  updateServerSettings(changes: JsonMap): Promise<ServerSettingsJson | null>;
  updateSortingPrefixes(prefixes: readonly string[]): Promise<ServerSettingsJson | null>;
  getServerStats(): Promise<ServerStatsJson | null>;
  getServerYearStats(year: number): Promise<YearStatsJson | null>;
  /** The tasks the server runs; null (not empty) when no task list came. */
  getServerTasks(): Promise<ServerTaskJson[] | null>;
  // e-mail and e-reader devices
  getEmailSettings(): Promise<EmailSettingsJson | null>;
  updateEmailSettings(settings: JsonMap): Promise<boolean>;
  /** `updateEmailSettings` with the server's reason when it refuses (a port out of range). */
  updateEmailSettingsResult(settings: JsonMap): Promise<ReadResult<null>>;
  sendTestEmail(): Promise<boolean>;
  /** `sendTestEmail` with the server's reason for a refusal ("Email host is not configured"). */
  sendTestEmailResult(): Promise<ReadResult<null>>;
  /** Replaces the whole device list. */
  updateEReaderDevices(devices: readonly EreaderDeviceJson[]): Promise<boolean>;
  sendEBookToDevice(deviceName: string, libraryItemId: string): Promise<boolean>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends AdminOperations {}
}

/**
 * The entries of a list answer, or of the first of `keys` that holds a list in a map
 * answer; with `anyList`, else of the map's first list value in key order. Entries that do
 * not read are left out. Undefined when no list is found.
 */
export function listInAnswer<T>(v: Json, entry: Reader<T>, keys: readonly string[], anyList = false): T[] | undefined {
  const read = listOf(entry);
  if (Array.isArray(v)) return read.read(v);
  if (!isJsonMap(v)) return undefined;
  for (const k of keys) if (Array.isArray(v[k])) return read.read(v[k]);
  if (anyList) for (const value of Object.values(v)) if (Array.isArray(value)) return read.read(value);
  return undefined;
}

/** Like `listInAnswer`, failing with a readable reason when no list is found. */
export function requireList<T>(v: Json, entry: Reader<T>, keys: readonly string[], anyList = false): T[] {
  const list = listInAnswer(v, entry, keys, anyList);
  if (list === undefined) throw new AnswerError(`unexpected answer (no list under ${keys.map((k) => `"${k}"`).join(' or ')})`);
  return list;
}

interface ApiKeyAnswer extends JsonMap {
  apiKey?: ApiKeyEntryJson;
}
const ApiKeyAnswer = shape<ApiKeyAnswer>({ apiKey: ApiKeyEntryJson });
interface ServerSettingsAnswer extends JsonMap {
  serverSettings?: ServerSettingsJson;
}
const ServerSettingsAnswer = shape<ServerSettingsAnswer>({ serverSettings: ServerSettingsJson });

const ISSUE_PAGE = 100;
const ISSUE_PAGES = 100;

export const adminOperations: AdminOperations & ThisType<ApiService> = {
  // ---------- users and sessions ----------

  getUsers() {
    return neutralOf(this.getUsersResult(), []);
  },

  getOnlineUsers() {
    return neutralOf(this.getOnlineUsersResult(), []);
  },

  getUser(userId) {
    return this.attempt('getUser', null, async () => {
      const res = await this.authGet(this.url(`/api/users/${seg(userId)}`));
      return res.status === 200 ? readAnswer(res, UserJson) : null;
    });
  },

  createUser(username, password, type, isActive, permissions, librariesAccessible) {
    return neutralOf(this.createUserResult(username, password, type, isActive, permissions, librariesAccessible), null);
  },

  createUserResult(username, password, type, isActive, permissions, librariesAccessible) {
    return this.tryRead('createUser', async () => {
      const body: JsonMap = { username, password, type, isActive, permissions: { ...permissions }, librariesAccessible: [...librariesAccessible] };
      const res = await this.authPost(this.url('/api/users'), body);
      return res.status === 200 ? readOk(readAnswer(res, anyMap)) : refusedWithReason(res);
    });
  },

  async updateUser(userId, changes) {
    return (await this.updateUserResult(userId, changes)).ok;
  },

  updateUserResult(userId, changes) {
    return this.tryRead('updateUser', async () => {
      const res = await this.authPatch(this.url(`/api/users/${seg(userId)}`), changes);
      if (res.status !== 200) return refusedWithReason(res);
      // The status decides; an answer without the account (older servers) is still a save.
      let answer: Json = null;
      try {
        answer = decodeBody(res);
      } catch {
        // not JSON: nothing to follow
      }
      return readOk((isJsonMap(answer) && UserJson.read(answer.user)) || null);
    });
  },

  deleteUser(userId) {
    return this.attempt('deleteUser', false, async () => (await this.authDelete(this.url(`/api/users/${seg(userId)}`))).status === 200);
  },

  unlinkOpenID(userId) {
    return this.attempt('unlinkOpenID', false, async () => (await this.authPatch(this.url(`/api/users/${seg(userId)}/openid-unlink`))).status === 200);
  },

  getAllSessions() {
    return neutralOf(this.getAllSessionsResult(), []);
  },

  getAllSessionsPaged(page, userId) {
    return this.attempt('getAllSessionsPaged', null, async () => {
      const q = formQuery([
        ['itemsPerPage', '25'],
        ['page', page],
        ['sort', 'updatedAt'],
        ['desc', '1'],
        ['user', userId || undefined],
      ]);
      const res = await this.authGet(this.url('/api/sessions', q));
      return res.status === 200 ? readAnswer(res, ListeningSessionsPageJson) : null;
    });
  },

  // ---------- API keys ----------

  getApiKeys() {
    return neutralOf(this.getApiKeysResult(), []);
  },

  createApiKey(name, userId, options = {}) {
    return this.attempt('createApiKey', null, async () => {
      const body: JsonMap = { name, userId, isActive: options.isActive ?? true };
      if (options.expiresIn !== undefined) body.expiresIn = options.expiresIn;
      const res = await this.authPost(this.url('/api/api-keys'), body);
      if (res.status !== 200) return null;
      const key = readAnswer(res, ApiKeyAnswer).apiKey;
      return key ? { ...key } : null;
    });
  },

  updateApiKey(keyId, isActive) {
    return this.attempt('updateApiKey', false, async () => (await this.authPatch(this.url(`/api/api-keys/${seg(keyId)}`), { isActive })).status === 200);
  },

  deleteApiKey(keyId) {
    return this.attempt('deleteApiKey', false, async () => (await this.authDelete(this.url(`/api/api-keys/${seg(keyId)}`))).status === 200);
  },

  // ---------- libraries, scans and issues ----------

  getLibraryStats(libraryId) {
    return this.attempt('getLibraryStats', null, async () => {
      const res = await this.authGet(this.url(`/api/libraries/${seg(libraryId)}/stats`));
      return res.status === 200 ? readAnswer(res, LibraryStatsJson) : null;
    });
  },

  createLibrary(library) {
    return this.attempt('[API] createLibrary', null, async () => {
      const res = await this.authPost(this.url('/api/libraries'), library, 30_000);
      if (res.status !== 200) {
        debugPrint(`[API] createLibrary failed: ${res.status}`);
        return null;
      }
      return readAnswer(res, LibraryJson);
    });
  },

  updateLibrary(libraryId, changes) {
    return this.attempt('[API] updateLibrary', false, async () => (await this.authPatch(this.url(`/api/libraries/${seg(libraryId)}`), changes, 30_000)).status === 200);
  },

  deleteLibrary(libraryId) {
    return this.attempt('[API] deleteLibrary', false, async () => (await this.authDelete(this.url(`/api/libraries/${seg(libraryId)}`), 30_000)).status === 200);
  },

  reorderLibraries(order) {
    return this.attempt('[API] reorderLibraries', false, async () => {
      const body: Json = order.map((e, i) => ({ id: e.id, newOrder: i + 1 }));
      return (await this.authPost(this.url('/api/libraries/order'), body)).status === 200;
    });
  },

  scanLibrary(libraryId) {
    return this.attempt('scanLibrary', false, async () => (await this.authPost(this.url(`/api/libraries/${seg(libraryId)}/scan`), undefined, 30_000)).status === 200);
  },

  matchLibrary(libraryId) {
    return this.attempt('matchLibrary', false, async () => (await this.authGet(this.url(`/api/libraries/${seg(libraryId)}/matchall`), { timeoutMs: 30_000 })).status === 200);
  },

  async getIssueItemCount(libraryId) {
    const page = await this.getLibraryItems(libraryId, { filter: 'issues', limit: 1 });
    return page?.total !== undefined ? Math.trunc(page.total) : 0;
  },

  async getIssueItems(libraryId) {
    const items: LibraryItemJson[] = [];
    for (let page = 0; page < ISSUE_PAGES; page++) {
      const answer = await this.getLibraryItems(libraryId, { filter: 'issues', page, limit: ISSUE_PAGE, sort: 'media.metadata.title', desc: 0 });
      const results = answer?.results ?? [];
      items.push(...results);
      if (results.length === 0) break;
      if (answer?.total !== undefined && items.length >= Math.trunc(answer.total)) break;
    }
    return items;
  },

  getFilesystemPaths(path) {
    return this.attempt('[API] getFilesystemPaths', null, async () => {
      const res = await this.authGet(this.url('/api/filesystem', formQuery([['path', path ?? undefined]])), { timeoutMs: 20_000 });
      return res.status === 200 ? readAnswer(res, FilesystemListingJson) : null;
    });
  },

  // ---------- backups, cache, settings and statistics ----------

  getBackups() {
    return neutralOf(this.getBackupsResult(), []);
  },

  createBackup() {
    return this.attempt('createBackup', false, async () => (await this.authPost(this.url('/api/backups'), undefined, 60_000)).status === 200);
  },

  purgeCache() {
    return this.attempt('purgeCache', false, async () => (await this.authPost(this.url('/api/cache/purge'), undefined, 30_000)).status === 200);
  },

  updateServerSettings(changes) {
    return this.attempt('[API] updateServerSettings', null, async () => {
      const res = await this.authPatch(this.url('/api/settings'), changes);
      if (res.status !== 200) {
        debugPrint(`[API] updateServerSettings failed: ${res.status}`);
        return null;
      }
      return readAnswer(res, ServerSettingsAnswer).serverSettings ?? null;
    });
  },

  updateSortingPrefixes(prefixes) {
    return this.attempt('[API] updateSortingPrefixes', null, async () => {
      const res = await this.authPatch(this.url('/api/sorting-prefixes'), { sortingPrefixes: [...prefixes] }, 30_000);
      return res.status === 200 ? (readAnswer(res, ServerSettingsAnswer).serverSettings ?? null) : null;
    });
  },

  getServerStats() {
    return this.attempt('[API] getServerStats', null, async () => {
      const res = await this.authGet(this.url('/api/stats/server'));
      return res.status === 200 ? readAnswer(res, ServerStatsJson) : null;
    });
  },

  getServerYearStats(year) {
    return this.attempt('[API] getServerYearStats', null, async () => {
      const res = await this.authGet(this.url(`/api/stats/year/${seg(year)}`), { timeoutMs: 30_000 });
      return res.status === 200 ? readAnswer(res, YearStatsJson) : null;
    });
  },

  getServerTasks() {
    return this.attempt('[API] getServerTasks', null, async () => {
      const res = await this.authGet(this.url('/api/tasks'));
      const tasks = res.status === 200 ? listInAnswer(decodeBody(res), ServerTaskJson, ['tasks']) : undefined;
      if (tasks === undefined) {
        debugPrint(`[API] getServerTasks failed: ${res.status}`);
        return null;
      }
      return tasks.map((t) => ({ ...t }));
    });
  },

  // ---------- e-mail and e-reader devices ----------

  getEmailSettings() {
    return this.attempt('[API] getEmailSettings', null, async () => {
      const res = await this.authGet(this.url('/api/emails/settings'));
      if (res.status !== 200) return null;
      const answer = readAnswer(res, anyMap);
      return EmailSettingsReader.read(isJsonMap(answer.settings) ? answer.settings : answer) ?? null;
    });
  },

  async updateEmailSettings(settings) {
    return (await this.updateEmailSettingsResult(settings)).ok;
  },

  updateEmailSettingsResult(settings) {
    return this.tryRead('[API] updateEmailSettings', async () => {
      const res = await this.authPatch(this.url('/api/emails/settings'), settings);
      return res.status === 200 ? readOk(null) : refusedWithReason(res);
    });
  },

  async sendTestEmail() {
    return (await this.sendTestEmailResult()).ok;
  },

  sendTestEmailResult() {
    return this.tryRead('[API] sendTestEmail', async () => {
      const res = await this.authPost(this.url('/api/emails/test'));
      return res.status === 200 ? readOk(null) : refusedWithReason(res);
    });
  },

  updateEReaderDevices(devices) {
    return this.attempt('[API] updateEReaderDevices', false, async () => (await this.authPost(this.url('/api/emails/ereader-devices'), { ereaderDevices: [...devices] })).status === 200);
  },

  sendEBookToDevice(deviceName, libraryItemId) {
    return this.attempt('[API] sendEBookToDevice', false, async () => (await this.authPost(this.url('/api/emails/send-ebook-to-device'), { libraryItemId, deviceName })).status === 200);
  },
};
