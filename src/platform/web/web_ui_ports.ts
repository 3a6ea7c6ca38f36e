import type {
  BackButtonPort,
  BackResult,
  CrashPort,
  CrashReport,
  ImagePort,
  LoginPagePort,
  NotificationPermissionPort,
  ReducedMotionPort,
  UiPorts,
  UnloadGuardPort,
} from '../ui_types';
import { colourInWorker, coverWorkerUsable } from './cover_colour_client';
import { colourOfPixels, type CoverColourKind } from '../cover_colour_read';
import { decodePixels } from './image_pixels';
import { documentTheme, mediaQuery, systemColorScheme } from './document_theme';
import { leaveOidcCallbackRoute, pendingOidcCallbackUrl } from './oidc_browser';
import { appOrigin, offerCredentialSave } from './page_address';
import { createViewportPort } from './web_viewport';

interface TrapState {
  velkBackTrap?: boolean;
}

/*
 * The system back button of a browser is its history: the app keeps one entry of its own
 * above the page's entry. A back press pops it (popstate); the app decides, and puts the
 * entry back unless it leaves.
 */
function createBackPort(): BackButtonPort {
  let handler: (() => BackResult) | null = null;
  let leaving = false;
  const onTrap = () => (history.state as TrapState | null)?.velkBackTrap === true;
  const arm = () => history.pushState({ velkBackTrap: true } satisfies TrapState, '');
  if (!onTrap()) arm();

  const leave = () => {
    leaving = true;
    if (onTrap()) history.go(-2);
    else history.back();
    // Nothing before the app in this tab: close the window where allowed, else stay armed.
    setTimeout(() => {
      leaving = false;
      window.close();
      if (!onTrap()) arm();
    }, 300);
  };

  window.addEventListener('popstate', () => {
    if (leaving || onTrap()) return;
    const result = handler ? handler() : 'exit';
    if (result === 'handled') arm();
    else leave();
  });

  return {
    setHandler(next) {
      handler = next;
    },
    exitApp: leave,
  };
}

const motion = mediaQuery('(prefers-reduced-motion: reduce)');
const reducedMotion: ReducedMotionPort = { prefersReduced: motion.matches, onChange: motion.onChange };

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

const crash: CrashPort = {
  onUncaught(listener: (r: CrashReport) => void) {
    const onError = (e: ErrorEvent) => {
      e.preventDefault();
      const error: unknown = e.error ?? e.message;
      listener({ error, stack: stackOf(error) });
    };
    const onRejection = (e: PromiseRejectionEvent) => {
      e.preventDefault();
      listener({ error: e.reason, stack: stackOf(e.reason) });
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
};

const notifications: NotificationPermissionPort = {
  async request() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    // Asked, not awaited: the answer may never come.
    void Notification.requestPermission().catch(() => {});
  },
  status() {
    if (typeof Notification === 'undefined') return 'unsupported';
    const p = Notification.permission;
    return p === 'default' ? 'prompt' : p;
  },
};


/** A cover's colour worked out in the shared worker; without one (or when it fails), here. */
function coverColour(kind: CoverColourKind, url: string, headers: Readonly<Record<string, string>>, maxSide: number): Promise<number | null> {
  const here = async () => {
    const [colourOf, { pixels }] = await Promise.all([colourOfPixels[kind](), decodePixels(url, headers, maxSide)]);
    return colourOf(pixels);
  };
  return coverWorkerUsable() ? colourInWorker(kind, url, headers, maxSide).catch(here) : here();
}

const images: ImagePort = {
  naturalSize(url, timeoutMs) {
    return new Promise((resolve) => {
      const img = new Image();
      let timer: ReturnType<typeof setTimeout> | null = null;
      const done = (size: { width: number; height: number } | null) => {
        if (timer === null) return;
        clearTimeout(timer);
        timer = null;
        img.onload = img.onerror = null;
        resolve(size);
      };
      timer = setTimeout(() => done(null), timeoutMs);
      img.referrerPolicy = 'no-referrer';
      img.onload = () => done(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
      img.onerror = () => done(null);
      img.src = url;
    });
  },
  readPixels: decodePixels,
  onLoadFailure(listener) {
    // Load errors do not bubble; the capture phase sees those of every <img> on the page.
    const seen = (e: Event) => {
      const img = e.target;
      if (img instanceof HTMLImageElement && img.src) listener(img.currentSrc || img.src);
    };
    document.addEventListener('error', seen, true);
    return () => document.removeEventListener('error', seen, true);
  },
  coverSeed: (url, headers, maxSide) => coverColour('seed', url, headers, maxSide),
  coverAccent: (url, headers, maxSide) => coverColour('accent', url, headers, maxSide),
  async blurred(url, headers, width, sigma) {
    const res = await fetch(url, { headers: { ...headers }, credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!res.ok) throw new Error(`Image request failed with status ${res.status}`);
    const bitmap = await createImageBitmap(await res.blob());
    let blob: Blob;
    try {
      if (!bitmap.width || !bitmap.height) throw new Error('Image has no size');
      const height = Math.max(1, Math.round((bitmap.height / bitmap.width) * width));
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      // The canvas filter samples transparent black past the edges, so the rim fades out.
      ctx.filter = `blur(${sigma}px)`;
      ctx.drawImage(bitmap, 0, 0, width, height);
      blob = await canvas.convertToBlob({ type: 'image/png' });
    } finally {
      bitmap.close();
    }
    const made = URL.createObjectURL(blob);
    return { url: made, revoke: () => URL.revokeObjectURL(made) };
  },
};

function afterFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  // A hidden tab draws no frames; do not wait for one forever.
  setTimeout(run, 100);
}

/** The browser's own "leave site?" question while any holder has unsaved work. */
function createUnloadGuard(): UnloadGuardPort {
  const checks = new Set<() => boolean>();
  window.addEventListener('beforeunload', (e) => {
    if ([...checks].some((check) => check())) e.preventDefault();
  });
  return {
    hold(hasUnsaved) {
      const check = () => hasUnsaved();
      checks.add(check);
      return () => void checks.delete(check);
    },
  };
}

const loginPage: LoginPagePort = { appOrigin, pendingOidcCallbackUrl, leaveOidcCallbackRoute, offerCredentialSave };

export function createWebUiPorts(): UiPorts {
  return { back: createBackPort(), systemColorScheme, reducedMotion, viewport: createViewportPort(window), crash, documentTheme, notifications, images, loginPage, unload: createUnloadGuard(), afterFrame };
}
