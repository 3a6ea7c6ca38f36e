import type { Json, JsonMap } from '../../utils/json_read';

/*
 * What the metadata editor starts from: the tabs a user's role and the item's kind allow,
 * every field's starting text, and the suggestion lists from the library's filter data.
 */

export type EditTab = 'details' | 'cover' | 'chapters' | 'match' | 'encode' | 'embed';

/** The tabs in their order: chapters for books only, encode and embed for administrators' books. */
export function metadataTabs(isPodcast: boolean, isAdmin: boolean): EditTab[] {
  const tabs: EditTab[] = ['details', 'cover'];
  if (!isPodcast) tabs.push('chapters');
  tabs.push('match');
  if (isAdmin && !isPodcast) tabs.push('encode', 'embed');
  return tabs;
}

export interface SeriesRow {
  name: string;
  sequence: string;
}

export interface StartingFields {
  title: string;
  subtitle: string;
  author: string;
  narrator: string;
  description: string;
  publisher: string;
  year: string;
  asin: string;
  isbn: string;
  language: string;
  genres: string;
  tags: string;
  coverUrl: string;
  coverSearchTitle: string;
  coverSearchAuthor: string;
  searchTitle: string;
  searchAuthor: string;
  series: SeriesRow[];
}

/** A text value as it is; anything else (missing, null, a number) gives "". */
const text = (v: Json | undefined): string => (typeof v === 'string' ? v : '');

/** Comma lists are edited as one text. */
export const joinList = (list: readonly Json[] | undefined): string => (list ?? []).filter((v): v is string => typeof v === 'string').join(', ');

export function startingFields(metadata: JsonMap, tags: readonly string[]): StartingFields {
  const genres = Array.isArray(metadata.genres) ? metadata.genres : [];
  const seriesList = Array.isArray(metadata.series) ? metadata.series : [];
  const series = seriesList
    .filter((s): s is JsonMap => typeof s === 'object' && s !== null && !Array.isArray(s))
    .map((s) => ({ name: text(s.name), sequence: text(s.sequence) }));
  return {
    title: text(metadata.title),
    subtitle: text(metadata.subtitle),
    author: text(metadata.authorName),
    narrator: text(metadata.narratorName),
    description: text(metadata.description),
    publisher: text(metadata.publisher),
    year: text(metadata.publishedYear),
    asin: text(metadata.asin),
    isbn: text(metadata.isbn),
    language: text(metadata.language),
    genres: joinList(genres),
    tags: tags.join(', '),
    coverUrl: '',
    coverSearchTitle: text(metadata.title),
    coverSearchAuthor: text(metadata.authorName),
    searchTitle: text(metadata.title),
    searchAuthor: text(metadata.authorName),
    series: series.length ? series : [{ name: '', sequence: '' }],
  };
}

/** A filter-data list as sorted names: a map gives its `name`, anything else its text; empty names go. */
export function suggestionNames(list: readonly Json[] | undefined): string[] {
  const names = (list ?? []).map((v) => {
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return text(v.name);
    return v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);
  });
  return names.filter((n) => n !== '').sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
