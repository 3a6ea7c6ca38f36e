import {
  AudioEngineError,
  type AudioEngine,
  type AudioPlayerState,
  type AudioPort,
  type AudioProcessingState,
  type AudioTrackSource,
  type StreamingCachePort,
} from '../types';
import { MemoryEffects } from './memory_effects';

/** Milliseconds between position reports while playing. */
const TICK_MS = 250;

class Listeners<T> {
  private set = new Set<(v: T) => void>();
  add(l: (v: T) => void): () => void {
    const entry = (v: T) => l(v);
    this.set.add(entry);
    return () => this.set.delete(entry);
  }
  emit(v: T): void {
    for (const l of [...this.set]) l(v);
  }
}

/**
 * An audio engine driven by the clock (`Date.now` and timers, so fake timers move it): the
 * position grows with wall time times the speed while playing, tracks follow one another
 * at their durations and the last one ends in "completed". Tests steer its failures.
 */
export class MemoryAudioEngine implements AudioEngine {
  tracks: readonly AudioTrackSource[] = [];
  /** Every source handed over, in order. */
  readonly loads: (readonly AudioTrackSource[])[] = [];
  /** Every appended set of tracks, in order. */
  readonly appends: (readonly AudioTrackSource[])[] = [];
  /** Every seek as (position, index). */
  readonly seeks: Array<[number, number]> = [];
  /** The next `setSource` rejects with this, once. */
  failNextLoad: AudioEngineError | null = null;
  /** The next `play` rejects with this, once. */
  failNextPlay: AudioEngineError | null = null;
  /** The tracks whose file cannot be read: a seek into one stops the engine and rejects, as a browser's element that failed to load. */
  readonly missingTracks = new Set<number>();
  /** Resolves `setSource` only when this promise does (a slow network). */
  loadGate: Promise<void> | null = null;
  disposed = false;

  private loadCount = 0;
  private index = 0;
  private base = 0;
  private baseTime = Date.now();
  private isPlaying = false;
  private rate = 1;
  private vol = 1;
  private state: AudioProcessingState = 'idle';
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly positions = new Listeners<number>();
  private readonly states = new Listeners<AudioPlayerState>();
  private readonly indexes = new Listeners<number>();
  private readonly errors = new Listeners<AudioEngineError>();

  get position(): number {
    if (!this.isPlaying || this.state !== 'ready') return this.base;
    return this.base + ((Date.now() - this.baseTime) / 1000) * this.rate;
  }
  get bufferedPosition(): number {
    return this.tracks[this.index]?.duration ?? 0;
  }
  get duration(): number | null {
    const d = this.tracks[this.index]?.duration;
    return d && d > 0 ? d : null;
  }
  get currentIndex(): number {
    return this.index;
  }
  get trackCount(): number {
    return this.tracks.length;
  }
  get playing(): boolean {
    return this.isPlaying;
  }
  get speed(): number {
    return this.rate;
  }
  get volume(): number {
    return this.vol;
  }
  get processingState(): AudioProcessingState {
    return this.state;
  }

  async setSource(tracks: readonly AudioTrackSource[]): Promise<number | null> {
    this.halt();
    const load = ++this.loadCount;
    this.loads.push(tracks);
    this.setState('loading');
    if (this.loadGate) await this.loadGate;
    // As a browser's element: a later source replaces one still loading, which then loads nothing.
    if (load !== this.loadCount) return null;
    const fail = this.failNextLoad;
    if (fail) {
      this.failNextLoad = null;
      this.setState('idle');
      throw fail;
    }
    this.tracks = tracks;
    this.index = 0;
    this.base = 0;
    this.setState('ready');
    return this.duration;
  }

  async appendSource(tracks: readonly AudioTrackSource[]): Promise<void> {
    if (!this.tracks.length) return;
    this.appends.push(tracks);
    this.tracks = [...this.tracks, ...tracks];
  }

  async play(): Promise<void> {
    const fail = this.failNextPlay;
    if (fail) {
      this.failNextPlay = null;
      throw fail;
    }
    if (this.isPlaying) return;
    this.baseTime = Date.now();
    this.isPlaying = true;
    this.startTimer();
    this.emitState();
  }

  async pause(): Promise<void> {
    if (!this.isPlaying) return;
    this.base = this.position;
    this.isPlaying = false;
    this.stopTimer();
    this.emitState();
  }

  async stop(): Promise<void> {
    this.halt();
    this.setState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    const i = index ?? this.index;
    this.seeks.push([position, i]);
    if (i !== this.index && i >= 0 && i < this.tracks.length) {
      this.index = i;
      this.indexes.emit(i);
    }
    if (this.missingTracks.has(this.index)) {
      this.halt();
      this.base = 0;
      this.setState('idle');
      throw new AudioEngineError('network', `memory track ${this.index + 1} missing`, this.index);
    }
    this.base = Math.max(0, position);
    this.baseTime = Date.now();
    if (this.state === 'completed') this.setState('ready');
    this.positions.emit(this.base);
  }

  async setSpeed(speed: number): Promise<void> {
    this.base = this.position;
    this.baseTime = Date.now();
    this.rate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this.vol = volume;
  }

  /** Whether the player asked to skip silence; this fake plays every stretch either way. */
  skipSilence = false;
  async setSkipSilence(enabled: boolean): Promise<void> {
    this.skipSilence = enabled;
  }

  onPosition(l: (p: number) => void) {
    return this.positions.add(l);
  }
  onState(l: (s: AudioPlayerState) => void) {
    return this.states.add(l);
  }
  onIndex(l: (i: number) => void) {
    return this.indexes.add(l);
  }
  onError(l: (e: AudioEngineError) => void) {
    return this.errors.add(l);
  }

  dispose(): void {
    this.halt();
    this.disposed = true;
  }

  // ---------- test controls ----------

  /** A failure while playing: the engine stops where it was and reports it. */
  fail(kind: AudioEngineError['kind'], message = `memory ${kind} error`): void {
    this.base = this.position;
    this.isPlaying = false;
    this.stopTimer();
    this.setState('idle');
    this.errors.emit(new AudioEngineError(kind, message, this.index));
  }

  /** Reports "completed" at once, wherever the position is (a broken stream). */
  completeNow(): void {
    this.base = this.position;
    this.stopTimer();
    this.setState('completed');
  }

  // ---------- inside ----------

  private tick(): void {
    let p = this.position;
    const d = this.tracks[this.index]?.duration ?? 0;
    if (d > 0 && p >= d) {
      if (this.index < this.tracks.length - 1) {
        this.index++;
        this.base = (this.tracks[this.index]!.startAt ?? 0) + p - d;
        this.baseTime = Date.now();
        p = this.base;
        this.indexes.emit(this.index);
      } else {
        this.base = d;
        this.positions.emit(d);
        this.completeNow();
        return;
      }
    }
    this.positions.emit(p);
  }

  private halt(): void {
    this.base = this.isPlaying ? this.position : this.base;
    this.isPlaying = false;
    this.stopTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private setState(s: AudioProcessingState): void {
    if (s === this.state) return;
    this.state = s;
    this.emitState();
  }

  private emitState(): void {
    this.states.emit({ playing: this.isPlaying, processingState: this.state });
  }
}

/** The memory audio port: engines it made, the headers it was given, refusals to play back. */
export class MemoryAudio implements AudioPort {
  readonly engines: MemoryAudioEngine[] = [];
  readonly effects = new MemoryEffects();
  /** Its engines skip nothing; a test may claim otherwise. */
  canSkipSilence = false;
  /** MIME types (with their parameters, lower case) this fake does not decode; it plays every other. */
  undecodable = new Set<string>();
  mediaHeaders: { origin: string | null; headers: Readonly<Record<string, string>> } = { origin: null, headers: {} };
  private readonly refused = new Listeners<string>();

  /** Runs on the next engine made, before its maker sees it (to script its failures). */
  prepareNext: ((engine: MemoryAudioEngine) => void) | null = null;

  createEngine(): MemoryAudioEngine {
    const e = new MemoryAudioEngine();
    this.engines.push(e);
    this.prepareNext?.(e);
    this.prepareNext = null;
    return e;
  }
  get last(): MemoryAudioEngine | undefined {
    return this.engines[this.engines.length - 1];
  }
  canPlay(mimeType: string): boolean {
    return !this.undecodable.has(mimeType.trim().toLowerCase());
  }
  onMediaRefused(l: (url: string) => void) {
    return this.refused.add(l);
  }
  /** The account the last media headers were set for. */
  mediaAccount: string | null = null;
  setMediaHeaders(origin: string | null, headers: Readonly<Record<string, string>>, account: string | null = null): void {
    this.mediaHeaders = { origin, headers: { ...headers } };
    this.mediaAccount = account;
  }
  /** As the service worker would: a media request answered 401 or 403. */
  refuse(url: string): void {
    this.refused.emit(url);
  }
}

/** A streaming cache that records its size and clears; `failWith` makes the next calls reject. */
export class MemoryStreamingCache implements StreamingCachePort {
  sizeMb: number | null = null;
  clears = 0;
  failWith: Error | null = null;
  async configure(sizeMb: number): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sizeMb = sizeMb;
  }
  async clear(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.clears++;
  }
}
