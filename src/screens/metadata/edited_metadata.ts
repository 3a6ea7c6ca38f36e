import type { Json, JsonMap } from '../../utils/json_read';
import { detailsMedia } from './details_save';
import { type SeriesRow, type StartingFields, joinList, startingFields } from './metadata_edit_setup';

/** The text fields a user edits, by name. */
export type EditField = Exclude<keyof StartingFields, 'series'>;

const names = (list: Json | undefined): string | null =>
  Array.isArray(list) ? list.map((n) => (n && typeof n === 'object' && !Array.isArray(n) && typeof n.name === 'string' ? n.name : '')).filter(Boolean).join(', ') : null;

const textOf = (v: Json | undefined): string | null => (typeof v === 'string' ? v : null);

/** The Details texts a metadata map of the item's media gives; keys it leaves out give none. */
function detailsTexts(sent: JsonMap): Partial<Record<EditField, string>> {
  const out: Partial<Record<EditField, string>> = {};
  const put = (key: EditField, value: string | null) => {
    if (value !== null) out[key] = value;
  };
  for (const key of ['title', 'subtitle', 'description', 'publisher', 'asin', 'isbn', 'language'] as const) put(key, textOf(sent[key]));
  put('year', textOf(sent.publishedYear));
  put('author', names(sent.authors));
  put('narrator', names(sent.narrators));
  put('genres', Array.isArray(sent.genres) ? joinList(sent.genres) : null);
  return out;
}

function seriesRows(sent: Json | undefined): SeriesRow[] | null {
  if (!Array.isArray(sent)) return null;
  const rows = sent
    .filter((s): s is JsonMap => !!s && typeof s === 'object' && !Array.isArray(s))
    .map((s) => ({ name: typeof s.name === 'string' ? s.name : '', sequence: s.sequence === undefined || s.sequence === null ? '' : String(s.sequence) }));
  return rows.length ? rows : [{ name: '', sequence: '' }];
}

/** The fields a Details save sends: what leaving the page would lose. */
const SAVED_FIELDS = ['title', 'subtitle', 'author', 'narrator', 'description', 'publisher', 'year', 'asin', 'isbn', 'language', 'genres', 'tags'] as const;

/** The key of the media's metadata map each saved field is sent under (tags go beside it). */
const METADATA_KEY: Record<Exclude<(typeof SAVED_FIELDS)[number], 'tags'>, string> = {
  title: 'title',
  subtitle: 'subtitle',
  author: 'authors',
  narrator: 'narrators',
  description: 'description',
  publisher: 'publisher',
  year: 'publishedYear',
  asin: 'asin',
  isbn: 'isbn',
  language: 'language',
  genres: 'genres',
};

const sameRows = (a: readonly SeriesRow[], b: readonly SeriesRow[]) => a.length === b.length && a.every((r, i) => r.name === b[i]!.name && r.sequence === b[i]!.sequence);

/**
 * The editor's current metadata, the one copy every tab reads and edits: the fields, and the
 * title and author as the server last took them. A save or a match apply hands it what the
 * server took; each field the user left alone while the request ran then shows that, so a
 * later Save never writes older texts back.
 */
export class EditedMetadata {
  readonly fields: StartingFields;
  /** The item's title as last saved: the page's header. */
  title: string;
  private savedTitle: string;
  private savedAuthor: string;
  /** The fields as the server last took them. */
  private saved: StartingFields;

  constructor(metadata: JsonMap, tags: readonly string[], title: string) {
    this.fields = startingFields(metadata, tags);
    this.title = title;
    this.savedTitle = this.fields.title;
    this.savedAuthor = this.fields.author;
    this.saved = this.snapshot();
  }

  /** A field a save would send differs from what the server took. */
  get hasUnsaved(): boolean {
    const f = this.fields;
    return SAVED_FIELDS.some((key) => f[key] !== this.saved[key]) || !sameRows(f.series, this.saved.series);
  }

  /**
   * What a Details save sends: only the fields that differ from what the server took, so a
   * save never writes back a text changed elsewhere since the editor opened; null when none does.
   */
  unsavedMedia(): { metadata: JsonMap; tags?: string[] } | null {
    const f = this.fields;
    const all = detailsMedia(f, f.series);
    const metadata: JsonMap = {};
    for (const [field, key] of Object.entries(METADATA_KEY) as Array<[keyof typeof METADATA_KEY, string]>) if (f[field] !== this.saved[field]) metadata[key] = all.metadata[key]!;
    if (!sameRows(f.series, this.saved.series)) metadata.series = all.metadata.series!;
    const tagsChanged = f.tags !== this.saved.tags;
    if (!tagsChanged && Object.keys(metadata).length === 0) return null;
    return tagsChanged ? { metadata, tags: all.tags } : { metadata };
  }

  set(key: EditField, value: string): void {
    this.fields[key] = value;
  }

  setSeries(index: number, part: keyof SeriesRow, value: string): void {
    const row = this.fields.series[index];
    if (row) row[part] = value;
  }

  addSeries(): void {
    this.fields.series.push({ name: '', sequence: '' });
  }

  /** The only row is never removed: it is cleared. */
  removeSeries(index: number): void {
    if (this.fields.series.length === 1) this.fields.series[0] = { name: '', sequence: '' };
    else this.fields.series.splice(index, 1);
  }

  canRemoveSeries(index: number): boolean {
    const rows = this.fields.series;
    return rows.length > 1 || (rows[index] !== undefined && (rows[index].name !== '' || rows[index].sequence !== ''));
  }

  /** The fields as they are now; `adopt` compares with it once the request has returned. */
  snapshot(): StartingFields {
    return { ...this.fields, series: this.fields.series.map((r) => ({ ...r })) };
  }

  /**
   * What the server took: a metadata map of the item's media and, from a Details save, the
   * tags. Fields changed since `before` keep what the user typed.
   */
  adopt(sent: JsonMap, tags: readonly string[] | null, before: StartingFields): void {
    const f = this.fields;
    const texts = detailsTexts(sent);
    if (tags) texts.tags = tags.join(', ');
    for (const [key, value] of Object.entries(texts) as Array<[EditField, string]>) if (f[key] === before[key]) f[key] = value;
    const rows = seriesRows(sent.series);
    if (rows && sameRows(f.series, before.series)) f.series.splice(0, f.series.length, ...rows);
    // A Details save sent every field; a match only the ones it names.
    const saved = tags ? { ...before, series: before.series.map((r) => ({ ...r })) } : this.saved;
    Object.assign(saved, texts);
    if (rows) saved.series = rows.map((r) => ({ ...r }));
    this.saved = saved;
    // The search fields and the header follow the saved title and author, unless a search text was typed.
    const title = texts.title;
    if (title !== undefined && title.trim() !== '') {
      if (f.coverSearchTitle.trim() === this.savedTitle.trim()) f.coverSearchTitle = title;
      if (f.searchTitle.trim() === this.savedTitle.trim()) f.searchTitle = title;
      this.savedTitle = title;
      this.title = title;
    }
    const author = texts.author;
    if (author !== undefined) {
      if (f.coverSearchAuthor.trim() === this.savedAuthor.trim()) f.coverSearchAuthor = author;
      if (f.searchAuthor.trim() === this.savedAuthor.trim()) f.searchAuthor = author;
      this.savedAuthor = author;
    }
  }
}
