/*
 * The release-date and title rules of the upcoming releases, shared by the scan, the list
 * edits and the outside series sheet. Days are local calendar days: "recent", the cache's
 * staleness and its age count dates, never multiples of 24 hours, so a daylight-saving
 * change cannot move them.
 */

import { calendarDaysBetween } from '../../utils/local_date';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A release date as a local date-time; a date without a time is local midnight. Null when it does not parse. */
export function parseReleaseDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const m = DATE_ONLY.exec(text.trim());
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(y, mo - 1, d);
    // "2025-02-30" rolls over in Date: such a text is no date.
    return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text.trim())) return null;
  const ms = Date.parse(text.trim());
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** Still to come: after now, and at most five calendar years ahead. */
export function isUpcomingRelease(releaseDate: unknown, now: Date = new Date()): boolean {
  const d = parseReleaseDate(releaseDate);
  if (!d) return false;
  return d.getFullYear() <= now.getFullYear() + 5 && d.getTime() > now.getTime();
}

/** Which list a release belongs on at `nowMs`. @public: its tests call it by name in a zone of their own. */
export function releaseKind(releaseDate: unknown, nowMs: number): 'upcoming' | 'recent' | 'none' {
  const now = new Date(nowMs);
  return isUpcomingRelease(releaseDate, now) ? 'upcoming' : isRecentRelease(releaseDate, now) ? 'recent' : 'none';
}

/** Out already, at most 30 calendar days back. */
export function isRecentRelease(releaseDate: unknown, now: Date = new Date()): boolean {
  const d = parseReleaseDate(releaseDate);
  if (!d || d.getTime() > now.getTime()) return false;
  return calendarDaysBetween(d, now) <= 30;
}

// Compiled once for the process: titles are compared for every book of every series.
const parenthetical = /\s*\([^)]*\)\s*/g;
const nonAlphaNum = /[^a-z0-9 ]/g;
const multiSpace = /\s+/g;

/** A title reduced for comparison: lower case, no parenthesised parts, only a-z, 0-9 and single blanks. */
export function normalizeTitle(text: string): string {
  return text.toLowerCase().replace(parenthetical, ' ').replace(nonAlphaNum, ' ').replace(multiSpace, ' ').trim();
}

export interface OwnedCheckBook {
  asin?: unknown;
  title?: unknown;
  allAsins?: unknown;
}

/** Whether the library holds the book: by its ASIN, by any ASIN of its position, or by its normalised title. */
export function isOwnedBook(book: OwnedCheckBook, libraryTitles: Iterable<string>, libraryAsins: ReadonlySet<string>): boolean {
  if (typeof book.asin === 'string' && libraryAsins.has(book.asin)) return true;
  if (Array.isArray(book.allAsins) && book.allAsins.some((a) => typeof a === 'string' && libraryAsins.has(a))) return true;
  const title = normalizeTitle(typeof book.title === 'string' ? book.title : '');
  if (title === '') return false;
  for (const t of libraryTitles) if (normalizeTitle(t) === title) return true;
  return false;
}
