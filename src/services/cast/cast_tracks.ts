import type { AudioTrackJson, ChapterJson } from '../connection/media_shapes';
import { maskQuery } from '../core/log_scrubber';

/** Start offsets of the tracks: 0, d0, d0+d1, … (n+1 values; a missing duration counts 0). */
export function trackOffsets(tracks: readonly AudioTrackJson[]): number[] {
  const out = [0];
  for (const t of tracks) out.push(out[out.length - 1]! + (t.duration ?? 0));
  return out;
}

/** The track holding item position p, and the place inside it; past the end it is the last track. */
export function trackAt(offsets: readonly number[], p: number): { index: number; inTrack: number } {
  const n = offsets.length - 1;
  if (n <= 0) return { index: 0, inTrack: p };
  let index = n - 1;
  for (let i = 0; i < n - 1; i++) {
    if (p < offsets[i + 1]!) {
      index = i;
      break;
    }
  }
  return { index, inTrack: p - offsets[index]! };
}

/** The first chapter with start <= p < end (a missing bound reads 0). */
export function chapterAt(chapters: readonly ChapterJson[], p: number): ChapterJson | null {
  return chapters.find((c) => (c.start ?? 0) <= p && p < (c.end ?? 0)) ?? null;
}

/** The line under the title: the author, and the chapter at the start when it has a title. */
export function castSubtitle(author: string, chapters: readonly ChapterJson[], position: number): string {
  const title = chapterAt(chapters, position)?.title;
  return title ? `${author} · ${title}` : author;
}

/** The content type the receiver is told, from the address (query included). */
export function castContentType(url: string): string {
  const u = url.toLowerCase();
  if (u.includes('.m4b') || u.includes('.m4a') || u.includes('.aac')) return 'audio/mp4';
  if (u.includes('.ogg') || u.includes('.opus')) return 'audio/ogg';
  if (u.includes('.flac')) return 'audio/flac';
  return 'audio/mpeg';
}

/** A track address fit for the console: its token and other sensitive query values masked. */
export function urlForLog(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}${maskQuery(parsed)}`;
  } catch {
    return url.replace(/([?&][^=&]*(?:token|key)[^=&]*=)[^&]*/gi, '$1***');
  }
}

export const roundMs = (seconds: number): number => Math.round(seconds * 1000);
export const oneDecimal = (seconds: number): string => seconds.toFixed(1);

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The pause after a load before the receiver takes a playback rate. */
export const RATE_DELAY_MS = 300;
