/*
 * The clip editor's arithmetic, in seconds of the whole item: the window a clip can move in
 * around an anchor, the first clip, and track offsets.
 */

/** Seconds the window begins before the anchor, and ends after it. */
const BEFORE = 30;
const AFTER = 330;
/** The first clip's length, and the shortest clip. */
const FIRST_CLIP = 60;
const MIN_CLIP = 1;
/** Where a track of unknown length is taken to end, after the anchor. */
const UNKNOWN_END = 360;

/** `value` raised to `lo`, then lowered to `hi`. */
export const within = (value: number, lo: number, hi: number): number => Math.min(Math.max(value, lo), hi);

export interface ClipWindow {
  windowStart: number;
  windowEnd: number;
  clipStart: number;
  clipEnd: number;
}

/** The window and first clip; null when the track leaves less than a clip of 1 s after the window start. */
export function clipWindow(anchor: number, trackStart: number, trackDuration: number): ClipWindow | null {
  const trackEnd = trackDuration > 0 ? trackStart + trackDuration : anchor + UNKNOWN_END;
  const windowStart = within(anchor - BEFORE, trackStart, trackEnd);
  if (trackEnd - windowStart < MIN_CLIP) return null;
  const windowEnd = within(anchor + AFTER, windowStart + MIN_CLIP, trackEnd);
  const clipStart = within(anchor, windowStart, windowEnd - MIN_CLIP);
  const clipEnd = within(anchor + FIRST_CLIP, clipStart + MIN_CLIP, windowEnd);
  return { windowStart, windowEnd, clipStart, clipEnd };
}

/** Milliseconds into the track of an item position, halves rounded away from zero. */
export function trackOffsetMs(position: number, trackStart: number): number {
  const ms = (position - trackStart) * 1000;
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

/**
 * The length to cut at `offset` into a track: the rest of the track when more than 1 s but
 * less than asked is left (clamped), else the asked length. A track of unknown length never shortens it.
 */
export function clipLength(asked: number, offset: number, trackDuration: number): { seconds: number; clamped: boolean } {
  const rest = trackDuration - offset;
  if (trackDuration > 0 && rest > MIN_CLIP && rest < asked) return { seconds: rest, clamped: true };
  return { seconds: asked, clamped: false };
}
