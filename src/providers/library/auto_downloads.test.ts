/*
 * Checks which downloads AutoDownloads starts, in which order and for which library, and what it
 * tells the user. The download service's methods are replaced by spies that record accepted
 * requests, so nothing is fetched. The spies and callbacks read the shared variables when called,
 * which lets a test switch refusal on or empty the record halfway through. Each test fills the
 * list, the progress store or the API mocks first and then runs one of the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { englishLocalizations } from '../../l10n/app_localizations';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { PlayerSettings } from '../../services/core/player_settings';
import { DownloadService } from '../../services/downloads/download_service';
import { AutoDownloads, type LoadedItem } from './auto_downloads';
import { ProgressStore } from './progress_store';
import { VelkingList } from './velking_list';

/**
 * Pads every id to 36 characters, so in an episode key such as the podcast id followed by -e1 the
 * item id is exactly the first 36.
 */
const id = (c: string) => `li_${c}`.padEnd(36, '0');
const POD = id('pod');

let started: Array<{ key: string; libraryId: string | null | undefined }>;
let refuse: boolean;
let downloaded: Set<string>;
let toasts: string[];
let loaded: LoadedItem | null;
let api: { getLibraryItem: ReturnType<typeof vi.fn>; getBooksBySeries: ReturnType<typeof vi.fn> };
let velking: VelkingList;
let progress: ProgressStore;
let auto: AutoDownloads;
let platform: ReturnType<typeof freshPlatform>;

/**
 * A null sequence gives a book without a series. Overrides are spread last and replace whole
 * top-level fields, so passing media drops the title and series built here.
 */
const book = (c: string, seq: string | null, o: Partial<LibraryItemJson> = {}): LibraryItemJson => ({
  id: id(c),
  libraryId: 'lib_A',
  media: { metadata: { title: `T ${c}`, authorName: 'Au', series: seq === null ? [] : [{ id: 'ser', sequence: seq }] } },
  ...o,
});

beforeEach(async () => {
  platform = freshPlatform();
  PlayerSettings.resetForTests();
  started = [];
  refuse = false;
  downloaded = new Set();
  toasts = [];
  loaded = null;
  const downloads = DownloadService.instance;
  // Follows the service's result as the checks use it: null means started, a text is the reason
  // for a refusal. A refused request is not recorded.
  vi.spyOn(downloads, 'downloadItem').mockImplementation(async (req) => {
    if (refuse) return 'wifi only';
    started.push({ key: req.itemId, libraryId: req.libraryId });
    return null;
  });
  // Whatever was recorded as started counts as still downloading, so a repeated check does not
  // start it again until the record is emptied.
  vi.spyOn(downloads, 'isDownloading').mockImplementation((k) => started.some((s) => s.key === k));
  vi.spyOn(downloads, 'isDownloaded').mockImplementation((k) => downloaded.has(k));
  api = { getLibraryItem: vi.fn(async () => null), getBooksBySeries: vi.fn(async () => []) };
  progress = new ProgressStore(() => {});
  velking = new VelkingList({ notify: () => {}, api: () => null, progress, isPodcastLibrary: () => false });
  auto = new AutoDownloads({
    api: () => api as unknown as ApiService,
    isOnline: () => true,
    notify: () => {},
    velking,
    progress,
    // Differs from the libraries the tests give their items, so a download filed under the
    // selected library instead of the item's own would show in the record.
    selectedLibraryId: () => 'lib_selected',
    getCoverUrl: () => null,
    loaded: () => loaded,
    showToast: (text) => toasts.push(text(englishLocalizations())),
  });
  // The window is three items wide in both groups below.
  await PlayerSettings.setRollingDownloadCount(3);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Fills both halves of the list: ids holds the order, cache the details, including the library
 * that entries are compared by.
 */
function list(entries: Array<[string, string]>): void {
  for (const [c, lib] of entries) {
    velking.ids.push(id(c));
    velking.cache.set(id(c), { id: id(c), libraryId: lib, media: { metadata: { title: `T ${c}` } } });
  }
}

describe('queue auto-download', () => {
  beforeEach(async () => {
    await PlayerSettings.setBookQueueMode('manual');
    await PlayerSettings.setQueueAutoDownload(true);
  });

  // From a, which is finished, the window passes over b in library M and takes c, d and e. As d is
  // already downloaded, two start, and f lies beyond the third place.
  it('skips finished and other-library entries, counts downloaded ones in the window, and records each entry library', async () => {
    list([['a', 'L'], ['b', 'M'], ['c', 'L'], ['d', 'L'], ['e', 'L'], ['f', 'L']]);
    progress.markFinished(id('a'));
    downloaded.add(id('d'));
    await auto.checkQueueAutoDownloads(id('a'));
    expect(started).toEqual([
      { key: id('c'), libraryId: 'L' },
      { key: id('e'), libraryId: 'L' },
    ]);
    expect(toasts).toEqual(['Queue: downloading 2 items']);
  });

  it('a key off the list starts at the first entry; another queue mode starts nothing', async () => {
    list([['a', 'L']]);
    await auto.checkQueueAutoDownloads(id('zz'));
    expect(started.map((s) => s.key)).toEqual([id('a')]);
    // Emptying the record also makes isDownloading forget the entry; otherwise the next check
    // could start nothing for that reason and not because of the mode.
    started = [];
    await PlayerSettings.setBookQueueMode('auto_next');
    await auto.checkQueueAutoDownloads(id('a'));
    expect(started).toEqual([]);
  });

  // An unknown link is treated like Wi-Fi. As isOnline answers true throughout and downloadItem is
  // a spy, the block has to come from a link check made before the request.
  it.each([
    ['cellular', false],
    ['none', false],
    ['unknown', true],
    ['wifi', true],
  ] as const)('Wi-Fi only on a %s link downloads: %s', async (kind, goes) => {
    await PlayerSettings.setWifiOnlyDownloads(true);
    platform.connectivity.set(kind !== 'none', kind);
    list([['a', 'L']]);
    await auto.checkQueueAutoDownloads(id('a'));
    expect(started.length > 0).toBe(goes);
  });
});

describe('rolling downloads', () => {
  it('downloads the current book and the next ones by sequence, looked up in the book library', async () => {
    // The window of three includes the current book: sequences 2, 2.5 and 3. Sequence 1 lies
    // behind, s2b shares sequence 2 and so does not come after it, and 4 no longer fits.
    const series = [book('s1', '1'), book('cur', '2'), book('s2b', '2'), book('s25', '2.5'), book('s3', '3'), book('s4', '4'), book('word', 'Book five')];
    api.getBooksBySeries.mockResolvedValue(series);
    velking.cache.set(id('cur'), book('cur', '2'));
    auto.rollingDownloadSeries.add('ser');
    await auto.checkRollingDownloads(id('cur'));
    expect(api.getBooksBySeries).toHaveBeenCalledWith('lib_A', 'ser', { limit: 100 });
    expect(started.map((s) => s.key)).toEqual([id('cur'), id('s25'), id('s3')]);
    expect(started.every((s) => s.libraryId === 'lib_A')).toBe(true);
    expect(toasts).toEqual(['Downloading 3 books']);
  });

  it('after a finish the window is the next three; refused downloads are told apart from started ones', async () => {
    api.getBooksBySeries.mockResolvedValue([book('cur', '2'), book('s25', '2.5'), book('s3', '3'), book('s4', '4')]);
    velking.cache.set(id('cur'), book('cur', '2'));
    // A finished book takes no place in the window, which therefore moves on to 2.5, 3 and 4.
    progress.map.set(id('cur'), { id: 'p', libraryItemId: id('cur'), isFinished: true });
    refuse = true;
    await auto.rollingDownloadBook(id('cur'), 3);
    expect(toasts).toEqual(['3 downloads wait for Wi-Fi (Wi-Fi only is on)']);
    refuse = false;
    toasts = [];
    // The refused books were not recorded as started, so the same call tries all three again.
    await auto.rollingDownloadBook(id('cur'), 3);
    expect(started.map((s) => s.key)).toEqual([id('s25'), id('s3'), id('s4')]);
  });

  it('the auto-series default enables the series of a played book', async () => {
    await PlayerSettings.setAutoSeriesDownloadDefault(true);
    // The series mock returns no books by default, so this shows just the enabling, which starts
    // from an empty set.
    velking.cache.set(id('cur'), book('cur', '2'));
    await auto.checkRollingDownloads(id('cur'));
    expect([...auto.rollingDownloadSeries]).toEqual(['ser']);
  });

  it('enabling a podcast while an episode plays fills its window from that episode', async () => {
    const eps = [1, 2, 3, 4].map((n) => ({ id: `e${n}`, title: `E${n}`, publishedAt: n }));
    // The episodes arrive as 3, 1, 4, 2, so the expected order e2, e3, e4 has to come from
    // publishedAt.
    api.getLibraryItem.mockResolvedValue({ id: POD, libraryId: 'lib_P', media: { metadata: { title: 'Pod' }, episodes: [eps[2], eps[0], eps[3], eps[1]] } });
    loaded = { itemId: POD, episodeId: 'e2', title: 'E2', author: 'Pod', coverUrl: null, libraryId: 'lib_P' };
    await auto.enableRollingDownload(POD);
    // Polls, because the downloads need not have started by the time enableRollingDownload
    // resolves.
    await vi.waitFor(() => expect(started.map((s) => s.key)).toEqual([`${POD}-e2`, `${POD}-e3`, `${POD}-e4`]));
    expect(started[0]!.libraryId).toBe('lib_P');
  });

  it('the catch-up takes the most recent unfinished entry per id and none without a time', async () => {
    api.getLibraryItem.mockResolvedValue({ id: POD, media: { episodes: [{ id: 'e1', publishedAt: 1 }, { id: 'e2', publishedAt: 2 }] } });
    auto.rollingDownloadSeries.add(POD);
    // Without lastUpdate the entry cannot be ranked by recency, so the podcast is not even looked
    // up.
    progress.map.set(`${POD}-e1`, { id: 'p1', isFinished: false });
    await auto.catchUpRollingDownloads();
    // Lets work still pending after the call run first; without this pause the negative check
    // could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.getLibraryItem).not.toHaveBeenCalled();
    progress.map.set(`${POD}-e1`, { id: 'p1', isFinished: false, lastUpdate: 10 });
    // The newer entry, at 20, is finished, so the catch-up goes by e1 at 10. The window from there
    // then skips e2 for the same reason.
    progress.map.set(`${POD}-e2`, { id: 'p2', isFinished: true, lastUpdate: 20 });
    await auto.catchUpRollingDownloads();
    await vi.waitFor(() => expect(started.map((s) => s.key)).toEqual([`${POD}-e1`]));
  });
});
