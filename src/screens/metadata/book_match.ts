import type { BookMatchJson, MatchSeriesJson } from '../../services/connection/admin_shapes';
import { isWebAddress } from '../../utils/web_address';
import { splitList } from '../../utils/comma_list';
import { type Json, type JsonMap, isJsonMap } from '../../utils/json_read';
import { htmlPlainText } from '../../widgets/html_runs';

/*
 * How a provider's book match is read: the record inside its wrapper, the texts of its
 * values, the rows a user may tick, and what the ticked rows write, either to the item on
 * the server or to the device's local override.
 */

/** The record of a result: the "book" map when there is one, the result itself without; null for any other "book". */
export function matchRecord(result: BookMatchJson): BookMatchJson | null {
  const book = result.book;
  if (book === undefined || book === null) return result;
  return isJsonMap(book) ? book : null;
}

/** A value as text: lists give their text entries joined with ", ". */
export function safeString(v: Json | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return v.filter((e): e is string => typeof e === 'string').join(', ');
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The text rule: the alternative when the first key's text is empty. */
const byText = (r: JsonMap, key: string, alt: string): string => safeString(r[key]) || safeString(r[alt]);
/** The presence rule: the alternative only when the first key is absent or null. */
const byPresence = (r: JsonMap, key: string, alt: string): Json | undefined => (r[key] === undefined || r[key] === null ? r[alt] : r[key]);

/** What a result card shows. */
export interface MatchCard {
  title: string;
  author: string;
  narrator: string;
  year: string;
  publisher: string;
  /** Only a series given as text; a list of series objects gives none. */
  series: string;
  description: string;
  cover: string;
}

export function matchCard(r: BookMatchJson): MatchCard {
  return {
    title: safeString(r.title),
    author: byText(r, 'author', 'authorName'),
    narrator: byText(r, 'narrator', 'narratorName'),
    year: byText(r, 'publishedYear', 'publishedDate'),
    publisher: safeString(r.publisher),
    series: safeString(r.series),
    description: htmlPlainText(safeString(r.description)).trim(),
    cover: coverOf(r),
  };
}

/** The cover address of a record (text rule). */
export const coverOf = (r: BookMatchJson): string => byText(r, 'cover', 'image');

export type MatchTarget = 'server' | 'local';

/** The row labels' message keys. */
type MatchRowLabel =
  | 'titleLabel'
  | 'subtitleLabel'
  | 'authorLabel'
  | 'narratorLabel'
  | 'descriptionLabel'
  | 'publisherLabel'
  | 'yearLabel'
  | 'asinLabel'
  | 'isbnLabel'
  | 'languageLabel'
  | 'genresLabel'
  | 'seriesLabel'
  | 'metadataLookupCover';

export interface MatchRow {
  key: string;
  label: MatchRowLabel;
  value: string;
}

const TEXT_ROWS: Record<string, MatchRowLabel> = {
  title: 'titleLabel',
  subtitle: 'subtitleLabel',
  description: 'descriptionLabel',
  publisher: 'publisherLabel',
  asin: 'asinLabel',
  isbn: 'isbnLabel',
  language: 'languageLabel',
};

const ROW_ORDER: Record<MatchTarget, readonly string[]> = {
  server: ['title', 'subtitle', 'author', 'narrator', 'description', 'publisher', 'publishedYear', 'asin', 'isbn', 'language', 'genres', 'series', 'cover'],
  local: ['title', 'author', 'narrator', 'description', 'publisher', 'publishedYear', 'asin', 'isbn', 'coverUrl', 'genres', 'series'],
};

const genreList = (r: BookMatchJson): Json[] | null => {
  const v = byPresence(r, 'genres', 'tags');
  return Array.isArray(v) && v.length > 0 ? v : null;
};

/** The series a record gives: a name given as text with its volume number, or its list of named series. */
function seriesOf(r: BookMatchJson): MatchSeriesJson[] {
  const s = r.series;
  if (typeof s === 'string') return s.trim() ? [{ name: s.trim(), sequence: safeString(byPresence(r, 'volumeNumber', 'sequence')) }] : [];
  return s ?? [];
}

/** The series row: each series with its place in it. */
function seriesRow(r: BookMatchJson): string | null {
  const list = seriesOf(r);
  return list.length ? list.map((s) => (s.sequence ? `${s.name} #${s.sequence}` : s.name)).join(', ') : null;
}

/** The cover address an override may keep: absolute http or https only, so no relative path or local file stands in for the cover. */
function localCover(r: BookMatchJson): string | null {
  const v = byPresence(r, 'cover', 'image');
  return typeof v === 'string' && v !== '' && isWebAddress(v) ? v : null;
}

/** The rows of the choice dialog, in their order; a row whose value is empty is left out (genres and series excepted). */
export function matchRows(r: BookMatchJson, target: MatchTarget): MatchRow[] {
  const rows: MatchRow[] = [];
  const add = (key: string, label: MatchRowLabel, value: string | null) => {
    if (value !== null) rows.push({ key, label, value });
  };
  const nonEmpty = (v: string) => (v === '' ? null : v);
  for (const key of ROW_ORDER[target]) {
    if (key in TEXT_ROWS) add(key, TEXT_ROWS[key]!, nonEmpty(safeString(r[key])));
    else if (key === 'author') add(key, 'authorLabel', nonEmpty(safeString(byPresence(r, 'author', 'authorName'))));
    else if (key === 'narrator') add(key, 'narratorLabel', nonEmpty(safeString(byPresence(r, 'narrator', 'narratorName'))));
    else if (key === 'publishedYear') add(key, 'yearLabel', nonEmpty(safeString(byPresence(r, 'publishedYear', 'publishedDate'))));
    else if (key === 'genres') add(key, 'genresLabel', genreList(r) ? safeString(genreList(r)) : null);
    else if (key === 'series') add(key, 'seriesLabel', seriesRow(r));
    else if (key === 'cover') add(key, 'metadataLookupCover', nonEmpty(coverOf(r)));
    else if (key === 'coverUrl') add(key, 'metadataLookupCover', localCover(r) === null ? null : nonEmpty(coverOf(r)));
  }
  return rows;
}

/** A row value as the dialog shows it on one line. */
export function rowPreview(value: string): string {
  const plain = htmlPlainText(value);
  return plain.length > 60 ? `${plain.slice(0, 57)}...` : plain;
}

/** Names of a comma list as {"name"} objects, a repeated name once. */
export const namesOf = (text: string): JsonMap[] => splitList(text).map((name) => ({ name }));

/** The series an apply writes, as the server takes them: by name, with the sequence. */
function seriesValue(r: BookMatchJson): Json[] | null {
  const list = seriesOf(r);
  return list.length ? list.map((s) => ({ name: s.name, sequence: s.sequence })) : null;
}

/** The metadata map a server apply sends for the ticked keys; the cover goes apart. */
export function matchMetadataMap(r: BookMatchJson, selected: ReadonlySet<string>): JsonMap {
  const out: JsonMap = {};
  for (const key of ['title', 'subtitle', 'description', 'publisher', 'publishedYear', 'asin', 'isbn', 'language', 'author', 'narrator', 'genres', 'series']) {
    if (!selected.has(key)) continue;
    if (key === 'publishedYear') {
      const year = safeString(byPresence(r, 'publishedYear', 'publishedDate'));
      if (year) out.publishedYear = year;
    } else if (key === 'author' || key === 'narrator') {
      const names = byText(r, key, `${key}Name`);
      if (names) out[`${key}s`] = namesOf(names);
    } else if (key === 'genres') {
      const list = genreList(r);
      if (list) out.genres = list.filter((g): g is string => typeof g === 'string');
    } else if (key === 'series') {
      const series = seriesValue(r);
      if (series) out.series = series;
    } else {
      const v = safeString(r[key]);
      if (v) out[key] = v;
    }
  }
  return out;
}

/** The override fields a local apply stores for the ticked keys. */
export function matchOverrideMap(r: BookMatchJson, selected: ReadonlySet<string>): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const key of ROW_ORDER.local) {
    if (!selected.has(key)) continue;
    let v: Json | null;
    if (key === 'author' || key === 'narrator') v = safeString(byPresence(r, key, `${key}Name`)) || null;
    else if (key === 'publishedYear') v = safeString(byPresence(r, 'publishedYear', 'publishedDate')) || null;
    else if (key === 'coverUrl') v = localCover(r);
    else if (key === 'genres') v = genreList(r);
    else if (key === 'series') v = seriesValue(r);
    else v = safeString(r[key]) || null;
    if (v !== null) out[key] = v;
  }
  return out;
}
