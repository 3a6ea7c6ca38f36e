/*
 * Runs the book engine in an iframe and presents it to the app as a viewer or a book page.
 * Commands go out with postMessage; one that needs an answer takes a number, and its promise waits
 * in a map until a 'done' message brings the same number back. Search hits and engine events come
 * in through the same window listener and are passed to callbacks. openViewer and openBookPage
 * first wait for the frame to report 'ready'; the viewer then owns the frame and its listener
 * until dispose, which releases whoever still waits.
 */
import { BRIDGE_TAG, readReaderToApp, UNREACHED, type AppToReader, type ReaderToApp } from '../reader_bridge';
import type { BookPage, BookPageMessage, ReaderEngineEvent, ReaderEnginePort, ReaderTheme, ReaderViewer, ReaderViewerOptions } from '../reader_engine';

/*
 * The app's side of the reader document: a same-origin frame that runs the engine under a
 * policy of its own, spoken to only through the bridge messages.
 */

const READY_LIMIT_MS = 20_000;

/**
 * Going through infer M makes the conditional run over each member of the union apart. A plain
 * Omit on the whole union would keep just the keys the members share, losing fields such as href.
 * Messages without an id become never and drop out.
 */
type Call = AppToReader extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

class FramedViewer implements ReaderViewer {
  private nextId = 1;
  /**
   * An entry stays from ask until the answer, a search's time limit or dispose, whichever comes
   * first.
   */
  private readonly pending = new Map<number, (result: string | null) => void>();
  private readonly searches = new Map<number, (hits: string, progress: number) => void>();
  private disposed = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly stop: () => void,
  ) {}

  searchHits(id: number, hits: string, progress: number): void {
    this.searches.get(id)?.(hits, progress);
  }

  /**
   * An unknown number is ignored, so a late or repeated answer changes nothing: the first one
   * removed the entry.
   */
  settle(id: number, result: string | null): void {
    this.pending.get(id)?.(result);
    this.pending.delete(id);
  }

  post(message: Record<string, unknown>): void {
    if (!this.disposed) this.frame.contentWindow?.postMessage({ tag: BRIDGE_TAG, ...message }, location.origin);
  }

  /**
   * The resolver is stored before the message is posted, and the id is returned beside the promise
   * because search needs it for its hits and its abort. Once disposed, nothing is posted and the
   * answer is null at once, so callers do not hang on a frame that is gone.
   */
  private ask(message: Call): { id: number; answer: Promise<string | null> } {
    const id = this.nextId++;
    if (this.disposed) return { id, answer: Promise.resolve(null) };
    const answer = new Promise<string | null>((resolve) => {
      this.pending.set(id, resolve);
      this.post({ ...message, id });
    });
    return { id, answer };
  }

  async call(message: Call): Promise<void> {
    await this.ask(message).answer;
  }

  /** A move whose answer says whether its target was a place of the book. */
  async reach(message: Call): Promise<boolean> {
    return (await this.ask(message).answer) !== UNREACHED;
  }

  display(target?: string): Promise<boolean> {
    return this.reach({ kind: 'display', target: target ?? null });
  }
  next(): Promise<void> {
    return this.call({ kind: 'next' });
  }
  prev(): Promise<void> {
    return this.call({ kind: 'prev' });
  }
  turn(side: 'left' | 'right'): Promise<void> {
    return this.call({ kind: 'turn', side });
  }
  showChapter(href: string): Promise<boolean> {
    return this.reach({ kind: 'showChapter', href });
  }
  setFontFace(rule: string): Promise<void> {
    return this.call({ kind: 'fontFace', rule });
  }
  /**
   * Sent without an id, so the caller cannot learn when it took effect; the theme, highlight and
   * selection calls below work the same way.
   */
  setFontSize(px: number): void {
    this.post({ kind: 'fontSize', px });
  }
  setTheme(theme: ReaderTheme): void {
    this.post({ kind: 'theme', theme });
  }
  addHighlight(cfi: string, color: string, opacity: number): void {
    this.post({ kind: 'addHighlight', cfi, color, opacity });
  }
  removeHighlight(cfi: string): void {
    this.post({ kind: 'removeHighlight', cfi });
  }
  clearSelection(): void {
    this.post({ kind: 'clearSelection' });
  }
  /**
   * Resolves true when the document finishes with a non-null result, false on null, on dispose or
   * when limitMs runs out. Setting the hits callback after the request is posted is early enough,
   * since messages are delivered in a later task.
   */
  search(query: string, limitMs: number, found: (hits: string, progress: number) => void): Promise<boolean> {
    const { id, answer } = this.ask({ kind: 'search', query });
    this.searches.set(id, found);
    return new Promise((resolve) => {
      const limit = setTimeout(() => {
        // Past the limit the search no longer counts, and the document stops searching.
        this.pending.delete(id);
        this.searches.delete(id);
        this.post({ kind: 'searchAbort', searchId: id });
        resolve(false);
      }, limitMs);
      void answer.then((text) => {
        clearTimeout(limit);
        this.searches.delete(id);
        resolve(text !== null);
      });
    });
  }
  refind(cfi: string, query: string, occ: number): Promise<string | null> {
    return this.ask({ kind: 'refind', cfi, query, occ }).answer;
  }
  /**
   * The flag goes first so nothing more is posted; then waiting calls resolve with null instead of
   * rejecting, which lets code awaiting a page turn finish. A second call does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const resolve of this.pending.values()) resolve(null);
    this.pending.clear();
    this.searches.clear();
    this.stop();
    this.frame.remove();
  }
}

export const webReaderEngine: ReaderEnginePort = {
  immersive(on: boolean): void {
    // The Fullscreen API, where the browser grants it (it wants a gesture); nothing otherwise.
    try {
      if (on && !document.fullscreenElement) void document.documentElement.requestFullscreen?.().catch(() => undefined);
      else if (!on && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    } catch {
      // no fullscreen here
    }
  },
  async openViewer(host: unknown, options: ReaderViewerOptions, onEvent: (event: ReaderEngineEvent) => void): Promise<ReaderViewer> {
    let viewer: FramedViewer | null = null;
    await framedDocument(host, (frame, stop) => {
      // Built inside the ready callback, which runs before framedDocument resolves: that is why
      // viewer is set at the return below, and why 'open' is the first message posted to the
      // document.
      viewer = new FramedViewer(frame, stop);
      viewer.post({ kind: 'open', book: options.book, fontSize: options.fontSize, spread: options.spread, theme: options.theme });
    }, (msg) => {
      if (msg.kind === 'done') viewer?.settle(msg.id, msg.result ?? null);
      else if (msg.kind === 'searchHits') viewer?.searchHits(msg.id, msg.hits, msg.progress);
      else if (msg.kind === 'event') onEvent(msg.event);
    });
    return viewer!;
  },
  async openPdf(host, options, callbacks) {
    return (await import('./web_pdf_viewer')).openPdf(host, options, callbacks);
  },
  async openBookPage(host: unknown, onMessage: (message: BookPageMessage) => void): Promise<BookPage> {
    let frame: FramedViewer | null = null;
    await framedDocument(host, (f, stop) => {
      frame = new FramedViewer(f, stop);
    }, (msg) => {
      if (msg.kind === 'page') onMessage(msg.message);
      else if (msg.kind === 'done') frame?.settle(msg.id, msg.result ?? null);
    });
    const page = new FramedBookPage(frame!);
    // The document said it is ready before the page object existed; tell the reader now.
    queueMicrotask(() => onMessage({ name: 'onReady', arg: null }));
    return page;
  },
};

/** The other-format page's calls, as bridge messages to the same reader document. */
class FramedBookPage implements BookPage {
  constructor(private readonly frame: FramedViewer) {}
  /**
   * Flow and spread are accepted for the interface but not sent; the book, start and css are.
   */
  openBook(book: Blob, start: string | null, _flow: 'paginated', _spread: number, css: string): void {
    this.frame.post({ kind: 'openBook', book, start, css });
  }
  goTo(target: string): Promise<boolean> {
    return this.frame.reach({ kind: 'goTo', target });
  }
  goToFraction(fraction: number): Promise<void> {
    return this.frame.call({ kind: 'goToFraction', fraction });
  }
  next(): void {
    void this.frame.next();
  }
  prev(): void {
    void this.frame.prev();
  }
  turn(side: 'left' | 'right'): void {
    void this.frame.turn(side);
  }
  dispose(): void {
    this.frame.dispose();
  }
}

/** The reader document in a frame inside `host`; `onReady` runs once it has said it is ready. */
function framedDocument(host: unknown, onReady: (frame: HTMLIFrameElement, stop: () => void) => void, onMessage: (msg: ReaderToApp) => void): Promise<void> {
  if (!(host instanceof HTMLElement)) return Promise.reject(new Error('No place for the reader'));
  const frame = document.createElement('iframe');
  frame.className = 'velk-reader-frame';
  frame.title = 'book';
  // No Tab stop: keys turn its pages from the reader, and Tab goes round the reader's bar.
  frame.tabIndex = -1;
  frame.src = new URL('reader.html', document.baseURI).href;
  let ready = false;
  return new Promise<void>((resolve, reject) => {
    // Covers loading as well as start-up of the document. stop is declared further down, which
    // works because this callback runs after the executor has finished.
    const timer = setTimeout(() => {
      stop();
      frame.remove();
      reject(new Error('The reader did not start'));
    }, READY_LIMIT_MS);
    const listener = (e: MessageEvent) => {
      // Only the frame's own window, from the app's origin, is heard.
      if (e.source !== frame.contentWindow || e.origin !== location.origin) return;
      const msg = readReaderToApp(e.data);
      if (!msg) return;
      if (msg.kind === 'ready') {
        // A repeated 'ready' would otherwise build a second viewer with an empty map, and answers
        // to the first one's calls would be lost.
        if (ready) return;
        ready = true;
        clearTimeout(timer);
        onReady(frame, stop);
        resolve();
      } else onMessage(msg);
    };
    const stop = () => {
      clearTimeout(timer);
      window.removeEventListener('message', listener);
    };
    // Listening begins before the append that starts the frame loading, so 'ready' cannot slip by.
    window.addEventListener('message', listener);
    host.append(frame);
  });
}
