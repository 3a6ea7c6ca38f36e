import type { ChapterJson } from '../connection/media_shapes';
import type { MediaControl, MediaSystemAction, PublishedQueueItem } from '../../platform/types';

/*
 * The media session's own arithmetic: the controls, the speed badge and the time base it
 * publishes (book or chapter time divided by the speed).
 */

/** "drawable/ic_speed_1_25x" for 1.23; an unusable speed (0, NaN) shows 0.5. */
export function speedBadgeIcon(speed: number): string {
  const v = Number.isFinite(speed) && speed > 0 ? Math.min(3, Math.max(0.5, Math.round(speed * 20) / 20)) : 0.5;
  const text = v.toFixed(2).replace(/0+$/, '').replace(/\.$/, '').replace('.', '_');
  return `drawable/ic_speed_${text}x`;
}

/** True when positions are divided by this speed (an unusable speed publishes book time). */
const scales = (speed: number): boolean => Number.isFinite(speed) && speed > 0 && speed !== 1;

/** Book or chapter seconds to the published time base. */
export function toPublished(seconds: number, speed: number): number {
  return scales(speed) ? Math.round((seconds * 1000) / speed) / 1000 : seconds;
}

/** A published position back to book seconds (before the chapter offset). */
export function fromPublished(seconds: number, speed: number): number {
  return scales(speed) ? Math.round(seconds * 1000 * speed) / 1000 : seconds;
}

export interface ControlsInput {
  playing: boolean;
  backSkip: number;
  forwardSkip: number;
  speed: number;
  speedAndBookmarkFirst: boolean;
  bookmarkSaved: boolean;
}

export function controlsOf(i: ControlsInput): MediaControl[] {
  const chapters: MediaControl[] = [
    { icon: 'drawable/ic_widget_prev_chapter', label: 'Previous chapter', action: 'custom', customAction: 'previousChapter' },
    { icon: 'drawable/ic_widget_next_chapter', label: 'Next chapter', action: 'custom', customAction: 'nextChapter' },
  ];
  const extras: MediaControl[] = [
    { icon: speedBadgeIcon(i.speed), label: 'Speed', action: 'custom', customAction: 'cycleSpeed' },
    i.bookmarkSaved
      ? { icon: 'drawable/ic_check', label: 'Saved', action: 'custom', customAction: 'bookmark' }
      : { icon: 'drawable/ic_bookmark', label: 'Bookmark', action: 'custom', customAction: 'bookmark' },
  ];
  return [
    { icon: 'drawable/ic_skip_back', label: `Back ${i.backSkip}s`, action: 'rewind' },
    i.playing ? { icon: 'pause', label: 'Pause', action: 'pause' } : { icon: 'play', label: 'Play', action: 'play' },
    { icon: 'drawable/ic_skip_forward', label: `Forward ${i.forwardSkip}s`, action: 'fastForward' },
    ...(i.speedAndBookmarkFirst ? [...extras, ...chapters] : [...chapters, ...extras]),
  ];
}

export function systemActionsOf(lockSeekBar: boolean): MediaSystemAction[] {
  return lockSeekBar ? ['seekForward', 'seekBackward', 'skipToQueueItem'] : ['seek', 'seekForward', 'seekBackward', 'skipToQueueItem'];
}

/** One queue entry per chapter; choosing one seeks to it. */
export function chapterQueueOf(chapters: readonly ChapterJson[]): PublishedQueueItem[] {
  return chapters.map((c, i) => ({
    id: `chapter_${i}`,
    title: c.title ? c.title : `Chapter ${i + 1}`,
    durationMs: Math.round(((c.end ?? 0) - (c.start ?? 0)) * 1000),
  }));
}

/** The first preset above the current speed by more than 0.001, else the first; null without presets. */
export function nextSpeedPreset(presets: readonly number[], current: number): number | null {
  if (!presets.length) return null;
  const sorted = [...presets].sort((a, b) => a - b);
  return sorted.find((p) => p > current + 0.001) ?? sorted[0]!;
}
