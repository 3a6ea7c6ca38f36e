import { type Json, type JsonMap, type Reader, anyMap, isJsonMap, json, listOf, nameOf, num, shape, str, strings } from '../../utils/json_read';
import { EreaderDeviceJson, ServerSettingsJson, UserJson } from './user_shapes';
import { LibraryItemJson, MediaMetadataJson } from './item_shapes';
import { AudioTrackJson, ChapterJson, DeviceInfoJson } from './media_shapes';

/*
 * The playback, session, statistics and sign-in answers of the server, each with a reader
 * of the same name that keeps unknown keys.
 */

/**
 * The metadata of a play or listening session. Current servers send only the "authors",
 * "narrators" and "series" lists there; the name texts the app reads are made from them
 * when they are absent (names joined with ", ", a series with " #" and its sequence).
 */
export const SessionMetadataJson: Reader<MediaMetadataJson> = {
  read(v) {
    const m = MediaMetadataJson.read(v);
    if (!m) return m;
    if (m.authorName === undefined && m.authors) m.authorName = joinNames(m.authors.map((a) => a.name));
    if (m.narratorName === undefined && m.narrators) m.narratorName = joinNames(m.narrators.map(nameOf));
    if (m.seriesName === undefined && Array.isArray(m.series)) {
      m.seriesName = joinNames(m.series.map((s) => (s.name ? (s.sequence ? `${s.name} #${s.sequence}` : s.name) : undefined)));
    }
    return m;
  },
};

function joinNames(names: ReadonlyArray<string | undefined>): string {
  return names.filter((n): n is string => !!n).join(', ');
}

export interface PlaySessionJson extends JsonMap {
  id?: string;
  userId?: string;
  libraryId?: string;
  libraryItemId?: string;
  episodeId?: string;
  mediaType?: string;
  displayTitle?: string;
  displayAuthor?: string;
  mediaMetadata?: MediaMetadataJson;
  duration?: number;
  currentTime?: number;
  startTime?: number;
  timeListening?: number;
  updatedAt?: number;
  startedAt?: number;
  playMethod?: number;
  chapters?: ChapterJson[];
  audioTracks?: AudioTrackJson[];
  libraryItem?: LibraryItemJson;
  deviceInfo?: DeviceInfoJson;
}
export const PlaySessionJson = shape<PlaySessionJson>({
  id: str,
  userId: str,
  libraryId: str,
  libraryItemId: str,
  episodeId: str,
  mediaType: str,
  displayTitle: str,
  displayAuthor: str,
  mediaMetadata: SessionMetadataJson,
  duration: num,
  currentTime: num,
  startTime: num,
  timeListening: num,
  updatedAt: num,
  startedAt: num,
  playMethod: num,
  chapters: listOf(ChapterJson),
  audioTracks: listOf(AudioTrackJson),
  libraryItem: LibraryItemJson,
  deviceInfo: DeviceInfoJson,
});

export interface LoginResponseJson extends JsonMap {
  user?: UserJson;
  accessToken?: string;
  refreshToken?: string;
  userDefaultLibraryId?: string;
  serverSettings?: ServerSettingsJson;
  ereaderDevices?: EreaderDeviceJson[];
  serverVersion?: string;
  Source?: string;
}
export const LoginResponseJson = shape<LoginResponseJson>({
  user: UserJson,
  accessToken: str,
  refreshToken: str,
  userDefaultLibraryId: str,
  serverSettings: ServerSettingsJson,
  ereaderDevices: listOf(EreaderDeviceJson),
  serverVersion: str,
  Source: str,
});

/**
 * The token pair of a sign-in or refresh answer. Older servers put it at the top level,
 * current ones inside "user"; the top level wins when it has an access token.
 */
export function tokenPair(answer: LoginResponseJson): { accessToken?: string; refreshToken?: string } {
  if (answer.accessToken) return { accessToken: answer.accessToken, refreshToken: answer.refreshToken || undefined };
  const u = answer.user;
  if (u?.accessToken) return { accessToken: u.accessToken, refreshToken: u.refreshToken || undefined };
  return { refreshToken: answer.refreshToken || u?.refreshToken || undefined };
}

export interface AuthFormDataJson extends JsonMap {
  openIDButtonText?: string;
  authOpenIDButtonText?: string;
  authOpenIDAutoLaunch?: boolean;
}
export const AuthFormDataJson = shape<AuthFormDataJson>({ openIDButtonText: str, authOpenIDButtonText: str, authOpenIDAutoLaunch: { read: (v) => (typeof v === 'boolean' ? v : undefined) } });

export interface ServerStatusJson extends JsonMap {
  serverVersion?: string;
  isInit?: boolean;
  language?: string;
  authMethods?: string[];
  authFormData?: AuthFormDataJson;
}
export const ServerStatusJson = shape<ServerStatusJson>({
  serverVersion: str,
  isInit: { read: (v) => (typeof v === 'boolean' ? v : undefined) },
  language: str,
  authMethods: strings,
  authFormData: AuthFormDataJson,
});

export interface ListeningSessionJson extends JsonMap {
  id?: string;
  userId?: string;
  libraryId?: string;
  libraryItemId?: string;
  episodeId?: string;
  mediaType?: string;
  user?: JsonMap;
  displayTitle?: string;
  displayAuthor?: string;
  mediaMetadata?: MediaMetadataJson;
  duration?: number;
  playMethod?: number;
  mediaPlayer?: string;
  deviceInfo?: DeviceInfoJson;
  timeListening?: number;
  startTime?: number;
  currentTime?: number;
  startedAt?: number;
  updatedAt?: number;
  date?: string;
  dayOfWeek?: string;
}
export const ListeningSessionJson = shape<ListeningSessionJson>({
  id: str,
  userId: str,
  libraryId: str,
  libraryItemId: str,
  episodeId: str,
  mediaType: str,
  user: anyMap,
  displayTitle: str,
  displayAuthor: str,
  mediaMetadata: SessionMetadataJson,
  duration: num,
  playMethod: num,
  mediaPlayer: str,
  deviceInfo: DeviceInfoJson,
  timeListening: num,
  startTime: num,
  currentTime: num,
  startedAt: num,
  updatedAt: num,
  date: str,
  dayOfWeek: str,
});

export interface ListeningSessionsPageJson extends JsonMap {
  sessions?: ListeningSessionJson[];
  total?: number;
  numPages?: number;
  page?: number;
  itemsPerPage?: number;
}
export const ListeningSessionsPageJson = shape<ListeningSessionsPageJson>({
  sessions: listOf(ListeningSessionJson),
  total: num,
  numPages: num,
  page: num,
  itemsPerPage: num,
});

/** One item of the listening statistics: the time listened and the session metadata. */
export interface ListeningStatsItemJson extends JsonMap {
  id?: string;
  timeListening?: number;
  mediaMetadata?: MediaMetadataJson;
}
export const ListeningStatsItemJson = shape<ListeningStatsItemJson>({ id: str, timeListening: num, mediaMetadata: SessionMetadataJson });

/** Item id to its statistics; entries that are not objects are left out. */
const statsItems: Reader<Record<string, ListeningStatsItemJson>> = {
  read(v) {
    if (!isJsonMap(v)) return undefined;
    const out: Record<string, ListeningStatsItemJson> = {};
    for (const [id, entry] of Object.entries(v)) {
      const item = ListeningStatsItemJson.read(entry);
      if (item && id !== '__proto__') out[id] = item;
    }
    return out;
  },
};

export interface ListeningStatsJson extends JsonMap {
  totalTime?: number;
  items?: Record<string, ListeningStatsItemJson>;
  dayListeningMap?: JsonMap;
  days?: JsonMap;
  recentSessions?: ListeningSessionJson[];
}
export const ListeningStatsJson = shape<ListeningStatsJson>({
  totalTime: num,
  items: statsItems,
  dayListeningMap: anyMap,
  days: anyMap,
  recentSessions: listOf(ListeningSessionJson),
});

/** Seconds listened per day: "dayListeningMap" first, "days" when it is absent. */
export function listeningDays(stats: ListeningStatsJson): Map<string, number> {
  const src = stats.dayListeningMap ?? stats.days ?? {};
  const out = new Map<string, number>();
  for (const [day, v] of Object.entries(src)) out.set(day, daySeconds(v));
  return out;
}

/** A day value: a bare number, or an object whose "timeListening" (else "totalTime") counts. */
export function daySeconds(v: Json | undefined): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (isJsonMap(v)) {
    const t = v.timeListening;
    if (typeof t === 'number' && t > 0) return t;
    const total = v.totalTime;
    return typeof total === 'number' && Number.isFinite(total) ? total : 0;
  }
  return 0;
}

export interface NamedTimeJson extends JsonMap {
  name?: string;
  genre?: string;
  time?: number;
}
export const NamedTimeJson = shape<NamedTimeJson>({ name: str, genre: str, time: num });

export interface YearStatsJson extends JsonMap {
  totalListeningTime?: number;
  totalListeningSessions?: number;
  numListeningSessions?: number;
  numBooksListened?: number;
  numBooksFinished?: number;
  numBooksAdded?: number;
  numAuthorsAdded?: number;
  topAuthors?: NamedTimeJson[];
  topNarrators?: NamedTimeJson[];
  topGenres?: NamedTimeJson[];
  mostListenedMonth?: JsonMap;
  mostListenedNarrator?: JsonMap;
  longestAudiobookFinished?: JsonMap;
  booksWithCovers?: Json[];
}
export const YearStatsJson = shape<YearStatsJson>({
  totalListeningTime: num,
  totalListeningSessions: num,
  numListeningSessions: num,
  numBooksListened: num,
  numBooksFinished: num,
  numBooksAdded: num,
  numAuthorsAdded: num,
  topAuthors: listOf(NamedTimeJson),
  topNarrators: listOf(NamedTimeJson),
  topGenres: listOf(NamedTimeJson),
  mostListenedMonth: anyMap,
  mostListenedNarrator: anyMap,
  longestAudiobookFinished: anyMap,
  booksWithCovers: listOf(json),
});

/** The answer to sending locally recorded listening sessions. */
export interface LocalSessionResult {
  /** The server answered 200. */
  success: boolean;
  /** The server answered 404 or 501: it has no endpoint for local sessions. */
  unsupported: boolean;
}
