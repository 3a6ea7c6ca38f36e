import {
  AudioEngineError,
  type AudioEngine,
  type AudioErrorKind,
  type AudioPlayerState,
  type AudioPort,
  type AudioProcessingState,
  type AudioTrackSource,
} from '../types';
import { webAudioInterruptions } from './web_audio_interruptions';
import { WebEffects, type ElementTap } from './web_effects';
import { errorText } from '../../utils/error_text';
import type { HlsConfig, LoadPolicy, RetryConfig } from 'hls.js';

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
 * The "pause" and "play" events the engine's own calls will fire. They arrive a task later,
 * possibly after the engine was told the opposite (a quick pause and play), and are then
 * no one else's pause or play.
 */
class OwnMediaCalls {
  private readonly pauses = new WeakMap<HTMLMediaElement, number>();
  private readonly plays = new WeakMap<HTMLMediaElement, number>();

  pause(el: HTMLMediaElement): void {
    const was = el.paused;
    el.pause();
    if (!was && el.paused) this.pauses.set(el, (this.pauses.get(el) ?? 0) + 1);
  }

  play(el: HTMLMediaElement): Promise<void> {
    const was = el.paused;
    const started = el.play();
    if (was && !el.paused) this.plays.set(el, (this.plays.get(el) ?? 0) + 1);
    return started;
  }

  /** The "pause" event `el` fires now came from the engine's own call. */
  tookPause(el: HTMLMediaElement): boolean {
    return this.take(this.pauses, el);
  }

  tookPlay(el: HTMLMediaElement): boolean {
    return this.take(this.plays, el);
  }

  private take(map: WeakMap<HTMLMediaElement, number>, el: HTMLMediaElement): boolean {
    const n = map.get(el) ?? 0;
    if (n === 0) return false;
    map.set(el, n - 1);
    return true;
  }
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';
/**
 * How long a start waits for the service worker to take the media headers. A worker still
 * installing or serving the page's files answers late; a request sent before it knows the
 * account goes past the streaming cache, and its audio is never kept. The wait ends at once
 * when the worker answers, so only a worker that never does costs the whole of it.
 */
const HEADERS_ANSWER_MS = 3_000;

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(el: HTMLMediaElement): void;
  destroy(): void;
}

/** The element event that carries a failure hls.js gave up on: the element itself never hears of it. */
const HLS_FAILED = 'velk-hls-failed';

/**
 * Playlist and segment loads: a server transcoding for a new session writes its first segment
 * a moment after the playlist is there (404 until then), so a failed load is asked again with
 * a short, growing wait, about 8 s in all, before the player gives up. A refused token (401,
 * 403) is not asked again: the player refreshes it and starts over.
 */
function hlsLoadPolicies(): Pick<HlsConfig, 'fragLoadPolicy' | 'playlistLoadPolicy' | 'manifestLoadPolicy'> {
  const shouldRetry: NonNullable<RetryConfig['shouldRetry']> = (_config, count, _timeout, response, retry) => retry || (response?.code === 404 && count < 6);
  const policy: LoadPolicy = {
    default: {
      maxTimeToFirstByteMs: 10_000,
      maxLoadTimeMs: 20_000,
      timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: 6, retryDelayMs: 250, maxRetryDelayMs: 2_000, shouldRetry },
    },
  };
  return { fragLoadPolicy: policy, playlistLoadPolicy: policy, manifestLoadPolicy: policy };
}

/**
 * Chromium's element takes every answer for one file as coming by the path of the first, and
 * fails its read ("data source error") when a service worker claims the page in between. An
 * element that begins without a worker in control marks its address with a fragment (which
 * never reaches the server); the worker lets such reads go to the network as the first one
 * went. As media_sw.ts reads it.
 */
const DIRECT_READ = '#velk-direct';
function elementAddress(url: string): string {
  if (navigator.serviceWorker?.controller || !/^https?:/i.test(url)) return url;
  const at = url.indexOf('#');
  return `${at < 0 ? url : url.slice(0, at)}${DIRECT_READ}`;
}

/** Chromium names a failed read of the source in the message, though before the metadata it reports it as "not supported". */
const READ_FAILURE = /PIPELINE_ERROR_(READ|NETWORK)|data source error/;

/**
 * A media element error as the engine's kind. Chromium reports a 404 or a refused token as
 * "not supported", so a failed source is asked once more whether the server answers at all.
 * A source that failed to read is a network failure, never one of the codec.
 */
async function classify(el: HTMLAudioElement, url: string): Promise<AudioErrorKind> {
  const code = el.error?.code;
  if (code === MediaError.MEDIA_ERR_NETWORK || READ_FAILURE.test(el.error?.message ?? '')) return 'network';
  if (code === MediaError.MEDIA_ERR_DECODE) return 'decode';
  try {
    const res = await fetch(url, { headers: { Range: 'bytes=0-0' }, cache: 'no-store', credentials: 'omit' });
    void res.body?.cancel();
    return res.status >= 400 ? 'network' : 'unsupported';
  } catch {
    return 'network';
  }
}

/**
 * One HTMLAudioElement per track on one timeline. Only the current track and the next one
 * hold a source (the next is preloaded, so the change is nearly gapless); the others are
 * released. Speed keeps the pitch.
 */
class WebAudioEngine implements AudioEngine {
  private tracks: readonly AudioTrackSource[] = [];
  private els: Array<HTMLAudioElement | null> = [];
  private hls = new Map<number, HlsLike>();
  private index = 0;
  private rate = 1;
  private vol = 1;
  private skipSilence = false;
  private wantPlaying = false;
  private state: AudioProcessingState = 'idle';
  private generation = 0;
  private readonly positions = new Listeners<number>();
  private readonly states = new Listeners<AudioPlayerState>();
  private readonly indexes = new Listeners<number>();
  private readonly errors = new Listeners<AudioEngineError>();
  private readonly own = new OwnMediaCalls();
  /** The element a seek waits to load: its failure is the seek's to report. */
  private seekingInto: HTMLAudioElement | null = null;

  constructor(
    private readonly tap: ElementTap | null,
    /** Resolves once the service worker knows the current media headers (or cannot be asked). */
    private readonly headersTold: () => Promise<void>,
    /** The user's headers for a media request to `url` (those of the active server's origin only). */
    private readonly headersFor: (url: string) => Readonly<Record<string, string>>,
  ) {}

  private get el(): HTMLAudioElement | null {
    return this.els[this.index] ?? null;
  }
  get position(): number {
    return this.el?.currentTime ?? 0;
  }
  get bufferedPosition(): number {
    const b = this.el?.buffered;
    return b && b.length ? b.end(b.length - 1) : 0;
  }
  get duration(): number | null {
    const d = this.el?.duration;
    if (d !== undefined && Number.isFinite(d)) return d;
    const t = this.tracks[this.index]?.duration;
    return t && t > 0 ? t : null;
  }
  get currentIndex(): number {
    return this.index;
  }
  get trackCount(): number {
    return this.tracks.length;
  }
  get playing(): boolean {
    return this.wantPlaying;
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
    this.releaseAll();
    const gen = ++this.generation;
    this.tracks = tracks;
    this.index = 0;
    this.wantPlaying = false;
    this.setState('loading');
    if (!tracks.length) throw new AudioEngineError('unsupported', 'No tracks to play');
    // The worker may have been stopped since (it forgets them), or may not have read them yet.
    await this.headersTold();
    if (gen !== this.generation) return null;
    const el = this.element(0);
    await this.whenLoaded(el, 0);
    if (gen !== this.generation) return null;
    this.setState('ready');
    this.preloadNext();
    return this.duration;
  }

  async appendSource(tracks: readonly AudioTrackSource[]): Promise<void> {
    if (!this.tracks.length) return;
    this.tracks = [...this.tracks, ...tracks];
    this.preloadNext();
  }

  async play(): Promise<void> {
    const el = this.el;
    if (!el) return;
    this.wantPlaying = true;
    this.tap?.resume();
    if (this.state === 'completed') this.setState('ready');
    try {
      await this.own.play(el);
    } catch (e) {
      this.wantPlaying = false;
      this.emitState();
      if (e instanceof DOMException && e.name === 'NotAllowedError') throw new AudioEngineError('refused', 'The browser refused to start playback without a gesture');
      if (e instanceof DOMException && e.name === 'AbortError') return; // a new source or seek took over
      throw new AudioEngineError(await classify(el, this.tracks[this.index]?.url ?? ''), errorText(e), this.index);
    }
    this.emitState();
  }

  async pause(): Promise<void> {
    this.wantPlaying = false;
    const el = this.el;
    if (el) this.own.pause(el);
    this.emitState();
  }

  async stop(): Promise<void> {
    this.wantPlaying = false;
    this.releaseAll();
    this.tracks = [];
    this.setState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    const i = index ?? this.index;
    if (i < 0 || i >= this.tracks.length) return;
    if (i !== this.index) {
      const left = this.el;
      if (left) this.own.pause(left);
      this.index = i;
      this.indexes.emit(i);
    }
    const el = this.element(i);
    if (el.readyState < HTMLMediaElement.HAVE_METADATA) {
      this.seekingInto = el;
      try {
        await this.whenLoaded(el, i);
      } catch (e) {
        // The file cannot be read: the engine stops, and the seek's caller hears why.
        if (this.els[i] === el && this.index === i) {
          this.wantPlaying = false;
          this.setState('idle');
        }
        throw e;
      } finally {
        if (this.seekingInto === el) this.seekingInto = null;
      }
    }
    el.currentTime = Math.max(0, position);
    this.releaseFar();
    this.preloadNext();
    if (this.state === 'completed') this.setState('ready');
    if (this.wantPlaying && el.paused) await this.play();
    this.positions.emit(el.currentTime);
  }

  async setSpeed(speed: number): Promise<void> {
    this.rate = speed;
    for (const el of this.els) if (el) el.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this.vol = volume;
    for (const el of this.els) if (el) el.volume = volume;
  }

  async setSkipSilence(enabled: boolean): Promise<void> {
    this.skipSilence = enabled;
    for (const el of this.els) if (el) this.tap?.skipSilence(el, enabled);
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
    void this.stop();
  }

  // ---------- inside ----------

  private element(i: number): HTMLAudioElement {
    const have = this.els[i];
    if (have) return have;
    const el = new Audio();
    el.preload = 'auto';
    el.preservesPitch = true;
    el.playbackRate = this.rate;
    el.volume = this.vol;
    const mine = () => this.els[i] === el && this.index === i;
    el.addEventListener('timeupdate', () => mine() && this.positions.emit(el.currentTime));
    el.addEventListener('waiting', () => mine() && this.setState('buffering'));
    el.addEventListener('playing', () => mine() && this.setState('ready'));
    el.addEventListener('canplay', () => mine() && this.state === 'buffering' && this.setState('ready'));
    el.addEventListener('ended', () => mine() && this.onEnded());
    // Paused by someone else (a call, another app, a pulled headset; not a track's end).
    el.addEventListener('pause', () => {
      if (this.own.tookPause(el)) return;
      if (mine() && this.wantPlaying && !el.ended && this.state !== 'loading') webAudioInterruptions.emit({ begin: true, kind: 'unknown' });
    });
    // Started by someone else (the browser resuming after a call): held until the app decides.
    el.addEventListener('play', () => {
      if (this.own.tookPlay(el) || !mine() || this.wantPlaying) return;
      this.own.pause(el);
      webAudioInterruptions.emit({ begin: false });
    });
    el.addEventListener('error', () => {
      // A preloaded track's failure counts when it becomes the current one.
      if (mine() && this.state !== 'loading' && this.seekingInto !== el) void this.report(el, i);
    });
    el.addEventListener(HLS_FAILED, (e) => {
      if (!mine() || this.state === 'loading') return;
      this.wantPlaying = false;
      this.setState('idle');
      this.errors.emit((e as CustomEvent<AudioEngineError>).detail);
    });
    this.els[i] = el;
    this.attach(el, i);
    this.tap?.attach(el);
    if (this.skipSilence) this.tap?.skipSilence(el, true);
    // A preloaded track waits at its start place, so going on into it needs no seek.
    const start = this.startOf(i);
    if (start > 0 && i !== this.index) {
      el.addEventListener('loadedmetadata', () => this.index !== i && el.currentTime === 0 && (el.currentTime = start), { once: true });
    }
    return el;
  }

  private startOf(i: number): number {
    return Math.max(0, this.tracks[i]?.startAt ?? 0);
  }

  /**
   * A file plays in the element; HLS through hls.js wherever the browser has Media Source
   * Extensions (its loads retry as a transcoding server needs), else in the element's own
   * HLS player.
   */
  private attach(el: HTMLAudioElement, i: number): void {
    const t = this.tracks[i]!;
    if (!t.hls) {
      el.src = elementAddress(t.url);
      return;
    }
    void import('hls.js').then(({ default: Hls }) => {
      if (this.els[i] !== el) return;
      if (!Hls.isSupported() && el.canPlayType(HLS_TYPE) !== '') {
        el.src = t.url;
        return;
      }
      const h = new Hls({
        ...hlsLoadPolicies(),
        // Its requests are the page's own, which the worker leaves as they are: they carry the user's headers themselves.
        xhrSetup: (xhr, url) => {
          for (const [k, v] of Object.entries(this.headersFor(url))) xhr.setRequestHeader(k, v);
        },
      });
      h.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal || this.els[i] !== el) return;
        const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
        const kind: AudioErrorKind = data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : 'decode';
        el.dispatchEvent(new CustomEvent(HLS_FAILED, { detail: new AudioEngineError(kind, `HLS ${data.details}${status}`, i) }));
      });
      h.loadSource(t.url);
      h.attachMedia(el);
      this.hls.set(i, h as HlsLike);
    });
  }

  private whenLoaded(el: HTMLAudioElement, i: number): Promise<void> {
    if (el.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    // It failed while it was only preloaded: its error came and will not come again.
    if (el.error) return classify(el, this.tracks[i]?.url ?? '').then((kind) => Promise.reject(new AudioEngineError(kind, el.error?.message || `track ${i + 1} could not be loaded`, i)));
    return new Promise((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', bad);
        el.removeEventListener(HLS_FAILED, gaveUp);
      };
      const ok = () => {
        done();
        resolve();
      };
      const bad = () => {
        done();
        void classify(el, this.tracks[i]?.url ?? '').then((kind) => reject(new AudioEngineError(kind, el.error?.message || `track ${i + 1} could not be loaded`, i)));
      };
      const gaveUp = (e: Event) => {
        done();
        reject((e as CustomEvent<AudioEngineError>).detail);
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', bad);
      el.addEventListener(HLS_FAILED, gaveUp);
    });
  }

  private async report(el: HTMLAudioElement, i: number): Promise<void> {
    this.wantPlaying = false;
    const kind = await classify(el, this.tracks[i]?.url ?? '');
    this.setState('idle');
    this.errors.emit(new AudioEngineError(kind, el.error?.message || `track ${i + 1} failed`, i));
  }

  private onEnded(): void {
    if (this.index < this.tracks.length - 1) {
      this.index++;
      this.indexes.emit(this.index);
      const next = this.element(this.index);
      const start = this.startOf(this.index);
      if (next.currentTime !== start) next.currentTime = start;
      this.releaseFar();
      this.preloadNext();
      if (this.wantPlaying) {
        void this.play().catch((e: unknown) => {
          if (e instanceof AudioEngineError) this.errors.emit(e);
        });
      }
      return;
    }
    this.setState('completed');
  }

  private preloadNext(): void {
    if (this.index + 1 < this.tracks.length) this.element(this.index + 1);
  }

  /** Releases every element but the current track's and the next one's. */
  private releaseFar(): void {
    this.els.forEach((el, i) => {
      if (el && i !== this.index && i !== this.index + 1) this.release(i);
    });
  }

  private release(i: number): void {
    const el = this.els[i];
    if (!el) return;
    this.tap?.detach(el);
    this.hls.get(i)?.destroy();
    this.hls.delete(i);
    el.pause();
    el.removeAttribute('src');
    el.load();
    this.els[i] = null;
  }

  private releaseAll(): void {
    this.generation++;
    this.els.forEach((_, i) => this.release(i));
    this.els = [];
  }

  private setState(s: AudioProcessingState): void {
    if (s === this.state) return;
    this.state = s;
    this.emitState();
  }

  private emitState(): void {
    this.states.emit({ playing: this.wantPlaying, processingState: this.state });
  }
}

/** The browser's audio: engines, the decoder check and the media request helper. */
export class WebAudioPort implements AudioPort {
  private readonly refused = new Listeners<string>();
  private headers: { origin: string | null; headers: Readonly<Record<string, string>>; scope: string | null } = { origin: null, headers: {}, scope: null };
  private probe: HTMLAudioElement | null = null;
  readonly effects = new WebEffects();
  /** The effects' graph hurries through the silent stretches of media it may read. */
  readonly canSkipSilence = typeof AudioContext !== 'undefined';

  constructor() {
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent<unknown>) => {
      const d = e.data as { type?: unknown; url?: unknown } | null;
      if (d && d.type === 'media-refused' && typeof d.url === 'string') this.refused.emit(d.url);
    });
    navigator.serviceWorker?.addEventListener('controllerchange', () => this.postHeaders());
  }

  createEngine(): AudioEngine {
    return new WebAudioEngine(
      this.effects,
      () => this.tellHeaders(),
      (url) => (this.headers.origin !== null && originOf(url) === this.headers.origin ? this.headers.headers : {}),
    );
  }

  canPlay(mimeType: string): boolean {
    this.probe ??= new Audio();
    return this.probe.canPlayType(mimeType) !== '';
  }

  onMediaRefused(l: (url: string) => void) {
    return this.refused.add(l);
  }

  setMediaHeaders(origin: string | null, headers: Readonly<Record<string, string>>, account: string | null = null): void {
    this.headers = { origin, headers: { ...headers }, scope: origin ? account : null };
    this.postHeaders();
  }

  private postHeaders(): void {
    navigator.serviceWorker?.controller?.postMessage({ type: 'media-headers', ...this.headers });
  }

  /** Posts the headers and waits for the worker to take them, a short while at most. */
  private tellHeaders(): Promise<void> {
    const worker = navigator.serviceWorker?.controller;
    if (!worker) return Promise.resolve();
    const channel = new MessageChannel();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        channel.port1.close();
        resolve();
      };
      const timer = setTimeout(done, HEADERS_ANSWER_MS);
      channel.port1.onmessage = done;
      worker.postMessage({ type: 'media-headers', ...this.headers }, [channel.port2]);
    });
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return null;
  }
}
