import type { ReaderEnginePort } from './reader_engine';

/*
 * The ports: everything the app needs of the machine it runs on. Services see only these
 * interfaces; `web/` implements them with browser APIs and `memory/` with in-process fakes.
 */

// ---------- preference store ----------

export type PrefKind = 'string' | 'bool' | 'int' | 'double' | 'stringList';

export type PrefEntry =
  | { kind: 'string'; value: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'stringList'; value: string[] };

/** A typed read of a key that holds another kind. */
export class PrefKindError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PrefKind,
    readonly actual: PrefKind,
  ) {
    super(`Preference "${key}" holds ${actual}, not ${expected}`);
    this.name = 'PrefKindError';
  }
}

/**
 * Key-value preferences. Reads are synchronous from a snapshot loaded once; writes update
 * the snapshot at once and are persisted in the order they were made.
 */
export interface PreferenceStore {
  /** Prefix the store would put before raw keys of its own; "" when it keeps none. */
  readonly namespacePrefix: string;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** 64-bit integers are kept as JS numbers; values outside the safe range are rejected on write. */
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  getEntry(key: string): PrefEntry | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setEntry(key: string, entry: PrefEntry): Promise<void>;
  /** Writes several keys in one step: the snapshot changes at once and the keys are persisted in one batch. */
  setEntries(entries: ReadonlyArray<readonly [string, PrefEntry]>): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  /** Snapshot of the key set in insertion order. */
  keys(): string[];
  clear(): Promise<void>;
  /** Resolves once every earlier write is persisted. */
  flush(): Promise<void>;
  /**
   * Runs `fn` while holding the lock of `key`, so read-modify-write sequences on one key
   * never interleave. Locks are per key and process-wide for this store.
   */
  withLock<T>(key: string, fn: () => Promise<T> | T): Promise<T>;
}

// ---------- HTTP ----------

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export type MultipartPart =
  | { name: string; value: string }
  | {
      name: string;
      filename: string;
      contentType?: string;
      /** A Blob/File, a byte buffer, or a byte stream (stream needs `size` for progress). */
      data: Blob | Uint8Array | ReadableStream<Uint8Array>;
      size?: number;
    };

export interface MultipartBody {
  kind: 'multipart';
  parts: MultipartPart[];
}

type HttpBody = string | Uint8Array | MultipartBody;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Time limit of the whole exchange; none when absent. */
  timeoutMs?: number;
  /** 'manual' answers a redirect as it is, where the platform allows it. */
  redirect?: 'follow' | 'manual';
  signal?: AbortSignal;
  /**
   * Cookies: never sent by default. 'same-origin' sends the app origin's own cookies, for
   * the few exchanges (the OpenID callback) where a server keeps its flow in a cookie.
   */
  credentials?: 'omit' | 'same-origin';
  /** Lets the request outlive the page (a last report when the page is hidden or closed). */
  keepalive?: boolean;
  /**
   * 'no-cors' only asks whether anything answered: a browser then hides the status and
   * body (status 0) of an answer from another origin, and sends no custom headers.
   */
  mode?: 'no-cors';
  /** Upload progress in bytes sent of total (total is 0 when unknown). */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The final URL after redirects. */
  url: string;
  body: Uint8Array;
  text(): string;
  /** Parses the body as JSON; throws on malformed JSON. */
  json(): unknown;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

/** A request that got no HTTP answer. Any answer, 4xx and 5xx included, is a response. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** An answer whose body is read as it arrives, for bodies too large to hold whole. */
export interface HttpStreamResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The final URL after redirects. */
  url: string;
  /** Read to its end or cancelled by the caller; the request's time limit runs until then. */
  body: ReadableStream<Uint8Array>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** The same exchange as `send`, the body left unread. */
  open(request: HttpRequest): Promise<HttpStreamResponse>;
  /** Whether it can accept a server certificate that fails the checks (never in a browser). */
  readonly canRelaxCertificates?: boolean;
}

// ---------- connectivity ----------

export type ConnectionKind = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  isOnline(): boolean;
  /** Whether the platform names the link's kind at all (Wi-Fi or mobile); else `kind` says "unknown". */
  readonly reportsKind: boolean;
  /** What the platform says of the link; "unknown" when it does not tell. */
  kind(): ConnectionKind;
  onChange(listener: (online: boolean) => void): () => void;
}

// ---------- crypto ----------

export interface CryptoPort {
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  base64UrlEncode(data: Uint8Array): string;
  randomUuid(): string;
}

// ---------- device ----------

export interface DeviceInfo {
  /** e.g. "Chrome on Android" */
  deviceName: string;
  manufacturer: string;
  model: string;
  osName: string;
  osVersion: string;
  /** The browser's user agent, or a tool's name. */
  userAgent: string;
  isMobile: boolean;
}

export interface DevicePort {
  readonly appVersion: string;
  info(): Promise<DeviceInfo>;
  /** Preferred languages of the device, most wanted first, as BCP 47 tags. */
  locales(): string[];
  vibrate(ms: number): void;
}

// ---------- lifecycle ----------

export type LifecycleEvent = 'visible' | 'hidden' | 'closing';

export interface LifecyclePort {
  isVisible(): boolean;
  onEvent(listener: (event: LifecycleEvent) => void): () => void;
}

// ---------- app files ----------

/** App-private files (the Origin Private File System in a browser). Paths use "/". */
export interface FileStore {
  readBytes(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Writes the stream as it comes and answers its length; the file is replaced only once all of it came. */
  writeStream(path: string, data: ReadableStream<Uint8Array>): Promise<number>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number | null>;
  /** The file's modification time in milliseconds since the epoch; null when absent. */
  modifiedAt(path: string): Promise<number | null>;
  list(dir: string): Promise<string[]>;
  /** A Blob of the file for sharing or saving; null when absent. */
  blob(path: string, type?: string): Promise<Blob | null>;
}

// ---------- share, clipboard, links ----------

export interface ShareRequest {
  title?: string;
  text?: string;
  files?: Array<{ name: string; type: string; data: Blob }>;
}

export interface SharePort {
  /** Resolves false when the platform could not share (the caller may offer a save instead). */
  share(request: ShareRequest): Promise<boolean>;
  /** Offers a file to save where the user chooses, else as a download; false when the user cancelled. */
  saveFile(name: string, data: Blob): Promise<boolean>;
  /** Lets the user pick files; empty when cancelled. */
  pickFiles(options: { accept?: string; multiple?: boolean }): Promise<File[]>;
  /**
   * Asks where a file will go before its bytes exist (a picker needs the user's tap); null
   * when the user cancelled. Without a picker the target saves as a download.
   */
  chooseSaveTarget(name: string): Promise<SaveTarget | null>;
}

/** A file the user chose to save into; `write` resolves whether the bytes landed. */
export interface SaveTarget {
  write(data: Blob): Promise<boolean>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<boolean>;
  readText(): Promise<string | null>;
}

export interface UrlLauncher {
  /** Opens a link outside the app (a new tab, a mail client); false when refused. */
  open(url: string): Promise<boolean>;
}

// ---------- screen ----------

export interface OrientationPort {
  /** Whether the platform can lock the screen's rotation at all. */
  readonly canLock: boolean;
  /** Locks to portrait, or releases the lock; resolves whether it took. */
  lockPortrait(locked: boolean): Promise<boolean>;
  /** Every orientation but portrait upside down (car mode); resolves whether it took. */
  lockNotUpsideDown(): Promise<boolean>;
}

// ---------- background downloads, notifications, storage ----------

/** A download task's state; the last four are terminal. */
export type DownloadTaskStatus = 'enqueued' | 'running' | 'waitingToRetry' | 'paused' | 'complete' | 'failed' | 'notFound' | 'canceled';

export const TERMINAL_TASK_STATUSES: readonly DownloadTaskStatus[] = ['complete', 'failed', 'notFound', 'canceled'];

/**
 * One file to fetch into the app files. The task names its account (a scope key), never
 * a token: every request asks the credentials resolver for that account's current ones.
 */
export interface DownloadTask {
  readonly taskId: string;
  readonly url: string;
  /** App-file path the body is written to. */
  readonly filePath: string;
  readonly accountKey: string;
  readonly group: string;
  readonly requiresWiFi: boolean;
  readonly retries: number;
  readonly metaData: string;
}

export type DownloadTaskUpdate =
  | { readonly kind: 'progress'; readonly task: DownloadTask; readonly progress: number }
  | { readonly kind: 'status'; readonly task: DownloadTask; readonly status: DownloadTaskStatus; readonly error?: string; readonly responseCode?: number };

export interface DownloadTaskRecord {
  readonly task: DownloadTask;
  readonly status: DownloadTaskStatus;
  readonly progress: number;
}

/** Headers for one account's requests, sent only to `origin`; null when the account is gone. */
export type DownloadCredentials = (accountKey: string) => { origin: string; headers: Readonly<Record<string, string>> } | null;

export interface BackgroundDownloader {
  setCredentials(resolver: DownloadCredentials): void;
  /** Resolves whether the task was accepted (a task id already running is refused). */
  enqueue(task: DownloadTask): Promise<boolean>;
  cancel(taskIds: readonly string[]): Promise<void>;
  /** Every stored task record; throws when the store cannot be read. */
  allRecords(): Promise<DownloadTaskRecord[]>;
  deleteRecords(taskIds: readonly string[]): Promise<void>;
  onUpdate(listener: (update: DownloadTaskUpdate) => void): () => void;
  /** Takes up the stored tasks that had not ended (after a reload), resuming their files. */
  resumeStored(): Promise<void>;
}

export interface NotificationRequest {
  /** One notification per tag: a new one replaces the old. */
  tag: string;
  title: string;
  body: string;
  silent?: boolean;
  /** Handed back when the notification is tapped. */
  data?: string;
}

export interface NotificationsPort {
  show(request: NotificationRequest): Promise<void>;
  close(tag: string): Promise<void>;
  /** Taps on the app's notifications while it runs: each tapped one's data. */
  onTap(listener: (data: string) => void): () => void;
  /** The data of the tap that started the app, once (the address it came in is cleaned). */
  takeLaunchData(): Promise<string | null>;
}

/** What a file check found; "unknown" when the check failed or took too long. */
export type FilePresence = 'present' | 'absent' | 'unknown';

export interface StoragePort {
  /** Bytes used and available to the app, or null when the platform does not tell. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
  /** Asks that the app files are not evicted; resolves whether they are persistent. */
  persist(): Promise<boolean>;
  presence(path: string): Promise<FilePresence>;
  /** A URL a media element can play the app file from; `revoke` releases it. */
  fileUrl(path: string, type?: string): Promise<{ url: string; revoke(): void } | null>;
}

// ---------- a folder the user chose ----------

export type FolderPermission = 'granted' | 'prompt' | 'denied';

/**
 * Folders the user picked outside the app files (File System Access directory handles in
 * a browser), kept by id. Paths below a folder use "/". A kept folder stays usable only
 * while its permission is granted; asking again needs the user's gesture.
 */
export interface FolderPort {
  /** Whether the platform can let the user pick a folder at all. */
  readonly canPick: boolean;
  /** Lets the user pick a folder and keeps it; null when cancelled or impossible, throws when the picker fails. */
  pick(): Promise<{ id: string; name: string } | null>;
  /** The kept folder's name, or null when no folder of that id is kept. */
  name(id: string): Promise<string | null>;
  /** Read-write permission of the kept folder; "denied" when it is not kept. */
  permission(id: string): Promise<FolderPermission>;
  requestPermission(id: string): Promise<FolderPermission>;
  /** Writes the data to the file, making its folders; throws on any failure. */
  writeFile(id: string, path: string, data: Blob): Promise<void>;
  /** A URL a media element can play the file from; null when it cannot be read. */
  fileUrl(id: string, path: string, type?: string): Promise<{ url: string; revoke(): void } | null>;
  /** The file's contents; null when it cannot be read (missing, or no permission). */
  readFile(id: string, path: string): Promise<Blob | null>;
  /** Whether two kept folders are one folder on the disk (the user picked it again). */
  sameFolder(a: string, b: string): Promise<boolean>;
  presence(id: string, path: string): Promise<FilePresence>;
  /** Deletes a file or a folder with its contents; a missing one is no error. */
  remove(id: string, path: string): Promise<void>;
  /** Deletes the folder only when nothing is left in it; a missing or filled one stays as it is. */
  removeIfEmpty(id: string, path: string): Promise<void>;
}

// ---------- the whole ----------

export interface Platform {
  readonly name: 'web' | 'memory';
  prefs: PreferenceStore;
  http: HttpClient;
  connectivity: Connectivity;
  crypto: CryptoPort;
  device: DevicePort;
  lifecycle: LifecyclePort;
  files: FileStore;
  share: SharePort;
  clipboard: ClipboardPort;
  urls: UrlLauncher;
  orientation: OrientationPort;
  downloader: BackgroundDownloader;
  notifications: NotificationsPort;
  storage: StoragePort;
  folders: FolderPort;
  audio: AudioPort;
  /** The cache of streamed audio. */
  audioCache: StreamingCachePort;
  motion: MotionPort;
  mediaSession: MediaSessionPort;
  audioSession: AudioSessionPort;
  audioDiag: AudioDiagPort;
  car: CarPort;
  widgets: WidgetStorePort;
  watch: WatchPort;
  shortcuts: LauncherShortcutsPort;
  review: InAppReviewPort;
  clips: ClipPort;
  volumeKeys: VolumeKeysPort;
  /** The Cast sender. */
  cast: CastPort;
  /** Checks the platform runs while the app is closed. */
  periodicTasks: PeriodicTaskPort;
  /** The EPUB engine. */
  reader: ReaderEnginePort;
  /**
   * Where the media ports' code comes on demand (the web): fetches it, resolving once every
   * port answers at once (`audio.createEngine` and `audio.canPlay` cannot wait). Absent where
   * the ports are always here.
   */
  loadMedia?(): Promise<void>;
}

// ---------- motion and vibration ----------

/** Acceleration with gravity removed, in m/s² on the device's three axes. */
export interface MotionSample {
  x: number;
  y: number;
  z: number;
}

export interface MotionPort {
  /**
   * Watches the device's user acceleration, at most one sample every `periodMs`. Null when
   * the device has no sensor or the platform refuses it; otherwise the stop function.
   */
  watchUserAcceleration(periodMs: number, onSample: (sample: MotionSample) => void, onError: (error: unknown) => void): (() => void) | null;
  readonly hasVibrator: boolean;
  /** Vibrates on, off, on, … milliseconds; nothing where there is no vibrator. */
  vibratePattern(pattern: readonly number[]): void;
}

// ---------- audio engine ----------

/** What the engine is doing, as its state stream reports it. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * Why playback failed: no usable answer for a track (`network`: no connection, 404, an
 * expired token), a stream the decoder broke on (`decode`), a format this browser does not
 * play (`unsupported`), or a start the browser refused without a user gesture (`refused`).
 */
export type AudioErrorKind = 'network' | 'decode' | 'unsupported' | 'refused';

export class AudioEngineError extends Error {
  constructor(
    readonly kind: AudioErrorKind,
    message: string,
    /** Index of the track that failed, when one did. */
    readonly trackIndex?: number,
  ) {
    super(message);
    this.name = 'AudioEngineError';
  }
}

/** One track of a source: tracks play one after another on one timeline. */
export interface AudioTrackSource {
  /** Absolute URL; a server stream carries its token in the query. */
  url: string;
  /** Seconds; 0 when unknown. */
  duration: number;
  mimeType?: string;
  /** An HLS playlist (a transcoded session). */
  hls?: boolean;
  /** Seconds where playback begins when it goes on into this track (an appended item's saved place). */
  startAt?: number;
}

export interface AudioPlayerState {
  playing: boolean;
  processingState: AudioProcessingState;
}

/**
 * One audio player. Positions are seconds within the current track; the tracks of a source
 * form one timeline, the next track is preloaded and playback goes on into it by itself.
 */
export interface AudioEngine {
  /** Loads tracks (stopping what played); resolves with the first track's duration, or null. */
  setSource(tracks: readonly AudioTrackSource[]): Promise<number | null>;
  /**
   * Adds tracks after the last one of the source; playback goes on into them without a gap,
   * each at its `startAt`. Nothing when no source is loaded.
   */
  appendSource(tracks: readonly AudioTrackSource[]): Promise<void>;
  /** Starts or resumes; rejects with an `AudioEngineError` ("refused" when not allowed). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and unloads; the state becomes idle. */
  stop(): Promise<void>;
  /** Seeks within track `index` (the current one when absent). */
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Moves quickly through the silent stretches of what it plays, where the platform can (`AudioPort.canSkipSilence`). */
  setSkipSilence(enabled: boolean): Promise<void>;
  readonly position: number;
  readonly bufferedPosition: number;
  /** Duration of the current track, or null when unknown. */
  readonly duration: number | null;
  readonly currentIndex: number;
  readonly trackCount: number;
  readonly playing: boolean;
  readonly speed: number;
  readonly volume: number;
  readonly processingState: AudioProcessingState;
  /** Position within the current track, at least once per second of playback. */
  onPosition(listener: (position: number) => void): () => void;
  onState(listener: (state: AudioPlayerState) => void): () => void;
  onIndex(listener: (index: number) => void): () => void;
  /** Failures while loading or playing; the engine then stops where it was. */
  onError(listener: (error: AudioEngineError) => void): () => void;
  dispose(): void;
}

/** The sound effects' bands, as "init" answers. */
export interface EffectsBands {
  /** Centre frequency of each band, Hz. */
  frequencies: number[];
  /** dB. */
  minLevel: number;
  maxLevel: number;
}

/** Why the effects refused: none on this machine, or they failed. */
export class EffectsError extends Error {
  constructor(
    readonly kind: 'missing' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'EffectsError';
  }
}

/**
 * The sound effects on the players' output, with fixed value scales: band levels in
 * hundredths of a dB, bass boost and virtualizer strengths 0..1000, loudness gain in
 * millibels 0..1500. Calls reject with an `EffectsError`.
 */
export interface AudioEffectsPort {
  /** The bands; null when the effects answer nothing usable. */
  init(): Promise<EffectsBands | null>;
  /** Attaches to a platform audio session (ids above 0). */
  attachSession(sessionId: number): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  setBand(band: number, level: number): Promise<void>;
  setBassBoost(strength: number): Promise<void>;
  setVirtualizer(strength: number): Promise<void>;
  /** Whether the virtualizer changes the sound here; its strength is kept either way. */
  readonly canVirtualize: boolean;
  setLoudness(gain: number): Promise<void>;
  setMono(enabled: boolean): Promise<void>;
}

/** Audio of the machine: engines, and what it decodes. */
export interface AudioPort {
  createEngine(): AudioEngine;
  /** The effects every engine's output passes through. */
  readonly effects: AudioEffectsPort;
  /** Whether the engines can skip the silent stretches of a track. */
  readonly canSkipSilence: boolean;
  /** Whether this browser decodes the MIME type (with codecs, when given). */
  canPlay(mimeType: string): boolean;
  /**
   * Called with the URL of a media request the server refused (401 or 403), so the player
   * can refresh its token before it retries. Returns the unsubscribe.
   */
  onMediaRefused(listener: (url: string) => void): () => void;
  /**
   * Tells the media request helper (the service worker) which origin gets which extra
   * headers, and whose account the streamed audio belongs to (the streaming cache keeps each
   * account's apart); null stops adding them.
   */
  setMediaHeaders(origin: string | null, headers: Readonly<Record<string, string>>, account?: string | null): void;
}

// ---------- streaming cache ----------

/** The cache of streamed audio, apart from downloads (the service worker's in the browser). */
export interface StreamingCachePort {
  /** Sets its size in megabytes; 0 keeps nothing and empties it. Rejects when it could not. */
  configure(sizeMb: number): Promise<void>;
  /** Empties it; rejects when that failed. */
  clear(): Promise<void>;
}

// ---------- media session ----------

type MediaControlAction = 'rewind' | 'play' | 'pause' | 'fastForward' | 'custom';

/** One button of the now-playing controls. */
export interface MediaControl {
  icon: string;
  label: string;
  action: MediaControlAction;
  /** The custom action's name when `action` is "custom". */
  customAction?: string;
}

export type MediaSystemAction = 'seek' | 'seekForward' | 'seekBackward' | 'skipToQueueItem';

/** The playback state the media session shows; positions are in its own time base (seconds). */
export interface PublishedPlaybackState {
  controls: readonly MediaControl[];
  systemActions: readonly MediaSystemAction[];
  /** Indices of the controls shown in the compact view. */
  compactControls: readonly number[];
  processingState: AudioProcessingState;
  playing: boolean;
  position: number;
  bufferedPosition: number;
  queueIndex: number | null;
  /** Always 1: positions are already published in wall-clock time. */
  speed: number;
  /** Milliseconds since the epoch when `position` held. */
  updateTime: number;
}

/** The now-playing item. */
export interface PublishedMediaItem {
  id: string;
  title: string;
  artist: string;
  album: string;
  /** Whole seconds in the published time base; 0 when unknown. */
  duration: number;
  /** The cover provider's URI, or null. */
  artUri: string | null;
  /** A cover URL the platform can load without headers, or null. */
  artworkUrl: string | null;
  /** Chapter starts (seconds, published time base) where the platform shows chapters. */
  chapters: ReadonlyArray<{ title: string; startTime: number }>;
}

/** One entry of the published chapter queue. */
export interface PublishedQueueItem {
  id: string;
  title: string;
  durationMs: number;
}

export type MediaButton = 'media' | 'next' | 'previous';

/** What the media session can ask of the app. */
export interface MediaSessionCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seconds in the published time base. */
  seek(position: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  click(button: MediaButton): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  customAction(name: string): Promise<void>;
}

/** The system's media session (lock screen, notification, hardware keys). */
export interface MediaSessionPort {
  /** Whether the lock screen and the notification show the app's playback (position, seek bar, buttons). */
  readonly systemControls: boolean;
  /** Whether those controls take buttons of the app's own (speed, bookmark). */
  readonly customControls: boolean;
  setCommands(commands: MediaSessionCommands | null): void;
  publishState(state: PublishedPlaybackState): void;
  publishMediaItem(item: PublishedMediaItem | null): void;
  publishQueue(items: readonly PublishedQueueItem[]): void;
}

// ---------- audio session ----------

/** Output kinds; "external" is an output the platform cannot name but that can go away. */
export type AudioOutputType =
  | 'bluetoothA2dp'
  | 'bluetoothSco'
  | 'bluetoothLe'
  | 'wiredHeadset'
  | 'wiredHeadphones'
  | 'usbAudio'
  | 'hearingAid'
  | 'carAudio'
  | 'external'
  | 'builtInSpeaker'
  | 'other';

export interface AudioOutputDevice {
  id: string;
  type: AudioOutputType;
  name: string;
}

export type AudioInterruptionEvent = { begin: true; kind: 'pause' | 'duck' | 'unknown' } | { begin: false };

export interface AudioDevicesChangedEvent {
  added: readonly AudioOutputDevice[];
  removed: readonly AudioOutputDevice[];
}

/** Listener of one audio-session event stream; `onError` when the stream fails. */
export type AudioSessionListen<T> = (onEvent: (event: T) => void, onError: (error: unknown) => void) => () => void;

/** The machine's audio session: interruptions, output loss and the current outputs. */
export interface AudioSessionPort {
  /** Sets the session up for spoken audio. */
  configure(): Promise<void>;
  onInterruption: AudioSessionListen<AudioInterruptionEvent>;
  onBecomingNoisy: AudioSessionListen<void>;
  onDevicesChanged: AudioSessionListen<AudioDevicesChangedEvent>;
  /** The current output devices (inputs not included). */
  outputDevices(): Promise<AudioOutputDevice[]>;
  isBluetoothAudioConnected(): Promise<boolean>;
}

// ---------- audio diagnostics ----------

/** The platform's record of the last media key and of who asked for play and pause. */
export type AudioDiagSnapshot = Readonly<Record<string, unknown>>;

export interface AudioDiagPort {
  /** The snapshot, or null where the platform keeps none; rejects when the call fails. */
  snapshot(): Promise<AudioDiagSnapshot | null>;
}

// ---------- car ----------

/** One entry of the car's browse tree. */
export interface CarMediaItem {
  id: string;
  title: string;
  subtitle?: string;
  playable: boolean;
  artUri?: string | null;
  album?: string;
  artist?: string;
  /** Whole seconds. */
  durationSeconds?: number;
  extras?: Readonly<Record<string, string>>;
}

/** What a car head unit asks of the app. */
export interface CarRequests {
  playFromMediaId(mediaId: string): Promise<void>;
  prepareFromMediaId(mediaId: string): Promise<void>;
  getChildren(parentMediaId: string): Promise<CarMediaItem[]>;
  getMediaItem(mediaId: string): Promise<CarMediaItem | null>;
  search(query: string): Promise<CarMediaItem[]>;
}

/** A connected car or media browser; in a browser nothing ever connects. */
export interface CarPort {
  /** Whether a car host can connect here at all; a browser has none. */
  readonly hostAvailable: boolean;
  setRequests(requests: CarRequests | null): void;
  /** Tells the car host that the children of a node changed, so it asks again. */
  notifyChildrenChanged(parentMediaId: string): Promise<void>;
}

// ---------- audio clips ----------

/** The kind of audio file the clip cutter writes on this machine. */
export interface ClipFormat {
  /** With its dot, e.g. ".m4a". */
  extension: string;
  mimeType: string;
}

/** Where a clip's audio is read from: only the span is read, never the whole file. */
export type ClipInput = { kind: 'url'; url: string; headers: Readonly<Record<string, string>> | null } | { kind: 'blob'; blob: Blob };

export interface ClipCutRequest {
  input: ClipInput;
  /** Offset in the track, seconds. */
  startSeconds: number;
  durationSeconds: number;
  /** App-file path the clip is written to. */
  outPath: string;
}

/** Why a cut failed, with a short code ("read", "decode", "encode", "write", …). */
export class ClipCutError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ClipCutError';
  }
}

export interface ClipPort {
  format(): Promise<ClipFormat>;
  /** Writes [start, start + duration) of the input to `outPath`; resolves true, or rejects with a `ClipCutError`. */
  cut(request: ClipCutRequest): Promise<boolean>;
}

// ---------- volume keys ----------

/** Capture of the hardware volume keys for page turning. */
export interface VolumeKeysPort {
  /** Whether this platform can capture the keys at all (a browser page cannot). */
  readonly canCapture: boolean;
  /** Starts capturing and reporting the keys; the keys change the volume again after `clearWatch`. */
  watch(): Promise<void>;
  clearWatch(): Promise<void>;
  /** Key presses while capturing: "up" for volume-up, any other value or null for volume-down. Answers the unsubscribe. */
  onPressed(listener: (key: string | null) => void): () => void;
}

// ---------- home-screen widgets, watch, launcher shortcuts, store review ----------

/** A value the widget store keeps; null clears the key. */
export type WidgetValue = string | number | boolean | null;

/** The key-value store the home-screen widgets draw from, and their taps. */
export interface WidgetStorePort {
  /** Whether the device can show the app's widgets at all; a browser cannot. */
  readonly hasWidgetHost: boolean;
  save(key: string, value: WidgetValue): Promise<void>;
  read(key: string): Promise<WidgetValue | undefined>;
  /** Asks one widget provider ("NowPlayingWidget", "StatsWidget", ...) to draw again. */
  redraw(provider: string): Promise<void>;
  /** Click URIs of widget taps while the app runs; answers the unsubscribe. */
  onClick(listener: (uri: string) => void): () => void;
  /** The click URI that launched the app, if a widget did. */
  launchUri(): Promise<string | null>;
}

/** Method channels to the companion watch app; values are texts, numbers, booleans, maps or null. */
export interface WatchPort {
  /** Rejects when nothing on the other side answers the channel. */
  invoke(channel: string, method: string, args: Readonly<Record<string, unknown>> | null): Promise<void>;
}

export interface LauncherShortcutItem {
  type: string;
  title: string;
  icon: string;
}

/** The long-press menu of the app's launcher icon. */
export interface LauncherShortcutsPort {
  /** The handler of chosen shortcuts; the one that launched the app is handed to it once set. */
  setHandler(handler: ((type: string) => void) | null): void;
  setShortcutItems(items: readonly LauncherShortcutItem[]): Promise<void>;
}

/** The store's in-app review flow. */
export interface InAppReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

// ---------- cast ----------

/** A receiver the sender found; `name` is null where the platform does not name devices (a browser). */
export interface CastDevice {
  readonly id: string;
  readonly name: string | null;
  readonly modelName: string | null;
}

export type CastSessionState = 'connected' | 'connecting' | 'disconnected' | 'disconnecting';

/** One event of the session stream: the session's device name, when there is one. */
export interface CastSessionEvent {
  readonly deviceName: string | null;
}

export type CastPlayerState = 'idle' | 'loading' | 'playing' | 'paused' | 'buffering' | 'unknown';

interface CastImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** A media item as the default receiver takes it; no custom data is ever sent. */
export interface CastMediaInfo {
  readonly contentId: string;
  readonly contentUrl: string;
  readonly streamType: 'buffered';
  readonly contentType: string;
  readonly title: string;
  readonly subtitle: string;
  readonly images: readonly CastImage[];
  /** Whole seconds; absent on queue items. */
  readonly streamDuration?: number;
}

/** A receiver status; `media` null when the receiver holds nothing. */
export interface CastMediaStatus {
  readonly playerState: CastPlayerState;
  readonly currentItemId: number | null;
  readonly media: CastMediaInfo | null;
}

/** A stream subscription: events, an error, the end; answers the unsubscribe. */
export type CastListen<T> = (onEvent: (event: T) => void, onError: (error: unknown) => void, onDone: () => void) => () => void;

export interface CastPort {
  /** Sets up the sender context; throws when the platform refuses. */
  setUp(options: { receiverAppId: string }): Promise<void>;
  startDiscovery(): Promise<void>;
  /** Every list of found devices, the current one first. */
  devices(listener: (devices: readonly CastDevice[]) => void): () => void;
  sessionEvents: CastListen<CastSessionEvent>;
  sessionState(): CastSessionState;
  /**
   * Starts a session with the device. A browser needs the user's tap for this, so callers
   * call it in the tap's own task, before any wait.
   */
  startSession(device: CastDevice): Promise<void>;
  /** Ends the session and stops the receiver's media. */
  endSession(): Promise<void>;
  deviceVolume(): number;
  setDeviceVolume(level: number): Promise<void>;
  loadMedia(media: CastMediaInfo, options: { autoplay: boolean; positionMs: number }): Promise<void>;
  /** Throws when the receiver (or the platform) takes no queues. */
  queueLoad(items: readonly CastMediaInfo[], options: { startIndex: number; positionMs: number }): Promise<void>;
  queueJumpToItem(itemId: number): Promise<void>;
  /** The receiver's queue item ids, in queue order. */
  queueItemIds(): readonly (number | null)[];
  /** Absolute seek; the receiver plays afterwards. */
  seek(positionMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  mediaStatus: CastListen<CastMediaStatus | null>;
  currentStatus(): CastMediaStatus | null;
  /** Positions in seconds inside the media item the receiver plays. */
  positions: CastListen<number>;
  /** Keeps the app alive while it casts, where the platform has such a service. */
  setForegroundService(on: boolean): Promise<void>;
}

// ---------- periodic background checks ----------

export interface PeriodicTaskPort {
  /** Asks the platform to run the task about every `minutes`; false where it will not. */
  register(name: string, minutes: number): Promise<boolean>;
  cancel(name: string): Promise<void>;
}
