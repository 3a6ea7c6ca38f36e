import type { ChapterJson } from '../../services/connection/media_shapes';

/** Layout class from the body's height: compact below 520 px, tiny below 380 (tiny is also compact). */
export type CarLayout = 'normal' | 'compact' | 'tiny';

export function carLayout(height: number): CarLayout {
  if (height < 380) return 'tiny';
  return height < 520 ? 'compact' : 'normal';
}

const SIZES = {
  normal: { title: 24, author: 17, time: 15, chapter: 14, skipBox: 72, skipIcon: 48, close: 32, smallIcon: 36, margin: 32, play: 88, ring: 56, gap: 40, bar: 6, bottom: 8 },
  compact: { title: 18, author: 14, time: 12, chapter: 12, skipBox: 56, skipIcon: 38, close: 26, smallIcon: 28, margin: 24, play: 64, ring: 40, gap: 24, bar: 4, bottom: 4 },
  tiny: { title: 15, author: 12, time: 10, chapter: 12, skipBox: 44, skipIcon: 30, close: 22, smallIcon: 24, margin: 16, play: 64, ring: 40, gap: 16, bar: 4, bottom: 4 },
} as const;

export const carSizes = (layout: CarLayout) => SIZES[layout];

/** Which progress blocks show; the tiny layout shows exactly one. */
export function progressBlocks(layout: CarLayout, chapterProgress: boolean, hasChapters: boolean): { book: boolean; chapter: boolean } {
  const tiny = layout === 'tiny';
  return {
    book: !(tiny && chapterProgress && hasChapters),
    chapter: hasChapters && (!tiny || chapterProgress),
  };
}

/** "0:05", "12:40"; from an hour "1h 05m". */
export function formatCarDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  if (h > 0) return `${h}h ${String(m).padStart(2, '0')}m`;
  return `${m}:${String(s % 60).padStart(2, '0')}`;
}

export function formatCarRemaining(seconds: number): string {
  return seconds < 0 ? '0:00' : `-${formatCarDuration(seconds)}`;
}

export interface ProgressFigures {
  fraction: number;
  elapsed: number;
  remaining: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The whole item: times divided by the speed. */
export function bookProgress(position: number, totalDuration: number, speed: number): ProgressFigures {
  const total = Math.round(totalDuration);
  const s = speed || 1;
  return {
    fraction: total * 1000 < 1 ? 0 : clamp01((position * 1000) / (total * 1000)),
    elapsed: Math.round((position / s) * 1000) / 1000,
    remaining: Math.round(((total - position) / s) * 1000) / 1000,
  };
}

/** The chapter at the whole second of the position, with its figures; zeros outside every chapter. */
export function chapterProgress(chapters: readonly ChapterJson[], position: number, speed: number): ProgressFigures & { title: string } {
  const p = Math.trunc(position);
  const c = chapters.find((ch) => (ch.start ?? 0) <= p && p < (ch.end ?? 0));
  if (!c) return { fraction: 0, elapsed: 0, remaining: 0, title: '' };
  const start = c.start ?? 0;
  const end = c.end ?? 0;
  const s = speed || 1;
  return {
    fraction: end - start <= 0 ? 0 : clamp01((position - start) / (end - start)),
    elapsed: Math.round((position - start) / s),
    remaining: Math.round((end - position) / s),
    title: c.title ?? '',
  };
}

/** The skip values with icons of their own; others draw the number in a circular arrow. */
export function dedicatedSkipIcon(direction: 'back' | 'forward', seconds: number): string | null {
  if (seconds !== 5 && seconds !== 10 && seconds !== 30) return null;
  return `${direction === 'back' ? 'replay' : 'forward'}_${seconds}`;
}
