import type { ChapterJson } from '../connection/media_shapes';

/** Which chapter holds a position. */
export class ChapterLookup {
  /**
   * The first chapter, in list order, with start ≤ position < end (a missing start counts
   * as 0, a missing end as the item's end); null for none, also past the last end.
   */
  static indexAt(chapters: readonly ChapterJson[], position: number, totalDuration: number): number | null {
    const i = chapters.findIndex((c) => (c.start ?? 0) <= position && position < (c.end ?? totalDuration));
    return i < 0 ? null : i;
  }
}
