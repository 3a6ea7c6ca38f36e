/*
 * The EPUB engine port: a viewer of one book that the reader drives with typed calls and
 * that reports what happens in the book as typed events. The web one runs the engine in a
 * reader document of its own (see the bridge messages below); the memory one is scripted.
 */

export type SpreadMode = 'auto' | 'none' | 'always';

/** A background colour and a style map: CSS selector -> property -> value. */
export interface ReaderTheme {
  background: string;
  styles: Record<string, Record<string, string>>;
}

export interface ReaderChapter {
  title: string;
  href: string;
  id: string;
  subitems: ReaderChapter[];
}

export interface ReaderRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ReaderViewerOptions {
  /** The book file, read at random from the Blob. */
  book: Blob;
  fontSize: number;
  spread: SpreadMode;
  theme: ReaderTheme;
}

export type ReaderEngineEvent =
  | { kind: 'loaded' }
  | { kind: 'chapters'; chapters: ReaderChapter[] }
  | { kind: 'locationsReady' }
  | { kind: 'relocated'; startCfi: string; endCfi: string; progress: number }
  | { kind: 'pageInfo'; page: number; total: number; href: string }
  /** `press`: the number of the press the tap ends, the same in every report of one tap. */
  | { kind: 'tap'; fraction: number; tapKind: string; press: number }
  | { kind: 'touchDown'; x: number; y: number }
  | { kind: 'touchUp'; x: number; y: number; press: number }
  /** A link in the book that leaves it. */
  | { kind: 'externalLink'; href: string }
  /** Text selected on the page: its CFI range and where it lies in the reader's own coordinates. */
  | { kind: 'selection'; text: string; cfi: string; rect: ReaderRect }
  | { kind: 'selectionCleared' }
  /** A tap on a drawn highlight. */
  | { kind: 'annotationClicked'; cfi: string }
  | { kind: 'failed'; message: string };

export interface ReaderViewer {
  /**
   * Shows a CFI or an href in the book; the engine's own start without a target. Answers false,
   * having moved nothing, for a target that names no place of the book.
   */
  display(target?: string): Promise<boolean>;
  next(): Promise<void>;
  prev(): Promise<void>;
  /** One page towards a side of the screen: on or back as the book's direction has it. */
  turn(side: 'left' | 'right'): Promise<void>;
  setFontSize(px: number): void;
  setTheme(theme: ReaderTheme): void;
  /** An @font-face rule for every section document, or "" for none. */
  setFontFace(rule: string): Promise<void>;
  /** Shows a chapter from its first page, in either page direction. */
  /** False when `href` names no section of the book: nothing moved. */
  showChapter(href: string): Promise<boolean>;
  /** Draws a highlight over a CFI range; a second call for the same range replaces it. */
  addHighlight(cfi: string, color: string, opacity: number): void;
  removeHighlight(cfi: string): void;
  clearSelection(): void;
  /**
   * Searches every section, one after the other. Each section's hits reach `found` as soon as
   * it is searched, as the JSON text of a list of {cfi, excerpt, href, occ}, with the share of
   * the book searched so far (0..1). Answers true once the whole book is searched, false when
   * the engine did not finish within `limitMs` (nothing reaches `found` after that).
   */
  search(query: string, limitMs: number, found: (hits: string, progress: number) => void): Promise<boolean>;
  /**
   * Shows `cfi`, then finds occurrence `occ` of `query` again on the rendered page; answers the
   * JSON text of {matched, liveCfi, …} or null.
   */
  refind(cfi: string, query: string, occ: number): Promise<string | null>;
  dispose(): void;
}

/** What the other-format reader page reports: a name, and its first argument as the page sent it. */
/** `onLink`: an outside link of the book was followed ({ href }); the app opens it outside. */
export type BookPageMessage = { name: 'onReady' | 'onBookLoaded' | 'onRelocate' | 'onTap' | 'onError' | 'onLink'; arg: unknown };

/** The other-format reader page (MOBI, AZW3, CBZ): lays out and renders the book it is given. */
export interface BookPage {
  /** `start` is a location the page reported earlier, or null; `flow` and `spread` are the page's. */
  openBook(book: Blob, start: string | null, flow: 'paginated', spread: number, css: string): void;
  /**
   * A location the page reported, or a table-of-contents href; settles once the page is there.
   * Answers false, having moved nothing, for a target that names no place of the book.
   */
  goTo(target: string): Promise<boolean>;
  goToFraction(fraction: number): Promise<void>;
  next(): void;
  prev(): void;
  /** One page towards a side of the screen, as the book's direction has it. */
  turn(side: 'left' | 'right'): void;
  dispose(): void;
}

export interface ReaderEnginePort extends PdfViewerPort {
  /** Builds the other-format reader page inside `host`; "onReady" comes once it can open a book. */
  openBookPage(host: unknown, onMessage: (message: BookPageMessage) => void): Promise<BookPage>;
  /** Builds a viewer inside `host` (an element of the app's page; ignored where there is none). */
  openViewer(host: unknown, options: ReaderViewerOptions, onEvent: (event: ReaderEngineEvent) => void): Promise<ReaderViewer>;
  /** Hides the system bars while reading where the platform grants it; a no-op elsewhere. */
  immersive(on: boolean): void;
}

/** One node of a PDF's outline; `dest` is the renderer's own and only handed back to it. */
export interface PdfOutlineNode {
  title: string;
  dest: unknown;
  children: PdfOutlineNode[];
}

export interface PdfViewerCallbacks {
  /** The document is open: its page count, and its outline to load. */
  onReady(pageCount: number, outline: () => Promise<PdfOutlineNode[]>): void;
  onPageChanged(page: number | null): void;
  /** A tap of some kind: 'single', 'double', …; the renderer's own handling goes on. */
  onTap(kind: string): void;
  /** A link of the document that leaves it was followed; the renderer itself opens nothing. */
  onLink(href: string): void;
}

export interface PdfViewer {
  goToPage(page: number): void;
  goToDestination(dest: unknown): void;
  dispose(): void;
}

export interface PdfViewerPort {
  /** Lays out the PDF inside `host` at `initialPage`; pages are drawn as they come near the view. */
  openPdf(host: unknown, options: { file: Blob; initialPage: number; background: string }, callbacks: PdfViewerCallbacks): Promise<PdfViewer>;
}
