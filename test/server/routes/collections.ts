/*
 * Serves collections and playlists from two maps in the shared state, whose records hold only ids.
 * On the way out, `collectionJson` and `playlistJson` resolve those ids to current items, so a
 * stored list can be longer than the answered one. Edits run through `editCollection` or
 * `editPlaylist`: look up the record, let a callback change or refuse it, stamp `lastUpdate`, then
 * send the same JSON as event and reply. Collections are guarded by permissions, playlists by
 * ownership.
 */
import { randomUUID } from 'node:crypto';
import type { RouteContext } from '../server';
import { badRequest, json, notFound, type Reply, type Req } from '../router';
import type { Json, JsonMap, StandInState, StandInUser } from '../state';
import { asList, asMap, episodesOf, minified, text } from '../views';
import { withUser } from './guard';

/*
 * Collections (books of one library, shared by every user) and playlists (a user's own
 * books and episodes of one library). Lists keep their order; a reorder sends it whole.
 */

function collectionJson(state: StandInState, c: JsonMap): JsonMap {
  // Ids without an item are left out of the answer but stay in `bookIds`: with a, b and c stored
  // and b deleted, `books` holds a and c in that order.
  const books = asList(c.bookIds)
    .map((id) => state.items.get(text(id)))
    .filter((i): i is JsonMap => !!i)
    .map(minified);
  // `bookIds` is taken out so the answer carries the resolved `books` in its place.
  const { bookIds: _b, ...rest } = c;
  return { ...rest, books };
}

function playlistJson(state: StandInState, p: JsonMap): JsonMap {
  // `flatMap` lets an entry yield one result or none. An entry whose item is unknown disappears,
  // and so does one whose episode can't be found, unless its `gone` flag asks for an answer
  // without the `episode` field. The `bare` check comes before the item lookup, so such an entry
  // is answered even if its item no longer exists.
  const items = asList(p.entries).flatMap((e): JsonMap[] => {
    const entry = asMap(e);
    // Seeded leftovers: an entry answered without its item, and one whose episode is gone.
    if (entry.bare === true) return [{ libraryItemId: text(entry.libraryItemId), episodeId: null }];
    const item = state.items.get(text(entry.libraryItemId));
    if (!item) return [];
    const episodeId = typeof entry.episodeId === 'string' ? entry.episodeId : null;
    if (episodeId && entry.gone === true) return [{ libraryItemId: item.id ?? null, episodeId, libraryItem: minified(item) }];
    if (episodeId) {
      const episode = episodesOf(item).find((x) => x.id === episodeId);
      if (!episode) return [];
      return [{ libraryItemId: item.id ?? null, episodeId, episode, libraryItem: minified(item) }];
    }
    return [{ libraryItemId: item.id ?? null, episodeId: null, libraryItem: minified(item) }];
  });
  const { entries: _e, ...rest } = p;
  return { ...rest, items };
}

/**
 * Identity of a playlist entry, so one podcast can appear once per episode. Item `li_1` with
 * episode `ep_2` gives `li_1|ep_2`. `removeEntry` builds the same string from the path, so the two
 * formats must change together.
 */
const entryKey = (e: JsonMap) => `${text(e.libraryItemId)}|${text(e.episodeId)}`;

export function collectionRoutes({ state, router }: RouteContext): void {
  const canEdit = (u: StandInUser) => u.permissions.update === true;
  // Collection events pass no user id, playlist events pass the owner's.
  const changed = (event: string, payload: JsonMap, userId?: string) => state.emit(event, payload, userId);

  /** A change to an existing collection by a user who may edit; `edit` may refuse with a reply. */
  const editCollection = (edit: (c: JsonMap, body: JsonMap, req: Req) => Reply | void) =>
    withUser(state, (user, req) => {
      const c = state.collections.get(req.params.id!);
      if (!c) return notFound();
      // The lookup comes first, so an unknown id is a 404 even for a user who may not edit.
      if (!canEdit(user)) return { status: 403, body: 'Forbidden' };
      const refused = edit(c, asMap(req.json() as Json | undefined), req);
      // A refusal leaves before the timestamp and the event, so `lastUpdate` doesn't move and
      // listeners hear nothing.
      if (refused) return refused;
      c.lastUpdate = Date.now();
      const out = collectionJson(state, c);
      changed('collection_updated', out);
      return json(out);
    });

  router.get(
    '/api/libraries/:id/collections',
    withUser(state, (_u, req) => {
      const results = [...state.collections.values()].filter((c) => c.libraryId === req.params.id).map((c) => collectionJson(state, c));
      return json({ results, total: results.length, limit: 0, page: 0 });
    }),
  );

  router.get(
    '/api/collections/:id',
    withUser(state, (_u, req) => {
      const c = state.collections.get(req.params.id!);
      return c ? json(collectionJson(state, c)) : notFound();
    }),
  );

  router.post(
    '/api/collections',
    withUser(state, (user, req) => {
      if (!canEdit(user)) return { status: 403, body: 'Forbidden' };
      const body = asMap(req.json() as Json | undefined);
      if (typeof body.libraryId !== 'string' || !text(body.name).trim()) return badRequest('Invalid collection data');
      const now = Date.now();
      const c: JsonMap = {
        id: `col_${randomUUID()}`,
        libraryId: body.libraryId,
        name: text(body.name).trim(),
        description: typeof body.description === 'string' ? body.description : null,
        bookIds: asList(body.books).map(text).filter((id) => state.items.has(id)),
        lastUpdate: now,
        createdAt: now,
      };
      // Stored before the event goes out, so a listener that reads the collection back finds it.
      state.collections.set(String(c.id), c);
      const out = collectionJson(state, c);
      changed('collection_added', out);
      return json(out);
    }),
  );

  router.patch(
    '/api/collections/:id',
    editCollection((c, body) => {
      // A blank or missing name keeps the old one, whereas a description may be set to an empty
      // string.
      if (typeof body.name === 'string' && body.name.trim()) c.name = body.name.trim();
      if (typeof body.description === 'string') c.description = body.description;
      // The list sent replaces the stored one, in the order sent. Leaving `books` out changes
      // nothing, an empty array clears the collection, and ids without an item are dropped without
      // an error.
      if (Array.isArray(body.books)) c.bookIds = body.books.map(text).filter((id) => state.items.has(id));
    }),
  );

  router.delete(
    '/api/collections/:id',
    withUser(state, (user, req) => {
      const c = state.collections.get(req.params.id!);
      if (!c) return notFound();
      // Removal asks for the `delete` permission; the `update` permission that edits need is not
      // enough.
      if (user.permissions.delete !== true) return { status: 403, body: 'Forbidden' };
      state.collections.delete(req.params.id!);
      // `c` still refers to the record after it has left the map, so the event can carry its full
      // content.
      changed('collection_removed', collectionJson(state, c));
      return { status: 200, body: 'OK' };
    }),
  );

  router.post(
    '/api/collections/:id/book',
    editCollection((c, body) => {
      const id = text(body.id);
      const item = state.items.get(id);
      if (!item || item.libraryId !== c.libraryId) return badRequest('Invalid book');
      const ids = asList(c.bookIds).map(text);
      // Adding a book already present leaves the list as it is, yet the request succeeds, and
      // `editCollection` still stamps and announces the collection.
      if (!ids.includes(id)) c.bookIds = [...ids, id];
    }),
  );

  router.delete(
    '/api/collections/:id/book/:bookId',
    editCollection((c, _body, req) => {
      // Removing an id that isn't in the list is likewise a success, not a 404.
      c.bookIds = asList(c.bookIds).map(text).filter((id) => id !== req.params.bookId);
    }),
  );

  // ---------- playlists ----------

  const mine = (user: StandInUser, id: string) => {
    const p = state.playlists.get(id);
    return p && p.userId === user.id ? p : undefined;
  };
  /** A change to one of the user's own playlists; `edit` may refuse with a reply. */
  const editPlaylist = (edit: (p: JsonMap, body: JsonMap, req: Req) => Reply | void) =>
    withUser(state, (user, req) => {
      const p = mine(user, req.params.id!);
      if (!p) return notFound();
      const refused = edit(p, asMap(req.json() as Json | undefined), req);
      if (refused) return refused;
      p.lastUpdate = Date.now();
      const out = playlistJson(state, p);
      changed('playlist_updated', out, user.id);
      return json(out);
    });
  // Accepts all or nothing: one unknown item, item of another library or unknown episode makes the
  // result null. An empty list gives an empty array, which is truthy, so the callers' `!entries`
  // test lets an empty playlist through. Entries are rebuilt with just their two ids, so flags
  // such as `bare` or `gone` can't enter through a request.
  const validEntries = (list: Json[], libraryId: Json | undefined): JsonMap[] | null => {
    const out: JsonMap[] = [];
    for (const raw of list) {
      const e = asMap(raw);
      const item = state.items.get(text(e.libraryItemId));
      if (!item || item.libraryId !== libraryId) return null;
      // An empty episode id counts as none, and the entry then stands for the whole item.
      const episodeId = typeof e.episodeId === 'string' && e.episodeId ? e.episodeId : null;
      if (episodeId && !episodesOf(item).some((x) => x.id === episodeId)) return null;
      out.push({ libraryItemId: String(item.id), episodeId });
    }
    return out;
  };

  router.get(
    '/api/libraries/:id/playlists',
    withUser(state, (user, req) => {
      const results = [...state.playlists.values()].filter((p) => p.userId === user.id && p.libraryId === req.params.id).map((p) => playlistJson(state, p));
      return json({ results, total: results.length, limit: 0, page: 0 });
    }),
  );

  router.get(
    '/api/playlists/:id',
    withUser(state, (user, req) => {
      const p = mine(user, req.params.id!);
      return p ? json(playlistJson(state, p)) : notFound();
    }),
  );

  router.post(
    '/api/playlists',
    withUser(state, (user, req) => {
      const body = asMap(req.json() as Json | undefined);
      if (typeof body.libraryId !== 'string' || !text(body.name).trim()) return badRequest('Invalid playlist data');
      const entries = validEntries(asList(body.items), body.libraryId);
      if (!entries) return badRequest('Invalid playlist items');
      const now = Date.now();
      const p: JsonMap = { id: `pl_${randomUUID()}`, libraryId: body.libraryId, userId: user.id, name: text(body.name).trim(), description: null, coverPath: null, entries, lastUpdate: now, createdAt: now };
      state.playlists.set(String(p.id), p);
      const out = playlistJson(state, p);
      changed('playlist_added', out, user.id);
      return json(out);
    }),
  );

  router.patch(
    '/api/playlists/:id',
    editPlaylist((p, body) => {
      if (typeof body.name === 'string' && body.name.trim()) p.name = body.name.trim();
      if (typeof body.description === 'string') p.description = body.description;
      if (Array.isArray(body.items)) {
        // Checked against the playlist's own library, not one named in the body, so a playlist
        // can't come to mix libraries.
        const entries = validEntries(body.items, p.libraryId);
        if (!entries) return badRequest('Invalid playlist items');
        p.entries = entries;
      }
    }),
  );

  router.delete(
    '/api/playlists/:id',
    withUser(state, (user, req) => {
      const p = mine(user, req.params.id!);
      if (!p) return notFound();
      state.playlists.delete(req.params.id!);
      changed('playlist_removed', playlistJson(state, p), user.id);
      return { status: 200, body: 'OK' };
    }),
  );

  router.post(
    '/api/playlists/:id/item',
    editPlaylist((p, body) => {
      // The request body is itself the entry, wrapped in a list to go through the same check as a
      // full set. One entry in means exactly one out, hence `entries[0]!` below.
      const entries = validEntries([body], p.libraryId);
      if (!entries) return badRequest('Invalid item');
      const entry = entries[0]!;
      const list = asList(p.entries).map(asMap);
      // Unlike adding a book to a collection, adding an entry twice is refused.
      if (list.some((e) => entryKey(e) === entryKey(entry))) return badRequest('Item already in playlist');
      p.entries = [...list, entry];
    }),
  );

  // One handler serves both delete paths. The shorter path has no `episodeId`, so its key ends in
  // `|` and is meant for an entry of the whole item; entries for single episodes of that item have
  // other keys and stay.
  const removeEntry = editPlaylist((p, _body, req) => {
    const key = `${req.params.itemId}|${req.params.episodeId ?? ''}`;
    const list = asList(p.entries).map(asMap);
    if (!list.some((e) => entryKey(e) === key)) return notFound();
    p.entries = list.filter((e) => entryKey(e) !== key);
  });
  router.delete('/api/playlists/:id/item/:itemId', removeEntry);
  router.delete('/api/playlists/:id/item/:itemId/:episodeId', removeEntry);
}
