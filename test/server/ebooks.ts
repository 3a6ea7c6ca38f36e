import { zipSync } from 'fflate';
import { buildAzw3 } from './media/azw3';
import { buildEpub, STAND_IN_EPUBS } from './media/epub';
import { buildMobi } from './media/mobi';
import { buildPdf } from './media/pdf';
import { makeCoverPng } from './media/png';
import type { JsonMap, StandInState } from './state';

/** The item id of each stand-in EPUB; "small" rides on the first playable book, which has audio. */
export const EBOOK_ITEM_IDS: Record<string, string> = {
  small: 'li_playable_01_000000000000000000000',
  rtl: 'li_ebook_rtl_00000000000000000000000',
  large: 'li_ebook_large_000000000000000000000',
  hostile: 'li_ebook_hostile_0000000000000000000',
};

/** Books in the other formats the reader opens. */
export const OTHER_FORMAT_IDS: Record<string, string> = {
  mobi: 'li_ebook_mobi_0000000000000000000000',
  cbz: 'li_ebook_cbz_00000000000000000000000',
  pdf: 'li_ebook_pdf_00000000000000000000000',
  largeCbz: 'li_ebook_cbz_large_00000000000000000',
  azw3: 'li_ebook_azw3_0000000000000000000000',
};

/**
 * Takes ext without a dot, unlike the file name extension it writes: 'pdf' becomes the format
 * 'pdf' and the metadata's '.pdf'.
 */
const ebookFileOf = (ino: string, filename: string, ext: string, size: number): JsonMap => ({
  ino,
  ebookFormat: ext,
  metadata: { filename, ext: `.${ext}`, path: `/ebooks/${filename}`, size },
});

/** A comic of generated pages, each its own colour; large pages are stored unpacked, as big scans are. */
function buildCbz(pages: number, side = 240): Buffer {
  const files: Record<string, Uint8Array> = {};
  // Level 0 leaves the pixel data of large pages uncompressed, so their size can be predicted;
  // undefined leaves the choice to makeCoverPng.
  const level = side > 240 ? 0 : undefined;
  // Three-digit names keep the pages in order when a reader sorts them as text, with page002
  // before page010. Red repeats after 5 pages and blue after 6, so a pair of colours comes back
  // after 30: page 1 starts at 30 and 200, page 6 has red 30 again but blue 75.
  for (let i = 0; i < pages; i++) files[`page${String(i + 1).padStart(3, '0')}.png`] = makeCoverPng(side, [30 + ((i * 40) % 200), 80, 200 - ((i * 25) % 150)], [240, 230, 200], level);
  // The zip adds no compression of its own, so the archive is about as large as its pages
  // together.
  return Buffer.from(zipSync(files, { level: 0 }));
}

/**
 * What seedBook needs to register a file. ext has no dot and serves as both the ebook format and
 * the end of the file name.
 */
interface SeedBook {
  id: string;
  title: string;
  author: string;
  language: string;
  ext: string;
  mime: string;
  data: Buffer;
}

/**
 * The order counts: a book's index becomes its n in seedBook, so inserting one in the middle
 * shifts the ino of those after it.
 */
function seedBooks(): SeedBook[] {
  // A new key in STAND_IN_EPUBS needs an id in EBOOK_ITEM_IDS too. The exclamation mark only
  // quiets the type checker, and the book would be stored under undefined.
  const epubs = Object.entries(STAND_IN_EPUBS).map(([key, book]) => ({ id: EBOOK_ITEM_IDS[key]!, title: book.title, author: book.author, language: book.language, ext: 'epub', mime: 'application/epub+zip', data: buildEpub(book) }));
  const mobi = buildMobi({ title: 'The Keeper of the Light', chapters: [{ title: 'The Stair', paragraphs: 30 }, { title: 'The Ships', paragraphs: 30 }, { title: 'The Morning', paragraphs: 30 }] });
  const azw3 = buildAzw3({ title: 'The Lamp Room', author: 'Ines Varga', chapters: [{ title: 'The Lamp', paragraphs: 30 }, { title: 'The Ships', paragraphs: 30 }, { title: 'The Dawn', paragraphs: 30 }] });
  return [
    ...epubs,
    { id: OTHER_FORMAT_IDS.mobi!, title: 'The Keeper of the Light', author: 'Ines Varga', language: 'en', ext: 'mobi', mime: 'application/x-mobipocket-ebook', data: mobi },
    { id: OTHER_FORMAT_IDS.cbz!, title: 'Harbour Colours', author: 'Ines Varga', language: 'en', ext: 'cbz', mime: 'application/vnd.comicbook+zip', data: buildCbz(12) },
    { id: OTHER_FORMAT_IDS.pdf!, title: 'Tide Tables', author: 'Ines Varga', language: 'en', ext: 'pdf', mime: 'application/pdf', data: buildPdf(320, 40) },
    { id: OTHER_FORMAT_IDS.azw3!, title: 'The Lamp Room', author: 'Ines Varga', language: 'en', ext: 'azw3', mime: 'application/x-mobi8-ebook', data: azw3 },
  ];
}

/** Puts the ebooks behind /api/items/<id>/file/<ino>, as ebook files of their items. */
export function seedEbooks(state: StandInState): void {
  seedBooks().forEach((book, n) => seedBook(state, book, n));
}

/**
 * Adds a comic of about `megabytes` MB of unpacked 1400 px pages (a benchmark's; never part of
 * the usual seeds, which the tests load many times).
 */
export function seedLargeComic(state: StandInState, megabytes: number): void {
  // Raw PNG data holds three bytes per pixel plus one filter byte per row, here 1400 × 4201 =
  // 5,881,400 bytes.
  const pageBytes = 1400 * (1400 * 3 + 1);
  // 100 MB gives 17 pages. A request for 2 MB rounds to 0 and is raised to one page, so the comic
  // is never empty.
  const pages = Math.max(1, Math.round((megabytes * 1_000_000) / pageBytes));
  // An n of 50 gives the ino 900050, apart from the low numbers that seedEbooks counts up from
  // zero.
  seedBook(state, { id: OTHER_FORMAT_IDS.largeCbz!, title: 'Harbour Colours, the Large Edition', author: 'Ines Varga', language: 'en', ext: 'cbz', mime: 'application/vnd.comicbook+zip', data: buildCbz(pages, 1400) }, 50);
}

function seedBook(state: StandInState, book: SeedBook, n: number): void {
  const now = Date.now();
  const { id, data } = book;
  const ino = `${900000 + n}`;
  const filename = `${book.title}.${book.ext}`;
  const ebookFile = ebookFileOf(ino, filename, book.ext, data.length);
  // Keeps the map an item may already have, so the audio files of a playable book stay reachable
  // beside the new ebook.
  const files = state.files.get(id) ?? new Map();
  files.set(ino, { ino, data, mime: book.mime });
  state.files.set(id, files);
  const libraryFile: JsonMap = { ino, metadata: ebookFile.metadata ?? null, ebookFormat: book.ext, fileType: 'ebook' };
  const existing = state.items.get(id);
  // The item is changed in place and keeps its own title, cover and tracks. Seeding the same book
  // twice would replace media.ebookFile but list the file twice in libraryFiles.
  if (existing) {
    const media = existing.media as JsonMap;
    media.ebookFile = ebookFile;
    existing.libraryFiles = [...((existing.libraryFiles as JsonMap[]) ?? []), libraryFile];
    return;
  }
  state.covers.set(id, makeCoverPng(256, [40 + n * 30, 60, 90], [220, 200, 160]));
  // The empty track lists and zero duration mark a book with nothing to listen to. Its added date
  // goes back n + 10 days, so the first book is ten days old and later ones are older.
  state.items.set(id, {
    id,
    ino: `ino_ebook_${n}`,
    libraryId: 'lib_books',
    folderId: 'fol_books',
    mediaType: 'book',
    path: `/audiobooks/${book.author}/${book.title}`,
    relPath: `${book.author}/${book.title}`,
    isFile: false,
    addedAt: now - (n + 10) * 86_400_000,
    updatedAt: now,
    isMissing: false,
    isInvalid: false,
    libraryFiles: [libraryFile],
    media: {
      metadata: {
        title: book.title,
        subtitle: null,
        authors: [{ id: `aut_${book.author.replace(/\W/g, '').toLowerCase()}`, name: book.author }],
        narrators: [],
        series: [],
        genres: ['Fiction'],
        publishedYear: '2020',
        publisher: 'Stand-in Press',
        description: `<p>A generated ebook.</p>`,
        language: book.language,
        explicit: false,
        asin: null,
        isbn: null,
        authorName: book.author,
        narratorName: '',
        seriesName: '',
      },
      coverPath: `/metadata/items/${id}/cover.png`,
      tags: [],
      duration: 0,
      size: data.length,
      chapters: [],
      audioFiles: [],
      tracks: [],
      numTracks: 0,
      numAudioFiles: 0,
      numChapters: 0,
      ebookFile,
    },
  });
}
