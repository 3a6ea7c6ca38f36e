/*
 * Checks how creating, editing, reordering and deleting collections and playlists through
 * LibraryProvider shows up in its lists, its home sections and the saved prefs. Setup only
 * connects the provider to the session; each test signs in itself, so one can run without a login.
 * Assertions often follow an edit with no extra wait, which makes it part of the contract that the
 * provider's lists are current once the edit's promise resolves. Some tests go round the provider
 * through the api service or plant a server fault to create a conflict or a failed reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionFixture, until, type SessionFixture } from '../../../test/support/session_fixture';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { LibraryProvider } from '../library_provider';
import { playlistEntry } from './list_editing';

const BOOK1 = 'li_playable_01_000000000000000000000';
const BOOK2 = 'li_playable_02_000000000000000000000';

let f: SessionFixture;
let lib: LibraryProvider;

/**
 * Also used to change accounts on the same provider. It waits for shelves alone, so a test that
 * needs collections after a switch waits for those separately.
 */
async function signIn(username = 'demo', password = 'demo'): Promise<void> {
  await f.auth.login({ serverUrl: f.server.url, username, password });
  await until(() => !lib.isLoading && lib.sections.length > 0, 'shelves');
}

beforeEach(async () => {
  f = await sessionFixture();
  lib = new LibraryProvider();
  lib.updateAuth(f.auth);
});

afterEach(async () => {
  lib.dispose();
  await f.close();
});

describe('collections and playlists editing', () => {
  it('a new playlist is there at once, a new collection after its reload; edits answer after the reload', async () => {
    await signIn();
    const pl = (await lib.createPlaylist('Evening'))!;
    expect(lib.playlists.map((p) => p.id)).toEqual([pl.id]);
    const col = (await lib.createCollection('Classics', [BOOK1]))!;
    expect(lib.collections.map((c) => c.id)).toEqual([col.id]);
    // The book list is read on the next line without a wait, so the answer must not come before
    // the reload has filled it.
    expect(await lib.addToCollection(col.id!, BOOK2)).toBe(true);
    expect(lib.collections[0]!.books!.map((b) => b.id)).toEqual([BOOK1, BOOK2]);
    expect(await lib.reorderCollectionBooks(col.id!, [BOOK2, BOOK1])).toBe(true);
    expect(lib.collections[0]!.books!.map((b) => b.id)).toEqual([BOOK2, BOOK1]);
    expect(await lib.addToPlaylist('pl_missing', BOOK1)).toBe(false);
  });

  it('a new order is applied to the list the server holds at the save: an entry added elsewhere stays, one removed elsewhere is left out', async () => {
    await signIn();
    const BOOK3 = 'li_playable_03_000000000000000000000';
    const col = (await lib.createCollection('Classics', [BOOK1, BOOK2]))!;
    const pl = (await lib.createPlaylist('Evening'))!;
    for (const b of [BOOK1, BOOK2]) await lib.addToPlaylist(pl.id!, b);
    // Another device, over REST, after this page read the lists.
    const other = f.auth.apiService!;
    // These edits go through the api service, not through lib. The server ends up with books 1, 2,
    // 3 in the collection and 2, 3 in the playlist.
    await other.addBookToCollection(col.id!, BOOK3);
    await other.removeItemFromPlaylist(pl.id!, BOOK1);
    await other.addItemToPlaylist(pl.id!, BOOK3);
    expect(await lib.reorderCollectionBooks(col.id!, [BOOK2, BOOK1])).toBe(true);
    expect(await lib.reorderPlaylistItems(pl.id!, [{ libraryItemId: BOOK2 }, { libraryItemId: BOOK1 }])).toBe(true);
    // The requested order 2, 1 is laid over the server's 1, 2, 3: the two named books come first
    // and book 3, which the request did not know, follows.
    expect((await other.getCollection(col.id!))!.books!.map((b) => b.id)).toEqual([BOOK2, BOOK1, BOOK3]);
    // The same request meets 2, 3 here. Book 1 is not brought back by being named, and book 3
    // again goes to the end.
    expect((await other.getPlaylist(pl.id!))!.items!.map((i) => i.libraryItemId)).toEqual([BOOK2, BOOK3]);
  });

  it('a failed reload after an edit shows the edit answer and never empties the list', async () => {
    await signIn();
    const pl = (await lib.createPlaylist('Evening'))!;
    await lib.addToPlaylist(pl.id!, BOOK1);
    // The fault matches the GET of the playlists, not the request that adds the book, so the edit
    // succeeds and its reload fails.
    f.server.faults.push({ method: 'GET', path: '/api/libraries/lib_books/playlists', reply: { status: 500, body: 'down' } });
    expect(await lib.addToPlaylist(pl.id!, BOOK2)).toBe(true);
    // Both books show although the list could not be read again: the entry comes from the answer
    // to the edit.
    expect(lib.playlists.map((p) => p.items?.map((i) => i.libraryItemId))).toEqual([[BOOK1, BOOK2]]);
    await lib.loadPlaylists();
    expect(lib.playlists).toHaveLength(1);
  });

  it('deleting a hidden section removes it from the hidden set and the order, saved for the library', async () => {
    await signIn();
    const col = (await lib.createCollection('Classics', [BOOK1]))!;
    const id = `collection:${col.id}`;
    await lib.toggleSectionVisibility(id);
    // Puts the collection in both saved lists, the hidden set and the order, so that the deletion
    // has to clean up each of them.
    await lib.saveSectionOrder([id, 'continue-listening']);
    // The answer is the HTTP status rather than a boolean, which lets a caller tell a refusal from
    // other failures.
    expect(await lib.deleteCollection(col.id!)).toBe(200);
    expect([lib.collections.length, lib.hiddenSections.has(id), lib.sectionOrder]).toEqual([0, false, ['continue-listening']]);
    // The stored lists are checked as well as the fields, since a leftover id would come back at
    // the next library selection.
    expect(ScopedPrefs.getStringList('home_hidden_sections_lib_books')).not.toContain(id);
    expect(ScopedPrefs.getStringList('home_section_order_lib_books')).toEqual(['continue-listening']);
  });

  it('a refused deletion answers 403 and changes nothing', async () => {
    f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    await signIn();
    const col = (await lib.createCollection('Classics', [BOOK1]))!;
    await signIn('alice', 'pw');
    await until(() => lib.collections.length === 1, "alice's collections");
    const id = `collection:${col.id}`;
    // Alice hides the section under her own account, so there is a preference that a refused
    // deletion could wrongly clear.
    await lib.toggleSectionVisibility(id);
    expect(await lib.deleteCollection(col.id!)).toBe(403);
    // Forgetting the section must depend on the deletion having succeeded; on a 403 the collection
    // and its hidden state both stay.
    expect([lib.collections.length, lib.hiddenSections.has(id)]).toEqual([1, true]);
    expect(ScopedPrefs.getStringList('home_hidden_sections_lib_books')).toContain(id);
  });

  it('without a session every edit answers its failure value', async () => {
    // Nobody is signed in here. The calls resolve instead of rejecting, each with its own failure
    // value: null for the creations, 0 in place of a status, false for the playlist deletion.
    expect(await Promise.all([lib.createPlaylist('x'), lib.createCollection('x', []), lib.deleteCollection('c'), lib.deletePlaylist('p')])).toEqual([null, null, 0, false]);
  });

  it('a reorder sends only the item and episode ids', () => {
    // The expanded item and episode objects that come with a listed entry are left out of what is
    // sent.
    expect(playlistEntry({ libraryItemId: 'li_a', episodeId: 'ep1', libraryItem: { id: 'li_a' }, episode: { id: 'ep1' } })).toEqual({ libraryItemId: 'li_a', episodeId: 'ep1' });
    expect(playlistEntry({ libraryItemId: 'li_b', libraryItem: { id: 'li_b' } })).toEqual({ libraryItemId: 'li_b' });
  });
});
