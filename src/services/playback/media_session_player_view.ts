import type { ApiService } from '../connection/api_service';
import type { ChapterJson } from '../connection/media_shapes';
import type { OutputFlags } from './player_hooks';
import type { PlayItemOptions } from './play_request';
import type { PlayableItem } from './playable_item';
import type { AppPresence } from './app_presence';
import type { PauseMemo } from './pause_memo';
import type { PlayerSignals } from './player_signals';

/**
 * What the media-session handler drives of the player: its public commands and readings, so
 * the handler needs no import of the service itself.
 */
export interface MediaSessionPlayerView {
  play(options?: { logDetail?: string }): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  skipForward(seconds: number): Promise<void>;
  skipBackward(seconds: number): Promise<void>;
  skipToNextChapter(): Promise<void>;
  skipToPreviousChapter(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  playItem(api: ApiService, item: PlayableItem, options?: PlayItemOptions): Promise<string | null>;
  _retryWithTranscode(): Promise<void>;

  readonly position: number;
  readonly speed: number;
  readonly isPlaying: boolean;
  readonly currentChapter: ChapterJson | null;
  readonly currentItemId: string | undefined;
  readonly currentEpisodeId: string | undefined;
  readonly currentLibraryId: string | undefined;
  readonly currentTitle: string | undefined;
  readonly currentAuthor: string | undefined;
  readonly currentCoverUrl: string | undefined;
  readonly chapters: readonly ChapterJson[];
  readonly totalDuration: number;
  readonly chapterStart: number;
  readonly chapterEnd: number;
  readonly currentChapterIndex: number;
  readonly api: ApiService | null;
  readonly notifChapterMode: boolean;
}

/** What the handler's parts share with the player beside its public face, given at the handler's making. */
export interface HandlerOwners {
  /** The last pause, which an interruption's end may resume. */
  readonly pauses: PauseMemo;
  readonly presence: Pick<AppPresence, 'inBackground'>;
  /** The process-wide flags of the player's outputs. */
  readonly flags: OutputFlags;
  /** Writes the playback-history entries of the loaded item. */
  readonly signals: Pick<PlayerSignals, 'log'>;
}
