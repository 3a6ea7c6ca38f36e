/*
 * Puts one complete audiobook into the server state: its generated audio, a cover and the library
 * item that describes them. The three are stored in separate maps under the same item id, and the
 * item's track link names the audio by that id and its `ino`. The audio is generated first because
 * its byte length is repeated in the metadata and the media size.
 */
import { makeM4b } from './media/m4b';
import { makeCoverPng } from './media/png';
import type { JsonMap, StandInState } from './state';

/*
 * A book whose one file is an M4B with its index at the end, as most audiobook files are
 * written: AAC at 48 kbit/s, 600 s in five chapters. The media element reads its start,
 * jumps to the end for the index, then comes back to where the listener was.
 */

export const M4B_BOOK_ID = 'li_m4b_01_00000000000000000000000000';
/**
 * Must equal the end of the last chapter, 5 × 120, since the chapter bounds are worked out
 * separately.
 */
const SECONDS = 600;
const TITLE = 'The Index at the End';
const AUTHOR = 'Wren Adeyemi';

export function seedM4bBook(state: StandInState): void {
  const id = M4B_BOOK_ID;
  // Chapters touch without gaps: index 0 covers 0 to 120 and index 4 covers 480 to 600.
  const chapters = Array.from({ length: 5 }, (_, i) => ({ id: i, start: i * 120, end: (i + 1) * 120, title: `Part ${i + 1}` }));
  const data = makeM4b(SECONDS, TITLE, chapters);
  // The key of the file map and the last part of the track's `contentUrl`; the library file and
  // audio file entries carry it too, so all must change together.
  const ino = '81000';
  const filename = `${TITLE}.m4b`;
  const meta = { filename, ext: '.m4b', path: `/audiobooks/${AUTHOR}/${TITLE}/${filename}`, size: data.length };
  const now = Date.now();
  state.files.set(id, new Map([[ino, { ino, data, mime: 'audio/mp4' }]]));
  state.covers.set(id, makeCoverPng(256, [20, 80, 90], [240, 210, 170]));
  const audioFile = { index: 1, ino, metadata: meta, duration: SECONDS, bitRate: 48_000, codec: 'aac', mimeType: 'audio/mp4' };
  state.items.set(id, {
    id,
    ino: 'ino_m4b',
    libraryId: 'lib_books',
    folderId: 'fol_books',
    mediaType: 'book',
    path: `/audiobooks/${AUTHOR}/${TITLE}`,
    relPath: `${AUTHOR}/${TITLE}`,
    isFile: false,
    addedAt: now,
    updatedAt: now,
    isMissing: false,
    isInvalid: false,
    libraryFiles: [{ ino, metadata: meta, fileType: 'audio' }],
    media: {
      metadata: {
        title: TITLE,
        subtitle: null,
        authors: [{ id: 'aut_wrenadeyemi', name: AUTHOR }],
        narrators: ['Ines Varga'],
        series: [],
        genres: ['Fiction'],
        publishedYear: '2024',
        publisher: 'Stand-in Press',
        description: '<p>One M4B file of tones in five parts.</p>',
        language: 'English',
        explicit: false,
        asin: null,
        isbn: null,
        authorName: AUTHOR,
        narratorName: 'Ines Varga',
        seriesName: '',
      },
      coverPath: `/metadata/items/${id}/cover.png`,
      tags: [],
      duration: SECONDS,
      size: data.length,
      chapters,
      audioFiles: [audioFile],
      tracks: [{ index: 1, startOffset: 0, duration: SECONDS, title: filename, contentUrl: `/api/items/${id}/file/${ino}`, mimeType: 'audio/mp4', codec: 'aac', bitRate: 48_000, metadata: { ...meta } }],
      numTracks: 1,
      numAudioFiles: 1,
      numChapters: chapters.length,
      ebookFile: null,
    },
  } satisfies JsonMap);
}
