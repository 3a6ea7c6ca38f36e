import type { JsonMap, StandInState } from './state';

/*
 * Ebook-only books for the detail sheets: a small real EPUB (a stored zip with its
 * container, package and one chapter) and one whose only file is a CBR. Their
 * descriptions carry hostile markup and entities, as some servers' scraped texts do.
 */

export const EPUB_BOOK_ID = 'li_ebook_epub_0000000000000000000000'.slice(0, 36);
/**
 * slice cuts but does not pad, so the literal must have at least 36 characters to give a
 * full-length id.
 */
export const CBR_BOOK_ID = 'li_ebook_cbr_00000000000000000000000'.slice(0, 36);
/**
 * Each script route sets window.__hit to a different number, so the value left behind tells which
 * one ran. The doubly escaped b tag shows as text after one decoding and turns into markup after
 * two.
 */
const HOSTILE_DESCRIPTION =
  '<p>Tom &amp; Jerry &ndash; &amp;lt;b&amp;gt; <script>window.__hit = 1</script><a href="javascript:window.__hit=2">a bad link</a> <a href="https://example.test/about">a good link</a> <img src=x onerror="window.__hit=3"></p>';

/**
 * The CRC-32 remainder of each possible byte, worked out bit by bit with the reflected polynomial.
 * The final shift by zero makes the value unsigned, as XOR yields signed 32-bit numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as zip's CRC-32 requires; an empty buffer gives 0.
 * The result must be unsigned, because writeUInt32LE throws on a negative number.
 */
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC_TABLE[(c ^ x) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip of stored (uncompressed) entries, as an EPUB container may be. */
function storedZip(entries: ReadonlyArray<readonly [string, string]>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next entry's local header will start, counted from the beginning of the archive.
  let offset = 0;
  for (const [name, text] of entries) {
    const data = Buffer.from(text, 'utf8');
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    // Fields not written stay zero, which also sets the compression method to 0, meaning stored.
    // That is why both size fields below hold the same length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    // Counted in bytes, not characters, so a name outside ASCII still has the right length.
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Must be written before offset moves on, since it points back to this entry's own local
    // header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // The mimetype entry takes 30 + 8 + 20 = 58 bytes, so the second local header starts at 58.
    offset += local.length + nameBytes.length + data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop, offset is the total size of the local entries and so the place where the
  // central directory begins. The order of the final concat has to match.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/**
 * EPUB wants the mimetype entry first and uncompressed. The container names the package, which
 * names the chapter, so those paths must change together. The title goes into the XML as it is and
 * must therefore hold no ampersand or angle bracket.
 */
function smallEpub(title: string): Buffer {
  return storedZip([
    ['mimetype', 'application/epub+zip'],
    ['META-INF/container.xml', '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>'],
    [
      'OEBPS/content.opf',
      `<?xml version="1.0"?><package version="3.0" xmlns="http://www.idpf.org/2007/opf" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">stand-in-epub</dc:identifier><dc:title>${title}</dc:title><dc:language>en</dc:language></metadata><manifest><item id="c1" href="chapter1.xhtml" media-type="application/xhtml+xml"/></manifest><spine><itemref idref="c1"/></spine></package>`,
    ],
    ['OEBPS/chapter1.xhtml', `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title></head><body><h1>${title}</h1><p>A short chapter.</p></body></html>`],
  ]);
}

/**
 * ext comes with its dot: '.epub' stays so in the file's metadata and becomes 'epub' as the
 * format. With inMedia false the file is listed in libraryFiles while media.ebookFile is null, so
 * a client finds it only among the item's files.
 */
function ebookItem(id: string, title: string, ino: string, ext: string, size: number, now: number, inMedia: boolean): JsonMap {
  const fileMeta = { filename: `${title}${ext}`, ext, path: `/audiobooks/Ada Quill/${title}/${title}${ext}`, size };
  const ebookFile = { ino, ebookFormat: ext.slice(1), metadata: fileMeta };
  return {
    id,
    ino: `ino_${id}`,
    libraryId: 'lib_books',
    folderId: 'fol_books',
    mediaType: 'book',
    path: `/audiobooks/Ada Quill/${title}`,
    relPath: `Ada Quill/${title}`,
    isFile: false,
    addedAt: now - 40 * 86_400_000,
    updatedAt: now,
    isMissing: false,
    isInvalid: false,
    libraryFiles: [{ ino, metadata: fileMeta, fileType: 'ebook' }],
    media: {
      metadata: {
        title,
        subtitle: null,
        authors: [{ id: 'aut_adaquill', name: 'Ada Quill' }],
        narrators: [],
        series: [],
        genres: ['Fiction'],
        publishedYear: '2020',
        publisher: 'Stand-in Press',
        description: HOSTILE_DESCRIPTION,
        language: 'English',
        explicit: false,
        asin: null,
        isbn: null,
        authorName: 'Ada Quill',
        narratorName: '',
        seriesName: '',
      },
      coverPath: null,
      tags: [],
      duration: 0,
      size,
      chapters: [],
      audioFiles: [],
      tracks: [],
      numTracks: 0,
      numAudioFiles: 0,
      numChapters: 0,
      ebookFile: inMedia ? ebookFile : null,
    },
  };
}

export function seedEbookBooks(state: StandInState): void {
  const now = Date.now();
  const epub = smallEpub('A Pocket of Pages');
  state.files.set(EPUB_BOOK_ID, new Map([['70001', { ino: '70001', data: epub, mime: 'application/epub+zip' }]]));
  state.items.set(EPUB_BOOK_ID, ebookItem(EPUB_BOOK_ID, 'A Pocket of Pages', '70001', '.epub', epub.length, now, true));
  // latin1 writes one byte per character, which keeps the signature's control bytes exact. No
  // archive follows it, so the file can be served but not unpacked.
  const cbr = Buffer.from('Rar!\x1a\x07\x00 stand-in comic', 'latin1');
  state.files.set(CBR_BOOK_ID, new Map([['70002', { ino: '70002', data: cbr, mime: 'application/vnd.comicbook-rar' }]]));
  state.items.set(CBR_BOOK_ID, ebookItem(CBR_BOOK_ID, 'Panels Only', '70002', '.cbr', cbr.length, now, false));
}
