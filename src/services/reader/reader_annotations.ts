import type { ReaderRect, ReaderViewer } from '../../platform/reader_engine';
import { HIGHLIGHT_HEX, withNote, type EbookAnnotation, type EbookAnnotationService, type HighlightColor } from './ebook_annotation_service';

/** Highlights are drawn this strongly over the text. */
const HIGHLIGHT_OPACITY = 0.35;
/** The web search that Search and Define open; only its path and "q" matter to the reader. */
const WEB_SEARCH_ADDRESS = 'https://www.google.com/search';

const webSearchUrl = (phrase: string): string => `${WEB_SEARCH_ADDRESS}?q=${encodeURIComponent(phrase)}`;

export interface PendingSelection {
  text: string;
  cfi: string;
  rect: ReaderRect;
}

/** What the annotations of an open book need of the reader around them. */
export interface AnnotationHost {
  viewer(): ReaderViewer | null;
  /** Start CFI of the page on screen. */
  currentLocation(): string | null;
  shown(): boolean;
  rebuild(): void;
  copyText(text: string): Promise<boolean>;
  openUrl(url: string): void;
}

/**
 * The highlights, notes and bookmarks of the open book, and the pending selection: kept in
 * memory as the stored list was loaded, every change written through the service.
 */
export class ReaderAnnotations {
  annotations: EbookAnnotation[] = [];
  isBookmarked = false;
  selection: PendingSelection | null = null;
  /** A tap on a drawn highlight asks the view for the note editor. */
  onNoteWanted: ((a: EbookAnnotation) => void) | null = null;
  // Toggles one after another, so each sees the state the previous one left.
  private toggles: Promise<void> = Promise.resolve();

  constructor(
    private readonly itemId: string,
    private readonly service: EbookAnnotationService,
    private readonly host: AnnotationHost,
  ) {}

  private rebuildIfShown(): void {
    if (this.host.shown()) this.host.rebuild();
  }

  /** After each new viewer: the stored list, then its highlights on the page. */
  async load(): Promise<void> {
    this.annotations = await this.service.getAnnotations(this.itemId);
    this.updateBookmarkState();
    this.rebuildIfShown();
    this.restoreHighlights();
  }

  /** `at`: only the highlights of that range. */
  restoreHighlights(at?: string): void {
    for (const a of this.annotations) {
      const viewer = this.host.viewer();
      if (!viewer) return;
      if (a.type === 'highlight' && a.color && (at === undefined || a.cfi === at)) viewer.addHighlight(a.cfi, HIGHLIGHT_HEX[a.color], HIGHLIGHT_OPACITY);
    }
  }

  // ---------- selection ----------

  onSelection(text: string, cfi: string, rect: ReaderRect): void {
    if (text.trim() === '') return;
    this.selection = { text, cfi, rect };
    this.host.rebuild();
  }

  clearSelection(): void {
    this.selection = null;
  }

  dismissSelection(): void {
    this.host.viewer()?.clearSelection();
    this.clearSelection();
    this.host.rebuild();
  }

  async addHighlight(color: HighlightColor): Promise<void> {
    const s = this.selection;
    if (!s?.cfi || !s.text) return;
    const a = await this.service.addHighlight(this.itemId, s.cfi, s.text, color);
    this.host.viewer()?.addHighlight(a.cfi, HIGHLIGHT_HEX[color], HIGHLIGHT_OPACITY);
    this.annotations = [a, ...this.annotations];
    if (this.host.shown()) this.dismissSelection();
  }

  /** True when the text went to the clipboard; the view then says so. */
  async copySelection(): Promise<boolean> {
    const text = this.selection?.text;
    if (!text) return false;
    const copied = await this.host.copyText(text);
    this.dismissSelection();
    return copied;
  }

  searchSelection(): void {
    const text = this.selection?.text;
    if (!text) return;
    this.host.openUrl(webSearchUrl(text.trim()));
    this.dismissSelection();
  }

  defineSelection(): void {
    const text = this.selection?.text;
    if (!text) return;
    const word = text.trim().split(/\s+/)[0] ?? '';
    this.host.openUrl(webSearchUrl(`define ${word}`));
    this.dismissSelection();
  }

  // ---------- bookmarks ----------

  /** Whether the page on screen carries a bookmark: its start CFI, compared as text. */
  updateBookmarkState(): boolean {
    const at = this.host.currentLocation();
    const next = !!at && this.annotations.some((a) => a.type === 'bookmark' && a.cfi === at);
    const changed = next !== this.isBookmarked;
    this.isBookmarked = next;
    return changed;
  }

  toggleBookmark(): Promise<void> {
    this.toggles = this.toggles.then(() => this.toggleNow()).catch(() => undefined);
    return this.toggles;
  }

  private async toggleNow(): Promise<void> {
    const at = this.host.currentLocation();
    if (!at) return;
    if (this.isBookmarked) {
      for (const b of this.annotations.filter((a) => a.type === 'bookmark' && a.cfi === at)) {
        await this.service.delete(this.itemId, b.id);
        this.dropId(b.id);
      }
    } else {
      const b = await this.service.addBookmark(this.itemId, at);
      this.annotations = [b, ...this.annotations];
    }
    this.updateBookmarkState();
    this.rebuildIfShown();
  }

  // ---------- the sheet and the note editor ----------

  private dropId(id: string): void {
    this.annotations = this.annotations.filter((a) => a.id !== id);
  }

  /** Deletes from the sheet: a highlight leaves the page too, a bookmark may change the top bar. */
  async remove(a: EbookAnnotation): Promise<void> {
    if (a.type === 'highlight') this.host.viewer()?.removeHighlight(a.cfi);
    await this.service.delete(this.itemId, a.id);
    this.dropId(a.id);
    // The page draws one highlight per range: another made over the same passage shows again.
    if (a.type === 'highlight') this.restoreHighlights(a.cfi);
    if (a.type === 'bookmark') this.updateBookmarkState();
    this.rebuildIfShown();
  }

  /** The note editor's result: the text as typed; empty removes the note. */
  async setNote(a: EbookAnnotation, text: string): Promise<void> {
    const note = text === '' ? null : text;
    await this.service.updateNote(this.itemId, a.id, note);
    this.annotations = this.annotations.map((x) => (x.id === a.id ? withNote(x, note) : x));
    this.rebuildIfShown();
  }

  /** A tap on a drawn highlight: the first highlight at that range gets the note editor. */
  highlightClicked(cfi: string): void {
    const a = this.annotations.find((x) => x.type === 'highlight' && x.cfi === cfi);
    if (a) this.onNoteWanted?.(a);
  }
}
