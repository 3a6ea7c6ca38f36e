import type { CastDevice, CastListen, CastMediaInfo, CastMediaStatus, CastPlayerState, CastPort, CastSessionEvent, CastSessionState } from '../types';

/*
 * Cast through the Remote Playback API of an audio element of its own (never the player's).
 * The browser neither lists nor names devices: while it reports one available there is one
 * unnamed entry, and its own dialog (`prompt`, which needs the tap) picks the receiver.
 * Queues are refused, so multi-track items play one track at a time.
 */

/** Chrome judges availability by the element's source: an http(s) file, never blob: or MediaSource. */
const AVAILABILITY_SOURCE = '/audio/bell.wav';
const REMOTE_DEVICE: CastDevice = { id: 'remote-playback', name: null, modelName: null };

interface Subscriber<T> {
  event: (e: T) => void;
  error: (e: unknown) => void;
  done: () => void;
}

function hub<T>(): { listen: CastListen<T>; emit: (e: T) => void } {
  const set = new Set<Subscriber<T>>();
  return {
    listen: (event, error, done) => {
      const s = { event, error, done };
      set.add(s);
      return () => set.delete(s);
    },
    emit: (e) => {
      for (const s of set) s.event(e);
    },
  };
}

export class WebCastPort implements CastPort {
  private element: HTMLAudioElement | null = null;
  private available = false;
  private hasMedia = false;
  private media: CastMediaInfo | null = null;
  private player: CastPlayerState = 'idle';
  private readonly deviceListeners = new Set<(d: readonly CastDevice[]) => void>();
  private readonly session = hub<CastSessionEvent>();
  private readonly status = hub<CastMediaStatus | null>();
  private readonly position = hub<number>();
  readonly sessionEvents = this.session.listen;
  readonly mediaStatus = this.status.listen;
  readonly positions = this.position.listen;

  private get audio(): HTMLAudioElement {
    if (!this.element) throw new Error('Cast is not set up');
    return this.element;
  }

  async setUp(): Promise<void> {
    if (this.element) return;
    if (typeof HTMLMediaElement === 'undefined' || !('remote' in HTMLMediaElement.prototype)) throw new Error('this browser has no Remote Playback');
    const audio = document.createElement('audio');
    audio.preload = 'none';
    audio.src = AVAILABILITY_SOURCE;
    this.element = audio;
    const remote = audio.remote;
    for (const kind of ['connecting', 'connect', 'disconnect'] as const) remote.addEventListener(kind, () => this.session.emit({ deviceName: null }));
    const states: Array<[string, CastPlayerState]> = [
      ['loadstart', 'loading'],
      ['waiting', 'buffering'],
      ['playing', 'playing'],
      ['pause', 'paused'],
      ['ended', 'idle'],
      ['error', 'idle'],
    ];
    for (const [event, state] of states) {
      audio.addEventListener(event, () => {
        if (!this.hasMedia) return;
        this.player = state;
        this.status.emit(this.currentStatus());
      });
    }
    audio.addEventListener('timeupdate', () => {
      if (this.hasMedia) this.position.emit(audio.currentTime);
    });
  }

  async startDiscovery(): Promise<void> {
    try {
      await this.audio.remote.watchAvailability((available) => {
        this.available = available;
        this.sendDevices();
      });
    } catch {
      // A refused watch (no devices can be seen from here) counts as none.
      this.available = false;
      this.sendDevices();
    }
  }

  private sendDevices(): void {
    const list = this.available ? [REMOTE_DEVICE] : [];
    for (const l of this.deviceListeners) l(list);
  }

  devices(listener: (d: readonly CastDevice[]) => void): () => void {
    this.deviceListeners.add(listener);
    listener(this.available ? [REMOTE_DEVICE] : []);
    return () => this.deviceListeners.delete(listener);
  }

  sessionState(): CastSessionState {
    return this.element?.remote.state ?? 'disconnected';
  }

  startSession(): Promise<void> {
    // Called in the tap's task: the browser's dialog needs the user's gesture.
    return this.audio.remote.prompt();
  }

  async endSession(): Promise<void> {
    // There is no call to end a remote session: taking the source away ends it.
    const audio = this.audio;
    this.hasMedia = false;
    this.media = null;
    audio.pause();
    audio.src = AVAILABILITY_SOURCE;
    audio.load();
    this.status.emit(null);
  }

  deviceVolume(): number {
    return this.element?.volume ?? 1;
  }

  async setDeviceVolume(level: number): Promise<void> {
    this.audio.volume = level;
  }

  async loadMedia(media: CastMediaInfo, options: { autoplay: boolean; positionMs: number }): Promise<void> {
    const audio = this.audio;
    this.hasMedia = true;
    this.media = media;
    this.player = 'loading';
    audio.preload = 'auto';
    audio.src = media.contentUrl;
    const at = options.positionMs / 1000;
    if (at > 0) {
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          audio.removeEventListener('loadedmetadata', done);
          audio.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          audio.removeEventListener('loadedmetadata', done);
          audio.removeEventListener('error', failed);
          reject(new Error(audio.error?.message || 'the receiver could not load the track'));
        };
        audio.addEventListener('loadedmetadata', done);
        audio.addEventListener('error', failed);
      });
      audio.currentTime = at;
    }
    if (options.autoplay) await audio.play();
  }

  async queueLoad(): Promise<void> {
    throw new Error('queues are not supported by Remote Playback');
  }

  async queueJumpToItem(): Promise<void> {
    throw new Error('queues are not supported by Remote Playback');
  }

  queueItemIds(): readonly (number | null)[] {
    return [];
  }

  async seek(positionMs: number): Promise<void> {
    const audio = this.audio;
    audio.currentTime = positionMs / 1000;
    await audio.play();
  }

  async play(): Promise<void> {
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    audio.pause();
    this.hasMedia = false;
    this.media = null;
    this.player = 'idle';
    this.status.emit(null);
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.audio.playbackRate = rate;
  }

  currentStatus(): CastMediaStatus | null {
    if (!this.hasMedia) return null;
    return { playerState: this.player, currentItemId: null, media: this.media };
  }

  /** A browser tab has no service that keeps it alive. */
  async setForegroundService(): Promise<void> {}
}
