import { type JsonMap, bool, listOf, num, shape, str } from '../../utils/json_read';

/*
 * The server's small media records: chapters, tracks, audio files, progress entries,
 * bookmarks and the device block. Each type has a reader of the same name; positions and
 * durations are seconds, times are milliseconds since the epoch. Keys beginning with "_"
 * are the app's own.
 */

export interface ChapterJson extends JsonMap {
  id?: number;
  start?: number;
  end?: number;
  title?: string;
}
export const ChapterJson = shape<ChapterJson>({ id: num, start: num, end: num, title: str });

export interface FileMetadataJson extends JsonMap {
  filename?: string;
  ext?: string;
  path?: string;
  size?: number;
}
export const FileMetadataJson = shape<FileMetadataJson>({ filename: str, ext: str, path: str, size: num });

export interface AudioTrackJson extends JsonMap {
  index?: number;
  contentUrl?: string;
  duration?: number;
  startOffset?: number;
  mimeType?: string;
  codec?: string;
  title?: string;
  metadata?: FileMetadataJson;
}
export const AudioTrackJson = shape<AudioTrackJson>({
  index: num,
  contentUrl: str,
  duration: num,
  startOffset: num,
  mimeType: str,
  codec: str,
  title: str,
  metadata: FileMetadataJson,
});

export interface AudioFileJson extends JsonMap {
  index?: number;
  ino?: string;
  duration?: number;
  codec?: string;
  bitRate?: number;
  mimeType?: string;
  metadata?: FileMetadataJson;
}
export const AudioFileJson = shape<AudioFileJson>({
  index: num,
  ino: str,
  duration: num,
  codec: str,
  bitRate: num,
  mimeType: str,
  metadata: FileMetadataJson,
});

/** An item's or a book's ebook file, and the entries of an item's "libraryFiles". */
export interface LibraryFileJson extends JsonMap {
  ino?: string;
  ebookFormat?: string;
  fileType?: string;
  metadata?: FileMetadataJson;
}
export const LibraryFileJson = shape<LibraryFileJson>({ ino: str, ebookFormat: str, fileType: str, metadata: FileMetadataJson });

export interface BookmarkJson extends JsonMap {
  libraryItemId?: string;
  title?: string;
  time?: number;
  createdAt?: number;
}
export const BookmarkJson = shape<BookmarkJson>({ libraryItemId: str, title: str, time: num, createdAt: num });

export interface MediaProgressJson extends JsonMap {
  id?: string;
  libraryItemId?: string;
  episodeId?: string;
  duration?: number;
  currentTime?: number;
  progress?: number;
  isFinished?: boolean;
  hideFromContinueListening?: boolean;
  lastUpdate?: number;
  startedAt?: number;
  finishedAt?: number;
  ebookLocation?: string;
  ebookProgress?: number;
  bookmarks?: BookmarkJson[];
}
export const MediaProgressJson = shape<MediaProgressJson>({
  id: str,
  libraryItemId: str,
  episodeId: str,
  duration: num,
  currentTime: num,
  progress: num,
  isFinished: bool,
  hideFromContinueListening: bool,
  lastUpdate: num,
  startedAt: num,
  finishedAt: num,
  ebookLocation: str,
  ebookProgress: num,
  bookmarks: listOf(BookmarkJson),
});

/** The item key of a progress entry: the item id, or item id, "-" and episode id. */
export function progressItemKey(p: MediaProgressJson): string {
  const item = p.libraryItemId ?? '';
  return p.episodeId ? `${item}-${p.episodeId}` : item;
}

export interface DeviceInfoJson extends JsonMap {
  clientName?: string;
  clientVersion?: string;
  deviceId?: string;
  deviceName?: string;
  manufacturer?: string;
  model?: string;
  osName?: string;
  osVersion?: string;
}
export const DeviceInfoJson = shape<DeviceInfoJson>({
  clientName: str,
  clientVersion: str,
  deviceId: str,
  deviceName: str,
  manufacturer: str,
  model: str,
  osName: str,
  osVersion: str,
});

/** An episode's or feed's season and episode number as text. */
export function numberText(v: string | number | undefined): string {
  return v === undefined ? '' : String(v);
}
