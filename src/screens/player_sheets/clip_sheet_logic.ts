import { detailPosition } from './bookmark_detail_logic';

/** A clip time: m:ss below an hour, else h:mm:ss; fractions cut. */
export const clipTime = detailPosition;

/** The name offered for a clip: its title and start, with characters no file system takes made "_". */
export function clipFileName(title: string, clipStart: number, extension: string): string {
  const base = title.trim() || 'Clip';
  const name = `${base} ${clipTime(clipStart).replaceAll(':', '-')}`.replace(/[\\/:*?"<>|]/g, '_').trim();
  return `${name}${extension}`;
}

const spanOf = (start: number, end: number) => Math.max(end - start, 0.001);

/** Where a value sits on the scrub bar, 0 at the window's start and 1 at its end. */
export function scrubFraction(value: number, windowStart: number, windowEnd: number): number {
  return Math.min(1, Math.max(0, (value - windowStart) / spanOf(windowStart, windowEnd)));
}

/** The position a touch at `x` of a bar `width` wide asks for. */
export function scrubTarget(x: number, width: number, windowStart: number, windowEnd: number): number {
  const f = width > 0 ? Math.min(1, Math.max(0, x / width)) : 0;
  return windowStart + f * spanOf(windowStart, windowEnd);
}
