import { buildEpub, STAND_IN_EPUBS } from './media/epub';
import { makeCoverPng } from './media/png';
import type { JsonMap, StandInState } from './state';

/** The item id of each stand-in EPUB; "small" rides on the first playable book, which has audio. */
export const EBOOK_ITEM_IDS: Record<string, string> = {
  small: 'li_playable_01_000000000000000000000',
  rtl: 'li_ebook_rtl_000000000000000000000000',
  large: 'li_ebook_large_0000000000000000000000',
  hostile: 'li_ebook_hostile_00000000000000000000',
};

const ebookFileOf = (ino: string, filename: string, size: number): JsonMap => ({
  ino,
  ebookFormat: 'epub',
  metadata: { filename, ext: '.epub', path: `/ebooks/${filename}`, size },
});

/** Puts the EPUBs behind /api/items/<id>/file/<ino>, as ebook files of their items. */
export function seedEbooks(state: StandInState): void {
  const now = Date.now();
  Object.entries(STAND_IN_EPUBS).forEach(([key, book], n) => {
    const id = EBOOK_ITEM_IDS[key]!;
    const ino = `${900000 + n}`;
    const data = buildEpub(book);
    const filename = `${book.title}.epub`;
    const ebookFile = ebookFileOf(ino, filename, data.length);
    const files = state.files.get(id) ?? new Map();
    files.set(ino, { ino, data, mime: 'application/epub+zip' });
    state.files.set(id, files);
    const libraryFile: JsonMap = { ino, metadata: ebookFile.metadata ?? null, ebookFormat: 'epub', fileType: 'ebook' };
    const existing = state.items.get(id);
    if (existing) {
      const media = existing.media as JsonMap;
      media.ebookFile = ebookFile;
      existing.libraryFiles = [...((existing.libraryFiles as JsonMap[]) ?? []), libraryFile];
      return;
    }
    state.covers.set(id, makeCoverPng(256, [40 + n * 30, 60, 90], [220, 200, 160]));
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
  });
}
