/** What e2e/pages/reader_test.html exposes on `window.velkReaderPage`. */
export interface ReaderPageApi {
  /** Opens the item's ebook the way the book sheet does. */
  open(itemId: string): Promise<void>;
  progress(itemId: string): { ebookLocation: string | null; ebookProgress: number | null } | null;
  lines(): string[];
  player(): { itemId: string | null; playing: boolean; position: number };
}

declare global {
  interface Window {
    velkReaderPage?: ReaderPageApi;
  }
}
