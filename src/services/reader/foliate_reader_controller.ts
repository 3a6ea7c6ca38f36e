import { debugPrint } from '../../platform/debug_print';
import type { BookPage, BookPageMessage } from '../../platform/reader_engine';
import type { LifecycleEvent } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonMap, type JsonMap } from '../../utils/json_read';
import { ebookExtFromFile } from '../downloads/ebook_cache';
import type { ReaderContext, ReaderError } from './ebook_reader_controller';
import { loadReaderBook } from './load_reader_book';
import { openOutsideLink } from './outside_link';
import { PositionThrottle } from './position_throttle';
import type { ReadingPlace } from './start_place';
import { POINTER_SLOP_PX, PressTracker, ReaderTapGate } from './reader_tap';
import type { PageTurn } from './page_keys';
import { errorText } from '../../utils/error_text';

/** The page is sent to its start place this long after it says the book is loaded. */
export const START_DELAY_MS = 120;

const MIME: Readonly<Record<string, string>> = {
  '.mobi': 'application/x-mobipocket-ebook',
  '.azw3': 'application/x-mobi8-ebook',
  '.kf8': 'application/x-mobi8-ebook',
  '.fb2': 'application/x-fictionbook+xml',
  '.fbz': 'application/x-zip-compressed-fb2',
  '.cbz': 'application/vnd.comicbook+zip',
  '.epub': 'application/epub+zip',
};

/** The type a book file is handed to the page with, from its extension (with the dot). */
export function mimeFor(ext: string): string {
  return MIME[ext.toLowerCase()] ?? 'application/octet-stream';
}

export interface TocItem {
  label: string;
  href: string | null;
  subitems: TocItem[];
}

export function tocItemFromJson(m: JsonMap, depth = 0): TocItem {
  const subs = depth < 32 && Array.isArray(m.subitems) ? m.subitems : [];
  return {
    label: typeof m.label === 'string' ? m.label.trim() : '',
    href: typeof m.href === 'string' ? m.href : null,
    subitems: subs.filter(isJsonMap).map((s) => tocItemFromJson(s, depth + 1)),
  };
}

/** The rows of a table of contents: entries without a label show none, their subitems one step in. */
export function tocRows(items: readonly TocItem[], depth = 0): Array<{ item: TocItem; depth: number }> {
  return items.flatMap((item) => [...(item.label ? [{ item, depth }] : []), ...tocRows(item.subitems, depth + 1)]);
}

/** "#rrggbb" from channels of 0..1. */
export function hexOf(r: number, g: number, b: number): string {
  return `#${[r, g, b].map((c) => Math.min(255, Math.max(0, Math.round(c * 255))).toString(16).padStart(2, '0')).join('')}`;
}

/** A field of the page's argument: absent, of the listed type, or of another type (which stops the handling). */
function field<T>(m: JsonMap, key: string, is: (v: unknown) => v is T): { value?: T; bad: boolean } {
  const v = m[key];
  if (v === undefined || v === null) return { bad: false };
  return is(v) ? { value: v, bad: false } : { bad: true };
}
const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export type FoliateReaderContext = Omit<ReaderContext, 'annotations' | 'copyText' | 'fontFile' | 'engine'> & {
  engine: { openBookPage: ReaderContext['engine']['openBookPage'] };
  /** The page's colours: surface and on-surface, as "#rrggbb". */
  colours(): { surface: string; onSurface: string };
  /** Volume-key page turning while the reader is open; answers its release. */
  volumeKeys?(previous: () => void, next: () => void): () => void;
};

/**
 * The reader of MOBI, AZW3 and CBZ books: fetches the book into the ebook cache, hands it
 * to the reader page, follows the page's five messages, turns pages by tap zones, and keeps
 * the position with the server and the library state.
 */
export class FoliateReaderController extends ChangeNotifier {
  loading = true;
  error: ReaderError | null = null;
  book: Blob | null = null;
  toc: TocItem[] = [];
  fraction = 0;
  tocLabel: string | null = null;
  showControls = true;
  currentLocation: string | null = null;

  private initialLocation: string | null = null;
  /** A kept place the server holds as a fraction alone (no location), as other clients write it. */
  private initialFraction: number | null = null;
  private page: BookPage | null = null;
  private readyEarly = false;
  private firstRelocation = true;
  /** The page has reached its start place; places it reports before that are not the reader's. */
  private arrived = false;
  /** A complete place came while the page was still on its way to the start place. */
  private heldPlace = false;
  /**
   * The book's start shows in place of a kept place it does not have: not read, so its places
   * (which may come after the move has settled) are not sent until the reader moves on.
   */
  private standIn = false;
  private shown = true;
  private readonly taps: ReaderTapGate;
  private readonly pointer = new PressTracker(POINTER_SLOP_PX);
  /** Presses on the app's own area around the page, which never reach the page's document. */
  private appPresses = 0;
  private readonly positions: PositionThrottle;
  private readonly releases: Array<() => void> = [];

  constructor(
    readonly itemId: string,
    readonly title: string,
    readonly ebookFile: JsonMap,
    private readonly ctx: FoliateReaderContext,
  ) {
    super();
    this.taps = new ReaderTapGate(ctx.now);
    this.positions = new PositionThrottle(itemId, ctx);
  }

  private log(line: string): void {
    debugPrint(`[Foliate] item=${this.itemId} ${line}`);
  }

  get ext(): string {
    return ebookExtFromFile(this.ebookFile) || '.epub';
  }

  start(): Promise<void> {
    this.releases.push(this.ctx.onLifecycle((e) => this.onLifecycle(e)));
    this.ctx.immersive(true);
    const keys = this.ctx.volumeKeys?.(
      () => this.turnable()?.prev(),
      () => this.turnable()?.next(),
    );
    if (keys) this.releases.push(keys);
    return this.prepare(this.ctx.startPlace(this.itemId).catch(() => null));
  }

  private async prepare(place: Promise<ReadingPlace | null>): Promise<void> {
    this.log(`prepare ext=${ebookExtFromFile(this.ebookFile)} playing=${this.ctx.isPlaying()}`);
    const [start, r] = await Promise.all([place, loadReaderBook(this.ctx, this.itemId, this.ebookFile, () => this.shown, (failure) => this.log(`prepare error ${failure}`))]);
    if (r.kind === 'gone') return;
    if (start) {
      this.initialLocation = start.ebookLocation;
      this.currentLocation = start.ebookLocation;
      if (start.ebookProgress !== null) this.fraction = Math.min(1, Math.max(0, start.ebookProgress));
      if (!start.ebookLocation && start.ebookProgress !== null && start.ebookProgress > 0) this.initialFraction = this.fraction;
    }
    if (r.kind === 'failed') this.error = r.error;
    else {
      this.book = new Blob([r.book], { type: mimeFor(this.ext) });
      // No server starts here (the page reads the book from the app), so no port to name.
      this.log(`book ready bytes=${this.book.size} mime=${this.book.type}`);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Builds the reader page inside `host`; the view calls it once the book is ready. */
  async mountPage(host: unknown): Promise<void> {
    if (!this.book || this.page || !this.shown) return;
    try {
      const page = await this.ctx.engine.openBookPage(host, (m) => {
        if (this.shown) this.onMessage(m);
      });
      if (!this.shown) return page.dispose();
      this.page = page;
      if (this.readyEarly) this.openBook();
    } catch (e) {
      this.log(`page error ${errorText(e)}`);
      if (!this.shown) return;
      this.error = { kind: 'unreadable' };
      this.notifyListeners();
    }
  }

  private openBook(): void {
    this.readyEarly = false;
    const page = this.page;
    if (!page || !this.book) return;
    const { surface, onSurface } = this.ctx.colours();
    page.openBook(this.book, this.initialLocation || null, 'paginated', 1, `html,body{background:${surface} !important;color:${onSurface} !important;}`);
  }

  onMessage(m: BookPageMessage): void {
    switch (m.name) {
      case 'onReady':
        this.log('onReady');
        if (!this.page) this.readyEarly = true;
        else this.openBook();
        return;
      case 'onBookLoaded':
        return this.onBookLoaded(m.arg);
      case 'onRelocate':
        return this.onRelocate(m.arg);
      case 'onTap':
        if (isJsonMap(m.arg) && isNumber(m.arg.frac) && isNumber(m.arg.press)) this.tapAt(`page:${m.arg.press}`, 'page', m.arg.frac);
        return;
      case 'onLink':
        if (isJsonMap(m.arg) && isString(m.arg.href)) openOutsideLink(m.arg.href, this.ctx.openUrl, 'Foliate');
        return;
      case 'onError': {
        const a = m.arg;
        const message = a === undefined || a === null ? 'Unknown error' : typeof a === 'string' ? a : JSON.stringify(a);
        this.log(`onError tocEmpty=${this.toc.length === 0} msg=${message}`);
        // Once the book has a table of contents, later errors are only logged.
        if (this.toc.length === 0) {
          this.error = { kind: 'unreadable' };
          this.notifyListeners();
        }
        return;
      }
    }
  }

  private onBookLoaded(arg: unknown): void {
    if (!isJsonMap(arg)) return;
    const toc = arg.toc;
    if (toc !== undefined && toc !== null && !Array.isArray(toc)) return;
    this.toc = (toc ?? []).filter(isJsonMap).map((e) => tocItemFromJson(e));
    this.log(`onBookLoaded toc=${this.toc.length}`);
    this.notifyListeners();
    this.releases.push(
      this.ctx.later(() => {
        if (!this.shown || !this.page) return;
        const page = this.page;
        const going = this.initialLocation ? page.goTo(this.initialLocation) : page.goToFraction(this.initialFraction ?? 0).then(() => true);
        void going
          .catch(() => true)
          .then(async (reached) => {
            if (reached) return this.arrive();
            // A place the book does not have opens it at its start, which was not read: not sent.
            this.log('no such place; the start instead');
            this.standIn = true;
            await page.goToFraction(0).catch(() => undefined);
            this.arrive();
          });
      }, START_DELAY_MS),
    );
  }

  private onRelocate(arg: unknown): void {
    if (!isJsonMap(arg)) return;
    const cfi = field(arg, 'cfi', isString);
    if (this.firstRelocation) {
      this.firstRelocation = false;
      this.log(`first onRelocate cfi=${cfi.value !== undefined}`);
    }
    if (cfi.bad) return;
    if (cfi.value !== undefined) this.currentLocation = cfi.value;
    const fraction = field(arg, 'fraction', isNumber);
    if (fraction.bad) return this.notifyListeners();
    if (fraction.value !== undefined) this.fraction = Math.min(1, Math.max(0, fraction.value));
    const label = field(arg, 'tocLabel', isString);
    if (label.bad) return this.notifyListeners();
    this.tocLabel = label.value ?? null;
    this.notifyListeners();
    const complete = cfi.value !== undefined && fraction.value !== undefined;
    if (!this.arrived) {
      this.heldPlace ||= complete;
      return;
    }
    if (this.standIn) return;
    if (this.currentLocation) this.positions.set(this.currentLocation, this.fraction);
    if (complete) this.positions.push();
  }

  /**
   * The start place is on screen: from now on the page's places are reported, a new book's
   * start at once. The one a kept place lands on is not: laid out for this screen it may lie
   * before the place another device sent, and sending it would move the book back without a turn.
   * Nor is the book's start that stands in for a kept place the book does not have.
   */
  private arrive(): void {
    if (!this.shown || this.arrived) return;
    this.arrived = true;
    if (this.standIn || !this.heldPlace || !this.currentLocation) return;
    // A kept place, by location or by fraction alone: its page is not sent before a turn.
    if (this.initialLocation || this.initialFraction !== null) return this.positions.hold(this.currentLocation, this.fraction);
    this.positions.set(this.currentLocation, this.fraction);
    this.positions.push();
  }

  // ---------- taps ----------

  pointerDown(x: number, y: number): void {
    this.appPresses += 1;
    this.pointer.down(x, y);
  }

  pointerUp(x: number, y: number, width: number): void {
    if (this.pointer.up(x, y) && width > 0) this.tapAt(`app:${this.appPresses}`, 'pointer', x / width);
  }

  /**
   * The page, once it is at the start place. On the way there it shows no section, and a turn
   * would move from the book's start, not from the reader's place, and be lost on arrival.
   */
  private turnable(): BookPage | null {
    if (!this.arrived) return null;
    this.standIn = false;
    return this.page;
  }

  /** A tap reported by `source`; `press` names the press it ends, the same in all its reports. */
  tapAt(press: string, source: string, x: number): void {
    const action = this.taps.accept(press, source, x, this.page !== null);
    // Before then the engine is still laying out the page, so where a tap fell on it is not
    // yet where it fell on the reader: no zone acts (and the echoes of the tap are dropped).
    if (!this.arrived) return;
    if (action === 'prev') this.turnable()?.prev();
    else if (action === 'next') this.turnable()?.next();
    else if (action === 'menu') this.toggleControls();
  }

  toggleControls(): void {
    this.showControls = !this.showControls;
    this.notifyListeners();
  }

  /** A page key's turn: on or back, or towards a side of the screen as the book's direction has it. */
  turnPage(t: PageTurn): void {
    const page = this.turnable();
    if (t === 'next') page?.next();
    else if (t === 'prev') page?.prev();
    else page?.turn(t);
  }

  /** A table-of-contents entry was chosen; false when it names no place of the book. */
  goTo(href: string | null): Promise<boolean> {
    if (!href) return Promise.resolve(true);
    this.standIn = false;
    return this.page?.goTo(href).catch(() => true) ?? Promise.resolve(true);
  }

  private onLifecycle(event: LifecycleEvent): void {
    if (event !== 'visible') void this.positions.keep();
  }

  override dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const release of this.releases.splice(0)) release();
    void this.positions.keep();
    this.page?.dispose();
    this.page = null;
    this.ctx.immersive(false);
    super.dispose();
  }
}
