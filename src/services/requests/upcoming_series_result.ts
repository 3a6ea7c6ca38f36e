import { isJsonMap, type Json, type JsonMap } from '../../utils/json_read';

/** One series' listed titles: those still to come and those out in the last days (each recent one with "_owned"). */
export interface UpcomingSeriesResult {
  /** The media server's series id; empty for a series made for an added book. */
  seriesId: string;
  seriesName: string;
  /** The series' ASIN in the outside catalogue. */
  seriesAsin: string;
  upcomingBooks: JsonMap[];
  recentBooks: JsonMap[];
}

export function upcomingResultToJson(r: UpcomingSeriesResult): JsonMap {
  return { seriesId: r.seriesId, seriesName: r.seriesName, seriesAsin: r.seriesAsin, upcomingBooks: r.upcomingBooks, recentBooks: r.recentBooks };
}

function text(v: Json | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError('expected a text');
  return v;
}

function books(v: Json | undefined): JsonMap[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('expected a list of books');
  return v.map((b) => {
    if (!isJsonMap(b)) throw new TypeError('expected a book object');
    return { ...b };
  });
}

/**
 * The record of a stored object; throws on an element of another shape (the cache load catches).
 * A cache saved before the series' ASIN was stored as "seriesAsin" holds it as "audibleAsin".
 */
export function upcomingResultFromJson(v: Json): UpcomingSeriesResult {
  if (!isJsonMap(v)) throw new TypeError('expected a series object');
  return { seriesId: text(v.seriesId), seriesName: text(v.seriesName), seriesAsin: text(v.seriesAsin ?? v.audibleAsin), upcomingBooks: books(v.upcomingBooks), recentBooks: books(v.recentBooks) };
}

export const bookAsin = (b: JsonMap): string => (typeof b.asin === 'string' ? b.asin : '');
