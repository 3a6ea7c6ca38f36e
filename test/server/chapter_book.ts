import { makeCoverPng } from './media/png';
import { makeWav } from './media/wav';
import type { JsonMap, StandInFile, StandInState } from './state';

/*
 * A book for the chapter editor: three playable tracks whose file names hold a folder
 * with a backslash and a leading dot, a fourth audio file the server excludes, and an
 * ASIN whose chapter lookup runs longer than the book. The lookup answers of the editor's
 * cases (a longer running time, a brand outro longer than the last chapter, an error) are
 * below.
 */

export const CHAPTER_BOOK_ID = 'li_chapters_01_000000000000000000000'.slice(0, 36);
const CHAPTER_BOOK_ASIN = 'B0CHLONG01';

const FILE_NAMES = ['01 - Opening.wav', 'disc 2\\02 Story.wav', '.hidden'];

export function seedChapterBook(state: StandInState): void {
  const seconds = state.options.trackSeconds;
  const id = CHAPTER_BOOK_ID;
  const files = new Map<string, StandInFile>();
  const audioFiles: JsonMap[] = [];
  const tracks: JsonMap[] = [];
  FILE_NAMES.forEach((filename, t) => {
    const ino = `9${t + 1}000`;
    const data = makeWav(seconds, { baseHz: 330 + t * 60 });
    files.set(ino, { ino, data, mime: 'audio/wav' });
    const meta = { filename, ext: '.wav', path: `/audiobooks/Ada Brook/Chapter Test/${filename}`, size: data.length };
    audioFiles.push({ index: t + 1, ino, metadata: meta, duration: seconds, bitRate: 128_000, codec: 'pcm_s16le', mimeType: 'audio/wav', exclude: false });
    tracks.push({ index: t + 1, startOffset: t * seconds, duration: seconds, title: filename, contentUrl: `/api/items/${id}/file/${ino}`, mimeType: 'audio/wav', codec: 'pcm_s16le', bitRate: 128_000, metadata: { ...meta } });
  });
  const excluded = { filename: 'bonus.wav', ext: '.wav', path: '/audiobooks/Ada Brook/Chapter Test/bonus.wav', size: 1000 };
  audioFiles.push({ index: 4, ino: '94000', metadata: excluded, duration: 30, bitRate: 128_000, codec: 'pcm_s16le', mimeType: 'audio/wav', exclude: true });
  const duration = seconds * FILE_NAMES.length;
  const now = Date.now();
  state.files.set(id, files);
  state.covers.set(id, makeCoverPng(256, [40, 40, 110], [230, 200, 90]));
  state.items.set(id, {
    id,
    ino: 'ino_chapters',
    libraryId: 'lib_books',
    folderId: 'fol_books',
    mediaType: 'book',
    path: '/audiobooks/Ada Brook/Chapter Test',
    relPath: 'Ada Brook/Chapter Test',
    isFile: false,
    addedAt: now,
    updatedAt: now,
    isMissing: false,
    isInvalid: false,
    libraryFiles: audioFiles.map((f): JsonMap => ({ ino: f.ino ?? null, metadata: f.metadata ?? null, fileType: 'audio' })),
    media: {
      metadata: {
        title: 'Chapter Test',
        subtitle: null,
        authors: [{ id: 'aut_adabrook', name: 'Ada Brook' }],
        narrators: ['Oren Malik'],
        series: [],
        genres: ['Fiction'],
        publishedYear: '2024',
        publisher: 'Stand-in Press',
        description: '<p>Three tracks of tones for the chapter editor.</p>',
        language: 'English',
        explicit: false,
        asin: ` ${CHAPTER_BOOK_ASIN} `,
        isbn: null,
        authorName: 'Ada Brook',
        narratorName: 'Oren Malik',
        seriesName: '',
      },
      coverPath: `/metadata/items/${id}/cover.png`,
      tags: [],
      duration,
      size: audioFiles.reduce((s, f) => s + Number((f.metadata as JsonMap).size), 0),
      chapters: [
        { id: 0, start: 0, end: seconds, title: 'Opening' },
        { id: 1, start: seconds, end: 2 * seconds, title: 'Story' },
        { id: 2, start: 2 * seconds, end: duration, title: 'Ending' },
      ],
      audioFiles,
      tracks,
      numTracks: tracks.length,
      numAudioFiles: audioFiles.length,
      numChapters: 3,
      ebookFile: null,
    },
  });
}

const entry = (title: string, startSec: number, lengthSec: number) => ({ title, startOffsetMs: startSec * 1000, startOffsetSec: startSec, lengthMs: lengthSec * 1000 });

/** Lookup answers by ASIN for the editor's cases; null for any other ASIN. */
export function chapterLookupFixture(asin: string, region: string): JsonMap | null {
  const answer = (runtimeSec: number, introMs: number, outroMs: number, chapters: JsonMap[]) => ({
    asin,
    region,
    brandIntroDurationMs: introMs,
    brandOutroDurationMs: outroMs,
    isAccurate: true,
    runtimeLengthMs: runtimeSec * 1000,
    runtimeLengthSec: runtimeSec,
    chapters,
  });
  switch (asin) {
    // 660 s against a book of 540 s (three default tracks): the last chapter starts after the book ends.
    case CHAPTER_BOOK_ASIN:
      return answer(660, 2000, 1500, [
        entry('Opening Credits', 0, 60),
        ...Array.from({ length: 7 }, (_, i) => entry(`Part ${i + 1}`, 60 * (i + 1), 60)),
        entry('End Credits', 560, 100),
      ]);
    // The brand outro (5 s) is longer than the last chapter (3 s).
    case 'B0CHOUTRO1':
      return answer(540, 2000, 5000, [entry('Intro', 0, 180), entry('Middle', 180, 180), entry('Close', 360, 177), entry('Outro', 537, 3)]);
    case 'B0CHERROR1':
      return { error: 'Chapters not found', stringKey: 'MessageChaptersNotFound' };
    default:
      return null;
  }
}
