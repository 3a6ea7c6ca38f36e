import { debugPrint } from '../../platform/debug_print';
import type { PdfOutlineNode, PdfViewer, PdfViewerPort } from '../../platform/reader_engine';
import type { LifecycleEvent } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import type { ReaderError } from './ebook_reader_controller';
import type { FoliateReaderContext } from './foliate_reader_controller';
import { loadReaderBook } from './load_reader_book';
import { openOutsideLink } from './outside_link';
import { PositionThrottle } from './position_throttle';
import type { ReadingPlace } from './start_place';
import type { PageTurn } from './page_keys';
import { POINTER_SLOP_PX, PressTracker } from './reader_tap';
import { errorText } from '../../utils/error_text';

/** The page a stored position names: a whole number of 1 or more, else page 1 (a CFI, 0, a word…). */
function storedPdfPage(location: unknown): number {
  if (typeof location !== 'string') return 1;
  const t = location.trim();
  if (!/^\d+$/.test(t)) return 1;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/** Rows of an outline: untitled nodes show none, their children one step in. */
export function outlineRows(nodes: readonly PdfOutlineNode[], depth = 0): Array<{ node: PdfOutlineNode; depth: number }> {
  return nodes.flatMap((node) => [...(node.title.trim() ? [{ node, depth }] : []), ...outlineRows(node.children, depth + 1)]);
}

/** "5 / 20" and "25%", with "-" and "0%" while the count is unknown. */
export function pdfPageLine(page: number, count: number): { pages: string; percent: string } {
  return { pages: `${page} / ${count >= 1 ? count : '-'}`, percent: `${count >= 1 ? Math.round((page / count) * 100) : 0}%` };
}

export type PdfReaderContext = Omit<FoliateReaderContext, 'engine'> & { engine: Pick<PdfViewerPort, 'openPdf'> };

/**
 * The PDF reader: fetches the file into the ebook cache, opens it at the stored page, follows
 * the page on screen and keeps it (as its number) with the server and the library state.
 */
export class PdfReaderController extends ChangeNotifier {
  loading = true;
  error: ReaderError | null = null;
  file: Blob | null = null;
  initialPage = 1;
  currentPage = 1;
  pageCount = 0;
  outline: PdfOutlineNode[] = [];
  showControls = true;

  private viewer: PdfViewer | null = null;
  /** The start page shown for a stored page past the end: not read until the reader leaves it. */
  private standIn: number | null = null;
  private shown = true;
  private readonly positions: PositionThrottle;
  private readonly releases: Array<() => void> = [];
  private readonly finger = new PressTracker(POINTER_SLOP_PX);

  constructor(
    readonly itemId: string,
    readonly title: string,
    readonly ebookFile: JsonMap,
    private readonly ctx: PdfReaderContext,
  ) {
    super();
    this.positions = new PositionThrottle(itemId, ctx);
  }

  start(): Promise<void> {
    this.releases.push(this.ctx.onLifecycle((e) => this.onLifecycle(e)));
    this.ctx.immersive(true);
    const keys = this.ctx.volumeKeys?.(
      () => this.previousPage(),
      () => this.nextPage(),
    );
    if (keys) this.releases.push(keys);
    return this.open(this.ctx.startPlace(this.itemId).catch(() => null));
  }

  private async open(place: Promise<ReadingPlace | null>): Promise<void> {
    const [start, r] = await Promise.all([place, loadReaderBook(this.ctx, this.itemId, this.ebookFile, () => this.shown, (failure) => debugPrint(`[PdfReader] Error: ${failure}`))]);
    if (r.kind === 'gone') return;
    this.initialPage = storedPdfPage(start?.ebookLocation);
    this.currentPage = this.initialPage;
    if (r.kind === 'failed') this.error = r.error;
    else this.file = new Blob([r.book], { type: 'application/pdf' });
    this.loading = false;
    this.notifyListeners();
  }

  async mountViewer(host: unknown): Promise<void> {
    if (!this.file || this.viewer || !this.shown) return;
    try {
      const viewer = await this.ctx.engine.openPdf(
        host,
        { file: this.file, initialPage: this.initialPage, background: this.ctx.colours().surface },
        {
          onReady: (count, outline) => void this.onReady(count, outline),
          onPageChanged: (page) => this.onPageChanged(page),
          onTap: (kind) => {
            if (kind === 'single' && this.shown) this.toggleControls();
          },
          onLink: (href) => {
            if (this.shown) openOutsideLink(href, this.ctx.openUrl, 'PdfReader');
          },
        },
      );
      if (!this.shown) return viewer.dispose();
      this.viewer = viewer;
    } catch (e) {
      debugPrint(`[PdfReader] Error: ${errorText(e)}`);
      if (!this.shown) return;
      this.error = { kind: 'unreadable' };
      this.notifyListeners();
    }
  }

  private async onReady(count: number, outline: () => Promise<PdfOutlineNode[]>): Promise<void> {
    if (!this.shown) return;
    this.pageCount = count;
    // The viewer opens a page past the end at the start; that page was not read, and is not sent.
    if (this.initialPage > count) {
      this.standIn = 1;
      if (this.currentPage > count) this.currentPage = 1;
    }
    try {
      const nodes = await outline();
      if (this.shown) this.outline = nodes;
    } catch {
      // no outline: no chapter list
    }
    if (this.shown) this.notifyListeners();
  }

  onPageChanged(page: number | null): void {
    if (page === null || !this.shown) return;
    this.currentPage = page;
    this.notifyListeners();
    if (this.pageCount < 1 || page === this.standIn) return;
    this.standIn = null;
    this.positions.set(String(page), Math.min(1, Math.max(0, page / this.pageCount)));
    this.positions.push();
  }

  toggleControls(): void {
    this.showControls = !this.showControls;
    this.notifyListeners();
  }

  goToDestination(dest: unknown): void {
    if (dest !== null && dest !== undefined) this.viewer?.goToDestination(dest);
  }

  /** Volume keys: one page back or on, within the document. */
  previousPage(): void {
    if (this.currentPage > 1) this.viewer?.goToPage(this.currentPage - 1);
  }

  nextPage(): void {
    if (this.pageCount < 1 || this.currentPage < this.pageCount) this.viewer?.goToPage(this.currentPage + 1);
  }

  /** Pages run top to bottom: a side of the screen is back or on. */
  turnPage(t: PageTurn): void {
    if (t === 'next' || t === 'right') this.nextPage();
    else this.previousPage();
  }

  /** A finger's press and release: a sideways swipe turns a page as in the other readers; taps are the renderer's. */
  fingerDown(x: number, y: number): void {
    this.finger.down(x, y);
  }

  fingerUp(x: number, y: number): void {
    const g = this.finger.release(x, y);
    if (g === 'left' || g === 'right') this.turnPage(g);
  }

  private onLifecycle(event: LifecycleEvent): void {
    if (event !== 'visible') void this.positions.keep();
  }

  override dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const release of this.releases.splice(0)) release();
    void this.positions.keep();
    this.viewer?.dispose();
    this.viewer = null;
    this.ctx.immersive(false);
    super.dispose();
  }
}
