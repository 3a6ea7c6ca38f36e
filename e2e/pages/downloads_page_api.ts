/** What e2e/pages/downloads.html exposes on `window.velkDownloads`. */
export interface DownloadsPageApi {
  /** Starts the download of an item; null or the service's refusal text. */
  download(itemId: string): Promise<string | null>;
  deleteDownload(itemId: string): Promise<void>;
  playItem(itemId: string): Promise<string | null>;
  state(): { position: number; playing: boolean; isLocalPlayback: boolean; sessionId: string | null; downloaded: string[] };
  /** "DownloadStatus.<name>" of the item's record. */
  statusOf(itemId: string): string;
  /** Every app file below the downloads folder. */
  files(): Promise<string[]>;
  /** SHA-256 (hex) of a kept file's bytes; null when it can't be read. */
  digest(path: string): Promise<string | null>;
  openDownloads(): void;
  /** Stores `count` completed downloads (records only) and reloads the service from them. */
  seedCompleted(count: number): Promise<void>;
  /** Shows the same records as one plain list of the same cards, for comparison. */
  openPlainList(): void;
  lines(): string[];
}

declare global {
  interface Window {
    velkDownloads?: DownloadsPageApi;
  }
}
