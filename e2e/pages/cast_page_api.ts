/** What e2e/pages/cast.html exposes on `window.velkCast`. */
export interface CastPageApi {
  /** With the scripted receiver (`?scripted`): one device appears. */
  addDevice(): void;
  openPicker(itemId: string, withClient: boolean): Promise<void>;
  openControlSheet(): void;
  openCarMode(itemId: string): Promise<void>;
  playItem(itemId: string): Promise<string | null>;
  pausePlayer(): Promise<void>;
  /** Renders the item's velking card over the page. */
  showCard(itemId: string): Promise<void>;
  /** With the scripted receiver: puts it at a place in its current track. */
  jumpReceiver(seconds: number): void;
  state(): {
    connection: string;
    playback: string;
    castingItemId: string | null;
    castPosition: number;
    castingDuration: number;
    volume: number;
    deviceVolumes: number[];
    loads: number;
    playerPosition: number;
    playerItem: string | null;
  };
  subscribe(podcastId: string): Promise<void>;
  /** One new-episode check, once the service worker is active. */
  checkEpisodes(): Promise<void>;
  notifications(): Promise<Array<{ tag: string; title: string; body: string; data: unknown }>>;
  lines(): string[];
}

declare global {
  interface Window {
    velkCast?: CastPageApi;
  }
}
