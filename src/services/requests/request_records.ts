/*
 * Turns JSON answers of the request server into typed records, and a chosen book back into the
 * body of a new request. The readers lean on strict helpers that reject text of the wrong type,
 * while absent fields of a record get a default or stay undefined, so one bad title fails the
 * whole answer. A search hit or a map of the outside catalogue becomes a RequestSearchResult, is
 * narrowed to a BookRequestInput and is then written by toJson. Two lookup tables translate server
 * words, one for refused creations and one for status groups.
 */
import { isJsonMap, type Json, type JsonMap } from '../../utils/json_read';
import { asDate, asDouble, asInt, RequestFormatError, strictBool, strictObject, strictObjects, strictString } from './request_json';

/** The signed-in user of the request server. */
export interface RequestServerMe {
  readonly id: string;
  readonly username: string;
  readonly role: string;
  readonly isLocalAdmin: boolean;
}

/**
 * An absent field gets a default, so `{ username: 'x' }` reads as id '', role 'user' and
 * isLocalAdmin false. A number as username throws instead.
 */
export function readMe(m: JsonMap): RequestServerMe {
  return {
    id: strictString(m, 'id') ?? '',
    username: strictString(m, 'username') ?? '',
    role: strictString(m, 'role') ?? 'user',
    isLocalAdmin: strictBool(m, 'isLocalAdmin') ?? false,
  };
}

/** One catalogue book of the request server: the book a request names, and its state there. */
export interface RequestSearchResult extends BookRequestInput {
  readonly series?: string;
  readonly seriesPart?: string;
  readonly isAvailable: boolean;
  readonly isRequested: boolean;
  readonly requestStatus?: string;
  readonly language?: string;
  readonly publisherName?: string;
  readonly requestId?: string;
  /**
   * Unlike isAvailable and isRequested, which fromJson defaults to false, these two flags stay
   * undefined when the answer leaves them out.
   */
  readonly isIgnored?: boolean;
  readonly hasReportedIssue?: boolean;
}

/** The first of two keys that is present and not null. */
function either(m: JsonMap, first: string, second: string): string {
  // Returns the key rather than the value, so the caller can still hand it to a strict reader. An
  // empty string or list counts as present and keeps the second key from being used. When neither
  // key is set, the second is returned and reads as absent.
  return m[first] !== undefined && m[first] !== null ? first : second;
}

/**
 * Text passes through unchanged. A list gives up its strings and the `name` of its objects, and
 * the rest is skipped without an error: `[{ name: 'A' }, 5, '', 'B']` becomes 'A, B'. Any other
 * value gives ''.
 */
function joinedNames(v: Json | undefined): string {
  if (typeof v === 'string') return v;
  if (!Array.isArray(v)) return '';
  return v
    .map((e) => (typeof e === 'string' ? e : isJsonMap(e) && typeof e.name === 'string' ? e.name : ''))
    .filter((s) => s !== '')
    .join(', ');
}

export const RequestSearchResult = {
  // Must not use `this`, because readSearchResponse hands it to map as a bare function.
  fromJson(m: JsonMap): RequestSearchResult {
    return {
      asin: strictString(m, 'asin') ?? '',
      title: strictString(m, 'title') ?? '',
      author: strictString(m, 'author') ?? '',
      narrator: strictString(m, 'narrator'),
      description: strictString(m, 'description'),
      coverArtUrl: strictString(m, 'coverArtUrl'),
      durationMinutes: asInt(m.durationMinutes),
      releaseDate: strictString(m, 'releaseDate'),
      rating: asDouble(m.rating),
      series: strictString(m, 'series'),
      seriesPart: strictString(m, 'seriesPart'),
      isAvailable: strictBool(m, 'isAvailable') ?? false,
      isRequested: strictBool(m, 'isRequested') ?? false,
      requestStatus: strictString(m, 'requestStatus'),
      language: strictString(m, 'language'),
      publisherName: strictString(m, 'publisherName'),
      requestId: strictString(m, 'requestId'),
      isIgnored: strictBool(m, 'isIgnored'),
      hasReportedIssue: strictBool(m, 'hasReportedIssue'),
    };
  },

  /** A book map of the outside catalogue as a request candidate; a type mismatch throws. */
  fromUpcomingBookMap(m: JsonMap): RequestSearchResult {
    // joinedNames answers '' when it finds no name, so an empty narrator is turned into undefined
    // and toJson then leaves the key out. The required author stays ''.
    const narrator = joinedNames(m[either(m, 'narrators', 'narrator')]);
    return {
      asin: strictString(m, 'asin') ?? '',
      title: strictString(m, 'title') ?? '',
      author: joinedNames(m[either(m, 'authors', 'author')]),
      narrator: narrator === '' ? undefined : narrator,
      description: strictString(m, either(m, 'publisherSummary', 'description')),
      coverArtUrl: strictString(m, either(m, 'coverUrl', 'coverArtUrl')),
      durationMinutes: asInt(m[either(m, 'runtimeMinutes', 'durationMinutes')]),
      releaseDate: strictString(m, 'releaseDate'),
      rating: asDouble(m.rating),
      series: strictString(m, 'series'),
      seriesPart: strictString(m, either(m, 'sequence', 'seriesPart')),
      isAvailable: false,
      isRequested: false,
    };
  },

  // An absent, empty or unreadable date gives undefined. The year is taken in the local time zone.
  releaseYear(r: RequestSearchResult): number | undefined {
    if (!r.releaseDate) return undefined;
    return asDate(r.releaseDate)?.getFullYear();
  },
};

export interface RequestSearchResponse {
  readonly results: readonly RequestSearchResult[];
  readonly hasMore: boolean;
}

export function readSearchResponse(m: JsonMap): RequestSearchResponse {
  const results = strictObjects(m, 'results').map(RequestSearchResult.fromJson);
  const hasMore = strictBool(m, 'hasMore') ?? false;
  // Read only for its check: a query that is not text fails the answer, though its value is not
  // kept.
  strictString(m, 'query');
  return { results, hasMore };
}

/** The book of a new request. */
export interface BookRequestInput {
  readonly asin: string;
  readonly title: string;
  readonly author: string;
  readonly narrator?: string;
  readonly description?: string;
  readonly coverArtUrl?: string;
  readonly durationMinutes?: number;
  readonly releaseDate?: string;
  readonly rating?: number;
}

/**
 * Shares its name with the interface. Types and values live apart in TypeScript, so one import
 * brings both.
 */
export const BookRequestInput = {
  fromSearchResult(r: RequestSearchResult): BookRequestInput {
    // Picks the nine book fields by name and drops state such as isRequested and requestId. A new
    // optional field has to be added here and in toJson, or it is lost without a type error.
    const { asin, title, author, narrator, description, coverArtUrl, durationMinutes, releaseDate, rating } = r;
    return { asin, title, author, narrator, description, coverArtUrl, durationMinutes, releaseDate, rating };
  },

  toJson(i: BookRequestInput): JsonMap {
    // The three required keys are written even when they hold ''; an optional key appears only
    // when its value is defined.
    const out: JsonMap = { asin: i.asin, title: i.title, author: i.author };
    if (i.narrator !== undefined) out.narrator = i.narrator;
    if (i.description !== undefined) out.description = i.description;
    if (i.coverArtUrl !== undefined) out.coverArtUrl = i.coverArtUrl;
    // Whole minutes are sent: 725.9 goes out as 725.
    if (i.durationMinutes !== undefined) out.durationMinutes = Math.trunc(i.durationMinutes);
    if (i.releaseDate !== undefined) out.releaseDate = i.releaseDate;
    if (i.rating !== undefined) out.rating = i.rating;
    return out;
  },
};

interface RequestAudiobookSummary {
  readonly title: string;
  readonly author: string;
  readonly narrator?: string;
  readonly coverArtUrl?: string;
}

const RequestAudiobookSummary = {
  empty: { title: '', author: '' } as RequestAudiobookSummary,

  fromJson(m: JsonMap): RequestAudiobookSummary {
    // These four reads keep nothing. They make a wrongly typed field fail the record even though
    // the summary does not carry it.
    strictString(m, 'id');
    strictString(m, 'audibleAsin');
    strictString(m, 'series');
    strictString(m, 'seriesPart');
    return {
      title: strictString(m, 'title') ?? '',
      author: strictString(m, 'author') ?? '',
      narrator: strictString(m, 'narrator'),
      coverArtUrl: strictString(m, 'coverArtUrl'),
    };
  },
};

/** One request on the request server. */
export interface BookRequest {
  readonly id: string;
  readonly status: string;
  readonly progress: number;
  readonly createdAt: Date;
  readonly completedAt?: Date;
  readonly errorMessage?: string;
  readonly audiobook: RequestAudiobookSummary;
}

export const BookRequest = {
  // `now` is asked only when createdAt is missing or unreadable, and a caller can pass its own
  // clock to get a fixed time.
  fromJson(m: JsonMap, now: () => Date = () => new Date()): BookRequest {
    // Without an audiobook object the shared empty summary is used, so title and author can be
    // read without a null check.
    const book = strictObject(m, 'audiobook');
    strictString(m, 'type');
    strictBool(m, 'downloadAvailable');
    return {
      id: strictString(m, 'id') ?? '',
      status: strictString(m, 'status') ?? '',
      progress: asInt(m.progress) ?? 0,
      createdAt: asDate(m.createdAt) ?? now(),
      completedAt: asDate(m.completedAt),
      errorMessage: strictString(m, 'errorMessage'),
      audiobook: book ? RequestAudiobookSummary.fromJson(book) : RequestAudiobookSummary.empty,
    };
  },
};

interface RequestCounts {
  readonly all: number;
  readonly active: number;
  readonly waiting: number;
  readonly completed: number;
  readonly failed: number;
  readonly cancelled: number;
}

export interface BookRequestsPage {
  readonly requests: readonly BookRequest[];
  readonly counts: RequestCounts;
}

export function readRequestsPage(m: JsonMap): BookRequestsPage {
  // The arrow is needed: map passes the index as second argument, which fromJson would take for
  // its `now` clock.
  const requests = strictObjects(m, 'requests').map((r) => BookRequest.fromJson(r));
  // Without counts each group reads as 0, while `all` falls back to the number of requests read. A
  // given `all` is taken as it stands and may differ from the length of this page.
  const c = strictObject(m, 'counts') ?? {};
  strictString(m, 'nextCursor');
  const n = (k: string) => asInt(c[k]) ?? 0;
  return {
    requests,
    counts: { all: asInt(c.all) ?? requests.length, active: n('active'), waiting: n('waiting'), completed: n('completed'), failed: n('failed'), cancelled: n('cancelled') },
  };
}

/**
 * `requestError` is the catch-all: no entry of namedErrors leads to it, and mapCreateError returns
 * it for every word outside that table, the empty one included.
 */
export type CreateErrorKind = 'alreadyAvailable' | 'beingProcessed' | 'duplicateRequest' | 'ignored' | 'userNotFound' | 'validationError' | 'requestError';

/**
 * A named refusal is a returned value and not an exception, so callers must check `kind` before
 * they touch `request`.
 */
export type CreateRequestResult = { readonly kind: 'success'; readonly request: BookRequest } | { readonly kind: 'namedError'; readonly error: CreateErrorKind };

const namedErrors: Readonly<Record<string, CreateErrorKind>> = {
  AlreadyAvailable: 'alreadyAvailable',
  BeingProcessed: 'beingProcessed',
  DuplicateRequest: 'duplicateRequest',
  Ignored: 'ignored',
  UserNotFound: 'userNotFound',
  ValidationError: 'validationError',
};

export function mapCreateError(error: string): CreateErrorKind {
  // The own-key check keeps inherited names out: a plain lookup of 'constructor' would find a
  // function of Object.prototype. Case matters, so 'alreadyavailable' ends as requestError.
  return Object.hasOwn(namedErrors, error) ? namedErrors[error]! : 'requestError';
}

/** Reads the object under `key`, which the answer must hold. */
export function requiredObject(m: JsonMap, key: string): JsonMap {
  const o = strictObject(m, key);
  // An empty object passes, since `{}` is truthy; its missing fields are left to the reader that
  // follows.
  if (!o) throw new RequestFormatError(`"${key}" object missing`);
  return o;
}

/**
 * The same five words, beside `all`, name the counters of RequestCounts.
 */
export type RequestStatusGroup = 'active' | 'waiting' | 'completed' | 'failed' | 'cancelled';

/**
 * 'denied' shares the cancelled group, and both 'available' and 'downloaded' count as completed. A
 * status word has to be listed here to get a group.
 */
const groups: Readonly<Record<string, RequestStatusGroup>> = {
  pending: 'active',
  searching: 'active',
  downloading: 'active',
  processing: 'active',
  awaiting_search: 'waiting',
  awaiting_import: 'waiting',
  awaiting_approval: 'waiting',
  awaiting_release: 'waiting',
  available: 'completed',
  downloaded: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
  denied: 'cancelled',
};

/** The group of a status word, exact and case-sensitive; none for any other word. */
export function requestGroup(status: string): RequestStatusGroup | undefined {
  return Object.hasOwn(groups, status) ? groups[status] : undefined;
}
