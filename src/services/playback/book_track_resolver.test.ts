/*
 * Checks how a position in a whole item becomes a track and an offset, and which source supplies
 * the tracks. Mapping runs on plain numbers; resolving runs against a fake server object and a
 * spied download service. Each resolve case starts on a fresh platform, and the spies are restored
 * after it so that one case's download does not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import type { ApiService } from '../connection/api_service';
import { DownloadService } from '../downloads/download_service';
import { BookTrackResolver, type ResolvedTrack } from './book_track_resolver';

const tracks = (...d: number[]): ResolvedTrack[] => d.map((duration, i) => ({ duration, local: false, source: `t${i}` }));

describe('mapGlobal', () => {
  // With 100, 50 and 80 seconds, 999 falls in the last track, which starts at 150; the offset of
  // 849 is cut to 80. With zero durations there is no length to cut to, so 42 stays 42.
  it.each([
    ['inside the first track', [100, 50, 80], 40, 0, 40],
    ['exactly at a track\'s end: the next track from 0', [100, 50, 80], 100, 1, 0],
    ['at the second track\'s end', [100, 50, 80], 150, 2, 0],
    ['past the item\'s end: the last track at its end', [100, 50, 80], 999, 2, 80],
    ['a negative position: the first track from 0', [100, 50, 80], -5, 0, 0],
    ['durations not given: the last track at the position', [0, 0, 0], 42, 2, 42],
  ])('%s', (_n, durations, position, index, offset) => {
    const m = BookTrackResolver.mapGlobal(tracks(...durations), position);
    expect([m.index, m.offset]).toEqual([index, offset]);
  });
});

describe('resolve', () => {
  // Passing null mimics a server that returns no item, an empty array an item without audio. The
  // base URL ends in a slash so that the expected URLs show it being removed.
  const api = (files: unknown[] | null) =>
    ({ cleanBaseUrl: 'http://media.test/', token: 'tok', getLibraryItem: vi.fn(async () => (files ? { media: { audioFiles: files } } : null)) }) as unknown as ApiService;
  const downloaded = (paths: string[] | null, session: string | null) => {
    vi.spyOn(DownloadService.instance, 'getLocalPaths').mockReturnValue(paths);
    vi.spyOn(DownloadService.instance, 'getCachedSessionData').mockReturnValue(session);
  };
  afterEach(() => vi.restoreAllMocks());

  it('takes a download whose saved session lists one track per file', async () => {
    freshPlatform();
    // The empty second entry still counts as a track, so the counts match and only its duration
    // falls to 0.
    downloaded(['a.mp3', 'b.mp3'], JSON.stringify({ audioTracks: [{ duration: 10 }, {}] }));
    expect(await BookTrackResolver.resolve('li_1', null)).toEqual([
      { duration: 10, local: true, source: 'a.mp3' },
      { duration: 0, local: true, source: 'b.mp3' },
    ]);
  });

  it.each([
    ['a different count', JSON.stringify({ audioTracks: [{ duration: 10 }] })],
    ['an unreadable session', '{"audio'],
  ])('streams a download whose saved session has %s, files in index order', async (_n, session) => {
    freshPlatform();
    downloaded(['a.mp3', 'b.mp3'], session);
    // Index 2 arrives first, so the expected order proves the sort.
    const got = await BookTrackResolver.resolve('li_1', api([{ index: 2, ino: '9', duration: 5 }, { index: 1, ino: '8', duration: 7 }]));
    expect(got).toEqual([
      { duration: 7, local: false, source: 'http://media.test/api/items/li_1/file/8?token=tok' },
      { duration: 5, local: false, source: 'http://media.test/api/items/li_1/file/9?token=tok' },
    ]);
  });

  it('answers null, never an empty list, when neither source has audio', async () => {
    freshPlatform();
    downloaded(null, null);
    expect(await BookTrackResolver.resolve('li_1', api([]))).toBeNull();
    expect(await BookTrackResolver.resolve('li_1', api(null))).toBeNull();
    expect(await BookTrackResolver.resolve('li_1', null)).toBeNull();
  });
});
