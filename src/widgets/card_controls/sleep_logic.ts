import type { ChapterJson } from '../../services/connection/media_shapes';

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds, the minutes never split into hours: 90 minutes read 90:00. */
export function minutesSeconds(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(t / 60))}:${two(t % 60)}`;
}

/** 45s below a minute, 59m below an hour, else 2h 5m. */
export function formatCountdown(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds));
  const h = Math.floor(t / 3600);
  const m = Math.floor(t / 60);
  if (h === 0) return t < 60 ? `${t}s` : `${m}m`;
  return `${h}h ${m % 60}m`;
}

export interface ChosenChapterTimer {
  /** Book seconds from now to the target. */
  left: number;
  /** Listening seconds at the current speed. */
  wallSeconds: number;
  endsAt: Date;
  /** The countdown the start button sets, whole milliseconds. */
  timerMs: number;
}

/** The chosen-chapter timer: to the chapter's end (or start), at the position and speed of now. */
export function chosenChapterTimer(chapter: ChapterJson, atEnd: boolean, position: number, speed: number, nowMs: number): ChosenChapterTimer {
  const target = (atEnd ? chapter.end : chapter.start) ?? 0;
  const left = target - position;
  const wallSeconds = left / (speed > 0 ? speed : 1);
  return { left, wallSeconds, endsAt: new Date(nowMs + Math.round(wallSeconds * 1000)), timerMs: Math.round(wallSeconds * 1000) };
}

/** The chapter holding the position (start <= p < end, a missing value as 0), else 0. */
export function chapterIndexAt(chapters: readonly ChapterJson[], position: number): number {
  const i = chapters.findIndex((c) => (c.start ?? 0) <= position && (c.end ?? 0) > position);
  return i < 0 ? 0 : i;
}

/** A stored value limited to its slider; anything unreadable gives the fallback. */
export function withinSlider(v: number, min: number, max: number, fallback: number): number {
  return Number.isFinite(v) ? Math.min(max, Math.max(min, Math.round(v))) : fallback;
}

type RewindTexts = { off: string; sleepTimerSheetSecondsShort(n: number): string; sleepTimerSheetMinShort(n: number): string; sleepTimerSheetMinSecShort(m: number, s: number): string };

export function rewindLabel(seconds: number, l10n: RewindTexts): string {
  if (seconds <= 0) return l10n.off;
  if (seconds < 60) return l10n.sleepTimerSheetSecondsShort(seconds);
  if (seconds % 60 === 0) return l10n.sleepTimerSheetMinShort(seconds / 60);
  return l10n.sleepTimerSheetMinSecShort(Math.floor(seconds / 60), seconds % 60);
}
