/*
 * Checks the rules behind the home screen without rendering it, from section titles and cached
 * lists to card taps, starts, reordering and row snapping. Libraries and players are plain objects
 * cast to the real types, holding just the members these cases need, so code that starts reading
 * another member needs it added here. The section layout comes from the in-memory test layout,
 * which keeps its choices per library object; building a new fake in each case keeps saved orders
 * and hidden sets from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { LibraryProvider } from '../../providers/library_provider';
import type { ShelfJson } from '../../services/connection/listing_shapes';
import { cardTapAction, isCurrentEntry, shownProgress, type PlayerView } from './continue_card_logic';
import { formatRemaining } from './continue_listening_card';
import { genreNames, initialSections, moveToGap, saveCustomization } from './customize_logic';
import { filterEbookOnly, HomeSectionCache, PlayerShelfFollower } from './home_cache';
import { leastHomeLayoutOf } from './home_layout_test_support';
import { sectionLabel } from './section_label';
import { snapTarget } from './snap_target';
import { startContinueEntry } from './start_continue_entry';

const l10n = englishLocalizations();
const ebookOnly = (i: LibraryItemJson) => i.mediaType === 'ebook';

/** The parts of the library state the home layout reads. */
function fakeLibrary(sections: ShelfJson[]) {
  // The playlist has an empty name on purpose: its label then has to come from the fallback,
  // 'Playlist'. The cast hides missing members from the type checker.
  return { selectedLibraryId: 'lib', sections, playlists: [{ id: 'p1', name: '', items: [] }], collections: [{ id: 'c1', name: 'Sci-fi', books: [] }], isPodcastLibrary: false } as unknown as LibraryProvider;
}

describe('section titles', () => {
  // A server label loses to the fixed title for continue-listening but wins for newest-authors.
  // For an unknown id with an empty label, each dash turns into a space, so 'a--b' keeps two
  // spaces between its capitals.
  it.each([
    ['continue-listening', 'Server words', 'Continue Listening'],
    ['downloaded-books', undefined, 'Downloads'],
    ['newest-authors', undefined, 'Newest Authors'],
    ['newest-authors', 'Fresh voices', 'Fresh voices'],
    ['a--b', '', 'A  B'],
  ])('%s with label %s reads %s', (id, label, want) => expect(sectionLabel(id, label, l10n)).toBe(want));
});

describe('the home sections', () => {
  const shelves: ShelfJson[] = [
    { id: 'continue-listening', type: 'book', entities: [{ id: 'a', mediaType: 'ebook' }, { id: 'b' }] },
    { id: 'recently-added', type: 'book', entities: [{ id: 'c' }] },
    { id: 'recent-series', type: 'series', entities: [{ id: 's' }] },
    { id: 'newest-authors', type: 'authors', entities: [{ id: 'au' }] },
  ];

  it('hides the default pair until an order is saved, and orders by the saved ids first', async () => {
    const layout = leastHomeLayoutOf(fakeLibrary(shelves));
    expect(layout.getOrderedHomeSections().map((s) => s.id)).toEqual(['continue-listening', 'recently-added', 'playlist:p1', 'collection:c1']);
    expect(layout.getAllSectionMeta().find((m) => m.id === 'playlist:p1')?.label).toBe('Playlist');
    // The id 'gone' matches no section and must be skipped without leaving a hole. The toggle
    // takes newest-authors out of the default hidden set, while recent-series stays hidden and so
    // is absent from the list below.
    await layout.saveSectionOrder(['collection:c1', 'gone', 'recently-added']);
    await layout.toggleSectionVisibility('newest-authors');
    expect(layout.getOrderedHomeSections().map((s) => s.id)).toEqual(['collection:c1', 'recently-added', 'continue-listening', 'newest-authors', 'playlist:p1']);
  });

  it('keeps its lists while the sources stay the same objects, and drops ebook-only books of book shelves', async () => {
    const lib = fakeLibrary(shelves);
    const layout = leastHomeLayoutOf(lib);
    const cache = new HomeSectionCache();
    cache.refresh(lib, layout, true, ebookOnly);
    const first = cache.sections;
    // Entry 'a' is an ebook and the flag is on, which leaves 'b' alone.
    expect(cache.continueEntries.map((e) => e.id)).toEqual(['b']);
    cache.refresh(lib, layout, true, ebookOnly);
    // Identity is compared, not content: a second refresh with the same sources must hand back the
    // very same array, while flipping the flag below must build another one.
    expect(cache.sections).toBe(first);
    cache.refresh(lib, layout, false, ebookOnly);
    expect(cache.sections).not.toBe(first);
    expect(cache.continueEntries.map((e) => e.id)).toEqual(['a', 'b']);
    // The filter leaves a series shelf alone even with the flag on. The next check covers an entry
    // that carries its media type in a nested libraryItem, a shelf without a type, and a plain
    // text entry, which is kept.
    expect(filterEbookOnly([{ id: 'a', mediaType: 'ebook' }], 'series', true, ebookOnly)).toHaveLength(1);
    expect(filterEbookOnly([{ libraryItem: { mediaType: 'ebook' } }, 'text'], undefined, true, ebookOnly)).toEqual(['text']);
  });

  it('shows one continue card per podcast', () => {
    // Both entries share the item id 'pod' and differ only in the episode, so the first one, 'e1',
    // has to win.
    const lib = { ...fakeLibrary([{ id: 'continue-listening', type: 'episode', entities: [{ id: 'pod', recentEpisode: { id: 'e1' } }, { id: 'pod', recentEpisode: { id: 'e2' } }] }]), isPodcastLibrary: true } as unknown as LibraryProvider;
    const cache = new HomeSectionCache();
    cache.refresh(lib, leastHomeLayoutOf(lib), false, ebookOnly);
    expect(cache.continueEntries.map((e) => e.recentEpisode?.id)).toEqual(['e1']);
  });

  it('asks for shelf refreshes on a pause or stop (forced) and on another item, not on a resume', () => {
    const f = new PlayerShelfFollower();
    // The follower remembers its last call, so the order in this array matters. The first sight of
    // 'a' counts as a new item, the repeat gives nothing, the pause reports a stop and the resume
    // is silent. Losing the item at the end reports a stop, not an item change.
    expect([f.onPlayerChanged('a', true), f.onPlayerChanged('a', true), f.onPlayerChanged('a', false), f.onPlayerChanged('a', true), f.onPlayerChanged('b', true), f.onPlayerChanged(null, false)]).toEqual([
      'player-item-changed',
      null,
      'player-stopped',
      null,
      'player-item-changed',
      'player-stopped',
    ]);
  });
});

describe('the continue card', () => {
  const player = (o: Partial<PlayerView> = {}): PlayerView => ({ isPlaying: false, position: 0, totalDuration: 0, ...o });
  // The item id alone can't tell episodes of one podcast apart, so the cases below vary the
  // episode id while 'pod' stays the same.
  const episode: LibraryItemJson = { id: 'pod', recentEpisode: { id: 'e1', duration: 100 } };

  it('is current only for the very episode loaded, not another of its podcast', () => {
    expect(isCurrentEntry(player({ currentItemId: 'pod', currentEpisodeId: 'e2' }), episode)).toBe(false);
    expect(isCurrentEntry(player({ currentItemId: 'pod', currentEpisodeId: 'e1' }), episode)).toBe(true);
    expect(isCurrentEntry(player({ currentItemId: 'pod' }), { id: 'pod' })).toBe(true);
  });

  // Live: 30 of 120 is a fraction of 0.25 with 90 seconds left. Stored: 90 of 120 is 0.75 with 30
  // left. In the last row neither the player nor the entry has a duration, so the stored position
  // of 5 can't become a fraction; the library's 0.4 is used and the seconds left stay 0.
  it.each([
    ['the live position when current', true, player({ position: 30, totalDuration: 120 }), { currentTime: 90, duration: 120 }, { fraction: 0.25, secondsLeft: 90, percent: 25 }],
    ['the stored position otherwise', false, player({ position: 30, totalDuration: 120 }), { currentTime: 90, duration: 120 }, { fraction: 0.75, secondsLeft: 30, percent: 75 }],
    ['the library fraction without any duration', false, player(), { currentTime: 5 }, { fraction: 0.4, secondsLeft: 0, percent: 40 }],
  ])('shows %s', (_n, current, p, entry, want) => expect(shownProgress({ current, player: p, entry, item: { id: 'b' }, episode: null, libraryFraction: 0.4 })).toEqual(want));

  // A start under way blocks a further tap. For the current, paused item the two positions decide:
  // a stored 40 against the player's 30 calls for a new start, while 35 against 30 is close enough
  // to just play on.
  it.each([
    [{ starting: true, current: false, isPlaying: false }, 'none'],
    [{ starting: false, current: false, isPlaying: false }, 'start'],
    [{ starting: false, current: true, isPlaying: true }, 'pause'],
    [{ starting: false, current: true, isPlaying: false, storedPosition: 40, playerPosition: 30 }, 'start'],
    [{ starting: false, current: true, isPlaying: false, storedPosition: 35, playerPosition: 30 }, 'play'],
    [{ starting: false, current: false, isPlaying: false, ebookOnly: true }, 'read'],
  ])('a tap with %o does %s', (o, want) => expect(cardTapAction({ storedPosition: 0, playerPosition: 0, ...o })).toBe(want));

  describe('a start with the server silent', () => {
    const download: LibraryItemJson = { id: 'b1', media: { metadata: { title: 'Kept', authorName: 'A' }, duration: 90, chapters: [] } };
    // Runs one start against a server call that rejects, and returns the result together with the
    // recorded playItem arguments. The null from playItem stands for success; the cases further
    // down use a text there for a failed start.
    const start = (isOffline: boolean, item: LibraryItemJson) => {
      const calls: unknown[][] = [];
      const api = { getLibraryItem: () => Promise.reject(new Error('unreachable')) };
      const library = { isOffline, auth: { apiService: api }, getCoverUrl: () => null, addToVelking: () => Promise.resolve() } as unknown as LibraryProvider;
      const player = { playItem: (...a: unknown[]) => (calls.push(a), Promise.resolve(null)) };
      return startContinueEntry(item, { library, player: player as never, ui: null, episodeFallback: 'Episode', stillShown: () => true, showVelking: () => undefined }).then((r) => ({ r, calls }));
    };
    it.each([
      ['offline', true],
      ['online but unanswered', false],
    ])('plays the kept entry when %s', async (_n, offline) => {
      const { r, calls } = await start(offline, download);
      expect(r).toBe('started');
      // The second argument of playItem describes what to play. Title and duration can only come
      // from the entry itself here, as the server call fails.
      expect(calls[0]?.[1]).toMatchObject({ itemId: 'b1', title: 'Kept', duration: 90 });
    });
    // This entry has neither media nor an episode, so there is nothing to fall back on.
    it('gives up on an entry that carries nothing to play', async () => expect((await start(true, { id: 'b2' })).r).toBe('unavailable'));
  });

  describe('what a start leaves behind', () => {
    const book: LibraryItemJson = { id: 'b1', media: { metadata: { title: 'Kept' }, duration: 90, chapters: [] } };
    const episode: LibraryItemJson = { id: 'p1', media: { metadata: { title: 'Show' } }, recentEpisode: { id: 'e1', title: 'One' } };
    // A book is added and the tab shown even when playback reports an error, so the first two rows
    // expect the same list. An episode does neither, whether or not it plays.
    it.each([
      ['a book that plays', book, null, ['velking b1', 'tab']],
      ['a book whose start fails', book, 'Cannot play', ['velking b1', 'tab']],
      ['an episode', episode, null, []],
      ['an episode whose start fails', episode, 'Cannot play', []],
    ])('%s', async (_n, item, error, want) => {
      const did: string[] = [];
      const api = { getLibraryItem: () => Promise.resolve(item) };
      // The push happens as soon as the call is made, so the list also pins the order: the book is
      // added before the tab is shown.
      const library = { isOffline: false, auth: { apiService: api }, getCoverUrl: () => null, addToVelking: (id: string) => (did.push(`velking ${id}`), Promise.resolve()) } as unknown as LibraryProvider;
      const player = { playItem: () => Promise.resolve(error) };
      await startContinueEntry(item, { library, player: player as never, ui: null, episodeFallback: 'Episode', stillShown: () => true, showVelking: () => did.push('tab') });
      expect(did).toEqual(want);
    });
  });

  // Zero reads as an empty text, not as less than a minute. Minutes are rounded down: 90 seconds
  // read 1m, and 11,100 seconds read 3h 5m.
  it.each([
    [0, ''],
    [30, '<1m left'],
    [90, '1m left'],
    [3 * 3600 + 5 * 60, '3h 5m left'],
  ])('%d seconds left read "%s"', (s, want) => expect(formatRemaining(s, l10n)).toBe(want));
});

describe('the customize sheet', () => {
  // Gaps are counted before the row is taken out, from 0 above the first row to 4 below the last.
  // Moving row 0 into gap 3 therefore lands it at index 2, since the rows after it shift up by
  // one. Gap 1 lies directly above row 1, so that move changes nothing.
  it.each([
    [0, 3, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [1, 4, ['a', 'c', 'd', 'b']],
  ])('moves row %d into gap %d', (from, gap, want) => expect(moveToGap(['a', 'b', 'c', 'd'], from, gap)).toEqual(want));

  it('Done without changes stores the whole order and the default pair', async () => {
    const layout = leastHomeLayoutOf(fakeLibrary([{ id: 'recently-added' }, { id: 'newest-authors' }, { id: 'recent-series' }]));
    const { sections, hidden } = initialSections(layout);
    await saveCustomization(layout, sections, hidden);
    // The hidden sections are part of the saved order too, which keeps their place for when they
    // are shown again.
    expect(layout.sectionOrder).toEqual(['recently-added', 'newest-authors', 'recent-series', 'playlist:p1', 'collection:c1']);
    expect([...layout.hiddenSections].sort()).toEqual(['newest-authors', 'recent-series']);
    // The hidden set passed in replaces the stored one instead of adding to it, so the default
    // pair becomes visible here.
    await saveCustomization(layout, [...sections].reverse(), new Set(['recently-added']));
    expect([...layout.hiddenSections]).toEqual(['recently-added']);
    // The layout's metadata lists the collection last, so the reversed order must have been
    // applied by initialSections.
    expect(initialSections(layout).sections.map((s) => s.id)[0]).toBe('collection:c1');
  });

  it('reads genre names from maps and texts, drops empty ones and sorts by character code', () => {
    // By character code capitals sort before small letters, and 'Ä' comes after both. A
    // locale-aware sort would put 'Ähnlich' next to 'Alpha' and fail here.
    expect(genreNames([{ name: 'fantasy' }, 'Zeta', '', null, { name: 'Ähnlich' }, 'Alpha'])).toEqual(['Alpha', 'Zeta', 'fantasy', 'Ähnlich']);
  });
});

describe('card rows come to rest', () => {
  // When the whole scroll range of 60 is shorter than the card stride of 152, only the two ends
  // are resting places, split at 30. In the last row the card edge at 6 times 152, which is 912,
  // is nearer to 900, yet the row must come to rest at its end, 1000.
  it.each([
    ['a short row near its start', 20, 60, 152, 0],
    ['a short row past its middle', 31, 60, 152, 60],
    ['a whole card', 160, 1000, 152, 152],
    ['near the end, the very end', 900, 1000, 152, 1000],
  ])('%s', (_n, offset, max, stride, want) => expect(snapTarget(offset, max, stride)).toBe(want));
});
