/*
 * Drives CarPlayback from a media id to the call on a fake player, with a fake server client in
 * between. Each test picks the source that should answer (car lists, download or server) by spying
 * on a singleton or leaving it empty, then checks the arguments of playItem or the logged line.
 * The singletons are reset before each test and spied on only afterwards, because a spy sits on
 * one instance and a reset would drop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import type { ApiService } from '../connection/api_service';
import type { LibraryItemJson } from '../connection/item_shapes';
import { DownloadService } from '../downloads/download_service';
import { DownloadInfo, DownloadStatus } from '../downloads/download_info';
import { AndroidAutoService } from './android_auto_service';
import { CarPlayback, type CarPlayTarget } from './car_playback';

/**
 * The ids contain hyphens themselves, so a key such as POD followed by "-ep1" must not be split at
 * its first hyphen.
 */
const BOOK = 'aaaaaaaa-bbbb-cccc-dddd-000000000001';
const POD = 'aaaaaaaa-bbbb-cccc-dddd-000000000002';

let platform: ReturnType<typeof freshPlatform>;
let items: Record<string, LibraryItemJson>;
let playItem: ReturnType<typeof vi.fn<CarPlayTarget['playItem']>>;
let car: CarPlayback;
const api = {
  // An id outside the fixture gives null, which is how the tests reach the "Item not found" line.
  getLibraryItem: async (id: string) => items[id] ?? null,
  // The width is part of the address so that the book test can see that a 400 wide cover was asked
  // for.
  getCoverUrl: (id: string, o: { width?: number } = {}) => `http://media.test/api/items/${id}/cover?token=t&width=${o.width}`,
} as unknown as ApiService;

beforeEach(() => {
  platform = freshPlatform();
  AndroidAutoService.resetForTests();
  DownloadService.resetForTests();
  items = {
    [BOOK]: { id: BOOK, libraryId: 'lib_a', media: { duration: 3600, chapters: [{ start: 0, end: 3600, title: 'All' }], metadata: { title: 'Book', authorName: 'Writer' } } },
    [POD]: { id: POD, libraryId: 'lib_p', media: { metadata: { title: 'Show' }, episodes: [{ id: 'ep1', title: 'First', duration: 1200 }] } },
  };
  playItem = vi.fn<CarPlayTarget['playItem']>(async () => null);
  car = new CarPlayback(() => ({ playItem }));
  // Reading the instance here creates the service that the code under test will then use. Without
  // the spy, getApi would look for stored credentials.
  vi.spyOn(AndroidAutoService.instance, 'getApi').mockResolvedValue(api);
});
afterEach(() => {
  platform.restoreSink();
  vi.restoreAllMocks();
});

describe('car playback by media id', () => {
  // No browse tree has loaded, so findEntry gives null, and nothing is downloaded, which leaves
  // the server. Its entry carries no current time, hence startTime 0.
  it('plays a book fetched from the server from 0', async () => {
    await car.playFromMediaId(`item:${BOOK}`);
    expect(playItem).toHaveBeenCalledWith(
      api,
      {
        itemId: BOOK,
        episodeId: null,
        episodeTitle: null,
        title: 'Book',
        author: 'Writer',
        coverUrl: `http://media.test/api/items/${BOOK}/cover?token=t&width=400`,
        duration: 3600,
        chapters: [{ start: 0, end: 3600, title: 'All' }],
        libraryId: 'lib_a',
      },
      { startTime: 0, forceStartTime: false },
    );
    expect(platform.lines).toContain('[Handler] Android Auto play: "Book" by Writer');
  });

  it('plays an episode under its podcast\'s title', async () => {
    await car.playFromMediaId(`item:${POD}-ep1`);
    // The episode's title fills both title and episodeTitle, while the podcast's title takes the
    // author's place. The fixture has no chapters for it, so the list is empty.
    expect(playItem.mock.calls[0]![1]).toEqual({ itemId: POD, episodeId: 'ep1', episodeTitle: 'First', title: 'First', author: 'Show', coverUrl: expect.any(String), duration: 1200, chapters: [], libraryId: 'lib_p' });
  });

  it('starts an entry of the car\'s lists at its current time', async () => {
    // The car's lists are asked first, so this entry wins although the server fixture holds the
    // same book, and its 42 becomes the start time.
    vi.spyOn(AndroidAutoService.instance, 'findEntry').mockReturnValue({ title: 'Cached', author: 'A', duration: 100, chapters: [], currentTime: 42, episodeId: null, libraryId: null, id: BOOK, libraryItemId: null, mediaType: 'book', artUri: '' });
    await car.playFromMediaId(`item:${BOOK}`);
    expect(playItem.mock.calls[0]![2]).toMatchObject({ startTime: 42 });
  });

  // The first two ids yield no item key and stop before the player is looked up. The third finds
  // the podcast but not its episode. In the fourth, replacing the only 1 in the id gives one
  // ending in 9, which the server fixture does not have.
  it.each([
    ['lib:lib_a', '[Handler] Invalid media ID for playback: lib:lib_a'],
    ['root', '[Handler] Invalid media ID for playback: root'],
    [`item:${POD}-gone`, `[Handler] Item not found: ${POD}-gone`],
    [`item:${BOOK.replace('1', '9')}`, `[Handler] Item not found: ${BOOK.replace('1', '9')}`],
  ])('plays nothing for %s', async (id, line) => {
    await car.playFromMediaId(id);
    expect(playItem).not.toHaveBeenCalled();
    expect(platform.lines).toContain(line);
  });

  it('plays nothing signed out or before the player is bound', async () => {
    // This puts the real getApi back, which finds no credentials on the fresh platform and so
    // gives null.
    vi.mocked(AndroidAutoService.instance.getApi).mockRestore();
    await car.playFromMediaId(`item:${BOOK}`);
    expect(platform.lines).toContain('[Handler] No API credentials — cannot play');
    // Credentials are still missing here, yet the line is about the player, because the player is
    // checked first.
    await new CarPlayback(() => null).playFromMediaId(`item:${BOOK}`);
    expect(platform.lines).toContain('[Handler] No service bound — cannot play');
    expect(playItem).not.toHaveBeenCalled();
  });

  // Broken JSON and a list both leave the defaults. A duration of "12" as text also drops the
  // valid chapters, since they are read only beside a numeric duration. The reverse does not hold:
  // with chapters of the wrong shape the 77 is kept.
  it.each([
    ['not JSON', '{broken', 0, []],
    ['a list', '[1,2]', 0, []],
    ['a text duration', '{"duration":"12","chapters":[{"start":0,"end":5}]}', 0, []],
    ['chapters not a list', '{"duration":77,"chapters":{}}', 77, []],
    ['good data', '{"duration":77,"chapters":[{"start":0,"end":77}]}', 77, [{ start: 0, end: 77 }]],
  ])('plays a downloaded item whose session data is %s', async (_name, sessionData, duration, chapters) => {
    const downloads = DownloadService.instance;
    vi.spyOn(downloads, 'isDownloaded').mockReturnValue(true);
    vi.spyOn(downloads, 'getInfo').mockReturnValue(new DownloadInfo(BOOK, DownloadStatus.downloaded, { sessionData, title: null, libraryId: 'lib_d' }));
    await car.playFromMediaId(`item:${BOOK}`);
    // The server fixture calls this book "Book", so "Unknown" shows that the download answered and
    // the server was not asked.
    expect(playItem.mock.calls[0]![1]).toMatchObject({ title: 'Unknown', author: '', coverUrl: expect.any(String), duration, chapters, libraryId: 'lib_d' });
  });
});
