/*
 * Checks the tile above a read-only queue list from both sides: which tile, if any, a list kind
 * and its loaded content give, and which browse opener a tap on that tile calls with which
 * arguments. The openers are spies put into a shared table, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBrowseOpeners } from '../../widgets/browse/open_item';
import { resetOpenerTablesForTests } from '../../utils/opener_table';
import type { ListContent, QueueListKind } from './queue_lists';
import { modeTile, openModeTile } from './queue_mode_tile';

const show = { id: 'p'.repeat(36), media: { metadata: { title: 'Show' } } };
/**
 * Starts from empty content, so each case spells out only the fields that decide its result.
 */
const content = (o: Partial<ListContent>): ListContent => ({ rows: [], id: '', name: '', ...o });

describe('the queue sheet mode tile', () => {
  // The opener table outlives a single test, so spies left in it would answer in the next one.
  afterEach(() => resetOpenerTablesForTests());

  it.each<[QueueListKind, ListContent | null, object | null]>([
    ['series', content({ id: 'ser1', name: 'Harbour Tales' }), { kind: 'series', label: 'openSeries', icon: 'collections_bookmark', id: 'ser1', subtitle: 'Harbour Tales' }],
    ['show', content({ id: show.id, name: 'Show', show }), { kind: 'show', label: 'allEpisodes', icon: 'podcasts', subtitle: 'Show' }],
    ['playlist', content({ id: 'pl1', name: '' }), { kind: 'playlist', label: 'openPlaylist', icon: 'playlist_play', id: 'pl1', subtitle: '' }],
    ['collection', content({ id: 'c1', name: 'Shelf' }), { kind: 'collection', label: 'openCollection', icon: 'collections_bookmark', id: 'c1' }],
    // Nothing named yet: still loading, failed, or no stored id.
    ['playlist', null, null],
    ['series', content({ id: '' }), null],
    // A show list whose podcast never came back offers no episode sheet.
    ['show', content({ id: show.id }), null],
    ['manual', content({ id: 'x' }), null],
  ])('%s list: %o', (kind, c, want) => {
    // The table's null cases need their own check, since toMatchObject takes only an object to
    // match against.
    const tile = modeTile(kind, c);
    if (want === null) expect(tile).toBeNull();
    else expect(tile).toMatchObject(want);
  });

  it('opens what it names: the series with the account, the podcast item, a playlist or a collection by id', () => {
    const openSeries = vi.fn();
    const openEpisodeList = vi.fn();
    const openList = vi.fn();
    setBrowseOpeners({ openSeries, openEpisodeList, openList });
    const auth = { serverUrl: 'http://s', token: 't' };
    openModeTile(modeTile('series', content({ id: 'ser1', name: 'Harbour Tales' }))!, null, auth);
    openModeTile(modeTile('show', content({ id: show.id, show }))!, null, auth);
    openModeTile(modeTile('playlist', content({ id: 'pl1', name: 'Evening' }))!, null, auth);
    openModeTile(modeTile('collection', content({ id: 'c1', name: 'Shelf' }))!, null, auth);
    // The tile's subtitle travels on as the series name, and the book list is handed over empty.
    expect(openSeries).toHaveBeenCalledWith(null, { id: 'ser1', name: 'Harbour Tales', serverUrl: 'http://s', token: 't', books: [] });
    expect(openEpisodeList).toHaveBeenCalledWith(null, show);
    // Playlists and collections share one opener; the third argument is true for a playlist and
    // false for a collection.
    expect(openList.mock.calls).toEqual([
      [null, 'pl1', true, 'Evening'],
      [null, 'c1', false, 'Shelf'],
    ]);
  });
});
