import type { CarMediaItem } from '../../platform/types';
import { ActiveAccount, leavesAccount } from '../connection/active_account';
import { ApiService } from '../connection/api_service';
import type { ChapterJson } from '../connection/media_shapes';

/** One car-browse entry, as the player's car path reads it. */
export interface AutoBookEntry {
  title: string;
  author: string;
  /** Seconds. */
  duration: number;
  chapters: readonly ChapterJson[];
  /** Seconds; null for entries without a saved place. */
  currentTime: number | null;
  episodeId: string | null;
  libraryId: string | null;
}

/** The car's media ids: "item:<itemKey>" plays; every other id is a browse node. */
export const AutoMediaIds = {
  serverItemId(mediaId: string): string | null {
    return mediaId.startsWith('item:') ? mediaId.slice('item:'.length) : null;
  },
};

/** The car browse tree. Until the car integration lands it caches nothing. */
export class AndroidAutoService {
  private static current: AndroidAutoService | null = null;

  static get instance(): AndroidAutoService {
    AndroidAutoService.current ??= new AndroidAutoService();
    return AndroidAutoService.current;
  }

  static resetForTests(): void {
    AndroidAutoService.current?.dispose();
    AndroidAutoService.current = null;
  }

  // Another account's lists are not this one's.
  private readonly account = ActiveAccount.instance.listen((e) => {
    if (leavesAccount(e)) this.clearCache();
  });

  dispose(): void {
    this.account.cancel();
  }

  /** Forgets the browse tree's lists and caches (user switch or sign-out). */
  clearCache(): void {}

  /** Refreshes the car browse tree (throttled unless forced). */
  async refresh(_force = false): Promise<void> {}

  /** A client from the persisted account, sharing the session's one token refresh; null when signed out. */
  async getApi(): Promise<ApiService | null> {
    return ApiService.fromStoredCredentials();
  }

  /** The cached entry of an item key; the browse tree caches none until it lands. */
  findEntry(_itemKey: string): AutoBookEntry | null {
    return null;
  }

  async getChildrenOf(_parentMediaId: string): Promise<CarMediaItem[]> {
    return [];
  }

  getMediaItem(_mediaId: string): CarMediaItem | null {
    return null;
  }

  async search(_query: string): Promise<CarMediaItem[]> {
    return [];
  }
}
