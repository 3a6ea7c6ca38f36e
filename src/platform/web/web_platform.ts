import { webStreamingCache } from './web_streaming_cache';
import { webMotion } from './web_motion';
import { webOrientation } from './web_orientation';
import { webCryptoPort } from './web_crypto';
import type {
  ClipboardPort,
  ConnectionKind,
  Connectivity,
  DevicePort,
  LifecycleEvent,
  LifecyclePort,
  Platform,
  PreferenceStore,
  SharePort,
  UrlLauncher,
} from '../types';
import { FetchHttpClient } from './fetch_http_client';
import { openWebPrefs } from './web_prefs';
import { browserLocales } from './browser_locales';
import { lazyPort } from './lazy_port';
import { graphEffectsOffered } from './graph_effects_offered';
import { webPeriodicTasks } from './notification_taps';
import type { ReaderEnginePort } from '../reader_engine';
import type {
  CastPort,
  ClipPort,
  VolumeKeysPort,
  AudioEffectsPort,
  AudioPort,
  AudioSessionPort,
  BackgroundDownloader,
  FileStore,
  FolderPort,
  MediaSessionPort,
  NotificationsPort,
  StoragePort,
} from '../types';
import { webLauncherShortcuts, webReview, webWatch, webWidgetStore } from './web_devices';

interface NetworkInformationLike {
  type?: string;
  addEventListener?(type: 'change', l: () => void): void;
}

const connectivity: Connectivity = {
  isOnline: () => navigator.onLine,
  // The Network Information API names the link where the browser has it (Chromium on phones).
  reportsKind: typeof (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type === 'string',
  kind(): ConnectionKind {
    if (!navigator.onLine) return 'none';
    const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    switch (c?.type) {
      case 'wifi':
        return 'wifi';
      case 'ethernet':
        return 'ethernet';
      case 'cellular':
        return 'cellular';
      case 'none':
        return 'none';
      default:
        return 'unknown';
    }
  },
  onChange(listener) {
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};

function parseDevice(): { osName: string; osVersion: string; model: string; manufacturer: string; isMobile: boolean; browser: string } {
  const ua = navigator.userAgent;
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  const ios = /(iPhone|iPad).*OS\s+([\d_]+)/.exec(ua);
  const browser = /Edg\//.test(ua) ? 'Edge' : /Firefox\//.test(ua) ? 'Firefox' : /Chrom(e|ium)\//.test(ua) ? 'Chrome' : /Safari\//.test(ua) ? 'Safari' : 'Browser';
  if (android) return { osName: 'Android', osVersion: android[1] ?? '', model: (android[2] ?? 'Android').trim(), manufacturer: 'Android', isMobile: true, browser };
  if (ios) return { osName: 'iOS', osVersion: (ios[2] ?? '').replace(/_/g, '.'), model: ios[1] ?? 'iPhone', manufacturer: 'Apple', isMobile: true, browser };
  const os = /Windows/.test(ua) ? 'Windows' : /Mac OS X/.test(ua) ? 'macOS' : /Linux/.test(ua) ? 'Linux' : 'Web';
  return { osName: os, osVersion: '', model: browser, manufacturer: browser, isMobile: false, browser };
}

export { browserLocales } from './browser_locales';

const device: DevicePort = {
  appVersion: __APP_VERSION__,
  async info() {
    const d = parseDevice();
    return {
      deviceName: `${d.browser} on ${d.osName}`,
      manufacturer: d.manufacturer,
      model: d.model,
      osName: d.osName,
      osVersion: d.osVersion,
      userAgent: navigator.userAgent,
      isMobile: d.isMobile,
    };
  },
  locales: browserLocales,
  vibrate(ms) {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // refused: nothing to do
    }
  },
};

const lifecycle: LifecyclePort = {
  isVisible: () => document.visibilityState === 'visible',
  onEvent(listener: (e: LifecycleEvent) => void) {
    const vis = () => listener(document.visibilityState === 'visible' ? 'visible' : 'hidden');
    const close = () => listener('closing');
    document.addEventListener('visibilitychange', vis);
    window.addEventListener('pagehide', close);
    return () => {
      document.removeEventListener('visibilitychange', vis);
      window.removeEventListener('pagehide', close);
    };
  },
};

/**
 * A page is never told of the hardware volume keys (the system handles them before any
 * page sees a key event), so nothing is captured and no press is ever reported.
 */
const volumeKeys: VolumeKeysPort = {
  canCapture: false,
  watch: async () => {},
  clearWatch: async () => {},
  onPressed: () => () => {},
};

/**
 * Registers the media requests' service worker; without it media plays, only without custom
 * headers. It comes with the media ports' code, so its install (which fills the offline copy)
 * never competes with the login form.
 */
let workerRegistered = false;
function registerMediaWorker(): void {
  if (workerRegistered) return;
  workerRegistered = true;
  navigator.serviceWorker?.register('/media_sw.js', { scope: '/' }).catch(() => {});
}

/**
 * The audio, effects, downloads, media-session, file, storage and notification ports: neither the login screen nor
 * the first shell frame needs them, so their code comes in one module on first use. The
 * player waits for `loadMedia` before it makes an engine, the one call that cannot wait.
 */
function lazyMediaPorts() {
  let made: Promise<ReturnType<typeof import('./web_media_ports').createWebMediaPorts>> | null = null;
  const ports = () => {
    // Any media port's first use (a download, a file, the player) brings the worker, and with it the offline copy.
    registerMediaWorker();
    return (made ??= import('./web_media_ports').then(
      (m) => m.createWebMediaPorts(),
      (e: unknown) => {
        made = null;
        throw e;
      },
    ));
  };
  const audio = lazyPort<Omit<AudioPort, 'effects' | 'canSkipSilence'>>('audio', async () => (await ports()).audio, {
    createEngine: 'sync',
    canPlay: 'sync',
    onMediaRefused: 'listen',
    setMediaHeaders: 'void',
  });
  const effects = lazyPort<Omit<AudioEffectsPort, 'canVirtualize'>>('effects', async () => (await ports()).audio.effects, {
    init: 'async',
    attachSession: 'async',
    setEnabled: 'async',
    setBand: 'async',
    setBassBoost: 'async',
    setVirtualizer: 'async',
    setLoudness: 'async',
    setMono: 'async',
  });
  const audioSession = lazyPort<AudioSessionPort>('audio session', async () => (await ports()).audioSession, {
    configure: 'async',
    onInterruption: 'listen',
    onBecomingNoisy: 'listen',
    onDevicesChanged: 'listen',
    outputDevices: 'async',
    isBluetoothAudioConnected: 'async',
  });
  const mediaSessionCalls = lazyPort<Omit<MediaSessionPort, 'systemControls' | 'customControls'>>('media session', async () => (await ports()).mediaSession, {
    setCommands: 'void',
    publishState: 'void',
    publishMediaItem: 'void',
    publishQueue: 'void',
  });
  const downloader = lazyPort<BackgroundDownloader>('downloader', async () => (await ports()).downloader, {
    setCredentials: 'void',
    enqueue: 'async',
    cancel: 'async',
    allRecords: 'async',
    deleteRecords: 'async',
    onUpdate: 'listen',
    resumeStored: 'async',
  });
  const files = lazyPort<FileStore>('files', async () => (await ports()).files, {
    readBytes: 'async',
    readText: 'async',
    writeBytes: 'async',
    writeStream: 'async',
    writeText: 'async',
    appendText: 'async',
    delete: 'async',
    exists: 'async',
    size: 'async',
    modifiedAt: 'async',
    list: 'async',
    blob: 'async',
  });
  const storage = lazyPort<StoragePort>('storage', async () => (await ports()).storage, {
    estimate: 'async',
    persist: 'async',
    presence: 'async',
    fileUrl: 'async',
  });
  const notifications = lazyPort<NotificationsPort>('notifications', async () => (await ports()).notifications, {
    show: 'async',
    close: 'async',
    onTap: 'listen',
    takeLaunchData: 'async',
  });
  // What the settings rows ask is answered at once; the calls come on first use.
  const mediaSession: MediaSessionPort = Object.assign(Object.create(mediaSessionCalls.port) as Omit<MediaSessionPort, 'systemControls' | 'customControls'>, {
    systemControls: 'mediaSession' in navigator,
    customControls: false,
  });
  const outside = lazyPort<SharePort & ClipboardPort & UrlLauncher>(
    'sharing and links',
    async () => (await import('./web_outside')).outside,
    { share: 'async', saveFile: 'async', pickFiles: 'async', chooseSaveTarget: 'async', writeText: 'async', readText: 'async', open: 'async' },
  );
  // Only the picker's presence is needed at once (the settings row); the rest comes on first use.
  const folderCalls = lazyPort<Omit<FolderPort, 'canPick'>>('folders', async () => (await import('./web_folders')).webFolders, {
    pick: 'async',
    name: 'async',
    permission: 'async',
    requestPermission: 'async',
    writeFile: 'async',
    fileUrl: 'async',
    readFile: 'async',
    sameFolder: 'async',
    presence: 'async',
    remove: 'async',
    removeIfEmpty: 'async',
  });
  const folders: FolderPort = Object.assign(Object.create(folderCalls.port) as Omit<FolderPort, 'canPick'>, {
    canPick: typeof (window as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function',
  });
  // The clip cutter's decoders and encoders are large: they come only when a clip is cut.
  const clips = lazyPort<ClipPort>('clips', async () => new (await import('./web_clips')).WebClips(files.port), { format: 'async', cut: 'async' });
  const cast = lazyPort<CastPort>('cast', async () => (await ports()).cast, {
    setUp: 'async',
    startDiscovery: 'async',
    devices: 'listen',
    sessionEvents: 'listen',
    sessionState: 'sync',
    startSession: 'async',
    endSession: 'async',
    deviceVolume: 'sync',
    setDeviceVolume: 'async',
    loadMedia: 'async',
    queueLoad: 'async',
    queueJumpToItem: 'async',
    queueItemIds: 'sync',
    seek: 'async',
    play: 'async',
    pause: 'async',
    stop: 'async',
    setPlaybackRate: 'async',
    mediaStatus: 'listen',
    currentStatus: 'sync',
    positions: 'listen',
    setForegroundService: 'async',
  });
  const all = [audio, effects, audioSession, mediaSessionCalls, downloader, files, storage, notifications, folderCalls, cast];
  // The effects' graph reads only media of the page's own origin: surround and skip-silence
  // are offered where the server's media is of it (the same-origin proxy), answered at once.
  let mediaOrigin: string | null = null;
  const graphRuns = () => graphEffectsOffered(typeof AudioContext !== 'undefined', mediaOrigin, location.origin);
  return {
    audio: {
      ...audio.port,
      setMediaHeaders(origin, headers, account) {
        mediaOrigin = origin;
        audio.port.setMediaHeaders(origin, headers, account);
      },
      get canSkipSilence() {
        return graphRuns();
      },
      effects: {
        ...effects.port,
        get canVirtualize() {
          return graphRuns();
        },
      },
    } satisfies AudioPort,
    audioSession: audioSession.port,
    mediaSession,
    downloader: downloader.port,
    files: files.port,
    storage: storage.port,
    notifications: notifications.port,
    cast: cast.port,
    folders,
    clips: clips.port,
    outside: outside.port,
    loadMedia: async () => {
      await Promise.all(all.map((p) => p.load()));
    },
  };
}

/** Builds the browser platform; the preference snapshot (`opened`, else read now) is loaded before it resolves. */
export async function createWebPlatform(opened: Promise<PreferenceStore> = openWebPrefs()): Promise<Platform> {
  const prefs = await opened;
  const media = lazyMediaPorts();
  const reader = lazyPort<ReaderEnginePort>('reader', async () => (await import('./web_reader_engine')).webReaderEngine, { openViewer: 'async', openBookPage: 'async', openPdf: 'async', immersive: 'void' });
  return {
    name: 'web',
    reader: reader.port,
    prefs,
    http: new FetchHttpClient(),
    connectivity,
    crypto: webCryptoPort,
    device,
    lifecycle,
    files: media.files,
    downloader: media.downloader,
    notifications: media.notifications,
    storage: media.storage,
    folders: media.folders,
    clips: media.clips,
    share: media.outside,
    clipboard: media.outside,
    urls: media.outside,
    orientation: webOrientation,
    audio: media.audio,
    audioCache: webStreamingCache,
    motion: webMotion,
    mediaSession: media.mediaSession,
    audioSession: media.audioSession,
    loadMedia: media.loadMedia,
    // The browser keeps no record of media keys or of who asked for play and pause.
    audioDiag: { snapshot: async () => null },
    // No car connects to a browser.
    car: { hostAvailable: false, setRequests: () => {}, notifyChildrenChanged: () => Promise.resolve() },
    widgets: webWidgetStore(),
    watch: webWatch,
    shortcuts: webLauncherShortcuts(),
    review: webReview,
    volumeKeys,
    cast: media.cast,
    periodicTasks: webPeriodicTasks,
  };
}

/** The element the app renders into. */
export function mountElement(): HTMLElement {
  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element');
  return el;
}
