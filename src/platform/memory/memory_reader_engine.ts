import type { BookPage, BookPageMessage, PdfViewer, PdfViewerCallbacks, ReaderEngineEvent, ReaderEnginePort, ReaderTheme, ReaderViewer, ReaderViewerOptions } from '../reader_engine';

/** One viewer of the scripted engine: what was asked of it, and a way to report events as the engine would. */
export class MemoryReaderViewer implements ReaderViewer {
  readonly calls: string[] = [];
  fontSize: number;
  theme: ReaderTheme;
  fontFace = '';
  disposed = false;
  /** Highlights on the page: CFI -> colour and opacity. */
  readonly highlights = new Map<string, { color: string; opacity: number }>();
  /** The hits `search` finds, one text per section; null stands for no answer in time. */
  searchAnswer: string | string[] | null = '[]';
  /** Set: the search ends only once it settles, after every section's hits went out. */
  searchHold: Promise<void> | null = null;
  refindAnswer: string | null = null;

  constructor(
    readonly options: ReaderViewerOptions,
    private readonly onEvent: (event: ReaderEngineEvent) => void,
  ) {
    this.fontSize = options.fontSize;
    this.theme = options.theme;
  }

  emit(event: ReaderEngineEvent): void {
    if (!this.disposed) this.onEvent(event);
  }

  /** Targets that name no place of the book: showing one moves nothing. */
  readonly unreachable = new Set<string>();

  async display(target?: string): Promise<boolean> {
    this.calls.push(target === undefined ? 'display:start' : `display:${target}`);
    return target === undefined || !this.unreachable.has(target);
  }
  async next(): Promise<void> {
    this.calls.push('next');
  }
  async prev(): Promise<void> {
    this.calls.push('prev');
  }
  async turn(side: 'left' | 'right'): Promise<void> {
    this.calls.push(`turn:${side}`);
  }
  setFontSize(px: number): void {
    this.fontSize = px;
    this.calls.push(`fontSize:${px}`);
  }
  setTheme(theme: ReaderTheme): void {
    this.theme = theme;
    this.calls.push('theme');
  }
  async setFontFace(rule: string): Promise<void> {
    this.fontFace = rule;
    this.calls.push(rule ? 'fontFace' : 'fontFace:none');
  }
  async showChapter(href: string): Promise<boolean> {
    this.calls.push(`chapter:${href}`);
    return !this.unreachable.has(href);
  }
  addHighlight(cfi: string, color: string, opacity: number): void {
    this.highlights.set(cfi, { color, opacity });
    this.calls.push(`highlight:${cfi}`);
  }
  removeHighlight(cfi: string): void {
    this.highlights.delete(cfi);
    this.calls.push(`unhighlight:${cfi}`);
  }
  clearSelection(): void {
    this.calls.push('clearSelection');
  }
  async search(query: string, _limitMs: number, found: (hits: string, progress: number) => void): Promise<boolean> {
    this.calls.push(`search:${query}`);
    const answer = this.searchAnswer;
    if (answer === null) return false;
    const sections = typeof answer === 'string' ? [answer] : answer;
    sections.forEach((hits, i) => found(hits, (i + 1) / sections.length));
    await this.searchHold;
    return true;
  }
  async refind(cfi: string, query: string, occ: number): Promise<string | null> {
    this.calls.push(`refind:${cfi}:${query}:${occ}`);
    return this.refindAnswer;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** The other-format page in process: what was asked of it, and a way to send its messages. */
export class MemoryBookPage implements BookPage {
  readonly calls: string[] = [];
  opened: { book: Blob; start: string | null; flow: string; spread: number; css: string } | null = null;
  disposed = false;

  constructor(private readonly onMessage: (message: BookPageMessage) => void) {}

  send(name: BookPageMessage['name'], arg?: unknown): void {
    if (!this.disposed) this.onMessage({ name, arg });
  }
  openBook(book: Blob, start: string | null, flow: 'paginated', spread: number, css: string): void {
    this.opened = { book, start, flow, spread, css };
    this.calls.push(`openBook:${start}`);
  }
  /** Targets that name no place of the book: going to one moves nothing. */
  readonly unreachable = new Set<string>();

  async goTo(target: string): Promise<boolean> {
    this.calls.push(`goTo:${target}`);
    return !this.unreachable.has(target);
  }
  async goToFraction(fraction: number): Promise<void> {
    this.calls.push(`goToFraction:${fraction}`);
  }
  next(): void {
    this.calls.push('next');
  }
  prev(): void {
    this.calls.push('prev');
  }
  turn(side: 'left' | 'right'): void {
    this.calls.push(`turn:${side}`);
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** A PDF viewer in process: the calls it got, and the callbacks to drive as the renderer would. */
export class MemoryPdfViewer implements PdfViewer {
  readonly calls: string[] = [];
  disposed = false;
  constructor(
    readonly options: { file: Blob; initialPage: number; background: string },
    readonly callbacks: PdfViewerCallbacks,
  ) {}
  goToPage(page: number): void {
    this.calls.push(`page:${page}`);
  }
  goToDestination(dest: unknown): void {
    this.calls.push(`dest:${JSON.stringify(dest)}`);
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** The engine port in process: each opened viewer is kept for the test to drive. */
export class MemoryReaderEngine implements ReaderEnginePort {
  readonly viewers: MemoryReaderViewer[] = [];
  readonly bookPages: MemoryBookPage[] = [];
  readonly pdfViewers: MemoryPdfViewer[] = [];

  async openPdf(_host: unknown, options: { file: Blob; initialPage: number; background: string }, callbacks: PdfViewerCallbacks): Promise<PdfViewer> {
    const v = new MemoryPdfViewer(options, callbacks);
    this.pdfViewers.push(v);
    return v;
  }
  immersed = false;

  immersive(on: boolean): void {
    this.immersed = on;
  }

  get last(): MemoryReaderViewer | undefined {
    return this.viewers.at(-1);
  }

  async openBookPage(_host: unknown, onMessage: (message: BookPageMessage) => void): Promise<BookPage> {
    const page = new MemoryBookPage(onMessage);
    this.bookPages.push(page);
    return page;
  }

  async openViewer(_host: unknown, options: ReaderViewerOptions, onEvent: (event: ReaderEngineEvent) => void): Promise<ReaderViewer> {
    const viewer = new MemoryReaderViewer(options, onEvent);
    this.viewers.push(viewer);
    return viewer;
  }
}
