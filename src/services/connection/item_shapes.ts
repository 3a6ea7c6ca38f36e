import { type Json, type JsonMap, type Reader, bool, json, lazy, listOf, num, shape, str, strOrNum, strings } from '../../utils/json_read';
import { AudioFileJson, AudioTrackJson, ChapterJson, LibraryFileJson, MediaProgressJson } from './media_shapes';

/* The server's item records as the app reads them: items, media, metadata and episodes. Each type has a reader of the same name that keeps unknown keys. */

export interface SeriesRefJson extends JsonMap {
  id?: string;
  name?: string;
  sequence?: string;
}
export const SeriesRefJson = shape<SeriesRefJson>({ id: str, name: str, sequence: str });

export interface AuthorRefJson extends JsonMap {
  id?: string;
  name?: string;
}
export const AuthorRefJson = shape<AuthorRefJson>({ id: str, name: str });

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
const seriesListOrOne = {
  read: (v: unknown): SeriesRefJson[] | SeriesRefJson | undefined => (Array.isArray(v) ? listOf(SeriesRefJson).read(v) : SeriesRefJson.read(v)),
};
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
export function strOrNumText() {
  return { read: (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined) };
}

/** The series entries of a metadata map, whether it holds a list or one map. */
export function seriesList(m: MediaMetadataJson | undefined): SeriesRefJson[] {
  const s = m?.series;
  if (!s) return [];
  return Array.isArray(s) ? s : [s];
}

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
  audioTrack?: AudioTrackJson;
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
export const EnclosureJson = shape<EnclosureJson>({ url: str, length: strOrNum, type: str });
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
  audioTrack: AudioTrackJson,
  podcast: lazy(() => LibraryItemJson),
  podcastId: str,
  podcastTitle: str,
  pubDate: str,
  enclosure: EnclosureJson,
});

/** The podcast an episode entry of the recent-episode list belongs to. */
export function episodePodcast(e: PodcastEpisodeJson): { id: string; title: string } {
  const p = e.podcast;
  if (p) return { id: p.id ?? '', title: p.media?.metadata?.title ?? '' };
  return { id: e.podcastId ?? e.libraryItemId ?? '', title: e.podcastTitle ?? '' };
}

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

export interface CollapsedSeriesJson extends JsonMap {
  id?: string;
  name?: string;
  nameIgnorePrefix?: string;
  numBooks?: number;
  libraryItemIds?: string[];
}
export const CollapsedSeriesJson = shape<CollapsedSeriesJson>({ id: str, name: str, nameIgnorePrefix: str, numBooks: num, libraryItemIds: strings });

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
  numEpisodesIncomplete?: number;
  recentEpisode?: PodcastEpisodeJson;
  collapsedSeries?: CollapsedSeriesJson;
  mediaProgress?: MediaProgressJson;
  userMediaProgress?: MediaProgressJson;
  /** Present on the wrapped form of series books: {"libraryItem": item, "sequence": value}. */
  libraryItem?: LibraryItemJson;
  sequence?: string | number;
  /** The cover of a local metadata override; the app's own key. */
  _localCoverUrl?: string;
}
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
  return entry.libraryItem ?? entry;
}

/** Unfinished episodes, found at the item's top level or else inside "media". */
export function numEpisodesIncomplete(item: LibraryItemJson): number {
  return item.numEpisodesIncomplete ?? item.media?.numEpisodesIncomplete ?? 0;
}

/** "book" or "podcast"; an absent media type counts as a book. */
export function mediaTypeOf(x: { mediaType?: string }): string {
  return x.mediaType || 'book';
}
