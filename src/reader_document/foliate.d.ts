/* The few parts of the engine the reader document uses; the engine ships no types. */

declare module 'foliate-js/epub.js' {
  export interface FoliateTocItem {
    label?: string;
    href?: string;
    id?: string | number;
    subitems?: FoliateTocItem[] | null;
  }
  export interface FoliateSection {
    id: string;
    linear?: string;
  }
  export interface FoliateBook {
    toc?: FoliateTocItem[];
    dir?: string;
    sections: FoliateSection[];
    rendition?: { layout?: string };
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
    cfi?: string;
    range?: Range;
    section?: { current: number; total: number };
  }
  export interface FoliateRenderer extends HTMLElement {
    page: number;
    pages: number;
    getContents(): Array<{ doc: Document; index: number }>;
    setStyles(styles: string | [string, string]): void;
    next(): Promise<void>;
    prev(): Promise<void>;
  }
  export interface FoliateView extends HTMLElement {
    book: FoliateBook;
    renderer: FoliateRenderer;
    lastLocation: (FoliateRelocate & { index?: number }) | null;
    open(book: FoliateBook): Promise<void>;
    init(options: { lastLocation?: string; showTextStart?: boolean }): Promise<void>;
    goTo(target: string | number): Promise<unknown>;
    next(): Promise<void>;
    prev(): Promise<void>;
    close(): void;
  }
}
