/** What e2e/pages/records.html exposes on `window.velkRecords`. */
export interface RecordsPageApi {
  /** Signs in to the stand-in and keeps the account for the next load. */
  signIn(username: string, password: string): Promise<void>;
  /** The kept account was adopted at this load (a restored session). */
  restored(): boolean;
  download(itemId: string): Promise<string | null>;
  downloaded(itemId: string): boolean;
  /** Plays the item from its saved position, as the app resumes a book; null or the error text. */
  playItem(itemId: string): Promise<string | null>;
  pause(): Promise<void>;
  skipBackward(seconds: number): Promise<void>;
  skipToNextChapter(): Promise<void>;
  state(): { position: number; playing: boolean; isLocalPlayback: boolean; sessionId: string | null };
  /** The server is reachable again: the library state's reconnect flushes, awaited. */
  reconnect(): Promise<void>;
  /** What the device keeps for one item and what is still waiting to be sent. */
  records(itemId: string): Promise<RecordsView>;
  lines(): string[];
}

export interface RecordsView {
  /** The saved position, or null without a record. */
  position: number | null;
  pendingSyncs: string[];
  pendingOffline: string[];
  /** Queued local sessions and the active one: id and seconds listened. */
  queuedSessions: Array<{ id: string; timeListening: number }>;
  activeSession: { id: string; timeListening: number } | null;
}

declare global {
  interface Window {
    velkRecords?: RecordsPageApi;
  }
}
