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

export type HttpBody = string | Uint8Array | MultipartBody;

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

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---------- connectivity ----------

export type ConnectionKind = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  isOnline(): boolean;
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
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number | null>;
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
  /** Offers a file to save (download). */
  saveFile(name: string, data: Blob): Promise<boolean>;
  /** Lets the user pick files; empty when cancelled. */
  pickFiles(options: { accept?: string; multiple?: boolean }): Promise<File[]>;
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
  /** Locks to portrait, or releases the lock; resolves whether it took. */
  lockPortrait(locked: boolean): Promise<boolean>;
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
}
