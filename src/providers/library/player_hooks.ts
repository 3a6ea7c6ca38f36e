import { ChromecastService } from '../../services/cast/chromecast_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { FinishOptions } from './finish_flow';
import type { PreBufferItemJson } from './library_keys';
import type { ServerPlace } from '../../services/playback/place_choice';

export interface PlayerHookTargets {
  finished(key: string, o: FinishOptions): void;
  peek(key: string): Promise<PreBufferItemJson | null>;
  playStarted(key: string): void;
  playingChanged(playing: boolean): void;
  serverPlace(key: string): ServerPlace | null;
}

const STREAM_CHECK_MS = 5_000;
const QUEUE_CHECK_MS = 30_000;

/**
 * The hooks the library state installs into the player and the Cast service, and the
 * play-start delays they arm. Released in `dispose` when they are still ours.
 */
export class PlayerHooks {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly onFinished: (key: string) => void;
  private readonly onAdvanced: (previousKey: string) => void;
  private readonly onPeek: (key: string) => Promise<PreBufferItemJson | null>;
  private readonly onPlayItem: (key: string) => void;
  private readonly onPlaying: (playing: boolean) => void;
  private readonly onServerPlace: (key: string) => ServerPlace | null;
  private readonly releasePlayer: () => void;

  /** The work of the play-start delays (automatic downloads), while the player still plays. */
  onStreamCheck: (key: string) => void = () => {};
  onQueueCheck: (key: string) => void = () => {};

  constructor(t: PlayerHookTargets) {
    // The player and the receiver call this at the item's real end: they hold it no more.
    this.onFinished = (key) => t.finished(key, { atRealEnd: true });
    // The player moved into the pre-buffered item itself: only the bookkeeping of the finish runs.
    this.onAdvanced = (key) => t.finished(key, { skipAutoAdvance: true, atRealEnd: true });
    this.onPeek = (key) => t.peek(key);
    this.onPlayItem = (key) => {
      t.playStarted(key);
      this.after(STREAM_CHECK_MS, () => this.onStreamCheck(key));
      this.after(QUEUE_CHECK_MS, () => this.onQueueCheck(key));
    };
    this.onPlaying = (playing) => t.playingChanged(playing);
    this.onServerPlace = (key) => t.serverPlace(key);
    this.releasePlayer = AudioPlayerService.hooks.install({
      bookFinishedCallback: this.onFinished,
      autoQueueAdvancedCallback: this.onAdvanced,
      preBufferPeekCallback: this.onPeek,
      playItemCallback: this.onPlayItem,
      playingStateCallback: this.onPlaying,
      serverPlaceCallback: this.onServerPlace,
    });
    ChromecastService.castCompleteCallback = this.onFinished;
    ChromecastService.castPlayingStateCallback = this.onPlaying;
  }

  private after(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (AudioPlayerService.instance.isPlaying) work();
    }, ms);
    this.timers.add(timer);
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.releasePlayer();
    if (ChromecastService.castCompleteCallback === this.onFinished) ChromecastService.castCompleteCallback = null;
    if (ChromecastService.castPlayingStateCallback === this.onPlaying) ChromecastService.castPlayingStateCallback = null;
  }
}
