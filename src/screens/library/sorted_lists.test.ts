import { describe, expect, it } from 'vitest';
import type { CollectionJson, PlaylistJson } from '../../services/connection/listing_shapes';
import { listBookIds, sortedLists } from './sorted_lists';

const collections: CollectionJson[] = [
  { id: 'c1', name: 'beta', createdAt: 30, books: [{ id: 'b1' }, { id: '' }, { id: 'b2' }] },
  { id: 'c2', name: 'Alpha', createdAt: 10, books: [] },
];
const playlists: PlaylistJson[] = [{ id: 'p1', name: 'Gamma', createdAt: 20, items: [{ libraryItemId: 'pod', episodeId: 'e1', libraryItem: { id: 'pod' } }, { libraryItemId: 'x' }] }];

describe('the lists tab', () => {
  it.each([
    ['alphabetical', true, ['c2', 'c1', 'p1']],
    ['alphabetical', false, ['p1', 'c1', 'c2']],
    ['recentlyAdded', false, ['c1', 'p1', 'c2']],
    ['totalDuration', true, ['c2', 'p1', 'c1']],
  ] as const)('sorts by %s (ascending %s)', (sort, asc, want) => expect(sortedLists(collections, playlists, sort, asc).map((e) => e.id)).toEqual(want));

  it('marks playlists and reads the books a tile shows, an episode by its podcast', () => {
    const [c1, p1] = sortedLists(collections, playlists, 'recentlyAdded', false);
    expect([c1!._isPlaylist, p1!._isPlaylist]).toEqual([false, true]);
    expect(listBookIds(c1!)).toEqual(['b1', 'b2']);
    expect(listBookIds(p1!)).toEqual(['pod']);
  });
});
