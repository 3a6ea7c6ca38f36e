import { ChangeNotifier } from '../../utils/change_notifier';

/** The embedded web view as the web page screen drives it. */
export interface WebPagePort {
  /** Loads an address; the callbacks report what the page does until the port is released. */
  load(address: string, events: WebPageEvents): void;
  reload(): void;
  release(): void;
}

export interface WebPageEvents {
  pageStarted(): void;
  progress(percent: number): void;
  /** A load error; `mainFrame` false for images, scripts and frames inside the page. */
  resourceError(mainFrame: boolean): void;
}

function hasScheme(address: string): boolean {
  try {
    return new URL(address).protocol !== '' && /^[a-z][a-z0-9+.-]*:/i.test(address);
  } catch {
    return false;
  }
}

/**
 * The request server's own pages in a web view: the progress bar between 1 and 99, the
 * load-failed view and Reload. An address that does not parse or has no scheme is never
 * handed to the view.
 */
export class AdminRequestServerScreenState extends ChangeNotifier {
  progress = 0;
  loadFailed = false;

  constructor(
    readonly address: string,
    private readonly view: WebPagePort,
  ) {
    super();
  }

  get showsProgressBar(): boolean {
    return this.progress >= 1 && this.progress <= 99;
  }

  open(): void {
    if (!hasScheme(this.address)) {
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    const alive = (f: () => void) => () => {
      if (this.isDisposed) return;
      f();
      this.notifyListeners();
    };
    this.view.load(this.address, {
      pageStarted: alive(() => (this.loadFailed = false)),
      progress: (p) => alive(() => (this.progress = Math.max(0, Math.min(100, Math.trunc(p)))))(),
      resourceError: (mainFrame) => {
        if (mainFrame) alive(() => (this.loadFailed = true))();
      },
    });
  }

  reload(): void {
    if (!hasScheme(this.address)) return;
    this.loadFailed = false;
    this.notifyListeners();
    this.view.reload();
  }

  override dispose(): void {
    this.view.release();
    super.dispose();
  }
}
