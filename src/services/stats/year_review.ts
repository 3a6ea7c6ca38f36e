/*
 * Reads a loosely typed JSON document into a fixed, read-only shape, one field at a time, so that
 * an odd field affects only itself and not the rest of the year. The emptiness check goes through
 * the same reader, so it judges the very values that would be shown.
 */
import { type JsonMap, asMap, isJsonMap, mapEntries, readString } from '../../utils/json_read';
import { safeNum } from '../../utils/listening_days';

export interface NamedTime {
  readonly name: string;
  readonly seconds: number;
}

/** A year of the user's listening as the year in review shows it. */
export interface YearReview {
  readonly listenedSeconds: number;
  readonly sessions: number;
  readonly booksFinished: number;
  readonly booksListened: number;
  readonly coverIds: string[];
  /** 0 = January … 11 = December; null when absent or out of range. */
  readonly topMonth: number | null;
  readonly topNarrator: string;
  readonly longestFinished: string;
  readonly topAuthors: NamedTime[];
  readonly topGenres: NamedTime[];
}

/**
 * Cuts the fraction toward zero, so 12.9 becomes 12 and 0.9 becomes 0.
 */
const count = (v: unknown) => Math.trunc(safeNum(v));

/**
 * Both lists keep their seconds under `time` but name their entries under different keys, hence
 * `nameKey`.
 */
function named(list: unknown, nameKey: string): NamedTime[] {
  return mapEntries(list).map((e) => ({ name: readString(e, nameKey), seconds: safeNum(e.time) }));
}

export function readYearReview(doc: JsonMap): YearReview {
  const month = asMap(doc.mostListenedMonth)?.month;
  // Anything but an array becomes an empty list, because `filter` below needs one; that filter
  // then turns ['a', null, 'b'] into ['a', 'b'].
  const covers = Array.isArray(doc.booksWithCovers) ? doc.booksWithCovers : [];
  return {
    listenedSeconds: safeNum(doc.totalListeningTime),
    sessions: count(doc.totalListeningSessions),
    booksFinished: count(doc.numBooksFinished),
    booksListened: count(doc.numBooksListened),
    coverIds: covers.filter((c): c is string => typeof c === 'string'),
    topMonth: typeof month === 'number' && Number.isInteger(month) && month >= 0 && month <= 11 ? month : null,
    topNarrator: readString(asMap(doc.mostListenedNarrator), 'name'),
    longestFinished: readString(asMap(doc.longestAudiobookFinished), 'title'),
    topAuthors: named(doc.topAuthors, 'name'),
    topGenres: named(doc.topGenres, 'genre'),
  };
}

/** Nothing to show: no document, or no time, sessions or finished books in it. */
export function isEmptyYear(doc: JsonMap | null): boolean {
  if (!doc || !isJsonMap(doc)) return true;
  const r = readYearReview(doc);
  // A negative listening time counts as none. `booksListened` has no say here: a year holding only
  // that count is still empty.
  return r.listenedSeconds <= 0 && r.sessions === 0 && r.booksFinished === 0;
}
