/** What e2e/pages/sheets.html exposes on `window.velkSheets`. */
export interface SheetsPageApi {
  signIn(): Promise<boolean>;
  /** Starts an item as a card does; null or the error text. */
  playItem(itemId: string, start?: number): Promise<string | null>;
  pause(): Promise<void>;
  logEvent(itemId: string, type: string, position: number, daysAgo: number): Promise<void>;
  addBookmark(itemKey: string, title: string, position: number): Promise<void>;
  bookmarkPositions(itemKey: string): Promise<number[]>;
  openHistory(itemId: string, initialTab?: 'history' | 'sessions'): void;
  openNotes(itemId: string, title: string): void;
  /** The stored text of an item's notes, as the store holds it. */
  notesText(itemId: string): string | null;
  setNotesText(itemId: string, text: string): Promise<void>;
  openEqualizer(itemId: string, title: string): void;
  setPerItemEq(on: boolean): Promise<void>;
  eq(): { enabled: boolean; preset: string; bands: number[]; currentItemKey: string | null };
  storedEq(itemId: string): { enabled: boolean; preset: string; bands: number[] };
  openBookmarks(): void;
  player(): { itemId: string | null; episodeId: string | null; playing: boolean; position: number };
  /** Whether the page asked for the velking tab. */
  velkingShown(): number;
  lines(): string[];
  // the local metadata lookup sheet
  openLookup(itemId: string, title: string, author: string): void;
  lookupSaves(): number;
  localOverride(itemId: string): Record<string, unknown> | null;
  coverUrlOf(itemId: string): string | null;
}

declare global {
  interface Window {
    velkSheets?: SheetsPageApi;
  }
}
