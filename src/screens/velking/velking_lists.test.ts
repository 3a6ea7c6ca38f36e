/*
 * Checks how the card list and the queue controls are derived from plain input objects. The card
 * tests change a few fields of one shared input, run it through the derivation and compare the
 * resulting keys, so both membership and order count. Cast snapshots are turned into a playing
 * item first and then fed to the same derivation. The queue tests call their mode, label and
 * reorder helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { chipName, effectiveQueueMode, mergeShownOrder, moveToGap, queueChipLabel } from './queue_mode';
import { playingItem, velkingCards, velkingKey, type CardListInput, type CastView, type PlayerView } from './velking_entries';
import { CastFollow } from './cast_follow';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import type { ShelfJson } from '../../services/connection/listing_shapes';

/**
 * The length matters: a key longer than 36 characters is taken for a podcast episode, so a book id
 * must have exactly 36. The episode key below has 40.
 */
const id = (c: string) => c.repeat(36);
const B = id('b');
const C = id('c');
const P = id('p');
const EP = `${P}-ep1`;

/**
 * By default a book library is selected, unmerged and idle, which leaves only the first book: the
 * second belongs to another library, and the episode has no library id, so its 40-character key
 * marks it as a podcast. Overrides are spread last and replace whole fields.
 */
function input(over: Partial<CardListInput> = {}): CardListInput {
  const cache = new Map<string, VelkingEntryJson>([
    [B, { id: B, libraryId: 'L1', media: {} }],
    [C, { id: C, libraryId: 'L2', media: {} }],
    [EP, { id: P, recentEpisode: { id: 'ep1' }, media: {} } as VelkingEntryJson],
  ]);
  return {
    sections: [], velkingBookIds: [B, C, EP], velkingItemCache: cache, manualVelkRemoves: new Set(), selectedLibraryId: 'L1',
    selectedLibraryMediaType: 'book', isPodcastLibrary: false, isOffline: false, freshQueuedFrontKey: null, mergeLibraries: false,
    playing: null, idle: true, lastFinishedKey: null, pendingFrontMove: false, activeKey: null, isDownloaded: () => false, ...over,
  };
}
const keys = (i: CardListInput) => velkingCards(i).map(velkingKey);

describe('card entries', () => {
  it('keys episodes apart from their podcast; broken entries get defaults', () => {
    expect(velkingKey({ id: P, recentEpisode: { id: 'ep1' } })).toBe(EP);
    expect(velkingKey({ id: P })).toBe(P);
    expect(velkingKey({ recentEpisode: 5 })).toBe('');
  });
  // In the podcast row the book stays because its own library id matches the selected one, which
  // is tested before the media kind. In the last row the finished item sits at index 1 but may not
  // pass a front card that was freshly queued.
  it.each([
    ['filters other libraries and kinds', {}, [B]],
    ['shows everything merged', { mergeLibraries: true }, [B, C, EP]],
    ['shows the episode in a podcast library', { selectedLibraryMediaType: 'podcast', isPodcastLibrary: true }, [B, EP]],
    ['skips removed keys', { manualVelkRemoves: new Set([B]), mergeLibraries: true }, [C, EP]],
    ['moves the last finished to the front when idle', { mergeLibraries: true, lastFinishedKey: C }, [C, B, EP]],
    ['keeps the fresh front', { mergeLibraries: true, lastFinishedKey: C, freshQueuedFrontKey: B }, [B, C, EP]],
  ] as const)('%s', (_, over, want) => expect(keys(input(over as Partial<CardListInput>))).toEqual(want));
  // The bare 7 among the shelf entities must be skipped, since only objects with a string id
  // become cards.
  it('prefers the shelf element, synthesises a playing item, keeps a paused one in place', () => {
    const shelf = { id: 'continue-listening', entities: [{ id: B, media: { metadata: { title: 'Shelf' } } }, 7] } as unknown as ShelfJson;
    const cards = velkingCards(input({ sections: [shelf], mergeLibraries: true }));
    expect((cards[0]!.media as { metadata: { title: string } }).metadata.title).toBe('Shelf');
    const playing = { itemId: id('z'), episodeId: null, title: 'Z', author: '', episodeTitle: null, chapters: [], duration: 9, active: true };
    // No list entry has this key, so a card is built from the playing item's own fields and put
    // first.
    expect(keys(input({ playing, idle: false }))[0]).toBe(id('z'));
    // Merging is on because this item belongs to the other library. It is found at index 1, and
    // only an active item moves from there to the front.
    expect(keys(input({ mergeLibraries: true, playing: { ...playing, itemId: C, active: false }, idle: false }))).toEqual([B, C, EP]);
    expect(keys(input({ mergeLibraries: true, playing: { ...playing, itemId: C }, idle: false }))).toEqual([C, B, EP]);
  });
});

describe('a cast item', () => {
  // An undefined item id is what makes the derivation turn to the receiver.
  const idlePlayer: PlayerView = { currentItemId: undefined, currentEpisodeId: undefined, currentTitle: null, currentAuthor: null, currentEpisodeTitle: null, chapters: [], totalDuration: 0, isPlaying: false };
  const cast: CastView = { isCasting: true, castingItemId: id('z'), castingEpisodeId: null, castingTitle: 'Cast', castingAuthor: 'A', chapters: [], castingDuration: 60 };
  it('is the playing item while the player is empty, always active, and gets a card of its own', () => {
    const playing = playingItem(idlePlayer, cast);
    expect(playing).toMatchObject({ itemId: id('z'), title: 'Cast', duration: 60, active: true });
    expect(keys(input({ playing, idle: false }))).toEqual([id('z'), B]);
    expect(keys(input({ mergeLibraries: true, playing: playingItem(idlePlayer, { ...cast, castingItemId: C }), idle: false }))).toEqual([C, B, EP]);
    // The casting flag decides, even though the snapshot still names an item.
    expect(playingItem(idlePlayer, { ...cast, isCasting: false })).toBeNull();
    expect(playingItem({ ...idlePlayer, currentItemId: B }, cast)?.itemId).toBe(B);
  });
  // The active key is passed separately because the offline filter compares against it and does
  // not read the playing item. The cast card is moved to the front first, then the filter drops
  // the rest without changing their order.
  it('stays on the offline list undownloaded, where every other undownloaded card goes', () => {
    const offline = { isOffline: true, mergeLibraries: true, idle: false, playing: playingItem(idlePlayer, { ...cast, castingItemId: C }) };
    expect(keys(input({ ...offline, activeKey: C }))).toEqual([C]);
    expect(keys(input({ ...offline, activeKey: C, isDownloaded: (k) => k === EP }))).toEqual([C, EP]);
  });
  // One follower sees all the snapshots, since each answer depends on the one before: a repeated
  // snapshot gives null, and only a change gives an event.
  it('is heard starting once and ending with the item it cast', () => {
    const f = new CastFollow();
    const on = { isCasting: true, castingItemId: P, castingEpisodeId: 'ep1' };
    expect(f.follow({ isCasting: false, castingItemId: null, castingEpisodeId: null })).toBeNull();
    expect(f.follow(on)).toEqual({ kind: 'started', key: EP });
    expect(f.follow(on)).toBeNull();
    // The receiver forgets the item as it stops; the key is the one last cast.
    expect(f.follow({ isCasting: false, castingItemId: null, castingEpisodeId: null })).toEqual({ kind: 'ended', key: EP });
    expect(f.follow({ isCasting: false, castingItemId: null, castingEpisodeId: null })).toBeNull();
  });
});

// In the second row the podcast setting's playlist mode wins even in a book library whose own mode
// is collection. An unknown mode falls back to off.
describe('queue mode and chip', () => {
  const t = { queueModePlaylist: 'Playlist', queueModeCollection: 'Collection', queueModeAuto: 'Auto', queueModeShowLabel: 'Show', queueModeSeries: 'Series', queueModeManual: 'Manual' };
  it.each([
    [{ bookMode: 'auto_next', podcastMode: 'manual', mergeLibraries: true, isPodcastLibrary: false }, 'manual'],
    [{ bookMode: 'collection', podcastMode: 'playlist', mergeLibraries: false, isPodcastLibrary: false }, 'playlist'],
    [{ bookMode: 'bogus', podcastMode: 'auto_next', mergeLibraries: true, isPodcastLibrary: false }, 'off'],
    [{ bookMode: 'off', podcastMode: 'auto_next', mergeLibraries: false, isPodcastLibrary: true }, 'auto_next'],
  ])('%j -> %s', (s, want) => expect(effectiveQueueMode(s)).toBe(want));
  // A label holds at most 24 characters, the ellipsis included: 40 are cut to 23 plus the
  // ellipsis, while exactly 24 stay whole.
  it('labels the chip', () => {
    const o = { playlistName: 'x'.repeat(40), collectionName: null, mergeLibraries: false, isPodcastLibrary: true };
    expect(queueChipLabel('auto_next', o, t)).toBe('Show');
    expect(queueChipLabel('playlist', o, t)).toBe(`${'x'.repeat(23)}…`);
    expect(queueChipLabel('off', o, t)).toBeNull();
    expect(chipName('x'.repeat(24))).toBe('x'.repeat(24));
  });
});

describe('an order edited in the queue sheet', () => {
  // The arguments are the current order, the keys the sheet showed and their edited order. In the
  // first case the hidden key keeps index 1 while c, a and b fill slots 0, 2 and 3. A key gone
  // from the current order is not brought back, and one dropped in the edit leaves no hole.
  it('keeps hidden keys in their slots and leaves keys removed meanwhile out', () => {
    expect(mergeShownOrder(['a', 'H', 'b', 'c'], ['a', 'b', 'c'], ['c', 'a', 'b'])).toEqual(['c', 'H', 'a', 'b']);
    expect(mergeShownOrder(['a', 'H', 'c'], ['a', 'b', 'c'], ['c', 'b', 'a'])).toEqual(['c', 'H', 'a']);
    expect(mergeShownOrder(['a', 'H', 'b'], ['a', 'b'], ['b'])).toEqual(['b', 'H']);
  });
  // Gaps are counted before the row is taken out: 0 lies above the first row and 3 below the last.
  // Moving row 1 to gap 1, its own upper edge, changes nothing.
  it.each([[0, 3, ['b', 'c', 'a']], [2, 0, ['c', 'a', 'b']], [1, 1, ['a', 'b', 'c']]])('moves row %s to gap %s', (from, gap, want) =>
    expect(moveToGap(['a', 'b', 'c'], from, gap)).toEqual(want));
});
