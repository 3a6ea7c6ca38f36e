/** What e2e/pages/cast.html exposes on `window.velkCast`. */
export interface CastPageApi {
  /** With the scripted receiver (`?scripted`): one device appears. */
  addDevice(): void;
  openPicker(itemId: string, withClient: boolean): Promise<void>;
  openControlSheet(): void;
  openCarMode(itemId: string): Promise<void>;
  playItem(itemId: string): Promise<string | null>;
  pausePlayer(): Promise<void>;
  state(): {
    connection: string;
    playback: string;
    castingItemId: string | null;
    castPosition: number;
    volume: number;
    deviceVolumes: number[];
    loads: number;
    playerPosition: number;
    playerItem: string | null;
  };
  lines(): string[];
}

declare global {
  interface Window {
    velkCast?: CastPageApi;
  }
}
