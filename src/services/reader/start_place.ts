import { debugPrint } from '../../platform/debug_print';
import type { JsonMap } from '../../utils/json_read';
import type { ReadResult } from '../connection/api_result';
import type { ApiService } from '../connection/api_service';
import type { MediaProgressJson } from '../connection/media_shapes';
import type { PendingEbookProgressJson } from '../playback/record_shapes';
import { ServerReadingPlaces, type WaitingReadingPlace } from '../playback/server_reading_places';

/** A reading place as the readers open at it: a location, a fraction read, or both. */
export interface ReadingPlace {
  readonly ebookLocation: string | null;
  readonly ebookProgress: number | null;
}

/** What the server said of the item's record: `unknown` when it could not be asked (offline, no answer). */
type ServerRecord = { readonly kind: 'unknown' } | { readonly kind: 'none' } | { readonly kind: 'record'; readonly place: ReadingPlace | null; readonly lastUpdate: number | null };

/** What the device and the server each hold of a book's place. */
interface StartPlaceFacts {
  /** The device's record (the library state's): the server's as last read, the device's own places laid over it. */
  readonly kept: ReadingPlace | null;
  /** The device's place still waiting to be sent, stamped when it was made, with the server's place it was made over. */
  readonly waiting: (WaitingReadingPlace & { readonly place: ReadingPlace }) | null;
  readonly server: ServerRecord;
}

/** The place an entry names, if any. */
export function placeOf(entry: JsonMap | null | undefined): ReadingPlace | null {
  const loc = entry?.ebookLocation;
  const prog = entry?.ebookProgress;
  const place = { ebookLocation: typeof loc === 'string' && loc ? loc : null, ebookProgress: typeof prog === 'number' && Number.isFinite(prog) ? prog : null };
  return place.ebookLocation === null && place.ebookProgress === null ? null : place;
}

/**
 * Where a book opens, the one rule for every format. Online, the newer of the device's place
 * and the server's record: a place still waiting to be sent wins unless the server's record
 * outdates it as the flush would (`ServerReadingPlaces.outdates`: its reading place changed
 * since, not only its audio); a place the server already took is the server's, so the
 * server's record wins over the device's older copy, however far behind it lies. Offline, the
 * device's own place.
 */
function chooseStartPlace(f: StartPlaceFacts): ReadingPlace | null {
  const mine = f.waiting?.place ?? f.kept;
  if (f.server.kind === 'unknown') return mine;
  const server = f.server.kind === 'record' ? f.server : null;
  if (f.waiting && !ServerReadingPlaces.outdates(f.waiting, { ...server?.place, lastUpdate: server?.lastUpdate })) return f.waiting.place;
  return server?.place ?? f.kept;
}

/** The server's answer for an item's record as the rule reads it. */
function serverRecordOf(r: ReadResult<MediaProgressJson> | null): ServerRecord {
  if (!r) return { kind: 'unknown' };
  if (r.ok) return { kind: 'record', place: placeOf(r.value), lastUpdate: typeof r.value.lastUpdate === 'number' ? r.value.lastUpdate : null };
  return r.failure.kind === 'status' && r.failure.status === 404 ? { kind: 'none' } : { kind: 'unknown' };
}

/** Where the facts of a start come from. */
export interface StartPlaceSources {
  client(): ApiService | null;
  online(): boolean;
  kept(itemId: string): JsonMap | null;
  waiting(itemId: string): Promise<PendingEbookProgressJson | undefined>;
  /** Resolves once the book's sends have ended (a place kept as the reader closed may still be going out). */
  settled(itemId: string): Promise<void>;
  /** What the server's record held of the place as the start read it (null: no place, or no record). */
  heard(api: ApiService, itemId: string, place: ReadingPlace | null): Promise<void>;
  later(fn: () => void, ms: number): () => void;
}

/** A server that does not answer within this long leaves the book to the device's place. */
const SERVER_LIMIT_MS = 5000;

/** `p`, or null once `ms` have passed without it. */
function within<T>(src: StartPlaceSources, p: Promise<T>, ms: number): Promise<T | null> {
  let cancel = (): void => {};
  const limit = new Promise<null>((resolve) => (cancel = src.later(() => resolve(null), ms)));
  return Promise.race([p, limit]).finally(cancel);
}

/** Reads the device's and the server's places of a book and chooses its start place by `chooseStartPlace`. */
export async function readStartPlace(src: StartPlaceSources, itemId: string): Promise<ReadingPlace | null> {
  await within(src, src.settled(itemId).catch(() => undefined), SERVER_LIMIT_MS);
  const api = src.online() ? src.client() : null;
  const answer = api ? await within(src, api.getItemProgressResult(itemId), SERVER_LIMIT_MS) : null;
  const pending = await src.waiting(itemId).catch(() => undefined);
  const waitingPlace = placeOf(pending ? { ebookLocation: pending.loc, ebookProgress: pending.prog } : null);
  const facts: StartPlaceFacts = {
    kept: placeOf(src.kept(itemId)),
    waiting: waitingPlace && pending ? { place: waitingPlace, madeAt: pending.ts, base: pending.base } : null,
    server: serverRecordOf(answer),
  };
  if (api && facts.server.kind !== 'unknown') await src.heard(api, itemId, facts.server.kind === 'record' ? facts.server.place : null);
  const chosen = chooseStartPlace(facts);
  debugPrint(`[Reader] start place item=${itemId} server=${facts.server.kind} waiting=${!!facts.waiting} -> ${chosen?.ebookLocation ?? 'none'}`);
  return chosen;
}
