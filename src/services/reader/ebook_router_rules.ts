import type { JsonMap } from '../../utils/json_read';
import { ebookExtFromFile } from '../downloads/ebook_cache';

/** Which built-in reader opens a file. */
export type ReaderKind = 'epub' | 'pdf' | 'other';

const KINDS: Readonly<Record<string, ReaderKind>> = { epub: 'epub', pdf: 'pdf', mobi: 'other', azw3: 'other', cbz: 'other' };

/** The file's extension, lower case without the dot; "" for no map or no known name. */
export function ebookExt(file: JsonMap | null | undefined): string {
  if (!file) return '';
  const ext = ebookExtFromFile(file);
  return ext.startsWith('.') ? ext.slice(1) : ext;
}

/** The reader for the file, or null when no built-in reader opens it. */
export function readerKindFor(file: JsonMap | null | undefined): ReaderKind | null {
  const ext = ebookExt(file);
  return Object.hasOwn(KINDS, ext) ? KINDS[ext]! : null;
}

export function canReadEbook(file: JsonMap | null | undefined): boolean {
  return readerKindFor(file) !== null;
}
