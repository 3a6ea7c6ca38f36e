/** What e2e/pages/player.html exposes on `window.velkPlayer`. */
export interface PlayerPageApi {
  signIn(username: string, password: string): Promise<void>;
  /** Starts an item through the player service; null or the error text. */
  playItem(itemId: string): Promise<string | null>;
  state(): { position: number; playing: boolean; trackIndex: number; sessionId: string | null; speed: number; itemId: string | null; engineIndex: number };
  /** Makes the queue answer this single-track item as the next one. */
  setNextItem(next: { itemId: string; duration: number; trackPath: string }): void;
  /** Per media element made, by its source: the page clock at each "ended" and "playing". */
  mediaTimes(): Array<{ src: string; ended: number[]; playing: number[] }>;
  seekTo(seconds: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and unloads the item, closing its play session. */
  stop(): Promise<void>;
  lines(): string[];
  /** What the page's media session holds now; `position` is the last position state set. */
  mediaSession(): MediaSessionView;
  /** Runs the action handler the app installed, as the browser would. */
  mediaAction(action: string, details?: { seekTime?: number }): boolean;
  /** Pauses (or starts) the playing audio element as another app or the browser would. */
  pauseFromOutside(): boolean;
  playFromOutside(): Promise<boolean>;
  /** Sets the equalizer through its service: on or off, band levels in dB, mono, the loudness and surround strengths (0 to 1), skip silence. */
  equalizer(change: { enabled?: boolean; band?: [index: number, db: number]; mono?: boolean; loudness?: number; surround?: number; skipSilence?: boolean }): Promise<void>;
  /** The playing element's rate; null while none plays. */
  playbackRate(): number | null;
  /** The state of the context the equalizer's graph runs in; null while there is no graph. */
  graphState(): AudioContextState | null;
  /** Seconds of audio the graph's context hands the output at a time; null while there is no graph. */
  graphBufferSeconds(): number | null;
  /** RMS, peak and side RMS ((left − right) / 2) of what the effects graph sends to the output over `ms`; null while nothing is routed through it. */
  outputLevel(ms: number): Promise<{ rms: number; peak: number; side: number } | null>;
  /** Starts a bookmark preview at `position` of the item, on its own engine. */
  startPreview(itemId: string, position: number): Promise<void>;
  /** The preview's playing flag and the times of every audio element playing now. */
  previewState(): { previewPlaying: boolean; playingTimes: number[] };
  stopPreview(): Promise<void>;
  /** Exports a clip through the export service and decodes the written file again. */
  exportClip(itemId: string, seconds: number, start: number): Promise<{ clamped: boolean; mimeType: string; outPath: string; decodedSeconds: number; bytes: number }>;
}

export interface MediaSessionView {
  title: string | null;
  artist: string | null;
  album: string | null;
  artwork: string[];
  chapterTitles: string[] | null;
  playbackState: string;
  position: { duration: number; position: number; playbackRate: number; at: number } | null;
  actions: string[];
}

declare global {
  interface Window {
    velkPlayer?: PlayerPageApi;
  }
}
