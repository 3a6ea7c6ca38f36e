import { vi } from 'vitest';
import { platform } from '../../platform/platform';
import type { JsonMap } from '../../utils/json_read';
import { type AccountRecord, ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import { type ApiFixture, apiFixture } from '../connection/api_test_fixture';
import { LocalSessionService } from './local_session_service';
import { PlaybackHistoryService } from './playback_history_service';
import { ProgressSyncService } from './progress_sync_service';

/*
 * Tests of the listening records: the memory platform against the stand-in on loopback,
 * an account adopted in the hub, fake timers for the clock and the retries.
 */
export interface RecordsFixture {
  f: ApiFixture;
  books: string[];
  podcast: string;
  episodes: string[];
  /** Signs a stand-in user in and adopts it in the hub under `scopeKey`. */
  adopt(scopeKey?: string, username?: string): Promise<{ account: AccountRecord; api: ApiService }>;
  /** Fresh services, hub, store and stand-in requests; real timers again. */
  reset(): Promise<void>;
  /** The listening seconds the stand-in has recorded for an item, over all its sessions. */
  listenedOn(itemId: string): number;
  close(): Promise<void>;
}

export async function recordsFixture(): Promise<RecordsFixture> {
  const f = await apiFixture();
  const items = [...f.server.state.items.values()];
  const books = items.filter((i) => i.mediaType === 'book').map((i) => String(i.id));
  const p = items.find((i) => i.mediaType === 'podcast')!;
  const episodes = ((p.media as JsonMap).episodes as JsonMap[]).map((e) => String(e.id));
  return {
    f,
    books,
    podcast: String(p.id),
    episodes,
    async adopt(scopeKey = 'acct_a', username) {
      const signed = await f.signIn(username, username);
      const account = await ActiveAccount.instance.adopt({
        serverUrl: f.server.url,
        username: username ?? 'demo',
        userId: null,
        token: signed.token,
        refreshToken: signed.refreshToken,
        isLegacyToken: false,
        customHeaders: {},
        scopeKey,
        defaultLibraryId: null,
      });
      return { account, api: ActiveAccount.instance.clientFor(account) };
    },
    async reset() {
      vi.useRealTimers();
      ProgressSyncService.resetForTests();
      LocalSessionService.resetForTests();
      PlaybackHistoryService.resetForTests();
      ActiveAccount.resetForTests();
      await platform().prefs.clear();
      f.reset();
      f.server.state.lacksLocalSessionRoutes = false;
      f.server.state.listeningSessions.length = 0;
      f.server.state.openSessions.length = 0;
      for (const u of f.server.state.users.values()) u.mediaProgress.length = 0;
    },
    listenedOn(itemId) {
      return f.server.state.listeningSessions.filter((s) => s.libraryItemId === itemId).reduce((n, s) => n + Number(s.timeListening ?? 0), 0);
    },
    close: () => f.close(),
  };
}
