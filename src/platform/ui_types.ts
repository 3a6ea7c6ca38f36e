/*
 * Ports the user interface needs of the machine beyond the core platform: the system back
 * button, the system's dark mode and reduced motion, window metrics, crash reports, the
 * document's theme, notification permission, image pixels for cover colours and the login
 * page's own address. Installed once at start-up next to the platform; tests install
 * scripted ones, and an inert set stands in otherwise.
 */

/** Unsaved work that a reload or a closed tab would lose. */
export interface UnloadGuardPort {
  /** While held, leaving the page asks first whenever `hasUnsaved` says so; the result lets go. */
  hold(hasUnsaved: () => boolean): () => void;
}

/** What the back handler did with a back press. */
export type BackResult = 'handled' | 'exit';

export interface BackButtonPort {
  /** Routes every system back press to `handler`; with none, back leaves the app. */
  setHandler(handler: (() => BackResult) | null): void;
  /** Leaves the app, as the system's own pop would. */
  exitApp(): void;
}

export interface SystemColorSchemePort {
  prefersDark(): boolean;
  onChange(listener: () => void): () => void;
}

export interface ReducedMotionPort {
  /** The user asked the system for less motion on screen. */
  prefersReduced(): boolean;
  onChange(listener: () => void): () => void;
}

export interface ViewportSize {
  width: number;
  height: number;
  /** Height covered by the on-screen keyboard, 0 when closed. */
  keyboardInset: number;
}

export interface ViewportPort {
  size(): ViewportSize;
  /** Rotation, window size or keyboard changes. */
  onChange(listener: () => void): () => void;
  /** The user's text scale (1 = the default text size). */
  textScale(): number;
}

export interface CrashReport {
  error: unknown;
  /** Stack trace text; empty when none is known. */
  stack: string;
}

export interface CrashPort {
  /** Uncaught errors and unhandled rejections; each is reported as handled. */
  onUncaught(listener: (report: CrashReport) => void): () => void;
}

interface DocumentThemeRequest {
  /** CSS custom properties, names with their leading "--". */
  variables: Readonly<Record<string, string>>;
  dark: boolean;
  /** Colour of the browser's own bars (the system navigation bar of an installed app). */
  barColor: string;
  /** Language tag of the shown texts. */
  lang: string;
}

export interface DocumentThemePort {
  apply(request: DocumentThemeRequest): void;
}

export interface NotificationPermissionPort {
  /**
   * Asks for the permission to post notifications. Resolves once asked: a browser's
   * prompt is not modal and may never be answered.
   */
  request(): Promise<void>;
  /** Where the permission stands; "denied" is final in a browser (only its own settings change it). */
  status?(): 'granted' | 'denied' | 'prompt' | 'unsupported';
}

export interface ImagePixels {
  /** ARGB integers, row by row. */
  pixels: number[];
  width: number;
  height: number;
}

export interface ImagePort {
  /**
   * Decodes an image scaled down to at most `maxSide` pixels on its longer side.
   * `headers` are sent with the request as given.
   */
  readPixels(url: string, headers: Readonly<Record<string, string>>, maxSide: number): Promise<ImagePixels>;
  /** The image's size in pixels, loaded without credentials; null on a load error or after `timeoutMs`. */
  naturalSize?(url: string, timeoutMs: number): Promise<{ width: number; height: number } | null>;
  /**
   * Draws the whole image once, `width` pixels wide at its own aspect, through a Gaussian
   * blur of `sigma` with transparent edges; the result as an address an <img> shows, to be
   * revoked when dropped. Rejects for an image that cannot be read or has no width.
   */
  blurred(url: string, headers: Readonly<Record<string, string>>, width: number, sigma: number): Promise<{ url: string; revoke(): void }>;
  /**
   * The seed colour (ARGB) of the image read as `readPixels` reads it, quantized off the
   * page's thread; null for a colourless image. Absent where there is no such thread.
   */
  coverSeed?(url: string, headers: Readonly<Record<string, string>>, maxSide: number): Promise<number | null>;
  /**
   * The accent colour (ARGB) of the image's palette, read as `readPixels` reads it, worked out
   * off the page's thread; null when the palette has none. Absent where there is no such thread.
   */
  coverAccent?(url: string, headers: Readonly<Record<string, string>>, maxSide: number): Promise<number | null>;
  /** Calls `listener` with the address of each picture on the page that fails to load; gives the unsubscribe. */
  onLoadFailure?(listener: (url: string) => void): () => void;
}

/** What the login screen needs of the page it runs in. */
export interface LoginPagePort {
  /** The origin the app is served from, for example "http://127.0.0.1:4173". */
  appOrigin(): string;
  /** The full address when the page was opened as the OpenID return route, else null. */
  pendingOidcCallbackUrl(): string | null;
  /** Leaves the return route for the app's root without adding a history entry. */
  leaveOidcCallbackRoute(): void;
  /** Tells the password manager that a sign-in with these credentials succeeded. */
  offerCredentialSave(username: string, password: string): void;
}

/** A login page in memory: a given origin and return address, and the user names offered for saving. */
export function createMemoryLoginPage(o: { origin?: string; callbackUrl?: string | null } = {}): LoginPagePort & {
  readonly offered: string[];
} {
  let callback = o.callbackUrl ?? null;
  const offered: string[] = [];
  return {
    offered,
    appOrigin: () => o.origin ?? 'http://localhost',
    pendingOidcCallbackUrl: () => callback,
    leaveOidcCallbackRoute: () => {
      callback = null;
    },
    // Only the name is kept: a password is never held in the clear.
    offerCredentialSave: (username) => void offered.push(username),
  };
}

export interface UiPorts {
  back: BackButtonPort;
  systemColorScheme: SystemColorSchemePort;
  reducedMotion: ReducedMotionPort;
  viewport: ViewportPort;
  crash: CrashPort;
  documentTheme: DocumentThemePort;
  notifications: NotificationPermissionPort;
  images: ImagePort;
  loginPage: LoginPagePort;
  unload: UnloadGuardPort;
  /** Runs `fn` after the next frame is drawn. */
  afterFrame(fn: () => void): void;
}

const noop = () => {};

/** Ports that do nothing observable: for tools, tests that do not care, and before start-up. */
export function createInertUiPorts(): UiPorts {
  return {
    back: { setHandler: noop, exitApp: noop },
    systemColorScheme: { prefersDark: () => false, onChange: () => noop },
    reducedMotion: { prefersReduced: () => false, onChange: () => noop },
    viewport: { size: () => ({ width: 400, height: 800, keyboardInset: 0 }), onChange: () => noop, textScale: () => 1 },
    crash: { onUncaught: () => noop },
    documentTheme: { apply: noop },
    notifications: { request: async () => {} },
    images: {
      readPixels: () => Promise.reject(new Error('No image decoder on this platform')),
      blurred: () => Promise.reject(new Error('No image decoder on this platform')),
    },
    loginPage: createMemoryLoginPage(),
    unload: { hold: () => noop },
    afterFrame: (fn) => void setTimeout(fn, 0),
  };
}

let installed: UiPorts | null = null;

export function installUiPorts(ports: UiPorts): void {
  installed = ports;
}

/** The installed UI ports, or inert ones when none were installed. */
export function uiPorts(): UiPorts {
  installed ??= createInertUiPorts();
  return installed;
}

export function resetUiPortsForTests(): void {
  installed = null;
}
