import { isJsonMap, tryDecodeJson, type JsonMap } from '../../utils/json_read';

/*
 * The listening records as they are stored: each reader takes a stored JSON text and
 * gives the record, or undefined when the text is not a JSON object of that kind, so an
 * unreadable value counts as absent and never throws into the player's tick.
 */

/** The local progress of one item key. */
export interface LocalProgressJson {
  itemId: string;
  currentTime: number;
  duration: number;
  speed: number;
  isFinished: boolean;
  /** Ms since the epoch of the local save; 0 in a copy of server progress. */
  timestamp: number;
}

/** A listening session recorded on the device. */
export interface LocalSessionJson {
  id: string;
  progressKey: string;
  libraryItemId: string;
  episodeId: string | null;
  mediaType: string;
  duration: number;
  startTime: number;
  currentTime: number;
  timeListening: number;
  startedAt: number;
  updatedAt: number;
  date: string;
  dayOfWeek: string;
  displayTitle: string;
  displayAuthor: string;
  /**
   * Seconds of "timeListening" already carried to the server by play-session reports
   * (servers without the local-session routes); such a report sends only the rest.
   */
  reportedListening?: number;
  /** The "timeListening" the server took the session with; while it is unchanged, the server has all of it. */
  takenListening?: number;
}

/** An ebook position waiting to be sent. */
export interface PendingEbookProgressJson {
  loc: string;
  prog: number;
  ts: number;
  /** The server's place as this device knew it when the position was queued; absent when unknown. */
  base?: ServerEbookPlaceJson;
}

/** The reading place of a server record: `loc` null when it holds none. */
export interface ServerEbookPlaceJson {
  loc: string | null;
  prog: number | null;
}

/** The reading place a record or a stored copy of one names; a record without one may say 0 read or nothing. */
export function serverEbookPlace(loc: unknown, prog: unknown): ServerEbookPlaceJson {
  const place = { loc: typeof loc === 'string' && loc ? loc : null, prog: typeof prog === 'number' && Number.isFinite(prog) ? prog : null };
  return place.loc === null && !place.prog ? { loc: null, prog: null } : place;
}

const finite = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function mapOf(raw: string | undefined): JsonMap | undefined {
  if (raw === undefined) return undefined;
  const v = tryDecodeJson(raw);
  return isJsonMap(v) ? v : undefined;
}

export function readLocalProgress(raw: string | undefined): LocalProgressJson | undefined {
  const m = mapOf(raw);
  if (!m) return undefined;
  return {
    itemId: text(m.itemId) ?? '',
    currentTime: finite(m.currentTime),
    duration: finite(m.duration),
    speed: finite(m.speed, 1),
    isFinished: m.isFinished === true,
    timestamp: Math.trunc(finite(m.timestamp)),
  };
}

export function writeLocalProgress(p: LocalProgressJson): string {
  return JSON.stringify({
    itemId: p.itemId,
    currentTime: p.currentTime,
    duration: p.duration,
    speed: p.speed,
    isFinished: p.isFinished,
    timestamp: p.timestamp,
  });
}

/** A stored session; undefined unless its id, key and item id are texts. */
export function readLocalSession(raw: string | undefined): LocalSessionJson | undefined {
  const m = mapOf(raw);
  return m ? localSessionOf(m) : undefined;
}

function localSessionOf(m: JsonMap): LocalSessionJson | undefined {
  const id = text(m.id);
  const progressKey = text(m.progressKey);
  const libraryItemId = text(m.libraryItemId);
  if (!id || !progressKey || !libraryItemId) return undefined;
  const reported = finite(m.reportedListening);
  const taken = typeof m.takenListening === 'number' && Number.isFinite(m.takenListening) ? { takenListening: m.takenListening } : {};
  return {
    id,
    progressKey,
    libraryItemId,
    episodeId: text(m.episodeId) ?? null,
    mediaType: text(m.mediaType) ?? 'book',
    duration: finite(m.duration),
    startTime: finite(m.startTime),
    currentTime: finite(m.currentTime),
    timeListening: Math.trunc(finite(m.timeListening)),
    startedAt: Math.trunc(finite(m.startedAt)),
    updatedAt: Math.trunc(finite(m.updatedAt)),
    date: text(m.date) ?? '',
    dayOfWeek: text(m.dayOfWeek) ?? '',
    displayTitle: text(m.displayTitle) ?? '',
    displayAuthor: text(m.displayAuthor) ?? '',
    ...(reported > 0 ? { reportedListening: reported } : {}),
    ...taken,
  };
}

export function writeLocalSession(s: LocalSessionJson): string {
  const { reportedListening, takenListening, ...rest } = s;
  const ordered = {
    id: rest.id,
    progressKey: rest.progressKey,
    libraryItemId: rest.libraryItemId,
    episodeId: rest.episodeId,
    mediaType: rest.mediaType,
    duration: rest.duration,
    startTime: rest.startTime,
    currentTime: rest.currentTime,
    timeListening: rest.timeListening,
    startedAt: rest.startedAt,
    updatedAt: rest.updatedAt,
    date: rest.date,
    dayOfWeek: rest.dayOfWeek,
    displayTitle: rest.displayTitle,
    displayAuthor: rest.displayAuthor,
  };
  return JSON.stringify({ ...ordered, ...(reportedListening ? { reportedListening } : {}), ...(takenListening !== undefined ? { takenListening } : {}) });
}

/** The upload form: the session's values without its item key or local bookkeeping. */
export function localSessionPayload(s: LocalSessionJson): JsonMap {
  return {
    id: s.id,
    libraryItemId: s.libraryItemId,
    episodeId: s.episodeId,
    mediaType: s.mediaType,
    displayTitle: s.displayTitle,
    displayAuthor: s.displayAuthor,
    duration: s.duration,
    startTime: s.startTime,
    currentTime: s.currentTime,
    timeListening: s.timeListening,
    startedAt: s.startedAt,
    updatedAt: s.updatedAt,
    date: s.date,
    dayOfWeek: s.dayOfWeek,
  };
}

/** The stored ebook queue: item id → position; empty unless every value is an object. */
export function readEbookQueue(raw: string | undefined): Map<string, JsonMap> {
  const m = mapOf(raw);
  const out = new Map<string, JsonMap>();
  if (!m) return out;
  for (const [id, v] of Object.entries(m)) {
    if (!isJsonMap(v)) return new Map();
    out.set(id, v);
  }
  return out;
}

/** A queued entry that can be sent; undefined when it lacks its location or fraction. */
export function sendableEbookEntry(v: JsonMap): PendingEbookProgressJson | undefined {
  const loc = text(v.loc);
  if (loc === undefined || typeof v.prog !== 'number') return undefined;
  return { loc, prog: v.prog, ts: Math.trunc(finite(v.ts)) };
}

/** The stored server places: item id → place; unreadable entries are left out. */
export function readServerEbookPlaces(raw: string | undefined): Map<string, ServerEbookPlaceJson> {
  const out = new Map<string, ServerEbookPlaceJson>();
  for (const [id, v] of Object.entries(mapOf(raw) ?? {})) if (isJsonMap(v)) out.set(id, serverEbookPlace(v.loc, v.prog));
  return out;
}

/** What the server held of the place when the entry was queued; undefined when not known (an entry queued before it was kept). */
export function queuedEbookBase(v: JsonMap): ServerEbookPlaceJson | undefined {
  return isJsonMap(v.base) ? serverEbookPlace(v.base.loc, v.base.prog) : undefined;
}
