import { debugPrint } from '../../platform/debug_print';
import type { ReaderChapter, ReaderEngineEvent, ReaderEnginePort, ReaderViewer } from '../../platform/reader_engine';
import type { LifecycleEvent } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import { ebookCacheFileFor, ebookExtFromFile } from '../downloads/ebook_cache';
import { chapterForHref, flattenChapters } from './chapters';
import { EMPTY_PAGE_LINE, nextPageLine, type PageLine } from './page_info';
import type { EbookAnnotationService } from './ebook_annotation_service';
import type { EbookPositionSender } from './position_sender';
import { ReaderAnnotations } from './reader_annotations';
import { loadReaderBook } from './load_reader_book';
import { ReaderSearch } from './reader_search';
import type { ReadingPlace } from './start_place';
import { openOutsideLink } from './outside_link';
import { PressTracker, POINTER_SLOP_PX, ReaderTapGate, TOUCH_SLOP_FRACTION } from './reader_tap';
import type { PageTurn } from './page_keys';
import {
  DEFAULT_READER_SETTINGS,
  READER_KEYS,
  buildReaderTheme,
  clampFontSize,
  clampLineHeight,
  clampMargin,
  fontFaceRule,
  fontOf,
  loadReaderSettings,
  resolvePalette,
  spreadAt,
  SPREAD_MODES,
  type ReaderPalette,
  type ReaderPrefs,
  type ReaderSettings,
} from './reader_settings';
import { errorText } from '../../utils/error_text';

/** What the reader needs of the app around it. */
export interface ReaderContext {
  client(): ApiService | null;
  /** The place the book opens at (`chooseStartPlace`), or null for its start. */
  startPlace(itemId: string): Promise<ReadingPlace | null>;
  applyLocal(itemId: string, location: string, fraction: number): void;
  isCached(itemId: string, file: JsonMap): Promise<boolean>;
  /** The book from the ebook cache, downloaded into it first when needed. */
  fetchBook(api: ApiService, itemId: string, file: JsonMap): Promise<Blob>;
  isPlaying(): boolean;
  positions: EbookPositionSender;
  prefs: ReaderPrefs;
  engine: ReaderEnginePort;
  fontFile(id: string): Promise<string | null>;
  appIsDark(): boolean;
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void;
  now(): number;
  later(fn: () => void, ms: number): () => void;
  /** The system bars: hidden while reading, shown again when the reader closes. */
  immersive(on: boolean): void;
  /** Opens an address outside the app. */
  openUrl(url: string): void;
  copyText(text: string): Promise<boolean>;
  annotations: EbookAnnotationService;
}

/** Messages the view shows; it puts them into the reader's language. */
/** `unreadable`: the engine could not open the book; its own words go to the log, never to the user. */
export type ReaderError = { kind: 'notConnected' } | { kind: 'loadFailed'; detail: string } | { kind: 'unreadable' };

/** The page on screen comes back this long after the app returns, when the engine moved it meanwhile. */
export const RESUME_REDISPLAY_MS = 350;

const CFI = /^epubcfi\(.+\)$/;

/**
 * The reading of one book: fetches it, opens it at the saved position, follows each page
 * change, reports positions, keeps the page across the app going away, and the display
 * settings. The view draws from its fields and calls its methods.
 */
export class EbookReaderController extends ChangeNotifier {
  loading = true;
  error: ReaderError | null = null;
  book: Blob | null = null;
  chapters: ReaderChapter[] = [];
  fraction = 0;
  locationsReady = false;
  currentLocation: string | null = null;
  viewerGeneration = 0;
  routeReady = false;
  showControls = false;
  pageLine: PageLine = EMPTY_PAGE_LINE;
  settings: ReaderSettings = DEFAULT_READER_SETTINGS;
  readonly marks: ReaderAnnotations;
  readonly search: ReaderSearch;

  private initialLocation: string | null = null;
  private inForeground = true;
  private locationAtPause: string | null = null;
  private relocatedWhileAway = false;
  private initialDisplayDone = false;
  private setupDone = false;
  /** The viewer has shown its start place; places it reports before that are not the reader's. */
  private arrived = false;
  /** A place came while the viewer was still on its way to the start place. */
  private heldPlace = false;
  /** The place last reported, or the one the viewer landed on. */
  private lastReported: string | null = null;
  private viewer: ReaderViewer | null = null;
  /** The engine reported its book before the viewer handle came back. */
  private loadedEarly = false;
  private shown = true;
  private readonly taps: ReaderTapGate;
  private readonly pointer = new PressTracker(POINTER_SLOP_PX);
  /** Presses on the app's own area around the page, which never reach the page's document. */
  private appPresses = 0;
  private readonly touch = new PressTracker(TOUCH_SLOP_FRACTION);
  private readonly releases: Array<() => void> = [];

  constructor(
    readonly itemId: string,
    readonly title: string,
    readonly ebookFile: JsonMap,
    private readonly ctx: ReaderContext,
  ) {
    super();
    this.taps = new ReaderTapGate(ctx.now);
    this.marks = new ReaderAnnotations(itemId, ctx.annotations, {
      viewer: () => this.viewer,
      currentLocation: () => this.currentLocation,
      shown: () => this.shown,
      rebuild: () => this.notifyListeners(),
      copyText: (text) => ctx.copyText(text),
      openUrl: (url) => ctx.openUrl(url),
    });
    this.search = new ReaderSearch({
      viewer: () => this.viewer,
      shown: () => this.shown,
      chapterFor: (href) => chapterForHref(href, this.chapters),
      rebuild: () => this.notifyListeners(),
      later: ctx.later,
      redrawHighlights: () => this.marks.restoreHighlights(),
    });
  }

  /** Opening: the saved position, the settings, then the book. */
  start(): Promise<void> {
    this.releases.push(this.ctx.onLifecycle((e) => this.onLifecycle(e)));
    try {
      this.settings = loadReaderSettings(this.ctx.prefs);
    } catch (e) {
      debugPrint(`[EbookReader] settings load failed: ${errorText(e)}`);
    }
    return this.downloadAndOpen(this.ctx.startPlace(this.itemId).catch(() => null));
  }

  private async downloadAndOpen(place: Promise<ReadingPlace | null>): Promise<void> {
    const ext = ebookExtFromFile(this.ebookFile);
    const cached = await this.ctx.isCached(this.itemId, this.ebookFile).catch(() => false);
    debugPrint(`[EbookReader] open item=${this.itemId} ext=${ext} cached=${cached} playing=${this.ctx.isPlaying()}`);
    const [start, r] = await Promise.all([place, loadReaderBook(this.ctx, this.itemId, this.ebookFile, () => this.shown, (failure) => debugPrint(`[EbookReader] Error: ${failure}`))]);
    if (r.kind === 'gone') return;
    if (start) {
      this.initialLocation = start.ebookLocation;
      if (start.ebookProgress !== null) this.fraction = Math.min(1, Math.max(0, start.ebookProgress));
    }
    if (r.kind === 'failed') this.error = r.error;
    else {
      this.book = r.book;
      debugPrint(`[EbookReader] file ready item=${this.itemId} bytes=${r.book.size} path=${ebookCacheFileFor(this.itemId, this.ebookFile)}`);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** False once the page has gone. */
  get isShown(): boolean {
    return this.shown;
  }

  /** The entry animation has ended: the viewer may be made now. */
  markRouteReady(): void {
    if (this.routeReady || !this.shown) return;
    this.routeReady = true;
    this.ctx.immersive(true);
    this.notifyListeners();
  }

  get palette(): ReaderPalette {
    return resolvePalette(this.settings.themeId, this.ctx.appIsDark());
  }

  /** Builds the viewer of the current generation inside `host`; the view calls it once per generation. */
  async mountViewer(host: unknown): Promise<void> {
    const book = this.book;
    if (!book || !this.routeReady || !this.shown) return;
    const generation = this.viewerGeneration;
    this.viewer?.dispose();
    this.viewer = null;
    try {
      const viewer = await this.ctx.engine.openViewer(
        host,
        { book, fontSize: this.settings.fontSize, spread: this.settings.spread, theme: buildReaderTheme(this.palette, this.settings) },
        (event) => {
          if (generation === this.viewerGeneration && this.shown) this.onEngineEvent(event);
        },
      );
      if (generation !== this.viewerGeneration || !this.shown) {
        viewer.dispose();
        return;
      }
      this.viewer = viewer;
      if (this.loadedEarly) this.onBookLoaded();
    } catch (e) {
      debugPrint(`[EbookReader] Error: ${errorText(e)}`);
      if (generation !== this.viewerGeneration || !this.shown) return;
      this.error = { kind: 'unreadable' };
      this.notifyListeners();
    }
  }

  private onEngineEvent(event: ReaderEngineEvent): void {
    switch (event.kind) {
      case 'loaded':
        if (!this.viewer) this.loadedEarly = true;
        else this.onBookLoaded();
        return;
      case 'chapters':
        debugPrint(`[EbookReader] onChaptersLoaded item=${this.itemId} count=${event.chapters.length}`);
        this.chapters = flattenChapters(event.chapters);
        this.notifyListeners();
        return;
      case 'locationsReady':
        debugPrint(`[EbookReader] onLocationLoaded item=${this.itemId}`);
        this.locationsReady = true;
        return;
      case 'relocated':
        this.onRelocated(event.startCfi, event.progress);
        return;
      case 'pageInfo': {
        const next = nextPageLine(this.pageLine, event, this.chapters);
        if (next) {
          this.pageLine = next;
          this.notifyListeners();
        }
        return;
      }
      case 'tap':
        this.tapAt(`page:${event.press}`, `js:${event.tapKind}`, Math.min(1, Math.max(0, event.fraction)));
        return;
      case 'touchDown':
        this.touch.down(event.x, event.y);
        return;
      case 'touchUp':
        if (this.touch.up(event.x, event.y)) this.tapAt(`page:${event.press}`, 'touch', event.x);
        return;
      case 'externalLink':
        openOutsideLink(event.href, this.ctx.openUrl, 'EbookReader');
        return;
      case 'selection':
        this.marks.onSelection(event.text, event.cfi, event.rect);
        return;
      case 'selectionCleared':
        this.marks.clearSelection();
        this.notifyListeners();
        return;
      case 'annotationClicked':
        this.marks.highlightClicked(event.cfi);
        return;
      case 'failed':
        debugPrint(`[EbookReader] Error: ${event.message}`);
        this.error = { kind: 'unreadable' };
        this.notifyListeners();
        return;
    }
  }

  private onBookLoaded(): void {
    this.loadedEarly = false;
    if (this.initialDisplayDone) return;
    this.initialDisplayDone = true;
    const target = this.initialLocation;
    this.initialLocation = null;
    // A stored position that is no CFI (another reader's, or damaged) opens at the start.
    const cfi = target && CFI.test(target) ? target : null;
    const generation = this.viewerGeneration;
    const viewer = this.viewer;
    void (viewer?.display(cfi ?? undefined) ?? Promise.resolve(true))
      .catch(() => true)
      .then(async (reached) => {
        if (reached) return this.arrive(generation, target !== null);
        // A place the book does not have opens it at its start, which was not read: not sent.
        debugPrint(`[EbookReader] no such place in item=${this.itemId}; the start instead`);
        await viewer?.display().catch(() => false);
        this.arrive(generation, true);
      });
    debugPrint(`[EbookReader] onEpubLoaded item=${this.itemId} rescue=${cfi ? 'cfi' : 'start'}`);
    if (!this.setupDone) {
      this.setupDone = true;
      void this.marks.load().catch((e: unknown) => debugPrint(`[EbookReader] annotations: ${errorText(e)}`));
      void this.applyFontFace();
    }
  }

  private onRelocated(startCfi: string, progress: number): void {
    if (!this.inForeground) {
      this.relocatedWhileAway = true;
      return;
    }
    this.currentLocation = startCfi;
    const markChanged = this.marks.updateBookmarkState();
    if (this.locationsReady) {
      this.fraction = Math.min(1, Math.max(0, progress));
      this.notifyListeners();
    } else if (markChanged) this.notifyListeners();
    if (!this.arrived) {
      this.heldPlace = true;
      return;
    }
    this.syncProgress(startCfi, this.fraction);
  }

  /**
   * The start place is on screen: later places are reported as they come, a new book's start
   * at once. The one a kept place lands on is not: laid out for this screen it may lie before
   * the place another device sent. Nor is the book's start that stands in for a kept place
   * the book does not have.
   */
  private arrive(generation: number, fromKept: boolean): void {
    if (generation !== this.viewerGeneration || !this.shown || this.arrived) return;
    this.arrived = true;
    if (this.heldPlace && this.currentLocation) {
      if (fromKept) this.lastReported = this.currentLocation;
      else this.syncProgress(this.currentLocation, this.fraction);
    }
    this.heldPlace = false;
  }

  private syncProgress(location: string, fraction: number): void {
    const api = this.ctx.client();
    // A turn is reported again with the place it leaves as it begins: that place went already.
    if (!api || location === this.lastReported) return;
    this.lastReported = location;
    this.ctx.positions.report(api, this.itemId, location, fraction);
    this.ctx.applyLocal(this.itemId, location, fraction);
  }

  private onLifecycle(event: LifecycleEvent): void {
    if (event !== 'visible') {
      if (this.inForeground) this.locationAtPause = this.currentLocation;
      this.inForeground = false;
      void this.ctx.positions.keep(this.itemId);
      return;
    }
    this.inForeground = true;
    const at = this.locationAtPause;
    const moved = this.relocatedWhileAway;
    this.locationAtPause = null;
    this.relocatedWhileAway = false;
    if (moved && at) {
      this.releases.push(
        this.ctx.later(() => {
          if (this.shown && this.inForeground) void this.viewer?.display(at).catch(() => undefined);
        }, RESUME_REDISPLAY_MS),
      );
    }
  }

  // ---------- taps and pages ----------

  pointerDown(x: number, y: number): void {
    this.appPresses += 1;
    this.pointer.down(x, y);
  }

  pointerUp(x: number, y: number, width: number): void {
    if (this.pointer.up(x, y) && width > 0) this.tapAt(`app:${this.appPresses}`, 'pointer', x / width);
  }

  /** A tap reported by `source`; `press` names the press it ends, the same in all its reports. */
  tapAt(press: string, source: string, x: number): void {
    const action = this.taps.accept(press, source, x, this.viewer !== null);
    if (action === 'prev') void this.prevPage();
    else if (action === 'next') void this.nextPage();
    else if (action === 'menu') this.toggleControls();
  }

  toggleControls(): void {
    this.showControls = !this.showControls;
    this.notifyListeners();
  }

  // Before the engine's page exists a turn does nothing.
  nextPage(): Promise<void> {
    return this.viewer?.next().catch(() => undefined) ?? Promise.resolve();
  }

  prevPage(): Promise<void> {
    return this.viewer?.prev().catch(() => undefined) ?? Promise.resolve();
  }

  /** A page key's turn: on or back, or towards a side of the screen as the book's direction has it. */
  turnPage(t: PageTurn): Promise<void> {
    if (t === 'next') return this.nextPage();
    if (t === 'prev') return this.prevPage();
    return this.viewer?.turn(t).catch(() => undefined) ?? Promise.resolve();
  }

  /** Shows a location of the book (an annotation's CFI); nothing before the engine's page exists. */
  display(cfi: string): Promise<void> {
    return this.viewer?.display(cfi).then(() => undefined, () => undefined) ?? Promise.resolve();
  }

  /** False when the book has no such chapter (its entry points to a file it lacks). */
  showChapter(href: string): Promise<boolean> {
    return this.viewer?.showChapter(href).catch(() => true) ?? Promise.resolve(true);
  }

  // ---------- display settings ----------

  private applySettings(): void {
    if (!this.viewer) return;
    this.viewer.setFontSize(this.settings.fontSize);
    this.viewer.setTheme(buildReaderTheme(this.palette, this.settings));
  }

  private async applyFontFace(): Promise<void> {
    const font = fontOf(this.settings);
    const rule = fontFaceRule(font, font.url ? await this.ctx.fontFile(font.id) : null);
    await this.viewer?.setFontFace(rule).catch(() => undefined);
  }

  private change(next: Partial<ReaderSettings>): void {
    this.settings = { ...this.settings, ...next };
    this.notifyListeners();
  }

  async updateFontSize(n: number): Promise<void> {
    const size = clampFontSize(n);
    this.change({ fontSize: size });
    this.viewer?.setFontSize(size);
    await this.ctx.prefs.setInt(READER_KEYS.fontSize, size);
  }

  async updateLineHeight(x: number): Promise<void> {
    this.change({ lineHeight: clampLineHeight(x) });
    this.applySettings();
    await this.ctx.prefs.setDouble(READER_KEYS.lineHeight, this.settings.lineHeight);
  }

  async updateMarginV(n: number): Promise<void> {
    this.change({ marginV: clampMargin(n) });
    this.applySettings();
    await this.ctx.prefs.setInt(READER_KEYS.marginV, this.settings.marginV);
  }

  /** The side margin is the app's padding around the viewer; the engine is not told. */
  async updateMarginH(n: number): Promise<void> {
    this.change({ marginH: clampMargin(n) });
    await this.ctx.prefs.setInt(READER_KEYS.marginH, this.settings.marginH);
  }

  async updateTheme(id: string): Promise<void> {
    if (id === this.settings.themeId) return;
    this.change({ themeId: id });
    this.applySettings();
    await this.ctx.prefs.setString(READER_KEYS.theme, id);
  }

  async updateFont(id: string): Promise<void> {
    if (id === this.settings.fontId) return;
    this.change({ fontId: id });
    this.applySettings();
    await this.applyFontFace();
    await this.ctx.prefs.setString(READER_KEYS.font, id);
  }

  /** A layout change goes through a new viewer at the current position. */
  async updateSpread(index: number): Promise<void> {
    const mode = spreadAt(index);
    if (mode === this.settings.spread) return;
    this.initialLocation = this.currentLocation ?? this.initialLocation;
    this.locationsReady = false;
    this.arrived = false;
    this.heldPlace = false;
    this.initialDisplayDone = false;
    this.setupDone = false;
    this.viewer?.dispose();
    this.viewer = null;
    this.viewerGeneration++;
    this.change({ spread: mode });
    await this.ctx.prefs.setInt(READER_KEYS.spread, SPREAD_MODES.indexOf(mode));
  }

  // ---------- closing ----------

  /** Teardown when the page goes: the last position is kept and sent, the system bars come back. */
  override dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    void this.ctx.positions.keep(this.itemId);
    for (const release of this.releases.splice(0)) release();
    this.search.dispose();
    this.viewer?.dispose();
    this.viewer = null;
    this.ctx.immersive(false);
    super.dispose();
  }
}
