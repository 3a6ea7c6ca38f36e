import { type Json, type JsonMap, type Reader, bool, isJsonMap, json, lazy, listOf, num, shape, str, strOrNum, strings } from '../../utils/json_read';
import { MediaMetadataJson, PodcastEpisodeJson, strOrNumText } from './item_shapes';

/* Podcast administration and server administration answers as the app reads them. Each type has a reader of the same name that keeps unknown keys. */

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

/** A text, or a list of texts (its other entries left out). */
const textOrList: Reader<string | Json[]> = { read: (v) => (typeof v === 'string' ? v : Array.isArray(v) ? v.filter((e) => typeof e === 'string') : undefined) };

/** One series of a provider's match. */
export interface MatchSeriesJson extends JsonMap {
  name: string;
  /** The place in the series as text; "" when the provider gives none. */
  sequence: string;
}

/**
 * A match's series entry: current servers name the series under "series", older answers
 * under "name"; the sequence comes as text or a number. An entry without a name is no series.
 */
const matchSeriesEntry: Reader<MatchSeriesJson> = {
  read(v) {
    if (!isJsonMap(v)) return undefined;
    const name = (typeof v.series === 'string' ? v.series : typeof v.name === 'string' ? v.name : '').trim();
    if (!name) return undefined;
    const seq = strOrNum.read(v.sequence);
    return { name, sequence: seq === undefined ? '' : String(seq).trim() };
  },
};

/** A series name given as text, or the list of series entries. */
const matchSeries: Reader<string | MatchSeriesJson[]> = { read: (v) => (typeof v === 'string' ? v : listOf(matchSeriesEntry).read(v)) };

export interface BookMatchJson extends JsonMap {
  title?: string;
  subtitle?: string;
  /** A name text, or a list of name texts. */
  author?: string | Json[];
  authorName?: string;
  narrator?: string | Json[];
  narratorName?: string;
  description?: string;
  publisher?: string;
  publishedYear?: string;
  publishedDate?: string;
  /** A series name, or the list of named series. */
  series?: string | MatchSeriesJson[];
  volumeNumber?: string | number;
  sequence?: string | number;
  cover?: string;
  image?: string;
  asin?: string;
  isbn?: string;
  language?: string;
  genres?: Json[];
  tags?: Json[];
  /** The record itself, read as a match; any other kind marks the result as no record. */
  book?: BookMatchJson | Exclude<Json, null | JsonMap>;
}
export const BookMatchJson = shape<BookMatchJson>({
  title: str,
  subtitle: str,
  author: textOrList,
  authorName: str,
  narrator: textOrList,
  narratorName: str,
  description: str,
  publisher: str,
  publishedYear: strOrNumText(),
  publishedDate: str,
  series: matchSeries,
  volumeNumber: strOrNum,
  sequence: strOrNum,
  cover: str,
  image: str,
  asin: str,
  isbn: str,
  language: str,
  genres: listOf(json),
  tags: listOf(json),
  book: lazy(() => matchBook),
});
const matchBook: Reader<BookMatchJson | Exclude<Json, null | JsonMap>> = { read: (v) => (isJsonMap(v) ? BookMatchJson.read(v) : (json.read(v) as Exclude<Json, null | JsonMap> | undefined)) };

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
export interface OutsideBookJson extends JsonMap {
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
export const OutsideBookJson = shape<OutsideBookJson>({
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
