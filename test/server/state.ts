import { seedEbooks } from './ebooks';
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { makeWav } from './media/wav';
import { makeCoverPng } from './media/png';
import { type CatalogueOptions, defaultCatalogue, seedCatalogue } from './catalogue';
import { seedEbookBooks } from './ebook_books';
import { seedClientSessions } from './client_sessions';
import { seedListeningHistory } from './listening_history';
import { seedSameNamedBook } from './same_named_book';
import { seedChapterBook } from './chapter_book';
import { seedM4bBook } from './m4b_book';
import { seedLists } from './list_seeds';
import { seedCardBooks } from './card_books';
import { BROKEN_MARK, DEMO_BOOKS, seedDemoCatalogue, seedDemoPeople } from './demo_library';

/*
 * The stand-in server's whole state, in memory. JSON values are built in the shapes a
 * Zereravidirida server answers with; routes read and change them.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface StandInUser {
  id: string;
  username: string;
  password: string;
  email: string | null;
  type: 'root' | 'admin' | 'user' | 'guest';
  /** Legacy long-lived token some old servers issue instead of a pair. */
  legacyToken: string;
  isActive: boolean;
  isLocked: boolean;
  permissions: JsonMap;
  librariesAccessible: string[];
  itemTagsSelected: string[];
  mediaProgress: JsonMap[];
  bookmarks: JsonMap[];
  /** Series taken off the user's continue-listening shelves. */
  seriesHidden: string[];
  createdAt: number;
  /** Null until the user signs in for the first time. */
  lastSeen: number | null;
}

export interface AccessToken {
  userId: string;
  expiresAt: number;
}

export interface StandInFile {
  ino: string;
  data: Buffer;
  mime: string;
  /** The audio a server's decoder reads from the file, when `data` is not a WAV (for transcoding). */
  decodesTo?: Buffer;
}

export interface StandInOptions {
  username: string;
  password: string;
  /** Answer sign-in with the pair at the top level and refresh at /api/authorize only (older servers). */
  legacyRefresh: boolean;
  /** Covers and author pictures only for a signed-in request, 401 otherwise (older servers; current ones serve them to anyone). */
  picturesNeedToken?: boolean;
  /** Lifetime of an access token. */
  accessTokenTtlMs: number;
  /**
   * How long a refresh token keeps working after the refresh that replaced it (measured on
   * current servers: accepted up to 150 s after, refused from 3 minutes on). Tests may set
   * it lower while running.
   */
  replacedRefreshGraceMs: number;
  /** Seconds of audio per generated playable book track. */
  trackSeconds: number;
  /** A silent stretch (from, to, in seconds) in every playable track, as the pauses of a reading. */
  trackSilence?: readonly [number, number];
  /** Playable tracks in stereo, a different tone on each side, in place of mono. */
  stereoTracks?: boolean;
  /** The generated (not playable) part of the catalogue. */
  catalogue: CatalogueOptions;
  /**
   * Sign-in and refresh requests one address may make in `authWindowMs`; more answer 429.
   * 0 turns the limit off, as a server configured without one (the default here, so test
   * suites that sign in often are not refused; the tests of the limit set one).
   */
  authRequestsPerWindow: number;
  authWindowMs: number;
  /** Adds a series of two single-track books of 10 s each ("Short Tales" 1 and 2). */
  shortSeries: boolean;
  /** Adds two ebook-only books: a small real EPUB and one whose only file is a CBR. */
  ebookBooks?: boolean;
  /** Answer every play session with an HLS stream of its audio, as a server set to transcode does. */
  transcode: boolean;
  /** How long after a transcoded session opens its first segment answers 404, as a server still writing it does. */
  firstSegmentLateMs: number;
  /** Audio files trickle out at this many bytes a second (0: at full speed), like a slow link. */
  transferBytesPerSecond: number;
  /** Calendar days of seeded listening history for the first user (0: none). */
  listeningHistoryDays: number;
  /** Real EPUB files: one on the first playable book, and a right-to-left, a large and a hostile ebook. */
  ebooks: boolean;
  /** The chapter editor's book: three tracks with awkward file names and an excluded file. */
  chapterBook?: boolean;
  /** Listening sessions of this app, of other clients and of an episode for the first user. */
  clientSessions?: boolean;
  // metadata editor
  /** Generated series, genre and tag names added to every library's filter data, this many of each. */
  filterNamesEach?: number;
  /** Collections and playlists to open, and an administrator who may not delete (`LIST_SEEDS`). */
  listSeeds?: boolean;
  /** With `listSeeds`: a collection and a playlist of this many books, and a collection of a hundredth of them. */
  largeLists?: number;
  // velking cards
  /** Two playable books for the player cards: no chapters with a 2:3 cover and an unnamed EPUB; fractional chapters without a cover. */
  cardBooks?: boolean;
  /** A book whose one file is an M4B with its index at the end (`M4B_BOOK_ID`); the demo has it too. */
  m4bBook?: boolean;
  /** A three-track book whose tracks share one file name in two disc folders (`SAME_NAMED_BOOK_ID`). */
  sameNamedTracks?: boolean;
  // the demo
  /** The demo's own books, shows, author pictures and second user (`npm start`); see demo_library.ts. */
  demoLibrary?: boolean;
  /** Says "(broken on purpose)" in the titles of the books whose files are damaged or missing. */
  markBrokenTitles?: boolean;
}

const defaultOptions: StandInOptions = {
  username: 'demo',
  password: 'demo',
  legacyRefresh: false,
  accessTokenTtlMs: 60 * 60 * 1000,
  replacedRefreshGraceMs: 160_000,
  trackSeconds: 180,
  transferBytesPerSecond: 0,
  catalogue: defaultCatalogue,
  authRequestsPerWindow: 0,
  authWindowMs: 10 * 60 * 1000,
  shortSeries: false,
  transcode: false,
  firstSegmentLateMs: 300,
  listeningHistoryDays: 0,
  ebooks: false,
};

const token = () => randomBytes(24).toString('base64url');

/** What a route does before answering: wait `delayMs`, then refuse with `status` when set. */
export interface InjectedFault {
  delayMs?: number;
  status?: number;
}

/** Waits out an injected delay; the refusal to answer with, or null to go on. */
export async function injectedFault(f: InjectedFault): Promise<{ status: number; body: string } | null> {
  if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
  return f.status ? { status: f.status, body: 'Injected failure' } : null;
}

/** Told of each change a route announces: to one user's sockets when it names one, to the administrators' too when asked. */
type ChangeListener = (event: string, payload: Json, userId: string | undefined, alsoAdmins: boolean) => void;

export class StandInState {
  readonly serverVersion = '2.30.0';
  readonly users = new Map<string, StandInUser>();
  /** The user of each signed-in live-event socket, by socket id: a server lists these as online. */
  readonly openSockets = new Map<string, string>();
  readonly accessTokens = new Map<string, AccessToken>();
  /** refresh token -> user id; a refresh rotates it. */
  readonly refreshTokens = new Map<string, string>();
  /** Refresh tokens a refresh replaced: their user, and when their replacement was issued. */
  readonly replacedRefreshTokens = new Map<string, { userId: string; replacedAt: number }>();
  /** Signs the access tokens, which are JSON web tokens as a server's are. */
  private readonly tokenSecret = randomBytes(32);
  readonly apiKeys = new Map<string, { id: string; userId: string; name: string; isActive: boolean; expiresAt: number | null; createdAt: number }>();
  readonly libraries: JsonMap[] = [];
  /** item id -> LibraryItemJson (expanded form). */
  readonly items = new Map<string, JsonMap>();
  /** item id -> file ino -> file */
  readonly files = new Map<string, Map<string, StandInFile>>();
  /** File inos whose next transfer stops halfway (a connection lost mid-download). */
  readonly cutTransfers = new Set<string>();
  /** Changed by tests while running: see the option of that name. */
  transferBytesPerSecond = 0;
  readonly covers = new Map<string, Buffer>();
  /** Play sessions open now (closed ones are gone). */
  readonly openSessions: JsonMap[] = [];
  /** Every listening session of every user, play sessions and sessions sent from devices. */
  readonly listeningSessions: JsonMap[] = [];
  /** Answer 404 on "/api/session/local" and "/api/session/local-all", as servers without them do. */
  lacksLocalSessionRoutes = false;
  /** The member the listening statistics carry the per-day map under (servers have sent both). */
  statsDayMember: 'days' | 'dayListeningMap' = 'days';
  /** Answer "/api/me" without the "bookmarks" list, as some servers do. */
  meWithoutBookmarks = false;
  /** Collections (shared by all users) and playlists (each user's own), by id. */
  readonly collections = new Map<string, JsonMap>();
  readonly playlists = new Map<string, JsonMap>();
  /** Set by tests while running: a delay and a refusal status on item reads and play starts. */
  readonly faults: { itemRead: InjectedFault; play: InjectedFault } = { itemRead: {}, play: {} };
  /** Open OpenID round trips and other per-area state live in their route modules. */
  readonly extra = new Map<string, unknown>();
  /** Every state change any route makes; the socket layer turns them into events. */
  private changeListeners = new Set<ChangeListener>();

  constructor(readonly options: StandInOptions) {
    const now = Date.now();
    // The administration routes read the sessions under these names.
    this.extra.set('listeningSessions', this.listeningSessions);
    this.extra.set('openSessions', this.openSessions);
    this.addUser({ username: options.username, password: options.password, type: 'root', now });
  }

  addUser(u: { username: string; password: string; type: StandInUser['type']; now?: number }): StandInUser {
    const user: StandInUser = {
      id: `usr_${randomUUID()}`,
      username: u.username,
      password: u.password,
      email: null,
      type: u.type,
      legacyToken: token(),
      isActive: true,
      isLocked: false,
      permissions: {
        download: true,
        update: u.type !== 'guest',
        delete: u.type === 'root' || u.type === 'admin',
        upload: u.type === 'root' || u.type === 'admin',
        accessAllLibraries: true,
        accessAllTags: true,
        accessExplicitContent: true,
        createEreader: u.type === 'root' || u.type === 'admin',
      },
      librariesAccessible: [],
      itemTagsSelected: [],
      mediaProgress: [],
      bookmarks: [],
      seriesHidden: [],
      createdAt: u.now ?? Date.now(),
      // A seeded user was last seen at `now`; one made later has never been seen.
      lastSeen: u.now ?? null,
    };
    this.users.set(user.id, user);
    return user;
  }

  findUserByName(name: string): StandInUser | undefined {
    for (const u of this.users.values()) if (u.username === name) return u;
    return undefined;
  }

  /** A JSON web token of the user, expiring after `ttlMs` (a negative one gives a token expired already). */
  issueAccessToken(userId: string, ttlMs = this.options.accessTokenTtlMs): string {
    const now = Date.now();
    const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ userId, username: this.users.get(userId)?.username ?? '', jti: token(), iat: Math.floor(now / 1000), exp: Math.floor((now + ttlMs) / 1000) })}`;
    const t = `${body}.${createHmac('sha256', this.tokenSecret).update(body).digest('base64url')}`;
    this.accessTokens.set(t, { userId, expiresAt: now + ttlMs });
    return t;
  }

  /**
   * The user a refresh token lets refresh, rotating it: a current token is replaced and
   * keeps working for the grace period; after that, or for an unknown token, undefined.
   */
  takeRefreshToken(refreshToken: string): string | undefined {
    const userId = this.refreshTokens.get(refreshToken);
    if (userId !== undefined) {
      this.refreshTokens.delete(refreshToken);
      this.replacedRefreshTokens.set(refreshToken, { userId, replacedAt: Date.now() });
      return userId;
    }
    const replaced = this.replacedRefreshTokens.get(refreshToken);
    return replaced && Date.now() < replaced.replacedAt + this.options.replacedRefreshGraceMs ? replaced.userId : undefined;
  }

  /** Refuses every refresh token of a user (or of everyone) from now on, replaced ones too. */
  revokeRefreshTokens(userId?: string): void {
    for (const [t, u] of this.refreshTokens) if (!userId || u === userId) this.refreshTokens.delete(t);
    for (const [t, r] of this.replacedRefreshTokens) if (!userId || r.userId === userId) this.replacedRefreshTokens.delete(t);
  }

  issuePair(userId: string): { accessToken: string; refreshToken: string } {
    const refreshToken = token();
    this.refreshTokens.set(refreshToken, userId);
    return { accessToken: this.issueAccessToken(userId), refreshToken };
  }

  /** Ends every access token of a user at once (tests use it to force a refresh). */
  expireAccessTokens(userId?: string): void {
    for (const [t, a] of this.accessTokens) if (!userId || a.userId === userId) this.accessTokens.delete(t);
  }

  /** The user a bearer token belongs to: access token, legacy token or API key. */
  userForBearer(bearer: string | null): StandInUser | undefined {
    if (!bearer) return undefined;
    const a = this.accessTokens.get(bearer);
    if (a) return a.expiresAt > Date.now() ? this.users.get(a.userId) : undefined;
    const k = this.apiKeys.get(bearer);
    if (k) return k.isActive && (k.expiresAt === null || k.expiresAt > Date.now()) ? this.users.get(k.userId) : undefined;
    for (const u of this.users.values()) if (u.legacyToken === bearer) return u;
    return undefined;
  }

  userJson(u: StandInUser, opts: { withProgress?: boolean } = {}): JsonMap {
    const out: JsonMap = {
      id: u.id,
      username: u.username,
      email: u.email,
      type: u.type,
      token: u.legacyToken,
      isActive: u.isActive,
      isLocked: u.isLocked,
      hasOpenIDLink: false,
      lastSeen: u.lastSeen,
      createdAt: u.createdAt,
      permissions: u.permissions,
      librariesAccessible: u.librariesAccessible,
      itemTagsSelected: u.itemTagsSelected,
    };
    if (opts.withProgress) {
      out.mediaProgress = u.mediaProgress;
      if (!this.meWithoutBookmarks) out.bookmarks = u.bookmarks;
    }
    return out;
  }

  onChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Announces a change: to every signed-in socket, or to one user's, and with `alsoAdmins` to the administrators' as well. */
  emit(event: string, payload: Json, userId?: string, alsoAdmins = false): void {
    for (const l of this.changeListeners) l(event, payload, userId, alsoAdmins);
  }
}

// ---------- seed ----------

/** A new library's settings; only podcast libraries have a search region. */
export const defaultLibrarySettings = (mediaType: string): JsonMap => ({
  coverAspectRatio: 1,
  disableWatcher: false,
  skipMatchingMediaWithAsin: false,
  skipMatchingMediaWithIsbn: false,
  autoScanCronExpression: null,
  audiobooksOnly: false,
  hideSingleBookSeries: false,
  onlyShowLaterBooksInContinueSeries: false,
  epubsAllowScriptedContent: false,
  markAsFinishedPercentComplete: null,
  markAsFinishedTimeRemaining: 10,
  ...(mediaType === 'podcast' ? { podcastSearchRegion: 'us' } : {}),
});


export interface PlayableSeed {
  title: string;
  author: string;
  narrator: string;
  series?: { name: string; sequence: string };
  /** The outside catalogue's ASIN of the book; none when absent. */
  asin?: string;
  tracks: number;
  chaptersPerTrack: number;
  /** Seconds per track; the server's track length when absent. */
  seconds?: number;
  colours: [[number, number, number], [number, number, number]];
  /** A broken book: its one track is a damaged MP3 no decoder reads, or its middle track's file is gone (404). */
  fault?: 'undecodable' | 'missingMiddle';
}

const playable: PlayableSeed[] = [
  { title: 'The Quiet Lighthouse', author: 'Mara Ellison', narrator: 'Tom Reyes', tracks: 1, chaptersPerTrack: 3, colours: [[20, 60, 120], [200, 160, 60]], series: { name: 'Harbour Tales', sequence: '1' } },
  { title: 'Salt and Lantern', author: 'Mara Ellison', narrator: 'Tom Reyes', tracks: 3, chaptersPerTrack: 2, colours: [[120, 30, 40], [240, 200, 120]], series: { name: 'Harbour Tales', sequence: '2' } },
  { title: 'A Field Guide to Small Clocks', author: 'Jun Okada', narrator: 'Ines Varga', tracks: 2, chaptersPerTrack: 1, colours: [[30, 100, 60], [220, 230, 180]] },
  { title: 'Static on the Line', author: 'Petra Lindqvist', narrator: 'Oren Malik', tracks: 1, chaptersPerTrack: 2, colours: [[90, 90, 90], [200, 40, 40]], fault: 'undecodable' },
  { title: 'The Missing Middle', author: 'Petra Lindqvist', narrator: 'Oren Malik', tracks: 3, chaptersPerTrack: 1, colours: [[60, 20, 90], [250, 250, 250]], fault: 'missingMiddle' },
];

const shortSeries: PlayableSeed[] = [
  { title: 'A Short Crossing', author: 'Lene Aalto', narrator: 'Tom Reyes', tracks: 1, chaptersPerTrack: 1, seconds: 10, colours: [[60, 20, 90], [230, 210, 160]], series: { name: 'Short Tales', sequence: '1' } },
  { title: 'The Short Return', author: 'Lene Aalto', narrator: 'Tom Reyes', tracks: 1, chaptersPerTrack: 1, seconds: 10, colours: [[90, 60, 20], [160, 210, 230]], series: { name: 'Short Tales', sequence: '2' } },
];
/** Bytes that look like no audio format at all (a file damaged on the server's disk). */
function damaged(size: number): Buffer {
  const b = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0x7f;
  }
  return b;
}

function seedLibraries(state: StandInState): void {
  const now = Date.now();
  const booksLib: JsonMap = {
    id: 'lib_books',
    name: 'Audiobooks',
    mediaType: 'book',
    icon: 'books-1',
    provider: 'google',
    folders: [{ id: 'fol_books', fullPath: '/audiobooks', libraryId: 'lib_books' }],
    displayOrder: 1,
    settings: defaultLibrarySettings('book'),
    createdAt: now,
    lastUpdate: now,
  };
  const podcastLib: JsonMap = {
    id: 'lib_podcasts',
    name: 'Podcasts',
    mediaType: 'podcast',
    icon: 'podcast',
    provider: 'itunes',
    folders: [{ id: 'fol_podcasts', fullPath: '/podcasts', libraryId: 'lib_podcasts' }],
    displayOrder: 2,
    settings: defaultLibrarySettings('podcast'),
    createdAt: now,
    lastUpdate: now,
  };
  state.libraries.push(booksLib, podcastLib);

  const seeds = [...playable, ...(state.options.shortSeries ? shortSeries : []), ...(state.options.demoLibrary ? DEMO_BOOKS : [])];
  seeds.forEach((listed, index) => {
    const seed = listed.fault && state.options.markBrokenTitles ? { ...listed, title: `${listed.title} ${BROKEN_MARK}` } : listed;
    const id = `li_playable_${String(index + 1).padStart(2, '0')}_${'0'.repeat(21)}`.slice(0, 36);
    const files = new Map<string, StandInFile>();
    const audioFiles: JsonMap[] = [];
    const tracks: JsonMap[] = [];
    const chapters: JsonMap[] = [];
    let offset = 0;
    for (let t = 0; t < seed.tracks; t++) {
      const seconds = seed.seconds ?? state.options.trackSeconds;
      const ino = `${index + 1}${t + 1}000`;
      const wav = makeWav(seconds, { baseHz: 196 + index * 40 + t * 15, silence: state.options.trackSilence, stereo: state.options.stereoTracks });
      const broken = seed.fault === 'undecodable';
      const [ext, mime, codec, bitRate] = broken ? ['.mp3', 'audio/mpeg', 'mp3', 64_000] : ['.wav', 'audio/wav', 'pcm_s16le', 705_600];
      const data = broken ? damaged(wav.length) : wav;
      const filename = `${String(t + 1).padStart(2, '0')} - ${seed.title}${ext}`;
      if (!(seed.fault === 'missingMiddle' && t === 1)) files.set(ino, { ino, data, mime, ...(broken ? { decodesTo: wav } : {}) });
      const fileMeta = { filename, ext, path: `/audiobooks/${seed.author}/${seed.title}/${filename}`, size: data.length };
      audioFiles.push({ index: t + 1, ino, metadata: fileMeta, duration: seconds, bitRate, codec, mimeType: mime });
      tracks.push({ index: t + 1, startOffset: offset, duration: seconds, title: filename, contentUrl: `/api/items/${id}/file/${ino}`, mimeType: mime, codec, bitRate, metadata: { ...fileMeta } });
      for (let c = 0; c < seed.chaptersPerTrack; c++) {
        const len = seconds / seed.chaptersPerTrack;
        chapters.push({ id: chapters.length, start: offset + c * len, end: offset + (c + 1) * len, title: `Chapter ${chapters.length + 1}` });
      }
      offset += seconds;
    }
    state.files.set(id, files);
    state.covers.set(id, makeCoverPng(256, seed.colours[0], seed.colours[1]));
    state.items.set(id, {
      id,
      ino: `ino_${index}`,
      libraryId: 'lib_books',
      folderId: 'fol_books',
      mediaType: 'book',
      path: `/audiobooks/${seed.author}/${seed.title}`,
      relPath: `${seed.author}/${seed.title}`,
      isFile: false,
      addedAt: now - (seeds.length - index) * 86_400_000,
      updatedAt: now,
      isMissing: false,
      isInvalid: false,
      libraryFiles: audioFiles.map((f): JsonMap => ({ ino: f.ino ?? null, metadata: f.metadata ?? null, fileType: "audio" })),
      media: {
        metadata: {
          title: seed.title,
          subtitle: null,
          authors: [{ id: `aut_${seed.author.replace(/\W/g, '').toLowerCase()}`, name: seed.author }],
          narrators: [seed.narrator],
          series: seed.series ? [{ id: `ser_${seed.series.name.replace(/\W/g, '').toLowerCase()}`, name: seed.series.name, sequence: seed.series.sequence }] : [],
          genres: ['Fiction'],
          publishedYear: '2021',
          publisher: 'Stand-in Press',
          description: `<p>A generated book for trying Velk: ${seed.tracks} track(s) of tones.</p>`,
          language: 'English',
          explicit: false,
          asin: seed.asin ?? null,
          isbn: `97800000000${index + 1}`.slice(0, 13),
          authorName: seed.author,
          narratorName: seed.narrator,
          seriesName: seed.series ? `${seed.series.name} #${seed.series.sequence}` : '',
        },
        coverPath: `/metadata/items/${id}/cover.png`,
        tags: [],
        duration: offset,
        size: audioFiles.reduce((s, f) => s + Number((f.metadata as JsonMap).size), 0),
        chapters,
        audioFiles,
        tracks,
        numTracks: tracks.length,
        numAudioFiles: audioFiles.length,
        numChapters: chapters.length,
        ebookFile: null,
      },
    });
  });
}

export function createState(options: Partial<StandInOptions> = {}): StandInState {
  const state = new StandInState({ ...defaultOptions, ...options });
  seedLibraries(state);
  if (state.options.ebookBooks) seedEbookBooks(state);
  if (state.options.ebooks) seedEbooks(state);
  if (state.options.chapterBook) seedChapterBook(state);
  seedCatalogue(state, state.options.catalogue);
  const first = [...state.users.values()][0];
  if (first && state.options.listeningHistoryDays > 0) seedListeningHistory(state, first, { days: state.options.listeningHistoryDays });
  if (first && state.options.clientSessions) seedClientSessions(state, first);
  if (state.options.listSeeds) seedLists(state, state.options.largeLists ?? 0);
  if (state.options.cardBooks) seedCardBooks(state);
  if (state.options.sameNamedTracks) seedSameNamedBook(state);
  if (state.options.m4bBook || state.options.demoLibrary) seedM4bBook(state);
  if (state.options.demoLibrary) {
    seedDemoPeople(state);
    seedDemoCatalogue(state);
  }
  return state;
}
