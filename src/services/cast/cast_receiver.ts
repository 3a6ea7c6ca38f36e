export type CastConnectionState = 'disconnected' | 'connecting' | 'connected';
export type CastPlaybackState = 'idle' | 'loading' | 'playing' | 'paused' | 'buffering';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The receiver as this sender knows it: whether its session stands, what it is doing, the
 * device's name and volume, and the rate it was asked to play at. It alone writes them.
 */
export class CastReceiver {
  private connection: CastConnectionState = 'disconnected';
  private playback: CastPlaybackState = 'idle';
  private name: string | null = null;
  private level = 1;
  private rate = 1;

  get connectionState(): CastConnectionState {
    return this.connection;
  }

  get connected(): boolean {
    return this.connection === 'connected';
  }

  get playbackState(): CastPlaybackState {
    return this.playback;
  }

  /** Connected and not idle. */
  get isCasting(): boolean {
    return this.connected && this.playback !== 'idle';
  }

  get deviceName(): string | null {
    return this.name;
  }

  get volume(): number {
    return this.level;
  }

  get speed(): number {
    return this.rate;
  }

  setConnection(state: CastConnectionState): void {
    this.connection = state;
  }

  /** The session stands with the device called `name`. */
  connectedTo(name: string | null): void {
    this.connection = 'connected';
    this.name = name;
  }

  /** The session is gone for good: nothing plays, no device is named. */
  lost(): void {
    this.connection = 'disconnected';
    this.playback = 'idle';
    this.name = null;
  }

  setPlayback(state: CastPlaybackState): void {
    this.playback = state;
  }

  /** Kept within 0..1. */
  setVolume(level: number): void {
    this.level = clamp(level, 0, 1);
  }

  /** Kept within 0.5..3. */
  setSpeed(rate: number): void {
    this.rate = clamp(rate, 0.5, 3);
  }

  /** A load plays at the book's own speed, as it is stored. */
  useBookSpeed(rate: number): void {
    this.rate = rate;
  }
}
