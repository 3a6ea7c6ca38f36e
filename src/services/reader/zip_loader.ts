/*
 * Finds the end record in the last bytes of the file, follows it to the central directory and
 * returns a loader that holds the blob and a map from name to entry. Each load goes back to the
 * blob for the entry's local header and data; nothing read is cached. An unknown name gives null
 * or size 0, while damage throws a ZipError.
 */
import { inflateSync } from 'fflate';

/*
 * Reads a zip (an EPUB) straight from a Blob: the central directory once, then one entry
 * at a time, so a large book is never inflated whole.
 */

interface ZipEntry {
  filename: string;
  method: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
}

export interface ZipLoader {
  entries: ZipEntry[];
  loadText(name: string): Promise<string | null>;
  loadBlob(name: string, type?: string): Promise<Blob | null>;
  getSize(name: string): number;
}

export class ZipError extends Error {
  override name = 'ZipError';
}

const EOCD_SIG = 0x06054b50;
const CEN_SIG = 0x02014b50;
const LOC_SIG = 0x04034b50;
const EOCD_MIN = 22;
const COMMENT_MAX = 0xffff;
/** No EPUB holds anywhere near this many files; a directory claiming more is damaged. */
const MAX_ENTRIES = 100_000;

/**
 * Blob.slice stops at the blob's end without an error, so the view can be shorter than asked for.
 * Callers check the range or the length themselves.
 */
async function bytesOf(blob: Blob, start: number, end: number): Promise<DataView> {
  return new DataView(await blob.slice(start, end).arrayBuffer());
}

const utf8 = new TextDecoder('utf-8');

export async function openZip(blob: Blob): Promise<ZipLoader> {
  const tailStart = Math.max(0, blob.size - EOCD_MIN - COMMENT_MAX);
  const tail = await bytesOf(blob, tailStart, blob.size);
  let eocd = -1;
  // Searches backwards because a comment of up to 65,535 bytes may follow the record. A file under
  // 22 bytes starts the loop below zero and is refused.
  for (let i = tail.byteLength - EOCD_MIN; i >= 0; i--) {
    if (tail.getUint32(i, true) === EOCD_SIG) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ZipError('Not a zip file');
  const count = tail.getUint16(eocd + 10, true);
  const dirSize = tail.getUint32(eocd + 12, true);
  const dirOffset = tail.getUint32(eocd + 16, true);
  // These all-ones values mark fields whose real values are kept in Zip64 records.
  if (count === 0xffff || dirOffset === 0xffffffff) throw new ZipError('Zip64 files are not supported');
  if (dirOffset + dirSize > blob.size || count > MAX_ENTRIES) throw new ZipError('Damaged zip directory');
  const dir = await bytesOf(blob, dirOffset, dirOffset + dirSize);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    // The length test comes first, since getUint32 past the view would throw a RangeError instead
    // of a ZipError.
    if (at + 46 > dir.byteLength || dir.getUint32(at, true) !== CEN_SIG) throw new ZipError('Damaged zip directory');
    const nameLen = dir.getUint16(at + 28, true);
    const extraLen = dir.getUint16(at + 30, true);
    const commentLen = dir.getUint16(at + 32, true);
    if (at + 46 + nameLen > dir.byteLength) throw new ZipError('Damaged zip directory');
    const filename = utf8.decode(new Uint8Array(dir.buffer, dir.byteOffset + at + 46, nameLen));
    entries.push({
      filename,
      method: dir.getUint16(at + 10, true),
      compressedSize: dir.getUint32(at + 20, true),
      uncompressedSize: dir.getUint32(at + 24, true),
      localHeaderOffset: dir.getUint32(at + 42, true),
    });
    at += 46 + nameLen + extraLen + commentLen;
  }
  // If a name occurs twice, the later entry is the one loaded, though `entries` lists both.
  const byName = new Map(entries.map((e) => [e.filename, e]));

  const dataOf = async (e: ZipEntry): Promise<Uint8Array> => {
    const head = await bytesOf(blob, e.localHeaderOffset, e.localHeaderOffset + 30);
    if (head.byteLength < 30 || head.getUint32(0, true) !== LOC_SIG) throw new ZipError(`Damaged zip entry ${e.filename}`);
    // The local header's own name and extra lengths count here, as its extra field may differ from
    // the directory's. With an 8-byte name and no extra field, data starts 38 bytes after the
    // header's offset.
    const start = e.localHeaderOffset + 30 + head.getUint16(26, true) + head.getUint16(28, true);
    const end = start + e.compressedSize;
    if (end > blob.size) throw new ZipError(`Damaged zip entry ${e.filename}`);
    const raw = new Uint8Array(await blob.slice(start, end).arrayBuffer());
    if (e.method === 0) return raw;
    if (e.method !== 8) throw new ZipError(`Unsupported compression in ${e.filename}`);
    try {
      // The buffer is allocated inside the try, so a declared size too large to allocate is also
      // reported as a damaged entry.
      return inflateSync(raw, { out: new Uint8Array(e.uncompressedSize) });
    } catch {
      throw new ZipError(`Damaged zip entry ${e.filename}`);
    }
  };

  return {
    entries,
    async loadText(name) {
      const e = byName.get(name);
      return e ? utf8.decode(await dataOf(e)) : null;
    },
    async loadBlob(name, type) {
      const e = byName.get(name);
      if (!e) return null;
      const data = await dataOf(e);
      return new Blob([data as Uint8Array<ArrayBuffer>], type ? { type } : {});
    },
    getSize: (name) => byName.get(name)?.uncompressedSize ?? 0,
  };
}
