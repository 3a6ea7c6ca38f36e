/** What e2e/pages/library.html exposes on `window.velkLibrary`. */
export interface LibraryPageApi {
  /** Signs in as a new session would; false when the server refused. */
  signIn(username: string, password: string): Promise<boolean>;
  /** Whether the page came up with a session restored from the store. */
  restored(): boolean;
  setBookQueueMode(mode: string): Promise<void>;
  /** Puts keys at the end of the velking list as a user queues them. */
  queue(keys: string[]): Promise<void>;
  refresh(): Promise<void>;
  /** Starts an item as its play button does; null or the error text. */
  playItem(itemId: string): Promise<string | null>;
  state(): LibraryPageState;
  lines(): string[];
}

export interface LibraryPageState {
  isLoading: boolean;
  sections: string[];
  velking: string[];
  itemId: string | null;
  playing: boolean;
  position: number;
  finished: string[];
}

declare global {
  interface Window {
    velkLibrary?: LibraryPageApi;
  }
}
