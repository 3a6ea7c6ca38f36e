import type { ChapterJson } from '../../services/connection/media_shapes';
import { formattedPositionOf } from '../../services/playback/bookmark';

/** The position in seconds as whole milliseconds, the way bookmarks are taken. */
export const wholeMillisSeconds = (seconds: number): number => Math.floor(Math.max(0, seconds) * 1000) / 1000;

/** The first chapter with start <= position < end (a missing value counts as 0). */
export function chapterAt(chapters: readonly ChapterJson[], position: number): ChapterJson | null {
  return chapters.find((c) => (c.start ?? 0) <= position && position < (c.end ?? 0)) ?? null;
}

const titleOf = (c: ChapterJson | null): string | null => (c && typeof c.title === 'string' && c.title ? c.title : null);

/** The quick-add title: the chapter's, else the plain word. */
export function quickAddTitle(chapters: readonly ChapterJson[], position: number, fallback: string): string {
  return titleOf(chapterAt(chapters, position)) ?? fallback;
}

/** The add dialog's proposal: the chapter's title, else "Bookmark at <time>". */
export function proposedTitle(chapters: readonly ChapterJson[], position: number, atTime: (time: string) => string): string {
  return titleOf(chapterAt(chapters, position)) ?? atTime(formatBookmarkTime(position));
}

/** 1:02:05 from an hour on, else 2:05, as a bookmark's position reads. */
function formatBookmarkTime(seconds: number): string {
  return formattedPositionOf({ id: '', position: seconds, createdAt: new Date(0), title: '', note: null });
}

export type BookmarkOrder = 'newest' | 'position' | 'position_desc';

export function nextBookmarkOrder(o: string): BookmarkOrder {
  return o === 'newest' ? 'position' : o === 'position' ? 'position_desc' : 'newest';
}
