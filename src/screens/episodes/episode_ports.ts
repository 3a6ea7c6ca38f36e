import type { LibraryProvider } from '../../providers/library_provider';
import type { ApiService } from '../../services/connection/api_service';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { DownloadService } from '../../services/downloads/download_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { IconName } from '../../widgets/icon';

/*
 * What the episode surfaces need of the app, as ports, so their logic runs in Node
 * against the stand-in with recorders for the interface.
 */

export interface CastItemRequest {
  api: ApiService;
  itemId: string;
  title: string;
  author: string;
  coverUrl: string | null;
  duration: number;
  chapters: readonly ChapterJson[];
  episodeId: string;
}

/** Cast as the episode surfaces see it: connected means cast, whatever the receiver does. */
export interface EpisodeCastPort {
  readonly connectionState: string;
  castItem(r: CastItemRequest): Promise<boolean>;
}

type EpisodePlayerPort = Pick<AudioPlayerService, 'playItem' | 'currentItemId' | 'currentEpisodeId' | 'position' | 'stopWithoutSaving'>;
export type EpisodeDownloadPort = Pick<DownloadService, 'isDownloaded' | 'isDownloading' | 'downloadProgress' | 'getInfo' | 'downloadItem' | 'cancelDownload' | 'deleteDownload' | 'downloadedItems'>;

export interface EpisodeServices {
  api(): ApiService | null;
  readonly library: LibraryProvider;
  readonly downloads: EpisodeDownloadPort;
  readonly player: EpisodePlayerPort;
  readonly cast: EpisodeCastPort;
  readonly progressSync: { deleteLocal(key: string): Promise<void> };
  readonly socket: {
    addItemUpdatedListener(l: (item: { id?: string }) => void): void;
    removeItemUpdatedListener(l: (item: { id?: string }) => void): void;
  };
  isAdmin(): boolean;
  vibrate(): void;
  now(): number;
}

interface ConfirmQuestion {
  title: string;
  text: string;
  no: string;
  yes: string;
  danger?: boolean;
  /** A mark above the title. */
  icon?: IconName;
}

/** The interface an action speaks through; the views give the sheet's own context. */
export interface EpisodeUi {
  confirm(q: ConfirmQuestion): Promise<boolean>;
  toast(message: string, icon: IconName): void;
  snack(message: string, durationMs: number): void;
  clearSnacks(): void;
  errorSnack(message: string): void;
  /** Closes every sheet, back to the app shell. */
  popToFirst(): void;
}
