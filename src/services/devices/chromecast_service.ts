import { ChangeNotifier } from '../../utils/change_notifier';
import { EventStream, type EventSource } from '../../utils/event_stream';
import type { ChapterJson } from '../connection/media_shapes';

export type CastConnectionState = 'disconnected' | 'connecting' | 'connected';
export type CastPlaybackState = 'idle' | 'loading' | 'playing' | 'paused' | 'buffering';

/** The Cast service as start-up and the app shell see it; never connects until Cast is built. */
export class ChromecastService extends ChangeNotifier {
  private static shared: ChromecastService | null = null;

  static get instance(): ChromecastService {
    ChromecastService.shared ??= new ChromecastService();
    return ChromecastService.shared;
  }

  static resetForTests(): void {
    ChromecastService.shared?.dispose();
    ChromecastService.shared = null;
    ChromecastService.castCompleteCallback = null;
    ChromecastService.castPlayingStateCallback = null;
  }

  /** Called with the item key when the receiver finished an item. */
  static castCompleteCallback: ((itemKey: string) => void) | null = null;
  /** Called with true when the receiver starts playing and false when it pauses or stops. */
  static castPlayingStateCallback: ((playing: boolean) => void) | null = null;

  connectionState: CastConnectionState = 'disconnected';
  playbackState: CastPlaybackState = 'idle';

  /** Connected and not idle. */
  get isCasting(): boolean {
    return this.connectionState === 'connected' && this.playbackState !== 'idle';
  }

  // What the receiver holds; empty until a cast starts (scripted in tests).
  castingItemId: string | null = null;
  castingEpisodeId: string | null = null;
  castingTitle: string | null = null;
  castingAuthor: string | null = null;
  castingDuration = 0;
  /** Seconds in the whole cast item. */
  castPosition = 0;
  chapters: readonly ChapterJson[] = [];
  deviceName: string | null = null;
  speed = 1;
  private readonly positions = new EventStream<number>();

  /** The receiver's position reports: a prompt to read `castPosition`. */
  get castPositionStream(): EventSource<number> {
    return this.positions;
  }

  get currentChapter(): ChapterJson | null {
    const p = this.castPosition;
    return this.chapters.find((c) => (c.start ?? 0) <= p && p < (c.end ?? 0)) ?? null;
  }

  /** A receiver report (the cast session calls this). */
  reportPosition(seconds: number): void {
    this.castPosition = seconds;
    this.positions.add(seconds);
    this.notifyListeners();
  }

  async play(): Promise<void> {
    if (this.connectionState !== 'connected') return;
    this.playbackState = 'playing';
    this.notifyListeners();
  }

  async pause(): Promise<void> {
    if (this.connectionState !== 'connected') return;
    this.playbackState = 'paused';
    this.notifyListeners();
  }

  togglePlayPause(): Promise<void> {
    return this.playbackState === 'playing' ? this.pause() : this.play();
  }

  async seekTo(seconds: number): Promise<void> {
    this.reportPosition(Math.max(0, seconds));
  }

  skipForward(seconds: number): Promise<void> {
    return this.seekTo(this.castPosition + seconds);
  }

  skipBackward(seconds: number): Promise<void> {
    return this.seekTo(Math.max(0, this.castPosition - seconds));
  }

  async skipToNextChapter(): Promise<void> {
    const next = this.chapters.find((c) => (c.start ?? 0) > this.castPosition + 1);
    if (next) await this.seekTo(next.start ?? 0);
  }

  async skipToPreviousChapter(): Promise<void> {
    const prev = [...this.chapters].reverse().find((c) => (c.start ?? 0) < this.castPosition - 3);
    await this.seekTo(prev?.start ?? 0);
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = Math.min(3, Math.max(0.5, speed));
    if (this.connectionState === 'connected') this.notifyListeners();
  }

  async init(): Promise<void> {}
  async disconnect(): Promise<void> {}
  async stopCasting(): Promise<void> {}
}
