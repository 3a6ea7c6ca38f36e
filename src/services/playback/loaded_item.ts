import { debugPrint } from '../../platform/debug_print';
import type { ChapterJson } from '../connection/media_shapes';
import { chapterIndexAt, d1, itemKeyOf } from './player_rules';

/** Where the loaded item is shown: the media-session handler, once it is there. */
export interface ItemView {
  updateChaptersQueue(chapters: readonly ChapterJson[]): void;
  readonly nowPlaying: {
    push(key: string, title: string, author: string, chapterTitle: string | null, duration: number): void;
    reset(): void;
  };
  refreshPlaybackState(): void;
}

/** Who an item is, as it is shown. */
export interface ItemIdentity {
  readonly itemId: string | undefined;
  readonly episodeId: string | undefined;
  readonly episodeTitle: string | undefined;
  readonly title: string | undefined;
  readonly author: string | undefined;
  readonly coverUrl: string | undefined;
}

/** An item as a play request or the automatic advance loads it. */
export interface ItemToLoad extends ItemIdentity {
  readonly itemId: string;
  readonly libraryId: string | undefined;
  readonly totalDuration: number;
  readonly chapters: readonly ChapterJson[];
}

export interface NowPlaying {
  readonly key: string;
  readonly title: string;
  readonly author: string;
  readonly chapterTitle: string | null;
  readonly duration: number;
}

/**
 * The loaded item: who it is, its duration and chapters, the chapter now playing, and what
 * the media session shows of it.
 */
export class LoadedItem {
  itemId: string | undefined;
  episodeId: string | undefined;
  episodeTitle: string | undefined;
  title: string | undefined;
  author: string | undefined;
  libraryId: string | undefined;
  coverUrl: string | undefined;
  /** Seconds. */
  duration = 0;
  displayDuration = 0;
  chapterIndex = -1;
  chapterStart = 0;
  chapterEnd = 0;
  /** What the media session shows now. */
  nowPlaying: NowPlaying | null = null;
  private chapterList: ChapterJson[] = [];

  constructor(private readonly view: () => ItemView | null) {}

  get key(): string | null {
    return this.itemId === undefined ? null : itemKeyOf(this.itemId, this.episodeId);
  }

  get chapters(): readonly ChapterJson[] {
    return this.chapterList;
  }

  load(item: ItemToLoad): void {
    this.restore(item);
    this.libraryId = item.libraryId;
    this.duration = this.displayDuration = item.totalDuration;
    this.setChapters(item.chapters);
  }

  /** The identity, kept across a restart that clears it. */
  keep(): ItemIdentity {
    return { itemId: this.itemId, episodeId: this.episodeId, episodeTitle: this.episodeTitle, title: this.title, author: this.author, coverUrl: this.coverUrl };
  }

  restore(k: ItemIdentity): void {
    this.itemId = k.itemId;
    this.episodeId = k.episodeId;
    this.episodeTitle = k.episodeTitle;
    this.title = k.title;
    this.author = k.author;
    this.coverUrl = k.coverUrl;
  }

  /** Forgets who the item is and the chapter playing; the chapters stay until they are replaced. */
  forget(): void {
    this.itemId = this.episodeId = this.libraryId = this.episodeTitle = this.title = this.author = this.coverUrl = undefined;
    this.chapterIndex = -1;
    this.view()?.nowPlaying.reset();
  }

  setChapters(chapters: readonly ChapterJson[]): void {
    this.chapterList = [...chapters];
    this.view()?.updateChaptersQueue(this.chapterList);
  }

  /** A list saved meanwhile replaces the playing one: the chapter at `position` is entered anew. */
  replaceChapters(chapters: readonly ChapterJson[], position: number): void {
    this.setChapters(chapters);
    this.chapterIndex = -1;
    this.chapterStart = 0;
    this.chapterEnd = this.duration;
    this.initChapterInfo(position);
    this.pushMediaItem();
  }

  chapterAt(position: number): ChapterJson | null {
    if (!this.chapterList.length) return null;
    const i = chapterIndexAt(this.chapterList, position, this.duration);
    return i >= 0 ? this.chapterList[i]! : null;
  }

  /** The chapter holding the start; past the last chapter's end, the last one. */
  initChapterInfo(p: number): void {
    if (!this.chapterList.length) return;
    let i = chapterIndexAt(this.chapterList, p, this.duration);
    if (i < 0) i = this.chapterList.length - 1;
    this.enterChapter(i);
  }

  /** On each position: a new chapter is shown; with chapter progress on, its time too. */
  followChapter(p: number, chapterProgress: boolean): void {
    if (!this.chapterList.length) return;
    const cur = this.chapterList[this.chapterIndex];
    const holds = (c: ChapterJson) => (c.start ?? 0) <= p && p < (c.end ?? this.duration);
    if (cur && holds(cur)) return;
    const i = this.chapterList.findIndex(holds);
    if (i < 0) return;
    debugPrint(`[Battery] Chapter change: idx=${i} "${this.chapterList[i]!.title ?? ''}" at ${d1(p)}s`);
    this.enterChapter(i);
    this.pushMediaItem();
    if (chapterProgress) this.view()?.refreshPlaybackState();
  }

  private enterChapter(i: number): void {
    const c = this.chapterList[i]!;
    this.chapterIndex = i;
    this.chapterStart = c.start ?? 0;
    this.chapterEnd = c.end ?? this.duration;
  }

  pushMediaItem(): void {
    const key = this.key;
    if (key === null) return;
    const c = this.chapterIndex >= 0 ? this.chapterList[this.chapterIndex] : undefined;
    this.nowPlaying = { key, title: this.title ?? '', author: this.author ?? '', chapterTitle: c?.title ?? null, duration: this.duration };
    this.view()?.nowPlaying.push(key, this.nowPlaying.title, this.nowPlaying.author, this.nowPlaying.chapterTitle, this.duration);
  }
}
