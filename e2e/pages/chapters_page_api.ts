/** What e2e/pages/chapters.html exposes on `window.velkChapters`. */
export interface ChaptersPageApi {
  /** Shows the chapter editor of an item. */
  open(itemId: string): void;
  /** Closes it, as the metadata editor's close does. */
  close(): void;
  /** Starts the main player on an item. */
  playMain(itemId: string): Promise<void>;
  main(): { playing: boolean; itemId: string | null; chapters: string[]; chapterIndex: number };
  /** The preview engine's position and whether it plays (the newest engine the page made). */
  previewEngine(): { position: number; playing: boolean; engines: number } | null;
  /** Pushes the podcast edit page of a podcast. */
  openPodcast(itemId: string): Promise<void>;
  /** How often the podcast page reported a save. */
  podcastSaves(): number;
  lines(): string[];
}

declare global {
  interface Window {
    velkChapters?: ChaptersPageApi;
  }
}
