/*
 * Turns decoded JSON into typed records: a caller passes an unknown value to a reader's `read`,
 * and the value travels down through the readers nested in it. The readers are constants built
 * once when the module loads, so each must stand below the ones it names directly, which is why
 * the small records come first and the listings follow the items. Items and episodes contain each
 * other, and `lazy` breaks that circle. Properties are optional throughout, so callers must cope
 * with undefined; the small functions between the shapes settle the values that come in several
 * forms or have a default. The module holds no changing state.
 */
import { type Json, type JsonMap, type Reader, anyMap, bool, isJsonMap, json, lazy, listOf, num, shape, str, strOrNum, strings } from '../../utils/json_read';
import { AudioFileJson, AudioTrackJson, BookmarkJson, ChapterJson, LibraryFileJson, MediaProgressJson } from './media_shapes';

/*
 * The server's library records as the app reads them: items, media, metadata, episodes,
 * shelves, libraries, series, authors, collections, playlists, users, settings and the
 * administration answers. Each type has a reader of the same name that keeps unknown keys.
 */

// ---------- items ----------

export interface SeriesRefJson extends JsonMap {
  id?: string;
  name?: string;
  sequence?: string;
}
/**
 * The interface and this constant share one name, which TypeScript allows because one lives among
 * types and the other among values. A key added to the interface needs its entry here too, or its
 * value would pass through without being checked against the declared type.
 */
export const SeriesRefJson = shape<SeriesRefJson>({ id: str, name: str, sequence: str });

export interface AuthorRefJson extends JsonMap {
  id?: string;
  name?: string;
}
export const AuthorRefJson = shape<AuthorRefJson>({ id: str, name: str });

/**
 * One type covers books and podcasts, so a record normally fills only part of it. People can
 * appear twice, as one text (`authorName`, `narratorName`) and as a list (`authors`, `narrators`);
 * neither form is derived from the other here.
 */
export interface MediaMetadataJson extends JsonMap {
  title?: string;
  subtitle?: string;
  authorName?: string;
  authors?: AuthorRefJson[];
  narratorName?: string;
  /** Texts in expanded items; some servers send maps with a "name". */
  narrators?: Json[];
  /** A list in expanded items; some answers carry one series map. */
  series?: SeriesRefJson[] | SeriesRefJson;
  /**
   * Flat counterparts of `series`. `seriesList` does not look at them, so a record that carries
   * only these two gives an empty list there.
   */
  seriesName?: string;
  seriesSequence?: string;
  genres?: Json[];
  tags?: Json[];
  publishedYear?: string;
  publisher?: string;
  description?: string;
  asin?: string;
  isbn?: string;
  language?: string;
  explicit?: boolean;
  author?: string;
  type?: string;
  feedUrl?: string;
  releaseDate?: string;
  imageUrl?: string;
  itunesPageUrl?: string;
  itunesId?: string | number;
  itunesArtistId?: string | number;
}
/**
 * A reader written by hand, since the value has two valid forms. Any object with a fitting `read`
 * can stand as an entry in a shape.
 */
const seriesListOrOne = {
  // The array test picks the reader: [{name: 'A'}] is read entry by entry and stays a list, while
  // {name: 'A'} is read as one map and stays a map. The form is kept, so code that wants a list
  // must go through `seriesList`.
  read: (v: unknown): SeriesRefJson[] | SeriesRefJson | undefined => (Array.isArray(v) ? listOf(SeriesRefJson).read(v) : SeriesRefJson.read(v)),
};
/**
 * `publishedYear` goes through `strOrNumText`, which lets the interface promise a text even where
 * a number was sent. The call works above the function's own text because function declarations
 * are hoisted; as a `const` arrow function it would throw while the module loads.
 */
export const MediaMetadataJson = shape<MediaMetadataJson>({
  title: str,
  subtitle: str,
  authorName: str,
  authors: listOf(AuthorRefJson),
  narratorName: str,
  narrators: listOf(json),
  series: seriesListOrOne,
  seriesName: str,
  seriesSequence: str,
  genres: listOf(json),
  tags: listOf(json),
  publishedYear: strOrNumText(),
  publisher: str,
  description: str,
  asin: str,
  isbn: str,
  language: str,
  explicit: bool,
  author: str,
  type: str,
  feedUrl: str,
  releaseDate: str,
  imageUrl: str,
  itunesPageUrl: str,
  itunesId: strOrNum,
  itunesArtistId: strOrNum,
});

/** A year some servers send as a number: read as text. */
function strOrNumText() {
  // A text passes unchanged, even an empty one, and a finite number is converted, so 1998 becomes
  // '1998'. NaN, the infinities, null and other types give undefined, which keeps words such as
  // 'NaN' from turning up as a year.
  return { read: (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined) };
}

/** The series entries of a metadata map, whether it holds a list or one map. */
export function seriesList(m: MediaMetadataJson | undefined): SeriesRefJson[] {
  // The optional chaining lets callers pass the metadata of an item that has none; they get an
  // empty list and need no check of their own.
  const s = m?.series;
  if (!s) return [];
  // {name: 'A', sequence: '2'} comes back as a list of one. A real list is returned as the same
  // array, not a copy, so sorting or changing the result also changes the metadata record.
  return Array.isArray(s) ? s : [s];
}

/**
 * `season`, `episode` and `duration` may each be a number or a text, so convert them before
 * comparing or calculating: '2' === 2 is false, and '60' + 5 gives '605'.
 */
export interface PodcastEpisodeJson extends JsonMap {
  id?: string;
  libraryItemId?: string;
  title?: string;
  subtitle?: string;
  description?: string;
  season?: string | number;
  episode?: string | number;
  episodeType?: string;
  publishedAt?: number;
  /** Seconds; some feeds give a text. */
  duration?: number | string;
  size?: number;
  chapters?: ChapterJson[];
  audioFile?: AudioFileJson;
  podcast?: LibraryItemJson;
  podcastId?: string;
  podcastTitle?: string;
  pubDate?: string;
  enclosure?: EnclosureJson;
}
export interface EnclosureJson extends JsonMap {
  url?: string;
  length?: string | number;
  type?: string;
}
/**
 * Must stay above the episode reader, which takes this constant directly and not through `lazy`.
 */
export const EnclosureJson = shape<EnclosureJson>({ url: str, length: strOrNum, type: str });
/**
 * The explicit `Reader` type is needed because episodes and items refer to each other, and
 * TypeScript cannot infer two types that depend on one another. `lazy` delays the lookup of
 * `LibraryItemJson`, a constant further down; naming it directly would fail at load with a
 * ReferenceError.
 */
export const PodcastEpisodeJson: Reader<PodcastEpisodeJson> = shape<PodcastEpisodeJson>({
  id: str,
  libraryItemId: str,
  title: str,
  subtitle: str,
  description: str,
  season: strOrNum,
  episode: strOrNum,
  episodeType: str,
  publishedAt: num,
  duration: strOrNum,
  size: num,
  chapters: listOf(ChapterJson),
  audioFile: AudioFileJson,
  podcast: lazy(() => LibraryItemJson),
  podcastId: str,
  podcastTitle: str,
  pubDate: str,
  enclosure: EnclosureJson,
});

/** The podcast an episode entry of the recent-episode list belongs to. */
export function episodePodcast(e: PodcastEpisodeJson): { id: string; title: string } {
  const p = e.podcast;
  // A nested podcast record settles both values alone. {podcast: {id: 'p1'}, podcastTitle: 'News'}
  // gives id 'p1' and an empty title, because the flat keys are not consulted once the record is
  // there.
  if (p) return { id: p.id ?? '', title: p.media?.metadata?.title ?? '' };
  // Without a nested record, `podcastId` goes before `libraryItemId`. Since `??` skips only null
  // and undefined, an empty `podcastId` is kept and does not fall through. A caller recognises an
  // unknown podcast by the empty id.
  return { id: e.podcastId ?? e.libraryItemId ?? '', title: e.podcastTitle ?? '' };
}

/**
 * Holds the parts of books and podcasts side by side. The counts are separate values from the
 * server, not the lengths of the lists, so a record can carry `numTracks` without `tracks`; a
 * missing list therefore does not mean that there is nothing.
 */
export interface LibraryMediaJson extends JsonMap {
  metadata?: MediaMetadataJson;
  duration?: number;
  size?: number;
  coverPath?: string;
  chapters?: ChapterJson[];
  audioFiles?: AudioFileJson[];
  tracks?: AudioTrackJson[];
  episodes?: PodcastEpisodeJson[];
  ebookFile?: LibraryFileJson;
  numEpisodes?: number;
  numEpisodesIncomplete?: number;
  numAudioFiles?: number;
  numTracks?: number;
  numChapters?: number;
  /**
   * Tags can also occur in `metadata`. The two lists are read separately and not merged.
   */
  tags?: Json[];
  autoDownloadEpisodes?: boolean;
  autoDownloadSchedule?: string;
  lastEpisodeCheck?: number;
}
export const LibraryMediaJson = shape<LibraryMediaJson>({
  metadata: MediaMetadataJson,
  duration: num,
  size: num,
  coverPath: str,
  chapters: listOf(ChapterJson),
  audioFiles: listOf(AudioFileJson),
  tracks: listOf(AudioTrackJson),
  episodes: listOf(PodcastEpisodeJson),
  ebookFile: LibraryFileJson,
  numEpisodes: num,
  numEpisodesIncomplete: num,
  numAudioFiles: num,
  numTracks: num,
  numChapters: num,
  tags: listOf(json),
  autoDownloadEpisodes: bool,
  autoDownloadSchedule: str,
  lastEpisodeCheck: num,
});

/**
 * `numBooks` and `libraryItemIds` are read independently, and nothing here makes the count agree
 * with the number of ids.
 */
export interface CollapsedSeriesJson extends JsonMap {
  id?: string;
  name?: string;
  nameIgnorePrefix?: string;
  numBooks?: number;
  libraryItemIds?: string[];
}
export const CollapsedSeriesJson = shape<CollapsedSeriesJson>({ id: str, name: str, nameIgnorePrefix: str, numBooks: num, libraryItemIds: strings });

/**
 * The type contains itself through `libraryItem`, so an entry of a list may be a mere wrapper
 * whose own `id` and `media` are absent. Pass entries through `unwrapItem` before reading item
 * fields from them.
 */
export interface LibraryItemJson extends JsonMap {
  id?: string;
  ino?: string;
  libraryId?: string;
  folderId?: string;
  mediaType?: string;
  addedAt?: number;
  updatedAt?: number;
  path?: string;
  relPath?: string;
  isFile?: boolean;
  isMissing?: boolean;
  isInvalid?: boolean;
  libraryFiles?: LibraryFileJson[];
  media?: LibraryMediaJson;
  /**
   * The same count may be inside `media` instead; `numEpisodesIncomplete` below looks in both
   * places.
   */
  numEpisodesIncomplete?: number;
  recentEpisode?: PodcastEpisodeJson;
  collapsedSeries?: CollapsedSeriesJson;
  /**
   * Progress can arrive under either of these two keys. They are kept apart here, so a reader of
   * progress has to choose between them.
   */
  mediaProgress?: MediaProgressJson;
  userMediaProgress?: MediaProgressJson;
  /** Present on the wrapped form of series books: {"libraryItem": item, "sequence": value}. */
  libraryItem?: LibraryItemJson;
  sequence?: string | number;
  /** The cover of a local metadata override; the app's own key. */
  _localCoverUrl?: string;
}
/**
 * The annotation is required because the constant appears in its own initialiser. `lazy` postpones
 * that self-reference until a value is read, when the constant has been assigned.
 */
export const LibraryItemJson: Reader<LibraryItemJson> = shape<LibraryItemJson>({
  id: str,
  ino: str,
  libraryId: str,
  folderId: str,
  mediaType: str,
  addedAt: num,
  updatedAt: num,
  path: str,
  relPath: str,
  isFile: bool,
  isMissing: bool,
  isInvalid: bool,
  libraryFiles: listOf(LibraryFileJson),
  media: LibraryMediaJson,
  numEpisodesIncomplete: num,
  recentEpisode: PodcastEpisodeJson,
  collapsedSeries: CollapsedSeriesJson,
  mediaProgress: MediaProgressJson,
  userMediaProgress: MediaProgressJson,
  libraryItem: lazy(() => LibraryItemJson),
  sequence: strOrNum,
  _localCoverUrl: str,
});

/** The item of an entry that may come wrapped as {"libraryItem": item}. */
export function unwrapItem(entry: LibraryItemJson): LibraryItemJson {
  // Takes off one layer only, and an entry that is not wrapped is returned as the same object. The
  // `sequence` of a wrapped series book stays on the wrapper, so read it from the entry before
  // letting go of it.
  return entry.libraryItem ?? entry;
}

/** Unfinished episodes, found at the item's top level or else inside "media". */
export function numEpisodesIncomplete(item: LibraryItemJson): number {
  // With `??` a zero at the top level counts as an answer: 0 outside and 3 inside `media` gives 0,
  // whereas `||` would give 3. If both are absent the result is 0, so the caller cannot tell none
  // from unknown.
  return item.numEpisodesIncomplete ?? item.media?.numEpisodesIncomplete ?? 0;
}

/** "book" or "podcast"; an absent media type counts as a book. */
export function mediaTypeOf(x: { mediaType?: string }): string {
  // Here `||` is deliberate in effect: an empty text also becomes 'book'. Any other value is
  // passed on unchecked, so the result is not limited to the two known types.
  return x.mediaType || 'book';
}

// ---------- listings ----------

export interface LibraryItemsPageJson extends JsonMap {
  results?: LibraryItemJson[];
  total?: number;
  limit?: number;
  page?: number;
}
/**
 * `total` is read on its own and is not compared with the length of `results`.
 */
export const LibraryItemsPageJson = shape<LibraryItemsPageJson>({ results: listOf(LibraryItemJson), total: num, limit: num, page: num });

export interface SeriesJson extends JsonMap {
  id?: string;
  name?: string;
  books?: LibraryItemJson[];
  numBooks?: number;
  totalDuration?: number;
  addedAt?: number;
  updatedAt?: number;
}
export const SeriesJson = shape<SeriesJson>({ id: str, name: str, books: listOf(LibraryItemJson), numBooks: num, totalDuration: num, addedAt: num, updatedAt: num });

export interface SeriesPageJson extends JsonMap {
  results?: SeriesJson[];
  total?: number;
}
export const SeriesPageJson = shape<SeriesPageJson>({ results: listOf(SeriesJson), total: num });

export interface AuthorJson extends JsonMap {
  id?: string;
  name?: string;
  description?: string;
  asin?: string;
  imagePath?: string;
  updatedAt?: number;
  numBooks?: number;
  libraryItems?: LibraryItemJson[];
}
export const AuthorJson = shape<AuthorJson>({
  id: str,
  name: str,
  description: str,
  asin: str,
  imagePath: str,
  updatedAt: num,
  numBooks: num,
  libraryItems: listOf(LibraryItemJson),
});

/**
 * The entities stay plain maps because their record type depends on `type`. Whoever uses a shelf
 * must look at `type` first and then apply the matching reader to each entity.
 */
export interface ShelfJson extends JsonMap {
  id?: string;
  label?: string;
  labelStringKey?: string;
  type?: string;
  /** Items, series or authors, as the shelf's type says. */
  entities?: JsonMap[];
  total?: number;
  _playlistId?: string;
  _collectionId?: string;
}
export const ShelfJson = shape<ShelfJson>({
  id: str,
  label: str,
  labelStringKey: str,
  type: str,
  entities: listOf(anyMap),
  total: num,
  _playlistId: str,
  _collectionId: str,
});

export interface FolderJson extends JsonMap {
  id?: string;
  fullPath?: string;
  path?: string;
  libraryId?: string;
}
export const FolderJson = shape<FolderJson>({ id: str, fullPath: str, path: str, libraryId: str });

export interface LibrarySettingsJson extends JsonMap {
  coverAspectRatio?: number;
  disableWatcher?: boolean;
  audiobooksOnly?: boolean;
  hideSingleBookSeries?: boolean;
  onlyShowLaterBooksInContinueSeries?: boolean;
  epubsAllowScriptedContent?: boolean;
  skipMatchingMediaWithAsin?: boolean;
  skipMatchingMediaWithIsbn?: boolean;
  markAsFinishedPercentComplete?: number;
  markAsFinishedTimeRemaining?: number;
  podcastSearchRegion?: string;
  autoScanCronExpression?: string;
}
export const LibrarySettingsJson = shape<LibrarySettingsJson>({
  coverAspectRatio: num,
  disableWatcher: bool,
  audiobooksOnly: bool,
  hideSingleBookSeries: bool,
  onlyShowLaterBooksInContinueSeries: bool,
  epubsAllowScriptedContent: bool,
  skipMatchingMediaWithAsin: bool,
  skipMatchingMediaWithIsbn: bool,
  markAsFinishedPercentComplete: num,
  markAsFinishedTimeRemaining: num,
  podcastSearchRegion: str,
  autoScanCronExpression: str,
});

export interface LibraryJson extends JsonMap {
  id?: string;
  name?: string;
  mediaType?: string;
  icon?: string;
  provider?: string;
  displayOrder?: number;
  folders?: FolderJson[];
  settings?: LibrarySettingsJson;
}
export const LibraryJson = shape<LibraryJson>({
  id: str,
  name: str,
  mediaType: str,
  icon: str,
  provider: str,
  displayOrder: num,
  folders: listOf(FolderJson),
  settings: LibrarySettingsJson,
});

/**
 * The choices for filtering a library. The entries of `series` use the author reference type
 * because only an id and a name are declared for them.
 */
export interface FilterDataJson extends JsonMap {
  authors?: AuthorRefJson[];
  series?: AuthorRefJson[];
  genres?: Json[];
  tags?: Json[];
  narrators?: Json[];
  languages?: Json[];
  publishers?: Json[];
}
export const FilterDataJson = shape<FilterDataJson>({
  authors: listOf(AuthorRefJson),
  series: listOf(AuthorRefJson),
  genres: listOf(json),
  tags: listOf(json),
  narrators: listOf(json),
  languages: listOf(json),
  publishers: listOf(json),
});

export interface CollectionJson extends JsonMap {
  id?: string;
  libraryId?: string;
  name?: string;
  description?: string;
  books?: LibraryItemJson[];
  createdAt?: number;
  lastUpdate?: number;
}
export const CollectionJson = shape<CollectionJson>({
  id: str,
  libraryId: str,
  name: str,
  description: str,
  books: listOf(LibraryItemJson),
  createdAt: num,
  lastUpdate: num,
});

/**
 * An entry names its item by id and may also carry the full records. The ids and the records are
 * read separately, so code should not assume that `libraryItem` or `episode` is there because its
 * id is.
 */
export interface PlaylistItemJson extends JsonMap {
  libraryItemId?: string;
  episodeId?: string;
  libraryItem?: LibraryItemJson;
  episode?: PodcastEpisodeJson;
}
export const PlaylistItemJson = shape<PlaylistItemJson>({ libraryItemId: str, episodeId: str, libraryItem: LibraryItemJson, episode: PodcastEpisodeJson });

export interface PlaylistJson extends JsonMap {
  id?: string;
  libraryId?: string;
  userId?: string;
  name?: string;
  description?: string;
  items?: PlaylistItemJson[];
  createdAt?: number;
  lastUpdate?: number;
}
export const PlaylistJson = shape<PlaylistJson>({
  id: str,
  libraryId: str,
  userId: str,
  name: str,
  description: str,
  items: listOf(PlaylistItemJson),
  createdAt: num,
  lastUpdate: num,
});

export interface SearchItemEntryJson extends JsonMap {
  libraryItem?: LibraryItemJson;
}
export const SearchItemEntryJson = shape<SearchItemEntryJson>({ libraryItem: LibraryItemJson });
/**
 * Books can occur in two places, beside `series` and within it as `series.books`; neither list is
 * copied into the other.
 */
export interface SearchSeriesEntryJson extends JsonMap {
  series?: SeriesJson;
  books?: LibraryItemJson[];
}
export const SearchSeriesEntryJson = shape<SearchSeriesEntryJson>({ series: SeriesJson, books: listOf(LibraryItemJson) });

export interface LibrarySearchResultJson extends JsonMap {
  book?: SearchItemEntryJson[];
  podcast?: SearchItemEntryJson[];
  series?: SearchSeriesEntryJson[];
  /** Authors; an entry may carry the author under "author". */
  authors?: JsonMap[];
  narrators?: Json[];
  tags?: Json[];
}
export const LibrarySearchResultJson = shape<LibrarySearchResultJson>({
  book: listOf(SearchItemEntryJson),
  podcast: listOf(SearchItemEntryJson),
  series: listOf(SearchSeriesEntryJson),
  authors: listOf(anyMap),
  narrators: listOf(json),
  tags: listOf(json),
});

/** The author of a search entry, which may carry it under "author". */
export function searchAuthor(entry: JsonMap): AuthorJson | undefined {
  const inner = entry.author;
  // {author: {id: 'a1'}} and {id: 'a1'} both give the author 'a1'. The map test matters because
  // `author` could also be a plain text, in which case the entry itself is read. The result may be
  // undefined, so check it before use.
  return AuthorJson.read(isJsonMap(inner) ? inner : entry);
}

// ---------- users and settings ----------

export interface UserPermissionsJson extends JsonMap {
  download?: boolean;
  update?: boolean;
  delete?: boolean;
  upload?: boolean;
  accessAllLibraries?: boolean;
  accessAllTags?: boolean;
  accessExplicitContent?: boolean;
}
export const UserPermissionsJson = shape<UserPermissionsJson>({
  download: bool,
  update: bool,
  delete: bool,
  upload: bool,
  accessAllLibraries: bool,
  accessAllTags: bool,
  accessExplicitContent: bool,
});

/**
 * `type` and `isActive` have defaults that the reader does not fill in; ask `userType` and
 * `userIsActive` instead of reading the fields, or a record without them will look like a user
 * with no type who is inactive.
 */
export interface UserJson extends JsonMap {
  id?: string;
  username?: string;
  type?: string;
  token?: string;
  /** Current servers put the new token pair into the user record of the sign-in answer. */
  accessToken?: string;
  refreshToken?: string;
  isActive?: boolean;
  isLocked?: boolean;
  hasOpenIDLink?: boolean;
  lastSeen?: number;
  createdAt?: number;
  permissions?: UserPermissionsJson;
  librariesAccessible?: string[];
  mediaProgress?: MediaProgressJson[];
  bookmarks?: BookmarkJson[];
}
export const UserJson = shape<UserJson>({
  id: str,
  username: str,
  type: str,
  token: str,
  accessToken: str,
  refreshToken: str,
  isActive: bool,
  isLocked: bool,
  hasOpenIDLink: bool,
  lastSeen: num,
  createdAt: num,
  permissions: UserPermissionsJson,
  librariesAccessible: strings,
  mediaProgress: listOf(MediaProgressJson),
  bookmarks: listOf(BookmarkJson),
});

/** The user's type; a missing type means "user". */
export function userType(u: UserJson): string {
  // An empty type also counts as missing, because `||` replaces it as well.
  return u.type || 'user';
}

/** A missing "isActive" means active. */
export function userIsActive(u: UserJson): boolean {
  // `??` is essential: `false || true` is true, so with `||` a deactivated user would be reported
  // as active.
  return u.isActive ?? true;
}

export interface ServerSettingsJson extends JsonMap {
  version?: string;
  sortingPrefixes?: string[];
  sortingIgnorePrefix?: boolean;
  scannerFindCovers?: boolean;
  scannerParseSubtitle?: boolean;
  scannerPreferMatchedMetadata?: boolean;
  scannerDisableWatcher?: boolean;
  storeCoverWithItem?: boolean;
  storeMetadataWithItem?: boolean;
  chromecastEnabled?: boolean;
  allowIframe?: boolean;
  scannerCoverProvider?: string;
  metadataFileFormat?: string;
  dateFormat?: string;
  timeFormat?: string;
  language?: string;
}
export const ServerSettingsJson = shape<ServerSettingsJson>({
  version: str,
  sortingPrefixes: strings,
  sortingIgnorePrefix: bool,
  scannerFindCovers: bool,
  scannerParseSubtitle: bool,
  scannerPreferMatchedMetadata: bool,
  scannerDisableWatcher: bool,
  storeCoverWithItem: bool,
  storeMetadataWithItem: bool,
  chromecastEnabled: bool,
  allowIframe: bool,
  scannerCoverProvider: str,
  metadataFileFormat: str,
  dateFormat: str,
  timeFormat: str,
  language: str,
});

export interface EreaderDeviceJson extends JsonMap {
  name?: string;
  email?: string;
  availabilityOption?: string;
  users?: string[];
}
export const EreaderDeviceJson = shape<EreaderDeviceJson>({ name: str, email: str, availabilityOption: str, users: strings });

export interface EmailSettingsJson extends JsonMap {
  host?: string;
  port?: number;
  secure?: boolean;
  rejectUnauthorized?: boolean;
  user?: string;
  pass?: string;
  fromAddress?: string;
  testAddress?: string;
  ereaderDevices?: EreaderDeviceJson[];
}
export const EmailSettingsJson = shape<EmailSettingsJson>({
  host: str,
  port: num,
  secure: bool,
  rejectUnauthorized: bool,
  user: str,
  pass: str,
  fromAddress: str,
  testAddress: str,
  ereaderDevices: listOf(EreaderDeviceJson),
});

/**
 * `data` is left as a plain map, so its contents need checking where they are used. Convert
 * `progress` to a number before comparing, since as texts '9' is greater than '10'.
 */
export interface ServerTaskJson extends JsonMap {
  id?: string;
  action?: string;
  data?: JsonMap;
  title?: string;
  description?: string;
  error?: string;
  showSuccess?: boolean;
  isFailed?: boolean;
  isFinished?: boolean;
  startedAt?: number;
  finishedAt?: number;
  libraryItemId?: string;
  /** A number or a text, percent (progress events). */
  progress?: number | string;
}
export const ServerTaskJson = shape<ServerTaskJson>({
  id: str,
  action: str,
  data: anyMap,
  title: str,
  description: str,
  error: str,
  showSuccess: bool,
  isFailed: bool,
  isFinished: bool,
  startedAt: num,
  finishedAt: num,
  libraryItemId: str,
  progress: strOrNum,
});

export interface ApiKeyJson extends JsonMap {
  id?: string;
  name?: string;
  isActive?: boolean;
  /**
   * When the key stops working: ISO text from current servers, milliseconds from older
   * ones. Null (absent here) means the key never expires.
   */
  expiresAt?: string | number;
  user?: JsonMap;
  userId?: string;
  /** The key text, only in the answer to a creation. */
  apiKey?: string;
}
export const ApiKeyJson = shape<ApiKeyJson>({ id: str, name: str, isActive: bool, expiresAt: strOrNum, user: anyMap, userId: str, apiKey: str });

/**
 * Relies on the reader leaving a null expiry out. A record put together by hand with null would
 * count as expiring, and so does a key whose time has already passed: the function tells whether
 * there is an expiry, not whether the key still works.
 */
export function apiKeyNeverExpires(k: ApiKeyJson): boolean {
  return k.expiresAt === undefined;
}

// ---------- podcasts and administration answers ----------

export interface PodcastSearchResultJson extends JsonMap {
  id?: string | number;
  artistId?: string | number;
  artistName?: string;
  author?: string;
  title?: string;
  trackName?: string;
  collectionName?: string;
  description?: string;
  descriptionPlain?: string;
  releaseDate?: string;
  genres?: string[];
  cover?: string;
  imageUrl?: string;
  artworkUrl600?: string;
  artworkUrl100?: string;
  trackCount?: number;
  feedUrl?: string;
  pageUrl?: string;
  explicit?: boolean;
  language?: string;
}
export const PodcastSearchResultJson = shape<PodcastSearchResultJson>({
  id: strOrNum,
  artistId: strOrNum,
  artistName: str,
  author: str,
  title: str,
  trackName: str,
  collectionName: str,
  description: str,
  descriptionPlain: str,
  releaseDate: str,
  genres: strings,
  cover: str,
  imageUrl: str,
  artworkUrl600: str,
  artworkUrl100: str,
  trackCount: num,
  feedUrl: str,
  pageUrl: str,
  explicit: bool,
  language: str,
});

/**
 * Reuses the metadata and episode readers of library items, so a change to either also affects how
 * feeds are read.
 */
export interface PodcastFeedBodyJson extends JsonMap {
  metadata?: MediaMetadataJson;
  episodes?: PodcastEpisodeJson[];
}
export const PodcastFeedBodyJson = shape<PodcastFeedBodyJson>({ metadata: MediaMetadataJson, episodes: listOf(PodcastEpisodeJson) });
export interface PodcastFeedJson extends JsonMap {
  podcast?: PodcastFeedBodyJson;
}
export const PodcastFeedJson = shape<PodcastFeedJson>({ podcast: PodcastFeedBodyJson });

export interface EpisodeDownloadJson extends JsonMap {
  id?: string;
  libraryItemId?: string;
  episodeDisplayTitle?: string;
}
export const EpisodeDownloadJson = shape<EpisodeDownloadJson>({ id: str, libraryItemId: str, episodeDisplayTitle: str });
/**
 * The running download and the waiting ones have separate keys and are not joined here.
 */
export interface EpisodeDownloadQueueJson extends JsonMap {
  currentDownload?: EpisodeDownloadJson;
  queue?: EpisodeDownloadJson[];
}
export const EpisodeDownloadQueueJson = shape<EpisodeDownloadQueueJson>({ currentDownload: EpisodeDownloadJson, queue: listOf(EpisodeDownloadJson) });

export interface LibraryStatsJson extends JsonMap {
  totalItems?: number;
  totalSize?: number;
  totalDuration?: number;
}
export const LibraryStatsJson = shape<LibraryStatsJson>({ totalItems: num, totalSize: num, totalDuration: num });

/**
 * One count type serves all three blocks of the server statistics. A missing block is undefined,
 * not a set of zeros.
 */
export interface StatsCountJson extends JsonMap {
  numItems?: number;
  numAudioFiles?: number;
  totalSize?: number;
}
export const StatsCountJson = shape<StatsCountJson>({ numItems: num, numAudioFiles: num, totalSize: num });
export interface ServerStatsJson extends JsonMap {
  total?: StatsCountJson;
  books?: StatsCountJson;
  podcasts?: StatsCountJson;
}
export const ServerStatsJson = shape<ServerStatsJson>({ total: StatsCountJson, books: StatsCountJson, podcasts: StatsCountJson });

export interface DirectoryJson extends JsonMap {
  path?: string;
  dirname?: string;
}
export const DirectoryJson = shape<DirectoryJson>({ path: str, dirname: str });
export interface FilesystemListingJson extends JsonMap {
  directories?: DirectoryJson[];
}
export const FilesystemListingJson = shape<FilesystemListingJson>({ directories: listOf(DirectoryJson) });

/**
 * `author` and `narrator` may come under their longer names too, and a position in the series as
 * `volumeNumber` or `sequence`; no preference is set here. `series` is kept as raw JSON because it
 * has several forms, so test its type before use.
 */
export interface BookMatchJson extends JsonMap {
  title?: string;
  subtitle?: string;
  author?: string;
  authorName?: string;
  narrator?: string;
  narratorName?: string;
  description?: string;
  publisher?: string;
  publishedYear?: string;
  publishedDate?: string;
  /** A list passed on as it is, a series name, or a map with "series" or "name". */
  series?: Json;
  volumeNumber?: string | number;
  sequence?: string | number;
  cover?: string;
  image?: string;
  asin?: string;
  isbn?: string;
  language?: string;
  genres?: Json[];
  tags?: Json[];
  book?: JsonMap;
}
export const BookMatchJson = shape<BookMatchJson>({
  title: str,
  subtitle: str,
  author: str,
  authorName: str,
  narrator: str,
  narratorName: str,
  description: str,
  publisher: str,
  publishedYear: strOrNumText(),
  publishedDate: str,
  series: json,
  volumeNumber: strOrNum,
  sequence: strOrNum,
  cover: str,
  image: str,
  asin: str,
  isbn: str,
  language: str,
  genres: listOf(json),
  tags: listOf(json),
  book: anyMap,
});

/**
 * The start of a chapter may be given in milliseconds, in seconds or in both. Nothing is converted
 * here: 90 seconds and 90000 milliseconds are the same place, so check which key is present before
 * calculating.
 */
export interface ChapterLookupEntryJson extends JsonMap {
  title?: string;
  startOffsetMs?: number;
  startOffsetSec?: number;
  lengthMs?: number;
}
export const ChapterLookupEntryJson = shape<ChapterLookupEntryJson>({ title: str, startOffsetMs: num, startOffsetSec: num, lengthMs: num });
export interface ChapterLookupJson extends JsonMap {
  chapters?: ChapterLookupEntryJson[];
  runtimeLengthSec?: number;
  brandIntroDurationMs?: number;
  brandOutroDurationMs?: number;
}
export const ChapterLookupJson = shape<ChapterLookupJson>({
  chapters: listOf(ChapterLookupEntryJson),
  runtimeLengthSec: num,
  brandIntroDurationMs: num,
  brandOutroDurationMs: num,
});

/** One book of a series in the outside catalogue, built by the app itself. */
export interface AudibleBookJson extends JsonMap {
  asin?: string;
  title?: string;
  subtitle?: string;
  authors?: string;
  narrators?: string;
  releaseDate?: string;
  runtimeMinutes?: number;
  rating?: number;
  numRatings?: number;
  coverUrl?: string;
  sequence?: string;
  sort?: string;
  publisherSummary?: string;
  allAsins?: string[];
  _owned?: boolean;
}
export const AudibleBookJson = shape<AudibleBookJson>({
  asin: str,
  title: str,
  subtitle: str,
  authors: str,
  narrators: str,
  releaseDate: str,
  runtimeMinutes: num,
  rating: num,
  numRatings: num,
  coverUrl: str,
  sequence: str,
  sort: str,
  publisherSummary: str,
  allAsins: strings,
  _owned: bool,
});
