/** What e2e/pages/reader_test.html exposes on `window.velkReaderPage`. */
export interface ReaderPageApi {
  /** Opens the item's ebook the way the book sheet does. */
  open(itemId: string): Promise<void>;
  progress(itemId: string): { ebookLocation: string | null; ebookProgress: number | null } | null;
  lines(): string[];
  player(): { itemId: string | null; playing: boolean; position: number };
  /** The page's stand-in for a phone's volume keys: the setting, a press, and what the app asked of them. */
  volumeKeys: {
    setMode(mode: 'off' | 'normal' | 'mirrored'): Promise<void>;
    press(key: 'up' | 'down'): void;
    calls(): string[];
  };
}

declare global {
  interface Window {
    velkReaderPage?: ReaderPageApi;
  }
}
