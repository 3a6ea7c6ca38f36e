/*
 * A small MOBI (version 6, uncompressed UTF-8 text) as the stand-in serves it: a guide that
 * points at a contents page, the contents page with filepos links, and one section per
 * chapter, split by page breaks.
 */

export interface MobiBook {
  title: string;
  chapters: ReadonlyArray<{ title: string; paragraphs: number }>;
}

export const RECORD = 4096;
export const PARA = 'The lighthouse keeper climbed the stair and counted the ships that passed in the night. ';

/** A fixed-width filepos, so the text's byte offsets are known before they are written. */
const pos = (n: number) => String(n).padStart(10, '0');

function bookHtml(book: MobiBook): Buffer {
  const chapterHtml = book.chapters.map((c, i) => {
    const ps = Array.from({ length: c.paragraphs }, (_, k) => `<p>${k + 1}. ${PARA.repeat(3)}</p>`).join('');
    // The first chapter names an outside page: it opens outside the app, never in the reader.
    const link = i === 0 ? ' See <a href="https://example.org/keeper">the keeper\'s page</a>.' : '';
    return `<h1>${c.title}</h1><p>Chapter ${i + 1} begins.${link}</p>${ps}`;
  });
  const build = (tocAt: number, starts: number[]) => {
    const head = `<html><head><guide><reference type="toc" title="Contents" filepos=${pos(tocAt)} /></guide></head><body>`;
    const toc = `<h1>Contents</h1>${book.chapters.map((c, i) => `<p><a filepos=${pos(starts[i] ?? 0)}>${c.title}</a></p>`).join('')}`;
    const foreword = Array.from({ length: 12 }, () => `<p>${PARA.repeat(4)}</p>`).join('');
    const parts = [`${head}<h1>${book.title}</h1>${foreword}`, toc, ...chapterHtml];
    return parts.join('<mbp:pagebreak/>') + '</body></html>';
  };
  // Two passes: the first finds where each part starts, the second writes those offsets.
  const draft = build(0, book.chapters.map(() => 0));
  const offsets: number[] = [];
  let at = 0;
  for (const part of draft.split('<mbp:pagebreak/>')) {
    offsets.push(at);
    at += Buffer.byteLength(part) + Buffer.byteLength('<mbp:pagebreak/>');
  }
  return Buffer.from(build(offsets[1]!, offsets.slice(2)), 'utf8');
}

export function buildMobi(book: MobiBook): Buffer {
  const text = bookHtml(book);
  const textRecords = textRecordsOf(text);
  const title = Buffer.from(book.title, 'utf8');

  const rec0 = Buffer.alloc(16 + 232 + title.length + 4);
  rec0.writeUInt16BE(1, 0); // no compression
  rec0.writeUInt32BE(text.length, 4);
  rec0.writeUInt16BE(textRecords.length, 8);
  rec0.writeUInt16BE(RECORD, 10);
  rec0.write('MOBI', 16, 'ascii');
  rec0.writeUInt32BE(232, 20);
  rec0.writeUInt32BE(2, 24); // a book
  rec0.writeUInt32BE(65001, 28); // UTF-8
  rec0.writeUInt32BE(0x5a1e, 32);
  rec0.writeUInt32BE(6, 36);
  rec0.writeUInt32BE(16 + 232, 84);
  rec0.writeUInt32BE(title.length, 88);
  rec0.writeUInt8(9, 95); // English
  rec0.writeUInt32BE(textRecords.length + 1, 108); // no images
  rec0.writeUInt32BE(0, 128); // no EXTH
  rec0.writeUInt32BE(0, 240);
  rec0.writeUInt32BE(0xffffffff, 244);
  title.copy(rec0, 16 + 232);

  return palmDatabase(book.title, [rec0, ...textRecords, EOF_RECORD]);
}

/** The end-of-file record both generations of the format close with. */
export const EOF_RECORD = Buffer.from([0xe9, 0x8e, 0x0d, 0x0a]);

/** Cuts a book's text into the format's fixed-size text records. */
export function textRecordsOf(text: Buffer): Buffer[] {
  const out: Buffer[] = [];
  for (let i = 0; i < text.length; i += RECORD) out.push(text.subarray(i, i + RECORD));
  return out;
}

/** The database wrapper: a name, the type "BOOKMOBI" and a table of record offsets. */
export function palmDatabase(title: string, records: readonly Buffer[]): Buffer {
  const header = Buffer.alloc(78 + records.length * 8 + 2);
  header.write(title.slice(0, 31).replace(/[^\x20-\x7e]/g, '_'), 0, 'ascii');
  header.write('BOOK', 60, 'ascii');
  header.write('MOBI', 64, 'ascii');
  header.writeUInt16BE(records.length, 76);
  let offset = header.length;
  records.forEach((r, i) => {
    header.writeUInt32BE(offset, 78 + i * 8);
    header.writeUInt32BE(i * 2, 78 + i * 8 + 4);
    offset += r.length;
  });
  return Buffer.concat([header, ...records]);
}
