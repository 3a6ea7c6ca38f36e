import { isJsonMap, type JsonMap } from '../../utils/json_read';
import type { BookmarkJson } from '../connection/media_shapes';

/** A named position in an item, in seconds across all its tracks. */
export interface Bookmark {
  readonly id: string;
  readonly position: number;
  readonly createdAt: Date;
  readonly title: string;
  readonly note: string | null;
}

export type BookmarkSort = 'newest' | 'position' | 'position_desc' | string;

/** A change below this is the same position: a save then moves nothing. */
const MOVE_THRESHOLD_S = 0.05;

export const positionMoved = (from: number, to: number): boolean => Math.abs(to - from) >= MOVE_THRESHOLD_S;

/** What the detail sheet changes of a bookmark besides its place. */
export type BookmarkEdit = Pick<Bookmark, 'title' | 'note'>;

/** The single title the server keeps: the title, and the note after " - " when there is one. */
export function serverTitleOf(b: Pick<Bookmark, 'title' | 'note'>): string {
  return b.note ? `${b.title}${SERVER_SEPARATOR}${b.note}` : b.title;
}

/** 1:02:05 from an hour on, else 2:05 (0:07). */
export function formattedPositionOf(b: Bookmark): string {
  const total = Math.trunc(Math.max(0, b.position));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const sec = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

/** The key of a bookmark in the unpushed set: item key, "::", position to one decimal. */
export function pendingCreateKey(itemKey: string, position: number): string {
  return `${itemKey}::${position.toFixed(1)}`;
}

/** Two positions are one bookmark when less than a second apart. */
export function posMatch(a: number, b: number): boolean {
  return Math.abs(a - b) < 1;
}

export function bookmarkToJson(b: Bookmark): JsonMap {
  const out: JsonMap = { id: b.id, pos: b.position, ts: b.createdAt.getTime(), title: b.title };
  if (b.note) out.note = b.note;
  return out;
}

class Unreadable extends Error {}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads a stored bookmark; a value of the wrong type makes the whole object unreadable. */
export function bookmarkFromJson(v: unknown): Bookmark {
  if (!isJsonMap(v)) throw new Unreadable('not an object');
  const { id, pos, time, ts, createdAt, title, note } = v;
  if (id !== undefined && id !== null && typeof id !== 'string') throw new Unreadable('id is not text');
  if (pos !== undefined && pos !== null && !isNum(pos)) throw new Unreadable('pos is not a number');
  if (time !== undefined && time !== null && !isNum(time)) throw new Unreadable('time is not a number');
  if (ts !== undefined && ts !== null && !Number.isInteger(ts)) throw new Unreadable('ts is not an integer');
  if (createdAt !== undefined && createdAt !== null && !isNum(createdAt)) throw new Unreadable('createdAt is not a number');
  if (title !== undefined && title !== null && typeof title !== 'string') throw new Unreadable('title is not text');
  if (note !== undefined && note !== null && typeof note !== 'string') throw new Unreadable('note is not text');
  const when = typeof ts === 'number' ? ts : isNum(createdAt) ? Math.trunc(createdAt) : Date.now();
  return {
    id: id ?? String(Date.now()),
    position: isNum(pos) ? pos : isNum(time) ? time : 0,
    createdAt: new Date(when),
    title: title ?? 'Bookmark',
    note: note || null,
  };
}

const SERVER_SEPARATOR = ' - ';

/**
 * The server's one text as title and note: what this app sent as "title - note" comes back
 * apart, cut at the first " - " with text on both sides. A title that itself holds " - "
 * then shows part of it as the note, but nothing is lost: `serverTitleOf` gives back the
 * server's text exactly, so no sync sees a change.
 */
export function splitServerTitle(text: string): BookmarkEdit {
  const at = text.indexOf(SERVER_SEPARATOR);
  const title = at > 0 ? text.slice(0, at) : '';
  const note = at > 0 ? text.slice(at + SERVER_SEPARATOR.length) : '';
  return title && note ? { title, note } : { title: text, note: null };
}

/** A bookmark as the server lists it, its one title split into title and note. */
export function bookmarkFromServer(j: BookmarkJson): Bookmark {
  const when = isNum(j.createdAt) ? Math.trunc(j.createdAt) : Date.now();
  return { id: String(when), position: isNum(j.time) ? j.time : 0, createdAt: new Date(when), ...splitServerTitle(j.title ?? 'Bookmark') };
}

export function sortBookmarks(list: Bookmark[], sort: BookmarkSort): Bookmark[] {
  if (sort === 'position') return list.sort((a, b) => a.position - b.position);
  if (sort === 'position_desc') return list.sort((a, b) => b.position - a.position);
  return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
