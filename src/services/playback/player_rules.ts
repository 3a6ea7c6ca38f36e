import type { AudioTrackJson, ChapterJson } from '../connection/media_shapes';

/*
 * The player's arithmetic, free of state: item keys, the track timeline, chapters, the
 * rewind rule and the early-end rule.
 */

/** The item id, or the item id, "-" and the episode id. */
export function itemKeyOf(itemId: string, episodeId: string | null | undefined): string {
  return episodeId ? `${itemId}-${episodeId}` : itemId;
}

/** 0, then the running sum of the track durations; a track without a duration counts 0. */
export function trackOffsetsOf(tracks: readonly AudioTrackJson[]): number[] {
  const out = [0];
  for (const t of tracks) {
    const d = typeof t.duration === 'number' && Number.isFinite(t.duration) && t.duration > 0 ? t.duration : 0;
    out.push(out[out.length - 1]! + d);
  }
  return out;
}

/** The track that holds `x` on the timeline; past the end, the last track. */
export function trackIndexAt(offsets: readonly number[], x: number): number {
  const last = offsets.length - 2;
  for (let i = 0; i <= last; i++) if (x < offsets[i + 1]!) return i;
  return Math.max(0, last);
}

/** The first chapter with start ≤ p < end; a missing start is 0, a missing end the item's end. */
export function chapterIndexAt(chapters: readonly ChapterJson[], p: number, totalDuration: number): number {
  return chapters.findIndex((c) => (c.start ?? 0) <= p && p < (c.end ?? totalDuration));
}

/**
 * Seconds to rewind after a pause of `pausedMs`. A `min` above `max` is taken as the
 * range between them, so the rule never fails on such settings.
 */
export function calculateAutoRewind(pausedMs: number, min: number, max: number, delay: number): number {
  const lo = Math.min(min, max);
  const hi = Math.max(min, max);
  const paused = Math.floor(pausedMs / 1000);
  if (paused < delay) return 0;
  const t = Math.min(3600, Math.max(0, paused - delay));
  return Math.min(hi, Math.max(lo, min + ((max - min) * t) / 3600));
}

/** "4:05" below an hour, "1:02:09" from one hour on. */
export function formatPos(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * An item too short for the tick to tell its end: a jump from its last 5 s to below 2 s is
 * also its first seconds, so only the engine's own end finishes it.
 */
export function endsOnlyByEngine(totalDuration: number): boolean {
  return totalDuration > 0 && totalDuration < 7;
}

/**
 * An engine "completed" that is not believed: well before the end (below 90 % with more
 * than 30 s left), or before any position was seen at all (a broken stream, an empty file).
 */
export function isSpuriousEnd(lastKnownPosition: number, totalDuration: number): boolean {
  if (totalDuration <= 0) return false;
  if (lastKnownPosition <= 0) return true;
  return lastKnownPosition < 0.9 * totalDuration && lastKnownPosition < totalDuration - 30;
}

const DOLBY = ['eac3', 'ac3', 'ac4', 'atmos'];

export function isDolbyTrack(t: AudioTrackJson): boolean {
  const m = (t.mimeType ?? '').toLowerCase();
  const c = (t.codec ?? '').toLowerCase();
  return DOLBY.some((d) => m.includes(d) || c.includes(d));
}

/** The MIME type with codecs that asks a decoder about a Dolby track. */
export function dolbyProbeType(t: AudioTrackJson): string {
  const c = (t.codec ?? '').toLowerCase();
  const codec = c.includes('eac3') ? 'ec-3' : c.includes('ac4') ? 'ac-4' : c.includes('ac3') ? 'ac-3' : c || 'ec-3';
  return `audio/mp4; codecs="${codec}"`;
}

export function isHlsTrack(t: AudioTrackJson): boolean {
  return (t.mimeType ?? '').toLowerCase().includes('mpegurl') || isHlsUrl(t.contentUrl ?? '');
}

/** A playlist URL: a transcoded stream, which lives only as long as its play session. */
export function isHlsUrl(url: string): boolean {
  return /\.m3u8(\?|$)/.test(url);
}

/** One decimal, as the log lines write positions. */
export const d1 = (n: number): string => n.toFixed(1);

/** A number in its shortest form with at least one decimal: 1.0, 1.25. */
export function shortDecimal(n: number): string {
  const s = String(n);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

/** Whole seconds from `t` (epoch milliseconds) to now. */
export const wholeSecondsSince = (t: number): number => Math.floor((Date.now() - t) / 1000);
