/*
 * Checks the picker state against a fixture library and its fake server, without drawing the
 * sheet. The first group covers the pure helpers that match an item to a playlist and name it; the
 * second drives creating and adding, then compares the recorded toasts and closes with what the
 * library and server hold. Failures are injected as server faults matched by method and path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import { episodeFixture, type EpisodeFixture } from '../episodes/episode_test_support';
import { collectionKind, ListPickerState, playlistHolds, playlistKind, playlistNameOf, type PickerKind } from './list_picker_state';

const l10n = englishLocalizations();
const BOOK = 'li_playable_01_000000000000000000000';
/**
 * Made anew before each picker test and closed after it, so lists and faults don't carry over.
 */
let x: EpisodeFixture;

describe('which playlists already hold the item', () => {
  // Columns: case name, playlist entry, item id, episode id sought (null for a book), expected
  // answer.
  it.each([
    ['a book entry holds the book', { libraryItemId: 'b' }, 'b', null, true],
    ['an episode entry of the same item is not the book', { libraryItemId: 'b', episodeId: 'e' }, 'b', null, false],
    ['the same episode', { libraryItemId: 'p', episodeId: 'e1' }, 'p', 'e1', true],
    ['another episode of the podcast', { libraryItemId: 'p', episodeId: 'e2' }, 'p', 'e1', false],
  ])('%s', (_n, entry, itemId, episodeId, held) => {
    expect(playlistHolds({ items: [entry] }, itemId, episodeId)).toBe(held);
  });

  it('names a nameless playlist "Playlist" and reads missing items as none', () => {
    expect([playlistNameOf({}), playlistHolds({}, 'b', null)]).toEqual(['Playlist', false]);
  });
});

describe('the playlist and collection pickers', () => {
  beforeEach(async () => {
    x = await episodeFixture();
  });
  afterEach(() => x.close());

  // Builds a state whose callbacks record toasts and count closes. `shown` stays true, so a sheet
  // closed midway isn't covered.
  function picker(kind: PickerKind) {
    const rec = { toasts: [] as string[], closed: 0 };
    const st = new ListPickerState(kind, { toast: (m) => rec.toasts.push(m), close: () => rec.closed++, shown: () => true }, l10n);
    return { st, rec };
  }

  it('a blank name creates nothing; a trimmed one creates, adds and names it; a refused add after the create says so', async () => {
    const p = x.podcast();
    const ep = p.media!.episodes![0]!.id!;
    const { st, rec } = picker(playlistKind(x.lib, p.id!, ep));
    await st.createAndAdd('   ');
    expect(x.lib.playlists).toHaveLength(0);
    await st.createAndAdd('  Commute ');
    expect([rec.toasts, rec.closed, x.lib.playlists.map((q) => q.name)]).toEqual([['Added to "Commute"'], 1, ['Commute']]);
    // The same kind object reports the new playlist, so its rows follow the library after a
    // create.
    expect(st.kind.lists()[0]).toMatchObject({ name: 'Commute', count: 1, holds: true });
    // The pattern matches just the add-item path, so the create itself succeeds and the following
    // add gets the 500. That is why "Evening" exists below despite the failure toast.
    x.f.server.faults.push({ method: 'POST', path: /\/api\/playlists\/[^/]+\/item$/, reply: { status: 500, body: '' } });
    const second = picker(playlistKind(x.lib, p.id!, ep));
    await second.st.createAndAdd('Evening');
    expect(second.rec.toasts).toEqual(['Failed to add']);
    expect(x.lib.playlists.map((q) => q.name)).toContain('Evening');
  });

  it('adding to an existing list reports a refusal and closes either way; a list holding the item is not offered', async () => {
    const { st, rec } = picker(playlistKind(x.lib, BOOK, null));
    // A handmade row whose id matches no playlist, which makes the add fail without a fault.
    await st.addToExisting({ id: 'pl_gone', name: 'Gone', count: 0, holds: false });
    expect([rec.toasts, rec.closed]).toEqual([['Failed to add'], 1]);
    const again = picker(playlistKind(x.lib, BOOK, null));
    // With `holds` true the call ends before any toast, success or failure.
    await again.st.addToExisting({ id: 'pl_x', name: 'X', count: 1, holds: true });
    expect(again.rec.toasts).toEqual([]);
  });

  it('a collection is made with the book in one request and marks it; a failed create keeps the picker busy-free', async () => {
    // Collections belong to the selected library, so the book library is chosen first.
    await x.lib.selectLibrary('lib_books');
    const { st, rec } = picker(collectionKind(x.lib, BOOK, 'Collection'));
    await st.createAndAdd('Classics');
    // Exactly one create request, already carrying the book; a separate add would leave `books`
    // without it.
    expect(x.f.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/collections').map((r) => JSON.parse(r.body).books)).toEqual([[BOOK]]);
    expect([rec.toasts, st.kind.lists().map((c) => [c.name, c.count, c.holds])]).toEqual([['Added to "Classics"'], [['Classics', 1, true]]]);
    x.f.server.faults.push({ method: 'POST', path: '/api/collections', reply: { status: 500, body: '' } });
    const failing = picker(collectionKind(x.lib, BOOK, 'Collection'));
    await failing.st.createAndAdd('Other');
    // A failed create shows no toast and leaves the picker open with `busy` cleared, so the name
    // can be submitted again.
    expect([failing.st.busy, failing.rec.toasts, failing.rec.closed]).toEqual([false, [], 0]);
  });
});
