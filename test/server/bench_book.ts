import { makeWav } from './media/wav';
import type { JsonMap, StandInState } from './state';

/**
 * Makes a playable book large (for download benchmarks): its tracks become `totalBytes`
 * spread over its files, one shared buffer behind all of them so memory stays flat.
 */
export function enlargeBook(state: StandInState, itemId: string, totalBytes: number): void {
  const files = state.files.get(itemId);
  if (!files || files.size === 0) throw new Error(`no files for ${itemId}`);
  const data = Buffer.alloc(Math.ceil(totalBytes / files.size), 0x55);
  for (const f of files.values()) f.data = data;
  const media = state.items.get(itemId)?.media as JsonMap | undefined;
  if (media) media.size = data.length * files.size;
}

/**
 * Makes a playable book `seconds` long (for benchmarks of a book of a realistic length): its
 * tracks become one real WAV track at a low sample rate, its chapters `chapterSeconds` each.
 */
export function lengthenBook(state: StandInState, itemId: string, seconds: number, chapterSeconds = 1800): void {
  const item = state.items.get(itemId);
  const media = item?.media as JsonMap | undefined;
  const tracks = media?.tracks as JsonMap[] | undefined;
  const first = tracks?.[0];
  if (!item || !media || !first) throw new Error(`no tracks for ${itemId}`);
  const ino = String((media.audioFiles as JsonMap[])[0]!.ino);
  const data = makeWav(seconds, { sampleRate: 4000 });
  state.files.set(itemId, new Map([[ino, { ino, data, mime: 'audio/wav' }]]));
  const metadata = { ...(first.metadata as JsonMap), size: data.length };
  media.tracks = [{ ...first, index: 1, startOffset: 0, duration: seconds, metadata }];
  media.audioFiles = [{ ...(media.audioFiles as JsonMap[])[0]!, index: 1, duration: seconds, metadata }];
  item.libraryFiles = [{ ino, metadata, fileType: 'audio' }];
  const chapters: JsonMap[] = [];
  for (let start = 0; start < seconds; start += chapterSeconds) chapters.push({ id: chapters.length, start, end: Math.min(seconds, start + chapterSeconds), title: `Chapter ${chapters.length + 1}` });
  Object.assign(media, { duration: seconds, size: data.length, chapters, numTracks: 1, numAudioFiles: 1, numChapters: chapters.length });
}
