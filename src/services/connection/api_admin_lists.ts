import { debugPrint } from '../../platform/debug_print';
import { type Json, type JsonMap, anyMap, isJsonMap, listOf, shape } from '../../utils/json_read';
import { type ReadResult, readOk as ok, readRefused } from './api_result';
import type { ApiService } from './api_service';
import { decodeBody, readAnswer } from './api_support';
import { requireList } from './api_admin';
import { ApiKeyJson, UserJson } from './user_shapes';
import { ListeningSessionJson } from './playback_shapes';

/*
 * The result forms of the administration lists: the hub and its pages keep what they show
 * when a reload fails, so they must tell "the server has none" from "the read failed".
 * The neutral forms in api_admin.ts are made from these.
 */

export interface AdminListOperations {
  getUsersResult(): Promise<ReadResult<UserJson[]>>;
  getOnlineUsersResult(): Promise<ReadResult<JsonMap[]>>;
  getBackupsResult(): Promise<ReadResult<JsonMap[]>>;
  /** The server's first page of everyone's sessions (10), in its order. */
  getAllSessionsResult(): Promise<ReadResult<ListeningSessionJson[]>>;
  getApiKeysResult(): Promise<ReadResult<ApiKeyJson[]>>;
  /**
   * The task maps of GET "/api/tasks" as the server sent them (no field dropped), so the
   * task tracker can apply its own reading rules; null when no task list came.
   */
  getServerTaskMaps(): Promise<JsonMap[] | null>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends AdminListOperations {}
}

interface SessionsAnswer extends JsonMap {
  sessions?: ListeningSessionJson[];
}
const SessionsAnswer = shape<SessionsAnswer>({ sessions: listOf(ListeningSessionJson) });
interface BackupsAnswer extends JsonMap {
  backups?: JsonMap[];
}
const BackupsAnswer = shape<BackupsAnswer>({ backups: listOf(anyMap) });

export const adminListOperations: AdminListOperations & ThisType<ApiService> = {
  getUsersResult() {
    return this.tryRead('getUsers', async () => {
      const res = await this.authGet(this.url('/api/users'));
      return res.status === 200 ? ok(requireList(decodeBody(res), UserJson, ['users'], true)) : readRefused(res.status);
    });
  },

  getOnlineUsersResult() {
    return this.tryRead('getOnlineUsers', async () => {
      const res = await this.authGet(this.url('/api/users/online'));
      return res.status === 200 ? ok(requireList(decodeBody(res), anyMap, ['usersOnline', 'openSessions'])) : readRefused(res.status);
    });
  },

  getBackupsResult() {
    return this.tryRead('getBackups', async () => {
      const res = await this.authGet(this.url('/api/backups'));
      return res.status === 200 ? ok(readAnswer(res, BackupsAnswer).backups ?? []) : readRefused(res.status);
    });
  },

  getAllSessionsResult() {
    return this.tryRead('getAllSessions', async () => {
      const res = await this.authGet(this.url('/api/sessions', [['itemsPerPage', 10]]));
      return res.status === 200 ? ok(readAnswer(res, SessionsAnswer).sessions ?? []) : readRefused(res.status);
    });
  },

  getApiKeysResult() {
    return this.tryRead('getApiKeys', async () => {
      const res = await this.authGet(this.url('/api/api-keys'));
      return res.status === 200 ? ok(requireList(decodeBody(res), ApiKeyJson, ['apiKeys'])) : readRefused(res.status);
    });
  },

  getServerTaskMaps() {
    return this.attempt('[API] getServerTasks', null, async () => {
      const res = await this.authGet(this.url('/api/tasks'));
      const tasks = res.status === 200 ? listOf(anyMap).read(taskListOf(decodeBody(res)) ?? null) : undefined;
      if (tasks === undefined) {
        debugPrint(`[API] getServerTasks failed: ${res.status}`);
        return null;
      }
      return tasks.map((t) => ({ ...t }));
    });
  },
};

/** A map answer holds its list under "tasks". */
function taskListOf(body: Json): Json | undefined {
  return isJsonMap(body) ? body.tasks : body;
}
