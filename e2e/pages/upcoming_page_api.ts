import type { JsonMap } from '../../src/utils/json_read';

/** What e2e/pages/upcoming.html exposes on `window.velkUpcoming`. */
export interface UpcomingPageApi {
  signIn(): Promise<boolean>;
  /** Stores `results` as the selected library's cache and opens the upcoming releases page over it. */
  openOver(results: JsonMap[]): Promise<void>;
  /** Registers a stand-in for the request screens' book sheet that records the books it is opened with. */
  stubRequests(): Promise<void>;
  requested(): JsonMap[];
}

declare global {
  interface Window {
    velkUpcoming?: UpcomingPageApi;
  }
}
