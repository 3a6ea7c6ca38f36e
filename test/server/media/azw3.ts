/*
 * Encodes a book as a Palm database whose parts refer to each other by byte offset and record
 * number. `buildAzw3` first lays out the chapters in one text buffer and notes where each piece
 * lands, then turns those positions into index records, and last writes record 0, which points to
 * every table. Record 0 can only be filled once the number of text and index records is known, and
 * the final record list must keep the order those numbers assume.
 */
import { EOF_RECORD, PARA, palmDatabase, RECORD, textRecordsOf, type MobiBook } from './mobi';

/*
 * A small AZW3 (KF8, version 8, uncompressed UTF-8) as the stand-in serves it: one XHTML
 * skeleton per chapter with the chapter's body as its single fragment, the skeleton, fragment
 * and contents tables as INDX records, and one flow described by the FDST record.
 */

const NONE = 0xffffffff;
const INDX_HEADER = 192;

/** Forward variable-length number: seven bits a byte, the last byte marked by its top bit. */
function varLen(n: number): number[] {
  // For 300 the low seven bits are 44 and the rest is 2, so the bytes are 0x02, 0xAC. Zero still
  // gives one byte, 0x80.
  const out = [n & 0x7f];
  for (let v = n >>> 7; v > 0; v >>>= 7) out.unshift(v & 0x7f);
  out[out.length - 1]! |= 0x80;
  return out;
}

/** Strings of an index, each behind its length; an entry names a string by its byte offset. */
function stringTable(texts: readonly string[]): { record: Buffer; offsets: number[] } {
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let at = 0;
  for (const text of texts) {
    const bytes = Buffer.from(text, 'utf8');
    const part = Buffer.concat([Buffer.from(varLen(bytes.length)), bytes]);
    // The offset points at the length prefix, not at the text: "ab" and "c" get offsets 0 and 3.
    offsets.push(at);
    at += part.length;
    parts.push(part);
  }
  return { record: Buffer.concat(parts), offsets };
}

/**
 * Serves both kinds of index record: in the primary one `count` is the number of entry records and
 * `total` that of all entries, while in an entry record `count` is its own entries.
 */
function indxHeader(fields: { idxt: number; count: number; total: number; strings: number }): Buffer {
  const h = Buffer.alloc(INDX_HEADER);
  h.write('INDX', 0, 'ascii');
  h.writeUInt32BE(INDX_HEADER, 4);
  h.writeUInt32BE(fields.idxt, 20);
  h.writeUInt32BE(fields.count, 24);
  h.writeUInt32BE(65001, 28);
  h.writeUInt32BE(NONE, 32);
  h.writeUInt32BE(fields.total, 36);
  h.writeUInt32BE(fields.strings, 52);
  return h;
}

/**
 * An index: the primary record (header and tag table), one record of entries, then the string
 * record if any. Every tag is present in every entry, so one control byte holds one bit a tag.
 */
function indexRecords(tags: ReadonlyArray<readonly [tag: number, values: number]>, entries: ReadonlyArray<{ name: string; values: number[][] }>, strings?: Buffer): Buffer[] {
  const tagx = Buffer.alloc(12 + (tags.length + 1) * 4);
  tagx.write('TAGX', 0, 'ascii');
  tagx.writeUInt32BE(tagx.length, 4);
  tagx.writeUInt32BE(1, 8);
  // Each row gives a tag, its values per entry and its bit in the control byte. One byte has room
  // for eight tags; the largest index here uses five.
  tags.forEach(([tag, values], i) => tagx.set([tag, values, 1 << i, 0], 12 + i * 4));
  tagx.set([0, 0, 0, 1], 12 + tags.length * 4);
  const control = (1 << tags.length) - 1;

  const bodies = entries.map(({ name, values }) => {
    const n = Buffer.from(name, 'ascii');
    // Values carry no tag numbers, so their groups must follow the order and sizes in `tags`. The
    // name's length is a single byte.
    return Buffer.from([n.length, ...n, control, ...values.flat().flatMap(varLen)]);
  });
  const offsets: number[] = [];
  // Offsets count from the start of the record, and the entries follow the header directly.
  let at = INDX_HEADER;
  for (const b of bodies) {
    offsets.push(at);
    at += b.length;
  }
  const idxt = Buffer.alloc(4 + offsets.length * 2);
  idxt.write('IDXT', 0, 'ascii');
  // Offsets are 16-bit and all entries share one record, so an entry starting beyond 65,535 makes
  // this write throw.
  offsets.forEach((o, i) => idxt.writeUInt16BE(o, 4 + i * 2));
  const data = Buffer.concat([indxHeader({ idxt: at, count: entries.length, total: 0, strings: 0 }), ...bodies, idxt]);
  const primary = Buffer.concat([indxHeader({ idxt: 0, count: 1, total: entries.length, strings: strings ? 1 : 0 }), tagx]);
  return strings ? [primary, data, strings] : [primary, data];
}

function exth(author: string): Buffer {
  const value = Buffer.from(author, 'utf8');
  const rec = Buffer.alloc(8 + value.length);
  rec.writeUInt32BE(100, 0); // creator
  rec.writeUInt32BE(rec.length, 4);
  value.copy(rec, 8);
  // Pads to a multiple of four: a 10-byte author makes an 18-byte record, two bytes of padding and
  // a block of 32.
  const padded = Buffer.alloc(12 + rec.length + ((4 - (rec.length % 4)) % 4));
  padded.write('EXTH', 0, 'ascii');
  padded.writeUInt32BE(padded.length, 4);
  padded.writeUInt32BE(1, 8);
  rec.copy(padded, 12);
  return padded;
}

/**
 * The ampersand goes first, or the one in `&lt;` would be escaped again.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

export function buildAzw3(book: MobiBook & { author: string }): Buffer {
  const skeletons: Array<{ offset: number; length: number; insertAt: number }> = [];
  const fragments: Array<{ offset: number; length: number }> = [];
  const pieces: Buffer[] = [];
  let at = 0;
  book.chapters.forEach((c, i) => {
    const open = Buffer.from(`<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>${escape(c.title)}</title></head><body aid="${i}">`);
    const close = Buffer.from('</body></html>');
    const paragraphs = Array.from({ length: c.paragraphs }, (_, k) => `<p>${k + 1}. ${PARA.repeat(3)}</p>`).join('');
    const body = Buffer.from(`<div id="chapter${i + 1}"><h1>${escape(c.title)}</h1><p>Chapter ${i + 1} begins.</p>${paragraphs}</div>`);
    // `insertAt` is a position in the whole text, right between the opening and closing parts,
    // where the reader puts the body back.
    skeletons.push({ offset: at, length: open.length + close.length, insertAt: at + open.length });
    fragments.push({ offset: 0, length: body.length });
    // The body is stored after the closing tags, so the raw text isn't well-formed until a reader
    // moves each fragment into its skeleton.
    pieces.push(open, close, body);
    at += open.length + close.length + body.length;
  });
  const text = Buffer.concat(pieces);
  const textRecords = textRecordsOf(text);

  const skel = indexRecords(
    [[1, 1], [6, 2]],
    skeletons.map((s, i) => ({ name: `SKEL${String(i).padStart(10, '0')}`, values: [[1], [s.offset, s.length]] })),
  );
  // Each selector names the `aid` written on that chapter's body tag, so the two must stay in
  // step.
  const selectors = stringTable(book.chapters.map((_, i) => `P-//*[@aid='${i}']`));
  const frag = indexRecords(
    [[2, 1], [4, 1], [6, 2]],
    fragments.map((f, i) => ({ name: String(skeletons[i]!.insertAt).padStart(10, '0'), values: [[selectors.offsets[i]!], [i], [f.offset, f.length]] })),
    selectors.record,
  );
  const labels = stringTable(book.chapters.map((c) => c.title));
  const ncx = indexRecords(
    [[1, 1], [2, 1], [3, 1], [4, 1], [6, 2]],
    skeletons.map((s, i) => ({ name: String(i).padStart(3, '0'), values: [[s.insertAt], [fragments[i]!.length], [labels.offsets[i]!], [0], [i, 0]] })),
    labels.record,
  );
  // A 12-byte header and one start and end pair, covering the whole text as a single flow.
  const fdst = Buffer.alloc(20);
  fdst.write('FDST', 0, 'ascii');
  fdst.writeUInt32BE(12, 4);
  fdst.writeUInt32BE(1, 8);
  fdst.writeUInt32BE(0, 12);
  fdst.writeUInt32BE(text.length, 16);

  // Record 0 comes before the text. With three text records, `skel` is 4, `frag` 6 (two records
  // on, having no strings), `ncx` 9 and the FDST 12.
  const first = 1 + textRecords.length;
  const tables = { skel: first, frag: first + skel.length, ncx: first + skel.length + frag.length };
  const fdstAt = tables.ncx + ncx.length;

  const title = Buffer.from(book.title, 'utf8');
  const meta = exth(book.author);
  const headerLength = 264;
  // The header length counts from byte 16, so EXTH starts at 280, then comes the title and four
  // zero bytes.
  const rec0 = Buffer.alloc(16 + headerLength + meta.length + title.length + 4);
  rec0.writeUInt16BE(1, 0); // no compression
  rec0.writeUInt32BE(text.length, 4);
  rec0.writeUInt16BE(textRecords.length, 8);
  rec0.writeUInt16BE(RECORD, 10);
  rec0.write('MOBI', 16, 'ascii');
  rec0.writeUInt32BE(headerLength, 20);
  rec0.writeUInt32BE(2, 24); // a book
  rec0.writeUInt32BE(65001, 28); // UTF-8
  rec0.writeUInt32BE(0x6b66, 32);
  rec0.writeUInt32BE(8, 36); // KF8
  rec0.writeUInt32BE(16 + headerLength + meta.length, 84);
  rec0.writeUInt32BE(title.length, 88);
  rec0.writeUInt8(9, 95); // English
  rec0.writeUInt32BE(fdstAt + 1, 108); // resources start after the FDST; there are none
  rec0.writeUInt32BE(0x40, 128); // has EXTH
  rec0.writeUInt32BE(fdstAt, 192);
  rec0.writeUInt32BE(1, 196);
  rec0.writeUInt32BE(0, 240); // no trailing entries
  rec0.writeUInt32BE(tables.ncx, 244);
  rec0.writeUInt32BE(tables.frag, 248);
  rec0.writeUInt32BE(tables.skel, 252);
  rec0.writeUInt32BE(NONE, 256);
  rec0.writeUInt32BE(NONE, 260); // no guide
  meta.copy(rec0, 16 + headerLength);
  title.copy(rec0, 16 + headerLength + meta.length);

  // This order must match the record numbers computed above; a record added between them shifts
  // every later pointer.
  return palmDatabase(book.title, [rec0, ...textRecords, ...skel, ...frag, ...ncx, fdst, EOF_RECORD]);
}
