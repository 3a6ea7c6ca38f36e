import { type Json, type JsonMap, type Reader, anyMap, bool, isJsonMap, json, listOf, num, shape, str } from '../../utils/json_read';
import { AuthorRefJson, PodcastEpisodeJson, LibraryItemJson, unwrapItem } from './item_shapes';
import type { MediaProgressJson } from './media_shapes';

/* Listings as the app reads them: item pages, series, authors, shelves, libraries, filter data, collections, playlists and search results. Each type has a reader of the same name that keeps unknown keys. */

export interface LibraryItemsPageJson extends JsonMap {
  results?: LibraryItemJson[];
  total?: number;
  limit?: number;
  page?: number;
}
export const LibraryItemsPageJson = shape<LibraryItemsPageJson>({ results: listOf(LibraryItemJson), total: num, limit: num, page: num });

export interface SeriesJson extends JsonMap {
  id?: string;
  name?: string;
  books?: LibraryItemJson[];
  numBooks?: number;
  totalDuration?: number;
  lastBookAdded?: number;
  addedAt?: number;
  updatedAt?: number;
}
const SeriesFields = shape<SeriesJson>({
  id: str,
  name: str,
  books: listOf(LibraryItemJson),
  numBooks: num,
  totalDuration: num,
  lastBookAdded: num,
  addedAt: num,
  updatedAt: num,
});
/** Reads a series; the counts a current server leaves out come from its books. */
export const SeriesJson: Reader<SeriesJson> = { read: (v) => withSeriesCounts(SeriesFields.read(v)) };

/**
 * Series entries of current servers carry their "books" but no "numBooks", "totalDuration"
 * (unless sorted by it) or "lastBookAdded": each absent one is derived from the books, the
 * duration only when every book carries one.
 */
function withSeriesCounts(s: SeriesJson | undefined): SeriesJson | undefined {
  const books = s?.books;
  if (!s || !books) return s;
  s.numBooks ??= books.length;
  if (s.totalDuration === undefined) {
    const total = sumDurations(books);
    if (total !== undefined) s.totalDuration = total;
  }
  if (s.lastBookAdded === undefined) {
    const added = books.map((b) => unwrapItem(b).addedAt).filter((t): t is number => t !== undefined);
    if (added.length) s.lastBookAdded = Math.max(...added);
  }
  return s;
}

/** The sum of the books' durations; absent when a book carries none. */
export function sumDurations(books: readonly LibraryItemJson[]): number | undefined {
  let total = 0;
  for (const b of books) {
    const d = unwrapItem(b).media?.duration;
    if (d === undefined) return undefined;
    total += d;
  }
  return total;
}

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

/**
 * The progress of a shelf entry. Current servers inline none in shelf entries, so it is
 * looked up among the user's progress records by the entry's item key (the item id, or
 * for an episode entry the item id, "-" and the episode id); an inline one is the fallback.
 */
export function shelfEntryProgress(entry: JsonMap, progressByKey: ReadonlyMap<string, MediaProgressJson>): MediaProgressJson | undefined {
  const item = LibraryItemJson.read(entry);
  if (!item?.id) return undefined;
  const episodeId = item.recentEpisode?.id;
  return progressByKey.get(episodeId ? `${item.id}-${episodeId}` : item.id) ?? item.mediaProgress;
}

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
  // "markAsFinishedTimeRemaining" is passed through as sent: its null (no seconds rule) is not its absence.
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
  return AuthorJson.read(isJsonMap(inner) ? inner : entry);
}
