import { formatHm } from '../../../utils/duration_format';
import type { Json, JsonMap } from '../../../utils/json_read';

/*
 * The rules of the feed and downloaded lists: dates, the downloaded marks (titles compared
 * without letter case), the feed sort, quick selections and the duration texts.
 */

const titleKey = (e: JsonMap): string => (typeof e.title === 'string' ? e.title : '').toLowerCase();

/** "publishedAt", else a numeric "pubDate"; anything else is no date. */
export function dateOf(e: JsonMap): number | null {
  if (typeof e.publishedAt === 'number' && Number.isFinite(e.publishedAt)) return e.publishedAt;
  if (typeof e.pubDate === 'number' && Number.isFinite(e.pubDate)) return e.pubDate;
  return null;
}

/** The lower-cased titles of the episodes on the server, one set per build. */
export function downloadedTitles(episodes: readonly unknown[]): Set<string> {
  const set = new Set<string>();
  for (const e of episodes) if (e && typeof e === 'object' && !Array.isArray(e)) set.add(titleKey(e as JsonMap));
  return set;
}

/** A row's mark: the shown title (with its fallback) against the server's titles. */
export function rowDownloaded(e: JsonMap, titles: ReadonlySet<string>, fallback: string): boolean {
  const shown = typeof e.title === 'string' && e.title ? e.title : fallback;
  return titles.has(shown.toLowerCase());
}

/** Sorted by date when every episode has one; otherwise the order flips at each call. */
export function applyFeedSort(list: readonly JsonMap[], newestFirst: boolean): JsonMap[] {
  const dates = list.map(dateOf);
  if (dates.some((d) => d === null)) return [...list].reverse();
  const order = list.map((e, i) => ({ e, d: dates[i]! }));
  order.sort((a, b) => (newestFirst ? b.d - a.d : a.d - b.d));
  return order.map((x) => x.e);
}

/** The position that entering selection picks: the first new episode, else the first one. */
export function firstSelectablePosition(list: readonly JsonMap[], titles: ReadonlySet<string>): number | null {
  if (!list.length) return null;
  const i = list.findIndex((e) => !titles.has(titleKey(e)));
  return i >= 0 ? i : 0;
}

/** Every position whose episode the server does not hold, in list order. */
export function newPositions(list: readonly JsonMap[], titles: ReadonlySet<string>): number[] {
  const out: number[] = [];
  list.forEach((e, i) => !titles.has(titleKey(e)) && out.push(i));
  return out;
}

/** The server's episodes, newest first; one without a date comes last. */
export function sortDownloaded(episodes: readonly unknown[]): JsonMap[] {
  const maps = episodes.filter((e): e is JsonMap => !!e && typeof e === 'object' && !Array.isArray(e));
  const at = (e: JsonMap) => (typeof e.publishedAt === 'number' ? e.publishedAt : 0);
  return [...maps].sort((a, b) => at(b) - at(a));
}

/** A duration given as text: clock texts unchanged, seconds as "1h 5m", nothing for 0 or junk. */
export function fmtDurFromStr(text: string): string {
  if (text.includes(':')) return text;
  const n = Number.parseFloat(text);
  return Number.isFinite(n) && n > 0 ? formatHm(n) : '';
}

/** A row's duration: numbers as "1h 5m" (0 gives "0m"), texts through `fmtDurFromStr`. */
export function durationText(v: Json | undefined): string {
  if (typeof v === 'number') return formatHm(v);
  if (typeof v === 'string') return fmtDurFromStr(v);
  return '';
}

const SHORT_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** The podcast pages' short date, "Mar 4, 2026" in local time, in every language. */
export function fmtDate(ms: number): string {
  return SHORT_DATE.format(new Date(ms));
}

/** Bytes in 1024 steps: "512 KB", "1.0 MB", "1.00 GB"; "" for 0 or less. */
export function fmtSize(bytes: number): string {
  if (!(bytes > 0)) return '';
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(0)} KB`;
  if (bytes < 1_073_741_824) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
}

/** The sheets' duration text: seconds above 0 as "1h 5m", anything else unchanged. */
export function fmtDurStr(text: string): string {
  if (text.includes(':')) return text;
  const n = Number.parseFloat(text);
  return Number.isFinite(n) && n > 0 ? formatHm(n) : text;
}

const asText = (v: Json | undefined): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');
const wholeNumber = (v: Json | undefined): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : 0);
const dateFact = (v: Json | undefined): string => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? fmtDate(Math.trunc(n)) : '';
};
const map = (v: Json | undefined): JsonMap => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {});

export interface FactTexts {
  season(p: string): string;
  episode(p: string): string;
}

/** The chips of a feed episode's sheet, each only when known. */
export function feedEpisodeFacts(e: JsonMap, t: FactTexts): string[] {
  const duration = asText(e.duration);
  const type = asText(e.episodeType);
  return [
    dateFact(e.publishedAt ?? e.pubDate),
    duration ? fmtDurStr(duration) : '',
    fmtSize(wholeNumber(map(e.enclosure).length)),
    asText(e.season) ? t.season(asText(e.season)) : '',
    asText(e.episode) ? t.episode(asText(e.episode)) : '',
    type !== 'full' ? type : '',
  ].filter(Boolean);
}

/** The chips of a held episode's sheet, each only when known. */
export function heldEpisodeFacts(e: JsonMap, t: FactTexts): string[] {
  const d = e.duration;
  const fileSize = map(map(e.audioFile).metadata).size;
  return [
    dateFact(e.publishedAt),
    typeof d === 'number' ? formatHm(d) : typeof d === 'string' && d ? fmtDurStr(d) : '',
    fmtSize(wholeNumber(fileSize ?? e.size)),
    asText(e.season) ? t.season(asText(e.season)) : '',
    asText(e.episode) ? t.episode(asText(e.episode)) : '',
  ].filter(Boolean);
}
