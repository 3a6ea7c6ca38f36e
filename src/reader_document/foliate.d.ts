/* The few parts of the engine the reader document uses; the engine ships no types. */

declare module 'foliate-js/epub.js' {
  // Every field may be missing: readers put an empty string for a lost label or href, and stop
  // nesting below depth 32.
  export interface FoliateTocItem {
    label?: string;
    href?: string;
    id?: string | number;
    subitems?: FoliateTocItem[] | null;
  }
  export interface FoliateSection {
    id: string;
    linear?: string;
    /** A document of its own, apart from the one on screen. */
    createDocument?(): Promise<Document>;
  }
  export interface FoliateBook {
    toc?: FoliateTocItem[];
    dir?: string;
    /**
     * Positions in this array are the section indexes that getCFI takes and resolveNavigation
     * answers with. Search progress uses them too: index 2 of 12 sections reports 3/12 = 0.25.
     */
    sections: FoliateSection[];
    /**
     * For a comic on a tall screen, spread is set to 'none' before the book goes to the view's
     * open.
     */
    rendition?: { layout?: string; spread?: string };
    isExternal?(href: string): boolean;
  }
  export interface FoliateLoader {
    entries: Array<{ filename: string }>;
    loadText(name: string): Promise<string | null>;
    loadBlob(name: string, type?: string): Promise<Blob | null>;
    getSize(name: string): number;
  }
  export class EPUB {
    constructor(loader: FoliateLoader);
    init(): Promise<FoliateBook>;
  }
}

declare module 'foliate-js/view.js' {
  import type { FoliateBook } from 'foliate-js/epub.js';
  export interface FoliateRelocate {
    fraction?: number;
    tocItem?: { label?: string } | null;
    cfi?: string;
    range?: Range;
    /**
     * `current` indexes `book.sections`; when `section` is absent the reader uses -1 and reports
     * an empty href.
     */
    section?: { current: number; total: number };
  }
  export interface FoliateRenderer extends HTMLElement {
    page: number;
    /**
     * Counts the blank page on either side, so ten pages of text give 12: pages 1 to 10 hold text,
     * 0 and 11 are blank, and the reader reports a total of 10.
     */
    pages: number;
    /**
     * `hitTest` takes a point in the section document's own coordinates. Its first item is the
     * annotation's value, undefined where nothing is hit.
     */
    getContents(): Array<{ doc: Document; index: number; overlayer?: { hitTest(point: { x: number; y: number }): [string?, Range?] } }>;
    setStyles(styles: string | [string, string]): void;
    next(): Promise<void>;
    prev(): Promise<void>;
  }
  export interface FoliateView extends HTMLElement {
    book: FoliateBook;
    renderer: FoliateRenderer;
    lastLocation: (FoliateRelocate & { index?: number }) | null;
    /**
     * Listeners for load and relocate are attached before this call, so the first section's events
     * are not missed.
     */
    open(book: FoliateBook): Promise<void>;
    init(options: { lastLocation?: string; showTextStart?: boolean }): Promise<void>;
    goTo(target: string | number): Promise<unknown>;
    goToFraction(fraction: number): Promise<void>;
    /**
     * `value` is the highlight's CFI; the colour is looked up by it later, in the draw-annotation
     * event.
     */
    addAnnotation(annotation: { value: string }): Promise<unknown>;
    deleteAnnotation(annotation: { value: string }): Promise<unknown>;
    /**
     * Without a range this gives the section's base CFI, which search joins to each hit's local
     * one.
     */
    getCFI(index: number, range?: Range): string;
    resolveNavigation(target: string): { index: number } | undefined;
    deselect(): void;
    next(): Promise<void>;
    prev(): Promise<void>;
    /** One page towards a side of the screen, as the book's direction has it. */
    goLeft(): Promise<void>;
    goRight(): Promise<void>;
    close(): void;
  }
}

declare module 'foliate-js/overlayer.js' {
  export class Overlayer {
    /**
     * Takes the colour only; the caller sets opacity on the returned element.
     */
    static highlight(rects: unknown, options?: { color?: string }): SVGElement;
  }
}

declare module 'foliate-js/search.js' {
  export interface FoliateExcerpt {
    pre: string;
    match: string;
    post: string;
  }
  export function searchMatcher(
    walker: unknown,
    opts: { defaultLocale?: string; matchCase?: boolean; matchDiacritics?: boolean; matchWholeWords?: boolean },
  ): (doc: Document, query: string) => Iterable<{ range: Range; excerpt: FoliateExcerpt }>;
}

declare module 'foliate-js/text-walker.js' {
  export const textWalker: unknown;
}

declare module 'foliate-js/mobi.js' {
  import type { FoliateBook } from 'foliate-js/epub.js';
  export class MOBI {
    constructor(options: { unzlib: (data: Uint8Array) => Uint8Array });
    open(file: Blob): Promise<FoliateBook>;
  }
}

declare module 'foliate-js/comic-book.js' {
  import type { FoliateBook, FoliateLoader } from 'foliate-js/epub.js';
  export function makeComicBook(loader: FoliateLoader, file: Blob): Promise<FoliateBook>;
}

declare module 'foliate-js/epubcfi.js' {
  // RangeCfi must produce exactly these strings, which its test compares one by one.
  export function fromRange(range: Range): string;
  // Order matters: the section's base comes first, then the CFI inside it.
  export function joinIndir(...cfis: string[]): string;
}
