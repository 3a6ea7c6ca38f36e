import { asList, mapEntries, readNumber, readString, type JsonMap } from '../../utils/json_read';
import { ChapterJson } from '../connection/media_shapes';
import { itemKeyOf } from './player_rules';

/** The queue's next item as the library state describes it, read at the player's edge. */
export interface PreBufferItem {
  itemId: string;
  episodeId: string | undefined;
  libraryId: string | undefined;
  title: string;
  author: string;
  coverUrl: string | undefined;
  duration: number;
  chapters: ChapterJson[];
  /** Downloaded files; empty when the item streams. */
  localPaths: string[];
  /** Absolute track URLs when the item streams. */
  trackUrls: string[];
  /** Where it begins, in seconds. */
  startS: number;
}

const texts = (v: unknown): string[] => (asList(v) ?? []).filter((x): x is string => typeof x === 'string' && x !== '');
const optional = (m: JsonMap, k: string): string | undefined => readString(m, k) || undefined;

/** Null when the answer names no item. */
export function readPreBufferItem(raw: Readonly<Record<string, unknown>>): PreBufferItem | null {
  const m = raw as JsonMap;
  const itemId = readString(m, 'itemId');
  if (!itemId) return null;
  return {
    itemId,
    episodeId: optional(m, 'episodeId'),
    libraryId: optional(m, 'libraryId'),
    title: readString(m, 'title'),
    author: readString(m, 'author'),
    coverUrl: optional(m, 'coverUrl'),
    duration: Math.max(0, readNumber(m, 'duration')),
    chapters: mapEntries(m.chapters).flatMap((c): ChapterJson[] => { const r = ChapterJson.read(c); return r ? [r] : []; }),
    localPaths: texts(m.localPaths),
    trackUrls: mapEntries(m.audioTracks).map((t) => readString(t, 'url')).filter((u) => u !== ''),
    startS: Math.max(0, readNumber(m, 'startS')),
  };
}

export const preBufferKey = (item: PreBufferItem): string => itemKeyOf(item.itemId, item.episodeId);

/** Pre-buffering asks once, in the last 15 s of the item. */
export function inPreBufferWindow(totalDuration: number, position: number): boolean {
  const left = totalDuration - position;
  return totalDuration > 0 && left > 0 && left <= 15;
}
