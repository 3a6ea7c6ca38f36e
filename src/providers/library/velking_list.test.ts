/*
 * Runs the velking list and the progress store against an in-memory platform with no server. Tests
 * set `ids`, `adds`, `removes`, `cache` and the progress map directly, call `merge` with hand-made
 * shelves and compare the resulting order. The saving tests read the stored lists back through a
 * second `VelkingList` or the preferences, so they cover what was written as well as what is in
 * memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import type { ShelfJson } from '../../services/connection/listing_shapes';
import type { JsonMap } from '../../utils/json_read';
import { ProgressStore } from './progress_store';
import { VELKING_KEYS, VelkingList } from './velking_list';

/**
 * Pads the number to 31 digits, so a book key has 36 characters, the same length as `POD`; an
 * episode key is one of these plus a dash and the episode id.
 */
const k = (n: number) => `book-${String(n).padStart(31, '0')}`;
const POD = `pod-${'0'.repeat(32)}`;
const shelf = (id: string, ...entities: JsonMap[]): ShelfJson => ({ id, entities });
const book = (n: number) => ({ id: k(n), libraryId: 'lib' });

let progress: ProgressStore;
let list: VelkingList;
beforeEach(() => {
  freshPlatform();
  progress = new ProgressStore(() => {});
  // With no API the title lookup returns early, and as a podcast library each merge also runs the
  // step that adds episodes in progress.
  list = new VelkingList({ notify: () => {}, api: () => null, progress, isPodcastLibrary: () => true });
});

describe('the velking merge', () => {
  it.each([
    ['appends continue shelves and keeps places', [k(2)], [shelf('continue-listening', book(1), book(2))], [k(2), k(1)]],
    ['a downloaded book without progress stays off', [], [shelf('downloaded-books', book(3))], []],
    ['a key nothing holds leaves, unless added by hand', [k(1), k(2)], [], [k(2)]],
  ])('%s', (_name, start, sections, expected) => {
    list.ids = [...start];
    // Set in every row: it is why k(2) outlives k(1) in the third, while the second shows that a
    // manual add alone does not put a key into `ids`.
    list.adds.add(k(2));
    list.merge(sections, null);
    expect(list.ids).toEqual(expected);
  });

  it('a key removed by hand does not come back, and a book stays while an episode of its item has progress', () => {
    list.ids = [k(5)];
    list.removes.add(k(1));
    // A finished record still counts as progress for keeping the book, but being finished it does
    // not bring the episode itself onto the list.
    progress.map.set(`${k(5)}-ep`, { isFinished: true });
    list.merge([shelf('continue-listening', book(1))], null);
    expect(list.ids).toEqual([k(5)]);
  });

  it('keeps by progress: a book by its own record or an episode of its item, an episode only by its own', () => {
    list.ids = [k(1), k(3), `${k(4)}-e2`, k(5)];
    progress.map.set(k(1), { progress: 0.2 });
    // Episode e1 cannot hold e2 on the list, and does not join itself because no cached entry of
    // its item can serve as template.
    progress.map.set(`${k(4)}-e1`, { progress: 0.5 });
    progress.map.set(`${k(5)}-ep`, { progress: 0.1 });
    list.merge([], null);
    expect(list.ids).toEqual([k(1), k(5)]);
  });

  it('places new continue-series books right after the finished key, in reverse shelf order, as manual adds', () => {
    list.ids = [k(9), k(8)];
    list.adds.add(k(8));
    progress.map.set(k(9), { isFinished: true });
    // The shelf pass first appends, giving 9, 8, 1, 2. Moving 1 behind 9 gives 9, 1, 8, 2, and
    // moving 2 there gives 9, 2, 1, 8.
    const { firstPlaced } = list.merge([shelf('continue-series', book(1), book(2))], k(9));
    expect(list.ids).toEqual([k(9), k(2), k(1), k(8)]);
    expect(firstPlaced).toBe(k(1));
    expect([...list.adds]).toEqual(expect.arrayContaining([k(1), k(2)]));
  });

  it('an item without audio never joins, from any shelf, and one stored before leaves; a book with audio and an ebook stays', () => {
    const ebook = (n: number) => ({ ...book(n), mediaType: 'book', media: { duration: 0, numAudioFiles: 0, numTracks: 0, ebookFormat: 'epub' } });
    const both = { ...book(3), mediaType: 'book', media: { duration: 90, numAudioFiles: 1, ebookFormat: 'epub' } };
    // The record lets k(2) past the progress check for downloaded books, so the missing audio is
    // what keeps it off.
    progress.map.set(k(2), { ebookProgress: 0.4 });
    progress.map.set(k(1), { ebookProgress: 0.2 });
    list.ids = [k(1)];
    list.merge([shelf('continue-listening', ebook(1), both), shelf('downloaded-books', ebook(2))], null);
    expect(list.ids).toEqual([k(3)]);
  });

  it('a series book at or before one finished here never joins from continue-series, also after a new start', async () => {
    const inSeries = (n: number, sequence: string) => ({ ...book(n), media: { duration: 90, metadata: { series: { id: 'ser_h', sequence } } } });
    list.finishedAt({ seriesId: 'ser_h', sequence: 2 });
    const again = new VelkingList({ notify: () => {}, api: () => null, progress, isPodcastLibrary: () => false });
    await again.load();
    // Book 1 is behind sequence 2 and is skipped. The finished key is not on this list, so 3 and
    // then 5 go to the front, ending as 5, 3.
    again.merge([shelf('continue-series', inSeries(1, '1'), inSeries(3, '3'), book(5))], k(2));
    expect(again.ids).toEqual([k(5), k(3)]);
  });

  it('moves a bare podcast entry to its episode key at the end', () => {
    list.ids = [POD, k(1)];
    // Both keys count as manual adds, so neither leaves for lack of progress before the podcast
    // entry is moved.
    list.adds.add(POD).add(k(1));
    list.cache.set(POD, { id: POD, recentEpisode: { id: 'e1' } });
    list.merge([], null);
    expect(list.ids).toEqual([k(1), `${POD}-e1`]);
    expect(list.cache.get(`${POD}-e1`)?._velkingKey).toBe(`${POD}-e1`);
  });
});

describe('saving and loading', () => {
  it('a save racing a merge leaves the four stored lists as the state stands', async () => {
    // Left pending on purpose: `add` changes the list before its first wait, so the merge already
    // sees k(1).
    const saving = list.add(k(1), true);
    list.merge([shelf('continue-listening', book(2))], null);
    await Promise.all([saving, list.save()]);
    const again = new VelkingList({ notify: () => {}, api: () => null, progress, isPodcastLibrary: () => false });
    await again.load();
    expect([again.ids, [...again.adds], [...again.cache.keys()]]).toEqual([list.ids, [...list.adds], [...list.cache.keys()]]);
  });

  it('loads a list stored with a key twice once, and writes it back', async () => {
    const { prefs } = freshPlatform({});
    await prefs.setStringList(VELKING_KEYS.seen, [k(1), k(2), k(1)]);
    // Two of the three rows are dropped on load, one for not parsing and one for yielding no key.
    await prefs.setStringList(VELKING_KEYS.cache, ['not json', JSON.stringify({ id: k(2) }), JSON.stringify({ title: 'no key' })]);
    await list.load();
    expect(list.ids).toEqual([k(1), k(2)]);
    expect([...list.cache.keys()]).toEqual([k(2)]);
    expect(prefs.getStringList(VELKING_KEYS.seen)).toEqual([k(1), k(2)]);
  });
});

describe('the progress store', () => {
  it('a local finish of an unreported episode counts as an episode, not a book', () => {
    progress.markFinished(`${POD}-e1`);
    progress.markFinished(k(1));
    expect([progress.finishedEpisodesCount, progress.finishedBooksCount]).toEqual([1, 1]);
  });

  it('a reload keeps the last finished entry and an override only while it is ahead', () => {
    progress.markFinished(k(1));
    // Against the server's 0.5 the first override leads by 0.0005 and is dropped; the second leads
    // by 0.002 and stays.
    progress.overrides.set(k(2), 0.5005).set(k(3), 0.502);
    progress.applyServerList([{ libraryItemId: k(2), progress: 0.5 }, { libraryItemId: k(3), progress: 0.5 }]);
    expect(progress.isItemFinishedByKey(k(1))).toBe(true);
    expect([progress.overrides.has(k(2)), progress.overrides.has(k(3))]).toEqual([false, true]);
  });
});
