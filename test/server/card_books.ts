/*
 * Builds two one-track books from a small seed table and stores each in the state under its id:
 * the WAV in files, a cover if there is one in covers, and the full item in items. Chapters are
 * functions of the track length, which comes from the state's options, so they are worked out
 * while seeding. The number ino ties the stored audio to audioFiles, libraryFiles and contentUrl
 * and has to be the same in all of them.
 */
import { makeCoverPngSized } from './media/png';
import { makeWav } from './media/wav';
import type { JsonMap, StandInFile, StandInState } from './state';

/*
 * Books for the player cards' awkward cases: one without chapters, with a 2:3 cover and an
 * EPUB among its files that the server names nowhere as "ebookFile"; one whose chapters
 * start at fractional seconds and that has no cover at all (its cover answers 404).
 */

export const CARD_BOOK_PLAIN = 'li_cards_01_0000000000000000000000000'.slice(0, 36);
/**
 * seedCardBooks reads the two digits at positions 9 and 10 of the id, so the text before them must
 * keep its length.
 */
export const CARD_BOOK_FRACTIONS = 'li_cards_02_0000000000000000000000000'.slice(0, 36);

interface Seed {
  id: string;
  title: string;
  author: string;
  chapters: (seconds: number) => JsonMap[];
  /**
   * Null stores no cover bytes and also sets the item's coverPath to null, so the two agree.
   */
  cover: Buffer | null;
  /**
   * Adds only an entry to libraryFiles; no EPUB bytes are stored, and ebookFile stays null.
   */
  epub: boolean;
  hz: number;
}

const seeds = (): Seed[] => [
  { id: CARD_BOOK_PLAIN, title: 'The Unmarked Hours', author: 'Ilse Marwood', chapters: () => [], cover: makeCoverPngSized(160, 240, [150, 60, 30], [250, 220, 140]), epub: true, hz: 262 },
  {
    id: CARD_BOOK_FRACTIONS,
    title: 'Fractions of a Tide',
    author: 'Ilse Marwood',
    // With a track of 180 seconds the bounds are 0, 60.25, 120.5 and 180. Each end equals the next
    // start, so there are no gaps; the track must be longer than 1.5 seconds for the last chapter
    // to have any length.
    chapters: (s) => [
      { id: 0, start: 0, end: s / 3 + 0.25, title: 'Low Water' },
      { id: 1, start: s / 3 + 0.25, end: (2 * s) / 3 + 0.5, title: 'The Turn' },
      { id: 2, start: (2 * s) / 3 + 0.5, end: s, title: 'High Water' },
    ],
    cover: null,
    epub: false,
    hz: 294,
  },
];

export function seedCardBooks(state: StandInState): void {
  const seconds = state.options.trackSeconds;
  const now = Date.now();
  for (const seed of seeds()) {
    // The id's digits "01" give the ino "017000"; the EPUB entry appends a 1 to it, "0170001", so
    // the two files differ.
    const ino = `${seed.id.slice(9, 11)}7000`;
    const data = makeWav(seconds, { baseHz: seed.hz });
    const files = new Map<string, StandInFile>([[ino, { ino, data, mime: 'audio/wav' }]]);
    const filename = `01 - ${seed.title}.wav`;
    const meta = { filename, ext: '.wav', path: `/audiobooks/${seed.author}/${seed.title}/${filename}`, size: data.length };
    const epubMeta = { filename: `${seed.title}.epub`, ext: '.epub', path: `/audiobooks/${seed.author}/${seed.title}/${seed.title}.epub`, size: 24_000 };
    state.files.set(seed.id, files);
    if (seed.cover) state.covers.set(seed.id, seed.cover);
    const chapters = seed.chapters(seconds);
    state.items.set(seed.id, {
      id: seed.id,
      ino: `ino_${seed.id.slice(0, 11)}`,
      libraryId: 'lib_books',
      folderId: 'fol_books',
      mediaType: 'book',
      path: `/audiobooks/${seed.author}/${seed.title}`,
      relPath: `${seed.author}/${seed.title}`,
      isFile: false,
      addedAt: now,
      updatedAt: now,
      isMissing: false,
      isInvalid: false,
      libraryFiles: [
        { ino, metadata: meta, fileType: 'audio' },
        ...(seed.epub ? [{ ino: `${ino}1`, metadata: epubMeta, fileType: 'ebook' }] : []),
      ],
      media: {
        metadata: {
          title: seed.title,
          subtitle: null,
          authors: [{ id: 'aut_ilsemarwood', name: seed.author }],
          narrators: ['Tom Reyes'],
          series: [],
          genres: ['Fiction'],
          publishedYear: '2023',
          publisher: 'Stand-in Press',
          description: '<p>A generated book for the player cards.</p>',
          language: 'English',
          explicit: false,
          asin: null,
          isbn: null,
          authorName: seed.author,
          narratorName: 'Tom Reyes',
          seriesName: '',
        },
        coverPath: seed.cover ? `/metadata/items/${seed.id}/cover.png` : null,
        tags: [],
        duration: seconds,
        size: data.length,
        chapters,
        audioFiles: [{ index: 1, ino, metadata: meta, duration: seconds, bitRate: 705_600, codec: 'pcm_s16le', mimeType: 'audio/wav' }],
        tracks: [{ index: 1, startOffset: 0, duration: seconds, title: filename, contentUrl: `/api/items/${seed.id}/file/${ino}`, mimeType: 'audio/wav', codec: 'pcm_s16le', bitRate: 705_600, metadata: { ...meta } }],
        numTracks: 1,
        numAudioFiles: 1,
        numChapters: chapters.length,
        ebookFile: null,
      },
    });
  }
}
