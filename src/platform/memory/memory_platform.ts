/*
 * Assembles a whole platform that runs inside one process, along with the memory versions of its
 * connectivity, lifecycle, files, sharing, device and motion ports. Test code flips switches or
 * emits events on these objects, which store the new state and call the app's listeners, and it
 * reads recorded calls from their public arrays. Files are the shared state: one store backs the
 * file port, the downloader, the storage figures and the clips, so what one writes the others can
 * see. Each call to the factory makes a new store, so two platforms don't see each other's files.
 */
import { MemoryReaderEngine } from './memory_reader_engine';
import { MemoryFolders } from './memory_folders';
import { SnapshotPreferenceStore } from '../snapshot_prefs';
import { FetchHttpClient } from '../web/fetch_http_client';
import type {
  ClipboardPort,
  ConnectionKind,
  Connectivity,
  DeviceInfo,
  DevicePort,
  FileStore,
  HttpClient,
  MotionPort,
  MotionSample,
  LifecycleEvent,
  LifecyclePort,
  OrientationPort,
  Platform,
  PrefEntry,
  ShareRequest,
  SharePort,
  UrlLauncher,
} from '../types';
import { webCryptoPort } from '../web/web_crypto';
import { MemoryDownloader, MemoryNotifications, MemoryStorage } from './memory_downloads';
import { MemoryAudio, MemoryStreamingCache } from './memory_audio';
import { MemoryAudioDiag, MemoryAudioSession } from './memory_audio_session';
import { MemoryCar, MemoryMediaSession } from './memory_media_session';
import { MemoryCast, MemoryPeriodicTasks } from './memory_cast';
import { MemoryClips, MemoryVolumeKeys } from './memory_clips';
import { MemoryReview, MemoryShortcuts, MemoryWatch, MemoryWidgetStore } from './memory_devices';

/** A connectivity switch for tests. */
export class MemoryConnectivity implements Connectivity {
  /**
   * A plain flag for tests to set; `kind` answers the same way whatever it holds.
   */
  reportsKind = true;
  private listeners = new Set<(online: boolean) => void>();
  constructor(
    private online = true,
    private linkKind: ConnectionKind = 'wifi',
  ) {}
  isOnline() {
    return this.online;
  }
  kind() {
    // Being offline hides the link kind without forgetting it: after `set(false)` and `set(true)`
    // a 'wifi' link is 'wifi' again.
    return this.online ? this.linkKind : 'none';
  }
  set(online: boolean, kind: ConnectionKind = this.linkKind) {
    // The kind is stored even if the online flag doesn't change, but listeners are then not
    // called; a switch of link while online shows only through `kind`.
    this.linkKind = kind;
    if (online === this.online) return;
    // Updated before the listeners run, so one that calls `isOnline` gets the same answer as its
    // argument.
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Sends lifecycle events on a test's command and keeps the visibility that follows from them.
 */
export class MemoryLifecycle implements LifecyclePort {
  private listeners = new Set<(e: LifecycleEvent) => void>();
  private visible = true;
  isVisible() {
    return this.visible;
  }
  emit(event: LifecycleEvent) {
    // 'closing' leaves visibility as it was; 'visible' sets it to true, and any other event sets
    // it to false.
    if (event !== 'closing') this.visible = event === 'visible';
    for (const l of [...this.listeners]) l(event);
  }
  onEvent(listener: (e: LifecycleEvent) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** App files held in a Map. */
export class MemoryFileStore implements FileStore {
  /**
   * Keyed by normalised path, so a test that looks in here directly must ask for 'logs/app.log',
   * not '/logs/app.log'.
   */
  readonly files = new Map<string, Uint8Array>();
  /** Paths whose streamed write fails, for tests of a copy that breaks midway. */
  readonly failWrites = new Set<string>();
  /** When each file was last written, by path. */
  readonly modified = new Map<string, number>();
  // Paths are read as the browser's file store reads them: no empty, "." or ".." segments.
  private norm(p: string) {
    // '/logs//./app.log' splits into '', 'logs', '', '.' and 'app.log', and comes out as
    // 'logs/app.log'. A '..' is dropped without removing the segment before it, so 'a/../b'
    // becomes 'a/b'.
    return p
      .split('/')
      .filter((s) => s && s !== '.' && s !== '..')
      .join('/');
  }
  async readBytes(path: string) {
    const f = this.files.get(this.norm(path));
    // Hands out a copy, so a caller that edits the bytes doesn't change the stored file. An empty
    // file gives an empty array; null means there is no file.
    return f ? f.slice() : null;
  }
  async readText(path: string) {
    const b = await this.readBytes(path);
    return b ? new TextDecoder().decode(b) : null;
  }
  async writeBytes(path: string, data: Uint8Array) {
    // Copies on the way in as well, so the caller may reuse its buffer after the write.
    this.files.set(this.norm(path), data.slice());
    this.modified.set(this.norm(path), Date.now());
  }
  async writeStream(path: string, data: ReadableStream<Uint8Array>) {
    // Checked before the stream is read, so a scripted failure leaves any earlier file as it was.
    if (this.failWrites.has(this.norm(path))) throw new DOMException('write failed', 'InvalidStateError');
    // Drains the whole stream before storing anything; if the stream breaks midway, this rejects
    // and the old contents stay.
    const bytes = new Uint8Array(await new Response(data).arrayBuffer());
    this.files.set(this.norm(path), bytes);
    return bytes.length;
  }
  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async appendText(path: string, text: string) {
    // A missing file counts as empty, so appending creates it.
    const old = this.files.get(this.norm(path)) ?? new Uint8Array();
    const add = new TextEncoder().encode(text);
    // Typed arrays can't grow, so the joined text needs a new one: 'a' then 'b' gives length 1 + 1
    // = 2, with the 'b' copied in at offset 1.
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    this.files.set(this.norm(path), next);
    this.modified.set(this.norm(path), Date.now());
  }
  async delete(path: string) {
    this.files.delete(this.norm(path));
    this.modified.delete(this.norm(path));
  }
  async exists(path: string) {
    return this.files.has(this.norm(path));
  }
  async size(path: string) {
    // An empty file has size 0; null is kept for a missing one.
    return this.files.get(this.norm(path))?.length ?? null;
  }
  async modifiedAt(path: string) {
    const p = this.norm(path);
    // Null means no such file; a file that has no recorded time answers 0.
    return this.files.has(p) ? (this.modified.get(p) ?? 0) : null;
  }
  async list(dir: string) {
    const d = this.norm(dir);
    // The root gets an empty prefix, which matches every key. Any other folder gets a trailing
    // slash, so only paths inside it match.
    const prefix = d ? `${d}/` : '';
    const out = new Set<string>();
    for (const k of this.files.keys()) {
      // Keeps the first segment after the prefix: listing 'covers' cuts 'covers/sub/2.jpg' to
      // 'sub/2.jpg' and then to 'sub'. The set makes a folder with many files appear once.
      if (k.startsWith(prefix)) out.add(k.slice(prefix.length).split('/')[0]!);
    }
    return [...out];
  }
  async blob(path: string, type = 'application/octet-stream') {
    const b = this.files.get(this.norm(path));
    return b ? new Blob([b.slice()], { type }) : null;
  }
}

/** Records what the app asked of the outside world. */
export class MemoryOutside implements SharePort, ClipboardPort, UrlLauncher, OrientationPort {
  canLock = true;
  readonly shared: ShareRequest[] = [];
  readonly saved: Array<{ name: string; data: Blob }> = [];
  readonly opened: string[] = [];
  /**
   * Holds releases (false) as well as locks (true), in the order they were asked for.
   */
  readonly orientationLocks: boolean[] = [];
  clipboard: string | null = null;
  pickedFiles: File[] = [];
  shareResult = true;
  async share(r: ShareRequest) {
    this.shared.push(r);
    return this.shareResult;
  }
  /** The outcome of the next saves: a cancelled dialog answers false, a failed write throws. */
  saveFileOutcome: 'saved' | 'cancelled' | 'failed' = 'saved';
  async saveFile(name: string, data: Blob) {
    // Only the 'saved' outcome records the file. The outcome stays in force until the test changes
    // it.
    if (this.saveFileOutcome === 'failed') throw new Error('Disk full');
    if (this.saveFileOutcome === 'cancelled') return false;
    this.saved.push({ name, data });
    return true;
  }
  /** The user's answer to the next save picker: false cancels it. */
  saveTargetChosen = true;
  async chooseSaveTarget(name: string) {
    if (!this.saveTargetChosen) return null;
    return {
      // Choosing a target records nothing by itself; the file appears in `saved` once the app
      // writes to it, and again for each further write.
      write: async (data: Blob) => {
        this.saved.push({ name, data });
        return true;
      },
    };
  }
  async pickFiles() {
    return this.pickedFiles;
  }
  async writeText(text: string) {
    this.clipboard = text;
    return true;
  }
  async readText() {
    return this.clipboard;
  }
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
  async lockPortrait(locked: boolean) {
    this.orientationLocks.push(locked);
    return true;
  }
  notUpsideDownLocks = 0;
  async lockNotUpsideDown() {
    this.notUpsideDownLocks++;
    return true;
  }
}

/**
 * A fixed device description that tests can edit, with a record of each vibration's length.
 */
export class MemoryDevice implements DevicePort {
  readonly appVersion: string;
  localeList: string[] = ['en-US'];
  readonly vibrations: number[] = [];
  infoValue: DeviceInfo = {
    deviceName: 'Test Device',
    manufacturer: 'Velk',
    model: 'Memory',
    osName: 'Node',
    osVersion: '20',
    userAgent: 'velk-tests',
    isMobile: false,
  };
  constructor(appVersion = '0.0.0-test') {
    this.appVersion = appVersion;
  }
  async info() {
    // A copy, so a caller that changes the result doesn't alter what the next call answers.
    return { ...this.infoValue };
  }
  locales() {
    return [...this.localeList];
  }
  vibrate(ms: number) {
    this.vibrations.push(ms);
  }
}


/** A scripted accelerometer and a vibration recorder. */
class MemoryMotion implements MotionPort {
  hasSensor = true;
  hasVibrator = true;
  readonly patterns: number[][] = [];
  private watchers = new Set<{ onSample: (s: MotionSample) => void; onError: (e: unknown) => void }>();

  /**
   * Lets a test confirm that the app stopped its watch: the count drops when the returned function
   * is called.
   */
  get watching(): number {
    return this.watchers.size;
  }
  watchUserAcceleration(_periodMs: number, onSample: (s: MotionSample) => void, onError: (e: unknown) => void): (() => void) | null {
    // Null tells the caller there is no sensor; nothing is registered, so there is nothing to
    // stop.
    if (!this.hasSensor) return null;
    // A new object for each call, so the same callbacks registered twice make two watchers, each
    // stopped by its own function.
    const w = { onSample, onError };
    this.watchers.add(w);
    return () => this.watchers.delete(w);
  }
  vibratePattern(pattern: readonly number[]): void {
    // Without a vibrator the pattern is dropped unrecorded. The copy keeps the record as it was
    // even if the caller reuses its array.
    if (this.hasVibrator) this.patterns.push([...pattern]);
  }
  /** Feeds one sample to every watcher. */
  emit(sample: MotionSample): void {
    for (const w of [...this.watchers]) w.onSample(sample);
  }
  fail(error: unknown): void {
    for (const w of [...this.watchers]) w.onError(error);
  }
}

/**
 * Types the ports by their memory classes, so a test can reach switches such as `set` and `emit`
 * and the recorded arrays without casts.
 */
export interface MemoryPlatform extends Platform {
  motion: MemoryMotion;
  prefs: SnapshotPreferenceStore;
  connectivity: MemoryConnectivity;
  lifecycle: MemoryLifecycle;
  files: MemoryFileStore;
  device: MemoryDevice;
  outside: MemoryOutside;
  downloader: MemoryDownloader;
  notifications: MemoryNotifications;
  storage: MemoryStorage;
  folders: MemoryFolders;
  audio: MemoryAudio;
  audioCache: MemoryStreamingCache;
  mediaSession: MemoryMediaSession;
  audioSession: MemoryAudioSession;
  audioDiag: MemoryAudioDiag;
  car: MemoryCar;
  widgets: MemoryWidgetStore;
  watch: MemoryWatch;
  shortcuts: MemoryShortcuts;
  review: MemoryReview;
  clips: MemoryClips;
  volumeKeys: MemoryVolumeKeys;
  cast: MemoryCast;
  periodicTasks: MemoryPeriodicTasks;
  reader: MemoryReaderEngine;
}

/**
 * A fresh in-process platform for tests and Node tools. HTTP goes over the real network
 * stack (tests point it at the stand-in server on loopback) unless another client is given.
 */
export function createMemoryPlatform(options: { prefs?: Record<string, PrefEntry>; http?: HttpClient } = {}): MemoryPlatform {
  // One object serves sharing, clipboard, links and orientation, so a test finds all of their
  // records under `outside`.
  const outside = new MemoryOutside();
  const files = new MemoryFileStore();
  // The downloader gets this same client, so one passed in `options` also receives the requests
  // that `runAll` makes.
  const http = options.http ?? new FetchHttpClient();
  return {
    name: 'memory',
    prefs: SnapshotPreferenceStore.inMemory(options.prefs),
    http,
    connectivity: new MemoryConnectivity(),
    crypto: webCryptoPort,
    device: new MemoryDevice(),
    lifecycle: new MemoryLifecycle(),
    files,
    share: outside,
    clipboard: outside,
    urls: outside,
    orientation: outside,
    audio: new MemoryAudio(),
    audioCache: new MemoryStreamingCache(),
    motion: new MemoryMotion(),
    mediaSession: new MemoryMediaSession(),
    audioSession: new MemoryAudioSession(),
    audioDiag: new MemoryAudioDiag(),
    car: new MemoryCar(),
    widgets: new MemoryWidgetStore(),
    watch: new MemoryWatch(),
    shortcuts: new MemoryShortcuts(),
    review: new MemoryReview(),
    reader: new MemoryReaderEngine(),
    outside,
    downloader: new MemoryDownloader(files, http),
    notifications: new MemoryNotifications(),
    storage: new MemoryStorage(files),
    folders: new MemoryFolders(),
    clips: new MemoryClips(files),
    volumeKeys: new MemoryVolumeKeys(),
    cast: new MemoryCast(),
    periodicTasks: new MemoryPeriodicTasks(),
  };
}
