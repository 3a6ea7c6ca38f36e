import type { JsonMap } from '../../utils/json_read';
import { namesOf } from './book_match';
import type { SeriesRow, StartingFields } from './metadata_edit_setup';
import { splitList } from '../../utils/comma_list';

/** The Details fields a save reads. */
export type DetailsFields = Pick<StartingFields, 'title' | 'subtitle' | 'author' | 'narrator' | 'description' | 'publisher' | 'year' | 'asin' | 'isbn' | 'language' | 'genres' | 'tags'>;

/** A published year the server keeps: none, or a whole number of at most four digits. */
export const yearFits = (text: string): boolean => /^\d{0,4}$/.test(text.trim());

/** A place in a series: none, any text, but not a number below 0. */
export const sequenceFits = (text: string): boolean => !(Number(text.trim()) < 0);

/** The media update of a Details save: the metadata map in the server's key order, and the tags. */
export function detailsMedia(f: DetailsFields, series: readonly SeriesRow[]): { metadata: JsonMap; tags: string[] } {
  const metadata: JsonMap = {
    title: f.title.trim(),
    subtitle: f.subtitle.trim(),
    description: f.description.trim(),
    publisher: f.publisher.trim(),
    publishedYear: f.year.trim(),
    asin: f.asin.trim(),
    isbn: f.isbn.trim(),
    language: f.language.trim(),
    authors: namesOf(f.author),
    narrators: namesOf(f.narrator),
    genres: splitList(f.genres),
    series: series.filter((s) => s.name.trim() !== '').map((s) => ({ name: s.name.trim(), sequence: s.sequence.trim() })),
  };
  return { metadata, tags: splitList(f.tags) };
}
