import type { ChapterJson } from '../../services/connection/media_shapes';

/*
 * Chapter arithmetic shared by the bars, the card and the chapters sheet. Chapter times are
 * seconds; a missing start or end reads as 0, and a chapter ending before its start has
 * length 0.
 */

export const chapterStart = (c: ChapterJson): number => (typeof c.start === 'number' && Number.isFinite(c.start) ? c.start : 0);
export const chapterEnd = (c: ChapterJson): number => (typeof c.end === 'number' && Number.isFinite(c.end) ? c.end : 0);
export const chapterLength = (c: ChapterJson): number => Math.max(0, chapterEnd(c) - chapterStart(c));

export interface ChapterSpan {
  /** Index in the list, −1 for the whole item. */
  readonly index: number;
  readonly start: number;
  readonly end: number;
  readonly title: string | null;
}

/** The chapter a bar shows at `p`: the first holding it, else the last (past the end or in a gap), else the whole item. */
export function chapterSpanAt(chapters: readonly ChapterJson[], p: number, duration: number): ChapterSpan {
  const i = chapters.findIndex((c) => chapterStart(c) <= p && p < chapterEnd(c));
  if (i >= 0) return spanOf(chapters, i, duration);
  if (chapters.length && p > 0) return spanOf(chapters, chapters.length - 1, duration);
  return { index: -1, start: 0, end: duration, title: null };
}

function spanOf(chapters: readonly ChapterJson[], i: number, duration: number): ChapterSpan {
  const c = chapters[i]!;
  const start = chapterStart(c);
  const end = typeof c.end === 'number' && Number.isFinite(c.end) ? c.end : duration;
  return { index: i, start, end: Math.max(start, end), title: typeof c.title === 'string' ? c.title : null };
}

/** The card's chapter index: the first holding `p`, else the last when `p` > 0, else 0; −1 without chapters. */
export function currentChapterIndex(chapters: readonly ChapterJson[], p: number): number {
  if (!chapters.length) return -1;
  const i = chapters.findIndex((c) => chapterStart(c) <= p && p < chapterEnd(c));
  if (i >= 0) return i;
  return p > 0 ? chapters.length - 1 : 0;
}

/** "12" or "IV" become "Chapter 12", "Chapter IV"; longer names stay as they are, trimmed. */
export function smartChapterName(name: string, prefix: (n: string) => string): string {
  const t = name.trim();
  return /^\d+$/.test(t) || t.length <= 2 ? prefix(t) : t;
}

/** How finely a drag scrubs, by the finger's distance from the row. */
export function scrubFactor(verticalDistance: number): number {
  const d = Math.abs(verticalDistance);
  if (d < 50) return 1;
  if (d < 100) return 0.5;
  if (d < 175) return 0.25;
  return 0.1;
}

export type ScrubLabel = 'cardProgressFineScrubbing' | 'cardProgressQuarterSpeed' | 'cardProgressHalfSpeed';

export function scrubLabelKey(factor: number): ScrubLabel {
  if (factor <= 0.1) return 'cardProgressFineScrubbing';
  if (factor <= 0.25) return 'cardProgressQuarterSpeed';
  return 'cardProgressHalfSpeed';
}

/** One drag step: the new fraction from the held (or current) one, the movement and the factor. */
export function dragStep(held: number | null, current: number, dx: number, width: number, factor: number): number {
  const base = held ?? current;
  return width > 0 ? clamp01(base + (dx / width) * factor) : base;
}

/**
 * Where a key moves a scrubber standing at `current` (0..1): the arrows a twentieth of its
 * length, Page Up and Page Down a tenth, Home to its start; null for any other key. No key
 * goes to the end: on the book's scrubber that would finish the book on one press.
 */
export function scrubKeyTarget(key: string, current: number): number | null {
  const step = key === 'ArrowRight' || key === 'ArrowUp' ? 0.05 : key === 'ArrowLeft' || key === 'ArrowDown' ? -0.05 : key === 'PageUp' ? 0.1 : key === 'PageDown' ? -0.1 : null;
  if (key === 'Home') return 0;
  return step === null ? null : clamp01(current + step);
}

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : Number.isFinite(v) ? v : 0);

/** A seek target in whole milliseconds that never lands before `floor` (a chapter's start). */
export function seekMillis(seconds: number, floor = 0): number {
  const ms = Math.round(seconds * 1000);
  const min = Math.ceil(floor * 1000);
  return ms < min ? min : ms;
}

/** The whole-item row: its fill, and the times it shows, in listening time at speed `speed`; a drag shows the millisecond it would seek to. */
export function bookRowView(pos: number, duration: number, speed: number, dragFraction: number | null): { fraction: number; elapsed: number; remaining: number } {
  const s = speed > 0 && Number.isFinite(speed) ? speed : 1;
  const at = dragFraction === null ? Math.min(Math.max(0, pos), Math.max(0, duration)) : seekMillis(clamp01(dragFraction) * Math.max(0, duration)) / 1000;
  const fraction = duration > 0 ? clamp01(at / duration) : 0;
  // The finger picks a place in the book, so a drag reads in the book's own time.
  const k = dragFraction === null ? s : 1;
  return { fraction, elapsed: at / k, remaining: Math.max(0, duration - at) / k };
}

/** The chapter pill at `pos`: its span, its fill, and its times in listening time; a drag shows the finger's place in the span. */
export function pillView(chapters: readonly ChapterJson[], pos: number, duration: number, speed: number, dragFraction: number | null): { span: ChapterSpan; fraction: number; elapsed: number; remaining: number } {
  const span = chapterSpanAt(chapters, pos, duration);
  const length = Math.max(0, span.end - span.start);
  const s = speed > 0 && Number.isFinite(speed) ? speed : 1;
  const c = Math.min(length, Math.max(0, pos - span.start));
  const fraction = dragFraction ?? (length > 0 ? c / length : 0);
  const done = dragFraction === null ? c : dragFraction * length;
  return { span, fraction, elapsed: done / s, remaining: (length - done) / s };
}

/** Whether two spans are the same chapter with the same bounds and name. */
export const sameSpan = (a: ChapterSpan, b: ChapterSpan): boolean => a.index === b.index && a.start === b.start && a.end === b.end && a.title === b.title;

/**
 * How far the chapter pill's playhead stays in from the pill's top and bottom at `x` px of
 * a pill `width` wide and `height` high: it follows the rounded ends, 2 px inside the outline.
 */
export function pillPlayheadInset(x: number, width: number, height: number): number {
  const r = height / 2;
  const at = Math.min(Math.max(x, 1), Math.max(1, width - 1));
  const d = at < r ? r - at : at > width - r ? at - (width - r) : 0;
  const chord = d > 0 ? 2 * Math.sqrt(Math.max(0, r * r - d * d)) : height;
  return (height - chord) / 2 + 2;
}
