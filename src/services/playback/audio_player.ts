import type { AudioEngine, AudioEngineError, AudioPlayerState, AudioProcessingState, AudioTrackSource } from '../../platform/types';
import { EventStream, type EventSource } from '../../utils/event_stream';
import type { ChapterJson } from '../connection/media_shapes';

/**
 * The player's thin wrapper around one audio engine: every operation forwards to it, and
 * its change callbacks become streams.
 */
export class AudioPlayer {
  private readonly positions = new EventStream<number>();
  private readonly states = new EventStream<AudioPlayerState>();
  private readonly processing = new EventStream<AudioProcessingState>();
  private readonly indexes = new EventStream<number>();
  private readonly errors = new EventStream<AudioEngineError>();
  private readonly unlisten: Array<() => void>;

  constructor(private readonly engine: AudioEngine) {
    this.unlisten = [
      engine.onPosition((p) => this.positions.add(p)),
      engine.onState((s) => {
        this.states.add(s);
        this.processing.add(s.processingState);
      }),
      engine.onIndex((i) => this.indexes.add(i)),
      engine.onError((e) => this.errors.add(e)),
    ];
  }

  /** The browser keeps its own media cache; there is no size to set. */
  static async configureStreamingCache(_sizeMb: number): Promise<void> {}

  play = (): Promise<void> => this.engine.play();
  pause = (): Promise<void> => this.engine.pause();
  stop = (): Promise<void> => this.engine.stop();
  seek = (position: number, index?: number): Promise<void> => this.engine.seek(position, index);
  setSpeed = (speed: number): Promise<void> => this.engine.setSpeed(speed);
  setVolume = (volume: number): Promise<void> => this.engine.setVolume(volume);
  /** Browsers have no skip-silence; the flag is accepted and changes nothing. */
  setSkipSilenceEnabled = async (_enabled: boolean): Promise<void> => {};
  setAudioSource = (tracks: readonly AudioTrackSource[]): Promise<number | null> => this.engine.setSource(tracks);
  appendAudioSource = (tracks: readonly AudioTrackSource[]): Promise<void> => this.engine.appendSource(tracks);

  get position(): number {
    return this.engine.position;
  }
  get playing(): boolean {
    return this.engine.playing;
  }
  get speed(): number {
    return this.engine.speed;
  }
  get volume(): number {
    return this.engine.volume;
  }
  get duration(): number | null {
    return this.engine.duration;
  }
  get bufferedPosition(): number {
    return this.engine.bufferedPosition;
  }
  get processingState(): AudioProcessingState {
    return this.engine.processingState;
  }
  get currentIndex(): number {
    return this.engine.currentIndex;
  }
  get positionStream(): EventSource<number> {
    return this.positions;
  }
  get processingStateStream(): EventSource<AudioProcessingState> {
    return this.processing;
  }
  get playerStateStream(): EventSource<AudioPlayerState> {
    return this.states;
  }
  get currentIndexStream(): EventSource<number> {
    return this.indexes;
  }
  /** Failures of loading and playing, typed by the engine. */
  get errorStream(): EventSource<AudioEngineError> {
    return this.errors;
  }

  dispose(): void {
    for (const u of this.unlisten) u();
    for (const s of [this.positions, this.states, this.processing, this.indexes, this.errors]) s.close();
    this.engine.dispose();
  }
}

/**
 * The least media-session handler: it owns the engine's wrapper and keeps what the media
 * session will show. The media-session issue gives it the lock screen and media buttons.
 */
export class AudioPlayerHandler {
  readonly player: AudioPlayer;
  forwardSkipSeconds = 30;
  backSkipSeconds = 10;
  mediaControlsSpeedBookmark = false;
  lockSeekBar = false;
  chaptersQueue: readonly ChapterJson[] = [];
  /** The playback state last published: playing and processing state. */
  lastPublishedState: AudioPlayerState = { playing: false, processingState: 'idle' };

  constructor(engine: AudioEngine) {
    this.player = new AudioPlayer(engine);
  }

  updateChaptersQueue(chapters: readonly ChapterJson[]): void {
    this.chaptersQueue = [...chapters];
  }

  refreshPlaybackState(): void {
    this.lastPublishedState = { playing: this.player.playing, processingState: this.player.processingState };
  }

  dispose(): void {
    this.player.dispose();
  }
}
