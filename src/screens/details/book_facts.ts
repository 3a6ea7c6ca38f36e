/*
 * Flattens one library item of uncertain shape into the facts a book sheet shows, and formats byte
 * counts and dates as text. bookFacts takes the item's media and metadata maps and reads their
 * fields through small readers that replace a wrong type with an empty value, so a null item still
 * gives a complete record. Nothing here keeps state or changes the item.
 */
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { isJsonMap, type Json, type JsonMap } from '../../utils/json_read';

/* What the book sheet shows, read from a partial item map: a missing or mistyped field reads as its default. */

const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const listOf = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * NaN and the infinities also become 0, so one bad value can't spoil a sum such as totalSize.
 */
const numOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const mediaOf = (item: LibraryItemJson | null): JsonMap => mapOf(item?.media);
const metadataOf = (item: LibraryItemJson | null): JsonMap => mapOf(mediaOf(item).metadata);

interface ChapterRow {
  title: string;
  seconds: number;
}

export interface BookFacts {
  title: string;
  authorName: string;
  authors: Array<{ id: string; name: string }>;
  narrators: string[];
  description: string;
  publishedYear: string;
  publisher: string;
  duration: number;
  chapters: ChapterRow[];
  rawChapters: JsonMap[];
  genres: string[];
  tags: string[];
  series: Array<{ id: string; name: string; sequence: string }>;
  codec: string;
  kbps: number;
  totalSize: number;
  libraryId: string | null;
}

/**
 * The list wins if it holds at least one non-blank name; its entries may be strings or maps with a
 * name. Otherwise the comma-joined text is split: "Ann, , Bo " gives "Ann" and "Bo", and empty
 * text gives an empty list.
 */
function narratorNames(meta: JsonMap): string[] {
  const fromList = listOf(meta.narrators)
    .map((n) => (typeof n === 'string' ? n : isJsonMap(n) ? textOf(n.name) : '').trim())
    .filter((n) => n !== '');
  if (fromList.length) return fromList;
  return textOf(meta.narratorName)
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

export function bookFacts(item: LibraryItemJson | null, unknownTitle: string): BookFacts {
  const media = mediaOf(item);
  const meta = metadataOf(item);
  const rawChapters = listOf(media.chapters).filter(isJsonMap);
  const files = listOf(media.audioFiles).filter(isJsonMap);
  // Codec and bit rate come from the first audio file alone, while totalSize adds up all of them.
  // Without files the empty map gives "" and 0.
  const first = files[0] ?? {};
  // A lone series map is wrapped in a list, so both shapes go through the same mapping below.
  const seriesRaw = Array.isArray(meta.series) ? meta.series : isJsonMap(meta.series) ? [meta.series] : [];
  return {
    title: textOf(meta.title) || unknownTitle,
    authorName: textOf(meta.authorName),
    authors: listOf(meta.authors)
      .filter(isJsonMap)
      .map((a) => ({ id: textOf(a.id), name: textOf(a.name) })),
    narrators: narratorNames(meta),
    description: textOf(meta.description),
    publishedYear: typeof meta.publishedYear === 'number' ? String(meta.publishedYear) : textOf(meta.publishedYear),
    publisher: textOf(meta.publisher),
    duration: numOf(media.duration),
    rawChapters,
    chapters: rawChapters.map((c) => ({ title: textOf(c.title), seconds: Math.max(0, numOf(c.end) - numOf(c.start)) })),
    genres: listOf(meta.genres).filter((g): g is string => typeof g === 'string'),
    // Tags sit on the media; an item kept in an older shape has them in its metadata.
    tags: listOf(Array.isArray(media.tags) ? media.tags : meta.tags).filter((t): t is string => typeof t === 'string'),
    series: seriesRaw.filter(isJsonMap).map((s) => ({ id: textOf(s.id), name: textOf(s.name), sequence: typeof s.sequence === 'number' ? String(s.sequence) : textOf(s.sequence) })),
    codec: textOf(first.codec).toUpperCase(),
    kbps: Math.round(numOf(first.bitRate) / 1000),
    totalSize: files.reduce((sum, f) => sum + numOf(mapOf(f.metadata).size), 0),
    libraryId: typeof item?.libraryId === 'string' ? item.libraryId : null,
  };
}

/** 1023 B, 2 KB, 5.5 MB, 1.50 GB. */
export function formatSize(n: number): string {
  if (n < 1024) return `${n} B`;
  // Rounded to whole KB: 1536 / 1024 is 1.5 and shows as 2 KB.
  if (n < 1048576) return `${Math.round(n / 1024)} KB`;
  if (n >= 1073741824) return `${(n / 1073741824).toFixed(2)} GB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

/**
 * Indexed by getMonth, which counts from 0: March is 2 and picks "Mar", so the order matters.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local date of a time in milliseconds, as "Mar 5, 2024". */
export function shortDate(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}
