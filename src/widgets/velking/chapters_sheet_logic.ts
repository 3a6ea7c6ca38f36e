import type { ApiService } from '../../services/connection/api_service';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { debugPrint } from '../../platform/debug_print';
import { chapterEnd, chapterStart } from './chapter_marks';
import { episodeOf, playableOf } from '../../services/playback/playable_item';

/*
 * What the chapters sheet works out: the row to open near, each row's mark, the seek target
 * of a tap, and the start of an item that is not playing at a chosen chapter.
 */

export const CHAPTER_ROW_HEIGHT = 48;

/** The chapter holding `position`, or −1 before the first, in a gap or past the last. */
export function sheetChapterIndex(chapters: readonly ChapterJson[], position: number): number {
  return chapters.findIndex((c) => chapterStart(c) <= position && position < chapterEnd(c));
}

/** Where the list opens so the chapter before the current one starts the view; null leaves it at the top. */
export function firstScrollOffset(index: number, maxScroll: number): number | null {
  if (index <= 0) return null;
  return Math.min(Math.max(0, maxScroll), Math.max(0, (index - 1) * CHAPTER_ROW_HEIGHT));
}

export type ChapterMark = 'current' | 'past' | 'plain';

/** Only the item in the player (or on the receiver) marks rows. */
export function chapterMark(c: ChapterJson, active: boolean, now: number): ChapterMark {
  if (!active) return 'plain';
  if (chapterStart(c) <= now && now < chapterEnd(c)) return 'current';
  return chapterEnd(c) <= now ? 'past' : 'plain';
}

export function endPercent(c: ChapterJson, duration: number): number {
  return duration > 0 ? Math.round((chapterEnd(c) / duration) * 100) : 0;
}

/** The start in whole seconds, but never before the start: a rounded-down target would land in the chapter before. */
export function chapterTapTarget(c: ChapterJson): number {
  const start = chapterStart(c);
  const rounded = Math.round(start);
  return rounded < start ? start : rounded;
}

/** The player as a start from a chapter uses it. */
export type ChapterStartPlayer = Pick<AudioPlayerService, 'playItem'>;

export interface PlayFromChapterAsk {
  api: ApiService | null;
  itemId: string;
  /** The card's episode, for an episode card; the podcast alone is never started in its place. */
  episodeId: string | null;
  start: number;
  coverUrl(itemId: string): string | null;
  player: ChapterStartPlayer;
}

/** started: the player took it; error: its refusal to show; neither: nothing to start (signed out, item gone). */
export type PlayFromChapterResult = { kind: 'started' } | { kind: 'error'; text: string } | { kind: 'nothing' };


/** Fetches the item and starts it (its episode for an episode card) at the chapter's start. */
export async function playFromChapter(ask: PlayFromChapterAsk): Promise<PlayFromChapterResult> {
  const { api } = ask;
  if (!api) return { kind: 'nothing' };
  const item = await api.getLibraryItem(ask.itemId);
  if (!item) return { kind: 'nothing' };
  const episode = ask.episodeId ? episodeOf(item, ask.episodeId) : null;
  if (ask.episodeId && !episode) {
    debugPrint(`[Card] episode ${ask.episodeId} is no longer on ${ask.itemId}`);
    return { kind: 'nothing' };
  }
  const error = await ask.player.playItem(api, playableOf(item, { coverUrl: ask.coverUrl(ask.itemId), episode }), { startTime: ask.start, forceStartTime: true });
  return error ? { kind: 'error', text: error } : { kind: 'started' };
}
