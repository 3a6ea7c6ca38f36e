import type { JsonMap } from '../../utils/json_read';
import { type ReadResult, neutralOf, readOk, readRefused } from './api_result';
import type { ApiService } from './api_service';
import { readAnswer, seg } from './api_support';
import { BookmarkJson } from './media_shapes';
import { type ListeningSessionJson, ListeningSessionsPageJson, ListeningStatsJson, YearStatsJson } from './playback_shapes';

/** Listening history, statistics and the server's bookmarks. */
export interface ListeningOperations {
  /** GET "/api/me/listening-sessions", 10 a page (10 s). */
  getListeningSessions(page: number): Promise<ListeningSessionsPageJson | null>;
  getListeningSessionsResult(page: number): Promise<ReadResult<ListeningSessionsPageJson>>;
  /** Every listening session of an item (or episode), 100 a page; null when any page fails. */
  getItemListeningSessions(itemId: string, episodeId?: string | null): Promise<ListeningSessionJson[] | null>;
  getItemListeningSessionsResult(itemId: string, episodeId?: string | null): Promise<ReadResult<ListeningSessionJson[]>>;
  /** GET "/api/users/<userId>/listening-sessions", 10 a page (10 s). */
  getUserListeningSessions(userId: string, options?: { page?: number }): Promise<ListeningSessionsPageJson | null>;
  /** Saves an edited listening session: POST "/api/session/local" (10 s). */
  updateListeningSession(session: JsonMap): Promise<boolean>;
  /** DELETE "/api/sessions/<id>" (10 s). */
  deleteListeningSession(sessionId: string): Promise<boolean>;
  /** GET "/api/me/listening-stats" (10 s). */
  getListeningStats(): Promise<ListeningStatsJson | null>;
  getListeningStatsResult(): Promise<ReadResult<ListeningStatsJson>>;
  /** GET "/api/me/stats/year/<year>" (30 s). */
  getMyYearStats(year: number): Promise<YearStatsJson | null>;
  getMyYearStatsResult(year: number): Promise<ReadResult<YearStatsJson>>;
  /**
   * The server's bookmarks of an item: those of its progress entry, else those of the user
   * record for the item; an empty list when the server holds none, null when it cannot say.
   * `noProgress`: the device knows no progress entry of the item (a podcast has none of its
   * own; the user record listed none for it), so only the user record is read: the entry's
   * 404, a normal answer, would still show as an error in the browser's console.
   */
  getServerBookmarks(itemId: string, options?: { noProgress?: boolean }): Promise<BookmarkJson[] | null>;
  /** POST "/api/me/item/<itemId>/bookmark" (15 s). */
  createBookmark(itemId: string, title: string, time: number): Promise<boolean>;
  /** PATCH "/api/me/item/<itemId>/bookmark" (15 s). */
  updateBookmark(itemId: string, title: string, time: number): Promise<boolean>;
  /** DELETE "/api/me/item/<itemId>/bookmark/<time>" (15 s). */
  deleteBookmark(itemId: string, time: number): Promise<boolean>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends ListeningOperations {}
}

/** A bookmark time in a path: the shortest decimal with at least one digit after the point. */
export function bookmarkTimeText(time: number): string {
  return Number.isInteger(time) ? time.toFixed(1) : String(time);
}

const quiet = { quiet: true };

export const listeningOperations: ListeningOperations & ThisType<ApiService> = {
  getListeningSessions(page) {
    return neutralOf(this.getListeningSessionsResult(page), null);
  },

  getListeningSessionsResult(page) {
    const url = this.url('/api/me/listening-sessions', [['itemsPerPage', 10], ['page', page]]);
    return this.readResult('[API] getListeningSessions', () => this.authGet(url, { timeoutMs: 10_000 }), ListeningSessionsPageJson, quiet);
  },

  getItemListeningSessions(itemId, episodeId) {
    return neutralOf(this.getItemListeningSessionsResult(itemId, episodeId), null);
  },

  getItemListeningSessionsResult(itemId, episodeId) {
    return this.tryRead(
      '[API] getItemListeningSessions',
      async () => {
        const path = `/api/me/item/listening-sessions/${seg(itemId)}${episodeId ? `/${seg(episodeId)}` : ''}`;
        const all: ListeningSessionJson[] = [];
        for (let page = 0; ; page++) {
          const res = await this.authGet(this.url(path, [['itemsPerPage', 100], ['page', page]]), { timeoutMs: 10_000 });
          if (res.status !== 200) return readRefused(res.status);
          const body = readAnswer(res, ListeningSessionsPageJson);
          const sessions = body.sessions ?? [];
          all.push(...sessions);
          const numPages = body.numPages ?? 1;
          if (sessions.length === 0 || page + 1 >= numPages) return readOk(all);
        }
      },
      quiet,
    );
  },

  getUserListeningSessions(userId, options = {}) {
    const url = this.url(`/api/users/${seg(userId)}/listening-sessions`, [['itemsPerPage', 10], ['page', options.page ?? 0]]);
    return this.readOk('[API] getUserListeningSessions', () => this.authGet(url, { timeoutMs: 10_000 }), ListeningSessionsPageJson, quiet);
  },

  updateListeningSession(session) {
    return this.attempt(
      '[API] updateListeningSession',
      false,
      async () => (await this.authPost(this.url('/api/session/local'), session, 10_000)).status === 200,
      quiet,
    );
  },

  deleteListeningSession(sessionId) {
    return this.attempt(
      '[API] deleteListeningSession',
      false,
      async () => (await this.authDelete(this.url(`/api/sessions/${seg(sessionId)}`), 10_000)).status === 200,
      quiet,
    );
  },

  getListeningStats() {
    return neutralOf(this.getListeningStatsResult(), null);
  },

  getListeningStatsResult() {
    return this.readResult('[API] getListeningStats', () => this.authGet(this.url('/api/me/listening-stats'), { timeoutMs: 10_000 }), ListeningStatsJson, quiet);
  },

  getMyYearStats(year) {
    return neutralOf(this.getMyYearStatsResult(year), null);
  },

  getMyYearStatsResult(year) {
    return this.readResult('[API] getMyYearStats', () => this.authGet(this.url(`/api/me/stats/year/${seg(year)}`), { timeoutMs: 30_000 }), YearStatsJson);
  },

  getServerBookmarks(itemId, options = {}) {
    return this.attempt('getServerBookmarks', null, async () => {
      const progress = options.noProgress ? null : await this.getItemProgress(itemId);
      if (progress?.bookmarks?.length) return progress.bookmarks;
      const me = await this.getMe();
      if (!me) throw new Error('the user record could not be read');
      // A record without the list says nothing of the server's bookmarks; taken as empty it would delete local ones.
      if (!Array.isArray(me.bookmarks)) throw new Error('the user record carries no bookmarks');
      return me.bookmarks.filter((b) => b.libraryItemId === itemId);
    });
  },

  createBookmark(itemId, title, time) {
    return this.attempt('createBookmark', false, async () => {
      const res = await this.authPost(this.url(`/api/me/item/${seg(itemId)}/bookmark`), { time, title });
      return res.status === 200;
    });
  },

  updateBookmark(itemId, title, time) {
    return this.attempt('updateBookmark', false, async () => {
      const res = await this.authPatch(this.url(`/api/me/item/${seg(itemId)}/bookmark`), { time, title });
      return res.status === 200;
    });
  },

  deleteBookmark(itemId, time) {
    return this.attempt('deleteBookmark', false, async () => {
      const res = await this.authDelete(this.url(`/api/me/item/${seg(itemId)}/bookmark/${bookmarkTimeText(time)}`));
      return res.status === 200;
    });
  },
};
