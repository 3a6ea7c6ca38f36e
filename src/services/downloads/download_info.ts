/*
 * Holds the two records that downloads are kept as, and turns them to JSON and back. DownloadInfo
 * is the lasting state of one item key, while PendingBook gathers the progress of tracks still
 * being transferred. Reading is strict about types and throws on a wrong one, but gives absent
 * optional values a default. Cover addresses pass through storedCoverAddress on the way out, so
 * their token is not written, and session texts are trimmed when a DownloadInfo is read.
 */
import { type JsonMap, isJsonMap } from '../../utils/json_read';
import type { DownloadTaskStatus } from '../../platform/types';
import { storedCoverAddress } from './cover_address';

/** State of one item key's download; stored by index. */
export enum DownloadStatus {
  /**
   * These numbers are what a record stores, so renumbering would change the meaning of kept
   * downloads, and a new state needs the range check in fromJson widened.
   */
  none = 0,
  downloading = 1,
  downloaded = 2,
  error = 3,
}

/**
 * Uses the reverse mapping of a numeric enum: 2 gives "DownloadStatus.downloaded".
 */
export const statusName = (s: DownloadStatus): string => `DownloadStatus.${DownloadStatus[s]}`;

/**
 * Absent and null both read as null, but another type throws instead of being converted, so a
 * title of 5 refuses the whole record.
 */
const optText = (m: JsonMap, key: string): string | null => {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`"${key}" is not text`);
  return v;
};

/** Drops the episodes and audio files of a kept "libraryItem"; anything else stays as it is. */
export function stripLibraryItem(text: string | null): string | null {
  if (text === null) return null;
  try {
    const m: unknown = JSON.parse(text);
    if (!isJsonMap(m) || !isJsonMap(m.libraryItem)) return text;
    const media = m.libraryItem.media;
    if (isJsonMap(media)) {
      delete media.episodes;
      delete media.audioFiles;
    }
    return JSON.stringify(m);
  } catch {
    return text;
  }
}

const textAt = (m: unknown, ...path: string[]): string | undefined => {
  let v: unknown = m;
  // One missing or non-object step turns the value undefined, and it stays so to the end of the
  // path.
  for (const p of path) v = isJsonMap(v) ? v[p] : undefined;
  return typeof v === 'string' ? v : undefined;
};

/** The download record of one item key; every change makes a new record. */
export class DownloadInfo {
  constructor(
    readonly itemId: string,
    readonly status: DownloadStatus,
    readonly fields: {
      /**
       * Not written by toJson, so a record read back reports 0 until a new one is made with a
       * progress.
       */
      progress?: number;
      localPaths?: readonly string[];
      sessionData?: string | null;
      title?: string | null;
      author?: string | null;
      coverUrl?: string | null;
      localCoverPath?: string | null;
      localDirPath?: string | null;
      libraryId?: string | null;
    } = {},
  ) {}

  get progress(): number {
    return this.fields.progress ?? 0;
  }
  get localPaths(): readonly string[] {
    return this.fields.localPaths ?? [];
  }
  get sessionData(): string | null {
    return this.fields.sessionData ?? null;
  }
  get title(): string | null {
    return this.fields.title ?? null;
  }
  get author(): string | null {
    return this.fields.author ?? null;
  }
  get coverUrl(): string | null {
    // The raw field may still hold a token; going through this getter is what keeps it out of
    // toJson.
    return storedCoverAddress(this.fields.coverUrl ?? null);
  }
  get localCoverPath(): string | null {
    return this.fields.localCoverPath ?? null;
  }
  get localDirPath(): string | null {
    return this.fields.localDirPath ?? null;
  }
  get libraryId(): string | null {
    return this.fields.libraryId ?? null;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      itemId: this.itemId,
      status: this.status,
      localPaths: [...this.localPaths],
      sessionData: this.sessionData,
      title: this.title,
      author: this.author,
      coverUrl: this.coverUrl,
      localCoverPath: this.localCoverPath,
    };
    if (this.localDirPath !== null) out.localDirPath = this.localDirPath;
    if (this.libraryId !== null) out.libraryId = this.libraryId;
    return out;
  }

  /** Throws on a record that cannot be read (the caller skips it). */
  static fromJson(m: JsonMap): DownloadInfo {
    let title = optText(m, 'title');
    let author = optText(m, 'author');
    const coverUrl = optText(m, 'coverUrl');
    const sessionData = optText(m, 'sessionData');
    // An empty title counts as missing. The author is looked up only inside this branch, so a
    // record with a title but no author keeps its null author.
    if (!title && sessionData !== null) {
      try {
        const s: unknown = JSON.parse(sessionData);
        if (!title) title = textAt(s, 'mediaMetadata', 'title') ?? title;
        author ??= textAt(s, 'mediaMetadata', 'authorName') ?? null;
        // Skipped once a title is found, for the author too: with a mediaMetadata title but no
        // authorName there, the author comes from displayAuthor.
        if (!title) {
          title = textAt(s, 'libraryItem', 'media', 'metadata', 'title') ?? title;
          author ??= textAt(s, 'libraryItem', 'media', 'metadata', 'authorName') ?? null;
        }
        if (!title) title = textAt(s, 'displayTitle') ?? title;
        author ??= textAt(s, 'displayAuthor') ?? null;
      } catch {
        // keep what the record said
      }
    }
    const itemId = m.itemId;
    if (typeof itemId !== 'string') throw new Error('"itemId" is missing');
    const rawStatus = m.status ?? 0;
    // A missing status has become 0, none, by now; 4 or 1.5 throws rather than turning into a
    // state the enum lacks.
    if (typeof rawStatus !== 'number' || !Number.isInteger(rawStatus) || rawStatus < 0 || rawStatus > 3) throw new Error('"status" is out of range');
    const paths = m.localPaths ?? [];
    if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string')) throw new Error('"localPaths" is not a list of text');
    return new DownloadInfo(itemId, rawStatus as DownloadStatus, {
      localPaths: paths as string[],
      sessionData: stripLibraryItem(sessionData),
      title,
      author,
      coverUrl,
      localCoverPath: optText(m, 'localCoverPath'),
      localDirPath: optText(m, 'localDirPath'),
      libraryId: optText(m, 'libraryId'),
    });
  }
}

/** One book whose track transfers are in flight. */
export class PendingBook {
  /**
   * None of the fields from here to lastUpdateAt are written by toJson, so a restored book starts
   * with empty maps, cleared flags and a new lastUpdateAt.
   */
  trackProgress = new Map<number, number>();
  trackStatus = new Map<number, DownloadTaskStatus>();
  cancelled = false;
  finalized = false;
  failed = false;
  failure: string | null = null;
  failureCode: number | null = null;
  lastProgressEmitAt = 0;
  lastNotifiedAt = 0;
  lastNotifiedPercent = -1;
  lastNotifiedFinished = -1;
  lastUpdateAt = Date.now();

  constructor(
    readonly itemId: string,
    readonly apiItemId: string,
    readonly episodeId: string | null,
    readonly title: string,
    readonly author: string | null,
    readonly coverUrl: string | null,
    readonly localCoverPath: string | null,
    readonly libraryId: string | null,
    readonly bookDir: string,
    readonly trackCount: number,
    readonly expectedPaths: readonly string[],
    readonly slimSessionJson: string | null,
    /** The account whose tokens its transfers take. */
    readonly accountKey: string,
    /** The chosen folder the finished files move to, when one was set at the start. */
    readonly safTreeUri: string | null = null,
    readonly safSubfolder: string | null = null,
  ) {}

  get overallProgress(): number {
    // Also avoids dividing by zero, which would give NaN.
    if (this.trackCount <= 0) return 0;
    let sum = 0;
    // Tracks are keyed from 0, and one that has not reported counts as 0: with four tracks, at 1,
    // 0.5 and two silent, the result is 1.5 / 4 = 0.375.
    for (let i = 0; i < this.trackCount; i++) sum += this.trackProgress.get(i) ?? 0;
    return Math.min(1, Math.max(0, sum / this.trackCount));
  }

  toJson(): JsonMap {
    return {
      itemId: this.itemId,
      apiItemId: this.apiItemId,
      episodeId: this.episodeId,
      title: this.title,
      author: this.author,
      coverUrl: storedCoverAddress(this.coverUrl),
      localCoverPath: this.localCoverPath,
      libraryId: this.libraryId,
      bookDir: this.bookDir,
      trackCount: this.trackCount,
      expectedPaths: [...this.expectedPaths],
      slimSessionJson: this.slimSessionJson,
      accountKey: this.accountKey,
      // Present only when the download goes to the chosen folder.
      ...(this.safTreeUri ? { safTreeUri: this.safTreeUri, safSubfolder: this.safSubfolder ?? '' } : {}),
    };
  }

  static fromJson(m: JsonMap): PendingBook {
    const need = (k: string): string => {
      const v = m[k];
      if (typeof v !== 'string') throw new Error(`"${k}" is not text`);
      return v;
    };
    const paths = m.expectedPaths ?? [];
    if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string')) throw new Error('"expectedPaths" is not a list of text');
    const count = m.trackCount ?? 0;
    if (typeof count !== 'number') throw new Error('"trackCount" is not a number');
    // The order must follow the constructor: many neighbours share the type string | null, so the
    // compiler would not notice two of them swapped.
    return new PendingBook(
      need('itemId'),
      need('apiItemId'),
      optText(m, 'episodeId'),
      optText(m, 'title') ?? '',
      optText(m, 'author'),
      optText(m, 'coverUrl'),
      optText(m, 'localCoverPath'),
      optText(m, 'libraryId'),
      need('bookDir'),
      count,
      paths as string[],
      optText(m, 'slimSessionJson'),
      optText(m, 'accountKey') ?? '',
      optText(m, 'safTreeUri'),
      optText(m, 'safSubfolder'),
    );
  }
}
