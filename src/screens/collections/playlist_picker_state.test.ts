/*
 * Tests how playlist entries are matched to a book or an episode, and how PlaylistPickerState adds
 * to playlists through the fixture's library and test server. The matching tests use plain
 * objects, while the picker tests open a fresh fixture before each test and close it afterwards.
 * The picker helper pairs a state with a record of its toasts and closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import { episodeFixture, type EpisodeFixture } from '../episodes/episode_test_support';
import { playlistHolds, playlistNameOf, PlaylistPickerState } from './playlist_picker_state';

const l10n = englishLocalizations();
let x: EpisodeFixture;

function picker(itemId: string, episodeId: string | null = null) {
  const rec = { toasts: [] as string[], closed: 0 };
  // shown is fixed at true, so results are announced as if the sheet were still open.
  const st = new PlaylistPickerState(x.lib, itemId, episodeId, { toast: (m) => rec.toasts.push(m), close: () => rec.closed++, shown: () => true }, l10n);
  return { st, rec };
}

describe('which playlists already hold the item', () => {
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

describe('the playlist picker', () => {
  beforeEach(async () => {
    x = await episodeFixture();
  });
  afterEach(() => x.close());

  it('a blank name creates nothing; a trimmed one creates, adds and names it; a refused add after the create says so', async () => {
    const p = x.podcast();
    const ep = p.media!.episodes![0]!.id!;
    const { st, rec } = picker(p.id!, ep);
    // Returns before busy is set, so the same state can still create below.
    await st.createAndAdd('   ');
    expect(x.lib.playlists).toHaveLength(0);
    await st.createAndAdd('  Commute ');
    expect([rec.toasts, rec.closed, x.lib.playlists.map((q) => q.name)]).toEqual([['Added to "Commute"'], 1, ['Commute']]);
    expect(playlistHolds(x.lib.playlists[0]!, p.id!, ep)).toBe(true);
    // Matches just the request that adds an item, so creating the playlist succeeds and the add
    // after it fails.
    x.f.server.faults.push({ method: 'POST', path: /\/api\/playlists\/[^/]+\/item$/, reply: { status: 500, body: '' } });
    // A new picker is needed because busy stays true after a completed create, and the first state
    // would ignore another call.
    const second = picker(p.id!, ep);
    await second.st.createAndAdd('Evening');
    expect(second.rec.toasts).toEqual(['Failed to add']);
    expect(x.lib.playlists.map((q) => q.name)).toContain('Evening');
  });

  it('adding to an existing playlist reports a refusal and closes either way', async () => {
    const { st, rec } = picker('li_playable_01_000000000000000000000');
    // This test creates no playlist first, so the add to this id fails.
    await st.addToExisting({ id: 'pl_gone', name: 'Gone' });
    expect([rec.toasts, rec.closed]).toEqual([['Failed to add'], 1]);
  });
});
