import type { CastMediaInfo } from '../../platform/types';
import type { ApiService } from '../connection/api_service';
import type { ChapterJson } from '../connection/media_shapes';
import type { CastReportedItem } from './cast_reports';
import { chapterAt } from './cast_tracks';

/** The item values a cast load takes. */
export interface CastItemRequest {
  api: ApiService;
  itemId: string;
  title: string;
  author: string;
  coverUrl?: string | null;
  /** Seconds. */
  duration: number;
  chapters: readonly ChapterJson[];
  episodeId?: string | null;
}

/** The progress key of an item: its id, or "<item id>-<episode id>". */
export const castKey = (itemId: string, episodeId: string | null): string => (episodeId ? `${itemId}-${episodeId}` : itemId);

/**
 * The item the receiver plays: who it is, what it shows, its length and chapters, and the
 * position in it. It alone writes them.
 */
export class CastItem implements CastReportedItem {
  private id: string | null = null;
  private episode: string | null = null;
  private shownTitle: string | null = null;
  private shownAuthor: string | null = null;
  private cover: string | null = null;
  private length = 0;
  private chapterList: readonly ChapterJson[] = [];
  private at = 0;

  get itemId(): string | null {
    return this.id;
  }

  get episodeId(): string | null {
    return this.episode;
  }

  get title(): string | null {
    return this.shownTitle;
  }

  get author(): string | null {
    return this.shownAuthor;
  }

  get coverUrl(): string | null {
    return this.cover;
  }

  /** Seconds. */
  get duration(): number {
    return this.length;
  }

  get chapters(): readonly ChapterJson[] {
    return this.chapterList;
  }

  /** Seconds in the whole item. */
  get position(): number {
    return this.at;
  }

  get key(): string | null {
    return this.id ? castKey(this.id, this.episode) : null;
  }

  get currentChapter(): ChapterJson | null {
    return chapterAt(this.chapterList, this.at);
  }

  /** A load begins with `request`; the position stays until the receiver or the load tells it. */
  take(request: CastItemRequest): void {
    this.id = request.itemId;
    this.episode = request.episodeId ?? null;
    this.shownTitle = request.title;
    this.shownAuthor = request.author;
    this.cover = request.coverUrl ?? null;
    this.length = request.duration;
    this.chapterList = request.chapters;
  }

  /** The server's length, where the request had none. */
  lengthFromServer(seconds: number | null | undefined): boolean {
    if (this.length > 0 || (seconds ?? 0) <= 0) return false;
    this.length = seconds!;
    return true;
  }

  /** After a reconnect: what the receiver shows fills what this sender lost. */
  fillFrom(media: CastMediaInfo): void {
    this.shownTitle ??= media.title;
    this.shownAuthor ??= media.subtitle;
    if (this.length <= 0) this.length = Math.round(media.streamDuration ?? 0);
  }

  moveTo(position: number): void {
    this.at = position;
  }

  /** Nothing is cast: the item's values go; the position is the receiver's and stays. */
  clear(): void {
    this.id = this.episode = this.shownTitle = this.shownAuthor = this.cover = null;
    this.length = 0;
    this.chapterList = [];
  }
}
