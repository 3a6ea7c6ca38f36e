import type { Json, JsonMap } from '../../../utils/json_read';
import { isJsonMap } from '../../../utils/json_read';
import type { MediaUploadFile, MediaUploadRequest } from '../../../services/connection/api_upload';

/*
 * The rules of the upload page that need no server: which files it takes, which of them
 * make an item, the title one file gives, sizes, the destination preview and the lookup
 * values read from a metadata match.
 */

const AUDIO = ['m4b', 'mp3', 'm4a', 'flac', 'opus', 'ogg', 'oga', 'mp4', 'aac', 'wma', 'aiff', 'aif', 'wav', 'webm', 'webma', 'mka', 'awb', 'caf', 'mpeg', 'mpg'];
const EBOOK = ['epub', 'pdf', 'mobi', 'azw3', 'cbr', 'cbz'];
const IMAGE = ['png', 'jpg', 'jpeg', 'webp'];
const METADATA = ['nfo', 'txt', 'opf', 'abs', 'xml', 'json'];

const AUDIO_SET = new Set(AUDIO);
const EBOOK_SET = new Set(EBOOK);
const SUPPORTED = new Set([...AUDIO, ...EBOOK, ...IMAGE, ...METADATA]);

/** The picker's filter: every supported extension, in alphabetical order. */
export const UPLOAD_ACCEPT = [...SUPPORTED]
  .sort()
  .map((e) => `.${e}`)
  .join(',');

/** The text after the last ".", lower-cased; empty without a "." or when the name ends in one. */
function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}

export function isSupported(name: string): boolean {
  return SUPPORTED.has(extensionOf(name));
}

/** Audio always makes an item; an ebook only in a book library. */
export function isPrimaryFile(name: string, podcast: boolean): boolean {
  const ext = extensionOf(name);
  return AUDIO_SET.has(ext) || (!podcast && EBOOK_SET.has(ext));
}

/** The title a single file gives: its name before the last ".", unless that "." comes first. */
export function titleFromFileName(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(0, i) : name;
}

/** Size text stepping by 1024: "1023 B", "1.0 KB", "12 KB", "4.5 MB", "1.00 GB", "12.5 GB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${kb.toFixed(kb < 10 ? 1 : 0)} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb.toFixed(mb < 10 ? 1 : 0)} MB`;
  const gb = mb / 1024;
  return `${gb.toFixed(gb < 10 ? 2 : 1)} GB`;
}

/** The folder the upload makes, as the server will write it. */
export function destinationPreview(folderPath: string, request: MediaUploadRequest): string {
  return `${folderPath.replace(/[/\\]+$/, '')}/${request.directory}`;
}

/** The picked files not yet listed (same name and size), in the picker's order. */
export function newFiles(listed: readonly MediaUploadFile[], picked: readonly MediaUploadFile[]): MediaUploadFile[] {
  const seen = new Set(listed.map((f) => `${f.size}\u0000${f.name}`));
  const out: MediaUploadFile[] = [];
  for (const f of picked) {
    const key = `${f.size}\u0000${f.name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(f);
  }
  return out;
}

/** A file that can only be read once: after a failed upload it must be picked again. */
export function isStreamOnly(f: MediaUploadFile): boolean {
  return !f.bytes && !f.file && !!f.readStream;
}

/** The provider of a library: its trimmed "provider", "audible" when there is none. */
export function providerFor(library: JsonMap | undefined): string {
  const p = typeof library?.provider === 'string' ? library.provider.trim() : '';
  return p || 'audible';
}

/** Whose answer the fields were last looked up for. The series is not part of it. */
export function metadataQuery(provider: string, title: string, author: string): string {
  return [provider, title.trim(), author.trim()].join('\u0000');
}

function metadataValue(v: Json | undefined): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return String(v);
  return '';
}

function seriesValue(v: Json | undefined): string {
  if (Array.isArray(v)) return v.length ? seriesValue(v[0]) : '';
  if (isJsonMap(v)) return metadataValue(v.series !== undefined ? v.series : v.name);
  return metadataValue(v);
}

/** Title, author and series of the best match (its "book" map when it carries one). */
export function matchFields(match: JsonMap): { title: string; author: string; series: string } {
  const m = isJsonMap(match.book) ? match.book : match;
  return { title: metadataValue(m.title), author: metadataValue(m.author !== undefined ? m.author : m.authorName), series: seriesValue(m.series) };
}

/** What the submit checks before anything is sent, the first failing one first. */
export type SubmitProblem = 'title' | 'library' | 'folder' | 'files' | 'primary';

export function firstSubmitProblem(s: { title: string; libraryId: string | null; folderPath: string; folderId: string | null; files: readonly MediaUploadFile[]; podcast: boolean }): SubmitProblem | null {
  if (s.title.trim() === '') return 'title';
  if (!s.libraryId) return 'library';
  if (!s.folderId || s.folderPath === '') return 'folder';
  if (s.files.length === 0) return 'files';
  if (!s.files.some((f) => isPrimaryFile(f.name, s.podcast))) return 'primary';
  return null;
}
