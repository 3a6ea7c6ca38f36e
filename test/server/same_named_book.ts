import type { JsonMap, StandInState } from './state';

/*
 * A book whose tracks share one file name in two disc folders ("Disc 1/01 Intro.wav",
 * "Disc 2/01 Intro.wav", ...), as servers list rips of several discs. Its audio is the
 * second playable book's; each track keeps its own tone, so a file written over another
 * shows.
 */

export const SAME_NAMED_BOOK_ID = 'li_samename_01_000000000000000000000'.slice(0, 36);
const SOURCE_ID = 'li_playable_02_000000000000000000000'.slice(0, 36);

export function seedSameNamedBook(state: StandInState): void {
  const source = state.items.get(SOURCE_ID);
  const files = state.files.get(SOURCE_ID);
  if (!source || !files) return;
  const id = SAME_NAMED_BOOK_ID;
  const item = structuredClone(source) as JsonMap & { media: JsonMap & { metadata: JsonMap; audioFiles: JsonMap[]; tracks: JsonMap[] } };
  const rename = (meta: JsonMap, t: number): JsonMap => ({ ...meta, filename: '01 Intro.wav', path: `/audiobooks/Ada Brook/Two Discs/Disc ${t + 1}/01 Intro.wav` });
  item.media.audioFiles = item.media.audioFiles.map((f, t) => ({ ...f, metadata: rename(f.metadata as JsonMap, t) }));
  item.media.tracks = item.media.tracks.map((tr, t) => ({ ...tr, title: '01 Intro.wav', contentUrl: String(tr.contentUrl).replace(SOURCE_ID, id), metadata: rename(tr.metadata as JsonMap, t) }));
  item.libraryFiles = item.media.audioFiles.map((f): JsonMap => ({ ino: f.ino ?? null, metadata: f.metadata ?? null, fileType: 'audio' }));
  item.media.metadata = { ...item.media.metadata, title: 'Two Discs', authors: [{ id: 'aut_adabrook', name: 'Ada Brook' }], authorName: 'Ada Brook', series: [], seriesName: '' };
  Object.assign(item, { id, ino: 'ino_samename', path: '/audiobooks/Ada Brook/Two Discs', relPath: 'Ada Brook/Two Discs' });
  item.media.coverPath = `/metadata/items/${id}/cover.png`;
  state.items.set(id, item);
  state.files.set(id, files);
  const cover = state.covers.get(SOURCE_ID);
  if (cover) state.covers.set(id, cover);
}
