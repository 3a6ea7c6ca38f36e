import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInWithApi } from '../../../test/support/stand_in_api';
import type { StandInServer } from '../../../test/server/server';
import type { ApiService } from '../../services/connection/api_service';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { isJsonMap } from '../../utils/json_read';
import { chapterMark, chapterTapTarget, endPercent, firstScrollOffset, playFromChapter, sheetChapterIndex, type ChapterStartPlayer } from './chapters_sheet_logic';
import { fmtDur } from './velking_time';

/**
 * Leaves start or end undefined when asked to; the cast lets such a chapter through, so the
 * fallback to 0 can be tested.
 */
const ch = (start: number | undefined, end: number | undefined, title?: string): ChapterJson => ({ start, end, title }) as ChapterJson;
/**
 * The first two chapters touch at 20 and a gap runs from 30 to 35; the cases below depend on both.
 */
const LIST = [ch(10, 20), ch(20, 30), ch(35, 50)];

describe('chapter rows', () => {
  // A chapter holds its start but not its end: 10 is already in the first, 50 is past the last,
  // and 32 falls in the gap.
  it.each([
    [5, -1],
    [10, 0],
    [29.9, 1],
    [32, -1],
    [50, -1],
  ])('position %s opens at index %s', (p, i) => expect(sheetChapterIndex(LIST, p)).toBe(i));

  // Rows are 48 high and the view opens one row early, so index 10 gives (10 - 1) * 48 = 432, cut
  // to 100 when the list can scroll no further. Index 1 gives 0, a real offset, unlike the null of
  // index 0.
  it.each([
    [-1, 1000, null],
    [0, 1000, null],
    [1, 1000, 0],
    [10, 1000, 432],
    [10, 100, 100],
  ])('index %s with room %s scrolls to %s', (i, max, want) => expect(firstScrollOffset(i, max)).toBe(want));

  it('marks past and current only for the active item; a gap has no current row', () => {
    expect(LIST.map((c) => chapterMark(c, true, 25))).toEqual(['past', 'current', 'plain']);
    expect(LIST.map((c) => chapterMark(c, true, 32))).toEqual(['past', 'past', 'plain']);
    expect(LIST.map((c) => chapterMark(c, false, 25))).toEqual(['plain', 'plain', 'plain']);
  });

  it('reads missing times as 0, a duration of 0 as 0 %, and never seeks before a chapter', () => {
    expect(endPercent(ch(0, 50), 200)).toBe(25);
    expect(endPercent(ch(0, 50), 0)).toBe(0);
    expect(sheetChapterIndex([ch(undefined, 10)], 3)).toBe(0);
    // 12.6 rounds up to 13, which is still inside the chapter; 12.4 would round down to 12, before
    // its start, so it stays 12.4.
    expect(chapterTapTarget(ch(12.6, 20))).toBe(13);
    expect(chapterTapTarget(ch(12.4, 20))).toBe(12.4);
    expect(chapterTapTarget(ch(undefined, 20))).toBe(0);
  });

  it('shows lengths divided by the speed', () => expect(fmtDur(600 / 2)).toBe(fmtDur(300)));
});

describe('playing from a chapter', () => {
  // Assigned in beforeAll, so neither can be read while the describe body or a case table is being
  // built, only inside a running test.
  let server: StandInServer;
  let api: ApiService;
  beforeAll(async () => {
    ({ server, api } = await standInWithApi());
  });
  afterAll(() => server.close());

  // A player that notes each call and gives `answer` back: null means it took the item, a string
  // is its refusal. An absent episodeId is recorded as null so that books compare plainly.
  const recorder = (answer: string | null = null) => {
    const calls: Array<{ itemId: string; duration: number; chapters: number; libraryId: string | null; episodeId: unknown; startTime: unknown; force: unknown }> = [];
    const player: ChapterStartPlayer = {
      playItem: async (_api, { itemId, duration, chapters, libraryId, episodeId }, o = {}) => {
        calls.push({ itemId, duration, chapters: chapters.length, libraryId, episodeId: episodeId ?? null, startTime: o.startTime, force: o.forceStartTime });
        return answer;
      },
    };
    return { player, calls };
  };
  const podcast = () => [...server.state.items.values()].find((i) => i.mediaType === 'podcast')!;

  it('starts the card episode, not the podcast, at the chapter start', async () => {
    const pod = podcast();
    const episodes = ((pod.media as { episodes: unknown[] }).episodes).filter(isJsonMap);
    // An episode with chapters of its own is needed, since the expected call counts them.
    const ep = episodes.find((e) => Array.isArray(e.chapters) && e.chapters.length)!;
    const { player, calls } = recorder();
    const r = await playFromChapter({ api, itemId: String(pod.id), episodeId: String(ep.id), start: 300.5, coverUrl: () => null, player });
    expect(r).toEqual({ kind: 'started' });
    // Comparing the whole array also proves there was a single call. The start stays 300.5 because
    // playFromChapter passes it on unrounded; rounding belongs to chapterTapTarget.
    expect(calls).toEqual([{ itemId: pod.id, duration: ep.duration, chapters: 2, libraryId: 'lib_podcasts', episodeId: ep.id, startTime: 300.5, force: true }]);
  });

  it('starts a book with its own chapters and hands back a refusal', async () => {
    const book = [...server.state.items.values()].find((i) => String(i.id).startsWith('li_playable_01'))!;
    const { player, calls } = recorder('Player failed to initialize');
    const r = await playFromChapter({ api, itemId: String(book.id), episodeId: null, start: 12.6, coverUrl: () => 'c', player });
    expect(r).toEqual({ kind: 'error', text: 'Player failed to initialize' });
    expect(calls[0]).toMatchObject({ itemId: book.id, episodeId: null, startTime: 12.6, force: true, libraryId: 'lib_books' });
  });

  it.each([
    ['signed out', null, 'x', null],
    ['an unknown item', 'api', 'li_missing', null],
    ['an episode gone from its podcast', 'api', 'pod', 'gone'],
  ] as const)('starts nothing when %s', async (_, withApi, item, ep) => {
    const { player, calls } = recorder();
    // The table holds the word 'pod' because the real id is known only once the server is up.
    const itemId = item === 'pod' ? String(podcast().id) : item;
    const r = await playFromChapter({ api: withApi ? api : null, itemId, episodeId: ep, start: 0, coverUrl: () => null, player });
    expect(r).toEqual({ kind: 'nothing' });
    // The result alone would not show that the player was left untouched, for instance that the
    // podcast was not started in place of its lost episode.
    expect(calls).toEqual([]);
  });
});
