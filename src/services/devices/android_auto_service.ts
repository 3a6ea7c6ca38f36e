import { platform } from '../../platform/platform';
import type { CarMediaItem } from '../../platform/types';
import type { MessageMembers } from '../../l10n/message_members';
import { ActiveAccount, leavesAccount } from '../connection/active_account';
import { ApiService } from '../connection/api_service';
import { UserAccountService } from '../connection/user_account_service';
import type { AutoBookEntry } from '../car/auto_entries';
import type { CarBrowseTree } from '../car/car_browse_tree';

export type { AutoBookEntry,  } from '../car/auto_entries';
export { AutoMediaIds } from '../car/auto_media_ids';

/**
 * The car browse tree as the rest of the app sees it. The tree itself (its lists, the
 * downloads and the server fetches) loads on first use, so the start screen does not
 * carry it; until then there is nothing cached to clear or find.
 */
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

  /** Marks a changed item so the car reloads its cover; the same time twice tells the car once. */
  static notifyItemUpdated(itemId: string, updatedAt: number): void {
    if (!platform().car.hostAvailable) return;
    void AndroidAutoService.instance.loadTree().then((t) => t.notifyItemUpdated(itemId, updatedAt));
  }

  /** The shown catalogue's texts for the tree's titles; English while no screen is up. */
  labels: () => MessageMembers | null = () => null;

  private tree: CarBrowseTree | null = null;
  private loading: Promise<CarBrowseTree> | null = null;
  private disposed = false;

  // Another account's lists are not this one's; a return of the server is worth a fresh tree.
  private readonly account = ActiveAccount.instance.listen((e) => {
    if (leavesAccount(e)) this.clearCache();
    else if (e.kind === 'reachabilityChanged') void this.refresh(true);
  });

  private loadTree(): Promise<CarBrowseTree> {
    this.loading ??= import('../car/car_browse_tree').then(({ CarBrowseTree }) => {
      const tree = new CarBrowseTree({ api: () => this.getApi(), labels: () => this.labels() });
      if (this.disposed) tree.dispose();
      this.tree = tree;
      return tree;
    });
    return this.loading;
  }

  dispose(): void {
    this.disposed = true;
    this.account.cancel();
    this.tree?.dispose();
  }

  /** Forgets the browse tree's lists and caches (user switch or sign-out). */
  clearCache(): void {
    this.tree?.clearCache();
  }

  /**
   * Rebuilds the lists: the downloads at once, the server in the background (at most every
   * 30 s unless forced). Where no car can connect, nobody would browse them: nothing is fetched.
   */
  async refresh(force = false): Promise<void> {
    if (!platform().car.hostAvailable) return;
    await (await this.loadTree()).refresh(force);
  }

  /**
   * A client from the stored credentials, sharing the session's one token refresh. A
   * token it refreshes is stored, so a rotating server does not leave a spent one behind.
   */
  async getApi(): Promise<ApiService | null> {
    return ApiService.fromStoredCredentials({ onTokensRefreshed: (access, refresh) => void UserAccountService.persistRefreshedTokens(access, refresh) });
  }

  /** The entry of an item key among the continue, recent and downloaded lists. */
  findEntry(itemKey: string): AutoBookEntry | null {
    return this.tree?.findEntry(itemKey) ?? null;
  }

  async getChildrenOf(parentMediaId: string): Promise<CarMediaItem[]> {
    return (await this.loadTree()).getChildrenOf(parentMediaId);
  }

  getMediaItem(mediaId: string): CarMediaItem | null {
    return this.tree?.getMediaItem(mediaId) ?? null;
  }

  async search(query: string): Promise<CarMediaItem[]> {
    return (await this.loadTree()).search(query);
  }

  /** The library the car searches: the account's last selected one, else the device's default. */
  async getDefaultLibraryId(): Promise<string | null> {
    return (await this.loadTree()).getDefaultLibraryId();
  }

  /** Every book of a library, in title order (kept 300 s). */
  async fetchAllBooks(libraryId: string): Promise<AutoBookEntry[]> {
    return (await (await this.loadTree()).fetchAllBooks(libraryId)).books;
  }
}
