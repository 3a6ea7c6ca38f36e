import type { ApiService } from '../connection/api_service';
import type { ChapterJson } from '../connection/media_shapes';
import type { PlaybackEventType } from './playback_history_service';
import type { OutputFlags } from './player_hooks';
import type { PlayItemOptions } from './play_request';
import type { PlayableItem } from './playable_item';

/**
 * What the media-session handler uses of the player service; the service implements it,
 * so the handler needs no import of the service itself.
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
  _logEvent(type: PlaybackEventType, options?: { detail?: string }): void;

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
  readonly isInBackground: boolean;
  lastPauseTime: number | null;
  pausedByInterruption: boolean;
  /** The process-wide flags of the player's outputs. */
  readonly flags: OutputFlags;
}
