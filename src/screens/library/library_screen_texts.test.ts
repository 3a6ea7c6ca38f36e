/*
 * Pins the English wording of the library screen's empty message and of its count line, tab by
 * tab. Most cases call the two text functions directly with small made-up states. One case goes
 * further back and lets a real BooksTab build its rows from downloads while offline, then feeds
 * those rows to the count line.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { englishLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import { DownloadInfo, DownloadStatus } from '../../services/downloads/download_info';
import { DownloadService } from '../../services/downloads/download_service';
import { BooksTab, type BookQuery } from './books_tab';
import type { LibraryFilter } from './library_enums';
import { countLine, emptyBooksMessage } from './library_screen';

const l10n = englishLocalizations();

describe('the empty books tab', () => {
  // Each row gives filter, genre, tag and expected text. In the fourth, a genre filter without a
  // genre falls back to the filter's own name in the quotes.
  it.each([
    ['none', null, null, 'No books found'],
    ['notStarted', null, null, 'All books have been started'],
    ['genre', 'Fantasy', null, 'No books in "Fantasy"'],
    ['genre', null, null, 'No books in "genre"'],
    ['tag', null, 'Short', 'No books tagged "Short"'],
  ] as const)('with the filter %s (%s, %s) says %s', (libraryFilter, genreFilter, tagFilter, want) =>
    expect(emptyBooksMessage(l10n, { libraryFilter: libraryFilter as LibraryFilter, genreFilter, tagFilter })).toBe(want),
  );
});

describe('the count under the search field', () => {
  const lists = { collections: [{ id: 'c' }], playlists: [{ id: 'p1' }, { id: 'p2' }] };
  // The base state for the count cases; each test spreads it and replaces only the fields it is
  // about.
  const shown = { seriesTotal: 1, authors: [{}], narrators: ['n'], items: [{}], totalItems: 1, isPodcastLibrary: false, listsFailed: false, ...lists };
  it.each([
    ['library', false, '1/1 book'],
    ['library', true, '1/1 show'],
    ['series', false, '1 series'],
    ['authors', false, '1 author'],
    ['narrators', false, '1 narrator'],
    ['lists', false, '1 collections, 2 playlists'],
  ] as const)('the %s tab (a podcast library: %s) says %s', (tab, isPodcastLibrary, want) =>
    expect(countLine(l10n, tab, { ...shown, isPodcastLibrary })).toBe(want),
  );
  // A kind with no entries is left out of the line, but when both are empty the text still says '0
  // collections' instead of nothing.
  it.each([
    [[{ id: 'c' }], [], '1 collections'],
    [[], [{ id: 'p' }], '1 playlists'],
    [[], [], '0 collections'],
  ])('the lists tab with %j and %j says %s', (collections, playlists, want) =>
    expect(countLine(l10n, 'lists', { ...shown, collections, playlists })).toBe(want),
  );
  it('offline, lists and counts the shows of the kept episodes, not the episodes', async () => {
    freshPlatform();
    // Pads the id to 36 characters: 'li_show_1' has 9 and gets 27 zeros. An episode's key is that
    // id, a dash and the episode's id, while the last record below is a bare 36-character id and
    // so belongs to no show.
    const show = (n: number) => `li_show_${n}`.padEnd(36, '0');
    // An episode's record names its show as the author.
    const kept = [`${show(2)}-ep_a`, `${show(2)}-ep_b`, `${show(1)}-ep_c`, 'li_book'.padEnd(36, '0')].map(
      (key) => new DownloadInfo(key, DownloadStatus.downloaded, { title: key, author: key.startsWith(show(1)) ? 'Alder Radio' : 'Birch Hour' }),
    );
    vi.spyOn(DownloadService.instance, 'downloadedItems', 'get').mockReturnValue(kept);
    const library = { selectedLibraryId: 'lib_podcasts', isOffline: true, isPodcastLibrary: true } as LibraryProvider;
    // The api is null, so the rows can come only from the mocked downloads.
    const tab = new BooksTab({ library, api: () => null, gone: () => false, changed: () => {} }, () => ({ unknownTitle: 'Unknown Title' }) as BookQuery);
    await tab.loadPage();
    // Four records give two rows: the two episodes of show 2 merge into one, and the record
    // without an episode part does not appear. Show 1 comes first although its episode was stored
    // after those of show 2.
    expect(tab.items.map((i) => [i.id, i.mediaType, i.media?.metadata?.title])).toEqual([
      [show(1), 'podcast', 'Alder Radio'],
      [show(2), 'podcast', 'Birch Hour'],
    ]);
    expect(countLine(l10n, 'library', { ...shown, items: tab.items, totalItems: tab.total, isPodcastLibrary: true })).toBe('2/2 shows');
    vi.restoreAllMocks();
  });
  it('counts no lists it failed to read', () => {
    // After a failed read with nothing held, the line stays empty, because '0 collections' would
    // claim a count nobody has read.
    expect(countLine(l10n, 'lists', { ...shown, listsFailed: true, collections: [], playlists: [] })).toBe('');
    // Lists read before stay counted.
    expect(countLine(l10n, 'lists', { ...shown, listsFailed: true })).toBe('1 collections, 2 playlists');
  });
});
