/*
 * Answers requests about listening by narrowing one shared array, state.listeningSessions, to a
 * user's own entries and then paging them or adding them up. No totals are stored: the statistics
 * are worked out again on each request, so a deleted session is gone from the next answer.
 * Bookmarks sit on the user object instead, and their handlers change that list in place before
 * emitting user_updated with that user's id. withUser wraps the handlers and hands them the user
 * to work for.
 */
import type { RouteContext } from '../server';
import { badRequest, json, notFound } from '../router';
import type { Json, JsonMap, StandInState, StandInUser } from '../state';
import { asList, asMap, mediaOf, metadataOf, number, peopleOf, text } from '../views';
import { withUser } from './guard';

/*
 * Listening history, the user's statistics and the user's bookmarks. The history holds the
 * play sessions and the sessions devices sent; bookmarks belong to one user each.
 */

function page(sessions: JsonMap[], perPage: number, pageNo: number): JsonMap {
  // Sorting a copy matters because sort works in place and would reorder the caller's array.
  // Newest comes first, and the cut follows the sort: with 23 sessions, 10 per page and page 2,
  // numPages is 3 and slice(20, 30) returns the last 3. A page past the end gives an empty list,
  // not an error.
  const sorted = [...sessions].sort((a, b) => number(b.updatedAt) - number(a.updatedAt));
  return {
    total: sorted.length,
    numPages: Math.ceil(sorted.length / perPage),
    page: pageNo,
    itemsPerPage: perPage,
    sessions: sorted.slice(pageNo * perPage, (pageNo + 1) * perPage),
  };
}

/**
 * Bad input never fails a request here. A text that is no number, or a size of 0, becomes the
 * fallback; a size of -5 is raised to 1, so page() cannot divide by zero. Pages count from 0, and
 * a negative one becomes 0.
 */
function paging(q: URLSearchParams, fallback: number): { perPage: number; pageNo: number } {
  return { perPage: Math.max(1, Number(q.get('itemsPerPage') ?? fallback) || fallback), pageNo: Math.max(0, Number(q.get('page') ?? 0) || 0) };
}

/**
 * filter builds a new array, but its entries are the same session objects the state holds, so
 * handlers must not write to them.
 */
const userSessions = (state: StandInState, user: StandInUser) => state.listeningSessions.filter((s) => s.userId === user.id);

/**
 * Uses the local time zone of the process, not UTC, so a session near midnight lands on the local
 * day. getMonth counts from 0, hence the 1 added: 5 March 2024 gives 2024-03-05.
 */
function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function listeningRoutes({ state, router }: RouteContext): void {
  router.get(
    '/api/me/listening-sessions',
    withUser(state, (user, req) => {
      const { perPage, pageNo } = paging(req.query, 10);
      return json(page(userSessions(state, user), perPage, pageNo));
    }),
  );

  // One handler serves both routes below. On the shorter path episodeId is undefined and the
  // episode test passes, so the sessions of the whole item come back.
  const itemSessions = withUser(state, (user, req) => {
    const { perPage, pageNo } = paging(req.query, 10);
    const episodeId = req.params.episodeId;
    const mine = userSessions(state, user).filter((s) => s.libraryItemId === req.params.id && (!episodeId || s.episodeId === episodeId));
    return json(page(mine, perPage, pageNo));
  });
  router.get('/api/me/item/listening-sessions/:id', itemSessions);
  router.get('/api/me/item/listening-sessions/:id/:episodeId', itemSessions);

  router.get(
    '/api/users/:id/listening-sessions',
    withUser(state, (me, req) => {
      // The permission test comes before the lookup, so an ordinary user asking for another id
      // gets 403 whether or not that id exists; only root and admin can see the 404.
      if (me.id !== req.params.id && me.type !== 'root' && me.type !== 'admin') return { status: 403, body: 'Forbidden' };
      const user = state.users.get(req.params.id!);
      if (!user) return notFound();
      const { perPage, pageNo } = paging(req.query, 10);
      return json({ ...page(userSessions(state, user), perPage, pageNo), userId: user.id });
    }),
  );

  router.delete(
    '/api/sessions/:id',
    withUser(state, (me, req) => {
      const i = state.listeningSessions.findIndex((s) => s.id === req.params.id);
      if (i < 0) return notFound();
      const s = state.listeningSessions[i]!;
      if (s.userId !== me.id && me.type !== 'root' && me.type !== 'admin') return { status: 403, body: 'Forbidden' };
      // Removes the entry from the shared array itself. The index is still right because nothing
      // is awaited between finding it and using it.
      state.listeningSessions.splice(i, 1);
      return { status: 200, body: 'OK' };
    }),
  );

  router.get(
    '/api/me/listening-stats',
    withUser(state, (user) => {
      const sessions = userSessions(state, user);
      const days: JsonMap = {};
      const dayOfWeek: JsonMap = {};
      const items: JsonMap = {};
      let totalTime = 0;
      for (const s of sessions) {
        const t = number(s.timeListening);
        totalTime += t;
        // A session's own date text decides its day; without one the day is derived from
        // startedAt, with updatedAt as the fallback.
        const key = text(s.date) || dayKey(number(s.startedAt, number(s.updatedAt)));
        days[key] = number(days[key]) + t;
        const dow = text(s.dayOfWeek);
        if (dow) dayOfWeek[dow] = number(dayOfWeek[dow]) + t;
        const id = text(s.libraryItemId);
        const prev = asMap(items[id]);
        // The entry is rebuilt for each session of the item, so time adds up (600 and then 300
        // gives 900) while mediaMetadata is that of the last session in array order.
        items[id] = { id, timeListening: number(prev.timeListening) + t, mediaMetadata: s.mediaMetadata ?? null };
      }
      // Looks up the same key form that dayKey writes, so a session's own date text counts towards
      // today only if it is written as YYYY-MM-DD.
      const today = number(days[dayKey(Date.now())]);
      const recentSessions = [...sessions].sort((a, b) => number(b.updatedAt) - number(a.updatedAt)).slice(0, 10);
      return json({ totalTime, items, [state.statsDayMember]: days, dayOfWeek, today, recentSessions });
    }),
  );

  router.get(
    '/api/me/stats/year/:year',
    withUser(state, (user, req) => {
      const year = Number(req.params.year);
      if (!Number.isInteger(year)) return badRequest('Invalid year');
      // Anything but a number is outside every year, so a progress entry without finishedAt is not
      // counted as finished. The year is taken in local time, as in dayKey.
      const inYear = (ms: Json | undefined) => typeof ms === 'number' && new Date(ms).getFullYear() === year;
      const sessions = userSessions(state, user).filter((s) => inYear(s.startedAt ?? s.updatedAt));
      const listened = new Set(sessions.map((s) => text(s.libraryItemId)));
      const finished = user.mediaProgress.filter((p) => p.isFinished === true && inYear(p.finishedAt) && !p.episodeId);
      // A blank name is skipped, so sessions without a usable author or genre add no nameless
      // entry to the rankings.
      const time = (m: Map<string, number>, k: string, t: number) => k && m.set(k, (m.get(k) ?? 0) + t);
      const authors = new Map<string, number>();
      const narrators = new Map<string, number>();
      const genres = new Map<string, number>();
      const months = new Map<string, number>();
      for (const s of sessions) {
        const t = number(s.timeListening);
        const item = state.items.get(text(s.libraryItemId));
        // The item's present metadata wins, so edits to authors or genres also show for past
        // sessions. The copy kept on the session is used once the item is gone.
        const m = item ? metadataOf(item) : asMap(s.mediaMetadata);
        // Each person gets the full time of the session: 600 seconds of a book with two authors
        // adds 600 to both, so these sums can exceed the total listening time.
        for (const a of peopleOf(m, 'authors')) time(authors, a, t);
        for (const n of peopleOf(m, 'narrators')) time(narrators, n, t);
        for (const g of asList(m.genres)) time(genres, text(g), t);
        time(months, String(new Date(number(s.startedAt)).getMonth()), t);
      }
      // Equal times keep the order in which they were first met, since the sort is stable. The key
      // argument names the label member, as genres are listed under "genre" and people under
      // "name".
      const top = (m: Map<string, number>, key: string) =>
        [...m.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 5)
          .map(([name, t]) => ({ [key]: name, time: t }));
      // Finished books whose item has been removed drop out here, though they still count in
      // numBooksFinished. With none left the result is undefined and is answered as null.
      const longest = finished
        .map((p) => state.items.get(text(p.libraryItemId)))
        .filter((i): i is JsonMap => !!i)
        .sort((a, b) => number(mediaOf(b).duration) - number(mediaOf(a).duration))[0];
      const bestMonth = [...months.entries()].sort((a, b) => b[1] - a[1])[0];
      const bestNarrator = [...narrators.entries()].sort((a, b) => b[1] - a[1])[0];
      return json({
        totalListeningSessions: sessions.length,
        totalListeningTime: sessions.reduce((sum, s) => sum + number(s.timeListening), 0),
        totalBookListeningTime: sessions.filter((s) => !s.episodeId).reduce((sum, s) => sum + number(s.timeListening), 0),
        totalPodcastListeningTime: sessions.filter((s) => !!s.episodeId).reduce((sum, s) => sum + number(s.timeListening), 0),
        topAuthors: top(authors, 'name'),
        topGenres: top(genres, 'genre'),
        topNarrators: top(narrators, 'name'),
        mostListenedNarrator: bestNarrator ? { name: bestNarrator[0], time: bestNarrator[1] } : null,
        mostListenedMonth: bestMonth ? { month: Number(bestMonth[0]), time: bestMonth[1] } : null,
        numBooksFinished: finished.length,
        numBooksListened: listened.size,
        longestAudiobookFinished: longest ? { id: longest.id ?? null, title: metadataOf(longest).title ?? null, duration: number(mediaOf(longest).duration) } : null,
        booksWithCovers: [...listened].filter((id) => !!state.items.get(id)).slice(0, 20),
        finishedBooksWithCovers: finished.map((p) => text(p.libraryItemId)).slice(0, 20),
      });
    }),
  );

  // ---------- bookmarks ----------

  router.post(
    '/api/me/item/:id/bookmark',
    withUser(state, (user, req) => {
      if (!state.items.has(req.params.id!)) return notFound();
      const body = asMap(req.json() as Json | undefined);
      if (typeof body.time !== 'number') return badRequest('Invalid time');
      const bookmark: JsonMap = { libraryItemId: req.params.id!, title: text(body.title), time: body.time, createdAt: Date.now() };
      // A bookmark is identified by item and exact time. Posting the same time again replaces the
      // entry, with a new title and createdAt, and so never leaves two at one position.
      const i = user.bookmarks.findIndex((b) => b.libraryItemId === req.params.id && b.time === body.time);
      if (i >= 0) user.bookmarks[i] = bookmark;
      else user.bookmarks.push(bookmark);
      state.emit('user_updated', state.userJson(user, { withProgress: true }), user.id);
      return json(bookmark);
    }),
  );

  router.patch(
    '/api/me/item/:id/bookmark',
    withUser(state, (user, req) => {
      const body = asMap(req.json() as Json | undefined);
      if (typeof body.time !== 'number') return badRequest('Invalid time');
      const b = user.bookmarks.find((x) => x.libraryItemId === req.params.id && x.time === body.time);
      if (!b) return notFound();
      // Edits the stored object itself, so createdAt and the place in the list stay. It has to
      // happen before the emit, because userJson is built from the user as it is at that moment.
      b.title = text(body.title);
      state.emit('user_updated', state.userJson(user, { withProgress: true }), user.id);
      return json(b);
    }),
  );

  router.delete(
    '/api/me/item/:id/bookmark/:time',
    withUser(state, (user, req) => {
      // The path delivers text while stored times are numbers, and the strict comparison below
      // would never match without this conversion.
      const time = Number(req.params.time);
      if (!Number.isFinite(time)) return badRequest('Invalid time');
      const i = user.bookmarks.findIndex((b) => b.libraryItemId === req.params.id && b.time === time);
      if (i < 0) return notFound();
      user.bookmarks.splice(i, 1);
      state.emit('user_updated', state.userJson(user, { withProgress: true }), user.id);
      return { status: 200, body: 'OK' };
    }),
  );

}
